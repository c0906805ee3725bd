// The offline engine on real recordings: espeak-ng speaks known sentences into WAV files (and into a
// named pipe, as a live microphone would), Debian's pocketsphinx writes them down as a child process.
import { execFileSync } from "node:child_process";
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import {
  PocketsphinxTranscriptionEngine,
  pocketsphinxAvailable,
  SAMPLE_RATE,
  SPEAKER,
  wavTo16kMono,
} from "./pocketsphinx-engine.ts";
import type { TranscriptPiece } from "./scripted-transcription-engine.ts";
import {
  joined,
  quiet,
  SENTENCES,
  spoken as spokenIn,
  WORD_ERROR_BOUND,
  wav as wavIn,
  wordErrorRate,
} from "./testing/spoken-audio.ts";

/**
 * Drives the engine through its public calls and checks what its listener is told. The cases share
 * one temporary folder and the `engine` helper, which gathers the listener's updates in arrays
 * that a case reads or polls. A transcribing case starts its engine, waits until the position or a
 * report shows that the audio was taken in, and stops it before reading the final text. Engines
 * made are also kept in a shared list, from which a hook stops them after each case, even one that
 * failed midway.
 */
let folder: string;
/**
 * Reads `folder` when called, since it has no value until `beforeAll` has run.
 */
const spoken = (sentence: string) => spokenIn(folder, sentence);
const wav = (name: string, samples: Int16Array, rate?: number) => wavIn(folder, name, samples, rate);

function engine(audioSource: string, silenceMs?: number) {
  const pieces: TranscriptPiece[] = [];
  const activity: string[] = [];
  const failures: string[] = [];
  const listener = {
    didUpdateTranscription: (data: unknown) => {
      const update = data as { pieces?: TranscriptPiece[]; activity?: string; failure?: string };
      // One update may carry pieces, an activity, a failure or several of them, so each field is
      // taken on its own.
      pieces.push(...(update.pieces ?? []));
      if (update.activity !== undefined) activity.push(update.activity);
      if (update.failure !== undefined) failures.push(update.failure);
    },
    microphoneActivityDidChange: () => {},
  };
  const made = new PocketsphinxTranscriptionEngine(
    { listener },
    { audioSource, ...(silenceMs === undefined ? {} : { silenceMs }) },
  );
  // Kept before the case can start it, so a failing start still leaves it to the hook.
  engines.push(made);
  const text = () => pieces.map((p) => p.text).join(" ");
  return { engine: made, pieces, activity, failures, text };
}

const engines: PocketsphinxTranscriptionEngine[] = [];

describe.skipIf(skipWithout("pocketsphinx"))("the offline transcription engine", () => {
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "velto-speech-"));
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the engines over, so the next case begins with
    // none. A case that stopped its engine itself has it stopped a second time here, so `stop`
    // must bear repeated calls.
    for (const made of engines.splice(0)) await made.stop();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("writes down what is said, each utterance a piece of the speaker with its times in the audio", async () => {
    const parts = SENTENCES.flatMap((sentence) => [spoken(sentence), quiet(1500)]);
    // Spoken at espeak-ng's own rate (22 050 Hz): the engine resamples.
    const source = wav("meeting.wav", joined(parts));
    const { engine: made, pieces, text, failures } = engine(source);
    await made.start();
    // The whole recording taken in, the stop ends the audio: the last utterance is written down too.
    const length = parts.reduce((n, p) => n + p.length, 0) / (SAMPLE_RATE / 1000);
    // The recogniser is bound by the CPU: on a loaded machine it takes in less than real time.
    await vi.waitFor(() => expect(made.positionMs).toBeGreaterThanOrEqual(length - 100), { timeout: 90_000 });
    // The many waits for the pipe to drain leave nothing on the recogniser.
    const recogniser = (made as unknown as { child: { listenerCount(name: string): number } }).child;
    // A few standing listeners are fine, but one left by each wait would grow with the length of
    // the recording.
    expect(recogniser.listenerCount("close")).toBeLessThanOrEqual(3);
    await made.stop();
    expect(failures).toEqual([]);
    const rate = wordErrorRate(SENTENCES.join(" "), text());
    // Recognition is not exact, so the text is held to an error bound rather than to equality.
    expect(rate).toBeLessThanOrEqual(WORD_ERROR_BOUND);
    // At least one piece for each sentence: a pause within a sentence may split it into two.
    expect(pieces.length).toBeGreaterThanOrEqual(SENTENCES.length);
    for (const piece of pieces) {
      expect(piece.speaker).toBe(SPEAKER);
      expect(piece.endsAtMs).toBeGreaterThan(piece.startsAtMs);
    }
    // The last sentence starts after the first three and their quiet stretches.
    const before = parts.slice(0, 6).reduce((n, p) => n + p.length, 0) / (SAMPLE_RATE / 1000);
    // `parts` alternates speech and quiet, so its first six entries are three sentences with their
    // pauses. The 500 ms allow for a start time set slightly early.
    expect(pieces.at(-1)!.startsAtMs).toBeGreaterThan(before - 500);
  }, 120_000);

  it("resamples and mixes down a recording at another rate, and refuses one of another form", () => {
    // One second of sound: 44,100 samples at 44,100 Hz must come out as 16,000.
    const tone = Int16Array.from({ length: 44_100 }, (_, i) => Math.round(8000 * Math.sin(i / 10)));
    expect(wavTo16kMono(readFileSync(wav("tone.wav", tone, 44_100)))).toHaveLength(16_000);
    const float = readFileSync(wav("float.wav", tone));
    // Byte 20 of the WAV header holds the format tag, where 1 is PCM and 3 is floating point. Only
    // the tag changes, the samples stay as they were.
    float.writeUInt16LE(3, 20);
    expect(() => wavTo16kMono(float)).toThrow("not 16-bit PCM");
    // The header still announces 88,200 bytes of samples, far more than the 1000 bytes kept.
    expect(() => wavTo16kMono(readFileSync(wav("cut.wav", tone)).subarray(0, 1000))).toThrow("truncated");
    expect(() => wavTo16kMono(Buffer.from("ID3 not a wave file"))).toThrow("not a WAV file");
  });

  it("after a pause takes none of the paused stretch of a live source, and the later words after the resume", async () => {
    const pipe = join(folder, "microphone.pcm");
    execFileSync("mkfifo", [pipe]);
    const { engine: made, text, failures } = engine(pipe);
    await made.start();
    // Opening a named pipe for writing waits for a reader. The stream opens it off the main
    // thread, so the engine can go on meanwhile.
    const microphone = createWriteStream(pipe);
    // A write after the reader has closed raises an error event, which would end the test run if
    // nobody listened.
    microphone.on("error", () => {});
    // Resolves once the pipe has taken the bytes, not once the engine has read them, hence the
    // waits on `positionMs` below. `samples.buffer` is the whole underlying buffer, so a subarray
    // must not be passed.
    const say = (samples: Int16Array) =>
      new Promise<void>((resolve) => microphone.write(Buffer.from(samples.buffer), () => resolve()));
    const [first, paused, later] = [
      joined([spoken("hello how are you today"), quiet(1500)]),
      joined([spoken("one two three four five six seven eight nine ten"), quiet(1500)]),
      joined([spoken("the meeting starts at ten in the morning"), quiet(1500)]),
    ];
    const msOf = (samples: Int16Array) => samples.length / (SAMPLE_RATE / 1000);
    await say(first);
    // Pausing sooner could cut into the first sentence.
    await vi.waitFor(() => expect(made.positionMs).toBeGreaterThanOrEqual(msOf(first)), { timeout: 10_000 });
    await made.pause();
    await say(paused);
    // The position goes on counting while paused, because the stretch is read and discarded.
    // Resuming before it is all read would let its tail be written down.
    await vi.waitFor(() => expect(made.positionMs).toBeGreaterThanOrEqual(msOf(first) + msOf(paused)), {
      timeout: 10_000,
    });
    expect(failures).toEqual([]);
    await made.resume();
    await say(later);
    await vi.waitFor(
      () => expect(made.positionMs).toBeGreaterThanOrEqual(msOf(first) + msOf(paused) + msOf(later)),
      { timeout: 10_000 },
    );
    microphone.end();
    await made.stop();
    expect(failures).toEqual([]);
    const heard = text().split(" ");
    expect(heard).toEqual(expect.arrayContaining(["hello", "meeting"]));
    // "ten" is left out of the list because the later sentence says it too.
    for (const word of ["two", "three", "four", "five", "six", "seven", "eight", "nine"]) {
      expect(heard).not.toContain(word);
    }
  });

  it("reports a long quiet stretch as silence and writes nothing down", async () => {
    // Three seconds of quiet against a limit of 1000 ms, so the limit passes well before the audio
    // ends.
    const { engine: made, pieces, activity } = engine(wav("silence.wav", quiet(3000)), 1000);
    await made.start();
    await vi.waitFor(() => expect(activity).toEqual(["silent"]));
    await made.stop();
    expect(pieces).toEqual([]);
  });

  // Each row makes its file in a function, because the table is built before `beforeAll` has set
  // `folder`.
  it.each<[string, () => string, string]>([
    [
      "a truncated recording",
      () => {
        const cut = readFileSync(wav("whole.wav", quiet(2000)));
        // Half the bytes are gone while the header still gives the full length.
        writeFileSync(join(folder, "truncated.wav"), cut.subarray(0, cut.length / 2));
        return join(folder, "truncated.wav");
      },
      "truncated",
    ],
    [
      "a recording not in PCM",
      () => {
        const file = readFileSync(wav("pcm.wav", quiet(500)));
        file.writeUInt16LE(3, 20);
        writeFileSync(join(folder, "float.wav"), file);
        return join(folder, "float.wav");
      },
      "not 16-bit PCM",
    ],
  ])("reports %s as a failure, never a crash", async (_name, make, reason) => {
    const { engine: made, failures, pieces } = engine(make());
    // Must resolve even for a bad file: the fault is to reach the listener, not the caller of
    // `start`.
    await made.start();
    await vi.waitFor(() => expect(failures).toEqual([expect.stringContaining(reason)]));
    await made.stop();
    expect(pieces).toEqual([]);
  });

  it("reports a recogniser that ends before the stop as a failure", async () => {
    const pipe = join(folder, "held.pcm");
    execFileSync("mkfifo", [pipe]);
    const { engine: made, failures } = engine(pipe);
    await made.start();
    // The writing end stays open, so the audio has not ended when the recogniser dies.
    const microphone = createWriteStream(pipe);
    microphone.on("error", () => {});
    microphone.write(Buffer.from(quiet(500).buffer));
    const recogniser = (made as unknown as { child: { pid: number } }).child;
    // SIGKILL cannot be caught, so the recogniser has no chance to finish in order.
    process.kill(recogniser.pid, "SIGKILL");
    await vi.waitFor(() => expect(failures).toEqual([expect.stringContaining("ended early")]));
    microphone.destroy();
    await made.stop();
  });

  it("refuses a second start while it runs", async () => {
    const { engine: made } = engine(wav("short.wav", quiet(500)));
    // Not stopped in this case, so the second start meets a running engine. The hook stops it
    // afterwards.
    await made.start();
    await expect(made.start()).rejects.toThrow("A transcription is already running");
  });

  it("is there only with its source", () => {
    expect(pocketsphinxAvailable({ audioSource: wav("here.wav", quiet(100)) })).toBe(true);
    expect(pocketsphinxAvailable({ audioSource: join(folder, "nowhere.wav") })).toBe(false);
    // The source exists here, so only the absent binary can make the answer false.
    expect(pocketsphinxAvailable({ audioSource: wav("there.wav", quiet(100)), binary: "/nonexistent" })).toBe(
      false,
    );
  });
});
