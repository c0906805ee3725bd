// The whole-list switch between done-all and undone-all (complete-all and reopen-all where the list
// offers completion). It runs the operation its label shows, Done in Apply mode and Undone in Rollback
// mode, and is enabled exactly when that operation is.
import type { ListConfiguration } from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { CompletionState } from "../state/completion-state.ts";
import { COMPLETE_ONBOARDING_TOOLTIP_ID, ToggleMode } from "./toggle-group-actions.ts";

export const COMPLETE_ALL_HOTKEY_ID = "TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY";

export interface CompleteAllInputs {
  readonly completion: CompletionState;
  readonly activeList: ListConfiguration | undefined;
  /** The list asked for while none is active yet. */
  readonly requestedList: ListConfiguration | undefined;
  /** The Done switch of the list: done threads are shown. */
  readonly doneShown: boolean;
  /** The rows' done flags, for a completion state not resolved yet. */
  readonly rowsDone: readonly (boolean | undefined)[];
  readonly actionId: string;
  /** The props' kind: the Done kind scores usage under the action id. */
  readonly actionType?: string;
}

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

const isSharedInbox = (list: ListConfiguration | undefined) => list?.type.startsWith("sharedInbox") === true;

function modeOf({ completion, doneShown, rowsDone }: CompleteAllInputs): ToggleMode {
  if (!doneShown) return ToggleMode.Apply;
  if (completion.isResolved) return completion.isDoneEnabled ? ToggleMode.Apply : ToggleMode.Rollback;
  return rowsDone.some((done) => done === false) ? ToggleMode.Apply : ToggleMode.Rollback;
}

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

export function completeAllState(inputs: CompleteAllInputs): CompleteAllState {
  const { completion } = inputs;
  const mode = modeOf(inputs);
  const apply = mode === ToggleMode.Apply;
  const complete = apply ? completion.isCompleteEnabled : completion.isRevertCompleteEnabled;
  const label = translate(
    complete ? (apply ? "t:completeAll" : "t:reopenAll") : apply ? "t:doneAll" : "t:undoneAll",
  );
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
  if (!state.enabled || activeDataSourceId === undefined || activeList === undefined) return undefined;
  return {
    action: { type: state.operation },
    groupKeySource: { type: "allFromDataSource", dataSourceId: activeDataSourceId },
    resetSelection: completeAllResetsSelection(activeList),
  };
}
