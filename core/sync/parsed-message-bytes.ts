// Parsed messages as bytes, so the core's thread can pass what a parsing thread answered on to the
// writer's thread without reading it: only the writer (or a fallback in this thread) decodes it.
import type { Participant } from "../store/threads-repository.ts";
import type { FetchedMessage } from "./mail-writer.ts";
import type { ParsedMessage } from "./message-parsing.ts";
import type { MessageStructure } from "./message-structure.ts";

/**
 * A parsed message's fields as one flat JSON list (people as name, address, name, address, ...): the
 * writer's thread, the sync's bound, decodes it in less than half the time `v8.deserialize` takes
 * for the object, which it rebuilds field by field.
 */
type ParsedFields = [
  headerMessageId: string,
  references: readonly string[],
  fromName: string,
  fromAddress: string,
  to: string[],
  cc: string[],
  bcc: string[],
  subject: string,
  sentAt: number | null,
  html: string,
  text: string,
  snippet: string,
  hasAttachments: boolean,
  unparsed: boolean,
  calendarMethod: string | null,
];

const flatPeople = (people: readonly Participant[]): string[] => {
  const flat: string[] = [];
  for (const p of people) flat.push(p.name, p.address);
  return flat;
};

const peopleOf = (flat: readonly string[]): Participant[] => {
  const people: Participant[] = [];
  for (let i = 0; i < flat.length; i += 2) people.push({ name: flat[i]!, address: flat[i + 1]! });
  return people;
};

export function encodeParsed(parsed: ParsedMessage): Uint8Array {
  const fields: ParsedFields = [
    parsed.headerMessageId,
    parsed.references,
    parsed.from.name,
    parsed.from.address,
    flatPeople(parsed.to),
    flatPeople(parsed.cc),
    flatPeople(parsed.bcc),
    parsed.subject,
    parsed.sentAt?.getTime() ?? null,
    parsed.html,
    parsed.text,
    parsed.snippet,
    parsed.hasAttachments,
    parsed.unparsed === true,
    parsed.calendarMethod ?? null,
  ];
  return Buffer.from(JSON.stringify(fields));
}

export function decodeParsed(bytes: Uint8Array): ParsedMessage {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  const f = JSON.parse(text) as ParsedFields;
  const parsed: ParsedMessage = {
    headerMessageId: f[0],
    references: f[1],
    from: { name: f[2], address: f[3] },
    to: peopleOf(f[4]),
    cc: peopleOf(f[5]),
    bcc: peopleOf(f[6]),
    subject: f[7],
    sentAt: f[8] === null ? undefined : new Date(f[8]),
    html: f[9],
    text: f[10],
    snippet: f[11],
    hasAttachments: f[12],
    ...(f[14] !== null && { calendarMethod: f[14] }),
  };
  return f[13] ? { ...parsed, unparsed: true } : parsed;
}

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

/**
 * A batch of fetched messages as a few columns, for the writer's thread: sources and parsed fields
 * each packed in one buffer (handed over without a copy), where a list of objects with a set, a
 * date and two byte arrays each cost the writer's thread a structured clone of every object.
 */
export interface PackedBatch {
  readonly uids: readonly (number | string)[];
  /** Per message, the flags the store keeps: `SEEN` and `FLAGGED` bits. */
  readonly flags: Uint8Array;
  /** Per message, its internal date in milliseconds; NaN when the server gave none. */
  readonly internalDates: Float64Array;
  readonly sources: Uint8Array;
  readonly sourceLengths: readonly number[];
  readonly parsed: Uint8Array;
  readonly parsedLengths: readonly number[];
  /** Per message listed before its body, its structure; null for a whole message. */
  readonly structures: readonly (MessageStructure | null)[];
}

const SEEN = 1;
const FLAGGED = 2;
/** The flags a packed batch keeps, by their bits: the only ones the store reads (`flagsOf`). */
const FLAG_SETS: readonly ReadonlySet<string>[] = [
  new Set(),
  new Set(["\\Seen"]),
  new Set(["\\Flagged"]),
  new Set(["\\Seen", "\\Flagged"]),
];

/** Packs a batch; the second item lists the buffers to transfer with it. */
export function packBatch(batch: readonly FetchedSource[]): [PackedBatch, ArrayBuffer[]] {
  const flags = new Uint8Array(batch.length);
  const internalDates = new Float64Array(batch.length);
  batch.forEach((m, i) => {
    flags[i] = (m.flags.has("\\Seen") ? SEEN : 0) | (m.flags.has("\\Flagged") ? FLAGGED : 0);
    internalDates[i] = m.internalDate?.getTime() ?? Number.NaN;
  });
  const sources = packBytes(batch.map((m) => m.raw));
  const parsed = packBytes(batch.map((m) => m.parsed));
  return [
    {
      uids: batch.map((m) => m.uid),
      flags,
      internalDates,
      sources: sources.bytes,
      sourceLengths: sources.lengths,
      parsed: parsed.bytes,
      parsedLengths: parsed.lengths,
      structures: batch.map((m) => m.structure ?? null),
    },
    [sources.bytes.buffer, parsed.bytes.buffer],
  ];
}

/** The messages of a packed batch, decoded; their sources are views of its buffer. */
export function unpackBatch(packed: PackedBatch): FetchedMessage[] {
  const sources = unpackBytes(packed.sources, packed.sourceLengths);
  const parsed = unpackBytes(packed.parsed, packed.parsedLengths);
  return packed.uids.map((uid, i) => {
    const date = packed.internalDates[i]!;
    const structure = packed.structures[i];
    return {
      ...(structure === null || structure === undefined ? {} : { structure }),
      uid,
      flags: FLAG_SETS[packed.flags[i]!]!,
      internalDate: Number.isNaN(date) ? undefined : new Date(date),
      raw: sources[i]!,
      parsed: decodeParsed(parsed[i]!),
    };
  });
}
