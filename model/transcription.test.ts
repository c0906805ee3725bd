/*
 * Pins down how a readiness report becomes the flags that a window reads, and which meeting states
 * count as in progress. Builders produce a complete report with nothing in the way of a start, and
 * the table rows override a single field, so a failing row points at one condition. Rows are
 * matched partially, so a flag that a row leaves out isn't checked there. The state checks run
 * over the tag enum instead of a list of names, so a new state is covered at once and is expected
 * to be not in progress until the set below names it.
 */
import { describe, expect, it } from "vitest";
import {
  isTranscriptionInProgress,
  type MeetingTranscriptionEvent,
  type MeetingTranscriptionState,
  MeetingTranscriptionStateType,
  readTranscriptionReadiness,
  type TranscriptionReadiness,
} from "./index.ts";
import { absent } from "./kit.ts";

/**
 * Only agenda visibility varies. `isVisibleInPopup` stays true in both variants, so the row with
 * `event(false)` also shows that a meeting in the popup doesn't prevent a start.
 */
const event = (isVisibleInAgenda: boolean): MeetingTranscriptionEvent => ({
  identifier: "meeting-1",
  joinURL: absent(),
  calendarEventId: absent(),
  isVisibleInPopup: true,
  isVisibleInAgenda,
  isVisibleInStatusBar: false,
  header: {
    title: "Sync",
    startDate: new Date(0),
    endDate: absent(),
    avatars: { type: "none" },
    otherParticipant: absent(),
  },
  state: { type: "idle" },
});

/**
 * The overrides are spread last so that they win over the defaults. `Extract` limits them to
 * fields of the "ready" case.
 */
const ready = (
  overrides: Partial<Extract<TranscriptionReadiness, { type: "ready" }>> = {},
): TranscriptionReadiness => ({
  type: "ready",
  events: [],
  unsupportedOSVersion: false,
  microphoneAccessFail: false,
  screenCaptureAccessFail: false,
  conversationPkToOpen: absent(),
  ...overrides,
});
/**
 * With these defaults `canStartNow` is true although the type is "notReady": the model is
 * downloaded and no access is being requested.
 */
const notReady = (
  overrides: Partial<Extract<TranscriptionReadiness, { type: "notReady" }>> = {},
): TranscriptionReadiness => ({
  type: "notReady",
  events: [],
  unsupportedOSVersion: false,
  requestMicrophoneAccess: false,
  requestScreenCaptureAccess: false,
  downloadingState: { type: "downloaded" },
  conversationPkToOpen: absent(),
  ...overrides,
});

describe("readTranscriptionReadiness", () => {
  // The row at 100 percent guards a boundary: progress isn't consulted, and only the "downloaded"
  // tag counts as having the model.
  it.each<[string, TranscriptionReadiness, Partial<ReturnType<typeof readTranscriptionReadiness>>]>([
    ["ready", ready(), { isEnabled: true, isModelDownloaded: true, canStartNow: true }],
    [
      "ready on an unsupported system",
      ready({ unsupportedOSVersion: true }),
      { isEnabled: false, canStartNow: false },
    ],
    [
      "ready without microphone access",
      ready({ microphoneAccessFail: true }),
      { requestMicrophoneAccess: true, requestScreenCaptureAccess: false, canStartNow: false },
    ],
    [
      "ready without screen capture",
      ready({ screenCaptureAccessFail: true }),
      { requestScreenCaptureAccess: true, canStartNow: false },
    ],
    ["ready with a meeting in the agenda", ready({ events: [event(true)] }), { canStartNow: false }],
    ["ready with a meeting outside the agenda", ready({ events: [event(false)] }), { canStartNow: true }],
    ["not ready, model downloaded", notReady(), { isModelDownloaded: true, canStartNow: true }],
    [
      "not ready, model at 100 percent",
      notReady({ downloadingState: { type: "downloading", progressInPercents: 100 } }),
      { isModelDownloaded: false, canStartNow: false },
    ],
    [
      "not ready, download failed",
      notReady({ downloadingState: { type: "error" } }),
      { isModelDownloaded: false, canStartNow: false },
    ],
    [
      "not ready, asking for the microphone",
      notReady({ requestMicrophoneAccess: true }),
      { requestMicrophoneAccess: true, canStartNow: false },
    ],
  ])("%s", (_name, readiness, expected) => {
    expect(readTranscriptionReadiness(readiness)).toMatchObject(expected);
  });

  it("shows the events as they come", () => {
    const events = [event(false), event(true)];
    // `toBe` compares identity, so this fails if the function copies, sorts or filters the list,
    // for example to drop the meeting hidden from the agenda.
    expect(readTranscriptionReadiness(notReady({ events })).events).toBe(events);
  });
});

describe("isTranscriptionInProgress", () => {
  // Written out separately from the set in the implementation, so a change to only one of them
  // fails a test.
  const inProgress = new Set([
    "initializing",
    "transcribing",
    "silent",
    "paused",
    "preparingToAutoFinish",
    "finilizingTranscription",
    "generatingTranscription",
    "summarizing",
  ]);
  it.each(MeetingTranscriptionStateType.values)("%s", (type) => {
    // One object serves all tags by carrying the payload fields along, hence the cast through
    // `unknown`. The function under test reads only `type`.
    const state = { type, conversationPk: 1, delay: 5 } as unknown as MeetingTranscriptionState;
    expect(isTranscriptionInProgress(state)).toBe(inProgress.has(type));
  });

  it("counts a state of no known kind as not in progress", () => {
    // The real tag is "finilizingTranscription", so this near match proves that lookup goes by
    // exact spelling.
    expect(isTranscriptionInProgress({ type: "finalizingTranscription" } as never)).toBe(false);
  });
});
