// The host's storage at its place in the start-up: the store in its folder (the configured one or the
// profile's "storage"), the host's per-key values over it, and the relaunch guard kept in the same
// folder.
import { join } from "node:path";
import { createLogger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { HostStorage } from "./host-storage.ts";
import { ApplicationRelaunchService } from "./relaunch-guard.ts";
import { StorageService } from "./storage-service.ts";

export interface HostStorageDeps {
  readonly shell: Pick<Shell, "app">;
  readonly config: ApplicationConfiguration;
}

export interface HostStorageParts {
  readonly storage: HostStorage;
  readonly relaunchService: ApplicationRelaunchService;
}

export function createHostStorage({ shell, config }: HostStorageDeps): HostStorageParts {
  const folder = String(config.storageFolderPath ?? join(shell.app.getPath("userData"), "storage"));
  const service = new StorageService({
    folder,
    logger: createLogger("StorageService"),
    managerLogger: createLogger("StorageManager"),
  });
  const relaunchService = new ApplicationRelaunchService({
    folder,
    shell: { relaunch: () => shell.app.relaunch() },
    logger: createLogger("ApplicationRelaunchService"),
  });
  return { storage: new HostStorage(service), relaunchService };
}
