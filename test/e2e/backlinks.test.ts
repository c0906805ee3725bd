// A back link into the application through the real application on the demo mailbox: handed over by a
// second instance, as the system hands the application its links, it opens its message's thread in the
// main window; a link to a message not stored opens nothing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { messageBacklink } from "../../model/urls.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";

const first = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() }).next().value!.messages[0]!.message;
const deepLink = (ref: string) => `velto://backlink?url=${encodeURIComponent(messageBacklink(ref))}`;

describe.skipIf(skipWithout("chromium"))("a back link into the application", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("opens the thread of the message it names, by the message's Message-ID", async () => {
    const thread = page.locator(`[data-thread-list][aria-label="${first.subject}"]`);
    expect(await thread.count()).toBe(0);
    const second = await app.startSecondInstance(["--win-open-url", "--", deepLink(first.headerMessageId!)]);
    expect(second.code).toBe(0);
    await thread.waitFor({ timeout: 20_000 });
  });

  it("opens nothing for a message that is not stored", async () => {
    const before = await page.locator("[data-thread-list]").getAttribute("aria-label");
    const second = await app.startSecondInstance(["--win-open-url", "--", deepLink("<gone@example.com>")]);
    expect(second.code).toBe(0);
    await app.waitForLog("A back link names no stored message", 15_000);
    expect(await page.locator("[data-thread-list]").getAttribute("aria-label")).toBe(before);
  });
});
