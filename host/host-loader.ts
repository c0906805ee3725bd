// The built host's first module: forks the core worker ahead of its start (it loads its own script
// meanwhile), then runs the host's bundle with the code cache the build wrote for it (the build runs
// it to write that cache, and then forks nothing).
import { join } from "node:path";
import { runBundle, WRITE_CODE_CACHE_FLAG } from "../base/node/cached-script.ts";
import { forkChildAhead } from "../platform/shell/chromium/utility-process.ts";
import { builtCoreWorker } from "./built-core-worker.ts";

const appRoot = join(import.meta.dirname, "..");
if (!process.argv.includes(WRITE_CODE_CACHE_FLAG)) {
  const { modulePath, execArgv } = builtCoreWorker(appRoot);
  forkChildAhead(modulePath, execArgv);
}
runBundle(join(appRoot, "dist", "node", "host.cjs"));
