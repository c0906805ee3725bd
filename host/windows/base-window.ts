// Every host window: one native window and its page. It republishes their events, hands ports to the
// page, loads the page and records why a load failed, keeps its minimum size in step with the page's
// zoom, and works around a native window that stays maximized after an unmaximize request.
import { readFile } from "node:fs/promises";
import { Disposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ServedEndpoint } from "../../rpc/contracts/contract.ts";
import { BASE_EVENTS_PORT } from "../../rpc/contracts/ports.ts";
import { WebContentsPortManager } from "../../rpc/web-contents-port-manager.ts";
import { type WindowPortPublisher, WindowPortPublisherManager } from "../../rpc/window-event-bus.ts";
import type { HostEventsProvider } from "../events/index.ts";
import { WindowHostEventsForwarder } from "../events/index.ts";
import { BaseWebContent } from "./base-web-content.ts";
import { checkDrag, type DragConfinement, DragRefusal } from "./drag-files.ts";
import type { Display, Point, Size } from "./geometry.ts";
import {
  type NativeWindow,
  optionalFeatures,
  type QuitNotifications,
  type ShellMessagePort,
} from "./native-window.ts";
import { loadPage, pageNameOf, type WindowLoadFailure } from "./page-load.ts";
import { type DragIcon, RemoteWindowService, type WindowForRemote } from "./remote-window-service.ts";
import { ShownMessages } from "./shown-messages.ts";
import { WebContentsEventProvider } from "./web-contents-event-provider.ts";
import { WindowEvents } from "./window-events.ts";

export interface WindowOptions {
  readonly positionAfterCreate: boolean;
  readonly order: boolean;
}

export const DEFAULT_OPTIONS: WindowOptions = { positionAfterCreate: true, order: true };

export interface HostEnvironment {
  readonly platform: "darwin" | "win32";
  readonly productSource?: string;
  readonly isTest?: boolean;
}

/** What every window needs of the host around it. */
export interface WindowContext {
  readonly app: QuitNotifications;
  readonly screen: { getDisplayNearestPoint(point: Point): Display };
  readonly createChannel: () => { readonly port1: ShellMessagePort; readonly port2: ShellMessagePort };
  readonly env: HostEnvironment;
  /** The address of a page file ("<page>.html" of the window pages). */
  readonly rendererUrl: (page: string) => string;
  /** Host events forwarded to the page's "shellEvents" bus; absent in windows that hear none. */
  readonly hostEvents?: HostEventsProvider;
  /** What pages may drag out: the host's own icons and the folders of the files handed to them. */
  readonly drag?: DragConfinement;
  /** Makes a drag icon of an image file's bytes at a size. */
  readonly createDragIcon?: (buffer: Uint8Array, size: Size) => unknown;
  readonly tempFolder?: () => string;
  readonly createLogger?: (name: string) => Logger;
}

export interface PageQuery {
  readonly data?: unknown;
  readonly userId?: string | undefined;
  readonly detailedLogging?: boolean;
  readonly ignoreActivate?: boolean;
}

/** An endpoint the window's host server carries: a service served under its contract. */
export type RemoteEndpointEntry = ServedEndpoint;

/**
 * Owns its native window and everything made over it; `destroy` releases them in reverse order of
 * creation, the native window last.
 */
export class BaseWindow extends Disposable implements WindowForRemote {
  readonly events: WindowEvents;
  readonly webContents: BaseWebContent;
  readonly webContentsPortManager: WebContentsPortManager;
  readonly webContentsEventProvider: WebContentsEventProvider;
  readonly env: HostEnvironment;
  readonly loggerId: string;
  readonly withBackground: boolean;
  lastLoadFailure: WindowLoadFailure | undefined;
  protected readonly logger: Logger;
  private readonly publisherManager: WindowPortPublisherManager;
  private readonly hostEventsForwarder: WindowHostEventsForwarder | undefined;
  private sizeBeforeMaximize: Size | undefined;
  private unscaledMinimumSize: Size = { width: 0, height: 0 };
  private initialized = false;

  constructor(
    readonly id: string,
    readonly win: NativeWindow,
    { loggerId, withBackground = true }: { loggerId: string; withBackground?: boolean },
    protected readonly context: WindowContext,
    readonly options: WindowOptions = DEFAULT_OPTIONS,
  ) {
    super();
    this.loggerId = loggerId;
    this.withBackground = withBackground;
    this.env = context.env;
    const makeLogger = context.createLogger ?? createLogger;
    this.logger = makeLogger(loggerId);
    this.register(
      toDisposable(() => {
        if (!win.isDestroyed()) win.destroy();
      }),
    );
    this.events = this.register(new WindowEvents(id, win));
    this.webContents = this.register(
      new BaseWebContent(id, win, makeLogger("BaseWebContent"), context.tempFolder),
    );
    this.webContentsPortManager = this.register(
      new WebContentsPortManager(
        {
          postMessage: (channel, message, transfer) =>
            win.webContents.postMessage(channel, message, transfer as ShellMessagePort[]),
        },
        context.createChannel,
      ),
    );
    this.publisherManager = this.register(
      new WindowPortPublisherManager({
        id,
        webContentsPortManager: this.webContentsPortManager,
        onDidFinishLoad: (callback) => {
          const subscription = this.webContents.events.subscribe("didFinishLoad", callback);
          return () => subscription.destroy();
        },
      }),
    );
    const forgetShown = this.webContents.events.subscribe("didFinishLoad", () => this.shownMessages.clear());
    this.register(toDisposable(() => forgetShown.destroy()));
    const onBusError = (event: string, error: unknown) =>
      this.logger.warn("Failed to deliver window event", { windowId: id, event, error });
    this.webContentsEventProvider = this.register(
      new WebContentsEventProvider(
        this.createRemotePublisher(BASE_EVENTS_PORT),
        this.events,
        this.webContents.events,
        onBusError,
      ),
    );
    this.hostEventsForwarder = context.hostEvents
      ? this.register(new WindowHostEventsForwarder(this, context.hostEvents, onBusError))
      : undefined;
  }

  /** The publisher whose page-side twin listens under `name`; its port is renewed after every load. */
  createRemotePublisher(name: string): WindowPortPublisher {
    return this.publisherManager.create(name);
  }

  /** The window's own extra endpoints, served on its host server before the common ones. */
  get remoteEndpoints(): readonly RemoteEndpointEntry[] {
    return [];
  }

  get loadFailureReason(): string | undefined {
    return this.lastLoadFailure?.reason;
  }

  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.webContents.init();
    this.events.subscribeNative();
    this.webContentsEventProvider.init();
    this.hostEventsForwarder?.init();
    this.publisherManager.init();
  }

  /** Ends the window's services and its native window, once. */
  destroy(): Promise<void> {
    return this.dispose();
  }

  createRendererUrl(page: string): string {
    return this.context.rendererUrl(page);
  }

  /** The page address with the query fields the page reads. */
  buildRendererUrl(page: string, query: PageQuery): string {
    const url = new URL(this.createRendererUrl(page));
    if (query.data !== undefined) url.searchParams.set("data", JSON.stringify(query.data));
    if (query.userId !== undefined) url.searchParams.set("userId", query.userId);
    url.searchParams.set("detailedLogging", String(query.detailedLogging ?? false));
    if (query.ignoreActivate !== undefined)
      url.searchParams.set("ignoreActivate", String(query.ignoreActivate));
    return url.toString();
  }

  /** Loads a page of the window pages; answers whether it loaded. */
  load(page: string, query: PageQuery = {}): Promise<boolean> {
    return this.loadRendererUrl(this.buildRendererUrl(page, query));
  }

  /** Answers true when the page loaded; a failed load answers false and never rejects. */
  async loadRendererUrl(url: string): Promise<boolean> {
    this.lastLoadFailure = undefined;
    const result = await loadPage(this.win, this.context.app, url);
    if (result.loaded) return true;
    this.lastLoadFailure = result.failure;
    // The address carries initial data and user ids: only the page name is logged.
    this.logger.warn("Window page did not load", {
      windowId: this.id,
      page: pageNameOf(url),
      ...result.failure,
    });
    return false;
  }

  show(): void {
    this.win.show();
  }

  close(): void {
    if (!this.win.isDestroyed()) this.win.close();
  }

  focus(): void {
    this.win.focus();
  }

  async activate(): Promise<void> {
    if (this.win.isMinimized()) this.win.restore();
    if (!this.win.isVisible()) this.win.show();
    this.win.focus();
  }

  async maximize(): Promise<void> {
    const [width = 0, height = 0] = this.win.getSize();
    this.sizeBeforeMaximize = { width, height };
    this.win.maximize();
  }

  async unmaximize(): Promise<void> {
    this.win.unmaximize();
    if (!this.win.isMaximized()) return;
    const bounds = this.win.getBounds();
    const display = this.context.screen.getDisplayNearestPoint({ x: bounds.x, y: bounds.y });
    const [minWidth = 0, minHeight = 0] = this.win.getMinimumSize();
    const width = this.sizeBeforeMaximize?.width || minWidth;
    const height = this.sizeBeforeMaximize?.height || minHeight;
    const area = display.bounds;
    this.win.setBounds(
      {
        x: area.x + Math.floor((area.width - width) / 2),
        y: area.y + Math.floor((area.height - height) / 2),
        width,
        height,
      },
      true,
    );
    this.win.emit("unmaximize");
    this.sizeBeforeMaximize = undefined;
  }

  toggleFullScreen(): void {
    this.win.setFullScreen(!this.win.isFullScreen());
  }

  setFullScreen(flag: boolean): void {
    this.win.setFullScreen(flag);
  }

  setResizable(flag: boolean): void {
    this.win.setResizable(flag);
  }

  getSize(): Size {
    const [width = 0, height = 0] = this.win.getSize();
    return { width, height };
  }

  getMinimumSize(): Size {
    const [width = 0, height = 0] = this.win.getMinimumSize();
    return { width, height };
  }

  setUnscaledMinimumSize(width: number, height: number): void {
    this.unscaledMinimumSize = { width, height };
  }

  /** Minimum size = unscaled minimum × zoom factor, capped at the work area of the window's display. */
  updateMinWidthBasedOnZoomFactor(): void {
    const zoom = this.win.webContents.getZoomFactor();
    const bounds = this.win.getBounds();
    const { workArea } = this.context.screen.getDisplayNearestPoint({ x: bounds.x, y: bounds.y });
    const minWidth = Math.min(Math.ceil(this.unscaledMinimumSize.width * zoom), workArea.width);
    const minHeight = Math.min(Math.ceil(this.unscaledMinimumSize.height * zoom), workArea.height);
    this.win.setMinimumSize(minWidth, minHeight);
    const { width, height } = this.getSize();
    if (width >= minWidth && height >= minHeight) return;
    const next = {
      width: Math.min(Math.max(width, minWidth), workArea.width),
      height: Math.min(Math.max(height, minHeight), workArea.height),
    };
    // On the next turn, so that the resize follows the new minimum size.
    setTimeout(() => {
      if (!this.win.isDestroyed()) this.win.setSize(next.width, next.height);
    }, 0);
  }

  setWindowMode(_request: unknown): Promise<void> {
    return Promise.reject(new Error(`Window ${this.id} does not support modes`));
  }

  openDevTools(): void {
    this.win.webContents.openDevTools();
  }

  /** The received messages the page's thread viewers show. */
  private readonly shownMessages = new ShownMessages();

  reportShownMessages(viewerId: string, messageIds: readonly string[]): void {
    this.shownMessages.report(viewerId, messageIds);
  }

  /** Whether one of the page's thread viewers shows the message. */
  showsMessage(messageId: string): boolean {
    return this.shownMessages.has(messageId);
  }

  onRenderInitialized(): Promise<void> {
    return this.events.onRenderInitialized();
  }

  onDialogVisibilityChanged(visible: boolean): Promise<void> {
    return this.events.onDialogVisibilityChanged(visible);
  }

  toRemote(): RemoteWindowService {
    return new RemoteWindowService(this, this.context.createLogger?.("RemoteWindowService"));
  }

  /**
   * Starts a native drag of files with an icon resized to `size`. Only files handed to the pages and
   * the host's own icons are dragged; anything else is refused and logged.
   */
  async dragStart(files: string[], icon: DragIcon, size: Size): Promise<void> {
    let checked: Awaited<ReturnType<typeof checkDrag>>;
    try {
      checked = await checkDrag(this.context.drag, files, icon, size);
    } catch (error) {
      const reason = error instanceof DragRefusal ? error.message : "The drag could not be checked";
      this.logger.warn("Refused a native drag", { windowId: this.id, reason });
      throw new Error(`Refused a native drag: ${reason}`);
    }
    this.logger.info("Starting a native drag", { windowId: this.id, files: checked.files.length });
    const createIcon = this.context.createDragIcon;
    const startDrag = optionalFeatures(this.win.webContents).startDrag;
    if (!createIcon || !startDrag) throw new Error("Native file drag is not available");
    await this.webContents.events.onDragStart();
    try {
      const dragIcon = createIcon(await readFile(checked.icon), checked.size);
      startDrag.call(this.win.webContents, {
        files: checked.files,
        file: checked.files[0] ?? "",
        icon: dragIcon,
      });
    } finally {
      await this.webContents.events.onDragEnd();
    }
  }
}
