// Folder pickers, schedule presets, home screen and small kinds.

import { FolderKey } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { AccountScope, InboxMode } from "./folders.ts";
import { boolean, date, enumeration, list, optional, record, string, type TypeOf, union } from "./kit.ts";
import type { HomeNotificationFilter } from "./list-actions.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { AccountGrouping, GroupingAccount } from "./settings-values.ts";

/**
 * The const is the runtime description and the type of the same name is derived from it through
 * TypeOf, so a case or field is edited here once and the static type follows. The other pairs
 * below work the same way.
 */
export const FolderItemStatus = union("FolderItemStatus", { Removable: {}, Addable: {}, Permanent: {} });
export type FolderItemStatus = TypeOf<typeof FolderItemStatus>;
export const FolderItemStatusType = FolderItemStatus.tagEnum;
export type FolderItemStatusType = TypeOf<typeof FolderItemStatusType>;

/**
 * Reads the FolderItemStatus const while the module loads, so it has to stay below that
 * declaration; moved above it, loading would throw a ReferenceError. The same holds for each
 * record or union here that is built from another one.
 */
export const FolderPickerItem = record("FolderPickerItem", {
  key: FolderKey,
  displayName: string,
  isSharedInbox: boolean,
  status: FolderItemStatus,
});
export type FolderPickerItem = TypeOf<typeof FolderPickerItem>;

/**
 * Both cases carry items, but the account name exists in Account alone, so code has to narrow on
 * the tag before reading it.
 */
export const FolderPickerSection = union("FolderPickerSection", {
  Suggested: { items: list(FolderPickerItem) },
  Account: { accountDisplayName: string, items: list(FolderPickerItem) },
});
export type FolderPickerSection = TypeOf<typeof FolderPickerSection>;
export const FolderPickerSectionType = FolderPickerSection.tagEnum;
export type FolderPickerSectionType = TypeOf<typeof FolderPickerSectionType>;

/**
 * Values begin with a small letter, as in "inAMonth" for InAMonth. futureDatePresetDateFormat
 * singles out Custom and ShowOnlyCustomDates; a kind added here gets "date" from its last branch
 * without a compile error, so decide there whether that suits it.
 */
export const SchedulePresetKind = enumeration("SchedulePresetKind", [
  "Today",
  "Tonight",
  "Tomorrow",
  "TomorrowEve",
  "Weekend",
  "NextWeek",
  "LaterThisWeek",
  "InAMonth",
  "Custom",
  "ShowOnlyCustomDates",
]);
export type SchedulePresetKind = TypeOf<typeof SchedulePresetKind>;

/**
 * The date is required for each kind, even ShowOnlyCustomDates, whose format is "none": such a
 * preset still has to carry a date although the format asks for none to be shown.
 */
export const FutureDatePreset = record("FutureDatePreset", {
  type: SchedulePresetKind,
  displayName: string,
  date: date,
});
export type FutureDatePreset = TypeOf<typeof FutureDatePreset>;

export const ScheduleActionKind = enumeration("ScheduleActionKind", ["Snooze", "SendLater", "Reminder"]);
export type ScheduleActionKind = TypeOf<typeof ScheduleActionKind>;

export const ListItem = record("ListItem", { listConfiguration: ListConfiguration, displayName: string });
export type ListItem = TypeOf<typeof ListItem>;

/**
 * Pairs a list with its account name because entries in the Recents section have no shared account
 * heading to take it from.
 */
export const RecentFolderItem = record("RecentFolderItem", { item: ListItem, accountDisplayName: string });
export type RecentFolderItem = TypeOf<typeof RecentFolderItem>;

/**
 * The two cases hold different item types: Recents has wrapped items that each name their account,
 * while Account names it once for the section and lists bare ListItem values. Code that renders
 * both has to unwrap `item` in the first case.
 */
export const RecentFoldersSection = union("RecentFoldersSection", {
  Recents: { items: list(RecentFolderItem) },
  Account: { accountDisplayName: string, items: list(ListItem) },
});
export type RecentFoldersSection = TypeOf<typeof RecentFoldersSection>;
export const RecentFoldersSectionType = RecentFoldersSection.tagEnum;
export type RecentFoldersSectionType = TypeOf<typeof RecentFoldersSectionType>;

export const SenderGrouping = union("SenderGrouping", { Ungrouped: {}, Mailbox: {}, Domain: {} });
export type SenderGrouping = TypeOf<typeof SenderGrouping>;
export const SenderGroupingType = SenderGrouping.tagEnum;
export type SenderGroupingType = TypeOf<typeof SenderGroupingType>;

export const HomeScreenSessionState = enumeration("HomeScreenSessionState", [
  "NotInitialized",
  "Welcome",
  "BetweenSessions",
  "WelcomeBack",
  "SessionActive",
]);
export type HomeScreenSessionState = TypeOf<typeof HomeScreenSessionState>;

export const GreetingKind = enumeration("GreetingKind", [
  "GoodMorning",
  "GoodAfternoon",
  "GoodEvening",
  "GoodNight",
]);
export type GreetingKind = TypeOf<typeof GreetingKind>;

export const HomeScreenHint = enumeration("HomeScreenHint", ["TimeToCheckInbox", "NextSessionIsScheduled"]);
export type HomeScreenHint = TypeOf<typeof HomeScreenHint>;

export const AccountGroupingItem = record("AccountGroupingItem", {
  account: GroupingAccount,
  avatar: DisplayAvatar,
  email: string,
  title: optional(string),
  grouping: AccountGrouping,
});
export type AccountGroupingItem = TypeOf<typeof AccountGroupingItem>;

/**
 * One row of the table inboxModeOf searches. The first row with an equal account wins, so a second
 * row for the same account has no effect. With rows for account 2 as "smart" and the unified inbox
 * as "focused", account 3 matches neither and gets the default passed in.
 */
export const AccountInboxMode = record("AccountInboxMode", { account: AccountScope, mode: InboxMode });
export type AccountInboxMode = TypeOf<typeof AccountInboxMode>;

export const LogLevel = enumeration("LogLevel", ["Error", "Warn", "Info", "Debug", "Verbose"]);
export type LogLevel = TypeOf<typeof LogLevel>;

/**
 * The isDefault flag belongs to Standard alone; a Custom value has no such field to read.
 */
export const StandardOrCustom = union("StandardOrCustom", { Standard: { isDefault: boolean }, Custom: {} });
export type StandardOrCustom = TypeOf<typeof StandardOrCustom>;
export const StandardOrCustomType = StandardOrCustom.tagEnum;
export type StandardOrCustomType = TypeOf<typeof StandardOrCustomType>;

export const SwipeActionSource = union("SwipeActionSource", { DefaultSource: {}, Swipe: {}, Hotkey: {} });
export type SwipeActionSource = TypeOf<typeof SwipeActionSource>;
export const SwipeActionSourceType = SwipeActionSource.tagEnum;
export type SwipeActionSourceType = TypeOf<typeof SwipeActionSourceType>;

/**
 * The inbox mode of an account scope: the entry whose `account` equals it, else the default; the unified
 * inbox is the scope `Unified`.
 */
export const inboxModeOf = (
  inboxModes: readonly AccountInboxMode[],
  defaultValue: InboxMode,
  account: AccountScope,
): InboxMode => inboxModes.find((entry) => AccountScope.equals(entry.account, account))?.mode ?? defaultValue;

/** How a preset's date is shown: not at all for the custom-date entry, as a time for `Custom`, else as a date. */
export const futureDatePresetDateFormat = (preset: FutureDatePreset): "none" | "time" | "date" =>
  preset.type === SchedulePresetKind.ShowOnlyCustomDates
    ? "none"
    : preset.type === SchedulePresetKind.Custom
      ? "time"
      : "date";

/** The home screen's state as the core's `HomeScreen` data source publishes it. */
export interface HomeScreenStateModel {
  /**
   * Unlike the records above, this is a plain interface: it exists for the type checker alone,
   * with no runtime description and so no `equals` of its own.
   */
  readonly homeScreenStateType: HomeScreenSessionState;
  readonly numberOfActivations: number;
  readonly newPersonalEmails: number;
  readonly newNotificationsEmails: number;
  readonly newNewslettersEmails: number;
  readonly newInvitationsEmails: number;
  readonly newInvitationResponsesEmails: number;
  readonly newAssignedToMe: number;
  readonly newSharedInbox: number;
  /**
   * A missing time is a bare undefined here, not the present/absent wrapper that optional fields
   * of records use, so test it directly and not through `hasValue`. The property is not marked
   * with `?`, so whoever builds the object has to name it even when there is no time.
   */
  readonly nextSessionTime: Date | undefined;
  readonly lastSessionEndTime: Date | undefined;
  readonly notificationFilter: HomeNotificationFilter;
  readonly displayUserName: string | undefined;
  readonly displayFirstLine: GreetingKind;
  /**
   * The first line is required but this one may be undefined, so a view has to cope with a
   * greeting that stands alone.
   */
  readonly displaySecondLine: HomeScreenHint | undefined;
  readonly isEndSessionActionVisible: boolean;
}
