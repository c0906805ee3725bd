// Keeps a crash from relaunching the application in a loop: at most one relaunch in 60 seconds,
// recorded in a file that survives restarts.
import type { Logger } from "../../base/log/logger.ts";
import { numberValue, objectWith } from "./storage-decoders.ts";
import { createStorageFolder, type StorageFileSystem, StorageManager } from "./storage-manager.ts";

export const RELAUNCH_INTERVAL_MS = 60_000;

/** The shell's relaunch: starts the application again once the current process exits (`app.relaunch`). */
export interface RelaunchShell {
  relaunch(): void;
}

export interface RelaunchCounter {
  readonly lastRelaunchTimeStamp: number;
}

export interface ApplicationRelaunchServiceInit {
  readonly folder: string;
  readonly shell: RelaunchShell;
  /** The logger "ApplicationRelaunchService". */
  readonly logger: Logger;
  readonly now?: () => number;
  readonly fileSystem?: StorageFileSystem;
}

export class ApplicationRelaunchService {
  private readonly counter: StorageManager<RelaunchCounter>;
  private readonly now: () => number;

  constructor(private readonly init: ApplicationRelaunchServiceInit) {
    this.now = init.now ?? Date.now;
    this.counter = new StorageManager<RelaunchCounter>({
      folder: init.folder,
      fileName: "relaunch-counter.json",
      decoder: objectWith({ lastRelaunchTimeStamp: numberValue }),
      initialValue: { lastRelaunchTimeStamp: 0 },
      logger: init.logger,
      ...(init.fileSystem ? { fileSystem: init.fileSystem } : {}),
    });
  }

  /** Relaunches unless the last relaunch was at most 60 s ago; answers whether it relaunched. */
  async tryRelaunch(): Promise<boolean> {
    await createStorageFolder(this.init.folder, this.init.logger, this.init.fileSystem);
    const { lastRelaunchTimeStamp } = await this.counter.read();
    const now = this.now();
    if (now - lastRelaunchTimeStamp <= RELAUNCH_INTERVAL_MS) return false;
    await this.counter.write({ lastRelaunchTimeStamp: now });
    this.init.shell.relaunch();
    return true;
  }
}
