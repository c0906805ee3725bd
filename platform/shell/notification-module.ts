// The shell's notifications: shown into the system state, clicked by tests and the debug page.
import { EventEmitter } from "node:events";
import type { NotificationConstructor, NotificationConstructorOptions } from "./shell-api.ts";
import type { RecordedNotification, SystemState } from "./system-state.ts";

export class NotificationState extends EventEmitter implements RecordedNotification {
  shown = false;
  closed = false;

  constructor(
    private readonly system: SystemState,
    readonly options: NotificationConstructorOptions,
  ) {
    super();
  }

  show(): void {
    // Showing the same notification again keeps one record. Closing does not remove it either, so
    // the list also holds closed notifications, told apart by `closed`.
    if (!this.system.notifications.includes(this)) this.system.notifications.push(this);
    this.shown = true;
    // Clearing the flag lets a notification that is shown again be closed again, with a new
    // "close" event.
    this.closed = false;
    this.system.changed("notifications");
    this.emit("show", { defaultPrevented: false, preventDefault() {} });
  }

  close(): void {
    // Only the first close after a show announces a change and emits; repeats do nothing.
    if (this.closed) return;
    this.closed = true;
    this.system.changed("notifications");
    this.emit("close", { defaultPrevented: false, preventDefault() {} });
  }

  /** What a person's click on the notification (or on one of its actions) does. */
  click(actionIndex?: number): void {
    const event = { defaultPrevented: false, preventDefault() {} };
    // Compared with `undefined` rather than tested for truth, so index 0, the first action, still
    // emits "action".
    if (actionIndex === undefined) this.emit("click", event);
    else this.emit("action", event, actionIndex);
  }
}

export function notificationConstructor(system: SystemState): NotificationConstructor {
  // The subclass captures `system`, so callers construct with options alone.
  return class extends NotificationState {
    constructor(options: NotificationConstructorOptions = {}) {
      super(system, options);
    }
    static isSupported(): boolean {
      return true;
    }
  };
}
