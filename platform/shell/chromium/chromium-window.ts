// A window of the chromium shell: a real Chromium window (a page target of its own) driven over the
// DevTools protocol, with the page's bridge injected before any page script.
import { randomBytes } from "node:crypto";
import { serialize } from "@ungap/structured-clone";
import { clipboard } from "../clipboard-module.ts";
import type { MessagePortMain } from "../message-port-main.ts";
import { printersOf, printPage } from "../printing.ts";
import type {
  BrowserWindowConstructorOptions,
  IpcMainEvent,
  NativeImage,
  NativeTheme,
  PrinterInfo,
  PrintToPDFOptions,
  Rectangle,
  Screen,
  Session,
  WebContents,
  WebContentsPrintOptions,
} from "../shell-api.ts";
import { shellEvent } from "../shell-event.ts";
import type { SystemState } from "../system-state.ts";
import { type AllowedWindowOpener, ShellWebContentsBase } from "../web-contents-base.ts";
import { ShellWindowBase, type WindowNative, type WindowSet } from "../window-set.ts";
import { syncRequestKey } from "./bridge-requests.ts";
import { bridgeSource } from "./bridge-script.ts";
import { runCommandDetached } from "./detached-command.ts";
import type { DevToolsSession } from "./devtools-client.ts";
import type { DirectSplices } from "./direct-splices.ts";
import type { FirstDocument } from "./loopback-server.ts";
import { PageLink } from "./page-link.ts";
import type { RelayedEnds } from "./relayed-ends.ts";

export interface PageTarget {
  readonly cdp: DevToolsSession;
  readonly targetId: string;
  readonly windowId: number;
}

/** A page target the shell attached to, paused before its first script until `attach` lets it run. */
export interface OpenedTarget {
  readonly cdp: DevToolsSession;
  readonly targetId: string;
  /** The browser's first page, whose launch request the server holds for the window's first page. */
  readonly launch?: boolean;
}

/** What a window needs of its shell. */
export interface WindowHost {
  readonly browserCdp: DevToolsSession;
  readonly origin: string;
  readonly relay: RelayedEnds;
  /** Splices a page's channels with the child's socket. */
  readonly splices: DirectSplices;
  readonly session: Session;
  readonly screen: Screen;
  /** The operating system's state: printers and print jobs. */
  readonly system: SystemState;
  /** The application's theme source, which the windows' pages follow. */
  readonly nativeTheme: Pick<NativeTheme, "themeSource">;
  openTarget(bounds: Rectangle, background: boolean): Promise<OpenedTarget>;
  /** Answers the browser's launch request with this page; false when none is held (or came). */
  redirectLaunch(document: FirstDocument): Promise<boolean>;
  /** A page's synchronous request as the host answers it, encoded; `undefined` when unanswered. */
  syncAnswer(contents: WebContents, channel: string, args: unknown[]): unknown;
  /** Calls `gone` once the target has closed. */
  watchTarget(targetId: string, gone: () => void): void;
  pageUrl(url: string): string;
  ipc(event: IpcMainEvent, channel: string, args: unknown[]): void;
  register(window: ChromiumBrowserWindow): void;
  unregister(window: ChromiumBrowserWindow): void;
  /** Opens the window a page's allowed request asked for. */
  openWindow: AllowedWindowOpener;
}

const NET_ERRORS: Record<string, number> = {
  "net::ERR_FAILED": -2,
  "net::ERR_ABORTED": -3,
  "net::ERR_FILE_NOT_FOUND": -6,
  "net::ERR_TIMED_OUT": -7,
  "net::ERR_BLOCKED_BY_CLIENT": -20,
  "net::ERR_CONNECTION_CLOSED": -100,
  "net::ERR_CONNECTION_RESET": -101,
  "net::ERR_CONNECTION_REFUSED": -102,
  "net::ERR_NAME_NOT_RESOLVED": -105,
  "net::ERR_INTERNET_DISCONNECTED": -106,
  "net::ERR_ADDRESS_UNREACHABLE": -109,
  "net::ERR_INVALID_URL": -300,
  "net::ERR_EMPTY_RESPONSE": -324,
};

/** Stands for the loader of a document that committed before the page's events began. */
const EARLY_LOADER = "(before the page's events)";

/** Navigations the browser asks a server for: the request interception sees these. */
const FETCHED_SCHEMES = /^(https?|wss?|about|data|blob|javascript):/i;

function pngSize(png: Buffer): { width: number; height: number } {
  if (png.length < 24) return { width: 0, height: 0 };
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export class ChromiumWebContents extends ShellWebContentsBase implements WebContents {
  readonly id: number;
  readonly token = randomBytes(24).toString("base64url");
  readonly link: PageLink;
  private url = "";
  private loading = false;
  private readonly hostNavigations = new Set<string>();
  private bridgeScriptId: string | undefined;
  private crashed = false;
  private currentLoader: string | undefined;
  private loadRequested = false;
  private loadedLoader: string | undefined;

  constructor(
    private readonly host: WindowHost,
    private readonly window: ChromiumBrowserWindow,
    id: number,
    private readonly options: BrowserWindowConstructorOptions,
  ) {
    super(host.openWindow);
    this.id = id;
    this.link = new PageLink(
      host.relay,
      {
        ipcMessage: (channel, args) => {
          const event: IpcMainEvent = { sender: this, returnValue: undefined };
          this.emit("ipc-message", event, channel, ...args);
          host.ipc(event, channel, args);
        },
        windowOpen: (url, frameName, features) => this.windowOpenRequested({ url, frameName, features }),
        contextMenu: (params) => this.emit("context-menu", shellEvent(), params),
        focus: (focused) => window.setFocused(focused),
        boundsMayHaveChanged: () => window.refreshBounds(),
      },
      `window ${id}`,
      { splices: host.splices, page: { windowId: window.id } },
    );
  }

  get session(): Session {
    return this.host.session;
  }

  private get target(): Promise<PageTarget> {
    return this.window.target;
  }

  /**
   * The bridge of the window's pages; with `ahead`, the copy the server puts in a page it serves,
   * which answers the preload's first requests itself.
   */
  private bridge(ahead = false): string {
    const requests = ahead ? (this.options.webPreferences?.syncRequestsAhead ?? []) : [];
    const syncAnswers = requests.flatMap(([channel, ...args]): [string, unknown][] => {
      const answer = this.host.syncAnswer(this, channel, args);
      return answer === undefined ? [] : [[syncRequestKey(channel, serialize(args)), answer]];
    });
    return bridgeSource(
      {
        windowId: this.window.id,
        token: this.token,
        origin: this.host.origin,
        argv: [...(this.options.webPreferences?.additionalArguments ?? [])],
        limits: this.host.relay.policy.limits,
        ...(this.host.relay.policy.busyAnswer ? { busyAnswer: this.host.relay.policy.busyAnswer } : {}),
        ...(ahead ? { inPage: true } : {}),
        ...(syncAnswers.length > 0 ? { syncAnswers } : {}),
      },
      this.options.webPreferences?.preload,
    );
  }

  /** Runs once the page target exists: bridge, navigation policy, page events. */
  async attach({ cdp, targetId }: Pick<PageTarget, "cdp" | "targetId">): Promise<void> {
    const source = this.bridge();
    cdp.on("Fetch.requestPaused", (event) => {
      runCommandDetached(this.onNavigationRequest(cdp, targetId, event), "answering a page's navigation");
    });
    // A navigation to a scheme that asks no server (mailto:, tel:, an application's own) never reaches
    // the request interception: the page's request is reported as one, and the page stays.
    cdp.on("Page.frameRequestedNavigation", (event) => {
      if (event.frameId !== targetId || FETCHED_SCHEMES.test(event.url)) return;
      this.emit("will-navigate", shellEvent({ url: event.url }), event.url);
    });
    cdp.on("Page.frameNavigated", (event) => {
      if (event.frame.parentId !== undefined) return;
      this.url = event.frame.url;
      this.currentLoader = event.frame.loaderId;
      this.emit("main-frame-navigated", event.frame.url, event.frame.loaderId);
    });
    cdp.on("Page.loadEventFired", () => {
      // The empty first document of a new window is no load of the window's.
      if (!this.loadRequested) return;
      this.loading = false;
      this.loadedLoader = this.currentLoader;
      this.emit("did-finish-load");
    });
    cdp.on("Inspector.targetCrashed", () => {
      this.crashed = true;
      this.loading = false;
      this.link.dropCurrent();
      this.emit("render-process-gone", shellEvent(), { reason: "crashed", exitCode: -1 });
    });
    // Sent at once: the page's session runs them in order, and a page process that is still starting
    // answers them together rather than one round trip after another.
    const [, , script] = await Promise.all([
      cdp.send("Page.enable"),
      // A window in the background keeps its timers and animations as a focused one does.
      cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source }),
      cdp.send("Fetch.enable", {
        patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
      }),
      cdp.send("Inspector.enable"),
      ...(this.host.nativeTheme.themeSource === "system" ? [] : [this.sendColorScheme(cdp)]),
    ]);
    this.bridgeScriptId = script.identifier;
    this.host.watchTarget(targetId, () => {
      if (!this.crashed) this.window.nativeGone(targetId);
    });
  }

  /**
   * Puts the application's theme source on the page: a chosen light or dark appearance over the
   * system's (as the page's colour-scheme media feature), or the system's own again.
   */
  applyColorScheme(): void {
    runCommandDetached(
      this.target.then(({ cdp }) => this.sendColorScheme(cdp)),
      "applying the theme to a window",
    );
  }

  private sendColorScheme(cdp: DevToolsSession): Promise<unknown> {
    const source = this.host.nativeTheme.themeSource;
    return cdp.send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-color-scheme", value: source === "system" ? "" : source }],
    });
  }

  /** The page opened a window past its bridge; the shell closed it, the request goes to the handler. */
  popupOpened(url: string): void {
    this.windowOpenRequested({ url, frameName: "", features: "" });
  }

  private async onNavigationRequest(
    cdp: DevToolsSession,
    targetId: string,
    event: { requestId: string; frameId: string; request: { url: string } },
  ): Promise<void> {
    const url = event.request.url;
    const continueRequest = () => cdp.send("Fetch.continueRequest", { requestId: event.requestId });
    // A 204 answer to a navigation leaves the page as it is.
    const refuse = () =>
      cdp.send("Fetch.fulfillRequest", {
        requestId: event.requestId,
        responseCode: 204,
        responseHeaders: [],
      });
    if (event.frameId !== targetId) {
      await continueRequest();
      return;
    }
    if (this.hostNavigations.delete(url)) {
      await continueRequest();
      return;
    }
    const navigation = shellEvent({ url });
    this.emit("will-navigate", navigation, url);
    if (navigation.defaultPrevented || !sameOrigin(url, this.host.origin)) {
      this.emit("did-block-navigation", url);
      await refuse();
      return;
    }
    this.link.dropCurrent();
    await continueRequest();
  }

  private startLoad(): void {
    this.crashed = false;
    this.loading = true;
    this.loadRequested = true;
    this.emit("did-start-loading");
    this.link.dropCurrent();
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error("Object has been destroyed");
    const address = this.host.pageUrl(url);
    let started = false;
    if (await this.window.takeLaunch()) {
      // The browser's first page: its request, held by the server, is answered with this page, which
      // loads at once, its attach still under way; the server puts the bridge in.
      this.startLoad();
      started = true;
      const { pathname, search } = new URL(address);
      if (await this.host.redirectLaunch({ path: pathname + search, script: () => this.bridge(true) }))
        // Loaded once the window, too, is set up, as any window's load.
        return Promise.all([this.launchLoaded(url, address), this.target]).then(() => {});
    }
    const { cdp } = await this.target;
    if (!started) this.startLoad();
    this.hostNavigations.add(address);
    // The load of this navigation (its loader), not a late load of the page before it.
    let expected: string | undefined;
    const loaded = new Promise<void>((resolve, reject) => {
      const onLoad = () => {
        if (expected !== undefined && this.loadedLoader === expected) cleanup(resolve);
      };
      const onGone = () => cleanup(() => reject(new Error(`Page went away while loading '${url}'`)));
      const cleanup = (then: () => void) => {
        this.off("did-finish-load", onLoad);
        this.off("render-process-gone", onGone);
        this.off("destroyed", onGone);
        then();
      };
      this.on("did-finish-load", onLoad);
      this.once("render-process-gone", onGone);
      this.once("destroyed", onGone);
      this.once("navigation-requested", onLoad);
    });
    // Awaited below once the navigation started; until then a failure must not count as unhandled.
    loaded.catch(() => {});
    let result: { errorText?: string; loaderId?: string };
    try {
      result = await cdp.send("Page.navigate", { url: address });
    } catch (error) {
      this.hostNavigations.delete(address);
      this.loading = false;
      throw error;
    }
    if (result.errorText) {
      this.hostNavigations.delete(address);
      this.loading = false;
      const errorCode = NET_ERRORS[result.errorText] ?? -2;
      const description = result.errorText.replace(/^net::/, "");
      this.emit("did-fail-load", shellEvent(), errorCode, description, url, true);
      throw Object.assign(new Error(`${description} (${errorCode}) loading '${url}'`), {
        code: description,
        errno: errorCode,
        url,
      });
    }
    expected = result.loaderId;
    this.emit("navigation-requested");
    await loaded;
  }

  /**
   * The load of the page the browser's first request was redirected to. Its navigation may have
   * committed, or even loaded, before the page's events began: the attach tells where it stands.
   */
  private launchLoaded(url: string, address: string): Promise<void> {
    // Should the navigation filter see the redirected request, it lets it through.
    this.hostNavigations.add(address);
    return new Promise<void>((resolve, reject) => {
      let expected: string | undefined;
      const onNavigated = (navigated: string, loaderId: string) => {
        if (expected !== undefined) return;
        if (navigated === address) expected = loaderId;
        else if (navigated.startsWith("chrome-error:")) fail();
      };
      const onLoad = () => {
        if (expected !== undefined && this.loadedLoader === expected) cleanup(resolve);
      };
      const fail = () =>
        cleanup(() => {
          this.loading = false;
          this.emit("did-fail-load", shellEvent(), -2, "ERR_FAILED", url, true);
          reject(
            Object.assign(new Error(`ERR_FAILED (-2) loading '${url}'`), {
              code: "ERR_FAILED",
              errno: -2,
              url,
            }),
          );
        });
      const onGone = () => cleanup(() => reject(new Error(`Page went away while loading '${url}'`)));
      const cleanup = (then: () => void) => {
        this.off("main-frame-navigated", onNavigated);
        this.off("did-finish-load", onLoad);
        this.off("render-process-gone", onGone);
        this.off("destroyed", onGone);
        this.hostNavigations.delete(address);
        then();
      };
      this.on("main-frame-navigated", onNavigated);
      this.on("did-finish-load", onLoad);
      this.once("render-process-gone", onGone);
      this.once("destroyed", onGone);
      runCommandDetached(
        this.target.then(async ({ cdp }) => {
          if (expected !== undefined) return;
          const { result } = await cdp.send("Runtime.evaluate", {
            expression: "[location.href, document.readyState]",
            returnByValue: true,
          });
          const [href, state] = result.value as [string, string];
          // Otherwise its navigation is still to come, and reported.
          if (expected !== undefined || href !== address) return;
          this.url = address;
          this.currentLoader = EARLY_LOADER;
          expected = EARLY_LOADER;
          if (state !== "complete") return;
          this.loading = false;
          this.loadedLoader = EARLY_LOADER;
          this.emit("did-finish-load");
        }),
        "finding the first page's load",
      );
    });
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    runCommandDetached(this.reloadPage(false), "reloading a page");
  }

  reloadIgnoringCache(): void {
    runCommandDetached(this.reloadPage(true), "reloading a page");
  }

  private async reloadPage(ignoreCache: boolean): Promise<void> {
    const { cdp } = await this.target;
    this.loading = true;
    this.link.dropCurrent();
    if (this.url) this.hostNavigations.add(this.url);
    if (this.crashed) {
      // The DevTools sessions of a crashed page are gone: the window gets a new page in its place.
      this.crashed = false;
      const url = this.url;
      await this.window.replaceTarget();
      // A failed load is the contents' own "did-fail-load" or "render-process-gone".
      if (url) await this.loadURL(url).catch(() => {});
      return;
    }
    await cdp.send("Page.reload", { ignoreCache });
  }

  isLoading(): boolean {
    return this.loading;
  }

  postMessage(channel: string, message: unknown, transfer: MessagePortMain[] = []): void {
    if (this.destroyed) throw new Error("Object has been destroyed");
    structuredClone(message);
    this.link.deliver(channel, message, transfer);
  }

  send(channel: string, ...args: unknown[]): void {
    this.postMessage(channel, args.length === 1 ? args[0] : args);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    const { cdp } = await this.target;
    const result = await cdp.send("Runtime.evaluate", {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (result.exceptionDetails) {
      const description = result.exceptionDetails.exception?.description ?? result.exceptionDetails.text;
      throw new Error(description);
    }
    return result.result.value;
  }

  async capturePage(rect?: Rectangle): Promise<NativeImage> {
    const { cdp } = await this.target;
    const clip = rect
      ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 }
      : undefined;
    const { data } = await cdp.send("Page.captureScreenshot", { format: "png", ...(clip ? { clip } : {}) });
    const png = Buffer.from(data, "base64");
    return { toPNG: () => png, getSize: () => pngSize(png), isEmpty: () => png.length === 0 };
  }

  async printToPDF(options: PrintToPDFOptions = {}): Promise<Buffer> {
    const { cdp } = await this.target;
    const size =
      options.pageSize === "A4"
        ? { paperWidth: 8.27, paperHeight: 11.69 }
        : typeof options.pageSize === "object"
          ? { paperWidth: options.pageSize.width / 25400, paperHeight: options.pageSize.height / 25400 }
          : {};
    const { data } = await cdp.send("Page.printToPDF", {
      landscape: options.landscape ?? false,
      printBackground: options.printBackground ?? false,
      ...size,
    });
    return Buffer.from(data, "base64");
  }

  print(
    options: WebContentsPrintOptions = {},
    callback: (success: boolean, reason: string) => void = () => {},
  ): void {
    printPage(this.host.system, this, options, callback);
  }

  async getPrintersAsync(): Promise<PrinterInfo[]> {
    return printersOf(this.host.system);
  }

  private edit(command: string): void {
    runCommandDetached(
      this.executeJavaScript(`document.execCommand(${JSON.stringify(command)})`),
      `the edit command "${command}"`,
    );
  }
  undo(): void {
    this.edit("undo");
  }
  redo(): void {
    this.edit("redo");
  }
  // The page has no access to the system clipboard: cut, copy and paste go through the shell's own.
  private copySelection(thenDelete: boolean): void {
    const read = `(() => { const text = String(getSelection() ?? ""); ${
      thenDelete ? 'document.execCommand("delete");' : ""
    } return text; })()`;
    runCommandDetached(
      this.executeJavaScript(read).then((text) => {
        if (typeof text === "string" && text !== "") clipboard(this.host.system).writeText(text);
      }),
      thenDelete ? 'the edit command "cut"' : 'the edit command "copy"',
    );
  }
  private pasteText(): void {
    const text = clipboard(this.host.system).readText();
    runCommandDetached(
      this.executeJavaScript(`document.execCommand("insertText", false, ${JSON.stringify(text)})`),
      'the edit command "paste"',
    );
  }
  cut(): void {
    this.copySelection(true);
  }
  copy(): void {
    this.copySelection(false);
  }
  paste(): void {
    this.pasteText();
  }
  pasteAndMatchStyle(): void {
    this.pasteText();
  }
  selectAll(): void {
    this.edit("selectAll");
  }

  override setZoomFactor(factor: number): void {
    super.setZoomFactor(factor);
    runCommandDetached(
      this.executeJavaScript(`document.documentElement.style.zoom = ${JSON.stringify(String(factor))}`),
      "zooming a page",
    );
  }

  /** The page crashes (tests). */
  async crash(): Promise<void> {
    const { cdp } = await this.target;
    const gone = new Promise((resolve) => this.once("render-process-gone", resolve));
    // The command's answer never comes: it fails as the page process goes.
    void cdp.send("Page.crash").catch(() => {});
    await gone;
  }

  contentsGone(): void {
    this.link.dispose();
    this.markDestroyed();
    void this.bridgeScriptId;
  }
}

export class ChromiumBrowserWindow extends ShellWindowBase {
  readonly webContents: ChromiumWebContents;
  protected readonly native: WindowNative;
  target: Promise<PageTarget>;
  /** The window's page target once the browser has it, before its attach. */
  private opened: Promise<OpenedTarget>;
  private launchTaken = false;
  /** How many times the window's bounds were set: a read of them from before a set is stale. */
  private boundsAsked = 0;
  private readyToShowSent = false;
  private readonly replaced = new Set<string>();
  private closing = false;
  /** The id of the window's page target once it is open. */
  attachedTargetId: string | undefined;

  constructor(
    windows: WindowSet,
    private readonly host: WindowHost,
    options: BrowserWindowConstructorOptions = {},
  ) {
    super(windows, host.screen, options);
    const show = options.show ?? true;
    this.opened = this.host.openTarget(this.getBounds(), !show);
    this.opened.catch(() => {});
    this.target = this.openTarget(this.opened);
    // Every use of the target meets its failure; this only keeps it from counting as unhandled.
    this.target.catch(() => {});
    this.webContents = new ChromiumWebContents(host, this, windows.allocateContentsId(), options);
    this.webContents.on("did-finish-load", () => {
      if (this.readyToShowSent) return;
      this.readyToShowSent = true;
      this.emit("ready-to-show");
    });
    this.native = {
      setBounds: (bounds) => {
        this.boundsAsked++;
        this.withWindow((id) => this.setNativeBounds(id, bounds));
      },
      setVisible: (visible) =>
        this.withWindow((windowId) =>
          this.host.browserCdp.send("Browser.setWindowBounds", {
            windowId,
            bounds: { windowState: visible ? "normal" : "minimized" },
          }),
        ),
      setWindowState: (state) =>
        this.withWindow((windowId) =>
          this.host.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } }),
        ),
      focus: () => {
        runCommandDetached(
          this.target.then(({ cdp }) => cdp.send("Page.bringToFront")),
          "bringing a window to the front",
        );
      },
      close: () => {
        this.closing = true;
        runCommandDetached(
          this.target.then(({ targetId }) => this.host.browserCdp.send("Target.closeTarget", { targetId })),
          "closing a window",
        );
      },
    };
    host.register(this);
    this.showInitially(options);
  }

  /** True once, for the first load of a window whose page is the browser's first page. */
  async takeLaunch(): Promise<boolean> {
    if (this.launchTaken) return false;
    this.launchTaken = true;
    const opened = await this.opened.catch(() => undefined);
    return opened?.launch === true;
  }

  private async openTarget(opened: Promise<OpenedTarget>): Promise<PageTarget> {
    const { cdp, targetId } = await opened;
    this.attachedTargetId = targetId;
    // The window gets its bounds beside the attach: the browser's first page may be loading already,
    // and its page is laid out at the window's size from the start.
    const [windowId] = await Promise.all([
      this.host.browserCdp.send("Browser.getWindowForTarget", { targetId }).then(async ({ windowId }) => {
        this.boundsAsked++;
        await this.setNativeBounds(windowId, this.getBounds());
        return windowId;
      }),
      this.webContents.attach({ cdp, targetId }),
    ]);
    // The page was held before its first script until the bridge was in place.
    await cdp.send("Runtime.runIfWaitingForDebugger");
    return { cdp, targetId, windowId };
  }

  private async setNativeBounds(windowId: number, bounds: Rectangle): Promise<void> {
    await this.host.browserCdp.send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  private withWindow(action: (windowId: number) => Promise<unknown>): void {
    runCommandDetached(
      this.target.then(({ windowId }) => action(windowId)),
      "changing a window",
    );
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  /** A new page target in place of a crashed one, at the same place. */
  async replaceTarget(): Promise<void> {
    // A target that never opened leaves nothing to replace.
    const old = await this.target.catch(() => undefined);
    if (old) this.replaced.add(old.targetId);
    this.launchTaken = true;
    this.opened = this.host.openTarget(this.getBounds(), !this.isVisible());
    this.opened.catch(() => {});
    this.target = this.openTarget(this.opened);
    await this.target;
    if (old)
      runCommandDetached(
        this.host.browserCdp.send("Target.closeTarget", { targetId: old.targetId }),
        "closing a crashed page",
      );
  }

  /** Reads the bounds back after the page reported a resize (a person moved or resized the window). */
  refreshBounds(): void {
    const asked = this.boundsAsked;
    runCommandDetached(
      this.target.then(async ({ windowId }) => {
        const { bounds } = await this.host.browserCdp.send("Browser.getWindowBounds", { windowId });
        // Bounds asked for meanwhile make this read stale; the page reports their change too.
        if (asked !== this.boundsAsked) return;
        if (bounds.left === undefined || bounds.top === undefined) return;
        if (bounds.width === undefined || bounds.height === undefined) return;
        this.boundsChanged({ x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height });
      }),
      "reading a window's bounds",
    );
  }

  /** The browser closed the page (the page itself, a person, or `destroy`). */
  nativeGone(targetId: string): void {
    if (this.isDestroyed() || this.replaced.has(targetId)) return;
    if (!this.closing) this.emit("close", shellEvent());
    this.gone();
  }

  protected contentsGone(): void {
    this.webContents.contentsGone();
    this.host.unregister(this);
  }
}
