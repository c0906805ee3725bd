// Answers of the Google Calendar API (v3) in the form it gives them, for the loopback replay: a
// calendar list, events of the kinds a calendar holds (a timed meeting in a zone with attendees'
// answers, an all-day event, a weekly series with an EXDATE and one moved instance) and the pages of
// an events listing.
import type { ApiExchange } from "../../../test/servers/calendar-api-replay.ts";

export const GOOGLE_BASE_PATH = "/calendar/v3";

/** The primary calendar's id (the account's address) as it stands in a path. */
export const PRIMARY = "ann%40gmail.example";
export const TEAM_ID = "c_team01@group.calendar.google.com";
export const TEAM = encodeURIComponent(TEAM_ID);

export const calendarListPath = (pageToken?: string) =>
  `${GOOGLE_BASE_PATH}/users/me/calendarList?minAccessRole=reader&maxResults=250${
    pageToken === undefined ? "" : `&pageToken=${pageToken}`
  }`;

/** An events listing's path; `extra` is "&syncToken=…" or "&pageToken=…" as sent. */
export const eventsPath = (calendar: string, extra = "") =>
  `${GOOGLE_BASE_PATH}/calendars/${calendar}/events?singleEvents=false&showDeleted=true&maxResults=250${extra}`;

export const primaryEntry = {
  kind: "calendar#calendarListEntry",
  etag: '"1740000000000000"',
  id: "ann@gmail.example",
  summary: "ann@gmail.example",
  summaryOverride: "Ann",
  timeZone: "Europe/Berlin",
  colorId: "14",
  backgroundColor: "#9FE1E7",
  foregroundColor: "#000000",
  selected: true,
  accessRole: "owner",
  primary: true,
  defaultReminders: [{ method: "popup", minutes: 10 }],
};

export const teamEntry = {
  kind: "calendar#calendarListEntry",
  etag: '"1740000000000001"',
  id: TEAM_ID,
  summary: "Team",
  timeZone: "Europe/Berlin",
  colorId: "7",
  backgroundColor: "#42d692",
  foregroundColor: "#000000",
  accessRole: "writer",
};

export const calendarList = (items: readonly unknown[], nextPageToken?: string) => ({
  kind: "calendar#calendarList",
  etag: '"p33cf9e1ab2ed00g"',
  ...(nextPageToken === undefined ? { nextSyncToken: "CLDu-calendars" } : { nextPageToken }),
  items,
});

/** A page of an events listing: the last one carries the next sync token. */
export const eventsPage = (
  items: readonly unknown[],
  end: { readonly nextSyncToken: string } | { readonly nextPageToken: string },
) => ({
  kind: "calendar#events",
  etag: '"p32g9vv2pjqhno0g"',
  summary: "Ann",
  updated: "2026-03-01T08:00:00.000Z",
  timeZone: "Europe/Berlin",
  accessRole: "owner",
  defaultReminders: [{ method: "popup", minutes: 10 }],
  ...end,
  items,
});

const person = (email: string, extra: Record<string, unknown> = {}) => ({ email, ...extra });

export const planning = {
  kind: "calendar#event",
  etag: '"3419000000000000"',
  id: "planning01",
  status: "confirmed",
  htmlLink: "https://www.google.com/calendar/event?eid=cGxhbm5pbmcwMQ",
  created: "2026-02-20T09:00:00.000Z",
  updated: "2026-02-21T09:30:00.000Z",
  summary: "Planning",
  description: "Quarter plan; budget, hiring\nand travel",
  location: "Room 4",
  creator: person("ann@gmail.example", { self: true }),
  organizer: person("ann@gmail.example", { displayName: "Ann", self: true }),
  start: { dateTime: "2026-03-10T10:00:00+01:00", timeZone: "Europe/Berlin" },
  end: { dateTime: "2026-03-10T11:00:00+01:00", timeZone: "Europe/Berlin" },
  iCalUID: "planning01@google.com",
  sequence: 0,
  attendees: [
    person("ann@gmail.example", { organizer: true, self: true, responseStatus: "accepted" }),
    person("bob@example.test", { displayName: "Bob", responseStatus: "tentative" }),
    person("cy@example.test", { responseStatus: "declined" }),
    person("dee@example.test", { responseStatus: "needsAction", optional: true }),
  ],
  hangoutLink: "https://meet.google.com/abc-defg-hij",
  conferenceData: {
    entryPoints: [
      {
        entryPointType: "video",
        uri: "https://meet.google.com/abc-defg-hij",
        label: "meet.google.com/abc-defg-hij",
      },
      { entryPointType: "phone", uri: "tel:+1-555-0100", pin: "123456" },
    ],
    conferenceSolution: { key: { type: "hangoutsMeet" }, name: "Meet" },
    conferenceId: "abc-defg-hij",
  },
  reminders: { useDefault: true },
  eventType: "default",
};

export const holiday = {
  kind: "calendar#event",
  etag: '"3419000000000002"',
  id: "holiday01",
  status: "confirmed",
  created: "2026-02-20T09:00:00.000Z",
  updated: "2026-02-20T09:00:00.000Z",
  summary: "Day off",
  creator: person("ann@gmail.example", { self: true }),
  organizer: person("ann@gmail.example", { self: true }),
  start: { date: "2026-03-12" },
  end: { date: "2026-03-13" },
  transparency: "transparent",
  iCalUID: "holiday01@google.com",
  sequence: 0,
  reminders: { useDefault: false },
  eventType: "default",
};

/** Tuesdays at 18:00 in Berlin from 3 March, four times, the third excluded. */
export const yoga = {
  kind: "calendar#event",
  etag: '"3419000000000004"',
  id: "yoga01",
  status: "confirmed",
  created: "2026-02-20T09:00:00.000Z",
  updated: "2026-02-22T09:00:00.000Z",
  summary: "Yoga",
  creator: person("ann@gmail.example", { self: true }),
  organizer: person("ann@gmail.example", { self: true }),
  start: { dateTime: "2026-03-03T18:00:00+01:00", timeZone: "Europe/Berlin" },
  end: { dateTime: "2026-03-03T19:00:00+01:00", timeZone: "Europe/Berlin" },
  recurrence: ["RRULE:FREQ=WEEKLY;COUNT=4;BYDAY=TU", "EXDATE;TZID=Europe/Berlin:20260317T180000"],
  iCalUID: "yoga01@google.com",
  sequence: 1,
  reminders: { useDefault: true },
  eventType: "default",
};

/** The second Tuesday's yoga moved to Wednesday 19:00. */
export const yogaMoved = {
  kind: "calendar#event",
  etag: '"3419000000000006"',
  id: "yoga01_20260310T170000Z",
  status: "confirmed",
  created: "2026-02-20T09:00:00.000Z",
  updated: "2026-02-23T09:00:00.000Z",
  summary: "Yoga (moved)",
  creator: person("ann@gmail.example", { self: true }),
  organizer: person("ann@gmail.example", { self: true }),
  start: { dateTime: "2026-03-11T19:00:00+01:00", timeZone: "Europe/Berlin" },
  end: { dateTime: "2026-03-11T20:00:00+01:00", timeZone: "Europe/Berlin" },
  recurringEventId: "yoga01",
  originalStartTime: { dateTime: "2026-03-10T18:00:00+01:00", timeZone: "Europe/Berlin" },
  iCalUID: "yoga01@google.com",
  sequence: 1,
  reminders: { useDefault: true },
  eventType: "default",
};

/** The minimal form a deleted event takes in an incremental listing. */
export const cancelled = (id: string, extra: Record<string, unknown> = {}) => ({
  kind: "calendar#event",
  etag: '"3419000000000099"',
  id,
  status: "cancelled",
  ...extra,
});

export const teamLunch = {
  kind: "calendar#event",
  etag: '"3419000000000010"',
  id: "lunch01",
  status: "confirmed",
  updated: "2026-02-20T09:00:00.000Z",
  summary: "Team lunch",
  organizer: person(TEAM_ID, { displayName: "Team", self: true }),
  start: { dateTime: "2026-03-13T12:00:00Z" },
  end: { dateTime: "2026-03-13T13:00:00Z" },
  iCalUID: "lunch01@google.com",
  sequence: 0,
};

/** The first pass of the account: both calendars and every event of each, one page each. */
export const firstPass = (): ApiExchange[] => [
  { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, teamEntry]) },
  {
    method: "GET",
    path: eventsPath(PRIMARY),
    answer: eventsPage([planning, holiday, yoga, yogaMoved], { nextSyncToken: "CPDAlvWDx-primary-1" }),
  },
  {
    method: "GET",
    path: eventsPath(TEAM),
    answer: eventsPage([teamLunch], { nextSyncToken: "CPDAlvWDx-team-1" }),
  },
];
