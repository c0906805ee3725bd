/*
 * Covers window modes and the stored main-window configuration in two groups. The mode tests drive
 * the real mode manager over a fake window and an in-memory configuration provider, then compare
 * bounds, resizability and minimum sizes. The configuration tests drive the real store over a fake
 * storage seeded with one record, and choose that record's displays hash to make it match or not.
 * Writes are queued, so those tests await flushed before they look at them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { WindowConfigurationRecord } from "../../storage/index.ts";
import type { Rectangle } from "../geometry.ts";
import { DEFAULT_WINDOW_CONFIGURATION, WindowConfigurationStore } from "./window-configuration-store.ts";
import {
  BaseWindowModeManager,
  memoryConfigurationProvider,
  type WindowConfiguration,
} from "./window-mode-manager.ts";

/**
 * Shared by both groups: the mode manager gets it as the work area, and the fake displays report
 * its size.
 */
const WORK_AREA: Rectangle = { x: 0, y: 0, width: 1920, height: 1050 };

/** A native window that records its bounds and minimum size, on one display. */
function modeWindow(bounds: Rectangle, zoom = 1) {
  const win = {
    bounds: { ...bounds },
    minimum: [0, 0] as [number, number],
    resizable: true,
    fullScreen: false,
    // Returns a copy, so a caller holding earlier bounds does not see them change when the window
    // is resized.
    getBounds: () => ({ ...win.bounds }),
    setFullScreen: (flag: boolean) => {
      win.fullScreen = flag;
    },
    setResizable: (flag: boolean) => {
      win.resizable = flag;
    },
    setMinimumSize: (width: number, height: number) => {
      win.minimum = [width, height];
    },
    setSize: (width: number, height: number) => {
      win.bounds = { ...win.bounds, width, height };
    },
    setPosition: (x: number, y: number) => {
      win.bounds = { ...win.bounds, x, y };
    },
    webContents: { getZoomFactor: () => zoom },
  };
  // Holds the minimum sizes reported before zoom scaling, apart from the scaled ones that reach
  // the native window.
  const unscaled: [number, number][] = [];
  return {
    win,
    unscaled,
    // The void operator discards the new array length that push returns.
    setUnscaledMinimumSize: (width: number, height: number) => void unscaled.push([width, height]),
    workArea: () => WORK_AREA,
  };
}

describe("window modes", () => {
  // The provider is configured with the window's own starting size, so a test begins with the two
  // in agreement. Each call builds a fresh window, provider and manager.
  const start = (bounds: Rectangle = { x: 100, y: 80, width: 1300, height: 900 }) => {
    const window = modeWindow(bounds);
    const provider = memoryConfigurationProvider(
      { width: bounds.width, height: bounds.height },
      { width: 640, height: 480 },
    );
    return { window, manager: new BaseWindowModeManager(window, provider, new MemoryLogger()), provider };
  };

  it.each([
    ["a full-window modal", "WhatsNew", { width: 1300, height: 900 }],
    ["the sign-in flow", "LoginFlow", { width: 900, height: 640 }],
  ] as const)("restores the Default size after %s only when that was no sign-in", async (_, mode, after) => {
    const { window, manager } = start();
    await manager.setWindowMode({ mode });
    expect(window.win.resizable).toBe(false);
    // The width has to change while the mode is on; otherwise the size check after returning to
    // Default could pass without any restoring.
    expect(window.win.bounds.width).not.toBe(1300);
    await manager.setWindowMode({ mode: "Default" });
    expect(window.win.resizable).toBe(true);
    // The full-window modal gives the starting 1300 by 900 back, while after the sign-in flow the
    // window is 900 by 640.
    expect({ width: window.win.bounds.width, height: window.win.bounds.height }).toEqual(after);
    // The cached size is forgotten either way.
    expect(manager.cachedDefaultModeConfiguration).toBeUndefined();
  });

  it("never makes the window narrower than its configured width when the width change is disabled", async () => {
    const { window, manager } = start();
    await manager.setWindowMode({ mode: "Tutor", widthChangeDisabled: true });
    // The window starts at its configured width of 1300, and the mode change has to leave it
    // there.
    expect(window.win.bounds.width).toBe(1300);
  });

  it("takes a request's minimum width over the mode's, scaled by the zoom and recorded unscaled", async () => {
    const window = modeWindow({ x: 0, y: 0, width: 1200, height: 800 }, 1.5);
    const provider = memoryConfigurationProvider({ width: 1200, height: 800 }, { width: 640, height: 480 });
    const manager = new BaseWindowModeManager(window, provider, new MemoryLogger());
    await manager.setWindowMode({ mode: "Default", minWidth: 700 });
    // At a zoom of 1.5 the requested 700 becomes 1050, and the height of 480, which the request
    // does not name, becomes 720. The unscaled pair stays 700 by 480.
    expect(window.win.minimum).toEqual([1050, 720]);
    expect(window.unscaled.at(-1)).toEqual([700, 480]);
  });

  it("refuses a position that is neither a corner nor centred", async () => {
    const { manager } = start();
    // The cast lets a type outside the declared union past the type checker, so the refusal tested
    // is the one at run time.
    await expect(manager.setWindowPosition({ type: "Elsewhere" } as never)).rejects.toThrow(
      "Unexpected object",
    );
  });
});

describe("the main window's stored configuration", () => {
  // The arrangement counted as attached. A record seeded with this hash matches it, and one seeded
  // with "displays-b" does not.
  let hash = "displays-a";
  afterEach(() => {
    hash = "displays-a";
  });

  const displays = {
    getDisplaysConfigurationHash: () => hash,
    getDisplayByCoordinates: () => ({ workAreaSize: { width: WORK_AREA.width, height: WORK_AREA.height } }),
  };
  // Seeds the storage with the defaults plus the given overrides. The seed is not counted in
  // writes, which lists only what the store itself saves.
  const stored = (configuration: Partial<WindowConfiguration>, displaysHash: string) => {
    const writes: WindowConfigurationRecord[] = [];
    let record: WindowConfigurationRecord | null = {
      configuration: { ...DEFAULT_WINDOW_CONFIGURATION, ...configuration } as never,
      displaysConfigurationHash: displaysHash,
      version: 3,
    };
    const storage = {
      get: async () => record,
      set: async (value: WindowConfigurationRecord | null) => {
        record = value;
        if (value !== null) writes.push(value);
      },
    };
    return { store: new WindowConfigurationStore(storage, displays, new MemoryLogger()), writes };
  };
  const at = { type: "Coordinates", x: 40, y: 30 } as const;

  it("reuses a record of the same displays and ignores one of other displays until the first move", async () => {
    const same = stored({ width: 1000, height: 700, coordinates: at }, "displays-a");
    await same.store.load();
    // 1000 by 700 fits the 1920 by 1050 work area, so get passes the size and position through
    // unchanged.
    expect(same.store.get()).toMatchObject({ width: 1000, height: 700, coordinates: at });

    const other = stored({ width: 1000, height: 700, coordinates: at }, "displays-b");
    await other.store.load();
    // The record was loaded, but its hash differs from the attached displays, so the defaults are
    // used; they fit the work area and come back as they are.
    expect(other.store.get()).toEqual(DEFAULT_WINDOW_CONFIGURATION);
    other.store.syncBounds({ x: 5, y: 6, width: 1100, height: 720 }, { width: 640, height: 480 });
    await other.store.flushed();
    // Exactly one write, stamped with the attached hash. It is built on the defaults, so nothing
    // of the 1000 by 700 record remains in it.
    expect(other.writes).toEqual([
      {
        configuration: {
          ...DEFAULT_WINDOW_CONFIGURATION,
          coordinates: { type: "Coordinates", x: 5, y: 6 },
          width: 1100,
          height: 720,
        },
        displaysConfigurationHash: "displays-a",
        version: 3,
      },
    ]);
  });

  it("shrinks a configuration larger than the work area to it and centres the window", async () => {
    const large = stored({ width: 2500, height: 900, coordinates: at }, "displays-a");
    await large.store.load();
    // Only the width exceeds the work area: 2500 is cut to 1920, 900 stays below 1050, and that
    // one side is enough to centre the window.
    expect(large.store.get()).toMatchObject({ width: 1920, height: 900, coordinates: { type: "Centered" } });
  });

  it("stores the full-screen state only over an existing record", async () => {
    const { store, writes } = stored({}, "displays-a");
    await store.load();
    // The seeded record has the flag off, and load has put it in memory, so this call has
    // something to update.
    store.onFullScreenChanged(true);
    await store.flushed();
    expect(writes.at(-1)?.configuration).toMatchObject({ isFullScreen: true });
  });
});
