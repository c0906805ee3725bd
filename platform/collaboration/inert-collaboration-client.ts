// The real-time collaboration client of shared drafts while no collaboration service serves them: it
// keeps what it is told (channel, token, user, colours) and never opens a connection.

export type CollaborationConnectionState = "disconnected" | "connecting" | "connected";

export interface CollaborationClientOptions {
  readonly channelId: string;
  readonly webSocketUrl?: string;
}

export interface CollaborationUserInfo {
  readonly id: string;
  readonly name: string;
}

export class InertCollaborationClient {
  readonly channelId: string;
  readonly webSocketUrl: string | undefined;
  private token: string | undefined;
  private user: CollaborationUserInfo | undefined;
  /**
   * Starts as an empty record, so `userColors` gives an object even before any colours are set.
   */
  private colors: Readonly<Record<string, string>> = {};
  /**
   * A set keeps one entry for a function registered twice, and the first unsubscribe then removes
   * it for both. The state is constant, so there is no change to report to them.
   */
  private readonly listeners = new Set<(state: CollaborationConnectionState) => void>();

  constructor(options: CollaborationClientOptions) {
    this.channelId = options.channelId;
    this.webSocketUrl = options.webSocketUrl;
  }

  get state(): CollaborationConnectionState {
    return "disconnected";
  }

  get userColors(): Readonly<Record<string, string>> {
    return this.colors;
  }

  get userInfo(): CollaborationUserInfo | undefined {
    return this.user;
  }

  /**
   * True from `updateToken` until `destroy`. The test is against undefined, so an empty string
   * counts as a token.
   */
  get hasToken(): boolean {
    return this.token !== undefined;
  }

  /** No service to reach: the client stays disconnected. */
  connect(): Promise<CollaborationConnectionState> {
    return Promise.resolve(this.state);
  }

  reconnect(): Promise<CollaborationConnectionState> {
    return this.connect();
  }

  updateToken(token: string): void {
    this.token = token;
  }

  setUserInfo(user: CollaborationUserInfo): void {
    this.user = user;
  }

  /**
   * Replaces the whole record instead of merging into it. The shallow copy keeps later edits of
   * the caller's object out, whereas `setUserInfo` keeps the object it is given.
   */
  setUserColors(colors: Readonly<Record<string, string>>): void {
    this.colors = { ...colors };
  }

  onStateChange(listener: (state: CollaborationConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The user and the colours stay readable afterwards.
   */
  destroy(): void {
    this.listeners.clear();
    this.token = undefined;
  }
}
