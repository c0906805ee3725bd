// The side panel's month: a pick moves the grid there and is counted; in the Week type a click on a
// week row picks its first day. The picker's month or year view returns to the view of the calendar's
// type on Escape or a click outside.
import { useEffect, useRef, useState } from "react";
import { distinctUntilChanged, filter, map } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type ArrowDirection,
  DateCalendar,
  DateCalendarMainView,
  type DateCalendarView,
} from "../../components/inputs/date-calendar.tsx";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarStateActionPerformer } from "../state/calendar-state-action-performer.ts";
import type { CalendarDataSourceService, CalendarStateService } from "../state/calendar-state-service.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";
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

export interface CompactPanelCalendarViewProps {
  readonly type: CalendarViewType;
  /** The date shown; a new one from outside draws the picker again on its month. */
  readonly value: Date;
  /** The window's formatter with the grid's first day of the week. */
  readonly formatter: DateFormatter;
  readonly onPick: (date: Date, pickedIn: DateCalendarView) => void;
  readonly onArrowClick: (direction: ArrowDirection) => void;
}

export interface CompactPanelCalendarDeps {
  readonly states: Pick<CalendarStateService, "state" | "state$">;
  readonly dataSource: Pick<CalendarDataSourceService, "lastTargetDate$">;
  readonly performer: Pick<CalendarStateActionPerformer, "performAction" | "actionPerformed$">;
  readonly core: { postAnalytics(events: readonly unknown[]): Promise<unknown> };
  readonly formatter: DateFormatter;
  readonly now: () => Date;
}

export const COMPACT_PANEL_CALENDAR_FACTORY_KEY = createViewFactoryKey<object>("CompactPanelCalendarFactory");

/**
 * The picker's type and date from the calendar's state, the formatter with the grid's week start (a
 * Month state keeps the last one), and picks and arrows sent to the grid and counted.
 */
export function compactPanelCalendarFactory(deps: CompactPanelCalendarDeps): BoundFactory<object> {
  return () => {
    const states$ = deps.states.state$.pipe(filter((state) => state !== undefined));
    const post = (events: readonly unknown[]) =>
      deps.core
        .postAnalytics(events)
        .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, args: events }));
    const onPick = (date: Date, pickedIn: DateCalendarView) => {
      post([pickedDateEvent(pickedIn, date)]);
      deps.performer
        .performAction({ type: "GoToDate", date })
        .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, args: [date] }));
    };
    const onArrowClick = (direction: ArrowDirection) => post([arrowClickEvent(direction)]);
    const shownFormatter = (weekStartsOn: number): DateFormatter => {
      const locale = withWeekStart(deps.formatter.locale, weekStartsOn);
      return Object.create(deps.formatter, { locale: { get: () => locale } }) as DateFormatter;
    };
    return [
      {},
      {
        type: withInitialValue(
          states$.pipe(map((state) => state.type)),
          deps.states.state.value?.type ?? "Week",
        ),
        value: withInitialValue(
          compactCalendarValue$({
            lastTargetDate$: deps.dataSource.lastTargetDate$,
            actionPerformed$: deps.performer.actionPerformed$,
            state$: deps.states.state$,
            now: deps.now,
          }),
          deps.now(),
        ),
        formatter: withInitialValue(
          states$.pipe(
            filter((state) => state.type !== "Month"),
            map((state) => state.startWeekOn),
            distinctUntilChanged(),
            map(shownFormatter),
          ),
          deps.formatter,
        ),
        onPick: () => onPick,
        onArrowClick: () => onArrowClick,
      },
    ];
  };
}

export function CompactPanelCalendarView({
  type,
  value: given,
  formatter,
  onPick,
  onArrowClick,
}: CompactPanelCalendarViewProps) {
  const own = ownPickerView(type);
  const [view, setView] = useState<DateCalendarView>(own);
  useEffect(() => setView(own), [own]);
  const [value, setValue] = useState<Date>(given);
  // The picker keeps the month it was drawn with: a date from outside draws it again on that month.
  const [drawnMonth, setDrawnMonth] = useState(() => monthKey(given));
  useEffect(() => {
    setValue(given);
    setDrawnMonth(monthKey(given));
  }, [given]);
  const pick = (date: Date, pickedIn: DateCalendarView) => {
    setValue(date);
    onPick(date, pickedIn);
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
      <DateFormatterProvider formatter={formatter}>
        <DateCalendar
          key={drawnMonth}
          mainViewType={type === "Month" ? DateCalendarMainView.Month : DateCalendarMainView.Day}
          value={value}
          view={view}
          onViewChange={setView}
          onArrowClick={onArrowClick}
          headerChildren={
            <CalendarActionButton actionId={CalendarActionIds.ToggleRightPanel} icon="CrossSmall" iconOnly />
          }
          onChange={(date) => pick(date, view)}
        />
      </DateFormatterProvider>
    </fieldset>
  );
}

const ComposedCompactPanelCalendar = composeView<object>(
  CompactPanelCalendarView,
  "CompactPanelCalendar",
  COMPACT_PANEL_CALENDAR_FACTORY_KEY,
);

const scopeIds = new WeakMap<object, number>();
let lastScopeId = 0;
const scopeId = (container: object): number => {
  const known = scopeIds.get(container);
  if (known !== undefined) return known;
  lastScopeId += 1;
  scopeIds.set(container, lastScopeId);
  return lastScopeId;
};

/** The compact calendar of the container it is drawn in: another container binds it anew. */
export function CompactPanelCalendar() {
  return <ComposedCompactPanelCalendar key={scopeId(useContainer())} />;
}

/** The compact calendar's factory over the calendar scope's services. */
export function registerCompactPanelCalendarView(builder: DiContainerBuilder): void {
  builder.register(COMPACT_PANEL_CALENDAR_FACTORY_KEY, (scope) =>
    compactPanelCalendarFactory({
      states: scope.resolve(CalendarKeys.CalendarStateService),
      dataSource: scope.resolve(CalendarKeys.CalendarDataSourceService),
      performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
      core: scope.resolve(WindowServiceKeys.VeltoCore),
      formatter: scope.resolve(DATE_FORMATTER_KEY),
      now: () => new Date(),
    }),
  );
}
