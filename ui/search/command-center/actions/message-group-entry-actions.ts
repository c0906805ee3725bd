// The message-group actions that open a command-center route for the selection: snooze, move to and
// export, and the composer's send later and reminder, enabled while the core validates their operation
// for the selection.
import { combineLatest, distinctUntilChanged, map, type Observable, of } from "rxjs";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import {
  TAG_DISABLED_WHEN_SIDEBAR_OPENED,
  TAG_SINGLE_SOURCE,
} from "../../../foundation/actions/action-tags.ts";
import { type ActionRegistration, withRecordDefaults } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  CommandCenterRoute,
  type CommandCenterServiceApi,
  GENERAL_OPEN_CONTEXT,
} from "../command-center-rows.ts";
import { moveToLabel } from "../route-controllers.ts";
import { listOf } from "./command-center-actions.ts";

/**
 * Only the first part of the ids; `messageGroupEntryActionId` adds the selection mode and the
 * type.
 */
export const OPEN_COMMAND_CENTER_MESSAGE_GROUP_ACTION = "OpenCommandCenterMessageGroupAction";
export const MESSAGE_GROUP_ENTRY_COMPONENT = "ActionCommandCenterMessageGroup";
export const OPEN_COMMAND_CENTER_SCHEDULE_EMAIL_ACTION = "OpenCommandCenterScheduleEmailAction";
export const SCHEDULE_EMAIL_ENTRY_COMPONENT = "ActionCommandCenterScheduleEmail";

/**
 * The constant and the type below share a name on purpose of use: the constant gives the values at
 * run time, and the type is the union of them.
 */
export const OpenCommandCenterMessageGroupType = {
  Snooze: "Snooze",
  MoveTo: "MoveTo",
  Export: "Export",
} as const;
export type OpenCommandCenterMessageGroupType =
  (typeof OpenCommandCenterMessageGroupType)[keyof typeof OpenCommandCenterMessageGroupType];

/**
 * Ties each type to its route, to the operation the core validates and to its texts. `Record`
 * makes an entry for each type mandatory, so a new type does not compile until it is described
 * here.
 */
const TYPES: Readonly<
  Record<
    OpenCommandCenterMessageGroupType,
    {
      readonly route: CommandCenterRoute;
      /**
       * Passed to `deps.validity$`, and also spelled as a key of `ROUTE_OF_OPERATION`. As a plain
       * string it is not checked by the compiler, so the two tables must be changed together.
       */
      readonly operation: string;
      readonly icon: string;
      /**
       * A function, so the text is looked up when a record is built and not when the module loads.
       */
      readonly label: () => string;
      readonly synonyms: () => readonly string[];
    }
  >
> = {
  Snooze: {
    route: CommandCenterRoute.Snooze,
    operation: "snooze",
    icon: "SystemFolderSnooze",
    label: () => translate("t:snooze"),
    synonyms: () => listOf("t:snoozeSynonyms"),
  },
  MoveTo: {
    route: CommandCenterRoute.MoveTo,
    operation: "moveTo",
    icon: "Folder",
    label: moveToLabel,
    synonyms: () => [],
  },
  Export: {
    route: CommandCenterRoute.Integrations,
    operation: "exportTo",
    icon: "Export",
    label: () => translate("t:commandCenterIntegrationsActionLabel"),
    synonyms: () => listOf("t:commandCenterIntegrationsActionSynonyms"),
  },
};

/**
 * The way back from an operation to its route: `exportTo` gives `Integrations`, the same pair as
 * in `TYPES`. An operation without an entry gives undefined, which means that no route has to be
 * opened for it.
 */
const ROUTE_OF_OPERATION: Readonly<Record<string, CommandCenterRoute>> = {
  snooze: CommandCenterRoute.Snooze,
  moveTo: CommandCenterRoute.MoveTo,
  exportTo: CommandCenterRoute.Integrations,
};

/** The route an operation that still needs a destination is sent to; none for the others. */
export const commandCenterRouteForOperation = (operationType: string): CommandCenterRoute | undefined =>
  ROUTE_OF_OPERATION[operationType];

/** The selection modes of message-group actions. */
export type MessageGroupSelectionMode = "Default" | "Hover" | "HoverSplitMode" | "Thread" | "All";

/** The open context whose key-source name is the selection mode; a thread's carries its key source. */
export function commandCenterOpenContextFor(
  mode: MessageGroupSelectionMode,
  keySource?: unknown,
): CommandCenterOpenContext {
  // Covers each mode without a default branch, so under strict null checks a mode added to the
  // union is a compile error here until it gets its context.
  switch (mode) {
    case "Default":
      return { type: CommandCenterOpenContextType.MessageListMultiSelectToolbar };
    case "Hover":
      return { type: CommandCenterOpenContextType.MessageListHover };
    case "HoverSplitMode":
      return { type: CommandCenterOpenContextType.MessageListHoverSplitMode };
    case "Thread":
      // The only mode that passes `keySource` on; for the others the argument is ignored and the
      // context's type alone identifies the source.
      return { type: CommandCenterOpenContextType.ThreadViewer, keySource };
    case "All":
      return GENERAL_OPEN_CONTEXT;
  }
}

/** A key source handed to the action with its validation, which then replaces the core's. */
export interface GroupKeySourceState {
  readonly keySource: unknown;
  /**
   * Read once when the action is made. A changed validation takes effect only through a newly made
   * action.
   */
  readonly actionsValidationResult: { readonly isValid: boolean };
}

export interface MessageGroupEntryProps {
  readonly type: OpenCommandCenterMessageGroupType;
  readonly selectionMode: MessageGroupSelectionMode;
  /**
   * When given, its validation is used in each selection mode, but its key source reaches the open
   * context only in `Thread` mode.
   */
  readonly groupKeySourceState?: GroupKeySourceState;
  readonly tags?: readonly string[];
  readonly hotKeyId?: string;
}

/**
 * Mode and type both enter the id, so the same type can be registered once per mode: `Hover` with
 * `Snooze` gives `OpenCommandCenterMessageGroupAction_Hover_Snooze`.
 */
export const messageGroupEntryActionId = (props: Pick<MessageGroupEntryProps, "type" | "selectionMode">) => ({
  id: `${OPEN_COMMAND_CENTER_MESSAGE_GROUP_ACTION}_${props.selectionMode}_${props.type}`,
  scopeId: ActionScopeIds.GlobalScope,
});

/** The action's record for its validity and its exclusion from the command center. */
export function messageGroupEntryRecord(
  props: MessageGroupEntryProps,
  valid: boolean,
  excluded: boolean,
): ActionRecord {
  const type = TYPES[props.type];
  // An invalid operation is hidden as well as disabled. `TAG_SINGLE_SOURCE` is added for each mode
  // except `All`, after the caller's own tags.
  return withRecordDefaults(messageGroupEntryActionId(props), {
    label: type.label(),
    synonyms: type.synonyms(),
    enabled: valid,
    visible: valid,
    isExcludedFromCommandCenter: excluded,
    icon: type.icon,
    tags: [
      ...(props.tags ?? []),
      ...(props.selectionMode === "All" ? [] : [TAG_SINGLE_SOURCE]),
      TAG_DISABLED_WHEN_SIDEBAR_OPENED,
    ],
    isCommandCenterNavigationAction: true,
    isCommandCenterSortByUsageAction: true,
    ...(props.hotKeyId !== undefined && { hotKeyId: props.hotKeyId }),
    placeHolder: `${MESSAGE_GROUP_ENTRY_COMPONENT}_${props.selectionMode}_${props.type}`,
  });
}

export interface MessageGroupEntryDeps {
  /** Whether the core accepts the operation for the selection mode's key source, as it changes. */
  validity$(mode: MessageGroupSelectionMode, operationType: string): Observable<boolean>;
  /** Whether the mode's actions stay out of the command center. */
  excluded$(mode: MessageGroupSelectionMode): Observable<boolean>;
}

export function openCommandCenterMessageGroupAction(
  service: CommandCenterServiceApi,
  props: MessageGroupEntryProps,
  deps: MessageGroupEntryDeps,
): ActionRegistration {
  const type = TYPES[props.type];
  // A handed-in validation becomes a stream of one value that completes. `combineLatest` keeps
  // that value, so the record still follows later changes of `excluded$`.
  const validity$ =
    props.groupKeySourceState !== undefined
      ? of(props.groupKeySourceState.actionsValidationResult.isValid)
      : deps.validity$(props.selectionMode, type.operation);
  // No record is emitted until both the validity and the exclusion have a value. Repeated equal
  // validity values are dropped, so they do not rebuild the record.
  return {
    actionId: messageGroupEntryActionId(props),
    record$: combineLatest([
      validity$.pipe(distinctUntilChanged()),
      deps.excluded$(props.selectionMode),
    ]).pipe(map(([valid, excluded]) => messageGroupEntryRecord(props, valid, excluded))),
    // Does not check validity itself; it relies on the record's `enabled` to keep an invalid
    // operation from being run.
    execute: () =>
      service.open(
        type.route,
        commandCenterOpenContextFor(props.selectionMode, props.groupKeySourceState?.keySource),
      ),
  };
}

export const ScheduleEmailType = { SendLater: "SendLater", Reminder: "Reminder" } as const;
export type ScheduleEmailType = (typeof ScheduleEmailType)[keyof typeof ScheduleEmailType];

/**
 * Built like `TYPES`, but the label is a translation key here, which `scheduleEmailEntryRecord`
 * translates when it builds the record.
 */
const SCHEDULE_TYPES: Readonly<
  Record<
    ScheduleEmailType,
    {
      readonly route: CommandCenterRoute;
      readonly operation: string;
      readonly icon: string;
      readonly label: string;
    }
  >
> = {
  SendLater: {
    route: CommandCenterRoute.SendLater,
    operation: "changeSendLaterDate",
    icon: "SendLater",
    label: "t:SendLater",
  },
  Reminder: {
    route: CommandCenterRoute.Reminder,
    operation: "changeReminder",
    icon: "Alert",
    label: "t:RemindMe",
  },
};

export interface ScheduleEmailEntryProps {
  readonly scheduleType: ScheduleEmailType;
  /** False where the composer does not allow scheduling; default true. */
  readonly allowedByComposer?: boolean;
  readonly selectionMode: MessageGroupSelectionMode;
  /**
   * Plays the part of `groupKeySourceState` in the message-group entry: it replaces the core's
   * validation, and its key source is passed on in `Thread` mode.
   */
  readonly groupKeySource?: GroupKeySourceState;
  readonly tags?: readonly string[];
}

/**
 * Has its own prefix, so these ids cannot clash with the message-group ones for the same selection
 * mode.
 */
export const scheduleEmailEntryActionId = (
  props: Pick<ScheduleEmailEntryProps, "scheduleType" | "selectionMode">,
) => ({
  id: `${OPEN_COMMAND_CENTER_SCHEDULE_EMAIL_ACTION}_${props.selectionMode}_${props.scheduleType}`,
  scopeId: ActionScopeIds.GlobalScope,
});

/** Shown only where the composer allows it; enabled when valid, or always while overridden. */
export function scheduleEmailEntryRecord(
  props: ScheduleEmailEntryProps,
  valid: boolean,
  overridden: boolean,
  excluded: boolean,
): ActionRecord {
  const type = SCHEDULE_TYPES[props.scheduleType];
  // The composer's permission outranks the rest. Allowed, invalid and overridden gives an enabled
  // action; not allowed gives a hidden and disabled one even when it is valid. Allowed but invalid
  // without an override stays visible and disabled, unlike the message-group entry, which
  // disappears.
  const allowed = props.allowedByComposer ?? true;
  return withRecordDefaults(scheduleEmailEntryActionId(props), {
    label: translate(type.label),
    enabled: allowed && (valid || overridden),
    visible: allowed,
    isExcludedFromCommandCenter: excluded,
    icon: type.icon,
    tags: [...(props.tags ?? [])],
    isCommandCenterNavigationAction: true,
    isCommandCenterSortByUsageAction: true,
    placeHolder: `${SCHEDULE_EMAIL_ENTRY_COMPONENT}_${props.selectionMode}_${props.scheduleType}`,
  });
}

export interface ScheduleEmailOverride {
  /** While true the action counts as valid and opens its route with `openContext`. */
  readonly active$: Observable<boolean>;
  /**
   * Fixed for the life of the override; only `active$` decides whether it is used.
   */
  readonly openContext: CommandCenterOpenContext;
}

export function openCommandCenterScheduleEmailAction(
  service: CommandCenterServiceApi,
  props: ScheduleEmailEntryProps,
  deps: MessageGroupEntryDeps,
  override?: ScheduleEmailOverride,
): ActionRegistration {
  const type = SCHEDULE_TYPES[props.scheduleType];
  const validity$ =
    props.groupKeySource !== undefined
      ? of(props.groupKeySource.actionsValidationResult.isValid)
      : deps.validity$(props.selectionMode, type.operation);
  // Carries the latest override state from the record stream to `execute`. It is written only
  // while `record$` is subscribed, so before that an execution uses the context of the selection
  // mode.
  let overridden = false;
  // Falls back to a single false, because `combineLatest` would never emit a record if this input
  // stayed silent.
  const override$ = (override?.active$ ?? of(false)).pipe(distinctUntilChanged());
  return {
    actionId: scheduleEmailEntryActionId(props),
    record$: combineLatest([
      validity$.pipe(distinctUntilChanged()),
      override$,
      deps.excluded$(props.selectionMode),
    ]).pipe(
      map(([valid, active, excluded]) => {
        // Set in the same step that builds the record, so the context that `execute` picks matches
        // the `enabled` state last emitted.
        overridden = active;
        return scheduleEmailEntryRecord(props, valid, active, excluded);
      }),
    ),
    // While overridden the override's context replaces the selection mode's, and the key source in
    // the props is not used. The check for undefined is there for the type: the flag can be true
    // only if an override was given.
    execute: () =>
      service.open(
        type.route,
        overridden && override !== undefined
          ? override.openContext
          : commandCenterOpenContextFor(props.selectionMode, props.groupKeySource?.keySource),
      ),
  };
}
