// The bridge's "inlineImage" group in Chromium: one member carried out per record, content ids
// inserted as cid sources, and a size applied to the selected image.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { allImages } from "../images/inline-images.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";
import { EditorBridgeCommand } from "./editor-bridge.ts";

// Runs after every test, passed or failed, so no image or selection of one test can reach the
// next.
afterEach(destroyEditorFixtures);

/** A PNG data address of the given size. */
function picture(width: number, height: number): string {
  // Drawn on the spot, so the natural size is exactly the one asked for and loading needs no
  // network. Both sides must be at least 1, as a canvas without area encodes to no image.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
}

/**
 * Reads the model's attribute, not the rendered element, so a cid address is compared as it was
 * stored.
 */
const sources = (images: readonly ModelElement[]) => images.map((image) => image.getAttribute("src"));

describe("the bridge's inlineImage group", () => {
  it("carries out insert alone when a record also asks to delete", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>keep this text</p>" } });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.InlineImage,
      insert: { source: picture(4, 4) },
      delete: {},
    });
    expect(allImages(fixture.facade.editor)).toHaveLength(1);
    // The surviving text shows that the delete member took nothing away beside the insert.
    expect(fixture.editable("body").textContent).toContain("keep this text");
  });

  it("inserts one cid image per content id, in order", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, insert: { cids: ["id1", "id2"] } });
    expect(sources(allImages(fixture.facade.editor))).toEqual(["cid:id1", "cid:id2"]);
  });

  it("halves the selected image for SetSize 50", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: `<p><img src="${picture(400, 200)}" width="400" height="200"></p>` },
    });
    // The host is twice as wide as the picture, so 50 percent of the host would be about 400
    // pixels, while 50 percent of the picture is 200. The result below tells the two apart.
    fixture.host.style.width = "800px";
    // Waits until the picture has its natural size. A failed decode is swallowed here and left to
    // the size checks.
    await Promise.all(
      [...fixture.editable("body").querySelectorAll("img")].map((img) => img.decode().catch(() => {})),
    );
    const { editor } = fixture.facade;
    const [image] = allImages(editor);
    // Selects the image element itself, as the format record names no image.
    editor.model.change((writer) => writer.setSelection(image!, "on"));
    fixture.facade.dispatch({
      type: EditorBridgeCommand.InlineImage,
      format: { type: "SetSize", value: 50 },
    });
    // The image is looked up again in case the command replaced the element. 400 by 200 becomes
    // 200 by 100, stored as plain numbers without a unit.
    expect(allImages(editor)[0]!.getAttribute("customWidth")).toBe(200);
    expect(allImages(editor)[0]!.getAttribute("customHeight")).toBe(100);
  });
});
