// A mail account as the composer offers it to write from.
import { type ComposerAccount, ComposerAccountType } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";

/** An account as the composer offers it to write from. */
export function composerAccount(rt: VeltoCoreRuntime, account: AccountRecord): ComposerAccount {
  return {
    pk: rt.store.accounts.pkOf(account.id) ?? 0,
    sharedInboxId: "",
    mailbox: account.mailbox,
    name: account.displayName === "" ? absent() : present(account.displayName),
    type: ComposerAccountType.Mail,
    allowSend: true,
    sharedInboxTeamName: absent(),
  };
}
