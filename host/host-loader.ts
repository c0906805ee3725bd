// The built host's first module: runs the host's bundle with the code cache the build wrote for it
// (the build runs it to write that cache).
import { join } from "node:path";
import { runBundle } from "../base/node/cached-script.ts";

runBundle(join(import.meta.dirname, "..", "dist", "node", "host.cjs"));
