// The host's storage: the values the host keeps per key, and its endpoints in the table's order.
import { defineHostFeature } from "../foundation/index.ts";
import type { HostStorage } from "./host-storage.ts";

export const storageHostFeature = defineHostFeature({
  id: "storage",
  create: ({ storage }: { readonly storage: HostStorage }) => ({ endpoints: storage.served() }),
});

export { HostStorage, type StorageAccessor } from "./host-storage.ts";
export { createHostStorage, type HostStorageParts } from "./host-storage-start.ts";
export { ApplicationRelaunchService } from "./relaunch-guard.ts";
export type { StorageValues, WindowConfigurationRecord } from "./storage-keys.ts";
export { StorageService } from "./storage-service.ts";
