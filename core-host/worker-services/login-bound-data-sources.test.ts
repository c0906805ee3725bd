/*
 * Tests two services that live on a login stream, the meeting-transcript popup and the held agent
 * requests, with hand-driven data sources and mocked core and host calls. The factories popup and
 * holds build a service around a login subject, register it for disposal after the test and return
 * the handles that drive it. A typical test settles so that the data source gets opened, pushes a
 * state into it, and then checks the service's state stream or the calls it made. Pushing before
 * the source is open has no effect, so that order matters.
 */
import { BehaviorSubject, firstValueFrom, Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ApplicationSettingKey,
  type DataSourceRequest,
  type TranscriptionReadiness,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { recordingLogger } from "../testing/recording-logger.ts";
import { CliHoldDataSource } from "./cli-hold-data-source.ts";
import { MeetingTranscriptDatasource, TRANSCRIPTION_ACTIVE_REASON } from "./meeting-transcript-datasource.ts";

/**
 * Gives pending promise callbacks five turns of the event loop to run. The popup service reads a
 * setting asynchronously before it opens its data source, so sources.current() has no entry until
 * this has been awaited.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** A stand-in of the worker's data sources: each open is one data source with its own id, driven by the test. */
function dataSources() {
  // Entries stay in the list after they are closed, in the order of opening, so a test can check
  // that an older source was closed when a newer one took its place.
  const opened: { request: DataSourceRequest; id: string; states: Subject<object>; closed: boolean }[] = [];
  const open = (request: DataSourceRequest) =>
    new Observable<any>((subscriber) => {
      // The id is numbered by the opens so far, counted before the push: the first popup source is
      // meetingTranscriptPopup_1, and the one opened after a new login is
      // meetingTranscriptPopup_2. This lets a test tell which source a state or an action belongs
      // to.
      const entry = {
        request,
        id: `${request.type}_${opened.length + 1}`,
        states: new Subject<object>(),
        closed: false,
      };
      opened.push(entry);
      // The subject keeps nothing for later subscribers, so a state reaches the service only while
      // this subscription exists. The id is spread in last and wins over one in the pushed state.
      const subscription = entry.states.subscribe((state) =>
        subscriber.next({ ...state, dataSourceId: entry.id }),
      );
      // Runs when the service unsubscribes, which is how the tests see a source being closed at
      // logout, at a reopening or at dispose.
      return () => {
        entry.closed = true;
        subscription.unsubscribe();
      };
    });
  // The newest source, even if it is already closed. Before the first open it is undefined despite
  // the assertion, so using it then throws.
  const current = () => opened.at(-1)!;
  return { opened, open, current };
}

/**
 * Only the state's type matters to the display-sleep logic; the other fields fill out the event. A
 * transcribing state carries no conversationPk, every other type does.
 */
const eventIn = (type: string, conversationPk = 1) => ({
  identifier: "event:x",
  joinURL: absent(),
  calendarEventId: absent(),
  isVisibleInPopup: true,
  isVisibleInAgenda: true,
  isVisibleInStatusBar: true,
  header: {
    title: "Review",
    startDate: new Date(0),
    endDate: absent(),
    avatars: { type: "none" },
    otherParticipant: absent(),
  },
  state: type === "transcribing" ? { type } : { type, conversationPk },
});

/**
 * One event per given state name, so ready() has no events and counts as no active transcription.
 * Both access failures start as true, which lets a test show that only the screen-capture one is
 * cleared.
 */
const ready = (...states: string[]): TranscriptionReadiness =>
  ({
    type: "ready",
    events: states.map((state) => eventIn(state)),
    unsupportedOSVersion: false,
    microphoneAccessFail: true,
    screenCaptureAccessFail: true,
    conversationPkToOpen: absent(),
  }) as TranscriptionReadiness;

/**
 * The counterpart for the other branch of the adjustment: here the flags are called request...
 * instead of ...Fail, and both start as true.
 */
const notReady = (): TranscriptionReadiness =>
  ({
    type: "notReady",
    events: [],
    unsupportedOSVersion: false,
    requestMicrophoneAccess: true,
    requestScreenCaptureAccess: true,
    downloadingState: { type: "downloaded" },
    conversationPkToOpen: absent(),
  }) as TranscriptionReadiness;

/**
 * Shared by both factories, so a test need not dispose its service itself.
 */
const made: { dispose(): unknown }[] = [];
// splice(0) empties the list while handing over its items, so no service is carried into the next
// test. A service the test has already disposed is disposed a second time here, which makes no
// further host call because its verdict was reset the first time.
afterEach(async () => {
  for (const item of made.splice(0)) await item.dispose();
});

/**
 * By default the user is logged in, system audio is off and the host calls succeed.
 */
function popup(options: { loggedIn?: boolean; systemAudio?: boolean; failingBlocker?: boolean } = {}) {
  const login = new BehaviorSubject(options.loggedIn ?? true);
  const settings = new Subject<unknown>();
  let systemAudio = options.systemAudio ?? false;
  const sources = dataSources();
  const blocker: string[] = [];
  let failNext = options.failingBlocker ?? false;
  // The call is recorded before it may throw, so blocker lists attempted calls, failed ones
  // included. failNext is cleared on first use: with failingBlocker only the first call is
  // rejected.
  const record = (call: string) => async (reason: string) => {
    blocker.push(`${call}(${reason})`);
    if (failNext) {
      failNext = false;
      throw new Error("host gone");
    }
  };
  // getSettingsValue reads the variable at the time of the call, so it answers with whatever
  // setSystemAudio stored last.
  const core = {
    getSettingsValue: vi.fn(async (key: ApplicationSettingKey) =>
      key === ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio ? systemAudio : undefined,
    ),
    performMeetingTranscriptPopupDataSourceAction: vi.fn(async () => ({ type: "success", value: undefined })),
  };
  const logger = recordingLogger();
  const service = new MeetingTranscriptDatasource({
    isLogin$: login,
    settingsDidChange$: settings,
    open: sources.open as never,
    core,
    powerSaveBlocker: { preventDisplaySleep: record("prevent"), allowDisplaySleep: record("allow") },
    logger,
  });
  made.push(service);
  const states: unknown[] = [];
  // Subscribed for the whole test to record the order of states, including the undefined that a
  // logout emits.
  service.state$.subscribe((state) => states.push(state));
  // The value is stored before the event is sent, because the service reacts to the event by
  // reading the setting again. In the opposite order it could read the old value and see no
  // change.
  const setSystemAudio = (value: boolean) => {
    systemAudio = value;
    settings.next({ changedKeys: [ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio] });
  };
  return { service, login, sources, blocker, core, logger, states, setSystemAudio };
}

describe("the meeting-transcript popup the worker holds", () => {
  // Covers login, logout and a second login. The closing is checked without settling because the
  // setting is already known by then, so the logout switches the stream synchronously.
  it("opens the popup data source with the popup's configuration at login and is absent after logout", async () => {
    const { service, login, sources, states } = popup();
    await settle();
    expect(sources.opened).toHaveLength(1);
    expect(sources.current().request).toMatchObject({
      type: "meetingTranscriptPopup",
      configuration: { eventAvatarWidth: 108, hideDelayInPopupOnFinish: { hasValue: true, value: 360 } },
    });
    sources.current().states.next(ready());
    expect(await firstValueFrom(service.state$)).toMatchObject({ dataSourceId: "meetingTranscriptPopup_1" });
    login.next(false);
    expect(sources.opened[0]!.closed).toBe(true);
    expect(states.at(-1)).toBeUndefined();
    login.next(true);
    await settle();
    // Until the new source emits, the replayed state is still the undefined of the logout, so the
    // push has to come before the read.
    sources.current().states.next(ready());
    expect(await firstValueFrom(service.state$)).toMatchObject({ dataSourceId: "meetingTranscriptPopup_2" });
  });

  // The setting goes from false to true, so the first source is closed and a second one opened.
  // Actions sent afterwards must carry the new id.
  it("opens a new popup data source, with a new id, when the system-audio setting changes", async () => {
    const { service, sources, setSystemAudio } = popup();
    await settle();
    setSystemAudio(true);
    await settle();
    expect(sources.opened.map((entry) => entry.closed)).toEqual([true, false]);
    sources.current().states.next(ready());
    expect(await firstValueFrom(service.state$)).toMatchObject({ dataSourceId: "meetingTranscriptPopup_2" });
  });

  // Each row gives the setting, the pushed state and the flags expected afterwards. The microphone
  // flags stay true in the rows with system audio on, since only screen capture becomes
  // unnecessary.
  it.each<[string, boolean, TranscriptionReadiness, object]>([
    ["ready, system audio on", true, ready(), { screenCaptureAccessFail: false, microphoneAccessFail: true }],
    [
      "not ready, system audio on",
      true,
      notReady(),
      { requestScreenCaptureAccess: false, requestMicrophoneAccess: true },
    ],
    ["ready, system audio off", false, ready(), { screenCaptureAccessFail: true }],
    ["not ready, system audio off", false, notReady(), { requestScreenCaptureAccess: true }],
  ])(
    "drops the screen-capture request when the system's audio is recorded: %s",
    async (_name, on, state, expected) => {
      const { service, sources } = popup({ systemAudio: on });
      await settle();
      sources.current().states.next(state);
      expect(await firstValueFrom(service.state$)).toMatchObject(expected);
    },
  );

  // Traced: idle gives false and an allow call, even though nothing was prevented before.
  // transcribing gives true and a prevent call; paused, and silent with preparingToAutoFinish, are
  // still true and add none. summarizationFinished gives false and the second allow, and joined
  // repeats false. Six states make three calls.
  it("keeps the display awake once for consecutive active states, and lets it sleep when none is active", async () => {
    const { sources, blocker } = popup();
    await settle();
    const next = (state: TranscriptionReadiness) => sources.current().states.next(state);
    next(ready("idle"));
    next(ready("transcribing"));
    next(ready("paused"));
    next(ready("silent", "preparingToAutoFinish"));
    next(ready("summarizationFinished"));
    next(ready("joined"));
    await settle();
    expect(blocker).toEqual([
      `allow(${TRANSCRIPTION_ACTIVE_REASON})`,
      `prevent(${TRANSCRIPTION_ACTIVE_REASON})`,
      `allow(${TRANSCRIPTION_ACTIVE_REASON})`,
    ]);
  });

  // The first logout turns the state into undefined, which passes as false because the host was
  // last told to stay awake. The second login pushes no state, so at the second logout the last
  // verdict is already false and no call follows.
  it("lets the display sleep again at logout while a meeting was transcribed, and changes nothing otherwise", async () => {
    const { sources, blocker, login } = popup();
    await settle();
    sources.current().states.next(ready("transcribing"));
    login.next(false);
    await settle();
    expect(blocker).toEqual(["prevent(transcriptionActive)", "allow(transcriptionActive)"]);
    login.next(true);
    await settle();
    login.next(false);
    await settle();
    expect(blocker).toHaveLength(2);
  });

  // Dispose unsubscribes the verdict stream first, so the final allow call does not come from a
  // state change: dispose makes it itself because the last verdict was true.
  it("lets the display sleep again when disposed during a transcription", async () => {
    const { service, sources, blocker } = popup();
    await settle();
    sources.current().states.next(ready("generatingTranscription"));
    await settle();
    await service.dispose();
    expect(blocker).toEqual(["prevent(transcriptionActive)", "allow(transcriptionActive)"]);
    expect(sources.current().closed).toBe(true);
  });

  // The rejected prevent call is logged with args: true, the verdict it was made for, and must not
  // end the stream. The idle state that follows still leads to an allow call.
  it("logs a failed display-sleep call with its verdict and acts on the next change", async () => {
    const { sources, blocker, logger } = popup({ failingBlocker: true });
    await settle();
    sources.current().states.next(ready("transcribing"));
    await settle();
    sources.current().states.next(ready("idle"));
    await settle();
    expect(blocker).toEqual(["prevent(transcriptionActive)", "allow(transcriptionActive)"]);
    expect(logger.entries).toContainEqual({
      level: "error",
      message: "Error during mapAsync operation",
      meta: { error: new Error("host gone"), args: true },
    });
  });

  // The action is started before any state exists, so there is no id to send it to yet. It stays
  // pending until the first push supplies meetingTranscriptPopup_1.
  it("performs an action on the current popup data source, after its first state has come", async () => {
    const { service, sources, core } = popup();
    await settle();
    const action = { type: "dismissAllInPopup" } as const;
    const done = service.performAction(action, "popup");
    await settle();
    expect(core.performMeetingTranscriptPopupDataSourceAction).not.toHaveBeenCalled();
    sources.current().states.next(ready());
    await expect(done).resolves.toBeUndefined();
    expect(core.performMeetingTranscriptPopupDataSourceAction).toHaveBeenCalledWith(
      "meetingTranscriptPopup_1",
      action,
      "popup",
    );
  });

  // The core reports a refusal as a resolved value of type failure, not as a rejection, so the
  // service has to turn it into an error for the caller to notice.
  it("fails an action the core refused, with the core's reason", async () => {
    const { service, sources, core } = popup();
    await settle();
    sources.current().states.next(ready());
    core.performMeetingTranscriptPopupDataSourceAction.mockResolvedValueOnce({
      type: "failure",
      error: { description: "A transcription is already running (conversation 1)" },
    } as never);
    await expect(
      service.performAction({ type: "startInstantTranscription", forceShowInPopup: false }, "popup"),
    ).rejects.toThrow("A transcription is already running (conversation 1)");
  });

  // No settling is needed: the action waits for the first state, which while logged out is
  // undefined and so has no id.
  it("fails an action while logged out", async () => {
    const { service } = popup({ loggedIn: false });
    await expect(service.performAction({ type: "retryDownload" }, "popup")).rejects.toThrow(
      "Can't perform action retryDownload. Datasource id is undefined (Make sure user is logged in).",
    );
  });
});

describe("the held agent requests the worker holds", () => {
  // Here the service takes its login stream, open function and core as separate arguments, and the
  // tests need no settings or host calls.
  function holds(loggedIn = true) {
    const login = new BehaviorSubject(loggedIn);
    const sources = dataSources();
    const core = {
      performCLICommandHoldDataSourceAction: vi.fn(async () => ({ type: "success", value: undefined })),
    };
    const service = new CliHoldDataSource(login, sources.open as never, core);
    made.push(service);
    return { service, sources, core, login };
  }

  // The id sent is deliberately not among the pushed holds, which contain only h1. The test thus
  // fixes that an answer is forwarded without being checked against the current list.
  it.each(["undo", "runNow", "approve", "reject"] as const)(
    "%s sends its answer with the id unchanged to the current command-hold data source",
    async (answer) => {
      const { service, sources, core } = holds();
      await settle();
      expect(sources.current().request).toEqual({ type: "cliCommandHold" });
      sources.current().states.next({ holds: [{ id: "h1" }] });
      await service[answer]("not-held-id");
      expect(core.performCLICommandHoldDataSourceAction).toHaveBeenCalledWith("cliCommandHold_1", {
        type: answer,
        id: "not-held-id",
      });
    },
  );

  // The source's subject does not replay, so a subscriber that arrives after the push gets the
  // holds only because the service keeps the latest state. After logout the earlier id must not be
  // used any more, so the answer fails.
  it("gives every new subscriber the latest holds at once, and fails an answer while logged out", async () => {
    const { service, sources, login } = holds();
    await settle();
    sources.current().states.next({ holds: [{ id: "h1" }] });
    expect(await firstValueFrom(service.state$)).toEqual({
      holds: [{ id: "h1" }],
      dataSourceId: "cliCommandHold_1",
    });
    login.next(false);
    await expect(service.approve("h1")).rejects.toThrow(
      "Can't perform action approve. Datasource id is undefined (Make sure user is logged in).",
    );
  });
});
