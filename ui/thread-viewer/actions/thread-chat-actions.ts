// The actions on a shared thread's active comment: editing the user's own (the chat line takes it up),
// copying its text (or a downloaded chat file), and deleting it where the core allows. None is offered
// in the command center.
import { computed } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult, ThreadViewerAction } from "../../../model/index.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";

export const ChatMessageActionIds = {
  Edit: "ActionEditChatMessage",
  Copy: "ActionCopyChatMessage",
  Delete: "ActionDeleteChatMessage",
} as const;

/** Asks the chat line to load a comment for editing. */
export const EDIT_CHAT_MESSAGE_EVENT = "EditChatMessageEventType";

export interface EditChatMessageEvent extends ScopeEvent {
  readonly type: typeof EDIT_CHAT_MESSAGE_EVENT;
  readonly messageId: number;
}

export const isEditChatMessageEvent = (event: ScopeEvent): event is EditChatMessageEvent =>
  event.type === EDIT_CHAT_MESSAGE_EVENT;

export interface ChatMessageActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly activeMessageId$: Observable<number | undefined>;
  readonly executionContext$: Observable<ExecutionContext>;
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  handleFailure(result: CoreResult<void>): void;
  /** Sends an event to the viewer's scope. */
  emit(event: ScopeEvent): void;
  /** The host's clipboard. */
  copy(value: { readonly html?: string; readonly text: string }): Promise<unknown>;
  /** The host's clipboard, for files by their local URLs. */
  copyFiles(urls: readonly string[]): Promise<unknown>;
  readonly logger: (name: string) => Pick<Logger, "error">;
}

type ChatMessageItem = Extract<ThreadItem, { type: "ChatMessage" }>;

/** A comment's text as written: its text with each `br` a line break (a mention is its name). */
export function chatTextOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  if (node.nodeName === "BR") return "\n";
  return [...node.childNodes].map(chatTextOf).join("");
}

function inputsOf(deps: ChatMessageActionDeps) {
  const inputs = new FollowedInputs();
  const state = inputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const activeId = inputs.follow<number | undefined>(deps.activeMessageId$, undefined);
  const execution = inputs.follow<ExecutionContext | undefined>(deps.executionContext$, undefined);
  const item = computed(() => state.value?.messages.find((m) => m.id === activeId.value));
  /** The active item when it is a chat attachment that still stands. */
  const attachment = computed(() => {
    const found = item.value;
    return found?.type === "ChatAttachment" && found.isDeleted !== true ? found : undefined;
  });
  /** The active item when it is a comment that still stands. */
  const comment = computed(() => {
    const found = item.value;
    return found?.type === "ChatMessage" && found.isDeleted !== true ? (found as ChatMessageItem) : undefined;
  });
  return { state, execution, item, comment, attachment, release: inputs.release };
}

function editAction(deps: ChatMessageActionDeps, scopeId: string): Registration {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: ChatMessageActionIds.Edit, scopeId },
    inputs,
    () => ({
      label: "t:Edit",
      icon: "Edit",
      enabled: inputs.state.value?.threadDataSourceId !== undefined && inputs.comment.value?.isMine === true,
      isExcludedFromCommandCenter: true,
    }),
    () => {
      const comment = inputs.comment.value;
      if (comment?.isMine === true)
        deps.emit({ type: EDIT_CHAT_MESSAGE_EVENT, messageId: comment.id } as never);
    },
  );
}

function copyAction(deps: ChatMessageActionDeps, scopeId: string): Registration {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: ChatMessageActionIds.Copy, scopeId },
    inputs,
    () => ({
      label: "t:CopyMessage",
      icon: "Copy",
      enabled:
        inputs.state.value !== undefined &&
        (inputs.comment.value !== undefined || inputs.attachment.value !== undefined),
      visible: true,
      isExcludedFromCommandCenter: true,
    }),
    () => {
      const file = inputs.attachment.value?.attachment.state;
      if (file !== undefined) {
        // A file still on its way has nothing to put on the clipboard yet.
        if (file.type !== "Downloaded") return;
        return logged(deps.logger, ChatMessageActionIds.Copy, () => deps.copyFiles([file.url]));
      }
      const body = inputs.comment.value?.content.value.body;
      if (body === undefined || body === null) return;
      return logged(deps.logger, ChatMessageActionIds.Copy, () =>
        deps.copy({ html: body.innerHTML, text: chatTextOf(body) }),
      );
    },
  );
}

function deleteAction(deps: ChatMessageActionDeps, scopeId: string): Registration {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: ChatMessageActionIds.Delete, scopeId },
    inputs,
    () => {
      const type = inputs.item.value?.type;
      return {
        label: "t:Delete",
        icon: "SystemFolderTrash",
        enabled:
          (type === "ChatMessage" || type === "ChatAttachment") &&
          inputs.execution.value?.validationResult.deleteChatMessage === true,
        visible: true,
        isExcludedFromCommandCenter: true,
      };
    },
    () => {
      const context = inputs.execution.value?.context;
      if (context === undefined) return;
      return logged(deps.logger, ChatMessageActionIds.Delete, async () => {
        const result = await deps.performThreadAction(context.threadDataSourceId, {
          type: "deleteChatMessage",
          messageId: context.messageId,
        } as ThreadViewerAction);
        if (result.type === "failure") deps.handleFailure(result);
      });
    },
  );
}

export const chatMessageActions = (deps: ChatMessageActionDeps, scopeId: string): Registration[] => [
  editAction(deps, scopeId),
  copyAction(deps, scopeId),
  deleteAction(deps, scopeId),
];
