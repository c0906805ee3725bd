// The whole-list switch between done-all and undone-all (complete-all and reopen-all where the list
// offers completion). It runs the operation its label shows, Done in Apply mode and Undone in Rollback
// mode, and is enabled exactly when that operation is.

import { combineLatest, map, take } from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { ListConfiguration, MessageGroupOperation } from "../../model/index.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { type CompleteAllInputs, type GroupActionsDeps, replayed } from "./group-action-deps.ts";
import {
  COMPLETE_ONBOARDING_TOOLTIP_ID,
  MessageGroupToggleActionKind,
  ToggleMode,
} from "./toggle-group-action.ts";

/**
 * Goes into the state as its hotKeyId whatever the mode, so one key serves both directions of the
 * switch.
 */
export const COMPLETE_ALL_HOTKEY_ID = "TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY";

/**
 * An execution sends operation; mode and operation are both dropped before the remaining fields
 * become the action record.
 */
export interface CompleteAllState {
  readonly mode: ToggleMode;
  readonly operation: "done" | "undone";
  readonly label: string;
  readonly toolTip: string;
  readonly icon: string;
  readonly commandCenterIcon: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly checked: boolean;
  readonly tags: readonly string[];
  readonly hotKeyId: string;
  readonly hotKeyDisabled: false;
  readonly actionScoreId?: string;
  readonly onboardingTooltipId?: string;
}

/**
 * Without a list the optional chain gives undefined, and the comparison with true turns that into
 * false.
 */
const isSharedInbox = (list: ListConfiguration | undefined) => list?.type.startsWith("sharedInbox") === true;

/**
 * While done threads are hidden the mode is Apply, whatever the completion says. Once they are
 * shown, a resolved completion decides by isDoneEnabled alone, so a list where neither operation
 * is enabled ends up in Rollback, disabled.
 */
function modeOf({ completion, doneShown, rowsDone }: CompleteAllInputs): ToggleMode {
  if (!doneShown) return ToggleMode.Apply;
  if (completion.isResolved) return completion.isDoneEnabled ? ToggleMode.Apply : ToggleMode.Rollback;
  // Just an explicit false asks for Apply; an undefined flag does not count as undone. [true,
  // false] gives Apply, while [true, undefined] and an empty list give Rollback.
  return rowsDone.some((done) => done === false) ? ToggleMode.Apply : ToggleMode.Rollback;
}

/**
 * A missing list reaches the default and hides the switch, as does an inbox in smart mode.
 */
function isShownFor(list: ListConfiguration | undefined): boolean {
  switch (list?.type) {
    case "smartInboxGroup":
    case "smartInboxSection":
    case "inboxGroup":
    case "emailAccount":
    case "aside":
      return true;
    case "inbox":
      return list.mode !== "smart";
    default:
      return false;
  }
}

/**
 * The mode is settled first and the other fields follow from it. With done threads shown and a
 * resolved completion where isDoneEnabled is false but isUndoneEnabled and isRevertCompleteEnabled
 * are true, the result is Rollback: label t:reopenAll, operation "undone", checked and, outside a
 * shared inbox, enabled.
 */
export function completeAllState(inputs: CompleteAllInputs): CompleteAllState {
  const { completion } = inputs;
  const mode = modeOf(inputs);
  const apply = mode === ToggleMode.Apply;
  // Changes the wording, the icons and the onboarding tooltip, but not the operation: a switch
  // labelled complete-all still sends "done".
  const complete = apply ? completion.isCompleteEnabled : completion.isRevertCompleteEnabled;
  const label = translate(
    complete ? (apply ? "t:completeAll" : "t:reopenAll") : apply ? "t:doneAll" : "t:undoneAll",
  );
  // Taken from the done and undone flags even when the label speaks of completion. A shared inbox
  // then disables the switch if completion is what it offers.
  const operationEnabled = apply ? completion.isDoneEnabled : completion.isUndoneEnabled;
  return {
    mode,
    operation: apply ? "done" : "undone",
    label,
    toolTip: label,
    icon: complete
      ? apply
        ? "CheckmarkDoneSharedBig"
        : "UndoneShared"
      : apply
        ? "Done"
        : "MessageRowUndone",
    commandCenterIcon: complete
      ? apply
        ? "CheckmarkDoneSharedBig"
        : "UndoneSharedBig"
      : apply
        ? "Done"
        : "UndoneBig",
    enabled: operationEnabled && !(isSharedInbox(inputs.activeList) && complete),
    visible: isShownFor(inputs.activeList ?? inputs.requestedList),
    checked: !apply,
    tags: [],
    hotKeyId: COMPLETE_ALL_HOTKEY_ID,
    hotKeyDisabled: false,
    ...(inputs.actionType === "Done" && { actionScoreId: inputs.actionId }),
    ...(complete && { onboardingTooltipId: COMPLETE_ONBOARDING_TOOLTIP_ID }),
  };
}

/** Whether a successful complete-all resets the multi-selection: the lists that regroup after it. */
export function completeAllResetsSelection(list: ListConfiguration): boolean {
  // A classic inbox, an inboxGroup and an emailAccount show the switch too, but keep their
  // selection.
  switch (list.type) {
    case "smartInboxGroup":
    case "smartInboxSection":
    case "aside":
      return true;
    case "inbox":
      return list.mode === "smart";
    default:
      return false;
  }
}

/**
 * What one execution sends: the shown operation for every group of the active list, or nothing
 * while that operation is not enabled or no list is active.
 */
export function completeAllExecution(
  state: CompleteAllState,
  activeDataSourceId: string | undefined,
  activeList: ListConfiguration | undefined,
):
  | {
      readonly action: { readonly type: "done" | "undone" };
      readonly groupKeySource: { readonly type: "allFromDataSource"; readonly dataSourceId: string };
      readonly resetSelection: boolean;
    }
  | undefined {
  // The list is needed besides the data source id because resetSelection is derived from it.
  if (!state.enabled || activeDataSourceId === undefined || activeList === undefined) return undefined;
  return {
    action: { type: state.operation },
    groupKeySource: { type: "allFromDataSource", dataSourceId: activeDataSourceId },
    resetSelection: completeAllResetsSelection(activeList),
  };
}

/**
 * groupActionsRegistrations recognises the whole list's Done entry by this id and sends it here
 * instead of to the ordinary toggle, so the entry must carry the same constant.
 */
export const completeAllToggleActionId = "ToggleCompleteAllCompositionGroupAction";

/** The whole list's done-all / undone-all switch over the list's completion state and rows. */
export function completeAllRegistration(
  deps: GroupActionsDeps,
  scopeId: string,
  actionId = completeAllToggleActionId,
): ActionRegistration {
  // Shared by the record and the execution, so while the record is followed an execution reuses
  // its latest state. The kind is fixed to Done, which makes the action id the score id as well.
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
    // Acts on what is known at the moment of the call. If the state or the list has not been
    // emitted by the time subscribe returns, the unsubscribe below drops the execution, so a late
    // value cannot start it.
    execute: (execution) => {
      const subscription = combineLatest([state$, deps.listConfiguration$])
        .pipe(take(1))
        .subscribe(([state, list]) => {
          // Read at execution time rather than kept in the state, so a data source that has gone
          // by now stops the run.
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
      // Ends just the wait for the first pair; an operation already handed to runDetached goes on.
      subscription.unsubscribe();
    },
  };
}
