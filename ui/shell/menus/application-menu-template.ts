// The application menu's template: the menu bar's submenus in their order, with role items the desktop
// shell serves itself, direct items for actions defined in the actions core, and placeholders that the
// registered actions declaring them fill. Labels are translation keys, translated when built.
import { MessageGroupOperationType } from "../../../model/index.ts";
import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import { MessageGroupToggleActionKind } from "../../foundation/actions/hot-key-ids.ts";
import type { MenuTemplate, MenuTemplateEntry } from "../../foundation/actions/menu-from-actions.ts";
import { LOGOUT_ACTION_NAME } from "../../foundation/session/logout-action.ts";
import { DebugActionIds } from "../debug/debug-actions.ts";
import { HelpLink, helpLinkActionId } from "../routes/app-actions.ts";

/** Ids of the actions the template names; each is also the placeholder its action declares. */
export const MenuActionIds = {
  CheckForUpdates: "CheckForUpdatesAction",
  SendFeedback: "SendFeedbackAction",
  GoToSettings: "GO_TO_SETTINGS_ACTION",
  GoToSettingsTeams: "GO_TO_SETTINGS_TEAMS_ACTION",
  GoToSettingsAccounts: "GO_TO_SETTINGS_ACCOUNTS_ACTION",
  AddAccount: "ActionAddAccountSettings",
  AddSharedAccount: "AddSharedAccountAction",
  OpenCommandCenter: "OPEN_COMMAND_CENTER_ACTION",
  OpenComposer: "OPEN_COMPOSER_GLOBAL_ACTION",
  OpenCalendar: "OPEN_CALENDAR_ACTION",
  CopyText: SystemActionIds.COPY_ACTION,
  CopySelectedThreadContent: "COPY_SELECTED_THREAD_CONTENT_ACTION",
  CopyAttachment: "CopyAttachmentAction",
  FindInThread: "FindInThreadAction",
  DeveloperTools: "DeveloperToolsAction",
  FetchMessages: "FetchMessagesAction",
  CreateFolder: "OpenCommandCenterCreateFolderAction",
  SelectionSnooze: "SelectionSnoozeAction",
  SelectionAfterSnooze: "SelectionAfterSnoozeAction",
  SelectionMoveTo: "SelectionMoveToAction",
  SelectionAfterMoveTo: "SelectionAfterMoveToAction",
  Export: "ExportMenuAction",
  ExpandCollapseMessages: "ExpandCollapseMessagesAction",
  ShowWhatsNew: "ShowWhatsNewAction",
  OpenRewardMonthModal: "OpenRewardMonthModalAction",
  RateThisApp: "RateThisAppAction",
} as const;

/** The what's-new entries the Help menu offers. */
export type WhatsNewMenuState =
  | { readonly type: "default"; readonly id?: string }
  | {
      /**
       * The type decides the form, not the number of entries: a single entry under "multiple"
       * still becomes a submenu.
       */
      readonly type: "multiple";
      readonly entries: readonly {
        readonly id: string;
        /**
         * This is the placeholder the entry's item gets, so a registered action has to declare the
         * same string to fill it. The entry's `id` plays no part in building the menu.
         */
        readonly actionId: string;
        /**
         * The menu uses `short` only.
         */
        readonly label: { readonly long: string; readonly short: string };
      }[];
    };

/**
 * Everything the template depends on comes in here, so equal parameters and an equal `translate`
 * give an equal template. A change in any of them needs a new call.
 */
export interface ApplicationMenuTemplateParameters {
  readonly isMac: boolean;
  /** Already false in a production build. */
  readonly debugActionsEnabled: boolean;
  /**
   * Adds the developer tools placeholder, the native `toggleDevTools` role and a separator at the
   * top of View. The zoom and full-screen items do not depend on it.
   */
  readonly viewMenuEnabled: boolean;
  readonly appName: string;
  /**
   * Picks between one native copy item and the three copy placeholders; the two forms never appear
   * together.
   */
  readonly copyRoleEnabled: boolean;
  readonly whatsNewMenuState: WhatsNewMenuState;
  /**
   * Receives keys with their "t:" prefix; `values` fills variables, as `appName` does in the about
   * label.
   */
  readonly translate: (key: string, values?: Readonly<Record<string, string>>) => string;
}

/**
 * One object stands at many places in the tree, so code that consumes the template must not mutate
 * an entry.
 */
const separator: MenuTemplateEntry = { type: "separator" };
/**
 * Leaves the `label` key out altogether when none is given, so an entry carries a label only where
 * the template sets its own.
 */
const placeholder = (placeHolder: string, label?: string): MenuTemplateEntry =>
  label === undefined ? { placeHolder } : { placeHolder, label };

/**
 * Operations and toggles both have members such as `Done` and `Pin`. Operation values serve as
 * placeholders unchanged, while toggle kinds go through `togglePlaceholder`; a kind with the value
 * "Done" becomes "ToggleDone". Passing a toggle kind straight to `placeholder` would lose that
 * distinction.
 */
const O = MessageGroupOperationType;
const T = MessageGroupToggleActionKind;
/** A toggle's placeholder: its kind, apart from the operations of the same name. */
export const togglePlaceholder = (kind: MessageGroupToggleActionKind): string => `Toggle${kind}`;

/** The Debug submenu's loose placeholders, in their order. */
const DEBUG_LOOSE: readonly string[] = [
  DebugActionIds.ActionScoreClear,
  DebugActionIds.ClearFileStorage,
  DebugActionIds.ResetSidebar,
  DebugActionIds.UnregisterMailToProtocol,
  DebugActionIds.ShowPersonalizationSurvey,
  DebugActionIds.OpenTestSubWindow,
  DebugActionIds.ShowAgendaWindowBoundary,
  DebugActionIds.ShowPopupWindowBoundary,
  DebugActionIds.ForceReload,
  DebugActionIds.ClearAgentActivity,
  DebugActionIds.ShowUiKitPage,
  DebugActionIds.RefreshAgentSkills,
  "DebugMenuPlaceholder13",
  "DebugMenuPlaceholder14",
  "DebugMenuPlaceholder15",
  "DebugMenuPlaceholder16",
  "DebugMenuPlaceholder17",
  "DebugMenuPlaceholder18",
  "DebugMenuPlaceholder19",
];

/**
 * Builds the Debug submenu entirely from placeholders and separators, with labels in plain English
 * that do not pass through `translate`. An item appears under its group only if a registered
 * action declares exactly the string used here.
 */
function debugMenu(): MenuTemplateEntry {
  const sub = (label: string, submenu: readonly MenuTemplateEntry[]): MenuTemplateEntry => ({
    label,
    submenu,
  });
  // Numbering starts at 1: `holders("DebugSettings", 4)` gives "DebugSettings1" to
  // "DebugSettings4". An action numbered beyond the count has no place in the menu until the count
  // is raised.
  const holders = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) => placeholder(`${prefix}${index + 1}`));
  // Yields a pair for one feature: "Composer" gives "DebugOpenRatePopup_Composer" and
  // "DebugOpenSurveyPopup_Composer". The feature name is part of the placeholder, so renaming it
  // here breaks the match with the actions.
  const rateAndSurvey = (feature: string) => [
    placeholder(`DebugOpenRatePopup_${feature}`),
    placeholder(`DebugOpenSurveyPopup_${feature}`),
  ];
  // Named groups come first and the loose placeholders last, directly in the Debug submenu. Array
  // order is display order throughout.
  return sub("Debug", [
    sub("Settings", holders("DebugSettings", 4)),
    sub("Meeting transcript", [
      placeholder("DEBUG_ACTION_OPEN_MEETING_TRANSCRIPT_ONBOARDING"),
      ...rateAndSurvey("MeetingTranscript"),
      ...holders("DebugMeetingTranscript", 2),
    ]),
    sub("Login flow", [placeholder("OPEN_SETUP_WIZARD_ACTION")]),
    sub("Errors", [
      sub("Simulate Login Issue", [placeholder("DebugSimulateLoginIssue")]),
      sub("Simulate Certificate Issue", [placeholder("DebugSimulateCertificateIssue")]),
      sub("Simulate Connection Issue", [placeholder("DebugSimulateConnectionIssue")]),
      sub("Simulate No Internet Connection Issue", [placeholder("DebugSimulateNoInternetIssue")]),
      placeholder(DebugActionIds.SimulateErrorReports),
      separator,
      placeholder("DebugErrors2"),
      separator,
      placeholder("DebugErrors3"),
    ]),
    sub("Badge", [
      sub("Inbox", [placeholder("DebugBadgeInbox")]),
      sub("Custom folders", [placeholder("DebugBadgeCustomFolders")]),
    ]),
    sub("Done Mechanics", holders("DebugDoneMechanics", 2)),
    sub("Feature Usage", [
      placeholder(DebugActionIds.DisplayFeatureUsage, "Display Feature Usage"),
      placeholder(DebugActionIds.ResetFeatureUsage, "Reset Feature Usage"),
    ]),
    sub("Message Group Actions", [placeholder("DebugMessageGroupActions")]),
    sub("Composer +AI", rateAndSurvey("Composer")),
    sub("Translate +AI", rateAndSurvey("Translate")),
    sub("Summary +AI", rateAndSurvey("Summary")),
    sub("Agenda", holders("DebugAgenda", 2)),
    sub("Done Rewards", [
      placeholder("DebugDoneRewardsVariantA"),
      placeholder("DebugDoneRewardsVariantB"),
      placeholder(DebugActionIds.ResetDoneRewards),
    ]),
    sub("Assistant", [
      placeholder(DebugActionIds.AssistantShowAIThoughts),
      placeholder(DebugActionIds.ResetAssistantOnboardingResponsesCount),
    ]),
    sub("Autopilot", [
      placeholder("DebugAutopilot"),
      placeholder(DebugActionIds.ResetAutopilotEntryPointHint),
    ]),
    ...DEBUG_LOOSE.map((id) => placeholder(id)),
  ]);
}

/**
 * Returns a list in both cases so the Help menu can spread the result in front of its other
 * entries.
 */
function helpWhatsNew(state: WhatsNewMenuState, t: ApplicationMenuTemplateParameters["translate"]) {
  // The default state's optional `id` is not used; the label is left to the action that fills the
  // placeholder.
  if (state.type === "default") return [placeholder(MenuActionIds.ShowWhatsNew)];
  // Each entry's short label is set on its placeholder, so the submenu does not depend on the
  // label its action carries. An empty `entries` list gives a submenu with nothing in it.
  return [
    {
      label: t("t:whatsNewLabel"),
      submenu: state.entries.map((entry) => placeholder(entry.actionId, entry.label.short)),
    },
  ];
}

/** The template for the current parameters; macOS and Windows differ where the platforms' menus do. */
export function applicationMenuTemplate(p: ApplicationMenuTemplateParameters): MenuTemplate {
  const t = p.translate;
  const mac = p.isMac;
  // These two return an empty list on the other platform, so spreading them adds nothing there,
  // not even a gap. The choice is binary: whatever is not macOS gets the Windows entries.
  const onMac = (entries: readonly MenuTemplateEntry[]) => (mac ? entries : []);
  const onWindows = (entries: readonly MenuTemplateEntry[]) => (mac ? [] : entries);
  // Built once because both platform branches of the Edit menu use it. Only one branch is spread
  // in, so it appears once in the result.
  const find: MenuTemplateEntry = { label: t("t:Find"), submenu: [placeholder(MenuActionIds.FindInThread)] };
  // The native role stands alone, while the three placeholders are alternatives for text, thread
  // content and attachments. Either way the list is spread between Cut and Paste, which keeps the
  // position of copying fixed.
  const copy: readonly MenuTemplateEntry[] = p.copyRoleEnabled
    ? [{ role: "copy", label: t("t:Copy") }]
    : [
        placeholder(MenuActionIds.CopyText),
        placeholder(MenuActionIds.CopySelectedThreadContent),
        placeholder(MenuActionIds.CopyAttachment),
      ];
  // The top-level order here is the order of the menu bar. Separators are placed as if every
  // placeholder were filled, so unfilled ones can leave separators doubled or at an edge, and the
  // macOS Window submenu even ends with one; tidying that up is left to the consumer. Logging out
  // is the one direct item, named by `actionId`, so it does not wait for a registered action to
  // declare a placeholder. Feedback is listed twice on purpose of place: in the application
  // submenu and under Help, through the same placeholder.
  const items: (MenuTemplateEntry | null)[] = [
    {
      label: t("t:DesktopVelto"),
      submenu: [
        { role: "about", label: t("t:about", { appName: p.appName }) },
        placeholder(MenuActionIds.CheckForUpdates),
        placeholder(MenuActionIds.SendFeedback),
        separator,
        placeholder(MenuActionIds.GoToSettings, t("t:openSettings")),
        placeholder(MenuActionIds.GoToSettingsTeams),
        placeholder(MenuActionIds.GoToSettingsAccounts),
        placeholder(MenuActionIds.AddAccount, t("t:menuOpenSettingsAccountAddAccount")),
        placeholder(MenuActionIds.AddSharedAccount, t("t:menuOpenSettingsAccountAddSharedAccount")),
        ...onMac([separator, { role: "services", label: t("t:services") }]),
        separator,
        ...onMac([
          { role: "hide", label: t("t:hide") },
          { role: "hideOthers", label: t("t:hideOthers") },
          { role: "unhide", label: t("t:unhide") },
        ]),
        placeholder(MenuActionIds.OpenCommandCenter),
        { actionId: LOGOUT_ACTION_NAME },
        separator,
        placeholder(SystemActionIds.QUIT_ACTION),
      ],
    },
    {
      label: t("t:File"),
      submenu: [
        placeholder(MenuActionIds.OpenComposer),
        placeholder(SystemActionIds.CLOSE_WINDOW_ACTION),
        placeholder(SystemActionIds.CLOSE_ALL_SECONDARY_WINDOWS_ACTION),
      ],
    },
    {
      label: t("t:appMenuEdit"),
      submenu: [
        placeholder(SystemActionIds.UNDO_ACTION),
        placeholder(SystemActionIds.REDO_ACTION),
        separator,
        placeholder(SystemActionIds.CUT_ACTION),
        ...copy,
        placeholder(SystemActionIds.PASTE_ACTION),
        placeholder(SystemActionIds.PASTE_AND_MATCH_STYLE_ACTION),
        ...onMac([
          { role: "delete", label: t("t:Delete") },
          placeholder(SystemActionIds.SELECT_ALL_ACTION),
          separator,
          find,
          {
            label: t("t:Speech"),
            submenu: [{ role: "startSpeaking" }, { role: "stopSpeaking" }],
          },
        ]),
        ...onWindows([
          { role: "delete", label: t("t:Delete") },
          separator,
          placeholder(SystemActionIds.SELECT_ALL_ACTION),
          separator,
          find,
        ]),
      ],
    },
    {
      label: t("t:View"),
      submenu: [
        ...(p.viewMenuEnabled
          ? [placeholder(MenuActionIds.DeveloperTools), { role: "toggleDevTools" }, separator]
          : []),
        placeholder(SystemActionIds.TOGGLE_FULL_SCREEN_ACTION),
        separator,
        placeholder(SystemActionIds.ZOOM_RESET_ACTION),
        placeholder(SystemActionIds.ZOOM_IN_ACTION),
        placeholder(SystemActionIds.ZOOM_OUT_ACTION),
      ],
    },
    {
      label: t("t:Mailbox"),
      submenu: [placeholder(MenuActionIds.FetchMessages), placeholder(MenuActionIds.CreateFolder)],
    },
    {
      label: t("t:Message"),
      submenu: [
        placeholder(O.OpenNextThread),
        separator,
        ...[O.Reply, O.ReplyAll, O.Forward, O.SendAgain].map((id) => placeholder(id)),
        separator,
        ...[
          O.Done,
          togglePlaceholder(T.Done),
          O.SetAside,
          togglePlaceholder(T.Read),
          O.MarkAsSeen,
          O.MarkAsUnseen,
          togglePlaceholder(T.Priority),
          O.MarkThreadAsPriority,
          O.Pin,
          togglePlaceholder(T.Pin),
          MenuActionIds.SelectionSnooze,
          MenuActionIds.SelectionAfterSnooze,
          O.Unsnooze,
          O.MarkAsSpam,
          O.MoveToTrash,
          MenuActionIds.SelectionMoveTo,
          MenuActionIds.SelectionAfterMoveTo,
          O.MoveToInbox,
        ].map((id) => placeholder(id)),
        separator,
        ...[
          O.MarkSenderAsPriority,
          O.BlockSender,
          O.GroupBySender,
          O.SearchBySender,
          O.GroupByDomain,
          O.UngroupByDomain,
        ].map((id) => placeholder(id)),
        separator,
        placeholder(O.ChangeCategoryToNewsletter),
        placeholder(O.ChangeCategoryToNotification),
        separator,
        placeholder(O.CreateDraftWithMbox),
        placeholder(O.Reparse),
        separator,
        { label: t("t:integrationExport"), submenu: [placeholder(MenuActionIds.Export)] },
        placeholder(O.CreateWebThread),
        placeholder(O.Print),
        separator,
        placeholder(MenuActionIds.ExpandCollapseMessages),
      ],
    },
    {
      label: t("t:Window"),
      submenu: [{ role: "minimize" }, ...onMac([separator, { role: "front" }, separator])],
    },
    {
      label: t("t:appMenuHelp"),
      submenu: [
        ...helpWhatsNew(p.whatsNewMenuState, t),
        placeholder(MenuActionIds.OpenRewardMonthModal),
        placeholder(MenuActionIds.RateThisApp),
        separator,
        ...[HelpLink.HelpCenter, HelpLink.ContactUs, HelpLink.RequestFeature].map((link) =>
          placeholder(helpLinkActionId(link)),
        ),
        placeholder(MenuActionIds.SendFeedback),
        separator,
        ...[HelpLink.PrivacyPolicy, HelpLink.TermsOfUse].map((link) => placeholder(helpLinkActionId(link))),
      ],
    },
    p.debugActionsEnabled ? debugMenu() : null,
  ];
  // The Debug slot is null when debug actions are off. The type guard removes it and narrows the
  // element type, so consumers never meet a null entry.
  return { items: items.filter((item): item is MenuTemplateEntry => item !== null) };
}

/** Every direct item's action id, through all submenus. */
export function directActionIds(template: MenuTemplate): string[] {
  // Ids are collected depth first in menu order, and duplicates are kept. For the template above
  // the result is just `LOGOUT_ACTION_NAME`, since the other entries are roles, placeholders,
  // separators or submenus.
  const ids: string[] = [];
  const visit = (entries: readonly MenuTemplateEntry[]) => {
    for (const entry of entries) {
      // Entries are a union of shapes, so the key is tested before it is read. Placeholders are
      // passed over: they are matched against registered actions and are not looked up by id.
      if ("actionId" in entry && typeof entry.actionId === "string") ids.push(entry.actionId);
      // Not an `else`: an entry having both an action id and a submenu would add its own id first
      // and then those below it. Recursion ends at entries without a submenu.
      if ("submenu" in entry && Array.isArray(entry.submenu)) visit(entry.submenu as MenuTemplateEntry[]);
    }
  };
  visit(template.items);
  return ids;
}
