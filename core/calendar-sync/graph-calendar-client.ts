// A Microsoft account's calendars through the Graph API: the calendars, paged, and per calendar the
// pages of its calendar view's delta, from a listing in full or from the delta link a former listing
// ended with. The bearer token goes only to the API's origin: a page link elsewhere is refused before
// anything is sent, and a redirect is never followed.
import { CalendarAuthRefused } from "./calendar-pass.ts";

export const GRAPH_URL = "https://graph.microsoft.com/v1.0";

/** The API refused the calendar's access token. */
export class GraphAuthRefused extends CalendarAuthRefused {}

/** The API could not be reached, answered with an error, or pointed elsewhere. */
export class GraphFailure extends Error {}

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

  /** A GET of the API answered with JSON; the token only to the API's origin, no redirect. */
  private async get(url: URL): Promise<Record<string, unknown>> {
    if (url.origin !== this.base.origin) throw new GraphFailure("The calendar API pointed at another server");
    let response: Response;
    try {
      response = await fetch(url, {
        headers: {
          authorization: `Bearer ${this.api.accessToken}`,
          accept: "application/json",
          prefer: 'outlook.timezone="UTC"',
        },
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
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    if (response.status === 410 || EXPIRED_CODES.has(errorCodeOf(answer))) {
      throw new GraphDeltaExpired("The calendar's delta link expired");
    }
    if (!response.ok) {
      const code = errorCodeOf(answer);
      throw new GraphFailure(
        `The calendar API answered ${response.status}${code === "" ? "" : ` (${code})`}`,
      );
    }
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
}
