// Read receipt types.

import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import { date, list, record, string, type TypeOf, union } from "./kit.ts";

/**
 * Equality goes by the instant in readDate, not by the identity of the Date object, so a receipt
 * rebuilt from the same data still equals the earlier one.
 */
export const ReadReceiptUser = record("ReadReceiptUser", {
  address: EmailAddress,
  avatar: DisplayAvatar,
  readDate: date,
});
export type ReadReceiptUser = TypeOf<typeof ReadReceiptUser>;

export const ReadReceiptTeam = record("ReadReceiptTeam", {
  teamKey: TeamKey,
  teamName: string,
  users: list(ReadReceiptUser),
});
export type ReadReceiptTeam = TypeOf<typeof ReadReceiptTeam>;

/**
 * The first three cases carry no readers, so no names can be listed for them. The other two name
 * their reader list differently, `readUsers` in PartialyRead and `users` in AllRead, and notRead
 * exists in the former alone; narrow on the tag before reading any of them.
 */
export const ReadReceiptsStatus = union("ReadReceiptsStatus", {
  Unavailable: {},
  NotOpen: {},
  ReadBySomeRecipients: {},
  PartialyRead: {
    readUsers: list(ReadReceiptUser),
    readTeams: list(ReadReceiptTeam),
    notRead: list(EmailAddress),
  },
  AllRead: { users: list(ReadReceiptUser), readTeams: list(ReadReceiptTeam) },
});
export type ReadReceiptsStatus = TypeOf<typeof ReadReceiptsStatus>;
export const ReadReceiptsStatusType = ReadReceiptsStatus.tagEnum;
export type ReadReceiptsStatusType = TypeOf<typeof ReadReceiptsStatusType>;

/** A reader's name in the read-status details: the display name of its address, or the mailbox without one. */
export const readReceiptReaderName = (address: EmailAddress): string =>
  address.displayName.hasValue ? address.displayName.value : address.mailbox;
