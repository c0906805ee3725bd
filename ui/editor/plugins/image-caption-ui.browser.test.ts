// The image toolbar and its caption toggle in Chromium.
import { type ButtonView, type ModelElement, WidgetToolbarRepository } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { CAPTION_HIGHLIGHTED, ComposerImageCaptionUI, TOGGLE_IMAGE_CAPTION } from "./image-caption-ui.ts";

// These tests drive the caption toggle and the image toolbar through a real editor in the browser.
// Each starts from a body whose image is already selected, then presses the button or calls the
// plugin's toggle. The results are read from the model, the editing view and the events sent to
// the bridge. Fixtures are destroyed after each test, so no editor or recorded event carries over.
afterEach(destroyEditorFixtures);

const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=";

/**
 * Walks the body in document order and returns the first image, inline or block. Call it again
 * after a toggle instead of keeping the result, since turning an inline image into a block can put
 * another element in its place. It throws when there is none, so a failed conversion stops the
 * test here.
 */
function imageOf(fixture: EditorFixture): ModelElement {
  const root = fixture.facade.editor.model.document.getRoot("body")!;
  const range = fixture.facade.editor.model.createRangeIn(root);
  for (const { item } of range) {
    if (item.is("element", "imageInline") || item.is("element", "imageBlock")) return item;
  }
  throw new Error("No image");
}

/**
 * Selects the image as an object ("on"), which is what makes the selection's getSelectedElement()
 * return it; a caret beside the image would leave the toggle without a target.
 */
async function withSelectedImage(html: string): Promise<EditorFixture> {
  const fixture = await createEditorFixture({ initialData: { body: html } });
  const { editor } = fixture.facade;
  fixture.editable("body").focus();
  editor.model.change((writer) => writer.setSelection(imageOf(fixture), "on"));
  return fixture;
}

/**
 * Each call builds a separate button from the factory, not the one shown in the toolbar, so it has
 * no DOM element until it is rendered.
 */
const toggleButton = (fixture: EditorFixture) =>
  fixture.facade.editor.ui.componentFactory.create(TOGGLE_IMAGE_CAPTION) as ButtonView;

describe("the caption toggle", () => {
  it("turns a plain inline image into a left-aligned block with a focused, highlighted caption", async () => {
    const fixture = await withSelectedImage(`<p>a<img src="${PIXEL}">b</p>`);
    const { editor } = fixture.facade;
    const button = toggleButton(fixture);
    button.render();
    expect(button.element!.classList.contains("composer-image__caption-button")).toBe(true);
    expect(button.label).toBe("Toggle caption");
    expect(button.isOn).toBe(false);
    // Firing the view's event takes the same path as a click: the button's listener calls
    // toggle(), not the bare command.
    button.fire("execute");
    const image = imageOf(fixture);
    expect(image.name).toBe("imageBlock");
    expect(image.getAttribute("imageStyle")).toBe("alignBlockLeft");
    // Looking for the caption from the selection, rather than from the image, also proves that the
    // caret moved into it.
    const caption = editor.model.document.selection.getFirstPosition()!.findAncestor("caption");
    expect(caption?.parent).toBe(image);
    expect(editor.editing.mapper.toViewElement(caption!)!.hasClass(CAPTION_HIGHLIGHTED)).toBe(true);
    expect(editor.editing.view.document.isFocused).toBe(true);
    expect(button.isOn).toBe(true);
    expect(fixture.of(EditorBridgeEvent.Analytics).map((event) => event.data.name)).toEqual([
      "imageToggleCaption",
    ]);
  });

  // Both rows start with an image style, so the image does not count as plain and the left-aligned
  // block style must not replace it. The inline row matters most: it gets a caption but stays
  // "alignLeft".
  it.each([
    [
      "a block image with a style keeps it",
      `<figure class="image image-style-block-align-right"><img src="${PIXEL}"></figure>`,
      "alignBlockRight",
    ],
    [
      "an inline image with a style keeps it",
      `<p>a<img class="image-style-align-left" src="${PIXEL}">b</p>`,
      "alignLeft",
    ],
  ])("%s", async (_name, html, style) => {
    const fixture = await withSelectedImage(html);
    // Checking the style before the toggle shows that it was read from the HTML, so the same check
    // afterwards proves it was kept.
    expect(imageOf(fixture).getAttribute("imageStyle")).toBe(style);
    fixture.facade.editor.plugins.get(ComposerImageCaptionUI).toggle();
    expect(imageOf(fixture).getAttribute("imageStyle")).toBe(style);
    expect(
      fixture.facade.editor.model.document.selection.getFirstPosition()!.findAncestor("caption"),
    ).not.toBeNull();
  });

  it("hides a shown caption again without highlighting anything", async () => {
    const fixture = await withSelectedImage(
      `<figure class="image"><img src="${PIXEL}"><figcaption>c</figcaption></figure>`,
    );
    const { editor } = fixture.facade;
    fixture.facade.editor.plugins.get(ComposerImageCaptionUI).toggle();
    expect([...imageOf(fixture).getChildren()].some((child) => child.is("element", "caption"))).toBe(false);
    // The selection is back on the image and not in a caption, which is why the highlighting step
    // finds nothing to mark.
    expect(editor.model.document.selection.getSelectedElement()).toBe(imageOf(fixture));
  });
});

describe("the image toolbar", () => {
  it("shows the caption toggle while an image is selected, under its accessible label", async () => {
    const fixture = await withSelectedImage(`<p>a<img src="${PIXEL}">b</p>`);
    const { editor } = fixture.facade;
    const repository = editor.plugins.get(WidgetToolbarRepository);
    const toolbar = () => document.querySelector<HTMLElement>('.ck-toolbar[aria-label="Image toolbar"]');
    await expect
      .poll(() => repository.isEnabled && toolbar()?.closest(".ck-balloon-panel_visible") !== null, {
        timeout: 5000,
        interval: 20,
      })
      .toBe(true);
    expect(toolbar()!.querySelector(".composer-image__caption-button")).not.toBeNull();
    // A caret at offset 0 of the first paragraph sits before the "a", so no image is selected and
    // the toolbar loses its related element.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 0),
    );
    // A toolbar that is gone from the page and one outside a visible balloon both give null, so
    // either counts as hidden.
    await expect
      .poll(() => toolbar()?.closest(".ck-balloon-panel_visible") ?? null, { timeout: 5000, interval: 20 })
      .toBeNull();
  });
});
