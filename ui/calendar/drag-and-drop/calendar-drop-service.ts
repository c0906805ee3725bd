// The calendar's drags: the views start them, the pointer reports of the cells, the all-day columns
// and the month's days become their drop targets, and a drop becomes an event command (or, for a drag
// across empty cells, a new event in the editor). While a drag is under way the previews show its
// result; after a drop the preview stays until the core's next state has arrived, so the card never
// flickers back; a refused command clears it at once.
import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  type Observable,
  Subject,
  take,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { CalendarEventChange } from "../../../model/index.ts";
import {
  type DragAndDropService,
  type DragAndDropState,
  type DropAction,
  type DropContext,
  DropContextType,
  defineDragType,
} from "../../foundation/drag-and-drop/drag-and-drop.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CalendarEventCommand } from "../actions/calendar-event-action-service.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import { calendarScopeEvents } from "../interaction/calendar-scope-events.ts";
import {
  allDayMoveCommand,
  type CalendarDropTarget,
  createRange,
  type DraggedCard,
  monthMoveCommand,
  monthPreviewPieces,
  resizeCommand,
  timedMoveCommand,
} from "./drag-commands.ts";

/**
 * The colors travel with the card so that the all-day row can draw the preview without looking the
 * event up.
 */
export interface DraggedEvent extends DraggedCard {
  readonly colors: readonly string[];
}

export interface MoveDragContext {
  readonly cardData: DraggedEvent;
  /**
   * How far below the card's start the pointer took hold; with 30, a drop on the 14:00 cell starts
   * the event at 13:30.
   */
  readonly offsetMinutes: number;
}
export interface ResizeDragContext {
  readonly cardData: DraggedEvent;
  /**
   * The edge being dragged; the opposite one stays where it is.
   */
  readonly position: "top" | "bottom";
  readonly columnDate: Date;
}
export interface AllDayDragContext {
  readonly cardData: DraggedEvent;
}
export interface MonthDragContext {
  readonly cardData: DraggedEvent & { readonly isAllDay: boolean };
  /**
   * The day the drag began on, not necessarily the event's first. The preview measures its shift
   * from here: index 3 to index 10 moves the pieces by seven cells.
   */
  readonly startDayIndex: number;
  readonly startDayDate: Date;
}
export interface CreateDragContext {
  readonly baseCellDate: Date;
  readonly columnDate: Date;
  readonly columnIndex: number;
}
/**
 * The index places the preview pieces in the month, while the date goes into the command.
 */
export interface MonthDropTarget {
  readonly newDayIndex: number;
  readonly newDayDate: Date;
}

/**
 * The property names double as the type values of CalendarDragStart, which startDrag uses to look
 * up the entry. Each entry's own type string then identifies the drag in the switch of
 * commandOfDrop and in TAKES, so a new kind of drag needs a place in all of these.
 */
export const calendarDragTypes = {
  move: defineDragType<MoveDragContext, CalendarDropTarget>("DRAG_MOVE_CALENDAR_EVENT"),
  resize: defineDragType<ResizeDragContext, CalendarDropTarget>("DRAG_RESIZE_CALENDAR_EVENT"),
  allDayMove: defineDragType<AllDayDragContext, CalendarDropTarget>("DRAG_MOVE_CALENDAR_ALL_DAY_EVENT"),
  monthMove: defineDragType<MonthDragContext, MonthDropTarget>("DRAG_MOVE_MONTH_CALENDAR_EVENT"),
  create: defineDragType<CreateDragContext, CalendarDropTarget>("DRAG_CREATE_CALENDAR_EVENT"),
} as const;

/**
 * The drags a view may start itself. Creating is absent because it begins from a pointer report on
 * an empty cell.
 */
export type CalendarDragStart =
  | { readonly type: "move"; readonly context: MoveDragContext }
  | { readonly type: "resize"; readonly context: ResizeDragContext }
  | { readonly type: "allDayMove"; readonly context: AllDayDragContext }
  | { readonly type: "monthMove"; readonly context: MonthDragContext };

/** The timed range a drag would give, drawn in the grid; `eventId` none for a new event. */
export interface TimedDragData {
  readonly name: string | undefined;
  readonly eventId: string | undefined;
  /**
   * None while the pointer is over no target that gives a timed result, even though the drag is on
   * and eventId is set.
   */
  readonly range: { readonly startDate: Date; readonly endDate: Date } | undefined;
}
/**
 * One shared object, so that going from idle to idle, or through a month drag, is no change for
 * distinctUntilChanged, which compares by reference. Frozen because all readers get the same
 * instance.
 */
export const NO_TIMED_DRAG: TimedDragData = Object.freeze({
  name: undefined,
  eventId: undefined,
  range: undefined,
});

export interface AllDayDragData {
  readonly eventId: string;
  /**
   * Absent until the pointer is over an all-day column.
   */
  readonly columnDay?: number;
  readonly colors: readonly string[];
}

export interface MonthDragData {
  readonly eventId: string;
  /** The preview card by month cell index (as text): the dragged card, selected, with its continuation. */
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Kept together so that one update replaces all three and no preview of an earlier target is left
 * behind.
 */
interface Previews {
  readonly timed: TimedDragData;
  readonly allDay: AllDayDragData | undefined;
  readonly month: MonthDragData | undefined;
}
const NO_PREVIEWS: Previews = { timed: NO_TIMED_DRAG, allDay: undefined, month: undefined };

export interface CalendarDropServiceDeps {
  readonly scopeEvents$: Observable<ScopeEvent>;
  readonly dragAndDrop: Pick<
    DragAndDropService,
    "state$" | "isDragging$" | "onDrop$" | "startDrag" | "changeDrop" | "onMouseUp" | "onEscape"
  >;
  readonly actions: {
    /**
     * An answer without a result of type "success", including undefined, counts as no change and
     * drops the preview.
     */
    performAction(command: CalendarEventCommand): Promise<CalendarEventChange | undefined>;
  };
  /** Each new calendar state, the current one first. */
  readonly state$: Observable<unknown>;
  /**
   * The preview of a new event stays up until this promise settles.
   */
  readonly openEditor: (request: CalendarEventEditorParams) => Promise<void>;
  /** Where the pointer's release and Escape are heard while a drag is on. */
  readonly events: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  readonly dispose$: Observable<unknown>;
  readonly logger: Pick<Logger, "error">;
}

const enabled = <D>(data: D): DropContext<D> => ({ type: DropContextType.Enabled, data });
const DISABLED: DropContext<never> = { type: DropContextType.Disabled };

/**
 * The cast holds for drags over cells and columns. A month drag's target has another shape, so
 * previewsOf reads that one separately.
 */
const targetOf = (state: DragAndDropState): CalendarDropTarget | undefined =>
  state.dropContext?.type === DropContextType.Enabled
    ? (state.dropContext.data as CalendarDropTarget)
    : undefined;

/** The command of a timed, resize or all-day drop on a target, or nothing for a target of the wrong kind. */
export function commandOfDrop(
  type: string,
  dragContext: unknown,
  target: CalendarDropTarget | MonthDropTarget,
): CalendarEventCommand | undefined {
  // Used for the preview as well as for the drop, so what is drawn while dragging is computed the
  // same way as what is sent. Creating falls through to the default because it opens the editor
  // instead of sending a command.
  switch (type) {
    case calendarDragTypes.move.type: {
      const context = dragContext as MoveDragContext;
      return timedMoveCommand(context.cardData, context.offsetMinutes, target as CalendarDropTarget);
    }
    case calendarDragTypes.resize.type: {
      const context = dragContext as ResizeDragContext;
      const cell = target as CalendarDropTarget;
      // An all-day column has no time to move an edge to.
      return cell.type === "Cell"
        ? resizeCommand(context.cardData, context.position, context.columnDate, cell.cellDate)
        : undefined;
    }
    case calendarDragTypes.allDayMove.type:
      return allDayMoveCommand((dragContext as AllDayDragContext).cardData, target as CalendarDropTarget);
    case calendarDragTypes.monthMove.type:
      return monthMoveCommand(
        (dragContext as MonthDragContext).cardData,
        (target as MonthDropTarget).newDayDate,
      );
    default:
      return undefined;
  }
}

/** What the views draw for a drag state. */
function previewsOf(state: DragAndDropState): Previews {
  if (!state.isDragging || state.type === undefined) return NO_PREVIEWS;
  const target = targetOf(state);
  const { type, dragContext } = state;
  // Handled before the card is read further down, because this drag has no cardData.
  if (type === calendarDragTypes.create.type) {
    const context = dragContext as CreateDragContext;
    // Both end cells are included: from 10:00 to the 11:30 cell gives 10:00 to 11:45.
    const range = target?.type === "Cell" ? createRange(context.baseCellDate, target.cellDate) : undefined;
    return { ...NO_PREVIEWS, timed: { name: type, eventId: undefined, range } };
  }
  if (type === calendarDragTypes.monthMove.type) {
    const context = dragContext as MonthDragContext;
    const over =
      state.dropContext?.type === DropContextType.Enabled
        ? (state.dropContext.data as MonthDropTarget)
        : undefined;
    if (over === undefined) return NO_PREVIEWS;
    const pieces = monthPreviewPieces(
      context.cardData,
      context.startDayIndex,
      context.startDayDate,
      over.newDayIndex,
    );
    const data: Record<string, unknown> = {};
    // Each piece pairs a month cell index with its place in the event, so a three-day card moved
    // to cell 10 fills "10", "11" and "12" as start, middle and end.
    for (const [index, continuation] of pieces)
      data[String(index)] = {
        ...context.cardData,
        isSelected: true,
        // The month's cards name their continuation in lower camel case.
        continuation: `${continuation.charAt(0).toLowerCase()}${continuation.slice(1)}`,
      };
    return { ...NO_PREVIEWS, month: { eventId: context.cardData.id, data } };
  }
  // Moves, resizes and all-day moves remain here, and each of their contexts carries cardData.
  const card = (dragContext as { readonly cardData: DraggedEvent }).cardData;
  const command = target === undefined ? undefined : commandOfDrop(type, dragContext, target);
  // An Update brings both ends. A change from all-day to timed brings just a start, so one hour is
  // drawn: 14:15 to 15:15. With any other outcome, such as a timed card over an all-day column,
  // the grid draws no range.
  const timed: TimedDragData =
    command?.type === "Update"
      ? { name: type, eventId: card.id, range: { startDate: command.startDate, endDate: command.endDate } }
      : command?.type === "ChangeAllDay" && !command.isAllDay
        ? {
            name: type,
            eventId: card.id,
            range: {
              startDate: command.startDate,
              endDate: new Date(command.startDate.getTime() + 3_600_000),
            },
          }
        : { name: type, eventId: card.id, range: undefined };
  const overColumn = target?.type === "Column" ? target.columnDay : undefined;
  // An all-day drag reports its event even over no column, so the row knows which card is being
  // dragged; a timed card appears in the row just while it is over a column.
  const allDay: AllDayDragData | undefined =
    type === calendarDragTypes.allDayMove.type
      ? {
          eventId: card.id,
          colors: card.colors,
          ...(overColumn === undefined ? {} : { columnDay: overColumn }),
        }
      : overColumn !== undefined
        ? { eventId: card.id, colors: card.colors, columnDay: overColumn }
        : undefined;
  // An all-day card over the all-day row is drawn by that row; over a cell, by the grid.
  return {
    timed:
      type === calendarDragTypes.allDayMove.type && target?.type !== "Cell"
        ? { ...timed, range: undefined }
        : timed,
    allDay,
    month: undefined,
  };
}

/** Which targets a drag of a type takes: cells, all-day columns. */
const TAKES: Readonly<Record<string, { readonly cell: boolean; readonly column: boolean }>> = {
  [calendarDragTypes.move.type]: { cell: true, column: true },
  [calendarDragTypes.resize.type]: { cell: true, column: false },
  [calendarDragTypes.allDayMove.type]: { cell: true, column: true },
  [calendarDragTypes.create.type]: { cell: true, column: false },
};

/** Whether a command's answer says the event was changed. */
const changed = (change: unknown): boolean =>
  typeof change === "object" &&
  change !== null &&
  (change as { readonly result?: { readonly type?: unknown } }).result?.type === "success";

/**
 * Turns drag states into previews and drops into commands. #track feeds pointer reports to the
 * drag-and-drop service, whose state comes back through the constructor's subscription and is
 * drawn by previewsOf. After a drop, #holding keeps the preview against the idle state that
 * follows, until #drop clears it or a new drag takes over.
 */
export class CalendarDropService {
  readonly #previews = new BehaviorSubject<Previews>(NO_PREVIEWS);
  /** The drop whose command is running: its preview is kept until it ends. */
  #holding: object | undefined;
  /**
   * Counts the calendar states seen; #drop compares two readings to tell whether one came while
   * its command ran.
   */
  #states = 0;
  /**
   * Fires after the count has gone up, for a drop that is waiting for the next state.
   */
  readonly #stateArrived = new Subject<void>();

  readonly timedDragData$: Observable<TimedDragData>;
  readonly allDayDragData$: Observable<AllDayDragData | undefined>;
  readonly changeEventMonthData$: Observable<MonthDragData | undefined>;
  readonly isDragging$: Observable<boolean>;

  constructor(private readonly deps: CalendarDropServiceDeps) {
    // Ends the three preview streams together on disposal.
    const previews$ = this.#previews.pipe(takeUntil(deps.dispose$));
    this.timedDragData$ = previews$.pipe(
      map((p) => p.timed),
      distinctUntilChanged(),
    );
    this.allDayDragData$ = previews$.pipe(
      map((p) => p.allDay),
      distinctUntilChanged(),
    );
    this.changeEventMonthData$ = previews$.pipe(
      map((p) => p.month),
      distinctUntilChanged(),
    );
    this.isDragging$ = deps.dragAndDrop.isDragging$;
    const { dragAndDrop } = deps;
    // The current state may count at once on subscribing; that does no harm, since just the
    // difference between two readings matters.
    deps.state$.pipe(takeUntil(deps.dispose$)).subscribe(() => {
      this.#states += 1;
      this.#stateArrived.next();
    });
    dragAndDrop.state$.pipe(takeUntil(deps.dispose$)).subscribe((state) => {
      if (state.isDragging) {
        // A new drag owns the previews from here on, so an earlier drop whose answer comes later
        // finds its token gone and clears nothing.
        this.#holding = undefined;
        this.#previews.next(previewsOf(state));
      } else if (state.action === undefined && this.#holding === undefined) {
        // Reached when a drag ended without a drop to hold for, as after Escape; clearing during a
        // held drop would make the card jump back to its old place.
        this.#previews.next(NO_PREVIEWS);
      }
    });
    // Pairs each report with the drag state at that moment; withLatestFrom lets no report through
    // before the first state.
    deps.scopeEvents$
      .pipe(withLatestFrom(dragAndDrop.state$), takeUntil(deps.dispose$))
      .subscribe(([event, state]) => this.#track(event, state));
    // The promise can go unawaited because #drop catches and logs failures of the command and the
    // editor.
    dragAndDrop.onDrop$.pipe(takeUntil(deps.dispose$)).subscribe((action) => void this.#drop(action));
    // Field initialisers run before the constructor body, so #release, #key and #listening are
    // ready here although they are declared further down.
    dragAndDrop.isDragging$.pipe(takeUntil(deps.dispose$)).subscribe((dragging) => this.#listen(dragging));
    // Disposal in the middle of a drag would otherwise leave the two listeners attached, as the
    // subscription above has ended by then.
    deps.dispose$.pipe(take(1)).subscribe(() => this.#listen(false));
  }

  /** Starts a drag of an event card from a view. */
  startDrag(start: CalendarDragStart): void {
    // No drop target is given, so a release before the first pointer report changes nothing.
    this.deps.dragAndDrop.startDrag({ type: calendarDragTypes[start.type].type, dragContext: start.context });
  }

  /** The views' pointer reports become the current drag's drop target; a drag across cells starts here. */
  #track(event: ScopeEvent, state: DragAndDropState): void {
    const { dragAndDrop } = this.deps;
    if (calendarScopeEvents.ON_MINUTE_SLOT_DRAG_START.is(event)) {
      const { baseCellDate, columnDate, columnIndex } = event;
      // The starting cell is also the first target, so a release without moving still gives a
      // quarter of an hour, 10:00 to 10:15.
      dragAndDrop.startDrag(
        calendarDragTypes.create.start(
          { baseCellDate, columnDate: new Date(columnDate), columnIndex },
          enabled<CalendarDropTarget>({ type: "Cell", cellDate: baseCellDate }),
        ),
      );
      return;
    }
    if (!state.isDragging || state.type === undefined) return;
    // A month drag has no entry, so reports from cells and columns leave its target as it was. A
    // false flag is different: it disables the target, and a release there does nothing.
    const takes = TAKES[state.type];
    if (calendarScopeEvents.ON_MINUTE_SLOT_MOUSE_OVER.is(event)) {
      if (takes === undefined) return;
      dragAndDrop.changeDrop({
        type: state.type,
        dropContext: takes.cell
          ? enabled<CalendarDropTarget>({ type: "Cell", cellDate: event.cellDate })
          : DISABLED,
      });
    } else if (calendarScopeEvents.ON_ALL_DAY_COLUMN_MOUSE_OVER.is(event)) {
      if (takes === undefined) return;
      const { columnDate, columnDay } = event;
      dragAndDrop.changeDrop({
        type: state.type,
        dropContext: takes.column
          ? enabled<CalendarDropTarget>({ type: "Column", columnDate, columnDay })
          : DISABLED,
      });
    } else if (calendarScopeEvents.ON_DAY_OF_MONTH_MOUSE_OVER.is(event)) {
      // The month's days take month drags alone; any other drag over them loses its target.
      dragAndDrop.changeDrop({
        type: state.type,
        dropContext:
          state.type === calendarDragTypes.monthMove.type
            ? enabled<MonthDropTarget>({ newDayIndex: event.dayIndex, newDayDate: event.dayDate })
            : DISABLED,
      });
    }
  }

  async #drop(action: DropAction): Promise<void> {
    // Returns before claiming the previews, so the idle state is free to clear them.
    if (action.dropContext.type !== DropContextType.Enabled) return;
    // A fresh object for each drop, compared by identity, tells this drop apart from later ones.
    const token = {};
    // Claimed before the first await, so that an idle state arriving meanwhile leaves the preview
    // up.
    this.#holding = token;
    const clear = () => {
      // A newer drag or drop has taken the previews over, and they are no longer this one's to
      // clear.
      if (this.#holding !== token) return;
      this.#holding = undefined;
      this.#previews.next(NO_PREVIEWS);
    };
    const target = action.dropContext.data as CalendarDropTarget | MonthDropTarget;
    try {
      if (action.type === calendarDragTypes.create.type) {
        const context = action.dragContext as CreateDragContext;
        const cell = target as CalendarDropTarget;
        if (cell.type !== "Cell") return clear();
        const { startDate, endDate } = createRange(context.baseCellDate, cell.cellDate);
        // Awaited so that the range stays drawn until the editor request is through; a failure
        // goes to the catch below, which clears it too.
        await this.deps.openEditor({
          type: "Create",
          kind: "Event",
          allDay: false,
          startDate,
          endDate,
          source: "other",
          attendees: [],
        });
        return clear();
      }
      const command = commandOfDrop(action.type, action.dragContext, target);
      if (command === undefined) return clear();
      // Read before the command goes out, because the new state can arrive before the answer does.
      // Read afterwards, that state would be missed and the preview would wait for another.
      const before = this.#states;
      const change = await this.deps.actions.performAction(command);
      // Refused, failed or a question left unanswered: nothing will change, so the preview goes at once.
      if (!changed(change) || this.#states > before) return clear();
      // Changed, but the new state is still on its way: the preview covers the gap and goes with
      // the next state. If another drag has begun by then, the token check makes this a no-op.
      this.#stateArrived.pipe(take(1), takeUntil(this.deps.dispose$)).subscribe(clear);
    } catch (error) {
      this.deps.logger.error("Error during mapAsync operation", { error, args: action });
      clear();
    }
  }

  /**
   * Arrow functions in fields keep this bound and stay the same objects, which removeEventListener
   * needs to find them again.
   */
  #release = () => this.deps.dragAndDrop.onMouseUp();
  #key = (event: Event) => {
    if ((event as KeyboardEvent).key !== "Escape") return;
    // Escape is used up by the drag, so that it does not also act on something beneath, such as
    // closing a panel.
    event.preventDefault();
    event.stopPropagation();
    this.deps.dragAndDrop.onEscape();
  };
  #listening = false;

  #listen(dragging: boolean): void {
    // Acts on changes alone, so a repeated value, or disposal when no drag is on, neither attaches
    // nor removes anything.
    if (dragging === this.#listening) return;
    this.#listening = dragging;
    const { events } = this.deps;
    if (dragging) {
      // Listens in the capture phase, so a handler deeper in the page that stops the event cannot
      // hide the release from the drag. The removal below has to pass the same flag, or the
      // listeners would stay.
      events.addEventListener("mouseup", this.#release, true);
      events.addEventListener("keydown", this.#key, true);
    } else {
      events.removeEventListener("mouseup", this.#release, true);
      events.removeEventListener("keydown", this.#key, true);
    }
  }
}
