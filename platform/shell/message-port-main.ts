// Shell message ports: each end of a channel is a Node `MessagePort` behind an emitter of
// `{data, ports}` message events and a "close" event. Messages queue until `start`. A port whose
// partner is served in this same thread (a page's end on the child's own socket) has no Node channel
// behind it: what it posts goes to the partner at once, and what the partner delivers is emitted.
import { EventEmitter } from "node:events";
import { MessageChannel, type MessagePort } from "node:worker_threads";

export interface MessageEventMain {
  readonly data: unknown;
  readonly ports: MessagePortMain[];
}

/** The partner of a port served in this thread: it takes what the port's holder posts. */
export interface LocalPortPartner {
  /** A value the holder posted, to be sent on at once; throws `DataCloneError` when it cannot be. */
  post(value: unknown): void;
  /** A value the holder posted after its port was handed over as a Node port: never throws. */
  relay(value: unknown): void;
  /** The holder closed its port. */
  closed(): void;
}

/** The partner's side of a port served in this thread. */
export interface LocalPortEnd {
  /** The port the holder is given. */
  readonly port: MessagePortMain;
  /** A value for the holder: emitted once the port has started, in order. */
  deliver(value: unknown): void;
  /** The partner's side went away: the holder's port closes. */
  close(): void;
}

interface LocalBacking {
  readonly partner: LocalPortPartner;
  readonly queued: unknown[];
  started: boolean;
  /** The Node port the partner's deliveries go to once the holder's port was handed over. */
  spliced: MessagePort | undefined;
  closed: boolean;
  /** Closed when the port closes: its partner's close event is the port's, at a Node port's time. */
  readonly signal: MessagePort;
  readonly heard: MessagePort;
}

export class MessagePortMain extends EventEmitter {
  private native: MessagePort | undefined;
  private local: LocalBacking | undefined;
  private readonly onNativeMessage = (event: MessageEvent): void => {
    const ports = (event.ports as unknown as MessagePort[]).map((port) => new MessagePortMain(port));
    this.emit("message", { data: event.data, ports } satisfies MessageEventMain);
  };
  private readonly onNativeClose = (): void => {
    this.native = undefined;
    this.emit("close");
  };

  constructor(native?: MessagePort) {
    super();
    if (native === undefined) return;
    this.native = native;
    native.addEventListener("message", this.onNativeMessage as never);
    native.addEventListener("close", this.onNativeClose);
  }

  /** A port whose partner is served in this thread, with no Node channel in between. */
  static local(partner: LocalPortPartner): LocalPortEnd {
    const port = new MessagePortMain();
    const { port1: signal, port2: heard } = new MessageChannel();
    heard.on("close", () => port.emit("close"));
    const backing: LocalBacking = {
      partner,
      queued: [],
      started: false,
      spliced: undefined,
      closed: false,
      signal,
      heard,
    };
    port.local = backing;
    return {
      port,
      deliver: (value) => {
        if (backing.closed) return;
        if (backing.spliced !== undefined) backing.spliced.postMessage(value);
        else if (backing.started && backing.queued.length === 0) port.emitLocal(value);
        else backing.queued.push(value);
      },
      close: () => {
        if (backing.closed) return;
        backing.closed = true;
        backing.queued.length = 0;
        if (backing.spliced !== undefined) backing.spliced.close();
        else port.closeLocal(false);
      },
    };
  }

  private emitLocal(value: unknown): void {
    this.emit("message", { data: value, ports: [] } satisfies MessageEventMain);
  }

  /** The local port ends: its partner hears of it unless the partner ended it. */
  private closeLocal(tellPartner: boolean): void {
    const backing = this.local;
    if (backing === undefined) return;
    this.local = undefined;
    backing.closed = true;
    backing.queued.length = 0;
    if (tellPartner) backing.partner.closed();
    backing.signal.close();
  }

  /** Posts a value (structured clone); `transfer` hands whole ports over. Throws `DataCloneError`. */
  postMessage(message: unknown, transfer: MessagePortMain[] = []): void {
    const local = this.local;
    if (local !== undefined && transfer.length === 0) {
      local.partner.post(message);
      return;
    }
    // Ports handed over along a value need a Node channel: the local port becomes one.
    if (local !== undefined) this.splice();
    const native = this.native;
    if (native === undefined) return;
    const natives = transfer.map((port) => port.detach());
    native.postMessage(message, natives);
  }

  start(): void {
    const local = this.local;
    if (local === undefined) {
      this.native?.start();
      return;
    }
    if (local.started) return;
    local.started = true;
    // As a Node port delivers what queued before its start: after the current task, in order.
    queueMicrotask(() => {
      while (this.local === local && local.queued.length > 0) this.emitLocal(local.queued.shift());
    });
  }

  close(): void {
    if (this.local !== undefined) {
      this.closeLocal(true);
      return;
    }
    const native = this.native;
    if (native === undefined) return;
    native.close();
  }

  /**
   * Takes the Node port out of this wrapper, which is then inert (as after a transfer). The shell
   * relays and transfers use it.
   */
  detach(): MessagePort {
    if (this.local !== undefined) this.splice();
    const native = this.native;
    if (native === undefined) throw new DOMException("Port already transferred or closed", "DataCloneError");
    native.removeEventListener("message", this.onNativeMessage as never);
    native.removeEventListener("close", this.onNativeClose);
    this.native = undefined;
    return native;
  }

  get isDetached(): boolean {
    return this.native === undefined && this.local === undefined;
  }

  /**
   * Puts a Node channel between the local port and its partner: this port takes one end (which may
   * then be handed over), the partner's deliveries go to the other, in order after those queued.
   */
  private splice(): void {
    const local = this.local;
    if (local === undefined) return;
    this.local = undefined;
    // The spliced channel's own close stands for the port's from now on.
    local.heard.removeAllListeners("close");
    local.signal.close();
    const { port1, port2 } = new MessageChannel();
    port1.on("message", (value: unknown) => local.partner.relay(value));
    port1.on("close", () => {
      if (!local.closed) {
        local.closed = true;
        local.partner.closed();
      }
    });
    local.spliced = port1;
    for (const value of local.queued.splice(0)) port1.postMessage(value);
    if (local.started) port2.start();
    this.native = port2;
    port2.addEventListener("message", this.onNativeMessage as never);
    port2.addEventListener("close", this.onNativeClose);
  }
}

/** Each Node port of a shell channel, to its partner: the shell splices a channel by its ends. */
const partners = new WeakMap<MessagePort, MessagePort>();

/** The other end of a shell channel's port, while both exist. */
export function partnerOf(native: MessagePort): MessagePort | undefined {
  return partners.get(native);
}

export class MessageChannelMain {
  readonly port1: MessagePortMain;
  readonly port2: MessagePortMain;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    partners.set(port1, port2);
    partners.set(port2, port1);
    this.port1 = new MessagePortMain(port1);
    this.port2 = new MessagePortMain(port2);
  }
}
