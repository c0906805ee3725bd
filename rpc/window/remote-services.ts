// The page's table of endpoint proxies: each property names one endpoint and the process that serves
// it, the host (over "mainRemote") or the core worker (over "coreRemote"). Proxies are made once per page.
import type { RemoteEndpoint, RemoteEndpointProvider } from "../remote-endpoint-provider.ts";

export type ServingSide = "host" | "core";

/** Property, endpoint name, serving process; in the order of the record. */
export const REMOTE_SERVICE_TABLE = [
  ["openExternalUrlService", "RemoteUrlOpenHandlerEndpoint", "host"],
  ["windowService", "WindowServiceEndpoint", "host"],
  ["fileService", "FileServiceEndpoint", "host"],
  ["webContentsService", "WebContentsEndpoint", "host"],
  ["applicationMenuService", "ApplicationMenuServiceEndpoint", "host"],
  ["quitService", "QuitServiceEndpoint", "host"],
  ["clipboardService", "ClipboardServiceEndpoint", "host"],
  ["systemDialogService", "DialogServiceEndpoint", "host"],
  ["loggingMainService", "LoggingMainServiceEndpoint", "host"],
  ["loggingCoreService", "LoggingCoreServiceEndpoint", "core"],
  ["spellcheckerService", "SpellcheckerServiceEndpoint", "host"],
  ["applicationUpdateService", "ApplicationUpdateServiceEndpoint", "host"],
  ["hotKeyConfigurationStorageService", "HotKeyConfigurationStorageServiceEndpoint", "host"],
  ["splitContainerStorageService", "SplitContainerStorageServiceEndpoint", "host"],
  ["systemPreferencesService", "SystemPreferencesServiceEndpoint", "host"],
  ["appearanceService", "AppearanceServiceEndpoint", "host"],
  ["appLoginSettingsService", "AppLoginSettingsServiceEndpoint", "host"],
  ["printService", "PrintServiceEndpoint", "host"],
  ["appInfoService", "AppInfoServiceEndpoint", "host"],
  ["mailtoRegistrarProtocolService", "MailtoRegistrarProtocolServiceEndpoint", "host"],
  ["autopilotRolloutStorageService", "AutopilotRolloutStorageServiceEndpoint", "host"],
  ["zoomConfigurationStorageService", "ZoomConfigurationStorageServiceEndpoint", "host"],
  ["trayService", "TrayServiceEndpoint", "host"],
  ["dockMenuService", "DockMenuServiceEndpoint", "host"],
  ["oAuthService", "OAuthServiceEndpoint", "host"],
  ["composerConfigurationStorageService", "ComposerConfigurationStorageServiceEndpoint", "host"],
  ["meetingTranscriptOnboardingStorageService", "MeetingTranscriptOnboardingStorageServiceEndpoint", "host"],
  ["meetingTranscriptSettingsStorageService", "MeetingTranscriptSettingsStorageServiceEndpoint", "host"],
  ["aiAgentsSettingsStorageService", "AIAgentsSettingsStorageServiceEndpoint", "host"],
  ["mediaAccessService", "MediaAccessServiceEndpoint", "host"],
  ["meetingTransciptDataSource", "MeetingTranscriptDataSourceEndpoint", "core"],
  ["cliHoldDataSource", "CLIHoldDataSourceEndpoint", "core"],
  ["cliUndoWindowService", "CLIUndoWindowServiceEndpoint", "host"],
  ["microphoneActivityMonitorRemoteService", "MicrophoneActivityMonitorServiceEndpoint", "host"],
  ["externalFlowManager", "ExternalFlowProviderEndpoint", "host"],
  ["coreDataSourceProvider", "DataSourceProviderEndpoint", "core"],
  ["mainWindowModeManager", "MainWindowModeManagerEndpoint", "host"],
  ["universalWindowModeManager", "UniversalWindowModeManagerEndpoint", "host"],
  ["oauthCredentialsProvider", "RemoteCredentialsFetcherEndpoint", "host"],
  ["veltoCoreBoundedPerformer", "VeltoCoreBoundedPerformerEndpoint", "core"],
  ["meetingsNoteWindowManager", "MeetingsNoteWindowManagerEndpoint", "host"],
  ["meetingNotesAgendaPopupWindowService", "MeetingNotesAgendaPopupWindowServiceEndpoint", "host"],
  [
    "meetingNotesNotificationPopupWindowService",
    "MeetingNotesNotificationPopupWindowServiceEndpoint",
    "host",
  ],
  ["userAccountInfoService", "UserAccountInfoServiceEndpoint", "core"],
  ["meetingNotesMainWindowActionPerformer", "MeetingNotesMainWindowActionPerformerEndpoint", "host"],
  ["veltoCore", "VeltoCoreEndpoint", "core"],
  ["veltoApp", "RemoteVeltoAppServiceEndpoint", "host"],
  ["zoomConfigurationService", "ZoomConfigurationServiceEndpoint", "host"],
  ["notificationAuthorizationService", "NotificationAuthorizationServiceEndpoint", "host"],
  ["externalResourceService", "ExternalResourceServiceEndpoint", "host"],
  ["agentSkillsService", "AgentSkillsServiceEndpoint", "host"],
  ["installAttributionService", "InstallAttributionServiceEndpoint", "host"],
  ["openMainWindowAutomationService", "OpenMainWindowAutomationServiceEndpoint", "host"],
  ["autoDraftFeedbackStoreService", "AutoDraftFeedbackStoreServiceEndpoint", "host"],
] as const satisfies readonly (readonly [string, string, ServingSide])[];

export type RemoteServiceName = (typeof REMOTE_SERVICE_TABLE)[number][0];

/** Endpoint proxies answer every member name; their typing is the serving side's. */
export type RemoteServices = { readonly [K in RemoteServiceName]: RemoteEndpoint<any> };

export interface RemoteProviders {
  readonly mainRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
  readonly coreRemoteProvider: Pick<RemoteEndpointProvider, "getEndpoint">;
}

/**
 * The record of proxies. Each proxy is made on its first read and kept (the provider caches one per
 * endpoint name), so a page asks only the endpoints it uses for their initial stream states.
 */
export function createRemoteServices(providers: RemoteProviders): RemoteServices {
  const services: Record<string, unknown> = {};
  for (const [property, endpoint, side] of REMOTE_SERVICE_TABLE) {
    const provider = side === "host" ? providers.mainRemoteProvider : providers.coreRemoteProvider;
    let proxy: unknown;
    Object.defineProperty(services, property, {
      enumerable: true,
      get: () => {
        proxy ??= provider.getEndpoint(endpoint);
        return proxy;
      },
    });
  }
  return Object.freeze(services) as RemoteServices;
}
