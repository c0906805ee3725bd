/*
 * Checks which sounds a run of meeting states asks for and how requested sounds are played,
 * without a page or real audio. The first suite pushes hand-built states through
 * meetingSoundRequests and compares the kinds that come out. The second gives playMeetingSound
 * fake players whose end, error and refusal the test triggers itself, and calls settle before
 * looking at what the promises did.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { MeetingTranscriptionEvent, TranscriptionCommand } from "../../../model/index.ts";
import type { MeetingTranscriptState } from "../main-window/meeting-transcript-readiness.ts";
import { meetingEvent } from "../testing/meeting-events.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import {
  type AudioPlayer,
  meetingSoundRequests,
  meetingTranscriptSounds,
  playMeetingSound,
  playRequestedSounds,
} from "./meeting-sounds.ts";

/**
 * The cast lets a bare type stand for a state without its other fields. The fixed identifier "m"
 * makes successive states speak of one meeting.
 */
const inState = (type: string, fields: Partial<MeetingTranscriptionEvent> = {}) =>
  meetingEvent("m", { state: { type } as never, ...fields });
const of = (...events: MeetingTranscriptionEvent[]): MeetingTranscriptState => meetingReadiness(events);

/**
 * The setting comes from a BehaviorSubject because combineLatest emits nothing until both sources
 * have a value. The states come from a plain Subject, so they must be pushed after this
 * subscribes.
 */
function requests(playsOnAppear = true) {
  const state$ = new Subject<MeetingTranscriptState>();
  const heard: TranscriptionCommand[] = [];
  meetingSoundRequests(state$, new BehaviorSubject(playsOnAppear)).subscribe((kind) => heard.push(kind));
  return { state$, heard };
}

describe("the meeting sounds the states ask for", () => {
  // Each row holds its title, the states in the order pushed, the setting for the sound on
  // appearing, and the kinds expected. The first state only sets the baseline, so a single state
  // asks for nothing.
  it.each<[string, MeetingTranscriptState[], boolean, TranscriptionCommand[]]>([
    ["a first state already recording: where things stand", [of(inState("transcribing"))], true, []],
    ["a recording that begins", [of(inState("initializing")), of(inState("transcribing"))], true, ["start"]],
    [
      "a pause and its resumption",
      [of(inState("transcribing")), of(inState("paused")), of(inState("transcribing"))],
      true,
      [],
    ],
    [
      "a finished recording",
      [of(inState("silent")), of(inState("finilizingTranscription")), of(inState("summarizing"))],
      true,
      ["stop"],
    ],
    ["a recording whose meeting left the state", [of(inState("transcribing")), undefined], true, ["stop"]],
    [
      "the popup coming to have a meeting",
      [of(inState("idle")), of(inState("idle", { isVisibleInPopup: true }))],
      true,
      ["open"],
    ],
    [
      "the popup coming to have a meeting, the sound on appearing off",
      [of(inState("idle")), of(inState("idle", { isVisibleInPopup: true }))],
      false,
      [],
    ],
    [
      "a start shown in the popup at once",
      [of(), of(inState("transcribing", { isVisibleInPopup: true }))],
      true,
      ["open", "start"],
    ],
  ])("%s", (_, states, playsOnAppear, expected) => {
    const { state$, heard } = requests(playsOnAppear);
    // The pushes run through the scan synchronously, so the list is complete when the loop ends.
    for (const state of states) state$.next(state);
    expect(heard).toEqual(expected);
  });

  it("follows each meeting on its own", () => {
    const { state$, heard } = requests();
    const a = (type: string) => meetingEvent("a", { state: { type } as never });
    const b = (type: string) => meetingEvent("b", { state: { type } as never });
    state$.next(of(a("transcribing"), b("idle")));
    // The recording set goes from {a} to {b}. Starts are collected before stops, hence "start" for
    // b ahead of "stop" for a, although a is listed first.
    state$.next(of(a("finilizingTranscription"), b("transcribing")));
    expect(heard).toEqual(["start", "stop"]);
  });
});

/** A player the test ends or refuses by hand. */
function players() {
  const made: { file: string; volume: number; end(): void; fail(): void }[] = [];
  let refuse = false;
  const create = (file: string): AudioPlayer => {
    const listeners = new Map<string, () => void>();
    const player = {
      volume: 1,
      // Resolving means only that playback began; the sound's promise still waits for "ended".
      play: () => (refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve()),
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    };
    made.push({
      file,
      // A getter, since the volume is set after the player was handed out; a copied value would
      // stay 1.
      get volume() {
        return player.volume;
      },
      end: () => listeners.get("ended")?.(),
      fail: () => listeners.get("error")?.(),
    });
    return player;
  };
  // Once called, every later play of these players rejects.
  return { made, create, refuseNext: () => (refuse = true) };
}

describe("playing the meeting sounds", () => {
  it("plays each kind's own file at its volume, settling once it has ended", async () => {
    const { made, create } = players();
    const done: string[] = [];
    // Not awaited: each promise waits for its own player's end, and all three players exist as
    // soon as the loop is done.
    for (const kind of ["open", "start", "stop"] as const)
      void playMeetingSound(kind, create).then(() => done.push(kind));
    expect(made.map((player) => player.volume)).toEqual([0.12, 0.12, 0.23]);
    expect(new Set(made.map((player) => player.file)).size).toBe(3);
    expect(made.map((player) => player.file)).toEqual(
      (["open", "start", "stop"] as const).map((kind) => meetingTranscriptSounds[kind].file),
    );
    await settle();
    expect(done).toEqual([]);
    // Ended out of order to show that each promise follows its own player; "start" is left playing
    // and so stays out of the list.
    made[2]?.end();
    made[0]?.end();
    await settle();
    expect(done).toEqual(["stop", "open"]);
  });

  it("plays a newer sound beside one still playing, and logs one the page refuses or cannot play", async () => {
    const { made, create, refuseNext } = players();
    const logger = new MemoryLogger();
    const requests$ = new Subject<TranscriptionCommand>();
    const played: TranscriptionCommand[] = [];
    playRequestedSounds(requests$, (kind) => playMeetingSound(kind, create), logger).subscribe((kind) =>
      played.push(kind),
    );
    requests$.next("start");
    requests$.next("stop");
    expect(made).toHaveLength(2);
    made[1]?.end();
    // The first player is the "start" sound; its error drops it from what was played.
    made[0]?.fail();
    await settle();
    expect(played).toEqual(["stop"]);
    refuseNext();
    requests$.next("open");
    await settle();
    // One entry is from the error event, the other from the refused play.
    expect(logger.messages("error")).toEqual([
      "Error during mapAsync operation",
      "Error during mapAsync operation",
    ]);
    // Failures are caught per sound, so the subscription lives on and a fourth player is made.
    requests$.next("open");
    expect(made).toHaveLength(4);
  });
});
