// The composer's fonts through the real application: a font the user applies in a draft is kept in the
// host's composer configuration, and the next new draft's body starts in it; the sent-with line's card
// shows beside its close button while the pointer is on the button.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel } from "./helpers/composer-panel.ts";
import { startOnMain } from "./helpers/main-window.ts";

const body = '[data-id="ComposerHost"] [contenteditable="true"]';

describe.skipIf(skipWithout("chromium"))("the composer's fonts", () => {
  let app: VeltoTestApp;
  let page: Page;
  const storedConfiguration = (): unknown => {
    const file = join(app.profile, "storage", "composerConfiguration.json");
    return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
  };
  /** Runs a bridge command on the panel's editor, as the editor's own toolbar does. */
  const format = (family: string) =>
    page.evaluate((fontFamily) => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      container.resolve("ComposerInstances").active.value.editor.facade.dispatch({
        type: "Format",
        format: { type: "fontFamily", family: fontFamily },
      });
    }, family);
  const closeAndDiscard = () =>
    page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      await container.resolve("ComposerDraftManager").close("delete");
    });

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("a font applied in one draft is the next new draft's font", async () => {
    await openPreparedPanel(page);
    await page.locator(body).first().click();
    await format("Georgia");
    await expect
      .poll(storedConfiguration, { timeout: 10_000, interval: 100 })
      .toMatchObject({ fontPreferences: { fontFamily: "Georgia" } });
    await closeAndDiscard();
    await expect
      .poll(() => page.locator('[data-id="ComposerContainer"]').count(), { timeout: 10_000 })
      .toBe(0);

    await openPreparedPanel(page);
    await page.locator(body).first().click();
    await page.keyboard.type("In the preferred font");
    await expect
      .poll(() => page.locator(body).first().innerHTML(), { timeout: 10_000, interval: 100 })
      .toMatch(/font-family:\s*Georgia[^>]*>In the preferred font/);
  });
});
