// Notification settings, teams, sharing and notification requests.

import { AccountIdentifier } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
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
import { AccountNotificationMode, TeamNotificationMode } from "./notification-modes.ts";
import { TeamUser } from "./team-users.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * `RewardsAccount` is a constant declared further down, and reading it directly here would throw
 * while the module loads. The arrow function inside `lazy` puts the read off until the type is
 * first needed.
 */
export const AccountNotificationSetting = record("AccountNotificationSetting", {
  account: lazy((): Type<RewardsAccount> => RewardsAccount),
  title: string,
  mode: AccountNotificationMode,
});
export type AccountNotificationSetting = TypeOf<typeof AccountNotificationSetting>;

/**
 * `TeamKey` and the mode are imported, so they are passed directly; only constants declared later
 * in the module go through `lazy`.
 */
export const TeamNotificationSetting = record("TeamNotificationSetting", {
  team: TeamKey,
  title: string,
  mode: TeamNotificationMode,
});
export type TeamNotificationSetting = TypeOf<typeof TeamNotificationSetting>;

/**
 * `status` is deferred because `TeamMembershipStatus` is declared below. It also decides what else
 * is known of the membership: a manage URL when active, the inviter's details when the invitation
 * is pending.
 */
export const TeamMembership = record("TeamMembership", {
  key: TeamKey,
  name: string,
  userCount: number,
  avatar: DisplayAvatar,
  status: lazy((): Type<TeamMembershipStatus> => TeamMembershipStatus),
});
export type TeamMembership = TypeOf<typeof TeamMembership>;

/**
 * `canBeKicked` sits beside the user and not inside `TeamUser`, so the same user can have a
 * different value in another conversation.
 */
export const ConversationUser = record("ConversationUser", { user: TeamUser, canBeKicked: boolean });
export type ConversationUser = TypeOf<typeof ConversationUser>;

/**
 * `sound` is deferred because `NotificationSoundSet` is declared near the end of the module.
 */
export const UserNotificationOptions = record("UserNotificationOptions", {
  body: string,
  title: string,
  subtitle: string,
  silent: boolean,
  sound: lazy((): Type<NotificationSoundSet> => NotificationSoundSet),
});
export type UserNotificationOptions = TypeOf<typeof UserNotificationOptions>;

/**
 * Both cases name their field `identifier`, but the types differ, so the tag has to be checked
 * before the identifier is used.
 */
export const RewardsAccount = union("RewardsAccount", {
  MailAccount: { identifier: AccountIdentifier },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type RewardsAccount = TypeOf<typeof RewardsAccount>;
export const RewardsAccountType = RewardsAccount.tagEnum;
export type RewardsAccountType = TypeOf<typeof RewardsAccountType>;

/**
 * The inviter's name and email are optional independently of each other: a pending invitation may
 * have one, both or neither.
 */
export const TeamMembershipStatus = union("TeamMembershipStatus", {
  Active: { manageUrl: string },
  InvitationPending: { inviterName: optional(string), inviterEmail: optional(string) },
});
export type TeamMembershipStatus = TypeOf<typeof TeamMembershipStatus>;
export const TeamMembershipStatusType = TeamMembershipStatus.tagEnum;
export type TeamMembershipStatusType = TypeOf<typeof TeamMembershipStatusType>;

/**
 * The two share cases list plain team users, while the two shared-with cases list
 * `ConversationUser` records, which add `canBeKicked`. `ThreadNeedsInvitation` also calls its
 * field `conversationUsers` but holds plain team users, so code that handles several cases can't
 * rely on the field name alone. `shareNewEmails` is optional where `muteConversation` is not:
 * absent is a third state beside true and false.
 */
export const SharingEntryPoint = union("SharingEntryPoint", {
  ThreadShare: { teammates: list(TeamUser), shareNewEmails: optional(boolean), muteConversation: boolean },
  ThreadSharedWith: {
    conversationUsers: list(ConversationUser),
    shareNewEmails: optional(boolean),
    muteConversation: boolean,
  },
  ThreadNeedsInvitation: { conversationUsers: list(TeamUser) },
  DraftShare: { teammates: list(TeamUser), allowOtherToSend: boolean, sendFrom: EmailAddress },
  DraftSharedWith: {
    conversationUsers: list(ConversationUser),
    allowOtherToSend: boolean,
    canChangeAllowOtherToSend: boolean,
    sendFrom: EmailAddress,
  },
});
export type SharingEntryPoint = TypeOf<typeof SharingEntryPoint>;
export const SharingEntryPointType = SharingEntryPoint.tagEnum;
export type SharingEntryPointType = TypeOf<typeof SharingEntryPointType>;

/**
 * No case has a payload, so an update says which kind of avatar changed but not whose; a receiver
 * can't narrow its refresh to one user or team from the update alone.
 */
export const TeamAvatarsUpdate = union("TeamAvatarsUpdate", {
  Reload: {},
  UpdateTeamUserAvatar: {},
  UpdateAvailableTeamAvatar: {},
  UpdateActiveTeamAvatar: {},
});
export type TeamAvatarsUpdate = TypeOf<typeof TeamAvatarsUpdate>;
export const TeamAvatarsUpdateType = TeamAvatarsUpdate.tagEnum;
export type TeamAvatarsUpdateType = TypeOf<typeof TeamAvatarsUpdateType>;

/**
 * `Reload` and `UpdateTeamUserAvatar` are also cases of `TeamAvatarsUpdate`, so a tag by itself
 * doesn't tell which of the two unions a value belongs to.
 */
export const ContactAvatarsUpdate = union("ContactAvatarsUpdate", {
  Reload: {},
  UpdateTeamUserAvatar: {},
  UpdateContactAvatar: {},
});
export type ContactAvatarsUpdate = TypeOf<typeof ContactAvatarsUpdate>;
export const ContactAvatarsUpdateType = ContactAvatarsUpdate.tagEnum;
export type ContactAvatarsUpdateType = TypeOf<typeof ContactAvatarsUpdateType>;

/**
 * `OpenMessage` and `OpenThread` have the same payload and differ only by tag, which
 * `acceptedOpenRequest` relies on when it carries `messagePk` over: `openThread` with 4 becomes
 * `openMessage` with 4. `OpenMessageByMessageRef` names its message by a string id and an
 * account's email instead of a `messagePk`, so it can't be converted the same way.
 */
export const OpenRequest = union("OpenRequest", {
  OpenMessage: { messagePk: number },
  OpenThread: { messagePk: number },
  OpenMessageByMessageRef: { messageId: string, accountEmail: string },
  OpenSharedDraft: { messagePk: number, openChat: boolean },
  OpenInbox: {},
  ShowHomeScreen: {},
  OpenCalendar: { eventId: string },
});
export type OpenRequest = TypeOf<typeof OpenRequest>;
/**
 * Maps each case name as written above to the tag found in `type`, which starts with a lower-case
 * letter: `OpenThread` gives `openThread`. Comparisons with `type` must use the second form.
 */
export const OpenRequestType = OpenRequest.tagEnum;
export type OpenRequestType = TypeOf<typeof OpenRequestType>;

export const NotificationSoundSet = enumeration("NotificationSoundSet", ["System", "Velto2"]);
export type NotificationSoundSet = TypeOf<typeof NotificationSoundSet>;

/** The request a window dispatches once the core accepted it: an `OpenThread` becomes an `OpenMessage`. */
export const acceptedOpenRequest = (request: OpenRequest): OpenRequest =>
  request.type === "openThread" ? OpenRequest.of("openMessage", { messagePk: request.messagePk }) : request;
