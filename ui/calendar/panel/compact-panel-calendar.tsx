// The side panel's month: a pick moves the grid there and is counted; in the Week type a click on a
// week row picks its first day. The picker's month or year view returns to the view of the calendar's
// type on Escape or a click outside.
import { useEffect, useMemo, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  DateCalendar,
  DateCalendarMainView,
  type DateCalendarView,
} from "../../components/inputs/date-calendar.tsx";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import {
  arrowClickEvent,
  compactCalendarValue$,
  ownPickerView,
  pickedDateEvent,
  weekRowFirstDay,
  withWeekStart,
} from "./compact-panel-calendar-model.ts";

const logger = createLogger("CompactPanelCalendar");

/** Marks the picker as a picker input while it shows another view than its own. */
const PICKER_FOCUS_ATTRIBUTES = { [FocusTag.InputWithSuggestions]: "true" };

const monthKey = (date: Date): string => `${date.getFullYear()}-${date.getMonth()}`;

const typeClass = (type: string): string => (type === "Month" ? "month" : type === "Week" ? "week" : "day");

export function CompactPanelCalendar() {
  const container = useContainer();
  const states = container.resolve(CalendarKeys.CalendarStateService);
  const dataSource = container.resolve(CalendarKeys.CalendarDataSourceService);
  const performer = container.resolve(CalendarKeys.CalendarStateActionPerformer);
  const core = container.resolve(WindowServiceKeys.VeltoCore);
  const formatter = container.resolve(DATE_FORMATTER_KEY);
  const state = useObservable("CompactPanelCalendar.state", () => states.state$, states.state.value, {
    deps: [states],
  });
  const type = state?.type ?? "Week";
  const own = ownPickerView(type);
  const [view, setView] = useState<DateCalendarView>(own);
  useEffect(() => setView(own), [own]);
  const [value, setValue] = useState<Date>(() => new Date());
  // The picker keeps the month it was drawn with: a date from outside draws it again on that month.
  const [drawnMonth, setDrawnMonth] = useState(() => monthKey(value));
  useEffect(() => {
    const subscription = compactCalendarValue$({
      lastTargetDate$: dataSource.lastTargetDate$,
      actionPerformed$: performer.actionPerformed$,
      state$: states.state$,
      now: () => new Date(),
    }).subscribe((date) => {
      setValue(date);
      setDrawnMonth(monthKey(date));
    });
    return () => subscription.unsubscribe();
  }, [dataSource, performer, states]);

  // The grid's week start for each grid state; a Month state keeps the last one.
  const [weekStartsOn, setWeekStartsOn] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (state !== undefined && state.type !== "Month") setWeekStartsOn(state.startWeekOn);
  }, [state]);
  const shownFormatter = useMemo(() => {
    if (weekStartsOn === undefined) return formatter;
    const locale = withWeekStart(formatter.locale, weekStartsOn);
    return Object.create(formatter, { locale: { get: () => locale } }) as typeof formatter;
  }, [formatter, weekStartsOn]);

  const post = (events: readonly unknown[]) =>
    core
      .postAnalytics(events)
      .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, args: events }));
  const pick = (date: Date, pickedIn: DateCalendarView) => {
    setValue(date);
    post([pickedDateEvent(pickedIn, date)]);
    performer
      .performAction({ type: "GoToDate", date })
      .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, args: [date] }));
  };

  // A click outside returns a month or year view to the type's own view.
  const element = useRef<HTMLFieldSetElement>(null);
  useEffect(() => {
    if (view === own) return;
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof Node && element.current?.contains(event.target)) return;
      setView(own);
    };
    document.addEventListener("click", onClick, true);
    return () => document.removeEventListener("click", onClick, true);
  }, [view, own]);

  const currentYear = value.getFullYear() === new Date().getFullYear();
  return (
    <fieldset
      ref={element}
      data-id="COMPACT_PANEL_CALENDAR"
      style={{ border: "none", margin: 0, padding: 0, minWidth: 0 }}
      className={[`${view}View`, typeClass(type), ...(currentYear ? ["currentYear"] : [])].join(" ")}
      {...(view === own ? {} : PICKER_FOCUS_ATTRIBUTES)}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || view === own) return;
        event.stopPropagation();
        setView(own);
      }}
      onClick={(event) => {
        if (type !== "Week") return;
        const first = weekRowFirstDay(event.target);
        if (first !== undefined) pick(first, view);
      }}
    >
      {/* The picker reads the window's date formatter from its context. */}
      <DateFormatterProvider formatter={shownFormatter}>
        <DateCalendar
          key={drawnMonth}
          mainViewType={type === "Month" ? DateCalendarMainView.Month : DateCalendarMainView.Day}
          value={value}
          view={view}
          onViewChange={setView}
          onArrowClick={(direction) => post([arrowClickEvent(direction)])}
          headerChildren={
            <CalendarActionButton actionId={CalendarActionIds.ToggleRightPanel} icon="CrossSmall" iconOnly />
          }
          onChange={(date) => pick(date, view)}
        />
      </DateFormatterProvider>
    </fieldset>
  );
}
