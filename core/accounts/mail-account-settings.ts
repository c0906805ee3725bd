// A login method as the servers and sign-in of one mail account: checked, in the form the accounts
// repository keeps (secrets as secure strings, sealed there), and turned into the connectors' plain
// settings only for the moment of a connection.
import { ImapSecurity, type LoginMethod, MailAccountType, type SecureValue } from "../../model/index.ts";
import type { AccountVerificationRequest } from "../../rpc/contracts/velto-core.ts";
import type {
  ConnectionSecurity,
  EwsServerSettings,
  MailServerSettings,
  ServerConnection,
} from "../connectors/index.ts";
import { isSecureString } from "../secure-string.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { type ProviderPreset, providerPreset } from "./provider-presets.ts";

export interface StoredServer {
  readonly host: string;
  readonly port: number;
  readonly security: ConnectionSecurity;
  readonly username: string;
  /** Absent for an OAuth account, which signs in with its access token. */
  readonly password?: SecureValue;
  readonly trustedCertificateFingerprint?: string;
}

export interface StoredOauthTokens {
  readonly accessToken: SecureValue;
  readonly refreshToken: SecureValue;
  readonly expirationDate?: Date;
}

/** What the accounts repository keeps in an IMAP account's `data`. */
export interface StoredMailAccount {
  readonly accountType: MailAccountType;
  readonly imap: StoredServer;
  readonly smtp: StoredServer;
  readonly oauth?: StoredOauthTokens;
  /** The server refused the account's credentials: the user must sign in again. */
  readonly reloginRequired?: boolean;
}

/** What the accounts repository keeps in an Exchange Web Services account's `data`. */
export interface StoredEwsAccount {
  readonly accountType: typeof MailAccountType.CustomEWS;
  readonly ews: { readonly url: string; readonly username: string; readonly password: SecureValue };
  readonly reloginRequired?: boolean;
}

export type StoredServerAccount = StoredMailAccount | StoredEwsAccount;

export const isStoredEwsAccount = (account: StoredServerAccount): account is StoredEwsAccount =>
  "ews" in account;

export type SettingsOutcome =
  | { readonly ok: true; readonly email: string; readonly account: StoredServerAccount }
  | { readonly ok: false; readonly code: number; readonly description: string };

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const isText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const isPort = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value > 0 && value < 65536;
const isSecret = (value: unknown): value is SecureValue =>
  isSecureString(value) && typeof value.value === "string" && value.value !== "";
const ACCOUNT_TYPES: readonly unknown[] = Object.values(MailAccountType);

const securityOf = (value: unknown): ConnectionSecurity | undefined =>
  value === ImapSecurity.SSL ? "ssl" : value === ImapSecurity.STARTTLS ? "starttls" : undefined;

const malformed = (what: string): SettingsOutcome => ({
  ok: false,
  code: AccountsErrorCode.MalformedCredentials,
  description: `The credentials are malformed: ${what}`,
});

/** The fingerprints of a request that have the form the verifier compares; others are ignored. */
function trustedFingerprints(request: unknown): { imap?: string; smtp?: string } {
  const given = (request as AccountVerificationRequest | undefined)?.trustedCertificateFingerprints;
  const pick = (value: unknown) => (typeof value === "string" && FINGERPRINT.test(value) ? value : undefined);
  return { imap: pick(given?.imap), smtp: pick(given?.smtp) };
}

const withTrust = (server: StoredServer, fingerprint: string | undefined): StoredServer =>
  fingerprint === undefined ? server : { ...server, trustedCertificateFingerprint: fingerprint };

function fromPreset(
  preset: ProviderPreset,
  username: string,
  password: SecureValue | undefined,
): Pick<StoredMailAccount, "imap" | "smtp"> {
  const side = (server: ProviderPreset["imap"]): StoredServer => ({
    host: server.host,
    port: server.port,
    security: server.security === ImapSecurity.SSL ? "ssl" : "starttls",
    username,
    ...(password === undefined ? {} : { password }),
  });
  return { imap: side(preset.imap), smtp: side(preset.smtp) };
}

export interface SettingsContext {
  /** In test mode: the loopback servers that stand in for every provider. */
  readonly testMode: { readonly loopbackServers?: ProviderPreset } | undefined;
}

/** The account a login method describes, or why it describes none. Never echoes a secret. */
export function accountFromLoginMethod(
  method: LoginMethod,
  request: unknown,
  context: SettingsContext,
): SettingsOutcome {
  if (method === null || typeof method !== "object") return malformed("no login method");
  const trust = trustedFingerprints(request);
  const presetOf = (accountType: unknown) =>
    ACCOUNT_TYPES.includes(accountType)
      ? providerPreset(accountType as MailAccountType, context.testMode)
      : undefined;
  const noPreset: SettingsOutcome = {
    ok: false,
    code: AccountsErrorCode.NoServerSettings,
    description: "No server settings are known for this account type; enter them as custom settings",
  };
  switch (method.type) {
    case "basic": {
      if (!isText(method.email)) return malformed("no e-mail address");
      if (!isSecret(method.password)) return malformed("no password");
      const preset = presetOf(method.accountType);
      if (preset === undefined) return noPreset;
      const servers = fromPreset(preset, method.email, method.password);
      return {
        ok: true,
        email: method.email.trim(),
        account: {
          accountType: method.accountType,
          imap: withTrust(servers.imap, trust.imap),
          smtp: withTrust(servers.smtp, trust.smtp),
        },
      };
    }
    case "advancedIMAP": {
      const s = method.settings;
      if (s === null || typeof s !== "object") return malformed("no server settings");
      if (!isText(s.email)) return malformed("no e-mail address");
      const imapSecurity = securityOf(s.imapConnectionType);
      const smtpSecurity = securityOf(s.smtpConnectionType);
      if (!isText(s.imapServer) || !isPort(s.imapPort) || imapSecurity === undefined) {
        return malformed("IMAP server, port or security");
      }
      if (!isText(s.smtpServer) || !isPort(s.smtpPort) || smtpSecurity === undefined) {
        return malformed("SMTP server, port or security");
      }
      if (!isText(s.imapUsername) || !isSecret(s.imapPassword))
        return malformed("IMAP user name or password");
      if (!isText(s.smtpUsername) || !isSecret(s.smtpPassword))
        return malformed("SMTP user name or password");
      return {
        ok: true,
        email: s.email.trim(),
        account: {
          accountType: MailAccountType.CustomIMAP,
          imap: withTrust(
            {
              host: s.imapServer.trim(),
              port: s.imapPort,
              security: imapSecurity,
              username: s.imapUsername,
              password: s.imapPassword,
            },
            trust.imap,
          ),
          smtp: withTrust(
            {
              host: s.smtpServer.trim(),
              port: s.smtpPort,
              security: smtpSecurity,
              username: s.smtpUsername,
              password: s.smtpPassword,
            },
            trust.smtp,
          ),
        },
      };
    }
    case "oAuth": {
      const c = method.credentials;
      if (c === null || typeof c !== "object") return malformed("no OAuth credentials");
      if (!isText(c.email)) return malformed("no e-mail address");
      if (!isSecret(c.accessToken) || !isSecret(c.refreshToken)) return malformed("no OAuth tokens");
      const preset = presetOf(method.accountType);
      if (preset === undefined) return noPreset;
      const servers = fromPreset(preset, c.email.trim(), undefined);
      const expires = c.expirationDate?.hasValue === true ? new Date(c.expirationDate.value) : undefined;
      return {
        ok: true,
        email: c.email.trim(),
        account: {
          accountType: method.accountType,
          imap: withTrust(servers.imap, trust.imap),
          smtp: withTrust(servers.smtp, trust.smtp),
          oauth: {
            accessToken: c.accessToken,
            refreshToken: c.refreshToken,
            ...(expires !== undefined && !Number.isNaN(expires.getTime()) ? { expirationDate: expires } : {}),
          },
        },
      };
    }
    case "advancedEWS": {
      if (!isText(method.email)) return malformed("no e-mail address");
      if (!isSecret(method.password)) return malformed("no password");
      const url = ewsUrlOf(method.server);
      if (url === undefined) return malformed("no EWS server address");
      return {
        ok: true,
        email: method.email.trim(),
        account: {
          accountType: MailAccountType.CustomEWS,
          ews: {
            url,
            username: isText(method.username) ? method.username.trim() : method.email.trim(),
            password: method.password,
          },
        },
      };
    }
    default:
      return malformed("an unknown login method");
  }
}

/**
 * The EWS address a server field names: a whole https address as given (plain http only to a
 * loopback address, which the connection checks), or a host name with the usual path.
 */
function ewsUrlOf(server: unknown): string | undefined {
  if (!isText(server)) return undefined;
  const given = server.trim();
  const withScheme = /^https?:\/\//i.test(given) ? given : `https://${given}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "" || url.hostname === "") return undefined;
  if (url.pathname === "/" && url.search === "") url.pathname = "/EWS/Exchange.asmx";
  return url.href;
}

/** The connection settings of a stored EWS account. */
export function ewsServerSettings(account: StoredEwsAccount): EwsServerSettings {
  const { url, username, password } = account.ews;
  return { ews: { url, auth: { kind: "password", username, password: password.value } } };
}

/** The connectors' settings of a stored account, with its current access token for an OAuth account. */
export function serverSettings(account: StoredMailAccount): MailServerSettings {
  const connection = (server: StoredServer): ServerConnection => ({
    endpoint: {
      host: server.host,
      port: server.port,
      security: server.security,
      ...(server.trustedCertificateFingerprint === undefined
        ? {}
        : { trustedCertificateFingerprint: server.trustedCertificateFingerprint }),
    },
    auth:
      account.oauth !== undefined
        ? { kind: "xoauth2", username: server.username, accessToken: account.oauth.accessToken.value }
        : { kind: "password", username: server.username, password: server.password?.value ?? "" },
  });
  return { imap: connection(account.imap), smtp: connection(account.smtp) };
}

/** A stored EWS account's `data` read back; none for an account of another kind. */
export function storedEwsAccount(data: Readonly<Record<string, unknown>>): StoredEwsAccount | undefined {
  const { ews, accountType } = data as Partial<StoredEwsAccount>;
  if (accountType !== MailAccountType.CustomEWS || typeof ews?.url !== "string") return undefined;
  return data as unknown as StoredEwsAccount;
}

/** A stored IMAP or EWS account's `data` read back. */
export const storedServerAccount = (
  data: Readonly<Record<string, unknown>>,
): StoredServerAccount | undefined => storedMailAccount(data) ?? storedEwsAccount(data);

/** A stored account's `data` read back; none for an account of another kind (the demo account). */
export function storedMailAccount(data: Readonly<Record<string, unknown>>): StoredMailAccount | undefined {
  const { imap, smtp, accountType } = data as Partial<StoredMailAccount>;
  if (imap === undefined || smtp === undefined || !ACCOUNT_TYPES.includes(accountType)) return undefined;
  return data as unknown as StoredMailAccount;
}

export const sameAddress = (a: string, b: string): boolean =>
  a.trim().toLowerCase() === b.trim().toLowerCase();
