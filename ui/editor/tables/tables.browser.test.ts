// Tables in Chromium: widths read from a colgroup and written back, the sizing command, the caret in an
// inserted row or column, and the bridge's "table" group.
import { type DropdownView, type ModelElement, type SplitButtonView, TableSelection } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ClipboardDataKind,
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorRootName,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { columnGroupOf, TABLE_SIZING } from "./table-editing.ts";
import { MISSING_ANALYTICS_ID } from "./table-ui.ts";

// Spies go back first, so a console.error silenced by one test is real again while its editors are
// torn down. The await keeps the next test from starting beside editors that are still being
// destroyed.
afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

const row = (cells: readonly string[]) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}</tr>`;
/**
 * figureStyle is spliced in right behind the class attribute, so it must bring its own leading
 * space, as in ' style="width:300px"'. Cell texts go in unescaped and are parsed as HTML.
 */
const tableHtml = (colgroup: string, rows: readonly (readonly string[])[], figureStyle = "") =>
  `<figure class="table"${figureStyle}><table>${colgroup}<tbody>${rows.map(row).join("")}</tbody></table></figure>`;

/**
 * Finds the first table that is a direct child of the body root; one nested in another block is
 * not found. Without a table the result is undefined despite its type, and the next access throws.
 * The tests call it again after each change instead of keeping the element.
 */
const tableOf = (fixture: EditorFixture): ModelElement => {
  const root = fixture.facade.editor.model.document.getRoot(EditorRootName.Body)!;
  return [...root.getChildren()].find((node): node is ModelElement => node.is("element", "table"))!;
};
/**
 * Gives an empty list when the table has no column group, and undefined for a column without a
 * width.
 */
const widths = (table: ModelElement) =>
  [...(columnGroupOf(table)?.getChildren() ?? [])].map((column) =>
    (column as ModelElement).getAttribute("columnWidth"),
  );
/**
 * Reads the widths from the written HTML through a DOM, so the check does not depend on how the
 * style attribute is spaced or ordered.
 */
const cols = (fixture: EditorFixture) =>
  [
    ...new DOMParser()
      .parseFromString(fixture.facade.editor.getData({ rootName: "body" }), "text/html")
      .querySelectorAll("col"),
  ].map((col) => col.style.width);

/** The text of the cell holding the caret and its row and column. */
function caretCell(fixture: EditorFixture) {
  // findAncestor climbs from the block holding the caret to its cell. Only tableRow children are
  // counted, so a column group among the table's children cannot shift the row index. The column
  // is the cell's place in its row, which equals the grid column only while no cell spans several.
  const position = fixture.facade.editor.model.document.selection.getFirstPosition()!;
  const cell = position.findAncestor("tableCell")!;
  const tableRow = cell.parent as ModelElement;
  const rows = [...tableOf(fixture).getChildren()].filter((node) => node.is("element", "tableRow"));
  return { row: rows.indexOf(tableRow as never), column: tableRow.getChildIndex(cell) };
}

function caretIn(fixture: EditorFixture, rowIndex: number, column: number): void {
  const { editor } = fixture.facade;
  const rows = [...tableOf(fixture).getChildren()].filter((node) => node.is("element", "tableRow"));
  const cell = (rows[rowIndex] as ModelElement).getChild(column) as ModelElement;
  // A cell holds blocks, not bare text, so the caret goes to the start of the cell's first block.
  // The indexes are those caretCell reports: caretIn(fixture, 1, 0) reads back as row 1, column 0.
  editor.model.change((writer) => writer.setSelection(writer.createPositionAt(cell.getChild(0)!, 0)));
}

/**
 * Counts the cells of the first row, which is the number of columns only as long as none of them
 * has a colspan.
 */
const columnCount = (fixture: EditorFixture) =>
  ([...tableOf(fixture).getChildren()].find((node) => node.is("element", "tableRow")) as ModelElement)
    .childCount;

describe("column widths", () => {
  // The row's cells decide how many widths remain, not the col elements: two cols for three cells
  // get "auto" as the third, and three cols for two cells lose their 30px.
  it.each<[string, string, readonly (readonly string[])[], readonly string[]]>([
    [
      "two cols for three columns end with auto",
      '<colgroup><col style="width:100px"><col style="width:200px"></colgroup>',
      [["a", "b", "c"]],
      ["100px", "200px", "auto"],
    ],
    [
      "a col spanning two columns gives both its width",
      '<colgroup><col span="2" style="width:50%"></colgroup>',
      [["a", "b"]],
      ["50%", "50%"],
    ],
    [
      "extra cols are dropped",
      '<colgroup><col style="width:10px"><col style="width:20px"><col style="width:30px"></colgroup>',
      [["a", "b"]],
      ["10px", "20px"],
    ],
  ])("%s", async (_name, colgroup, rows, expected) => {
    const fixture = await createEditorFixture({ initialData: { body: tableHtml(colgroup, rows) } });
    const table = tableOf(fixture);
    expect(widths(table)).toEqual(expected);
    // A col with span 2 must become two columns of 50% each. A colSpan left in the model would
    // break the rule of one column element per table column, on which the widths by index rest.
    expect([...columnGroupOf(table)!.getChildren()].some((column) => column.hasAttribute("colSpan"))).toBe(
      false,
    );
    // The same list must come back on output, including the "auto" that the input never had.
    expect(cols(fixture)).toEqual(expected);
  });

  // Both places a width can be written, the figure and a bare table, must end in the same model
  // attribute and leave on the figure's style.
  it.each([
    ["the figure's width", tableHtml("", [["a", "b"]], ' style="width:300px"'), "300px"],
    [
      "a bare table's own width",
      '<table style="width:80%"><tbody><tr><td>a</td></tr></tbody></table>',
      "80%",
    ],
  ])("keeps %s as the figure's and reads no column group without a colgroup", async (_name, html, width) => {
    const fixture = await createEditorFixture({ initialData: { body: html } });
    expect(tableOf(fixture).getAttribute("tableWidth")).toBe(width);
    expect(columnGroupOf(tableOf(fixture))).toBeUndefined();
    const figure = new DOMParser()
      .parseFromString(fixture.facade.editor.getData({ rootName: "body" }), "text/html")
      .querySelector("figure")!;
    expect(figure.style.width).toBe(width);
  });

  it("the sizing command replaces widths, creates a group and removes it, dropping the table width", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: tableHtml("", [["a", "b"]], ' style="width:300px"') },
    });
    const { editor } = fixture.facade;
    caretIn(fixture, 0, 0);
    // The call names no table, so the caret has to stand in one beforehand. The three calls cover
    // each transition: no group to a new one, one set of widths to another, and, with columnWidths
    // left out, back to no group.
    editor.execute(TABLE_SIZING, { columnWidths: ["40%", "60%"] });
    expect(widths(tableOf(fixture))).toEqual(["40%", "60%"]);
    expect(tableOf(fixture).hasAttribute("tableWidth")).toBe(false);
    editor.execute(TABLE_SIZING, { columnWidths: ["30%", "70%"] });
    expect(widths(tableOf(fixture))).toEqual(["30%", "70%"]);
    editor.execute(TABLE_SIZING, {});
    expect(columnGroupOf(tableOf(fixture))).toBeUndefined();
  });
});

describe("the bridge's table group", () => {
  // The loose record type lets a test send formats the bridge does not know, such as "Explode".
  const format = (fixture: EditorFixture, record: Record<string, unknown>) =>
    fixture.facade.dispatch({ type: EditorBridgeCommand.Table, format: record });

  it("copies the table holding the caret to the host's clipboard as processed content", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: `<p>before</p>${tableHtml("", [["a", "b"]])}<p>after</p>` },
    });
    caretIn(fixture, 0, 1);
    fixture.facade.dispatch({ type: EditorBridgeCommand.Table, copy: true });
    const [event] = fixture.of(EditorBridgeEvent.ClipboardDataChanged);
    expect(event!.isProcessed).toBe(true);
    const data = event!.data as { kind: string; value: { html: string; text: string } };
    expect(data.kind).toBe(ClipboardDataKind.EditorValue);
    // The anchor at the start proves that the copy begins with the figure, without the paragraph
    // in front of it. The open attribute parts tolerate extra classes or styles, but the cells
    // must follow each other directly and on one line, since the dot matches no line break.
    expect(data.value.html).toMatch(/^<figure class="table"[^>]*><table[^>]*>.*<td>a<\/td><td>b<\/td>/);
    expect(data.value.html).not.toContain("before");
    expect(data.value.text).toContain("a");
    expect(data.value.text).toContain("b");
  });

  it("delete, and the Remove table button, remove the table holding the caret", async () => {
    const fixture = await createEditorFixture({ initialData: { body: `<p>x</p>${tableHtml("", [["a"]])}` } });
    const { editor } = fixture.facade;
    caretIn(fixture, 0, 0);
    fixture.facade.dispatch({ type: EditorBridgeCommand.Table, delete: true });
    expect(editor.getData({ rootName: "body" })).toBe("<p>x</p>");
    // The first half removed the table, so the content is set again and the caret placed anew;
    // both routes then start from the same state.
    editor.setData({ body: `<p>x</p>${tableHtml("", [["a"]])}` });
    caretIn(fixture, 0, 0);
    const button = editor.ui.componentFactory.create("removeTable");
    // A view from the component factory has no element until it is rendered, so there would be
    // nothing to click.
    button.render();
    (button.element as HTMLElement).click();
    expect(editor.getData({ rootName: "body" })).toBe("<p>x</p>");
  });

  it("copies nothing without a table", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.Table, copy: true });
    expect(fixture.of(EditorBridgeEvent.ClipboardDataChanged)).toEqual([]);
  });

  it("inserts a table of two rows of three", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.Table, insert: { rows: 2, columns: 3 } });
    const rows = [...tableOf(fixture).getChildren()].filter((node) => node.is("element", "tableRow"));
    expect(rows.map((node) => (node as ModelElement).childCount)).toEqual([3, 3]);
  });

  // Each case gives the record, the starting cell, the cell expected to hold the caret and the
  // column count afterwards. Adding After from [0, 1] gives a third column and the caret at column
  // 2; adding a row below [1, 0] gives row 2 and leaves two columns.
  it.each<[string, Record<string, unknown>, [number, number], { row: number; column: number }, number]>([
    [
      "a column right of the last column",
      { type: "AddColumn", direction: "After" },
      [0, 1],
      { row: 0, column: 2 },
      3,
    ],
    [
      "a column left of the first column",
      { type: "AddColumn", direction: "Before" },
      [1, 0],
      { row: 1, column: 0 },
      3,
    ],
    ["a row above the first row", { type: "AddRow", direction: "Before" }, [0, 1], { row: 0, column: 1 }, 2],
    ["a row below the last row", { type: "AddRow", direction: "After" }, [1, 0], { row: 2, column: 0 }, 2],
  ])("puts the caret into %s", async (_name, record, [rowIndex, column], expected, columns) => {
    const fixture = await createEditorFixture({
      initialData: {
        body: tableHtml("", [
          ["a", "b"],
          ["c", "d"],
        ]),
      },
    });
    caretIn(fixture, rowIndex, column);
    format(fixture, record);
    expect(columnCount(fixture)).toBe(columns);
    expect(caretCell(fixture)).toEqual(expected);
    // In the Before cases the expected indexes equal the starting ones, because the new cell takes
    // the old one's place: "c" moves from column 0 to 1. Only the empty block shows that the caret
    // is in the inserted cell and did not stay with the old text.
    const text = fixture.facade.editor.model.document.selection.getFirstPosition()!.parent;
    expect(text.is("element") && text.isEmpty).toBe(true);
  });

  it("merges, splits, toggles the header row and removes the row", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: tableHtml("", [
          ["a", "b"],
          ["c", "d"],
        ]),
      },
    });
    const { editor } = fixture.facade;
    caretIn(fixture, 0, 0);
    // The steps build on each other without placing the caret again. Merging joins "a" and "b"
    // under a colspan of 2, which is kept because the second row still has two columns; the split
    // takes that span away.
    format(fixture, { type: "MergeCells", axis: "Horizontal", direction: "After" });
    expect(editor.getData({ rootName: "body" })).toContain('colspan="2"');
    format(fixture, { type: "SplitCells", axis: "Vertical" });
    expect(editor.getData({ rootName: "body" })).not.toContain('colspan="2"');
    format(fixture, { type: "ToggleHeader", headerType: "Row" });
    // The caret is in row 0, so the header covers one row. RemoveRow then takes that row, and one
    // of the two remains.
    expect(tableOf(fixture).getAttribute("headingRows")).toBe(1);
    format(fixture, { type: "RemoveRow" });
    expect([...tableOf(fixture).getChildren()].filter((node) => node.is("element", "tableRow"))).toHaveLength(
      1,
    );
  });

  it("refuses a format it does not know and leaves the table", async () => {
    const fixture = await createEditorFixture({ initialData: { body: tableHtml("", [["a"]]) } });
    // The comparison starts from the editor's own output, as that need not equal the HTML it was
    // given.
    const before = fixture.facade.editor.getData({ rootName: "body" });
    caretIn(fixture, 0, 0);
    format(fixture, { type: "Explode" });
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe(before);
  });
});

describe("the contextual table toolbars", () => {
  // Gives one list per visible table toolbar, each naming its items by the button's id, the item's
  // id or its text. Toolbars in hidden balloons are left out, so an empty list means that none is
  // shown.
  const shownToolbar = () => {
    const toolbar = [
      ...document.querySelectorAll<HTMLElement>('.ck-balloon-panel_visible [aria-label="Table toolbar"]'),
    ];
    return toolbar.map((element) =>
      [...element.querySelectorAll<HTMLElement>(".ck-toolbar__items > *")].map(
        (item) => item.querySelector("button")?.dataset.id ?? item.dataset.id ?? item.textContent,
      ),
    );
  };

  it("shows the cell actions with the caret in a table and the removal on a selected table", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: `<p>x</p>${tableHtml("", [["a", "b"]])}` },
    });
    const { editor } = fixture.facade;
    // Focus comes before the first check, so the empty result is due to the caret standing in the
    // paragraph and not to an unfocused editor.
    editor.editing.view.focus();
    expect(shownToolbar()).toEqual([]);
    caretIn(fixture, 0, 0);
    // The toolbar need not appear within the model change, so each state is polled for.
    await vi.waitFor(() => expect(shownToolbar()).toHaveLength(1));
    expect(shownToolbar()[0]).toHaveLength(4);
    // "on" selects the table as an object instead of placing a caret inside it. The four items
    // must then give way to exactly one; the nested list also rules out a second toolbar left
    // open.
    editor.model.change((writer) => writer.setSelection(tableOf(fixture), "on"));
    await vi.waitFor(() => expect(shownToolbar()).toEqual([[expect.anything()]]));
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 0),
    );
    await vi.waitFor(() => expect(shownToolbar()).toEqual([]));
  });
});

describe("the table controls", () => {
  // The dropdown is made outside any toolbar, so it is rendered and attached here. It sits in the
  // host and leaves the page with it when the fixture is destroyed.
  const dropdownOf = (fixture: EditorFixture, name: string) => {
    const dropdown = fixture.facade.editor.ui.componentFactory.create(name) as DropdownView;
    dropdown.render();
    fixture.host.append(dropdown.element!);
    return dropdown;
  };
  // The framework may fill a dropdown's list only at its first opening, so callers set isOpen
  // before they look for an item.
  const item = (dropdown: DropdownView, label: string) =>
    [...dropdown.panelView.element!.querySelectorAll<HTMLElement>("button")].find(
      (button) => button.textContent?.trim() === label,
    )!;

  it("shows Header row on in a header row and inserts a column right through Column actions", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: '<figure class="table"><table><thead><tr><th>h</th><th>i</th></tr></thead><tbody><tr><td>a</td><td>b</td></tr></tbody></table></figure>',
      },
    });
    caretIn(fixture, 0, 1);
    const rows = dropdownOf(fixture, "tableRow");
    rows.isOpen = true;
    expect(item(rows, "Header row").classList.contains("ck-on")).toBe(true);
    const columns = dropdownOf(fixture, "tableColumn");
    columns.isOpen = true;
    item(columns, "Insert column right").click();
    // The header row is the first row, so its cells are counted: "h", "i" and the new one, which
    // holds the caret at column 2.
    expect(columnCount(fixture)).toBe(3);
    expect(caretCell(fixture)).toEqual({ row: 0, column: 2 });
  });

  it("merges two selected cells at once when no direction can, logging the action without an analytics id", async () => {
    const fixture = await createEditorFixture({ initialData: { body: tableHtml("", [["a", "b"]]) } });
    const { editor } = fixture.facade;
    const rowElement = [...tableOf(fixture).getChildren()].find((node) =>
      node.is("element", "tableRow"),
    ) as ModelElement;
    editor.plugins
      .get(TableSelection)
      .setCellSelection(rowElement.getChild(0) as ModelElement, rowElement.getChild(1) as ModelElement);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const merge = dropdownOf(fixture, "mergeTableCells");
    // A split button has two halves: the action, clicked here, and the arrow that opens the panel.
    // The panel staying closed shows that the click merged at once.
    (merge.buttonView as SplitButtonView).actionView.element!.click();
    expect(merge.isOpen).toBe(false);
    // Both paragraphs survive in one cell, written with p tags because there are two of them. The
    // td has no colspan: with a single row, no second column is left to span.
    expect(editor.getData({ rootName: "body" })).toContain("<td><p>a</p><p>b</p></td>");
    expect(errors).toHaveBeenCalledWith(MISSING_ANALYTICS_ID, "mergeTableCells");
  });

  // "sw" fixes the panel below the button, while "auto" lets the dropdown choose a side by the
  // space available.
  it.each([
    [EditorTarget.Signature, "sw"],
    [EditorTarget.Draft, "auto"],
  ])("in a %s editor opens Add table towards %s", async (target, position) => {
    const fixture = await createEditorFixture({ target, initialData: { body: "<p>x</p>" } });
    const dropdown = dropdownOf(fixture, "insertTable");
    expect(dropdown.buttonView.label).toBe("Add table");
    expect(dropdown.panelPosition).toBe(position);
  });
});
