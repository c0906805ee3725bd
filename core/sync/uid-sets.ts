/** A UID set in IMAP's compact form ("1:3,7,9:12") from UIDs in any order. */
export function uidSet(uids: readonly number[]): string {
  const sorted = [...uids].sort((a, b) => a - b);
  const parts: string[] = [];
  let start = sorted[0];
  let end = start;
  for (const uid of sorted.slice(1)) {
    if (uid === end! + 1) {
      end = uid;
      continue;
    }
    if (uid === end) continue;
    parts.push(start === end ? `${start}` : `${start}:${end}`);
    start = uid;
    end = uid;
  }
  if (start !== undefined) parts.push(start === end ? `${start}` : `${start}:${end}`);
  return parts.join(",");
}

/** Batch sizes: a fixed size, or one that doubles from `first` up to `max`. */
export type BatchSizes = number | { readonly first: number; readonly max: number };

/** Splits UIDs into batches, newest (highest) first. */
export function newestFirstBatches(uids: readonly number[], sizes: BatchSizes): number[][] {
  const sorted = [...uids].sort((a, b) => b - a);
  const batches: number[][] = [];
  let size = typeof sizes === "number" ? sizes : sizes.first;
  const max = typeof sizes === "number" ? sizes : sizes.max;
  for (let i = 0; i < sorted.length; i += size, size = Math.min(max, size * 2)) {
    batches.push(sorted.slice(i, i + size));
  }
  return batches;
}
