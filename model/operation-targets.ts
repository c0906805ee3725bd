// Move, remove, snooze, send-later and print targets.

import { AccountKey, FolderKey } from "./account-keys.ts";
import { AccountScope, SystemFolder } from "./folders.ts";
import { boolean, date, record, string, type TypeOf, union } from "./kit.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * In `date: date` the left side is the field name and the right side is the descriptor imported
 * from the kit.
 */
export const SnoozeSettings = record("SnoozeSettings", { date: date, alertEnabled: boolean });
export type SnoozeSettings = TypeOf<typeof SnoozeSettings>;

/**
 * An account is named either by its key or, for a shared inbox, by an identifier of another type.
 * Check `type` before reading, since the two variants use different field names.
 */
export const FolderAccount = union("FolderAccount", {
  MailAccount: { key: AccountKey },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type FolderAccount = TypeOf<typeof FolderAccount>;
export const FolderAccountType = FolderAccount.tagEnum;
export type FolderAccountType = TypeOf<typeof FolderAccountType>;

/**
 * Inbox is a variant of its own and not one of the system folders. An existing folder is named by
 * its key alone. A new folder has no key yet, so it is described by a path together with the
 * account that is to hold it, given as a `FolderAccount` where the other variants use an
 * `AccountScope`.
 */
export const MoveDestination = union("MoveDestination", {
  Inbox: { account: AccountScope },
  SystemFolder: { folder: SystemFolder, account: AccountScope },
  ExistingFolder: { folderKey: FolderKey },
  NewFolder: { path: string, account: FolderAccount },
});
export type MoveDestination = TypeOf<typeof MoveDestination>;
export const MoveDestinationType = MoveDestination.tagEnum;
export type MoveDestinationType = TypeOf<typeof MoveDestinationType>;

/**
 * Makes "not known" an explicit case instead of a missing value. The destination sits one level
 * down: check that `type` is "value" first, then read `value.type` for the kind of destination.
 */
export const KnownMoveDestination = union("KnownMoveDestination", {
  Value: { value: MoveDestination },
  Unknown: {},
});
export type KnownMoveDestination = TypeOf<typeof KnownMoveDestination>;
export const KnownMoveDestinationType = KnownMoveDestination.tagEnum;
export type KnownMoveDestinationType = TypeOf<typeof KnownMoveDestinationType>;

/**
 * The same three places as in `MoveDestination`, without NewFolder: mail can only be removed from
 * a folder that exists.
 */
export const RemoveSource = union("RemoveSource", {
  Inbox: { account: AccountScope },
  SystemFolder: { folder: SystemFolder, account: AccountScope },
  ExistingFolder: { folderKey: FolderKey },
});
export type RemoveSource = TypeOf<typeof RemoveSource>;
export const RemoveSourceType = RemoveSource.tagEnum;
export type RemoveSourceType = TypeOf<typeof RemoveSourceType>;

/**
 * The same wrapper as `KnownMoveDestination`, around a source.
 */
export const KnownRemoveSource = union("KnownRemoveSource", { Value: { value: RemoveSource }, Unknown: {} });
export type KnownRemoveSource = TypeOf<typeof KnownRemoveSource>;
export const KnownRemoveSourceType = KnownRemoveSource.tagEnum;
export type KnownRemoveSourceType = TypeOf<typeof KnownRemoveSourceType>;

/**
 * Unknown concerns the settings as a whole; a known value has both the date and the alert flag.
 */
export const KnownSnoozeSettings = union("KnownSnoozeSettings", {
  Value: { value: SnoozeSettings },
  Unknown: {},
});
export type KnownSnoozeSettings = TypeOf<typeof KnownSnoozeSettings>;
export const KnownSnoozeSettingsType = KnownSnoozeSettings.tagEnum;
export type KnownSnoozeSettingsType = TypeOf<typeof KnownSnoozeSettingsType>;

/**
 * The value is the bare date, with no settings record around it as for snoozing.
 */
export const KnownSendLaterDate = union("KnownSendLaterDate", { Value: { value: date }, Unknown: {} });
export type KnownSendLaterDate = TypeOf<typeof KnownSendLaterDate>;
export const KnownSendLaterDateType = KnownSendLaterDate.tagEnum;
export type KnownSendLaterDateType = TypeOf<typeof KnownSendLaterDateType>;

/**
 * Neither variant has a payload, so the tag is the whole choice. Printing and copying a thread
 * both use it.
 */
export const PrintEmailsScope = union("PrintEmailsScope", { All: {}, LastEmailOnly: {} });
export type PrintEmailsScope = TypeOf<typeof PrintEmailsScope>;
export const PrintEmailsScopeType = PrintEmailsScope.tagEnum;
export type PrintEmailsScopeType = TypeOf<typeof PrintEmailsScopeType>;

/**
 * The flags depend on what is printed: history and comments exist only for a thread, private notes
 * only for a meeting transcript.
 */
export const ThreadPrintOptions = union("ThreadPrintOptions", {
  Thread: { emails: PrintEmailsScope, includeHistory: boolean, includeComments: boolean },
  MeetingTranscript: { showPrivateNotes: boolean },
});
export type ThreadPrintOptions = TypeOf<typeof ThreadPrintOptions>;
export const ThreadPrintOptionsType = ThreadPrintOptions.tagEnum;
export type ThreadPrintOptionsType = TypeOf<typeof ThreadPrintOptionsType>;

/**
 * Has the same variants and fields as `ThreadPrintOptions` but is declared separately, so an
 * option added to one does not reach the other. Change both if printing and copying are to stay
 * alike.
 */
export const ThreadCopyOptions = union("ThreadCopyOptions", {
  Thread: { emails: PrintEmailsScope, includeHistory: boolean, includeComments: boolean },
  MeetingTranscript: { showPrivateNotes: boolean },
});
export type ThreadCopyOptions = TypeOf<typeof ThreadCopyOptions>;
export const ThreadCopyOptionsType = ThreadCopyOptions.tagEnum;
export type ThreadCopyOptionsType = TypeOf<typeof ThreadCopyOptionsType>;
