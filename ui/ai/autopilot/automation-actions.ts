// The automation actions a window sends the core: each one `WorkflowsAction`, completed when the core
// has answered. A failure the core answers is shown by the window's error service (the performer's);
// only a failed remote call fails the operation.
import type { SenderAccount, WorkflowsAction } from "../../../model/index.ts";
import { fromMissing } from "../../../model/kit.ts";

/** The performer's member these actions go through. */
export interface WorkflowsActionPerformer {
  performWorkflowsAction(action: WorkflowsAction): Promise<unknown>;
}

/** The rule-builder sessions' and rule statuses' members a deletion touches. */
export interface RuleSessionRelease {
  releaseRule(ruleId: string): void;
}
export interface RuleStatusForget {
  forgetRule(ruleId: string): void;
}

export interface DeletionFeedback {
  readonly ruleId: string;
  readonly message: string;
  readonly account?: SenderAccount;
  readonly source: string;
}

export class AutomationActionPerformer {
  constructor(
    private readonly performer: WorkflowsActionPerformer,
    private readonly sessions: RuleSessionRelease,
    private readonly statuses: RuleStatusForget,
  ) {}

  private async send(action: Record<string, unknown>): Promise<void> {
    await this.performer.performWorkflowsAction(action as unknown as WorkflowsAction);
  }

  async deleteAutomation(ruleId: string, source: string): Promise<void> {
    this.sessions.releaseRule(ruleId);
    await this.send({ type: "deleteRule", ruleId, source: { type: source } });
    this.statuses.forgetRule(ruleId);
  }

  submitDeletionFeedback(feedback: DeletionFeedback): Promise<void> {
    return this.send({
      type: "submitDeletionFeedback",
      ruleId: feedback.ruleId,
      message: feedback.message,
      account: fromMissing(feedback.account),
      source: { type: feedback.source },
    });
  }

  disableDeleteFeedback(): Promise<void> {
    return this.send({ type: "disableDeleteFeedback" });
  }

  enableDeleteFeedback(): Promise<void> {
    return this.send({ type: "enableDeleteFeedback" });
  }

  changeActiveStatus(ruleId: string, newValue: boolean, source: string): Promise<void> {
    return this.send({ type: "changeActiveStatus", ruleId, newValue, source: { type: source } });
  }

  renameAutomation(ruleId: string, newName: string): Promise<void> {
    return this.send({ type: "rename", ruleId, newName });
  }

  markAutopilotOpened(): Promise<void> {
    return this.send({ type: "entryPointWasOpened" });
  }

  fetchActivityLogPage(ruleId: string, pageToken?: string): Promise<void> {
    return this.send({
      type: "fetchActivityLogPage",
      ruleId,
      pageToken: fromMissing(pageToken),
    });
  }
}
