// Inline images of a draft: every image keeps the content id of the inline attachment it shows, "cid:"
// images are shown through the host's `cid` scheme with the draft's target id, new images are handed
// to the host to store and answer with the address to show, and the commands the bridge's image group
// calls (upload, url updates, refresh, copy, insert with an empty line after).
import {
  Command,
  type Editor,
  FileRepository,
  ImageBlock,
  ImageCaptionEditing,
  ImageInline,
  ImageStyleEditing,
  ImageUpload,
  ImageUtils,
  type ModelElement,
  ModelLiveRange,
  type ModelRange,
  Notification,
  Plugin,
  type UploadAdapter,
  type ViewElement,
} from "ckeditor5";
import { pageAddress } from "../../foundation/text/url-text.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { addRefreshParam, addTargetParam, getCidFromUrl, isCidUrl } from "../utils/cid-urls.ts";
import { ADAPTIVE_GLYPH, AdaptiveGlyphUploadPlugin } from "./adaptive-glyph.ts";

/** The inline-image commands, under the names the bridge's image group runs. */
export const InlineImageCommand = {
  Upload: "inlineImageUpload",
  UpdateURL: "inlineImageUpdateURL",
  UpdateManyURLs: "inlineImageUpdateManyURLs",
  RefreshURLs: "inlineImageRefreshURLs",
  CopyBySource: "inlineImageCopyBySource",
  InsertImageWithOptionalEmptyLine: "inlineImageInsertWithOptionalEmptyLine",
  ResizeImage: "inlineImageResize",
} as const;

export type UploadRequest =
  | { readonly type: "file"; readonly id: string; readonly file: File }
  | { readonly type: "base64"; readonly id: string; readonly base64: string };

export type UrlUpdate = readonly [contentId: string, url: string];

export const IMAGE_ELEMENTS = ["imageBlock", "imageInline"] as const;

/** The `img` of an image's view: the element itself, or the one inside its widget. */
export const imgOfWidget = (utils: ImageUtils, view: ViewElement | undefined): ViewElement | undefined =>
  view === undefined ? undefined : view.is("element", "img") ? view : utils.findViewImgElement(view);
/** How long an upload waits for the host's address before it fails; the host's `cid` time-out. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** A new content id: unique in the draft and usable in "cid:<id>". */
export const newContentId = (): string => `${globalThis.crypto.randomUUID()}@velto.local`;

const isRemote = (src: string): boolean => /^\s*(?:https?:)?\/\//i.test(src);

/** Every block or inline image of all roots, in document order. */
export function allImages(editor: Editor): ModelElement[] {
  const images: ModelElement[] = [];
  const model = editor.model;
  for (const name of model.document.getRootNames()) {
    const root = model.document.getRoot(name)!;
    for (const item of model.createRangeIn(root).getItems()) {
      if (item.is("element") && (IMAGE_ELEMENTS as readonly string[]).includes(item.name)) images.push(item);
    }
  }
  return images;
}

class UploadCommand extends Command {
  declare value: UploadRequest | undefined;
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(request: UploadRequest): void {
    this.value = request;
  }
}

class UpdateURLCommand extends Command {
  declare value: UrlUpdate | undefined;
  /** Content id → the id of the pending upload that waits for it; an entry goes when its upload settles. */
  readonly cidUploadIdMap = new Map<string, string>();

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(contentId: string, url: string): void {
    const editor = this.editor;
    const found = allImages(editor).find(
      (image) => image.getAttribute("cid") === contentId || image.getAttribute("src") === `cid:${contentId}`,
    );
    editor.model.enqueueChange({ isUndoable: false }, (writer) => {
      if (found === undefined) {
        const uploadId = this.cidUploadIdMap.get(contentId);
        if (uploadId !== undefined) {
          // Only a pending upload's own image releases its wait; one deleted meanwhile changes nothing.
          if (allImages(editor).some((image) => image.getAttribute("uploadId") === uploadId)) {
            this.value = [contentId, url];
          }
          return;
        }
        this.value = [contentId, url];
        editor.execute(InlineImageCommand.InsertImageWithOptionalEmptyLine, [url]);
        return;
      }
      this.value = [contentId, url];
      writer.setAttribute("src", url, found);
    });
  }
}

class UpdateManyURLsCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(updates: readonly UrlUpdate[]): void {
    for (const [contentId, url] of updates) this.editor.execute(InlineImageCommand.UpdateURL, contentId, url);
  }
}

/** The "cid:" address a shown image stands for: its own, or the one its page address carries. */
export function cidAddressOfShown(src: string): string | undefined {
  if (isCidUrl(src)) return src;
  const origin = globalThis.location?.origin;
  if (origin !== undefined && src.startsWith(`${origin}/cid/`)) return `cid:${src.slice(origin.length + 5)}`;
  return undefined;
}

/** The address the editing view shows a "cid:" source at: through the host's scheme, with the target. */
export const shownCidAddress = (src: string, targetId: string): string =>
  pageAddress(addTargetParam(src, targetId));

class RefreshURLsCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(): void {
    const view = this.editor.editing.view;
    view.change((writer) => {
      for (const name of this.editor.model.document.getRootNames()) {
        const root = view.document.getRoot(name);
        if (root === null) continue;
        for (const { item } of view.createRangeIn(root)) {
          if (!item.is("element", "img")) continue;
          const src = String(item.getAttribute("src") ?? "");
          const dom = view.domConverter.mapViewToDom(item);
          if (src === "" || !dom?.isConnected || dom.getClientRects().length === 0) continue;
          const address = cidAddressOfShown(src);
          if (address === undefined) continue;
          const refreshed = pageAddress(addRefreshParam(address));
          if (refreshed !== src) writer.setAttribute("src", refreshed, item);
        }
      }
    });
  }
}

class CopyBySourceCommand extends Command {
  declare value: string | undefined;
  override refresh(): void {
    const utils = this.editor.plugins.get(ImageUtils);
    this.isEnabled = utils.getClosestSelectedImageElement(this.editor.model.document.selection) !== null;
  }
  override execute(): void {
    const utils = this.editor.plugins.get(ImageUtils);
    const image = utils.getClosestSelectedImageElement(this.editor.model.document.selection);
    const src = image?.getAttribute("src");
    if (typeof src === "string" && src !== "") this.value = src;
  }
}

class InsertImageWithOptionalEmptyLineCommand extends Command {
  override refresh(): void {
    this.isEnabled = this.editor.commands.get("insertImage")?.isEnabled === true;
  }

  override execute(sources: string | readonly string[]): void {
    const list = typeof sources === "string" ? [sources] : [...sources];
    if (list.length === 0) return;
    const editor = this.editor;
    const model = editor.model;
    model.enqueueChange((writer) => {
      const selection = model.document.selection;
      const formats = [...selection.getAttributes()];
      writer.removeSelectionAttribute(formats.map(([key]) => key));
      editor.execute("insertImage", { source: list });
      const next = model.document.selection.getFirstPosition()?.getShiftedBy(1);
      if (next?.isAtEnd === true) {
        writer.setSelection(next);
        editor.execute("insertParagraph", { position: next });
        writer.setSelectionAttribute(Object.fromEntries(formats));
      }
    });
    editor.editing.view.focus();
    editor.editing.view.scrollToTheSelection();
  }
}

/**
 * The schema, converters and commands of inline images. `cid` is read from an `img`'s `data-cid` and
 * written back as it; on the desktop a "cid:" source is shown through the host's scheme with the draft's
 * target id, its widget carrying `data-cid`. Images from the web are shown only with the host's leave.
 */
export class InlineImageEditing extends Plugin {
  static get pluginName() {
    return "InlineImageEditing" as const;
  }

  static get requires() {
    return [ImageBlock, ImageInline, ImageCaptionEditing, ImageStyleEditing, TargetContextPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    const schema = editor.model.schema;
    for (const name of IMAGE_ELEMENTS) {
      schema.extend(name, { allowAttributes: ["cid", "data-cid", "style"] });
    }
    const conversion = editor.conversion;
    conversion.for("upcast").attributeToAttribute({
      view: { name: "img", key: "data-cid" },
      model: { key: "cid", value: (viewImg: ViewElement) => viewImg.getAttribute("data-cid") },
    });
    const utils = editor.plugins.get(ImageUtils);
    const imgOf = (view: ViewElement | undefined) => imgOfWidget(utils, view);
    conversion.for("dataDowncast").add((dispatcher) => {
      for (const name of IMAGE_ELEMENTS) {
        dispatcher.on(`attribute:cid:${name}`, (_evt, data, api) => {
          if (!api.consumable.consume(data.item, _evt.name)) return;
          const img = imgOf(api.mapper.toViewElement(data.item as ModelElement));
          if (img === undefined) return;
          if (typeof data.attributeNewValue === "string" && data.attributeNewValue !== "") {
            api.writer.setAttribute("data-cid", data.attributeNewValue, img);
          } else api.writer.removeAttribute("data-cid", img);
        });
      }
    });
    const context = editor.plugins.get(TargetContextPlugin);
    const remoteAllowed = () => editor.config.get("remoteContent.isAllowed") === true;
    // The framework loads a pasted or inserted image to read its size: never one from the web unasked.
    const readSize = utils.setImageNaturalSizeAttributes.bind(utils);
    utils.setImageNaturalSizeAttributes = (image: ModelElement) => {
      const src = image.getAttribute("src");
      if (typeof src === "string" && isRemote(src) && !remoteAllowed()) return;
      readSize(image);
    };
    conversion.for("editingDowncast").add((dispatcher) => {
      for (const name of IMAGE_ELEMENTS) {
        dispatcher.on(
          `attribute:src:${name}`,
          (_evt, data, api) => {
            const widget = api.mapper.toViewElement(data.item as ModelElement);
            const img = imgOf(widget);
            if (widget === undefined || img === undefined) return;
            const src = typeof data.attributeNewValue === "string" ? data.attributeNewValue : "";
            if (isCidUrl(src)) {
              if (context.isDesktop) {
                api.writer.setAttribute("src", shownCidAddress(src, context.targetId), img);
                api.writer.setAttribute("data-cid", getCidFromUrl(src), widget);
              }
            } else if (isRemote(src) && !remoteAllowed()) {
              api.writer.removeAttribute("src", img);
            }
          },
          { priority: "low" },
        );
        dispatcher.on(`attribute:cid:${name}`, (_evt, data, api) => {
          api.consumable.consume(data.item, _evt.name);
        });
      }
    });
    editor.commands.add(InlineImageCommand.Upload, new UploadCommand(editor));
    editor.commands.add(InlineImageCommand.UpdateURL, new UpdateURLCommand(editor));
    editor.commands.add(InlineImageCommand.UpdateManyURLs, new UpdateManyURLsCommand(editor));
    editor.commands.add(InlineImageCommand.RefreshURLs, new RefreshURLsCommand(editor));
    editor.commands.add(InlineImageCommand.CopyBySource, new CopyBySourceCommand(editor));
    editor.commands.add(
      InlineImageCommand.InsertImageWithOptionalEmptyLine,
      new InsertImageWithOptionalEmptyLineCommand(editor),
    );
    if (context.isMobile) this.tapAfterLoneInlineImage();
  }

  /** On a phone, a tap on a block that holds only an inline image puts the caret after it. */
  private tapAfterLoneInlineImage(): void {
    const editor = this.editor;
    const view = editor.editing.view;
    this.listenTo(view.document, "mousedown", (_evt, data) => {
      const target = (data as { target?: ViewElement }).target;
      if (target === undefined) return;
      const element = editor.editing.mapper.toModelElement(target);
      const only = element?.childCount === 1 ? element.getChild(0) : null;
      if (element === undefined || !only?.is("element", "imageInline")) return;
      editor.model.change((writer) => writer.setSelection(only, "after"));
    });
  }
}

/** Hands each new image to the host and waits for the address it answers with. */
export class InlineImageUploader {
  private readonly waits = new Map<string, { settle(url: string): void; fail(error: Error): void }>();

  constructor(
    private readonly editor: Editor,
    private readonly timeoutMs: number,
  ) {
    const update = editor.commands.get(InlineImageCommand.UpdateURL) as UpdateURLCommand;
    update.on("change:value", () => {
      const value = update.value;
      if (value !== undefined) this.waits.get(value[0])?.settle(value[1]);
    });
  }

  private get updates(): UpdateURLCommand {
    return this.editor.commands.get(InlineImageCommand.UpdateURL) as UpdateURLCommand;
  }

  /** The content id and url of a new image file, once the host answered. */
  async uploadFile(file: File, uploadId: string): Promise<[string, string]> {
    const contentId = newContentId();
    const waiting = this.waitForUploadComplete(contentId, uploadId);
    if (file.type === ADAPTIVE_GLYPH) {
      const base64 = await readFileAsBase64(file);
      this.editor.execute(InlineImageCommand.Upload, { type: "base64", id: contentId, base64 });
    } else {
      this.editor.execute(InlineImageCommand.Upload, { type: "file", id: contentId, file });
    }
    return [contentId, await waiting];
  }

  async uploadBase64(base64: string, contentId: string, uploadId: string): Promise<[string, string]> {
    const waiting = this.waitForUploadComplete(contentId, uploadId);
    this.editor.execute(InlineImageCommand.Upload, { type: "base64", id: contentId, base64 });
    return [contentId, await waiting];
  }

  /** Resolves with the url of the first update for the content id; fails when none comes in time. */
  waitForUploadComplete(contentId: string, uploadId: string): Promise<string> {
    this.updates.cidUploadIdMap.set(contentId, uploadId);
    return new Promise<string>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.waits.delete(contentId);
        this.updates.cidUploadIdMap.delete(contentId);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`No address for the inline image ${contentId} within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.waits.set(contentId, {
        settle: (url) => {
          done();
          resolve(url);
        },
        fail: (error) => {
          done();
          reject(error);
        },
      });
    });
  }

  /** Gives up the wait of a pending upload. */
  abort(uploadId: string): void {
    for (const [contentId, pending] of this.updates.cidUploadIdMap) {
      if (pending === uploadId) this.waits.get(contentId)?.fail(new Error("The upload was aborted"));
    }
  }
}

export function readFileAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("FileReader result is null"));
    reader.onerror = () => reject(reader.error ?? new Error("FileReader result is null"));
    reader.readAsDataURL(file);
  });
}

class InlineImageUploadAdapter implements UploadAdapter {
  constructor(
    private readonly loader: { readonly id: string; readonly file: Promise<File | null> },
    private readonly uploader: InlineImageUploader,
  ) {}

  async upload(): Promise<Record<string, unknown>> {
    const file = await this.loader.file;
    if (file === null) throw new Error("The upload has no file");
    const [cid, url] = await this.uploader.uploadFile(file, this.loader.id);
    return { default: url, cid };
  }

  abort(): void {
    this.uploader.abort(this.loader.id);
  }
}

/**
 * Uploads through the host: the adapter on the file repository, and on completion the completed image
 * itself gets its `cid` and becomes an inline image, the user's selection kept. An upload the host
 * never answers fails: its placeholder goes and a warning is logged, never shown as an alert.
 */
export class InlineImageUploadPlugin extends Plugin {
  static get pluginName() {
    return "InlineImageUploadPlugin" as const;
  }

  static get requires() {
    return [InlineImageEditing, ImageUpload, FileRepository, Notification] as const;
  }

  uploader!: InlineImageUploader;

  init(): void {
    const editor = this.editor;
    const timeout = editor.config.get("inlineImages.uploadTimeoutMs" as never) as unknown;
    this.uploader = new InlineImageUploader(
      editor,
      typeof timeout === "number" && timeout > 0 ? timeout : UPLOAD_TIMEOUT_MS,
    );
    editor.plugins.get(FileRepository).createUploadAdapter = (loader) =>
      new InlineImageUploadAdapter(loader, this.uploader);
    this.listenTo(
      editor.plugins.get(Notification),
      "show:warning",
      (evt, data) => {
        console.warn("Inline image upload failed", (data as { message?: unknown }).message);
        evt.stop();
      },
      { priority: "high" },
    );
    const upload = editor.plugins.get("ImageUploadEditing");
    this.listenTo(
      upload,
      "uploadComplete",
      (_evt, { data, imageElement }: { data: { cid?: unknown }; imageElement: ModelElement }) => {
        if (typeof data.cid !== "string") return;
        this.completeImage(imageElement, data.cid);
      },
      { priority: "lowest" },
    );
  }

  private completeImage(image: ModelElement, contentId: string): void {
    const editor = this.editor;
    const model = editor.model;
    const utils = editor.plugins.get(ImageUtils);
    model.enqueueChange({ isUndoable: false }, (writer) => {
      if (image.root.rootName === "$graveyard") return;
      writer.setAttribute("cid", contentId, image);
      if (!utils.isBlockImage(image)) return;
      const kept = [...model.document.selection.getRanges()].map((range: ModelRange) =>
        ModelLiveRange.fromRange(range),
      );
      const backward = model.document.selection.isBackward;
      const attributes = Object.fromEntries(
        [...image.getAttributes()].filter(([key]) => key !== "uploadId" && key !== "uploadStatus"),
      );
      utils.insertImage(attributes, model.createSelection(image, "on"), "imageInline", {
        setImageSizes: false,
      });
      const ranges = kept.filter((range) => range.root.rootName !== "$graveyard");
      if (ranges.length > 0) writer.setSelection(ranges, { backward });
      for (const range of kept) range.detach();
    });
  }
}

/** Every image widget ends with an overlay element of the interface, never part of the data. */
export class ImageOverlayPlugin extends Plugin {
  static get pluginName() {
    return "ImageOverlayPlugin" as const;
  }

  static get requires() {
    return [ImageUtils] as const;
  }

  init(): void {
    const editor = this.editor;
    for (const name of IMAGE_ELEMENTS) {
      editor.editing.downcastDispatcher.on(
        `insert:${name}`,
        (_evt, data, api) => {
          const widget = api.mapper.toViewElement(data.item as ModelElement);
          if (widget === undefined) return;
          const overlay = api.writer.createUIElement("div", {
            class: "composer-image-overlay ck-reset_all-excluded",
          });
          api.writer.insert(api.writer.createPositionAt(widget, "end"), overlay);
        },
        { priority: "low" },
      );
    }
  }
}

export const INLINE_IMAGE_PLUGINS = [
  InlineImageEditing,
  InlineImageUploadPlugin,
  ImageOverlayPlugin,
  AdaptiveGlyphUploadPlugin,
] as const;
