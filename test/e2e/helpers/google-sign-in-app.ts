// The application without the demo mailbox, beside a throwaway Dovecot and SMTP server and the local
// OAuth provider as the Google sign-in: one mail user who signs in by browser and reaches Dovecot by
// XOAUTH2.
import type { Page } from "playwright-core";
import { TEST_CONFIGURATION_ENV } from "../../../host/app/index.ts";
import { startMailServers, type TestMailServers } from "../../servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth, testGoogleProvider } from "../../servers/oauth.ts";
import type { VeltoTestApp } from "../harness.ts";

export interface GoogleSignInApp {
  readonly oauth: TestOAuth;
  readonly servers: TestMailServers;
  readonly app: VeltoTestApp;
  readonly page: Page;
  /** Stops the application, then the servers. */
  stop(): Promise<void>;
}

/** The configuration that makes Google's preset the test servers and the local provider its sign-in. */
export function googleSignInConfiguration(oauth: TestOAuth, servers: TestMailServers) {
  return {
    loopbackMailServers: {
      imap: { host: "127.0.0.1", port: servers.dovecot.sslPort, security: "SSL" },
      smtp: { host: "127.0.0.1", port: servers.smtp.sslPort, security: "SSL" },
    },
    oauthProviders: {
      Google: testGoogleProvider(oauth.provider, { clientID: "test-client" }),
    },
  };
}

export async function startGoogleSignInApp(user: {
  name: string;
  password: string;
}): Promise<GoogleSignInApp> {
  const oauth = await startTestOAuth({
    lifetimeMs: 85_000,
    clientSecret: null,
    idTokenClaims: { email: user.name, sub: user.name.split("@")[0] },
    codesFor: user.name,
  });
  const servers = await startMailServers({
    users: [user],
    oauthIntrospectionUrl: oauth.introspectionUrl,
    tokenUser: oauth.userOf,
  });
  const configuration = { coreDemoMailbox: false, ...googleSignInConfiguration(oauth, servers) };
  const { VeltoTestApp } = await import("../harness.ts");
  const app = await VeltoTestApp.start({ env: { [TEST_CONFIGURATION_ENV]: JSON.stringify(configuration) } });
  const page = await app.mainWindow();
  return {
    oauth,
    servers,
    app,
    page,
    stop: async () => {
      // Fails the file when the application left a process behind.
      await app.stop();
      await servers.stop();
      await oauth.close();
    },
  };
}
