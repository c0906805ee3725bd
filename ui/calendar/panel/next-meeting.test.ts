// How soon the next meeting starts, in the panel's words.
import { describe, expect, it } from "vitest";
import { startsInText } from "./next-meeting.tsx";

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
