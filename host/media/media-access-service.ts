// The system's capture permissions for meeting transcription ("MediaAccessServiceEndpoint"): their
// statuses, the requests that prompt the user or send them to the system settings, the record the
// core reads, and a watch that pushes each change of that record to the core while observed.
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../base/log/logger.ts";
import type { MediaAccessStatus, SystemPreferences } from "../../platform/shell/shell-api.ts";
import type {
  MediaAccessService as MediaAccessContract,
  TranscriptionPermissionsRecord,
} from "../../rpc/contracts/host-media.ts";

export const MediaPermissionStatus = {
  Granted: "Granted",
  NotGranted: "NotGranted",
  Denied: "Denied",
} as const;
export type MediaPermissionStatus = (typeof MediaPermissionStatus)[keyof typeof MediaPermissionStatus];

export const toMediaPermissionStatus = (status: MediaAccessStatus): MediaPermissionStatus =>
  status === "granted"
    ? MediaPermissionStatus.Granted
    : status === "denied"
      ? MediaPermissionStatus.Denied
      : MediaPermissionStatus.NotGranted;

export const PERMISSION_WATCH_MS = 2000;
/** The time the system settings get to open before the engine asks for screen capture. */
export const SCREEN_CAPTURE_PROMPT_DELAY_MS = 1000;

export interface MediaAccessServiceDeps {
  readonly systemPreferences: Pick<SystemPreferences, "getMediaAccessStatus" | "askForMediaAccess">;
  readonly preferences: {
    openMicrophonePrivacySettings(): Promise<void>;
    openScreenCapturePrivacySettings(): Promise<void>;
  };
  readonly requestScreenCapturingAccess: () => Promise<boolean>;
  /** The core's `pushTranscriptionPermissions`. */
  readonly push: (permissions: TranscriptionPermissionsRecord) => Promise<unknown>;
  /** The system's audio devices, for the log. */
  readonly audioDevices: () => Promise<readonly string[]>;
  readonly logger: Pick<Logger, "info" | "debug">;
  readonly wait?: (ms: number) => Promise<void>;
}

export class MediaAccessService implements MediaAccessContract {
  private observers = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastPushed: TranscriptionPermissionsRecord | undefined;

  constructor(private readonly deps: MediaAccessServiceDeps) {}

  async getMicrophoneStatus(): Promise<MediaPermissionStatus> {
    const access = this.deps.systemPreferences.getMediaAccessStatus("microphone");
    this.deps.logger.debug("Microphone status", { access });
    return toMediaPermissionStatus(access);
  }

  async getScreenCaptureStatus(): Promise<MediaPermissionStatus> {
    const access = this.deps.systemPreferences.getMediaAccessStatus("screen");
    this.deps.logger.debug("Screen capture status", { access });
    return toMediaPermissionStatus(access);
  }

  async requestMicrophoneAccess(): Promise<boolean> {
    const { systemPreferences, preferences, logger } = this.deps;
    const access = systemPreferences.getMediaAccessStatus("microphone");
    logger.debug("Requesting microphone access", { access });
    if (access === "granted") return true;
    if (access === "not-determined" || access === "unknown") {
      logger.info("Asking for microphone access");
      return systemPreferences.askForMediaAccess("microphone");
    }
    // Denied or restricted: the system asks no more; only its settings can grant it.
    logger.info("Asking user to grant microphone access with system preferences");
    await preferences.openMicrophonePrivacySettings();
    return false;
  }

  async requestScreenCaptureAccess(): Promise<boolean> {
    const { systemPreferences, preferences, logger } = this.deps;
    const access = systemPreferences.getMediaAccessStatus("screen");
    logger.debug("Requesting screen capture access", { access });
    if (access === "granted") return true;
    logger.info("Asking user to grant screen capture access with system preferences");
    await preferences.openScreenCapturePrivacySettings();
    await (this.deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))))(
      SCREEN_CAPTURE_PROMPT_DELAY_MS,
    );
    await this.deps.requestScreenCapturingAccess();
    return false;
  }

  /** The record the core reads: screen capture as the default capture device, the microphone as system audio. */
  async permissions(): Promise<TranscriptionPermissionsRecord> {
    this.deps.logger.debug("Getting permissions");
    const { systemPreferences } = this.deps;
    return {
      defaultCaptureDeviceIsAllowed: systemPreferences.getMediaAccessStatus("screen") === "granted",
      systemAudioCaptureIsAllowed: systemPreferences.getMediaAccessStatus("microphone") === "granted",
    };
  }

  /**
   * Watches the record while observed. Each new watch first sends the record as it is, changed or not:
   * the core of a session begun since the last push (a new profile's) has none yet.
   */
  async startObservingPermissions(): Promise<void> {
    this.observers++;
    if (this.timer === undefined) {
      this.timer = setInterval(
        () => runDetached(this.pushPermissions(), "permission watch"),
        PERMISSION_WATCH_MS,
      );
      this.timer.unref?.();
    }
    this.lastPushed = undefined;
    await this.pushPermissions();
  }

  async stopObservingPermissions(): Promise<void> {
    this.observers = Math.max(0, this.observers - 1);
    if (this.timer !== undefined && this.observers === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** Sends the record to the core when it differs from the one sent last. */
  async pushPermissions(): Promise<void> {
    const permissions = await this.permissions();
    const last = this.lastPushed;
    if (
      last !== undefined &&
      last.defaultCaptureDeviceIsAllowed === permissions.defaultCaptureDeviceIsAllowed &&
      last.systemAudioCaptureIsAllowed === permissions.systemAudioCaptureIsAllowed
    ) {
      return;
    }
    const audioDevices = await this.deps.audioDevices();
    this.deps.logger.info("Pushing media access permissions to core", { permissions, audioDevices });
    this.lastPushed = permissions;
    await this.deps.push(permissions);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.observers = 0;
  }
}
