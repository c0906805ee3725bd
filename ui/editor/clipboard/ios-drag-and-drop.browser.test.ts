// Drag and drop inside the editor on iOS, and the framework's own elsewhere, in Chromium.
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeEvent, EditorPlatform } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { IosDragAndDropPlugin } from "./ios-drag-and-drop.ts";

afterEach(destroyEditorFixtures);

// A remote picture: the editing view fetches nothing of it, the model keeps its address.
const PIXEL = "https://pictures.example/p.png";
/**
 * The framework writes this type at its own drag start. Its presence or absence tells the tests
 * which of the two drag starts ran.
 */
const UID = "application/ckeditor5-dragging-uid";

/**
 * Returns the event so that a test can see whether the drag was refused. It has to be cancelable,
 * or defaultPrevented would stay false whatever the plugin did. Only a drop needs a point.
 */
function drag(element: Element, type: string, dataTransfer: DataTransfer, point?: { x: number; y: number }) {
  const event = new DragEvent(type, {
    bubbles: true,
    cancelable: true,
    dataTransfer,
    ...(point !== undefined && { clientX: point.x, clientY: point.y }),
  });
  element.dispatchEvent(event);
  return event;
}

/** The point right after the last character of the element's text. */
function endOf(element: Element): { x: number; y: number } {
  const range = document.createRange();
  range.selectNodeContents(element);
  const rect = range.getBoundingClientRect();
  // One pixel inside the right edge and halfway down the line, so the point hits the text and not
  // the space beside it.
  return { x: rect.right - 1, y: rect.top + rect.height / 2 };
}

/**
 * Reads the saved data, where widget markup of the editing view does not appear.
 */
const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/**
 * The image stands between "a" and "b", so a move that took too much or too little would show in
 * the second paragraph.
 */
async function withImage(platform: EditorPlatform): Promise<EditorFixture> {
  const fixture = await createEditorFixture({
    platform,
    initialData: { body: `<p>first</p><p>a<img src="${PIXEL}" alt="pic">b</p>` },
  });
  fixture.editable("body").focus();
  return fixture;
}

describe("drag and drop on iOS", () => {
  it("moves exactly the dragged image to the drop point", async () => {
    const fixture = await withImage(EditorPlatform.iOS);
    const editable = fixture.editable("body");
    const widget = editable.querySelector(".image-inline")!;
    const transfer = new DataTransfer();
    const start = drag(widget, "dragstart", transfer);
    // A drag the plugin refuses is cancelled, so an event left alone means the drag may begin.
    expect(start.defaultPrevented).toBe(false);
    // Our drag start, not the framework's: it marks no dragging id of its own.
    expect(transfer.getData(UID)).toBe("");
    const plugin = fixture.facade.editor.plugins.get(IosDragAndDropPlugin);
    expect(plugin.draggedContent).not.toBeNull();
    expect(fixture.of(EditorBridgeEvent.DragStartEvent)).toHaveLength(1);
    // The plugin answers the drop from the content it kept at drag start, not from what this
    // transfer holds.
    drag(editable.querySelector("p")!, "drop", transfer, endOf(editable.querySelector("p")!));
    // The image is inserted after "first", then its old range is deleted, which leaves "ab".
    expect(body(fixture)).toBe(`<p>first<img src="${PIXEL}" alt="pic"></p><p>ab</p>`);
    // Cleared by the drop, so a later one cannot insert the same image again.
    expect(plugin.draggedContent).toBeNull();
  });

  it("moves a selected word with the selection's range, not its whole paragraph", async () => {
    const fixture = await createEditorFixture({
      platform: EditorPlatform.iOS,
      initialData: { body: "<p>one two</p><p>end</p>" },
    });
    const { editor } = fixture.facade;
    const editable = fixture.editable("body");
    editable.focus();
    const first = editor.model.document.getRoot("body")!.getChild(0)!;
    // Offsets 4 to 7 cover "two" in "one two". The range does not touch the paragraph's start, so
    // prepareRange keeps it instead of widening it to the whole block.
    editor.model.change((writer) =>
      writer.setSelection(
        writer.createRange(writer.createPositionAt(first, 4), writer.createPositionAt(first, 7)),
      ),
    );
    const transfer = new DataTransfer();
    drag(editable.querySelector("p")!, "dragstart", transfer);
    const last = editable.querySelectorAll("p")[1]!;
    drag(last, "drop", transfer, endOf(last));
    // The space before "two" was not selected and stays; at the end of a paragraph it is saved as
    // a non-breaking space.
    expect(body(fixture)).toBe("<p>one&nbsp;</p><p>endtwo</p>");
  });

  // The last value is where the selection ends; it starts at offset 2 of "first". With 3 the
  // letter "r" is selected and the root is refused as a target, with 2 there is only a caret in a
  // paragraph with text, for which prepareRange returns null.
  it.each([
    // Over a selected word the root itself still refuses.
    ["on the bare editable root", (fixture: EditorFixture) => fixture.editable("body"), 3],
    [
      "in text with a collapsed selection",
      (fixture: EditorFixture) => fixture.editable("body").querySelector("p")!,
      2,
    ],
  ])("does not start %s", async (_name, target, end) => {
    const fixture = await withImage(EditorPlatform.iOS);
    const { editor } = fixture.facade;
    const first = editor.model.document.getRoot("body")!.getChild(0)!;
    editor.model.change((writer) =>
      writer.setSelection(
        writer.createRange(writer.createPositionAt(first, 2), writer.createPositionAt(first, end)),
      ),
    );
    const event = drag(target(fixture), "dragstart", new DataTransfer());
    expect(event.defaultPrevented).toBe(true);
    // Both refusals come before the range is stored, so nothing is left for a later drop to
    // delete.
    expect(editor.plugins.get(IosDragAndDropPlugin).draggedRange).toBeNull();
  });
});

describe("drag and drop outside iOS", () => {
  // Off iOS the plugin's init returns before it adds a listener, so the framework sets its
  // dragging id and the plugin's own field keeps its initial null.
  it("is the framework's own", async () => {
    const fixture = await withImage(EditorPlatform.Desktop);
    const transfer = new DataTransfer();
    drag(fixture.editable("body").querySelector(".image-inline")!, "dragstart", transfer);
    expect(transfer.getData(UID)).not.toBe("");
    expect(fixture.facade.editor.plugins.get(IosDragAndDropPlugin).draggedContent).toBeNull();
  });
});
