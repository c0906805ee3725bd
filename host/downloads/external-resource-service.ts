// Outside resources the windows ask for (for example an outside agent's plug-in): fetched only over
// https from the hosts the configuration lists, saved only inside the temporary or Downloads folder,
// marked as downloaded from the internet, and opened only after the check for programs.
import { writeFile } from "node:fs/promises";
import { request as httpsRequest, type RequestOptions } from "node:https";
import { basename, join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { Dialog, ShellModule } from "../../platform/shell/shell-api.ts";
import type { ExternalResourceService } from "../../rpc/contracts/host-application.ts";
import type { OwnFolders } from "../files/index.ts";
import { confirmOpeningDangerousFile } from "../files/index.ts";

/**
 * The reason names the step that stopped: "download" when fetching or saving failed, "open" when
 * the file was saved but not opened, including when the user declined.
 */
export type DownloadResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: "download" | "open" };

/** The desktop application of the outside agent that opens its own plug-ins. */
export const AGENT_DESKTOP_BUNDLE_ID = "com.anthropic.claudefordesktop";
/**
 * Counts redirects followed, not requests: the first request runs with 0, so up to six requests
 * are made and a sixth redirect throws.
 */
const MAX_REDIRECTS = 5;

/**
 * The body is held whole in memory, so a large download costs its full size until it is written.
 */
export interface FetchedResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly body: Buffer;
}

/**
 * Whether an address may be fetched: https, no credentials in it, and its host (with the port when it
 * is not 443) exactly one of the allowed entries.
 */
export function isAllowedResource(url: unknown, allowedHosts: readonly string[]): url is string {
  if (typeof url !== "string") return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:" || parsed.username !== "" || parsed.password !== "") return false;
  return allowedHosts.some((entry) => entry.toLowerCase() === parsed.host.toLowerCase());
}

/**
 * Hosts and folders are functions, read anew at each use, so a configuration change applies from
 * the next request, even between two redirects.
 */
export interface ExternalResourceDeps {
  /** The configuration's hosts, as "host" or "host:port". */
  readonly allowedHosts: () => readonly string[];
  /** The temporary and Downloads folders only. */
  readonly ownFolders: Pick<OwnFolders, "ensureInsideOwnFolders">;
  readonly tempFolder: () => string;
  readonly downloadsFolder: () => string;
  readonly shell: Pick<ShellModule, "openPath" | "showItemInFolder">;
  readonly dialog: Pick<Dialog, "showMessageBox">;
  readonly addon: {
    applyMarkOfTheWeb(paths: readonly string[]): void;
    openFileInApp(path: string, bundleIdentifier: string): boolean;
  };
  readonly platform: "darwin" | "win32";
  /** Certificates trusted besides the system's (the loopback server of the tests). */
  readonly trustedCertificates?: string;
  readonly logger: Pick<Logger, "error" | "warn">;
  readonly markLogger: Pick<Logger, "warn">;
}

/**
 * Failures surface in two ways: fetchToFile rejects, while fetchText answers null and the two
 * download methods turn a failed fetch or save into a DownloadResult. The service keeps no state
 * between calls.
 */
export class VeltoExternalResourceService implements ExternalResourceService {
  constructor(private readonly deps: ExternalResourceDeps) {}

  /**
   * Decodes the body as UTF-8 whatever charset the response declares.
   */
  async fetchText(url: string): Promise<string | null> {
    try {
      const response = await this.fetch(url);
      if (!response.ok) {
        this.deps.logger.error(`Failed to fetch: ${response.status} ${response.statusText}`);
        return null;
      }
      return response.body.toString("utf8");
    } catch (error) {
      this.deps.logger.error("Failed to fetch external resource", { error });
      return null;
    }
  }

  async fetchToFile(url: string, fileName: string, folder: string): Promise<string> {
    // Backslashes become slashes first because basename on macOS treats them as ordinary
    // characters: "..\..\a.zip" turns into "../../a.zip" and then "a.zip".
    const name = basename(String(fileName).replaceAll("\\", "/"));
    // These names would point at the folder itself or its parent instead of a file in it.
    if (name === "" || name === "." || name === "..") throw new Error("Invalid file name");
    // Checked before the request, so a refused folder causes no traffic. The path the check
    // returns is the one written, marked and answered.
    const path = await this.deps.ownFolders.ensureInsideOwnFolders(join(String(folder), name), "fetchToFile");
    const response = await this.fetch(url);
    if (!response.ok) throw new Error(`Failed to download: ${response.status} ${response.statusText}`);
    // An existing file of the same name is overwritten.
    await writeFile(path, response.body);
    // The file is already saved, so a failed mark is logged and the download still counts.
    try {
      this.deps.addon.applyMarkOfTheWeb([path]);
    } catch (error) {
      this.deps.markLogger.warn("Can't apply Mark-of-the-Web", { error, count: 1 });
    }
    return path;
  }

  async downloadAndOpen(url: string, fileName: string): Promise<DownloadResult> {
    const filePath = await this.downloadTo(url, fileName, this.deps.tempFolder());
    if (filePath === undefined) return { ok: false, reason: "download" };
    // A file the desktop application takes is finished here; otherwise, including on Windows, the
    // flow goes on to the system's own opening.
    if (await this.openInClaudeDesktop(filePath)) return { ok: true };
    try {
      // Declining is a choice and not an error, so it returns without logging or revealing the
      // file.
      if (!(await confirmOpeningDangerousFile(this.deps.dialog, filePath)))
        return { ok: false, reason: "open" };
      const failure = await this.deps.shell.openPath(filePath);
      // openPath reports failure as a resolved message; throwing it sends both kinds of failure
      // through the catch below, which reveals the file instead.
      if (failure) throw new Error(failure);
      return { ok: true };
    } catch (openError) {
      this.deps.logger.error("Failed to open downloaded file", { openError, filePath });
      this.deps.shell.showItemInFolder(filePath);
      return { ok: false, reason: "open" };
    }
  }

  /**
   * Nothing is opened here, so no question about programs is asked.
   */
  async download(url: string, fileName: string): Promise<DownloadResult> {
    const filePath = await this.downloadTo(url, fileName, this.deps.downloadsFolder());
    if (filePath === undefined) return { ok: false, reason: "download" };
    this.deps.shell.showItemInFolder(filePath);
    return { ok: true };
  }

  /** Only on macOS, and only for a file inside the application's own folders. */
  async openInClaudeDesktop(path: string): Promise<boolean> {
    if (this.deps.platform !== "darwin") return false;
    // The folder check rejects for a path outside, and catching that here gives callers a plain
    // false.
    try {
      const filePath = await this.deps.ownFolders.ensureInsideOwnFolders(path, "openInClaudeDesktop");
      return this.deps.addon.openFileInApp(filePath, AGENT_DESKTOP_BUNDLE_ID) === true;
    } catch (error) {
      this.deps.logger.error("Failed to open file in Claude Desktop", { error, filePath: path });
      return false;
    }
  }

  /**
   * Logs the cause and reduces any failure to undefined, which both callers report as "download".
   */
  private async downloadTo(url: string, fileName: string, folder: string): Promise<string | undefined> {
    try {
      return await this.fetchToFile(url, fileName, folder);
    } catch (error) {
      this.deps.logger.error("Failed to download external resource", { error });
      return undefined;
    }
  }

  /** A GET past every cache; a redirect is followed only to another allowed address. */
  private async fetch(url: unknown, redirects = 0): Promise<FetchedResponse> {
    // Redirects come back through this method, so each hop is checked against the list, not just
    // the first address.
    if (!isAllowedResource(url, this.deps.allowedHosts())) throw new Error("The address is not allowed");
    const options: RequestOptions = {
      method: "GET",
      headers: { "Cache-Control": "no-cache", Pragma: "no-cache" },
      ...(this.deps.trustedCertificates ? { ca: this.deps.trustedCertificates } : {}),
    };
    // Node's https request doesn't follow redirects itself, so a 3xx answer arrives here like any
    // other response.
    const response = await new Promise<FetchedResponse & { location?: string }>((resolve, reject) => {
      const request = httpsRequest(url, options, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? "",
            body: Buffer.concat(chunks),
            ...(typeof res.headers.location === "string" ? { location: res.headers.location } : {}),
          });
        });
      });
      // Covers failures before a response exists, such as a refused connection; errors while the
      // body arrives are handled on the response above.
      request.on("error", reject);
      request.end();
    });
    // A 3xx without a Location, such as 304, is returned as it is, and callers see it as not ok.
    if (response.status >= 300 && response.status < 400 && response.location !== undefined) {
      if (redirects >= MAX_REDIRECTS) throw new Error("Too many redirects");
      return this.fetch(new URL(response.location, url).href, redirects + 1);
    }
    return response;
  }
}
