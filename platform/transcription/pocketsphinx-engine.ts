// An offline transcription engine with the scripted engine's shape: it runs Debian's
// `pocketsphinx_continuous` as a child process and feeds it 16 kHz mono 16-bit audio from the source
// the host's configuration names (a microphone cannot be captured here): a WAV file, resampled and
// mixed down from what it holds, or a named pipe carrying raw 16 kHz mono 16-bit PCM. Each utterance
// the recogniser finds becomes a transcript piece of "Speaker 1" with its times in the audio; a long
// quiet stretch reports the silent activity, speech after it the speaking one. Pause stops taking audio
// (a file waits at its place, a pipe's audio meanwhile is dropped, as a live microphone's would be),
// resume goes on, stop ends the audio so the recogniser writes its last utterance. A source that cannot
// be read as such audio, or a recogniser that ends before `stop`, reports a failure instead of pieces.
import { type ChildProcessByStdio, spawn, spawnSync } from "node:child_process";
import {
  accessSync,
  closeSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  openSync,
  type ReadStream,
  readFileSync,
  rmSync,
  statSync,
  type WriteStream,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import type { ScriptedEngineInit, TranscriptPiece } from "./scripted-transcription-engine.ts";

export const POCKETSPHINX_BINARY = "/usr/bin/pocketsphinx_continuous";
export const POCKETSPHINX_MODEL = {
  hmm: "/usr/share/pocketsphinx/model/en-us/en-us",
  lm: "/usr/share/pocketsphinx/model/en-us/en-us.lm.bin",
  dict: "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict",
} as const;
const STDBUF = "/usr/bin/stdbuf";
const MKFIFO = "/usr/bin/mkfifo";

export const SAMPLE_RATE = 16_000;
/** Audio is taken and judged in steps of this length. */
const CHUNK_MS = 100;
const CHUNK_BYTES = (SAMPLE_RATE / 1000) * CHUNK_MS * 2;
export const SPEAKER = "Speaker 1";

export interface PocketsphinxEngineOptions {
  /** A WAV file or a named pipe of raw 16 kHz mono 16-bit PCM. */
  readonly audioSource: string;
  readonly binary?: string;
  readonly model?: { readonly hmm: string; readonly lm: string; readonly dict: string };
  /** Quiet this long is the silent activity. */
  readonly silenceMs?: number;
  /** The level (root mean square of the samples) under which audio counts as quiet. */
  readonly quietLevel?: number;
  readonly screenCaptureGranted?: () => boolean;
}

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** Whether the recogniser, its model and the audio source are all there. */
export function pocketsphinxAvailable(options: Partial<PocketsphinxEngineOptions>): boolean {
  const model = options.model ?? POCKETSPHINX_MODEL;
  return (
    isExecutable(options.binary ?? POCKETSPHINX_BINARY) &&
    Object.values(model).every((path) => existsSync(path)) &&
    options.audioSource !== undefined &&
    existsSync(options.audioSource)
  );
}

/** Whether the recogniser and its model are there, whatever the source. */
export const pocketsphinxModelPresent = (options: Partial<PocketsphinxEngineOptions> = {}): boolean =>
  isExecutable(options.binary ?? POCKETSPHINX_BINARY) &&
  Object.values(options.model ?? POCKETSPHINX_MODEL).every((path) => existsSync(path));

/** The PCM audio of a WAV file as 16 kHz mono 16-bit samples; throws for anything else. */
export function wavTo16kMono(file: Buffer): Int16Array {
  if (
    file.length < 12 ||
    file.toString("ascii", 0, 4) !== "RIFF" ||
    file.toString("ascii", 8, 12) !== "WAVE"
  ) {
    throw new Error("The audio source is not a WAV file");
  }
  let offset = 12;
  let format: { channels: number; rate: number; bits: number; code: number } | undefined;
  while (offset + 8 <= file.length) {
    const id = file.toString("ascii", offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === "fmt ") {
      if (body + 16 > file.length) throw new Error("The audio source is truncated");
      let code = file.readUInt16LE(body);
      // WAVE_FORMAT_EXTENSIBLE names its real format in the first two bytes of its sub-format.
      if (code === 0xfffe && size >= 26 && body + 26 <= file.length) code = file.readUInt16LE(body + 24);
      format = {
        code,
        channels: file.readUInt16LE(body + 2),
        rate: file.readUInt32LE(body + 4),
        bits: file.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      if (format === undefined) throw new Error("The audio source has no format before its data");
      if (format.code !== 1 || format.bits !== 16 || format.channels < 1 || format.rate < 1) {
        throw new Error("The audio source is not 16-bit PCM");
      }
      // A size of 0 or all ones is a stream's: its data runs to the end of the file.
      const streamed = size === 0 || size === 0xffffffff || size === 0x7fffffff;
      if (!streamed && body + size > file.length) throw new Error("The audio source is truncated");
      const end = streamed ? file.length : body + size;
      return resampleTo16kMono(file.subarray(body, end), format.channels, format.rate);
    }
    offset = body + size + (size % 2);
  }
  throw new Error(format === undefined ? "The audio source is truncated" : "The audio source has no data");
}

/** Mixes interleaved 16-bit frames down to mono and resamples them to 16 kHz (windowed sinc). */
export function resampleTo16kMono(pcm: Uint8Array, channels: number, rate: number): Int16Array {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const frames = Math.floor(pcm.byteLength / (2 * channels));
  const mono = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += view.getInt16((i * channels + c) * 2, true);
    mono[i] = sum / channels;
  }
  if (rate === SAMPLE_RATE) return Int16Array.from(mono, (v) => Math.round(v));
  const ratio = SAMPLE_RATE / rate;
  const cutoff = Math.min(1, ratio) * 0.95;
  const half = 16;
  const out = new Int16Array(Math.floor(frames * ratio));
  for (let i = 0; i < out.length; i++) {
    const x = i / ratio;
    const centre = Math.floor(x);
    let sum = 0;
    for (let k = centre - half + 1; k <= centre + half; k++) {
      if (k < 0 || k >= frames) continue;
      const t = x - k;
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * cutoff * t) / (Math.PI * cutoff * t);
      const window = 0.5 + 0.5 * Math.cos((Math.PI * t) / half);
      sum += (mono[k] ?? 0) * cutoff * sinc * window;
    }
    out[i] = Math.max(-32768, Math.min(32767, Math.round(sum)));
  }
  return out;
}

const WORD_LINE = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) -?\d+(?:\.\d+)?$/;
const FILLER = /^(<s>|<\/s>|<sil>|\[.*\]|\+\+.*\+\+)$/;

/** Gathers the recogniser's word lines into utterances: words and their times in the fed audio. */
export class UtteranceReader {
  private words: { text: string; startMs: number; endMs: number }[] = [];
  private open = false;

  constructor(private readonly onUtterance: (words: string[], startMs: number, endMs: number) => void) {}

  line(text: string): void {
    const match = WORD_LINE.exec(text.trim());
    if (match === null) return;
    const [, word, start, end] = match as unknown as [string, string, string, string];
    if (word === "<s>") {
      this.open = true;
      this.words = [];
      return;
    }
    if (word === "</s>") {
      this.flush();
      return;
    }
    if (!this.open || FILLER.test(word)) return;
    this.words.push({
      text: word.replace(/\(\d+\)$/, ""),
      startMs: Math.round(Number(start) * 1000),
      endMs: Math.round(Number(end) * 1000),
    });
  }

  flush(): void {
    this.open = false;
    const words = this.words;
    this.words = [];
    if (words.length === 0) return;
    this.onUtterance(
      words.map((w) => w.text),
      words[0]!.startMs,
      words.at(-1)!.endMs,
    );
  }
}

const level = (chunk: Int16Array): number => {
  let sum = 0;
  for (const sample of chunk) sum += sample * sample;
  return chunk.length === 0 ? 0 : Math.sqrt(sum / chunk.length);
};

export class PocketsphinxTranscriptionEngine {
  private child: ChildProcessByStdio<null, Readable, Readable> | undefined;
  /** The recogniser reads its audio from a named pipe: it cannot open a socket as its input file. */
  private audio: WriteStream | undefined;
  private audioFolder: string | undefined;
  private pipe: ReadStream | undefined;
  private running = false;
  private paused = false;
  private stopping = false;
  private failed = false;
  private resumeWaiter: (() => void) | undefined;
  private endPipe: (() => void) | undefined;
  private feeding: Promise<void> = Promise.resolve();
  private exited: Promise<void> = Promise.resolve();
  /** Audio fed to the recogniser so far, and where in the source each stretch of it began. */
  private fedMs = 0;
  private sourceMs = 0;
  private stretches: { fedMs: number; sourceMs: number }[] = [];
  private quietMs = 0;
  private silent = false;

  constructor(
    private readonly init: ScriptedEngineInit,
    private readonly options: PocketsphinxEngineOptions,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** How much of the source has been taken (fed or, while paused, dropped), in milliseconds. */
  get positionMs(): number {
    return this.sourceMs;
  }

  async start(): Promise<void> {
    if (this.running) throw new Error("A transcription is already running");
    this.running = true;
    this.paused = false;
    this.stopping = false;
    this.failed = false;
    this.fedMs = 0;
    this.sourceMs = 0;
    this.stretches = [{ fedMs: 0, sourceMs: 0 }];
    this.quietMs = 0;
    this.silent = false;
    this.audioFolder = mkdtempSync(join(tmpdir(), "velto-recogniser-"));
    const input = join(this.audioFolder, "audio.pcm");
    const made = spawnSync(MKFIFO, ["-m", "600", input]);
    if (made.status !== 0) {
      this.running = false;
      rmSync(this.audioFolder, { recursive: true, force: true });
      throw new Error("The recogniser's audio pipe could not be made");
    }
    const child = this.spawnRecogniser(input);
    this.child = child;
    // Opened once the recogniser opened its end; so the end of the audio is always the recogniser's.
    const audio = createWriteStream(input);
    this.audio = audio;
    let opened = false;
    audio.once("open", () => {
      opened = true;
    });
    audio.on("error", () => {});
    child.once("close", () => {
      // A recogniser gone before it opened the pipe: our opening, still waiting for it, is let go.
      if (!opened) closeSync(openSync(input, constants.O_RDONLY | constants.O_NONBLOCK));
    });
    this.exited = new Promise((resolve) => {
      child.once("close", (code, signal) => {
        if (!this.stopping) this.fail(`The recogniser ended early (${signal ?? `exit code ${code}`})`);
        resolve();
      });
    });
    child.once("error", (error) => this.fail(`The recogniser could not run: ${error.message}`));
    const reader = new UtteranceReader((words, startMs, endMs) => this.piece(words, startMs, endMs));
    createInterface({ input: child.stdout }).on("line", (line) => reader.line(line));
    child.stdout.once("end", () => reader.flush());
    child.stderr.resume();
    this.feeding = this.feed().catch((error: unknown) =>
      this.fail(error instanceof Error ? error.message : String(error)),
    );
  }

  async pause(): Promise<void> {
    if (!this.running || this.paused) throw new Error("No transcription is running");
    this.paused = true;
  }

  async resume(): Promise<void> {
    if (!this.running || !this.paused) throw new Error("No transcription is paused");
    this.paused = false;
    this.stretches.push({ fedMs: this.fedMs, sourceMs: this.sourceMs });
    this.resumeWaiter?.();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.stopping = true;
    this.paused = false;
    this.resumeWaiter?.();
    this.pipe?.destroy();
    this.endPipe?.();
    await this.feeding;
    this.audio?.end();
    await this.exited;
    this.audio?.destroy();
    if (this.audioFolder !== undefined) rmSync(this.audioFolder, { recursive: true, force: true });
    this.running = false;
    this.init.listener.microphoneActivityDidChange({ isActive: false });
  }

  async isModelPresent(): Promise<boolean> {
    return pocketsphinxModelPresent(this.options);
  }

  async requestScreenCapturingAccess(): Promise<boolean> {
    return this.options.screenCaptureGranted?.() ?? false;
  }

  private spawnRecogniser(input: string): ChildProcessByStdio<null, Readable, Readable> {
    const model = this.options.model ?? POCKETSPHINX_MODEL;
    const binary = this.options.binary ?? POCKETSPHINX_BINARY;
    const args = [
      "-infile",
      input,
      "-hmm",
      model.hmm,
      "-lm",
      model.lm,
      "-dict",
      model.dict,
      "-samprate",
      String(SAMPLE_RATE),
      "-time",
      "yes",
      "-logfn",
      "/dev/null",
    ];
    // Line-buffered output: each utterance arrives as it is found, not when the recogniser exits.
    const stdio = ["ignore", "pipe", "pipe"] as const;
    return isExecutable(STDBUF)
      ? spawn(STDBUF, ["-oL", binary, ...args], { stdio: [...stdio] })
      : spawn(binary, args, { stdio: [...stdio] });
  }

  /** Feeds the source to the recogniser until it ends or the engine stops. */
  private async feed(): Promise<void> {
    const { audioSource } = this.options;
    if (statSync(audioSource).isFIFO()) {
      await this.feedPipe(audioSource);
      return;
    }
    const samples = wavTo16kMono(readFileSync(audioSource));
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    for (let at = 0; at < bytes.length && !this.stopping; at += CHUNK_BYTES) {
      while (this.paused && !this.stopping)
        await new Promise<void>((resolve) => (this.resumeWaiter = resolve));
      if (this.stopping) break;
      await this.write(bytes.subarray(at, Math.min(at + CHUNK_BYTES, bytes.length)));
    }
  }

  private feedPipe(path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // A stop does not wait for a read of the pipe that may never come back.
      this.endPipe = resolve;
      const pipe = createReadStream(path, { highWaterMark: CHUNK_BYTES });
      this.pipe = pipe;
      let held = Buffer.alloc(0);
      pipe.on("data", (data: Buffer | string) => {
        held = Buffer.concat([held, typeof data === "string" ? Buffer.from(data) : data]);
        const whole = held.length - (held.length % 2);
        const chunk = held.subarray(0, whole);
        held = held.subarray(whole);
        if (this.paused) {
          this.sourceMs += (chunk.length / 2 / SAMPLE_RATE) * 1000;
          return;
        }
        pipe.pause();
        this.write(new Uint8Array(chunk)).then(() => pipe.resume(), reject);
      });
      pipe.once("close", () => resolve());
      pipe.once("error", reject);
    });
  }

  private async write(bytes: Uint8Array): Promise<void> {
    const child = this.child;
    const audio = this.audio;
    if (child === undefined || audio === undefined || this.failed) return;
    const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    const ms = (samples.length / SAMPLE_RATE) * 1000;
    this.fedMs += ms;
    this.sourceMs += ms;
    this.judge(samples, ms);
    if (!audio.write(bytes)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          audio.off("drain", done);
          child.off("close", done);
          resolve();
        };
        audio.once("drain", done);
        child.once("close", done);
      });
    }
  }

  /** Quiet for `silenceMs` is the silent activity; speech after it is the speaking one. */
  private judge(samples: Int16Array, ms: number): void {
    const quiet = level(samples) < (this.options.quietLevel ?? 200);
    if (quiet) {
      this.quietMs += ms;
      if (!this.silent && this.quietMs >= (this.options.silenceMs ?? 8000)) {
        this.silent = true;
        this.init.listener.didUpdateTranscription({ activity: "silent" });
      }
      return;
    }
    this.quietMs = 0;
    if (this.silent) {
      this.silent = false;
      this.init.listener.didUpdateTranscription({ activity: "speaking" });
    }
  }

  /** The place in the source of a moment of the fed audio. */
  private sourceTime(fedMs: number): number {
    let stretch = this.stretches[0]!;
    for (const next of this.stretches) if (next.fedMs <= fedMs) stretch = next;
    return Math.round(stretch.sourceMs + (fedMs - stretch.fedMs));
  }

  private piece(words: string[], startMs: number, endMs: number): void {
    if (this.failed) return;
    const piece: TranscriptPiece = {
      speaker: SPEAKER,
      text: words.join(" "),
      startsAtMs: this.sourceTime(startMs),
      endsAtMs: this.sourceTime(endMs),
    };
    this.init.listener.didUpdateTranscription({ pieces: [piece] });
  }

  private fail(reason: string): void {
    if (this.failed || this.stopping) return;
    this.failed = true;
    this.pipe?.destroy();
    this.endPipe?.();
    this.resumeWaiter?.();
    this.child?.kill();
    this.init.listener.didUpdateTranscription({ failure: reason });
  }
}
