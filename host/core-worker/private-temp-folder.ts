// The core worker's private temporary folder on Windows ("core-tmp" in the per-user data folder), and
// the sweep that removes entries older than seven days.
import { mkdir, readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";

export const PRIVATE_TEMP_FOLDER_NAME = "core-tmp";
export const STALE_ENTRY_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Creates the folder; answers its path, or undefined when it could not be made. */
export async function preparePrivateTempFolder(
  userDataPath: string,
  logger: Logger,
): Promise<string | undefined> {
  const folder = join(userDataPath, PRIVATE_TEMP_FOLDER_NAME);
  try {
    await mkdir(folder, { recursive: true });
    return folder;
  } catch (error) {
    logger.error("Failed to prepare private temp directory, keeping default %TEMP%", { error });
    return undefined;
  }
}

/** Deletes every entry last modified before the cut-off; answers how many were deleted. */
export async function sweepPrivateTempFolder(
  folder: string,
  logger: Logger,
  now: () => number = Date.now,
): Promise<number> {
  const cutOff = now() - STALE_ENTRY_AGE_MS;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    logger.error("Failed to sweep private temp directory", { error });
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    try {
      const path = join(folder, name);
      const info = await stat(path);
      if (info.mtimeMs < cutOff) {
        await rm(path, { recursive: true, force: true });
        removed++;
      }
    } catch {
      // An entry that vanished or cannot be read is left alone.
    }
  }
  if (removed > 0) logger.info(`Removed ${removed} stale entries from the private temp directory`);
  return removed;
}
