// Sharing a draft from its composer through the real application: two profiles signed in to a team
// service on PostgreSQL, members of one team; the owner writes a draft, shares it with the teammate
// from the composer's toolbar, which brings the shared-draft hint once, and the teammate's Shared with
// me list holds it with its text. Someone outside the team asking the service for it is refused.
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { showList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { teamServiceSuite } from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const owner = { name: "ann@example.test", password: "e2e-draft-ann-Pa55-4k" };
const teammate = { name: "bob@example.test", password: "e2e-draft-bob-Pa55-8p" };
const outsider = "cy@example.test";
const relay = { name: "relay@example.test", password: "e2e-draft-relay-Pa55-2w" };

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

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("sharing a draft from its composer", () => {
  const suite = teamServiceSuite({
    users: [owner, teammate],
    relay,
    inboxes: {
      [owner.name]: [mail(owner.name, "draft-1")],
      [teammate.name]: [mail(teammate.name, "draft-2")],
    },
  });
  const { signedInApp } = suite;

  it("shares the draft being written with a teammate, who finds it in Shared with me", async () => {
    const page = await signedInApp(owner);
    const otherPage = await signedInApp(teammate);
    await suite.formTeam({ user: owner, page }, { user: teammate, page: otherPage });

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type("dana@example.test,");
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Offer for Dana");
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("Our offer, for the team to read first.");
    const button = panel.locator('[data-id="COMPOSER_CONTROL_TOOLBAR"] [data-id="ShareDraftAction"]');
    await expect
      .poll(() => button.getAttribute("aria-label"), { timeout: 20_000 })
      .toBe("Share draft with team");
    expect(await seriousViolations(page, '[data-id="COMPOSER_CONTROL_TOOLBAR"]')).toEqual([]);

    await button.click();
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("DraftShare");
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: teammate.name }).click();
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });

    // The draft's first share brings the shared-draft hint, once.
    const hint = page.locator('[data-hint-kind="DraftShared"]');
    await hint.waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await hint.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("shared-draft-hint", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-hint-kind="DraftShared"]')).toEqual([]);
    await hint.locator('[data-id="CLOSE_UNDO_ON_BOARDING"]').click();
    await hint.waitFor({ state: "detached", timeout: 10_000 });

    // The teammate's core brings the draft into its store, with its text.
    await showList(otherPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    await expect.poll(() => rowOf(otherPage, "Offer for Dana").count(), { timeout: 30_000 }).toBe(1);
    await openRow(otherPage, "Offer for Dana");
    const body = otherPage.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await expect
      .poll(
        () => body.evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent ?? "").join()),
        { timeout: 30_000 },
      )
      .toContain("Our offer, for the team to read first.");

    // Shared, the toolbar shows the teammate's avatar in the button's place; the avatars open the
    // dialog with the teammate the draft is shared with.
    const toolbar = panel.locator('[data-id="COMPOSER_CONTROL_TOOLBAR"]');
    await toolbar
      .locator(`[data-id="TEAM_USER_AVATAR"][data-user-email="${teammate.name}"]`)
      .waitFor({ timeout: 30_000 });
    expect(await button.count()).toBe(0);
    await toolbar.locator("ul.team-users").click();
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("DraftSharedWith");
    await page.keyboard.press("Escape");
    await share.waitFor({ state: "detached", timeout: 10_000 });

    // Someone outside the team is refused the draft the teammate reads.
    const store = suite.service.service.store;
    const request = async (token: string) => {
      const response = await fetch(new URL("/v1/shared-threads/1", suite.service.service.url), {
        headers: { authorization: `Bearer ${token}` },
      });
      await response.body?.cancel();
      return response.status;
    };
    expect(await request((await store.operatorSession(teammate.name)).token)).toBe(200);
    expect(await request((await store.operatorSession(outsider)).token)).toBe(404);
  });
});
