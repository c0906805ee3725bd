// The automatic start and finish of a meeting's transcription (with "meetTranscriptAutoStartEnabled"):
// a joined meeting starts after a short countdown, and a transcribed calendar meeting finishes after
// another once its event is over (or once a postponement runs out). Both are kept in the transcripts'
// key store, so the popup's state and the core's own timer read the same schedule.
import type { MeetingTranscriptionState } from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ConversationRecord } from "../store/transcripts-repository.ts";

/** The countdown of an automatic start, in seconds. */
export const AUTO_START_DELAY_S = 10;
/** The countdown of an automatic finish, in seconds. */
export const AUTO_FINISH_DELAY_S = 60;
/** The longest postponement of an automatic finish, in seconds. */
export const LONGEST_POSTPONEMENT_S = 24 * 60 * 60;

/** The store key of the pending automatic starts: when each starts, by meeting identifier. */
export const AUTO_STARTS_KEY = "autoStarts";
/** The store key of the automatic finishes: when each countdown begins, by conversation key. */
export const AUTO_FINISHES_KEY = "autoFinishes";

const isInstant = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function stored(store: MailStore, key: string): Record<string, number> {
  const value = store.transcripts.value(key);
  const entries: Record<string, number> = {};
  if (typeof value !== "object" || value === null) return entries;
  for (const [id, at] of Object.entries(value)) if (isInstant(at)) entries[id] = at;
  return entries;
}

export const autoStarts = (store: MailStore): Record<string, number> => stored(store, AUTO_STARTS_KEY);
export const autoFinishes = (store: MailStore): Record<string, number> => stored(store, AUTO_FINISHES_KEY);

/** Sets (a number) or drops (`undefined`) one entry of a schedule. */
export function setScheduled(store: MailStore, key: string, id: string, at: number | undefined): void {
  const { [id]: _dropped, ...rest } = stored(store, key);
  store.transcripts.setValue(key, at === undefined ? rest : { ...rest, [id]: at });
}

/** Conversations the engine records into (paused ones too). */
const RECORDING: ReadonlySet<string> = new Set(["transcribing", "silent", "paused"]);

export const isRecording = (conversation: ConversationRecord): boolean =>
  conversation.finishedAt === null && RECORDING.has(conversation.state.type);

/** When an automatic finish runs: the end of its countdown. */
export const autoFinishDueAt = (countdownAt: number): number => countdownAt + AUTO_FINISH_DELAY_S * 1000;

/** A conversation's state as the popup shows it: in its finish countdown once that has begun. */
export function shownConversationState(
  conversation: ConversationRecord,
  finishes: Record<string, number>,
  now: number,
): MeetingTranscriptionState {
  const countdownAt = finishes[conversation.pk];
  if (isRecording(conversation) && countdownAt !== undefined && now >= countdownAt) {
    return { type: "preparingToAutoFinish", conversationPk: conversation.pk, delay: AUTO_FINISH_DELAY_S };
  }
  return conversation.state as MeetingTranscriptionState;
}

/** What the core's timer has to do now, and when it next has to look. */
export interface AutomaticSchedule {
  readonly startsDue: readonly string[];
  readonly finishesDue: readonly number[];
  readonly nextAt: number | undefined;
}

export function automaticSchedule(store: MailStore, now: number): AutomaticSchedule {
  const startsDue: string[] = [];
  const finishesDue: number[] = [];
  const later: number[] = [];
  for (const [identifier, at] of Object.entries(autoStarts(store))) {
    if (at <= now) startsDue.push(identifier);
    else later.push(at);
  }
  const recording = new Set(
    store.transcripts
      .unfinished()
      .filter(isRecording)
      .map((c) => c.pk),
  );
  for (const [pk, countdownAt] of Object.entries(autoFinishes(store))) {
    if (!recording.has(Number(pk))) continue;
    const due = autoFinishDueAt(countdownAt);
    if (due <= now) finishesDue.push(Number(pk));
    else later.push(countdownAt > now ? countdownAt : due);
  }
  return { startsDue, finishesDue, nextAt: later.length === 0 ? undefined : Math.min(...later) };
}
