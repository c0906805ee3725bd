// Autopilot rules through the real application on a Dovecot account: a rule seeded by the test
// controls moves a newsletter that arrives after the first sync into Newsletters on the server, and
// logs its run; plain mail and the mail of the first sync stay in the inbox. The panel, opened from
// what's new's try-now, lists the rule with its count; its details show the run, whose entry opens
// the message; Escape closes the panel; deleting from the details with feedback removes the rule.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { listMailMaker } from "../../core/autopilot/testing/list-mail.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { runWindowAction } from "./window-action-records.ts";

/**
 * Checks each step from up to three sides: `other` is a separate IMAP connection that sees the
 * server's folders, storeRow reads the app's store, and the page shows the panel. The tests build
 * on each other and must run in order. The first seeds the rule and brings about its single run,
 * the second needs that run for "1 email moved" and the entry it clicks, and the third deletes the
 * rule.
 */
const user = { name: "autopilot@example.test", password: "e2e-autopilot-Pa55-7c1" };

const listMail = listMailMaker({
  to: user.name,
  idPrefix: "autopilot-e2e",
  from: "Weekly News <news@lists.example.test>",
  hour: 8,
});
/**
 * Recipient, sender and hour are fixed in listMail, so the subject and the newsletter flag are all
 * that is passed per mail.
 */
const mail = (subject: string, newsletter: boolean) => listMail(subject, { newsletter });

describe.skipIf(skipWithout("chromium", "dovecot"))("autopilot rules in the application", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let other: ImapFlow;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        // Both newsletters are there before the app's first sync. The one in the inbox would fit
        // the rule's condition and must still stay; the other gives the target folder mail of its
        // own, so a later check can tell the moved mail from what was there.
        dovecot.deliver(user.name, [mail("Issue 1 from before", true)]);
        dovecot.deliver(user.name, [mail("Kept from last year", true)], "Newsletters");
      },
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    // A connection of the test's own, so the folder checks show what the server holds and not what
    // the app believes it holds.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  // The wait on sync_folders covers an empty table as well: SQL's sum over no rows is NULL, which
  // matches neither 0 nor a number, so it cannot end before any folder has been recorded.
  it("moves a newsletter that arrives after the first sync into Newsletters on the server", async () => {
    // Every folder's first pass done: what arrives now is new mail.
    await vi.waitFor(
      () =>
        expect(
          storeRow<{ waiting: number; done: number }>(
            app.profile,
            "SELECT sum(uid_next IS NULL) AS waiting, sum(uid_next IS NOT NULL) AS done FROM sync_folders WHERE selectable = 1",
          ),
        ).toMatchObject({ waiting: 0, done: expect.any(Number) }),
      { timeout: 30_000, interval: 100 },
    );
    const seeded = await app.coreTestControls("seedFixtures", {
      workflowsEnabled: true,
      workflowRules: [
        {
          name: "Newsletters out of the inbox",
          goal: "Move newsletters to Newsletters",
          category: 0,
          accountId: null,
          conditions: [{ type: "newsletter" }],
          actions: [{ type: "move", folder: "Newsletters" }],
        },
      ],
    });
    // Checked at once, since a failed seeding would otherwise show only as a timeout while waiting
    // for the move.
    expect(seeded.type).toBe("success");

    // The second mail is the control: it arrives together with the newsletter but lacks the flag,
    // so the rule has to leave it alone.
    servers.dovecot.deliver(user.name, [mail("Issue 2", true), mail("Lunch on Friday?", false)]);

    // The expected subjects are in alphabetical order, not in order of arrival: "Kept from last
    // year" was in the folder first but stands second.
    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue 2", "Kept from last year"]);
    // Read once without polling, because the moved mail has already been seen in Newsletters. It
    // also shows that the mail was moved and not copied, as "Issue 2" is gone from here.
    expect(await subjectsIn(other, "INBOX")).toEqual(["Issue 1 from before", "Lunch on Friday?"]);
    expect(
      storeRow<{ subject: string; result: string }>(
        app.profile,
        "SELECT subject, result FROM workflow_activity",
      ),
    ).toEqual({ subject: "Issue 2", result: "success" });
  });

  const byId = (id: string) => page.locator(`[data-id="${id}"]`);
  // Has no WHERE clause, which works because this suite seeds a single rule. A second seeded rule
  // would make the row it returns uncertain.
  const rulePk = () => storeRow<{ pk: number }>(app.profile, "SELECT pk FROM workflow_rules")!.pk;

  it("lists the rule with its count in the panel opened from what's new, and its run opens the message", async () => {
    await runWindowAction(page, { id: "AUTOPILOT_WHATS_NEW_ACTION", scopeId: "GLOBAL_SCOPE" }, "Button");
    const panel = byId("AUTOPILOT_PANEL");
    await panel.waitFor({ timeout: 20_000 });
    const row = byId(`AUTOPILOT_AUTOMATION_ITEM_${rulePk()}`);
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain("Newsletters out of the inbox");
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain("1 email moved");
    // While data-measuring is set the suggestions are still being laid out, so a picture taken
    // then could differ from the baseline.
    await page.locator('[data-id="AUTOPILOT_SUGGESTIONS"]:not([data-measuring])').waitFor();
    const picture = await panel.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("autopilot-panel-rules", picture);
    // At most half a percent of the picture may differ: of 100,000 pixels, 500. The path of the
    // difference picture is passed as the message shown on failure.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);

    await row.click();
    await byId("AUTOPILOT_DETAILS_HEADER").waitFor();
    expect(await byId("AUTOPILOT_DETAILS_STATS").textContent()).toBe("1 email moved");
    // The entry's own id is not known here, so it is found by prefix. The `button` part is needed:
    // the subject inside it, AUTOPILOT_ACTIVITY_ITEM_SUBJECT, begins with the same prefix and
    // would otherwise be counted too.
    const entry = panel.locator('button[data-id^="AUTOPILOT_ACTIVITY_ITEM_"]');
    await expect.poll(() => entry.count(), { timeout: 20_000 }).toBe(1);
    expect(await entry.locator('[data-id="AUTOPILOT_ACTIVITY_ITEM_SUBJECT"]').textContent()).toBe("Issue 2");
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);
    await entry.click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Reads the subject from the viewer's state inside the page. With no viewer or no
            // loaded state yet the optional steps give undefined, and the poll tries again.
            const container = (window as any).__veltoTest.services.container;
            const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
            return viewer?.stateProvider.state.value?.subject as string | undefined;
          }),
        { timeout: 20_000 },
      )
      .toBe("Issue 2");

    // Key presses go to the focused element, and opening the message may have moved the focus out
    // of the panel, so it is put back inside before Escape.
    await panel.locator('[data-id="AUTOPILOT_PANEL_BACK"]').focus();
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
  });

  it("deletes the rule from its details, keeping the feedback on this device", async () => {
    await runWindowAction(page, { id: "AUTOPILOT_WHATS_NEW_ACTION", scopeId: "GLOBAL_SCOPE" }, "Button");
    // Taken while the rule still exists, and kept to check later that the row with this very id
    // has left the list.
    const pk = rulePk();
    await byId(`AUTOPILOT_AUTOMATION_ITEM_${pk}`).click();
    await byId("AUTOPILOT_DETAILS_SETTINGS_BUTTON").click();
    await byId("AUTOPILOT_DELETE_BUTTON").click();
    await byId("MESSAGE_DIALOG_BUTTON_CONFIRM").click();
    // The spaces around the text are deliberate: the stored message is expected as "Too eager",
    // without them.
    await byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA").fill("  Too eager  ");
    await byId("AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON").click();
    await byId("AUTOPILOT_DELETE_FEEDBACK_STEP").waitFor({ state: "detached" });

    // Back on the list, which no longer has the rule.
    await byId("AUTOPILOT_ENTER_TITLE").waitFor();
    // count() does not wait, so it is read only after the list's title is back.
    expect(await byId(`AUTOPILOT_AUTOMATION_ITEM_${pk}`).count()).toBe(0);
    expect(await byId("AUTOPILOT_ENTER_TITLE").textContent()).toBe("Let Autopilot handle your email");
    // Deleting marks the row and does not remove it, so the query still finds the rule, now with
    // deleted_at set, and the comparison comes back as 1.
    await expect
      .poll(() =>
        storeRow<{ deleted: number }>(
          app.profile,
          "SELECT deleted_at IS NOT NULL AS deleted FROM workflow_rules",
        ),
      )
      .toEqual({ deleted: 1 });
    // Sent from one of the signed-in accounts, the first one the form offers.
    await expect
      .poll(() =>
        storeRow<{ message: string; known: number }>(
          app.profile,
          "SELECT message, account IN (SELECT mailbox FROM accounts) AS known FROM workflow_feedback",
        ),
      )
      .toEqual({ message: "Too eager", known: 1 });
  });
});
