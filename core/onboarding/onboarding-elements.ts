// Which one-time onboarding elements are still to be shown, per user, and the data source that
// offers them to a window. An event "<element>Shown", "<element>Closed" or "<element>Postponed" ends
// its element.
import {
  DATA_SOURCE_EVENT_NAMES,
  OnboardingElement,
  type OnboardingElementState,
  OnboardingEvent,
} from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import {
  nextReminderDue,
  REMINDER_ELEMENTS,
  REMINDER_SETTING_KEYS,
  reminderShouldShow,
} from "./meeting-reminders.ts";

/** The longest a timer can wait; a later moment is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const ONBOARDING_ELEMENTS: ReadonlySet<string> = new Set(OnboardingElement.values);
const ENDING_SUFFIXES = ["Shown", "Closed", "Postponed"] as const;

/** Events that end an element they do not name. */
const ENDED_BY_OTHER_NAME: ReadonlyMap<string, OnboardingElement> = new Map([
  // The card offering to translate a thread in another language is offered once.
  [OnboardingEvent.OpenedEmailInDifferentLanguageThanSystem, OnboardingElement.TranslationOnboarding],
]);

/** The element an event ends, if it names one; "<element>Shown" or, for a numbered one, "<name>Shown<n>". */
export function elementEndedBy(event: string): OnboardingElement | undefined {
  const other = ENDED_BY_OTHER_NAME.get(event);
  if (other !== undefined) return other;
  for (const suffix of ENDING_SUFFIXES) {
    if (!event.endsWith(suffix)) continue;
    const element = event.slice(0, -suffix.length);
    if (ONBOARDING_ELEMENTS.has(element)) return element as OnboardingElement;
  }
  const numbered = /^(.+)Shown(\d+)$/.exec(event);
  const element = numbered === null ? undefined : `${numbered[1]}${numbered[2]}`;
  return element !== undefined && ONBOARDING_ELEMENTS.has(element)
    ? (element as OnboardingElement)
    : undefined;
}

/** The states of the given elements (all by default) at `now`, in the enum's order. */
export function onboardingElementStates(
  store: MailStore,
  only?: ReadonlySet<string>,
  now: Date = new Date(),
): OnboardingElementState[] {
  const stored = store.onboarding.all();
  return OnboardingElement.values
    .filter((element) => only === undefined || only.has(element))
    .map((element) => ({
      element,
      shouldShow: reminderShouldShow(store, element, stored.get(element), now) ?? stored.get(element) ?? true,
    }));
}

/** Publishes every state on start, then the states of the elements each commit changed. */
export const onboardingElementStatesDataSource: DataSourceFactory<"onboarding"> = {
  kind: "onboarding",
  eventName: DATA_SOURCE_EVENT_NAMES.onboarding,
  create(context) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const publish = (only?: ReadonlySet<string>) =>
      context.publish({ states: onboardingElementStates(context.store, only, context.now()) });
    // A second reminder becomes due by the clock: its state is told again then.
    const followDue = () => {
      if (timer !== undefined) clearTimeout(timer);
      const due = nextReminderDue(context.store, context.now());
      timer =
        due === undefined
          ? undefined
          : setTimeout(
              () => {
                publish(REMINDER_ELEMENTS);
                followDue();
              },
              Math.min(due - context.now().getTime(), MAX_TIMER_MS),
            );
    };
    return {
      start() {
        publish();
        followDue();
        context.onStoreChange((changes) => {
          const ours = changes.filter((change) => change.domain === "onboarding");
          const reminders = changes.some(
            (change) =>
              change.domain === "settings" && change.ids.some((id) => REMINDER_SETTING_KEYS.has(id)),
          );
          if (reminders) followDue();
          if (ours.length === 0 && !reminders) return;
          // A reset names no element: all of them may have changed.
          const all = ours.some((change) => change.ids.length === 0);
          publish(
            all
              ? undefined
              : new Set([...ours.flatMap((change) => change.ids), ...(reminders ? REMINDER_ELEMENTS : [])]),
          );
        });
        // A clock set in test mode may make a second reminder due, or move its moment.
        context.onClockSet?.(() => {
          publish(REMINDER_ELEMENTS);
          followDue();
        });
        context.onDestroy(() => clearTimeout(timer));
      },
    };
  },
};
