// Files opened with the application before a window can take them wait here; once the main window's
// page is ready the queue is released, and later files go to the delegate one by one.
import { copyFile, mkdir, readdir, rm, unlink, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { createLogger, type Logger } from "../../base/log/logger.ts";

/**
 * Receives file URLs, not paths: the whole waiting list on release, later one URL per call.
 */
export interface AttachFileDelegate {
  onFilesAttached(files: readonly string[]): Promise<void>;
}

export class AttachFileController {
  /**
   * File URLs in the order the files were added.
   */
  private queue: string[] = [];
  /**
   * Goes from false to true once, through releaseQueue or getAndClearQueue, and is not set back.
   */
  private released = false;
  private delegate: AttachFileDelegate | undefined;

  constructor(private readonly logger: Logger = createLogger("AttachFileController")) {}

  setDelegate(delegate: AttachFileDelegate): void {
    this.delegate = delegate;
  }

  get queueLength(): number {
    return this.queue.length;
  }

  async addFile(path: string): Promise<void> {
    const url = pathToFileURL(path).href;
    // Direct delivery needs both a release and a delegate; otherwise the file waits.
    if (this.released && this.delegate) await this.delegate.onFilesAttached([url]);
    else this.queue.push(url);
  }

  async releaseQueue(): Promise<void> {
    if (this.released) return;
    // Set before the await, so a file added during delivery goes straight to the delegate and a
    // second release returns at once.
    this.released = true;
    const taken = this.queue;
    this.queue = [];
    if (taken.length === 0 || !this.delegate) {
      // Without a delegate the files are kept and can still be collected with getAndClearQueue.
      this.queue = [...taken, ...this.queue];
      return;
    }
    try {
      await this.delegate.onFilesAttached(taken);
    } catch (error) {
      // The failure is logged and not rethrown; the files stay for getAndClearQueue, as another
      // release would return early.
      this.queue = [...taken, ...this.queue];
      this.logger.error("Failed to attach the files opened with Velto", { error });
    }
  }

  /**
   * Also counts as a release: the caller now owns the returned files, and later ones go to the
   * delegate.
   */
  getAndClearQueue(): string[] {
    const taken = this.queue;
    this.queue = [];
    this.released = true;
    return taken;
  }
}

/** A folder of temporary files; names are taken as base names only, so a name cannot leave the folder. */
export class TemporaryFileStorage {
  constructor(readonly folder: string) {}

  private pathOf(name: string): string {
    const safe = basename(name);
    // These are the base names that would point at the folder itself or its parent instead of a
    // file in it.
    if (safe === "" || safe === "." || safe === "..") throw new Error("Invalid temporary file name");
    return join(this.folder, safe);
  }

  async storeFile(name: string, data: Uint8Array | string): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const path = this.pathOf(name);
    await writeFile(path, data);
    return path;
  }

  /**
   * A failed deletion, such as of a missing file, is only logged, but an invalid name still
   * rejects.
   */
  async removeFile(name: string): Promise<void> {
    const path = this.pathOf(name);
    try {
      await unlink(path);
    } catch (error) {
      console.error(`Failed to remove file ${path}:`, error);
    }
  }

  async copy(name: string, sourcePath: string): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const path = this.pathOf(name);
    await copyFile(sourcePath, path);
    return path;
  }

  async cleanup(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (error) {
      console.error("Failed to cleanup temporary files:", error);
      return;
    }
    // Deletes the contents, sub-folders included, and leaves the folder itself; force ignores
    // entries that vanished after the listing.
    await Promise.all(names.map((name) => rm(join(this.folder, name), { force: true, recursive: true })));
  }
}
