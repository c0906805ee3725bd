// The Accounts settings pages' data: the list of accounts with their warnings, one mail account's
// settings, and the changes of its sender name (the From name of sent mail) and its title (the name
// the sidebar shows), and its removal.
import type {
  CoreResult,
  DisplayAvatar,
  SettingsAccountListState,
  SettingsMailAccountSettingsState,
} from "../../model/index.ts";
import { malformedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { removeMailAccount } from "./account-removal.ts";
import { accountsWarningsOf } from "./account-warnings.ts";
import { sharedAccountRows } from "./shared-account-rows.ts";

/** The longest sender name or title kept. */
const MAX_NAME_LENGTH = 200;

/** The account's title: the one the user gave it, else its sender name, else its address. */
export function accountTitle(record: AccountRecord): string {
  const title = record.data.title;
  return typeof title === "string" && title !== "" ? title : record.displayName || record.mailbox;
}

export function accountAvatar(record: AccountRecord): DisplayAvatar {
  return {
    type: "text",
    text: accountTitle(record).slice(0, 1).toUpperCase(),
    backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
  } as DisplayAvatar;
}

/**
 * Accounts of the local provider are left out here, and changeName refuses them as unknown, so the
 * list offers no row whose name could not be changed for that reason.
 */
const serverAccounts = (store: MailStore) => store.accounts.list().filter((a) => a.provider !== "local");

/**
 * Builds the warnings of the whole store and keeps those that name this account; a warning without
 * an account identifier is dropped by the `in` test before its value is read.
 */
const warningsOf = (store: MailStore, accountId: string) =>
  accountsWarningsOf(store).filter(
    (w) =>
      "mailAccountIdentifier" in w && (w.mailAccountIdentifier as { value?: unknown }).value === accountId,
  );

const touchesAccounts = (changes: readonly StoreChange[]) => changes.some((c) => c.domain === "accounts");
/**
 * The list also holds shared account rows, so it must be derived again on shared account and team
 * changes, which a single account's page ignores.
 */
const touchesAccountList = (changes: readonly StoreChange[]) =>
  changes.some((c) => c.domain === "accounts" || c.domain === "sharedAccounts" || c.domain === "teams");

export function settingsAccountListState(store: MailStore): SettingsAccountListState {
  return {
    mailAccountRows: serverAccounts(store).map((record) => ({
      avatar: accountAvatar(record),
      email: record.mailbox,
      title: accountTitle(record),
      accountIdentifier: { type: "mailAccount", value: record.id },
      warnings: warningsOf(store, record.id),
    })),
    sharedAccountRows: sharedAccountRows(store),
  };
}

export const settingsAccountListDataSource = derivedDataSource("settingsAccountList", {
  state: (context) => settingsAccountListState(context.store),
  changedBy: touchesAccountList,
});

/** One mail account's settings; for an account that is gone, an empty address. */
export const settingsMailAccountSettingsDataSource = derivedDataSource("settingsMailAccountSettings", {
  state: (context): SettingsMailAccountSettingsState => {
    // The record is read anew for each state, so a removal while the page is open gives empty
    // fields and no warnings, while accountId keeps the requested value.
    const record = context.store.accounts.get(context.request.account);
    return {
      accountId: context.request.account,
      email: record?.mailbox ?? "",
      senderName: record?.displayName ?? "",
      title: record === undefined ? "" : accountTitle(record),
      warnings: record === undefined ? [] : warningsOf(context.store, record.id),
    };
  },
  changedBy: touchesAccounts,
});

type NameField = "senderName" | "title";

/**
 * Checks the input, cleans it, then writes the record back with one field replaced. Nothing is
 * awaited between the read and the write, so no other call can change the record in between.
 */
function changeName(rt: VeltoCoreRuntime, action: unknown, field: NameField): CoreResult<void> {
  const { account, value } = (action ?? {}) as { account?: unknown; value?: unknown };
  // The length is measured before trimming, so 201 spaces are refused though they would trim to
  // nothing. An empty value is accepted.
  if (typeof account !== "string" || typeof value !== "string" || value.length > MAX_NAME_LENGTH) {
    return malformedUserAction(`expects an account and a ${field} of at most ${MAX_NAME_LENGTH} characters`);
  }
  // Keeps the name on one line: the ends are trimmed first, then each inner run of line breaks and
  // tabs becomes one space, so "Ann\r\n\tLee" becomes "Ann Lee".
  const name = value.trim().replace(/[\r\n\t]+/g, " ");
  const store = rt.store;
  const record = store.accounts.get(account);
  if (record === undefined || record.provider === "local") {
    return accountsFailure("general", AccountsErrorCode.UnknownAccount, "There is no such mail account");
  }
  // The whole record is put back, so its other fields are spread in. For the title the nested data
  // is spread as well, or the account's server settings would be lost.
  store.accounts.put(
    field === "senderName"
      ? { ...record, displayName: name }
      : { ...record, data: { ...record.data, title: name } },
  );
  return { type: "success", value: undefined };
}

/** The mail account settings actions of the Account page, by their `id`; undefined for another id. */
export function performMailAccountSettingsAction(
  rt: VeltoCoreRuntime,
  id: string,
  action: unknown,
): Promise<CoreResult<void>> | undefined {
  switch (id) {
    case "changeMailAccountSenderName":
      return Promise.resolve(changeName(rt, action, "senderName"));
    case "changeMailAccountTitle":
      return Promise.resolve(changeName(rt, action, "title"));
    case "deleteMailAccount":
      // A null action or one without an account is passed on with an undefined value, since
      // removeMailAccount checks the identifier itself.
      return removeMailAccount(rt, {
        type: "mailAccount",
        value: (action as { account?: unknown } | null)?.account,
      });
    default:
      return undefined;
  }
}
