// The two meeting panels, both on the page "meeting-notes": the agenda ("agenda"), opened next to the
// tray icon or at a given point, and the meeting popup ("popup"), which its page aligns to a place on
// the screen. Both are transparent, frameless, always on top, and may let the mouse pass through.
import { BehaviorSubject, type Observable } from "rxjs";
import type { BrowserWindowConstructor } from "../../../platform/shell/shell-api.ts";
import { WINDOW_ID_ARGUMENT } from "../../boot-data/index.ts";
import { BaseWindow, type WindowContext } from "../base-window.ts";
import type { Display, Point, Rectangle } from "../geometry.ts";
import type { PersistedData } from "../main/main-window.ts";
import type { NativeWindow } from "../native-window.ts";

export const MEETING_NOTES_PAGE = "meeting-notes";
export type MeetingNotesKind = "agenda" | "popup";

export const AgendaViewMode = { Default: "Default", Popup: "Popup" } as const;
export type AgendaViewMode = (typeof AgendaViewMode)[keyof typeof AgendaViewMode];

export const ModalWindowPosition = {
  Center: "Center",
  CenterThird: "CenterThird",
  CenterFifth: "CenterFifth",
  RightWithReservedArea: "RightWithReservedArea",
  RightCorner: "RightCorner",
  RightThird: "RightThird",
  RightNotificationCorner: "RightNotificationCorner",
} as const;
export type ModalWindowPosition = (typeof ModalWindowPosition)[keyof typeof ModalWindowPosition];

/** Where the panels stand when there is no main window to align them by. */
export const DEFAULT_MAIN_WINDOW_BOUNDS: Rectangle = { x: 0, y: 0, width: 1200, height: 800 };

/** The space kept between the agenda and the work area's edges. */
const EDGE = 8;

export interface PanelScreen {
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rectangle): Display;
}

export interface MeetingNotesPanelHost {
  /** The main window's bounds, absent without a main window. */
  mainWindowBounds(): Rectangle | undefined;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A rectangle from a page, or undefined when any side is not a finite number. */
export function rectangleOf(value: unknown): Rectangle | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  return isNumber(x) && isNumber(y) && isNumber(width) && isNumber(height)
    ? { x, y, width, height }
    : undefined;
}

export class MeetingNotesWindow extends BaseWindow {
  isOpen = false;
  readonly mouseBehaviours = new Set<string>();
  hideOnBlur = true;
  private readonly viewMode = new BehaviorSubject<AgendaViewMode>(AgendaViewMode.Default);
  readonly viewMode$: Observable<AgendaViewMode> = this.viewMode.asObservable();

  constructor(
    readonly kind: MeetingNotesKind,
    win: NativeWindow,
    context: WindowContext,
    private readonly host: MeetingNotesPanelHost,
    private readonly screen: PanelScreen,
  ) {
    super(kind, win, { loggerId: `meeting-notes-${kind}-window`, withBackground: false }, context, {
      positionAfterCreate: false,
      order: false,
    });
    this.register({ dispose: () => this.viewMode.complete() });
  }

  override init(): void {
    super.init();
    if (this.kind !== "agenda") return;
    const blur = this.events.subscribe("onBlur", () => {
      if (this.hideOnBlur && this.isOpen) this.hide();
    });
    this.register({ dispose: () => blur.destroy() });
  }

  loadPanel(
    userId: string | undefined,
    initialData: unknown,
    persistedData: PersistedData,
  ): Promise<boolean> {
    return this.load(MEETING_NOTES_PAGE, {
      data: initialData ?? "",
      userId,
      detailedLogging: persistedData.isDetailedLogging,
    });
  }

  getViewMode(): AgendaViewMode {
    return this.viewMode.value;
  }

  onViewModeChanged(mode: unknown): AgendaViewMode {
    if (mode === AgendaViewMode.Default || mode === AgendaViewMode.Popup) this.viewMode.next(mode);
    return this.viewMode.value;
  }

  /** Opens the agenda at a point, or next to the tray icon in the Default view mode without one. */
  onAgendaShow(x?: number, y?: number, viewMode: AgendaViewMode = AgendaViewMode.Default): void {
    const atTray = !isNumber(x) || !isNumber(y);
    const mode = atTray ? AgendaViewMode.Default : viewMode;
    const point = atTray ? this.trayPosition() : { x, y };
    const { x: left, y: top } =
      mode === AgendaViewMode.Default ? this.defaultClamp(point) : this.agendaPopupClamp(point);
    this.setPosition(left, top);
    this.show();
    this.isOpen = true;
    try {
      this.onViewModeChanged(mode);
    } catch (error) {
      this.logger.error("Failed to set agenda view mode", { error });
    }
    this.win.setOpacity(1);
  }

  override show(): void {
    this.win.showInactive();
  }

  open(): void {
    this.isOpen = true;
    this.win.showInactive();
  }

  hide(): void {
    this.isOpen = false;
    if (!this.win.isDestroyed()) this.win.hide();
  }

  /** The panels are kept for the next meeting: closing hides them. */
  override close(): void {
    this.hide();
  }

  setPosition(x: number, y: number): void {
    if (isNumber(x) && isNumber(y)) this.win.setPosition(Math.round(x), Math.round(y));
  }

  setHeight(height: number): void {
    if (!isNumber(height) || height < 0) return;
    const { width } = this.win.getBounds();
    this.win.setSize(width, Math.round(height));
  }

  setIgnoreMouseEvents(flag: boolean): void {
    // The boundary debug keeps the mouse on the panel.
    this.win.setIgnoreMouseEvents(flag && !this.mouseBehaviours.has("DoNotIgnoreDebug"));
  }

  override async setWindowMode(_request: unknown): Promise<void> {}

  /** The work area of the display that holds the main window. */
  getRelatedWorkArea(): Rectangle {
    return this.screen.getDisplayMatching(this.host.mainWindowBounds() ?? DEFAULT_MAIN_WINDOW_BOUNDS)
      .workArea;
  }

  /** The rectangle moved, and shrunk where needed, into the related work area. */
  clampBoundary(value: unknown): Rectangle {
    const rect = rectangleOf(value);
    if (rect === undefined) throw new Error("Unexpected object");
    const area = this.getRelatedWorkArea();
    const width = Math.min(rect.width, area.width);
    const height = Math.min(rect.height, area.height);
    return {
      x: Math.min(Math.max(rect.x, area.x), area.x + area.width - width),
      y: Math.min(Math.max(rect.y, area.y), area.y + area.height - height),
      width,
      height,
    };
  }

  /** Moves the panel so that its content (`rect`, inside the panel) stands where `mode` says. */
  align(mode: unknown, value: unknown): Rectangle {
    const rect = rectangleOf(value);
    if (rect === undefined) throw new Error("Unexpected object");
    const p = this.win.getBounds();
    const display = this.screen.getDisplayMatching(
      this.host.mainWindowBounds() ?? DEFAULT_MAIN_WINDOW_BOUNDS,
    );
    const wa = display.workArea;
    const b = display.bounds;
    const centred = wa.x + 0.5 * wa.width - 0.5 * p.width;
    const position: Record<ModalWindowPosition, () => Point> = {
      RightWithReservedArea: () => ({ x: wa.x + wa.width - p.width, y: wa.y }),
      RightCorner: () => ({ x: wa.x + wa.width - (rect.x + rect.width + 16), y: wa.y }),
      RightNotificationCorner: () => ({
        x: wa.x + wa.width - (rect.x + rect.width + 16 + 360),
        y: wa.y - (rect.y - 16),
      }),
      RightThird: () => ({ x: wa.x + 0.66667 * wa.width - 0.5 * p.width, y: wa.y }),
      Center: () => ({ x: centred, y: wa.y }),
      CenterThird: () => ({ x: centred, y: wa.y + 0.33333 * b.height - (rect.y + 0.5 * rect.height) }),
      CenterFifth: () => ({ x: centred, y: wa.y + 0.2 * b.height - rect.y }),
    };
    if (typeof mode !== "string" || !Object.hasOwn(position, mode)) throw new Error("Unexpected object");
    const { x, y } = position[mode as ModalWindowPosition]();
    this.setPosition(x, y);
    this.win.setOpacity(1);
    return this.win.getBounds();
  }

  debugToggleHideOnBlur(): void {
    this.hideOnBlur = !this.hideOnBlur;
  }

  /** Shows the panel's boundary and keeps the mouse on it, or back. */
  async debugToggleBoundaryVisibility(): Promise<void> {
    const showing = !this.mouseBehaviours.has("DoNotIgnoreDebug");
    if (showing) this.mouseBehaviours.add("DoNotIgnoreDebug");
    else this.mouseBehaviours.delete("DoNotIgnoreDebug");
    if (showing) this.win.setIgnoreMouseEvents(false);
    await this.win.webContents.executeJavaScript(
      `document.getElementById("app").style.background = ${showing ? '"#fa8070"' : '""'}`,
    );
  }

  /** Next to the tray icon: the top right of the work area of the display under the cursor. */
  private trayPosition(): Point {
    const { workArea } = this.screen.getDisplayNearestPoint(this.screen.getCursorScreenPoint());
    const { width } = this.win.getBounds();
    return { x: workArea.x + workArea.width - width - EDGE, y: workArea.y + EDGE };
  }

  /** The whole panel inside the work area of the display of the point. */
  private defaultClamp(point: Point): Point {
    const { workArea } = this.screen.getDisplayNearestPoint(point);
    const { width, height } = this.win.getBounds();
    return {
      x: Math.min(Math.max(point.x, workArea.x + EDGE), workArea.x + workArea.width - width - EDGE),
      y: Math.min(Math.max(point.y, workArea.y + EDGE), workArea.y + workArea.height - height - EDGE),
    };
  }

  /** Opened at a button: the panel's corner at the point, moved only as far as the work area needs. */
  private agendaPopupClamp(point: Point): Point {
    const { workArea } = this.screen.getDisplayNearestPoint(point);
    const { width, height } = this.win.getBounds();
    return {
      x: Math.min(Math.max(point.x, workArea.x), workArea.x + workArea.width - width),
      y: Math.min(Math.max(point.y, workArea.y), workArea.y + workArea.height - height),
    };
  }
}

export interface MeetingNotesWindowFactoryDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly preloadPath: string;
  readonly screen: PanelScreen;
  readonly platform: "darwin" | "win32";
  readonly host: MeetingNotesPanelHost;
}

function panel(deps: MeetingNotesWindowFactoryDeps, kind: MeetingNotesKind, width: number, height: number) {
  const native = new deps.BrowserWindow({
    width: 0,
    height: 0,
    show: false,
    frame: false,
    transparent: true,
    resizable: false,
    title: "Velto",
    webPreferences: { preload: deps.preloadPath, additionalArguments: [`${WINDOW_ID_ARGUMENT}${kind}`] },
  });
  native.setAlwaysOnTop(true, "pop-up-menu");
  native.setSize(width, height);
  return new MeetingNotesWindow(kind, native, deps.context, deps.host, deps.screen);
}

export const MeetingNotesWindowFactory = {
  /** 520 wide and at most 950 high, 10 pixels short of the work area under the cursor. */
  createAgendaWindow(deps: MeetingNotesWindowFactoryDeps): MeetingNotesWindow {
    const { workArea } = deps.screen.getDisplayNearestPoint(deps.screen.getCursorScreenPoint());
    return panel(deps, "agenda", 520, Math.min(950, workArea.height - 10));
  },
  /** The page sets the popup's real height. */
  createPopupWindow(deps: MeetingNotesWindowFactoryDeps): MeetingNotesWindow {
    return panel(deps, "popup", 1040, deps.platform === "win32" ? 1 : 0);
  },
};
