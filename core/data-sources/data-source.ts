import {
  type CoreEvent,
  DATA_SOURCE_EVENT_NAMES,
  type DataSourceEvent,
  type DataSourceRequest,
} from "../../model/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChangeListener } from "../store/store-changes.ts";

// The data-source contract. A data source is one live view of core data, opened by one window: it
// computes its state from the store, publishes its changes under its kind's event name with its own
// id as the target, on the subscription manager of the window that holds it, and releases
// everything it holds when destroyed. Each kind has one factory in the registry.

export type DataSourceKind = DataSourceRequest["type"];
export type DataSourceRequestOf<K extends DataSourceKind> = Extract<DataSourceRequest, { type: K }>;

/** What the core gives a data source: its identity, the store, and how to publish and listen. */
/** A slot of a feature's per-core state (`featureState`), as a data source reads it. */
export interface StateSlot<T> {
  readonly name: string;
  readonly create: (rt: never) => T;
}

/** What holds the core's feature states: the runtime. */
export interface StateHolder {
  state<T>(slot: StateSlot<T>): T;
}

export interface DataSourceContext<K extends DataSourceKind = DataSourceKind> {
  readonly id: string;
  readonly request: DataSourceRequestOf<K>;
  readonly store: MailStore;
  readonly log: CoreLog;
  /** The subscription manager of the window that holds the data source now. */
  readonly owner?: () => string;
  /** The core's clock. */
  now(): Date;
  /** A feature's state of the core that holds the data source. */
  state<T>(slot: StateSlot<T>): T;
  /** Publishes one change event of the kind (the kind's event name, target: this data source's id). */
  publish(payload: DataSourceEvent<K>): void;
  /** Listens to committed store changes until the data source is destroyed. */
  onStoreChange(listener: StoreChangeListener): void;
  /** Runs `release` when the data source is destroyed. */
  onDestroy(release: () => void): void;
  /** Calls `listener` each time the test clock is set, until the data source is destroyed. */
  onClockSet?(listener: () => void): void;
}

export interface DataSource {
  /** Starts publishing: the first state, then changes. Called once. */
  start(): void | Promise<void>;
  /** Releases what `start` took beyond what the context releases itself. */
  destroy?(): void;
  /** Another window took the data source over: its events reach that window from now on. */
  adopted?(): void | Promise<void>;
}

export interface DataSourceFactory<K extends DataSourceKind = DataSourceKind> {
  readonly kind: K;
  /** The change event of the kind. */
  readonly eventName: CoreEvent;
  create(context: DataSourceContext<K>): DataSource;
}

/** Kinds that are built, by their request tag. */
export class DataSourceRegistry {
  private readonly factories = new Map<string, DataSourceFactory<any>>();

  register<K extends DataSourceKind>(factory: DataSourceFactory<K>): this {
    if (this.factories.has(factory.kind)) {
      throw new Error(`A data-source factory for "${factory.kind}" is already registered`);
    }
    // Windows subscribe by the shared table: a factory publishing elsewhere would never be heard. A kind
    // beyond the table (the test tree's) publishes under a name of its own, none of the table's.
    const shared: string | undefined = DATA_SOURCE_EVENT_NAMES[factory.kind];
    if (shared === undefined && Object.values(DATA_SOURCE_EVENT_NAMES).includes(factory.eventName)) {
      throw new Error(
        `The data-source factory for "${factory.kind}" publishes ${factory.eventName}, the event of a shared kind`,
      );
    }
    if (shared !== undefined && factory.eventName !== shared) {
      throw new Error(
        `The data-source factory for "${factory.kind}" must publish ${DATA_SOURCE_EVENT_NAMES[factory.kind]}`,
      );
    }
    this.factories.set(factory.kind, factory);
    return this;
  }

  get(kind: string): DataSourceFactory | undefined {
    return this.factories.get(kind);
  }

  get kinds(): string[] {
    return [...this.factories.keys()];
  }
}
