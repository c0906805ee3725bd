// The open windows of a shell and what both shells share of a window: its recorded state, the events
// its changes raise, focus among the open windows, the `BrowserWindow` lookups. The implementation
// behind a window (`WindowNative`) moves a real window or nothing.
import { EventEmitter } from "node:events";
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Rectangle,
  Screen,
  WebContents,
  WindowOpenDetails,
} from "./shell-api.ts";
import { shellEvent } from "./shell-event.ts";

/** What a window implementation does natively; each call may be asynchronous and fail silently. */
export interface WindowNative {
  setBounds(bounds: Rectangle): void;
  setVisible(visible: boolean): void;
  setWindowState(state: "normal" | "minimized" | "maximized" | "fullscreen"): void;
  focus(): void;
  close(): void;
}

export class WindowSet {
  private readonly windows: ShellWindowBase[] = [];
  /** Runs when the last window has gone. */
  onEmpty: () => void = () => {};
  /** Runs when a window gains or loses the focus. */
  onFocusChange: (window: ShellWindowBase, focused: boolean) => void = () => {};
  focused: ShellWindowBase | null = null;
  private nextId = 1;
  private nextContentsId = 1;

  allocateId(): number {
    return this.nextId++;
  }
  allocateContentsId(): number {
    return this.nextContentsId++;
  }
  add(window: ShellWindowBase): void {
    this.windows.push(window);
  }
  remove(window: ShellWindowBase): void {
    const index = this.windows.indexOf(window);
    if (index >= 0) this.windows.splice(index, 1);
    if (this.focused === window) this.focused = null;
  }
  get isEmpty(): boolean {
    return this.windows.length === 0;
  }
  all(): ShellWindowBase[] {
    return [...this.windows];
  }
}

export abstract class ShellWindowBase extends EventEmitter implements BrowserWindow {
  readonly id: number;
  abstract readonly webContents: WebContents;
  protected bounds: Rectangle;
  private boundsBeforeMaximize: Rectangle | undefined;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private resizable: boolean;
  private title: string;
  private alwaysOnTop = false;
  opacity = 1;
  ignoreMouseEvents = false;
  private minimumSize: [number, number];
  private destroyed = false;
  protected abstract readonly native: WindowNative;

  constructor(
    protected readonly windows: WindowSet,
    protected readonly screen: Screen,
    options: BrowserWindowConstructorOptions,
  ) {
    super();
    this.id = windows.allocateId();
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const work = screen.getPrimaryDisplay().workArea;
    this.bounds = {
      x: options.x ?? Math.round(work.x + (work.width - width) / 2),
      y: options.y ?? Math.round(work.y + (work.height - height) / 2),
      width,
      height,
    };
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? "";
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    windows.add(this);
  }

  abstract loadURL(url: string): Promise<void>;

  /** The window is shown when created with `show` left on. */
  protected showInitially(options: BrowserWindowConstructorOptions): void {
    if (options.show ?? true) this.show();
  }

  show(): void {
    if (this.destroyed) return;
    if (!this.visible) {
      this.visible = true;
      this.native.setVisible(true);
      this.emit("show");
    }
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.native.setVisible(true);
    this.emit("show");
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.native.setVisible(false);
    this.emit("hide");
    this.blur();
  }

  focus(): void {
    if (this.destroyed) return;
    this.native.focus();
    this.setFocused(true);
  }

  blur(): void {
    this.setFocused(false);
  }

  /** Focus as the window reports it (a call above, or a person clicking the real window). */
  setFocused(focused: boolean): void {
    if (this.destroyed || this.focused === focused) return;
    if (focused) {
      const previous = this.windows.focused;
      if (previous && previous !== this) previous.setFocused(false);
      this.windows.focused = this;
      this.focused = true;
      this.emit("focus");
    } else {
      if (this.windows.focused === this) this.windows.focused = null;
      this.focused = false;
      this.emit("blur");
    }
    this.windows.onFocusChange(this, focused);
  }

  close(): void {
    if (this.destroyed) return;
    const event = shellEvent();
    this.emit("close", event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.native.close();
    this.gone();
  }

  /** The native window went away (closed by the page or a person, or destroyed). */
  protected gone(): void {
    if (this.destroyed) return;
    if (this.focused) this.setFocused(false);
    this.destroyed = true;
    this.windows.remove(this);
    this.contentsGone();
    this.emit("closed");
    if (this.windows.isEmpty) this.windows.onEmpty();
  }

  protected abstract contentsGone(): void;

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isFocused(): boolean {
    return this.focused;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.native.setWindowState("minimized");
    this.emit("minimize");
    this.blur();
  }
  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.native.setWindowState(this.maximized ? "maximized" : "normal");
    this.emit("restore");
  }
  isMinimized(): boolean {
    return this.minimized;
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.boundsBeforeMaximize = { ...this.bounds };
    this.maximized = true;
    const work = this.screen.getDisplayMatching(this.bounds).workArea;
    this.native.setWindowState("maximized");
    this.applyBounds({ ...work }, false);
    this.emit("maximize");
  }
  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.native.setWindowState("normal");
    if (this.boundsBeforeMaximize) this.applyBounds(this.boundsBeforeMaximize, true);
    this.boundsBeforeMaximize = undefined;
    this.emit("unmaximize");
  }
  isMaximized(): boolean {
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.native.setWindowState(flag ? "fullscreen" : this.maximized ? "maximized" : "normal");
    this.emit(flag ? "enter-full-screen" : "leave-full-screen");
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyed) return;
    const [minWidth, minHeight] = this.minimumSize;
    const next = {
      x: Math.round(bounds.x ?? this.bounds.x),
      y: Math.round(bounds.y ?? this.bounds.y),
      width: Math.max(Math.round(bounds.width ?? this.bounds.width), minWidth),
      height: Math.max(Math.round(bounds.height ?? this.bounds.height), minHeight),
    };
    this.applyBounds(next, true);
  }

  private applyBounds(next: Rectangle, toNative: boolean): void {
    const before = this.bounds;
    this.bounds = next;
    if (toNative) this.native.setBounds(next);
    this.reportBounds(before);
  }

  /** Bounds as the window reports them after a change (by a call, or by a person). */
  protected boundsChanged(next: Rectangle): void {
    const before = this.bounds;
    this.bounds = next;
    this.reportBounds(before);
  }

  private reportBounds(before: Rectangle): void {
    const next = this.bounds;
    if (next.width !== before.width || next.height !== before.height) {
      this.emit("resize");
      this.emit("resized");
    }
    if (next.x !== before.x || next.y !== before.y) {
      this.emit("move");
      this.emit("moved");
    }
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  getMinimumSize(): [number, number] {
    return [...this.minimumSize];
  }
  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
    if (this.bounds.width < width || this.bounds.height < height) this.setBounds({});
  }
  setResizable(flag: boolean): void {
    this.resizable = flag;
  }
  isResizable(): boolean {
    return this.resizable;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setOpacity(opacity: number): void {
    this.opacity = opacity;
  }
  setIgnoreMouseEvents(ignore: boolean): void {
    this.ignoreMouseEvents = ignore;
  }
  /** The taskbar overlay as the system would show it: an icon file and its description. */
  overlayIcon: { readonly icon: string; readonly description: string } | undefined;
  setOverlayIcon(icon: string | null, description: string): void {
    this.overlayIcon = icon === null ? undefined : { icon, description };
  }
}

/**
 * The `BrowserWindow` lookups over a shell's open windows, added to its window class. The shell's
 * `BrowserWindow` is a subclass of the result whose constructor takes only the window's options.
 */
export function withWindowLookups<W extends abstract new (...args: any[]) => ShellWindowBase>(
  Window: W,
  windows: WindowSet,
) {
  abstract class WithWindowLookups extends Window {
    static getAllWindows(): BrowserWindow[] {
      return windows.all();
    }
    static getFocusedWindow(): BrowserWindow | null {
      return windows.focused;
    }
    static fromId(id: number): BrowserWindow | null {
      return windows.all().find((w) => w.id === id) ?? null;
    }
    static fromWebContents(contents: WebContents): BrowserWindow | null {
      return windows.all().find((w) => w.webContents === contents) ?? null;
    }
  }
  return WithWindowLookups;
}

/** A new window of the shell at the address a page asked for, once its open handler allowed it. */
export function openRequestedWindow(
  Window: new () => BrowserWindow,
  details: WindowOpenDetails,
): BrowserWindow {
  const window = new Window();
  // Nobody waits for this load: the new window's contents report its failure ("did-fail-load").
  window.loadURL(details.url).catch(() => {});
  return window;
}
