// Folder picker, smart folder scope and swipe folder types.

import { AccountKey, FolderKey } from "./account-keys.ts";
import { ListDisplayConfiguration } from "./account-scopes.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import {
  boolean,
  enumeration,
  lazy,
  list,
  type Optional,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { SwipeFolderId, SwipeOption, SwipesConfiguration } from "./swipes-and-home-cards.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

export const SidebarSectionKind = enumeration("SidebarSectionKind", ["Folders", "SharedInboxes"]);
export type SidebarSectionKind = TypeOf<typeof SidebarSectionKind>;

/**
 * The two variants name their payload differently, key for a mail account and identifier for a
 * shared one, so check the type before reading either.
 */
export const SidebarAccountKey = union("SidebarAccountKey", {
  MailAccount: { key: AccountKey },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type SidebarAccountKey = TypeOf<typeof SidebarAccountKey>;
export const SidebarAccountKeyType = SidebarAccountKey.tagEnum;
export type SidebarAccountKeyType = TypeOf<typeof SidebarAccountKeyType>;

export const FolderPickerEntry = record("FolderPickerEntry", {
  configuration: ListConfiguration,
  displayConfiguration: ListDisplayConfiguration,
});
export type FolderPickerEntry = TypeOf<typeof FolderPickerEntry>;

/**
 * Written out by hand because the type contains itself through subitems; deriving it with TypeOf
 * from a descriptor that refers to itself would be circular. A field added here must be added to
 * the record below as well.
 */
export type FolderListItem = {
  readonly configuration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
  readonly folderKey: FolderKey;
  readonly folderColor: Optional<RgbaColor>;
  readonly alreadyAdded: boolean;
  readonly subitems: readonly FolderListItem[];
  readonly canRename: boolean;
  readonly canDelete: boolean;
};
/**
 * The subitems refer to this very constant, which isn't initialized while its own record is being
 * built, so lazy defers the access. The satisfies clause makes the compiler check the record
 * against the handwritten type while keeping the record's more precise type.
 */
export const FolderListItem = record("FolderListItem", {
  configuration: ListConfiguration,
  displayConfiguration: ListDisplayConfiguration,
  folderKey: FolderKey,
  folderColor: optional(RgbaColor),
  alreadyAdded: boolean,
  subitems: list(lazy((): Type<FolderListItem> => FolderListItem)),
  canRename: boolean,
  canDelete: boolean,
}) satisfies Type<FolderListItem>;

/**
 * Only the top-level folders are in items; deeper ones hang off each item's subitems, so a search
 * for a folder has to recurse. The section has an alreadyAdded flag of its own, separate from
 * those of its folders.
 */
export const FolderPickerAccountSection = record("FolderPickerAccountSection", {
  account: SidebarAccountKey,
  accountDisplayName: string,
  accountColor: optional(RgbaColor),
  accountAvatar: DisplayAvatar,
  alreadyAdded: boolean,
  items: list(FolderListItem),
});
export type FolderPickerAccountSection = TypeOf<typeof FolderPickerAccountSection>;

/**
 * Resembles FolderListItem but has no folderKey and no subitems: smart folders are identified
 * through their configuration and form a flat list.
 */
export const FolderPickerSmartFolder = record("FolderPickerSmartFolder", {
  configuration: ListConfiguration,
  displayConfiguration: ListDisplayConfiguration,
  smartFolderColor: optional(RgbaColor),
  alreadyAdded: boolean,
  canRename: boolean,
  canDelete: boolean,
});
export type FolderPickerSmartFolder = TypeOf<typeof FolderPickerSmartFolder>;

/**
 * Unified has no account field, so "all accounts" is a case of its own and not an Account with a
 * missing value.
 */
export const SidebarAccountScope = union("SidebarAccountScope", {
  Unified: {},
  Account: { account: MailOrSharedAccountIdentifier },
});
export type SidebarAccountScope = TypeOf<typeof SidebarAccountScope>;
export const SidebarAccountScopeType = SidebarAccountScope.tagEnum;
export type SidebarAccountScopeType = TypeOf<typeof SidebarAccountScopeType>;

export const SwipeFolderInfo = record("SwipeFolderInfo", { folderID: SwipeFolderId, displayName: string });
export type SwipeFolderInfo = TypeOf<typeof SwipeFolderInfo>;

/**
 * Groups folders by account address; the display name may be absent, in which case the address is
 * what remains to show.
 */
export const SwipeAccountFolderInfo = record("SwipeAccountFolderInfo", {
  accountAddress: string,
  accountDisplayName: optional(string),
  folderInfos: list(SwipeFolderInfo),
});
export type SwipeAccountFolderInfo = TypeOf<typeof SwipeAccountFolderInfo>;

/**
 * Bundles the current configuration with the options and folders to choose from, so a settings
 * view can be drawn from this one value.
 */
export const SwipeSettingsState = record("SwipeSettingsState", {
  configuration: SwipesConfiguration,
  availableOptions: list(SwipeOption),
  accountFolderInfos: list(SwipeAccountFolderInfo),
});
export type SwipeSettingsState = TypeOf<typeof SwipeSettingsState>;

/** The scope of a smart folder whose search changed: the account picked in the search, or all accounts. */
export const smartFolderScope = (account: Optional<MailOrSharedAccountIdentifier>): SidebarAccountScope =>
  account.hasValue
    ? SidebarAccountScope.of("account", { account: account.value })
    : SidebarAccountScope.of("unified");
