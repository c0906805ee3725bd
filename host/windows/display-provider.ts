// Which display a point belongs to, the displays' sizes, and a hash that changes with their geometry.
import { createHash } from "node:crypto";
import type { Display, Point, Size } from "./geometry.ts";
import type { Listener } from "./native-window.ts";

/**
 * The part of a screen object the provider needs, small enough to be replaced by a plain object.
 */
export interface DisplayScreen {
  getAllDisplays(): Display[];
  getDisplayNearestPoint(point: Point): Display;
  on(event: "display-metrics-changed", listener: Listener): unknown;
  removeListener(event: "display-metrics-changed", listener: Listener): unknown;
}

export class DisplayProvider {
  /**
   * An arrow function held in a field, so init and dispose pass the same reference; removeListener
   * would not find a freshly bound one. Changes that leave the bounds alone, such as scale only,
   * do not reach the delegate.
   */
  private readonly listener = (_event: unknown, _display: Display, changedMetrics: readonly string[]) => {
    if (changedMetrics.includes("bounds")) this.delegate.onDisplayConfigurationChanged();
  };

  constructor(
    private readonly screen: DisplayScreen,
    private readonly delegate: { onDisplayConfigurationChanged(): void },
  ) {}

  init(): void {
    this.screen.on("display-metrics-changed", this.listener);
  }

  dispose(): void {
    this.screen.removeListener("display-metrics-changed", this.listener);
  }

  /**
   * The hash covers id, bounds and work area in the order the screen lists the displays, so a
   * reordered list gives a different hash even with equal geometry.
   */
  getDisplaysConfigurationHash(): string {
    const descriptors = this.screen
      .getAllDisplays()
      .map(({ id, bounds, workArea }) => ({ id, bounds, workArea }));
    return createHash("sha256").update(JSON.stringify(descriptors)).digest("hex");
  }

  getDisplayByCoordinates(point: Point): Pick<Display, "bounds" | "workArea" | "workAreaSize"> {
    const { bounds, workArea, workAreaSize } = this.screen.getDisplayNearestPoint(point);
    return { bounds, workArea, workAreaSize };
  }

  async getDisplaySizes(): Promise<Size[]> {
    return this.screen.getAllDisplays().map(({ size }) => ({ width: size.width, height: size.height }));
  }

  /**
   * Exposes the sizes alone to remote callers; the closure keeps the provider as receiver.
   */
  toRemote(): { getDisplaySizes(): Promise<Size[]> } {
    return { getDisplaySizes: () => this.getDisplaySizes() };
  }
}
