// A server whose certificate a private authority signed, against the project's Dovecot and SMTP
// server: trusted by its fingerprint it connects, with the authority added (NODE_EXTRA_CA_CERTS) it
// connects, and untrusted it fails with the certificate-trust failure. Verification stays on.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import {
  makeTestCertificateAuthority,
  type TestCertificateAuthority,
} from "../../test/servers/certificate.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import type { ServerConnection } from "./connection-settings.ts";
import { createMailServerVerifier } from "./mail-server-verifier.ts";

const ann = { name: "ann@example.test", password: "ann-secret-1" };

describe.skipIf(skipWithout("dovecot"))("a certificate a private authority signed", () => {
  let servers: TestMailServers;
  // Assigned while the servers start, so it can be read inside the tests but not while they are
  // being declared.
  let authority: TestCertificateAuthority;
  const verifier = createMailServerVerifier();
  // Kept before any test changes the variable, so that `afterEach` can put it back.
  const extra = process.env.NODE_EXTRA_CA_CERTS;

  beforeAll(async () => {
    servers = await startMailServers({
      users: [ann],
      // The servers get just the signed server certificate; the authority is kept here for its
      // `caPath` and the expected fingerprint.
      certificate: (folder) => {
        authority = makeTestCertificateAuthority(folder);
        return authority.server;
      },
    });
  });
  afterAll(async () => {
    // `servers` is still undefined if starting them failed.
    await servers?.stop();
  });
  afterEach(() => {
    // Deleted, not assigned: `process.env` turns undefined into the text "undefined", which
    // `trustedRoots` would then take for a file name.
    if (extra === undefined) delete process.env.NODE_EXTRA_CA_CERTS;
    else process.env.NODE_EXTRA_CA_CERTS = extra;
  });

  const verify = (server: "imap" | "smtp", connection: ServerConnection) =>
    server === "imap" ? verifier.verifyImap(connection) : verifier.verifySmtp(connection);
  // Copies the settings and the endpoint with the given fingerprint. Left out, it is undefined,
  // which `isTrusted` treats as nothing trusted.
  const connection = (server: "imap" | "smtp", security: "ssl" | "starttls", fingerprint?: string) => {
    const settings = servers.settings(ann, security)[server];
    return { ...settings, endpoint: { ...settings.endpoint, trustedCertificateFingerprint: fingerprint } };
  };
  // Pairs both servers with both kinds of security: four cases, run by each test below.
  const cases = (["imap", "smtp"] as const).flatMap((server) =>
    (["ssl", "starttls"] as const).map((security) => [server, security] as const),
  );

  // The authority is not added here, so the fingerprint alone has to make the connection
  // acceptable.
  it.each(cases)("%s over %s: trusted by its fingerprint, it connects", async (server, security) => {
    expect(await verify(server, connection(server, security, authority.server.fingerprint))).toEqual({
      ok: true,
    });
  });

  it.each(cases)("%s over %s: with the authority added, it connects", async (server, security) => {
    // Setting it this late works because `trustedRoots` reads the variable on each call, while
    // Node itself reads it only when the process starts.
    process.env.NODE_EXTRA_CA_CERTS = authority.caPath;
    expect(await verify(server, connection(server, security))).toEqual({ ok: true });
  });

  it.each(cases)("%s over %s: untrusted, it fails naming its fingerprint", async (server, security) => {
    // Neither a fingerprint nor the authority is given, as `afterEach` has restored the variable.
    // The validity dates depend on when the certificate was made, so only their "GMT" ending is
    // matched.
    expect(await verify(server, connection(server, security))).toEqual({
      ok: false,
      failure: {
        kind: "certificateTrust",
        server,
        fingerprint: authority.server.fingerprint,
        subject: "CN=localhost",
        issuer: "CN=Velto Test CA",
        validFrom: expect.stringMatching(/ GMT$/),
        validTo: expect.stringMatching(/ GMT$/),
      },
    });
  });
});
