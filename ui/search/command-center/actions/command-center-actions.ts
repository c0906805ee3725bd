// The actions that open the command center on a route and close it.
import { map, type Observable } from "rxjs";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../../foundation/actions/action-tags.ts";
import { type ActionRegistration, withRecordDefaults } from "../../../foundation/actions/actions-provider.ts";
import { OPEN_COMMAND_CENTER_HOT_KEY_ID } from "../../../foundation/hot-keys/hot-key-presets.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterRoute,
  type CommandCenterServiceApi,
  GENERAL_OPEN_CONTEXT,
} from "../command-center-rows.ts";

/**
 * The scope of the close action alone; the actions that open a route are registered in the global
 * scope.
 */
export const COMMAND_CENTER_SCOPE = "COMMAND_CENTER_SCOPE";
/**
 * The action's id and its hot key's id are the same string, so a change to the hot key constant
 * renames the action too.
 */
export const OPEN_COMMAND_CENTER_ACTION = OPEN_COMMAND_CENTER_HOT_KEY_ID;
export const CLOSE_COMMAND_CENTER_ACTION = "CloseCommandCenterAction";
export const OPEN_COMMAND_CENTER_ROUTE_ACTION = "OpenCommandCenterRouteAction";
export const COMMAND_CENTER_ICON = "MessageListCommandCenter";
/** The places the entry actions are drawn under. */
export const OPEN_COMMAND_CENTER_COMPONENT = "ActionCommandCenterOpen";
export const CLOSE_COMMAND_CENTER_COMPONENT = "ActionCommandCenterClose";
export const CREATE_FOLDER_COMPONENT = "ActionCommandCenterCreateFolder";

/** Opens the actions route with the latest open context. */
export function openCommandCenterAction(
  service: CommandCenterServiceApi,
  openContext: () => CommandCenterOpenContext = () => GENERAL_OPEN_CONTEXT,
): ActionRegistration {
  const actionId = { id: OPEN_COMMAND_CENTER_ACTION, scopeId: ActionScopeIds.GlobalScope };
  // The record is rebuilt on each `isOpen$` value and exists only once that stream has emitted.
  // `enabled` is the inverse of the close action's, so for the same value exactly one of the two
  // can run.
  return {
    actionId,
    record$: service.isOpen$.pipe(
      map(
        (isOpen): ActionRecord =>
          withRecordDefaults(actionId, {
            label: translate("t:CommandCenter"),
            enabled: !isOpen,
            isExcludedFromCommandCenter: true,
            icon: COMMAND_CENTER_ICON,
            hotKeyId: OPEN_COMMAND_CENTER_HOT_KEY_ID,
            // It runs wherever the focus is, in the calendar too.
            tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED],
            isCommandCenterNavigationAction: true,
            placeHolder: OPEN_COMMAND_CENTER_COMPONENT,
          }),
      ),
    ),
    // The context is asked for at execution, not when the action is made, so the command center
    // opens with what holds at that moment.
    execute: () => service.open(CommandCenterRoute.Actions, openContext()),
  };
}

/**
 * Mirrors the open action: enabled only while the command center is open, and left out of the
 * command center's own list.
 */
export function closeCommandCenterAction(service: CommandCenterServiceApi): ActionRegistration {
  const actionId = { id: CLOSE_COMMAND_CENTER_ACTION, scopeId: COMMAND_CENTER_SCOPE };
  return {
    actionId,
    record$: service.isOpen$.pipe(
      map(
        (isOpen): ActionRecord =>
          withRecordDefaults(actionId, {
            label: translate("t:CommandCenterClose"),
            enabled: isOpen,
            isExcludedFromCommandCenter: true,
            isCommandCenterNavigationAction: true,
            placeHolder: CLOSE_COMMAND_CENTER_COMPONENT,
          }),
      ),
    ),
    // Calls `closeRoute`, not the `closeAllRoutes` that a route controller calls when a row is
    // activated.
    execute: () => service.closeRoute(),
  };
}

/**
 * Holds the four routes that `openCommandCenterRouteAction` accepts. The map is partial, so a
 * route added to that function without an entry here still compiles and gets an empty label.
 */
const ROUTE_LABELS: Readonly<Partial<Record<CommandCenterRoute, string>>> = {
  [CommandCenterRoute.GoToFolder]: "t:commandCenterGoToFolder",
  [CommandCenterRoute.MoveTo]: "t:commandCenterMoveToFolder",
  [CommandCenterRoute.CreateFolder]: "t:commandCenterCreateFolder",
  [CommandCenterRoute.Integrations]: "t:commandCenterIntegrationsActionLabel",
};

/** A key translated as a list of texts (synonyms). */
export const listOf = (key: string): readonly string[] => {
  // With `returnObjects` the translation may be an array although it is typed otherwise, hence the
  // cast to unknown and the check at run time. A single text such as "find" becomes `["find"]`, so
  // callers can rely on getting a list.
  const text = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(text) ? (text as string[]) : [String(text)];
};

/** Opens a route from the actions route; while `disabled$` holds true it is neither shown nor run. */
export function openCommandCenterRouteAction(
  service: CommandCenterServiceApi,
  route:
    | typeof CommandCenterRoute.GoToFolder
    | typeof CommandCenterRoute.MoveTo
    | typeof CommandCenterRoute.CreateFolder
    | typeof CommandCenterRoute.Integrations,
  disabled$: Observable<boolean>,
  order?: number,
): ActionRegistration {
  // The route is part of the id, so the actions of the different routes can be registered together
  // in the same scope.
  const actionId = {
    id: `${OPEN_COMMAND_CENTER_ROUTE_ACTION}.${route}`,
    scopeId: ActionScopeIds.GlobalScope,
  };
  const labelKey = ROUTE_LABELS[route];
  // Texts are translated inside the `map`, at each `disabled$` value, and no record exists before
  // the first one. Optional fields are spread in only when they apply, so an order of 0 is kept
  // while an undefined one is left out.
  return {
    actionId,
    record$: disabled$.pipe(
      map(
        (disabled): ActionRecord =>
          withRecordDefaults(actionId, {
            label: labelKey === undefined ? "" : translate(labelKey),
            enabled: !disabled,
            visible: !disabled,
            isExcludedFromCommandCenter: false,
            icon: "Folder",
            // Not hidden outside a home-screen session: the mail routes reach folders from here.
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
            isCommandCenterNavigationAction: true,
            ...(route === CommandCenterRoute.GoToFolder && {
              synonyms: listOf("t:commandCenterGoToFolderSynonyms"),
            }),
            ...(order !== undefined && { order }),
            ...(route === CommandCenterRoute.CreateFolder && { placeHolder: CREATE_FOLDER_COMPONENT }),
          }),
      ),
    ),
    // Opens with the general context, so it is not tied to a selection. To move the messages of a
    // given selection mode, the message-group entry opens the same `MoveTo` route with that mode's
    // context.
    execute: () => service.open(route, GENERAL_OPEN_CONTEXT),
  };
}
