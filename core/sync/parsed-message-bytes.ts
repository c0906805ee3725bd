// Parsed messages as bytes, so the core's thread can pass what a parsing thread answered on to the
// writer's thread without reading it: only the writer (or a fallback in this thread) decodes it.
import { deserialize, serialize } from "node:v8";
import type { FetchedMessage } from "./mail-writer.ts";
import type { ParsedMessage } from "./message-parsing.ts";

export const encodeParsed = (parsed: ParsedMessage): Uint8Array => serialize(parsed);

export const decodeParsed = (bytes: Uint8Array): ParsedMessage => deserialize(bytes) as ParsedMessage;

/** A fetched message whose parsed fields are still encoded, as the parsing threads answer them. */
export interface FetchedSource extends Omit<FetchedMessage, "parsed"> {
  readonly parsed: Uint8Array;
}

export const decodeFetched = (batch: readonly FetchedSource[]): FetchedMessage[] =>
  batch.map((m) => ({ ...m, parsed: decodeParsed(m.parsed) }));

/** Byte arrays packed in one buffer (handed to another thread without a copy), with their lengths. */
export function packBytes(parts: readonly Uint8Array[]): {
  bytes: Uint8Array<ArrayBuffer>;
  lengths: number[];
} {
  const lengths = parts.map((p) => p.length);
  const bytes = new Uint8Array(lengths.reduce((sum, n) => sum + n, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { bytes, lengths };
}

/** The parts of a packed buffer, as views of it. */
export function unpackBytes(bytes: Uint8Array, lengths: readonly number[]): Buffer[] {
  let offset = bytes.byteOffset;
  return lengths.map((length) => {
    const part = Buffer.from(bytes.buffer, offset, length);
    offset += length;
    return part;
  });
}
