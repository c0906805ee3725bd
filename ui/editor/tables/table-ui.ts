// The composer's table controls: "Add table" with its size picker, the column, row and merge dropdowns,
// the caption toggle and the remove-table button. Every action is tagged for analytics by its id.
import {
  _getSelectedTableWidget,
  _getTableWidgetAncestor,
  addListToDropdown,
  ButtonView,
  Collection,
  type Command,
  createDropdown,
  type DropdownView,
  type Editor,
  IconTable,
  _InsertTableView as InsertTableView,
  type ListDropdownItemDefinition,
  type Locale,
  Plugin,
  SplitButtonView,
  UIModel,
  WidgetToolbarRepository,
} from "ckeditor5";
import { EditorTarget } from "../bridge/editor-bridge.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { TableInsertNavigationPlugin } from "./table-editing.ts";

export const MISSING_ANALYTICS_ID = "No analyticsId found for toolbar action";

/**
 * Label and command are optional for the sake of separators, which have neither. The other kinds
 * must set both, because `entries` reads them without a check.
 */
interface TableItem {
  readonly kind: "switch" | "button" | "separator";
  readonly label?: string;
  readonly command?: string;
  /** Runs instead of the command (the inserts move the caret through the navigation plugin). */
  readonly run?: (navigation: TableInsertNavigationPlugin) => void;
  /**
   * An item without an id still runs; `tagTableAction` then logs an error instead of tagging it.
   */
  readonly analyticsId?: string;
}

/**
 * The labels are translation keys, passed through `t` when the list is built, and the items appear
 * in the order given here.
 */
const COLUMN_ITEMS: readonly TableItem[] = [
  {
    kind: "switch",
    label: "Header column",
    command: "setTableColumnHeader",
    analyticsId: "tableToggleColumnHeader",
  },
  { kind: "separator" },
  {
    kind: "button",
    label: "Insert column left",
    command: "insertTableColumnLeft",
    // The item still names its command, because the command's state enables or disables the entry
    // while `run` does the work.
    run: (navigation) => navigation.addColumn(true),
    analyticsId: "tableInsertColumnBefore",
  },
  {
    kind: "button",
    label: "Insert column right",
    command: "insertTableColumnRight",
    run: (navigation) => navigation.addColumn(false),
    analyticsId: "tableInsertColumnAfter",
  },
  { kind: "button", label: "Delete column", command: "removeTableColumn", analyticsId: "tableRemoveColumn" },
  { kind: "button", label: "Select column", command: "selectTableColumn", analyticsId: "tableSelectColumn" },
];

const ROW_ITEMS: readonly TableItem[] = [
  { kind: "switch", label: "Header row", command: "setTableRowHeader", analyticsId: "tableToggleRowHeader" },
  { kind: "separator" },
  {
    kind: "button",
    label: "Insert row above",
    command: "insertTableRowAbove",
    // True means above here, as it means left in the column list.
    run: (navigation) => navigation.addRow(true),
    analyticsId: "tableInsertRowAbove",
  },
  {
    kind: "button",
    label: "Insert row below",
    command: "insertTableRowBelow",
    run: (navigation) => navigation.addRow(false),
    analyticsId: "tableInsertRowBelow",
  },
  { kind: "button", label: "Delete row", command: "removeTableRow", analyticsId: "tableRemoveRow" },
  { kind: "button", label: "Select row", command: "selectTableRow", analyticsId: "tableSelectRow" },
];

/**
 * The four merges share the prefix "mergeTableCell", which `mergeDropdown` uses to tell them from
 * the splits.
 */
const MERGE_ITEMS: readonly TableItem[] = [
  { kind: "button", label: "Merge cell up", command: "mergeTableCellUp", analyticsId: "tableMergeCellUp" },
  {
    kind: "button",
    label: "Merge cell right",
    command: "mergeTableCellRight",
    analyticsId: "tableMergeCellRight",
  },
  {
    kind: "button",
    label: "Merge cell down",
    command: "mergeTableCellDown",
    analyticsId: "tableMergeCellDown",
  },
  {
    kind: "button",
    label: "Merge cell left",
    command: "mergeTableCellLeft",
    analyticsId: "tableMergeCellLeft",
  },
  { kind: "separator" },
  {
    kind: "button",
    label: "Split cell vertically",
    command: "splitTableCellVertically",
    analyticsId: "tableSplitCellVertically",
  },
  {
    kind: "button",
    label: "Split cell horizontally",
    command: "splitTableCellHorizontally",
    analyticsId: "tableSplitCellHorizontally",
  },
];

/** Tags an action by its analytics id, or logs that it has none. */
export function tagTableAction(editor: Editor, analyticsId: string | undefined, command: string): void {
  // The callers tag after the action has run, so a missing id does not stop the action itself.
  if (analyticsId === undefined) {
    console.error(MISSING_ANALYTICS_ID, command);
    return;
  }
  editor.plugins.get(AnalyticsTagPlugin).tagToolbar(analyticsId);
}

/**
 * The controls keep no state of their own: they are bound to the commands, and a click runs a
 * command or the navigation plugin and then tags the action.
 */
export class ComposerTableUI extends Plugin {
  static get pluginName() {
    return "ComposerTableUI" as const;
  }

  static get requires() {
    return [
      TableInsertNavigationPlugin,
      AnalyticsTagPlugin,
      TargetContextPlugin,
      WidgetToolbarRepository,
    ] as const;
  }

  /** The contextual toolbars the configuration lists items for: in a table, and on a selected table. */
  afterInit(): void {
    const editor = this.editor;
    const repository = editor.plugins.get(WidgetToolbarRepository);
    const ariaLabel = editor.t("Table toolbar");
    // A missing configuration entry reads as an empty list, and no toolbar is registered for it.
    const items = (name: string) => (editor.config.get(`table.${name}`) as string[] | undefined) ?? [];
    if (items("contentToolbar").length > 0) {
      repository.register("tableContent", {
        ariaLabel,
        items: items("contentToolbar"),
        getRelatedElement: _getTableWidgetAncestor,
      });
    }
    if (items("tableToolbar").length > 0) {
      repository.register("table", {
        ariaLabel,
        items: items("tableToolbar"),
        getRelatedElement: _getSelectedTableWidget,
      });
    }
  }

  init(): void {
    const editor = this.editor;
    const factory = editor.ui.componentFactory;
    const t = editor.t;
    // The factory callbacks run when a toolbar asks for the component, so the commands they look
    // up must be registered by then, not yet during `init`.
    factory.add("insertTable", (locale) => this.insertTable(locale));
    factory.add("tableColumn", (locale) => this.itemDropdown(locale, t("Column actions"), COLUMN_ITEMS));
    factory.add("tableRow", (locale) => this.itemDropdown(locale, t("Row actions"), ROW_ITEMS));
    factory.add("mergeTableCells", (locale) => this.mergeDropdown(locale));
    factory.add("toggleTableCaption", (locale) =>
      this.single(locale, t("Toggle caption"), "toggleTableCaption", "tableToggleTableCaption", true),
    );
    // The toggle argument is left out, so this button has no pressed state, unlike the caption
    // button.
    factory.add("removeTable", (locale) =>
      this.single(locale, t("Remove table"), "deleteTable", "tableRemoveTable"),
    );
  }

  /** Adds the focused look to the editing-view element of each cell holding the selection. */
  setFocusClassToCellsContainingSelection(): void {
    const editor = this.editor;
    const utils = editor.plugins.get("TableUtils") as {
      getTableCellsContainingSelection(s: unknown): unknown[];
    };
    const cells = utils.getTableCellsContainingSelection(editor.model.document.selection);
    // The class is set straight on the editing view, so the model and the editor's data do not
    // change.
    editor.editing.view.change((writer) => {
      for (const cell of cells) {
        const view = editor.editing.mapper.toViewElement(cell as never);
        // A cell that has no element in the editing view is skipped.
        if (view !== undefined) writer.addClass("ck-editor__nested-editable_focused", view);
      }
    });
  }

  private insertTable(locale: Locale): DropdownView {
    const editor = this.editor;
    const t = locale.t;
    const command = editor.commands.get("insertTable") as Command;
    const dropdown = createDropdown(locale);
    dropdown.bind("isEnabled").to(command);
    dropdown.buttonView.set({
      icon: IconTable,
      label: t("Add table"),
      ariaLabel: t("Add table"),
      tooltip: true,
    });
    // The template can be extended just until the button is rendered, so this is done right after
    // the dropdown is created.
    dropdown.buttonView.extendTemplate({ attributes: { "data-id": "insert-table-button" } });
    const target = editor.plugins.get(TargetContextPlugin).target;
    // For targets other than the two drafts the panel is fixed to "sw", below the button; in the
    // drafts the dropdown picks its position itself.
    if (target !== EditorTarget.Draft && target !== EditorTarget.SharedDraft) dropdown.panelPosition = "sw";
    // The size picker is built when the dropdown first opens. Listening once matters: a second run
    // would add another picker and another execute listener, and one click would then insert two
    // tables.
    dropdown.once("change:isOpen", () => {
      const picker = new InsertTableView(locale);
      dropdown.panelView.children.add(picker);
      picker.delegate("execute").to(dropdown);
      dropdown.on("execute", () => {
        // The picker holds the size under the pointer or keyboard focus at the moment of the
        // click, so it is read here and not earlier.
        editor.execute("insertTable", { rows: picker.rows, columns: picker.columns });
        editor.editing.view.focus();
        tagTableAction(editor, "tableInsertTable", "insertTable");
      });
    });
    return dropdown;
  }

  private entries(items: readonly TableItem[]): Collection<ListDropdownItemDefinition> {
    const editor = this.editor;
    const entries = new Collection<ListDropdownItemDefinition>();
    for (const item of items) {
      if (item.kind === "separator") {
        entries.add({ type: "separator" });
        continue;
      }
      const command = editor.commands.get(item.command!) as Command;
      // The whole item is stored on the model, so the dropdown's execute handler can find out
      // which entry was chosen.
      const model = new UIModel({ label: editor.t(item.label!), withText: true, item });
      model.bind("isEnabled").to(command, "isEnabled");
      // Just the switches show a state. The comparison turns a value that is undefined into a
      // plain false.
      if (item.kind === "switch") model.bind("isOn").to(command, "value", (value) => value === true);
      entries.add({ type: item.kind === "switch" ? "switchbutton" : "button", model });
    }
    return entries;
  }

  private perform(item: TableItem): void {
    const editor = this.editor;
    // `run` takes precedence over the command, which gives the insert items their caret movement.
    if (item.run !== undefined) item.run(editor.plugins.get(TableInsertNavigationPlugin));
    else editor.execute(item.command!);
    // The framework leaves a dropdown open after a switch is flipped, so the focus stays in the
    // list; the other items close it and return to the text.
    if (item.kind !== "switch") editor.editing.view.focus();
    tagTableAction(editor, item.analyticsId, item.command!);
  }

  private itemDropdown(locale: Locale, label: string, items: readonly TableItem[]): DropdownView {
    const editor = this.editor;
    const dropdown = createDropdown(locale);
    dropdown.buttonView.set({ label, withText: true, tooltip: true });
    dropdown.class = "composer-dropdown composer-table-dropdown";
    // Separators have no command and are dropped, since the binding below needs real commands.
    const commands = items
      .filter((item) => item.command !== undefined)
      .map((item) => editor.commands.get(item.command!)!);
    // The dropdown stays usable while at least one of its entries is; the entries are disabled one
    // by one through their own bindings.
    dropdown.bind("isEnabled").toMany(commands, "isEnabled", (...states) => states.some(Boolean));
    addListToDropdown(dropdown, this.entries(items));
    // The list's buttons take over the properties of their models, so the event's source carries
    // the `item` set in `entries`.
    dropdown.on("execute", (evt) => this.perform((evt.source as unknown as { item: TableItem }).item));
    this.keepCellsHighlighted(dropdown);
    return dropdown;
  }

  private mergeDropdown(locale: Locale): DropdownView {
    const editor = this.editor;
    const t = locale.t;
    // A split button has an action part, handled below, and an arrow that opens the list.
    const dropdown = createDropdown(locale, SplitButtonView);
    dropdown.class = "composer-dropdown composer-table-dropdown";
    dropdown.buttonView.set({ label: t("Merge cells"), withText: true, tooltip: true });
    const merge = editor.commands.get("mergeTableCells") as Command;
    const commands = MERGE_ITEMS.filter((item) => item.command !== undefined).map(
      (item) => editor.commands.get(item.command!)!,
    );
    // The plain merge command is counted too. With several cells selected it can be the one that
    // acts, and the button must not be disabled then.
    dropdown.bind("isEnabled").toMany([merge, ...commands], "isEnabled", (...states) => states.some(Boolean));
    addListToDropdown(dropdown, this.entries(MERGE_ITEMS));
    // The button merges the selected cells at once when no directional merge can act (the framework
    // keeps its splits enabled over a cell selection); otherwise it opens the list.
    const directions = MERGE_ITEMS.filter((item) => item.command?.startsWith("mergeTableCell") === true).map(
      (item) => editor.commands.get(item.command!)!,
    );
    dropdown.buttonView.on("execute", () => {
      // With a caret in a cell that has a neighbour to merge with, a directional merge is enabled
      // and the click opens the list. With none enabled, the click merges the selected cells.
      if (directions.some((command) => command.isEnabled)) {
        dropdown.isOpen = true;
        return;
      }
      editor.execute("mergeTableCells");
      editor.editing.view.focus();
      tagTableAction(editor, undefined, "mergeTableCells");
    });
    dropdown.on("execute", (evt) => {
      const item = (evt.source as unknown as { item?: TableItem }).item;
      // A source without an item is ignored, so just the list's entries are carried out.
      if (item !== undefined) this.perform(item);
    });
    this.keepCellsHighlighted(dropdown);
    return dropdown;
  }

  private single(
    locale: Locale,
    label: string,
    name: string,
    analyticsId: string,
    toggle = false,
  ): ButtonView {
    const editor = this.editor;
    const command = editor.commands.get(name) as Command;
    const button = new ButtonView(locale);
    button.set({ label, tooltip: true, withText: true, isToggleable: toggle });
    button.bind("isEnabled").to(command, "isEnabled");
    // Without `toggle` the pressed state is left unbound, so a plain action button never looks
    // switched on.
    if (toggle) button.bind("isOn").to(command, "value", (value) => value === true);
    button.on("execute", () => {
      editor.execute(name);
      // The click moved the focus to the button; giving it back lets the user go on typing.
      editor.editing.view.focus();
      tagTableAction(editor, analyticsId, name);
    });
    return button;
  }

  /** While a table dropdown is open the cells holding the selection keep their focused look. */
  private keepCellsHighlighted(dropdown: DropdownView): void {
    // Opening moves the focus out of the cell, which would cost it the focused look, so the class
    // is put back. Closing returns the focus to the text, where the framework sets the look
    // itself.
    dropdown.on("change:isOpen", (_evt, _name, isOpen) => {
      if (isOpen) this.setFocusClassToCellsContainingSelection();
      else this.editor.editing.view.focus();
    });
    // The button has no DOM element before it is rendered, and the low priority makes this run
    // after the rendering. The timeout puts the class back after the browser has dealt with the
    // mouse press, including the change of focus it causes.
    dropdown.buttonView.on(
      "render",
      () =>
        dropdown.buttonView.element?.addEventListener("mousedown", () =>
          setTimeout(() => this.setFocusClassToCellsContainingSelection()),
        ),
      { priority: "low" },
    );
  }
}
