// The placeholders' own controls in Chromium: the toolbar dropdown that inserts one, and the balloon
// over a selected placeholder that changes its type, while a template is written.
import type { ContextualBalloon, ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { TemplatePlaceholderUI } from "./template-placeholder-ui.ts";

// Runs after every test, also a failed one, so no test tears down its own editor.
afterEach(destroyEditorFixtures);

/**
 * Compared with toEqual, so both the wording and the order count: it has to match
 * PLACEHOLDER_TYPE_ORDER and the labels shown for those types.
 */
const LABELS = [
  "Recipient first name",
  "Recipient last name",
  "Recipient full name",
  "My first name",
  "My last name",
  "My full name",
  "Custom placeholder",
];

const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });
/**
 * The expected output form of a token. The initial data below holds bare tokens, and the wrapper
 * is expected around each one when the data is read back.
 */
const stored = (token: string) =>
  `<span class="tp-template-placeholder-container" data-tp-container>${token}</span>`;

/**
 * Finds the dropdown even while it is hidden, since hiding is done with a class and the element
 * stays in the toolbar. The draft test relies on that.
 */
function dropdownOf(fixture: EditorFixture): HTMLElement {
  const dropdown = fixture.host.querySelector<HTMLElement>(".composer-placeholder-dropdown");
  if (dropdown === null) throw new Error("No placeholder dropdown in the toolbar");
  return dropdown;
}

function caretAtEnd(fixture: EditorFixture): void {
  const { editor } = fixture.facade;
  // Puts a collapsed selection at the end of the root's first child, so the body has to start with
  // a block that takes a caret.
  editor.model.change((writer) =>
    writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
  );
}

/**
 * The index counts the containers in document order: with TEMPLATE, 0 is the recipient's first
 * name and 1 is the writer's full name.
 */
function selectContainer(fixture: EditorFixture, index = 0): void {
  const { editor } = fixture.facade;
  const root = editor.model.document.getRoot("body")!;
  const containers = [...editor.model.createRangeIn(root).getItems()].filter((item) =>
    item.is("element", "templatePlaceholderContainer"),
  ) as ModelElement[];
  // "on" selects the container itself as one object. A caret next to it would not count as a
  // selected placeholder.
  editor.model.change((writer) => writer.setSelection(containers[index]!, "on"));
}

/**
 * Gives null both when no balloon is visible and when the visible view belongs to another feature,
 * so the tests cannot mistake a foreign balloon for this one.
 */
function balloonOf(fixture: EditorFixture): HTMLElement | null {
  const { editor } = fixture.facade;
  const balloon = editor.plugins.get("ContextualBalloon") as ContextualBalloon;
  const element = balloon.visibleView?.element ?? null;
  return element?.classList.contains("composer-placeholder-balloon") === true ? element : null;
}

const buttonsOf = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>(".ck-button")];

describe("the placeholder dropdown", () => {
  it("lists every type in a template and inserts the chosen one at the caret", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: "<p>Hi</p>" },
    });
    caretAtEnd(fixture);
    const dropdown = dropdownOf(fixture);
    expect(getComputedStyle(dropdown).display).not.toBe("none");
    const button = dropdown.querySelector<HTMLElement>(".ck-dropdown__button")!;
    expect(button.querySelector("svg")).not.toBeNull();
    // The toolbar may group it under its overflow button: the dropdown is opened by its own button.
    button.click();
    // Read after the click on the button, because CKEditor fills a dropdown's list when it first
    // opens.
    const items = [...dropdown.querySelectorAll<HTMLElement>(".ck-dropdown__panel .ck-button")];
    expect(items.map((item) => item.textContent)).toEqual(LABELS);
    items[0]!.click();
    // "Hi" has no trailing space, yet the result has one on either side of the placeholder: the
    // insertion adds them.
    expect(body(fixture)).toBe(`<p>Hi&nbsp;${stored('{{1,"Recipient first name",""}}')}&nbsp;</p>`);
  });

  it("is not shown, nor enabled, in a draft made from a template", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>Hi</p>" } });
    const dropdown = dropdownOf(fixture);
    expect(getComputedStyle(dropdown).display).toBe("none");
    // Hiding is not enough: the button also has to follow the insert command, which is disabled
    // here.
    expect(dropdown.querySelector(".ck-dropdown__button")!.classList.contains("ck-disabled")).toBe(true);
  });
});

describe("the placeholder balloon", () => {
  const TEMPLATE = '<p>Dear {{1,"Recipient first name",""}} from {{6,"My full name",""}}</p>';

  it("shows over a selected placeholder with its type marked, and changes the type", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: TEMPLATE },
    });
    expect(balloonOf(fixture)).toBeNull();
    selectContainer(fixture, 1);
    const balloon = balloonOf(fixture)!;
    expect(balloon).not.toBeNull();
    // A function, so each call reads the buttons afresh after the selection or the balloon has
    // changed.
    const marked = () =>
      buttonsOf(balloonOf(fixture)!).filter((button) => button.classList.contains("ck-on"));
    expect(marked().map((button) => button.textContent)).toEqual(["My full name"]);
    // Goes straight from one placeholder to the other without closing, so the open balloon has to
    // move its mark from "My full name" to "Recipient first name".
    selectContainer(fixture, 0);
    expect(marked().map((button) => button.textContent)).toEqual(["Recipient first name"]);
    const lastName = buttonsOf(balloonOf(fixture)!).find(
      (button) => button.textContent === "Recipient last name",
    )!;
    lastName.click();
    // The first token goes from 1 to 2 and takes the new type's label, while the token with 6
    // stays as it was. The plain spaces beside the placeholders come back as non-breaking ones.
    expect(body(fixture)).toBe(
      `<p>Dear&nbsp;${stored('{{2,"Recipient last name",""}}')}&nbsp;from&nbsp;${stored('{{6,"My full name",""}}')}</p>`,
    );
    // The caret went behind the retyped placeholder: the balloon is gone.
    expect(balloonOf(fixture)).toBeNull();
  });

  it("hides on Escape and when the selection leaves the placeholder", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: TEMPLATE },
    });
    selectContainer(fixture);
    expect(balloonOf(fixture)).not.toBeNull();
    caretAtEnd(fixture);
    expect(balloonOf(fixture)).toBeNull();
    selectContainer(fixture);
    const balloon = balloonOf(fixture)!;
    // The Escape handler listens on the balloon's own element, so the focus has to be inside it
    // for the key to arrive there.
    buttonsOf(balloon)[0]!.focus();
    await userEvent.keyboard("{Escape}");
    expect(balloonOf(fixture)).toBeNull();
    expect(fixture.facade.editor.plugins.get(TemplatePlaceholderUI).isBalloonVisible).toBe(false);
    // Closed, it stays closed while that placeholder stays selected; another one opens it again.
    fixture.facade.editor.editing.view.focus();
    // Focusing the editor may refresh its UI while the first placeholder is still selected.
    // Without the remembered dismissal the balloon would come back here.
    expect(balloonOf(fixture)).toBeNull();
    selectContainer(fixture, 1);
    expect(balloonOf(fixture)).not.toBeNull();
  });

  it("opens on a click on a placeholder's chip and closes on a click outside the editor", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: TEMPLATE },
    });
    await userEvent.click(fixture.editable("body").querySelector("[data-tp]")!);
    // A real click reaches the model's selection through browser events, so the balloon is awaited
    // instead of read at once.
    await expect.poll(() => balloonOf(fixture) !== null, { timeout: 2000, interval: 20 }).toBe(true);
    // A press on the page outside the editor.
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // No waiting here: a dispatched event runs its listeners before dispatchEvent returns.
    expect(balloonOf(fixture)).toBeNull();
  });

  it("does not show in a draft made from a template", async () => {
    const fixture = await createEditorFixture({ initialData: { body: TEMPLATE } });
    // The same selection opens the balloon in a template, so the mode alone makes the difference.
    selectContainer(fixture);
    expect(balloonOf(fixture)).toBeNull();
  });
});
