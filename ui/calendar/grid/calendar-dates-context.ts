// The words and clock the calendar's views share: the welcome-date form of the accessible labels, the
// date locale and the current time.
import type { Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { createContext, useContext } from "react";

export interface CalendarDates {
  readonly welcome: (date: Date) => string;
  readonly locale: Locale;
  readonly now: () => Date;
}

export const CalendarDatesContext = createContext<CalendarDates>({
  welcome: (date) => date.toDateString(),
  locale: enUS,
  now: () => new Date(),
});
CalendarDatesContext.displayName = "CalendarDatesContext";

export const useCalendarDates = (): CalendarDates => useContext(CalendarDatesContext);
