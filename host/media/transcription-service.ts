// The transcription engine of the native add-on, as the core worker drives it
// ("TranscriptionServiceEndpoint"): made at start-up from the host's configuration, its transcript
// updates and microphone activity handed to the meeting-notes services.
import type { Logger } from "../../base/log/logger.ts";
import type { NativeAddon, NativeTranscriptionService } from "../native/index.ts";

/** The engine's settings, from the host's configuration keys `transcription…`. */
export interface TranscriptionConfiguration {
  /** File URL of the recorded audio. */
  readonly audioURL: string;
  /** File URL of the engine's cache. */
  readonly cacheURL: string;
  readonly cloudMode: boolean;
  readonly silenceThreshold: number;
  readonly logLevel: boolean;
  readonly resourceNames: { readonly m1: string };
}

export interface TranscriptionDelegate {
  onUpdatedTranscription(data: unknown): void;
  onMicrophoneActivityDidChange(state: unknown): void;
}

export class TranscriptionService {
  private engine: NativeTranscriptionService | undefined;

  constructor(
    private readonly addon: Pick<NativeAddon, "transcriptionServiceConstructor">,
    private readonly configuration: TranscriptionConfiguration,
    private readonly delegate: TranscriptionDelegate,
    private readonly logger: Pick<Logger, "info">,
  ) {}

  init(): void {
    if (this.engine !== undefined) return;
    const { cacheURL, audioURL, cloudMode, resourceNames, silenceThreshold, logLevel } = this.configuration;
    this.logger.info("Creating transcription service with", {
      cacheURL,
      audioURL,
      cloudMode,
      resourceNames,
      silenceThreshold,
    });
    this.engine = this.addon.transcriptionServiceConstructor({
      audioCacheURL: audioURL,
      cacheURL,
      resourceNames,
      silenceThreshold,
      verbose: logLevel,
      listener: {
        didUpdateTranscription: (data: unknown) => this.delegate.onUpdatedTranscription(data),
        microphoneActivityDidChange: (state: unknown) => this.delegate.onMicrophoneActivityDidChange(state),
        didUpdatePermissions: () => {},
      },
    });
  }

  async start(options: unknown): Promise<void> {
    await this.engine?.start(options);
  }

  async resume(): Promise<void> {
    await this.engine?.resume();
  }

  async pause(): Promise<void> {
    await this.engine?.pause();
  }

  async stop(): Promise<void> {
    await this.engine?.stop();
  }

  async isModelPresent(): Promise<boolean> {
    return (await this.engine?.isModelPresent?.()) ?? false;
  }

  async requestScreenCapturingAccess(): Promise<boolean> {
    return (await this.engine?.requestScreenCapturingAccess()) ?? false;
  }

  /** Stops the engine. */
  dispose(): Promise<void> {
    return this.stop();
  }
}
