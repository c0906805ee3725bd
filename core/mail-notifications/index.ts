// Notifications of new mail: told after the rules ran on it, as each account's mode asks.
export { NEW_MAIL_SUMMARY_AFTER, notifyNewMail } from "./new-mail-notifications.ts";
