// A draft's schedule (send later and reminder) kept with the command center's pickers, and what the
// composer does on the page's save requests and closes.
import { effect, signal } from "@preact/signals-core";
import type { EventPublisher, PublisherSubscription } from "../../../rpc/publisher.ts";
import { COMPOSER_CLOSE_EVENT, type ComposerCloseMode } from "../draft/composer-draft-manager.ts";
import type { ComposerUserChangeHandler } from "./composer-user-change-handler.ts";

/**
 * The pickers' form of a reminder. The model calls the flag alertEnabled, so it is renamed in both
 * directions.
 */
export interface ComposerReminder {
  readonly date: Date;
  readonly withAlert: boolean;
}

/**
 * The composer listens to the first two, carrying dates picked elsewhere, and dispatches the last
 * two to report its own. Separate names keep its reports from coming back as new picks.
 */
export const ComposerSchedulerEvents = {
  ComposerSendLaterDate: "composerSendLaterDate",
  ComposerRemindDate: "composerRemindDate",
  CommandCenterSendLaterDate: "commandCenterSendLaterDate",
  CommandCenterRemindDate: "commandCenterRemindDate",
} as const;

export class ComposerScheduleService {
  readonly sendLaterDate = signal<Date | null>(null);
  readonly reminderDate = signal<ComposerReminder | null>(null);
  private readonly subscription: PublisherSubscription;
  private readonly stopFollowing: () => void;

  constructor(
    model: {
      readonly sendLaterDate: { readonly value: Date | null };
      readonly reminder: { readonly value: { date: Date; alertEnabled: boolean } | null };
    },
    private readonly dispatcher: EventPublisher,
    private readonly changes: Pick<
      ComposerUserChangeHandler,
      "handleSendLaterChange" | "handleReminderChange"
    >,
    private readonly clearScheduleSettings: () => void,
  ) {
    // The draft's own dates, as the core tells them, once loaded and after every change.
    this.stopFollowing = effect(() => {
      // Both model values are read, so a change to either refreshes both dates. The effect also
      // runs once during construction and publishes the starting dates.
      const date = model.sendLaterDate.value;
      const reminder = model.reminder.value;
      this.sendLaterDate.value = date;
      this.reminderDate.value =
        reminder === null ? null : { date: reminder.date, withAlert: reminder.alertEnabled };
      void this.publish();
    });
    this.subscription = dispatcher.multiSubscribe({
      // A missing value counts as null and clears the reminder.
      [ComposerSchedulerEvents.ComposerRemindDate]: (value: ComposerReminder | null | undefined) =>
        this.setReminder(value ?? null),
      [ComposerSchedulerEvents.ComposerSendLaterDate]: (value: Date | null | undefined) =>
        this.setSendLater(value ?? null),
    });
  }

  /** Tells the command center's routes this composer's current dates. */
  async publish(): Promise<void> {
    // Peeked because the effect above calls this. Reading through value would make it follow these
    // signals too, and a newly picked date would rerun it and be overwritten by the model's older
    // one.
    await Promise.all([
      this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterSendLaterDate, this.sendLaterDate.peek()),
      this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterRemindDate, this.reminderDate.peek()),
    ]);
  }

  /**
   * Shown locally at once, then sent as a user change, and reported to the command center last. If
   * the change fails, the promise rejects and that report is not made.
   */
  async setSendLater(date: Date | null): Promise<void> {
    this.sendLaterDate.value = date;
    await this.changes.handleSendLaterChange(date);
    await this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterSendLaterDate, date);
  }

  /**
   * Same order as setSendLater; null clears the reminder.
   */
  async setReminder(reminder: ComposerReminder | null): Promise<void> {
    this.reminderDate.value = reminder;
    await this.changes.handleReminderChange(
      reminder === null ? null : { date: reminder.date, alertEnabled: reminder.withAlert },
    );
    await this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterRemindDate, reminder);
  }

  /**
   * Clears the dates shown without calling the change handlers, so letting go of a draft is not
   * passed on as the user removing its schedule.
   */
  reset(): void {
    this.sendLaterDate.value = null;
    this.reminderDate.value = null;
    this.clearScheduleSettings();
    void this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterSendLaterDate, null);
    void this.dispatcher.dispatch(ComposerSchedulerEvents.CommandCenterRemindDate, null);
  }

  dispose(): void {
    // Stops both directions: model changes are no longer published and picks no longer received.
    // The dates keep their last values.
    this.stopFollowing();
    this.subscription.destroy();
  }
}

/** Saves the draft on the page's save requests and before a "closeAndSave" close goes on. */
export function subscribeComposerSaves(
  dispatcher: Pick<EventPublisher, "subscribe">,
  saveDraft: () => Promise<void>,
): PublisherSubscription {
  // The save's promise is returned rather than dropped, so the publisher can wait for it. Other
  // modes, such as "delete", return undefined and save nothing.
  return dispatcher.subscribe(COMPOSER_CLOSE_EVENT, (mode: ComposerCloseMode) =>
    mode === "closeAndSave" ? saveDraft() : undefined,
  );
}
