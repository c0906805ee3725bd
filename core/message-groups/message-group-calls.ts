// Message-group operations on stored threads. The windows name the groups by their stored thread ids
// (a text or `{ threadId }`) until the message list's data sources give group keys something to name.
// Each operation is one write; an undoable one pushes what it changed onto the user's undo stack.
import {
  AccountScopeType,
  type CoreResult,
  KnownMoveDestinationType,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MessageGroupSelectionType,
  MoveDestinationType,
  SystemFolder,
  UndoableAction,
} from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { FeatureStates, VeltoCoreRuntime } from "../core-runtime.ts";
import { performExportOperation } from "../integrations/index.ts";
import {
  liveMessageList,
  moveThreadsToInboxFromAside,
  setThreadsAside,
  withActionReason,
} from "../message-list/index.ts";
import { queueExpungeSteps, queueServerSteps } from "../server-steps/index.ts";
import {
  clearReminders,
  setReminders,
  snoozeThreads,
  snoozeTimeOf,
  unsnoozeThreads,
  wakeSnoozes,
} from "../snoozes/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { rebuildThreads } from "../sync/index.ts";
import { roleFoldersFor } from "../teams/index.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";
import { performDropKind } from "./drop-kinds.ts";
import { groupByDomain, groupBySender, ungroup } from "./groupings.ts";
import { performLabelOperation, requestLabels } from "./label-operations.ts";
import { markThreadsDone } from "./message-group-actions.ts";
import { listGroupOf, performOpenAction, requestingWindows } from "./message-group-open-actions.ts";
import { withNewFolderMade } from "./new-folder-move.ts";
import { changePrioritySender } from "./priority-senders.ts";
import { sendDraft } from "./send-draft.ts";
import { performSearchBySender, requestChooser } from "./sender-choosers.ts";
import { performSenderDecision } from "./sender-decisions.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

export const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

const malformed = (what: string) =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.MalformedRequest,
    `performMessageGroupAction: ${what}`,
  );

const unsupported = (what: string) =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.UnsupportedAction,
    `performMessageGroupAction: ${what} is not supported`,
  );

/** The system folders a thread can be moved to, by the store's folder role. */
const MOVE_ROLES: Readonly<Partial<Record<string, FolderRole>>> = {
  [SystemFolder.Archive]: "archive",
  [SystemFolder.Trash]: "trash",
  [SystemFolder.Spam]: "spam",
};

/** The stored thread of a live list's group that a `messagesDataSource` key names. */
function threadOfOpenThread(openThreads: OpenThreadLookup | undefined, key: object): string | undefined {
  const { type, threadDataSourceId } = key as Record<string, unknown>;
  return openThreads !== undefined && type === "threadDataSource" && typeof threadDataSourceId === "string"
    ? openThreads(threadDataSourceId)
    : undefined;
}

export function threadOfListGroup(states: FeatureStates | undefined, key: object): string | undefined {
  const found = listGroupOf(states, key);
  return found?.list.threadIdOfGroup(found.groupId);
}

/** The threads a group row of a live list folds, when the key names one. */
export function threadsOfGroupRow(states: FeatureStates | undefined, key: object): string[] | undefined {
  const found = listGroupOf(states, key);
  return found?.list.threadIdsOfGroupRow(found.groupId);
}

/** The thread of an open thread viewer's data source, by the data source's id. */
export type OpenThreadLookup = (threadDataSourceId: string) => string | undefined;

/** The runtime's open thread data sources, as `threadIdsOf` looks them up. */
export const openThreadsOf =
  (rt: VeltoCoreRuntime, call: string): OpenThreadLookup =>
  (threadDataSourceId) => {
    const found = rt.dataSources.lookup(call, threadDataSourceId, "thread");
    const threadId = found.type === "success" ? (found.value as { threadId?: unknown }).threadId : undefined;
    return typeof threadId === "string" ? threadId : undefined;
  };

/**
 * The stored thread ids a group-key source names, or the reason it names none. With the core's states, a
 * key may also name a group of a live list; with `openThreads`, the thread an open thread viewer shows.
 */
export function threadIdsOf(
  source: unknown,
  states?: FeatureStates,
  openThreads?: OpenThreadLookup,
): string[] | string {
  if (!isTagged(source)) return "expects a group-key source";
  if (source.type === MessageGroupSelectionType.AllFromDataSource && states !== undefined) {
    // A whole list: the threads that live list shows now, as its validation counted them.
    const { dataSourceId } = source as { dataSourceId?: unknown };
    const list = typeof dataSourceId === "string" ? liveMessageList(states, dataSourceId) : undefined;
    if (list === undefined) return "the group-key source names no open message list";
    const ids = list.threadIds();
    return ids.length === 0 ? "the message list shows no thread" : ids;
  }
  if (source.type !== MessageGroupSelectionType.Selection) return `the group-key source "${source.type}"`;
  if (!Array.isArray(source.groupKeys) || source.groupKeys.length === 0) return "expects group keys";
  const ids: string[] = [];
  for (const key of source.groupKeys as unknown[]) {
    // A group row stands for all its threads.
    const folded = typeof key === "object" && key !== null ? threadsOfGroupRow(states, key) : undefined;
    if (folded !== undefined) {
      ids.push(...folded);
      continue;
    }
    const id =
      typeof key === "string"
        ? key
        : typeof key === "object" &&
            key !== null &&
            typeof (key as { threadId?: unknown }).threadId === "string"
          ? (key as { threadId: string }).threadId
          : typeof key === "object" && key !== null
            ? (threadOfOpenThread(openThreads, key) ?? threadOfListGroup(states, key))
            : undefined;
    if (id === undefined) return "a group key names no stored thread";
    ids.push(id);
  }
  return ids;
}

/** The store's folder role a move destination names, or undefined when it names none the store has. */
export function moveRoleOf(destination: unknown): FolderRole | undefined {
  const target = destinationOf(destination);
  if (target === undefined || !isTagged(target.account)) return undefined;
  // A thread moves within its own account, so an account scope only has to be one.
  if (target.account.type !== AccountScopeType.Unified && target.account.type !== AccountScopeType.Account) {
    return undefined;
  }
  if (target.type === MoveDestinationType.Inbox) return "inbox";
  if (target.type === MoveDestinationType.SystemFolder) return MOVE_ROLES[String(target.folder)];
  return undefined;
}

const destinationOf = (destination: unknown): Tagged | undefined =>
  isTagged(destination) && destination.type === KnownMoveDestinationType.Value && isTagged(destination.value)
    ? destination.value
    : undefined;

/**
 * Sets the read or pinned flag of the threads' messages; answers what each message had. Marking unread
 * marks the latest message of each thread alone, as mail clients do: the others keep their state.
 */
function setFlag(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  flag: "isRead" | "isStarred",
  value: boolean,
): MessagePlacement[] {
  const store = rt.store;
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    const messages = store.messages.inThread(threadId);
    for (const message of flag === "isRead" && !value ? messages.slice(-1) : messages) {
      if (message[flag] === value) continue;
      before.push({ messageId: message.id, folderId: message.folderId, [flag]: message[flag] });
      store.messages.setFlags(message.id, {
        isRead: flag === "isRead" ? value : message.isRead,
        isStarred: flag === "isStarred" ? value : message.isStarred,
      });
    }
    store.threads.recompute(threadId);
  }
  return before;
}

/**
 * Moves the messages of the threads (those `from` picks, all by default) to the folder `target` gives
 * for the thread's account and the message's folder; answers where each was.
 */
function moveThreads(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  target: (accountId: string, folderId: string | null) => string | undefined,
  from: (folderId: string | null, accountId: string) => boolean = () => true,
): MessagePlacement[] {
  const store = rt.store;
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    const thread = store.threads.get(threadId)!;
    for (const message of store.messages.inThread(threadId)) {
      const to = target(thread.accountId, message.folderId);
      if (to === undefined || message.folderId === to || !from(message.folderId, thread.accountId)) continue;
      before.push({ messageId: message.id, folderId: message.folderId });
      store.messages.setFolder(message.id, to);
    }
    store.threads.recompute(threadId);
  }
  return before;
}

/** The folder of a role a message goes to: its shared inbox's when it is in one, else its account's. */
const toRole = (rt: VeltoCoreRuntime, role: FolderRole) => {
  const roleFolderFor = roleFoldersFor(rt.store);
  return (accountId: string, folderId: string | null): string | undefined =>
    roleFolderFor(accountId, folderId, role)?.id;
};

const inRole = (rt: VeltoCoreRuntime, role: FolderRole) => {
  const roleFolderFor = roleFoldersFor(rt.store);
  return (folderId: string | null, accountId: string): boolean =>
    folderId !== null && folderId === roleFolderFor(accountId, folderId, role)?.id;
};

/** A message in a folder of none of `roles`, or in no folder. */
const notInRoles = (rt: VeltoCoreRuntime, roles: readonly FolderRole[]) => {
  const roleFolderFor = roleFoldersFor(rt.store);
  return (folderId: string | null, accountId: string): boolean =>
    folderId === null || roles.every((role) => roleFolderFor(accountId, folderId, role)?.id !== folderId);
};

/** The thread's messages an archive leaves where they are: the user's sent copies and drafts, and the bin. */
const KEPT_BY_ARCHIVE: readonly FolderRole[] = ["sent", "drafts", "trash", "spam"];

/**
 * Runs one write that changes the threads: the change, its undo entry when asked and something
 * changed, and the server steps that tell an IMAP server the same.
 */
function apply(
  rt: VeltoCoreRuntime,
  change: () => MessagePlacement[],
  undoable: UndoableAction | ((before: readonly MessagePlacement[]) => UndoableAction) | undefined,
): CoreResult<void> {
  const store = rt.store;
  const pushed = store.write(() => {
    const before = change();
    let undoId: number | null = null;
    if (undoable !== undefined && before.length > 0) {
      pushUndoableAction(rt, typeof undoable === "function" ? undoable(before) : undoable, before);
      undoId = store.undo.last()!.id;
    }
    queueServerSteps(store, before, undoId, rt.now());
    return undoId !== null;
  });
  if (pushed) announceUndoableAction(rt);
  return success(undefined);
}

/** Done through the one done action, with its server steps in the same write. */
function markDone(rt: VeltoCoreRuntime, threadIds: readonly string[]): CoreResult<void> {
  const store = rt.store;
  const lastBefore = store.undo.last()?.id;
  const done = store.write(() => {
    const result = markThreadsDone(rt, threadIds);
    const entry = store.undo.last();
    if (result.type === "success" && entry !== undefined && entry.id !== lastBefore) {
      queueServerSteps(store, entry.restore, entry.id, rt.now());
    }
    return result;
  });
  return done.type === "success" ? success(undefined) : done;
}

const threadCountOf = (store: VeltoCoreRuntime["store"], before: readonly MessagePlacement[]) =>
  new Set(before.map((p) => store.messages.get(p.messageId)?.threadId)).size;

/** Removes the threads' messages from the store and, on their server, expunges them. */
function deleteThreads(rt: VeltoCoreRuntime, threadIds: readonly string[]): CoreResult<void> {
  const store = rt.store;
  store.write(() => {
    const messageIds = threadIds.flatMap((id) => store.messages.inThread(id).map((m) => m.id));
    queueExpungeSteps(store, messageIds, rt.now());
    for (const id of messageIds) store.messages.delete(id);
    rebuildThreads(store, threadIds);
  });
  return success(undefined);
}

export { BLOCKED_SENDERS_KEY, blockedSenders } from "./sender-decisions.ts";

/** The operations that take threads out of the list they are shown in. */
const TAKES_THREADS_AWAY: ReadonlySet<string> = new Set([
  MessageGroupOperationType.Done,
  MessageGroupOperationType.Archive,
  MessageGroupOperationType.MoveTo,
  MessageGroupOperationType.MoveToTrash,
  MessageGroupOperationType.MarkAsSpam,
  MessageGroupOperationType.PermanentDelete,
  MessageGroupOperationType.RemoveFrom,
  MessageGroupOperationType.SetAside,
  MessageGroupOperationType.Snooze,
]);

function perform(rt: VeltoCoreRuntime, action: Tagged, threadIds: readonly string[]): CoreResult<void> {
  const count = threadIds.length;
  switch (action.type) {
    case MessageGroupOperationType.Done:
      return markDone(rt, threadIds);
    case MessageGroupOperationType.Undone:
      return apply(
        rt,
        () => moveThreads(rt, threadIds, toRole(rt, "inbox"), inRole(rt, "archive")),
        (before) =>
          UndoableAction.of("undone", {
            undoneThreadCount: threadCountOf(rt.store, before),
            uncompletedThreadCount: 0,
          }),
      );
    case MessageGroupOperationType.Archive:
      return apply(
        rt,
        () => moveThreads(rt, threadIds, toRole(rt, "archive"), notInRoles(rt, KEPT_BY_ARCHIVE)),
        UndoableAction.of("archive", {}),
      );
    case MessageGroupOperationType.PermanentDelete:
      return deleteThreads(rt, threadIds);
    case MessageGroupOperationType.SetAside:
      return setThreadsAside(rt, threadIds);
    case MessageGroupOperationType.MoveToInboxFromAside:
      return moveThreadsToInboxFromAside(rt, threadIds);
    case MessageGroupOperationType.GroupBySender:
      return groupBySender(rt, threadIds, action.mailbox, action.regroup === true);
    case MessageGroupOperationType.GroupByDomain:
      return groupByDomain(rt, threadIds, action.domain, action.regroup === true);
    case MessageGroupOperationType.MarkSenderAsPriority:
    case MessageGroupOperationType.UnmarkSenderAsPriority:
      return changePrioritySender(rt, action.type, threadIds);
    case MessageGroupOperationType.UngroupBySender:
      return ungroup(rt, threadIds, "sender");
    case MessageGroupOperationType.UngroupByDomain:
      return ungroup(rt, threadIds, "domain");
    case MessageGroupOperationType.MarkAsSeen:
      return apply(
        rt,
        () => setFlag(rt, threadIds, "isRead", true),
        action.ignoreUndo === true ? undefined : UndoableAction.of("markAsSeen", {}),
      );
    case MessageGroupOperationType.MarkAsUnseen:
      return apply(rt, () => setFlag(rt, threadIds, "isRead", false), UndoableAction.of("markAsUnseen", {}));
    case MessageGroupOperationType.Pin:
      return apply(
        rt,
        () => setFlag(rt, threadIds, "isStarred", true),
        UndoableAction.of("pin", { threadCount: count, showOnboarding: false }),
      );
    case MessageGroupOperationType.Unpin:
      return apply(rt, () => setFlag(rt, threadIds, "isStarred", false), UndoableAction.of("unpin", {}));
    case MessageGroupOperationType.Snooze: {
      const until = snoozeTimeOf(action.settings);
      if (until === undefined) return malformed("a snooze needs its time");
      const result = apply(
        rt,
        () => {
          // A shared inbox's mail is snoozed from its own INBOX, to which it comes back.
          const roleFolderFor = roleFoldersFor(rt.store);
          const alert =
            (action.settings as { value?: { alertEnabled?: unknown } }).value?.alertEnabled === true;
          return snoozeThreads(
            rt,
            threadIds,
            until,
            (accountId, folderId) => roleFolderFor(accountId, folderId, "inbox"),
            alert,
          );
        },
        UndoableAction.of("snooze", { threadCount: count, date: present(until), showOnboarding: false }),
      );
      wakeSnoozes(rt);
      return result;
    }
    case MessageGroupOperationType.Unsnooze: {
      const result = apply(rt, () => unsnoozeThreads(rt, threadIds), UndoableAction.of("unsnooze", {}));
      wakeSnoozes(rt);
      return result;
    }
    case MessageGroupOperationType.ChangeReminder: {
      const until = snoozeTimeOf(action.settings);
      if (until === undefined) return malformed("a reminder needs its time");
      const alert = (action.settings as { value?: { alertEnabled?: unknown } }).value?.alertEnabled === true;
      setReminders(rt, threadIds, until, alert, roleFoldersFor(rt.store));
      return success(undefined);
    }
    case MessageGroupOperationType.ClearReminder:
      clearReminders(rt, threadIds);
      return success(undefined);
    case MessageGroupOperationType.MoveTo: {
      // Existing folders are moves a drop asks for, carried out before this.
      const role = moveRoleOf(action.destination);
      if (role === undefined) return unsupported("moving to that destination");
      return apply(rt, () => moveThreads(rt, threadIds, toRole(rt, role)), UndoableAction.of("moveTo", {}));
    }
    default:
      return unsupported(`the operation "${action.type}"`);
  }
}

/**
 * Performs one message-group operation on the threads the group-key source names. An unknown thread
 * fails the whole request and changes nothing. The analytics and execution sources are the windows'
 * report of where the request came from; the store keeps none of them.
 */
export function performMessageGroupAction(
  rt: VeltoCoreRuntime,
  asked: MessageGroupOperation,
  groupKeySource: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("performMessageGroupAction", async () => {
    if (!isTagged(asked)) return malformed("expects an operation with a type");
    const threadIds = threadIdsOf(groupKeySource, rt, openThreadsOf(rt, "performMessageGroupAction"));
    if (typeof threadIds === "string") return malformed(threadIds);
    for (const id of threadIds) {
      if (rt.store.threads.get(id) === undefined) {
        return fail(
          CoreErrorDomain.MessageGroupActions,
          CoreErrorCode.UnknownThread,
          `performMessageGroupAction: no thread ${id}`,
        );
      }
    }
    const made = await withNewFolderMade(rt, asked);
    if ("failed" in made) return made.failed;
    const { action } = made;
    const result =
      (action.type === MessageGroupOperationType.SendDraft
        ? await sendDraft(rt, action, threadIds, groupKeySource)
        : undefined) ??
      performOpenAction(rt, action, threadIds, groupKeySource) ??
      requestChooser(rt, action, threadIds, groupKeySource) ??
      requestLabels(rt, action, threadIds, groupKeySource) ??
      performSearchBySender(rt, action, threadIds, groupKeySource) ??
      performExportOperation(rt, action, threadIds, groupKeySource, requestingWindows(rt, groupKeySource)) ??
      withActionReason(rt, threadIds, action, () => {
        // A thread a reminder only shows in the inbox leaves it with the operation that takes it away.
        if (TAKES_THREADS_AWAY.has(action.type)) rt.store.returnedThreads.endSurfaced(threadIds);
        return (
          performDropKind(rt, action, threadIds) ??
          performLabelOperation(rt, action, threadIds) ??
          performSenderDecision(rt, action, threadIds) ??
          perform(rt, action, threadIds)
        );
      });
    if (result.type === "success")
      rt.log.info("Performed message-group operation", { action: action.type, threads: threadIds.length });
    return result;
  });
}
