// How soon the next meeting starts, in the panel's words.
import { describe, expect, it } from "vitest";
import { onNextMeetingClick, startsInText } from "./next-meeting.tsx";

const NOW = new Date("2026-03-10T09:00:00Z");
const text = (key: string, values?: object) =>
  values === undefined ? key.slice(2) : `${key.slice(2)}(${(values as { count: number }).count})`;
const at = (ms: number) => startsInText(new Date(NOW.getTime() + ms), NOW, text);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("the next meeting's starts-in text", () => {
  it.each([
    ["30 s ahead", 30 * S, "calendarPanelNextMeetingTimeLessThanMinute"],
    ["begun 10 min ago", -10 * M, "calendarPanelNextMeetingTimeLessThanMinute"],
    [
      "59:59 ahead",
      59 * M + 59 * S,
      "calendarPanelNextMeetingTimeIn calendarPanelNextMeetingTimeInMinutes(59)",
    ],
    [
      "60:00 ahead",
      60 * M,
      "calendarPanelNextMeetingTimeIn calendarPanelNextMeetingTimeInHours(1) calendarPanelNextMeetingTimeInMinutes(0)",
    ],
    [
      "23:59 ahead",
      23 * H + 59 * M,
      "calendarPanelNextMeetingTimeIn calendarPanelNextMeetingTimeInHours(23) calendarPanelNextMeetingTimeInMinutes(59)",
    ],
    [
      "24:00 ahead",
      24 * H,
      "calendarPanelNextMeetingTimeIn calendarPanelNextMeetingTimeInDays(1) calendarPanelNextMeetingTimeInHours(0)",
    ],
  ])("%s: %s", (_, ms, expected) => {
    expect(at(ms)).toBe(expected);
  });
});

describe("a click on the next meeting", () => {
  const meeting = { id: "m1", title: "Planning", startDate: NOW, avatarGroup: { type: "None" } } as const;
  function click(type: string, options: { nextMeeting?: boolean; failing?: string } = {}) {
    const steps: unknown[] = [];
    const logged: unknown[] = [];
    const step = (name: string) => async (arg: unknown) => {
      if (options.failing === name) throw new Error(name);
      steps.push([name, arg]);
    };
    const done = onNextMeetingClick({
      states: {
        state: { peek: () => ({ type, ...(options.nextMeeting === false ? {} : { nextMeeting: meeting }) }) },
        changeViewType: step("changeViewType"),
      },
      performer: { performAction: step("performAction") },
      openEvent: { open: step("open") },
      logger: { error: (message, meta) => logged.push([message, (meta as { args: unknown }).args]) },
    });
    return done.then(() => ({ steps, logged }));
  }
  const goTo = ["performAction", { type: "GoToEvent", eventId: "m1" }];
  const preview = ["open", { type: "Preview", eventId: "m1", source: "singleClick" }];

  it("in the Month view shows the week on it first, then goes to it and previews it; in the week it goes at once", async () => {
    expect((await click("Month")).steps).toEqual([
      ["changeViewType", { viewType: "Week", eventId: "m1" }],
      goTo,
      preview,
    ]);
    expect((await click("Week")).steps).toEqual([goTo, preview]);
  });

  it("does nothing without a next meeting, and logs a failed step without going on", async () => {
    expect(await click("Week", { nextMeeting: false })).toEqual({ steps: [], logged: [] });
    expect(await click("Month", { failing: "changeViewType" })).toEqual({
      steps: [],
      logged: [["Error during mapAsync operation", ["m1"]]],
    });
  });
});
