// The notes editor in Chromium: its transcript line fixer, copied heading styles, presets and the host.

import { ViewDataTransfer } from "ckeditor5";
import type { ReactElement } from "react";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { HEADING_COPY_STYLES } from "./notes-editor-config.ts";
import { MINI_EDITOR_CLASS, NotesEditorContainer } from "./notes-editor-container.tsx";
import { type NotesEditorCreateOptions, NotesEditorInstance } from "./notes-editor-instance.ts";
import { NOTES_BODY_ROOT, TranscriptAutoFixerPlugin } from "./notes-editor-plugins.ts";

// React warns about every act() call unless this global flag is set, and render() below relies on
// act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Editors the running test has created. The hook empties the list with splice, so no editor is
 * destroyed a second time after the next test.
 */
const made: NotesEditorInstance[] = [];
afterEach(async () => {
  for (const instance of made.splice(0)) await instance.destroy();
});

/** Draws `element` in the test's root; `rerender` draws another in its place. */
function render(element: ReactElement) {
  // act() flushes React's effects before it returns, so callers can query the DOM on the very next
  // line.
  act(() => view.root.render(element));
  return {
    container: view.host,
    rerender: (next: ReactElement) => act(() => view.root.render(next)),
  };
}

/**
 * The options are spread last, so a preset passed in replaces "default".
 */
async function editorOf(options: Partial<NotesEditorCreateOptions> & { content: string }) {
  const instance = new NotesEditorInstance();
  // Listed before create() is awaited, so an editor whose creation rejects is still handed to the
  // cleanup.
  made.push(instance);
  await instance.create({ toolbarPreset: "default", ...options });
  return instance;
}

/** Attaches the editor through its host, as a section shows it. */
function host(instance: NotesEditorInstance, props: { miniEditor?: boolean; disable?: boolean } = {}) {
  const onCopy = vi.fn();
  const drawn = render(<NotesEditorContainer editorInstance={instance} onCopy={onCopy} {...props} />);
  // The editable is looked up right after drawing, so the container must have put it into the DOM
  // within that render.
  const editable = drawn.container.querySelector<HTMLElement>(".ck-editor__editable")!;
  return { ...drawn, editable, onCopy };
}

/**
 * Reads the undo command's internal stack, hence the cast; it holds one entry for each batch that
 * can be undone.
 */
const undoSteps = (instance: NotesEditorInstance) =>
  (instance.editor!.commands.get("undo") as unknown as { _stack: unknown[] })._stack.length;

describe("the transcript line fixer", () => {
  it("changes nothing when every paragraph is a line, and marks a pasted plain paragraph only", async () => {
    const lines = '<p class="line">one</p><p class="line">two</p>';
    const instance = await editorOf({ content: lines, transcriptAutoFixer: true });
    // The document version grows with every operation applied to the model. An equal version after
    // the call therefore proves that no change was made, not merely that the output looks the
    // same.
    const version = instance.editor!.model.document.version;
    instance.trySyncContent();
    expect(instance.editor!.model.document.version).toBe(version);
    expect(undoSteps(instance)).toBe(0);

    // The editor is put into the page only now, because focus and the paste event need a real
    // editable.
    const { editable } = host(instance);
    // With the caret at the end, the first pasted paragraph flows into "two" and the second
    // becomes a paragraph of its own.
    instance.editor!.model.change((writer) => {
      const root = instance.editor!.model.document.getRoot(NOTES_BODY_ROOT)!;
      writer.setSelection(root, "end");
    });
    editable.focus();
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/html", '<p>more</p><p class="other">pasted</p>');
    editable.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    // "more" joins a paragraph that already has the class. The second keeps "other" and gets
    // "line" appended. The test makes no trySyncContent call after the paste, so the class comes
    // from the editor reacting to the change.
    expect(instance.getData()).toBe(
      '<p class="line">one</p><p class="line">twomore</p><p class="other line">pasted</p>',
    );
    // Undo takes the paste back, never the mark alone.
    instance.editor!.execute("undo");
    // One step is enough: the fixer's batch is marked as not undoable and so adds no entry of its
    // own to the undo stack.
    expect(instance.getData()).toBe(lines);
  });

  it.each<[string, boolean, string | undefined, string]>([
    ["off", false, undefined, "Transcript auto fixer is disabled"],
    ["without a body root", true, "detach", "Root body not found"],
  ])("only writes a console line when it is %s", async (_name, fixer, root, line) => {
    const instance = await editorOf({ content: "<p>plain</p>", transcriptAutoFixer: fixer });
    // A detached root fails the fixer's isAttached() check, which leads to the warning instead of
    // the debug line.
    if (root === "detach") instance.editor!.detachRoot(NOTES_BODY_ROOT);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    instance.editor!.plugins.get(TranscriptAutoFixerPlugin).trySyncContent();
    // Both spies' calls are joined, so the one expected line also proves that the other console
    // method stayed silent. The spies are set after creation, which keeps messages written while
    // the editor starts out of the count.
    expect([...debug.mock.calls, ...warn.mock.calls]).toEqual([[line]]);
    // The content is compared in the "off" case alone, since the other case has detached the root
    // it would be read from.
    if (root === undefined) expect(instance.getData()).toBe("<p>plain</p>");
    debug.mockRestore();
    warn.mockRestore();
  });
});

describe("copied headings", () => {
  // Selects the whole body, sends it out by the given method and returns the resulting HTML. The
  // h3 has a style of its own, so a replaced style can be told from a kept one.
  async function outgoing(method: "copy" | "dragstart") {
    const instance = await editorOf({
      content: '<h3 style="color: red">Title</h3><h2>Sub</h2><p>text</p>',
      toolbarPreset: "default",
    });
    const { editable, onCopy } = host(instance);
    const editor = instance.editor!;
    // The range spans the whole root, so all three blocks are in the outgoing content.
    editor.model.change((writer) =>
      writer.setSelection(writer.createRangeIn(editor.model.document.getRoot(NOTES_BODY_ROOT)!)),
    );
    editable.focus();
    const clipboardData = new DataTransfer();
    if (method === "copy") {
      editable.dispatchEvent(new ClipboardEvent("copy", { clipboardData, bubbles: true, cancelable: true }));
    } else {
      // What a drag start hands the clipboard pipeline: the selected content, as the drag's output.
      editor.editing.view.document.fire("clipboardOutput", {
        dataTransfer: new ViewDataTransfer(clipboardData),
        content: editor.data.toView(editor.model.getSelectedContent(editor.model.document.selection)),
        method: "dragstart",
      });
    }
    return { html: clipboardData.getData("text/html"), onCopy };
  }

  it("get exactly the copy style over their own on a copy, and an h2 is untouched", async () => {
    const { html, onCopy } = await outgoing("copy");
    // The closing quote right after the copy style shows that "color: red" was replaced rather
    // than added to.
    expect(html).toContain(`<h3 style="${HEADING_COPY_STYLES.h3}">Title</h3>`);
    expect(html).toContain("<h2>Sub</h2>");
    // The section is handed the same content as one string.
    expect(onCopy).toHaveBeenCalledWith(html);
  });

  it("stay as they are when dragged", async () => {
    const { html, onCopy } = await outgoing("dragstart");
    // The pattern allows for an optional space and semicolon, because the style is written out
    // again by the framework.
    expect(html).toMatch(/<h3 style="color:\s?red;?">Title<\/h3>/);
    expect(onCopy).not.toHaveBeenCalled();
  });
});

describe("the editor's host", () => {
  // Columns are the test name, the preset, the length of the balloon's item collection and whether
  // the host is mini. CKEditor keeps separators in that collection too, so adding one to a preset
  // changes the number.
  it.each<[string, string, number, boolean]>([
    ["default", "default", 13, false],
    ["mini", "mini", 7, true],
    ["markdown", "markdown", 4, false],
  ])("shows the %s preset's balloon items", async (_name, preset, count, mini) => {
    const instance = await editorOf({ content: "<p>x</p>", toolbarPreset: preset });
    const drawn = host(instance, { miniEditor: mini });
    const balloon = instance.editor!.plugins.get("BalloonToolbar") as unknown as {
      toolbarView: { items: { length: number } };
    };
    expect(balloon.toolbarView.items.length).toBe(count);
    // The host's children are compared in order, the editor's container before the balloon's, and
    // in mini mode both must have the extra class.
    const containers = [...drawn.container.children].map((element) => element.className);
    expect(containers).toEqual(
      mini
        ? [
            `notes-editor-container ${MINI_EDITOR_CLASS}`,
            `notes-editor-balloon-container ${MINI_EDITOR_CLASS}`,
          ]
        : ["notes-editor-container", "notes-editor-balloon-container"],
    );
    expect(drawn.container.firstElementChild!.id).toBe(instance.containerId);
  });

  it("draws its text in the window's text colour, the dark appearance's too", async () => {
    const root = document.documentElement;
    // The dark appearance's light text: the framework's own near-black would not read on its surface.
    root.style.setProperty("--color-text", "rgb(236, 237, 240)");
    try {
      const instance = await editorOf({ content: "<p>Send the screens</p>" });
      const { editable } = host(instance);
      expect(getComputedStyle(editable).color).toBe("rgb(236, 237, 240)");
    } finally {
      // The property sits on the page's root element, which the tests in this file share, so it is
      // removed even when the expectation fails.
      root.style.removeProperty("--color-text");
    }
  });

  it("turns editing off and on without a new editor", async () => {
    const instance = await editorOf({ content: "<p>x</p>" });
    const editor = instance.editor;
    const drawn = host(instance, { disable: true });
    expect(editor!.isReadOnly).toBe(true);
    // The same instance is passed again with only the flag turned, so the identity check and the
    // count of one editable below would catch a rebuilt editor.
    drawn.rerender(<NotesEditorContainer editorInstance={instance} disable={false} />);
    expect(editor!.isReadOnly).toBe(false);
    expect(instance.editor).toBe(editor);
    expect(drawn.container.querySelectorAll(".ck-editor__editable")).toHaveLength(1);
  });

  it("writes a new content into the editor only when it differs", async () => {
    const instance = await editorOf({ content: "<p>x</p>" });
    // The spy still calls the real setData, so getData() below shows what was truly written.
    const setData = vi.spyOn(instance, "setData");
    const onChange = vi.fn();
    const drawn = render(
      <NotesEditorContainer editorInstance={instance} content="<p>x</p>" onChange={onChange} />,
    );
    expect(setData).not.toHaveBeenCalled();
    drawn.rerender(<NotesEditorContainer editorInstance={instance} content="<p>y</p>" onChange={onChange} />);
    expect(setData).toHaveBeenCalledWith("<p>y</p>");
    expect(instance.getData()).toBe("<p>y</p>");
    // A content written in is no edit of the user's; typing is.
    expect(onChange).not.toHaveBeenCalled();
    // A direct model change takes the place of typing: "!" at offset 0 of the first paragraph
    // turns "y" into "!y".
    act(() =>
      instance.editor!.model.change((writer) =>
        writer.insertText(
          "!",
          instance.editor!.model.document.getRoot(NOTES_BODY_ROOT)!.getChild(0) as never,
          0,
        ),
      ),
    );
    expect(onChange).toHaveBeenCalledWith("<p>!y</p>");
  });
});
