// The serving side of endpoints: answers remote calls of the services' methods and mirrors their
// "$" streams to the client.
import type { Subscription } from "rxjs";
import type { MessageServer } from "./remote-message-server.ts";
import {
  type CallResult,
  failure,
  type ObservableState,
  type ObservableStateListing,
  type ObservableStatePush,
  type ObservableStateRequestPayload,
  type RemoteCallPayload,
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
 * methods and streams are answered.
 */
export interface Endpoint {
  readonly name: string;
  readonly service: object;
  readonly members?: readonly string[];
}

interface Subscribable {
  subscribe(observer: {
    next: (value: unknown) => void;
    error: (error: unknown) => void;
    complete: () => void;
  }): Subscription | { unsubscribe(): void };
}

interface ServedEndpoint {
  readonly service: Record<string, unknown>;
  /** The contract's members; every member of the service when absent. */
  readonly allowed: ReadonlySet<string> | undefined;
  readonly states: Map<string, ObservableState | undefined>;
  readonly subscriptions: { unsubscribe(): void }[];
}

const now: () => number = () => performance.now();

export class RemoteEndpointRegistry {
  private readonly endpoints = new Map<string, ServedEndpoint>();
  private readonly removers: (() => void)[];
  private disposed = false;

  constructor(
    private readonly server: MessageServer,
    private readonly observer: ExecutionObserver,
  ) {
    this.removers = [
      server.on(SystemMessage.RemoteCall, (payload: RemoteCallPayload) => this.call(payload)),
      server.on(SystemMessage.ObservableStateRequest, (payload: ObservableStateRequestPayload) =>
        this.listStates(payload.endpointName),
      ),
    ];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addEndpoint(name: string, service: object, members?: readonly string[]): void {
    for (const s of this.endpoints.get(name)?.subscriptions ?? []) s.unsubscribe();
    const allowed = members === undefined ? undefined : new Set(members);
    const served: ServedEndpoint = {
      service: service as Record<string, unknown>,
      allowed,
      states: new Map(),
      subscriptions: [],
    };
    this.endpoints.set(name, served);
    for (const observableName of streamMembers(service)) {
      if (allowed !== undefined && !allowed.has(observableName)) continue;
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
  private call({ endpointName, methodName, args }: RemoteCallPayload): CallResult | Promise<CallResult> {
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
      // Members every object has (constructor, toString, ...) are not part of a service; with a
      // contract, neither is any member it does not list.
      const listed = served.allowed === undefined || served.allowed.has(methodName);
      const member = !listed || methodName in Object.prototype ? undefined : served.service[methodName];
      if (typeof member === "function") {
        const value = (member as (...a: unknown[]) => unknown).apply(served.service, [...(args ?? [])]);
        if (isThenable(value)) {
          return Promise.resolve(value).then((result) => finish(success(result, now() - start)), fail);
        }
        return finish(success(value, now() - start));
      }
      if (member !== undefined || (listed && Object.hasOwn(served.service, methodName))) {
        // A member that is not a method answers its current value.
        return finish(success(member, now() - start));
      }
      throw new Error(`Method "${methodName}" not found on endpoint "${endpointName}"`);
    } catch (error) {
      return fail(error);
    }
  }

  private listStates(endpointName: string): ObservableStateListing {
    const served = this.endpoints.get(endpointName);
    if (served === undefined) return { observables: [] };
    const observables: { observableName: string; state?: ObservableState }[] = [];
    for (const [observableName, state] of served.states) {
      observables.push(state === undefined ? { observableName } : { observableName, state });
    }
    return { observables };
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === "function";

/** The names of a service's stream members: every member ending in "$" that can be subscribed. */
function streamMembers(service: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = service; o !== null && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (!name.endsWith("$") || names.has(name)) continue;
      const value = (service as Record<string, unknown>)[name];
      if (typeof (value as Subscribable | undefined)?.subscribe === "function") names.add(name);
    }
  }
  return [...names];
}
