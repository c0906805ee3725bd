// The transport of a shared draft's document: one socket to the team service's /v1/drafts/<id>, the
// draft token as its first message, then the document sync and awareness protocols. Changes made while
// the socket is down stay in the document and go up with the next sync.
import * as decoding from "lib0/decoding";
import * as encoding from "lib0/encoding";
import * as awarenessProtocol from "y-protocols/awareness";
import * as syncProtocol from "y-protocols/sync";
import type * as Y from "yjs";

export type CollaborationConnectionState = "disconnected" | "connecting" | "connected";

const MESSAGE_SYNC = 0;
const MESSAGE_AWARENESS = 1;
/** The service's close codes: not a participant of the draft; the token is unknown or has expired. */
export const CLOSE_NOT_PARTICIPANT = 4403;
export const CLOSE_TOKEN_EXPIRED = 4401;
const RETRY_MS = [500, 1000, 2000, 5000, 10_000];

/** The part of a WebSocket the provider uses: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface DraftProviderEvents {
  state(state: CollaborationConnectionState): void;
  /** The token was refused as unknown or expired: a new one resumes. */
  tokenExpired(): void;
  /** The service refused this user for the draft: no retry. */
  refused(): void;
}

export class DraftProvider {
  private socket: SocketLike | undefined;
  private current: CollaborationConnectionState = "disconnected";
  private wanted = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopDoc: () => void;
  private readonly stopAwareness: () => void;

  constructor(
    private readonly doc: Y.Doc,
    readonly awareness: awarenessProtocol.Awareness,
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly events: DraftProviderEvents,
    private token: string | undefined,
  ) {
    const onUpdate = (update: Uint8Array, origin: unknown) => {
      // Before the socket is open, the sync that opens it carries the change.
      if (origin === this || this.socket === undefined) return;
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, MESSAGE_SYNC);
      syncProtocol.writeUpdate(encoder, update);
      this.send(encoding.toUint8Array(encoder));
    };
    doc.on("update", onUpdate);
    this.stopDoc = () => doc.off("update", onUpdate);
    const onAwareness = (
      change: { added: number[]; updated: number[]; removed: number[] },
      origin: unknown,
    ) => {
      if (origin === this) return;
      this.sendAwareness([...change.added, ...change.updated, ...change.removed]);
    };
    awareness.on("update", onAwareness);
    this.stopAwareness = () => awareness.off("update", onAwareness);
  }

  get state(): CollaborationConnectionState {
    return this.current;
  }

  get hasToken(): boolean {
    return this.token !== undefined;
  }

  /** A new token: a connection that waits for one opens with it. */
  updateToken(token: string): void {
    this.token = token;
    if (this.wanted && this.socket === undefined) this.open();
  }

  connect(): void {
    this.wanted = true;
    if (this.socket === undefined) this.open();
  }

  /** Closes the socket and stays offline until `connect`. */
  disconnect(): void {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    this.drop();
  }

  destroy(): void {
    this.disconnect();
    this.stopDoc();
    this.stopAwareness();
  }

  private open(): void {
    clearTimeout(this.retryTimer);
    const token = this.token;
    if (token === undefined) {
      this.setState("disconnected");
      this.events.tokenExpired();
      return;
    }
    this.setState("connecting");
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.binaryType = "arraybuffer";
    socket.onopen = () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify({ token }));
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, MESSAGE_SYNC);
      syncProtocol.writeSyncStep1(encoder, this.doc);
      socket.send(encoding.toUint8Array(encoder));
      if (this.awareness.getLocalState() !== null) this.sendAwareness([this.doc.clientID]);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.receive(new Uint8Array(event.data as ArrayBuffer));
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.forgetOthers();
      this.setState("disconnected");
      if (!this.wanted) return;
      if (event.code === CLOSE_NOT_PARTICIPANT) {
        this.wanted = false;
        this.events.refused();
      } else if (event.code === CLOSE_TOKEN_EXPIRED) {
        // Offline until a new token comes; what was typed meanwhile stays in the document.
        this.token = undefined;
        this.events.tokenExpired();
      } else {
        const wait = RETRY_MS[Math.min(this.retries++, RETRY_MS.length - 1)];
        this.retryTimer = setTimeout(() => this.wanted && this.socket === undefined && this.open(), wait);
      }
    };
  }

  private receive(data: Uint8Array): void {
    const decoder = decoding.createDecoder(data);
    const kind = decoding.readVarUint(decoder);
    if (kind === MESSAGE_SYNC) {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, MESSAGE_SYNC);
      const step = syncProtocol.readSyncMessage(decoder, encoder, this.doc, this);
      if (encoding.length(encoder) > 1) this.send(encoding.toUint8Array(encoder));
      if (step === syncProtocol.messageYjsSyncStep2 && this.current !== "connected") {
        this.retries = 0;
        this.setState("connected");
      }
    } else if (kind === MESSAGE_AWARENESS) {
      awarenessProtocol.applyAwarenessUpdate(this.awareness, decoding.readVarUint8Array(decoder), this);
    }
  }

  private sendAwareness(clients: number[]): void {
    if (this.socket === undefined || clients.length === 0) return;
    const encoder = encoding.createEncoder();
    encoding.writeVarUint(encoder, MESSAGE_AWARENESS);
    encoding.writeVarUint8Array(encoder, awarenessProtocol.encodeAwarenessUpdate(this.awareness, clients));
    this.send(encoding.toUint8Array(encoder));
  }

  private send(message: Uint8Array): void {
    const socket = this.socket;
    if (socket !== undefined && socket.readyState === 1) socket.send(message);
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    this.forgetOthers();
    this.setState("disconnected");
  }

  /** The others' presence ends with the connection. */
  private forgetOthers(): void {
    const others = [...this.awareness.getStates().keys()].filter((id) => id !== this.doc.clientID);
    awarenessProtocol.removeAwarenessStates(this.awareness, others, this);
  }

  private setState(state: CollaborationConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    this.events.state(state);
  }
}
