// The core's connection state. The machine is taken to reach the internet while it has a network
// interface beyond loopback that is up; each read compares with the last state told to the windows
// and publishes `ConnectionStateDidChange` when it moved.
import { networkInterfaces } from "node:os";
import { CoreEvent } from "../../model/index.ts";
import type { ConnectionState } from "../../rpc/contracts/velto-core.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export type { ConnectionState };

/** Reads whether a non-loopback interface is up; the system's list by default. */
export type ConnectionProbe = () => boolean;

export const systemConnectionProbe: ConnectionProbe = () =>
  Object.values(networkInterfaces()).some((addresses) =>
    (addresses ?? []).some((address) => !address.internal),
  );

const connection = featureState("connection", () => ({
  probe: systemConnectionProbe,
  lastKnown: undefined as boolean | undefined,
}));

/** Replaces how the core finds its connection (tests). */
export function setConnectionProbe(rt: VeltoCoreRuntime, probe: ConnectionProbe): void {
  rt.state(connection).probe = probe;
}

/** The state now; publishes the change when it differs from the last state read. */
export function refreshConnectionState(rt: VeltoCoreRuntime): ConnectionState {
  const known = rt.state(connection);
  const hasInternetConnection = known.probe();
  const before = known.lastKnown;
  known.lastKnown = hasInternetConnection;
  const state = { hasInternetConnection };
  if (before !== undefined && before !== hasInternetConnection) {
    rt.log.info("Connection state changed", { hasInternetConnection });
    rt.publishGlobal(CoreEvent.ConnectionStateDidChange, state);
  }
  return state;
}

export async function connectionState(rt: VeltoCoreRuntime): Promise<ConnectionState> {
  rt.checkInjected("connectionState");
  return refreshConnectionState(rt);
}
