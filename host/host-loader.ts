// The built host's first module: forks the core worker ahead of its start (it loads its own script
// meanwhile), then runs the host's bundle with the code cache the build wrote for it (the build runs
// it to write that cache, and then forks nothing).
import { join } from "node:path";
import { runBundle, WRITE_CODE_CACHE_FLAG } from "../base/node/cached-script.ts";
import { forkChildAhead } from "../platform/shell/chromium/utility-process.ts";

const built = join(import.meta.dirname, "..", "dist", "node");
// The early start takes this child when it asks for the same (host/main.ts, built).
if (!process.argv.includes(WRITE_CODE_CACHE_FLAG)) forkChildAhead(join(built, "core-worker.mjs"), []);
runBundle(join(built, "host.cjs"));
