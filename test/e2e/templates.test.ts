// Templates through the real application: a template written in the settings' template editor is stored
// and listed on the templates page, where a copy appears right below it, a drag puts it back above the
// original in the stored order, and a delete removes it again; with AI off the AI switch offers to turn AI
// on first. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { onMainWindow, openSettingsRoute, settingsDialog, settingsRoute } from "./helpers/main-window.ts";

describe.skipIf(skipWithout("chromium"))("templates", () => {
  let app: VeltoTestApp;
  let page: Page;

  // The destructuring assignment fills both variables when the run is handed over. They are still
  // unset while this describe body runs, so the helpers below are functions that read page only
  // when a test calls them.
  onMainWindow((run) => ({ app, page } = run));

  const dialog = () => settingsDialog(page);
  const panelRoute = () => settingsRoute(page);
  // Takes the first span of each template's open button in document order, so the array doubles as
  // the shown order. allTextContents does not wait and gives [] when nothing matches, which is why
  // changes are polled.
  const titles = () =>
    dialog().locator('[data-id="SETTINGS_TEMPLATE_OPEN"] span:first-child').allTextContents();

  it("writes a template in the editor, lists it, copies it below itself, drags the copy above it and deletes it", async () => {
    await openSettingsRoute(page, "Templates");
    await expect.poll(panelRoute, { timeout: 20_000 }).toBe("Templates");
    // The later exact lists and the query without a WHERE clause rely on this empty start.
    expect(await titles()).toEqual([]);
    await dialog().locator('[data-id="SETTINGS_TEMPLATES_ADD"]').click();
    await expect.poll(panelRoute, { timeout: 20_000 }).toBe("EditTemplate");

    const save = page.locator('[data-id="BUTTON_SAVE"]');
    expect(await save.isDisabled()).toBe(true);
    await dialog().locator('[data-id="COMPOSER_TEMPLATE_NAME"]').fill("Weekly report");
    await dialog().locator('[data-id="COMPOSER_SUBJECT"]').fill("Report for this week");
    // The body is an editable element inside the composer host, so it is clicked for focus and the
    // keys typed next land there.
    await dialog().locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("Here is what we shipped.");
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    await expect.poll(panelRoute, { timeout: 20_000 }).toBe("Templates");
    await expect.poll(titles, { timeout: 10_000 }).toEqual(["Weekly report"]);
    expect(
      storeRow<{ subject: string; text: string }>(app.profile, "SELECT subject, text FROM templates"),
    ).toEqual({ subject: "Report for this week", text: "Here is what we shipped." });

    // A locator click fails when several elements match, so this works only while a single
    // template is listed.
    await dialog().locator('[data-id="SETTINGS_TEMPLATE_COPY"]').click();
    await expect.poll(titles, { timeout: 10_000 }).toEqual(["Weekly report", "Weekly report (copy)"]);
    const rows = dialog().locator('[data-id="SETTINGS_TEMPLATE_ROW"]');
    // The drop point lies 2 px below the first row's top edge, in its upper part, which here means
    // before that row rather than after it.
    await rows.nth(1).dragTo(rows.nth(0), { targetPosition: { x: 40, y: 2 } });
    await expect.poll(titles, { timeout: 10_000 }).toEqual(["Weekly report (copy)", "Weekly report"]);
    // Reads the order from the position column instead of the page. The inner query sorts first,
    // then group_concat folds the names into one row, since storeRow is used for a single row.
    expect(
      storeRow<{ names: string }>(
        app.profile,
        "SELECT group_concat(name, '|') AS names FROM (SELECT name FROM templates ORDER BY position)",
      ),
    ).toEqual({ names: "Weekly report (copy)|Weekly report" });
    // After the drag, index 0 is the copy, so the original must be the one left.
    await dialog().locator('[data-id="SETTINGS_TEMPLATE_DELETE"]').nth(0).click();
    await expect.poll(titles, { timeout: 10_000 }).toEqual(["Weekly report"]);
  });

  it("offers to turn AI on from the templates' AI switch while AI is off", async () => {
    await openSettingsRoute(page, "Templates");
    await expect.poll(panelRoute, { timeout: 20_000 }).toBe("Templates");
    const tooltip = page.locator('[data-id="VELTO_AI_ENABLE_TOOLTIP"]');
    await dialog().locator('[data-id="SETTINGS_TEMPLATES_VELTO_AI"]').click();
    await expect.poll(() => tooltip.isVisible(), { timeout: 10_000, interval: 100 }).toBe(true);
    expect(await page.locator('[data-id="VELTO_AI_ENABLE_BUTTON"]').textContent()).toBe("Turn on AI");
    await page.keyboard.press("Escape");
    // Counts elements instead of asking for visibility: the tooltip has to leave the document, not
    // just be hidden.
    await expect.poll(() => tooltip.count(), { timeout: 10_000, interval: 100 }).toBe(0);
    // Escape closed the tooltip, not the settings.
    expect(await panelRoute()).toBe("Templates");
  });
});
