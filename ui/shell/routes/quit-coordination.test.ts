/*
 * Runs the quit watcher on fake timers, with subjects as its inputs and recorded fakes for the
 * core, the quit service, the window and the dialogs. A test sends a quit request, a progress
 * event or initial data, moves the clock, answers the dialog and compares `calls`, which keeps the
 * order in which the watcher reached out. Advancing by 0 ms moves no time but lets pending promise
 * steps finish, so it follows most events and answers. A fresh watcher is started before each test
 * and stopped after it.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { DraftOperationType } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { WindowInitialDataType } from "../../foundation/initial-data/window-initial-data.ts";
import { QuitEventWatcher, type TerminationProgress } from "./quit-coordination.ts";

/**
 * The id of the pressed button, or null for a dialog dismissed without one.
 */
type Answer = string | null;

/** A watcher over recorded fakes: every call lands in `calls`; the test answers dialogs and calls. */
function watcher() {
  const calls: string[] = [];
  const dialogs: { dialog: MessageDialog; answer: (id: Answer) => void }[] = [];
  const failures = new Map<string, unknown[]>();
  const gates = new Map<string, Promise<void>>();
  const record = (name: string) => async (): Promise<void> => {
    // Recorded before the call can fail or wait, so rejected and held calls show up in `calls`
    // too.
    calls.push(name);
    const queued = failures.get(name);
    // An error is used up by one call: with a single one queued, the first call rejects and the
    // next succeeds.
    if (queued !== undefined && queued.length > 0) throw queued.shift();
    await gates.get(name);
  };
  const quitRequests$ = new Subject<void>();
  const progress$ = new Subject<TerminationProgress>();
  const initialData$ = new Subject<{ type: WindowInitialDataType }>();
  const end$ = new Subject<void>();
  const logger = new MemoryLogger();
  const start = QuitEventWatcher({
    initialData$,
    quitRequests$,
    terminationProgress$: progress$,
    core: {
      scheduleTermination: record("scheduleTermination"),
      cancelTermination: record("cancelTermination"),
      forceTerminate: record("forceTerminate"),
    },
    messageDialogService: {
      // The promise stays open until the test calls `answer`, so two dialogs can be waiting at the
      // same time.
      show: (dialog) =>
        new Promise<Answer>((resolve) => {
          calls.push("show");
          dialogs.push({ dialog, answer: resolve });
        }),
    },
    quitService: {
      cancelQuit: record("cancelQuit"),
      waitQuit: record("waitQuit"),
      forceQuit: record("forceQuit"),
      quitCompletely: record("quitCompletely"),
    },
    windowService: { activate: record("activate") },
    end$,
    // The brackets mark text that went through the translator: `t:SendingMessage` with the subject
    // Plans gives `<t:SendingMessage Plans>`. Texts handed to the dialog as bare keys stay without
    // brackets.
    translate: (key, options) =>
      options === undefined ? `<${key}>` : `<${key} ${String(options.messageSubject)}>`,
    logger,
  });
  const stop = start() as () => void;
  return {
    calls,
    dialogs,
    logger,
    quitRequests$,
    progress$,
    initialData$,
    end$,
    stop,
    /** Makes the next calls of a fake fail, in order, with these errors. */
    fail: (name: string, ...errors: unknown[]) => failures.set(name, errors),
    /** Holds the answers of a fake until the returned function runs. */
    gate: (name: string): (() => void) => {
      // Replaced at once, since a promise runs its executor synchronously, so the function
      // returned below is the real resolver. The gate must be set before the call it is to hold,
      // because the fake looks it up when called.
      let open: () => void = () => {};
      gates.set(
        name,
        new Promise<void>((resolve) => {
          open = resolve;
        }),
      );
      return open;
    },
    // Needs a dialog to have been shown already.
    lastDialog: () => dialogs.at(-1)!,
  };
}

const send = (subject?: string): TerminationProgress => ({
  actionType: DraftOperationType.SendMessage,
  messageSubject: subject === undefined ? absent() : present(subject),
});

let w: ReturnType<typeof watcher>;
beforeEach(() => {
  // Installed before the watcher exists, so the timers it creates run on the test's clock.
  vi.useFakeTimers();
  w = watcher();
});
afterEach(() => {
  // Stopped while the clock is still fake, so no subscription outlives its test.
  w.stop();
  vi.useRealTimers();
});

/** A quit request that passes, scheduled and accepted. */
async function acceptedQuit(): Promise<void> {
  w.quitRequests$.next();
  // Covers the 100 ms between a passing request and the scheduling. The core's answer settles
  // within it too, unless the test holds it with a gate.
  await vi.advanceTimersByTimeAsync(100);
}

describe("scheduling termination", () => {
  it("throttles quit requests to one a second and schedules 100 ms after the one that passes", async () => {
    w.quitRequests$.next();
    await vi.advanceTimersByTimeAsync(99);
    expect(w.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls).toEqual(["scheduleTermination"]);
    await vi.advanceTimersByTimeAsync(400);
    w.quitRequests$.next(); // 500 ms after the first
    // Now 1200 ms after the first request. A throttle that replayed the dropped request at the end
    // of its second would have scheduled again at 1100 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(w.calls).toEqual(["scheduleTermination"]);
    w.quitRequests$.next(); // 1200 ms after the first
    await vi.advanceTimersByTimeAsync(100);
    expect(w.calls).toEqual(["scheduleTermination", "scheduleTermination"]);
    expect(w.logger.messages("info")).toEqual(["core.scheduleTermination()", "core.scheduleTermination()"]);
  });

  it("a rejected scheduling shows no dialog and releases the pending quit, naming its step", async () => {
    const error = new Error("core gone");
    w.fail("scheduleTermination", error);
    await acceptedQuit();
    // Well past the 3000 ms after which the general dialog would have come, so its absence is
    // settled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls).toEqual(["scheduleTermination", "cancelQuit"]);
    expect(w.logger.entries.find((e) => e.level === "error")).toMatchObject({
      message: "Quit flow failed, releasing pending quit",
      meta: { step: "scheduleTermination" },
    });
  });

  it("a failed release after a failed step is logged too", async () => {
    w.fail("scheduleTermination", new Error("a"));
    w.fail("cancelQuit", new Error("b"));
    await acceptedQuit();
    expect(w.logger.messages("error")).toEqual([
      "Quit flow failed, releasing pending quit",
      "Failed to release pending quit",
    ]);
    // The entry for the failed release still names the step that began the failure, not the
    // release itself.
    expect(w.logger.entries.at(-1)?.meta).toMatchObject({ step: "scheduleTermination" });
  });
});

describe("asking the user", () => {
  it("without progress shows the general dialog 3000 ms after the core accepted, after activating the window", async () => {
    await acceptedQuit();
    // The wait counts from the core's acceptance, 100 ms after the request, so the dialog comes
    // 3100 ms after the request. This stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The window is brought forward before the dialog is shown in it.
    expect(w.calls).toEqual(["scheduleTermination", "activate", "show"]);
    const { dialog } = w.lastDialog();
    expect(dialog).toMatchObject({
      id: "SynchronizationInProgress MessageDialog",
      message: "t:SynchronizationInProgress",
      image: { type: "Icon", icon: "Warning" },
    });
    expect(dialog.details).toBeUndefined();
    expect(dialog.buttons.map((b) => [b.id, b.text, b.type, b.viewType, b.isDefault])).toEqual([
      ["Quit", "t:Quit", "Action", undefined, true],
      ["Wait", "t:QuitOnceFinished", "Action", "Secondary", false],
      ["Cancel", "t:Cancel", "Cancel", undefined, false],
    ]);
  });

  it.each([
    ["a send without subject", send(), "<t:SendingMessage <t:noSubject>>"],
    ["a send with subject", send("Plans"), "<t:SendingMessage Plans>"],
    [
      "a draft save",
      { actionType: DraftOperationType.SaveDraft, messageSubject: present("Notes") },
      "<t:SavingDraft Notes>",
    ],
  ])("progress of %s shows the progress dialog and cancels the timer", async (_name, progress, details) => {
    await acceptedQuit();
    await vi.advanceTimersByTimeAsync(1000);
    // Arrives 1000 ms into the 3000 ms wait. The 5000 ms that follow would let the general dialog
    // appear as a second entry if its timer were still running.
    w.progress$.next(progress);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.dialogs.map((d) => d.dialog.details)).toEqual([details]);
  });

  it("progress that arrives before the core's answer keeps the general dialog away", async () => {
    // The core has been called but has not answered, so the progress below comes before the 3000
    // ms wait could begin. The late answer must not start that wait.
    const accept = w.gate("scheduleTermination");
    await acceptedQuit();
    w.progress$.next(send("x"));
    await vi.advanceTimersByTimeAsync(0);
    accept();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.dialogs.map((d) => d.dialog.details)).toEqual(["<t:SendingMessage x>"]);
  });

  it("only the first progress event asks; a cancel and a new scheduling let the next one ask again", async () => {
    await acceptedQuit();
    w.progress$.next(send("a"));
    await vi.advanceTimersByTimeAsync(0);
    // The question has been asked for this scheduling, so a second event adds no dialog.
    w.progress$.next(send("b"));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs).toHaveLength(1);
    w.lastDialog().answer("Cancel");
    await vi.advanceTimersByTimeAsync(0);
    // After the cancel no scheduling is in force, so this event asks nothing, and the 5000 ms show
    // that no general dialog is left to come either.
    w.progress$.next(send("c"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // A new scheduling arms the question again: d gets a dialog, while b and c never had one.
    await acceptedQuit();
    w.progress$.next(send("d"));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs.map((d) => d.dialog.details)).toEqual(["<t:SendingMessage a>", "<t:SendingMessage d>"]);
  });

  it("an initial data of kind Quit asks at once with the general dialog; other kinds do not", async () => {
    w.initialData$.next({ type: WindowInitialDataType.Empty });
    w.initialData$.next({ type: WindowInitialDataType.Quit });
    await vi.advanceTimersByTimeAsync(0);
    // No `scheduleTermination` and no wait: this path goes straight to activating the window and
    // asking.
    expect(w.calls).toEqual(["activate", "show"]);
    expect(w.lastDialog().dialog.details).toBeUndefined();
  });

  it("a failing activation releases the pending quit with step showDialog and shows nothing", async () => {
    w.fail("activate", new Error("no window"));
    w.initialData$.next({ type: WindowInitialDataType.Quit });
    await vi.advanceTimersByTimeAsync(0);
    // `show` is missing because the dialog waits for the activation to succeed.
    expect(w.calls).toEqual(["activate", "cancelQuit"]);
    expect(w.logger.entries.find((e) => e.level === "error")?.meta).toMatchObject({ step: "showDialog" });
  });

  it("a newer dialog shows on top and only its answer is acted on", async () => {
    w.initialData$.next({ type: WindowInitialDataType.Quit });
    await acceptedQuit();
    w.progress$.next(send());
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs).toHaveLength(2);
    // The general dialog from the initial data, now covered by the progress dialog at index 1. Its
    // promise still resolves, and Quit would lead to `forceTerminate` if the answer were heeded.
    w.dialogs[0]!.answer("Quit");
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).not.toContain("forceTerminate");
    w.dialogs[1]!.answer("Wait");
    await vi.advanceTimersByTimeAsync(0);
    // Leaves out the calls that only put dialogs up, so what remains is the scheduling and the
    // effect of the second answer.
    expect(w.calls.filter((c) => c !== "activate" && c !== "show")).toEqual([
      "scheduleTermination",
      "waitQuit",
    ]);
  });
});

describe("the answer", () => {
  async function answered(answer: Answer): Promise<string[]> {
    // The shortest way to a dialog: no request, no delay and no `scheduleTermination` in the
    // returned calls. The list covers the whole test so far, so a test that asks twice has to
    // empty `calls` in between.
    w.initialData$.next({ type: WindowInitialDataType.Quit });
    await vi.advanceTimersByTimeAsync(0);
    w.lastDialog().answer(answer);
    await vi.advanceTimersByTimeAsync(0);
    return w.calls.filter((c) => c !== "activate" && c !== "show");
  }

  it.each<[string, Answer, string[], string]>([
    ["Quit terminates the core, then quits", "Quit", ["forceTerminate", "forceQuit"], "forceTerminate$"],
    ["Wait only lets the host finish", "Wait", ["waitQuit"], "waitTerminate$"],
    [
      "Cancel releases the quit, then the termination",
      "Cancel",
      ["cancelQuit", "cancelTermination"],
      "cancelTerminate$",
    ],
    ["a dismissal counts as Cancel", null, ["cancelQuit", "cancelTermination"], "cancelTerminate$"],
  ])("%s", async (_name, answer, expected, watchLog) => {
    // The order matters as well as the set: the core is terminated before the quit is forced, and
    // a cancel releases the quit before it calls off the termination.
    expect(await answered(answer)).toEqual(expected);
    expect(w.logger.messages("debug")).toContain(watchLog);
  });

  it("a rejected forceTerminate releases the pending quit and never forces the quit", async () => {
    w.fail("forceTerminate", new Error("stuck"));
    // `forceQuit` is absent: the quit is forced only once the core has terminated.
    expect(await answered("Quit")).toEqual(["forceTerminate", "cancelQuit"]);
    expect(w.logger.entries.find((e) => e.level === "error")?.meta).toMatchObject({ step: "forceTerminate" });
  });

  it.each(["waitQuit", "forceQuit"])(
    "a rejected %s releases the pending quit, naming its step",
    async (step) => {
      w.fail(step, new Error("host gone"));
      const calls = await answered(step === "waitQuit" ? "Wait" : "Quit");
      // Only the last call is compared, because the Quit path has a successful `forceTerminate`
      // first and the Wait path does not.
      expect(calls.at(-1)).toBe("cancelQuit");
      expect(w.logger.entries.find((e) => e.level === "error")?.meta).toMatchObject({ step });
    },
  );

  it("Cancel still cancels the termination when the release fails, and logs it as the flow's failure", async () => {
    w.fail("cancelQuit", new Error("host gone"));
    // A failed release does not stop the second step here, and it is not tried again. The other
    // steps answer their own failure with a release.
    expect(await answered("Cancel")).toEqual(["cancelQuit", "cancelTermination"]);
    expect(w.logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });

  it("a failed cancelTermination is retried once; a second failure quits the application", async () => {
    // One queued error: the first attempt rejects, the retry succeeds, and `quitCompletely` is not
    // needed.
    w.fail("cancelTermination", new Error("one"));
    expect(await answered("Cancel")).toEqual(["cancelQuit", "cancelTermination", "cancelTermination"]);
    // Empties the record but keeps the same watcher, which asks again on the second initial data.
    w.calls.length = 0;
    // Two errors use up the attempt and its single retry, leaving quitting the application as the
    // last resort.
    w.fail("cancelTermination", new Error("one"), new Error("two"));
    expect(await answered("Cancel")).toEqual([
      "cancelQuit",
      "cancelTermination",
      "cancelTermination",
      "quitCompletely",
    ]);
  });

  it("stops at the window's end", async () => {
    w.end$.next();
    w.initialData$.next({ type: WindowInitialDataType.Quit });
    await acceptedQuit();
    // Long enough for the 100 ms scheduling delay and the 3000 ms dialog wait, so neither path is
    // still alive after the end.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls).toEqual([]);
  });
});
