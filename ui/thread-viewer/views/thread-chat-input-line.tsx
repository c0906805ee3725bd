// The chat line at the bottom of a shared thread: who is typing, then the field where the user writes
// a comment. The text goes to the core as chat HTML (escaped, line breaks as `br`); Enter sends, Shift
// and Enter breaks the line. While the user types the teammates are told, at most every few seconds.
// The user's own comment comes back into the field to be edited: emptied, the edit deletes it.
import { type KeyboardEvent, useEffect, useReducer, useRef, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { escapeHtmlText } from "../../foundation/html/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useScopeEventEffect } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { isEditChatMessageEvent } from "../actions/thread-chat-actions.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  chatInputTextOf,
  EMPTY_CHAT_INPUT_LINE_STATE,
  reduceChatInputLine,
} from "./chat-input-line-state.ts";
import { ChatTypingStatus } from "./chat-typing-status.tsx";

/** How often, at most, the teammates are told that the user types. */
export const TYPING_SIGNAL_MS = 3_000;

/** A comment's text as chat HTML: escaped, each line break a `br`. */
export const chatHtmlOf = (text: string): string =>
  escapeHtmlText(text)
    .split(/\r\n|\r|\n/)
    .join("<br>");

const Region = styled.div`
  position: sticky;
  bottom: 0;
  margin: 0 -16px -32px;
  padding: 0 16px 12px;
  background: ${themeVar("elevation2")};
  .divider { height: 1px; background: ${themeVar("gray4")}; margin-bottom: 8px; }
  .field { display: flex; gap: 8px; align-items: flex-end; }
  textarea {
    flex: 1;
    resize: none;
    min-height: 20px;
    max-height: 100px;
    padding: 8px 12px;
    border-radius: 18px;
    border: 1px solid ${themeVar("gray3")};
    background: ${themeVar("elevation1")};
    color: ${themeVar("text")};
    font: inherit;
    font-size: 14px;
    line-height: 20px;
  }
  textarea:focus { outline: 2px solid ${themeVar("blue3")}; outline-offset: -1px; }
  button { display: inline-flex; border: none; background: none; padding: 6px; border-radius: 8px; color: ${themeVar("blue3")}; cursor: pointer; }
  button:disabled { color: ${themeVar("gray3")}; cursor: default; }
`;

function ChatInput() {
  const container = useContainer();
  const perform = container.resolve(ThreadDataKeys.PerformThreadAction);
  const [state, dispatch] = useReducer(reduceChatInputLine, EMPTY_CHAT_INPUT_LINE_STATE);
  const text = chatInputTextOf(state.elements);
  /** The comment being edited: its item id. */
  const editing = state.editingMessageId;
  const [sending, setSending] = useState(false);
  const lastSignal = useRef(0);
  const field = useRef<HTMLTextAreaElement>(null);
  // An edit may empty the text: that deletes the comment.
  const canSend = !sending && (editing !== undefined || text.trim() !== "");

  useScopeEventEffect(isEditChatMessageEvent, (event) => {
    const item = container
      .resolve(ThreadDataKeys.ThreadDataSourceStateProvider)
      .state.value.messages.find((m) => m.id === event.messageId);
    const body = item?.type === "ChatMessage" ? item.content.value.body : undefined;
    if (body === undefined || body === null) return;
    dispatch({
      type: "EnterEditMode",
      // The comment's own chat HTML: its text stays text, its mentions come back as tokens.
      payload: { messageId: event.messageId, messageText: body.innerHTML },
    });
  });
  // A new focus request gives the field the focus; a comment taken up for editing is written on from its end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each focus request acts once
  useEffect(() => {
    const element = field.current;
    if (state.focusId === undefined || element === null) return;
    element.focus();
    if (editing !== undefined) element.setSelectionRange(element.value.length, element.value.length);
  }, [state.focusId]);
  // Escape outside an edit hands the focus to the thread's rows.
  useEffect(() => {
    if (state.focusThreadId === undefined) return;
    field.current?.closest<HTMLElement>("[data-thread-list]")?.focus();
  }, [state.focusThreadId]);

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    const messageId = editing === undefined ? undefined : { type: "threadMessageId", value: editing };
    const action =
      messageId === undefined
        ? { type: "sendTextMessage", html: chatHtmlOf(text), mentionedUserIds: [] }
        : text.trim() === ""
          ? { type: "deleteChatMessage", messageId }
          : { type: "editTextMessage", html: chatHtmlOf(text), messageId, mentionedUserIds: [] };
    try {
      const failed = await perform(action as never);
      // A failure keeps the text, so nothing written is lost; the error service has shown why.
      if (failed === undefined) dispatch({ type: "SendActionCompleted" });
      else field.current?.focus();
    } finally {
      setSending(false);
      lastSignal.current = 0;
    }
  };
  // Enter that the picker did not take sends.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each handed-back key acts once
  useEffect(() => {
    if (state.keyEvent?.key === "Enter") void send();
  }, [state.keyEvent]);

  const onChange = (element: HTMLTextAreaElement) => {
    const next = element.value;
    dispatch({
      type: "SetInputValue",
      payload: {
        inputLineState: {
          elements: next === "" ? [] : [next],
          selection: {
            index: element.selectionStart,
            length: element.selectionEnd - element.selectionStart,
          },
        },
      },
    });
    const now = Date.now();
    if (editing === undefined && next.trim() !== "" && now - lastSignal.current >= TYPING_SIGNAL_MS) {
      lastSignal.current = now;
      void perform({ type: "markAsTyping" } as never);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Escape") {
      if (editing !== undefined && state.suggestions.length === 0) {
        event.preventDefault();
        event.stopPropagation();
      }
      dispatch({ type: "KeyDown", payload: { keyEvent: { key: event.key, code: event.code } } });
      return;
    }
    if (event.key !== "Enter" || event.shiftKey) return;
    event.preventDefault();
    dispatch({ type: "KeyDown", payload: { keyEvent: { key: event.key, code: event.code } } });
  };

  const label = translate(editing === undefined ? "t:sendChatMessage" : "t:sendEditedChatMessage");
  const cancel = translate("t:cancelEditedChatMessage");
  return (
    <div className="field" data-editing={editing !== undefined}>
      <textarea
        ref={field}
        rows={1}
        value={text}
        aria-label={translate("t:ChatInput")}
        placeholder={translate("t:threadChatInputPlaceholder")}
        data-id="THREAD_CHAT_INPUT"
        onChange={(event) => onChange(event.target)}
        onKeyDown={onKeyDown}
      />
      {editing !== undefined && (
        <button
          type="button"
          data-id="ActionCancelEditChatMessage"
          aria-label={cancel}
          title={cancel}
          onClick={() => dispatch({ type: "CancelActionExecuted" })}
        >
          <Icon icon="Close" size={22} />
        </button>
      )}
      <button
        type="button"
        data-id="ActionSendChatMessage"
        aria-label={label}
        title={label}
        disabled={!canSend}
        onClick={() => void send()}
      >
        <Icon icon="Chat" size={22} />
      </button>
    </div>
  );
}

/**
 * The chat controls of a shared thread. A line visible from the start has its input at once; one shown
 * later mounts the input once the window is idle; hidden, nothing is drawn.
 */
export function ThreadChatInputLine({ visible }: { readonly visible: boolean }) {
  const [mounted, setMounted] = useState(visible);
  useEffect(() => {
    if (!visible) {
      setMounted(false);
      return;
    }
    const idle = requestIdleCallback(() => setMounted(true));
    return () => cancelIdleCallback(idle);
  }, [visible]);
  if (!visible) return null;
  return (
    <Region role="region" aria-label={translate("t:ChatControls")} data-thread-chat-input-line="">
      <ChatTypingStatus />
      <div className="divider" />
      {mounted && <ChatInput />}
    </Region>
  );
}
