// The open-settings actions: "GO_TO_SETTINGS_ACTION", enabled while the settings are closed, and one
// action per settings route, always enabled (while open it switches the route). Each execution reads
// the separate-window test anew: a separate window asks the host to open the main window's settings.
import { BehaviorSubject, type Subscription } from "rxjs";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import {
  TAG_DISABLED_WHEN_MODAL_OPENED,
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
} from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { GlobalActionIds } from "../../foundation/actions/global-action-ids.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type OpenMainWindowSettings, openSettingsIn } from "./open-settings-route.ts";
import {
  openCustomRoute,
  type SettingsRouteService,
  type SettingsVisibility,
  SettingsVisibilityType,
} from "./settings-route-service.ts";
import {
  type PlainSettingsRoute,
  plainRouteState,
  type SettingsRoute,
  type SettingsRouteState,
} from "./settings-routes.ts";

export interface OpenSettingsDeps {
  /** Read at each execution: a composer or thread viewer in a window of its own. */
  readonly isSeparateWindow: () => boolean;
  readonly routeService: Pick<SettingsRouteService, "visibility$" | "open">;
  readonly openMainWindowSettings: OpenMainWindowSettings;
}

export const OPEN_SETTINGS_TAGS = [
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  GlobalActionIds.GO_TO_SETTINGS_ACTION,
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
  TAG_DISABLED_WHEN_MODAL_OPENED,
] as const;

/** The route actions' tags: they stay enabled while a dialog, the settings included, is open. */
const ROUTE_ACTION_TAGS = [
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
];

/** One settings route's action. */
export interface OpenSettingsRouteDescriptor {
  readonly actionId: string;
  readonly labelKey: string;
  readonly route: SettingsRouteState;
  readonly backRoute?: SettingsRouteState;
  readonly placeHolder?: string;
}

/** "ComposerSignatures" → "GO_TO_SETTINGS_COMPOSER_SIGNATURES_ACTION". */
export const settingsRouteActionId = (route: SettingsRoute): string =>
  `GO_TO_SETTINGS_${route
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/([A-Z])([A-Z][a-z])/g, "$1_$2")
    .toUpperCase()}_ACTION`;

const routeAction = (
  route: PlainSettingsRoute,
  labelKey: string,
  extra: Partial<OpenSettingsRouteDescriptor> = {},
): OpenSettingsRouteDescriptor => ({
  actionId: settingsRouteActionId(route),
  labelKey,
  route: plainRouteState(route),
  ...extra,
});

/** The Teams and Accounts entries: the window's two global ids, in the main and the other windows. */
export const OPEN_TEAMS_SETTINGS = routeAction("Teams", "t:menuOpenSettingsTeams");
export const OPEN_ACCOUNTS_SETTINGS = routeAction("Accounts", "t:menuOpenSettingsAccounts");

/** The main window's settings-route actions, in mounting order; a route is registered once. */
export const MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS: readonly OpenSettingsRouteDescriptor[] = [
  routeAction("InboxNewSenders", "t:actionOpenSettings", {
    backRoute: { route: "Inbox" },
    placeHolder: "INBOX_NEW_SENDERS_MENU",
  }),
  routeAction("Appearance", "t:actionOpenSettings"),
  routeAction("General", "t:actionOpenSettings"),
  routeAction("ComposerSignatures", "t:composerSignaturesSettings", { backRoute: { route: "Composer" } }),
  OPEN_ACCOUNTS_SETTINGS,
  OPEN_TEAMS_SETTINGS,
  routeAction("VeltoAICommands", ""),
];

type Releasable = ActionRegistration & { release(): void };

function registration(
  scopeId: string,
  id: string,
  make: (enabled: boolean) => Omit<ActionRecord, "actionId" | "enabled" | "visible">,
  deps: OpenSettingsDeps,
  visibility: SettingsVisibility,
  followVisibility: boolean,
): Releasable {
  const record = (enabled: boolean): ActionRecord => ({
    ...make(enabled),
    actionId: { id, scopeId },
    visible: true,
    enabled,
  });
  const record$ = new BehaviorSubject(record(true));
  const follow: Subscription | undefined = followVisibility
    ? deps.routeService.visibility$.subscribe((value) =>
        record$.next(record(value.type === SettingsVisibilityType.Closed)),
      )
    : undefined;
  return {
    actionId: { id, scopeId },
    record$,
    execute: () =>
      openSettingsIn(
        {
          open: (next) => deps.routeService.open(next),
          isSeparateWindow: deps.isSeparateWindow,
          openMainWindowSettings: deps.openMainWindowSettings,
        },
        visibility,
      ),
    release: () => {
      follow?.unsubscribe();
      record$.complete();
    },
  };
}

/** "GO_TO_SETTINGS_ACTION": enabled while the settings are closed (and before they tell). */
export function defineOpenSettingsAction(scopeId: string, deps: OpenSettingsDeps): Releasable {
  const label = translate("t:actionOpenSettings");
  return registration(
    scopeId,
    GlobalActionIds.GO_TO_SETTINGS_ACTION,
    () => ({
      label,
      toolTip: label,
      placeHolder: GlobalActionIds.GO_TO_SETTINGS_ACTION,
      synonyms: [translate("t:preferencesAction")],
      icon: "Settings",
      isExcludedFromCommandCenter: false,
      tags: OPEN_SETTINGS_TAGS,
    }),
    deps,
    { type: SettingsVisibilityType.OpenDefaultRoute },
    true,
  );
}

/** The action of one settings route: always enabled; while open it switches the dialog's route. */
export function defineOpenSettingsRouteAction(
  scopeId: string,
  deps: OpenSettingsDeps,
  descriptor: OpenSettingsRouteDescriptor,
): Releasable {
  const label = descriptor.labelKey === "" ? "" : translate(descriptor.labelKey);
  return registration(
    scopeId,
    descriptor.actionId,
    () => ({
      label,
      toolTip: label,
      placeHolder:
        descriptor.placeHolder === undefined
          ? descriptor.actionId
          : [descriptor.actionId, descriptor.placeHolder],
      icon: "Settings",
      isExcludedFromCommandCenter: true,
      tags: ROUTE_ACTION_TAGS,
    }),
    deps,
    openCustomRoute(descriptor.route, descriptor.backRoute),
    false,
  );
}

/** The "app-settings-actions" of a window root: open settings, then Teams and Accounts. */
export const appSettingsActions = (scopeId: string, deps: OpenSettingsDeps): Releasable[] => [
  defineOpenSettingsAction(scopeId, deps),
  defineOpenSettingsRouteAction(scopeId, deps, OPEN_TEAMS_SETTINGS),
  defineOpenSettingsRouteAction(scopeId, deps, OPEN_ACCOUNTS_SETTINGS),
];

export const APP_SETTINGS_ACTIONS_COLLECTION = "app-settings-actions";

/**
 * Registers a window root's "app-settings-actions" with its actions provider until the answered
 * function is called. A window that shows no settings of its own keeps a route service that stays closed.
 */
export function mountAppSettingsActions(
  provider: { register(registration: ActionRegistration): { dispose(): void } },
  scopeId: string,
  deps: OpenSettingsDeps,
): () => void {
  const registrations = appSettingsActions(scopeId, deps);
  const registered = registrations.map((each) => provider.register(each));
  return () => {
    for (const each of registered.reverse()) each.dispose();
    for (const each of registrations) each.release();
  };
}
