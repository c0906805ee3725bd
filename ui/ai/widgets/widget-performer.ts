// The chat's performer as the widgets of its messages reach it: every decision on a card is an
// operation of the chat's facade, answered by the core with the changed card.
import { createContext, useContext } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type { AiAssistantChatActionPerformer } from "../assistant/assistant-chat-registry.ts";

export type AssistantWidgetPerformer = Pick<
  AiAssistantChatActionPerformer,
  | "skip"
  | "openDraft"
  | "confirmOpenAssistant"
  | "performMessageAction"
  | "updateSelection"
  | "performFolderAction"
  | "submitReplyBody"
  | "confirmCLIAction"
  | "allowWebFetchOnce"
  | "allowWebFetchDomain"
  | "performContactAction"
  | "updateContactActionSelection"
  | "updateAccountSelection"
  | "confirmAccountSelection"
  | "submitOptions"
  | "updateAutoDraftFeedbackSelection"
  | "confirmAutoDraftFeedback"
  | "updateAutoDraftShareContext"
  | "confirmAutoDraftShareContext"
  | "confirmTestRule"
  | "activateRule"
  | "createRule"
  | "editRule"
  | "editRuleGoal"
  | "sendRuleBuilderFeatureRequest"
  | "confirmSummaryPreview"
  | "sendMessage"
  | "createCalendarEvent"
  | "saveCalendarEvent"
  | "deleteCalendarEvent"
  | "openCalendarEvent"
  | "editCalendarEvent"
>;

export const AssistantWidgetPerformerContext = createContext<AssistantWidgetPerformer | null>(null);
AssistantWidgetPerformerContext.displayName = "AssistantWidgetPerformerContext";

export function useWidgetPerformer(): AssistantWidgetPerformer {
  const performer = useContext(AssistantWidgetPerformerContext);
  if (performer === null) throw new Error("The assistant widgets need their chat's performer");
  return performer;
}

const log = createLogger("AssistantWidget");

/** Runs a performer operation without waiting: its failures are the performer's, only logged here. */
export function perform(operation: Promise<unknown>): void {
  void operation.catch((error: unknown) => log.warn("A widget operation failed", { error }));
}
