// Fetching new mail on request.
export { fetchNewMessagesInCommonFolders, fetchNewMessagesInList } from "./mail-fetch-calls.ts";
export { type MailFetchScheduler, NO_MAIL_FETCH } from "./mail-fetch-scheduler.ts";
