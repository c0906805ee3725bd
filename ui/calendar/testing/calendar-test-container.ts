// A window container for the calendar's views in component tests: the real grid and month models and
// interaction state over a state stream the test pushes, a grid size the test sets, and the actions
// they ask to run recorded.
import { signal } from "@preact/signals-core";
import { BehaviorSubject, NEVER, of, ReplaySubject } from "rxjs";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { createDragAndDropService } from "../../foundation/drag-and-drop/drag-and-drop.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../foundation/focus/focus-service.ts";
import {
  createScopeEventsService,
  EventDispatcherProviderContextScopeEventDispatcherKey,
  type ScopeEvent,
  ScopeEvents$Key,
  useScopeEventEffectEventsStreamKey,
} from "../../foundation/scopes.tsx";
import type { CalendarEventCommand } from "../actions/calendar-event-action-service.ts";
import { CHOOSE_CALENDAR_SOURCE_KEY } from "../actions/choose-calendar-dialog.tsx";
import { registerShareMyAvailabilityViews } from "../availability/share-my-availability-view.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { CalendarDropService } from "../drag-and-drop/calendar-drop-service.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import { registerEventEditorFieldViews } from "../fields/event-field-views.tsx";
import { registerCalendarHeaderViews } from "../frame/calendar-header.tsx";
import { registerCalendarGridViews } from "../grid/grid-registrations.ts";
import {
  CalendarFocusService,
  CalendarInteractionKeys,
  createCalendarElementsStorage,
} from "../interaction/calendar-elements.tsx";
import { CalendarSelectionService, findCalendarEvent } from "../interaction/calendar-selection.ts";
import { registerMeetWithViews } from "../meet-with/meet-with-view.tsx";
import { registerCalendarMonthViews } from "../month/month-registrations.ts";
import { registerCalendarPanelViews } from "../panel/calendar-panel.tsx";
import type { CalendarGridSize } from "../state/calendar-grid-size-service.ts";
import type { CalendarViewCommand, CalendarViewType } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";

export interface CalendarTestContainerOptions {
  /**
   * The size signal's first value; left out, the signal starts as undefined until the test sets
   * it.
   */
  readonly gridSize?: CalendarGridSize;
  /** A real actions provider instead of the recording one (no actions, runs recorded). */
  readonly actionsProvider?: ActionsProvider;
  /** Further registrations, the month view's among them. */
  readonly modules?: readonly ((builder: DiContainerBuilder) => void)[];
}

/**
 * Each call builds its own signals, streams and recording arrays, so tests share nothing through
 * them. The returned object hands out the same instances the container resolves, which lets a test
 * drive a view from outside and then read what it asked for.
 */
export function calendarTestContainer(options: CalendarTestContainerOptions = {}) {
  const state = signal<CalendarViewState | undefined>(undefined);
  // The stream side of the state, beside the signal above. Replaying one value gives a view that
  // subscribes late the latest state; before the first push it emits nothing, while the signal
  // reads undefined.
  const states = new ReplaySubject<CalendarViewState>(1);
  // A test sends a command to the views by writing to this signal, which the state service below
  // exposes.
  const lastCommand = signal<CalendarViewCommand | undefined>(undefined);
  const gridSize = signal<CalendarGridSize | undefined>(options.gridSize);
  // Filled by the recording actions provider only, so it stays empty when a test passes its own
  // provider.
  const executed: { readonly id: string; readonly source: unknown }[] = [];
  const viewChanges: { readonly viewType: CalendarViewType; readonly date?: Date }[] = [];
  const scopeEvents = createScopeEventsService();
  const dragAndDrop = createDragAndDropService({ previousFocusedElement$: of(undefined) }, NEVER);
  const commands: CalendarEventCommand[] = [];
  const opened: CalendarEventEditorParams[] = [];
  const sent: ScopeEvent[] = [];
  // Subscribed before the container is built, so that events are recorded from the first one a
  // view emits.
  scopeEvents.scopeEvent$.subscribe((event) => sent.push(event));
  // The lookup reads the state at the time of the call, so an id is searched for in the state
  // pushed last. Before any push there is no state to search.
  const selection = new CalendarSelectionService((id) => findCalendarEvent(state.value, id));
  // One storage for the registration, the focus service and the test; with separate ones the focus
  // service would not find the elements the views store.
  const storage = createCalendarElementsStorage();
  const dialogs = createDialogsStateService(new BehaviorSubject(true), NEVER);
  // Holds just the members written here. It is registered with a cast to never, which turns off
  // type checking, so a view that comes to need another member fails when it runs and not when it
  // compiles.
  const stateService = {
    state,
    state$: states.asObservable(),
    lastCommand,
    // The date of the state pushed last, or the real current time if nothing has been pushed; a
    // test that depends on the date should push a state first.
    calendarGetSwitchToDate: async () => state.value?.mainDate ?? new Date(),
    // Only records the request. The state keeps its old type until the test pushes one of the new
    // type.
    changeViewType: async (change: { viewType: CalendarViewType; date?: Date }) => {
      viewChanges.push(change);
    },
  };
  const builder = new DiContainerBuilder()
    .register(CalendarKeys.CalendarStateService, () => stateService as never)
    .register(CalendarKeys.CalendarGridSizeService, () => ({ gridSize }) as never)
    .register(CalendarInteractionKeys.CalendarSelectionService, () => selection)
    .register(CalendarInteractionKeys.CalendarElementsStorage, () => storage)
    .register(CalendarInteractionKeys.CalendarFocusService, () => new CalendarFocusService(storage))
    .register(
      CalendarKeys.CalendarDropService,
      () =>
        new CalendarDropService({
          scopeEvents$: scopeEvents.scopeEvent$,
          dragAndDrop,
          actions: {
            // Each command is recorded and answered as a successful update, so the drop service
            // runs its success path while the pushed state stays unchanged.
            performAction: async (command) => {
              commands.push(command);
              return { type: "updated", result: { type: "success" } } as never;
            },
          },
          state$: states.asObservable(),
          // The request to open the editor is kept for the test, and no editor is opened.
          openEditor: async (request) => {
            opened.push(request);
          },
          events: window,
          dispose$: NEVER,
          logger: { error: () => undefined },
        }),
    )
    .register(DATE_FORMATTER_KEY, () => new DateFormatter(() => ({ locale: "en-US" })))
    .register(
      ActionsKeys.ActionsProvider,
      () =>
        options.actionsProvider ??
        ({
          actions$: of(new Map()),
          // Looks through the table's values, not its keys, because several records may share one
          // action id.
          recordsWithId: (table: ReadonlyMap<string, { actionId: { id: string } }>, id: string) =>
            [...table.values()].filter((record) => record.actionId.id === id),
          // Keeps only the action's id and the source from its analytics context; the action
          // itself is not run.
          onActionExecuted: (request: { actionId: { id: string }; analyticsContext: { source: unknown } }) =>
            executed.push({ id: request.actionId.id, source: request.analyticsContext.source }),
        } as never),
    )
    .register(FocusServiceKeys.FocusScopeIdProvider, () => () => "CalendarScope")
    .register(EventDispatcherProviderContextScopeEventDispatcherKey, () => (event) => scopeEvents.emit(event))
    .register(useScopeEventEffectEventsStreamKey, () => scopeEvents)
    .register(ScopeEvents$Key, () => scopeEvents.scopeEvent$)
    .register(DialogsStateKeys.DialogsStateService, () => dialogs)
    // The header's calendar accounts popup: no accounts, and the focus service its dialog reads.
    .register(
      FOCUS_SERVICE_KEY,
      () => new FocusService({ isAnyFullScreenFrameVisible$: of(false), didFocus$: NEVER, didBlur$: NEVER }),
    )
    .register(CHOOSE_CALENDAR_SOURCE_KEY, () => ({
      accounts$: () => of([]),
      setShown: async () => {},
      logger: { error: () => {} },
    }))
    .addModule(registerCalendarGridViews)
    .addModule(registerCalendarMonthViews)
    .addModule(registerCalendarHeaderViews)
    .addModule(registerMeetWithViews)
    .addModule(registerCalendarPanelViews)
    .addModule(registerShareMyAvailabilityViews)
    .addModule(registerEventEditorFieldViews);
  // Added after the built-in views and before build, the last point at which the builder's
  // registrations can still reach this container.
  for (const module of options.modules ?? []) builder.addModule(module);
  const container = builder.build();
  return {
    container,
    dialogs,
    selection,
    storage,
    executed,
    viewChanges,
    sent,
    dragAndDrop,
    commands,
    opened,
    gridSize,
    lastCommand,
    // The signal is set before the stream emits, so a stream subscriber that reads the signal or
    // looks up an event finds the new state. In the other order it would see the previous one.
    push(next: CalendarViewState) {
      state.value = next;
      states.next(next);
    },
    // Goes through the same service as the views' own events, so what a test emits is also added
    // to sent.
    emit: (event: ScopeEvent) => scopeEvents.emit(event),
  };
}
