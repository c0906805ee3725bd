// Dovecot and the SMTP server side by side, with the same users and certificate, as tests use them:
// messages sent through SMTP to a known user land in that user's Dovecot inbox.

import type { ConnectionSecurity, MailServerSettings, ServerAuth } from "../../core/connectors/index.ts";
import type { TestCertificate } from "./certificate.ts";
import { type DovecotUser, startDovecot, type TestDovecot } from "./dovecot.ts";
import { startSmtp, type TestSmtp } from "./smtp.ts";

export interface TestMailServers {
  readonly dovecot: TestDovecot;
  readonly smtp: TestSmtp;
  /** Settings of a user on both servers, trusting the run's certificate. */
  settings(user: DovecotUser, security?: ConnectionSecurity, auth?: ServerAuth): MailServerSettings;
  /** A user's new password on both servers; the open IMAP sessions are ended. */
  changePassword(user: string, password: string): void;
  stop(): Promise<void>;
}

export async function startMailServers(options: {
  readonly users: readonly DovecotUser[];
  readonly oauthIntrospectionUrl?: string;
  readonly tokenUser?: (token: string) => string | undefined;
  readonly imapCapability?: string;
  readonly messageQuota?: number;
  readonly sharing?: boolean;
  readonly certificate?: (folder: string) => TestCertificate;
}): Promise<TestMailServers> {
  const dovecot = await startDovecot(options);
  // The SMTP server reads its users at each sign-in: a changed password reaches it through this list.
  const users = options.users.map((u) => ({ ...u }));
  const smtp = await startSmtp({
    certificate: dovecot.certificate,
    users,
    tokenUser: options.tokenUser,
    deliverTo: dovecot,
  });
  const fingerprint = dovecot.certificate.fingerprint;
  return {
    dovecot,
    smtp,
    settings(user, security = "ssl", auth) {
      const credentials: ServerAuth = auth ?? {
        kind: "password",
        username: user.name,
        password: user.password,
      };
      return {
        imap: {
          endpoint: {
            host: "127.0.0.1",
            port: security === "ssl" ? dovecot.sslPort : dovecot.starttlsPort,
            security,
            trustedCertificateFingerprint: fingerprint,
          },
          auth: credentials,
        },
        smtp: {
          endpoint: {
            host: "127.0.0.1",
            port: security === "ssl" ? smtp.sslPort : smtp.starttlsPort,
            security,
            trustedCertificateFingerprint: fingerprint,
          },
          auth: credentials,
        },
      };
    },
    changePassword(name, password) {
      const user = users.find((u) => u.name === name);
      if (user === undefined) throw new Error(`No such user: ${name}`);
      user.password = password;
      dovecot.setPassword(name, password);
      dovecot.kick(name);
    },
    async stop() {
      await smtp.stop();
      await dovecot.stop();
    },
  };
}
