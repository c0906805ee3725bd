// Account, login, import and migration types.

import { DisplayAvatar } from "./avatars.ts";
import { TeamKey } from "./connected-accounts.ts";
import { RolloutCohort } from "./delegation.ts";
import { SecureValue, secureValue } from "./done-rewards.ts";
import {
  boolean,
  type CaseOf,
  date,
  enumeration,
  fromMissing,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  tagged,
  union,
} from "./kit.ts";
import { SignatureChoice } from "./notification-modes.ts";

export const ContactsAccountType = enumeration("ContactsAccountType", ["Google", "Imap"]);
export type ContactsAccountType = TypeOf<typeof ContactsAccountType>;

/**
 * One password covers both servers in this record. ImapSmtpSettings further down keeps a username,
 * password, port and connection type for each server instead.
 */
export const MailServerInfo = record("MailServerInfo", {
  imapServer: string,
  smtpServer: string,
  password: string,
});
export type MailServerInfo = TypeOf<typeof MailServerInfo>;

/**
 * The server details are optional and the record does not link them to accountType, so a reader
 * has to handle their absence for either account type.
 */
export const MailAccountDescriptor = record("MailAccountDescriptor", {
  accountType: ContactsAccountType,
  address: string,
  extraFolderNames: list(string),
  mailServer: optional(MailServerInfo),
});
export type MailAccountDescriptor = TypeOf<typeof MailAccountDescriptor>;

/**
 * The object form fixes the stored values exactly as written, in capitals. The list form used for
 * MailAccountType stores names with a small first letter, so "GoogleMail" is the value
 * "googleMail"; a list here would not spell these values the same way.
 */
export const ImapSecurity = enumeration("ImapSecurity", { SSL: "SSL", STARTTLS: "STARTTLS" });
export type ImapSecurity = TypeOf<typeof ImapSecurity>;

/**
 * Incoming and outgoing mail are configured separately, even where the credentials match, so a
 * changed password may have to be set twice. Equality looks at the individual fields: settings
 * that differ just in smtpPort, 465 against 587, are not equal.
 */
export const ImapSmtpSettings = record("ImapSmtpSettings", {
  email: string,
  imapUsername: string,
  imapPassword: SecureValue,
  imapServer: string,
  imapPort: number,
  imapConnectionType: ImapSecurity,
  smtpUsername: string,
  smtpPassword: SecureValue,
  smtpServer: string,
  smtpPort: number,
  smtpConnectionType: ImapSecurity,
});
export type ImapSmtpSettings = TypeOf<typeof ImapSmtpSettings>;

/**
 * None of the cases carries data, so the case itself is all that a caller learns about the
 * failure.
 */
export const AccountImportError = union("AccountImportError", {
  DataLoadingError: {},
  AccountAlreadyExist: {},
  AccountMismatch: {},
  AccountDoesNotExist: {},
});
export type AccountImportError = TypeOf<typeof AccountImportError>;
export const AccountImportErrorType = AccountImportError.tagEnum;
export type AccountImportErrorType = TypeOf<typeof AccountImportErrorType>;

export const LoginFlowAccountRow = record("LoginFlowAccountRow", {
  avatar: DisplayAvatar,
  email: string,
  title: string,
});
export type LoginFlowAccountRow = TypeOf<typeof LoginFlowAccountRow>;

/**
 * The inviter's name and email are absent or present independently, so text about the inviter
 * needs a form for each combination, including neither.
 */
export const PendingTeamInvitation = record("PendingTeamInvitation", {
  key: TeamKey,
  name: string,
  avatar: DisplayAvatar,
  inviterName: optional(string),
  inviterEmail: optional(string),
});
export type PendingTeamInvitation = TypeOf<typeof PendingTeamInvitation>;

export const MigrationVariant = union("MigrationVariant", { A: tagged("A"), B: tagged("B") });
export type MigrationVariant = TypeOf<typeof MigrationVariant>;
export const MigrationVariantType = MigrationVariant.tagEnum;
export type MigrationVariantType = TypeOf<typeof MigrationVariantType>;

/**
 * The cohort exists in the Migrate case alone, which makes a migration without a cohort impossible
 * to express.
 */
export const MigrationNeed = union("MigrationNeed", { NotNeeded: {}, Migrate: { cohort: RolloutCohort } });
export type MigrationNeed = TypeOf<typeof MigrationNeed>;
export const MigrationNeedType = MigrationNeed.tagEnum;
export type MigrationNeedType = TypeOf<typeof MigrationNeedType>;

/**
 * One service can have several entries, such as Office365, Office365IMAP and Office365MSGraph.
 * They are distinct values, so a check for one of them does not match its siblings.
 */
export const MailAccountType = enumeration("MailAccountType", [
  "GoogleMail",
  "ICloud",
  "Yahoo",
  "YahooJapan",
  "Hotmail",
  "HotmailMSGraph",
  "Office365",
  "Office365IMAP",
  "Office365MSGraph",
  "KerioIMAP",
  "CustomIMAP",
  "CustomEWS",
  "Other",
]);
export type MailAccountType = TypeOf<typeof MailAccountType>;

/**
 * The two tokens are stored as SecureValue and must be wrapped before they go in, which
 * oauthLoginMethod does. The expiration date and id token are optionals and not nullable fields,
 * so a missing one is stored as an explicit absent value.
 */
export const OauthCredentials = record("OauthCredentials", {
  refreshToken: SecureValue,
  accessToken: SecureValue,
  email: string,
  expirationDate: optional(date),
  idToken: optional(string),
});
export type OauthCredentials = TypeOf<typeof OauthCredentials>;

/**
 * The email address sits in a different place by case: in credentials for OAuth, in settings for
 * AdvancedIMAP, and directly on the case for Basic and AdvancedEWS. An accountType exists for
 * OAuth and Basic only. The runtime tag starts with a small letter, so the OAuth case is matched
 * as "oAuth".
 */
export const LoginMethod = union("LoginMethod", {
  OAuth: { accountType: MailAccountType, credentials: OauthCredentials },
  Basic: { accountType: MailAccountType, email: string, password: SecureValue },
  AdvancedIMAP: { settings: ImapSmtpSettings },
  AdvancedEWS: { email: string, username: string, password: SecureValue, server: string },
});
export type LoginMethod = TypeOf<typeof LoginMethod>;
export const LoginMethodType = LoginMethod.tagEnum;
export type LoginMethodType = TypeOf<typeof LoginMethodType>;

/**
 * This union also has an OAuth case, but it is a separate type from LoginMethod: its cases name a
 * group and hold no credentials.
 */
export const LoginProviderGroup = union("LoginProviderGroup", {
  OAuth: {},
  Imap: {},
  Ews: {},
  Icloud: {},
  YahooJapan: {},
});
export type LoginProviderGroup = TypeOf<typeof LoginProviderGroup>;
export const LoginProviderGroupType = LoginProviderGroup.tagEnum;
export type LoginProviderGroupType = TypeOf<typeof LoginProviderGroupType>;

export const MailboxSignature = record("MailboxSignature", { mailbox: string, signature: SignatureChoice });
export type MailboxSignature = TypeOf<typeof MailboxSignature>;

/**
 * The notification flag can be read after a check for Success; Failed carries neither a flag nor a
 * cause.
 */
export const Velto2SettingsMigrationResult = union("Velto2SettingsMigrationResult", {
  Success: { veltoNotificationsEnabled: boolean },
  Failed: {},
});
export type Velto2SettingsMigrationResult = TypeOf<typeof Velto2SettingsMigrationResult>;
export const Velto2SettingsMigrationResultType = Velto2SettingsMigrationResult.tagEnum;
export type Velto2SettingsMigrationResultType = TypeOf<typeof Velto2SettingsMigrationResultType>;

/** The providers whose sign-in runs as an OAuth flow. */
export type OauthProvider = "google" | "outlook" | "yahoo" | "office365";

/**
 * The mapped type demands an entry for each member of OauthProvider, so a provider added there
 * fails the type check until it has a default here. The names do not always match: "outlook" maps
 * to "hotmail" and "google" to "googleMail".
 */
const OAUTH_ACCOUNT_TYPES: { readonly [P in OauthProvider]: MailAccountType } = {
  google: "googleMail",
  outlook: "hotmail",
  yahoo: "yahoo",
  office365: "office365",
};

/** The token answer of an OAuth flow, as far as a sign-in reads it. */
export interface OauthTokenAnswer {
  readonly refreshToken: string;
  readonly accessToken: string;
  readonly email: string;
  /**
   * A plain optional property, as a token answer delivers it. It is turned into the model's
   * present or absent form when the sign-in method is built.
   */
  readonly expirationDate?: Date;
  readonly idToken?: string;
}

/**
 * The sign-in method after an OAuth flow: the account type the caller gives, else the provider's; the tokens
 * as secure values, the expiration date, and the id token when the answer has one.
 */
export function oauthLoginMethod(
  provider: OauthProvider,
  answer: OauthTokenAnswer,
  accountType: MailAccountType = OAUTH_ACCOUNT_TYPES[provider],
): CaseOf<LoginMethod, "oAuth"> {
  // The default account type applies when the argument is omitted or undefined: "outlook" alone
  // gives "hotmail", while "outlook" with "hotmailMSGraph" gives "hotmailMSGraph". The declared
  // result is the single OAuth case and not the whole union, so callers can read credentials
  // without first checking the tag.
  return LoginMethod.make("oAuth", {
    accountType,
    credentials: {
      refreshToken: secureValue(answer.refreshToken),
      accessToken: secureValue(answer.accessToken),
      email: answer.email,
      expirationDate: fromMissing(answer.expirationDate),
      idToken: fromMissing(answer.idToken),
    },
  });
}
