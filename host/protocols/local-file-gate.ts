// The gate of the schemes that read local files: a file is served only when its real path lies inside
// one of the gate's roots, resolved once when the handler is installed, and only when it is a regular
// file within the scheme's size bound.
import { constants } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { caseInsensitivePlatform, isWithinAnyRoot, resolveRoots } from "../files/index.ts";

export interface LocalFileAccessGateOptions {
  readonly platform?: NodeJS.Platform | string;
}

/** On Windows, a path taken from a file URL ("/C:/…") as the plain drive path; elsewhere unchanged. */
export const withoutSlashBeforeDrive = (path: string, platform: string): string =>
  platform === "win32" ? path.replace(/^[/\\](?=[a-z]:[/\\])/i, "") : path;

export class LocalFileAccessGate {
  private resolved: Promise<string[]> | undefined;
  private readonly platform: string;

  constructor(
    private readonly roots: () => readonly string[],
    options: LocalFileAccessGateOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
  }

  resolveAllowedRoots(): Promise<string[]> {
    if (this.resolved === undefined) {
      const wanted = this.roots().filter((root) => root !== "");
      const resolving = resolveRoots(wanted);
      this.resolved = resolving;
      // A root that does not exist yet (a folder the core makes on first use) is looked up again.
      void resolving.then((roots) => {
        if (roots.length < wanted.length && this.resolved === resolving) this.resolved = undefined;
      });
    }
    return this.resolved;
  }

  async resolveAllowedPath(path: string): Promise<string | undefined> {
    if (!path || path.includes("\0")) return undefined;
    const candidate = withoutSlashBeforeDrive(path, this.platform);
    const roots = await this.resolveAllowedRoots();
    const absolute = resolve(candidate);
    let real: string;
    try {
      real = await realpath(absolute);
    } catch {
      // A missing file in an allowed folder is allowed, so that its request answers "not found".
      try {
        real = join(await realpath(dirname(absolute)), basename(absolute));
      } catch {
        return undefined;
      }
    }
    return isWithinAnyRoot(roots, real, caseInsensitivePlatform(this.platform)) ? real : undefined;
  }

  async resolveAllowedFileUrl(url: string): Promise<string | undefined> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    if (parsed.protocol !== "file:") return undefined;
    const host = parsed.hostname.toLowerCase();
    if (host !== "" && host !== "localhost" && !/^[a-z]:?$/.test(host)) return undefined;
    let path: string;
    try {
      // The host was checked above; the path alone names the local file.
      path = fileURLToPath(new URL(`file://${parsed.pathname}`));
    } catch {
      return undefined;
    }
    return this.resolveAllowedPath(path);
  }
}

// Opening never waits (a FIFO opened for reading would hold a thread-pool thread until a writer came)
// and never follows a link the path's last component became since the gate resolved it.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/**
 * The contents of a regular file of at most `maxBytes`; absent at once for anything else (a folder, a
 * FIFO, a device, a socket, a link, a file too large, one that vanished). What is checked is the opened
 * file itself, so a file swapped after the gate's check is checked again.
 */
export async function readRegularFile(
  path: string,
  maxBytes: number,
): Promise<Buffer<ArrayBuffer> | undefined> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, OPEN_FLAGS);
  } catch {
    return undefined;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile() || stat.size > maxBytes) return undefined;
    return (await handle.readFile()) as Buffer<ArrayBuffer>;
  } catch {
    return undefined;
  } finally {
    await handle.close().catch(() => {});
  }
}
