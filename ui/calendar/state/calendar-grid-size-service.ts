// The size of the calendar's grid, from the window's size, the sidebar's width, the side panel and the
// number of hours the grid's height shows.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { CalendarRightPanelState } from "../../../model/index.ts";

export interface CalendarGridSize {
  readonly width: number;
  readonly height: number;
}

/** The room above and around the grid's 24 hours: the header and the grid's own rows. */
export const GRID_CHROME_HEIGHT = 177;
/** The side panel's width; below this room beside the sidebar it lies over the grid instead. */
export const SIDE_PANEL_WIDTH = 300;
export const SIDE_PANEL_BESIDE_FROM = 925;
export const DEFAULT_VISIBLE_HOURS = 10;

export interface CalendarGridSizeServiceDeps {
  readonly core: { calendarRightPanelState(): Promise<CalendarRightPanelState> };
  /** The sidebar's width in pixels, read at each computation. */
  readonly sidebarWidth: { readonly value: number };
  readonly visibleHours$: Observable<number>;
  readonly window: { readonly innerWidth: number; readonly innerHeight: number };
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

export class CalendarGridSizeService {
  readonly #gridSize = signal<CalendarGridSize | undefined>(undefined);
  readonly #visibleHours = signal(DEFAULT_VISIBLE_HOURS);
  readonly #subscription: Subscription;
  readonly gridSize: ReadonlySignal<CalendarGridSize | undefined> = this.#gridSize;

  constructor(private readonly deps: CalendarGridSizeServiceDeps) {
    this.#subscription = deps.visibleHours$.subscribe((hours) => {
      if (Number.isFinite(hours) && hours > 0) this.#visibleHours.value = hours;
    });
  }

  async calculateGridWidth(): Promise<number> {
    const panel = await this.deps.core.calendarRightPanelState();
    const available = this.deps.window.innerWidth - this.deps.sidebarWidth.value;
    switch (panel) {
      case "openned":
        return available < SIDE_PANEL_BESIDE_FROM ? available : available - SIDE_PANEL_WIDTH;
      case "closed":
        return available;
      default:
        throw new Error(`Unexpected object: ${String(panel)}`);
    }
  }

  async calculateGridSize(): Promise<CalendarGridSize> {
    const hourHeight = (this.deps.window.innerHeight - GRID_CHROME_HEIGHT) / this.#visibleHours.value;
    return { width: await this.calculateGridWidth(), height: round2(24 * hourHeight) };
  }

  async onCalendarGridResize(): Promise<void> {
    const size = await this.calculateGridSize();
    const last = this.#gridSize.value;
    if (last === undefined || last.width !== size.width || last.height !== size.height)
      this.#gridSize.value = size;
  }

  dispose(): void {
    this.#subscription.unsubscribe();
  }
}
