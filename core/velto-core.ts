import {
  type ApplicationSettingKey,
  type CoreError,
  CoreEvent,
  type CoreResult,
  PrepareState,
} from "../model/index.ts";
import { absent, type Optional, present } from "../model/kit.ts";
import {
  CoreErrorCode,
  CoreErrorDomain,
  CoreFailureError,
  coreError,
  fail,
  failure,
  success,
} from "./core-errors.ts";
import { CoreLog, type CoreLogger, silentLogger } from "./core-log.ts";
import { applicationBadgeDataSource } from "./data-sources/application-badge-data-source.ts";
import { type DataSourceFactory, DataSourceRegistry } from "./data-sources/data-source.ts";
import { type AdoptionResult, DataSourceHost } from "./data-sources/data-source-host.ts";
import { DEMO_USER } from "./demo/demo-content.ts";
import {
  buildDemoMailbox,
  DEFAULT_DEMO_SEED,
  type DemoMailboxOptions,
  type DemoMailboxSummary,
} from "./demo/demo-mailbox.ts";
import { localVeltoAccount, type VeltoAccount } from "./session/velto-account.ts";
import {
  APPLICATION_SETTINGS_DEFAULTS,
  isValidSettingValue,
  type SettingValue,
  settingDefault,
} from "./settings/application-settings-defaults.ts";
import { MailStore } from "./store/mail-store.ts";
import {
  type CoreEventCallback,
  type CoreSubscriptionManager,
  SubscriptionManagers,
  SYSTEM_TARGET,
} from "./subscriptions/subscription-manager.ts";
import { CoreTestControls } from "./test-controls.ts";

/** The tasks the core hands to the core worker: arguments, then a failure and a success callback. */
export type VeltoCoreTasksPerformer = Record<string, unknown>;

export interface VeltoCoreOptions {
  /** The folder of the profile: the store, its lock and its key live here. */
  readonly profileFolder: string;
  /** Test mode turns on `testControls`; it never exists otherwise. */
  readonly testMode?: boolean;
  /**
   * The embedded default: with no account, `prepare()` creates a local demo account with a
   * deterministic mailbox. On unless turned off; the options choose its seed and size.
   */
  readonly demoMailbox?: boolean | Partial<Omit<DemoMailboxOptions, "now">>;
  /** Receives the core's own log lines. */
  readonly logger?: CoreLogger;
  /** The core worker's task performer. */
  readonly tasksPerformer?: VeltoCoreTasksPerformer;
  /** Data-source kinds beyond the built-in ones. */
  readonly dataSourceFactories?: readonly DataSourceFactory<any>[];
  readonly now?: () => Date;
}

type SettingsRecord = Readonly<Record<ApplicationSettingKey, SettingValue>>;

/**
 * The mail core. Every call is asynchronous; calls that can fail answer a `CoreResult`, calls whose
 * callers expect a plain value reject with a `CoreFailureError` instead. Global events are published
 * on the target "System" of the global subscription manager; data sources publish on the manager of
 * the window that holds them.
 */
export class VeltoCore {
  readonly testControls: CoreTestControls | undefined;
  private readonly log: CoreLog;
  private readonly managers: SubscriptionManagers;
  private readonly registry = new DataSourceRegistry();
  private readonly dataSources: DataSourceHost;
  private readonly now: () => Date;
  private readonly injectedFailures = new Map<string, { error: CoreError; remaining: number }>();
  private tasksPerformer: VeltoCoreTasksPerformer | undefined;
  private storeInstance: MailStore | undefined;
  private stopSettingsEvents: (() => void) | undefined;
  private prepareState: PrepareState = PrepareState.Loading;
  private preparing: Promise<void> | undefined;
  private disposed = false;

  constructor(private readonly options: VeltoCoreOptions) {
    if (typeof options?.profileFolder !== "string" || options.profileFolder === "") {
      throw new TypeError("VeltoCore needs a profile folder");
    }
    this.log = new CoreLog(options.logger ?? silentLogger, "VeltoCore");
    this.now = options.now ?? (() => new Date());
    this.tasksPerformer = options.tasksPerformer;
    this.managers = new SubscriptionManagers(
      (error, target, eventName) =>
        this.log.error("Error in core event callback", { target, eventName, error }),
      (id) => this.dataSources.destroyOwnedBy(id),
    );
    this.dataSources = new DataSourceHost(
      this.registry,
      this.managers,
      () => this.store,
      this.log.child("DataSources"),
    );
    this.registry.register(applicationBadgeDataSource);
    for (const factory of options.dataSourceFactories ?? []) this.registry.register(factory);
    this.testControls = options.testMode === true ? new CoreTestControls(this) : undefined;
  }

  // ---- subscriptions ----------------------------------------------------------------------------

  /** The core's global subscription manager: "System" carries the global events. */
  get subscriptionManager(): CoreSubscriptionManager {
    return this.managers.global;
  }

  async createSubscriptionManager(): Promise<string> {
    this.checkInjected("createSubscriptionManager");
    return this.managers.create().id;
  }

  async getSubscriptionManager(id: string): Promise<CoreSubscriptionManager | undefined> {
    const manager = this.managers.get(id);
    return manager === undefined || manager.isDestroyed ? undefined : manager;
  }

  /** Ends a window's manager and destroys the data sources it holds; an unknown id changes nothing. */
  async destroySubscriptionManager(id: string): Promise<void> {
    if (this.managers.destroy(id)) this.log.debug("Destroyed subscription manager", { id });
  }

  // ---- data sources -----------------------------------------------------------------------------

  async createDataSource(subscriptionManagerId: string, request: unknown): Promise<CoreResult<string>> {
    return this.resultCall("createDataSource", () => this.dataSources.create(subscriptionManagerId, request));
  }

  async startDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return this.resultCall("startDataSource", () => this.dataSources.start(dataSourceId));
  }

  async destroyDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return this.resultCall("destroyDataSource", () => this.dataSources.destroy(dataSourceId));
  }

  /** Offers a data source to the window `target`; answers the token that window adopts it with. */
  async offerDataSource(dataSourceId: string, target: string): Promise<CoreResult<string>> {
    return this.resultCall("offerDataSource", () => this.dataSources.offer(dataSourceId, target));
  }

  async revokeDataSourceOffer(dataSourceId: string, target: string): Promise<CoreResult<void>> {
    return this.resultCall("revokeDataSourceOffer", () => this.dataSources.revokeOffer(dataSourceId, target));
  }

  /** Whether the window `target` holds an offer of the data source. */
  async hasDataSourceOffer(dataSourceId: string, target: string): Promise<boolean> {
    return this.dataSources.hasOffer(dataSourceId, target);
  }

  /** Moves an offered data source to the adopting window's manager; a wrong token answers "failed". */
  async adoptDataSource(
    dataSourceId: string,
    token: string,
    subscriptionManagerId: string,
  ): Promise<CoreResult<AdoptionResult>> {
    return this.resultCall("adoptDataSource", () =>
      this.dataSources.adopt(dataSourceId, token, subscriptionManagerId),
    );
  }

  /** The data sources, for the calls that later kinds add (lookup by id and kind). */
  get dataSourceHost(): DataSourceHost {
    return this.dataSources;
  }

  // ---- session ----------------------------------------------------------------------------------

  /**
   * Opens the store, brings it to the newest schema and, with no account and the demo mailbox on,
   * creates the local demo account. Runs once however often it is called; after a failure a later
   * call tries again.
   */
  prepare(): Promise<void> {
    this.preparing ??= this.runPrepare().catch((error: unknown) => {
      this.preparing = undefined;
      throw error;
    });
    return this.preparing;
  }

  get currentPrepareState(): PrepareState {
    return this.prepareState;
  }

  async getVeltoAccount(): Promise<Optional<VeltoAccount>> {
    this.checkInjected("getVeltoAccount");
    const account = this.store.accounts.getVeltoAccount();
    return account === undefined ? absent() : present(account as unknown as VeltoAccount);
  }

  /**
   * Logs the user out: the data sources end, the accounts and their mail are removed from this
   * profile and `DidLogout` is published. Application settings stay. There is no backend to remove
   * data from, so `removeDataFromBackend` only has to be a boolean.
   */
  async logout(removeDataFromBackend: boolean): Promise<CoreResult<void>> {
    return this.resultCall("logout", () => {
      if (typeof removeDataFromBackend !== "boolean") {
        return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "logout: expects a boolean");
      }
      const store = this.store;
      if (store.accounts.getVeltoAccount() === undefined) {
        return fail(CoreErrorDomain.Session, CoreErrorCode.NotLoggedIn, "logout: no user is logged in", {
          logLevelWarning: true,
        });
      }
      this.dataSources.destroyAll();
      store.write(() => {
        for (const account of store.accounts.list()) store.accounts.delete(account.id);
        store.accounts.clearVeltoAccount();
      });
      this.log.info("Logged out", { removeDataFromBackend });
      this.publishGlobal(CoreEvent.DidLogout, {});
      return success(undefined);
    });
  }

  /** Stores the product account of a finished login and publishes `DidFinishLoginFlow`. */
  finishLogin(account: VeltoAccount): void {
    this.store.accounts.setVeltoAccount(account as unknown as Record<string, unknown>);
    this.log.info("Login finished");
    this.publishGlobal(CoreEvent.DidFinishLoginFlow, {});
  }

  // ---- settings ---------------------------------------------------------------------------------

  /** The stored value of a setting, or its default. Rejects for a key that does not exist. */
  async getSettingsValue(key: ApplicationSettingKey): Promise<SettingValue> {
    this.checkInjected("getSettingsValue");
    const found = settingDefault(key);
    if (found === undefined) throw new CoreFailureError(this.unknownSetting("getSettingsValue", key));
    const stored = this.store.settings.get(key);
    return stored !== undefined && isValidSettingValue(found.kind, stored.value)
      ? (stored.value as SettingValue)
      : found.value;
  }

  /** Stores a setting; a change publishes `SettingsDidChange` with the key after it is committed. */
  async setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>> {
    return this.resultCall("setSettingsValue", () => {
      const found = settingDefault(key);
      if (found === undefined) return failure(this.unknownSetting("setSettingsValue", key));
      if (!isValidSettingValue(found.kind, value)) {
        return fail(
          CoreErrorDomain.Settings,
          CoreErrorCode.InvalidSettingValue,
          `setSettingsValue: ${JSON.stringify(value) ?? String(value)} is not a valid value of "${key}"`,
        );
      }
      this.store.settings.setMany(new Map([[key, value]]));
      return success(undefined);
    });
  }

  /** Every setting by key: the stored value or the default. */
  async getApplicationSettings(): Promise<SettingsRecord> {
    this.checkInjected("getApplicationSettings");
    const stored = this.store.settings.all();
    const out: Record<string, SettingValue> = {};
    for (const d of APPLICATION_SETTINGS_DEFAULTS) {
      const value = stored.get(d.key);
      out[d.key] =
        stored.has(d.key) && isValidSettingValue(d.kind, value) ? (value as SettingValue) : d.value;
    }
    return out as SettingsRecord;
  }

  // ---- analytics and tasks ------------------------------------------------------------------------

  /**
   * Takes a list of analytics events: each is written to the core's log, and the named events are
   * handed back to the windows as `AnalyticsPostEvents`. Nothing leaves the machine.
   */
  async postAnalytics(events: readonly unknown[]): Promise<void> {
    this.checkInjected("postAnalytics");
    if (!Array.isArray(events) || !events.every((e) => typeof e === "object" && e !== null && "type" in e)) {
      throw new CoreFailureError(
        coreError(
          CoreErrorDomain.Request,
          CoreErrorCode.MalformedRequest,
          "postAnalytics: expects a list of events",
        ),
      );
    }
    const named = events.map((event) => {
      const e = event as Record<string, unknown>;
      const name =
        typeof e.name === "string" ? e.name : typeof e.element === "string" ? e.element : String(e.type);
      const timestamp = e.timestamp instanceof Date ? e.timestamp : this.now();
      const props = typeof e.properties === "object" && e.properties !== null ? e.properties : {};
      this.log.info("Analytics event", { event: e });
      return { name, props, timestamp };
    });
    this.publishGlobal(CoreEvent.AnalyticsPostEvents, { events: named });
  }

  setTasksPerformer(performer: VeltoCoreTasksPerformer | undefined): void {
    this.tasksPerformer = performer;
  }

  /** Hands a task to the core worker and answers its outcome. */
  runTask(name: string, args: readonly unknown[]): Promise<CoreResult<unknown>> {
    const performer = this.tasksPerformer;
    const task = performer?.[name];
    if (typeof task !== "function") {
      return Promise.resolve(
        fail(
          CoreErrorDomain.TestControls,
          CoreErrorCode.UnknownTask,
          `No core task "${name}" can be performed`,
        ),
      );
    }
    return new Promise((resolve) => {
      const onFailure = (error?: unknown) => {
        this.log.warn("Core task failed", { task: name, error });
        const description =
          error instanceof Error ? error.message : error === undefined ? "failed" : String(error);
        resolve(fail(CoreErrorDomain.TestControls, CoreErrorCode.TaskFailed, `Task ${name}: ${description}`));
      };
      const onSuccess = (value?: unknown) => resolve(success(value));
      try {
        task.call(performer, ...args, onFailure, onSuccess);
      } catch (error) {
        onFailure(error);
      }
    });
  }

  // ---- life cycle -------------------------------------------------------------------------------

  /** Ends every data source and subscription manager and closes the store. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.dataSources.destroyAll();
    this.managers.destroyAll();
    this.stopSettingsEvents?.();
    this.storeInstance?.close();
    this.storeInstance = undefined;
    this.log.info("Disposed");
  }

  // ---- inside the core ------------------------------------------------------------------------------

  /** The store, opened on first use (taking the profile's lock). */
  get store(): MailStore {
    if (this.disposed) throw new Error("VeltoCore is disposed");
    if (this.storeInstance === undefined) {
      const store = MailStore.open({
        profileFolder: this.options.profileFolder,
        onListenerError: (error) => this.log.error("Error in store change listener", { error }),
        now: () => this.now().getTime(),
      });
      this.stopSettingsEvents = store.onDidCommit((changes) => {
        const changedKeys = changes.filter((c) => c.domain === "settings").flatMap((c) => c.ids);
        if (changedKeys.length > 0) this.publishGlobal(CoreEvent.SettingsDidChange, { changedKeys });
      });
      this.storeInstance = store;
      this.log.info("Store opened", { path: store.path, schemaVersion: store.schemaVersion });
    }
    return this.storeInstance;
  }

  /** Publishes a global event on "System". */
  publishGlobal(eventName: CoreEvent, payload: unknown): number {
    return this.managers.global.publish(SYSTEM_TARGET, eventName, payload);
  }

  /** Publishes on one manager (a window's), for events meant for that window alone. */
  publishTo(
    subscriptionManagerId: string,
    target: string,
    eventName: string,
    payload: unknown,
  ): number | undefined {
    return this.managers.get(subscriptionManagerId)?.publish(target, eventName, payload);
  }

  /** Makes the next `times` calls of `methodName` fail with `error` (test controls). */
  injectFailure(methodName: string, error: CoreError, times: number): void {
    this.injectedFailures.set(methodName, { error, remaining: times });
  }

  clearInjectedFailures(): void {
    this.injectedFailures.clear();
  }

  /** Builds the demo mailbox into the store and signs in its local product account. */
  createDemoMailbox(options: Partial<Omit<DemoMailboxOptions, "now">> = {}): DemoMailboxSummary {
    const now = this.now();
    const summary = buildDemoMailbox(this.store, { seed: DEFAULT_DEMO_SEED, ...options, now });
    this.store.accounts.setVeltoAccount(
      localVeltoAccount(DEMO_USER, now) as unknown as Record<string, unknown>,
    );
    this.log.info("Demo mailbox created", { ...summary });
    return summary;
  }

  subscribeGlobal(eventName: CoreEvent, callback: CoreEventCallback): Promise<string> {
    return this.managers.global.subscribe(SYSTEM_TARGET, eventName, callback);
  }

  private async runPrepare(): Promise<void> {
    this.checkInjected("prepare");
    const store = this.store;
    const demo = this.options.demoMailbox ?? true;
    if (
      demo !== false &&
      store.accounts.list().length === 0 &&
      store.accounts.getVeltoAccount() === undefined
    ) {
      this.setPrepareState(PrepareState.Updating);
      this.createDemoMailbox(demo === true ? {} : demo);
    }
    this.setPrepareState(PrepareState.Completed);
    this.log.info("Prepared", { hasAccount: store.accounts.getVeltoAccount() !== undefined });
  }

  private setPrepareState(state: PrepareState): void {
    if (state === this.prepareState) return;
    this.prepareState = state;
    this.publishGlobal(CoreEvent.PrepareStateDidChange, { state });
  }

  private unknownSetting(call: string, key: unknown): CoreError {
    return coreError(
      CoreErrorDomain.Settings,
      CoreErrorCode.UnknownSetting,
      `${call}: "${String(key)}" is not an application setting`,
    );
  }

  private takeInjected(name: string): CoreError | undefined {
    const injected = this.injectedFailures.get(name);
    if (injected === undefined) return undefined;
    if (--injected.remaining <= 0) this.injectedFailures.delete(name);
    return injected.error;
  }

  private checkInjected(name: string): void {
    const error = this.takeInjected(name);
    if (error !== undefined) throw new CoreFailureError(error);
  }

  /** Runs a call that answers a `CoreResult`: an injected or unexpected failure becomes a `Failure`. */
  private async resultCall<T>(
    name: string,
    run: () => CoreResult<T> | Promise<CoreResult<T>>,
  ): Promise<CoreResult<T>> {
    const injected = this.takeInjected(name);
    if (injected !== undefined) return failure(injected);
    try {
      return await run();
    } catch (error) {
      this.log.error(`Error in ${name}`, { error });
      return fail(
        CoreErrorDomain.Store,
        CoreErrorCode.StoreFailed,
        `${name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
