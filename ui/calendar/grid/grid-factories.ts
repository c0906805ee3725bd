// The grid views' models: the grid's state, layout, clock and scrolls, the header's and the all-day
// row's selections and actions, and the time line's scroll requests and current-time tag.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  interval,
  map,
  merge,
  type Observable,
  Subject,
  shareReplay,
  startWith,
  take,
  tap,
  withLatestFrom,
} from "rxjs";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import {
  type CalendarDragStart,
  type CalendarDropService,
  NO_TIMED_DRAG,
} from "../drag-and-drop/calendar-drop-service.ts";
import {
  type CalendarSelectionService,
  INITIAL_SELECTION_STATE,
  selectCell,
  selectEvent,
} from "../interaction/calendar-selection.ts";
import type { CalendarGridSize } from "../state/calendar-grid-size-service.ts";
import { toLayout } from "../state/calendar-state-action-performer.ts";
import type { CalendarViewCommand } from "../state/calendar-view.ts";
import type { CalendarGridViewState, CalendarViewState, GridCard } from "../state/calendar-view-state.ts";
import type { CalendarDates } from "./calendar-dates-context.ts";
import type { AllDayHeaderProps, DaysHeaderProps } from "./days-header.tsx";
import { hourRows, timePosition, toGridColumns } from "./grid-model.ts";
import type { TimeIndicatorState, TimeLineHourProps } from "./time-line.tsx";

/** Runs a calendar action by id in the current scope. */
export type CalendarActionExecutor = (actionId: string, source: ActionSource) => void;

/** A click on an event: it becomes the selected event, then its preview is asked for. */
export function previewEvent(
  deps: { readonly selection: CalendarSelectionService; readonly execute: CalendarActionExecutor },
  eventId: string,
): void {
  // The selection comes first because the action below is given no event id: the selected event is
  // the only thing this call leaves behind to say which one is meant.
  selectEvent(deps.selection, eventId, "click");
  deps.execute(CalendarActionIds.PreviewCalendarEvent, ActionSource.SingleClick);
}

/**
 * Sizes of one day column and one hour row. Consumers compare the two numbers, not the object, to
 * tell whether the layout changed.
 */
export interface GridLayout {
  readonly dayWidth: number;
  readonly hourHeight: number;
}

/** The core lays out with these until the window reports its grid's size. */
export const DEFAULT_GRID_LAYOUT: GridLayout = { dayWidth: 120, hourHeight: 48 };

/**
 * The month view has no time grid. Streams filtered with this stay silent while Month is shown, so
 * their last grid value remains in place until a grid state returns.
 */
const isGridState = (state: CalendarViewState): state is CalendarGridViewState => state.type !== "Month";

/** The grid's streams that its time line shares: the hour to scroll to and the current-time tag. */
export interface CalendarGridStreams {
  /**
   * A plain Subject keeps nothing: an hour sent before the rows have subscribed is lost, which is
   * why the first scroll waits for the drawing.
   */
  readonly hourToScroll: Subject<number>;
  /**
   * Undefined when the current time lies outside the shown range, so the tag is hidden.
   */
  readonly timeIndicatorState$: Observable<TimeIndicatorState | undefined>;
  readonly now$: Observable<Date>;
  readonly layout$: Observable<GridLayout>;
}

export interface CalendarGridStreamsDeps {
  readonly state$: Observable<CalendarViewState>;
  /**
   * Undefined until a size has been measured; the default layout is used for that time.
   */
  readonly gridSize: ReadonlySignal<CalendarGridSize | undefined>;
  readonly formatTime: (date: Date) => string;
  readonly now: () => Date;
  /** The clock's tick; each minute by default. */
  readonly tick$?: Observable<unknown>;
}

/**
 * Builds the streams once so that the grid and its time line can share them. Nothing runs until
 * something subscribes.
 */
export function createCalendarGridStreams(deps: CalendarGridStreamsDeps): CalendarGridStreams {
  const grid$ = deps.state$.pipe(filter(isGridState));
  // The default clock emits at once through startWith and then every 60,000 ms. A tick$ passed in
  // has to provide its own first value. With refCount the timer stops when the last subscriber
  // leaves and begins afresh with the next one.
  const now$ = (deps.tick$ ?? interval(60_000).pipe(startWith(0))).pipe(
    map(() => deps.now()),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // Recomputed when the view state or the measured size changes, but passed on only if a number
  // differs. A state that changes just its events therefore causes no layout update.
  const layout$ = combineLatest([grid$, observableFromSignal(deps.gridSize)]).pipe(
    map(
      ([state, size]): GridLayout => (size === undefined ? DEFAULT_GRID_LAYOUT : toLayout(state.type, size)),
    ),
    distinctUntilChanged((a, b) => a.dayWidth === b.dayWidth && a.hourHeight === b.hourHeight),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // The range includes its start and excludes its end: with an end of Monday 00:00, that very
  // moment already gives undefined. It emits only once state, layout and clock have each produced
  // a value, and it drops repeats of the same position and text, including repeated undefined.
  const timeIndicatorState$ = combineLatest([grid$, layout$, now$]).pipe(
    map(([state, layout, now]) =>
      now >= state.startDate && now < state.endDate
        ? { position: timePosition(now, layout.hourHeight), time: deps.formatTime(now) }
        : undefined,
    ),
    distinctUntilChanged((a, b) => a?.position === b?.position && a?.time === b?.time),
  );
  return { hourToScroll: new Subject<number>(), timeIndicatorState$, now$, layout$ };
}

export interface TimeLineGridProps {
  readonly hasHeader: boolean;
}

export interface TimeLineGridDeps {
  readonly state$: Observable<CalendarViewState>;
  /**
   * Read in two ways: peeked once at the first drawing, and observed for Today commands that come
   * later.
   */
  readonly lastCommand: ReadonlySignal<CalendarViewCommand | undefined>;
  readonly selection: CalendarSelectionService;
  readonly drop: CalendarDropService;
  readonly execute: CalendarActionExecutor;
  readonly streams: CalendarGridStreams;
  readonly dates: CalendarDates;
  /**
   * Called once each time the factory runs, so a change of the hour format reaches the rows only
   * with a new run.
   */
  readonly amPm: () => boolean;
  readonly meetTranscriptEnabled$: Observable<boolean>;
  readonly formatTime: (date: Date) => string;
}

/** The grid's model: its state, layout, columns and selection, the cells' and cards' handlers, the scrolls. */
export function timeLineGridFactory(deps: TimeLineGridDeps): BoundFactory<TimeLineGridProps> {
  // Each run creates its own subjects, so two grids do not receive each other's clicks. The shared
  // parts are the streams, the selection and the drop service in deps.
  return () => {
    const grid$ = deps.state$.pipe(filter(isGridState));
    // The clock is an input as well as the state, so the today column moves on at the first tick
    // after midnight even if the state has not changed.
    const columns$ = combineLatest([grid$, deps.streams.now$]).pipe(
      map(([state, now]) => toGridColumns(state.days, now, deps.dates.locale)),
    );
    const onCellFocus = new Subject<Date>();
    const onCellDoubleClick = new Subject<void>();
    const onEventSelect = new Subject<GridCard>();
    const onEventClick = new Subject<GridCard>();
    const onProposedSlotClick = new Subject<Date>();
    const onRemoveSlotClick = new Subject<GridCard>();
    // Must fire after a grid state has arrived. The first scroll takes just one drawing, and
    // withLatestFrom discards it if there is no state yet.
    const onDrawn = new Subject<void>();
    const onDragStart = new Subject<CalendarDragStart>();
    // A move to today at the current time asked before the grid was drawn (the agenda's, as its
    // window shows) is kept by the first drawing.
    const firstScroll$ = onDrawn.pipe(
      take(1),
      withLatestFrom(grid$),
      tap(([, state]) => {
        // Peeks so that the value is read without subscribing. A Today command that wants the
        // current time wins over the state's hour: at 14:35 it asks for 14, otherwise
        // firstVisibleHour is used.
        const last = deps.lastCommand.peek();
        deps.streams.hourToScroll.next(
          last?.type === "Today" && last.scrollToCurrentTime ? new Date().getHours() : state.firstVisibleHour,
        );
      }),
    );
    // Serves commands issued while the grid is alive. The filter also drops the undefined value
    // that stands before any command, and Today commands that do not ask for the scroll.
    const todayScroll$ = observableFromSignal(deps.lastCommand).pipe(
      filter((command) => command?.type === "Today" && command.scrollToCurrentTime),
      tap(() => deps.streams.hourToScroll.next(new Date().getHours())),
    );
    // All reactions are merged into one stream handed over as a side effect, so they live as long
    // as its subscription. Cells are selected with false here, where the header factories pass
    // true for all-day. The double click names no cell, so it relies on the selection made before
    // it.
    const effects = merge(
      onCellFocus.pipe(tap((date) => selectCell(deps.selection, date, false))),
      onCellDoubleClick.pipe(
        tap(() => deps.execute(CalendarActionIds.CreateCellCalendarEvent, ActionSource.DoubleClick)),
      ),
      onEventSelect.pipe(tap((card) => selectEvent(deps.selection, card.id, "contextMenu"))),
      onEventClick.pipe(tap((card) => previewEvent(deps, card.id))),
      // A chosen proposed time becomes the selected cell; the meeting it leads to is Meet With's.
      onProposedSlotClick.pipe(tap((date) => selectCell(deps.selection, date, false))),
      onDragStart.pipe(tap((start) => deps.drop.startDrag(start))),
      firstScroll$,
      todayScroll$,
    );
    // The tuple holds the callbacks, then the view's props, an empty object and the options. Each
    // subject in the first part becomes a handler of the same name in the view.
    return [
      {
        onCellFocus,
        onCellDoubleClick,
        onEventSelect,
        onEventClick,
        onProposedSlotClick,
        onRemoveSlotClick,
        onDrawn,
        onDragStart,
      },
      {
        // An entry may be a function of the outer props, a plain value or a stream with an initial
        // value. The initial values cover the first render: no grid state, no columns and the
        // default layout.
        hasHeader: (props: TimeLineGridProps) => props.hasHeader,
        dates: deps.dates,
        gridState: withInitialValue<CalendarGridViewState | undefined>(grid$, undefined),
        layout: withInitialValue(deps.streams.layout$, DEFAULT_GRID_LAYOUT),
        columns: withInitialValue(columns$, []),
        now: withInitialValue(deps.streams.now$, new Date()),
        selection: deps.selection.state,
        hourRows: hourRows(deps.amPm()),
        timeIndicator: withInitialValue(deps.streams.timeIndicatorState$, undefined),
        meetTranscriptEnabled: withInitialValue(deps.meetTranscriptEnabled$, false),
        timedDrag: withInitialValue(deps.drop.timedDragData$, NO_TIMED_DRAG),
        isDragging: withInitialValue(deps.drop.isDragging$, false),
        timeLabels: { format: deps.formatTime },
      },
      {},
      { sideEffectStreams: [effects] },
    ];
  };
}

/**
 * The header and the all-day row use the same dependencies, so a selection made in either one is
 * visible in both.
 */
export interface HeaderFactoryDeps {
  readonly state$: Observable<CalendarViewState>;
  readonly selection: CalendarSelectionService;
  readonly drop: CalendarDropService;
  readonly execute: CalendarActionExecutor;
}

/**
 * The final true marks the selected cell as all-day, so a new event from it is told apart from one
 * in a timed cell of the same date.
 */
const allDayCell = (deps: HeaderFactoryDeps) => (date: Date) => selectCell(deps.selection, date, true);

export function daysHeaderFactory(deps: HeaderFactoryDeps): BoundFactory<DaysHeaderProps> {
  return () => {
    const onCellFocus = new Subject<Date>();
    const onCellDoubleClick = new Subject<void>();
    // Comes from the calendar state and not from the parent's props. During a month state the last
    // list stays, since the filter lets nothing through.
    const allDayEvents$ = deps.state$.pipe(
      filter(isGridState),
      map((state) => state.allDayEvents),
    );
    return [
      { onCellFocus, onCellDoubleClick },
      {
        // The view reads containerHeight while the parent passes allDayContainerHeight, so the
        // same prop is mapped under both names.
        containerHeight: (p: DaysHeaderProps) => p.allDayContainerHeight,
        allDayContainerHeight: (p: DaysHeaderProps) => p.allDayContainerHeight,
        columns: (p: DaysHeaderProps) => p.columns,
        focusedHeaderIndex: (p: DaysHeaderProps) => p.focusedHeaderIndex,
        onHeaderKeyDown: (p: DaysHeaderProps) => p.onHeaderKeyDown,
        setHeaderRef: (p: DaysHeaderProps) => p.setHeaderRef,
        allDayEvents: withInitialValue(allDayEvents$, []),
      },
      {},
      {
        sideEffectStreams: [
          onCellFocus.pipe(tap(allDayCell(deps))),
          onCellDoubleClick.pipe(
            tap(() => deps.execute(CalendarActionIds.CreateCellCalendarEvent, ActionSource.DoubleClick)),
          ),
        ],
      },
    ];
  };
}

/**
 * Mirrors the days header for cell focus and double click, and adds the cards' selection, preview
 * and drag state.
 */
export function allDayHeaderFactory(deps: HeaderFactoryDeps): BoundFactory<AllDayHeaderProps> {
  return () => {
    const onCellFocus = new Subject<Date>();
    // Typed by id alone because nothing else of the event is used; the view's full all-day events
    // fit this shape.
    const onEventSelect = new Subject<{ readonly id: string }>();
    const onEventClick = new Subject<{ readonly id: string }>();
    const onCellDoubleClick = new Subject<void>();
    const canHaveTodayIndicator$ = deps.state$.pipe(map((state) => state.type === "Week"));
    // Feeds two props. The dragged id follows the drag directly, while the column tint needs both
    // a target column and a first colour; if either is missing the whole object is undefined and
    // no column is tinted.
    const drag$ = deps.drop.allDayDragData$;
    return [
      { onCellFocus, onEventSelect, onEventClick, onCellDoubleClick },
      {
        containerHeight: (p: AllDayHeaderProps) => p.containerHeight,
        events: (p: AllDayHeaderProps) => p.events,
        columns: (p: AllDayHeaderProps) => p.columns,
        canHaveTodayIndicator: withInitialValue(canHaveTodayIndicator$, false),
        draggingEventId: withInitialValue(drag$.pipe(map((drag) => drag?.eventId)), undefined),
        columnDropData: withInitialValue(
          drag$.pipe(
            map((drag) =>
              drag?.columnDay !== undefined && drag.colors[0] !== undefined
                ? { columnDay: drag.columnDay, color: drag.colors[0] }
                : undefined,
            ),
          ),
          undefined,
        ),
        selectionState: withInitialValue(deps.selection.state$, INITIAL_SELECTION_STATE),
      },
      {},
      {
        sideEffectStreams: [
          onCellFocus.pipe(tap(allDayCell(deps))),
          onEventSelect.pipe(tap((event) => selectEvent(deps.selection, event.id, "contextMenu"))),
          onEventClick.pipe(tap((event) => previewEvent(deps, event.id))),
          onCellDoubleClick.pipe(
            tap(() => deps.execute(CalendarActionIds.CreateCellCalendarEvent, ActionSource.DoubleClick)),
          ),
        ],
      },
    ];
  };
}

/** Each hour asked for on `hourToScroll$` gives its row a new id, so the same hour twice scrolls twice. */
export function timeLineHourFactory(hourToScroll$: Observable<number>): BoundFactory<TimeLineHourProps> {
  // Runs per hour row while all rows listen to the same stream, so each must pick out its own
  // hour.
  return ({ props$ }) => {
    // Starts at -1, which matches no real hour, so the row ignores requests until its props have
    // arrived through the side effect below.
    let hour = -1;
    // The filter reads the variable when a request comes in, not when the stream is built, so it
    // follows a row whose hour changes. Asking for 9 twice gives row 9 two different ids and the
    // other rows nothing; a plain true would look unchanged the second time.
    const shouldScroll$ = hourToScroll$.pipe(
      filter((asked) => asked === hour),
      map(() => crypto.randomUUID()),
    );
    return [
      {},
      {
        data: (p: TimeLineHourProps) => p.data,
        shouldScroll: withInitialValue(shouldScroll$, ""),
      },
      {},
      { sideEffectStreams: [props$.pipe(tap((p) => (hour = p.data.hour)))] },
    ];
  };
}

/**
 * Has no callbacks and no side effects: it only passes the stream on, with undefined, meaning no
 * tag, until the first value arrives.
 */
export const timeIndicatorFactory =
  (indicator$: Observable<TimeIndicatorState | undefined>): BoundFactory<object> =>
  () => [{}, { indicator: withInitialValue(indicator$, undefined) }];
