// Shell message ports: each end of a channel is a Node `MessagePort` behind an emitter of
// `{data, ports}` message events and a "close" event. Messages queue until `start`.
import { EventEmitter } from "node:events";
import { MessageChannel, type MessagePort } from "node:worker_threads";

export interface MessageEventMain {
  readonly data: unknown;
  readonly ports: MessagePortMain[];
}

export class MessagePortMain extends EventEmitter {
  private native: MessagePort | undefined;
  private readonly onNativeMessage = (event: MessageEvent): void => {
    const ports = (event.ports as unknown as MessagePort[]).map((port) => new MessagePortMain(port));
    this.emit("message", { data: event.data, ports } satisfies MessageEventMain);
  };
  private readonly onNativeClose = (): void => {
    this.native = undefined;
    this.emit("close");
  };

  constructor(native: MessagePort) {
    super();
    this.native = native;
    native.addEventListener("message", this.onNativeMessage as never);
    native.addEventListener("close", this.onNativeClose);
  }

  /** Posts a value (structured clone); `transfer` hands whole ports over. Throws `DataCloneError`. */
  postMessage(message: unknown, transfer: MessagePortMain[] = []): void {
    const native = this.native;
    if (native === undefined) return;
    const natives = transfer.map((port) => port.detach());
    native.postMessage(message, natives);
  }

  start(): void {
    this.native?.start();
  }

  close(): void {
    const native = this.native;
    if (native === undefined) return;
    native.close();
  }

  /**
   * Takes the Node port out of this wrapper, which is then inert (as after a transfer). The shell
   * relays and transfers use it.
   */
  detach(): MessagePort {
    const native = this.native;
    if (native === undefined) throw new DOMException("Port already transferred or closed", "DataCloneError");
    native.removeEventListener("message", this.onNativeMessage as never);
    native.removeEventListener("close", this.onNativeClose);
    this.native = undefined;
    return native;
  }

  get isDetached(): boolean {
    return this.native === undefined;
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
