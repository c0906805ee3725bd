// The message-group actions of one selection context as registered actions: one switch per toggle kind
// and one single action per operation that each of the context's key sources offers, and the whole
// list's complete-all. Their records follow the core's validation of their key source, and running one
// hands its operation to the message-group action service (single ones through the runner, which asks
// first where the operation needs it).
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  shareReplay,
  switchMap,
  take,
} from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  DEFAULT_MESSAGE_GROUP_OPERATIONS,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageGroupOperationType,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionExecution, ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { getHotKeyIdForOperation } from "../../foundation/actions/hot-key-ids.ts";
import type { ActionsValidationState } from "../../foundation/core-actions/message-group-actions.ts";
import type { MessageGroupActionValidationResults } from "../../foundation/core-actions/message-group-validation.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type CompleteAllInputs, completeAllExecution, completeAllState } from "./complete-all.ts";
import {
  type MessageGroupActionContext,
  type MessageGroupActionProps,
  messageGroupActionState,
  SINGLE_ACTION_TYPES,
  singleActionOperation,
} from "./message-group-action.ts";
import type { MessageGroupActionRunner } from "./message-group-action-runner.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";
import {
  createMessageGroupActionItem,
  MessageGroupToggleActionKind,
  type ToggleGroupActionProps,
  toggleGroupActionDescriptors,
} from "./toggle-group-actions.ts";

/** A toggle's menu placeholder: its kind, apart from the operations of the same name. */
const togglePlaceholder = (kind: string): string => `Toggle${kind}`;

/** What a set of group actions is for: the shown list, the home screen's rows, or one open thread. */
export type GroupActionsSelectionContext =
  | { readonly type: "List" }
  | { readonly type: "HomeScreenNotifications" }
  | { readonly type: "Thread"; readonly keySource: unknown };

const SINGLE_MODES: readonly MessageGroupActionMode[] = ["Default", "Hover", "HoverSplitMode"];
const TOGGLE_KINDS = Object.values(MessageGroupToggleActionKind);
const WHOLE_LIST_TOGGLES: readonly MessageGroupToggleActionKind[] = ["Read"];
const WHOLE_LIST_SINGLES: readonly MessageGroupOperationType[] = [
  "acceptSender",
  "blockSender",
  "moveToTrash",
];

export const completeAllToggleActionId = "ToggleCompleteAllCompositionGroupAction";
export const messageGroupActionId = (mode: MessageGroupActionMode, type: string): string =>
  `MessageGroupAction_${mode}_${type}`;
export const toggleGroupActionId = (mode: MessageGroupActionMode, kind: string): string =>
  `ToggleGroupAction_${mode}_${kind}`;

/** The operations a single key source is validated for: the toggles' and every single one's. */
export const SINGLE_KEY_SOURCE_ACTIONS: readonly MessageGroupOperation[] = [
  ...TOGGLE_KINDS.flatMap((kind) => {
    const { Apply, Rollback } = toggleGroupActionDescriptors()[kind].actionTypes;
    return [DEFAULT_MESSAGE_GROUP_OPERATIONS[Apply], DEFAULT_MESSAGE_GROUP_OPERATIONS[Rollback]];
  }),
  ...SINGLE_ACTION_TYPES.map((type) => DEFAULT_MESSAGE_GROUP_OPERATIONS[type]),
];

type ToggleEntry = Omit<ToggleGroupActionProps, "actionsValidationResult">;
type SingleEntry = Omit<MessageGroupActionProps, "actionsValidationResult">;

export interface GroupActionsProps {
  readonly toggleActions: readonly ToggleEntry[];
  readonly actions: readonly SingleEntry[];
}

/** The label a single operation shows while its validation gives none. */
export const singleActionLabelKey = (type: MessageGroupOperationType): string =>
  `t:messageGroupAction${type.charAt(0).toUpperCase()}${type.slice(1)}`;

/**
 * The pairs a context offers, with their ids and hot keys. Only the Default key source of the list (or
 * the thread's own) declares the operation's menu placeholder, so the menu shows each operation once.
 */
export function groupActionsProps(
  context: GroupActionsSelectionContext,
  flags: { readonly reportWrongCategory: boolean; readonly debugActionsEnabled: boolean },
): GroupActionsProps {
  const modes: readonly MessageGroupActionMode[] = context.type === "Thread" ? ["Thread"] : SINGLE_MODES;
  const menuMode: MessageGroupActionMode = context.type === "Thread" ? "Thread" : "Default";
  const single = (mode: MessageGroupActionMode, type: MessageGroupOperationType): SingleEntry => {
    const hotKeyId = getHotKeyIdForOperation(type, mode);
    return {
      actionId: messageGroupActionId(mode, type),
      actionType: type,
      mode,
      label: translate(singleActionLabelKey(type)),
      ...(hotKeyId !== undefined && { hotKeyId }),
      // Hover buttons answer no hot key: the key acts on the selection.
      ...(mode !== menuMode && mode !== "All" && { isHotKeyDisabled: true }),
    };
  };
  const toggle = (mode: MessageGroupActionMode, kind: MessageGroupToggleActionKind): ToggleEntry => {
    const hotKeyId = getHotKeyIdForOperation(kind, mode);
    return {
      actionId: toggleGroupActionId(mode, kind),
      actionType: kind,
      mode,
      ...(hotKeyId !== undefined && { hotKeyId }),
      ...(mode !== menuMode && mode !== "All" && { isHotKeyDisabled: true }),
      ...(mode === menuMode && { placeHolder: togglePlaceholder(kind) }),
    };
  };
  const singles = SINGLE_ACTION_TYPES.filter(
    (type) =>
      (type !== "reportIncorrectEmailCategory" || flags.reportWrongCategory) &&
      (type !== "reparse" || flags.debugActionsEnabled),
  );
  const wholeList = context.type === "List";
  return {
    toggleActions: [
      ...modes.flatMap((mode) => TOGGLE_KINDS.map((kind) => toggle(mode, kind))),
      ...(wholeList
        ? [
            ...WHOLE_LIST_TOGGLES.map((kind) => toggle("All", kind)),
            {
              actionId: completeAllToggleActionId,
              actionType: MessageGroupToggleActionKind.Done,
              mode: "All",
            },
          ]
        : []),
    ] as ToggleEntry[],
    actions: [
      ...modes.flatMap((mode) => singles.map((type) => single(mode, type))),
      ...(wholeList ? WHOLE_LIST_SINGLES.map((type) => single("All", type)) : []),
    ],
  };
}

/** Where the window is, besides the list shown and the key source. */
export type GroupActionsWindowContext = Omit<
  MessageGroupActionContext,
  "listConfiguration" | "excludedForMode" | "groupKeySource"
>;

export interface GroupActionsDeps {
  readonly service: {
    readonly actionsValidationState$: Observable<ActionsValidationState>;
    actionsValidationStateByKeySource$(
      source$: Observable<unknown>,
      actions: readonly MessageGroupOperation[],
    ): Observable<{ readonly actionsValidationResult: MessageGroupActionValidationResults }>;
    executeAction(
      action: MessageGroupOperation,
      groupKeySource: unknown,
      resetSelection: boolean,
      context: { readonly type: "Action"; readonly context: ActionExecution["analyticsContext"] },
    ): Promise<void>;
  };
  readonly runner: MessageGroupActionRunner;
  /** The shown list; none while no list is active. */
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  /** The groups of the latest named key source. */
  readonly groupKeySource: (names$: Observable<MessageGroupActionMode>) => Observable<unknown>;
  readonly windowContext$: Observable<GroupActionsWindowContext>;
  /** Whether the window keeps the key source's actions out of the command center. */
  readonly excludedFromCommandCenter: (names$: Observable<MessageGroupActionMode>) => Observable<boolean>;
  /** What complete-all reads of the list, and the list's active data source. */
  readonly completeAll$: Observable<Omit<CompleteAllInputs, "actionId" | "actionType">>;
  readonly activeDataSourceId: () => string | undefined;
  readonly log: Logger;
}

const replayed = <T>(stream: Observable<T>): Observable<T> =>
  stream.pipe(shareReplay({ bufferSize: 1, refCount: true }));

/** One single action from its props: its record, and its run through the runner. */
export function messageGroupActionRegistration(
  deps: GroupActionsDeps,
  props$: Observable<MessageGroupActionProps>,
  scopeId: string,
  actionId: string,
): ActionRegistration {
  const shared = replayed(props$);
  const mode$ = shared.pipe(
    map((props) => props.mode),
    distinctUntilChanged(),
  );
  const keySource$ = replayed(
    combineLatest([deps.groupKeySource(mode$), shared]).pipe(
      map(([derived, props]) => props.keySource ?? derived),
    ),
  );
  const inputs$ = replayed(
    combineLatest([
      shared,
      keySource$,
      deps.listConfiguration$,
      deps.windowContext$,
      deps.excludedFromCommandCenter(mode$),
    ]),
  );
  const record$ = inputs$.pipe(
    map(([props, groupKeySource, listConfiguration, context, excludedForMode]): ActionRecord => {
      const state = messageGroupActionState(props, {
        ...context,
        listConfiguration,
        excludedForMode,
        groupKeySource,
      });
      return {
        ...state,
        actionId: { id: actionId, scopeId },
        placeHolder: props.mode === "Default" || props.mode === "Thread" ? props.actionType : actionId,
      };
    }),
  );
  // Only the latest execution is followed; an earlier one still runs to its end.
  let latest = 0;
  return {
    actionId: { id: actionId, scopeId },
    record$,
    execute: (execution) => {
      const run = ++latest;
      // Before the key source is resolved there is nothing to act on: the execution is dropped.
      const subscription = inputs$.pipe(take(1)).subscribe(([props, groupKeySource, listConfiguration]) => {
        const action = singleActionOperation(props.actionType);
        runDetached(
          deps.runner
            .run({
              action,
              mode: props.mode,
              groupKeySource,
              validation: props.actionsValidationResult[props.actionType],
              ...(listConfiguration !== undefined && { listConfiguration }),
              analyticsContext: execution.analyticsContext,
            })
            .catch((error: unknown) => {
              if (run === latest) {
                deps.log.error("Error during mapAsync operation", { error, actionId, props });
              }
            }),
          "MessageGroupAction",
        );
      });
      subscription.unsubscribe();
    },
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

/** The whole list's done-all / undone-all switch over the list's completion state and rows. */
export function completeAllRegistration(
  deps: GroupActionsDeps,
  scopeId: string,
  actionId = completeAllToggleActionId,
): ActionRegistration {
  const state$ = replayed(
    deps.completeAll$.pipe(
      map((inputs) =>
        completeAllState({ ...inputs, actionId, actionType: MessageGroupToggleActionKind.Done }),
      ),
    ),
  );
  return {
    actionId: { id: actionId, scopeId },
    record$: state$.pipe(
      map(
        ({ mode: _mode, operation: _operation, ...state }): ActionRecord => ({
          ...state,
          actionId: { id: actionId, scopeId },
          placeHolder: actionId,
        }),
      ),
    ),
    execute: (execution) => {
      const subscription = combineLatest([state$, deps.listConfiguration$])
        .pipe(take(1))
        .subscribe(([state, list]) => {
          const run = completeAllExecution(state, deps.activeDataSourceId(), list);
          if (run === undefined) return;
          runDetached(
            deps.service.executeAction(
              run.action as MessageGroupOperation,
              run.groupKeySource,
              run.resetSelection,
              {
                type: "Action",
                context: execution.analyticsContext,
              },
            ),
            "ToggleCompleteAllCompositionGroupAction",
          );
        });
      subscription.unsubscribe();
    },
  };
}

/**
 * The registrations of a context: toggles first, complete-all in its place among them, then the single
 * actions. Each follows the validation of its own key source (a thread context the thread's own).
 */
export function groupActionsRegistrations(
  deps: GroupActionsDeps,
  context: GroupActionsSelectionContext,
  scopeId: string,
  flags: { readonly reportWrongCategory: boolean; readonly debugActionsEnabled: boolean },
): ActionRegistration[] {
  const props = groupActionsProps(context, flags);
  const results$ =
    context.type === "Thread"
      ? replayed(
          deps.service
            .actionsValidationStateByKeySource$(of(context.keySource), SINGLE_KEY_SOURCE_ACTIONS)
            .pipe(
              map(
                ({ actionsValidationResult }) =>
                  () =>
                    actionsValidationResult,
              ),
            ),
        )
      : replayed(
          deps.service.actionsValidationState$.pipe(
            map((state) => (mode: MessageGroupActionMode) => state.results[mode] ?? {}),
          ),
        );
  const forMode = (mode: MessageGroupActionMode) =>
    results$.pipe(
      map((of) => of(mode)),
      distinctUntilChanged(),
    );
  const keySourceDeps: GroupActionsDeps =
    context.type === "Thread"
      ? { ...deps, groupKeySource: (names$) => names$.pipe(switchMap(() => of(context.keySource))) }
      : deps;
  return [
    ...props.toggleActions.map((entry) =>
      entry.actionId === completeAllToggleActionId
        ? completeAllRegistration(keySourceDeps, scopeId)
        : toggleGroupActionRegistration(
            keySourceDeps,
            forMode(entry.mode).pipe(
              map((actionsValidationResult) => ({ ...entry, actionsValidationResult })),
            ),
            scopeId,
            entry.actionId,
          ),
    ),
    ...props.actions.map((entry) =>
      messageGroupActionRegistration(
        keySourceDeps,
        forMode(entry.mode).pipe(map((actionsValidationResult) => ({ ...entry, actionsValidationResult }))),
        scopeId,
        entry.actionId,
      ),
    ),
  ];
}

/** The registered factories: each gives the registration the window's actions provider takes. */
export type MessageGroupActionFactory = (
  props$: Observable<MessageGroupActionProps>,
  scopeId: string,
  actionId: string,
) => ActionRegistration;
export type ToggleGroupActionFactory = (
  props$: Observable<ToggleGroupActionProps>,
  scopeId: string,
  actionId: string,
) => ActionRegistration;
export type CompleteAllActionFactory = (scopeId: string) => ActionRegistration;
export type GroupActionsFactory = (
  context: GroupActionsSelectionContext,
  scopeId: string,
) => ActionRegistration[];
