// The windows' onboarding actions: an event that ends an element, skipping all onboardings (every
// element ended), and resets that show an element, or all of them, again.
import { type CoreResult, OnboardingElement, OnboardingEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { collectReminderEvent } from "./meeting-reminders.ts";
import { elementEndedBy, ONBOARDING_ELEMENTS } from "./onboarding-elements.ts";

/**
 * Fields other than the tag are unknown, so the cases below turn them into text before use.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** One `OnboardingAction` of a window, on the data source it names. */
export function performOnboardingAction(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
  action: Tagged,
): CoreResult<void> {
  // A missing or empty id skips the lookup. A given one must name an onboarding data source, but
  // the source found is not used further: the states are changed in the store.
  if (typeof dataSourceId === "string" && dataSourceId !== "") {
    const found = rt.dataSources.lookup("performUserAction", dataSourceId, "onboarding");
    if (found.type === "failure") return failure(found.error);
  }
  const store = rt.store;
  switch (action.type) {
    case "collectEvent": {
      const event = String(action.event);
      if (event === OnboardingEvent.SkipAllOnboardings) {
        // One write covers the whole list, the six meeting reminders included.
        store.write(() => {
          for (const element of OnboardingElement.values) store.onboarding.set(element, false);
        });
        return success(undefined);
      }
      // Reminders go first because their events depend on the time and on which of the two
      // elements is still open; a recognised one returns here, even if it changed nothing.
      if (collectReminderEvent(store, event, rt.now())) return success(undefined);
      const element = elementEndedBy(event);
      // An event that ends no element still succeeds and leaves the store as it was.
      if (element !== undefined) store.onboarding.set(element, false);
      return success(undefined);
    }
    case "resetElement":
      // Refusing unknown names keeps a state from being stored for an element that doesn't exist.
      if (!ONBOARDING_ELEMENTS.has(String(action.element))) {
        return fail(
          CoreErrorDomain.Actions,
          CoreErrorCode.MalformedRequest,
          `performUserAction: ${String(action.element)} is no onboarding element`,
        );
      }
      // For a second meeting reminder, a stored true is not enough to show it: transcription must
      // be off and its due time reached.
      store.onboarding.set(String(action.element), true);
      return success(undefined);
    case "resetOnboarding":
      store.onboarding.reset();
      return success(undefined);
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the onboarding action "${action.type}" is not supported`,
      );
  }
}
