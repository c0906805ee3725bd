/*
 * Runs the dialog controller against a real dialog state, with mocked settings operations and a
 * fake clock, and checks where the dialog ends up. The tests play the parts the view and the host
 * would have: they call afterClose for the dialog's close report, and setServer for a model change
 * followed by reportServer. Covered are the hidden switch-on with its two timeouts, which closes
 * complete the setup, and the store build's manual check.
 */
import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AIAgentId } from "../model/agent-kinds.ts";
import { type AIAgentSettingsModel, aiAgentSettingsModelOf } from "../model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import {
  CLOSE_WAIT_MS,
  ConnectAgentsDialogController,
  ManualInstallVerifyStatus,
  SERVER_WAIT_MS,
} from "./connect-agents-dialog-controller.ts";

const S = ConnectAIAgentsStep;

/**
 * The settings mocks succeed by default; enable replaces the answer to the server switch. The
 * model starts undefined, and reportServer ignores it until setServer gives it a value.
 */
function setUp(options: { isMacAppStore?: boolean; enable?: () => Promise<boolean> } = {}) {
  const state = new ConnectAIAgentsDialogState();
  const model = signal<AIAgentSettingsModel | undefined>(undefined);
  const settings = {
    changeCLIServerEnabled: vi.fn(options.enable ?? (async () => true)),
    changeAccountAccessLevel: vi.fn(async () => undefined),
    changeSharedInboxAccessLevel: vi.fn(async () => undefined),
    changeMeetingNotesEnabled: vi.fn(async () => undefined),
    verifyManualInstallation: vi.fn(async () => true),
    completeSetup: vi.fn(async () => undefined),
  };
  const controller = new ConnectAgentsDialogController({
    state,
    model,
    settings,
    isMacAppStore: options.isMacAppStore ?? false,
    openSupportMessage: vi.fn(async () => undefined),
    log: { error: vi.fn() },
  });
  // Changes the model first and reports second, since reportServer reads the model's current
  // value. The report is made by hand because followServer is not started here.
  const setServer = (cliServerEnabled: boolean, symlinkInstallNeeded = false) => {
    model.value = aiAgentSettingsModelOf(
      settingsState({ cliServerEnabled, symlinkInstallNeeded }),
      undefined,
    );
    controller.reportServer();
  };
  return { state, model, settings, controller, setServer };
}

// The controller waits up to 1 second for a close and 30 seconds for a server, so the tests move
// the clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("switching the server on from the explanation", () => {
  it("hides the dialog first and switches once the dialog reports its close", async () => {
    const { state, settings, controller, setServer } = setUp();
    setServer(false);
    state.open();
    const continuing = controller.continueFromExplanation();
    expect(state.isOpen.value).toBe(false);
    // Advancing by 0 ms lets pending promise callbacks run without reaching the 1000 ms fallback,
    // so a switch made too early would show up in the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.changeCLIServerEnabled).not.toHaveBeenCalled();
    controller.afterClose();
    await continuing;
    expect(settings.changeCLIServerEnabled).toHaveBeenCalledWith(true);
    // The usable server is what reopens the dialog, at the accounts; the switch's success alone
    // does not. It also cancels the 30 second timer.
    setServer(true);
    expect([state.isOpen.value, state.step.value]).toEqual([true, S.Accounts]);
  });

  it("switches after a second when no close report comes", async () => {
    const { state, settings, controller } = setUp();
    state.open();
    const continuing = controller.continueFromExplanation();
    // At 999 ms the switch must still be waiting; the one further millisecond below reaches
    // CLOSE_WAIT_MS.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
    expect(settings.changeCLIServerEnabled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await continuing;
    expect(settings.changeCLIServerEnabled).toHaveBeenCalledTimes(1);
  });

  // The controller catches a rejection and turns it into false, so both rows take the same path to
  // the failure step.
  it.each([
    ["a failure the core reports", async () => false],
    ["a rejected call", async () => Promise.reject(new Error("gone"))],
  ])("opens at the failure step after %s", async (_, enable) => {
    const { state, controller } = setUp({ enable });
    state.open();
    const continuing = controller.continueFromExplanation();
    // Must come after continueFromExplanation has started, which registers its waiter before its
    // first await. A report sent earlier would find no waiter, and the fake clock would never end
    // the wait.
    controller.afterClose();
    await continuing;
    expect([state.isOpen.value, state.step.value]).toEqual([true, S.SetupFailed]);
  });

  it("brings the dialog back at the explanation when the server never becomes usable", async () => {
    const { state, controller, setServer } = setUp();
    setServer(false);
    state.open();
    const continuing = controller.continueFromExplanation();
    controller.afterClose();
    await continuing;
    // Switched on but with the symlink still to install does not count as usable, so this report
    // leaves the 30 second timer running.
    setServer(true, true);
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    expect([state.isOpen.value, state.step.value]).toEqual([true, S.Explanation]);
  });

  it("shows the accounts at once when opened with a usable server", () => {
    const { state, controller, setServer } = setUp();
    setServer(true);
    state.open(AIAgentId.Codex);
    controller.reportServer();
    expect(state.step.value).toBe(S.Accounts);
  });
});

describe("completing the setup on close", () => {
  // The setup is completed from Accounts or Agents, unless Agents was opened on its own. The three
  // handlers share the same closing step, so the count depends on the place and not on the button.
  it.each([
    ["Accounts of the flow", (state: ConnectAIAgentsDialogState) => state.openAtStep(S.Accounts), "close", 1],
    [
      "Agents of the flow",
      (state: ConnectAIAgentsDialogState) => state.goToStep(S.Agents),
      "agentContinue",
      1,
    ],
    [
      "the standalone Agents step",
      (state: ConnectAIAgentsDialogState) => state.openAtAgentsStep(),
      "close",
      0,
    ],
    ["Explanation", (state: ConnectAIAgentsDialogState) => state.openAtStep(S.Explanation), "close", 0],
    [
      "SetupFailed",
      (state: ConnectAIAgentsDialogState) => state.openAtStep(S.SetupFailed),
      "setupFailedGotIt",
      0,
    ],
  ] as const)("closing %s sends it %i times", (_, place, handler, times) => {
    const { state, settings, controller, setServer } = setUp();
    setServer(true);
    state.open();
    place(state);
    controller[handler]();
    expect(state.isOpen.value).toBe(false);
    expect(settings.completeSetup).toHaveBeenCalledTimes(times);
  });

  // Accounts is a step that would complete, which leaves the disabled server as the only reason
  // not to.
  it("does not complete with the server off", () => {
    const { state, settings, controller, setServer } = setUp();
    setServer(false);
    state.openAtStep(S.Accounts);
    controller.close();
    expect(settings.completeSetup).not.toHaveBeenCalled();
  });
});

describe("the store build's manual installation", () => {
  it("keeps Verify after a failing check, and a later success continues straight to the accounts", async () => {
    const { state, settings, controller, setServer } = setUp({ isMacAppStore: true });
    setServer(false, true);
    state.open();
    // Fails a single check; the next call falls back to the mock's default of true.
    settings.verifyManualInstallation.mockResolvedValueOnce(false);
    await controller.verifyManualInstall();
    expect(controller.verifyStatus.value).toBe(ManualInstallVerifyStatus.Failed);
    await controller.verifyManualInstall();
    expect(controller.verifyStatus.value).toBe(ManualInstallVerifyStatus.Success);
    // After a successful check this returns before hiding the dialog or waiting for its close, so
    // no afterClose is needed here.
    await controller.continueFromExplanation();
    expect(state.step.value).toBe(S.Accounts);
    expect(settings.changeCLIServerEnabled).not.toHaveBeenCalled();
    controller.close();
    // Closing resets the check, so an earlier success cannot skip the server switch the next time
    // the dialog opens.
    expect(controller.verifyStatus.value).toBe(ManualInstallVerifyStatus.Idle);
  });
});
