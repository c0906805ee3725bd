// The core's notifications as the host shows them; they listen from `onReady` and stop before the
// windows close.
import { dirname, join } from "node:path";
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { createLogger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import type { RpcLogger } from "../../rpc/logger.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { NativeAddon } from "../native/index.ts";
import { CoreGlobalEvents, type CoreGlobalEventsDeps } from "./core-global-events.ts";
import { notificationCoreContract } from "./notification-core.ts";
import {
  activatedNotificationHandler,
  VeltoNotifications,
  type VeltoNotificationsDeps,
  VeltoNotificationsWindowProvider,
} from "./velto-notifications.ts";

export interface HostNotificationsDeps
  extends Pick<VeltoNotificationsDeps, "provideMainWindow" | "isDevelopment"> {
  readonly shell: Pick<Shell, "platform" | "Notification">;
  readonly config: ApplicationConfiguration;
  readonly coreWorker: CoreGlobalEventsDeps["coreWorker"];
  readonly getPorts: CoreGlobalEventsDeps["getPorts"];
  readonly rpcLogger: RpcLogger;
  /**
   * Asked anew for each validation, so the endpoint comes from whichever provider stands at the
   * time of the click.
   */
  readonly coreEndpoints: () => RemoteEndpointProvider;
  readonly nativeAddon: NativeAddon;
  /** The application's store: the notifications' release goes there. */
  readonly owned: DisposableStore;
  /** Registers what is made again over a new core worker: the core's global events. */
  readonly onCoreRestart?: (step: () => Promise<void>) => void;
}

/**
 * Wires the service without starting it: no connection to the core is made until the caller runs
 * `init`, which asks for the subscriptions.
 */
export function createHostNotifications(deps: HostNotificationsDeps): VeltoNotifications {
  const { shell, config } = deps;
  const globalEvents = new CoreGlobalEvents({
    coreWorker: deps.coreWorker,
    getPorts: deps.getPorts,
    rpcLogger: deps.rpcLogger,
  });
  // Without an earlier connection `reconnect` returns at once, so a restart before `init` costs
  // nothing.
  deps.onCoreRestart?.(() => globalEvents.reconnect());
  const logger = createLogger("VeltoNotifications");
  // One folder above this module's own; the sound file and the icon are looked up in `resources`
  // beneath it.
  const resources = dirname(import.meta.dirname);
  // A missing, non-string or empty setting becomes "", and `macIconPath` is then left out below
  // rather than pointing at the bare folder.
  const macIcon =
    typeof config.macIconPath === "string" && config.macIconPath !== "" ? config.macIconPath : "";
  // The type is written out because the initializer refers to the constant itself, inside the
  // activation callback.
  const notifications: VeltoNotifications = new VeltoNotifications({
    platform: shell.platform,
    isDevelopment: deps.isDevelopment,
    Notification: shell.Notification,
    // Hands over the facade, whose ids stay valid across workers, so the service need not
    // subscribe again after a restart.
    globalEvents: () => globalEvents.subscriptions(),
    core: () => deps.coreEndpoints().getEndpoint(notificationCoreContract),
    // Ready, so that a main window opened for the click hears its action.
    provideMainWindow: deps.provideMainWindow,
    resourcesFolder: join(resources, "resources"),
    ...(macIcon !== "" ? { macIconPath: join(resources, macIcon) } : {}),
    ...(shell.platform === "win32"
      ? {
          windowsPresenter: new VeltoNotificationsWindowProvider(
            new deps.nativeAddon.WinRTNotificationManager(),
            { appId: String(config.appId ?? ""), clsid: String(config.clsid ?? "") },
            {
              // Reads `notifications` at activation, by which time the constant is assigned;
              // reading it while the constructor's arguments are built would throw.
              notificationWasActivated: (argument) =>
                activatedNotificationHandler(notifications, logger)(argument),
            },
            createLogger("VeltoNotificationsWindowProvider"),
          ),
        }
      : {}),
    logger,
  });
  // The service unsubscribes before the connection is released: `dispose` clears the live
  // subscriptions, and a later `unsubscribe` would find none to end in the core. A failure is
  // logged and does not reach the store.
  deps.owned.addRelease(() =>
    notifications
      .destroy()
      .then(() => globalEvents.dispose())
      .catch((error: unknown) => logger.error("Failed to stop the notifications", { error })),
  );
  return notifications;
}
