// Removing one mail account: the store's cascades take what it owns, its sync stops on the commit
// (the accounts service follows deletions) and its open certificate questions are forgotten.
import type { CoreResult } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";
import { accountIdOf, forgetCertificateQuestions } from "./certificate-trust.ts";

export function removeMailAccount(rt: VeltoCoreRuntime, identifier: unknown): Promise<CoreResult<void>> {
  return rt.resultCall("removeMailAccount", async () => {
    const accountId = accountIdOf(identifier);
    // Made before the delete, so its sync is known and stopped when the deletion is committed.
    mailAccounts(rt);
    if (accountId === undefined || !rt.store.accounts.delete(accountId)) {
      return accountsFailure(
        "general",
        AccountsErrorCode.UnknownAccount,
        "removeMailAccount: there is no such mail account",
      );
    }
    forgetCertificateQuestions(rt, accountId);
    rt.log.info("Mail account removed", { accountId });
    return { type: "success", value: undefined };
  });
}
