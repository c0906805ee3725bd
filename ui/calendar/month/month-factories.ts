// The month view's models: the month state's cells with the drag's marks, the selections that focus
// and clicks make, the switch to a day; the day dialog's content, which follows the current state.
import { combineLatest, filter, map, merge, type Observable, Subject, scan, startWith, tap } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import type { CalendarDragStart, CalendarDropService } from "../drag-and-drop/calendar-drop-service.ts";
import type { CalendarDates } from "../grid/calendar-dates-context.ts";
import { type CalendarActionExecutor, previewEvent } from "../grid/grid-factories.ts";
import { calendarScopeEvents, type Rect } from "../interaction/calendar-scope-events.ts";
import {
  type CalendarSelectionService,
  INITIAL_SELECTION_STATE,
  selectCell,
  selectEvent,
} from "../interaction/calendar-selection.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";
import type {
  CalendarMonthViewState,
  CalendarViewState,
  MonthCell,
  MonthEventItem,
} from "../state/calendar-view-state.ts";
import { cellsWithDrag } from "./month-model.ts";

/**
 * Narrows the type for `filter`. States of other view types are dropped, so while another view
 * shows, the month streams keep the last month state they were given.
 */
const isMonthState = (state: CalendarViewState): state is CalendarMonthViewState => state.type === "Month";

export interface CalendarMonthDeps {
  readonly scopeEvents$: Observable<ScopeEvent>;
  readonly state$: Observable<CalendarViewState>;
  readonly changeViewType: (change: { viewType: CalendarViewType; date: Date }) => Promise<void>;
  readonly selection: CalendarSelectionService;
  /**
   * The drop service cut down to what the month uses: the drag's marks and preview cards, the flag
   * that a drag is on, and the call that begins one.
   */
  readonly drop: Pick<CalendarDropService, "changeEventMonthData$" | "isDragging$" | "startDrag">;
  readonly execute: CalendarActionExecutor;
  readonly dates: CalendarDates;
  readonly logger: Pick<Logger, "error">;
}

/**
 * Each call of the returned function builds its own subjects and streams. The view pushes into the
 * subjects of the first object and reads the values of the second; what the pushes cause is
 * gathered in `effects`.
 */
export function calendarMonthFactory(deps: CalendarMonthDeps): BoundFactory<object> {
  return () => {
    const month$ = deps.state$.pipe(filter(isMonthState));
    // `combineLatest` holds back until each source has emitted, so without this first undefined
    // the cells could wait for a drag before they show.
    const drag$ = deps.drop.changeEventMonthData$.pipe(startWith(undefined));
    // Recomputes on a new month state and on each drag change. When the drag is undefined,
    // `cellsWithDrag` hands back the state's own array, so no cell is copied outside a drag.
    const cells$ = combineLatest([month$, drag$]).pipe(
      map(([state, drag]) => cellsWithDrag(state.cells, drag)),
    );
    const columns$ = month$.pipe(map((state) => state.columns));
    const onDayOfMonthClick = new Subject<Date>();
    const onCellFocus = new Subject<Date>();
    // The double click's date goes unused here: the create action is run with its id and the
    // trigger source alone.
    const onCellDoubleClick = new Subject<Date>();
    const onDragStart = new Subject<CalendarDragStart>();
    const events = deps.scopeEvents$;
    // One merged stream carries the work of the pushes and of the month's scope events. Focusing
    // an event selects it, while clicking one asks for its preview.
    const effects = merge(
      onDayOfMonthClick.pipe(mapAsync((date) => deps.changeViewType({ viewType: "Day", date }), deps.logger)),
      onCellFocus.pipe(
        tap((day) => {
          const now = deps.dates.now();
          // `setHours` changes its date in place, so it works on a copy and the cell's own date
          // stays as it was. A cell of 12 May focused at 14:37:25 gives a selection starting 12
          // May 14:37:00.
          const startDate = new Date(day);
          startDate.setHours(now.getHours(), now.getMinutes(), 0, 0);
          selectCell(deps.selection, startDate, false);
        }),
      ),
      onCellDoubleClick.pipe(
        tap(() => deps.execute(CalendarActionIds.CreateCellCalendarEvent, ActionSource.DoubleClick)),
      ),
      onDragStart.pipe(tap((start) => deps.drop.startDrag(start))),
      events.pipe(
        filter(calendarScopeEvents.ON_MONTH_EVENT_FOCUS.is),
        tap(({ eventId }) => selectEvent(deps.selection, eventId, "contextMenu")),
      ),
      events.pipe(
        filter(calendarScopeEvents.ON_MONTH_EVENT_CLICK.is),
        tap(({ eventId }) => previewEvent(deps, eventId)),
      ),
    );
    // The week count rounds up: 35 cells in 7 columns give 5, and 36 would give 6. With no columns
    // it is 0, which avoids a division by zero. Each stream gets an initial value to stand in
    // until it emits.
    return [
      { onDayOfMonthClick, onCellFocus, onCellDoubleClick, onDragStart },
      {
        dates: deps.dates,
        columns: withInitialValue(columns$, []),
        cells: withInitialValue(cells$, []),
        amountOfWeeks: withInitialValue(
          combineLatest([cells$, columns$]).pipe(
            map(([cells, columns]) => (columns.length === 0 ? 0 : Math.ceil(cells.length / columns.length))),
          ),
          0,
        ),
        selectionState: withInitialValue(deps.selection.state$, INITIAL_SELECTION_STATE),
        draggingEventId: withInitialValue(
          deps.drop.changeEventMonthData$.pipe(map((drag) => drag?.eventId)),
          undefined,
        ),
        isDragging: withInitialValue(deps.drop.isDragging$, false),
      },
      {},
      { sideEffectStreams: [effects] },
    ];
  };
}

export interface PreviewMonthEventsState {
  readonly day: string;
  readonly dayDate: Date;
  /**
   * Position of the cell in the month, or -1 as long as no clicked cell has been found.
   */
  readonly dayIndex: number;
  readonly events: readonly MonthEventItem[];
  /**
   * Where the last click took place; it changes with a click even when that click's cell isn't
   * found.
   */
  readonly rect: Rect;
}

export interface PreviewMonthEventsDeps {
  readonly scopeEvents$: Observable<ScopeEvent>;
  readonly state$: Observable<CalendarViewState>;
  readonly showImperativeDialog: (id: string) => Promise<unknown>;
  readonly changeViewType: (change: { viewType: CalendarViewType; date: Date }) => Promise<void>;
  readonly logger: Pick<Logger, "error">;
}

export const PREVIEW_MONTH_EVENTS_DIALOG_ID = "CalendarPreviewMonthEvents";

/**
 * Items of other types than "Event" are left out. An all-day event is copied with `continuation`
 * set to "singleDay", whatever it was in the cell, and the month state's own item stays unchanged.
 */
const dayEvents = (cell: MonthCell): readonly MonthEventItem[] =>
  cell.events.flatMap((item) =>
    item.type === "Event" ? [item.isAllDay ? { ...item, continuation: "singleDay" as const } : item] : [],
  );

/** The day dialog's content: the cell of the last more-button click, looked up in every new month state. */
export function previewMonthEventsFactory(deps: PreviewMonthEventsDeps): BoundFactory<object> {
  return () => {
    // Used twice below: once to find the clicked cell and once to open the dialog.
    const clicks$ = deps.scopeEvents$.pipe(filter(calendarScopeEvents.ON_MONTH_MORE_MENU_BUTTON_CLICK.is));
    const onNavigateToWeek = new Subject<void>();
    // What the dialog holds before a cell is found. `dayDate` is then the moment this function
    // ran, so moving to the week at that point leads to the week of that moment.
    const initial: PreviewMonthEventsState = {
      day: "",
      dayDate: new Date(),
      dayIndex: -1,
      events: [],
      rect: { x: 0, y: 0, width: 0, height: 0 },
    };
    // Each input carries just one of the two keys, and the scan tells them apart by testing which
    // key is present.
    type Input = { readonly click: { cellId: string; rect: Rect } } | { readonly state: CalendarViewState };
    const preview$ = merge(
      clicks$.pipe(map((click): Input => ({ click }))),
      deps.state$.pipe(map((state): Input => ({ state }))),
    ).pipe(
      scan(
        (acc, input) => {
          // An input replaces its own half and the other half is taken from the accumulator. A
          // click is thus matched with the latest state, and a later state with the latest click.
          const click = "click" in input ? input.click : acc.click;
          const state = "state" in input ? input.state : acc.state;
          // Undefined before the first click, before the first state, for an id the month doesn't
          // hold and in other view types. A found cell therefore implies a click, which the
          // `click!` below depends on.
          const cell =
            click !== undefined && state?.type === "Month" ? state.cellIds.get(click.cellId) : undefined;
          // Without a cell the previous day's content stays, so an open dialog isn't emptied when
          // the state turns to another view or month. Just the position follows a new click.
          const shown: PreviewMonthEventsState =
            cell === undefined
              ? { ...acc.shown, rect: "click" in input ? input.click.rect : acc.shown.rect }
              : {
                  day: String(cell.day),
                  dayDate: cell.date,
                  dayIndex: cell.index,
                  events: dayEvents(cell),
                  rect: click!.rect,
                };
          return { click, state, shown };
        },
        {
          click: undefined as { cellId: string; rect: Rect } | undefined,
          state: undefined as CalendarViewState | undefined,
          shown: initial,
        },
      ),
      map((acc) => acc.shown),
    );
    // Passes on the results of the one scan. The view and `latest` both get their values from that
    // single run instead of each keeping an accumulator of its own.
    const shared = new Subject<PreviewMonthEventsState>();
    let latest = initial;
    return [
      { onNavigateToWeek },
      { preview: withInitialValue(shared, initial) },
      {},
      {
        sideEffectStreams: [
          preview$.pipe(
            tap((value) => {
              // Set before the value is passed on, so a listener that asks for the week at once is
              // sent to the new day's week, not the previous one's.
              latest = value;
              shared.next(value);
            }),
          ),
          clicks$.pipe(
            mapAsync(() => deps.showImperativeDialog(PREVIEW_MONTH_EVENTS_DIALOG_ID), deps.logger),
          ),
          onNavigateToWeek.pipe(
            mapAsync(() => deps.changeViewType({ viewType: "Week", date: latest.dayDate }), deps.logger),
          ),
        ],
        subjects: [shared],
      },
    ];
  };
}
