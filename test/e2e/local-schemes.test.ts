// The host's own schemes in the main window of the real application: an avatar from the avatar cache
// and a file preview from the local-file roots show as images; requests that climb out with "..",
// hide separators in escapes or name another root's file are refused, and a missing file answers 404.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileServiceContract } from "../../rpc/contracts/host-window.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/** A 1×1 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe.skipIf(skipWithout("chromium"))("local schemes", () => {
  let app: VeltoTestApp;
  let page: Page;
  const scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-schemes-e2e-")));
  const profile = join(scratch, "profile");
  const avatars = join(profile, "core", "avatarsCache");
  const previews = join(scratch, "previews");
  // Outside every root: not under the temporary folder (a root itself, and where a checkout may lie),
  // the profile or the core's folders.
  const outside = realpathSync(mkdtempSync(join(homedir(), ".velto-outside-")));

  beforeAll(async () => {
    mkdirSync(avatars, { recursive: true });
    mkdirSync(previews, { recursive: true });
    writeFileSync(join(avatars, "ann.png"), PNG);
    writeFileSync(join(previews, "photo.png"), PNG);
    writeFileSync(join(outside, "secret.png"), PNG);
    symlinkSync(join(outside, "secret.png"), join(avatars, "link.png"));
    const { VeltoTestApp } = await import("./harness.ts");
    // The host's temporary folder (a root of the previews) is this test's own scratch folder.
    app = await VeltoTestApp.start({ profile, env: { TMPDIR: scratch } });
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  /** Loads an image in the page from its own origin's path for the scheme; answers its width. */
  const imageWidth = (path: string): Promise<number> =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
          document.body.append(image);
        }),
      path,
    );
  const status = (path: string): Promise<number> =>
    page.evaluate(async (src) => (await fetch(src)).status, path);
  const q = encodeURIComponent;
  const avatar = (path: string) => `/avatar/req?path=${q(path)}`;
  const preview = (fileUrl: string) => `/file-preview/req?fileUrl=${q(fileUrl)}`;

  it("an avatar and a file preview inside their roots show in the main window", async () => {
    expect(await imageWidth(avatar(join(avatars, "ann.png")))).toBe(1);
    expect(await imageWidth(preview(pathToFileURL(join(previews, "photo.png")).href))).toBe(1);
  });

  it("local files reach the page sandboxed, so an SVG opened by itself runs no script", async () => {
    writeFileSync(join(previews, "x.svg"), `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>`);
    const policies = await page.evaluate(
      async (sources) =>
        Promise.all(sources.map(async (src) => (await fetch(src)).headers.get("content-security-policy"))),
      [avatar(join(avatars, "ann.png")), preview(pathToFileURL(join(previews, "x.svg")).href)],
    );
    expect(policies).toEqual(["sandbox", "sandbox"]);
  });

  it.each([
    [
      "an avatar path climbing out with ..",
      () => avatar(`${avatars}/${relative(avatars, join(outside, "secret.png"))}`),
      403,
    ],
    ["an avatar path with escaped separators", () => avatar(`${avatars}%2F..%2F..%2Fsecret.png`), 403],
    ["an avatar through a link out of the cache", () => avatar(join(avatars, "link.png")), 403],
    ["an avatar from another root", () => avatar(join(previews, "photo.png")), 403],
    ["an avatar from a folder sharing the cache's prefix", () => avatar(`${avatars}2/ann.png`), 403],
    ["a preview outside every root", () => preview(pathToFileURL(join(outside, "secret.png")).href), 403],
    ["a preview with escaped separators", () => preview(`file://${previews}/..%2F..%2F..%2Fsecret.png`), 403],
    [
      "a preview of a file on another host",
      () => preview(`file://server${join(previews, "photo.png")}`),
      403,
    ],
    ["an avatar without a path", () => "/avatar/req", 400],
    ["a missing avatar", () => avatar(join(avatars, "nobody.png")), 404],
  ])("%s is refused", async (_name, path, code) => {
    expect(await status(path())).toBe(code);
    expect(await imageWidth(path())).toBe(0);
  });

  it("the window's file service refuses paths outside the application's folders", async () => {
    const secret = join(outside, "secret.png");
    await expect(app.call("main", fileServiceContract, "deleteFile", secret)).rejects.toThrow(
      "deleteFile is not allowed outside Velto's own directories",
    );
    await expect(
      app.call("main", fileServiceContract, "open", [`${previews}/../${relative(scratch, secret)}`]),
    ).rejects.toThrow("open is not allowed outside Velto's own directories");
    expect(existsSync(secret)).toBe(true);
    const inside = join(previews, "scratch.txt");
    writeFileSync(inside, "x");
    await app.call("main", fileServiceContract, "deleteFile", inside);
    expect(existsSync(inside)).toBe(false);
  });

  it("a content id reaches the cid handler whole, and an address too long for the server gets a 4xx", async () => {
    const answer = (path: string) =>
      page.evaluate(async (src) => {
        const response = await fetch(src).catch((error: Error) => ({
          status: 0,
          text: async () => error.message,
        }));
        return [response.status, await response.text()] as const;
      }, path);
    // No window shows the draft: the handler itself refuses it, which it could not do with half an id.
    expect(await answer("/cid/part1@example.com?targetId=draft-1")).toEqual([403, "Forbidden targetId"]);
    const [tooLong] = await answer(`/cid/${"x".repeat(100_000)}@example.com?targetId=draft-1`);
    expect(tooLong).toBeGreaterThanOrEqual(400);
    expect(tooLong).toBeLessThan(500);
  });

  it("keeps serving after refusals and missing files", async () => {
    expect(await status(avatar(join(avatars, "nobody.png")))).toBe(404);
    expect(await imageWidth(avatar(join(avatars, "ann.png")))).toBe(1);
  });
});
