import { DisposableStore, type IDisposable, toDisposable } from "../base/lifecycle/disposable.ts";
import { type CoreError, CoreEvent, type CoreResult, PrepareState } from "../model/index.ts";
import type { CoreEventArgs } from "../rpc/contracts/core-events.ts";
import { accountEventsOf } from "./accounts/account-configurations.ts";
import type { MailAccountsOptions } from "./accounts/mail-accounts-options.ts";
import { PdfSearchText } from "./attachment-text/index.ts";
import type { CalendarSyncScheduler } from "./calendar-sync/calendar-sync-scheduler.ts";
import type { AccountCredentialsProvider } from "./connectors/index.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, fail, failure, success } from "./core-errors.ts";
import { CoreLog, type CoreLogger, silentLogger } from "./core-log.ts";
import { type DataSourceFactory, DataSourceRegistry } from "./data-sources/data-source.ts";
import { DataSourceHost } from "./data-sources/data-source-host.ts";
import {
  buildDemoMailbox,
  DEFAULT_DEMO_SEED,
  DEMO_USER,
  type DemoMailboxOptions,
  type DemoMailboxSummary,
} from "./demo/index.ts";
import type { MailFetchScheduler } from "./mail-fetch/mail-fetch-scheduler.ts";
import { isSecureString } from "./secure-string.ts";
import { localVeltoAccount, type VeltoAccount } from "./session/velto-account.ts";
import { MailStore } from "./store/mail-store.ts";
import {
  type CoreEventCallback,
  SubscriptionManagers,
  SYSTEM_TARGET,
} from "./subscriptions/subscription-manager.ts";
import type { FolderCreator, MailSender, MessageSourceFetcher } from "./sync/index.ts";

/**
 * What a failed task's error says in a Failure: its message, or only its name when the message is a
 * secure string (its details may carry the user's data).
 */
function taskErrorDescription(error: unknown): string {
  if (error === undefined) return "failed";
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (isSecureString(message)) return typeof name === "string" ? name : "Error";
    if (typeof message === "string") return message;
  }
  return String(error);
}

/** One slot of a feature's per-core state: made on the core's first use of it, kept as long as the core. */
export interface FeatureState<T> {
  readonly name: string;
  readonly create: (rt: VeltoCoreRuntime) => T;
}

/** Where a feature's per-core state is read: the runtime itself, and a data source's context. */
export interface FeatureStates {
  state<T>(slot: FeatureState<T>): T;
}

/** The tasks the core hands to the core worker: arguments, then a failure and a success callback. */
export type VeltoCoreTasksPerformer = Record<string, unknown>;

export interface VeltoCoreOptions {
  /** The folder of the profile: the store, its lock and its key live here. */
  readonly profileFolder: string;
  /** Test mode turns on `testControls`; they never exist otherwise. */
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
  /** Fetches mail of accounts with a server; without one there is nothing to fetch. */
  readonly mailFetchScheduler?: MailFetchScheduler;
  /** Synchronises calendars of accounts with a server; without one there is nothing to do. */
  readonly calendarSyncScheduler?: CalendarSyncScheduler;
  /** The clock the core's time is read from; the system's by default. */
  readonly now?: () => Date;
  /** The mail servers' verifier and sync engine and the OAuth build settings of mail accounts. */
  readonly mailAccounts?: MailAccountsOptions;
  /** Sends stored drafts; by default through the accounts' sync engine. */
  readonly mailSender?: MailSender;
  /** Fetches stored messages' sources again from their servers; by default through the accounts' sync engine. */
  readonly messageSourceFetcher?: MessageSourceFetcher;
  /** Makes folders on accounts' servers; by default through the accounts' sync engine. */
  readonly folderCreator?: FolderCreator;
  /** Loopback host names the assistant's web reads may reach in test mode (the tests' own pages). */
  readonly webFetchTestHosts?: readonly string[];
  /** Where loaded attachments are written as files; by default "attachments" in the profile folder. */
  readonly attachmentsFolder?: string;
  /** The server settings a search on the mail server connects with; by default the accounts' own. */
  readonly mailServerSettings?: AccountCredentialsProvider;
  /** The previous edition's settings folder; by default "Velto2" beside the profile folder. */
  readonly previousEditionFolder?: string;
  /** The team service; team calls fail as unreachable without one. */
  readonly teamService?: TeamServiceOptions;
  /** Every export target's service at this origin instead of its own (the tests' scripted services). */
  readonly integrationServiceOrigin?: string;
  /** Test runs: onboarding elements that start ended where the store holds no state of theirs yet. */
  readonly endedOnboardings?: readonly string[];
  /**
   * Test runs: the demo calendar's meetings (at fixed hours of each day) never enter the meeting popup
   * by their time, so a run's windows do not depend on the hour it runs at.
   */
  readonly quietDemoMeetings?: boolean;
  /** The OAuth 2 clients of the outside services, by kind, from the deployment's configuration. */
  readonly integrationOAuthClients?: Readonly<
    Partial<Record<string, IntegrationOAuthClient | IntegrationOAuth1Client>>
  >;
  /** How long an export target's service may take to answer; 30 s unless told. */
  readonly integrationTimeoutMs?: number;
}

/** A service's OAuth 2 client, from the deployment's configuration; it never leaves the core. */
export interface IntegrationOAuthClient {
  readonly authorizationURL: string;
  readonly tokenURL: string;
  readonly clientID: string;
  /** Only where the service demands one. */
  readonly clientSecret?: string;
  readonly scope?: string;
  /** The application's own link the service sends the browser back to. */
  readonly redirectURL: string;
}

/** A service's OAuth 1.0a client (Trello, Evernote), from the deployment's configuration. */
export interface IntegrationOAuth1Client {
  readonly requestTokenURL: string;
  readonly authorizeTokenURL: string;
  readonly accessTokenURL: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  readonly redirectURL: string;
}

/** Where the core finds the team service. */
export interface TeamServiceOptions {
  readonly url: string;
  /** The embedded service's operator key: sessions without a mailed code. */
  readonly operatorKey?: string;
  /** How long a sign-in waits for its mail. */
  readonly signInMailTimeoutMs?: number;
}

/**
 * What the core's calls work on: the store, the subscription managers, the data sources, the
 * session's state and the failures tests inject. It is not part of the served API: the core
 * worker and the core's own modules reach it with `coreRuntime(core)`. The features' calls stand on
 * it, so it takes its parts from their own modules, never from a feature's entry file.
 *
 * It owns the features' per-core state (`state(slot)`) and what they hand it (`own`): those are
 * released first when the core is disposed, in reverse order, while the store is still open.
 */
export class VeltoCoreRuntime {
  readonly log: CoreLog;
  readonly managers: SubscriptionManagers;
  readonly registry = new DataSourceRegistry();
  readonly dataSources: DataSourceHost;
  /** The core's time: the clock of the options, moved by `setClock` in test mode. */
  readonly now: () => Date;
  /** Takes the searchable text of PDF attachments through the worker's task. */
  readonly pdfSearchText = new PdfSearchText(this);
  tasksPerformer: VeltoCoreTasksPerformer | undefined;
  prepareState: PrepareState = PrepareState.Loading;
  preparing: Promise<void> | undefined;
  private readonly injectedFailures = new Map<string, { error: CoreError; remaining: number }>();
  private readonly injectedDelays = new Map<string, { ms: number; remaining: number }>();
  private storeInstance: MailStore | undefined;
  private stopSettingsEvents: (() => void) | undefined;
  private disposed = false;
  private disposing: Promise<void> | undefined;
  private readonly owned = new DisposableStore();
  private readonly states = new Map<FeatureState<unknown>, unknown>();
  /** How far `setClock` moved the time from the options' clock. */
  private clockOffset = 0;
  private readonly clockListeners = new Set<() => void>();

  constructor(readonly options: VeltoCoreOptions) {
    this.log = new CoreLog(options.logger ?? silentLogger, "VeltoCore");
    const clock = options.now ?? (() => new Date());
    this.now = () => new Date(clock().getTime() + this.clockOffset);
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
      this,
      this.now,
      (listener) => this.onDidSetClock(listener),
    );
  }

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
        for (const { event, accountId } of accountEventsOf(changes)) this.publishGlobal(event, { accountId });
      });
      this.storeInstance = store;
      this.log.info("Store opened", { path: store.path, schemaVersion: store.schemaVersion });
    }
    return this.storeInstance;
  }

  /** Keeps a disposable until the core is disposed; one handed over after that is released at once. */
  own<T extends IDisposable>(disposable: T): T {
    return this.owned.add(disposable);
  }

  /** A feature's state of this core, made on first use. */
  state<T>(slot: FeatureState<T>): T {
    if (this.states.has(slot)) return this.states.get(slot) as T;
    const value = slot.create(this);
    this.states.set(slot, value);
    return value;
  }

  /** A feature's state if it was made, without making it. */
  existingState<T>(slot: FeatureState<T>): T | undefined {
    return this.states.get(slot) as T | undefined;
  }

  /**
   * Test mode only: the time becomes `at` (milliseconds since the epoch) and runs on from there; then
   * the clock's listeners re-arm their timers.
   */
  setClock(at: number): void {
    if (this.options.testMode !== true) throw new Error("The clock is set only in test mode");
    this.clockOffset += at - this.now().getTime();
    this.log.info("Clock set", { at: new Date(at).toISOString() });
    for (const listener of [...this.clockListeners]) {
      try {
        listener();
      } catch (error) {
        this.log.error("Error in clock listener", { error });
      }
    }
  }

  /** Calls `listener` after each `setClock`. */
  onDidSetClock(listener: () => void): IDisposable {
    this.clockListeners.add(listener);
    return toDisposable(() => this.clockListeners.delete(listener));
  }

  /** Publishes a global event on "System". */
  publishGlobal(eventName: CoreEvent, payload: unknown): number {
    return this.managers.global.publish(SYSTEM_TARGET, eventName, payload);
  }

  /**
   * Publishes on one manager (a window's), for events meant for that window alone. A core event's
   * payload is its first argument in `CoreEventArgs`; a name outside the table carries anything.
   */
  publishTo<E extends string>(
    subscriptionManagerId: string,
    target: string,
    eventName: E,
    payload: E extends CoreEvent ? CoreEventArgs[E][0] : unknown,
  ): number | undefined {
    return this.managers.get(subscriptionManagerId)?.publish(target, eventName, payload);
  }

  subscribeGlobal(eventName: CoreEvent, callback: CoreEventCallback): Promise<string> {
    return this.managers.global.subscribe(SYSTEM_TARGET, eventName, callback);
  }

  async runPrepare(): Promise<void> {
    this.checkInjected("prepare");
    const store = this.store;
    const stored = store.onboarding.all();
    for (const element of this.options.endedOnboardings ?? []) {
      if (!stored.has(element)) store.onboarding.set(element, false);
    }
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
    this.pdfSearchText.start();
  }

  setPrepareState(state: PrepareState): void {
    if (state === this.prepareState) return;
    this.prepareState = state;
    this.publishGlobal(CoreEvent.PrepareStateDidChange, { state });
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

  /** Stores the product account of a finished login and publishes `DidFinishLoginFlow`. */
  finishLogin(account: VeltoAccount): void {
    this.store.accounts.setVeltoAccount(account as unknown as Record<string, unknown>);
    this.log.info("Login finished");
    this.publishGlobal(CoreEvent.DidFinishLoginFlow, {});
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
        const description = taskErrorDescription(error);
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

  /** Makes the next `times` calls of `methodName` fail with `error` (test controls). */
  injectFailure(methodName: string, error: CoreError, times: number): void {
    this.injectedFailures.set(methodName, { error, remaining: times });
  }

  clearInjectedFailures(): void {
    this.injectedFailures.clear();
    this.injectedDelays.clear();
  }

  /** Makes the next `times` calls of `methodName` (or "<method>:<qualifier>") answer `ms` later (test controls). */
  injectDelay(methodName: string, ms: number, times: number): void {
    this.injectedDelays.set(methodName, { ms, remaining: times });
  }

  /** For calls that answer a plain value: an injected failure becomes a `CoreFailureError`. */
  checkInjected(name: string): void {
    const error = this.takeInjected(name);
    if (error !== undefined) throw new CoreFailureError(error);
  }

  /** Runs a call that answers a `CoreResult`: an injected or unexpected failure becomes a `Failure`. */
  async resultCall<T>(
    name: string,
    run: () => CoreResult<T> | Promise<CoreResult<T>>,
    /** Narrows an injected delay: one injected for "<name>:<qualifier>" applies before one for the name. */
    qualifier?: string,
  ): Promise<CoreResult<T>> {
    const delayKey =
      qualifier !== undefined && this.injectedDelays.has(`${name}:${qualifier}`)
        ? `${name}:${qualifier}`
        : name;
    const delay = this.injectedDelays.get(delayKey);
    if (delay !== undefined) {
      if (--delay.remaining <= 0) this.injectedDelays.delete(delayKey);
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
    }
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

  /** Releases what the features own, in reverse order, then ends the data sources and closes the store. */
  dispose(): Promise<void> {
    this.disposing ??= this.release();
    return this.disposing;
  }

  private async release(): Promise<void> {
    await this.owned.dispose();
    this.states.clear();
    this.disposed = true;
    this.pdfSearchText.stop();
    this.dataSources.destroyAll();
    this.managers.destroyAll();
    this.stopSettingsEvents?.();
    this.storeInstance?.close();
    this.storeInstance = undefined;
    this.log.info("Disposed");
  }

  private takeInjected(name: string): CoreError | undefined {
    const injected = this.injectedFailures.get(name);
    if (injected === undefined) return undefined;
    if (--injected.remaining <= 0) this.injectedFailures.delete(name);
    return injected.error;
  }
}
