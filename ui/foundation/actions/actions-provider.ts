// The window's table of registered action records: each record decorated by the window's decorators
// and given its configured hot key, with the executions asked by hot keys, menus and buttons.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, Observable, Subject, Subscription } from "rxjs";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ActionAnalyticsContext } from "../action-analytics.ts";
import { type ActionId, type ActionRecord, actionRecordEq } from "../action-record.ts";
import type {
  ActionExecutionRequest,
  ActionsProviderSource,
  HotKeyIdHotKeys,
} from "../actions-framework-keys.ts";
import type { HotKey } from "../hot-keys/hot-key.ts";
import type { ActionDecorator } from "./action-decorators.ts";

/** One execution as the provider reports it. */
export interface ActionExecution {
  readonly actionId: ActionId;
  readonly analyticsContext: ActionAnalyticsContext;
  readonly data?: unknown;
}

/** An action as a mounted component or a window service registers it. */
export interface ActionRegistration {
  readonly actionId: ActionId;
  /** The action's own record; every value replaces the previous one. */
  readonly record$: Observable<ActionRecord>;
  execute(execution: ActionExecution): unknown;
}

/** What a registration gives of its record; the rest takes the usual defaults. */
export type ActionRecordFields = Partial<ActionRecord> & Pick<ActionRecord, "label">;

/** A record with the usual defaults: visible, enabled, the label as tooltip, the id as placeholder. */
export const withRecordDefaults = (actionId: ActionId, fields: ActionRecordFields): ActionRecord => ({
  visible: true,
  enabled: true,
  toolTip: fields.label,
  placeHolder: actionId.id,
  ...fields,
  actionId,
});

/** The record `compute` gives, as a stream that follows the signals it reads. */
export function signalRecord$(
  actionId: ActionId,
  compute: () => ActionRecordFields,
): Observable<ActionRecord> {
  const record = computed(() => withRecordDefaults(actionId, compute()));
  return new Observable((subscriber) =>
    effect(() => {
      subscriber.next(record.value);
    }),
  );
}

/** The fewest changes after which a sent table takes a copy of its own. */
const COPY_AFTER_CHANGES = 64;

/** The key of a registration in the provider's tables. */
export const keyOf = (actionId: ActionId): string => `${actionId.scopeId}\u0000${actionId.id}`;

/** The hot-key id of a record: its `hotKeyId`, else its own action id. */
export const hotKeyIdOf = (record: ActionRecord): string => record.hotKeyId ?? record.actionId.id;

interface Entry {
  readonly key: string;
  /** The entry's place in registration order; a replacing registration takes the replaced one's. */
  readonly place: number;
  readonly registration: ActionRegistration;
  raw: ActionRecord | undefined;
  decorated: ActionRecord | undefined;
  readonly subscription: Subscription;
  /** The raw record's kind for each dynamic decorator that groups records, as indexed. */
  kinds: Map<ActionDecorator, string> | undefined;
}

/** What a key holds in a table: its record and its place, or nothing. */
type Slot = { readonly place: number; readonly record: ActionRecord } | undefined;
type Filled = NonNullable<Slot>;

/** The provider's current records, as a sent table reads them. */
interface LiveTable {
  slot(key: string): Slot;
  filled(): IterableIterator<[string, Filled]>;
  /** The current records by key, in order, in a map of their own. */
  records(): Map<string, ActionRecord>;
}

/**
 * A table the provider sent, made without copying the records: the newest reads the provider's
 * current records, and before one of them changes, what its key held is noted in the newest; an older
 * table is the next one with its notes over it. A table is drawn out in full the first time it is
 * walked. So each table keeps showing what it was sent with, and a change costs no more than its key.
 */
class SentTable implements ReadonlyMap<string, ActionRecord> {
  /** What each key changed since this table was sent held in it. */
  readonly #notes = new Map<string, Slot>();
  #next: SentTable | undefined;
  #own: ReadonlyMap<string, Filled> | undefined;
  #records: ReadonlyMap<string, ActionRecord> | undefined;

  constructor(
    private readonly live: LiveTable,
    own?: ReadonlyMap<string, Filled>,
  ) {
    this.#own = own;
  }

  /** A table holding its own copy of the current records, which no later change reaches. */
  static copyOf(live: LiveTable): SentTable {
    return new SentTable(live, new Map(live.filled()));
  }

  /** Whether this table reads exactly the provider's current records: newest, nothing changed since. */
  isCurrent(): boolean {
    return this.#own === undefined && this.#next === undefined && this.#notes.size === 0;
  }

  /** Before `key` changes in the current records. */
  noteBeforeChange(key: string): void {
    if (this.#own === undefined && !this.#notes.has(key)) this.#notes.set(key, this.live.slot(key));
  }

  /** A newer table was sent: this one is that one with this one's notes over it. */
  followedBy(next: SentTable): void {
    if (this.#own === undefined) this.#next = next;
  }

  get(key: string): ActionRecord | undefined {
    if (this.#own === undefined && this.#next === undefined) {
      return (this.#notes.has(key) ? this.#notes.get(key) : this.live.slot(key))?.record;
    }
    return this.#content().get(key)?.record;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.#walked().size;
  }

  forEach(
    callback: (value: ActionRecord, key: string, map: ReadonlyMap<string, ActionRecord>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, record] of this.#walked()) callback.call(thisArg, record, key, this);
  }

  entries(): MapIterator<[string, ActionRecord]> {
    return this.#walked().entries();
  }

  keys(): MapIterator<string> {
    return this.#walked().keys();
  }

  values(): MapIterator<ActionRecord> {
    return this.#walked().values();
  }

  [Symbol.iterator](): MapIterator<[string, ActionRecord]> {
    return this.entries();
  }

  /** The records by key, in order, drawn out once. */
  #walked(): ReadonlyMap<string, ActionRecord> {
    if (this.#records !== undefined) return this.#records;
    if (this.#own === undefined && this.#next === undefined && this.#notes.size === 0) {
      // Unchanged since sent: the current records are this table's; later changes are still noted.
      this.#records = this.live.records();
      return this.#records;
    }
    const records = new Map<string, ActionRecord>();
    for (const [key, { record }] of this.#content()) records.set(key, record);
    this.#records = records;
    return records;
  }

  /** What this table was sent with, drawn out once: the current records under the notes of each table. */
  #content(): ReadonlyMap<string, Filled> {
    if (this.#own !== undefined) return this.#own;
    const chain: SentTable[] = [];
    let at: SentTable | undefined = this;
    while (at !== undefined && at.#own === undefined) {
      chain.push(at);
      at = at.#next;
    }
    const base: Iterable<[string, Filled]> =
      at === undefined ? this.live.filled() : (at.#own as ReadonlyMap<string, Filled>);
    const slots = new Map(base);
    let moved = false;
    for (const table of chain.reverse()) {
      for (const [key, slot] of table.#notes) {
        if (slot === undefined) {
          slots.delete(key);
          continue;
        }
        if (slots.get(key)?.place !== slot.place) moved = true;
        slots.set(key, slot);
      }
    }
    const own = moved ? new Map([...slots].sort(([, a], [, b]) => a.place - b.place)) : slots;
    this.#own = own;
    this.#notes.clear();
    this.#next = undefined;
    return own;
  }
}

export class ActionsProvider implements ActionsProviderSource, IDisposable {
  private readonly entries = new Map<string, Entry>();
  /** The entries by action id, each id's in the order of `entries`. */
  private readonly byId = new Map<string, Map<string, Entry>>();
  private readonly live: LiveTable = {
    slot: (key) => {
      const entry = this.entries.get(key);
      return entry?.decorated === undefined ? undefined : { place: entry.place, record: entry.decorated };
    },
    filled: () => this.filledEntries(),
    records: () => {
      const records = new Map<string, ActionRecord>();
      for (const [key, entry] of this.entries)
        if (entry.decorated !== undefined) records.set(key, entry.decorated);
      return records;
    },
  };
  private sent = SentTable.copyOf(this.live);
  private readonly table = signal<ReadonlyMap<string, ActionRecord>>(this.sent);
  private readonly table$ = new BehaviorSubject<ReadonlyMap<string, ActionRecord>>(this.sent);
  private places = 0;
  /** Changes since the last sent table with a copy of its own: older tables lean on at most these. */
  private changesSinceCopy = 0;
  private configuration: HotKeyIdHotKeys = new Map();
  private readonly stops: (() => void)[] = [];
  private readonly logger: Logger;
  private publishing = false;
  private republish = false;
  /** While above 0, changes are held and the table is sent once when the outermost change ends. */
  private holding = 0;
  private held = false;
  /** Each dynamic decorator's state the records were last decorated in. */
  private readonly decorated = new Map<ActionDecorator, unknown>();
  /**
   * The entries by their raw record's kind, for each dynamic decorator that groups records: a change
   * of its state asks it once per kind, not once per record.
   */
  private readonly byKind = new Map<ActionDecorator, Map<string, Set<Entry>>>();
  /** While a pass runs, the register and change events it holds until its table is sent. */
  private passEvents: [Subject<ActionRecord>, ActionRecord][] | undefined;

  readonly actionRegister$ = new Subject<ActionRecord>();
  readonly actionChanged$ = new Subject<ActionRecord>();
  readonly actionUnregister$ = new Subject<ActionRecord>();
  private readonly executed$ = new Subject<ActionExecution>();
  readonly actionExecuted$: Observable<ActionExecution> = this.executed$.asObservable();

  constructor(
    private readonly decorators: readonly ActionDecorator[] = [],
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("ActionsProvider");
    for (const decorator of decorators) {
      if (decorator.type !== "dynamic") continue;
      this.decorated.set(decorator, decorator.currentState());
      this.stops.push(decorator.register(() => this.redecorateChanged()));
    }
  }

  /** The current decorated records by registration. */
  get actions(): ReadonlySignal<ReadonlyMap<string, ActionRecord>> {
    return this.table;
  }

  get actions$(): Observable<ReadonlyMap<string, ActionRecord>> {
    return this.table$.asObservable();
  }

  /** The decorated records in registration order. */
  records(): ActionRecord[] {
    return [...this.table.peek().values()];
  }

  /** The decorated record of one registration, or nothing. */
  record(actionId: ActionId): ActionRecord | undefined {
    return this.table.peek().get(keyOf(actionId));
  }

  /**
   * The records of `table`, one this provider sent, with the action id `id` in registration order.
   * The current table answers from an index by id; any other is walked.
   */
  recordsWithId(table: ReadonlyMap<string, ActionRecord>, id: string): ActionRecord[] {
    if (table !== this.sent || !this.sent.isCurrent()) {
      return [...table.values()].filter((record) => record.actionId.id === id);
    }
    const found: ActionRecord[] = [];
    for (const entry of this.byId.get(id)?.values() ?? [])
      if (entry.decorated !== undefined) found.push(entry.decorated);
    return found;
  }

  /** Registers until disposed; a second registration of one id in one scope replaces the first. */
  register(registration: ActionRegistration): IDisposable {
    const key = keyOf(registration.actionId);
    const replaced = this.entries.get(key);
    replaced?.subscription.unsubscribe();
    const entry: Entry = {
      key,
      place: replaced?.place ?? this.places++,
      registration,
      raw: undefined,
      decorated: undefined,
      subscription: new Subscription(),
      kinds: undefined,
    };
    if (replaced !== undefined) this.unindex(replaced);
    this.beforeChange(key);
    this.entries.set(key, entry);
    const id = registration.actionId.id;
    const withId = this.byId.get(id) ?? new Map<string, Entry>();
    this.byId.set(id, withId.set(key, entry));
    entry.subscription.add(
      registration.record$.subscribe({
        // A replacing registration ends this subscription first.
        next: (record) => {
          if (this.entries.get(key) !== entry) return;
          entry.raw = record;
          this.index(entry);
          this.update(entry);
        },
        error: (error: unknown) =>
          this.logger.error("Action record failed", { error, id: registration.actionId.id }),
      }),
    );
    return toDisposable(() => {
      entry.subscription.unsubscribe();
      if (this.entries.get(key) !== entry) return;
      this.beforeChange(key);
      this.entries.delete(key);
      this.unindex(entry);
      const withId = this.byId.get(registration.actionId.id);
      withId?.delete(key);
      if (withId?.size === 0) this.byId.delete(registration.actionId.id);
      if (entry.decorated !== undefined) {
        this.publish();
        this.actionUnregister$.next(entry.decorated);
      }
    });
  }

  /**
   * Registers every registration, the table sent once for all of them, and disposes them the same way:
   * a scope mounting or leaving many actions does not send a table per action.
   */
  registerAll(registrations: readonly ActionRegistration[]): IDisposable {
    let registered: IDisposable[] = [];
    this.inOneUpdate(() => {
      registered = registrations.map((registration) => this.register(registration));
    });
    return toDisposable(() =>
      this.inOneUpdate(() => {
        for (const entry of registered.reverse()) entry.dispose();
      }),
    );
  }

  private inOneUpdate(change: () => void): void {
    this.holding++;
    try {
      change();
    } finally {
      this.holding--;
      if (this.holding === 0 && this.held) {
        this.held = false;
        this.publish();
      }
    }
  }

  /** Files the entry under its raw record's kinds. */
  private index(entry: Entry): void {
    const raw = entry.raw as ActionRecord;
    let kinds: Map<ActionDecorator, string> | undefined;
    for (const decorator of this.decorated.keys()) {
      const kind = decorator.kindOf(raw);
      if (kind === undefined) continue;
      kinds ??= new Map();
      kinds.set(decorator, kind);
    }
    const before = entry.kinds;
    if (before !== undefined && kinds !== undefined && before.size === kinds.size) {
      let same = true;
      for (const [decorator, kind] of kinds) same &&= before.get(decorator) === kind;
      if (same) return;
    }
    this.unindex(entry);
    entry.kinds = kinds;
    for (const [decorator, kind] of kinds ?? []) {
      const groups = this.byKind.get(decorator) ?? new Map<string, Set<Entry>>();
      this.byKind.set(decorator, groups);
      const group = groups.get(kind) ?? new Set<Entry>();
      groups.set(kind, group.add(entry));
    }
  }

  private unindex(entry: Entry): void {
    for (const [decorator, kind] of entry.kinds ?? []) {
      const groups = this.byKind.get(decorator);
      const group = groups?.get(kind);
      group?.delete(entry);
      if (group?.size === 0) groups?.delete(kind);
    }
    entry.kinds = undefined;
  }

  private decorate(record: ActionRecord): ActionRecord {
    let result = this.withConfiguredHotKey(record, this.configuration);
    for (const decorator of this.decorators) result = decorator.decorate(result);
    return result;
  }

  private update(entry: Entry): void {
    if (entry.raw === undefined) return;
    const next = this.decorate(entry.raw);
    const previous = entry.decorated;
    if (previous !== undefined && actionRecordEq(previous, next)) return;
    this.beforeChange(entry.key);
    entry.decorated = next;
    this.publish();
    const event$ = previous === undefined ? this.actionRegister$ : this.actionChanged$;
    if (this.passEvents !== undefined) this.passEvents.push([event$, next]);
    else event$.next(next);
  }

  /** The sent table keeps what `key` holds before it changes. */
  private beforeChange(key: string): void {
    this.sent.noteBeforeChange(key);
    this.changesSinceCopy++;
  }

  private *filledEntries(): IterableIterator<[string, Filled]> {
    for (const [key, entry] of this.entries)
      if (entry.decorated !== undefined) yield [key, { place: entry.place, record: entry.decorated }];
  }

  /**
   * Decorates again the records that `affected` picks, in one table, and then tells each change. The
   * events wait for the table, so a listener reads every record already in its new state.
   */
  private redecorate(affected: (record: ActionRecord) => boolean): void {
    const picked: Entry[] = [];
    for (const entry of this.entries.values())
      if (entry.raw !== undefined && affected(entry.raw)) picked.push(entry);
    this.redecorateEntries(picked);
  }

  /** Decorates again the entries, in the order given; see `redecorate`. */
  private redecorateEntries(picked: readonly Entry[]): void {
    if (this.passEvents !== undefined) {
      for (const entry of picked) if (this.entries.get(entry.key) === entry) this.update(entry);
      return;
    }
    const events: [Subject<ActionRecord>, ActionRecord][] = [];
    this.passEvents = events;
    try {
      this.inOneUpdate(() => {
        for (const entry of picked) if (this.entries.get(entry.key) === entry) this.update(entry);
      });
    } finally {
      this.passEvents = undefined;
    }
    for (const [event$, record] of events) event$.next(record);
  }

  /**
   * After a dynamic decorator's change: the records that any decorator whose state moved since the
   * last pass can decorate differently. A decorator told later of a change already taken sees none.
   */
  private redecorateChanged(): void {
    const moved: [ActionDecorator, unknown, unknown][] = [];
    for (const [decorator, before] of this.decorated) {
      const after = decorator.currentState();
      if (Object.is(before, after)) continue;
      moved.push([decorator, before, after]);
      this.decorated.set(decorator, after);
    }
    if (moved.length === 0) return;
    const picked = new Set<Entry>();
    const ungrouped: [ActionDecorator, unknown, unknown][] = [];
    for (const change of moved) {
      const [decorator, before, after] = change;
      if (this.byKind.get(decorator) === undefined) {
        ungrouped.push(change);
        continue;
      }
      for (const group of this.byKind.get(decorator)?.values() ?? []) {
        const first: Entry | undefined = group.values().next().value;
        if (first?.raw === undefined || !decorator.mayDiffer(first.raw, before, after)) continue;
        for (const entry of group) picked.add(entry);
      }
    }
    // A decorator that groups no record is asked of each record not picked yet.
    if (ungrouped.length > 0)
      for (const entry of this.entries.values()) {
        const raw = entry.raw;
        if (raw === undefined || picked.has(entry)) continue;
        if (ungrouped.some(([decorator, before, after]) => decorator.mayDiffer(raw, before, after)))
          picked.add(entry);
      }
    this.redecorateEntries([...picked].sort((a, b) => a.place - b.place));
  }

  /**
   * Sends the table to the signal and the stream. A record changed by one of their listeners while
   * they are told is sent after the current table, so no listener ends on an older table.
   */
  private publish(): void {
    if (this.holding > 0) {
      this.held = true;
      return;
    }
    if (this.publishing) {
      this.republish = true;
      return;
    }
    this.publishing = true;
    try {
      do {
        this.republish = false;
        // Now and then a table takes a copy, so a table kept long holds on to a bounded line of notes.
        const copy = this.changesSinceCopy >= Math.max(COPY_AFTER_CHANGES, this.entries.size);
        const table = copy ? SentTable.copyOf(this.live) : new SentTable(this.live);
        if (copy) this.changesSinceCopy = 0;
        this.sent.followedBy(table);
        this.sent = table;
        this.table.value = table;
        this.table$.next(table);
      } while (this.republish);
    } finally {
      this.publishing = false;
    }
  }

  /** The record with the first hot key configured for its hot-key id (or none). */
  withConfiguredHotKey(record: ActionRecord, configuration: HotKeyIdHotKeys): ActionRecord {
    const hotKey = configuration.get(hotKeyIdOf(record))?.[0] as HotKey | undefined;
    if (hotKey === record.hotKey) return record;
    if (hotKey === undefined) {
      const { hotKey: _dropped, ...rest } = record;
      return rest;
    }
    return { ...record, hotKey };
  }

  /** Attaches the configured hot keys to every record. */
  onHotkeyChanged(configuration: HotKeyIdHotKeys): void {
    this.configuration = configuration;
    this.redecorate(() => true);
  }

  /** Whether a hot key (or an execution) may run the record now: enabled and, unless admitted, visible. */
  isAvailable(record: ActionRecord, admitInvisible: boolean): boolean {
    return record.enabled && (admitInvisible || record.visible);
  }

  /**
   * Executes the action, or the first available of a list with `executeFirstAvailableAction`; a
   * missing action is reported unless told to ignore it, a disabled one does nothing.
   */
  onActionExecuted(request: ActionExecutionRequest): void {
    const ids = Array.isArray(request.actionId)
      ? (request.actionId as readonly ActionId[])
      : [request.actionId as ActionId];
    const known = ids.filter((id) => this.entries.get(keyOf(id))?.decorated !== undefined);
    if (known.length === 0) {
      if (request.ignoreIfActionDoesNotExist !== true) {
        this.logger.warn(
          `Trying to execute action that does not exist: ${ids.map((id) => id.id).join(", ")}`,
        );
      }
      return;
    }
    const chosen = request.executeFirstAvailableAction
      ? known.filter((id) => this.isAvailable(this.record(id) as ActionRecord, false)).slice(0, 1)
      : known.filter((id) => (this.record(id) as ActionRecord).enabled);
    for (const actionId of chosen) this.run(actionId, request.analyticsContext);
  }

  private run(actionId: ActionId, analyticsContext: ActionAnalyticsContext): void {
    const entry = this.entries.get(keyOf(actionId)) as Entry;
    const execution: ActionExecution = {
      actionId,
      analyticsContext,
      ...(entry.decorated?.data !== undefined && { data: entry.decorated.data }),
    };
    this.executed$.next(execution);
    try {
      runDetached(
        Promise.resolve(entry.registration.execute(execution)),
        `executing the action ${actionId.id}`,
      );
    } catch (error) {
      runDetached(Promise.reject(error), `executing the action ${actionId.id}`);
    }
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const entry of this.entries.values()) {
      entry.subscription.unsubscribe();
      this.beforeChange(entry.key);
    }
    this.entries.clear();
    this.byId.clear();
    this.byKind.clear();
    this.publish();
    this.actionRegister$.complete();
    this.actionChanged$.complete();
    this.actionUnregister$.complete();
    this.executed$.complete();
    this.table$.complete();
  }
}
