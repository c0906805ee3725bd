// The page's table of endpoint proxies: each property names one endpoint's contract, whose serving
// side says which connection reaches it, the host (over "mainRemote") or the core worker (over
// "coreRemote"). Proxies are made once per page.
import { applicationMenuServiceContract } from "../contracts/application-menu.ts";
import type { EndpointContract } from "../contracts/contract.ts";
import { loggingCoreServiceContract } from "../contracts/core-logging.ts";
import { boundedPerformerContract, dataSourceProviderContract } from "../contracts/core-window-servers.ts";
import {
  cliHoldDataSourceContract,
  meetingTranscriptDataSourceContract,
  userAccountInfoServiceContract,
} from "../contracts/core-worker-services.ts";
import { dockMenuServiceContract } from "../contracts/dock-menu.ts";
import {
  agentSkillsServiceContract,
  appearanceServiceContract,
  appInfoServiceContract,
  appLoginSettingsServiceContract,
  applicationUpdateServiceContract,
  autoDraftFeedbackStoreServiceContract,
  externalResourceServiceContract,
  installAttributionServiceContract,
  mailtoRegistrarProtocolServiceContract,
  openMainWindowAutomationServiceContract,
  quitServiceContract,
  remoteUrlOpenHandlerContract,
  remoteVeltoAppServiceContract,
  systemPreferencesServiceContract,
  universalWindowModeManagerContract,
  zoomConfigurationServiceContract,
} from "../contracts/host-application.ts";
import { loggingMainServiceContract } from "../contracts/host-logging.ts";
import { mediaAccessServiceContract, microphoneActivityMonitorContract } from "../contracts/host-media.ts";
import { oAuthServiceContract, remoteCredentialsFetcherContract } from "../contracts/host-oauth.ts";
import {
  clipboardServiceContract,
  notificationAuthorizationServiceContract,
  spellcheckerServiceContract,
  trayServiceContract,
} from "../contracts/host-shell.ts";
import {
  aiAgentsSettingsStorageContract,
  autopilotRolloutStorageContract,
  composerConfigurationStorageContract,
  hotKeyConfigurationStorageContract,
  meetingTranscriptOnboardingStorageContract,
  meetingTranscriptSettingsStorageContract,
  splitContainerStorageContract,
  zoomConfigurationStorageContract,
} from "../contracts/host-storage.ts";
import {
  dialogServiceContract,
  externalFlowProviderContract,
  fileServiceContract,
  mainWindowModeManagerContract,
  printServiceContract,
  webContentsContract,
  windowServiceContract,
} from "../contracts/host-window.ts";
import {
  cliUndoWindowServiceContract,
  meetingNotesAgendaPopupWindowServiceContract,
  meetingNotesMainWindowActionPerformerContract,
  meetingNotesNotificationPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
} from "../contracts/host-window-managers.ts";
import { veltoCoreContract } from "../contracts/velto-core.ts";
import type { RemoteEndpoint, RemoteEndpointProvider } from "../remote-endpoint-provider.ts";

/** Property and the contract of its endpoint, in the order of the record. */
export const REMOTE_SERVICE_CONTRACTS = {
  openExternalUrlService: remoteUrlOpenHandlerContract,
  windowService: windowServiceContract,
  fileService: fileServiceContract,
  webContentsService: webContentsContract,
  applicationMenuService: applicationMenuServiceContract,
  quitService: quitServiceContract,
  clipboardService: clipboardServiceContract,
  systemDialogService: dialogServiceContract,
  loggingMainService: loggingMainServiceContract,
  loggingCoreService: loggingCoreServiceContract,
  spellcheckerService: spellcheckerServiceContract,
  applicationUpdateService: applicationUpdateServiceContract,
  hotKeyConfigurationStorageService: hotKeyConfigurationStorageContract,
  splitContainerStorageService: splitContainerStorageContract,
  systemPreferencesService: systemPreferencesServiceContract,
  appearanceService: appearanceServiceContract,
  appLoginSettingsService: appLoginSettingsServiceContract,
  printService: printServiceContract,
  appInfoService: appInfoServiceContract,
  mailtoRegistrarProtocolService: mailtoRegistrarProtocolServiceContract,
  autopilotRolloutStorageService: autopilotRolloutStorageContract,
  zoomConfigurationStorageService: zoomConfigurationStorageContract,
  trayService: trayServiceContract,
  dockMenuService: dockMenuServiceContract,
  oAuthService: oAuthServiceContract,
  composerConfigurationStorageService: composerConfigurationStorageContract,
  meetingTranscriptOnboardingStorageService: meetingTranscriptOnboardingStorageContract,
  meetingTranscriptSettingsStorageService: meetingTranscriptSettingsStorageContract,
  aiAgentsSettingsStorageService: aiAgentsSettingsStorageContract,
  mediaAccessService: mediaAccessServiceContract,
  meetingTransciptDataSource: meetingTranscriptDataSourceContract,
  cliHoldDataSource: cliHoldDataSourceContract,
  cliUndoWindowService: cliUndoWindowServiceContract,
  microphoneActivityMonitorRemoteService: microphoneActivityMonitorContract,
  externalFlowManager: externalFlowProviderContract,
  coreDataSourceProvider: dataSourceProviderContract,
  mainWindowModeManager: mainWindowModeManagerContract,
  universalWindowModeManager: universalWindowModeManagerContract,
  oauthCredentialsProvider: remoteCredentialsFetcherContract,
  veltoCoreBoundedPerformer: boundedPerformerContract,
  meetingsNoteWindowManager: meetingsNoteWindowManagerContract,
  meetingNotesAgendaPopupWindowService: meetingNotesAgendaPopupWindowServiceContract,
  meetingNotesNotificationPopupWindowService: meetingNotesNotificationPopupWindowServiceContract,
  userAccountInfoService: userAccountInfoServiceContract,
  meetingNotesMainWindowActionPerformer: meetingNotesMainWindowActionPerformerContract,
  veltoCore: veltoCoreContract,
  veltoApp: remoteVeltoAppServiceContract,
  zoomConfigurationService: zoomConfigurationServiceContract,
  notificationAuthorizationService: notificationAuthorizationServiceContract,
  externalResourceService: externalResourceServiceContract,
  agentSkillsService: agentSkillsServiceContract,
  installAttributionService: installAttributionServiceContract,
  openMainWindowAutomationService: openMainWindowAutomationServiceContract,
  autoDraftFeedbackStoreService: autoDraftFeedbackStoreServiceContract,
} as const satisfies Record<string, EndpointContract<any>>;

/**
 * Derived from the table's keys, so adding an entry there widens this union, the mapped type below
 * and the loop in `createRemoteServices` together; no second list has to be kept in step.
 */
export type RemoteServiceName = keyof typeof REMOTE_SERVICE_CONTRACTS;

/** Each property's proxy, typed by its contract: it offers the contract's members only. */
export type RemoteServices = {
  /**
   * The lookup is made per key, so `RemoteServices["veltoCore"]` is `RemoteEndpoint<typeof
   * veltoCoreContract>`. This depends on the table being declared with `as const satisfies`:
   * annotating it as `Record<string, EndpointContract<any>>` instead would turn the names into
   * plain strings and lose each contract's own members.
   */
  readonly [K in RemoteServiceName]: RemoteEndpoint<(typeof REMOTE_SERVICE_CONTRACTS)[K]>;
};

/**
 * Only `getEndpoint` is required of each side, so the `ConnectedRemotes` that
 * `openRemoteConnections` resolves to fits this shape as it is, and so does a small stub object.
 */
export interface RemoteProviders {
  /**
   * Asked for the contracts whose `side` is "host".
   */
  readonly mainRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
  /**
   * Asked for every contract whose `side` is anything other than "host".
   */
  readonly coreRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
}

/**
 * The record of proxies. Each proxy is made on its first read and kept (the provider caches one per
 * endpoint name), so a page asks only the endpoints it uses for their initial stream states.
 */
export function createRemoteServices(providers: RemoteProviders): RemoteServices {
  // Loosely typed while it is being filled, because the loop adds properties by computed name; the
  // cast on return gives the precise type back.
  const services: Record<string, unknown> = {};
  // The loop visits the whole table at once but only defines getters, so creating the record calls
  // `getEndpoint` for none of the entries.
  for (const [property, contract] of Object.entries(REMOTE_SERVICE_CONTRACTS)) {
    // The side is settled here, once per entry, and the getter keeps the chosen provider.
    // Replacing a provider on the `providers` object afterwards would not reach a record already
    // made.
    const provider = contract.side === "host" ? providers.mainRemoteProvider : providers.coreRemoteProvider;
    // Declared inside the loop so that each property closes over a slot of its own. One variable
    // shared by all iterations would make every property answer with whichever proxy was read
    // first.
    let proxy: unknown;
    // The property is enumerable, so `Object.keys` lists the names without making anything, but
    // spreading the record or calling `Object.values` on it runs every getter and makes all the
    // proxies.
    Object.defineProperty(services, property, {
      enumerable: true,
      get: () => {
        // The first read finds `proxy` undefined, calls `getEndpoint` and stores the result; a
        // second read finds it set and returns the same object. If `getEndpoint` throws, nothing
        // is stored, and the next read tries again.
        proxy ??= provider.getEndpoint(contract);
        return proxy;
      },
    });
  }
  // Freezing blocks adding, removing or redefining properties, yet the getters can still fill
  // their slots, since `proxy` lives in the closure and not on the object. A cache kept as a
  // property of the record would fail here on its first write. The cast is unchecked; it holds
  // because the loop covers the same table that `RemoteServices` is mapped from.
  return Object.freeze(services) as RemoteServices;
}
