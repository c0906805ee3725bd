// Synchronising label colours with the user's Google accounts. Label colours live in the Google mail
// service's own interface, which the core's IMAP connection does not reach: with no Google account the
// call has nothing to synchronise, and with one it cannot reach the colours; both answer a `Failure`.
import { type CoreResult, MailAccountType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";

export const isGoogleAccount = (account: AccountRecord): boolean =>
  account.data.accountType === MailAccountType.GoogleMail;

export function syncLabelColors(rt: VeltoCoreRuntime): Promise<CoreResult<void>> {
  return rt.resultCall("syncLabelColors", () => {
    const google = rt.store.accounts.list().filter(isGoogleAccount);
    if (google.length === 0) {
      return fail<void>(
        CoreErrorDomain.Actions,
        CoreErrorCode.NoGoogleAccount,
        "syncLabelColors: there is no Google account to synchronise label colours with",
      );
    }
    return fail<void>(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      "syncLabelColors: the label colours of Google accounts are not reachable over IMAP",
    );
  });
}
