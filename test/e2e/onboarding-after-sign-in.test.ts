// The onboarding that follows a sign-in, on the real application: a profile whose onboarding was left
// unfinished starts again at the personalization survey; its introduction leads to Purpose, whose
// Next waits for a pick; three goals disable the rest; its end opens the setup wizard, whose layout
// stage starts unchosen with its primary button disabled; the two-column card enables it, Back returns,
// and at the wizard's end the main route shows with the split layout stored.
// A Dovecot account whose password changed on the server: the next sync is refused and the account
// shows its warning; the re-login opens the login flow's dialog with the servers filled in; the new
// password is accepted and a move queued meanwhile reaches the server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("the onboarding after the sign-in", () => {
  let app: VeltoTestApp | undefined;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "velto-e2e-onboarding-"));
  const profile = join(folder, "profile");

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    // The first run signs in the demo account and leaves its onboarding to be resumed.
    const first = await VeltoTestApp.start({ profile });
    await first.call("main", veltoCoreContract, "setSettingsValue", "restoreSetupWizardOnNextLaunch", true);
    await first.call("main", veltoCoreContract, "setSettingsValue", "setupWizardIsFinished", false);
    await first.stop();
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
  });

  afterAll(async () => {
    await app?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const setting = (key: string) => app!.call("main", veltoCoreContract, "getSettingsValue", key);
  const stage = () => page.locator(byId("SETUP_WIZARD")).getAttribute("data-stage");
  const primaryButton = () => page.locator(byId("WIZARD_PRIMARY_BUTTON"));
  const next = () => page.locator(byId("SURVEY_NEXT_BUTTON"));
  const option = (n: number) => page.locator(`${byId("SURVEY_OPTION")} input`).nth(n);
  /** The core moves the survey on: each step waits until the core names it. */
  const onStep = (step: string) => page.locator(`${byId("SURVEY_STEP")}[data-step="${step}"]`).waitFor();

  it("the survey's introduction leads to Purpose, whose Next waits for a pick; three goals disable the rest", async () => {
    await page.locator(byId("SURVEY_INTRO_CONTINUE_BUTTON")).click({ timeout: 30_000 });
    await onStep("purpose");
    await expect(next().isDisabled()).resolves.toBe(true);
    await option(0).check();
    await expect(next().isDisabled()).resolves.toBe(false);
    await next().click();

    await onStep("yourWork");
    for (const [name, title] of [
      ["field", "Sales"],
      ["role", "Team manager"],
      ["size", "2 to 10 people"],
    ]) {
      const button = page.locator(`[data-name="${name}"] [aria-haspopup=listbox]`);
      await button.click();
      await page.locator(byId("DROPDOWN_ROW")).filter({ hasText: title! }).click();
      await expect.poll(() => button.textContent()).toBe(title);
    }
    await next().click();
    await onStep("inboxPains");
    await option(0).check();
    await next().click();

    await onStep("goals");
    for (const n of [0, 1, 2]) await option(n).check();
    const disabled = await page
      .locator(`${byId("SURVEY_OPTION")} input`)
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).disabled));
    expect(disabled).toEqual([false, false, false, true, true, true, true]);
    await next().click();

    await onStep("icpStatements");
    for (const statement of await page.locator(byId("SURVEY_ICP_STATEMENT")).all()) {
      await statement.locator("input").first().check();
    }
    await next().click();
    await page.locator(byId("SURVEY_FINISH_BUTTON")).click();
    await expect.poll(() => setting("personalizationSurveyIsFinished")).toBe(true);
  });

  it("the wizard's layout stage starts unchosen; the two-column card enables Next, Back returns, the end shows the split layout", async () => {
    await primaryButton().waitFor({ timeout: 20_000 });
    expect(await stage()).toBe("setupVelto");
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseLayout");
    const radios = page.locator(`${byId("SETUP_WIZARD")} input[type="radio"]`);
    expect(await radios.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked))).toEqual([
      false,
      false,
    ]);
    await expect(primaryButton().isDisabled()).resolves.toBe(true);
    // The gradient behind the wizard has reached the colours of the stages after the first.
    await expect
      .poll(() =>
        page.locator(".loginFlowBackground").evaluate((element) => getComputedStyle(element).backgroundImage),
      )
      .toBe("linear-gradient(90deg, rgb(0, 133, 255) 0%, rgb(1, 86, 255) 100%)");
    const shot = compareWithBaseline("setup-wizard-layout-1200x800-light", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);

    // The card shows checked once the core has taken the choice.
    await page.locator(`${byId("wizardChooseLayoutStepCard2Column")} input`).click();
    await expect.poll(() => primaryButton().isDisabled()).toBe(false);
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseSidebarMode");
    await page.locator(byId("WIZARD_BACK_BUTTON")).click();
    await expect.poll(stage).toBe("chooseLayout");
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseSidebarMode");

    // The rest of the walk: a choice where a stage asks for one, else on.
    const asked: string[] = [];
    for (let steps = 0; steps < 12; steps += 1) {
      const current = await page
        .locator(byId("SETUP_WIZARD"))
        .getAttribute("data-stage", { timeout: 2_000 })
        .catch(() => null);
      if (current === null) break;
      if (await primaryButton().isDisabled()) {
        await page
          .locator(`${byId("SETUP_WIZARD")} input[type="radio"]`)
          .first()
          .click();
        await expect.poll(() => primaryButton().isDisabled()).toBe(false);
      }
      await primaryButton().click();
      // A contacts picker first asks about its recommendations; the answer moves the wizard on.
      const popup = page.locator(byId("NO_RELEVAT_RECOMMENDATIONS_SECONDARY_BUTTON"));
      const moved = async () =>
        (await page
          .locator(byId("SETUP_WIZARD"))
          .getAttribute("data-stage", { timeout: 500 })
          .catch(() => null)) !== current;
      await expect.poll(async () => (await moved()) || (await popup.isVisible())).toBe(true);
      if (await popup.isVisible()) {
        asked.push(current ?? "");
        await popup.click();
      }
      await expect.poll(moved).toBe(true);
    }
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    expect(await setting("layoutMode")).toBe("splitView");
    expect(await setting("setupWizardIsFinished")).toBe(true);
    // The recommendations are asked about once, at the first contacts picker.
    expect(asked).toEqual(["choosePriorityContacts"]);
  });
});

describe.skipIf(skipWithout("chromium", "dovecot"))("signing in again after a password change", () => {
  const user = { name: "noor@example.test", password: "e2e-relogin-Old-7c1" };
  const NEW_PASSWORD = "e2e-relogin-New-4d8";
  let app: VeltoTestApp | undefined;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    servers.dovecot.deliver(user.name, [message(961)]);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await other?.logout().catch(() => {});
    await app?.stop();
    await servers?.stop();
  });

  /** The subjects a folder of the server holds, read by a client of its own. */
  const onServer = async (path: string): Promise<string[]> => {
    const lock = await other!.getMailboxLock(path);
    try {
      await other!.noop();
      if (other!.mailbox === false || other!.mailbox.exists === 0) return [];
      const subjects: string[] = [];
      for await (const m of other!.fetch("1:*", { envelope: true })) subjects.push(m.envelope?.subject ?? "");
      return subjects.sort();
    } finally {
      lock.release();
    }
  };

  /** The stored thread of a subject, read from the core's store beside the running core. */
  const threadOf = (subject: string): string | undefined =>
    storeRow<{ thread_id: string }>(app!.profile, "SELECT thread_id FROM messages WHERE subject = ?", subject)
      ?.thread_id;

  const warnings = async () => {
    const account = (await app!.call("main", veltoCoreContract, "getVeltoAccount")) as {
      hasValue: boolean;
      value?: {
        accountsWarnings: readonly {
          type: string;
          mailAccountAddress: { mailbox: string };
          mailAccountIdentifier: unknown;
        }[];
      };
    };
    return account.hasValue ? (account.value?.accountsWarnings ?? []) : [];
  };

  it("the refused account shows its warning; the dialog opens filled in; the new password syncs the queued move", async () => {
    const signedIn = await verifyServerAccount(page, servers, user);
    expect(signedIn).toMatchObject({ type: "success" });
    await expect.poll(() => threadOf("Message 961"), { timeout: 20_000 }).toBeDefined();
    expect(await warnings()).toEqual([]);

    // The server ends the session; the sync's next sign-in is refused.
    servers.changePassword(user.name, NEW_PASSWORD);
    await expect
      .poll(async () => (await warnings()).map((w) => [w.type, w.mailAccountAddress.mailbox]), {
        timeout: 20_000,
      })
      .toEqual([["mailAccountAuthorization", user.name]]);
    const [warning] = await warnings();

    // A move while the account waits for its new password is queued, not sent.
    other = await serverSide(
      servers.settings({ name: user.name, password: NEW_PASSWORD }),
      servers.dovecot.certificate.pem,
    );
    await page.evaluate(async (threadId) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction({ type: "done" }, { type: "selection", groupKeys: [threadId] }, true, {
        type: "Action",
        context: { source: "HotKey" },
      });
    }, threadOf("Message 961")!);
    // The core took the move in: its server step waits in the queue, and the server still has the message.
    await expect
      .poll(
        () =>
          storeRow<{ state: string }>(
            app!.profile,
            "SELECT state FROM server_steps WHERE thread_id = ? ORDER BY id DESC LIMIT 1",
            threadOf("Message 961")!,
          )?.state,
      )
      .toBe("pending");
    expect(await onServer("INBOX")).toEqual(["Message 961"]);

    // Not awaited: the performance lasts while its dialog is open.
    await page.evaluate((identifier) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      void hook.services.container?.resolve("MailAccountReloginPerformer").perform({ identifier });
    }, warning!.mailAccountIdentifier);
    const dialog = page.locator(byId("LoginFlowImperativeDialog"));
    const form = dialog.locator(`${byId("CUSTOM_PROVIDER_FORM")}[data-screen-type="Advanced"]`);
    await form.waitFor({ timeout: 10_000 });
    const value = (name: string) => form.locator(`[name="${name}"]`).inputValue();
    const names = ["email", "imapUsername", "imapServer", "imapPort", "imapConnectionType", "smtpUsername"];
    const filled = Object.fromEntries(
      await Promise.all(
        [...names, "smtpServer", "smtpPort", "imapPassword"].map(async (n) => [n, await value(n)]),
      ),
    );
    expect(filled).toEqual({
      email: user.name,
      imapUsername: user.name,
      imapServer: "127.0.0.1",
      imapPort: String(servers.dovecot.sslPort),
      imapConnectionType: "SSL",
      smtpUsername: user.name,
      smtpServer: "127.0.0.1",
      smtpPort: String(servers.smtp.sslPort),
      imapPassword: "",
    });

    for (const name of ["imapPassword", "smtpPassword"])
      await form.locator(`[name="${name}"]`).fill(NEW_PASSWORD);
    await form.locator(byId("CUSTOM_PROVIDER_LOGGED_IN_BUTTON")).click();
    // The run's certificate is trusted again in the dialog, each server once.
    const trust = dialog.locator(byId("TRUST_CERTIFICATE_BUTTON"));
    const success = dialog.locator(byId("VERIFICATION_SUCCESS_SCREEN"));
    const failure = dialog.locator(byId("VERIFICATION_FAIL_SCREEN"));
    for (;;) {
      await trust.or(success).or(failure).first().waitFor({ timeout: 30_000 });
      if (!(await trust.count())) break;
      await trust.click();
    }
    await success.waitFor({ timeout: 1_000 });
    await expect.poll(warnings, { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => onServer("Archive"), { timeout: 20_000 }).toEqual(["Message 961"]);
    expect(await onServer("INBOX")).toEqual([]);
  });
});
