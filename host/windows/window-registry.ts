// One registered window per id, in insertion order.
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { Publisher } from "../../rpc/publisher.ts";

export interface RegisteredWindow {
  readonly id: string;
  readonly win: { isDestroyed(): boolean; isFocused(): boolean };
}

export const MAIN_WINDOW_ID = "main";

export const alreadyRegisteredError = (id: string): Error =>
  new Error(`Window with id ${id} already registered`);

export class WindowRegistry<W extends RegisteredWindow = RegisteredWindow> {
  private readonly byId = new Map<string, W>();
  readonly publisher = new Publisher("window-registry");

  get mainWindow(): W | undefined {
    return this.byId.get(MAIN_WINDOW_ID);
  }

  get windows(): W[] {
    return [...this.byId.values()];
  }

  getWindowById(id: string): W | undefined {
    return this.byId.get(id);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  registerWindow(window: W): void {
    if (this.byId.has(window.id)) throw alreadyRegisteredError(window.id);
    this.byId.set(window.id, window);
    runDetached(this.publisher.dispatch("registered", window), "window registered");
  }

  unregisterWindow(window: W): void {
    if (this.byId.get(window.id) !== window) return;
    this.byId.delete(window.id);
    runDetached(this.publisher.dispatch("unregistered", window), "window unregistered");
  }

  cleanup(): void {
    this.byId.clear();
  }
}
