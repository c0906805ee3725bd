/*
 * Sends parsed messages through their byte form and back, first one at a time, then packed in one
 * buffer, then as whole batches of columns moved as they would be to another thread. Each test
 * compares what comes out with what went in, so encoder and decoder must change together: the
 * fields are matched by their position in a list, not by name.
 */
import { describe, expect, it } from "vitest";
import type { ParsedMessage } from "./message-parsing.ts";
import {
  decodeParsed,
  encodeParsed,
  type FetchedSource,
  packBatch,
  packBytes,
  unpackBatch,
  unpackBytes,
} from "./parsed-message-bytes.ts";

/**
 * People are flattened to name, address, name, address, so the empty name in `to` and the empty
 * address in `bcc` must keep their places, or the pairs after them would shift.
 */
const base: ParsedMessage = {
  headerMessageId: "<a@example.test>",
  references: ["<r1@example.test>", "<r2@example.test>"],
  from: { name: "Ann Example", address: "ann@example.test" },
  to: [
    { name: "Bo", address: "bo@example.test" },
    { name: "", address: "cy@example.test" },
  ],
  cc: [{ name: "Di", address: "di@example.test" }],
  bcc: [{ name: "Ed", address: "" }],
  subject: "Quarterly figures",
  sentAt: new Date(Date.UTC(2026, 2, 4, 10, 30)),
  html: '<p class="x">Hello &amp; "bye"</p>',
  text: "Hello & bye",
  snippet: "Hello & bye",
  hasAttachments: true,
};

describe("parsed messages as bytes", () => {
  // The lone surrogate has no UTF-8 form. It survives because `JSON.stringify` writes it as an
  // escape before the text becomes bytes.
  it.each<[string, ParsedMessage]>([
    ["every field set", base],
    [
      "no date, no people, no references",
      { ...base, sentAt: undefined, references: [], to: [], cc: [], bcc: [] },
    ],
    ["an invitation's calendar method", { ...base, calendarMethod: "REQUEST" }],
    ["listed from a header scan", { ...base, unparsed: true, html: "", text: "", hasAttachments: false }],
    [
      "text that is not plain ASCII",
      {
        ...base,
        subject: "Report für März 📈",
        text: 'a\u0000b "quoted" \\ back\nslash \ud800 lone',
        snippet: "\u2028",
      },
    ],
  ])("decodes what was encoded: %s", (_, parsed) => {
    // The strict comparison tells a missing key from an undefined one: `sentAt` must be present
    // even without a date, while `calendarMethod` and `unparsed` must be absent when not set.
    expect(decodeParsed(encodeParsed(parsed))).toStrictEqual(parsed);
  });

  it("decodes messages packed side by side in one buffer", () => {
    const messages = [
      base,
      { ...base, subject: "Second" },
      { ...base, subject: "Third", unparsed: true as const },
    ];
    // Nothing separates the packed messages; the lengths alone mark where each ends. The parts are
    // views at an offset, so `decodeParsed` must respect that offset and not read the whole
    // buffer.
    const { bytes, lengths } = packBytes(messages.map(encodeParsed));
    expect(unpackBytes(bytes, lengths).map(decodeParsed)).toStrictEqual(messages);
  });

  it("hands a batch over as columns: UIDs and item ids, the kept flags, dates and sources", () => {
    // Sources cut out of one buffer, as imapflow's are.
    const joined = Buffer.from("first source|second|");
    // Date 0 must not pass for a missing date, which travels as NaN. The empty source takes no
    // bytes, so the one after it starts at the same offset.
    const batch: FetchedSource[] = [
      {
        uid: 7,
        flags: new Set(["\\Seen", "\\Answered"]),
        internalDate: new Date(5),
        raw: joined.subarray(0, 12),
      },
      { uid: "item-8", flags: new Set(["\\Flagged"]), raw: joined.subarray(13, 19) },
      { uid: 9, flags: new Set(["\\Flagged", "\\Seen"]), internalDate: new Date(0), raw: Buffer.alloc(0) },
      { uid: 10, flags: new Set<string>(), raw: joined.subarray(19) },
    ].map((m, i) => ({ ...m, parsed: encodeParsed({ ...base, subject: `Message ${i}` }) }));
    const [packed, transfer] = packBatch(batch);
    expect(transfer).toEqual([packed.sources.buffer, packed.parsed.buffer]);
    // Transferring detaches the two buffers, as posting to a thread does, so `packed` can no
    // longer be read for its bytes after this.
    const unpacked = unpackBatch(structuredClone(packed, { transfer }));
    // UID 9 has both flags, bits 1 and 2, so it picks the set at index 3. `\Answered` has no bit
    // and is lost.
    expect(
      unpacked.map((m) => ({
        uid: m.uid,
        flags: [...m.flags].sort(),
        date: m.internalDate,
        raw: m.raw.toString(),
      })),
    ).toEqual([
      { uid: 7, flags: ["\\Seen"], date: new Date(5), raw: "first source" },
      { uid: "item-8", flags: ["\\Flagged"], date: undefined, raw: "second" },
      { uid: 9, flags: ["\\Flagged", "\\Seen"], date: new Date(0), raw: "" },
      { uid: 10, flags: [], date: undefined, raw: "|" },
    ]);
    expect(unpacked.every((m) => Buffer.isBuffer(m.raw))).toBe(true);
    expect(unpacked.map((m) => m.parsed.subject)).toEqual([
      "Message 0",
      "Message 1",
      "Message 2",
      "Message 3",
    ]);
  });
});
