// Opening the list's focused row: load its thread, edit it as a draft, or expand its group, whichever
// the core allows first, and where the focus goes after it in each view mode.
import type { MessageGroupOperation } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { FocusAreaRef } from "../../foundation/action-record.ts";
import type { MessageGroupExecutionContext } from "../../foundation/core-actions/message-group-actions.ts";
import {
  COMPOSER_FOCUS_AREAS,
  LIST_FOCUS_AREAS,
  THREAD_FOCUS_AREAS,
} from "./actions/change-focus-side-action.ts";
import { SplitViewMode } from "./split-layout.ts";

/** The kinds of open-by-focus actions, in the order they are tried. */
export const OpenByFocusActionType = {
  OpenThreadByFocusRow: "OpenThreadByFocusRow",
  EditDraft: "EditDraft",
  ExpandGroup: "ExpandGroup",
} as const;
export type OpenByFocusActionType = (typeof OpenByFocusActionType)[keyof typeof OpenByFocusActionType];

const ORDER: readonly OpenByFocusActionType[] = [
  OpenByFocusActionType.OpenThreadByFocusRow,
  OpenByFocusActionType.EditDraft,
  OpenByFocusActionType.ExpandGroup,
];

/** Where the focus goes after each kind; none: it stays where it is. */
export const FOCUS_AFTER_OPEN: Readonly<
  Record<SplitViewMode, Readonly<Record<OpenByFocusActionType, readonly FocusAreaRef[] | undefined>>>
> = {
  [SplitViewMode.LeftOnly]: {
    EditDraft: COMPOSER_FOCUS_AREAS,
    OpenThreadByFocusRow: THREAD_FOCUS_AREAS,
    ExpandGroup: LIST_FOCUS_AREAS,
  },
  [SplitViewMode.RightOnly]: {
    EditDraft: COMPOSER_FOCUS_AREAS,
    OpenThreadByFocusRow: THREAD_FOCUS_AREAS,
    ExpandGroup: LIST_FOCUS_AREAS,
  },
  [SplitViewMode.Split]: {
    EditDraft: COMPOSER_FOCUS_AREAS,
    OpenThreadByFocusRow: undefined,
    ExpandGroup: LIST_FOCUS_AREAS,
  },
};

export const DEFAULT_FOCUS_BY_VIEW_MODE: Readonly<Record<SplitViewMode, readonly FocusAreaRef[]>> = {
  [SplitViewMode.LeftOnly]: LIST_FOCUS_AREAS,
  [SplitViewMode.RightOnly]: THREAD_FOCUS_AREAS,
  [SplitViewMode.Split]: LIST_FOCUS_AREAS,
};

export interface OpenByFocusActionService {
  validateAction(action: MessageGroupOperation, groupKeySource: unknown): Promise<boolean>;
  executeAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    resetSelection: boolean,
    context: MessageGroupExecutionContext,
  ): Promise<void>;
}

export interface OpenByFocusRequest {
  /** The focused group's key, if a group is focused. */
  readonly focusedGroupKey: unknown;
  readonly attachmentPk?: number;
  readonly isSplitMode: boolean;
  readonly limitActionTypes: readonly OpenByFocusActionType[];
}

export interface OpenByFocusResult {
  readonly actionType: OpenByFocusActionType;
  readonly keySource: unknown;
}

const selectionOf = (key: unknown) => ({ type: "selection", groupKeys: key === undefined ? [] : [key] });

/** The message-group operation of each kind. */
export function openByFocusOperations(
  request: OpenByFocusRequest,
): Record<OpenByFocusActionType, MessageGroupOperation> {
  return {
    OpenThreadByFocusRow: {
      type: "requestLoadThread",
      ignoreDraft: request.isSplitMode,
      attachmentKeyToFocus:
        request.attachmentPk === undefined
          ? { hasValue: false }
          : { hasValue: true, value: { type: "attachment", pk: request.attachmentPk } },
    } as MessageGroupOperation,
    EditDraft: { type: "edit", upgradeIfNeeded: false } as MessageGroupOperation,
    ExpandGroup: { type: "expandGroup" } as MessageGroupOperation,
  };
}

/** Told before the core is asked to load a row's thread; what it returns runs once that call settled. */
export type ThreadLoadTracker = (groupKey: unknown) => () => void;

/**
 * Validates the three kinds together, then runs the first valid one; none when `isCurrent` refuses it
 * (a newer request came meanwhile: the focus left the row, its thread would only delay the next one's).
 */
export async function runOpenByFocusActions(
  service: OpenByFocusActionService,
  request: OpenByFocusRequest,
  isCurrent: (actionType: OpenByFocusActionType) => boolean = () => true,
  tracker?: ThreadLoadTracker,
): Promise<OpenByFocusResult | undefined> {
  const keySource = selectionOf(request.focusedGroupKey);
  const operations = openByFocusOperations(request);
  const valid = await Promise.all(
    ORDER.map(async (kind) => {
      if (request.focusedGroupKey === undefined) return false;
      if (request.limitActionTypes.length > 0 && !request.limitActionTypes.includes(kind)) return false;
      try {
        return await service.validateAction(operations[kind], keySource);
      } catch {
        return false;
      }
    }),
  );
  const index = valid.indexOf(true);
  if (index === -1) return undefined;
  const actionType = ORDER[index]!;
  if (!isCurrent(actionType)) return undefined;
  const settled =
    actionType === OpenByFocusActionType.OpenThreadByFocusRow
      ? tracker?.(request.focusedGroupKey)
      : undefined;
  try {
    await service.executeAction(operations[actionType], keySource, false, {
      type: "Action",
      context: { source: ActionSource.General },
    });
  } finally {
    settled?.();
  }
  return { actionType, keySource };
}

export interface OpenFocusedRowRequest {
  readonly skipTreadActivation: boolean;
  readonly attachmentPk?: number;
  readonly limitActionsToOpenThread: boolean;
}

export interface OpenFocusedRowDeps {
  readonly service: OpenByFocusActionService;
  readonly focusedGroup: () => { readonly key: unknown; readonly groupId?: number } | undefined;
  readonly setSkipTreadActivation: (groupId: string, skip: boolean) => void;
  readonly listExitTransitionStart: () => void;
  /** Whether this request may still run the action validated; a superseded one runs nothing. */
  readonly isCurrent?: (actionType: OpenByFocusActionType) => boolean;
  readonly trackThreadLoad?: ThreadLoadTracker;
}

export interface OpenFocusedRowResult {
  readonly shouldShowThreadViewer: boolean;
  readonly keySource: unknown;
  readonly focusAreas: readonly FocusAreaRef[] | undefined;
}

/** The list's focused row, as an opening reads it. */
export type FocusedGroup = ReturnType<OpenFocusedRowDeps["focusedGroup"]>;

/**
 * What an opening of `group` tells the window before its actions run: whether it activates the
 * thread, and the list's exit when it does.
 */
export function beginRowOpening(
  deps: Pick<OpenFocusedRowDeps, "setSkipTreadActivation" | "listExitTransitionStart">,
  group: FocusedGroup,
  request: OpenFocusedRowRequest,
): void {
  if (group?.groupId !== undefined)
    deps.setSkipTreadActivation(String(group.groupId), request.skipTreadActivation);
  if (!request.skipTreadActivation) deps.listExitTransitionStart();
}

/** Runs the first of the row's open actions the core allows. */
export function runRowOpening(
  deps: Pick<OpenFocusedRowDeps, "service" | "isCurrent" | "trackThreadLoad">,
  group: FocusedGroup,
  request: OpenFocusedRowRequest,
  viewMode: SplitViewMode,
): Promise<OpenByFocusResult | undefined> {
  return runOpenByFocusActions(
    deps.service,
    {
      focusedGroupKey: group?.key,
      ...(request.attachmentPk !== undefined && { attachmentPk: request.attachmentPk }),
      isSplitMode: viewMode === SplitViewMode.Split || viewMode === SplitViewMode.RightOnly,
      limitActionTypes: request.limitActionsToOpenThread ? [OpenByFocusActionType.OpenThreadByFocusRow] : [],
    },
    deps.isCurrent,
    deps.trackThreadLoad,
  );
}

/** What an opening whose actions ran `ran` gives `request`; none when no action ran. */
export function openedRowResult(
  ran: OpenByFocusResult | undefined,
  request: OpenFocusedRowRequest,
  viewMode: SplitViewMode,
): OpenFocusedRowResult | undefined {
  if (ran === undefined) return undefined;
  const openThread = ran.actionType === OpenByFocusActionType.OpenThreadByFocusRow;
  return {
    shouldShowThreadViewer: !request.skipTreadActivation && openThread,
    keySource: ran.keySource,
    focusAreas:
      request.skipTreadActivation && openThread ? undefined : FOCUS_AFTER_OPEN[viewMode][ran.actionType],
  };
}
