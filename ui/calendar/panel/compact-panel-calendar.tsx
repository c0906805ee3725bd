// The side panel's month: the shown date picked, a pick moves the grid there; the picker's month or
// year view returns to the view of the calendar's type on Escape.
import { useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  DateCalendar,
  DateCalendarMainView,
  type DateCalendarView,
} from "../../components/inputs/date-calendar.tsx";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";

/** The picker's own view for a calendar view type. */
export const ownPickerView = (type: CalendarViewType): DateCalendarView =>
  type === "Month" ? "month" : "day";

const logger = createLogger("CompactPanelCalendar");

export function CompactPanelCalendar() {
  const container = useContainer();
  const states = container.resolve(CalendarKeys.CalendarStateService);
  const performer = container.resolve(CalendarKeys.CalendarStateActionPerformer);
  const state = useObservable("CompactPanelCalendar.state", () => states.state$, states.state.value, {
    deps: [states],
  });
  const type = state?.type ?? "Week";
  const [view, setView] = useState<DateCalendarView>(ownPickerView(type));
  useEffect(() => setView(ownPickerView(type)), [type]);
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  // The grid's own moves replace a pick.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the shown date only
  useEffect(() => setPicked(undefined), [state?.mainDate.getTime()]);
  const value = picked ?? state?.mainDate ?? new Date();
  return (
    <fieldset
      data-id="COMPACT_PANEL_CALENDAR"
      style={{ border: "none", margin: 0, padding: 0, minWidth: 0 }}
      className={`${view}View ${type === "Month" ? "month" : type === "Week" ? "week" : "day"}`}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || view === ownPickerView(type)) return;
        event.stopPropagation();
        setView(ownPickerView(type));
      }}
    >
      {/* The picker reads the window's date formatter from its context. */}
      <DateFormatterProvider formatter={container.resolve(DATE_FORMATTER_KEY)}>
        <DateCalendar
          mainViewType={type === "Month" ? DateCalendarMainView.Month : DateCalendarMainView.Day}
          value={value}
          view={view}
          onViewChange={setView}
          headerChildren={
            <CalendarActionButton actionId={CalendarActionIds.ToggleRightPanel} icon="CrossSmall" iconOnly />
          }
          onChange={(date, selection) => {
            if (selection !== "finish") return;
            setPicked(date);
            performer
              .performAction({ type: "GoToDate", date })
              .catch((error: unknown) =>
                logger.error("Error during mapAsync operation", { error, args: [date] }),
              );
          }}
        />
      </DateFormatterProvider>
    </fieldset>
  );
}
