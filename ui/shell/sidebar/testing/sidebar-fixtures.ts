// Builders of sidebar items and configurations as the core sends them: a unified inbox with one
// sub-item per account, unified favourites, and one account tree per account.
import type {
  ListConfiguration,
  ListDisplayConfiguration,
  SidebarConfiguration,
  SidebarItem,
  SystemFolder,
} from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";

/**
 * One object shared by every item that item() builds, so a test that mutates it changes the
 * permissions of all those items at once. To vary them for one item, spread the item and give it a
 * new permissionList.
 */
export const PERMISSIONS = {
  showBadge: false,
  hideBadge: false,
  removeItem: false,
  deleteFolder: false,
  addItemToFavorites: true,
  removeItemFromFavorites: false,
  renameFolder: false,
  recolorFolder: false,
};

export const account = (pk: number, name = `Account ${pk}`) => ({
  type: "account" as const,
  configuration: {
    identifier: { type: "mailAccount" as const, value: `a${pk}` },
    accountAddress: `user${pk}@example.test`,
    displayName: name,
    accountColor: absent(),
    accountAvatar: { type: "velto" as const },
  },
});

export const unifiedScope = { type: "unified" } as const;

export const unifiedInbox: ListConfiguration = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
};
export const accountInbox = (pk: number): ListConfiguration => ({
  type: "inbox",
  account: { type: "account", pk },
  newEmails: false,
  mode: "classic",
});
/**
 * Leaving out pk selects the unified folder. The test is against undefined and not for truthiness,
 * so a pk of 0 still means an account.
 */
export const systemFolder = (folder: SystemFolder, pk?: number): ListConfiguration => ({
  type: "systemFolder",
  folder,
  account: pk === undefined ? { type: "unified" } : { type: "account", pk },
});
export const accountRoot = (pk: number): ListConfiguration => ({ type: "emailAccount", accountPk: pk });

/**
 * Derives what the core would send for display from the list configuration alone. That
 * configuration holds only account keys, so names and addresses are rebuilt through account() and
 * always take its default name.
 */
export function displayOf(configuration: ListConfiguration): ListDisplayConfiguration {
  switch (configuration.type) {
    case "inbox":
      return {
        type: "inbox",
        account: configuration.account.type === "unified" ? unifiedScope : account(configuration.account.pk),
        newEmails: configuration.newEmails,
        mode: configuration.mode,
      };
    case "systemFolder":
      return {
        type: "systemFolder",
        folder: configuration.folder,
        account: configuration.account.type === "unified" ? unifiedScope : account(configuration.account.pk),
      };
    case "emailAccount":
      return { type: "emailAccount", configuration: account(configuration.accountPk).configuration };
    // The owning account is fixed to account 1, whichever account the folder key belongs to. Only
    // the key's pk shows through: pk 7 gives "Folder 7" under "Parent/Folder 7".
    case "folder":
      return {
        type: "folder",
        accountConfiguration: { ...account(1).configuration },
        displayName: `Folder ${configuration.folderKey.pk}`,
        fullPath: `Parent/Folder ${configuration.folderKey.pk}`,
      };
    case "sharedInbox":
      return {
        type: "sharedInbox",
        list: configuration.list,
        section: { type: "sharedInboxes" },
        account: { type: "unified" },
      };
    // Configuration types without a case fail loudly here, so item() throws for them too. Add a
    // case above before building items of a new type.
    default:
      throw new Error(`no display for ${configuration.type}`);
  }
}

export function item(
  configuration: ListConfiguration,
  options: {
    /**
     * The list at the top of the tree this item hangs in. Left out, the item is its own root, so
     * sub-items must be given their parent's configuration, as accountTree does.
     */
    readonly root?: ListConfiguration;
    readonly subitems?: readonly SidebarItem[];
    readonly expanded?: boolean;
    /**
     * Only undefined means no badge: a value of 0 yields a present badge that holds 0.
     */
    readonly badge?: number;
  } = {},
): SidebarItem {
  return {
    configuration,
    rootConfiguration: options.root ?? configuration,
    displayConfiguration: displayOf(configuration),
    subitems: options.subitems ?? [],
    expanded: options.expanded ?? false,
    permissionList: PERMISSIONS,
    badge: options.badge === undefined ? absent() : present({ type: "all", value: options.badge }),
    color: absent(),
  };
}

/** A shared inbox's Open list, rooted at itself. */
export const sharedInboxOpen = (sharedInboxId: string): ListConfiguration =>
  ({
    type: "sharedInbox",
    list: "open",
    account: { type: "account", identifier: { teamId: "3", sharedInboxId } },
  }) as ListConfiguration;

/** An account tree: the account with its inbox and sent folders, rooted at the account. */
export const accountTree = (pk: number, expanded = true): SidebarItem =>
  item(accountRoot(pk), {
    expanded,
    subitems: [
      item(accountInbox(pk), { root: accountRoot(pk) }),
      item(systemFolder("sent", pk), { root: accountRoot(pk) }),
    ],
  });

/**
 * Overrides are spread last and shallowly, so each one replaces a whole top-level field.
 * Overriding inbox, for example, drops both default sub-items and leaves selectedList and
 * selectedRoot on the unified inbox. A key passed explicitly as undefined also replaces its
 * default.
 */
export function sidebarConfiguration(overrides: Partial<SidebarConfiguration> = {}): SidebarConfiguration {
  return {
    width: 240,
    mode: "locked",
    settingsAvatar: { type: "velto" },
    settingsWarnings: [],
    inbox: item(unifiedInbox, {
      expanded: true,
      subitems: [
        item(accountInbox(1), { root: unifiedInbox }),
        item(accountInbox(2), { root: unifiedInbox }),
      ],
    }),
    favorites: [item(systemFolder("pins")), item(systemFolder("snoozed"))],
    folders: [accountTree(1), accountTree(2)],
    recents: [],
    sharedInboxes: absent(),
    singleSharedInboxTitle: absent(),
    offersAddAccount: false,
    unreachableAccounts: [],
    syncProgress: [],
    selectedList: unifiedInbox,
    selectedRoot: unifiedInbox,
    expandedSections: {},
    ...overrides,
  };
}
