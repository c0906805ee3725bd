// The cards' action through the real application over a mail account on a real IMAP server: chosen as
// "mark as read" on the Inbox settings page, it becomes the control of the People section's heading,
// and that control marks the section's mail read on the server.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, type PageHook, settingsDialog, settingsPanel } from "./helpers/main-window.ts";
import { plainMail, sectionHolding, smartInboxRowsOf } from "./helpers/smart-inbox-rows.ts";

const user = { name: "card-action@example.test", password: "e2e-card-action-Pa55-4k8" };

const mail = (subject: string, minutesAgo: number) =>
  plainMail("Pat <pat@friends.test>", user.name, subject, minutesAgo);

const SUBJECTS = ["Lunch on Friday", "Tickets for Sunday"];

/** The subjects of the server's inbox that carry the seen flag. */
async function seenOnServer(client: ImapFlow): Promise<string[]> {
  const lock = await client.getMailboxLock("INBOX");
  try {
    await client.noop();
    const seen: string[] = [];
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      if (m.flags?.has("\\Seen")) seen.push(m.envelope?.subject ?? "");
    }
    return seen.sort();
  } finally {
    lock.release();
  }
}

describe.skipIf(skipWithout("chromium", "dovecot"))("the cards' action over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) =>
        started.dovecot.deliver(user.name, [mail(SUBJECTS[0]!, 20), mail(SUBJECTS[1]!, 10)]),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const accountPk = (): number | undefined =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)?.pk;

  const poll = { timeout: 30_000, interval: 50 };
  const panel = () => settingsPanel(page);

  it("marks the People section's mail read on the server from its heading once the cards mark as read", async () => {
    await expect.poll(accountPk, { timeout: 20_000 }).toBeDefined();
    // Another action first, so that choosing "mark as read" on the page is a change.
    const done = await page.evaluate(() =>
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
          smartInboxSettingsAction: { type: "setCardAction", newValue: { type: "done" } },
        },
      }),
    );
    expect(done).toMatchObject({ type: "success" });
    // The account's inbox in the Smart mode, as the inbox switcher sets it.
    await page.evaluate(async (pk) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      await hook.services.container
        ?.resolve("InboxModeService")
        .changeAccountMode("smart", { type: "account", pk });
    }, accountPk());
    for (const subject of SUBJECTS) {
      await expect
        .poll(async () => sectionHolding(await smartInboxRowsOf(page), subject), poll)
        .toBe("people");
    }
    // The top heading, drawn pinned above the rows.
    const heading = page.locator('[data-id="SECTION_ROW"][aria-label="People"]').first();
    const control = heading.locator('[data-id="COMPLETE_ALL_BUTTON"]');
    await expect.poll(() => control.getAttribute("data-action"), poll).toBe("done");

    await openSettingsRoute(page, "Inbox");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Inbox");
    await panel().locator('[data-id="SETTINGS_INBOX_TYPE_DROPDOWN"] [aria-haspopup="listbox"]').click();
    await page.locator('[role="option"][data-value="SmartInbox"]').click();
    const actionDropdown = panel().locator(
      '[data-id="SETTINGS_INBOX_CARD_ACTION_DROPDOWN"] [aria-haspopup="listbox"]',
    );
    await actionDropdown.click();
    await page.locator('[role="option"][data-value="markAsRead"]').click();
    await page.keyboard.press("Escape");
    await settingsDialog(page).waitFor({ state: "detached", timeout: 10_000 });

    await expect.poll(() => control.getAttribute("data-action"), poll).toBe("markAsSeen");
    expect(await control.getAttribute("aria-label")).toMatch(/^Mark All as Read: /);
    expect(await seenOnServer(other!)).toEqual([]);

    // The pointer moves over the heading, then onto its control, and clicks it.
    const headingBox = (await heading.boundingBox())!;
    await page.mouse.move(headingBox.x + 20, headingBox.y + headingBox.height / 2, { steps: 2 });
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 2 });
    await expect.poll(() => heading.locator(".section-title").textContent(), poll).toBe("Mark 2 as read");
    await page.mouse.down();
    await page.mouse.up();

    await expect.poll(() => seenOnServer(other!), poll).toEqual(SUBJECTS);
    for (const subject of SUBJECTS) {
      await expect.poll(async () => sectionHolding(await smartInboxRowsOf(page), subject), poll).toBe("seen");
    }
  });

  it("a section's own list offers the cards' action in its toolbar, and Move to trash there empties it", async () => {
    const setCardAction = (type: string) =>
      page.evaluate(
        (newValue) =>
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
              smartInboxSettingsAction: { type: "setCardAction", newValue },
            },
          }),
        { type },
      );
    await page.evaluate(
      async (shown) => {
        const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
        await hook.services.container?.resolve("MessageListStateService").setListConfiguration(shown, false);
      },
      {
        type: "smartInboxSection",
        section: { type: "seen" },
        email: { hasValue: false },
        account: { type: "account", pk: accountPk() },
        newEmails: false,
      },
    );
    const toolbar = page.locator('[data-id="MESSAGE_LIST_TOOLBAR_ACTIONS"]').first();
    await expect.poll(() => toolbar.locator('[data-id="MarkAsSeen"]').count(), poll).toBe(1);
    expect(await toolbar.locator('[data-id="Delete"], [data-id="Done"]').count()).toBe(0);

    expect(await setCardAction("delete")).toMatchObject({ type: "success" });
    await expect.poll(() => toolbar.locator('[data-id="Delete"]').count(), poll).toBe(1);
    expect(await toolbar.locator('[data-id="MarkAsSeen"]').count()).toBe(0);
    await toolbar.locator('[data-id="Delete"]').click();
    await expect.poll(() => subjectsIn(other!, "INBOX"), poll).toEqual([]);
  });
});
