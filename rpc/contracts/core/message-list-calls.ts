// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The windows'
// message lists: imports, emptying, problem reports, scrolling and selection.

import type { FolderKey } from "../../../model/account-keys.ts";
import type { ListDisplayConfiguration } from "../../../model/account-scopes.ts";
import type { ProblemReport } from "../../../model/composer-purposes.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ListConfiguration } from "../../../model/list-configuration.ts";
import type { ServedMembers } from "../contract.ts";

export interface MessageListCalls {
  /** Stores the messages of an .mbox file in the list's folder; answers how many came and were skipped. */
  importMboxFile(
    file: string,
    listConfiguration: ListConfiguration,
  ): Promise<CoreResult<{ readonly imported: number; readonly skipped: number }>>;
  /** Empties a Trash, Spam or Blocked list for good; answers how many messages went. */
  removeAllMessagesInFolder(listConfiguration: ListConfiguration): Promise<CoreResult<number>>;
  /** The list of the folder or label a key names; none for a key that names neither. */
  listConfigurationForFolder(folderKey: FolderKey): Promise<CoreResult<Optional<ListConfiguration>>>;
  /** How a list shows now: its title and account. */
  listDisplayConfiguration(configuration: ListConfiguration): Promise<CoreResult<ListDisplayConfiguration>>;
  /** Keeps a problem report the user sent in the profile's local problem-report log. */
  recordProblemReport(report: ProblemReport): Promise<CoreResult<void>>;
  setMessagesDataSourceScrollPosition(
    dataSourceId: string,
    first: number,
    second: number,
  ): Promise<CoreResult<void>>;
  /** What the window selected in one of its message lists (`focusedGroup` an optional key). */
  updateSelectionInMessagesDataSource(
    dataSourceId: string,
    source: unknown,
    focusedGroup: unknown,
  ): Promise<CoreResult<void>>;
}

export const MESSAGE_LIST_CALLS: ServedMembers<MessageListCalls> = {
  importMboxFile: true,
  removeAllMessagesInFolder: true,
  listConfigurationForFolder: true,
  listDisplayConfiguration: true,
  recordProblemReport: true,
  setMessagesDataSourceScrollPosition: true,
  updateSelectionInMessagesDataSource: true,
};
