// The four operations that come in pairs and show as one switch (pin, read, priority, done), and the
// list's whole-list complete-all switch. A pair is in Apply mode while its first operation is valid,
// else in Rollback mode; the item shows the chosen operation and is checked in Rollback mode.

import { combineLatest, distinctUntilChanged, map, type Observable, take } from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { ListConfiguration, MessageGroupOperationType } from "../../model/index.ts";
import { DEFAULT_MESSAGE_GROUP_OPERATIONS } from "../../model/index.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import {
  TAG_DISABLED_IN_POPUP,
  TAG_DISABLED_WHEN_SIDEBAR_OPENED,
  TAG_ENABLED_IN_DROPDOWN_MENU,
} from "../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { MessageGroupToggleActionKind } from "../foundation/actions/hot-key-ids.ts";
import type {
  MessageGroupActionValidationResults,
  MessageGroupActionValidationState,
} from "../foundation/core-actions/message-group-validation.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { type GroupActionsDeps, replayed } from "./group-action-deps.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";

export const ToggleMode = { Apply: "Apply", Rollback: "Rollback" } as const;
export type ToggleMode = (typeof ToggleMode)[keyof typeof ToggleMode];

// The toggles' kinds are the hot-key ids' own.
export { MessageGroupToggleActionKind };

export const TAG_SELECTION_BOUND = "TAG_SELECTION_BOUND";
export const TAG_READ_STATUS_ACTION = "TAG_READ_STATUS_ACTION";
/** The list tags every group action carries first. */
export const LIST_ACTION_TAGS = [
  TAG_DISABLED_WHEN_SIDEBAR_OPENED,
  TAG_DISABLED_IN_POPUP,
  TAG_ENABLED_IN_DROPDOWN_MENU,
] as const;
export const COMPLETE_ONBOARDING_TOOLTIP_ID = "TooltipDone";

type PerMode<T> = Readonly<Record<ToggleMode, T>>;

export interface ToggleGroupActionDescriptor {
  readonly actionTypes: PerMode<MessageGroupOperationType>;
  readonly actionLabels: PerMode<string>;
  readonly actionSynonyms?: PerMode<readonly string[]>;
  readonly icon: string | PerMode<string>;
  readonly commandCenterIcon?: string | PerMode<string>;
  readonly tags?: readonly string[];
  readonly selectionModeOverrides?: Partial<
    Record<
      MessageGroupActionMode,
      PerMode<{ readonly label: string; readonly useActionIdAsScoreId: boolean }>
    >
  >;
}

const perMode = <T>(apply: T, rollback: T): PerMode<T> => ({ Apply: apply, Rollback: rollback });
const synonyms = (key: string): readonly string[] => {
  const text = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(text) ? (text as string[]) : [String(text)];
};

/** The descriptor of each pair, its texts translated now. */
export function toggleGroupActionDescriptors(): Readonly<
  Record<MessageGroupToggleActionKind, ToggleGroupActionDescriptor>
> {
  return {
    Pin: {
      actionTypes: perMode("pin", "unpin"),
      actionLabels: perMode(translate("t:messageGroupActionPin"), translate("t:messageGroupActionUnpin")),
      actionSynonyms: perMode(
        synonyms("t:messageGroupActionPinSynonyms"),
        synonyms("t:messageGroupActionUnpinSynonyms"),
      ),
      icon: perMode("SystemFolderPin", "SystemFolderPinActive"),
    },
    Read: {
      actionTypes: perMode("markAsSeen", "markAsUnseen"),
      actionLabels: perMode(
        translate("t:messageGroupActionMarkAsSeen"),
        translate("t:messageGroupActionMarkAsUnseen"),
      ),
      icon: perMode("CheckmarkMarkAsRead", "Unread"),
      commandCenterIcon: "Unread",
      tags: [TAG_READ_STATUS_ACTION],
    },
    Priority: {
      actionTypes: perMode("markThreadAsPriority", "unmarkThreadAsPriority"),
      actionLabels: perMode(
        translate("t:messageGroupActionMarkThreadAsPriority"),
        translate("t:messageGroupActionUnmarkThreadAsPriority"),
      ),
      icon: perMode("Priority", "PriorityCrossed"),
    },
    Done: {
      actionTypes: perMode("done", "undone"),
      actionLabels: perMode(translate("t:messageGroupActionDone"), translate("t:messageGroupActionUndone")),
      icon: perMode("Done", "MessageRowUndone"),
      commandCenterIcon: perMode("Done", "UndoneBig"),
      selectionModeOverrides: {
        All: perMode(
          { label: translate("t:doneAll"), useActionIdAsScoreId: true },
          { label: translate("t:undoneAll"), useActionIdAsScoreId: true },
        ),
      },
    },
  };
}

export interface ToggleGroupActionProps {
  readonly actionId: string;
  readonly actionType: MessageGroupToggleActionKind;
  readonly mode: MessageGroupActionMode;
  readonly actionsValidationResult: MessageGroupActionValidationResults;
  readonly tags?: readonly string[];
  readonly hotKeyId?: string;
  readonly isHotKeyDisabled?: boolean;
  readonly placeHolder?: string;
  readonly order?: number;
}

export interface ToggleGroupActionItem {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly operation: MessageGroupOperationType;
  readonly toggleMode: ToggleMode;
  readonly label: string;
  readonly toolTip: string;
  readonly synonyms?: readonly string[];
  readonly icon: string;
  readonly commandCenterIcon?: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly checked: boolean;
  readonly tags: readonly string[];
  readonly actionScoreId: string;
  readonly isExcludedFromCommandCenter: boolean;
  readonly isCommandCenterSortByUsageAction: true;
  readonly ignoreAnalytics: true;
  readonly onboardingTooltipId?: string;
  readonly hotKeyId?: string;
  readonly hotKeyDisabled: boolean;
  readonly order?: number;
  readonly placeHolder: string;
  readonly analyticsData?: { readonly threadsCount: number | "all" };
}

const pick = <T>(value: T | PerMode<T> | undefined, mode: ToggleMode): T | undefined =>
  value !== null && typeof value === "object" && "Apply" in (value as object)
    ? (value as PerMode<T>)[mode]
    : (value as T | undefined);

const stateOf = (validation: MessageGroupActionValidationState | undefined): string | undefined => {
  const result = validation?.messageGroupActionValidationResult;
  return result !== undefined && "validationState" in result && typeof result.validationState === "object"
    ? (result.validationState as { type: string }).type
    : undefined;
};

/** Shared-inbox lists, whose whole-list completion belongs to their team. */
const isSharedInboxList = (list: ListConfiguration | undefined): boolean =>
  list?.type.startsWith("sharedInbox") === true;

interface OverrideContext {
  readonly props: ToggleGroupActionProps;
  readonly mode: ToggleMode;
  readonly validation: MessageGroupActionValidationState | undefined;
  readonly listConfiguration: ListConfiguration | undefined;
}

/** A per-kind value that replaces the item's default, or undefined. */
export function toggleGroupActionOverrides(
  field:
    | "label"
    | "icon"
    | "commandCenterIcon"
    | "enabled"
    | "onboardingTooltipId"
    | "isExcludedFromCommandCenter",
  { props, mode, validation, listConfiguration }: OverrideContext,
): string | boolean | undefined {
  const state = stateOf(validation);
  const completeCapable = state === "validComplete";
  const reopenCapable = state === "validUncomplete";
  const all = props.mode === "All";
  if (props.actionType === MessageGroupToggleActionKind.Done) {
    switch (field) {
      case "icon":
        return completeCapable ? "CheckmarkDoneSharedBig" : reopenCapable ? "UndoneShared" : undefined;
      case "commandCenterIcon":
        return reopenCapable ? "UndoneSharedBig" : completeCapable ? "CheckmarkDoneSharedBig" : undefined;
      case "label":
        if (!all) return undefined;
        return completeCapable
          ? translate("t:completeAll")
          : reopenCapable
            ? translate("t:reopenAll")
            : undefined;
      case "enabled":
        return all && isSharedInboxList(listConfiguration) && (completeCapable || reopenCapable)
          ? false
          : undefined;
      case "onboardingTooltipId":
        return completeCapable || reopenCapable ? COMPLETE_ONBOARDING_TOOLTIP_ID : undefined;
      default:
        return undefined;
    }
  }
  if (props.actionType === MessageGroupToggleActionKind.Read) {
    switch (field) {
      case "label":
        return all ? translate(mode === "Apply" ? "t:markAllAsRead" : "t:markAllAsUnread") : undefined;
      case "icon":
        if (props.mode === "Thread") return "Unread";
        return all ? (mode === "Apply" ? "MarkRead1" : "MarkUnread") : undefined;
      case "isExcludedFromCommandCenter":
        return all ? true : undefined;
      default:
        return undefined;
    }
  }
  return undefined;
}

const threadsCountOf = (source: unknown): number | "all" => {
  const { type, groupKeys } = (source ?? {}) as { type?: unknown; groupKeys?: unknown };
  return type === "allFromDataSource" ? "all" : Array.isArray(groupKeys) ? groupKeys.length : 0;
};

/** One toggle item from its props and the key source's validation results. */
export function createMessageGroupActionItem(
  props: ToggleGroupActionProps,
  descriptors: Readonly<Record<MessageGroupToggleActionKind, ToggleGroupActionDescriptor>>,
  scopeId: string,
  groupKeySource: unknown,
  listConfiguration: ListConfiguration | undefined,
  isExcludedFromCommandCenter: boolean,
): ToggleGroupActionItem {
  const descriptor = descriptors[props.actionType];
  const results = props.actionsValidationResult;
  const toggleMode =
    results[descriptor.actionTypes.Apply]?.isValid === true ? ToggleMode.Apply : ToggleMode.Rollback;
  const operation = descriptor.actionTypes[toggleMode];
  const validation = results[operation];
  const context: OverrideContext = { props, mode: toggleMode, validation, listConfiguration };
  const override = <T extends string | boolean>(field: Parameters<typeof toggleGroupActionOverrides>[0]) =>
    toggleGroupActionOverrides(field, context) as T | undefined;
  const selectionOverride = descriptor.selectionModeOverrides?.[props.mode]?.[toggleMode];
  const label =
    override<string>("label") ??
    validation?.label ??
    selectionOverride?.label ??
    descriptor.actionLabels[toggleMode];
  const isValid = validation?.isValid === true;
  const enabledOverride = override<boolean>("enabled");
  return {
    actionId: { id: props.actionId, scopeId },
    operation,
    toggleMode,
    label,
    toolTip: label,
    ...(descriptor.actionSynonyms !== undefined && { synonyms: descriptor.actionSynonyms[toggleMode] }),
    icon: override<string>("icon") ?? pick(descriptor.icon, toggleMode)!,
    ...((override<string>("commandCenterIcon") ?? pick(descriptor.commandCenterIcon, toggleMode)) !==
      undefined && {
      commandCenterIcon:
        override<string>("commandCenterIcon") ?? pick(descriptor.commandCenterIcon, toggleMode),
    }),
    enabled: enabledOverride ?? isValid,
    // An override that disables also hides.
    visible: enabledOverride ?? isValid,
    checked: toggleMode === ToggleMode.Rollback,
    tags: [
      ...LIST_ACTION_TAGS,
      ...(props.mode === "All" ? [] : [TAG_SELECTION_BOUND]),
      ...(descriptor.tags ?? []),
      ...(props.tags ?? []),
    ],
    actionScoreId: selectionOverride?.useActionIdAsScoreId === true ? props.actionId : operation,
    isExcludedFromCommandCenter:
      override<boolean>("isExcludedFromCommandCenter") ?? isExcludedFromCommandCenter,
    isCommandCenterSortByUsageAction: true,
    ignoreAnalytics: true,
    ...(override<string>("onboardingTooltipId") !== undefined && {
      onboardingTooltipId: override<string>("onboardingTooltipId"),
    }),
    ...(props.hotKeyId !== undefined && { hotKeyId: props.hotKeyId }),
    hotKeyDisabled: props.isHotKeyDisabled === true,
    ...(props.order !== undefined && { order: props.order }),
    placeHolder: props.placeHolder ?? props.actionId,
    ...(groupKeySource !== undefined && { analyticsData: { threadsCount: threadsCountOf(groupKeySource) } }),
  };
}

/** One switch from its props: the chosen operation of the pair, run on the key source of its mode. */
export function toggleGroupActionRegistration(
  deps: GroupActionsDeps,
  props$: Observable<ToggleGroupActionProps>,
  scopeId: string,
  actionId: string,
): ActionRegistration {
  const descriptors = toggleGroupActionDescriptors();
  const shared = replayed(props$);
  const mode$ = shared.pipe(
    map((props) => props.mode),
    distinctUntilChanged(),
  );
  const item$ = replayed(
    combineLatest([
      shared,
      deps.groupKeySource(mode$),
      deps.listConfiguration$,
      deps.excludedFromCommandCenter(mode$),
    ]).pipe(
      map(([props, groupKeySource, listConfiguration, excluded]) => ({
        groupKeySource,
        mode: props.mode,
        item: createMessageGroupActionItem(
          props,
          descriptors,
          scopeId,
          groupKeySource,
          listConfiguration,
          excluded,
        ),
      })),
    ),
  );
  return {
    actionId: { id: actionId, scopeId },
    record$: item$.pipe(
      map(({ item }): ActionRecord => {
        const { operation: _operation, toggleMode: _mode, ...record } = item;
        return record;
      }),
    ),
    execute: (execution) => {
      const subscription = item$.pipe(take(1)).subscribe(({ item, groupKeySource, mode }) => {
        if (!item.enabled) return;
        runDetached(
          deps.service.executeAction(
            DEFAULT_MESSAGE_GROUP_OPERATIONS[item.operation],
            groupKeySource,
            mode === "Default",
            { type: "Action", context: execution.analyticsContext },
          ),
          "ToggleGroupAction",
        );
      });
      subscription.unsubscribe();
    },
  };
}
