// Starts a thread from its script: a TypeScript script (development and tests) through a loader that
// registers the TypeScript hooks in the new thread, a built one directly.
import { Worker, type WorkerOptions } from "node:worker_threads";

const typeScriptLoader = new URL("./typescript-thread-loader.mjs", import.meta.url);

export function startThread(script: URL, options: Omit<WorkerOptions, "workerData"> = {}): Worker {
  return script.pathname.endsWith(".ts")
    ? new Worker(typeScriptLoader, { ...options, workerData: { script: script.href } })
    : new Worker(script, options);
}
