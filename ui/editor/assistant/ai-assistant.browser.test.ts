// The writing assistant in Chromium: its toolbar and translate list, the requests sent to the host and
// the results the host hands back.
import type { ButtonView, DropdownView, ModelElement, ToolbarView } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiAssistantRequestType, EditorBridgeCommand, EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { EDITOR_COMMAND_TABLE } from "../composer/editor-commands.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import {
  AI_ASSISTANT_COMPONENT,
  AI_ASSISTANT_REQUEST,
  AiAssistantActionType,
  toAiAssistantRequest,
} from "./ai-assistant.ts";

// Restoring the mocks gives console.warn back after the test that silences it, and destroying the
// editors keeps their elements out of the next test's document.
afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

const GERMAN = { code: "de", name: "German" };
const FRENCH = { code: "fr", name: "French" };

/**
 * Builds the dropdown through the editor's component factory, as a toolbar would. Rendering comes
 * first because the element does not exist before it, and the dropdown is opened so that tests can
 * read its toolbar and items directly.
 */
function assistantDropdown(fixture: EditorFixture): DropdownView {
  const dropdown = fixture.facade.editor.ui.componentFactory.create(AI_ASSISTANT_COMPONENT) as DropdownView;
  dropdown.render();
  fixture.host.append(dropdown.element!);
  dropdown.isOpen = true;
  return dropdown;
}

/** The toolbar's items: a button's data-id, a dropdown's id, "|" for a separator. */
const toolbarItems = (dropdown: DropdownView): string[] =>
  [...(dropdown.toolbarView as ToolbarView).items].map((item) => {
    // Separators are known by their class. For other items an id wins over data-id, and "?" makes
    // an item with neither stand out in a failed comparison.
    const element = item.element as HTMLElement;
    if (element.classList.contains("ck-toolbar__separator")) return "|";
    return element.id !== "" ? element.id : (element.dataset.id ?? "?");
  });

/**
 * Uses the same command type as a result handed back, with the data under translate instead of
 * result.
 */
const translateData = (fixture: EditorFixture, translate: unknown) =>
  fixture.facade.dispatch({ type: EditorBridgeCommand.AiAssistant, translate });

/**
 * Selects the root's whole content, so the selection is not collapsed and a request has text to
 * work on.
 */
function selectAll(fixture: EditorFixture, root = "body"): void {
  const { editor } = fixture.facade;
  editor.model.change((writer) => writer.setSelection(editor.model.document.getRoot(root)!, "in"));
}

describe("the assistant's toolbar", () => {
  // Eight actions and two separators, ten items in all, which is the count expected later when the
  // translate data is removed.
  const ACTIONS = [
    "aiAssistantSpellcheck",
    "aiAssistantFriendlyTone",
    "aiAssistantNeutralTone",
    "aiAssistantFormalTone",
    "|",
    "aiAssistantRephrase",
    "|",
    "aiAssistantBreakIntoParagraphs",
    "aiAssistantShorten",
    "aiAssistantExpand",
  ];

  // Null and an empty supported list must give the same toolbar. One supported language is enough
  // to put the translate dropdown and a separator in front.
  it.each<[string, unknown, string[]]>([
    ["no translate data", null, ACTIONS],
    ["no supported language", { recents: [], supported: [] }, ACTIONS],
    [
      "supported languages",
      { recents: [], supported: [GERMAN] },
      ["composer-ai-assistant-translate-dropdown", "|", ...ACTIONS],
    ],
  ])("with %s holds its actions in order", async (_name, translate, expected) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    // Sent before the dropdown exists, so the component has to pick up data that arrived earlier.
    // The next test covers the opposite order.
    translateData(fixture, translate);
    const dropdown = assistantDropdown(fixture);
    expect(toolbarItems(dropdown)).toEqual(expected);
    const toolbar = dropdown.toolbarView!.element!;
    expect(toolbar.dataset.id).toBe("ai-assistant-toolbar");
  });

  it("lists recent languages first, then all languages in their group; data changed twice leaves one list", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const dropdown = assistantDropdown(fixture);
    translateData(fixture, { recents: [FRENCH], supported: [FRENCH] });
    // Replaces the first data while the dropdown already exists; appending instead would leave two
    // translate dropdowns.
    translateData(fixture, { recents: [GERMAN], supported: [GERMAN, FRENCH] });
    const translate = dropdown.panelView.element!.querySelectorAll(
      "#composer-ai-assistant-translate-dropdown",
    );
    expect(translate).toHaveLength(1);
    const sub = [...dropdown.toolbarView!.items][0] as DropdownView;
    sub.isOpen = true;
    const panel = sub.panelView.element!;
    expect(panel.id).toBe("composer-ai-assistant-translate-dropdown-panel");
    // This selector matches only an element shown through the browser's popover API, so the check
    // needs a real browser.
    expect(panel.matches(":popover-open")).toBe(true);
    const list = panel.querySelector('[role="menu"]')!;
    // One query for labels and entries returns them in document order. German appears twice, as a
    // recent language and again under "All languages", while French is only in the full list.
    const texts = [
      ...list.querySelectorAll(".ck-list__group > label, .composer-font-family-dropdown-item"),
    ].map((element) => element.textContent);
    expect(texts).toEqual(["German", "All languages", "German", "French"]);
    sub.isOpen = false;
    expect(panel.matches(":popover-open")).toBe(false);
    // Null takes away both the translate dropdown and its separator, leaving the ten plain items.
    translateData(fixture, null);
    expect(toolbarItems(dropdown)).toHaveLength(10);
  });

  it("is shown while the host enables the assistant", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    const dropdown = assistantDropdown(fixture);
    expect(dropdown.buttonView.isVisible).toBe(false);
    // As the composer sends them.
    fixture.facade.dispatch(EDITOR_COMMAND_TABLE.enableAiAssistant());
    expect(dropdown.buttonView.isVisible).toBe(true);
    fixture.facade.dispatch(EDITOR_COMMAND_TABLE.disableAiAssistant());
    expect(dropdown.buttonView.isVisible).toBe(false);
  });
});

describe("the assistant's requests", () => {
  it("Friendly asks for the friendly tone without language, on the selected text", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>hello there</p>" } });
    selectAll(fixture);
    const dropdown = assistantDropdown(fixture);
    // Looked up by data-id, so the test does not depend on the button's position or label.
    const friendly = [...dropdown.toolbarView!.items].find(
      (item) => (item.element as HTMLElement).dataset.id === AiAssistantActionType.FriendlyTone,
    ) as ButtonView;
    // Fires the button's own event, which is what a click on it leads to, without a DOM click.
    friendly.fire("execute");
    const [event] = fixture.of(EditorBridgeEvent.AiAssistantRequested);
    expect(event!.request).toEqual({ type: AiAssistantRequestType.FriendlyTone });
    expect(event!.content.text).toBe("hello there");
    expect(event!.content.html).toContain("hello there");
  });

  it("a language chosen in the translate list asks for a translation into it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>bonjour</p>" } });
    selectAll(fixture);
    const dropdown = assistantDropdown(fixture);
    translateData(fixture, { recents: [], supported: [GERMAN, FRENCH] });
    const sub = [...dropdown.toolbarView!.items][0] as DropdownView;
    sub.isOpen = true;
    // With no recent languages French is listed once, so finding it by its text is unambiguous.
    const french = [...sub.panelView.element!.querySelectorAll<HTMLElement>("button")].find(
      (button) => button.textContent === "French",
    )!;
    french.click();
    expect(fixture.of(EditorBridgeEvent.AiAssistantRequested).map((event) => event.request)).toEqual([
      { type: AiAssistantRequestType.Translate, language: "fr" },
    ]);
  });

  it("works on the whole body when nothing is selected", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>one</p><p>two</p>" } });
    // Runs the command without any dropdown. The fixture has set no selection, so both paragraphs
    // are sent.
    fixture.facade.editor.execute(AI_ASSISTANT_REQUEST, { type: AiAssistantActionType.Shorten });
    const [event] = fixture.of(EditorBridgeEvent.AiAssistantRequested);
    expect(event!.content.html).toBe("<p>one</p><p>two</p>");
  });

  it("a request without value is logged and sends nothing", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>abc</p>" } });
    // Silenced as well as watched, so the expected warning stays out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fixture.facade.editor.execute(AI_ASSISTANT_REQUEST);
    expect(warn).toHaveBeenCalledWith("Request AiAssistant change with no value");
    expect(fixture.of(EditorBridgeEvent.AiAssistantRequested)).toEqual([]);
  });

  // Runs over the member names, so an action added here without a bridge member of the same name
  // fails.
  it.each(Object.entries(AiAssistantActionType))(
    "maps %s to the bridge's member of that name",
    (member, id) => {
      const mapped = toAiAssistantRequest({ type: id, language: "fr" });
      expect(mapped.type).toBe(AiAssistantRequestType[member as keyof typeof AiAssistantRequestType]);
      // Every call passes "fr", but the key may survive only for Translate; the other requests
      // must not carry a language at all.
      expect("language" in mapped).toBe(id === AiAssistantActionType.Translate);
    },
  );
});

describe("a result handed back", () => {
  const result = (fixture: EditorFixture, value: Record<string, unknown>) =>
    fixture.facade.dispatch({ type: EditorBridgeCommand.AiAssistant, result: value });

  it("with a collapsed selection replaces the body, and one undo brings the body back", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>one</p><p>two</p>" } });
    const { editor } = fixture.facade;
    // A caret at the end of "one" is collapsed, yet "two" is replaced as well: outside a table the
    // result takes the place of the whole body.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
    );
    result(fixture, { text: "first\nsecond" });
    // The line feed turns into a line break inside one paragraph, not into a second paragraph.
    expect(editor.getData({ rootName: "body" })).toBe("<p>first<br>second</p>");
    // A single undo suffices only if removing the old body and inserting the result form one undo
    // step.
    editor.execute("undo");
    expect(editor.getData({ rootName: "body" })).toBe("<p>one</p><p>two</p>");
  });

  it("over a selection replaces only the selection", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>keep</p><p>change</p>" } });
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(1)!, "in"),
    );
    result(fixture, { html: "<p>changed</p>" });
    expect(editor.getData({ rootName: "body" })).toBe("<p>keep</p><p>changed</p>");
  });

  it.each([
    // A root whose first paragraph is empty counts as empty: the caret goes after the result.
    ["<p></p><p>change</p>", true],
    ["<p>keep</p><p>change</p>", false],
  ])("over a selection in %s leaves the caret after the result: %s", async (html, caret) => {
    // Both rows select the second paragraph and insert the same HTML, so the empty first paragraph
    // is the only difference behind the two outcomes.
    const fixture = await createEditorFixture({ initialData: { body: html } });
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(1)!, "in"),
    );
    result(fixture, { html: "<p>changed</p>" });
    expect(editor.model.document.selection.isCollapsed).toBe(caret);
  });

  it("with the caret in a table cell inserts at the caret and keeps the rest", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: "<p>before</p><figure class='table'><table><tbody><tr><td>ab</td></tr></tbody></table></figure>",
      },
    });
    const { editor } = fixture.facade;
    const body = editor.model.document.getRoot("body")!;
    // Covers the whole body. "before" is a paragraph too, so the search also asks for a table cell
    // among the ancestors.
    const cellParagraph = editor.model.createRangeIn(body);
    const paragraph = [...cellParagraph.getItems()].find(
      (item): item is ModelElement =>
        item.is("element", "paragraph") && item.findAncestor("tableCell") !== null,
    )!;
    // Offset 1 lies between "a" and "b", so inserting "X" there gives "aXb".
    editor.model.change((writer) => writer.setSelection(paragraph, 1));
    result(fixture, { text: "X" });
    const data = editor.getData({ rootName: "body" });
    // The selection is collapsed here as well, but in a table cell the body must not be replaced,
    // so the text before the table remains.
    expect(data).toContain("<p>before</p>");
    expect(data).toContain("aXb");
  });

  it("with neither text nor HTML changes nothing", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>one</p>" } });
    const { editor } = fixture.facade;
    result(fixture, {});
    expect(editor.getData({ rootName: "body" })).toBe("<p>one</p>");
    // A disabled undo shows that no step was recorded at all, which equal data alone would not
    // prove.
    expect(editor.commands.get("undo")!.isEnabled).toBe(false);
  });
});
