// The list-state items a window keeps: the shown one, the ones for lists the user came from, and up to
// two prefetched ones. Operations run one at a time, so a creation that waits never races another.
import { batch, computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { listConfigurationEq } from "./list-configuration-service.ts";
import type {
  ListConfiguration,
  ListDescriptorLike,
  MessageListStateItem,
} from "./message-list-state-types.ts";

/** A fixed-capacity queue, oldest first. */
export class BoundedQueue<T> implements Iterable<T> {
  /**
   * Holds the items themselves, oldest at index 0; head() and tail() read from here and not from
   * the two counters.
   */
  #items: T[] = [];
  #head = 0;
  #tail = 0;

  constructor(readonly capacity: number) {}

  get length(): number {
    return this.#items.length;
  }
  isEmpty(): boolean {
    return this.#items.length === 0;
  }
  isFull(): boolean {
    return this.#items.length >= this.capacity;
  }
  /** Running counters modulo the capacity. */
  get headIndex(): number {
    return this.#head;
  }
  get tailIndex(): number {
    return this.#tail;
  }
  /**
   * Refuses when full: it returns false and leaves the queue unchanged, so a caller that wants the
   * new item in must pop first.
   */
  push(item: T): boolean {
    if (this.isFull()) return false;
    this.#items.push(item);
    this.#tail = (this.#tail + 1) % this.capacity;
    return true;
  }
  /**
   * Returns whether something was removed, not the item itself, so a caller that has to destroy
   * the oldest item reads head() before calling this.
   */
  pop(): boolean {
    if (this.isEmpty()) return false;
    this.#items.shift();
    this.#head = (this.#head + 1) % this.capacity;
    return true;
  }
  head(): T | undefined {
    return this.#items[0];
  }
  tail(): T | undefined {
    return this.#items.at(-1);
  }
  find(predicate: (item: T) => boolean): T | undefined {
    return this.#items.find(predicate);
  }
  forEach(visit: (item: T) => void): void {
    for (const item of this.#items) visit(item);
  }
  /** Removes every matching item; returns them oldest first, the others keep their order. */
  extract(predicate: (item: T) => boolean): T[] {
    // The predicate runs twice per item, here and in the filter below, so it has to give the same
    // answer both times or an item could be lost or kept twice.
    const taken = this.#items.filter(predicate);
    this.#items = this.#items.filter((item) => !predicate(item));
    return taken;
  }
  [Symbol.iterator](): Iterator<T> {
    return this.#items[Symbol.iterator]();
  }
}

export const POSSIBLE_QUEUE_CAPACITY = 2;

export interface MessageListStoreState {
  readonly current: MessageListStateItem | undefined;
  readonly prevConfigurations: readonly MessageListStateItem[];
  readonly possibleQueue: BoundedQueue<MessageListStateItem>;
}

export interface MessageListStateStoreDeps {
  createCacheItem(
    listConfiguration: ListConfiguration,
    parentDescriptor: ListDescriptorLike | undefined,
  ): Promise<MessageListStateItem>;
  /** The descriptor of the list shown at the moment an item is created. */
  parentDescriptor(): ListDescriptorLike | undefined;
  /** The history's stack: previous items of these configurations are kept. */
  stack(): readonly ListConfiguration[];
}

/**
 * Curried so that the result can be passed straight to find, some and extract. Items are matched
 * by configuration equality, not by object identity.
 */
const belongsTo = (configuration: ListConfiguration) => (item: MessageListStateItem) =>
  listConfigurationEq(item.listConfiguration, configuration);

/**
 * An inbox configuration whose newEmails is set does not count as plain, so its item is kept only
 * under the ordinary stack rule.
 */
const isPlainInbox = (configuration: ListConfiguration) =>
  configuration.type === "inbox" && !configuration.newEmails;

/**
 * Each public operation goes through #serial, reads the signals when its turn comes, and resolves
 * with the state as it stands after it ran. The store owns its items: those it drops from the
 * previous list or the queue are destroyed here.
 */
export class MessageListStateStore {
  readonly #current = signal<MessageListStateItem | undefined>(undefined);
  readonly #prev = signal<readonly MessageListStateItem[]>([]);
  readonly #queue = signal(new BoundedQueue<MessageListStateItem>(POSSIBLE_QUEUE_CAPACITY));
  /**
   * The end of the chain of operations. It never rejects, because #serial stores the chain with
   * its errors caught.
   */
  #running: Promise<unknown> = Promise.resolve();

  /**
   * Yields a new object when one of the three signals changes, which is why writes to several of
   * them are wrapped in batch.
   */
  readonly state: ReadonlySignal<MessageListStoreState> = computed(() => ({
    current: this.#current.value,
    prevConfigurations: this.#prev.value,
    possibleQueue: this.#queue.value,
  }));

  constructor(private readonly deps: MessageListStateStoreDeps) {}

  onListChanged(configuration: ListConfiguration): Promise<MessageListStoreState> {
    return this.#serial(async () => {
      const current = this.#current.value;
      if (current !== undefined && belongsTo(configuration)(current)) return;
      const matches = belongsTo(configuration);
      const queue = this.#queue.value;
      // Reuse comes before creation: first an item the user came from, then a prefetched one. The
      // await happens before anything is destroyed or written, so a failed creation rejects and
      // leaves the store as it was.
      const next =
        this.#prev.value.find(matches) ??
        queue.find(matches) ??
        (await this.deps.createCacheItem(configuration, this.deps.parentDescriptor()));
      let prev = this.#prev.value;
      // The list being left goes to the front. It may already be in the list, because an item
      // shown again from there keeps its place; the includes check prevents a second entry.
      if (current !== undefined && !prev.includes(current)) prev = [current, ...prev];
      const stack = this.deps.stack();
      // An item survives if it is about to be shown, is the plain inbox, or is still in the
      // history stack. With prev [A, B, C], next B and a stack holding only A's configuration, C
      // is dropped unless it is the plain inbox.
      const kept = prev.filter(
        (item) =>
          item === next ||
          isPlainInbox(item.listConfiguration) ||
          stack.some((entry) => listConfigurationEq(entry, item.listConfiguration)),
      );
      for (const item of prev) if (!kept.includes(item)) item.destroy();
      // Prefetched items last for one navigation: the chosen one becomes current and the rest are
      // destroyed, since the queue is replaced by an empty one below.
      for (const item of queue) if (item !== next) item.destroy();
      // Written together so that an observer of state can't see the new current item next to the
      // old queue.
      batch(() => {
        this.#current.value = next;
        this.#prev.value = kept;
        this.#queue.value = new BoundedQueue(POSSIBLE_QUEUE_CAPACITY);
      });
    });
  }

  onEnqueueConfiguration(configuration: ListConfiguration): Promise<MessageListStoreState> {
    return this.#serial(async () => {
      const matches = belongsTo(configuration);
      const current = this.#current.value;
      // An item already shown or kept as a previous one will be reused by onListChanged, so
      // prefetching it would create a duplicate.
      if ((current !== undefined && matches(current)) || this.#prev.value.some(matches)) return;
      const queue = this.#queue.value;
      const queued = queue.extract(matches);
      // Asking again for a prefetched configuration makes it the newest. From [A, B], enqueuing A
      // extracts A and pushes it back, giving [B, A]; the push fits because the extraction freed
      // its place.
      if (queued.length > 0) {
        for (const item of queued) queue.push(item);
        this.#queue.value = copyOf(queue);
        return;
      }
      // Room is made before the wait. From [A, B], enqueuing C destroys A and publishes [B], then
      // publishes [B, C] once C exists; if the creation fails, the queue stays at [B].
      if (queue.isFull()) {
        queue.head()?.destroy();
        queue.pop();
        this.#queue.value = copyOf(queue);
      }
      const item = await this.deps.createCacheItem(configuration, this.deps.parentDescriptor());
      const after = copyOf(this.#queue.value);
      after.push(item);
      this.#queue.value = after;
    });
  }

  onDequeueConfiguration(): Promise<MessageListStoreState> {
    return this.#serial(async () => {
      const queue = this.#queue.value;
      // The last prefetched item is left in place, so repeated calls shrink the queue to one and
      // then do nothing.
      if (queue.length <= 1) return;
      queue.head()?.destroy();
      queue.pop();
      this.#queue.value = copyOf(queue);
    });
  }

  onForceReload(configuration: ListConfiguration): Promise<MessageListStoreState> {
    return this.#serial(async () => {
      const old = this.#current.value;
      const replaced = old !== undefined && belongsTo(configuration)(old) ? old : undefined;
      replaced?.destroy();
      const item = await this.deps.createCacheItem(configuration, this.deps.parentDescriptor());
      batch(() => {
        this.#current.value = item;
        this.#prev.value = this.#prev.value.filter((p) => p !== old);
      });
    });
  }

  reset(): Promise<MessageListStoreState> {
    // Taking its turn matters here: an item that an earlier operation is still creating has
    // reached the signals by the time this runs, so it is destroyed too.
    return this.#serial(async () => {
      this.#current.value?.destroy();
      for (const item of this.#queue.value) item.destroy();
      for (const item of this.#prev.value) item.destroy();
      batch(() => {
        this.#current.value = undefined;
        this.#prev.value = [];
        this.#queue.value = new BoundedQueue(POSSIBLE_QUEUE_CAPACITY);
      });
    });
  }

  #serial(operation: () => Promise<void>): Promise<MessageListStoreState> {
    const run = this.#running.then(operation).then(() => this.state.value);
    // The caller receives run with its rejection, while the chain continues from a caught copy.
    // Without the catch, one failed creation would make every later operation reject without
    // running.
    this.#running = run.catch(() => undefined);
    return run;
  }
}

/**
 * A signal notifies on a change of identity, so changing the queue in place would go unseen.
 * Writing a copy with the same items in the same order makes state update.
 */
function copyOf<T>(queue: BoundedQueue<T>): BoundedQueue<T> {
  const copy = new BoundedQueue<T>(queue.capacity);
  for (const item of queue) copy.push(item);
  return copy;
}
