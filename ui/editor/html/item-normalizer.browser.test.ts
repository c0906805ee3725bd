// The load normalizer over view fragments the framework's HTML processor reads in Chromium.
import { HtmlDataProcessor, StylesProcessor, ViewDataTransfer, ViewDocument } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PasteAppSource, type PasteContext } from "../engine/clipboard-paste-context.ts";
import { ContentItemNormalizer } from "./item-normalizer.ts";
import { ColorTone, colorTone, NormalizationCounterKind as Kind } from "./normalization-counters.ts";

/**
 * Parses the HTML into a view fragment, normalizes that fragment in place and writes the same
 * fragment back out, so a test compares whole strings. The returned counts are dropped here;
 * `counted` below reads them. Without a context the normalizer treats the content as loaded, not
 * pasted.
 */
function normalized(html: string, context?: PasteContext): string {
  const processor = new HtmlDataProcessor(new ViewDocument(new StylesProcessor()));
  const fragment = processor.toView(html);
  ContentItemNormalizer.normalize(fragment, context);
  return processor.toData(fragment);
}

const nested = (depth: number, inner: string): string =>
  "<div>".repeat(depth) + inner + "</div>".repeat(depth);

describe("the load normalizer", () => {
  // Nested divs are judged at the text: it sums the child divs counted in the frames above it, and
  // the outermost div has no parent frame to be counted in. Six divs give 5, which is over the
  // limit of 4, so on the way out each div with a div parent is unwrapped; five give 4 and stay.
  // Expected styles stand in alphabetical order, not in the order the normalizer sets them.
  it.each([
    ["a button keeps its content in its place", "<p>a<button><b>go</b></button>z</p>", "<p>a<b>go</b>z</p>"],
    ["seven nested divs keep only the outermost", nested(7, "deep"), "<div>deep</div>"],
    ["six nested divs keep only the outermost", nested(6, "six"), "<div>six</div>"],
    ["five nested divs stay", nested(5, "x"), nested(5, "x")],
    [
      "a font element's attributes become styles, the size unchanged",
      '<font color="red" size="3" face="Arial">f</font>',
      '<font style="color:red;font-family:Arial;font-size:3;">f</font>',
    ],
    [
      "a style no normalizer keeps is dropped, a colour stays",
      '<p style="position:absolute;color:blue">p</p>',
      '<p style="color:blue;">p</p>',
    ],
    [
      "an indented list keeps its indent",
      '<ul class="ck-indented-list" style="margin-left:40px;position:absolute"><li>a</li></ul>',
      '<ul class="ck-indented-list" style="margin-left:40px;"><li>a</li></ul>',
    ],
    [
      "a list not indented by us loses its margin",
      '<ol style="margin-left:40px"><li>a</li></ol>',
      "<ol><li>a</li></ol>",
    ],
    [
      "presentational attributes of a table also become styles",
      '<table width="600" align="right" color="#00f"><tbody><tr><td width="50%" align="left">c</td></tr></tbody></table>',
      '<table style="border-color:#00f;margin-right:0;width:600px;" width="600" align="right" color="#00f">' +
        '<tbody><tr><td style="margin-left:0;width:50%;" width="50%" align="left">c</td></tr></tbody></table>',
    ],
  ])("%s", (_name, html, expected) => {
    expect(normalized(html)).toBe(expected);
  });

  describe("plain-text addresses", () => {
    const filler = (length: number) => "w".repeat(length);

    // The limit is inclusive: only a text longer than 200 characters is skipped.
    it("links an address in a text of 200 characters, not in one of 201", () => {
      // The leading space is part of the 22 characters, so the filler is 178 long. It parts the
      // address from the filler and has to survive in the text before the link.
      const address = " https://example.com/a";
      const at200 = filler(200 - address.length) + address;
      expect(normalized(`<p>${at200}</p>`)).toBe(
        `<p>${filler(200 - address.length)} <a href="https://example.com/a">https://example.com/a</a></p>`,
      );
      // One more letter makes 201 characters, so the text is left before any search and comes back
      // unchanged.
      expect(normalized(`<p>w${at200}</p>`)).toBe(`<p>w${at200}</p>`);
    });

    it("makes a trailing e-mail address a mailto link and leaves text inside links alone", () => {
      expect(normalized("<p>write to ann@example.com</p>")).toBe(
        '<p>write to <a href="mailto:ann@example.com">ann@example.com</a></p>',
      );
      // The link is the text's grandparent, not its parent, so this needs the check over all
      // ancestors.
      const linked = '<p><a href="https://x.test/"><b>see https://example.com/</b></a></p>';
      expect(normalized(linked)).toBe(linked);
    });

    // After each match the search goes on in the rest of the text, so one text node becomes five
    // here: "a ", a link, " b ", a link and " c".
    it("links each of several addresses in order, with the text between them", () => {
      expect(normalized("<p>a https://x.example.com/ b ann@example.com c</p>")).toBe(
        '<p>a <a href="https://x.example.com/">https://x.example.com/</a> b <a href="mailto:ann@example.com">ann@example.com</a> c</p>',
      );
    });
  });
});

describe("tables", () => {
  const WEB: PasteContext = { isPasted: true, isPasteFromDocsApp: false };
  // The item normalizer reads just the two flags; the source and the data transfer serve the
  // office filters, which do not run in these tests.
  const DOCS: PasteContext = {
    isPasted: true,
    isPasteFromDocsApp: true,
    appSource: PasteAppSource.GoogleDocs,
    dataTransfer: new ViewDataTransfer(new DataTransfer()),
  };
  const cell = "<tbody><tr><td>c</td></tr></tbody>";
  const web = `<table style="width:600px">${cell}</table>`;
  const withInner = `<table style="width:600px"><tbody><tr><td><table>${cell}</table></td></tr></tbody></table>`;
  // Left without its closing bracket, so that a style attribute or the end of the tag can follow.
  const marked = '<table class="ck-table_velto ck-table_velto-normalized"';

  // On the paste the width is copied before the classes are added, so it stays. On the second pass
  // the table already has the normalized class and its width is dropped, even without a paste
  // context.
  it("takes over a pasted web table without inner tables, keeping its width until loaded again", () => {
    const pasted = normalized(web, WEB);
    expect(pasted).toBe(`${marked} style="width:600px;">${cell}</table>`);
    expect(normalized(pasted)).toBe(`${marked}>${cell}</table>`);
    // Loaded, not pasted: never marked.
    expect(normalized(web)).toBe(`<table style="width:600px;">${cell}</table>`);
  });

  it("marks a table holding a table only when it comes from a document application", () => {
    // Only the outer tag is compared, because the inner table holds no table itself and is marked
    // even in a web paste.
    expect(normalized(withInner, WEB).startsWith('<table style="width:600px;">')).toBe(true);
    expect(normalized(withInner, DOCS).startsWith(`${marked} style="width:600px;">`)).toBe(true);
  });

  // The product class has to be in the markup already, since a colgroup is handled before its own
  // table. Of the widths, 120 becomes 120px, while 40% and 3em are no bare numbers and stay.
  it("gives a product table's cols a width: auto for none, pixels for a bare number", () => {
    const colgroup =
      '<colgroup><col style="width:40%"><col><col style="width:120"><col style="width:3em"></colgroup>';
    expect(normalized(`<table class="ck-table_velto">${colgroup}${cell}</table>`)).toBe(
      '<table class="ck-table_velto"><colgroup><col style="width:40%;"><col style="width:auto;">' +
        `<col style="width:120px;"><col style="width:3em;"></colgroup>${cell}</table>`,
    );
    // Without the product class the col that had no width stays bare, with no auto added.
    expect(normalized(`<table>${colgroup}${cell}</table>`)).toContain("<col><col");
  });
});

describe("what the load counts", () => {
  // Takes the console spy off again even when an expectation fails.
  afterEach(() => vi.restoreAllMocks());

  // A kind that was never counted has no entry, so an exact comparison also proves that nothing
  // else was counted.
  function counted(html: string): Partial<Record<Kind, number>> {
    const processor = new HtmlDataProcessor(new ViewDocument(new StylesProcessor()));
    const fragment = processor.toView(html);
    return Object.fromEntries(ContentItemNormalizer.normalize(fragment).entries());
  }

  // The eight elements are div, table, tbody, tr, th, two td and p. The div and the p have no
  // parent frame, so the walk adds them to the totals directly. The table counts twice as a
  // product table, once for each class.
  it("counts every element of the structure, the outermost as well", () => {
    expect(
      counted(
        '<div><table class="ck-table_velto ck-table_velto-normalized"><tbody><tr><th>h</th><td>a</td><td>b</td></tr></tbody></table></div><p>x</p>',
      ),
    ).toEqual({
      [Kind.Element]: 8,
      [Kind.Div]: 1,
      [Kind.Table]: 1,
      [Kind.Tr]: 1,
      [Kind.Th]: 1,
      [Kind.Td]: 2,
      [Kind.VeltoTable]: 2,
    });
  });

  // Navy has brightness 14.6 and the font's colour attribute about 242, while #808080 gives 128
  // and falls between the limits. The transparent background counts as a background but has no
  // tone, and the unknown name counts as nothing.
  it("counts colours and backgrounds by brightness, a received 8-digit hex colour without an error", () => {
    const error = vi.spyOn(console, "error");
    expect(
      counted(
        '<p style="color:#000000cc">a</p><p style="color:navy">b</p><font color="hsl(0, 0%, 95%)">c</font>' +
          '<p style="color:#808080">d</p><p style="background-color:#fffe">e</p>' +
          '<p style="background-color:rgb(10 10 10)">f</p><p style="background-color:transparent">g</p>' +
          '<p style="color:no-colour">h</p>',
      ),
    ).toMatchObject({
      [Kind.DarkColor]: 2,
      [Kind.LightColor]: 1,
      [Kind.AnyBackground]: 3,
      [Kind.LightBackground]: 1,
      [Kind.DarkBackground]: 1,
    });
    expect(error).not.toHaveBeenCalled();
  });

  // For a grey the brightness equals its channel value, so the first four rows sit on the limits:
  // 42 is dark, 43 and 190 are neither, 191 is light. Partial alpha does not change the tone, but
  // zero alpha means neither.
  it.each<[string, ColorTone]>([
    ["#2a2a2a", ColorTone.Dark],
    ["rgb(43, 43, 43)", ColorTone.Neither],
    ["#bebebe", ColorTone.Neither],
    ["#bfbfbf", ColorTone.Light],
    ["white", ColorTone.Light],
    ["hsla(240, 100%, 10%, 0.5)", ColorTone.Dark],
    ["rgba(0, 0, 0, 0)", ColorTone.Neither],
    ["currentcolor", ColorTone.Neither],
    ["", ColorTone.Neither],
  ])("%s reads as %s", (value, tone) => {
    expect(colorTone(value)).toBe(tone);
  });
});
