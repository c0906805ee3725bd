// What the connect-agents dialog's buttons do: switching the server on behind a hidden dialog, the
// steps, the access changes, the manual installation's check, and completing the setup on close.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { AgentAccessLevel } from "../../../model/index.ts";
import type { AIAgentSettingsActionPerformer } from "../../ai/index.ts";
import { type AIAgentSettingsModel, isCliServerUsable } from "../model/ai-agent-settings-model.ts";
import { type ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";

export const ManualInstallVerifyStatus = { Idle: "idle", Failed: "failed", Success: "success" } as const;
export type ManualInstallVerifyStatus =
  (typeof ManualInstallVerifyStatus)[keyof typeof ManualInstallVerifyStatus];

/** How long a hidden dialog waits for its close report, and for a usable server after switching it on. */
export const CLOSE_WAIT_MS = 1000;
export const SERVER_WAIT_MS = 30_000;

export type AgentSettingsOperations = Pick<
  AIAgentSettingsActionPerformer,
  | "changeCLIServerEnabled"
  | "changeAccountAccessLevel"
  | "changeSharedInboxAccessLevel"
  | "changeMeetingNotesEnabled"
  | "verifyManualInstallation"
  | "completeSetup"
>;

export interface ConnectAgentsDialogDeps {
  readonly state: ConnectAIAgentsDialogState;
  readonly model: ReadonlySignal<AIAgentSettingsModel | undefined>;
  readonly settings: AgentSettingsOperations;
  readonly isMacAppStore: boolean;
  /** Closes the settings and opens a message to support with the log files. */
  readonly openSupportMessage: () => Promise<void>;
  readonly log: Pick<Logger, "error">;
}

/** Promises that end when the dialog reports its close, or after a second each. */
class CloseWaiter {
  private waiters: (() => void)[] = [];

  waitForClose(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, CLOSE_WAIT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(done);
    });
  }

  notifyClosed(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const done of waiting) done();
  }
}

export class ConnectAgentsDialogController {
  readonly verifyStatus = signal<ManualInstallVerifyStatus>(ManualInstallVerifyStatus.Idle);
  private readonly closeWaiter = new CloseWaiter();
  private serverWait: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ConnectAgentsDialogDeps) {}

  close = (): void => {
    this.verifyStatus.value = ManualInstallVerifyStatus.Idle;
    this.closeAndComplete();
  };

  agentContinue = (): void => this.closeAndComplete();
  setupFailedGotIt = (): void => this.close();
  afterClose = (): void => this.closeWaiter.notifyClosed();
  continueFromAccounts = (): void => this.deps.state.goToStep(ConnectAIAgentsStep.Agents);
  backFromAgentsToAccounts = (): void => this.deps.state.goToStep(ConnectAIAgentsStep.Accounts);

  continueFromExplanation = async (): Promise<void> => {
    const { state, settings } = this.deps;
    if (this.deps.isMacAppStore && this.verifyStatus.value === ManualInstallVerifyStatus.Success) {
      state.goToStep(ConnectAIAgentsStep.Accounts);
      return;
    }
    const closed = this.closeWaiter.waitForClose();
    state.hideWhileEnabling();
    await closed;
    const switched = await settings.changeCLIServerEnabled(true).catch((error: unknown) => {
      this.deps.log.error("Failed to switch the CLI server on", { error });
      return false;
    });
    if (!switched) {
      state.openAtStep(ConnectAIAgentsStep.SetupFailed);
      return;
    }
    // A server that never becomes usable (the command not installed) brings the dialog back to say so.
    clearTimeout(this.serverWait);
    this.serverWait = setTimeout(() => {
      this.serverWait = undefined;
      if (state.isWaitingForServer) state.openAtStep(ConnectAIAgentsStep.Explanation);
    }, SERVER_WAIT_MS);
  };

  setupFailedSupportLinkClick = async (): Promise<void> => {
    this.close();
    try {
      await this.deps.openSupportMessage();
    } catch (error) {
      this.deps.log.error("Failed to open feedback composer from setup failed support click", { error });
    }
  };

  verifyManualInstall = async (): Promise<void> => {
    const ok = await this.deps.settings.verifyManualInstallation();
    this.verifyStatus.value = ok ? ManualInstallVerifyStatus.Success : ManualInstallVerifyStatus.Failed;
  };

  changeAccountAccessLevel = (identifier: string, level: AgentAccessLevel): void => {
    void this.deps.settings.changeAccountAccessLevel(identifier, level);
  };

  changeSharedInboxAccessLevel = (identifier: string, level: AgentAccessLevel): void => {
    void this.deps.settings.changeSharedInboxAccessLevel(identifier, level);
  };

  changeMeetingNotesEnabled = (on: boolean): void => {
    void this.deps.settings.changeMeetingNotesEnabled(on);
  };

  /** Tells the state whether the server is usable, on every model change and while it is open. */
  reportServer(): void {
    const model = this.deps.model.value;
    if (model === undefined) return;
    const usable = isCliServerUsable(model);
    if (usable) {
      clearTimeout(this.serverWait);
      this.serverWait = undefined;
    }
    this.deps.state.notifyServerEnabled(usable);
  }

  /** Reports the server on every model change, and on every open or step change; answers the end. */
  followServer(): () => void {
    const { state, model } = this.deps;
    const stop = effect(() => {
      model.value;
      state.isOpen.value;
      state.step.value;
      this.reportServer();
    });
    return () => {
      stop();
      clearTimeout(this.serverWait);
    };
  }

  private closeAndComplete(): void {
    const { state, model, settings } = this.deps;
    const step = state.step.value;
    const inFlow =
      (step === ConnectAIAgentsStep.Accounts || step === ConnectAIAgentsStep.Agents) &&
      !state.agentsStepStandalone.value;
    state.close();
    if (inFlow && model.value?.cliServerEnabled === true) void settings.completeSetup();
  }
}
