// A teammate sends a shared draft its owner lets others send, through the real application: two
// profiles signed in to a team service on PostgreSQL, members of one team. The owner shares its draft
// with leave to send; the teammate opens it, adds to it and sends it; the owner's application sends it
// from the owner's address through the owner's SMTP server, the owner's composer is told that someone
// else sent it, and the teammate's thread shows the mail sent instead of the draft.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { showList } from "./helpers/main-window.ts";
import { teamServiceSuite } from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const owner = { name: "ann@example.test", password: "e2e-send-ann-Pa55-4r" };
const teammate = { name: "bob@example.test", password: "e2e-send-bob-Pa55-8t" };
const relay = { name: "relay@example.test", password: "e2e-send-relay-Pa55-2m" };

const mail = (to: string, id: string) =>
  [
    "From: Sender <sender@example.test>",
    `To: <${to}>`,
    "Subject: Hello",
    `Message-ID: <${id}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    "Hi.",
    "",
  ].join("\r\n");

/** The composer panel's message body, as the person sees it. */
const bodyOf = (page: Page) =>
  page.locator(`${preparedPanel} [data-id="ComposerHost"] [contenteditable="true"]`).first();

const textOf = (page: Page) =>
  bodyOf(page).evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const caret of copy.querySelectorAll(".remote-caret")) caret.remove();
    return (copy.textContent ?? "").replace(/\u2060/g, "");
  });

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("a teammate sends a shared draft", () => {
  const suite = teamServiceSuite({
    users: [owner, teammate],
    relay,
    inboxes: {
      [owner.name]: [mail(owner.name, "send-1")],
      [teammate.name]: [mail(teammate.name, "send-2")],
    },
  });
  const { signedInApp } = suite;

  it("the teammate's send goes out from the owner's address and the draft ends for both", async () => {
    const page = await signedInApp(owner);
    const otherPage = await signedInApp(teammate);
    await suite.formTeam({ user: owner, page }, { user: teammate, page: otherPage });

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type("dana@example.test,");
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Offer for Dana");
    await bodyOf(page).click();
    await page.keyboard.type("Ann's offer.");
    const button = panel.locator('[data-id="COMPOSER_CONTROL_TOOLBAR"] [data-id="ShareDraftAction"]');
    await expect
      .poll(() => button.getAttribute("aria-label"), { timeout: 20_000 })
      .toBe("Share draft with team");
    await button.click();
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("DraftShare");
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: teammate.name }).click();
    // The owner lets teammates send the draft from its address.
    const leave = share.locator('[data-id="SHARE_DIALOG_MUTE_CHECKBOX"]', {
      hasText: `Allow teammates to send from ${owner.name}`,
    });
    await leave.locator("input").check();
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => textOf(page), { timeout: 30_000 }).toBe("Ann's offer.");

    // The teammate opens the draft from its thread and adds to it.
    await showList(otherPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    await expect.poll(() => rowOf(otherPage, "Offer for Dana").count(), { timeout: 30_000 }).toBe(1);
    await openRow(otherPage, "Offer for Dana");
    const bar = otherPage.locator('[data-thread-list] [data-id="SharedDraftBottomBar"] button');
    await bar.waitFor({ timeout: 30_000 });
    await bar.click();
    await expect.poll(() => textOf(otherPage), { timeout: 30_000 }).toBe("Ann's offer.");
    await bodyOf(otherPage).click();
    await otherPage.keyboard.press("Control+End");
    await otherPage.keyboard.type(" Bob agrees.");
    await expect.poll(() => textOf(page), { timeout: 30_000 }).toBe("Ann's offer. Bob agrees.");

    // The owner's leave makes the teammate's Send offered; the teammate sends.
    const send = otherPage.locator(`${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`);
    await expect.poll(() => send.isEnabled(), { timeout: 10_000 }).toBe(true);
    await send.click();
    await otherPage.locator(preparedPanel).waitFor({ state: "detached", timeout: 30_000 });

    // The owner's application sends it, from the owner's address, with the teammate's words.
    const sent = () =>
      suite.servers.smtp.received.filter((m) => m.raw.toString().includes("Subject: Offer for Dana"));
    await expect.poll(() => sent().length, { timeout: 30_000, interval: 100 }).toBe(1);
    const [message] = sent();
    expect(message!.user).toBe(owner.name);
    expect(message!.from).toBe(owner.name);
    expect(message!.to).toEqual(["dana@example.test"]);
    expect(message!.raw.toString()).toContain("Ann's offer. Bob agrees.");

    // The owner's composer says someone else sent it, and closes.
    const gone = page.locator('[data-message-dialog-id="DraftUnavailable MessageDialog"]');
    await gone.waitFor({ state: "visible", timeout: 30_000 });
    expect(await gone.textContent()).toContain("This draft is no longer available");
    expect(await gone.textContent()).toContain("Someone else has sent this draft.");
    await gone.locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    await page.locator(preparedPanel).waitFor({ state: "detached", timeout: 30_000 });

    // The teammate's thread shows the mail sent (its body drawn in its shadow root): no draft to edit.
    const thread = otherPage.locator("[data-thread-list]");
    const bodies = () =>
      thread
        .locator('[data-id="Content"] [data-selection-shadow-root]')
        .evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent?.trim() ?? ""));
    await expect.poll(bodies, { timeout: 30_000 }).toEqual(["Ann's offer. Bob agrees."]);
    expect(await thread.locator('[data-id="SharedDraftBottomBar"]').count()).toBe(0);
    expect(sent()).toHaveLength(1);
  });
});
