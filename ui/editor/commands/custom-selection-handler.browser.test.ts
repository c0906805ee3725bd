// Widgets that keep a selection of their own, in Chromium: the handler's rectangles, the selection
// preserver storing them while paused, and the selection state reporting their rectangle.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";
import { CustomSelectionHandler, customSelectionMarkerCounter } from "./custom-selection-handler.ts";
import { SelectionPreserverPlugin } from "./selection-preserver.ts";

const cleanups: (() => void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  await destroyEditorFixtures();
});

function editable(text: string): HTMLElement {
  const element = document.createElement("div");
  element.contentEditable = "true";
  element.textContent = text;
  cleanups.push(() => element.remove());
  return element;
}

function select(element: HTMLElement, from: number, to: number): void {
  element.focus();
  const range = document.createRange();
  range.setStart(element.firstChild!, from);
  range.setEnd(element.firstChild!, to);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

describe("a custom selection handler", () => {
  it("listens once its element is attached and reports only its own element's selection", async () => {
    const handler = new CustomSelectionHandler();
    cleanups.push(() => handler.destroy());
    const rects = vi.fn();
    handler.on("selectionRectChange", (_evt, rect) => rects(rect));
    const element = editable("some words");
    handler.setDomElement(element);
    expect(handler.domElement).toBe(element);
    expect(handler.inShadow).toBe(false);
    expect(handler.isNotSupported).toBe(false);
    document.body.append(element);
    select(element, 0, 4);
    await expect.poll(() => rects.mock.calls.length, { timeout: 5000, interval: 20 }).toBeGreaterThan(0);
    const rect = rects.mock.calls.at(-1)![0];
    expect(rect.width).toBeGreaterThan(0);
    expect(rect).toEqual(handler.getSelectionRect());

    const other = editable("elsewhere");
    document.body.append(other);
    select(other, 0, 3);
    expect(handler.getSelectionRect()).toBeUndefined();
  });

  it("is in a shadow when its element lives in a shadow root", () => {
    const host = document.createElement("div");
    cleanups.push(() => host.remove());
    const shadow = host.attachShadow({ mode: "open" });
    const element = editable("x");
    shadow.append(element);
    document.body.append(host);
    const handler = new CustomSelectionHandler();
    handler.setDomElement(element);
    expect(handler.inShadow).toBe(true);
    handler.destroy();
  });
});

describe("the custom selection marker counter", () => {
  it("gives the next number on every read", () => {
    const first = customSelectionMarkerCounter.count;
    expect(customSelectionMarkerCounter.count).toBe(first + 1);
    expect(customSelectionMarkerCounter.count).toBe(first + 2);
  });
});

describe("a selected widget with a handler", () => {
  // A class-less table keeps a signature raw: the root holds one widget.
  const TABLE = "<table><tbody><tr><td>t</td></tr></tbody></table>";

  async function widgetWithHandler(withHandler = true) {
    const fixture = await createEditorFixture({ initialData: { body: "<p>body</p>", signature: TABLE } });
    const { editor } = fixture.facade;
    const widget = editor.model.document.getRoot("signature")!.getChild(0) as ModelElement;
    const handler = new CustomSelectionHandler();
    if (withHandler) {
      const view = editor.editing.mapper.toViewElement(widget)!;
      editor.editing.view.change((writer) =>
        writer.setCustomProperty(CustomSelectionHandler.CUSTOM_SELECTION_ATTRIBUTE, handler, view),
      );
    }
    return { fixture, editor, widget, handler };
  }

  it.each([
    [true, "signature"],
    [false, "body"],
  ])("is stored by the paused preserver when it carries a handler (%s)", async (withHandler, root) => {
    const { editor, widget } = await widgetWithHandler(withHandler);
    const preserver = editor.plugins.get(SelectionPreserverPlugin);
    editor.model.change((writer) => writer.setSelection(editor.model.document.getRoot("body")!, "end"));
    preserver.stopCatchSelectionChange();
    editor.model.change((writer) => writer.setSelection(widget, "on"));
    expect(preserver.storedSelection!.range.root.rootName).toBe(root);
    expect(preserver.isStopped).toBe(true);
  });

  it("reports the handler's rectangle as the selection's", async () => {
    const { fixture, editor, widget, handler } = await widgetWithHandler();
    editor.model.change((writer) => writer.setSelection(widget, "on"));
    const rect = { top: 1, right: 30, bottom: 11, left: 20, width: 10, height: 10 };
    handler.fire("selectionRectChange", rect);
    expect(fixture.of(EditorBridgeEvent.SelectionChanged).at(-1)!.rect).toEqual(rect);
    editor.model.change((writer) => writer.setSelection(editor.model.document.getRoot("body")!, "end"));
    handler.fire("selectionRectChange", { ...rect, top: 5 });
    expect(fixture.of(EditorBridgeEvent.SelectionChanged).at(-1)!.rect).not.toEqual({ ...rect, top: 5 });
  });
});
