// The built core worker's first module: runs the worker's bundle with the code cache the build wrote
// for it (the build runs it to write that cache).
import { join } from "node:path";
import { runBundle } from "../../base/node/cached-script.ts";

runBundle(join(import.meta.dirname, "..", "..", "dist", "node", "core-worker.cjs"));
