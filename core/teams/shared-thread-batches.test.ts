// How a share's sources travel in batches: framed and read back byte for byte, a body cut short
// refused, and a thread's sources cut into batches within the service's bounds of count and bytes.
import { describe, expect, it } from "vitest";
import {
  decodeSourceFrames,
  encodeSourceFrames,
  MAX_BATCH_BYTES,
  MAX_BATCH_SOURCES,
} from "../../model/team-service.ts";
import { sourceBatches } from "./shared-threads.ts";

describe("batches of shared sources", () => {
  it("frames sources and reads them back; a body cut short is no batch", () => {
    const sources = [Buffer.from("one"), Buffer.alloc(0), Buffer.from([0, 255, 7])];
    const body = encodeSourceFrames(sources);
    expect(decodeSourceFrames(body)?.map((s) => Buffer.from(s))).toEqual(sources);
    expect(decodeSourceFrames(new Uint8Array(0))).toEqual([]);
    for (const cut of [1, 3, body.length - 1])
      expect(decodeSourceFrames(body.subarray(0, cut)), `cut at ${cut}`).toBeUndefined();
  });

  it.each([
    { why: "one source", sizes: [10], batches: [1] },
    { why: "as many sources as a batch holds", sizes: Array(MAX_BATCH_SOURCES).fill(10), batches: [100] },
    { why: "one source more", sizes: Array(MAX_BATCH_SOURCES + 1).fill(10), batches: [100, 1] },
    {
      why: "sources over the byte bound",
      sizes: [MAX_BATCH_BYTES / 2, MAX_BATCH_BYTES / 2, 10],
      batches: [1, 2],
    },
    {
      why: "sources just within the byte bound",
      sizes: [MAX_BATCH_BYTES / 2 - 4, MAX_BATCH_BYTES / 2 - 4],
      batches: [2],
    },
  ])("cuts $why into batches of $batches", ({ sizes, batches }) => {
    const sources = sizes.map((size, i) => Buffer.alloc(size, i));
    const cut = sourceBatches(sources);
    expect(cut.map((b) => b.length)).toEqual(batches);
    // The same sources in the same order (compared by identity: deep equality of large buffers is slow).
    const flat = cut.flat();
    expect(flat.length === sources.length && flat.every((s, i) => s === sources[i])).toBe(true);
    for (const batch of cut) expect(encodeSourceFrames(batch).length).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });
});
