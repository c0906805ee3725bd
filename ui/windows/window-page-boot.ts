// The boot every window page shares after its buffering logger: the three connections, the window
// event buses, the window boot, and, in end-to-end runs only, the test hook with the page's state.
import { type ConnectedRemotes, openRemoteConnections } from "../../rpc/window/remote-connections.ts";
import { createRemoteServices, type RemoteServices } from "../../rpc/window/remote-services.ts";
import {
  createWindowEventPublishers,
  type WindowEventPublishers,
} from "../../rpc/window/window-event-publishers.ts";
import { type BootResult, bootstrapWindow } from "../foundation/boot/bootstrap-window.ts";
import type { GlobalServices } from "./global-services.ts";
import { contractEndpoint, testHook } from "./main/page-state.ts";

export interface WindowPageState {
  connected: boolean;
  /** `bootstrapWindow` resolved: logging goes to the host. */
  booted: boolean;
  /** The page root has rendered (for the background page: its services run). */
  rendered: boolean;
  error: string | undefined;
}

/** What the page made after its boot, for the test hook: the window's global services. */
export interface WindowPageServices {
  globals?: GlobalServices;
}

export interface BootedWindowPage {
  readonly boot: BootResult;
  readonly services: WindowPageServices;
  readonly remotes: ConnectedRemotes;
  readonly remoteServices: RemoteServices;
  readonly buses: WindowEventPublishers;
  readonly state: WindowPageState;
}

export async function bootWindowPage(state: WindowPageState): Promise<BootedWindowPage> {
  const connections = openRemoteConnections({ window });
  const buses = createWindowEventPublishers({ receiver: connections.portReceiver, window });
  const services: WindowPageServices = {};
  const connected = connections.ready.then((remotes) => {
    state.connected = true;
    const remoteServices = createRemoteServices(remotes);
    testHook(window, {
      state,
      remoteServices,
      buses,
      services,
      endpoint: contractEndpoint(remotes),
    });
    return { remotes, remoteServices };
  });
  const [boot, { remotes, remoteServices }] = await Promise.all([
    bootstrapWindow({ connections }),
    connected,
  ]);
  state.booted = true;
  return { boot, remotes, remoteServices, buses, state, services };
}

export const initialWindowPageState = (): WindowPageState => ({
  connected: false,
  booted: false,
  rendered: false,
  error: undefined,
});

/** A failed boot stays on the page's console: the log may not reach the host yet. */
export function reportBootFailure(state: WindowPageState, error: unknown): void {
  state.error = error instanceof Error ? error.message : String(error);
  console.error(state.error);
}
