// Parses messages on a few threads, so a sync's parsing runs beside the fetching and the store's
// writes instead of between them. The threads start on first use and end when idle; once a thread
// failed, its messages and all later ones are parsed in this thread: a sync never fails for a thread.
import { availableParallelism } from "node:os";
import type { Worker } from "node:worker_threads";
import { onUnexpectedError } from "../../base/lifecycle/unexpected-error.ts";
import { startThread } from "../../base/node/threads.ts";
import { parseMessage } from "./message-parsing.ts";
import { encodeParsed, packBytes, unpackBytes } from "./parsed-message-bytes.ts";

/** Sources of several messages packed in one buffer, each `lengths[i]` bytes, in the order of `ids`. */
export interface ParseRequest {
  readonly ids: readonly number[];
  readonly sources: Uint8Array;
  readonly lengths: readonly number[];
}

/**
 * Parsed messages, each for the request id beside it, encoded (`encodeParsed`) and packed like the
 * sources; a thread may answer ids in any grouping.
 */
export interface ParseReply {
  readonly ids: readonly number[];
  readonly parsed: Uint8Array;
  readonly lengths: readonly number[];
}

/** The sources a request packs, as views of its buffer. */
export const unpackSources = (request: ParseRequest): Buffer[] =>
  unpackBytes(request.sources, request.lengths);

/** A thread's reply to a request: its messages encoded and packed, the buffer handed over without a copy. */
export function parseReply(
  ids: readonly number[],
  parsed: readonly Uint8Array[],
): [ParseReply, ArrayBuffer[]] {
  const { bytes, lengths } = packBytes(parsed);
  return [{ ids, parsed: bytes, lengths }, [bytes.buffer]];
}

// Messages are handed to the threads in groups: a message sent to a thread on its own cost this
// thread more than the rest of its fetching. A group is sent once it is this large, or once the
// current task ends, and shared among the threads.
const GROUP_SIZE = 128;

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

interface Waiting {
  readonly id: number;
  readonly raw: Buffer;
  readonly resolve: (parsed: Uint8Array) => void;
}

interface ParsingThread {
  readonly worker: Worker;
  readonly pending: Map<number, Waiting>;
}

export class MessageParsingPool {
  private readonly threads: ParsingThread[] = [];
  private nextId = 0;
  private group: Waiting[] = [];
  private groupScheduled = false;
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

  /**
   * The message's list and body fields, encoded (`decodeParsed` reads them): the sync hands them on
   * to the writer's thread as they are.
   */
  parse(raw: Buffer): Promise<Uint8Array> {
    if (this.broken) return parseHere(raw);
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    return new Promise((resolve) => {
      this.group.push({ id: this.nextId++, raw, resolve });
      if (this.group.length >= GROUP_SIZE) this.sendGroup();
      else if (!this.groupScheduled) {
        this.groupScheduled = true;
        setImmediate(() => {
          this.groupScheduled = false;
          this.sendGroup();
        });
      }
    });
  }

  private sendGroup(): void {
    const group = this.group;
    if (group.length === 0) return;
    this.group = [];
    if (this.broken) {
      for (const { raw, resolve } of group) void parseHere(raw).then(resolve);
      return;
    }
    // Shared by the threads, so each parses a part of it.
    const part = Math.ceil(group.length / Math.min(this.size, group.length));
    for (let start = 0; start < group.length; start += part) {
      this.send(this.leastBusy(), group.slice(start, start + part));
    }
  }

  private send(thread: ParsingThread, part: readonly Waiting[]): void {
    for (const waiting of part) thread.pending.set(waiting.id, waiting);
    thread.worker.ref();
    // One copy of their own, handed over without another: fetched sources may share their memory.
    const { bytes: sources, lengths } = packBytes(part.map((w) => w.raw));
    const request: ParseRequest = { ids: part.map((w) => w.id), sources, lengths };
    thread.worker.postMessage(request, [sources.buffer]);
  }

  /** Ends the threads; parses still waiting finish in this thread. */
  close(): void {
    clearTimeout(this.idleTimer);
    for (const thread of this.threads.splice(0)) this.fail(thread);
    for (const { raw, resolve } of this.group.splice(0)) void parseHere(raw).then(resolve);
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
      const parsed = unpackBytes(reply.parsed, reply.lengths);
      reply.ids.forEach((id, i) => {
        const waiting = thread.pending.get(id);
        thread.pending.delete(id);
        waiting?.resolve(parsed[i]!);
      });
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
    for (const { raw, resolve } of waiting) void parseHere(raw).then(resolve);
  }

  private idleSoon(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(), this.idleMs);
    this.idleTimer.unref();
  }
}

const parseHere = async (raw: Buffer): Promise<Uint8Array> => encodeParsed(await parseMessage(raw));

/** The pool the sync parses with. */
export const messageParsingPool = new MessageParsingPool();
