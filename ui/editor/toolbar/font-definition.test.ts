/*
 * Checks how a CSS font list turns into a title, a normalised family and a command value, and how
 * the default font differs by having no command value. A table of font strings runs through the
 * constructor and its getters; the remaining tests cover the framework option and the separate
 * title parser.
 */
import { describe, expect, it } from "vitest";
import { FontDefinition, parseFontTitle } from "./font-definition.ts";

/**
 * Marks translated text, so a title taken from the font list is told apart from one that went
 * through translation.
 */
const t = (text: string) => `t(${text})`;

describe("a font of the family list", () => {
  it.each<[string, string, string, string | undefined]>([
    ["default", "t(Default font)", "Inter", undefined],
    ["Georgia, serif", "Georgia", "Georgia, serif", "Georgia, serif"],
    [
      "'Open Sans', Arial, sans-serif",
      "Open Sans",
      "'Open Sans', Arial, sans-serif",
      "'Open Sans', Arial, sans-serif",
    ],
    ['"Courier New",monospace', "Courier New", "'Courier New', monospace", "'Courier New', monospace"],
    [" Arial", " Arial", "Arial", "Arial"],
  ])("%j has the title %j, the family %j and the command value %j", (font, title, family, value) => {
    // For " Arial" the title keeps its leading space, since only the family's names are trimmed.
    const definition = new FontDefinition(t, font);
    expect(definition.fontTitle).toBe(title);
    expect(definition.fontFamily).toBe(family);
    expect(definition.getCommandValue()).toBe(value);
    expect(definition.isDefaultCSS).toBe(value === undefined);
  });

  it("makes the framework's option with a span in its family", () => {
    expect(new FontDefinition(t, "Open Sans, serif").createFontFamilyOption()).toEqual({
      title: "Open Sans",
      model: "'Open Sans', serif",
      view: { name: "span", styles: { "font-family": "'Open Sans', serif" }, priority: 7 },
    });
    expect(FontDefinition.createDefault(t).fontTitle).toBe("t(Default font)");
  });

  it("reads a title from a font list without its single quotes", () => {
    expect(parseFontTitle("'Open Sans', Arial")).toBe("Open Sans");
  });
});
