// Comments on shared threads: written, edited, deleted and reacted to through the team service, kept in
// the store from the service's answer and from its "comments" events, and shown by the thread data
// source as chat items after the thread's mail. Who is typing is held in memory only, for a few
// seconds after each signal.
import {
  type CoreResult,
  type MessageActionValidationResult,
  NO_MESSAGE_ACTIONS,
  ThreadItemContentType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { SharedComment, SharedCommentRecord } from "../store/shared-comments-repository.ts";
import type { SharedThreadRecord } from "../store/shared-threads-repository.ts";
import { malformed, refused, teamUserOf } from "./shared-threads.ts";
import { teamRequest } from "./team-service-access.ts";

/** Comment items are numbered above every message of the store, so the two never share an id. */
export const COMMENT_ITEM_BASE = 2 ** 40;
/** How long a typing signal holds without a new one. */
export const TYPING_HOLD_MS = 6_000;
/** The longest chat HTML of one comment, as the service takes it. */
const MAX_COMMENT_LENGTH = 10_000;
/** A comment follows its author's previous one as one group within this time. */
const GROUPING_MS = 5 * 60_000;

export const commentItemId = (pk: number): number => COMMENT_ITEM_BASE + pk;

/** The store's key of the comment an item id names; undefined for any other item. */
export const commentPkOfItem = (id: unknown): number | undefined =>
  typeof id === "number" && Number.isSafeInteger(id) && id > COMMENT_ITEM_BASE
    ? id - COMMENT_ITEM_BASE
    : undefined;

/** A comment as the service answers it. */
export interface ServiceComment {
  readonly id: number;
  readonly author: { readonly userId: number; readonly mailbox: string };
  readonly html: string;
  readonly createdAt: string;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly reactions: readonly {
    readonly emoji: string;
    readonly users: readonly { readonly userId: number; readonly mailbox: string }[];
  }[];
}

export const commentOf = (c: ServiceComment): SharedComment => ({
  commentPk: c.id,
  author: { userPk: c.author.userId, mailbox: c.author.mailbox },
  html: c.html,
  createdAt: new Date(c.createdAt),
  edited: c.edited,
  deleted: c.deleted,
  reactions: c.reactions.map((r) => ({
    emoji: r.emoji,
    users: r.users.map((u) => ({ userPk: u.userId, mailbox: u.mailbox })),
  })),
});

interface TypingState {
  /** Per thread: who types, by service user id, with the timer that ends it. */
  readonly typing: Map<string, Map<number, { mailbox: string; timer: ReturnType<typeof setTimeout> }>>;
  readonly listeners: Set<(threadId: string) => void>;
}

const typingState = featureState<TypingState>("teams.typing", (rt) => {
  const state: TypingState = { typing: new Map(), listeners: new Set() };
  rt.own({
    dispose() {
      for (const users of state.typing.values()) for (const { timer } of users.values()) clearTimeout(timer);
      state.typing.clear();
      state.listeners.clear();
    },
  });
  return state;
});

export function setTyping(
  rt: VeltoCoreRuntime,
  threadId: string,
  userPk: number,
  mailbox: string,
  typing: boolean,
) {
  const state = rt.state(typingState);
  const users = state.typing.get(threadId) ?? new Map();
  const held = users.get(userPk);
  if (held !== undefined) clearTimeout(held.timer);
  if (typing) {
    const timer = setTimeout(() => setTyping(rt, threadId, userPk, mailbox, false), TYPING_HOLD_MS);
    timer.unref?.();
    users.set(userPk, { mailbox, timer });
    state.typing.set(threadId, users);
  } else {
    if (held === undefined) return;
    users.delete(userPk);
    if (users.size === 0) state.typing.delete(threadId);
  }
  if (held === undefined || !typing) for (const listener of state.listeners) listener(threadId);
}

/** The names of the teammates typing in the thread's chat now. */
export function typingUsersOf(rt: VeltoCoreRuntime, threadId: string): string[] {
  return [...(rt.state(typingState).typing.get(threadId)?.values() ?? [])].map((u) => u.mailbox);
}

/** Calls `listener` with each thread whose typing teammates changed; answers the stop. */
export function onTypingChange(rt: VeltoCoreRuntime, listener: (threadId: string) => void): () => void {
  const { listeners } = rt.state(typingState);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A typing signal as the service pushes it, or undefined for anything else. */
export function typingSignalOf(
  payload: unknown,
):
  | { readonly threadId: number; readonly userId: number; readonly mailbox: string; readonly typing: boolean }
  | undefined {
  const { threadId, user, typing } = (payload ?? {}) as {
    threadId?: unknown;
    user?: { userId?: unknown; mailbox?: unknown };
    typing?: unknown;
  };
  if (
    !Number.isSafeInteger(threadId) ||
    !Number.isSafeInteger(user?.userId) ||
    typeof user?.mailbox !== "string"
  )
    return undefined;
  return {
    threadId: threadId as number,
    userId: user.userId as number,
    mailbox: user.mailbox,
    typing: typing === true,
  };
}

/** A typing signal the service pushed to the account's socket. */
export function applyTypingSignal(rt: VeltoCoreRuntime, accountId: string, payload: unknown): void {
  const signal = typingSignalOf(payload);
  if (signal === undefined) return;
  const share = rt.store.sharedThreads.get(accountId, signal.threadId);
  if (share === undefined) return;
  setTyping(rt, share.threadId, signal.userId, signal.mailbox, signal.typing);
}

/** Brings the store up to the share's comments on the service; a share the store lacks waits for its copy. */
export async function followComments(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
): Promise<CoreResult<void>> {
  const share = rt.store.sharedThreads.get(accountId, servicePk);
  if (share === undefined) return success(undefined);
  const answered = await teamRequest<{ comments: ServiceComment[] }>(
    rt,
    "syncTeamEvents",
    accountId,
    "GET",
    `/v1/shared-threads/${servicePk}/comments`,
  );
  if (answered.type === "failure")
    // A share the account may no longer read is dropped by its own event.
    return answered.error.code === CoreErrorCode.SharedThreadGone ? success(undefined) : answered;
  const comments = answered.value.comments.map(commentOf);
  const held = new Set(rt.store.sharedComments.inThread(share.threadId).map((c) => c.commentPk));
  // The share may have gone while the service answered.
  if (rt.store.sharedThreads.get(accountId, servicePk) === undefined) return success(undefined);
  rt.store.sharedComments.replaceAll(share, comments);
  // A new comment ends its author's typing.
  for (const comment of comments)
    if (!held.has(comment.commentPk)) setTyping(rt, share.threadId, comment.author.userPk, "", false);
  return success(undefined);
}

const noShare = (call: string) => refused(call, "the thread is not shared");

/** Where a chat's changes go: a share on the service, its comments, and how to keep an answered one. */
export interface ChatTarget {
  readonly accountId: string;
  readonly servicePk: number;
  /** The comment an item id names in this chat. */
  commentOfItem(itemId: unknown): SharedComment | undefined;
  /** Keeps a comment as the service answered it. */
  keep(comment: SharedComment): void;
}

const unknownComment = (call: string) =>
  fail(CoreErrorDomain.Request, CoreErrorCode.UnknownMessage, `${call}: no such comment in the thread`);

/** The chat of a shared thread the store keeps. */
function storedChat(rt: VeltoCoreRuntime, share: SharedThreadRecord): ChatTarget {
  return {
    accountId: share.accountId,
    servicePk: share.servicePk,
    commentOfItem(itemId) {
      const pk = commentPkOfItem(itemId);
      const comment = pk === undefined ? undefined : rt.store.sharedComments.get(pk);
      return comment?.threadId === share.threadId ? comment : undefined;
    },
    keep(comment) {
      if (rt.store.sharedThreads.get(share.accountId, share.servicePk) !== undefined)
        rt.store.sharedComments.put(share, comment);
    },
  };
}

/** The thread's share and the comment an item id names in it, or the failure to answer. */
function commentIn(
  rt: VeltoCoreRuntime,
  call: string,
  threadId: string,
  itemId: unknown,
): { share: SharedThreadRecord; comment: SharedCommentRecord } | CoreResult<void> {
  const share = rt.store.sharedThreads.ofThread(threadId);
  if (share === undefined) return noShare(call);
  const pk = commentPkOfItem((itemId as { value?: unknown } | undefined)?.value);
  const comment = pk === undefined ? undefined : rt.store.sharedComments.get(pk);
  if (comment === undefined || comment.threadId !== threadId) return unknownComment(call);
  return { share, comment };
}

/** Chat HTML of an action, checked. */
function htmlOf(action: Record<string, unknown>): string | undefined {
  const html = action.html;
  return typeof html === "string" && html.trim() !== "" && html.length <= MAX_COMMENT_LENGTH
    ? html
    : undefined;
}

const mentionsOf = (action: Record<string, unknown>): string[] =>
  (Array.isArray(action.mentionedUserIds) ? action.mentionedUserIds : [])
    .map((m) => (m as { value?: unknown })?.value)
    .filter((v): v is string => typeof v === "string");

/** Sends one change of a comment and keeps the comment the service answers. */
async function commentRequest(
  rt: VeltoCoreRuntime,
  chat: ChatTarget,
  method: string,
  path: string,
  body?: unknown,
): Promise<CoreResult<void>> {
  const answered = await teamRequest<{ comment: ServiceComment }>(
    rt,
    "performThreadAction",
    chat.accountId,
    method,
    `/v1/shared-threads/${chat.servicePk}/comments${path}`,
    body,
  );
  if (answered.type === "failure") return answered;
  chat.keep(commentOf(answered.value.comment));
  return success(undefined);
}

/** The chat actions of a shared thread's viewer. */
export const CHAT_ACTIONS = new Set([
  "sendTextMessage",
  "editTextMessage",
  "deleteChatMessage",
  "addReaction",
  "removeReaction",
  "markAsTyping",
]);

export async function performChatAction(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: Record<string, unknown>,
): Promise<CoreResult<void>> {
  const share = rt.store.sharedThreads.ofThread(threadId);
  if (share === undefined) return noShare("performThreadAction");
  return performChatActionOn(rt, storedChat(rt, share), action);
}

/** One chat action on a chat of the service: a comment written, changed or reacted to, or typing told. */
export async function performChatActionOn(
  rt: VeltoCoreRuntime,
  chat: ChatTarget,
  action: Record<string, unknown>,
): Promise<CoreResult<void>> {
  const call = "performThreadAction";
  const type = action.type as string;
  if (type === "sendTextMessage") {
    const html = htmlOf(action);
    if (html === undefined)
      return malformed(call, "SendTextMessage expects chat HTML of 1 to 10000 characters");
    return commentRequest(rt, chat, "POST", "", { html, mentions: mentionsOf(action) });
  }
  if (type === "markAsTyping") {
    const sent = await teamRequest(
      rt,
      call,
      chat.accountId,
      "POST",
      `/v1/shared-threads/${chat.servicePk}/typing`,
      { typing: true },
    );
    // Typing is told on a best-effort basis: a lost signal is not the user's failure.
    if (sent.type === "failure") rt.log.debug("Typing signal not sent", { code: sent.error.code });
    return success(undefined);
  }
  const comment = chat.commentOfItem((action.messageId as { value?: unknown } | undefined)?.value);
  if (comment === undefined) return unknownComment(call);
  const path = `/${comment.commentPk}`;
  switch (type) {
    case "editTextMessage": {
      const html = htmlOf(action);
      if (html === undefined)
        return malformed(call, "EditTextMessage expects chat HTML of 1 to 10000 characters");
      return commentRequest(rt, chat, "PUT", path, { html, mentions: mentionsOf(action) });
    }
    case "deleteChatMessage":
      return commentRequest(rt, chat, "DELETE", path);
    default: {
      const emoji = action.emoji;
      if (typeof emoji !== "string" || emoji === "") return malformed(call, `${type} expects an emoji`);
      return commentRequest(rt, chat, type === "addReaction" ? "PUT" : "DELETE", `${path}/reactions`, {
        emoji,
      });
    }
  }
}

/** What a comment offers the user: reactions while it stands, deletion of the user's own. */
export function commentActions(
  rt: VeltoCoreRuntime,
  threadId: string,
  itemId: number,
): MessageActionValidationResult | undefined {
  const found = commentIn(rt, "validateThreadMessageActions", threadId, { value: itemId });
  if ("type" in found) return undefined;
  return actionsOfComment(ownMailbox(rt, found.share.accountId), found.comment);
}

/** What a comment offers someone of that mailbox. */
export function actionsOfComment(
  me: string | undefined,
  comment: Pick<SharedComment, "author" | "deleted">,
): MessageActionValidationResult {
  return {
    ...NO_MESSAGE_ACTIONS,
    deleteChatMessage: comment.author.mailbox === me && !comment.deleted,
    addReaction: !comment.deleted,
  };
}

/** The account's own mailbox, as the service writes mailboxes. */
export const ownMailbox = (rt: VeltoCoreRuntime, accountId: string): string | undefined =>
  rt.store.accounts.get(accountId)?.mailbox.toLowerCase();

/** The thread's comments as chat items, oldest first; none for a thread that is not shared. */
export function commentItems(rt: VeltoCoreRuntime, threadId: string): ThreadViewerItem[] {
  const share = rt.store.sharedThreads.ofThread(threadId);
  if (share === undefined) return [];
  return chatItems(
    rt.store.sharedComments.inThread(threadId),
    ownMailbox(rt, share.accountId),
    share.teamPk,
    (comment) => comment.pk,
  );
}

/** Comments as chat items, oldest first; each one's item id is made from `keyOf`. */
export function chatItems<C extends SharedComment>(
  comments: readonly C[],
  me: string | undefined,
  teamPk: number,
  keyOf: (comment: C) => number,
): ThreadViewerItem[] {
  const teamKey = { type: "team", pk: teamPk };
  let previous: C | undefined;
  return comments.map((comment) => {
    const grouped =
      previous !== undefined &&
      !previous.deleted &&
      previous.author.userPk === comment.author.userPk &&
      comment.createdAt.getTime() - previous.createdAt.getTime() < GROUPING_MS;
    previous = comment;
    return {
      id: { type: "threadMessageId", value: commentItemId(keyOf(comment)) },
      content: {
        type: ThreadItemContentType.ChatText,
        data: {
          receivedDate: comment.createdAt,
          teamKey,
          sender: teamUserOf(comment.author),
          text: comment.html,
          groupedWithPreviousMessage: grouped,
          lastReadStatus: { users: [], totalUserCount: 0 },
          deleted: comment.deleted,
          hasSyncError: false,
          isMine: comment.author.mailbox === me,
          edited: comment.edited,
          reactions: comment.reactions.map((r) => {
            const senders = r.users.map((u) => {
              const user = teamUserOf(u);
              return { key: user.key, userId: user.userId, email: u.mailbox, fullName: user.fullName };
            });
            return {
              emojiId: r.emoji,
              emoji: r.emoji,
              senders,
              isMine: r.users.some((u) => u.mailbox === me),
            };
          }),
        },
      },
    } as ThreadViewerItem;
  });
}
