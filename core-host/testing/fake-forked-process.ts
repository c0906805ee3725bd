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
  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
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
  get posted(): unknown[] {
    return this.port?.posted ?? [];
  }
}
