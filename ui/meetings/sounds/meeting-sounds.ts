// The meeting sounds: our own short chimes, one file per kind with its volume; the requests for them
// that the meetings' state gives (the popup appearing, where the setting asks for it, and a recording
// starting or stopping); and their playing, each to its end, a newer one beside an older one.
import { catchError, combineLatest, EMPTY, from, map, mergeMap, type Observable, scan } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { MeetingTranscriptionStateType, TranscriptionCommand } from "../../../model/index.ts";
import type { MeetingTranscriptState } from "../main-window/meeting-transcript-readiness.ts";
import { showsPopup } from "../main-window/notification-popup-effect.ts";
import openSound from "./meeting-open.wav";
import startSound from "./meeting-start.wav";
import stopSound from "./meeting-stop.wav";

export const meetingTranscriptSounds: Readonly<
  Record<TranscriptionCommand, { readonly file: string; readonly volume: number }>
> = {
  [TranscriptionCommand.Open]: { file: openSound, volume: 0.12 },
  [TranscriptionCommand.Start]: { file: startSound, volume: 0.12 },
  [TranscriptionCommand.Stop]: { file: stopSound, volume: 0.23 },
};

/** The part of a page's audio element a sound uses. */
export interface AudioPlayer {
  volume: number;
  play(): Promise<void>;
  addEventListener(type: "ended" | "error", listener: () => void, options: { once: true }): void;
}

/** Plays the kind's sound at its volume in a new player; settles when it has ended or was refused. */
export function playMeetingSound(
  kind: TranscriptionCommand,
  createPlayer: (file: string) => AudioPlayer = (file) => new Audio(file),
): Promise<void> {
  const sound = meetingTranscriptSounds[kind];
  const player = createPlayer(sound.file);
  player.volume = sound.volume;
  return new Promise<void>((resolve, reject) => {
    player.addEventListener("ended", () => resolve(), { once: true });
    player.addEventListener("error", () => reject(new Error(`The ${kind} sound could not be played`)), {
      once: true,
    });
    player.play().catch(reject);
  });
}

const RECORDING: ReadonlySet<string> = new Set([
  MeetingTranscriptionStateType.Transcribing,
  MeetingTranscriptionStateType.Silent,
  MeetingTranscriptionStateType.Paused,
  MeetingTranscriptionStateType.PreparingToAutoFinish,
]);

interface Heard {
  readonly known: boolean;
  readonly popup: boolean;
  readonly recording: ReadonlySet<string>;
  readonly requests: readonly TranscriptionCommand[];
}

const recordingOf = (state: MeetingTranscriptState): ReadonlySet<string> =>
  new Set(
    (state?.events ?? []).filter((event) => RECORDING.has(event.state.type)).map((event) => event.identifier),
  );

/**
 * The sounds the meetings' states ask for, from the second state on (the first is where things
 * stand): "open" when the popup comes to have meetings and `playsOnAppear` is on, "start" for each
 * meeting whose recording begins, "stop" for each whose recording ends (a pause is still recording).
 */
export function meetingSoundRequests(
  state$: Observable<MeetingTranscriptState>,
  playsOnAppear$: Observable<boolean>,
): Observable<TranscriptionCommand> {
  const initial: Heard = { known: false, popup: false, recording: new Set(), requests: [] };
  return combineLatest([state$, playsOnAppear$]).pipe(
    scan((before: Heard, [state, playsOnAppear]): Heard => {
      const popup = showsPopup(state);
      const recording = recordingOf(state);
      if (!before.known) return { known: true, popup, recording, requests: [] };
      const requests: TranscriptionCommand[] = [];
      if (popup && !before.popup && playsOnAppear) requests.push(TranscriptionCommand.Open);
      for (const identifier of recording)
        if (!before.recording.has(identifier)) requests.push(TranscriptionCommand.Start);
      for (const identifier of before.recording)
        if (!recording.has(identifier)) requests.push(TranscriptionCommand.Stop);
      return { known: true, popup, recording, requests };
    }, initial),
    mergeMap((heard) => from(heard.requests)),
  );
}

/** Plays each requested sound beside those still playing; a refused one is logged. */
export function playRequestedSounds(
  requests$: Observable<TranscriptionCommand>,
  play: (kind: TranscriptionCommand) => Promise<void>,
  logger: Pick<Logger, "error">,
): Observable<TranscriptionCommand> {
  return requests$.pipe(
    mergeMap((kind) =>
      from(play(kind)).pipe(
        map(() => kind),
        catchError((error: unknown) => {
          logger.error("Error during mapAsync operation", { error, args: [kind] });
          return EMPTY;
        }),
      ),
    ),
  );
}
