// The memory shell, for unit tests of host code: windows are objects with recorded state whose events
// tests raise; ports are real Node channels; the utility process is an in-process child the test plays;
// dialogs, notifications, tray, dock and clipboard are recorded and answerable.
import { EventEmitter } from "node:events";
import { type AppOptions, ShellApp } from "./app-module.ts";
import { ShellIpcMain } from "./ipc-main.ts";
import { MessageChannelMain, MessagePortMain } from "./message-port-main.ts";
import { printersOf, printPage } from "./printing.ts";
import { ShellProtocol } from "./protocol-module.ts";
import type {
  BrowserWindow,
  BrowserWindowConstructor,
  BrowserWindowConstructorOptions,
  ForkOptions,
  IpcMainEvent,
  NativeImage,
  ParentPort,
  PrinterInfo,
  Rectangle,
  RenderProcessGoneDetails,
  Session,
  Shell,
  UtilityProcess,
  WebContents,
  WebContentsPrintOptions,
} from "./shell-api.ts";
import { shellEvent } from "./shell-event.ts";
import { systemModules } from "./system-modules.ts";
import { SystemState } from "./system-state.ts";
import { type AllowedWindowOpener, ShellWebContentsBase } from "./web-contents-base.ts";
import {
  openRequestedWindow,
  ShellWindowBase,
  type WindowNative,
  WindowSet,
  withWindowLookups,
} from "./window-set.ts";

export { ShellIpcMain };

/**
 * One delivery as the page sees it: the message is a clone, and the ports are the page's own ends,
 * not the objects the host passed in.
 */
export interface PageMessage {
  readonly channel: string;
  readonly message: unknown;
  readonly ports: MessagePortMain[];
}

/**
 * No real window stands behind a memory window, so these calls do nothing. One object serves all
 * windows because it holds no state.
 */
const NO_NATIVE: WindowNative = {
  setBounds() {},
  setVisible() {},
  setWindowState() {},
  focus() {},
  close() {},
};

/** The one session of the memory shell: permission requests are asked through it. */
class MemorySession implements Session {
  /**
   * As long as this is null, `requestPermission` answers false.
   */
  permissionHandler: Parameters<Session["setPermissionRequestHandler"]>[0] = null;
  setPermissionRequestHandler(handler: Parameters<Session["setPermissionRequestHandler"]>[0]): void {
    this.permissionHandler = handler;
  }
  async clearCache(): Promise<void> {}
  async clearStorageData(): Promise<void> {}
}

export class MemoryWebContents extends ShellWebContentsBase implements WebContents {
  readonly id: number;
  /** Everything the host posted to the page. */
  readonly received: PageMessage[] = [];
  readonly loads: string[] = [];
  /**
   * The names of the edit commands in the order they were called; nothing is really edited.
   */
  readonly editCommands: string[] = [];
  /** What `executeJavaScript` answers; by default nothing. */
  scriptHandler: (code: string) => unknown = () => undefined;
  private url = "";
  private loading = false;
  /**
   * Applies to one load only: `loadURL` takes it and clears it.
   */
  private nextLoadFailure: { errorCode: number; errorDescription: string } | undefined;
  /**
   * The ends the loaded page holds: a new load, a crash or the window's end closes them, as a page's
   * would be. Ends handed over while no page is loaded wait for the next page.
   */
  private pagePorts: MessagePortMain[] = [];
  private waitingPorts: MessagePortMain[] = [];
  /**
   * Decides in `postMessage` which list gets new ends. True from a finished load until the next
   * load starts or the page crashes.
   */
  private pageLoaded = false;

  constructor(
    readonly session: MemorySession,
    private readonly ipc: ShellIpcMain,
    id: number,
    openAllowedWindow: AllowedWindowOpener,
    private readonly system: SystemState,
  ) {
    super(openAllowedWindow);
    this.id = id;
  }

  /**
   * Everything up to the `await` runs inside the call, so the caller at once finds the load
   * recorded and `isLoading()` true. The outcome follows in a microtask, which leaves time to
   * attach listeners for it.
   */
  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error("Object has been destroyed");
    // The old page's ends close even if the new load then fails. Waiting ends are untouched and go
    // to the next page that does load.
    this.closePagePorts();
    this.pageLoaded = false;
    this.loading = true;
    this.loads.push(url);
    this.emit("did-start-loading");
    await Promise.resolve();
    this.loading = false;
    const failure = this.nextLoadFailure;
    // Cleared before the error is thrown, so a retry succeeds unless the test sets another
    // failure.
    this.nextLoadFailure = undefined;
    if (failure) {
      // The address is not updated on this path: after a failed load `getURL()` still answers the
      // previous one.
      this.emit("did-fail-load", shellEvent(), failure.errorCode, failure.errorDescription, url, true);
      // For -102 and "ERR_CONNECTION_REFUSED" the message reads "ERR_CONNECTION_REFUSED (-102)
      // loading '...'"; `code` carries the text and `errno` the number.
      throw Object.assign(new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`), {
        code: failure.errorDescription,
        errno: failure.errorCode,
        url,
      });
    }
    this.url = url;
    this.pageLoaded = true;
    // The waiting ends change hands before "did-finish-load", so the page already owns them when
    // listeners run. `splice(0)` empties the waiting list, so no end is handed over twice.
    this.pagePorts.push(...this.waitingPorts.splice(0));
    this.emit("did-finish-load");
  }

  getURL(): string {
    return this.url;
  }
  /**
   * Does nothing while there is no address yet. The caller cannot wait for it and has to watch the
   * load events.
   */
  reload(): void {
    // A failed load is the contents' own "did-fail-load".
    if (this.url) void this.loadURL(this.url).catch(() => {});
  }
  reloadIgnoringCache(): void {
    this.reload();
  }
  isLoading(): boolean {
    return this.loading;
  }

  postMessage(channel: string, message: unknown, transfer: MessagePortMain[] = []): void {
    if (this.destroyed) throw new Error("Object has been destroyed");
    // Cloning comes before the ports are detached: if the message cannot be cloned, the call
    // throws and the sender still has its ports.
    const cloned = structuredClone(message);
    const ports = transfer.map((port) => new MessagePortMain(port.detach()));
    const entry = { channel, message: cloned, ports };
    this.received.push(entry);
    (this.pageLoaded ? this.pagePorts : this.waitingPorts).push(...ports);
    // Lets a test wait for a delivery instead of polling `received`.
    this.emit("test:page-message", entry);
  }

  /**
   * The arguments travel as one array: `send("x", 1, 2)` is recorded with the message [1, 2].
   */
  send(channel: string, ...args: unknown[]): void {
    this.postMessage(channel, args);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    return this.scriptHandler(code);
  }

  async capturePage(rect?: Rectangle): Promise<NativeImage> {
    // The size is that of the requested rectangle, or 0 by 0 without one; the image bytes are the
    // same either way.
    const size = rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 };
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    return { toPNG: () => png, getSize: () => size, isEmpty: () => false };
  }

  async printToPDF(): Promise<Buffer> {
    return Buffer.from("%PDF-1.4\n%%EOF\n");
  }

  print(
    options: WebContentsPrintOptions = {},
    callback: (success: boolean, reason: string) => void = () => {},
  ): void {
    printPage(this.system, this, options, callback);
  }

  async getPrintersAsync(): Promise<PrinterInfo[]> {
    return printersOf(this.system);
  }

  undo(): void {
    this.editCommands.push("undo");
  }
  redo(): void {
    this.editCommands.push("redo");
  }
  cut(): void {
    this.editCommands.push("cut");
  }
  copy(): void {
    this.editCommands.push("copy");
  }
  paste(): void {
    this.editCommands.push("paste");
  }
  pasteAndMatchStyle(): void {
    this.editCommands.push("pasteAndMatchStyle");
  }
  selectAll(): void {
    this.editCommands.push("selectAll");
  }

  // Test controls: what a page, a person or the browser would do.

  /** The next load fails with this network error. */
  failNextLoad(errorCode: number, errorDescription: string): void {
    this.nextLoadFailure = { errorCode, errorDescription };
  }
  /** The page's process went away. */
  crash(details: RenderProcessGoneDetails = { reason: "crashed", exitCode: 139 }): void {
    // The ends close before the event is raised. Anything the host posts from its listener then
    // waits for the next page.
    this.closePagePorts();
    this.pageLoaded = false;
    this.emit("render-process-gone", shellEvent(), details);
  }
  /** The page tried to navigate; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    const event = shellEvent({ url });
    // Listeners run during `emit`, so their refusal can be read on the next line.
    this.emit("will-navigate", event, url);
    if (event.defaultPrevented) return false;
    // Only the address changes: no load is recorded, no load event follows and the page keeps its
    // ports.
    this.url = url;
    return true;
  }
  /** The page called `window.open`: answers the window its open handler let it open, or null. */
  openWindow(url: string, frameName = "", features = ""): BrowserWindow | null {
    return this.windowOpenRequested({ url, frameName, features });
  }
  /** A one-way message of the page's bridge. */
  sendFromPage(channel: string, ...args: unknown[]): void {
    const event: IpcMainEvent = { sender: this, returnValue: undefined };
    // The contents' own listeners hear the message before those of the channel, and both get the
    // same event object.
    this.emit("ipc-message", event, channel, ...args);
    this.ipc.emit(channel, event, ...args);
  }
  /** A synchronous request of the page's bridge. */
  sendSyncFromPage(channel: string, ...args: unknown[]): unknown {
    // The answer is read as soon as the listeners return, so one that sets `returnValue` later is
    // too late. "ipc-message" is not raised for these requests.
    return this.ipc.request(this, channel, args);
  }
  /** The page asks for a permission; answers what the session's handler granted. */
  requestPermission(permission: string): Promise<boolean> {
    // The handler gets `resolve` as its callback, so the first answer counts and the promise stays
    // pending until there is one.
    return new Promise((resolve) => {
      const handler = this.session.permissionHandler;
      if (!handler) resolve(false);
      else handler(this, permission, resolve, { requestingUrl: this.url });
    });
  }

  private closePagePorts(): void {
    // The list is emptied before the first end closes, so a listener that leads back here finds
    // nothing to close twice.
    for (const port of this.pagePorts.splice(0)) port.close();
  }

  destroyContents(): void {
    this.closePagePorts();
    // Unlike a load or a crash, this closes the waiting ends as well, because no further page will
    // take them.
    for (const port of this.waitingPorts.splice(0)) port.close();
    this.markDestroyed();
  }
}

export class MemoryBrowserWindow extends ShellWindowBase {
  readonly webContents: MemoryWebContents;
  protected readonly native = NO_NATIVE;
  readonly options: BrowserWindowConstructorOptions;

  constructor(windows: WindowSet, deps: MemoryDeps, options: BrowserWindowConstructorOptions = {}) {
    super(windows, deps.screen, options);
    this.options = options;
    this.webContents = new MemoryWebContents(
      deps.session,
      deps.ipc,
      windows.allocateContentsId(),
      deps.openWindow,
      deps.system,
    );
    // Raised for the first successful load only; reloads and later loads do not repeat it.
    this.webContents.once("did-finish-load", () => this.emit("ready-to-show"));
    // Comes last because showing raises events, and their listeners may use `webContents`.
    this.showInitially(options);
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  protected contentsGone(): void {
    this.webContents.destroyContents();
  }

  /** A person moved or resized the window. */
  userSetBounds(bounds: Rectangle): void {
    // Raised for a plain move too, with the new bounds, before they are applied.
    this.emit("will-resize", shellEvent(), bounds);
    this.boundsChanged(bounds);
  }
}

interface MemoryDeps {
  system: SystemState;
  screen: Shell["screen"];
  session: MemorySession;
  ipc: ShellIpcMain;
  openWindow: AllowedWindowOpener;
}

/** The child side of a memory utility process: the test plays the child through it. */
export class MemoryChild extends EventEmitter implements ParentPort {
  readonly received: { data: unknown; ports: MessagePortMain[] }[] = [];
  constructor(private readonly process: MemoryUtilityProcess) {
    super();
  }
  /** The child posts to the host. */
  postMessage(message: unknown): void {
    // A message from an ended child is dropped, whereas the host's `postMessage` to one throws.
    if (this.process.exited) return;
    const cloned = structuredClone(message);
    // The clone is taken at once but delivered after the current code has finished, so the host
    // can still attach its listener in the same turn.
    queueMicrotask(() => this.process.emit("message", cloned));
  }
  deliver(data: unknown, ports: MessagePortMain[]): void {
    const entry = { data, ports };
    // Recorded even if nobody listens; `exit` also finds the ports it has to close through this
    // list.
    this.received.push(entry);
    this.emit("message", entry);
  }
}

export class MemoryUtilityProcess extends EventEmitter implements UtilityProcess {
  readonly child: MemoryChild;
  exited = false;
  pid: number | undefined;
  /**
   * Shared by all shells in the process, so their children never have the same pid: the first gets
   * 40000, the next 40001.
   */
  private static nextPid = 40000;

  constructor(
    readonly modulePath: string,
    readonly args: string[],
    readonly options: ForkOptions,
  ) {
    super();
    this.child = new MemoryChild(this);
    this.pid = MemoryUtilityProcess.nextPid++;
    queueMicrotask(() => {
      // A child that ended within the turn in which it was forked never reports "spawn".
      if (!this.exited) this.emit("spawn");
    });
  }

  postMessage(message: unknown, transfer: MessagePortMain[] = []): void {
    if (this.exited) throw new Error("Child process is not running");
    // Cloned before the ports are detached, so a message that cannot be cloned costs the sender no
    // ports.
    const data = structuredClone(message);
    const ports = transfer.map((port) => new MessagePortMain(port.detach()));
    queueMicrotask(() => this.child.deliver(data, ports));
  }

  kill(): boolean {
    if (this.exited) return false;
    this.exit(-1);
    return true;
  }

  /** The child ended with this code. */
  exit(code: number): void {
    if (this.exited) return;
    // Set before ports close and "exit" is raised: listeners see the child as ended, and a `kill`
    // from one of them answers false instead of ending it again.
    this.exited = true;
    this.pid = undefined;
    for (const entry of this.child.received) for (const port of entry.ports) port.close();
    this.emit("exit", code);
  }

  /** The child could not start or failed. */
  fail(error: Error): void {
    // The child does not count as ended after this; call `exit` for that. Node throws the error
    // here if nobody listens for "error".
    this.emit("error", error);
  }
}

export interface MemoryShellOptions extends AppOptions {
  platform?: "darwin" | "win32";
}

export interface MemoryShell extends Shell {
  readonly kind: "memory";
  readonly app: ShellApp;
  readonly protocol: ShellProtocol;
  /** What the operating system would hold: tray, dock, notifications, clipboard, dialogs and the rest. */
  readonly system: SystemState;
  /** Every utility process forked, in order. */
  readonly children: MemoryUtilityProcess[];
  readonly windows: () => MemoryBrowserWindow[];
}

/**
 * Wires one shell together around a single system state, session and window set. Two shells share
 * none of these, so tests can run several side by side.
 */
export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const system = new SystemState();
  const modules = systemModules(system);
  const windows = new WindowSet();
  const session = new MemorySession();
  const ipc = new ShellIpcMain();
  const deps: MemoryDeps = {
    system,
    screen: modules.screen,
    session,
    ipc,
    // `BrowserWindowClass` is declared further down. That works because this body runs only when a
    // page opens a window; the callbacks below rely on the same for `app`.
    openWindow: (details) => openRequestedWindow(BrowserWindowClass, details),
  };
  const children: MemoryUtilityProcess[] = [];
  const protocol = new ShellProtocol("http://127.0.0.1");

  windows.onEmpty = () => app.emit("window-all-closed");
  windows.onFocusChange = (window, focused) =>
    app.emit(focused ? "browser-window-focus" : "browser-window-blur", shellEvent(), window);
  // The cast holds because this shell's window set is filled through the memory window class
  // below.
  const all = (): MemoryBrowserWindow[] => windows.all() as MemoryBrowserWindow[];
  const BrowserWindowClass = class extends withWindowLookups(MemoryBrowserWindow, windows) {
    constructor(opts: BrowserWindowConstructorOptions = {}) {
      // Binds the window set and the shared parts, so callers construct a window with its options
      // alone.
      super(windows, deps, opts);
    }
  } satisfies BrowserWindowConstructor;

  const app = new ShellApp(system, options, {
    closeAllWindows: async () => {
      // `close` can be refused by a window's listener, so windows may be left afterwards;
      // `dispose` below uses `destroy` instead.
      for (const window of all()) window.close();
    },
    dispose: async () => {
      for (const window of all()) window.destroy();
      for (const child of children) child.kill();
    },
  });
  // Delayed by a microtask so that the caller can attach its "ready" listener after this function
  // has returned.
  queueMicrotask(() => app.markReady());

  return {
    kind: "memory",
    platform: options.platform ?? "darwin",
    app,
    BrowserWindow: BrowserWindowClass,
    MessageChannelMain,
    utilityProcess: {
      fork(modulePath, args = [], forkOptions = {}) {
        const child = new MemoryUtilityProcess(modulePath, args, forkOptions);
        children.push(child);
        return child;
      },
    },
    protocol,
    session: { defaultSession: session },
    ipcMain: ipc,
    system,
    children,
    windows: all,
    ...modules,
    // Ends the shell without going through `app.quit()`. Children that have already ended are
    // skipped by `kill`, and the lock is released so that another shell can take it.
    async dispose() {
      for (const window of all()) window.destroy();
      for (const child of children) child.kill();
      app.releaseSingleInstanceLock();
    },
  };
}
