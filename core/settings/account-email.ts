// The account e-mail page's data: the addresses of the mail accounts the user's own account may move to,
// its current address marked, and the move itself.
import type { CoreResult, SettingsChangeEmailModelState } from "../../model/index.ts";
import { accountAvatar } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { moveUserToMailbox } from "../teams/index.ts";

const productMailbox = (store: MailStore): string | undefined => {
  const mailbox = store.accounts.getVeltoAccount()?.mailbox;
  return typeof mailbox === "string" ? mailbox : undefined;
};

const same = (a: string, b: string | undefined) => b !== undefined && a.toLowerCase() === b.toLowerCase();

/** One row per address of the mail accounts (the demo mailbox aside); the current address first when no account has it. */
export function changeEmailModelState(store: MailStore): SettingsChangeEmailModelState {
  const current = productMailbox(store);
  const rows: SettingsChangeEmailModelState["rows"][number][] = [];
  for (const record of store.accounts.list()) {
    if (record.provider === "local" || rows.some((r) => same(r.email, record.mailbox))) continue;
    rows.push({
      email: record.mailbox,
      isActive: same(record.mailbox, current),
      avatar: accountAvatar(record),
    });
  }
  if (current !== undefined && !rows.some((r) => r.isActive)) {
    const own = store.accounts.list().find((a) => same(a.mailbox, current));
    if (own !== undefined) rows.unshift({ email: current, isActive: true, avatar: accountAvatar(own) });
  }
  return { rows };
}

export const settingsChangeEmailModelDataSource = derivedDataSource("settingsChangeEmailModel", {
  state: (context) => changeEmailModelState(context.store),
  changedBy: (changes) => changes.some((c) => c.domain === "accounts" || c.domain === "veltoAccount"),
});

/**
 * Makes the address of one of the user's mail accounts the address of the user's own account: the
 * team service moves the user once the mailbox is proven, then the product account follows.
 */
export async function changeVeltoAccountEmail(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  const email = (action as { email?: unknown } | null)?.email;
  if (typeof email !== "string") return malformed("expects an address");
  const product = rt.store.accounts.getVeltoAccount();
  if (product === undefined)
    return fail(
      CoreErrorDomain.Session,
      CoreErrorCode.NotLoggedIn,
      "changeVeltoAccountEmail: no user is logged in",
    );
  const target = rt.store.accounts
    .list()
    .find((a) => a.provider !== "local" && same(a.mailbox, email.trim()));
  if (target === undefined) return malformed("expects the address of one of the mail accounts");
  if (same(target.mailbox, productMailbox(rt.store))) return success(undefined);
  const moved = await moveUserToMailbox(rt, target.id);
  if (moved.type === "failure") return moved;
  // The product account may have changed while the service answered; only its address moves.
  const latest = rt.store.accounts.getVeltoAccount();
  if (latest !== undefined) rt.store.accounts.setVeltoAccount({ ...latest, mailbox: target.mailbox });
  rt.log.info("The user's account moved to another address");
  return success(undefined);
}
