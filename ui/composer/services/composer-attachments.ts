// The one place in a composer that builds the draft's attachment actions: files and inline images by
// their file URLs, deletions and image sizes; and the uploader of dropped, pasted and picked files.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type AttachmentPermissions,
  type AttachmentReference,
  type ComposerAction,
  ComposerAction as ComposerActions,
  type CoreError,
  type CoreResult,
  ImageSize,
} from "../../../model/index.ts";

/** The window's image size choice; "Actual" is the core's "original". */
export const ComposerImageSizeChoice = {
  Actual: "Actual",
  Large: "Large",
  Medium: "Medium",
  Small: "Small",
} as const;
export type ComposerImageSizeChoice = (typeof ComposerImageSizeChoice)[keyof typeof ComposerImageSizeChoice];

const IMAGE_SIZES: Readonly<Record<ComposerImageSizeChoice, ImageSize>> = {
  Small: ImageSize.Small,
  Medium: ImageSize.Medium,
  Large: ImageSize.Large,
  Actual: ImageSize.Original,
};

/** The image size the user chose for the draft's pictures; "Actual" while the composer is closed. */
export class ComposerImageSizeState {
  private readonly selectedSize = signal<ComposerImageSizeChoice>(ComposerImageSizeChoice.Actual);
  readonly imageSize: ReadonlySignal<ComposerImageSizeChoice>;

  constructor(composer: { readonly isOpen: ReadonlySignal<boolean> }) {
    this.imageSize = computed(() =>
      composer.isOpen.value ? this.selectedSize.value : ComposerImageSizeChoice.Actual,
    );
  }

  setImageSize(choice: ComposerImageSizeChoice): void {
    this.selectedSize.value = choice;
  }
}

/** The choice a size of the core stands for. */
export const imageSizeChoiceOf = (size: unknown): ComposerImageSizeChoice =>
  (Object.keys(IMAGE_SIZES) as ComposerImageSizeChoice[]).find((choice) => IMAGE_SIZES[choice] === size) ??
  ComposerImageSizeChoice.Actual;

/** The size actions' labels, smallest first. */
export const IMAGE_SIZE_LABELS: readonly (readonly [ComposerImageSizeChoice, string])[] = [
  [ComposerImageSizeChoice.Small, "t:composerImageResizeSmall"],
  [ComposerImageSizeChoice.Medium, "t:composerImageResizeMedium"],
  [ComposerImageSizeChoice.Large, "t:composerImageResizeLarge"],
  [ComposerImageSizeChoice.Actual, "t:composerImageResizeActual"],
];

export interface AttachmentsCore {
  performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>>;
}

export interface AttachmentsFileService {
  /** The files the user picks in the system's dialog, as {path: file URL, name, size}. */
  getFiles?(): Promise<unknown[]>;
  /** The pictures the user picks in the system's dialog, as getFiles answers. */
  getImages?(): Promise<unknown[]>;
  /** Opens files with the system's applications. */
  open?(paths: readonly string[]): Promise<void>;
  filePathToUrl(path: string): Promise<string>;
  /** The path of a file URL, decoded as the system names it. */
  fileUrlToPath?(url: string): Promise<string>;
  saveBase64AsImageToTmpDir(base64: string, name: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
}

const DEFAULT_PERMISSIONS: AttachmentPermissions = { resizeImages: false };
const reference = (url: string, cid?: string): AttachmentReference => ({
  url,
  cid: cid === undefined ? { hasValue: false } : { hasValue: true, value: cid },
});

export class ComposerAttachmentsInteractor {
  constructor(
    private readonly dataSourceId: ReadonlySignal<string | null>,
    private readonly core: AttachmentsCore,
    private readonly errors: { handleCallbackError(error: CoreError): void },
    private readonly files: Pick<AttachmentsFileService, "filePathToUrl">,
    private readonly logger: Logger,
  ) {}

  /** The file URL of a path; undefined (logged) when the host cannot make one. */
  private async urlOf(path: string): Promise<string | undefined> {
    if (path.startsWith("file:")) return path;
    try {
      return await this.files.filePathToUrl(path);
    } catch (error) {
      this.logger.error("Error while mapping paths to urls", { error });
      return undefined;
    }
  }

  private async perform(action: ComposerAction): Promise<void> {
    const id = this.dataSourceId.peek();
    if (id === null) return;
    let result: CoreResult<void>;
    try {
      result = await this.core.performComposerDataSourceAction(id, action);
    } catch (error) {
      this.logger.error("Error while performing core action", { type: action.type, error });
      throw error;
    }
    if (result.type === "failure") this.errors.handleCallbackError(result.error);
  }

  private add(
    kind: "file" | "inline",
    references: AttachmentReference[],
    permissions?: AttachmentPermissions,
  ) {
    return this.perform(
      ComposerActions.of("addAttachments", {
        attachmentType: kind,
        references,
        permissions: { ...DEFAULT_PERMISSIONS, ...permissions },
      }),
    );
  }

  async addFileAttachments(paths: readonly string[], permissions?: AttachmentPermissions): Promise<void> {
    const urls = await Promise.all(paths.map((path) => this.urlOf(path)));
    const references = urls.filter((url): url is string => url !== undefined).map((url) => reference(url));
    await this.add("file", references, permissions);
  }

  attachFiles(urls: readonly string[]): Promise<void> {
    return this.add(
      "file",
      urls.map((url) => reference(url)),
    );
  }

  async addInlineAttachments(
    entries: readonly (readonly [cid: string, path: string])[],
    permissions?: AttachmentPermissions,
  ): Promise<void> {
    const made = await Promise.all(
      entries.map(async ([cid, path]) => {
        const url = await this.urlOf(path);
        return url === undefined ? undefined : reference(url, cid);
      }),
    );
    await this.add(
      "inline",
      made.filter((r): r is AttachmentReference => r !== undefined),
      permissions,
    );
  }

  uploadInlineImages(urls: readonly string[]): Promise<void> {
    return this.add(
      "inline",
      urls.map((url) => reference(url)),
    );
  }

  deleteAttachments(ids: readonly string[]): Promise<void> {
    return this.perform(ComposerActions.of("deleteFileAttachments", { ids: [...ids] }));
  }

  resizeAttachments(choice: ComposerImageSizeChoice): Promise<void> {
    return this.perform(ComposerActions.of("resizeAttachments", { size: IMAGE_SIZES[choice] }));
  }
}

export interface UploadCallbacks {
  readonly uploadCompleted?: () => void;
  readonly uploadFailed?: (error: unknown) => void;
}

export interface ClipboardFiles {
  readFilesOrImage(): Promise<unknown[]>;
}

interface ClipboardEntry {
  readonly filePath: string;
  readonly localPath: string;
  readonly temporary: boolean;
}
const isClipboardEntry = (value: unknown): value is ClipboardEntry =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ClipboardEntry).filePath === "string" &&
  typeof (value as ClipboardEntry).localPath === "string";

const newContentId = (): string => `${globalThis.crypto.randomUUID()}@velto.local`;

export async function base64OfBlob(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Uploads of dropped, pasted and picked files into the draft. */
export class ComposerAttachmentUploader {
  constructor(
    private readonly attachments: ComposerAttachmentsInteractor,
    private readonly clipboard: ClipboardFiles,
    private readonly files: AttachmentsFileService,
    /** The local path of a dropped file, from the page's bridge to the host. */
    private readonly pathOfFile: (file: File) => string,
  ) {}

  async uploadFileAttachments(paths: readonly string[], callbacks: UploadCallbacks = {}): Promise<void> {
    try {
      await this.attachments.addFileAttachments(paths);
      callbacks.uploadCompleted?.();
    } catch (error) {
      callbacks.uploadFailed?.(error);
    }
  }

  uploadFileFromPath(paths: readonly string[], callbacks: UploadCallbacks = {}): Promise<void> {
    return this.uploadFileAttachments(paths, callbacks);
  }

  async uploadInlineFromPath(cid: string, path: string, callbacks: UploadCallbacks = {}): Promise<void> {
    try {
      await this.attachments.addInlineAttachments([[cid, path]]);
      callbacks.uploadCompleted?.();
    } catch (error) {
      callbacks.uploadFailed?.(error);
    }
  }

  /** The image is written to a temporary file, attached inline and the file deleted again. */
  async uploadBase64Attachment(
    cid: string,
    base64: string,
    callbacks: UploadCallbacks = {},
    name: string = cid,
  ): Promise<void> {
    try {
      const path = await this.files.saveBase64AsImageToTmpDir(base64, name);
      await this.attachments.addInlineAttachments([[cid, path]]);
      await this.files.deleteFile(path);
      callbacks.uploadCompleted?.();
    } catch (error) {
      callbacks.uploadFailed?.(error);
      throw error;
    }
  }

  /**
   * Dropped files: by their local paths, or, for a file the page got without one, through a temporary
   * copy the host writes under the file's name and deletes once the draft holds it.
   */
  async uploadDroppedFiles(
    dropped: readonly { readonly path: string; readonly file: File }[],
    kind: "file" | "inline",
    callbacks: UploadCallbacks = {},
  ): Promise<void> {
    const copies: string[] = [];
    try {
      const paths: string[] = [];
      for (const { path, file } of dropped) {
        if (path !== "") {
          paths.push(path);
          continue;
        }
        const copy = await this.files.saveBase64AsImageToTmpDir(await base64OfBlob(file), file.name);
        copies.push(copy);
        paths.push(copy);
      }
      if (kind === "file") await this.attachments.addFileAttachments(paths);
      else await this.attachments.addInlineAttachments(paths.map((path) => [newContentId(), path] as const));
      callbacks.uploadCompleted?.();
    } catch (error) {
      callbacks.uploadFailed?.(error);
    } finally {
      await Promise.all(copies.map((copy) => this.files.deleteFile(copy).catch(() => {})));
    }
  }

  async uploadInlineAttachment(cid: string, file: File, callbacks: UploadCallbacks = {}): Promise<void> {
    const path = this.pathOfFile(file);
    if (path !== "") return this.uploadInlineFromPath(cid, path, callbacks);
    return this.uploadInlineFromClipboard(cid, callbacks);
  }

  async uploadInlineFromClipboard(cid: string, callbacks: UploadCallbacks = {}): Promise<void> {
    try {
      const [first] = await this.clipboard.readFilesOrImage();
      if (!isClipboardEntry(first)) return;
      await this.attachments.addInlineAttachments([[cid, first.filePath]]);
      if (first.temporary) await this.files.deleteFile(first.localPath);
      callbacks.uploadCompleted?.();
    } catch (error) {
      callbacks.uploadFailed?.(error);
    }
  }
}

const CLIPBOARD_IMAGE =
  /\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-velto-clipboard\.png$/i;
/** A temporary image file made from the clipboard. */
export const isClipboardImageFile = (path: string): boolean => CLIPBOARD_IMAGE.test(path);
