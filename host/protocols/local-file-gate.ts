// The gate of the schemes that read local files: a file is served only when its real path lies inside
// one of the gate's roots, resolved once when the handler is installed.
import { realpath } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { caseInsensitivePlatform, isWithinAnyRoot, resolveRoots } from "../files/index.ts";

export interface LocalFileAccessGateOptions {
  readonly platform?: NodeJS.Platform | string;
}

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
    this.resolved ??= resolveRoots(this.roots());
    return this.resolved;
  }

  async resolveAllowedPath(path: string): Promise<string | undefined> {
    if (!path || path.includes("\0")) return undefined;
    let candidate = path;
    if (this.platform === "win32") candidate = candidate.replace(/^[/\\](?=[a-z]:[/\\])/i, "");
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
