// The calling side of endpoints: one proxy per endpoint, asked for by its contract. Reading a member
// whose name ends in "$" gives a stream that mirrors the service's stream; any other member is a
// function that calls the service's method remotely. Every name answers at run time (the contract's
// type offers only its members), so a proxy must never be the result of a promise.
import { type Observable, Subject, takeUntil } from "rxjs";
import type { ContractService, EndpointContract } from "./contracts/contract.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import type { MessageClient } from "./remote-client.ts";
import {
  type CallResult,
  type ObservableState,
  type ObservableStateListing,
  type ObservableStatePush,
  RefusedValue,
  type RemoteCallPayload,
  readName,
  SystemMessage,
} from "./wire.ts";

export const LONG_REQUEST_MS = 5000;

/**
 * A proxy of a remote service, typed by its contract (or by the service interface): its methods
 * answer asynchronously, its streams are hot.
 */
export type RemoteEndpoint<T> = 0 extends 1 & T
  ? any
  : T extends EndpointContract<any>
    ? TypedRemoteEndpoint<ContractService<T>>
    : TypedRemoteEndpoint<T>;
type TypedRemoteEndpoint<T> = {
  readonly [K in keyof T]: T[K] extends Observable<infer V>
    ? Observable<V>
    : T[K] extends (...args: infer A) => infer R
      ? (...args: A) => Promise<Awaited<R>>
      : () => Promise<T[K]>;
};

export interface EndpointProviderOptions {
  readonly logger?: RpcLogger;
  /** Milliseconds of a monotonic clock. */
  readonly now?: () => number;
}

interface ObservableItem {
  readonly observableName: string;
  readonly subject: Subject<unknown>;
  readonly stream: Observable<unknown>;
  hasState: boolean;
}

export class RemoteEndpointProxyHandler {
  private readonly items = new Map<string, ObservableItem>();
  private readonly functions = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private waitingForConnection = false;
  private removers: (() => void)[] = [];
  private readonly disposed$ = new Subject<void>();
  readonly proxy: object;

  constructor(
    readonly endpointName: string,
    private readonly client: MessageClient,
    private readonly logger: RpcLogger,
    private readonly now: () => number,
  ) {
    this.proxy = new Proxy(Object.create(null) as object, {
      get: (_target, property) => {
        if (typeof property !== "string") return undefined;
        return property.endsWith("$") ? this.getObservableItem(property).stream : this.method(property);
      },
    });
  }

  callRemoteCore(methodName: string, args: unknown[]): Promise<unknown> {
    const payload: RemoteCallPayload = { endpointName: this.endpointName, methodName, args };
    const start = this.now();
    return this.client.send(SystemMessage.RemoteCall, payload).then((response: CallResult) => {
      const elapsed = this.now() - start;
      if (elapsed > LONG_REQUEST_MS) {
        const execution = response.type === "success" ? response.executionTime : 0;
        this.logger.warn(
          `Long request (${Math.round(elapsed)} ms / ${Math.round(execution)} ms) : ${this.endpointName}.${methodName}`,
          payload,
        );
      }
      if (response.type === "success") return response.result;
      this.logger.error("Error on remote operation", { callMethodPayload: payload, response });
      throw response.error;
    });
  }

  /** Asks once for the current states of the endpoint's streams and follows their pushes. */
  initObservables(): Promise<void> {
    // A step still waiting for a connection may wait for good (its client had no port yet): a new
    // step then waits on the port the client holds now.
    if (this.initializing !== undefined && !this.waitingForConnection) return this.initializing;
    const step = this.requestStates().finally(() => {
      if (this.initializing === step) this.initializing = undefined;
    });
    this.initializing = step;
    return step;
  }

  private async requestStates(): Promise<void> {
    this.waitingForConnection = true;
    await this.client.waitConnection();
    this.waitingForConnection = false;
    if (this.initialized || !this.client.isConnected()) return;
    this.initialized = true;
    this.removers.push(
      this.client.on(SystemMessage.ObservableState, (push: ObservableStatePush) => {
        if (push?.endpointName !== this.endpointName) return;
        const refused = readState(push);
        if (refused === undefined) this.handleObservableStateChange(push);
        else this.logger.warn("Dropped RPC value", refused.logFields(this.client.clientId));
      }),
    );
    const listing: ObservableStateListing = await this.client.send(SystemMessage.ObservableStateRequest, {
      endpointName: this.endpointName,
    });
    for (const { observableName, state } of listing.observables ?? []) {
      if (state === undefined) continue;
      const item = this.getObservableItem(observableName);
      if (item.hasState) continue;
      this.apply(item, state);
    }
  }

  dispose(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
    this.disposed$.next();
    this.disposed$.complete();
    for (const item of this.items.values()) item.subject.complete();
    this.items.clear();
  }

  private handleObservableStateChange(push: ObservableStatePush): void {
    const item = this.getObservableItem(push.observableName);
    item.hasState = true;
    this.apply(item, push);
  }

  private getObservableItem(observableName: string): ObservableItem {
    let item = this.items.get(observableName);
    if (item === undefined) {
      const subject = new Subject<unknown>();
      item = { observableName, subject, stream: subject.pipe(takeUntil(this.disposed$)), hasState: false };
      this.items.set(observableName, item);
    }
    return item;
  }

  private apply(item: ObservableItem, state: ObservableState): void {
    switch (state.type) {
      case "Event":
        item.subject.next(state.event);
        return;
      case "Error":
        item.subject.error(state.error);
        return;
      case "Complete":
        item.subject.complete();
        return;
    }
  }

  private method(methodName: string): (...args: unknown[]) => Promise<unknown> {
    let fn = this.functions.get(methodName);
    if (fn === undefined) {
      fn = (...args: unknown[]) => this.callRemoteCore(methodName, args);
      this.functions.set(methodName, fn);
    }
    return fn;
  }
}

const STATE_TYPES: ReadonlySet<unknown> = new Set(["Event", "Error", "Complete"]);

/** The refusal of a state push that names no stream or no state; undefined for a good one. */
function readState(push: ObservableStatePush): RefusedValue | undefined {
  const name = readName(push, "observableName");
  if (name instanceof RefusedValue) return name;
  return STATE_TYPES.has(push.type) ? undefined : new RefusedValue("unknown state type", typeof push.type);
}

export class RemoteEndpointProvider {
  private readonly handlers = new Map<string, RemoteEndpointProxyHandler>();
  private readonly logger: RpcLogger;
  private readonly now: () => number;

  constructor(
    private readonly client: MessageClient,
    options: EndpointProviderOptions = {},
  ) {
    this.logger = options.logger ?? consoleLogger;
    this.now = options.now ?? (() => performance.now());
  }

  async init(): Promise<void> {
    await Promise.all([...this.handlers.values()].map((handler) => handler.initObservables()));
  }

  /** The proxy of the contract's endpoint: one per endpoint name, made on the first request. */
  getEndpoint<C extends EndpointContract<any>>(contract: C): RemoteEndpoint<C> {
    const name = contract?.name;
    if (typeof name !== "string" || name.length === 0)
      throw new Error("Endpoint name must be a non-empty text");
    let handler = this.handlers.get(name);
    if (handler === undefined) {
      handler = new RemoteEndpointProxyHandler(name, this.client, this.logger, this.now);
      this.handlers.set(name, handler);
      handler
        .initObservables()
        .catch((error) => this.logger.error("Failed to init observables", { name, error }));
    }
    return handler.proxy as RemoteEndpoint<C>;
  }

  dispose(): void {
    for (const handler of this.handlers.values()) handler.dispose();
    this.handlers.clear();
  }
}
