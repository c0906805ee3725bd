// The windows' changes of how lists present their mail: an account's inbox mode and the three
// switches that show or hide finished mail, each kept as one stored value.
import { type AccountInboxMode, AccountScope, type CoreResult, InboxMode } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { MailStore } from "../store/mail-store.ts";

export const ListModeKey = {
  InboxModes: "listModes.inboxModes",
  DoneVisible: "listModes.doneVisible",
  CompletedVisible: "listModes.completedVisible",
  SentSharedDraftVisible: "listModes.sentSharedDraftVisible",
} as const;
export type VisibilityKey = Exclude<(typeof ListModeKey)[keyof typeof ListModeKey], "listModes.inboxModes">;

/** Every list shows its finished mail until the user hides it. */
export function readVisibility(store: MailStore, key: VisibilityKey): boolean {
  return store.settings.get(key)?.value !== false;
}

const isAccountScope = (value: unknown): value is AccountScope =>
  typeof value === "object" &&
  value !== null &&
  ((value as { type?: unknown }).type === AccountScope.tagEnum.Unified ||
    ((value as { type?: unknown }).type === AccountScope.tagEnum.Account &&
      Number.isInteger((value as { pk?: unknown }).pk)));

/** The accounts whose inbox mode the user chose; every other account has the default. */
export function readInboxModes(store: MailStore): AccountInboxMode[] {
  const stored = store.settings.get(ListModeKey.InboxModes)?.value;
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is AccountInboxMode =>
      isAccountScope(entry?.account) && InboxMode.values.includes(entry?.mode),
  );
}

const malformed = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);

export function setInboxMode(store: MailStore, mode: unknown, account: unknown): CoreResult<void> {
  if (!InboxMode.values.includes(mode as InboxMode)) return malformed("expects an inbox mode");
  if (!isAccountScope(account)) return malformed("expects an account scope");
  const others = readInboxModes(store).filter((entry) => !AccountScope.equals(entry.account, account));
  const scope: AccountScope =
    account.type === AccountScope.tagEnum.Account
      ? { type: AccountScope.tagEnum.Account, pk: account.pk }
      : { type: AccountScope.tagEnum.Unified };
  store.settings.setMany(new Map([[ListModeKey.InboxModes, [...others, { account: scope, mode }]]]));
  return success(undefined);
}

export function setVisibility(store: MailStore, key: VisibilityKey, isVisible: unknown): CoreResult<void> {
  if (typeof isVisible !== "boolean") return malformed("expects whether the mail is shown");
  store.settings.setMany(new Map([[key, isVisible]]));
  return success(undefined);
}
