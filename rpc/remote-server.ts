// The serving side as processes hold it: a `RemoteServer` puts a message server, its endpoints and
// optionally its remote subscriptions on one port; a `RemoteServerProvider` keeps a process's
// servers by name; `IpcService` is the host's facade over both.
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import {
  MessageChannelPortProvider,
  type MessagePortAdapter,
  type PortPair,
  type PortProvider,
  type ShellPort,
} from "./message-port.ts";
import { type Endpoint, type MethodDescriptor, RemoteEndpointRegistry } from "./remote-endpoint-registry.ts";
import { RemoteMessageServer } from "./remote-message-server.ts";
import {
  type LocalSubscriptionProvider,
  RemoteSubscriptionServer,
  type SubscriptionTargetPolicy,
} from "./remote-subscription-server.ts";

/**
 * Receives what happens on a served port: `onDisconnected` when the held port closes outside a
 * reload or destroy, `onExecutedMethod` what the endpoint registry reports for a method and its
 * elapsed time.
 */
export interface RemoteServerEventsHandler {
  onDisconnected(): void;
  onExecutedMethod(descriptor: MethodDescriptor, elapsedMs: number): void;
}

/**
 * A server is "idle" until its first port, and "reloading" only inside the synchronous
 * `reloadPort`. A closed port does not change the state: it stays "active" until `reloadPort` or
 * `destroy` is called. There is no separate destroyed state; `destroy` leaves it at "destroying".
 */
export type RemoteServerState = "idle" | "active" | "reloading" | "destroying";

const noEvents: RemoteServerEventsHandler = { onDisconnected: () => {}, onExecutedMethod: () => {} };

export class RemoteServer {
  readonly messageServer: RemoteMessageServer;
  private readonly registry: RemoteEndpointRegistry;
  private subscriptionServer: RemoteSubscriptionServer | undefined;
  private currentState: RemoteServerState = "idle";
  /**
   * The port whose close counts as a disconnection. Close callbacks compare against it by
   * identity, so it must be set before the port it replaces is closed.
   */
  private port: MessagePortAdapter | undefined;

  /**
   * The message server comes first because the registry is built on it. No port exists yet: the
   * endpoints are handed over while the server is "idle", and serving begins with `init` or the
   * first `reloadPort`.
   */
  constructor(
    readonly serverId: string,
    endpoints: readonly Endpoint[],
    private readonly events: RemoteServerEventsHandler = noEvents,
    private readonly logger: RpcLogger = consoleLogger,
  ) {
    this.messageServer = new RemoteMessageServer(serverId, logger);
    this.registry = new RemoteEndpointRegistry(this.messageServer, {
      onExecutingMethod: () => {},
      onExecutedMethod: (descriptor, elapsedMs) => events.onExecutedMethod(descriptor, elapsedMs),
    });
    this.addEndpoints(endpoints);
  }

  get state(): RemoteServerState {
    return this.currentState;
  }

  /**
   * Takes the first port. `watchClose` runs before the message server closes any port it held, so
   * the close of the old one no longer matches `this.port` and is not reported. The message server
   * logs a failed start instead of throwing it, so "active" says that a port was handed over;
   * `messageServer.isConnected()` tells whether it is running.
   */
  init(port: MessagePortAdapter): void {
    this.watchClose(port);
    this.messageServer.reloadPort(port);
    // The check keeps a repeated `init` from activating a subscription server that is active
    // already.
    if (this.subscriptionServer !== undefined && !this.subscriptionServer.isActive()) {
      this.subscriptionServer.activate();
    }
    this.currentState = "active";
  }

  addEndpoints(endpoints: readonly Endpoint[]): void {
    for (const endpoint of endpoints) this.addEndpoint(endpoint);
  }

  addEndpoint(endpoint: Endpoint): void {
    this.registry.addEndpoint(endpoint.name, endpoint.service, endpoint.members, endpoint.values);
  }

  /**
   * Serves remote subscriptions from the provider on this server; the policy decides which targets
   * its client may subscribe to. Active from the next `init` or `reloadPort`.
   */
  initRemoteSubscription(provider: LocalSubscriptionProvider, policy: SubscriptionTargetPolicy): void {
    this.subscriptionServer = new RemoteSubscriptionServer(provider, this.messageServer, policy, this.logger);
  }

  destroyRemoteSubscription(): void {
    const server = this.subscriptionServer;
    // Forgotten before it is disposed, so a later `init`, `reloadPort` or `destroy` does not touch
    // it again. The dispose runs detached: this method returns without waiting for it.
    this.subscriptionServer = undefined;
    if (server === undefined) return;
    if (server.isActive()) server.deactivate();
    runDetached(server.dispose(), "remote subscription server dispose");
  }

  get remoteSubscription(): RemoteSubscriptionServer | undefined {
    return this.subscriptionServer;
  }

  /**
   * Moves the server to a new port while keeping its endpoints and subscription server.
   * Subscriptions are deactivated while the old port is still held and activated once the new one
   * is in place.
   */
  reloadPort(port: MessagePortAdapter): void {
    // A server that never had a port (one made again in a new core worker) takes its first one.
    if (this.currentState === "idle") {
      this.init(port);
      return;
    }
    const subscriptions = this.subscriptionServer;
    if (subscriptions !== undefined) subscriptions.deactivate();
    // Set before the ports are swapped, so that a close reported during the swap, even one of the
    // new port, does not raise `onDisconnected`.
    this.currentState = "reloading";
    this.watchClose(port);
    this.messageServer.reloadPort(port);
    subscriptions?.activate();
    this.currentState = "active";
  }

  destroy(): void {
    // Set first, because disposing the message server below closes the port, and that close must
    // not be reported as a lost client.
    this.currentState = "destroying";
    if (!this.registry.isDisposed) this.registry.dispose();
    const subscriptions = this.subscriptionServer;
    if (subscriptions !== undefined) {
      if (subscriptions.isActive()) subscriptions.deactivate();
      runDetached(subscriptions.dispose(), "remote subscription server dispose");
    }
    // Does nothing when the message server holds no port, so a server that was never initialised
    // can be destroyed too.
    this.messageServer.dispose();
  }

  private watchClose(port: MessagePortAdapter): void {
    this.port = port;
    port.onClose(() => {
      // A replaced port reports its close later; only the held one counts.
      if (port !== this.port) return;
      if (this.currentState !== "reloading" && this.currentState !== "destroying")
        this.events.onDisconnected();
    });
  }
}

/**
 * Holds at most one server per name. `create` makes a server without a port; `init` and `reload`
 * wait for a port of the same name and then look the server up.
 */
export class RemoteServerProvider {
  private readonly servers = new Map<string, RemoteServer>();

  static createManager(
    portProvider: PortProvider,
    eventsHandler?: Pick<RemoteServerEventsHandler, "onExecutedMethod">,
    logger?: RpcLogger,
  ): RemoteServerProvider {
    return new RemoteServerProvider(portProvider, eventsHandler, logger);
  }

  constructor(
    private readonly portProvider: PortProvider,
    private readonly eventsHandler?: Pick<RemoteServerEventsHandler, "onExecutedMethod">,
    private readonly logger: RpcLogger = consoleLogger,
  ) {}

  get names(): string[] {
    // A copy of the keys, so a caller can destroy servers while going through the list.
    return [...this.servers.keys()];
  }

  /**
   * A name already held returns its server unchanged and ignores the endpoints: after `create("a",
   * [x])`, `create("a", [y])` returns the first server, still with only x.
   */
  create(name: string, endpoints: readonly Endpoint[] = []): RemoteServer {
    const held = this.servers.get(name);
    if (held !== undefined) return held;
    const server = new RemoteServer(
      name,
      endpoints,
      {
        // A disconnection is not passed on here; the server stays in the map, ready for `reload`,
        // until it is destroyed.
        onDisconnected: () => {},
        onExecutedMethod: (descriptor, elapsedMs) =>
          this.eventsHandler?.onExecutedMethod(descriptor, elapsedMs),
      },
      this.logger,
    );
    this.servers.set(name, server);
    return server;
  }

  async init(name: string): Promise<void> {
    const port = await this.portProvider.wait(name);
    // Looked up after the wait, so the server may be created while the port is awaited, and one
    // destroyed meanwhile makes the promise reject.
    const server = this.servers.get(name);
    if (server === undefined) throw new Error(`Server ${name} not found`);
    server.init(port);
  }

  /** Waits for a new port of the name and moves the held server onto it. */
  async reload(name: string): Promise<void> {
    const port = await this.portProvider.wait(name);
    const server = this.servers.get(name);
    if (server === undefined) throw new Error(`Server ${name} not found`);
    server.reloadPort(port);
  }

  get(name: string): RemoteServer | undefined {
    return this.servers.get(name);
  }

  /**
   * An unknown name is logged, not thrown. `server.destroy()` is synchronous, so the promise does
   * not cover the detached dispose of its subscriptions. The name is freed only after the destroy
   * has succeeded.
   */
  async destroyInstance(name: string): Promise<void> {
    const server = this.servers.get(name);
    if (server === undefined) {
      this.logger.warn(`Server ${name} not found`);
      return;
    }
    await server.destroy();
    this.servers.delete(name);
  }

  destroy(): void {
    for (const server of this.servers.values()) server.destroy();
    this.servers.clear();
  }
}

/** The host's facade: it makes the pairs and serves every window's host server. */
export class IpcService {
  private readonly portProvider: MessageChannelPortProvider;
  private readonly serverProvider: RemoteServerProvider;
  private defaultEndpoints: readonly Endpoint[] = [];

  constructor(createChannel: () => PortPair<ShellPort>, logger: RpcLogger = consoleLogger) {
    this.portProvider = new MessageChannelPortProvider(createChannel, logger);
    this.serverProvider = new RemoteServerProvider(this.portProvider, undefined, logger);
  }

  /**
   * Applies to servers created from now on; those already made keep the endpoints they were given.
   */
  setDefaultEndpoints(endpoints: readonly Endpoint[]): void {
    this.defaultEndpoints = endpoints;
  }

  getPorts(): PortPair<MessagePortAdapter<ShellPort>> {
    return this.portProvider.getPorts();
  }

  createServer(id: string): RemoteServer {
    return this.serverProvider.create(id, this.defaultEndpoints);
  }

  getServer(id: string): RemoteServer | undefined {
    return this.serverProvider.get(id);
  }

  destroyServer(id: string): Promise<void> {
    return this.serverProvider.destroyInstance(id);
  }

  /**
   * The caller hands the port over directly, so nothing is awaited. An unknown id is ignored,
   * where `RemoteServerProvider.init` would reject.
   */
  initServer(id: string, port: MessagePortAdapter): void {
    this.serverProvider.get(id)?.init(port);
  }

  reloadServerPort(id: string, port: MessagePortAdapter): void {
    this.serverProvider.get(id)?.reloadPort(port);
  }

  destroy(): void {
    this.portProvider.dispose();
    this.serverProvider.destroy();
  }
}
