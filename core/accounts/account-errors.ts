// The failures of adding, signing in to and re-authorising mail accounts: one domain, a code per kind.
import type { CoreError, CoreResult } from "../../model/index.ts";
import type { VerifyFailure } from "../connectors/index.ts";

export const ACCOUNTS_DOMAIN = "VeltoCore.Accounts";

/**
 * IMAP and SMTP have separate codes for the same kind of failure, because the error's type is the
 * same for both and only the code and the text tell which server failed.
 */
export const AccountsErrorCode = {
  MalformedCredentials: 1,
  NoServerSettings: 2,
  UnknownAccount: 3,
  UnknownFolder: 4,
  ImapAuthentication: 10,
  SmtpAuthentication: 11,
  ImapConnection: 20,
  SmtpConnection: 21,
  ImapTlsRequired: 22,
  SmtpTlsRequired: 23,
  ImapDisabled: 30,
  ImapCertificateTrust: 40,
  SmtpCertificateTrust: 41,
  UnknownCertificate: 42,
  EmailIsAlreadyUsed: 50,
  OauthNotConfigured: 60,
  OauthRefreshRefused: 61,
} as const;

type Tag = CoreError["type"];

/**
 * The fields depend on the type, so the error is put together as a loose record and cast at the
 * end. The compiler therefore does not check that a type has the fields it needs; a new type with
 * extra fields must get them here.
 */
function accountsError(type: Tag, code: number, description: string): CoreError {
  const error: Record<string, unknown> = {
    type,
    domain: ACCOUNTS_DOMAIN,
    code,
    description,
    isUserInitiated: false,
  };
  if (type === "general") error.logLevelWarning = true;
  // No account is named in these errors. The type `credentialsVerificationCertificateTrust`, used
  // for a failed verification, is a different one and does not get the field.
  if (type === "connection" || type === "certificateTrust") error.accountIdentifier = { hasValue: false };
  return error as unknown as CoreError;
}

/**
 * A failure carries no value, so `T` only lets the result fit the return type of the caller.
 */
export const accountsFailure = <T = never>(type: Tag, code: number, description: string): CoreResult<T> => ({
  type: "failure",
  error: accountsError(type, code, description),
});

export const malformedCredentials = <T = never>(what: string): CoreResult<T> =>
  accountsFailure(
    "general",
    AccountsErrorCode.MalformedCredentials,
    `The credentials are malformed: ${what}`,
  );

const NAME = { imap: "IMAP", smtp: "SMTP" } as const;

/** A verifier's failure as the core error the login screens show. */
export function verifyFailureError(failure: VerifyFailure): CoreError {
  // There is no default case: under strict null checks, a kind added to `VerifyFailure` stops this
  // from compiling until it is handled here.
  switch (failure.kind) {
    case "authentication":
      return accountsError(
        "badAccountCredentials",
        failure.server === "imap"
          ? AccountsErrorCode.ImapAuthentication
          : AccountsErrorCode.SmtpAuthentication,
        `The ${NAME[failure.server]} server refused the user name or password`,
      );
    case "connection":
      return accountsError(
        "connection",
        failure.server === "imap" ? AccountsErrorCode.ImapConnection : AccountsErrorCode.SmtpConnection,
        `Could not connect to the ${NAME[failure.server]} server: ${failure.message}`,
      );
    // Shares the type "connection" with a server that could not be reached; codes 22 and 23
    // against 20 and 21 tell the two apart.
    case "tlsRequired":
      return accountsError(
        "connection",
        failure.server === "imap" ? AccountsErrorCode.ImapTlsRequired : AccountsErrorCode.SmtpTlsRequired,
        `The ${NAME[failure.server]} server does not offer STARTTLS, which this account requires`,
      );
    case "imapDisabled":
      return accountsError(
        "imapDisabled",
        AccountsErrorCode.ImapDisabled,
        "IMAP access is turned off for this account",
      );
    // The certificate's details travel only inside the description text, as the error has no
    // separate fields for them.
    case "certificateTrust":
      return accountsError(
        "credentialsVerificationCertificateTrust",
        failure.server === "imap"
          ? AccountsErrorCode.ImapCertificateTrust
          : AccountsErrorCode.SmtpCertificateTrust,
        `The ${NAME[failure.server]} server's certificate is not trusted: SHA-256 ${failure.fingerprint} (${failure.subject}) issued by ${failure.issuer}, valid from ${failure.validFrom} to ${failure.validTo}`,
      );
  }
}
