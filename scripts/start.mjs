// `npm start [-- --profile <folder>] [-- --headless]`: installs what is missing, builds the pages and
// the bundles, and starts the built host with plain node (no loader at run time) and the demo mailbox. Ctrl+C quits the application cleanly.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildAll } from "./build.mjs";
import { ensureChromium } from "./ensure-chromium.mjs";
import { ensureNodeModules, root } from "./ensure-deps.mjs";

ensureNodeModules();
if (!ensureChromium()) process.exit(1);
await buildAll();

const host = spawn(
  process.execPath,
  [join(root, "dist", "node", "host-main.mjs"), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => host.kill(signal));
}
host.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
