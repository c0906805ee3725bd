/*
 * Keeps the core's open data sources by id and carries each one from creation through start to
 * destruction, answering bad ids and failing sources with failure results instead of throwing.
 * Creating one builds an entry and a context whose functions read that entry's owner and state at
 * the moment they are used. An adoption therefore redirects the events by changing the owner, and
 * a source that is not started publishes nothing. Calls that name an id resolve it through one
 * lookup that tells malformed, destroyed and unknown ids apart. Single and bulk destruction, and a
 * failed start, end in the same teardown.
 */
import { randomUUID } from "node:crypto";
import type { IDisposable } from "../../base/lifecycle/disposable.ts";
import type { CoreResult, DataSourceRequest } from "../../model/index.ts";
import { DataSourceRequestType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SubscriptionManagers } from "../subscriptions/subscription-manager.ts";
import type {
  DataSource,
  DataSourceContext,
  DataSourceFactory,
  DataSourceRegistry,
  StateHolder,
} from "./data-source.ts";

export type DataSourceState = "created" | "started" | "destroyed";

/** The answer of an adoption: "failed" for a wrong or revoked token. */
export type AdoptionResult = "adopted" | "failed";

interface LiveDataSource {
  readonly id: string;
  readonly request: DataSourceRequest;
  readonly factory: DataSourceFactory;
  /** The subscription manager (a window's) that receives the data source's events. */
  owner: string;
  /**
   * Only moves forward, from "created" to "started" to "destroyed" or straight to "destroyed"; the
   * context's functions test it before they pass anything on.
   */
  state: DataSourceState;
  /**
   * Unset only until the factory has returned; the entry goes into `live` after that.
   */
  source?: DataSource;
  /** Offers by target: the token the target adopts with. */
  readonly offers: Map<string, string>;
  /**
   * What the context took for this source, undone in the order it was taken.
   */
  readonly releases: (() => void)[];
}

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The data sources of the core, by id: create, start, offer, adopt and destroy them. */
export class DataSourceHost {
  private readonly live = new Map<string, LiveDataSource>();
  /** Ids of destroyed data sources, so that a late call names what happened. */
  private readonly destroyed = new Set<string>();
  /**
   * Shared by all kinds and never reset, so no id comes twice: a first "sidebar" is `sidebar_1`,
   * and a "surveys" after it is `surveys_2`.
   */
  private counter = 0;

  /**
   * `store` is a function and is asked again at each use. Without `onDidSetClock`, a source's
   * `onClockSet` listener is simply never called.
   */
  constructor(
    private readonly registry: DataSourceRegistry,
    private readonly managers: SubscriptionManagers,
    private readonly store: () => MailStore,
    private readonly log: CoreLog,
    private readonly states: StateHolder,
    private readonly now: () => Date = () => new Date(),
    private readonly onDidSetClock?: (listener: () => void) => IDisposable,
  ) {}

  /**
   * Checks the request, the kind, the window's manager and the factory in that order, so the first
   * problem decides the error code. The new source stays silent until `start`.
   */
  create(subscriptionManagerId: string, request: unknown): CoreResult<string> {
    if (!isRecord(request) || typeof request.type !== "string") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "createDataSource: the request must be an object with a data-source kind in `type`",
      );
    }
    const kind = request.type;
    // A kind of the shared table, or one a feature of this core registered beyond it (the test tree's).
    if (!DataSourceRequestType.has(kind) && this.registry.get(kind) === undefined) {
      // Neither the shared table nor the registry knows the kind. A kind that is in the table but
      // has no factory passes here and answers `DataSourceKindNotAvailable` below.
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.UnknownDataSourceKind,
        `createDataSource: "${kind}" is not a data-source kind`,
      );
    }
    const manager = this.managers.get(subscriptionManagerId);
    if (manager === undefined || manager.isDestroyed) {
      return fail(
        CoreErrorDomain.SubscriptionManager,
        CoreErrorCode.UnknownSubscriptionManager,
        `createDataSource: no subscription manager with id "${String(subscriptionManagerId)}"`,
      );
    }
    const factory = this.registry.get(kind);
    if (factory === undefined) {
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.DataSourceKindNotAvailable,
        `The data-source kind "${kind}" is not available in this core yet`,
      );
    }
    // The number is used up even when the factory throws below, so ids may have gaps.
    const id = `${kind}_${++this.counter}`;
    const entry: LiveDataSource = {
      id,
      request: request as DataSourceRequest,
      factory,
      owner: subscriptionManagerId,
      state: "created",
      offers: new Map(),
      releases: [],
    };
    const context: DataSourceContext = {
      id,
      request: entry.request as never,
      store: this.store(),
      log: this.log.child(`DataSource ${id}`),
      // Read from the entry at each call, because `adopt` changes the owner.
      owner: () => entry.owner,
      now: this.now,
      state: (slot) => this.states.state(slot),
      // A payload outside the started state is dropped, not queued. The manager is looked up for
      // each event, so the event goes to the present owner, or nowhere when that manager is gone.
      publish: (payload) => {
        if (entry.state !== "started") return;
        this.managers.get(entry.owner)?.publish(id, factory.eventName, payload);
      },
      onStoreChange: (listener) => {
        // The subscription begins at once, even before `start`; the state check inside keeps
        // commits from the listener until then. What `onDidCommit` returns ends the subscription
        // on release.
        entry.releases.push(
          this.store().onDidCommit((changes) => {
            if (entry.state === "started") listener(changes);
          }),
        );
      },
      onDestroy: (release) => {
        entry.releases.push(release);
      },
      onClockSet: (listener) => {
        const watch = this.onDidSetClock?.(() => {
          if (entry.state === "started") listener();
        });
        if (watch !== undefined) entry.releases.push(() => watch.dispose());
      },
    };
    try {
      entry.source = factory.create(context);
    } catch (error) {
      // The entry is not in `live` yet, so no later call could reach it; whatever the factory took
      // through the context before it threw has to be released here.
      this.release(entry);
      this.log.error("Failed to create data source", { kind, error });
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.DataSourceFailed,
        `The data source "${kind}" could not be created: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.live.set(id, entry);
    this.log.debug("Created data source", { id, kind });
    return success(id);
  }

  async start(id: unknown): Promise<CoreResult<void>> {
    const found = this.find("startDataSource", id);
    if (found.type === "failure") return found;
    const entry = found.value;
    // A repeated start does not run the source again, nor does it wait for a first start that is
    // still pending.
    if (entry.state === "started") return success(undefined);
    // Set before the source runs: `publish` drops everything outside this state, so the first
    // state published from within `start` would otherwise be lost.
    entry.state = "started";
    try {
      await entry.source?.start();
    } catch (error) {
      this.log.error("Failed to start data source", { id: entry.id, error });
      // A failed start is final: a later call on the id answers `DataSourceDestroyed`. If the
      // source was destroyed while its start was pending, this does nothing more.
      this.destroyEntry(entry);
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.DataSourceFailed,
        `The data source ${entry.id} failed to start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return success(undefined);
  }

  /**
   * Destroying the same id a second time answers the `DataSourceDestroyed` failure, not success.
   */
  destroy(id: unknown): CoreResult<void> {
    const found = this.find("destroyDataSource", id);
    if (found.type === "failure") return found;
    this.destroyEntry(found.value);
    return success(undefined);
  }

  /** Offers a data source to another window (`target`); answers the token the target adopts it with. */
  offer(id: unknown, target: unknown): CoreResult<string> {
    if (typeof target !== "string" || target === "") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "offerDataSource: target must be a text",
      );
    }
    const found = this.find("offerDataSource", id);
    if (found.type === "failure") return found;
    const token = randomUUID();
    // One token per target: a second offer to the same target replaces the first, whose token then
    // adopts nothing.
    found.value.offers.set(target, token);
    return success(token);
  }

  revokeOffer(id: unknown, target: unknown): CoreResult<void> {
    if (typeof target !== "string" || target === "") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "revokeDataSourceOffer: target must be a text",
      );
    }
    const found = this.find("revokeDataSourceOffer", id);
    if (found.type === "failure") return found;
    // Succeeds as well when the target held no offer.
    found.value.offers.delete(target);
    return success(undefined);
  }

  /** Withdraws every open offer of the data source. */
  withdrawOffers(call: string, id: unknown): CoreResult<void> {
    // `call` serves only to name the calling operation in the failure message.
    const found = this.find(call, id);
    if (found.type === "failure") return found;
    found.value.offers.clear();
    return success(undefined);
  }

  /** Whether `target` holds an offer of the data source. */
  hasOffer(id: string, target: string): boolean {
    return this.live.get(id)?.offers.has(target) ?? false;
  }

  /**
   * Moves a data source to the window of `subscriptionManagerId` when `token` is one of its offers;
   * the offer is used up. A wrong token answers "failed" and changes nothing.
   */
  adopt(id: unknown, token: unknown, subscriptionManagerId: string): CoreResult<AdoptionResult> {
    const found = this.find("adoptDataSource", id);
    if (found.type === "failure") return found;
    const entry = found.value;
    const manager = this.managers.get(subscriptionManagerId);
    if (manager === undefined || manager.isDestroyed) {
      return fail(
        CoreErrorDomain.SubscriptionManager,
        CoreErrorCode.UnknownSubscriptionManager,
        `adoptDataSource: no subscription manager with id "${String(subscriptionManagerId)}"`,
      );
    }
    // Offers are keyed by target, so the token is searched among the values: with `w2` holding
    // token `t`, the token `t` yields `w2`.
    const target = [...entry.offers].find(([, offered]) => offered === token)?.[0];
    if (typeof token !== "string" || target === undefined) return success("failed");
    // Only the offer that was used goes; offers to other targets stay open.
    entry.offers.delete(target);
    // This alone redirects the events, since `publish` reads the owner each time.
    entry.owner = subscriptionManagerId;
    this.log.debug("Adopted data source", { id: entry.id, subscriptionManagerId });
    // The async wrapper turns a synchronous throw of `adopted` into a rejection, so the `catch`
    // below logs both kinds of failure. The hand-over is not awaited and its failure does not undo
    // the adoption. A source not yet started needs none: its first state goes to the new owner.
    const handOver = async () => entry.source?.adopted?.();
    if (entry.state === "started") {
      void handOver().catch((error) =>
        this.log.error("Failed to hand the data source over", { id: entry.id, error }),
      );
    }
    return success("adopted");
  }

  /** A live data source of a kind, for the calls that act on one. */
  lookup<S extends DataSource = DataSource>(call: string, id: unknown, kind?: string): CoreResult<S> {
    const found = this.find(call, id);
    if (found.type === "failure") return found;
    const entry = found.value;
    // Checked against the kind of the request; the type `S` is the caller's own claim and is not
    // verified at run time.
    if (kind !== undefined && entry.request.type !== kind) {
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.DataSourceKindMismatch,
        `${call}: data source ${entry.id} is a "${entry.request.type}" data source, not "${kind}"`,
      );
    }
    return success(entry.source as S);
  }

  state(id: string): DataSourceState | undefined {
    // Destroyed entries have left `live`, so "destroyed" comes from the remembered ids; an id
    // never given out answers undefined.
    return this.live.get(id)?.state ?? (this.destroyed.has(id) ? "destroyed" : undefined);
  }

  ownerOf(id: string): string | undefined {
    return this.live.get(id)?.owner;
  }

  get size(): number {
    return this.live.size;
  }

  /** The open data sources of one kind. */
  countOfKind(kind: string): number {
    let count = 0;
    for (const entry of this.live.values()) if (entry.request.type === kind) count += 1;
    return count;
  }

  /** Destroys the data sources held by a window's subscription manager (the window went away). */
  destroyOwnedBy(subscriptionManagerId: string): void {
    // Walks a copy, as `destroyEntry` removes entries from `live` meanwhile. The present owner
    // counts: a source adopted by another window survives the window that created it.
    for (const entry of [...this.live.values()]) {
      if (entry.owner === subscriptionManagerId) this.destroyEntry(entry);
    }
  }

  destroyAll(): void {
    for (const entry of [...this.live.values()]) this.destroyEntry(entry);
  }

  private find(call: string, id: unknown): CoreResult<LiveDataSource> {
    if (typeof id !== "string" || id === "") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: the data-source id must be a text`,
      );
    }
    // Live ids are tried first, then destroyed ones, so a late call gets a more telling error than
    // an id that never existed.
    const entry = this.live.get(id);
    if (entry !== undefined) return success(entry);
    if (this.destroyed.has(id)) {
      return fail(
        CoreErrorDomain.DataSource,
        CoreErrorCode.DataSourceDestroyed,
        `${call}: data source ${id} is destroyed`,
      );
    }
    return fail(
      CoreErrorDomain.DataSource,
      CoreErrorCode.UnknownDataSource,
      `${call}: no data source with id ${id}`,
    );
  }

  private destroyEntry(entry: LiveDataSource): void {
    if (entry.state === "destroyed") return;
    // State and maps change before the source's own `destroy` runs, so a call back into the host
    // from there finds the source already destroyed, and anything it still publishes is dropped.
    entry.state = "destroyed";
    this.live.delete(entry.id);
    this.destroyed.add(entry.id);
    try {
      entry.source?.destroy?.();
    } catch (error) {
      // Logged and not rethrown, so the releases below still run and a bulk destruction goes on to
      // the next source.
      this.log.error("Error while destroying data source", { id: entry.id, error });
    }
    this.release(entry);
    this.log.debug("Destroyed data source", { id: entry.id });
  }

  private release(entry: LiveDataSource): void {
    // `splice(0)` empties the list before the first release runs, so none can run twice.
    for (const release of entry.releases.splice(0)) {
      // Each release has its own `try`, so one that throws does not keep the rest from running.
      try {
        release();
      } catch (error) {
        this.log.error("Error while releasing data source", { id: entry.id, error });
      }
    }
    entry.offers.clear();
  }
}
