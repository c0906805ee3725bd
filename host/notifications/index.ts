// The core's notifications shown by the system; in end-to-end runs, clicks on them and the system's
// permission for the tests.
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { defineHostFeature } from "../foundation/index.ts";

export interface NotificationsContext {
  readonly config: ApplicationConfiguration;
  /** In end-to-end runs: the shell's click on a notification it shows. */
  readonly clickShellNotification: ((index: number) => boolean) | undefined;
  readonly systemServices: {
    readonly notificationAuthorization: { setStatusForTests(status: string): void };
  };
}

export const notificationsHostFeature = defineHostFeature({
  id: "notifications",
  create: ({ config, clickShellNotification, systemServices }: NotificationsContext) => ({
    endpoints:
      config.e2eTestEnabled === true
        ? [
            serveContract(testNotificationsContract, {
              click: async (index: number) => clickShellNotification?.(index) ?? false,
              setAuthorizationStatus: async (status: string) =>
                systemServices.notificationAuthorization.setStatusForTests(status),
            }),
          ]
        : [],
  }),
});

export { createHostNotifications } from "./host-notifications.ts";
export { coreFlagsContract } from "./notification-core.ts";
export type { VeltoNotifications } from "./velto-notifications.ts";
