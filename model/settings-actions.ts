// Settings actions.

import { AccountIdentifier } from "./account-keys.ts";
import { AgentAccessSettingsAction } from "./agent-access.ts";
import {
  AiAutoDraftPreferencesAction,
  AiInboxAutomationAction,
  AiPersonalizationAction,
  AiWritingAndRepliesAction,
  BramfelLabsSettingsAction,
} from "./ai-experiments-settings.ts";
import { AiSettingsAction } from "./ai-settings-actions.ts";
import { AiCommandEditAction } from "./ai-writing.ts";
import { RgbaColor } from "./avatars.ts";
import { PanelPosition } from "./calendar-operations.ts";
import { CalendarLastView, CalendarRightPanelState, CalendarSettingsAction } from "./calendar-settings.ts";
import { TemplateKey } from "./composer-purposes.ts";
import { TeamKey } from "./connected-accounts.ts";
import { KeyboardShortcutsMapping } from "./hot-keys.ts";
import {
  absent,
  boolean,
  list,
  type Optional,
  optional,
  present,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import {
  AccountGrouping,
  AssignedToMePosition,
  AssignmentSortOrder,
  AvatarsShowingMode,
  ComposerSettingsAction,
  EmailCountLimit,
  EmailPreviewLimit,
  GatekeeperNewSenderMode,
  GroupingAccount,
  HomeScreenSettingsAction,
  InboxGroupingPosition,
  InvitationsGrouping,
  LayoutMode,
  MailListPreviewMode,
  NotificationsGrouping,
  SharedInboxesPosition,
  ThemeMode,
} from "./settings-values.ts";
import {
  ReadReceiptsNotifications,
  SmartInboxSettingsAction,
  SwipesConfiguration,
} from "./swipes-and-home-cards.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/**
 * One message type for many settings, where some cases wrap another action union. The wrapping
 * field is plain `action` in some cases and a longer name in others, such as
 * `composerSettingsAction`, so senders and handlers must use the exact field. Mail accounts and
 * shared accounts have separate colour cases because their identifiers differ in type; `unionCase`
 * narrows `AccountIdentifier` to its mail account case. A colour is required in both, which is why
 * removing one needs `NO_ACCOUNT_COLOR`. In `ChangeMailAccountOrder`, an absent `afterAccount`
 * puts the target first.
 */
export const SettingsAction = union("SettingsAction", {
  MarkSenderAsPriority: { mailboxes: list(string) },
  UnmarkSenderAsPriority: { mailboxes: list(string) },
  SetAutoDraftDisabledForContact: { email: string, disabled: boolean },
  ChangeUngrouppedPriorityEmailCount: { newValue: EmailCountLimit },
  ChangeGateKeeperNewSenderMode: { newValue: GatekeeperNewSenderMode },
  HomeScreen: { homeScreenSettingsAction: HomeScreenSettingsAction },
  ChangeColorCodingEnabled: { newValue: boolean },
  ChangeMailAccountColor: { identifier: unionCase(AccountIdentifier, "mailAccount"), newValue: RgbaColor },
  ChangeSharedAccountColor: { identifier: SharedInboxIdentifier, newValue: RgbaColor },
  ChangeInboxGroupingPosition: { newValue: InboxGroupingPosition },
  ChangeInboxNotificationsGrouping: { newValue: NotificationsGrouping },
  ChangeInboxNewslettersGrouping: { newValue: NotificationsGrouping },
  ChangeInboxInvitationsGrouping: { newValue: InvitationsGrouping },
  ChangeInboxInvitationResponsesGrouping: { newValue: InvitationsGrouping },
  ChangeInboxPinsGrouping: { newValue: NotificationsGrouping },
  ChangeInboxAssignedToMeGrouping: { newValue: NotificationsGrouping },
  ChangeInboxAccountGrouping: { newValue: AccountGrouping, account: GroupingAccount },
  Composer: { composerSettingsAction: ComposerSettingsAction },
  ChangeMailAccountOrder: {
    target: unionCase(AccountIdentifier, "mailAccount"),
    afterAccount: optional(unionCase(AccountIdentifier, "mailAccount")),
  },
  ChangeMailListPreviewMode: { mode: MailListPreviewMode },
  ChangeAssignmentSortOrder: { order: AssignmentSortOrder },
  ChangeThemeMode: { mode: ThemeMode },
  ChangeLayoutMode: { mode: LayoutMode },
  ChangeEmailPreviewLimit: { limit: EmailPreviewLimit },
  ChangeAvatarsShowingMode: { mode: AvatarsShowingMode },
  ChangeAssignedToMePosition: { position: AssignedToMePosition },
  ChangeSharedInboxesPosition: { position: SharedInboxesPosition },
  ChangeLabelsShowInEmailList: { newValue: boolean },
  ChangeLabelsShowInMailViewer: { newValue: boolean },
  ChangeLabelsShowSystem: { newValue: boolean },
  AiAssistant: { aiAssistantSettingsAction: AiSettingsAction },
  AiInboxAutomation: { action: AiInboxAutomationAction },
  AiWritingAndReplies: { action: AiWritingAndRepliesAction },
  AiPersonalization: { action: AiPersonalizationAction },
  AiAutoDraftPreferences: { action: AiAutoDraftPreferencesAction },
  BramfelLabs: { bramfelLabsSettingsAction: BramfelLabsSettingsAction },
  AiAgent: { aiAgentSettingsAction: AgentAccessSettingsAction },
  AiCommandEdit: { datasourceId: string, commandEditAction: AiCommandEditAction },
  ChangeSwipesConfiguration: { configuration: SwipesConfiguration },
  DuplicateTemplate: { key: TemplateKey },
  ReorderTemplates: { teamKey: optional(TeamKey), templateKeys: list(TemplateKey) },
  DeleteTemplate: { key: TemplateKey },
  UseAIInTemplates: { newValue: boolean },
  Calendar: { calendarSettingsAction: CalendarSettingsAction },
  SetLastCalendarView: { newValue: CalendarLastView },
  CalendarRightPanelState: { newValue: CalendarRightPanelState },
  ChangeReadReceipts: { newValue: boolean },
  ChangeReadReceiptsNotifications: { newValue: ReadReceiptsNotifications },
  ChangeCalendarAndMeetTranscriptPosition: { newValue: PanelPosition },
  ChangeDoneRewards: { newValue: boolean },
  ChangeMeetingTranscriptTranslationLanguage: { newValue: optional(string) },
  SmartInbox: { smartInboxSettingsAction: SmartInboxSettingsAction },
  ChangePlaySendSound: { newValue: boolean },
  ChangeUseVeltoNotificationSound: { newValue: boolean },
  ChangeAutoUpdatesDisabled: { newValue: boolean },
  ChangeKeyboardShortcutsMapping: { model: KeyboardShortcutsMapping },
});
/**
 * Derived from the definition above, so a case or field changed there changes this type too, and
 * code that handles actions by type is checked against it.
 */
export type SettingsAction = TypeOf<typeof SettingsAction>;
/**
 * Gives the tags by case name, so code can compare `type` without repeating the strings.
 * `BramfelLabs`, for example, has the tag "bramfelLabs". Renaming a case changes its tag, and with
 * it the `type` of the actions that are sent.
 */
export const SettingsActionType = SettingsAction.tagEnum;
export type SettingsActionType = TypeOf<typeof SettingsActionType>;

/** The colour the appearance page sends when the user removes an account's colour. */
export const NO_ACCOUNT_COLOR: RgbaColor = Object.freeze({ r: 0, g: 0, b: 0, a: 0 });

/**
 * The `afterAccount` of an account dropped before or after the account at `targetIndex`: dropped before the
 * first account it becomes the first (absent), before another account it follows the one in front of that
 * one, after an account it follows that account.
 */
export function afterAccountForDrop<A>(
  accounts: readonly A[],
  targetIndex: number,
  position: "before" | "after",
): Optional<A> {
  // Turns both kinds of drop into one question: which account stands directly in front of the gap?
  // With ["a", "b", "c"], dropping before index 2 gives 1, so "b"; dropping after index 2 gives 2,
  // so "c"; dropping before index 0 gives -1, where no account stands. Dropping after index 0 and
  // before index 1 name the same gap and both give "a".
  const afterIndex = position === "after" ? targetIndex : targetIndex - 1;
  const after = accounts[afterIndex];
  // An index below 0 means the first place. The undefined test covers an index past the end and an
  // empty list, which also give absent; since absent reads as "first", callers should pass an
  // index that lies within `accounts`. The comparison is with undefined and not for truthiness, so
  // an entry such as "" or 0 would still be returned as present. The result has the optional form
  // that `afterAccount` of `ChangeMailAccountOrder` takes.
  return afterIndex < 0 || after === undefined ? absent() : present(after);
}
