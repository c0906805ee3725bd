// The contact card from an open thread through the real application on the demo mailbox: a click on
// the sender's name in a message's header opens the window's one card for that sender under the
// name, Escape closes it and leaves the thread open; a recipient's name in the header's details opens it for the recipient.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const thread = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].find(
  (t) => t.messages[0]!.message.subject === "Contract renewal",
)!;
const [opening, reply] = thread.messages.map((m) => m.message);

describe.skipIf(skipWithout("chromium"))("the contact card from a thread", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  const card = () => page.locator('[data-id="CONTACT_CARD"]');
  const shown = () => page.locator(`[data-thread-list][aria-label="${opening!.subject}"]`);
  const header = () => shown().locator("[data-id=Header]").last();

  it("opens for the sender under the name, and Escape closes it", async () => {
    await openRow(page, opening!.subject);
    await header().waitFor({ timeout: 20_000 });
    const name = header().locator("[data-id=THREAD_VIEWER_MESSAGE_SENDER]");
    expect(await name.innerText()).toBe(opening!.from.name);
    await name.click();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    expect(await card().locator('[data-id="CONTACT_CARD_EMAIL"]').innerText()).toBe(opening!.from.address);
    expect(await card().locator('[data-id="CONTACT_CARD_NAME"]').innerText()).toBe(opening!.from.name);
    // Under the clicked name.
    const [anchor, drawn] = await Promise.all([name.boundingBox(), card().boundingBox()]);
    expect(drawn!.y).toBeGreaterThanOrEqual(anchor!.y + anchor!.height);
    expect(Math.abs(drawn!.x - anchor!.x)).toBeLessThan(2);
    expect(await page.locator('[data-id="CONTACT_CARD"]').count()).toBe(1);
    expect(await seriousViolations(page, "[data-thread-list] [data-id=Header]")).toEqual([]);

    await page.keyboard.press("Escape");
    await card().waitFor({ state: "detached", timeout: 10_000 });
    // The key went to the card only: the thread is still shown.
    expect(await shown().count()).toBe(1);
  });

  it("opens for a recipient named in the header's details", async () => {
    await openRow(page, opening!.subject);
    await header().waitFor({ timeout: 20_000 });
    await header().locator("[data-id=THREAD_VIEWER_MESSAGE_TOGGLE_COLLAPSE_HEADER]").click();
    const recipient = header().locator("[data-id=THREAD_VIEWER_MESSAGE_RECIPIENT]").first();
    await recipient.click();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    expect(await card().locator('[data-id="CONTACT_CARD_EMAIL"]').innerText()).toBe(reply!.from.address);
    await page.keyboard.press("Escape");
    await card().waitFor({ state: "detached", timeout: 10_000 });
  });
});
