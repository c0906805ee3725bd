// The real-time collaboration client of a shared draft: one document per draft (its channel is the draft
// id), the presence of the draft's users and the connection to the team service. The editor binds its
// roots to the document's fragments; this client tells who is typing, the connection's state and when a
// new token is needed, which `updateToken` gives to resume.
import { Awareness } from "y-protocols/awareness";
import * as Y from "yjs";
import {
  type CollaborationConnectionState,
  DraftProvider,
  type SocketFactory,
  type SocketLike,
} from "./draft-provider.ts";

export type { CollaborationConnectionState, SocketFactory, SocketLike };

export interface CollaborationUserInfo {
  readonly id: string;
  readonly name: string;
}

/** Who of the others is typing, by user id: the name shown and whether they paused. */
export type TypingStatuses = Readonly<
  Record<string, { readonly username: string; readonly isIdle: boolean }>
>;

export interface CollaborationClientOptions {
  readonly channelId: string;
  /** The draft's socket address; without one the client stays offline. */
  readonly webSocketUrl?: string;
  readonly token?: string;
  /** Opens a socket; the page's WebSocket when not given. */
  readonly createSocket?: SocketFactory;
  /** How long after the last keystroke a user counts as idle. */
  readonly typingIdleMs?: number;
}

/** Where a user's selection is in the document: the editor root, and both ends as relative positions. */
export interface CollaborationCursor {
  readonly root: string;
  readonly anchor: unknown;
  readonly head: unknown;
}

/** Another user's presence on the draft: who, by awareness client id, and their selection if any. */
export interface RemotePresence {
  readonly clientId: number;
  readonly user: CollaborationUserInfo;
  readonly cursor: CollaborationCursor | undefined;
}

interface Presence {
  readonly user?: CollaborationUserInfo;
  readonly typing?: boolean;
  readonly cursor?: CollaborationCursor;
}

const DEFAULT_TYPING_IDLE_MS = 3000;

export class CollaborationClient {
  readonly channelId: string;
  readonly webSocketUrl: string | undefined;
  readonly doc = new Y.Doc();
  readonly awareness = new Awareness(this.doc);
  private readonly provider: DraftProvider | undefined;
  private user: CollaborationUserInfo | undefined;
  private colors: Readonly<Record<string, string>> = {};
  private typing = false;
  private cursor: CollaborationCursor | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly typingIdleMs: number;
  private readonly stateListeners = new Set<(state: CollaborationConnectionState) => void>();
  private readonly typingListeners = new Set<(statuses: TypingStatuses) => void>();
  private readonly reloadListeners = new Set<() => void>();
  private readonly refusedListeners = new Set<() => void>();
  private lastTyping = "{}";

  constructor(options: CollaborationClientOptions) {
    this.channelId = options.channelId;
    this.webSocketUrl = options.webSocketUrl;
    this.typingIdleMs = options.typingIdleMs ?? DEFAULT_TYPING_IDLE_MS;
    this.awareness.setLocalState({});
    this.awareness.on("change", () => this.publishTyping());
    const createSocket =
      options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    if (options.webSocketUrl !== undefined && options.webSocketUrl !== "") {
      this.provider = new DraftProvider(
        this.doc,
        this.awareness,
        options.webSocketUrl,
        createSocket,
        {
          state: (state) => {
            for (const listener of [...this.stateListeners]) listener(state);
          },
          tokenExpired: () => {
            for (const listener of [...this.reloadListeners]) listener();
          },
          refused: () => {
            for (const listener of [...this.refusedListeners]) listener();
          },
        },
        options.token,
      );
    }
  }

  get state(): CollaborationConnectionState {
    return this.provider?.state ?? "disconnected";
  }

  get userColors(): Readonly<Record<string, string>> {
    return this.colors;
  }

  get userInfo(): CollaborationUserInfo | undefined {
    return this.user;
  }

  get hasToken(): boolean {
    return this.provider?.hasToken ?? false;
  }

  /** The editor's root of that name in the document. */
  fragment(rootName: string): Y.XmlFragment {
    return this.doc.getXmlFragment(rootName);
  }

  connect(): Promise<CollaborationConnectionState> {
    this.provider?.connect();
    return Promise.resolve(this.state);
  }

  reconnect(): Promise<CollaborationConnectionState> {
    return this.connect();
  }

  /** Goes offline; edits made meanwhile merge on `connect`. */
  disconnect(): void {
    this.provider?.disconnect();
  }

  /** A new token; a connection waiting for one resumes with it. */
  updateToken(token: string): void {
    this.provider?.updateToken(token);
  }

  setUserInfo(user: CollaborationUserInfo): void {
    this.user = { id: String(user.id), name: user.name };
    this.publishPresence();
  }

  setUserColors(colors: Readonly<Record<string, string>>): void {
    this.colors = { ...colors };
  }

  /** The local user typed: typing now, idle once `typingIdleMs` pass without another keystroke. */
  noteTyping(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.typing = false;
      this.publishPresence();
    }, this.typingIdleMs);
    if (!this.typing) {
      this.typing = true;
      this.publishPresence();
    }
  }

  /** The local selection, for the others to see; undefined when it is outside the document. */
  setCursor(cursor: CollaborationCursor | undefined): void {
    if (JSON.stringify(cursor) === JSON.stringify(this.cursor)) return;
    this.cursor = cursor;
    this.publishPresence();
  }

  /** The others present now, each of their clients once. */
  remotePresences(): RemotePresence[] {
    const presences: RemotePresence[] = [];
    for (const [clientId, state] of this.awareness.getStates()) {
      const presence = state as Presence;
      if (clientId === this.doc.clientID || presence.user === undefined) continue;
      const cursor = presence.cursor;
      const valid =
        typeof cursor?.root === "string" && cursor.anchor !== undefined && cursor.head !== undefined;
      presences.push({ clientId, user: presence.user, cursor: valid ? cursor : undefined });
    }
    return presences;
  }

  /** Called when someone else's presence changes (arrives, moves, types, leaves). */
  onRemotePresence(listener: () => void): () => void {
    const onChange = (change: { added: number[]; updated: number[]; removed: number[] }) => {
      const own = this.doc.clientID;
      if ([...change.added, ...change.updated, ...change.removed].some((id) => id !== own)) listener();
    };
    this.awareness.on("change", onChange);
    return () => this.awareness.off("change", onChange);
  }

  /** The other users of the draft present now, by user id. */
  typingStatuses(): TypingStatuses {
    const statuses: Record<string, { username: string; isIdle: boolean }> = {};
    for (const [clientId, state] of this.awareness.getStates()) {
      const presence = state as Presence;
      if (clientId === this.doc.clientID || presence.user === undefined) continue;
      if (this.user !== undefined && presence.user.id === this.user.id) continue;
      const earlier = statuses[presence.user.id];
      statuses[presence.user.id] = {
        username: presence.user.name,
        isIdle: presence.typing !== true && (earlier?.isIdle ?? true),
      };
    }
    return statuses;
  }

  onStateChange(listener: (state: CollaborationConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onTypingStatuses(listener: (statuses: TypingStatuses) => void): () => void {
    this.typingListeners.add(listener);
    return () => this.typingListeners.delete(listener);
  }

  /** The token was refused as unknown or expired: `updateToken` with a new one resumes. */
  onReloadConfigRequested(listener: () => void): () => void {
    this.reloadListeners.add(listener);
    return () => this.reloadListeners.delete(listener);
  }

  /** The service refused this user for the draft. */
  onRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  destroy(): void {
    clearTimeout(this.idleTimer);
    this.stateListeners.clear();
    this.typingListeners.clear();
    this.reloadListeners.clear();
    this.refusedListeners.clear();
    this.provider?.destroy();
    this.awareness.destroy();
    this.doc.destroy();
  }

  /** The service stamps the presence with the user the token is for; the user given here is a hint. */
  private publishPresence(): void {
    this.awareness.setLocalState({
      ...(this.user !== undefined && { user: this.user }),
      typing: this.typing,
      ...(this.cursor !== undefined && { cursor: this.cursor }),
    } satisfies Presence);
  }

  private publishTyping(): void {
    const statuses = this.typingStatuses();
    const text = JSON.stringify(statuses);
    if (text === this.lastTyping) return;
    this.lastTyping = text;
    for (const listener of [...this.typingListeners]) listener(statuses);
  }
}
