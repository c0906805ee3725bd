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

/** The address of a page of the window pages. */
export const pageAddress = (page: string): string => `app://${PAGES_HOST}/${page}.html`;

const forbidden = (): Response => new Response("Forbidden path", { status: 403 });

/**
 * Answers GET requests for files under the pages root. The file is the folder that holds the pages
 * root joined with the address's host and path, so "app://pages/main.html" is the root's "main.html";
 * a file that lies outside the root (another host, dot segments, a link out of it) is forbidden, and a
 * missing one inside it is not found.
 */
export function pageSchemeHandler(pagesRoot: string): (request: Request) => Promise<Response> {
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
    const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? "application/octet-stream";
    return new Response(request.method === "HEAD" ? null : body, {
      headers: { "content-type": type, "x-content-type-options": "nosniff", "cache-control": "no-cache" },
    });
  };
}

function isInside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
}
