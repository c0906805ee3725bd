// A self-signed certificate (by default for 127.0.0.1 and localhost), made per run with openssl, and its SHA-256
// fingerprint in the form the connectors compare (hex pairs, colon-separated, upper case).
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";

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
