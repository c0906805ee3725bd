// The calendar's side panel: its mode (closed, the default content, an event, share my availability)
// in the mode store, reported to the core so the grid's width leaves room for it.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, map, type Observable } from "rxjs";
import type { CalendarRightPanelState, CoreResult } from "../../../model/index.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import type { CalendarPanelModeState, CalendarPanelModeStore } from "../interaction/calendar-selection.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";

export interface CalendarPanelServiceDeps {
  readonly store: CalendarPanelModeStore;
  readonly core: {
    calendarRightPanelStateDidChange(state: CalendarRightPanelState): Promise<CoreResult<void>>;
  };
  /** Lays the grid out again (its width follows the panel). */
  readonly relayout: () => Promise<void>;
  readonly logger: { error(message: string, meta?: unknown): void };
}

export class CalendarPanelService {
  readonly state$: Observable<CalendarPanelModeState>;
  readonly mode$: Observable<CalendarPanelMode>;
  readonly isOpen$: Observable<boolean>;
  readonly #open = signal(false);
  /** Whether the panel is open, as a signal for action records. */
  readonly open: ReadonlySignal<boolean> = this.#open;
  readonly #mode = signal<CalendarPanelMode>({ type: "Closed" });
  /** The shown mode, as a signal for action records. */
  readonly currentMode: ReadonlySignal<CalendarPanelMode> = this.#mode;
  readonly #stop: { unsubscribe(): void };
  readonly #modes: { unsubscribe(): void };

  constructor(private readonly deps: CalendarPanelServiceDeps) {
    this.state$ = deps.store.getState$();
    this.mode$ = this.state$.pipe(
      map((state) => state.current),
      distinctUntilChanged(),
    );
    // Open as soon as a content is on its way, also straight from Closed into an event.
    this.isOpen$ = this.state$.pipe(
      map((state) => state.current.type !== "Closed" || state.next !== null),
      distinctUntilChanged(),
    );
    this.#modes = this.mode$.subscribe((mode) => {
      this.#mode.value = mode;
    });
    this.#stop = this.isOpen$.subscribe((open) => {
      this.#open.value = open;
      deps.core
        .calendarRightPanelStateDidChange(open ? "openned" : "closed")
        .then(() => deps.relayout())
        .catch((error: unknown) => deps.logger.error("Side panel state not reported", { error }));
    });
  }

  isOpen(): boolean {
    const { current, next } = this.deps.store.state;
    return current.type !== "Closed" || next !== null;
  }

  /** What the panel shows, or the content on its way into it. */
  mode(): CalendarPanelMode {
    const { current, next } = this.deps.store.state;
    return next ?? current;
  }

  setMode(mode: CalendarPanelMode): void {
    this.deps.store.onChangeMode(mode);
  }

  /** Shows an event's preview or editor in the panel. */
  openEvent(params: CalendarEventEditorParams): void {
    this.setMode({ type: "Event", editorMode: params });
  }

  /** Ends the event's content: the panel shows its default content again. */
  closeEvent(): void {
    this.setMode({ type: "Default" });
  }

  /** The content held as next has loaded and is shown. */
  onLoaded(): void {
    this.deps.store.onModeLoaded();
  }

  dispose(): void {
    this.#modes.unsubscribe();
    this.#stop.unsubscribe();
  }
}
