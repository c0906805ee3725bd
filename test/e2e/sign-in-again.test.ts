// Signing in again in the same window: after a logout, a new sign-in through the login flow's own
// screens brings the window back to the main route, with the new account's inbox in its list.
import { afterAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { answerVerification, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute } from "./helpers/main-window.ts";

const user = { name: "sign-in-again@example.test", password: "e2e-Sign-In-Again-4k" };
const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium", "dovecot"))("signing in again after a logout", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;

  afterAll(async () => {
    await app?.stop();
    await servers?.stop();
  });

  it("shows the main route with the new account's mail", async () => {
    servers = await startMailServers({ users: [user] });
    servers.dovecot.deliver(user.name, [message(1)]);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    const page = await app.mainWindow();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    expect((await app.call("main", veltoCoreContract, "logout", false)).type).toBe("success");
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Login");
    await page.locator(byId("LOGIN_FLOW")).waitFor();

    // The settings as the custom-provider form hands them over; the flow's own screens verify them.
    await verifyServerAccount(page, servers, user, { enterOnly: true });
    await expect
      .poll(
        async () => {
          await answerVerification(page);
          return currentRoute(page);
        },
        { timeout: 30_000 },
      )
      .toBe("Main");
    // The list shows the new account's message, not a list of the login before.
    await page
      .locator(`[data-id="MESSAGE_LIST"] [data-id="MESSAGE_ROW"]`, { hasText: "Message 1" })
      .waitFor({ timeout: 30_000 });
  });
});
