// Renders an image of the editing view to a PNG file or a PNG data URL, one at a time or as a queue
// whose failed items are logged and left out.
import type { Editor, ViewElement } from "ckeditor5";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { cidAddressOfShown, shownCidAddress } from "./inline-images.ts";

export class ImageElementRenderer {
  constructor(
    private readonly editor: Editor,
    private readonly element: ViewElement,
  ) {
    if (!element.is("element", "img")) throw new Error("Element is not an image.");
  }

  /** A fresh document image of the view element, a "cid:" source shown with the draft's target. */
  toDomElement(): HTMLImageElement {
    const src = this.element.getAttribute("src");
    if (typeof src !== "string" || src === "") throw new Error("Cannot convert view element to dom element.");
    const img = document.createElement("img");
    for (const [key, value] of this.element.getAttributes()) {
      if (key !== "src" && key !== "srcset") img.setAttribute(key, value);
    }
    const address = cidAddressOfShown(src);
    const targetId = this.editor.plugins.has(TargetContextPlugin)
      ? this.editor.plugins.get(TargetContextPlugin).targetId
      : "";
    img.src = address === undefined ? src : shownCidAddress(address, targetId);
    return img;
  }

  /** A canvas with the loaded image drawn on it at the image's width and height. */
  async getCanvas(): Promise<HTMLCanvasElement> {
    const img = this.toDomElement();
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("Cannot get canvas from image element.");
    try {
      await img.decode();
    } catch {
      throw new Error("Cannot load image element for canvas rendering.");
    }
    canvas.width = img.width;
    canvas.height = img.height;
    context.drawImage(img, 0, 0, img.width, img.height);
    return canvas;
  }

  async toFile(): Promise<File> {
    const canvas = await this.getCanvas();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (blob === null) throw new Error("Cannot convert canvas to blob.");
    return new File([blob], "image.png", { type: "image/png" });
  }

  async toBase64(): Promise<string> {
    return (await this.getCanvas()).toDataURL("image/png");
  }
}

type Rendered<T> = readonly [ViewElement, T];

/** Renderings started one by one and collected together, in the order they were added. */
export class ImageRenderQueue<T extends File | string = File | string> {
  private items: Promise<Rendered<T> | undefined>[] = [];

  constructor(
    private readonly renderAs: "data-url" | "file",
    private readonly editor: Editor,
  ) {}

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  addItem(element: ViewElement): void {
    const rendering = (async (): Promise<Rendered<T> | undefined> => {
      try {
        const renderer = new ImageElementRenderer(this.editor, element);
        const result = this.renderAs === "data-url" ? await renderer.toBase64() : await renderer.toFile();
        return [element, result as T];
      } catch (error) {
        console.error("Failed to render image", error);
        return undefined;
      }
    })();
    this.items.push(rendering);
  }

  /** The renderings that succeeded; the queue is empty afterwards. */
  async waitForAll(): Promise<Rendered<T>[]> {
    const pending = this.items;
    this.items = [];
    return (await Promise.all(pending)).filter((item) => item !== undefined);
  }
}
