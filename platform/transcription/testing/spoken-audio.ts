// Known sentences spoken by espeak-ng for the speech tests: their samples and WAV files, and the word
// error rate of a transcript against what was said.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SAMPLE_RATE, wavTo16kMono } from "../pocketsphinx-engine.ts";

/** The measured rate is in docs/decisions/meetings.md; the bound stands just above it. */
export const WORD_ERROR_BOUND = 0.3;

export const SENTENCES = [
  "hello how are you today",
  "one two three four five six seven eight nine ten",
  "the meeting starts at ten in the morning",
  "please send the report to the team before friday",
];

/** The word error rate of a transcript against what was said: edits over the words said. */
export function wordErrorRate(said: string, heard: string): number {
  const r = said.toLowerCase().split(/\s+/).filter(Boolean);
  const h = heard.toLowerCase().split(/\s+/).filter(Boolean);
  let previous = Array.from({ length: h.length + 1 }, (_, j) => j);
  for (let i = 1; i <= r.length; i++) {
    const row = [i];
    for (let j = 1; j <= h.length; j++) {
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (r[i - 1] === h[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[h.length]! / r.length;
}

/** 16 kHz mono samples of a sentence spoken into `folder`. */
export function spoken(folder: string, sentence: string): Int16Array {
  const file = join(folder, "sentence.wav");
  execFileSync("espeak-ng", ["-v", "en-us+klatt", "-s", "130", "-w", file, sentence]);
  return wavTo16kMono(readFileSync(file));
}

export const quiet = (ms: number) => new Int16Array((SAMPLE_RATE / 1000) * ms);

export function joined(parts: readonly Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Writes 16-bit mono samples as a WAV file in `folder`; answers its path. */
export function wav(folder: string, name: string, samples: Int16Array, rate = SAMPLE_RATE): string {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  const path = join(folder, name);
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}
