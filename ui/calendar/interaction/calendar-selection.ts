// What the user has selected in the calendar: a cell, an event or nothing, with the event records the
// calendar's actions read, and the side panel's mode while its next content loads.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, ReplaySubject } from "rxjs";
import { StateService } from "../../foundation/streams/state-service.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import type { CalendarEventStatusKind, CalendarViewState } from "../state/calendar-view-state.ts";

export type CalendarSelection =
  | { readonly type: "None" }
  | { readonly type: "Cell"; readonly startDate: Date; readonly allDay: boolean; readonly focusId: string }
  | {
      readonly type: "Event";
      readonly eventId: string;
      readonly focusId: string;
      readonly source?: "click" | "contextMenu";
    };

export const NO_SELECTION: CalendarSelection = Object.freeze({ type: "None" });

/** A new focus id: selecting the same cell or event again gives an unequal selection. */
export const newFocusId = (): string => crypto.randomUUID();

/** Selects a cell, as a new selection. */
export const selectCell = (
  service: Pick<CalendarSelectionService, "setSelection">,
  startDate: Date,
  allDay: boolean,
): void => service.setSelection({ type: "Cell", startDate, allDay, focusId: newFocusId() });

/** Selects an event, as a new selection: from a click, or for a menu (focus or right click). */
export const selectEvent = (
  service: Pick<CalendarSelectionService, "setSelection">,
  eventId: string,
  source: "click" | "contextMenu",
): void => service.setSelection({ type: "Event", eventId, source, focusId: newFocusId() });

/** Equality of selections; an Event's `source` takes no part. */
export function sameSelection(a: CalendarSelection, b: CalendarSelection): boolean {
  if (a.type === "None" || b.type === "None") return a.type === b.type;
  if (a.type === "Cell") {
    return (
      b.type === "Cell" &&
      a.startDate.getTime() === b.startDate.getTime() &&
      a.focusId === b.focusId &&
      a.allDay === b.allDay
    );
  }
  return b.type === "Event" && a.focusId === b.focusId && a.eventId === b.eventId;
}

/** An event as the calendar's actions read it. */
export interface CalendarSelectedEvent {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly status: CalendarEventStatusKind;
  readonly isCreated: boolean;
  readonly isEditable: boolean;
  readonly isDeletable: boolean;
  readonly canShowCalendar: boolean;
  readonly isAllDay: boolean;
}

export interface CalendarSelectionState {
  readonly selection: CalendarSelection;
  readonly selectedEvent: CalendarSelectedEvent | null;
  readonly contextMenuEvent: CalendarSelectedEvent | null;
}

export const INITIAL_SELECTION_STATE: CalendarSelectionState = Object.freeze({
  selection: NO_SELECTION,
  contextMenuEvent: null,
  selectedEvent: null,
});

/** A card is drawn selected when it is the selected event or the one under a context menu. */
export const isEventSelected = (eventId: string, state: CalendarSelectionState): boolean =>
  state.selectedEvent?.id === eventId || state.contextMenuEvent?.id === eventId;

/** The event of that id in a view state, as the actions read it. */
export function findCalendarEvent(
  state: CalendarViewState | undefined,
  eventId: string,
): CalendarSelectedEvent | null {
  if (state === undefined) return null;
  if (state.type === "Month") {
    for (const cell of state.cells) {
      for (const item of cell.events) {
        if (item.type === "Event" && item.id === eventId) return { ...item };
      }
    }
    return null;
  }
  for (const day of state.days) {
    for (const card of day.events) {
      if (card.type === "Event" && card.id === eventId) return { ...card, isAllDay: false };
    }
  }
  const allDay = state.allDayEvents.find((event) => event.id === eventId);
  return allDay === undefined
    ? null
    : {
        id: allDay.id,
        title: allDay.title,
        startDate: allDay.startDate,
        endDate: allDay.endDate,
        status: allDay.status,
        isCreated: allDay.isCreated,
        isEditable: allDay.isEditable,
        isDeletable: allDay.isDeletable,
        canShowCalendar: allDay.isCreated,
        isAllDay: true,
      };
}

export class CalendarSelectionService {
  readonly #state = signal<CalendarSelectionState>(INITIAL_SELECTION_STATE);
  readonly #states = new ReplaySubject<CalendarSelectionState>(1);
  #previous: CalendarSelectionState = INITIAL_SELECTION_STATE;

  readonly state: ReadonlySignal<CalendarSelectionState> = this.#state;
  readonly state$: Observable<CalendarSelectionState> = this.#states.asObservable();

  constructor(private readonly findEvent: (eventId: string) => CalendarSelectedEvent | null) {
    this.#states.next(INITIAL_SELECTION_STATE);
  }

  /**
   * An Event from a click becomes the selected event, one from a focus or right click the
   * context-menu event (the selected event stays); a Cell keeps the selected event, None clears both.
   */
  setSelection(selection: CalendarSelection): void {
    const current = this.#state.value;
    switch (selection.type) {
      case "None":
        this.#set({ selection, selectedEvent: null, contextMenuEvent: null });
        return;
      case "Cell":
        this.#set({ selection, selectedEvent: current.selectedEvent, contextMenuEvent: null });
        return;
      case "Event": {
        const event = this.findEvent(selection.eventId);
        if (selection.source === "click") {
          this.#set({ selection, selectedEvent: event, contextMenuEvent: null });
        } else {
          this.#set({ selection, selectedEvent: current.selectedEvent, contextMenuEvent: event });
        }
      }
    }
  }

  /** An item of a context menu was chosen: the event under the menu becomes the selected event. */
  selectContextMenuEvent(): void {
    const current = this.#state.value;
    if (current.contextMenuEvent === null) return;
    this.#set({ ...current, selectedEvent: current.contextMenuEvent, contextMenuEvent: null });
  }

  restorePreviousSelection(): void {
    this.#set(this.#previous);
  }

  #set(next: CalendarSelectionState): void {
    this.#previous = this.#state.value;
    this.#state.value = next;
    this.#states.next(next);
  }
}

export interface CalendarPanelModeState {
  readonly current: CalendarPanelMode;
  readonly next: CalendarPanelMode | null;
}

/** The side panel's mode: a new kind of content waits as `next` until it reports that it has loaded. */
export class CalendarPanelModeStore extends StateService<CalendarPanelModeState> {
  constructor() {
    super({ current: { type: "Closed" }, next: null });
  }

  override get name(): string {
    return "CalendarPanelModeStore";
  }

  onChangeMode(mode: CalendarPanelMode): void {
    const { current } = this.state;
    if (mode.type === "Default" || mode.type === "Closed" || mode.type === current.type) {
      this.setState({ current: mode, next: null }, mode);
    } else {
      this.setState({ current, next: mode }, mode);
    }
  }

  onModeLoaded(): void {
    const { next } = this.state;
    if (next !== null) this.setState({ current: next, next: null }, "loaded");
  }
}
