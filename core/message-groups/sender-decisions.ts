// What the user decides about the senders of mail: accepting or blocking a sender or a whole domain,
// and the category a sender's mail falls in. Decisions are kept with the account's contacts; blocking
// also moves the sender's inbox mail to the account's folder of blocked mail (a "Blocked" folder on an
// IMAP server, made there on the first move; the spam folder of an account without one), and a shared
// inbox's mail to that inbox's spam folder. Each is one
// write: the decisions, the moves, the undo entry and the server steps.

import { type CoreResult, UndoableAction } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  domainOf,
  gateOf,
  type MessageListDataSource,
  ownMailboxes,
  type Sender,
  threadSender,
  withActionReason,
} from "../message-list/index.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { ContactCategoryName, ContactRestore, SenderDecision } from "../store/contacts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { BLOCKED_PATH, folderIdFor } from "../sync/index.ts";
import { roleFoldersFor, sharedInboxFolderIds } from "../teams/index.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";

export const BLOCKED_SENDERS_KEY = "messageGroups.blockedSenders";

/** The blocked senders' mailboxes, lower case, as blocking has kept them besides the contacts. */
export function blockedSenders(store: MailStore): readonly string[] {
  const stored = store.settings.get(BLOCKED_SENDERS_KEY)?.value;
  return Array.isArray(stored) ? stored.filter((m): m is string => typeof m === "string") : [];
}

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** The texts of a list, given as it is or as an optional value. */
function texts(value: unknown): string[] {
  const optional = value as { hasValue?: unknown; value?: unknown } | null;
  const list = typeof optional === "object" && optional?.hasValue === true ? optional.value : value;
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === "string" && m !== "") : [];
}

/** The folder an account's blocked mail goes to, made in the store (and later on the server) when missing. */
export function blockedFolderOf(store: MailStore, accountId: string): string | undefined {
  // An IMAP server names the inbox INBOX; accounts without one, or on EWS, block into their spam folder.
  const inbox = store.folders.folderWithRole(accountId, "inbox");
  if (inbox === undefined || store.syncState.folderState(inbox.id)?.path.toUpperCase() !== "INBOX") {
    return store.folders.folderWithRole(accountId, "spam")?.id;
  }
  const folderId = folderIdFor(accountId, BLOCKED_PATH);
  if (store.folders.folder(folderId) === undefined) {
    store.folders.putFolders([
      {
        id: folderId,
        accountId,
        name: BLOCKED_PATH,
        role: "custom",
        parentId: null,
        position: store.folders.folders(accountId).length,
      },
    ]);
  }
  if (store.syncState.folderState(folderId) === undefined) {
    store.syncState.putFolderState({
      folderId,
      accountId,
      path: BLOCKED_PATH,
      selectable: true,
      uidValidity: null,
      uidNext: null,
      highestModseq: null,
    });
  }
  return folderId;
}

/** Who is decided about: per account, the senders (lower-case mailbox to the sender). */
type SendersByAccount = Map<string, Map<string, Sender>>;

function add(to: SendersByAccount, accountId: string, sender: Sender): void {
  const senders = to.get(accountId) ?? new Map<string, Sender>();
  to.set(accountId, senders);
  const mailbox = sender.address.toLowerCase();
  if (!senders.has(mailbox)) senders.set(mailbox, sender);
}

/** The given mailboxes in the threads' accounts, or else the senders of the threads' messages. */
function sendersOf(store: MailStore, threadIds: readonly string[], mailboxes: unknown): SendersByAccount {
  const given = texts(mailboxes);
  const own = ownMailboxes(store);
  const found: SendersByAccount = new Map();
  for (const id of threadIds) {
    const messages = store.messages.inThread(id);
    const accountId = store.threads.get(id)!.accountId;
    if (given.length > 0) {
      for (const mailbox of given) {
        const named = messages.find((m) => m.from.address.toLowerCase() === mailbox.toLowerCase());
        add(found, accountId, { address: mailbox, name: named?.from.name ?? "" });
      }
      continue;
    }
    for (const m of messages) {
      if (m.from.address !== "" && m.from.address.toLowerCase() !== own.get(accountId)) {
        add(found, accountId, m.from);
      }
    }
  }
  return found;
}

/** The inbox threads of an account whose sender `matches`. */
function inboxThreadsFrom(
  store: MailStore,
  accountId: string,
  matches: (mailbox: string) => boolean,
): string[] {
  const inbox = store.folders.folderWithRole(accountId, "inbox");
  if (inbox === undefined) return [];
  const own = ownMailboxes(store);
  const found: string[] = [];
  let after: Parameters<MailStore["threads"]["newestSummariesInFolders"]>[2];
  for (;;) {
    const page = store.threads.newestSummariesInFolders([inbox.id], 500, after);
    for (const thread of page) {
      const sender = threadSender(thread, own);
      if (sender !== undefined && matches(sender.address.toLowerCase())) found.push(thread.id);
    }
    if (page.length < 500) return found;
    const last = page.at(-1)!;
    after = { lastMessageAt: last.lastMessageAt, threadId: last.id };
  }
}

/**
 * Moves to each account's blocked folder the named threads (every message) and the account's inbox
 * threads that `blocked` picks (their inbox messages); answers where each message was.
 */
function moveToBlocked(
  store: MailStore,
  named: readonly string[],
  accounts: Iterable<string>,
  blocked: (accountId: string, mailbox: string) => boolean,
): MessagePlacement[] {
  const before: MessagePlacement[] = [];
  const shared = sharedInboxFolderIds(store);
  const roleFolderFor = roleFoldersFor(store);
  const move = (threadId: string, all: boolean) => {
    const thread = store.threads.get(threadId);
    if (thread === undefined) return;
    const inbox = store.folders.folderWithRole(thread.accountId, "inbox")?.id;
    for (const message of store.messages.inThread(threadId)) {
      // A shared inbox's mail stays in it: blocked into its spam folder, or left where it is.
      const to =
        message.folderId !== null && shared.has(message.folderId)
          ? roleFolderFor(thread.accountId, message.folderId, "spam")?.id
          : blockedFolderOf(store, thread.accountId);
      if (to === undefined || message.folderId === to || (!all && message.folderId !== inbox)) continue;
      if (before.some((p) => p.messageId === message.id)) continue;
      before.push({ messageId: message.id, folderId: message.folderId });
      store.messages.setFolder(message.id, to);
    }
    store.threads.recompute(threadId);
  };
  for (const id of named) move(id, true);
  for (const accountId of accounts) {
    for (const id of inboxThreadsFrom(store, accountId, (mailbox) => blocked(accountId, mailbox))) {
      if (!named.includes(id)) move(id, false);
    }
  }
  return before;
}

/** One write of decisions: the change, its undo entry (with what it replaced) and its server steps. */
function decide(
  rt: VeltoCoreRuntime,
  change: () => { restores: ContactRestore[]; before: MessagePlacement[] },
  undoable: (before: readonly MessagePlacement[]) => UndoableAction,
): CoreResult<void> {
  const store = rt.store;
  const pushed = store.write(() => {
    const { restores, before } = change();
    if (restores.length === 0 && before.length === 0) return false;
    pushUndoableAction(rt, undoable(before), before);
    const undoId = store.undo.last()!.id;
    store.senderDecisions.keepForUndo(undoId, restores);
    queueServerSteps(store, before, undoId, rt.now());
    return true;
  });
  if (pushed) announceUndoableAction(rt);
  return success(undefined);
}

/** Accepts or blocks senders in their accounts; blocking moves their mail to the blocked folder. */
export function decideSenders(
  rt: VeltoCoreRuntime,
  senders: SendersByAccount,
  named: readonly string[],
  decision: SenderDecision,
  kept: readonly string[] = [...senders.values()].flatMap((of) => [...of.keys()]),
): CoreResult<void> {
  const store = rt.store;
  const count = [...senders.values()].reduce((n, s) => n + s.size, 0);
  return decide(
    rt,
    () => {
      const restores = [...senders].flatMap(([accountId, of]) =>
        [...of.values()].map((sender) =>
          store.senderDecisions.setSender(accountId, sender, "decision", decision),
        ),
      );
      if (decision === "accepted") return { restores, before: [] };
      store.settings.setMany(
        new Map([[BLOCKED_SENDERS_KEY, [...new Set([...blockedSenders(store), ...kept])]]]),
      );
      const before = moveToBlocked(store, named, senders.keys(), (accountId, mailbox) =>
        senders.get(accountId)!.has(mailbox),
      );
      return { restores, before };
    },
    (before) =>
      UndoableAction.of(decision === "accepted" ? "acceptSender" : "blockSender", {
        affectedSenderCount: count,
        affectedMessageCount: before.length,
        showOnboarding: false,
      }),
  );
}

function decideDomains(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  given: unknown,
  decision: SenderDecision,
): CoreResult<void> {
  const store = rt.store;
  const named = texts(given).map((d) => d.replace(/^@/, "").toLowerCase());
  const domains = new Map<string, Set<string>>();
  for (const [accountId, of] of sendersOf(store, threadIds, undefined)) {
    const set = domains.get(accountId) ?? new Set<string>();
    domains.set(accountId, set);
    if (named.length > 0) for (const d of named) set.add(d);
    else for (const mailbox of of.keys()) if (domainOf(mailbox) !== "") set.add(domainOf(mailbox));
  }
  const count = new Set([...domains.values()].flatMap((d) => [...d])).size;
  return decide(
    rt,
    () => {
      const restores = [...domains].flatMap(([accountId, set]) =>
        [...set].map((domain) => store.senderDecisions.setDomain(accountId, domain, decision)),
      );
      // Named domains move only the threads that hold their mail.
      const moved =
        named.length > 0
          ? threadIds.filter((id) =>
              store.messages.inThread(id).some((m) => named.includes(domainOf(m.from.address.toLowerCase()))),
            )
          : threadIds;
      const before =
        decision === "accepted"
          ? []
          : moveToBlocked(store, moved, domains.keys(), (accountId, mailbox) =>
              domains.get(accountId)!.has(domainOf(mailbox)),
            );
      return { restores, before };
    },
    (before) =>
      UndoableAction.of(decision === "accepted" ? "acceptDomain" : "blockDomain", {
        affectedDomainCount: count,
        affectedMessageCount: before.length,
      }),
  );
}

const CATEGORIES: Readonly<Record<string, { name: ContactCategoryName; kind: string; undo: string }>> = {
  changeCategoryToPersonal: { name: "personal", kind: "personal", undo: "changeCategoryToPersonal" },
  changeCategoryToNewsletter: { name: "newsletter", kind: "newsletter", undo: "changeCategoryToNewsletter" },
  changeCategoryToNotification: {
    name: "notification",
    kind: "notification",
    undo: "changeCategoryToNotification",
  },
};

/**
 * Sets the category of the threads' senders. The undo entry carries what a report of a wrong category
 * needs: the first thread with the category it had, and the one sender's change when there is one.
 */
function changeCategory(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  target: (typeof CATEGORIES)[string],
): CoreResult<void> {
  const store = rt.store;
  const own = ownMailboxes(store);
  const senders: SendersByAccount = new Map();
  for (const id of threadIds) {
    const sender = threadSender(store.threads.get(id)!, own);
    if (sender !== undefined) add(senders, store.threads.get(id)!.accountId, sender);
  }
  const first = store.threads.get(threadIds[0]!)!;
  const firstSender = threadSender(first, own);
  const oldCategory =
    (firstSender && store.senderDecisions.categoryOf(first.accountId, firstSender.address)) ?? "none";
  const messages = store.messages.inThread(first.id);
  const payload = {
    thread: {
      // A thread has no number of its own: its first message's stands for it.
      conversationPk: store.messages.pkOf(messages[0]!.id) ?? 0,
      category: oldCategory,
      messages: messages.map((m) => ({
        threadMessageId: { type: "threadMessageId", value: store.messages.pkOf(m.id) ?? 0 },
        category: oldCategory,
      })),
    },
    changeCategoryActionDetails:
      firstSender === undefined || [...senders.values()].reduce((n, s) => n + s.size, 0) !== 1
        ? absent()
        : present({
            senderMailbox: firstSender.address,
            oldContactCategory: oldCategory,
            newContactCategory: target.kind,
          }),
  };
  return decide(
    rt,
    () => ({
      restores: [...senders].flatMap(([accountId, of]) =>
        [...of.values()].map((sender) =>
          store.senderDecisions.setSender(accountId, sender, "category", target.name),
        ),
      ),
      before: [],
    }),
    () => ({ type: target.undo, problemReportPayload: present(payload) }) as unknown as UndoableAction,
  );
}

/** Performs the sender, domain and category operations; undefined for every other kind. */
export function performSenderDecision(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
): CoreResult<void> | undefined {
  switch (action.type) {
    case "acceptSender":
      return decideSenders(rt, sendersOf(rt.store, threadIds, action.mailboxes), [], "accepted");
    case "blockSender": {
      // The kept list names every sender of the threads, the account's own mailbox too.
      const given = texts(action.mailboxes);
      const kept = (
        given.length > 0
          ? given
          : threadIds.flatMap((id) => rt.store.messages.inThread(id).map((m) => m.from.address))
      ).map((m) => m.toLowerCase());
      const senders = sendersOf(rt.store, threadIds, action.mailboxes);
      // Named senders move only the threads that hold their mail.
      const moved =
        given.length > 0
          ? threadIds.filter((id) =>
              rt.store.messages.inThread(id).some((m) => kept.includes(m.from.address.toLowerCase())),
            )
          : threadIds;
      return decideSenders(rt, senders, moved, "blocked", kept);
    }
    case "acceptDomain":
      return decideDomains(rt, threadIds, action.domains, "accepted");
    case "blockDomain":
      return decideDomains(rt, threadIds, action.domains, "blocked");
    default: {
      const category = CATEGORIES[action.type];
      return category === undefined ? undefined : changeCategory(rt, threadIds, category);
    }
  }
}

/**
 * Accepts or blocks every new sender a window's list shows (those of the account whose mailbox is
 * `email`, when it names one).
 */
export function decideAllNewSenders(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
  email: unknown,
  decision: SenderDecision,
): CoreResult<void> {
  const call = "performUserAction";
  const found = rt.dataSources.lookup<MessageListDataSource>(call, dataSourceId, "messageList");
  if (found.type === "failure") return found;
  const optional = email as { hasValue?: unknown; value?: unknown } | null;
  if (typeof optional !== "object" || optional === null || typeof optional.hasValue !== "boolean") {
    return fail(
      CoreErrorDomain.Request,
      CoreErrorCode.MalformedRequest,
      `${call}: expects the new senders' account as an optional value`,
    );
  }
  const store = rt.store;
  const account =
    optional.hasValue === true && typeof optional.value === "string"
      ? store.accounts.list().find((a) => a.mailbox.toLowerCase() === String(optional.value).toLowerCase())
      : undefined;
  if (optional.hasValue === true && account === undefined) return success(undefined);
  const gate = gateOf(store);
  const senders: SendersByAccount = new Map();
  const held: string[] = [];
  for (const id of found.value.threadIds()) {
    const thread = store.threads.get(id);
    if (thread === undefined || (account !== undefined && thread.accountId !== account.id)) continue;
    const sender = gate.heldSender(thread);
    if (sender === undefined) continue;
    add(senders, thread.accountId, sender);
    held.push(id);
  }
  if (held.length === 0) return success(undefined);
  const operation = { type: decision === "accepted" ? "acceptSender" : "blockSender", mailboxes: absent() };
  const result = withActionReason(rt, held, operation as never, () =>
    decideSenders(rt, senders, decision === "blocked" ? held : [], decision),
  );
  rt.log.info("Decided about all new senders", { decision, senders: held.length });
  return result;
}
