// Parses messages on a few threads, so a sync's parsing runs beside the fetching and the store's
// writes instead of between them. The threads start on first use and end when idle; once a thread
// failed, its messages and all later ones are parsed in this thread: a sync never fails for a thread.
import { availableParallelism } from "node:os";
import type { Worker } from "node:worker_threads";
import { onUnexpectedError } from "../../base/lifecycle/unexpected-error.ts";
import { startThread } from "../../base/node/threads.ts";
import { type ParsedMessage, parseMessage } from "./message-parsing.ts";

export interface ParseRequest {
  readonly id: number;
  readonly raw: Uint8Array;
}

export interface ParseReply {
  readonly id: number;
  readonly parsed: ParsedMessage;
}

/** Set in the built bundle (dist/node), where the thread script is bundled beside the core. */
declare const __VELTO_BUNDLE__: boolean | undefined;
const bundled = typeof __VELTO_BUNDLE__ !== "undefined" && __VELTO_BUNDLE__;

const threadScript = bundled
  ? new URL("../../dist/node/message-parsing-thread.mjs", import.meta.url)
  : new URL("./message-parsing-thread.ts", import.meta.url);

export interface MessageParsingPoolOptions {
  /** Threads at most; by default one a spare processor, up to four. */
  readonly size?: number;
  readonly script?: URL;
  /** How long the threads stay after their last parse. */
  readonly idleMs?: number;
}

interface ParsingThread {
  readonly worker: Worker;
  readonly pending: Map<number, { raw: Buffer; resolve: (parsed: ParsedMessage) => void }>;
}

export class MessageParsingPool {
  private readonly threads: ParsingThread[] = [];
  private nextId = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  /** Set once a thread failed: what a thread cannot do is not tried again. */
  private broken = false;

  private readonly size: number;
  private readonly script: URL;
  private readonly idleMs: number;

  constructor(options: MessageParsingPoolOptions = {}) {
    this.size = options.size ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.script = options.script ?? threadScript;
    this.idleMs = options.idleMs ?? 5_000;
  }

  /** Threads running. */
  get threadCount(): number {
    return this.threads.length;
  }

  parse(raw: Buffer): Promise<ParsedMessage> {
    if (this.broken) return parseMessage(raw);
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve) => {
      thread.pending.set(id, { raw, resolve });
      thread.worker.ref();
      // A copy of its own, handed over without another: the fetched source may share its memory.
      const copy = new Uint8Array(raw);
      thread.worker.postMessage({ id, raw: copy } satisfies ParseRequest, [copy.buffer]);
    });
  }

  /** Ends the threads; parses still waiting finish in this thread. */
  close(): void {
    clearTimeout(this.idleTimer);
    for (const thread of this.threads.splice(0)) this.fail(thread);
  }

  private leastBusy(): ParsingThread {
    let best: ParsingThread | undefined;
    for (const thread of this.threads) {
      if (best === undefined || thread.pending.size < best.pending.size) best = thread;
    }
    if (best !== undefined && (best.pending.size === 0 || this.threads.length >= this.size)) return best;
    return this.start();
  }

  private start(): ParsingThread {
    const worker = startThread(this.script);
    const thread: ParsingThread = { worker, pending: new Map() };
    worker.on("message", (reply: ParseReply) => {
      const waiting = thread.pending.get(reply.id);
      thread.pending.delete(reply.id);
      waiting?.resolve(reply.parsed);
      if (thread.pending.size === 0) {
        worker.unref();
        if (this.threads.every((t) => t.pending.size === 0)) this.idleSoon();
      }
    });
    worker.on("error", (error) => {
      onUnexpectedError(error, "message parsing thread failed; parsing in the core's thread");
      this.broken = true;
      this.fail(thread);
    });
    worker.on("exit", () => this.fail(thread));
    this.threads.push(thread);
    return thread;
  }

  private fail(thread: ParsingThread): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    void thread.worker.terminate();
    const waiting = [...thread.pending.values()];
    thread.pending.clear();
    for (const { raw, resolve } of waiting) void parseMessage(raw).then(resolve);
  }

  private idleSoon(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(), this.idleMs);
    this.idleTimer.unref();
  }
}

/** The pool the sync parses with. */
export const messageParsingPool = new MessageParsingPool();
