// Position strategies place new windows; the position manager hands windows to the active one.
import { type Display, fitToDisplay, type Point, type Rectangle } from "./geometry.ts";

/** What a strategy needs of a window: its bounds, whether it still exists, and its move/resize events. */
export interface PlaceableWindow {
  readonly id: string;
  readonly win: {
    getBounds(): Rectangle;
    setBounds(bounds: Rectangle): void;
    isDestroyed(): boolean;
  };
  readonly events: {
    subscribe(event: "onMoved" | "onResized", handler: () => void): { destroy(): void };
  };
}

/** The part of the shell's screen module that placement reads. */
export interface PlacementScreen {
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rectangle): Display;
}

export interface WindowPositionStrategy {
  readonly name: string;
  onMainWindowCreated(window: PlaceableWindow): void;
  onWindowCreated(window: PlaceableWindow): void;
  onWindowClosed(window: PlaceableWindow): void;
}

export const DEFAULT_WINDOW_SIZE = { width: 1200, height: 800 } as const;

/** Cascades each new window from the last placed one, or centres it when the display changed. */
export class OffsetRemember implements WindowPositionStrategy {
  readonly name = "OffsetRemember";
  lastPosition: Rectangle | undefined;
  lastDisplayId: number | undefined;
  private mainWindow: PlaceableWindow | undefined;

  constructor(
    private readonly screen: PlacementScreen,
    readonly offsetX = 30,
    readonly offsetY = 30,
  ) {}

  onMainWindowCreated(window: PlaceableWindow): void {
    this.mainWindow = window;
  }

  onWindowCreated(window: PlaceableWindow): void {
    const last = this.lastPosition;
    const candidate: Rectangle = last
      ? { x: last.x + this.offsetX, y: last.y + this.offsetY, width: last.width, height: last.height }
      : window.win.getBounds();
    const main = this.mainWindow;
    const display =
      main && !main.win.isDestroyed()
        ? this.screen.getDisplayMatching(main.win.getBounds())
        : this.screen.getDisplayNearestPoint(this.screen.getCursorScreenPoint());
    if (last && display.id === this.lastDisplayId) {
      window.win.setBounds(fitToDisplay(candidate, display.bounds, { x: this.offsetX, y: this.offsetY }));
    } else {
      const { bounds } = display;
      window.win.setBounds({
        x: bounds.x + (bounds.width - DEFAULT_WINDOW_SIZE.width) / 2,
        y: bounds.y + (bounds.height - DEFAULT_WINDOW_SIZE.height) / 2,
        width: DEFAULT_WINDOW_SIZE.width,
        height: DEFAULT_WINDOW_SIZE.height,
      });
    }
    const remember = () => {
      if (!window.win.isDestroyed()) this.lastPosition = window.win.getBounds();
    };
    window.events.subscribe("onMoved", remember);
    window.events.subscribe("onResized", remember);
    this.lastPosition = window.win.getBounds();
    this.lastDisplayId = display.id;
  }

  onWindowClosed(_window: PlaceableWindow): void {}
}

export class WindowPositionManager {
  private readonly strategies = new Map<string, WindowPositionStrategy>();
  private active: WindowPositionStrategy | undefined;

  constructor(defaultStrategy?: WindowPositionStrategy) {
    if (defaultStrategy) {
      this.registerStrategy(defaultStrategy);
      this.active = defaultStrategy;
    }
  }

  get activeStrategy(): WindowPositionStrategy | undefined {
    return this.active;
  }

  registerStrategy(strategy: WindowPositionStrategy): void {
    this.strategies.set(strategy.name, strategy);
  }

  setActiveStrategy(name: string): boolean {
    const strategy = this.strategies.get(name);
    if (!strategy) return false;
    this.active = strategy;
    return true;
  }

  registerMainWindow(window: PlaceableWindow): void {
    this.active?.onMainWindowCreated(window);
  }

  registerWindow(window: PlaceableWindow): void {
    this.active?.onWindowCreated(window);
  }

  onWindowDestroyed(window: PlaceableWindow): void {
    this.active?.onWindowClosed(window);
  }
}
