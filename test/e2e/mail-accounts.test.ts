// A first start without the demo mailbox, signing in with Google against the local OAuth test provider:
// the test run's OAuth build settings and loopback mail servers go from the host to the core worker,
// the page's login flow takes the provider's parameters from the core, the host runs the browser
// session (the test plays the system browser) and the code exchange of a public client, and the core
// signs in to Dovecot by XOAUTH2 with the provider's token, syncs the account and counts its unread
// inbox mail on the dock badge, live.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { oAuthServiceContract } from "../../rpc/contracts/host-oauth.ts";
import { externalFlowProviderContract } from "../../rpc/contracts/host-window.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { TestOAuth } from "../servers/oauth.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type GoogleSignInApp, startGoogleSignInApp } from "./helpers/google-sign-in-app.ts";
import { shellState } from "./helpers/shell-state.ts";

const ada = { name: "ada@example.test", password: "e2e-never-given-c41f" };

function allFiles(folder: string): Buffer {
  return Buffer.concat(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name))),
  );
}

function message(n: number): string {
  return [
    `From: Sender ${n} <sender${n}@example.test>`,
    `To: <${ada.name}>`,
    `Subject: Hello ${n}`,
    `Message-ID: <e2e-accounts-${n}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 11, 1, 9, n)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Message ${n}.`,
    "",
  ].join("\r\n");
}

type Hook = {
  services: { container?: { resolve(key: string): any } };
  endpoint(contract: unknown): Record<string, (...args: unknown[]) => Promise<any>>;
};

describe.skipIf(skipWithout("chromium", "dovecot"))("a Google account on the first start", () => {
  let oauth: TestOAuth;
  let idp: TestOAuth["provider"];
  let servers: TestMailServers;
  let app: VeltoTestApp;
  let page: Page;
  let started: GoogleSignInApp | undefined;

  beforeAll(async () => {
    started = await startGoogleSignInApp(ada);
    ({ oauth, servers, app, page } = started);
    idp = oauth.provider;
  });

  afterAll(async () => {
    await started?.stop();
  });

  const signedInAccount = () =>
    page.evaluate(async () => {
      const hook = (window as unknown as { __veltoTest: Hook }).__veltoTest;
      return hook.endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getVeltoAccount"] })
        .getVeltoAccount!();
    });
  const badge = () => shellState(page).then((state) => state.dock.badge);
  const opened = () =>
    shellState(page).then((state) => (state as unknown as { openedExternal: string[] }).openedExternal);

  it("signs in, adds the account over XOAUTH2, and its unread inbox count follows the server live", async () => {
    servers.dovecot.deliver(ada.name, [message(1), message(2)]);
    expect(await signedInAccount()).toMatchObject({ hasValue: false });

    // The page's OAuth parameters come from the core, which has them from the host.
    const options = await page.evaluate(async () => {
      const hook = (window as unknown as { __veltoTest: Hook }).__veltoTest;
      return hook.services.container?.resolve("GetOauthConfigurationFuncKey")("Google");
    });
    expect(options).toMatchObject({ type: "Google", tokenURL: idp.tokenEndpoint });

    // The browser session: the host opens the authorization in the system browser (the test), which
    // follows the provider's redirect to the host's loopback listener.
    const before = (await opened()).length;
    const authorization = `${options.authorizationURL}?response_type=code&client_id=test-client&redirect_uri=${encodeURIComponent(options.redirectURL)}&scope=mail`;
    const flow = app.call("main", externalFlowProviderContract, "startOauthFlow", {
      type: "SecureString",
      value: authorization,
    });
    await expect.poll(async () => (await opened()).length, { timeout: 10_000 }).toBe(before + 1);
    const redirect = await fetch((await opened())[before]!, { redirect: "manual" });
    const callback = new URL(redirect.headers.get("location") as string);
    expect((await fetch(callback)).status).toBe(200);
    await flow;

    const tokens = await app.call("main", oAuthServiceContract, "oauthV2", {
      clientId: options.clientID,
      clientSecret: options.clientSecret,
      accessTokenUrl: options.tokenURL,
      redirectUrl: options.redirectURL,
      code: callback.searchParams.get("code"),
      authType: "bearer",
      type: "Google",
    });
    expect(idp.tokenRequests.at(-1)?.fields).not.toHaveProperty("client_secret");
    expect(typeof tokens.idToken).toBe("string");

    const result = await page.evaluate(
      async ({ tokens, options, email, fingerprint }) => {
        const hook = (window as unknown as { __veltoTest: Hook }).__veltoTest;
        const flow = hook.services.container?.resolve("LoginFlowService");
        flow.dispatch({
          type: "setOauthCredentials",
          options,
          email,
          credentials: {
            type: "oAuth",
            accountType: "googleMail",
            credentials: {
              accessToken: tokens.accessToken,
              refreshToken: tokens.refreshToken,
              email,
              expirationDate: { hasValue: false },
              idToken: { hasValue: true, value: tokens.idToken },
            },
          },
        });
        // The user chose to trust the test servers' certificate.
        return flow.verify({ trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint } });
      },
      { tokens, options, email: ada.name, fingerprint: servers.dovecot.certificate.fingerprint },
    );
    expect(result).toMatchObject({ type: "success" });
    expect(await signedInAccount()).toMatchObject({ hasValue: true, value: { mailbox: ada.name } });
    await expect.poll(badge, { timeout: 20_000 }).toBe("2");
    expect(servers.dovecot.log()).toContain(`user=<${ada.name}>, method=XOAUTH2`);

    // A delivery after the first sync arrives by IDLE on the inbox.
    servers.dovecot.deliver(ada.name, [message(3)]);
    await expect.poll(badge, { timeout: 20_000 }).toBe("3");

    // Neither the profile (store, host storage, logs) nor the output keeps a token in the clear.
    const files = allFiles(app.profile);
    for (const token of [tokens.accessToken.value, tokens.refreshToken.value]) {
      expect(files.includes(Buffer.from(token))).toBe(false);
      expect(app.logs).not.toContain(token);
    }
  });
});
