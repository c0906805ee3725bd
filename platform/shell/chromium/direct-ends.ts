// The child's own sockets: channel ends whose partners sit in a page travel between the page's bridge
// and the child directly, not through the host. The pages may connect only to their own origin, so the
// bridge opens the socket on the host's loopback server, which checks it as it checks its own (Host,
// Origin, the per-launch secret cookie, the window's token) and hands the connection over to the child
// before the socket's handshake: from then on the host sees none of its traffic. Each end is known by a
// one-time key the host gave the child and the page, and only a socket of that end's window may take
// it. What the bridge sends is measured again, acknowledged as the host does, and refused within the
// relay's limits; a refused call is answered by the host's recipe.
import type { Socket } from "node:net";
import type { WebSocket, WebSocketServer } from "ws";
import { onUnexpectedError } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type LocalPortEnd, MessagePortMain } from "../message-port-main.ts";
import {
  answerByRecipe,
  cloneError,
  frameBytesFor,
  frameValue,
  headOf,
  measureRelayed,
  NOT_CLONEABLE,
  NOT_DECODABLE,
  NOT_SERIALISABLE,
  PORT_BUSY,
  RELAY_ACK_EVERY,
  RELAY_QUEUE,
  type RelayAnswerRecipe,
  type RelayFault,
  type RelayLimits,
  relayedForm,
  valueFrame,
  withinByText,
} from "./relay-bounds.ts";
import { reportRefusal } from "./relay-refusal.ts";

/** The path of the child's sockets on the host's loopback server. */
export const CHILD_SOCKET_PATH = "/__shell/child";

/** What the host tells the child before it hands it a page's end. */
export interface DirectPolicy {
  /** How a refused call is answered (the host's policy as data); without it, nothing is answered. */
  readonly answer?: RelayAnswerRecipe;
}

/** One end the host handed the child for a page: its key and its window. */
export interface DirectEndGrant {
  readonly key: string;
  readonly windowId: number;
}

/** The socket's upgrade request, as the host read it before it handed the connection over. */
export interface HandedUpgrade {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
}
/** How the child hears the answer to a value it posted that was refused: after its post returns. */
const answerChild =
  (end: DirectEnd) =>
  (answer: unknown): void =>
    queueMicrotask(() => end.local.deliver(answer));

/** Longest fault text taken from a bridge's report. */
const FAULT_TEXT = 80;

type Frame = [string, ...unknown[]];

interface DirectSocket {
  readonly ws: WebSocket;
  readonly windowId: number;
  /** Frames for keys the child does not know yet (its grant is still on its way from the host). */
  readonly held: Frame[];
}

interface DirectEnd {
  readonly key: string;
  readonly windowId: number;
  readonly name: string;
  /** The child's port of the end: no Node channel between it and the socket. */
  readonly local: LocalPortEnd;
  socket: DirectSocket | undefined;
  /** Frames for the page until its socket takes the end. */
  readonly outbox: string[];
  unacknowledged: number;
}

export class DirectEndServer {
  private sockets: WebSocketServer | undefined;
  private socketsLoading: Promise<WebSocketServer> | undefined;
  private readonly ends = new Map<string, DirectEnd>();
  private readonly connected = new Set<DirectSocket>();
  private policy: DirectPolicy = {};

  constructor(
    private readonly limits: () => RelayLimits,
    private readonly logger: Logger = createLogger("ShellDirectEnds"),
  ) {}

  setPolicy(policy: DirectPolicy): void {
    this.policy = policy;
  }

  /**
   * An end of a page's channel: the child's port of it. What the child posts is sent on the page's
   * socket at once, and what the page sends is emitted on the port as it arrives.
   */
  open(grant: DirectEndGrant, name: string): MessagePortMain {
    // The page's socket follows its end: the socket package loads meanwhile (a failure shows at `adopt`).
    this.loadSockets().catch(() => {});
    const end: DirectEnd = {
      key: grant.key,
      windowId: grant.windowId,
      name,
      local: MessagePortMain.local({
        post: (data) => this.toPage(end, data, true),
        relay: (data) => this.toPage(end, data, false),
        closed: () => {
          if (this.ends.get(end.key) !== end) return;
          this.ends.delete(end.key);
          this.sendOn(end, JSON.stringify(["c", end.key]));
        },
      }),
      socket: undefined,
      outbox: [],
      unacknowledged: 0,
    };
    this.ends.set(grant.key, end);
    // A socket of its window may have asked for it already.
    for (const socket of this.connected) {
      if (socket.windowId !== grant.windowId) continue;
      const held = socket.held.filter((frame) => frame[1] === grant.key);
      if (held.length === 0) continue;
      socket.held.splice(0, socket.held.length, ...socket.held.filter((frame) => frame[1] !== grant.key));
      for (const frame of held) this.onFrame(socket, frame);
    }
    return end.local.port;
  }

  /** The host dropped the page of an end (a load, a reload, a crash): the end closes. */
  close(key: string): boolean {
    const end = this.ends.get(key);
    if (end === undefined) return false;
    this.ends.delete(key);
    end.local.close();
    return true;
  }

  get size(): number {
    return this.ends.size;
  }

  /**
   * A page's socket the host checked and handed over, of the window it checked it for: the child
   * completes its handshake.
   */
  adopt(socket: Socket, request: HandedUpgrade, head: Uint8Array, windowId: number): void {
    this.loadSockets().then(
      (sockets) =>
        sockets.handleUpgrade(request as never, socket, Buffer.from(head), (ws) =>
          this.connect(ws, windowId),
        ),
      (error: unknown) => {
        onUnexpectedError(error, "loading the child's sockets");
        socket.destroy();
      },
    );
  }

  dispose(): void {
    for (const client of this.sockets?.clients ?? []) client.terminate();
  }

  private loadSockets(): Promise<WebSocketServer> {
    this.socketsLoading ??= import("ws").then(({ WebSocketServer }) => {
      this.sockets = new WebSocketServer({
        noServer: true,
        maxPayload: frameBytesFor(this.limits().maxBytes),
      });
      return this.sockets;
    });
    return this.socketsLoading;
  }

  private connect(ws: WebSocket, windowId: number): void {
    const socket: DirectSocket = { ws, windowId, held: [] };
    this.connected.add(socket);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      const text = data.toString();
      try {
        frame = JSON.parse(text);
      } catch {
        return; // A malformed frame is dropped.
      }
      if (!Array.isArray(frame) || typeof frame[1] !== "string") return;
      try {
        this.onFrame(socket, frame as Frame, text.length);
      } catch (error) {
        onUnexpectedError(error, "a message of a page's bridge");
      }
    });
    ws.on("close", () => {
      this.connected.delete(socket);
      for (const end of [...this.ends.values()]) {
        if (end.socket !== socket) continue;
        this.ends.delete(end.key);
        end.local.close();
      }
    });
  }

  /** A frame of a page's socket; `textLength` is its text's, when it was just read from the socket. */
  private onFrame(socket: DirectSocket, frame: Frame, textLength = Number.POSITIVE_INFINITY): void {
    const [kind, key] = frame as [string, string];
    const end = this.ends.get(key);
    if (end === undefined) {
      // A grant still on its way: kept, within bounds, until it comes or the socket closes.
      if (socket.held.length < RELAY_QUEUE) socket.held.push(frame);
      return;
    }
    // Another window's end is not this socket's to reach, nor to learn of.
    if (end.windowId !== socket.windowId) return;
    if (kind === "a") {
      if (end.socket !== undefined) {
        if (end.socket !== socket) socket.ws.send(JSON.stringify(["c", key]));
        return;
      }
      end.socket = socket;
      for (const text of end.outbox.splice(0)) socket.ws.send(text);
      return;
    }
    if (end.socket !== socket) return;
    this.acknowledge(end);
    switch (kind) {
      case "j":
      case "m":
        this.fromPage(end, kind, frame[2], textLength);
        break;
      case "r": {
        const [, , fault, head, bytes, depth, dropped] = frame;
        const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
        this.refuse(
          end,
          {
            fault: typeof fault === "string" ? fault.slice(0, FAULT_TEXT) : "refused",
            bytes: count(bytes),
            depth: count(depth),
          },
          headOf(head),
          (answer) => this.answerPage(end, answer),
          dropped === undefined ? {} : { dropped: count(dropped) },
        );
        break;
      }
      case "c":
        this.ends.delete(end.key);
        end.local.close();
        break;
    }
  }

  private acknowledge(end: DirectEnd): void {
    if (++end.unacknowledged < RELAY_ACK_EVERY) return;
    const count = end.unacknowledged;
    end.unacknowledged = 0;
    end.socket?.ws.send(JSON.stringify(["k", end.key, count]));
  }

  /**
   * A value the page posted, measured again: the bridge's socket may carry what the bridge did not
   * measure. A JSON value read from a short enough text is within the limits by its text's length.
   */
  private fromPage(end: DirectEnd, kind: "j" | "m", encoded: unknown, textLength: number): void {
    let value: unknown;
    try {
      value = frameValue(kind, encoded);
    } catch {
      this.refuse(end, { fault: NOT_DECODABLE, bytes: 0, depth: 0 }, undefined, (answer) =>
        this.answerPage(end, answer),
      );
      return;
    }
    const limits = this.limits();
    const fault =
      kind === "j" && withinByText(textLength, limits) ? undefined : measureRelayed(value, limits);
    if (fault !== undefined) {
      this.refuse(end, fault, headOf(value), (answer) => this.answerPage(end, answer));
      return;
    }
    end.local.deliver(value);
  }

  /**
   * A value the child posted. One it cannot send as it posts it throws as a Node port's post would
   * (`thrown`); otherwise it is refused, and the child hears the recipe's answer.
   */
  private toPage(end: DirectEnd, data: unknown, thrown: boolean): void {
    const form = relayedForm(data, this.limits());
    if (typeof form !== "string") {
      if (thrown && form.fault === NOT_CLONEABLE) throw cloneError(form.fault);
      this.refuse(end, form, headOf(data), answerChild(end));
      return;
    }
    let text: string;
    try {
      text = valueFrame(end.key, data, form);
    } catch (error) {
      if (thrown) throw cloneError(String(error));
      this.refuse(end, { fault: NOT_SERIALISABLE, bytes: 0, depth: 0 }, headOf(data), answerChild(end));
      return;
    }
    if (end.socket === undefined && end.outbox.length >= RELAY_QUEUE) {
      this.refuse(end, { fault: PORT_BUSY, bytes: text.length, depth: 0 }, headOf(data), answerChild(end));
      return;
    }
    this.sendOn(end, text);
  }

  private answerPage(end: DirectEnd, answer: unknown): void {
    this.sendOn(end, valueFrame(end.key, answer, "clone"));
  }

  private sendOn(end: DirectEnd, text: string): void {
    if (end.socket) end.socket.ws.send(text);
    else end.outbox.push(text);
  }

  /** One line per value not forwarded; its sender hears the recipe's answer, if there is one. */
  private refuse(
    end: DirectEnd,
    fault: RelayFault,
    head: unknown,
    answerSender: (answer: unknown) => void,
    extra: Record<string, number> = {},
  ): void {
    const recipe = this.policy.answer;
    const answer = recipe === undefined ? undefined : answerByRecipe(recipe, head, fault.fault);
    reportRefusal(this.logger, `window ${end.windowId} ${end.name}`, fault, answer, answerSender, extra);
  }
}
