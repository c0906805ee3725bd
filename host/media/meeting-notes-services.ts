// The host's meeting-notes services, made together: the transcription engine, the microphone activity
// monitor and the capture permissions, served to the windows and the core worker. As the engine's
// delegate it hands transcript updates and microphone activity to the core.
import type { Logger } from "../../base/log/logger.ts";
import type { SystemPreferences } from "../../platform/shell/shell-api.ts";
import { type ServedEndpoint, serveContract } from "../../rpc/contracts/contract.ts";
import {
  mediaAccessServiceContract,
  microphoneActivityMonitorContract,
  type TranscriptionPermissionsRecord,
  transcriptionServiceContract,
} from "../../rpc/contracts/host-media.ts";
import type { NativeAddon } from "../native/index.ts";
import { MediaAccessService } from "./media-access-service.ts";
import { MicrophoneActivityMonitorService } from "./microphone-activity-monitor.ts";
import { type TranscriptionConfiguration, TranscriptionService } from "./transcription-service.ts";

/** The core calls the meeting-notes services make. */
export interface MeetingNotesCore {
  pushTranscriptionData(data: unknown): Promise<unknown>;
  /**
   * The monitor awaits this promise before it delivers the next state, so a slow core delays later
   * states but does not reorder them.
   */
  microphoneActivityDidChange(state: unknown): Promise<unknown>;
  pushTranscriptionPermissions(permissions: TranscriptionPermissionsRecord): Promise<unknown>;
}

export interface MeetingNotesServicesDeps {
  readonly addon: Pick<NativeAddon, "transcriptionServiceConstructor">;
  readonly configuration: TranscriptionConfiguration;
  /** The core, once the worker is connected. */
  readonly core: () => MeetingNotesCore;
  readonly systemPreferences: Pick<SystemPreferences, "getMediaAccessStatus" | "askForMediaAccess">;
  readonly preferences: {
    openMicrophonePrivacySettings(): Promise<void>;
    openScreenCapturePrivacySettings(): Promise<void>;
  };
  readonly audioDevices: () => Promise<readonly string[]>;
  readonly loggers: (name: string) => Logger;
  readonly console?: Pick<Console, "log">;
}

/**
 * Expects `init` before the engine is used and `destroy` at the end. Building it starts no engine
 * and needs no connected core.
 */
export class MeetingNotesServices {
  readonly transcription: TranscriptionService;
  readonly microphoneActivityMonitor: MicrophoneActivityMonitorService;
  readonly mediaAccess: MediaAccessService;
  private readonly logger: Logger;
  private readonly console: Pick<Console, "log">;

  constructor(private readonly deps: MeetingNotesServicesDeps) {
    this.console = deps.console ?? console;
    this.logger = deps.loggers("MeetingNotesServices");
    // `this` is passed as the delegate before the other fields are set. That works because the
    // engine, the source of the callbacks, is not made until `init`.
    this.transcription = new TranscriptionService(
      deps.addon,
      deps.configuration,
      this,
      deps.loggers("TranscriptionService"),
    );
    // The core is looked up at each delivery, not here, because the worker may not be connected
    // yet when the services are built.
    this.microphoneActivityMonitor = new MicrophoneActivityMonitorService(
      (state) => deps.core().microphoneActivityDidChange(state),
      deps.loggers("MicrophoneActivityMonitorService"),
    );
    this.mediaAccess = new MediaAccessService({
      systemPreferences: deps.systemPreferences,
      preferences: deps.preferences,
      // Goes through the transcription service, which owns the engine; before `init` it answers
      // false.
      requestScreenCapturingAccess: () => this.transcription.requestScreenCapturingAccess(),
      push: (permissions) => deps.core().pushTranscriptionPermissions(permissions),
      audioDevices: deps.audioDevices,
      logger: deps.loggers("MediaAccessService"),
    });
  }

  init(): void {
    this.console.log("Initializing Velto Meeting Notes...");
    this.transcription.init();
  }

  /**
   * Ends the permission watch first, so no tick reads or pushes permissions while the engine is
   * stopping.
   */
  async destroy(): Promise<void> {
    this.console.log("Destroying Velto Meeting Notes...");
    this.mediaAccess.dispose();
    await this.transcription.stop();
  }

  /**
   * The engine's callback does not wait for the core. A rejected push is logged here, since no
   * caller holds the promise, and that update is not sent again.
   */
  onUpdatedTranscription(data: unknown): void {
    this.deps
      .core()
      .pushTranscriptionData(data)
      .catch((error: unknown) => this.logger.error("Failed to push transcription data to core", { error }));
  }

  /**
   * Goes through the monitor, not straight to the core: states that come before a window calls
   * start would otherwise arrive too early, and later ones could overlap.
   */
  onMicrophoneActivityDidChange(state: unknown): void {
    this.microphoneActivityMonitor.update(state);
  }

  /**
   * Serves the same instances the services use among themselves, so remote and local callers share
   * one engine, one activity queue and one observer count.
   */
  endpoints(): ServedEndpoint[] {
    return [
      serveContract(transcriptionServiceContract, this.transcription),
      serveContract(microphoneActivityMonitorContract, this.microphoneActivityMonitor),
      serveContract(mediaAccessServiceContract, this.mediaAccess),
    ];
  }
}
