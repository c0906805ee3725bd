// Fitting a row of items from its end: the last items stay whole, an earlier short one may still show
// after a longer one was skipped, and only the first item is ever shortened.

/** The gap between two items, in px. */
export const ROW_ITEM_GAP = 8;

export interface FittedRowItem {
  readonly index: number;
  readonly shown: boolean;
  /** A width limit in px; none for an item shown whole or hidden. */
  readonly widthCap: number | undefined;
}

export interface FittedRow {
  /** The lowest shown index; the item count when nothing is shown. */
  readonly firstVisibleIndex: number;
  readonly items: readonly FittedRowItem[];
}

export function fitRowItems(widths: readonly (number | undefined)[], available: number): FittedRow {
  const items: FittedRowItem[] = widths.map((_, index) => ({ index, shown: false, widthCap: undefined }));
  let firstVisibleIndex = widths.length;
  if (widths.length === 0 || available <= 0) return { firstVisibleIndex, items };
  let remaining = available;
  for (let index = widths.length - 1; index >= 0; index--) {
    const need = (widths[index] ?? 0) + ROW_ITEM_GAP;
    if (need <= remaining) {
      items[index] = { index, shown: true, widthCap: undefined };
      remaining -= need;
      firstVisibleIndex = index;
    } else if (index === 0 && remaining - ROW_ITEM_GAP > 0) {
      items[index] = { index, shown: true, widthCap: remaining - ROW_ITEM_GAP };
      firstVisibleIndex = 0;
    }
  }
  return { firstVisibleIndex, items };
}

/** The width left beside a row: what remains when it fits, else room for one shortened item at most. */
export function spareRowWidth(available: number, needed: number, count: number): number {
  if (count === 0) return 0;
  if (needed <= available) return Math.max(0, available - needed);
  return Math.min(24 + ROW_ITEM_GAP, available);
}

/** Both are given and the value is within the limit. */
export const valueWithinLimit = (limit: number | undefined, value: number | undefined): boolean =>
  limit !== undefined && value !== undefined && value <= limit;

export const firstWithoutSecond = (a: boolean, b: boolean): boolean => a && !b;
