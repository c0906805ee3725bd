// What both shells share of a window's web contents: zoom, devtools, the end of the contents, and
// the answer to a page's request for a new window.
import { EventEmitter } from "node:events";
import type { BrowserWindow, WindowOpenDetails, WindowOpenHandler } from "./shell-api.ts";

/** Opens a window of the shell for a page's request that its open handler allowed. */
export type AllowedWindowOpener = (details: WindowOpenDetails) => BrowserWindow;

/** What both shells share of a window's web contents. */
export abstract class ShellWebContentsBase extends EventEmitter {
  protected windowOpenHandler: WindowOpenHandler | undefined;
  protected zoomFactor = 1;
  protected destroyed = false;
  protected devToolsOpen = false;

  constructor(private readonly openAllowedWindow: AllowedWindowOpener) {
    super();
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  /**
   * A page asked for a new window; the open handler answers. "allow" opens a window of the shell at the
   * address ("did-create-window" with it); "deny", or no handler at all, refuses ("did-block-window-open").
   * Answers the window opened, or null.
   */
  windowOpenRequested(details: WindowOpenDetails): BrowserWindow | null {
    if (this.windowOpenHandler?.(details).action !== "allow") {
      this.emit("did-block-window-open", details);
      return null;
    }
    const window = this.openAllowedWindow(details);
    this.emit("did-create-window", window, details);
    return window;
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
