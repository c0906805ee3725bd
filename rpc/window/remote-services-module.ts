// The page's container modules over its remote connections: host endpoint proxies under the names
// the page's services resolve, the services other subsystems make over host proxies, the
// spellchecker's enabled state as a stream of booleans, and the streams the page derives from the core.
import {
  catchError,
  concat,
  defer,
  EMPTY,
  map,
  type Observable,
  ReplaySubject,
  share,
  shareReplay,
} from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { ApplicationSettingKey, type PrepareState } from "../../model/application-settings.ts";
import { CoreEvent } from "../../model/core-results.ts";
import { GatekeeperNewSenderMode } from "../../model/settings-values.ts";
import type { MeetingTranscriptDataSourceService } from "../contracts/core-worker-services.ts";
import { dialogServiceContract, fileServiceContract } from "../contracts/host-window.ts";
import { consoleLogger, type RpcLogger } from "../logger.ts";
import type { RemoteEndpoint, RemoteEndpointProvider } from "../remote-endpoint-provider.ts";
import {
  type FileService,
  FileServiceKey,
  FocusServicePopupMenuServiceKey,
  HostProxyKeys,
  hookUseShowPopupMenuPopupMenuServiceKey,
  IS_INBOX_GATE_KEEPER_ENABLED,
  IS_SPELLCHECKER_ENABLED,
  meetingTransciptDataSourceServiceKey,
  NETWORK_STATUS,
  type NetworkStatus,
  type ShowPopupMenuService,
  type SystemDialogService,
  SystemDialogServiceKey,
} from "./remote-service-keys.ts";
import type { RemoteServices } from "./remote-services.ts";

export * from "./remote-service-keys.ts";

/**
 * The services other subsystems make over host proxies; the page's composition root hands in their
 * makers. Each receives the scope it is resolved in, for the collaborators it resolves there.
 */
export interface RemoteServiceMakers {
  /** "FileService" over the window's file endpoint and the page's focus service. */
  createFileService(endpoint: RemoteEndpoint<typeof fileServiceContract>, scope: DiContainer): FileService;
  /** "SystemDialogService" over the window's dialog endpoint. */
  toSystemDialogService(endpoint: RemoteEndpoint<typeof dialogServiceContract>): SystemDialogService;
  /** From the page's actions core, "ZoomService", "ApplicationMenuService" and the actions provider. */
  createShowPopupMenuService(scope: DiContainer): ShowPopupMenuService;
}

/** What the module reads of the page's connections. */
export interface PageRemotes {
  readonly mainRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
  readonly remoteServices: Pick<RemoteServices, "meetingTransciptDataSource" | "spellcheckerService">;
  /** The "SpellcheckerEnabledChanged" main event. */
  readonly spellcheckerEnabledChanged$: Observable<unknown>;
  readonly makers: RemoteServiceMakers;
  readonly logger?: RpcLogger;
}

/**
 * The host spellchecker's state: its current value read from the host (the answer of `isEnabled`, never
 * the proxy's member itself), then every change. Shared while observed; a late observer first gets
 * the latest value; after the last observer leaves, the next one starts afresh.
 */
export function spellcheckerEnabled$(remotes: PageRemotes): Observable<boolean> {
  const logger = remotes.logger ?? consoleLogger;
  const current$ = defer(
    async (): Promise<unknown> => remotes.remoteServices.spellcheckerService.isEnabled(),
  ).pipe(
    catchError((error: unknown) => {
      logger.error("Failed to read the spellchecker state", { error });
      return EMPTY;
    }),
  );
  return concat(current$, remotes.spellcheckerEnabledChanged$).pipe(
    map((value) => value === true),
    share({
      connector: () => new ReplaySubject<boolean>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: true,
    }),
  );
}

export function registerRemoteServicesModule(builder: DiContainerBuilder, remotes: PageRemotes): void {
  builder.register(
    meetingTransciptDataSourceServiceKey,
    (): MeetingTranscriptDataSourceService => {
      const source = remotes.remoteServices.meetingTransciptDataSource;
      // The core pushes a state only when it changes: a view that subscribes later gets the latest one.
      // Followed for the window's life, from the first resolve; the remote stream ends with the window.
      const state$ = source.state$.pipe(shareReplay({ bufferSize: 1, refCount: false }));
      state$.subscribe({ error: () => {} });
      return {
        state$,
        performAction: (action: unknown, from: unknown) => source.performAction(action, from),
        dispose: () => {},
      };
    },
    ServiceScope.Singleton,
  );
  for (const { key, contract, scope } of Object.values(HostProxyKeys)) {
    builder.register(key, () => remotes.mainRemoteProvider.getEndpoint(contract), scope);
  }
  const { makers } = remotes;
  builder.register(
    FileServiceKey,
    (scope) => makers.createFileService(remotes.mainRemoteProvider.getEndpoint(fileServiceContract), scope),
    ServiceScope.Transient,
  );
  builder.register(
    SystemDialogServiceKey,
    () => makers.toSystemDialogService(remotes.mainRemoteProvider.getEndpoint(dialogServiceContract)),
    ServiceScope.Transient,
  );
  builder.register(IS_SPELLCHECKER_ENABLED, () => spellcheckerEnabled$(remotes), ServiceScope.Singleton);
  builder.register(
    FocusServicePopupMenuServiceKey,
    (scope) => makers.createShowPopupMenuService(scope),
    ServiceScope.Singleton,
  );
  builder.register(
    hookUseShowPopupMenuPopupMenuServiceKey,
    (scope) => scope.resolve(FocusServicePopupMenuServiceKey),
    ServiceScope.Singleton,
  );
}

/** The core's connection state, as `ConnectionStateDidChange` carries it. */
export interface ConnectionState {
  readonly hasInternetConnection: boolean;
}

/** What "networkStatus$" is made from. */
export type CreateNetworkStatus = (
  veltoCore: RemoteServices["veltoCore"],
  prepareState$: Observable<PrepareState>,
  connectionStateDidChange$: Observable<ConnectionState>,
  dispose$: Observable<void>,
) => Observable<NetworkStatus>;

export interface VeltoCoreStreams {
  readonly veltoCore: RemoteServices["veltoCore"];
  /** The state stream of the page's core prepare service. */
  readonly corePrepareState$: Observable<PrepareState>;
  readonly createNetworkStatus$: CreateNetworkStatus;
}

const gateKeeperNewSenderModeKey = serviceKey<Observable<unknown>>(
  ApplicationSettingKey.GateKeeperNewSenderMode,
);
const connectionStateDidChangeKey = serviceKey<Observable<ConnectionState>>(
  CoreEvent.ConnectionStateDidChange,
);
const disposeKey = serviceKey<Observable<void>>(String(WINDOW_DISPOSE_KEYS.stream));

/** The streams derived from the core: setting and core-event streams are resolved under their keys. */
export function registerVeltoCore(builder: DiContainerBuilder, core: VeltoCoreStreams): void {
  builder.register(
    IS_INBOX_GATE_KEEPER_ENABLED,
    (scope) =>
      scope
        .resolve(gateKeeperNewSenderModeKey)
        .pipe(map((mode) => mode === GatekeeperNewSenderMode.Explicit)),
    ServiceScope.Singleton,
  );
  builder.register(
    NETWORK_STATUS,
    (scope) =>
      core.createNetworkStatus$(
        core.veltoCore,
        core.corePrepareState$,
        scope.resolve(connectionStateDidChangeKey),
        scope.resolve(disposeKey),
      ),
    ServiceScope.Singleton,
  );
}
