// The Day, ThreeDays and Week grids: the days header, the time line and one column per day inside the
// shared scroll container, every card at the frame the core computed for the reported layout.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import {
  ScrollbarContainerWithRef,
  type ScrollbarHandle,
} from "../../components/scroll/scrollbar-container.tsx";
import { stepIndex } from "../../components/shared/view-hooks.ts";
import { darkSchemeQuery, darkThemeColor, themeColor } from "../../foundation/theme/theme.ts";
import { composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarDragStartContext } from "../drag-and-drop/calendar-drag-context.ts";
import type { CalendarDragStart, TimedDragData } from "../drag-and-drop/calendar-drop-service.ts";
import { timedPreviewCard } from "../drag-and-drop/drag-preview-cards.ts";
import {
  SelectedEventCardRefContext,
  TimeLineGridScrollRefContext,
  useTimeLineGridMouseOver,
} from "../interaction/calendar-elements.tsx";
import type { CalendarSelectionState } from "../interaction/calendar-selection.ts";
import type { CalendarGridViewState, GridCard } from "../state/calendar-view-state.ts";
import { type CalendarDates, CalendarDatesContext } from "./calendar-dates-context.ts";
import { DayView } from "./day-view.tsx";
import { DaysHeader } from "./days-header.tsx";
import type { GridLayout, TimeLineGridProps } from "./grid-factories.ts";
import {
  allDayContainerHeight,
  type DayViewDragSelection,
  type GridColumn,
  type HourLabel,
  sameDragSelection,
  TIME_LINE_WIDTH,
  timePosition,
} from "./grid-model.ts";
import { GridSelectionContext } from "./grid-selection.ts";
import { TimeIndicator, type TimeIndicatorState, TimeLineHour } from "./time-line.tsx";

/**
 * Handed to composeView at the end of the module, so it has to be created before that call runs.
 */
export const TIME_LINE_GRID_FACTORY_KEY = createViewFactoryKey<TimeLineGridProps>("TimeLineGridFactory");

/**
 * Everything the grid needs comes in through these props. What the view keeps for itself is the
 * tab stop, the element refs and the last drag selection of each column.
 */
export interface TimeLineGridViewProps {
  /**
   * Besides showing the header, this decides whether the header row takes part in keyboard
   * movement; without it the tab stop lives in the day columns.
   */
  readonly hasHeader: boolean;
  readonly dates: CalendarDates;
  /**
   * Undefined until a first state exists; the view then draws an empty root, and none of the
   * body's hooks run.
   */
  readonly gridState: CalendarGridViewState | undefined;
  readonly layout: GridLayout;
  /**
   * Drives the header and the length of the arrow-key steps, while the day columns are drawn from
   * the grid state's days. Both have to have the same length and order, because an index from one
   * is used to address the other.
   */
  readonly columns: readonly GridColumn[];
  /**
   * Today, future days and the height of the current time line all follow from this one value, so
   * they change together in one render.
   */
  readonly now: Date;
  /** Read by the columns themselves: a new selection does not draw the grid again. */
  readonly selection: ReadonlySignal<CalendarSelectionState>;
  readonly hourRows: readonly HourLabel[];
  /**
   * The view reads only whether this is present: undefined means that no current time line
   * position is passed to the columns.
   */
  readonly timeIndicator: TimeIndicatorState | undefined;
  readonly meetTranscriptEnabled: boolean;
  readonly onCellFocus: (date: Date) => void;
  /**
   * Takes no date, unlike onCellFocus; the cell that was focused before is what identifies the
   * place.
   */
  readonly onCellDoubleClick: () => void;
  readonly onEventSelect: (card: GridCard) => void;
  readonly onEventClick: (card: GridCard) => void;
  readonly onProposedSlotClick: (date: Date) => void;
  readonly onRemoveSlotClick: (card: GridCard) => void;
  /** The grid's rows are drawn, so they can be scrolled to. */
  readonly onDrawn: () => void;
  /**
   * An undefined eventId means that no existing event is being dragged, and each column then gets
   * the shared empty drag selection.
   */
  readonly timedDrag: TimedDragData;
  readonly isDragging: boolean;
  /**
   * Passed as an object, and its identity is what the drag preview's memo watches; a new object on
   * each render would rebuild the preview every time.
   */
  readonly timeLabels: { readonly format: (date: Date) => string };
  readonly onDragStart: (start: CalendarDragStart) => void;
}

/**
 * Styles the children by plain class names, so renaming a class in a child view silently loses its
 * rules here. Sizes come from custom properties: an hour height of 40 px makes quarter-hour cells
 * of 10 px, and border-box keeps the hour's bottom border within its 40 px, so 24 hours stay 960
 * px. Rule order matters, as the card states have equal specificity: selected comes after the
 * event types and overrides their background, and the past states come after selected, so they win
 * on a card that has both.
 */
const Root = styled.div`
  display: flex;
  flex-direction: column;
  height: 100%;
  min-height: 0;
  overflow: hidden;
  font-size: 12px;
  color: ${themeColor("text")};
  .time-line-scroll {
    flex: 1;
    min-height: 0;
  }
  .days-header {
    flex: none;
    border-bottom: 2px solid ${themeColor("gray1")};
  }
  .day-header-row,
  .all-day-row {
    display: flex;
    position: relative;
  }
  .time-line-spacer,
  .all-day-label {
    flex: none;
    width: var(--time-line-width);
  }
  .all-day-label {
    font-size: 10px;
    color: ${themeColor("gray5")};
    padding-bottom: var(--bottomShift);
    align-self: flex-end;
    text-align: right;
    padding-right: 8px;
    box-sizing: border-box;
  }
  .day-header-cell {
    flex: none;
    width: var(--day-width);
    height: 32px;
    border: none;
    background: none;
    font: inherit;
    color: inherit;
    cursor: default;
    padding: 0;
  }
  .today-badge {
    display: inline-block;
    min-width: 20px;
    border-radius: 10px;
    background: ${themeColor("calendarToday")};
    color: #ffffff;
  }
  .all-day-area {
    position: relative;
    flex: none;
    width: calc(var(--day-width) * var(--days));
    height: var(--height);
    max-height: var(--headerMaxHeight);
    overflow-x: hidden;
    overflow-y: auto;
  }
  .all-day-columns {
    display: flex;
    height: var(--eventHeight);
  }
  .all-day-column {
    flex: none;
    width: var(--day-width);
    background: var(--columnColor);
    outline: none;
  }
  .all-day-today-indicator {
    position: absolute;
    bottom: var(--bottomShift);
    margin-left: var(--time-line-width);
    height: 2px;
    background: ${themeColor("calendarToday")};
    pointer-events: none;
  }
  .all-day-event-card {
    box-sizing: border-box;
    min-height: 0;
    min-width: 0;
    border: none;
    border-radius: 3px;
    padding: 0 4px;
    font: inherit;
    font-size: 11px;
    line-height: 14px;
    text-align: left;
    overflow: hidden;
    white-space: nowrap;
    color: inherit;
    background: var(--event-card-color-30);
  }
  .all-day-event-card.selected-event,
  .all-day-event-card.selected-new-event,
  .all-day-event-card.canceled-selected-event {
    background: var(--event-selected-card-color);
    color: #ffffff;
  }
  .all-day-event-content {
    display: inline-flex;
    gap: 3px;
    align-items: center;
  }
  .calendar-badge {
    width: 6px;
    height: 6px;
    border-radius: 3px;
    background: var(--event-badge-color);
  }
  .time-line-body {
    display: flex;
    position: relative;
  }
  .time-line {
    flex: none;
    position: relative;
    width: var(--time-line-width);
  }
  .hour-slot {
    height: var(--hour-height);
    box-sizing: border-box;
  }
  .time-line-hour {
    position: relative;
  }
  .hour-label {
    position: absolute;
    top: -7px;
    right: 8px;
    font-size: 11px;
    color: ${themeColor("gray5")};
  }
  .day-view {
    flex: none;
    position: relative;
    background: color-mix(in srgb, var(--background) 6%, transparent);
  }
  .day-view-column {
    position: relative;
    outline: none;
    box-shadow: inset 1px 0 0 ${themeColor("gray1")};
  }
  .day-view-column:focus-visible {
    box-shadow: inset 0 0 0 2px ${themeColor("calendarToday")};
  }
  .day-view-column .hour-slot {
    border-bottom: 1px solid ${themeColor("gray1")};
  }
  .minutes-slot {
    height: calc(var(--hour-height) / 4);
    outline: none;
  }
  .calendar-event-card {
    box-sizing: border-box;
    border-radius: 4px;
    padding: 2px 4px 2px 6px;
    overflow: hidden;
    font-size: 11px;
    line-height: 14px;
    background: ${themeColor("blue0")};
    border: 1px solid ${themeColor("gray1")};
    outline: none;
    display: flex;
    flex-direction: column;
  }
  .calendar-event-card[data-event-type="BusySlot"] {
    background: ${themeColor("gray1")};
  }
  .calendar-event-card[data-event-type="ProposedSlot"] {
    background: transparent;
    border: 1px dashed ${themeColor("calendarToday")};
  }
  .calendar-event-card.selected-event,
  .calendar-event-card.selected-new-event,
  .calendar-event-card.canceled-selected-event {
    background: ${themeColor("calendarToday")};
    color: #ffffff;
  }
  /* An ended event fades toward the page: its colours thinned, its text greyed yet still readable. */
  .calendar-event-card.past-event,
  .calendar-event-card.maybe-past-event,
  .calendar-event-card.canceled-past-event {
    background: color-mix(in srgb, ${themeColor("blue0")} 60%, ${themeColor("colorBgWhite")});
    color: ${themeColor("gray5")};
  }
  .calendar-event-card.past-event .event-card-color-lines,
  .calendar-event-card.maybe-past-event .event-card-color-lines,
  .calendar-event-card.canceled-past-event .event-card-color-lines {
    opacity: 0.6;
  }
  .calendar-event-card.canceled-event .event-card-title,
  .calendar-event-card.canceled-past-event .event-card-title {
    text-decoration: line-through;
  }
  .calendar-event-card.dimmed-event {
    opacity: 0.4;
  }
  .calendar-event-card.drop-preview {
    pointer-events: none;
    z-index: 2;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.2);
  }
  .calendar-event-card.dragging-event {
    opacity: 0.5;
  }
  /* While a drag is on, the pointer reaches the cells and columns under the cards. */
  &.dragging {
    cursor: grabbing;
  }
  &.dragging .calendar-event-card,
  &.dragging .all-day-event-card {
    pointer-events: none;
  }
  .event-card-resize {
    position: absolute;
    left: 0;
    right: 0;
    height: 5px;
    cursor: ns-resize;
  }
  .event-card-resize.top {
    top: 0;
  }
  .event-card-resize.bottom {
    bottom: 0;
  }
  .event-card-color-lines {
    position: absolute;
    left: 0;
    top: 0;
    bottom: 0;
    display: flex;
    gap: 1px;
  }
  .event-card-color-line {
    width: 3px;
    background: var(--event-card-color-100);
  }
  .event-card-title {
    font-weight: 600;
    white-space: nowrap;
    text-overflow: ellipsis;
    overflow: hidden;
  }
  .current-time-line {
    position: absolute;
    left: 0;
    right: 0;
    height: 0;
    border-top: 2px solid #ffaa3b;
    pointer-events: none;
  }
  .current-time-line.faint {
    opacity: 0.3;
  }
  .current-time-dot {
    position: absolute;
    left: -5px;
    top: -6px;
  }
  .time-indicator {
    position: absolute;
    top: calc(var(--containerTop) - var(--lineTop));
    right: 0;
    pointer-events: none;
  }
  .current-time-label {
    position: relative;
    display: block;
    width: 54px;
    height: 21px;
  }
  .current-time-text {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    padding-left: 5px;
    font-size: 10px;
    font-weight: 600;
    color: #ffffff;
  }
  @media ${darkSchemeQuery} {
    color: ${darkThemeColor("text")};
    .all-day-label,
    .hour-label {
      color: ${darkThemeColor("gray5")};
    }
    .days-header {
      border-bottom-color: ${darkThemeColor("gray1")};
    }
    .day-view-column {
      box-shadow: inset 1px 0 0 ${darkThemeColor("gray1")};
    }
    .day-view-column .hour-slot {
      border-bottom-color: ${darkThemeColor("gray1")};
    }
    .calendar-event-card {
      background: #1f2a3d;
      border-color: ${darkThemeColor("gray1")};
    }
    .calendar-event-card[data-event-type="BusySlot"] {
      background: ${darkThemeColor("gray1")};
    }
    .calendar-event-card.past-event,
    .calendar-event-card.maybe-past-event,
    .calendar-event-card.canceled-past-event {
      background: color-mix(in srgb, #1f2a3d 60%, ${darkThemeColor("colorBgWhite")});
      color: ${darkThemeColor("gray5")};
    }
  }
`;

/**
 * One frozen object for all columns, so a render without a drag creates no new selections and no
 * column can change what the others see.
 */
const NO_DRAG: DayViewDragSelection = Object.freeze({ selectedDragEvent: false });

/**
 * The two rows that arrow keys move between. They share one column index, so going up or down
 * stays in the same day.
 */
type FocusRow = "header" | "day";

/** Nothing to draw before the first grid state: its days are not known yet. */
function TimeLineGridView(props: TimeLineGridViewProps) {
  // The body is a component of its own so that its hooks can rely on a grid state. It mounts when
  // the first state arrives, and only then does its onDrawn effect run; the empty root keeps the
  // same data-id in the meantime.
  return props.gridState === undefined ? (
    <Root data-id="CALENDAR_GRID" className="time-line-grid" />
  ) : (
    <TimeLineGridBody {...props} gridState={props.gridState} />
  );
}

/**
 * Lays out the header, the time line and the day columns, and owns the keyboard movement between
 * them. Values that descendants need at any depth, such as the selection signal, the dates, the
 * scroll handle and the selected card's ref, go down through contexts; the rest goes to the
 * columns as props, kept identical between renders where that is cheap.
 */
function TimeLineGridBody(props: TimeLineGridViewProps & { readonly gridState: CalendarGridViewState }) {
  const { gridState, layout, columns, now, onDrawn } = props;
  // After the rows' own effects: they listen for the hour to scroll to by then.
  useEffect(() => onDrawn(), [onDrawn]);
  // Filled by the scroll container below and handed on through a context, so descendants can
  // scroll the grid without a prop for it.
  const scrollRef = useRef<ScrollbarHandle | null>(null);
  // This component neither reads nor fills the ref; it only provides one shared place for the
  // selected card's element to the views below.
  const selectedCardRef = useRef<HTMLElement | null>(null);
  // The ref and the handler belong together and have to sit on the same element, the body that
  // spans the time line and all day columns.
  const [mouseOverRef, onPointerMove] = useTimeLineGridMouseOver<HTMLDivElement>();
  // Indexed by column and filled by the header cells through setHeaderRef; an entry is null or
  // missing when that cell is not mounted.
  const headerRefs = useRef<(HTMLElement | null)[]>([]);
  const dayRefs = useRef<(HTMLElement | null)[]>([]);
  // The element that holds the tab stop, not necessarily the one that has browser focus. It starts
  // at the first header cell; see focusedRow for a grid without a header.
  const [focused, setFocused] = useState<{ readonly row: FocusRow; readonly index: number }>({
    row: "header",
    index: 0,
  });
  const count = columns.length;
  // Looks the element up first and gives up if there is none, so the tab stop never moves to a
  // cell that is not mounted. Focusing right away works although the target still has tabIndex -1,
  // since that value only takes it out of the Tab order; the next render gives it 0.
  const moveTo = useCallback((row: FocusRow, index: number) => {
    const element = (row === "header" ? headerRefs : dayRefs).current[index];
    if (element === null || element === undefined) return;
    setFocused({ row, index });
    element.focus();
  }, []);
  // Makes the key handler of one row. The handler is told the index of the cell where the key was
  // pressed and steps from there, not from the remembered tab stop, so it also works after focus
  // arrived by another way than the arrow keys.
  const onKey = useCallback(
    (row: FocusRow) => (index: number, event: KeyboardEvent) => {
      switch (event.code) {
        case "ArrowLeft":
          // When stepIndex has no result, the index stays and the same element is focused again;
          // the key still counts as handled.
          moveTo(row, stepIndex(count, index, "Prev") ?? index);
          break;
        case "ArrowRight":
          moveTo(row, stepIndex(count, index, "Next") ?? index);
          break;
        case "ArrowDown":
          // Only the header has a row beneath it. In a day column the handler returns before
          // preventDefault, so the browser's own scrolling with this key goes on working.
          if (row === "header") moveTo("day", index);
          else return;
          break;
        case "ArrowUp":
          // The mirror case: up leaves a day column only when there is a header to go to, and
          // otherwise keeps its normal effect.
          if (row === "day" && props.hasHeader) moveTo("header", index);
          else return;
          break;
        default:
          return;
      }
      // Reached only by the keys handled above. It stops the browser from scrolling the grid in
      // addition to moving the focus.
      event.preventDefault();
    },
    [count, moveTo, props.hasHeader],
  );
  // Memoized, so the header keeps the same handler until the number of columns or hasHeader
  // changes.
  const onHeaderKeyDown = useMemo(() => onKey("header"), [onKey]);
  // The same for the day columns: calling onKey in the JSX would hand each column a new function
  // on every render.
  const onDayKeyDown = useMemo(() => onKey("day"), [onKey]);
  // One stable callback serves all cells because the cell passes its own index. A null element
  // clears the entry, and moveTo then skips it.
  const setHeaderRef = useCallback((index: number, element: HTMLElement | null) => {
    headerRefs.current[index] = element;
  }, []);
  // Stable for the same reason; it fills the list that moveTo searches for the day row.
  const setDayRef = useCallback((index: number, element: HTMLElement | null) => {
    dayRefs.current[index] = element;
  }, []);
  // A column is handed a new drag selection only when it differs from the one it has.
  const dragSelections = useRef<DayViewDragSelection[]>([]);
  // Runs during render, once per column, and returns the stored object when sameDragSelection
  // finds no difference. Example: while event "a" is dragged, each render builds a new object for
  // column 2, but from the second one on the column gets the first object back. The store is a ref
  // because writing to it must not cause another render.
  const dragSelectionOf = (index: number, next: DayViewDragSelection) => {
    const previous = dragSelections.current[index];
    if (previous !== undefined && sameDragSelection(previous, next)) return previous;
    dragSelections.current[index] = next;
    return next;
  };
  // The remembered row starts as "header". Without a header that would leave no element with
  // tabIndex 0, and the grid could not be reached with Tab, so the row is then read as "day".
  const focusedRow = props.hasHeader ? focused.row : "day";
  const days = gridState.days;
  const isTodayVisible = props.timeIndicator !== undefined;
  // The same position goes to all columns, not just today's, since each of them draws the line.
  // With hours of 40 px, 10:30 lies at 420 px.
  const linePosition = isTodayVisible ? timePosition(now, layout.hourHeight) : undefined;
  // Local midnight, built from the date parts so that no time of day is left over. It is compared
  // with the columns' dates by exact milliseconds, so those have to be local midnights as well; a
  // column dated 00:01 would count as a future day, not as today.
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Looks through all days, and each column gets the result, so a proposed slot on Tuesday also
  // affects what Friday's column is told.
  const hasProposedSlot = days.some((day) => day.events.some((card) => card.type === "ProposedSlot"));
  // Computed from the frames of all all-day events, so the header's height follows the cards
  // placed in it.
  const allDayHeight = allDayContainerHeight(gridState.allDayEvents.map((event) => event.rect));
  const { timedDrag, timeLabels } = props;
  // Builds at most one preview card for the whole grid, together with the index of its column. The
  // memo spares the work when only the tab stop or the current time changes.
  const preview = useMemo(
    () => timedPreviewCard(timedDrag, days, layout, timeLabels.format),
    [timedDrag, days, layout, timeLabels],
  );
  // The inline custom properties carry the measured layout to the style rules of Root, so a new
  // day width resizes header cells and all-day columns without new style rules. The selection
  // context receives the signal itself and not its value, which is why a selection does not redraw
  // this component. The days header sits outside the scroll container and stays in place while the
  // hours scroll.
  return (
    <Root
      data-id="CALENDAR_GRID"
      className={props.isDragging ? "time-line-grid dragging" : "time-line-grid"}
      style={
        {
          "--day-width": `${layout.dayWidth}px`,
          "--hour-height": `${layout.hourHeight}px`,
          "--days": days.length,
          "--time-line-width": `${TIME_LINE_WIDTH}px`,
          "--timeLineWidth": `${TIME_LINE_WIDTH}px`,
        } as CSSProperties
      }
    >
      <GridSelectionContext.Provider value={props.selection}>
        <CalendarDragStartContext.Provider value={props.onDragStart}>
          <CalendarDatesContext.Provider value={props.dates}>
            <TimeLineGridScrollRefContext.Provider value={scrollRef}>
              <SelectedEventCardRefContext.Provider value={selectedCardRef}>
                {props.hasHeader && (
                  <DaysHeader
                    allDayContainerHeight={allDayHeight}
                    columns={columns}
                    focusedHeaderIndex={focusedRow === "header" ? focused.index : -1}
                    onHeaderKeyDown={onHeaderKeyDown}
                    setHeaderRef={setHeaderRef}
                  />
                )}
                <div className="time-line-scroll">
                  <ScrollbarContainerWithRef ref={scrollRef} hideHorizontal data-id="CALENDAR_GRID_SCROLL">
                    <div className="time-line-body" ref={mouseOverRef} onPointerMove={onPointerMove}>
                      <div className="time-line">
                        {props.hourRows.map((row) => (
                          <TimeLineHour key={row.hour} data={row} />
                        ))}
                        <TimeIndicator />
                      </div>
                      {days.map((day, index) => {
                        // Column dates are sorted into past, today and future by comparing
                        // midnights: equal to todayStart is today, greater is future, and a past
                        // day is one for which both flags are false.
                        const dayStart = day.date.getTime();
                        // getDay counts from 0 for Sunday to 6 for Saturday in local time, so the
                        // weekend test does not depend on which day the week starts with.
                        const weekDay = day.date.getDay();
                        // During a drag each column is told the dragged event's id, but only the
                        // column whose index matches the preview gets the preview card; without a
                        // preview the comparison is with undefined and matches no column. In the
                        // same way at most one column gets tabIndex 0, and none does while the tab
                        // stop is in the header.
                        return (
                          <DayView
                            // biome-ignore lint/suspicious/noArrayIndexKey: a move to another period redraws the columns in place
                            key={index}
                            events={day.events}
                            columnDate={day.date}
                            columnIndex={index}
                            dayIndex={index}
                            isToday={dayStart === todayStart}
                            isWeekend={weekDay === 0 || weekDay === 6}
                            isFuture={dayStart > todayStart}
                            viewType={gridState.type}
                            tabIndex={focusedRow === "day" && focused.index === index ? 0 : -1}
                            width={layout.dayWidth}
                            setDayRef={setDayRef}
                            onDayKeyDown={onDayKeyDown}
                            onCellFocus={props.onCellFocus}
                            onCellDoubleClick={props.onCellDoubleClick}
                            onEventSelect={props.onEventSelect}
                            onEventClick={props.onEventClick}
                            onProposedSlotClick={props.onProposedSlotClick}
                            onRemoveSlotClick={props.onRemoveSlotClick}
                            timeIndicatorLinePosition={linePosition}
                            dragAndDropEventSelection={dragSelectionOf(
                              index,
                              timedDrag.eventId === undefined
                                ? NO_DRAG
                                : { draggingEventId: timedDrag.eventId, selectedDragEvent: true },
                            )}
                            dragEvent={preview?.columnIndex === index ? preview.card : undefined}
                            hasProposedSlot={hasProposedSlot}
                            meetTranscriptEnabled={props.meetTranscriptEnabled}
                            now={now}
                          />
                        );
                      })}
                    </div>
                  </ScrollbarContainerWithRef>
                </div>
              </SelectedEventCardRefContext.Provider>
            </TimeLineGridScrollRefContext.Provider>
          </CalendarDatesContext.Provider>
        </CalendarDragStartContext.Provider>
      </GridSelectionContext.Provider>
    </Root>
  );
}

/**
 * Callers render this composed component and not the view. They pass only the outer props, such as
 * hasHeader, inside a DiContext provider; the view's remaining props are supplied by the
 * composition under the factory key.
 */
export const TimeLineGrid = composeView<TimeLineGridProps>(
  TimeLineGridView,
  "TimeLineGrid",
  TIME_LINE_GRID_FACTORY_KEY,
);
