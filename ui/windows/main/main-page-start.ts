// The main window page's first screen and its three connections, made before the rest of the page
// loads: the page connects while its larger part is fetched and run.

import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { type ConnectedRemotes, openRemoteConnections } from "../../../rpc/window/remote-connections.ts";
import { createRemoteServices, type RemoteServices } from "../../../rpc/window/remote-services.ts";
import { createWindowEventPublishers } from "../../../rpc/window/window-event-publishers.ts";
import type { PageFoundation } from "../../foundation/boot/page-foundation.ts";
import type { ZoomService } from "../../foundation/zoom/zoom-service.ts";
import type { GlobalServices } from "../global-services.ts";
import { contractEndpoint, initialPageState, showPageState, testHook } from "./page-state.ts";

/** The window's actions core and its hot-key handler, as the test hook reads them from the root view's container. */
export type WindowActionsOfContainer = (container: DiContainer) => unknown;

const logger = createLogger("mainPage");
logger.info("Main window page loading");

export const state = initialPageState();
export const root = document.getElementById("app");
showPageState(root, state);

export const connections = openRemoteConnections({ window });
export const buses = createWindowEventPublishers({ receiver: connections.portReceiver, window });
/** The page's foundation services and the root view's container once they are made (for the test hook). */
export const services: {
  foundation?: PageFoundation;
  zoomService?: ZoomService;
  globals?: GlobalServices;
  container?: DiContainer;
  /** Reads the window's actions from the container; set by the rest of the page once loaded. */
  windowActionsOf?: WindowActionsOfContainer;
} = {};

function offerTestHook(remotes: ConnectedRemotes, remoteServices: RemoteServices): void {
  testHook(window, {
    state,
    remoteServices,
    buses,
    services,
    endpoint: contractEndpoint(remotes),
    /** The window's actions core and the hot-key handler of its own actions, once the root view stands. */
    windowActions: () => {
      const { container, windowActionsOf } = services;
      if (container === undefined || windowActionsOf === undefined) return undefined;
      return windowActionsOf(container);
    },
  });
}

/** The three connections with the page's remote services, once they stand (shown on the first screen). */
export const connected = connections.ready.then((remotes) => {
  const remoteServices = createRemoteServices(remotes);
  state.connected = true;
  state.connectedAt = performance.now();
  offerTestHook(remotes, remoteServices);
  showPageState(root, state);
  return { remotes, remoteServices };
});

/** Shows a failed boot on the first screen. */
export function showBootFailure(error: unknown): void {
  state.error = error instanceof Error ? error.message : String(error);
  showPageState(root, state);
  // Not through the logger: a boot that failed for want of boot data has logged its one line already.
  console.error(state.error);
}
