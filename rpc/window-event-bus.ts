// Window event buses: the host's `WindowPortPublisher` sends each dispatch to its page and waits for
// the page's acknowledgement; the page's `PortPublisher` dispatches it locally and acknowledges.
import type { Observable } from "rxjs";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import { MessagePortAdapter, type PagePort, type ShellPort } from "./message-port.ts";
import {
  type EventHandler,
  type EventPublisher,
  Publisher,
  type PublisherSubscription,
} from "./publisher.ts";
import { isBoundedText, isPlainList, RPC_LIMITS, shapeOf } from "./wire.ts";

/** Bus messages, posted raw on the bus port. */
export interface DispatchMessage {
  /**
   * Made fresh for each dispatch and sent back in the acknowledgement, which is how the host finds
   * the waiting dispatch.
   */
  readonly messageId: string;
  readonly from: string;
  readonly type: "dispatch";
  /**
   * The event name and its arguments in order; the page spreads `data` into its local dispatch.
   */
  readonly message: { readonly type: string; readonly data: readonly unknown[] };
}
export interface DispatchResolveMessage {
  readonly messageId: string;
  readonly type: "dispatchResolve";
}

/** How long the host waits for a page's acknowledgement before it lets the dispatch complete. */
export const ACKNOWLEDGEMENT_TIMEOUT_MS = 5000;

export interface WindowPortPublisherOptions {
  readonly logger?: RpcLogger;
  readonly debug?: boolean;
  readonly acknowledgementTimeoutMs?: number;
}

/**
 * Keeps subscriptions in a local publisher and leaves `dispatch` to the two sides, which differ
 * only in whether an event also crosses the port.
 */
abstract class LocalPublisherFacade implements EventPublisher {
  protected readonly local: Publisher;

  constructor(readonly name: string) {
    this.local = new Publisher(name);
  }

  abstract dispatch(event: string, ...args: unknown[]): Promise<void>;

  subscribe(event: string, handler: EventHandler): PublisherSubscription {
    return this.local.subscribe(event, handler);
  }
  multiSubscribe(handlers: Readonly<Record<string, EventHandler | undefined>>): PublisherSubscription {
    return this.local.multiSubscribe(handlers);
  }
  toObservable<T extends unknown[] = unknown[]>(event: string): Observable<T> {
    return this.local.toObservable<T>(event);
  }
  toMonoObservable<T = unknown>(event: string): Observable<T> {
    return this.local.toMonoObservable<T>(event);
  }
}

/** Host side of one bus of one window. */
export class WindowPortPublisher extends LocalPublisherFacade {
  private port: MessagePortAdapter | undefined;
  private started = false;
  /** Acknowledgements awaited on the held port, by message id. */
  private readonly waiting = new Map<string, () => void>();
  private readonly logger: RpcLogger;
  private readonly debug: boolean;
  private readonly timeoutMs: number;

  constructor(name: string, options: WindowPortPublisherOptions = {}) {
    super(name);
    this.logger = options.logger ?? consoleLogger;
    this.debug = options.debug ?? false;
    this.timeoutMs = options.acknowledgementTimeoutMs ?? ACKNOWLEDGEMENT_TIMEOUT_MS;
  }

  /**
   * Posts the event to the page, then runs the host's own subscribers, and completes when both the
   * acknowledgement wait and the local dispatch are done. Without a port it rejects and nothing
   * runs.
   */
  async dispatch(event: string, ...args: unknown[]): Promise<void> {
    const port = this.port;
    if (port === undefined) throw new Error("Port is not initialized");
    if (!this.started) {
      port.start();
      this.started = true;
    }
    const message: DispatchMessage = {
      messageId: globalThis.crypto.randomUUID(),
      from: this.name,
      type: "dispatch",
      message: { type: event, data: args },
    };
    if (this.debug) this.logger.debug(`[${this.name}-publisher]`, message);
    // A closed port has no page behind it that could acknowledge.
    const acknowledged = port.isClosed
      ? Promise.resolve()
      : this.waitForAcknowledgement(message.messageId, event);
    try {
      port.nativePort.postMessage(message);
    } catch (error) {
      // Posting fails, for example, on an argument that cannot be cloned. Ending the wait clears
      // its timer, so no timeout is logged for a message that never left; local subscribers are
      // not run.
      this.waiting.get(message.messageId)?.();
      throw error instanceof Error ? error : new Error(String(error));
    }
    // Local subscribers start without waiting for the page. If their dispatch rejects, this one
    // rejects at once, even with the acknowledgement outstanding.
    await Promise.all([acknowledged, this.local.dispatch(event, ...args)]);
  }

  reloadPort(port: ShellPort): void {
    this.port?.close();
    // Dispatches sent to the old page complete now instead of running into the time limit.
    this.endWaiting();
    const adapter = MessagePortAdapter.fromShellPort(port, this.logger);
    adapter.onMessage((data) => {
      // A replaced port may still deliver; its messages must not touch waits that belong to the
      // new port.
      if (this.port !== adapter) return;
      const reply = data as Partial<DispatchResolveMessage> | null;
      if (reply?.type === "dispatchResolve" && isBoundedText(reply.messageId, RPC_LIMITS.idLength)) {
        // An unknown id, such as an acknowledgement that comes after the time limit, is ignored
        // without a log line.
        this.waiting.get(reply.messageId)?.();
        return;
      }
      // A page acknowledges and nothing else.
      this.logger.warn("Dropped RPC value", {
        fault: "not an acknowledgement",
        port: this.name,
        shape: shapeOf(data),
      });
    });
    adapter.onClose(() => {
      // The close of an old port can be reported after its successor is in place, and must not end
      // the successor's waits.
      if (this.port === adapter) this.endWaiting();
    });
    // Set before starting, because the message handler ignores an adapter that is not the held
    // port.
    this.port = adapter;
    adapter.start();
    this.started = true;
  }

  dispose(): void {
    this.local.dispose();
    this.port?.close();
    this.port = undefined;
    this.started = false;
    this.endWaiting();
  }

  /**
   * Completes when the page acknowledges, when the port is replaced or closes (the page that would
   * acknowledge is gone), or after the time limit, which is logged.
   */
  private waitForAcknowledgement(messageId: string, event: string): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.logger.warn(`No acknowledgement of "${event}" on ${this.name} within ${this.timeoutMs} ms`);
        done();
      }, this.timeoutMs);
      // The one way a wait ends, whether by acknowledgement, port change, failed post or timeout.
      // It clears the timer and the map entry, so the other ways find nothing left to do. The
      // promise never rejects: a silent page delays a dispatch by at most `timeoutMs`, 5000 by
      // default, and does not fail it.
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(messageId);
        resolve();
      };
      this.waiting.set(messageId, done);
    });
  }

  private endWaiting(): void {
    // Iterates over a copy, because each call deletes its own entry from the map.
    for (const done of [...this.waiting.values()]) done();
  }
}

/** The window as far as its bus manager needs it. */
export interface BusWindow {
  readonly id: string;
  readonly webContentsPortManager: { reloadPort(name: string): ShellPort };
  /** Subscribes to the window's "didFinishLoad"; answers the function that ends the subscription. */
  onDidFinishLoad(callback: () => void): () => void;
}

/** The host's buses of one window; renews their ports after every finished page load. */
export class WindowPortPublisherManager {
  private readonly publishers = new Map<string, WindowPortPublisher>();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly window: BusWindow,
    private readonly options: WindowPortPublisherOptions = {},
  ) {}

  /**
   * The new publisher has no port yet, so its dispatch rejects until the next `reloadAllPorts`,
   * which comes with `init` or a finished page load. A name can be used once until `dispose`
   * clears the map.
   */
  create(name: string): WindowPortPublisher {
    if (this.publishers.has(name)) throw new Error(`Publisher "${name}" already registered`);
    // The publisher is named after the window, so `from` and its log lines carry the window id;
    // the bus name serves as the map key and the port name.
    const publisher = new WindowPortPublisher(this.window.id, this.options);
    this.publishers.set(name, publisher);
    return publisher;
  }

  init(): void {
    // Serves a page that is already there; later loads are covered by the listener.
    this.reloadAllPorts();
    this.stopListening = this.window.onDidFinishLoad(() => this.reloadAllPorts());
  }

  reloadAllPorts(): void {
    for (const [name, publisher] of this.publishers) {
      // The port manager sends the other end to the page under the same bus name and returns this
      // end for the host.
      publisher.reloadPort(this.window.webContentsPortManager.reloadPort(name));
    }
  }

  dispose(): void {
    // The listener goes first, so that a page load cannot give ports to disposed publishers.
    this.stopListening?.();
    this.stopListening = undefined;
    for (const publisher of this.publishers.values()) publisher.dispose();
    this.publishers.clear();
  }
}

/** Page side of one bus. */
export class PortPublisher extends LocalPublisherFacade {
  private port: MessagePortAdapter | undefined;
  private readonly logger: RpcLogger;
  private readonly debug: boolean;

  constructor(name: string, options: { readonly logger?: RpcLogger; readonly debug?: boolean } = {}) {
    super(name);
    this.logger = options.logger ?? consoleLogger;
    this.debug = options.debug ?? false;
  }

  /**
   * Stays within the page: nothing is posted to the host.
   */
  dispatch(event: string, ...args: unknown[]): Promise<void> {
    return this.local.dispatch(event, ...args);
  }

  reloadPort(port: MessagePortAdapter | PagePort | ShellPort): void {
    this.port?.close();
    const adapter =
      port instanceof MessagePortAdapter
        ? port
        : MessagePortAdapter.fromPagePort(port as PagePort, this.logger);
    // The adapter is bound to its handler, so an acknowledgement goes back on the port that
    // brought the dispatch, even if `port` has been replaced while subscribers ran.
    adapter.onMessage((data) => this.receive(adapter, data));
    this.port = adapter;
    adapter.start();
  }

  dispose(): void {
    this.port?.close();
    this.port = undefined;
    this.local.dispose();
  }

  private receive(port: MessagePortAdapter, data: unknown): void {
    if (this.debug) this.logger.debug(`[${this.name}-publisher]`, data);
    const message = data as Partial<DispatchMessage> | null;
    // Without a usable id there is nothing to acknowledge, so the value is dropped and logged by
    // its shape.
    if (message?.type !== "dispatch" || !isBoundedText(message.messageId, RPC_LIMITS.idLength)) {
      this.logger.warn("Dropped RPC value", {
        fault: "not a dispatch",
        port: this.name,
        shape: shapeOf(data),
      });
      return;
    }
    const messageId = message.messageId;
    const acknowledge = () =>
      port.postMessage({ messageId, type: "dispatchResolve" } satisfies DispatchResolveMessage);
    // A dispatch without an inner message gets defaults here, so that destructuring does not throw
    // before an acknowledgement is sent.
    const { type, data: args } = message.message ?? { type: "", data: [] };
    if (!isBoundedText(type, RPC_LIMITS.nameLength) || !isPlainList(args, RPC_LIMITS.argumentCount)) {
      // Still acknowledged: the host's dispatch must not wait for an event nobody will run.
      this.logger.warn("Dropped RPC value", {
        fault: "dispatch without an event name and a dense list of arguments",
        port: this.name,
        shape: shapeOf(args),
      });
      acknowledge();
      return;
    }
    // The catch stands before the acknowledgement, so the host gets its answer once the local
    // dispatch has settled, whether it succeeded or failed. A subscriber's error is logged on the
    // page and not reported to the host.
    this.local
      .dispatch(type, ...args)
      .catch((error) => this.logger.error("Error in window event subscriber", { event: type, error }))
      .then(acknowledge);
  }
}
