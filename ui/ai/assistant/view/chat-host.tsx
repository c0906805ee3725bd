// A chat host: builds the chat's frame from the chat's facade (controller and performer) and the
// host's inputs, starts the conversation when shown, and provides the frame, the state's signal and the
// input's text to the chat views. It does not render again when the chat state changes: each view
// reads the part of the state it shows.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AiAssistantAction } from "../../../../model/index.ts";
import { BACKLINK_SCHEME_PREFIX, isBacklinkUrl } from "../../../foundation/text/url-text.ts";
import { AssistantWidgetPerformerContext } from "../../widgets/widget-performer.ts";
import type { AiAssistantChatType } from "../assistant-chat-controller.ts";
import type { AiAssistantChatFacade } from "../assistant-chat-registry.ts";
import type { AssistantPanelOpenState } from "../assistant-panel-state.ts";
import { attachmentIdFromLink, isAttachmentLink } from "../parts/reply-html.ts";
import {
  type AiAssistantChatFrame,
  AiAssistantChatFrameContext,
  AiAssistantChatValueContext,
  type AiAssistantChatViewContextType,
  type AssistantAnalyticsEvent,
} from "./chat-context.tsx";

export interface AiAssistantChatHostDeps {
  /** Hands an address to the host's URL policy (the web, mailto and the application's own links). */
  readonly openUrl: (address: string) => void;
  /** Writes the reply's HTML (and its text) to the host's clipboard. */
  readonly copyHtml: (html: string) => void;
  readonly userDisplayName?: string | undefined;
  readonly isBramfelUser?: boolean;
}

const FOLLOWED = /^(?:https?:|mailto:)/i;

/** Where a link of a chat message goes: attachments open as such, the web, mail and own links through the host. */
export function chatLinkTarget(
  address: string,
):
  | { readonly type: "attachment"; readonly id: string }
  | { readonly type: "url" }
  | { readonly type: "none" } {
  if (isAttachmentLink(address)) return { type: "attachment", id: attachmentIdFromLink(address) };
  if (FOLLOWED.test(address.trim()) || address.startsWith(BACKLINK_SCHEME_PREFIX)) return { type: "url" };
  return { type: "none" };
}

export function AiAssistantChatHost({
  facade,
  type,
  openState,
  isVisible,
  viewContext = { type: "Dialog" },
  onMinimize,
  deps,
  firstMessage,
  children,
}: {
  readonly facade: AiAssistantChatFacade;
  readonly type: AiAssistantChatType;
  readonly openState: AssistantPanelOpenState;
  readonly isVisible: boolean;
  readonly viewContext?: AiAssistantChatViewContextType;
  readonly onMinimize?: (scrollTop: number) => void;
  readonly deps: AiAssistantChatHostDeps;
  /** A prompt the chat is opened to ask first; asked once, in a new conversation. */
  readonly firstMessage?: string;
  readonly children: ReactNode;
}) {
  const controller = facade.state;
  const { performer } = facade;
  const [value, setValue] = useState("");
  const scrollTop = useRef(0);
  const scrollFrame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );
  useEffect(() => {
    if (isVisible) controller.init(firstMessage);
  }, [controller, isVisible, firstMessage]);
  useEffect(() => {
    if (openState.type === "Minimized") onMinimize?.(scrollTop.current);
  }, [openState.type, onMinimize]);
  const frame = useMemo<AiAssistantChatFrame>(() => {
    const report = (promise: Promise<unknown>) => void promise.catch(() => undefined);
    const send = (text: string) => {
      if (text.trim() === "") return;
      report(performer.sendMessage(text));
    };
    return {
      stateSignal: controller.state,
      type,
      openState,
      isVisible,
      viewContext,
      onChange: setValue,
      onSubmit: (text) => {
        // Blank text, or a conversation the core has not opened yet: the text stays in the input.
        if (text.trim() === "" || controller.dataSourceId.value === "") return;
        send(text);
        setValue("");
      },
      onSendMessage: send,
      onCancelExecution: () => report(performer.cancelCurrentExecution()),
      onClear: () => report(performer.clear()),
      onRetry: (messageId) => report(performer.retry(messageId)),
      onRate: (messageId, up) => {
        controller.setRate(messageId, up);
        report(performer.rateResponse(messageId, up));
      },
      setFeedbackState: (messageId, feedback) => controller.setFeedbackState(messageId, feedback),
      onSendFeedback: (messageId, message) =>
        report(
          performer.perform(
            AiAssistantAction.of("sendFeedback", {
              widgetId: messageId,
              message,
              shareFullConversationsAndDebugInfo: false,
              account: { hasValue: false },
            }),
          ),
        ),
      onOpenAttachment: (id) => report(performer.openAttachment(id)),
      onDownloadAttachment: (id) => report(performer.downloadAttachment(id)),
      postAnalytics: (event: AssistantAnalyticsEvent) => report(performer.postAnalytics(event)),
      onCopy: (html) => deps.copyHtml(html),
      onFocusInput: () => controller.focusInput(),
      onBlurInput: () => controller.blurInput(),
      onScrollChange: (top) => {
        scrollTop.current = top;
      },
      // Once per frame, before it is drawn: the frame's own layout serves the scroll.
      scrollToBottom: () => {
        if (scrollFrame.current !== undefined) return;
        scrollFrame.current = requestAnimationFrame(() => {
          scrollFrame.current = undefined;
          const log = document.querySelector<HTMLElement>('[data-id="AI_ASSISTANT_CONVERSATION"]');
          if (log !== null) log.scrollTop = log.scrollHeight;
        });
      },
      onLinkClick: (address) => {
        const target = chatLinkTarget(address);
        if (target.type === "attachment") {
          report(performer.openAttachment(target.id));
          report(performer.postAnalytics({ type: "openAttachment" }));
        } else if (target.type === "url") {
          report(performer.postAnalytics({ type: isBacklinkUrl(address) ? "openSource" : "openWebLink" }));
          deps.openUrl(address);
        }
      },
      userDisplayName: deps.userDisplayName,
      isBramfelUser: deps.isBramfelUser ?? false,
    };
  }, [type, openState, isVisible, viewContext, performer, controller, deps]);
  return (
    <AiAssistantChatFrameContext.Provider value={frame}>
      <AiAssistantChatValueContext.Provider value={value}>
        <AssistantWidgetPerformerContext.Provider value={performer}>
          {children}
        </AssistantWidgetPerformerContext.Provider>
      </AiAssistantChatValueContext.Provider>
    </AiAssistantChatFrameContext.Provider>
  );
}
