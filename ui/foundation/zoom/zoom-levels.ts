// The zoom factors a window may take, in steps: 0.1 up to 1.1, then 0.15 to 1.25, then 0.25 up to 2.

export const zoomLevels: readonly number[] = Object.freeze([0.7, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2]);

export const defaultZoomFactor = 1;

/** Exactly one of `zoomLevels`. */
export const isZoomLevel = (value: unknown): value is number =>
  typeof value === "number" && zoomLevels.includes(value);

const lowest = zoomLevels[0] as number;
const highest = zoomLevels[zoomLevels.length - 1] as number;

/**
 * The factor a stored record may bring back: one within the range of the levels (an older build may
 * have stored a factor between two levels); anything else, or nothing, gives the default.
 */
export function storedZoomFactor(record: unknown): number {
  const factor = (record as { zoomFactor?: unknown } | null | undefined)?.zoomFactor;
  return typeof factor === "number" && Number.isFinite(factor) && factor >= lowest && factor <= highest
    ? factor
    : defaultZoomFactor;
}
