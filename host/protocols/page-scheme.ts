// The "app" scheme: the window pages, served from the built pages folder and from nowhere else.
import { realpath } from "node:fs/promises";
import { dirname, extname, join, relative, resolve, sep } from "node:path";

import { readRegularFile } from "./local-file-gate.ts";

export const PAGES_HOST = "pages";
/** The largest page file served (the built scripts are far below it). */
const MAX_PAGE_FILE_BYTES = 256 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

/** The socket origin of an outside service's address ("http(s)://h:p/…" → "ws(s)://h:p"); undefined if none. */
export function socketOriginOf(address: unknown): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
}

const CONNECT_SOURCES = /(<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' data:)/;
const ORIGIN = /^wss?:\/\/[a-z0-9.[\]:-]+$/i;

/** A page with the outside origins it may open sockets to added to its policy's connect-src. */
function withConnectSources(html: string, origins: readonly string[]): string {
  const allowed = origins.filter((origin) => ORIGIN.test(origin));
  return allowed.length === 0 ? html : html.replace(CONNECT_SOURCES, `$1 ${allowed.join(" ")}`);
}

/** The address of a page of the window pages. */
export const pageAddress = (page: string): string => `app://${PAGES_HOST}/${page}.html`;

const forbidden = (): Response => new Response("Forbidden path", { status: 403 });

/**
 * Answers GET requests for files under the pages root; a page's policy also lets it open sockets to
 * the outside origins given (the team service's, for shared drafts' live documents). The file is the folder that holds the pages
 * root joined with the address's host and path, so "app://pages/main.html" is the root's "main.html";
 * a file that lies outside the root (another host, dot segments, a link out of it) is forbidden, and a
 * missing one inside it is not found.
 */
export function pageSchemeHandler(
  pagesRoot: string,
  connectSources: () => readonly string[] = () => [],
): (request: Request) => Promise<Response> {
  const root = resolve(pagesRoot);
  const base = dirname(root);
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD")
      return new Response("Method not allowed", { status: 405 });
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return new Response("Bad request", { status: 400 });
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return new Response("Bad request", { status: 400 });
    }
    if (path.includes("\0")) return new Response("Bad request", { status: 400 });
    const file = resolve(join(base, url.host, path));
    if (!isInside(root, file)) return forbidden();
    let real: string;
    try {
      // A link inside the folder must not lead out of it.
      real = await realpath(file);
    } catch {
      return new Response("Not found", { status: 404 });
    }
    if (!isInside(await realpath(root), real)) return forbidden();
    const body = await readRegularFile(real, MAX_PAGE_FILE_BYTES);
    if (body === undefined) return new Response("Not found", { status: 404 });
    const extension = extname(real).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? "application/octet-stream";
    const served = extension === ".html" ? withConnectSources(body.toString("utf8"), connectSources()) : body;
    return new Response(request.method === "HEAD" ? null : served, {
      headers: { "content-type": type, "x-content-type-options": "nosniff", "cache-control": "no-cache" },
    });
  };
}

function isInside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
}
