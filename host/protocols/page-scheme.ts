// The "app" scheme: the window pages, served from the built pages folder and from nowhere else.
import { readFile, realpath } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";

export const PAGES_HOST = "pages";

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
  ".map": "application/json",
  ".wasm": "application/wasm",
};

/** The address of a page of the window pages. */
export const pageAddress = (page: string): string => `app://${PAGES_HOST}/${page}.html`;

/** Answers GET requests for files under the pages root; anything else is refused. */
export function pageSchemeHandler(pagesRoot: string): (request: Request) => Promise<Response> {
  const root = resolve(pagesRoot);
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD")
      return new Response("Method not allowed", { status: 405 });
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return new Response("Bad request", { status: 400 });
    }
    if (url.host !== PAGES_HOST) return new Response("Not found", { status: 404 });
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return new Response("Bad request", { status: 400 });
    }
    if (path.includes("\0")) return new Response("Bad request", { status: 400 });
    const file = resolve(join(root, path));
    if (!isInside(root, file)) return new Response("Not found", { status: 404 });
    try {
      // A link inside the folder must not lead out of it.
      const real = await realpath(file);
      if (!isInside(await realpath(root), real)) return new Response("Not found", { status: 404 });
      const body = await readFile(real);
      const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? "application/octet-stream";
      return new Response(request.method === "HEAD" ? null : body, {
        headers: { "content-type": type, "x-content-type-options": "nosniff", "cache-control": "no-cache" },
      });
    } catch {
      return new Response("Not found", { status: 404 });
    }
  };
}

function isInside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
}
