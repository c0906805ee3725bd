// Where the draft's chat pane stands: left of the composer where the window leaves room, bottoms
// aligned, else over the composer's right side; and whether it then covers the composer.
import { describe, expect, it } from "vitest";
import { PANE_WIDTH, panePlacement, placementCovers } from "./draft-chat.tsx";

/**
 * Derives the far edges as a DOM rectangle has them: box(664, 264, 520, 520) ends at right 1184
 * and bottom 784.
 */
const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
  width,
  height,
});
/**
 * Shadows the global `window` in this file with a plain size.
 */
const window = { width: 1200, height: 800 };

describe("the draft chat pane's place", () => {
  it.each([
    [
      "beside a small composer, bottoms aligned",
      box(664, 264, 520, 520),
      { left: 312, top: 264, height: 520 },
      false,
    ],
    [
      "beside a short one, as tall as it",
      box(664, 484, 520, 300),
      { left: 312, top: 484, height: 300 },
      false,
    ],
    [
      "over the right side of a composer with no room beside it",
      box(300, 64, 884, 720),
      { left: 1184 - PANE_WIDTH - 8, top: 224, height: 560 },
      true,
    ],
    [
      "at the window's edge where it may not stand beside",
      box(100, 264, 520, 520),
      { left: 272, top: 264, height: 520 },
      true,
    ],
  ])("%s", (_, composer, place, covers) => {
    // Every expected place ends at the composer's bottom: 484 + 300 = 784 for the short one, and
    // 224 + 560 = 784 for the tall one, whose 720 of height the pane does not follow.
    const placed = panePlacement(composer, window);
    expect(placed).toEqual(place);
    expect(placementCovers(placed, composer)).toBe(covers);
  });

  it("without a composer's box stands at the window's right and covers nothing", () => {
    const placed = panePlacement(undefined, window);
    // Here the window sets the place: 232 + 560 = 792 leaves 8 below the pane, the same as at its
    // right.
    expect(placed).toEqual({ left: 1200 - PANE_WIDTH - 8, top: 232, height: 560 });
    expect(placementCovers(placed, undefined)).toBe(false);
  });
});
