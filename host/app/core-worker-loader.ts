// The built core worker's first module: runs the worker's bundle with the code cache the build wrote
// for it. The build runs it with `--write-code-cache` to write that cache.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { codeCacheFileOf, runCachedScript, writeCodeCache } from "../../base/node/cached-script.ts";

export const CORE_WORKER_BUNDLE = join(import.meta.dirname, "..", "..", "dist", "node", "core-worker.cjs");

if (process.argv.includes("--write-code-cache")) {
  // The build's run: the worker's top level runs, but not the worker it would then start.
  rmSync(codeCacheFileOf(CORE_WORKER_BUNDLE), { force: true });
  writeCodeCache(CORE_WORKER_BUNDLE);
  process.exit(0);
} else {
  runCachedScript(CORE_WORKER_BUNDLE);
}
