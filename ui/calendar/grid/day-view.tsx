// One day column of the grid: 96 quarter-hour cells under the day's cards, the current-time line and a
// drop preview, as a context-menu area; the cell and card handlers are the grid's.
import {
  type CSSProperties,
  type DragEvent,
  forwardRef,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from "react";
import { ActionContextMenu } from "../../components/popovers/action-context-menu.tsx";
import { themeColor } from "../../foundation/theme/theme.ts";
import { DAY_COLUMN_MENU } from "../calendar-action-ids.ts";
import {
  isFocusReturningFromMenu,
  onCalendarMenuCloseAutoFocus,
  useCalendarContextMenuClose,
  useCalendarDispatch,
  useSelectedEventCardRef,
  useTimeLineGridScrollRef,
} from "../interaction/calendar-elements.tsx";
import { calendarScopeEvents, toRect } from "../interaction/calendar-scope-events.ts";
import type { CalendarSelectionState } from "../interaction/calendar-selection.ts";
import { dayEventsLabel } from "../state/calendar-texts.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";
import type { GridCard } from "../state/calendar-view-state.ts";
import { useCalendarDates } from "./calendar-dates-context.ts";
import { EventCard } from "./event-card.tsx";
import {
  type DayViewDragSelection,
  type DayViewSelection,
  dayViewSelection,
  HOURS,
  isSelectedInDayView,
  MINUTES_OF_HOUR,
  sameDayViewSelection,
} from "./grid-model.ts";
import { useSelectionPart } from "./grid-selection.ts";

/**
 * Draws one day column of the time grid and turns pointer work on it into calendar events or calls
 * to the grid's handlers. Inside a context-menu area, the column holds the quarter-hour cells,
 * then the current-time line, the cards and the drop preview. Cells carry their time in
 * data-minute-slot, and a click on a proposed slot reads it back from the cell beneath. The
 * selection is read where the cards are drawn and not passed through the column's props, so a new
 * selection leaves the cells alone. The card open in the editor also reports its rectangle, so the
 * dialog can follow it.
 */
export const HourSlot = forwardRef<
  HTMLDivElement,
  { readonly className?: string; readonly children?: ReactNode }
>(function HourSlot({ className, children }, ref) {
  return (
    <div ref={ref} className={["hour-slot", className].filter(Boolean).join(" ")}>
      {children}
    </div>
  );
});
HourSlot.displayName = "HourSlot";

interface MinutesSlotProps {
  /**
   * The day is given in milliseconds; the cell's own time is worked out from it with the hour and
   * minutes.
   */
  readonly columnDate: number;
  readonly hour: number;
  readonly minutes: number;
  readonly columnIndex: number;
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: () => void;
}

export const MinutesSlot = memo(function MinutesSlot(props: MinutesSlotProps) {
  const { columnDate, hour, minutes, columnIndex, onCellFocus, onCellDoubleClick } = props;
  const dispatch = useCalendarDispatch();
  // Each call builds a new Date, so no receiver shares one with another. The hour is set in local
  // time: hour 9 and minutes 30 on March 25 give 09:30 on the wall clock, also on a day when the
  // clocks change, which adding milliseconds to midnight would miss.
  const cellDate = useCallback(() => {
    const date = new Date(columnDate);
    date.setHours(hour, minutes, 0, 0);
    return date;
  }, [columnDate, hour, minutes]);
  const focus = useCallback(() => onCellFocus(cellDate()), [onCellFocus, cellDate]);
  const dragStart = useCallback(
    (event: DragEvent) => {
      // The native drag is cancelled and serves only as the sign that a drag has begun. If it went
      // on, the browser would stop sending the pointer moves that the handler below reports.
      event.preventDefault();
      dispatch(
        calendarScopeEvents.ON_MINUTE_SLOT_DRAG_START.create({
          columnDate,
          baseCellDate: cellDate(),
          columnIndex,
        }),
      );
    },
    [dispatch, columnDate, cellDate, columnIndex],
  );
  const pointerMove = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      // This is sent on each pointer move over the cell, whether or not a button is down. The
      // offset is measured from the cell's top edge: a pointer at 310 over a cell whose top is at
      // 300 gives 10.
      dispatch(
        calendarScopeEvents.ON_MINUTE_SLOT_MOUSE_OVER.create({
          columnDate,
          cellDate: cellDate(),
          columnIndex,
          cellOffsetY: event.clientY - event.currentTarget.getBoundingClientRect().top,
        }),
      );
    },
    [dispatch, columnDate, cellDate, columnIndex],
  );
  // The negative tab index lets a cell take focus by click or script but keeps it out of the Tab
  // order. Focus that comes back from a closing menu is ignored, so it does not choose the cell
  // again. A click can report the same date twice, once by focus and once by the click, so
  // onCellFocus must bear repeats.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a quarter-hour cell is reached through its day column
    // biome-ignore lint/a11y/useKeyWithClickEvents: the day column takes the keys
    <div
      className="minutes-slot drop-area"
      tabIndex={-1}
      draggable
      data-minute-slot={cellDate().getTime()}
      onFocus={() => isFocusReturningFromMenu() || focus()}
      onClick={focus}
      onContextMenu={focus}
      onDoubleClick={onCellDoubleClick}
      onDragStart={dragStart}
      onPointerMove={pointerMove}
    />
  );
});

/** A column's 96 quarter-hour cells: drawn again only for another day or other handlers, not for its cards. */
const DayCells = memo(function DayCells(props: Omit<MinutesSlotProps, "hour" | "minutes">) {
  // The props are spread after hour and minutes, but their type leaves those two out, so the
  // values of the loops stand.
  return HOURS.map((hour) => (
    <HourSlot key={hour}>
      {MINUTES_OF_HOUR.map((minutes) => (
        <MinutesSlot key={minutes} hour={hour} minutes={minutes} {...props} />
      ))}
    </HourSlot>
  ));
});

export function CurrentTimeLine({
  position,
  isToday,
  isFuture,
}: {
  readonly position: number;
  readonly isToday: boolean;
  readonly isFuture: boolean;
}) {
  // The line is faint on past days only, and the dot belongs to today: on a Wednesday, Monday's
  // line is faint, Wednesday's is full with a dot, and Friday's is full without one. React writes
  // the numeric position as pixels.
  return (
    <div
      className={`current-time-line${isToday || isFuture ? "" : " faint"}`}
      data-id="CURRENT_TIME_LINE"
      style={{ top: position, "--rightOffset": "11px", "--top": "10.5px" } as CSSProperties}
    >
      {isToday && (
        <svg
          width={10}
          height={10}
          viewBox="0 0 10 10"
          className="current-time-dot"
          data-id="CURRENT_TIME_DOT"
          aria-hidden="true"
        >
          <circle cx={5} cy={5} r={4.5} fill="#FFAA3B" stroke="#FFFFFF" />
        </svg>
      )}
    </div>
  );
}

/**
 * The card is measured this long after a change. A further change within that time restarts the
 * wait, so a quick series ends in one report.
 */
const TRACK_DELAY_MS = 30;
/**
 * The shortest time between two reports while the window is being resized.
 */
const RESIZE_LIMIT_MS = 10;

interface SelectedEventCardTrackerProps {
  readonly eventId: string;
  readonly startTimeLabel: string;
  readonly endTimeLabel: string;
  readonly viewType: CalendarViewType;
  /** Whether the selection lets the card report its place: none, or this event itself. */
  readonly mayReport: boolean;
  readonly children: (ref: (element: HTMLDivElement | null) => void) => ReactNode;
}

/** The card open in the editor: scrolled into the grid's view and reported, so the dialog stands beside it. */
export function SelectedEventCardTracker(props: SelectedEventCardTrackerProps) {
  const { eventId, startTimeLabel, endTimeLabel, viewType, mayReport } = props;
  const shared = useSelectedEventCardRef();
  const scroll = useTimeLineGridScrollRef();
  const dispatch = useCalendarDispatch();
  const element = useRef<HTMLDivElement | null>(null);
  // The element goes both into the tracker's own ref and into the one shared with the rest of the
  // calendar; React passes null when the card goes away, which empties both. The callback must
  // stay the same between redraws, or React would detach and attach it each time. The cast is
  // there because the shared ref is typed as read-only.
  const setElement = useCallback(
    (next: HTMLDivElement | null) => {
      element.current = next;
      (shared as { current: HTMLElement | null }).current = next;
    },
    [shared],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the card is measured again when its times or the view change
  useEffect(() => {
    // While the selection names another event, this card neither scrolls nor reports here, so it
    // does not pull the view towards itself.
    if (!mayReport) return;
    const timer = setTimeout(() => {
      // The card and the scroll view are read when the timer fires, not when the effect starts,
      // because either may have gone by then.
      const card = element.current;
      const view = scroll.current?.view;
      if (card === null || view === null || view === undefined) return;
      const rect = card.getBoundingClientRect();
      // A card that begins above the visible part is aligned to the top: with the view scrolled to
      // 600 and the card at 480, it scrolls up. Otherwise, a card whose bottom lies below the
      // window, say at 950 in a window 900 high, is aligned to the bottom. The first test wins
      // when both hold.
      if (view.scrollTop > card.offsetTop) card.scrollIntoView({ behavior: "smooth", block: "start" });
      else if (rect.bottom > window.innerHeight) card.scrollIntoView({ behavior: "smooth", block: "end" });
      dispatch(
        calendarScopeEvents.ON_SELECTED_EVENT_CARD_POSITION_CHANGED.create({ rect: toRect(rect), eventId }),
      );
    }, TRACK_DELAY_MS);
    // Clearing the timer keeps a replaced or unmounted card from sending a late report.
    return () => clearTimeout(timer);
  }, [eventId, startTimeLabel, endTimeLabel, viewType, mayReport, scroll, dispatch]);
  useEffect(() => {
    let last = 0;
    const onResize = () => {
      const now = performance.now();
      // Events too close to the last report are dropped, not queued: resizes at 100, 106 and 112
      // ms give reports at 100 and 112. Without a mounted card nothing is sent, and the time of
      // the last report stays as it was.
      if (now - last < RESIZE_LIMIT_MS || element.current === null) return;
      last = now;
      dispatch(
        calendarScopeEvents.ON_SELECTED_EVENT_CARD_POSITION_CHANGED.create({
          rect: toRect(element.current.getBoundingClientRect()),
          eventId,
        }),
      );
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [eventId, dispatch]);
  // The child is a function that receives the ref, so the tracker adds no element around the card
  // that could disturb its layout.
  return <>{props.children(setElement)}</>;
}

export interface DayViewProps {
  readonly events: readonly GridCard[];
  readonly columnDate: Date;
  /**
   * The column index goes with the cells' events and the cards, while the day index below
   * identifies the column to the grid in setDayRef and onDayKeyDown.
   */
  readonly columnIndex: number;
  readonly dayIndex: number;
  readonly isToday: boolean;
  readonly isWeekend: boolean;
  readonly isFuture: boolean;
  readonly viewType: CalendarViewType;
  readonly tabIndex: number;
  readonly width: number;
  readonly setDayRef: (dayIndex: number, element: HTMLElement | null) => void;
  readonly onDayKeyDown: (dayIndex: number, event: KeyboardEvent) => void;
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: () => void;
  readonly onEventSelect: (card: GridCard) => void;
  readonly onEventClick: (card: GridCard) => void;
  readonly onProposedSlotClick: (date: Date) => void;
  readonly onRemoveSlotClick: (card: GridCard) => void;
  /**
   * Undefined means that this column draws no current-time line; zero is a real position and does
   * draw one.
   */
  readonly timeIndicatorLinePosition: number | undefined;
  readonly dragAndDropEventSelection: DayViewDragSelection;
  /**
   * The card to show as a drop preview in this column, or undefined when there is none.
   */
  readonly dragEvent: GridCard | undefined;
  readonly hasProposedSlot: boolean;
  readonly meetTranscriptEnabled: boolean;
  /**
   * The time is handed in, so all cards of the column are compared with the same moment.
   */
  readonly now: Date;
}

/** A click on a proposed slot goes to the quarter-hour cell under the pointer, when there is one. */
export function proposedSlotClickTarget(
  x: number,
  y: number,
  root: Pick<Document, "elementsFromPoint"> = document,
) {
  // elementsFromPoint lists everything under the point from the top down, not just the topmost
  // element, so the cell is found even though the slot's card covers it.
  const cell = root.elementsFromPoint(x, y).find((element) => element.hasAttribute("data-minute-slot"));
  // The attribute holds the cell's time in milliseconds as text, hence the conversion to a number
  // first. Without a cell the result is undefined, and the caller then does nothing.
  return cell === undefined ? undefined : new Date(Number(cell.getAttribute("data-minute-slot")));
}

interface DayViewCardProps {
  readonly card: GridCard;
  readonly props: DayViewProps;
  /** The selection as far as it touches this column's cards. */
  readonly selection: DayViewSelection;
  readonly hasSelectedEvent: boolean;
}

function DayViewCard({ card, props, selection, hasSelectedEvent }: DayViewCardProps) {
  const { columnIndex, columnDate, dragAndDropEventSelection, meetTranscriptEnabled, now } = props;
  // The comparison is strict, so an event that ends exactly now does not yet count as past.
  const ended = card.endDate.getTime() < now.getTime();
  const dragging = dragAndDropEventSelection.draggingEventId === card.id;
  const common = { cardData: card, columnIndex, columnDate, meetTranscriptEnabled };
  switch (card.type) {
    case "Event":
      // This mark is the card's own and stands apart from the selection read by the column. Such a
      // card is tracked, and it keeps full opacity even beside proposed slots. It may report while
      // the selection names no event or names this one; with another event selected it stays
      // silent.
      if (card.isSelected) {
        return (
          <SelectedEventCardTracker
            eventId={card.id}
            startTimeLabel={card.startTimeLabel}
            endTimeLabel={card.endTimeLabel}
            viewType={props.viewType}
            mayReport={selection.eventSelectionId === undefined || selection.eventSelectionId === card.id}
          >
            {(ref) => (
              <EventCard
                ref={ref}
                {...common}
                isSelected
                isDragging={dragging}
                isPast={ended}
                hasOpacity={false}
                hasFullWidth={card.isProposedSlotSubset}
                onFocus={props.onEventSelect}
                onClick={props.onEventClick}
              />
            )}
          </SelectedEventCardTracker>
        );
      }
      // An event without its own mark can still look selected through the column's selection, and
      // it is dimmed when there is a proposed slot.
      return (
        <EventCard
          {...common}
          isSelected={isSelectedInDayView(card.id, selection)}
          isDragging={dragging}
          isPast={ended}
          hasOpacity={props.hasProposedSlot}
          hasFullWidth={card.isProposedSlotSubset}
          onFocus={props.onEventSelect}
          onClick={props.onEventClick}
        />
      );
    // A slot is not shown as past even when its time is over, and it is the one kind that gets a
    // remove button.
    case "Slot":
      return (
        <EventCard
          {...common}
          isSelected={false}
          isDragging={dragging}
          isPast={false}
          hasOpacity={props.hasProposedSlot}
          hasFullWidth={false}
          onFocus={props.onEventSelect}
          onClick={props.onEventClick}
          onRemoveButtonClick={props.onRemoveSlotClick}
        />
      );
    // A busy slot gets no focus, click or remove handlers and is not shown as dragged.
    case "BusySlot":
      return (
        <EventCard
          {...common}
          isSelected={false}
          isDragging={false}
          isPast={false}
          hasOpacity={props.hasProposedSlot}
          hasFullWidth={false}
        />
      );
    // A proposed slot is dimmed when an event is selected, unless the event being created overlaps
    // it. With a selected event and no overlap it is dimmed; with an overlap, or with nothing
    // selected, it keeps full opacity.
    case "ProposedSlot":
      return (
        <EventCard
          {...common}
          isSelected={false}
          isDragging={false}
          isPast={false}
          hasOpacity={hasSelectedEvent && !card.hasCreatingEventIntersection}
          hasFullWidth
          className="proposed-slot"
          onPointerClick={(event: MouseEvent) => {
            // The pointer decides the time, not the slot's start: a click on the 10:15 cell
            // beneath a slot that starts at 10:00 proposes 10:15.
            const date = proposedSlotClickTarget(event.clientX, event.clientY);
            if (date !== undefined) props.onProposedSlotClick(date);
          }}
        />
      );
    // A new card type needs a case of its own above; until then it stops the drawing here with its
    // content in the message.
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(card)}`);
  }
}

/**
 * These two selectors stand outside the component, so they remain the same functions from one
 * drawing to the next.
 */
const hasSelectedEventIn = (state: CalendarSelectionState) => state.selectedEvent !== null;
/**
 * The answer is constant, so in a column without proposed slots, selecting an event changes
 * nothing through this selector.
 */
const noSelectedEvent = () => false;

/** The column's cards, drawn again for a new selection only when it changes how they look. */
function DayViewCards({ props }: { readonly props: DayViewProps }) {
  const { events } = props;
  // The selector is made anew when the events change, since its result depends on which cards the
  // column holds.
  const selectColumn = useCallback(
    (state: CalendarSelectionState) => dayViewSelection(events, state),
    [events],
  );
  // The results are compared by sameDayViewSelection and not by identity, because dayViewSelection
  // may answer with a new object that means the same.
  const selection = useSelectionPart(selectColumn, sameDayViewSelection);
  // Only a column with proposed slots dims them while an event is selected.
  const hasSelectedEvent = useSelectionPart(
    events.some((card) => card.type === "ProposedSlot") ? hasSelectedEventIn : noSelectedEvent,
    Object.is,
  );
  return events.map((card, at) => (
    <DayViewCard
      // biome-ignore lint/suspicious/noArrayIndexKey: cards are keyed by their place in the list
      key={at}
      card={card}
      props={props}
      selection={selection}
      hasSelectedEvent={hasSelectedEvent}
    />
  ));
}

function DayViewColumn(props: DayViewProps) {
  const { events, columnDate, dayIndex, columnIndex, isToday, isWeekend, tabIndex } = props;
  const { welcome } = useCalendarDates();
  const onClose = useCalendarContextMenuClose();
  // Only events are counted for the spoken label: two events, a slot and a proposed slot are
  // announced with a count of two.
  const count = events.filter((card) => card.type === "Event").length;
  // Today is tested first, so a Saturday that is today gets today's colour and not the weekend's.
  // Other weekdays get none, which the style below writes as "none".
  const background = isToday
    ? themeColor("calendarToday")
    : isWeekend
      ? themeColor("calendarWeekendBackground")
      : undefined;
  // The cells receive the time as a number because their memo compares props by identity: a new
  // Date for the same day would redraw the whole set, while an equal number does not.
  const columnTime = columnDate.getTime();
  // The column takes the keys for its cells, which are outside the Tab order. Its ref is a new
  // function at each drawing, so React calls setDayRef with null and then with the element again;
  // setDayRef must accept both. The drop preview is an ordinary card without handlers, so it shows
  // where the card would land but does not react itself.
  return (
    <ActionContextMenu
      entries={DAY_COLUMN_MENU}
      dataId="CALENDAR_DAY_MENU"
      onClose={onClose}
      onCloseAutoFocus={onCalendarMenuCloseAutoFocus}
    >
      <div
        className="day-view"
        style={{ "--background": background ?? "none", width: props.width } as CSSProperties}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: a focusable column of cards, not a form group */}
        <div
          ref={(element) => props.setDayRef(dayIndex, element)}
          className="day-view-column"
          role="group"
          aria-label={dayEventsLabel(welcome, columnDate, count)}
          tabIndex={tabIndex}
          data-day-index={dayIndex}
          onKeyDown={(event) => props.onDayKeyDown(dayIndex, event)}
        >
          <DayCells
            columnDate={columnTime}
            columnIndex={columnIndex}
            onCellFocus={props.onCellFocus}
            onCellDoubleClick={props.onCellDoubleClick}
          />
          {props.timeIndicatorLinePosition !== undefined && (
            <CurrentTimeLine
              position={props.timeIndicatorLinePosition}
              isToday={isToday}
              isFuture={props.isFuture}
            />
          )}
          <DayViewCards props={props} />
          {props.dragEvent !== undefined && (
            <EventCard
              cardData={props.dragEvent}
              columnIndex={columnIndex}
              columnDate={columnDate}
              isSelected={props.dragAndDropEventSelection.selectedDragEvent}
              isDragging={false}
              isPast={false}
              hasOpacity={false}
              hasFullWidth={props.dragEvent.type === "Event" && props.dragEvent.isProposedSlotSubset}
              meetTranscriptEnabled={props.meetTranscriptEnabled}
              className="drop-preview"
            />
          )}
        </div>
      </div>
    </ActionContextMenu>
  );
}

/**
 * The memo compares the props one by one by identity. The grid therefore has to keep its handlers,
 * event lists and drag selection the same objects between drawings, or the column is drawn again
 * although nothing in it changed.
 */
export const DayView = memo(DayViewColumn);
DayView.displayName = "DayView";
