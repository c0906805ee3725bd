// The state of the automation deletion dialog: the confirmation, the deletion, and the feedback form
// that may follow it. A sign-out resets it; a deletion still running then ends without effect on it.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { SenderAccount } from "../../../model/index.ts";
import type { AutomationActionPerformer } from "./automation-actions.ts";

/** The feedback form's first input. */
export interface DeletionFeedbackInput {
  /**
   * Read-only by type, yet the form writes the text and the chosen account into this very object
   * while the user edits it.
   */
  readonly text: string;
  readonly account: SenderAccount | undefined;
  readonly accounts: readonly SenderAccount[];
}

export interface DeletionRequest {
  readonly ruleId: string;
  /** An `AutopilotRuleActionSourceType`. */
  readonly source: string;
  /** Absent when no feedback is to be asked. */
  readonly feedback?: DeletionFeedbackInput;
  /** Called once the rule is deleted. */
  afterDelete(): void;
}

/**
 * The request travels through both open states because the feedback still needs its rule id and
 * source after the rule is deleted.
 */
export type DeleteDialogState =
  | { readonly type: "closed" }
  | { readonly type: "confirm"; readonly isDeleting: boolean; readonly request: DeletionRequest }
  | { readonly type: "feedback"; readonly request: DeletionRequest; readonly input: DeletionFeedbackInput };

export interface DeleteDialogNotifier {
  showNotificationPopup(fields: { readonly text: string; readonly icon?: "Warning" }): void;
}

const FEEDBACK_FAILED = "Failed to submit Autopilot deletion feedback";

/**
 * Moves from closed to confirm, then to confirm with isDeleting, and from there to feedback or
 * back to closed. Every method checks the current state first, so a late or repeated click has no
 * effect.
 */
export class AutopilotDeleteDialogService {
  private readonly current = signal<DeleteDialogState>({ type: "closed" });
  /**
   * Settles the promise of the open call in progress. There is at most one, since open refuses
   * while the dialog is not closed.
   */
  private waiter: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  /**
   * Set by "don't ask again", it holds back the form even for requests that still carry a feedback
   * input, until a reset or a renewed choice clears it.
   */
  private feedbackDisabledLatch = false;
  /**
   * Counts the resets, so a deletion can tell whether one happened while it was waiting.
   */
  private generation = 0;

  constructor(
    private readonly actions: Pick<
      AutomationActionPerformer,
      "deleteAutomation" | "submitDeletionFeedback" | "disableDeleteFeedback" | "enableDeleteFeedback"
    >,
    private readonly notifier: DeleteDialogNotifier,
    private readonly log: Logger,
  ) {}

  get state(): ReadonlySignal<DeleteDialogState> {
    return this.current;
  }

  /** Settles when the dialog ends: fulfilled normally, rejected with a failed deletion's error. */
  open(request: DeletionRequest): Promise<void> {
    // A second request during an open dialog is dropped: its promise is fulfilled at once and its
    // afterDelete is not called.
    if (this.current.peek().type !== "closed") return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiter = { resolve, reject };
      this.current.value = { type: "confirm", isDeleting: false, request };
    });
  }

  async confirm(): Promise<void> {
    const state = this.current.peek();
    if (state.type !== "confirm" || state.isDeleting) return;
    // Taken before the wait. If it is 0 here and a reset makes it 1 meanwhile, the two differ
    // below, and the finished deletion neither calls afterDelete nor opens the form.
    const generation = this.generation;
    const { request } = state;
    // Set before the call, so a second confirm returns at the check above and the rule is deleted
    // once.
    this.current.value = { type: "confirm", isDeleting: true, request };
    try {
      await this.actions.deleteAutomation(request.ruleId, request.source);
    } catch (error) {
      // The error goes to the caller of open. After a reset that promise has already been
      // fulfilled, so the error is dropped.
      if (generation === this.generation) this.end(error);
      return;
    }
    if (generation !== this.generation) return;
    request.afterDelete();
    if (request.feedback !== undefined && !this.feedbackDisabledLatch) {
      this.current.value = { type: "feedback", request, input: request.feedback };
    } else {
      this.end();
    }
  }

  cancel(): void {
    const state = this.current.peek();
    if (state.type === "confirm" && !state.isDeleting) this.end();
  }

  async send(text: string): Promise<void> {
    const state = this.current.peek();
    const message = text.trim();
    if (state.type !== "feedback" || message === "") return;
    // The dialog closes before the submission, so open is fulfilled whatever becomes of the
    // feedback. A failure then has no form to appear in and is shown as a notification.
    this.end();
    try {
      await this.submit(state, message);
    } catch (error) {
      this.log.error(FEEDBACK_FAILED, { error });
      this.notifier.showNotificationPopup({ icon: "Warning", text: "t:autopilotDeleteFeedbackSendError" });
    }
  }

  async close(): Promise<void> {
    const state = this.current.peek();
    if (state.type !== "feedback") return;
    this.end();
    await this.skip(state);
  }

  async dontAskAgain(): Promise<void> {
    const state = this.current.peek();
    if (state.type !== "feedback") return;
    // Set before the remote call, so the choice holds in this window even when saving it fails.
    this.feedbackDisabledLatch = true;
    this.end();
    try {
      await this.actions.disableDeleteFeedback();
    } catch (error) {
      this.log.error("Failed to save the Autopilot delete feedback choice", { error });
    }
    // Declining further questions still submits this one as skipped, with an empty message.
    await this.skip(state);
  }

  /** On sign-out. */
  reset(): void {
    // Must change while the deletion is still waiting, as confirm compares it when its call
    // returns.
    this.generation += 1;
    this.feedbackDisabledLatch = false;
    this.end();
  }

  async resetDeleteFeedbackChoice(): Promise<void> {
    this.feedbackDisabledLatch = false;
    await this.actions.enableDeleteFeedback();
  }

  private submit(state: Extract<DeleteDialogState, { type: "feedback" }>, message: string): Promise<void> {
    return this.actions.submitDeletionFeedback({
      ruleId: state.request.ruleId,
      message,
      ...(state.input.account !== undefined && { account: state.input.account }),
      source: state.request.source,
    });
  }

  /** A skipped feedback: an empty message; its failure is only logged. */
  private async skip(state: Extract<DeleteDialogState, { type: "feedback" }>): Promise<void> {
    try {
      await this.submit(state, "");
    } catch (error) {
      this.log.error(FEEDBACK_FAILED, { error });
    }
  }

  private end(failure?: unknown): void {
    // The waiter is taken out before the state changes: a signal runs its effects on the write,
    // and one that opened the dialog again at once would otherwise have its new waiter cleared.
    const waiter = this.waiter;
    this.waiter = undefined;
    this.current.value = { type: "closed" };
    if (failure !== undefined) waiter?.reject(failure);
    else waiter?.resolve();
  }
}
