// Host endpoints over the operating system's facilities: clipboard, spell checking, tray, display
// sleep, badge, notification permission, location suggestions and rendering HTML to PDF.
import { defineContract } from "./contract.ts";

export interface ClipboardService {
  /** Plain text and, when given, HTML; answers once the clipboard holds it. */
  copy(content: { readonly text: string; readonly html?: string }): Promise<void>;
  /** The files as paths the file manager can paste (file URLs become paths). */
  copyFiles(urls: readonly string[]): Promise<void>;
  hasFilesOrImage(): Promise<boolean>;
  /** The files on the clipboard, or its image saved to a temporary file. */
  readFilesOrImage(): Promise<unknown[]>;
  readText(): Promise<string>;
  clear(): Promise<void>;
}

export const clipboardServiceContract = defineContract<ClipboardService>()({
  name: "ClipboardServiceEndpoint",
  side: "host",
  members: {
    copy: true,
    copyFiles: true,
    hasFilesOrImage: true,
    readFilesOrImage: true,
    readText: true,
    clear: true,
  },
});

export interface SpellcheckerService {
  /** The current state, answered as the member's value. */
  readonly isEnabled: boolean;
}

export const spellcheckerServiceContract = defineContract<SpellcheckerService>()({
  name: "SpellcheckerServiceEndpoint",
  side: "host",
  members: { isEnabled: "value" },
});

/** The tray's menu and icon; its operations are the tray menu's choice and not fixed yet. */
// biome-ignore lint/suspicious/noEmptyInterface: the proxy offers no member until the service has its operations
export interface TrayService {}

export const trayServiceContract = defineContract<TrayService>()({
  name: "TrayServiceEndpoint",
  side: "host",
  members: {},
});

export interface PowerSaveBlockerService {
  preventDisplaySleep(reason: string): Promise<void>;
  allowDisplaySleep(reason: string): Promise<void>;
}

export const powerSaveBlockerServiceContract = defineContract<PowerSaveBlockerService>()({
  name: "PowerSaveBlockerServiceEndpoint",
  side: "host",
  members: { preventDisplaySleep: true, allowDisplaySleep: true },
});

/** The dock badge or the taskbar overlay with the unread count. */
export interface BadgeUpdateService {
  init(): Promise<void>;
  setBadge(count: unknown): Promise<void>;
  clearBadge(): Promise<void>;
  refreshBadge(): Promise<void>;
}

export const badgeUpdateServiceContract = defineContract<BadgeUpdateService>()({
  name: "BadgeUpdateServiceEndpoint",
  side: "host",
  members: { init: true, setBadge: true, clearBadge: true, refreshBadge: true },
});

export interface NotificationAuthorizationService {
  /** "NotDetermined", "Denied" or "Authorized". */
  authorizationStatus(): Promise<string>;
  /** Shows the system prompt; answers whether permission was granted. */
  requestAuthorization(): Promise<boolean>;
}

export const notificationAuthorizationServiceContract = defineContract<NotificationAuthorizationService>()({
  name: "NotificationAuthorizationServiceEndpoint",
  side: "host",
  members: { authorizationStatus: true, requestAuthorization: true },
});

/** Location suggestions, which the core worker asks for. */
export interface LocationSuggestionsService {
  searchLocations(query: unknown): Promise<unknown>;
  cancelSearch(): Promise<void>;
  setUserLocation(location: unknown): Promise<void>;
  coordinatesForLocation(location: unknown): Promise<unknown>;
}

export const locationSuggestionsServiceContract = defineContract<LocationSuggestionsService>()({
  name: "LocationSuggestionsServiceEndpoint",
  side: "host",
  members: { searchLocations: true, cancelSearch: true, setUserLocation: true, coordinatesForLocation: true },
});

export interface PrintPdfService {
  /** Answers the path written, or empty text on failure. */
  printToPdf(html: unknown, pdfSaveToPath?: string): Promise<string>;
}

export const printPdfServiceContract = defineContract<PrintPdfService>()({
  name: "PrintPdfServiceEndpoint",
  side: "host",
  members: { printToPdf: true },
});
