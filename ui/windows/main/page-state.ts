// What the main window's page shows before its root view takes over and, in end-to-end runs only,
// offers to the test driving it.
import type { EndpointContract } from "../../../rpc/contracts/contract.ts";
import type { ConnectedRemotes } from "../../../rpc/window/remote-connections.ts";

export interface MainWindowPageState {
  connected: boolean;
  /** Milliseconds from the page's start until all three connections stood. */
  connectedAt: number | undefined;
  /** The session's logged-in state; undefined until the session has decided. */
  loggedIn: boolean | undefined;
  error: string | undefined;
}

export const initialPageState = (): MainWindowPageState => ({
  connected: false,
  connectedAt: undefined,
  loggedIn: undefined,
  error: undefined,
});

/** The page's markup until the root view is rendered, and when the boot fails. */
export function showPageState(root: HTMLElement | null, state: MainWindowPageState): void {
  if (root === null) return;
  const status = state.error ?? (state.connected ? "Connected" : "Connecting…");
  root.replaceChildren();
  const title = document.createElement("h1");
  title.textContent = "Velto";
  const line = document.createElement("p");
  line.id = "connection-status";
  line.dataset.connected = String(state.connected);
  line.textContent = status;
  root.append(title, line);
}

/** Set only when the window's configuration says the application runs for end-to-end tests. */
export const TEST_HOOK = "__veltoTest";

export function testHook(target: object, value: object): void {
  const configuration = (target as { applicationConfiguration?: { e2eTestEnabled?: unknown } })
    .applicationConfiguration;
  if (configuration?.e2eTestEnabled !== true) return;
  Object.defineProperty(target, TEST_HOOK, { value: Object.freeze(value), configurable: false });
}

/** For the test hook: the proxy of a contract's endpoint, from the connection of its serving side. */
export const contractEndpoint =
  (remotes: ConnectedRemotes) =>
  (contract: EndpointContract): unknown =>
    (contract.side === "host" ? remotes.mainRemoteProvider : remotes.coreRemoteProvider).getEndpoint(
      contract,
    );
