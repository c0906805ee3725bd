// The calling side of one RPC connection: sends named calls and waits for their replies, and runs
// the handlers of the server's pushes.
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import { Multimap } from "../base/multimap.ts";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import type { MessagePortAdapter } from "./message-port.ts";
import {
  type CallMessage,
  type Envelope,
  NOT_AN_ENVELOPE,
  NotConnectedError,
  type PushHeaders,
  RefusedValue,
  readEnvelope,
  textForLog,
  UNKNOWN_MESSAGE_TYPE,
  UNREADABLE,
} from "./wire.ts";

export type PushHandler = (payload: any, headers: PushHeaders) => unknown;

/** What the endpoint and subscription layers need of a client. */
export interface MessageClient {
  readonly clientId: string;
  isConnected(): boolean;
  onConnected(callback: () => void): void;
  waitConnection(): Promise<void>;
  on(name: string, handler: PushHandler): () => void;
  send(name: string, payload: unknown): Promise<any>;
}

interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Answers naming no pending call that are logged one by one before the rest of their row is counted. */
const STRAY_ANSWERS_LOGGED = 16;
/** How many names of pushes nothing handles get a line each; past them, none. */
const UNHANDLED_PUSH_NAMES_LOGGED = 32;

export class RemoteClient implements MessageClient {
  private port: MessagePortAdapter | undefined;
  private readonly handlers = new Multimap<string, PushHandler>();
  private readonly pending = new Map<string, PendingCall>();
  /**
   * Calls' ids are this client's own prefix and a count: an answer a server sends after it took a
   * new client's port (one to the client before) names no call of the new one.
   */
  private readonly messageIdPrefix = `${globalThis.crypto.randomUUID()}:`;
  private lastMessageId = 0;
  /** Answers in a row that named no pending call (a flood's answers): past a few, they are counted. */
  private strayAnswers = 0;
  /** Names of pushes dropped for want of a handler, each logged once. */
  private readonly unhandledPushes = new Set<string>();
  private started = false;
  private disconnected = false;
  private readonly portClosedListeners = new Set<() => void>();

  constructor(
    readonly clientId: string,
    private readonly logger: RpcLogger = consoleLogger,
  ) {}

  /** Number of calls waiting for their answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Holds the port and shakes hands; completes when the server's reply arrives. */
  reloadPort(port: MessagePortAdapter): Promise<void> {
    if (this.port !== undefined && this.port !== port) {
      this.failPending(new NotConnectedError("Client got a new port", { clientId: this.clientId }));
    }
    this.port = port;
    return this.handlePort();
  }

  isConnected(): boolean {
    const port = this.port;
    return port !== undefined && this.started && port.isStarted && !port.isClosed;
  }

  onConnected(callback: () => void): void {
    if (this.isConnected()) callback();
    else this.port?.onConnected(callback);
  }

  waitConnection(): Promise<void> {
    return new Promise((resolve) => this.onConnected(resolve));
  }

  /**
   * Told when the port in use closes from the other side's end (its process went away), not when
   * this client disconnects or takes a new port. Answers the release.
   */
  onPortClosed(callback: () => void): () => void {
    this.portClosedListeners.add(callback);
    return () => this.portClosedListeners.delete(callback);
  }

  disconnect(): void {
    if (!this.started) throw new Error("Client is not started");
    this.port?.close();
    this.started = false;
    this.disconnected = true;
    this.failPending(new NotConnectedError("Client is disconnected", { clientId: this.clientId }));
  }

  on(name: string, handler: PushHandler): () => void {
    return this.handlers.add(name, handler);
  }

  send(name: string, payload: unknown): Promise<any> {
    if (!name || !payload) {
      return Promise.reject(new Error("Message name and payload must be set for sending messages"));
    }
    if (this.disconnected) return Promise.reject(new Error("Client is not connected"));
    const port = this.port;
    if (port === undefined) return Promise.reject(new NotConnectedError("Port is not set", { name }));
    if (port.isClosed) return Promise.reject(new NotConnectedError("Port is closed", { name }));
    const message: CallMessage = {
      messageType: "call",
      clientId: this.clientId,
      messageName: name,
      payload,
      messageId: this.messageIdPrefix + ++this.lastMessageId,
    };
    return new Promise((resolve, reject) => {
      this.pending.set(message.messageId, { resolve, reject });
      if (!port.postMessage({ type: "message", message } satisfies Envelope)) {
        this.pending.delete(message.messageId);
        reject(new Error(`Failed to post message "${name}"`));
      }
    });
  }

  private handlePort(): Promise<void> {
    const port = this.port;
    if (port === undefined) return Promise.reject(new Error("Port is not set"));
    return new Promise((resolve) => {
      let shaken = false;
      port.onMessage((data) => {
        const envelope = readEnvelope(data);
        if (!(envelope instanceof RefusedValue) && envelope.type === "handshakeReply") {
          if (!shaken) {
            shaken = true;
            resolve();
          }
          return;
        }
        this.receive(envelope);
      });
      port.onMessageError(() =>
        this.logger.warn("Dropped RPC value", { fault: UNREADABLE, port: this.clientId }),
      );
      port.onClose(() => {
        if (this.port === port) {
          this.failPending(new NotConnectedError("Port is closed", { clientId: this.clientId }));
          if (!this.disconnected) for (const listener of [...this.portClosedListeners]) listener();
        }
      });
      port.start();
      port.postMessage({ type: "handshake", clientId: this.clientId } satisfies Envelope);
      this.started = true;
    });
  }

  private receive(envelope: Envelope | RefusedValue): void {
    try {
      if (envelope instanceof RefusedValue) {
        this.refuse(envelope);
        return;
      }
      if (envelope.type !== "message") {
        this.logger.warn("Dropped RPC value", {
          fault: `${envelope.type} on a client port`,
          port: this.clientId,
        });
        return;
      }
      const message = envelope.message;
      if (message.messageType !== "call" && this.isStray(message.messageId)) return;
      switch (message.messageType) {
        case "reply":
          this.take(message.messageId).resolve(message.payload);
          return;
        case "error": {
          const call = this.take(message.messageId);
          const text = errorText(message.payload);
          this.logger.error("Error in message handler", { error: textForLog(text) });
          call.reject(new Error(text));
          return;
        }
        case "call":
          this.handleCall(message);
          return;
      }
    } catch (error) {
      this.logger.error("Error in message handler", { port: this.clientId, error });
    }
  }

  /**
   * One bounded line per refused value. A value of no known type is only logged: a call it names
   * settles by its real answer, or fails when its port closes. A malformed answer of a known type that
   * names a pending call settles it.
   */
  private refuse(refused: RefusedValue): void {
    if (refused.fault === NOT_AN_ENVELOPE || refused.fault === UNKNOWN_MESSAGE_TYPE) {
      this.logger.error("Unknown message type", refused.logFields(this.clientId));
      return;
    }
    this.logger.warn("Dropped RPC value", refused.logFields(this.clientId));
    const call =
      refused.isCall || refused.messageId === undefined ? undefined : this.pending.get(refused.messageId);
    if (call === undefined) return;
    this.pending.delete(refused.messageId!);
    call.reject(new Error(`Malformed answer: ${refused.fault}`));
  }

  /**
   * Whether an answer names no pending call and is dropped without a line of its own: the first few
   * of a row are logged one by one (as `take` does), the rest of the row shares two lines.
   */
  private isStray(messageId: string): boolean {
    if (this.pending.has(messageId)) {
      if (this.strayAnswers > STRAY_ANSWERS_LOGGED) {
        this.logger.warn("Answers naming no pending call were dropped", {
          port: this.clientId,
          count: this.strayAnswers - STRAY_ANSWERS_LOGGED,
        });
      }
      this.strayAnswers = 0;
      return false;
    }
    this.strayAnswers++;
    if (this.strayAnswers <= STRAY_ANSWERS_LOGGED) return false;
    if (this.strayAnswers === STRAY_ANSWERS_LOGGED + 1) {
      this.logger.warn("Dropping answers naming no pending call", { port: this.clientId });
    }
    return true;
  }

  private take(messageId: string): PendingCall {
    const call = this.pending.get(messageId);
    if (call === undefined) {
      throw new Error(`There are no any handler in sendResolvers for message with ${messageId} id`);
    }
    this.pending.delete(messageId);
    return call;
  }

  private handleCall(message: CallMessage): void {
    const list = this.handlers.get(message.messageName);
    if (list.length === 0) {
      this.noteUnhandledPush(message.messageName);
      return;
    }
    const headers: PushHeaders = {
      messageType: "call",
      messageId: message.messageId,
      messageName: message.messageName,
      clientId: this.clientId,
    };
    for (const handler of list) {
      const answer = handler(message.payload, headers);
      // Answers are ignored; a failing one must still be heard.
      if (isThenable(answer)) runDetached(answer, `push handler "${message.messageName}"`);
    }
  }

  /** A push nothing handles is dropped with one line per name, for a bounded number of names. */
  private noteUnhandledPush(name: string): void {
    if (this.unhandledPushes.has(name) || this.unhandledPushes.size >= UNHANDLED_PUSH_NAMES_LOGGED) return;
    this.unhandledPushes.add(name);
    this.logger.warn("Dropped push without a handler", { port: this.clientId, name });
  }

  private failPending(error: NotConnectedError): void {
    if (this.pending.size === 0) return;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }
}

/**
 * The text of an error answer: its payload's `message` rendered as text. A message that cannot be
 * rendered still gives a text, so the call it answers always settles.
 */
function errorText(payload: unknown): string {
  try {
    const message = (payload as { message?: unknown } | null | undefined)?.message;
    return typeof message === "string" ? message : String(message);
  } catch {
    return "Error answer without a readable message";
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === "function";
