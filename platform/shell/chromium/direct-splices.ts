// Channels whose ends sit in a page and in the child travel between them directly, over a socket of
// the child's own, instead of page → host → child. A page's end waits for the end of the turn in which
// the host hands it over; when its partner is handed to the child meanwhile, neither end is relayed:
// both are given one fresh key, and the host's two Node ports close unused. Any other channel is
// relayed as before.
import { randomBytes } from "node:crypto";
import type { MessagePort } from "node:worker_threads";
import { partnerOf } from "../message-port-main.ts";
import { CHILD_SOCKET_PATH, type DirectEndGrant, type DirectPolicy } from "./direct-ends.ts";

/** The page a held end goes to. */
export interface SplicePage {
  readonly windowId: number;
}

/** A child that can take ends directly. */
export interface SpliceChild {
  /** Names the child in its sockets' address on the host's server. */
  readonly socketId: string;
  readonly running: boolean;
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

  /**
   * `origin` is the host's loopback origin, once its server listens; `policy` what the child needs
   * of the relay's policy, or `undefined` when the child cannot carry it out (no splice then).
   */
  constructor(
    private readonly origin: () => string | undefined,
    private readonly policy: () => DirectPolicy | undefined,
  ) {}

  /** Holds a page's end until its delivery goes out (`release`). */
  hold(native: MessagePort, page: SplicePage): HeldPageEnd {
    const entry: HeldPageEnd = { native, page };
    this.held.set(native, entry);
    return entry;
  }

  release(entry: HeldPageEnd): void {
    if (this.held.get(entry.native) === entry) this.held.delete(entry.native);
  }

  /** What a child that takes its first direct end is told of the relay's policy. */
  policyFor(): DirectPolicy | undefined {
    return this.policy();
  }

  /**
   * A child's end: when its partner is a held page end, both go direct and the child gets the grant
   * (its key is the end's id); `undefined` when the end is to be relayed.
   */
  takeChildEnd(native: MessagePort, child: SpliceChild): DirectEndGrant | undefined {
    const partner = partnerOf(native);
    const entry = partner === undefined ? undefined : this.held.get(partner);
    const origin = this.origin();
    if (entry === undefined || entry.route !== undefined || !child.running || origin === undefined)
      return undefined;
    if (this.policy() === undefined) return undefined;
    const key = randomBytes(18).toString("base64url");
    const url = `${origin.replace(/^http/, "ws")}${CHILD_SOCKET_PATH}?c=${child.socketId}`;
    entry.route = { key, url, child };
    return { key, windowId: entry.page.windowId };
  }
}
