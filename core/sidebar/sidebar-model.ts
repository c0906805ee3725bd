// The sidebar as the store holds it: the unified inbox with one entry per account, the favourites,
// each account with its folders, and the recently viewed lists, with unread badges; and the sidebar's
// own stored state (favourites, recents, what is expanded, width, mode and the selected list).
import {
  AccountScope,
  ApplicationSettingKey,
  BadgeKind,
  BadgeSettingValue,
  type DisplayAvatar,
  InboxMode,
  type ListConfiguration,
  type ListDisplayConfiguration,
  type MailAccountConfiguration,
  SharedInboxList,
  type SidebarConfiguration,
  type SidebarItem,
  type SidebarItemPermissions,
  SidebarMode,
  SidebarSection,
  SystemFolder,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { accountsWarningsOf, accountTitle, syncProgress, unreachableAccounts } from "../accounts/index.ts";
import { sharedAccountTitle, sharedInboxIdentifierOf } from "../accounts/shared-account-rows.ts";
import { smartFolderEntries } from "../smart-folders/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import {
  foldersOfList,
  type SharedInboxFolders,
  SIDEBAR_LISTS,
  sharedAccountConfiguration,
  sharedInboxDisplay,
  sharedInboxFolderIds,
  sharedInboxFolders,
  unifiedInboxSharedFolders,
} from "../teams/index.ts";

export const SIDEBAR_STATE_KEY = "sidebar.state";
export const DEFAULT_SIDEBAR_WIDTH = 240;
export const MAX_RECENTS = 5;

/** A list under its root: the same list under two roots is two sidebar items. */
export interface ItemRef {
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
}

export interface StoredSidebarState {
  readonly favorites: readonly ListConfiguration[];
  readonly recents: readonly ListConfiguration[];
  /** Keys (`itemKey`) of the items the user expanded. */
  readonly expanded: readonly string[];
  readonly expandedSections: Readonly<Partial<Record<SidebarSection, boolean>>>;
  readonly width: number;
  readonly mode: SidebarMode;
  readonly selected: ItemRef;
}

/** One key per value, whatever the order of its fields. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export const itemKey = (ref: ItemRef): string => canonical([ref.configuration, ref.rootConfiguration]);

export const unifiedInbox: ListConfiguration = {
  type: "inbox",
  account: { type: AccountScope.tagEnum.Unified },
  newEmails: false,
  mode: InboxMode.Classic,
};

const unifiedSystemFolder = (folder: SystemFolder): ListConfiguration => ({
  type: "systemFolder",
  folder,
  account: { type: AccountScope.tagEnum.Unified },
});

const DEFAULT_FAVORITES: readonly ListConfiguration[] = [
  unifiedSystemFolder(SystemFolder.Pins),
  unifiedSystemFolder(SystemFolder.Snoozed),
  unifiedSystemFolder(SystemFolder.Sent),
  unifiedSystemFolder(SystemFolder.Drafts),
  unifiedSystemFolder(SystemFolder.Archive),
];

export function readSidebarState(store: MailStore): StoredSidebarState {
  const stored = store.settings.get(SIDEBAR_STATE_KEY)?.value as Partial<StoredSidebarState> | undefined;
  return {
    favorites: Array.isArray(stored?.favorites) ? stored.favorites : DEFAULT_FAVORITES,
    recents: Array.isArray(stored?.recents) ? stored.recents : [],
    expanded: Array.isArray(stored?.expanded) ? stored.expanded : [],
    expandedSections:
      typeof stored?.expandedSections === "object" && stored.expandedSections !== null
        ? stored.expandedSections
        : {},
    width: typeof stored?.width === "number" ? stored.width : DEFAULT_SIDEBAR_WIDTH,
    mode: stored?.mode === SidebarMode.Unlocked ? SidebarMode.Unlocked : SidebarMode.Locked,
    selected:
      stored?.selected !== undefined
        ? stored.selected
        : { configuration: unifiedInbox, rootConfiguration: unifiedInbox },
  };
}

export function writeSidebarState(store: MailStore, state: StoredSidebarState): void {
  store.settings.setMany(new Map([[SIDEBAR_STATE_KEY, JSON.parse(JSON.stringify(state))]]));
}

const SYSTEM_FOLDER_OF_ROLE: Readonly<Partial<Record<FolderRole, SystemFolder>>> = {
  sent: SystemFolder.Sent,
  drafts: SystemFolder.Drafts,
  archive: SystemFolder.Archive,
  trash: SystemFolder.Trash,
  spam: SystemFolder.Spam,
};
export const ROLE_OF_SYSTEM_FOLDER = new Map(
  Object.entries(SYSTEM_FOLDER_OF_ROLE).map(([role, folder]) => [folder, role as FolderRole]),
);

const permissions = (overrides: Partial<SidebarItemPermissions> = {}): SidebarItemPermissions => ({
  showBadge: false,
  hideBadge: false,
  removeItem: false,
  deleteFolder: false,
  addItemToFavorites: false,
  removeItemFromFavorites: false,
  renameFolder: false,
  recolorFolder: false,
  ...overrides,
});

/** The settings that choose what the inbox and the custom folders count. */
export const BADGE_MODE_KEYS: readonly string[] = [
  ApplicationSettingKey.InboxBadgeMode,
  ApplicationSettingKey.CustomFoldersBadgeMode,
  ApplicationSettingKey.SharedInboxOpenBadgeMode,
];

function badgeMode(store: MailStore, key: ApplicationSettingKey): BadgeSettingValue {
  const stored = store.settings.get(key)?.value;
  return BadgeSettingValue.values.includes(stored as BadgeSettingValue)
    ? (stored as BadgeSettingValue)
    : BadgeSettingValue.All;
}

/**
 * `None` shows no badge; `New` counts the same unread threads as `All` under its own kind, since the
 * store keeps no mark of mail seen in a list but left unread.
 */
const badge = (count: number | undefined, mode: BadgeSettingValue = BadgeSettingValue.All) =>
  count === undefined || count === 0 || mode === BadgeSettingValue.None
    ? absent()
    : present({ type: mode === BadgeSettingValue.New ? BadgeKind.New : BadgeKind.All, value: count });

interface AccountView {
  readonly record: AccountRecord;
  readonly pk: number;
  readonly configuration: MailAccountConfiguration;
  readonly folders: readonly FolderRecord[];
}

export function accountConfiguration(record: AccountRecord): MailAccountConfiguration {
  return {
    identifier: { type: "mailAccount", value: record.id },
    accountAddress: record.mailbox,
    displayName: accountTitle(record),
    accountColor: absent(),
    accountAvatar: {
      type: "text",
      text: (record.displayName || record.mailbox).slice(0, 1).toUpperCase(),
      backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
    },
  };
}

/** Everything the sidebar is built from, read once per build. */
interface SidebarFacts {
  readonly accounts: readonly AccountView[];
  readonly unreadByFolder: ReadonlyMap<string, number>;
  readonly unifiedUnread: (role: FolderRole) => number;
  /** Unread threads of the unified inbox: the accounts' inboxes and the shared Open mail it shows. */
  readonly unifiedInboxUnread: number;
  readonly inboxBadgeMode: BadgeSettingValue;
  readonly customFoldersBadgeMode: BadgeSettingValue;
  readonly sharedInboxOpenBadgeMode: BadgeSettingValue;
  /** The folders of the shared inboxes among their readers' own. */
  readonly sharedFolderIds: ReadonlySet<string>;
}

function readFacts(store: MailStore): SidebarFacts {
  const accounts = store.accounts.list().flatMap((record): AccountView[] => {
    const pk = store.accounts.pkOf(record.id);
    if (pk === undefined) return [];
    return [
      { record, pk, configuration: accountConfiguration(record), folders: store.folders.folders(record.id) },
    ];
  });
  return {
    accounts,
    unreadByFolder: store.threads.unreadThreadCountsByFolder(),
    unifiedUnread: (role) => store.threads.unreadThreadCountWithRole(role),
    unifiedInboxUnread: store.threads.unreadThreadCountWithRoleOrIn(
      "inbox",
      new Set(unifiedInboxSharedFolders(store).map((f) => f.id)),
    ),
    inboxBadgeMode: badgeMode(store, ApplicationSettingKey.InboxBadgeMode),
    customFoldersBadgeMode: badgeMode(store, ApplicationSettingKey.CustomFoldersBadgeMode),
    sharedInboxOpenBadgeMode: badgeMode(store, ApplicationSettingKey.SharedInboxOpenBadgeMode),
    sharedFolderIds: sharedInboxFolderIds(store),
  };
}

class SidebarBuilder {
  constructor(
    private readonly store: MailStore,
    private readonly facts: SidebarFacts,
    private readonly expanded: ReadonlySet<string>,
  ) {}

  private item(
    configuration: ListConfiguration,
    rootConfiguration: ListConfiguration,
    displayConfiguration: ListDisplayConfiguration,
    more: {
      subitems?: readonly SidebarItem[];
      permissionList?: SidebarItemPermissions;
      count?: number;
      badgeMode?: BadgeSettingValue;
    } = {},
  ): SidebarItem {
    return {
      configuration,
      rootConfiguration,
      displayConfiguration,
      subitems: more.subitems ?? [],
      expanded: this.expanded.has(itemKey({ configuration, rootConfiguration })),
      permissionList: more.permissionList ?? permissions(),
      badge: badge(more.count, more.badgeMode),
      color: absent(),
    };
  }

  private folderOfRole(account: AccountView, role: FolderRole): FolderRecord | undefined {
    return account.folders.find((f) => f.role === role);
  }

  inbox(): SidebarItem {
    const root = unifiedInbox;
    const subitems = this.facts.accounts.map((account) => {
      const configuration: ListConfiguration = {
        type: "inbox",
        account: { type: AccountScope.tagEnum.Account, pk: account.pk },
        newEmails: false,
        mode: InboxMode.Classic,
      };
      const inbox = this.folderOfRole(account, "inbox");
      return this.item(
        configuration,
        root,
        {
          type: "inbox",
          account: { type: "account", configuration: account.configuration },
          newEmails: false,
          mode: InboxMode.Classic,
        },
        {
          count: inbox === undefined ? 0 : this.facts.unreadByFolder.get(inbox.id),
          badgeMode: this.facts.inboxBadgeMode,
        },
      );
    });
    return this.item(
      root,
      root,
      { type: "inbox", account: { type: "unified" }, newEmails: false, mode: InboxMode.Classic },
      { subitems, count: this.facts.unifiedInboxUnread, badgeMode: this.facts.inboxBadgeMode },
    );
  }

  /** A list of the favourites: unified system folders unfold into one entry per account. */
  favorite(configuration: ListConfiguration): SidebarItem | undefined {
    const canLeave = permissions({ removeItemFromFavorites: true, removeItem: true });
    if (
      configuration.type === "systemFolder" &&
      configuration.account.type === AccountScope.tagEnum.Unified
    ) {
      const role = ROLE_OF_SYSTEM_FOLDER.get(configuration.folder);
      const subitems =
        this.facts.accounts.length < 2
          ? []
          : this.facts.accounts.map((account) => {
              const own: ListConfiguration = {
                type: "systemFolder",
                folder: configuration.folder,
                account: { type: AccountScope.tagEnum.Account, pk: account.pk },
              };
              const folder = role === undefined ? undefined : this.folderOfRole(account, role);
              return this.item(
                own,
                configuration,
                {
                  type: "systemFolder",
                  folder: configuration.folder,
                  account: { type: "account", configuration: account.configuration },
                },
                { count: folder === undefined ? undefined : this.countOf(role!, folder) },
              );
            });
      return this.item(
        configuration,
        configuration,
        { type: "systemFolder", folder: configuration.folder, account: { type: "unified" } },
        {
          subitems,
          permissionList: canLeave,
          count: role === undefined ? undefined : this.unifiedCount(role),
        },
      );
    }
    const found = this.resolve(configuration);
    if (found === undefined) return undefined;
    return { ...found, rootConfiguration: configuration, permissionList: canLeave, subitems: [] };
  }

  /** Sent, spam and trash carry no unread badge: unread mail there is not news. */
  private countOf(role: FolderRole, folder: FolderRecord): number | undefined {
    return role === "spam" || role === "trash" || role === "sent"
      ? undefined
      : this.facts.unreadByFolder.get(folder.id);
  }

  private unifiedCount(role: FolderRole): number | undefined {
    return role === "spam" || role === "trash" || role === "sent"
      ? undefined
      : this.facts.unifiedUnread(role);
  }

  folders(): SidebarItem[] {
    return this.facts.accounts.map((account) => {
      const root: ListConfiguration = { type: "emailAccount", accountPk: account.pk };
      const systemItems = account.folders.flatMap((folder) => {
        const system = SYSTEM_FOLDER_OF_ROLE[folder.role];
        if (system === undefined) return [];
        return [
          this.item(
            {
              type: "systemFolder",
              folder: system,
              account: { type: AccountScope.tagEnum.Account, pk: account.pk },
            },
            root,
            {
              type: "systemFolder",
              folder: system,
              account: { type: "account", configuration: account.configuration },
            },
            {
              count: this.countOf(folder.role, folder),
              permissionList: permissions({ addItemToFavorites: true }),
            },
          ),
        ];
      });
      return this.item(
        root,
        root,
        { type: "emailAccount", configuration: account.configuration },
        {
          subitems: [...systemItems, ...this.customFolders(account, root, null, "")],
        },
      );
    });
  }

  /** Whether a folder is shown in its account's tree: the shared inboxes' folders show in their own section. */
  private inAccountTree(account: AccountView, folder: FolderRecord): boolean {
    if (this.facts.sharedFolderIds.has(folder.id)) return false;
    const children = account.folders.filter((f) => f.parentId === folder.id);
    // The folder of other users' folders, which the server does not let be opened, goes with them.
    return (
      children.length === 0 ||
      this.store.syncState.folderState(folder.id)?.selectable !== false ||
      children.some((child) => this.inAccountTree(account, child))
    );
  }

  private customFolders(
    account: AccountView,
    root: ListConfiguration,
    parentId: string | null,
    parentPath: string,
  ): SidebarItem[] {
    return account.folders
      .filter((f) => f.role === "custom" && f.parentId === parentId && this.inAccountTree(account, f))
      .flatMap((folder) => {
        const pk = this.store.folders.pkOf(folder.id);
        if (pk === undefined) return [];
        const fullPath = parentPath === "" ? folder.name : `${parentPath}/${folder.name}`;
        return [
          this.item(
            { type: "folder", folderKey: { type: "folder", pk } },
            root,
            {
              type: "folder",
              accountConfiguration: {
                identifier: account.configuration.identifier,
                accountAddress: account.configuration.accountAddress,
                displayName: account.configuration.displayName,
                accountColor: absent(),
              },
              displayName: folder.name,
              fullPath,
            },
            {
              subitems: this.customFolders(account, root, folder.id, fullPath),
              count: this.facts.unreadByFolder.get(folder.id),
              badgeMode: this.facts.customFoldersBadgeMode,
              permissionList: permissions({ addItemToFavorites: true }),
            },
          ),
        ];
      });
  }

  /** The item of a stored list anywhere in the account tree (for favourites and recents). */
  resolve(configuration: ListConfiguration): SidebarItem | undefined {
    const search = (items: readonly SidebarItem[]): SidebarItem | undefined => {
      for (const item of items) {
        if (canonical(item.configuration) === canonical(configuration)) return item;
        const inner = search(item.subitems);
        if (inner !== undefined) return inner;
      }
      return undefined;
    };
    const smartFolders = smartFolderEntries(this.store).map((entry) =>
      this.item(entry.configuration, entry.configuration, entry.displayConfiguration),
    );
    return search([this.inbox(), ...this.folders(), ...smartFolders, ...this.sharedInboxes()]);
  }

  /** One entry per shared inbox the profile keeps, opening its Open list, with its other lists and labels. */
  sharedInboxes(): SidebarItem[] {
    return this.store.sharedAccounts.active().map((record) => {
      const identifier = sharedInboxIdentifierOf(record);
      const root: ListConfiguration = {
        type: "sharedInbox",
        list: SharedInboxList.Open,
        account: { type: "account", identifier },
      };
      const folders = sharedInboxFolders(this.store, record);
      const lists = SIDEBAR_LISTS.filter(
        (list) => folders !== undefined && foldersOfList([folders], list).length > 0,
      );
      const subitems = lists.map((list) =>
        this.item({ ...root, list }, root, sharedInboxDisplay(record, list), {
          count: list === SharedInboxList.Drafts ? undefined : this.sharedCount(folders, list),
        }),
      );
      const { accountAvatar: _, ...account } = sharedAccountConfiguration(record);
      const labels = (folders?.labels ?? []).flatMap(({ folder, fullPath }) => {
        const pk = this.store.folders.pkOf(folder.id);
        if (pk === undefined) return [];
        return [
          this.item(
            { type: "sharedInboxLabel", folderKey: { type: "folder", pk } },
            root,
            {
              type: "sharedInboxLabel",
              sharedAccountConfiguration: account,
              displayName: folder.name,
              fullPath,
            },
            { count: this.facts.unreadByFolder.get(folder.id), badgeMode: this.facts.customFoldersBadgeMode },
          ),
        ];
      });
      return this.item(root, root, sharedInboxDisplay(record, SharedInboxList.Open), {
        subitems: [...subitems, ...labels],
        count: this.sharedCount(folders, SharedInboxList.Open),
        badgeMode: this.facts.sharedInboxOpenBadgeMode,
      });
    });
  }

  /** Unread threads of a shared list; Sent, Spam and Trash carry none. */
  private sharedCount(folders: SharedInboxFolders | undefined, list: SharedInboxList): number | undefined {
    if (folders === undefined || list === SharedInboxList.Sent || list === SharedInboxList.Spam)
      return undefined;
    if (list === SharedInboxList.Trash) return undefined;
    return foldersOfList([folders], list).reduce((n, f) => n + (this.facts.unreadByFolder.get(f.id) ?? 0), 0);
  }

  recent(configuration: ListConfiguration): SidebarItem | undefined {
    const found = this.favorite(configuration);
    if (found === undefined) return undefined;
    return {
      ...found,
      rootConfiguration: configuration,
      subitems: [],
      permissionList: permissions({ removeItem: true, addItemToFavorites: true }),
    };
  }
}

function settingsAvatar(store: MailStore): DisplayAvatar {
  const account = store.accounts.getVeltoAccount() as { avatar?: DisplayAvatar } | undefined;
  return account?.avatar ?? { type: "text", text: "", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } };
}

/** The shared inboxes' section, absent while the profile has none; with one, that one's title. */
function sharedInboxesOf(
  store: MailStore,
  items: readonly SidebarItem[],
): Pick<SidebarConfiguration, "sharedInboxes" | "singleSharedInboxTitle"> {
  const records = store.sharedAccounts.active();
  return {
    sharedInboxes: items.length === 0 ? absent() : present([...items]),
    singleSharedInboxTitle: records.length === 1 ? present(sharedAccountTitle(records[0]!)) : absent(),
  };
}

/** The whole sidebar from the store now. */
export function buildSidebar(store: MailStore): SidebarConfiguration {
  const state = readSidebarState(store);
  const builder = new SidebarBuilder(store, readFacts(store), new Set(state.expanded));
  return {
    width: state.width,
    mode: state.mode,
    settingsAvatar: settingsAvatar(store),
    settingsWarnings: [...accountsWarningsOf(store)],
    inbox: builder.inbox(),
    favorites: state.favorites.flatMap((c) => builder.favorite(c) ?? []),
    folders: builder.folders(),
    recents: state.recents.flatMap((c) => builder.recent(c) ?? []),
    ...sharedInboxesOf(store, builder.sharedInboxes()),
    offersAddAccount: !store.accounts.list().some((account) => account.provider !== "local"),
    unreachableAccounts: unreachableAccounts(store).flatMap((id) => store.accounts.get(id)?.mailbox ?? []),
    syncProgress: syncProgress(store).flatMap(({ accountId, folder, synced, total }) => {
      const address = store.accounts.get(accountId)?.mailbox;
      return address === undefined ? [] : [{ address, folder, synced, total }];
    }),
    selectedList: state.selected.configuration,
    selectedRoot: state.selected.rootConfiguration,
    expandedSections: Object.fromEntries(
      SidebarSection.values.map((section) => [section, state.expandedSections[section] ?? true]),
    ),
  };
}

/** Whether the store can show a list (so it may be selected, kept or added). */
export function isKnownList(store: MailStore, configuration: ListConfiguration): boolean {
  const builder = new SidebarBuilder(store, readFacts(store), new Set());
  return builder.resolve(configuration) !== undefined || builder.favorite(configuration) !== undefined;
}
