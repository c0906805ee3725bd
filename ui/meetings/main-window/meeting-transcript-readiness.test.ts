/*
 * Pins down how the core's transcription state is read: the readiness flags, the meeting being
 * transcribed, whether a meeting is going on, and the screen point under an action's button.
 * States are built by ready for the ready kind and meetingReadiness for the not-ready kind, and
 * tables list one deviation per row from a state where everything works. Time and the page are
 * passed in, so no result depends on the clock or a real window.
 */
import { describe, expect, it } from "vitest";
import type { TranscriptionReadiness } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { MEETING_NOW, meetingEvent } from "../testing/meeting-events.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import {
  actionButtonScreenPosition,
  emptyMeetingTranscriptReadiness,
  findTranscribingEvent,
  isOngoingMeeting,
  meetingTranscriptReadiness,
} from "./meeting-transcript-readiness.ts";

/**
 * Everything is granted by default, with one meeting. The given fields are spread last so that
 * they override the defaults.
 */
const ready = (fields: object = {}, events = [meetingEvent("a")]): TranscriptionReadiness =>
  ({
    type: "ready",
    events,
    unsupportedOSVersion: false,
    microphoneAccessFail: false,
    screenCaptureAccessFail: false,
    conversationPkToOpen: absent(),
    ...fields,
  }) as TranscriptionReadiness;

describe("the readiness summary", () => {
  // Takes the events out so the table can compare the flags alone; the events have their own test
  // below.
  const flags = (state: TranscriptionReadiness | undefined) => {
    const { events: _, ...rest } = meetingTranscriptReadiness(state);
    return rest;
  };
  // Sets the three positive flags together and leaves both access requests false, so a row spells
  // out just what differs.
  const all = (value: boolean) => ({
    enabled: value,
    downloaded: value,
    availableImmediately: value,
    needRequestAccessMicrophone: false,
    needRequestAccessScreenCapture: false,
  });

  // A ready state counts as downloaded even on an unsupported system. A meeting visible in the
  // agenda blocks an immediate start although no access is missing, and a model still downloading
  // leaves enabled true.
  it.each([
    ["no state", undefined, all(false)],
    ["ready with every access", ready(), all(true)],
    ["ready, system unsupported", ready({ unsupportedOSVersion: true }), { ...all(false), downloaded: true }],
    [
      "ready, microphone failing",
      ready({ microphoneAccessFail: true }),
      { ...all(true), availableImmediately: false, needRequestAccessMicrophone: true },
    ],
    [
      "ready, a meeting in the agenda",
      ready({}, [meetingEvent("a", { isVisibleInAgenda: true })]),
      { ...all(true), availableImmediately: false },
    ],
    ["not ready, model there", meetingReadiness([]), all(true)],
    [
      "not ready, model downloading",
      meetingReadiness([], { downloadingState: { type: "downloading", progressInPercents: 40 } }),
      { ...all(false), enabled: true },
    ],
    [
      "not ready, screen recording to ask",
      meetingReadiness([], { requestScreenCaptureAccess: true }),
      { ...all(true), availableImmediately: false, needRequestAccessScreenCapture: true },
    ],
  ])("%s", (_, state, expected) => {
    expect(flags(state)).toEqual(expected);
  });

  it("keeps the events, and is empty without a state", () => {
    expect(meetingTranscriptReadiness(ready()).events.map((e) => e.identifier)).toEqual(["a"]);
    // Compares by identity: null gives the shared frozen object, not a fresh copy.
    expect(meetingTranscriptReadiness(null)).toBe(emptyMeetingTranscriptReadiness);
  });
});

describe("the transcribing meeting", () => {
  // The spelling of each type must match the model's, since an unknown one makes the search throw.
  const counted = [
    "initializing",
    "transcribing",
    "silent",
    "paused",
    "finilizingTranscription",
    "summarizing",
    "preparingToAutoFinish",
    "generatingTranscription",
  ];
  const notCounted = [
    "idle",
    "joined",
    "joinedAdhoc",
    "summarizationFailed",
    "transcriptionFailed",
    "summarizationSkipped",
    "summarizationFinished",
    "preparingToAutoStart",
    "didFailToStart",
  ];

  const cases: [string, boolean][] = [
    ...counted.map((type): [string, boolean] => [type, true]),
    ...notCounted.map((type): [string, boolean] => [type, false]),
  ];
  it.each(cases)("%s counts: %s", (type, counts) => {
    // The first meeting keeps its default state and must be passed over, so finding "x" shows that
    // the state decides and not the position.
    const state = ready({}, [meetingEvent("other"), meetingEvent("x", { state: { type } as never })]);
    expect(findTranscribingEvent(state)?.identifier).toBe(counts ? "x" : undefined);
  });

  it("is never found in a not-ready state or without one", () => {
    const transcribing = meetingEvent("x", { state: { type: "transcribing" } });
    // The meeting does count as transcribing, yet the not-ready state is turned away before its
    // events are looked at.
    expect(findTranscribingEvent(meetingReadiness([transcribing]))).toBeUndefined();
    expect(findTranscribingEvent(undefined)).toBeUndefined();
  });

  it("refuses a state of no known kind", () => {
    // The cast gets an impossible type past the compiler; the search throws when it reaches that
    // meeting.
    expect(() =>
      findTranscribingEvent(ready({}, [meetingEvent("x", { state: { type: "odd" } as never })])),
    ).toThrow("Unexpected object");
  });
});

describe("an ongoing meeting", () => {
  // The bounds differ: a start equal to now has begun, while an end equal to now is over. A start
  // one millisecond later has not begun, and without an end a meeting never counts as ongoing.
  it.each([
    ["waiting, begun, not over", {}, true],
    ["joined", { state: { type: "joined" } }, true],
    ["being transcribed", { state: { type: "transcribing" } }, false],
    [
      "without link, with someone to meet",
      { joinURL: absent(), header: { otherParticipant: present({}) } },
      true,
    ],
    ["without link or anyone", { joinURL: absent() }, false],
    ["not begun", { header: { startDate: new Date(MEETING_NOW + 1) } }, false],
    ["begun this instant", { header: { startDate: new Date(MEETING_NOW) } }, true],
    ["over", { header: { endDate: present(new Date(MEETING_NOW)) } }, false],
    ["without end", { header: { endDate: absent() } }, false],
  ])("%s: %s", (_, fields, ongoing) => {
    expect(isOngoingMeeting(meetingEvent("m", fields as never), MEETING_NOW)).toBe(ongoing);
  });
});

describe("an action button's screen position", () => {
  // Stands in for a window at (100, 50). The selector and the attribute name are ignored, so the
  // function's own comparison of ids picks the button.
  const page = (buttons: { id: string; rect: { left: number; top: number; height: number } }[]) =>
    ({
      screenX: 100,
      screenY: 50,
      document: {
        querySelectorAll: () =>
          buttons.map((button) => ({
            getAttribute: () => button.id,
            getBoundingClientRect: () => button.rect,
          })),
      },
    }) as unknown as Window;

  it("is the bottom-left corner of the first button with the id, on screen", () => {
    const position = actionButtonScreenPosition(
      "B",
      page([
        { id: "A", rect: { left: 1, top: 1, height: 1 } },
        { id: "B", rect: { left: 10, top: 20, height: 30 } },
        { id: "B", rect: { left: 99, top: 99, height: 99 } },
      ]),
    );
    // x is 100 + 10 and y is 50 + 20 + 30. The second "B" would have given (199, 248), so the
    // first match wins.
    expect(position).toEqual({ x: 110, y: 100 });
  });

  it("is the window's origin without such a button", () => {
    // With no button the rectangle is all zeros, which leaves the window's 100 and 50.
    expect(actionButtonScreenPosition("B", page([]))).toEqual({ x: 100, y: 50 });
  });
});
