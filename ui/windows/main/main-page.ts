// The main window's page at this stage: it waits for its three ports, connects its remote clients,
// binds its event buses and tells the host that it has initialised.
import { openRemoteConnections } from "../../../rpc/window/remote-connections.ts";
import { createRemoteServices, type RemoteServices } from "../../../rpc/window/remote-services.ts";
import { createWindowEventPublishers } from "../../../rpc/window/window-event-publishers.ts";
import { type MainWindowPageState, showPageState, testHook } from "./page-state.ts";

const state: MainWindowPageState = { connected: false, connectedAt: undefined, error: undefined };
const root = document.getElementById("app");
showPageState(root, state);

const connections = openRemoteConnections({ window });
const buses = createWindowEventPublishers({ receiver: connections.portReceiver, window });

export const remoteServicesReady: Promise<RemoteServices> = connections.ready.then((remotes) => {
  const remoteServices = createRemoteServices(remotes);
  state.connected = true;
  state.connectedAt = performance.now();
  testHook(window, {
    state,
    remoteServices,
    buses,
    /** Any endpoint of the host ("host") or of the window's core-worker server ("core"). */
    endpoint: (side: "host" | "core", name: string) =>
      (side === "host" ? remotes.mainRemoteProvider : remotes.coreRemoteProvider).getEndpoint(name),
  });
  return remoteServices;
});

remoteServicesReady.then(
  async (remoteServices) => {
    showPageState(root, state);
    await remoteServices.windowService.onRenderInitialized();
  },
  (error: unknown) => {
    state.error = error instanceof Error ? error.message : String(error);
    showPageState(root, state);
    console.error(state.error);
  },
);
