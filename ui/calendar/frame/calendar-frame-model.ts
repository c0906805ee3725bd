// What the calendar frame does beside drawing: it creates the view, takes other parts' requests once
// the view has loaded, follows mailto links past unsaved changes, and words each move for screen readers.
import {
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  of,
  startWith,
  switchMap,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import type { ShareMyAvailabilityChanges } from "../availability/share-my-availability-keys.ts";
import type {
  CalendarEventUnsavedChanges,
  CalendarMailtoService,
  CalendarNavigationRequests,
  CalendarOpenRequest,
  OpenEventService,
} from "../calendar-stand-in.ts";
import { navigationAnnouncement, type WelcomeDate } from "../state/calendar-texts.ts";
import type {
  CalendarViewBehaviorType,
  CalendarViewCommand,
  CalendarViewCommandType,
  CalendarViewType,
} from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";

/**
 * Only a change of `viewType` or `behaviorType` creates the view again; a new
 * `forcedNumberOfVisibleHours` alone does not, and is passed along with the next creation.
 */
export interface CalendarProps {
  readonly viewType: CalendarViewType;
  readonly behaviorType: CalendarViewBehaviorType;
  readonly forcedNumberOfVisibleHours?: number;
  readonly onLoaded?: () => void;
}

export interface CalendarFrameDeps {
  readonly stateService: {
    readonly state$: Observable<CalendarViewState>;
    readonly loaded$: Observable<void>;
    create(view: {
      viewType: CalendarViewType;
      behaviorType: CalendarViewBehaviorType;
      forcedNumberOfVisibleHours?: number;
    }): Promise<void>;
  };
  readonly navigation: CalendarNavigationRequests;
  readonly openEvent: OpenEventService;
  readonly eventService: CalendarEventUnsavedChanges;
  readonly mailto: CalendarMailtoService;
  readonly shareMyAvailability: ShareMyAvailabilityChanges;
  readonly alwaysOpenComposerInNewWindow$: Observable<boolean>;
  readonly performer: { readonly actionPerformed$: Observable<CalendarViewCommand> };
  readonly welcomeDate: WelcomeDate;
  readonly logger: Pick<Logger, "error">;
}

/** The theme colour of the grid while availability is being shared. */
export const SHARE_MY_AVAILABILITY_GRID_BACKGROUND = "calendarShareMyAvailabilityGridBackground";

/**
 * The commands that move the shown period. Any other command leaves the last message standing.
 */
const ANNOUNCED: ReadonlySet<CalendarViewCommandType> = new Set(["Next", "Previous", "Today", "GoToDate"]);

export interface CalendarFrame {
  /** Runs the view's creation, requests and mailto links while subscribed. */
  readonly effects$: Observable<unknown>;
  readonly viewType$: Observable<CalendarViewType>;
  readonly accessibilityMessage$: Observable<string | undefined>;
  readonly gridBackgroundColor$: Observable<string | undefined>;
  /** Yields when the view has loaded and the side panel too, and each time either yields again. */
  readonly loaded$: Observable<void>;
}

/**
 * Only wires streams together: calling it has no effect until the returned streams are subscribed.
 * `effects$` does the work, while the other streams derive values for drawing and announcing. Each
 * subscription to `effects$` would run the work again, so one subscriber per frame is expected.
 */
export function calendarFrame(
  deps: CalendarFrameDeps,
  props$: Observable<CalendarProps>,
  panelLoaded$: Observable<void>,
): CalendarFrame {
  const { stateService, navigation, logger } = deps;
  const create$ = props$.pipe(
    map(({ viewType, behaviorType, forcedNumberOfVisibleHours }) => ({
      viewType,
      behaviorType,
      ...(forcedNumberOfVisibleHours !== undefined && { forcedNumberOfVisibleHours }),
    })),
    distinctUntilChanged((a, b) => a.viewType === b.viewType && a.behaviorType === b.behaviorType),
    mapAsync((view) => stateService.create(view), logger),
  );

  // Requests are read only after a load, so one made earlier is opened only if the navigation
  // service still holds it. A further load drops the old subscription and reads the held request
  // afresh.
  const requests$ = stateService.loaded$.pipe(
    switchMap(() => navigation.openAction$),
    filter(
      (request): request is CalendarOpenRequest =>
        request?.type === "Create" || request?.type === "ChangesProposal",
    ),
    mapAsync((request) => {
      // Cleared before the opening starts; a request still held would be opened again at the next
      // load.
      navigation.clear();
      return deps.openEvent.open(
        request.type === "Create"
          ? {
              type: "Create",
              kind: "Event",
              ...(request.startDate !== undefined && { startDate: request.startDate }),
              ...(request.endDate !== undefined && { endDate: request.endDate }),
              allDay: request.allDay,
              source: request.source,
              attendees: request.attendees,
            }
          : { type: "ChangesProposal", proposal: request.proposal, source: request.source },
      );
    }, logger),
  );

  // Every flag starts with false because `withLatestFrom` drops a link that arrives before all of
  // its inputs have a value. The flags are those at the moment the link arrives. `concatMap` takes
  // the links one after another, so the questions for a second link do not appear over those for
  // the first.
  const mailto$ = deps.mailto.mailTo$.pipe(
    filter((mailto): mailto is string => mailto !== undefined && mailto !== ""),
    withLatestFrom(
      deps.eventService.hasUnsavedChanges$.pipe(startWith(false)),
      deps.shareMyAvailability.state$.pipe(
        map((state) => state.hasChanges),
        startWith(false),
      ),
      deps.alwaysOpenComposerInNewWindow$.pipe(startWith(false)),
    ),
    concatMap(([mailto, unsaved, sharing, alwaysInNewWindow]) =>
      of(undefined).pipe(
        mapAsync(async () => {
          // Reported before any question, so a link counts as handled even when the user chooses
          // to go on editing.
          deps.mailto.processed();
          // A composer in a new window skips both questions.
          if (alwaysInNewWindow) return deps.mailto.openComposer(mailto);
          // Only "ContinueEditing" stops the link; any other answer goes on to the availability
          // question. The dialog is not shown when nothing is unsaved.
          if (unsaved && (await deps.eventService.showUnsavedChangesDialog()) === "ContinueEditing") return;
          if (
            sharing &&
            (await deps.shareMyAvailability.showUnsavedShareMyAvailabilityChangesDialog(true)) ===
              "ContinueEditing"
          ) {
            return;
          }
          return deps.mailto.openComposer(mailto);
        }, logger),
      ),
    ),
  );

  const announced$ = deps.performer.actionPerformed$.pipe(filter((command) => ANNOUNCED.has(command.type)));
  // Waits for both an announced command and a state, then words the last command again with each
  // new state. So when "Next" arrives before its state, the message is corrected once the state
  // follows. Equal messages in a row are passed on once.
  const accessibilityMessage$ = combineLatest([announced$, stateService.state$]).pipe(
    map(([command, state]) => navigationAnnouncement(deps.welcomeDate, command.type, state)),
    distinctUntilChanged(),
  );

  // Needs one value from each side first, in either order.
  const loaded$ = combineLatest([stateService.loaded$, panelLoaded$]).pipe(map(() => undefined));

  // `viewType$` says "Week" until the first state arrives, so drawing always has a type. The grid
  // colour is set only while availability is shared and the view is not a month; otherwise it is
  // undefined.
  return {
    effects$: merge(create$, requests$, mailto$),
    viewType$: stateService.state$.pipe(
      map((state) => state.type),
      startWith<CalendarViewType>("Week"),
      distinctUntilChanged(),
    ),
    accessibilityMessage$,
    gridBackgroundColor$: stateService.state$.pipe(
      map((state) =>
        state.type !== "Month" && state.shareMyAvailability !== undefined
          ? SHARE_MY_AVAILABILITY_GRID_BACKGROUND
          : undefined,
      ),
      distinctUntilChanged(),
    ),
    loaded$,
  };
}
