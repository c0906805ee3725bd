// One end of a message channel, the same for the host, the core worker and the pages. It only moves
// values; the RPC layers give them meaning.
import { consoleLogger, type RpcLogger } from "./logger.ts";

/** A message event as ports deliver it: the posted value and the ports transferred with it. */
export interface PortMessageEvent {
  readonly data: unknown;
  readonly ports?: readonly unknown[];
}

/**
 * A message port of the desktop shell's own channels (host and core worker). Either an event target
 * (Node's `MessagePort`) or an emitter whose listeners receive `{data, ports}`.
 */
export interface ShellPort {
  postMessage(value: unknown, transfer?: readonly any[]): void;
  start(): void;
  close(): void;
  addEventListener?(type: "message" | "messageerror" | "close", listener: (event: any) => void): void;
  on?(type: "message" | "messageerror" | "close", listener: (event: any) => void): unknown;
}

/** The standard message port of a web page. */
export interface PagePort {
  postMessage(value: unknown, transfer?: any[]): void;
  start(): void;
  close(): void;
  addEventListener(type: "message" | "messageerror" | "close", listener: (event: any) => void): void;
}

export type PortKind = "shell" | "page";

export class MessagePortAdapter<P extends ShellPort | PagePort = ShellPort | PagePort> {
  private started = false;
  private closed = false;
  private connectedCallbacks: (() => void)[] = [];

  private constructor(
    private readonly kind: PortKind,
    private readonly port: P,
    private readonly logger: RpcLogger,
  ) {}

  static fromShellPort(port: ShellPort, logger: RpcLogger = consoleLogger): MessagePortAdapter<ShellPort> {
    return new MessagePortAdapter("shell", port, logger);
  }

  static fromPagePort(port: PagePort, logger: RpcLogger = consoleLogger): MessagePortAdapter<PagePort> {
    return new MessagePortAdapter("page", port, logger);
  }

  get nativePort(): P {
    return this.port;
  }

  start(): void {
    this.port.start();
    this.started = true;
    this.closed = false;
    const callbacks = this.connectedCallbacks;
    this.connectedCallbacks = [];
    for (const callback of callbacks) callback();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isStarted(): boolean {
    return this.started;
  }

  onMessage(callback: (data: unknown) => void): void {
    const port = this.port as ShellPort & { hasRef?: unknown };
    if (this.kind === "shell" && typeof port.on === "function" && typeof port.hasRef === "function") {
      // Node's own MessagePort: its emitter form hands over the value without building an event.
      port.on("message", callback);
      return;
    }
    this.listen("message", (event: PortMessageEvent) => callback(event.data));
  }

  /**
   * Calls back for every message that arrived but could not be read (a value the port's
   * deserialiser refuses, such as one nested too deep): the port drops it.
   */
  onMessageError(callback: () => void): void {
    this.listen("messageerror", () => callback());
  }

  onClose(callback: () => void): void {
    this.listen("close", () => {
      this.closed = true;
      callback();
    });
  }

  onConnected(callback: () => void): void {
    if (this.started) callback();
    else this.connectedCallbacks.push(callback);
  }

  /** Posts a value; answers whether it was posted. A failure is never raised. */
  postMessage(value: unknown): boolean {
    try {
      this.port.postMessage(value);
      return true;
    } catch (error) {
      if (isMessageEnvelope(value)) {
        this.logger.error("Failed to post message", { payload: value.message?.payload, value, error });
      }
      return false;
    }
  }

  close(): void {
    this.port.close();
  }

  private listen(type: "message" | "messageerror" | "close", listener: (event: any) => void): void {
    const port = this.port as ShellPort;
    if (this.kind !== "shell" && this.kind !== "page") throw new Error("Unsupported message port type");
    if (typeof port.addEventListener === "function") port.addEventListener(type, listener);
    else if (typeof port.on === "function") port.on(type, listener);
    else throw new Error("Unsupported message port type");
  }
}

function isMessageEnvelope(value: unknown): value is { type: "message"; message?: { payload?: unknown } } {
  return typeof value === "object" && value !== null && (value as { type?: unknown }).type === "message";
}

/** A pair of ends of one channel. */
export interface PortPair<T> {
  readonly port1: T;
  readonly port2: T;
}

/** Gives the RPC servers their ports by name. */
export interface PortProvider {
  /** The port of that name; fails when it does not come in time. */
  wait(name: string): Promise<MessagePortAdapter>;
  /** Calls back with each port delivered under the name; answers a function that withdraws it. */
  onPortReceive(name: string, callback: (port: MessagePortAdapter) => void): () => void;
}

/**
 * The host's port provider: it makes pairs of shell channels. No port reaches it by name; the host
 * hands ports to its servers directly.
 */
export class MessageChannelPortProvider implements PortProvider {
  constructor(
    private readonly createChannel: () => PortPair<ShellPort>,
    private readonly logger: RpcLogger = consoleLogger,
  ) {}

  getPorts(): PortPair<MessagePortAdapter<ShellPort>> {
    const { port1, port2 } = this.createChannel();
    return {
      port1: MessagePortAdapter.fromShellPort(port1, this.logger),
      port2: MessagePortAdapter.fromShellPort(port2, this.logger),
    };
  }

  wait(name: string): Promise<MessagePortAdapter> {
    return Promise.reject(new Error(`No port is delivered by name here: ${name}`));
  }

  onPortReceive(): () => void {
    return () => {};
  }

  dispose(): void {}
}
