/*
 * Checks how newestFirstBatches orders and cuts 20 UIDs, with a fixed batch size and with sizes
 * that double up to a cap.
 */
import { describe, expect, it } from "vitest";
import { newestFirstBatches } from "./uid-sets.ts";

describe("newestFirstBatches", () => {
  // Sorted by remainder of 3, the input starts 18, 15, 12, so the expected order depends on the
  // function's own sort.
  const uids = Array.from({ length: 20 }, (_, i) => 20 - i).sort((a, b) => (a % 3) - (b % 3));

  // In the second case the size goes 2, 4, 8, and the last batch holds the 6 UIDs left of 20.
  it.each([
    { sizes: 6, lengths: [6, 6, 6, 2] },
    { sizes: { first: 2, max: 8 }, lengths: [2, 4, 8, 6] },
    { sizes: { first: 3, max: 4 }, lengths: [3, 4, 4, 4, 4, 1] },
  ])("batches of $sizes hold every UID once, newest first", ({ sizes, lengths }) => {
    const batches = newestFirstBatches(uids, sizes);
    expect(batches.map((b) => b.length)).toEqual(lengths);
    expect(batches.flat()).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
  });
});
