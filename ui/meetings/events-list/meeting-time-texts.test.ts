/*
 * Checks the card texts, the countdown's tick times and the rounding into parts, all against fixed
 * instants. The text tests pass a stub translator that returns the key with its values as JSON, so
 * they assert counts and not a language's wording. The tick tests run on a fake clock and record
 * the time of each emission, which pins the order and length of the phases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { countdownParts, meetingCountdownTicks, meetingTimeStatusText } from "./meeting-time-texts.ts";

// The key and its values, so the texts read as the counts they carry.
const t = (key: string, values?: object) => `${key}${values === undefined ? "" : JSON.stringify(values)}`;
const idle = { type: "idle" } as const;
const start = new Date("2026-12-01T14:00:00Z");
const end = new Date("2026-12-01T15:00:00Z");
/**
 * Negative offsets fall before the start; the end lies at an offset of H.
 */
const at = (offsetMs: number) => new Date(start.getTime() + offsetMs);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("a card's time text", () => {
  // Parts round up and then carry: 1 h 59 min 30 s leaves 59.5 minutes, which become 60 and turn
  // into a second hour. Exactly 1 h stays at 60 minutes, and exactly 1 min at 60 seconds, because
  // the larger unit alone is used only above one.
  it.each<[string, Date, Date, string]>([
    ["59 min 1 s before", at(-(59 * M + S)), end, 't:minutes{"count":60}'],
    ["1 h 59 min 30 s before", at(-(H + 59 * M + 30 * S)), end, 't:hours{"count":2}'],
    ["exactly 2 h before", at(-2 * H), end, 't:hours{"count":2}'],
    ["1 h and 1 ms before", at(-(H + 1)), end, 't:hours{"count":1} t:minutes{"count":1}'],
    ["exactly 1 h before", at(-H), end, 't:minutes{"count":60}'],
    ["61 s before", at(-61 * S), end, 't:minutes{"count":2}'],
    ["exactly 1 min before", at(-M), end, 't:seconds{"count":60}'],
    ["30 s before", at(-30 * S), end, 't:seconds{"count":30}'],
    ["200 ms before", at(-200), end, 't:seconds{"count":1}'],
  ])("counts down to the start of an idle meeting: %s", (_name, now, endDate, time) => {
    expect(meetingTimeStatusText(start, endDate, idle, now, t)).toBe(
      `t:meetingTranscriptEventStartsIn${JSON.stringify({ time })}`,
    );
  });

  it.each<[string, Date, object, string]>([
    ["after the end, whatever the state", at(H + 2 * M), idle, "t:meetingTranscriptPopupMeetingTimeExceeded"],
    ["while it runs", at(20 * M), idle, "t:meetingTranscriptEventTimeLeft"],
    [
      "transcribed before its start",
      at(-20 * M),
      { type: "transcribing" },
      "t:meetingTranscriptEventTimeLeft",
    ],
  ])("tells the time to or past the end %s", (_name, now, state, key) => {
    const text = meetingTimeStatusText(start, end, state as never, now, t);
    expect(text.startsWith(key)).toBe(true);
    // Two minutes past the end must read as 2. The backslash is there because the time text,
    // itself holding JSON, is stringified again as a value.
    if (key === "t:meetingTranscriptPopupMeetingTimeExceeded") expect(text).toContain('count\\":2');
  });
});

describe("the countdown's ticks", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("for a date 90 s ahead: one at once, 2 a minute apart, 65 and 65 a second apart, 61 a minute apart, then hourly", () => {
    vi.useFakeTimers({ now: 0 });
    const times: number[] = [];
    const subscription = meetingCountdownTicks(new Date(90 * S)).subscribe(() => times.push(Date.now()));
    vi.advanceTimersByTime(4 * H);
    // The last phase is an endless hourly interval, so only unsubscribing stops it.
    subscription.unsubscribe();
    const expected: number[] = [0, 0, M];
    for (let i = 0; i < 65; i++) expected.push(M + i * S);
    // A phase emits as soon as the one before it completes, so M + 64 s appears twice: as the last
    // tick before the date and the first one after it.
    for (let i = 0; i < 65; i++) expected.push(M + 64 * S + i * S);
    const minutesFrom = M + 128 * S;
    for (let i = 0; i < 61; i++) expected.push(minutesFrom + i * M);
    for (let at = minutesFrom + 60 * M; at <= 4 * H; at += H) expected.push(at);
    expect(times).toEqual(expected);
  });

  // Ten hours past, every computed count is 0, and only the fixed extras of 1, 1, 5, 5 and 1 ticks
  // remain.
  it("for a date long past: the short phases once each, then hourly", () => {
    vi.useFakeTimers({ now: 10 * H });
    const times: number[] = [];
    const subscription = meetingCountdownTicks(new Date(0)).subscribe(() => times.push(Date.now() - 10 * H));
    vi.advanceTimersByTime(2 * H);
    subscription.unsubscribe();
    // Before: 1 + 1 + 5 ticks; after: 5 a second apart, 1 of the minutes, then hourly.
    expect(times).toEqual([
      0,
      0,
      0,
      S,
      2 * S,
      3 * S,
      4 * S,
      4 * S,
      5 * S,
      6 * S,
      7 * S,
      8 * S,
      8 * S,
      8 * S,
      8 * S + H,
    ]);
  });
});

describe("a countdown's parts", () => {
  it.each<[string, number, object]>([
    ["2 h 30 min 10 s", 2 * H + 30 * M + 10 * S, { hours: 2, minutes: 31 }],
    ["1 h 59 min 30 s", H + 59 * M + 30 * S, { hours: 2 }],
    ["59 min 30 s", 59 * M + 30 * S, { minutes: 60 }],
    ["exactly one hour", H, { minutes: 60 }],
    ["three hours", 3 * H, { hours: 3 }],
    ["45 s", 45 * S, { seconds: 45 }],
    ["a moment", 200, { seconds: 1 }],
  ])("%s", (_name, ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts);
  });
});
