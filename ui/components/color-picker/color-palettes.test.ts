/*
 * Checks the palettes as plain data and functions: which swatch a value selects, how a colour is
 * named, which items a palette lists and how items become dropdown rows and back. Lookups are
 * tried with other letter case or without the hash, because both sides are normalised before they
 * are compared. Nothing is rendered and no case changes shared state, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { labelColorPalette } from "../controls/palettes.ts";
import {
  ColorPickerItemType,
  colorPalettes,
  getDefaultPaletteItem,
  getPaletteItems,
  itemToRow,
  REMOVE_ITEM,
  rowToItem,
} from "./color-palettes.ts";

const { bvmLabel, codingColors, draftText } = colorPalettes;

describe("the colour palettes", () => {
  it.each([
    ["a lower-case label colour selects its swatch", bvmLabel, "#D43C2B", "#d43c2b", true],
    ["a label colour without its hash selects its swatch", bvmLabel, "#D43C2B", "d43c2b", true],
    ["no value selects nothing", bvmLabel, "#D43C2B", undefined, false],
    [
      "a dark coding shade selects its light swatch",
      codingColors,
      "#2196F3",
      labelColorPalette.codingBlue2.dark,
      true,
    ],
    ["a dark coding shade does not select its own value", codingColors, "#1C80CF", "#1C80CF", false],
    ["a colour outside the coding palette compares as itself", codingColors, "#123456", "#123456", true],
    ["a draft colour compares normalised", draftText, "#FFFFFF", "#ffffff", true],
  ])("%s", (_case, palette, swatch, value, selected) => {
    // A dark coding shade is replaced by its light one before the comparison: #1C80CF becomes
    // #2196F3, so a swatch of #1C80CF does not match although the two strings are equal.
    expect(palette.isSelected(swatch, value)).toBe(selected);
  });

  it("name colours by the label or coding name, else by the colour", () => {
    expect(bvmLabel.getColorName("#d43c2b")).toBe("red");
    // An unknown colour comes back as it was passed, while the draft palette has no names and
    // returns the normalised colour.
    expect(bvmLabel.getColorName("#010203")).toBe("#010203");
    expect(codingColors.getColorName(labelColorPalette.codingRed1.dark)).toBe("codingRed1");
    expect(draftText.getColorName("3cbc00")).toBe("#3CBC00");
  });

  it("list 19 colours then Remove, the draft palette's Remove restoring the default style", () => {
    for (const palette of [bvmLabel, codingColors, draftText]) {
      const items = getPaletteItems(palette);
      expect(items).toHaveLength(20);
      // Identity is checked, not just equal content: the palettes share one frozen Remove object.
      expect(items.at(-1)).toBe(REMOVE_ITEM);
    }
    expect(getPaletteItems(bvmLabel)[0]).toEqual({ type: ColorPickerItemType.Color, color: "#D43C2B" });
    expect(draftText.getRemoveOptionLabel()).toBe("t:settingsVeltoAIDraftTextStyleVeltoDefault");
    expect(codingColors.getRemoveOptionLabel()).toBe("t:colorPickerRemoveColorAriaLabel");
    expect(getDefaultPaletteItem("codingColors")).toEqual({
      type: ColorPickerItemType.Color,
      color: "#6623FF",
    });
  });

  it("turn items into dropdown rows and back: Remove is the empty value, never a colour", () => {
    expect(itemToRow({ type: "Color", color: "#abcdef" })).toEqual({
      value: "#ABCDEF",
      displayName: "Color",
    });
    expect(itemToRow(REMOVE_ITEM)).toEqual({ value: "", displayName: "Remove" });
    expect(rowToItem(itemToRow(REMOVE_ITEM))).toBe(REMOVE_ITEM);
    expect(rowToItem({ value: "#abcdef", displayName: "Color" })).toEqual({
      type: "Color",
      color: "#ABCDEF",
    });
    // A Default item has no row form, so the conversion throws instead of producing a row with no
    // colour.
    expect(() => itemToRow({ type: "Default" })).toThrow('Unexpected object: {"type":"Default"}');
  });
});
