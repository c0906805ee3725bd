// The chromium shell: the host's windows are real Chromium windows over the DevTools protocol (a pipe),
// pages come from the host's loopback server, ports are relayed between pages, the host and the child.
// Every window is an application window: the browser's first window is opened with `--app`, every other
// one as a popup of an open window; a page the shell did not ask for is closed as it appears.
import type { ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import { Socket } from "node:net";
import { join } from "node:path";
import { deserialize, serialize } from "@ungap/structured-clone";
import { onUnexpectedError, runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { type AppOptions, ShellApp } from "../app-module.ts";
import { ShellIpcMain } from "../ipc-main.ts";
import { MessageChannelMain } from "../message-port-main.ts";
import { ShellProtocol } from "../protocol-module.ts";
import type {
  BrowserWindow,
  BrowserWindowConstructor,
  BrowserWindowConstructorOptions,
  ForkOptions,
  IpcMainEvent,
  Rectangle,
  Session,
  Shell,
} from "../shell-api.ts";
import { shellEvent } from "../shell-event.ts";
import { systemModules } from "../system-modules.ts";
import { type PendingDialog, SystemState } from "../system-state.ts";
import { openRequestedWindow, WindowSet, withWindowLookups } from "../window-set.ts";
import type { BrowserProcess } from "./browser-launch.ts";
import { ChromiumBrowserWindow, type OpenedTarget, type WindowHost } from "./chromium-window.ts";
import { runCommandDetached } from "./detached-command.ts";
import type { DevToolsSession, EventParams } from "./devtools-client.ts";
import { DirectSplices } from "./direct-splices.ts";
import { type EarlyStart, startBrowser } from "./early-start.ts";
import { sameSecret } from "./loopback-checks.ts";
import { LoopbackServer } from "./loopback-server.ts";
import { frameBytesFor, type RelayPolicy } from "./relay-bounds.ts";
import { RelayedEnds } from "./relayed-ends.ts";
import { DialogPages } from "./shell-pages.ts";
import { ChildUtilityProcess, sameArgs } from "./utility-process.ts";

export interface ChromiumShellOptions extends AppOptions {
  /** The browser to start; else the environment variable VELTO_CHROMIUM, else `chromium` on the PATH. */
  chromiumPath?: string;
  /** Headless when true; when left out, headless only when there is no display. */
  headless?: boolean;
  /** The browser's profile folder; a fresh temporary folder when left out. */
  profileDir?: string;
  platform?: "darwin" | "win32";
  /** Draw dialogs as pages over their window (on unless turned off). */
  drawDialogs?: boolean;
  /** The server's socket, the browser and the child the host started before it loaded the shell. */
  early?: EarlyStart;
}

export interface ChromiumShell extends Shell {
  readonly kind: "chromium";
  readonly app: ShellApp;
  readonly protocol: ShellProtocol;
  /** What the operating system would hold: tray, dock, notifications, clipboard, dialogs and the rest. */
  readonly system: SystemState;
  /** Resolves when the browser runs and the loopback server listens; rejects when either fails. */
  readonly launched: Promise<void>;
  /** The loopback origin pages are served from (once launched). */
  origin(): string;
  /** Internals tests inspect: the loopback server, the browser's profile folder, the window tokens. */
  readonly internals: {
    server(): LoopbackServer;
    profileDir(): string | undefined;
    tokenOf(window: BrowserWindow): string;
    relayedEnds(): number;
    endIdsOf(window: BrowserWindow): string[];
    /** Keys of the ends a window's page shares with a child directly. */
    directIdsOf(window: BrowserWindow): string[];
    dialogTargets(): Map<number, DialogTarget>;
    /** The browser's own DevTools session. */
    devtools(): DevToolsSession;
    /** The browser's page targets, as the browser reports them. */
    pageTargets(): Promise<{ targetId: string; url: string }[]>;
  };
  openDebugWindow(): BrowserWindow;
  /**
   * What the relay forwards between the pages, the host and the child, and how it answers a value it
   * does not forward. Windows opened and children forked from then on take it.
   */
  setRelayPolicy(policy: RelayPolicy): void;
  /**
   * Starts a child ahead of its fork, while the host is still loading: the first fork of the same
   * module with the same `execArgv` takes it, and the child runs once it has its arguments and
   * environment (`whenStarted` of the parent port).
   */
  prefork(modulePath: string, options: { execArgv?: string[] }): { readonly pid: number | undefined };
}

/** The page of a dialog drawn over its window. */
export interface DialogTarget {
  readonly cdp: DevToolsSession;
  readonly targetId: string;
  closed: boolean;
}

class ChromiumSession implements Session {
  permissionHandler: Parameters<Session["setPermissionRequestHandler"]>[0] = null;
  constructor(private readonly browser: () => DevToolsSession | undefined) {}
  setPermissionRequestHandler(handler: Parameters<Session["setPermissionRequestHandler"]>[0]): void {
    this.permissionHandler = handler;
  }
  async clearCache(): Promise<void> {}
  async clearStorageData(): Promise<void> {
    await this.browser()?.send("Storage.clearCookies", {});
  }
}

interface AwaitedPopup {
  readonly openerId: string | undefined;
  readonly take: (target: OpenedTarget) => void;
}

interface LiveTarget {
  readonly cdp: DevToolsSession;
  readonly gone: (() => void)[];
  crashed: boolean;
}

function liveTarget(cdp: DevToolsSession): LiveTarget {
  const target: LiveTarget = { cdp, gone: [], crashed: false };
  // A crashed page opens no window: it is no opener any more.
  cdp.on("Inspector.targetCrashed", () => {
    target.crashed = true;
  });
  return target;
}

/** How long the browser has to show a window it was asked for. */
const POPUP_TIMEOUT_MS = 15_000;

/** The name of the isolated world the shell opens windows from: page scripts cannot reach it. */
const SHELL_WORLD = "velto-shell";

/**
 * Removes the browser's own profile folder. The browser's last processes may still be writing into
 * it just after it closed (a start that was slow to finish, under load): the removal tries again for
 * a while, and a folder it cannot remove is logged, never thrown at the application's exit.
 */
async function removeProfile(folder: string, tries = 40, delayMs = 50): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      rmSync(folder, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt >= tries) {
        onUnexpectedError(error, "removing the browser's profile folder");
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}

export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  const system = new SystemState();
  const modules = systemModules(system);
  const windows = new WindowSet();
  const ipc = new ShellIpcMain();
  const relay = new RelayedEnds();
  let listening = false;
  // The child answers a refused call by the policy's recipe: a policy that answers only in code of
  // the host's keeps every channel on the relay.
  const splices = new DirectSplices(
    () => (listening ? server.origin : undefined),
    () =>
      relay.policy.answer === undefined || relay.policy.busyAnswer !== undefined
        ? relay.policy.busyAnswer
          ? { answer: relay.policy.busyAnswer }
          : {}
        : undefined,
  );
  const registered = new Map<number, ChromiumBrowserWindow>();
  const children = new Set<ChildUtilityProcess>();
  const dialogs = new DialogPages(system);
  const dialogTargets = new Map<number, DialogTarget>();
  const protocol = new ShellProtocol("http://127.0.0.1");
  let browser: BrowserProcess | undefined;
  let browserCdp: DevToolsSession | undefined;
  let profileDir: string | undefined;
  let disposed = false;
  /** The browser's first page, until the first window takes it. */
  let firstPage: Promise<OpenedTarget> | undefined;
  /** Popups asked for: each takes the next page its opener opens (a window of the browser's, none). */
  const awaitedPopups: AwaitedPopup[] = [];
  /** The pages of windows and dialogs, by target id, with what to do when each one closes. */
  const liveTargets = new Map<string, LiveTarget>();
  let opening: Promise<unknown> = Promise.resolve();
  const session = new ChromiumSession(() => browserCdp);

  const early = options.early;
  const server = new LoopbackServer(
    {
      maxFrameBytes: frameBytesFor(relay.policy.limits.maxBytes),
      page: async (request, path) => {
        const mapped = protocol.schemeUrl(path);
        if (mapped === undefined) return undefined;
        const schemed = new Request(mapped.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          duplex: "half",
        } as RequestInit);
        return protocol.respond(mapped.scheme, schemed);
      },
      socket: (windowId, token, socket) => {
        const window = registered.get(windowId);
        if (window === undefined || !sameSecret(token, window.webContents.token)) return false;
        return window.webContents.link.connect(socket);
      },
      childSocket: (childId, windowId, token, request, socket, head) => {
        const window = registered.get(windowId);
        if (window === undefined || !sameSecret(token, window.webContents.token)) return false;
        const child = [...children].find((each) => each.socketId === childId && each.running);
        if (child === undefined || !(socket instanceof Socket)) return false;
        child.adoptSocket(windowId, request, head, socket);
        return true;
      },
      syncRequest: (windowId, token, body) => {
        const window = registered.get(windowId);
        if (window === undefined || !sameSecret(token, window.webContents.token)) return undefined;
        const [channel, args] = JSON.parse(body) as [string, never];
        const value = ipc.request(window.webContents, channel, deserialize(args) as unknown[]);
        return JSON.stringify(serialize(value === undefined ? null : value, { lossy: true }));
      },
      shellPage: (request, path) => dialogs.respond(request, path),
    },
    early?.server,
  );

  const host: WindowHost = {
    get browserCdp(): DevToolsSession {
      if (!browserCdp) throw new Error("The browser is not running");
      return browserCdp;
    },
    get origin() {
      return server.origin;
    },
    relay,
    splices,
    session,
    screen: modules.screen,
    system,
    nativeTheme: modules.nativeTheme,
    openTarget: async (bounds, background) => openTarget(bounds, background),
    redirectLaunch: (document) => server.redirectLaunch(document),
    syncAnswer: (contents, channel, args) => {
      const value = ipc.request(contents, channel, args);
      return value === undefined ? undefined : serialize(value, { lossy: true });
    },
    watchTarget: (targetId, gone) => liveTargets.get(targetId)?.gone.push(gone),
    pageUrl: (url) => protocol.pageUrl(url),
    ipc: (event: IpcMainEvent, channel, args) => ipc.emit(channel, event, ...args),
    register: (window) => registered.set(window.id, window),
    unregister: (window) => registered.delete(window.id),
    openWindow: (details) => openRequestedWindow(BrowserWindowClass, details),
  };

  /**
   * A new page in a window of its own. The first one is the browser's first window; every other one is a
   * popup opened from the isolated world of an open window (a popup of an application window has no tab
   * strip or address bar either). With no window left to open it from, it is a window of the browser's.
   */
  function openTarget(bounds: Rectangle, background: boolean): Promise<OpenedTarget> {
    const next = opening.then(async () => {
      await launched;
      const first = firstPage;
      firstPage = undefined;
      if (first) return first;
      const cdp = host.browserCdp;
      await setSecretCookie(cdp);
      for (let attempt = 0; ; attempt++) {
        const opener = [...liveTargets].find(([, target]) => !target.cdp.isClosed && !target.crashed);
        try {
          const target = await openPopup(opener, bounds, background);
          // A browser whose last window closed meanwhile may have ended its session and its cookies.
          await setSecretCookie(cdp);
          return target;
        } catch (error) {
          // An opener that closed meanwhile gives way to another one; one that navigated meanwhile (its
          // shell world went with its page) is asked again.
          const navigated = String(error).includes("Cannot find context with specified id");
          if (opener === undefined || !(opener[1].cdp.isClosed || (navigated && attempt < 10))) throw error;
        }
      }
    });
    // The next opening waits for this one's page, whether or not it came.
    opening = next.catch(() => {});
    return next;
  }

  async function openPopup(
    openerEntry: [string, LiveTarget] | undefined,
    bounds: Rectangle,
    background: boolean,
  ): Promise<OpenedTarget> {
    const opener = openerEntry?.[1].cdp;
    const awaited: AwaitedPopup = { openerId: openerEntry?.[0], take: () => {} };
    let timer: NodeJS.Timeout | undefined;
    const popup = new Promise<OpenedTarget>((resolve, reject) => {
      Object.assign(awaited, { take: resolve });
      awaitedPopups.push(awaited);
      timer = setTimeout(() => reject(new Error("The browser opened no window")), POPUP_TIMEOUT_MS);
    });
    popup.then(
      () => clearTimeout(timer),
      () => {},
    );
    try {
      if (opener === undefined) {
        // As with a popup, the browser may answer only once the new page runs.
        const created = openBrowserWindow(bounds, background);
        return await Promise.race([popup, created.then(() => popup)]);
      }
      const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
      const { frameTree } = await opener.send("Page.getFrameTree");
      const { executionContextId } = await opener.send("Page.createIsolatedWorld", {
        frameId: frameTree.frame.id,
        worldName: SHELL_WORLD,
      });
      // The opener's call answers only once the popup runs, which is after its window took it.
      const opened = opener.send("Runtime.evaluate", {
        expression: `void window.open("", "", ${JSON.stringify(features)})`,
        contextId: executionContextId,
        userGesture: true,
      });
      return await Promise.race([popup, opened.then(() => popup)]);
    } catch (error) {
      const index = awaitedPopups.indexOf(awaited);
      if (index >= 0) awaitedPopups.splice(index, 1);
      throw error;
    }
  }

  /**
   * A window of the browser's own, for when no window is left to open a popup from. While its last
   * window is still closing the browser opens none: it is asked again a few times.
   */
  async function openBrowserWindow(bounds: Rectangle, background: boolean): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await host.browserCdp.send("Target.createTarget", {
          url: "about:blank",
          newWindow: true,
          background,
          left: bounds.x,
          top: bounds.y,
          width: bounds.width,
          height: bounds.height,
        });
        return;
      } catch (error) {
        if (attempt >= 20 || !String(error).includes("Failed to open a new tab")) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  /** A target appeared and is held before its first script: a window's page, or one nobody asked for. */
  async function onAttached(event: EventParams<"Target.attachedToTarget">): Promise<void> {
    const cdp = browser?.connection.session(event.sessionId);
    if (cdp === undefined) return;
    const { targetInfo } = event;
    if (targetInfo.type !== "page") {
      // Workers and the rest run on; the shell does not drive them.
      await cdp.send("Runtime.runIfWaitingForDebugger");
      await cdp.detach();
      return;
    }
    const target = { cdp, targetId: targetInfo.targetId };
    const index = awaitedPopups.findIndex((popup) => popup.openerId === targetInfo.openerId);
    const awaited = index < 0 ? undefined : awaitedPopups.splice(index, 1)[0];
    if (awaited) {
      liveTargets.set(target.targetId, liveTarget(cdp));
      awaited.take(target);
      return;
    }
    // A page's own window that slipped past its bridge: its request goes to the opener's handler.
    const opener = targetInfo.openerId === undefined ? undefined : windowOfTarget(targetInfo.openerId);
    opener?.webContents.popupOpened(targetInfo.url);
    await host.browserCdp.send("Target.closeTarget", { targetId: targetInfo.targetId });
  }

  function windowOfTarget(targetId: string): ChromiumBrowserWindow | undefined {
    for (const window of registered.values()) if (window.attachedTargetId === targetId) return window;
    return undefined;
  }

  function onDetached(event: EventParams<"Target.detachedFromTarget">): void {
    for (const [targetId, target] of liveTargets) {
      if (target.cdp.id !== event.sessionId) continue;
      liveTargets.delete(targetId);
      for (const gone of target.gone) gone();
      return;
    }
  }

  /**
   * The secret goes into the default context's cookie store, bound to the server's port. It is a
   * session cookie (never written to the profile); it is set again before every new window.
   */
  async function setSecretCookie(cdp: DevToolsSession): Promise<void> {
    await cdp.send("Storage.setCookies", {
      cookies: [
        {
          name: server.cookieName,
          value: server.secret,
          url: server.origin,
          path: "/",
          httpOnly: true,
          sameSite: "Strict",
          sourcePort: server.address().port,
          sourceScheme: "NonSecure",
        },
      ],
    });
  }

  async function launch(): Promise<void> {
    await server.listen();
    listening = true;
    protocol.origin = server.origin;
    // Its first page's request waits for the first window's page, which it then gets at once.
    const launchedBrowser = early?.browser ?? startBrowser(options, server.launchUrl({ hold: true }));
    if (launchedBrowser instanceof Error) throw launchedBrowser;
    profileDir = launchedBrowser.profileDir;
    const started = launchedBrowser.process;
    browser = started;
    // Loaded while the browser starts; a failure shows at the first page's socket.
    server.loadSockets().catch(() => {});
    runDetached(server.prepareRequests(), "preparing the loopback server's requests");
    const cdp = started.connection.root;
    browserCdp = cdp;
    let takeFirst: (target: OpenedTarget) => void = () => {};
    firstPage = new Promise((resolve) => {
      takeFirst = resolve;
    });
    let claimedFirst = false;
    cdp.on("Target.attachedToTarget", (event) => {
      if (!claimedFirst && event.targetInfo.type === "page") {
        // The browser's first window (`--app`): the first window the host opens takes it.
        claimedFirst = true;
        const target = {
          cdp: started.connection.session(event.sessionId),
          targetId: event.targetInfo.targetId,
          launch: true,
        };
        liveTargets.set(target.targetId, liveTarget(target.cdp));
        takeFirst(target);
        return;
      }
      runCommandDetached(onAttached(event), "taking a new page of the browser");
    });
    cdp.on("Target.detachedFromTarget", onDetached);
    await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await setSecretCookie(cdp);
    if (disposed) throw new Error("The shell was disposed while starting");
  }

  /** The child started ahead of its fork, until a fork takes it. */
  let preforked: ChildUtilityProcess | undefined;
  function startChild(
    modulePath: string,
    args: string[],
    forkOptions: ForkOptions,
    ahead = false,
    started?: ChildProcess,
  ) {
    const child = new ChildUtilityProcess(relay, modulePath, args, forkOptions, ahead, splices, started);
    children.add(child);
    child.on("exit", () => children.delete(child));
    return child;
  }
  if (early?.child !== undefined) {
    const { process: started, modulePath, execArgv } = early.child;
    preforked = startChild(modulePath, [], { execArgv }, true, started);
    preforked.on("error", () => {});
  }

  const launched = launch();
  // A failed launch is answered by `launched`, to whoever starts the shell.
  launched.then(
    () => app.markReady(),
    () => {},
  );

  if (options.drawDialogs ?? true) {
    system.on("dialog", (dialog: PendingDialog) => {
      runCommandDetached(drawDialog(dialog), "drawing a dialog");
    });
    system.on("dialog-answered", (dialog: PendingDialog) => {
      dialogs.forget(dialog);
      const target = dialogTargets.get(dialog.id);
      dialogTargets.delete(dialog.id);
      if (target)
        runCommandDetached(
          host.browserCdp.send("Target.closeTarget", { targetId: target.targetId }),
          "closing an answered dialog",
        );
    });
  }

  async function drawDialog(dialog: PendingDialog): Promise<void> {
    const parent = dialog.window?.getBounds() ?? modules.screen.getPrimaryDisplay().workArea;
    const width = 440;
    const height = dialog.kind === "messageBox" ? 200 : 180;
    const bounds = {
      x: Math.round(parent.x + (parent.width - width) / 2),
      y: Math.round(parent.y + Math.min(80, (parent.height - height) / 2)),
      width,
      height,
    };
    const { cdp, targetId } = await openTarget(bounds, false);
    const target: DialogTarget = { cdp, targetId, closed: false };
    host.watchTarget(targetId, () => {
      target.closed = true;
    });
    await cdp.send("Runtime.runIfWaitingForDebugger");
    if (!system.pendingDialogs.includes(dialog)) {
      await host.browserCdp.send("Target.closeTarget", { targetId });
      return;
    }
    dialogTargets.set(dialog.id, target);
    await cdp.send("Page.navigate", { url: server.origin + dialogs.path(dialog) });
  }

  async function dispose(): Promise<void> {
    if (disposed) return;
    disposed = true;
    for (const window of windows.all()) window.destroy();
    for (const child of children) child.kill();
    // A failed launch was answered by `launched`; what it did start is ended below.
    await launched.catch(() => {});
    await browser?.close().catch((error: unknown) => onUnexpectedError(error, "closing the browser"));
    await server.close().catch((error: unknown) => onUnexpectedError(error, "closing the loopback server"));
    if (profileDir && options.profileDir === undefined) await removeProfile(profileDir);
    app.releaseSingleInstanceLock();
  }

  // The application process ends once it has quit.
  const appOptions = { ...options, onExit: options.onExit ?? ((code: number) => process.exit(code)) };
  const app = new ShellApp(system, appOptions, {
    closeAllWindows: async () => {
      for (const window of windows.all()) window.close();
    },
    dispose,
  });

  // The system's one printer writes PDF files, which the state lists with their jobs.
  system.printers.push({
    name: "pdf",
    displayName: "PDF",
    description: "Saves pages as PDF files",
    isDefault: true,
  });
  system.defaultPrintFolder = () => join(app.getPath("userData"), "printed");

  windows.onEmpty = () => app.emit("window-all-closed");
  modules.nativeTheme.on("updated", () => {
    for (const window of registered.values()) window.webContents.applyColorScheme();
  });
  windows.onFocusChange = (window, focused) =>
    app.emit(focused ? "browser-window-focus" : "browser-window-blur", shellEvent(), window);
  const BrowserWindowClass = class extends withWindowLookups(ChromiumBrowserWindow, windows) {
    constructor(opts: BrowserWindowConstructorOptions = {}) {
      super(windows, host, opts);
    }
  } satisfies BrowserWindowConstructor;

  return {
    kind: "chromium",
    platform: options.platform ?? "darwin",
    app,
    BrowserWindow: BrowserWindowClass,
    MessageChannelMain,
    utilityProcess: {
      fork(modulePath, args = [], forkOptions = {}) {
        const ahead = preforked;
        preforked = undefined;
        if (
          ahead?.running &&
          ahead.modulePath === modulePath &&
          sameArgs(ahead.options.execArgv, forkOptions.execArgv) &&
          forkOptions.cwd === undefined &&
          (forkOptions.stdio ?? "inherit") === "inherit"
        ) {
          ahead.start(args, forkOptions.env);
          return ahead;
        }
        ahead?.kill();
        return startChild(modulePath, args, forkOptions);
      },
    },
    prefork(modulePath, forkOptions) {
      preforked?.kill();
      preforked = startChild(modulePath, [], forkOptions, true);
      // Until a fork takes it, a child that failed to start is one no fork will take.
      preforked.on("error", () => {});
      return { pid: preforked.pid };
    },
    protocol,
    session: { defaultSession: session },
    ipcMain: ipc,
    system,
    launched,
    origin: () => server.origin,
    internals: {
      server: () => server,
      profileDir: () => profileDir,
      tokenOf: (window) => (window as ChromiumBrowserWindow).webContents.token,
      relayedEnds: () => relay.size,
      endIdsOf: (window) => (window as ChromiumBrowserWindow).webContents.link.ownedIds(),
      directIdsOf: (window) => (window as ChromiumBrowserWindow).webContents.link.directIds(),
      dialogTargets: () => dialogTargets,
      devtools: () => host.browserCdp,
      pageTargets: async () => {
        const { targetInfos } = await host.browserCdp.send("Target.getTargets");
        return targetInfos
          .filter((t) => t.type === "page")
          .map((t) => ({ targetId: t.targetId, url: t.url }));
      },
    },
    setRelayPolicy(policy) {
      relay.policy = policy;
      server.maxFrameBytes = frameBytesFor(policy.limits.maxBytes);
    },
    openDebugWindow() {
      const window = new BrowserWindowClass({ width: 640, height: 720, title: "Shell state" });
      runCommandDetached(
        launched.then(() => window.loadURL(`${server.origin}/__shell/debug`)),
        "loading the shell's debug page",
      );
      return window;
    },
    ...modules,
    dispose,
  };
}
