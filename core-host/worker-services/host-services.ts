// The host's services the worker's own services and the core's tasks call, as proxies of the host's
// endpoints over the worker's client on "mainRemoteServer". A call made before the host's port has
// arrived waits for the connection instead of failing.
import type { EndpointContract } from "../../rpc/contracts/contract.ts";
import { mediaAccessServiceContract, transcriptionServiceContract } from "../../rpc/contracts/host-media.ts";
import {
  badgeUpdateServiceContract,
  locationSuggestionsServiceContract,
  powerSaveBlockerServiceContract,
  printPdfServiceContract,
} from "../../rpc/contracts/host-shell.ts";
import type { RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";

export interface HostConnection {
  waitConnection(): Promise<void>;
}

export interface HostServices {
  readonly printPdfService: RemoteEndpoint<typeof printPdfServiceContract>;
  readonly locationSuggestionsService: RemoteEndpoint<typeof locationSuggestionsServiceContract>;
  readonly powerSaveBlockerService: RemoteEndpoint<typeof powerSaveBlockerServiceContract>;
  readonly mediaAccessService: RemoteEndpoint<typeof mediaAccessServiceContract>;
  readonly transcriptionService: RemoteEndpoint<typeof transcriptionServiceContract>;
  readonly badgeUpdateService: RemoteEndpoint<typeof badgeUpdateServiceContract>;
}

/**
 * Builds the proxy from the contract's member list, one function per name, so a name that is not
 * in the contract is undefined on the result. The provider is not touched here, only inside the
 * calls.
 */
function connected<C extends EndpointContract<any>>(
  provider: Pick<RemoteEndpointProvider, "getEndpoint">,
  connection: HostConnection,
  contract: C,
): RemoteEndpoint<C> {
  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const member of contract.members) {
    // Being async, each function reports every failure as a rejected promise, also a synchronous
    // throw from getEndpoint. If waitConnection rejects, the call rejects with that same error and
    // the endpoint is never looked up.
    methods[member] = async (...args: unknown[]) => {
      await connection.waitConnection();
      // The endpoint is looked up after the wait and again on each call, so nothing obtained
      // before the connection is kept.
      const endpoint = provider.getEndpoint(contract) as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      return endpoint[member]!(...args);
    };
  }
  return methods as RemoteEndpoint<C>;
}

/**
 * Can be called before the connection exists, because it only creates the proxy objects. All six
 * share the one connection, so calls made early to different services wait on the same object.
 */
export function hostServices(
  provider: Pick<RemoteEndpointProvider, "getEndpoint">,
  connection: HostConnection,
): HostServices {
  return {
    printPdfService: connected(provider, connection, printPdfServiceContract),
    locationSuggestionsService: connected(provider, connection, locationSuggestionsServiceContract),
    powerSaveBlockerService: connected(provider, connection, powerSaveBlockerServiceContract),
    mediaAccessService: connected(provider, connection, mediaAccessServiceContract),
    transcriptionService: connected(provider, connection, transcriptionServiceContract),
    badgeUpdateService: connected(provider, connection, badgeUpdateServiceContract),
  };
}
