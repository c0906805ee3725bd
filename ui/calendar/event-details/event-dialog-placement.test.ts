/*
 * Checks the pure placement function against a table of inputs, comparing width and placement
 * together. Each row overrides part of one shared input, so it shows just what sets its case
 * apart. The expected pixels are literals, so a change to a width or gap constant fails here.
 */
import { describe, expect, it } from "vitest";
import { eventDialogPlacement, type PlacementInput } from "./event-dialog-placement.ts";

/**
 * Here the gap is 32 and the lowest top 900 - 400 - 32 = 468. The card's centre, 220, would put
 * the top at 20, which is raised to 32.
 */
const base: PlacementInput = {
  rect: { left: 300, top: 200, width: 120, height: 40 },
  viewType: "Week",
  isPreview: false,
  window: { width: 1400, height: 900, zoom: 1 },
  contentHeight: 400,
  assistantVisible: false,
};

describe("the event dialog's placement", () => {
  // With the assistant open, 820 + 380 = 1200 exceeds 1200 - 380, so left becomes 700 - 380 = 320;
  // without it the dialog would just fit on the right.
  it.each<[string, Partial<PlacementInput>, ReturnType<typeof eventDialogPlacement>]>([
    ["the Day view centres it", { viewType: "Day" }, { width: 380, placement: { type: "Modal" } }],
    [
      "a preview is narrower",
      { viewType: "Day", isPreview: true },
      { width: 320, placement: { type: "Modal" } },
    ],
    ["opened from elsewhere, it is centred", { rect: null }, { width: 380, placement: { type: "Modal" } }],
    [
      "before its height is known it is measured off screen",
      { contentHeight: undefined },
      { width: 380, placement: { type: "Popup", left: -9999, top: 0 } },
    ],
    [
      "beside the card, centred on it, clear of the top",
      {},
      { width: 380, placement: { type: "Popup", left: 420, top: 32 } },
    ],
    [
      "near the bottom: window height - content - gap",
      { rect: { left: 300, top: 800, width: 120, height: 40 } },
      { width: 380, placement: { type: "Popup", left: 420, top: 468 } },
    ],
    [
      "a window lower than the content and two gaps: the gap",
      {
        window: { width: 1400, height: 420, zoom: 1 },
        rect: { left: 300, top: 300, width: 120, height: 40 },
      },
      { width: 380, placement: { type: "Popup", left: 420, top: 32 } },
    ],
    [
      "at the right edge with the assistant open it opens on the left",
      {
        rect: { left: 700, top: 500, width: 120, height: 40 },
        window: { width: 1200, height: 900, zoom: 1 },
        assistantVisible: true,
      },
      { width: 380, placement: { type: "Popup", left: 320, top: 320 } },
    ],
    [
      "on the left, never nearer the edge than the gap",
      {
        rect: { left: 100, top: 500, width: 900, height: 40 },
        window: { width: 1200, height: 900, zoom: 1 },
      },
      { width: 380, placement: { type: "Popup", left: 32, top: 320 } },
    ],
    [
      "a new top within 20 px keeps the previous one",
      {
        rect: { left: 300, top: 500, width: 120, height: 40 },
        previous: { type: "Popup", left: 420, top: 335 },
      },
      { width: 380, placement: { type: "Popup", left: 420, top: 335 } },
    ],
    [
      "a zoomed window has a smaller gap",
      { window: { width: 1400, height: 900, zoom: 2 }, rect: { left: 300, top: 0, width: 120, height: 40 } },
      { width: 380, placement: { type: "Popup", left: 420, top: 16 } },
    ],
  ])("%s", (_, input, expected) => {
    // The spread is shallow: a row giving rect or window must give the whole object, and an
    // explicit undefined replaces the base height.
    expect(eventDialogPlacement({ ...base, ...input })).toEqual(expected);
  });
});
