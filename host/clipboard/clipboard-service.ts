// The system clipboard for the windows: rich text, files as paths the file manager can paste, and
// images pasted from elsewhere, which become temporary files the composer can attach.
import { randomUUID } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { extname, join, basename as pathBaseName } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { Clipboard } from "../../platform/shell/shell-api.ts";
import type { ClipboardService } from "../../rpc/contracts/host-shell.ts";
import { isFileUrl } from "../links/index.ts";
import type { NativeClipboard } from "../native/index.ts";

/**
 * The pasteboard type whose presence makes the macOS service ignore an image.
 */
export const PDF_PASTEBOARD_TYPE = "com.adobe.pdf";

export interface ClipboardFile {
  readonly localPath: string;
  readonly filePath: string;
  readonly dirname: string;
  readonly filename: string;
  readonly extname: string;
  readonly temporary: boolean;
}

export function clipboardFile(pathOrUrl: string, temporary = false): ClipboardFile {
  const localPath = isFileUrl(pathOrUrl) ? fileURLToPath(pathOrUrl) : pathOrUrl;
  const filePath = isFileUrl(pathOrUrl) ? pathOrUrl : pathToFileURL(pathOrUrl).href;
  return {
    localPath,
    filePath,
    dirname: filePath.slice(0, filePath.lastIndexOf("/")),
    filename: pathBaseName(localPath),
    extname: extname(localPath),
    temporary,
  };
}

export interface ClipboardServiceDeps {
  readonly clipboard: Clipboard;
  readonly native: NativeClipboard;
  readonly tempFolder: string;
  readonly logger?: Logger;
}

/**
 * Text handling and reading are the same on both platforms; the variants differ in how they write
 * files and how they decide that there is something to paste.
 */
abstract class BaseClipboardService implements ClipboardService {
  protected readonly logger: Logger;

  constructor(protected readonly deps: ClipboardServiceDeps) {
    this.logger = deps.logger ?? createLogger("ClipboardService");
  }

  abstract copyFiles(files: readonly string[]): Promise<void>;
  abstract hasFilesOrImage(): Promise<boolean>;

  async copy(content: { readonly text: string; readonly html?: string }): Promise<void> {
    // The html key is left out entirely when no HTML is given, so text alone puts only a text
    // format on the clipboard. The String calls guard against values of other types at run time.
    this.deps.clipboard.write({
      text: String(content.text ?? ""),
      ...(content.html !== undefined ? { html: String(content.html) } : {}),
    });
  }

  async readText(): Promise<string> {
    return this.deps.clipboard.readText();
  }

  async clear(): Promise<void> {
    this.deps.clipboard.clear();
  }

  /**
   * Files take precedence, and the image is looked at only when no file paths are found. Each call
   * that finds an image writes a new file, so pasting twice gives two independent attachments,
   * marked temporary for the caller.
   */
  async readFilesOrImage(): Promise<ClipboardFile[]> {
    const paths = this.deps.native.readFilePaths();
    if (paths.length > 0) return paths.map((path) => clipboardFile(path));
    if (!this.deps.clipboard.availableFormats().includes("image/png")) return [];
    const path = join(this.deps.tempFolder, `${randomUUID()}-velto-clipboard.png`);
    // Mode 0o600 lets only the owner read and write the file where POSIX permissions apply, since
    // a pasted image may be private.
    await writeFile(path, this.deps.clipboard.readBuffer("image/png"), { mode: 0o600 });
    return [clipboardFile(path, true)];
  }
}

export class MacClipboardService extends BaseClipboardService {
  async copyFiles(files: readonly string[]): Promise<void> {
    // Plain paths pass through unchanged, so a list may mix them with file URLs.
    this.deps.native.writeFilePaths(files.map((file) => (isFileUrl(file) ? fileURLToPath(file) : file)));
  }

  /**
   * Files settle the answer before any image is considered. After that, a copy that carries a PDF
   * format counts as no image even if the native side reports one.
   */
  async hasFilesOrImage(): Promise<boolean> {
    if (this.deps.native.readFilePaths().length > 0) return true;
    return (
      !this.deps.clipboard.availableFormats().includes(PDF_PASTEBOARD_TYPE) && this.deps.native.hasImage()
    );
  }
}

export class WinClipboardService extends BaseClipboardService {
  /** File URLs only; a write that puts fewer paths on the clipboard than given fails the call. */
  async copyFiles(files: readonly string[]): Promise<void> {
    // All entries are converted before anything is written, so one plain path such as
    // "/tmp/plain.txt" makes the call reject and leaves the clipboard as it was.
    const paths = files.map((file) => fileURLToPath(decodeURI(file)));
    const written = this.deps.native.writeFilePaths(paths);
    // The native write returns the paths it accepted, so a shorter list means a partial write.
    // Only the counts are logged, which keeps file names out of the log.
    if (written.length !== paths.length) {
      this.logger.error("Can't write files to clipboard", {
        paths: files.length,
        in: paths.length,
        out: written.length,
      });
      throw new Error(`Only ${written.length} of ${paths.length} files were put on the clipboard`);
    }
  }

  /**
   * Looks at the same two sources as readFilesOrImage, so the two agree as long as the clipboard
   * does not change in between.
   */
  async hasFilesOrImage(): Promise<boolean> {
    return (
      this.deps.native.readFilePaths().length > 0 ||
      this.deps.clipboard.availableFormats().includes("image/png")
    );
  }
}

/** The Windows variant on Windows, the macOS one elsewhere. */
export const createClipboardService = (platform: string, deps: ClipboardServiceDeps): ClipboardService =>
  platform === "win32" ? new WinClipboardService(deps) : new MacClipboardService(deps);
