// The month calendar of the date picker: a day grid, a month list and a year list under a header of
// its own. A calendar of days cannot switch views from its header; a calendar of months switches
// between its month and year views.
import { type ReactNode, useEffect, useState } from "react";
import { DayPicker, type Matcher } from "react-day-picker";
import { useDateFormatter } from "../../foundation/date-time/date-formatter-context.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { ScreenReaderAnnouncement } from "../announcements/announcements.tsx";
import { GeneralButton } from "../controls/buttons.tsx";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";
import { TimeSuggestionsInput } from "./time-suggestions-input.tsx";

/**
 * The constant and the type below share one name, so callers can write DateCalendarMainView.Month
 * as a value and use the same import as a type.
 */
export const DateCalendarMainView = { Day: "Day", Month: "Month" } as const;
export type DateCalendarMainView = (typeof DateCalendarMainView)[keyof typeof DateCalendarMainView];

export type DateCalendarView = "day" | "month" | "year";
/** "finish" marks a completed pick. */
export type DateSelectionState = "partial" | "finish";
export type ArrowDirection = "left" | "right";

/**
 * Main views are a subset of the views: the year list can be shown but is never a main view.
 */
const mainViewOf = (type: DateCalendarMainView): DateCalendarView =>
  type === DateCalendarMainView.Month ? "month" : "day";

export interface DateCalendarProps {
  readonly mainViewType: DateCalendarMainView;
  /**
   * The calendar does not store picks. It reports them through onChange, and the selected marks
   * move only when the parent passes the new value back.
   */
  readonly value: Date;
  /**
   * A picked day is reported as "finish" and a picked year as "partial". A picked month is
   * "finish" in a calendar of months and "partial" in a calendar of days, where a day is still to
   * be chosen.
   */
  readonly onChange: (date: Date, selectionState: DateSelectionState) => void;
  /**
   * Called for changes made inside the calendar, not when the view or mainViewType prop changes
   * the shown view.
   */
  readonly onViewChange?: (view: DateCalendarView) => void;
  /** Replaces the shown view whenever it changes. */
  readonly view?: DateCalendarView;
  /** Placed first in the header, such as a close button. */
  readonly headerChildren?: ReactNode;
  readonly onArrowClick?: (direction: ArrowDirection) => void;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  /**
   * Raises the lower limit to the start of today; a later minDate still applies.
   */
  readonly disablePast?: boolean;
  readonly showDaysOutsideCurrentMonth?: boolean;
  readonly dayOfWeekFormatter?: (date: Date) => string;
  readonly className?: string;
}

export interface DateCalendarHeaderProps {
  readonly currentMonth: Date;
  /**
   * The direction passed here is the opposite of the arrow pressed: a step to the next month
   * passes "left". onArrowClick gets the arrow's own side.
   */
  readonly onMonthChange: (month: Date, direction: ArrowDirection) => void;
  readonly view: DateCalendarView;
  readonly onViewChange: (view: DateCalendarView) => void;
  /** True when the calendar's main view is months. */
  readonly noDayView: boolean;
  readonly onArrowClick?: (direction: ArrowDirection) => void;
  readonly children?: ReactNode;
}

const firstOfMonth = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), 1);
/**
 * The Date constructor carries months over the year's edge, so December 2026 plus one is January
 * 2027. Using day 1 keeps the step exact; from 31 January, keeping the day would overflow February
 * and land in March.
 */
const addMonths = (date: Date, count: number): Date =>
  new Date(date.getFullYear(), date.getMonth() + count, 1);
/**
 * Local midnight, so that a limit built from it still admits the whole of today.
 */
const startOfToday = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/** Another day at the value's time of day. */
const onDay = (value: Date, year: number, month: number, day: number): Date =>
  new Date(year, month, day, value.getHours(), value.getMinutes(), value.getSeconds());
/**
 * The years are shown in fixed blocks of this size, each starting at a multiple of it.
 */
const YEARS_SHOWN = 12;
/**
 * Months are counted from 0 as in Date; the translation keys and the data-month attribute add 1.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) => month);

export function DateCalendarHeader({
  currentMonth,
  onMonthChange,
  view,
  onViewChange,
  noDayView,
  onArrowClick,
  children,
}: DateCalendarHeaderProps) {
  const formatter = useDateFormatter();
  // The header's only state of its own; the month and the view belong to the parent.
  const [announcement, setAnnouncement] = useState("");
  const monthName = translate(`t:months.${currentMonth.getMonth() + 1}`);
  // Years below 1000 are padded to four digits, so 987 reads "0987".
  const year = String(currentMonth.getFullYear()).padStart(4, "0");
  // One arrow press moves the month in the parent, reports the arrow's side and announces the new
  // month. The target month is worked out once and shared, because currentMonth still holds the
  // old month until the next render.
  const step = (by: -1 | 1) => {
    const month = addMonths(currentMonth, by);
    onMonthChange(month, by === 1 ? "left" : "right");
    onArrowClick?.(by === 1 ? "right" : "left");
    setAnnouncement(formatter.messageListSectionTitle(month));
  };
  // In a calendar of days the month button is always disabled. In a calendar of months it works
  // only from the year list, where it leads back to the months.
  const monthDisabled = !noDayView || view === "month";
  return (
    <nav className="calendarHeader" aria-label={translate("t:calendarHeaderAriaLabel")}>
      {children}
      <ScreenReaderAnnouncement message={announcement} />
      <div data-id="calendar-header-date-label" className="calendarHeaderDateLabel">
        <GeneralButton
          size="small"
          color="composer"
          data-id="calendar-header-switch-view"
          className={cn("calendarHeaderMonth", noDayView && "calendarHeaderButtonDisabledLook")}
          aria-label={translate("t:calendarHeaderAriaMonthButton", { month: monthName })}
          disabled={monthDisabled}
          onClick={() => {
            if (noDayView) onViewChange("month");
            else onViewChange(view === "day" ? "month" : "day");
          }}
        >
          {monthName}
        </GeneralButton>
        <GeneralButton
          size="small"
          color="composer"
          data-id="calendar-header-switch-view"
          className="calendarHeaderYear"
          aria-label={translate("t:calendarHeaderAriaYearButton", { year })}
          disabled={!noDayView}
          onClick={() => {
            if (noDayView) onViewChange(view === "year" ? "month" : "year");
            else onViewChange(view === "year" ? "day" : "year");
          }}
        >
          {year}
          {noDayView && <Icon icon="ArrowDownBold" size={18} />}
        </GeneralButton>
      </div>
      {/* A press beside the label returns to the main view. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the header's buttons reach every view by keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: an empty area of the header */}
      <div className="calendarHeaderCancel" onClick={() => onViewChange(noDayView ? "month" : "day")} />
      {view === "day" && (
        <>
          <GeneralButton
            size="small"
            color="composer"
            data-id="calendar-header-prev-month"
            aria-label={translate("t:calendarHeaderAriaPrevMonth")}
            onClick={() => step(-1)}
          >
            <Icon icon="ArrowLeft" size={16} />
          </GeneralButton>
          <GeneralButton
            size="small"
            color="composer"
            data-id="calendar-header-next-month"
            aria-label={translate("t:calendarHeaderAriaNextMonth")}
            onClick={() => step(1)}
          >
            <Icon icon="ArrowRight" size={16} />
          </GeneralButton>
        </>
      )}
    </nav>
  );
}

/** The header stands above the grid; the grid shows no caption of its own. */
function NoCaption() {
  // DayPicker renders whatever component is given for the caption, so an empty hidden element
  // takes its place.
  return <span hidden />;
}

/**
 * A missing limit leaves that side open.
 */
interface Bounds {
  readonly earliest?: Date;
  readonly latest?: Date;
}

/** A month or year lies outside the bounds when it ends before the earliest or starts after the latest. */
const outside = (start: Date, end: Date, { earliest, latest }: Bounds): boolean =>
  (earliest !== undefined && end < earliest) || (latest !== undefined && start > latest);

export function DateCalendar({
  mainViewType,
  value,
  onChange,
  onViewChange,
  view,
  headerChildren,
  onArrowClick,
  minDate,
  maxDate,
  disablePast,
  showDaysOutsideCurrentMonth = true,
  dayOfWeekFormatter,
  className,
}: DateCalendarProps) {
  const formatter = useDateFormatter();
  // A view given at mount is used for the first render already, so the main view does not flash
  // first.
  const [shownView, setShownView] = useState<DateCalendarView>(() => view ?? mainViewOf(mainViewType));
  // Taken from the value at mount only. From then on the arrows and the picks move it, so browsing
  // to another month leaves the value alone.
  const [currentMonth, setCurrentMonth] = useState(() => firstOfMonth(value));
  // The order of these two effects matters. Both run at mount, and the view effect comes second,
  // so a given view overrides the main view. Later each runs only when its own prop changes, so a
  // new main view resets the display even while view keeps its old value.
  useEffect(() => setShownView(mainViewOf(mainViewType)), [mainViewType]);
  useEffect(() => {
    // Going back to undefined leaves the shown view as it is.
    if (view !== undefined) setShownView(view);
  }, [view]);
  // Header presses and picks go through here, so the parent hears of them; the effects above set
  // the state directly and stay silent.
  const changeView = (next: DateCalendarView) => {
    setShownView(next);
    onViewChange?.(next);
  };
  // With past days barred, the later of minDate and today's midnight counts. If today is 10 March,
  // a minDate of 5 March gives 10 March, and one of 20 March stays 20 March.
  const earliest = disablePast ? (minDate && minDate > startOfToday() ? minDate : startOfToday()) : minDate;
  // The month and year lists use these limits on whole periods: with a minDate of 5 March 2026,
  // February is disabled but March is not, since it ends after the limit.
  const bounds: Bounds = { earliest, latest: maxDate };
  // The before and after matchers exclude the limit itself, so the days of both limits can be
  // picked.
  const disabledDays: Matcher[] = [
    ...(earliest ? [{ before: earliest }] : []),
    ...(maxDate ? [{ after: maxDate }] : []),
  ];
  const year = currentMonth.getFullYear();
  // For 2026 the remainder by 12 is 10, so the list starts at 2016 and ends at 2027. The block
  // stays the same for each year within it, so picking one does not shift the others.
  const firstYear = year - (year % YEARS_SHOWN);

  return (
    <div
      className={cn(
        "dateCalendar",
        value.getFullYear() === new Date().getFullYear() && "currentYear",
        className,
      )}
    >
      <DateCalendarHeader
        currentMonth={currentMonth}
        onMonthChange={(month) => setCurrentMonth(month)}
        view={shownView}
        onViewChange={changeView}
        noDayView={mainViewType === DateCalendarMainView.Month}
        onArrowClick={onArrowClick}
      >
        {headerChildren}
      </DateCalendarHeader>
      {shownView === "day" && (
        <DayPicker
          mode="single"
          required
          selected={value}
          onSelect={(date) => onChange(date, "finish")}
          month={currentMonth}
          onMonthChange={setCurrentMonth}
          hideNavigation
          components={{ MonthCaption: NoCaption }}
          animate={false}
          showOutsideDays={showDaysOutsideCurrentMonth}
          disabled={disabledDays}
          locale={formatter.locale}
          {...(dayOfWeekFormatter ? { formatters: { formatWeekdayName: dayOfWeekFormatter } } : {})}
        />
      )}
      {shownView === "month" && (
        <div className="dateCalendarMonths">
          {MONTHS.map((month) => {
            const start = new Date(year, month, 1);
            // Day 0 of the next month is the last day of this one; for December, month 12 with day
            // 0 is 31 December of the same year. The time is the day's last millisecond, so a
            // limit falling on that day still counts as inside.
            const end = new Date(year, month + 1, 0, 23, 59, 59, 999);
            // Both year and month must match, so the mark disappears when the list shows another
            // year than the value's.
            const selected = value.getFullYear() === year && value.getMonth() === month;
            return (
              <button
                key={month}
                type="button"
                aria-pressed={selected}
                data-month={month + 1}
                className={cn("dateCalendarMonth", selected && "dateCalendarSelected")}
                disabled={outside(start, end, bounds)}
                onClick={() => {
                  // The day is cut to the month's length: 31 January moved to February 2027
                  // becomes the 28th. Without this, Date would carry the extra days over into
                  // March.
                  const picked = onDay(value, year, month, Math.min(value.getDate(), end.getDate()));
                  // Moves the display along with the pick, so the day grid opens on the chosen
                  // month.
                  setCurrentMonth(start);
                  if (mainViewType === DateCalendarMainView.Month) {
                    onChange(picked, "finish");
                  } else {
                    // A calendar of days gets here only when the view prop brought up the month
                    // list; the pick then leads on to the day grid.
                    onChange(picked, "partial");
                    changeView("day");
                  }
                }}
              >
                {translate(`t:months.${month + 1}`)}
              </button>
            );
          })}
        </div>
      )}
      {shownView === "year" && (
        <div className="dateCalendarYears">
          {Array.from({ length: YEARS_SHOWN }, (_, i) => {
            const shown = firstYear + i;
            const selected = value.getFullYear() === shown;
            return (
              <button
                key={shown}
                type="button"
                aria-pressed={selected}
                data-year={shown}
                className={cn("dateCalendarYear", selected && "dateCalendarSelected")}
                disabled={outside(new Date(shown, 0, 1), new Date(shown, 11, 31, 23, 59, 59, 999), bounds)}
                onClick={() => {
                  // The month on display is kept, not the value's month, so a year chosen after
                  // browsing stays on the month that was browsed to.
                  const month = currentMonth.getMonth();
                  // The length is looked up in the chosen year because February varies: 29
                  // February 2024 moved to 2025 becomes the 28th.
                  const last = new Date(shown, month + 1, 0).getDate();
                  setCurrentMonth(new Date(shown, month, 1));
                  onChange(onDay(value, shown, month, Math.min(value.getDate(), last)), "partial");
                  // A year alone never completes a pick, so the calendar goes back to its main
                  // view for the next choice.
                  changeView(mainViewType === DateCalendarMainView.Month ? "month" : "day");
                }}
              >
                {shown}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The date picker form's footer: its reset clears the date, its submit confirms it. */
export function DatePickerControls() {
  // The buttons have no click handlers. They work through the native reset and submit events, so
  // they must stand inside the form that handles those.
  return (
    <>
      <hr className="datePickerDivider" />
      <div className="datePickerControls">
        <GeneralButton size="small" color="blue" type="reset" data-id="CLEAR_BUTTON_ID">
          {translate("t:datePickerClear")}
        </GeneralButton>
        <GeneralButton size="small" color="solidBlue" type="submit" data-id="SELECT_BUTTON_ID">
          {translate("t:datePickerSetUp")}
        </GeneralButton>
      </div>
    </>
  );
}

export interface DatePickerTimeRowProps {
  readonly value: Date;
  readonly onChange: (date: Date) => void;
  readonly timeStep?: number;
  readonly disablePast?: boolean;
}

/** The date picker form's time row: its label, then the time field. */
export function DatePickerTimeRow({ value, onChange, timeStep, disablePast }: DatePickerTimeRowProps) {
  // The optional settings are spread in only when given, so the time field sees a missing prop and
  // not one explicitly set to undefined.
  return (
    <div className="datePickerTimeRow">
      <span className="datePickerTimeLabel">{translate("t:timePickerLabel")}</span>
      <TimeSuggestionsInput
        value={value}
        onChange={onChange}
        {...(timeStep === undefined ? {} : { timeStep })}
        {...(disablePast === undefined ? {} : { disablePast })}
        icon={<Icon icon="Snooze" size={16} />}
        inputDataId="DATE_PICKER_TIME_INPUT"
      />
    </div>
  );
}
