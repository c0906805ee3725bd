// The composer's formatting controls in Chromium: the size list, the colour grids, the text style
// dropdown and the remove-format button, made by the editor's component factory.
import type { ButtonView, DropdownView, View } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { ComposerToolbarButtons } from "./toolbar-controls.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

function component<T extends View>(fixture: EditorFixture, name: string): T {
  const view = fixture.facade.editor.ui.componentFactory.create(name) as T;
  view.render();
  fixture.host.append(view.element!);
  return view;
}

const headingOf = (fixture: EditorFixture) =>
  fixture.facade.editor.model.document.getRoot("body")!.getChild(0)!;
const caretIn = (fixture: EditorFixture) => {
  const { editor } = fixture.facade;
  editor.model.change((writer) => writer.setSelection(headingOf(fixture), 0));
};

describe("the font size list", () => {
  it("shows 14 without a size with the default entry on; choosing 18 runs fontSize with 18px", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const { editor } = fixture.facade;
    editor.model.change((writer) => writer.setSelection(headingOf(fixture), "in"));
    const dropdown = component<DropdownView>(fixture, "fontSize");
    expect(dropdown.buttonView.label).toBe("14");
    dropdown.isOpen = true;
    const items = [
      ...dropdown.panelView.element!.querySelectorAll<HTMLElement>(".composer-font-size-dropdown-item"),
    ];
    expect(items.map((item) => item.textContent)).toEqual(["10", "12", "14", "16", "18", "24"]);
    expect(items.filter((item) => item.classList.contains("ck-on")).map((item) => item.textContent)).toEqual([
      "14",
    ]);
    const executed = vi.fn();
    editor.commands.get("fontSize")!.on("execute", (_evt, args) => executed(args[0]));
    items[4]!.click();
    expect(executed).toHaveBeenCalledExactlyOnceWith({ value: "18px" });
    expect(dropdown.buttonView.label).toBe("18");
  });
});

describe("the colour grids", () => {
  it.each<[string, boolean, string]>([
    ["fontColor", false, "white"],
    ["fontColor", true, "white"],
    ["fontBackgroundColor", false, "white"],
    ["fontBackgroundColor", true, "transparent"],
  ])("%s without a colour is drawn %#", async (name, dark, color) => {
    const media = window.matchMedia.bind(window);
    vi.spyOn(window, "matchMedia").mockImplementation((query) =>
      query === "(prefers-color-scheme: dark)" ? ({ matches: dark } as MediaQueryList) : media(query),
    );
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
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
    expect(document.activeElement).toBe(cells[0]);
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(cells[1]);
    cells[1]!.click();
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
    expect(heading.classList.contains("ck-on")).toBe(true);
    expect(clear.classList.contains("ck-on")).toBe(false);
    clear.click();
    expect(headingOf(fixture).is("element", "paragraph")).toBe(true);
    expect(clear.classList.contains("ck-on")).toBe(false);
  });

  it("remove format is enabled on a plain heading and makes it a paragraph", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<h2>title</h2>" } });
    caretIn(fixture);
    const { editor } = fixture.facade;
    expect(editor.commands.get("removeFormat")!.isEnabled).toBe(false);
    expect(editor.plugins.get(ComposerToolbarButtons).removeFormatState.isEnabled).toBe(true);
    const button = component<ButtonView>(fixture, "removeFormat");
    expect(button.isEnabled).toBe(true);
    button.element!.click();
    expect(headingOf(fixture).is("element", "paragraph")).toBe(true);
  });
});
