// What both shells share of a window's web contents: zoom, devtools, the end of the contents, and
// the answer to a page's request for a new window.
import { EventEmitter } from "node:events";
import type { WindowOpenDetails, WindowOpenHandler } from "./shell-api.ts";

/** What both shells share of a window's web contents. */
export abstract class ShellWebContentsBase extends EventEmitter {
  protected windowOpenHandler: WindowOpenHandler | undefined;
  protected zoomFactor = 1;
  protected destroyed = false;
  protected devToolsOpen = false;

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  /** A page asked for a new window: always refused; the handler sees the request. */
  windowOpenRequested(details: WindowOpenDetails): void {
    this.windowOpenHandler?.(details);
    this.emit("did-block-window-open", details);
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }
  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  openDevTools(): void {
    this.devToolsOpen = true;
    this.emit("devtools-opened");
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }
  protected markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit("destroyed");
  }
}
