// The child's end of the utility process's parent channel: `parentPort` emits `{data, ports}` message
// events with real ports, and `postMessage` reaches the host's "message" event. It is absent in a
// process the shell did not fork.
import { EventEmitter } from "node:events";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import type { ChildFrame } from "./chromium/utility-process.ts";
import { MessagePortMain } from "./message-port-main.ts";
import type { ParentPort } from "./shell-api.ts";

class ChildParentPort extends EventEmitter implements ParentPort {
  private readonly ends = new Map<string, MessagePort>();

  constructor(private readonly send: (frame: ChildFrame) => void) {
    super();
  }

  postMessage(message: unknown): void {
    this.send({ shell: "u", data: message });
  }

  receive(frame: ChildFrame): void {
    if (typeof frame !== "object" || frame === null) return;
    switch (frame.shell) {
      case "p": {
        const ports = frame.ids.map((id) => new MessagePortMain(this.open(id)));
        this.emit("message", { data: frame.data, ports });
        break;
      }
      case "m":
        this.ends.get(frame.id)?.postMessage(frame.data);
        break;
      case "c": {
        const end = this.ends.get(frame.id);
        this.ends.delete(frame.id);
        end?.close();
        break;
      }
    }
  }

  private open(id: string): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this.ends.set(id, port1);
    port1.on("message", (data: unknown) => this.send({ shell: "m", id, data }));
    port1.on("close", () => {
      if (this.ends.delete(id)) this.send({ shell: "c", id });
    });
    return port2;
  }
}

function create(): ParentPort | undefined {
  if (process.env.VELTO_SHELL_CHILD !== "1" || typeof process.send !== "function") return undefined;
  const port = new ChildParentPort((frame) => {
    if (process.connected) process.send?.(frame);
  });
  process.on("message", (frame: ChildFrame) => port.receive(frame));
  return port;
}

export const parentPort: ParentPort | undefined = create();
