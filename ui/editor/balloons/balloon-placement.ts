// Where a balloon goes beside its target within a limiting box: above when it fits there, else below,
// held inside the limiter on request.

export interface Box {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

function intersection(a: Box, b: Box): Box | undefined {
  const top = Math.max(a.top, b.top);
  const bottom = Math.min(a.bottom, b.bottom);
  const left = Math.max(a.left, b.left);
  const right = Math.min(a.right, b.right);
  if (top >= bottom || left >= right) return undefined;
  return { top, bottom, left, right, width: right - left, height: bottom - top };
}

/** The balloon fits between the limiter's top and the margin above the target. */
export function fitsAbove(target: Box, balloon: Box, limiter: Box, margin: number): boolean {
  const bottom = target.top - margin;
  const top = bottom - balloon.height;
  const box = {
    top,
    bottom,
    left: limiter.left,
    right: limiter.right,
    width: limiter.width,
    height: balloon.height,
  };
  const overlap = intersection(box, limiter);
  return overlap !== undefined && overlap.height >= balloon.height && overlap.top >= margin;
}

export const topAbove = (target: Box, balloon: Box, margin: number): number =>
  target.top - balloon.height - margin;

/** The margin below the target; with `clamp`, moved up to stay wholly inside the limiter. */
export function topBelow(target: Box, balloon: Box, limiter: Box, margin: number, clamp: boolean): number {
  const top = target.bottom + margin;
  if (!clamp) return top;
  const inside = top >= limiter.top && top + balloon.height <= limiter.bottom;
  return inside ? top : limiter.bottom - balloon.height - margin;
}
