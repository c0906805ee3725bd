// Folders, inbox groups and smart inbox sections.

import { AccountIdentifier } from "./account-keys.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { enumeration, number, record, string, type TypeOf, union } from "./kit.ts";
import { TeamUserKey } from "./team-users.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/**
 * Each value is the member name with only its first letter lowered, so `SystemFolder.Sent` is
 * "sent" and `SystemFolder.has("Sent")` is false. Renaming a member therefore changes the value
 * that travels in data.
 */
export const SystemFolder = enumeration("SystemFolder", [
  "Sent",
  "Drafts",
  "Pins",
  "Snoozed",
  "Reminder",
  "Archive",
  "Trash",
  "Spam",
  "Blocked",
]);
export type SystemFolder = TypeOf<typeof SystemFolder>;

/**
 * Only the first letter changes: `MeetingUpdate` gives "meetingUpdate" and `Fyi` gives "fyi".
 */
export const AutoLabelName = enumeration("AutoLabelName", [
  "ToRespond",
  "Fyi",
  "Comment",
  "Marketing",
  "MeetingUpdate",
  "Notification",
  "Actioned",
  "News",
]);
export type AutoLabelName = TypeOf<typeof AutoLabelName>;

export const InboxMode = enumeration("InboxMode", ["Classic", "Smart", "Focused"]);
export type InboxMode = TypeOf<typeof InboxMode>;

/**
 * The plural names matter: "notifications" here and "notification" in `SenderCategory` are
 * different values. "priority" is the one value that both enums hold, so going from one to the
 * other takes an explicit mapping.
 */
export const InboxGroupCategory = enumeration("InboxGroupCategory", [
  "Notifications",
  "Newsletters",
  "Priority",
  "Invitations",
  "InvitationResponses",
]);
export type InboxGroupCategory = TypeOf<typeof InboxGroupCategory>;

export const SenderCategory = enumeration("SenderCategory", [
  "Personal",
  "Notification",
  "Newsletter",
  "Invitation",
  "InvitationResponse",
  "Priority",
]);
export type SenderCategory = TypeOf<typeof SenderCategory>;

/**
 * Six of these values, such as "sent" and "trash", are also values of `SystemFolder`. They are
 * plain strings, so a bare value does not tell which enum it came from.
 */
export const SharedWithMeList = enumeration("SharedWithMeList", [
  "Inbox",
  "Sent",
  "Pins",
  "Snoozed",
  "Archive",
  "Trash",
  "Spam",
]);
export type SharedWithMeList = TypeOf<typeof SharedWithMeList>;

export const SharedInboxList = enumeration("SharedInboxList", [
  "Open",
  "Unassigned",
  "Done",
  "Drafts",
  "Sent",
  "Spam",
  "Trash",
]);
export type SharedInboxList = TypeOf<typeof SharedInboxList>;

/**
 * Equal only when both the sender and the category match; the sender is compared first.
 */
export const LastSender = record("LastSender", { sender: EmailAddress, category: SenderCategory });
export type LastSender = TypeOf<typeof LastSender>;

/**
 * `AccountScope.of("account", { pk: 3 })` builds `{ type: "account", pk: 3 }`. Two account scopes
 * are equal when their `pk` is the same number, while two unified scopes are equal whatever
 * objects hold them.
 */
export const AccountScope = union("AccountScope", { Unified: {}, Account: { pk: number } });
export type AccountScope = TypeOf<typeof AccountScope>;
export const AccountScopeType = AccountScope.tagEnum;
export type AccountScopeType = TypeOf<typeof AccountScopeType>;

/**
 * No case has a payload, so equality comes down to the tag. Two separately built `{ type: "outbox"
 * }` objects are equal through `VirtualList.equals` but not through `===`.
 */
export const VirtualList = union("VirtualList", {
  Outbox: {},
  Shared: {},
  SharedDrafts: {},
  Delegated: {},
  AssignedToMe: {},
  Mentions: {},
  ReadReceipts: {},
  RecentlySeen: {},
});
export type VirtualList = TypeOf<typeof VirtualList>;
export const VirtualListType = VirtualList.tagEnum;
export type VirtualListType = TypeOf<typeof VirtualListType>;

/**
 * The group cases carry the string that tells one group from another, compared exactly:
 * "Example.com" and "example.com" are two different domain groups.
 */
export const SenderPlacement = union("SenderPlacement", {
  PrimaryList: {},
  NotificationsGroup: {},
  NewslettersGroup: {},
  InvitationsGroup: {},
  InvitationResponsesGroup: {},
  AccountGroup: { mailbox: string },
  DomainGroup: { domain: string },
});
export type SenderPlacement = TypeOf<typeof SenderPlacement>;
export const SenderPlacementType = SenderPlacement.tagEnum;
export type SenderPlacementType = TypeOf<typeof SenderPlacementType>;

/**
 * `lastSender` takes part in the equality of the `Domain` case. Criteria for the same domain and
 * placement become unequal once the last sender differs, so equality here means the same content,
 * not merely the same group.
 */
export const InboxGroupCriteria = union("InboxGroupCriteria", {
  Category: { category: InboxGroupCategory },
  Pins: {},
  Sender: { address: EmailAddress, placement: SenderPlacement },
  Domain: { domain: string, placement: SenderPlacement, lastSender: LastSender },
  NewSenders: {},
  Account: { address: EmailAddress },
  AssignedToMe: {},
  SharedInbox: { identifier: SharedInboxIdentifier },
  WorkflowSummary: {},
});
export type InboxGroupCriteria = TypeOf<typeof InboxGroupCriteria>;
export const InboxGroupCriteriaType = InboxGroupCriteria.tagEnum;
export type InboxGroupCriteriaType = TypeOf<typeof InboxGroupCriteriaType>;

/**
 * The tags "unified" and "account" are the same as in `AccountScope`, but the account payload is
 * `identifier` instead of `pk`. A tag alone does not tell the two scopes apart.
 */
export const SharedInboxScope = union("SharedInboxScope", {
  Unified: {},
  Account: { identifier: SharedInboxIdentifier },
});
export type SharedInboxScope = TypeOf<typeof SharedInboxScope>;
export const SharedInboxScopeType = SharedInboxScope.tagEnum;
export type SharedInboxScopeType = TypeOf<typeof SharedInboxScopeType>;

export const TeamUserScope = union("TeamUserScope", { Unified: {}, User: { teamUserKey: TeamUserKey } });
export type TeamUserScope = TypeOf<typeof TeamUserScope>;
export const TeamUserScopeType = TeamUserScope.tagEnum;
export type TeamUserScopeType = TypeOf<typeof TeamUserScopeType>;

/**
 * Some tags, such as "sharedInbox" and "newSenders", also occur in `InboxGroupCriteria`. Here
 * "sharedInbox" has no identifier, so a section does not say which shared inbox is meant.
 */
export const SmartInboxSection = union("SmartInboxSection", {
  Priority: {},
  People: {},
  Notifications: {},
  Newsletters: {},
  Pinned: {},
  Seen: {},
  NewSenders: {},
  SharedDrafts: {},
  SharedInbox: {},
  AssignedToMe: {},
  WorkflowSummary: {},
});
export type SmartInboxSection = TypeOf<typeof SmartInboxSection>;
export const SmartInboxSectionType = SmartInboxSection.tagEnum;
export type SmartInboxSectionType = TypeOf<typeof SmartInboxSectionType>;

/**
 * Both cases name their field `identifier` but give it different types, so check the outer `type`
 * before reading it. The second argument of `unionCase` is a tag value, not a case name.
 */
export const MailOrSharedAccountIdentifier = union("MailOrSharedAccountIdentifier", {
  MailAccount: { identifier: unionCase(AccountIdentifier, "mailAccount") },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type MailOrSharedAccountIdentifier = TypeOf<typeof MailOrSharedAccountIdentifier>;
export const MailOrSharedAccountIdentifierType = MailOrSharedAccountIdentifier.tagEnum;
export type MailOrSharedAccountIdentifierType = TypeOf<typeof MailOrSharedAccountIdentifierType>;
