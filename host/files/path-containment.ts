// Whether a real path lies under one of a set of root folders: whole path segments only, so a folder
// that merely shares a prefix with a root is outside it; case is ignored only where the file system does.
import { realpath } from "node:fs/promises";
import { resolve, sep } from "node:path";

/** Windows and macOS file systems ignore case by default; others compare exactly. */
export const caseInsensitivePlatform = (platform: NodeJS.Platform | string = process.platform): boolean =>
  platform === "win32" || platform === "darwin";

export function isWithinRoot(root: string, path: string, ignoreCase: boolean, separator = sep): boolean {
  let base = root;
  while (base.length > 1 && base.endsWith(separator)) base = base.slice(0, -1);
  const [a, b] = ignoreCase ? [base.toLowerCase(), path.toLowerCase()] : [base, path];
  if (b === a) return true;
  return b.startsWith(a.endsWith(separator) ? a : a + separator);
}

export const isWithinAnyRoot = (
  roots: readonly string[],
  path: string,
  ignoreCase = caseInsensitivePlatform(),
): boolean => roots.some((root) => isWithinRoot(root, path, ignoreCase));

/** Each non-empty root made absolute and resolved to its real path; a missing root is left out. */
export async function resolveRoots(roots: readonly string[]): Promise<string[]> {
  const resolved: string[] = [];
  for (const root of roots) {
    if (!root) continue;
    try {
      resolved.push(await realpath(resolve(root)));
    } catch {
      // A root that does not exist holds nothing to serve.
    }
  }
  return resolved;
}
