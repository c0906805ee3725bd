// The serving side of remote subscriptions: subscribes at a local subscription provider on a client's
// request and pushes every event to that client alone.
import { Disposable } from "../base/lifecycle/disposable.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import { ClientDisconnected, type MessageServer } from "./remote-message-server.ts";
import { RemoteSubscriptionRegistry, type SubscriptionKey } from "./remote-subscription-registry.ts";
import {
  type CallHeaders,
  type CallResult,
  failure,
  RefusedValue,
  type RemoteEventPayload,
  type RemoteSubscriptionPayload,
  readName,
  SystemMessage,
  success,
} from "./wire.ts";

/** Where the served events come from (in the core worker, a core subscription manager). */
export interface LocalSubscriptionProvider {
  subscribe(objectId: string, eventName: string, callback: (event: unknown) => void): Promise<string>;
  unsubscribe(id: string): Promise<unknown>;
}

/**
 * Decides which targets a connection may subscribe to. The global-subscription server of a window
 * allows only "System"; a window's own server what that window created or adopted.
 */
export type SubscriptionTargetPolicy = (target: SubscriptionKey) => boolean | Promise<boolean>;

export const SYSTEM_OBJECT_ID = "System";

/** Only the core's global events. */
export const systemTargetsOnly: SubscriptionTargetPolicy = (target) => target.objectId === SYSTEM_OBJECT_ID;

/** "System" and whatever the given check allows. */
export const systemTargetsOr =
  (allows: SubscriptionTargetPolicy): SubscriptionTargetPolicy =>
  (target) =>
    target.objectId === SYSTEM_OBJECT_ID || allows(target);

const RESERVED = "SUBSCRIPTION_ID_RESERVE";
const DONE: CallResult = success({}, 0);

export class RemoteSubscriptionServer extends Disposable {
  private readonly registry = new RemoteSubscriptionRegistry();
  private removers: (() => void)[] | undefined;
  /** The subscription requests being handled, by object: each is in from its arrival to its answer. */
  private readonly inFlight = new Map<string, Set<Promise<unknown>>>();
  /** Counts deactivations: a request begun before the latest one belongs to a page that is gone. */
  private activation = 0;

  constructor(
    private readonly provider: LocalSubscriptionProvider,
    private readonly server: MessageServer,
    private readonly allows: SubscriptionTargetPolicy,
    private readonly logger: RpcLogger = consoleLogger,
  ) {
    super();
  }

  get subscriptionsList(): string[] {
    return this.registry.getAll();
  }

  isActive(): boolean {
    return this.removers !== undefined;
  }

  activate(): void {
    if (this.removers !== undefined) throw new Error("It has been already activated");
    this.removers = [
      this.server.on(SystemMessage.RemoteSubscribe, (payload: unknown, headers: CallHeaders) => {
        const target = this.readTarget(payload);
        if (target instanceof RefusedValue) return this.refuse(target);
        return this.track(target.objectId, this.handleSubscribeRequest(target, headers));
      }),
      this.server.on(SystemMessage.RemoteUnsubscribe, (payload: unknown, headers: CallHeaders) => {
        const target = this.readTarget(payload);
        return target instanceof RefusedValue
          ? this.refuse(target)
          : this.handleUnsubscribeRequest(target, headers);
      }),
      this.server.onNotification(ClientDisconnected, (clientId: string) => this.releaseClient(clientId)),
    ];
  }

  deactivate(): void {
    const removers = this.removers;
    if (removers === undefined) throw new Error("It is not active");
    this.removers = undefined;
    this.activation++;
    for (const remove of removers) remove();
    for (const id of this.registry.getAll()) this.release(id);
    this.registry.clear();
  }

  /**
   * Settles once every subscription request on the object that arrived before this call is answered
   * (made, refused or failed); undefined when none is being handled. A call that comes after a
   * subscription request on the same port waits here, so what it publishes reaches that subscription.
   */
  requestsSettled(objectId: string): Promise<void> | undefined {
    const handling = this.inFlight.get(objectId);
    if (handling === undefined) return undefined;
    return Promise.allSettled([...handling]).then(() => {});
  }

  protected override onDispose(): void {
    if (this.isActive()) this.deactivate();
  }

  private async handleSubscribeRequest(
    { objectId, eventName }: RemoteSubscriptionPayload,
    { clientId }: CallHeaders,
  ): Promise<CallResult> {
    const key: SubscriptionKey = { clientId, objectId, eventName };
    if (this.registry.hasByKey(key)) {
      const message = `The client '${clientId}' has already subscribe to the event '${objectId}/${eventName}'`;
      this.logger.error(message);
      return failure(new Error(message));
    }
    const activation = this.activation;
    const current = (): boolean => activation === this.activation;
    this.registry.add(key, RESERVED);
    let allowed = false;
    try {
      allowed = await this.allows(key);
    } finally {
      if (!allowed && current()) this.dropReservation(key);
    }
    // Deactivated meanwhile: the key may be a new page's by now, and nobody waits for this one.
    if (!current()) return DONE;
    if (!allowed) {
      const message = `The client '${clientId}' may not subscribe to the event '${objectId}/${eventName}'`;
      this.logger.warn(message);
      return failure(new Error(message));
    }
    let id: string;
    try {
      id = await this.provider.subscribe(objectId, eventName, (event) => {
        const push: RemoteEventPayload = { event, eventName, objectId };
        this.server.send(clientId, SystemMessage.RemoteEvent, push);
      });
    } catch (error) {
      if (current()) this.dropReservation(key);
      throw error;
    }
    if (!current() || this.registry.getByKey(key) !== RESERVED) {
      // Deactivated (or the client released) while the provider was subscribing: nobody holds it.
      this.release(id);
      return DONE;
    }
    this.registry.deleteByKey(key);
    this.registry.add(key, id);
    return DONE;
  }

  private async handleUnsubscribeRequest(
    { objectId, eventName }: RemoteSubscriptionPayload,
    { clientId }: CallHeaders,
  ): Promise<CallResult> {
    const key: SubscriptionKey = { clientId, objectId, eventName };
    const id = this.registry.getByKey(key);
    if (id === undefined || id === RESERVED) {
      const message = `The client '${clientId}' hasn't subscribe to the event '${objectId}/${eventName}'`;
      this.logger.error(message);
      return failure(new Error(message));
    }
    await this.provider.unsubscribe(id);
    if (this.registry.getByKey(key) === id) this.registry.deleteByKey(key);
    return DONE;
  }

  /** The object and event a request names: two names of bounded length. */
  private readTarget(payload: unknown): RemoteSubscriptionPayload | RefusedValue {
    const objectId = readName(payload, "objectId");
    if (objectId instanceof RefusedValue) return objectId;
    const eventName = readName(payload, "eventName");
    if (eventName instanceof RefusedValue) return eventName;
    return { objectId, eventName };
  }

  private track<T>(objectId: string, handling: Promise<T>): Promise<T> {
    let handlings = this.inFlight.get(objectId);
    if (handlings === undefined) {
      handlings = new Set();
      this.inFlight.set(objectId, handlings);
    }
    handlings.add(handling);
    const settle = () => {
      const current = this.inFlight.get(objectId);
      current?.delete(handling);
      if (current?.size === 0) this.inFlight.delete(objectId);
    };
    handling.then(settle, settle);
    return handling;
  }

  private refuse(refused: RefusedValue): CallResult {
    this.logger.warn("Refused RPC call", refused.logFields(this.server.serverId));
    return failure(new Error(`Refused subscription request: ${refused.fault}`));
  }

  private dropReservation(key: SubscriptionKey): void {
    if (this.registry.getByKey(key) === RESERVED) this.registry.deleteByKey(key);
  }

  private releaseClient(clientId: string): void {
    const ids = this.registry.getByClientId(clientId);
    if (ids === undefined) return;
    for (const id of ids) if (id !== RESERVED) this.release(id);
    this.registry.deleteByClientId(clientId);
  }

  private release(id: string): void {
    if (id === RESERVED) return;
    Promise.resolve()
      .then(() => this.provider.unsubscribe(id))
      .catch((error) => this.logger.error(`Error during removing subscription with id '${id}'`, error));
  }
}
