// Which one-time onboarding elements are still to be shown, per user, and the data source that
// offers them to a window. An event "<element>Shown" or "<element>Closed" ends its element.
import {
  DATA_SOURCE_EVENT_NAMES,
  OnboardingElement,
  type OnboardingElementState,
} from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export const ONBOARDING_ELEMENTS: ReadonlySet<string> = new Set(OnboardingElement.values);
const ENDING_SUFFIXES = ["Shown", "Closed"] as const;

/** The element an event ends, if it names one. */
export function elementEndedBy(event: string): OnboardingElement | undefined {
  for (const suffix of ENDING_SUFFIXES) {
    if (!event.endsWith(suffix)) continue;
    const element = event.slice(0, -suffix.length);
    if (ONBOARDING_ELEMENTS.has(element)) return element as OnboardingElement;
  }
  return undefined;
}

/** The states of the given elements (all by default), in the enum's order. */
export function onboardingElementStates(
  store: MailStore,
  only?: ReadonlySet<string>,
): OnboardingElementState[] {
  const stored = store.onboarding.all();
  return OnboardingElement.values
    .filter((element) => only === undefined || only.has(element))
    .map((element) => ({ element, shouldShow: stored.get(element) ?? true }));
}

/** Publishes every state on start, then the states of the elements each commit changed. */
export const onboardingElementStatesDataSource: DataSourceFactory<"onboarding"> = {
  kind: "onboarding",
  eventName: DATA_SOURCE_EVENT_NAMES.onboarding,
  create(context) {
    return {
      start() {
        context.publish({ states: onboardingElementStates(context.store) });
        context.onStoreChange((changes) => {
          const ours = changes.filter((change) => change.domain === "onboarding");
          if (ours.length === 0) return;
          // A reset names no element: all of them may have changed.
          const all = ours.some((change) => change.ids.length === 0);
          const states = onboardingElementStates(
            context.store,
            all ? undefined : new Set(ours.flatMap((change) => change.ids)),
          );
          context.publish({ states });
        });
      },
    };
  },
};
