/*
 * Drives the extractor with scripted threads and a fake clock, so time limits of up to a minute
 * run without real waiting. Each test queues jobs, flushes so that the extractor creates its
 * thread and attaches its listeners, then plays the thread's part by emitting messages, errors or
 * exits. The threads created are kept in order, which lets a test tell reuse of a thread from
 * replacement. A new thread has to report "ready" before a job is posted to it, so the order of
 * flush, ready and answer matters throughout.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../testing/recording-logger.ts";
import { PdfTextExtractor, type PdfTextThread } from "./pdf-text-extractor.ts";

/**
 * Records what the extractor does to the thread and leaves the replies to the test. Being an event
 * emitter, it also lets a test count the listeners still attached.
 */
class FakeThread extends EventEmitter implements PdfTextThread {
  readonly posted: { type: string; id: number; pdfPath: string }[] = [];
  terminated = false;
  unrefed = false;
  postMessage(message: unknown): void {
    this.posted.push(message as { type: string; id: number; pdfPath: string });
  }
  /**
   * Emits the exit before returning, so listeners still attached during termination hear it, as
   * they would with a real worker thread.
   */
  terminate(): Promise<number> {
    this.terminated = true;
    this.emit("exit", 1);
    return Promise.resolve(1);
  }
  unref(): void {
    this.unrefed = true;
  }
  reply(message: unknown): void {
    this.emit("message", message);
  }
  /**
   * Gives -1 when nothing was posted; request ids start at 1, so such an answer matches no job.
   */
  lastId(): number {
    return this.posted.at(-1)?.id ?? -1;
  }
}

describe("PdfTextExtractor", () => {
  let threads: FakeThread[];
  let logger: ReturnType<typeof recordingLogger>;
  let extractor: PdfTextExtractor;

  // Moves the clock by 0 ms: no time limit gets nearer, but pending promise steps run, which is
  // what a queued job needs to reach the thread.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const current = (): FakeThread => threads.at(-1) as FakeThread;
  /** Starts the current thread and answers its last job. */
  const answer = async (text: string): Promise<void> => {
    // The first flush lets the newest job be posted, so that the last id is its own; the second
    // lets the result pass through the promise chain.
    await flush();
    current().reply({ type: "success", id: current().lastId(), text });
    await flush();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    threads = [];
    logger = recordingLogger();
    extractor = new PdfTextExtractor({
      createWorker: () => {
        const thread = new FakeThread();
        threads.push(thread);
        return thread;
      },
      logger,
      // The fake timers also replace Date, so the measured queue time and the time-outs advance
      // together.
      now: () => Date.now(),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts one unref'd thread on the first job and reuses it", async () => {
    const first = extractor.extract("/a.pdf");
    await flush();
    expect(threads).toHaveLength(1);
    expect(current().unrefed).toBe(true);
    // Needed once per thread: the second job below is answered without another "ready".
    current().reply({ type: "ready" });
    await answer("A");
    await expect(first).resolves.toBe("A");
    const second = extractor.extract("/b.pdf");
    await answer("B");
    await expect(second).resolves.toBe("B");
    expect(threads).toHaveLength(1);
    expect(current().posted).toEqual([
      { type: "extract", id: 1, pdfPath: "/a.pdf" },
      { type: "extract", id: 2, pdfPath: "/b.pdf" },
    ]);
  });

  // Both jobs are queued at time 0. The slow one is posted at once and times out at 5000 ms; when
  // the queued one gets its turn it has waited 5000 ms, which already reaches the limit, so it is
  // refused before anything is posted.
  it("fails a job queued behind one that used its full time with the queue message, without reaching the thread", async () => {
    const slow = extractor.extract("/slow.pdf");
    const queued = extractor.extract("/queued.pdf");
    // The expectations are attached before the clock moves, so the rejections have a handler when
    // they occur.
    const slowResult = expect(slow).rejects.toThrow("PDF text worker timed out after 5000 ms");
    const queuedResult = expect(queued).rejects.toThrow("PDF text job waited in the queue for 5000 ms");
    await flush();
    current().reply({ type: "ready" });
    await vi.advanceTimersByTimeAsync(5000);
    await slowResult;
    await queuedResult;
    expect(threads[0]?.posted.map((m) => m.pdfPath)).toEqual(["/slow.pdf"]);
    expect(threads[0]?.terminated).toBe(true);
  });

  // The job gives up at 5000 ms, but the thread's own startup limit is 30000 ms, so it stays and
  // reports ready at 7000 ms. The second job, queued at 8000 ms, finds it started.
  it("fails with the still-starting message when the thread is slower than the job's time, and a later job succeeds", async () => {
    const first = extractor.extract("/a.pdf");
    const failed = expect(first).rejects.toThrow(
      "PDF text worker was still starting after the job waited 5000 ms",
    );
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    await vi.advanceTimersByTimeAsync(2000);
    current().reply({ type: "ready" });
    await vi.advanceTimersByTimeAsync(1000);
    const second = extractor.extract("/b.pdf");
    await answer("B");
    await expect(second).resolves.toBe("B");
    expect(threads).toHaveLength(1);
    // The id is 1 because the first job failed before it took one.
    expect(current().posted.map((m) => m.id)).toEqual([1]);
  });

  it("stops the thread after 60 s idle; the next job starts a new one and ids keep counting", async () => {
    const first = extractor.extract("/a.pdf");
    await flush();
    current().reply({ type: "ready" });
    await answer("A");
    await first;
    // One millisecond short of the idle limit, then exactly on it, to pin the boundary at 60000
    // ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(threads[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(threads[0]?.terminated).toBe(true);
    const second = extractor.extract("/b.pdf");
    await flush();
    expect(threads).toHaveLength(2);
    current().reply({ type: "ready" });
    await answer("B");
    await expect(second).resolves.toBe("B");
    expect(threads[1]?.posted.map((m) => m.id)).toEqual([2]);
  });

  it("a stopped thread keeps none of the extractor's listeners", async () => {
    const first = extractor.extract("/a.pdf");
    await flush();
    current().reply({ type: "ready" });
    await answer("A");
    await first;
    const thread = current();
    // Shows that listeners were attached at all; without this the zero counts below would prove
    // nothing.
    expect(thread.listenerCount("exit")).toBeGreaterThan(0);
    extractor.dispose();
    await flush();
    expect(thread.terminated).toBe(true);
    expect(["message", "error", "exit"].map((event) => thread.listenerCount(event))).toEqual([0, 0, 0]);
  });

  it("a job restarts the idle time", async () => {
    const first = extractor.extract("/a.pdf");
    await flush();
    current().reply({ type: "ready" });
    await answer("A");
    await first;
    await vi.advanceTimersByTimeAsync(50_000);
    const second = extractor.extract("/b.pdf");
    await answer("B");
    await second;
    // By now 100000 ms have passed since the first job, well over the idle limit, but only 50000
    // ms since the second. The last 10000 ms complete the second job's own 60000.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(current().terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current().terminated).toBe(true);
  });

  it.each([
    {
      name: "a reported startup failure",
      start: (t: FakeThread) =>
        t.reply({ type: "startupFailure", error: { name: "LoadError", message: "no engine" } }),
      error: { name: "LoadError", message: "no engine" },
    },
    {
      name: "an exit during startup",
      start: (t: FakeThread) => t.emit("exit", 3),
      error: { message: "PDF text worker exited with code 3" },
    },
    {
      name: "a thread error during startup",
      // The flush before this call matters: an emitter throws when "error" is emitted with no
      // listener attached.
      start: (t: FakeThread) => t.emit("error", new TypeError("bad script")),
      error: { name: "TypeError", message: "bad script" },
    },
  ])("fails the job with $name and discards the thread", async ({ start, error }) => {
    const job = extractor.extract("/a.pdf");
    const result = expect(job).rejects.toMatchObject(error);
    await flush();
    start(current());
    await result;
    // The failed start must not leave its thread in place, so this job has to create a second one.
    const next = extractor.extract("/b.pdf");
    await flush();
    expect(threads).toHaveLength(2);
    current().reply({ type: "ready" });
    await answer("B");
    await expect(next).resolves.toBe("B");
  });

  it("fails with the startup time-out when the thread never reports", async () => {
    // The job's limit is set above the startup limit so that the latter ends first; with the
    // default 5000 ms the job would fail earlier with the still-starting message.
    extractor = new PdfTextExtractor({
      createWorker: () => {
        const thread = new FakeThread();
        threads.push(thread);
        return thread;
      },
      logger,
      now: () => Date.now(),
      timeoutMs: 60_000,
      startupTimeoutMs: 30_000,
    });
    const job = extractor.extract("/a.pdf");
    const result = expect(job).rejects.toThrow("PDF text worker didn't start in 30000 ms");
    await vi.advanceTimersByTimeAsync(30_000);
    await result;
    expect(threads[0]?.terminated).toBe(true);
  });

  it.each([
    {
      name: "the engine's failure, rebuilt",
      reply: (id: number) => ({
        type: "failure",
        id,
        error: { name: "InvalidPDFException", message: "Invalid PDF" },
      }),
      error: { name: "InvalidPDFException", message: "Invalid PDF" },
    },
    {
      name: "an unexpected reply type",
      // The id matches the job, so the reply ends the wait although its type is unknown.
      reply: (id: number) => ({ type: "progress", id }),
      error: { message: "Unexpected PDF text worker reply: progress" },
    },
  ])("a job fails with $name", async ({ reply, error }) => {
    const job = extractor.extract("/a.pdf");
    const result = expect(job).rejects.toMatchObject(error);
    await flush();
    current().reply({ type: "ready" });
    await flush();
    // An answer with a foreign id must be passed over; if it were accepted, the job would resolve
    // instead of failing.
    current().reply({ type: "success", id: 99, text: "another job's" });
    current().reply(reply(current().lastId()));
    await result;
    // A thread that answered, even with a failure, is kept for later jobs.
    expect(current().terminated).toBe(false);
  });

  it("a thread exit while a job waits fails the job; the next job gets a new thread", async () => {
    const job = extractor.extract("/a.pdf");
    const result = expect(job).rejects.toThrow("PDF text worker exited with code 7");
    await flush();
    current().reply({ type: "ready" });
    await flush();
    current().emit("exit", 7);
    await result;
    // Only the new thread matters here; the job itself is left to time out when the test ends.
    void extractor.extract("/b.pdf").catch(() => undefined);
    await flush();
    expect(threads).toHaveLength(2);
  });

  it("logs an unhandled rejection with the message masked and keeps the job running", async () => {
    const job = extractor.extract("/secret-name.pdf");
    await flush();
    current().reply({ type: "ready" });
    await flush();
    // This message belongs to no job: it is logged while the wait goes on, and the answer that
    // follows still completes the job.
    current().reply({ type: "unhandledRejection", error: { name: "Error", message: "/secret-name.pdf" } });
    await answer("text");
    await expect(job).resolves.toBe("text");
    expect(logger.entries).toEqual([
      {
        level: "warn",
        message: "Unhandled rejection in PDF text worker",
        meta: { error: { name: "Error", message: { type: "SecureString", value: "/secret-name.pdf" } } },
      },
    ]);
  });
});
