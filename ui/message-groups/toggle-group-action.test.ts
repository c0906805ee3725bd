/*
 * Checks the paired toggle items and the whole-list complete-all switch as plain functions, with
 * no registration or service behind them. The toggle cases hand validation results to `item`,
 * which builds the item with the real descriptors, so mode choice, overrides and label fallbacks
 * run together. The complete-all cases turn inputs into a state with `completeAllState`, then pass
 * that state to `completeAllExecution` to see what would run. Expected labels go through
 * `translate` as well, so the cases compare text keys rather than the wording of one language.
 */
import { describe, expect, it } from "vitest";
import type { ListConfiguration, MessageGroupOperationValidation } from "../../model/index.ts";
import {
  DEFAULT_VALIDATION_STATE,
  type MessageGroupActionValidationResults,
  type MessageGroupActionValidationState,
  validationState,
} from "../foundation/core-actions/message-group-validation.ts";
import { translate } from "../foundation/localization/i18n.ts";
import {
  type CompletionState,
  UNRESOLVED_COMPLETION_STATE,
} from "../foundation/message-list/completion-state.ts";
import { completeAllExecution, completeAllState } from "./complete-all-action.ts";
import type { CompleteAllInputs } from "./group-action-deps.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";
import {
  createMessageGroupActionItem,
  type MessageGroupToggleActionKind,
  TAG_SELECTION_BOUND,
  toggleGroupActionDescriptors,
} from "./toggle-group-action.ts";

/**
 * Optional parts are spread in only when given, so an omitted validation or label keeps whatever
 * the default state holds instead of being overwritten with undefined.
 */
const result = (
  isValid: boolean,
  validation?: MessageGroupOperationValidation,
  label?: string,
): MessageGroupActionValidationState => ({
  ...DEFAULT_VALIDATION_STATE,
  isValid,
  ...(validation !== undefined && { messageGroupActionValidationResult: validation }),
  ...(label !== undefined && { label }),
});
/**
 * The state string is what the Done overrides branch on, so a case can pair any state with either
 * validity; the cast lets a bare string stand in for the model's union.
 */
const done = (state: string, isValid = true) =>
  result(isValid, { type: "done", validationState: { type: state }, isCompletion: false } as never);
const inbox = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
} as ListConfiguration;
/**
 * Differs from `inbox` in its mode alone, so a different outcome between the two lists comes from
 * the mode.
 */
const smartInbox = { ...inbox, mode: "smart" } as ListConfiguration;
/**
 * The type has to start with "sharedInbox", since that prefix is how the Done override recognises
 * these lists.
 */
const sharedInbox = {
  type: "sharedInbox",
  list: "open",
  account: { type: "all" },
} as unknown as ListConfiguration;

/**
 * The key source stays a selection of two groups even in "All" mode, so `threadsCount` is 2 for
 * every item built here. Leaving out the list, or passing undefined, gives the Classic inbox.
 */
function item(
  kind: MessageGroupToggleActionKind,
  mode: MessageGroupActionMode,
  results: MessageGroupActionValidationResults,
  list: ListConfiguration | undefined = inbox,
) {
  // The closing false is the general command-center exclusion, so a true on the finished item can
  // only come from a per-kind override.
  return createMessageGroupActionItem(
    { actionId: `${kind}-${mode}`, actionType: kind, mode, actionsValidationResult: results },
    toggleGroupActionDescriptors(),
    "list-scope",
    { type: "selection", groupKeys: ["t1", "t2"] },
    list,
    false,
  );
}

describe("toggle group actions", () => {
  it("a pinned thread shows Unpin, the active pin icon, checked", () => {
    // Pin is not valid, so the pair falls to Rollback, and the item's operation, icon and validity
    // are all read from the unpin side.
    const pinned = item("Pin", "Default", { pin: result(false), unpin: result(true) });
    expect(pinned).toMatchObject({
      operation: "unpin",
      toggleMode: "Rollback",
      label: translate("t:messageGroupActionUnpin"),
      icon: "SystemFolderPinActive",
      checked: true,
      enabled: true,
      visible: true,
      analyticsData: { threadsCount: 2 },
    });
    expect(pinned.tags).toContain(TAG_SELECTION_BOUND);
  });

  it("with both operations invalid it is in Rollback mode, disabled and hidden", () => {
    // With no results at all, the lookup of `markAsSeen` gives undefined, which does not count as
    // valid. Rollback is therefore the fallback, and the item is checked even though it can't run.
    expect(item("Read", "Hover", {})).toMatchObject({
      operation: "markAsUnseen",
      checked: true,
      enabled: false,
      visible: false,
    });
  });

  // The labels come from different steps of the fallback. "validComplete" on the whole list is
  // answered by the override, while "validDoneAndComplete" has no override and must get its label
  // from the validation, because the descriptor's whole-list text would be `t:doneAll`.
  it.each<[string, MessageGroupActionMode, string, string]>([
    ["one thread that can be completed", "Default", "validComplete", "t:messageGroupActionComplete"],
    ["the whole list that can be completed", "All", "validComplete", "t:completeAll"],
    ["the whole list done and completed", "All", "validDoneAndComplete", "t:messageGroupActionDoneComplete"],
    ["the whole list to mark done", "All", "validDone", "t:doneAll"],
  ])("Done on %s reads its label", (_case, mode, state, label) => {
    const source =
      mode === "All"
        ? { type: "allFromDataSource", dataSourceId: "ds" }
        : { type: "selection", groupKeys: ["t1"] };
    const validation = {
      type: "done",
      validationState: { type: state },
      isCompletion: false,
    } as MessageGroupOperationValidation;
    const doneItem = item("Done", mode, { done: validationState(validation, source) });
    expect(doneItem.label).toBe(translate(label));
    // On the whole list the descriptor scores usage by action id, here "Done-All"; otherwise the
    // operation is the score id. Reading "done" also proves Apply mode, as Rollback would give
    // "undone".
    expect(doneItem.actionScoreId).toBe(mode === "All" ? "Done-All" : "done");
  });

  it("Read on the whole list reads mark all, never offered in the command center", () => {
    const read = item("Read", "All", { markAsSeen: result(true) });
    expect(read).toMatchObject({
      label: translate("t:markAllAsRead"),
      icon: "MarkRead1",
      isExcludedFromCommandCenter: true,
    });
    expect(read.tags).not.toContain(TAG_SELECTION_BOUND);
    // Only `markAsUnseen` is valid here, so the pair is in Rollback and the whole-list label
    // switches with it.
    expect(item("Read", "All", { markAsUnseen: result(true) }).label).toBe(translate("t:markAllAsUnread"));
  });

  it("Done on the whole list of a shared inbox that offers completion is disabled and hidden", () => {
    // The validation itself is valid; the override's false wins over it, and it drives both
    // enabled and visible.
    expect(item("Done", "All", { done: done("validComplete") }, sharedInbox)).toMatchObject({
      enabled: false,
      visible: false,
    });
    // "validDone" offers no completion, so the override stays out and the validity decides.
    expect(item("Done", "All", { done: done("validDone") }, sharedInbox)).toMatchObject({ enabled: true });
  });
});

describe("complete-all", () => {
  // Starts resolved with the flags of the unresolved state, so a case names just the flags it
  // turns on.
  const completion = (flags: Partial<CompletionState>): CompletionState => ({
    ...UNRESOLVED_COMPLETION_STATE,
    isResolved: true,
    ...flags,
  });
  const inputs = (extra: Partial<CompleteAllInputs>): CompleteAllInputs => ({
    completion: completion({}),
    activeList: inbox,
    requestedList: undefined,
    doneShown: true,
    rowsDone: [],
    actionId: "completeAll",
    ...extra,
  });

  // Columns after the name are the changed inputs, the label key, the operation and whether it is
  // enabled. Cases that leave out `doneShown` run with done threads shown.
  it.each<[string, Partial<CompleteAllInputs>, string, "done" | "undone", boolean]>([
    ["done threads hidden, nothing to do", { doneShown: false }, "t:doneAll", "done", false],
    [
      "done threads hidden, completion offered",
      { doneShown: false, completion: completion({ isDoneEnabled: true, isCompleteEnabled: true }) },
      "t:completeAll",
      "done",
      true,
    ],
    [
      "all done: the switch reads undone-all and runs Undone, enabled by it",
      { completion: completion({ isUndoneEnabled: true }) },
      "t:undoneAll",
      "undone",
      true,
    ],
    [
      "all done, but Undone not possible: disabled though Done would be",
      { completion: completion({ isDoneEnabled: false, isUndoneEnabled: false }) },
      "t:undoneAll",
      "undone",
      false,
    ],
    [
      "some to do: done-all, disabled while Done is not possible even if Undone is",
      { doneShown: false, completion: completion({ isUndoneEnabled: true }) },
      "t:doneAll",
      "done",
      false,
    ],
    [
      "not resolved yet, a row not done",
      { completion: UNRESOLVED_COMPLETION_STATE, rowsDone: [true, false] },
      "t:doneAll",
      "done",
      false,
    ],
  ])("%s", (_case, extra, label, operation, enabled) => {
    const state = completeAllState(inputs(extra));
    expect(state).toMatchObject({ label: translate(label), operation, enabled });
    // An enabled switch must run the very operation its label was checked for; a disabled one must
    // yield no action.
    expect(completeAllExecution(state, "ds-1", inbox)?.action).toEqual(
      enabled ? { type: operation } : undefined,
    );
  });

  it.each<[string, ListConfiguration, boolean]>([
    ["a Smart inbox", smartInbox, false],
    ["a Classic inbox", inbox, true],
    [
      "the archive",
      { type: "systemFolder", folder: "archive", account: { type: "unified" } } as ListConfiguration,
      false,
    ],
  ])("on %s is shown: %s", (_case, list, visible) => {
    // No completion flag is on in these inputs, so the Classic inbox shows the switch even while
    // nothing can be done.
    expect(completeAllState(inputs({ activeList: list })).visible).toBe(visible);
  });

  it("runs on every group of the active list, resetting the selection where the list regroups", () => {
    const state = completeAllState(
      inputs({ completion: completion({ isDoneEnabled: true }), doneShown: false }),
    );
    expect(completeAllExecution(state, "ds-7", smartInbox)).toEqual({
      action: { type: "done" },
      groupKeySource: { type: "allFromDataSource", dataSourceId: "ds-7" },
      resetSelection: true,
    });
    // The same state is reused, so the reset depends on the list passed here: true for Smart,
    // false for Classic.
    expect(completeAllExecution(state, "ds-7", inbox)?.resetSelection).toBe(false);
    // Without a data source id there is no whole list to name, so nothing runs although the state
    // is enabled.
    expect(completeAllExecution(state, undefined, inbox)).toBeUndefined();
  });
});
