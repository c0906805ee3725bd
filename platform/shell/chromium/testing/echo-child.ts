// A utility-process child for the shell's tests: echoes every value on each port it is given, answers
// "ping" on the parent port, closes its ports, tells its log lines and exits on request.

import { setBaseLogger } from "../../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../../base/testing/memory-logger.ts";
import type { MessagePortMain } from "../../message-port-main.ts";
import { parentPort } from "../../utility-parent-port.ts";

if (parentPort === undefined) {
  console.error("not forked by the shell");
  process.exit(3);
}
const logs = new MemoryLoggerProvider();
setBaseLogger(logs);
const port = parentPort;
const held: MessagePortMain[] = [];
port.on("message", (event: { data: any; ports: MessagePortMain[] }) => {
  const { data, ports } = event;
  for (const end of ports) {
    held.push(end);
    end.on("message", (message: { data: unknown }) => end.postMessage(message.data));
    end.on("close", () => port.postMessage({ type: "closed", name: data?.name }));
    end.start();
  }
  if (data?.type === "ping")
    port.postMessage({ type: "pong", echo: data.value, argv: process.argv.slice(2) });
  if (data?.type === "exit") process.exit(data.code);
  if (data?.type === "logs")
    port.postMessage({ type: "logs", lines: logs.entries.map(({ message, meta }) => ({ message, meta })) });
  if (data?.type === "close-ports") for (const end of held.splice(0)) end.close();
  if (data?.type === "port") port.postMessage({ type: "got-port", name: data.name, count: ports.length });
});
port.postMessage({ type: "started" });
