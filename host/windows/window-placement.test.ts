import { describe, expect, it } from "vitest";
import { type Display, fitToDisplay, type Rectangle } from "./geometry.ts";
import {
  OffsetRemember,
  type PlaceableWindow,
  type PlacementScreen,
  WindowPositionManager,
} from "./window-placement.ts";

const display = (id: number, bounds: Rectangle): Display => ({
  id,
  bounds,
  workArea: bounds,
  workAreaSize: { width: bounds.width, height: bounds.height },
  size: { width: bounds.width, height: bounds.height },
});

const D1 = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
const D2 = display(2, { x: 1920, y: 0, width: 2560, height: 1440 });

function fakeWindow(id: string, bounds: Rectangle = { x: 5, y: 5, width: 640, height: 480 }) {
  const handlers = new Map<string, Array<() => void>>();
  let current = bounds;
  const window: PlaceableWindow & { fire(event: string): void; move(to: Rectangle): void } = {
    id,
    win: {
      getBounds: () => current,
      setBounds: (next) => {
        current = next;
      },
      isDestroyed: () => false,
    },
    events: {
      subscribe: (event, handler) => {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        return { destroy: () => {} };
      },
    },
    fire: (event) => {
      for (const handler of handlers.get(event) ?? []) handler();
    },
    move: (to) => {
      current = to;
    },
  };
  return window;
}

function screenOn(displayFor: (rect: Rectangle) => Display, cursorDisplay: Display = D1): PlacementScreen {
  return {
    getCursorScreenPoint: () => ({ x: cursorDisplay.bounds.x + 10, y: 10 }),
    getDisplayNearestPoint: () => cursorDisplay,
    getDisplayMatching: displayFor,
  };
}

describe("fitToDisplay", () => {
  const area = { x: 0, y: 0, width: 1000, height: 800 };
  it.each([
    [
      "inside stays",
      { x: 100, y: 100, width: 400, height: 300 },
      { x: 100, y: 100, width: 400, height: 300 },
    ],
    [
      "below is moved up to end at the bottom",
      { x: 100, y: 700, width: 400, height: 300 },
      { x: 100, y: 500, width: 400, height: 300 },
    ],
    [
      "taller keeps its top and takes the height",
      { x: 100, y: 50, width: 400, height: 900 },
      { x: 100, y: 50, width: 400, height: 800 },
    ],
    [
      "right of the display moves left",
      { x: 800, y: 10, width: 400, height: 300 },
      { x: 600, y: 10, width: 400, height: 300 },
    ],
    [
      "left of the display moves to its edge",
      { x: -50, y: 10, width: 400, height: 300 },
      { x: 0, y: 10, width: 400, height: 300 },
    ],
    [
      "wider than the display keeps its width, offset from the left",
      { x: 0, y: 10, width: 1200, height: 300 },
      { x: 30, y: 10, width: 1200, height: 300 },
    ],
  ])("%s", (_name, rect, expected) => {
    expect(fitToDisplay(rect, area)).toEqual(expected);
  });
});

describe("OffsetRemember", () => {
  it("centres a first window at 1200x800, then cascades by +30/+30 with the previous size", () => {
    const strategy = new OffsetRemember(screenOn(() => D1));
    const manager = new WindowPositionManager(strategy);
    const main = fakeWindow("main", { x: 0, y: 0, width: 1600, height: 1000 });
    manager.registerMainWindow(main);
    const placed = ["a", "b", "c"].map((id) => {
      const window = fakeWindow(id);
      manager.registerWindow(window);
      return window.win.getBounds();
    });
    expect(placed).toEqual([
      { x: 360, y: 140, width: 1200, height: 800 },
      { x: 390, y: 170, width: 1200, height: 800 },
      { x: 420, y: 200, width: 1200, height: 800 },
    ]);
  });

  it("cascades from where the last window was moved or resized to", () => {
    const strategy = new OffsetRemember(screenOn(() => D1));
    const first = fakeWindow("a");
    strategy.onWindowCreated(first);
    first.move({ x: 100, y: 100, width: 900, height: 600 });
    first.fire("onMoved");
    const second = fakeWindow("b");
    strategy.onWindowCreated(second);
    expect(second.win.getBounds()).toEqual({ x: 130, y: 130, width: 900, height: 600 });
  });

  it("centres again on the new display once the main window moved there", () => {
    let mainDisplay = D1;
    const strategy = new OffsetRemember(screenOn(() => mainDisplay));
    strategy.onMainWindowCreated(fakeWindow("main"));
    strategy.onWindowCreated(fakeWindow("a"));
    mainDisplay = D2;
    const second = fakeWindow("b");
    strategy.onWindowCreated(second);
    expect(second.win.getBounds()).toEqual({ x: 1920 + 680, y: 320, width: 1200, height: 800 });
    expect(strategy.lastDisplayId).toBe(2);
  });

  it("uses the display under the cursor without a main window, and keeps a cascade inside the display", () => {
    const small = display(3, { x: 0, y: 0, width: 1300, height: 860 });
    const strategy = new OffsetRemember(screenOn(() => D1, small));
    const ids = ["a", "b", "c"];
    const placed = ids.map((id) => {
      const window = fakeWindow(id);
      strategy.onWindowCreated(window);
      return window.win.getBounds();
    });
    // 50 + 30 + 30 reaches past the bottom (860 - 800 = 60): moved up to end at the bottom.
    expect(placed.map((r) => [r.x, r.y])).toEqual([
      [50, 30],
      [80, 60],
      [100, 60],
    ]);
  });
});

describe("WindowPositionManager", () => {
  it("switches only to a registered strategy", () => {
    const manager = new WindowPositionManager(new OffsetRemember(screenOn(() => D1)));
    expect(manager.setActiveStrategy("Nope")).toBe(false);
    expect(manager.setActiveStrategy("OffsetRemember")).toBe(true);
  });
});
