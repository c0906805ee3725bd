// The main window's composer panel as the end-to-end tests open it.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { runWindowAction } from "../window-action-records.ts";

export const OPEN_COMPOSER = { id: "OPEN_COMPOSER_GLOBAL_ACTION", scopeId: "GLOBAL_SCOPE" };
export const preparedPanel = '[data-id="ComposerContainer"][data-loading="false"]';

/** Runs the new-e-mail action until the page's composer panel shows a prepared draft. */
export const openPreparedPanel = (page: Page) =>
  expect
    .poll(
      async () => {
        await runWindowAction(page, OPEN_COMPOSER, "test");
        return page.locator(preparedPanel).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);

/** Stores the undo-send delay through the window's core, as the settings page does. */
export const setUndoSendDelay = (page: Page, delay: string) =>
  page.evaluate(async (value) => {
    const container = (
      window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
    ).__veltoTest.services.container;
    const result = await container.resolve("WindowVeltoCore").setSettingsValue("undoSendDelay", value);
    if (result.type !== "success") throw new Error(JSON.stringify(result));
  }, delay);
