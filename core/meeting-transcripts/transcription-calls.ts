// The meeting transcription calls: the popup's actions, which drive the host's transcription engine
// through the core worker's tasks, and what the host pushes back (transcript pieces, capture
// permissions, microphone activity). Everything the popup shows is written to the store.
import { randomUUID } from "node:crypto";
import {
  ApplicationSettingKey,
  type CoreResult,
  MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
  type MeetingNotesPopupAction,
  type MeetingTranscriptionAction,
  type MeetingTranscriptionState,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { storedSetting } from "../settings/index.ts";
import type { ConversationRecord, TranscriptPiece } from "../store/transcripts-repository.ts";
import {
  AUTO_FINISHES_KEY,
  AUTO_START_DELAY_S,
  AUTO_STARTS_KEY,
  autoFinishes,
  automaticSchedule,
  autoStarts,
  isRecording,
  LONGEST_POSTPONEMENT_S,
  setScheduled,
} from "./automatic-transcription.ts";
import { summariseFinished } from "./meeting-notes.ts";
import {
  adhocIdentifier,
  isTranscriptionPermissions,
  JOINED_KEY,
  MICROPHONE_ACTIVITY_KEY,
  MODEL_PRESENT_KEY,
  meetingOccurrence,
  meetingPopupState,
  OPEN_SUMMARY_KEY,
  PERMISSIONS_KEY,
  POPUP_CHOICES_KEY,
  POPUP_SNOOZES_KEY,
  popupChoices,
  QUIET_MEETINGS,
  SNOOZE_MS,
  storedByIdentifier,
  type TranscriptionPermissions,
} from "./meeting-popup-state.ts";

/** What the core hands the host's engine with `transcriptionStart`. */
export interface TranscriptionStartConfiguration {
  /**
   * Key of the record that `start` creates just before the task runs; a failed start is written
   * back to that same record.
   */
  readonly conversationPk: number;
  /** Record the system's audio besides the microphone (`MeetTranscriptShouldUseSystemAudio`). */
  readonly useSystemAudio: boolean;
}

/**
 * Passed to the result wrapper and the data source lookup, and put in front of the
 * malformed-request messages, so an error names the call it came from.
 */
const CALL = "performMeetingTranscriptPopupDataSourceAction";

/**
 * For an action whose own form is wrong, such as a missing `identifier`. What is well formed but
 * cannot be done in the present state goes through `refused` instead.
 */
const malformed = (description: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, description);

/**
 * For a well-formed action that the current state, the host's permissions or the list of known
 * actions does not allow. It carries the transcription domain and is marked to be logged as a
 * warning.
 */
const refused = (description: string) =>
  fail<void>(CoreErrorDomain.Transcription, CoreErrorCode.TranscriptionRefused, description, {
    logLevelWarning: true,
  });

/** Conversations the engine is working on: started and not finished. */
const RECORDING: ReadonlySet<string> = new Set(["transcribing", "silent"]);

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out before fields are
 * read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One action at a time: each waits for the engine's answer to the previous one. */
const queues = featureState("meetingTranscripts.queue", () => ({
  tail: Promise.resolve() as Promise<unknown>,
}));

/**
 * Chains `run` behind the current tail, given as both the fulfilled and the rejected handler, so
 * it runs whichever way the previous step ended. A step already in the queue must not await
 * another `serialised` call: the inner one would wait for the outer one to end. That is why the
 * queued functions call `start` and `finish` directly.
 */
function serialised<T>(rt: VeltoCoreRuntime, run: () => Promise<T>): Promise<T> {
  const queue = rt.state(queues);
  const next = queue.tail.then(run, run);
  // The tail keeps a version that cannot reject, while the caller still receives the rejection
  // through `next`.
  queue.tail = next.catch(() => undefined);
  return next;
}

/**
 * Compared with `true`, so a setting that was not stored counts as off.
 */
const enabled = (rt: VeltoCoreRuntime, key: ApplicationSettingKey): boolean =>
  storedSetting<boolean>(rt.store.settings, key) === true;

/**
 * The last of the unfinished records stands for the one the engine works on. `start` refuses while
 * there is one, and pushed data is filed under it.
 */
function activeConversation(rt: VeltoCoreRuntime): ConversationRecord | undefined {
  return rt.store.transcripts.unfinished().at(-1);
}

/**
 * The finish time is written along with each state: now when `finished` is set, null otherwise. A
 * final state therefore needs the flag, or the conversation stays open and keeps `eventAction`
 * treating it as unfinished.
 */
function setState(
  rt: VeltoCoreRuntime,
  pk: number,
  state: MeetingTranscriptionState,
  finished = false,
): void {
  rt.store.transcripts.setState(pk, state, finished ? rt.now() : null);
}

/** Asks the host for the capture permissions, keeps them, and answers whether both are granted. */
async function refreshPermissions(rt: VeltoCoreRuntime): Promise<CoreResult<TranscriptionPermissions>> {
  const answer = await rt.runTask("transcriptionPermissions", []);
  if (answer.type === "failure") return answer;
  // The task's answer has no checked type, so its form is tested before it reaches the store; an
  // answer of another form leaves the permissions stored earlier as they were.
  if (!isTranscriptionPermissions(answer.value)) {
    return fail(
      CoreErrorDomain.Transcription,
      CoreErrorCode.TranscriptionRefused,
      "transcriptionPermissions answered no permissions record",
    );
  }
  // Stored before anyone judges them, so a start refused for a missing permission still leaves the
  // fresh answer for the popup.
  rt.store.transcripts.setValue(PERMISSIONS_KEY, answer.value);
  return success(answer.value);
}

/** Asks the host whether its speech model is there, and keeps the answer. */
async function refreshModelPresence(rt: VeltoCoreRuntime): Promise<CoreResult<boolean>> {
  const answer = await rt.runTask("transcriptionModelPresent", []);
  if (answer.type === "failure") return answer;
  // Anything but a literal `true` counts as no model, which makes `start` refuse.
  const present = answer.value === true;
  rt.store.transcripts.setValue(MODEL_PRESENT_KEY, present);
  return success(present);
}

/**
 * Checks come first and the record is created after them, so a refusal leaves no conversation
 * behind. Run it inside the queue: between the check for a running conversation and the creation
 * of the new one there are two awaits, during which another start could pass the same check.
 */
async function start(
  rt: VeltoCoreRuntime,
  meeting: { identifier: string; calendarEventId: string | null; title: string; endsAt?: Date },
): Promise<CoreResult<void>> {
  const running = activeConversation(rt);
  if (running !== undefined) {
    return refused(`A transcription is already running (conversation ${running.pk})`);
  }
  const model = await refreshModelPresence(rt);
  if (model.type === "failure") return model as CoreResult<void>;
  if (!model.value) return refused("The speech model is not there");
  const permissions = await refreshPermissions(rt);
  if (permissions.type === "failure") return permissions;
  // Both permissions are required, even when the setting for system audio is off; that setting
  // only changes the configuration handed over below.
  const { systemAudioCaptureIsAllowed, defaultCaptureDeviceIsAllowed } = permissions.value;
  if (!systemAudioCaptureIsAllowed || !defaultCaptureDeviceIsAllowed) {
    return refused("Transcription needs the microphone and screen capture permissions");
  }
  // `endsAt` is split off because it serves the automatic finish below; the rest becomes the
  // stored record.
  const { endsAt, ...record } = meeting;
  // The record has to exist before the engine is started, since the configuration carries its
  // `pk`.
  const conversation = rt.store.transcripts.create({
    ...record,
    state: { type: "initializing" },
    startedAt: rt.now(),
  });
  const configuration: TranscriptionStartConfiguration = {
    conversationPk: conversation.pk,
    useSystemAudio: enabled(rt, ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio),
  };
  const started = await rt.runTask("transcriptionStart", [configuration]);
  if (started.type === "failure") {
    // Closed with a finish time, so the failed attempt does not stand in the way of the next
    // start.
    setState(rt, conversation.pk, { type: "didFailToStart", conversationPk: conversation.pk }, true);
    return started as CoreResult<void>;
  }
  rt.store.write(() => {
    setState(rt, conversation.pk, { type: "transcribing" });
    // A calendar meeting transcribed in the automatic mode finishes by itself once its event is over.
    if (endsAt !== undefined && enabled(rt, ApplicationSettingKey.MeetTranscriptAutoStartEnabled)) {
      // Keyed by the conversation's `pk` as text, with the event's end in epoch milliseconds. An
      // instant transcription has no `endsAt` and so gets no entry.
      setScheduled(rt.store, AUTO_FINISHES_KEY, String(conversation.pk), endsAt.getTime());
    }
  });
  return success(undefined);
}

/**
 * The scheduled finish is removed and the state moved on before the engine is asked to stop, so
 * the same conversation does not come due again while the stop is awaited. A successful stop leads
 * straight to the notes.
 */
async function finish(rt: VeltoCoreRuntime, conversation: ConversationRecord): Promise<CoreResult<void>> {
  const conversationPk = conversation.pk;
  rt.store.write(() => {
    setScheduled(rt.store, AUTO_FINISHES_KEY, String(conversationPk), undefined);
    setState(rt, conversationPk, { type: "finilizingTranscription", conversationPk });
  });
  const stopped = await rt.runTask("transcriptionStop", []);
  if (stopped.type === "failure") {
    // A failed stop ends the conversation as `transcriptionFailed`, the state that
    // `retryTranscription` and `skipTranscription` look for. They work on the latest conversation,
    // finished or not, so the finish time does not hinder them.
    setState(rt, conversationPk, { type: "transcriptionFailed", error: "aiProblem", conversationPk }, true);
    return stopped as CoreResult<void>;
  }
  return summarise(rt, conversationPk);
}

/** Makes the notes of a recorded conversation from its stored pieces. */
function summarise(rt: VeltoCoreRuntime, conversationPk: number): CoreResult<void> {
  // The outcome arrives through the callback as a state, written with a finish time. The success
  // returned below means that the work was handed over, not that the notes exist.
  summariseFinished(rt, conversationPk, (state) =>
    setState(rt, conversationPk, state as MeetingTranscriptionState, true),
  );
  return success(undefined);
}

/**
 * Works with two views of the meeting. `conversation` is its latest record, finished or not, and
 * serves retrying, skipping, dismissing and opening notes; `unfinished` is the same record while
 * it has no finish time, and serves pausing, resuming, finishing and the automatic finish. Both
 * are read before any await, which holds because actions run one at a time.
 */
async function eventAction(
  rt: VeltoCoreRuntime,
  identifier: string,
  action: MeetingTranscriptionAction,
): Promise<CoreResult<void>> {
  const conversation = rt.store.transcripts.latestOf(identifier);
  const unfinished =
    conversation !== undefined && conversation.finishedAt === null ? conversation : undefined;
  switch (action.type) {
    case "startTranscription":
      return startMeeting(rt, identifier);
    case "cancelAutoStart":
      // A countdown is stored under the meeting's identifier, since no conversation exists before
      // the start.
      if (autoStarts(rt.store)[identifier] === undefined) {
        return refused(`The meeting ${identifier} is not about to start`);
      }
      setScheduled(rt.store, AUTO_STARTS_KEY, identifier, undefined);
      return success(undefined);
    case "cancelAutoStop":
    case "postponeAutoFinish": {
      // There must be an open conversation, it must count as recording, and a finish must be
      // scheduled for it. `in` turns the number into a key, so `pk` 7 matches the entry "7".
      if (
        unfinished === undefined ||
        !isRecording(unfinished) ||
        !(unfinished.pk in autoFinishes(rt.store))
      ) {
        return refused(`The meeting ${identifier} does not finish by itself`);
      }
      if (action.type === "cancelAutoStop") {
        // Takes away the scheduled end alone; the recording goes on until it is finished by hand.
        setScheduled(rt.store, AUTO_FINISHES_KEY, String(unfinished.pk), undefined);
        return success(undefined);
      }
      // Read as unknown because the action comes from the popup as plain data and its fields have
      // not been checked yet.
      const duration = (action as { duration?: unknown }).duration;
      // `Number.isFinite` keeps out NaN and Infinity, which would otherwise give a time that
      // cannot be scheduled.
      if (
        typeof duration !== "number" ||
        !Number.isFinite(duration) ||
        duration <= 0 ||
        duration > LONGEST_POSTPONEMENT_S
      ) {
        return malformed(
          `${CALL}: a postponement needs a \`duration\` of 1 to ${LONGEST_POSTPONEMENT_S} seconds`,
        );
      }
      // Counted from now, not from the earlier finish time: a `duration` of 60 sets the finish
      // 60,000 ms from this moment, wherever the event's end lies.
      setScheduled(rt.store, AUTO_FINISHES_KEY, String(unfinished.pk), rt.now().getTime() + duration * 1000);
      return success(undefined);
    }
    case "retryTranscription":
    case "skipTranscription":
    case "retrySummarization":
    case "skipSummarization": {
      // The ending picks the failure to look for: `retryTranscription` ends in "Transcription" and
      // needs `transcriptionFailed`, while `skipSummarization` does not and needs
      // `summarizationFailed`. A new action added to these cases must fit this naming.
      const failed = action.type.endsWith("Transcription") ? "transcriptionFailed" : "summarizationFailed";
      // A meeting without a conversation fails this comparison as well, so `conversation` is known
      // to exist below.
      if (conversation?.state.type !== failed) {
        return refused(
          `The meeting ${identifier} has no failed ${failed === "transcriptionFailed" ? "transcription" : "summary"}`,
        );
      }
      if (action.type.startsWith("skip")) {
        // The user leaves it at the failure: the notes keep what was recorded, the popup lets go of it.
        rt.store.transcripts.setDismissed(conversation.pk, true);
        return success(undefined);
      }
      // Both retries work from the pieces already stored; the engine is not started again.
      return summarise(rt, conversation.pk);
    }
    case "pauseTranscription": {
      if (unfinished === undefined || !RECORDING.has(unfinished.state.type)) {
        return refused(`The meeting ${identifier} is not being transcribed`);
      }
      // The state changes after the host has agreed, so a failed pause leaves the conversation
      // shown as it was.
      const paused = await rt.runTask("transcriptionPause", []);
      if (paused.type === "failure") return paused as CoreResult<void>;
      setState(rt, unfinished.pk, { type: "paused", conversationPk: unfinished.pk });
      return success(undefined);
    }
    case "resumeTranscription": {
      if (unfinished?.state.type !== "paused") return refused(`The meeting ${identifier} is not paused`);
      const resumed = await rt.runTask("transcriptionResume", []);
      if (resumed.type === "failure") return resumed as CoreResult<void>;
      // Goes back to `transcribing` even if the pause began in silence; the next "silent" update
      // from the engine corrects it.
      setState(rt, unfinished.pk, { type: "transcribing" });
      return success(undefined);
    }
    case "finishTranscription": {
      // A paused conversation can be finished directly, without being resumed first.
      if (
        unfinished === undefined ||
        !(RECORDING.has(unfinished.state.type) || unfinished.state.type === "paused")
      ) {
        return refused(`The meeting ${identifier} is not being transcribed`);
      }
      return finish(rt, unfinished);
    }
    case "dismissInPopup":
      // The choice is kept by identifier, so it also covers a meeting that has no conversation
      // yet; the flag on the next line covers the recorded one.
      choose(rt, identifier, "dismissed");
      if (conversation !== undefined) rt.store.transcripts.setDismissed(conversation.pk, true);
      return success(undefined);
    case "snoozeInPopup":
      // The whole map is written back with one entry replaced, keeping the snoozes of other
      // meetings. Stored values that are not numbers are filtered out on the way.
      rt.store.transcripts.setValue(POPUP_SNOOZES_KEY, {
        ...storedByIdentifier(rt.store, POPUP_SNOOZES_KEY, (v): v is number => typeof v === "number"),
        [identifier]: rt.now().getTime() + SNOOZE_MS,
      });
      return success(undefined);
    case "join":
      // Joining applies to identifiers with the "event:" prefix; others are refused before
      // anything is stored.
      if (!identifier.startsWith("event:")) return refused(`The meeting ${identifier} has nothing to join`);
      rt.store.write(() => {
        rt.store.transcripts.setValue(JOINED_KEY, {
          ...storedByIdentifier(rt.store, JOINED_KEY, (v): v is true => v === true),
          [identifier]: true,
        });
        // A countdown is set up just when the automatic mode is on and nothing is being recorded,
        // because `start` would refuse beside a running conversation.
        if (
          enabled(rt, ApplicationSettingKey.MeetTranscriptAutoStartEnabled) &&
          unfinished === undefined &&
          activeConversation(rt) === undefined
        ) {
          // Stored as a moment in epoch milliseconds, so the delay in seconds is multiplied by
          // 1000.
          setScheduled(rt.store, AUTO_STARTS_KEY, identifier, rt.now().getTime() + AUTO_START_DELAY_S * 1000);
        }
      });
      return success(undefined);
    case "openSummary": {
      if (conversation === undefined) return refused(`The meeting ${identifier} has no notes to open`);
      // Set, then taken back: one published state carries the conversation to open.
      rt.store.transcripts.setValue(OPEN_SUMMARY_KEY, conversation.pk);
      rt.store.transcripts.setValue(OPEN_SUMMARY_KEY, null);
      return success(undefined);
    }
    case "showInPopup":
      // Reverses `dismissInPopup` in both places, the choice and the conversation's flag.
      choose(rt, identifier, "shown");
      if (conversation !== undefined) rt.store.transcripts.setDismissed(conversation.pk, false);
      return success(undefined);
    default:
      return refused(`The meeting action ${(action as { type: string }).type} is not available`);
  }
}

/** Keeps the user's choice to show a meeting in the popup or to dismiss it from there. */
function choose(rt: VeltoCoreRuntime, identifier: string, choice: "shown" | "dismissed"): void {
  // Spreads the existing choices first, so the new one replaces an earlier choice for the same
  // meeting and leaves the others alone.
  rt.store.transcripts.setValue(POPUP_CHOICES_KEY, { ...popupChoices(rt.store), [identifier]: choice });
}

/** Starts the transcription of a calendar meeting (an occurrence of a series too). */
function startMeeting(rt: VeltoCoreRuntime, identifier: string): Promise<CoreResult<void>> {
  // The countdown goes first, whatever happens next: a start that is then refused is not tried
  // again by the automatic schedule.
  setScheduled(rt.store, AUTO_STARTS_KEY, identifier, undefined);
  const occurrence = meetingOccurrence(rt.store, identifier, rt.now(), rt.log);
  if (occurrence === undefined) return Promise.resolve(refused(`No meeting ${identifier} to transcribe`));
  return start(rt, {
    identifier,
    calendarEventId: occurrence.event.id,
    title: occurrence.event.title,
    endsAt: occurrence.end,
  });
}

/** Runs the automatic starts and finishes that are due, and looks again when the next one is. */
export function followAutomaticTranscription(rt: VeltoCoreRuntime): () => void {
  // At most one timer is pending, because `look` clears the old one before it sets another. It is
  // called at the beginning, after relevant commits and when the timer fires.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  const look = () => {
    clearTimeout(timer);
    timer = undefined;
    if (disposed) return;
    const now = rt.now().getTime();
    const { startsDue, finishesDue, nextAt } = automaticSchedule(rt.store, now);
    // The steps are queued and not awaited. The same step may be queued twice if another commit
    // triggers `look` before it has run; `runAutomatic` checks again and drops the second.
    for (const identifier of startsDue) void serialised(rt, () => runAutomatic(rt, "start", identifier));
    for (const pk of finishesDue) void serialised(rt, () => runAutomatic(rt, "finish", String(pk)));
    if (nextAt !== undefined) {
      // A moment already past gives a negative difference, raised to 0 so that the next look comes
      // at once; one 5,000 ms ahead waits five seconds.
      timer = setTimeout(look, Math.max(nextAt - now, 0));
      // Keeps a waiting timer from holding the Node process open.
      timer.unref?.();
    }
  };
  // Settings count too, because the automatic mode can be switched there without any change to a
  // transcript.
  const stopWatching = rt.store.onDidCommit((changes) => {
    if (changes.some((change) => change.domain === "transcripts" || change.domain === "settings")) look();
  });
  // Catches what came due before anyone was following.
  look();
  return () => {
    // Stops further looks and timers. Steps already in the queue still run.
    disposed = true;
    clearTimeout(timer);
    stopWatching();
  };
}

/** One automatic step, checked again in the queue: an action of the user may have come first. */
async function runAutomatic(rt: VeltoCoreRuntime, step: "start" | "finish", id: string): Promise<void> {
  const now = rt.now().getTime();
  const schedule = automaticSchedule(rt.store, now);
  let result: CoreResult<void>;
  if (step === "start") {
    // A countdown cancelled, or a meeting started by hand, while this step waited is no longer in
    // the fresh list.
    if (!schedule.startsDue.includes(id)) return;
    const occurrence = meetingOccurrence(rt.store, id, rt.now(), rt.log);
    // A meeting that ends at exactly this moment counts as over. Its countdown is removed, or it
    // would stay due at each later look.
    if (occurrence === undefined || occurrence.end.getTime() <= now) {
      // Its meeting is over (or gone) by the end of the countdown: nothing to start any more.
      setScheduled(rt.store, AUTO_STARTS_KEY, id, undefined);
      return;
    }
    result = await startMeeting(rt, id);
  } else {
    // The step carries its id as text, so the numeric `pk` is converted for the comparison.
    const conversation = rt.store.transcripts.unfinished().find((c) => String(c.pk) === id);
    if (conversation === undefined || !schedule.finishesDue.includes(conversation.pk)) return;
    result = await finish(rt, conversation);
  }
  // Nobody awaits the result of an automatic step, so the log is where its failure is told.
  if (result.type === "failure") {
    rt.log.warn("Automatic transcription step failed", { step, id, error: result.error });
  }
}

/** Performs a popup action on behalf of the popup data source `dataSourceId`. */
export function performMeetingTranscriptPopupDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: MeetingNotesPopupAction,
  source: unknown,
): Promise<CoreResult<void>> {
  // The data source and the outer form of the action are checked before queueing, so a malformed
  // request is answered without waiting for the engine. The action itself then runs in its turn.
  return rt.resultCall(CALL, () => {
    const popup = rt.dataSources.lookup(CALL, dataSourceId, "meetingTranscriptPopup");
    if (popup.type === "failure") return popup as CoreResult<void>;
    if (!isRecord(action) || typeof action.type !== "string") {
      return malformed(`${CALL}: the action must be an object with a \`type\``);
    }
    return serialised(rt, async () => {
      const result = await runPopupAction(rt, action);
      if (result.type === "failure") {
        rt.log.warn("Meeting popup action failed", { action: action.type, source, error: result.error });
      }
      return result;
    });
  });
}

async function runPopupAction(
  rt: VeltoCoreRuntime,
  action: MeetingNotesPopupAction,
): Promise<CoreResult<void>> {
  switch (action.type) {
    case "startInstantTranscription":
      // A fresh UUID makes each instant transcription a meeting of its own. Without `endsAt` it
      // runs until it is finished by an action or the engine fails.
      return start(rt, {
        identifier: adhocIdentifier(randomUUID()),
        calendarEventId: null,
        title: "Meeting",
      });
    case "eventAction":
      // The inner action is checked just for being an object; a type it does not know is refused
      // by the default case of `eventAction`.
      if (typeof action.identifier !== "string" || !isRecord(action.action)) {
        return malformed(`${CALL}: an event action needs an \`identifier\` and an \`action\``);
      }
      return eventAction(rt, action.identifier, action.action);
    case "retryDownload": {
      const model = await refreshModelPresence(rt);
      // Success means that the host answered, even when the answer was that the model is absent;
      // the stored value tells which.
      return model.type === "failure" ? (model as CoreResult<void>) : success(undefined);
    }
    case "dismissAllInPopup": {
      // Worked out before the write, so the dismissals below do not alter the list being walked.
      const state = meetingPopupState(
        rt.store,
        MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
        rt.now(),
        rt.log,
        rt.state(QUIET_MEETINGS),
      );
      rt.store.write(() => {
        for (const event of state.events) {
          if (event.isVisibleInPopup) choose(rt, event.identifier, "dismissed");
        }
        // The epoch as the lower bound takes in finished conversations of any age beside the open
        // ones. Those already dismissed are passed over to spare a write.
        for (const conversation of rt.store.transcripts.openOrFinishedSince(new Date(0))) {
          if (!conversation.isDismissed) rt.store.transcripts.setDismissed(conversation.pk, true);
        }
      });
      return success(undefined);
    }
    default:
      return refused(`The meeting popup action ${(action as { type: string }).type} is not available`);
  }
}

/** One update of the host's engine: transcript pieces, whether anyone is speaking, or why it failed. */
interface TranscriptionData {
  readonly pieces?: readonly TranscriptPiece[];
  readonly activity?: "speaking" | "silent";
  /** The engine stopped on its own (its audio could not be read, its recogniser ended). */
  readonly failure?: string;
}

/**
 * `Number.isFinite` does not convert, so a time given as "12" is rejected just like NaN. The order
 * of start and end is not checked.
 */
const isPiece = (value: unknown): value is TranscriptPiece =>
  isRecord(value) &&
  typeof value.speaker === "string" &&
  typeof value.text === "string" &&
  Number.isFinite(value.startsAtMs) &&
  Number.isFinite(value.endsAtMs);

/** Takes the engine's update for the conversation being recorded; one while none is recorded is dropped. */
export async function pushTranscriptionData(rt: VeltoCoreRuntime, data: unknown): Promise<void> {
  // Pushes do not pass through the queue, so one can arrive while an action is waiting for the
  // engine. The conversation is therefore looked up afresh for each update.
  rt.checkInjected("pushTranscriptionData");
  if (!isRecord(data)) return;
  const update = data as TranscriptionData;
  const conversation = activeConversation(rt);
  if (
    conversation === undefined ||
    !(RECORDING.has(conversation.state.type) || conversation.state.type === "paused")
  ) {
    rt.log.debug("Transcription data without a recording dropped");
    return;
  }
  // Pieces are judged one by one: a malformed one is left out and the rest are kept. A missing
  // list becomes an empty one, as in an update that carries activity alone.
  const pieces = Array.isArray(update.pieces) ? update.pieces.filter(isPiece) : [];
  if (typeof update.failure === "string") {
    rt.log.warn("The transcription engine failed", {
      conversationPk: conversation.pk,
      reason: update.failure,
    });
    const conversationPk = conversation.pk;
    // Ended with a finish time, so a new transcription can be started and the failed one can be
    // retried or skipped.
    setState(rt, conversationPk, { type: "transcriptionFailed", error: "aiProblem", conversationPk }, true);
    return;
  }
  rt.store.write(() => {
    rt.store.transcripts.appendPieces(conversation.pk, pieces);
    // The state is changed just between `transcribing` and `silent`. While paused, an activity
    // report leaves the state alone, so it cannot undo the pause, and a repeated report writes no
    // state again.
    if (update.activity === "silent" && conversation.state.type === "transcribing") {
      setState(rt, conversation.pk, { type: "silent", conversationPk: conversation.pk });
    } else if (update.activity === "speaking" && conversation.state.type === "silent") {
      setState(rt, conversation.pk, { type: "transcribing" });
    }
  });
}

/** Keeps the capture permissions the host's watch pushed. */
export async function pushTranscriptionPermissions(
  rt: VeltoCoreRuntime,
  permissions: unknown,
): Promise<void> {
  rt.checkInjected("pushTranscriptionPermissions");
  if (!isTranscriptionPermissions(permissions)) {
    rt.log.warn("Transcription permissions of an unknown form dropped");
    return;
  }
  // Copies the two known fields, so anything else in the host's record stays out of the store.
  rt.store.transcripts.setValue(PERMISSIONS_KEY, {
    defaultCaptureDeviceIsAllowed: permissions.defaultCaptureDeviceIsAllowed,
    systemAudioCaptureIsAllowed: permissions.systemAudioCaptureIsAllowed,
  });
}

/** Keeps the microphone activity the host reports. */
export async function microphoneActivityDidChange(rt: VeltoCoreRuntime, state: unknown): Promise<void> {
  rt.checkInjected("microphoneActivityDidChange");
  // A missing state is stored as null; any other value is kept in the form the host gave it.
  rt.store.transcripts.setValue(MICROPHONE_ACTIVITY_KEY, state ?? null);
}
