// Window modes: what the page shows (the normal layout, the sign-in flow, full-window modals) decides
// whether the window is resizable, may go full screen, and its size, minimum size and position.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { Point, Rectangle, Size } from "../geometry.ts";

/**
 * The values equal their keys, so a mode arriving as a plain string can be looked up directly in
 * MODE_CONFIGURATIONS.
 */
export const ModalWindowMode = {
  Default: "Default",
  LoginFlow: "LoginFlow",
  Tutor: "Tutor",
  DoneReward: "DoneReward",
  WhatsNew: "WhatsNew",
  MeetingTranscriptOnboarding: "MeetingTranscriptOnboarding",
} as const;
export type ModalWindowMode = (typeof ModalWindowMode)[keyof typeof ModalWindowMode];

export type WindowCoordinates =
  | { readonly type: "Coordinates"; readonly x: number; readonly y: number }
  | {
      readonly type: "Centered";
    };

export interface WindowConfiguration {
  readonly mode: ModalWindowMode;
  readonly isFullScreen: boolean;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly coordinates: WindowCoordinates;
}

export interface WindowModeRequest {
  readonly mode: ModalWindowMode;
  readonly minWidth?: number;
  readonly widthChangeDisabled?: boolean;
}

/**
 * The fixed fields leave out coordinates, so a mode alone does not move the window; the position
 * comes from the window's bounds at the time of the switch.
 */
interface ModeConfiguration {
  readonly isResizable: boolean;
  readonly isFullScreenAvailable: boolean;
  /** The configuration fields the mode fixes. */
  readonly fixed: Partial<Omit<WindowConfiguration, "mode" | "coordinates">>;
}

const MODAL: ModeConfiguration = {
  isResizable: false,
  isFullScreenAvailable: false,
  fixed: { isFullScreen: false, width: 1000, height: 700, minWidth: 1000, minHeight: 700 },
};

/**
 * Default fixes nothing, so on a return to it the fields come from the stored configuration and
 * the remembered size. The Record type forces an entry for each mode, which isModalWindowMode
 * relies on.
 */
export const MODE_CONFIGURATIONS: Readonly<Record<ModalWindowMode, ModeConfiguration>> = {
  Default: { isResizable: true, isFullScreenAvailable: true, fixed: {} },
  LoginFlow: {
    isResizable: false,
    isFullScreenAvailable: false,
    fixed: { isFullScreen: false, width: 900, height: 640, minWidth: 900, minHeight: 640 },
  },
  Tutor: MODAL,
  DoneReward: MODAL,
  WhatsNew: MODAL,
  MeetingTranscriptOnboarding: MODAL,
};

/**
 * Own keys only: an inherited name such as "toString" is refused, which a plain `in` test would
 * let through.
 */
export const isModalWindowMode = (value: unknown): value is ModalWindowMode =>
  typeof value === "string" && Object.hasOwn(MODE_CONFIGURATIONS, value);

/** Answers the current configuration and stores a new one, answering it as actually stored. */
export interface WindowConfigurationProvider {
  get(): WindowConfiguration;
  save(configuration: WindowConfiguration): WindowConfiguration;
}

/** An in-memory configuration (composer and thread-viewer windows), starting from a fixed size. */
export function memoryConfigurationProvider(size: Size, minimum: Size): WindowConfigurationProvider {
  let current: WindowConfiguration = {
    mode: ModalWindowMode.Default,
    isFullScreen: false,
    width: size.width,
    height: size.height,
    minWidth: minimum.width,
    minHeight: minimum.height,
    coordinates: { type: "Centered" },
  };
  return {
    get: () => current,
    save: (configuration) => {
      // Stored by reference and unadjusted, so here the answer is the very object passed in.
      current = configuration;
      return current;
    },
  };
}

/** What the mode manager drives of its window. */
export interface ModeWindow {
  readonly win: {
    getBounds(): Rectangle;
    setFullScreen(flag: boolean): void;
    setResizable(flag: boolean): void;
    setMinimumSize(width: number, height: number): void;
    setSize(width: number, height: number): void;
    setPosition(x: number, y: number): void;
    readonly webContents: { getZoomFactor(): number };
  };
  /**
   * Receives the minimum as it is at zoom 1, while win.setMinimumSize gets the one multiplied by
   * the page's zoom.
   */
  setUnscaledMinimumSize(width: number, height: number): void;
  /** The work area of the display the window is on. */
  workArea(): Rectangle;
}

/**
 * Methods a window may lack. They stand outside ModeWindow and are called with `?.`, so a window
 * without them still changes mode.
 */
interface OptionalModeFeatures {
  setMaximizable?(flag: boolean): void;
  setFullScreenable?(flag: boolean): void;
}

export class BaseWindowModeManager {
  /**
   * The window's size on leaving Default, held while other modes follow one another and emptied on
   * the return to Default.
   */
  cachedDefaultModeConfiguration: Size | undefined;
  private readonly logger: Logger;

  constructor(
    readonly baseWindow: ModeWindow,
    readonly configurationProvider: WindowConfigurationProvider,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("BaseWindowModeManager");
  }

  async setWindowMode(request: WindowModeRequest): Promise<void> {
    // Checked before anything is read or changed, so a null request or an unknown mode rejects and
    // leaves window and configuration as they were.
    if (!isModalWindowMode(request?.mode)) throw new Error("Unexpected object");
    const modeConfiguration = MODE_CONFIGURATIONS[request.mode];
    const current = this.configurationProvider.get();
    const bounds = this.baseWindow.win.getBounds();
    this.logger.debug("Setting window mode", { mode: request.mode });
    // Only the step out of Default records a size. From Default at 1400x900 to Tutor it keeps
    // 1400x900; going on from Tutor to WhatsNew must not overwrite that with the modal's 1000x700.
    if (current.mode === ModalWindowMode.Default && request.mode !== ModalWindowMode.Default) {
      this.cachedDefaultModeConfiguration = { width: bounds.width, height: bounds.height };
    }
    // Later entries win: the stored configuration, then the window's real position, then what the
    // mode fixes. The requested minimum width beats both the mode's and the stored one. LoginFlow
    // asked with minWidth 1100 gets width 900 and minWidth 1100, and setWindowConfiguration then
    // widens the window to at least 1100.
    let next: WindowConfiguration = {
      ...current,
      coordinates: { type: "Coordinates", x: bounds.x, y: bounds.y },
      ...modeConfiguration.fixed,
      mode: request.mode,
      minWidth: request.minWidth ?? modeConfiguration.fixed.minWidth ?? current.minWidth,
    };
    const cached = this.cachedDefaultModeConfiguration;
    if (request.mode === ModalWindowMode.Default && cached !== undefined) {
      // The sign-in flow's window was never the user's own size: it is not restored.
      if (current.mode !== ModalWindowMode.LoginFlow) next = { ...next, ...cached };
      // Dropped even when it was not restored, so a later return to Default cannot bring back an
      // outdated size.
      this.cachedDefaultModeConfiguration = undefined;
    }
    if (request.widthChangeDisabled === true) {
      // Replaces whatever width the mode or the remembered size gave, yet stays at or above both
      // the old and the new minimum. A stored width of 1400 with minimums 800 and 1000 stays 1400;
      // a stored 900 becomes 1000.
      next = { ...next, width: Math.max(current.width, current.minWidth, next.minWidth) };
    }
    const win = this.baseWindow.win;
    win.setFullScreen(next.isFullScreen);
    const optional = win as unknown as OptionalModeFeatures;
    optional.setMaximizable?.(modeConfiguration.isResizable);
    win.setResizable(modeConfiguration.isResizable);
    optional.setFullScreenable?.(modeConfiguration.isFullScreenAvailable);
    await this.setWindowConfiguration(next);
  }

  async setWindowConfiguration(configuration: WindowConfiguration): Promise<void> {
    // From here on only the answer of save is used, since a provider may store something other
    // than what it was given.
    const saved = this.configurationProvider.save(configuration);
    const win = this.baseWindow.win;
    const workArea = this.baseWindow.workArea();
    const zoom = win.webContents.getZoomFactor();
    // Rounds up and caps at the work area, so the minimum never exceeds the display. A minimum of
    // 1000 at zoom 1.25 becomes 1250, or 1200 on a work area 1200 wide.
    const scaled = (value: number, limit: number, factor: number) =>
      Math.min(Math.ceil(value * factor), limit);
    const minWidth = scaled(saved.minWidth, workArea.width, zoom);
    const minHeight = scaled(saved.minHeight, workArea.height, zoom);
    this.baseWindow.setUnscaledMinimumSize(
      scaled(saved.minWidth, workArea.width, 1),
      scaled(saved.minHeight, workArea.height, 1),
    );
    win.setMinimumSize(minWidth, minHeight);
    // The saved size is not multiplied by the zoom, so it can fall below the zoomed minimum: a
    // width of 1000 against a minimum of 1250 is set as 1250.
    win.setSize(Math.max(saved.width, minWidth), Math.max(saved.height, minHeight));
    await this.setWindowPosition(saved.coordinates);
  }

  async setWindowPosition(coordinates: WindowCoordinates): Promise<void> {
    const win = this.baseWindow.win;
    if (coordinates?.type === "Centered") {
      const area = this.baseWindow.workArea();
      // Read from the window now, so setWindowConfiguration must set the size before it calls
      // this. A window 1000 wide on a work area from 0 to 1920 lands at x 460; adding area.x keeps
      // it on its own display.
      const { width, height } = win.getBounds();
      win.setPosition(
        Math.round(area.x + (area.width - width) / 2),
        Math.round(area.y + (area.height - height) / 2),
      );
      return;
    }
    if (coordinates?.type === "Coordinates") {
      win.setPosition(coordinates.x, coordinates.y);
      return;
    }
    // Reached for missing coordinates too, because the checks above use `?.`.
    throw new Error("Unexpected object");
  }
}

/** The point a configuration's display is found by: its corner, or the origin when it is centred. */
export const coordinatesPoint = (coordinates: WindowCoordinates): Point =>
  coordinates.type === "Coordinates" ? { x: coordinates.x, y: coordinates.y } : { x: 0, y: 0 };
