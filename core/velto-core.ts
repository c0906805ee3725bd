import { type ApplicationSettingKey, CoreEvent, type CoreResult, type PrepareState } from "../model/index.ts";
import { absent, type Optional, present } from "../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError, fail, success } from "./core-errors.ts";
import { type VeltoCoreOptions, VeltoCoreRuntime, type VeltoCoreTasksPerformer } from "./core-runtime.ts";
import type { AdoptionResult } from "./data-sources/data-source-host.ts";
import type { VeltoAccount } from "./session/velto-account.ts";
import {
  APPLICATION_SETTINGS_DEFAULTS,
  isValidSettingValue,
  type SettingValue,
  settingDefault,
} from "./settings/application-settings-defaults.ts";
import type { CoreSubscriptionManager } from "./subscriptions/subscription-manager.ts";
import { CoreTestControls } from "./test-controls.ts";

export type { VeltoCoreOptions, VeltoCoreTasksPerformer };

export type ApplicationSettings = Readonly<Record<ApplicationSettingKey, SettingValue>>;

const runtimes = new WeakMap<VeltoCore, VeltoCoreRuntime>();

/** The inside of a core: for the core worker's host object, the core's own modules and tests. */
export function coreRuntime(core: VeltoCore): VeltoCoreRuntime {
  const runtime = runtimes.get(core);
  if (runtime === undefined) throw new Error("Not a VeltoCore");
  return runtime;
}

/**
 * The mail core. Its methods are the calls the worker serves; all are asynchronous. Calls that can
 * fail answer a `CoreResult`; calls whose callers expect a plain value reject with a
 * `CoreFailureError` instead. Global events are published on the target "System" of the global
 * subscription manager; data sources publish on the manager of the window that holds them.
 */
export class VeltoCore {
  /** Present only on a core made in test mode. */
  readonly testControls: CoreTestControls | undefined;
  readonly #rt: VeltoCoreRuntime;

  constructor(options: VeltoCoreOptions) {
    if (typeof options?.profileFolder !== "string" || options.profileFolder === "") {
      throw new TypeError("VeltoCore needs a profile folder");
    }
    this.#rt = new VeltoCoreRuntime(options);
    runtimes.set(this, this.#rt);
    this.testControls = options.testMode === true ? new CoreTestControls(this.#rt) : undefined;
  }

  // ---- subscriptions ----------------------------------------------------------------------------

  /** The core's global subscription manager: "System" carries the global events. */
  get subscriptionManager(): CoreSubscriptionManager {
    return this.#rt.managers.global;
  }

  async createSubscriptionManager(): Promise<string> {
    this.#rt.checkInjected("createSubscriptionManager");
    return this.#rt.managers.create().id;
  }

  async getSubscriptionManager(id: string): Promise<CoreSubscriptionManager | undefined> {
    const manager = this.#rt.managers.get(id);
    return manager === undefined || manager.isDestroyed ? undefined : manager;
  }

  /** Ends a window's manager and destroys the data sources it holds; an unknown id changes nothing. */
  async destroySubscriptionManager(id: string): Promise<void> {
    if (this.#rt.managers.destroy(id)) this.#rt.log.debug("Destroyed subscription manager", { id });
  }

  // ---- data sources -----------------------------------------------------------------------------

  async createDataSource(subscriptionManagerId: string, request: unknown): Promise<CoreResult<string>> {
    return this.#rt.resultCall("createDataSource", () =>
      this.#rt.dataSources.create(subscriptionManagerId, request),
    );
  }

  async startDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return this.#rt.resultCall("startDataSource", () => this.#rt.dataSources.start(dataSourceId));
  }

  async destroyDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return this.#rt.resultCall("destroyDataSource", () => this.#rt.dataSources.destroy(dataSourceId));
  }

  /** Offers a data source to the window `target`; answers the token that window adopts it with. */
  async offerDataSource(dataSourceId: string, target: string): Promise<CoreResult<string>> {
    return this.#rt.resultCall("offerDataSource", () => this.#rt.dataSources.offer(dataSourceId, target));
  }

  async revokeDataSourceOffer(dataSourceId: string, target: string): Promise<CoreResult<void>> {
    return this.#rt.resultCall("revokeDataSourceOffer", () =>
      this.#rt.dataSources.revokeOffer(dataSourceId, target),
    );
  }

  /** Whether the window `target` holds an offer of the data source. */
  async hasDataSourceOffer(dataSourceId: string, target: string): Promise<boolean> {
    return this.#rt.dataSources.hasOffer(dataSourceId, target);
  }

  /** Moves an offered data source to the adopting window's manager; a wrong token answers "failed". */
  async adoptDataSource(
    dataSourceId: string,
    token: string,
    subscriptionManagerId: string,
  ): Promise<CoreResult<AdoptionResult>> {
    return this.#rt.resultCall("adoptDataSource", () =>
      this.#rt.dataSources.adopt(dataSourceId, token, subscriptionManagerId),
    );
  }

  // ---- session ----------------------------------------------------------------------------------

  /**
   * Opens the store, brings it to the newest schema and, with no account and the demo mailbox on,
   * creates the local demo account. Runs once however often it is called; after a failure a later
   * call tries again.
   */
  prepare(): Promise<void> {
    const rt = this.#rt;
    rt.preparing ??= rt.runPrepare().catch((error: unknown) => {
      rt.preparing = undefined;
      throw error;
    });
    return rt.preparing;
  }

  /** The prepare state; `PrepareStateDidChange` on "System" carries each change. */
  async getPrepareState(): Promise<PrepareState> {
    return this.#rt.prepareState;
  }

  async getVeltoAccount(): Promise<Optional<VeltoAccount>> {
    this.#rt.checkInjected("getVeltoAccount");
    const account = this.#rt.store.accounts.getVeltoAccount();
    return account === undefined ? absent() : present(account as unknown as VeltoAccount);
  }

  /**
   * Logs the user out: the data sources end, the accounts and their mail are removed from this
   * profile and `DidLogout` is published. Application settings stay. There is no backend to remove
   * data from, so `removeDataFromBackend` only has to be a boolean.
   */
  async logout(removeDataFromBackend: boolean): Promise<CoreResult<void>> {
    const rt = this.#rt;
    return rt.resultCall("logout", () => {
      if (typeof removeDataFromBackend !== "boolean") {
        return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "logout: expects a boolean");
      }
      const store = rt.store;
      if (store.accounts.getVeltoAccount() === undefined) {
        return fail(CoreErrorDomain.Session, CoreErrorCode.NotLoggedIn, "logout: no user is logged in", {
          logLevelWarning: true,
        });
      }
      rt.dataSources.destroyAll();
      store.write(() => {
        for (const account of store.accounts.list()) store.accounts.delete(account.id);
        store.accounts.clearVeltoAccount();
      });
      rt.log.info("Logged out", { removeDataFromBackend });
      rt.publishGlobal(CoreEvent.DidLogout, {});
      return success(undefined);
    });
  }

  // ---- settings ---------------------------------------------------------------------------------

  /** The stored value of a setting, or its default. Rejects for a key that does not exist. */
  async getSettingsValue(key: ApplicationSettingKey): Promise<SettingValue> {
    this.#rt.checkInjected("getSettingsValue");
    const found = settingDefault(key);
    if (found === undefined) throw new CoreFailureError(unknownSetting("getSettingsValue", key));
    const stored = this.#rt.store.settings.get(key);
    return stored !== undefined && isValidSettingValue(found.kind, stored.value)
      ? (stored.value as SettingValue)
      : found.value;
  }

  /** Stores a setting; a change publishes `SettingsDidChange` with the key after it is committed. */
  async setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>> {
    return this.#rt.resultCall("setSettingsValue", () => {
      const found = settingDefault(key);
      if (found === undefined) return { type: "failure", error: unknownSetting("setSettingsValue", key) };
      if (!isValidSettingValue(found.kind, value)) {
        return fail(
          CoreErrorDomain.Settings,
          CoreErrorCode.InvalidSettingValue,
          `setSettingsValue: ${JSON.stringify(value) ?? String(value)} is not a valid value of "${key}"`,
        );
      }
      this.#rt.store.settings.setMany(new Map([[key, value]]));
      return success(undefined);
    });
  }

  /** Every setting by key: the stored value or the default. */
  async getApplicationSettings(): Promise<ApplicationSettings> {
    this.#rt.checkInjected("getApplicationSettings");
    const stored = this.#rt.store.settings.all();
    const out: Record<string, SettingValue> = {};
    for (const d of APPLICATION_SETTINGS_DEFAULTS) {
      const value = stored.get(d.key);
      out[d.key] =
        stored.has(d.key) && isValidSettingValue(d.kind, value) ? (value as SettingValue) : d.value;
    }
    return out as ApplicationSettings;
  }

  // ---- analytics --------------------------------------------------------------------------------

  /**
   * Takes a list of analytics events: each is written to the core's log, and the named events are
   * handed back to the windows as `AnalyticsPostEvents`. Nothing leaves the machine.
   */
  async postAnalytics(events: readonly unknown[]): Promise<void> {
    const rt = this.#rt;
    rt.checkInjected("postAnalytics");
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
      const timestamp = e.timestamp instanceof Date ? e.timestamp : rt.now();
      const props = typeof e.properties === "object" && e.properties !== null ? e.properties : {};
      rt.log.info("Analytics event", { event: e });
      return { name, props, timestamp };
    });
    rt.publishGlobal(CoreEvent.AnalyticsPostEvents, { events: named });
  }

  // ---- life cycle -------------------------------------------------------------------------------

  /** Ends every data source and subscription manager and closes the store. */
  async dispose(): Promise<void> {
    this.#rt.dispose();
  }
}

function unknownSetting(call: string, key: unknown) {
  return coreError(
    CoreErrorDomain.Settings,
    CoreErrorCode.UnknownSetting,
    `${call}: "${String(key)}" is not an application setting`,
  );
}
