// The application's own host features: the settings its container holds, its quit, update and
// window-mode services, and in end-to-end runs the test controls.
import { serveContract } from "../../rpc/contracts/contract.ts";
import {
  type CoreTestControlsService,
  coreTestControlsContract,
  hostCoreTestControlsContract,
} from "../../rpc/contracts/core-test-controls.ts";
import {
  appInfoServiceContract,
  applicationUpdateServiceContract,
  autoDraftFeedbackStoreServiceContract,
  coreWorkerServiceContract,
  type MyWritingStyleBroadcastService,
  myWritingStyleBroadcastServiceContract,
  quitServiceContract,
  remoteVeltoAppServiceContract,
  universalWindowModeManagerContract,
  zoomConfigurationServiceContract,
} from "../../rpc/contracts/host-application.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import { testUpdatesContract } from "../../rpc/contracts/test-updates.ts";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { HostContext } from "./host-context.ts";
import { HostKeys } from "./host-keys.ts";
import { createTestUpdatesService } from "./test-updates.ts";
import { createTestWindowsService } from "./test-windows.ts";
import { UniversalWindowModeManager } from "./universal-window-mode-manager.ts";
import { remoteUpdateService } from "./update-service.ts";
import { ZoomConfigurationService } from "./zoom-configuration-service.ts";

/** The endpoints of the services the host's container holds. */
export const appSettingsHostFeature = defineHostFeature({
  id: "app-settings",
  // The container's endpoints are passed on as resolved, without being wrapped in `serveContract`
  // here.
  create: ({ container }: HostContext) => ({ endpoints: container.resolve(HostKeys.RemoteEndpoints) }),
});

/**
 * Puts the application's services behind their contracts. Some are passed on as they are; others
 * are small adapters whose arrow functions reach into `app` at call time, so they see its current
 * state and keep the right receiver.
 */
export const applicationHostFeature = defineHostFeature({
  id: "application",
  create: (app: HostContext) => ({
    endpoints: [
      serveContract(applicationUpdateServiceContract, remoteUpdateService(app.updateService)),
      serveContract(quitServiceContract, app.quitManager.remote()),
      serveContract(appInfoServiceContract, app.appInfoProvider),
      serveContract(
        universalWindowModeManagerContract,
        new UniversalWindowModeManager(() => app.windowManager.getFocusedWindow()),
      ),
      serveContract(zoomConfigurationServiceContract, new ZoomConfigurationService(app.events)),
      serveContract(remoteVeltoAppServiceContract, {
        activate: () => app.activate(),
        // Being async, it gives the caller a promise, and an error thrown by `hide` becomes a
        // rejection.
        hide: async () => app.hide(),
        // The decision whether a window may close is left to the composer window manager, supplied
        // as a callback.
        closeAllSecondaryWindows: () =>
          app.windowManager.closeAllSecondaryWindows((w) => app.composerWindowManager.mayClose(w)),
      }),
      serveContract(autoDraftFeedbackStoreServiceContract, app.autoDraftFeedbackStore),
      serveContract(coreWorkerServiceContract, {
        // Reads the supervisor's state on each call; a value taken when the feature is created
        // would go stale.
        state: async () => app.coreSupervisor.state,
        restart: () => app.coreSupervisor.retry(),
      }),
      serveContract(
        myWritingStyleBroadcastServiceContract,
        writingStyleBroadcast(() => app.windowManager.getAllWindows()),
      ),
    ],
  }),
});

/** Passes one window's writing-style load state to every window, the sender's own included. */
export function writingStyleBroadcast(
  windows: () => readonly {
    /**
     * Only the part that is needed is required of a window, so a plain object with a `send` will
     * do.
     */
    readonly webContentsEventProvider: { send(event: WindowEvent, ...args: unknown[]): Promise<unknown> };
  }[],
): MyWritingStyleBroadcastService {
  return {
    broadcastLoadStateChanged: async (isLoading: unknown, shouldShowBadge: unknown) => {
      // The flags are typed `unknown` and checked at run time, before anything is sent. A value
      // such as 1 or "true" rejects the call with a TypeError and reaches no window.
      if (typeof isLoading !== "boolean" || typeof shouldShowBadge !== "boolean") {
        throw new TypeError("broadcastLoadStateChanged expects two flags");
      }
      // The window list is fetched for each broadcast, so windows opened since are included. With
      // `allSettled`, a send that rejects, for instance because its window is going away, neither
      // keeps the others from receiving the event nor fails the broadcast.
      await Promise.allSettled(
        windows().map((window) =>
          window.webContentsEventProvider.send(
            WindowEvent.DidMyWritingStyleLoadStateChanged,
            isLoading,
            shouldShowBadge,
          ),
        ),
      );
    },
  };
}

/** In end-to-end runs only: the core's test controls passed through, test windows and update reports. */
export const appTestHostFeature = defineHostFeature({
  id: "app-test",
  // The strict comparison means an unset flag counts as off; the feature then offers no endpoints
  // and never builds the test services.
  create: (app: HostContext) => ({
    endpoints:
      app.config.e2eTestEnabled === true
        ? [
            serveContract(hostCoreTestControlsContract, testControls(app.coreEndpoints)),
            serveContract(
              testWindowsContract,
              createTestWindowsService(app.testWindowDeps(), () =>
                app.mainWindowManager.performMoveToBackground(),
              ),
            ),
            serveContract(testUpdatesContract, createTestUpdatesService(app.updateService)),
          ]
        : [],
  }),
});

/** The core's test controls, passed through to the windows' tests. */
function testControls(coreEndpoints: () => RemoteEndpointProvider): CoreTestControlsService {
  // Looks the endpoint up on every call, not once at creation, so a call uses whatever provider
  // `coreEndpoints` returns at that moment.
  const controls = () =>
    coreEndpoints().getEndpoint(coreTestControlsContract) as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
  // Binds the method name now but resolves the target only when called, so building the object
  // does not need the core's endpoint.
  const forward =
    (method: string) =>
    (...args: unknown[]) =>
      controls()[method]!(...args);
  // Builds one forwarding function per name in the contract's member list, so a method added there
  // is passed through without a change here. The casts switch off the compiler's check of the
  // individual signatures.
  return Object.fromEntries(
    coreTestControlsContract.members.map((method) => [method, forward(method)]),
  ) as unknown as CoreTestControlsService;
}
