// Receivers of named ports: a page takes them from message events of its own window, the core worker
// from its parent channel. Both answer `wait(name)` within a time limit, since nothing orders a port
// hand-over against the calls that refer to it.
import { Multimap } from "../base/multimap.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import {
  MessagePortAdapter,
  type PagePort,
  type PortMessageEvent,
  type PortProvider,
  type ShellPort,
} from "./message-port.ts";
import { isBoundedText, RPC_LIMITS, shapeOf } from "./wire.ts";

export const PORT_WAIT_TIMEOUT_MS = 5000;

export interface PortReceiver extends PortProvider {
  /** Starts listening for deliveries. */
  init(): void;
}

type Callback = (port: MessagePortAdapter) => void;

abstract class BasePortReceiver implements PortReceiver {
  protected readonly ports = new Map<string, MessagePortAdapter>();
  protected readonly callbacks = new Multimap<string, Callback>();

  constructor(
    private readonly processKind: "browser" | "worker",
    protected readonly logger: RpcLogger,
    private readonly timeoutMs: number,
  ) {}

  abstract init(): void;

  onPortReceive(name: string, callback: Callback): () => void {
    const port = this.ports.get(name);
    if (port !== undefined) {
      callback(port);
      return () => {};
    }
    return this.callbacks.add(name, callback);
  }

  /** The port of `name` once it is delivered; fails after `timeoutMs` (the receiver's limit by default). */
  wait(name: string, timeoutMs = this.timeoutMs): Promise<MessagePortAdapter> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let withdraw: () => void = () => {};
      withdraw = this.onPortReceive(name, (port) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        withdraw();
        resolve(port);
      });
      if (settled) return;
      timer = setTimeout(() => {
        settled = true;
        withdraw();
        reject(new Error(`Timeout waiting for port ${name} in ${this.processKind}`));
      }, timeoutMs);
    });
  }
}

/** The page's window, as far as port delivery needs it. */
export interface PageWindow {
  readonly location: { readonly origin: string };
  addEventListener(type: "message", listener: (event: PageMessageEvent) => void): void;
}
export interface PageMessageEvent extends PortMessageEvent {
  readonly origin: string;
  readonly source: unknown;
}

export interface PortReceiverOptions {
  readonly logger?: RpcLogger;
  readonly timeoutMs?: number;
}

/** A page's receiver: ports posted by the bridge script to the page's own window. */
export class PagePortReceiver extends BasePortReceiver {
  private readonly debug: boolean;

  constructor(
    private readonly window: PageWindow,
    options: PortReceiverOptions & { readonly debug?: boolean } = {},
  ) {
    super("browser", options.logger ?? consoleLogger, options.timeoutMs ?? PORT_WAIT_TIMEOUT_MS);
    this.debug = options.debug ?? false;
  }

  init(): void {
    this.window.addEventListener("message", (event) => {
      if (this.debug) this.logger.debug("Message event received", event);
      try {
        this.handle(event);
      } catch (error) {
        this.logger.error("Error handling message event", error);
      }
    });
  }

  private handle(event: PageMessageEvent): void {
    if (event.origin !== this.window.location.origin || event.source !== this.window) return;
    const data = event.data as { type?: unknown; name?: unknown } | null;
    if (typeof data !== "object" || data === null || data.type !== "port") return;
    if (!isBoundedText(data.name, RPC_LIMITS.nameLength)) {
      this.logger.warn("Dropped RPC value", {
        fault: "port without a name",
        port: "window",
        shape: shapeOf(data.name),
      });
      return;
    }
    const native = event.ports?.[0] as PagePort | undefined;
    if (native === undefined) throw new Error("No port available");
    const port = MessagePortAdapter.fromPagePort(native, this.logger);
    this.ports.set(data.name, port);
    for (const callback of this.callbacks.get(data.name)) callback(port);
  }
}

/** The core worker's parent channel, as the desktop shell's utility process offers it. */
export interface ParentPortSource {
  on(type: "message", listener: (event: PortMessageEvent) => void): unknown;
}

/** The core worker's receiver: ports the host posts on the parent channel. */
export class WorkerPortReceiver extends BasePortReceiver {
  constructor(
    private readonly parentPort: ParentPortSource,
    options: PortReceiverOptions = {},
  ) {
    super("worker", options.logger ?? consoleLogger, options.timeoutMs ?? PORT_WAIT_TIMEOUT_MS);
  }

  init(): void {
    this.parentPort.on("message", (event) => {
      const data = event.data as { type?: unknown; name?: unknown } | null;
      if (typeof data !== "object" || data === null || data.type !== "port") return;
      try {
        this.handle(data.name, event.ports);
      } catch (error) {
        this.logger.error("Error handling port event", error);
      }
    });
  }

  private handle(name: unknown, ports: readonly unknown[] | undefined): void {
    const native = ports?.[0] as ShellPort | undefined;
    if (native === undefined) throw new Error("No port available");
    if (!isBoundedText(name, RPC_LIMITS.nameLength)) throw new Error("Port name must be a text");
    const key = name;
    const port = MessagePortAdapter.fromShellPort(native, this.logger);
    port.onClose(() => {
      if (this.ports.get(key) === port) this.ports.delete(key);
    });
    this.ports.set(key, port);
    for (const callback of this.callbacks.take(key)) callback(port);
  }
}
