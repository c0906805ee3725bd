/*
 * Runs a whole `VeltoCore` on a temporary profile with demo data and checks the popup states it
 * publishes against the tasks it asks of a fake worker. `popup` opens a core, subscribes to one
 * popup data source and starts it; tests then send actions through `act` and read the outcome from
 * the collected states. Time comes from `clock`, which stays at the fixed `now` unless a test
 * calls `fakeTimeFrom` before it opens the core. The clock, the profile folder and the list of
 * cores are module variables renewed around each test, so these tests must not run concurrently.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  type CoreResult,
  MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
  type TranscriptionReadiness,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { POPUP_LEAD_MS } from "./meeting-popup-state.ts";

// 13:30 on the demo's first day: the design review (14:00-15:00) is within the popup's two hours,
// the stand-up (9:00) is over, tomorrow's lunch is too far.
let now = new Date("2026-12-01T13:30:00Z");
/** The core's clock: `now`, or the faked clock in the tests that let time pass. */
let clock = () => now;
/**
 * The current test's profile folder. `beforeEach` makes a new one, so conversation numbers start
 * from 1 again and nothing written by one test is read by the next.
 */
let folder: string;
/**
 * Cores opened by the current test. `popup` adds to it and `afterEach` empties it, so a core is
 * disposed even when its test fails halfway.
 */
const cores: VeltoCore[] = [];

/**
 * The fields do not map to the popup's requests as their names suggest:
 * `systemAudioCaptureIsAllowed` settles the microphone request and `defaultCaptureDeviceIsAllowed`
 * the screen capture request. Keep this in mind when a test withholds just one of them.
 */
type Permissions = { defaultCaptureDeviceIsAllowed: boolean; systemAudioCaptureIsAllowed: boolean };

/** The worker's tasks as the core calls them: arguments, then the failure and success callbacks. */
function performer(
  options: { permissions?: Permissions; failing?: readonly string[]; modelPresent?: () => boolean } = {},
) {
  // Filled in call order and handed out live, so a test can read it at any moment after `popup`
  // returns.
  const calls: { task: string; args: unknown[] }[] = [];
  // Builds one fake task. `answer` is a function and runs on each call, which lets a test change
  // the worker's reply between two calls, as the speech model test does.
  const task =
    (name: string, answer: () => unknown = () => undefined) =>
    (...args: unknown[]) => {
      // The success callback is the last argument and the failure callback the one before it, so
      // the two pops must stay in this order. For a call `(request, onFailure, onSuccess)` what is
      // left in `args` is `[request]`.
      const onSuccess = args.pop() as (value?: unknown) => void;
      const onFailure = args.pop() as (error?: unknown) => void;
      // Recorded before the answer is given: a failing task still shows up, and anything the core
      // calls from within a callback is listed after it.
      calls.push({ task: name, args });
      if (options.failing?.includes(name)) onFailure(new Error(`${name} failed`));
      else onSuccess(answer());
    };
  return {
    calls,
    // Maps the record afresh on each call; a list kept from an earlier call does not grow.
    tasks: () => calls.map((call) => call.task),
    performer: {
      transcriptionPermissions: task(
        "transcriptionPermissions",
        () =>
          options.permissions ?? { defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: true },
      ),
      transcriptionStart: task("transcriptionStart"),
      transcriptionModelPresent: task("transcriptionModelPresent", () => options.modelPresent?.() ?? true),
      transcriptionPause: task("transcriptionPause"),
      transcriptionResume: task("transcriptionResume"),
      transcriptionStop: task("transcriptionStop"),
    },
  };
}

/**
 * Returns once the data source has started, with the helpers a test needs to act on it and to read
 * its states. `options` shapes the fake worker's answers, and `quietDemoMeetings` goes to the core
 * as it is.
 */
async function popup(options: Parameters<typeof performer>[0] = {}, quietDemoMeetings = false) {
  const tasks = performer(options);
  const core = new VeltoCore({
    profileFolder: folder,
    quietDemoMeetings,
    demoMailbox: { threads: 5 },
    // Wrapped in a function so that `clock` is looked up on each reading. Passing `clock` itself
    // would tie the core to the function assigned at this moment.
    now: () => clock(),
    tasksPerformer: tasks.performer,
  });
  // Listed before `prepare`, so that a core whose preparation throws is still disposed.
  cores.push(core);
  await core.prepare();
  const window = await core.createSubscriptionManager();
  const id = value(
    await core.createDataSource(window, {
      type: "meetingTranscriptPopup",
      configuration: MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
    }),
  );
  // Every state delivered to the subscription, oldest first. Its length tells a test whether
  // something was published at all, which the latest state alone cannot.
  const states: TranscriptionReadiness[] = [];
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(id, CoreEvent.MeetingTranscriptPopupDidChange, (state) =>
    states.push(state as TranscriptionReadiness),
  );
  // Started only after subscribing: the data source publishes its first state on start and later
  // ones only on a change, so a subscription made afterwards could miss the first.
  value(await core.startDataSource(id));
  // The cast lets tests send actions that the types would forbid, such as a postponement without a
  // duration. The result comes back unopened, so a test can expect either a success or a failure.
  const act = (action: unknown) =>
    core.performMeetingTranscriptPopupDataSourceAction(id, action as never, "popup");
  // Looks at the last state on each call, so call it again after an action: an object kept from
  // before does not follow the change.
  const latest = () => states.at(-1)!;
  // The `!` only quiets the type checker. Once the design review has left the state this returns
  // undefined, and the test of a meeting that is over by the end of its countdown expects just
  // that.
  const review = () => latest().events.find((e) => e.header.title === "Design review")!;
  return { core, id, window, states, act, latest, review, tasks };
}

/**
 * Opens a result that must be a success. Otherwise it throws with the whole result in the message,
 * so a test stops at the step that failed and not at a later, puzzling expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * `extra` lands beside the inner `type`, not beside `identifier`. With `{ duration: 900 }` the
 * action becomes `{ type: "postponeAutoFinish", duration: 900 }`, wrapped together with the
 * meeting's identifier.
 */
const eventAction = (identifier: string, type: string, extra: object = {}) => ({
  type: "eventAction",
  identifier,
  action: { type, ...extra },
});

/** Lets time pass from `start` on the faked clock, which the core then reads. */
function fakeTimeFrom(start: string): void {
  // Fakes just the timeouts and the date; immediates, ticks and promises stay real, so awaited
  // work still completes while time stands still. Call this before `popup`, because a timeout set
  // earlier would run on the real clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(start) });
  // The faked `Date` moves together with the timers, so when a timeout fires the core also reads
  // the time it was waiting for.
  clock = () => new Date();
}

// A test may have moved `now`, so the time is set again here as well as the folder.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velto-transcripts-"));
  now = new Date("2026-12-01T13:30:00Z");
});
// The order matters: the clock and timers are restored first, then the cores are disposed, and the
// folder goes last because it is the profile those cores work on.
afterEach(async () => {
  clock = () => now;
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so a core is not disposed a
  // second time after the next test.
  for (const core of cores.splice(0)) await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

// These tests look at what is published for a given time, store content and permissions. Apart
// from showing one demo meeting by hand they send no actions.
describe("the meeting-transcript popup's state", () => {
  it("shows the calendar meetings that run or start within its horizon, idle and with attendees", async () => {
    const { latest } = await popup();
    expect(latest().events.map((e) => e.header.title)).toEqual(["Design review"]);
    // Only the fields named here are compared, so a new field in the state does not break the
    // test. Absent values are objects with `hasValue: false`, not missing keys.
    expect(latest().events[0]).toMatchObject({
      identifier: "event:demo-event-review",
      calendarEventId: { hasValue: true, value: "demo-event-review" },
      // Half an hour ahead: in the agenda, not yet in the popup.
      isVisibleInAgenda: true,
      isVisibleInPopup: false,
      state: { type: "idle" },
      header: {
        avatars: { type: "two" },
        endDate: { hasValue: true },
        otherParticipant: { hasValue: false },
      },
    });
  });

  // Each request flag turns false as soon as its own permission is there, and the state is ready
  // only when both are. The two mixed rows pin down which permission field answers which request.
  it.each<[string, Permissions | undefined, object]>([
    [
      "nothing pushed yet",
      undefined,
      { type: "notReady", requestMicrophoneAccess: true, requestScreenCaptureAccess: true },
    ],
    [
      "microphone only (the system audio field)",
      { defaultCaptureDeviceIsAllowed: false, systemAudioCaptureIsAllowed: true },
      { type: "notReady", requestMicrophoneAccess: false, requestScreenCaptureAccess: true },
    ],
    [
      "screen capture only (the default capture device field)",
      { defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: false },
      { type: "notReady", requestMicrophoneAccess: true, requestScreenCaptureAccess: false },
    ],
    [
      "both",
      { defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: true },
      { type: "ready", microphoneAccessFail: false, screenCaptureAccessFail: false },
    ],
  ])("is ready only with both capture permissions: %s", async (_name, permissions, expected) => {
    // The fake worker would grant both permissions, but opening the popup does not ask it. That is
    // why the first row, which pushes nothing, still expects both requests.
    const { core, latest, states } = await popup();
    if (permissions !== undefined) await core.pushTranscriptionPermissions(permissions);
    // Read after the push has been awaited: the new state has been published by the time the push
    // resolves.
    expect(latest()).toMatchObject(expected);
    // The same permissions again change nothing, so nothing is published.
    const published = states.length;
    // A copy with equal contents, so the check holds only if states are compared by content and
    // not by identity.
    if (permissions !== undefined) await core.pushTranscriptionPermissions({ ...permissions });
    expect(states).toHaveLength(published);
  });

  // The push carries a string where a boolean belongs and lacks the other field. It must resolve
  // without an error and leave the state as it was.
  it("drops a permissions push of another form", async () => {
    const { core, latest } = await popup();
    await core.pushTranscriptionPermissions({ defaultCaptureDeviceIsAllowed: "yes" });
    expect(latest().type).toBe("notReady");
  });

  it("follows time at each boundary: a meeting enters the popup shortly before its start, leaves at its end", async () => {
    fakeTimeFrom("2026-12-01T13:30:00Z");
    const { latest, states } = await popup();
    // Shadows the helper of the same name in other tests with a version that may return undefined,
    // since the meeting is expected to disappear here.
    const review = () => latest().events.find((e) => e.header.title === "Design review");
    expect(review()?.isVisibleInPopup).toBe(false);
    // 13:30 plus 25 minutes is 13:55, five minutes before the review starts. One millisecond short
    // of it the meeting must still be out of the popup.
    vi.advanceTimersByTime(25 * 60_000 - 1);
    expect(review()?.isVisibleInPopup).toBe(false);
    vi.advanceTimersByTime(1);
    expect(review()?.isVisibleInPopup).toBe(true);
    // Ties the 25 minutes above to the constant: at 13:55 there are 300,000 ms left until 14:00.
    // If the lead changes, the waiting time in this test has to change with it.
    expect(Date.parse("2026-12-01T14:00:00Z") - Date.now()).toBe(POPUP_LEAD_MS);
    // From 13:55, 65 minutes lead to exactly 15:00. The meeting is gone at its end time, not some
    // moment after it.
    vi.advanceTimersByTime(65 * 60_000);
    expect(review()).toBeUndefined();
    // Nothing moves until midnight: the hourly looks at the clock publish nothing.
    const published = states.length;
    vi.advanceTimersByTime(3 * 60 * 60_000);
    expect(states).toHaveLength(published);
  });

  it("shows today's meetings in the agenda, and each in the popup only near its time", async () => {
    fakeTimeFrom("2026-12-01T08:00:00Z");
    const { latest } = await popup();
    // Reads title, agenda flag and popup flag in that order. The arrays are compared by position,
    // so the order of the meetings is checked too.
    const flags = () =>
      latest().events.map((e) => [e.header.title, e.isVisibleInAgenda, e.isVisibleInPopup] as const);
    expect(flags()).toEqual([
      ["Team stand-up", true, false],
      ["Weekly sync", true, false],
      ["Design review", true, false],
    ]);
    // 60 minutes less the lead of 5 takes the clock from 8:00 to 8:55, when the 9:00 stand-up
    // enters the popup. No action is sent; the data source's own timer publishes the change.
    vi.advanceTimersByTime(60 * 60_000 - POPUP_LEAD_MS);
    expect(flags()[0]).toEqual(["Team stand-up", true, true]);
  });

  it("keeps the demo meetings out of the popup in quiet runs, in the agenda, and a user's own meeting in it", async () => {
    // Two minutes before the weekly sync's occurrence, so it is inside the lead and only the quiet
    // setting can keep it out of the popup.
    fakeTimeFrom("2026-12-03T10:58:00Z");
    const { core, latest, act } = await popup({}, true);
    const store = coreRuntime(core).store;
    const flags = () =>
      latest().events.map((e) => [e.header.title, e.isVisibleInAgenda, e.isVisibleInPopup] as const);
    // Thursday: the weekly sync's occurrence starts in two minutes, the stand-up has ended.
    expect(flags()).toEqual([
      ["Weekly sync", true, false],
      ["Design review", true, false],
    ]);
    // Moves on to 13:58. The sync is over, and the design review is now close enough to its start
    // that it would show if it were not a demo meeting.
    vi.advanceTimersByTime(3 * 60 * 60_000);
    expect(flags()).toEqual([["Design review", true, false]]);
    const review = store.calendars
      .events("demo", new Date("2026-12-03T00:00:00Z"), new Date("2026-12-04T00:00:00Z"))
      .find((e) => e.title === "Design review")!;
    // Copies the demo review under another id and title. Both have the same times, so the
    // differing popup flag comes from which meeting it is and not from when it takes place. The
    // write itself makes the data source refresh.
    store.write(() => store.calendars.putEvents([{ ...review, id: "own-meeting", title: "Own meeting" }]));
    expect(flags()).toContainEqual(["Own meeting", true, true]);
    // A demo meeting the user brings up by hand still shows.
    const shown = latest().events.find((e) => e.header.title === "Design review")!;
    // A request by hand outranks the quiet rule, for this one meeting.
    value(await act(eventAction(shown.identifier, "showInPopup")));
    expect(flags()).toContainEqual(["Design review", true, true]);
  });

  it("enters a weekly meeting's occurrence with its https meeting link, never another scheme", async () => {
    // Ten minutes before the 11:00 occurrence, which is five minutes too early for the popup.
    fakeTimeFrom("2026-12-08T10:50:00Z");
    const { core, latest } = await popup();
    const store = coreRuntime(core).store;
    const sync = () => latest().events.find((e) => e.header.title === "Weekly sync")!;
    // The range spans two months to find the recurring event itself. The check of `rrule` below
    // makes sure that what is changed and written back is the series and not a single occurrence.
    const master = store.calendars
      .events("demo", new Date("2026-11-01T00:00:00Z"), new Date("2026-12-31T00:00:00Z"))
      .find((e) => e.title === "Weekly sync")!;
    expect(master.rrule).toBeDefined();
    // The text holds two https links, and the expected result is the meeting link rather than the
    // document link. Its query part must survive, and the words after it must not be swallowed.
    store.write(() =>
      store.calendars.putEvents([
        {
          ...master,
          description: "Join: https://example.zoom.us/j/123?pwd=x or see https://docs.example.com/a",
        },
      ]),
    );
    // The start date is that of the 8 December occurrence, so the series has been expanded for the
    // day shown and not reported with its own first date.
    expect(sync()).toMatchObject({
      isVisibleInPopup: false,
      joinURL: { hasValue: true, value: "https://example.zoom.us/j/123?pwd=x" },
      header: { startDate: new Date("2026-12-08T11:00:00Z") },
    });
    vi.advanceTimersByTime(5 * 60_000);
    expect(sync().isVisibleInPopup).toBe(true);
    // The first link has a scheme that must not reach the popup, so no link at all is expected.
    // The second shows that any https address given as the conference link is accepted, not just
    // known meeting services.
    for (const [link, expected] of [
      ["javascript:alert(1)", { hasValue: false }],
      [
        "https://conference.example.org/room",
        { hasValue: true, value: "https://conference.example.org/room" },
      ],
    ] as const) {
      // Location and description are blanked so that the link written earlier cannot be picked up
      // in place of the one under test.
      store.write(() =>
        store.calendars.putEvents([{ ...master, location: "", description: "", conferenceUrl: link }]),
      );
      expect(sync().joinURL).toEqual(expected);
    }
  });

  it("names the other participant of a meeting of two, and leaves out meetings without guests when asked", async () => {
    const { core, latest } = await popup();
    const store = coreRuntime(core).store;
    // Moves the fixed clock after the core has opened. This alone publishes nothing; the store
    // write below makes the data source look at the time again.
    now = new Date("2026-12-02T11:30:00Z");
    const [review] = store.calendars
      .events("demo", new Date("2026-12-01T00:00:00Z"), new Date("2026-12-02T00:00:00Z"))
      .filter((e) => e.title === "Design review");
    // The copy gets its own `id` and `uid`, so it stands beside the review and does not replace
    // it. With an empty attendee list and a start at this very moment it is a running meeting
    // without guests.
    store.write(() =>
      store.calendars.putEvents([
        {
          ...review!,
          id: "focus",
          uid: "focus",
          title: "Focus time",
          attendees: [],
          startsAt: now,
          endsAt: new Date(now.getTime() + 3_600_000),
        },
      ]),
    );
    const titles = () => latest().events.map((e) => e.header.title);
    expect(titles()).toEqual(["Focus time", "Lunch with Tomás"]);
    const lunch = latest().events.find((e) => e.header.title === "Lunch with Tomás")!;
    expect(lunch.header.otherParticipant).toMatchObject({
      hasValue: true,
      value: { address: { mailbox: expect.stringContaining("@") }, avatar: { type: "text" } },
    });
    // A settings change is among the store changes the popup watches, so the list is filtered
    // without another event write.
    value(
      await core.setSettingsValue(ApplicationSettingKey.MeetTranscriptPopupExcludeEventsWithoutGuests, true),
    );
    expect(titles()).toEqual(["Lunch with Tomás"]);
  });
});

// Most of these tests run at 13:30 with real timers and the automatic mode left alone. They go
// through `act`, and the worker's record shows how far the core got.
describe("the popup's transcription actions", () => {
  it("start, pause, resume and finish a meeting through the worker's tasks, in that order", async () => {
    const { act, review, tasks, core } = await popup();
    // The identifier is read once and reused, since it stays the same while the meeting's state
    // changes.
    const identifier = review().identifier;
    value(await act(eventAction(identifier, "startTranscription")));
    expect(review().state).toEqual({ type: "transcribing" });
    // The profile is new, so the first conversation has number 1. The setting has not been
    // touched, so system audio is off.
    expect(tasks.calls.find((c) => c.task === "transcriptionStart")?.args).toEqual([
      { conversationPk: 1, useSystemAudio: false },
    ]);
    value(await act(eventAction(identifier, "pauseTranscription")));
    expect(review().state).toEqual({ type: "paused", conversationPk: 1 });
    value(await act(eventAction(identifier, "resumeTranscription")));
    expect(review().state).toEqual({ type: "transcribing" });
    // Two words are enough to make the transcript not empty, yet too few for a summary. Without
    // this push the finish would report an empty transcript.
    await core.pushTranscriptionData({
      pieces: [{ speaker: "A", text: "Short one.", startsAtMs: 0, endsAtMs: 900 }],
    });
    value(await act(eventAction(identifier, "finishTranscription")));
    expect(review().state).toEqual({
      type: "summarizationSkipped",
      reason: "transcriptionIsTooShort",
      conversationPk: 1,
    });
    // The complete list, in order: the model and the permissions are asked before the start, and
    // the resume does not ask for them again.
    expect(tasks.tasks()).toEqual([
      "transcriptionModelPresent",
      "transcriptionPermissions",
      "transcriptionStart",
      "transcriptionPause",
      "transcriptionResume",
      "transcriptionStop",
    ]);
  });

  it("hands the engine the system-audio setting", async () => {
    const { core, act, review, tasks } = await popup();
    // Set before the start, because the value travels in the start task's arguments.
    value(await core.setSettingsValue(ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio, true));
    value(await act(eventAction(review().identifier, "startTranscription")));
    expect(tasks.calls.find((c) => c.task === "transcriptionStart")?.args[0]).toMatchObject({
      useSystemAudio: true,
    });
  });

  // The limit lies between the last two rows: 19 words are too short, 20 are sent on to be
  // summarised. With no summary service that attempt fails, and the failure is what proves the
  // limit was passed.
  it.each<[string, number, object]>([
    ["no words", 0, { type: "summarizationSkipped", reason: "transcriptionIsEmpty" }],
    ["a few words", 19, { type: "summarizationSkipped", reason: "transcriptionIsTooShort" }],
    ["enough words (no summary service)", 20, { type: "summarizationFailed", error: "aiProblem" }],
  ])("ends a finished transcript with %s", async (_name, words, expected) => {
    const { core, act, review } = await popup();
    value(await act(eventAction(review().identifier, "startTranscription")));
    // For zero words nothing is pushed at all, so the first row covers a transcript without pieces
    // and not a piece with blank text.
    if (words > 0) {
      await core.pushTranscriptionData({
        pieces: [{ speaker: "A", text: Array(words).fill("word").join(" "), startsAtMs: 0, endsAtMs: 1 }],
      });
    }
    value(await act(eventAction(review().identifier, "finishTranscription")));
    expect(review().state).toMatchObject(expected);
  });

  it("starts an ad-hoc meeting of its own and keeps its transcript pieces in order", async () => {
    const { core, act, latest } = await popup();
    value(await act({ type: "startInstantTranscription", forceShowInPopup: true }));
    // An ad-hoc meeting has no calendar event behind it, so it is found by the prefix of its
    // identifier.
    const adhoc = latest().events.find((e) => e.identifier.startsWith("adhoc:"))!;
    expect(adhoc).toMatchObject({ state: { type: "transcribing" }, calendarEventId: { hasValue: false } });
    await core.pushTranscriptionData({
      pieces: [
        { speaker: "A", text: "one", startsAtMs: 0, endsAtMs: 1 },
        { speaker: "B", text: "two", startsAtMs: 1, endsAtMs: 2 },
      ],
    });
    // A second push adds to the first. The store must return all three pieces in the order they
    // came, under conversation 1.
    await core.pushTranscriptionData({
      pieces: [{ speaker: "A", text: "three", startsAtMs: 2, endsAtMs: 3 }],
    });
    expect(
      coreRuntime(core)
        .store.transcripts.pieces(1)
        .map((p) => p.text),
    ).toEqual(["one", "two", "three"]);
  });

  // These pushes carry only an activity and no pieces. The state changes both ways while the same
  // conversation goes on.
  it("turns silence into Silent and speech back into Transcribing", async () => {
    const { core, act, review } = await popup();
    value(await act(eventAction(review().identifier, "startTranscription")));
    await core.pushTranscriptionData({ activity: "silent" });
    expect(review().state).toEqual({ type: "silent", conversationPk: 1 });
    await core.pushTranscriptionData({ activity: "speaking" });
    expect(review().state).toEqual({ type: "transcribing" });
  });

  it("ends a meeting whose engine failed on its own as failed, and a later finish is refused", async () => {
    const { core, act, review } = await popup();
    value(await act(eventAction(review().identifier, "startTranscription")));
    // No action ends this meeting; the failure arrives as pushed data. Its text does not reach the
    // state, which reports the general error `aiProblem` and keeps the conversation number.
    await core.pushTranscriptionData({ failure: "The recogniser ended early (SIGKILL)" });
    expect(review().state).toEqual({ type: "transcriptionFailed", error: "aiProblem", conversationPk: 1 });
    // After the failure the meeting is no longer transcribed, so there is nothing left to finish
    // and the action is refused.
    expect(await act(eventAction(review().identifier, "finishTranscription"))).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.TranscriptionRefused },
    });
  });

  it("drops transcription data while nothing is recorded", async () => {
    const { core } = await popup();
    await core.pushTranscriptionData({
      pieces: [{ speaker: "A", text: "lost", startsAtMs: 0, endsAtMs: 1 }],
    });
    // The push resolves quietly and must not have opened a conversation for the stray piece.
    expect(coreRuntime(core).store.transcripts.unfinished()).toEqual([]);
  });

  it("marks a meeting whose engine did not start as failed to start", async () => {
    const { act, review } = await popup({ failing: ["transcriptionStart"] });
    // The worker's own message has to be found in the description, so the cause is not lost on the
    // way to the caller.
    expect(await act(eventAction(review().identifier, "startTranscription"))).toMatchObject({
      type: "failure",
      error: {
        code: CoreErrorCode.TaskFailed,
        description: expect.stringContaining("transcriptionStart failed"),
      },
    });
    // The state has a conversation number although the engine never ran: the record is kept and
    // marked as failed to start.
    expect(review().state).toEqual({ type: "didFailToStart", conversationPk: 1 });
  });

  it("refuses to start without both permissions, and keeps what the host answered", async () => {
    // Only the microphone is missing here, as it is the system audio field that is false.
    const { act, review, latest, tasks } = await popup({
      permissions: { defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: false },
    });
    expect(await act(eventAction(review().identifier, "startTranscription"))).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.TranscriptionRefused },
    });
    // The permissions are the last thing asked; the engine's start task is never reached.
    expect(tasks.tasks()).toEqual(["transcriptionModelPresent", "transcriptionPermissions"]);
    // No permissions were pushed in this test. The worker's answer during the refused start was
    // kept, and the popup now requests just the one that is missing.
    expect(latest()).toMatchObject({
      type: "notReady",
      requestMicrophoneAccess: true,
      requestScreenCaptureAccess: false,
    });
  });

  // Covers wrong states, an unknown meeting, and actions that do not apply to the meeting or to
  // the popup as a whole.
  it.each<[string, unknown]>([
    ["a pause of a meeting not transcribed", eventAction("event:demo-event-review", "pauseTranscription")],
    ["a resume of a meeting not paused", eventAction("event:demo-event-review", "resumeTranscription")],
    ["a finish of a meeting not transcribed", eventAction("event:demo-event-review", "finishTranscription")],
    ["a start of a meeting that does not exist", eventAction("event:nope", "startTranscription")],
    ["an action not available", eventAction("event:demo-event-review", "skipTranscription")],
    ["a join of an ad-hoc meeting", eventAction("adhoc:1", "join")],
    ["notes to open of a meeting never transcribed", eventAction("event:demo-event-review", "openSummary")],
    ["a popup action not available", { type: "snoozeAllInPopup" }],
  ])("refuses %s without calling the engine", async (_name, action) => {
    const { act, tasks } = await popup();
    expect(await act(action)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.TranscriptionRefused },
    });
    // An empty record means the refusal came before the first question to the worker, which in a
    // start is the one about the speech model.
    expect(tasks.tasks()).toEqual([]);
  });

  it("shows the speech model missing while the host says so, asks again on a retry, and starts nothing without it", async () => {
    // The worker reads this variable on each question, so setting it later stands for a model that
    // has arrived in the meantime.
    let present = false;
    const { act, latest, review, tasks } = await popup({ modelPresent: () => present });
    // Not asked yet: the model counts as there.
    expect(latest()).toMatchObject({ downloadingState: { type: "downloaded" } });
    expect(await act(eventAction(review().identifier, "startTranscription"))).toMatchObject({
      type: "failure",
      error: { description: expect.stringContaining("speech model is not there") },
    });
    // The start stops at the first question: without the model, the permissions are not even
    // asked.
    expect(tasks.tasks()).toEqual(["transcriptionModelPresent"]);
    expect(latest()).toMatchObject({ type: "notReady", downloadingState: { type: "error" } });
    present = true;
    // The retry asks the worker again and clears the error. The start after it is then allowed,
    // and by asking for the permissions it also turns the state to ready.
    value(await act({ type: "retryDownload" }));
    expect(latest()).toMatchObject({ downloadingState: { type: "downloaded" } });
    value(await act(eventAction(review().identifier, "startTranscription")));
    expect(latest()).toMatchObject({ type: "ready" });
  });

  it("refuses a second start while one meeting is transcribed", async () => {
    const { act, review } = await popup();
    value(await act(eventAction(review().identifier, "startTranscription")));
    // The limit holds across meetings: an ad-hoc one is refused while a calendar one is being
    // transcribed.
    expect(await act({ type: "startInstantTranscription", forceShowInPopup: false })).toMatchObject({
      type: "failure",
      error: { description: expect.stringContaining("already running") },
    });
  });

  it("runs overlapping actions one after the other", async () => {
    const { act, review } = await popup();
    const identifier = review().identifier;
    // Both actions are sent before either is answered. A pause is refused for a meeting that is
    // not transcribed, so it can succeed only if it waits until the start is complete.
    const [started, paused] = await Promise.all([
      act(eventAction(identifier, "startTranscription")),
      act(eventAction(identifier, "pauseTranscription")),
    ]);
    expect([started.type, paused.type]).toEqual(["success", "success"]);
    expect(review().state).toEqual({ type: "paused", conversationPk: 1 });
  });

  it("dismisses a transcribed meeting from the popup, and all of them at once", async () => {
    const { act, review, latest } = await popup();
    const identifier = review().identifier;
    value(await act(eventAction(identifier, "startTranscription")));
    value(await act(eventAction(identifier, "dismissInPopup")));
    // Dismissing hides the meeting but does not stop it; the transcription goes on.
    expect(review()).toMatchObject({ isVisibleInPopup: false, state: { type: "transcribing" } });
    // Finished first, because the ad-hoc start below would be refused while this one is still
    // running.
    value(await act(eventAction(identifier, "finishTranscription")));
    value(await act({ type: "startInstantTranscription", forceShowInPopup: false }));
    const adhoc = () => latest().events.find((e) => e.identifier.startsWith("adhoc:"))!;
    // The ad-hoc meeting shows even though `forceShowInPopup` was false, which gives the dismissal
    // of all meetings something to remove.
    expect(adhoc().isVisibleInPopup).toBe(true);
    value(await act({ type: "dismissAllInPopup" }));
    expect(adhoc().isVisibleInPopup).toBe(false);
  });

  it("snoozes a meeting out of the popup for five minutes", async () => {
    // Two minutes before the start, so the review is in the popup already. Five minutes of
    // snoozing end at 14:03, while it is running.
    fakeTimeFrom("2026-12-01T13:58:00Z");
    const { act, review } = await popup();
    expect(review().isVisibleInPopup).toBe(true);
    value(await act(eventAction(review().identifier, "snoozeInPopup")));
    expect(review().isVisibleInPopup).toBe(false);
    vi.advanceTimersByTime(5 * 60_000 - 1);
    expect(review().isVisibleInPopup).toBe(false);
    // The last millisecond brings it back without any action: the data source's timer was set for
    // the end of the snooze.
    vi.advanceTimersByTime(1);
    expect(review().isVisibleInPopup).toBe(true);
  });

  it("marks a joined meeting Joined until its transcription starts", async () => {
    const { act, review } = await popup();
    // The automatic mode is not switched on here, so joining leads to the plain joined state and
    // no countdown begins.
    value(await act(eventAction(review().identifier, "join")));
    expect(review().state).toEqual({ type: "joined" });
    value(await act(eventAction(review().identifier, "startTranscription")));
    expect(review().state).toEqual({ type: "transcribing" });
  });

  it("asks the windows once to open a transcribed meeting's notes", async () => {
    const { act, review, states } = await popup();
    value(await act(eventAction(review().identifier, "startTranscription")));
    value(await act(eventAction(review().identifier, "finishTranscription")));
    const before = states.length;
    value(await act(eventAction(review().identifier, "openSummary")));
    // Only states published by this action are compared. The first names the conversation to open
    // and the second clears it, so a later state does not ask the windows to open the notes again.
    const published = states.slice(before).map((s) => s.conversationPkToOpen);
    expect(published).toEqual([{ hasValue: true, value: 1 }, { hasValue: false }]);
  });

  it("shows an agenda-only meeting in the popup and dismisses one never transcribed", async () => {
    // Set before the core opens, so the first state already belongs to 8:00, when the 9:00
    // stand-up is too far off for the popup.
    now = new Date("2026-12-01T08:00:00Z");
    const { act, latest } = await popup();
    const standup = () => latest().events.find((e) => e.header.title === "Team stand-up")!;
    expect(standup().isVisibleInPopup).toBe(false);
    value(await act(eventAction(standup().identifier, "showInPopup")));
    expect(standup()).toMatchObject({ isVisibleInPopup: true, state: { type: "idle" } });
    // Takes back the showing by hand, although the meeting has no transcription to its name.
    value(await act(eventAction(standup().identifier, "dismissInPopup")));
    expect(standup().isVisibleInPopup).toBe(false);
    // Brought back once more, so that dismissing all has a never transcribed meeting to act on.
    value(await act(eventAction(standup().identifier, "showInPopup")));
    value(await act({ type: "dismissAllInPopup" }));
    expect(latest().events.filter((e) => e.isVisibleInPopup)).toEqual([]);
  });

  it("answers a Failure for a data source that is not a popup, or is gone", async () => {
    const { core, id, window } = await popup();
    // A second data source of another kind in the same window. Its id is valid, so the failure is
    // about the kind and not about an unknown id.
    const badge = value(await core.createDataSource(window, { type: "applicationBadge" }));
    const action = { type: "startInstantTranscription", forceShowInPopup: false } as never;
    expect(await core.performMeetingTranscriptPopupDataSourceAction(badge, action, "popup")).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.DataSourceKindMismatch },
    });
    // A destroyed data source is told apart from one of the wrong kind: the same action now gets a
    // different error code.
    value(await core.destroyDataSource(id));
    expect(await core.performMeetingTranscriptPopupDataSourceAction(id, action, "popup")).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.DataSourceDestroyed },
    });
  });
});

// These tests step the faked clock to just before and then onto a deadline. A timer only sets the
// core's work going, so `settled` is awaited before checks that depend on that work.
describe("the automatic start and finish, cancel, postpone, skip and retry", () => {
  /** A popup in the automatic mode on the faked clock. */
  async function automatic(start: string, options: Parameters<typeof popup>[0] = {}) {
    // Comes before `popup`, so that the timers the core sets are faked from the beginning.
    fakeTimeFrom(start);
    const opened = await popup(options);
    // Switched on through the settings, as a user would; a test can turn it off again in the same
    // way.
    value(await opened.core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAutoStartEnabled, true));
    // An action queued behind whatever the core's own timer started: once it is answered, that is done.
    const settled = async () => value(await opened.act({ type: "retryDownload" }));
    // Everything from `popup` is passed on, with `settled` added. Since actions run one after the
    // other, its harmless retry is answered only after work queued before it. It also asks the
    // worker about the model, so compare task lists with that in mind.
    return { ...opened, settled };
  }
  // One piece with `n` equal words, whatever the times say. The summary limit is 20 words, so 3
  // give a transcript that is too short and 25 one that is long enough.
  const words = (n: number) => ({
    pieces: [{ speaker: "A", text: Array(n).fill("word").join(" "), startsAtMs: 0, endsAtMs: 1 }],
  });

  it("starts a joined meeting after its countdown", async () => {
    const { act, review, tasks, settled } = await automatic("2026-12-01T13:58:00Z");
    value(await act(eventAction(review().identifier, "join")));
    // The delay is in seconds: 10 here, matched by the 10,000 ms that the clock moves below.
    expect(review().state).toEqual({ type: "preparingToAutoStart", delay: 10 });
    // At 9,999 ms the start must not have been asked for. `settled` rules out that it is merely
    // still on its way.
    vi.advanceTimersByTime(10_000 - 1);
    await settled();
    expect(tasks.tasks()).not.toContain("transcriptionStart");
    vi.advanceTimersByTime(1);
    await settled();
    expect(review().state).toEqual({ type: "transcribing" });
    // Exactly one start: the timer and the state change it causes must not begin a second one.
    expect(tasks.tasks().filter((t) => t === "transcriptionStart")).toHaveLength(1);
  });

  it("keeps a meeting joined once its countdown is cancelled", async () => {
    const { act, review, tasks, settled } = await automatic("2026-12-01T13:58:00Z");
    value(await act(eventAction(review().identifier, "join")));
    value(await act(eventAction(review().identifier, "cancelAutoStart")));
    expect(review().state).toEqual({ type: "joined" });
    // Six times the length of the countdown, so a timer left behind by the cancel would have fired
    // by now.
    vi.advanceTimersByTime(60_000);
    await settled();
    expect(tasks.tasks()).not.toContain("transcriptionStart");
  });

  it("joins without a countdown while the automatic mode is off, or another meeting is transcribed", async () => {
    const { core, act, review, latest } = await automatic("2026-12-01T13:58:00Z");
    value(await core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAutoStartEnabled, false));
    value(await act(eventAction(review().identifier, "join")));
    expect(review().state).toEqual({ type: "joined" });
    value(await core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAutoStartEnabled, true));
    // With the automatic mode on again, the running ad-hoc meeting is now the one reason for there
    // being no countdown.
    value(await act({ type: "startInstantTranscription", forceShowInPopup: true }));
    value(await act(eventAction(review().identifier, "join")));
    expect(review().state).toEqual({ type: "joined" });
    expect(latest().events.filter((e) => e.state.type === "transcribing")).toHaveLength(1);
  });

  // Ten seconds after 14:59:55 is 15:00:05, five seconds past the end of the review. The countdown
  // does begin, but its end finds a meeting that is over.
  it("starts nothing when the meeting is over by the end of the countdown", async () => {
    const { act, review, tasks, settled } = await automatic("2026-12-01T14:59:55Z");
    value(await act(eventAction(review().identifier, "join")));
    expect(review().state.type).toBe("preparingToAutoStart");
    vi.advanceTimersByTime(10_000);
    await settled();
    expect(tasks.tasks()).not.toContain("transcriptionStart");
    // Not being transcribed, the meeting has left the state altogether at its end.
    expect(review()).toBeUndefined();
  });

  // Screen capture is the missing permission here. The core gets as far as asking for the
  // permissions and then gives up.
  it("leaves a meeting joined when its automatic start is refused", async () => {
    const { act, review, tasks, settled } = await automatic("2026-12-01T13:58:00Z", {
      permissions: { defaultCaptureDeviceIsAllowed: false, systemAudioCaptureIsAllowed: true },
    });
    value(await act(eventAction(review().identifier, "join")));
    vi.advanceTimersByTime(10_000);
    await settled();
    expect(tasks.tasks()).toContain("transcriptionPermissions");
    expect(tasks.tasks()).not.toContain("transcriptionStart");
    // A refused automatic start puts the meeting back to joined and not to a failure, so it can
    // still be started by hand.
    expect(review().state).toEqual({ type: "joined" });
  });

  it("counts down to the finish at the event's end and then finishes the meeting", async () => {
    const { act, review, settled } = await automatic("2026-12-01T14:30:00Z");
    value(await act(eventAction(review().identifier, "startTranscription")));
    // One millisecond before 15:00, the end of the event. Until then the state shows no sign of
    // the coming finish.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(review().state).toEqual({ type: "transcribing" });
    vi.advanceTimersByTime(1);
    // The meeting is still listed after its end because it is being transcribed. The delay is
    // again in seconds, and the 60,000 ms below use it up.
    expect(review().state).toEqual({ type: "preparingToAutoFinish", conversationPk: 1, delay: 60 });
    vi.advanceTimersByTime(60_000);
    await settled();
    // Nothing was pushed during the recording, so the automatic finish ends like one by hand with
    // an empty transcript.
    expect(review().state).toEqual({
      type: "summarizationSkipped",
      reason: "transcriptionIsEmpty",
      conversationPk: 1,
    });
  });

  it("postpones the finish by the chosen seconds, and never finishes once the automatic stop is cancelled", async () => {
    const { act, review, tasks, settled } = await automatic("2026-12-01T14:59:00Z");
    const identifier = review().identifier;
    value(await act(eventAction(identifier, "startTranscription")));
    // From 14:59:00 to exactly 15:00:00, where the countdown to the finish begins.
    vi.advanceTimersByTime(60_000);
    expect(review().state.type).toBe("preparingToAutoFinish");
    // 5400 seconds are 90 minutes, counted from the moment of postponing. At 15:00 this moves the
    // next countdown to 16:30, and the meeting goes back to plain transcribing until then.
    value(await act(eventAction(identifier, "postponeAutoFinish", { duration: 5400 })));
    expect(review().state).toEqual({ type: "transcribing" });
    vi.advanceTimersByTime(5400_000 - 1);
    await settled();
    expect(review().state).toEqual({ type: "transcribing" });
    vi.advanceTimersByTime(1);
    expect(review().state.type).toBe("preparingToAutoFinish");
    value(await act(eventAction(identifier, "cancelAutoStop")));
    expect(review().state).toEqual({ type: "transcribing" });
    // A full day later there is still no stop: the cancel ends the automatic finish for good and
    // does not just put it off.
    vi.advanceTimersByTime(24 * 60 * 60_000);
    await settled();
    expect(tasks.tasks()).not.toContain("transcriptionStop");
  });

  it("does not finish a meeting by itself outside the automatic mode", async () => {
    const { core, act, review, tasks, settled } = await automatic("2026-12-01T14:59:00Z");
    value(await core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAutoStartEnabled, false));
    value(await act(eventAction(review().identifier, "startTranscription")));
    // Reaches 15:09, well past both the end of the event and the minute a countdown would take.
    vi.advanceTimersByTime(10 * 60_000);
    await settled();
    expect(review().state).toEqual({ type: "transcribing" });
    expect(tasks.tasks()).not.toContain("transcriptionStop");
  });

  it("retries a failed transcription from what was recorded, and skipping one lets the popup go of it", async () => {
    const { core, act, review, latest } = await popup();
    const identifier = review().identifier;
    value(await act(eventAction(identifier, "startTranscription")));
    await core.pushTranscriptionData(words(3));
    await core.pushTranscriptionData({ failure: "The recogniser ended early" });
    // The retry goes on from the pieces already stored. Three words were recorded before the
    // failure, so the outcome is a transcript that is too short and not an empty one.
    value(await act(eventAction(identifier, "retryTranscription")));
    expect(review().state).toEqual({
      type: "summarizationSkipped",
      reason: "transcriptionIsTooShort",
      conversationPk: 1,
    });

    // Possible because the first meeting has ended; while it was being transcribed a second start
    // would be refused.
    value(await act({ type: "startInstantTranscription", forceShowInPopup: true }));
    await core.pushTranscriptionData({ failure: "The recogniser ended early" });
    const adhoc = () => latest().events.find((e) => e.identifier.startsWith("adhoc:"))!;
    expect(adhoc().state.type).toBe("transcriptionFailed");
    value(await act(eventAction(adhoc().identifier, "skipTranscription")));
    // Skipping only takes the meeting out of the popup. The failed state stays on record.
    expect(adhoc()).toMatchObject({ isVisibleInPopup: false, state: { type: "transcriptionFailed" } });
  });

  it("retries a failed summary, and skipping one keeps its notes", async () => {
    const { core, act, review } = await popup();
    const identifier = review().identifier;
    value(await act(eventAction(identifier, "startTranscription")));
    // 25 words are above the limit of 20, so the finish goes on to the summary and fails there.
    await core.pushTranscriptionData(words(25));
    value(await act(eventAction(identifier, "finishTranscription")));
    const failed = { type: "summarizationFailed", error: "aiProblem", conversationPk: 1 };
    expect(review().state).toEqual(failed);
    // Taken before the retry and the skip, to compare the whole meeting with afterwards.
    const before = review();
    value(await act(eventAction(identifier, "retrySummarization")));
    // No summary service is reachable: the retry fails the same way, the notes are still whole.
    expect(review().state).toEqual(failed);
    value(await act(eventAction(identifier, "skipSummarization")));
    // Everything but the popup flag must equal the earlier snapshot, so neither the failed retry
    // nor the skip has touched the conversation.
    expect(review()).toMatchObject({ ...before, isVisibleInPopup: false });
  });

  // The review is idle in all these cases, so each action meets a meeting in the wrong state. The
  // last column is a part of the message the caller is given.
  it.each<[string, string, object, string]>([
    ["cancel a start not counting down", "cancelAutoStart", {}, "is not about to start"],
    ["cancel the stop of a meeting not transcribed", "cancelAutoStop", {}, "does not finish by itself"],
    ["postpone a finish not scheduled", "postponeAutoFinish", { duration: 900 }, "does not finish by itself"],
    ["retry a transcription that did not fail", "retryTranscription", {}, "has no failed transcription"],
    ["skip a transcription that did not fail", "skipTranscription", {}, "has no failed transcription"],
    ["retry a summary that did not fail", "retrySummarization", {}, "has no failed summary"],
    ["skip a summary that did not fail", "skipSummarization", {}, "has no failed summary"],
  ])("refuses to %s, with the reason", async (_name, type, extra, reason) => {
    const { act, review } = await popup();
    expect(await act(eventAction(review().identifier, type, extra))).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.TranscriptionRefused, description: expect.stringContaining(reason) },
    });
  });

  // A duration must be a finite number of seconds above zero and at most a day; 86,401 is the
  // first whole number beyond that.
  it.each<[string, unknown]>([
    ["no duration", undefined],
    ["a duration of another type", "900"],
    ["no time at all", 0],
    ["a negative one", -60],
    ["more than a day", 24 * 60 * 60 + 1],
    ["an endless one", Number.POSITIVE_INFINITY],
  ])("answers a malformed postponement with %s", async (_name, duration) => {
    // The meeting is being transcribed in the automatic mode, so a postponement would be allowed.
    // The failure can then come only from the duration, and its code is that of a malformed
    // request and not of a refusal.
    const { act, review } = await automatic("2026-12-01T14:59:00Z");
    value(await act(eventAction(review().identifier, "startTranscription")));
    expect(await act(eventAction(review().identifier, "postponeAutoFinish", { duration }))).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.MalformedRequest },
    });
  });
});
