/*
 * Checks the card's position as plain arithmetic, with nothing rendered, against a window 800
 * high.
 */
import { describe, expect, it } from "vitest";
import { SENT_WITH_CARD_HEIGHT, sentWithCardPosition } from "./sent-with-tooltip-card.tsx";

const button = (top: number) => ({ left: 300, top, width: 20, height: 24 });

describe("where the sent-with card goes", () => {
  it.each<[string, number, boolean, { left: number; top: number }]>([
    ["beside the button in a full layout", 400, false, { left: 236, top: 400 }],
    [
      "moved up to end with the button near the window's bottom",
      700,
      false,
      { left: 236, top: 700 + 24 - SENT_WITH_CARD_HEIGHT },
    ],
    ["from the small composer's top inside it", 400, true, { left: 236, top: 200 }],
    [
      "moved up inside the small composer near its bottom",
      500,
      true,
      { left: 236, top: 300 - SENT_WITH_CARD_HEIGHT + 24 },
    ],
  ])("%s", (_, top, isPip, expected) => {
    // Left is 300 - 100 + 20 + 16 = 236 throughout. In the last row the button is at 500 - 200 =
    // 300 inside the composer, and 300 + 162 passes 400, so the card's bottom meets the button's,
    // at 324.
    const composer = { left: 100, top: 200, height: 400 };
    expect(sentWithCardPosition(button(top), composer, isPip, 800)).toEqual(expected);
  });

  // The top is 638, and 638 + 162 equals 800 without exceeding it, so the card does not move.
  it("a card that just fits stays beside the button", () => {
    expect(
      sentWithCardPosition(button(800 - SENT_WITH_CARD_HEIGHT), { left: 0, top: 0, height: 900 }, false, 800)
        .top,
    ).toBe(800 - SENT_WITH_CARD_HEIGHT);
  });
});
