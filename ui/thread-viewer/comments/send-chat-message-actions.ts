// Sending from the chat line of a shared thread: a new comment, an edit of one's own, or, when an edit
// empties the comment, its deletion where the core allows it; and leaving the edit. The chat line
// feeds `ChatLineInputs`; the actions read it and tell it how a send ended.
import { computed, signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CoreResult,
  EntityKeyType,
  type MessageActionValidationResult,
  type ThreadMessageId,
  type ThreadViewerAction,
  teamUserId,
} from "../../../model/index.ts";
import { messageActionRegistration, type Registration } from "../actions/message-action-records.ts";
import { isBlankChatHtml } from "./chat-html.ts";

/** What the chat line holds now. */
export class ChatLineInputs {
  /** The input as chat HTML. */
  readonly inputLineHtml = signal("");
  /** The comment being edited, by its item id. */
  readonly editingMessageId = signal<number | undefined>(undefined);
  readonly isSuggestionsPopupOpen = signal(false);
  /** The mentioned users' ids; a new list equal element by element is no change. */
  readonly mentionedUsers = signal<readonly string[]>([]);
  /** Each cancel of an edit: the chat line leaves edit mode and clears itself. */
  readonly editCancelled$ = new Subject<void>();
  /** A core call of the send action is running; another execution meanwhile is ignored. */
  readonly sending = signal(false);
  /** Each send the core took: the chat line clears itself. A failure or a send of nothing keeps it. */
  readonly sent$ = new Subject<void>();

  setMentionedUsers(users: readonly string[]): void {
    const known = this.mentionedUsers.value;
    if (known.length === users.length && known.every((user, index) => user === users[index])) return;
    this.mentionedUsers.value = users;
  }
}

export const CHAT_LINE_INPUTS_KEY = serviceKey<ChatLineInputs>("ChatLineInputs");

export const SendChatActionIds = {
  Send: "SendChatMessageAction",
  CancelEdit: "CancelEditChatMessageAction",
} as const;

export interface SendChatActionDeps {
  readonly input: ChatLineInputs;
  /** The thread's data source id now; none while the thread has none. */
  readonly threadDataSourceId: () => string | undefined;
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  validateThreadMessageActions(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<MessageActionValidationResult>>;
  handleFailure(result: CoreResult<void>): void;
  readonly logger: (name: string) => Pick<Logger, "error">;
}

const messageIdOf = (id: number) => ({ type: EntityKeyType.ThreadMessageId, value: id }) as ThreadMessageId;

/** The action the chat line's content asks for; none for an emptied edit the core lets stand. */
async function actionOf(
  deps: SendChatActionDeps,
  threadDataSourceId: string,
): Promise<ThreadViewerAction | undefined> {
  const html = deps.input.inputLineHtml.value;
  const editing = deps.input.editingMessageId.value;
  const mentionedUserIds = deps.input.mentionedUsers.value.map(teamUserId);
  if (editing === undefined) {
    // A new comment of blanks and line breaks alone is nothing to send.
    return isBlankChatHtml(html) ? undefined : { type: "sendTextMessage", html, mentionedUserIds };
  }
  if (html !== "")
    return { type: "editTextMessage", html, messageId: messageIdOf(editing), mentionedUserIds };
  try {
    const validation = await deps.validateThreadMessageActions(threadDataSourceId, messageIdOf(editing));
    if (validation.type === "failure") throw validation.error;
    return validation.value.deleteChatMessage
      ? { type: "deleteChatMessage", messageId: messageIdOf(editing) }
      : undefined;
  } catch (error) {
    deps.logger(SendChatActionIds.Send).error("Error during mapAsync operation", { error });
    return undefined;
  }
}

export function sendChatMessageAction(deps: SendChatActionDeps, scopeId: string): Registration {
  const { input } = deps;
  const editing = computed(() => input.editingMessageId.value !== undefined);
  return messageActionRegistration(
    { id: SendChatActionIds.Send, scopeId },
    { release: () => undefined },
    () => ({
      label: editing.value ? "t:sendEditedChatMessage" : "t:sendChatMessage",
      icon: "Chat",
      enabled:
        !input.isSuggestionsPopupOpen.value && (editing.value || !isBlankChatHtml(input.inputLineHtml.value)),
      ignoreAnalytics: true,
    }),
    async () => {
      const threadDataSourceId = deps.threadDataSourceId();
      if (input.sending.value || threadDataSourceId === undefined) return;
      input.sending.value = true;
      try {
        const action = await actionOf(deps, threadDataSourceId);
        if (action === undefined) return;
        const result = await deps.performThreadAction(threadDataSourceId, action);
        if (result.type === "success") {
          input.sent$.next();
          return;
        }
        deps.handleFailure(result);
        const { domain, code, description } = result.error as {
          domain?: string;
          code?: number;
          description?: string;
        };
        deps
          .logger(SendChatActionIds.Send)
          .error(`Error during core operation (${domain}, code: ${code}) - ${description}.`);
      } catch (error) {
        deps.logger(SendChatActionIds.Send).error("Error during mapAsyncCore operation", { error });
      } finally {
        input.sending.value = false;
      }
    },
  );
}

export function cancelEditChatMessageAction(deps: SendChatActionDeps, scopeId: string): Registration {
  const { input } = deps;
  return messageActionRegistration(
    { id: SendChatActionIds.CancelEdit, scopeId },
    { release: () => undefined },
    () => ({
      label: "t:cancelEditedChatMessage",
      icon: "Close",
      enabled: input.editingMessageId.value !== undefined,
      isExcludedFromCommandCenter: true,
    }),
    () => input.editCancelled$.next(),
  );
}

export const sendChatActions = (deps: SendChatActionDeps, scopeId: string): Registration[] => [
  sendChatMessageAction(deps, scopeId),
  cancelEditChatMessageAction(deps, scopeId),
];
