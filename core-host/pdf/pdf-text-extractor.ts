// Searchable text of PDF files, extracted in one worker thread so that a slow or broken file never
// blocks the worker's event loop. Jobs run one at a time in arrival order, each with a time limit; the
// thread starts with the first job and stops when it has been idle for a while.
import { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { secureValue } from "../../model/index.ts";
import type { WorkerLogger } from "../worker-logger.ts";
import { fromWireError, type ThreadToExtractor, toWireError } from "./pdf-text-messages.ts";

/** The part of a worker thread the extractor uses (node:worker_threads `Worker` has this shape). */
export interface PdfTextThread {
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  off(event: "message", listener: (message: unknown) => void): unknown;
  off(event: "error", listener: (error: Error) => void): unknown;
  off(event: "exit", listener: (code: number) => void): unknown;
  postMessage(message: unknown): void;
  terminate(): Promise<unknown>;
  unref(): void;
}

export interface PdfTextExtractorOptions {
  readonly createWorker: () => PdfTextThread;
  readonly logger: WorkerLogger;
  readonly timeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly startupTimeoutMs?: number;
  /** Monotonic clock in milliseconds. */
  readonly now?: () => number;
}

/**
 * A failed start is carried as a value, so the stored startup promise resolves with the error and
 * can be read by several jobs as well as by the step that discards the thread.
 */
type StartupOutcome = "started" | Error;

interface StartedWorker {
  readonly thread: PdfTextThread;
  readonly startup: Promise<StartupOutcome>;
  /** The thread's termination and the extractor's listeners on it, released when it is discarded. */
  readonly owned: DisposableStore;
}

/**
 * What a wait on the thread is for; a job is told apart from others by its request id.
 */
type Awaited = { readonly kind: "startup" } | { readonly kind: "job"; readonly id: number };

/**
 * Jobs form a promise chain, and the running one obtains the shared thread, waits for its startup,
 * posts a request and waits for the matching reply. A thread that fails or runs out of time is
 * dropped, and the next job creates another.
 */
export class PdfTextExtractor {
  readonly timeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly startupTimeoutMs: number;
  private readonly createWorker: () => PdfTextThread;
  private readonly logger: WorkerLogger;
  private readonly now: () => number;
  /**
   * The tail of the queue. It resolves whether the last job succeeded or failed, so one failure
   * doesn't stop the jobs behind it.
   */
  private lastQueuedJobSettled: Promise<void> = Promise.resolve();
  /**
   * The thread new jobs will use; undefined before the first job and again once the thread was
   * discarded or has exited.
   */
  private startedWorker: StartedWorker | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Not reset with a new thread, so ids stay unique over the extractor's life.
   */
  private nextRequestId = 1;

  constructor(options: PdfTextExtractorOptions) {
    this.createWorker = options.createWorker;
    this.logger = options.logger;
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
    this.startupTimeoutMs = options.startupTimeoutMs ?? 30_000;
    this.now = options.now ?? (() => performance.now());
  }

  extract(pdfPath: string): Promise<string> {
    // Taken at the call rather than when the job's turn comes, so that time in the queue counts
    // against its limit.
    const queuedAt = this.now();
    const job = this.lastQueuedJobSettled.then(() => this.runJob(pdfPath, queuedAt));
    this.lastQueuedJobSettled = job.then(
      () => undefined,
      () => undefined,
    );
    return job;
  }

  /** Stops the thread and the idle timer; later jobs start a new thread. */
  dispose(): void {
    this.stopIdleTimer();
    // A job waiting for its reply at this moment fails through the thread's exit event.
    const worker = this.startedWorker;
    if (worker !== undefined) this.discard(worker);
  }

  /**
   * Queue and startup share one limit, and the reply then gets a full one of its own. With 5000
   * ms, a job that queued for 3000 ms has 2000 ms left for startup, then up to 5000 ms for the
   * reply.
   */
  private async runJob(pdfPath: string, queuedAt: number): Promise<string> {
    const waited = this.now() - queuedAt;
    if (waited >= this.timeoutMs) {
      throw new Error(`PDF text job waited in the queue for ${this.timeoutMs} ms`);
    }
    // Otherwise the timer set after the previous job could stop the thread in the middle of this
    // one.
    this.stopIdleTimer();
    try {
      const worker = this.getWorker();
      // Running out of time here fails the job but leaves the thread starting, so a later job can
      // still use it.
      const outcome = await withTimeout(
        worker.startup,
        this.timeoutMs - waited,
        () => new Error(`PDF text worker was still starting after the job waited ${this.timeoutMs} ms`),
      );
      if (outcome !== "started") throw outcome;
      const id = this.nextRequestId++;
      worker.thread.postMessage({ type: "extract", id, pdfPath });
      let reply: ThreadToExtractor;
      try {
        reply = await this.waitForReply(
          worker.thread,
          { kind: "job", id },
          this.timeoutMs,
          `PDF text worker timed out after ${this.timeoutMs} ms`,
        );
      } catch (error) {
        // Reached when the wait ends by time-out, thread error or exit. After a time-out the
        // thread may still be busy with the file and would hold up the next job. Failures the
        // thread reports itself are thrown outside this block and keep it.
        this.discard(worker);
        throw error;
      }
      if (reply.type === "success") return reply.text;
      if (reply.type === "failure") throw fromWireError(reply.error);
      throw new Error(`Unexpected PDF text worker reply: ${reply.type}`);
    } finally {
      // Runs after failures too; if the thread was discarded meanwhile, no timer is set.
      this.scheduleIdleStop();
    }
  }

  private getWorker(): StartedWorker {
    if (this.startedWorker !== undefined) return this.startedWorker;
    const thread = this.createWorker();
    // Keeps an idle or busy thread from holding the process open.
    thread.unref();
    const owned = new DisposableStore();
    // Listens for the thread's whole life, because an unhandled rejection is accepted by no wait
    // and may come between jobs.
    const onMessage = (message: unknown): void => {
      if (isReply(message) && message.type === "unhandledRejection") {
        this.logger.warn("Unhandled rejection in PDF text worker", { error: loggable(message.error) });
      }
    };
    // Also covers the time when no wait is listening; a Node emitter throws on an "error" event
    // without a listener.
    const onError = (error: Error): void => {
      this.logger.warn("PDF text worker failed", { error: loggable(error) });
    };
    const onExit = (): void => {
      // The comparison matters when a discarded thread exits late: its successor must not be
      // cleared.
      if (this.startedWorker?.thread === thread) this.startedWorker = undefined;
    };
    thread.on("message", onMessage);
    thread.on("error", onError);
    thread.on("exit", onExit);
    owned.addRelease(() => {
      thread.off("message", onMessage);
      thread.off("error", onError);
      thread.off("exit", onExit);
    });
    // Released first: the listeners stay until the thread has ended, so its last error is still heard.
    owned.addRelease(() => this.terminate(thread));
    const startup = this.waitForReply(
      thread,
      { kind: "startup" },
      this.startupTimeoutMs,
      `PDF text worker didn't start in ${this.startupTimeoutMs} ms`,
    ).then(
      (reply): StartupOutcome => (reply.type === "ready" ? "started" : fromWireError(asStartupError(reply))),
      (error: unknown): StartupOutcome => (error instanceof Error ? error : fromWireError(error)),
    );
    const worker: StartedWorker = { thread, startup, owned };
    this.startedWorker = worker;
    // Discards a thread that fails to start even if the job that asked for it has already given
    // up. This handler is attached to the startup before the job's own, so the thread is gone by
    // the time the job schedules the idle stop.
    runDetached(
      startup.then((outcome) => {
        if (outcome !== "started") this.discard(worker);
      }),
      "discarding a PDF text worker that failed to start",
    );
    return worker;
  }

  /** One wait on the thread: ends with the awaited message, a thread error, the thread's exit or the timer. */
  private waitForReply(
    thread: PdfTextThread,
    awaited: Awaited,
    timeoutMs: number,
    timeoutMessage: string,
  ): Promise<ThreadToExtractor> {
    return new Promise((resolve, reject) => {
      // Called before settling on every path, so a finished wait leaves neither timer nor
      // listeners on the shared thread.
      const stop = (): void => {
        clearTimeout(timer);
        thread.off("message", onMessage);
        thread.off("error", onError);
        thread.off("exit", onExit);
      };
      const onMessage = (message: unknown): void => {
        // Messages meant for something else are ignored and the wait continues.
        if (!isReply(message) || !accepts(awaited, message)) return;
        stop();
        resolve(message);
      };
      const onError = (error: Error): void => {
        stop();
        reject(error);
      };
      const onExit = (code: number): void => {
        stop();
        reject(new Error(`PDF text worker exited with code ${code}`));
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error(timeoutMessage));
      }, timeoutMs);
      thread.on("message", onMessage);
      thread.on("error", onError);
      thread.on("exit", onExit);
    });
  }

  private scheduleIdleStop(): void {
    if (this.startedWorker === undefined) return;
    // Clears an earlier timer first, so that at most one is pending and the idle time counts from
    // the latest job.
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      const worker = this.startedWorker;
      if (worker !== undefined) this.discard(worker);
    }, this.idleTimeoutMs);
    // A pending idle stop shouldn't keep the process alive either.
    this.idleTimer.unref?.();
  }

  private stopIdleTimer(): void {
    if (this.idleTimer === undefined) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private discard(worker: StartedWorker): void {
    // Done before the termination completes, so the next job creates a new thread instead of using
    // one that is shutting down. The comparison protects a successor that has already taken its
    // place.
    if (this.startedWorker === worker) this.startedWorker = undefined;
    runDetached(worker.owned.dispose(), "stopping a PDF text worker");
  }

  /**
   * A failed termination is logged and not passed on, so it doesn't make the disposal fail.
   */
  private async terminate(thread: PdfTextThread): Promise<void> {
    try {
      await thread.terminate();
    } catch (error) {
      this.logger.warn("PDF text worker failed", { error: loggable(error) });
    }
  }
}

/**
 * Checks just the type field; the other fields of a reply are taken as declared.
 */
function isReply(message: unknown): message is ThreadToExtractor {
  return (
    typeof message === "object" &&
    message !== null &&
    typeof (message as { type?: unknown }).type === "string"
  );
}

function accepts(awaited: Awaited, message: ThreadToExtractor): boolean {
  switch (message.type) {
    case "ready":
    case "startupFailure":
      return awaited.kind === "startup";
    case "unhandledRejection":
      return false;
    default:
      // Unknown types pass too when the id fits, so the job fails at once with the
      // unexpected-reply error instead of timing out. While id 3 is awaited, a late success for id
      // 2 is dropped.
      return awaited.kind === "job" && (message as { id?: unknown }).id === awaited.id;
  }
}

function asStartupError(reply: ThreadToExtractor): unknown {
  return reply.type === "startupFailure" ? reply.error : reply;
}

/** The error's name and message, the message as a secure text: file names and content stay out of logs. */
function loggable(error: unknown): { name: string; message: unknown } {
  const { name, message } = toWireError(error);
  return { name, message: secureValue(message) };
}

/**
 * The promise isn't cancelled on time-out: its later result is ignored, and a later rejection
 * still has a handler. The error is built when the timer fires, not on each call.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
