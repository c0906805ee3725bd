// Writes a sync's fetched batches on a thread of its own, over a second connection to the store, so
// the core's thread goes on fetching (and answering windows) while SQLite works. The changes the
// thread committed are published by the core's store, as its own writes are. Once the thread failed
// to start or ended, batches are written in this thread: a sync never fails for a thread.
import { dirname } from "node:path";
import type { Worker } from "node:worker_threads";
import { onUnexpectedError } from "../../base/lifecycle/unexpected-error.ts";
import { startThread } from "../../base/node/threads.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { storeFetchedMessages } from "./mail-writer.ts";
import { decodeFetched, type FetchedSource, type PackedBatch, packBatch } from "./parsed-message-bytes.ts";

export interface WriteRequest {
  readonly id: number;
  readonly profileFolder: string;
  readonly accountId: string;
  readonly folderId: string;
  readonly batch: PackedBatch;
}

/**
 * Asks the thread for a chunk of the search entries its batches left waiting (see `indexLater`).
 * Asked only while no batch waits, so a pass's batches go first.
 */
export interface IndexRequest {
  readonly id: number;
  readonly profileFolder: string;
  readonly index: true;
}

/** Tells the thread that the holder closed a store: its connections to it end. */
export interface ReleaseRequest {
  readonly release: string;
}

export type WriterRequest = WriteRequest | IndexRequest | ReleaseRequest;

/** An unexpected error of the thread, for the core's funnel (the thread's own goes to no log). */
export interface ThreadReport {
  readonly unexpected: unknown;
  readonly context: string;
}

export type WriteReply =
  | { readonly id: number; readonly changes: readonly StoreChange[]; readonly moreToIndex?: boolean }
  | { readonly id: number; readonly error: { readonly message: string; readonly code?: string } };

/** Set in the built bundle (dist/node), where the thread script is bundled beside the core. */
declare const __VELTO_BUNDLE__: boolean | undefined;
const bundled = typeof __VELTO_BUNDLE__ !== "undefined" && __VELTO_BUNDLE__;

const threadScript = bundled
  ? new URL("../../dist/node/store-writer-thread.mjs", import.meta.url)
  : new URL("./store-writer-thread.ts", import.meta.url);

export interface StoreWriterOptions {
  readonly script?: URL;
  /** How long the thread (and its connections) stays after its last batch. */
  readonly idleMs?: number;
}

interface Pending {
  readonly store: MailStore;
  readonly accountId: string;
  readonly folderId: string;
  /** Kept for writing here should the thread end before answering. */
  readonly batch: readonly FetchedSource[];
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** A write the thread refused; carries SQLite's code so callers see what they would have in this thread. */
export class StoreWriteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "StoreWriteError";
  }
}

export class StoreWriter {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  /** Index requests the thread has not answered, by request id. */
  private readonly indexing = new Map<number, MailStore>();
  /** Stores the thread wrote batches of since their last index request. */
  private readonly written = new Set<MailStore>();
  /** Stores handed to the thread, each heard for its close. */
  private readonly handed = new WeakSet<MailStore>();
  private idleWaiters: (() => void)[] = [];
  private nextId = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  private broken = false;
  private readonly script: URL;
  private readonly idleMs: number;

  constructor(options: StoreWriterOptions = {}) {
    this.script = options.script ?? threadScript;
    this.idleMs = options.idleMs ?? 5_000;
  }

  /** Resolves once every batch handed over is committed and every search entry it left is written. */
  whenIdle(): Promise<void> {
    if (this.pending.size === 0 && this.indexing.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Writes the search entries that batches of `store` left waiting, as when a batch was written: on
   * the thread (here once it has failed). Batches a crash interrupted leave such entries to a start.
   */
  indexWaiting(store: MailStore): void {
    if (store.messages.hasUnindexed()) this.requestIndexing(store);
  }

  /** Whether the thread is running. */
  get threadRunning(): boolean {
    return this.worker !== undefined;
  }

  /**
   * Stores one batch of a folder in one transaction; resolves once it is committed and its changes
   * published by `store`. Batches are committed in the order they were handed over.
   */
  write(
    store: MailStore,
    accountId: string,
    folderId: string,
    batch: readonly FetchedSource[],
  ): Promise<void> {
    if (batch.length === 0) return Promise.resolve();
    if (this.broken) return this.writeHere(store, accountId, folderId, batch);
    const [packed, transfer] = packBatch(batch);
    const request: WriteRequest = {
      id: this.nextId++,
      profileFolder: dirname(store.path),
      accountId,
      folderId,
      batch: packed,
    };
    return new Promise<void>((resolve, reject) => {
      this.pending.set(request.id, { store, accountId, folderId, batch, resolve, reject });
      this.written.add(store);
      this.hand(store);
      this.send(request, transfer);
    });
  }

  /** A store the thread connects to: once its holder closes it, the thread's connections end too. */
  private hand(store: MailStore): void {
    if (this.handed.has(store)) return;
    this.handed.add(store);
    store.onDidClose(() => {
      const release: ReleaseRequest = { release: dirname(store.path) };
      this.worker?.postMessage(release);
    });
  }

  /** Hands a request to the thread (starting it), which keeps the process alive until answered. */
  private send(request: WriterRequest, transfer: readonly ArrayBuffer[] = []): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const worker = this.worker ?? this.start();
    worker.ref();
    worker.postMessage(request, transfer);
  }

  private requestIndexing(store: MailStore): void {
    // One chunk a store at a time; the next is asked for when it is answered.
    if ([...this.indexing.values()].includes(store)) return;
    if (this.broken) {
      store.messages.indexPending();
      return;
    }
    const request: IndexRequest = { id: this.nextId++, profileFolder: dirname(store.path), index: true };
    this.indexing.set(request.id, store);
    this.hand(store);
    this.send(request);
  }

  /** Ends the thread; batches still waiting are written in this thread. */
  close(): void {
    clearTimeout(this.idleTimer);
    this.stop();
  }

  private async writeHere(
    store: MailStore,
    accountId: string,
    folderId: string,
    batch: readonly FetchedSource[],
  ): Promise<void> {
    storeFetchedMessages(store, accountId, folderId, decodeFetched(batch));
  }

  private start(): Worker {
    const worker = startThread(this.script);
    worker.on("message", (reply: WriteReply | ThreadReport) => {
      if ("unexpected" in reply) {
        onUnexpectedError(reply.unexpected, reply.context);
        return;
      }
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (waiting !== undefined) {
        if ("error" in reply) {
          waiting.reject(new StoreWriteError(reply.error.message, reply.error.code));
        } else {
          waiting.store.publishCommitted(reply.changes);
          waiting.resolve();
        }
      }
      const indexed = this.indexing.get(reply.id);
      this.indexing.delete(reply.id);
      if (indexed !== undefined) {
        if (!("error" in reply) && indexed.isOpen) indexed.publishCommitted(reply.changes);
        if ("error" in reply) {
          // The entries still wait; the next batch's writing takes them up.
          if (indexed.isOpen) {
            onUnexpectedError(
              new StoreWriteError(reply.error.message, reply.error.code),
              "search entries not written",
            );
          }
        } else if (reply.moreToIndex === true) {
          this.written.add(indexed);
        }
      }
      if (this.pending.size === 0) {
        // No batch waits: the thread writes the search entries its batches left.
        const stores = [...this.written];
        this.written.clear();
        for (const store of stores) if (store.isOpen) this.requestIndexing(store);
      }
      if (this.pending.size === 0 && this.indexing.size === 0) {
        worker.unref();
        this.idleSoon();
        this.settleIdle();
      }
    });
    worker.on("error", (error) => {
      onUnexpectedError(error, "store writer thread failed; writing in the core's thread");
      this.broken = true;
      this.stop();
    });
    worker.on("exit", () => {
      if (this.worker === worker) this.stop();
    });
    this.worker = worker;
    return worker;
  }

  /**
   * Ends the thread. What it had not answered is written here, in order; a batch it had committed
   * already is skipped there by its UIDs, so nothing is stored twice.
   */
  private stop(): void {
    const worker = this.worker;
    this.worker = undefined;
    if (worker !== undefined) void worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { store, accountId, folderId, batch, resolve, reject } of waiting) {
      try {
        if (!store.isOpen) throw new Error("The store was closed");
        storeFetchedMessages(store, accountId, folderId, decodeFetched(batch));
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    // What the thread left unindexed is indexed here.
    const unindexed = new Set([...this.written, ...this.indexing.values()]);
    this.written.clear();
    this.indexing.clear();
    for (const store of unindexed) {
      try {
        if (store.isOpen) store.messages.indexPending();
      } catch (error) {
        onUnexpectedError(error, "search entries not written");
      }
    }
    this.settleIdle();
  }

  private settleIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private idleSoon(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(), this.idleMs);
    this.idleTimer.unref();
  }
}

/** The writer the sync stores fetched batches with. */
export const storeWriter = new StoreWriter();
