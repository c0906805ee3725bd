/*
 * Runs the agent server's `events` command over loopback HTTP against a whole core with two
 * accounts, one of them open to agents. Before each test a new core is prepared, filled with
 * accounts, calendars and events, and only then is the server switched on. The helpers read the
 * port and token from the file in the profile folder, post the command and return the HTTP status
 * and the answer, which the tests compare with a clock fixed at `NOW`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AGENT_NOT_FOUND_TEXT, AGENT_SERVER_FILE_NAME, type AgentCommandAnswer } from "../../model/index.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { TIME_ZONE_SETTING_KEY } from "../system/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { performAgentSettingsAction } from "./agent-settings.ts";
import { addAccount } from "./testing/agent-fixtures.ts";
import { post } from "./testing/loopback-post.ts";

const temp = temporaryFolder("velto-agent-events-");
// Monday 2 March 2026, 10:00 in Berlin (UTC+1).
const NOW = new Date("2026-03-02T09:00:00Z");
let core: VeltoCore;

/**
 * The offset can be fixed because Berlin stays at UTC+1 until the end of March: `berlin(2,
 * "09:30")` is 08:30 UTC on 2 March.
 */
const berlin = (day: number, time: string) =>
  new Date(`2026-03-${String(day).padStart(2, "0")}T${time}:00+01:00`);
const event = (
  id: string,
  calendarId: string,
  day: number,
  from: string,
  to: string,
): CalendarEventRecord => ({
  id,
  calendarId,
  title: id,
  description: "",
  location: "Room 4",
  startsAt: berlin(day, from),
  endsAt: berlin(day, to),
  isAllDay: false,
  timeZone: "Europe/Berlin",
  attendees: [{ name: "Maya", address: "maya@example.org" }],
});

beforeEach(async () => {
  core = new VeltoCore({ profileFolder: temp.path, testMode: true, demoMailbox: false, now: () => NOW });
  await core.prepare();
  const store = coreRuntime(core).store;
  addAccount(store, "work", "robin@example.com");
  addAccount(store, "home", "robin@home.example");
  // Without a stored zone the day limits could depend on the machine. "planning" tells the
  // difference: 00:15 on 3 March in Berlin is 23:15 UTC on 2 March, so days cut in UTC would list
  // it under today.
  store.settings.setMany(
    new Map([[TIME_ZONE_SETTING_KEY, { identifier: "Europe/Berlin", secondsFromGMT: 3600 }]]),
  );
  store.calendars.putCalendars([
    { id: "cal-work", accountId: "work", name: "Work", color: "#ff0000", position: 0 },
    { id: "cal-home", accountId: "home", name: "Home", color: "#0000ff", position: 1 },
  ]);
  store.calendars.putEvents([
    event("standup", "cal-work", 2, "09:30", "09:45"),
    event("late review", "cal-work", 2, "23:30", "23:59"),
    event("planning", "cal-work", 3, "00:15", "01:00"),
    event("friday demo", "cal-work", 6, "14:00", "15:00"),
    event("next week", "cal-work", 9, "10:00", "11:00"),
    event("dentist", "cal-home", 2, "12:00", "13:00"),
  ]);
  // The home account gets no level, so "dentist" has to stay out of each list although it falls on
  // today.
  store.agentAccess.setLevel("account", "robin@example.com", "readOnly");
  await performAgentSettingsAction(coreRuntime(core), { type: "changeCLIServerEnabled", newValue: true });
});
afterEach(async () => {
  await core.dispose();
});

const events = async (...args: string[]) => {
  const { port, token } = JSON.parse(readFileSync(join(temp.path, AGENT_SERVER_FILE_NAME), "utf8"));
  const reply = await post(port, {
    headers: { host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` },
    body: JSON.stringify({ command: "events", args, agentId: "claudeCli" }),
  });
  return { status: reply.status, body: reply.body as AgentCommandAnswer };
};
const titles = async (...args: string[]) =>
  ((await events(...args)).body.output as { title: string }[]).map((found) => found.title);

describe("the events command", () => {
  // With no arguments the whole day counts, so "standup" is listed although it ended 15 minutes
  // before `NOW`. A start alone covers that one day, and an end date includes its own day, which
  // lets in "next week" on the 9th. Full timestamps cut exactly: 09:00Z comes after "standup"
  // ended at 08:45Z, and 23:00Z before "planning" starts at 23:15Z.
  it.each([
    [[], ["standup", "late review"]],
    [["--tomorrow"], ["planning"]],
    [["--week"], ["standup", "late review", "planning", "friday demo"]],
    [["--start", "2026-03-06"], ["friday demo"]],
    [
      ["--start", "2026-03-03", "--end", "2026-03-09"],
      ["planning", "friday demo", "next week"],
    ],
    [["--start", "2026-03-02T09:00:00Z", "--end", "2026-03-02T23:00:00Z"], ["late review"]],
    [["--account", "robin@example.com", "--tomorrow"], ["planning"]],
  ])("%j gives the days of the user's zone, only of accounts open to agents: %j", async (args, expected) => {
    expect(await titles(...args)).toEqual(expected);
  });

  it("answers an occurrence with its times, place and people, and refuses a closed account or unreadable dates", async () => {
    expect((await events()).body.output).toContainEqual({
      id: "standup",
      title: "standup",
      start: "2026-03-02T08:30:00.000Z",
      end: "2026-03-02T08:45:00.000Z",
      isAllDay: false,
      location: "Room 4",
      status: "CONFIRMED",
      calendar: "Work",
      account: "robin@example.com",
      attendees: ["Maya <maya@example.org>"],
    });
    expect((await events("--account", "robin@home.example")).body).toMatchObject({
      message: AGENT_NOT_FOUND_TEXT,
      exitCode: 4,
    });
    // An unreadable word, an end without a start and an end before its start are refused by HTTP
    // status, not by an exit code in the answer.
    for (const args of [
      ["--start", "soon"],
      ["--end", "2026-03-03"],
      ["--start", "2026-03-04", "--end", "2026-03-03"],
    ]) {
      expect((await events(...args)).status).toBe(400);
    }
  });
});
