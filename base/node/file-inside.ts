// Files the application writes for the user under one of its own folders.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, extname, resolve, sep } from "node:path";

/**
 * Writes `data` at `name` under `folder` (folders made as needed, for the user alone) and answers the
 * file's path; a name that would lead outside the folder throws and writes nothing.
 */
export function writeFileInside(folder: string, name: string, data: Uint8Array, what = "A file"): string {
  const root = resolve(folder);
  const file = resolve(root, name);
  if (!file.startsWith(root + sep)) throw new Error(`${what} must stay inside its folder`);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, data, { mode: 0o600 });
  return file;
}

/** The longest name `plainFileName` gives. */
const MAX_NAME = 120;

/**
 * A name that a mail or a page gives, as one plain file name: its last segment only, without control
 * characters or those file systems refuse, no leading or trailing dots or blanks, at most 120
 * characters with its extension kept; `fallback` when nothing is left.
 */
export function plainFileName(name: string, fallback = "file"): string {
  const last = name.replace(/\\/g, "/").split("/").at(-1) ?? "";
  const plain = last.replace(/[\p{Cc}<>:"|?*]/gu, "_").replace(/^[.\s]+|[.\s]+$/gu, "");
  if (plain === "") return fallback;
  if (plain.length <= MAX_NAME) return plain;
  const extension = extname(plain);
  return extension.length < 16
    ? plain.slice(0, MAX_NAME - extension.length) + extension
    : plain.slice(0, MAX_NAME);
}
