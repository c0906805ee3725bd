/*
 * Drives the checklist service, the step view and the step openers with hand-controlled fakes, so
 * each asynchronous stage can be stopped and inspected. The service tests push states through rxjs
 * subjects and flip a signal that plays the feature flag, then read the recorded core calls and
 * openings. The opener tests hold back the "message shown" promise until they release it, which
 * lets them check what happens before and after that point. Promise-based outcomes are read after
 * `settle()`, while signal and subject effects are asserted right away.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { OnboardingChecklistStep } from "../../../model/onboarding-checklist.ts";
import { onboardingChecklistStepView } from "./onboarding-checklist-items.ts";
import { type ChecklistModel, OnboardingChecklistService } from "./onboarding-checklist-service.ts";
import { OnboardingChecklistStepActions } from "./onboarding-checklist-step-actions.ts";

/**
 * Overrides replace whole top-level fields, because the spread is shallow. The default has no
 * suggested sender, so a prioritySenders step started with it takes the settings route.
 */
const state = (overrides: Partial<ChecklistModel> = {}): ChecklistModel =>
  ({
    dataSourceId: "ds-1",
    screen: { hasValue: true, value: "list" },
    corner: { hasValue: false },
    steps: [],
    cornerSteps: [],
    nextStep: { hasValue: false },
    progress: { done: 1, total: 5, stepsLeft: 4, percent: 20 },
    doneSteps: [],
    hasSkippedSteps: false,
    readyScreenPlace: { hasValue: false },
    isShownInSidebar: true,
    prioritySendersEmail: { hasValue: false },
    ...overrides,
  }) as ChecklistModel;

function fixture(enabledAtStart = true) {
  const enabled = signal(enabledAtStart);
  // One subject per `create` call, so a test can tell the first subscription from one made after
  // the flag came back on.
  const pushes: Subject<ChecklistModel>[] = [];
  const create = vi.fn(() => {
    const subject = new Subject<ChecklistModel>();
    pushes.push(subject);
    return subject;
  });
  // Resolves to a success result by default, so nothing is logged unless a test queues another
  // outcome.
  const perform = vi.fn(async () => ({ type: "success", value: undefined }) as const);
  const open = vi.fn();
  const logger = new MemoryLogger();
  const service = new OnboardingChecklistService({
    dataSourceProvider: { create: create as never },
    core: { performOnboardingChecklistDataSourceAction: perform as never },
    stepActions: { canOpen: (step) => step !== "hubspot", open },
    enabled,
    logger,
  });
  // Pushes into the newest data source. A test has to start the service with the flag on first,
  // since before that there is no subject to push into.
  const push = (value = state()) => pushes.at(-1)!.next(value);
  return { enabled, create, perform, open, logger, service, push, pushes };
}

describe("the onboarding checklist service", () => {
  it("follows the data source while enabled and sends each command for the current state", async () => {
    const f = fixture();
    f.service.start();
    expect(f.create).toHaveBeenCalledWith({ type: "onboardingChecklist" });
    // The commands need this push: the service takes the data source id from the latest state and
    // drops a command while there is none.
    f.push();
    const commands: [string, (s: OnboardingChecklistService) => void, object][] = [
      ["skip", (s) => s.skip("calendar"), { type: "skip", step: "calendar" }],
      ["finishLater", (s) => s.finishLater(), { type: "finishLater" }],
      ["dontShowAgain", (s) => s.dontShowAgain(), { type: "dontShowAgain" }],
      ["closeReadyScreen", (s) => s.closeReadyScreen(), { type: "closeReadyScreen" }],
      ["closeHiddenNote", (s) => s.closeHiddenNote(), { type: "closeHiddenNote" }],
      ["reopen", (s) => s.reopen(), { type: "reopen" }],
      ["toggleFolded", (s) => s.toggleFolded(), { type: "toggleFolded" }],
      ["finish", (s) => s.finish(), { type: "finish" }],
      ["showInSidebar", (s) => s.showInSidebar(false), { type: "showInSidebar", show: false }],
    ];
    for (const [, command] of commands) command(f.service);
    // Compares the full call list, so each command must send exactly one action, in the order
    // called, with the id "ds-1" from the pushed state.
    expect(f.perform.mock.calls).toEqual(commands.map(([, , action]) => ["ds-1", action]));
  });

  it("with the flag off creates no data source and drops every command", () => {
    const f = fixture(false);
    f.service.start();
    f.service.finishLater();
    f.service.startStep("accounts");
    expect([f.create.mock.calls.length, f.perform.mock.calls.length, f.open.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it("turning the flag off empties the model and ends the subscription; on again makes a new data source", () => {
    const f = fixture();
    f.service.start();
    f.push();
    expect(f.service.model.value?.dataSourceId).toBe("ds-1");
    // Writing the signal runs the service's effect synchronously, so the next lines can assert
    // without waiting.
    f.enabled.value = false;
    expect(f.service.model.value).toBeUndefined();
    // An empty model alone would not prove this: the subject must also have lost its subscriber.
    expect(f.pushes[0]!.observed).toBe(false);
    f.enabled.value = true;
    expect(f.create).toHaveBeenCalledTimes(2);
  });

  it("stop ends following, and the flag no longer restarts it", () => {
    const f = fixture();
    f.service.start();
    f.push();
    f.service.stop();
    expect(f.service.model.value).toBeUndefined();
    // Off and on again would create a second data source if the effect were still alive; the count
    // staying at 1 shows that `stop` disposed it.
    f.enabled.value = false;
    f.enabled.value = true;
    expect(f.create).toHaveBeenCalledTimes(1);
  });

  it("starts a step by telling the core and opening its screen at once; a step without an opener does nothing", () => {
    const f = fixture();
    f.service.start();
    f.push();
    f.service.startStep("accounts");
    expect(f.perform).toHaveBeenCalledWith("ds-1", { type: "startStep", step: "accounts" });
    // Checked without awaiting the core call, which shows that the opening does not wait for its
    // answer.
    expect(f.open).toHaveBeenCalledWith("accounts", f.service.model.value);
    // Both counts stay at 1: the check for an opener comes before the action is sent, so the core
    // is not told either.
    f.service.startStep("hubspot");
    expect([f.perform.mock.calls.length, f.open.mock.calls.length]).toEqual([1, 1]);
  });

  it('logs a rejected or failed action as "Failed to change the setup list" and keeps the model', async () => {
    const f = fixture();
    f.service.start();
    f.push();
    // The queued outcomes are used in call order: `finishLater` gets the rejection and `reopen`
    // the resolved failure. Both must reach the same log message.
    f.perform.mockRejectedValueOnce(new Error("gone") as never);
    f.perform.mockResolvedValueOnce({ type: "failure", error: { code: 2 } } as never);
    f.service.finishLater();
    f.service.reopen();
    await settle();
    expect(f.logger.messages("error")).toEqual([
      "Failed to change the setup list",
      "Failed to change the setup list",
    ]);
    expect(f.service.model.value?.dataSourceId).toBe("ds-1");
  });
});

describe("a step as the views get it", () => {
  // The columns are the step's state, whether it has an opener, and the expected `canStart`. Only
  // the row with no state and an opener may start.
  it.each([
    [undefined, true, true],
    ["done", true, false],
    ["skipped", true, false],
    [undefined, false, false],
  ] as const)("in state %s, openable %s, can start: %s", (stepState, openable, canStart) => {
    const view = onboardingChecklistStepView(
      {
        step: "calendar",
        state: stepState === undefined ? { hasValue: false } : { hasValue: true, value: stepState },
        isNext: true,
      },
      () => openable,
    );
    expect(view).toEqual({ id: "calendar", state: stepState, isNext: true, canStart });
  });
});

describe("the step openers", () => {
  function openers(overrides: { alwaysNewWindow?: boolean; opened?: boolean } = {}) {
    const openSettingsRoute = vi.fn();
    const addAccount = { open: vi.fn() };
    // A no-op until `waitUntilMessageShown` is called and swaps in its promise's resolver, so
    // `shown()` is harmless in cases that never begin waiting.
    let shown: () => void = () => {};
    const flow = {
      isAlwaysOpenThreadViewerInNewWindow: () => overrides.alwaysNewWindow ?? false,
      waitUntilMessageShown: vi.fn(() => new Promise<void>((resolve) => (shown = resolve))),
      openThreadViewer: vi.fn(async () => overrides.opened ?? true),
      openAddSenderToPriority: vi.fn(),
    };
    const actions = new OnboardingChecklistStepActions({
      openSettingsRoute,
      addAccount,
      prioritySenders: flow,
    });
    // Wrapped in a function because `shown` is reassigned later; returning the variable itself
    // would hand out the initial no-op.
    return { actions, openSettingsRoute, addAccount, flow, shown: () => shown() };
  }
  const suggested = state({
    prioritySendersEmail: { hasValue: true, value: { messagePk: 7, sender: { mailbox: "ann@example.org" } } },
  } as never);

  // The expected calls spell out `undefined` for a missing back route, since the opener passes two
  // arguments and the argument lists are compared with their length.
  it.each([
    ["calendar", [{ route: "Calendar" }, undefined]],
    ["gatekeeper", [{ route: "InboxNewSenders" }, { route: "Inbox" }]],
    ["notifications", [{ route: "Notifications" }, undefined]],
    ["veltoAi", [{ route: "VeltoAI" }, undefined]],
    ["meetings", [{ route: "MeetingNoteTranscriptionSummarization" }, { route: "VeltoAI" }]],
  ] as const)("%s opens its settings route", (step, call) => {
    const o = openers();
    o.actions.open(step as OnboardingChecklistStep, state());
    expect(o.openSettingsRoute.mock.calls).toEqual([call]);
  });

  it("accounts opens the add-account dialog", () => {
    const o = openers();
    o.actions.open("accounts", state());
    expect(o.addAccount.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no suggestion", {}, state()],
    ["threads always in a new window", { alwaysNewWindow: true }, suggested],
    ["a message that cannot be opened", { opened: false }, suggested],
  ])(
    "prioritySenders with %s opens the InboxPriority settings, never the command center",
    async (_, o, s) => {
      const f = openers(o);
      f.actions.open("prioritySenders", s);
      await settle();
      // Releases the wait even on the fallback paths, to show that a message appearing late does
      // not open the command center as well.
      f.shown();
      await settle();
      expect(f.openSettingsRoute.mock.calls).toEqual([[{ route: "InboxPriority" }, { route: "Inbox" }]]);
      expect(f.flow.openAddSenderToPriority).not.toHaveBeenCalled();
    },
  );

  it("prioritySenders opens the message, then the command center with the sender once it is shown", async () => {
    const f = openers();
    f.actions.open("prioritySenders", suggested);
    await settle();
    expect(f.flow.openThreadViewer).toHaveBeenCalledWith(7);
    expect(f.flow.waitUntilMessageShown).toHaveBeenCalledWith(7, 3000);
    // The thread viewer has opened by now, but the flow must still be waiting for the message to
    // be shown.
    expect(f.flow.openAddSenderToPriority).not.toHaveBeenCalled();
    f.shown();
    await settle();
    expect(f.flow.openAddSenderToPriority).toHaveBeenCalledWith({ mailbox: "ann@example.org" });
  });

  it.each([
    ["that opens", true],
    ["that cannot be opened", false],
  ])("a step started before the suggested thread %s cancels the rest of the flow", async (_, opened) => {
    const f = openers({ opened });
    f.actions.open("prioritySenders", suggested);
    // The first opening set the counter to 1 and kept 1 as its ticket; this one raises it to 2
    // while the first still awaits the thread viewer. On resuming, the first flow sees 2 instead
    // of 1 and stops, before its fallback as well as before the command center.
    f.actions.open("calendar", suggested);
    await settle();
    f.shown();
    await settle();
    expect(f.openSettingsRoute.mock.calls).toEqual([[{ route: "Calendar" }, undefined]]);
    expect(f.flow.openAddSenderToPriority).not.toHaveBeenCalled();
  });
});
