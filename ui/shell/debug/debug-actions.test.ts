/*
 * Tests the debug actions by mounting them on a real actions provider and running them by id, with
 * spies in place of the core, the host, the settings and the dialogs. Each test builds its own
 * fixture, so no calls, log entries or setting values carry over from one to the next. The checks
 * look at the provider's records for what is offered, at the spies for what an action reached, and
 * at an in-memory logger for failures. The last group compares the simulated core errors, field by
 * field, with the expected objects.
 */
import { BehaviorSubject, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { CoreError } from "../../../model/index.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import {
  DebugActionIds,
  type DebugActionsDeps,
  debugActionsAvailable,
  mountDebugActions,
  openTestSubWindow,
  toggleWindowBoundary,
} from "./debug-actions.ts";
import { SimulatedErrorType, simulatedCoreError } from "./simulated-errors.ts";

const SHOW_AI_THOUGHTS = "veltoAssistantShowAIThoughts" as DebugActionsDeps["showAIThoughtsKey"];

/**
 * The defaults describe the widest set of actions for a user who is not staff: available, one
 * account "acc-1", and the agents feature present. A test overrides just the flag it is about.
 */
function setUp({ available = true, staff = false, withAccount = true, withAgents = true } = {}) {
  const accountId = withAccount ? "acc-1" : undefined;
  const logs = new MemoryLoggerProvider();
  const showAIThoughts$ = new BehaviorSubject<unknown>(false);
  const failed = { type: "failure" as const, error: { type: "general" } as CoreError };
  // `satisfies` checks the object against the dependencies' type but keeps the spies' own types,
  // so tests can still call `mockRejectedValueOnce` or read `mock.calls` on them.
  const deps = {
    core: {
      clearActionScores: vi.fn(async () => {}),
      raiseError: vi.fn(async (error: CoreError) => ({ type: "failure" as const, error })),
      featureUsageDebugInfo: vi.fn(async () => ({ search: 2 })),
      resetAssistantOnboarding: vi.fn(async () => {}),
      resetSidebar: vi.fn(async () => {}),
    },
    performUserAction: vi.fn(async () => undefined),
    errors: { tryHandleCoreResult: vi.fn(() => true) },
    accountId$: of(accountId),
    showAIThoughtsKey: SHOW_AI_THOUGHTS,
    showAIThoughts$,
    settings: {
      setValue: vi.fn(async (_key: unknown, value: unknown) => {
        // Writing the setting feeds the value back into the observable, as a real settings store
        // would. Without this the label in the AI thoughts test would stay at its first text.
        showAIThoughts$.next(value);
      }),
    },
    dialogs: { showImperativeDialog: vi.fn(async () => undefined) },
    host: {
      webContents: { forceReload: vi.fn(async () => {}) },
      storage: { clear: vi.fn(async () => {}) },
      mailto: { unregister: vi.fn(async () => {}) },
      meetingNotes: {
        notificationPopup: {
          open: vi.fn(async () => {}),
          debugToggleBoundaryVisibility: vi.fn(async () => {}),
        },
        agenda: { debugToggleBoundaryVisibility: vi.fn(async () => {}) },
      },
    },
    // Each call builds a new spy, so a test cannot look back through `deps` at what an action did
    // with the rewards.
    rewards: () => ({ performAction: vi.fn() }),
    isStaff: () => staff,
    autopilotEntryPointHint: { resetForDebug: vi.fn() },
    ...(withAgents && { refreshAgentSkills: vi.fn(async () => {}) }),
    console: { log: vi.fn() },
    // Every entry keeps the name of the logger that wrote it, which is how the failure tests tell
    // the actions apart.
    logger: (name: string) => logs.createLogger(name),
  } satisfies DebugActionsDeps;
  const provider = new ActionsProvider();
  const mounted = mountDebugActions(provider, deps, available);
  // Reads the provider's records at the moment of the call, so the same helper shows the list
  // before and after a change.
  const ids = () => provider.records().map((record) => record.actionId.id);
  const record = (id: string) => provider.records().find((r) => r.actionId.id === id);
  // Runs an action the way a menu click does. `onActionExecuted` is not awaited here, so `settle`
  // gives the action's asynchronous work time to finish before the test checks anything.
  const run = async (id: string) => {
    provider.onActionExecuted({
      actionId: { id, scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: "menu" } as never,
    });
    await settle();
  };
  return { deps, provider, mounted, ids, record, run, logs, failed };
}

// Columns are the configuration, the production flag and the expected answer. Just the literal
// `true` outside production turns the actions on: the text "true" and a missing flag both give
// false.
describe("debug availability", () => {
  it.each([
    [{ debugActionsEnabled: true }, false, true],
    [{ debugActionsEnabled: true }, true, false],
    [{ debugActionsEnabled: false }, false, false],
    [{}, false, false],
    [{ debugActionsEnabled: "true" }, false, false],
  ])("%j in a production build %s gives %s", (configuration, production, expected) => {
    expect(debugActionsAvailable(configuration, production)).toBe(expected);
  });
});

describe("the debug actions", () => {
  it("mount only the reload and the autopilot hint reset while unavailable, and unmount all", async () => {
    const { ids, mounted, provider } = setUp({ available: false });
    // `toEqual` pins the exact list and its order, so an extra action mounted while unavailable
    // fails here. The hint reset is listed even for non-staff users, as a hidden and disabled
    // record.
    expect(ids()).toEqual([DebugActionIds.ForceReload, DebugActionIds.ResetAutopilotEntryPointHint]);
    await mounted.dispose();
    expect(provider.records()).toEqual([]);
  });

  it("mount the whole set while available, the reload with its menu role and out of the command center", () => {
    const { ids, record } = setUp();
    // `arrayContaining` checks a sample and allows other ids, so adding a debug action does not
    // break this test.
    expect(ids()).toEqual(
      expect.arrayContaining([
        DebugActionIds.SimulateErrorReports,
        DebugActionIds.ShowUiKitPage,
        DebugActionIds.ResetSidebar,
        "CertificateTrust",
        "Connection",
        "NoInternetConnection",
      ]),
    );
    expect(record(DebugActionIds.ForceReload)).toMatchObject({
      role: "forceReload",
      isExcludedFromCommandCenter: true,
      tags: ["TAG_OUT_OF_SCOPE_ENABLED"],
    });
  });

  // Both rows run with the debug actions unavailable, so the staff flag alone decides. The action
  // is run even when disabled: the expected 0 resets show that hiding it also keeps it from
  // executing.
  it.each([
    [false, false, 0],
    [true, true, 1],
  ])("offer the autopilot hint reset to staff only (staff %s)", async (staff, shown, resets) => {
    const { record, run, deps } = setUp({ available: false, staff });
    expect(record(DebugActionIds.ResetAutopilotEntryPointHint)).toMatchObject({
      visible: shown,
      enabled: shown,
    });
    await run(DebugActionIds.ResetAutopilotEntryPointHint);
    expect(deps.autopilotEntryPointHint.resetForDebug).toHaveBeenCalledTimes(resets);
  });

  it("write 100 error lines with indexes 0 to 99 and one timestamp per run", async () => {
    const { run, logs } = setUp();
    await run(DebugActionIds.SimulateErrorReports);
    const lines = logs.entries.filter((entry) => entry.message === "Test error");
    expect(lines).toHaveLength(100);
    expect(lines.every((line) => line.level === "error")).toBe(true);
    expect(lines.map((line) => line.meta.errorIndex)).toEqual([...Array(100).keys()]);
    // A set of size 1 means that all 100 lines share one timestamp, so it has to be taken once per
    // run and not once per line.
    expect(new Set(lines.map((line) => line.meta.timestamp)).size).toBe(1);
  });

  // The fake core answers with a failure holding the very error it was given, so the error service
  // must receive that same error wrapped as a failure. The label "acc-1" comes from the account
  // observable.
  it("raise an account error for the account through the core and hand its failure to the error service", async () => {
    const { run, deps, record } = setUp();
    expect(record("Connection")).toMatchObject({ label: "acc-1", isExcludedFromCommandCenter: true });
    await run("Connection");
    const error = simulatedCoreError(SimulatedErrorType.Connection, "acc-1");
    expect(deps.core.raiseError).toHaveBeenCalledWith(error);
    expect(deps.errors.tryHandleCoreResult).toHaveBeenCalledWith({ type: "failure", error });
  });

  // The account observable emits undefined here. The records still exist but are neither visible
  // nor enabled, and running one by id must not reach the core.
  it("hide the account errors while no account is known", async () => {
    const { record, run, deps } = setUp({ withAccount: false });
    expect(record("CertificateTrust")).toMatchObject({ visible: false, enabled: false });
    await run("CertificateTrust");
    expect(deps.core.raiseError).not.toHaveBeenCalled();
  });

  // `mockRejectedValueOnce` fails the first call only. The reload is then run again, and its count
  // of 2 is one failed call plus one that worked, which shows that a failure does not leave the
  // action disabled.
  it("log a failing core or host call under the action's logger and stay usable", async () => {
    const { run, deps, logs, record } = setUp();
    deps.core.raiseError.mockRejectedValueOnce(new Error("core gone"));
    deps.host.webContents.forceReload.mockRejectedValueOnce(new Error("host gone"));
    await run("Connection");
    await run(DebugActionIds.ForceReload);
    expect(logs.entries.filter((e) => e.level === "error").map((e) => e.logger)).toEqual([
      "ErrorTypeAction",
      "ForceReloadAction",
    ]);
    expect(record(DebugActionIds.ForceReload)?.enabled).toBe(true);
    await run(DebugActionIds.ForceReload);
    expect(deps.host.webContents.forceReload).toHaveBeenCalledTimes(2);
  });

  // The setting starts at false, so the label offers "Show". The first run writes true and the
  // label turns to "Hide"; the second writes false and brings "Show" back. Each run must therefore
  // negate the current value, not the one seen at mount.
  it("toggle the AI thoughts setting: the label follows it and two runs restore the first value", async () => {
    const { run, deps, record } = setUp();
    expect(record(DebugActionIds.AssistantShowAIThoughts)?.label).toBe("Show AI Thoughts");
    await run(DebugActionIds.AssistantShowAIThoughts);
    expect(record(DebugActionIds.AssistantShowAIThoughts)?.label).toBe("Hide AI Thoughts");
    await run(DebugActionIds.AssistantShowAIThoughts);
    expect(deps.settings.setValue.mock.calls).toEqual([
      [SHOW_AI_THOUGHTS, true],
      [SHOW_AI_THOUGHTS, false],
    ]);
    expect(record(DebugActionIds.AssistantShowAIThoughts)?.label).toBe("Show AI Thoughts");
  });

  it("reach the core, the window's performer and the dialogs with what each action names", async () => {
    const { run, deps } = setUp();
    // Goes through every id in `DebugActionIds`, so a new one is run here without being listed.
    // The hint reset is skipped, since this fixture is not staff and the action would be disabled;
    // the rewards reset is skipped too.
    for (const id of Object.values(DebugActionIds)) {
      if (id === DebugActionIds.ResetAutopilotEntryPointHint || id === DebugActionIds.ResetDoneRewards)
        continue;
      await run(id);
    }
    // As each id ran once, `toHaveBeenCalledOnce` also shows that no second action triggers the
    // same call.
    expect(deps.core.clearActionScores).toHaveBeenCalledOnce();
    expect(deps.core.resetAssistantOnboarding).toHaveBeenCalledOnce();
    expect(deps.core.resetSidebar).toHaveBeenCalledOnce();
    expect(deps.refreshAgentSkills).toHaveBeenCalledOnce();
    // The calls are compared in order, which follows the order of the members in `DebugActionIds`.
    // Reordering those two members would change this expectation.
    expect(deps.performUserAction.mock.calls).toEqual([
      [{ type: "agentAuditLog", action: { type: "clearHistory" } }],
      [{ type: "debug", action: { type: "resetFeatureUsage" } }],
    ]);
    expect(deps.console.log).toHaveBeenCalledWith("Feature usage debug info", { search: 2 });
    expect(deps.dialogs.showImperativeDialog.mock.calls).toEqual([
      ["PersonalizationSurveyDialog"],
      ["SHOW_UI_KIT_PAGE_ACTION"],
    ]);
    expect(deps.host.storage.clear).toHaveBeenCalledOnce();
    expect(deps.host.mailto.unregister).toHaveBeenCalledOnce();
    expect(deps.host.meetingNotes.notificationPopup.open).toHaveBeenCalledOnce();
    expect(deps.host.meetingNotes.notificationPopup.debugToggleBoundaryVisibility).toHaveBeenCalledOnce();
    expect(deps.host.meetingNotes.agenda.debugToggleBoundaryVisibility).toHaveBeenCalledOnce();
  });

  it("offer the skills refresh only where the agents feature runs, and log its failure", async () => {
    // Without the agents feature the dependency is absent, and the action must then be missing
    // from the list altogether, not just hidden.
    expect(setUp({ withAgents: false }).ids()).not.toContain(DebugActionIds.RefreshAgentSkills);
    const { run, deps, logs, record } = setUp();
    expect(record(DebugActionIds.RefreshAgentSkills)?.label).toBe("Refresh skills in connected agents");
    // The optional call is needed for the type alone: the spy is spread in conditionally, so it
    // may be undefined as far as the compiler knows. This fixture has it.
    deps.refreshAgentSkills?.mockRejectedValueOnce(new Error("host gone"));
    await run(DebugActionIds.RefreshAgentSkills);
    expect(logs.entries.filter((e) => e.level === "error").map((e) => e.logger)).toEqual([
      DebugActionIds.RefreshAgentSkills,
    ]);
  });

  // The `as never` casts push values past the compiler that the types rule out. Each case is
  // wrapped in a function so that `expect` can catch the throw, which has to be synchronous.
  it.each([
    ["a test window type", () => openTestSubWindow(setUp().deps.host.meetingNotes, "Composer" as never)],
    ["a boundary target", () => toggleWindowBoundary(setUp().deps.host.meetingNotes, "Sidebar" as never)],
  ])("fail %s they do not know", (_case, run) => {
    expect(run).toThrow(/^Unexpected object: (Composer|Sidebar)$/);
  });
});

describe("the simulated core errors", () => {
  // An account identifier is an optional-value wrapper around a tagged value, here for the account
  // "a". Each case passes that account, but the general and the two size errors expect no
  // identifier in the result.
  const account = { hasValue: true, value: { type: "mailAccount", value: "a" } };
  const base = { domain: "", description: "", code: 0, isUserInitiated: true };
  it.each([
    [SimulatedErrorType.General, { type: "general", ...base, logLevelWarning: false }],
    [SimulatedErrorType.CertificateTrust, { type: "certificateTrust", ...base, accountIdentifier: account }],
    [
      SimulatedErrorType.NoInternetConnection,
      { type: "noInternetConnection", ...base, accountIdentifier: account },
    ],
    [
      SimulatedErrorType.ComposerMessageTooLarge,
      { type: "composerMessageTooLarge", ...base, maxMessageSize: 25 },
    ],
    [
      SimulatedErrorType.ComposerAttachmentTooLarge,
      { type: "composerAttachmentTooLarge", ...base, maxMessageSize: 25 },
    ],
  ])("%s", (type, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so it would not notice an
    // `accountIdentifier: undefined` on the errors that name no account.
    expect(simulatedCoreError(type, "a")).toEqual(expected);
  });

  // A type outside the known set must throw and name the value, so a new error type without a case
  // shows up at once instead of giving an undefined error.
  it("fail an unknown error type", () => {
    expect(() => simulatedCoreError("Bogus" as SimulatedErrorType, "a")).toThrow("Unexpected object: Bogus");
  });
});
