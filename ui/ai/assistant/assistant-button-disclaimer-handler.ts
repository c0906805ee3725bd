// What the assistant button's disclaimer does: opening it tells the panel, closing it records the
// button's onboarding as shown, accepting switches the assistant on and opens the chat.
import type { UserAction } from "../../../model/index.ts";
import { enableAssistantAndOpen } from "../enablement/ai-enablement-actions.ts";

export interface AssistantButtonDisclaimerDeps {
  readonly ai: { isEnabled(): Promise<boolean>; enable(): Promise<boolean> };
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  readonly openAssistant: (scopeId: string) => void;
  readonly onboardingShown: () => void;
  readonly panel: { notifyOpenRequested(): void };
}

export class AssistantButtonDisclaimerHandler {
  constructor(private readonly deps: AssistantButtonDisclaimerDeps) {}

  onDisclaimerOpen(): void {
    this.deps.panel.notifyOpenRequested();
  }

  onDisclaimerClose(): void {
    this.deps.onboardingShown();
  }

  onDisclaimerAccept(scopeId: string): Promise<void> {
    return this.enableAssistantAndOpen(scopeId);
  }

  /** AI on when it is off, the assistant's switch on even when it already was, then the chat opens. */
  enableAssistantAndOpen(scopeId: string): Promise<void> {
    return enableAssistantAndOpen(this.deps, scopeId);
  }
}
