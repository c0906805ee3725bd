// A message's context menu through the real application over Dovecot: it ends with all actions, the
// window's command center; where the window offers no services to export to nor to add, the export
// submenu and its separator are gone without leaving two separators together. Choosing all actions
// opens the command center.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-menus@example.test", password: "e2e-thread-Menus-3w" };
const MENU = '[data-id="THREAD_MESSAGE_CONTEXT_MENU"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread message's menu entries over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  // The secondary click has to land on the message's body text, so the thread is opened and that
  // text awaited first. On return the menu is on screen, though its rows may still be changing.
  const openMenu = async () => {
    await openRow(page, "Message 1");
    const body = page.locator("[data-thread-list]").getByText("Body of message 1.");
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    await page.locator(MENU).waitFor({ timeout: 10_000 });
  };
  /** The menu's own rows, "-" for a separator. */
  const rows = (selector: string) =>
    page
      .locator(selector)
      .evaluate((element) =>
        [...element.children].map((child) =>
          child.getAttribute("role") === "separator" ? "-" : child.getAttribute("data-id"),
        ),
      );

  it("ends with all actions without an empty export submenu, and all actions opens the command center", async () => {
    await openMenu();
    // Polls the last three rows rather than reading them once, so entries that settle after the
    // menu appears are waited for. The order counts: delete, a separator, then all actions.
    await expect
      .poll(async () => (await rows(MENU)).slice(-3))
      .toEqual(["ActionDeleteThreadMessage", "-", "OpenCommandCenterAction"]);
    // Read only after the end of the menu has settled; both checks below use this one reading.
    const shown = await rows(MENU);
    // Each separator is compared with the row after it: "A", "-", "-", "B" would be caught at
    // index 1. For the last row the next one is undefined, which never equals "-".
    expect(shown.some((row, at) => row === "-" && shown[at + 1] === "-")).toBe(false);
    expect(shown).not.toContain("SUBMENU_groupContextMenuLabelExportTo");
    const menu = page.locator(MENU);
    expect(await menu.locator('[data-id="OpenCommandCenterAction"]').textContent()).toBe("All actions");
    expect(await seriousViolations(page, MENU)).toEqual([]);

    // The menu's text must be drawn in its real fonts before the picture is taken, or its shapes
    // and widths would differ from the baseline.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Taken while the menu is still open, as the choice below removes it; only the menu's own box
    // is in the picture.
    const picture = await menu.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-message-menu", picture);
    // The tolerance is a share of the total, so it grows with the menu's size: 0.005 of 60,000 is
    // 300.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    // Choosing the entry must do two things, each awaited: the menu leaves the document, and the
    // command center appears at its Actions route, not merely somewhere in the window.
    await menu.locator('[data-id="OpenCommandCenterAction"]').click();
    await menu.waitFor({ state: "detached" });
    await page.locator('[data-command-center-route="Actions"]').waitFor({ timeout: 10_000 });
  });
});
