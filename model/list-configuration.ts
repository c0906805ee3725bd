// List configuration.

import { FolderKey } from "./account-keys.ts";
import {
  AccountScope,
  AutoLabelName,
  InboxGroupCriteria,
  InboxMode,
  MailOrSharedAccountIdentifier,
  SharedInboxList,
  SharedInboxScope,
  SharedWithMeList,
  SmartInboxSection,
  SystemFolder,
  TeamUserScope,
  VirtualList,
} from "./folders.ts";
import { boolean, number, optional, string, type TypeOf, union } from "./kit.ts";

/**
 * In a value, `type` holds the case name with a small first letter, as in `{ type: "emailAccount",
 * accountPk: 3 }`. `listConfigurationKey` puts that tag straight into several keys, here
 * "emailAccount-3", so renaming such a case changes a key meant to be stable. A new case needs a
 * branch there too.
 */
export const ListConfiguration = union("ListConfiguration", {
  EmailAccount: { accountPk: number },
  SystemFolder: { folder: SystemFolder, account: AccountScope },
  Folder: { folderKey: FolderKey },
  AutoLabel: { label: AutoLabelName, account: AccountScope },
  Virtual: { list: VirtualList },
  Aside: { account: AccountScope },
  HomeScreenNotifications: {},
  Inbox: { account: AccountScope, newEmails: boolean, mode: InboxMode },
  InboxGroup: { criteria: InboxGroupCriteria, account: AccountScope, newEmails: boolean },
  Search: {},
  SharedWithMe: { list: SharedWithMeList, account: AccountScope },
  SharedInbox: { list: SharedInboxList, account: SharedInboxScope },
  SharedInboxAssignedToOthers: { user: TeamUserScope },
  SharedInboxLabel: { folderKey: FolderKey },
  MeetingTranscripts: {},
  SmartInboxGroup: {
    groupId: number,
    criteria: InboxGroupCriteria,
    account: AccountScope,
    newEmails: boolean,
  },
  SmartInboxSection: {
    section: SmartInboxSection,
    email: optional(string),
    account: AccountScope,
    newEmails: boolean,
  },
  SmartFolder: { id: string, account: optional(MailOrSharedAccountIdentifier) },
});
export type ListConfiguration = TypeOf<typeof ListConfiguration>;
export const ListConfigurationType = ListConfiguration.tagEnum;
export type ListConfigurationType = TypeOf<typeof ListConfigurationType>;

/**
 * The mail accounts a list covers: the `account` of the cases that carry an `AccountScope`, `Unified` for the
 * others (`SharedInbox` too, which scopes by shared inbox instead).
 */
export function listAccountScope(configuration: ListConfiguration): AccountScope {
  switch (configuration.type) {
    // These eight cases share an `account` field of type `AccountScope`, which is what lets one
    // return serve them. A new case with such a field must join them, or the default will quietly
    // answer with the unified scope.
    case ListConfigurationType.SystemFolder:
    case ListConfigurationType.AutoLabel:
    case ListConfigurationType.Aside:
    case ListConfigurationType.Inbox:
    case ListConfigurationType.InboxGroup:
    case ListConfigurationType.SharedWithMe:
    case ListConfigurationType.SmartInboxGroup:
    case ListConfigurationType.SmartInboxSection:
      return configuration.account;
    // `SharedInbox` and `SmartFolder` also have a field named `account`, but of other types, so
    // they belong here. `EmailAccount` lands here too: with `accountPk: 3` the answer is still
    // unified, not account 3.
    default:
      return AccountScope.make("unified");
  }
}
