// The thread's AI dialog through the real application over Dovecot: the header's AI button opens the
// dialog on its Summarize tab; without an AI service the core refuses the summary and the window says
// so by its error policy, with no summary pretended; Escape closes the dialog.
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
import { seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-ai@example.test", password: "e2e-thread-Ai-4k" };
const DIALOG = '[data-id="THREAD_AI_DIALOG"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's AI dialog over Dovecot", () => {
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

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
  });

  it("answers Summarize without an AI service by policy and closes on Escape", async () => {
    await openRow(page, "Message 1");
    await page.locator('[data-thread-list][aria-label="Message 1"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    const dialog = page.locator(DIALOG);
    await dialog.waitFor();
    expect(await dialog.locator('[role="tab"]').allTextContents()).toEqual(["Summarize"]);
    expect(await seriousViolations(page, DIALOG)).toEqual([]);

    await dialog.locator('[data-id="THREAD_AI_SUMMARIZE_Short"]').click();
    await page.getByText("The AI service is not set up").first().waitFor({ timeout: 20_000 });
    // The panel is usable again and holds no summary: only its three requests.
    const panel = dialog.locator('[data-id="THREAD_AI_SUMMARY_PANEL"]');
    await expect.poll(() => panel.locator("button:enabled").count()).toBe(3);
    expect(await panel.innerText()).toMatch(/^Short summary\s+Detailed summary\s+Action points$/);

    // Escape, from within the dialog, closes it (an error popup in front goes first).
    await dialog.locator('[role="tab"]').focus();
    await expect
      .poll(async () => {
        if ((await dialog.count()) > 0) await page.keyboard.press("Escape");
        return dialog.count();
      })
      .toBe(0);
  });
});
