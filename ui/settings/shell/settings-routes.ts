// The settings dialog's routes: every screen is a route, every route belongs to one page (a tab of the
// navigation), and a route state names one screen with its own parameters.
import { assertUnreachable } from "../../../base/assert.ts";

const ROUTES = [
  "VeltoAccount",
  "General",
  "Accounts",
  "Teams",
  "Notifications",
  "Composer",
  "ComposerAutoBcc",
  "ComposerSignatures",
  "CreateSignature",
  "EditSignature",
  "Inbox",
  "InboxPriority",
  "InboxNewSenders",
  "InboxCardSettings",
  "Scheduling",
  "SchedulingReminderRoute",
  "SchedulingSendLaterRoute",
  "SchedulingSnoozeRoute",
  "Appearance",
  "AppearanceColorCoding",
  "SwipeActions",
  "Support",
  "SupportLegalNotes",
  "Logout",
  "Devices",
  "ChangeVeltoAccountEmail",
  "RemoveUserData",
  "Account",
  "SharedAccount",
  "Members",
  "AccountFolders",
  "AccountAlias",
  "Badges",
  "HomeScreen",
  "CompositeGroups",
  "Shortcuts",
  "Accessibility",
  "VeltoAI",
  "Templates",
  "EditTemplate",
  "VeltoAICommands",
  "VeltoAICommand",
  "VeltoAIInboxAutomation",
  "VeltoAIEditEmail",
  "Integrations",
  "Labels",
  "Calendar",
  "MeetingNote",
  "MeetingNotePopup",
  "MeetingNoteSummarySettings",
  "MeetingNoteTranscriptionSummarization",
  "Sounds",
  "VeltoAIWritingAndReplies",
  "VeltoAITranslation",
  "VeltoAIAssistant",
  "AIAgent",
  "BramfelLabsExperiments",
  "VeltoAIPersonalization",
  "AutoDraftDisabledContacts",
  "VeltoAIMyWritingStyle",
  "VeltoAIPersonalizationNotes",
  "VeltoAIPersonaInstructions",
  "VeltoAIPersonaInstruction",
  "VeltoAIAutoDraftsCustomInstructions",
  "VeltoAIAutoDraftsCustomInstruction",
] as const;

export type SettingsRoute = (typeof ROUTES)[number];
/** Each member's value is its name. */
export const SettingsRoute = Object.freeze(Object.fromEntries(ROUTES.map((route) => [route, route]))) as {
  readonly [R in SettingsRoute]: R;
};
/** The routes in declaration order. */
export const SETTINGS_ROUTES: readonly SettingsRoute[] = ROUTES;

const PAGES = [
  "VeltoAccount",
  "General",
  "Accounts",
  "Composer",
  "Templates",
  "Inbox",
  "Notifications",
  "Scheduling",
  "Teams",
  "Support",
  "Appearance",
  "HomeScreen",
  "SwipeActions",
  "Shortcuts",
  "Accessibility",
  "VeltoAI",
  "Integrations",
  "Calendar",
  "AIAgent",
  "BramfelLabsExperiments",
] as const;

export type SettingsPage = (typeof PAGES)[number];
export const SettingsPage = Object.freeze(Object.fromEntries(PAGES.map((page) => [page, page]))) as {
  readonly [P in SettingsPage]: P;
};
export const SETTINGS_PAGES: readonly SettingsPage[] = PAGES;

const ROUTE_SET: ReadonlySet<string> = new Set(ROUTES);
export const isSettingsRoute = (value: unknown): value is SettingsRoute =>
  typeof value === "string" && ROUTE_SET.has(value);

/** The part of a page to scroll into view once it shows. */
export interface SettingsRouteTransition {
  readonly scrollTo: string;
}

export const EditTemplateContextType = { New: "New", Edit: "Edit" } as const;
export type EditTemplateContext =
  | { readonly type: typeof EditTemplateContextType.New; readonly teamId?: number }
  | { readonly type: typeof EditTemplateContextType.Edit; readonly id: string };

export type AICommandRouteOption =
  { readonly type: "create"; readonly target: string } | { readonly type: "edit"; readonly id: string };

/** The parameters of the routes that carry any. */
export interface SettingsRouteParameters {
  readonly EditSignature: { readonly id: string };
  readonly EditTemplate: { readonly context: EditTemplateContext };
  readonly InboxPriority: { readonly cardType?: string };
  readonly InboxCardSettings: { readonly cardType?: string };
  readonly Members: { readonly sharedInboxId: string; readonly teamId: number };
  /** A mail account by its address, or a shared account by its team and shared inbox. */
  readonly AccountAlias: {
    readonly accountIdentifier: string | { readonly teamId: string; readonly sharedInboxId: string };
  };
  readonly Account: { readonly account: unknown };
  readonly AccountFolders: { readonly account: string };
  readonly SharedAccount: { readonly account: unknown };
  readonly VeltoAICommand: { readonly option: AICommandRouteOption };
  readonly VeltoAIEditEmail: {
    readonly index: number;
    readonly title: string;
    readonly text: string;
    readonly langCode: string;
  };
  readonly VeltoAIPersonaInstruction: { readonly id: string; readonly title: string };
  readonly VeltoAIAutoDraftsCustomInstruction: { readonly id: string; readonly title: string };
}

/** One screen: a route, its parameters and, optionally, the part of the page to scroll to. */
export type SettingsRouteStateOf<R extends SettingsRoute> = {
  readonly route: R;
  readonly transition?: SettingsRouteTransition;
} & (R extends keyof SettingsRouteParameters ? SettingsRouteParameters[R] : unknown);

export type SettingsRouteState = { [R in SettingsRoute]: SettingsRouteStateOf<R> }[SettingsRoute];

/** The routes that carry no parameters. */
export type PlainSettingsRoute = Exclude<SettingsRoute, keyof SettingsRouteParameters>;

/** The state of a route without parameters. */
export const plainRouteState = (route: PlainSettingsRoute): SettingsRouteState =>
  ({ route }) as SettingsRouteState;

/** The type test of each route: a page picks its own parameters and ignores other routes' states. */
export const isRoute = Object.freeze(
  Object.fromEntries(
    ROUTES.map((route) => [
      route,
      (state: SettingsRouteState | null | undefined) => state !== null && state?.route === route,
    ]),
  ),
) as {
  readonly [R in SettingsRoute]: (
    state: SettingsRouteState | null | undefined,
  ) => state is Extract<SettingsRouteState, { readonly route: R }>;
};

const ROUTES_OF_PAGE: { readonly [P in SettingsPage]: readonly SettingsRoute[] } = {
  VeltoAccount: ["VeltoAccount", "Logout", "Devices", "ChangeVeltoAccountEmail", "RemoveUserData"],
  General: ["General", "Sounds"],
  Accounts: ["Accounts", "Account", "SharedAccount", "Members", "AccountFolders", "AccountAlias"],
  Teams: ["Teams"],
  Notifications: ["Notifications", "Badges"],
  Composer: ["Composer", "ComposerAutoBcc", "ComposerSignatures", "CreateSignature", "EditSignature"],
  Templates: ["Templates", "EditTemplate"],
  Inbox: ["Inbox", "InboxPriority", "InboxNewSenders", "CompositeGroups", "InboxCardSettings"],
  Scheduling: ["Scheduling", "SchedulingReminderRoute", "SchedulingSendLaterRoute", "SchedulingSnoozeRoute"],
  Support: ["Support", "SupportLegalNotes"],
  HomeScreen: ["HomeScreen"],
  Appearance: ["Appearance", "AppearanceColorCoding", "Labels"],
  SwipeActions: ["SwipeActions"],
  Shortcuts: ["Shortcuts"],
  Accessibility: ["Accessibility"],
  VeltoAI: [
    "VeltoAI",
    "VeltoAIWritingAndReplies",
    "VeltoAITranslation",
    "VeltoAIAssistant",
    "VeltoAICommands",
    "VeltoAICommand",
    "VeltoAIInboxAutomation",
    "MeetingNote",
    "MeetingNoteTranscriptionSummarization",
    "MeetingNoteSummarySettings",
    "MeetingNotePopup",
    "VeltoAIPersonalization",
    "VeltoAIMyWritingStyle",
    "VeltoAIEditEmail",
    "VeltoAIPersonalizationNotes",
    "VeltoAIPersonaInstructions",
    "VeltoAIPersonaInstruction",
    "VeltoAIAutoDraftsCustomInstructions",
    "VeltoAIAutoDraftsCustomInstruction",
    "AutoDraftDisabledContacts",
  ],
  Integrations: ["Integrations"],
  Calendar: ["Calendar"],
  AIAgent: ["AIAgent"],
  BramfelLabsExperiments: ["BramfelLabsExperiments"],
};

const PAGE_OF_ROUTE: ReadonlyMap<SettingsRoute, SettingsPage> = new Map(
  PAGES.flatMap((page) => ROUTES_OF_PAGE[page].map((route) => [route, page] as const)),
);

/** The page (the navigation tab) a route belongs to. */
export function pageOfRoute(state: { readonly route: unknown }): SettingsPage {
  const page = isSettingsRoute(state.route) ? PAGE_OF_ROUTE.get(state.route) : undefined;
  if (page === undefined) return assertUnreachable(state.route as never);
  return page;
}

/** The routes drawn with the AI look, in this order. */
export const aiSettingsRoutes: readonly SettingsRoute[] = [
  "VeltoAI",
  "VeltoAICommands",
  "VeltoAICommand",
  "VeltoAIInboxAutomation",
  "AutoDraftDisabledContacts",
  "VeltoAIWritingAndReplies",
  "VeltoAITranslation",
  "VeltoAIAssistant",
  "MeetingNote",
  "MeetingNotePopup",
  "MeetingNoteSummarySettings",
  "MeetingNoteTranscriptionSummarization",
  "VeltoAIPersonalization",
  "VeltoAIMyWritingStyle",
  "VeltoAIEditEmail",
  "VeltoAIPersonalizationNotes",
  "VeltoAIPersonaInstructions",
  "VeltoAIPersonaInstruction",
  "VeltoAIAutoDraftsCustomInstructions",
  "VeltoAIAutoDraftsCustomInstruction",
];

/** The class of the settings panel's scroll container. */
export const settingsScrollbarClass = "settings-scrollbar";
/** How long the AI instruction pages keep their busy flag after a save or a delete, in ms. */
export const aiSettingsBusyResetDelay = 150;

/** The element id to scroll into view, when the state names a non-blank one. */
export function scrollTargetOf(state: SettingsRouteState | undefined): string | undefined {
  const target = state?.transition?.scrollTo;
  return target === undefined || target.trim() === "" ? undefined : target;
}

/**
 * A route state received from another window, or nothing when it is not one: the route must be a
 * settings route and the transition, when present, a record with a text `scrollTo`.
 */
export function settingsRouteStateFrom(value: unknown): SettingsRouteState | undefined {
  if (typeof value !== "object" || value === null || !isSettingsRoute((value as { route?: unknown }).route)) {
    return undefined;
  }
  const transition = (value as { transition?: unknown }).transition;
  if (
    transition !== undefined &&
    (typeof transition !== "object" ||
      transition === null ||
      typeof (transition as { scrollTo?: unknown }).scrollTo !== "string")
  ) {
    return undefined;
  }
  return value as SettingsRouteState;
}
