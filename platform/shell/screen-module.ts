// The shell's screen: the displays of the system state, and which of them a point or a rectangle is on.
import { EventEmitter } from "node:events";
import type { Display, Rectangle, Screen } from "./shell-api.ts";
import { DEFAULT_DISPLAY, type SystemState } from "./system-state.ts";

/**
 * Answers display lookups from the system state's list, read anew at each call, so a replaced list
 * counts at once. A rectangle goes to the display it overlaps most, or by its centre when it
 * overlaps none. A point goes to the first display containing it, else the closest, else the
 * default. Right and bottom edges are outside: x = 1920 belongs to a neighbour starting there.
 */
function contains(rect: Rectangle, point: { x: number; y: number }): boolean {
  return (
    point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height
  );
}

/**
 * Squared distance, zero inside; it orders like the true one. A point 80 right of the rectangle
 * and level with it gives 6400.
 */
function distance(rect: Rectangle, point: { x: number; y: number }): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

export class ScreenState extends EventEmitter implements Screen {
  constructor(private readonly system: SystemState) {
    super();
  }
  getAllDisplays(): Display[] {
    return this.system.displays;
  }
  getPrimaryDisplay(): Display {
    return this.system.displays[0] ?? DEFAULT_DISPLAY;
  }
  getDisplayNearestPoint(point: { x: number; y: number }): Display {
    const displays = this.system.displays;
    const hit = displays.find((d) => contains(d.bounds, point));
    if (hit) return hit;
    // Sorting a copy keeps the state's order, whose first entry is the primary display.
    return (
      [...displays].sort((a, b) => distance(a.bounds, point) - distance(b.bounds, point))[0] ??
      DEFAULT_DISPLAY
    );
  }
  getDisplayMatching(rect: Rectangle): Display {
    const overlap = (d: Display): number => {
      const w = Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x);
      const h = Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y);
      // Without the clamps, two negative gaps such as -10 and -20 would count as an area of 200.
      return Math.max(0, w) * Math.max(0, h);
    };
    const best = [...this.system.displays].sort((a, b) => overlap(b) - overlap(a))[0];
    if (best && overlap(best) > 0) return best;
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  getCursorScreenPoint(): { x: number; y: number } {
    return { ...this.system.cursor };
  }
  /** Replaces the displays and reports the change of metrics (tests, debug page). */
  setDisplays(displays: Display[]): void {
    this.system.displays = displays;
    this.system.changed("displays");
    for (const display of displays) this.emit("display-metrics-changed", {}, display, ["bounds", "workArea"]);
  }
}
