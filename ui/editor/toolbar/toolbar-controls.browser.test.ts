// The composer's formatting controls in Chromium: the size list, the colour grids, the text style
// dropdown and the remove-format button, made by the editor's component factory.
import type { ButtonView, DropdownView, View } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorBridgeCommand, EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { BASIC_BUTTONS, ComposerToolbarButtons } from "./toolbar-controls.ts";

// Runs the toolbar controls in a real browser against a full editor fixture and checks what the
// user sees, what the commands receive and what the host hears. Each test creates a fixture,
// places the selection, makes one or more controls by name through the component factory and then
// clicks or types. Results are read from the rendered elements, the editor's data and the events
// the fixture recorded. The fixtures are destroyed after each test, so no editor state passes from
// one test to the next.
afterEach(async () => {
  // Puts back window.matchMedia after the colour tests, so a faked colour scheme cannot reach a
  // later test.
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

/**
 * Makes a control by its registered name, as a toolbar would. It is rendered before it is
 * attached, because a view has no element until then, and it is attached to the page because focus
 * and computed styles need that. The type parameter is a plain cast, so the caller must name the
 * right view type.
 */
function component<T extends View>(fixture: EditorFixture, name: string): T {
  const view = fixture.facade.editor.ui.componentFactory.create(name) as T;
  view.render();
  fixture.host.append(view.element!);
  return view;
}

/**
 * Gives the first block of the body, whatever its kind; several tests use it on a paragraph.
 */
const headingOf = (fixture: EditorFixture) =>
  fixture.facade.editor.model.document.getRoot("body")!.getChild(0)!;
/**
 * Collapses the selection at the start of the first block, enough for block commands such as
 * heading.
 */
const caretIn = (fixture: EditorFixture) => {
  const { editor } = fixture.facade;
  editor.model.change((writer) => writer.setSelection(headingOf(fixture), 0));
};

describe("the font size list", () => {
  it("shows 14 without a size with the default entry on; choosing 18 runs fontSize with 18px", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const { editor } = fixture.facade;
    // Selects the whole text, so the chosen size lands on "abc" and not just on what is typed
    // next.
    editor.model.change((writer) => writer.setSelection(headingOf(fixture), "in"));
    const dropdown = component<DropdownView>(fixture, "fontSize");
    expect(dropdown.buttonView.label).toBe("14");
    // The entries do not exist before the first opening, so they are queried after it.
    dropdown.isOpen = true;
    const items = [
      ...dropdown.panelView.element!.querySelectorAll<HTMLElement>(".composer-font-size-dropdown-item"),
    ];
    expect(items.map((item) => item.textContent)).toEqual(["10", "12", "14", "16", "18", "24"]);
    expect(items.filter((item) => item.classList.contains("ck-on")).map((item) => item.textContent)).toEqual([
      "14",
    ]);
    const executed = vi.fn();
    // A command's execute event passes its arguments as one array; the first of them is the
    // options object.
    editor.commands.get("fontSize")!.on("execute", (_evt, args) => executed(args[0]));
    // Index 4 of 10, 12, 14, 16, 18, 24 is 18.
    items[4]!.click();
    expect(executed).toHaveBeenCalledExactlyOnceWith({ value: "18px" });
    expect(dropdown.buttonView.label).toBe("18");
  });
});

describe("the colour grids", () => {
  // Columns are the control, whether the scheme is dark, and the expected icon colour. The
  // highlight control in a dark scheme is the one case that differs.
  it.each<[string, boolean, string]>([
    ["fontColor", false, "white"],
    ["fontColor", true, "white"],
    ["fontBackgroundColor", false, "white"],
    ["fontBackgroundColor", true, "transparent"],
  ])("%s without a colour is drawn %#", async (name, dark, color) => {
    // Taken before the spy is set. Calling window.matchMedia inside the mock would call the mock
    // again without end.
    const media = window.matchMedia.bind(window);
    vi.spyOn(window, "matchMedia").mockImplementation((query) =>
      query === "(prefers-color-scheme: dark)" ? ({ matches: dark } as MediaQueryList) : media(query),
    );
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    // The colour is painted when the button renders, so the mock has to be in place by now.
    const dropdown = component<DropdownView>(fixture, name);
    expect(dropdown.buttonView.element!.style.color).toBe(color);
  });

  it("opens with the clear button as the first cell, arrow right reaches the first colour, a tile colours", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const { editor } = fixture.facade;
    editor.model.change((writer) => writer.setSelection(headingOf(fixture), "in"));
    const dropdown = component<DropdownView>(fixture, "fontColor");
    dropdown.isOpen = true;
    const grid = dropdown.panelView.element!.querySelector(".composer-color-grid")!;
    const cells = [...grid.children] as HTMLElement[];
    expect(cells[0]!.dataset.id).toBe("clear-color-button");
    // The text has no colour, so no tile is on and opening puts the focus on the first cell.
    expect(document.activeElement).toBe(cells[0]);
    // A real key press goes to the focused element, which tests the grid's own key handling rather
    // than a direct call.
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(cells[1]);
    cells[1]!.click();
    // A tile's data-id is its colour. Cell 1 is the first text colour, so the data must contain
    // color:#000000.
    expect(editor.getData({ rootName: "body" })).toContain(`color:${cells[1]!.dataset.id}`);
    expect(dropdown.isOpen).toBe(false);
  });
});

describe("headings and clearing", () => {
  it("Clear formatting turns a heading into a paragraph and is never on", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<h2>title</h2>" } });
    caretIn(fixture);
    const dropdown = component<DropdownView>(fixture, "heading");
    dropdown.isOpen = true;
    const clear = dropdown.panelView.element!.querySelector<HTMLElement>('[data-id="clear-formatting"]')!;
    const heading = dropdown.panelView.element!.querySelector<HTMLElement>('[data-id="heading1"]')!;
    // An h2 in the data is heading1 to the heading command, so the first entry is the one that is
    // on.
    expect(heading.classList.contains("ck-on")).toBe(true);
    expect(clear.classList.contains("ck-on")).toBe(false);
    clear.click();
    expect(headingOf(fixture).is("element", "paragraph")).toBe(true);
    // The block is a paragraph by now, which is what this entry sets, and still the entry does not
    // light up.
    expect(clear.classList.contains("ck-on")).toBe(false);
  });

  it("remove format is enabled on a plain heading and makes it a paragraph", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<h2>title</h2>" } });
    caretIn(fixture);
    const { editor } = fixture.facade;
    // A plain heading has no inline formatting to remove, so the command alone is disabled. The
    // toolbar state adds the heading check and is therefore enabled.
    expect(editor.commands.get("removeFormat")!.isEnabled).toBe(false);
    expect(editor.plugins.get(ComposerToolbarButtons).removeFormatState.isEnabled).toBe(true);
    const button = component<ButtonView>(fixture, "removeFormat");
    expect(button.isEnabled).toBe(true);
    button.element!.click();
    expect(headingOf(fixture).is("element", "paragraph")).toBe(true);
    // The last recorded event is taken, as the fixture collects all of them from its start.
    expect(fixture.of(EditorBridgeEvent.Analytics).at(-1)!.data.name).toBe("clearFormatting");
  });
});

describe("the font family list", () => {
  const FONTS = ["Georgia, serif", "Open Sans, Arial, sans-serif", "Courier New, monospace"];

  // Sends the stored counts and the font list the way the host does, selects the text and opens
  // the dropdown. Without an argument no font has a count.
  async function withFonts(priority: Record<string, number> = {}) {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.Storage, data: { fontPriority: priority } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.FontSetList, fontFamilies: FONTS });
    fixture.facade.editor.model.change((writer) => writer.setSelection(headingOf(fixture), "in"));
    const dropdown = component<DropdownView>(fixture, "fontFamily");
    dropdown.isOpen = true;
    // A function and not a fixed array, because the entries are rebuilt when the fonts or the
    // counts change and elements found earlier may have been replaced.
    const entries = () => [
      ...dropdown.panelView.element!.querySelectorAll<HTMLElement>(".composer-font-family-dropdown-item"),
    ];
    return { fixture, dropdown, entries };
  }

  it("lists the default font first, then the host's fonts by the user's priority", async () => {
    // Open Sans has no count and ranks 0, behind Georgia with 1 and Courier New with 3, although
    // the host lists Georgia first.
    const { dropdown, entries } = await withFonts({ "Courier New": 3, Georgia: 1 });
    expect(entries().map((entry) => entry.textContent)).toEqual([
      "Default font",
      "Courier New",
      "Georgia",
      "Open Sans",
    ]);
    expect(dropdown.buttonView.label).toBe("Default font");
    expect(entries()[0]!.classList.contains("ck-on")).toBe(true);
  });

  it("a chosen font applies its family, shows on the button and counts in the priority", async () => {
    const { fixture, dropdown, entries } = await withFonts({ "Open Sans": 2 });
    const { editor } = fixture.facade;
    entries()
      .find((entry) => entry.textContent === "Open Sans")!
      .click();
    // The host's string has no quotes; the applied family has them around the name with a space
    // and keeps the fallback fonts.
    expect(editor.getData({ rootName: "body" })).toContain("font-family:'Open Sans', Arial, sans-serif");
    expect(dropdown.buttonView.label).toBe("Open Sans");
    // The button holds just the first name of the font, so its style lacks the fallbacks that the
    // text gets.
    expect(dropdown.buttonView.element!.style.fontFamily).toBe('"Open Sans"');
    // The count started at 2 and one choice makes it 3.
    expect(fixture.of(EditorBridgeEvent.Storage).at(-1)!.data.fontPriority).toEqual({ "Open Sans": 3 });
    expect(fixture.of(EditorBridgeEvent.Analytics).at(-1)!.data.name).toBe("fontFamily");
    // Choosing the default font takes the attribute away, so the data returns to the bare
    // paragraph instead of naming a font.
    entries()[0]!.click();
    expect(editor.getData({ rootName: "body" })).toBe("<p>abc</p>");
    expect(dropdown.buttonView.label).toBe("Default font");
    expect(dropdown.buttonView.element!.style.fontFamily).toBe("Inter");
  });
});

describe("the dropdown buttons", () => {
  // The size list is the one control here made with the framework's standard dropdown button,
  // which draws an arrow.
  it.each([
    ["fontColor", true],
    ["fontBackgroundColor", true],
    ["heading", true],
    ["fontFamily", true],
    ["fontSize", false],
  ])("%s has no arrow: %s", async (name, arrowless) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const dropdown = component<DropdownView>(fixture, name);
    expect(dropdown.buttonView.element!.querySelector(".ck-dropdown__arrow") === null).toBe(arrowless);
  });
});

describe("the font lists", () => {
  it.each(["fontSize", "fontFamily"])(
    "%s's list leaves the style reset and scrolls its items on its own bar, opened again too",
    async (name) => {
      const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
      const dropdown = component<DropdownView>(fixture, name);
      dropdown.isOpen = true;
      // The list view exists once the dropdown has been opened.
      const list = dropdown.listView!.element!;
      expect(list.classList.contains("ck-reset")).toBe(false);
      expect(list.classList.contains("ck-reset_all-excluded")).toBe(true);
      const content = list.querySelector(".simplebar-content")!;
      const items = dropdown.listView!.items.length;
      // The items are expected inside the scroll bar's content element, with none left as direct
      // children of the list.
      expect(content.querySelectorAll(":scope > .ck-list__item")).toHaveLength(items);
      expect(list.querySelectorAll(":scope > .ck-list__item")).toHaveLength(0);
      // A role on this wrapper would stand between the menu and its items for assistive
      // technology.
      expect(list.querySelector(".simplebar-content-wrapper")!.getAttribute("role")).toBeNull();
      // Too many items for its height: the bar scrolls them, once measured again on the next opening.
      list.style.maxHeight = "8px";
      // Closing and opening again fires the open change a second time, which is when the new
      // height is measured.
      dropdown.isOpen = false;
      dropdown.isOpen = true;
      const scrolled = list.querySelector<HTMLElement>(".simplebar-content-wrapper")!;
      // The scroll bar may settle a little after the opening, so the style is polled rather than
      // read once.
      await expect
        .poll(() => getComputedStyle(scrolled).overflowY, { timeout: 10_000, interval: 20 })
        .toBe("scroll");
      // The list is prepared on each change of the open state, and a repeat must not wrap it in a
      // second scroll bar.
      expect(list.querySelectorAll(".simplebar-wrapper")).toHaveLength(1);
      expect(content.querySelectorAll(":scope > .ck-list__item")).toHaveLength(items);
      // The framework's keyboard still walks the moved items.
      dropdown.listView!.focusLast();
      expect(document.activeElement?.closest(".simplebar-content")).toBe(content);
      // From the last item the arrow goes round to the first.
      await userEvent.keyboard("{ArrowDown}");
      expect(document.activeElement).toBe(content.querySelector(".ck-list__item .ck-button"));
    },
  );
});

// The toolbar analytics ids the host hears for each basic button.
const BUTTON_TAGS: Record<string, string> = {
  bold: "bold",
  italic: "italic",
  underline: "underline",
  strikethrough: "strike",
  numberedList: "numberedList",
  bulletedList: "bulletList",
  blockQuote: "quote",
  textIndent: "increaseIndent",
  textOutdent: "decreaseIndent",
};

describe("the basic buttons", () => {
  // One test per entry of the button table, so a new entry is covered as soon as its tag is added
  // to the expected ids above.
  it.each(BASIC_BUTTONS.map((definition) => [definition.command, definition] as const))(
    "%s carries our classes, data-id and icon, and runs its command with its tag",
    async (command, definition) => {
      const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
      const { editor } = fixture.facade;
      editor.model.change((writer) => writer.setSelection(headingOf(fixture), "in"));
      const button = component<ButtonView>(fixture, command);
      const element = button.element!;
      expect(element.dataset.id).toBe(command);
      expect([...element.classList]).toEqual(
        expect.arrayContaining(["composer-toolbar-button", `composer-toolbar-button--${command}`]),
      );
      expect(element.querySelector("svg")).not.toBeNull();
      const executed = vi.fn();
      const target = editor.commands.get(command)!;
      target.on("execute", executed);
      // A command that cannot act here (outdent of a plain paragraph) leaves its button disabled.
      target.forceDisabled("test");
      expect(button.isEnabled).toBe(false);
      target.clearForceDisabled("test");
      // Lifting the force lets the command work out its own state again, which for outdent is
      // still disabled. Setting it by hand lets the click go through for every button.
      target.isEnabled = true;
      element.click();
      expect(executed).toHaveBeenCalledOnce();
      expect(fixture.of(EditorBridgeEvent.Analytics).at(-1)!.data.name).toBe(BUTTON_TAGS[command]);
      // Compares with the command's value after the click, since not each command need end up on.
      if (definition.isToggleable) expect(button.isOn).toBe(editor.commands.get(command)!.value === true);
    },
  );

  it("take their keystrokes from the host's configuration and follow its changes", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    // Each call replaces the whole configuration; nothing is merged with the one before.
    const configure = (configuration: object) =>
      fixture.facade.dispatch({ type: EditorBridgeCommand.SetKeystrokeConfiguration, configuration });
    // The list options are read by position: 0 is the bulleted list and 1 the numbered one, so
    // numbered gets Ctrl+Shift+7.
    configure({ bold: { keyStroke: "Ctrl+B" }, list: { options: ["Ctrl+Shift+8", "Ctrl+Shift+7"] } });
    const bold = component<ButtonView>(fixture, "bold");
    const numbered = component<ButtonView>(fixture, "numberedList");
    const heading = component<DropdownView>(fixture, "heading");
    heading.isOpen = true;
    expect([bold.keystroke, numbered.keystroke]).toEqual(["Ctrl+B", "Ctrl+Shift+7"]);
    // This configuration has no list entry, so the numbered list loses its keystroke. Heading
    // level 1 reads option 1, and option 0 stays unset.
    configure({ bold: { keyStroke: "Ctrl+Alt+B" }, heading: { options: [undefined, "Ctrl+Alt+1"] } });
    expect([bold.keystroke, numbered.keystroke]).toEqual(["Ctrl+Alt+B", undefined]);
    const first = [...heading.toolbarView!.items][0] as ButtonView;
    expect(first.keystroke).toBe("Ctrl+Alt+1");
  });
});
