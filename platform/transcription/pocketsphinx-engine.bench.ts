// The offline engine on a minute of espeak-ng speech against a bare run of the recogniser on the same
// file: the engine's feeding, judging and reading of utterances should cost little over recognising.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as wait } from "node:timers/promises";
import { bench } from "../../scripts/bench-kit.ts";
import {
  POCKETSPHINX_BINARY,
  POCKETSPHINX_MODEL,
  PocketsphinxTranscriptionEngine,
  pocketsphinxModelPresent,
  SAMPLE_RATE,
} from "./pocketsphinx-engine.ts";
import { joined, quiet, SENTENCES, spoken, wav } from "./testing/spoken-audio.ts";

const RECORDING_MS = 60_000;

/** A minute of the known sentences, each followed by a second and a half of quiet. */
function minuteOfSpeech(folder: string): string {
  const parts: Int16Array[] = [];
  let samples = 0;
  const wanted = (SAMPLE_RATE / 1000) * RECORDING_MS;
  const said = SENTENCES.map((sentence) => joined([spoken(folder, sentence), quiet(1500)]));
  for (let i = 0; samples < wanted; i++) {
    const part = said[i % said.length]!;
    parts.push(part);
    samples += part.length;
  }
  return wav(folder, "minute.wav", joined(parts).subarray(0, wanted));
}

function bareRun(file: string): Promise<number> {
  const started = performance.now();
  const child = spawn(
    POCKETSPHINX_BINARY,
    [
      ...["-infile", file, "-hmm", POCKETSPHINX_MODEL.hmm, "-lm", POCKETSPHINX_MODEL.lm],
      ...["-dict", POCKETSPHINX_MODEL.dict, "-samprate", String(SAMPLE_RATE), "-time", "yes"],
      ...["-logfn", "/dev/null"],
    ],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  child.stdout.resume();
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("close", () => resolve(performance.now() - started));
  });
}

async function engineRun(file: string): Promise<{ ms: number; pieces: number }> {
  let pieces = 0;
  const engine = new PocketsphinxTranscriptionEngine(
    {
      listener: {
        didUpdateTranscription: (data: unknown) => {
          pieces += (data as { pieces?: unknown[] }).pieces?.length ?? 0;
        },
        microphoneActivityDidChange: () => {},
      },
    },
    { audioSource: file },
  );
  const started = performance.now();
  await engine.start();
  // The whole file is fed; the stop then waits for the recogniser's last utterance and its exit.
  while (engine.positionMs < RECORDING_MS) await wait(5);
  await engine.stop();
  return { ms: performance.now() - started, pieces };
}

if (pocketsphinxModelPresent()) {
  bench({
    name: "offline transcription engine, 60 s recording vs bare recogniser",
    unit: "ms",
    measure: async () => {
      const folder = mkdtempSync(join(tmpdir(), "velto-speech-bench-"));
      try {
        const file = minuteOfSpeech(folder);
        const baseline = await bareRun(file);
        const { ms, pieces } = await engineRun(file);
        return { value: ms, baseline, extra: { pieces } };
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  });
}
