// Paste and copy in Chromium: the processor's view of every paste, image files with a web page's HTML,
// and the copy reports the host receives.
import { Command } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import {
  ClipboardDataKind,
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorRootName,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";

afterEach(destroyEditorFixtures);

/**
 * The Office namespace and the MsoNormal class mark this HTML as Word's, which is what separates
 * the two cases of the first test.
 */
const WORD_HTML =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"><body><p class="MsoNormal">from word</p></body></html>';

/**
 * A dispatched event runs its listeners before it returns, so tests can read the result at once.
 * The browser adds no paste or copy of its own to a scripted event, so each change seen comes from
 * the editor.
 */
function clipboardEvent(fixture: EditorFixture, type: string, data: DataTransfer): void {
  const editable = fixture.editable("body");
  editable.focus();
  editable.dispatchEvent(new ClipboardEvent(type, { clipboardData: data, bubbles: true, cancelable: true }));
}

function caretAtEnd(fixture: EditorFixture): void {
  const { editor } = fixture.facade;
  editor.model.change((writer) => writer.setSelection(editor.model.document.getRoot("body")!, "end"));
}

/** The inline-image feature's upload command, recording the files it is given. */
class RecordingUpload extends Command {
  /**
   * One entry per call, each holding that call's files, so one upload of two files differs from
   * two uploads.
   */
  readonly files: File[][] = [];
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(options: { file: File[] }): void {
    this.files.push(options.file);
  }
}

describe("pasting", () => {
  it.each([
    ["a web page", "<p>web page</p>", true],
    ["Word", WORD_HTML, false],
  ])("an image file with HTML from %s", async (_source, html, uploads) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    const upload = new RecordingUpload(fixture.facade.editor);
    // Takes the name the paste handler looks up; without a command there, the handler would fall
    // back to the HTML.
    fixture.facade.editor.commands.add("uploadImage", upload as never);
    caretAtEnd(fixture);
    const data = new DataTransfer();
    data.setData("text/html", html);
    // The declared type is what the handler's filter checks, not the bytes.
    data.items.add(new File([new Uint8Array([137, 80, 78, 71])], "p.png", { type: "image/png" }));
    clipboardEvent(fixture, "paste", data);
    const saved = fixture.facade.editor.getData({ rootName: "body" });
    // A web page gives one call with one file, Word gives no call.
    expect(upload.files.map((files) => files.map((file) => file.name))).toEqual(uploads ? [["p.png"]] : []);
    // The recorder inserts nothing, so an unchanged "x" proves that the web page's HTML was
    // dropped as well. Word's text joins the paragraph that holds the caret.
    expect(saved).toBe(uploads ? "<p>x</p>" : "<p>xfrom word</p>");
  });

  it("gives plain text with an empty line three paragraphs", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: "" });
    caretAtEnd(fixture);
    const data = new DataTransfer();
    // Splits into three lines, "a", an empty one and "b". The empty line must survive as a
    // paragraph with a non-breaking space.
    data.setData("text/plain", "a\n\nb");
    clipboardEvent(fixture, "paste", data);
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>a</p><p>&nbsp;</p><p>b</p>");
  });

  it("fetches nothing of a pasted remote picture and runs nothing of it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    caretAtEnd(fixture);
    const data = new DataTransfer();
    // The handler would leave a mark on window if it ever ran, which the last check reads.
    data.setData(
      "text/html",
      '<p>pic <img src="https://images.example/remote.png" onerror="window.__pasted = 1"></p>',
    );
    clipboardEvent(fixture, "paste", data);
    expect(fixture.editable("body").innerHTML).not.toMatch(/images\.example|onerror/);
    const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
    expect(loaded.filter((name) => name.includes("images.example"))).toEqual([]);
    expect((window as { __pasted?: number }).__pasted).toBeUndefined();
  });
});

describe("copying", () => {
  // Replaces the body first and then takes its first paragraph, since a paragraph fetched earlier
  // would no longer be in the document. With whole the selection covers the paragraph's content,
  // otherwise it is a caret at offset 0.
  function select(fixture: EditorFixture, html: string, whole: boolean) {
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: html });
    const { editor } = fixture.facade;
    const paragraph = editor.model.document.getRoot("body")!.getChild(0)!;
    editor.model.change((writer) => writer.setSelection(paragraph, whole ? "in" : 0));
  }

  it("reports a cut paragraph's HTML and text, a copied placeholder in its clipboard form, and no empty copy", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    const reports = () => fixture.of(EditorBridgeEvent.ClipboardDataChanged);
    select(fixture, "<p>one</p>", false);
    // A caret selects nothing, so the copied content is empty and reportCopy skips the report.
    clipboardEvent(fixture, "copy", new DataTransfer());
    expect(reports()).toEqual([]);

    select(fixture, "<p><strong>one</strong> two</p>", true);
    const cut = new DataTransfer();
    clipboardEvent(fixture, "cut", cut);
    // Compares the full list, so the cut must report exactly once. The HTML has no paragraph tag
    // because the selection lies inside the paragraph, not around it.
    expect(reports()).toEqual([
      {
        type: EditorBridgeEvent.ClipboardDataChanged,
        data: {
          kind: ClipboardDataKind.EditorValue,
          value: { html: "<strong>one</strong> two", text: "one two" },
        },
        isProcessed: false,
      },
    ]);
    // The clipboard carries the same text as the report.
    expect(cut.getData("text/plain")).toBe("one two");

    select(fixture, '<p>{{1,"Ann",""}}</p>', true);
    clipboardEvent(fixture, "copy", new DataTransfer());
    // The list still holds the cut's report, so the last entry is the one to check. The
    // placeholder's text is its shown name alone, without the braces and the other fields.
    const copied = reports().at(-1);
    expect(copied?.data).toEqual({
      kind: ClipboardDataKind.EditorValue,
      value: {
        html: '<span class="tp-template-placeholder-container" data-tp-container="" data-tp-type-clipboard="1">Ann</span>',
        text: "Ann",
      },
    });
  });
});
