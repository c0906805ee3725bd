// Starts the PDF text thread. A TypeScript thread script (development and tests) is started through the
// loader that registers the TypeScript hooks in the new thread; a built script is started directly.
import { Worker } from "node:worker_threads";
import type { PdfTextThread } from "./pdf-text-extractor.ts";

const defaultScript = new URL("./pdf-text-thread.ts", import.meta.url);
const typeScriptLoader = new URL("./typescript-thread-loader.mjs", import.meta.url);

export function createPdfTextWorker(script: URL = defaultScript): PdfTextThread {
  if (script.pathname.endsWith(".ts")) {
    return new Worker(typeScriptLoader, { workerData: { script: script.href } });
  }
  return new Worker(script);
}
