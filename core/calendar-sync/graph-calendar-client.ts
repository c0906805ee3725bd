// A Microsoft account's calendars through the Graph API: the calendars, paged, and per calendar the
// pages of its calendar view's delta, from a listing in full or from the delta link a former listing
// ended with; events created, changed and deleted (a change or a deletion only at the change key it
// was read with), invitations answered, and someone else's busy times. The bearer token goes only to
// the API's origin: a page link elsewhere is refused before anything is sent, and a redirect is never
// followed.
import { CalendarAuthRefused } from "./calendar-pass.ts";

export const GRAPH_URL = "https://graph.microsoft.com/v1.0";

/** The API refused the calendar's access token. */
export class GraphAuthRefused extends CalendarAuthRefused {}

/** The API could not be reached, answered with an error, or pointed elsewhere. */
export class GraphFailure extends Error {}

/** The event changed on the server since the change key it is written at. */
export class GraphConflict extends Error {}

/** The delta link is no longer valid: the calendar must be listed in full. */
export class GraphDeltaExpired extends Error {}

export interface GraphCalendar {
  readonly id: string;
  readonly name: string;
  /** "#rrggbb", or undefined when the API gives none. */
  readonly color: string | undefined;
  readonly canEdit: boolean;
}

/** One page of a calendar view's delta: its entries, and the delta link once the last page is in. */
export interface GraphDeltaPage {
  readonly entries: readonly unknown[];
  readonly deltaLink?: string;
}

/** An event as the API answered a write: its id, change key and kind ("seriesMaster", …). */
export interface GraphWritten {
  readonly id: string;
  readonly changeKey: string;
  readonly type: string;
  /** The event as the API answered it. */
  readonly answer: Readonly<Record<string, unknown>>;
}

/** An occurrence (or exception) of a series, by its original start. */
export interface GraphInstance {
  readonly id: string;
  readonly changeKey: string;
  readonly originalStart: Date;
}

export type GraphResponse = "accept" | "decline" | "tentativelyAccept";

/** A stretch of someone's schedule that is not free. */
export interface GraphBusyTime {
  readonly start: Date;
  readonly end: Date;
  /** "busy", "tentative", "oof" or "workingElsewhere". */
  readonly status: string;
  readonly subject: string;
}

export interface GraphApi {
  /** The base address, such as "https://graph.microsoft.com/v1.0". */
  readonly url: string;
  readonly accessToken: string;
  /** Plain http to 127.0.0.1 is taken only when this is set (test mode). */
  readonly allowLoopbackHttp?: boolean;
}

/** A listing stops after this many pages: a server that never ends its pages is not followed forever. */
const MAX_PAGES = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

/** The named colours calendars take when they have no hex colour of their own. */
const NAMED_COLORS: Readonly<Record<string, string>> = {
  lightBlue: "#a6d1f5",
  lightGreen: "#87d28e",
  lightOrange: "#fcab73",
  lightGray: "#c0c0c0",
  lightYellow: "#f4d07a",
  lightTeal: "#7fd6d3",
  lightPink: "#efa7c5",
  lightBrown: "#c4a28f",
  lightRed: "#f88c9b",
};

const colorOf = (hex: unknown, named: unknown): string | undefined => {
  const m = typeof hex === "string" ? /^#([0-9a-f]{6})$/i.exec(hex.trim()) : null;
  if (m !== null) return `#${m[1]!.toLowerCase()}`;
  return typeof named === "string" ? NAMED_COLORS[named] : undefined;
};

/** The API's base address as a URL, or the reason it may not be used. */
function baseOf(api: GraphApi): URL {
  let url: URL;
  try {
    url = new URL(api.url.replace(/\/+$/, ""));
  } catch {
    throw new GraphFailure("The calendar API's address is not a URL");
  }
  if (url.username !== "" || url.password !== "")
    throw new GraphFailure("The calendar API's address carries credentials");
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && api.allowLoopbackHttp === true && url.hostname === "127.0.0.1") return url;
  throw new GraphFailure("The calendar API must be reached over https");
}

/** Error codes by which the API says a delta link can no longer be followed. */
const EXPIRED_CODES = new Set(["syncStateNotFound", "resyncRequired", "syncStateInvalid"]);

/** Error codes by which the API says an item changed since its change key. */
const CONFLICT_CODES = new Set(["ErrorIrresolvableConflict", "ErrorItemChangedSinceCheckout"]);

/** A change key as the entity tag the API compares If-Match with. */
const etagOf = (changeKey: string) => `W/"${changeKey.replace(/["\\\r\n]/g, "")}"`;

const errorCodeOf = (answer: unknown): string => {
  const code = (answer as { error?: { code?: unknown } } | null)?.error?.code;
  return typeof code === "string" ? code : "";
};

export class GraphCalendarClient {
  private readonly base: URL;

  constructor(private readonly api: GraphApi) {
    this.base = baseOf(api);
  }

  /** A link the API gave, if it stays under the API's own base address; never another origin. */
  private ownLink(link: string): URL {
    let url: URL;
    try {
      url = new URL(link, `${this.base.href}/`);
    } catch {
      throw new GraphFailure("The calendar API gave a link that is not a URL");
    }
    const under = `${this.base.pathname.replace(/\/+$/, "")}/`;
    if (url.origin !== this.base.origin || !url.pathname.startsWith(under)) {
      throw new GraphFailure("The calendar API pointed at another server");
    }
    return url;
  }

  private address(path: string, query?: Readonly<Record<string, string>>): URL {
    const url = new URL(`${this.base.href.replace(/\/+$/, "")}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    return url;
  }

  /** A GET of the API answered with JSON. */
  private async get(url: URL): Promise<Record<string, unknown>> {
    const answer = await this.send("GET", url);
    if (answer === undefined) throw new GraphFailure("The calendar API's answer is not a JSON object");
    return answer;
  }

  /**
   * A request of the API: its JSON answer, or undefined for an answer without a body. The token only
   * to the API's origin, no redirect; a change key given goes as If-Match and a refusal of it throws
   * `GraphConflict`.
   */
  private async send(
    method: "GET" | "POST" | "PATCH" | "DELETE",
    url: URL,
    options: { readonly body?: unknown; readonly changeKey?: string } = {},
  ): Promise<Record<string, unknown> | undefined> {
    if (url.origin !== this.base.origin) throw new GraphFailure("The calendar API pointed at another server");
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: {
          authorization: `Bearer ${this.api.accessToken}`,
          accept: "application/json",
          prefer: 'outlook.timezone="UTC"',
          ...(options.body === undefined ? {} : { "content-type": "application/json" }),
          ...(options.changeKey === undefined ? {} : { "if-match": etagOf(options.changeKey) }),
        },
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
        redirect: "manual",
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new GraphFailure(error instanceof Error ? error.message : "The calendar API is unreachable");
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw new GraphAuthRefused("The calendar API refused the calendar's sign-in");
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw new GraphFailure(`The calendar API redirected (${response.status})`);
    }
    const body = await response.text();
    let answer: unknown;
    try {
      answer = body === "" ? undefined : JSON.parse(body);
    } catch {
      answer = undefined;
    }
    if (method === "GET" && (response.status === 410 || EXPIRED_CODES.has(errorCodeOf(answer)))) {
      throw new GraphDeltaExpired("The calendar's delta link expired");
    }
    if (response.status === 412 || (response.status === 409 && CONFLICT_CODES.has(errorCodeOf(answer)))) {
      throw new GraphConflict("The event changed on the calendar server");
    }
    if (!response.ok) {
      const code = errorCodeOf(answer);
      throw new GraphFailure(
        `The calendar API answered ${response.status}${code === "" ? "" : ` (${code})`}`,
      );
    }
    if (body === "") return undefined;
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new GraphFailure("The calendar API's answer is not a JSON object");
    }
    return answer as Record<string, unknown>;
  }

  /** The pages from `first` on, each handed over before the next is asked for. */
  private async *pages(first: URL): AsyncGenerator<Record<string, unknown>> {
    let next: URL | undefined = first;
    for (let page = 0; next !== undefined; page++) {
      if (page >= MAX_PAGES) throw new GraphFailure("The calendar API's pages do not end");
      const answer = await this.get(next);
      const link = answer["@odata.nextLink"];
      // Checked before the page is handed over: a page pointing elsewhere stores nothing.
      next = typeof link === "string" ? this.ownLink(link) : undefined;
      yield answer;
    }
  }

  /** The account's calendars. */
  async calendars(): Promise<GraphCalendar[]> {
    const found: GraphCalendar[] = [];
    for await (const page of this.pages(this.address("/me/calendars"))) {
      for (const entry of Array.isArray(page.value) ? page.value : []) {
        const { id, name, hexColor, color, canEdit } = (entry ?? {}) as Record<string, unknown>;
        if (typeof id !== "string" || id === "") continue;
        found.push({
          id,
          name: typeof name === "string" ? name : "",
          color: colorOf(hexColor, color),
          canEdit: canEdit === true,
        });
      }
    }
    return found;
  }

  /**
   * The pages of a calendar's view: from `deltaLink` the changes since it was given, else every event
   * in the window. The last page carries the next delta link. Throws `GraphDeltaExpired` when the link
   * can no longer be followed.
   */
  async *delta(
    calendarId: string,
    from: { readonly deltaLink: string } | { readonly start: Date; readonly end: Date },
  ): AsyncGenerator<GraphDeltaPage> {
    const first =
      "deltaLink" in from
        ? this.ownLink(from.deltaLink)
        : this.address(`/me/calendars/${encodeURIComponent(calendarId)}/calendarView/delta`, {
            startDateTime: from.start.toISOString(),
            endDateTime: from.end.toISOString(),
          });
    for await (const page of this.pages(first)) {
      const entries = Array.isArray(page.value) ? page.value : [];
      if (page["@odata.nextLink"] !== undefined) {
        yield { entries };
        continue;
      }
      const link = page["@odata.deltaLink"];
      if (typeof link !== "string") throw new GraphFailure("The calendar API's last page gave no delta link");
      yield { entries, deltaLink: this.ownLink(link).href };
    }
  }

  /** The event the API answered, with its id and change key. */
  private written(answer: Record<string, unknown> | undefined): GraphWritten {
    const id = answer?.id;
    const changeKey = answer?.changeKey;
    if (typeof id !== "string" || id === "" || typeof changeKey !== "string") {
      throw new GraphFailure("The calendar API's answer names no event");
    }
    return { id, changeKey, type: typeof answer?.type === "string" ? answer.type : "", answer: answer ?? {} };
  }

  private eventAddress(eventId: string, action = "") {
    return this.address(`/me/events/${encodeURIComponent(eventId)}${action}`);
  }

  /** Creates an event in a calendar. */
  async createEvent(calendarId: string, event: Readonly<Record<string, unknown>>): Promise<GraphWritten> {
    const url = this.address(`/me/calendars/${encodeURIComponent(calendarId)}/events`);
    return this.written(await this.send("POST", url, { body: event }));
  }

  /** Changes an event (or an occurrence) at the change key it was read with. */
  async updateEvent(
    eventId: string,
    changeKey: string,
    change: Readonly<Record<string, unknown>>,
  ): Promise<GraphWritten> {
    return this.written(await this.send("PATCH", this.eventAddress(eventId), { body: change, changeKey }));
  }

  /** Deletes an event (or an occurrence) at the change key it was read with. */
  async deleteEvent(eventId: string, changeKey: string): Promise<void> {
    await this.send("DELETE", this.eventAddress(eventId), { changeKey });
  }

  /** The user's answer to an invitation, which the server sends to its organizer. */
  async respond(eventId: string, answer: GraphResponse): Promise<void> {
    await this.send("POST", this.eventAddress(eventId, `/${answer}`), { body: { sendResponse: true } });
  }

  /** An event's id and present change key. */
  async event(eventId: string): Promise<GraphWritten> {
    const url = this.eventAddress(eventId);
    url.searchParams.set("$select", "id,changeKey,type");
    return this.written(await this.get(url));
  }

  /** An event (a series' master) as the API keeps it, its times in UTC. */
  async eventJson(eventId: string): Promise<Record<string, unknown>> {
    const answer = await this.get(this.eventAddress(eventId));
    this.written(answer);
    return answer;
  }

  /** The occurrences and exceptions of a series that start in [start, end). */
  async instances(masterId: string, start: Date, end: Date): Promise<GraphInstance[]> {
    const url = this.address(`/me/events/${encodeURIComponent(masterId)}/instances`, {
      startDateTime: start.toISOString(),
      endDateTime: end.toISOString(),
      $select: "id,changeKey,originalStart,type",
    });
    const found: GraphInstance[] = [];
    for await (const page of this.pages(url)) {
      for (const entry of Array.isArray(page.value) ? page.value : []) {
        const { id, changeKey, originalStart } = (entry ?? {}) as Record<string, unknown>;
        const at = typeof originalStart === "string" ? Date.parse(originalStart) : Number.NaN;
        if (typeof id !== "string" || id === "" || !Number.isFinite(at)) continue;
        found.push({
          id,
          changeKey: typeof changeKey === "string" ? changeKey : "",
          originalStart: new Date(at),
        });
      }
    }
    return found;
  }

  /**
   * Someone's busy times in [start, end), or undefined when the server knows no schedule by the
   * address.
   */
  async schedule(address: string, start: Date, end: Date): Promise<GraphBusyTime[] | undefined> {
    const utc = (at: Date) => ({ dateTime: at.toISOString().slice(0, 19), timeZone: "UTC" });
    const answer = await this.send("POST", this.address("/me/calendar/getSchedule"), {
      body: { schedules: [address], startTime: utc(start), endTime: utc(end), availabilityViewInterval: 30 },
    });
    const entries = Array.isArray(answer?.value) ? (answer.value as unknown[]) : [];
    const found = entries.find(
      (entry) =>
        String((entry as { scheduleId?: unknown } | null)?.scheduleId ?? "").toLowerCase() ===
        address.toLowerCase(),
    ) as Record<string, unknown> | undefined;
    if (found === undefined || found.error !== undefined) return undefined;
    const instantOf = (value: unknown) => {
      const { dateTime, timeZone } = (value ?? {}) as Record<string, unknown>;
      if (typeof dateTime !== "string" || (timeZone !== "UTC" && timeZone !== undefined)) return Number.NaN;
      return Date.parse(`${dateTime.replace(/Z$/, "")}Z`);
    };
    const busy: GraphBusyTime[] = [];
    for (const item of Array.isArray(found.scheduleItems) ? found.scheduleItems : []) {
      const { status, start: from, end: to, subject } = (item ?? {}) as Record<string, unknown>;
      const startsAt = instantOf(from);
      const endsAt = instantOf(to);
      if (status === "free" || !Number.isFinite(startsAt) || !Number.isFinite(endsAt) || endsAt < startsAt) {
        continue;
      }
      busy.push({
        start: new Date(startsAt),
        end: new Date(endsAt),
        status: typeof status === "string" ? status : "busy",
        subject: typeof subject === "string" ? subject : "",
      });
    }
    return busy;
  }
}
