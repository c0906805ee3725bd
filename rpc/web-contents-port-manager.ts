// The host's per-window port manager: renews a named pair whenever the window's page loads and hands
// the page its end through the window's web contents.
import type { PortPair, ShellPort } from "./message-port.ts";

/** The window's web-contents sender: posts a message on a channel with ports attached. */
export interface WebContentsSender {
  postMessage(channel: string, message: unknown, transfer: ShellPort[]): void;
}

export class WebContentsPortManager {
  private readonly pairs = new Map<string, PortPair<ShellPort>>();

  constructor(
    private readonly sender: WebContentsSender,
    private readonly createChannel: () => PortPair<ShellPort>,
  ) {}

  init(): void {}

  sendPort(name: string, port: ShellPort): void {
    this.sender.postMessage("port", { name }, [port]);
  }

  /** Makes a fresh pair under the name, sends its second end to the page and answers the first. */
  reloadPort(name: string): ShellPort {
    const pair = this.createChannel();
    const previous = this.pairs.get(name);
    if (previous !== undefined) {
      previous.port1.close();
      previous.port2.close();
    }
    this.pairs.set(name, pair);
    this.sendPort(name, pair.port2);
    return pair.port1;
  }

  dispose(): void {
    for (const pair of this.pairs.values()) {
      pair.port1.close();
      pair.port2.close();
    }
    this.pairs.clear();
  }
}
