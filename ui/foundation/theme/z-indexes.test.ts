/*
 * Checks the stacking order as relations between layers rather than as fixed numbers, so values
 * may change as long as the order holds. It also covers the header height under zoom and the font
 * size lookup.
 */
import { describe, expect, it } from "vitest";
import { themeFonts } from "./theme.ts";
import { windowHeaderHeightAtZoom, type ZIndexLayer, zIndexes } from "./z-indexes.ts";

describe("layers", () => {
  it("keeps tooltips above popups, popups above the composer toolbar, and that above every dialog layer", () => {
    expect(zIndexes.tooltip).toBeGreaterThan(zIndexes.popup);
    expect(zIndexes.popup).toBeGreaterThan(zIndexes.composerToolbar);
    const dialogLayers: ZIndexLayer[] = ["dialogView", "commandCenterOnBoarding", "debugLoader", "sidebar"];
    for (const layer of dialogLayers) expect(zIndexes.composerToolbar).toBeGreaterThan(zIndexes[layer]);
    // Compared with the maximum of all layers, so a new layer above the cursor fails here.
    expect(zIndexes.customCursor).toBe(Math.max(...Object.values(zIndexes)));
  });

  it.each<[ZIndexLayer, ZIndexLayer]>([
    ["dialogView", "sidebarButtons"],
    ["sidebar", "sidebarOverlay"],
    ["sidebarOverlay", "headerOverlay"],
    ["composer", "setAsideButton"],
    ["dropdownPopup", "dropdownPopupOverlay"],
  ])("puts %s above %s", (upper, lower) => {
    expect(zIndexes[upper]).toBeGreaterThan(zIndexes[lower]);
  });

  // The height is 32 / zoom, capped at 32: zoom 2 gives 16, while zoom 0.5 would give 64 and stays
  // at 32.
  it.each([
    [1, 32],
    [2, 16],
    [0.5, 32],
  ])("keeps the header's size on screen at zoom %s with %s pixels", (zoom, height) => {
    expect(windowHeaderHeightAtZoom(zoom)).toBe(height);
  });

  it("gives no font size for a name it does not know", () => {
    expect(themeFonts.getFontSize("xl" as never)).toBeUndefined();
  });
});
