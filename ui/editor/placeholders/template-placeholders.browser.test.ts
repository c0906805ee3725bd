// Template placeholders in Chromium: stored tokens, chips, the host's commands, copy and paste, and the
// editing rules around them.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  EditorRootName,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { TemplatePlaceholderType } from "./template-placeholder-converter.ts";
import { PLACEHOLDER_FOCUS_NOT_FILLED, PLACEHOLDER_INSERT } from "./template-placeholder-editing.ts";

// The tests leave their fixtures open and rely on this hook; the test that loops over two targets
// destroys its own as it goes.
afterEach(destroyEditorFixtures);

// The saved form as the inliner writes it; a space beside a placeholder is saved as "&nbsp;".
const stored = (token: string) =>
  `<span class="tp-template-placeholder-container" data-tp-container>${token}</span>`;

/**
 * Content goes in through the host's SetHTML command rather than the editor's own API, so a reload
 * in a test takes the path the host uses.
 */
function setBody(fixture: EditorFixture, value: string): void {
  fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value });
}

/** Puts the caret at `offset` of the body's first paragraph. */
function caretAt(fixture: EditorFixture, offset: number | "end"): void {
  // Offsets here are the model's, where a whole placeholder counts as one: in `a{{1,"Ann",""}}bc`,
  // offset 1 is before the placeholder and offset 2 right behind it. The body must already hold a
  // first block.
  const { editor } = fixture.facade;
  editor.model.change((writer) => {
    writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, offset);
  });
}

const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });
/**
 * Reads the editing DOM, not the saved data. The attribute selector matches the inner element
 * only, because the wrapper carries data-tp-container and not data-tp.
 */
const chips = (fixture: EditorFixture) => [...fixture.editable("body").querySelectorAll("[data-tp]")];

describe("stored placeholders", () => {
  it("shows a token as a chip of its value and saves it as the token again", async () => {
    const fixture = await createEditorFixture({ initialData: { body: '<p>Dear {{1,"Ann",""}}, hi</p>' } });
    const [chip] = chips(fixture);
    expect(chip?.textContent).toBe("Ann");
    expect(chip?.getAttribute("data-tp-custom-type")).toBe("1");
    expect(chip?.classList.contains("tp-template-preset-placeholder")).toBe(true);
    // The bare token gains its container on saving. The space before it becomes &nbsp;, while the
    // one before "hi" stands between text characters and stays plain.
    expect(body(fixture)).toBe(`<p>Dear&nbsp;${stored('{{1,"Ann",""}}')}, hi</p>`);
    // The stored form loads as the same placeholder.
    setBody(fixture, body(fixture));
    // Saving must be stable: a load that failed to recognise the container would wrap the token a
    // second time or change the chip count below.
    expect(body(fixture)).toBe(`<p>Dear&nbsp;${stored('{{1,"Ann",""}}')}, hi</p>`);
    expect(chips(fixture)).toHaveLength(1);
  });

  // The value can arrive by two routes, as entities in a token's text or as raw markup inside a
  // quoted attribute. After parsing, both carry the same string with real angle brackets.
  it.each([
    ["an escaped token", '<p>{{0,"&lt;img src=x onerror=window.__tp=1&gt;",""}}</p>'],
    [
      "a value attribute",
      '<p><span data-tp-container=""><span data-tp="" data-tp-custom-type="0" data-tp-value="<img src=x onerror=window.__tp=1>"></span></span></p>',
    ],
  ])("shows markup in a value of %s as text", async (_name, html) => {
    const fixture = await createEditorFixture({ initialData: { body: html } });
    // Matching text together with no img element shows that the value became a text node and was
    // never parsed as HTML.
    expect(chips(fixture).map((chip) => chip.textContent)).toEqual(["<img src=x onerror=window.__tp=1>"]);
    expect(fixture.editable("body").querySelector("img")).toBeNull();
    // On saving, the angle brackets have to become entities again, also for the case that came in
    // as an attribute, or the next load would read the value as an element.
    expect(body(fixture)).toContain('{{0,"&lt;img src=x onerror=window.__tp=1&gt;",""}}');
    // The value's onerror handler sets this global, so a defined value would mean the markup had
    // become a live image.
    expect((window as { __tp?: number }).__tp).toBeUndefined();
  });
});

describe("the host's placeholder commands", () => {
  it("inserts a placeholder in a template with a space only where none stands before it", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: "<p>Hi</p>" },
    });
    // Inserting passes only a type, so the value in the new token is that type's own label.
    const token = stored('{{1,"Recipient first name",""}}');
    const insert = () =>
      fixture.facade.dispatch({
        type: EditorBridgeCommand.InsertTemplatePlaceholder,
        placeholderType: TemplatePlaceholderType.RecipientFirstName,
      });
    // The caret lands behind "Hi" with no space on either side, so the command has to add both.
    caretAt(fixture, "end");
    insert();
    expect(body(fixture)).toBe(`<p>Hi&nbsp;${token}&nbsp;</p>`);
    // After a space, and at a paragraph's start: no space before.
    setBody(fixture, "<p>Hi&nbsp;</p>");
    // The end is now behind an existing space; adding another would leave two between "Hi" and the
    // chip.
    caretAt(fixture, "end");
    insert();
    expect(body(fixture)).toBe(`<p>Hi&nbsp;${token}&nbsp;</p>`);
    // Checks the model as well as the saved HTML: the text before the placeholder holds a single
    // space. When a lookup in the chain fails it yields false, and the match fails with it.
    const before = fixture.facade.editor.model.document.getRoot("body")?.getChild(0);
    expect(before?.is("element") && before.getChild(0)?.is("$text") && before.getChild(0)).toMatchObject({
      data: "Hi ",
    });
    setBody(fixture, "<p>there</p>");
    // At offset 0 nothing stands before the caret, so only the space after the placeholder is
    // added.
    caretAt(fixture, 0);
    insert();
    expect(body(fixture)).toBe(`<p>${token}&nbsp;there</p>`);
    // The saved HTML shows the chip when set again.
    setBody(fixture, body(fixture));
    expect(chips(fixture).map((chip) => chip.textContent)).toEqual(["Recipient first name"]);
  });

  it("on a phone inserts at the user's stored selection, the space after it held by a zero-width space for one turn", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      platform: EditorPlatform.iOS,
      initialData: { body: "<p>Hi</p>" },
    });
    const { editor } = fixture.facade;
    // This is the position the command must return to, so it is set while selection changes are
    // still being caught. Setting it after the stop below would leave it unstored.
    caretAt(fixture, "end");
    // The host's control took the focus; the selection that moved meanwhile is not the user's.
    editor.plugins.get(SelectionPreserverPlugin).stopCatchSelectionChange();
    caretAt(fixture, 0);
    fixture.facade.dispatch({
      type: EditorBridgeCommand.InsertTemplatePlaceholder,
      placeholderType: TemplatePlaceholderType.RecipientFirstName,
    });
    // The children after inserting are the text "Hi ", the placeholder and the text behind it, so
    // index 2 is the trailing space. The element is kept and read anew on each call, which lets
    // the poll below see later changes.
    const paragraph = editor.model.document.getRoot("body")!.getChild(0) as ModelElement;
    const after = () => {
      const child = paragraph.getChild(2);
      return child?.is("$text") ? child.data : "";
    };
    // Read in the same turn as the dispatch, before a timer can run, so the zero-width space is
    // still there.
    expect(after()).toBe(" \u200b");
    // The removal comes in a later turn, hence a poll instead of a plain expectation.
    await expect.poll(after, { timeout: 5000, interval: 10 }).toBe(" ");
    expect(body(fixture)).toBe(`<p>Hi&nbsp;${stored('{{1,"Recipient first name",""}}')}&nbsp;</p>`);
  });

  it("enables inserting only while a template is written, and the jump to an unfilled one only once applied", async () => {
    const template = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: "<p>x</p>" },
    });
    // No target is given, so this fixture runs with the default one, where placeholders are filled
    // in and not inserted.
    const draft = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    expect(template.facade.editor.commands.get(PLACEHOLDER_INSERT)?.isEnabled).toBe(true);
    expect(template.facade.editor.commands.get(PLACEHOLDER_FOCUS_NOT_FILLED)?.isEnabled).toBe(false);
    expect(draft.facade.editor.commands.get(PLACEHOLDER_INSERT)?.isEnabled).toBe(false);
    expect(draft.facade.editor.commands.get(PLACEHOLDER_FOCUS_NOT_FILLED)?.isEnabled).toBe(true);
  });

  it("selects the first placeholder not filled yet", async () => {
    // Two placeholders qualify here, one still showing its standard label and one with an empty
    // value. The first in document order must win.
    const fixture = await createEditorFixture({
      initialData: { body: '<p>{{1,"Ann",""}} {{0,"Custom placeholder",""}} {{0,"",""}}</p>' },
    });
    fixture.facade.dispatch({ type: EditorBridgeCommand.FocusToNotFilledTemplatePlaceholder });
    const selected = fixture.facade.editor.model.document.selection.getSelectedElement();
    expect(selected?.name).toBe("templatePlaceholderContainer");
    expect(selected?.getChild(0)?.is("element") && selected.getChild(0)).toBeTruthy();
    // The filled placeholder takes offset 0 and the space offset 1, so the custom one starts at 2;
    // the empty one would start at 4.
    expect(selected?.startOffset).toBe(2);
  });
});

describe("editing around placeholders", () => {
  it("takes a preset placeholder whole on Backspace; Delete acts on what follows", async () => {
    const fixture = await createEditorFixture({ initialData: { body: '<p>a{{1,"Ann",""}}bc</p>' } });
    // The click gives the editor real focus, which the keyboard events need. It also moves the
    // caret, so the caret is set afterwards.
    await userEvent.click(fixture.editable("body"));
    // "a" and the placeholder each count as one, so this is right behind the chip, before "b".
    caretAt(fixture, 2);
    await userEvent.keyboard("{Delete}");
    expect(body(fixture)).toBe(`<p>a${stored('{{1,"Ann",""}}')}c</p>`);
    // The caret has not moved since Delete took "b", so Backspace now meets the placeholder and
    // must remove it in one press.
    await userEvent.keyboard("{Backspace}");
    expect(body(fixture)).toBe("<p>ac</p>");
  });

  it("keeps a punctuation mark typed after a space right behind the placeholder, and the text's bold", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: '<p><strong>{{1,"Ann",""}} you</strong></p>' },
    });
    await userEvent.click(fixture.editable("body"));
    caretAt(fixture, 1);
    // The caret is collapsed, so this changes the selection's bold attribute and no text; the
    // typed characters must then carry it.
    fixture.facade.editor.execute("bold");
    fixture.facade.editor.execute("insertText", { text: " " });
    fixture.facade.editor.execute("insertText", { text: "," });
    // The typed space gives way to the comma, and the space that was already before "you" stays:
    // two spaces and "you" become ", you".
    expect(body(fixture)).toBe(`<p>${stored('{{1,"Ann",""}}')}<strong>, you</strong></p>`);
  });

  it("turns a custom placeholder filled in an applied template into plain text", async () => {
    // The same filling ends differently by target: a draft dissolves the placeholder into text,
    // while a template keeps it as a token with the new value.
    for (const [target, expected] of [
      [EditorTarget.Draft, "<p>Hello friend</p>"],
      [EditorTarget.Template, `<p>Hello&nbsp;${stored('{{0,"friend",""}}')}</p>`],
    ] as const) {
      const fixture = await createEditorFixture({
        target,
        initialData: { body: '<p>Hello {{0,"",""}}</p>' },
      });
      const { editor } = fixture.facade;
      // The value command works on the selected placeholder. Child 0 is the text "Hello ", so
      // child 1 is the placeholder, selected as an object with "on".
      editor.model.change((writer) =>
        writer.setSelection(
          (editor.model.document.getRoot("body")!.getChild(0) as ModelElement).getChild(1)!,
          "on",
        ),
      );
      editor.execute("templatePlaceholderChangeValue", "friend");
      expect(body(fixture)).toBe(expected);
      await fixture.destroy();
    }
  });

  it("reports a click on a preset placeholder to the host, not one on a custom one", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: '<p>{{3,"Ann Lee",""}} and {{0,"note",""}}</p>' },
    });
    const containers = fixture.editable("body").querySelectorAll("[data-tp-container]");
    // The custom one is clicked first, and the whole event list is compared below, so a report for
    // it would show up as an extra entry.
    await userEvent.click(containers[1]!);
    await userEvent.click(containers[0]!);
    expect(fixture.of(EditorBridgeEvent.TemplatePlaceholderClicked)).toEqual([
      {
        type: EditorBridgeEvent.TemplatePlaceholderClicked,
        placeholderType: TemplatePlaceholderType.RecipientFullName,
      },
    ]);
  });
});

describe("copying placeholders", () => {
  it("puts the value and type on the clipboard, and pasting that gives the same placeholder", async () => {
    const fixture = await createEditorFixture({ initialData: { body: '<p>x {{1,"Ann",""}} y</p>' } });
    const { editor } = fixture.facade;
    // Selecting "in" the paragraph covers its content and not the block itself, which lets the
    // paste below join the text of another paragraph.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "in"),
    );
    const editable = fixture.editable("body");
    editable.focus();
    const clipboardData = new DataTransfer();
    // A synthetic event with its own DataTransfer keeps the system clipboard out of the test.
    // Dispatch is synchronous, so the data can be read on the next line.
    editable.dispatchEvent(new ClipboardEvent("copy", { clipboardData, bubbles: true, cancelable: true }));
    const copied = clipboardData.getData("text/html");
    expect(copied).toContain('data-tp-type-clipboard="1"');
    expect(copied).toContain(">Ann</span>");
    // The copied HTML has the value as readable text and the type in an attribute, so a paste into
    // another program shows "Ann" and not the token syntax.
    expect(copied).not.toContain("{{");
    setBody(fixture, "<p>z</p>");
    caretAt(fixture, "end");
    const pasted = new DataTransfer();
    pasted.setData("text/html", copied);
    editable.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: pasted, bubbles: true, cancelable: true }),
    );
    // The pasted content goes on in the paragraph where the caret stood: "z" is followed directly
    // by "x", and the attribute and text have become a token again.
    expect(body(fixture)).toBe(`<p>zx&nbsp;${stored('{{1,"Ann",""}}')}&nbsp;y</p>`);
  });
});
