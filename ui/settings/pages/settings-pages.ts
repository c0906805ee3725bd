// The page of every settings route: a page that a feature contributes (under the route as its id), or
// the stand-in page until that feature lands.
import type { ComponentType } from "react";
import type { SettingsPageViewProps, WindowSettingsPage } from "../../foundation/features/index.ts";
import { pageOfRoute, SETTINGS_ROUTES, type SettingsRoute } from "../shell/settings-routes.ts";

/**
 * What each loader resolves to: a component that takes the common page props, whichever module it
 * comes from.
 */
export type SettingsPageView = ComponentType<SettingsPageViewProps>;

/** One route's page: its title key, whether it is the stand-in, and its lazily loaded view. */
export interface SettingsRoutePage {
  /**
   * Repeats the key under which the page sits in the map, so an entry taken out on its own still
   * tells its route.
   */
  readonly route: SettingsRoute;
  /**
   * A translation key, to be translated by whoever shows it.
   */
  readonly title: string;
  readonly standIn: boolean;
  /**
   * A function and not a promise, so that building the table loads no page; the import starts when
   * it is called.
   */
  readonly load: () => Promise<SettingsPageView>;
}

/**
 * One function serves all routes without a page, so their entries share the same loader. The
 * module system caches the import, so later calls do not evaluate the module again.
 */
const loadStandIn = async (): Promise<SettingsPageView> =>
  (await import("./stand-in-settings-page.tsx")).StandInSettingsPage;

/** The pages the settings themselves contribute. */
export const SETTINGS_OWN_PAGES: readonly WindowSettingsPage[] = [
  {
    id: "SupportLegalNotes",
    title: "t:settingsLegalNotesTitle",
    // The import sits inside the function, which keeps the page's module from loading until the
    // route needs it; the named export is picked once the module has arrived. The tests expect
    // this entry to stay first in the list.
    view: async () => (await import("./legal-notes-page.tsx")).LegalNotesPage,
  },
  {
    id: "Teams",
    title: "t:settingsSectionTeams",
    view: async () => (await import("./teams/teams-page.tsx")).TeamsPage,
  },
  {
    id: "General",
    title: "t:settingsSectionGeneral",
    view: async () => (await import("./general-pages.tsx")).GeneralPage,
  },
  {
    id: "Sounds",
    title: "t:settingsSoundsTitle",
    // Shares its module with the General page; whichever of the two is opened first loads the code
    // for both.
    view: async () => (await import("./general-pages.tsx")).SoundsPage,
  },
  {
    id: "Scheduling",
    title: "t:settingsSectionScheduling",
    // Shows the rows that lead to the three scheduling routes registered below.
    view: async () => (await import("./scheduling-page.tsx")).SchedulingPage,
  },
  {
    id: "Calendar",
    title: "t:settingsSectionCalendar",
    view: async () => (await import("./calendar-page.tsx")).CalendarPage,
  },
  {
    id: "SchedulingSendLaterRoute",
    title: "t:settingsScheduleSendLaterTitle",
    view: async () => (await import("./scheduling-kind-pages.tsx")).SchedulingSendLaterPage,
  },
  {
    id: "SchedulingReminderRoute",
    title: "t:settingsScheduleReminderTitle",
    view: async () => (await import("./scheduling-kind-pages.tsx")).SchedulingReminderPage,
  },
  {
    id: "SchedulingSnoozeRoute",
    title: "t:settingsScheduleSnoozeTitle",
    view: async () => (await import("./scheduling-kind-pages.tsx")).SchedulingSnoozePage,
  },
  {
    id: "HomeScreen",
    title: "t:settingsSectionHomeScreen",
    view: async () => (await import("./home-screen-page.tsx")).HomeScreenPage,
  },
  {
    id: "Appearance",
    title: "t:settingsSectionAppearance",
    // The Labels entry further down loads from this same module.
    view: async () => (await import("./appearance-pages.tsx")).AppearancePage,
  },
  {
    id: "AppearanceColorCoding",
    title: "t:settingsColorCodingTitle",
    view: async () => (await import("./color-coding-page.tsx")).ColorCodingPage,
  },
  {
    id: "Accessibility",
    title: "t:settingsSectionAccessibility",
    view: async () => (await import("./accessibility-page.tsx")).AccessibilityPage,
  },
  {
    id: "Composer",
    title: "t:settingsSectionComposer",
    view: async () => (await import("./composer-pages.tsx")).ComposerPage,
  },
  {
    id: "ComposerSignatures",
    title: "t:settingsComposerSignaturesTitle",
    view: async () => (await import("./signatures-page.tsx")).ComposerSignaturesPage,
  },
  {
    id: "CreateSignature",
    title: "t:settingsComposerSignaturesCreate",
    // Creating and editing a signature are separate routes with their own titles and components,
    // though both come from one module, which also holds the template editor.
    view: async () => (await import("./composer-editor-pages.tsx")).CreateSignaturePage,
  },
  {
    id: "EditSignature",
    title: "t:settingsComposerSignaturesEdit",
    view: async () => (await import("./composer-editor-pages.tsx")).EditSignaturePage,
  },
  {
    id: "Templates",
    title: "t:settingsSectionTemplates",
    view: async () => (await import("./templates-page.tsx")).TemplatesPage,
  },
  {
    id: "EditTemplate",
    title: "t:settingsTemplatesEdit",
    view: async () => (await import("./composer-editor-pages.tsx")).EditTemplatePage,
  },
  {
    id: "VeltoAIWritingAndReplies",
    title: "t:settingsVeltoAIWritingAndRepliesTitle",
    // Pages from the neighbouring ai folder are registered here like the rest; only the import
    // path differs.
    view: async () => (await import("../ai/writing-and-replies-page.tsx")).WritingAndRepliesPage,
  },
  {
    id: "AutoDraftDisabledContacts",
    title: "t:settingsAutoDraftExcludedSendersTitle",
    view: async () => (await import("../ai/excluded-senders-page.tsx")).AutoDraftExcludedSendersPage,
  },
  {
    id: "VeltoAIPersonalization",
    title: "t:settingsVeltoAIPersonalizationV1",
    view: async () => (await import("../ai/personalization-pages.tsx")).PersonalizationPage,
  },
  {
    id: "VeltoAIPersonalizationNotes",
    title: "t:settingsVeltoAIPersonalizationNotesTitle",
    view: async () => (await import("../ai/personalization-pages.tsx")).PersonaNotesPage,
  },
  {
    id: "VeltoAIPersonaInstructions",
    title: "t:settingsVeltoAIPersonaInstructionsTitle",
    // This id and the next differ by a single letter, as do their components. All views fit the
    // same type, so swapping the two would still compile.
    view: async () => (await import("../ai/personalization-pages.tsx")).PersonaInstructionsPage,
  },
  {
    id: "VeltoAIPersonaInstruction",
    title: "t:settingsVeltoAIPersonaInstructionTitle",
    view: async () => (await import("../ai/personalization-pages.tsx")).PersonaInstructionPage,
  },
  {
    id: "VeltoAIAutoDraftsCustomInstructions",
    title: "t:settingsVeltoAIAutoDraftsInstructionsTitle",
    view: async () => (await import("../ai/auto-draft-instructions.tsx")).AutoDraftsInstructionsPage,
  },
  {
    id: "VeltoAIAutoDraftsCustomInstruction",
    title: "t:settingsVeltoAIPersonaInstructionTitle",
    // Uses the same title key as VeltoAIPersonaInstruction. Titles may repeat; only ids have to be
    // unique.
    view: async () => (await import("../ai/auto-draft-instructions.tsx")).AutoDraftsInstructionPage,
  },
  {
    id: "VeltoAICommands",
    title: "t:settingsVeltoAICommandsTitle",
    view: async () => (await import("../ai/ai-commands-pages.tsx")).Commands,
  },
  {
    id: "VeltoAICommand",
    title: "t:settingsVeltoAICommandTitle",
    view: async () => (await import("../ai/ai-commands-pages.tsx")).AiCommandEditor,
  },
  {
    id: "VeltoAI",
    title: "t:settingsSectionVeltoAI",
    // One module serves this page, the translation page and the MeetingNote page.
    view: async () => (await import("../ai/velto-ai-pages.tsx")).VeltoAISettingsPage,
  },
  {
    id: "VeltoAITranslation",
    title: "t:settingsVeltoAITranslation",
    view: async () => (await import("../ai/velto-ai-pages.tsx")).TranslationPage,
  },
  {
    id: "VeltoAIAssistant",
    title: "t:settingsVeltoAIAssistant",
    view: async () => (await import("../ai/assistant-page.tsx")).VeltoAIAssistantPage,
  },
  {
    id: "VeltoAIMyWritingStyle",
    title: "t:settingsVeltoAIMyWritingStyleTitle",
    view: async () => (await import("../ai/my-writing-style-pages.tsx")).MyWritingStylePage,
  },
  {
    id: "VeltoAIEditEmail",
    title: "t:settingsVeltoAIWritingStyleEditEmailTitle",
    view: async () => (await import("../ai/my-writing-style-pages.tsx")).WritingSampleEditorPage,
  },
  {
    id: "VeltoAIInboxAutomation",
    title: "t:settingsVeltoAIInboxAutomation",
    view: async () => (await import("../ai/inbox-automation-page.tsx")).InboxAutomationPage,
  },
  {
    id: "BramfelLabsExperiments",
    title: "t:settingsSectionBramfelLabsExperiments",
    view: async () => (await import("../ai/labs-page.tsx")).LabsPage,
  },
  {
    id: "AIAgent",
    title: "t:settingsSectionAIAgent",
    view: async () => (await import("../ai/ai-agent-page.tsx")).AIAgentSettingsPage,
  },
  {
    id: "MeetingNote",
    title: "t:meetingTranscriptRouteTitle",
    // Comes from the module of the VeltoAI page, while the two meeting note routes after it load
    // from a module of their own.
    view: async () => (await import("../ai/velto-ai-pages.tsx")).MeetingNotePage,
  },
  {
    id: "MeetingNoteTranscriptionSummarization",
    title: "t:meetingTranscriptTranscriptionSummarizationRouteTitle",
    view: async () => (await import("../ai/meeting-note-pages.tsx")).MeetingNoteTranscriptionPage,
  },
  {
    id: "MeetingNotePopup",
    title: "t:meetingTranscriptNotificationPopupTitle",
    view: async () => (await import("../ai/meeting-note-pages.tsx")).MeetingNotePopupPage,
  },
  {
    id: "ComposerAutoBcc",
    title: "t:settingsComposerAutoBccTitle",
    // Sits apart from the Composer entry but loads from the same module. The position in this list
    // does not affect the order of the finished table, which follows SETTINGS_ROUTES.
    view: async () => (await import("./composer-pages.tsx")).ComposerAutoBccPage,
  },
  {
    id: "Labels",
    title: "t:settingsLabelsTitle",
    view: async () => (await import("./appearance-pages.tsx")).LabelsPage,
  },
  {
    id: "Notifications",
    title: "t:settingsSectionNotifications",
    view: async () => (await import("./notifications-page.tsx")).NotificationsPage,
  },
  {
    id: "Badges",
    title: "t:settingsBadgesTitle",
    view: async () => (await import("./badges-page.tsx")).BadgesPage,
  },
  {
    id: "InboxNewSenders",
    title: "t:settingsNewSendersPageTitle",
    view: async () => (await import("./new-senders-page.tsx")).NewSendersPage,
  },
  {
    id: "Inbox",
    title: "t:settingsSectionInbox",
    view: async () => (await import("./inbox-page.tsx")).InboxPage,
  },
  {
    id: "InboxCardSettings",
    title: "t:settingsSectionInbox",
    // Carries the same title key as the Inbox page, although it is a route and a component of its
    // own.
    view: async () => (await import("./home-card-settings.tsx")).CardSettingsPage,
  },
  {
    id: "InboxPriority",
    title: "t:settingsPriorityEmailsInInboxTitle",
    view: async () => (await import("./priority-page.tsx")).PriorityPage,
  },
  {
    id: "CompositeGroups",
    title: "t:settingsInboxGroupingTitle",
    // The id has to be the route's name, even where the component is named differently, because
    // the lookup compares nothing else.
    view: async () => (await import("./inbox-grouping-page.tsx")).InboxGroupingPage,
  },
  {
    id: "SwipeActions",
    title: "t:settingsSectionSwipeActions",
    view: async () => (await import("./swipe-actions-page.tsx")).SwipeActionsPage,
  },
  {
    id: "Shortcuts",
    title: "t:settingsSectionShortcuts",
    view: async () => (await import("./shortcuts-page.tsx")).ShortcutsPage,
  },
  {
    id: "Support",
    title: "t:settingsSectionSupport",
    view: async () => (await import("./support-page.tsx")).SupportPage,
  },
  {
    id: "VeltoAccount",
    title: "t:settingsSectionVeltoAccount",
    // This module also provides the pages for changing the email, logging out and removing user
    // data; the Accounts, Account and AccountFolders pages come from another one.
    view: async () => (await import("./account-pages.tsx")).VeltoAccountPage,
  },
  {
    id: "Accounts",
    title: "t:menuOpenSettingsAccounts",
    view: async () => (await import("./account-pages-list.tsx")).AccountsPage,
  },
  {
    id: "Account",
    title: "t:settingsAccountTitleOfPage",
    view: async () => (await import("./account-pages-list.tsx")).MailAccountPage,
  },
  {
    id: "SharedAccount",
    title: "t:settingsAccountTitleOfPage",
    // Shown under the same title key as the Account route, with a different component.
    view: async () => (await import("./shared-account-pages.tsx")).SharedAccountPage,
  },
  {
    id: "Members",
    title: "t:settingsSharedAccountMembersTitle",
    view: async () => (await import("./shared-account-pages.tsx")).SharedAccountMembersPage,
  },
  {
    id: "AccountFolders",
    title: "t:settingsAccountFolders",
    view: async () => (await import("./account-pages-list.tsx")).AccountFoldersPage,
  },
  {
    id: "Devices",
    title: "t:settingsVeltoAccountDevicesTitle",
    view: async () => (await import("./devices-page.tsx")).DevicesPage,
  },
  {
    id: "ChangeVeltoAccountEmail",
    title: "t:settingsVeltoAccountEmailTitle",
    view: async () => (await import("./account-pages.tsx")).ChangeVeltoAccountEmailPage,
  },
  {
    id: "Logout",
    title: "t:settingsVeltoAccountLogoutTitle",
    view: async () => (await import("./account-pages.tsx")).LogoutPage,
  },
  {
    id: "RemoveUserData",
    title: "t:settingsVeltoAccountRemoveDataTitle",
    view: async () => (await import("./account-pages.tsx")).RemoveUserDataPage,
  },
];

/** Every route with its page, given the contributed pages; a page contributed twice fails. */
export function settingsRoutePages(
  contributed: readonly WindowSettingsPage[],
): ReadonlyMap<SettingsRoute, SettingsRoutePage> {
  // Keyed by plain strings, because a contributed id is not checked against the known routes at
  // this point.
  const byRoute = new Map<string, WindowSettingsPage>();
  for (const page of contributed) {
    // Has to come before the set below: a Map silently replaces an existing entry, so without this
    // check the later of two pages would win unnoticed.
    if (byRoute.has(page.id)) throw new Error(`Settings page "${page.id}" is contributed twice`);
    byRoute.set(page.id, page);
  }
  // Walks the known routes and not the contributed pages, so each route gets an entry, in route
  // order. A contributed page whose id is no known route is left out without an error.
  return new Map(
    SETTINGS_ROUTES.map((route) => {
      const page = byRoute.get(route);
      return [
        route,
        page === undefined
          ? { route, title: `t:settingsSection${pageOfRoute({ route })}`, standIn: true, load: loadStandIn }
          : { route, title: page.title, standIn: false, load: page.view },
      ];
    }),
  );
}
