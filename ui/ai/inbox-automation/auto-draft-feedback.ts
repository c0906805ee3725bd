// The feedback on an automatic draft: the core's request for it opens the assistant chat in its
// AutoDraftFeedback mode on that thread's draft (after the AI disclaimer when AI is off). Once the drawer
// closes, the next chat is an ordinary one again.
import { effect } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { AssistantPanelState } from "../assistant/assistant-panel-state.ts";

/** The `WrongAutoDraft` subject the core asks the window to show feedback for. */
interface WrongAutoDraftSubject {
  readonly type: "wrongAutoDraft";
  readonly messageGroupKey: unknown;
  readonly trigger: string;
  readonly autoDraftMessageId?: { readonly hasValue: boolean; readonly value?: unknown };
}

const isWrongAutoDraft = (event: unknown): event is WrongAutoDraftSubject =>
  typeof event === "object" && event !== null && (event as { type?: unknown }).type === "wrongAutoDraft";

export interface AutoDraftFeedbackDeps {
  readonly events$: Observable<unknown>;
  readonly panel: Pick<
    AssistantPanelState,
    "mode" | "openState" | "openAssistant" | "autoDraftFeedbackPayload"
  >;
  readonly aiEnabled: () => boolean;
  /** The AI disclaimer: true when the user accepted it. */
  readonly acceptDisclaimer: () => Promise<boolean>;
  /** Starts the drawer's chat for the panel's mode now (an open drawer keeps its chat otherwise). */
  readonly restartChat: () => void;
}

export class AutoDraftFeedbackService {
  private subscription: Subscription | undefined;
  private stopReset: (() => void) | undefined;

  constructor(private readonly deps: AutoDraftFeedbackDeps) {}

  /** Listens from the first login on; later logins change nothing. */
  init(): void {
    if (this.subscription !== undefined) return;
    this.subscription = this.deps.events$.subscribe((event) => {
      if (isWrongAutoDraft(event)) void this.open(event);
    });
    const { panel } = this.deps;
    // Follows the drawer's state alone: the mode is read, not followed.
    this.stopReset = effect(() => {
      if (panel.openState.value.type === "Closed" && panel.mode.peek() === "autoDraftFeedback") {
        panel.autoDraftFeedbackPayload = undefined;
        panel.mode.value = "veltoAssistant";
      }
    });
  }

  private async open(subject: WrongAutoDraftSubject): Promise<void> {
    if (!this.deps.aiEnabled() && !(await this.deps.acceptDisclaimer())) return;
    const { panel } = this.deps;
    const draft = subject.autoDraftMessageId;
    panel.autoDraftFeedbackPayload = {
      trigger: subject.trigger,
      messageGroupKey: subject.messageGroupKey,
      ...(draft?.hasValue === true && { autoDraftMessageId: draft.value }),
    };
    panel.mode.value = "autoDraftFeedback";
    panel.openAssistant();
    this.deps.restartChat();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stopReset?.();
    this.stopReset = undefined;
  }
}
