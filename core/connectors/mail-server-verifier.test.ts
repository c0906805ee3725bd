/*
 * Runs the mail server verifier against real IMAP and SMTP servers and compares its outcomes. One
 * table of cases is run for both protocols: each case takes the working settings, changes one
 * thing about the connection and states the outcome expected for that server. Extra servers
 * provide what the normal ones lack, namely a missing STARTTLS offer and a certificate for another
 * name. All of them start once in `beforeAll`, so anything that depends on them is looked up
 * inside functions that run later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import { makeTestCertificate, type TestCertificate } from "../../test/servers/certificate.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { startSmtp, type TestSmtp } from "../../test/servers/smtp.ts";
import type { ServerConnection, VerifyOutcome } from "./connection-settings.ts";
import { createMailServerVerifier } from "./mail-server-verifier.ts";

const ann = { name: "ann@example.test", password: "ann-secret-1" };

describe.skipIf(skipWithout("dovecot"))("mail server verifier against Dovecot and an SMTP server", () => {
  let servers: TestMailServers;
  let noStartTlsImap: CuttingProxy;
  let noStartTlsSmtp: TestSmtp;
  let otherNameSmtp: TestSmtp;
  let otherName: TestCertificate;
  const verifier = createMailServerVerifier();

  beforeAll(async () => {
    servers = await startMailServers({ users: [ann] });
    // Sits in front of Dovecot's STARTTLS port and removes the offer, so the IMAP side meets a
    // server without STARTTLS. The SMTP test server has an option of its own for this.
    noStartTlsImap = await startCuttingProxy({
      targetPort: servers.dovecot.starttlsPort,
      stripStartTls: true,
    });
    // Names only mail.other.test, a name that the tests do not connect to, so the host name check
    // cannot accept it.
    otherName = makeTestCertificate(servers.dovecot.folder, "other", ["mail.other.test"]);
    otherNameSmtp = await startSmtp({ certificate: otherName, users: [ann] });
    noStartTlsSmtp = await startSmtp({
      certificate: servers.dovecot.certificate,
      users: [ann],
      hideStartTls: true,
    });
  });
  afterAll(async () => {
    await noStartTlsImap?.close();
    await noStartTlsSmtp?.stop();
    await otherNameSmtp?.stop();
    await servers?.stop();
  });

  // The protocol is passed along because `withoutStartTls` needs a different port for each; the
  // other changes ignore it.
  type Change = (c: ServerConnection, server: "imap" | "smtp") => ServerConnection;
  const same: Change = (c) => c;
  const wrongPassword: Change = (c) => ({
    ...c,
    auth: { kind: "password", username: ann.name, password: "wrong" },
  });
  const untrusted: Change = (c) => ({
    ...c,
    endpoint: { ...c.endpoint, trustedCertificateFingerprint: undefined },
  });
  // Well formed but wrong: 31 times "AB:" plus a final "AB" gives 32 byte pairs, the length of a
  // SHA-256 fingerprint. The refusal is thus due to the mismatch and not to the format.
  const otherFingerprint: Change = (c) => ({
    ...c,
    endpoint: { ...c.endpoint, trustedCertificateFingerprint: "AB:".repeat(31) + "AB" },
  });
  const byName: Change = (c) => ({ ...c, endpoint: { ...c.endpoint, host: "localhost" } });
  const withoutStartTls: Change = (c, server) => ({
    ...c,
    endpoint: { ...c.endpoint, port: server === "imap" ? noStartTlsImap.port : noStartTlsSmtp.starttlsPort },
  });
  // Port 1 is expected to have no listener, so the connection is refused.
  const closedPort: Change = (c) => ({ ...c, endpoint: { ...c.endpoint, port: 1 } });
  // A function, because the table below is built while tests are collected, before `beforeAll` has
  // assigned `servers`.
  const fingerprint = () => servers.dovecot.certificate.fingerprint;

  // `expected` is a function for two reasons: the failure names the server under test, and the
  // fingerprint exists only once the servers run.
  const cases: {
    name: string;
    security: "ssl" | "starttls";
    change: Change;
    expected: (server: "imap" | "smtp") => VerifyOutcome;
  }[] = [
    { name: "SSL passes", security: "ssl", change: same, expected: () => ({ ok: true }) },
    { name: "STARTTLS passes", security: "starttls", change: same, expected: () => ({ ok: true }) },
    {
      name: "a host name of the certificate passes",
      security: "ssl",
      change: byName,
      expected: () => ({ ok: true }),
    },
    ...(["ssl", "starttls"] as const).map((security) => ({
      name: `a wrong password fails (${security})`,
      security,
      change: wrongPassword,
      expected: (server: "imap" | "smtp") =>
        ({ ok: false, failure: { kind: "authentication", server } }) as const,
    })),
    {
      name: "STARTTLS the server does not offer fails, never falling back to plain",
      security: "starttls",
      change: withoutStartTls,
      // A distinct failure kind, so a missing STARTTLS offer is not mistaken for a wrong password
      // or a lost connection.
      expected: (server) => ({ ok: false, failure: { kind: "tlsRequired", server } }),
    },
    ...(["ssl", "starttls"] as const).flatMap((security) =>
      [untrusted, otherFingerprint].map((change) => ({
        name: `an untrusted certificate fails with its fingerprint (${security}, ${change === untrusted ? "none trusted" : "another trusted"})`,
        security,
        change,
        // The outcome carries the certificate's details along with the failure. The validity dates
        // differ with each generated certificate, so only their GMT ending is checked.
        expected: (server: "imap" | "smtp") =>
          ({
            ok: false,
            failure: {
              kind: "certificateTrust",
              server,
              fingerprint: fingerprint(),
              subject: "CN=localhost",
              // Self-signed: its own issuer; the validity as the certificate states it.
              issuer: "CN=localhost",
              validFrom: expect.stringMatching(/ GMT$/) as unknown as string,
              validTo: expect.stringMatching(/ GMT$/) as unknown as string,
            },
          }) as const,
      })),
    ),
  ];

  // Ten cases for each protocol, twenty tests in all. The settings are read inside the test body,
  // when the servers are up.
  for (const server of ["imap", "smtp"] as const) {
    it.each(cases)(`${server}: $name`, async ({ security, change, expected }) => {
      const connection = change(servers.settings(ann, security)[server], server);
      const outcome =
        server === "imap" ? await verifier.verifyImap(connection) : await verifier.verifySmtp(connection);
      expect(outcome).toEqual(expected(server));
    });
  }

  it("a certificate for another name passes only when its fingerprint is trusted", async () => {
    const base = servers.settings(ann).smtp;
    // Keeps the host and the login of the normal SMTP settings and changes only the port, so the
    // certificate is the one thing that can fail.
    const endpoint = { ...base.endpoint, port: otherNameSmtp.sslPort };
    expect(
      await verifier.verifySmtp({
        ...base,
        endpoint: { ...endpoint, trustedCertificateFingerprint: undefined },
      }),
    ).toEqual({
      ok: false,
      failure: {
        kind: "certificateTrust",
        server: "smtp",
        fingerprint: otherName.fingerprint,
        subject: "CN=mail.other.test",
        issuer: "CN=mail.other.test",
        validFrom: expect.stringMatching(/ GMT$/),
        validTo: expect.stringMatching(/ GMT$/),
      },
    });
    // The same endpoint with that certificate's own fingerprint passes: an explicitly trusted
    // fingerprint outweighs the name mismatch.
    expect(
      await verifier.verifySmtp({
        ...base,
        endpoint: { ...endpoint, trustedCertificateFingerprint: otherName.fingerprint },
      }),
    ).toEqual({ ok: true });
  });

  it("a closed port fails as a connection failure, and an aborted signal ends the check", async () => {
    for (const server of ["imap", "smtp"] as const) {
      const connection = closedPort(servers.settings(ann)[server], server);
      // The method is taken off the verifier and called on its own, so `verifyImap` and
      // `verifySmtp` must work without `this`.
      const verify = server === "imap" ? verifier.verifyImap : verifier.verifySmtp;
      const outcome = await verify(connection);
      // A partial match, since the message text comes from the failed connection and is not fixed.
      expect(outcome).toMatchObject({ ok: false, failure: { kind: "connection", server } });
      // The settings are the working ones and the signal is aborted before the call, so only the
      // abort can cause this failure. Its message is fixed and compared exactly.
      const aborted = await verify(servers.settings(ann)[server], AbortSignal.abort());
      expect(aborted).toEqual({ ok: false, failure: { kind: "connection", server, message: "Aborted" } });
    }
  });
});
