/*
 * Pins the two mappings from older option strings to tooltip options: only exact, case-sensitive
 * names are recognised, and anything else, the empty string included, falls back to the bottom
 * side or to title plus hot key.
 */
import { describe, expect, it } from "vitest";
import { mapLegacyPosition, mapLegacyTooltipViewMode, TooltipViewMode } from "./tooltip.tsx";

describe("legacy tooltip options", () => {
  it.each([
    ["top", "top"],
    ["right", "right"],
    ["left", "left"],
    ["bottom", "bottom"],
    ["topLeft", "bottom"],
    ["", "bottom"],
  ])("position %j is the side %s", (position, side) => {
    expect(mapLegacyPosition(position)).toBe(side);
  });

  it.each([
    ["hotKey", TooltipViewMode.HotKey],
    ["titleAndHotKey", TooltipViewMode.TitleAndHotKey],
    ["HotKey", TooltipViewMode.TitleAndHotKey],
  ])("mode %j is %s", (mode, expected) => {
    expect(mapLegacyTooltipViewMode(mode)).toBe(expected);
  });
});
