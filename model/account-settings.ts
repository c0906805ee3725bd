// The Accounts settings pages' states: the list of mail and shared accounts, one mail account's
// settings, and the folder chosen for each role of an account.

import type {
  MailAccountWarningsItem,
  SharedInboxLossReason,
  SharedInboxWarningsItem,
} from "./account-rows.ts";
import type { DisplayAvatar } from "./avatars.ts";
import type { SharedAccountOwnership } from "./connected-accounts.ts";
import type { SettingsWarning } from "./delegation.ts";
import type { FolderRoleType } from "./notification-modes.ts";
import type { TeamUserKey } from "./team-users.ts";
import type { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

export interface SettingsAccountListState {
  readonly mailAccountRows: readonly MailAccountWarningsItem[];
  readonly sharedAccountRows: readonly SharedInboxWarningsItem[];
}

/** One mail account's settings: what sent mail names as sender, the account's title, its warnings. */
export interface SettingsMailAccountSettingsState {
  readonly accountId: string;
  readonly email: string;
  readonly senderName: string;
  readonly title: string;
  readonly warnings: readonly SettingsWarning[];
}

/** A folder of the server as the folders page offers it. */
export interface AccountServerFolder {
  readonly path: string;
  readonly name: string;
}

/** A role and its folder; the roles come in the order of `FolderRoleType.values`. */
export interface AccountFolderRole {
  readonly role: FolderRoleType;
  /** The folder that has the role now, absent when none has. */
  readonly path?: string;
  /** Whether another folder can be chosen for it (the INBOX and the application's own folders are fixed). */
  readonly choosable: boolean;
}

/** The folders of an account's server, as a fresh listing gives them, and the folder of each role. */
export interface SettingsAccountFoldersState {
  readonly accountId: string;
  readonly folders: readonly AccountServerFolder[];
  readonly roles: readonly AccountFolderRole[];
}

/** One shared account's settings; `lossReason` set once the shared inbox is gone for this profile. */
export interface SettingsSharedAccountSettingsState {
  readonly accountIdentifier: SharedInboxIdentifier;
  readonly email: string;
  readonly senderName: string;
  readonly title: string;
  readonly membersCount: number;
  readonly teamName: string;
  readonly teamAvatar?: DisplayAvatar;
  readonly ownership: SharedAccountOwnership;
  readonly warnings: readonly SettingsWarning[];
  readonly lossReason?: SharedInboxLossReason;
}

/** A member of a shared account as its members page lists them. */
export interface SharedAccountMemberRow {
  readonly avatar: DisplayAvatar;
  readonly email: string;
  readonly displayName?: string;
  /** Only the owner removes members, never themselves. */
  readonly canBeKicked: boolean;
  readonly teamUserKey: TeamUserKey;
}

/**
 * The members page's state: the members matching the search and the shared account's team, or, once
 * the shared inbox is gone for this profile, why.
 */
export type SettingsSharedAccountMembersState =
  | {
      readonly members: readonly SharedAccountMemberRow[];
      readonly team: { readonly name: string; readonly email: string; readonly avatar: DisplayAvatar };
    }
  | { readonly lossReason: SharedInboxLossReason };
