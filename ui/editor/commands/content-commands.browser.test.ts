// The content commands, the selection preserver and the dispatcher's format, content and focus records
// in Chromium.
import type { ModelElement, ModelText } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  type EditorCommand,
  EditorPlatform,
  EditorRootName,
  EditorTarget,
  type FormatRecord,
  FormatType,
  QuoteAction,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { SelectionPreserverPlugin } from "./selection-preserver.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

const data = (fixture: EditorFixture, root = "body") => fixture.facade.editor.getData({ rootName: root });
const root = (fixture: EditorFixture, name = "body") => fixture.facade.editor.model.document.getRoot(name)!;
const paragraph = (fixture: EditorFixture, index = 0, name = "body") =>
  root(fixture, name).getChild(index) as ModelElement;
const dispatch = (fixture: EditorFixture, command: EditorCommand) => fixture.facade.dispatch(command);
const format = (fixture: EditorFixture, record: FormatRecord) =>
  dispatch(fixture, { type: EditorBridgeCommand.Format, format: record });

function select(fixture: EditorFixture, element: ModelElement, start: number | "end", end?: number): void {
  const { model } = fixture.facade.editor;
  model.change((writer) => {
    const from = writer.createPositionAt(element, start);
    writer.setSelection(
      end === undefined ? from : writer.createRange(from, writer.createPositionAt(element, end)),
    );
  });
}

/** The model text nodes of a paragraph with their attributes. */
function texts(element: ModelElement): { text: string; attributes: Record<string, unknown> }[] {
  return [...element.getChildren()]
    .filter((node): node is ModelText => node.is("$text"))
    .map((node) => ({ text: node.data, attributes: Object.fromEntries(node.getAttributes()) }));
}

function insert(fixture: EditorFixture, html: string, fields: Record<string, unknown> = {}): void {
  dispatch(fixture, { type: EditorBridgeCommand.InsertHTML, html, editor: EditorRootName.Body, ...fields });
}

describe("inserting HTML", () => {
  const BOLD_20 = '<p><strong><span style="font-size:20px;">big</span></strong></p>';

  it("keeps a template's own size in bold 20 px text and gives a plain insertion the caret's size", async () => {
    const fixture = await createEditorFixture({ initialData: { body: BOLD_20 } });
    await userEvent.click(fixture.editable("body"));
    for (const [isTemplate, attributes] of [
      [true, { bold: true }],
      [false, { bold: true, fontSize: "20px" }],
    ] as const) {
      fixture.facade.dispatch({
        type: EditorBridgeCommand.SetHTML,
        editor: EditorRootName.Body,
        value: BOLD_20,
      });
      select(fixture, paragraph(fixture), "end");
      insert(fixture, "<p>tpl</p>", { isTemplate });
      expect(texts(paragraph(fixture)).find(({ text }) => text.endsWith("tpl"))?.attributes).toEqual(
        attributes,
      );
    }
  });

  it("appends to another root at its end, whatever the strategy, and leaves the caret there", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: "<p>s</p>" } });
    await userEvent.click(fixture.editable("body"));
    insert(fixture, "<p>added</p>", { editor: EditorRootName.Signature, selectionStrategy: "preserve" });
    expect(data(fixture, "signature")).toBe("<p>s</p><p>added</p>");
    const selection = fixture.facade.editor.model.document.selection;
    expect(selection.isCollapsed).toBe(true);
    expect(selection.getFirstPosition()?.root.rootName).toBe("signature");
    expect(selection.getFirstPosition()?.isAtEnd).toBe(true);
    expect(data(fixture)).toBe("<p>b</p>");
  });

  it.each([
    ["preserve", "x", false],
    ["end", "", true],
  ] as const)("leaves the selection by %s", async (selectionStrategy, selected, isCollapsed) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>ab</p>" } });
    await userEvent.click(fixture.editable("body"));
    select(fixture, paragraph(fixture), 1);
    insert(fixture, "<p>x</p>", { selectionStrategy });
    const selection = fixture.facade.editor.model.document.selection;
    expect(data(fixture)).toBe("<p>axb</p>");
    expect(selection.isCollapsed).toBe(isCollapsed);
    const range = selection.getFirstRange()!;
    expect([...range.getItems()].map((item) => (item.is("$textProxy") ? item.data : "")).join("")).toBe(
      selected,
    );
    expect(range.end.offset).toBe(2);
  });

  it("logs a missing root and changes nothing", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>" } });
    const warn = vi.spyOn(console, "warn");
    insert(fixture, "<p>x</p>", { editor: "x" });
    expect(warn).toHaveBeenCalledWith("Root x not found");
    expect(data(fixture)).toBe("<p>b</p>");
  });

  it("gives inserted HTML no link at the end of a link", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: '<p><a href="https://a.example/">link</a></p>' },
    });
    await userEvent.click(fixture.editable("body"));
    select(fixture, paragraph(fixture), "end");
    // The caret carries the link, as after typing at the link's end.
    fixture.facade.editor.model.change((writer) =>
      writer.setSelectionAttribute("linkHref", "https://a.example/"),
    );
    insert(fixture, "<p>x</p>");
    expect(texts(paragraph(fixture)).map(({ text, attributes }) => [text, attributes.linkHref])).toEqual([
      ["link", "https://a.example/"],
      ["x", undefined],
    ]);
  });
});

describe("undoing the last template", () => {
  async function withTemplate() {
    const fixture = await createEditorFixture({ initialData: { body: "<p>a</p>", signature: "<p>s</p>" } });
    await userEvent.click(fixture.editable("body"));
    select(fixture, paragraph(fixture), "end");
    insert(fixture, "<p>T</p>", { isTemplate: true });
    return fixture;
  }

  const type = (fixture: EditorFixture, text: string, where: ModelElement) =>
    fixture.facade.editor.model.change((writer) => writer.insertText(text, where, "end"));

  it("undoes exactly the template right after it, and tells the host", async () => {
    const fixture = await withTemplate();
    expect(data(fixture)).toBe("<p>aT</p>");
    dispatch(fixture, { type: EditorBridgeCommand.TryUndoLastTemplate });
    expect(data(fixture)).toBe("<p>a</p>");
    expect(fixture.of(EditorBridgeEvent.InsertedTemplateDidUndo)).toHaveLength(1);
  });

  it("after changes A then B undoes the template and A, and keeps B", async () => {
    const fixture = await withTemplate();
    // B goes into another block: the framework's undo of the merge that joined the template to its
    // paragraph takes the text typed after it in that paragraph along.
    type(fixture, "A", paragraph(fixture));
    type(fixture, "B", paragraph(fixture, 0, "signature"));
    expect([data(fixture), data(fixture, "signature")]).toEqual(["<p>aTA</p>", "<p>sB</p>"]);
    dispatch(fixture, { type: EditorBridgeCommand.TryUndoLastTemplate });
    expect([data(fixture), data(fixture, "signature")]).toEqual(["<p>a</p>", "<p>sB</p>"]);
  });

  it("logs an undo without a template and changes nothing", async () => {
    const fixture = await withTemplate();
    dispatch(fixture, { type: EditorBridgeCommand.TryUndoLastTemplate });
    const warn = vi.spyOn(console, "warn");
    dispatch(fixture, { type: EditorBridgeCommand.TryUndoLastTemplate });
    expect(warn).toHaveBeenCalledWith("Undoing template without base version");
    expect(data(fixture)).toBe("<p>a</p>");
  });
});

describe("the caret at a root's end", () => {
  it("keeps the selection before a closing widget, puts it in an empty root, logs a missing root", async () => {
    const table = "<table><tbody><tr><td>t</td></tr></tbody></table>";
    const fixture = await createEditorFixture({
      initialData: { body: "<p>b</p>", signature: `<p>s</p>${table}` },
    });
    const { editor } = fixture.facade;
    select(fixture, paragraph(fixture), 0);
    editor.execute("contentSetSelectionToTheEndOfRoot", "signature");
    expect(editor.model.document.selection.getFirstPosition()?.root.rootName).toBe("body");
    await expect.poll(() => editor.editing.view.document.isFocused).toBe(true);
    dispatch(fixture, { type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: "" });
    editor.execute("contentSetSelectionToTheEndOfRoot", "quote");
    expect(editor.model.document.selection.getFirstPosition()?.root.rootName).toBe("quote");
    const error = vi.spyOn(console, "error");
    editor.execute("contentSetSelectionToTheEndOfRoot", "x");
    expect(error).toHaveBeenCalledWith("SetSelectionToTheEndOfRoot: root is not found. Root:", "x");
  });
});

describe("the selection preserver", () => {
  it("restores the stored selection when the view is focused while paused; a click forgets it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>hello world</p>" } });
    const { editor } = fixture.facade;
    const preserver = editor.plugins.get(SelectionPreserverPlugin);
    await userEvent.click(fixture.editable("body"));
    select(fixture, paragraph(fixture), 0, 5);
    preserver.stopCatchSelectionChange();
    select(fixture, paragraph(fixture), 11);
    fixture.editable("body").blur();
    editor.editing.view.focus();
    const range = editor.model.document.selection.getFirstRange()!;
    expect([range.start.offset, range.end.offset]).toEqual([0, 5]);
    expect(preserver.isStopped).toBe(false);
    fixture.editable("body").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(preserver.hasSelection()).toBe(false);
    select(fixture, paragraph(fixture), 2);
    expect(preserver.hasSelection()).toBe(true);
  });

  it("skips a stored range whose text was removed and a caret whose place is gone", async () => {
    for (const [start, end] of [
      [0, 5],
      [2, undefined],
    ] as const) {
      const fixture = await createEditorFixture({ initialData: { body: "<p>hello</p><p>rest</p>" } });
      const { editor } = fixture.facade;
      const preserver = editor.plugins.get(SelectionPreserverPlugin);
      select(fixture, paragraph(fixture), start, end);
      preserver.stopCatchSelectionChange();
      select(fixture, paragraph(fixture, 1), 0);
      editor.model.change((writer) => writer.remove(paragraph(fixture)));
      preserver.restoreLastSelection();
      const position = editor.model.document.selection.getFirstPosition()!;
      expect([position.root.rootName, position.path]).toEqual(["body", [0, 0]]);
      await fixture.destroy();
    }
  });
});

describe("the dispatcher's records", () => {
  it("formats lists, headings and quotes", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    select(fixture, paragraph(fixture), 0);
    format(fixture, { type: FormatType.List, listType: null });
    expect(data(fixture)).toBe("<p>x</p>");
    format(fixture, { type: FormatType.Heading, level: 2 });
    expect(paragraph(fixture).name).toBe("heading2");
    format(fixture, { type: FormatType.ClearFormatting });
    expect(paragraph(fixture).name).toBe("paragraph");
    format(fixture, { type: FormatType.Quote, action: QuoteAction.Increase });
    expect(data(fixture)).toMatch(/^<blockquote[^>]*><p>x<\/p><\/blockquote>$/);
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetHTML,
      editor: EditorRootName.Body,
      value: "<blockquote><p>a</p><blockquote><p>b</p></blockquote></blockquote>",
    });
    const outer = paragraph(fixture);
    select(fixture, (outer.getChild(1) as ModelElement).getChild(0) as ModelElement, 0);
    format(fixture, { type: FormatType.Quote, action: QuoteAction.Increase });
    const deepened = paragraph(fixture);
    expect(deepened.childCount).toBe(1);
    expect(deepened.getChild(0)).toBe(outer);
  });

  it.each([EditorPlatform.iOS, EditorPlatform.Desktop])(
    "on %s keeps a bolded range selected",
    async (platform) => {
      const fixture = await createEditorFixture({ platform, initialData: { body: "<p>hello world</p>" } });
      await userEvent.click(fixture.editable("body"));
      select(fixture, paragraph(fixture), 6, 11);
      format(fixture, { type: FormatType.Bold });
      expect(data(fixture)).toBe("<p>hello <strong>world</strong></p>");
      const range = fixture.facade.editor.model.document.selection.getFirstRange()!;
      expect([range.start.path, range.end.path]).toEqual([
        [0, 6],
        [0, 11],
      ]);
    },
  );

  it("pastes a host's content as text into the body's source, and through the pipeline otherwise", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Signature,
      initialData: { body: "<p>x</p>" },
    });
    const paste = { html: "<p><b>bold</b></p>", text: "bold" };
    await userEvent.click(fixture.editable("body"));
    select(fixture, paragraph(fixture), "end");
    dispatch(fixture, { type: EditorBridgeCommand.Content, paste });
    expect(data(fixture)).toBe("<p>x<strong>bold</strong></p>");
    dispatch(fixture, { type: EditorBridgeCommand.SetBodyHTMLMode });
    const source = fixture.host.querySelector<HTMLTextAreaElement>("textarea.composer-body-source")!;
    source.setSelectionRange(0, 0);
    dispatch(fixture, { type: EditorBridgeCommand.Content, paste });
    expect(source.value).toBe("bold<p>x<strong>bold</strong></p>");
  });

  it("focuses a root that exists and does nothing for one that does not", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Signature,
      initialData: { body: "<p>x</p>" },
    });
    const { editor } = fixture.facade;
    dispatch(fixture, { type: EditorBridgeCommand.Focus, editor: EditorRootName.Quote });
    expect(editor.editing.view.document.isFocused).toBe(false);
    dispatch(fixture, { type: EditorBridgeCommand.Focus, editor: EditorRootName.Body });
    await expect.poll(() => editor.editing.view.document.isFocused).toBe(true);
    expect(editor.model.document.selection.getFirstPosition()?.isAtEnd).toBe(true);
  });
});
