// The container keys under which a page offers its host proxies and the services and streams made
// from its remote connections. Each text is the key's name; each key carries its service's type.

import type { Observable } from "rxjs";
import { createDiKey, type ServiceKey, ServiceScope, serviceKey } from "../../base/di/di-container.ts";
import { applicationMenuBarContract, applicationMenuServiceContract } from "../contracts/application-menu.ts";
import type { EndpointContract } from "../contracts/contract.ts";
import type { MeetingTranscriptDataSourceService } from "../contracts/core-worker-services.ts";
import { dockMenuServiceContract } from "../contracts/dock-menu.ts";
import {
  appearanceServiceContract,
  appInfoServiceContract,
  appLoginSettingsServiceContract,
  applicationUpdateServiceContract,
  displayServiceContract,
  externalResourceServiceContract,
  mailtoRegistrarProtocolServiceContract,
  quitServiceContract,
  systemPreferencesServiceContract,
} from "../contracts/host-application.ts";
import { oAuthServiceContract } from "../contracts/host-oauth.ts";
import {
  hotKeyConfigurationStorageContract,
  splitContainerStorageContract,
  storageServiceContract,
} from "../contracts/host-storage.ts";
import {
  type dialogServiceContract,
  externalFlowProviderContract,
  type fileServiceContract,
} from "../contracts/host-window.ts";
import type { RemoteEndpoint } from "../remote-endpoint-provider.ts";

export type { MeetingTranscriptDataSourceService };

/** The core worker's meeting transcript data source, as the main window's services read it. */
export const meetingTransciptDataSourceServiceKey = createDiKey<MeetingTranscriptDataSourceService>(
  "MeetingTranscriptDataSource",
);

/** A key resolved to the host proxy of a contract, with its scope. */
export interface HostProxyKey<C extends EndpointContract<any>> {
  readonly key: ServiceKey<RemoteEndpoint<C>>;
  readonly contract: C;
  readonly scope: ServiceScope;
}

const hostProxy = <C extends EndpointContract<any>>(
  text: string,
  contract: C,
  scope: ServiceScope,
): HostProxyKey<C> => ({ key: serviceKey<RemoteEndpoint<C>>(text), contract, scope });

/** Keys resolved to a host proxy, read from the host provider when the factory runs. */
export const HostProxyKeys = {
  ApplicationMenuService: hostProxy(
    "ApplicationMenuService",
    applicationMenuServiceContract,
    ServiceScope.Transient,
  ),
  ApplicationMenuBar: hostProxy("ApplicationMenuBar", applicationMenuBarContract, ServiceScope.Singleton),
  QuitService: hostProxy("QuitService", quitServiceContract, ServiceScope.Transient),
  StorageServiceRemote: hostProxy("StorageServiceRemote", storageServiceContract, ServiceScope.Singleton),
  ApplicationUpdateServiceRemote: hostProxy(
    "ApplicationUpdateServiceRemote",
    applicationUpdateServiceContract,
    ServiceScope.Singleton,
  ),
  HotKeyConfigurationStorageService: hostProxy(
    "HotKeyConfigurationStorageService",
    hotKeyConfigurationStorageContract,
    ServiceScope.Singleton,
  ),
  SplitContainerStorageService: hostProxy(
    "SplitContainerStorageService",
    splitContainerStorageContract,
    ServiceScope.Singleton,
  ),
  SystemPreferencesService: hostProxy(
    "SystemPreferencesService",
    systemPreferencesServiceContract,
    ServiceScope.Singleton,
  ),
  AppearanceService: hostProxy("AppearanceService", appearanceServiceContract, ServiceScope.Singleton),
  AppLoginSettingsService: hostProxy(
    "AppLoginSettingsService",
    appLoginSettingsServiceContract,
    ServiceScope.Singleton,
  ),
  AppInfoService: hostProxy("AppInfoService", appInfoServiceContract, ServiceScope.Singleton),
  MailtoProtocolService: hostProxy(
    "MailtoProtocolService",
    mailtoRegistrarProtocolServiceContract,
    ServiceScope.Singleton,
  ),
  DisplayService: hostProxy("DisplayService", displayServiceContract, ServiceScope.Singleton),
  DockMenuService: hostProxy("DockMenuService", dockMenuServiceContract, ServiceScope.Singleton),
  OAuthService: hostProxy("OAuthService", oAuthServiceContract, ServiceScope.Singleton),
  ExternalResourceService: hostProxy(
    "ExternalResourceService",
    externalResourceServiceContract,
    ServiceScope.Singleton,
  ),
  ExternalFlowProvider: hostProxy(
    "ExternalFlowProvider",
    externalFlowProviderContract,
    ServiceScope.Singleton,
  ),
} as const;

/** The window's file service: the host's file endpoint, with native dialogs reported to the focus service. */
export type FileService = RemoteEndpoint<typeof fileServiceContract>;

/** The window's system dialogs over the host's dialog endpoint. */
export type SystemDialogService = RemoteEndpoint<typeof dialogServiceContract>;

/** The action id a native popup menu answers with. */
export interface PopupMenuActionId {
  readonly id: string;
  readonly scopeId: string;
}

/** Native popup menus built from the visible actions of a focus scope. */
export interface ShowPopupMenuService {
  /** True while a popup menu is open. */
  readonly isVisible$: Observable<boolean>;
  /** Shows the menu at page coordinates; answers the chosen action's id, or null. */
  show(
    template: unknown,
    focusScopeId: string,
    x: number,
    y: number,
    waitFor?: PromiseLike<unknown>,
  ): Promise<PopupMenuActionId | null>;
  dispose(): void;
}

export const FileServiceKey = serviceKey<FileService>("FileService");
export const SystemDialogServiceKey = serviceKey<SystemDialogService>("SystemDialogService");
export const FocusServicePopupMenuServiceKey = serviceKey<ShowPopupMenuService>(
  "FocusServicePopupMenuService",
);
/** The same instance as "FocusServicePopupMenuService", for the popup-menu hook. */
export const hookUseShowPopupMenuPopupMenuServiceKey = serviceKey<ShowPopupMenuService>(
  "hookUseShowPopupMenuPopupMenuServiceKey",
);

export const IS_SPELLCHECKER_ENABLED = serviceKey<Observable<boolean>>("isSpellcheckerEnabled$");
export const IS_INBOX_GATE_KEEPER_ENABLED = serviceKey<Observable<boolean>>("isInboxGateKeeperEnabled$");

export type NetworkStatus = "Online" | "Offline";
export const NETWORK_STATUS = serviceKey<Observable<NetworkStatus>>("networkStatus$");
