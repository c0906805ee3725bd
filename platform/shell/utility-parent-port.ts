// The child's end of the utility process's parent channel: `parentPort` emits `{data, ports}` message
// events with real ports, and `postMessage` reaches the host's "message" event. It is absent in a
// process the shell did not fork. A value posted on a relayed port goes to the host only within the
// relay's limits; one that does not is reported to the host, which logs it and answers its sender.
import { EventEmitter } from "node:events";
import { Socket } from "node:net";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { DirectEndServer } from "./chromium/direct-ends.ts";
import {
  headOf,
  measureRelayed,
  NOT_POSTABLE,
  NOT_SERIALISABLE,
  type RelayLimits,
  relayLimitsFrom,
} from "./chromium/relay-bounds.ts";
import { CHILD_PREFORKED_ENV, CHILD_RELAY_LIMITS_ENV, type ChildFrame } from "./chromium/utility-process.ts";
import { MessagePortMain } from "./message-port-main.ts";
import type { ParentPort } from "./shell-api.ts";

export class ChildParentPort extends EventEmitter implements ParentPort {
  private readonly ends = new Map<string, MessagePort>();
  private startedNow: () => void = () => {};
  /** Resolves once the process may run as the host forked it (at once, unless it was started ahead). */
  readonly started: Promise<void>;

  constructor(
    private readonly send: (frame: ChildFrame) => void,
    private limits: RelayLimits,
    private readonly logger: Logger = createLogger("ShellParentPort"),
    preforked = false,
    /** The child's own socket server, for ends whose partners sit in a page. */
    private readonly direct?: DirectEndServer,
  ) {
    super();
    this.started = preforked
      ? new Promise((resolve) => {
          this.startedNow = resolve;
        })
      : Promise.resolve();
    // Messages that came before anyone listens (a child started ahead of its fork reads its channel
    // while its entry still starts) wait for the first listener.
    this.on("newListener", (event: string) => {
      if (event !== "message" || this.held.length === 0) return;
      queueMicrotask(() => {
        for (const held of this.held.splice(0)) this.emit("message", held);
      });
    });
  }

  private readonly held: { data: unknown; ports: MessagePortMain[] }[] = [];

  private deliver(event: { data: unknown; ports: MessagePortMain[] }): void {
    if (this.listenerCount("message") === 0 || this.held.length > 0) this.held.push(event);
    else this.emit("message", event);
  }

  postMessage(message: unknown): void {
    this.send({ shell: "u", data: message });
  }

  receive(frame: ChildFrame, handle?: unknown): void {
    if (typeof frame !== "object" || frame === null) return;
    switch (frame.shell) {
      case "p": {
        const name = (frame.data as { name?: unknown } | null)?.name;
        const ports = frame.ids.map((id, index) => {
          const grant = frame.direct?.[index];
          if (grant && this.direct)
            return this.direct.open(grant, typeof name === "string" ? name.slice(0, 64) : "port");
          return new MessagePortMain(this.open(id));
        });
        this.deliver({ data: frame.data, ports });
        break;
      }
      case "a":
        this.direct?.setPolicy(frame.policy);
        break;
      case "m":
        try {
          this.ends.get(frame.id)?.postMessage(frame.data);
        } catch {
          this.logger.warn("Dropped relayed value", { fault: NOT_POSTABLE, port: frame.id });
        }
        break;
      case "c": {
        const end = this.ends.get(frame.id);
        this.ends.delete(frame.id);
        if (end) end.close();
        else this.direct?.close(frame.id);
        break;
      }
      case "w":
        // A page's socket the host checked for its window.
        if (this.direct && handle instanceof Socket)
          this.direct.adopt(handle, frame.request, frame.head, frame.windowId);
        else if (handle instanceof Socket) handle.destroy();
        break;
      case "s":
        // Started ahead of its fork: from now on it runs as the fork the host asked for.
        process.argv.push(...frame.args);
        Object.assign(process.env, frame.env);
        this.limits = relayLimitsFrom(frame.limits);
        this.startedNow();
        break;
    }
  }

  /** The relay's limits of now (the direct ends measure by them too). */
  get relayLimits(): RelayLimits {
    return this.limits;
  }

  private open(id: string): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this.ends.set(id, port1);
    port1.on("message", (data: unknown) => this.relay(id, data));
    port1.on("close", () => {
      if (this.ends.delete(id)) this.send({ shell: "c", id });
    });
    return port2;
  }

  private relay(id: string, data: unknown): void {
    const fault = measureRelayed(data, this.limits);
    if (fault === undefined) {
      try {
        this.send({ shell: "m", id, data });
        return;
      } catch {
        this.send({ shell: "r", id, fault: NOT_SERIALISABLE, head: headOf(data), bytes: 0, depth: 0 });
        return;
      }
    }
    this.send({ shell: "r", id, ...fault, head: headOf(data) });
  }
}

function create(): ChildParentPort | undefined {
  if (process.env.VELTO_SHELL_CHILD !== "1" || typeof process.send !== "function") return undefined;
  let limits: unknown;
  try {
    limits = JSON.parse(process.env[CHILD_RELAY_LIMITS_ENV] ?? "null");
  } catch {
    // The defaults stand.
  }
  const send = (frame: ChildFrame) => {
    if (process.connected) process.send?.(frame);
  };
  const direct = new DirectEndServer(() => port.relayLimits);
  const port = new ChildParentPort(
    send,
    relayLimitsFrom(limits),
    undefined,
    process.env[CHILD_PREFORKED_ENV] === "1",
    direct,
  );
  process.on("message", (frame: ChildFrame, handle?: unknown) => port.receive(frame, handle));
  return port;
}

const created = create();
export const parentPort: ParentPort | undefined = created;

/**
 * Resolves once this process may read its arguments and environment: at once, unless the shell
 * started it ahead of its fork, where it waits for them.
 */
export const whenStarted = (): Promise<void> => created?.started ?? Promise.resolve();
