// The windows' file service. Every operation that takes a path from a page first runs the own-folder
// check with its name; opening or previewing a file that counts as a program asks the user first.

import { randomUUID } from "node:crypto";
import { mkdir, stat, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { decodedBaseName } from "../../model/urls.ts";
import type { Dialog, ShellModule } from "../../platform/shell/shell-api.ts";
import type { FileService } from "../../rpc/contracts/host-window.ts";
import { isFileUrl, unwrapFilePreviewUrl } from "../links/index.ts";
import { type MarkOfTheWeb, RememberingOpenDialog, saveToFileSystem } from "./file-copy.ts";
import { isDangerousFile, type OwnFolders } from "./file-safety.ts";
import { caseInsensitivePlatform, isWithinAnyRoot } from "./path-containment.ts";

export const FileSaveLocation = { Custom: "Custom", Downloads: "Downloads" } as const;

export { decodedBaseName };

/** A file name made from a name a page gives: one plain segment, never "", "." or "..". */
export function temporaryFileName(name: unknown): string {
  const plain = basename(String(name ?? "").replace(/\\/g, "/"))
    .replace(/[^\p{L}\p{N}_.@-]/gu, "_")
    .replace(/^\.+/, "")
    .slice(0, 120);
  return plain === "" ? "file" : plain;
}

/** A preview link becomes its file URL, a file URL its path; other text is returned unchanged. */
export function localPathOf(url: string): string {
  const unwrapped = unwrapFilePreviewUrl(url);
  if (!isFileUrl(unwrapped)) return unwrapped;
  try {
    return fileURLToPath(unwrapped);
  } catch {
    return unwrapped;
  }
}

/** Asks before a file that counts as a program is opened; answers whether to go on. */
export async function confirmOpeningDangerousFile(
  dialog: Pick<Dialog, "showMessageBox">,
  path: string,
): Promise<boolean> {
  if (!(await isDangerousFile(path))) return true;
  const { response } = await dialog.showMessageBox(undefined, {
    type: "warning",
    message: "t:openAttachmentActionDialogTitle",
    detail: "t:openAttachmentActionDialogText",
    buttons: ["t:Cancel", "t:openAttachmentActionDialogOpenAnyway"],
    defaultId: 0,
    cancelId: 0,
  });
  return response === 1;
}

export interface FileServiceDeps {
  readonly ownFolders: OwnFolders;
  readonly shell: Pick<ShellModule, "openPath">;
  readonly dialog: Pick<Dialog, "showMessageBox" | "showOpenDialog" | "showSaveDialog">;
  readonly downloads: () => string;
  readonly mark: MarkOfTheWeb;
  /** The process's remembering open dialog, shared by every window. */
  readonly openDialog?: RememberingOpenDialog;
  readonly logger?: Logger;
}

const bytesOf = (data: unknown): Uint8Array => {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error("Expected binary data");
};

export class WindowFileService implements FileService {
  private readonly logger: Logger;
  /** Folders the user picked in a dialog during this run: saving into them is the user's own choice. */
  private readonly chosenFolders = new Set<string>();

  private readonly openDialog: RememberingOpenDialog;

  constructor(private readonly deps: FileServiceDeps) {
    this.logger = deps.logger ?? createLogger("FileService");
    this.openDialog =
      deps.openDialog ??
      new RememberingOpenDialog((options) => deps.dialog.showOpenDialog(undefined, options), deps.downloads);
  }

  private inside(path: unknown, operation: string): Promise<string> {
    return this.deps.ownFolders.ensureInsideOwnFolders(
      typeof path === "string" ? localPathOf(path) : path,
      operation,
    );
  }

  private confirmDangerous(path: string): Promise<boolean> {
    return confirmOpeningDangerousFile(this.deps.dialog, path);
  }

  private async openChecked(path: unknown, operation: string): Promise<void> {
    const checked = await this.inside(path, operation);
    if (!(await this.confirmDangerous(checked))) {
      this.logger.info(`${operation}: declined for a file that counts as a program`);
      return;
    }
    const failure = await this.deps.shell.openPath(checked);
    if (failure) throw new Error(`${operation} failed: ${failure}`);
  }

  async open(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.openChecked(path, "open");
  }

  async preview(request: {
    readonly selectedPath?: string;
    readonly paths: readonly string[];
  }): Promise<void> {
    const paths = request?.paths ?? [];
    for (const path of paths) await this.inside(path, "preview");
    const selected = request?.selectedPath ?? paths[0];
    if (selected !== undefined) await this.openChecked(selected, "preview");
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(await this.inside(path, "deleteFile"));
  }

  /** Writes the data to the path, which must lie in the application's own folders. */
  async saveBuffer(...args: unknown[]): Promise<string> {
    const [data, path] = args;
    const target = await this.inside(path, "saveBuffer");
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytesOf(data));
    return target;
  }

  async saveStringData(...args: unknown[]): Promise<string> {
    const [data, path] = args;
    const target = await this.inside(path, "saveStringData");
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, String(data ?? ""), "utf8");
    return target;
  }

  async saveFileToCustomFolder(url: string): Promise<string | undefined> {
    const source = await this.inside(url, "saveFileToCustomFolder");
    const result = await this.deps.dialog.showSaveDialog(undefined, {
      defaultPath: join(this.deps.downloads(), decodedBaseName(source)),
    });
    if (result.canceled || !result.filePath) return undefined;
    await saveToFileSystem({ sourcePath: source, destinationPath: result.filePath }, this.deps.mark);
    return result.filePath;
  }

  /** A folder to save into: one the user picked in this run, else one of the own folders. */
  private async saveFolder(folder: string, operation: string): Promise<string> {
    const target = resolve(localPathOf(folder));
    return this.chosenFolders.has(target) ? target : this.inside(target, operation);
  }

  async saveFiles(urls: readonly string[], folder: string): Promise<void> {
    const target = await this.saveFolder(folder, "saveFiles");
    for (const url of urls) {
      const source = await this.inside(url, "saveFiles");
      await saveToFileSystem(
        { sourcePath: source, destinationPath: join(target, decodedBaseName(source)) },
        this.deps.mark,
      );
    }
  }

  async getTargetFolder(target: unknown): Promise<string | undefined> {
    if (target !== FileSaveLocation.Custom) return this.deps.downloads();
    const result = await this.deps.dialog.showOpenDialog(undefined, {
      defaultPath: this.deps.downloads(),
      properties: ["openDirectory", "createDirectory"],
    });
    const chosen = result.canceled ? undefined : result.filePaths[0];
    if (chosen) this.chosenFolders.add(resolve(chosen));
    return chosen;
  }

  private async pick(filters?: { name: string; extensions: string[] }[]): Promise<unknown[]> {
    const result = await this.openDialog.showOpenDialogRememberingFolder({
      properties: ["openFile", "multiSelections"],
      ...(filters ? { filters } : {}),
    });
    if (result.canceled) return [];
    return Promise.all(
      result.filePaths.map(async (path) => ({
        path: pathToFileURL(path).href,
        name: decodedBaseName(path),
        size: (await stat(path)).size,
      })),
    );
  }

  getFiles(): Promise<unknown[]> {
    return this.pick();
  }

  getImages(): Promise<unknown[]> {
    return this.pick([{ name: "Images", extensions: ["png", "jpg", "jpeg", "gif", "webp", "heic"] }]);
  }

  async getMboxFile(): Promise<unknown> {
    const [file] = await this.pick([{ name: "Mailbox", extensions: ["mbox"] }]);
    return file;
  }

  async filePathToUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }

  async fileUrlToPath(url: string): Promise<string> {
    return localPathOf(url);
  }

  /** Whether at least one of the names is a file of the folder; a name that leaves it is none. */
  async filesExists(names: readonly string[], folder: string): Promise<boolean> {
    const base = await this.saveFolder(folder, "filesExists");
    for (const name of names) {
      const path = resolve(base, name);
      if (!isWithinAnyRoot([base], path, caseInsensitivePlatform())) continue;
      const exists = await stat(path).then(
        () => true,
        () => false,
      );
      if (exists) return true;
    }
    return false;
  }

  /**
   * Writes the bytes to a file of the temporary folder named by `name`, which is only a name: its last
   * segment, with anything but letters, digits, "_", "-", "." and "@" replaced and no leading dots. Each
   * file has a folder of its own, so that the name stays as given.
   */
  async saveBase64AsImageToTmpDir(base64: string, name: string): Promise<string> {
    const folder = join(tmpdir(), "velto-images", randomUUID());
    await mkdir(folder, { recursive: true });
    const path = join(folder, temporaryFileName(name));
    await writeFile(path, Buffer.from(String(base64), "base64"), { mode: 0o600 });
    return path;
  }

  async getFileAbsolutePath(path: string): Promise<string> {
    return this.inside(path, "getFileAbsolutePath");
  }
}
