// The server's certificate as the connectors see it. Every connection verifies the certificate
// against the roots (Node's bundled ones and the certificates `NODE_EXTRA_CA_CERTS` names, such as a
// private authority the user added) and the host name; the one exception is a certificate whose
// SHA-256 fingerprint the user chose to trust, which is then one more root of that connection (also
// when an authority signed it: the chain may end at it).
// To learn that fingerprint (and to tell a missing STARTTLS from other failures) the verifier first
// reads the certificate on a connection of its own that sends nothing but the protocol's STARTTLS
// steps and is closed at once.
import { readFileSync } from "node:fs";
import { connect as connectPlain, isIP, type Socket } from "node:net";
import {
  type ConnectionOptions,
  checkServerIdentity,
  connect as connectTls,
  type PeerCertificate,
  rootCertificates,
  type TLSSocket,
} from "node:tls";
import type { ServerEndpoint } from "./connection-settings.ts";

export type MailProtocol = "imap" | "smtp";

export interface ServerCertificate {
  /** Verified against the system's roots and the host name. */
  readonly authorized: boolean;
  readonly fingerprint: string;
  readonly subject: string;
  readonly issuer: string;
  /** The validity's bounds as the certificate states them. */
  readonly validFrom: string;
  readonly validTo: string;
  readonly pem: string;
}

export type CertificateProbe =
  | { readonly kind: "certificate"; readonly certificate: ServerCertificate }
  | { readonly kind: "noStartTls" }
  | { readonly kind: "unreachable"; readonly message: string };

export const normalizeFingerprint = (fingerprint: string): string =>
  fingerprint
    .replace(/[^0-9a-f]/gi, "")
    .toUpperCase()
    .replace(/(..)(?!$)/g, "$1:");

const isTrusted = (endpoint: ServerEndpoint, fingerprint: string): boolean =>
  endpoint.trustedCertificateFingerprint !== undefined &&
  normalizeFingerprint(endpoint.trustedCertificateFingerprint) === normalizeFingerprint(fingerprint);

/** Whether a certificate may be used for this endpoint: verified, or trusted by its fingerprint. */
export const isAcceptable = (endpoint: ServerEndpoint, certificate: ServerCertificate): boolean =>
  certificate.authorized || isTrusted(endpoint, certificate.fingerprint);

/** The SNI name: never an address (TLS forbids it). */
export const serverName = (host: string): string | undefined => (isIP(host) === 0 ? host : undefined);

/**
 * TLS options of a real connection: full verification; with a certificate the user trusts (read by
 * `probeCertificate` and matching the endpoint's fingerprint), that certificate as one more root,
 * and its fingerprint standing in for the host name.
 */
export function tlsOptions(endpoint: ServerEndpoint, trusted?: ServerCertificate): ConnectionOptions {
  const options: ConnectionOptions = {
    rejectUnauthorized: true,
    minVersion: "TLSv1.2",
    servername: serverName(endpoint.host),
    ca: trustedRoots(),
  };
  if (trusted === undefined || !isTrusted(endpoint, trusted.fingerprint)) return options;
  return {
    ...options,
    ca: [...trustedRoots(), trusted.pem],
    // The trusted certificate ends the chain even when it is no authority's own.
    allowPartialTrustChain: true,
    checkServerIdentity: (host: string, cert: PeerCertificate) =>
      isTrusted(endpoint, cert.fingerprint256) ? undefined : checkServerIdentity(host, cert),
  };
}

const extraCertificates = new Map<string, readonly string[]>();

/**
 * The roots every connection verifies against: Node's bundled roots and the certificates of the file
 * `NODE_EXTRA_CA_CERTS` names (read once per file; an unreadable file adds none).
 */
export function trustedRoots(env: Readonly<Record<string, string | undefined>> = process.env): string[] {
  const file = env.NODE_EXTRA_CA_CERTS;
  if (!file) return [...rootCertificates];
  let extra = extraCertificates.get(file);
  if (extra === undefined) {
    try {
      extra =
        readFileSync(file, "utf8").match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ??
        [];
    } catch {
      extra = [];
    }
    extraCertificates.set(file, extra);
  }
  return [...rootCertificates, ...extra];
}

const PROBE_TIMEOUT_MS = 15_000;

/** Reads the server's certificate (after STARTTLS when the endpoint asks for it); sends no credentials. */
export function probeCertificate(
  endpoint: ServerEndpoint,
  protocol: MailProtocol,
  signal?: AbortSignal,
): Promise<CertificateProbe> {
  return new Promise<CertificateProbe>((resolve) => {
    let settled = false;
    let plain: Socket | undefined;
    let secure: TLSSocket | undefined;
    const finish = (result: CertificateProbe) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      secure?.destroy();
      plain?.destroy();
      resolve(result);
    };
    const onAbort = () => finish({ kind: "unreachable", message: "Aborted" });
    const timer = setTimeout(() => finish({ kind: "unreachable", message: "Timed out" }), PROBE_TIMEOUT_MS);
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort);
    const fail = (error: Error) => finish({ kind: "unreachable", message: error.message });

    const handshake = (socket?: Socket) => {
      secure = connectTls({
        ...(socket === undefined ? { host: endpoint.host, port: endpoint.port } : { socket }),
        servername: serverName(endpoint.host),
        minVersion: "TLSv1.2",
        // `authorized` says whether these roots verify it, as a real connection's would.
        ca: trustedRoots(),
        // Only to read the certificate: this connection is closed before anything is sent over it.
        rejectUnauthorized: false,
      });
      secure.once("secureConnect", () => {
        const x509 = secure!.getPeerX509Certificate();
        if (x509 === undefined) return fail(new Error("The server sent no certificate"));
        finish({
          kind: "certificate",
          certificate: {
            authorized: secure!.authorized,
            fingerprint: x509.fingerprint256,
            subject: x509.subject.replaceAll("\n", ", "),
            issuer: x509.issuer.replaceAll("\n", ", "),
            validFrom: x509.validFrom,
            validTo: x509.validTo,
            pem: x509.toString(),
          },
        });
      });
      secure.once("error", fail);
    };

    if (endpoint.security === "ssl") return handshake();
    plain = connectPlain({ host: endpoint.host, port: endpoint.port });
    plain.once("error", fail);
    plain.setEncoding("latin1");
    const steps = protocol === "imap" ? imapStartTls() : smtpStartTls();
    let buffer = "";
    plain.on("data", (chunk: string) => {
      buffer += chunk;
      let index = buffer.indexOf("\n");
      while (index >= 0) {
        const line = buffer.slice(0, index + 1).trimEnd();
        buffer = buffer.slice(index + 1);
        const step = steps(line);
        if (step === "upgrade") {
          plain!.removeAllListeners("data");
          return handshake(plain);
        }
        if (step === "refused") return finish({ kind: "noStartTls" });
        if (step !== undefined) plain!.write(step);
        index = buffer.indexOf("\n");
      }
      if (buffer.length > 64 * 1024) fail(new Error("The server's answer is too long"));
    });
  });
}

/** Each line in, the text to send, "upgrade" once TLS may start, or "refused". */
type StartTlsSteps = (line: string) => string | "upgrade" | "refused" | undefined;

function imapStartTls(): StartTlsSteps {
  let sent = false;
  return (line) => {
    if (!sent) {
      if (/^\* (OK|PREAUTH)\b/i.test(line)) {
        if (/^\* PREAUTH/i.test(line)) return "refused";
        // A greeting that lists the capabilities without STARTTLS is a server that will not upgrade.
        if (/\[CAPABILITY /i.test(line) && !/[ []STARTTLS[ \]]/i.test(line)) return "refused";
        sent = true;
        return "V1 STARTTLS\r\n";
      }
      return "refused";
    }
    if (/^V1 OK\b/i.test(line)) return "upgrade";
    if (/^V1 (NO|BAD)\b/i.test(line)) return "refused";
    return undefined;
  };
}

function smtpStartTls(): StartTlsSteps {
  let stage: "greeting" | "ehlo" | "starttls" = "greeting";
  let offered = false;
  return (line) => {
    const code = line.slice(0, 3);
    const last = line[3] !== "-";
    if (stage === "greeting") {
      if (code !== "220") return "refused";
      if (!last) return undefined;
      stage = "ehlo";
      return "EHLO localhost\r\n";
    }
    if (stage === "ehlo") {
      if (code !== "250") return "refused";
      if (/^250[ -]STARTTLS\b/i.test(line)) offered = true;
      if (!last) return undefined;
      if (!offered) return "refused";
      stage = "starttls";
      return "STARTTLS\r\n";
    }
    return code === "220" ? "upgrade" : "refused";
  };
}
