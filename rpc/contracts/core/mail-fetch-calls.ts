// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Fetching new
// mail.

import type { ListConfiguration } from "../../../model/list-configuration.ts";
import type { ServedMembers } from "../contract.ts";

export interface MailFetchCalls {
  // Fetching, synchronising and the windows' lists and scrolling.
  fetchNewMessagesInCommonFolders(): Promise<void>;
  fetchNewMessagesInList(listConfiguration: ListConfiguration, userRequested: boolean): Promise<void>;
}

export const MAIL_FETCH_CALLS: ServedMembers<MailFetchCalls> = {
  fetchNewMessagesInCommonFolders: true,
  fetchNewMessagesInList: true,
};
