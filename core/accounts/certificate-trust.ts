// Certificates of account servers that the system's roots did not verify: each one the core reports
// becomes a question kept per account until the user answers it. Trusting answers one certificate by
// its fingerprint, the one the question showed: a later certificate of the same server stays
// untrusted until its own question is answered.
import { type CoreError, CoreErrorType, CoreEvent } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { MailAccountCertificate } from "../../rpc/contracts/velto-core.ts";
import type { MailProtocol } from "../connectors/index.ts";
import { normalizeFingerprint } from "../connectors/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { ACCOUNTS_DOMAIN, AccountsErrorCode } from "./account-errors.ts";
import { storedMailAccount } from "./mail-account-settings.ts";

/** A server certificate the user is asked about. */
export interface CertificateQuestion {
  readonly server: MailProtocol;
  /** SHA-256, colon-separated upper-case hex. */
  readonly fingerprint: string;
  readonly issuer: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

const questions = featureState(
  "accounts.certificateQuestions",
  () => new Map<string, CertificateQuestion[]>(),
);

const questionsOf = (rt: VeltoCoreRuntime): Map<string, CertificateQuestion[]> => rt.state(questions);

/** The stored account id an identifier names: `{ type: "mailAccount", value }` or the id itself. */
export function accountIdOf(identifier: unknown): string | undefined {
  if (typeof identifier === "string") return identifier;
  if (typeof identifier !== "object" || identifier === null) return undefined;
  const { type, value } = identifier as { type?: unknown; value?: unknown };
  return type === "mailAccount" && typeof value === "string" ? value : undefined;
}

/** The `CertificateTrust` error of a question, naming its account. */
export function certificateTrustError(accountId: string, question: CertificateQuestion): CoreError {
  return {
    type: CoreErrorType.CertificateTrust,
    domain: ACCOUNTS_DOMAIN,
    code:
      question.server === "imap"
        ? AccountsErrorCode.ImapCertificateTrust
        : AccountsErrorCode.SmtpCertificateTrust,
    description: `The ${question.server.toUpperCase()} server's certificate is not trusted: SHA-256 ${question.fingerprint}`,
    isUserInitiated: false,
    accountIdentifier: present({ type: "mailAccount", value: accountId }),
  } as CoreError;
}

/**
 * Keeps the question of an untrusted certificate of a stored account and tells every window with its
 * `CertificateTrust` error. Answers the error, or undefined when the account or certificate is not one.
 */
export function raiseCertificateQuestion(
  rt: VeltoCoreRuntime,
  accountId: string,
  question: CertificateQuestion,
): CoreError | undefined {
  const record = rt.store.accounts.get(accountId);
  const fingerprint = normalizeFingerprint(question.fingerprint);
  if (
    record === undefined ||
    storedMailAccount(record.data) === undefined ||
    !FINGERPRINT.test(fingerprint)
  ) {
    return undefined;
  }
  const asked = { server: question.server, fingerprint, issuer: question.issuer };
  const list = questionsOf(rt).get(accountId) ?? [];
  questionsOf(rt).set(accountId, [
    ...list.filter((q) => q.server !== asked.server || q.fingerprint !== fingerprint),
    asked,
  ]);
  const error = certificateTrustError(accountId, asked);
  rt.log.warn("Mail account server certificate is not trusted", { accountId, server: asked.server });
  rt.publishGlobal(CoreEvent.DidEncounterError, error);
  return error;
}

/** The newest certificate question of the account, with the account's address. */
export async function pendingMailAccountCertificate(
  rt: VeltoCoreRuntime,
  identifier: unknown,
): Promise<Optional<MailAccountCertificate>> {
  rt.checkInjected("pendingMailAccountCertificate");
  const accountId = accountIdOf(identifier);
  const record = accountId === undefined ? undefined : rt.store.accounts.get(accountId);
  const account = record === undefined ? undefined : storedMailAccount(record.data);
  const question = accountId === undefined ? undefined : questionsOf(rt).get(accountId)?.at(-1);
  if (record === undefined || account === undefined || question === undefined) return absent();
  return present({ ...question, accountAddress: record.mailbox, accountType: account.accountType });
}

/** The account's question about the certificate of this fingerprint, if it was asked. */
export function askedCertificate(
  rt: VeltoCoreRuntime,
  accountId: string,
  fingerprint: string,
): CertificateQuestion | undefined {
  return questionsOf(rt)
    .get(accountId)
    ?.find((q) => q.fingerprint === normalizeFingerprint(fingerprint));
}

/** Forgets one answered question. */
export function forgetCertificateQuestion(
  rt: VeltoCoreRuntime,
  accountId: string,
  answered: CertificateQuestion,
): void {
  const rest = (questionsOf(rt).get(accountId) ?? []).filter((q) => q !== answered);
  if (rest.length === 0) questionsOf(rt).delete(accountId);
  else questionsOf(rt).set(accountId, rest);
}

/** Forgets the questions of an account that is gone. */
export function forgetCertificateQuestions(rt: VeltoCoreRuntime, accountId: string): void {
  questionsOf(rt).delete(accountId);
}
