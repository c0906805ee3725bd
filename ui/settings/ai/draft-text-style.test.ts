/*
 * Checks how a draft's text style is put together and how it is previewed. The with functions take
 * a style and return the changed one, so the tests chain them from the empty style and expect to
 * get back to it once the defaults are chosen again. The preview half turns a style and a list of
 * known fonts into CSS values, and a language code into sample texts.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "../../../model/kit.ts";
import {
  EMPTY_DRAFT_TEXT_STYLE,
  isStyled,
  PREVIEW_TEXTS,
  previewStyle,
  previewTexts,
  withColor,
  withFont,
  withSize,
} from "./draft-text-style.ts";

const fonts = [{ key: "georgia", displayName: "Georgia", cssStack: "Georgia, serif" }];

describe("the drafts' text style", () => {
  it("stores no size for the default one, so the style is plain again", () => {
    // The last argument is the default size: 16 differs from 14 and is stored, while 14 against 14
    // below is stored as absent.
    const sized = withSize(EMPTY_DRAFT_TEXT_STYLE, 16, 14);
    expect(sized.size).toEqual(present(16));
    const back = withSize(sized, 14, 14);
    expect(back.size).toEqual(absent());
    expect(isStyled(back)).toBe(false);
  });

  it("stores no font for the default font and no colour for the remove entry", () => {
    const styled = withColor(withFont(EMPTY_DRAFT_TEXT_STYLE, "georgia"), "#141414");
    expect(isStyled(styled)).toBe(true);
    // Compared with the whole empty style, so no leftover of the font or the colour may remain.
    expect(withColor(withFont(styled, ""), undefined)).toEqual(EMPTY_DRAFT_TEXT_STYLE);
  });

  it("previews a known font in its families and an unknown key in the default font, keeping the key", () => {
    expect(previewStyle(withFont(EMPTY_DRAFT_TEXT_STYLE, "georgia"), fonts).fontFamily).toBe(
      "Georgia, serif",
    );
    const unknown = withFont(EMPTY_DRAFT_TEXT_STYLE, "comicSans");
    expect(previewStyle(unknown, fonts)).toEqual({
      fontFamily: undefined,
      fontSize: undefined,
      color: undefined,
    });
    // The preview falls back, but the style must still hold the key it was given.
    expect(unknown.font).toEqual(present("comicSans"));
  });

  // Region parts are dropped after "_" as well as "-", "gsw" is shown the German texts, and an
  // unknown language gets the English ones.
  it.each([
    ["es_MX", "es"],
    ["fr-ca", "fr"],
    ["gsw", "de"],
    ["xx-YY", "en"],
    ["", "en"],
  ])("previews the language %s in the texts of %s", (language, texts) => {
    expect(previewTexts(language)).toBe(PREVIEW_TEXTS[texts]);
  });
});
