// The serving side of one RPC connection: answers the named calls of its client and pushes named
// calls to it, which are never answered.
import { Multimap } from "../base/multimap.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import type { MessagePortAdapter } from "./message-port.ts";
import {
  type CallHeaders,
  type CallMessage,
  type Envelope,
  type ProtocolMessage,
  RefusedValue,
  RPC_LIMITS,
  readEnvelope,
  UNREADABLE,
} from "./wire.ts";

export type CallHandler = (payload: any, headers: CallHeaders) => unknown;
export type NotificationHandler = (payload: any) => unknown;

/** Notification raised when a client of the server goes away; its payload is the client id. */
export const ClientDisconnected = "ClientDisconnected";

/** What a server offers to the layers that register on it (endpoints, remote subscriptions). */
export interface MessageServer {
  readonly serverId: string;
  /** Where the layers on the server write what they refuse; the process console when absent. */
  readonly logger?: RpcLogger;
  readonly clientId: string | undefined;
  isConnected(): boolean;
  on(name: string, handler: CallHandler): () => void;
  onNotification(name: string, handler: NotificationHandler): () => void;
  send(clientId: string, name: string, payload: unknown): void;
  sendToClient(name: string, payload: unknown): void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** The calls of one served port that have not been answered yet, and those refused meanwhile. */
interface PortLoad {
  inProgress: number;
  refused: number;
}

export class RemoteMessageServer implements MessageServer {
  private lastClientId: string | undefined;
  private started = false;
  private port: MessagePortAdapter | undefined;
  private readonly handlers = new Multimap<string, CallHandler>();
  private readonly notificationHandlers = new Multimap<string, NotificationHandler>();

  constructor(
    readonly serverId: string,
    readonly logger: RpcLogger = consoleLogger,
  ) {}

  get clientId(): string | undefined {
    return this.lastClientId;
  }

  reloadPort(port: MessagePortAdapter): void {
    this.port?.close();
    this.port = port;
    try {
      this.startPort();
    } catch (error) {
      this.logger.error("Failed to start port", error);
    }
  }

  isConnected(): boolean {
    const port = this.port;
    return port?.isStarted === true && !port.isClosed;
  }

  sendToClient(name: string, payload: unknown): void {
    this.send(this.lastClientId ?? "", name, payload);
  }

  send(clientId: string, name: string, payload: unknown): void {
    if (!this.isConnected()) return;
    const message: CallMessage = {
      messageType: "call",
      payload,
      messageName: name,
      messageId: `${this.serverId}-${name}-${Date.now()}`,
      clientId,
    };
    this.port!.postMessage({ type: "message", message } satisfies Envelope);
  }

  isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) throw new Error("Server already started");
    this.startPort();
  }

  stop(): void {
    if (this.port === undefined) return;
    if (!this.started) throw new Error("Server already stopped");
    this.port.close();
    this.started = false;
    this.port = undefined;
  }

  on(name: string, handler: CallHandler): () => void {
    return this.handlers.add(name, handler);
  }

  onNotification(name: string, handler: NotificationHandler): () => void {
    return this.notificationHandlers.add(name, handler);
  }

  /** Runs the notification handlers of a name; failures are written to the console. */
  notify(name: string, payload: unknown): void {
    for (const handler of this.notificationHandlers.get(name)) {
      Promise.resolve()
        .then(() => handler(payload))
        .catch((error) => this.logger.error("Error in notification handler", { name, error }));
    }
  }

  dispose(): void {
    this.stop();
  }

  private startPort(): void {
    const port = this.port;
    if (port === undefined) throw new Error("Port not provided");
    const load: PortLoad = { inProgress: 0, refused: 0 };
    port.onMessage((data) => {
      if (port !== this.port) return;
      this.receive(port, load, data);
    });
    port.onMessageError(() => {
      if (port === this.port)
        this.logger.warn("Dropped RPC value", { fault: UNREADABLE, port: this.serverId });
    });
    port.onClose(() => {
      if (this.port === port) this.port = undefined;
    });
    port.start();
    this.started = true;
  }

  private receive(port: MessagePortAdapter, load: PortLoad, data: unknown): void {
    const envelope = readEnvelope(data);
    if (envelope instanceof RefusedValue) {
      this.refuse(envelope);
      return;
    }
    if (envelope.type === "handshake") {
      this.lastClientId = envelope.clientId;
      port.postMessage({ type: "handshakeReply", clientId: envelope.clientId } satisfies Envelope);
      return;
    }
    if (envelope.type !== "message" || envelope.message.messageType !== "call") {
      // Only clients shake hands and only calls are served: a reply or an error has no call here.
      const what = envelope.type === "message" ? envelope.message.messageType : envelope.type;
      this.logger.warn("Dropped RPC value", { fault: `${what} on a server port`, port: this.serverId });
      return;
    }
    try {
      this.emit(envelope.message, load);
    } catch (error) {
      this.logger.error("Error in message handler", {
        port: this.serverId,
        messageName: envelope.message.messageName,
        error,
      });
    }
  }

  /** One bounded line per refused value; a call with a usable id is answered with the fault. */
  private refuse(refused: RefusedValue): void {
    if (!refused.isCall || refused.messageId === undefined) {
      this.logger.warn("Dropped RPC value", refused.logFields(this.serverId));
      return;
    }
    this.logger.warn("Refused RPC call", refused.logFields(this.serverId));
    this.post({
      messageType: "error",
      payload: { message: `Refused call: ${refused.fault}` },
      messageId: refused.messageId,
    });
  }

  private emit(call: CallMessage, load: PortLoad): void {
    if (!this.isConnected()) return;
    const list = this.handlers.get(call.messageName);
    if (list.length === 0) {
      this.post({
        messageType: "error",
        payload: {
          message: `Message handler for "${call.messageName}" not exists on server ${this.serverId}`,
        },
        messageId: call.messageId,
      });
      return;
    }
    const limit = RPC_LIMITS.callsInProgress;
    if (load.inProgress >= limit) {
      this.refuseBusy(call, load, limit);
      return;
    }
    const headers: CallHeaders = {
      clientId: call.clientId,
      messageId: call.messageId,
      messageName: call.messageName,
    };
    if (list.length === 1) {
      // One handler's answer goes out from its own settling, with no step of the queue between.
      const outcome = run(list[0]!, call.payload, headers, (settled) => {
        this.finished(load, limit);
        this.answer(call, settled);
      });
      if (outcome === undefined) load.inProgress++;
      else this.answer(call, outcome);
      return;
    }
    load.inProgress++;
    const outcomes = list.map(
      (handler) =>
        new Promise<Outcome>((resolve) => {
          const outcome = run(handler, call.payload, headers, resolve);
          if (outcome !== undefined) resolve(outcome);
        }),
    );
    Promise.all(outcomes).then((settled) => {
      this.finished(load, limit);
      for (const outcome of settled) this.answer(call, outcome);
    });
  }

  /**
   * A call beyond the port's limit is answered at once, so a flood costs its sender, not the other
   * ports. The refusals of one busy spell share two log lines: when it starts and when it ends.
   */
  private refuseBusy(call: CallMessage, load: PortLoad, limit: number): void {
    if (load.refused++ === 0) {
      this.logger.warn("RPC port busy: refusing calls", { port: this.serverId, callsInProgress: limit });
    }
    this.post({
      messageType: "error",
      payload: { message: `Port of server ${this.serverId} is busy: ${limit} calls in progress` },
      messageId: call.messageId,
    });
  }

  private finished(load: PortLoad, limit: number): void {
    load.inProgress--;
    if (load.refused === 0 || load.inProgress >= limit) return;
    this.logger.warn("RPC port accepts calls again", { port: this.serverId, refused: load.refused });
    load.refused = 0;
  }

  private answer(call: CallMessage, outcome: Outcome): void {
    const message: ProtocolMessage = outcome.ok
      ? { payload: outcome.value, messageId: call.messageId, messageType: "reply" }
      : { payload: outcome.error, messageId: call.messageId, messageType: "error" };
    if (this.post(message)) return;
    // An answer that cannot be cloned must not leave the caller waiting.
    this.post({
      payload: { message: `Answer to "${call.messageName}" could not be posted` },
      messageId: call.messageId,
      messageType: "error",
    });
  }

  private post(message: ProtocolMessage): boolean {
    const port = this.port;
    if (port === undefined) return true;
    return port.postMessage({ type: "message", message } satisfies Envelope);
  }
}

/**
 * Runs a handler: its outcome when the handler answers at once; otherwise none, and `settled` hears the
 * outcome as the handler's promise settles.
 */
function run(
  handler: CallHandler,
  payload: unknown,
  headers: CallHeaders,
  settled: (outcome: Outcome) => void,
): Outcome | undefined {
  try {
    const value = handler(payload, headers);
    if (!isThenable(value)) return { ok: true, value };
    Promise.resolve(value).then(
      (resolved) => settled({ ok: true, value: resolved }),
      (error) => settled({ ok: false, error }),
    );
    return undefined;
  } catch (error) {
    return { ok: false, error };
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === "function";
