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
  });

  it.each([
    "app://pages/../secret.txt",
    "app://pages/%2e%2e/secret.txt",
    "app://pages/..%2fsecret.txt",
    "app://pages/link.txt",
    "app://other/main.html",
    "app://pages/",
    "app://pages/missing.html",
  ])("refuses %s", async (url) => {
    const response = await pages()(new Request(url));
    expect(response.status).toBe(404);
  });

  it("refuses other methods", async () => {
    expect((await pages()(new Request("app://pages/main.html", { method: "POST", body: "x" }))).status).toBe(
      405,
    );
  });
});
