// The font family control: the host's list of fonts ("fontSetList"), the default font first and the
// rest by how often the user chose them ("fontPriority"), and the dropdown that applies one.
import {
  addListToDropdown,
  Collection,
  type Command,
  createDropdown,
  type ListDropdownButtonDefinition,
  type Locale,
  Plugin,
  UIModel,
} from "ckeditor5";
import { FontStoragePlugin } from "../engine/font-storage-plugin.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { prepareDropdownList } from "./custom-scrollbar.ts";
import { ArrowlessDropdownButtonView } from "./dropdown-button.ts";
import { DEFAULT_FONT_VALUE, FontDefinition, parseFontTitle } from "./font-definition.ts";

/**
 * Keeps the font dropdown's entries in step with two inputs, the host's font list and the stored
 * choice counts, and builds the control that shows and applies them. A change of either input
 * refills one shared entry collection, and the dropdown's list is attached to that collection on
 * its first opening. Choosing an entry travels from the dropdown to the list plugin, which runs
 * the fontFamily command and then stores a raised count. The button reads the command's value, so
 * it follows the selection as well as a choice made here.
 */
export class FontListPlugin extends Plugin {
  static get pluginName() {
    return "FontListPlugin" as const;
  }

  static get requires() {
    return [FontStoragePlugin] as const;
  }

  /** The host's font strings, in its order. */
  declare fontFamilies: readonly string[];
  /** The dropdown's entries: one button per font, `value` its font string. */
  readonly templateDefinitions = new Collection<ListDropdownButtonDefinition>();

  init(): void {
    // Makes the property observable, so that a later plain assignment fires change:fontFamilies
    // and rebuilds the entries.
    this.set("fontFamilies", []);
    const storage = this.editor.plugins.get(FontStoragePlugin);
    this.on("change:fontFamilies", () => this.rebuild());
    this.listenTo(storage, "change:storage", () => this.rebuild());
    this.rebuild();
  }

  /** The fonts in the list's order: the default font, then by priority, highest first, ties as given. */
  orderedFonts(): string[] {
    const priority = this.editor.plugins.get(FontStoragePlugin).storage.fontPriority;
    // Counts are stored under the trimmed title, not the whole font string. A font the user has
    // not chosen ranks 0, so counts of 3 for Courier New and 1 for Georgia put Open Sans last.
    const rank = (font: string) => priority.get(parseFontTitle(font).trim()) ?? 0;
    // An entry of the host that is itself the default font is dropped here, because the default is
    // put in front below and would otherwise appear twice.
    const fonts = this.fontFamilies.filter((font) => parseFontTitle(font).trim() !== DEFAULT_FONT_VALUE);
    return [
      DEFAULT_FONT_VALUE,
      ...fonts
        .map((font, index) => ({ font, index }))
        .sort((a, b) => rank(b.font) - rank(a.font) || a.index - b.index)
        .map(({ font }) => font),
    ];
  }

  /** Applies the font and counts the choice in the user's font priority. */
  changeFont(value: string): void {
    const editor = this.editor;
    const definition = new FontDefinition(editor.t, value);
    // The same command value decides in rebuild which entry is on, so both places must take it
    // from the definition.
    editor.execute("fontFamily", { value: definition.getCommandValue() });
    const storage = editor.plugins.get(FontStoragePlugin);
    const name = parseFontTitle(value).trim();
    // Works on a copy, so the stored map stays as it was until the change is handed over.
    const fontPriority = new Map(storage.storage.fontPriority);
    // A first choice starts from 0 and stores 1; a count of 2 becomes 3. The default font is
    // counted too, though its place at the top does not depend on it.
    fontPriority.set(name, (fontPriority.get(name) ?? 0) + 1);
    storage.change({ fontPriority });
  }

  private rebuild(): void {
    const editor = this.editor;
    const command = editor.commands.get("fontFamily");
    // An empty string and a value that is no string both read as undefined, meaning no font is
    // set.
    const current = () => {
      const value = command?.value;
      return typeof value === "string" && value !== "" ? value : undefined;
    };
    // Empties the collection in place. An open or already built list is bound to this very
    // instance, so a new collection would leave it showing the old entries.
    this.templateDefinitions.clear();
    for (const font of this.orderedFonts()) {
      const definition = new FontDefinition(editor.t, font);
      const model = new UIModel({
        label: definition.fontTitle,
        withText: true,
        role: "menuitemradio",
        class: "composer-font-family-dropdown-item",
        labelStyle: `font-family: ${definition.fontFamily}`,
        value: font,
      });
      // Without the fontFamily command the entries are still listed, but none of them tracks an on
      // state.
      if (command !== undefined) {
        model.bind("isOn").to(command, "value", () => current() === definition.getCommandValue());
      }
      this.templateDefinitions.add({ type: "button", model });
    }
  }
}

/** Shows the selection's font: its title ("Default font" for the default font), drawn in that font. */
export class FontFamilyDropdownButtonView extends ArrowlessDropdownButtonView {
  /** The shown font: a font's first name, or the default-font value. */
  declare value: string;

  constructor(locale: Locale) {
    super(locale);
    // The value needs to be observable before the label and the style are bound to it.
    this.set("value", DEFAULT_FONT_VALUE);
    this.set({ withText: true });
    const t = locale.t;
    this.bind("label").to(this, "value", (value: string) =>
      value === DEFAULT_FONT_VALUE ? t("Default font") : value,
    );
    this.extendTemplate({
      attributes: {
        class: "composer-font-family-dropdown-button",
        style: this.bindTemplate.to(
          "value" as never,
          (value: unknown) => `font-family: ${new FontDefinition(t, String(value)).fontFamily}`,
        ),
      },
    });
  }
}

export class FontFamilyDropdownUI extends Plugin {
  static get pluginName() {
    return "FontFamilyDropdownUI" as const;
  }

  static get requires() {
    return [FontListPlugin, AnalyticsTagPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    editor.ui.componentFactory.add("fontFamily", (locale: Locale) => {
      const t = locale.t;
      // Looked up when the component is made rather than in init, so the command may be registered
      // after this plugin starts.
      const command = editor.commands.get("fontFamily") as Command;
      const fonts = editor.plugins.get(FontListPlugin);
      const button = new FontFamilyDropdownButtonView(locale);
      const dropdown = createDropdown(locale, button);
      dropdown.class = "composer-font-family-dropdown composer-dropdown";
      dropdown.extendTemplate({ attributes: { "data-id": "font-family-dropdown" } });
      button.set({ ariaLabel: t("Font"), tooltip: t("Font") });
      button
        .bind("value")
        .to(command, "value", (value) =>
          typeof value === "string" && value !== "" ? parseFontTitle(value) : DEFAULT_FONT_VALUE,
        );
      dropdown.bind("isEnabled").to(command);
      // The list is built on the first opening. This listener stands before the next one, so the
      // list exists when prepareDropdownList runs for that same opening.
      dropdown.once("change:isOpen", () =>
        addListToDropdown(dropdown, fonts.templateDefinitions, { role: "menu" }),
      );
      dropdown.on("change:isOpen", () => prepareDropdownList(dropdown));
      // The source is the item that was clicked; it carries its font string as value.
      dropdown.on("execute", (evt) => {
        const value = (evt.source as { value?: unknown }).value;
        if (typeof value === "string") fonts.changeFont(value);
        editor.plugins.get(AnalyticsTagPlugin).tagToolbar("fontFamily");
        editor.editing.view.focus();
      });
      return dropdown;
    });
  }
}
