// The keystrokes a focused editor claims, through the real application: in the main window's composer
// Mod+K is the editor's link key, not the command center's; once the editor has lost the focus, the
// same key opens the command center again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { openPreparedPanel } from "./helpers/composer-panel.ts";
import { startOnMain } from "./helpers/main-window.ts";

const BODY = '[data-id="ComposerEditorHost"] .ck-editor__editable';
const LINK_FORM = ".ck-link-form";

describe.skipIf(skipWithout("chromium"))("keystrokes the composer's editor claims", () => {
  let app: VeltoTestApp;
  let page: Page;
  const commandCenter = commandCenterOn(() => page);

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("Mod+K in the focused body asks for a link; the command center stays closed", async () => {
    await openPreparedPanel(page);
    const body = page.locator(BODY).first();
    await body.click();
    await page.keyboard.type("Read this");
    await page.keyboard.press("Shift+Home");
    await page.keyboard.press("Control+KeyK");
    await page.locator(LINK_FORM).first().waitFor({ timeout: 10_000 });
    expect(await page.locator("[data-command-center-route]").count()).toBe(0);
  });

  it("Mod+K opens the command center again once the editor has lost the focus", async () => {
    await page.keyboard.press("Escape");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest(".ck-editor__editable") ?? null), {
        timeout: 5_000,
        interval: 50,
      })
      .toBeNull();
    await commandCenter.openWithHotKey();
    expect(await page.locator(LINK_FORM).filter({ visible: true }).count()).toBe(0);
  });
});
