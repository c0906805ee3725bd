import { ensureNodeModules, run } from "./ensure-deps.mjs";

ensureNodeModules();
process.exit(run("npx", ["tsx", "scripts/bench-runner.ts", ...process.argv.slice(2)]));
