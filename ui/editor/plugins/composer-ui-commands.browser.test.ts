// The viewport and popover commands and the caret next to a widget, in Chromium.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeCommand } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import {
  addSelectionHandle,
  CLOSE_POPOVERS,
  INSERT_WIDGET_PARAMS,
  isWidget,
  SET_VIEWPORT_RECT,
} from "./composer-ui-commands.ts";

afterEach(destroyEditorFixtures);

// A class-less table keeps a signature raw: the root holds one widget.
const TABLE = "<table><tbody><tr><td>t</td></tr></tbody></table>";

/**
 * The body holds plain text only, which gives a test a place for the caret away from any widget.
 * The returned model element stays usable while paragraphs are added around it.
 */
async function signatureWithWidget() {
  const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: TABLE } });
  const root = fixture.facade.editor.model.document.getRoot("signature")!;
  return { fixture, root, widget: root.getChild(0) as ModelElement };
}

const names = (root: ModelElement) => [...root.getChildren()].map((child) => (child as ModelElement).name);

/**
 * The command finds its widget through the node after the selection's first position, so a caret
 * in front of the element makes it the current one.
 */
function caretBefore(fixture: EditorFixture, element: ModelElement): void {
  fixture.facade.editor.model.change((writer) => writer.setSelection(element, "before"));
}

describe("a widget's selection handle", () => {
  it("is a six-dot grip at the widget's start, and marks the widget as having one", async () => {
    const { fixture, widget } = await signatureWithWidget();
    const { editor } = fixture.facade;
    const view = editor.editing.mapper.toViewElement(widget)!;
    expect(isWidget(view)).toBe(true);
    // The root's editable around the widget is a plain view element, which shows that the check
    // does not look inside or upwards.
    expect(isWidget(view.parent as never)).toBe(false);
    // The handle needs a view writer, and the DOM is rendered when the change block ends, so the
    // DOM is read only after it.
    editor.editing.view.change((writer) => addSelectionHandle(view, writer));
    const dom = editor.editing.view.domConverter.mapViewToDom(view)!;
    expect(dom.classList.contains("ck-widget_with-selection-handle")).toBe(true);
    // The handle is inserted at offset 0, in front of the widget's own content, so it must be the
    // first child.
    const handle = dom.firstElementChild!;
    expect(handle.classList.contains("ck-widget__selection-handle")).toBe(true);
    const svg = handle.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["6", "10"]);
    expect(svg.querySelectorAll("circle")).toHaveLength(6);
    // The handle is the interface's, not the content's.
    expect(editor.getData({ rootName: "signature" })).not.toContain("selection-handle");
  });
});

describe("the caret next to a widget", () => {
  it("adds a paragraph after a root's last widget, only moves the caret when one follows, and always adds with force", async () => {
    const { fixture, root, widget } = await signatureWithWidget();
    const { editor } = fixture.facade;
    expect(names(root)).toEqual(["composerRawHtml"]);
    caretBefore(fixture, widget);
    // The widget has no next sibling and sits directly in the root, so a paragraph is added and
    // takes the caret.
    editor.execute(INSERT_WIDGET_PARAMS, "after");
    expect(names(root)).toEqual(["composerRawHtml", "paragraph"]);
    expect(editor.model.document.selection.getFirstPosition()?.parent).toBe(root.getChild(1));

    // The caret is in the new paragraph by now and would no longer lead to the widget, so the
    // widget is passed explicitly. Its next sibling is a paragraph, so none is added.
    editor.execute(INSERT_WIDGET_PARAMS, "after", { widgetElement: widget });
    expect(names(root)).toEqual(["composerRawHtml", "paragraph"]);
    // The framework's selection rules hold the caret beside the widget: on it.
    expect(editor.model.document.selection.getSelectedElement()).toBe(widget);

    // Force skips the look at the neighbour: another paragraph goes in between the widget and the
    // one already there.
    editor.execute(INSERT_WIDGET_PARAMS, "after", { widgetElement: widget, force: true });
    expect(names(root)).toEqual(["composerRawHtml", "paragraph", "paragraph"]);
    // "before" the widget, at the root's start: a paragraph there too.
    caretBefore(fixture, widget);
    // Only the side asked for counts. Two paragraphs follow the widget, but nothing stands before
    // it, so one is added at the root's start.
    editor.execute(INSERT_WIDGET_PARAMS, "before");
    expect(names(root)).toEqual(["paragraph", "composerRawHtml", "paragraph", "paragraph"]);
  });

  describe("around a table of the body", () => {
    const PICTURE = "https://pictures.example/p.png";
    const body = (fixture: EditorFixture) => fixture.facade.editor.model.document.getRoot("body")!;
    const find = (fixture: EditorFixture, name: string) =>
      [...fixture.facade.editor.model.createRangeIn(body(fixture)).getItems()].find(
        (item): item is ModelElement => item.is("element", name),
      )!;
    const withTable = () =>
      createEditorFixture({
        initialData: {
          body: `<p>a</p><figure class="table"><table><tbody><tr><td>c<img src="${PICTURE}"></td></tr></tbody></table></figure>`,
        },
      });

    it("with the caret in a cell acts on the whole table", async () => {
      const fixture = await withTable();
      const { editor } = fixture.facade;
      // The cell also holds an image widget, yet the cell around the caret decides and leads to
      // the table.
      editor.model.change((writer) => writer.setSelection(find(fixture, "tableCell"), "in"));
      editor.execute(INSERT_WIDGET_PARAMS, "after");
      expect(names(body(fixture))).toEqual(["paragraph", "table", "paragraph"]);
      expect(editor.model.document.selection.getFirstPosition()!.parent).toBe(body(fixture).getChild(2));
    });

    it("before a widget inside a cell only moves the caret", async () => {
      const fixture = await withTable();
      const { editor } = fixture.facade;
      const image = find(fixture, "imageInline");
      // The image's parent is not the root, so without force the command only sets the caret,
      // although text and not a paragraph stands before the image.
      editor.execute(INSERT_WIDGET_PARAMS, "before", { widgetElement: image });
      expect(names(body(fixture))).toEqual(["paragraph", "table"]);
      // The cell still has its one block, so the paragraph in it was not split around the image.
      expect(find(fixture, "tableCell").childCount).toBe(1);
      expect(editor.model.document.selection.getFirstPosition()!.nodeAfter).toBe(image);
    });
  });

  it("does nothing without a widget at the selection", async () => {
    const { fixture, root } = await signatureWithWidget();
    // In the body's text no element follows the caret and no cell surrounds it, so no widget is
    // found and the command returns before changing anything.
    fixture.facade.editor.model.change((writer) =>
      writer.setSelection(fixture.facade.editor.model.document.getRoot("body")!, 0),
    );
    fixture.facade.editor.execute(INSERT_WIDGET_PARAMS, "after");
    expect(names(root)).toEqual(["composerRawHtml"]);
  });

  it("adds a paragraph for a host's spacing record", async () => {
    const { fixture, root, widget } = await signatureWithWidget();
    caretBefore(fixture, widget);
    fixture.facade.editor.execute(INSERT_WIDGET_PARAMS, "after");
    // The first insertion moved the caret into the new paragraph, so it has to go back to the
    // widget before the host's record is sent.
    caretBefore(fixture, widget);
    fixture.facade.dispatch({ type: EditorBridgeCommand.Content, spacing: "after" });
    // A paragraph already stood behind the widget, so the second one shows that the host's record
    // adds its spacing regardless of the neighbour.
    expect(names(root)).toEqual(["composerRawHtml", "paragraph", "paragraph"]);
  });
});

describe("the host's interface record", () => {
  it("closes popovers, then takes the viewport's rectangle from an element", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>" } });
    const { editor } = fixture.facade;
    const order: string[] = [];
    // Both commands fire an "execute" event when run, so the listeners record the order in which
    // the host's single record is carried out.
    for (const name of [CLOSE_POPOVERS, SET_VIEWPORT_RECT])
      editor.commands.get(name)!.on("execute", () => order.push(name));
    const viewport = document.createElement("div");
    // Fixed positioning ties the rectangle to the window, so the numbers expected below do not
    // depend on the page's layout.
    viewport.style.cssText = "position: fixed; left: 10px; top: 20px; width: 300px; height: 200px;";
    document.body.append(viewport);
    fixture.facade.dispatch({
      type: EditorBridgeCommand.UI,
      closePopovers: true,
      viewportConstraints: viewport,
    });
    // The element is removed before the check, so the stored rectangle must have been measured
    // during the dispatch.
    viewport.remove();
    expect(order).toEqual([CLOSE_POPOVERS, SET_VIEWPORT_RECT]);
    expect(editor.config.get("composerUI.viewPortRect")).toMatchObject({
      left: 10,
      top: 20,
      width: 300,
      height: 200,
    });
  });
});
