// A self-signed certificate (by default for 127.0.0.1 and localhost), made per run with openssl, and its SHA-256
// fingerprint in the form the connectors compare (hex pairs, colon-separated, upper case).
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";

/**
 * Runs `openssl` to write short-lived elliptic-curve keys and certificates into a given folder,
 * then reads them back as text together with the fingerprint. One function makes a single
 * self-signed certificate; the other makes an authority first and has it sign a separate server
 * certificate. File names derive from `name`, so calls that share a folder need different names or
 * they overwrite each other's files. Both need `openssl` on the path and throw when a command
 * fails.
 */
export interface TestCertificate {
  readonly certPath: string;
  readonly keyPath: string;
  readonly pem: string;
  readonly key: string;
  readonly fingerprint: string;
}

/** `hosts` are the certificate's names: host names and addresses. */
export function makeTestCertificate(
  folder: string,
  name = "server",
  hosts: readonly string[] = ["127.0.0.1", "localhost"],
): TestCertificate {
  const certPath = join(folder, `${name}.crt`);
  const keyPath = join(folder, `${name}.key`);
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "2",
      "-subj",
      `/CN=${hosts.find((h) => isIP(h) === 0) ?? hosts[0]}`,
      "-addext",
      `subjectAltName=${hosts.map((h) => (isIP(h) === 0 ? `DNS:${h}` : `IP:${h}`)).join(",")}`,
      "-keyout",
      keyPath,
      "-out",
      certPath,
    ],
    { stdio: "ignore" },
  );
  const pem = readFileSync(certPath, "utf8");
  return {
    certPath,
    keyPath,
    pem,
    key: readFileSync(keyPath, "utf8"),
    fingerprint: new X509Certificate(pem).fingerprint256,
  };
}

/** A private certificate authority made per run, and a server certificate it signed. */
export interface TestCertificateAuthority {
  /** The authority's own certificate: what a user adds to trust it. */
  readonly caPath: string;
  readonly caPem: string;
  readonly server: TestCertificate;
}

/**
 * Works in three steps that depend on each other: the authority's key and certificate, the
 * server's key and signing request, then the server certificate signed with the authority's key.
 */
export function makeTestCertificateAuthority(
  folder: string,
  name = "ca-signed",
  hosts: readonly string[] = ["127.0.0.1", "localhost"],
): TestCertificateAuthority {
  const caPath = join(folder, `${name}-ca.crt`);
  const caKey = join(folder, `${name}-ca.key`);
  const certPath = join(folder, `${name}.crt`);
  const keyPath = join(folder, `${name}.key`);
  const request = join(folder, `${name}.csr`);
  const extensions = join(folder, `${name}.ext`);
  // Shared by both `req` runs, each of which generates its own key.
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  const run = (args: string[]) => execFileSync("openssl", args, { stdio: "ignore" });
  run(["req", "-x509", ...ec, "-days", "2", "-subj", "/CN=Velto Test CA", "-keyout", caKey, "-out", caPath]);
  // Without `-x509`, `req` writes a signing request and not a certificate.
  run([
    "req",
    ...ec,
    "-subj",
    `/CN=${hosts.find((h) => isIP(h) === 0) ?? hosts[0]}`,
    "-keyout",
    keyPath,
    "-out",
    request,
  ]);
  // The names go into an extensions file that the signing step reads, since the request is made
  // without them.
  writeFileSync(
    extensions,
    `subjectAltName=${hosts.map((h) => (isIP(h) === 0 ? `DNS:${h}` : `IP:${h}`)).join(",")}\n`,
  );
  run([
    "x509",
    "-req",
    "-in",
    request,
    "-CA",
    caPath,
    "-CAkey",
    caKey,
    "-CAcreateserial",
    "-days",
    "2",
    "-extfile",
    extensions,
    "-out",
    certPath,
  ]);
  // Holds the server certificate alone; a client that should accept it needs `caPem` as its
  // trusted authority.
  const pem = readFileSync(certPath, "utf8");
  return {
    caPath,
    caPem: readFileSync(caPath, "utf8"),
    server: {
      certPath,
      keyPath,
      pem,
      key: readFileSync(keyPath, "utf8"),
      fingerprint: new X509Certificate(pem).fingerprint256,
    },
  };
}
