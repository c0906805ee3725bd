// The host's microphone activity monitor as the windows reach it ("MicrophoneActivityMonitorServiceEndpoint").
// A window starts it once the core is prepared, to say the core side is ready for activity updates.
// No capture device access in this shell: no transcription engine reports microphone activity, so there
// is never an update to deliver to the core and `start()` only answers.

export class MicrophoneActivityMonitorService {
  /** Signals that the core side is ready for microphone activity. */
  async start(): Promise<void> {}
}
