// Images of the editing view rendered to PNG in Chromium, alone and as a queue that logs and leaves out
// what fails.
import type { ViewElement } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { ImageElementRenderer, ImageRenderQueue } from "./image-renderer.ts";

afterEach(destroyEditorFixtures);

/**
 * Encodes a real picture in the browser, so the width and height asked for can be checked again
 * after decoding.
 */
function pngAddress(width: number, height: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
}

/**
 * Walks the whole body root in document order, going down into the widget wrappers, because the
 * `img` elements sit inside those wrappers and not directly in the paragraph.
 */
const viewImages = (fixture: EditorFixture): ViewElement[] => {
  const view = fixture.facade.editor.editing.view;
  const root = view.document.getRoot("body")!;
  return [...view.createRangeIn(root).getItems()].filter((item): item is ViewElement =>
    item.is("element", "img"),
  );
};

describe("rendering images to PNG", () => {
  it("an image becomes image.png of its own size, or a PNG data URL; what is no image fails plainly", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: `<p>a<img src="${pngAddress(6, 3)}">b</p>` },
    });
    const [img] = viewImages(fixture) as [ViewElement];
    const renderer = new ImageElementRenderer(fixture.facade.editor, img);
    const file = await renderer.toFile();
    expect([file.name, file.type]).toEqual(["image.png", "image/png"]);
    // Reading the file back shows that it holds a picture of 6 by 3 pixels, which its name and
    // type alone would not.
    const decoded = await createImageBitmap(file);
    expect([decoded.width, decoded.height]).toEqual([6, 3]);
    expect(await renderer.toBase64()).toMatch(/^data:image\/png;base64,/);
    // The parent of the `img` is its widget wrapper and the parent of that is the paragraph. The
    // constructor throws at once, so no promise is involved.
    const paragraph = img.parent!.parent as ViewElement;
    expect(() => new ImageElementRenderer(fixture.facade.editor, paragraph)).toThrow(
      "Element is not an image.",
    );
  });

  it("a queue gives the renderings that succeeded in their order, logs each failure and empties", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: `<p><img src="${pngAddress(2, 2)}"><img src="data:image/png;base64,bm90IGEgcGljdHVyZQ=="><img src="${pngAddress(4, 1)}"></p>`,
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const [good, broken, other] = viewImages(fixture) as [ViewElement, ViewElement, ViewElement];
    const queue = new ImageRenderQueue<string>("data-url", fixture.facade.editor);
    expect(queue.isEmpty).toBe(true);
    // Two of the four items must fail: the second picture cannot be decoded, and the last item is
    // the wrapper around the first image.
    for (const element of [good, broken, other, good.parent as ViewElement]) queue.addItem(element);
    expect(queue.isEmpty).toBe(false);
    const rendered = await queue.waitForAll();
    expect(rendered.map(([element]) => element)).toEqual([good, other]);
    for (const [, address] of rendered) expect(address).toMatch(/^data:image\/png;base64,/);
    expect(queue.isEmpty).toBe(true);
    const logged = error.mock.calls
      .filter(([message]) => message === "Failed to render image")
      .map(([, failure]) => (failure as Error).message);
    // Sorted because the renderings run side by side: the wrapper already fails in the
    // constructor, while the broken picture fails later, when its decoding is rejected.
    expect(logged.sort()).toEqual([
      "Cannot load image element for canvas rendering.",
      "Element is not an image.",
    ]);
    error.mockRestore();
  });
});
