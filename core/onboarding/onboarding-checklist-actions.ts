// The checklist's actions on its data source: each one changes what the user chose and is stored at
// once; the data source publishes the state that follows.
import type { CoreResult, OnboardingChecklistScreen } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  type ChecklistChoices,
  checklistStepStates,
  completionScreen,
  isChecklistStep,
  readChecklistChoices,
  writeChecklistChoices,
} from "./onboarding-checklist.ts";

/**
 * An action comes in unchecked, so beyond a string `type` nothing is known of it. Its other fields
 * stay `unknown`, and each case tests the ones it reads.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };

const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/**
 * The type parameter lets one helper refuse both inside `nextChecklistChoices` and in the caller,
 * whose result carries no value.
 */
const malformed = <T = ChecklistChoices>(what: string) =>
  fail<T>(
    CoreErrorDomain.Actions,
    CoreErrorCode.MalformedRequest,
    `performOnboardingChecklistDataSourceAction: ${what}`,
  );

/** Leaves the dialog: the corner takes over while the list is shown in the sidebar. */
const toCorner = (choices: ChecklistChoices): ChecklistChoices => ({
  ...choices,
  screen: undefined,
  corner: choices.corner ?? "open",
});

/** The choices after one action, or the failure that refuses it. */
export function nextChecklistChoices(
  choices: ChecklistChoices,
  action: Tagged,
  completion: () => OnboardingChecklistScreen | undefined,
): CoreResult<ChecklistChoices> {
  // Nothing is stored in here: each case returns a changed copy or a failure, so a refused action
  // leaves the choices as they were.
  switch (action.type) {
    case "startStep":
      // The step is checked but not recorded. Starting it only leaves the dialog; the step counts
      // as done once the store shows it.
      return isChecklistStep(action.step) ? success(toCorner(choices)) : malformed("no such step");
    case "skip": {
      if (!isChecklistStep(action.step)) return malformed("no such step");
      // Skipping the same step twice keeps the list as it is, so no step stands in it twice.
      const skipped = choices.skipped.includes(action.step)
        ? choices.skipped
        : [...choices.skipped, action.step];
      return success({ ...choices, skipped });
    }
    case "finishLater":
      return success(toCorner(choices));
    case "dontShowAgain":
      // `closedForGood` outlasts a later "reopen", which sets a screen but leaves this flag, and
      // the published state then shows neither screen nor corner.
      return success({
        ...choices,
        screen: undefined,
        corner: undefined,
        isShownInSidebar: false,
        closedForGood: true,
      });
    case "closeReadyScreen":
      // The note in the corner tells where the list stays.
      return success({ ...choices, screen: undefined, corner: "hiddenNote", completionShown: true });
    case "closeHiddenNote":
      return success({ ...choices, corner: undefined });
    case "reopen":
      // `completion` gives undefined while a step is open, hence the list. With one step skipped
      // and the other three done it gives "ready". Clearing `completionShown` lets the published
      // state work out the completion screen anew.
      return success({ ...choices, screen: completion() ?? "list", completionShown: false });
    case "toggleFolded":
      return success({ ...choices, corner: choices.corner === "folded" ? "open" : "folded" });
    case "showInSidebar":
      if (typeof action.show !== "boolean") return malformed("showInSidebar expects a boolean");
      // Switching off keeps the stored corner, as the published state hides it anyway: a "folded"
      // corner is folded again when switched back on. "open" is filled in only when there is
      // neither a corner nor a screen.
      return success({
        ...choices,
        isShownInSidebar: action.show,
        corner: action.show && choices.screen === undefined ? (choices.corner ?? "open") : choices.corner,
      });
    case "finish":
      // Unlike "dontShowAgain", this leaves the sidebar switch as it was.
      return success({
        ...choices,
        screen: undefined,
        corner: undefined,
        completionShown: true,
        closedForGood: true,
      });
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performOnboardingChecklistDataSourceAction: the checklist action "${action.type}" is not supported`,
      );
  }
}

/** One `OnboardingChecklistAction` on the checklist's data source; every accepted action is stored. */
export function performOnboardingChecklistDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall<void>("performOnboardingChecklistDataSourceAction", () => {
    const found = rt.dataSources.lookup(
      "performOnboardingChecklistDataSourceAction",
      dataSourceId,
      "onboardingChecklist",
    );
    if (found.type === "failure") return failure(found.error);
    if (!isTagged(action)) return malformed<void>("expects an action");
    const store = rt.store;
    const choices = readChecklistChoices(store);
    const next = nextChecklistChoices(choices, action, () =>
      completionScreen(checklistStepStates(store, choices)),
    );
    if (next.type === "failure") return failure(next.error);
    // Reached only after every check has passed. The write to the settings is also what makes the
    // data source publish, so the action returns no state.
    writeChecklistChoices(store, next.value);
    return success(undefined);
  });
}
