// The mail core: what the core worker and later core work import.
export {
  CoreErrorCode,
  CoreErrorDomain,
  CoreFailureError,
  coreError,
  fail,
  failure,
  success,
} from "./core-errors.ts";
export type { CoreLogger } from "./core-log.ts";
export { CoreLog } from "./core-log.ts";
export type { VeltoCoreRuntime } from "./core-runtime.ts";
export type {
  AdoptionResult,
  DataSource,
  DataSourceContext,
  DataSourceFactory,
  DataSourceKind,
  DataSourceRequestOf,
  DataSourceState,
} from "./data-sources/index.ts";
export {
  buildDemoMailbox,
  DEMO_ACCOUNT_ID,
  type DemoMailboxOptions,
  demoThreads,
} from "./demo/index.ts";
export { isSecureString, MASK, maskSecrets, secureString } from "./secure-string.ts";
export type { VeltoAccount } from "./session/index.ts";
export {
  APPLICATION_SETTINGS_DEFAULTS,
  APPLICATION_SETTINGS_KEYS,
  type SettingValue,
  settingDefault,
} from "./settings/index.ts";
export { ProfileLockedError } from "./store/file-lock.ts";
export { MailStore } from "./store/mail-store.ts";
export type { StoreChange, StoreDomain } from "./store/store-changes.ts";
export {
  type CoreEventCallback,
  type CoreSubscriptionManager,
  GLOBAL_SUBSCRIPTION_MANAGER_ID,
  SYSTEM_TARGET,
} from "./subscriptions/index.ts";
export type { CoreFixtures, CoreTestControls, InjectedFailure } from "./test-controls.ts";
export {
  type ApplicationSettings,
  coreRuntime,
  VeltoCore,
  type VeltoCoreOptions,
  type VeltoCoreTasksPerformer,
} from "./velto-core.ts";
