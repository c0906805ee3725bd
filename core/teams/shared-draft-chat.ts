// The chat of a shared draft, shown beside its composer: the comments the team service keeps on the
// draft's share, for its owner and for every teammate editing it. The owner's store holds no copy of
// its own draft's share, so the chat is read from the service when it is shown and again on each
// "comments" event of the share; what the user writes goes to the service and shows as it answers.
import {
  type CoreResult,
  type MessageActionValidationResult,
  ThreadCategory,
  type ThreadItemReference,
  ThreadItemReferenceType,
  ThreadType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext } from "../data-sources/data-source.ts";
import type { SharedComment } from "../store/shared-comments-repository.ts";
import {
  actionsOfComment,
  type ChatTarget,
  COMMENT_ITEM_BASE,
  chatItems,
  commentOf,
  onTypingChange,
  ownMailbox,
  performChatActionOn,
  type ServiceComment,
  setTyping,
  typingSignalOf,
  typingUsersOf,
} from "./shared-comments.ts";
import { ownSharedDraftShare, type SharedDraftShare } from "./shared-drafts-shares.ts";
import { participantsOf, type ServiceSharedThread, sharedStateOf } from "./shared-threads.ts";
import { teamRequest } from "./team-service-access.ts";

const DRAFT_CHAT_PREFIX = "draftChat:";

/** The chat a draft chat's thread id names. */
export interface DraftChat {
  readonly accountId: string;
  readonly servicePk: number;
}

/** The thread id a draft's chat is shown under; no stored thread has one of this form. */
export const draftChatThreadId = (chat: DraftChat): string =>
  `${DRAFT_CHAT_PREFIX}${chat.servicePk}:${chat.accountId}`;

/** The draft's chat a thread id names, or undefined for any other thread. */
export function draftChatOfThreadId(threadId: string): DraftChat | undefined {
  if (!threadId.startsWith(DRAFT_CHAT_PREFIX)) return undefined;
  const rest = threadId.slice(DRAFT_CHAT_PREFIX.length);
  const colon = rest.indexOf(":");
  const servicePk = Number(rest.slice(0, colon));
  return colon > 0 && Number.isSafeInteger(servicePk)
    ? { accountId: rest.slice(colon + 1), servicePk }
    : undefined;
}

/** What a composer data source lends its draft's chat. */
interface ComposerOfChat {
  readonly storedDraftId: number | null;
  /** The teammate's shared draft it edits, when it edits one. */
  readonly teammateShare: SharedDraftShare | undefined;
  readonly draftFields: { readonly subject: string } | undefined;
}

interface DraftChatsState {
  /** The comments last read, by chat thread id, oldest first. */
  readonly comments: Map<string, readonly SharedComment[]>;
  /** The share each chat is of, as the service last told it, by chat thread id. */
  readonly shares: Map<string, ServiceSharedThread>;
  /** How many data sources show each chat, by chat thread id. */
  readonly shown: Map<string, number>;
  /** How many composers follow each chat's new messages, by chat thread id. */
  readonly watched: Map<string, number>;
  /** The newest comment seen of each chat: while it is shown, or when a composer first read it. */
  readonly seen: Map<string, number>;
  readonly listeners: Set<(threadId: string) => void>;
}

const draftChats = featureState<DraftChatsState>("teams.draftChats", () => ({
  comments: new Map(),
  shares: new Map(),
  shown: new Map(),
  watched: new Map(),
  seen: new Map(),
  listeners: new Set(),
}));

const newestOf = (comments: readonly SharedComment[] | undefined, since: number): number =>
  Math.max(since, ...(comments ?? []).map((c) => c.commentPk));

/** Whether a teammate wrote a comment, still there, after the newest one seen. */
export const hasNewComments = (
  comments: readonly Pick<SharedComment, "commentPk" | "author" | "deleted">[],
  seen: number,
  me: string | undefined,
): boolean => comments.some((c) => c.commentPk > seen && !c.deleted && c.author.mailbox.toLowerCase() !== me);

function changed(rt: VeltoCoreRuntime, threadId: string): void {
  const state = rt.state(draftChats);
  // What a shown chat holds is seen.
  if (state.shown.has(threadId))
    state.seen.set(threadId, newestOf(state.comments.get(threadId), state.seen.get(threadId) ?? 0));
  for (const listener of [...rt.state(draftChats).listeners]) listener(threadId);
}

/** Keeps one comment the service answered in a chat read before. */
function keepComment(rt: VeltoCoreRuntime, threadId: string, comment: SharedComment): void {
  const state = rt.state(draftChats);
  const held = state.comments.get(threadId) ?? [];
  const others = held.filter((c) => c.commentPk !== comment.commentPk);
  state.comments.set(
    threadId,
    [...others, comment].sort(
      (x, y) => x.createdAt.getTime() - y.createdAt.getTime() || x.commentPk - y.commentPk,
    ),
  );
  changed(rt, threadId);
}

/** Reads the chat's comments from the service; a failure leaves what was read before. */
export async function readDraftChat(rt: VeltoCoreRuntime, chat: DraftChat): Promise<CoreResult<void>> {
  const threadId = draftChatThreadId(chat);
  const answered = await teamRequest<{ comments: ServiceComment[] }>(
    rt,
    "syncTeamEvents",
    chat.accountId,
    "GET",
    `/v1/shared-threads/${chat.servicePk}/comments`,
  );
  if (answered.type === "failure") {
    if (answered.error.code !== CoreErrorCode.SharedThreadGone) return answered;
    rt.state(draftChats).comments.delete(threadId);
  } else {
    const held = new Set(
      rt
        .state(draftChats)
        .comments.get(threadId)
        ?.map((c) => c.commentPk),
    );
    const comments = answered.value.comments.map(commentOf);
    rt.state(draftChats).comments.set(threadId, comments);
    // The first read marks what was written before as seen: only what comes after is new.
    if (!rt.state(draftChats).seen.has(threadId))
      rt.state(draftChats).seen.set(threadId, newestOf(comments, 0));
    // A new comment ends its author's typing.
    for (const comment of comments)
      if (!held.has(comment.commentPk)) setTyping(rt, threadId, comment.author.userPk, "", false);
  }
  changed(rt, threadId);
  return success(undefined);
}

/** A "comments" event of a share: each chat of it shown here is read again. */
export async function followDraftChat(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
): Promise<CoreResult<void>> {
  const chat = { accountId, servicePk };
  const threadId = draftChatThreadId(chat);
  const state = rt.state(draftChats);
  if (!state.shown.has(threadId) && !state.watched.has(threadId)) return success(undefined);
  return readDraftChat(rt, chat);
}

/** A typing signal the service pushed: told in the draft's chat while one shows it. */
export function applyDraftChatTyping(rt: VeltoCoreRuntime, accountId: string, payload: unknown): void {
  const signal = typingSignalOf(payload);
  if (signal === undefined) return;
  const chatId = draftChatThreadId({ accountId, servicePk: signal.threadId });
  if (!rt.state(draftChats).shown.has(chatId)) return;
  setTyping(rt, chatId, signal.userId, signal.mailbox, signal.typing);
}

/**
 * Follows whether the draft's chat has new messages for a composer of the draft, which starts without
 * any: told at each change, once the chat is first read (`read`). `end` ends the following.
 */
export function watchDraftChat(
  rt: VeltoCoreRuntime,
  chat: DraftChat,
  tell: (hasNewMessages: boolean) => void,
  onReadFailure: (code: number) => void,
): { readonly end: () => void; readonly read: Promise<void> } {
  const threadId = draftChatThreadId(chat);
  const state = rt.state(draftChats);
  let told = false;
  let ended = false;
  const check = () => {
    const seen = state.seen.get(threadId);
    const now =
      seen !== undefined &&
      hasNewComments(state.comments.get(threadId) ?? [], seen, ownMailbox(rt, chat.accountId));
    if (now === told || ended) return;
    told = now;
    tell(now);
  };
  const listener = (changedId: string) => {
    if (changedId === threadId) check();
  };
  state.watched.set(threadId, (state.watched.get(threadId) ?? 0) + 1);
  state.listeners.add(listener);
  const end = () => {
    if (ended) return;
    ended = true;
    state.listeners.delete(listener);
    const left = (state.watched.get(threadId) ?? 1) - 1;
    if (left > 0) state.watched.set(threadId, left);
    else state.watched.delete(threadId);
  };
  check();
  const read = readDraftChat(rt, chat).then(
    (answered) => {
      if (answered.type === "failure" && !ended) onReadFailure(answered.error.code);
    },
    () => {
      // A core closing while the service answers leaves nothing to tell.
    },
  );
  return { end, read };
}

/** The shared draft of the composer a draft-chat reference names; undefined for any other reference. */
export function draftChatOfReference(
  rt: VeltoCoreRuntime,
  reference: ThreadItemReference | undefined,
): (DraftChat & { readonly subject: string }) | undefined {
  if (reference?.type !== ThreadItemReferenceType.DraftChat) return undefined;
  const id = (reference as { composerDataSourceId?: unknown }).composerDataSourceId;
  const found = rt.dataSources.lookup<DataSource & ComposerOfChat>("createDataSource", id, "composer");
  if (found.type === "failure") throw new Error(`dataSourceUnavailable: ${found.error.description}`);
  const composer = found.value;
  const share =
    composer.teammateShare ??
    (composer.storedDraftId === null ? undefined : ownSharedDraftShare(rt, composer.storedDraftId));
  if (share === undefined) throw new Error("dataSourceUnavailable: the draft is not shared");
  return {
    accountId: share.accountId,
    servicePk: share.servicePk,
    subject: composer.draftFields?.subject ?? "",
  };
}

/** The chat actions on a draft's chat, for the comments it shows. */
function chatTargetOf(rt: VeltoCoreRuntime, chat: DraftChat): ChatTarget {
  const threadId = draftChatThreadId(chat);
  return {
    ...chat,
    commentOfItem: (itemId) =>
      typeof itemId === "number"
        ? rt
            .state(draftChats)
            .comments.get(threadId)
            ?.find((c) => c.commentPk === itemId - COMMENT_ITEM_BASE)
        : undefined,
    keep: (comment) => keepComment(rt, threadId, comment),
  };
}

export function performDraftChatAction(
  rt: VeltoCoreRuntime,
  chat: DraftChat,
  action: Record<string, unknown>,
): Promise<CoreResult<void>> {
  return performChatActionOn(rt, chatTargetOf(rt, chat), action);
}

/** What a comment of the draft's chat offers the user; undefined for an item it does not show. */
export function draftChatCommentActions(
  rt: VeltoCoreRuntime,
  chat: DraftChat,
  itemId: unknown,
): MessageActionValidationResult | undefined {
  const comment = chatTargetOf(rt, chat).commentOfItem(itemId);
  return comment === undefined ? undefined : actionsOfComment(ownMailbox(rt, chat.accountId), comment);
}

/** What the thread calls need of a thread data source, as a draft's chat gives it. */
export interface DraftChatThreadSource extends DataSource {
  readonly threadId: string;
  readonly visibleMessageIds: ReadonlySet<string>;
  messageOf(messagePk: number): string | undefined;
  setActive(active: boolean): void;
  setAttachmentState(): void;
  loadHistory(): void;
  enableRemoteImages(): void;
  markVisible(): void;
  seedItems(): void;
}

/**
 * The thread data source of a draft's chat: its comments as chat items and who is typing in it. The
 * team of the chat comes from the service's record of the share, asked once.
 */
export function draftChatThreadDataSource(
  rt: VeltoCoreRuntime,
  context: DataSourceContext<"thread">,
  chat: DraftChat & { readonly subject: string },
  itemChanges: (
    before: readonly ThreadViewerItem[],
    after: readonly ThreadViewerItem[],
  ) => ThreadViewerChange[],
): DraftChatThreadSource {
  const threadId = draftChatThreadId(chat);
  const state = rt.state(draftChats);
  let items: ThreadViewerItem[] = [];
  let destroyed = false;
  const stops: (() => void)[] = [];

  const build = (): ThreadViewerItem[] =>
    chatItems(
      state.comments.get(threadId) ?? [],
      ownMailbox(rt, chat.accountId),
      state.shares.get(threadId)?.teamId ?? 0,
      (comment) => comment.commentPk,
    );
  const publish = (changes: ThreadViewerChange[]) => {
    if (changes.length > 0 && !destroyed) context.publish({ changes });
  };
  const refresh = () => {
    const next = build();
    const changes = itemChanges(items, next);
    items = next;
    publish(changes);
  };
  const sharingState = () => {
    const thread = state.shares.get(threadId);
    const team = thread === undefined ? undefined : rt.store.teams.get(thread.teamId);
    return thread === undefined || team === undefined
      ? undefined
      : sharedStateOf(
          rt,
          { accountId: chat.accountId, teamPk: thread.teamId, participants: participantsOf(thread) },
          team.name,
        );
  };
  const read = async () => {
    const record = await teamRequest<{ thread: ServiceSharedThread }>(
      rt,
      "createDataSource",
      chat.accountId,
      "GET",
      `/v1/shared-threads/${chat.servicePk}`,
    );
    if (destroyed) return;
    if (record.type === "success") {
      state.shares.set(threadId, record.value.thread);
      const sharing = sharingState();
      if (sharing !== undefined)
        publish([{ type: ThreadViewerChangeType.UpdateSharingState, sharingState: sharing }]);
    }
    const answered = await readDraftChat(rt, chat);
    if (answered.type === "failure")
      context.log.warn("The draft's chat could not be read", { code: answered.error.code });
  };

  return {
    threadId,
    visibleMessageIds: new Set<string>(),
    start() {
      state.shown.set(threadId, (state.shown.get(threadId) ?? 0) + 1);
      const listen = (listener: (changedId: string) => void) => {
        state.listeners.add(listener);
        return () => state.listeners.delete(listener);
      };
      stops.push(
        listen((changedId) => {
          if (changedId === threadId) refresh();
        }),
        onTypingChange(rt, (changedId) => {
          if (changedId === threadId)
            publish([
              { type: ThreadViewerChangeType.ChangeTypingStatus, userNames: typingUsersOf(rt, threadId) },
            ]);
        }),
      );
      items = build();
      // Opened, the chat's messages are seen: its composers no longer tell of new ones.
      changed(rt, threadId);
      const last = items.at(-1);
      publish([
        { type: ThreadViewerChangeType.SetThreadType, threadType: ThreadType.Conversation },
        { type: ThreadViewerChangeType.SubjectDidChange, subject: chat.subject, isEditable: false },
        { type: ThreadViewerChangeType.ThreadCategoryDidChange, category: ThreadCategory.Unknown },
        { type: ThreadViewerChangeType.LabelsDidChange, labels: [] },
        { type: ThreadViewerChangeType.SummarySupportedDidChange, isSummarySupported: false },
        ...(sharingState() === undefined
          ? []
          : [{ type: ThreadViewerChangeType.UpdateSharingState, sharingState: sharingState()! }]),
        { type: ThreadViewerChangeType.SetMessages, messages: items },
        {
          type: ThreadViewerChangeType.InitialState,
          firstExpandedMessageId: last === undefined ? absent() : present(last.id),
        },
      ]);
      const typing = typingUsersOf(rt, threadId);
      if (typing.length > 0)
        publish([{ type: ThreadViewerChangeType.ChangeTypingStatus, userNames: typing }]);
      read().catch((error: unknown) => {
        // A core closing while the service answers leaves nothing to tell.
        if (!destroyed) context.log.warn("The draft's chat could not be read", { error });
      });
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const stop of stops) stop();
      const left = (state.shown.get(threadId) ?? 1) - 1;
      if (left > 0) state.shown.set(threadId, left);
      else state.shown.delete(threadId);
      changed(rt, threadId);
    },
    messageOf: () => undefined,
    setActive(active) {
      publish([{ type: ThreadViewerChangeType.IsActiveDidChange, value: active }]);
    },
    setAttachmentState() {},
    loadHistory() {},
    enableRemoteImages() {},
    markVisible() {},
    seedItems() {},
  };
}
