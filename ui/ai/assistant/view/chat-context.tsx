// What every view of one assistant chat reads: the chat's frame (its acts and the host's inputs), the
// part of the chat state a view shows, the input's text and, inside a message, that message's state;
// the texts of each assistant mode.
import type { ReadonlySignal } from "@preact/signals-core";
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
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

/** The whole view model; a chat host gives it only to the views of widgets, which show any of it. */
export const AiAssistantChatContext = createContext<AiAssistantChatViewModel | null>(null);
AiAssistantChatContext.displayName = "AiAssistantChatContext";

export function useAiAssistantChat(): AiAssistantChatViewModel {
  const model = useContext(AiAssistantChatContext);
  if (model === null) throw new Error("The assistant chat views need a chat host");
  return model;
}

/**
 * The chat's frame: the model without its state and the input's text, which change far more often, and
 * the signal of the state. A view reads the state through `useChatState`, so that it renders again only
 * when the part it shows changes.
 */
export interface AiAssistantChatFrame extends Omit<AiAssistantChatViewModel, "state" | "value"> {
  readonly stateSignal: ReadonlySignal<AiAssistantChatState>;
}

export const AiAssistantChatFrameContext = createContext<AiAssistantChatFrame | null>(null);
AiAssistantChatFrameContext.displayName = "AiAssistantChatFrameContext";

/** The text of the prompt input. */
export const AiAssistantChatValueContext = createContext<string | undefined>(undefined);
AiAssistantChatValueContext.displayName = "AiAssistantChatValueContext";

/** The chat's frame; under a bare view model (a view's test) the model itself. */
export function useChatFrame(): Omit<AiAssistantChatViewModel, "state" | "value"> {
  const frame = useContext(AiAssistantChatFrameContext);
  const model = useContext(AiAssistantChatContext);
  const chat = frame ?? model;
  if (chat === null) throw new Error("The assistant chat views need a chat host");
  return chat;
}

const noSubscription = () => () => undefined;

/**
 * The part of the chat state that `select` picks; the view renders again when it changes (by identity).
 * `select` returns a value of the state or a primitive, never a new object.
 */
export function useChatState<T>(select: (state: AiAssistantChatState) => T): T {
  return useSelectedState(select, () => {
    throw new Error("The assistant chat views need a chat host");
  });
}

function useSelectedState<T>(select: (state: AiAssistantChatState) => T, missing: () => T): T {
  const frame = useContext(AiAssistantChatFrameContext);
  const model = useContext(AiAssistantChatContext);
  const signal = frame?.stateSignal;
  const subscribe = useCallback(
    (onChange: () => void) => (signal === undefined ? noSubscription() : signal.subscribe(() => onChange())),
    [signal],
  );
  const read = () => {
    const state = signal?.value ?? model?.state;
    return state === undefined ? missing() : select(state);
  };
  return useSyncExternalStore(subscribe, read);
}

/** The text of the prompt input. */
export function useChatValue(): string {
  const value = useContext(AiAssistantChatValueContext);
  const model = useContext(AiAssistantChatContext);
  return value ?? model?.value ?? "";
}

/** The whole view model, for views that show any of it; it renders again on every change of the chat. */
export function useChatModel(): AiAssistantChatViewModel {
  const frame = useContext(AiAssistantChatFrameContext);
  const model = useContext(AiAssistantChatContext);
  const state = useChatState((s) => s);
  const value = useChatValue();
  return useMemo(() => {
    if (frame === null) {
      if (model === null) throw new Error("The assistant chat views need a chat host");
      return model;
    }
    const { stateSignal: _, ...rest } = frame;
    return { ...rest, state, value };
  }, [frame, model, state, value]);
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
  const agent = useSelectedState(
    (state) => state.assistantMode === "veltoAgent",
    () => false,
  );
  const message = useContext(AiAssistantChatMessage)?.message;
  return agent && message?.type === "Assistant";
}

const MODE_TEXTS: Readonly<Record<AssistantModeTag, { readonly label: string; readonly title: string }>> = {
  veltoAssistant: { label: "t:aiAssistantChatDialogLabel", title: "t:aiAssistant" },
  veltoAgent: { label: "t:aiAssistantVeltoAgent", title: "t:aiAssistantVeltoAgent" },
  ruleBuilder: { label: "t:autopilotPanelTitle", title: "t:autopilotPanelTitle" },
  autoDraftFeedback: { label: "t:aiAssistantAutoDraftFeedbackAriaLabel", title: "t:aiAssistant" },
};

export const assistantModeAriaLabel = (mode: AssistantModeTag): string => MODE_TEXTS[mode].label;
export const assistantModeTitle = (mode: AssistantModeTag): string => MODE_TEXTS[mode].title;
