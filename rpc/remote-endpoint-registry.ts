// The serving side of endpoints: answers remote calls of the services' methods and mirrors their
// "$" streams to the client.
import type { Subscription } from "rxjs";
import type { ServedEndpoint } from "./contracts/contract.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import type { MessageServer } from "./remote-message-server.ts";
import {
  type CallResult,
  failure,
  type ObservableState,
  type ObservableStateListing,
  type ObservableStatePush,
  RefusedValue,
  readName,
  readRemoteCall,
  SystemMessage,
  success,
} from "./wire.ts";

export interface MethodDescriptor {
  readonly endpointName: string;
  readonly methodName: string;
}

export interface ExecutionObserver {
  onExecutingMethod(descriptor: MethodDescriptor): void;
  onExecutedMethod(descriptor: MethodDescriptor, elapsedMs: number): void;
}

/**
 * An endpoint: a service served under a name. `members` is its contract's allow-list: only those
 * methods and streams are answered, and of its other members only those `values` lists, with their
 * current value. Servers make one with `serveContract`.
 */
export type Endpoint = ServedEndpoint;

interface Subscribable {
  subscribe(observer: {
    next: (value: unknown) => void;
    error: (error: unknown) => void;
    complete: () => void;
  }): Subscription | { unsubscribe(): void };
}

interface EndpointEntry {
  readonly service: Record<string, unknown>;
  /** The contract's members, less those every object has: nothing else of the service is answered. */
  readonly allowed: ReadonlySet<string>;
  /** The members among them answered with their current value instead of being called. */
  readonly values: ReadonlySet<string>;
  readonly states: Map<string, ObservableState | undefined>;
  readonly subscriptions: { unsubscribe(): void }[];
}

const now: () => number = () => performance.now();

export class RemoteEndpointRegistry {
  private readonly endpoints = new Map<string, EndpointEntry>();
  private readonly removers: (() => void)[];
  private disposed = false;

  constructor(
    private readonly server: MessageServer,
    private readonly observer: ExecutionObserver,
    private readonly logger: RpcLogger = server.logger ?? consoleLogger,
  ) {
    this.removers = [
      server.on(SystemMessage.RemoteCall, (payload: unknown) => this.call(payload)),
      server.on(SystemMessage.ObservableStateRequest, (payload: unknown) => this.listStates(payload)),
    ];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Serves `service` under `name`, answering only `members` (its contract's); of them, `values` are
   * answered with their current value.
   */
  addEndpoint(
    name: string,
    service: object,
    members: readonly string[],
    values: readonly string[] = [],
  ): void {
    for (const s of this.endpoints.get(name)?.subscriptions ?? []) s.unsubscribe();
    // Members every object has (constructor, toString, ...) are never part of a service, whatever a
    // contract lists.
    const allowed = new Set(members.filter((member) => !(member in Object.prototype)));
    const served: EndpointEntry = {
      service: service as Record<string, unknown>,
      allowed,
      values: new Set(values.filter((value) => allowed.has(value))),
      states: new Map(),
      subscriptions: [],
    };
    this.endpoints.set(name, served);
    for (const observableName of streamMembers(service, allowed)) {
      served.states.set(observableName, undefined);
      const stream = (service as Record<string, unknown>)[observableName] as Subscribable;
      const record = (state: ObservableState) => {
        served.states.set(observableName, state);
        if (this.endpoints.get(name) !== served) return;
        const push: ObservableStatePush = { endpointName: name, observableName, ...state };
        this.server.sendToClient(SystemMessage.ObservableState, push);
      };
      served.subscriptions.push(
        stream.subscribe({
          next: (event) => record({ type: "Event", event }),
          error: (error) => record({ type: "Error", error }),
          complete: () => record({ type: "Complete" }),
        }),
      );
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const remove of this.removers) remove();
    for (const served of this.endpoints.values()) for (const s of served.subscriptions) s.unsubscribe();
    this.endpoints.clear();
  }

  // Synchronous where the method is: every await costs the round trip a turn of the microtask queue.
  private call(payload: unknown): CallResult | Promise<CallResult> {
    const read = readRemoteCall(payload);
    if (read instanceof RefusedValue) {
      this.logger.warn("Refused RPC call", read.logFields(this.server.serverId));
      return failure(new Error(`Refused remote call: ${read.fault}`));
    }
    const { endpointName, methodName, args } = read;
    const descriptor: MethodDescriptor = { endpointName, methodName };
    this.observer.onExecutingMethod(descriptor);
    const start = now();
    const finish = (result: CallResult): CallResult => {
      this.observer.onExecutedMethod(descriptor, now() - start);
      return result;
    };
    const fail = (error: unknown): CallResult => finish(failure(error));
    try {
      const served = this.endpoints.get(endpointName);
      if (served === undefined) throw new Error(`Endpoint "${endpointName}" not found`);
      // Only the contract's members are part of a service; nothing else of it is read.
      if (served.allowed.has(methodName)) {
        const method = methodOf(served.service, methodName);
        if (method !== undefined) {
          const value = method.apply(served.service, args as unknown[]);
          if (isThenable(value)) {
            return Promise.resolve(value).then((result) => finish(success(result, now() - start)), fail);
          }
          return finish(success(value, now() - start));
        }
        if (served.values.has(methodName)) {
          const value = served.service[methodName];
          // A function-valued field is neither a method nor a value.
          if (typeof value !== "function") return finish(success(value, now() - start));
        }
      }
      throw new Error(`Method "${methodName}" not found on endpoint "${endpointName}"`);
    } catch (error) {
      return fail(error);
    }
  }

  private listStates(payload: unknown): ObservableStateListing {
    const endpointName = readName(payload, "endpointName");
    if (endpointName instanceof RefusedValue) {
      this.logger.warn("Refused RPC call", endpointName.logFields(this.server.serverId));
      throw new Error(`Refused state request: ${endpointName.fault}`);
    }
    const served = this.endpoints.get(endpointName);
    if (served === undefined) return { observables: [] };
    const observables: { observableName: string; state?: ObservableState }[] = [];
    for (const [observableName, state] of served.states) {
      observables.push(state === undefined ? { observableName } : { observableName, state });
    }
    return { observables };
  }
}

/**
 * The method a service offers under a name: a method of its class, or a function of a plain record
 * (how endpoints made of functions are written). A function-valued field of a class instance is
 * state, not a method.
 */
function methodOf(
  service: Record<string, unknown>,
  name: string,
): ((...args: unknown[]) => unknown) | undefined {
  const prototype = Object.getPrototypeOf(service) as object | null;
  if (prototype === Object.prototype || prototype === null) {
    const own = service[name];
    return typeof own === "function" ? (own as (...args: unknown[]) => unknown) : undefined;
  }
  for (let o: object | null = prototype; o !== null && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    const descriptor = Object.getOwnPropertyDescriptor(o, name);
    if (descriptor === undefined) continue;
    if (typeof descriptor.value !== "function") return undefined;
    // The instance's own copy, when it has one, is the method bound or wrapped.
    const member = service[name];
    return typeof member === "function" ? (member as (...args: unknown[]) => unknown) : undefined;
  }
  return undefined;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === "function";

/** The listed members that are streams: their names end in "$" and their values can be subscribed. */
function streamMembers(service: object, listed: ReadonlySet<string>): string[] {
  const names: string[] = [];
  for (const name of listed) {
    if (!name.endsWith("$")) continue;
    const value = (service as Record<string, unknown>)[name];
    if (typeof (value as Subscribable | undefined)?.subscribe === "function") names.push(name);
  }
  return names;
}
