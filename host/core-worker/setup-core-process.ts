// Connects the host to a loaded core worker: the worker calls the host on "mainRemoteServer", the host
// calls the worker on "coreRemoteForMain".
import type { Logger } from "../../base/log/logger.ts";
import type { ServedEndpoint } from "../../rpc/contracts/contract.ts";
import type { CoreEndpointProvider, VeltoCoreController } from "./velto-core-controller.ts";

/** One end of a shell channel as the host's RPC layer wraps it. */
export interface HostPortEnd {
  readonly nativePort: unknown;
}

export interface CoreConnectionDeps<P extends HostPortEnd> {
  readonly controller: Pick<
    VeltoCoreController,
    | "waitProcessLoaded"
    | "sendMainProcessRemote"
    | "sendPortForCoreToMainRemoteServer"
    | "attachEndpointProvider"
  >;
  /** The host endpoint table, served to the worker. */
  readonly endpoints: readonly ServedEndpoint[];
  readonly getPorts: () => { readonly port1: P; readonly port2: P };
  /** The host's server for the worker. */
  readonly server: {
    addEndpoint(name: string, service: object, members: readonly string[]): void;
    reloadPort(port: P): void;
  };
  /** The host's client of the worker, and the endpoint proxies over it. */
  readonly client: { reloadPort(port: P): Promise<void> };
  readonly endpointProvider: CoreEndpointProvider;
  readonly syncCoreFlags: () => Promise<void> | void;
  readonly logger: Logger;
}

export async function setupVeltoCoreProcess<P extends HostPortEnd>(
  deps: CoreConnectionDeps<P>,
): Promise<void> {
  for (const { name, service, members } of deps.endpoints) deps.server.addEndpoint(name, service, members);
  await deps.controller.waitProcessLoaded();
  deps.logger.info("VeltoCore process is ready, sending ports");
  const a = deps.getPorts();
  const b = deps.getPorts();
  deps.controller.sendMainProcessRemote(a.port2.nativePort);
  deps.controller.sendPortForCoreToMainRemoteServer(b.port2.nativePort);
  deps.server.reloadPort(a.port1);
  // The core API proxy and the flags below need the worker's side to answer.
  await deps.client.reloadPort(b.port1);
  deps.controller.attachEndpointProvider(deps.endpointProvider);
  await deps.syncCoreFlags();
}
