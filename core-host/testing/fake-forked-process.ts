// A forked process for tests of the fork runner: the parent port records what the worker posts, and
// the test sends messages and drops the connection.
import type { ForkedProcess, ParentPort, ParentPortMessageEvent } from "../worker-subprocess.ts";

export class FakeProcess implements ForkedProcess {
  port: (ParentPort & { posted: unknown[]; listeners: ((e: ParentPortMessageEvent) => void)[] }) | undefined =
    {
      posted: [],
      listeners: [],
      on(_event, listener) {
        this.listeners.push(listener);
      },
      off(_event, listener) {
        const index = this.listeners.indexOf(listener);
        if (index >= 0) this.listeners.splice(index, 1);
      },
      postMessage(message) {
        this.posted.push(message);
      },
    };
  connected = true;
  readonly exits: number[] = [];
  private readonly disconnectListeners: (() => void)[] = [];
  parentPort(): ParentPort | undefined {
    return this.port;
  }
  isConnected(): boolean {
    return this.connected;
  }
  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.push(listener);
    return () => {
      const index = this.disconnectListeners.indexOf(listener);
      if (index >= 0) this.disconnectListeners.splice(index, 1);
    };
  }
  exit(code: number): void {
    this.exits.push(code);
  }
  send(data: unknown): void {
    for (const listener of this.port?.listeners ?? []) listener({ data, ports: [] });
  }
  disconnect(): void {
    this.connected = false;
    for (const listener of this.disconnectListeners) listener();
  }
  /** How many listeners the runner keeps on the process and its port. */
  get listenerCount(): number {
    return (this.port?.listeners.length ?? 0) + this.disconnectListeners.length;
  }
  get posted(): unknown[] {
    return this.port?.posted ?? [];
  }
}
