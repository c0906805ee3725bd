// The calendar in its read-only Agenda form, as the meeting-notes window shows it: today's day grid
// over the core's grid data source, in a container of its own beside the window's. Nothing of it
// edits: no calendar action is mounted, no card is dragged, and a click on an event goes to the
// selection service the window gives (which opens the event elsewhere). Each show of the window
// brings the grid back to today at the current time.
import { useEffect, useRef } from "react";
import { BehaviorSubject, EMPTY, NEVER, Observable, of, Subject, switchMap } from "rxjs";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey } from "../../../model/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { createDragAndDropService } from "../../foundation/drag-and-drop/drag-and-drop.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import {
  createScopeEventsService,
  EventDispatcherProviderContextScopeEventDispatcherKey,
  ScopeEvents$Key,
  useScopeEventEffectEventsStreamKey,
} from "../../foundation/scopes.tsx";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { useConstant } from "../../foundation/view-bridges.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { CalendarDropService } from "../drag-and-drop/calendar-drop-service.ts";
import { CALENDAR_FACTORY_KEY, Calendar, calendarViewModel } from "../frame/calendar.tsx";
import { registerCalendarGridViews } from "../grid/grid-registrations.ts";
import {
  CalendarFocusService,
  CalendarInteractionKeys,
  createCalendarElementsStorage,
} from "../interaction/calendar-elements.tsx";
import type { CalendarSelectionService } from "../interaction/calendar-selection.ts";
import {
  FORCE_TODAY_ON_OPEN_AGENDA_FACTORY_KEY,
  ForceTodayAndCurrentTimeOnOpenAgendaEffect,
  forceTodayOnOpenAgendaFactory,
} from "../navigation/agenda-today-effect.tsx";
import { CalendarGridSizeService, GRID_CHROME_HEIGHT } from "../state/calendar-grid-size-service.ts";
import {
  type CalendarPeopleCalls,
  CalendarStateActionPerformer,
} from "../state/calendar-state-action-performer.ts";
import {
  type CalendarCoreCalls,
  CalendarDataSourceService,
  type CalendarDataSources,
  CalendarStateService,
} from "../state/calendar-state-service.ts";

/** The part of the calendar's selection service the agenda's grid uses. */
export type AgendaCalendarSelection = Pick<
  CalendarSelectionService,
  "state" | "state$" | "setSelection" | "selectContextMenuEvent" | "restorePreviousSelection"
>;

/** What the window that shows the agenda hands its calendar. */
export interface AgendaCalendarDeps {
  readonly core: CalendarCoreCalls & CalendarPeopleCalls;
  readonly dataSources: CalendarDataSources;
  readonly dateFormatter: DateFormatter;
  /** The account info's first day of the week (0 Sunday); Monday while unknown. */
  readonly startWeekOn: () => number | undefined;
  /** Takes the grid's selections in place of the calendar's own service. */
  readonly selection: AgendaCalendarSelection;
  /** The window's visibility: each show goes back to today. */
  readonly isVisible$: Observable<boolean>;
  readonly meetTranscriptEnabled$: Observable<boolean>;
}

const readOnly = (what: string) => Promise.reject(new Error(`The agenda's calendar does not ${what}`));

/** The element the grid fills: its size, and each change of it. */
interface AgendaArea {
  readonly element: BehaviorSubject<HTMLElement | null>;
  readonly resizes$: Observable<unknown>;
}

function agendaArea(): AgendaArea {
  const element = new BehaviorSubject<HTMLElement | null>(null);
  const resizes$ = element.pipe(
    switchMap((current) =>
      current === null
        ? EMPTY
        : new Observable<void>((subscriber) => {
            const observer = new ResizeObserver(() => subscriber.next());
            observer.observe(current);
            return () => observer.disconnect();
          }),
    ),
  );
  return { element, resizes$ };
}

/** The agenda calendar's own container: the day grid's state, size and views, and nothing that edits. */
export function agendaCalendarContainer(deps: AgendaCalendarDeps, area: AgendaArea = agendaArea()) {
  const dispose$ = new Subject<void>();
  const scopeEvents = createScopeEventsService();
  const builder = new DiContainerBuilder()
    .register(DATE_FORMATTER_KEY, () => deps.dateFormatter)
    .register(
      CalendarKeys.CalendarStateService,
      () =>
        new CalendarStateService({
          core: deps.core,
          dataSources: deps.dataSources,
          formatTime: (date) => deps.dateFormatter.format(date, deps.dateFormatter.timeOfDayPattern),
          startWeekOn: deps.startWeekOn,
        }),
    )
    .register(
      CalendarKeys.CalendarDataSourceService,
      (scope) => new CalendarDataSourceService(scope.resolve(CalendarKeys.CalendarStateService).state),
    )
    // The grid fills the agenda's area; the agenda has no side panel and no header above the grid.
    .register(
      CalendarKeys.CalendarGridSizeService,
      () =>
        new CalendarGridSizeService({
          core: { calendarRightPanelState: async () => "closed" },
          sidebarWidth: { value: 0 },
          visibleHours$: NEVER,
          window: {
            get innerWidth() {
              return area.element.value?.clientWidth ?? window.innerWidth;
            },
            get innerHeight() {
              return (area.element.value?.clientHeight ?? window.innerHeight) + GRID_CHROME_HEIGHT;
            },
          },
        }),
    )
    .register(
      CalendarKeys.CalendarStateActionPerformer,
      (scope) =>
        new CalendarStateActionPerformer({
          core: deps.core,
          stateService: scope.resolve(CalendarKeys.CalendarStateService),
          dataSourceService: scope.resolve(CalendarKeys.CalendarDataSourceService),
          messageDialogs: { showDateInThePastDialog: () => readOnly("share availability") },
          gridSize: scope.resolve(CalendarKeys.CalendarGridSizeService),
        }),
    )
    .register(
      CalendarInteractionKeys.CalendarSelectionService,
      () => deps.selection as CalendarSelectionService,
    )
    .register(CalendarInteractionKeys.CalendarElementsStorage, () => createCalendarElementsStorage())
    .register(
      CalendarInteractionKeys.CalendarFocusService,
      (scope) => new CalendarFocusService(scope.resolve(CalendarInteractionKeys.CalendarElementsStorage)),
    )
    // The Agenda behaviour's cards are not draggable: the drop service never gets a drag to run.
    .register(
      CalendarKeys.CalendarDropService,
      (scope) =>
        new CalendarDropService({
          scopeEvents$: scopeEvents.scopeEvent$,
          dragAndDrop: createDragAndDropService({ previousFocusedElement$: of(undefined) }, dispose$),
          actions: { performAction: () => readOnly("change events") },
          state$: scope.resolve(CalendarKeys.CalendarStateService).state$,
          openEditor: () => readOnly("open the event editor"),
          events: window,
          dispose$,
          logger: createLogger("AgendaCalendarDropService"),
        }),
    )
    // No calendar action exists here: what the grid runs by id is passed over.
    .register(ActionsKeys.ActionsProvider, () => new ActionsProvider())
    .register(FocusServiceKeys.FocusScopeIdProvider, () => () => "AgendaCalendar")
    .register(EventDispatcherProviderContextScopeEventDispatcherKey, () => (event) => scopeEvents.emit(event))
    .register(useScopeEventEffectEventsStreamKey, () => scopeEvents)
    .register(ScopeEvents$Key, () => scopeEvents.scopeEvent$)
    .register(
      settingValueKey(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled),
      () => deps.meetTranscriptEnabled$,
    )
    .addModule(registerCalendarGridViews)
    .register(CALENDAR_FACTORY_KEY, (scope) =>
      calendarViewModel({
        stateService: scope.resolve(CalendarKeys.CalendarStateService),
        // The read-only calendar takes no requests, mailto links or edits.
        navigation: { openAction$: EMPTY, clear: () => undefined },
        openEvent: { open: () => readOnly("open the event editor") },
        eventService: {
          hasUnsavedChanges$: of(false),
          showUnsavedChangesDialog: async () => "ContinueEditing",
        },
        mailto: { mailTo$: EMPTY, processed: () => undefined, openComposer: () => readOnly("compose") },
        shareMyAvailability: {
          state$: of({ hasChanges: false }),
          showUnsavedShareMyAvailabilityChangesDialog: async () => "ContinueEditing",
        },
        alwaysOpenComposerInNewWindow$: of(false),
        performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
        gridSize: scope.resolve(CalendarKeys.CalendarGridSizeService),
        resizes$: area.resizes$,
        welcomeDate: (date) => deps.dateFormatter.homeScreenWelcomeDate(date),
        logger: createLogger("AgendaCalendar"),
      }),
    )
    .register(FORCE_TODAY_ON_OPEN_AGENDA_FACTORY_KEY, (scope) =>
      forceTodayOnOpenAgendaFactory({
        // Today is asked for once the view has its first state: before, there is no view to move.
        isVisible$: scope
          .resolve(CalendarKeys.CalendarStateService)
          .loaded$.pipe(switchMap(() => deps.isVisible$)),
        performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
        logger: createLogger("ForceTodayAndCurrentTimeOnOpenAgendaEffect"),
      }),
    );
  const container = builder.build();
  return {
    container,
    area,
    dispose: async () => {
      dispose$.next();
      dispose$.complete();
      await container.dispose();
    },
  };
}

/** Today's day grid of the agenda, read-only, with its own container for as long as it is shown. */
export function AgendaCalendar({ deps }: { deps: AgendaCalendarDeps }) {
  const agenda = useConstant(() => agendaCalendarContainer(deps));
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    agenda.area.element.next(element.current);
    return () => {
      agenda.area.element.next(null);
    };
  }, [agenda]);
  useEffect(
    () => () => {
      void agenda.dispose();
    },
    [agenda],
  );
  return (
    <DiContext.Provider value={agenda.container}>
      <div ref={element} data-id="AGENDA_CALENDAR" style={{ height: "100%", minHeight: 0 }}>
        <Calendar viewType="Day" behaviorType="Agenda" />
        <ForceTodayAndCurrentTimeOnOpenAgendaEffect />
      </div>
    </DiContext.Provider>
  );
}
