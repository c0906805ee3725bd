// Mentions in the main window's composer panel on the demo mailbox: "@" and the start of a contact's
// name ask the core's contact suggestions for the draft; Enter makes the person a mailto mention in the
// draft's body.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoFolderId, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { startOnMain } from "./helpers/main-window.ts";

const sender = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })]
  .flatMap((t) => t.messages)
  .map((m) => m.message)
  .find((m) => m.folderId === demoFolderId("inbox"))!.from;

/** The body of the page's open draft, as its editor saves it. */
const draftBody = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    const facade = container?.resolve("ComposerInstances").active.value?.editor.facade.current;
    return facade?.editor.getData({ rootName: "body" }) ?? "";
  });

describe.skipIf(skipWithout("chromium"))("mentions in the composer", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
  });
  afterAll(() => app?.stop());

  it("@ and the start of a contact's name list at most six people; Enter mentions the first", async () => {
    await openPreparedPanel(page);
    const body = page.locator(`${preparedPanel} #composer-body-editor`);
    await body.click();
    await page.keyboard.type(`Hi @${sender.name!.slice(0, 2)}`);
    const items = page.locator(".ck-mentions .recipient-mention-item");
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await items.count()).toBeLessThanOrEqual(6);
    const first = await items.first().locator(".recipient-mention-item-email").textContent();
    await page.keyboard.press("Enter");
    await expect.poll(() => items.count()).toBe(0);
    await expect
      .poll(() => draftBody(page), { timeout: 10_000 })
      .toMatch(new RegExp(`<a class="mention" data-mention="@${first}" href="mailto:${first}">`));
  });
});
