// The host's services on the operating system, made together for the application: the monitors and
// native listeners, keeping the display awake, location suggestions, the badge, printing, and the
// meeting-notes services with their transcription engine. Their start follows the application's
// phases; at the end the power, child-process and focus monitors stop first, the location
// suggestions last.
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Disposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { BrowserWindow, Shell } from "../../platform/shell/shell-api.ts";
import {
  PocketsphinxTranscriptionEngine,
  pocketsphinxAvailable,
} from "../../platform/transcription/pocketsphinx-engine.ts";
import {
  ScriptedTranscriptionEngine,
  scriptedAudioDevices,
} from "../../platform/transcription/scripted-transcription-engine.ts";
import { type ServedEndpoint, serveContract } from "../../rpc/contracts/contract.ts";
import { systemPreferencesServiceContract } from "../../rpc/contracts/host-application.ts";
import {
  badgeUpdateServiceContract,
  locationSuggestionsServiceContract,
  notificationAuthorizationServiceContract,
  powerSaveBlockerServiceContract,
  printPdfServiceContract,
} from "../../rpc/contracts/host-shell.ts";
import { VeltoBadgeProvider } from "../badge/index.ts";
import type { TranscriptionConfiguration } from "../media/index.ts";
import { type MeetingNotesCore, MeetingNotesServices, SystemPreferencesService } from "../media/index.ts";
import { loadNativeAddon, type NativeAddon } from "../native/index.ts";
import { createPrintService, PrintPdfService, type PrintService } from "../printing/index.ts";
import { VeltoChildProcessMonitor } from "./child-process-monitor.ts";
import { type FocusCore, VeltoFocusMonitor } from "./focus-monitor.ts";
import { LocationSuggestionsService } from "./location-suggestions-service.ts";
import {
  ApplicationContactsService,
  RemindersIntegration,
  SystemEventsServiceMac,
  TimezonePoller,
} from "./native-listeners.ts";
import { NotificationAuthorizationProvider } from "./notification-authorization-provider.ts";
import { type PowerCore, VeltoPowerMonitor } from "./power-monitor.ts";
import { PowerSaveBlockerService } from "./power-save-blocker-service.ts";

/** The core calls of these services. */
export type SystemServicesCore = FocusCore & PowerCore & MeetingNotesCore & { prepare(): Promise<unknown> };

export interface SystemServicesDeps {
  readonly shell: Shell;
  readonly config: ApplicationConfiguration;
  /** The core, once the worker is connected. */
  readonly core: () => SystemServicesCore;
  /**
   * Asked at the time of use, as the window may not exist yet or may be gone.
   */
  readonly mainWindow: () => BrowserWindow | undefined;
  /** Folders the host writes the user's files into. */
  readonly localFileRoots: () => readonly string[];
  /**
   * When given, it is used and `loadNativeAddon` is not called.
   */
  readonly addon?: NativeAddon;
  readonly loggers?: (name: string) => Logger;
  /** Where the meeting notes' plain console lines go; the process's console by default. */
  readonly console?: Pick<Console, "log">;
}

/**
 * Guards against configuration values of the wrong type: a number, undefined or an empty string
 * gives the fallback. Nothing is trimmed, so a string of blanks passes as it is.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === "string" && value !== "" ? value : fallback;
const fileUrl = (path: string): string => pathToFileURL(path).href;

/** The transcription engine's settings from the host's configuration. */
export function transcriptionConfiguration(
  config: ApplicationConfiguration,
  userData: string,
): TranscriptionConfiguration {
  return {
    audioURL: fileUrl(text(config.transcriptionAudioPath, join(userData, "transcription", "audio"))),
    cacheURL: fileUrl(text(config.transcriptionCachePath, join(userData, "transcription", "cache"))),
    cloudMode: config.transcriptionCloudMode === true,
    silenceThreshold:
      typeof config.transcriptionSilenceThreshold === "number" ? config.transcriptionSilenceThreshold : 0,
    logLevel: config.transcriptionLoggingLevel === true,
    resourceNames: { m1: text(config.transcriptionResourceM1, "m1") },
  };
}

/**
 * The constructor builds every service but starts none of the monitors or listeners. `init` and
 * then `onCoreConnected` start them in two phases, registering disposers along the way, and
 * `onDispose` stops what has no registered disposer. The core is handed on as a function
 * throughout, because it cannot be reached until the worker is connected.
 */
export class SystemServices extends Disposable {
  readonly powerSaveBlocker: PowerSaveBlockerService;
  readonly badge: VeltoBadgeProvider;
  readonly printPdf: PrintPdfService;
  readonly meetingNotes: MeetingNotesServices;
  readonly systemPreferences: SystemPreferencesService;
  readonly locationSuggestions: LocationSuggestionsService;
  readonly notificationAuthorization: NotificationAuthorizationProvider;
  private readonly focusMonitor: VeltoFocusMonitor;
  private readonly powerMonitor: VeltoPowerMonitor;
  private readonly childProcessMonitor: VeltoChildProcessMonitor;
  private readonly listeners: { init(): void; destroy(): void }[];
  private readonly loggers: (name: string) => Logger;
  /**
   * This flag and the next make each phase run once; a repeated run would subscribe the monitors
   * and register the disposers a second time.
   */
  private started = false;
  private connected = false;

  constructor(private readonly deps: SystemServicesDeps) {
    super();
    const { shell, config } = deps;
    const loggers = deps.loggers ?? createLogger;
    this.loggers = loggers;
    const engineAddon = deps.addon ?? loadNativeAddon();
    // The native add-on's transcription engine cannot be had: the offline recogniser takes its place
    // when it, its model and the configured audio source are there, else the scripted stand-in.
    const screenCaptureGranted = () => shell.systemPreferences.getMediaAccessStatus("screen") === "granted";
    const audioSource = text(config.transcriptionAudioSource, "");
    // A new object with one member replaced, so the add-on itself, which may be shared, is not
    // changed. The spread copies own properties only: an add-on passed in `deps` must not keep its
    // constructors on a prototype.
    const addon: NativeAddon = {
      ...engineAddon,
      // The engine is chosen each time one is constructed, not once at startup, so availability is
      // checked afresh for every new engine.
      transcriptionServiceConstructor: (init) =>
        pocketsphinxAvailable({ audioSource })
          ? new PocketsphinxTranscriptionEngine(init, { audioSource, screenCaptureGranted })
          : new ScriptedTranscriptionEngine(init, { screenCaptureGranted }),
    };
    this.powerSaveBlocker = new PowerSaveBlockerService(
      shell.powerSaveBlocker,
      loggers("PowerSaveBlockerService"),
    );
    this.badge = new VeltoBadgeProvider({
      platform: shell.platform,
      dock: shell.app.dock,
      mainWindow: deps.mainWindow,
      badgesFolder: join(import.meta.dirname, "badges"),
      logger: loggers("VeltoBadgeProvider"),
    });
    this.printPdf = new PrintPdfService({
      BrowserWindow: shell.BrowserWindow,
      // A function, so the roots from `localFileRoots` are read anew at each call and folders
      // added later are included.
      allowedFolders: () => [
        ...deps.localFileRoots(),
        shell.app.getPath("downloads"),
        shell.app.getPath("documents"),
        tmpdir(),
      ],
      logger: loggers("PrintPdfService"),
      tempFileLogger: loggers("PrintTempFile"),
    });
    // Must be made before `meetingNotes`, which takes it as its `preferences`.
    this.systemPreferences = new SystemPreferencesService(shell.shell, shell.platform);
    // Takes the object with the replaced member, so any engine it constructs comes from the choice
    // above. Without a configured user data path, the folder ".velto" in the home directory is the
    // base for the transcription folders.
    this.meetingNotes = new MeetingNotesServices({
      addon,
      configuration: transcriptionConfiguration(config, text(config.userDataPath, join(homedir(), ".velto"))),
      core: deps.core,
      systemPreferences: shell.systemPreferences,
      preferences: this.systemPreferences,
      audioDevices: () => scriptedAudioDevices(),
      loggers,
      ...(deps.console ? { console: deps.console } : {}),
    });
    this.locationSuggestions = new LocationSuggestionsService(addon);
    this.notificationAuthorization = new NotificationAuthorizationProvider(addon);
    this.focusMonitor = new VeltoFocusMonitor({
      app: shell.app,
      // `getFocusedWindow` answers null when none of the application's own windows has the focus.
      isAnyWindowFocused: () => shell.BrowserWindow.getFocusedWindow() !== null,
      core: deps.core,
      // The core is looked up when this is called; looking it up here in the constructor would be
      // too early.
      corePrepared: () => deps.core().prepare(),
      logger: loggers("VeltoFocusMonitor"),
    });
    this.powerMonitor = new VeltoPowerMonitor(shell.powerMonitor, deps.core, loggers("VeltoPowerMonitor"));
    this.childProcessMonitor = new VeltoChildProcessMonitor(shell.app, loggers("VeltoChildProcessMonitor"));
    const timeZone = { onTimezoneDidChange: () => {} };
    // Exactly one time-zone source is in the list: the system's event on macOS, the poller
    // elsewhere. Both `init` and `destroy` walk the list in this order.
    this.listeners = [
      new RemindersIntegration(addon, { onStoreDidChange: () => {} }, loggers("RemindersIntegration")),
      shell.platform === "darwin"
        ? new SystemEventsServiceMac(addon, timeZone, loggers("SystemEventsServiceMac"))
        : new TimezonePoller(
            () => ({ identifier: Intl.DateTimeFormat().resolvedOptions().timeZone }),
            timeZone,
          ),
      new ApplicationContactsService(
        addon,
        { onContactsDidChange: () => {} },
        loggers("ApplicationContactsService"),
      ),
    ];
  }

  /** At the application's initialisation: the child-process monitor first, the location suggestions, meeting notes. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.childProcessMonitor.init();
    // Registered before `start`, so the shutdown is already in place if `start` throws. The
    // meeting notes below follow the same order.
    this.register(toDisposable(() => this.locationSuggestions.shutdown()));
    this.locationSuggestions.start();
    this.register(toDisposable(() => this.meetingNotes.destroy()));
    this.meetingNotes.init();
  }

  /** Once the core worker is connected: the power and focus monitors, the badge, the native listeners. */
  async onCoreConnected(): Promise<void> {
    if (this.connected) return;
    // Set before the first `await`: a second call that arrives while the badge is still
    // initialising returns here instead of starting everything twice.
    this.connected = true;
    // Everything below waits for the badge; if its `init` rejects, the call rejects too and
    // nothing further is started.
    await this.badge.init();
    this.register(toDisposable(() => this.notificationAuthorization.destroy()));
    this.notificationAuthorization.init();
    // Registered before the loop that starts them, so if one listener throws, those already
    // running are still destroyed. For one that never started, `destroy` finds an empty field and
    // does nothing.
    this.register(
      toDisposable(() => {
        for (const listener of this.listeners) listener.destroy();
      }),
    );
    // `RemindersIntegration` logs its own failures, but the others let a throw from their
    // constructor call or from `start` through. Such a throw ends this method before the power and
    // focus monitors are started.
    for (const listener of this.listeners) listener.init();
    this.powerMonitor.init();
    this.focusMonitor.init();
  }

  /** The endpoints every window and the core worker reach on the host. */
  endpoints(): ServedEndpoint[] {
    // Each call makes new endpoints over the same service objects, so state is shared between
    // callers. Reasons against display sleep given by two windows, for instance, meet in one set,
    // and the display may sleep only when both are withdrawn.
    return [
      serveContract(printPdfServiceContract, this.printPdf),
      serveContract(powerSaveBlockerServiceContract, this.powerSaveBlocker),
      serveContract(locationSuggestionsServiceContract, this.locationSuggestions),
      serveContract(badgeUpdateServiceContract, this.badge),
      serveContract(notificationAuthorizationServiceContract, this.notificationAuthorization),
      serveContract(systemPreferencesServiceContract, this.systemPreferences),
      ...this.meetingNotes.endpoints(),
    ];
  }

  /** A window's own print service, for the main window and the thread-viewer windows. */
  printServiceFor(window: BrowserWindow): PrintService {
    // Made anew at each call and not kept here, unlike the shared `printPdf`.
    return createPrintService(this.deps.shell.platform, {
      BrowserWindow: this.deps.shell.BrowserWindow,
      // Evaluated when the print service asks, since the window may have been closed in the
      // meantime; a destroyed window gives undefined and is not used as a parent.
      parent: () => (window.isDestroyed() ? undefined : window),
      logger: this.loggers("PrintService"),
      tempFileLogger: this.loggers("PrintTempFile"),
    });
  }

  /**
   * Runs whichever phase was reached, so each of these `destroy` methods has to bear a call
   * without an earlier `init`.
   */
  protected override onDispose(): void {
    this.powerMonitor.destroy();
    this.childProcessMonitor.destroy();
    this.focusMonitor.destroy();
    // Ends the blocking even if some caller never withdrew its reason; otherwise the blocker would
    // still be held after disposal.
    this.powerSaveBlocker.dispose();
  }
}
