// The selection's state in Chromium: rectangles, content, headings, images, tables and embeds, the
// Android rule, and `SelectionChanged` sent once per rendered change.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  FormatType,
  UNRESIZED_SIZE,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { SelectionStatePlugin } from "./selection-state.ts";

afterEach(destroyEditorFixtures);

/**
 * Reads the state afresh at each call. Tests rely on this when they change the page or the
 * selection between two reads.
 */
const state = (fixture: EditorFixture) =>
  fixture.facade.editor.plugins.get(SelectionStatePlugin).selectionState;
/**
 * The model's top-level blocks, not the page's elements; the index given to select counts these.
 */
const blocks = (fixture: EditorFixture) =>
  [...fixture.facade.editor.model.document.getRoot("body")!.getChildren()] as ModelElement[];
/**
 * Two numbers select a range inside the block: 4 and 7 in "one two" select "two". One number
 * places a caret, "in" selects the block's content and "on" the block as an object. With neither,
 * the caret goes to the block's start.
 */
const select = (fixture: EditorFixture, index: number, from: number | "in" | "on" = 0, to?: number) => {
  const { editor } = fixture.facade;
  const block = blocks(fixture)[index]!;
  editor.model.change((writer) => {
    if (typeof from === "number" && to !== undefined) {
      writer.setSelection(
        writer.createRange(writer.createPositionAt(block, from), writer.createPositionAt(block, to)),
      );
    } else writer.setSelection(block, from);
  });
};
/**
 * Held in a data URL, so the image loads without any network.
 */
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("the selection's state", () => {
  it("reports an empty paragraph's own rectangle for a caret in it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>a</p><p></p>" } });
    select(fixture, 1);
    const paragraph = fixture.editable("body").querySelectorAll("p")[1]!.getBoundingClientRect();
    const rect = state(fixture).rect!;
    expect(rect.height).toBeGreaterThan(0);
    // The width is the paragraph's full width, not that of a bare caret, so the rectangle must
    // come from the element.
    expect([rect.top, rect.left, rect.width]).toEqual([paragraph.top, paragraph.left, paragraph.width]);
  });

  // Offsets count characters of the model's text. In the first row 1 to 4 covers the three spaces
  // between "a" and "b"; in the second 2 to 6 covers "bold", as the strong tag takes up no
  // offsets.
  it.each<[string, string, number, number, { text: string; html: string } | undefined]>([
    ["only spaces report no content", "<p>a&nbsp; &nbsp;b</p>", 1, 4, undefined],
    [
      "a word reports its text and HTML",
      "<p>a <strong>bold</strong> b</p>",
      2,
      6,
      { text: "bold", html: "<strong>bold</strong>" },
    ],
  ])("%s", async (_name, html, from, to, content) => {
    const fixture = await createEditorFixture({ initialData: { body: html } });
    select(fixture, 0, from, to);
    expect(state(fixture).content).toEqual(content);
  });

  it("reports a second-level heading as header 2 and a paragraph as none", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<h3>sub</h3><p>p</p>" } });
    select(fixture, 0);
    // The number comes from the model's name and not from the tag: CKEditor keeps h3 as heading2
    // by default, so the tag's 3 is reported as 2.
    expect(blocks(fixture)[0]!.name).toBe("heading2");
    expect(state(fixture).header).toBe(2);
    select(fixture, 1);
    // The key itself must be missing; one present with the value undefined would fail here.
    expect(state(fixture)).not.toHaveProperty("header");
  });

  // The scale is the shown width over the original one, 10 / 20 = 0.5, and the original size is
  // the one in the width and height attributes.
  it.each<[string, string, unknown]>([
    ["at its own size reports the unresized size", 'width="20" height="10"', UNRESIZED_SIZE],
    [
      "at half its size reports the scale and the original",
      'width="20" height="10" style="width:10px;height:5px"',
      { resized: 0.5, original: { width: 20, height: 10 } },
    ],
  ])("an image %s", async (_name, attributes, size) => {
    const fixture = await createEditorFixture({
      initialData: { body: `<p>a<img src="${PIXEL}" ${attributes}>b</p>` },
    });
    const { editor } = fixture.facade;
    const image = [...blocks(fixture)[0]!.getChildren()].find((node) => node.is("element", "imageInline"))!;
    editor.model.change((writer) => writer.setSelection(image, "on"));
    expect(state(fixture).image).toEqual({ caption: null, size, alignment: "Inline" });
  });

  it("an image's caption shown by the host: its text and the selection in it, then hidden again", async () => {
    const fixture = await createEditorFixture({ initialData: { body: `<p>a<img src="${PIXEL}">b</p>` } });
    const { editor } = fixture.facade;
    const image = [...blocks(fixture)[0]!.getChildren()].find((node) => node.is("element", "imageInline"))!;
    editor.model.change((writer) => writer.setSelection(image, "on"));
    const format = (record: object) =>
      fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, format: record });
    format({ type: "ToggleCaptionVisibility" });
    // An empty string is a caption that is shown but has no text yet, while null means no caption
    // is shown. The caret moves into the new caption, so the text inserted next lands there.
    expect(state(fixture).image?.caption).toEqual({ value: "", selectionInCaption: true });
    editor.execute("insertText", { text: "Cap" });
    expect(state(fixture).image?.caption).toEqual({ value: "Cap", selectionInCaption: true });
    // An inline image cannot carry a caption, so showing one turned it into a block image. The
    // element found earlier has been replaced and the new one must be looked up.
    const block = blocks(fixture).find((node) => node.is("element", "imageBlock"))!;
    editor.model.change((writer) => writer.setSelection(block, "on"));
    format({ type: "ToggleCaptionVisibility" });
    expect(state(fixture).image?.caption).toBeNull();
  });

  it.each(["Block", "BlockLeft", "BlockRight", "BlockCenter", "FloatLeft", "FloatRight", "Inline"])(
    "an image set to %s reports that alignment",
    async (alignment) => {
      // The image begins inline, so the "Inline" row checks that asking for the present alignment
      // leaves it as it is.
      const fixture = await createEditorFixture({ initialData: { body: `<p>a<img src="${PIXEL}">b</p>` } });
      const { editor } = fixture.facade;
      const image = [...blocks(fixture)[0]!.getChildren()].find((node) => node.is("element", "imageInline"))!;
      editor.model.change((writer) => writer.setSelection(image, "on"));
      fixture.facade.dispatch({
        type: EditorBridgeCommand.InlineImage,
        format: { type: "SetAlignment", alignment },
      });
      // Read through the selection and not from the image variable, as a change between inline and
      // block replaces the element.
      expect(state(fixture).image?.alignment).toBe(alignment);
    },
  );

  it("reports a table's caption only while it is switched on, its header row, and null outside", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: '<figure class="table"><table><thead><tr><th>h</th></tr></thead><tbody><tr><td>c</td></tr></tbody></table><figcaption>Cap</figcaption></figure><p>after</p>',
      },
    });
    const { editor } = fixture.facade;
    const table = blocks(fixture)[0]!;
    // Goes down three levels: the first row, its first cell, and the paragraph in that cell which
    // can hold the caret.
    const headerCell = ((table.getChild(0) as ModelElement).getChild(0) as ModelElement).getChild(0)!;
    editor.model.change((writer) => writer.setSelection(headerCell, 0));
    // The thead makes the first row a header row; the body row starts with a td, so there is no
    // header column. The caret is in a cell, so the caption is reported without the selection in
    // it.
    expect(state(fixture).table).toEqual({
      headers: { row: true, column: false },
      caption: { value: "Cap", selectionInCaption: false },
    });
    editor.execute("toggleTableCaption");
    expect(state(fixture).table?.caption).toBeNull();
    select(fixture, 1);
    expect(state(fixture).table).toBeNull();
  });

  it("reports an embed with its rectangle, and null when the card cannot be measured", async () => {
    // The JSON stands in a single-quoted attribute so that its double quotes need no escaping. A
    // value with an apostrophe would end the attribute early.
    const card = `<figure class="velto-embed-wrapper" data-embed='${JSON.stringify({
      type: "preview",
      coverUrl: "",
      url: "https://page.example/",
      title: "Page",
      hasPlayIcon: false,
    })}'></figure>`;
    const fixture = await createEditorFixture({ initialData: { body: `<p>a</p>${card}` } });
    select(fixture, 1, "on");
    expect(state(fixture).embed).toMatchObject({ url: "https://page.example/" });
    expect(state(fixture).embed?.rect?.height).toBeGreaterThan(0);
    // This changes the page alone, not the model or the selection. The embed is still selected, so
    // the null shows that the card is measured when the state is read.
    fixture.editable("body").querySelector<HTMLElement>("figure.velto-embed-wrapper")!.style.display = "none";
    expect(state(fixture).embed).toBeNull();
  });

  it("on Android reports no rectangle after the focus until the first click", async () => {
    const fixture = await createEditorFixture({
      platform: EditorPlatform.Android,
      initialData: { body: "<p>abc</p>" },
    });
    fixture.editable("body").focus();
    await expect.poll(() => fixture.facade.editor.editing.view.document.isFocused).toBe(true);
    // Moves the caret through the model, without a click, so it must not be enough to bring the
    // rectangle back.
    select(fixture, 0, 1);
    expect(state(fixture).rect).toBeUndefined();
    await userEvent.click(fixture.editable("body"));
    expect(state(fixture).rect).toBeDefined();
  });
});

describe("SelectionChanged", () => {
  it("tells a bold word in a heading once, with header 2 and bold", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<h3>one two</h3>" } });
    select(fixture, 0, 4, 7);
    // Counted after the selection is made, so the events it caused are left out and the difference
    // belongs to the bold command.
    const before = fixture.of(EditorBridgeEvent.SelectionChanged).length;
    fixture.facade.dispatch({ type: EditorBridgeCommand.Format, format: { type: FormatType.Bold } });
    const sent = fixture.of(EditorBridgeEvent.SelectionChanged);
    expect(sent.length).toBe(before + 1);
    expect(sent.at(-1)).toMatchObject({ header: 2, bold: true, content: { text: "two" } });
    // Renders again with nothing changed. A render alone must not send the event, or the host
    // would get repeats of the same state.
    fixture.facade.editor.editing.view.forceRender();
    expect(fixture.of(EditorBridgeEvent.SelectionChanged)).toHaveLength(before + 1);
  });
});
