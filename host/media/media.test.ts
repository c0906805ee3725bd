import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { createMemoryShell } from "../../platform/shell/memory-shell.ts";
import type { MediaAccessStatus } from "../../platform/shell/shell-api.ts";
import {
  ScriptedTranscriptionEngine,
  type TranscriptionScript,
} from "../../platform/transcription/scripted-transcription-engine.ts";
import type { NativeAddon } from "../native/index.ts";
import {
  MediaAccessService,
  PERMISSION_WATCH_MS,
  SCREEN_CAPTURE_PROMPT_DELAY_MS,
} from "./media-access-service.ts";
import { MeetingNotesServices } from "./meeting-notes-services.ts";
import { MicrophoneActivityMonitorService } from "./microphone-activity-monitor.ts";
import { SystemPreferencesService } from "./system-preferences-service.ts";
import { TranscriptionService } from "./transcription-service.ts";

// The monitor's ordering test waits on a real 1 ms timeout, so fake timers left over from a
// permission test would leave it hanging.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a MediaAccessService over a memory shell and returns the arrays its stubs write to. A
 * kind left out of `statuses` keeps the memory shell's own default, which the watch tests below
 * rely on being something other than granted.
 */
function mediaAccess(statuses: Partial<Record<"microphone" | "screen", MediaAccessStatus>> = {}) {
  const shell = createMemoryShell();
  for (const [kind, status] of Object.entries(statuses)) shell.system.mediaAccess.set(kind as never, status);
  const logger = new MemoryLogger();
  const pushed: unknown[] = [];
  const waited: number[] = [];
  const engineRequests: string[] = [];
  const service = new MediaAccessService({
    systemPreferences: shell.systemPreferences,
    preferences: new SystemPreferencesService(shell.shell, "darwin"),
    // Records which waits had ended when the engine was asked, so the order itself can be checked:
    // asked after the delay it notes "after 1000", asked before it just "after ".
    requestScreenCapturingAccess: async () => {
      engineRequests.push(`after ${waited.join(",")}`);
      return false;
    },
    push: async (permissions) => void pushed.push(permissions),
    audioDevices: async () => ["Built-in Microphone"],
    logger,
    // Resolves at once and only notes the duration, so the one-second delay costs the test no
    // time.
    wait: async (ms) => void waited.push(ms),
  });
  return { shell, service, logger, pushed, waited, engineRequests };
}

describe("media access", () => {
  // The same status is set for both kinds, because both getters share one mapping. "restricted"
  // becomes NotGranted, not Denied: only the exact values "granted" and "denied" have a result of
  // their own.
  it.each<[MediaAccessStatus, string]>([
    ["granted", "Granted"],
    ["denied", "Denied"],
    ["restricted", "NotGranted"],
    ["not-determined", "NotGranted"],
    ["unknown", "NotGranted"],
  ])("maps the system's %s to %s", async (status, expected) => {
    const { service } = mediaAccess({ microphone: status, screen: status });
    expect([await service.getMicrophoneStatus(), await service.getScreenCaptureStatus()]).toEqual([
      expected,
      expected,
    ]);
  });

  // The two statuses differ on purpose: with equal ones, a swap of the two fields would go
  // unnoticed.
  it("pairs screen capture with the default capture device and the microphone with system audio", async () => {
    const { service } = mediaAccess({ microphone: "granted", screen: "denied" });
    expect(await service.permissions()).toEqual({
      defaultCaptureDeviceIsAllowed: false,
      systemAudioCaptureIsAllowed: true,
    });
  });

  // The columns are the system's status, whether the user is prompted, the answer, and the
  // settings pages opened. Prompting and opening settings exclude each other: undecided statuses
  // prompt, while denied and restricted ones go to the settings and answer false.
  it.each<[MediaAccessStatus, boolean, boolean, string[]]>([
    ["granted", false, true, []],
    ["not-determined", true, true, []],
    ["unknown", true, true, []],
    ["denied", false, false, ["x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"]],
    [
      "restricted",
      false,
      false,
      ["x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"],
    ],
  ])(
    "a microphone request with the status %s prompts: %s, answers %s, opens %j",
    async (status, prompts, answer, opened) => {
      const { shell, service, logger } = mediaAccess({ microphone: status });
      // The spy has no implementation of its own, so the call still reaches the memory shell, and
      // the answer true for the undecided statuses comes from there.
      const ask = vi.spyOn(shell.systemPreferences, "askForMediaAccess");
      expect(await service.requestMicrophoneAccess()).toBe(answer);
      expect(ask).toHaveBeenCalledTimes(prompts ? 1 : 0);
      expect(shell.system.openedExternal).toEqual(opened);
      // The debug line is written before any branch is taken, so it comes first for every status
      // and carries the system's raw value, not the mapped one.
      expect(logger.entries[0]).toMatchObject({
        level: "debug",
        message: "Requesting microphone access",
        meta: { access: status },
      });
    },
  );

  it("a screen capture request without the grant opens the settings, waits, asks the engine and answers false", async () => {
    const { shell, service, waited, engineRequests, logger } = mediaAccess({ screen: "denied" });
    // The answer is false whatever the engine returns, since the service awaits the engine's
    // request but drops its result. A caller learns of a later grant from the status or the watch.
    expect(await service.requestScreenCaptureAccess()).toBe(false);
    expect(shell.system.openedExternal).toEqual([
      "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
    ]);
    expect(waited).toEqual([SCREEN_CAPTURE_PROMPT_DELAY_MS]);
    // Proves the order of the last two steps: the engine's request ran only once the delay had
    // been waited out.
    expect(engineRequests).toEqual([`after ${SCREEN_CAPTURE_PROMPT_DELAY_MS}`]);
    expect(logger.messages()).toContain("Asking user to grant screen capture access with system preferences");
  });

  it("a screen capture request with the grant answers true and opens nothing", async () => {
    const { shell, service, engineRequests } = mediaAccess({ screen: "granted" });
    expect(await service.requestScreenCaptureAccess()).toBe(true);
    // The grant is checked first, so neither the settings page nor the engine is touched.
    expect([shell.system.openedExternal, engineRequests]).toEqual([[], []]);
  });

  // Traces the observer count. Two starts push twice, since each start clears the last record, but
  // they share one timer. After one stop the count is 1 and the microphone's change is pushed as
  // the third record; after the second stop it is 0, the timer is cleared and the screen's change
  // goes unseen.
  it("watches while observed: two observers and one stop keep it, the second stop ends it", async () => {
    vi.useFakeTimers();
    const { shell, service, pushed } = mediaAccess();
    await service.startObservingPermissions();
    await service.startObservingPermissions();
    // The async form also lets pending promises run between timers. A push awaits the record and
    // the device list before it is sent, so the plain form could return too early.
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS);
    expect(pushed).toHaveLength(2);
    await service.stopObservingPermissions();
    shell.system.mediaAccess.set("microphone", "granted");
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS);
    expect(pushed).toHaveLength(3);
    await service.stopObservingPermissions();
    shell.system.mediaAccess.set("screen", "granted");
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 3);
    expect(pushed).toHaveLength(3);
  });

  it("pushes the record at the start of each watch (a new session's core has none), then only when it changed, and logs the audio devices", async () => {
    vi.useFakeTimers();
    const { shell, service, pushed, logger } = mediaAccess();
    const none = { defaultCaptureDeviceIsAllowed: false, systemAudioCaptureIsAllowed: false };
    await service.startObservingPermissions();
    expect(pushed).toEqual([none]);
    // Three ticks read the same record and push nothing, so only the push made by the start is
    // there until the watch is restarted.
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 3);
    await service.stopObservingPermissions();
    await service.startObservingPermissions();
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 2);
    // The second entry equals the first and comes from the restart alone: starting again forgets
    // the last record, so an unchanged one is sent once more.
    expect(pushed).toEqual([none, none]);
    shell.system.mediaAccess.set("screen", "granted");
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS);
    expect(pushed.at(-1)).toEqual({
      defaultCaptureDeviceIsAllowed: true,
      systemAudioCaptureIsAllowed: false,
    });
    expect(
      logger.entries.find((e) => e.message === "Pushing media access permissions to core")?.meta,
    ).toMatchObject({
      audioDevices: ["Built-in Microphone"],
    });
    // One observer is still counted here, so the interval is running until this clears it.
    service.dispose();
  });
});

describe("the microphone activity monitor", () => {
  // Three updates before start leave only n: 3, because each one replaces the state held before
  // it. Once started, 4 and 5 are queued behind it and none is dropped.
  it("delivers only the latest update that came before start, then each in order, one at a time", async () => {
    const delivered: unknown[] = [];
    let running = 0;
    let overlapped = false;
    const monitor = new MicrophoneActivityMonitorService(async (state) => {
      running++;
      // Stays true once two deliveries have been in progress together, so a short overlap is still
      // seen at the end.
      overlapped ||= running > 1;
      // Keeps each delivery open for a moment while the later states are queued; a delivery that
      // ended at once could never show an overlap.
      await new Promise((resolve) => setTimeout(resolve, 1));
      delivered.push(state);
      running--;
    }, new MemoryLogger());
    monitor.update({ isActive: true });
    monitor.update({ isActive: false });
    monitor.update({ isActive: true, n: 3 });
    await monitor.start();
    monitor.update({ isActive: false, n: 4 });
    monitor.update({ isActive: true, n: 5 });
    // A second start returns early and must neither deliver the held state again nor disturb the
    // queue.
    await monitor.start();
    // Waits for the tail of the delivery chain as it stands now, which covers all the states
    // queued above.
    await monitor.idle();
    expect(delivered).toEqual([
      { isActive: true, n: 3 },
      { isActive: false, n: 4 },
      { isActive: true, n: 5 },
    ]);
    expect(overlapped).toBe(false);
  });

  // The error is caught inside the failing link of the chain. If it escaped, the chain would stay
  // rejected, "good" would be skipped and `idle` would reject.
  it("logs a failed delivery with its state and goes on with the next", async () => {
    const logger = new MemoryLogger();
    const delivered: unknown[] = [];
    const monitor = new MicrophoneActivityMonitorService(async (state) => {
      if (state === "bad") throw new Error("core gone");
      delivered.push(state);
    }, logger);
    await monitor.start();
    monitor.update("bad");
    monitor.update("good");
    await monitor.idle();
    expect(delivered).toEqual(["good"]);
    expect(logger.entries).toEqual([
      {
        level: "error",
        message: "Error during mapAsync operation",
        meta: { error: new Error("core gone"), args: "bad" },
      },
    ]);
  });
});

/**
 * Each `afterMs` counts from the step before, so the four steps fall due 100, 200, 300 and 400 ms
 * after start.
 */
const SCRIPT: TranscriptionScript = {
  audioDevices: ["Mic"],
  steps: [
    { afterMs: 100, type: "microphone", isActive: true },
    { afterMs: 100, type: "activity", activity: "speaking" },
    { afterMs: 100, type: "pieces", pieces: [{ speaker: "A", text: "Hello", startsAtMs: 0, endsAtMs: 500 }] },
    { afterMs: 100, type: "activity", activity: "silent" },
  ],
};

/**
 * Makes a scripted engine whose two listener callbacks write to one array, tagged by kind, so a
 * test can check the order across both.
 */
function engine(screenCaptureGranted = false) {
  const updates: unknown[] = [];
  const init = {
    listener: {
      didUpdateTranscription: (data: unknown) => void updates.push(["transcription", data]),
      microphoneActivityDidChange: (state: unknown) => void updates.push(["microphone", state]),
    },
  };
  return {
    updates,
    engine: new ScriptedTranscriptionEngine(init, {
      script: SCRIPT,
      screenCaptureGranted: () => screenCaptureGranted,
    }),
  };
}

describe("the scripted transcription engine", () => {
  it("plays its script after start, holds it while paused and goes on after resume", async () => {
    vi.useFakeTimers();
    const { engine: scripted, updates } = engine();
    await scripted.start();
    // At 250 ms the steps due at 100 and 200 have played and the one due at 300 is still pending.
    await vi.advanceTimersByTimeAsync(250);
    expect(updates).toEqual([
      ["microphone", { isActive: true }],
      ["transcription", { activity: "speaking" }],
    ]);
    await scripted.pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates).toHaveLength(2);
    await scripted.resume();
    // 200 ms is enough for both remaining steps whether the interrupted wait goes on with its last
    // 50 ms or begins again at 100, so the test does not settle which.
    await vi.advanceTimersByTimeAsync(200);
    // The check on `type` only narrows the step's union type for the compiler; the third step is a
    // "pieces" step, so the empty array is not used.
    expect(updates.slice(2)).toEqual([
      ["transcription", { pieces: SCRIPT.steps[2]!.type === "pieces" ? SCRIPT.steps[2]!.pieces : [] }],
      ["transcription", { activity: "silent" }],
    ]);
    await scripted.stop();
    // The script holds no inactive microphone step, so this last update comes from stopping the
    // engine.
    expect(updates.at(-1)).toEqual(["microphone", { isActive: false }]);
    expect(scripted.isRunning).toBe(false);
  });

  // Each call is made in a state that does not allow it: pause before start, start while running,
  // resume while not paused. All are reported as rejected promises.
  it("refuses a second start, and a pause or resume out of turn", async () => {
    const { engine: scripted } = engine();
    await expect(scripted.pause()).rejects.toThrow("No transcription is running");
    await scripted.start();
    await expect(scripted.start()).rejects.toThrow("A transcription is already running");
    await expect(scripted.resume()).rejects.toThrow("No transcription is paused");
    await scripted.stop();
  });

  it.each([true, false])(
    "answers the screen capture request with the system's grant (%s)",
    async (granted) => {
      expect(await engine(granted).engine.requestScreenCapturingAccess()).toBe(granted);
    },
  );
});

describe("the transcription service and the meeting-notes services", () => {
  const configuration = {
    audioURL: "file:///data/audio",
    cacheURL: "file:///data/cache",
    cloudMode: true,
    silenceThreshold: 0.02,
    logLevel: false,
    resourceNames: { m1: "m1-model" },
  };

  // A fake addon that notes the options the engine is made with and the calls it gets. `emit`
  // plays the engine's part through the captured listener, so it works only after the constructor
  // has run and throws for a callback the listener lacks.
  function addon() {
    const made: unknown[] = [];
    let listener: Record<string, (data: unknown) => void> = {};
    const engineCalls: string[] = [];
    const value: Pick<NativeAddon, "transcriptionServiceConstructor"> = {
      transcriptionServiceConstructor: (init) => {
        made.push(init);
        listener = init.listener as never;
        const call = (name: string) => async () => void engineCalls.push(name);
        return {
          start: async (options: unknown) => void engineCalls.push(`start ${JSON.stringify(options)}`),
          resume: call("resume"),
          pause: call("pause"),
          stop: call("stop"),
          // Answers true, so a false from the service can only mean that no engine was asked.
          requestScreenCapturingAccess: async () => true,
        };
      },
    };
    return { value, made, engineCalls, emit: (name: string, data: unknown) => listener[name]!(data) };
  }

  it("makes the engine at init from the configuration, and passes each operation to it", async () => {
    const native = addon();
    const logger = new MemoryLogger();
    const delegate = { onUpdatedTranscription: vi.fn(), onMicrophoneActivityDidChange: vi.fn() };
    const service = new TranscriptionService(native.value, configuration, delegate, logger);
    // Before `init` there is no engine: start resolves without doing anything, and the screen
    // capture request answers false instead of throwing.
    await service.start({ conversationPk: 1 });
    expect(native.engineCalls).toEqual([]);
    expect(await service.requestScreenCapturingAccess()).toBe(false);
    service.init();
    expect(logger.entries).toEqual([
      {
        level: "info",
        message: "Creating transcription service with",
        meta: {
          cacheURL: "file:///data/cache",
          audioURL: "file:///data/audio",
          cloudMode: true,
          resourceNames: { m1: "m1-model" },
          silenceThreshold: 0.02,
        },
      },
    ]);
    // The engine takes the configuration's `audioURL` under the name `audioCacheURL`. `cloudMode`
    // appears in the log entry above but is not handed on.
    expect(native.made[0]).toMatchObject({
      audioCacheURL: "file:///data/audio",
      cacheURL: "file:///data/cache",
      resourceNames: { m1: "m1-model" },
      silenceThreshold: 0.02,
      verbose: false,
    });
    expect(native.made[0]).not.toHaveProperty("cloudMode");
    await service.start({ conversationPk: 1 });
    await service.pause();
    await service.resume();
    await service.dispose();
    // The final "stop" comes from `dispose`; the start made before `init` is not replayed.
    expect(native.engineCalls).toEqual(['start {"conversationPk":1}', "pause", "resume", "stop"]);
    // The listener keeps forwarding after dispose, so late engine events still reach the delegate.
    native.emit("didUpdateTranscription", { pieces: [] });
    native.emit("microphoneActivityDidChange", { isActive: true });
    // Has no assertion of its own, but `emit` would throw if the listener had no such callback.
    native.emit("didUpdatePermissions", {});
    expect(delegate.onUpdatedTranscription).toHaveBeenCalledWith({ pieces: [] });
    expect(delegate.onMicrophoneActivityDidChange).toHaveBeenCalledWith({ isActive: true });
  });

  it("hands the engine's transcript to the core and its microphone activity through the monitor", async () => {
    const native = addon();
    const shell = createMemoryShell();
    const core = {
      pushTranscriptionData: vi.fn(async () => {}),
      microphoneActivityDidChange: vi.fn(async () => {}),
      pushTranscriptionPermissions: vi.fn(async () => {}),
    };
    const lines: string[] = [];
    const services = new MeetingNotesServices({
      addon: native.value,
      configuration,
      core: () => core,
      systemPreferences: shell.systemPreferences,
      preferences: new SystemPreferencesService(shell.shell, "darwin"),
      audioDevices: async () => [],
      loggers: () => new MemoryLogger(),
      console: { log: (line: string) => void lines.push(line) },
    });
    services.init();
    native.emit("didUpdateTranscription", { pieces: [{ text: "hi" }] });
    native.emit("microphoneActivityDidChange", { isActive: true });
    expect(core.pushTranscriptionData).toHaveBeenCalledWith({ pieces: [{ text: "hi" }] });
    // The activity is held in the monitor until a window calls start, while the transcript above
    // went to the core at once.
    expect(core.microphoneActivityDidChange).not.toHaveBeenCalled();
    await services.microphoneActivityMonitor.start();
    await services.microphoneActivityMonitor.idle();
    expect(core.microphoneActivityDidChange).toHaveBeenCalledWith({ isActive: true });
    // Nothing has been pushed before, so the record is sent without a watch and whatever its
    // values.
    await services.mediaAccess.pushPermissions();
    expect(core.pushTranscriptionPermissions).toHaveBeenCalledTimes(1);
    await services.destroy();
    expect(native.engineCalls).toEqual(["stop"]);
    expect(lines).toEqual(["Initializing Velto Meeting Notes...", "Destroying Velto Meeting Notes..."]);
    expect(services.endpoints().map((e) => e.name)).toEqual([
      "TranscriptionServiceEndpoint",
      "MicrophoneActivityMonitorServiceEndpoint",
      "MediaAccessServiceEndpoint",
    ]);
  });
});
