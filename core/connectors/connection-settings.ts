// core/connectors/connection-settings.ts
export type ConnectionSecurity = "ssl" | "starttls"; // ssl: implicit TLS; starttls: required, never plain
export interface ServerEndpoint {
  readonly host: string;
  readonly port: number;
  readonly security: ConnectionSecurity;
  /** SHA-256 fingerprint (hex, colon-separated, upper case) the user chose to trust for this server. */
  readonly trustedCertificateFingerprint?: string;
}
export type ServerAuth =
  | { readonly kind: "password"; readonly username: string; readonly password: string }
  | { readonly kind: "xoauth2"; readonly username: string; readonly accessToken: string };
export interface ServerConnection {
  readonly endpoint: ServerEndpoint;
  readonly auth: ServerAuth;
}
export interface MailServerSettings {
  readonly imap: ServerConnection;
  readonly smtp: ServerConnection;
}
export interface EwsSettings {
  /** The EWS address, such as "https://mail.example.com/EWS/Exchange.asmx". */
  readonly url: string;
  readonly auth: ServerAuth;
}
/** An account served over Exchange Web Services: one address for mail in and out. */
export interface EwsServerSettings {
  readonly ews: EwsSettings;
}
export type AccountServerSettings = MailServerSettings | EwsServerSettings;
export const isEwsSettings = (settings: AccountServerSettings): settings is EwsServerSettings =>
  "ews" in settings;
export type VerifyFailure =
  | { readonly kind: "authentication"; readonly server: "imap" | "smtp" }
  | { readonly kind: "connection"; readonly server: "imap" | "smtp"; readonly message: string }
  | { readonly kind: "tlsRequired"; readonly server: "imap" | "smtp" }
  | { readonly kind: "imapDisabled" }
  | {
      readonly kind: "certificateTrust";
      readonly server: "imap" | "smtp";
      readonly fingerprint: string;
      readonly subject: string;
      readonly issuer: string;
      readonly validFrom: string;
      readonly validTo: string;
    };
export type VerifyOutcome = { readonly ok: true } | { readonly ok: false; readonly failure: VerifyFailure };
export interface MailServerVerifier {
  verifyImap(connection: ServerConnection, signal?: AbortSignal): Promise<VerifyOutcome>;
  verifySmtp(connection: ServerConnection, signal?: AbortSignal): Promise<VerifyOutcome>;
  verifyEws(settings: EwsSettings, signal?: AbortSignal): Promise<VerifyOutcome>;
}
/** Answers the current settings of a stored account (refreshing an OAuth token when due). */
export type AccountCredentialsProvider = (accountId: string) => Promise<AccountServerSettings>;
/** What the accounts service asks of the sync engine. */
export interface AccountSyncControl {
  startAccount(accountId: string): void; // initial sync, then keep in sync (IDLE on the inbox)
  stopAccount(accountId: string): Promise<void>;
  /** Called by the engine when the server refuses the account's credentials (re-login needed). */
  onCredentialsRefused(listener: (accountId: string) => void): { dispose(): void };
  /**
   * Called by the engine when a server's certificate is not verified and not the trusted one: the
   * account's sync waits until it is started again.
   */
  onCertificateRefused?(listener: (accountId: string, refused: RefusedCertificate) => void): {
    dispose(): void;
  };
}
export interface RefusedCertificate {
  readonly server: "imap" | "smtp";
  readonly fingerprint: string;
  readonly issuer: string;
}
