// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Mail
// accounts: detection, OAuth parameters, sign-in, adding and re-authorising accounts, calendars' own
// sign-in and certificates.

import type { MailAccountConfiguration } from "../../../model/account-scopes.ts";
import type { LoginSuggestion } from "../../../model/analytics-events.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { SecureValue } from "../../../model/done-rewards.ts";
import type { IntegrationAuth } from "../../../model/integration-export.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ImapSecurity, LoginMethod, MailAccountType, MigrationNeed } from "../../../model/login.ts";
import type { BuildFlavor } from "../../../model/team-users.ts";
import type { ServedMembers } from "../contract.ts";

/** What a re-login form starts from: the account's servers and user names, never a secret. */
export type MailAccountCredentialsInfo =
  | {
      readonly email: string;
      readonly accountType: MailAccountType;
      readonly imap: MailServerInfo;
      readonly smtp: MailServerInfo;
      readonly isOauth: boolean;
    }
  | {
      readonly email: string;
      readonly accountType: MailAccountType;
      readonly ews: { readonly url: string; readonly username: string };
    };

export interface MailServerInfo {
  readonly host: string;
  readonly port: number;
  readonly security: ImapSecurity;
  readonly username: string;
}

/** An account server's certificate that the core asks the user to trust, with its account. */
export interface MailAccountCertificate {
  readonly accountAddress: string;
  readonly accountType: MailAccountType;
  readonly server: "imap" | "smtp";
  /** SHA-256, colon-separated upper-case hex. */
  readonly fingerprint: string;
  readonly issuer: string;
}

/** The OAuth parameters of one account type and build flavour; identifiers and secrets are secure strings. */
export interface CoreOauthConfiguration {
  readonly authorizationURL: string;
  readonly clientID: SecureValue;
  readonly clientSecret: Optional<SecureValue>;
  readonly redirectURLCodeArgument: string;
  readonly redirectURL: string;
  readonly responseType: string;
  readonly scope: string;
  readonly serviceProvider: string;
  readonly tokenURL: string;
}

/** What a verification may add to the credentials: the certificates the user chose to trust, by server. */
export interface AccountVerificationRequest {
  readonly trustedCertificateFingerprints?: { readonly imap?: string; readonly smtp?: string };
}

/** A finished sign-in: the product account and whether it was made just now. */
export interface LoginResult {
  readonly account: { readonly isAnonymous: boolean };
  readonly isNewAccount: boolean;
  readonly isVelto2Account: boolean;
  readonly velto2MigrationFlowResult: Optional<MigrationNeed>;
}

export interface AccountsCalls {
  // Mail accounts: detection, OAuth parameters, sign-in, adding and re-authorising accounts. The
  // request argument is the verifying screen's `AccountVerificationRequest`.
  detectAccountType(email: string): Promise<MailAccountType>;
  oauthConfiguration(
    accountType: MailAccountType,
    flavor: BuildFlavor,
  ): Promise<Optional<CoreOauthConfiguration>>;
  login(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<LoginResult>>;
  addMailAccount(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<void>>;
  updateMailAccountCredentials(
    identifier: unknown,
    credentials: LoginMethod,
    request?: AccountVerificationRequest,
  ): Promise<CoreResult<void>>;
  /** Checks credentials against their servers, storing nothing (avatar size 72 unless given). */
  verifyMailAccountCredentials(
    credentials: LoginMethod,
    avatarSize?: number,
  ): Promise<CoreResult<LoginSuggestion>>;
  /** A stored account's servers and user names (no secret), for its re-login form. */
  mailAccountCredentialsInfo(identifier: unknown): Promise<CoreResult<MailAccountCredentialsInfo>>;
  /** Removes a stored mail account (a `{ type: "mailAccount", value }` identifier) and all it owns. */
  removeMailAccount(identifier: unknown): Promise<CoreResult<void>>;
  /** A calendar's own OAuth 2 parameters (its identifier's `value` is the account's address). */
  calendarConnect(identifier: unknown, flavor: BuildFlavor): Promise<CoreResult<IntegrationAuth>>;
  /** Keeps a calendar's tokens (sealed) and ends its pending re-login. */
  calendarLogin(credentials: unknown, identifier: unknown): Promise<CoreResult<void>>;
  /** The addresses of the calendars whose provider refused their sign-in. */
  calendarsNeedingRelogin(): Promise<readonly string[]>;
  /** The newest certificate of the account that its `CertificateTrust` error asks about. */
  pendingMailAccountCertificate(identifier: unknown): Promise<Optional<MailAccountCertificate>>;
  /** Trusts the asked certificate of this fingerprint for the account's server. */
  trustMailAccountCertificate(identifier: unknown, fingerprint: string): Promise<CoreResult<void>>;
  getMailAccountConfigurations(): Promise<readonly MailAccountConfiguration[]>;
  /** The Microsoft accounts signed in by password that the user has not chosen to keep so. */
  legacyMicrosoftAccountMigrationAccounts(): Promise<readonly LegacyMicrosoftAccount[]>;
  /** Keeps a legacy Microsoft account's password sign-in (its `identifier`, or the identifier itself). */
  keepMicrosoftAccountLegacy(account: unknown): Promise<CoreResult<void>>;
}

/** A candidate of the move of Microsoft accounts to the Graph connection. */
export interface LegacyMicrosoftAccount {
  readonly identifier: { readonly type: "mailAccount"; readonly value: string };
  readonly email: string;
}

export const ACCOUNTS_CALLS: ServedMembers<AccountsCalls> = {
  detectAccountType: true,
  oauthConfiguration: true,
  login: true,
  addMailAccount: true,
  updateMailAccountCredentials: true,
  verifyMailAccountCredentials: true,
  mailAccountCredentialsInfo: true,
  removeMailAccount: true,
  calendarConnect: true,
  calendarLogin: true,
  calendarsNeedingRelogin: true,
  pendingMailAccountCertificate: true,
  trustMailAccountCertificate: true,
  getMailAccountConfigurations: true,
  legacyMicrosoftAccountMigrationAccounts: true,
  keepMicrosoftAccountLegacy: true,
};
