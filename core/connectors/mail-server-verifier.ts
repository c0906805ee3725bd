// Checks server settings before an account is stored: reads the certificate first (an untrusted one
// fails with its fingerprint; a chosen STARTTLS the server does not offer fails as TLS required),
// then logs in over IMAP, or authenticates over SMTP, on a verified connection.
import { isAcceptable, type MailProtocol, probeCertificate, type ServerCertificate } from "./certificates.ts";
import type {
  MailServerVerifier,
  ServerConnection,
  VerifyFailure,
  VerifyOutcome,
} from "./connection-settings.ts";
import { verifyEws } from "./ews/ews-verifier.ts";
import { openImap } from "./imap-connection.ts";
import { createSmtpTransport } from "./smtp-transport.ts";

const failed = (failure: VerifyFailure): VerifyOutcome => ({ ok: false, failure });

/** Fields of the errors of imapflow and nodemailer that tell one failure from another. */
interface ServerError {
  readonly message?: string;
  readonly code?: string;
  readonly authenticationFailed?: boolean;
  readonly serverResponseCode?: string;
  readonly responseText?: string;
  readonly response?: string;
  readonly tlsFailed?: boolean;
}

/**
 * Matches either word order within one line of text: "IMAP access is disabled" by the first
 * alternative, "Please enable IMAP access" by the second. The word boundaries keep "IMAP is
 * enabled" from matching, since "enabled" alone is in neither list.
 */
const IMAP_DISABLED = /\b(imap)\b.*\b(disabled|not enabled|not allowed)\b|\b(enable|disabled)\b.*\bimap\b/i;

/** Maps a failure of imapflow or nodemailer to the verifier's domain. */
export function classifyServerError(protocol: MailProtocol, error: unknown): VerifyFailure {
  // Anything can be thrown, so a value that is no object becomes the message itself: a thrown
  // "timeout" ends up as a connection failure with the message "timeout".
  const e = (typeof error === "object" && error !== null ? error : { message: String(error) }) as ServerError;
  // Missing parts become empty strings, which keeps the word "undefined" out of the text the
  // pattern is tested against.
  const text = `${e.responseText ?? ""} ${e.response ?? ""}`;
  // Tested before the credentials, because a refusal for disabled IMAP can also carry
  // `authenticationFailed` and would then be reported as a wrong password.
  if (protocol === "imap" && IMAP_DISABLED.test(text)) return { kind: "imapDisabled" };
  // An unavailable authentication service is the server's failure, not the credentials'.
  if (protocol === "imap" && e.authenticationFailed && e.serverResponseCode !== "UNAVAILABLE") {
    return { kind: "authentication", server: "imap" };
  }
  if (protocol === "smtp" && e.code === "EAUTH") return { kind: "authentication", server: "smtp" };
  if (e.tlsFailed && /STARTTLS/i.test(e.message ?? "")) return { kind: "tlsRequired", server: protocol };
  // Everything not recognised above lands here, including an IMAP login refused as UNAVAILABLE.
  // The fallback text replaces only an absent message; an empty one is kept.
  return { kind: "connection", server: protocol, message: e.message ?? "Connection failed" };
}

/**
 * Resolves to exactly one of two shapes, which the callers tell apart with `"failure" in checked`.
 * No credentials are used at this stage.
 */
async function checkCertificate(
  connection: ServerConnection,
  protocol: MailProtocol,
  signal?: AbortSignal,
): Promise<{ certificate: ServerCertificate } | { failure: VerifyFailure }> {
  const probe = await probeCertificate(connection.endpoint, protocol, signal);
  if (probe.kind === "noStartTls") return { failure: { kind: "tlsRequired", server: protocol } };
  if (probe.kind === "unreachable") {
    return { failure: { kind: "connection", server: protocol, message: probe.message } };
  }
  const { certificate } = probe;
  // The refusal carries the certificate's own details along with the fingerprint, so the caller
  // can describe what was refused without probing again.
  if (!isAcceptable(connection.endpoint, certificate)) {
    return {
      failure: {
        kind: "certificateTrust",
        server: protocol,
        fingerprint: certificate.fingerprint,
        subject: certificate.subject,
        issuer: certificate.issuer,
        validFrom: certificate.validFrom,
        validTo: certificate.validTo,
      },
    };
  }
  return { certificate };
}

export function createMailServerVerifier(): MailServerVerifier {
  return {
    async verifyImap(connection, signal) {
      const checked = await checkCertificate(connection, "imap", signal);
      if ("failure" in checked) return failed(checked.failure);
      try {
        // Passes on the certificate that was just accepted, so the login is held to the one that
        // was probed.
        const client = await openImap(connection, { trustedCertificate: checked.certificate, signal });
        // By now the login has succeeded, so a logout that rejects only leads to closing the
        // client and does not turn the result into a failure.
        await client.logout().catch(() => client.close());
        return { ok: true };
      } catch (error) {
        // Asked before classifying, since an abort can surface as almost any connection error.
        if (signal?.aborted) return failed({ kind: "connection", server: "imap", message: "Aborted" });
        return failed(classifyServerError("imap", error));
      }
    },
    async verifySmtp(connection, signal) {
      const checked = await checkCertificate(connection, "smtp", signal);
      if ("failure" in checked) return failed(checked.failure);
      const transport = createSmtpTransport(connection, checked.certificate);
      // The transport is created without the signal, so this listener is what ties an abort to it.
      const onAbort = () => transport.close();
      signal?.addEventListener("abort", onAbort, { once: true });
      try {
        await transport.verify();
        return { ok: true };
      } catch (error) {
        if (signal?.aborted) return failed({ kind: "connection", server: "smtp", message: "Aborted" });
        return failed(classifyServerError("smtp", error));
      } finally {
        // Runs on success and failure alike. Without the removal, a signal that outlives this call
        // would keep a reference to the finished transport.
        signal?.removeEventListener("abort", onAbort);
        transport.close();
      }
    },
    verifyEws,
  };
}
