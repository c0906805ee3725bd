// The Google Calendar API (v3) as the sync reads and the editor writes it: the user's calendar list, a
// calendar's event changes since a sync token (every page of them), an event's insertion, replacement,
// patch and deletion at its etag, a series' instance by its original start, and others' busy times.
// The access token goes only to the API's origin, a redirect is a failure, and a refused token is
// renewed once before the refusal stands.
import { isObject, type Json } from "./api-json.ts";
import { serverOrigin } from "./caldav-client.ts";
import { CalendarAuthRefused } from "./calendar-pass.ts";
import { type GoogleReminder, remindersIn } from "./google-events.ts";

export const GOOGLE_CALENDAR_URL = "https://www.googleapis.com/calendar/v3";

/** The API refused the account's token, also once renewed. */
export class GoogleCalendarAuthRefused extends CalendarAuthRefused {}

/** The API no longer knows the sync token (410): the calendar is listed in full. */
export class GoogleSyncTokenGone extends Error {}

/** The API refused a write at the etag given (412): the event changed since it was read. */
export class GooglePreconditionFailed extends Error {}

export interface GoogleCalendarEntry {
  readonly id: string;
  /** The user's access: "owner" and "writer" may change events, "reader" only sees them. */
  readonly accessRole: string;
  readonly name: string;
  /** "#rrggbb", when the list gives one. */
  readonly color?: string;
  /** The calendar's zone, for its events' times that name none. */
  readonly timeZone?: string;
  /** The reminders of its events that use the calendar's. */
  readonly defaultReminders: readonly GoogleReminder[];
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

/** How a write is sent: whether the API tells the attendees, whether it makes a call link. */
export interface GoogleWriteOptions {
  /** Absent is yes: the API tells the attendees of a change itself. */
  readonly notifyAttendees?: boolean;
  /** The body carries `conferenceData`, which the API reads only when told so. */
  readonly conferenceData?: boolean;
}

const queryOf = (options: GoogleWriteOptions = {}) =>
  new URLSearchParams({
    sendUpdates: options.notifyAttendees === false ? "none" : "all",
    ...(options.conferenceData === true && { conferenceDataVersion: "1" }),
  }).toString();

const eventsPathOf = (calendarId: string) => `/calendars/${encodeURIComponent(calendarId)}/events`;
const eventPathOf = (calendarId: string, eventId: string) =>
  `${eventsPathOf(calendarId)}/${encodeURIComponent(eventId)}`;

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
          accessRole: textOf(item.accessRole) ?? "reader",
          defaultReminders: remindersIn(item.defaultReminders),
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
    await this.pages(eventsPathOf(calendarId), query, (page) => {
      if (Array.isArray(page.items)) items.push(...page.items);
      next = typeof page.nextSyncToken === "string" ? page.nextSyncToken : "";
    });
    return { items, syncToken: next, complete: syncToken === "" };
  }

  /**
   * Inserts an event; answers it as the API keeps it (its id and etag). One whose UID the calendar
   * holds already (409) is `GooglePreconditionFailed`.
   */
  insertEvent(
    calendarId: string,
    event: Readonly<Record<string, unknown>>,
    options?: GoogleWriteOptions,
  ): Promise<Json> {
    return this.write("POST", `${eventsPathOf(calendarId)}?${queryOf(options)}`, {
      body: event,
      taken: true,
    });
  }

  /** Replaces an event at its etag (`GooglePreconditionFailed` when it changed). */
  replaceEvent(
    calendarId: string,
    eventId: string,
    event: Json,
    etag: string,
    options?: GoogleWriteOptions,
  ): Promise<Json> {
    return this.write("PUT", `${eventPathOf(calendarId, eventId)}?${queryOf(options)}`, {
      body: event,
      etag,
    });
  }

  /** Changes the given fields of an event at its etag (`GooglePreconditionFailed` when it changed). */
  patchEvent(
    calendarId: string,
    eventId: string,
    fields: Json,
    etag: string,
    options?: GoogleWriteOptions,
  ): Promise<Json> {
    return this.write("PATCH", `${eventPathOf(calendarId, eventId)}?${queryOf(options)}`, {
      body: fields,
      etag,
    });
  }

  /** Deletes an event at its etag; one the API no longer has is gone already. */
  async deleteEvent(
    calendarId: string,
    eventId: string,
    etag: string,
    options?: GoogleWriteOptions,
  ): Promise<void> {
    await this.write("DELETE", `${eventPathOf(calendarId, eventId)}?${queryOf(options)}`, {
      etag,
      gone: true,
    });
  }

  /** The instance of a series that starts (or started, before it was moved) at `originalStart`. */
  async instanceOf(calendarId: string, eventId: string, originalStart: string): Promise<Json | undefined> {
    const query = new URLSearchParams({ originalStart, showDeleted: "false", maxResults: "1" });
    const page = await this.get(`${eventPathOf(calendarId, eventId)}/instances?${query}`);
    const [first] = Array.isArray(page.items) ? page.items : [];
    return isObject(first) ? first : undefined;
  }

  /** The busy times of one address in [from, to), as the API answers them; undefined for one it does not know. */
  async busyTimes(address: string, from: Date, to: Date): Promise<{ start: Date; end: Date }[] | undefined> {
    const answer = await this.write("POST", "/freeBusy", {
      body: { timeMin: from.toISOString(), timeMax: to.toISOString(), items: [{ id: address }] },
    });
    const calendars = isObject(answer.calendars) ? answer.calendars : {};
    const entry = Object.entries(calendars).find(([id]) => id.toLowerCase() === address.toLowerCase())?.[1];
    if (!isObject(entry)) return undefined;
    const errors = Array.isArray(entry.errors) ? entry.errors.filter(isObject) : [];
    if (errors.some((e) => e.reason === "notFound")) return undefined;
    if (errors.length > 0) throw new Error("The calendar API could not read the busy times");
    const busy: { start: Date; end: Date }[] = [];
    for (const stretch of Array.isArray(entry.busy) ? entry.busy : []) {
      if (!isObject(stretch) || typeof stretch.start !== "string" || typeof stretch.end !== "string")
        continue;
      const start = new Date(stretch.start);
      const end = new Date(stretch.end);
      if (Number.isFinite(start.getTime()) && Number.isFinite(end.getTime()) && end > start) {
        busy.push({ start, end });
      }
    }
    return busy;
  }

  /** Every page of a listing, one after the other by `pageToken`. */
  private async pages(
    path: string,
    query: Readonly<Record<string, string>>,
    take: (page: Json) => void,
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

  private async get(pathAndQuery: string): Promise<Json> {
    const response = await this.exchange("GET", pathAndQuery, {});
    if (response.status === 410) {
      await response.body?.cancel();
      throw new GoogleSyncTokenGone("The calendar API no longer knows the sync token");
    }
    return this.answerOf(response);
  }

  /** A write: JSON in, JSON out (nothing for a deletion); a 412 is `GooglePreconditionFailed`. */
  private async write(
    method: "POST" | "PUT" | "PATCH" | "DELETE",
    pathAndQuery: string,
    request: {
      readonly body?: Json;
      readonly etag?: string;
      /** A 404 or 410 is the event gone already, no failure. */
      readonly gone?: boolean;
      /** A 409 is the event's identifier taken already: a conflict. */
      readonly taken?: boolean;
    },
  ): Promise<Json> {
    const response = await this.exchange(method, pathAndQuery, request);
    if (response.status === 412 || (request.taken === true && response.status === 409)) {
      await response.body?.cancel();
      throw new GooglePreconditionFailed("The event changed on the calendar server");
    }
    if (request.gone === true && (response.status === 404 || response.status === 410)) {
      await response.body?.cancel();
      return {};
    }
    if (response.status === 204) {
      await response.body?.cancel();
      return {};
    }
    return this.answerOf(response);
  }

  private async exchange(
    method: string,
    pathAndQuery: string,
    request: { readonly body?: Json; readonly etag?: string },
  ): Promise<Response> {
    const target = new URL(`${this.base}${pathAndQuery}`);
    if (target.origin !== this.origin) throw new Error("The calendar API's address left its origin");
    const init = {
      method,
      ...(request.body !== undefined && { body: JSON.stringify(request.body) }),
      ...(request.etag !== undefined && request.etag !== "" && { etag: request.etag }),
    };
    let response = await this.send(target, await this.accessToken(false), init);
    if (response.status === 401 && !this.renewed) {
      await response.body?.cancel();
      this.renewed = true;
      response = await this.send(target, await this.accessToken(true), init);
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw new GoogleCalendarAuthRefused("The calendar API refused the account's sign-in");
    }
    return response;
  }

  private async answerOf(response: Response): Promise<Json> {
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

  private async send(
    target: URL,
    token: string,
    init: { readonly method: string; readonly body?: string; readonly etag?: string },
  ): Promise<Response> {
    try {
      return await fetch(target, {
        method: init.method,
        headers: {
          authorization: `Bearer ${token}`,
          accept: "application/json",
          ...(init.body !== undefined && { "content-type": "application/json" }),
          ...(init.etag !== undefined && { "if-match": init.etag }),
        },
        ...(init.body !== undefined && { body: init.body }),
        redirect: "manual",
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new Error(`The calendar API is unreachable${error instanceof Error ? `: ${error.name}` : ""}`);
    }
  }
}
