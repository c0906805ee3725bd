// The main window's login flow on the real application: its service verifies the collected server
// settings with the core worker, a refused verification adds no account, and neither the flow's
// state nor the logs keep the password.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const PASSWORD = "e2e-imap-password-41c7";

/** Every log file of the run, host and core worker. */
function allLogs(folder: string): string {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".log"))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"))
    .join("\n");
}

describe.skipIf(skipWithout("chromium"))("the login flow", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("a refused verification of server settings adds nothing and keeps no password", async () => {
    const outcome = await page.evaluate(async (password) => {
      type Flow = {
        dispatch(action: unknown): void;
        verify(request?: unknown): Promise<{ type: string; error?: { type: string; domain: string } }>;
        state: { value: { credentials: unknown } };
      };
      const hook = (
        window as unknown as {
          __veltoTest: { services: { container?: { resolve(key: string): unknown } } };
        }
      ).__veltoTest;
      const flow = hook.services.container?.resolve("LoginFlowService") as Flow;
      const secret = { type: "SecureString", value: password };
      flow.dispatch({
        type: "setCredentials",
        email: "ada@example.org",
        credentials: {
          type: "advancedIMAP",
          settings: {
            email: "ada@example.org",
            imapUsername: "ada",
            imapPassword: secret,
            imapServer: "127.0.0.1",
            imapPort: 1,
            imapConnectionType: "SSL",
            smtpUsername: "ada",
            smtpPassword: secret,
            smtpServer: "127.0.0.1",
            smtpPort: 1,
            smtpConnectionType: "STARTTLS",
          },
        },
      });
      const result = await flow.verify();
      return { result, credentialsLeft: flow.state.value.credentials !== undefined };
    }, PASSWORD);
    expect(outcome.result).toMatchObject({
      type: "failure",
      error: { type: "connection", domain: "VeltoCore.Accounts" },
    });
    expect(outcome.credentialsLeft).toBe(false);
    const account = await page.evaluate(async () => {
      const hook = (
        window as unknown as {
          __veltoTest: {
            endpoint(contract: unknown): { getVeltoAccount(): Promise<{ value?: { mailbox: string } }> };
          };
        }
      ).__veltoTest;
      return hook
        .endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getVeltoAccount"] })
        .getVeltoAccount();
    });
    // The demo mailbox's user is still the one signed in: the refused sign-in changed nothing.
    expect(account.value?.mailbox).not.toBe("ada@example.org");
    expect(allLogs(app.profile)).not.toContain(PASSWORD);
  });
});
