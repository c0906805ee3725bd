// The client side of remote subscriptions: every local callback of one object and event shares one
// remote subscription, made by the first and released by the last.
import { Disposable } from "../base/lifecycle/disposable.ts";
import { Multimap } from "../base/multimap.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import type { MessageClient } from "./remote-client.ts";
import {
  type CallResult,
  RefusedValue,
  type RemoteEventPayload,
  type RemoteSubscriptionPayload,
  readName,
  SystemMessage,
} from "./wire.ts";

/**
 * One local subscription. The id, not the callback, identifies it: the same function subscribed
 * twice has two entries and is called twice per event.
 */
interface Entry {
  readonly callback: (event: any) => void;
  readonly id: string;
}

/**
 * The remote side of one object and event, shared by its entries. Concurrent subscribers must see
 * the same instance, since they find each other's requests through it.
 */
interface KeyState {
  readonly key: string;
  readonly payload: RemoteSubscriptionPayload;
  subscribed: boolean;
  /** The "remote:subscribe" in flight; every subscriber that joins meanwhile waits for it. */
  subscribing: Promise<void> | undefined;
  /** The "remote:unsubscribe" in flight; a subscriber that joins meanwhile subscribes after it. */
  releasing: Promise<void> | undefined;
}

/** What the system publisher and `fromEvent` need of a subscription provider. */
export interface RemoteSubscriptions {
  subscribe(objectId: string, eventName: string, callback: (event: any) => void): Promise<string>;
  unsubscribe(id: string): Promise<void>;
}

export class RemoteSubscriptionProvider extends Disposable implements RemoteSubscriptions {
  private readonly keys = new Map<string, KeyState>();
  /** The local callbacks of each object and event, by `localKey`. */
  private readonly entries = new Multimap<string, Entry>();
  /**
   * Holds only subscriptions whose `subscribe` succeeded, by entry id. An id stays here until its
   * release succeeds, so a failed `unsubscribe` can be tried again.
   */
  private readonly releases = new Map<string, () => Promise<void>>();
  private readonly stopListening: () => void;

  constructor(
    private readonly client: MessageClient,
    private readonly logger: RpcLogger = consoleLogger,
  ) {
    super();
    this.stopListening = client.on(SystemMessage.RemoteEvent, (payload: RemoteEventPayload) => {
      const target = readTarget(payload);
      if (target instanceof RefusedValue) {
        this.logger.warn("Dropped RPC value", target.logFields(client.clientId));
        return;
      }
      // The remote side sends one push per object and event, and it is spread to the local
      // callbacks here. A push for a key without entries reaches nobody.
      for (const entry of this.entries.get(target)) entry.callback(payload.event);
    });
  }

  async subscribe(objectId: string, eventName: string, callback: (event: any) => void): Promise<string> {
    if (typeof objectId !== "string" || objectId.length === 0)
      throw new Error("objectId must be a non-empty text");
    if (typeof eventName !== "string" || eventName.length === 0) {
      throw new Error("eventName must be a non-empty text");
    }
    if (typeof callback !== "function") throw new Error("callback must be a function");
    const state = this.getCallBackList(objectId, eventName);
    const entry: Entry = { callback, id: globalThis.crypto.randomUUID() };
    // Added before any waiting, so events that arrive ahead of the answer reach the callback, and
    // a release of another entry sees that it is not the last.
    this.entries.add(state.key, entry);
    try {
      // The state can change during each wait, so it is checked again afterwards. If a release
      // succeeds, `subscribed` is false and a new request follows; if it fails, the remote
      // subscription still stands and the loop ends without one.
      while (state.releasing !== undefined || !state.subscribed) {
        if (state.releasing !== undefined) {
          // The release's own caller receives its failure; a joining subscriber only waits for its end.
          await state.releasing.catch(() => {});
          continue;
        }
        // Three subscribers arriving together send one request: the first creates the promise and
        // the other two await it. If it fails, each of them rejects and removes its own entry.
        state.subscribing ??= this.requestSubscribe(state);
        await state.subscribing;
      }
    } catch (error) {
      this.removeEntry(state, entry.id);
      this.cleanObsoleteSubscriptionKeys();
      throw new Error(`Error during subscription: ${String(error)}`);
    }
    this.releases.set(entry.id, () => this.release(state, entry.id));
    this.cleanObsoleteSubscriptionKeys();
    return entry.id;
  }

  async unsubscribe(id: string): Promise<void> {
    if (this.isDisposed) return;
    const release = this.releases.get(id);
    if (release === undefined) throw new Error(`There is no subscription with id - ${id}`);
    await release();
    this.releases.delete(id);
    this.cleanObsoleteSubscriptionKeys();
  }

  /**
   * Releases are started but not awaited, and without a connection none is sent. Each runs
   * synchronously up to its first await: with two entries on one key, the first only removes its
   * entry, so the second finds a length of 1 and sends the single unsubscribe.
   */
  protected override onDispose(): void {
    if (this.client.isConnected()) {
      for (const release of this.releases.values()) {
        release().catch((error) => this.logger.error("Error during unsubscribe", error));
      }
    }
    this.releases.clear();
    this.stopListening();
    this.cleanObsoleteSubscriptionKeys();
  }

  /**
   * Returns the shared state of the key, not its callbacks, and creates it on first use.
   */
  private getCallBackList(objectId: string, eventName: string): KeyState {
    const key = localKey(objectId, eventName);
    let state = this.keys.get(key);
    if (state === undefined) {
      state = {
        key,
        payload: { objectId, eventName },
        subscribed: false,
        subscribing: undefined,
        releasing: undefined,
      };
      this.keys.set(key, state);
    }
    return state;
  }

  private async requestSubscribe(state: KeyState): Promise<void> {
    try {
      const answer: CallResult = await this.client.send(SystemMessage.RemoteSubscribe, state.payload);
      if (answer.type === "error") throw answer.error;
      state.subscribed = true;
    } finally {
      // Cleared on failure as well, so that a later subscriber sends a new request instead of
      // awaiting the failed one.
      state.subscribing = undefined;
    }
  }

  private async release(state: KeyState, id: string): Promise<void> {
    const entries = this.entries.get(state.key);
    if (!entries.some((entry) => entry.id === id)) throw new Error("Subscription has been already removed.");
    // Only the last entry releases the remote subscription: with entries A and B, releasing A is
    // local and releasing B sends the request. B's entry stays until the answer, so it still
    // receives events meanwhile and survives a failed request.
    if (entries.length === 1 && state.subscribed && this.client.isConnected()) {
      const releasing = this.requestUnsubscribe(state);
      state.releasing = releasing;
      try {
        await releasing;
      } finally {
        // Clears only its own promise; an overlapping release may have put another one there.
        if (state.releasing === releasing) state.releasing = undefined;
      }
    }
    this.removeEntry(state, id);
    // Also covers a release without a connection, where no answer reset the flag; the next
    // subscriber must send a new request.
    if (!this.entries.has(state.key)) state.subscribed = false;
  }

  private async requestUnsubscribe(state: KeyState): Promise<void> {
    const answer: CallResult = await this.client.send(SystemMessage.RemoteUnsubscribe, state.payload);
    if (answer.type === "error") throw new Error(`Error during unsubscribe: ${String(answer.error)}`);
    state.subscribed = false;
  }

  private removeEntry(state: KeyState, id: string): void {
    const entry = this.entries.get(state.key).find((candidate) => candidate.id === id);
    if (entry === undefined) throw new Error(`Can't find callback with id: ${id}`);
    this.entries.delete(state.key, entry);
  }

  /**
   * Drops states that nobody uses. One with a request in flight is kept even without entries, so a
   * new subscriber joins that state rather than starting beside it. Deleting from a Map while
   * iterating over it is allowed.
   */
  private cleanObsoleteSubscriptionKeys(): void {
    for (const [key, state] of this.keys) {
      if (!this.entries.has(key) && state.subscribing === undefined && state.releasing === undefined) {
        this.keys.delete(key);
      }
    }
  }
}

/**
 * Used both for subscribing and for incoming pushes, so the two must build the same text: "doc"
 * and "changed" give "doc_changed".
 */
const localKey = (objectId: string, eventName: string): string => `${objectId}_${eventName}`;

/** The local key of the object and event an event push names. */
function readTarget(payload: RemoteEventPayload): string | RefusedValue {
  const objectId = readName(payload, "objectId");
  if (objectId instanceof RefusedValue) return objectId;
  const eventName = readName(payload, "eventName");
  return eventName instanceof RefusedValue ? eventName : localKey(objectId, eventName);
}
