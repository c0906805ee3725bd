// The grid views' factories in the window's container; those that run actions resolve in the view's
// own scope, where its focus scope is known.

import { map } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ServiceScope, serviceKey } from "../../../base/di/di-container.ts";
import { ApplicationSettingKey } from "../../../model/index.ts";
import type { ActionSource } from "../../foundation/action-analytics.ts";
import { createScopedActionExecutor } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import { settingOf } from "../calendar-settings.ts";
import { CalendarInteractionKeys } from "../interaction/calendar-elements.tsx";
import type { CalendarDates } from "./calendar-dates-context.ts";
import { ALL_DAY_HEADER_FACTORY_KEY, DAYS_HEADER_FACTORY_KEY } from "./days-header.tsx";
import {
  allDayHeaderFactory,
  type CalendarActionExecutor,
  type CalendarGridStreams,
  createCalendarGridStreams,
  daysHeaderFactory,
  timeIndicatorFactory,
  timeLineGridFactory,
  timeLineHourFactory,
} from "./grid-factories.ts";
import { TIME_INDICATOR_FACTORY_KEY, TIME_LINE_HOUR_FACTORY_KEY } from "./time-line.tsx";
import { TIME_LINE_GRID_FACTORY_KEY } from "./time-line-grid.tsx";

export const CalendarGridKeys = {
  CalendarGridStreams: serviceKey<CalendarGridStreams>("CalendarGridStreams"),
  CalendarDates: serviceKey<CalendarDates>("CalendarDates"),
} as const;

/** Runs a calendar action by id in the view's focus scope; an action not mounted yet is passed over. */
export function calendarActionExecutor(scope: DiContainer): CalendarActionExecutor {
  // The provider and the focus scope are looked up once, when the executor is made, so it stays
  // bound to the scope it was given. Pass the view's own scope, not an outer one.
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const focusScope = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
  const run = createScopedActionExecutor(provider, focusScope);
  // `run` takes the options first and the action id second; the options are built on each call
  // because `source` may differ from one call to the next.
  return (actionId: string, source: ActionSource) =>
    run({ analyticsContext: { source }, ignoreIfActionDoesNotExist: true })(actionId);
}

/**
 * Nothing is resolved while registering: each factory looks up its dependencies in the scope it
 * receives when it runs.
 */
export function registerCalendarGridViews(builder: DiContainerBuilder): void {
  builder.register(CalendarGridKeys.CalendarDates, (scope) => {
    const dates = scope.resolve(DATE_FORMATTER_KEY);
    return {
      welcome: (date: Date) => dates.homeScreenWelcomeDate(date),
      // A getter, so the formatter's locale is read at each access; a plain property would keep
      // the value from when this object was created.
      get locale() {
        return dates.locale;
      },
      now: () => new Date(),
    };
  });
  builder.register(CalendarGridKeys.CalendarGridStreams, (scope) => {
    const dates = scope.resolve(DATE_FORMATTER_KEY);
    return createCalendarGridStreams({
      state$: scope.resolve(CalendarKeys.CalendarStateService).state$,
      gridSize: scope.resolve(CalendarKeys.CalendarGridSizeService).gridSize,
      // The pattern is read at each call rather than captured, so times follow the formatter's
      // current `timeOfDayPattern`.
      formatTime: (date) => dates.format(date, dates.timeOfDayPattern),
      // Passed as a function so that the streams can ask for the time again whenever they need it,
      // instead of holding one fixed date.
      now: () => new Date(),
    });
  });
  // A function of the scope rather than one shared object, because `execute` carries the focus
  // scope of whichever scope it was built from. The time line grid and both headers start from
  // these four dependencies.
  const headerDeps = (scope: DiContainer) => ({
    state$: scope.resolve(CalendarKeys.CalendarStateService).state$,
    selection: scope.resolve(CalendarInteractionKeys.CalendarSelectionService),
    drop: scope.resolve(CalendarKeys.CalendarDropService),
    execute: calendarActionExecutor(scope),
  });
  // Transient, like the two headers below, because the result holds an executor tied to one scope.
  // An instance kept and handed to another view would go on running actions in the first view's
  // focus scope.
  builder.register(
    TIME_LINE_GRID_FACTORY_KEY,
    (scope) => {
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      const dates = scope.resolve(DATE_FORMATTER_KEY);
      // The grid takes the headers' dependencies and adds its own. The transcript setting is
      // compared with `true`, so a value that is missing or of another kind counts as off.
      return timeLineGridFactory({
        ...headerDeps(scope),
        lastCommand: states.lastCommand,
        streams: scope.resolve(CalendarGridKeys.CalendarGridStreams),
        dates: scope.resolve(CalendarGridKeys.CalendarDates),
        // Asked at each call, so the choice between 12-hour and 24-hour labels is not fixed when
        // the grid is created.
        amPm: () => dates.timeFormat === "AmPm",
        formatTime: (date: Date) => dates.format(date, dates.timeOfDayPattern),
        meetTranscriptEnabled$: settingOf(scope, ApplicationSettingKey.MeetTranscriptAndSummaryEnabled).pipe(
          map((value) => value === true),
        ),
      });
    },
    ServiceScope.Transient,
  );
  builder.register(
    DAYS_HEADER_FACTORY_KEY,
    (scope) => daysHeaderFactory(headerDeps(scope)),
    ServiceScope.Transient,
  );
  builder.register(
    ALL_DAY_HEADER_FACTORY_KEY,
    (scope) => allDayHeaderFactory(headerDeps(scope)),
    ServiceScope.Transient,
  );
  // This factory and the next need one stream each and run no actions, so they take no executor
  // and leave the lifetime at the container's default.
  builder.register(TIME_LINE_HOUR_FACTORY_KEY, (scope) =>
    timeLineHourFactory(scope.resolve(CalendarGridKeys.CalendarGridStreams).hourToScroll),
  );
  builder.register(TIME_INDICATOR_FACTORY_KEY, (scope) =>
    timeIndicatorFactory(scope.resolve(CalendarGridKeys.CalendarGridStreams).timeIndicatorState$),
  );
}
