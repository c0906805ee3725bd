// Files the application writes for the user under one of its own folders.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve, sep } from "node:path";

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
