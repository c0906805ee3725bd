/*
 * Drives the transcript onboarding service through logins, route changes, openings and closings,
 * with in-memory fakes for its collaborators. A test builds its setup with onboarding(), pushes
 * values into the subjects, then waits for the wizard to open or for the login steps and queued
 * writes to settle before it checks state. The storage fake can fail or hold writes back, which is
 * how the error paths and the order of writes are reached. Two services given the same storage act
 * as two runs of the application. After each test the services are disposed so that their
 * subscriptions end.
 */
import { BehaviorSubject, filter, firstValueFrom, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { Logger } from "../../../base/log/logger.ts";
import {
  debugOpenOnboardingAction,
  decodeOnboardingState,
  MeetingTranscriptOnboardingServiceImpl,
  type MeetingTranscriptOnboardingState,
  ONBOARDING_SCREEN,
} from "./meeting-transcript-onboarding-service.ts";

/** The host's onboarding file: what is stored, and writes that can be held back. */
class Storage {
  value: unknown;
  readFailure: Error | undefined;
  writeFailure: Error | undefined;
  /**
   * One release callback for each write that is waiting.
   */
  #held: (() => void)[] = [];
  holdWrites = false;
  #onHeld: (() => void) | undefined;
  constructor(value: unknown = null) {
    this.value = value;
  }
  async get(): Promise<unknown> {
    if (this.readFailure !== undefined) throw this.readFailure;
    return this.value;
  }
  async set(state: MeetingTranscriptOnboardingState): Promise<void> {
    if (this.holdWrites) {
      await new Promise<void>((release) => {
        // The callback is stored before the waiter is told, so heldWrites already counts this
        // write when writeHeld() resolves.
        this.#held.push(release);
        this.#onHeld?.();
      });
    }
    // Checked before the value is assigned, so a failed write leaves the previous state in place.
    if (this.writeFailure !== undefined) throw this.writeFailure;
    this.value = state;
  }
  /** Resolves once a write is being held. */
  writeHeld(): Promise<void> {
    // Resolves at once if a write is already waiting. There is room for one waiter, so a second
    // call made before a write arrives would replace the first.
    return this.#held.length > 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          this.#onHeld = resolve;
        });
  }
  get heldWrites(): number {
    return this.#held.length;
  }
  release(): void {
    // Lowering the flag lets the writes queued behind the held one run straight through.
    this.holdWrites = false;
    for (const release of this.#held.splice(0)) release();
  }
}

const disposers: Subject<void>[] = [];
afterEach(() => {
  // The service uses takeUntil, which reacts to an emitted value and not to completion, hence
  // next().
  for (const dispose of disposers.splice(0)) dispose.next();
});

function onboarding(storage = new Storage(), options: { loggedInRoute?: boolean } = {}) {
  // The service starts logged out and follows that as a logout, which queues a write of Completed.
  // Tests that depend on a stored stage therefore log in within the same synchronous run, before
  // that write can replace the stage.
  const loggedIn$ = new BehaviorSubject(false);
  const loggedInRoute$ = new BehaviorSubject(options.loggedInRoute ?? true);
  const events: { name: string; properties: unknown; screen: unknown }[] = [];
  const errors: [string, unknown][] = [];
  let inboxShown = 0;
  let postponed = 0;
  const dispose$ = new Subject<void>();
  disposers.push(dispose$);
  const openRequests$ = new Subject<unknown>();
  const warnings: string[] = [];
  const logger = {
    error: (message: string, meta?: unknown) => errors.push([message, meta]),
    warn: (message: string) => warnings.push(message),
    info: () => {},
    debug: () => {},
  } as unknown as Logger;
  const service = new MeetingTranscriptOnboardingServiceImpl({
    storage,
    isLoggedIn$: loggedIn$,
    homeScreen: {
      showInboxAndStartSessionIfNeed: async () => {
        inboxShown++;
      },
    },
    router: { isLoggedInRoute$: loggedInRoute$ },
    analytics: {
      postEvent: async (name, properties, screen) => {
        events.push({ name, properties, screen });
      },
    },
    onboardState: {
      mtSidebarOnboardingPostponed: () => {
        postponed++;
      },
    },
    dispose$,
    openRequests$,
    logger,
  });
  // The stage comes from a BehaviorSubject, so this resolves with the current value without
  // waiting for a change.
  const stage = () => firstValueFrom(service.initialStage$);
  // Resolves at once if the wizard is already open. If it stays closed, the test ends by timeout.
  const opened = () => firstValueFrom(service.isVisible$.pipe(filter(Boolean)));
  return {
    service,
    storage,
    loggedIn$,
    loggedInRoute$,
    events,
    errors,
    stage,
    opened,
    openRequests$,
    warnings,
    // Handed out as functions, because a plain number would be fixed at the moment of the return.
    inboxShown: () => inboxShown,
    postponed: () => postponed,
  };
}

/** Lets the login's steps (each a resolved promise) run; the stored state is read by then. */
const loginSettled = async (t: ReturnType<typeof onboarding>) => {
  // The fakes use no timers, so a login advances by microtasks alone and ten turns cover its
  // awaits. A longer login path would need more turns, or the checks that the wizard stays closed
  // could pass too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await t.service.whenWritten();
};

/**
 * Takes any string, so tests can also store a stage that does not exist.
 */
const notCompletedAt = (stage: string) => ({ type: "NotCompleted", stage });

describe("the stored onboarding state", () => {
  it.each<[string, unknown, MeetingTranscriptOnboardingState]>([
    ["no file", null, { type: "Completed" }],
    ["Completed", { type: "Completed" }, { type: "Completed" }],
    ["a stage left open", notCompletedAt("Microphone"), { type: "NotCompleted", stage: "Microphone" }],
    ["an unknown stage", notCompletedAt("Nowhere"), { type: "Completed" }],
    ["no stage", { type: "NotCompleted" }, { type: "Completed" }],
    ["another field", { type: "Completed", extra: 1 }, { type: "Completed" }],
    ["a list", [], { type: "Completed" }],
    ["text", "NotCompleted", { type: "Completed" }],
  ])("reads %s", (_name, stored, expected) => {
    expect(decodeOnboardingState(stored)).toEqual(expected);
  });
});

describe("the transcription onboarding service", () => {
  it("opens nothing after a login without a stored stage, and stores Completed", async () => {
    const t = onboarding(new Storage(null));
    t.loggedIn$.next(true);
    await loginSettled(t);
    expect(t.service.isVisible).toBe(false);
    expect(t.storage.value).toEqual({ type: "Completed" });
    // A login that finds Completed goes through close(), which does not touch the inbox.
    expect(t.inboxShown()).toBe(0);
  });

  it("reopens a wizard left at a stage once the main route shows, at that stage, reporting nothing", async () => {
    // With the route at false, the login stops while waiting for the main route, although the
    // stored stage has been read.
    const t = onboarding(new Storage(notCompletedAt("ScreenRecording")), { loggedInRoute: false });
    t.loggedIn$.next(true);
    await loginSettled(t);
    expect(t.service.isVisible).toBe(false);
    t.loggedInRoute$.next(true);
    await t.opened();
    expect(t.service.openReason).toBe("AutoOnStart");
    expect(await t.stage()).toBe("ScreenRecording");
    // The login path shows the inbox itself and open() asks for it again, so the test requires at
    // least one call rather than an exact count.
    expect(t.inboxShown()).toBeGreaterThan(0);
    expect(t.events).toEqual([]);
  });

  it("reports an opening from the sidebar once, and its close postpones the sidebar onboarding", async () => {
    const t = onboarding();
    t.service.open("Sidebar");
    expect(t.service.isVisible).toBe(true);
    t.service.close();
    await t.service.whenWritten();
    expect(t.events).toEqual([
      { name: "MT ONBRD: Entry Point", properties: { Source: "Sidebar" }, screen: ONBOARDING_SCREEN },
    ]);
    expect(ONBOARDING_SCREEN).toEqual({
      name: "Meeting Transcript Onboarding",
      category: "Onboarding",
      props: {},
    });
    // close() postpones because the reason is still "Sidebar" when it looks.
    expect(t.postponed()).toBe(1);
    expect(t.storage.value).toEqual({ type: "Completed" });
    expect(t.service.isVisible).toBe(false);
  });

  it("reports nothing and postpones nothing for the debug opening", async () => {
    const t = onboarding();
    t.service.open("Debug");
    t.service.close();
    await t.service.whenWritten();
    expect(t.events).toEqual([]);
    expect(t.postponed()).toBe(0);
  });

  it("takes the reason of a later opening over a reopened wizard, which keeps its stage", async () => {
    const t = onboarding(new Storage(notCompletedAt("ScreenRecording")));
    t.loggedIn$.next(true);
    await t.opened();
    t.service.open("Calendar Event Viewer");
    expect(t.service.openReason).toBe("Calendar Event Viewer");
    expect(await t.stage()).toBe("ScreenRecording");
    // One event for two openings: the automatic one is not reported.
    expect(t.events.map((e) => e.properties)).toEqual([{ Source: "Calendar Event Viewer" }]);
    t.service.close();
    // Closing sets the starting stage back, so the next opening begins at the first step.
    expect(await t.stage()).toBe("Intro");
  });

  it("stores Completed at a logout while open, so the next login opens nothing", async () => {
    const t = onboarding(new Storage(notCompletedAt("Microphone")));
    t.loggedIn$.next(true);
    await t.opened();
    t.loggedIn$.next(false);
    await loginSettled(t);
    expect(t.storage.value).toEqual({ type: "Completed" });
    // The logout stored Completed but left the wizard open, so it is closed here. Otherwise the
    // last check would see the old opening rather than the effect of the new login.
    t.service.close();
    t.loggedIn$.next(true);
    await loginSettled(t);
    expect(t.service.isVisible).toBe(false);
  });

  it("keeps the stage the wizard reached for the next login", async () => {
    const storage = new Storage(null);
    const first = onboarding(storage);
    first.service.open("Sidebar");
    first.service.onStageChange("Microphone");
    await first.service.whenWritten();
    expect(storage.value).toEqual(notCompletedAt("Microphone"));
    // The application quits here; the next one finds the stage.
    const next = onboarding(storage);
    next.loggedIn$.next(true);
    await next.opened();
    expect(await next.stage()).toBe("Microphone");
  });

  it("leaves Completed after a slow stage write followed by a close: the last call wins", async () => {
    const t = onboarding();
    // Set before the stage change, so that the Microphone write is the one that gets stuck.
    t.storage.holdWrites = true;
    t.service.open("Sidebar");
    t.service.onStageChange("Microphone");
    await t.storage.writeHeld();
    t.service.close();
    t.service.onStageChange("Banners");
    t.service.close();
    // Three more writes were asked for, but they wait in the service's queue and have not reached
    // the storage. On release Microphone is stored, the next two are skipped as overtaken, and the
    // last stores Completed.
    expect(t.storage.heldWrites).toBe(1);
    t.storage.release();
    await t.service.whenWritten();
    expect(t.storage.value).toEqual({ type: "Completed" });
  });

  it("never opens for a login that a logout overtook", async () => {
    const t = onboarding(new Storage(notCompletedAt("Microphone")), { loggedInRoute: false });
    t.loggedIn$.next(true);
    await loginSettled(t);
    t.loggedIn$.next(false);
    // The route now releases the first login's wait, but the logout has raised the turn number
    // since, so that login stops before it opens anything.
    t.loggedInRoute$.next(true);
    await loginSettled(t);
    expect(t.service.isVisible).toBe(false);
  });

  it("logs a failed read and stays closed, following later logins", async () => {
    const t = onboarding(new Storage(notCompletedAt("Microphone")));
    t.storage.readFailure = new Error("unreadable");
    t.loggedIn$.next(true);
    await loginSettled(t);
    expect(t.service.isVisible).toBe(false);
    // The message comes from the stream operator and not from the service's own error handler, so
    // the login stream has survived the failure.
    expect(t.errors.map(([message]) => message)).toEqual(["Error during mapAsync operation"]);
    t.storage.readFailure = undefined;
    // Repeated equal values are dropped by the service, so a logout has to come before the next
    // login counts.
    t.loggedIn$.next(false);
    await loginSettled(t);
    // The logout has just stored Completed, so the open stage is put back for the login to find.
    t.storage.value = notCompletedAt("Microphone");
    t.loggedIn$.next(true);
    await t.opened();
  });

  it("logs a failed write and keeps what changed in memory", async () => {
    const t = onboarding();
    t.storage.writeFailure = new Error("disk full");
    t.service.open("Inbox" as never);
    t.service.close();
    await t.service.whenWritten();
    expect(t.service.isVisible).toBe(false);
    // One entry, because the writes asked for in this synchronous run collapse into the last.
    expect(t.errors.map(([message]) => message)).toEqual(["Failed to set onboarding state"]);
  });

  it("opens from the debug action, and closes from it while open", async () => {
    const t = onboarding();
    const debug = debugOpenOnboardingAction(t.service);
    await debug.execute(undefined, {});
    expect(t.service.openReason).toBe("Debug");
    await debug.execute(undefined, {});
    expect(t.service.isVisible).toBe(false);
    t.service.open("Sidebar");
    await debug.execute(undefined, {});
    expect(t.service.isVisible).toBe(false);
    // Of the two closings by the debug action only the second ended a sidebar opening, so the
    // count is one.
    expect(t.postponed()).toBe(1);
  });

  it("opens for another window's request with a known entry point, and drops any other", () => {
    const t = onboarding();
    t.openRequests$.next("javascript:alert(1)");
    // An object is dropped even with a known name inside, since the request itself must be the
    // string.
    t.openRequests$.next({ entryPoint: "Agenda" });
    expect(t.service.isVisible).toBe(false);
    expect(t.warnings).toHaveLength(2);
    t.openRequests$.next("Agenda");
    expect(t.service.openReason).toBe("Agenda");
    expect(t.events.map((e) => e.properties)).toEqual([{ Source: "Agenda" }]);
  });
});
