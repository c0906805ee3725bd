/*
 * Checks how the guide picks the next meeting from the core's events, words its title, countdown
 * and share texts, and keeps that view current over time. The pure functions are given a fixed
 * NOW. The view state stream is driven by a subject, with the clock faked where time must pass, so
 * that its timers can be stepped and counted. Expected texts are the English ones, which is why
 * the localization is initialized first.
 */
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import {
  countdownText,
  type GuideMeetingEvent,
  guideEventTitle,
  guideViewState,
  type MeetingNotesGuideViewState,
  meetingNotesGuideViewState$,
  nextMeetingEvent,
} from "./meeting-notes-guide-model.ts";

beforeAll(async () => {
  await initI18n("en", []);
});

/**
 * Built from local date parts, so the day of the month is 27 in whichever time zone the tests run.
 */
const NOW = new Date(2026, 11, 27, 9, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The two forms of an optional value in the core's events: a flag, with the value beside it only
 * when there is one.
 */
const present = <T>(value: T) => ({ hasValue: true as const, value });
const absent = { hasValue: false as const };

/**
 * Times are offsets from NOW in milliseconds. The defaults give an idle meeting an hour ahead
 * without end, link or participant, which is not offered as it stands; each test adds what it
 * needs. An empty title or an offset of 0 is kept, since only undefined falls back.
 */
const meeting = (over: {
  title?: string;
  startsIn?: number;
  endsIn?: number;
  state?: string;
  joinURL?: string;
  participant?: { name?: string; mailbox: string };
}): GuideMeetingEvent => ({
  joinURL: over.joinURL === undefined ? absent : present(over.joinURL),
  state: { type: over.state ?? "idle" },
  header: {
    title: over.title ?? "Planning",
    startDate: new Date(NOW + (over.startsIn ?? HOUR)),
    endDate: over.endsIn === undefined ? absent : present(new Date(NOW + over.endsIn)),
    otherParticipant:
      over.participant === undefined
        ? absent
        : present({
            address: {
              displayName: over.participant.name === undefined ? absent : present(over.participant.name),
              mailbox: over.participant.mailbox,
            },
            avatar: { type: "text", text: "AB", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } } as never,
          }),
  },
});

describe("the countdown to a meeting's start", () => {
  // Minutes round up: 2 h 30 min 10 s reads as 31 minutes past the hours, and 1 h 59 min 30 s
  // carries into 2 hours. A single full hour reads as 60 minutes.
  it.each([
    [2 * HOUR + 30 * MINUTE + 10_000, "2 hours 31 minutes"],
    [HOUR + 59 * MINUTE + 30_000, "2 hours"],
    [59 * MINUTE + 30_000, "60 minutes"],
    [HOUR, "60 minutes"],
    [3 * HOUR, "3 hours"],
    [2 * MINUTE, "2 minutes"],
    [45_000, "45 seconds"],
    [200, "1 second"],
  ])("%i ms reads %s", (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});

describe("the guide's next meeting", () => {
  // The refused rows, apart from the one with neither link nor participant, do have a link, so it
  // is the state or the times that rule them out.
  it.each<[string, GuideMeetingEvent, boolean]>([
    ["a linked meeting ahead", meeting({ joinURL: "https://meet.example/x" }), true],
    ["a meeting ahead with someone to meet", meeting({ participant: { mailbox: "ann@example.test" } }), true],
    ["a meeting with neither link nor participant", meeting({}), false],
    [
      "a joined meeting under way",
      meeting({ joinURL: "u", state: "joined", startsIn: -MINUTE, endsIn: MINUTE }),
      true,
    ],
    ["a meeting being transcribed", meeting({ joinURL: "u", state: "transcribing" }), false],
    ["a meeting that has ended", meeting({ joinURL: "u", startsIn: -HOUR, endsIn: -MINUTE }), false],
    ["a meeting that started and has no end", meeting({ joinURL: "u", startsIn: -MINUTE }), false],
  ])("%s is offered: %s", (_, event, offered) => {
    expect(nextMeetingEvent({ events: [event] }, NOW) === event).toBe(offered);
  });

  // The later meeting is listed before the sooner one and still wins, so the choice does not sort
  // by start. The bare meeting in front is passed over.
  it("is the first offered meeting in the core's order", () => {
    const later = meeting({ title: "Later", joinURL: "u", startsIn: 2 * HOUR });
    const sooner = meeting({ title: "Sooner", joinURL: "u", startsIn: HOUR });
    expect(nextMeetingEvent({ events: [meeting({}), later, sooner] }, NOW)).toBe(later);
  });
});

describe("the guide's join title and share texts", () => {
  // The switch to started lies at one second: 1000 ms left already counts as started, while 1001
  // ms still counts down and rounds up to 2 seconds.
  it.each([
    ["no meeting", undefined, { type: "Future" }],
    [
      "a meeting a second away",
      meeting({ startsIn: 1000 }),
      { type: "Started", eventName: "Planning", startDateNumber: "27" },
    ],
    [
      "a meeting just over a second away",
      meeting({ startsIn: 1001 }),
      { type: "StartSoon", eventName: "Planning", time: "2 seconds", startDateNumber: "27" },
    ],
    [
      "a meeting 500 ms away",
      meeting({ startsIn: 500 }),
      { type: "Started", eventName: "Planning", startDateNumber: "27" },
    ],
    [
      "a meeting later",
      meeting({ startsIn: 5 * MINUTE }),
      { type: "StartSoon", eventName: "Planning", time: "5 minutes", startDateNumber: "27" },
    ],
    [
      "a meeting without a title",
      meeting({ title: "", startsIn: 0 }),
      { type: "Started", eventName: "New event", startDateNumber: "27" },
    ],
  ])("%s", (_, event, title) => {
    expect(guideEventTitle(event, NOW)).toEqual(title);
  });

  it("names the other participant, escaped into the HTML text, or its address, or nobody", () => {
    const named = guideViewState(
      "EmptyState",
      meeting({ participant: { name: "Ann <b>Smith</b>", mailbox: "ann@example.test" } }),
      NOW,
    );
    // The title is used as HTML text, so markup in a name has to show as typed characters, the
    // slash included.
    expect(named.otherParticipantTitle).toBe("Share the notes with Ann &lt;b&gt;Smith&lt;&#x2F;b&gt;");
    expect(named.otherParticipantAvatar).toBeDefined();
    expect(named.eventDescription).toBe("Your next meeting: notes are taken once it starts.");
    // Without a display name the mailbox stands in for it.
    const address = guideViewState(
      "EmptyState",
      meeting({ participant: { mailbox: "ann@example.test" } }),
      NOW,
    );
    expect(address.otherParticipantTitle).toBe("Share the notes with ann@example.test");
    const nobody = guideViewState("EmptyState", undefined, NOW);
    expect(nobody).toMatchObject({
      otherParticipantTitle: "Share the notes",
      otherParticipantAvatar: undefined,
      eventDescription: "Notes are taken for the meetings in your calendar.",
    });
  });
});

describe("the guide's view states over the transcription state", () => {
  afterEach(() => vi.useRealTimers());

  // Collects the views in the order they are told. A subject holds no value of its own, so a state
  // arrives only when a test sends one.
  const follow = (state$: Subject<unknown>) => {
    const seen: MeetingNotesGuideViewState[] = [];
    const subscription = meetingNotesGuideViewState$("EmptyState", state$).subscribe((v) => seen.push(v));
    return { seen, subscription };
  };

  it("count down each second while a meeting is ahead, and show the join title before any state", () => {
    vi.useFakeTimers({ now: NOW });
    const state$ = new Subject<unknown>();
    const { seen, subscription } = follow(state$);
    state$.next(undefined);
    // The undefined state adds no view to the first one. Its description stays empty, unlike that
    // for a ready state without a meeting, which has a text.
    expect(seen).toEqual([{ ...guideViewState("EmptyState", undefined, NOW), eventDescription: "" }]);
    expect(seen[0]?.eventTitle).toEqual({ type: "Future" });
    // 62 s ahead rounds up to 2 minutes. The end is set so that the meeting is still offered after
    // it has started.
    state$.next({ type: "ready", events: [meeting({ joinURL: "u", startsIn: 62_000, endsIn: HOUR })] });
    expect(seen.at(-1)?.eventTitle).toMatchObject({ type: "StartSoon", time: "2 minutes" });
    // Ticks that read the same are not told again.
    const sameText = seen.length;
    // 61 s are left, which still reads as 2 minutes.
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(sameText);
    // Three seconds in, 59 s are left and the text changes to seconds.
    vi.advanceTimersByTime(2000);
    expect(seen.at(-1)?.eventTitle).toMatchObject({ type: "StartSoon", time: "59 seconds" });
    // 64 s in all have passed, two more than the meeting was ahead.
    vi.advanceTimersByTime(61_000);
    expect(seen.at(-1)?.eventTitle).toMatchObject({ type: "Started" });
    // Once started, nothing ticks until the meeting's end.
    expect(vi.getTimerCount()).toBe(1);
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A meeting without an end stops being offered once it starts. No new state is sent here, so the
  // change can come only from the passing of time.
  it("take the next meeting at the start of one without an end, by a timer at that start", () => {
    vi.useFakeTimers({ now: NOW });
    const state$ = new Subject<unknown>();
    const { seen } = follow(state$);
    state$.next({
      type: "ready",
      events: [
        meeting({ title: "Open", joinURL: "u", startsIn: 2000 }),
        meeting({ title: "Later", joinURL: "u", startsIn: 2 * HOUR, endsIn: 3 * HOUR }),
      ],
    });
    expect(seen.at(-1)?.eventTitle).toMatchObject({ eventName: "Open", type: "StartSoon" });
    vi.advanceTimersByTime(2000);
    // 1 h 59 min 58 s are left by now, which rounds up to 2 hours.
    expect(seen.at(-1)?.eventTitle).toMatchObject({ eventName: "Later", type: "StartSoon", time: "2 hours" });
  });

  it("show no meeting for the core's events when none has a link or another participant", () => {
    const state$ = new Subject<unknown>();
    const { seen } = follow(state$);
    state$.next({ type: "ready", events: [meeting({ startsIn: MINUTE })] });
    // The title is the same in both views; only the description tells waiting for the core from
    // having no meeting to offer.
    expect(seen.map((v) => [v.eventTitle, v.eventDescription])).toEqual([
      [{ type: "Future" }, ""],
      [{ type: "Future" }, "Notes are taken for the meetings in your calendar."],
    ]);
  });
});
