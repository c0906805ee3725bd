// Microsoft mail accounts signed in by password (IMAP and SMTP with the account's password): the
// candidates for moving to the Microsoft Graph connection, unless the user chose to keep them so.
import type { CoreResult } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { accountIdOf } from "./certificate-trust.ts";
import { storedMailAccount } from "./mail-account-settings.ts";

/** The account types of Microsoft's mail served over IMAP. */
const LEGACY_MICROSOFT_TYPES: ReadonlySet<string> = new Set(["hotmail", "office365", "office365IMAP"]);

export interface LegacyMicrosoftAccount {
  readonly identifier: { readonly type: "mailAccount"; readonly value: string };
  readonly email: string;
}

function isCandidate(record: AccountRecord): boolean {
  const stored = storedMailAccount(record.data);
  return (
    stored !== undefined &&
    LEGACY_MICROSOFT_TYPES.has(stored.accountType) &&
    stored.oauth === undefined &&
    record.data.keepMicrosoftLegacy !== true
  );
}

export async function legacyMicrosoftAccountMigrationAccounts(
  rt: VeltoCoreRuntime,
): Promise<readonly LegacyMicrosoftAccount[]> {
  return rt.store.accounts
    .list()
    .filter(isCandidate)
    .map((record) => ({ identifier: { type: "mailAccount", value: record.id }, email: record.mailbox }));
}

/** Keeps the account's password sign-in: it is no candidate any more. */
export function keepMicrosoftAccountLegacy(
  rt: VeltoCoreRuntime,
  account: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("keepMicrosoftAccountLegacy", async () => {
    const id = accountIdOf((account as { identifier?: unknown } | null)?.identifier ?? account);
    const record = id === undefined ? undefined : rt.store.accounts.get(id);
    if (record === undefined || !isCandidate(record)) {
      return accountsFailure(
        "general",
        AccountsErrorCode.UnknownAccount,
        "keepMicrosoftAccountLegacy: there is no such legacy Microsoft account",
      );
    }
    rt.store.accounts.put({ ...record, data: { ...record.data, keepMicrosoftLegacy: true } });
    return { type: "success", value: undefined };
  });
}
