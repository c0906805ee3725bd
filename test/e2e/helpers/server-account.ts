// Adding a mail account of the test Dovecot through the login screens' server settings form, in the
// login route or in the add-account dialog: the address, the IMAP tile, the form, and the untrusted
// certificate trusted until the verification answers.
import type { Locator, Page } from "playwright-core";
import type { TestMailServers } from "../../servers/mail-servers.ts";

const byId = (id: string) => `[data-id="${id}"]`;

type ServerUser = { readonly name: string; readonly password: string };

/** Reaches the server settings form inside `scope` (the page or a dialog), fills it and submits it. */
export async function submitServerSettings(
  scope: Page | Locator,
  servers: TestMailServers,
  user: ServerUser,
): Promise<void> {
  const inScope = (id: string) => scope.locator(byId(id));
  await inScope("ShareAccountDialogEmailInput").waitFor({ timeout: 20_000 });
  await inScope("ShareAccountDialogEmailInput").fill(user.name);
  await inScope("NEXT_EMAIL_SCREEN_VIEW_BUTTON").click();
  await inScope("EMAIL_PROVIDER_IMAP").click();
  await inScope("CUSTOM_PROVIDER_SETTINGS_BUTTON").click();
  const values: Record<string, string> = {
    imapUsername: user.name,
    imapPassword: user.password,
    imapServer: "127.0.0.1",
    imapPort: String(servers.dovecot.starttlsPort),
    smtpUsername: user.name,
    smtpPassword: user.password,
    smtpServer: "127.0.0.1",
    smtpPort: String(servers.smtp.starttlsPort),
  };
  for (const [name, value] of Object.entries(values)) await inScope(name).fill(value);
  for (const name of ["imapConnectionType", "smtpConnectionType"])
    await scope.locator(`select[name="${name}"]`).selectOption("STARTTLS");
  await inScope("CUSTOM_PROVIDER_LOGGED_IN_BUTTON").click();
}

/** Fills and submits the form inside `scope`, trusts the certificate and waits for the verification's screen. */
export async function addServerAccount(
  scope: Page | Locator,
  servers: TestMailServers,
  user: ServerUser,
): Promise<"VERIFICATION_SUCCESS_SCREEN" | "VERIFICATION_FAIL_SCREEN"> {
  const inScope = (id: string) => scope.locator(byId(id));
  await submitServerSettings(scope, servers, user);
  const trust = inScope("TRUST_CERTIFICATE_BUTTON");
  const success = inScope("VERIFICATION_SUCCESS_SCREEN");
  const failure = inScope("VERIFICATION_FAIL_SCREEN");
  for (;;) {
    await trust.or(success).or(failure).first().waitFor({ timeout: 30_000 });
    if (await success.count()) return "VERIFICATION_SUCCESS_SCREEN";
    if (await failure.count()) return "VERIFICATION_FAIL_SCREEN";
    // In the add-account dialog the question runs past the panel's fixed height: the keyboard reaches it.
    await trust.press("Enter");
  }
}
