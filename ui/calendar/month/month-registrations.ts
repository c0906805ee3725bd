// The month view's factories in the window's container, resolved in the view's own scope, whose
// scope events they read once the view subscribes.

import { defer } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { ScopeEvents$Key } from "../../foundation/scopes.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { CalendarGridKeys, calendarActionExecutor } from "../grid/grid-registrations.ts";
import { CalendarInteractionKeys } from "../interaction/calendar-elements.tsx";
import { CALENDAR_MONTH_FACTORY_KEY, PREVIEW_MONTH_EVENTS_FACTORY_KEY } from "./calendar-month.tsx";
import { calendarMonthFactory, previewMonthEventsFactory } from "./month-factories.ts";

/**
 * The two registrations share no object created here; each callback resolves what it needs from
 * the scope it is given.
 */
export function registerCalendarMonthViews(builder: DiContainerBuilder): void {
  builder.register(
    CALENDAR_MONTH_FACTORY_KEY,
    (scope) => {
      // The month states and the switch to a day come from this one service object, so a switch
      // acts on the same service whose states the view shows.
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      // `defer` puts off resolving the scope events until something subscribes, and resolves them
      // anew for each subscription. Resolving them right here would demand them while the factory
      // is still being made.
      return calendarMonthFactory({
        scopeEvents$: defer(() => scope.resolve(ScopeEvents$Key)),
        state$: states.state$,
        // The arrow keeps `states` as the method's `this`; handed over bare, the method would be
        // called on the deps object.
        changeViewType: (change) => states.changeViewType(change),
        selection: scope.resolve(CalendarInteractionKeys.CalendarSelectionService),
        drop: scope.resolve(CalendarKeys.CalendarDropService),
        execute: calendarActionExecutor(scope),
        dates: scope.resolve(CalendarGridKeys.CalendarDates),
        logger: createLogger("CalendarMonth"),
      });
    },
    ServiceScope.Transient,
  );
  // The dialog's factory needs neither selection nor drop service, just the states, the scope
  // events and a way to open the dialog.
  builder.register(
    PREVIEW_MONTH_EVENTS_FACTORY_KEY,
    (scope) => {
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
      // Deferred as for the month. The factory builds its click stream once but uses it in two
      // streams, so the events are resolved once for each.
      return previewMonthEventsFactory({
        scopeEvents$: defer(() => scope.resolve(ScopeEvents$Key)),
        state$: states.state$,
        // Returns the service's promise, so the factory's `mapAsync` gets the outcome of the call.
        showImperativeDialog: (id) => dialogs.showImperativeDialog(id),
        changeViewType: (change) => states.changeViewType(change),
        logger: createLogger("PreviewMonthEvents"),
      });
    },
    ServiceScope.Transient,
  );
}
