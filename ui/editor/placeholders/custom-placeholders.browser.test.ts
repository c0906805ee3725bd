// Custom placeholders edited in place in Chromium: the input of a new or selected one, its value kept
// or turned into text, one left empty removed, and values shown only as text.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { CUSTOM_PLACEHOLDER_INPUT_CLASS } from "./custom-placeholder-editing-controller.ts";
import { TemplatePlaceholderType } from "./template-placeholder-converter.ts";
import { PLACEHOLDER_INSERT } from "./template-placeholder-editing.ts";

afterEach(destroyEditorFixtures);

/**
 * Used both as initial data and as expected output, so its attribute order and the bare container
 * attribute must match what getData writes: the comparison is by exact string.
 */
const stored = (token: string) =>
  `<span class="tp-template-placeholder-container" data-tp-container>${token}</span>`;
const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });
const input = () => document.querySelector<HTMLInputElement>(`.${CUSTOM_PLACEHOLDER_INPUT_CLASS}`);
const poll = { timeout: 5000, interval: 20 };

/**
 * Looks at the direct children of the first paragraph. The undefined result matters: the removal
 * test uses it to tell that the placeholder is gone.
 */
function container(fixture: EditorFixture): ModelElement | undefined {
  const paragraph = fixture.facade.editor.model.document.getRoot("body")!.getChild(0) as ModelElement;
  return [...paragraph.getChildren()].find((child): child is ModelElement =>
    child.is("element", "templatePlaceholderContainer"),
  );
}

/**
 * Selecting the container in the model is enough to open its input on desktop: the plugin's
 * selection listener finds the controller and calls setEditMode.
 */
function select(fixture: EditorFixture): void {
  fixture.facade.editor.model.change((writer) => writer.setSelection(container(fixture)!, "on"));
}

describe("a custom placeholder", () => {
  it("inserted into a template shows its input focused; a value and Enter keep it, the caret after it", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: "<p>Hi</p>" },
    });
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
    );
    editor.execute(PLACEHOLDER_INSERT, TemplatePlaceholderType.Custom);
    await expect.poll(() => document.activeElement === input(), poll).toBe(true);
    expect(input()!.value).toBe("Custom placeholder");
    // A new placeholder opens with its label selected, so the first typed letter replaces it and
    // the value becomes topic, not the label with topic added.
    await userEvent.keyboard("topic{Enter}");
    // Both non-breaking spaces come from the insert command: one because Hi does not end in white
    // space, one because nothing followed the container.
    expect(body(fixture)).toBe(`<p>Hi&nbsp;${stored('{{0,"topic",""}}')}&nbsp;</p>`);
    expect(editor.model.document.selection.getFirstPosition()!.nodeBefore).toBe(container(fixture));
  });

  it("selected in an applied template is filled through its input and becomes the text", async () => {
    const fixture = await createEditorFixture({ initialData: { body: '<p>Dear {{0,"",""}}</p>' } });
    fixture.editable("body").focus();
    select(fixture);
    await expect.poll(() => document.activeElement === input(), poll).toBe(true);
    // Enter commits before it submits. In apply mode the commit swaps the container for the text
    // Ann, so the submit handler finds no container left and adds no trailing space.
    await userEvent.keyboard("Ann{Enter}");
    expect(body(fixture)).toBe("<p>Dear Ann</p>");
  });

  it("left empty in read mode while selected is removed, the caret behind its place", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: '<p>a {{0,"x",""}} b</p>' },
    });
    const { editor } = fixture.facade;
    fixture.editable("body").focus();
    select(fixture);
    await expect.poll(() => document.activeElement === input(), poll).toBe(true);
    await userEvent.keyboard("{Backspace}{Escape}");
    expect(container(fixture)).toBeUndefined();
    expect(body(fixture)).toBe("<p>a &nbsp;b</p>");
    // The text before the container fills offsets 0 to 2 and the container 2 to 3. The caret is
    // set to 3, then removing the container moves it back to 2.
    expect(editor.model.document.selection.getFirstPosition()!.offset).toBe(2);
  });

  it("shows a value that looks like markup as text, in the input and out of it", async () => {
    const value = "<img src=x onerror=alert(1)>";
    // The entities are decoded as the data is parsed, so the token's value arrives as a literal
    // img tag; rendering it as markup would create the element the checks look for.
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: `<p>a ${stored('{{0,"&lt;img src=x onerror=alert(1)&gt;",""}}')} b</p>` },
    });
    const chip = () => fixture.editable("body").querySelector("[data-tp]")!;
    expect(chip().textContent).toBe(value);
    expect(chip().querySelector("img")).toBeNull();
    fixture.editable("body").focus();
    select(fixture);
    await expect.poll(() => input()?.value, poll).toBe(value);
    expect(fixture.editable("body").querySelector("img")).toBeNull();
  });
});
