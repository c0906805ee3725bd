// What the Accounts pages show of a shared account the profile keeps: its identifier, title, avatar,
// who owns it, and the warning of a profile that has no account on its server to read it with.
import type {
  DisplayAvatar,
  SettingsWarning,
  SharedAccountOwnership,
  SharedInboxIdentifier,
  SharedInboxWarningsItem,
} from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SharedAccountRecord } from "../store/shared-accounts-repository.ts";

const AVATAR_COLOR = { r: 16, g: 185, b: 129, a: 1 } as const;

export const sharedInboxIdentifierOf = (record: SharedAccountRecord): SharedInboxIdentifier => ({
  teamId: String(record.teamPk),
  sharedInboxId: String(record.pk),
});

/** The stored shared account an identifier names, lost ones included. */
export function sharedAccountOf(store: MailStore, identifier: unknown): SharedAccountRecord | undefined {
  const { teamId, sharedInboxId } = (identifier ?? {}) as { teamId?: unknown; sharedInboxId?: unknown };
  const pk = Number(sharedInboxId);
  if (typeof sharedInboxId !== "string" || !Number.isSafeInteger(pk)) return undefined;
  const record = store.sharedAccounts.get(pk);
  return record !== undefined && String(record.teamPk) === String(teamId) ? record : undefined;
}

/** The title the user gave it, else the address. */
export const sharedAccountTitle = (record: SharedAccountRecord): string =>
  record.title !== "" ? record.title : record.address;

export const sharedAccountAvatar = (record: SharedAccountRecord): DisplayAvatar =>
  ({
    type: "text",
    text: sharedAccountTitle(record).slice(0, 1).toUpperCase(),
    backgroundColor: AVATAR_COLOR,
  }) as DisplayAvatar;

export const ownershipOf = (record: SharedAccountRecord): SharedAccountOwnership =>
  (record.isOwner
    ? { type: "me", isConvertedFromPersonal: record.convertedFromPersonal }
    : {
        type: "otherUser",
        address: { displayName: { hasValue: false }, mailbox: record.ownerMailbox },
      }) as never;

/** The shared account's warnings: a profile with no account on its server cannot read it. */
export function sharedAccountWarnings(record: SharedAccountRecord): SettingsWarning[] {
  if (record.readerAccountId !== null) return [];
  return [
    {
      type: "sharedAccountAuthorization",
      sharedAccountAddress: { displayName: { hasValue: false }, mailbox: record.address },
      sharedAccountOwnership: ownershipOf(record),
      sharedAccountIdentifier: sharedInboxIdentifierOf(record),
    } as unknown as SettingsWarning,
  ];
}

/** The Accounts page's rows of the shared accounts this profile has. */
export function sharedAccountRows(store: MailStore): SharedInboxWarningsItem[] {
  return store.sharedAccounts.active().map((record) => ({
    avatar: sharedAccountAvatar(record),
    email: record.address,
    title: sharedAccountTitle(record),
    accountIdentifier: sharedInboxIdentifierOf(record),
    warnings: sharedAccountWarnings(record),
  }));
}
