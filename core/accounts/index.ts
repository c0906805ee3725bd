// Mail accounts: detection, provider presets, OAuth parameters, the first sign-in, adding accounts and
// replacing their credentials, and the credentials the sync engine connects with.
import { defineCoreFeature } from "../core-feature.ts";
import { settingsAccountFoldersDataSource } from "./account-folders.ts";
import {
  settingsAccountListDataSource,
  settingsMailAccountSettingsDataSource,
} from "./account-settings-pages.ts";
import { resumeMailAccounts } from "./accounts-calls.ts";
import {
  loginFlowAccountListDataSource,
  loginFlowPendingTeamsDataSource,
  veltoAccountDetailedInfoDataSource,
} from "./login-flow-data-sources.ts";

export { getMailAccountConfigurations } from "./account-configurations.ts";
export { ACCOUNTS_DOMAIN, AccountsErrorCode } from "./account-errors.ts";
export { changeAccountFolder } from "./account-folders.ts";
export { removeMailAccount } from "./account-removal.ts";
export { accountAvatar, accountTitle, performMailAccountSettingsAction } from "./account-settings-pages.ts";
export { accountsWarningsOf } from "./account-warnings.ts";
export {
  addMailAccount,
  detectAccountType,
  login,
  mailAccountCredentialsInfo,
  mailAccounts,
  oauthConfiguration,
  resumeMailAccounts,
  updateMailAccountCredentials,
  verifyMailAccountCredentials,
} from "./accounts-calls.ts";
export { type AccountCalendarServer, accountCalendarServer, googleSignInOf } from "./calendar-servers.ts";
export {
  calendarConnect,
  calendarLogin,
  calendarsNeedingRelogin,
  markCalendarPasswordRefused,
} from "./calendar-sign-in.ts";
export { trustMailAccountCertificate } from "./certificate-calls.ts";
export {
  type CertificateQuestion,
  pendingMailAccountCertificate,
  raiseCertificateQuestion,
} from "./certificate-trust.ts";
export { composerAccount } from "./composer-account.ts";
export {
  keepMicrosoftAccountLegacy,
  type LegacyMicrosoftAccount,
  legacyMicrosoftAccountMigrationAccounts,
} from "./legacy-microsoft-accounts.ts";
export { type MailAccountsOptions, mailAccountsConfiguration } from "./mail-accounts-options.ts";
export { IMAP_PROVIDER } from "./mail-accounts-service.ts";
export type { ProviderPreset } from "./provider-presets.ts";

/**
 * Ties the accounts domain into the core as one feature: six data sources and a hook that resumes
 * the stored accounts. None of the six is exported by name here, so this object is how they leave
 * the module, and a new accounts data source has to be added to the list to leave it the same way.
 * The login flow's account list and the product account's greeting publish again when the store
 * reports an accounts change, while the pending teams list publishes one empty state on start.
 * resumeMailAccounts is handed over uncalled, so importing this module resumes no account by
 * itself.
 */
export const accountsFeature = defineCoreFeature({
  id: "accounts",
  dataSources: [
    loginFlowAccountListDataSource,
    veltoAccountDetailedInfoDataSource,
    loginFlowPendingTeamsDataSource,
    settingsAccountFoldersDataSource,
    settingsAccountListDataSource,
    settingsMailAccountSettingsDataSource,
  ],
  // The stored accounts sync again once the store is prepared.
  prepare: resumeMailAccounts,
});
export { changeMailAccountColor, changeMailAccountOrder } from "./account-order.ts";
export { detectAccountTypeOf } from "./account-types.ts";
export {
  markCalendarTokensRefused,
  prepareCalendarTokens,
  storedCalendarTokens,
} from "./calendar-sign-in.ts";
export { sameAddress } from "./mail-account-settings.ts";
export {
  type FolderSyncProgress,
  SYNC_PROGRESS_KEY,
  setSyncProgress,
  syncProgress,
} from "./sync-progress.ts";
export { markUnreachable, UNREACHABLE_ACCOUNTS_KEY, unreachableAccounts } from "./unreachable-accounts.ts";
