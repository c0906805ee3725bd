// The folders whose files a page may preview or print.
import { tmpdir } from "node:os";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";

/**
 * The core's attachments and cache and the temporary folder. The user-data, core and storage folders
 * hold the store, the settings and the stored secrets, which no page reads as files.
 */
export function localFileRoots(config: ApplicationConfiguration): string[] {
  const keys = ["coreAttachmentsPath", "coreCachePath"];
  const roots = keys
    .map((key) => config[key])
    .filter((value): value is string => typeof value === "string" && value !== "");
  return [...roots, tmpdir()];
}
