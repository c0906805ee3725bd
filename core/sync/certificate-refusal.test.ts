// A syncing account whose IMAP server shows a self-signed certificate: the real sync engine stops and
// the core asks about that certificate; once it is trusted the engine connects to the same server
// again, and this time the handshake passes.

import type { AddressInfo } from "node:net";
import { createServer, type Server } from "node:tls";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, ImapSecurity, type LoginMethod, secureValue } from "../../model/index.ts";
import { makeTestCertificate, type TestCertificate } from "../../test/servers/certificate.ts";
import { fakeVerifier } from "../accounts/testing/fake-mail-servers.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("certificate-refusal-");
let certificate: TestCertificate;
let server: Server;
let handshakes = 0;
let core: VeltoCore;

const method = (port: number): LoginMethod =>
  ({
    type: "advancedIMAP",
    settings: {
      email: "ada@example.org",
      imapUsername: "ada",
      imapPassword: secureValue("imap-pass-3c"),
      imapServer: "127.0.0.1",
      imapPort: port,
      imapConnectionType: ImapSecurity.SSL,
      smtpUsername: "ada",
      smtpPassword: secureValue("smtp-pass-4d"),
      smtpServer: "127.0.0.1",
      smtpPort: port,
      smtpConnectionType: ImapSecurity.SSL,
    },
  }) as LoginMethod;

beforeEach(async () => {
  certificate = makeTestCertificate(temp.path, `server-${Date.now()}`);
  handshakes = 0;
  // Completes the TLS handshake, then closes: enough to tell a trusted certificate from an untrusted one.
  server = createServer({ cert: certificate.pem, key: certificate.key }, (socket) => {
    handshakes += 1;
    socket.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger: new MemoryLogger(),
    mailAccounts: { verifier: fakeVerifier() },
  });
  await core.prepare();
});
afterEach(async () => {
  await core.dispose();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("an untrusted certificate met while syncing", () => {
  it("is asked about once with its fingerprint and issuer, and once trusted the engine's handshake passes", async () => {
    const manager = await core.getSubscriptionManager("global");
    const errors: { type: string; accountIdentifier?: unknown }[] = [];
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) =>
      errors.push(payload as never),
    );
    expect((await core.addMailAccount(method((server.address() as AddressInfo).port))).type).toBe("success");
    await expect.poll(() => errors.length, { timeout: 10_000 }).toBe(1);
    const accountId = coreRuntime(core).store.accounts.list()[0]!.id;
    const identifier = { type: "mailAccount", value: accountId };
    expect(errors[0]).toMatchObject({
      type: "certificateTrust",
      accountIdentifier: { hasValue: true, value: identifier },
    });
    const pending = await core.pendingMailAccountCertificate(identifier);
    expect(pending).toMatchObject({
      hasValue: true,
      value: { server: "imap", fingerprint: certificate.fingerprint, issuer: "CN=localhost" },
    });
    // The engine waits for the answer instead of connecting again and again.
    const before = handshakes;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(handshakes).toBe(before);

    expect(await core.trustMailAccountCertificate(identifier, certificate.fingerprint)).toEqual({
      type: "success",
      value: undefined,
    });
    // The probe's and then the real connection's handshake, which the trusted certificate now passes.
    await expect.poll(() => handshakes, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
    // An engine refusing the certificate again would have asked a second question by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(errors).toHaveLength(1);
    expect(await core.pendingMailAccountCertificate(identifier)).toEqual({ hasValue: false });
  });
});
