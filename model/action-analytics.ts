// Action sources, layout reports, AI feedback and calendar analytics.

import { boolean, date, enumeration, list, number, type TypeOf, union } from "./kit.ts";

/**
 * Keeps a setting that was never there apart from one that is there and false: `{ type: "absent"
 * }` against `{ type: "present", value: false }`. Reducing it to a boolean would lose that
 * difference.
 */
export const SettingPresence = union("SettingPresence", { Absent: {}, Present: { value: boolean } });
export type SettingPresence = TypeOf<typeof SettingPresence>;
export const SettingPresenceType = SettingPresence.tagEnum;
export type SettingPresenceType = TypeOf<typeof SettingPresenceType>;

export const PromptHistoryAnalyticsAction = enumeration("PromptHistoryAnalyticsAction", [
  "Open",
  "Copy",
  "Edit",
]);
export type PromptHistoryAnalyticsAction = TypeOf<typeof PromptHistoryAnalyticsAction>;

export const AnalyticsActionSource = enumeration("AnalyticsActionSource", [
  "General",
  "CommandCenter",
  "HotKey",
  "Swipe",
  "ApplicationMenu",
  "Button",
  "HoverButton",
  "DragDrop",
  "Popup",
  "UserNotificationAction",
  "Undo",
  "AssistantWidget",
  "MassActionControl",
]);
export type AnalyticsActionSource = TypeOf<typeof AnalyticsActionSource>;

export const ShareAccountAnalyticsSource = enumeration("ShareAccountAnalyticsSource", [
  "Settings",
  "CommandCenter",
  "LoginFlow",
]);
export type ShareAccountAnalyticsSource = TypeOf<typeof ShareAccountAnalyticsSource>;

/**
 * Cases without fields are still objects with a tag, such as `{ type: "split" }`, whereas a member
 * of an `enumeration` is a plain string. Compare the `type` here, not the value with a string.
 */
export const AnalyticsLayoutMode = union("AnalyticsLayoutMode", { Focus: {}, Split: {}, Dynamic: {} });
export type AnalyticsLayoutMode = TypeOf<typeof AnalyticsLayoutMode>;
export const AnalyticsLayoutModeType = AnalyticsLayoutMode.tagEnum;
export type AnalyticsLayoutModeType = TypeOf<typeof AnalyticsLayoutModeType>;

export const LayoutChangeSource = union("LayoutChangeSource", {
  Shortcut: {},
  CommandCenter: {},
  Splitter: {},
  Settings: {},
  WindowResize: {},
});
export type LayoutChangeSource = TypeOf<typeof LayoutChangeSource>;
export const LayoutChangeSourceType = LayoutChangeSource.tagEnum;
export type LayoutChangeSourceType = TypeOf<typeof LayoutChangeSourceType>;

/**
 * There is no case for both panes being hidden; `listViewerLayoutOf` returns undefined for that,
 * so its callers have to handle a missing layout.
 */
export const ListViewerLayout = union("ListViewerLayout", { List: {}, Viewer: {}, ListAndViewer: {} });
export type ListViewerLayout = TypeOf<typeof ListViewerLayout>;
export const ListViewerLayoutType = ListViewerLayout.tagEnum;
export type ListViewerLayoutType = TypeOf<typeof ListViewerLayoutType>;

/**
 * `CommandCentre` is spelled differently from the `CommandCenter` of `AnalyticsActionSource` and
 * `ActionTriggerSource`, so the resulting strings are not equal and can't be compared across these
 * lists.
 */
export const AutoDraftFeedbackTrigger = enumeration("AutoDraftFeedbackTrigger", [
  "CommandCentre",
  "AutoDraftDeleted",
  "ComposerRateButton",
  "ThreadViewerThumbsDown",
  "AutoDraftIsMissing",
]);
export type AutoDraftFeedbackTrigger = TypeOf<typeof AutoDraftFeedbackTrigger>;

/**
 * `AutoDraftIsMissing` is also a trigger in `AutoDraftFeedbackTrigger`: there it says what opened
 * the popup, here it is a reason given in the submitted feedback.
 */
export const AutoDraftFeedbackReason = enumeration("AutoDraftFeedbackReason", [
  "DraftMissedPointsINeededToAddress",
  "DraftIncludedFactsOrDetailsThatArentAccurate",
  "DraftDidntSoundLikeMe",
  "DraftToneWasWrongForThisConversation",
  "DraftWasLongerThanNeeded",
  "DraftMadeCommitmentsOnMyBehalf",
  "DraftWasCreatedForWrongKindOfEmail",
  "AutoDraftIsMissing",
  "DraftWasCreatedForWrongSender",
  "Other",
]);
export type AutoDraftFeedbackReason = TypeOf<typeof AutoDraftFeedbackReason>;

/**
 * `popupTrigger` is in all three cases, so it can be read without branching. `Submitted` allows
 * several reasons at once, and it records only whether free text was given; the text itself has no
 * place in this value.
 */
export const FeedbackPopupOutcome = union("FeedbackPopupOutcome", {
  Viewed: { popupTrigger: AutoDraftFeedbackTrigger },
  Canceled: { popupTrigger: AutoDraftFeedbackTrigger },
  Submitted: {
    popupTrigger: AutoDraftFeedbackTrigger,
    feedbackTypes: list(AutoDraftFeedbackReason),
    sharedEmailContext: boolean,
    freeTextProvided: boolean,
  },
});
export type FeedbackPopupOutcome = TypeOf<typeof FeedbackPopupOutcome>;
export const FeedbackPopupOutcomeType = FeedbackPopupOutcome.tagEnum;
export type FeedbackPopupOutcomeType = TypeOf<typeof FeedbackPopupOutcomeType>;

/**
 * `DraftViewed` stands beside the two votes, so code that counts ratings can't take each value as
 * an upvote or a downvote.
 */
export const AutoDraftRating = enumeration("AutoDraftRating", ["Upvote", "Downvote", "DraftViewed"]);
export type AutoDraftRating = TypeOf<typeof AutoDraftRating>;

export const AutoLabelFeedbackTrigger = enumeration("AutoLabelFeedbackTrigger", [
  "CommandCentre",
  "RightClickMenu",
  "AutoLabelRemoved",
  "MissingAutoLabel",
]);
export type AutoLabelFeedbackTrigger = TypeOf<typeof AutoLabelFeedbackTrigger>;

export const AutoLabelKind = enumeration("AutoLabelKind", [
  "ToRespond",
  "Fyi",
  "Comment",
  "Marketing",
  "MeetingUpdate",
  "Notification",
  "Actioned",
  "News",
]);
export type AutoLabelKind = TypeOf<typeof AutoLabelKind>;

/**
 * A wrong label is reported as two whole lists, before and after: `originalAutoLabels` of
 * `["marketing"]` with `correctedAutoLabels` of `["news"]` reads as one replaced by the other. A
 * missed label has nothing to replace, so it lists only what should have been there, and it has no
 * `freeTextProvided`.
 */
export const AutoLabelFeedbackData = union("AutoLabelFeedbackData", {
  WrongLabel: {
    popupTrigger: AutoLabelFeedbackTrigger,
    originalAutoLabels: list(AutoLabelKind),
    correctedAutoLabels: list(AutoLabelKind),
    freeTextProvided: boolean,
    sharedEmailContext: boolean,
  },
  MissedLabel: {
    popupTrigger: AutoLabelFeedbackTrigger,
    sharedEmailContext: boolean,
    missedLabels: list(AutoLabelKind),
  },
});
export type AutoLabelFeedbackData = TypeOf<typeof AutoLabelFeedbackData>;
export const AutoLabelFeedbackDataType = AutoLabelFeedbackData.tagEnum;
export type AutoLabelFeedbackDataType = TypeOf<typeof AutoLabelFeedbackDataType>;

/**
 * The trigger's place depends on the case: directly on `Canceled`, but inside `data` on
 * `Submitted`. There is no `Viewed` case as in `FeedbackPopupOutcome`.
 */
export const FeedbackDialogResult = union("FeedbackDialogResult", {
  Canceled: { popupTrigger: AutoLabelFeedbackTrigger },
  Submitted: { data: AutoLabelFeedbackData },
});
export type FeedbackDialogResult = TypeOf<typeof FeedbackDialogResult>;
export const FeedbackDialogResultType = FeedbackDialogResult.tagEnum;
export type FeedbackDialogResultType = TypeOf<typeof FeedbackDialogResultType>;

/**
 * Shares some names with `AnalyticsActionSource`, such as `HotKey` and `Button`, but neither list
 * contains the other, so a value of one is not always valid as the other.
 */
export const ActionTriggerSource = enumeration("ActionTriggerSource", [
  "HotKey",
  "ContextMenu",
  "Button",
  "SingleClick",
  "DoubleClick",
  "CommandCenter",
  "Notification",
  "Other",
]);
export type ActionTriggerSource = TypeOf<typeof ActionTriggerSource>;

export const NavigationArrow = enumeration("NavigationArrow", ["Left", "Right"]);
export type NavigationArrow = TypeOf<typeof NavigationArrow>;

/**
 * The order matters: `monthOfDate` uses the result of `getMonth`, 0 to 11, as an index into
 * `values`. A date in February gives 1 and so the second entry; moving or inserting an entry would
 * shift the months after it.
 */
export const Month = enumeration("Month", [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
]);
export type Month = TypeOf<typeof Month>;

/**
 * `NavigationPerformed` tells only the direction of the arrow, not the month it led to.
 * `MonthPicked` carries a `Month` name rather than an index, while `YearPicked` carries a plain
 * number.
 */
export const DatePickerAction = union("DatePickerAction", {
  DatePicked: { date: date },
  NavigationPerformed: { arrow: NavigationArrow },
  MonthPicked: { month: Month },
  YearPicked: { year: number },
});
export type DatePickerAction = TypeOf<typeof DatePickerAction>;
export const DatePickerActionType = DatePickerAction.tagEnum;
export type DatePickerActionType = TypeOf<typeof DatePickerActionType>;

/**
 * Date picker actions are nested whole, so a step back in the mini calendar is `{ type:
 * "miniCalendar", action: { type: "navigationPerformed", arrow: "left" } }`. Only `Open` records
 * what triggered it.
 */
export const CalendarAnalyticsAction = union("CalendarAnalyticsAction", {
  Open: { source: ActionTriggerSource },
  MiniCalendar: { action: DatePickerAction },
});
export type CalendarAnalyticsAction = TypeOf<typeof CalendarAnalyticsAction>;
export const CalendarAnalyticsActionType = CalendarAnalyticsAction.tagEnum;
export type CalendarAnalyticsActionType = TypeOf<typeof CalendarAnalyticsActionType>;

/**
 * `Month` here is a span of the calendar view and has no connection to the `Month` enumeration of
 * month names.
 */
export const CalendarViewKind = enumeration("CalendarViewKind", ["Day", "ThreeDays", "Week", "Month"]);
export type CalendarViewKind = TypeOf<typeof CalendarViewKind>;

/** The month of a date as the date picker reports it (month index 0 is `January`). */
export const monthOfDate = (date: Date): Month => Month.values[date.getMonth()] as Month;

/** The visible panes as a layout: both give `ListAndViewer`; undefined when neither is shown. */
export function listViewerLayoutOf(listShown: boolean, viewerShown: boolean): ListViewerLayout | undefined {
  // Testing the list first settles both cases that include it: with the list shown, the viewer
  // only decides between `listAndViewer` and `list`. `make` takes the tag, which starts in lower
  // case, not the declared case name.
  if (listShown) return ListViewerLayout.make(viewerShown ? "listAndViewer" : "list");
  // Reached only with the list hidden, so a shown viewer is alone here: (false, true) gives
  // `viewer` and (false, false) gives undefined.
  return viewerShown ? ListViewerLayout.make("viewer") : undefined;
}
