// A page of its own in a frameless window: the native window is made hidden at a fixed size, with
// the window id its preload reads, and its modes keep to that size.
import type { BrowserWindowConstructor } from "../../platform/shell/shell-api.ts";
import { WINDOW_ID_ARGUMENT } from "../boot-data/index.ts";
import type { BaseWindow, WindowContext } from "./base-window.ts";
import type { Size } from "./geometry.ts";
import { BaseWindowModeManager, memoryConfigurationProvider } from "./main/window-mode-manager.ts";
import type { NativeWindow } from "./native-window.ts";

export interface PageWindowFactoryDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly preloadPath: string;
  readonly logger: { info(message: string): void };
}

export interface PageWindowKind<W> {
  /** The window's kind in the factory's log lines. */
  readonly name: string;
  readonly size: Size;
  readonly minimumSize: Size;
  readonly create: (id: string, native: NativeWindow, context: WindowContext) => W;
}

export function createPageWindow<W>(deps: PageWindowFactoryDeps, kind: PageWindowKind<W>, id: string): W {
  deps.logger.info(`Creating ${kind.name} with ID: ${id}`);
  const native = new deps.BrowserWindow({
    ...kind.size,
    minWidth: kind.minimumSize.width,
    minHeight: kind.minimumSize.height,
    show: false,
    frame: false,
    title: "Velto",
    webPreferences: { preload: deps.preloadPath, additionalArguments: [`${WINDOW_ID_ARGUMENT}${id}`] },
  });
  const window = kind.create(id, native, deps.context);
  deps.logger.info(`Successfully created ${kind.name} with ID: ${id}`);
  return window;
}

/** The window's mode manager, its size and minimum size fixed, on the display nearest the window. */
export function fixedSizeModeManager(
  window: BaseWindow,
  win: NativeWindow,
  context: WindowContext,
  size: Size,
  minimumSize: Size,
): BaseWindowModeManager {
  return new BaseWindowModeManager(
    {
      win,
      setUnscaledMinimumSize: (width, height) => window.setUnscaledMinimumSize(width, height),
      workArea: () => {
        const { x, y } = win.getBounds();
        return context.screen.getDisplayNearestPoint({ x, y }).workArea;
      },
    },
    memoryConfigurationProvider(size, minimumSize),
    context.createLogger?.("BaseWindowModeManager"),
  );
}
