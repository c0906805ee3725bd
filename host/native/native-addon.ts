// The host's native add-ons. None of them exists on this system: every facility is an inert object
// with the same operations, which does nothing and answers neutral values.

export type Listener = (...args: never[]) => void;

/** Objects the add-on constructs: they take handlers, then run between `start` and `shutdown`. */
export interface NativeListener {
  /**
   * Handlers are keyed by event name. The `never[]` parameters of `Listener` accept functions of
   * any signature, so the compiler catches neither a misspelt event name nor wrong argument types.
   * Subscribe before `start`, as the listener classes do, so that no early event is missed.
   */
  subscribe(handlers: Readonly<Record<string, Listener>>): void;
  start(): void;
  shutdown(): void;
}

export interface UpdateManagerInit {
  readonly appcastURL: string;
  readonly currentVersion: string;
  readonly autoUpdatesDisabled: boolean;
}

export interface UpdateManagerEvents {
  didChangeUpdateAvailable(event: { readonly isAvailable: boolean; readonly version: string }): void;
  didFailUpdateCheck(event: { readonly reason: string }): void;
}

export interface NativeUpdateManager {
  subscribe(handlers: UpdateManagerEvents): void;
  start(): void;
  checkForUpdates(): void;
  checkForUpdatesInBackground(): void;
  installAndRestart(): void;
  setAutoUpdatesDisabled(disabled: boolean): void;
  shutdown(): void;
}

export interface TranscriptionListener {
  didUpdateTranscription(...args: never[]): void;
  microphoneActivityDidChange(...args: never[]): void;
  didUpdatePermissions(...args: never[]): void;
}

export interface TranscriptionServiceInit {
  readonly audioCacheURL: string;
  readonly cacheURL: string;
  readonly resourceNames: Readonly<Record<string, string>>;
  readonly silenceThreshold: number;
  readonly listener: TranscriptionListener;
  readonly verbose: boolean;
}

export interface NativeTranscriptionService {
  /**
   * The arguments are untyped here: caller and engine have to agree on them without help from the
   * compiler.
   */
  start(...args: unknown[]): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  requestScreenCapturingAccess(): Promise<boolean>;
  /** Whether the speech model is there; an engine without the member has none. */
  isModelPresent?(): Promise<boolean>;
}

export interface WinRTNotificationManager {
  subscribe(handlers: {
    onErrorOccured(error: unknown): void;
    onNotificationWasActivated(argument: string): void;
  }): void;
  prepare(clsid: string, appId: string): void;
  showNotification(
    title: string,
    subtitle: string,
    body: string,
    argument: string,
    silent: boolean,
    sound: string | undefined,
  ): void;
  cleanup(): void;
}

export interface AuthRequestInit {
  readonly url: string;
  readonly callbackScheme: string;
  readonly windowHandle: unknown;
}

export interface NativeAuthRequest {
  /** The redirect URL; a user cancel fails with `code` 1. */
  start(): Promise<string>;
  cancel(): void;
}

/**
 * Describes the class itself, not an instance, so availability can be asked before any request is
 * made.
 */
export interface AuthRequestConstructor {
  new (init: AuthRequestInit): NativeAuthRequest;
  isAvailable(): boolean;
}

export interface NotificationAuthorizationManager {
  start(): void;
  authorizationStatus(): Promise<string>;
  requestAuthorization(): Promise<boolean>;
  shutdown(): void;
}

export interface LocationSuggestionsManager {
  start(): void;
  searchLocations(query: string): Promise<readonly unknown[]>;
  cancelSearch(): void;
  setUserLocation(location: unknown): void;
  coordinatesForLocation(location: unknown): Promise<unknown>;
  shutdown(): void;
}

/**
 * The members ending in `Constructor` are plain functions called without `new`, and each call is
 * expected to give an object to work with. `WinRTNotificationManager` and `AuthRequest` are
 * classes and do need `new`.
 */
export interface NativeAddon {
  updateManagerConstructor(init: UpdateManagerInit): NativeUpdateManager;
  transcriptionServiceConstructor(init: TranscriptionServiceInit): NativeTranscriptionService;
  readonly WinRTNotificationManager: new () => WinRTNotificationManager;
  readonly AuthRequest: AuthRequestConstructor;
  eventMatcherConstructor(): NativeListener;
  remindersEventListenerConstructor(): NativeListener;
  systemEventsListenerConstructor(): NativeListener;
  contactsEventListenerConstructor(): NativeListener;
  notificationAuthorizationManagerConstructor(): NotificationAuthorizationManager;
  locationSuggestionsManagerConstructor(): LocationSuggestionsManager;
  propagateMarkOfTheWeb(source: string, copy: string): void;
  applyMarkOfTheWeb(paths: readonly string[]): void;
  openFileInApp(path: string, bundleIdentifier: string): boolean;
}

export interface NativeClipboard {
  readFilePaths(): string[];
  /** The paths written. */
  writeFilePaths(paths: readonly string[]): string[];
  hasImage(): boolean;
}

/**
 * One function stands in for every operation without a result. It can be shared because it keeps
 * no state and ignores its arguments.
 */
const nothing = (): void => {};

/**
 * Gives a new object per call. Handlers passed to `subscribe` are dropped, so no event ever
 * arrives, and `start` and `shutdown` may come in any order or repeatedly.
 */
const inertListener = (): NativeListener => ({ subscribe: nothing, start: nothing, shutdown: nothing });

/**
 * The methods leave out the parameters of the interface; TypeScript accepts an implementation that
 * takes fewer, and the arguments are ignored.
 */
class InertWinRTNotificationManager implements WinRTNotificationManager {
  subscribe(): void {}
  prepare(): void {}
  showNotification(): void {}
  cleanup(): void {}
}

class InertAuthRequest implements NativeAuthRequest {
  /**
   * Static, because `AuthRequestConstructor` asks for it on the class. A caller that checks it
   * first never gets to the rejection in `start`.
   */
  static isAvailable(): boolean {
    return false;
  }
  start(): Promise<string> {
    // Rejects instead of throwing, so the failure arrives through the promise like any other. The
    // `code` is 0 and not 1, as 1 stands for a cancel by the user and callers could not tell the
    // two apart.
    return Promise.reject(Object.assign(new Error("Authentication session is not available"), { code: 0 }));
  }
  cancel(): void {}
}

export const inertNativeAddon: NativeAddon = {
  // The handlers are not kept, so neither `didChangeUpdateAvailable` nor `didFailUpdateCheck` is
  // ever called: a check for updates ends without any report.
  updateManagerConstructor: () => ({
    subscribe: nothing,
    start: nothing,
    checkForUpdates: nothing,
    checkForUpdatesInBackground: nothing,
    installAndRestart: nothing,
    setAutoUpdatesDisabled: nothing,
    shutdown: nothing,
  }),
  // `isModelPresent` is left out, which by the interface's rule means there is no speech model.
  // `start` still resolves, so a resolved promise here does not show that transcription is
  // running.
  transcriptionServiceConstructor: () => ({
    start: async () => {},
    resume: async () => {},
    pause: async () => {},
    stop: async () => {},
    requestScreenCapturingAccess: async () => false,
  }),
  WinRTNotificationManager: InertWinRTNotificationManager,
  AuthRequest: InertAuthRequest,
  eventMatcherConstructor: inertListener,
  remindersEventListenerConstructor: inertListener,
  systemEventsListenerConstructor: inertListener,
  contactsEventListenerConstructor: inertListener,
  notificationAuthorizationManagerConstructor: () => ({
    start: nothing,
    // Stays the same after `requestAuthorization` has answered false, since nothing is stored
    // between the calls.
    authorizationStatus: async () => "notDetermined",
    requestAuthorization: async () => false,
    shutdown: nothing,
  }),
  locationSuggestionsManagerConstructor: () => ({
    start: nothing,
    // An empty list and not a rejection, so a search simply finds nothing and callers need no
    // special case.
    searchLocations: async () => [],
    cancelSearch: nothing,
    setUserLocation: nothing,
    // Undefined means no coordinates, so callers must check the result before reading from it.
    coordinatesForLocation: async () => undefined,
    shutdown: nothing,
  }),
  propagateMarkOfTheWeb: nothing,
  applyMarkOfTheWeb: nothing,
  openFileInApp: () => false,
};

/**
 * The two lists are made anew at each call, so a caller may change the one it gets without
 * affecting the next.
 */
export const inertNativeClipboard: NativeClipboard = {
  readFilePaths: () => [],
  writeFilePaths: () => [],
  hasImage: () => false,
};

/** The add-on of the running platform; inert here, where no add-on can be loaded. */
export const loadNativeAddon = (): NativeAddon => inertNativeAddon;
/**
 * Like `loadNativeAddon`, hands out the same object at each call. Replacing a member on it would
 * show for every other caller, so make a copy for that, as `SystemServices` does with the add-on.
 */
export const loadNativeClipboard = (): NativeClipboard => inertNativeClipboard;
