// Image resizing in Chromium: sizes by width and by percentage against the original and its constraint,
// the original's synchronisation in and outside table cells, a drag of an edge, and the saved HTML.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeCommand } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import {
  ImageResizeUtils,
  ImageSizeSynchronizer,
  roundSize,
  TableCellImageSizeSynchronizer,
} from "./image-resize.ts";
import { allImages, InlineImageCommand } from "./inline-images.ts";

afterEach(destroyEditorFixtures);

/** A PNG data address of the given size. */
function picture(width: number, height: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
}

/**
 * The host's width decides how wide a paragraph is, and with it the constraint that sizes are
 * measured against. Margins and paddings are set to zero so that the paragraph gets the full host
 * width. Pictures are decoded before returning because `clientWidth` is read later; one that
 * cannot load, such as a "cid:" source, is tolerated.
 */
async function editorWith(html: string, hostWidth = 600): Promise<EditorFixture> {
  const fixture = await createEditorFixture({ initialData: { body: html } });
  fixture.host.style.width = `${hostWidth}px`;
  const style = document.createElement("style");
  style.textContent =
    ".ck-content p, .ck-content td { margin: 0; padding: 0; } .ck-editor__editable { padding: 0 !important; }";
  fixture.host.append(style);
  await Promise.all(
    [...fixture.editable("body").querySelectorAll("img")].map((img) => img.decode().catch(() => {})),
  );
  return fixture;
}

/**
 * Looked up anew on each call, since setting HTML replaces the model elements and a kept reference
 * would point at a removed image.
 */
const image = (fixture: EditorFixture): ModelElement => allImages(fixture.facade.editor)[0]!;
/**
 * Only the width is turned into a number, as it may be stored as text; a missing width becomes
 * NaN.
 */
const sizes = (fixture: EditorFixture) => {
  const img = image(fixture);
  return {
    width: Number(img.getAttribute("width")),
    customWidth: img.getAttribute("customWidth"),
    customHeight: img.getAttribute("customHeight"),
    scaleFactor: img.getAttribute("scaleFactor"),
  };
};

/**
 * Selects the image first because the command is given no `resizeElements` here and falls back on
 * the selection.
 */
function resize(fixture: EditorFixture, options: { width?: number; size?: number }): void {
  const { editor } = fixture.facade;
  editor.model.change((writer) => writer.setSelection(image(fixture), "on"));
  editor.execute(InlineImageCommand.ResizeImage, options);
}

describe("resizing an image", () => {
  it("size 50 on a 1200 × 800 image in a 600 px paragraph gives 300 × 200 at 0.5; size 5 means 10 %", async () => {
    const fixture = await editorWith(`<p><img src="${picture(1200, 800)}" width="1200" height="800"></p>`);
    const paragraph = fixture.editable("body").querySelector("p")!;
    paragraph.style.width = "600px";
    resize(fixture, { size: 50 });
    // The 600 px paragraph caps the original: 1200 becomes 600 and 800 becomes 600 / 1200 * 800 =
    // 400. Half of that is 300 × 200.
    expect(sizes(fixture)).toMatchObject({ customWidth: 300, customHeight: 200, scaleFactor: 0.5 });
    resize(fixture, { size: 5 });
    // The factor 5 / 100 = 0.05 is raised to 0.1. The base now comes from the stored values, 300 /
    // 0.5 = 600 and 200 / 0.5 = 400, which gives 60 × 40.
    expect(sizes(fixture)).toMatchObject({ customWidth: 60, customHeight: 40, scaleFactor: 0.1 });
  });

  it("width 300 on a 600 × 400 image gives 200 high at 0.5; width 150 then keeps the original and gives 0.25", async () => {
    const fixture = await editorWith(`<p><img src="${picture(600, 400)}" width="600" height="400"></p>`);
    resize(fixture, { width: 300 });
    expect(sizes(fixture)).toEqual({ width: 600, customWidth: 300, customHeight: 200, scaleFactor: 0.5 });
    resize(fixture, { width: 150 });
    // The stored scale factor keeps the synchroniser from running again, so the base is still 600
    // × 400: 150 / 600 = 0.25 and 400 * 0.25 = 100.
    expect(sizes(fixture)).toEqual({ width: 600, customWidth: 150, customHeight: 100, scaleFactor: 0.25 });
    const saved = fixture.facade.editor.getData({ rootName: "body" });
    expect(saved).toMatch(/width="600"/);
    expect(saved).toMatch(/style="height:100px;width:150px;?"/);

    // Read again, the size stays and the original is not synchronised anew.
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: "body" as never, value: saved });
    // The style width over the width attribute, 150 / 600, restores the factor of 0.25.
    expect(sizes(fixture)).toEqual({ width: 600, customWidth: 150, customHeight: 100, scaleFactor: 0.25 });
  });

  it.each([
    ["in a table cell a width of 900 rendered at 400 px syncs to 400", TableCellImageSizeSynchronizer, 400],
    ["outside a table it stays 900", ImageSizeSynchronizer, 900],
  ])("%s", async (_name, Synchronizer, expected) => {
    // The host is 1000 px wide so that a 900 px picture fits outside the cell.
    const fixture = await editorWith(`<p><img src="${picture(900, 90)}" width="900" height="90"></p>`, 1000);
    // The cell the image is shown in: 400 px wide.
    const table = document.createElement("table");
    // The table is built beside the editor and its `img` is handed straight to the synchroniser,
    // so both cases see the same 400 px element and differ only in the class used.
    const cell = table.insertRow().insertCell();
    cell.style.cssText = "width:400px;padding:0";
    const shown = document.createElement("img");
    shown.src = picture(900, 90);
    shown.style.maxWidth = "400px";
    cell.append(shown);
    document.body.append(table);
    await shown.decode();
    // The cell variant takes the smaller of 900 and the shown 400. The plain one trusts the
    // attribute and does not look at the element.
    new Synchronizer(fixture.facade.editor, image(fixture), shown).syncSize();
    table.remove();
    expect(Number(image(fixture).getAttribute("width"))).toBe(expected);
  });

  it.each([["50%"], ["auto"]])("a width attribute of %s yields to the rendered width", async (width) => {
    const fixture = await editorWith(`<p><img src="${picture(120, 60)}" width="${width}" height="60"></p>`);
    resize(fixture, { width: 60 });
    // Neither text is a pixel length, so the original is measured from the element: 120, and 60 /
    // 120 = 0.5.
    expect(Number(image(fixture).getAttribute("width"))).toBe(120);
    expect(sizes(fixture)).toMatchObject({ customWidth: 60, scaleFactor: 0.5 });
  });

  it("an image rendered without any width stores no size that is not finite", async () => {
    const fixture = await editorWith('<p><img src="cid:none"></p>');
    resize(fixture, { width: 100 });
    // Attributes that were not set are filtered out by their type. The width is always a number
    // here, and would be NaN if synchronisation had written none.
    const stored = Object.values(sizes(fixture)).filter((value) => typeof value === "number");
    expect(stored.every((value) => Number.isFinite(value))).toBe(true);
  });

  it("rounding keeps a ratio like 0.37 apart from 1; an unresized image reports 1", async () => {
    // 0.3704 * 1000 is 370.4, rounded to 370 and divided back to 0.37; rounded to a whole number
    // it would be 0.
    expect(roundSize(0.3704, 3)).toBe(0.37);
    const fixture = await editorWith(`<p><img src="${picture(100, 50)}" width="100" height="50"></p>`);
    const utils = fixture.facade.editor.plugins.get(ImageResizeUtils);
    expect(utils.getScaleFactor(utils.getResizedElements(image(fixture))!)).toBe(1);
  });

  /** Pointer gestures on an image widget, and the resizes they end in. */
  async function resizableImage() {
    const fixture = await editorWith(`<p><img src="${picture(200, 100)}" width="200" height="100"></p>`);
    const { editor } = fixture.facade;
    const widget = fixture.editable("body").querySelector<HTMLElement>(".image-inline")!;
    const resizes: unknown[] = [];
    // The event passes the arguments of `execute` as a list, so its first entry is the options
    // object.
    editor.commands.get(InlineImageCommand.ResizeImage)!.on("execute", (_evt, args) => resizes.push(args[0]));
    const pointer = (target: EventTarget, type: string, x: number, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: x,
          clientY: y,
          pointerId: 1,
          pointerType: "mouse",
          isPrimary: true,
          button: 0,
          buttons: type === "pointerup" ? 0 : 1,
        }),
      );
    /** Presses at `from` px beside the right edge, moves left and lets go; the widths seen while moving. */
    const drag = (from = -3, target: Element = widget) => {
      // Measured on each drag because an earlier one may have changed the width. With the default
      // `from`, the right edge ends 3 px beyond the last pointer position, at about 43 px from the
      // left, which is below the minimum of 50.
      const box = widget.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const seen: string[] = [];
      pointer(target, "pointerdown", box.right + from, y);
      for (const x of [box.right - 20, box.right - 100, box.left + 40]) {
        pointer(document, "pointermove", x, y);
        seen.push(widget.style.width);
      }
      pointer(document, "pointerup", box.left + 40, y);
      return seen;
    };
    // The handles take hold once the picture's load was seen: the first drags may come before it.
    await expect
      .poll(() => {
        drag();
        return resizes.length;
      })
      .toBeGreaterThan(0);
    // Emptied in place, because the listener above keeps pushing into this same array; the tests
    // then count only their own drags.
    resizes.length = 0;
    return { fixture, widget, resizes, drag };
  }

  it("a drag of the right edge ends in one resize at 50 px at least, also after the image loaded again", async () => {
    const { fixture, widget, resizes, drag } = await resizableImage();
    // A second load must not add a second interaction, which would end the one drag in two
    // resizes.
    widget.querySelector("img")!.dispatchEvent(new Event("load"));
    drag();
    expect(resizes).toEqual([expect.objectContaining({ width: 50 })]);
    expect(image(fixture).getAttribute("customWidth")).toBe(50);
  });

  it("a press just outside the right edge shows no change while moving and resizes nothing", async () => {
    const { widget, resizes, drag } = await resizableImage();
    // May already hold a width left by the drags made during setup, so it is compared rather than
    // expected to be empty.
    const before = widget.style.width;
    const handle = widget.querySelector(".composer-image_resize-handle--right")!;
    // The press lands on the handle at 3 px beyond the widget and bubbles up to the widget's
    // listener, which then ignores the whole gesture.
    expect(drag(3, handle)).toEqual([before, before, before]);
    expect(resizes).toEqual([]);
  });
});
