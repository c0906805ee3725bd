// The Google Calendar API (v3) as the sync reads it: the user's calendar list and a calendar's event
// changes since a sync token, every page of them. The access token goes only to the API's origin, a
// redirect is a failure, and a refused token is renewed once before the refusal stands.
import { serverOrigin } from "./caldav-client.ts";
import { CalendarAuthRefused } from "./calendar-pass.ts";

export const GOOGLE_CALENDAR_URL = "https://www.googleapis.com/calendar/v3";

/** The API refused the account's token, also once renewed. */
export class GoogleCalendarAuthRefused extends CalendarAuthRefused {}

/** The API no longer knows the sync token (410): the calendar is listed in full. */
export class GoogleSyncTokenGone extends Error {}

export interface GoogleCalendarEntry {
  readonly id: string;
  readonly name: string;
  /** "#rrggbb", when the list gives one. */
  readonly color?: string;
  /** The calendar's zone, for its events' times that name none. */
  readonly timeZone?: string;
}

export interface GoogleEventChanges {
  /** The events as the API answered them (changed, new and cancelled), in order. */
  readonly items: readonly unknown[];
  /** The token of the next listing; empty when the API gave none. */
  readonly syncToken: string;
  /** The listing holds every event of the calendar (there was no token). */
  readonly complete: boolean;
}

export interface GoogleCalendarClientOptions {
  /** The API's base address, such as `GOOGLE_CALENDAR_URL`. */
  readonly url: string;
  readonly allowLoopbackHttp: boolean;
  /** The account's access token; `renew` asks for a new one, the last having been refused. */
  readonly accessToken: (renew: boolean) => Promise<string>;
}

const PAGE_SIZE = "250";
const REQUEST_TIMEOUT_MS = 60_000;
/** More pages than this in one listing is a server that does not end. */
const MAX_PAGES = 10_000;

const COLOR = /^#[0-9a-f]{6}$/i;

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

export class GoogleCalendarClient {
  private readonly base: string;
  private readonly origin: string;
  private token: Promise<string> | undefined;
  private renewed = false;

  constructor(private readonly options: GoogleCalendarClientOptions) {
    this.origin = serverOrigin(options);
    this.base = options.url.replace(/\/+$/, "");
  }

  /** The calendars the user sees with their events (not only free/busy), in the list's order. */
  async calendars(): Promise<GoogleCalendarEntry[]> {
    const found: GoogleCalendarEntry[] = [];
    const query = { minAccessRole: "reader", maxResults: PAGE_SIZE };
    await this.pages("/users/me/calendarList", query, (page) => {
      for (const item of Array.isArray(page.items) ? page.items : []) {
        if (!isObject(item) || item.deleted === true || item.accessRole === "freeBusyReader") continue;
        const id = textOf(item.id);
        if (id === undefined) continue;
        const color = typeof item.backgroundColor === "string" ? item.backgroundColor : "";
        const timeZone = textOf(item.timeZone);
        found.push({
          id,
          name: textOf(item.summaryOverride) ?? textOf(item.summary) ?? id,
          ...(COLOR.test(color) && { color: color.toLowerCase() }),
          ...(timeZone !== undefined && { timeZone }),
        });
      }
    });
    return found;
  }

  /**
   * The calendar's events changed since the sync token, cancelled ones included, or every event for
   * an empty token; `GoogleSyncTokenGone` when the API no longer knows the token.
   */
  async changes(calendarId: string, syncToken: string): Promise<GoogleEventChanges> {
    const items: unknown[] = [];
    let next = "";
    const query: Record<string, string> = {
      singleEvents: "false",
      showDeleted: "true",
      maxResults: PAGE_SIZE,
    };
    if (syncToken !== "") query.syncToken = syncToken;
    await this.pages(`/calendars/${encodeURIComponent(calendarId)}/events`, query, (page) => {
      if (Array.isArray(page.items)) items.push(...page.items);
      next = typeof page.nextSyncToken === "string" ? page.nextSyncToken : "";
    });
    return { items, syncToken: next, complete: syncToken === "" };
  }

  /** Every page of a listing, one after the other by `pageToken`. */
  private async pages(
    path: string,
    query: Readonly<Record<string, string>>,
    take: (page: Readonly<Record<string, unknown>>) => void,
  ): Promise<void> {
    const seen = new Set<string>();
    let pageToken = "";
    for (let n = 0; n < MAX_PAGES; n++) {
      const params = new URLSearchParams(query);
      if (pageToken !== "") params.set("pageToken", pageToken);
      const page = await this.get(`${path}?${params}`);
      take(page);
      pageToken = typeof page.nextPageToken === "string" ? page.nextPageToken : "";
      if (pageToken === "") return;
      if (seen.has(pageToken)) throw new Error("The calendar API gave a page again");
      seen.add(pageToken);
    }
    throw new Error("The calendar API's listing does not end");
  }

  private async get(pathAndQuery: string): Promise<Readonly<Record<string, unknown>>> {
    const target = new URL(`${this.base}${pathAndQuery}`);
    if (target.origin !== this.origin) throw new Error("The calendar API's address left its origin");
    let response = await this.send(target, await this.accessToken(false));
    if (response.status === 401 && !this.renewed) {
      await response.body?.cancel();
      this.renewed = true;
      response = await this.send(target, await this.accessToken(true));
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw new GoogleCalendarAuthRefused("The calendar API refused the account's sign-in");
    }
    if (response.status === 410) {
      await response.body?.cancel();
      throw new GoogleSyncTokenGone("The calendar API no longer knows the sync token");
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw new Error(`The calendar API redirected (${response.status})`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`The calendar API answered ${response.status}`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new Error("The calendar API's answer is not JSON");
    }
    if (!isObject(answer)) throw new Error("The calendar API's answer is not an object");
    return answer;
  }

  private accessToken(renew: boolean): Promise<string> {
    if (renew || this.token === undefined) this.token = this.options.accessToken(renew);
    return this.token;
  }

  private async send(target: URL, token: string): Promise<Response> {
    try {
      return await fetch(target, {
        headers: { authorization: `Bearer ${token}`, accept: "application/json" },
        redirect: "manual",
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new Error(`The calendar API is unreachable${error instanceof Error ? `: ${error.name}` : ""}`);
    }
  }
}
