import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { pageSchemeHandler } from "./page-scheme.ts";

describe("page scheme", () => {
  const temp = temporaryFolder("pages-");
  function pages() {
    const folder = temp.path;
    const root = join(folder, "pages");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "main.html"), "<!doctype html>");
    writeFileSync(join(root, "assets", "main.js"), "1");
    writeFileSync(join(root, "assets", "chime.wav"), "RIFF");
    writeFileSync(join(folder, "secret.txt"), "secret");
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
});
