// Where an undo popup's link leads: the list of the link, placed by the active list's account and the
// current inbox mode at the moment of the click.
import {
  AccountScope,
  InboxMode,
  ListConfiguration,
  listAccountScope,
  SharedInboxList,
  SharedInboxScope,
  SystemFolder,
  VirtualList,
} from "../../../model/index.ts";
import { listConfigurationActionId } from "../../foundation/list-configurations.ts";
import type { UndoFolderLink } from "./popup-data.ts";

/** The active message list as the message list reports it. */
export interface ActiveListConfiguration {
  readonly listConfiguration: ListConfiguration;
}

const newEmailsOf = (configuration: ListConfiguration | undefined): boolean =>
  configuration !== undefined && "newEmails" in configuration && configuration.newEmails === true;

/** The list an undo link opens. */
export function undoLinkListConfiguration(
  link: UndoFolderLink,
  active: ListConfiguration | undefined,
  inboxMode: InboxMode,
): ListConfiguration {
  const account = active === undefined ? AccountScope.make("unified") : listAccountScope(active);
  switch (link) {
    case "Inbox":
      return ListConfiguration.make("inbox", { account, newEmails: newEmailsOf(active), mode: inboxMode });
    case "Blocked":
      return ListConfiguration.make("systemFolder", { folder: SystemFolder.Blocked, account });
    case "Drafts":
      return ListConfiguration.make("systemFolder", { folder: SystemFolder.Drafts, account });
    case "ShareDrafts":
      return ListConfiguration.make("virtual", { list: VirtualList.make("sharedDrafts") });
    case "Completed":
      return ListConfiguration.make("sharedInbox", {
        list: SharedInboxList.Done,
        account: SharedInboxScope.make("unified"),
      });
  }
}

/** The id of the action that opens the list of an undo link. */
export const undoLinkActionId = (
  link: UndoFolderLink,
  active: ListConfiguration | undefined,
  inboxMode: InboxMode = InboxMode.Classic,
): string => listConfigurationActionId(undoLinkListConfiguration(link, active, inboxMode));
