/*
 * Checks the placement arithmetic with plain rectangles, so no DOM or layout is needed. A base
 * request puts an 80 by 20 button at (100, 100) in a 1000 by 800 boundary, with a 200 by 300
 * panel. Each table row overrides only what its case needs and lists the exact corner, height and
 * direction expected.
 */
import { describe, expect, it } from "vitest";
import {
  type PlacementRequest,
  PopupDirectionY,
  PopupOrientation,
  placeAnchoredPopup,
} from "./anchored-popup-placement.ts";

const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

/**
 * The overrides are spread last and shallowly, so a row replaces a whole rectangle and not a
 * single side.
 */
function request(overrides: Partial<PlacementRequest>): PlacementRequest {
  return {
    boundaryRect: rect(0, 0, 1000, 800),
    buttonRect: rect(100, 100, 80, 20),
    popupRect: rect(0, 0, 200, 300),
    minHeight: 100,
    verticalGap: 3,
    defaultPopupOrientation: PopupOrientation.BottomLeft,
    ...overrides,
  };
}

describe("anchored popup placement", () => {
  // In the flipped-up row the button at 740 leaves 800 - 763 = 37 below, under the needed 100,
  // against 737 above, so the panel opens up at 740 - 3 - 300 = 437. In the kept-down row 87 below
  // still beats 37 above; the height is raised to 100 and the top pulled from 63 to 150 - 100 =
  // 50.
  it.each([
    ["below, left edges aligned", {}, { x: 100, y: 123 }, 677, PopupDirectionY.Down],
    [
      "below, right edges aligned",
      { defaultPopupOrientation: PopupOrientation.BottomRight },
      { x: 0, y: 123 },
      677,
      PopupDirectionY.Down,
    ],
    [
      "above, centred",
      { defaultPopupOrientation: PopupOrientation.Top, buttonRect: rect(400, 600, 80, 20) },
      { x: 340, y: 297 },
      597,
      PopupDirectionY.Up,
    ],
    [
      "flipped up when the room below is short",
      { buttonRect: rect(100, 740, 80, 20) },
      { x: 100, y: 437 },
      737,
      PopupDirectionY.Up,
    ],
    [
      "kept down when the room above is shorter still",
      { boundaryRect: rect(0, 0, 1000, 150), buttonRect: rect(100, 40, 80, 20) },
      { x: 100, y: 50 },
      100,
      PopupDirectionY.Down,
    ],
    [
      "pushed inside the boundary's right edge",
      { buttonRect: rect(900, 100, 80, 20) },
      { x: 800, y: 123 },
      677,
      PopupDirectionY.Down,
    ],
    [
      "flipped down when the room above is short",
      { defaultPopupOrientation: PopupOrientation.TopLeft },
      { x: 100, y: 123 },
      677,
      PopupDirectionY.Down,
    ],
  ])("%s", (_, overrides, topLeft, height, directionY) => {
    expect(placeAnchoredPopup(request(overrides))).toEqual({ topLeft, height, directionY });
  });
});
