// Autopilot rules through the real application on a Dovecot account: a rule seeded by the test
// controls moves a newsletter that arrives after the first sync into Newsletters on the server, and
// logs its run; plain mail and the mail of the first sync stay in the inbox.
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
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

const user = { name: "autopilot@example.test", password: "e2e-autopilot-Pa55-7c1" };

let made = 0;
function mail(subject: string, newsletter: boolean): string {
  made += 1;
  return [
    "From: Weekly News <news@lists.example.test>",
    `To: ${user.name}`,
    `Subject: ${subject}`,
    `Message-ID: <autopilot-e2e-${made}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 5, 1, 8, made)).toUTCString()}`,
    ...(newsletter
      ? ["List-Id: <weekly.lists.example.test>", "List-Unsubscribe: <mailto:out@lists.example.test>"]
      : []),
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Text of ${subject}.`,
    "",
  ].join("\r\n");
}

describe.skipIf(skipWithout("chromium", "dovecot"))("autopilot rules in the application", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [mail("Issue 1 from before", true)]);
        dovecot.deliver(user.name, [mail("Kept from last year", true)], "Newsletters");
      },
    });
    ({ servers, app } = run);
    await showSyncedDovecotInbox(run, user, 1);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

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
    expect(seeded.type).toBe("success");

    servers.dovecot.deliver(user.name, [mail("Issue 2", true), mail("Lunch on Friday?", false)]);

    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue 2", "Kept from last year"]);
    expect(await subjectsIn(other, "INBOX")).toEqual(["Issue 1 from before", "Lunch on Friday?"]);
    expect(
      storeRow<{ subject: string; result: string }>(
        app.profile,
        "SELECT subject, result FROM workflow_activity",
      ),
    ).toEqual({ subject: "Issue 2", result: "success" });
  });
});
