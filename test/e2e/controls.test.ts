// The shared controls against the real application: a demo contact's picture in the avatar cache,
// named by the core as a file URL, loads in the main window through the address the avatar data
// gives it, also when its file name holds characters that would break the query; the window header's
// toolbar shows a button's tooltip with the key caps of its action's hot key.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PEOPLE } from "../../core/demo/index.ts";
import { toAvatarData } from "../../ui/components/controls/avatars.ts";
import { pageAddress } from "../../ui/foundation/text/url-text.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/** A 1×1 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe.skipIf(skipWithout("chromium"))("shared controls in the main window", () => {
  let app: VeltoTestApp;
  let page: Page;
  const scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-controls-e2e-")));
  const profile = join(scratch, "profile");
  const avatars = join(profile, "core", "avatarsCache");
  const contact = DEMO_PEOPLE[0]!;

  beforeAll(async () => {
    mkdirSync(avatars, { recursive: true });
    writeFileSync(join(avatars, `${contact.name}.png`), PNG);
    writeFileSync(join(avatars, "a&b+c #1.png"), PNG);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  /** The page's address of the picture the core names by this file URL. */
  const shownAddress = (fileUrl: string): string => {
    const data = toAvatarData({ type: "url", url: fileUrl });
    if (data.type !== "Image") throw new Error("A picture by URL is an image avatar");
    const origin = new URL(page.url()).origin;
    return pageAddress(data.url, { protocol: "http:", origin });
  };

  /** Shows the picture as the avatar view does; answers its width once loaded, 0 when refused. */
  const shownWidth = (src: string): Promise<number> =>
    page.evaluate(
      (address) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.setAttribute("data-avatar-image", "");
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = address;
          document.body.append(image);
        }),
      src,
    );

  it.each([
    ["a demo contact's picture", () => join(avatars, `${contact.name}.png`)],
    ["a picture whose name holds &, + and #", () => join(avatars, "a&b+c #1.png")],
  ])("%s loads through the avatar scheme", async (_, file) => {
    const address = shownAddress(pathToFileURL(file()).href);
    expect(address.startsWith(`${new URL(page.url()).origin}/avatar/req?path=`)).toBe(true);
    expect(await shownWidth(address)).toBe(1);
  });

  it("hovering a header toolbar button shows its tooltip with the key caps of its hot key", async () => {
    const button = page.locator('[role="toolbar"] button[data-id="ZOOM_IN_ACTION"]');
    await button.waitFor({ state: "visible", timeout: 15_000 });
    await button.hover();
    const tooltip = page.locator(".tooltip-content");
    await tooltip.waitFor({ state: "visible", timeout: 5_000 });
    expect(await tooltip.locator(".tooltip-title").textContent()).toBe(
      await button.getAttribute("aria-label"),
    );
    // The first configured key of zooming in: Ctrl and the plus key, off the Mac.
    expect(await tooltip.locator(".tooltip-key-cap").allTextContents()).toEqual(["Ctrl", "+"]);
    await page.mouse.move(0, 0);
    await tooltip.waitFor({ state: "hidden", timeout: 5_000 });
  });

  it("a picture outside the avatar cache is refused", async () => {
    const outside = join(scratch, "outside.png");
    writeFileSync(outside, PNG);
    expect(await shownWidth(shownAddress(pathToFileURL(outside).href))).toBe(0);
  });
});
