// The AI features' window services by key.
import { serviceKey } from "../../base/di/di-container.ts";
import type { AssistantButtonDisclaimerHandler } from "./assistant/assistant-button-disclaimer-handler.ts";
import type {
  AiAssistantChatRegistryService,
  RuleStatusService,
} from "./assistant/assistant-chat-registry.ts";
import type { AssistantPanelState } from "./assistant/assistant-panel-state.ts";
import type { RuleBuilderSessions } from "./assistant/rule-builder-sessions.ts";
import type { AiServiceSetupState } from "./enablement/ai-service-setup.ts";
import type { ImperativePopupService } from "./enablement/imperative-popup-service.ts";
import type { LegalDisclaimerService } from "./enablement/legal-disclaimer.ts";
import type { LegalDisclaimerPopoverBinding } from "./enablement/legal-disclaimer-popover.tsx";
import type { VeltoAiEnabledStateService } from "./enablement/velto-ai-enabled-state-service.ts";
import type { WritingStyleOfferBinding } from "./writing-style/writing-style-offer.tsx";

/**
 * Each entry ties a service's type to the text the container looks it up by. The type parameter
 * gives a lookup its result type, and the service imports are type-only, so loading the keys loads
 * none of the services. Property name and text are independent: `WritingStyleOffer` is registered
 * as "WriteStyleOnboardingTooltipFactory", `RuleBuilderSessions` as "ruleSessions", and the casing
 * varies from entry to entry. The compiler follows a renamed property to its uses, but nothing
 * checks a changed text, so the toolbar's lookups by text would no longer match. `as const` makes
 * the properties readonly for the compiler and freezes nothing at run time.
 */
export const AiKeys = {
  VeltoAiEnabledStateService: serviceKey<VeltoAiEnabledStateService>("veltoAiEnabledStateService"),
  LegalDisclaimerService: serviceKey<LegalDisclaimerService>("legalDisclaimerService"),
  /** The disclaimer's popover on the element clicked; the composer's toolbar reads it by this key's text. */
  LegalDisclaimerPopover: serviceKey<LegalDisclaimerPopoverBinding>("LegalDisclaimerPopover"),
  AiServiceSetupState: serviceKey<AiServiceSetupState>("AiServiceSetupState"),
  /** The offer to learn the writing style; the composer's toolbar reads it by this key's text. */
  WritingStyleOffer: serviceKey<WritingStyleOfferBinding>("WriteStyleOnboardingTooltipFactory"),
  AssistantPanelState: serviceKey<AssistantPanelState>("assistantPanelState"),
  ChatRegistry: serviceKey<AiAssistantChatRegistryService>("AiAssistantChatRegistry"),
  RuleStatusService: serviceKey<RuleStatusService>("ruleStatusService"),
  RuleBuilderSessions: serviceKey<RuleBuilderSessions>("ruleSessions"),
  ImperativePopupService: serviceKey<ImperativePopupService>("ImperativePopupService"),
  AssistantButtonDisclaimerHandler: serviceKey<AssistantButtonDisclaimerHandler>(
    "AssistantButtonDisclaimerHandler",
  ),
} as const;
export { AiActionIds } from "./ai-action-ids.ts";
