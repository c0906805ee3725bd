// The command-line undo popup: a small transparent window at the bottom centre of the display under
// the mouse cursor, over the task bar or dock, that shows the held changes of outside agents. The
// host never activates it, so it never takes the focus from the application the user works in.
import type { BrowserWindowConstructor } from "../../../platform/shell/shell-api.ts";
import { WINDOW_ID_ARGUMENT } from "../../boot-data/index.ts";
import { BaseWindow, type WindowContext } from "../base-window.ts";
import type { Display, Point } from "../geometry.ts";
import type { NativeWindow } from "../native-window.ts";

export const CLI_UNDO_WINDOW_ID = "cli-undo";
export const CLI_UNDO_PAGE = "cli-undo";
export const CLI_UNDO_WIDTH = 640;
export const CLI_UNDO_HEIGHT = 500;

export interface CursorScreen {
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): Display;
}

export class CLIUndoWindow extends BaseWindow {
  isOpen = false;
  bottomInset = 0;

  constructor(
    win: NativeWindow,
    context: WindowContext,
    private readonly screen: CursorScreen,
  ) {
    super(CLI_UNDO_WINDOW_ID, win, { loggerId: "cli-undo-window", withBackground: false }, context, {
      positionAfterCreate: false,
      order: false,
    });
  }

  override init(): void {
    super.init();
    this.win.setOpacity(0);
    this.applyGeometry();
  }

  loadCliUndo(userId: string | undefined): Promise<boolean> {
    return this.load(CLI_UNDO_PAGE, { data: { type: "Empty" }, userId, detailedLogging: false });
  }

  /** Shows the window without activating it. */
  override show(): void {
    this.win.showInactive();
  }

  override async activate(): Promise<void> {
    this.show();
  }

  open(): void {
    this.isOpen = true;
    this.applyGeometry();
    this.win.showInactive();
    this.win.setOpacity(1);
  }

  override close(): void {
    this.isOpen = false;
    if (this.win.isDestroyed()) return;
    this.win.hide();
    this.win.setOpacity(0);
    // The page follows its visibility and focus by these, though the window never had the focus.
    void this.events.dispatch("onHide");
    void this.events.dispatch("onBlur");
  }

  setIgnoreMouseEvents(flag: boolean): void {
    this.win.setIgnoreMouseEvents(flag);
  }

  override async setWindowMode(_request: unknown): Promise<void> {}

  /** Bottom centre of the display under the cursor, reaching over the part below its work area. */
  applyGeometry(): void {
    const display = this.screen.getDisplayNearestPoint(this.screen.getCursorScreenPoint());
    const { bounds, workArea } = display;
    const displayBottom = bounds.y + bounds.height;
    this.bottomInset = Math.max(displayBottom - (workArea.y + workArea.height), 0);
    const height = CLI_UNDO_HEIGHT + this.bottomInset;
    this.win.setBounds({
      x: Math.floor(workArea.x + (workArea.width - CLI_UNDO_WIDTH) / 2),
      y: displayBottom - height,
      width: CLI_UNDO_WIDTH,
      height,
    });
  }
}

export function createCliUndoWindow(deps: {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly preloadPath: string;
  readonly screen: CursorScreen;
}): CLIUndoWindow {
  const native = new deps.BrowserWindow({
    width: CLI_UNDO_WIDTH,
    height: CLI_UNDO_HEIGHT,
    show: false,
    frame: false,
    transparent: true,
    resizable: false,
    title: "Velto",
    webPreferences: {
      preload: deps.preloadPath,
      additionalArguments: [`${WINDOW_ID_ARGUMENT}${CLI_UNDO_WINDOW_ID}`],
    },
  });
  native.setSize(CLI_UNDO_WIDTH, CLI_UNDO_HEIGHT);
  native.setAlwaysOnTop(true, "pop-up-menu");
  return new CLIUndoWindow(native, deps.context, deps.screen);
}
