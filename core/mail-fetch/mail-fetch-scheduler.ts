// What the core hands the folders to fetch to: the sync engine, which another part of the core builds.

/** What fetches mail of an account's folders from its server (the sync engine). */
export interface MailFetchScheduler {
  syncFolders(accountId: string, folderIds: readonly string[]): Promise<void>;
}

/** Nothing to fetch: the core without a sync engine. */
export const NO_MAIL_FETCH: MailFetchScheduler = { syncFolders: async () => {} };
