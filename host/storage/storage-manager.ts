// One storage file: a JSON value read through its decoder, written whole.
import * as fs from "node:fs/promises";
import * as path from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { Decoder } from "./storage-decoders.ts";

/** The file operations storage uses. */
export interface StorageFileSystem {
  readFile(file: string): Promise<string>;
  writeFile(file: string, data: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
  mkdir(folder: string): Promise<void>;
}

export const nodeStorageFileSystem: StorageFileSystem = {
  readFile: (file) => fs.readFile(file, "utf8"),
  writeFile: (file, data) => fs.writeFile(file, data, "utf8"),
  rename: (from, to) => fs.rename(from, to),
  unlink: (file) => fs.unlink(file),
  mkdir: async (folder) => {
    await fs.mkdir(folder);
  },
};

export interface StorageManagerInit<T> {
  readonly folder: string;
  readonly fileName: string;
  readonly decoder: Decoder<T>;
  readonly initialValue: T;
  readonly logger: Logger;
  readonly fileSystem?: StorageFileSystem;
}

export class StorageManager<T> {
  readonly filePath: string;
  private readonly decoder: Decoder<T>;
  private readonly initialValue: T;
  private readonly logger: Logger;
  private readonly fs: StorageFileSystem;
  /** Writes and deletes of this file run one after another, in call order. */
  private queue: Promise<void> = Promise.resolve();

  constructor(init: StorageManagerInit<T>) {
    this.filePath = path.join(init.folder, init.fileName);
    this.decoder = init.decoder;
    this.initialValue = init.initialValue;
    this.logger = init.logger;
    this.fs = init.fileSystem ?? nodeStorageFileSystem;
  }

  /** The file's decoded value, or the initial value. */
  async read(): Promise<T> {
    let json: string;
    try {
      json = await this.fs.readFile(this.filePath);
    } catch {
      return this.initialValue;
    }
    try {
      const result = this.decoder(JSON.parse(json));
      if (result.ok) return result.value;
      throw new Error(result.errors.join("; "));
    } catch (error) {
      this.logger.info("Error parsing storage json", { json, error });
      return this.initialValue;
    }
  }

  /**
   * Replaces the stored value. The text goes to a temporary file that is then renamed over the file, so
   * an interrupted write leaves the previous value intact. Never fails.
   */
  write(value: T): Promise<void> {
    return this.enqueue(async () => {
      const temporary = `${this.filePath}.tmp`;
      try {
        await this.fs.writeFile(temporary, JSON.stringify(value));
        await this.fs.rename(temporary, this.filePath);
      } catch (error) {
        this.logger.info("Error writing storage data to file", { error, filePath: this.filePath, value });
        // The failure is logged above; a temporary file that is left is replaced by the next write.
        await this.fs.unlink(temporary).catch(() => {});
      }
    });
  }

  /** Deletes the file, after the writes queued before it. Never fails. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.fs.unlink(this.filePath);
      } catch (error) {
        this.logger.info("Error removing storage file", { error, filePath: this.filePath });
      }
    });
  }

  /** Settles once the writes queued so far are done. */
  drained(): Promise<void> {
    return this.queue;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation);
    this.queue = next;
    return next;
  }
}

/** Creates a storage folder (without parents); an existing folder is only noted. */
export async function createStorageFolder(
  folderPath: string,
  logger: Logger,
  fileSystem: StorageFileSystem = nodeStorageFileSystem,
): Promise<void> {
  try {
    await fileSystem.mkdir(folderPath);
  } catch {
    logger.debug("Storage folder already exists", { folderPath });
  }
}
