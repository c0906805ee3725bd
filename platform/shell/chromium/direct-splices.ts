// Channels whose ends sit in a page and in the child travel between them directly, over the child's own
// loopback socket, instead of page → host → child. A page's end waits for the end of the turn in which
// the host hands it over; when its partner is handed to the child meanwhile, neither end is relayed:
// both are given one fresh key, the child its window's token with it, and the host's two Node ports
// close unused. Any other channel is relayed as before.
import { randomBytes } from "node:crypto";
import type { MessagePort } from "node:worker_threads";
import { partnerOf } from "../message-port-main.ts";
import { DIRECT_SOCKET_PATH, type DirectAccess, type DirectEndGrant } from "./direct-ends.ts";

/** The page a held end goes to. */
export interface SplicePage {
  readonly windowId: number;
  readonly token: string;
}

/** A child that can take ends directly: its socket's port once it listens. */
export interface SpliceChild {
  readonly directPort: number | undefined;
  /** The page's end is gone (its page was dropped before or after it took it). */
  closeDirect(key: string): void;
}

/** Where a spliced page end connects, and the child that holds its partner. */
export interface DirectRoute {
  readonly key: string;
  readonly url: string;
  readonly child: SpliceChild;
}

/** A page's end waiting for its delivery to go out. */
export interface HeldPageEnd {
  readonly native: MessagePort;
  readonly page: SplicePage;
  route?: DirectRoute;
}

export class DirectSplices {
  private readonly held = new Map<MessagePort, HeldPageEnd>();

  /** The host's pages and secret, once its server listens; no splice before. */
  constructor(private readonly access: () => DirectAccess | undefined) {}

  /** Holds a page's end until its delivery goes out (`release`). */
  hold(native: MessagePort, page: SplicePage): HeldPageEnd {
    const entry: HeldPageEnd = { native, page };
    this.held.set(native, entry);
    return entry;
  }

  release(entry: HeldPageEnd): void {
    if (this.held.get(entry.native) === entry) this.held.delete(entry.native);
  }

  /** The host's access for a child that takes its first direct end. */
  accessFor(): DirectAccess | undefined {
    return this.access();
  }

  /**
   * A child's end: when its partner is a held page end, both go direct and the child gets the grant
   * (its key is the end's id); `undefined` when the end is to be relayed.
   */
  takeChildEnd(native: MessagePort, child: SpliceChild): DirectEndGrant | undefined {
    const partner = partnerOf(native);
    const entry = partner === undefined ? undefined : this.held.get(partner);
    if (entry === undefined || entry.route !== undefined || child.directPort === undefined) return undefined;
    if (this.access() === undefined) return undefined;
    const key = randomBytes(18).toString("base64url");
    entry.route = { key, url: `ws://127.0.0.1:${child.directPort}${DIRECT_SOCKET_PATH}`, child };
    return { key, windowId: entry.page.windowId, token: entry.page.token };
  }
}
