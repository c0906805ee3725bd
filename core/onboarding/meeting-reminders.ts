// The reminders of meeting transcription in the inbox, the calendar and an event's preview: each has
// two elements, due while transcription is off. Postponing the first ends it and makes the second due
// a week later; postponing the second ends it; finishing the transcription onboarding ends all six.
import { ApplicationSettingKey, OnboardingElement, OnboardingEvent } from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** How long after the first reminder was postponed the second is due. */
export const SECOND_REMINDER_DELAY_MS = 7 * 86_400_000;

interface Reminder {
  readonly postponed: string;
  readonly first: string;
  readonly second: string;
}

const REMINDERS: readonly Reminder[] = [
  {
    postponed: OnboardingEvent.MTInboxOnboardingPostponed,
    first: OnboardingElement.MTInboxOnboarding1,
    second: OnboardingElement.MTInboxOnboarding2,
  },
  {
    postponed: OnboardingEvent.MTCalendarOnboardingPostponed,
    first: OnboardingElement.MTCalendarOnboarding1,
    second: OnboardingElement.MTCalendarOnboarding2,
  },
  {
    postponed: OnboardingEvent.MTCalendarEventOnboardingPostponed,
    first: OnboardingElement.MTCalendarEventOnboarding1,
    second: OnboardingElement.MTCalendarEventOnboarding2,
  },
];

export const REMINDER_ELEMENTS: ReadonlySet<string> = new Set(REMINDERS.flatMap((r) => [r.first, r.second]));

/** The stored time from which a second reminder is due. */
export const dueAtKey = (element: string): string => `onboarding.dueAt.${element}`;

/** The settings a reminder's state follows. */
export const REMINDER_SETTING_KEYS: ReadonlySet<string> = new Set([
  ApplicationSettingKey.MeetTranscriptAndSummaryEnabled,
  ...REMINDERS.map((r) => dueAtKey(r.second)),
]);

const transcriptionOn = (store: MailStore) =>
  store.settings.get(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled)?.value === true;

const dueAt = (store: MailStore, element: string): number | undefined => {
  const value = store.settings.get(dueAtKey(element))?.value;
  return typeof value === "number" ? value : undefined;
};

/**
 * Whether a reminder element is to be shown at `now`; undefined for any other element. `stored` is
 * the element's stored state (false once ended).
 */
export function reminderShouldShow(
  store: MailStore,
  element: string,
  stored: boolean | undefined,
  now: Date,
): boolean | undefined {
  if (!REMINDER_ELEMENTS.has(element)) return undefined;
  if (stored === false || transcriptionOn(store)) return false;
  if (REMINDERS.some((r) => r.first === element)) return true;
  const due = dueAt(store, element);
  return due !== undefined && due <= now.getTime();
}

/** The next moment a second reminder becomes due, after `now`. */
export function nextReminderDue(store: MailStore, now: Date): number | undefined {
  const ahead = REMINDERS.map((r) => dueAt(store, r.second)).filter(
    (due): due is number => due !== undefined && due > now.getTime(),
  );
  return ahead.length === 0 ? undefined : Math.min(...ahead);
}

/** Applies an onboarding event to the reminders; answers whether it was one of theirs. */
export function collectReminderEvent(store: MailStore, event: string, now: Date): boolean {
  if (event === OnboardingEvent.MTOnboardingCompleted) {
    store.write(() => {
      for (const element of REMINDER_ELEMENTS) store.onboarding.set(element, false);
    });
    return true;
  }
  const reminder = REMINDERS.find((r) => r.postponed === event);
  if (reminder === undefined) return false;
  const stored = store.onboarding.all();
  store.write(() => {
    if (stored.get(reminder.first) !== false) {
      store.onboarding.set(reminder.first, false);
      store.settings.setMany(
        new Map([[dueAtKey(reminder.second), now.getTime() + SECOND_REMINDER_DELAY_MS]]),
      );
    } else if (reminderShouldShow(store, reminder.second, stored.get(reminder.second), now) === true) {
      store.onboarding.set(reminder.second, false);
    }
  });
  return true;
}
