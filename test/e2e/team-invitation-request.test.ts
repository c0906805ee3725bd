// Asking a team for an invitation through the real application: the sharer's share names an address
// outside its team; that profile's Shared with me list holds the thread without its messages, and its
// share dialog asks the team for an invitation. The team's owner sees the request on its Teams page and
// accepts it; the thread's message then reaches the asker.
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { showList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openTeamsPage, settingsDialog, teamServiceSuite, teamsPage } from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const sharer = { name: "ann@example.test", password: "e2e-join-ann-Pa55-4q" };
const teammate = { name: "bob@example.test", password: "e2e-join-bob-Pa55-8w" };
const outsider = { name: "cy@example.test", password: "e2e-join-cy-Pa55-2e" };
const relay = { name: "relay@example.test", password: "e2e-join-relay-Pa55-6r" };

const mail = (to: string, subject: string, id: string, body: string) =>
  [
    "From: Sender <sender@example.test>",
    `To: <${to}>`,
    `Subject: ${subject}`,
    `Message-ID: <${id}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    body,
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("asking a team for an invitation", () => {
  const suite = teamServiceSuite({
    users: [sharer, teammate, outsider],
    relay,
    inboxes: {
      [sharer.name]: [mail(sharer.name, "Dock schedule", "join-1", "Berths for June.")],
      [teammate.name]: [mail(teammate.name, "Hello", "join-2", "Hi.")],
      [outsider.name]: [mail(outsider.name, "Welcome", "join-3", "Hi.")],
    },
  });
  const { signedInApp } = suite;

  it("the outsider a share named asks the team, and the owner lets it in from the Teams page", async () => {
    const page = await signedInApp(sharer);
    const otherPage = await signedInApp(teammate);
    const outsiderPage = await signedInApp(outsider);
    await outsiderPage.keyboard.press("Escape");
    await settingsDialog(outsiderPage).waitFor({ state: "detached", timeout: 10_000 });
    await suite.formTeam({ user: sharer, page }, { user: teammate, page: otherPage });

    // The sharer shares the thread with the teammate, then names the outsider's address in it.
    await openRow(page, "Dock schedule");
    await page.locator('[data-thread-rows] [data-id="ShareThreadAction"]').click({ timeout: 30_000 });
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("Share");
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: teammate.name }).click();
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });
    const token = (await suite.service.service.store.operatorSession(sharer.name)).token;
    const added = await fetch(new URL("/v1/shared-threads/1/participants", suite.service.service.url), {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ addresses: [outsider.name] }),
    });
    expect(added.status).toBe(200);

    // The outsider's list holds the thread; its share dialog asks the team for an invitation.
    await showList(outsiderPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    await expect.poll(() => rowOf(outsiderPage, "Dock schedule").count(), { timeout: 30_000 }).toBe(1);
    await openRow(outsiderPage, "Dock schedule");
    const header = outsiderPage.locator('[data-thread-rows] [data-id="THREAD_SHARE"]');
    await header.locator("ul.team-users").click({ timeout: 30_000 });
    const dialog = outsiderPage.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => dialog.getAttribute("data-mode"), { timeout: 20_000 }).toBe("Invitation");
    const invite = dialog.locator('[data-id="SHARE_DIALOG_INVITE_BUTTON"]');
    await invite.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => dialog.locator(".dialog-user-row-container").count(), { timeout: 10_000 })
      .toBe(2);
    await outsiderPage.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await dialog.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("share-dialog-invitation", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(outsiderPage, '[data-id="SHARE_DIALOG"]')).toEqual([]);
    await invite.click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });

    // The owner's Teams page shows the request; accepting it lets the outsider in.
    await openTeamsPage(page);
    const request = teamsPage(page).locator('[data-id="TEAMS_JOIN_REQUEST"]');
    await expect
      .poll(async () => (await request.allTextContents()).map((text) => text.replace(/\s+/g, " ")), {
        timeout: 30_000,
      })
      .toEqual([`${outsider.name} Accept Decline`]);
    expect(await seriousViolations(page, '[data-id="TEAMS_JOIN_REQUESTS"]')).toEqual([]);
    await request.locator('[data-id="TEAMS_JOIN_REQUEST_ACCEPT"]').click();
    await expect.poll(() => request.count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => teamsPage(page).locator('[data-id="TEAMS_TEAM_MEMBER"]').allTextContents(), {
        timeout: 30_000,
      })
      .toContain(`${outsider.name} (Member)`);

    // The thread's message reaches the outsider.
    const body = outsiderPage.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await expect
      .poll(
        () => body.evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent ?? "").join()),
        { timeout: 30_000 },
      )
      .toContain("Berths for June.");
  });
});
