// A chat view model for the views' tests: the state they are given and every call they make.
import type { ReactNode } from "react";
import type { AssistantMessagePart, AssistantSource } from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import {
  type AiAssistantChatState,
  type AiAssistantChatViewMessage,
  initialChatState,
} from "../assistant-chat-controller.ts";
import { prepareParts } from "../parts/reply-html.ts";
import { AiAssistantChatContext, type AiAssistantChatViewModel } from "../view/chat-context.tsx";

/**
 * Builds a complete view model, messages and sources from a few arguments, so that chat views
 * render without a controller. A test creates one `Calls` array and hands it to `chatModel`, whose
 * handlers append to it in call order; the test then reads the same array. Each entry is the
 * handler's name followed by its arguments, so `onRate("m1", true)` leaves `["onRate", "m1",
 * true]`.
 */
export type Calls = [string, ...unknown[]][];

/**
 * The merge over `initialChatState()` is shallow: a nested object in `state` replaces the initial
 * one whole. `overrides` is spread last, so an overridden handler no longer writes to `calls`, and
 * a `state` there discards the merged one.
 */
export function chatModel(
  state: Partial<AiAssistantChatState>,
  calls: Calls,
  overrides: Partial<AiAssistantChatViewModel> = {},
): AiAssistantChatViewModel {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    state: { ...initialChatState(), ...state },
    type: "Dialog",
    openState: { type: "Opened", scrollTop: 0, isRestoredFromMinimize: false, purpose: "Chat" },
    isVisible: true,
    viewContext: { type: "Dialog" },
    value: "",
    onChange: record("onChange"),
    onSubmit: record("onSubmit"),
    onSendMessage: record("onSendMessage"),
    onCancelExecution: record("onCancelExecution"),
    onClear: record("onClear"),
    onRetry: record("onRetry"),
    onRate: record("onRate"),
    setFeedbackState: record("setFeedbackState"),
    onSendFeedback: record("onSendFeedback"),
    onOpenAttachment: record("onOpenAttachment"),
    onDownloadAttachment: record("onDownloadAttachment"),
    postAnalytics: record("postAnalytics"),
    onCopy: record("onCopy"),
    onFocusInput: record("onFocusInput"),
    onBlurInput: record("onBlurInput"),
    // The two scroll handlers are not recorded, so scrolling adds no entries to `calls`.
    onScrollChange: () => undefined,
    scrollToBottom: () => undefined,
    onLinkClick: record("onLinkClick"),
    userDisplayName: "Ana",
    isBramfelUser: false,
    ...overrides,
  };
}

/**
 * Provides the whole-model context but no frame, so `useChatFrame`, `useChatState` and
 * `useChatValue` fall back to this model. Without a state signal nothing is subscribed: views see
 * a change only when a new model object is passed in.
 */
export const ChatModel = ({
  model,
  children,
}: {
  readonly model: AiAssistantChatViewModel;
  readonly children: ReactNode;
}) => <AiAssistantChatContext.Provider value={model}>{children}</AiAssistantChatContext.Provider>;

export const textPart = (text: string) => ({ type: "text", text }) as AssistantMessagePart;
export const toolPart = (id: string, title: string) =>
  ({ type: "toolCall", part: { id, title, category: "velto" } }) as AssistantMessagePart;

/** A reply as the chat keeps it: its Markdown prepared like the controller's. */
export function reply(
  id: string,
  markdown: readonly string[],
  options: {
    completed?: boolean;
    shouldStream?: boolean;
    sources?: readonly AssistantSource[];
    extraParts?: readonly AssistantMessagePart[];
    canRate?: boolean;
  } = {},
): AiAssistantChatViewMessage {
  // `extraParts` come before the Markdown and skip `prepareParts`; each Markdown string becomes
  // its own text part. The defaults describe a finished, rateable reply, and `??` keeps an
  // explicit `false`.
  return {
    type: "Assistant",
    id,
    parts: [...(options.extraParts ?? []), ...prepareParts("assistant", markdown.map(textPart))],
    completed: options.completed ?? true,
    canRate: options.canRate ?? true,
    sources: options.sources ?? [],
    shouldStream: options.shouldStream ?? false,
  };
}

export const userMessage = (id: string, text: string): AiAssistantChatViewMessage => ({
  type: "User",
  id,
  parts: prepareParts("user", [textPart(text)]),
});

export function emailSource(
  id: string,
  name: string,
  email: string,
  subject: string,
  type = "email",
): AssistantSource {
  // `sender` and its name are wrapped by `present`, while `email` stays a plain string. The id
  // also ends the backlink: `m1` gives `message%3Am1`.
  return {
    id,
    type,
    sender: present({ name: present(name), email }),
    subject,
    size: 0,
    isDownloaded: false,
    backlink: `https://links.bramfel.app/dpl/bl?token=message%3A${id}`,
  } as AssistantSource;
}

export const noSender = absent();
