// The main window's composer panel through the real application: showing another list minimises the
// open draft to its small form, which keeps the draft; a feedback draft opens with its log files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { startOnMain } from "./helpers/main-window.ts";

/**
 * Both tests share one application and one page, started before the first, so the second begins
 * with the draft the first left open. The panel's layout is read from the DOM, and the draft's
 * purpose from the page's own service container, so a shrunken panel and a surviving draft are
 * proved separately. The feedback test hands the page file URLs it made on disk and then reads the
 * tiles back by name.
 */
const ARCHIVE = "SYSTEM_FOLDER-archive-UNIFIED@SYSTEM_FOLDER-archive-UNIFIED";
const panelLayout = (page: Page) => page.locator('[data-id="ComposerContainer"]').getAttribute("data-layout");
/**
 * Yields null while the container, or the purpose itself, is not there yet, so a poll can go on
 * asking instead of failing.
 */
const draftPurpose = (page: Page) =>
  page.evaluate(() => {
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    return container?.resolve("ComposerDraftState").purpose.value?.type ?? null;
  });

describe.skipIf(skipWithout("chromium"))("the composer panel and the shown list", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("another list shown minimises the open draft, which stays open", async () => {
    await openPreparedPanel(page);
    expect(await panelLayout(page)).toBe("Full");
    const archive = page.locator(`[data-id="SIDEBAR_OPENED"] [data-id="${ARCHIVE}"]`);
    await archive.waitFor({ timeout: 20_000 });
    await archive.click();
    await expect.poll(() => panelLayout(page), { timeout: 20_000 }).toBe("Pip");
    // Still "empty" after the panel shrank: a draft without a purpose would read null here.
    expect(await draftPurpose(page)).toBe("empty");
  });

  it("a feedback draft opens with the log files as tiles", async () => {
    const logs = mkdtempSync(join(tmpdir(), "velto-feedback-logs-"));
    try {
      mkdirSync(join(logs, "archived"));
      writeFileSync(join(logs, "host.log"), "host started\n");
      writeFileSync(join(logs, "core.log"), "core started\n");
      // A directory stands between the two files: three URLs go in, and two tiles are expected,
      // host.log then core.log, in the order given.
      const urls = ["host.log", "archived", "core.log"].map((n) => pathToFileURL(join(logs, n)).href);
      await page.evaluate(async (logUrls) => {
        const container = (
          window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
        ).__veltoTest.services.container;
        const manager = container.resolve("ComposerDraftManager");
        // Discards the draft left minimised by the test before, so the feedback draft opens with
        // none beside it.
        await manager.close("delete");
        await manager.openFeedback(logUrls);
      }, urls);
      await expect.poll(() => draftPurpose(page), { timeout: 20_000 }).toBe("feedback");
      await expect
        .poll(
          () =>
            page
              .locator(`${preparedPanel} [data-id="ATTACHMENT_TILE"]`)
              .evaluateAll((t) => t.map((e) => e.getAttribute("data-name"))),
          { timeout: 20_000 },
        )
        .toEqual(["host.log", "core.log"]);
    } finally {
      rmSync(logs, { recursive: true, force: true });
    }
  });
});
