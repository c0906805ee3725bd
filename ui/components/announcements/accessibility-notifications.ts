// The window's screen-reader notices: short texts collected for the views that list them, the newest
// one handed to the assertive announcer for a moment. Repeats within a short time are dropped.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { createDiKey, type DiContainerBuilder } from "../../../base/di/di-container.ts";

export interface AccessibilityNotice {
  readonly message: string;
  readonly id: string;
  /** Milliseconds since the epoch when it was added. */
  readonly timestamp: number;
}

export interface AccessibilityNotificationService {
  /** Newest first. */
  readonly notifications: ReadonlySignal<readonly AccessibilityNotice[]>;
  /** The notice being spoken now, or null. */
  readonly voiceOverAnnouncements: ReadonlySignal<AccessibilityNotice | null>;
  addNotification(message: string, delay?: number): void;
  removeNotificationById(id: string): void;
  clearAll(): void;
}

export const AccessibilityNotificationServiceKey = createDiKey<AccessibilityNotificationService>(
  "AccessibilityNotificationService",
);

export const DEFAULT_NOTICE_DELAY = 1000;
/** A message equal to the last one added within this time is dropped. */
export const REPEAT_WINDOW = 2000;
/** Counted from the call: a notice leaves the list this long after it was added. */
export const NOTICE_LIFETIME = 7000;
/** How long the announcer holds a notice before it returns to nothing. */
export const ANNOUNCEMENT_TIME = 200;

export interface NoticeClock {
  readonly now: () => number;
  readonly newId: () => string;
}

const systemClock: NoticeClock = { now: () => Date.now(), newId: () => crypto.randomUUID() };

export class AccessibilityNotifications implements AccessibilityNotificationService {
  private readonly list = signal<readonly AccessibilityNotice[]>([]);
  private readonly spoken = signal<AccessibilityNotice | null>(null);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastMessage = { text: "", at: 0 };

  readonly notifications: ReadonlySignal<readonly AccessibilityNotice[]> = this.list;
  readonly voiceOverAnnouncements: ReadonlySignal<AccessibilityNotice | null> = this.spoken;

  constructor(private readonly clock: NoticeClock = systemClock) {}

  addNotification(message: string, delay = DEFAULT_NOTICE_DELAY): void {
    const now = this.clock.now();
    if (message === this.lastMessage.text && now - this.lastMessage.at < REPEAT_WINDOW) return;
    this.lastMessage = { text: message, at: now };
    const notice: AccessibilityNotice = { message, id: this.clock.newId(), timestamp: now };
    // A notice whose turn would come at or after its removal is never listed.
    if (delay < NOTICE_LIFETIME) {
      this.after(delay, () => {
        this.list.value = [notice, ...this.list.value];
      });
    }
    this.after(NOTICE_LIFETIME, () => this.removeNotificationById(notice.id));
    this.spoken.value = null;
    this.after(delay, () => {
      this.spoken.value = notice;
      this.after(ANNOUNCEMENT_TIME, () => {
        if (this.spoken.value === notice) this.spoken.value = null;
      });
    });
  }

  removeNotificationById(id: string): void {
    const kept = this.list.value.filter((notice) => notice.id !== id);
    if (kept.length !== this.list.value.length) this.list.value = kept;
  }

  clearAll(): void {
    this.list.value = [];
  }

  /** Ends the pending timers with the window. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** One service per window, shared by all its components. */
export function registerAnnouncementsModule(builder: DiContainerBuilder): void {
  builder.register(AccessibilityNotificationServiceKey, () => new AccessibilityNotifications());
}
