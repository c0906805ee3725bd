// The login screens on the real application, a first start without the demo mailbox: the address, the
// IMAP tile and the server settings form reach Dovecot over STARTTLS; the untrusted certificate is asked
// about and, once trusted, verifies; a wrong password shows the fail screen and stores nothing; the
// success screen's continue button leads to the main route, with the account's inbox synced. The Google
// tile signs in in the browser against the local OAuth test provider, and a sign-in denied there returns
// to the provider chooser. The add-account action opens and closes the add-account dialog, which keeps a
// failed verification on its fail screen and closes when the address is already an account. From the demo
// mailbox, the sidebar's "Add account" leads through the same screens to the new account's inbox.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_CONFIGURATION_ENV } from "../../host/app/index.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type GoogleSignInApp, startGoogleSignInApp } from "./helpers/google-sign-in-app.ts";
import { shellState } from "./helpers/shell-state.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

/**
 * The one mailbox Dovecot is started with for the first suite. The address is typed on the first
 * screen and again as the IMAP and SMTP user name, and the password is searched for in the profile
 * at the end.
 */
const user = { name: "lin@example.test", password: "e2e-login-screens-9d2e" };
const WRONG = "e2e-not-the-password-77a1";

/**
 * Reads each file under the folder into one string, so that a single search covers the whole
 * profile. Latin-1 turns every byte into one character and rejects none, so plain ASCII text is
 * also found inside binary files such as databases.
 */
function allFiles(folder: string): string {
  // The recursive listing also returns folders, which cannot be read as files, hence the filter.
  // An entry's name is only its last part, so nested files need parentPath in front.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString("latin1"))
    .join("\n");
}

/**
 * Answers a selector string, not a locator, so callers can extend it with another attribute, join
 * two with a comma or look it up inside a dialog.
 */
const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium", "dovecot"))("the login screens", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    // Assigned before the application starts, so the teardown can still stop the servers when the
    // application fails to come up.
    servers = await startMailServers({ users: [user] });
    // The harness is imported at the top as a type only and loaded here, so a skipped suite never
    // loads it.
    const { VeltoTestApp } = await import("./harness.ts");
    // Without the demo mailbox the core starts with no account. That brings up the login screens,
    // and it gives the later check that nobody is signed in its meaning.
    app = await VeltoTestApp.start({
      env: { [TEST_CONFIGURATION_ENV]: JSON.stringify({ coreDemoMailbox: false }) },
    });
    page = await app.mainWindow();
  });

  // The optional calls cover a setup that failed halfway, where one or both variables were never
  // assigned. The application goes down before the servers it is connected to.
  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    await servers?.stop();
  });

  // Asks the core itself, not the screens, whether an account exists. The contract is written out
  // inside the callback because Playwright sends the function to the page as source, where this
  // module's imports do not exist.
  const signedIn = () =>
    page.evaluate(async () => {
      const hook = (
        window as unknown as {
          __veltoTest: {
            endpoint(contract: unknown): { getVeltoAccount(): Promise<{ hasValue: boolean }> };
          };
        }
      ).__veltoTest;
      return (
        await hook
          .endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getVeltoAccount"] })
          .getVeltoAccount()
      ).hasValue;
    });

  /** The screens the flow showed since the last call, in order. */
  const watchScreens = () =>
    page.evaluate(() => {
      // The array is shared by reference: the observer pushes into it and screens() reads it
      // through the window. Each call of watchScreens puts a fresh array there, so screens from an
      // earlier attempt do not show up in the next one.
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      const note = () => {
        for (const main of document.querySelectorAll("[data-id='LOGIN_FLOW'] main[data-id]")) {
          const id = main.getAttribute("data-id") as string;
          // The observer fires for any change in the page, so the same screen is met many times.
          // Only a change of screen is recorded: A, A, B, A becomes A, B, A.
          if (seen.at(-1) !== id) seen.push(id);
        }
      };
      // An observer catches a screen that is gone before a poll from the test would look. It
      // reacts to added and removed nodes only, so a screen already showing is noted at the next
      // such change, and the watch has to begin before the click that starts a verification.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true });
    });
  const screens = () => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

  // Starts from the provider chooser. It returns once the form is in its Advanced variant, the one
  // with separate IMAP and SMTP fields, so callers can fill it at once.
  const openAdvancedForm = async () => {
    await page.locator(byId("EMAIL_PROVIDER_IMAP")).click();
    await page.locator(byId("CUSTOM_PROVIDER_SETTINGS_BUTTON")).click();
    await page.locator(`${byId("CUSTOM_PROVIDER_FORM")}[data-screen-type="Advanced"]`).waitFor();
  };

  // Fills both halves with the same user and password. The ports are read at call time, as they
  // are known only once the servers run, and they are the STARTTLS ports, so both connection types
  // must be set to match. The email field is left alone.
  const fillServerSettings = async (password: string) => {
    const values: Record<string, string> = {
      imapUsername: user.name,
      imapPassword: password,
      imapServer: "127.0.0.1",
      imapPort: String(servers.dovecot.starttlsPort),
      smtpUsername: user.name,
      smtpPassword: password,
      smtpServer: "127.0.0.1",
      smtpPort: String(servers.smtp.starttlsPort),
    };
    // The keys double as the data-id of the inputs. Filling replaces what a field holds, so the
    // helper also works on a form that came back with earlier values.
    for (const [name, value] of Object.entries(values)) await page.locator(byId(name)).fill(value);
    for (const name of ["imapConnectionType", "smtpConnectionType"])
      await page.locator(`select[name="${name}"]`).selectOption("STARTTLS");
  };

  // Accepts each certificate question until the success or fail screen shows, and answers the
  // texts of the questions in order. An empty list means nothing was asked. It does not tell
  // success from failure: the caller has to check which screen is there.
  const trustUntilAnswered = async () => {
    const trust = page.locator(byId("TRUST_CERTIFICATE_BUTTON"));
    const outcome = page.locator(
      `${byId("VERIFICATION_SUCCESS_SCREEN")}, ${byId("VERIFICATION_FAIL_SCREEN")}`,
    );
    const messages: string[] = [];
    for (;;) {
      // Waits for whichever comes first, the question or an outcome. Without first(), Playwright's
      // strict mode would throw if both matched at the same moment.
      await trust.or(outcome).first().waitFor({ timeout: 30_000 });
      if (await outcome.count()) return messages;
      // The text is read before the click, because trusting takes the question away.
      messages.push(await page.locator(byId("CERTIFICATE_TRUST_MESSAGE")).innerText());
      await trust.click();
    }
  };

  // A raw message with CRLF line ends, as mail requires; the empty entry separates the headers
  // from the body. The number goes into the Message-ID too, so two calls give two distinct
  // messages.
  const mail = (n: number) =>
    [
      `From: Sender ${n} <sender${n}@example.test>`,
      `To: Lin <${user.name}>`,
      `Subject: Before sign-in ${n}`,
      `Message-ID: <e2e-login-${n}@example.test>`,
      `Date: ${new Date().toUTCString()}`,
      "",
      `Body ${n}.`,
      "",
    ].join("\r\n");

  it("signs in through the server settings form once the certificate is trusted; a wrong password stores nothing", async () => {
    // Two unread messages wait in the inbox before anyone signs in. They are what the dock badge
    // counts at the end of the test, hence the "2" there.
    servers.dovecot.deliver(user.name, [mail(1), mail(2)]);
    await page.locator(byId("START_LOGIN")).waitFor({ timeout: 20_000 });
    await page.locator(byId("ShareAccountDialogEmailInput")).waitFor({ timeout: 15_000 });
    await page.locator(byId("ShareAccountDialogEmailInput")).fill(user.name);
    await page.locator(byId("NEXT_EMAIL_SCREEN_VIEW_BUTTON")).click();
    await openAdvancedForm();
    // The address typed on the first screen has been carried over into the form.
    await expect(page.locator(byId("email")).inputValue()).resolves.toBe(user.name);

    // An empty password blocks the form: the core is not asked.
    await fillServerSettings(WRONG);
    // Only this field is emptied, after all the others were filled, so the message expected below
    // can come from nothing else.
    await page.locator(byId("imapPassword")).fill("");
    await page.locator(byId("CUSTOM_PROVIDER_LOGGED_IN_BUTTON")).click();
    await expect(page.locator(byId("imapPassword-messages")).innerText()).resolves.not.toBe("");
    expect(await page.locator(byId("CUSTOM_PROVIDER_FORM")).count()).toBe(1);

    // A wrong password: the certificate question first, then the fail screen, and no account.
    await page.locator(byId("imapPassword")).fill(WRONG);
    await watchScreens();
    await page.locator(byId("CUSTOM_PROVIDER_LOGGED_IN_BUTTON")).click();
    const asked = await trustUntilAnswered();
    // Had no question been asked, the first entry would be undefined and this would fail, so the
    // line also proves that the certificate was not accepted silently.
    expect(asked[0]).toContain(servers.dovecot.certificate.fingerprint);
    // Whom it is for, who issued it and how long it is valid.
    expect(asked[0]).toMatch(/Issued for CN=\S+ by CN=\S+, valid from .+ GMT to .+ GMT/);
    // The helper also returns on success, so the outcome is pinned down here before the core is
    // asked for an account.
    await page.locator(byId("VERIFICATION_FAIL_SCREEN")).waitFor();
    expect(await screens()).toContain("VERIFICATION_LOADING_SCREEN");
    expect(await signedIn()).toBe(false);

    // Again with the right password: the server settings come back as typed, without the passwords;
    // the trusted certificate is not asked about again for IMAP.
    await page.locator(byId("TRY_AGAIN_BUTTON")).click();
    await page.locator(`${byId("CUSTOM_PROVIDER_FORM")}[data-screen-type="Advanced"]`).waitFor();
    const kept = await Promise.all(
      ["imapServer", "imapPort", "smtpPort", "imapPassword"].map((name) =>
        page.locator(byId(name)).inputValue(),
      ),
    );
    expect(kept).toEqual([
      "127.0.0.1",
      String(servers.dovecot.starttlsPort),
      String(servers.smtp.starttlsPort),
      "",
    ]);
    expect(await page.locator('select[name="smtpConnectionType"]').inputValue()).toBe("STARTTLS");
    // The passwords came back empty and have to be typed again; the other values are simply
    // written once more.
    await fillServerSettings(user.password);
    // Starts a new list, so the loading screen of the refused attempt cannot stand in for the one
    // of this attempt.
    await watchScreens();
    await page.locator(byId("CUSTOM_PROVIDER_LOGGED_IN_BUTTON")).click();
    const askedAgain = await trustUntilAnswered();
    // A question about SMTP is still allowed here, and so is none at all, since every() holds for
    // an empty list.
    expect(askedAgain.every((message) => !message.includes("IMAP"))).toBe(true);
    await page.locator(byId("VERIFICATION_SUCCESS_SCREEN")).waitFor();
    const seen = await screens();
    expect(seen.indexOf("VERIFICATION_LOADING_SCREEN")).toBeLessThan(
      seen.indexOf("VERIFICATION_SUCCESS_SCREEN"),
    );
    expect(await signedIn()).toBe(true);

    await page.locator(byId("continue-button")).click();
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    // The account's folders were synced: its inbox's unread mail reaches the dock badge.
    await expect
      .poll(() => shellState(page).then((state) => state.dock.badge), { timeout: 20_000 })
      .toBe("2");
    // Checked last, after the failed attempt, the successful one and the first sync have all had
    // their chance to write to the profile. The folder is read afresh for each password.
    expect(allFiles(app.profile)).not.toContain(user.password);
    expect(allFiles(app.profile)).not.toContain(WRONG);
  });
});

describe.skipIf(skipWithout("chromium", "dovecot"))("the browser sign-in screens", () => {
  // The password exists only to create the mailbox. These tests never type it, so a sign-in can
  // succeed only through the provider's answer.
  const ada = { name: "ada@example.test", password: "e2e-never-given-5b0c" };
  let servers: TestMailServers;
  let page: Page;
  let started: GoogleSignInApp | undefined;

  beforeAll(async () => {
    started = await startGoogleSignInApp(ada);
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ servers, page } = started);
  });

  afterAll(async () => {
    await started?.stop();
  });

  // The addresses the application handed to the system browser so far. The list keeps growing
  // across the tests of this suite, so each test compares it with its own starting length.
  const opened = () =>
    shellState(page).then((state) => (state as unknown as { openedExternal: string[] }).openedExternal);

  /** The test plays the system browser: the provider redirects to the host's loopback listener. */
  const followInBrowser = async (authorization: URL) => {
    // Redirects are not followed automatically, so the provider's answer can be read from the
    // location header. The second request then delivers it to the listener, which must answer 200
    // for a denial as well as for a grant.
    const redirect = await fetch(authorization, { redirect: "manual" });
    expect((await fetch(redirect.headers.get("location") as string)).status).toBe(200);
  };

  // Runs before the successful sign-in and steps back to the address screen at the end, because
  // the next test continues in the same window from there.
  it("a sign-in the user denies at the provider returns to the provider chooser", async () => {
    await page.locator(byId("ShareAccountDialogEmailInput")).waitFor({ timeout: 20_000 });
    await page.locator(byId("ShareAccountDialogEmailInput")).fill(ada.name);
    await page.locator(byId("NEXT_EMAIL_SCREEN_VIEW_BUTTON")).click();
    await page.locator(byId("EMAIL_PROVIDER_GOOGLE")).click();
    await page.locator(byId("BROWSER_AUTH_SCREEN")).waitFor();

    // The old length is also the index of the next entry: with 0 addresses before, the list grows
    // to 1 and the new one is at index 0.
    const before = (await opened()).length;
    // Set before the authorization address is fetched, since that request is the one the provider
    // has to deny.
    started?.oauth.provider.denyNext();
    await page.locator(byId("OPEN_AUTH_IN_BROWSER")).click();
    await expect.poll(async () => (await opened()).length, { timeout: 10_000 }).toBe(before + 1);
    await followInBrowser(new URL((await opened())[before] as string));

    await page.locator(byId("CHOOSE_EMAIL_PROVIDER_SCREEN")).waitFor({ timeout: 10_000 });
    // A denial counts as the user's choice and leads back to the chooser without the failure
    // message.
    expect(await page.locator(byId("OAUTH_FAILED")).count()).toBe(0);
    // Back to the address, where the next sign-in starts.
    await page.locator(byId("BACK_LOGIN_FLOW_BUTTON")).click();
  });

  it("the Google tile opens the provider's sign-in in the browser and its answer signs in", async () => {
    await page.locator(byId("ShareAccountDialogEmailInput")).waitFor({ timeout: 20_000 });
    await page.locator(byId("ShareAccountDialogEmailInput")).fill(ada.name);
    await page.locator(byId("NEXT_EMAIL_SCREEN_VIEW_BUTTON")).click();
    await page.locator(byId("EMAIL_PROVIDER_GOOGLE")).click();
    await page.locator(byId("BROWSER_AUTH_SCREEN")).waitFor();

    const before = (await opened()).length;
    await page.locator(byId("OPEN_AUTH_IN_BROWSER")).click();
    await expect.poll(async () => (await opened()).length, { timeout: 10_000 }).toBe(before + 1);
    const authorization = new URL((await opened())[before] as string);
    expect(authorization.searchParams.get("client_id")).toBe("test-client");
    // The state lets the application match the redirect to its own request, and the code challenge
    // is the PKCE value that binds the later code exchange to it.
    expect(authorization.searchParams.get("state")).toBeTruthy();
    expect(authorization.searchParams.get("code_challenge")).toBeTruthy();
    expect(authorization.searchParams.has("prompt")).toBe(false);

    await followInBrowser(authorization);

    const trust = page.locator(byId("TRUST_CERTIFICATE_BUTTON"));
    const success = page.locator(byId("VERIFICATION_SUCCESS_SCREEN"));
    // Dovecot's certificate may still be asked about after the browser part. The fail screen is
    // not among the awaited locators, so a failed sign-in ends in the 30 second timeout.
    for (;;) {
      await trust.or(success).first().waitFor({ timeout: 30_000 });
      if (await success.count()) break;
      await trust.click();
    }
    // The server's own log shows that the login used the OAuth token and not a password.
    expect(servers.dovecot.log()).toContain(`user=<${ada.name}>, method=XOAUTH2`);
  });
});

describe.skipIf(skipWithout("chromium"))("the add-account dialog", () => {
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

  const dialog = () => page.locator(byId("AddAccount"));
  // Searches inside the dialog only, so an element with the same id elsewhere in the window is
  // never matched.
  const inDialog = (id: string) => dialog().locator(byId(id));

  // Expects the dialog on its address screen and goes all the way to submitting, but does not wait
  // for the result: one caller expects the fail screen, the other a closed dialog.
  const submitServerSettings = async (email: string) => {
    await inDialog("ShareAccountDialogEmailInput").fill(email);
    await inDialog("NEXT_EMAIL_SCREEN_VIEW_BUTTON").click();
    await inDialog("EMAIL_PROVIDER_IMAP").click();
    await inDialog("CUSTOM_PROVIDER_SETTINGS_BUTTON").click();
    // Nothing listens on port 1: the verification fails unless the address is refused first.
    for (const [name, value] of Object.entries({
      imapUsername: "someone",
      imapPassword: "e2e-dialog-secret-1",
      imapServer: "127.0.0.1",
      imapPort: "1",
      smtpUsername: "someone",
      smtpPassword: "e2e-dialog-secret-1",
      smtpServer: "127.0.0.1",
      smtpPort: "1",
    }))
      await inDialog(name).fill(value);
    await inDialog("CUSTOM_PROVIDER_LOGGED_IN_BUTTON").click();
  };

  it("the add-account action opens the dialog, and run again closes it", async () => {
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    /** Runs "ActionAddAccountSettings" once it is mounted; false while it is not. */
    const runAction = async () => {
      const actionId = { id: "ActionAddAccountSettings", scopeId: "GLOBAL_SCOPE" };
      const mounted = await windowActionRecords(page, {
        ids: [actionId.id],
        scopeId: actionId.scopeId,
        fields: ["actionId"],
      });
      // Answering false instead of throwing lets the poll try again. The poll stops at the first
      // true, so the action runs once; a second run would close the dialog again.
      if (mounted.length === 0) return false;
      await runWindowAction(page, actionId, "CommandCenter");
      return true;
    };
    await expect.poll(runAction, { timeout: 10_000 }).toBe(true);
    await inDialog("ShareAccountDialogEmailInput").waitFor({ timeout: 10_000 });
    expect(await runAction()).toBe(true);
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });

  it("stays open on a failed verification and closes when the address is already an account", async () => {
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    const existing = await page.evaluate(async () => {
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
      return account.value?.mailbox as string;
    });
    // Guards the second half of the test: without a signed-in account the address would be
    // undefined and there would be no duplicate to enter.
    expect(existing).toContain("@");
    const openDialog = () =>
      page.evaluate(() => {
        const hook = (
          window as unknown as {
            __veltoTest: { services: { container?: { resolve(key: string): { open(): void } } } };
          }
        ).__veltoTest;
        hook.services.container?.resolve("AddAccountService").open();
      });

    await openDialog();
    await submitServerSettings("new-one@example.test");
    await inDialog("VERIFICATION_FAIL_SCREEN").waitFor({ timeout: 20_000 });
    expect(await inDialog("VERIFICATION_FAIL_SCREEN").getAttribute("data-error")).toBe("Connection");
    expect(await dialog().count()).toBe(1);

    await inDialog("ADD_ANOTHER_ACCOUNT_BUTTON").click();
    await submitServerSettings(existing);
    // With port 1 a verification could only fail, and the first half showed that a failure keeps
    // the dialog open. That it closes means the address was recognised as an existing account.
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
  });
});

describe.skipIf(skipWithout("chromium", "dovecot"))("adding an account from the demo mailbox", () => {
  const newcomer = { name: "noor@example.test", password: "e2e-add-from-demo-4c1f" };
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    servers = await startMailServers({ users: [newcomer] });
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    await app?.stop();
    await servers?.stop();
  });

  it("the sidebar's Add account leads through the sign-in screens to the new account's inbox", async () => {
    // Delivered before the sign-in, so the account's first sync already finds it. Its subject is
    // what identifies the new inbox in the list at the end.
    servers.dovecot.deliver(newcomer.name, [
      [
        "From: Ada <ada@example.test>",
        `To: Noor <${newcomer.name}>`,
        "Subject: Welcome to the new account",
        "Message-ID: <e2e-add-from-demo@example.test>",
        `Date: ${new Date().toUTCString()}`,
        "",
        "Hello.",
        "",
      ].join("\r\n"),
    ]);
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    await page.locator(byId("SIDEBAR_ADD_ACCOUNT")).click({ timeout: 10_000 });
    const dialog = page.locator(byId("AddAccount"));
    const inDialog = (id: string) => dialog.locator(byId(id));
    await inDialog("ShareAccountDialogEmailInput").fill(newcomer.name);
    await inDialog("NEXT_EMAIL_SCREEN_VIEW_BUTTON").click();
    await inDialog("EMAIL_PROVIDER_IMAP").click();
    await inDialog("CUSTOM_PROVIDER_SETTINGS_BUTTON").click();
    for (const [name, value] of Object.entries({
      imapUsername: newcomer.name,
      imapPassword: newcomer.password,
      imapServer: "127.0.0.1",
      imapPort: String(servers.dovecot.starttlsPort),
      smtpUsername: newcomer.name,
      smtpPassword: newcomer.password,
      smtpServer: "127.0.0.1",
      smtpPort: String(servers.smtp.starttlsPort),
    }))
      await inDialog(name).fill(value);
    // The selects are found by name within the dialog, and STARTTLS has to agree with the ports
    // filled in above.
    for (const name of ["imapConnectionType", "smtpConnectionType"])
      await dialog.locator(`select[name="${name}"]`).selectOption("STARTTLS");
    await inDialog("CUSTOM_PROVIDER_LOGGED_IN_BUTTON").click();
    const trust = inDialog("TRUST_CERTIFICATE_BUTTON");
    const success = inDialog("VERIFICATION_SUCCESS_SCREEN");
    // The certificate is asked about for IMAP and for SMTP.
    for (;;) {
      await trust.or(success).first().waitFor({ timeout: 30_000 });
      // Success is looked for before trust is clicked, so the loop ends without waiting for a
      // question that will not come. A failed verification runs into the timeout above.
      if ((await success.count()) > 0) break;
      await trust.click();
    }
    await inDialog("continue-button").click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    // Matches the list only once it contains the delivered subject, so the wait covers both the
    // sync and the move to the new account's mail.
    await page
      .locator('[data-id="MESSAGE_LIST"]', { hasText: "Welcome to the new account" })
      .first()
      .waitFor({ timeout: 30_000 });
  });
});
