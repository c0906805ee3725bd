// The log files a feedback message attaches.
import { readdir } from "node:fs/promises";
import * as path from "node:path";
import { pathToFileURL } from "node:url";
import type { Logger } from "../log/logger.ts";

export interface LogFolderLister {
  readdir(folder: string): Promise<string[]>;
}

const nodeLister: LogFolderLister = { readdir: (folder) => readdir(folder) };

/**
 * Every entry of the folder of the host's log file, then of the core worker's log folder, as `file:`
 * URLs without duplicates. A folder that cannot be listed is skipped.
 */
export async function getLogPaths(
  loggingPath: string,
  coreLogsPath: string,
  options: { readonly lister?: LogFolderLister; readonly logger?: Pick<Logger, "info"> } = {},
): Promise<string[]> {
  const lister = options.lister ?? nodeLister;
  const folders = [path.dirname(path.resolve(loggingPath)), path.resolve(coreLogsPath)];
  const paths = new Set<string>();
  for (const folder of folders) {
    let entries: string[];
    try {
      entries = await lister.readdir(folder);
    } catch (error) {
      options.logger?.info("Error listing log folder", { folderPath: folder, error });
      continue;
    }
    for (const entry of entries) paths.add(path.join(folder, entry));
  }
  return [...paths].map((p) => pathToFileURL(p).href);
}
