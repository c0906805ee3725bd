// The open-settings actions: the default one behind "GO_TO_SETTINGS_ACTION", enabled while the
// settings dialog is closed, and one action per settings route. A separate window asks the host to
// open the settings in the main window.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../../foundation/action-record.ts";
import {
  TAG_DISABLED_WHEN_MODAL_OPENED,
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
} from "../../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { GlobalActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { translate } from "../../../foundation/localization/i18n.ts";

export const SettingsDialogVisibility = { Closed: "Closed", Opened: "Opened" } as const;
export type SettingsDialogVisibility =
  (typeof SettingsDialogVisibility)[keyof typeof SettingsDialogVisibility];

export type SettingsOpenRequest =
  | { readonly type: "OpenDefaultRoute" }
  | { readonly type: "OpenRoute"; readonly route: string; readonly backRoute?: string };

/** The main window's settings dialog as the actions use it. */
export interface SettingsDialogControl {
  readonly visibility$: Observable<SettingsDialogVisibility>;
  open(request: SettingsOpenRequest): unknown;
}

export interface OpenSettingsDeps {
  /** A composer or thread viewer in a window of its own. */
  readonly isSeparateWindow: boolean;
  readonly settingsDialog: SettingsDialogControl;
  readonly openMainWindowSettings: (request: {
    readonly route: unknown;
    readonly backRoute?: unknown;
  }) => unknown;
}

export const OPEN_SETTINGS_TAGS = [
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  GlobalActionIds.GO_TO_SETTINGS_ACTION,
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
  TAG_DISABLED_WHEN_MODAL_OPENED,
] as const;

/** The settings routes with an action of their own, in mounting order. */
export const SETTINGS_ROUTE_ACTIONS: readonly {
  readonly route: string;
  readonly backRoute?: string;
  readonly label: string;
  readonly placeHolder?: string;
}[] = [
  {
    route: "InboxNewSenders",
    backRoute: "Inbox",
    label: "t:actionOpenSettings",
    placeHolder: "INBOX_NEW_SENDERS_MENU",
  },
  { route: "Teams", label: "t:actionOpenSettings" },
  { route: "Appearance", label: "t:actionOpenSettings" },
  { route: "General", label: "t:actionOpenSettings" },
  { route: "ComposerSignatures", backRoute: "Composer", label: "t:composerSignaturesSettings" },
  { route: "Accounts", label: "t:menuOpenSettingsAccounts" },
  { route: "Teams", label: "t:menuOpenSettingsTeams" },
  { route: "VeltoAICommands", label: "" },
];

/** "ComposerSignatures" → "GO_TO_SETTINGS_COMPOSER_SIGNATURES_ACTION". */
export const settingsRouteActionId = (route: string): string =>
  `GO_TO_SETTINGS_${route
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/([A-Z])([A-Z][a-z])/g, "$1_$2")
    .toUpperCase()}_ACTION`;

function openSettings(deps: OpenSettingsDeps, request: SettingsOpenRequest): unknown {
  if (deps.isSeparateWindow) {
    return deps.openMainWindowSettings(
      request.type === "OpenRoute"
        ? { route: request.route, ...(request.backRoute !== undefined && { backRoute: request.backRoute }) }
        : { route: undefined },
    );
  }
  return deps.settingsDialog.open(request);
}

/** A registration whose record follows the settings dialog: enabled while it is closed (and before it says). */
function settingsRegistration(
  id: string,
  scopeId: string,
  fields: Omit<ActionRecord, "actionId" | "enabled" | "visible" | "placeHolder" | "toolTip"> &
    Partial<Pick<ActionRecord, "placeHolder" | "toolTip">>,
  deps: OpenSettingsDeps,
  request: SettingsOpenRequest,
): ActionRegistration & { release(): void } {
  const make = (enabled: boolean): ActionRecord => ({
    placeHolder: id,
    toolTip: fields.label,
    ...fields,
    actionId: { id, scopeId },
    visible: true,
    enabled,
  });
  const record$ = new BehaviorSubject(make(true));
  // A separate window has no settings dialog of its own to follow.
  const follow: Subscription | undefined = deps.isSeparateWindow
    ? undefined
    : deps.settingsDialog.visibility$.subscribe((visibility) =>
        record$.next(make(visibility === SettingsDialogVisibility.Closed)),
      );
  return {
    actionId: { id, scopeId },
    record$,
    execute: () => openSettings(deps, request),
    release: () => {
      follow?.unsubscribe();
      record$.complete();
    },
  };
}

export function openSettingsAction(scopeId: string, deps: OpenSettingsDeps) {
  return settingsRegistration(
    GlobalActionIds.GO_TO_SETTINGS_ACTION,
    scopeId,
    {
      label: translate("t:actionOpenSettings"),
      synonyms: [translate("t:preferencesAction")],
      icon: "Settings",
      isExcludedFromCommandCenter: false,
      tags: OPEN_SETTINGS_TAGS,
    },
    deps,
    { type: "OpenDefaultRoute" },
  );
}

/**
 * The route actions, one registration per route of `SETTINGS_ROUTE_ACTIONS`: a route listed twice
 * (Teams) is registered as its later entry, which would replace the earlier one in the window anyway.
 */
export function openSettingsRouteActions(scopeId: string, deps: OpenSettingsDeps) {
  const last = new Map(SETTINGS_ROUTE_ACTIONS.map((entry) => [entry.route, entry]));
  return SETTINGS_ROUTE_ACTIONS.filter((entry) => last.get(entry.route) === entry).map(
    ({ route, backRoute, label, placeHolder }) => {
      const id = settingsRouteActionId(route);
      return settingsRegistration(
        id,
        scopeId,
        {
          label: label === "" ? "" : translate(label),
          placeHolder: placeHolder === undefined ? id : [id, placeHolder],
          icon: "Settings",
          tags: OPEN_SETTINGS_TAGS.filter((tag) => tag !== GlobalActionIds.GO_TO_SETTINGS_ACTION),
        },
        deps,
        { type: "OpenRoute", route, ...(backRoute !== undefined && { backRoute }) },
      );
    },
  );
}
