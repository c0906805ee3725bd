// The page's container modules over its remote connections: host endpoint proxies under the names
// the page's services resolve, the spellchecker's enabled state as a stream of booleans, and the
// streams the page derives from the core's settings.
import { catchError, concat, defer, EMPTY, map, type Observable, ReplaySubject, share } from "rxjs";
import { createDiKey, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import { ApplicationSettingKey } from "../../model/application-settings.ts";
import { GatekeeperNewSenderMode } from "../../model/settings-values.ts";
import { consoleLogger, type RpcLogger } from "../logger.ts";
import type { RemoteEndpointProvider } from "../remote-endpoint-provider.ts";
import type { RemoteServices } from "./remote-services.ts";

export interface MeetingTranscriptDataSourceService {
  readonly state$: Observable<unknown>;
  performAction(action: unknown, source: unknown): Promise<unknown>;
  dispose(): void;
}

export const meetingTransciptDataSourceServiceKey = createDiKey<MeetingTranscriptDataSourceService>(
  "MeetingTranscriptDataSource",
);

/** What the module reads of the page's connections. */
export interface PageRemotes {
  readonly mainRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
  readonly remoteServices: Pick<RemoteServices, "meetingTransciptDataSource" | "spellcheckerService">;
  /** The "SpellcheckerEnabledChanged" main event. */
  readonly spellcheckerEnabledChanged$: Observable<unknown>;
  readonly logger?: RpcLogger;
}

/** Keys resolved to a host proxy, with their scope. */
const HOST_PROXY_KEYS: readonly (readonly [key: string, endpoint: string, scope: ServiceScope])[] = [
  ["ApplicationMenuService", "ApplicationMenuServiceEndpoint", ServiceScope.Transient],
  ["QuitService", "QuitServiceEndpoint", ServiceScope.Transient],
  ["StorageServiceRemote", "StorageServiceEndpoint", ServiceScope.Singleton],
  ["ApplicationUpdateServiceRemote", "ApplicationUpdateServiceEndpoint", ServiceScope.Singleton],
  ["HotKeyConfigurationStorageService", "HotKeyConfigurationStorageServiceEndpoint", ServiceScope.Singleton],
  ["SplitContainerStorageService", "SplitContainerStorageServiceEndpoint", ServiceScope.Singleton],
  ["SystemPreferencesService", "SystemPreferencesServiceEndpoint", ServiceScope.Singleton],
  ["AppearanceService", "AppearanceServiceEndpoint", ServiceScope.Singleton],
  ["AppLoginSettingsService", "AppLoginSettingsServiceEndpoint", ServiceScope.Singleton],
  ["AppInfoService", "AppInfoServiceEndpoint", ServiceScope.Singleton],
  ["MailtoProtocolService", "MailtoRegistrarProtocolServiceEndpoint", ServiceScope.Singleton],
  ["DisplayService", "DisplayServiceEndpoint", ServiceScope.Singleton],
  ["DockMenuService", "DockMenuServiceEndpoint", ServiceScope.Singleton],
  ["OAuthService", "OAuthServiceEndpoint", ServiceScope.Singleton],
  ["ExternalResourceService", "ExternalResourceServiceEndpoint", ServiceScope.Singleton],
  ["ExternalFlowProvider", "ExternalFlowProviderEndpoint", ServiceScope.Singleton],
];

export const IS_SPELLCHECKER_ENABLED = "isSpellcheckerEnabled$";

/**
 * The host spellchecker's state: its current value read from the host (the answer of `isEnabled`, never
 * the proxy's member itself), then every change. Shared while observed; a late observer first gets
 * the latest value; after the last observer leaves, the next one starts afresh.
 */
export function spellcheckerEnabled$(remotes: PageRemotes): Observable<boolean> {
  const logger = remotes.logger ?? consoleLogger;
  const current$ = defer(async () => remotes.remoteServices.spellcheckerService.isEnabled()).pipe(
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
    () => {
      const source = remotes.remoteServices.meetingTransciptDataSource;
      return {
        state$: source.state$ as Observable<unknown>,
        performAction: (action: unknown, from: unknown) => source.performAction(action, from),
        dispose: () => {},
      };
    },
    ServiceScope.Singleton,
  );
  for (const [key, endpoint, scope] of HOST_PROXY_KEYS) {
    builder.register(key, () => remotes.mainRemoteProvider.getEndpoint(endpoint), scope);
  }
  builder.register(IS_SPELLCHECKER_ENABLED, () => spellcheckerEnabled$(remotes), ServiceScope.Singleton);
}

export const IS_INBOX_GATE_KEEPER_ENABLED = "isInboxGateKeeperEnabled$";

/** The streams derived from the core's settings; the setting's stream is resolved under its key. */
export function registerVeltoCore(builder: DiContainerBuilder): void {
  builder.register(
    IS_INBOX_GATE_KEEPER_ENABLED,
    (scope) =>
      scope
        .resolve<Observable<unknown>>(ApplicationSettingKey.GateKeeperNewSenderMode)
        .pipe(map((mode) => mode === GatekeeperNewSenderMode.Explicit)),
    ServiceScope.Singleton,
  );
}
