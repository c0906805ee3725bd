// Lists, tabs and deletes in Chromium: numbered lists typed by depth, the indentation kept when a
// paragraph becomes a list item, tab elements and their keys, and a block's formats after a delete (the
// framework's own delete keeps them).
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorRootName } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { INDENTED_LIST_CLASS } from "./list-plugins.ts";
import { TEXT_INDENT, TEXT_INDENT_ELEMENT, TEXT_OUTDENT } from "./text-indent.ts";

afterEach(destroyEditorFixtures);

/**
 * The generated list item ids are left out, so the tests can compare whole HTML strings without
 * knowing them.
 */
const body = (fixture: EditorFixture) =>
  fixture.facade.editor.getData({ rootName: "body", skipListItemIds: true });
const parsed = (fixture: EditorFixture) => new DOMParser().parseFromString(body(fixture), "text/html");
/**
 * List items are flat in the model: an item is a child of the root with list attributes, not a
 * node inside a list element. An index therefore counts paragraphs, headings and list items alike.
 */
const blocks = (fixture: EditorFixture) =>
  [...fixture.facade.editor.model.document.getRoot(EditorRootName.Body)!.getChildren()] as ModelElement[];

/** Puts the caret into block `index` at `offset` ("end" for its end). */
function caret(fixture: EditorFixture, index: number, offset: number | "end" = 0): void {
  const { editor } = fixture.facade;
  // Offsets count model units. A character is one and a tab element is one too, so in a paragraph
  // of "a", a tab and "b" the caret right after the tab is at offset 2, not 5.
  editor.model.change((writer) => writer.setSelection(blocks(fixture)[index]!, offset));
}

/**
 * Tests that press real keys need the editable focused. The click also moves the caret to wherever
 * it lands, so a test has to call `caret` after this and not before.
 */
async function focused(html: string): Promise<EditorFixture> {
  const fixture = await createEditorFixture({ initialData: { body: html } });
  await userEvent.click(fixture.editable("body"));
  return fixture;
}

describe("numbered lists typed by depth", () => {
  it("writes 1, a, i, A, I, 1 from the outside in", async () => {
    let html = "";
    // The string is built from the inside out: the first pass wraps d5 and the last wraps d0
    // around everything. That gives six nested lists, one more than there are distinct types.
    for (let depth = 5; depth >= 0; depth--) html = `<ol><li>d${depth}${html}</li></ol>`;
    const fixture = await createEditorFixture({ initialData: { body: html } });
    const types = [...parsed(fixture).querySelectorAll("ol")].map((list) => list.getAttribute("type"));
    // `querySelectorAll` answers in document order, so the outermost list comes first. The sixth
    // list is back at "1", which shows that the types repeat after five depths.
    expect(types).toEqual(["1", "a", "i", "A", "I", "1"]);
  });

  it("gives a bullet list inside a numbered one no type and the numbered list below it its own depth's", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: "<ol><li>a<ul><li>b<ol><li>c</li></ol></li></ul></li></ol>" },
    });
    const lists = [...parsed(fixture).querySelectorAll("ol, ul")];
    // The bullet list still counts as a level. The inner numbered list is at the third depth and
    // gets "i", not the "a" it would have if only numbered lists were counted.
    expect(lists.map((list) => [list.tagName, list.getAttribute("type")])).toEqual([
      ["OL", "1"],
      ["UL", null],
      ["OL", "i"],
    ]);
  });

  it("keeps the model's type of a numbered item turned bullet; the bullet list has none", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<ol><li>a</li></ol>" } });
    caret(fixture, 0);
    fixture.facade.editor.execute("bulletedList");
    // The model attribute outlives the switch to bullets, so a check of the model alone would
    // suggest a typed list. The HTML below is what shows that the type is not written for a bullet
    // list.
    expect(blocks(fixture)[0]!.getAttribute("htmlType")).toBe("1");
    expect(body(fixture)).toBe("<ul><li>a</li></ul>");
  });
});

describe("a paragraph turned into a list", () => {
  it("carries its block indent to the list element as a margin and drops it from the block", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>a</p>" } });
    const { editor } = fixture.facade;
    caret(fixture, 0);
    editor.execute("indentBlock");
    expect(blocks(fixture)[0]!.getAttribute("blockIndent")).toBe("40px");
    editor.execute("numberedList");
    // The indent must move and not be copied. If the block kept its own value, the item would be
    // indented a second time inside the indented list, which the empty margin of the `li` also
    // rules out.
    expect(blocks(fixture)[0]!.hasAttribute("blockIndent")).toBe(false);
    const list = parsed(fixture).querySelector("ol")!;
    expect(list.style.marginLeft).toBe("40px");
    expect(list.classList.contains(INDENTED_LIST_CLASS)).toBe(true);
    expect(parsed(fixture).querySelector("li")!.style.marginLeft).toBe("");
  });

  it("keeps the list's indent when the saved draft is loaded again", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>a</p>" } });
    const { editor } = fixture.facade;
    caret(fixture, 0);
    editor.execute("indentBlock");
    editor.execute("numberedList");
    const saved = body(fixture);
    editor.setData({ body: saved });
    // Loading has to turn the margin of the `ol` back into the list's own attribute. Comparing the
    // HTML of the second save with the first then shows that nothing is added or lost on a round
    // trip.
    expect(blocks(fixture)[0]!.getAttribute("listBlockIndent")).toBe("40px");
    expect(body(fixture)).toBe(saved);
  });
});

describe("tabs", () => {
  // In the key strings `{Shift>}` presses Shift and holds it, and `{/Shift}` lets it go, so the
  // second row is Tab pressed with Shift down.
  it.each([
    ["{Tab}", TEXT_INDENT],
    ["{Shift>}{Tab}{/Shift}", TEXT_OUTDENT],
  ])("%s runs %s with the keyboard source and nothing else", async (keys, name) => {
    const fixture = await focused('<p style="margin-left:40px">ab</p>');
    const { editor } = fixture.facade;
    caret(fixture, 0, 1);
    // This puts a tab element before the caret, which gives the Shift+Tab row something to take
    // away. It runs before the spy is attached, so it does not count as a call.
    editor.execute(TEXT_INDENT);
    const executed = vi.fn();
    // `args` is the array of arguments given to the command, which is why the expected value below
    // is an array around the options object.
    editor.commands.get(name)!.on("execute", (_evt, args) => executed(args));
    const before = fixture.editable("body").ownerDocument.activeElement;
    await userEvent.keyboard(keys);
    expect(executed).toHaveBeenCalledExactlyOnceWith([{ source: "keyboard" }]);
    // Tab normally moves the focus to the next element on the page. The same active element before
    // and after shows that the browser's default was prevented.
    expect(fixture.editable("body").ownerDocument.activeElement).toBe(before);
  });

  it("writes a tab as a span of four spaces and reads that span back as the element", async () => {
    const fixture = await focused("<p>ab</p>");
    caret(fixture, 0, 1);
    await userEvent.keyboard("{Tab}");
    const span = parsed(fixture).querySelector("span.velto-text-indent")!;
    // Runs of spaces may come out as non-breaking spaces in the HTML, so both kinds are made equal
    // before the four are counted.
    expect(span.textContent?.replaceAll("\u00a0", " ")).toBe("    ");
    const again = await createEditorFixture({ initialData: { body: body(fixture) } });
    const paragraph = blocks(again)[0]!;
    // The second editor knows only the saved HTML. Text nodes are listed by their data and
    // elements by their name, so four spaces read as plain text would show up here as a longer
    // string.
    expect(
      [...paragraph.getChildren()].map((node) =>
        node.is("$text") ? node.data : (node as ModelElement).name,
      ),
    ).toEqual(["a", TEXT_INDENT_ELEMENT, "b"]);
  });

  it("Backspace right after a tab removes all four spaces in one step", async () => {
    const fixture = await focused('<p>a<span class="velto-text-indent">    </span>b</p>');
    // Offset 2 is after "a" (one) and the tab element (one), so the tab is the node directly
    // before the caret.
    caret(fixture, 0, 2);
    await userEvent.keyboard("{Backspace}");
    expect(body(fixture)).toBe("<p>ab</p>");
  });

  it("Backspace at the start of an indented paragraph outdents instead of joining it", async () => {
    const fixture = await focused("<p>a</p><p>b</p>");
    const { editor } = fixture.facade;
    caret(fixture, 1);
    editor.execute("indentBlock");
    await userEvent.keyboard("{Backspace}");
    // Two blocks show that "b" was not joined to "a"; the missing attribute below shows that the
    // key press was spent on the indent instead.
    expect(blocks(fixture)).toHaveLength(2);
    expect(blocks(fixture)[1]!.hasAttribute("blockIndent")).toBe(false);
  });

  it("Tab at a block's start raises its indent, Shift+Tab lowers it", async () => {
    const fixture = await focused("<p>a</p>");
    // At offset 0 the indent command picks the block's indent and not a tab element. One step is
    // 40px, so a single Shift+Tab brings the block back to having no attribute at all.
    caret(fixture, 0);
    await userEvent.keyboard("{Tab}");
    expect(blocks(fixture)[0]!.getAttribute("blockIndent")).toBe("40px");
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(blocks(fixture)[0]!.hasAttribute("blockIndent")).toBe(false);
  });

  it("arrows step over a tab whole", async () => {
    const fixture = await focused('<p>a<span class="velto-text-indent">    </span>b</p>');
    const offset = () => fixture.facade.editor.model.document.selection.getFirstPosition()!.offset;
    // The caret starts right after the tab, at offset 2. One press to the left must land on 1,
    // before the tab, and one to the right must return to 2.
    caret(fixture, 0, 2);
    await userEvent.keyboard("{ArrowLeft}");
    expect(offset()).toBe(1);
    await userEvent.keyboard("{ArrowRight}");
    expect(offset()).toBe(2);
  });
});

describe("formats kept on delete", () => {
  it("deleting the last character of a bold heading leaves the caret bold", async () => {
    const fixture = await focused("<h2><strong>x</strong></h2>");
    caret(fixture, 0, "end");
    await userEvent.keyboard("{Backspace}");
    const { selection } = fixture.facade.editor.model.document;
    expect(blocks(fixture)[0]!.isEmpty).toBe(true);
    // The heading is now empty, so no text is left to take the format from; bold has to be held by
    // the selection itself. Typing "y" afterwards shows that new text really receives it.
    expect(selection.getAttribute("bold")).toBe(true);
    await userEvent.keyboard("y");
    expect(body(fixture)).toBe("<h2><strong>y</strong></h2>");
  });
});
