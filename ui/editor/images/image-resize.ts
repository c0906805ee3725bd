// Image resizing: the command that stores a shown size relative to the image's original one, the
// utilities that work out sizes and constraints, the synchronisation of the original size, and the
// handles that drag an image's left or right edge.

import {
  Command,
  type Editor,
  ImageSizeAttributes,
  ImageUtils,
  type ModelElement,
  Plugin,
  type ViewElement,
  type ViewUIElement,
  WidgetToolbarRepository,
} from "ckeditor5";
import interact from "interactjs";
import { IMAGE_ELEMENTS, InlineImageCommand, imgOfWidget } from "./inline-images.ts";

/**
 * Applies to the live width and to the final one of a drag; a width passed to the command directly
 * is not raised to it.
 */
export const MIN_DRAG_WIDTH = 50;
/**
 * Used both as the margin of the resizable edges and as the strip in which a press is cancelled,
 * so the two stay the same width.
 */
const GRAB_ZONE = 20;
/**
 * Floor for percentages only: `scaleSize` applies it, `setSize` does not.
 */
const MIN_SCALE = 0.1;
const RESIZE_ATTRIBUTES = ["customWidth", "customHeight", "scaleFactor"] as const;

/** The one rounding of sizes and ratios: pixels whole, ratios to three places. */
export const roundSize = (value: number, places = 0): number => {
  // With three places, 0.33333 becomes 333.33, then 333, then 0.333. With none the factor is 1 and
  // the value is rounded to a whole number.
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};

export interface ResizeElements {
  readonly imageElement: ModelElement;
  readonly viewElement: ViewElement;
  /**
   * Undefined while the image has no DOM node; the resize command then gives up, and the
   * constraint falls back to the viewport.
   */
  readonly domElement: HTMLElement | undefined;
}

export interface SizeValues {
  /**
   * Undefined means that no pixel width is known, which `getScaleFactor` reports as 1.
   */
  readonly resizedWidth: number | undefined;
  readonly originalWidth: number;
  readonly originalHeight: number;
  readonly widthConstraint: number | undefined;
}

/**
 * Unreadable, missing and infinite values all become 0, so callers test for greater than 0 before
 * they divide. "600px" gives 600.
 */
const numberOf = (value: unknown): number => {
  const parsed = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(parsed) ? parsed : 0;
};
/**
 * Unlike `numberOf`, this tells "no pixel length" apart from zero: "150px" gives 150, while "50%"
 * and "auto" give undefined, so that callers can fall back to another source.
 */
const pixelsOf = (value: string | undefined): number | undefined => {
  if (value === undefined || value === "" || value.endsWith("%") || value === "auto") return undefined;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

/** Works out sizes and constraints for the resize command and for the image state the host is told. */
export class ImageResizeUtils extends Plugin {
  static get pluginName() {
    return "ImageResizeUtils" as const;
  }

  static get requires() {
    return [ImageUtils] as const;
  }

  /** The resize elements of an image, or of the closest selected one. */
  getResizedElements(image?: ModelElement): ResizeElements | undefined {
    const editor = this.editor;
    // Null can only come from the selection lookup, which is why the warning below speaks of the
    // command.
    const imageElement =
      image ?? editor.plugins.get(ImageUtils).getClosestSelectedImageElement(editor.model.document.selection);
    if (imageElement === null) {
      console.warn("Execute resizeImage command failed. No image element found.");
      return undefined;
    }
    const viewElement = editor.editing.mapper.toViewElement(imageElement);
    if (viewElement === undefined) return undefined;
    // The mapped node is usually the widget wrapper, so the picture is taken as its first element
    // child. This relies on the resize handles being appended at the wrapper's end and not before
    // the picture.
    const dom = editor.editing.view.domConverter.mapViewToDom(viewElement) as HTMLElement | undefined;
    const domElement =
      dom === undefined
        ? undefined
        : dom.tagName === "IMG"
          ? dom
          : ((dom.firstElementChild as HTMLElement) ?? undefined);
    return { imageElement, viewElement, domElement };
  }

  /**
   * Stored values win over measured ones, so a resized image keeps its base even when the
   * surrounding block has changed its width since.
   */
  getSizeValues(elements: ResizeElements): SizeValues {
    return (
      this.getSizesByImageElementScaleFactor(elements.imageElement) ?? this.getSizesFromElements(elements)
    );
  }

  getSizesByImageElementScaleFactor(imageElement: ModelElement): SizeValues | undefined {
    const scale = imageElement.getAttribute("scaleFactor");
    // Also rules out zero and NaN, which would make the divisions below meaningless.
    if (typeof scale !== "number" || !(scale > 0)) return undefined;
    // The base is worked back from the result: a custom size of 150 × 100 at 0.25 gives 600 × 400.
    const width = numberOf(imageElement.getAttribute("customWidth"));
    const height = numberOf(imageElement.getAttribute("customHeight"));
    return {
      resizedWidth: width,
      originalWidth: width / scale,
      originalHeight: height / scale,
      widthConstraint: width / scale,
    };
  }

  getSizesFromElements(elements: ResizeElements): SizeValues {
    const style = elements.viewElement.getStyle("width");
    const resizedWidth = pixelsOf(style);
    // The configured rectangle, or else the window's width, stands in as the constraint when the
    // image has no DOM node.
    const composer = this.editor.config.get("composerUI.viewPortRect" as never) as unknown as {
      width?: number;
    } | null;
    const viewport = composer?.width ?? globalThis.innerWidth;
    const widthConstraint =
      elements.domElement === undefined ? viewport : this.getWidthConstraint(elements.domElement);
    let originalWidth = numberOf(elements.imageElement.getAttribute("width"));
    let originalHeight = numberOf(elements.imageElement.getAttribute("height"));
    // Shrinks the original to the room there is and keeps its proportions: 1200 × 800 in 600 px
    // gives 600 × 400. The height has to be worked out first, because it needs the width from
    // before the shrinking.
    if (widthConstraint !== undefined && originalWidth > widthConstraint) {
      originalHeight = (widthConstraint / originalWidth) * originalHeight;
      originalWidth = widthConstraint;
    }
    return { resizedWidth, originalWidth, originalHeight, widthConstraint };
  }

  getWidthConstraint(domElement: HTMLElement): number | undefined {
    let node = domElement.parentElement;
    // Passes over inline wrappers, links and figures to the nearest block or cell. In a cell with
    // a paragraph around the image, that is the paragraph.
    while (node !== null && !["DIV", "TD", "TH", "P"].includes(node.tagName)) node = node.parentElement;
    if (node === null) return undefined;
    // A computed width such as "auto" has no number, and then there is no constraint instead of
    // NaN.
    const width = Number.parseFloat(getComputedStyle(node).width);
    return Number.isFinite(width) ? width : undefined;
  }

  getScaleFactor(elements: ResizeElements): number {
    const { resizedWidth, originalWidth } = this.getSizeValues(elements);
    // An image without a pixel width counts as unresized, and an unknown original is not divided
    // by.
    if (resizedWidth === undefined || !(originalWidth > 0)) return 1;
    return roundSize(resizedWidth / originalWidth, 3);
  }
}

/** Sets the image's original size from what it knows or shows, once: never after it was resized. */
export class ImageSizeSynchronizer {
  constructor(
    protected readonly editor: Editor,
    protected readonly image: ModelElement,
    protected readonly dom: HTMLElement,
  ) {}

  syncSize(): void {
    // Once resized, the shown size is no longer the original. In a cell, an original of 400 shown
    // at 100 would otherwise shrink to 100 at the next resize, and the stored factor would no
    // longer match it.
    if (this.image.getAttribute("scaleFactor") !== undefined) return;
    // Both values are read before the change block, so writing the width cannot influence the
    // height that is measured.
    const width = this.getImageWidth();
    const height = this.getImageHeight();
    this.editor.model.change((writer) => {
      writer.setAttribute("width", width, this.image);
      writer.setAttribute("height", height, this.image);
    });
  }

  /**
   * Accepts numbers and texts such as "600". A percentage or "auto" gives undefined, which sends
   * the caller on to measuring.
   */
  protected fromAttribute(key: "width" | "height"): number | undefined {
    const value = this.image.getAttribute(key);
    if (typeof value === "number") return value;
    return typeof value === "string" ? pixelsOf(value) : undefined;
  }

  /**
   * An inline pixel style comes before the laid-out size, which is 0 for an element that is not
   * rendered.
   */
  private measure(key: "width" | "height"): number {
    const style = pixelsOf(this.dom.style[key]);
    if (style !== undefined) return style;
    return key === "width" ? this.dom.clientWidth : this.dom.clientHeight;
  }

  getImageWidth(): number {
    return this.fromAttribute("width") ?? this.measure("width");
  }

  getImageHeight(): number {
    return this.fromAttribute("height") ?? this.measure("height");
  }
}

/** In a table cell the original size is at most what the cell shows. */
export class TableCellImageSizeSynchronizer extends ImageSizeSynchronizer {
  /**
   * A known 900 shown at 400 gives 400, while a known 200 shown at 200 stays. Without a known
   * width the base class measures.
   */
  override getImageWidth(): number {
    const known = this.fromAttribute("width");
    return known === undefined ? super.getImageWidth() : Math.min(known, this.dom.clientWidth);
  }

  /**
   * Limited by the shown height independently of the width, so the proportions come from how the
   * browser laid the picture out.
   */
  override getImageHeight(): number {
    const known = this.fromAttribute("height");
    return known === undefined ? super.getImageHeight() : Math.min(known, this.dom.clientHeight);
  }
}

export interface ResizeOptions {
  /**
   * Target width in pixels; it takes precedence when `size` is given too.
   */
  readonly width?: number;
  /**
   * Percentage of the original size, so 50 means half; values below 10 end up at 10.
   */
  readonly size?: number;
  /**
   * Names the image directly, so that a dragged image need not be the selected one.
   */
  readonly resizeElements?: ResizeElements;
}

export class ResizeImageCommand extends Command {
  declare value: { width: unknown; height: null } | null;

  override refresh(): void {
    const utils = this.editor.plugins.get(ImageUtils);
    const image = utils.getClosestSelectedImageElement(this.editor.model.document.selection);
    // The edge handles bind their own enabled state to this, so a drag also depends on an image
    // being selected.
    this.isEnabled = image !== null;
    const width = image?.getAttribute("resizedWidth");
    this.value = width === undefined ? null : { width, height: null };
  }

  override execute(options: ResizeOptions): void {
    const utils = this.editor.plugins.get(ImageResizeUtils);
    const elements = options.resizeElements ?? utils.getResizedElements();
    if (elements?.domElement === undefined) {
      console.warn("The image does not have a view element. The resize command will not work.");
      return;
    }
    // Asked of the DOM node, so it follows the place where the image is rendered.
    const inCell = elements.domElement.closest("td, th") !== null;
    const Synchronizer = inCell ? TableCellImageSizeSynchronizer : ImageSizeSynchronizer;
    // Has to run before either sizing method, since both read the width and height attributes it
    // writes. With neither option given, this is all the command does.
    new Synchronizer(this.editor, elements.imageElement, elements.domElement).syncSize();
    if (typeof options.width === "number") this.setSize(elements, options.width);
    else if (typeof options.size === "number") this.scaleSize(elements, options.size / 100);
  }

  setSize(elements: ResizeElements, width: number): void {
    const image = elements.imageElement;
    // The base is the full original, not capped by the surrounding block as in `scaleSize`. For
    // 600 × 400 and a width of 300 the factor is 0.5 and the height 200.
    let w0 = numberOf(image.getAttribute("width"));
    let h0 = numberOf(image.getAttribute("height"));
    // An image with no width of its own: its rendered size stands for the original.
    if (!(w0 > 0) && elements.domElement !== undefined) {
      w0 = elements.domElement.clientWidth;
      h0 = elements.domElement.clientHeight;
    }
    // Stops a division by zero for an image rendered without any width, and keeps NaN out of the
    // model.
    if (!(w0 > 0) || !Number.isFinite(width)) return;
    const factor = width / w0;
    // The factor is stored unrounded because the original is later recovered from it: 100 of 300
    // px gives 0.3333… and leads back to 300, whereas 0.333 would give about 300.3.
    this.store(image, roundSize(width), roundSize(h0 * factor), factor);
  }

  scaleSize(elements: ResizeElements, factor: number): void {
    // `Math.max` passes NaN through, so the finiteness check below is still needed.
    const f = Math.max(MIN_SCALE, factor);
    // On the first resize this is the original capped to the surrounding block, so 50 % of a 1200
    // px image in a 600 px paragraph is 300. Later calls work from the stored factor and reach the
    // same 600.
    const { originalWidth, originalHeight } = this.editor.plugins
      .get(ImageResizeUtils)
      .getSizeValues(elements);
    if (!Number.isFinite(f) || !(originalWidth > 0)) return;
    this.store(elements.imageElement, roundSize(originalWidth * f), roundSize(originalHeight * f), f);
  }

  private store(image: ModelElement, width: number, height: number, factor: number): void {
    if (![width, height, factor].every(Number.isFinite)) return;
    // Waits for a running change block to finish. The three attributes are written together, so
    // that no reader finds a width beside the factor of another size.
    this.editor.model.enqueueChange((writer) => {
      writer.setAttribute("customWidth", width, image);
      writer.setAttribute("customHeight", height, image);
      writer.setAttribute("scaleFactor", factor, image);
    });
  }
}

/**
 * The size attributes and the resize command. The data writes a resized image's size as its `img`'s
 * style width and height in pixels beside its original width and height; reading them back restores
 * the three attributes. The editing view shows the width on the widget.
 */
export class InlineImageResizeEditing extends Plugin {
  static get pluginName() {
    return "InlineImageResizeEditing" as const;
  }

  static get requires() {
    return [ImageUtils, ImageSizeAttributes, ImageResizeUtils] as const;
  }

  init(): void {
    const editor = this.editor;
    for (const name of IMAGE_ELEMENTS) {
      editor.model.schema.extend(name, { allowAttributes: [...RESIZE_ATTRIBUTES] });
    }
    const utils = editor.plugins.get(ImageUtils);
    const imgOf = (view: ViewElement | undefined) => imgOfWidget(utils, view);
    editor.conversion.for("downcast").add((dispatcher) => {
      for (const name of IMAGE_ELEMENTS) {
        for (const key of RESIZE_ATTRIBUTES) {
          // Each of the three attributes has its own event, but every run reads the current width
          // and height from the model, so the order of the events does not matter and repeated
          // runs set the same styles.
          dispatcher.on(`attribute:${key}:${name}`, (evt, data, api) => {
            if (!api.consumable.consume(data.item, evt.name)) return;
            const image = data.item as ModelElement;
            const widget = api.mapper.toViewElement(image);
            const img = imgOf(widget);
            if (widget === undefined || img === undefined) return;
            const width = image.getAttribute("customWidth");
            const height = image.getAttribute("customHeight");
            const isEditing = api.options.isEditing === true;
            if (typeof width === "number") {
              if (isEditing) {
                // The wrapper carries the pixel width and the picture fills it, which is why a
                // drag only has to change the wrapper's style.
                api.writer.setStyle({ width: `${width}px`, height: "auto" }, widget);
                api.writer.setStyle({ width: "100%", height: "auto" }, img);
              } else {
                // The data has no wrapper width to lean on, so the `img` itself gets both lengths.
                api.writer.setStyle("width", `${width}px`, img);
                if (typeof height === "number") api.writer.setStyle("height", `${height}px`, img);
              }
            } else {
              // Reached when the custom width was removed, for instance by undoing the first
              // resize; the styles are taken off the node that received the pixel width.
              api.writer.removeStyle(["width", "height"], isEditing ? widget : img);
            }
          });
        }
      }
    });
    editor.conversion.for("upcast").add((dispatcher) =>
      dispatcher.on(
        "element:img",
        (_evt, data, api) => {
          const width = pixelsOf(data.viewItem.getStyle("width"));
          const height = pixelsOf(data.viewItem.getStyle("height"));
          // At low priority the image's own conversion has normally run and set the range; without
          // it there is no model image to write to. A percentage width is not taken for a resize
          // either.
          if (width === undefined || data.modelRange === null) return;
          const [image] = [...data.modelRange.getItems({ shallow: true })];
          if (image === undefined || !image.is("element")) return;
          // The original size is the img's width and height attributes, not the shown style size.
          const original = numberOf(data.viewItem.getAttribute("width"));
          const originalHeight = numberOf(data.viewItem.getAttribute("height"));
          api.writer.setAttribute("customWidth", width, image);
          if (height !== undefined) api.writer.setAttribute("customHeight", height, image);
          // A style width of 150 on an original of 600 gives 0.25. Without an original no factor
          // is set, and the next resize then synchronises the size as for a new image.
          if (original > 0) {
            api.writer.setAttribute("width", original, image);
            if (originalHeight > 0) api.writer.setAttribute("height", originalHeight, image);
            api.writer.setAttribute("scaleFactor", width / original, image);
          }
        },
        { priority: "low" },
      ),
    );
    editor.commands.add(InlineImageCommand.ResizeImage, new ResizeImageCommand(editor));
  }
}

/** A widget element's pointer interaction, one per element however often its image loads. */
const interactions = new WeakMap<HTMLElement, ReturnType<typeof interact>>();

/**
 * Drags an image's left or right edge: the handles at the end of every image widget, a live width
 * of at least 50 px while moving, and `ResizeImage` with that width at the end.
 */
export class ImageEdgeResizeHandles extends Plugin {
  static get pluginName() {
    return "ImageResizeHandles" as const;
  }

  static get requires() {
    return [InlineImageResizeEditing, ImageResizeUtils, ImageUtils, WidgetToolbarRepository] as const;
  }

  declare isEnabled: boolean;
  /**
   * The map of interactions is shared by all editors on the page, so each instance remembers its
   * own elements and `destroy` leaves those of the others alone.
   */
  private readonly owned = new Set<HTMLElement>();

  init(): void {
    const editor = this.editor;
    // Present because the resize editing is a required plugin and is initialised first.
    const command = editor.commands.get(InlineImageCommand.ResizeImage)!;
    this.bind("isEnabled").to(command);
    for (const name of IMAGE_ELEMENTS) {
      // Only the editing view gets handles; the data output has a dispatcher of its own. The low
      // priority lets the image's converter create and map the widget first.
      editor.editing.downcastDispatcher.on(
        `insert:${name}`,
        (_evt, data, api) => {
          const widget = api.mapper.toViewElement(data.item as ModelElement);
          if (widget === undefined) return;
          const reset = "ck-reset_all-excluded";
          const handles = api.writer.createUIElement(
            "div",
            { class: `composer-image_resize-handles ${reset}` },
            function (this: ViewUIElement, document: Document) {
              // Needs `this` to be the UI element, hence a plain function and not an arrow
              // function.
              const dom = this.toDomElement(document);
              for (const side of [
                "composer-image_resize-handle--left",
                "composer-image_resize-handle--right",
              ]) {
                const handle = document.createElement("div");
                handle.className = `composer-image_resize-handle ${side} ${reset}`;
                dom.append(handle);
              }
              return dom;
            },
          );
          // Kept behind the picture, because `getResizedElements` takes the wrapper's first
          // element child for the image.
          api.writer.insert(api.writer.createPositionAt(widget, "end"), handles);
        },
        { priority: "low" },
      );
    }
    // Fires again whenever a picture loads, so `makeResizable` has to put up with repeated calls
    // for the same widget.
    this.listenTo(editor.editing.view.document, "imageLoaded", (_evt, event: Event) => {
      const img = event.target as HTMLElement;
      const widget = widgetOfPicture(img);
      if (widget !== undefined) this.makeResizable(widget);
    });
  }

  private makeResizable(dom: HTMLElement): void {
    // A second interaction on the same element would run the command twice for one drag.
    if (interactions.has(dom)) return;
    const editor = this.editor;
    const view = editor.editing.view;
    const toolbars = editor.plugins.get(WidgetToolbarRepository);
    // Shared by the press listener and the resize listeners of this one widget: set at the press,
    // read while moving and at the end, then cleared.
    let ignore = false;
    // Used for the preview and for the final command alike, so the image does not jump on release:
    // 43 becomes 50, 180 stays 180.
    const widthOf = (event: { rect: { width: number } }) => Math.max(MIN_DRAG_WIDTH, event.rect.width);
    const viewElement = () => view.domConverter.mapDomToView(dom) as ViewElement | undefined;
    dom.addEventListener("pointerdown", (event) => {
      const rect = dom.getBoundingClientRect();
      // The handles and the margin can be hit slightly outside the widget. Such a press marks the
      // gesture, and moving and releasing then change no size.
      if (event.clientX < rect.left || event.clientX > rect.right) {
        ignore = true;
        return;
      }
      ignore = false;
      // On a 200 px wide image these are the first and last 20 px. Cancelling the press there
      // keeps the browser from sending the mouse events that would follow it.
      if (event.clientX <= rect.left + GRAB_ZONE || event.clientX >= rect.right - GRAB_ZONE)
        event.preventDefault();
    });
    const interaction = interact(dom).resizable({
      edges: { left: true, right: true, top: false, bottom: false },
      margin: GRAB_ZONE,
      listeners: {
        start: () => {
          if (!this.isEnabled) return;
          const element = viewElement();
          if (element !== undefined && !element.hasClass("image_resizing")) {
            view.change((writer) => writer.addClass("image_resizing", element));
          }
          // Has to be paired with the `clearForceDisabled` call at the end under the same id, or
          // the toolbars would stay hidden.
          toolbars.forceDisabled("resize");
        },
        move: (event) => {
          if (ignore) return;
          // Written straight to the DOM, so moving creates no model changes or undo steps; the
          // lasting width comes from the command at the end.
          dom.style.width = `${widthOf(event)}px`;
          dom.style.height = "auto";
        },
        end: (event) => {
          const element = viewElement();
          if (element !== undefined) view.change((writer) => writer.removeClass("image_resizing", element));
          const image = element === undefined ? undefined : editor.editing.mapper.toModelElement(element);
          if (!ignore && image !== undefined && this.isEnabled) {
            // Passes the dragged image explicitly, so the command does not go by the selection.
            const resizeElements = editor.plugins.get(ImageResizeUtils).getResizedElements(image);
            editor.execute(InlineImageCommand.ResizeImage, { width: widthOf(event), resizeElements });
          }
          // Runs for ignored gestures as well, so the toolbars come back however the drag ended.
          toolbars.clearForceDisabled("resize");
          ignore = false;
        },
      },
    });
    interactions.set(dom, interaction);
    this.owned.add(dom);
  }

  override destroy(): void {
    for (const dom of this.owned) {
      // Both steps are needed: `unset` removes the pointer listeners, and deleting the entry lets
      // the same element be made resizable again.
      interactions.get(dom)?.unset();
      interactions.delete(dom);
    }
    this.owned.clear();
    super.destroy();
  }
}

/** The image widget whose picture the image is, when it is one. */
function widgetOfPicture(img: HTMLElement): HTMLElement | undefined {
  if (img.tagName !== "IMG") return undefined;
  let parent = img.parentElement;
  // Steps outwards over an optional `picture` and, in a figure, an optional link. The link is only
  // skipped directly below a `figure`; an inline image has to sit in its span without one.
  if (parent?.tagName === "PICTURE") parent = parent.parentElement;
  if (parent?.tagName === "A" && parent.parentElement?.tagName === "FIGURE") parent = parent.parentElement;
  if (parent === null || parent === undefined) return undefined;
  // The classes tell image widgets from other figures and spans, so a picture that is not part of
  // such a widget gets no interaction.
  const isBlock = parent.tagName === "FIGURE" && parent.classList.contains("image");
  const isInline = parent.tagName === "SPAN" && parent.classList.contains("image-inline");
  return isBlock || isInline ? parent : undefined;
}

/** Loads the edge handles and the resize editing. */
export class InlineAttachmentsResizePlugin extends Plugin {
  static get pluginName() {
    return "InlineAttachmentsResizePlugin" as const;
  }

  static get requires() {
    return [ImageEdgeResizeHandles, InlineImageResizeEditing] as const;
  }
}
