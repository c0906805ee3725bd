// A small DevTools-protocol client over the browser's pipe (`--remote-debugging-pipe`: the browser reads
// commands on its fd 3 and writes answers and events on its fd 4, each message JSON ended by a NUL).
// Sessions are flat (`Target.attachToTarget` with `flatten`): one pipe carries every page's session.
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping.d.ts";

export type CommandName = keyof ProtocolMapping.Commands;
/**
 * The mapping gives a command's parameters as a tuple; element 0 is the object sent as `params`.
 */
export type CommandParams<M extends CommandName> = ProtocolMapping.Commands[M]["paramsType"][0];
export type CommandResult<M extends CommandName> = ProtocolMapping.Commands[M]["returnType"];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E][0];

/** The text every command fails with once its session or the browser has gone. */
export const SESSION_CLOSED = "Target page, context or browser has been closed";

interface Pending {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * One shape for both directions: commands and answers carry an `id`, events a `method` without
 * one. A missing `sessionId` means the root session.
 */
interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string; data?: string };
  sessionId?: string;
}

/**
 * One target's share of the connection. It keeps its own listeners, but sends through the
 * connection, which numbers the commands and holds those still waiting. Closing is final: no path
 * sets `closed` back.
 */
export class DevToolsSession {
  private readonly listeners = new Map<string, Set<(params: any) => void>>();
  private closed = false;

  constructor(
    private readonly connection: DevToolsConnection,
    readonly id: string | undefined,
  ) {}

  send<M extends CommandName>(
    method: M,
    ...params: ProtocolMapping.Commands[M]["paramsType"]
  ): Promise<CommandResult<M>> {
    if (this.closed) return Promise.reject(new Error(SESSION_CLOSED));
    return this.connection.command(this.id, method, params[0]) as Promise<CommandResult<M>>;
  }

  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): void {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
  }

  off<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): void {
    this.listeners.get(event)?.delete(listener);
  }

  once<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): void {
    const wrapped = (params: EventParams<E>) => {
      // Removed before the listener runs, so an event dispatched from within the listener cannot
      // call it a second time.
      this.off(event, wrapped);
      listener(params);
    };
    this.on(event, wrapped);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ends the session (the page stays). */
  async detach(): Promise<void> {
    // The root session has no id and cannot be detached. Nothing is marked closed here: that
    // happens when the browser's `Target.detachedFromTarget` event arrives.
    if (this.closed || this.id === undefined) return;
    await this.connection.root.send("Target.detachFromTarget", { sessionId: this.id });
  }

  /** @internal */
  dispatch(method: string, params: unknown): void {
    // Goes over a copy, so a listener may add or remove listeners meanwhile; one added now first
    // hears the next event.
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener(params);
  }

  /** @internal */
  markClosed(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Shares one pipe among the root session and the attached ones. A command waits in `pending` until
 * its answer, the end of its session or the close of the pipe settles it. Each of these removes
 * the entry as it settles it, so a command is settled once.
 */
export class DevToolsConnection {
  readonly root: DevToolsSession;
  private readonly sessions = new Map<string, DevToolsSession>();
  private readonly pending = new Map<number, Pending & { sessionId: string | undefined }>();
  private nextId = 1;
  /**
   * Pieces of a message whose closing NUL has not arrived yet.
   */
  private buffer: Buffer[] = [];
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    this.root = new DevToolsSession(this, undefined);
    output.on("data", (chunk: Buffer) => this.onData(chunk));
    output.on("close", () => this.onClose());
    output.on("error", () => this.onClose());
    // A browser that is gone no longer reads: the pipe's failure is answered by its close.
    input.on("error", () => this.onClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onceClosed(listener: () => void): void {
    // After the close the listener runs at once, within this call, since the close will not be
    // announced again.
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  /** The session of an attached target (from `Target.attachedToTarget` or `Target.attachToTarget`). */
  session(sessionId: string): DevToolsSession {
    let session = this.sessions.get(sessionId);
    if (session === undefined) {
      session = new DevToolsSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  /** @internal */
  command(sessionId: string | undefined, method: string, params: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(SESSION_CLOSED));
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so an answer can never come in for an id that is not yet
      // known.
      this.pending.set(id, { method, resolve, reject, sessionId });
      this.input.write(`${JSON.stringify(message)}\0`);
    });
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    // Pieces are joined as bytes and decoded only when whole, so a UTF-8 character cut between two
    // chunks survives. With the chunks `{"id"` and `:1}\0{"i`, the first has no NUL and is kept;
    // the second has it at index 3, which completes `{"id":1}`, and the tail from index 4 is kept
    // for the next chunk.
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.buffer.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffer).toString("utf8");
      this.buffer = [];
      start = end + 1;
      this.onMessage(JSON.parse(text) as Message);
    }
    if (start < chunk.length) this.buffer.push(chunk.subarray(start));
  }

  private onMessage(message: Message): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      // A command already rejected by its session's end has no entry left, so a late answer to it
      // is ignored.
      if (pending === undefined) return;
      this.pending.delete(message.id);
      if (message.error) {
        const detail = message.error.data ? ` (${message.error.data})` : "";
        pending.reject(new Error(`${pending.method}: ${message.error.message}${detail}`));
      } else pending.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    // Looked up, not created: an event for a session that is not in the map is dropped.
    const session = message.sessionId === undefined ? this.root : this.sessions.get(message.sessionId);
    if (message.method === "Target.attachedToTarget") {
      // The session exists before its first event can arrive.
      this.session((message.params as { sessionId: string }).sessionId);
    }
    session?.dispatch(message.method, message.params);
    // The event goes out first, to the session it came on, so listeners hear of the detachment
    // before the session named in its parameters is closed.
    if (message.method === "Target.detachedFromTarget") {
      const { sessionId } = message.params as { sessionId: string };
      this.endSession(sessionId);
    }
  }

  private endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    // Once removed here, the same id asked for again gets a new session object; holders of the old
    // one keep a closed one.
    this.sessions.delete(sessionId);
    session.markClosed();
    for (const [id, pending] of [...this.pending]) {
      if (pending.sessionId !== sessionId) continue;
      this.pending.delete(id);
      pending.reject(new Error(`${pending.method}: ${SESSION_CLOSED}`));
    }
  }

  private onClose(): void {
    // A stream's `error` is usually followed by its `close`, and both streams lead here; only the
    // first call does the work.
    if (this.closed) return;
    // Set before the close listeners run, so a command sent from one of them is rejected at once
    // instead of waiting for an answer that cannot come.
    this.closed = true;
    for (const sessionId of [...this.sessions.keys()]) this.endSession(sessionId);
    this.root.markClosed();
    // The sessions' commands were rejected with their sessions above; the root's are left for this
    // loop.
    for (const [id, pending] of [...this.pending]) {
      this.pending.delete(id);
      pending.reject(new Error(`${pending.method}: ${SESSION_CLOSED}`));
    }
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
  }
}
