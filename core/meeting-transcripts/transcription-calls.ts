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
import { isValidSettingValue, settingDefault } from "../settings/index.ts";
import type { ConversationRecord, TranscriptPiece } from "../store/transcripts-repository.ts";
import {
  adhocIdentifier,
  isTranscriptionPermissions,
  JOINED_KEY,
  MICROPHONE_ACTIVITY_KEY,
  MODEL_PRESENT_KEY,
  meetingPopupState,
  OPEN_SUMMARY_KEY,
  PERMISSIONS_KEY,
  POPUP_CHOICES_KEY,
  POPUP_SNOOZES_KEY,
  popupChoices,
  SNOOZE_MS,
  storedByIdentifier,
  type TranscriptionPermissions,
} from "./meeting-popup-state.ts";

/** A transcript shorter than this many words is not worth a summary. */
export const SHORTEST_SUMMARISED_TRANSCRIPT_WORDS = 20;

/** What the core hands the host's engine with `transcriptionStart`. */
export interface TranscriptionStartConfiguration {
  readonly conversationPk: number;
  /** Record the system's audio besides the microphone (`MeetTranscriptShouldUseSystemAudio`). */
  readonly useSystemAudio: boolean;
}

const CALL = "performMeetingTranscriptPopupDataSourceAction";

const malformed = (description: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, description);

const refused = (description: string) =>
  fail<void>(CoreErrorDomain.Transcription, CoreErrorCode.TranscriptionRefused, description, {
    logLevelWarning: true,
  });

/** Conversations the engine is working on: started and not finished. */
const RECORDING: ReadonlySet<string> = new Set(["transcribing", "silent"]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One action at a time: each waits for the engine's answer to the previous one. */
const queues = featureState("meetingTranscripts.queue", () => ({
  tail: Promise.resolve() as Promise<unknown>,
}));

function serialised<T>(rt: VeltoCoreRuntime, run: () => Promise<T>): Promise<T> {
  const queue = rt.state(queues);
  const next = queue.tail.then(run, run);
  queue.tail = next.catch(() => undefined);
  return next;
}

function systemAudioWanted(rt: VeltoCoreRuntime): boolean {
  const key = ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio;
  const found = settingDefault(key);
  const stored = rt.store.settings.get(key);
  return (
    (stored !== undefined && found !== undefined && isValidSettingValue(found.kind, stored.value)
      ? stored.value
      : found?.value) === true
  );
}

function activeConversation(rt: VeltoCoreRuntime): ConversationRecord | undefined {
  return rt.store.transcripts.unfinished().at(-1);
}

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
  if (!isTranscriptionPermissions(answer.value)) {
    return fail(
      CoreErrorDomain.Transcription,
      CoreErrorCode.TranscriptionRefused,
      "transcriptionPermissions answered no permissions record",
    );
  }
  rt.store.transcripts.setValue(PERMISSIONS_KEY, answer.value);
  return success(answer.value);
}

/** Asks the host whether its speech model is there, and keeps the answer. */
async function refreshModelPresence(rt: VeltoCoreRuntime): Promise<CoreResult<boolean>> {
  const answer = await rt.runTask("transcriptionModelPresent", []);
  if (answer.type === "failure") return answer;
  const present = answer.value === true;
  rt.store.transcripts.setValue(MODEL_PRESENT_KEY, present);
  return success(present);
}

async function start(
  rt: VeltoCoreRuntime,
  meeting: { identifier: string; calendarEventId: string | null; title: string },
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
  const { systemAudioCaptureIsAllowed, defaultCaptureDeviceIsAllowed } = permissions.value;
  if (!systemAudioCaptureIsAllowed || !defaultCaptureDeviceIsAllowed) {
    return refused("Transcription needs the microphone and screen capture permissions");
  }
  const conversation = rt.store.transcripts.create({
    ...meeting,
    state: { type: "initializing" },
    startedAt: rt.now(),
  });
  const configuration: TranscriptionStartConfiguration = {
    conversationPk: conversation.pk,
    useSystemAudio: systemAudioWanted(rt),
  };
  const started = await rt.runTask("transcriptionStart", [configuration]);
  if (started.type === "failure") {
    setState(rt, conversation.pk, { type: "didFailToStart", conversationPk: conversation.pk }, true);
    return started as CoreResult<void>;
  }
  setState(rt, conversation.pk, { type: "transcribing" });
  return success(undefined);
}

function wordCount(pieces: readonly TranscriptPiece[]): number {
  return pieces.reduce((n, piece) => n + (piece.text.match(/\S+/g)?.length ?? 0), 0);
}

async function finish(rt: VeltoCoreRuntime, conversation: ConversationRecord): Promise<CoreResult<void>> {
  const conversationPk = conversation.pk;
  setState(rt, conversationPk, { type: "finilizingTranscription", conversationPk });
  const stopped = await rt.runTask("transcriptionStop", []);
  if (stopped.type === "failure") {
    setState(rt, conversationPk, { type: "transcriptionFailed", error: "aiProblem", conversationPk }, true);
    return stopped as CoreResult<void>;
  }
  setState(rt, conversationPk, { type: "generatingTranscription", conversationPk });
  const words = wordCount(rt.store.transcripts.pieces(conversationPk));
  // Summaries are written by the maker's AI service, which this core cannot reach: a transcript long
  // enough for one ends as a failed summary, shorter ones as skipped.
  const outcome: MeetingTranscriptionState =
    words === 0
      ? { type: "summarizationSkipped", reason: "transcriptionIsEmpty", conversationPk }
      : words < SHORTEST_SUMMARISED_TRANSCRIPT_WORDS
        ? { type: "summarizationSkipped", reason: "transcriptionIsTooShort", conversationPk }
        : { type: "summarizationFailed", error: "aiProblem", conversationPk };
  setState(rt, conversationPk, outcome, true);
  return success(undefined);
}

async function eventAction(
  rt: VeltoCoreRuntime,
  identifier: string,
  action: MeetingTranscriptionAction,
): Promise<CoreResult<void>> {
  const conversation = rt.store.transcripts.latestOf(identifier);
  const unfinished =
    conversation !== undefined && conversation.finishedAt === null ? conversation : undefined;
  switch (action.type) {
    case "startTranscription": {
      const eventId = identifier.startsWith("event:") ? identifier.slice("event:".length) : null;
      const event = eventId === null ? undefined : findEvent(rt, eventId);
      if (event === undefined) return refused(`No meeting ${identifier} to transcribe`);
      return start(rt, { identifier, calendarEventId: event.id, title: event.title });
    }
    case "pauseTranscription": {
      if (unfinished === undefined || !RECORDING.has(unfinished.state.type)) {
        return refused(`The meeting ${identifier} is not being transcribed`);
      }
      const paused = await rt.runTask("transcriptionPause", []);
      if (paused.type === "failure") return paused as CoreResult<void>;
      setState(rt, unfinished.pk, { type: "paused", conversationPk: unfinished.pk });
      return success(undefined);
    }
    case "resumeTranscription": {
      if (unfinished?.state.type !== "paused") return refused(`The meeting ${identifier} is not paused`);
      const resumed = await rt.runTask("transcriptionResume", []);
      if (resumed.type === "failure") return resumed as CoreResult<void>;
      setState(rt, unfinished.pk, { type: "transcribing" });
      return success(undefined);
    }
    case "finishTranscription": {
      if (
        unfinished === undefined ||
        !(RECORDING.has(unfinished.state.type) || unfinished.state.type === "paused")
      ) {
        return refused(`The meeting ${identifier} is not being transcribed`);
      }
      return finish(rt, unfinished);
    }
    case "dismissInPopup":
      choose(rt, identifier, "dismissed");
      if (conversation !== undefined) rt.store.transcripts.setDismissed(conversation.pk, true);
      return success(undefined);
    case "snoozeInPopup":
      rt.store.transcripts.setValue(POPUP_SNOOZES_KEY, {
        ...storedByIdentifier(rt.store, POPUP_SNOOZES_KEY, (v): v is number => typeof v === "number"),
        [identifier]: rt.now().getTime() + SNOOZE_MS,
      });
      return success(undefined);
    case "join":
      if (!identifier.startsWith("event:")) return refused(`The meeting ${identifier} has nothing to join`);
      rt.store.transcripts.setValue(JOINED_KEY, {
        ...storedByIdentifier(rt.store, JOINED_KEY, (v): v is true => v === true),
        [identifier]: true,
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
      choose(rt, identifier, "shown");
      if (conversation !== undefined) rt.store.transcripts.setDismissed(conversation.pk, false);
      return success(undefined);
    default:
      return refused(`The meeting action ${action.type} is not available`);
  }
}

/** Keeps the user's choice to show a meeting in the popup or to dismiss it from there. */
function choose(rt: VeltoCoreRuntime, identifier: string, choice: "shown" | "dismissed"): void {
  rt.store.transcripts.setValue(POPUP_CHOICES_KEY, { ...popupChoices(rt.store), [identifier]: choice });
}

function findEvent(rt: VeltoCoreRuntime, eventId: string) {
  const now = rt.now();
  const day = 24 * 60 * 60 * 1000;
  for (const account of rt.store.accounts.list()) {
    const found = rt.store.calendars
      .events(account.id, new Date(now.getTime() - day), new Date(now.getTime() + day))
      .find((event) => event.id === eventId);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Performs a popup action on behalf of the popup data source `dataSourceId`. */
export function performMeetingTranscriptPopupDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: MeetingNotesPopupAction,
  source: unknown,
): Promise<CoreResult<void>> {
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
      return start(rt, {
        identifier: adhocIdentifier(randomUUID()),
        calendarEventId: null,
        title: "Meeting",
      });
    case "eventAction":
      if (typeof action.identifier !== "string" || !isRecord(action.action)) {
        return malformed(`${CALL}: an event action needs an \`identifier\` and an \`action\``);
      }
      return eventAction(rt, action.identifier, action.action);
    case "retryDownload": {
      const model = await refreshModelPresence(rt);
      return model.type === "failure" ? (model as CoreResult<void>) : success(undefined);
    }
    case "dismissAllInPopup": {
      const state = meetingPopupState(rt.store, MEETING_TRANSCRIPT_POPUP_CONFIGURATION, rt.now(), rt.log);
      rt.store.write(() => {
        for (const event of state.events) {
          if (event.isVisibleInPopup) choose(rt, event.identifier, "dismissed");
        }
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

const isPiece = (value: unknown): value is TranscriptPiece =>
  isRecord(value) &&
  typeof value.speaker === "string" &&
  typeof value.text === "string" &&
  Number.isFinite(value.startsAtMs) &&
  Number.isFinite(value.endsAtMs);

/** Takes the engine's update for the conversation being recorded; one while none is recorded is dropped. */
export async function pushTranscriptionData(rt: VeltoCoreRuntime, data: unknown): Promise<void> {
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
  const pieces = Array.isArray(update.pieces) ? update.pieces.filter(isPiece) : [];
  if (typeof update.failure === "string") {
    rt.log.warn("The transcription engine failed", {
      conversationPk: conversation.pk,
      reason: update.failure,
    });
    const conversationPk = conversation.pk;
    setState(rt, conversationPk, { type: "transcriptionFailed", error: "aiProblem", conversationPk }, true);
    return;
  }
  rt.store.write(() => {
    rt.store.transcripts.appendPieces(conversation.pk, pieces);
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
  rt.store.transcripts.setValue(PERMISSIONS_KEY, {
    defaultCaptureDeviceIsAllowed: permissions.defaultCaptureDeviceIsAllowed,
    systemAudioCaptureIsAllowed: permissions.systemAudioCaptureIsAllowed,
  });
}

/** Keeps the microphone activity the host reports. */
export async function microphoneActivityDidChange(rt: VeltoCoreRuntime, state: unknown): Promise<void> {
  rt.checkInjected("microphoneActivityDidChange");
  rt.store.transcripts.setValue(MICROPHONE_ACTIVITY_KEY, state ?? null);
}
