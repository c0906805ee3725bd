// The calendar's current view: it opens the core's grid or month data source for the view type, maps
// each state the core sends into the view state, and switches the view's type.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, filter, map, type Observable, ReplaySubject, type Subscription, take } from "rxjs";
import type {
  CalendarGridState,
  CalendarMonthNavigationAction,
  CalendarMonthState,
  CalendarNavigationAction,
  CoreResult,
} from "../../../model/index.ts";
import type { CalendarViewBehaviorType, CalendarViewCommand, CalendarViewType } from "./calendar-view.ts";
import { VIEW_KIND_OF_TYPE } from "./calendar-view.ts";
import {
  type CalendarViewState,
  type TimeFormatter,
  toGridViewState,
  toMonthViewState,
} from "./calendar-view-state.ts";

/** The core calls the calendar's view makes. */
export interface CalendarCoreCalls {
  performCalendarGridDataSourceAction(
    id: string,
    action: CalendarNavigationAction,
  ): Promise<CoreResult<void>>;
  performCalendarMonthViewDataSourceAction(
    id: string,
    action: CalendarMonthNavigationAction,
  ): Promise<CoreResult<void>>;
}

/** The data-source provider as the view uses it. */
export interface CalendarDataSources {
  create<E>(request: { readonly type: "calendarGrid" | "calendarMonth" } & object): Observable<E>;
}

/**
 * What CalendarStateService needs from outside. The time formatter, week start and clock come in
 * as functions and are called while states are mapped, so a changed value shows from the next core
 * state on.
 */
export interface CalendarStateServiceDeps {
  readonly core: CalendarCoreCalls;
  readonly dataSources: CalendarDataSources;
  readonly formatTime: TimeFormatter;
  /** The account info's first day of the week (0 Sunday); Monday while unknown. */
  readonly startWeekOn: () => number | undefined;
  readonly now?: () => Date;
}

export interface CreateCalendarView {
  readonly viewType: CalendarViewType;
  readonly behaviorType: CalendarViewBehaviorType;
  readonly forcedNumberOfVisibleHours?: number;
}

const AVATAR = 24;
/**
 * The request names no day, week or three-day type, so the first grid state may be of another type
 * than the one asked for. open() then corrects it with changeGridType.
 */
const GRID_REQUEST = {
  type: "calendarGrid",
  eventPk: { hasValue: false },
  attendeeAvatarSize: AVATAR,
  userAvatarSize: AVATAR,
  meetingAvatarSize: AVATAR,
  nextMeetingAvatarSize: AVATAR,
} as const;
const MONTH_REQUEST = { type: "calendarMonth", attendeeAvatarSize: AVATAR, userAvatarSize: AVATAR } as const;

/** A failed core answer rejects with its description. */
export async function coreCall(result: Promise<CoreResult<void>>): Promise<void> {
  // The core reports a refusal as a resolved value, not as a rejection. Throwing here stops the
  // caller's remaining steps: after a failed changeGridType, changeViewType neither waits for the
  // new type nor goes to the event.
  const answer = await result;
  if (answer.type === "failure") throw new Error(answer.error.description);
}

/**
 * Holds one data source subscription at a time and turns its events into the view state. create()
 * has to run first, or changeViewType(), which opens a source itself when no state exists yet.
 */
export class CalendarStateService {
  /**
   * The same state is kept twice: the signal for synchronous reads, and the replaying subject
   * below for arrival(), which must also see a state that came before it subscribed.
   */
  readonly #state = signal<CalendarViewState | undefined>(undefined);
  readonly #states = new ReplaySubject<CalendarViewState>(1);
  readonly #loaded = new BehaviorSubject(false);
  readonly #lastCommand = signal<CalendarViewCommand | undefined>(undefined);
  #subscription: Subscription | undefined;
  #behavior: CalendarViewBehaviorType = "Default";
  /**
   * Counts the calls of open(). Each call remembers its own number, and a mismatch means a later
   * call has replaced it.
   */
  #generation = 0;

  readonly state: ReadonlySignal<CalendarViewState | undefined> = this.#state;
  readonly state$: Observable<CalendarViewState> = this.#states.asObservable();
  /** Yields once the current view has its first state of the asked type. */
  readonly loaded$: Observable<void> = this.#loaded.pipe(
    filter((loaded) => loaded),
    take(1),
    map(() => undefined),
  );
  /** The last command the performer completed (`scrollToCurrentTime` of Today reaches the grid through it). */
  readonly lastCommand: ReadonlySignal<CalendarViewCommand | undefined> = this.#lastCommand;

  constructor(private readonly deps: CalendarStateServiceDeps) {}

  private now(): Date {
    // The clock is read on each call, so a view left open past midnight maps its next state
    // against the new day.
    return this.deps.now?.() ?? new Date();
  }

  /** (Re)creates the view over a new data source of its kind, and resolves once it has loaded. */
  async create({ viewType, behaviorType }: CreateCalendarView): Promise<void> {
    // Set before open(), because toViewState() reads it for the very first event. changeViewType()
    // leaves it alone, which is how the behaviour survives a switch.
    this.#behavior = behaviorType;
    // Whoever subscribes to loaded$ from here on waits for the new view. Earlier subscribers that
    // already got their value have completed through take(1).
    this.#loaded.next(false);
    await this.open(viewType);
  }

  /** Switches the view to another type, keeping its behaviour, showing `date` or the event. */
  async changeViewType({
    viewType,
    date,
    eventId,
  }: {
    readonly viewType: CalendarViewType;
    readonly date?: Date;
    readonly eventId?: string;
  }): Promise<void> {
    const current = this.#state.value;
    const toMonth = viewType === "Month";
    // True when both the old and the new type are Month, or both are grid types; then the open
    // data source can be kept. Week to Day stays on it, while Week to Month, or no state at all,
    // opens a new one.
    if (current !== undefined && toMonth === (current.type === "Month")) {
      if (!toMonth) {
        await coreCall(
          this.deps.core.performCalendarGridDataSourceAction(current.dataSourceId, {
            type: "changeGridType",
            gridType: { hasValue: true, value: VIEW_KIND_OF_TYPE[viewType] },
            date: date === undefined ? { hasValue: false } : { hasValue: true, value: date },
          }),
        );
        // The core's answer only says that the action was accepted. The state of the new type
        // comes separately through the subscription, so wait for it before going on to the event.
        await this.arrival((state) => state.type === viewType);
      } else if (date !== undefined) {
        // Month to Month needs no change of type, so only a given date leads to a call.
        await coreCall(
          this.deps.core.performCalendarMonthViewDataSourceAction(current.dataSourceId, {
            type: "goToDate",
            date,
          }),
        );
      }
    } else {
      await this.open(viewType, date);
    }
    if (eventId !== undefined) {
      // Read again rather than taken from `current`, since open() may have replaced the data
      // source and its id. It is defined here: either there was a state to begin with, or open()
      // has waited for one.
      const state = this.#state.value!;
      const action = { type: "goToEvent", eventId } as const;
      await coreCall(
        state.type === "Month"
          ? this.deps.core.performCalendarMonthViewDataSourceAction(state.dataSourceId, action)
          : this.deps.core.performCalendarGridDataSourceAction(state.dataSourceId, action),
      );
    }
  }

  /** Today while the shown period holds it, else the shown period's main date. */
  async calendarGetSwitchToDate(_viewType: CalendarViewType): Promise<Date> {
    const state = this.#state.value;
    const now = this.now();
    if (state === undefined) return now;
    if (state.type === "Month") {
      // A month compares year and month, not the day. With now at 25 March 2026, a main date of 1
      // March 2026 gives now, but 1 March 2025 gives the shown date.
      const shown = state.mainDate;
      return shown.getFullYear() === now.getFullYear() && shown.getMonth() === now.getMonth() ? now : shown;
    }
    return state.isTodayVisible ? now : state.mainDate;
  }

  actionPerformed(command: CalendarViewCommand): void {
    this.#lastCommand.value = command;
  }

  dispose(): void {
    // Ends the source first, so that no event reaches the subjects after they complete.
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#states.complete();
    this.#loaded.complete();
  }

  /**
   * Replaces the data source and resolves once the view has the asked type and the core has
   * accepted any given date. The first state has to arrive before any action is sent, because the
   * data source's id comes with it.
   */
  private async open(viewType: CalendarViewType, date?: Date): Promise<void> {
    this.#subscription?.unsubscribe();
    const generation = ++this.#generation;
    const month = viewType === "Month";
    const first = new Promise<CalendarViewState>((resolve, reject) => {
      const events$ = month
        ? this.deps.dataSources.create<CalendarMonthState & { dataSourceId: string }>(MONTH_REQUEST)
        : this.deps.dataSources.create<CalendarGridState & { dataSourceId: string }>(GRID_REQUEST);
      let resolved = false;
      this.#subscription = (events$ as Observable<object>).subscribe({
        next: (event) => {
          // Drops an event of a source that a later open() has replaced, so it can't overwrite the
          // newer view's state.
          if (generation !== this.#generation) return;
          const state = this.toViewState(event, month);
          // The signal is set before the stream emits, so a subscriber of state$ that reads
          // `state` finds the same value.
          this.#state.value = state;
          this.#states.next(state);
          if (!resolved) {
            resolved = true;
            resolve(state);
          }
        },
        error: (error: unknown) => {
          // Only a failure before the first state reaches the caller of open(); after that the
          // promise is already settled.
          if (!resolved) reject(error);
        },
      });
    });
    const state = await first;
    // If Day is asked for and the source starts with a week, this asks the core for the day type
    // and passes the date in the same action. Hence goToDate below is needed only when the type
    // already fits.
    if (!month && state.type !== viewType) {
      await coreCall(
        this.deps.core.performCalendarGridDataSourceAction(state.dataSourceId, {
          type: "changeGridType",
          gridType: { hasValue: true, value: VIEW_KIND_OF_TYPE[viewType] },
          date: date === undefined ? { hasValue: false } : { hasValue: true, value: date },
        }),
      );
      await this.arrival((s) => s.type === viewType);
    } else if (date !== undefined) {
      const action = { type: "goToDate", date } as const;
      await coreCall(
        month
          ? this.deps.core.performCalendarMonthViewDataSourceAction(state.dataSourceId, action)
          : this.deps.core.performCalendarGridDataSourceAction(state.dataSourceId, action),
      );
    }
    // An open() overtaken by a later one must not announce the later view as loaded.
    if (generation === this.#generation) this.#loaded.next(true);
  }

  /** Resolves with the first state, the current one included, that `wanted` accepts. */
  private arrival(wanted: (state: CalendarViewState) => boolean): Promise<CalendarViewState> {
    return new Promise((resolve) => {
      // The subject replays its latest state during subscribe(), so a state that already fits
      // resolves at once.
      const subscription = this.#states.subscribe((state) => {
        if (!wanted(state)) return;
        resolve(state);
        // In that replay the callback runs before `subscription` has been assigned, and using it
        // directly would throw. The microtask runs after the assignment.
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  }

  /**
   * `month` comes from the request that open() made, not from the event, so the casts hold only
   * while the source sends the kind it was asked for.
   */
  private toViewState(event: object, month: boolean): CalendarViewState {
    const context = { behaviorType: this.#behavior, formatTime: this.deps.formatTime, now: this.now() };
    return month
      ? toMonthViewState(event as CalendarMonthState & { dataSourceId: string }, context)
      : toGridViewState(event as CalendarGridState & { dataSourceId: string }, {
          ...context,
          startWeekOn: this.deps.startWeekOn() ?? 1,
        });
  }
}

/** The date the view targets after each navigation, for the compact calendar. */
export class CalendarDataSourceService {
  /**
   * Holds undefined until the first update, so a new subscriber gets undefined first.
   */
  readonly #lastTargetDate = new BehaviorSubject<Date | undefined>(undefined);
  readonly lastTargetDate$: Observable<Date | undefined> = this.#lastTargetDate.asObservable();

  constructor(private readonly state: ReadonlySignal<CalendarViewState | undefined>) {}

  async updateLastTargetDate(): Promise<void> {
    // Takes the main date of the state held at the moment of the call. Without a state the
    // previous target stays.
    const current = this.state.value;
    if (current !== undefined) this.#lastTargetDate.next(current.mainDate);
  }

  dispose(): void {
    this.#lastTargetDate.complete();
  }
}
