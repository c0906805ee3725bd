// Sends the calendar's commands to the data source of the current view and tells the rest of the
// calendar what was done; follows the grid's size with layout changes.
import { computed, effect, type ReadonlySignal, untracked } from "@preact/signals-core";
import { Subject } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  CalendarGridLayout,
  CalendarUsersAction,
  CoreResult,
  ShareAvailabilityAction,
  ShareAvailabilityResult,
} from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import type { CalendarGridSize } from "./calendar-grid-size-service.ts";
import { type CalendarCoreCalls, coreCall } from "./calendar-state-service.ts";
import {
  type CalendarViewCommand,
  type CalendarViewType,
  MOVES_TARGET_DATE,
  toGridDataSourceAction,
  toMonthViewDataSourceAction,
} from "./calendar-view.ts";
import type { CalendarViewState } from "./calendar-view-state.ts";

/** The calls of Meet With and Share my availability, served once those parts exist. */
export interface CalendarPeopleCalls {
  performCalendarMeetWithAction?(id: string, action: CalendarUsersAction): Promise<CoreResult<void>>;
  performCalendarShareMyAvailabilityAction?(
    id: string,
    action: ShareAvailabilityAction,
  ): Promise<CoreResult<ShareAvailabilityResult>>;
}

export interface CalendarStateActionPerformerDeps {
  readonly core: CalendarCoreCalls & CalendarPeopleCalls;
  readonly stateService: {
    readonly state: ReadonlySignal<CalendarViewState | undefined>;
    readonly state$: import("rxjs").Observable<CalendarViewState>;
    actionPerformed(command: CalendarViewCommand): void;
  };
  readonly dataSourceService: { updateLastTargetDate(): Promise<void> };
  readonly messageDialogs: { showDateInThePastDialog(): Promise<void> };
  readonly gridSize: { readonly gridSize: ReadonlySignal<CalendarGridSize | undefined> };
  readonly logger?: Logger;
}

/** The grid's layout for a size: the day columns share the width beside the hours' column. */
export const TIME_COLUMN_WIDTH = 67;
export const ALL_DAY_ROW_HEIGHT = 16;
const DAYS: Readonly<Record<CalendarViewType, number>> = { Day: 1, ThreeDays: 3, Week: 7, Month: 7 };

export function toLayout(type: CalendarViewType, size: CalendarGridSize): CalendarGridLayout {
  return {
    dayWidth: Math.max(size.width - TIME_COLUMN_WIDTH, 0) / DAYS[type],
    hourHeight: size.height / 24,
    allDayHeight: ALL_DAY_ROW_HEIGHT,
    timeColumnWidth: TIME_COLUMN_WIDTH,
  };
}

export class CalendarStateActionPerformer {
  readonly #performed = new Subject<CalendarViewCommand>();
  readonly actionPerformed$ = this.#performed.asObservable();
  readonly #logger: Logger;
  readonly #stopLayout: () => void;

  constructor(private readonly deps: CalendarStateActionPerformerDeps) {
    this.#logger = deps.logger ?? createLogger("CalendarStateActionPerformer");
    // The layout goes to a grid data source when the grid's size changes and when the grid's kind or
    // data source does, so a size known before the first state still reaches the core.
    const shownGrid = computed(() => {
      const state = deps.stateService.state.value;
      return state === undefined || state.type === "Month"
        ? undefined
        : `${state.dataSourceId} ${state.type}`;
    });
    this.#stopLayout = effect(() => {
      const size = deps.gridSize.gridSize.value;
      if (size === undefined || shownGrid.value === undefined) return;
      const state = untracked(() => deps.stateService.state.value);
      if (state === undefined || state.type === "Month") return;
      this.performAction({ type: "LayoutChanged", layout: toLayout(state.type, size) }).catch(
        (error: unknown) => this.#logger.error("Failed to perform calendar layout change", { error }),
      );
    });
  }

  get state(): CalendarViewState | undefined {
    return this.deps.stateService.state.value;
  }

  async performAction(command: CalendarViewCommand): Promise<void> {
    const state = this.state;
    if (state === undefined) return;
    switch (state.type) {
      case "Day":
      case "ThreeDays":
      case "Week":
        await coreCall(
          this.deps.core.performCalendarGridDataSourceAction(
            state.dataSourceId,
            toGridDataSourceAction(command),
          ),
        );
        break;
      case "Month": {
        const action = toMonthViewDataSourceAction(command);
        if (action !== undefined) {
          await coreCall(this.deps.core.performCalendarMonthViewDataSourceAction(state.dataSourceId, action));
        }
        break;
      }
      default:
        assertUnreachable(state);
    }
    if (MOVES_TARGET_DATE.has(command.type)) await this.deps.dataSourceService.updateLastTargetDate();
    this.#performed.next(command);
    this.deps.stateService.actionPerformed(command);
  }

  goToPrevPeriodAction(): Promise<void> {
    return this.performAction({ type: "Previous" });
  }

  goToNextPeriodAction(): Promise<void> {
    return this.performAction({ type: "Next" });
  }

  goToTodayAction(scrollToCurrentTime: boolean): Promise<void> {
    return this.performAction({ type: "Today", scrollToCurrentTime });
  }

  async performMeetWithAction(action: CalendarUsersAction): Promise<void> {
    const state = this.state;
    if (state === undefined) return;
    const call = this.deps.core.performCalendarMeetWithAction;
    if (call === undefined) throw new Error("performCalendarMeetWithAction is not available yet");
    await coreCall(call.call(this.deps.core, state.dataSourceId, action));
  }

  /** Sends RemoveAll and resolves once a grid state without people to meet with arrives. */
  async performMeetWithRemoveAllAction(
    source: Extract<CalendarUsersAction, { type: "removeAll" }>["source"],
  ) {
    await this.performMeetWithAction({ type: "removeAll", source });
    await new Promise<void>((resolve) => {
      const subscription = this.deps.stateService.state$.subscribe((state) => {
        if (state.type === "Month" || state.meetWith !== undefined) return;
        resolve();
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  }

  /** Sends the action; the core's answer, none without a state or when the call failed. */
  async performShareMyAvailabilityAction(
    action: ShareAvailabilityAction,
  ): Promise<ShareAvailabilityResult | undefined> {
    const state = this.state;
    if (state === undefined) return undefined;
    const call = this.deps.core.performCalendarShareMyAvailabilityAction;
    if (call === undefined) throw new Error("performCalendarShareMyAvailabilityAction is not available yet");
    const result = await call.call(this.deps.core, state.dataSourceId, action);
    if (result.type === "success" && result.value === "failedToSetDateInThePast") {
      await this.deps.messageDialogs.showDateInThePastDialog();
    }
    return result.type === "success" ? result.value : undefined;
  }

  async performLayoutChangedAction(gridSize: CalendarGridSize): Promise<void> {
    const state = this.state;
    if (state === undefined || state.type === "Month") return;
    await this.performAction({ type: "LayoutChanged", layout: toLayout(state.type, gridSize) });
  }

  dispose(): void {
    this.#stopLayout();
    this.#performed.complete();
  }
}
