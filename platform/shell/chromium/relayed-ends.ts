// Channel ends handed to a page or to the child process stay in the host as Node ports; their traffic
// and close travel to and from the owner (a page's WebSocket, the child's IPC channel) under a random id.
// An owner reaches only the ends it was given.
import { randomBytes } from "node:crypto";
import type { MessagePort } from "node:worker_threads";

export interface EndOwner {
  sendMessage(id: string, data: unknown): void;
  sendClose(id: string): void;
}

interface RelayedEnd {
  readonly native: MessagePort;
  owner: EndOwner;
}

export class RelayedEnds {
  private readonly ends = new Map<string, RelayedEnd>();

  /** Takes a host end over for an owner; its messages and close go to the owner. */
  attach(native: MessagePort, owner: EndOwner): string {
    const id = randomBytes(12).toString("base64url");
    const end: RelayedEnd = { native, owner };
    this.ends.set(id, end);
    native.addEventListener("message", (event) => {
      end.owner.sendMessage(id, (event as MessageEvent).data);
    });
    native.addEventListener("close", () => {
      if (this.ends.get(id) !== end) return;
      this.ends.delete(id);
      end.owner.sendClose(id);
    });
    native.start();
    return id;
  }

  /** A message the owner posted on its end; ignored for ends of another owner. */
  post(owner: EndOwner, id: string, data: unknown): boolean {
    const end = this.ends.get(id);
    if (end === undefined || end.owner !== owner) return false;
    try {
      end.native.postMessage(data);
    } catch {
      // The value cannot travel on a shell port; a page port would have refused it too.
    }
    return true;
  }

  /** The owner closed its end. */
  close(owner: EndOwner, id: string): void {
    const end = this.ends.get(id);
    if (end === undefined || end.owner !== owner) return;
    this.ends.delete(id);
    end.native.close();
  }

  /** The owner went away (page unloaded, child exited): its ends close, their peers see it. */
  ownerGone(owner: EndOwner): void {
    for (const [id, end] of [...this.ends]) {
      if (end.owner !== owner) continue;
      this.ends.delete(id);
      end.native.close();
    }
  }

  /** Moves ends not yet adopted by a page to the page that connected. */
  transfer(from: EndOwner, to: EndOwner, ids: Iterable<string>): void {
    for (const id of ids) {
      const end = this.ends.get(id);
      if (end && end.owner === from) end.owner = to;
    }
  }

  owns(owner: EndOwner, id: string): boolean {
    return this.ends.get(id)?.owner === owner;
  }

  get size(): number {
    return this.ends.size;
  }
}
