// A mail account on a real IMAP server through the real application: the main window's login flow
// adds a Dovecot account (its certificate trusted by fingerprint), the core worker syncs it, and the
// dock badge, which counts the inbox threads with unread mail, takes in the account's unread mail and
// rises live when more is delivered; a wrong password adds nothing and leaves no trace in the logs.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { shellState } from "./helpers/shell-state.ts";

const user = { name: "eve@example.test", password: "e2e-dovecot-Pa55-7f3" };

function allLogs(folder: string): string {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".log"))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"))
    .join("\n");
}

const mail = (n: number) =>
  [
    `From: Sender ${n} <sender${n}@example.test>`,
    `To: Eve <${user.name}>`,
    `Subject: Delivery ${n}`,
    `Message-ID: <e2e-${n}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    `Body ${n}.`,
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("a mail account on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    await servers?.stop();
  });

  const badge = async () => Number((await shellState(page)).dock.badge || "0");

  /** Verifies server settings through the page's login flow (a first sign-in with them). */
  const addAccount = (password: string) =>
    verifyServerAccount(page, servers, user, { password, smtp: "STARTTLS" });

  /** The mailbox of the signed-in product account: the first sign-in's address once it succeeded. */
  const signedIn = () =>
    page.evaluate(async () => {
      const hook = (
        window as unknown as {
          __veltoTest: {
            endpoint(contract: unknown): { getVeltoAccount(): Promise<{ value?: { mailbox: string } }> };
          };
        }
      ).__veltoTest;
      const account = await hook
        .endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getVeltoAccount"] })
        .getVeltoAccount();
      return account.value?.mailbox;
    });

  it("a wrong password adds nothing; the right one adds the account, its unread mail and later deliveries", async () => {
    await expect.poll(badge, { timeout: 20_000 }).toBeGreaterThanOrEqual(0);
    const before = await badge();
    servers.dovecot.deliver(user.name, [mail(1), mail(2)]);

    const refused = await addAccount("not-the-password");
    expect(refused).toMatchObject({ type: "failure" });
    expect(await signedIn()).not.toBe(user.name);

    expect(await addAccount(user.password)).toMatchObject({ type: "success" });
    expect(await signedIn()).toBe(user.name);
    await expect.poll(badge, { timeout: 20_000 }).toBe(before + 2);
    // The drawn sidebar shows the account's folders, under the account's own row.
    await expect
      .poll(
        () =>
          page
            .locator('[data-id="SIDEBAR_ROOT"] .sidebar-folder', {
              has: page.locator('[data-sidebar-item="emailAccount"]', { hasText: /eve/i }),
            })
            .count(),
        { timeout: 20_000 },
      )
      .toBe(1);
    servers.dovecot.deliver(user.name, [mail(3)]);
    await expect.poll(badge, { timeout: 20_000 }).toBe(before + 3);

    expect(allLogs(app.profile)).not.toContain(user.password);
    expect(allLogs(app.profile)).not.toContain("not-the-password");
  });
});
