// The composer's own formatting controls, each registered under the name of the command it drives: the
// text and highlight colour grids, the text style (heading) dropdown, the font size list and the remove
// format button. Each use is tagged for analytics and, but for the heading on the desktop, gives the
// focus back to the text.
import {
  addKeyboardHandlingForGrid,
  addListToDropdown,
  addToolbarToDropdown,
  ButtonView,
  Collection,
  type Command,
  createDropdown,
  type Editor,
  FocusTracker,
  IconBold,
  IconBulletedList,
  IconEraser,
  IconFontBackground,
  IconFontColor,
  IconHeading1,
  IconHeading2,
  IconIndent,
  IconItalic,
  IconNumberedList,
  IconOutdent,
  IconParagraph,
  IconQuote,
  IconRemoveFormat,
  IconStrikethrough,
  IconUnderline,
  KeystrokeHandler,
  type ListDropdownItemDefinition,
  type Locale,
  Plugin,
  UIModel,
  View,
  type ViewCollection,
} from "ckeditor5";
import { FormatType } from "../bridge/editor-bridge.ts";
import { convertHeadingsToParagraphs, hasHeadingsInSelection } from "../engine/command-dispatcher-plugin.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { TEXT_INDENT, TEXT_OUTDENT } from "../lists/text-indent.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { fontSizeNumber } from "../state/selection-state.ts";
import { ToolbarAnalyticsId } from "../utils/toolbar-analytics.ts";
import { prepareDropdownList } from "./custom-scrollbar.ts";
import { ArrowlessDropdownButtonView } from "./dropdown-button.ts";
import { FontFamilyDropdownUI, FontListPlugin } from "./font-family.ts";
import { KeystrokeConfigurationPlugin, type KeystrokePath } from "./keystroke-configuration.ts";

/**
 * Builds the formatting controls of the composer's toolbar and registers each as a component under
 * its command's name. Data flows one way: a control shows its command's value and enabled state
 * through bindings, and a use runs the command, after which the bindings bring the new state back.
 * Commands are looked up by name, in init for the basic buttons and when the control is made for
 * the dropdowns. The remove format button has a state of its own, worked out from its command and
 * the headings in the selection. Uses are reported through one shared tagging helper.
 */
const GRID_COLUMNS = 5;
/**
 * Shown on the size button when the selection has no size, and taken as the default size when the
 * editor's configuration names none.
 */
export const DEFAULT_FONT_SIZE = 14;

/**
 * Nine colours and the clear button make ten cells, two full rows of five. The strings serve as
 * data-id, as command value and for the comparison with the selected colour.
 */
export const TEXT_COLORS = [
  "#000000",
  "#5f6368",
  "#d93025",
  "#e37400",
  "#f9ab00",
  "#188038",
  "#1a73e8",
  "#9334e6",
  "#ffffff",
];
/**
 * Also nine, for the same two full rows. The first one equals the light highlight constant below,
 * and that match is by exact string.
 */
export const HIGHLIGHT_COLORS = [
  "#fff475",
  "#ccff90",
  "#a7ffeb",
  "#cbf0f8",
  "#aecbfa",
  "#d7aefb",
  "#fdcfe8",
  "#e6c9a8",
  "#e8eaed",
];
/** The highlight colour light enough that the highlight icon is drawn black on it. */
export const LIGHT_HIGHLIGHT = "#fff475";

/**
 * Asked anew on each call and not watched, so a change of scheme shows at the next repaint.
 * Without matchMedia the scheme counts as light.
 */
const prefersDark = (): boolean => window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;

/**
 * The tagging plugin must be loaded, so each plugin that calls this names it in its requires.
 */
const tag = (editor: Editor, name: string) => editor.plugins.get(AnalyticsTagPlugin).tagToolbar(name);

/** One colour of a grid: an outer and an inner square in the colour, on while it is the selected one. */
class ComposerColorTile extends ButtonView {
  constructor(locale: Locale, color: string) {
    super(locale);
    const bind = this.bindTemplate;
    this.set({ label: color, tooltip: true, isToggleable: true });
    this.extendTemplate({
      attributes: { "data-id": color, class: ["composer-color-grid-tile", bind.if("isOn", "ck-on")] },
    });
    // The two squares are a view of their own added to the button's children before rendering, so
    // that they become part of the button's element.
    this.children.add(
      new (class extends View {
        constructor() {
          super(locale);
          this.setTemplate({
            tag: "div",
            attributes: { class: "composer-color-grid-tile-outer" },
            children: [
              {
                tag: "div",
                attributes: { class: "composer-color-grid-tile-inner", style: { "background-color": color } },
              },
            ],
          });
        }
      })(),
    );
  }
}

/** The clear button first, then a tile per colour, five to a row; arrows move as in the grid. */
export class ComposerColorGrid extends View {
  /**
   * Observable; the tiles compare themselves with it. Undefined, an empty string or a colour
   * outside the grid leaves all tiles off.
   */
  declare selectedColor: string | undefined;
  readonly items: ViewCollection<ButtonView>;
  readonly clearButton: ButtonView;
  readonly focusTracker = new FocusTracker();
  readonly keystrokes = new KeystrokeHandler();

  /**
   * The callback receives the chosen colour, or an empty string from the clear button. The grid
   * does not change its own selected colour; the owner binds it to the command.
   */
  constructor(locale: Locale, colors: readonly string[], onColor: (color: string) => void) {
    super(locale);
    this.set("selectedColor", undefined);
    // A collection made by the view renders and destroys its items together with the grid.
    this.items = this.createCollection<ButtonView>();
    this.clearButton = new ButtonView(locale);
    this.clearButton.set({ label: locale.t("Remove color"), icon: IconEraser, tooltip: true });
    this.clearButton.extendTemplate({ attributes: { "data-id": "clear-color-button" } });
    this.clearButton.on("execute", () => onColor(""));
    this.items.add(this.clearButton);
    for (const color of colors) {
      const tile = new ComposerColorTile(locale, color);
      // Compares the strings exactly: "#000000" turns the first text tile on, while "rgb(0,0,0)"
      // would not.
      tile.bind("isOn").to(this, "selectedColor", (selected) => selected === color);
      tile.on("execute", () => onColor(color));
      this.items.add(tile);
    }
    this.setTemplate({
      tag: "div",
      attributes: {
        class: ["ck", "ck-color-grid", "composer-color-grid"],
        style: { "grid-template-columns": `repeat(${GRID_COLUMNS}, 1fr)` },
      },
      children: this.items,
    });
  }

  /**
   * The focus and key handling need real elements, which exist after the parent's render, so the
   * wiring cannot move to the constructor.
   */
  override render(): void {
    super.render();
    // The grid keys act on the focused cell, which the tracker can tell only for elements added to
    // it.
    for (const item of this.items) this.focusTracker.add(item.element!);
    this.keystrokes.listenTo(this.element!);
    // The column count must equal the one in the template, hence the shared constant. With five
    // columns, arrow down from the clear button at index 0 goes to index 5, the fifth colour.
    addKeyboardHandlingForGrid({
      keystrokeHandler: this.keystrokes,
      focusTracker: this.focusTracker,
      gridItems: this.items,
      numberOfColumns: GRID_COLUMNS,
      uiLanguageDirection: this.locale?.uiLanguageDirection,
    });
  }

  /** The tile that is on, else the first cell. */
  focus(): void {
    // The clear button is left out, so it gets the focus as the first cell and not as a selected
    // one.
    const on = [...this.items].find((item) => item.isOn && item !== this.clearButton);
    (on ?? this.items.first)?.focus();
  }
}

export class FontColorDropdownsUI extends Plugin {
  static get pluginName() {
    return "FontColorDropdownsUI" as const;
  }

  static get requires() {
    return [AnalyticsTagPlugin] as const;
  }

  init(): void {
    const t = this.editor.t;
    this.addColorDropdown("fontColor", t("Text color"), IconFontColor, TEXT_COLORS, [
      ToolbarAnalyticsId.TextColor,
      ToolbarAnalyticsId.ResetColor,
    ]);
    this.addColorDropdown("fontBackgroundColor", t("Highlight color"), IconFontBackground, HIGHLIGHT_COLORS, [
      ToolbarAnalyticsId.BackgroundColor,
      ToolbarAnalyticsId.ResetBackgroundColor,
    ]);
  }

  /**
   * Registers one colour control; the name is at once the component, the command and part of the
   * data ids. The last argument holds the analytics ids for choosing a colour and for clearing it.
   */
  private addColorDropdown(
    name: "fontColor" | "fontBackgroundColor",
    label: string,
    icon: string,
    colors: readonly string[],
    [tagColor, tagClear]: readonly [string, string],
  ): void {
    const editor = this.editor;
    editor.ui.componentFactory.add(name, (locale) => {
      const command = editor.commands.get(name) as Command;
      const dropdown = createDropdown(locale, ArrowlessDropdownButtonView);
      const button = dropdown.buttonView;
      // The icon colour without a set colour: transparent for the highlight in a dark scheme,
      // white in the other three cases. It is a function so that each repaint asks for the scheme
      // again.
      const fallback = () => (name === "fontBackgroundColor" && prefersDark() ? "transparent" : "white");
      button.set({ label, icon, tooltip: true, withText: false });
      button.extendTemplate({ attributes: { "data-id": name } });
      // Writes to the element directly, which does not exist before rendering; until then both
      // steps do nothing.
      const paint = () => {
        const color = typeof command.value === "string" && command.value !== "" ? command.value : fallback();
        button.element?.style.setProperty("color", color);
        // The black icon needs the highlight control, exactly the light highlight colour and a
        // light scheme, all three.
        const black = name === "fontBackgroundColor" && command.value === LIGHT_HIGHLIGHT && !prefersDark();
        button.element?.classList.toggle("black-icon", black);
      };
      // The first paint waits for the element, and later ones follow the command's value. Without
      // this listener a button would stay unpainted until the first change.
      button.on("render", paint);
      command.on("change:value", paint);
      dropdown.bind("isEnabled").to(command);
      // The grid's buttons do not pass their execute on to the dropdown, so it is closed by hand.
      // The text is focused last, because closing a dropdown that holds the focus can move it to
      // the button.
      const grid = new ComposerColorGrid(locale, colors, (color) => {
        editor.execute(name, { value: color });
        dropdown.isOpen = false;
        tag(editor, color === "" ? tagClear : tagColor);
        editor.editing.view.focus();
      });
      // A value that is no string becomes undefined, which leaves the tiles off.
      grid
        .bind("selectedColor")
        .to(command, "value", (value) => (typeof value === "string" ? value : undefined));
      dropdown.panelView.children.add(grid);
      dropdown.panelView.extendTemplate({
        attributes: { class: "composer-color-grid-panel", "data-id": `color-grid-panel-${name}` },
      });
      // Puts the focus into the grid on opening, so that the arrow keys work at once; closing
      // leaves the focus alone.
      dropdown.on("change:isOpen", (_evt, _name, isOpen) => {
        if (isOpen) grid.focus();
      });
      return dropdown;
    });
  }
}

/**
 * The entries in the order shown. An undefined value stands for a plain paragraph, and the level
 * is the index into the heading's keystroke options, so an entry without a level has no keystroke.
 */
const HEADINGS = [
  { label: "Heading", value: "heading1", dataId: "heading1", tag: "heading1", icon: IconHeading1, level: 1 },
  {
    label: "Subheading",
    value: "heading2",
    dataId: "heading2",
    tag: "heading2",
    icon: IconHeading2,
    level: 2,
  },
  {
    label: "Clear formatting",
    value: undefined,
    dataId: "clear-formatting",
    tag: "paragraph",
    icon: IconParagraph,
    level: undefined,
  },
] as const;

export class HeadingDropdownUI extends Plugin {
  static get pluginName() {
    return "HeadingDropdownUI" as const;
  }

  static get requires() {
    return [AnalyticsTagPlugin, TargetContextPlugin, KeystrokeConfigurationPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    editor.ui.componentFactory.add("heading", (locale) => {
      const t = locale.t;
      const command = editor.commands.get("heading") as Command;
      const dropdown = createDropdown(locale, ArrowlessDropdownButtonView);
      dropdown.class = "composer-heading-dropdown";
      const button = dropdown.buttonView;
      button.set({ label: t("Text style"), ariaLabel: t("Text style"), tooltip: true });
      // On while open (the dropdown's own binding); "has-heading" while a heading is selected.
      const observable = button as unknown as {
        set(name: string, value: unknown): void;
        bind(name: string): { to(source: Command, property: string, map: (value: unknown) => unknown): void };
      };
      // Makes the property observable before it is bound and before the template reads it.
      observable.set("hasHeading", false);
      observable
        .bind("hasHeading")
        .to(command, "value", (value) => value === "heading1" || value === "heading2");
      button.extendTemplate({
        attributes: {
          "data-id": "heading-button",
          class: button.bindTemplate.if("hasHeading" as never, "has-heading"),
        },
      });
      // Anything but heading2 shows the Heading 1 icon, a plain paragraph included.
      button
        .bind("icon")
        .to(command, "value", (value) => (value === "heading2" ? IconHeading2 : IconHeading1));
      dropdown.bind("isEnabled").to(command);
      const items = HEADINGS.map((heading) => {
        const item = new ButtonView(locale);
        item.set({ label: t(heading.label), icon: heading.icon, tooltip: true, withText: true });
        item.extendTemplate({ attributes: { "data-id": heading.dataId } });
        if (heading.level !== undefined)
          editor.plugins
            .get(KeystrokeConfigurationPlugin)
            .bindKeystroke(item, [FormatType.Heading, heading.level]);
        // The clear entry stays unbound and therefore off, even in a paragraph.
        if (heading.value !== undefined)
          item.bind("isOn").to(command, "value", (value) => value === heading.value);
        item.on("execute", () => {
          // The clear entry has no value and becomes "paragraph", so all three entries go through
          // the same command.
          editor.execute("heading", { value: heading.value ?? "paragraph" });
          if (!editor.plugins.get(TargetContextPlugin).isDesktop) editor.editing.view.focus();
          tag(editor, heading.tag);
        });
        return item;
      });
      // The toolbar's items pass their execute on to the dropdown, which closes itself on it, so
      // the item handlers do not close it.
      addToolbarToDropdown(dropdown, items);
      dropdown.panelView.extendTemplate({
        attributes: { class: "composer-heading-dropdown-panel", "data-id": "heading-dropdown-panel" },
      });
      // Focuses the entry that is on. In a paragraph none is, and the first entry, Heading, takes
      // the focus.
      dropdown.on("change:isOpen", (_evt, _name, isOpen) => {
        if (isOpen) (items.find((item) => item.isOn) ?? items[0])?.focus();
      });
      return dropdown;
    });
  }
}

export class FontSizeDropdownUI extends Plugin {
  static get pluginName() {
    return "FontSizeDropdownUI" as const;
  }

  static get requires() {
    return [AnalyticsTagPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    editor.ui.componentFactory.add("fontSize", (locale) => {
      const t = locale.t;
      const command = editor.commands.get("fontSize") as Command;
      // Undefined when the selection has no readable size; the label and the entries each put
      // their default in its place.
      const current = () => fontSizeNumber(command.value);
      const dropdown = createDropdown(locale);
      dropdown.class = "composer-font-size-dropdown composer-dropdown";
      dropdown.buttonView.set({ ariaLabel: t("Size"), tooltip: t("Size"), withText: true });
      dropdown.buttonView.extendTemplate({ attributes: { "data-id": "font-size-button" } });
      dropdown.buttonView.bind("label").to(command, "value", () => String(current() ?? DEFAULT_FONT_SIZE));
      dropdown.bind("isEnabled").to(command);
      // Entries are built once, on the first opening, from the configuration as it is then. The
      // listener must stay ahead of the one that prepares the list, which needs the list to exist.
      dropdown.once("change:isOpen", () => {
        const config = editor.config.get("fontSize") as
          | { options?: unknown[]; defaultSize?: number }
          | undefined;
        const defaultSize = config?.defaultSize ?? DEFAULT_FONT_SIZE;
        const entries = new Collection<ListDropdownItemDefinition>();
        // An option is either a plain value, used as both size and label, or an object whose model
        // is the size and whose title is the label.
        for (const option of config?.options ?? []) {
          const value =
            typeof option === "object" && option !== null ? (option as { model?: unknown }).model : option;
          const label =
            typeof option === "object" && option !== null
              ? String((option as { title?: unknown }).title)
              : String(option);
          // Options that are not numeric are skipped: "18" gives 18, while "18px" or a name such
          // as "default" gives NaN and no entry.
          const size = Number(value);
          if (!Number.isFinite(size)) continue;
          const model = new UIModel({
            label,
            withText: true,
            role: "menuitemradio",
            class: "composer-font-size-dropdown-item",
            size,
          });
          // Without a size the entry for the default size is on, so a default of 14 lights up 14.
          // A size missing from the list leaves every entry off.
          model.bind("isOn").to(command, "value", () => (current() ?? defaultSize) === size);
          entries.add({ type: "button", model });
        }
        addListToDropdown(dropdown, entries, { role: "menu" });
      });
      dropdown.on("change:isOpen", () => prepareDropdownList(dropdown));
      // The source is the clicked item, which carries its size as a number. The unit is added for
      // the command, so 18 runs as "18px".
      dropdown.on("execute", (evt) => {
        const size = (evt.source as { size?: number }).size;
        // An execute from a source without a size is ignored, with no command run and no tag sent.
        if (size === undefined) return;
        editor.execute("fontSize", { value: `${size}px` });
        tag(editor, ToolbarAnalyticsId.FontSize);
        editor.editing.view.focus();
      });
      return dropdown;
    });
  }
}

interface BasicButton {
  /**
   * Also the component's name, the data-id and the ending of the CSS class, so a changed command
   * name changes all of these.
   */
  readonly command: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Decides whether the button follows the command's value; a button that is not toggleable has no
   * on state.
   */
  readonly isToggleable: boolean;
  readonly tag: string;
  /**
   * Either a format alone or a format with the position of the sub-option, such as the list format
   * with 0 for bulleted and 1 for numbered.
   */
  readonly keystroke: KeystrokePath;
}

/** The basic buttons: label, icon, toggleable, analytics tag and keystroke path per command. */
export const BASIC_BUTTONS: readonly BasicButton[] = [
  {
    command: "bold",
    label: "Bold",
    icon: IconBold,
    isToggleable: true,
    tag: ToolbarAnalyticsId.Bold,
    keystroke: FormatType.Bold,
  },
  {
    command: "italic",
    label: "Italic",
    icon: IconItalic,
    isToggleable: true,
    tag: ToolbarAnalyticsId.Italic,
    keystroke: FormatType.Italic,
  },
  {
    command: "underline",
    label: "Underline",
    icon: IconUnderline,
    isToggleable: true,
    tag: ToolbarAnalyticsId.Underline,
    keystroke: FormatType.Underscore,
  },
  {
    command: "strikethrough",
    label: "Strikethrough",
    icon: IconStrikethrough,
    isToggleable: true,
    tag: ToolbarAnalyticsId.Strike,
    keystroke: FormatType.Strikethrough,
  },
  {
    command: "numberedList",
    label: "Numbered List",
    icon: IconNumberedList,
    isToggleable: true,
    tag: ToolbarAnalyticsId.NumberedList,
    keystroke: [FormatType.List, 1],
  },
  {
    command: "bulletedList",
    label: "Bulleted List",
    icon: IconBulletedList,
    isToggleable: true,
    tag: ToolbarAnalyticsId.BulletList,
    keystroke: [FormatType.List, 0],
  },
  {
    command: "blockQuote",
    label: "Block quote",
    icon: IconQuote,
    isToggleable: true,
    tag: ToolbarAnalyticsId.Quote,
    keystroke: FormatType.Quote,
  },
  {
    command: TEXT_INDENT,
    label: "Increase indent",
    icon: IconIndent,
    isToggleable: false,
    tag: ToolbarAnalyticsId.IncreaseIndent,
    keystroke: [FormatType.Indent, 0],
  },
  {
    command: TEXT_OUTDENT,
    label: "Decrease indent",
    icon: IconOutdent,
    isToggleable: false,
    tag: ToolbarAnalyticsId.DecreaseIndent,
    keystroke: [FormatType.Indent, 1],
  },
];

export class ComposerToolbarButtons extends Plugin {
  static get pluginName() {
    return "ComposerToolbarButtons" as const;
  }

  static get requires() {
    return [AnalyticsTagPlugin, KeystrokeConfigurationPlugin] as const;
  }

  /**
   * Replaced as a whole on each recompute. Changing a field in place would fire no change event,
   * and the button would keep its old state.
   */
  declare removeFormatState: { isEnabled: boolean; isOn: boolean };

  init(): void {
    const editor = this.editor;
    // Makes the state observable, so it has to come before the first recompute and before the
    // button's bindings.
    this.set("removeFormatState", { isEnabled: false, isOn: false });
    const keystrokes = editor.plugins.get(KeystrokeConfigurationPlugin);
    for (const definition of BASIC_BUTTONS) {
      const command = editor.commands.get(definition.command);
      // A command that is not registered when init runs gets no component, so the features behind
      // these buttons have to be set up earlier.
      if (command === undefined) continue;
      editor.ui.componentFactory.add(definition.command, (locale) => {
        const button = new ButtonView(locale);
        button.set({
          label: locale.t(definition.label),
          icon: definition.icon,
          tooltip: true,
          isToggleable: definition.isToggleable,
        });
        button.extendTemplate({
          attributes: {
            "data-id": definition.command,
            class: `composer-toolbar-button composer-toolbar-button--${definition.command}`,
          },
        });
        keystrokes.bindKeystroke(button, definition.keystroke);
        button.bind("isEnabled").to(command, "isEnabled");
        // Only an exact true counts as on, so a missing value or one of another type leaves the
        // button off.
        if (definition.isToggleable) button.bind("isOn").to(command, "value", (value) => value === true);
        button.on("execute", () => {
          editor.execute(definition.command);
          tag(editor, definition.tag);
          editor.editing.view.focus();
        });
        return button;
      });
    }
    const removeFormat = editor.commands.get("removeFormat");
    // Without the command there is no remove format control, and its state keeps the initial
    // values. The basic buttons are already registered by this point.
    if (removeFormat === undefined) return;
    // Enabled when there is inline formatting to remove or a heading in the selection. For a plain
    // heading the command alone says no, and the second half makes the button usable.
    const recompute = () => {
      this.removeFormatState = {
        isEnabled: removeFormat.isEnabled || hasHeadingsInSelection(editor),
        isOn: removeFormat.value !== undefined && removeFormat.value !== false,
      };
    };
    // The heading check is a plain function that announces nothing, so each event that can change
    // its answer is listened to: the two command properties, the heading's value when a block
    // changes under a resting caret, and the selection's range when it moves.
    removeFormat.on("change:isEnabled", recompute);
    removeFormat.on("change:value", recompute);
    editor.commands.get("heading")?.on("change:value", recompute);
    this.listenTo(editor.model.document.selection, "change:range", recompute);
    // Sets the state for the initial selection, before any of the events has fired.
    recompute();
    editor.ui.componentFactory.add("removeFormat", (locale) => {
      const button = new ButtonView(locale);
      button.set({ label: locale.t("Remove format"), icon: IconRemoveFormat, tooltip: true });
      button.extendTemplate({
        attributes: {
          "data-id": "removeFormat",
          class: "composer-toolbar-button composer-toolbar-button--removeFormat",
        },
      });
      // Bound to the combined state and not to the command, which is disabled on a plain heading.
      button.bind("isEnabled").to(this, "removeFormatState", (state) => state.isEnabled);
      button.bind("isOn").to(this, "removeFormatState", (state) => state.isOn);
      button.on("execute", () => {
        // Two steps, because the command removes inline formatting and the headings are turned
        // into paragraphs separately. On a plain heading the command is disabled and does nothing,
        // and the second step does all the work.
        editor.execute("removeFormat");
        convertHeadingsToParagraphs(editor);
        tag(editor, ToolbarAnalyticsId.ClearFormatting);
        editor.editing.view.focus();
      });
      return button;
    });
  }
}

/**
 * The plugins to load for these controls. Some are also named in the requires of others, and the
 * editor loads each of them once.
 */
export const TOOLBAR_PLUGINS = [
  FontColorDropdownsUI,
  HeadingDropdownUI,
  FontSizeDropdownUI,
  KeystrokeConfigurationPlugin,
  FontListPlugin,
  FontFamilyDropdownUI,
  ComposerToolbarButtons,
] as const;
