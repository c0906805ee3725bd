// Trusting the certificate a question showed: its fingerprint becomes the server's trusted one, which
// the connectors accept from then on, and the account syncs again.
import type { CoreResult } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";
import { accountIdOf, askedCertificate, forgetCertificateQuestion } from "./certificate-trust.ts";
import { type StoredMailAccount, storedMailAccount } from "./mail-account-settings.ts";

/**
 * Looks up the account first and the question second, so an unknown account and a fingerprint that
 * was not asked about fail with different codes, and both return before anything is written.
 */
export function trustMailAccountCertificate(
  rt: VeltoCoreRuntime,
  identifier: unknown,
  fingerprint: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("trustMailAccountCertificate", async () => {
    const accountId = accountIdOf(identifier);
    const record = accountId === undefined ? undefined : rt.store.accounts.get(accountId);
    const account = record === undefined ? undefined : storedMailAccount(record.data);
    if (accountId === undefined || record === undefined || account === undefined) {
      return accountsFailure(
        "general",
        AccountsErrorCode.UnknownAccount,
        "trustMailAccountCertificate: there is no such mail account",
      );
    }
    // The lookup matches on the normalized fingerprint alone, not on the server: if both servers
    // were asked about the same certificate, the first question in the list is answered and the
    // other stays pending.
    const question =
      typeof fingerprint === "string" ? askedCertificate(rt, accountId, fingerprint) : undefined;
    if (question === undefined) {
      return accountsFailure(
        "general",
        AccountsErrorCode.UnknownCertificate,
        "trustMailAccountCertificate: the account was not asked about this certificate",
      );
    }
    // Both spreads matter: the outer one keeps the other server, the inner one keeps this server's
    // remaining settings. The fingerprint comes from the question, already normalized, not from
    // the caller's argument.
    const trusted: StoredMailAccount = {
      ...account,
      [question.server]: { ...account[question.server], trustedCertificateFingerprint: question.fingerprint },
    };
    rt.store.accounts.put({ ...record, data: trusted as unknown as Record<string, unknown> });
    // Matched by object identity, so this must be the very object `askedCertificate` returned.
    forgetCertificateQuestion(rt, accountId, question);
    rt.log.info("Mail account certificate trusted", { accountId, server: question.server });
    // Restarted after the store holds the fingerprint, so the new sync can read it.
    await mailAccounts(rt).restartSync(accountId);
    return { type: "success", value: undefined };
  });
}
