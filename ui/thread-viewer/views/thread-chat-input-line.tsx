// The chat line at the bottom of a shared thread: who is typing, then the field where the user writes
// a comment. The field feeds the scope's `ChatLineInputs` (its text as chat HTML, escaped, line breaks
// as `br`); Enter and the button run the send action, the cancel button the cancel-edit action, and
// the line clears itself when the core took the send or the edit is cancelled. Shift and Enter breaks
// the line. While the user types the teammates are told, at most every few seconds. The user's own
// comment comes back into the field to be edited: emptied, the send action deletes it where the core
// allows.
import { type KeyboardEvent, useContext, useEffect, useReducer, useRef, useState } from "react";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { useScopeEventEffect } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { isEditChatMessageEvent } from "../actions/thread-chat-actions.ts";
import { hasActions } from "../actions/thread-viewer-action-groups.ts";
import { type ChatInputElement, ChatInputSchema } from "../comments/chat-html.ts";
import {
  CHAT_LINE_INPUTS_KEY,
  ChatLineInputs,
  SendChatActionIds,
} from "../comments/send-chat-message-actions.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  chatInputTextOf,
  EMPTY_CHAT_INPUT_LINE_STATE,
  reduceChatInputLine,
} from "./chat-input-line-state.ts";
import { ChatTypingStatus } from "./chat-typing-status.tsx";

/** How often, at most, the teammates are told that the user types. */
export const TYPING_SIGNAL_MS = 3_000;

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

/** A line outside a thread scope feeds inputs that no action reads. */
const inputsOf = (container: DiContainer): ChatLineInputs =>
  container.isRegistered(CHAT_LINE_INPUTS_KEY)
    ? container.resolve(CHAT_LINE_INPUTS_KEY)
    : new ChatLineInputs();

/** The scope's action of that id as it stands now, and a run of it as from a button; none without one. */
function useScopeAction(id: string): readonly [ActionRecord | undefined, () => void] {
  const container = useContainer();
  const scopeId = useContext(FocusContext)?.focusScopeId;
  const provider =
    scopeId !== undefined && hasActions(container)
      ? container.resolve(ActionsKeys.ActionsProvider)
      : undefined;
  const [record, setRecord] = useState<ActionRecord>();
  useEffect(() => {
    if (provider === undefined || scopeId === undefined) return;
    const subscription = provider.actions$.subscribe(() => setRecord(provider.record({ id, scopeId })));
    return () => subscription.unsubscribe();
  }, [provider, scopeId, id]);
  const run = () => {
    if (provider === undefined || scopeId === undefined) return;
    provider.onActionExecuted({
      actionId: { id, scopeId },
      analyticsContext: { source: ActionSource.Button },
      ignoreIfActionDoesNotExist: true,
    });
  };
  return [provider === undefined ? undefined : record, run];
}

/** The chat HTML the line's elements stand for; a text of blanks alone is none (an emptied edit). */
const chatLineHtmlOf = (elements: readonly ChatInputElement[]): string =>
  chatInputTextOf(elements).trim() === "" ? "" : ChatInputSchema.write(elements);

function ChatInput() {
  const container = useContainer();
  const perform = container.resolve(ThreadDataKeys.PerformThreadAction);
  const [inputs] = useState(() => inputsOf(container));
  const [state, dispatch] = useReducer(reduceChatInputLine, EMPTY_CHAT_INPUT_LINE_STATE);
  const text = chatInputTextOf(state.elements);
  /** The comment being edited: its item id. */
  const editing = state.editingMessageId;
  const sending = useSignalValue(inputs.sending);
  const [sendRecord, runSend] = useScopeAction(SendChatActionIds.Send);
  const [, runCancel] = useScopeAction(SendChatActionIds.CancelEdit);
  const lastSignal = useRef(0);
  const field = useRef<HTMLTextAreaElement>(null);
  const canSend = !sending && sendRecord?.enabled === true;

  // The send and cancel actions read what the line holds now.
  useEffect(() => {
    inputs.inputLineHtml.value = chatLineHtmlOf(state.elements);
    inputs.editingMessageId.value = state.editingMessageId;
    inputs.isSuggestionsPopupOpen.value = state.suggestions.length > 0;
    inputs.setMentionedUsers(
      state.elements.filter((element) => typeof element !== "string").map((mention) => mention.userGlobalKey),
    );
  }, [inputs, state.elements, state.editingMessageId, state.suggestions]);
  useEffect(() => {
    const sent = inputs.sent$.subscribe(() => {
      lastSignal.current = 0;
      dispatch({ type: "SendActionCompleted" });
    });
    const cancelled = inputs.editCancelled$.subscribe(() => dispatch({ type: "CancelActionExecuted" }));
    return () => {
      sent.unsubscribe();
      cancelled.unsubscribe();
    };
  }, [inputs]);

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

  // Enter that the picker did not take runs the send action (the actions run only while enabled). A
  // failure keeps the text, so nothing written is lost; the error service has shown why.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each handed-back key acts once
  useEffect(() => {
    if (state.keyEvent?.key === "Enter") runSend();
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
      // The line takes its Escape (suggestions, the edit, or the focus to the rows): the thread stays.
      event.preventDefault();
      if (editing !== undefined && state.suggestions.length === 0) event.stopPropagation();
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
          onClick={runCancel}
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
        onClick={runSend}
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
