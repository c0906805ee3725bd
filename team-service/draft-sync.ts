// Live editing of shared drafts: a participant asks for a short-lived draft token, opens the socket
// /v1/drafts/<id> and sends the token as its first message (never in the URL). The service then runs the
// document sync and awareness protocols for the draft: it keeps each update in order (a snapshot every
// SNAPSHOT_EVERY updates), serves a late joiner the whole state and passes changes to the others. A
// socket whose token is for another draft or whose user no longer takes part is closed with 4403; one
// whose token is unknown or has expired, with 4401 (the client asks for a new token and comes back).
// The presence a socket announces is stamped with the user its token is for, and a socket may change
// only the presence entries it announced first: no one shows up under another's name.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import * as decoding from "lib0/decoding";
import * as encoding from "lib0/encoding";
import { type WebSocket, WebSocketServer } from "ws";
import * as awarenessProtocol from "y-protocols/awareness";
import * as syncProtocol from "y-protocols/sync";
import * as Y from "yjs";
import type { Logger } from "../base/log/logger.ts";
import type { TeamDatabase } from "./database.ts";
import { newToken, sha256 } from "./secrets.ts";
import { draftAlreadySent, type SharedThreadStore } from "./shared-thread-store.ts";
import { ServiceError, type User } from "./team-store.ts";

export const DRAFT_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
export const SNAPSHOT_EVERY = 100;
export const DRAFT_SOCKET_PATH = /^\/v1\/drafts\/(\d+)$/;
/** Close codes: the caller may not edit this draft; the token is unknown or has expired. */
export const CLOSE_NOT_PARTICIPANT = 4403;
export const CLOSE_TOKEN_EXPIRED = 4401;

export const MESSAGE_SYNC = 0;
export const MESSAGE_AWARENESS = 1;

const AUTH_WAIT_MS = 10_000;
const MAX_DRAFT_MESSAGE = 8 * 1024 * 1024;

export interface DraftToken {
  readonly token: string;
  readonly expiresAt: string;
  /** Who edits the draft, in the order they joined it (its owner first). */
  readonly participants: readonly { readonly userId: number; readonly mailbox: string }[];
}

interface TokenRow {
  thread_id: number;
  user_id: number;
  mailbox: string;
  expires_at: Date;
}

/** The SQL side: tokens and the document's stored updates. */
export class DraftSyncStore {
  constructor(
    private readonly db: TeamDatabase,
    private readonly sharedThreads: SharedThreadStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A new token for a participant of a published shared draft. */
  async issueToken(user: User, threadId: number): Promise<DraftToken> {
    const token = newToken();
    const now = this.now();
    const expiresAt = new Date(now.getTime() + DRAFT_TOKEN_LIFETIME_MS);
    const participants = await this.db.transaction(async (tx) => {
      const thread = await this.sharedThreads.readable(tx, user, threadId);
      if (!thread.is_draft || !thread.published)
        throw new ServiceError(404, "NoSuchSharedThread", "No such shared draft");
      if (thread.draft_sent_at !== null) throw draftAlreadySent();
      await tx.query("DELETE FROM draft_tokens WHERE expires_at <= $1", [now]);
      await tx.query(
        "INSERT INTO draft_tokens (token_hash, thread_id, user_id, expires_at) VALUES ($1, $2, $3, $4)",
        [sha256(token), threadId, user.id, expiresAt],
      );
      return (await this.sharedThreads.recordIn(tx, threadId)).participants;
    });
    return {
      token,
      expiresAt: expiresAt.toISOString(),
      participants: participants.map((p) => ({ userId: p.userId, mailbox: p.mailbox })),
    };
  }

  async tokenOf(token: string): Promise<TokenRow | undefined> {
    const [row] = await this.db.query<TokenRow>(
      `SELECT t.thread_id, t.user_id, u.mailbox, t.expires_at
         FROM draft_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = $1`,
      [sha256(token)],
    );
    return row === undefined ? undefined : { ...row, expires_at: new Date(row.expires_at) };
  }

  /** Whether the user still takes part in the draft and is in its team. */
  async mayEdit(userId: number, threadId: number): Promise<boolean> {
    const [user] = await this.db.query<User>("SELECT id, mailbox FROM users WHERE id = $1", [userId]);
    if (user === undefined) return false;
    try {
      const thread = await this.sharedThreads.readable(this.db, user, threadId);
      return thread.is_draft && thread.draft_sent_at === null;
    } catch (error) {
      if (error instanceof ServiceError) return false;
      throw error;
    }
  }

  /** Whether the shared thread is still there. */
  async exists(threadId: number): Promise<boolean> {
    const rows = await this.db.query("SELECT 1 FROM shared_threads WHERE id = $1", [threadId]);
    return rows.length > 0;
  }

  /** The stored document: its snapshot, then the updates after it, in order. */
  async load(threadId: number): Promise<{ updates: Uint8Array[]; seq: number; sinceSnapshot: number }> {
    const [snapshot] = await this.db.query<{ seq: number; body: Uint8Array }>(
      "SELECT seq, body FROM draft_snapshots WHERE thread_id = $1",
      [threadId],
    );
    const after = snapshot?.seq ?? 0;
    const rows = await this.db.query<{ seq: number; body: Uint8Array }>(
      "SELECT seq, body FROM draft_updates WHERE thread_id = $1 AND seq > $2 ORDER BY seq",
      [threadId, after],
    );
    const updates = [...(snapshot === undefined ? [] : [snapshot.body]), ...rows.map((r) => r.body)];
    return {
      updates: updates.map((u) => new Uint8Array(u)),
      seq: rows.at(-1)?.seq ?? after,
      sinceSnapshot: rows.length,
    };
  }

  async append(threadId: number, seq: number, update: Uint8Array): Promise<void> {
    await this.db.query("INSERT INTO draft_updates (thread_id, seq, body) VALUES ($1, $2, $3)", [
      threadId,
      seq,
      Buffer.from(update),
    ]);
  }

  /** The whole document as of `seq`: it stands for every update up to it, which are dropped. */
  async snapshot(threadId: number, seq: number, state: Uint8Array): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query(
        `INSERT INTO draft_snapshots (thread_id, seq, body) VALUES ($1, $2, $3)
         ON CONFLICT (thread_id) DO UPDATE SET seq = EXCLUDED.seq, body = EXCLUDED.body`,
        [threadId, seq, Buffer.from(state)],
      );
      await tx.query("DELETE FROM draft_updates WHERE thread_id = $1 AND seq <= $2", [threadId, seq]);
    });
  }

  /** How many updates and snapshots are kept for the draft (for tests and diagnostics). */
  async stored(threadId: number): Promise<{ updates: number; snapshots: number }> {
    const [u] = await this.db.query<{ n: string | number }>(
      "SELECT count(*) AS n FROM draft_updates WHERE thread_id = $1",
      [threadId],
    );
    const [s] = await this.db.query<{ n: string | number }>(
      "SELECT count(*) AS n FROM draft_snapshots WHERE thread_id = $1",
      [threadId],
    );
    return { updates: Number(u?.n ?? 0), snapshots: Number(s?.n ?? 0) };
  }
}

interface Connection {
  readonly userId: number;
  readonly mailbox: string;
  readonly expiresAt: Date;
  /** The awareness clients this socket announced, removed when it closes. */
  readonly clients: Set<number>;
}

interface Room {
  readonly threadId: number;
  readonly doc: Y.Doc;
  readonly awareness: awarenessProtocol.Awareness;
  readonly connections: Map<WebSocket, Connection>;
  seq: number;
  sinceSnapshot: number;
  /** Stores the updates one after the other. */
  saving: Promise<void>;
}

export interface DraftSync {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes the user's sockets on the draft: they no longer take part in it. */
  dropUser(threadId: number, userId: number): Promise<void>;
  /** Closes a deleted account's sockets, and every socket on a draft that went with it. */
  dropAccount(userId: number): Promise<void>;
  close(): void;
}

export function startDraftSync(store: DraftSyncStore, logger: Logger, now: () => Date): DraftSync {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_DRAFT_MESSAGE });
  const rooms = new Map<number, Promise<Room>>();

  async function openRoom(threadId: number): Promise<Room> {
    const stored = await store.load(threadId);
    const doc = new Y.Doc({ gc: true });
    for (const update of stored.updates) Y.applyUpdate(doc, update, "store");
    const awareness = new awarenessProtocol.Awareness(doc);
    awareness.setLocalState(null);
    const room: Room = {
      threadId,
      doc,
      awareness,
      connections: new Map(),
      seq: stored.seq,
      sinceSnapshot: stored.sinceSnapshot,
      saving: Promise.resolve(),
    };
    doc.on("update", (update: Uint8Array, origin: unknown) => {
      if (origin === "store") return;
      const seq = ++room.seq;
      room.sinceSnapshot++;
      const snapshot = room.sinceSnapshot >= SNAPSHOT_EVERY ? Y.encodeStateAsUpdate(doc) : undefined;
      if (snapshot !== undefined) room.sinceSnapshot = 0;
      room.saving = room.saving
        .then(async () => {
          await store.append(threadId, seq, update);
          if (snapshot !== undefined) await store.snapshot(threadId, seq, snapshot);
        })
        .catch((error: unknown) =>
          logger.error("Draft update not stored", { error: (error as Error).message }),
        );
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, MESSAGE_SYNC);
      syncProtocol.writeUpdate(encoder, update);
      broadcast(room, encoding.toUint8Array(encoder), origin);
    });
    awareness.on(
      "update",
      (change: { added: number[]; updated: number[]; removed: number[] }, origin: unknown) => {
        const changed = [...change.added, ...change.updated, ...change.removed];
        const from = room.connections.get(origin as WebSocket);
        if (from !== undefined) {
          for (const id of change.added) from.clients.add(id);
          for (const id of change.removed) from.clients.delete(id);
        }
        const encoder = encoding.createEncoder();
        encoding.writeVarUint(encoder, MESSAGE_AWARENESS);
        encoding.writeVarUint8Array(encoder, awarenessProtocol.encodeAwarenessUpdate(awareness, changed));
        broadcast(room, encoding.toUint8Array(encoder), undefined);
      },
    );
    return room;
  }

  function broadcast(room: Room, message: Uint8Array, except: unknown): void {
    for (const ws of room.connections.keys())
      if (ws !== except && ws.readyState === ws.OPEN) ws.send(message);
  }

  function roomOf(threadId: number): Promise<Room> {
    let room = rooms.get(threadId);
    if (room === undefined) {
      room = openRoom(threadId);
      rooms.set(threadId, room);
      room.catch(() => rooms.delete(threadId));
    }
    return room;
  }

  function leave(room: Room, ws: WebSocket): void {
    const connection = room.connections.get(ws);
    if (connection === undefined) return;
    room.connections.delete(ws);
    awarenessProtocol.removeAwarenessStates(room.awareness, [...connection.clients], null);
    if (room.connections.size > 0) return;
    void room.saving.then(async () => {
      if (room.connections.size > 0 || (await rooms.get(room.threadId)) !== room) return;
      rooms.delete(room.threadId);
      room.awareness.destroy();
      room.doc.destroy();
    });
  }

  function handle(room: Room, ws: WebSocket, connection: Connection, data: Uint8Array): void {
    if (!room.connections.has(ws)) return;
    if (now().getTime() >= connection.expiresAt.getTime()) {
      ws.close(CLOSE_TOKEN_EXPIRED, "The draft token has expired");
      return;
    }
    const decoder = decoding.createDecoder(data);
    const kind = decoding.readVarUint(decoder);
    if (kind === MESSAGE_SYNC) {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, MESSAGE_SYNC);
      syncProtocol.readSyncMessage(decoder, encoder, room.doc, ws);
      if (encoding.length(encoder) > 1) ws.send(encoding.toUint8Array(encoder));
    } else if (kind === MESSAGE_AWARENESS) {
      const update = stampedPresence(room, ws, connection, decoding.readVarUint8Array(decoder));
      if (update !== undefined) awarenessProtocol.applyAwarenessUpdate(room.awareness, update, ws);
    }
  }

  /** Checks the first message's token; answers the room and the connection, or closes the socket. */
  async function admit(
    ws: WebSocket,
    threadId: number,
    first: string,
  ): Promise<[Room, Connection] | undefined> {
    let token: unknown;
    try {
      token = (JSON.parse(first) as { token?: unknown }).token;
    } catch {}
    const row = typeof token === "string" && token !== "" ? await store.tokenOf(token) : undefined;
    if (row === undefined || row.expires_at.getTime() <= now().getTime()) {
      ws.close(CLOSE_TOKEN_EXPIRED, "The draft token is unknown or has expired");
      return undefined;
    }
    if (row.thread_id !== threadId || !(await store.mayEdit(row.user_id, threadId))) {
      ws.close(CLOSE_NOT_PARTICIPANT, "Not a participant of this draft");
      return undefined;
    }
    const room = await roomOf(threadId);
    const connection: Connection = {
      userId: row.user_id,
      mailbox: row.mailbox,
      expiresAt: row.expires_at,
      clients: new Set(),
    };
    return [room, connection];
  }

  function follow(ws: WebSocket, threadId: number): void {
    let state: "waiting" | "admitting" | "open" = "waiting";
    let admitted: [Room, Connection] | undefined;
    const early: Uint8Array[] = [];
    const timer = setTimeout(() => {
      if (state === "waiting") ws.close(CLOSE_TOKEN_EXPIRED, "No draft token");
    }, AUTH_WAIT_MS);
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      clearTimeout(timer);
      if (admitted !== undefined) leave(admitted[0], ws);
    });
    ws.on("message", (data: Buffer, isBinary: boolean) => {
      if (state === "waiting") {
        if (isBinary) {
          ws.close(CLOSE_TOKEN_EXPIRED, "The first message is the draft token");
          return;
        }
        state = "admitting";
        clearTimeout(timer);
        admit(ws, threadId, data.toString("utf8"))
          .then((result) => {
            if (result === undefined || ws.readyState !== ws.OPEN) return;
            const [room, connection] = result;
            admitted = result;
            room.connections.set(ws, connection);
            state = "open";
            // The service's state vector, so the client sends what the service lacks (edits made offline).
            const encoder = encoding.createEncoder();
            encoding.writeVarUint(encoder, MESSAGE_SYNC);
            syncProtocol.writeSyncStep1(encoder, room.doc);
            ws.send(encoding.toUint8Array(encoder));
            const present = [...room.awareness.getStates().keys()];
            if (present.length > 0) {
              const states = encoding.createEncoder();
              encoding.writeVarUint(states, MESSAGE_AWARENESS);
              encoding.writeVarUint8Array(
                states,
                awarenessProtocol.encodeAwarenessUpdate(room.awareness, present),
              );
              ws.send(encoding.toUint8Array(states));
            }
            for (const message of early.splice(0)) handle(room, ws, connection, message);
          })
          .catch((error: unknown) => {
            logger.error("Draft socket failed", { error: (error as Error).message });
            ws.terminate();
          });
        return;
      }
      const message = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      if (state === "admitting") early.push(message.slice());
      else if (admitted !== undefined) {
        try {
          handle(admitted[0], ws, admitted[1], message);
        } catch (error) {
          logger.warn("Malformed draft message", { error: (error as Error).message });
          ws.close(1003, "Malformed message");
        }
      }
    });
  }

  return {
    handleUpgrade(request, socket, head) {
      const url = new URL(request.url ?? "/", "http://service");
      const id = Number(DRAFT_SOCKET_PATH.exec(url.pathname)?.[1]);
      if (!Number.isSafeInteger(id) || id <= 0) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      logger.info(`UPGRADE /v1/drafts/${id}`);
      sockets.handleUpgrade(request, socket, head, (ws) => follow(ws, id));
    },
    async dropUser(threadId, userId) {
      const room = await rooms.get(threadId)?.catch(() => undefined);
      if (room === undefined) return;
      for (const [ws, connection] of [...room.connections]) {
        if (connection.userId !== userId) continue;
        // Out of the room at once: nothing more from this socket reaches the document.
        leave(room, ws);
        ws.close(CLOSE_NOT_PARTICIPANT, "No longer a participant of this draft");
      }
    },
    async dropAccount(userId) {
      for (const pending of [...rooms.values()]) {
        const room = await pending.catch(() => undefined);
        if (room === undefined) continue;
        const gone = !(await store.exists(room.threadId));
        for (const [ws, connection] of [...room.connections]) {
          if (!gone && connection.userId !== userId) continue;
          leave(room, ws);
          ws.close(
            CLOSE_NOT_PARTICIPANT,
            gone ? "The draft no longer exists" : "No longer a participant of this draft",
          );
        }
      }
    },
    close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}

/**
 * A socket's presence update as the room takes it: every state carries the socket's own user (whatever
 * the client wrote there), and the entries of presence another socket announced are left out. Answers
 * undefined when nothing is left.
 */
export function stampedPresence(
  room: { readonly connections: ReadonlyMap<unknown, { readonly clients: ReadonlySet<number> }> },
  from: unknown,
  connection: { readonly userId: number; readonly mailbox: string },
  update: Uint8Array,
): Uint8Array | undefined {
  const decoder = decoding.createDecoder(update);
  const count = decoding.readVarUint(decoder);
  const kept: [number, number, string][] = [];
  const user = { id: String(connection.userId), name: connection.mailbox };
  for (let i = 0; i < count; i++) {
    const clientId = decoding.readVarUint(decoder);
    const clock = decoding.readVarUint(decoder);
    const state: unknown = JSON.parse(decoding.readVarString(decoder));
    const takenByOther = [...room.connections].some(
      ([socket, other]) => socket !== from && other.clients.has(clientId),
    );
    if (takenByOther) continue;
    const stamped = state === null ? null : { ...(typeof state === "object" ? state : {}), user };
    kept.push([clientId, clock, JSON.stringify(stamped)]);
  }
  if (kept.length === 0) return undefined;
  const encoder = encoding.createEncoder();
  encoding.writeVarUint(encoder, kept.length);
  for (const [clientId, clock, state] of kept) {
    encoding.writeVarUint(encoder, clientId);
    encoding.writeVarUint(encoder, clock);
    encoding.writeVarString(encoder, state);
  }
  return encoding.toUint8Array(encoder);
}
