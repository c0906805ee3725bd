// The Composer page's option sets and the conversions between the settings' values and the dropdown
// values: the default sender (by its position in the sender list), the reply window size, the read
// receipts and the attachments that go with replies.
import {
  AttachmentsWithRepliesMode,
  type ComposerAccount,
  type DefaultFromAccount,
  ReadReceiptsNotifications,
  ReplyWindowSize,
} from "../../../model/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";

export interface SettingsOption {
  readonly displayName: string;
  readonly value: string;
}

export const attachmentsWithRepliesOptions = (): SettingsOption[] => [
  {
    displayName: t("t:settingsComposerAttachmentsWithRepliesAlwaysInclude"),
    value: AttachmentsWithRepliesMode.AlwaysInclude,
  },
  {
    displayName: t("t:settingsComposerAttachmentsWithRepliesNeverInclude"),
    value: AttachmentsWithRepliesMode.NeverInclude,
  },
  {
    displayName: t("t:settingsComposerAttachmentsWithRepliesAskEveryTime"),
    value: AttachmentsWithRepliesMode.AskEveryTime,
  },
];

const LAST_USED = "lastUsed";

export const defaultFromLastUsedOption = (): SettingsOption => ({
  displayName: t("t:settingsComposerRecentlyUsedEmail"),
  value: LAST_USED,
});

/** An account's option: its mailbox, with its name in parentheses when it has one; valued by its position. */
export const defaultFromAccountOption = (account: ComposerAccount, position: number): SettingsOption => ({
  displayName: account.name.hasValue ? `${account.mailbox} (${account.name.value})` : account.mailbox,
  value: String(position),
});

const sameOptional = <T>(a: { hasValue: boolean; value?: T }, b: { hasValue: boolean; value?: T }) =>
  a.hasValue === b.hasValue && (!a.hasValue || a.value === b.value);

/** Two sender accounts are equal when all their fields are. */
export const sameComposerAccount = (a: ComposerAccount, b: ComposerAccount): boolean =>
  a.pk === b.pk &&
  a.sharedInboxId === b.sharedInboxId &&
  a.mailbox === b.mailbox &&
  a.type === b.type &&
  a.allowSend === b.allowSend &&
  sameOptional(a.name, b.name) &&
  sameOptional(a.sharedInboxTeamName, b.sharedInboxTeamName);

/** The options of the default sender: last used, then each account in list order. */
export const defaultFromOptions = (accounts: readonly ComposerAccount[]): SettingsOption[] => [
  defaultFromLastUsedOption(),
  ...accounts.map(defaultFromAccountOption),
];

/**
 * The option shown as selected. A stored account is shown by its own text, also when it is no longer
 * among the accounts (then with the value "-1").
 */
export function defaultFromSelectedOption(
  from: DefaultFromAccount,
  accounts: readonly ComposerAccount[],
): SettingsOption {
  if (from.type === "lastUsed") return defaultFromLastUsedOption();
  return defaultFromAccountOption(
    from.account,
    accounts.findIndex((account) => sameComposerAccount(account, from.account)),
  );
}

/** The setting of a chosen option: last used, or the account at the option's position. */
export function toDefaultFromAccount(
  value: string,
  accounts: readonly ComposerAccount[],
): DefaultFromAccount | undefined {
  if (value === LAST_USED) return { type: "lastUsed" };
  const account = accounts[Number.parseInt(value, 10)];
  return account === undefined ? undefined : { type: "specific", account };
}

export const replyWindowSizeOptions = (): SettingsOption[] => [
  { displayName: t("t:settingsComposerReplyWindowSizeCompact"), value: ReplyWindowSize.Compact },
  { displayName: t("t:settingsComposerReplyWindowSizeFullScreen"), value: ReplyWindowSize.FullScreen },
];

export const readReceiptsNotificationOptions = (): SettingsOption[] => [
  {
    displayName: t("t:settingsComposerNotificationDropdownAllRecipients"),
    value: ReadReceiptsNotifications.AllRecipients,
  },
  { displayName: t("t:settingsComposerNotificationDropdownNone"), value: ReadReceiptsNotifications.Off },
];
