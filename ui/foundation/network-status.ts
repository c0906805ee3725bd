// The page's network status ("networkStatus$"): the core's connection state read once each time the core
// has completed preparing, merged with every `ConnectionStateDidChange`. Nothing is told before the first
// read or change; the last status is replayed until the scope ends.
import { filter, map, merge, type Observable, takeUntil } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import { MapAsyncType, mapAsync, shareReplayUntil } from "../../base/stream-operators.ts";
import { CoreEvent, PrepareState } from "../../model/index.ts";
import type { CoreEventArgs } from "../../rpc/contracts/core-events.ts";
import { typedEvents } from "../../rpc/contracts/host-events.ts";
import type { EventPublisher } from "../../rpc/publisher.ts";
import type { NetworkStatus } from "../../rpc/window/remote-service-keys.ts";
import type { ConnectionState, CreateNetworkStatus } from "../../rpc/window/remote-services-module.ts";

export const NETWORK_STATUS_PROVIDER_LOGGER = "NetworkStatusProvider";

/** The stream of the core's `ConnectionStateDidChange`, under the event's name. */
export const CONNECTION_STATE_DID_CHANGE_KEY = serviceKey<Observable<ConnectionState>>(
  CoreEvent.ConnectionStateDidChange,
);

export function registerConnectionStateDidChange(
  builder: DiContainerBuilder,
  coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">,
): void {
  builder.register(CONNECTION_STATE_DID_CHANGE_KEY, () =>
    typedEvents<CoreEventArgs>(coreGlobalSystemPublisher).toMonoObservable(
      CoreEvent.ConnectionStateDidChange,
    ),
  );
}

const statusOf = (state: ConnectionState): NetworkStatus =>
  state.hasInternetConnection ? "Online" : "Offline";

export const createNetworkStatus$: CreateNetworkStatus = (veltoCore, prepareState$, changes$, dispose$) => {
  const read$ = prepareState$.pipe(
    filter((state) => state === PrepareState.Completed),
    mapAsync(() => veltoCore.connectionState(), createLogger(NETWORK_STATUS_PROVIDER_LOGGER), {
      type: MapAsyncType.ConcatMap,
    }),
  );
  // Connected at once (by the sharing), so a change that comes before anyone listens is replayed.
  const status$ = merge(read$, changes$).pipe(
    map(statusOf),
    takeUntil(dispose$),
    shareReplayUntil(dispose$, 1),
  );
  return status$;
};
