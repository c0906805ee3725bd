// One stored thread shown in a window: the first push describes it whole, each committed change of the
// store sends only the items that changed, and a thread gone from the store closes. Bodies the store
// lacks are taken from the message's source, else its server, meanwhile the item says Loading.
import { MutableDisposable } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import {
  ApplicationSettingKey,
  type AttachmentState,
  attachmentKey,
  DATA_SOURCE_EVENT_NAMES,
  MessageGroupKeyType,
  type QuotedMessage,
  ThreadCategory,
  ThreadDataSourceCloseReasonType,
  ThreadFocusStateType,
  type ThreadItemReference,
  ThreadItemReferenceType,
  ThreadType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { absent, fromMissing, present } from "../../model/kit.ts";
import { AiCommandsKey } from "../ai/index.ts";
import { type CoreDataSource, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/data-source.ts";
import { meetingOfReference, meetingThreadDataSource } from "../meeting-transcripts/index.ts";
import { GATEKEEPER_MODE_KEY, liveMessageList, threadLabels } from "../message-list/index.ts";
import {
  attachmentData,
  type BodyLoadFailure,
  forwardedMessage,
  loadParts,
  needsParts,
  sourceFetcherOf,
} from "../message-parts/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { StoreChange } from "../store/store-changes.ts";
import {
  commentItems,
  draftChatOfReference,
  draftChatThreadDataSource,
  onTypingChange,
  threadDelegationState,
  threadSharingState,
  typingUsersOf,
} from "../teams/index.ts";
import { isAutoDraftGenerating, onAutoDraftGeneration } from "./auto-draft-generation.ts";
import { senderCardOf } from "./sender-cards.ts";
import {
  type MessageViewState,
  NOT_DOWNLOADED,
  type ThreadRows,
  threadItems,
  threadMessageId,
  threadRows,
} from "./thread-items.ts";
import {
  type ThreadStatusTimes,
  threadStatusChanges,
  threadStatusTimes,
  touchesThreadStatus,
  untilOverdue,
} from "./thread-status.ts";
import {
  isSummarySupported,
  offersTrySummarize,
  summaryCustomCommands,
  summaryWork,
  threadSummary,
} from "./thread-summaries.ts";
import {
  TARGET_LANGUAGE_KEY,
  ThreadTranslations,
  TRANSLATION_PREFERENCES_KEY,
} from "./thread-translations.ts";
import { threadWorkflowExecutions } from "./thread-workflows.ts";

/** The setting that keeps remote images off until allowed per message (on by default). */
const REMOTE_IMAGES_DISABLED_KEY = "remoteImagesDisabled";

/** A thread data source as the thread calls reach it. */
export interface ThreadDataSource extends DataSource {
  /**
   * Id of the stored thread. Another thread request whose group key names this data source reads
   * it to open the same thread.
   */
  readonly threadId: string;
  /** The stored message a thread message id names, if it is one of this thread's. */
  messageOf(messagePk: number): string | undefined;
  setActive(active: boolean): void;
  /** Tells the window that the core answered a delegation action, whatever its outcome. */
  delegationActionAnswered?(): void;
  /**
   * Remembers the state by attachment id for as long as this data source lives and pushes a change
   * that names just that attachment, not the whole message.
   */
  setAttachmentState(messageId: string, attachmentId: string, state: AttachmentState): void;
  loadHistory(messageId: string): void;
  /**
   * Allows remote images for one message in this window. The flag sits in the data source's
   * memory, so the stored setting stays as it is and a newly opened window starts without it.
   */
  enableRemoteImages(messageId: string): void;
  /**
   * Adds to the set of seen ids. Nothing takes an id out again, so the set means "has been
   * visible", not "is visible now".
   */
  markVisible(messageIds: readonly string[]): void;
  /** Items of kinds this core does not keep (chat, system, summary, meeting), seeded by tests. */
  seedItems(items: readonly ThreadViewerItem[]): void;
  readonly visibleMessageIds: ReadonlySet<string>;
  /** The translations of the thread's messages shown by this data source. */
  readonly translations?: ThreadTranslations;
}

/**
 * A looser view of a reference or group key: its fields read as unknown, so each one has to pass a
 * typeof check before it is used as an id or pk.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** What a reference opens: a stored thread, and the message to focus when it names one. */
export interface ThreadTarget {
  readonly threadId: string;
  /**
   * Left out when the reference names just a thread; the first push then picks the message to
   * focus by itself.
   */
  readonly focusMessageId?: string;
}

/** The stored thread a reference names; throws with the reason when it names none. */
export function threadOfReference(
  rt: VeltoCoreRuntime,
  reference: ThreadItemReference | undefined,
): ThreadTarget {
  const ref = reference as (ThreadItemReference & Tagged) | undefined;
  const named = threadIdOfReference(rt, ref);
  // A string is a bare thread id that may still gain a focus message below; anything else is
  // already a finished target and goes back as it is.
  if (typeof named !== "string") return named;
  const threadId = named;
  if (ref?.type === ThreadItemReferenceType.MessageGroup) {
    // A group opened on one of its attachments focuses that attachment's message.
    const focus = ref.attachmentKeyToFocus as { hasValue?: boolean; value?: { pk?: unknown } } | undefined;
    const pk = focus?.hasValue === true ? focus.value?.pk : undefined;
    const messageId = typeof pk === "number" ? rt.store.attachments.withPk(pk)?.messageId : undefined;
    // The attachment's message must belong to the thread that was resolved. If the pk is unknown
    // or leads to another thread, the focus is dropped and the thread still opens.
    const inThread = messageId !== undefined && rt.store.messages.get(messageId)?.threadId === threadId;
    return inThread ? { threadId, focusMessageId: messageId } : { threadId };
  }
  return { threadId };
}

/** The thread a reference names: its id, or with the message it names (notification, reference). */
function threadIdOfReference(
  rt: VeltoCoreRuntime,
  ref: (ThreadItemReference & Tagged) | undefined,
): string | ThreadTarget {
  const store = rt.store;
  const missing = (what: string) => new Error(`The thread reference names no stored thread (${what})`);
  switch (ref?.type) {
    case ThreadItemReferenceType.MessageGroup: {
      // The group key comes in several shapes: a plain string is tried as a thread id first, then
      // the tagged forms. A string that matches no thread has no type field, so it passes both
      // tagged checks and ends in the throw.
      const key = ref.groupKey as unknown;
      if (typeof key === "string" && store.threads.get(key) !== undefined) return key;
      const tagged = key as Tagged | undefined;
      if (tagged?.type === MessageGroupKeyType.MessagesDataSource && typeof tagged.groupId === "number") {
        // A group id is a number that has meaning only inside the message list that gave it out,
        // so that live list must translate it. If the list is gone or doesn't know the group,
        // control goes on to the throw below.
        const id = liveMessageList(rt, String(tagged.messagesDataSourceId))?.threadIdOfGroup(tagged.groupId);
        if (id !== undefined) return id;
      }
      if (tagged?.type === MessageGroupKeyType.ThreadDataSource) {
        // The key points at another open thread data source, and its thread id is taken over, so
        // both windows show the same stored thread.
        const other = rt.dataSources.lookup<ThreadDataSource>(
          "createDataSource",
          tagged.threadDataSourceId,
          "thread",
        );
        if (other.type === "success") return other.value.threadId;
      }
      throw missing("message group");
    }
    case ThreadItemReferenceType.Notification: {
      // Two lookups that can each fail: the pk may have no id, and the id may have no record any
      // more. Both end in the same error.
      const id = typeof ref.messagePk === "number" ? store.messages.idOf(ref.messagePk) : undefined;
      const message = id === undefined ? undefined : store.messages.get(id);
      if (message === undefined) throw missing("notification");
      return { threadId: message.threadId, focusMessageId: message.id };
    }
    case ThreadItemReferenceType.MessageReference: {
      const email = String(ref.accountEmail).toLowerCase();
      const account = store.accounts.list().find((a) => a.mailbox.toLowerCase() === email);
      // Brings the header id to one form before the lookup: given with or without angle brackets,
      // it ends up with exactly one pair around it.
      const headerId = String(ref.messageId).replace(/^<?(.*?)>?$/, "<$1>");
      // The search stays within the one account, so a copy of the same message in another account
      // isn't opened by mistake. An unknown account email counts as no message.
      const message = account === undefined ? undefined : store.messages.withHeaderId(account.id, headerId);
      if (message === undefined) throw missing("message reference");
      return { threadId: message.threadId, focusMessageId: message.id };
    }
    case ThreadItemReferenceType.Conversation: {
      // Gives just the thread id and no message, so the focus is left to the first push.
      const id =
        typeof ref.conversationPk === "number" ? store.threads.idOfPk(ref.conversationPk) : undefined;
      if (id === undefined) throw missing("conversation");
      return id;
    }
    case ThreadItemReferenceType.DraftChat:
      // A draft's chat is a data source of its own (see the factory); it names no stored thread.
      throw new Error("dataSourceUnavailable: a draft's chat is no stored thread");
    default:
      throw new Error("The thread request needs a thread item reference");
  }
}

/** The address an automatic reply goes to: the sender of the thread's last message the user received. */
function replySenderOf(store: MailStore, messages: readonly MessageRecord[], accountId: string | undefined) {
  // Own address in lower case, because it is compared with lower-cased sender addresses. Without
  // an account or a stored record it is undefined and then excludes no message.
  const own = accountId === undefined ? undefined : store.accounts.get(accountId)?.mailbox.toLowerCase();
  const drafts = accountId === undefined ? undefined : store.folders.folderWithRole(accountId, "drafts")?.id;
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]!;
    const address = message.from.address.toLowerCase();
    // Walks back from the newest end and skips messages with no sender address, from the user's
    // own mailbox, or lying in the drafts folder. With senders Ann, Bob, me, the result is Bob. If
    // no message is left, the answer is undefined.
    if (address === "" || address === own || (drafts !== undefined && message.folderId === drafts)) continue;
    return address;
  }
  return undefined;
}

/**
 * The sender of the thread's first message decides the category for the whole thread, so later
 * replies from other people don't move it. No messages, or a decision outside the three known
 * ones, gives Unknown.
 */
const threadCategoryOf = (store: MailStore, first: MessageRecord | undefined): ThreadCategory => {
  if (first === undefined) return ThreadCategory.Unknown;
  switch (store.senderDecisions.categoryOf(first.accountId, first.from.address)) {
    case "personal":
      return ThreadCategory.Personal;
    case "newsletter":
      return ThreadCategory.Newsletters;
    case "notification":
      return ThreadCategory.Notifications;
    default:
      return ThreadCategory.Unknown;
  }
};

/** The changes that turn `before` into `after`, item by item; the whole list when the order moved. */
export function itemChanges(
  before: readonly ThreadViewerItem[],
  after: readonly ThreadViewerItem[],
): ThreadViewerChange[] {
  // Items are matched by id, so ids must be unique within a list; the index checks below count on
  // both lists having the same length once removals and insertions are done.
  const key = (item: ThreadViewerItem) => item.id.value;
  // The old items are kept as JSON text so that content is compared rather than object identity:
  // each build makes a new list, and equal items must not count as changed.
  const json = new Map(before.map((item) => [key(item), JSON.stringify(item)]));
  const kept = new Set(after.map(key));
  const changes: ThreadViewerChange[] = [];
  // A copy of the old list on which each change is replayed as it is recorded, so every index is
  // right at the moment the window applies that change.
  const working = [...before];
  // Goes from the back so that a removal doesn't shift the positions still to be checked. From [A,
  // B, C, D] to [A, C] this records index 3, then index 1.
  for (let index = working.length - 1; index >= 0; index--) {
    if (!kept.has(key(working[index]!))) {
      changes.push({ type: ThreadViewerChangeType.RemoveMessage, index });
      working.splice(index, 1);
    }
  }
  const present_ = new Set(working.map(key));
  // Insertions go front to back, so everything that belongs before an item is already in place
  // when its index is used. From [A, B, C] to [A, D, C]: B is removed at 1, then D is inserted at
  // 1.
  after.forEach((item, index) => {
    if (!present_.has(key(item))) {
      changes.push({ type: ThreadViewerChangeType.InsertMessage, index, message: item });
      working.splice(index, 0, item);
    }
  });
  // Removals and insertions can't express a move. From [A, B] to [B, A] neither loop above records
  // anything, yet the replayed list still differs, so the recorded steps are thrown away and one
  // full list replaces them.
  if (working.some((item, index) => key(item) !== key(after[index]!))) {
    return [{ type: ThreadViewerChangeType.SetMessages, messages: [...after] }];
  }
  // Updates come last, so their index is the position in the final list. Items just inserted have
  // no old text and are skipped, as their insertion already carried the full content.
  after.forEach((item, index) => {
    const was = json.get(key(item));
    if (was !== undefined && was !== JSON.stringify(item)) {
      changes.push({ type: ThreadViewerChangeType.UpdateMessage, index, message: item });
    }
  });
  return changes;
}

/**
 * A change in one of these domains triggers a refresh whatever ids it names, even for another
 * thread. The comparison with what was last shown then finds nothing, and nothing is pushed.
 */
const MAIL_DOMAINS = new Set([
  "threads",
  "messages",
  "attachments",
  "labels",
  "contacts",
  "accounts",
  "folders",
  "teams",
  "comments",
  "senderDecisions",
]);

function threadDataSourceFactory(rt: VeltoCoreRuntime): DataSourceFactory<"thread"> {
  return {
    kind: "thread",
    eventName: DATA_SOURCE_EVENT_NAMES.thread,
    // Meetings and draft chats are sorted out before the thread is resolved, because
    // threadOfReference throws for a draft chat reference. An unresolvable reference throws here
    // too, before any state of the data source is set up.
    create(context: DataSourceContext<"thread">): ThreadDataSource {
      const meeting = meetingOfReference(rt, context.request.reference);
      if (meeting !== undefined) return meetingThreadDataSource(rt, context, meeting);
      const draftChat = draftChatOfReference(rt, context.request.reference);
      if (draftChat !== undefined) return draftChatThreadDataSource(rt, context, draftChat, itemChanges);
      const store = context.store;
      const { threadId, focusMessageId } = threadOfReference(rt, context.request.reference);
      // What this window knows about each message beyond the store, by message id. It is created
      // on demand and lives as long as the data source.
      const views = new Map<
        string,
        {
          loading: boolean;
          /**
           * Why the message's parts could not be taken. It stays set, since the same data source
           * doesn't try that message again.
           */
          failure?: BodyLoadFailure;
          history: boolean;
          remote: boolean;
          forward?: QuotedMessage;
        }
      >();
      // Download states by attachment id. An attachment without an entry is shown as
      // NOT_DOWNLOADED.
      const attachmentStates = new Map<string, AttachmentState>();
      const tried = new Set<string>();
      const visible = new Set<string>();
      // The list as the window has it now, and so the base of the next comparison. It must be
      // replaced whenever a push changes what the window shows, or later indexes would point at
      // the wrong items.
      let items: ThreadViewerItem[] = [];
      // What the window was last told of the thread beyond its items.
      const shown = {
        subject: "",
        category: ThreadCategory.Unknown as ThreadCategory,
        labels: "[]",
        sharing: "",
        delegation: "",
        replySender: undefined as string | undefined,
        summarySupported: false,
        summaryCommands: "[]",
        canUpdateSummary: false,
        translationInfo: "",
        translationStates: "[]",
        workflows: "[]",
        status: undefined as ThreadStatusTimes | undefined,
      };
      // The callback is wrapped in an arrow function because refresh is a const declared further
      // down; naming it directly here would throw before it is initialised.
      const translations = new ThreadTranslations(rt, () => refresh());
      // Set once the thread is gone from the store; from then on refresh, typing and generation
      // updates send nothing.
      let closed = false;
      // Set when the window lets go of the data source. Work that finishes later still calls back,
      // and publish and refresh check this flag to drop the result.
      let destroyed = false;
      let stopTyping: (() => void) | undefined;
      let stopGeneration: (() => void) | undefined;
      // Turns a due date into an overdue one when its time comes, without a store change.
      const overdueTimer = new MutableDisposable();
      // Runs with every refresh. The wait is capped because a JavaScript timer can't hold more
      // than 2^31 - 1 ms, about 24.8 days. With a due date 30 days off, the timer fires after 24.8
      // days, that refresh finds nothing overdue, and the remaining 5.2 days are set.
      const followDueDate = (times: ThreadStatusTimes) => {
        const wait = untilOverdue(times, rt.now());
        overdueTimer.value =
          wait === undefined ? undefined : timeoutDisposable(refresh, Math.min(wait, 2 ** 31 - 1));
      };

      // Hands out the live entry, not a copy. Callbacks hold on to it and change its flags later,
      // and the next build reads them.
      const view = (messageId: string) => {
        let entry = views.get(messageId);
        if (entry === undefined) {
          entry = { loading: false, history: false, remote: false };
          views.set(messageId, entry);
        }
        return entry;
      };
      // A snapshot of the entry for building items; failure and forward appear as fields only when
      // they are set.
      const viewState = (messageId: string): MessageViewState => {
        const entry = view(messageId);
        return {
          loading: entry.loading,
          ...(entry.failure === undefined ? {} : { failure: entry.failure }),
          historyLoaded: entry.history,
          remoteImagesEnabled: entry.remote,
          ...(entry.forward === undefined ? {} : { forward: entry.forward }),
        };
      };
      // Only a stored false lets remote images through; a missing setting counts as disabled.
      const remoteImagesDisabled = () => store.settings.get(REMOTE_IMAGES_DISABLED_KEY)?.value !== false;
      // Kept apart from the built items because each build starts over from the store; without
      // this list the seeded ones would vanish at the next refresh.
      const seeded: ThreadViewerItem[] = [];
      // Puts the whole list together: messages, then comments, sender card, summary and seeded
      // items. Callers that have already read the messages and rows pass them in, so the items
      // match what loadMissing has just looked at.
      const build = (
        messages: readonly MessageRecord[] = store.messages.inThread(threadId),
        rows?: ThreadRows,
      ) => {
        const card = senderCardOf(rt, threadId, messages);
        const summary = threadSummary(rt, threadId, messages).item;
        const emails = threadItems(
          {
            store,
            threadId,
            remoteImagesDisabled: remoteImagesDisabled(),
            viewState,
            attachmentState: (id) => attachmentStates.get(id) ?? NOT_DOWNLOADED,
          },
          messages,
          rows,
        );
        // Translations are laid over the message items alone; the items after them go in as they
        // are.
        return [
          ...translations.apply(emails, (pk) => store.messages.idOf(pk)),
          ...commentItems(rt, threadId),
          ...(card === undefined ? [] : [card]),
          ...(summary === undefined ? [] : [summary]),
          ...seeded,
        ];
      };

      /** Starts taking the parts of every message that lacks them; each message is looked at once. */
      const forwardsRead = new Set<string>();
      // Ids of attachments whose bytes were asked for. An id stays in after a failure, so a
      // failing fetch isn't started again by each refresh.
      const partsAsked = new Set<string>();
      /**
       * Fetches, once, the bytes of the listed parts an item shows from their content (an
       * invitation, a forwarded message); the thread is built again when they are stored.
       */
      const fetchShownParts = (rows: ThreadRows) => {
        for (const parts of rows.attachments.values()) {
          for (const { attachment } of parts) {
            const type = attachment.mimeType.toLowerCase();
            if (attachment.section === undefined || partsAsked.has(attachment.id)) continue;
            if (type !== "text/calendar" && type !== "message/rfc822") continue;
            if (store.attachments.hasData(attachment.id)) continue;
            // Marked before the fetch starts, because a refresh during the fetch comes through
            // here again and would otherwise start a second one.
            partsAsked.add(attachment.id);
            // The item waits for what its content shows, so it shows whole.
            const entry = view(attachment.messageId);
            entry.loading = true;
            // Serves success and failure alike, so the item doesn't stay in its loading state when
            // the fetch fails. A failure here is logged but not recorded on the message.
            const done = () => {
              entry.loading = false;
              refresh();
            };
            runDetached(
              attachmentData(rt, attachment).then(done, (error: unknown) => {
                context.log.warn("Fetching a shown part failed", { error });
                done();
              }),
              "ThreadDataSource.fetchShownParts",
            );
          }
        }
      };
      /** Reads the forwarded message of each message that attaches one, once its bytes are stored. */
      const readForwards = (rows: ThreadRows) => {
        for (const [messageId, parts] of rows.attachments) {
          // If a message attaches several forwarded messages, the first one is the one read.
          const attached = parts.find(({ attachment }) => attachment.mimeType === "message/rfc822");
          if (attached === undefined || forwardsRead.has(messageId)) continue;
          const data = store.attachments.data(attached.attachment.id);
          // Not marked as read yet: fetchShownParts may still be getting the bytes, and the
          // refresh after it comes back here and finds them.
          if (data === undefined) continue;
          // Marked before reading, so a refresh in the meantime doesn't read it twice. If reading
          // fails, the message is left without its forward and isn't tried again.
          forwardsRead.add(messageId);
          runDetached(
            forwardedMessage(data).then(
              (forward) => {
                view(messageId).forward = forward;
                refresh();
              },
              (error: unknown) => context.log.warn("Reading a forwarded message failed", { error }),
            ),
            "ThreadDataSource.readForwards",
          );
        }
      };

      // Must run before build, since it sets the loading flags that the same build shows. The work
      // it starts ends in a refresh, which calls it again; the sets of ids already handled keep
      // that from going round forever.
      const loadMissing = (messages: readonly MessageRecord[], rows: ThreadRows) => {
        fetchShownParts(rows);
        readForwards(rows);
        for (const message of messages) {
          // Each message is looked at once: parts taken (or found whole) stay in the store.
          if (tried.has(message.id)) continue;
          tried.add(message.id);
          // Passes on what the rows already tell about the message: its body, if there is one, and
          // whether any attachments are listed.
          const stored = { body: rows.bodies.get(message.id), hasParts: rows.attachments.has(message.id) };
          if (!needsParts(store, message, stored)) continue;
          const entry = view(message.id);
          entry.loading = true;
          runDetached(
            loadParts(rt, message, sourceFetcherOf(rt)).then(
              (failure) => {
                // An expected failure arrives as a resolved value and is kept for the item;
                // without one the refresh reads the stored parts. A rejection takes the other
                // branch and is recorded as "unknown".
                entry.loading = false;
                if (failure !== undefined) entry.failure = failure;
                refresh();
              },
              (error: unknown) => {
                entry.loading = false;
                entry.failure = "unknown";
                context.log.warn("Taking a message's parts failed", { error });
                refresh();
              },
            ),
            "ThreadDataSource.loadParts",
          );
        }
      };

      // Empty lists are dropped here, so a refresh that finds no difference costs the window
      // nothing.
      const publish = (changes: ThreadViewerChange[]) => {
        if (changes.length > 0 && !destroyed) context.publish({ changes });
      };

      // Reads the thread anew, compares it with the items and values last sent, and publishes the
      // differences in one push. It runs without waiting in between, so the items and the values
      // around them come from the same state of the store.
      const refresh = () => {
        if (closed || destroyed) return;
        const thread = store.threads.get(threadId);
        if (thread === undefined) {
          // Set before the push, so the close is sent once; a thread id that turns up in the store
          // again later doesn't reopen this window.
          closed = true;
          items = [];
          publish([
            {
              type: ThreadViewerChangeType.ThreadWasClosed,
              reason: { type: ThreadDataSourceCloseReasonType.DeletedFromLocalDatabase },
              messageGroupKeyToNavigate: absent(),
              isLastMessageGroupInList: false,
              sourceMessageGroupKey: absent(),
            },
          ]);
          return;
        }
        const messages = store.messages.inThread(threadId);
        // The account comes from the first message and is undefined when the thread has none.
        const rows = threadRows(store, threadId, messages[0]?.accountId);
        loadMissing(messages, rows);
        const next = build(messages, rows);
        const changes = itemChanges(items, next);
        items = next;
        const subject = thread.subject;
        // The pattern for each value below: compare with what was last shown, remember the new
        // value, add the change. Remembering and sending belong together, or the window would miss
        // the change for good. Lists and objects are compared as JSON text.
        if (subject !== shown.subject) {
          shown.subject = subject;
          changes.push({ type: ThreadViewerChangeType.SubjectDidChange, subject, isEditable: false });
        }
        const category = threadCategoryOf(store, messages[0]);
        if (category !== shown.category) {
          shown.category = category;
          changes.push({ type: ThreadViewerChangeType.ThreadCategoryDidChange, category });
        }
        const labels = threadLabels(store, threadId);
        if (JSON.stringify(labels) !== shown.labels) {
          shown.labels = JSON.stringify(labels);
          changes.push({ type: ThreadViewerChangeType.LabelsDidChange, labels });
        }
        const status = threadStatusTimes(rt, threadId);
        changes.push(...threadStatusChanges(shown.status, status));
        // Moves on whether or not changes came out, so the next comparison starts from the latest
        // times.
        shown.status = status;
        followDueDate(status);
        const replySender = replySenderOf(store, messages, messages[0]?.accountId);
        if (replySender !== shown.replySender) {
          shown.replySender = replySender;
          changes.push({
            type: ThreadViewerChangeType.AutoDraftReplySenderDidChange,
            email: fromMissing(replySender),
          });
        }
        const sharingState = threadSharingState(rt, threadId);
        if (JSON.stringify(sharingState) !== shown.sharing) {
          shown.sharing = JSON.stringify(sharingState);
          changes.push({ type: ThreadViewerChangeType.UpdateSharingState, sharingState });
        }
        const delegationState = threadDelegationState(rt, threadId);
        if (JSON.stringify(delegationState) !== shown.delegation) {
          shown.delegation = JSON.stringify(delegationState);
          changes.push({ type: ThreadViewerChangeType.UpdateDelegationState, delegationState });
        }
        // These helpers write to the shown values while they compute, so whatever they return has
        // to reach publish.
        changes.push(
          ...summaryChanges(messages),
          ...translationChanges(messages),
          ...workflowChanges(messages),
        );
        publish(changes);
      };

      /** The autopilot runs on the thread's messages, when they changed. */
      const workflowChanges = (messages: readonly MessageRecord[]): ThreadViewerChange[] => {
        const actions = threadWorkflowExecutions(store, messages);
        const text = JSON.stringify(actions);
        if (text === shown.workflows) return [];
        shown.workflows = text;
        return [{ type: ThreadViewerChangeType.SetWorkflowActions, actions }];
      };

      /** The summary's availability and its update, when they changed. */
      const summaryChanges = (messages: readonly MessageRecord[]): ThreadViewerChange[] => {
        const changes: ThreadViewerChange[] = [];
        const supported = isSummarySupported(messages);
        if (supported !== shown.summarySupported) {
          shown.summarySupported = supported;
          changes.push({
            type: ThreadViewerChangeType.SummarySupportedDidChange,
            isSummarySupported: supported,
          });
        }
        // Works from the same messages as build, which takes the summary's item from this function
        // while here its update flag is read.
        const { canUpdate } = threadSummary(rt, threadId, messages);
        if (canUpdate !== shown.canUpdateSummary) {
          shown.canUpdateSummary = canUpdate;
          changes.push({ type: ThreadViewerChangeType.SummaryUpdateActionAvailabilityDidChange, canUpdate });
        }
        // The commands don't depend on the thread but on settings, which is why start also listens
        // for the command keys.
        const commands = summaryCustomCommands(rt);
        if (JSON.stringify(commands) !== shown.summaryCommands) {
          shown.summaryCommands = JSON.stringify(commands);
          changes.push({ type: ThreadViewerChangeType.SummaryCustomCommands, commands });
        }
        return changes;
      };

      /** The thread's translation info and its messages' states, when they changed. */
      const translationChanges = (messages: readonly MessageRecord[]): ThreadViewerChange[] => {
        // Comes before info and states are read, so that what it sets right away is part of this
        // push. Later progress arrives through the refresh callback given to ThreadTranslations.
        translations.translateAlwaysTranslated(messages);
        const changes: ThreadViewerChange[] = [];
        const info = translations.info(messages);
        if (JSON.stringify(info) !== shown.translationInfo) {
          shown.translationInfo = JSON.stringify(info);
          changes.push({ type: ThreadViewerChangeType.TranslationInfo, info });
        }
        const states = translations.states(messages, (id) => store.messages.pkOf(id));
        if (JSON.stringify(states) !== shown.translationStates) {
          shown.translationStates = JSON.stringify(states);
          changes.push({ type: ThreadViewerChangeType.TranslationStates, states });
        }
        return changes;
      };

      // Fills the shown values while it describes the thread, so the next refresh sends
      // differences only. A value pushed here without being remembered would be sent again at the
      // next store change.
      const firstPush = (): ThreadViewerChange[] => {
        const messages = store.messages.inThread(threadId);
        const rows = threadRows(store, threadId, messages[0]?.accountId);
        loadMissing(messages, rows);
        items = build(messages, rows);
        const thread = store.threads.get(threadId);
        const labels = threadLabels(store, threadId);
        shown.subject = thread?.subject ?? "";
        shown.category = threadCategoryOf(store, messages[0]);
        shown.labels = JSON.stringify(labels);
        shown.status = threadStatusTimes(rt, threadId);
        followDueDate(shown.status);
        const sharingState = threadSharingState(rt, threadId);
        shown.sharing = JSON.stringify(sharingState);
        const delegationState = threadDelegationState(rt, threadId);
        shown.delegation = JSON.stringify(delegationState);
        shown.replySender = replySenderOf(store, messages, messages[0]?.accountId);
        // Remembered before summaryChanges runs below, so that the support change, which is listed
        // explicitly, doesn't go out twice.
        shown.summarySupported = isSummarySupported(messages);
        const firstUnread = messages.findIndex((m) => !m.isRead);
        const named = messages.find((m) => m.id === focusMessageId);
        // The message named by the reference wins, then the first unread one, then the last. With
        // five messages of which indexes 2 and 4 are unread, index 2 gets the focus; with all
        // read, index 4. An empty thread gives undefined, so no message is expanded or focused.
        const focused = named ?? messages[firstUnread >= 0 ? firstUnread : messages.length - 1];
        const focusedPk = focused === undefined ? undefined : store.messages.pkOf(focused.id);
        const focusedId = focusedPk === undefined ? undefined : threadMessageId(focusedPk);
        // The order matters at the end: the message list comes before the initial state and the
        // focus, because both name a message by its id in that list.
        return [
          { type: ThreadViewerChangeType.SetThreadType, threadType: ThreadType.Conversation },
          {
            type: ThreadViewerChangeType.SubjectDidChange,
            subject: thread?.subject ?? "",
            isEditable: false,
          },
          {
            type: ThreadViewerChangeType.ThreadCategoryDidChange,
            category: shown.category,
          },
          { type: ThreadViewerChangeType.LabelsDidChange, labels },
          ...threadStatusChanges(undefined, shown.status),
          { type: ThreadViewerChangeType.UpdateSharingState, sharingState },
          { type: ThreadViewerChangeType.UpdateDelegationState, delegationState },
          {
            type: ThreadViewerChangeType.SummarySupportedDidChange,
            isSummarySupported: shown.summarySupported,
          },
          ...summaryChanges(messages),
          ...(offersTrySummarize(rt, messages)
            ? [{ type: ThreadViewerChangeType.ShowTrySummarizeTooltip }]
            : []),
          ...translationChanges(messages),
          ...workflowChanges(messages),
          {
            type: ThreadViewerChangeType.AutoDraftReplySenderDidChange,
            email: fromMissing(shown.replySender),
          },
          { type: ThreadViewerChangeType.SetMessages, messages: items },
          {
            type: ThreadViewerChangeType.InitialState,
            firstExpandedMessageId: focusedId === undefined ? absent() : present(focusedId),
          },
          ...(focusedId === undefined
            ? []
            : [
                {
                  type: ThreadViewerChangeType.ChangeFocusState,
                  state: { type: ThreadFocusStateType.Message, id: focusedId },
                } satisfies ThreadViewerChange,
              ]),
        ];
      };

      let unfollow: (() => void) | undefined;
      const source: ThreadDataSource = {
        threadId,
        translations,
        visibleMessageIds: visible,
        start() {
          // Mail domains count as a whole, while summaries must name this thread and settings one
          // of the listed keys, so that unrelated settings don't rebuild the thread. A batch with
          // several matching changes still leads to a single refresh.
          context.onStoreChange((changes: readonly StoreChange[]) => {
            if (
              changes.some(
                (c) =>
                  MAIL_DOMAINS.has(c.domain) ||
                  c.domain === "workflows" ||
                  touchesThreadStatus(c) ||
                  (c.domain === "threadSummaries" && c.ids.includes(threadId)) ||
                  (c.domain === "settings" &&
                    (c.ids.includes(REMOTE_IMAGES_DISABLED_KEY) ||
                      c.ids.includes(GATEKEEPER_MODE_KEY) ||
                      c.ids.includes(ApplicationSettingKey.IsAITranslationEnabled) ||
                      c.ids.includes(TARGET_LANGUAGE_KEY) ||
                      c.ids.includes(TRANSLATION_PREFERENCES_KEY) ||
                      c.ids.includes(AiCommandsKey.Custom) ||
                      c.ids.includes(AiCommandsKey.SystemOverrides))),
              )
            ) {
              refresh();
            }
          });
          // Summary work reports by thread id apart from the store's changes, so this window also
          // follows it directly.
          unfollow = summaryWork(rt).follow((changed) => {
            if (changed === threadId) refresh();
          });
          publish(firstPush());
          const typing = typingUsersOf(rt, threadId);
          // At the start an empty list is not worth a push. Later changes are sent even when
          // empty, since that is how the window learns that typing stopped.
          if (typing.length > 0)
            publish([{ type: ThreadViewerChangeType.ChangeTypingStatus, userNames: typing }]);
          stopTyping = onTypingChange(rt, (changed) => {
            if (changed === threadId && !closed)
              publish([
                { type: ThreadViewerChangeType.ChangeTypingStatus, userNames: typingUsersOf(rt, threadId) },
              ]);
          });
          // Reads the state when called rather than when the listener was set, so each push
          // carries the current one.
          const generation = () => ({
            type: ThreadViewerChangeType.AutoDraftGenerationDidChange,
            conversationPk: store.threads.pkOf(threadId) ?? 0,
            isGenerating: isAutoDraftGenerating(rt, threadId),
          });
          if (isAutoDraftGenerating(rt, threadId)) publish([generation()]);
          stopGeneration = onAutoDraftGeneration(rt, (changed) => {
            if (changed === threadId && !closed) publish([generation()]);
          });
        },
        destroy() {
          // Set first, because the calls below may lead back into refresh, for instance through
          // the translations' callback, and must not publish any more.
          destroyed = true;
          overdueTimer.dispose();
          stopTyping?.();
          stopGeneration?.();
          unfollow?.();
          // Translations still running for this window stop.
          translations.showOriginal();
        },
        messageOf(messagePk) {
          const id = store.messages.idOf(messagePk);
          // A pk that belongs to another thread gives undefined, so callers can't act on a foreign
          // message through this window.
          return id !== undefined && store.messages.get(id)?.threadId === threadId ? id : undefined;
        },
        delegationActionAnswered() {
          publish([{ type: ThreadViewerChangeType.DisableDelegationActionProgress }]);
        },
        setActive(active) {
          publish([{ type: ThreadViewerChangeType.IsActiveDidChange, value: active }]);
        },
        setAttachmentState(messageId, attachmentId, state) {
          attachmentStates.set(attachmentId, state);
          const pk = store.attachments.pkOf(attachmentId);
          const messagePk = store.messages.pkOf(messageId);
          // With either one unknown to the store there is nothing to address the push to. The
          // state is already remembered above and shows up when the attachment is next built into
          // an item.
          if (pk === undefined || messagePk === undefined) return;
          // The items carry the state from now on; the change names the one attachment.
          items = build();
          publish([
            {
              type: ThreadViewerChangeType.AttachmentStateDidChange,
              threadMessageId: threadMessageId(messagePk),
              key: attachmentKey(pk),
              state,
            },
          ]);
        },
        loadHistory(messageId) {
          // Changes the view flag and leaves the rest to refresh, which sends the one message that
          // came out different. An id outside this thread gets an entry that no item reads.
          view(messageId).history = true;
          refresh();
        },
        enableRemoteImages(messageId) {
          view(messageId).remote = true;
          refresh();
        },
        markVisible(messageIds) {
          for (const id of messageIds) visible.add(id);
        },
        seedItems(more) {
          // Since the seeded items sit at the end of each build, the refresh sends new ones as
          // insertions after the existing items.
          seeded.push(...more);
          refresh();
        },
      };
      return source;
    },
  };
}

export const threadDataSource: CoreDataSource = (rt) => threadDataSourceFactory(rt);
