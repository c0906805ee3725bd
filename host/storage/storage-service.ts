// The host's keyed store: one file per key in the storage folder, each value cached after its first read.
import type { Logger } from "../../base/log/logger.ts";
import { STORAGE_KEY_NAMES, STORAGE_KEYS, type StorageKey, type StorageValues } from "./storage-keys.ts";
import { createStorageFolder, type StorageFileSystem, StorageManager } from "./storage-manager.ts";

export interface StorageServiceInit {
  readonly folder: string;
  /** The logger "StorageService". */
  readonly logger: Logger;
  /** The logger "StorageManager". */
  readonly managerLogger: Logger;
  readonly fileSystem?: StorageFileSystem;
}

export class StorageService {
  readonly folder: string;
  private readonly logger: Logger;
  private readonly fileSystem: StorageFileSystem | undefined;
  private readonly managers: { readonly [K in StorageKey]: StorageManager<StorageValues[K]> };
  private readonly cache = new Map<StorageKey, unknown>();
  private closed = false;

  constructor(init: StorageServiceInit) {
    this.folder = init.folder;
    this.logger = init.logger;
    this.fileSystem = init.fileSystem;
    const managers: Partial<Record<StorageKey, StorageManager<unknown>>> = {};
    for (const key of STORAGE_KEY_NAMES) {
      const definition = STORAGE_KEYS[key];
      managers[key] = new StorageManager<unknown>({
        folder: init.folder,
        fileName: definition.fileName,
        decoder: definition.decoder,
        initialValue: definition.initialValue,
        logger: init.managerLogger,
        ...(init.fileSystem ? { fileSystem: init.fileSystem } : {}),
      });
    }
    this.managers = managers as StorageService["managers"];
  }

  init(): Promise<void> {
    return createStorageFolder(this.folder, this.logger, this.fileSystem);
  }

  /** The cached value; the first `get` of a key reads its file. */
  async get<K extends StorageKey>(key: K): Promise<StorageValues[K]> {
    if (!this.cache.has(key)) {
      const value = await this.managers[key].read();
      if (!this.cache.has(key)) this.cache.set(key, value);
    }
    const cached = this.cache.get(key) as StorageValues[K] | undefined | null;
    return cached ?? STORAGE_KEYS[key].initialValue;
  }

  /** Writes the file, then caches the value (also when the write failed); nothing once closed. */
  async set<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
    if (this.closed) {
      this.logger.info("Storage write after shutdown skipped", { key });
      return;
    }
    const manager = this.managers[key] as StorageManager<StorageValues[K]>;
    await manager.write(value);
    this.cache.set(key, value);
  }

  /**
   * Ends the writing at shutdown: the writes already queued finish, later ones are skipped, so no
   * file is written into the folder once the application has stopped.
   */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(STORAGE_KEY_NAMES.map((key) => this.managers[key].drained()));
  }

  /** Deletes every key's file. Cached values stay until the next start. */
  async clear(): Promise<void> {
    await Promise.all(STORAGE_KEY_NAMES.map((key) => this.managers[key].clear()));
  }
}
