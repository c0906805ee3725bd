// What one message of an open thread offers and the thread actions on a message: the sender's
// decisions, a draft's edit, send and removal, and the trash; a shared thread's comments go to the
// team service. Read receipts and the other team actions are not offered by it yet; they answer so.
import {
  ComposerPurpose,
  CoreEvent,
  type CoreResult,
  type MessageActionValidationResult,
  type ReadReceiptsStatus,
  ReadReceiptsStatusType,
  type ThreadMessageId,
  type ThreadViewerAction,
  ThreadViewerActionType,
} from "../../model/index.ts";
import { configuredService } from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { markThreadsDone, performSenderDecision, sendDraft } from "../message-groups/index.ts";
import { domainOf } from "../message-list/index.ts";
import { queueExpungeSteps, queueServerSteps } from "../server-steps/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { rebuildThreads } from "../sync/index.ts";
import {
  CHAT_ACTIONS,
  checkSharedDraftFormat,
  commentActions,
  commentPkOfItem,
  draftChatCommentActions,
  draftChatOfThreadId,
  performChatAction,
  performDraftChatAction,
  roleFoldersFor,
  sharedDraftOfMessage,
} from "../teams/index.ts";
import { isSendableDraft, messageActions, roleOf, senderFlags } from "./message-decisions.ts";
import { performUtilityAction, UTILITY_ACTIONS } from "./message-utilities.ts";
import type { ThreadDataSource } from "./thread-data-source.ts";
import { performSummaryAction } from "./thread-summaries.ts";
import { performTranslationAction } from "./thread-translations.ts";

const lookup = (rt: VeltoCoreRuntime, call: string, id: unknown) =>
  rt.dataSources.lookup<ThreadDataSource>(call, id, "thread");

const unknownMessage = <T>(call: string) =>
  fail<T>(CoreErrorDomain.Request, CoreErrorCode.UnknownMessage, `${call}: no such message in the thread`);

/** The stored message of the thread that the id names. */
function storedMessage(
  rt: VeltoCoreRuntime,
  source: ThreadDataSource,
  id: ThreadMessageId | undefined,
): MessageRecord | undefined {
  const stored = typeof id?.value === "number" ? source.messageOf(id.value) : undefined;
  return stored === undefined ? undefined : rt.store.messages.get(stored);
}

export function validateThreadMessageActions(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  messageId: ThreadMessageId,
): Promise<CoreResult<MessageActionValidationResult>> {
  const call = "validateThreadMessageActions";
  return rt.resultCall(call, () => {
    const found = lookup(rt, call, threadDataSourceId);
    if (found.type === "failure") return found;
    const draftChat = draftChatOfThreadId(found.value.threadId);
    const comment =
      commentPkOfItem(messageId?.value) === undefined
        ? undefined
        : draftChat !== undefined
          ? draftChatCommentActions(rt, draftChat, messageId.value)
          : commentActions(rt, found.value.threadId, messageId.value);
    if (comment !== undefined) return success(comment);
    const message = storedMessage(rt, found.value, messageId);
    return message === undefined ? unknownMessage(call) : success(messageActions(rt, message));
  });
}

/** Who read a sent message is known only through a team service: never here. */
export function readReceiptsInfo(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  _messageId: unknown,
  _avatarSize: number,
): Promise<CoreResult<ReadReceiptsStatus>> {
  return rt.resultCall("readReceiptsInfo", () => {
    const found = lookup(rt, "readReceiptsInfo", threadDataSourceId);
    if (found.type === "failure") return found;
    return success<ReadReceiptsStatus>({ type: ReadReceiptsStatusType.Unavailable });
  });
}

/** The automatic drafts' actions, which only an AI service could serve. Nothing stands in for them. */
const AI_ACTIONS = new Set<string>([
  ThreadViewerActionType.SendAutoDraftOption,
  ThreadViewerActionType.GenerateAutoDraftReply,
]);

/** The team actions the team service does not offer yet (chat files, web links, invitation requests). */
const TEAM_ACTIONS = new Set<string>([
  ThreadViewerActionType.SendFileMessage,
  ThreadViewerActionType.RespondToTeamInvitationRequest,
  ThreadViewerActionType.ResendChatMessage,
  ThreadViewerActionType.ChangeTeam,
  ThreadViewerActionType.ShareEmail,
  ThreadViewerActionType.StopSharingEmail,
  ThreadViewerActionType.CreateWebLinkToEmail,
  ThreadViewerActionType.ShareLinkCopied,
]);

/** The sender decisions of a message, as the message-group operations they are. */
const SENDER_OPERATIONS: Readonly<Record<string, string>> = {
  [ThreadViewerActionType.AcceptNewSender]: "acceptSender",
  [ThreadViewerActionType.AcceptSenderAndDone]: "acceptSender",
  [ThreadViewerActionType.BlockNewSender]: "blockSender",
  [ThreadViewerActionType.AcceptDomain]: "acceptDomain",
  [ThreadViewerActionType.BlockDomain]: "blockDomain",
};

const refused = (action: string, why: string) =>
  fail<void>(
    CoreErrorDomain.Actions,
    CoreErrorCode.UnsupportedAction,
    `performThreadAction: "${action}" ${why}`,
  );

function decideSender(rt: VeltoCoreRuntime, type: string, message: MessageRecord): CoreResult<void> {
  const flags = senderFlags(rt, message);
  const operation = SENDER_OPERATIONS[type]!;
  const offered =
    type === ThreadViewerActionType.AcceptSenderAndDone
      ? flags.acceptSenderAndDone
      : flags[operation as keyof typeof flags];
  if (offered !== true) return refused(type, "does not apply to that message's sender");
  const mailbox = message.from.address.toLowerCase();
  const decision =
    operation === "acceptDomain" || operation === "blockDomain"
      ? { type: operation, domains: [domainOf(mailbox)] }
      : { type: operation, mailboxes: [mailbox] };
  const decided = performSenderDecision(rt, decision, [message.threadId])!;
  if (decided.type === "failure" || type !== ThreadViewerActionType.AcceptSenderAndDone) return decided;
  const done = markThreadsDone(rt, [message.threadId]);
  return done.type === "failure" ? done : success(undefined);
}

/** Moves the message to its account's trash (a shared inbox's message to that inbox's), with its server step. */
function moveToTrash(rt: VeltoCoreRuntime, message: MessageRecord): CoreResult<void> {
  const store = rt.store;
  const trash = roleFoldersFor(store)(message.accountId, message.folderId, "trash");
  if (trash === undefined || message.folderId === trash.id)
    return refused("MoveToTrash", "does not apply to that message");
  store.write(() => {
    store.messages.setFolder(message.id, trash.id);
    store.threads.recompute(message.threadId);
    queueServerSteps(store, [{ messageId: message.id, folderId: message.folderId }], null, rt.now());
  });
  return success(undefined);
}

/** Removes a draft or a message of the trash: from the store, then (a server step) from its folder. */
function permanentDelete(rt: VeltoCoreRuntime, message: MessageRecord): CoreResult<void> {
  const role = roleOf(rt, message);
  if (role !== "drafts" && role !== "trash") {
    return refused("PermanentDelete", "applies to drafts and to messages in the trash only");
  }
  const store = rt.store;
  store.write(() => {
    queueExpungeSteps(store, [message.id], rt.now());
    store.messages.delete(message.id);
    rebuildThreads(store, [message.threadId]);
  });
  return success(undefined);
}

/**
 * Asks the window that shows the thread to open the draft in its composer; a shared draft (the user's
 * own or a teammate's) opens as one, with its chat when asked.
 */
async function editDraft(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  message: MessageRecord,
  id: ThreadMessageId,
  action: ThreadViewerAction,
): Promise<CoreResult<void>> {
  const share = sharedDraftOfMessage(rt.store, message);
  const shared = share !== undefined;
  if (!shared && !isSendableDraft(rt, message))
    return refused("EditDraft", "needs the thread's draft from a server");
  const { openChat, upgradeIfNeeded } = action as { openChat?: unknown; upgradeIfNeeded?: unknown };
  if (share !== undefined) {
    const format = await checkSharedDraftFormat(rt, share, upgradeIfNeeded === true);
    if (format.type === "failure") return format;
  }
  const draftPurpose = shared
    ? ComposerPurpose.of("editSharedDraftMessage", {
        threadMessageId: id,
        openChat: openChat === true,
        upgradeIfNeeded: upgradeIfNeeded === true,
      })
    : ComposerPurpose.of("editDraftMessage", { threadMessageId: id });
  const owner = rt.dataSources.ownerOf(threadDataSourceId);
  if (owner !== undefined) {
    rt.publishTo(owner, SYSTEM_TARGET, CoreEvent.DidRequestedComposerCreation, { draftPurpose });
  }
  return success(undefined);
}

/**
 * The thread actions on one message of the thread; undefined for actions of another kind. The message
 * must be one of the thread's.
 */
export async function performMessageAction(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  source: ThreadDataSource,
  action: ThreadViewerAction,
): Promise<CoreResult<void> | undefined> {
  const type = action.type;
  const draftChat = draftChatOfThreadId(source.threadId);
  if (draftChat !== undefined)
    return CHAT_ACTIONS.has(type)
      ? performDraftChatAction(rt, draftChat, action as unknown as Record<string, unknown>)
      : undefined;
  if (CHAT_ACTIONS.has(type))
    return performChatAction(rt, source.threadId, action as unknown as Record<string, unknown>);
  if (TEAM_ACTIONS.has(type)) {
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.UnsupportedAction,
      `performThreadAction: "${type}" is not offered by the team service yet`,
    );
  }
  const made =
    performSummaryAction(rt, source.threadId, action) ?? performTranslationAction(rt, source, action);
  if (made !== undefined) return made;
  if (AI_ACTIONS.has(type)) {
    // Said as it is: without a service the user is sent to set one up; with one, automatic drafts of
    // a thread are not offered by this core yet.
    return configuredService(rt) === undefined
      ? fail(
          CoreErrorDomain.VeltoAI,
          CoreErrorCode.VeltoAINotConfigured,
          `performThreadAction: "${type}" needs an AI service, and none is configured`,
        )
      : fail(
          CoreErrorDomain.VeltoAI,
          CoreErrorCode.UnsupportedAction,
          `performThreadAction: "${type}" is not available for a thread yet`,
        );
  }
  const handled =
    type in SENDER_OPERATIONS ||
    type === ThreadViewerActionType.EditDraft ||
    type === ThreadViewerActionType.SendDraft ||
    type === ThreadViewerActionType.MoveToTrash ||
    type === ThreadViewerActionType.PermanentDelete ||
    UTILITY_ACTIONS.has(type);
  if (!handled) return undefined;
  const id = (action as { messageId?: ThreadMessageId }).messageId;
  const message = storedMessage(rt, source, id);
  if (message === undefined || id === undefined) return unknownMessage("performThreadAction");
  if (UTILITY_ACTIONS.has(type)) return performUtilityAction(rt, threadDataSourceId, message, id, action);
  if (type in SENDER_OPERATIONS) return decideSender(rt, type, message);
  switch (type) {
    case ThreadViewerActionType.EditDraft:
      return editDraft(rt, threadDataSourceId, message, id, action);
    case ThreadViewerActionType.SendDraft:
      if (!isSendableDraft(rt, message)) return refused(type, "needs the thread's draft from a server");
      return sendDraft(rt, action, [message.threadId], undefined);
    case ThreadViewerActionType.MoveToTrash:
      return moveToTrash(rt, message);
    default:
      return permanentDelete(rt, message);
  }
}
