// Platform input in Chromium: dictated text taken over as ordinary typing, the iOS replacement of the
// framework's input observer, and Enter on iOS.
import { InputObserver } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorPlatform } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { DictatedTextInputPlugin } from "./input-fixes.ts";

// The spies are undone first, so the editors are torn down with the real functions back in place.
afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

/**
 * Makes an editor for the platform with the caret at the end of the last block of the body. On iOS
 * it waits until the framework's observer is off, because until then both observers would report
 * the same beforeinput.
 */
async function editorOn(platform: EditorPlatform, body = "<p></p>"): Promise<EditorFixture> {
  const fixture = await createEditorFixture({ platform, initialData: { body } });
  const { editor } = fixture.facade;
  if (platform === EditorPlatform.iOS) {
    // The framework's own observer goes shortly after the start.
    await vi.waitFor(() => expect(editor.editing.view.getObserver(InputObserver).isEnabled).toBe(false));
  }
  const root = editor.model.document.getRoot("body")!;
  editor.model.change((writer) => writer.setSelection(root.getChild(root.childCount - 1)!, "end"));
  editor.editing.view.focus();
  return fixture;
}

const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/**
 * Left out of the init, inputType is "" and cancelable is false, which is what makes an event
 * "bare" here. A scripted event has no target ranges, so the text goes to the editor's selection.
 */
function beforeInput(fixture: EditorFixture, init: InputEventInit): InputEvent {
  const event = new InputEvent("beforeinput", { bubbles: true, ...init });
  fixture.editable("body").dispatchEvent(event);
  return event;
}

function textInput(target: EventTarget, data: string): void {
  const event = document.createEvent("TextEvent") as Event & {
    initTextEvent(type: string, bubbles: boolean, cancelable: boolean, view: Window, data: string): void;
  };
  event.initTextEvent("textInput", true, true, window, data);
  target.dispatchEvent(event);
}

describe("dictated text", () => {
  it("of two lines in one non-cancellable insertText on iOS gives two paragraphs, the caret after the second", async () => {
    const fixture = await editorOn(EditorPlatform.iOS);
    // The iOS observer splits this into insertText "one", insertParagraph and insertText "two".
    // The plugin takes over the two texts, since the event can't be cancelled, and leaves the
    // break to the framework.
    beforeInput(fixture, { inputType: "insertText", data: "one\ntwo", cancelable: false });
    expect(body(fixture)).toBe("<p>one</p><p>two</p>");
    const caret = fixture.facade.editor.model.document.selection.getFirstPosition()!;
    expect(caret.parent === fixture.facade.editor.model.document.getRoot("body")!.getChild(1)).toBe(true);
    expect(caret.isAtEnd).toBe(true);
  });

  it("a textInput word inside the editor is inserted once by the bare beforeinput after it", async () => {
    const fixture = await editorOn(EditorPlatform.iOS);
    textInput(fixture.editable("body"), "word");
    beforeInput(fixture, { cancelable: true });
    // The first bare event used up the remembered word. This one finds neither data nor a pending
    // word, so it must add nothing.
    beforeInput(fixture, { cancelable: true });
    expect(body(fixture)).toBe("<p>word</p>");
  });

  it("a textInput outside the editor leaves the bare beforeinput alone", async () => {
    const fixture = await editorOn(EditorPlatform.iOS);
    const outside = document.createElement("input");
    document.body.append(outside);
    // The document listener sees this event too, but its target lies in no editor root, so the
    // pending text is cleared rather than set.
    textInput(outside, "word");
    outside.remove();
    beforeInput(fixture, { cancelable: true });
    expect(body(fixture)).toBe("");
  });

  // Both events can't be cancelled and have a type the plugin takes over, so only the checks for
  // composition and for HTML keep them out.
  it.each<[string, InputEventInit]>([
    ["a composing insertText", { inputType: "insertText", data: "x", isComposing: true, cancelable: false }],
    [
      "HTML through beforeinput",
      (() => {
        const dataTransfer = new DataTransfer();
        dataTransfer.setData("text/html", "<b>x</b>");
        dataTransfer.setData("text/plain", "x");
        return { inputType: "insertReplacementText", dataTransfer, cancelable: false };
      })(),
    ],
  ])("%s is never taken over", async (_name, init) => {
    const fixture = await editorOn(EditorPlatform.iOS);
    // Spying on the instance works because the listener looks the method up on the plugin at each
    // event.
    const insert = vi.spyOn(fixture.facade.editor.plugins.get(DictatedTextInputPlugin), "insertDictatedText");
    beforeInput(fixture, init);
    expect(insert).not.toHaveBeenCalled();
  });

  it.each<[EditorPlatform, boolean]>([
    [EditorPlatform.Desktop, false],
    [EditorPlatform.iOS, true],
  ])("on %s a textInput listener exists: %s", async (platform, listens) => {
    // The spy must be set before the editor is made, since the listener is added while the plugins
    // start.
    const add = vi.spyOn(document, "addEventListener");
    await createEditorFixture({ platform, initialData: { body: "<p></p>" } });
    expect(add.mock.calls.some(([type]) => type === "textInput")).toBe(listens);
  });
});

describe("Enter", () => {
  // On iOS the soft Enter is turned into a hard one and gives a second paragraph; on the desktop
  // it stays a line break within the first.
  it.each<[EditorPlatform, string]>([
    [EditorPlatform.iOS, "<p>ab</p><p>&nbsp;</p>"],
    [EditorPlatform.Desktop, "<p>ab<br>&nbsp;</p>"],
  ])("Shift+Enter on %s", async (platform, expected) => {
    const fixture = await editorOn(platform, "<p>ab</p>");
    await userEvent.keyboard("{Shift>}{Enter}{/Shift}");
    expect(body(fixture)).toBe(expected);
  });
});
