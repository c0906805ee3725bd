// The feedback on automatic labels: a wrong label opens the feedback dialog, a missing label the small
// popup that asks whether the thread should have had it. Both send the answer to the core; a cancel
// only records the analytics event.
import { signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { AutoLabelName, CoreResult } from "../../../model/index.ts";
import { DialogResultType } from "../../foundation/dialogs-state/dialog-results.ts";

export const AUTO_LABEL_FEEDBACK_DIALOG_ID = "AutoLabelDraftFeedbackDialog";
export const FEEDBACK_SENT_TEXT = "t:autoLabelFeedbackDialogSent";

/** The `WrongAutoLabel` subject the core asks the window to show feedback for. */
export interface WrongAutoLabelSubject {
  readonly type: "wrongAutoLabel";
  readonly messageGroupKey: unknown;
  readonly originalAutoLabel: AutoLabelName;
  readonly trigger: string;
}

/** What the feedback dialog answers when sent. */
export interface AutoLabelFeedbackValue {
  readonly autoLabels: readonly AutoLabelName[];
  readonly thoughts: string;
  readonly isShared: boolean;
  readonly suppressRemoval: boolean;
}

export interface AutoLabelFeedbackDeps {
  readonly events$: Observable<unknown>;
  readonly sendFeedback: (reason: unknown) => Promise<CoreResult<void>>;
  readonly postAnalytics: (events: readonly unknown[]) => Promise<unknown>;
  /** The error service: true when it reported a failure. */
  readonly handleResult: (result: CoreResult<void>) => boolean;
  readonly showSentPopup: (text: string) => void;
  readonly autoLabelsEnabled: () => boolean;
}

const isWrongAutoLabel = (event: unknown): event is WrongAutoLabelSubject =>
  typeof event === "object" && event !== null && (event as { type?: unknown }).type === "wrongAutoLabel";

/** The analytics event of a feedback the user did not send. */
const canceledEvent = (trigger: string) => ({
  type: "autoLabelFeedback",
  action: { type: "canceled", popupTrigger: trigger },
});

async function send(deps: AutoLabelFeedbackDeps, reason: { readonly isShared: boolean }): Promise<void> {
  const result = await deps.sendFeedback(reason);
  if (!deps.handleResult(result) && result.type === "success" && reason.isShared) {
    deps.showSentPopup(FEEDBACK_SENT_TEXT);
  }
}

/** Opens the feedback dialog for a wrong label, one at a time; events meanwhile are dropped. */
export class AutoLabelDraftFeedbackDialogController {
  readonly analyticsName = signal("");
  private showing = false;

  constructor(
    private readonly deps: AutoLabelFeedbackDeps & {
      readonly showDialog: (id: string, payload: unknown) => Promise<unknown>;
    },
  ) {}

  start(): Subscription {
    return this.deps.events$.subscribe((event) => {
      if (!isWrongAutoLabel(event) || !this.deps.autoLabelsEnabled()) return;
      if (event.trigger === "missingAutoLabel" || this.showing) return;
      void this.show(event);
    });
  }

  private async show(subject: WrongAutoLabelSubject): Promise<void> {
    this.showing = true;
    this.analyticsName.value = "Auto-Label Feedback Viewed";
    try {
      const result = (await this.deps.showDialog(AUTO_LABEL_FEEDBACK_DIALOG_ID, { context: subject })) as
        | { readonly type: string; readonly value?: AutoLabelFeedbackValue }
        | undefined;
      if (result?.type === DialogResultType.General && result.value !== undefined) {
        const value = result.value;
        await send(this.deps, {
          type: "wrongAutoLabel",
          messageGroupKey: subject.messageGroupKey,
          items: value.autoLabels,
          thoughts: value.thoughts,
          originalAutoLabel: subject.originalAutoLabel,
          isShared: value.isShared,
          popupTrigger: subject.trigger,
          suppressRemoval: value.suppressRemoval,
        } as { readonly isShared: boolean });
      } else {
        await this.deps.postAnalytics([canceledEvent(subject.trigger)]);
      }
    } finally {
      this.showing = false;
    }
  }
}

export type AutoLabelPopupScreen = "prompt" | "feedback";

/** The popup that asks about a missing label; the newest event replaces the subject it asks about. */
export class AutoLabelPopupController {
  readonly current = signal<WrongAutoLabelSubject | null>(null);
  readonly screen = signal<AutoLabelPopupScreen>("prompt");
  readonly isShareConversationChecked = signal(false);
  readonly isOpen = signal(false);

  constructor(private readonly deps: AutoLabelFeedbackDeps) {}

  start(): Subscription {
    return this.deps.events$.subscribe((event) => {
      if (
        !isWrongAutoLabel(event) ||
        event.trigger !== "missingAutoLabel" ||
        !this.deps.autoLabelsEnabled()
      ) {
        return;
      }
      this.current.value = event;
      this.screen.value = "prompt";
      this.isShareConversationChecked.value = false;
      this.isOpen.value = true;
    });
  }

  yes(): void {
    this.screen.value = "feedback";
  }

  /** No, or the close button on either screen: the cancel is recorded first. */
  async no(): Promise<void> {
    const subject = this.current.peek();
    if (subject !== null) {
      await this.deps.postAnalytics([canceledEvent(subject.trigger)]);
    }
    this.isOpen.value = false;
  }

  toggleShare(): void {
    this.isShareConversationChecked.value = !this.isShareConversationChecked.peek();
  }

  async sendFeedback(): Promise<void> {
    const subject = this.current.peek();
    if (subject === null || !this.isShareConversationChecked.peek()) return;
    try {
      const result = await this.deps.sendFeedback({
        type: "missedAutoLabel",
        messageGroupKey: subject.messageGroupKey,
        isShared: true,
        originalAutoLabel: subject.originalAutoLabel,
        missedLabels: [subject.originalAutoLabel],
        popupTrigger: subject.trigger,
      });
      if (!this.deps.handleResult(result) && result.type === "success")
        this.deps.showSentPopup(FEEDBACK_SENT_TEXT);
    } finally {
      this.isOpen.value = false;
    }
  }

  /** After the closing animation: a still closed popup forgets its subject. */
  onAnimationComplete(): void {
    if (this.isOpen.peek()) return;
    this.current.value = null;
    this.screen.value = "prompt";
    this.isShareConversationChecked.value = false;
  }
}
