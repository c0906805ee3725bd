// What a page may do with its own window ("WindowServiceEndpoint") and its web contents
// ("WebContentsEndpoint").
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { BaseWebContent } from "./base-web-content.ts";
import type { Rectangle, Size } from "./geometry.ts";
import { type NativeWindow, optionalFeatures } from "./native-window.ts";

export interface DragIcon {
  readonly path: string;
  readonly isAsset?: boolean;
}

/** What the two services use of a host window; `BaseWindow` is one. */
export interface WindowForRemote {
  readonly win: NativeWindow;
  readonly webContents: Pick<BaseWebContent, "capturePage" | "events">;
  getSize(): Size;
  setFullScreen(flag: boolean): void;
  setResizable(flag: boolean): void;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  toggleFullScreen(): void;
  activate(): Promise<void>;
  updateMinWidthBasedOnZoomFactor(): void;
  onRenderInitialized(): Promise<void>;
  openDevTools(): void;
  reportShownMessages(viewerId: string, messageIds: readonly string[]): void;
  dragStart(files: string[], icon: DragIcon, size: Size): Promise<void>;
}

/**
 * Passes a page's requests on to its own window. Most methods are async even where the window's
 * call is synchronous, so an exception from the window reaches the caller as a rejected promise.
 */
export class RemoteWindowService {
  private readonly logger: Logger;

  constructor(
    private readonly window: WindowForRemote,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("RemoteWindowService");
  }

  async getSize(): Promise<Size> {
    return this.window.getSize();
  }
  async hideApplication(): Promise<void> {}
  async isVisible(): Promise<boolean> {
    return this.window.win.isVisible();
  }
  async setFullscreen(flag: boolean): Promise<void> {
    this.window.setFullScreen(flag);
  }
  async setResizable(flag: boolean): Promise<void> {
    this.window.setResizable(flag);
  }
  async minimize(): Promise<void> {
    this.window.win.minimize();
  }
  /**
   * Hands back the window's own promise, so the caller waits for the change and sees its failure,
   * unlike unmaximize.
   */
  maximize(): Promise<void> {
    return this.window.maximize();
  }
  /**
   * Resolves without waiting for the window: a caller cannot take the answer to mean the window is
   * already restored, and a failure goes to the log instead of to the page.
   */
  async unmaximize(): Promise<void> {
    this.window
      .unmaximize()
      .catch((error: unknown) => this.logger.error("Failed to unmaximize window", { error }));
  }
  async toggleFullScreen(): Promise<void> {
    this.window.toggleFullScreen();
  }
  async show(): Promise<void> {
    this.logger.info("show()");
    this.window.win.show();
  }
  async showInactive(): Promise<void> {
    this.logger.info("showInactive()");
    this.window.win.showInactive();
  }
  async hide(): Promise<void> {
    this.logger.info("hide()");
    this.window.win.hide();
  }
  async focus(): Promise<void> {
    this.window.win.focus();
  }
  /**
   * Like unmaximize, answers before the activation has finished and logs a later failure.
   */
  async activate(): Promise<void> {
    this.window
      .activate()
      .catch((error: unknown) => this.logger.error("Failed to activate window", { error }));
  }
  async close(): Promise<void> {
    this.window.win.close();
  }
  async isMaximized(): Promise<boolean> {
    return this.window.win.isMaximized();
  }
  async updateMinWidth(): Promise<void> {
    this.window.updateMinWidthBasedOnZoomFactor();
  }
  capturePage(rect?: Rectangle): Promise<string> {
    return this.window.webContents.capturePage(rect);
  }
  /**
   * Started without being awaited, so this returns while the window's own handling may still be
   * running.
   */
  onRenderInitialized(): void {
    runDetached(this.window.onRenderInitialized(), "render initialized");
  }
  openDevTools(): void {
    this.window.openDevTools();
  }
  reportShownMessages(viewerId: string, messageIds: readonly string[]): void {
    // The arguments come from a page, so their declared types are checked at run time. A wrong
    // viewer id or a non-array drops the whole report, while bad entries are just left out: ["m1",
    // 7] is passed on as ["m1"], and [7] as an empty list.
    if (typeof viewerId !== "string" || !Array.isArray(messageIds)) return;
    this.window.reportShownMessages(
      viewerId,
      messageIds.filter((id): id is string => typeof id === "string"),
    );
  }
}

export class RemoteWebContentsService {
  constructor(private readonly window: WindowForRemote) {}

  /**
   * Looked up on each use instead of being stored, and read inside the async methods, so a throw
   * from the lookup also becomes a rejection.
   */
  private get contents() {
    return this.window.win.webContents;
  }

  async forceReload(): Promise<void> {
    this.contents.reloadIgnoringCache();
  }
  async undo(): Promise<void> {
    this.contents.undo();
  }
  async redo(): Promise<void> {
    this.contents.redo();
  }
  async selectAll(): Promise<void> {
    this.contents.selectAll();
  }
  async copy(): Promise<void> {
    this.contents.copy();
  }
  async cut(): Promise<void> {
    this.contents.cut();
  }
  async paste(): Promise<void> {
    this.contents.paste();
  }
  async pasteAndMatchStyle(): Promise<void> {
    this.contents.pasteAndMatchStyle();
  }
  /**
   * Goes to the window, not to the native contents, because the window's version takes the icon as
   * a path with a size.
   */
  dragStart(files: string[], icon: DragIcon, size: Size): Promise<void> {
    return this.window.dragStart(files, icon, size);
  }
  /**
   * Where the shell has no copyImageAt, the call resolves without doing anything, so success does
   * not prove that an image was copied.
   */
  async copyImageAt(x: number, y: number): Promise<void> {
    optionalFeatures(this.contents).copyImageAt?.(x, y);
  }
  async setZoomFactor(factor: number): Promise<void> {
    this.contents.setZoomFactor(factor);
  }
  /**
   * Uses the window's web content wrapper, which holds the events, rather than the native contents
   * used by the editing commands. The handler's promise is not awaited, and the same goes for
   * fireDragEnd.
   */
  fireDragStart(): void {
    runDetached(this.window.webContents.events.onDragStart(), "drag start");
  }
  fireDragEnd(): void {
    runDetached(this.window.webContents.events.onDragEnd(), "drag end");
  }
}
