// The default of every application setting and the check of a setting's value: the core stores by
// them, and the windows show the defaults while the core cannot be read.
import {
  AfterCloseAction,
  ApplicationSettingKey,
  AssignmentSortOrder,
  AvatarsShowingMode,
  BadgeSettingValue,
  GatekeeperNewSenderMode,
  LayoutMode,
  MailListPreviewMode,
  PanelPosition,
  SharedInboxesPosition,
  SummaryLanguage,
  ThemeMode,
  UndoSendDelay,
} from "./index.ts";

/** What a setting's value may be: the check that `setSettingsValue` applies. */
export type SettingValueKind =
  | { readonly type: "boolean" }
  /** A whole number from `min` to `max`. */
  | { readonly type: "number"; readonly min: number; readonly max: number }
  | { readonly type: "text" }
  | { readonly type: "enum"; readonly has: (value: unknown) => boolean }
  /** A boolean or no value (null). */
  | { readonly type: "booleanOrNone" };

/** A stored setting value. */
export type SettingValue = boolean | number | string | null;

/**
 * One row of the table. The types do not tie `value` to `kind`, so a row must be written with a
 * default that `isValidSettingValue` accepts for its own kind.
 */
export interface SettingDefault {
  /**
   * Has to be unique in the table, because the lookup map keeps one row per key.
   */
  readonly key: ApplicationSettingKey;
  readonly kind: SettingValueKind;
  readonly value: SettingValue;
}

/**
 * Off unless stated otherwise, so a row passes a second argument only for a setting that starts
 * on, such as `RemoteImagesDisabled`.
 */
const bool = (key: ApplicationSettingKey, value = false): SettingDefault => ({
  key,
  kind: { type: "boolean" },
  value,
});
/**
 * The spread copies `min` and `max` into the kind, but the default is not compared with them. The
 * rows must see to that: 1 lies within 0 to 3 for the preview lines, and 10 within 4 to 24 for the
 * visible hours.
 */
const num = (
  key: ApplicationSettingKey,
  value: number,
  range: { readonly min: number; readonly max: number },
): SettingDefault => ({
  key,
  kind: { type: "number", ...range },
  value,
});
/**
 * The default is the empty string, which the `text` check accepts as a valid value.
 */
const text = (key: ApplicationSettingKey): SettingDefault => ({ key, kind: { type: "text" }, value: "" });
/**
 * `has` is taken off its object and later called as a method of the kind, so it must work without
 * its original `this`. An arrow function like the one in `anyText` does; a `Set` passed as
 * `values` would throw on the first check.
 */
const oneOf = (
  key: ApplicationSettingKey,
  values: { has: (value: unknown) => boolean },
  value: string | number,
): SettingDefault => ({ key, kind: { type: "enum", has: values.has }, value });

// TODO: use the model's `MeetTranscriptShowPopupMode` once it exists; only its member `Never` is fixed.
const MEET_TRANSCRIPT_SHOW_POPUP_NEVER = "never";
/**
 * Accepts each non-empty string, so the `enum` kind can be used for a setting whose members are
 * not listed. It is stricter than the `text` kind, which lets an empty string through.
 */
const anyText = { has: (value: unknown) => typeof value === "string" && value !== "" };

/**
 * A short alias that keeps the table to one row per line.
 */
const K = ApplicationSettingKey;

/** Preview lines a list row may show; 0 hides the preview. */
export const PREVIEW_LINES_RANGE = { min: 0, max: 3 } as const;
/** The hours of the day the calendar grid may show at once. */
export const VISIBLE_HOURS_RANGE = { min: 4, max: 24 } as const;

/** The default of every application setting, in the order the core worker keeps them. */
export const APPLICATION_SETTINGS_DEFAULTS: readonly SettingDefault[] = [
  bool(K.AgendaEnabled),
  bool(K.AutoSuggestRecipients),
  bool(K.AutoUpdatesDisabled),
  bool(K.CloseToTray),
  oneOf(K.CustomFoldersBadgeMode, BadgeSettingValue, BadgeSettingValue.All),
  bool(K.DoneRepliesAfterSend),
  oneOf(K.GateKeeperNewSenderMode, GatekeeperNewSenderMode, GatekeeperNewSenderMode.Off),
  oneOf(K.InboxBadgeMode, BadgeSettingValue, BadgeSettingValue.All),
  bool(K.IsVeltoAIEnabled),
  oneOf(K.LayoutMode, LayoutMode, LayoutMode.SwitchInsideInbox),
  oneOf(K.MailListPreviewMode, MailListPreviewMode, MailListPreviewMode.Compact),
  num(K.EmailPreviewLimit, 1, PREVIEW_LINES_RANGE),
  bool(K.MeetTranscriptAndSummaryEnabled),
  bool(K.MeetTranscriptAutoStartEnabled),
  bool(K.MeetTranscriptListVisibleWhenEmpty),
  bool(K.MeetTranscriptPopupDismissesOnStart),
  bool(K.MeetTranscriptPopupEnabled),
  bool(K.MeetTranscriptPopupExcludeEventsWithoutGuests),
  bool(K.MeetTranscriptPopupPlaysSoundOnAppear),
  bool(K.MeetTranscriptSummaryActionPointsEnabled),
  bool(K.MeetTranscriptSummaryKeyPointsEnabled),
  oneOf(K.MeetTranscriptSummaryLanguage, SummaryLanguage, SummaryLanguage.En),
  bool(K.MeetTranscriptSummaryShortEnabled),
  bool(K.MeetTranscriptLogAudio),
  bool(K.MinimizeOldEmails),
  bool(K.ReminderAlertEnabled),
  bool(K.RemoteImagesDisabled, true),
  bool(K.RestoreSetupWizardOnNextLaunch),
  bool(K.MeetTranscriptPopupAutoDetectMeetings),
  oneOf(K.SharedInboxOpenBadgeMode, BadgeSettingValue, BadgeSettingValue.All),
  oneOf(K.SharedInboxPosition, SharedInboxesPosition, SharedInboxesPosition.UnifiedInbox),
  bool(K.SidebarAddMultipleFolderTipWasHidden),
  bool(K.SnoozeAlertEnabled),
  bool(K.SnoozeDefaultAlertEnabled),
  oneOf(K.ThemeMode, ThemeMode, ThemeMode.System),
  oneOf(K.ThreadViewerMainActionFinishingPolicy, AfterCloseAction, AfterCloseAction.OpenNext),
  bool(K.ThreadViewerMainActionRemovesFromPinnedList),
  bool(K.UseAIInTemplates),
  bool(K.MeetTranscriptSpeekersEnabled),
  bool(K.MeetTranscriptCreateAdhocEvent),
  oneOf(K.CalendarAndMeetTranscriptPosition, PanelPosition, PanelPosition.Top),
  oneOf(K.CalendarAndMeetTranscriptPositionDefaultValue, PanelPosition, PanelPosition.Top),
  bool(K.IsAITranslationEnabled),
  bool(K.DoneRewardsEnabled),
  bool(K.IsAlwaysOpenComposerInNewWindow),
  bool(K.IsAlwaysOpenThreadViewerInNewWindow),
  bool(K.MeetTranscriptSummaryDetailedEnabled),
  oneOf(K.MeetTranscriptShowPopup, anyText, MEET_TRANSCRIPT_SHOW_POPUP_NEVER),
  text(K.MeetTranscriptTranslationLanguage),
  num(K.CalendarNumberOfVisibleHours, 10, VISIBLE_HOURS_RANGE),
  oneOf(K.UndoSendDelay, UndoSendDelay, UndoSendDelay.Delay5),
  bool(K.AutodownloadAttachments, true),
  bool(K.VeltoAssistantShowAIThoughts),
  bool(K.VeltoAssistantAutoApproveActions),
  bool(K.PersonalizationSurveyIsFinished),
  bool(K.SetupWizardIsFinished),
  bool(K.PlaySendSound),
  bool(K.UseVeltoNotificationSound, true),
  oneOf(K.AvatarsShowingMode, AvatarsShowingMode, AvatarsShowingMode.Everywhere),
  bool(K.AccountColorsEnabled),
  oneOf(K.AssignmentSortOrder, AssignmentSortOrder, AssignmentSortOrder.NewestToOldest),
  bool(K.MeetTranscriptShouldUseSystemAudio),
  bool(K.WorkflowsVisible),
  bool(K.VeltoCliVisible),
  bool(K.Velto2MigrationFlowShown),
  bool(K.Velto2MigrationFlowStarted),
  bool(K.Velto2MigrationFlowIgnored),
  bool(K.Velto2MigrationFlowFinished),
  bool(K.Velto2SettingMigrationStarted),
  bool(K.Velto2SettingMigrationFinished),
  bool(K.Velto2MigrationGoToSettingsPopupWasShown),
  bool(K.VoiceOverIsRunning),
  text(K.VoiceOverLanguageCode),
  { key: K.MyWritingStyleEnabled, kind: { type: "booleanOrNone" }, value: null },
];

/** The keys of the table, in its order. */
export const APPLICATION_SETTINGS_KEYS: readonly ApplicationSettingKey[] = APPLICATION_SETTINGS_DEFAULTS.map(
  (d) => d.key,
);

/** Settings kept beside the table. */
export const ACCOUNT_COLOR_SETTINGS: ReadonlySet<ApplicationSettingKey> = new Set([K.AccountColorsEnabled]);

/**
 * Built once from the table when the module loads. If a key appeared twice, the later row would
 * win here while `APPLICATION_SETTINGS_KEYS` would still list both. The map is typed by plain
 * `string`, so a key that has not been checked can be looked up.
 */
const BY_KEY = new Map<string, SettingDefault>(APPLICATION_SETTINGS_DEFAULTS.map((d) => [d.key, d]));

/**
 * Gives `undefined` for a key without a row, so a caller handles that before reading `kind` or
 * `value`.
 */
export const settingDefault = (key: string): SettingDefault | undefined => BY_KEY.get(key);

/**
 * A true result narrows the value to `SettingValue` as a whole, not to the type of the given kind.
 * There is no conversion: the string "true" is no boolean and "10" is no number. Each kind needs a
 * case of its own, since falling out of the switch would return `undefined`, which reads as
 * invalid.
 */
export function isValidSettingValue(kind: SettingValueKind, value: unknown): value is SettingValue {
  switch (kind.type) {
    case "boolean":
      return typeof value === "boolean";
    case "number":
      // `Number.isInteger` turns away fractions, NaN and the infinities before the range is
      // tested, and both bounds are included. For a range of 4 to 24 the values 4, 10 and 24 pass,
      // while 3, 25 and 7.5 fail.
      return typeof value === "number" && Number.isInteger(value) && value >= kind.min && value <= kind.max;
    case "text":
      return typeof value === "string";
    case "enum":
      // The decision is left to the row's own member test, which receives the raw value and so has
      // to cope with input of another type.
      return kind.has(value);
    case "booleanOrNone":
      // `typeof null` is "object", so null needs its own test. It means that no choice is stored,
      // which differs from false; `undefined` is rejected.
      return value === null || typeof value === "boolean";
  }
}
