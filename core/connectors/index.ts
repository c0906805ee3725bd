export {
  isAcceptable,
  type MailProtocol,
  normalizeFingerprint,
  probeCertificate,
  type ServerCertificate,
} from "./certificates.ts";
export type * from "./connection-settings.ts";
export {
  type AccountCredentialsProvider,
  type AccountServerSettings,
  type AccountSyncControl,
  type ConnectionSecurity,
  type EwsServerSettings,
  isEwsSettings,
  type MailServerSettings,
  type MailServerVerifier,
  type RefusedCertificate,
  type ServerAuth,
  type ServerConnection,
  type VerifyFailure,
  type VerifyOutcome,
} from "./connection-settings.ts";
export type { EwsSettings } from "./ews/ews-connection.ts";
export { ews, ewsService, httpStatusOf } from "./ews/ews-connection.ts";
export { verifyEws } from "./ews/ews-verifier.ts";
export { imapLibrary, openImap } from "./imap-connection.ts";
export { fetchMessageHeads, fetchMessageSections, fetchMessageSources } from "./imap-sources.ts";
export { classifyServerError, createMailServerVerifier } from "./mail-server-verifier.ts";
export { createSmtpTransport } from "./smtp-transport.ts";
