// The grid's header: one button per day and the all-day row beneath with its columns and cards.
import {
  type CSSProperties,
  type DragEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useRef,
} from "react";
import { ActionContextMenu } from "../../components/popovers/action-context-menu.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeColor } from "../../foundation/theme/theme.ts";
import { composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { HEADER_MENU } from "../calendar-action-ids.ts";
import { useCalendarDragStart } from "../drag-and-drop/calendar-drag-context.ts";
import {
  isFocusReturningFromMenu,
  onCalendarMenuCloseAutoFocus,
  useCalendarContextMenuClose,
  useCalendarDispatch,
} from "../interaction/calendar-elements.tsx";
import { calendarScopeEvents, toRect } from "../interaction/calendar-scope-events.ts";
import { type CalendarSelectionState, isEventSelected } from "../interaction/calendar-selection.ts";
import { allDayEventLabel, dayLabel } from "../state/calendar-texts.ts";
import { type AllDayEvent, rgbaAt } from "../state/calendar-view-state.ts";
import { useCalendarDates } from "./calendar-dates-context.ts";
import { allDayAreaHeights, eventCardState, type GridColumn } from "./grid-model.ts";

/**
 * What the parent grid passes in. daysHeaderFactory hands these through unchanged and adds the
 * all-day events and the cell handlers, so a prop added here also needs its own entry in that
 * factory.
 */
export interface DaysHeaderProps {
  readonly allDayContainerHeight: number;
  readonly columns: readonly GridColumn[];
  /**
   * Exactly one header should match this index: it gets tabIndex 0 and the others -1, so Tab
   * enters the row once. An index outside the columns leaves no header reachable by Tab.
   */
  readonly focusedHeaderIndex: number;
  readonly onHeaderKeyDown: (dayIndex: number, event: KeyboardEvent) => void;
  /**
   * The cell passes a fresh ref callback on each render, so React calls this with null and then
   * with the element again every time. The receiver must accept repeated calls and treat null as a
   * removal.
   */
  readonly setHeaderRef: (dayIndex: number, element: HTMLElement | null) => void;
}

export interface DaysHeaderViewProps extends DaysHeaderProps {
  /**
   * Filled by daysHeaderFactory from allDayContainerHeight, so both names carry the same number.
   * The view reads this one.
   */
  readonly containerHeight: number;
  readonly allDayEvents: readonly AllDayEvent[];
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: () => void;
}

/**
 * Ties the composed view to the factory that supplies its extra props. Its type parameter is the
 * outer props, not the view's full props.
 */
export const DAYS_HEADER_FACTORY_KEY = createViewFactoryKey<DaysHeaderProps>("DaysHeaderFactory");

interface DayHeaderCellProps {
  readonly column: GridColumn;
  readonly index: number;
  readonly tabIndex: number;
  readonly onCellFocus: (date: Date) => void;
  /**
   * Carries no date. The create action behind it is given none either, so the day must already be
   * the selected cell, which the focus handler sees to.
   */
  readonly onCellDoubleClick: () => void;
  readonly onHeaderKeyDown: (dayIndex: number, event: KeyboardEvent) => void;
  readonly setHeaderRef: (dayIndex: number, element: HTMLElement | null) => void;
}

/**
 * The handlers stay grouped in the rest object because each needs the column's date or index bound
 * to it first. The visible text is hidden from assistive technology, so the button is announced
 * through dayLabel alone.
 */
function DayHeaderCell({ column, index, tabIndex, ...handlers }: DayHeaderCellProps) {
  const { welcome } = useCalendarDates();
  // Selects this day as an all-day cell through the factory's selectCell call. It runs on focus
  // and on a right click, but a focus that merely returns from a closing menu is skipped, so
  // closing the menu does not change the selection.
  const focus = () => handlers.onCellFocus(column.date);
  return (
    <button
      type="button"
      ref={(element) => handlers.setHeaderRef(index, element)}
      className={`day-header-cell${column.isToday ? " calendarHeaderCellToday" : ""}`}
      aria-label={dayLabel(welcome, column.date, column.isToday)}
      tabIndex={tabIndex}
      onFocus={() => isFocusReturningFromMenu() || focus()}
      onContextMenu={focus}
      onDoubleClick={handlers.onCellDoubleClick}
      onKeyDown={(event) => handlers.onHeaderKeyDown(index, event)}
    >
      {column.isToday ? (
        <span data-id="HeaderCellToday" aria-hidden>
          <span data-id="HeaderCell">{column.weekDay}</span>{" "}
          <span data-id="CALENDAR_TODAY_BADGE" className="today-badge">
            {column.day}
          </span>
        </span>
      ) : (
        <span data-id="HeaderCell" aria-hidden>
          {column.weekDay} {column.day}
        </span>
      )}
    </button>
  );
}

/**
 * The context menu wraps both the day buttons and the all-day row, so one menu serves them all. A
 * right click bubbles up from the cell, whose own handler has selected the day by the time the
 * event reaches the wrapper.
 */
function DaysHeaderView(props: DaysHeaderViewProps) {
  const onClose = useCalendarContextMenuClose();
  // AllDayHeaderView calls the same function with the same height for its content height and
  // bottom shift. Both calls must keep receiving the same number, or the outer frame and the inner
  // row would disagree.
  const { shown } = allDayAreaHeights(props.containerHeight);
  return (
    <ActionContextMenu
      entries={HEADER_MENU}
      dataId="CALENDAR_HEADER_MENU"
      onClose={onClose}
      onCloseAutoFocus={onCalendarMenuCloseAutoFocus}
    >
      <div
        className={`days-header${props.allDayEvents.length > 0 ? " hasEvents" : ""}`}
        style={{ "--height": `${shown}px` } as CSSProperties}
      >
        <div className="day-header-row">
          <div className="time-line-spacer" />
          {props.columns.map((column, index) => (
            <DayHeaderCell
              key={column.day}
              column={column}
              index={index}
              tabIndex={props.focusedHeaderIndex === index ? 0 : -1}
              onCellFocus={props.onCellFocus}
              onCellDoubleClick={props.onCellDoubleClick}
              onHeaderKeyDown={props.onHeaderKeyDown}
              setHeaderRef={props.setHeaderRef}
            />
          ))}
        </div>
        <AllDayHeader
          events={props.allDayEvents}
          containerHeight={props.containerHeight}
          columns={props.columns}
        />
      </div>
    </ActionContextMenu>
  );
}

/**
 * Callers render this with DaysHeaderProps only; the remaining view props come from the factory
 * registered under the key.
 */
export const DaysHeader = composeView<DaysHeaderProps>(DaysHeaderView, "DaysHeader", DAYS_HEADER_FACTORY_KEY);

/**
 * The events arrive as a prop from DaysHeaderView, which got them from its own factory, so header
 * and row show the same list.
 */
export interface AllDayHeaderProps {
  readonly containerHeight: number;
  readonly events: readonly AllDayEvent[];
  readonly columns: readonly GridColumn[];
}

/**
 * The column that a dragged all-day event is over, and the tint for it. It is absent as a whole
 * when there is no drag, no target column or no first colour, so a reader needs just one check.
 */
export interface AllDayColumnDropData {
  readonly columnDay: number;
  readonly color: string;
}

export interface AllDayHeaderViewProps extends AllDayHeaderProps {
  /**
   * True only while the calendar state is of type Week. The indicator also needs a today column
   * among those shown.
   */
  readonly canHaveTodayIndicator: boolean;
  /**
   * The id of the event in the current all-day drag, undefined otherwise. The card with this id
   * gets the dragging class.
   */
  readonly draggingEventId: string | undefined;
  readonly columnDropData: AllDayColumnDropData | undefined;
  readonly selectionState: CalendarSelectionState;
  readonly onCellFocus: (date: Date) => void;
  /**
   * Focus or a right click on a card: the event becomes selected and nothing opens. onEventClick
   * below selects it too, but then also asks for its preview.
   */
  readonly onEventSelect: (event: AllDayEvent) => void;
  readonly onEventClick: (event: AllDayEvent) => void;
  readonly onCellDoubleClick: () => void;
}

export const ALL_DAY_HEADER_FACTORY_KEY = createViewFactoryKey<AllDayHeaderProps>("AllDayHeaderFactory");

/**
 * An empty strip under one day that takes pointer input. The cards are siblings of the columns,
 * not children, so events on a card do not bubble through here.
 */
function AllDayColumn(props: {
  readonly column: GridColumn;
  readonly dropData: AllDayColumnDropData | undefined;
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: () => void;
}) {
  // The column compares its day with the drop data and colours itself only on a match: with
  // columnDay 14, the column of day 14 takes the drag's colour and the others stay transparent.
  const { column, dropData } = props;
  const dispatch = useCalendarDispatch();
  // Does the same as the header button above it: the date is selected as an all-day cell. With
  // tabIndex -1 the strip can take focus from a click but is left out of the Tab order.
  const focus = () => props.onCellFocus(column.date);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: an all-day column is a pointer and drop target; its day's header cell takes the keys
    <div
      className="all-day-column drop-area"
      tabIndex={-1}
      style={
        {
          "--columnColor": dropData?.columnDay === column.day ? dropData.color : "transparent",
        } as CSSProperties
      }
      onFocus={() => isFocusReturningFromMenu() || focus()}
      onContextMenu={focus}
      onDoubleClick={props.onCellDoubleClick}
      onPointerMove={() =>
        dispatch(
          calendarScopeEvents.ON_ALL_DAY_COLUMN_MOUSE_OVER.create({
            columnDate: column.date,
            columnDay: column.day,
          }),
        )
      }
    />
  );
}

/**
 * The two flags isSelected and isEditing have different sources. The first comes from the
 * selection state and drives the look; the second is the event's own isSelected from the view
 * state and drives the position reports.
 */
interface AllDayEventCardProps {
  readonly event: AllDayEvent;
  readonly isSelected: boolean;
  readonly isDragging: boolean;
  readonly isEditing: boolean;
  /**
   * True when the event's end lies strictly before the time read by the row's render; an end equal
   * to that time does not count as past.
   */
  readonly isPast: boolean;
  readonly onFocus: (event: AllDayEvent) => void;
  readonly onClick: (event: AllDayEvent) => void;
}

/**
 * Positioned absolutely at the rectangle held in the event, so nothing is measured for layout.
 * Measuring happens only to tell the rest of the calendar where the card is.
 */
function AllDayEventCard({
  event,
  isSelected,
  isDragging,
  isEditing,
  isPast,
  onFocus,
  onClick,
}: AllDayEventCardProps) {
  const { welcome } = useCalendarDates();
  const dispatch = useCalendarDispatch();
  const startDrag = useCalendarDragStart();
  // Sits on the inner span, so the reported rectangle is that of the content and not of the whole
  // button.
  const content = useRef<HTMLSpanElement>(null);
  // Measures at the moment of the call and dispatches the rectangle with the event id. It is
  // stable while dispatch and the id stay the same, which keeps the effect below from running on
  // every render.
  const report = useCallback(() => {
    const element = content.current;
    // Without a mounted span there is nothing to measure, so no event goes out.
    if (element === null) return;
    dispatch(
      calendarScopeEvents.ON_SELECTED_EVENT_CARD_POSITION_CHANGED.create({
        rect: toRect(element.getBoundingClientRect()),
        eventId: event.id,
      }),
    );
  }, [dispatch, event.id]);
  // Taken as numbers because effect dependencies compare by identity: a new Date object for the
  // same moment would otherwise trigger another report.
  const start = event.startDate.getTime();
  const end = event.endDate.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again when the edited card's dates move
  useEffect(() => {
    // Runs when editing begins and again whenever the start or end moves, after React has
    // committed the new position, so the measured rectangle is the current one.
    if (isEditing) report();
  }, [isEditing, start, end, report]);
  // Undefined for an event without colours. The card's colour variables are then left out
  // altogether instead of being built from a missing value.
  const first = event.colorRGBA[0];
  const state = eventCardState(event.status, isSelected, isPast);
  // The fallback is used for the visible text and the label. The data-event-title attribute keeps
  // the raw title, which may be empty.
  const title = event.title === "" ? translate("t:defaultEventTitle") : event.title;
  return (
    <button
      type="button"
      className={[
        "all-day-event-card",
        state,
        isDragging ? "dragging-event" : undefined,
        event.isMultiDay ? "multi-day" : "single-day",
      ]
        .filter(Boolean)
        .join(" ")}
      style={
        {
          position: "absolute",
          top: event.rect.y,
          left: event.rect.x,
          width: event.rect.width,
          height: event.rect.height,
          ...(first !== undefined && {
            "--event-card-color-100": event.color[0],
            "--event-card-color-30": rgbaAt(first, 0.3),
            "--event-card-color-10": rgbaAt(first, 0.1),
          }),
          ...(isSelected &&
            event.color[0] !== undefined && { "--event-selected-card-color": event.color[0] }),
        } as CSSProperties
      }
      draggable={event.isDraggable}
      data-event-title={event.title}
      data-event-start-date={event.startDate.toISOString()}
      data-event-end-date={event.endDate.toISOString()}
      data-event-allday="true"
      data-event-multiday={String(event.isMultiDay)}
      data-event-status={event.status}
      aria-label={allDayEventLabel(welcome, title, event.startDate, event.status)}
      onFocus={() => isFocusReturningFromMenu() || onFocus(event)}
      onContextMenu={() => onFocus(event)}
      onClick={() => {
        // The position goes out before the click handler asks for the preview, so listeners have
        // the card's current place first.
        report();
        onClick(event);
      }}
      onDragStart={(drag: DragEvent) => {
        // Stops the browser's own drag, with its ghost image, so that the calendar's drag can take
        // over. It comes before the guard so that this holds for every drag start.
        drag.preventDefault();
        if (!event.isDraggable) return;
        // An all-day move carries just the event's data. Unlike the timed card's move it has no
        // grab offset, since there is no time of day within the card to hold on to.
        startDrag({
          type: "allDayMove",
          context: {
            cardData: {
              id: event.id,
              startDate: event.startDate,
              endDate: event.endDate,
              colors: event.color,
            },
          },
        });
      }}
    >
      <span ref={content} className="all-day-event-content">
        {!event.isMultiDay &&
          event.colorRGBA.map((color, at) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one badge per colour, in order
              key={at}
              className="calendar-badge"
              data-id="CALENDAR_BADGE"
              style={
                {
                  "--event-badge-color": isSelected ? themeColor("elevation0") : rgbaAt(color, 1),
                } as CSSProperties
              }
            />
          ))}
        <span className="all-day-event-title">{title}</span>
      </span>
    </button>
  );
}

/**
 * Lays the columns first and the cards after them in the same area. Each card places itself by its
 * own rectangle, so the order of events does not decide where they appear.
 */
function AllDayHeaderView(props: AllDayHeaderViewProps) {
  const { columns, containerHeight, selectionState } = props;
  const { now } = useCalendarDates();
  const { content, bottomShift } = allDayAreaHeights(containerHeight);
  // Gives -1 when today is not among the columns, which hides the indicator. An index of 2 puts
  // its left edge at twice the --day-width variable.
  const todayIndex = columns.findIndex((column) => column.isToday);
  // Read once per render, so all cards are judged past or not against the same instant.
  const nowTime = now().getTime();
  return (
    <div className="all-day-row" style={{ "--bottomShift": `${bottomShift}px` } as CSSProperties}>
      <div className="all-day-label" data-id="ALL_DAY_LABEL">
        {translate("t:calendarAllDay")}
      </div>
      {props.canHaveTodayIndicator && todayIndex >= 0 && (
        <div
          className="all-day-today-indicator"
          data-id="ALL_DAY_TODAY_INDICATOR"
          style={{ left: `calc(${todayIndex} * var(--day-width))`, width: "var(--day-width)" }}
        />
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: the all-day cards' area, not a form group */}
      <div
        className="all-day-area"
        role="group"
        aria-label={translate("t:calendarAllDayEventsAccessibility")}
        style={{ "--eventHeight": `${content}px`, "--headerMaxHeight": "72px" } as CSSProperties}
      >
        <div className="all-day-columns">
          {columns.map((column) => (
            <AllDayColumn
              key={column.day}
              column={column}
              dropData={props.columnDropData}
              onCellFocus={props.onCellFocus}
              onCellDoubleClick={props.onCellDoubleClick}
            />
          ))}
        </div>
        {props.events.map((event) => (
          <AllDayEventCard
            key={event.id}
            event={event}
            isSelected={isEventSelected(event.id, selectionState)}
            isDragging={event.id === props.draggingEventId}
            isEditing={event.isSelected}
            isPast={event.endDate.getTime() < nowTime}
            onFocus={props.onEventSelect}
            onClick={props.onEventClick}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * DaysHeaderView renders this composed form with three props; selection, drag state and handlers
 * come from the factory registered under the key.
 */
export const AllDayHeader = composeView<AllDayHeaderProps>(
  AllDayHeaderView,
  "AllDayHeader",
  ALL_DAY_HEADER_FACTORY_KEY,
);
