// Which stored threads a list configuration shows: how to read them a page at a time (newest first),
// whether one thread belongs, whether the list still exists, and its display form. Read again after
// every change to accounts or folders, since those name the list's folders.
import {
  AccountScope,
  ApplicationSettingKey,
  HomeCardType,
  InboxMode,
  type ListConfiguration,
  type ListDisplayConfiguration,
  type SharedInboxAssignmentFilter,
  SharedInboxList,
  SmartInboxSection,
  SystemFolder,
  VirtualListType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreLog, silentLogger } from "../core-log.ts";
import {
  ACCOUNT_GROUPINGS_KEY,
  accountsHiddenFromSmartInbox,
  inboxGroupingFor,
  sharedInboxKey,
} from "../list-modes/index.ts";
import { type CurrentSearches, searchFilterOf, searchThreads } from "../search/index.ts";
import { HOME_CARDS_KEY, smartInboxCardsOf } from "../settings/index.ts";
import { accountConfiguration } from "../sidebar/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { ContactCategoryName } from "../store/contacts-repository.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import { autoLabelId } from "../store/inbox-automation-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import {
  newestFirst,
  type ThreadCursor,
  type ThreadInFolders,
  type ThreadSummary,
} from "../store/threads-repository.ts";
import { BLOCKED_PATH, folderIdFor } from "../sync/index.ts";
import {
  ASSIGNMENT_FILTERS,
  assignmentOf,
  foldersOfList,
  labelOf,
  passesFilter,
  sharedAccountConfiguration,
  sharedInboxDisplay,
  sharedInboxesOfScope,
  unifiedInboxSharedFolders,
} from "../teams/index.ts";
import { GATEKEEPER_MODE_KEY, gateOf, holds, ownMailboxes } from "./gatekeeper.ts";
import { folderDisplayConfiguration, labelList } from "./label-list-source.ts";
import { criteriaDisplayOf, groupRulesOf, inGroup, keyOfCriteria } from "./list-groups.ts";
import {
  SECTION_CARDS,
  type SmartSectionKey,
  senderCategoriesOf,
  smartSectionKeyOf,
} from "./message-list-sections.ts";
import { setAsideFolders } from "./set-aside-folders.ts";

// Settings the lists read: the addresses marked as priority senders, and the snoozed threads (kept by
// the user actions and the snoozes under these keys).
export const PRIORITY_SENDERS_KEY = "actions.prioritySenders";
export const SNOOZES_KEY = "messageGroups.snoozes";

export interface ListSource {
  /** False once an account or folder the list names is gone. */
  readonly valid: boolean;
  readonly displayConfiguration: ListDisplayConfiguration;
  /** Names what the list reads (its folders, or its accounts): equal keys read the same threads. */
  readonly key: string;
  /** Up to `limit` threads of the list, newest first, after the cursor. */
  page(limit: number, after?: ThreadCursor): ThreadSummary[];
  belongs(thread: ThreadInFolders): boolean;
  /** When the list shows a thread's snooze, the time it comes back. */
  snoozedUntil(threadId: string): Date | undefined;
  /** When the list shows a thread's scheduled send, its time. */
  sendLaterAt?(threadId: string): Date | undefined;
  /** Every thread of a small list that is not read from folders (the snoozed threads). */
  members?(): string[];
  /** Settings whose change can change which threads belong or how they show. */
  readonly watchedSettings: ReadonlySet<string>;
  /** Whether a change of the senders' decisions or categories can change which threads belong. */
  readonly readsSenders?: boolean;
  /** Whether a change of a label (its name, or its removal) can change the list. */
  readonly readsLabels?: boolean;
  /** Whether the list reads the search index, so that newly written search entries can bring threads in. */
  readonly readsSearchIndex?: boolean;
  /** Whether a change of the drafts (a send held, sent or taken back) can change which threads belong. */
  readonly readsDrafts?: boolean;
  /** The assignment filters a shared inbox's list offers; none for the other lists. */
  readonly availableFilters?: readonly SharedInboxAssignmentFilter[];
}

const ROLE_OF_SYSTEM_FOLDER: Readonly<Partial<Record<SystemFolder, FolderRole>>> = {
  [SystemFolder.Sent]: "sent",
  [SystemFolder.Drafts]: "drafts",
  [SystemFolder.Archive]: "archive",
  [SystemFolder.Trash]: "trash",
  [SystemFolder.Spam]: "spam",
};

const SMART_KEYS: Readonly<Partial<Record<string, SmartSectionKey>>> = {
  [SmartInboxSection.tagEnum.Pinned]: "pinned",
  [SmartInboxSection.tagEnum.AssignedToMe]: "assignedToMe",
  [SmartInboxSection.tagEnum.People]: "people",
  [SmartInboxSection.tagEnum.Seen]: "seen",
  [SmartInboxSection.tagEnum.Newsletters]: "newsletters",
  [SmartInboxSection.tagEnum.Notifications]: "notifications",
};

/** The sections a thread is in by its sender's category. */
const CATEGORY_KEYS: ReadonlySet<SmartSectionKey> = new Set(["newsletters", "notifications"]);

/**
 * Whether the smart inbox's cards show a thread, when a card switched off (or, in the unified inbox,
 * off for the thread's account) leaves its mail out; undefined while every card takes all its mail.
 */
function cardsLeaveOut(store: MailStore, unified: boolean): ((thread: ThreadSummary) => boolean) | undefined {
  const cards = smartInboxCardsOf(store);
  if (!cards.leavesOut(unified)) return undefined;
  const gate = gateOf(store);
  const categories = senderCategoriesOf(store);
  // As the list's sections: the assigned e-mails are gathered in the unified inbox only.
  const grouping = inboxGroupingFor(store, unified);
  return (thread) => {
    const key = holds(gate, thread) ? "newSenders" : smartSectionKeyOf(thread, categories, grouping);
    const cardType = SECTION_CARDS[key];
    if (cardType === undefined) return true;
    const card = cards.card(cardType);
    return card.enabled && !(unified && card.offAccounts.has(thread.accountId));
  };
}

/** The stored threads that are snoozed, with the time each wakes. */
export function readSnoozedUntil(store: MailStore): Map<string, Date> {
  const stored = store.settings.get(SNOOZES_KEY)?.value;
  const snoozes =
    typeof stored === "object" && stored !== null ? (stored as Record<string, { until?: unknown }>) : {};
  return new Map(
    Object.entries(snoozes).flatMap(([id, s]) =>
      typeof s?.until === "number" ? [[id, new Date(s.until)]] : [],
    ),
  );
}

const NOTHING: Omit<ListSource, "displayConfiguration" | "valid"> = {
  key: "",
  page: () => [],
  belongs: () => false,
  snoozedUntil: () => undefined,
  watchedSettings: new Set(),
};

export interface Scope {
  readonly valid: boolean;
  readonly accounts: readonly AccountRecord[];
  readonly display:
    | { type: "unified" }
    | { type: "account"; configuration: ReturnType<typeof accountConfiguration> };
}

export function scopeOf(store: MailStore, scope: AccountScope): Scope {
  if (scope.type === AccountScope.tagEnum.Unified) {
    return { valid: true, accounts: store.accounts.list(), display: { type: "unified" } };
  }
  if (scope.type !== AccountScope.tagEnum.Account)
    return { valid: true, accounts: [], display: { type: "unified" } };
  const id = store.accounts.idOfPk(scope.pk);
  const account = id === undefined ? undefined : store.accounts.get(id);
  return account === undefined
    ? { valid: false, accounts: [], display: { type: "unified" } }
    : {
        valid: true,
        accounts: [account],
        display: { type: "account", configuration: accountConfiguration(account) },
      };
}

function folderSource(
  store: MailStore,
  folders: readonly FolderRecord[],
  filter: (thread: ThreadSummary) => boolean = () => true,
): Omit<ListSource, "displayConfiguration" | "valid"> {
  const folderIds = folders.map((f) => f.id);
  const inFolders = new Set(folderIds);
  const belongs = (thread: ThreadInFolders) =>
    thread.folderIds.some((id) => inFolders.has(id)) && filter(thread);
  return {
    ...NOTHING,
    key: folderIds.join("\n"),
    page: (limit, after) =>
      filtered((n, from) => store.threads.newestSummariesInFolders(folderIds, n, from), filter, limit, after),
    belongs,
  };
}

/** Pages of `read` that keep only what `keep` takes, until `limit` are found or the list ends. */
function filtered(
  read: (limit: number, after?: ThreadCursor) => ThreadSummary[],
  keep: (thread: ThreadSummary) => boolean,
  limit: number,
  after?: ThreadCursor,
): ThreadSummary[] {
  const found: ThreadSummary[] = [];
  let cursor = after;
  for (;;) {
    const page = read(limit, cursor);
    for (const thread of page) if (keep(thread) && found.length < limit) found.push(thread);
    if (page.length < limit || found.length >= limit) return found;
    const last = page.at(-1)!;
    cursor = { lastMessageAt: last.lastMessageAt, threadId: last.id };
  }
}

export const roleFolders = (store: MailStore, accounts: readonly AccountRecord[], role: FolderRole) =>
  accounts.flatMap((a) => store.folders.folderWithRole(a.id, role) ?? []);

function fullPath(store: MailStore, folder: FolderRecord): string {
  const all = new Map(store.folders.folders(folder.accountId).map((f) => [f.id, f]));
  const names: string[] = [];
  for (
    let at: FolderRecord | undefined = folder;
    at !== undefined;
    at = at.parentId ? all.get(at.parentId) : undefined
  ) {
    names.unshift(at.name);
  }
  return names.join("/");
}

/** Who a list is for: the window holding it (a Search list shows its search), the clock and the log. */
export interface ListContext {
  readonly window?: string;
  /** The core's current searches, which a window's Search list shows. */
  readonly searches?: CurrentSearches;
  readonly now?: Date;
  readonly log?: CoreLog;
  /** The assignment filter the window chose for a shared inbox's list; all threads when unset. */
  readonly sharedInboxFilter?: SharedInboxAssignmentFilter["type"];
}

const SILENT = new CoreLog(silentLogger, "List");

/** What a list configuration shows from the store now. */
export function listSourceOf(
  store: MailStore,
  configuration: ListConfiguration,
  context: ListContext = {},
): ListSource {
  const source = sourceOf(store, configuration, context);
  return { ...source, key: `${source.valid}:${source.key}` };
}

function sourceOf(store: MailStore, configuration: ListConfiguration, context: ListContext): ListSource {
  switch (configuration.type) {
    case "search": {
      const search = context.window === undefined ? undefined : context.searches?.get(context.window);
      const filter =
        search &&
        searchFilterOf(
          store,
          search.elements,
          search.accountIdentifier,
          context.now ?? new Date(),
          context.log ?? SILENT,
        );
      return {
        ...NOTHING,
        ...searchThreads(store, filter),
        readsSearchIndex: true,
        valid: true,
        key: `search:${search?.sessionId ?? ""}`,
        displayConfiguration: {
          type: "search",
          query: search?.query ?? "",
          searchSessionId: search?.sessionId ?? "",
        },
      };
    }
    case "smartFolder": {
      const folder = store.smartFolders.get(configuration.id);
      if (folder === undefined) {
        return { ...NOTHING, valid: false, displayConfiguration: emptyDisplayOf(store, configuration) };
      }
      const account = folder.account === undefined ? absent() : present(folder.account as never);
      const query = Array.isArray(folder.query) ? folder.query : [];
      const filter = searchFilterOf(store, query, account, context.now ?? new Date(), context.log ?? SILENT);
      return {
        ...NOTHING,
        ...searchThreads(store, filter),
        readsSearchIndex: true,
        valid: true,
        key: `smartFolder:${folder.id}`,
        displayConfiguration: emptyDisplayOf(store, configuration),
      };
    }
    case "inbox": {
      const scope = scopeOf(store, configuration.account);
      const unreadOnly = configuration.newEmails;
      const unified = configuration.account.type === AccountScope.tagEnum.Unified;
      // The unified smart inbox leaves out the accounts the grouping page hides from it.
      const hidden =
        unified && configuration.mode === InboxMode.Smart ? accountsHiddenFromSmartInbox(store) : new Set();
      // Shared inboxes shown in the unified inbox bring their Open mail into it.
      const shared =
        !unified || unifiedInboxSharedFolders(store).length === 0
          ? []
          : foldersOfList(
              sharedInboxesOfScope(store, { type: "unified" }).inboxes.filter(
                ({ record }) => !hidden.has(sharedInboxKey(record.teamPk, record.pk)),
              ),
              SharedInboxList.Open,
            );
      const accounts = scope.accounts.filter((a) => !hidden.has(`mail:${a.id}`));
      const shownByCards = configuration.mode === InboxMode.Smart ? cardsLeaveOut(store, unified) : undefined;
      const source = folderSource(
        store,
        [...roleFolders(store, accounts, "inbox"), ...shared],
        (t) => (!unreadOnly || t.unreadCount > 0) && (shownByCards === undefined || shownByCards(t)),
      );
      return {
        ...source,
        // Mail the cards left out comes back when it moves to a shown card (read, pinned, a category).
        ...(shownByCards !== undefined && {
          members: () => source.page(Number.MAX_SAFE_INTEGER).map((t) => t.id),
        }),
        valid: scope.valid,
        watchedSettings: new Set([
          PRIORITY_SENDERS_KEY,
          GATEKEEPER_MODE_KEY,
          ApplicationSettingKey.SharedInboxPosition,
          ACCOUNT_GROUPINGS_KEY,
          HOME_CARDS_KEY,
        ]),
        displayConfiguration: {
          type: "inbox",
          account: scope.display,
          newEmails: configuration.newEmails,
          mode: configuration.mode,
        },
      };
    }
    case "smartInboxSection": {
      const scope = scopeOf(store, configuration.account);
      const key = SMART_KEYS[configuration.section.type];
      const displayConfiguration: ListDisplayConfiguration = {
        type: "smartInboxSection",
        section: configuration.section,
        email: configuration.email,
        account: scope.display,
        newEmails: configuration.newEmails,
      };
      if (configuration.section.type === SmartInboxSection.tagEnum.NewSenders) {
        // Over all accounts, as the unified inbox's section: without those the card is off for.
        const off =
          configuration.account.type === AccountScope.tagEnum.Unified
            ? smartInboxCardsOf(store).card(HomeCardType.NewSenders).offAccounts
            : new Set<string>();
        const fed = { ...scope, accounts: scope.accounts.filter((a) => !off.has(a.id)) };
        return { ...newSendersSource(store, fed), displayConfiguration };
      }
      if (key === undefined) return { ...NOTHING, valid: scope.valid, displayConfiguration };
      // In the unified inbox the accounts the card is off for feed it nothing.
      const cardType = SECTION_CARDS[key];
      const off =
        configuration.account.type === AccountScope.tagEnum.Unified && cardType !== undefined
          ? smartInboxCardsOf(store).card(cardType).offAccounts
          : new Set<string>();
      const categories = senderCategoriesOf(store);
      const unified = configuration.account.type === AccountScope.tagEnum.Unified;
      const grouping = inboxGroupingFor(store, unified);
      // A section of one account (an account grouped, or a card grouped per account) lists that
      // account's mail; the unified sections leave a grouped account out.
      const email = configuration.email.hasValue ? configuration.email.value.toLowerCase() : undefined;
      const accounts = scope.accounts.filter(
        (a) =>
          !off.has(a.id) &&
          (email !== undefined
            ? a.mailbox.toLowerCase() === email
            : !(unified && grouping.groupedAccounts.has(a.id))),
      );
      // A grouped shared inbox's section lists that shared inbox's Open mail.
      const sharedKey =
        unified && email !== undefined
          ? [...grouping.groupedSharedInboxes].find(([, address]) => address.toLowerCase() === email)?.[0]
          : undefined;
      const inbox =
        sharedKey === undefined
          ? roleFolders(store, accounts, "inbox")
          : foldersOfList(
              sharedInboxesOfScope(store, { type: "unified" }).inboxes.filter(
                ({ record }) => sharedInboxKey(record.teamPk, record.pk) === sharedKey,
              ),
              SharedInboxList.Open,
            );
      // A category section's mail that the gatekeeper holds is among the new senders instead.
      const gate = CATEGORY_KEYS.has(key) ? gateOf(store) : undefined;
      // The unified sections leave out a grouped shared inbox's mail, as they leave out a grouped account's.
      const leftOut =
        unified && email === undefined && grouping.groupedSharedInboxes.size > 0
          ? (t: ThreadSummary) => {
              const shared = categories.sharedInboxOf?.(t);
              return shared !== undefined && grouping.groupedSharedInboxes.has(shared);
            }
          : undefined;
      const source = folderSource(
        store,
        inbox,
        (t) =>
          (gate === undefined || !holds(gate, t)) &&
          smartSectionKeyOf(t, categories, grouping) === key &&
          (leftOut === undefined || !leftOut(t)),
      );
      return {
        ...source,
        valid: scope.valid,
        displayConfiguration,
        watchedSettings: new Set(
          gate === undefined ? [HOME_CARDS_KEY] : [HOME_CARDS_KEY, GATEKEEPER_MODE_KEY],
        ),
        readsSenders: true,
        // A sender's new category brings its threads in.
        members: () => source.page(Number.MAX_SAFE_INTEGER).map((t) => t.id),
      };
    }
    case "systemFolder": {
      const scope = scopeOf(store, configuration.account);
      const displayConfiguration: ListDisplayConfiguration = {
        type: "systemFolder",
        folder: configuration.folder,
        account: scope.display,
      };
      const role = ROLE_OF_SYSTEM_FOLDER[configuration.folder];
      if (configuration.folder === SystemFolder.Blocked) {
        return {
          ...folderSource(store, blockedFolders(store, scope.accounts)),
          valid: scope.valid,
          displayConfiguration,
        };
      }
      if (role !== undefined) {
        return {
          ...folderSource(store, roleFolders(store, scope.accounts, role)),
          valid: scope.valid,
          displayConfiguration,
        };
      }
      const accountIds = new Set(scope.accounts.map((a) => a.id));
      const key = [...accountIds].join("\n");
      if (configuration.folder === SystemFolder.Pins) {
        return {
          ...NOTHING,
          valid: scope.valid,
          displayConfiguration,
          key,
          page: (limit, after) => store.threads.newestStarred([...accountIds], limit, after),
          belongs: (thread) => thread.isStarred && accountIds.has(thread.accountId),
        };
      }
      if (configuration.folder === SystemFolder.Snoozed) {
        const snoozed = readSnoozedUntil(store);
        const belongs = (thread: ThreadInFolders) =>
          snoozed.has(thread.id) && accountIds.has(thread.accountId);
        return {
          ...NOTHING,
          valid: scope.valid,
          displayConfiguration,
          key,
          watchedSettings: new Set([SNOOZES_KEY]),
          belongs,
          snoozedUntil: (threadId) => snoozed.get(threadId),
          members: () => [...snoozed.keys()],
          page: (limit, after) =>
            [...snoozed.keys()]
              .flatMap((id) => store.threads.get(id) ?? [])
              .filter(belongs)
              .sort(newestFirst)
              .filter((t) => after === undefined || newestFirst(t, after) > 0)
              .slice(0, limit),
        };
      }
      return { ...NOTHING, valid: scope.valid, displayConfiguration };
    }
    case "folder": {
      const id =
        configuration.folderKey.type === "folder"
          ? store.folders.idOfPk(configuration.folderKey.pk)
          : undefined;
      const folder = id === undefined ? undefined : store.folders.folder(id);
      const account = folder && store.accounts.get(folder.accountId);
      if (folder === undefined || account === undefined) {
        // A label's key names no folder.
        const label = labelList(store, configuration.folderKey);
        if (label !== undefined) return { ...NOTHING, ...label, valid: true, readsLabels: true };
        return {
          ...NOTHING,
          valid: false,
          displayConfiguration: {
            type: "folder",
            accountConfiguration: {
              identifier: { type: "mailAccount", value: "" },
              accountAddress: "",
              displayName: "",
              accountColor: absent(),
            },
            displayName: "",
            fullPath: "",
          },
        };
      }
      return {
        ...folderSource(store, [folder]),
        valid: true,
        displayConfiguration: folderDisplayConfiguration(account, folder.name, fullPath(store, folder)),
      };
    }
    case "aside": {
      const scope = scopeOf(store, configuration.account);
      return {
        ...folderSource(
          store,
          setAsideFolders(
            store,
            scope.accounts.map((a) => a.id),
          ),
        ),
        valid: scope.valid,
        displayConfiguration: { type: "aside", account: scope.display },
      };
    }
    case "sharedWithMe": {
      // Threads teammates shared with the scope's accounts; the other shared lists hold nothing yet.
      const scope = scopeOf(store, configuration.account);
      const accountIds = configuration.list === "inbox" ? scope.accounts.map((a) => a.id) : [];
      const inScope = new Set(accountIds);
      return {
        ...NOTHING,
        valid: scope.valid,
        key: `sharedWithMe:${accountIds.join("\n")}`,
        page: (limit, after) => store.sharedThreads.newestReceived(accountIds, limit, after),
        belongs: (thread) => inScope.has(thread.accountId) && store.sharedThreads.isReceived(thread.id),
        displayConfiguration: emptyDisplayOf(store, configuration),
      };
    }
    case "emailAccount": {
      // An account's entry in the sidebar opens that account's inbox.
      const scope = scopeOf(store, { type: AccountScope.tagEnum.Account, pk: configuration.accountPk });
      const account = scope.accounts[0];
      if (account === undefined) {
        return { ...NOTHING, valid: false, displayConfiguration: { type: "homeScreenNotifications" } };
      }
      return {
        ...folderSource(store, roleFolders(store, scope.accounts, "inbox")),
        valid: true,
        displayConfiguration: { type: "emailAccount", configuration: accountConfiguration(account) },
      };
    }
    case "autoLabel": {
      // The threads of the scope's accounts that carry their automatic label of the kind.
      const scope = scopeOf(store, configuration.account);
      const labelIds = scope.accounts.map((a) => autoLabelId(a.id, configuration.label));
      const ids = new Set(labelIds);
      return {
        ...NOTHING,
        valid: scope.valid,
        key: `autoLabel:${labelIds.join("\n")}`,
        page: (limit, after) =>
          store.inboxAutomation
            .newestLabelled(labelIds, limit, after)
            .flatMap((id) => store.threads.get(id) ?? []),
        belongs: (thread) => (store.threads.get(thread.id)?.labelIds ?? []).some((id) => ids.has(id)),
        displayConfiguration: emptyDisplayOf(store, configuration),
      };
    }
    case "sharedInbox": {
      const { valid, inboxes, record } = sharedInboxesOfScope(store, configuration.account);
      const offersFilters = configuration.list === SharedInboxList.Open;
      const filter =
        configuration.list === SharedInboxList.Unassigned
          ? "unassigned"
          : offersFilters
            ? (context.sharedInboxFilter ?? "all")
            : "all";
      return {
        ...folderSource(store, foldersOfList(inboxes, configuration.list), (t) =>
          passesFilter(store, filter, t),
        ),
        valid,
        displayConfiguration: sharedInboxDisplay(record, configuration.list),
        ...(offersFilters && { availableFilters: ASSIGNMENT_FILTERS }),
      };
    }
    case "sharedInboxAssignedToOthers": {
      // Open mail of every shared inbox that a teammate (the one named, or any) was given.
      const { inboxes } = sharedInboxesOfScope(store, { type: "unified" });
      const user = configuration.user;
      const assignedTo = (t: ThreadSummary) => {
        const assignment = store.assignments.ofThread(t.id);
        if (assignment === undefined || assignmentOf(store, t.id) !== "other") return false;
        return user.type !== "user" || assignment.assignee.userPk === user.teamUserKey.pk;
      };
      return {
        ...folderSource(store, foldersOfList(inboxes, SharedInboxList.Open), assignedTo),
        valid: true,
        displayConfiguration: { type: "sharedInboxAssignedToOthers", user: { type: "unified" } },
      };
    }
    case "sharedInboxLabel": {
      const id =
        configuration.folderKey.type === "folder"
          ? store.folders.idOfPk(configuration.folderKey.pk)
          : undefined;
      const label = id === undefined ? undefined : labelOf(store, id);
      if (label === undefined) {
        return { ...NOTHING, valid: false, displayConfiguration: { type: "homeScreenNotifications" } };
      }
      const { accountAvatar: _, ...account } = sharedAccountConfiguration(label.inbox.record);
      return {
        ...folderSource(store, [label.folder]),
        valid: true,
        displayConfiguration: {
          type: "sharedInboxLabel",
          sharedAccountConfiguration: account,
          displayName: label.folder.name,
          fullPath: label.fullPath,
        },
      };
    }
    case "virtual": {
      if (configuration.list.type !== VirtualListType.Outbox) break;
      return {
        ...outboxSource(store),
        valid: true,
        displayConfiguration: { type: "virtual", list: configuration.list },
      };
    }
    case "inboxGroup": {
      if (configuration.criteria.type !== "newSenders") {
        const group = inboxGroupSource(store, configuration);
        if (group === undefined) break;
        return group;
      }
      const scope = scopeOf(store, configuration.account);
      return {
        ...newSendersSource(store, scope),
        displayConfiguration: {
          type: "inboxGroup",
          criteria: { type: "newSenders" },
          account: scope.display,
          newEmails: configuration.newEmails,
        },
      };
    }
  }
  return { ...NOTHING, valid: true, displayConfiguration: emptyDisplayOf(store, configuration) };
}

/**
 * The inbox threads of one group row's kind, sender or domain, as the classic inbox of the scope folds
 * them; undefined for criteria the store keeps no group of.
 */
function inboxGroupSource(
  store: MailStore,
  configuration: Extract<ListConfiguration, { type: "inboxGroup" }>,
): ListSource | undefined {
  const key = keyOfCriteria(store, configuration.criteria);
  if (key === undefined) return undefined;
  const scope = scopeOf(store, configuration.account);
  const unified = configuration.account.type === AccountScope.tagEnum.Unified;
  const grouping = inboxGroupingFor(store, unified);
  const categories = senderCategoriesOf(store);
  const own = ownMailboxes(store);
  const rules = groupRulesOf(store, {
    gate: gateOf(store),
    categories,
    grouping: unified
      ? grouping
      : { ...grouping, groupedAccounts: new Map(), groupedSharedInboxes: new Map() },
    own,
  });
  const unreadOnly = configuration.newEmails;
  const source = folderSource(
    store,
    roleFolders(store, scope.accounts, "inbox"),
    (t) => (!unreadOnly || t.unreadCount > 0) && inGroup(t, key, rules),
  );
  const byAccount = new Map<string, ReadonlyMap<string, ContactCategoryName>>();
  const categoryOf = (mailbox: string) => {
    for (const account of scope.accounts) {
      let known = byAccount.get(account.id);
      if (known === undefined) {
        known = store.senderDecisions.senderCategories(account.id);
        byAccount.set(account.id, known);
      }
      const category = known.get(mailbox);
      if (category !== undefined) return category;
    }
    return undefined;
  };
  return {
    ...source,
    valid: scope.valid,
    key: `inboxGroup:${key}:${source.key}`,
    watchedSettings: new Set([GATEKEEPER_MODE_KEY, ACCOUNT_GROUPINGS_KEY]),
    // A sender's new category, a grouping or an assignment brings threads in or takes them out.
    readsSenders: true,
    members: () => source.page(Number.MAX_SAFE_INTEGER).map((t) => t.id),
    displayConfiguration: {
      type: "inboxGroup",
      criteria: criteriaDisplayOf(configuration.criteria, categoryOf),
      account: scope.display,
      newEmails: configuration.newEmails,
    },
  };
}

/**
 * The threads of the drafts held to be sent later, each dated by its earliest send: those still
 * waiting, and those whose send failed, which stay here until the user sends them again or takes
 * their date back.
 */
function outboxSource(store: MailStore): Omit<ListSource, "displayConfiguration" | "valid"> {
  const held = new Map<string, Date | undefined>();
  for (const send of store.drafts.heldSends()) {
    const messageId = store.drafts.get(send.draftId)?.messageId;
    const threadId = messageId == null ? undefined : store.messages.get(messageId)?.threadId;
    if (threadId === undefined) continue;
    const known = held.get(threadId);
    const at = send.sendLaterAt ?? undefined;
    held.set(threadId, known === undefined || (at !== undefined && at < known) ? at : known);
  }
  const belongs = (thread: ThreadInFolders) => held.has(thread.id);
  return {
    ...NOTHING,
    key: "outbox",
    readsDrafts: true,
    belongs,
    sendLaterAt: (threadId) => held.get(threadId),
    members: () => [...held.keys()],
    page: (limit, after) =>
      [...held.keys()]
        .flatMap((id) => store.threads.get(id) ?? [])
        .sort(newestFirst)
        .filter((t) => after === undefined || newestFirst(t, after) > 0)
        .slice(0, limit),
  };
}

/** The accounts' folders of blocked mail, where they have one. */
export const blockedFolders = (store: MailStore, accounts: readonly AccountRecord[]): FolderRecord[] =>
  accounts.flatMap((a) => store.folders.folder(folderIdFor(a.id, BLOCKED_PATH)) ?? []);

/** The inbox mail the gatekeeper holds, of the scope's accounts. */
function newSendersSource(store: MailStore, scope: Scope): Omit<ListSource, "displayConfiguration"> {
  const gate = gateOf(store);
  return {
    ...folderSource(store, roleFolders(store, scope.accounts, "inbox"), (t) => holds(gate, t)),
    valid: scope.valid,
    watchedSettings: new Set([GATEKEEPER_MODE_KEY]),
  };
}

/**
 * The display form of a list the store holds nothing for. A smart-inbox group has no display form of
 * its own, and the kinds that need data the store lacks (inbox-group criteria, shared inboxes and
 * team users) show as the home-screen list until they have it.
 */
function emptyDisplayOf(store: MailStore, configuration: ListConfiguration): ListDisplayConfiguration {
  switch (configuration.type) {
    case "autoLabel":
      return {
        type: "autoLabel",
        label: configuration.label,
        account: scopeOf(store, configuration.account).display,
      };
    case "aside":
      return { type: "aside", account: scopeOf(store, configuration.account).display };
    case "sharedWithMe":
      return {
        type: "sharedWithMe",
        list: configuration.list,
        account: scopeOf(store, configuration.account).display,
        isSingle: false,
      };
    case "smartFolder":
      return {
        type: "smartFolder",
        id: configuration.id,
        displayName: store.smartFolders.get(configuration.id)?.name ?? "",
        account: configuration.account,
        accountName: absent(),
      };
    case "homeScreenNotifications":
      return { type: "homeScreenNotifications" };
    case "meetingTranscripts":
      return { type: "meetingTranscripts" };
    case "search":
      return { type: "search", query: "", searchSessionId: "" };
    case "virtual":
      return { type: "virtual", list: configuration.list };
    default:
      return { type: "homeScreenNotifications" };
  }
}
