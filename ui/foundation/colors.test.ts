/*
 * Checks the conversions of `colors.ts` by tables of input text and exact output. `parseColor` is
 * compared as a whole tagged option, so a refused text must give the none value.
 */
import { describe, expect, it } from "vitest";
import { hexToRgbChannels, normalizeHexColor, parseColor, rgbaToCss, rgbColor, rgbToHex } from "./colors.ts";

// Percentages keep their number: "50%" becomes 50, not a share of 255. A bare "A0B1C2" also
// matches the functional pattern at 0, 1 and 2, but dropping the first leaves two numbers, too
// few, so the hexadecimal branch reads it.
describe("parseColor", () => {
  it.each([
    ["rgba with alpha 0.5", "rgba(10, 20, 30, 0.5)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["rgba with bare fraction", "rgba(10,20,30,.25)", { r: 10, g: 20, b: 30, a: 0.25 }],
    ["rgb without alpha", "rgb(1, 2, 3)", { r: 1, g: 2, b: 3, a: 1 }],
    ["percentages", "rgb(50%, 10%, 0%)", { r: 50, g: 10, b: 0, a: 1 }],
    ["lower-case hex", "#a0b1c2", { r: 160, g: 177, b: 194, a: 1 }],
    ["hex without #", "A0B1C2", { r: 160, g: 177, b: 194, a: 1 }],
  ])("%s", (_name, text, colour) => {
    expect(parseColor(text)).toEqual({ _tag: "Some", value: colour });
  });

  it.each(["red", "#fff", "rgb(1, 2)", ""])("%j gives none", (text) => {
    expect(parseColor(text)).toEqual({ _tag: "None" });
  });
});

// "FFF" is read as the number 4095, hence channels 0, 15 and 255. Alpha 50 is divided by 100,
// while 1 already means opaque.
describe("colour texts", () => {
  it.each([
    ["not hexadecimal", "zz", "0 0 0"],
    ["three digits are one number", "FFF", "0 15 255"],
    ["six digits", "#102030", "16 32 48"],
  ])("hexToRgbChannels: %s", (_name, text, expected) => {
    expect(hexToRgbChannels(text)).toBe(expected);
  });

  it.each([
    [50, "rgba(1,2,3,0.5)"],
    [1, "rgba(1,2,3,1)"],
    [0.3, "rgba(1,2,3,0.3)"],
    [100, "rgba(1,2,3,1)"],
  ])("toRGBA(%s)", (alpha, expected) => {
    expect(rgbColor(1, 2, 3).toRGBA(alpha)).toBe(expected);
  });

  it("css, hex and normalised hex", () => {
    expect(rgbaToCss({ r: 1, g: 2, b: 3, a: 0.5 })).toBe("rgba(1, 2, 3, 0.5)");
    expect(rgbToHex({ r: 255, g: 10, b: 0 })).toBe("#FF0A00");
    expect(normalizeHexColor("ab12cd")).toBe("#AB12CD");
    expect(normalizeHexColor("#ab12cd")).toBe("#AB12CD");
  });
});
