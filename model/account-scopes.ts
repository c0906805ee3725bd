// Account scopes and list display configuration.

import { AccountIdentifier } from "./account-keys.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { EmailAddress } from "./connected-accounts.ts";
import {
  AutoLabelName,
  InboxGroupCategory,
  InboxMode,
  LastSender,
  MailOrSharedAccountIdentifier,
  SenderPlacement,
  SharedInboxList,
  SharedWithMeList,
  SmartInboxSection,
  SystemFolder,
  VirtualList,
} from "./folders.ts";
import { boolean, optional, record, string, type TypeOf, union } from "./kit.ts";
import { SidebarItemSection } from "./sidebar-actions.ts";
import { TeamUserKey } from "./team-users.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { ContactCategory } from "./undoable-actions.ts";

/**
 * `identifier` takes either case of `AccountIdentifier`, so despite the record's name a
 * `teamAccount` fits as well. The colour is optional, but the avatar has to be supplied.
 */
export const MailAccountConfiguration = record("MailAccountConfiguration", {
  identifier: AccountIdentifier,
  accountAddress: string,
  displayName: string,
  accountColor: optional(RgbaColor),
  accountAvatar: DisplayAvatar,
});
export type MailAccountConfiguration = TypeOf<typeof MailAccountConfiguration>;

/**
 * `MailAccountConfiguration` without the avatar. The `Folder` case of `ListDisplayConfiguration`
 * uses it, where this `displayName` is the account's and the one beside the configuration is the
 * folder's.
 */
export const FolderAccountConfiguration = record("FolderAccountConfiguration", {
  identifier: AccountIdentifier,
  accountAddress: string,
  displayName: string,
  accountColor: optional(RgbaColor),
});
export type FolderAccountConfiguration = TypeOf<typeof FolderAccountConfiguration>;

/**
 * The shared counterpart of `MailAccountConfiguration`: the same fields, but identified by a
 * `SharedInboxIdentifier`.
 */
export const SharedAccountConfiguration = record("SharedAccountConfiguration", {
  identifier: SharedInboxIdentifier,
  accountAddress: string,
  displayName: string,
  accountColor: optional(RgbaColor),
  accountAvatar: DisplayAvatar,
});
export type SharedAccountConfiguration = TypeOf<typeof SharedAccountConfiguration>;

/**
 * Leaves out the avatar just as `FolderAccountConfiguration` does, here for the labels of a shared
 * inbox.
 */
export const SharedLabelAccountConfiguration = record("SharedLabelAccountConfiguration", {
  identifier: SharedInboxIdentifier,
  accountAddress: string,
  displayName: string,
  accountColor: optional(RgbaColor),
});
export type SharedLabelAccountConfiguration = TypeOf<typeof SharedLabelAccountConfiguration>;

/**
 * Identified by a team user's key instead of an account identifier, and the one configuration here
 * with no colour field, so code that tints by `accountColor` can't treat it like the others.
 */
export const TeamUserConfiguration = record("TeamUserConfiguration", {
  teamUserKey: TeamUserKey,
  accountAddress: string,
  displayName: string,
  accountAvatar: DisplayAvatar,
});
export type TeamUserConfiguration = TypeOf<typeof TeamUserConfiguration>;

/**
 * `Unified` carries nothing, so there is no single address, name or colour to show for it. Only
 * `Account` brings a configuration, and the tag must be checked before reading one.
 */
export const ListAccountScope = union("ListAccountScope", {
  Unified: {},
  Account: { configuration: MailAccountConfiguration },
});
export type ListAccountScope = TypeOf<typeof ListAccountScope>;
export const ListAccountScopeType = ListAccountScope.tagEnum;
export type ListAccountScopeType = TypeOf<typeof ListAccountScopeType>;

/**
 * The cases differ in how much they carry. `Sender` and `Domain` both have an avatar and a
 * placement, but `Domain` names a plain string and adds `lastSender`, while `Sender` has an
 * address and a contact category. `Account` gives just an address, whereas `SharedInbox` brings
 * its full configuration.
 */
export const InboxGroupCriteriaDisplay = union("InboxGroupCriteriaDisplay", {
  Category: { category: InboxGroupCategory },
  Pins: {},
  Sender: {
    address: EmailAddress,
    category: ContactCategory,
    avatar: DisplayAvatar,
    placement: SenderPlacement,
  },
  Domain: { domain: string, avatar: DisplayAvatar, placement: SenderPlacement, lastSender: LastSender },
  NewSenders: {},
  Account: { address: EmailAddress },
  AssignedToMe: {},
  SharedInbox: { configuration: SharedAccountConfiguration },
  WorkflowSummary: {},
});
export type InboxGroupCriteriaDisplay = TypeOf<typeof InboxGroupCriteriaDisplay>;
export const InboxGroupCriteriaDisplayType = InboxGroupCriteriaDisplay.tagEnum;
export type InboxGroupCriteriaDisplayType = TypeOf<typeof InboxGroupCriteriaDisplayType>;

/**
 * Its tags are the same as those of `ListAccountScope`, `unified` and `account`, but the
 * configuration inside is a shared account's. The tag alone therefore doesn't tell the two scopes
 * apart; the field that holds the scope does.
 */
export const SharedInboxDisplayScope = union("SharedInboxDisplayScope", {
  Unified: {},
  Account: { configuration: SharedAccountConfiguration },
});
export type SharedInboxDisplayScope = TypeOf<typeof SharedInboxDisplayScope>;
export const SharedInboxDisplayScopeType = SharedInboxDisplayScope.tagEnum;
export type SharedInboxDisplayScopeType = TypeOf<typeof SharedInboxDisplayScopeType>;

/**
 * The single-user case is tagged `user`, not `account`, so a check written for the two account
 * scopes does not carry over.
 */
export const TeamUserDisplayScope = union("TeamUserDisplayScope", {
  Unified: {},
  User: { configuration: TeamUserConfiguration },
});
export type TeamUserDisplayScope = TypeOf<typeof TeamUserDisplayScope>;
export const TeamUserDisplayScopeType = TeamUserDisplayScope.tagEnum;
export type TeamUserDisplayScopeType = TypeOf<typeof TeamUserDisplayScopeType>;

/**
 * Cases that can span accounts carry a scope, while `EmailAccount` and `Folder` hold one account's
 * configuration directly. The field `account` changes type between cases: a `ListAccountScope` in
 * most that have it, a `SharedInboxDisplayScope` in `SharedInbox`, and an optional identifier in
 * `SmartFolder`, so narrow on the outer tag first. One account's inbox is `{ type: "inbox",
 * account: { type: "account", configuration }, newEmails, mode }`.
 */
export const ListDisplayConfiguration = union("ListDisplayConfiguration", {
  EmailAccount: { configuration: MailAccountConfiguration },
  SystemFolder: { folder: SystemFolder, account: ListAccountScope },
  Folder: { accountConfiguration: FolderAccountConfiguration, displayName: string, fullPath: string },
  AutoLabel: { label: AutoLabelName, account: ListAccountScope },
  Virtual: { list: VirtualList },
  Aside: { account: ListAccountScope },
  HomeScreenNotifications: {},
  Inbox: { account: ListAccountScope, newEmails: boolean, mode: InboxMode },
  InboxGroup: { criteria: InboxGroupCriteriaDisplay, account: ListAccountScope, newEmails: boolean },
  SmartInboxSection: {
    section: SmartInboxSection,
    email: optional(string),
    account: ListAccountScope,
    newEmails: boolean,
  },
  Search: { query: string, searchSessionId: string },
  SharedWithMe: { list: SharedWithMeList, account: ListAccountScope, isSingle: boolean },
  SharedInbox: { list: SharedInboxList, section: SidebarItemSection, account: SharedInboxDisplayScope },
  SharedInboxAssignedToOthers: { user: TeamUserDisplayScope },
  SharedInboxLabel: {
    sharedAccountConfiguration: SharedLabelAccountConfiguration,
    displayName: string,
    fullPath: string,
  },
  MeetingTranscripts: {},
  SmartFolder: {
    id: string,
    displayName: string,
    account: optional(MailOrSharedAccountIdentifier),
    accountName: optional(string),
  },
});
export type ListDisplayConfiguration = TypeOf<typeof ListDisplayConfiguration>;
export const ListDisplayConfigurationType = ListDisplayConfiguration.tagEnum;
export type ListDisplayConfigurationType = TypeOf<typeof ListDisplayConfigurationType>;
