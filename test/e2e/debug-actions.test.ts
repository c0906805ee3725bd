// The debug actions through the real application: a test run with debug actions enabled mounts them,
// and the UI-kit page's action opens the page, whose token input and colour picker work; without the
// setting only the window's reload and the autopilot hint reset are mounted.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

const mountedIds = async (page: Page) =>
  (await windowActionRecords(page, { fields: ["actionId"] })).map((record) => record.actionId.id);

describe.skipIf(skipWithout("chromium"))("debug actions", () => {
  describe("enabled for the run", () => {
    let app: VeltoTestApp;
    let page: Page;

    beforeAll(async () => {
      ({ app, page } = await startOnMain({
        VELTO_TEST_CONFIGURATION: JSON.stringify({ debugActionsEnabled: true }),
      }));
    });

    afterAll(async () => {
      await app?.stop();
    });

    it("open the UI-kit page, whose token input and colour picker samples answer", async () => {
      await expect.poll(() => mountedIds(page), { timeout: 30_000 }).toContain("SHOW_UI_KIT_PAGE_ACTION");
      expect(await mountedIds(page)).toEqual(
        expect.arrayContaining(["SimulateErrorReportsAction", "ResetSidebarAction", "ForceReloadAction"]),
      );
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await runWindowAction(page, { id: "SHOW_UI_KIT_PAGE_ACTION", scopeId: "GLOBAL_SCOPE" }, "menu");
      const kit = page.locator('[data-dialog-id="SHOW_UI_KIT_PAGE_ACTION"] [data-id="UI_KIT_PAGE"]');
      await kit.waitFor({ timeout: 10_000 });

      const tokenInput = kit.locator('[data-id="UI_KIT_TOKEN_INPUT"]');
      await expect.poll(() => tokenInput.locator(".ui-kit-token").textContent()).toBe("@Ann");
      expect(await tokenInput.locator('[data-id="UI_KIT_TOKEN_INPUT_LENGTH"]').textContent()).toBe("15");
      await tokenInput.locator(".ProseMirror").click();
      await page.keyboard.press("End");
      await page.keyboard.type("!");
      await expect
        .poll(() => tokenInput.locator('[data-id="UI_KIT_TOKEN_INPUT_LENGTH"]').textContent())
        .toBe("16");

      // The time picker at 10:07 on 15-minute steps shows 10:15; open, ArrowDown, Enter reports 10:30.
      const time = kit.locator('[data-id="UI_KIT_TIME_PICKER"]');
      // Its list opens above it: room above, so opening scrolls nothing.
      await time.evaluate((element) => element.scrollIntoView({ block: "end" }));
      const timeButton = time.locator('[data-id="TIME_PICKER_BUTTON"]');
      // In the locale's own time format.
      await expect.poll(() => timeButton.textContent()).toMatch(/^10:15/);
      await timeButton.click();
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.value))
        .toBe("615");
      await page.keyboard.press("ArrowDown");
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.value))
        .toBe("630");
      await page.keyboard.press("Enter");
      await expect.poll(() => time.locator("output").textContent()).toBe("10:30");

      const picker = kit.locator('[data-id="UI_KIT_COLOR_PICKER"]');
      // At the top of the page: a list opening below the fold scrolls the page, which closes it.
      await picker.evaluate((element) => element.scrollIntoView({ block: "start" }));
      await picker.locator('button[aria-haspopup="listbox"]').click();
      await page.locator('[role="option"]:has([aria-label="coral"])').click();
      await expect
        .poll(() => picker.locator('[data-id="UI_KIT_COLOR_PICKER_REPORTED"]').textContent())
        .toBe("#DA826C");
      expect(errors).toEqual([]);
    });
  });

  describe("not enabled", () => {
    let app: VeltoTestApp;
    let page: Page;

    beforeAll(async () => {
      ({ app, page } = await startOnMain());
    });

    afterAll(async () => {
      await app?.stop();
    });

    it("mount only the window's reload and the autopilot hint reset", async () => {
      await expect.poll(() => mountedIds(page), { timeout: 30_000 }).toContain("ForceReloadAction");
      const ids = await mountedIds(page);
      expect(ids).toContain("ResetAutopilotEntryPointHintAction");
      expect(ids).not.toContain("SHOW_UI_KIT_PAGE_ACTION");
      expect(ids).not.toContain("SimulateErrorReportsAction");
    });
  });
});
