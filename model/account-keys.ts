// Account identifiers, entity keys, integrations and message-group keys.

import { enumeration, number, record, string, type TypeOf, tagged, union } from "./kit.ts";

/**
 * Both cases spell out their tag, so a value carries `mailAccount` or `teamAccount` rather than a
 * tag derived from `Mail` or `Team`. Other models select a case by that string, as in
 * `unionCase(AccountIdentifier, "mailAccount")`, so a tag can't be renamed here alone.
 */
export const AccountIdentifier = union("AccountIdentifier", {
  Mail: tagged("mailAccount", { value: string }),
  Team: tagged("teamAccount", { value: string }),
});
export type AccountIdentifier = TypeOf<typeof AccountIdentifier>;
export const AccountIdentifierType = AccountIdentifier.tagEnum;
export type AccountIdentifierType = TypeOf<typeof AccountIdentifierType>;

/**
 * Fills the `type` field of the key records below, which is what separates keys whose numbers
 * happen to be equal.
 */
export const EntityKeyType = enumeration("EntityKeyType", [
  "Folder",
  "Attachment",
  "Team",
  "TeamUser",
  "TeamUserId",
  "ThreadMessageId",
  "Account",
  "Template",
]);
export type EntityKeyType = TypeOf<typeof EntityKeyType>;

/**
 * Has the same fields as `FolderKey`, and `type` admits any entity kind, so the record itself does
 * not tie the key to an account. Build it with `accountKey`: `accountKey(7)` and `folderKey(7)`
 * differ only in `type`.
 */
export const AccountKey = record("AccountKey", { type: EntityKeyType, pk: number });
export type AccountKey = TypeOf<typeof AccountKey>;

export const Integration = union("Integration", {
  Agenda: {},
  Asana: {},
  Bear: {},
  Evernote: {},
  MeisterTask: {},
  Notion: {},
  OmniFocus: {},
  Reminders: {},
  Things: {},
  TickTick: {},
  ToDo: {},
  Todoist: {},
  Trello: {},
  Zoom: {},
  MicrosoftTeams: {},
  OneNote: {},
  Slack: {},
  GoogleDrive: {},
  Dropbox: {},
  Hubspot: {},
});
export type Integration = TypeOf<typeof Integration>;
export const IntegrationType = Integration.tagEnum;
export type IntegrationType = TypeOf<typeof IntegrationType>;

/**
 * A group from a messages data source needs both the source's id and the group's number, while a
 * thread data source is named by its id alone.
 */
export const MessageGroupKey = union("MessageGroupKey", {
  MessagesDataSource: { messagesDataSourceId: string, groupId: number },
  ThreadDataSource: { threadDataSourceId: string },
});
export type MessageGroupKey = TypeOf<typeof MessageGroupKey>;
export const MessageGroupKeyType = MessageGroupKey.tagEnum;
export type MessageGroupKeyType = TypeOf<typeof MessageGroupKeyType>;

/**
 * The number sits under `value`, not `pk`, so code written for `AccountKey` or `FolderKey` can't
 * read this one.
 */
export const ThreadMessageId = record("ThreadMessageId", { type: EntityKeyType, value: number });
export type ThreadMessageId = TypeOf<typeof ThreadMessageId>;

/**
 * Wraps one tagged value in another, so a reader branches twice for a group: first on
 * `messageGroupKey`, then on the tag of `key`, as in `{ type: "messageGroupKey", key: { type:
 * "threadDataSource", threadDataSourceId } }`.
 */
export const IntegrationExportSource = union("IntegrationExportSource", {
  MessageGroupKey: { key: MessageGroupKey },
  ThreadMessageId: { id: ThreadMessageId },
});
export type IntegrationExportSource = TypeOf<typeof IntegrationExportSource>;
export const IntegrationExportSourceType = IntegrationExportSource.tagEnum;
export type IntegrationExportSourceType = TypeOf<typeof IntegrationExportSourceType>;

export const FolderKey = record("FolderKey", { type: EntityKeyType, pk: number });
export type FolderKey = TypeOf<typeof FolderKey>;

// Entity keys are always built with the entity kind of what they name.

/** The key of a mail account. */
export const accountKey = (pk: number): AccountKey => ({ type: EntityKeyType.Account, pk });

/** The key of a folder or label. */
export const folderKey = (pk: number): FolderKey => ({ type: EntityKeyType.Folder, pk });

/** The key of a message: its primary key travels as `value`. */
export const threadMessageId = (messagePk: number): ThreadMessageId => ({
  type: EntityKeyType.ThreadMessageId,
  value: messagePk,
});
