// Where the connect-agents dialog is: open or not, its step, and the agent to expand first. Every way
// into the dialog goes through this state.
import { batch, signal } from "@preact/signals-core";
import type { AIAgentId } from "./agent-kinds.ts";

export const ConnectAIAgentsStep = {
  Explanation: "explanation",
  Accounts: "accounts",
  Agents: "agents",
  SetupFailed: "setupFailed",
} as const;
export type ConnectAIAgentsStep = (typeof ConnectAIAgentsStep)[keyof typeof ConnectAIAgentsStep];

export class ConnectAIAgentsDialogState {
  readonly isOpen = signal(false);
  readonly step = signal<ConnectAIAgentsStep | undefined>(undefined);
  /** The agents step was opened on its own, not as the flow's last step. */
  readonly agentsStepStandalone = signal(false);
  readonly agentsStepInitialAgentId = signal<AIAgentId | undefined>(undefined);
  /** Hidden while the server is being switched on; the first usable report brings it back. */
  isWaitingForServer = false;

  open(agent?: AIAgentId): void {
    this.show(ConnectAIAgentsStep.Explanation, false, agent);
  }

  openAtAgentsStep(agent?: AIAgentId): void {
    this.show(ConnectAIAgentsStep.Agents, true, agent);
  }

  openAtStep(step: ConnectAIAgentsStep): void {
    this.show(step, false, undefined);
  }

  close(): void {
    this.isWaitingForServer = false;
    batch(() => {
      this.isOpen.value = false;
      this.agentsStepInitialAgentId.value = undefined;
    });
  }

  hideWhileEnabling(): void {
    this.isWaitingForServer = true;
    this.isOpen.value = false;
  }

  goToStep(step: ConnectAIAgentsStep): void {
    this.isWaitingForServer = false;
    batch(() => {
      this.step.value = step;
      this.agentsStepStandalone.value = false;
    });
  }

  /** The server became usable (or not): a waiting or explaining dialog moves on to the accounts. */
  notifyServerEnabled(usable: boolean): void {
    if (!usable) return;
    const explaining = this.isOpen.value && this.step.value === ConnectAIAgentsStep.Explanation;
    if (!this.isWaitingForServer && !explaining) return;
    this.isWaitingForServer = false;
    batch(() => {
      this.isOpen.value = true;
      this.step.value = ConnectAIAgentsStep.Accounts;
    });
  }

  private show(step: ConnectAIAgentsStep, standalone: boolean, agent: AIAgentId | undefined): void {
    this.isWaitingForServer = false;
    batch(() => {
      this.isOpen.value = true;
      this.step.value = step;
      this.agentsStepStandalone.value = standalone;
      this.agentsStepInitialAgentId.value = agent;
    });
  }
}
