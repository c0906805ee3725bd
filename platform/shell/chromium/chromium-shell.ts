// The chromium shell: the host's windows are real Chromium windows over the DevTools protocol (a pipe),
// pages come from the host's loopback server, ports are relayed between pages, the host and the child.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deserialize, serialize } from "@ungap/structured-clone";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { onUnexpectedError } from "../../../base/lifecycle/unexpected-error.ts";
import { type AppOptions, ShellApp } from "../app-module.ts";
import { ShellIpcMain } from "../ipc-main.ts";
import { MessageChannelMain } from "../message-port-main.ts";
import { ShellProtocol } from "../protocol-module.ts";
import type {
  BrowserWindow,
  BrowserWindowConstructor,
  BrowserWindowConstructorOptions,
  IpcMainEvent,
  Rectangle,
  Session,
  Shell,
} from "../shell-api.ts";
import { systemModules } from "../system-modules.ts";
import { type PendingDialog, SystemState } from "../system-state.ts";
import { openRequestedWindow, WindowSet, withWindowLookups } from "../window-set.ts";
import { chromiumFlags, findChromium, runsAsRoot, shouldRunHeadless } from "./browser-launch.ts";
import { ChromiumBrowserWindow, type WindowHost } from "./chromium-window.ts";
import { runCommandDetached } from "./detached-command.ts";
import { LoopbackServer } from "./loopback-server.ts";
import { RelayedEnds } from "./relayed-ends.ts";
import { DialogPages } from "./shell-pages.ts";
import { ChildUtilityProcess } from "./utility-process.ts";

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
    dialogTargets(): Map<number, Page>;
  };
  openDebugWindow(): BrowserWindow;
}

class ChromiumSession implements Session {
  permissionHandler: Parameters<Session["setPermissionRequestHandler"]>[0] = null;
  constructor(private readonly context: () => BrowserContext | undefined) {}
  setPermissionRequestHandler(handler: Parameters<Session["setPermissionRequestHandler"]>[0]): void {
    this.permissionHandler = handler;
  }
  async clearCache(): Promise<void> {}
  async clearStorageData(): Promise<void> {
    await this.context()?.clearCookies();
  }
}

export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  const system = new SystemState();
  const modules = systemModules(system);
  const windows = new WindowSet();
  const ipc = new ShellIpcMain();
  const relay = new RelayedEnds();
  const registered = new Map<number, ChromiumBrowserWindow>();
  const children = new Set<ChildUtilityProcess>();
  const dialogs = new DialogPages(system);
  const dialogTargets = new Map<number, Page>();
  const protocol = new ShellProtocol("http://127.0.0.1");
  let context: BrowserContext | undefined;
  let browserCdp: CDPSession | undefined;
  let profileDir: string | undefined;
  let disposed = false;
  const waitingTargets = new Map<string, (page: Page) => void>();
  const session = new ChromiumSession(() => context);

  const server = new LoopbackServer({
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
      if (window === undefined || !tokenMatches(window.webContents.token, token)) return false;
      window.webContents.link.connect(socket);
      return true;
    },
    syncRequest: (windowId, token, body) => {
      const window = registered.get(windowId);
      if (window === undefined || !tokenMatches(window.webContents.token, token)) return undefined;
      const [channel, args] = JSON.parse(body) as [string, never];
      const value = ipc.request(window.webContents, channel, deserialize(args) as unknown[]);
      return JSON.stringify(serialize(value === undefined ? null : value, { lossy: true }));
    },
    shellPage: (request, path) => dialogs.respond(request, path),
  });

  const host: WindowHost = {
    get context(): BrowserContext {
      if (!context) throw new Error("The browser is not running");
      return context;
    },
    get browserCdp(): CDPSession {
      if (!browserCdp) throw new Error("The browser is not running");
      return browserCdp;
    },
    get origin() {
      return server.origin;
    },
    relay,
    session,
    screen: modules.screen,
    openTarget: async (bounds, background) => openTarget(bounds, background),
    pageUrl: (url) => protocol.pageUrl(url),
    ipc: (event: IpcMainEvent, channel, args) => ipc.emit(channel, event, ...args),
    register: (window) => registered.set(window.id, window),
    unregister: (window) => registered.delete(window.id),
    openWindow: (details) => openRequestedWindow(BrowserWindowClass, details),
  };

  async function openTarget(
    bounds: Rectangle,
    background: boolean,
  ): Promise<{ page: Page; targetId: string }> {
    await launched;
    const cdp = host.browserCdp;
    await setSecretCookie(cdp);
    const { targetId } = await cdp.send("Target.createTarget", {
      url: "about:blank",
      newWindow: true,
      background,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    const page = await new Promise<Page>((resolve) => waitingTargets.set(targetId, resolve));
    return { page, targetId };
  }

  /**
   * The secret goes into the default context's cookie store, bound to the server's port. It is a
   * session cookie (never written to the profile); it is set again before every new window.
   */
  async function setSecretCookie(cdp: CDPSession): Promise<void> {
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

  async function onPage(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    // Only a page that has closed meanwhile fails to detach: its session has ended with it.
    await cdp.detach().catch(() => {});
    const resolve = waitingTargets.get(targetInfo.targetId);
    if (resolve) {
      waitingTargets.delete(targetInfo.targetId);
      resolve(page);
    }
  }

  async function launch(): Promise<void> {
    await server.listen();
    protocol.origin = server.origin;
    const executablePath = findChromium(options.chromiumPath);
    if (executablePath === undefined) {
      throw new Error(
        "No chromium found: install Debian's chromium (apt-get install chromium) or set VELTO_CHROMIUM",
      );
    }
    const isRoot = runsAsRoot();
    const { args, ignoreDefaultArgs } = chromiumFlags({ headless: true, isRoot });
    profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "velto-browser-"));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: shouldRunHeadless(options.headless),
      args,
      ignoreDefaultArgs,
      viewport: null,
      acceptDownloads: false,
    });
    context.on("page", (page) => {
      runCommandDetached(onPage(page), "matching a new page to its window");
    });
    const browser = context.browser();
    if (!browser) throw new Error("The browser has no DevTools session");
    browserCdp = await browser.newBrowserCDPSession();
    // The browser's first page stays, minimized: with no window left the browser would end its
    // session and drop the secret cookie.
    const anchor = context.pages()[0];
    if (anchor) {
      const anchorCdp = await context.newCDPSession(anchor);
      const { targetInfo } = await anchorCdp.send("Target.getTargetInfo");
      // Only a page that has closed meanwhile fails to detach: its session has ended with it.
      await anchorCdp.detach().catch(() => {});
      const { windowId } = await browserCdp.send("Browser.getWindowForTarget", {
        targetId: targetInfo.targetId,
      });
      // A browser that cannot minimize its window (headless) leaves it as it is, which serves as well.
      await browserCdp
        .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } })
        .catch(() => {});
    }
    await setSecretCookie(browserCdp);
    if (disposed) throw new Error("The shell was disposed while starting");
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
      const page = dialogTargets.get(dialog.id);
      dialogTargets.delete(dialog.id);
      if (page) runCommandDetached(page.close(), "closing an answered dialog");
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
    const { page } = await openTarget(bounds, false);
    if (!system.pendingDialogs.includes(dialog)) {
      await page.close();
      return;
    }
    dialogTargets.set(dialog.id, page);
    await page.goto(server.origin + dialogs.path(dialog));
  }

  async function dispose(): Promise<void> {
    if (disposed) return;
    disposed = true;
    for (const window of windows.all()) window.destroy();
    for (const child of children) child.kill();
    // A failed launch was answered by `launched`; what it did start is ended below.
    await launched.catch(() => {});
    await context?.close().catch((error: unknown) => onUnexpectedError(error, "closing the browser"));
    await server.close().catch((error: unknown) => onUnexpectedError(error, "closing the loopback server"));
    if (profileDir && options.profileDir === undefined) rmSync(profileDir, { recursive: true, force: true });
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

  windows.onEmpty = () => app.emit("window-all-closed");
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
        const child = new ChildUtilityProcess(relay, modulePath, args, forkOptions);
        children.add(child);
        child.on("exit", () => children.delete(child));
        return child;
      },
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
      dialogTargets: () => dialogTargets,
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

function tokenMatches(expected: string, given: string): boolean {
  if (expected.length !== given.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ given.charCodeAt(i);
  return diff === 0;
}
