// Scheduling a draft from the composer through the real application over Dovecot and the SMTP test
// server: the composer's send-later button opens the command center's send-later route, the date picked
// there makes the send button read Schedule, and the scheduled draft is held in Drafts, nothing sent,
// until the core's clock reaches its date; then it goes once. A new e-mail sent with a reminder stays
// in Sent only, and at the reminder's time its thread shows in the inbox list while its message stays in
// Sent on the server.
import type { ImapFlow } from "imapflow";
import { afterAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { openPreparedPanel, preparedPanel, setUndoSendDelay } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";

const user = { name: "composer-schedule@example.test", password: "e2e-composer-Sched-7w" };
const sendButton = `${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`;
const sendLaterButton = `${preparedPanel} [data-id="SEND_LATER_ACTION"]`;
const reminderButton = `${preparedPanel} [data-id="SET_REMINDER_ACTION"]`;
const undoPopup = '.undo-popup[data-action-type="scheduleMessageForSend"]';
const WEEK = 7 * 24 * 3_600_000;

describe.skipIf(skipWithout("chromium", "dovecot"))("scheduling from the composer over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let run: Awaited<ReturnType<typeof startAppBesideMailServers>> | undefined;

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("a date picked in the send-later route holds the draft in Drafts until its time, then it goes once", async () => {
    run = await startAppBesideMailServers([user]);
    ({ servers, app } = run);
    const page = run.page;
    const { route, options, openWithHotKey } = commandCenterOn(() => page);
    await showSyncedDovecotInbox(run, user, 0);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const received = () => servers!.smtp.received.filter((m) => m.user === user.name).length;
    await setUndoSendDelay(page, "delay5");
    // On a new profile the command center's onboarding overlay shows first: close it once.
    await openWithHotKey();
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await overlay.waitFor({ timeout: 10_000 });
    await page.keyboard.press("KeyX");
    await overlay.waitFor({ state: "detached", timeout: 10_000 });
    await page.keyboard.press("Escape");
    await route("Actions").waitFor({ state: "detached", timeout: 10_000 });

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type(`${user.name},`);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Scheduled from the composer");
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("This goes out later.");
    await expect.poll(() => page.locator(sendButton).textContent(), { timeout: 10_000 }).toBe("Send");
    await expect
      .poll(() => page.locator(sendLaterButton).getAttribute("aria-label"), { timeout: 20_000 })
      .toBe("Send later");

    await page.locator(sendLaterButton).click();
    await route("SendLater").waitFor({ timeout: 10_000 });
    await expect.poll(() => options().count(), { timeout: 10_000 }).toBeGreaterThan(1);
    await options().first().click();
    await route("SendLater").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => page.locator(sendButton).textContent(), { timeout: 20_000 }).toBe("Schedule");

    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(sendButton).click();
    await page.locator(undoPopup).waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => page.locator('[data-id="ComposerContainer"]').count()).toBe(0);
    // Past the undo delay the draft is held: kept in Drafts, nothing sent.
    await page.locator(undoPopup).waitFor({ state: "detached", timeout: 30_000 });
    await expect
      .poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 })
      .toEqual(["Scheduled from the composer"]);
    expect(received()).toBe(0);

    // Every date the route proposes lies within the week: past it, the held send goes, once.
    expect((await app.coreTestControls("setClock", { advanceMs: WEEK })).type).toBe("success");
    await expect.poll(received, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => subjectsIn(other!, "Sent"), { timeout: 30_000 })
      .toEqual(["Scheduled from the composer"]);
    await expect.poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 }).toEqual([]);
    expect(received()).toBe(1);
  });

  it("a reminder on a new e-mail shows its thread in the inbox at its time, its message left in Sent", async () => {
    const page = run!.page;
    const { route, options } = commandCenterOn(() => page);
    const subject = "Remind me of this one";
    const received = () => servers!.smtp.received.filter((m) => m.user === user.name).length;
    const sentBefore = received();
    // The pickers propose dates from the page's clock: the core's runs from there again.
    expect((await app!.coreTestControls("setClock", { at: Date.now() })).type).toBe("success");
    const rows = () =>
      page
        .locator('[data-id="MESSAGE_LIST"] [data-id="MESSAGE_ROW"]')
        .evaluateAll((shown) => shown.map((row) => row.textContent ?? ""));

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    // Nobody the test's server delivers to: the thread holds only the Sent copy.
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type("friend@elsewhere.test,");
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill(subject);
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("Any news?");
    await expect
      .poll(() => page.locator(reminderButton).getAttribute("aria-label"), { timeout: 20_000 })
      .toBe("Remind me");
    await page.locator(reminderButton).click();
    await route("Reminder").waitFor({ timeout: 10_000 });
    await expect.poll(() => options().count(), { timeout: 10_000 }).toBeGreaterThan(1);
    await options().first().click();
    await route("Reminder").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => page.locator(sendButton).textContent(), { timeout: 20_000 }).toBe("Send");
    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(sendButton).click();
    await expect.poll(received, { timeout: 30_000 }).toBe(sentBefore + 1);
    await expect.poll(() => subjectsIn(other!, "Sent"), { timeout: 30_000 }).toContain(subject);
    // Its reminder is kept on the thread its Sent copy joined; until its time the inbox does not show it.
    await expect
      .poll(
        () =>
          storeRow<{ value: string }>(
            app!.profile,
            "SELECT value FROM settings WHERE key = 'messageGroups.reminders'",
          )?.value ?? "{}",
        { timeout: 30_000, interval: 200 },
      )
      .toContain("until");
    expect((await rows()).some((row) => row.includes(subject))).toBe(false);

    // Every date the route proposes lies within the week.
    expect((await app!.coreTestControls("setClock", { advanceMs: WEEK })).type).toBe("success");
    await expect
      .poll(async () => (await rows()).some((row) => row.includes(subject)), {
        timeout: 30_000,
        interval: 100,
      })
      .toBe(true);
    // On the server it stays in Sent, and the inbox holds no copy.
    expect(await subjectsIn(other!, "Sent")).toContain(subject);
    expect(await subjectsIn(other!, "INBOX")).not.toContain(subject);
  });
});
