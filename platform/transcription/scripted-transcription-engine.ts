// The transcription engine of the native add-on cannot be had here: this stand-in has its shape and
// plays a script instead of listening. After `start` it plays the script's steps in order (microphone
// activity, speaking and silence, transcript pieces), each after its delay; `pause` holds the play at
// the current step, `resume` goes on from it, `stop` ends it. Screen capture is asked of the system.
import teamMeeting from "./fixtures/team-meeting.json" with { type: "json" };

export interface TranscriptPiece {
  readonly speaker: string;
  readonly text: string;
  readonly startsAtMs: number;
  readonly endsAtMs: number;
}

export type TranscriptionStep =
  | { readonly afterMs: number; readonly type: "microphone"; readonly isActive: boolean }
  | { readonly afterMs: number; readonly type: "activity"; readonly activity: "speaking" | "silent" }
  | { readonly afterMs: number; readonly type: "pieces"; readonly pieces: readonly TranscriptPiece[] };

export interface TranscriptionScript {
  readonly audioDevices: readonly string[];
  readonly steps: readonly TranscriptionStep[];
}

/** The script of a short meeting of two speakers, with a pause in their talk. */
export const TEAM_MEETING_SCRIPT = teamMeeting as TranscriptionScript;

/** What the engine is made with: the listener of its updates (the rest of the add-on's settings is not read). */
export interface ScriptedEngineInit {
  readonly listener: {
    didUpdateTranscription(data: unknown): void;
    microphoneActivityDidChange(state: unknown): void;
  };
}

export interface ScriptedEngineOptions {
  readonly script?: TranscriptionScript;
  /** Whether the system grants screen capture, as the engine's request answers it. */
  readonly screenCaptureGranted?: () => boolean;
}

export class ScriptedTranscriptionEngine {
  private step = 0;
  private running = false;
  private paused = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly script: TranscriptionScript;

  constructor(
    private readonly init: ScriptedEngineInit,
    private readonly options: ScriptedEngineOptions = {},
  ) {
    this.script = options.script ?? TEAM_MEETING_SCRIPT;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running) throw new Error("A transcription is already running");
    this.running = true;
    this.paused = false;
    this.step = 0;
    this.scheduleNext();
  }

  async pause(): Promise<void> {
    if (!this.running || this.paused) throw new Error("No transcription is running");
    this.paused = true;
    this.clearTimer();
  }

  async resume(): Promise<void> {
    if (!this.running || !this.paused) throw new Error("No transcription is paused");
    this.paused = false;
    this.scheduleNext();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.paused = false;
    this.clearTimer();
    this.init.listener.microphoneActivityDidChange({ isActive: false });
  }

  /** The script needs no model. */
  async isModelPresent(): Promise<boolean> {
    return true;
  }

  async requestScreenCapturingAccess(): Promise<boolean> {
    return this.options.screenCaptureGranted?.() ?? false;
  }

  private scheduleNext(): void {
    const next = this.script.steps[this.step];
    if (next === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.step++;
      this.play(next);
      this.scheduleNext();
    }, next.afterMs);
    this.timer.unref?.();
  }

  private play(step: TranscriptionStep): void {
    const { listener } = this.init;
    switch (step.type) {
      case "microphone":
        listener.microphoneActivityDidChange({ isActive: step.isActive });
        return;
      case "activity":
        listener.didUpdateTranscription({ activity: step.activity });
        return;
      case "pieces":
        listener.didUpdateTranscription({ pieces: step.pieces });
        return;
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The audio devices the script's machine has, for the host's permission log. */
export const scriptedAudioDevices = (
  script: TranscriptionScript = TEAM_MEETING_SCRIPT,
): Promise<readonly string[]> => Promise.resolve([...script.audioDevices]);
