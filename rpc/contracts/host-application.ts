// The host's application endpoints: served on every window's host server and to the core worker.
// Each is one service of the host application: its theme and login item, its info, quitting and
// updates, its window modes and zoom, opening addresses and the mail-to registration, the services
// that fetch from and install to the outside, and the automatic-draft feedback store.
import { defineContract } from "./contract.ts";

export type AppearanceMode = "system" | "dark" | "light";

export interface AppearanceService {
  setAppearanceMode(mode: AppearanceMode): Promise<void>;
  setSystemMode(): Promise<void>;
  setDarkMode(): Promise<void>;
  setLightMode(): Promise<void>;
}

export const appearanceServiceContract = defineContract<AppearanceService>()({
  name: "AppearanceServiceEndpoint",
  side: "host",
  members: { setAppearanceMode: true, setSystemMode: true, setDarkMode: true, setLightMode: true },
});

export interface AppLoginSettingsService {
  openAtLogin(): Promise<boolean>;
  toggleOpenAtLogin(): Promise<void>;
  /** Absent where the platform offers no background mode. */
  runInBackground(): Promise<boolean | undefined>;
  setRunInBackground(flag: boolean): Promise<void>;
}

export const appLoginSettingsServiceContract = defineContract<AppLoginSettingsService>()({
  name: "AppLoginSettingsServiceEndpoint",
  side: "host",
  members: { openAtLogin: true, toggleOpenAtLogin: true, runInBackground: true, setRunInBackground: true },
});

export interface AppInfo {
  readonly appName: string;
  readonly version: string;
  readonly fullVersion: string;
  readonly locale: string;
  readonly preferredSystemLanguages: readonly string[];
  readonly userId: string;
  readonly productSource: string;
  readonly platform: string;
}

export interface AppInfoService {
  appInfo(): AppInfo;
  /** The application info the core worker starts with. */
  coreAppInfo(): AppInfo;
  /** The machine's hardware record, which windows pass to the core unchanged. */
  hardwareInfo(): { readonly arch: string; readonly cpus: number };
}

export const appInfoServiceContract = defineContract<AppInfoService>()({
  name: "AppInfoServiceEndpoint",
  side: "host",
  members: { appInfo: true, coreAppInfo: true, hardwareInfo: true },
});

/** The quit manager's remote form. */
export interface QuitService {
  quit(): Promise<void>;
  quitCompletely(): Promise<void>;
  cancelQuit(): Promise<void>;
  waitQuit(): Promise<void>;
  forceQuit(): Promise<void>;
}

export const quitServiceContract = defineContract<QuitService>()({
  name: "QuitServiceEndpoint",
  side: "host",
  members: { quit: true, quitCompletely: true, cancelQuit: true, waitQuit: true, forceQuit: true },
});

/** What a window is told of the core worker: it runs, it is being replaced, or its restarts ran out. */
export type CoreWorkerState = "running" | "restarting" | "failed";

/** The core worker's state as the windows read it, and the user's asking for a new one. */
export interface CoreWorkerService {
  state(): Promise<CoreWorkerState>;
  /** After the restarts ran out: tries again, with the bound counted anew. */
  restart(): Promise<void>;
}

export const coreWorkerServiceContract = defineContract<CoreWorkerService>()({
  name: "CoreWorkerServiceEndpoint",
  side: "host",
  members: { state: true, restart: true },
});

/** Always the application's current update service. */
export interface ApplicationUpdateRemote {
  checkForUpdates(): Promise<void>;
  installAndRestart(): Promise<void>;
  setAutoUpdatesDisabled(flag: boolean): Promise<void>;
}

export const applicationUpdateServiceContract = defineContract<ApplicationUpdateRemote>()({
  name: "ApplicationUpdateServiceEndpoint",
  side: "host",
  members: { checkForUpdates: true, installAndRestart: true, setAutoUpdatesDisabled: true },
});

/** The remote wrapper of the host application. */
export interface RemoteVeltoAppService {
  activate(): Promise<void>;
  hide(): Promise<void>;
  /** Closes every window but the main one; composers with unsaved changes ask first. */
  closeAllSecondaryWindows(): Promise<void>;
}

export const remoteVeltoAppServiceContract = defineContract<RemoteVeltoAppService>()({
  name: "RemoteVeltoAppServiceEndpoint",
  side: "host",
  members: { activate: true, hide: true, closeAllSecondaryWindows: true },
});

export interface UniversalWindowModeManager {
  /** Sets the mode of the focused window; fails without one. */
  setWindowMode(mode: unknown): Promise<void>;
}

export const universalWindowModeManagerContract = defineContract<UniversalWindowModeManager>()({
  name: "UniversalWindowModeManagerEndpoint",
  side: "host",
  members: { setWindowMode: true },
});

export interface ZoomConfigurationService {
  /** Publishes "didZoomFactorChanged" to the windows. */
  notifyZoomFactorChanged(factor: number): Promise<void>;
}

export const zoomConfigurationServiceContract = defineContract<ZoomConfigurationService>()({
  name: "ZoomConfigurationServiceEndpoint",
  side: "host",
  members: { notifyZoomFactorChanged: true },
});

export interface DisplayService {
  /** The full size of every display. */
  getDisplaySizes(): Promise<{ readonly width: number; readonly height: number }[]>;
}

export const displayServiceContract = defineContract<DisplayService>()({
  name: "DisplayServiceEndpoint",
  side: "host",
  members: { getDisplaySizes: true },
});

/** Opens the system's privacy settings, where the user grants the capture permissions. */
export interface SystemPreferencesService {
  openMicrophonePrivacySettings(): Promise<void>;
  openScreenCapturePrivacySettings(): Promise<void>;
  openPrivacySettings(): Promise<void>;
}

export const systemPreferencesServiceContract = defineContract<SystemPreferencesService>()({
  name: "SystemPreferencesServiceEndpoint",
  side: "host",
  members: {
    openMicrophonePrivacySettings: true,
    openScreenCapturePrivacySettings: true,
    openPrivacySettings: true,
  },
});

/** Opens addresses outside the application. */
export interface RemoteUrlOpenHandler {
  /** Opens the link in the system's handler when the URL policy lets it leave. */
  shellOpenExternalUrl(url: unknown): Promise<void>;
  /** Opens an outside AI-agent application's link; any other link is refused. */
  openAgentHandoffUrl(url: unknown): Promise<void>;
}

export const remoteUrlOpenHandlerContract = defineContract<RemoteUrlOpenHandler>()({
  name: "RemoteUrlOpenHandlerEndpoint",
  side: "host",
  members: { shellOpenExternalUrl: true, openAgentHandoffUrl: true },
});

/** The application as the system's handler of mail-to links. */
export interface MailtoRegistrarProtocolService {
  register(): Promise<void>;
  unregister(): Promise<void>;
  isRegistered(): Promise<boolean>;
  /** Registers the application as the mail client and answers whether it now is the default one. */
  setAsDefaultMailClient(): Promise<boolean>;
}

export const mailtoRegistrarProtocolServiceContract = defineContract<MailtoRegistrarProtocolService>()({
  name: "MailtoRegistrarProtocolServiceEndpoint",
  side: "host",
  members: { register: true, unregister: true, isRegistered: true, setAsDefaultMailClient: true },
});

export interface InstallAttributionService {
  /** "default" or "cli". */
  getInstallFlow(): Promise<string>;
}

export const installAttributionServiceContract = defineContract<InstallAttributionService>()({
  name: "InstallAttributionServiceEndpoint",
  side: "host",
  members: { getInstallFlow: true },
});

export interface AgentSkillsService {
  getOverview(): Promise<unknown>;
  install(
    agentId: string,
    prompt: { readonly title: string; readonly buttonLabel: string },
  ): Promise<unknown>;
  updateInstalledSkills(): Promise<void>;
}

export const agentSkillsServiceContract = defineContract<AgentSkillsService>()({
  name: "AgentSkillsServiceEndpoint",
  side: "host",
  members: { getOverview: true, install: true, updateInstalledSkills: true },
});

export interface ExternalResourceService {
  /** The body text, or null when the fetch fails. */
  fetchText(url: string): Promise<string | null>;
  downloadAndOpen(url: string, fileName: string): Promise<unknown>;
  download(url: string, fileName: string): Promise<unknown>;
  openInClaudeDesktop(path: string): Promise<boolean>;
  fetchToFile(url: string, fileName: string, folder: string): Promise<string>;
}

export const externalResourceServiceContract = defineContract<ExternalResourceService>()({
  name: "ExternalResourceServiceEndpoint",
  side: "host",
  members: {
    fetchText: true,
    downloadAndOpen: true,
    download: true,
    openInClaudeDesktop: true,
    fetchToFile: true,
  },
});

/** Ratings of automatic drafts by message id, bounded. */
export interface AutoDraftFeedbackStoreService {
  getFeedback(itemId: string): Promise<unknown>;
  setFeedback(itemId: string, value: unknown): Promise<void>;
}

export const autoDraftFeedbackStoreServiceContract = defineContract<AutoDraftFeedbackStoreService>()({
  name: "AutoDraftFeedbackStoreServiceEndpoint",
  side: "host",
  members: { getFeedback: true, setFeedback: true },
});

/** Passes a separate window's automation request to the main window. */
export interface OpenMainWindowAutomationService {
  openAutomation(request: unknown): Promise<void>;
}

export const openMainWindowAutomationServiceContract = defineContract<OpenMainWindowAutomationService>()({
  name: "OpenMainWindowAutomationServiceEndpoint",
  side: "host",
  members: { openAutomation: true },
});

/** Passes the writing-style load state to every window ("didMyWritingStyleLoadStateChanged"). */
export interface MyWritingStyleBroadcastService {
  broadcastLoadStateChanged(isLoading: boolean, shouldShowBadge: boolean): Promise<void>;
}

export const myWritingStyleBroadcastServiceContract = defineContract<MyWritingStyleBroadcastService>()({
  name: "MyWritingStyleBroadcastServiceEndpoint",
  side: "host",
  members: { broadcastLoadStateChanged: true },
});

/**
 * Opens the main window's settings from a separate window: on `route` (with the back button's target),
 * or on the default page without a request. Resolves once the main window has been handed it.
 */
export interface MainWindowSettingsService {
  openMainWindowSettings(request?: { readonly route: unknown; readonly backRoute?: unknown }): Promise<void>;
}

export const mainWindowSettingsServiceContract = defineContract<MainWindowSettingsService>()({
  name: "MainWindowSettingsServiceEndpoint",
  side: "host",
  members: { openMainWindowSettings: true },
});
