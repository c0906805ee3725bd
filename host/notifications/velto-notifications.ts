// System notifications the core asks for: shown with the system's notification service (on Windows
// through the add-on's presenter), removed when the core says so, and a click turned into an action
// of the main window once the core has confirmed the action is still valid.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../base/log/logger.ts";
import { CoreEvent } from "../../model/core-results.ts";
import type { Notification, NotificationConstructor } from "../../platform/shell/shell-api.ts";
import type { RemoteSubscriptions } from "../../rpc/remote-subscription-provider.ts";
import type { WinRTNotificationManager } from "../native/index.ts";

export const NOTIFICATION_SOUND_FILE = "velto_sound_newmail.mp3";
const SYSTEM_TARGET = "System";

export interface UserNotificationOptions {
  readonly title?: string;
  readonly subtitle?: string;
  readonly body?: string;
  readonly silent?: boolean;
  /** A `NotificationSoundSet` value: "system" or "velto2". */
  readonly sound?: string;
}

export interface ShowUserNotification {
  readonly id: string;
  readonly options: UserNotificationOptions;
  readonly action: unknown;
}

/** The main window as a notification's click needs it. */
export interface NotificationMainWindow {
  readonly webContentsEventProvider: { onNotificationActionPerform(action: unknown): Promise<void> };
  show(): void;
  focus(): void;
}

export interface VeltoNotificationsDeps {
  readonly platform: "darwin" | "win32";
  readonly isDevelopment: boolean;
  readonly Notification: NotificationConstructor;
  /** The core's global events; resolved once the core worker is connected. */
  readonly globalEvents: () => Promise<RemoteSubscriptions>;
  readonly core: () => { validateNotificationAction(action: unknown): Promise<boolean> };
  /** The main window, opened when there is none. */
  readonly provideMainWindow: () => Promise<NotificationMainWindow>;
  /** The folder of the notification sound file. */
  readonly resourcesFolder: string;
  /** The notification icon on macOS, when configured. */
  readonly macIconPath?: string;
  readonly windowsPresenter?: VeltoNotificationsWindowProvider;
  readonly logger: Pick<Logger, "warn" | "error" | "debug">;
}

export class VeltoNotifications {
  /** The shown macOS notifications by the core's id. */
  private readonly shown = new Map<string, Notification>();
  private readonly subscriptions: { events: RemoteSubscriptions; id: string }[] = [];
  private destroyed = false;

  constructor(private readonly deps: VeltoNotificationsDeps) {}

  async init(): Promise<void> {
    const { platform, isDevelopment, resourcesFolder, logger } = this.deps;
    if (platform === "win32") this.deps.windowsPresenter?.prepare();
    const events = await this.deps.globalEvents();
    const subscribe = async (event: CoreEvent, handler: (payload: unknown) => void) => {
      const id = await events.subscribe(SYSTEM_TARGET, event, handler);
      if (this.destroyed) await events.unsubscribe(id);
      else this.subscriptions.push({ events, id });
    };
    await Promise.all([
      subscribe(CoreEvent.ShowUserNotification, (payload) => this.show(payload as ShowUserNotification)),
      subscribe(CoreEvent.RemoveUserNotification, (payload) => this.remove((payload as { id: string }).id)),
    ]);
    if (
      platform === "darwin" &&
      !isDevelopment &&
      !existsSync(join(resourcesFolder, NOTIFICATION_SOUND_FILE))
    ) {
      logger.warn(`Notification sound file ${NOTIFICATION_SOUND_FILE} not found`, {
        file: NOTIFICATION_SOUND_FILE,
      });
    }
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    const subscriptions = this.subscriptions.splice(0);
    await Promise.allSettled(subscriptions.map(({ events, id }) => events.unsubscribe(id)));
    this.deps.windowsPresenter?.destroy();
  }

  /** Opens the action in the main window, only when the core confirms it is still valid. */
  async performNotificationAction(action: unknown): Promise<void> {
    if (!(await this.deps.core().validateNotificationAction(action))) return;
    const window = await this.deps.provideMainWindow();
    await window.webContentsEventProvider.onNotificationActionPerform(action);
    window.show();
    window.focus();
  }

  private show(event: ShowUserNotification): void {
    if (this.deps.platform === "win32") {
      this.deps.windowsPresenter?.showNotifications(event.options, event.action);
      return;
    }
    const { logger } = this.deps;
    const { options } = event;
    const notification = new this.deps.Notification({
      title: options.title ?? "",
      subtitle: options.subtitle ?? "",
      body: options.body ?? "",
      silent: options.silent === true,
      ...(options.sound === "velto2" ? { sound: NOTIFICATION_SOUND_FILE } : {}),
      ...(this.deps.macIconPath ? { icon: this.deps.macIconPath } : {}),
    });
    // Only while the entry still holds this notification: a newer one may have taken its id.
    const forget = () => {
      if (this.shown.get(event.id) === notification) this.shown.delete(event.id);
    };
    notification.on("click", () =>
      runDetached(
        this.performNotificationAction(event.action).catch((error: unknown) =>
          logger.error("Failed to perform notification action", { error }),
        ),
        "a notification click",
      ),
    );
    notification.on("close", forget);
    notification.on("failed", (_event: unknown, error: unknown) => {
      logger.error("Failed to show mac notification", { error });
      forget();
    });
    this.shown.set(event.id, notification);
    notification.show();
  }

  /** Windows keeps its notifications: removal only closes macOS ones. */
  private remove(id: string): void {
    this.shown.get(id)?.close();
  }
}

export interface WindowsNotificationIdentity {
  readonly appId: string;
  readonly clsid: string;
}

/** The Windows presenter over the add-on's notification manager; the action travels as JSON text. */
export class VeltoNotificationsWindowProvider {
  private ready = false;

  constructor(
    private readonly manager: WinRTNotificationManager,
    private readonly identity: WindowsNotificationIdentity,
    private readonly delegate: { notificationWasActivated(argument: string): void },
    private readonly logger: Pick<Logger, "error">,
  ) {}

  prepare(): void {
    try {
      this.manager.subscribe({
        onErrorOccured: (message) => this.logger.error("WinRT notification manager error", { message }),
        onNotificationWasActivated: (argument) => this.delegate.notificationWasActivated(argument),
      });
      this.manager.prepare(this.identity.clsid, this.identity.appId);
      this.ready = true;
    } catch (error) {
      this.logger.error("Error during WinRT notification manager prepare operation", { error });
    }
  }

  showNotifications(options: UserNotificationOptions, action: unknown): void {
    if (!this.ready) return;
    try {
      this.manager.showNotification(
        options.title ?? "",
        options.subtitle ?? "",
        options.body ?? "",
        JSON.stringify(action ?? null),
        options.silent === true,
        options.sound,
      );
    } catch (error) {
      this.logger.error("Error during showNotification operation", { error });
    }
  }

  destroy(): void {
    try {
      this.manager.cleanup();
    } catch (error) {
      this.logger.error("Error during WinRT notification manager cleanup operation", { error });
    }
  }
}

/** The delegate of the Windows presenter: the argument text back to an action. */
export function activatedNotificationHandler(
  notifications: Pick<VeltoNotifications, "performNotificationAction">,
  logger: Pick<Logger, "error">,
): (argument: string) => void {
  return (argument) =>
    runDetached(
      Promise.resolve()
        .then(() => notifications.performNotificationAction(JSON.parse(argument)))
        .catch((error: unknown) =>
          logger.error("Error during onWinNotificationActivated operation", { error }),
        ),
      "an activated notification",
    );
}
