// The mail-account configurations the windows list, the events that tell them an account came or went,
// and the notice that a feature of the product's own services is unavailable for an account.
import { CoreEvent, type MailAccountConfiguration, type TeamOnboardingReason } from "../../model/index.ts";
import { absent, type Optional } from "../../model/kit.ts";
import { initials } from "../session/velto-account.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";

/** What these calls use of the core's runtime (which itself reads this file's events). */
export interface AccountsCore {
  readonly store: MailStore;
  checkInjected(name: string): void;
  publishGlobal(eventName: CoreEvent, payload: unknown): number;
}

const AVATAR_BACKGROUND = { r: 59, g: 130, b: 246, a: 1 } as const;

export function mailAccountConfiguration(account: AccountRecord): MailAccountConfiguration {
  const name = account.displayName === "" ? account.mailbox : account.displayName;
  return {
    identifier: { type: "mailAccount", value: account.id },
    accountAddress: account.mailbox,
    displayName: account.displayName,
    accountColor: absent(),
    accountAvatar: { type: "text", text: initials(name), backgroundColor: AVATAR_BACKGROUND },
  } as MailAccountConfiguration;
}

/** The user's mail accounts, in their order. */
export async function getMailAccountConfigurations(rt: AccountsCore): Promise<MailAccountConfiguration[]> {
  rt.checkInjected("getMailAccountConfigurations");
  return rt.store.accounts.list().map(mailAccountConfiguration);
}

/**
 * The account events of committed store changes: `DidAddAccount` for each account written new,
 * `DidRemoveAccount` for each one removed. Whoever adds or removes accounts in the store gets them.
 */
export function accountEventsOf(changes: readonly StoreChange[]): { event: CoreEvent; accountId: string }[] {
  return changes
    .filter((change) => change.domain === "accounts" && change.kind !== "update")
    .flatMap((change) =>
      change.ids.map((accountId) => ({
        event: change.kind === "insert" ? CoreEvent.DidAddAccount : CoreEvent.DidRemoveAccount,
        accountId,
      })),
    );
}

/** Tells every window that a feature of the product's services cannot be used for an account. */
export function showAccountValidationError(
  rt: AccountsCore,
  reason: TeamOnboardingReason,
  account: Optional<string>,
): void {
  rt.publishGlobal(CoreEvent.ShowAccountValidationError, { reason, account });
}
