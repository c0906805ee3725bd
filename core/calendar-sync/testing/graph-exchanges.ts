// Graph answers for the calendar sync tests: events as the calendar view's delta lists them, and the
// replay's exchanges of calendars and delta pages.
import type { ApiExchange } from "../../../test/servers/calendar-api-replay.ts";

/** The base path the replay answers under, as the real API's "/v1.0". */
export const GRAPH_BASE = "/v1.0";

type Json = Record<string, unknown>;

/** A time as the API gives it asked for UTC: "2026-03-10T12:00:00" becomes {dateTime, timeZone}. */
export const utc = (time: string) => ({ dateTime: `${time}.0000000`, timeZone: "UTC" });

/** A single timed event, one hour from `start` (UTC), with whatever `extra` adds or replaces. */
export function graphEvent(id: string, subject: string, start: string, extra: Json = {}): Json {
  const end = new Date(Date.parse(`${start}Z`) + 3_600_000).toISOString().slice(0, 19);
  return {
    id,
    iCalUId: `uid-${id}`,
    changeKey: `${id}-1`,
    type: "singleInstance",
    subject,
    start: utc(start),
    end: utc(end),
    isAllDay: false,
    isCancelled: false,
    ...extra,
  };
}

/** An occurrence (or, with `extra`, an exception) of a series, at its original start unless moved. */
export function graphInstance(id: string, subject: string, originalStart: string, extra: Json = {}): Json {
  return graphEvent(id, subject, originalStart, {
    type: "occurrence",
    seriesMasterId: "series-1",
    iCalUId: "uid-series-1",
    originalStart: `${originalStart}Z`,
    ...extra,
  });
}

/**
 * A series' master as the API answers it read on its own (times in UTC): weekly from `start` in
 * `zone`, numbered by `count`.
 */
export function graphMaster(
  id: string,
  subject: string,
  start: string,
  options: { readonly zone: string; readonly days: readonly string[]; readonly count: number },
  extra: Json = {},
): Json {
  return graphEvent(id, subject, start, {
    type: "seriesMaster",
    iCalUId: `uid-${id}`,
    changeKey: `${id}-m1`,
    originalStartTimeZone: options.zone,
    recurrence: {
      pattern: { type: "weekly", interval: 1, daysOfWeek: options.days, firstDayOfWeek: "monday" },
      range: {
        type: "numbered",
        startDate: start.slice(0, 10),
        numberOfOccurrences: options.count,
        recurrenceTimeZone: options.zone,
      },
    },
    ...extra,
  });
}

export const removedEntry = (id: string): Json => ({
  "@odata.type": "#microsoft.graph.event",
  id,
  "@removed": { reason: "deleted" },
});

/** The path of a calendar's listing in full, whatever its window. */
export const fullListing = (calendarId: string): RegExp =>
  new RegExp(
    `^${GRAPH_BASE}/me/calendars/${calendarId}/calendarView/delta\\?startDateTime=[^&]+&endDateTime=[^&]+$`,
  );

/** The path a delta or next link of `token` is followed at. */
export const linkPath = (calendarId: string, token: string) =>
  `${GRAPH_BASE}/me/calendars/${calendarId}/calendarView/delta?$deltatoken=${token}`;

/** A link the API gives, on `origin` (the replay's address without its base path). */
export const link = (origin: string, calendarId: string, token: string) =>
  `${origin}${linkPath(calendarId, token)}`;

/** The exchange of the account's calendars, in one page. */
export const calendarsExchange = (calendars: readonly Json[]): ApiExchange => ({
  method: "GET",
  path: `${GRAPH_BASE}/me/calendars`,
  answer: { value: calendars },
});

/**
 * A delta page at `path` with its entries, pointing at the next page (`next`) or ending with the delta
 * link of `delta`.
 */
export function deltaExchange(
  origin: string,
  calendarId: string,
  path: string | RegExp,
  entries: readonly unknown[],
  end: { readonly next: string } | { readonly delta: string },
): ApiExchange {
  return {
    method: "GET",
    path,
    answer: {
      value: entries,
      ...("next" in end
        ? { "@odata.nextLink": link(origin, calendarId, end.next) }
        : { "@odata.deltaLink": link(origin, calendarId, end.delta) }),
    },
  };
}

/** The replay's address without the base path. */
export const originOf = (url: string) => url.slice(0, url.length - GRAPH_BASE.length);
