// The message-group actions of one selection context as registered actions: one switch per toggle kind
// and one single action per operation that each of the context's key sources offers, and the whole
// list's complete-all. Their records follow the core's validation of their key source, and running one
// hands its operation to the message-group action service (single ones through the runner, which asks
// first where the operation needs it).
import { distinctUntilChanged, map, type Observable, of, switchMap } from "rxjs";
import {
  DEFAULT_MESSAGE_GROUP_OPERATIONS,
  type MessageGroupOperation,
  type MessageGroupOperationType,
} from "../../model/index.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { getHotKeyIdForOperation } from "../foundation/actions/hot-key-ids.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { completeAllRegistration, completeAllToggleActionId } from "./complete-all-action.ts";
import { type GroupActionsDeps, replayed } from "./group-action-deps.ts";
import {
  type MessageGroupActionProps,
  messageGroupActionRegistration,
  SINGLE_ACTION_TYPES,
} from "./message-group-action.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";
import {
  MessageGroupToggleActionKind,
  type ToggleGroupActionProps,
  toggleGroupActionDescriptors,
  toggleGroupActionRegistration,
} from "./toggle-group-action.ts";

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
