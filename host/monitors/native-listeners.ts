// The native add-on's system listeners: each subscribes its handlers, then starts, and shuts down
// at the end; what they report goes to their delegates.
import type { Logger } from "../../base/log/logger.ts";
import type { NativeAddon, NativeListener } from "../native/index.ts";

/**
 * Only `identifier` can be relied on: the poller below fills nothing else and compares by it.
 * Fields that a native event adds arrive as `unknown` and need a check before use.
 */
export interface TimeZone {
  readonly identifier: string;
  readonly [field: string]: unknown;
}

/** The end of a scroll gesture, as the application event "didGestureScrollEnded" to the windows. */
export class ScrollGestureListener {
  private listener: NativeListener | undefined;

  constructor(
    private readonly addon: Pick<NativeAddon, "eventMatcherConstructor">,
    private readonly delegate: { didGestureScrollEnded(): void },
  ) {}

  init(): void {
    // Kept in the field before `subscribe` and `start`, so `destroy` can still shut the listener
    // down when one of those two throws.
    this.listener = this.addon.eventMatcherConstructor();
    this.listener.subscribe({ onScrollGestureEnd: () => this.delegate.didGestureScrollEnded() });
    this.listener.start();
  }

  destroy(): void {
    this.listener?.shutdown();
    this.listener = undefined;
  }
}

/** Changes of the system's reminders store. */
export class RemindersIntegration {
  private listener: NativeListener | undefined;

  constructor(
    private readonly addon: Pick<NativeAddon, "remindersEventListenerConstructor">,
    private readonly delegate: { onStoreDidChange(): void },
    private readonly logger: Pick<Logger, "error">,
  ) {}

  init(): void {
    try {
      // Held in a local until `start` has returned. After a throw on the way the error is logged,
      // the field stays undefined and `destroy` makes no shutdown call.
      const listener = this.addon.remindersEventListenerConstructor();
      listener.subscribe({
        eventStoreDidChange: () => {
          // The handler runs later, when the add-on calls it, so the `try` around `init` no longer
          // covers it. Its own `try` keeps a throwing delegate from reaching the native caller.
          try {
            this.delegate.onStoreDidChange();
          } catch (err) {
            this.logger.error("Failed to handle eventStoreDidChange", { err });
          }
        },
      });
      listener.start();
      this.listener = listener;
    } catch (error) {
      this.logger.error("Failed to start reminders event listener", { error });
    }
  }

  destroy(): void {
    try {
      this.listener?.shutdown();
    } catch (error) {
      this.logger.error("Failed to stop reminders event listener", { error });
    }
    // Cleared even when `shutdown` has thrown, so a second `destroy` does not call it again.
    this.listener = undefined;
  }
}

/** Time-zone changes on macOS, from the system's own event. */
export class SystemEventsServiceMac {
  private listener: NativeListener | undefined;

  constructor(
    private readonly addon: Pick<NativeAddon, "systemEventsListenerConstructor">,
    private readonly delegate: { onTimezoneDidChange(timeZone: TimeZone): void },
    private readonly logger: Pick<Logger, "error">,
  ) {}

  init(): void {
    // Stands outside the `try`: a throw here leaves `init`, while a throw from `subscribe` is
    // logged and `start` still runs.
    const listener = this.addon.systemEventsListenerConstructor();
    try {
      listener.subscribe({
        timezoneDidChange: ((timeZone: TimeZone) => this.delegate.onTimezoneDidChange(timeZone)) as never,
      });
    } catch (error) {
      this.logger.error("Failed to subscribe to system events:", { error });
    }
    listener.start();
    this.listener = listener;
  }

  destroy(): void {
    this.listener?.shutdown();
    this.listener = undefined;
  }
}

export const TIMEZONE_POLL_MS = 30_000;

/** Time-zone changes where the system gives no event: the zone is read every 30 s. */
export class TimezonePoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The identifier last reported. It is undefined until the first poll, so the first reading
   * counts as a change.
   */
  private last: string | undefined;

  constructor(
    private readonly currentTimeZone: () => TimeZone,
    private readonly delegate: { onTimezoneDidChange(timeZone: TimeZone): void },
  ) {}

  init(): void {
    // A second `init` while the timer runs must do nothing: it would overwrite the handle, and the
    // first interval could no longer be cleared.
    if (this.timer !== undefined) return;
    // Reads once straight away, so the delegate learns the current zone during `init` and not 30 s
    // later.
    this.poll();
    this.timer = setInterval(() => this.poll(), TIMEZONE_POLL_MS);
    // A pending interval would keep a Node process alive; `unref` lifts that. The optional call
    // covers timer handles without the method.
    this.timer.unref?.();
  }

  destroy(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // `last` is kept, so after a new `init` the delegate is called only if the zone has changed
    // since the last report.
    this.timer = undefined;
  }

  private poll(): void {
    const zone = this.currentTimeZone();
    // Readings of "Europe/Berlin", "Europe/Berlin" and "Asia/Tokyo" reach the delegate twice: at
    // the first and at the third.
    if (zone.identifier === this.last) return;
    // Stored before the delegate is called, so a delegate that throws is not called again for the
    // same zone at the next poll.
    this.last = zone.identifier;
    this.delegate.onTimezoneDidChange(zone);
  }
}

/** Changes of the system's contacts. */
export class ApplicationContactsService {
  private listener: NativeListener | undefined;

  constructor(
    private readonly addon: Pick<NativeAddon, "contactsEventListenerConstructor">,
    private readonly delegate: { onContactsDidChange(): void },
    private readonly logger: Pick<Logger, "error">,
  ) {}

  init(): void {
    const listener = this.addon.contactsEventListenerConstructor();
    try {
      listener.subscribe({ contactsDidChange: () => this.delegate.onContactsDidChange() });
    } catch (error) {
      this.logger.error("Contacts update error:", { error });
    }
    listener.start();
    this.listener = listener;
  }

  destroy(): void {
    this.listener?.shutdown();
    this.listener = undefined;
  }
}
