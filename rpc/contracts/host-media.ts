// Host endpoints of meeting notes: the system's capture permissions, the transcription engine the core
// worker drives, and the microphone activity monitor a window starts once the core is prepared.
import { defineContract } from "./contract.ts";

/** The system's capture permissions as the core reads them. */
export interface TranscriptionPermissionsRecord {
  /** True when the system grants screen capture. */
  readonly defaultCaptureDeviceIsAllowed: boolean;
  /** True when the system grants the microphone. */
  readonly systemAudioCaptureIsAllowed: boolean;
}

export interface MediaAccessService {
  /** "Granted", "NotGranted" or "Denied". */
  getMicrophoneStatus(): Promise<string>;
  getScreenCaptureStatus(): Promise<string>;
  requestMicrophoneAccess(): Promise<boolean>;
  requestScreenCaptureAccess(): Promise<boolean>;
  permissions(): Promise<TranscriptionPermissionsRecord>;
  startObservingPermissions(): Promise<void>;
  stopObservingPermissions(): Promise<void>;
}

export const mediaAccessServiceContract = defineContract<MediaAccessService>()({
  name: "MediaAccessServiceEndpoint",
  side: "host",
  members: {
    getMicrophoneStatus: true,
    getScreenCaptureStatus: true,
    requestMicrophoneAccess: true,
    requestScreenCaptureAccess: true,
    permissions: true,
    startObservingPermissions: true,
    stopObservingPermissions: true,
  },
});

export interface TranscriptionService {
  start(configuration: unknown): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Whether the engine's speech model is there. */
  isModelPresent(): Promise<boolean>;
}

export const transcriptionServiceContract = defineContract<TranscriptionService>()({
  name: "TranscriptionServiceEndpoint",
  side: "host",
  members: { start: true, resume: true, pause: true, stop: true, isModelPresent: true },
});

export interface MicrophoneActivityMonitor {
  /** Signals that the core side is ready for microphone activity. */
  start(): Promise<void>;
}

export const microphoneActivityMonitorContract = defineContract<MicrophoneActivityMonitor>()({
  name: "MicrophoneActivityMonitorServiceEndpoint",
  side: "host",
  members: { start: true },
});
