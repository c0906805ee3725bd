// A CalDAV account's server: its calendars found from the principal, the changes of a calendar by
// sync-collection REPORT with the stored token (else a calendar-query of the ETags), the resources by
// multiget, and a new resource written. Basic auth with the account's password goes only to the
// server's own origin; a redirect is never followed, so the password never crosses to another one.
import {
  calendarMultiGet,
  calendarQuery,
  type DAVResponse,
  fetchCalendars,
  propfind,
  syncCollection,
} from "tsdav";
import { CalendarAuthRefused } from "./calendar-pass.ts";

export interface CalDavServer {
  /** The server's address, such as "https://caldav.example.com". */
  readonly url: string;
  readonly username: string;
  readonly password: string;
  /** Plain http is taken for a loopback address only when this is set (test mode). */
  readonly allowLoopbackHttp?: boolean;
}

export interface CalDavCalendar {
  /** The calendar's address, ending in "/". */
  readonly url: string;
  readonly name: string;
  /** "#rrggbb", or undefined when the server gives none. */
  readonly color: string | undefined;
  readonly supportsSyncCollection: boolean;
}

/** The server refused the account's credentials. */
export class CalDavAuthRefused extends CalendarAuthRefused {}

/** The server could not be reached, answered with an error, or asked to go elsewhere. */
export class CalDavFailure extends Error {}

/** The resource changed on the server since it was read (412 to an If-Match). */
export class CalDavConflict extends CalDavFailure {}

/** The stored sync token is no longer valid: the calendar must be listed in full. */
class SyncTokenRefused extends Error {}

/** What a calendar's listing says changed since the token: addresses with their ETags, and removals. */
export interface CalDavChanges {
  /** True when `changed` lists every resource (a first sync or a listing of ETags). */
  readonly complete: boolean;
  readonly changed: ReadonlyMap<string, string>;
  /** The texts of changed resources the listing carried, by address; the rest are fetched by multiget. */
  readonly texts: ReadonlyMap<string, string>;
  readonly removed: readonly string[];
  readonly syncToken: string;
}

export interface CalDavResourceText {
  readonly href: string;
  readonly etag: string;
  readonly text: string;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The origin a server's address may be reached at, or the reason it may not. */
export function serverOrigin(server: Pick<CalDavServer, "url" | "allowLoopbackHttp">): string {
  let url: URL;
  try {
    url = new URL(server.url);
  } catch {
    throw new CalDavFailure("The calendar server's address is not a URL");
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && server.allowLoopbackHttp === true && LOOPBACK_HOSTS.has(url.hostname)) {
    return url.origin;
  }
  throw new CalDavFailure("The calendar server must be reached over https");
}

/** An address a server answered as a path of its own origin, normalised; undefined for another origin. */
export function ownPath(href: string, base: string, origin: string): string | undefined {
  try {
    const url = new URL(href, base);
    return url.origin === origin ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

/** "#rrggbb" of a calendar colour ("#RRGGBB" or "#RRGGBBAA"). */
const colorOf = (value: unknown): string | undefined => {
  const m = typeof value === "string" ? /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(value.trim()) : null;
  return m === null ? undefined : `#${m[1]!.toLowerCase()}`;
};

const textOf = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  const cdata = (value as { _cdata?: unknown } | null | undefined)?._cdata;
  return typeof cdata === "string" ? cdata : "";
};

const hrefOf = (value: unknown): string | undefined => {
  const href = (value as { href?: unknown } | null | undefined)?.href;
  const first = Array.isArray(href) ? href[0] : href;
  return typeof first === "string" ? first : undefined;
};

const safeDecode = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/** How many resources one multiget asks for. */
export const MULTIGET_BATCH = 500;

export class CalDavClient {
  readonly origin: string;
  private readonly authorization: string;

  constructor(private readonly server: CalDavServer) {
    this.origin = serverOrigin(server);
    this.authorization = `Basic ${Buffer.from(`${server.username}:${server.password}`).toString("base64")}`;
  }

  /** The fetch every request goes through: the password only to the server's origin, no redirect. */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
    if (target.origin !== this.origin) {
      throw new CalDavFailure("The calendar server pointed at another server");
    }
    const headers = new Headers(init?.headers);
    headers.set("authorization", this.authorization);
    let response: Response;
    try {
      response = await fetch(target, { ...init, headers, redirect: "manual" });
    } catch (error) {
      throw new CalDavFailure(error instanceof Error ? error.message : "The calendar server is unreachable");
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw new CalDavAuthRefused("The calendar server refused the account's password");
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw new CalDavFailure(`The calendar server redirected (${response.status})`);
    }
    return response;
  };

  private path(href: string | undefined, base: string): string | undefined {
    return href === undefined ? undefined : ownPath(href, base, this.origin);
  }

  private async property(url: string, name: string, field: string): Promise<string> {
    const [answer] = await propfind({ url, props: { [name]: {} }, depth: "0", fetch: this.fetch });
    const path = this.path(hrefOf(answer?.props?.[field]), url);
    if (answer === undefined || !answer.ok || path === undefined) {
      throw new CalDavFailure(`The calendar server gave no ${name} (${answer?.status ?? "no answer"})`);
    }
    return new URL(path, this.origin).href;
  }

  /** The account's event calendars: the principal's calendar home, then its calendars that hold VEVENTs. */
  async calendars(): Promise<CalDavCalendar[]> {
    const root = new URL(this.server.url).href;
    const principal = await this.property(root, "d:current-user-principal", "currentUserPrincipal");
    const home = await this.property(principal, "c:calendar-home-set", "calendarHomeSet");
    // No ctag or sync token here: a server computes them over every resource of each calendar, and
    // the changes' REPORT answers the token anyway.
    const found = await fetchCalendars({
      account: { accountType: "caldav", serverUrl: root, rootUrl: this.origin, homeUrl: home },
      props: {
        "d:displayname": {},
        "ca:calendar-color": {},
        "d:resourcetype": {},
        "c:supported-calendar-component-set": {},
      },
      fetch: this.fetch,
    });
    return found.flatMap((calendar) => {
      const path = this.path(calendar.url, home);
      const components = calendar.components ?? [];
      if (path === undefined || !components.includes("VEVENT")) return [];
      const name = textOf(calendar.displayName);
      return [
        {
          url: new URL(path, this.origin).href,
          name: name === "" ? decodeURIComponent(path.replace(/\/$/, "").split("/").pop() ?? "") : name,
          color: colorOf(calendar.calendarColor),
          supportsSyncCollection: calendar.reports?.includes("syncCollection") === true,
        },
      ];
    });
  }

  /**
   * What changed in a calendar since `syncToken` ("" for everything). A server without
   * sync-collection, or one that no longer knows the token, is asked for every ETag instead.
   */
  async changes(calendar: CalDavCalendar, syncToken: string): Promise<CalDavChanges> {
    if (calendar.supportsSyncCollection) {
      try {
        return await this.syncCollection(calendar.url, syncToken);
      } catch (error) {
        if (!(error instanceof SyncTokenRefused) || syncToken === "") throw error;
      }
    }
    return this.listEtags(calendar);
  }

  private async syncCollection(url: string, syncToken: string): Promise<CalDavChanges> {
    // The texts come with the changes: a first sync is one request.
    const answers = await syncCollection({
      url,
      props: { "d:getetag": {}, "c:calendar-data": {} },
      syncLevel: 1,
      syncToken,
      headers: { depth: "1" },
      fetch: this.fetch,
    });
    const top = answers[0];
    if (top !== undefined && !isMultistatus(top)) {
      if (top.status === 403 || top.status === 409 || top.status === 412) throw new SyncTokenRefused();
      throw new CalDavFailure(`The calendar's changes were refused (${top.status})`);
    }
    const changed = new Map<string, string>();
    const texts = new Map<string, string>();
    const removed: string[] = [];
    const own = this.path(url, url);
    for (const answer of answers) {
      const path = this.path(answer.href, url);
      if (path === undefined || path === own) continue;
      if (answer.status === 404) {
        removed.push(path);
      } else if (answer.ok) {
        changed.set(path, textOf(answer.props?.getetag));
        const text = textOf(answer.props?.calendarData);
        if (text !== "") texts.set(path, text);
      }
    }
    const raw = top?.raw as { multistatus?: { syncToken?: unknown } } | undefined;
    return {
      complete: syncToken === "",
      changed,
      texts,
      removed,
      syncToken: textOf(raw?.multistatus?.syncToken),
    };
  }

  private async listEtags(calendar: CalDavCalendar): Promise<CalDavChanges> {
    const answers = await calendarQuery({
      url: calendar.url,
      props: { "d:getetag": {} },
      filters: { "comp-filter": { _attributes: { name: "VCALENDAR" } } },
      depth: "1",
      fetch: this.fetch,
    }).catch(rethrowQuery);
    const changed = new Map<string, string>();
    const own = this.path(calendar.url, calendar.url);
    for (const answer of answers) {
      const path = this.path(answer.href, calendar.url);
      if (path !== undefined && path !== own && answer.ok) changed.set(path, textOf(answer.props?.getetag));
    }
    return { complete: true, changed, texts: new Map(), removed: [], syncToken: "" };
  }

  /** The texts of a calendar's resources, asked for in one multiget; missing ones are left out. */
  async resources(calendarUrl: string, hrefs: readonly string[]): Promise<CalDavResourceText[]> {
    if (hrefs.length === 0) return [];
    const answers = await calendarMultiGet({
      url: calendarUrl,
      props: { "d:getetag": {}, "c:calendar-data": {} },
      objectUrls: [...hrefs],
      depth: "1",
      fetch: this.fetch,
    }).catch(rethrowQuery);
    return answers.flatMap((answer) => {
      const path = this.path(answer.href, calendarUrl);
      if (path === undefined || !answer.ok) return [];
      return [{ href: path, etag: textOf(answer.props?.getetag), text: textOf(answer.props?.calendarData) }];
    });
  }

  /** Replaces a resource while it still has the ETag it was read with; answers its new ETag. */
  async replace(href: string, text: string, etag: string): Promise<string> {
    const target = new URL(href, this.origin);
    const response = await this.fetch(target, {
      method: "PUT",
      body: text,
      headers: {
        "content-type": "text/calendar; charset=utf-8",
        ...(etag === "" ? {} : { "if-match": etag }),
      },
    });
    await response.body?.cancel();
    if (response.status === 412) throw new CalDavConflict("The event changed on the calendar server");
    if (!response.ok)
      throw new CalDavFailure(`The calendar server refused the changed event (${response.status})`);
    return response.headers.get("etag") ?? "";
  }

  /** Removes a resource while it still has the ETag it was read with; one already gone is no failure. */
  async remove(href: string, etag: string): Promise<void> {
    const response = await this.fetch(new URL(href, this.origin), {
      method: "DELETE",
      headers: etag === "" ? {} : { "if-match": etag },
    });
    await response.body?.cancel();
    if (response.status === 412) throw new CalDavConflict("The event changed on the calendar server");
    if (!response.ok && response.status !== 404)
      throw new CalDavFailure(`The calendar server refused to delete the event (${response.status})`);
  }

  /**
   * The event texts of another user of the same server between two instants, read from their calendar
   * home beside the account's own (the last path segment naming the account's user, named by the
   * address instead); undefined when the server knows no such user or keeps its homes otherwise.
   */
  async othersEvents(address: string, from: Date, to: Date): Promise<string[] | undefined> {
    const root = new URL(this.server.url).href;
    const principal = await this.property(root, "d:current-user-principal", "currentUserPrincipal");
    const home = new URL(await this.property(principal, "c:calendar-home-set", "calendarHomeSet"));
    const segments = home.pathname.split("/");
    const at = segments.findLastIndex((segment) => safeDecode(segment) === this.server.username);
    if (at < 0) return undefined;
    segments[at] = encodeURIComponent(address);
    const otherHome = new URL(segments.join("/"), this.origin).href;
    const [answer] = await propfind({
      url: otherHome,
      props: { "d:resourcetype": {} },
      depth: "0",
      fetch: this.fetch,
    });
    if (answer === undefined || !answer.ok) return undefined;
    const calendars = await fetchCalendars({
      account: { accountType: "caldav", serverUrl: root, rootUrl: this.origin, homeUrl: otherHome },
      props: { "d:resourcetype": {}, "c:supported-calendar-component-set": {} },
      fetch: this.fetch,
    });
    const stamp = (d: Date) =>
      `${d
        .toISOString()
        .replace(/[-:]/g, "")
        .replace(/\.\d{3}/, "")}`;
    const texts: string[] = [];
    for (const calendar of calendars) {
      const path = this.path(calendar.url, otherHome);
      if (path === undefined || !(calendar.components ?? []).includes("VEVENT")) continue;
      const answers = await calendarQuery({
        url: new URL(path, this.origin).href,
        props: { "c:calendar-data": {} },
        filters: {
          "comp-filter": {
            _attributes: { name: "VCALENDAR" },
            "comp-filter": {
              _attributes: { name: "VEVENT" },
              "time-range": { _attributes: { start: stamp(from), end: stamp(to) } },
            },
          },
        },
        depth: "1",
        fetch: this.fetch,
      }).catch(rethrowQuery);
      for (const found of answers) {
        const text = textOf(found.props?.calendarData);
        if (found.ok && text !== "") texts.push(text);
      }
    }
    return texts;
  }

  /** Whether the server sends invitations itself for the calendar (its DAV header names calendar-auto-schedule). */
  async schedulesItself(calendarUrl: string): Promise<boolean> {
    const response = await this.fetch(new URL(calendarUrl, this.origin), { method: "OPTIONS" });
    await response.body?.cancel();
    return (response.headers.get("dav") ?? "")
      .split(",")
      .some((token) => token.trim().toLowerCase() === "calendar-auto-schedule");
  }

  /** Writes a new resource, refused when one is at the address already; answers its ETag. */
  async create(calendarUrl: string, name: string, text: string): Promise<{ href: string; etag: string }> {
    const target = new URL(encodeURIComponent(name), calendarUrl);
    const response = await this.fetch(target, {
      method: "PUT",
      body: text,
      headers: { "content-type": "text/calendar; charset=utf-8", "if-none-match": "*" },
    });
    await response.body?.cancel();
    if (response.status === 412) throw new CalDavConflict("The calendar server refused the new event (412)");
    if (!response.ok)
      throw new CalDavFailure(`The calendar server refused the new event (${response.status})`);
    return { href: target.pathname, etag: response.headers.get("etag") ?? "" };
  }
}

/** Whether an answer came in a multistatus, rather than being the request's own failure. */
const isMultistatus = (answer: DAVResponse): boolean =>
  typeof answer.raw === "object" && answer.raw !== null && "multistatus" in answer.raw;

/** tsdav's query helpers throw plain errors for refusals; ours stay as they are. */
const rethrowQuery = (error: unknown): never => {
  if (error instanceof CalDavAuthRefused || error instanceof CalDavFailure) throw error;
  throw new CalDavFailure(error instanceof Error ? error.message : "The calendar query failed");
};
