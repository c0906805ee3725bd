// The smart inbox's cards over a mail account on a real IMAP server, through the real application: once
// the Seen card is switched off on its card page, the Smart inbox shows no Seen section and none of the
// read mail, while the unread mail stays; switched on again, the section is back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, type PageHook, settingsDialog, settingsPanel } from "./helpers/main-window.ts";
import { plainMail, sectionHolding, showAccountInbox, smartInboxRowsOf } from "./helpers/smart-inbox-rows.ts";

const user = { name: "cards@example.test", password: "e2e-cards-Pa55-7q2" };

const mail = (subject: string, minutesAgo: number) =>
  plainMail("Pat <pat@friends.test>", user.name, subject, minutesAgo);

const UNREAD = "Lunch on Friday";
const READ = "Minutes of Monday";

describe.skipIf(skipWithout("chromium", "dovecot"))("the Smart inbox's cards over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) => started.dovecot.deliver(user.name, [mail(READ, 20), mail(UNREAD, 10)]),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  const poll = { timeout: 30_000, interval: 50 };
  const panel = () => settingsPanel(page);
  const seenHeader = () => page.locator("span.section-title", { hasText: /^Seen$/ });

  it("leaves the Seen section and the read mail out once the Seen card is switched off", async () => {
    await showAccountInbox(page, app, user.name, "smart");
    await expect.poll(async () => sectionHolding(await smartInboxRowsOf(page), READ), poll).toBe("people");
    const threadId = (await smartInboxRowsOf(page)).find((r) => r.subject === READ)!.threadId;
    const answer = await page.evaluate(async (id) => {
      const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
      return hook.remoteServices.veltoCore.performMessageGroupAction(
        { type: "markAsSeen", ignoreUndo: false },
        { type: "selection", groupKeys: [id] },
      );
    }, threadId);
    expect(answer).toMatchObject({ type: "success" });
    await expect.poll(async () => sectionHolding(await smartInboxRowsOf(page), READ), poll).toBe("seen");
    await expect.poll(() => seenHeader().count(), poll).toBe(1);

    // The Seen card's page, as the Inbox page of the Smart inbox leads to it.
    await openSettingsRoute(page, "Inbox");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Inbox");
    await panel().locator('[data-id="SETTINGS_INBOX_TYPE_DROPDOWN"] [aria-haspopup="listbox"]').click();
    await page.locator('[role="option"][data-value="SmartInbox"]').click();
    await panel().locator('[data-id="SETTINGS_INBOX_CARD_seen"]').click();
    await expect
      .poll(() => panel().getAttribute("data-route"), { timeout: 10_000 })
      .toBe("InboxCardSettings");
    const enabled = panel().locator('[role="switch"][data-id="SETTINGS_HOME_CARD_ENABLED_CHECKBOX"]');
    await expect.poll(() => enabled.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await enabled.click();
    await expect.poll(() => enabled.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await page.keyboard.press("Escape");
    await settingsDialog(page).waitFor({ state: "detached", timeout: 10_000 });

    await expect.poll(() => seenHeader().count(), poll).toBe(0);
    const rows = await smartInboxRowsOf(page);
    expect(rows.some((r) => r.subject === READ)).toBe(false);
    expect(rows.some((r) => r.type === "SectionHeader" && r.category === "seen")).toBe(false);
    expect(sectionHolding(rows, UNREAD)).toBe("people");
    await expect.poll(() => page.locator("li", { hasText: UNREAD }).count(), poll).toBeGreaterThan(0);

    // Switched on again, the section and its mail are back.
    const back = await page.evaluate(() =>
      (
        window as unknown as {
          __veltoTest: {
            remoteServices: {
              veltoCoreBoundedPerformer: { performUserAction(a: unknown): Promise<unknown> };
            };
          };
        }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
        type: "settings",
        settingsAction: {
          type: "smartInbox",
          smartInboxSettingsAction: { type: "setCardEnabled", cardType: "seen", newValue: true },
        },
      }),
    );
    expect(back).toMatchObject({ type: "success" });
    await expect.poll(async () => sectionHolding(await smartInboxRowsOf(page), READ), poll).toBe("seen");
    await expect.poll(() => seenHeader().count(), poll).toBe(1);
  });
});
