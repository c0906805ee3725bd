// Inbox, home screen, composer and appearance settings values.

import { AccountIdentifier } from "./account-keys.ts";
import { ComposerAccount } from "./composer-actions.ts";
import { boolean, enumeration, number, string, type TypeOf, union } from "./kit.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/**
 * Having no limit is a case of its own here, not a special number such as 0 or -1. Code must check
 * the case before it reads `value`, which AllEmails does not have; a limit of 50 is the Value case
 * with `value` 50.
 */
export const EmailCountLimit = union("EmailCountLimit", { AllEmails: {}, Value: { value: number } });
/**
 * TypeScript keeps values and types in separate namespaces, so one import of this name brings both
 * the runtime description and the static type. The type is derived from the constant, so a case
 * added there reaches it without a second edit.
 */
export type EmailCountLimit = TypeOf<typeof EmailCountLimit>;
/**
 * Taking the tags from the union keeps the two in step: a renamed or added case changes both at
 * once.
 */
export const EmailCountLimitType = EmailCountLimit.tagEnum;
export type EmailCountLimitType = TypeOf<typeof EmailCountLimitType>;

/**
 * Off is one of the modes, so switching the feature off needs no separate flag that could
 * contradict the mode.
 */
export const GatekeeperNewSenderMode = enumeration("GatekeeperNewSenderMode", [
  "Explicit",
  "InThread",
  "Off",
]);
export type GatekeeperNewSenderMode = TypeOf<typeof GatekeeperNewSenderMode>;

/**
 * Focus times are addressed by their position, so an index is good only for the list it was read
 * from: once entry 0 of an ordinary list is removed, the entry that was at 1 answers to 0.
 * AddFocusTime carries no data, so the handler has to supply the new entry's starting values.
 */
export const HomeScreenSettingsAction = union("HomeScreenSettingsAction", {
  ChangeEnabled: { newValue: boolean },
  ChangeTimeoutEnabled: { newValue: boolean },
  ChangeTimeout: { newValue: number },
  ChangeFocusScheduleEnabled: { newValue: boolean },
  ChangeFocusTime: { index: number, secondsFromMorning: number },
  ChangeFocusTimeReminder: { index: number, enabled: boolean },
  ChangeFocusTimeEnabled: { index: number, enabled: boolean },
  DeleteFocusTime: { index: number },
  AddFocusTime: {},
  Reset: {},
});
export type HomeScreenSettingsAction = TypeOf<typeof HomeScreenSettingsAction>;
export const HomeScreenSettingsActionType = HomeScreenSettingsAction.tagEnum;
export type HomeScreenSettingsActionType = TypeOf<typeof HomeScreenSettingsActionType>;

export const InboxGroupingPosition = enumeration("InboxGroupingPosition", ["Today", "ReceivedDateSection"]);
export type InboxGroupingPosition = TypeOf<typeof InboxGroupingPosition>;

export const NotificationsGrouping = enumeration("NotificationsGrouping", ["ShowAll", "Group"]);
export type NotificationsGrouping = TypeOf<typeof NotificationsGrouping>;

/**
 * Showing everything is split into two cases because the place where invitations appear is part of
 * the choice; the notifications setting above needs no such split.
 */
export const InvitationsGrouping = enumeration("InvitationsGrouping", [
  "ShowAllInInbox",
  "ShowAllInNotifications",
  "Group",
]);
export type InvitationsGrouping = TypeOf<typeof InvitationsGrouping>;

/**
 * HideAll has no counterpart in NotificationsGrouping, so code that handles both settings cannot
 * treat them as one, although ShowAll and Group occur in both.
 */
export const AccountGrouping = enumeration("AccountGrouping", ["ShowAll", "Group", "HideAll"]);
export type AccountGrouping = TypeOf<typeof AccountGrouping>;

/**
 * The two cases hold different identifier types, so the case must be checked before `identifier`
 * is used. `unionCase` narrows AccountIdentifier to its `mailAccount` case, which keeps that
 * union's other cases out of MailAccount.
 */
export const GroupingAccount = union("GroupingAccount", {
  MailAccount: { identifier: unionCase(AccountIdentifier, "mailAccount") },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type GroupingAccount = TypeOf<typeof GroupingAccount>;
export const GroupingAccountType = GroupingAccount.tagEnum;
export type GroupingAccountType = TypeOf<typeof GroupingAccountType>;

export const ReplyWindowSize = enumeration("ReplyWindowSize", ["FullScreen", "Compact"]);
export type ReplyWindowSize = TypeOf<typeof ReplyWindowSize>;

/**
 * LastUsed names no account, so the account has to be looked up when the setting is applied, while
 * Specific carries its account along.
 */
export const DefaultFromAccount = union("DefaultFromAccount", {
  LastUsed: {},
  Specific: { account: ComposerAccount },
});
export type DefaultFromAccount = TypeOf<typeof DefaultFromAccount>;
export const DefaultFromAccountType = DefaultFromAccount.tagEnum;
export type DefaultFromAccountType = TypeOf<typeof DefaultFromAccountType>;

/** Whether the attachments of the message answered go with a reply; the value is the member's name. */
export const AttachmentsWithRepliesMode = {
  AlwaysInclude: "AlwaysInclude",
  NeverInclude: "NeverInclude",
  AskEveryTime: "AskEveryTime",
} as const;
/**
 * Taking the keys as the type also describes the values, because each key equals its value. A new
 * member must keep that pairing, or the type stops matching what is stored.
 */
export type AttachmentsWithRepliesMode = keyof typeof AttachmentsWithRepliesMode;

/**
 * The cases carry the value to end up with, not a request to flip the current one, so applying the
 * same action twice leaves the same setting. ChangeAttachmentsWithReplies is typed as a plain
 * string, so the compiler does not tie it to AttachmentsWithRepliesMode.
 */
export const ComposerSettingsAction = union("ComposerSettingsAction", {
  ChangeDisplaySentWithVelto: { newValue: boolean },
  ChangeReplyWindowSize: { newValue: ReplyWindowSize },
  ChangeDefaultFrom: { newValue: DefaultFromAccount },
  ChangeDoneRepliesAfterSend: { newValue: boolean },
  ChangeAutoSuggestRecipients: { newValue: boolean },
  ChangeIsAlwaysOpenComposerInNewWindow: { newValue: boolean },
  /** `AlwaysInclude`, `NeverInclude` or `AskEveryTime`. */
  ChangeAttachmentsWithReplies: { newValue: string },
});
export type ComposerSettingsAction = TypeOf<typeof ComposerSettingsAction>;
export const ComposerSettingsActionType = ComposerSettingsAction.tagEnum;
export type ComposerSettingsActionType = TypeOf<typeof ComposerSettingsActionType>;

export const MailListPreviewMode = enumeration("MailListPreviewMode", ["Compact", "Expanded"]);
export type MailListPreviewMode = TypeOf<typeof MailListPreviewMode>;

export const AssignmentSortOrder = enumeration("AssignmentSortOrder", ["NewestToOldest", "OldestToNewest"]);
export type AssignmentSortOrder = TypeOf<typeof AssignmentSortOrder>;

/**
 * System is kept as a choice in its own right, so code that draws must still resolve it to a light
 * or dark look.
 */
export const ThemeMode = enumeration("ThemeMode", ["Light", "Dark", "System"]);
export type ThemeMode = TypeOf<typeof ThemeMode>;

export const LayoutMode = enumeration("LayoutMode", ["FullScreen", "SplitView", "SwitchInsideInbox"]);
export type LayoutMode = TypeOf<typeof LayoutMode>;

/**
 * This has the shape of EmailCountLimit, but the case without data means the opposite: Hide shows
 * nothing, where AllEmails sets no bound. Hide is also a different value from Value with 0, so a
 * comparison tells them apart.
 */
export const EmailPreviewLimit = union("EmailPreviewLimit", { Hide: {}, Value: { value: number } });
export type EmailPreviewLimit = TypeOf<typeof EmailPreviewLimit>;
export const EmailPreviewLimitType = EmailPreviewLimit.tagEnum;
export type EmailPreviewLimitType = TypeOf<typeof EmailPreviewLimitType>;

/**
 * The four cases are the combinations of two places, the mail list and the mail viewer: both,
 * viewer alone, list alone, neither. A third place would not fit without new combinations.
 */
export const AvatarsShowingMode = enumeration("AvatarsShowingMode", [
  "Everywhere",
  "MailViewerOnly",
  "MailListOnly",
  "Nowhere",
]);
export type AvatarsShowingMode = TypeOf<typeof AvatarsShowingMode>;

export const AssignedToMePosition = enumeration("AssignedToMePosition", [
  "UnifiedInbox",
  "SidebarTopSection",
  "SharedInboxSection",
]);
export type AssignedToMePosition = TypeOf<typeof AssignedToMePosition>;

/**
 * The members repeat those of AssignedToMePosition, but the two are declared apart, so a place
 * added to one does not appear in the other.
 */
export const SharedInboxesPosition = enumeration("SharedInboxesPosition", [
  "UnifiedInbox",
  "SidebarTopSection",
  "SharedInboxSection",
]);
export type SharedInboxesPosition = TypeOf<typeof SharedInboxesPosition>;
