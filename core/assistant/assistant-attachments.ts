// Cited attachments saved for the user: into the profile's attachment folder, one folder per
// attachment, under a file name cleaned of anything that could leave that folder.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { attachmentData } from "../message-parts/index.ts";

export const ATTACHMENT_FOLDER = "Attachments";

const safeSegment = (text: string, fallback: string): string => {
  const cleaned = text
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_")
    .replace(/^\.+/, "")
    .trim();
  return cleaned === "" ? fallback : cleaned.slice(0, 200);
};

const fileOf = (rt: VeltoCoreRuntime, id: string, fileName: string) =>
  join(
    rt.options.profileFolder,
    ATTACHMENT_FOLDER,
    safeSegment(id, "attachment"),
    safeSegment(fileName, "attachment"),
  );

export function isAttachmentSaved(rt: VeltoCoreRuntime, id: string, fileName: string): boolean {
  return existsSync(fileOf(rt, id, fileName));
}

/**
 * Saves a stored attachment (its bytes fetched from its server when only listed); answers its file
 * URL, or undefined when there is no such attachment or its bytes could not be had.
 */
export async function saveAttachment(rt: VeltoCoreRuntime, id: string): Promise<string | undefined> {
  const record = rt.store.attachments.get(id);
  const data = record === undefined ? undefined : await attachmentData(rt, record);
  if (record === undefined || data === undefined || typeof data === "string") return undefined;
  const path = fileOf(rt, id, record.fileName);
  mkdirSync(join(path, ".."), { recursive: true, mode: 0o700 });
  writeFileSync(path, data, { mode: 0o600 });
  return pathToFileURL(path).href;
}
