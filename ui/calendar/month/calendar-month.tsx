// The Month view: the weekday row, a cell per day with as many event rows as fit and a button counting
// the rest, and the dialog of one day's events.
import { format } from "date-fns";
import {
  type CSSProperties,
  type DragEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import styled, { css } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ImperativeDialog } from "../../components/message-dialogs/imperative-dialog.tsx";
import { ActionContextMenu } from "../../components/popovers/action-context-menu.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeColor } from "../../foundation/theme/theme.ts";
import { composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { DAY_COLUMN_MENU } from "../calendar-action-ids.ts";
import { CalendarDragStartContext, useCalendarDragStart } from "../drag-and-drop/calendar-drag-context.ts";
import type { CalendarDragStart } from "../drag-and-drop/calendar-drop-service.ts";
import {
  type CalendarDates,
  CalendarDatesContext,
  useCalendarDates,
} from "../grid/calendar-dates-context.ts";
import {
  CalendarSelectionStateContext,
  isFocusReturningFromMenu,
  onCalendarMenuCloseAutoFocus,
  useCalendarContextMenuClose,
  useCalendarDispatch,
  useCalendarSelectionState,
  useTimeLineGridMouseOver,
} from "../interaction/calendar-elements.tsx";
import { calendarScopeEvents, toRect } from "../interaction/calendar-scope-events.ts";
import { type CalendarSelectionState, isEventSelected } from "../interaction/calendar-selection.ts";
import { dayEventsWithAllDayLabel } from "../state/calendar-texts.ts";
import { type MonthCell, type MonthEventItem, rgbaAt } from "../state/calendar-view-state.ts";
import type { PreviewMonthEventsState } from "./month-factories.ts";
import { amountOfVisibleEvents, dialogTop, monthKeyTarget } from "./month-model.ts";

/**
 * Ties CalendarMonthView to its factory in the composeView call below. The composed view is drawn
 * without props, so what CalendarMonthViewProps asks for does not come from the parent element.
 */
export const CALENDAR_MONTH_FACTORY_KEY = createViewFactoryKey<object>("CalendarMonthFactory");
export const PREVIEW_MONTH_EVENTS_FACTORY_KEY = createViewFactoryKey<object>("PreviewMonthEventsFactory");

/** The class of the cells' event lists and of the day dialog's list. */
export const MONTH_EVENTS_LIST_CLASS = "month-events-list";

/**
 * Days are numbered from 0 for Sunday to 6 for Saturday. The order of the columns is the order of
 * the weekday row, so a week may start on any day.
 */
interface WeekDay {
  readonly dayNumberInWeek: number;
  readonly isToday: boolean;
  readonly isWeekend: boolean;
}

export interface CalendarMonthViewProps {
  readonly dates: CalendarDates;
  readonly columns: readonly WeekDay[];
  /**
   * In reading order, week after week: a cell's place in this list decides its column, its
   * arrow-key neighbours and whether it ends a row.
   */
  readonly cells: readonly MonthCell[];
  readonly amountOfWeeks: number;
  readonly selectionState: CalendarSelectionState;
  /**
   * The cards of this event are drawn as selected in the cells, whatever the selection state says.
   */
  readonly draggingEventId: string | undefined;
  readonly onDayOfMonthClick: (date: Date) => void;
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: (date: Date) => void;
  readonly onDragStart: (start: CalendarDragStart) => void;
  readonly isDragging: boolean;
}

/** The month event card's look, in the cells and in the day dialog. */
const monthEventStyle = css`
  .month-event {
    display: flex;
    align-items: center;
    justify-content: flex-start;
    box-sizing: border-box;
    width: 100%;
    gap: 4px;
    height: 18px;
    padding: 0 4px;
    border: none;
    background: none;
    font: inherit;
    font-size: 11px;
    color: inherit;
    text-align: left;
    min-height: 0;
    white-space: nowrap;
    overflow: hidden;
    border-radius: 3px;
  }
  .month-event.all-day {
    background: var(--event-color-30);
  }
  .month-event.continues-before {
    border-top-left-radius: 0;
    border-bottom-left-radius: 0;
    margin-left: -2px;
    width: calc(100% + 2px);
  }
  .month-event.continues-after {
    border-top-right-radius: 0;
    border-bottom-right-radius: 0;
    width: calc(100% + 2px);
  }
  .month-event.continues-before.continues-after {
    width: calc(100% + 4px);
  }
  .month-event.selected {
    background: ${themeColor("calendarToday")};
    color: #ffffff;
  }
  .month-event.dragging {
    opacity: 0.5;
  }
  .month-event-dot {
    width: 6px;
    height: 6px;
    border-radius: 3px;
    background: var(--event-color);
    flex: none;
  }
`;

/**
 * The grid tracks rely on the custom properties that CalendarMonthView sets inline. The minmax(0,
 * 1fr) tracks keep a long title or a full day from stretching its column or row. The heights here
 * (38 px weekday row, 33 px day header, 18 px event, 14 px more button) decide how many rows
 * really fit, so change them together with the row count from amountOfVisibleEvents.
 */
const Root = styled.div`
  display: flex;
  flex-direction: column;
  height: 100%;
  /* While a drag is on, the pointer reaches the days under the cards. */
  &.dragging {
    cursor: grabbing;
  }
  &.dragging .month-event {
    pointer-events: none;
  }
  min-height: 0;
  font-size: 12px;
  color: ${themeColor("text")};
  .month-weekday-row {
    display: grid;
    grid-template-columns: repeat(var(--amount-days-in-week), 1fr);
    height: 38px;
    border-bottom: 1px solid ${themeColor("gray1")};
    flex: none;
  }
  .month-weekday {
    border: none;
    background: none;
    font: inherit;
    min-height: 0;
  }
  .month-grid {
    flex: 1;
    min-height: 0;
    display: grid;
    grid-template-columns: repeat(var(--amount-days-in-week), minmax(0, 1fr));
    grid-template-rows: repeat(var(--amount-of-weeks), minmax(0, 1fr));
  }
  .month-day {
    position: relative;
    overflow: hidden;
    box-shadow: inset -1px -1px 0 ${themeColor("gray1")};
    background: color-mix(in srgb, var(--background) 6%, transparent);
    outline: none;
    min-width: 0;
  }
  .month-day:focus-visible {
    box-shadow: inset 0 0 0 2px ${themeColor("calendarToday")};
  }
  .month-day-header {
    height: 33px;
    display: flex;
    align-items: center;
    gap: 4px;
    padding: 0 6px;
  }
  .month-day-number {
    border: none;
    background: none;
    font: inherit;
    color: var(--color);
    min-height: 0;
    padding: 0 4px;
    border-radius: 10px;
  }
  .month-day.today .month-day-number {
    background: ${themeColor("calendarToday")};
  }
  .month-events-list {
    display: flex;
    flex-direction: column;
    padding: 0 2px;
  }
  .month-event,
  .month-event-placeholder {
    height: 18px;
    flex: none;
  }
  ${monthEventStyle}
  .more-events {
    border: none;
    background: none;
    font: inherit;
    font-size: 11px;
    color: ${themeColor("gray4")};
    text-align: left;
    padding: 0 6px;
    min-height: 0;
    height: 14px;
  }
`;

interface MonthEventCardProps {
  readonly dayDate: Date;
  /**
   * The day this card is drawn on, which for an event of several days need not be its first. A
   * drag passes it on as the day where the move began.
   */
  readonly dayIndex: number;
  readonly event: MonthEventItem;
  /**
   * Decided by the caller: a cell looks at the selection and the dragged event, while the day
   * dialog passes false.
   */
  readonly isSelected: boolean;
}

/** One event of a day: focus and right click select it for a menu, a click selects and previews it. */
export function MonthEventCard({ event, isSelected, dayDate, dayIndex }: MonthEventCardProps) {
  const dispatch = useCalendarDispatch();
  const startDrag = useCalendarDragStart();
  // The first colour alone paints the card. With an empty list it is undefined and the colour
  // properties are left unset.
  const color = event.color[0];
  // Shared by focus and right click. The focus handler skips it when the focus is merely coming
  // back from a closed menu, so that closing a menu does not select again.
  const focus = () => dispatch(calendarScopeEvents.ON_MONTH_EVENT_FOCUS.create({ eventId: event.id }));
  const title = event.title === "" ? translate("t:defaultEventTitle") : event.title;
  return (
    <button
      type="button"
      className={[
        "month-event",
        event.isAllDay ? "all-day" : "timed",
        event.continuation === "middle" || event.continuation === "end" ? "continues-before" : undefined,
        event.continuation === "start" || event.continuation === "middle" ? "continues-after" : undefined,
        isSelected ? "selected" : undefined,
        event.isDragging ? "dragging" : undefined,
      ]
        .filter(Boolean)
        .join(" ")}
      data-event-id={event.id}
      data-event-status={event.status}
      draggable={event.isDraggable}
      onDragStart={(drag) => {
        // Cancels the browser's own drag, so that the calendar's drag, started below, follows the
        // pointer instead. This comes before the check, so a card that may not be dragged starts
        // neither.
        drag.preventDefault();
        if (!event.isDraggable) return;
        startDrag({
          type: "monthMove",
          context: { cardData: { ...event, colors: [] }, startDayIndex: dayIndex, startDayDate: dayDate },
        });
      }}
      style={
        color === undefined
          ? undefined
          : ({ "--event-color": rgbaAt(color, 1), "--event-color-30": rgbaAt(color, 0.3) } as CSSProperties)
      }
      onFocus={() => isFocusReturningFromMenu() || focus()}
      onContextMenu={focus}
      onClick={(click) => {
        // The day cell around the card selects the day on a click; without this, a click on an
        // event would select its day as well.
        click.stopPropagation();
        dispatch(calendarScopeEvents.ON_MONTH_EVENT_CLICK.create({ eventId: event.id }));
      }}
    >
      {!event.isAllDay && <span className="month-event-dot" aria-hidden="true" />}
      {!event.isAllDay && <span className="month-event-time">{event.startTimeLabel}</span>}
      <span className="month-event-title">
        {event.continuation === "middle" || event.continuation === "end" ? "" : title}
      </span>
    </button>
  );
}

interface MonthDayEventsProps {
  readonly cell: MonthCell;
  /**
   * May be zero or less when the cells are too low for a row; MonthDayEvents then shows just the
   * button with the count.
   */
  readonly amountOfVisibleEvents: number;
  readonly draggingEventId: string | undefined;
  readonly onMoreButtonClick: () => void;
}

function MonthDayEvents({
  cell,
  amountOfVisibleEvents: shown,
  draggingEventId,
  onMoreButtonClick,
}: MonthDayEventsProps) {
  // Read from the context that CalendarMonthView provides around the grid.
  const selection = useCalendarSelectionState();
  // The check for a positive number matters: slice(0, -1) would keep all items but the last
  // instead of none.
  const visible = shown > 0 ? cell.events.slice(0, shown) : [];
  // Placeholders count like events, because they take up a row. With six items, one of them a
  // placeholder, and three rows shown, the button says 3 more.
  const hidden = cell.events.length - visible.length;
  return (
    <div className={MONTH_EVENTS_LIST_CLASS}>
      {visible.map((item, at) =>
        item.type === "EmptyPlaceholder" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a placeholder keeps its row's place
          <div key={`empty-${at}`} className="month-event-placeholder" />
        ) : (
          <MonthEventCard
            key={item.id}
            dayDate={cell.date}
            dayIndex={cell.index}
            event={item}
            isSelected={isEventSelected(item.id, selection) || item.id === draggingEventId}
          />
        ),
      )}
      {hidden > 0 && (
        <button
          type="button"
          className="more-events"
          data-id="MORE_EVENTS_BUTTON"
          onClick={(click) => {
            // Keeps the click from the cell, which would otherwise select the day while its dialog
            // opens.
            click.stopPropagation();
            onMoreButtonClick();
          }}
        >
          {translate("t:calendarMonthNMoreEvent", { count: hidden })}
        </button>
      )}
    </div>
  );
}

interface MonthDayCellProps {
  readonly cell: MonthCell;
  readonly index: number;
  readonly amountDaysInWeek: number;
  readonly amountOfVisibleEvents: number;
  readonly draggingEventId: string | undefined;
  /**
   * 0 for the one day in the tab order and -1 for the others, as useMonthKeyboardNavigation
   * decides.
   */
  readonly tabIndex: number;
  readonly onCellFocus: (date: Date) => void;
  readonly onCellDoubleClick: (date: Date) => void;
  readonly onDayOfMonthClick: (date: Date) => void;
  readonly onDayKeyDown: (index: number, event: KeyboardEvent) => void;
  /**
   * Gives the day's element to the keyboard navigation, which needs it to move the focus; null
   * takes it out again.
   */
  readonly setDayRef: (index: number, element: HTMLElement | null) => void;
}

function MonthDayCell(props: MonthDayCellProps) {
  const { cell, index } = props;
  const { welcome } = useCalendarDates();
  const dispatch = useCalendarDispatch();
  // The cell's own hold on its element, used to measure it when the more button is clicked.
  const element = useRef<HTMLDivElement | null>(null);
  // Placeholders are left out here, unlike in the more button's count, because the spoken label
  // should count real events. A day with one all-day event, a placeholder and four meetings is
  // announced with 1 and 4.
  const events = cell.events.filter((item): item is MonthEventItem => item.type === "Event");
  const allDay = events.filter((event) => event.isAllDay).length;
  // The current week is asked first, so its Saturday and Sunday get the week's background and not
  // the weekend's.
  const background = cell.isCurrentWeek
    ? themeColor("calendarToday")
    : cell.isWeekend
      ? themeColor("calendarWeekendBackground")
      : "none";
  // Today comes first because its number stands on a filled badge and has to be white, even when
  // today lies outside the shown month.
  const color = cell.isToday
    ? themeColor("ccWhite")
    : cell.isCurrentMonth
      ? themeColor("text")
      : themeColor("gray4");
  // Selects the day, whether it was reached by keyboard focus, click or right click. The caller
  // also makes it the tab stop.
  const focus = () => props.onCellFocus(cell.date);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a day of the month holding its events, not a form group
    <div
      role="group"
      ref={(next) => {
        // One ref callback fills two holders. It is a new function on each render, so React calls
        // it with null and then with the element again; both holders have to accept that.
        element.current = next;
        props.setDayRef(index, next);
      }}
      className={[
        "month-day",
        "drop-only-area",
        cell.isToday ? "today" : undefined,
        (index + 1) % props.amountDaysInWeek === 0 ? "last-in-row" : undefined,
      ]
        .filter(Boolean)
        .join(" ")}
      data-id={`DAY_OF_MONTH_${cell.isCurrentMonth}`}
      tabIndex={props.tabIndex}
      aria-label={dayEventsWithAllDayLabel(welcome, cell.date, allDay, events.length - allDay)}
      style={{ "--background": background, "--color": color } as CSSProperties}
      onFocus={(event) => {
        // React's focus events bubble, so the focus of a card or button inside the cell arrives
        // here too. Without the target check, focusing an event would select the day in its place.
        // A focus that returns from a closed menu leaves the selection as it is.
        if (event.target === event.currentTarget && !isFocusReturningFromMenu()) focus();
      }}
      onClick={focus}
      onContextMenu={focus}
      onDoubleClick={() => props.onCellDoubleClick(cell.date)}
      onKeyDown={(event) => props.onDayKeyDown(index, event)}
      onPointerMove={() =>
        dispatch(
          calendarScopeEvents.ON_DAY_OF_MONTH_MOUSE_OVER.create({ dayIndex: index, dayDate: cell.date }),
        )
      }
    >
      <div className="month-day-header" data-id="DAY_HEADER_OF_MONTH">
        {cell.isToday && <span aria-hidden="true">{translate("t:Today")}</span>}
        <button
          type="button"
          className="month-day-number"
          tabIndex={-1}
          data-id={`DAY_NUMBER_OF_MONTH_${cell.day}`}
          aria-label={translate("t:calendarMonthDayButtonAriaLabel", { date: welcome(cell.date) })}
          onClick={(click) => {
            // The number opens the Day view through its own handler; the cell must not take the
            // same click as a selection.
            click.stopPropagation();
            props.onDayOfMonthClick(cell.date);
          }}
        >
          {cell.monthName === undefined ? cell.day : `${cell.day} ${cell.monthName}`}
        </button>
      </div>
      <MonthDayEvents
        cell={cell}
        amountOfVisibleEvents={props.amountOfVisibleEvents}
        draggingEventId={props.draggingEventId}
        onMoreButtonClick={() => {
          // Measured at the click, not at render, because the dialog is laid over the cell as it
          // stands on the screen now, taking its left edge, top and width.
          const rect = element.current?.getBoundingClientRect();
          if (rect === undefined) return;
          dispatch(
            calendarScopeEvents.ON_MONTH_MORE_MENU_BUTTON_CLICK.create({
              rect: toRect(rect),
              cellId: cell.id,
            }),
          );
        }}
      />
    </div>
  );
}

/** At most one day of the month in the tab order; arrows move between the days and the weekday row. */
function useMonthKeyboardNavigation(cells: number, columns = 7) {
  // The index of the day that is the tab stop, or -1 for none, in which case the first day stands
  // in. Moving to the weekday row sets it back to -1.
  const [focused, setFocused] = useState(-1);
  // Elements by their index in the month, so that a target index from monthKeyTarget can be
  // focused directly. The weekday row has its own list, as its indexes start at 0 too.
  const days = useRef<(HTMLElement | null)[]>([]);
  const weekdays = useRef<(HTMLElement | null)[]>([]);
  // Takes the row's kind first and returns the key handler for it, so days and weekdays share one
  // set of rules.
  const onKey = useCallback(
    (kind: "day" | "weekday") => (index: number, event: KeyboardEvent) => {
      // Keys pressed on a card or button inside a day bubble up to it; only a key pressed on the
      // day or weekday itself moves the focus.
      if (event.target !== event.currentTarget) return;
      const target = monthKeyTarget({ kind, index }, event.code, cells, columns);
      // Returns before preventDefault, so the browser still carries out the key's own action. The
      // first day becomes the tab stop again.
      if (target?.kind === "leave") {
        setFocused(-1);
        return;
      }
      const handled = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(event.code);
      if (!handled) return;
      // Comes before the check for a target, so an arrow with nowhere to go, such as down from the
      // last week, does not scroll the page either.
      event.preventDefault();
      if (target === undefined) return;
      const element = (target.kind === "day" ? days : weekdays).current[target.index];
      if (element === null || element === undefined) return;
      // A weekday never becomes the tab stop: on day 3, arrow up focuses the fourth weekday and
      // sets this to -1, so Tab comes back in at the first day.
      setFocused(target.kind === "day" ? target.index : -1);
      element.focus();
    },
    [cells, columns],
  );
  return {
    // With -1, day 0 gets 0 and the others -1; with 34, day 34 gets 0 and day 0 gets -1.
    getDayTabIndex: (index: number) => (index === focused || (focused === -1 && index === 0) ? 0 : -1),
    onDayKeyDown: onKey("day"),
    onWeekdayKeyDown: onKey("weekday"),
    setDayRef: useCallback((index: number, element: HTMLElement | null) => {
      days.current[index] = element;
    }, []),
    setWeekdayRef: (index: number, element: HTMLElement | null) => {
      weekdays.current[index] = element;
    },
    setFocused,
  };
}

function CalendarMonthView(props: CalendarMonthViewProps) {
  const { cells, columns, amountOfWeeks } = props;
  const onClose = useCalendarContextMenuClose();
  // The handler is attached for the capture phase, so it runs before the cell under the pointer
  // reports its day.
  const [mouseOverRef, onPointerMove] = useTimeLineGridMouseOver<HTMLDivElement>();
  // Zero until the observer first reports, so the first render works out its rows without a real
  // height.
  const [height, setHeight] = useState(0);
  const area = useRef<HTMLDivElement | null>(null);
  // A ResizeObserver also reports once when it starts to observe, which gives the first height
  // without a separate measurement. Later reports follow the window and the panels around the
  // view.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The fallback to 7 keeps the arithmetic and the grid valid while there are no columns; a
  // remainder by 0 would be NaN.
  const keys = useMonthKeyboardNavigation(cells.length, columns.length || 7);
  // The height is that of the whole view, weekday row included. By the style sheet, 600 px and
  // five weeks give (600 - 38) / 5, about 112 px a cell; less 33 for the header and 14 for the
  // button, 65 px are left, room for three rows of 18. Six weeks leave about 46 px, room for two.
  const rows = amountOfVisibleEvents(height, amountOfWeeks);
  return (
    <CalendarDragStartContext.Provider value={props.onDragStart}>
      <CalendarDatesContext.Provider value={props.dates}>
        <Root
          ref={(element) => {
            // Two users need the same element: the height observer and the pointer tracking.
            area.current = element;
            mouseOverRef(element);
          }}
          className={props.isDragging ? "calendar-month dragging" : "calendar-month"}
          data-id="CALENDAR_MONTH"
          style={
            {
              "--amount-days-in-week": columns.length || 7,
              "--amount-of-weeks": amountOfWeeks || 1,
              "--navigation-header-height": "98px",
            } as CSSProperties
          }
          onPointerMoveCapture={onPointerMove}
        >
          <div className="month-weekday-row">
            {columns.map((column, index) => {
              // 1 January 2023 was a Sunday, so adding the day number gives a date on that
              // weekday: 0 stays on Sunday the 1st, and 3 gives Wednesday the 4th. Only the
              // weekday's short name is used, in the calendar's locale.
              const label = format(new Date(2023, 0, 1 + column.dayNumberInWeek), "EEE", {
                locale: props.dates.locale,
              });
              return (
                <button
                  type="button"
                  key={label}
                  className="month-weekday"
                  tabIndex={-1}
                  ref={(element) => keys.setWeekdayRef(index, element)}
                  style={{
                    color: column.isToday
                      ? themeColor("blue3")
                      : column.isWeekend
                        ? themeColor("gray4")
                        : themeColor("text"),
                  }}
                  onKeyDown={(event) => keys.onWeekdayKeyDown(index, event)}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <ActionContextMenu
            entries={DAY_COLUMN_MENU}
            dataId="CALENDAR_MONTH_MENU"
            onClose={onClose}
            onCloseAutoFocus={onCalendarMenuCloseAutoFocus}
          >
            <div className="month-grid">
              <CalendarSelectionStateContext.Provider value={props.selectionState}>
                {cells.map((cell, index) => (
                  <MonthDayCell
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are keyed by their place in the month
                    key={index}
                    cell={cell}
                    index={index}
                    amountDaysInWeek={columns.length || 7}
                    amountOfVisibleEvents={rows}
                    draggingEventId={props.draggingEventId}
                    tabIndex={keys.getDayTabIndex(index)}
                    onCellFocus={(date) => {
                      // A day reached by mouse becomes the tab stop as well, so the arrow keys and
                      // Tab go on from the day selected last.
                      keys.setFocused(index);
                      props.onCellFocus(date);
                    }}
                    onCellDoubleClick={props.onCellDoubleClick}
                    onDayOfMonthClick={props.onDayOfMonthClick}
                    onDayKeyDown={keys.onDayKeyDown}
                    setDayRef={keys.setDayRef}
                  />
                ))}
              </CalendarSelectionStateContext.Provider>
            </div>
          </ActionContextMenu>
          <PreviewMonthEvents />
        </Root>
      </CalendarDatesContext.Provider>
    </CalendarDragStartContext.Provider>
  );
}

export const CalendarMonth = composeView<object>(
  CalendarMonthView,
  "CalendarMonth",
  CALENDAR_MONTH_FACTORY_KEY,
);

/**
 * The preview carries the clicked cell's rectangle and the day's events. It is passed in anew when
 * the day changes, so an open dialog follows it.
 */
export interface PreviewMonthEventsViewProps {
  readonly preview: PreviewMonthEventsState;
  readonly onNavigateToWeek: () => void;
}

/**
 * Fixed to the window, because the cell's rectangle is measured against the window too. With
 * border-box the padding counts into the width, so the dialog is exactly as wide as its cell. The
 * z-index lifts it over the overlay button that shares its container.
 */
const DialogBody = styled.section`
  position: fixed;
  z-index: 2020;
  box-sizing: border-box;
  padding: 8px 4px;
  border-radius: 8px;
  background: ${themeColor("ccWhite")};
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.18);
  font-size: 12px;
  outline: none;
  .preview-day {
    border: none;
    background: none;
    font: inherit;
    font-size: 16px;
    font-weight: 600;
    padding: 0 6px 6px;
    min-height: 0;
  }
  .month-events-list {
    display: flex;
    flex-direction: column;
  }
  ${monthEventStyle}
`;

function PreviewMonthEventsContent({
  preview,
  onNavigateToWeek,
  close,
}: PreviewMonthEventsViewProps & { readonly close: () => void }) {
  const body = useRef<HTMLElement | null>(null);
  // Starts at the cell's top edge. The layout effect corrects it before the first paint, once the
  // dialog's height is known.
  const [top, setTop] = useState(preview.rect.y);
  const returnTo = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    const place = () =>
      setTop(dialogTop(preview.rect.y, element.getBoundingClientRect().height, window.innerHeight));
    // Placed at once, since the observer's first report comes later. The observer then repeats
    // this when the list grows or shrinks, so a dialog low on the screen moves with its height.
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [preview.rect.y]);
  useEffect(() => {
    // Has to be read before the next line moves the focus into the dialog; afterwards it would
    // give the dialog itself.
    returnTo.current = document.activeElement;
    body.current?.focus();
    return () => {
      const back = returnTo.current;
      // The element that had the focus may be gone by now, for instance a more button whose day no
      // longer hides events. The focus goes back without scrolling, so the calendar stays where it
      // is.
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 2019 }}>
      <button
        type="button"
        aria-label={translate("t:accessibilityCloseDialog")}
        data-id="PREVIEW_MONTH_EVENTS_OVERLAY"
        tabIndex={-1}
        style={{ position: "absolute", inset: 0, background: "transparent", border: "none" }}
        onClick={close}
      />
      <DialogBody
        ref={body}
        tabIndex={-1}
        aria-label={translate("t:previewMonthEventsDialogLabel")}
        data-focus-area="CalendarPreviewMonthEvents"
        style={{ left: preview.rect.x, top, width: preview.rect.width }}
        onDragStart={(drag: DragEvent) => {
          // The card's own handler runs first and starts the calendar's drag. The dialog then
          // closes, because its overlay covers the days on which the event could be dropped.
          drag.preventDefault();
          close();
        }}
      >
        <button type="button" className="preview-day" data-id="PREVIEW_MONTH_DAY" onClick={onNavigateToWeek}>
          {preview.day}
        </button>
        <div className={MONTH_EVENTS_LIST_CLASS}>
          {preview.events.map((event) => (
            <MonthEventCard
              key={event.id}
              dayDate={preview.dayDate}
              dayIndex={preview.dayIndex}
              event={event}
              isSelected={false}
            />
          ))}
        </div>
      </DialogBody>
    </div>
  );
}

/**
 * Escape is left to ImperativeDialog, while the overlay and a starting drag close through
 * closeWithReason. The content is a component of its own, so its focus and placement effects run
 * with the dialog's opening and closing.
 */
function PreviewMonthEventsView(props: PreviewMonthEventsViewProps) {
  const dialogs = useContainer().resolve(DialogsStateKeys.DialogsStateService);
  return (
    <ImperativeDialog
      id="CalendarPreviewMonthEvents"
      analyticsId="CalendarPreviewMonthEvents"
      dialogs={dialogs}
      mode={{ type: "Popup" }}
      shouldCloseOnEsc
    >
      {({ closeWithReason }) => (
        <PreviewMonthEventsContent
          {...props}
          close={() => closeWithReason({ type: "General", value: undefined })}
        />
      )}
    </ImperativeDialog>
  );
}

/**
 * CalendarMonthView names this constant above its declaration, which works because it is read at
 * render, after the module has run. Being composed with its own key, the dialog gets its preview
 * without CalendarMonthView handing it down.
 */
export const PreviewMonthEvents = composeView<object>(
  PreviewMonthEventsView,
  "PreviewMonthEvents",
  PREVIEW_MONTH_EVENTS_FACTORY_KEY,
);
