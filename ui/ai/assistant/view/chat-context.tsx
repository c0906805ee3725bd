// What every view of one assistant chat reads: the chat view model and, inside a message, that
// message's state; the texts of each assistant mode.
import { createContext, useContext } from "react";
import type {
  AiAssistantChatState,
  AiAssistantChatType,
  AiAssistantChatViewMessage,
  AssistantModeTag,
} from "../assistant-chat-controller.ts";
import type { AssistantPanelOpenState } from "../assistant-panel-state.ts";
import type { MessagePartInfo } from "../parts/message-reveal.ts";

export type AiAssistantChatViewContextType =
  { readonly type: "Dialog" } | { readonly type: "Search"; readonly isTwoColumnsView: boolean };

/** An analytics event of the chat's views. */
export type AssistantAnalyticsEvent =
  | { readonly type: "copyText"; readonly isUserMessage: boolean }
  | { readonly type: "openAttachment" | "saveAttachment" | "copyAttachment" | "openSource" | "openWebLink" };

export interface AiAssistantChatViewModel {
  readonly state: AiAssistantChatState;
  readonly type: AiAssistantChatType;
  readonly openState: AssistantPanelOpenState;
  readonly isVisible: boolean;
  readonly viewContext: AiAssistantChatViewContextType;
  readonly value: string;
  onChange(text: string): void;
  onSubmit(text: string): void;
  onSendMessage(text: string): void;
  onCancelExecution(): void;
  onClear(): void;
  onRetry(messageId: string): void;
  onRate(messageId: string, up: boolean): void;
  setFeedbackState(messageId: string, state: string): void;
  onSendFeedback(messageId: string, message: string): void;
  onOpenAttachment(attachmentId: string): void;
  onDownloadAttachment(attachmentId: string): void;
  postAnalytics(event: AssistantAnalyticsEvent): void;
  onCopy(html: string): void;
  onFocusInput(): void;
  onBlurInput(): void;
  onScrollChange(scrollTop: number): void;
  scrollToBottom(): void;
  /** A click on a link of a message: the chat decides where it goes. */
  onLinkClick(address: string): void;
  readonly userDisplayName: string | undefined;
  readonly isBramfelUser: boolean;
}

export const AiAssistantChatContext = createContext<AiAssistantChatViewModel | null>(null);
AiAssistantChatContext.displayName = "AiAssistantChatContext";

export function useAiAssistantChat(): AiAssistantChatViewModel {
  const model = useContext(AiAssistantChatContext);
  if (model === null) throw new Error("The assistant chat views need a chat host");
  return model;
}

/** The state of one message, as its views read it. */
export interface AiAssistantChatMessageState {
  readonly message: AiAssistantChatViewMessage;
  readonly parts: readonly MessagePartInfo[];
  readonly shouldStream: boolean;
  readonly isCompleted: boolean;
  readonly isLastMessage: boolean;
  readonly isStreamingCompleted: boolean;
  onStreamingStarted(part: MessagePartInfo, index: number): void;
  onStreamingComplete(part: MessagePartInfo, index: number): void;
}

export const AiAssistantChatMessage = createContext<AiAssistantChatMessageState | null>(null);
AiAssistantChatMessage.displayName = "AiAssistantChatMessage";

export function useChatMessage(): AiAssistantChatMessageState | null {
  return useContext(AiAssistantChatMessage);
}

type ReplyMessage = Extract<AiAssistantChatViewMessage, { type: "Assistant" }>;
type SystemMessage = Extract<AiAssistantChatViewMessage, { type: "System" }>;

export function useAssistantMessage(): ReplyMessage {
  const message = useContext(AiAssistantChatMessage)?.message;
  if (message?.type !== "Assistant")
    throw new Error("useAssistantMessage can only be used in AssistantMessage");
  return message;
}

export function useSystemMessage(): SystemMessage {
  const message = useContext(AiAssistantChatMessage)?.message;
  if (message?.type !== "System") throw new Error("useSystemMessage can only be used in SystemMessage");
  return message;
}

/** True inside a reply of a chat in agent mode. */
export function useIsVeltoAgentReply(): boolean {
  const chat = useContext(AiAssistantChatContext);
  const message = useContext(AiAssistantChatMessage)?.message;
  return chat?.state.assistantMode === "veltoAgent" && message?.type === "Assistant";
}

const MODE_TEXTS: Readonly<Record<AssistantModeTag, { readonly label: string; readonly title: string }>> = {
  veltoAssistant: { label: "t:aiAssistantChatDialogLabel", title: "t:aiAssistant" },
  veltoAgent: { label: "t:aiAssistantVeltoAgent", title: "t:aiAssistantVeltoAgent" },
  ruleBuilder: { label: "t:autopilotPanelTitle", title: "t:autopilotPanelTitle" },
  autoDraftFeedback: { label: "t:aiAssistantAutoDraftFeedbackAriaLabel", title: "t:aiAssistant" },
};

export const assistantModeAriaLabel = (mode: AssistantModeTag): string => MODE_TEXTS[mode].label;
export const assistantModeTitle = (mode: AssistantModeTag): string => MODE_TEXTS[mode].title;
