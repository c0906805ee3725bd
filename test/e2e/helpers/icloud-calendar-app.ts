// The application beside the test mail servers and Radicale, with an iCloud account in test mode signed
// in through the login flow: its mail on Dovecot and SMTP, its calendars on Radicale.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { TEST_CONFIGURATION_ENV } from "../../../host/app/index.ts";
import type { TestMailServers } from "../../servers/mail-servers.ts";
import type { TestRadicale } from "../../servers/radicale.ts";
import type { VeltoTestApp } from "../harness.ts";
import type { PageHook } from "./main-window.ts";

export async function startICloudCalendarApp(
  servers: TestMailServers,
  radicale: TestRadicale,
  user: { readonly name: string; readonly password: string },
): Promise<{ app: VeltoTestApp; page: Page }> {
  // Beside the demo mailbox, whose calendars hold events of their own.
  const configuration = {
    loopbackMailServers: {
      imap: { host: "127.0.0.1", port: servers.dovecot.sslPort, security: "SSL" },
      smtp: { host: "127.0.0.1", port: servers.smtp.sslPort, security: "SSL" },
    },
    loopbackCalDavUrl: radicale.url,
  };
  const { VeltoTestApp } = await import("../harness.ts");
  const app = await VeltoTestApp.start({ env: { [TEST_CONFIGURATION_ENV]: JSON.stringify(configuration) } });
  const page = await app.mainWindow();
  await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  const added = await page.evaluate(
    async ({ email, password, fingerprint }) => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      const flow = container?.resolve("LoginFlowService");
      flow.dispatch({
        type: "setCredentials",
        email,
        credentials: {
          type: "basic",
          accountType: "iCloud",
          email,
          password: { type: "SecureString", value: password },
        },
      });
      return flow.verify({ trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint } });
    },
    { email: user.name, password: user.password, fingerprint: servers.dovecot.certificate.fingerprint },
  );
  expect(added).toMatchObject({ type: "success" });
  return { app, page };
}
