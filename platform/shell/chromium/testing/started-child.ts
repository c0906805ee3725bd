// A utility-process child for the shell's tests that may be started ahead of its fork: it reads its
// arguments and environment once started, and listens on its parent port only a moment later.

import { parentPort, whenStarted } from "../../utility-parent-port.ts";

if (parentPort === undefined) {
  console.error("not forked by the shell");
  process.exit(3);
}
const port = parentPort;
await whenStarted();
port.postMessage({ type: "started", argv: process.argv.slice(2), value: process.env.VELTO_TEST_VALUE });
setTimeout(() => {
  port.once("message", (event: { data: unknown }) => port.postMessage({ type: "first", data: event.data }));
}, 100);
