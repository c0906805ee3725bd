// Adding the test Dovecot's account through the page's own login flow (its page hooks), and reading the
// core's store beside the running core: what several end-to-end tests need before their own steps.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import type { TestMailServers } from "../../servers/mail-servers.ts";

/**
 * Verifies the server settings of `user` through the page's `LoginFlowService` (IMAP over SSL, SMTP as
 * `smtp` says), trusting the test certificate; answers the flow's result. With `enterOnly`, the settings
 * are only handed to the flow, as its custom-provider form does, for its own screens to verify.
 */
export function verifyServerAccount(
  page: Page,
  servers: TestMailServers,
  user: { readonly name: string; readonly password: string },
  options: {
    readonly password?: string;
    readonly smtp?: "SSL" | "STARTTLS";
    /** The IMAP port the account is stored with (a proxy in front of Dovecot); Dovecot's SSL port by default. */
    readonly imapPort?: number;
    readonly enterOnly?: boolean;
  } = {},
): Promise<{ type: string; error?: { code: number } }> {
  const smtp = options.smtp ?? "SSL";
  return page.evaluate(
    async ({ email, password, imapPort, smtpPort, smtpSecurity, fingerprint, enterOnly }) => {
      type Flow = {
        dispatch(action: unknown): void;
        verify(request?: unknown): Promise<{ type: string; error?: { code: number } }>;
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
        email,
        credentials: {
          type: "advancedIMAP",
          settings: {
            email,
            imapUsername: email,
            imapPassword: secret,
            imapServer: "127.0.0.1",
            imapPort,
            imapConnectionType: "SSL",
            smtpUsername: email,
            smtpPassword: secret,
            smtpServer: "127.0.0.1",
            smtpPort,
            smtpConnectionType: smtpSecurity,
          },
        },
      });
      if (enterOnly) return { type: "entered" };
      return flow.verify({ trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint } });
    },
    {
      email: user.name,
      password: options.password ?? user.password,
      imapPort: options.imapPort ?? servers.dovecot.sslPort,
      smtpPort: smtp === "SSL" ? servers.smtp.sslPort : servers.smtp.starttlsPort,
      smtpSecurity: smtp,
      fingerprint: servers.dovecot.certificate.fingerprint,
      enterOnly: options.enterOnly === true,
    },
  );
}

/**
 * Answers whichever of the login flow's verification questions shows inside `scope` (trusting the
 * certificate, the success screen's Continue), as a user would; for a poll until the flow has moved on.
 */
export async function answerVerification(scope: Page | Locator): Promise<void> {
  const trust = scope.locator('[data-id="TRUST_CERTIFICATE_BUTTON"]');
  const proceed = scope.locator('[data-id="VERIFICATION_SUCCESS_SCREEN"] [data-id="continue-button"]');
  for (const button of [trust, proceed]) {
    if ((await button.count()) > 0) await button.click({ timeout: 1000 }).catch(() => undefined);
  }
}

/** One row of the core's store in `profile`, read beside the running core; none before the store exists. */
export function storeRow<Row>(profile: string, sql: string, ...params: unknown[]): Row | undefined {
  const file = readdirSync(profile, { recursive: true, withFileTypes: true }).find(
    (e) => e.isFile() && e.name === "mail.sqlite",
  );
  if (file === undefined) return undefined;
  const db = new Database(join(file.parentPath, file.name), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as Row | undefined;
  } finally {
    db.close();
  }
}
