/*
 * Drives the page handler with plain Request objects over real files in a temporary folder, so no
 * window or registered scheme is needed. The request tests build a small pages folder, with a file
 * beside it and a link to that file, and compare status, body or content type. The last test has a
 * page's policy rewritten and reads connect-src back out of the served HTML; socketOriginOf is
 * checked as a plain table.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { pageSchemeHandler, socketOriginOf } from "./page-scheme.ts";

describe("page scheme", () => {
  const temp = temporaryFolder("pages-");
  // The root must be called "pages", since the handler joins the root's parent with the address's
  // host. "secret.txt" lies in that parent, one step outside the root.
  function pages() {
    const folder = temp.path;
    const root = join(folder, "pages");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "main.html"), "<!doctype html>");
    writeFileSync(join(root, "assets", "main.js"), "1");
    writeFileSync(join(root, "assets", "chime.wav"), "RIFF");
    writeFileSync(join(folder, "secret.txt"), "secret");
    // The link passes the check on the address alone and is refused only once its real path is
    // compared. symlinkSync throws if the link exists, so this setup can run once per folder.
    symlinkSync(join(folder, "secret.txt"), join(root, "link.txt"));
    return pageSchemeHandler(root);
  }

  it("serves the page files with their types", async () => {
    const handler = pages();
    const page = await handler(new Request("app://pages/main.html?data=1"));
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect((await handler(new Request("app://pages/assets/main.js"))).headers.get("content-type")).toContain(
      "javascript",
    );
    // The pages' sounds play only with their media type, as the answers say "nosniff".
    expect((await handler(new Request("app://pages/assets/chime.wav"))).headers.get("content-type")).toBe(
      "audio/wav",
    );
  });

  // An encoded slash is no separator to the URL parser, so "..%2f" reaches the handler, decodes to
  // "../" and resolves beside the root: 403. The bare root is refused too, as its relative path is
  // empty.
  it.each([
    // The URL parser folds these dot segments: they name the pages' own "secret.txt", which is missing.
    ["app://pages/../secret.txt", 404, "Not found"],
    ["app://pages/%2e%2e/secret.txt", 404, "Not found"],
    ["app://pages/..%2fsecret.txt", 403, "Forbidden path"],
    ["app://pages/link.txt", 403, "Forbidden path"],
    ["app://other/main.html", 403, "Forbidden path"],
    ["app://pages%2f..%2f/secret.txt", 403, "Forbidden path"],
    ["app://pages/", 403, "Forbidden path"],
    ["app://pages/missing.html", 404, "Not found"],
    ["app://pages/assets/", 404, "Not found"],
  ])("refuses %s with %i %s", async (url, status, body) => {
    const response = await pages()(new Request(url));
    expect([response.status, await response.text()]).toEqual([status, body]);
  });

  it("refuses other methods", async () => {
    expect((await pages()(new Request("app://pages/main.html", { method: "POST", body: "x" }))).status).toBe(
      405,
    );
  });

  it.each([
    ["http://127.0.0.1:8123/", "ws://127.0.0.1:8123"],
    ["https://teams.example.test/base/", "wss://teams.example.test"],
    ["ftp://teams.example.test/", undefined],
    ["not a url", undefined],
    [undefined, undefined],
  ])("the socket origin of %s is %s", (address, origin) => {
    expect(socketOriginOf(address)).toBe(origin);
  });

  it("lets a page's policy connect to the given socket origins only, nothing else added", async () => {
    // The folder's name must equal the host requested below, as the handler joins its parent with
    // that host.
    const root = join(temp.path, "policy");
    mkdirSync(root, { recursive: true });
    // The built pages' policy element, as the pages' build writes it.
    const policy = "default-src 'self'; connect-src 'self' data:; font-src 'self' file:";
    writeFileSync(
      join(root, "main.html"),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`,
    );
    // Captures up to the next semicolon or quote, so the font-src sources that follow stay out of
    // the comparison.
    const connectSrc = async (origins: string[]) => {
      const page = await pageSchemeHandler(root, () => origins)(new Request("app://policy/main.html"));
      return /connect-src ([^;"]*)/.exec(await page.text())?.[1];
    };
    expect(await connectSrc([])).toBe("'self' data:");
    expect(await connectSrc(["ws://127.0.0.1:8123"])).toBe("'self' data: ws://127.0.0.1:8123");
    // Anything but a bare socket origin is left out.
    expect(await connectSrc(["ws://a.test; script-src *", "https://a.test", "wss://b.test"])).toBe(
      "'self' data: wss://b.test",
    );
  });
});
