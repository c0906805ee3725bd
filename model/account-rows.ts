// Account rows, team members and shared inboxes.

import { AccountIdentifier } from "./account-keys.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { EmailAddress, SharedAccountOwnership, TeamKey } from "./connected-accounts.ts";
import { SettingsWarning } from "./delegation.ts";
import {
  boolean,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { AutoBccSetting } from "./notification-modes.ts";
import { TeamUserKey } from "./team-users.ts";
import { BadgeCounterAccount, SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/**
 * `accountIdentifier` is narrowed to the `mailAccount` case, so a team account's identifier does
 * not fit this row although it belongs to the same union.
 */
export const MailAccountWarningsItem = record("MailAccountWarningsItem", {
  avatar: DisplayAvatar,
  email: string,
  title: string,
  accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
  warnings: list(SettingsWarning),
});
export type MailAccountWarningsItem = TypeOf<typeof MailAccountWarningsItem>;

/**
 * Differs from `MailAccountWarningsItem` only in the type of `accountIdentifier`. The account list
 * state holds the two kinds of row in separate lists, so neither needs a tag to say which it is.
 */
export const SharedInboxWarningsItem = record("SharedInboxWarningsItem", {
  avatar: DisplayAvatar,
  email: string,
  title: string,
  accountIdentifier: SharedInboxIdentifier,
  warnings: list(SettingsWarning),
});
export type SharedInboxWarningsItem = TypeOf<typeof SharedInboxWarningsItem>;

/**
 * `color` may be missing while the rest of the row is required, so whoever shows the row has to
 * cope with an account that has no colour.
 */
export const MailAccountColorItem = record("MailAccountColorItem", {
  avatar: DisplayAvatar,
  email: string,
  title: string,
  accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
  color: optional(RgbaColor),
});
export type MailAccountColorItem = TypeOf<typeof MailAccountColorItem>;

export const SharedInboxColorItem = record("SharedInboxColorItem", {
  avatar: DisplayAvatar,
  email: string,
  title: string,
  accountIdentifier: SharedInboxIdentifier,
  color: optional(RgbaColor),
});
export type SharedInboxColorItem = TypeOf<typeof SharedInboxColorItem>;

export const BadgeCounterAccountItem = record("BadgeCounterAccountItem", {
  account: BadgeCounterAccount,
  title: string,
});
export type BadgeCounterAccountItem = TypeOf<typeof BadgeCounterAccountItem>;

/**
 * Three states rather than a boolean: a test for "not `Enabled`" lumps together an account where
 * the feature is off and one that doesn't support it.
 */
export const FeatureAvailability = enumeration("FeatureAvailability", ["Enabled", "Disabled", "Unsupported"]);
export type FeatureAvailability = TypeOf<typeof FeatureAvailability>;

export const AccountFeatureAvailability = record("AccountFeatureAvailability", {
  avatar: DisplayAvatar,
  email: string,
  state: FeatureAvailability,
});
export type AccountFeatureAvailability = TypeOf<typeof AccountFeatureAvailability>;

/**
 * The payload's field name changes with the case, `key` for `Mail` and `identifier` for `Shared`,
 * so branch on the tag before reading it.
 */
export const MailOrSharedAccountKey = union("MailOrSharedAccountKey", {
  Mail: { key: unionCase(AccountIdentifier, "mailAccount") },
  Shared: { identifier: SharedInboxIdentifier },
});
export type MailOrSharedAccountKey = TypeOf<typeof MailOrSharedAccountKey>;
export const MailOrSharedAccountKeyType = MailOrSharedAccountKey.tagEnum;
export type MailOrSharedAccountKeyType = TypeOf<typeof MailOrSharedAccountKeyType>;

/**
 * `account` holds the whole tagged key, which lets a single list mix mail accounts and shared
 * inboxes, unlike the warning and colour rows with their separate record for each kind.
 */
export const AccountAutoBccItem = record("AccountAutoBccItem", {
  account: MailOrSharedAccountKey,
  title: string,
  avatar: DisplayAvatar,
  value: AutoBccSetting,
});
export type AccountAutoBccItem = TypeOf<typeof AccountAutoBccItem>;

/**
 * `teamUserKey` is what `TeamMembersAction.KickUser` takes, so a row has all that is needed to
 * remove its member. `canBeKicked` has to be checked first, since the action carries no such flag.
 */
export const TeamMemberItem = record("TeamMemberItem", {
  avatar: DisplayAvatar,
  email: string,
  displayName: optional(string),
  canBeKicked: boolean,
  teamUserKey: TeamUserKey,
});
export type TeamMemberItem = TypeOf<typeof TeamMemberItem>;

/**
 * A team user is named by a numeric key, an invitee by a mailbox string, so the two have no field
 * in common to compare or sort by.
 */
export const TeamMemberIdentifier = union("TeamMemberIdentifier", {
  TeamUser: { pk: number },
  Invitee: { mailbox: string },
});
export type TeamMemberIdentifier = TypeOf<typeof TeamMemberIdentifier>;
export const TeamMemberIdentifierType = TeamMemberIdentifier.tagEnum;
export type TeamMemberIdentifierType = TypeOf<typeof TeamMemberIdentifierType>;

/**
 * `KickUser` names exactly one member, whereas `InviteUsers` takes a list that may mix team users
 * and invitees. The list type doesn't rule out an empty list.
 */
export const TeamMembersAction = union("TeamMembersAction", {
  UpdateSearchInput: { filterCriteria: string },
  KickUser: { teamUserKey: TeamUserKey },
  InviteUsers: { identifiers: list(TeamMemberIdentifier) },
});
export type TeamMembersAction = TypeOf<typeof TeamMembersAction>;
export const TeamMembersActionType = TeamMembersAction.tagEnum;
export type TeamMembersActionType = TypeOf<typeof TeamMembersActionType>;

/**
 * `teamOwnership` goes through `lazy` because `TeamOwnership` is a `const` declared further down
 * this module. Naming it directly here would throw a ReferenceError while the module loads; the
 * arrow function puts off the read until the type is used, which must be after loading has
 * finished.
 */
export const SharedInboxTeamInfo = record("SharedInboxTeamInfo", {
  teamName: string,
  teamOwnership: lazy((): Type<TeamOwnership> => TeamOwnership),
  teamKey: TeamKey,
  sharedAccountAddress: EmailAddress,
  sharedAccountOwnership: SharedAccountOwnership,
});
export type SharedInboxTeamInfo = TypeOf<typeof SharedInboxTeamInfo>;

/**
 * Also the type of `lossReason` in the shared account settings and members states, where having a
 * reason means the inbox is gone for this profile.
 */
export const SharedInboxLossReason = enumeration("SharedInboxLossReason", [
  "SharedInboxAccessRevoked",
  "SharedInboxRemoved",
  "TeamRemoved",
]);
export type SharedInboxLossReason = TypeOf<typeof SharedInboxLossReason>;

/**
 * `Invalid` has no fields, so a failed validation says that the action is refused but not why.
 */
export const SharedInboxActionValidation = union("SharedInboxActionValidation", { Valid: {}, Invalid: {} });
export type SharedInboxActionValidation = TypeOf<typeof SharedInboxActionValidation>;
export const SharedInboxActionValidationType = SharedInboxActionValidation.tagEnum;
export type SharedInboxActionValidationType = TypeOf<typeof SharedInboxActionValidationType>;

export const SharedInboxMemberAction = enumeration("SharedInboxMemberAction", [
  "RevokeAccess",
  "Delete",
  "Leave",
]);
export type SharedInboxMemberAction = TypeOf<typeof SharedInboxMemberAction>;

/**
 * Lists the same names in the same order as `SharedInboxLossReason` but is declared on its own, so
 * a reason added to one does not appear in the other.
 */
export const SharedInboxLossReasonCopy = enumeration("SharedInboxLossReasonCopy", [
  "SharedInboxAccessRevoked",
  "SharedInboxRemoved",
  "TeamRemoved",
]);
export type SharedInboxLossReasonCopy = TypeOf<typeof SharedInboxLossReasonCopy>;

/**
 * Same cases as `SharedInboxActionValidation`, again with no detail attached to `Invalid`.
 */
export const ValidationResult = union("ValidationResult", { Valid: {}, Invalid: {} });
export type ValidationResult = TypeOf<typeof ValidationResult>;
export const ValidationResultType = ValidationResult.tagEnum;
export type ValidationResultType = TypeOf<typeof ValidationResultType>;

/**
 * An address exists only in the `OtherUser` case; for `Me` the reader has to get it elsewhere.
 * `SharedInboxTeamInfo` above reaches this declaration through `lazy`, so its position below that
 * record is allowed.
 */
export const TeamOwnership = union("TeamOwnership", { Me: {}, OtherUser: { address: EmailAddress } });
export type TeamOwnership = TypeOf<typeof TeamOwnership>;
export const TeamOwnershipType = TeamOwnership.tagEnum;
export type TeamOwnershipType = TypeOf<typeof TeamOwnershipType>;
