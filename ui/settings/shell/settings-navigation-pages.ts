// The navigation's pages: their groups in the mail and calendar-only applications, titles and icons.
import type { SettingsPage } from "./settings-routes.ts";

export interface SettingsNavigationPage {
  readonly page: SettingsPage;
  /**
   * A translation key, not display text; the tab translates it when it renders.
   */
  readonly title: string;
  readonly icon: string;
  /**
   * When left out, the tab draws the icon at 30.
   */
  readonly iconSize?: number;
  /** Shown only to staff accounts. */
  readonly isBramfelUserOnly?: boolean;
}

/**
 * Derives the title key from the id, so General gets `t:settingsSectionGeneral`, and a new page
 * needs a translation under that pattern. `extra` is spread last and may override any field.
 */
const page = (
  id: SettingsPage,
  icon: string,
  extra: Partial<SettingsNavigationPage> = {},
): SettingsNavigationPage => ({
  page: id,
  title: `t:settingsSection${id}`,
  icon,
  ...extra,
});

/**
 * The mapped type demands an entry for every `SettingsPage`, so adding a page to that type without
 * one here fails to compile. An entry alone does not show the page: it must also be listed in a
 * section below.
 */
export const SETTINGS_NAVIGATION_PAGES: { readonly [P in SettingsPage]: SettingsNavigationPage } = {
  VeltoAccount: page("VeltoAccount", "SettingsAccountPerson"),
  General: page("General", "SettingsGeneral"),
  Accounts: page("Accounts", "SettingsPerson"),
  Composer: page("Composer", "HomeScreenComposer"),
  Templates: page("Templates", "SettingsTemplates"),
  Inbox: page("Inbox", "SystemFolderInbox"),
  Notifications: page("Notifications", "SettingsNotificationsAll"),
  Scheduling: page("Scheduling", "MessageListSnooze"),
  Teams: page("Teams", "SharedDrafts"),
  Support: page("Support", "Help"),
  Appearance: page("Appearance", "ChangeLayoutAppearanceFromSwitchInside"),
  HomeScreen: page("HomeScreen", "HomeScreenAction"),
  SwipeActions: page("SwipeActions", "ArrowRight"),
  Shortcuts: page("Shortcuts", "SettingsShortcutsSet"),
  Accessibility: page("Accessibility", "Eye"),
  VeltoAI: page("VeltoAI", "VeltoAIBranding"),
  Integrations: page("Integrations", "IntegrationBoard"),
  Calendar: page("Calendar", "Calendar"),
  AIAgent: page("AIAgent", "Spaceship"),
  BramfelLabsExperiments: page("BramfelLabsExperiments", "FeatureRocket", { isBramfelUserOnly: true }),
};

/**
 * The order here is the order on screen, for the arrow keys and along the colour gradient, so
 * moving a page also recolours it and its neighbours.
 */
export const mailSettingsSections: readonly (readonly SettingsPage[])[] = [
  ["VeltoAccount", "Accounts", "Teams", "VeltoAI", "AIAgent"],
  ["General", "Appearance", "Notifications", "Scheduling"],
  ["HomeScreen", "Inbox", "Calendar", "Composer", "Templates", "Integrations"],
  ["Accessibility", "SwipeActions", "Shortcuts"],
  ["Support"],
  ["BramfelLabsExperiments"],
];

/**
 * Swipe actions are not listed, so `swipeActionsEnabled` makes no difference in this application.
 */
export const calendarSettingsSections: readonly (readonly SettingsPage[])[] = [
  ["VeltoAccount", "Accounts"],
  ["General", "Calendar", "Appearance"],
  ["Support"],
];

/** The navigation's groups: the calendar-only or mail groups, without swipe actions unless enabled. */
export function settingsNavigationGroups(options: {
  readonly calendarOnly: boolean;
  readonly swipeActionsEnabled: boolean;
}): readonly (readonly SettingsNavigationPage[])[] {
  const sections = options.calendarOnly ? calendarSettingsSections : mailSettingsSections;
  // Swipe actions are filtered inside their group first, and a group left empty by that is then
  // dropped. Staff-only pages are kept, since the navigation itself decides whether to draw them.
  return sections
    .map((group) =>
      group
        .filter((id) => options.swipeActionsEnabled || id !== "SwipeActions")
        .map((id) => SETTINGS_NAVIGATION_PAGES[id]),
    )
    .filter((group) => group.length > 0);
}
