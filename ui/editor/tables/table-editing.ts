// Tables of the composer: a table width and per-column widths kept in the model, read from and written
// to the figure's width and a colgroup, so the widths of received or pasted tables survive editing; the
// command that replaces them; the caret moved into an inserted row or column; and a table's copy.
import {
  Command,
  type Editor,
  type ModelElement,
  type ModelWriter,
  Plugin,
  TableEditing,
  TableUtils,
  type UpcastDispatcher,
  type ViewElement,
} from "ckeditor5";
import { ClipboardDataKind, type RootValue } from "../bridge/editor-bridge.ts";
import { CLIPBOARD_DATA_CHANGED } from "../clipboard/composer-clipboard-plugin.ts";
import { viewToPlainText } from "../utils/plain-text.ts";

export const TABLE_SIZING = "tableSizing";

/** The column group of a table, when it has one. */
export function columnGroupOf(table: ModelElement): ModelElement | undefined {
  // The group is searched by type because its index is not fixed: rows and a caption are children
  // too, and `TableSizingCommand` inserts a new group after them.
  return [...table.getChildren()].find((child): child is ModelElement =>
    child.is("element", "tableColumnGroup"),
  );
}

/**
 * The cast relies on the schema below, which lets a group hold `tableColumn` elements.
 */
const columnsOf = (group: ModelElement | undefined): ModelElement[] =>
  group === undefined ? [] : ([...group.getChildren()] as ModelElement[]);

/** The width of every table column a group covers: a column with `colSpan` n gives its width n times. */
function spreadWidths(group: ModelElement, writer: ModelWriter): string[] {
  const widths: string[] = [];
  for (const column of columnsOf(group)) {
    const span = Number(column.getAttribute("colSpan") ?? 1);
    const width = String(column.getAttribute("columnWidth") ?? "auto");
    // A span that is not a whole number above 1 counts once. Columns of "20%" with span 3 and
    // "40%" without one give 20%, 20%, 20%, 40%.
    for (let index = 0; index < (Number.isInteger(span) && span > 1 ? span : 1); index++) widths.push(width);
    // The span has to go once it is spread out, or it would be counted again beside the separate
    // columns. It is removed after being read above.
    if (column.hasAttribute("colSpan")) writer.removeAttribute("colSpan", column);
  }
  return widths;
}

/** Exactly one column element per table column, each with its width. */
function rewriteColumns(group: ModelElement, widths: readonly string[], writer: ModelWriter): void {
  // This list is a snapshot taken before anything is appended, so the cleanup below sees the old
  // columns alone. Two columns and four widths update two and append two; three columns and two
  // widths remove the third.
  const columns = columnsOf(group);
  widths.forEach((width, index) => {
    const column = columns[index];
    if (column === undefined) writer.appendElement("tableColumn", { columnWidth: width }, group);
    else writer.setAttribute("columnWidth", width, column);
  });
  for (const extra of columns.slice(widths.length)) writer.remove(extra);
}

/**
 * Widths pass through three stages: the upcast reads them from the view, the colgroup listener
 * evens them out to one per table column, and the downcast writes them back. In the model they are
 * plain CSS text with their unit.
 */
export class TableColumnGroupPlugin extends Plugin {
  static get pluginName() {
    return "TableColumnGroupPlugin" as const;
  }

  static get requires() {
    return [TableEditing, TableUtils] as const;
  }

  init(): void {
    const editor = this.editor;
    const schema = editor.model.schema;
    schema.extend("table", { allowAttributes: ["tableWidth"] });
    // As limits, the group and its columns keep editing operations such as splitting or merging
    // from reaching across their borders.
    schema.register("tableColumnGroup", { allowIn: "table", isLimit: true });
    schema.register("tableColumn", {
      allowIn: "tableColumnGroup",
      allowAttributes: ["columnWidth", "colSpan"],
      isLimit: true,
    });
    // The framework's table conversion lays out rows itself and places other children through
    // registered slots. This one puts the colgroup at the start of the view table, wherever the
    // group stands in the model.
    editor.plugins.get(TableEditing).registerAdditionalSlot({
      filter: (element) => element.is("element", "tableColumnGroup"),
      positionOffset: 0,
    });
    const conversion = editor.conversion;
    conversion.for("upcast").attributeToAttribute({
      view: { name: /^(figure|table)$/, styles: { width: /[\s\S]+/ } },
      // A table's own width counts when its figure has none.
      model: {
        key: "tableWidth",
        value: (view: ViewElement) => {
          const figure = view.parent;
          if (view.name === "table" && figure?.is("element", "figure") && figure.hasStyle("width")) return;
          // The value is stored as written, so "50%" and "300px" both come back out unchanged.
          return view.getStyle("width");
        },
      },
    });
    conversion.for("downcast").attributeToAttribute({
      model: { name: "table", key: "tableWidth" },
      // The style is given as an object, so just the width is set or removed and other styles of
      // the figure stay.
      view: (width: string) => ({ name: "figure", key: "style", value: { width } }),
    });
    conversion.elementToElement({ model: "tableColumnGroup", view: "colgroup" });
    conversion.for("upcast").elementToElement({
      view: "col",
      model: (view, { writer }) => {
        const width = view.getStyle("width");
        // A missing span becomes NaN and sets no `colSpan`. A span of 3 is kept on the column for
        // the moment, until the colgroup listener spreads it over three columns.
        const span = Number(view.getAttribute("span"));
        return writer.createElement("tableColumn", {
          columnWidth: width === undefined || width === "" ? "auto" : width,
          ...(Number.isInteger(span) && span > 1 && { colSpan: span }),
        });
      },
    });
    conversion.for("downcast").elementToElement({
      model: { name: "tableColumn", attributes: ["columnWidth"] },
      // `columnWidth` is listed as an attribute of the converter, so changing it rebuilds the
      // `col` element with the new width.
      view: (column, { writer }) =>
        writer.createEmptyElement("col", { style: `width:${String(column.getAttribute("columnWidth"))}` }),
    });
    const utils = editor.plugins.get(TableUtils);
    conversion.for("upcast").add((dispatcher: UpcastDispatcher) =>
      dispatcher.on(
        "element:colgroup",
        (_evt, data, api) => {
          // The listener has low priority, so the ordinary conversion has already put the group
          // into the model. A colgroup that ended up outside a table is left alone.
          const table = data.modelCursor.findAncestor("table");
          const group = table === null ? undefined : columnGroupOf(table);
          if (table === null || group === undefined) return;
          const read = spreadWidths(group, api.writer);
          // The table's rows decide the number of columns. One width read for a table of three
          // gives that width, "auto", "auto"; five widths read for the same table are cut to
          // three.
          const widths = Array.from({ length: utils.getColumns(table) }, (_, index) => read[index] ?? "auto");
          if (widths.length !== group.childCount || widths.includes("auto")) {
            rewriteColumns(group, widths, api.writer);
          }
        },
        { priority: "low" },
      ),
    );
    editor.commands.add(TABLE_SIZING, new TableSizingCommand(editor));
  }
}

/** Replaces a table's column widths (or removes them) and drops its table width. */
export class TableSizingCommand extends Command {
  override refresh(): void {
    this.isEnabled = this.selectedTable() !== null;
  }

  override execute(options: { table?: ModelElement; columnWidths?: readonly string[] } = {}): void {
    // A table passed in wins over the selection. The framework still runs a command just while it
    // is enabled, so the selection must touch some table even then.
    const table = options.table ?? this.selectedTable();
    if (table === null) return;
    this.editor.model.change((writer) => {
      // This happens in every case below; removing an attribute that is not set changes nothing.
      writer.removeAttribute("tableWidth", table);
      const group = columnGroupOf(table);
      const widths = options.columnWidths;
      // Leaving the list out is what removes the group; an array, even an empty one, does not.
      if (widths === undefined) {
        if (group !== undefined) writer.remove(group);
        return;
      }
      if (group !== undefined) {
        // An existing group keeps its number of columns. With three columns and two widths the
        // third keeps its own width, and widths beyond the last column are ignored.
        columnsOf(group).forEach((column, index) => {
          if (widths[index] !== undefined) writer.setAttribute("columnWidth", widths[index], column);
        });
        return;
      }
      const created = writer.createElement("tableColumnGroup");
      for (const width of widths) writer.appendElement("tableColumn", { columnWidth: width }, created);
      // The group is filled while detached and inserted in one step. Standing after the rows is
      // fine, as `columnGroupOf` searches by type and the slot places it first in the view.
      writer.insert(created, table, "end");
    });
  }

  private selectedTable(): ModelElement | null {
    const selection = this.editor.model.document.selection;
    const selected = selection.getSelectedElement();
    // A table selected as a whole is taken itself, even when it lies inside a cell of another
    // table.
    if (selected?.is("element", "table")) return selected;
    return selection.getFirstPosition()?.findAncestor("table") ?? null;
  }
}

/** Inserting a row or column puts the caret into the new one. */
export class TableInsertNavigationPlugin extends Plugin {
  static get pluginName() {
    return "TableInsertNavigationPlugin" as const;
  }

  static get requires() {
    return [TableUtils] as const;
  }

  addColumn(before: boolean): void {
    this.insertThenMove("insertColumns", before ? "insertTableColumnLeft" : "insertTableColumnRight", () => {
      // This runs after the insertion, and the selection still holds the original cells; the new
      // column is found relative to them.
      const cells = this.selectionCells();
      const utils = this.editor.plugins.get(TableUtils);
      const edge = before ? cells[0] : cells.at(-1);
      if (edge === undefined) return null;
      const table = edge.findAncestor("table")!;
      const { row, column } = utils.getCellLocation(edge);
      const span = Number(edge.getAttribute("colspan") ?? 1);
      // Inserting before a cell in column 1 pushes it to column 2, so the new cell is at 2 - 1 =
      // 1. Inserting after a cell in column 1 with a colspan of 2 puts the new one at 1 + 2 = 3.
      return cellAt(utils, table, row, before ? column - 1 : column + span);
    });
  }

  addRow(above: boolean): void {
    this.insertThenMove("insertRows", above ? "insertTableRowAbove" : "insertTableRowBelow", () => {
      const cells = this.selectionCells();
      const edge = above ? cells[0] : cells.at(-1);
      if (edge === undefined) return null;
      const row = edge.parent as ModelElement;
      const table = row.parent as ModelElement;
      const index = row.getChildIndex(edge) ?? 0;
      // The row is looked up as a sibling of the original row, whose index is read after the
      // insertion. Inserting above row 2 moves it to 3, and 3 - 1 = 2 is the new row.
      const target = table.getChild((table.getChildIndex(row) ?? 0) + (above ? -1 : 1));
      // The neighbour can be missing or be another child, such as a column group; then the caret
      // stays where it is.
      if (target === null || !target.is("element", "tableRow")) return null;
      return (target.getChild(index) as ModelElement | null) ?? null;
    });
  }

  tableViewElementFromDom(dom: Node): ViewElement | undefined {
    const view = this.editor.editing.view.domConverter.mapDomToView(dom as HTMLElement);
    if (view === undefined || !view.is("element")) return undefined;
    // A DOM node inside the table maps to some inner element, so the nearest figure around it is
    // taken.
    return view.is("element", "figure")
      ? view
      : ((view.findAncestor("figure") as ViewElement | null) ?? undefined);
  }

  tableElementFromDom(dom: Node): ModelElement | undefined {
    const view = this.tableViewElementFromDom(dom);
    const model = view === undefined ? undefined : this.editor.editing.mapper.toModelElement(view);
    // Figures also wrap other content, such as images, so the model element behind the figure is
    // checked to be a table.
    return model?.is("element", "table") ? model : undefined;
  }

  getFirstCell(table: ModelElement): ModelElement | undefined {
    return this.getFirstRow(table)?.getChild(0) as ModelElement | undefined;
  }

  getFirstRow(table: ModelElement): ModelElement | undefined {
    // The first child need not be a row, so other children are skipped.
    return [...table.getChildren()].find((child): child is ModelElement => child.is("element", "tableRow"));
  }

  private selectionCells(): ModelElement[] {
    const utils = this.editor.plugins.get(TableUtils);
    const selection = this.editor.model.document.selection;
    const selected = utils.getSelectedTableCells(selection);
    // Cells selected as a whole come first; with a plain caret or a text selection the cells
    // around it are used.
    return selected.length > 0 ? selected : utils.getTableCellsContainingSelection(selection);
  }

  /** Runs the framework's insert command; once its utilities report the insertion, moves the caret. */
  private insertThenMove(
    report: "insertColumns" | "insertRows",
    command: string,
    target: () => ModelElement | null,
  ): void {
    const editor = this.editor;
    const utils = editor.plugins.get(TableUtils);
    let inserted = false;
    const onInserted = () => {
      inserted = true;
    };
    // The insert methods do their work at normal priority, so this low-priority listener sets the
    // flag once the rows or columns exist, and not when another listener has stopped the call.
    utils.once(report, onInserted, { priority: "low" });
    try {
      editor.execute(command);
    } finally {
      // If the command was disabled or threw, the one-time listener has not fired. Left in place,
      // it would react to a later, unrelated insertion.
      utils.off(report, onInserted);
    }
    if (!inserted) return;
    const cell = target();
    if (cell === null) return;
    // The position is at the very start of the cell; the framework's selection correction moves it
    // into the paragraph there.
    editor.model.change((writer) => writer.setSelection(writer.createPositionAt(cell, 0)));
  }
}

function cellAt(utils: TableUtils, table: ModelElement, row: number, column: number): ModelElement | null {
  if (column < 0) return null;
  for (const tableRow of table.getChildren()) {
    if (!tableRow.is("element", "tableRow")) continue;
    for (const cell of tableRow.getChildren()) {
      const location = utils.getCellLocation(cell as ModelElement);
      // A location is where a cell starts. A grid position covered by the span of another cell
      // matches nothing and gives null, which leaves the caret alone.
      if (location.row === row && location.column === column) return cell as ModelElement;
    }
  }
  return null;
}

/** The selected table, or the one holding the caret. */
function selectedTable(editor: Editor): ModelElement | undefined {
  const selection = editor.model.document.selection;
  const selected = selection.getSelectedElement();
  if (selected?.is("element", "table") === true) return selected;
  return selection.getFirstPosition()?.findAncestor("table") ?? undefined;
}

/** "deleteTable": removes the selected table (or the one holding the caret). */
class DeleteTableCommand extends Command {
  override refresh(): void {
    const table = selectedTable(this.editor);
    // A table in read-only content keeps the command disabled.
    this.isEnabled = table !== undefined && this.editor.model.canEditAt(table);
  }

  override execute(): void {
    const table = selectedTable(this.editor);
    if (table === undefined) return;
    this.editor.model.change((writer) => writer.remove(table));
  }
}

export const DELETE_TABLE = "deleteTable";

/** The selected table as content for the clipboard, and its removal. */
export class TableCopyPlugin extends Plugin {
  static get pluginName() {
    return "TableCopyPlugin" as const;
  }

  init(): void {
    // A command already registered under this name is kept.
    if (this.editor.commands.get(DELETE_TABLE) === undefined)
      this.editor.commands.add(DELETE_TABLE, new DeleteTableCommand(this.editor));
  }

  selectedTableContent(): RootValue | undefined {
    const { model, data } = this.editor;
    const table = selectedTable(this.editor);
    if (table === undefined) return undefined;
    // A separate selection "on" the table takes in the table element itself and leaves the user's
    // selection untouched.
    const view = data.toView(model.getSelectedContent(model.createSelection(table, "on")));
    return { html: data.processor.toData(view), text: viewToPlainText(view) };
  }
}

export const TABLE_EDITING_PLUGINS = [
  TableColumnGroupPlugin,
  TableInsertNavigationPlugin,
  TableCopyPlugin,
] as const;

/** The bridge's "table" group: the first member present is carried out. */
export function performTable(editor: Editor, record: { readonly [field: string]: unknown }): void {
  const run = (name: string, ...args: unknown[]) => {
    // Executing an unknown command name makes the framework throw, so a missing feature is turned
    // into a warning.
    if (editor.commands.get(name) === undefined) {
      console.warn(`The editor command ${name} is not loaded`);
      return;
    }
    editor.execute(name, ...args);
  };
  if (record.delete !== undefined) {
    run("deleteTable");
    return;
  }
  if (record.insert !== undefined) {
    const { rows, columns } = record.insert as { rows?: unknown; columns?: unknown };
    run("insertTable", { rows: Number(rows), columns: Number(columns) });
    return;
  }
  if (record.copy !== undefined) {
    const value = editor.plugins.get(TableCopyPlugin).selectedTableContent();
    // Without a selected table the clipboard command is not run at all.
    if (value !== undefined)
      run(CLIPBOARD_DATA_CHANGED, { kind: ClipboardDataKind.EditorValue, value }, true);
    return;
  }
  const format = record.format as
    | { type?: unknown; direction?: unknown; axis?: unknown; headerType?: unknown }
    | undefined;
  // A record with none of the known members is ignored, while a format with an unknown type throws
  // at the end.
  if (format === undefined) return;
  const navigation = editor.plugins.get(TableInsertNavigationPlugin);
  // Anything other than "Before", including a missing direction, counts as after; the axis works
  // the same way, with vertical as the fallback.
  const before = format.direction === "Before";
  const horizontal = format.axis === "Horizontal";
  switch (format.type) {
    case "RemoveColumn":
      run("removeTableColumn");
      return;
    case "RemoveRow":
      run("removeTableRow");
      return;
    case "AddColumn":
      // The inserts go through the navigation plugin instead of `run`, so the caret ends up in the
      // new column or row.
      navigation.addColumn(before);
      return;
    case "AddRow":
      navigation.addRow(before);
      return;
    case "MergeCells":
      // Horizontal and "Before" merge to the left; vertical and any other direction merge
      // downwards.
      if (horizontal) run(before ? "mergeTableCellLeft" : "mergeTableCellRight");
      else run(before ? "mergeTableCellUp" : "mergeTableCellDown");
      return;
    case "ToggleHeader":
      run(format.headerType === "Row" ? "setTableRowHeader" : "setTableColumnHeader");
      return;
    case "ToggleCaption":
      run("toggleTableCaption");
      return;
    case "SplitCells":
      run(horizontal ? "splitTableCellHorizontally" : "splitTableCellVertically");
      return;
    default:
      throw new Error(`Unknown table format ${String(format.type)}`);
  }
}
