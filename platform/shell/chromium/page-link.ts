// The host's side of one window's bridge: the page's WebSocket (one per page load), the ends handed to
// the page, and what the page sends back. Deliveries made while no page is connected wait for the next.

import type { MessagePort } from "node:worker_threads";
import { deserialize, serialize } from "@ungap/structured-clone";
import type { WebSocket } from "ws";
import { onUnexpectedError } from "../../../base/lifecycle/unexpected-error.ts";
import type { MessagePortMain } from "../message-port-main.ts";
import type { DirectSplices, HeldPageEnd, SpliceChild, SplicePage } from "./direct-splices.ts";
import { frameValue, measureRelayed, NOT_DECODABLE, RELAY_ACK_EVERY } from "./relay-bounds.ts";
import type { EndOwner, RelayedEnds } from "./relayed-ends.ts";

/** What the page reports of a context menu it was asked for, as the web contents' "context-menu" gives it. */
export interface ContextMenuParams {
  readonly x: number;
  readonly y: number;
  readonly selectionText: string;
  readonly isEditable: boolean;
}

/** Longest selection text passed on with a context menu. */
const MAX_SELECTION_TEXT = 10_000;

export interface PageLinkEvents {
  ipcMessage(channel: string, args: unknown[]): void;
  contextMenu(params: ContextMenuParams): void;
  windowOpen(url: string, frameName: string, features: string): void;
  focus(focused: boolean): void;
  boundsMayHaveChanged(): void;
}

/** Ports handed to the page in one delivery, held until the end of the turn (see direct-splices.ts). */
interface HeldDelivery {
  readonly channel: string;
  readonly message: unknown;
  readonly name: string;
  readonly ends: { readonly native: MessagePort; readonly held: HeldPageEnd | undefined }[];
}

class PageConnection implements EndOwner {
  readonly ids = new Set<string>();
  readonly queue: string[] = [];
  /** Frames of each end read since the last acknowledgement (see the bridge's window). */
  readonly unacknowledged = new Map<string, number>();
  /** The page's ends that travel to a child directly, by key. */
  readonly direct = new Map<string, SpliceChild>();
  /** Deliveries held until the end of the turn, and the frames written after them, in order. */
  readonly held: (string | HeldDelivery)[] = [];
  gone = false;
  constructor(
    readonly label: string,
    public socket: WebSocket | undefined,
  ) {}
  private write(text: string): void {
    if (this.held.length > 0) this.held.push(text);
    else this.send(text);
  }
  send(text: string): void {
    if (this.socket) this.socket.send(text);
    else this.queue.push(text);
  }
  frame(frame: unknown[]): void {
    this.write(JSON.stringify(frame));
  }
  sendMessage(id: string, data: unknown): void {
    this.write(JSON.stringify(["m", id, serialize(data)]));
  }
  sendClose(id: string): void {
    this.ids.delete(id);
    this.write(JSON.stringify(["c", id]));
  }
}

export class PageLink {
  private current: PageConnection | undefined;
  private waiting: PageConnection;

  constructor(
    private readonly relay: RelayedEnds,
    private readonly events: PageLinkEvents,
    /** How log lines name the page: "window 3". */
    private readonly label = "page",
    /** Splices the page's channels with the child; without it, every end is relayed. */
    private readonly splices?: { readonly splices: DirectSplices; readonly page: SplicePage },
  ) {
    this.waiting = new PageConnection(label, undefined);
  }

  /** Ids of the ends the current page (or the next one) holds. */
  ownedIds(): string[] {
    return [...(this.current ?? this.waiting).ids];
  }

  /** Keys of the ends the current page (or the next one) shares with a child directly. */
  directIds(): string[] {
    return [...(this.current ?? this.waiting).direct.keys()];
  }

  get connected(): boolean {
    return this.current !== undefined;
  }

  /**
   * Hands ports to the page on a channel: each becomes a relayed end owned by the page, or, when its
   * partner goes to the child in the same turn, an end the page and the child share directly.
   */
  deliver(channel: string, message: unknown, transfer: MessagePortMain[]): void {
    const owner = this.current ?? this.waiting;
    const rawName = (message as { name?: unknown } | null)?.name;
    const name = typeof rawName === "string" ? rawName.slice(0, 64) : channel;
    const ends = transfer.map((port) => {
      const native = port.detach();
      return { native, held: this.splices?.splices.hold(native, this.splices.page) };
    });
    if (ends.length === 0 || this.splices === undefined) {
      this.send(owner, channel, message, name, ends);
      return;
    }
    if (owner.held.push({ channel, message, name, ends }) === 1) setImmediate(() => this.flush(owner));
  }

  /** Sends what was held for the end of the turn, in order. */
  private flush(owner: PageConnection): void {
    for (const item of owner.held.splice(0)) {
      if (typeof item === "string") owner.send(item);
      else this.send(owner, item.channel, item.message, item.name, item.ends);
    }
  }

  private send(
    owner: PageConnection,
    channel: string,
    message: unknown,
    name: string,
    ends: HeldDelivery["ends"],
  ): void {
    const ids: string[] = [];
    const routes: ([key: string, url: string] | null)[] = [];
    for (const { native, held } of ends) {
      if (held) this.splices?.splices.release(held);
      const route = held?.route;
      if (route !== undefined) {
        // Neither host port carries anything: the page and the child share the end.
        native.close();
        if (owner.gone) {
          route.child.closeDirect(route.key);
          continue;
        }
        owner.direct.set(route.key, route.child);
        ids.push(route.key);
        routes.push([route.key, route.url]);
      } else if (owner.gone) native.close();
      else {
        const id = this.relay.attach(native, owner, name);
        owner.ids.add(id);
        ids.push(id);
        routes.push(null);
      }
    }
    if (owner.gone) return;
    owner.frame(
      routes.some((route) => route !== null)
        ? ["d", channel, serialize([message]), ids, routes]
        : ["d", channel, serialize([message]), ids],
    );
  }

  /**
   * A page connected with this window's token. Refused (false) while the window's page is connected:
   * the host drops that connection itself before the window loads another page.
   */
  connect(socket: WebSocket): boolean {
    if (this.current !== undefined) return false;
    const connection = this.waiting;
    this.waiting = new PageConnection(this.label, undefined);
    connection.socket = socket;
    this.current = connection;
    for (const text of connection.queue.splice(0)) socket.send(text);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown[];
      try {
        frame = JSON.parse(data.toString()) as unknown[];
      } catch {
        return; // A malformed frame is dropped.
      }
      try {
        this.onFrame(connection, frame);
      } catch (error) {
        // A value the bridge could not have sent, or a listener of the host that failed.
        onUnexpectedError(error, "a message of a page's bridge");
      }
    });
    socket.on("close", () => {
      if (this.current === connection) this.dropCurrent();
    });
    return true;
  }

  /** The page is going away (a load or reload from the host, or the window's end). */
  dropCurrent(): void {
    const connection = this.current;
    if (connection === undefined) return;
    this.current = undefined;
    this.gone(connection);
    connection.socket?.terminate();
  }

  dispose(): void {
    this.dropCurrent();
    this.gone(this.waiting);
  }

  /** A page went: its relayed ends close, and the child closes the ends it shared with it. */
  private gone(connection: PageConnection): void {
    connection.gone = true;
    this.relay.ownerGone(connection);
    for (const [key, child] of connection.direct) child.closeDirect(key);
    connection.direct.clear();
  }

  private onFrame(connection: PageConnection, frame: unknown[]): void {
    const [kind, a, b, c, d, e, f] = frame;
    if ((kind === "m" || kind === "j" || kind === "r" || kind === "c") && typeof a === "string")
      this.acknowledge(connection, a);
    switch (kind) {
      case "j":
      case "m":
        if (typeof a === "string") this.forward(connection, kind, a, b);
        break;
      case "r":
        // The bridge did not forward a value of this end (beyond the limits, not serialisable, or
        // dropped while the port was busy).
        if (typeof a === "string") {
          const report = { fault: b as string, head: c, bytes: d as number, depth: e as number };
          this.relay.refused(connection, a, f === undefined ? report : { ...report, dropped: f as number });
        }
        break;
      case "c":
        if (typeof a === "string") {
          connection.ids.delete(a);
          connection.unacknowledged.delete(a);
          this.relay.close(connection, a);
        }
        break;
      case "i":
        if (typeof a === "string") {
          const args = deserialize(b as never) as unknown[];
          // What the bridge would not have sent: a value beyond the limits, or no list.
          if (Array.isArray(args) && measureRelayed(args, this.relay.policy.limits) === undefined)
            this.events.ipcMessage(a, args);
        }
        break;
      case "o":
        this.events.windowOpen(String(a ?? ""), String(b ?? ""), String(c ?? ""));
        break;
      case "f":
        this.events.focus(a === true);
        break;
      case "b":
        this.events.boundsMayHaveChanged();
        break;
      case "x":
        this.events.contextMenu(contextMenuParams(a));
        break;
    }
  }

  /** Counts a frame of an end the page owns; every `RELAY_ACK_EVERY` of them are acknowledged. */
  private acknowledge(connection: PageConnection, id: string): void {
    if (!this.relay.owns(connection, id)) return;
    const count = (connection.unacknowledged.get(id) ?? 0) + 1;
    if (count < RELAY_ACK_EVERY) {
      connection.unacknowledged.set(id, count);
      return;
    }
    connection.unacknowledged.delete(id);
    connection.frame(["k", id, count]);
  }

  /**
   * A value the page posted on an end, decoded from the bridge's frame. The bridge measured it; a
   * frame it could not have sent (a page script that reached its socket) is measured again.
   */
  private forward(connection: PageConnection, kind: "j" | "m", id: string, encoded: unknown): void {
    let value: unknown;
    try {
      value = frameValue(kind, encoded);
    } catch {
      this.relay.refused(connection, id, { fault: NOT_DECODABLE, head: undefined, bytes: 0, depth: 0 });
      return;
    }
    this.relay.forward(connection, id, value);
  }
}

/** The page's report, read defensively: numbers, a bounded text and a flag, whatever it sent. */
function contextMenuParams(value: unknown): ContextMenuParams {
  const report = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const number = (field: unknown) => (typeof field === "number" && Number.isFinite(field) ? field : 0);
  return {
    x: number(report.x),
    y: number(report.y),
    selectionText:
      typeof report.selectionText === "string" ? report.selectionText.slice(0, MAX_SELECTION_TEXT) : "",
    isEditable: report.isEditable === true,
  };
}
