// The window's model of the core's done-rewards popup data source, and the rows of the week popup.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { format, parseISO } from "date-fns";
import type { Observable, Subscription } from "rxjs";
import type {
  DoneDayStatus,
  DoneRewardsAction,
  DoneRewardsPopup,
  DoneRewardsPopupState,
  SharingAbVariant,
} from "../../../../model/done-rewards.ts";
import type { CoreResult } from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";

export type AbTestVariant = SharingAbVariant;

/**
 * Marks a week or month state that no push has filled yet, or that was cleared: `apply` stores
 * states of type "week" or "month" there.
 */
const STATUS: DoneRewardsPopup = { type: "status" } as DoneRewardsPopup;

export interface RewardWeekState {
  /**
   * Keyed by ISO date, such as "2026-12-21"; true means done, false still open.
   */
  readonly doneDaysStatuses: Readonly<Record<string, boolean>>;
  readonly doneDay: DoneDayStatus | undefined;
  readonly popupType: DoneRewardsPopup;
}

export interface RewardMonthState {
  readonly completedDays: readonly string[];
  readonly abTestVariantType: AbTestVariant;
  readonly popupType: DoneRewardsPopup;
}

/**
 * Clearing assigns this same object again, so clearing an already clear state does not notify the
 * signal's readers.
 */
export const INITIAL_WEEK_STATE: RewardWeekState = {
  doneDaysStatuses: {},
  doneDay: undefined,
  popupType: STATUS,
};
export const INITIAL_MONTH_STATE: RewardMonthState = {
  completedDays: [],
  abTestVariantType: "A" as AbTestVariant,
  popupType: STATUS,
};

/** A state as the data source pushes it, with its id. */
export type PushedRewardState = DoneRewardsPopupState & { readonly dataSourceId: string };

export interface RewardStateServiceDeps {
  readonly core: {
    performDoneRewardsPopupAction(dataSourceId: string, action: DoneRewardsAction): Promise<CoreResult<void>>;
  };
  /**
   * The caller picks `E` and nothing checks it at run time, so `init` vouches for the shape of the
   * pushed states.
   */
  readonly dataSourceProvider: { create<E>(request: { readonly type: "doneRewardsPopup" }): Observable<E> };
}

/**
 * Unwraps the core's optional form, so that the rest of the code has undefined as its one sign of
 * absence.
 */
const optionalValue = <T>(value: Optional<T> | undefined): T | undefined =>
  value?.hasValue === true ? value.value : undefined;

export class RewardStateService {
  readonly #weekState = signal<RewardWeekState>(INITIAL_WEEK_STATE);
  readonly #monthState = signal<RewardMonthState>(INITIAL_MONTH_STATE);
  readonly #isRewardEnabled = signal(false);
  /**
   * The same signal under a read-only type: views can subscribe, while writes stay inside this
   * class.
   */
  readonly weekState: ReadonlySignal<RewardWeekState> = this.#weekState;
  readonly monthState: ReadonlySignal<RewardMonthState> = this.#monthState;
  readonly isRewardEnabled: ReadonlySignal<boolean> = this.#isRewardEnabled;
  dataSourceId = "";
  /**
   * While set, it wins over the variant of incoming Month states. `clearMonthState` leaves it
   * alone, so the next Month state still gets it.
   */
  debugABTestVariantType: AbTestVariant | undefined;
  #subscription: Subscription | undefined;

  constructor(private readonly deps: RewardStateServiceDeps) {}

  /**
   * Drops an earlier subscription first, so calling it twice does not apply pushed states twice.
   */
  init(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = this.deps.dataSourceProvider
      .create<PushedRewardState>({ type: "doneRewardsPopup" })
      .subscribe((state) => this.apply(state));
  }

  /**
   * The one stream carries three kinds of state, and each kind updates its own part. A Week or
   * Month state therefore leaves the id and the switch as they were.
   */
  apply(state: PushedRewardState): void {
    switch (state.popupType.type) {
      case "status":
        // Actions always name the id of the last Status state.
        this.dataSourceId = state.dataSourceId;
        this.#isRewardEnabled.value = state.enabled;
        return;
      case "week":
        // A fresh object for each push, so readers are notified even when the content is equal to
        // the last one.
        this.#weekState.value = {
          doneDay: optionalValue(state.doneDay as Optional<DoneDayStatus> | undefined),
          popupType: state.popupType,
          doneDaysStatuses: (state.info.doneDaysStatuses ?? {}) as Record<string, boolean>,
        };
        return;
      case "month":
        this.#monthState.value = {
          completedDays: this.getCompletedDays(state),
          abTestVariantType: this.debugABTestVariantType ?? state.popupType.sharingABVariant,
          popupType: state.popupType,
        };
        return;
    }
  }

  getCompletedDays(state: Pick<DoneRewardsPopupState, "info">): string[] {
    const days = (state.info.doneDaysStatuses ?? {}) as Record<string, unknown>;
    // Keeps the keys in the order the core sent them, without sorting. The test is for exactly
    // `true`, so a false or otherwise truthy value does not count.
    return Object.keys(days).filter((day) => days[day] === true);
  }

  /**
   * Sends the action on the last Status state's data source. Before any Status state there is no
   * data source to name, so the action is dropped rather than sent with an empty id.
   */
  async performAction(action: DoneRewardsAction): Promise<void> {
    if (this.dataSourceId === "") return;
    const result = await this.deps.core.performDoneRewardsPopupAction(this.dataSourceId, action);
    // Turns the core's failure result into a rejection, so callers must handle a rejected promise
    // and need not inspect a result.
    if (result.type === "failure") throw result.error;
  }

  clearMonthState(): void {
    this.#monthState.value = INITIAL_MONTH_STATE;
  }

  clearWeekState(): void {
    this.#weekState.value = INITIAL_WEEK_STATE;
  }

  /**
   * Sets the given variant rather than flipping between two. It is stored for later Month states
   * and also written into the current one, so the change shows at once.
   */
  toggleABTestVariantType(variant: AbTestVariant): void {
    this.debugABTestVariantType = variant;
    this.#monthState.value = { ...this.#monthState.value, abTestVariantType: variant };
  }

  /**
   * Unsubscribes before clearing, so that a late push cannot fill the states again. `init` can
   * subscribe anew afterwards.
   */
  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.dataSourceId = "";
    this.clearWeekState();
    this.clearMonthState();
  }
}

export type RewardDayStatus = "incomplete" | "active" | "finished";
/**
 * Shares its name with the type above, so one import serves both as the type and as the source of
 * its values.
 */
export const RewardDayStatus = { Incomplete: "incomplete", Active: "active", Finished: "finished" } as const;

export interface RewardWeekPopupState {
  readonly items: readonly { readonly label: string; readonly status: RewardDayStatus }[];
  readonly completed: boolean;
  readonly lastActiveDay: string | undefined;
}

const INITIAL_WEEK_POPUP_STATE: RewardWeekPopupState = {
  items: [],
  completed: false,
  lastActiveDay: undefined,
};

export class RewardWeekPopupDataService {
  readonly #state = signal<RewardWeekPopupState>(INITIAL_WEEK_POPUP_STATE);
  readonly state: ReadonlySignal<RewardWeekPopupState> = this.#state;
  /** The days completed while this service lived, until `reset`. */
  readonly activeStates = new Set<string>();

  /** A week state without a done day brings nothing new. */
  hasNewData(weekState: RewardWeekState): boolean {
    // After `reset` the last day is undefined, so a state with any done day counts as new again.
    return weekState.doneDay !== undefined && weekState.doneDay.doneDay !== this.#state.value.lastActiveDay;
  }

  updateWeeklyData(weekState: RewardWeekState): void {
    const doneDay = weekState.doneDay?.doneDay;
    // Must come before the rows are built: the day just completed is then Active in this same
    // update, not Finished.
    if (doneDay !== undefined) this.activeStates.add(doneDay);
    // ISO dates sort correctly as text. `parseISO` reads a bare date as local midnight, so the
    // label keeps the calendar day in every time zone: "2026-12-07" gives "7". A remembered day is
    // Active whatever its own entry says.
    const items = Object.keys(weekState.doneDaysStatuses)
      .sort()
      .map((date) => ({
        label: format(parseISO(date), "d"),
        status: this.activeStates.has(date)
          ? RewardDayStatus.Active
          : weekState.doneDaysStatuses[date] === true
            ? RewardDayStatus.Finished
            : RewardDayStatus.Incomplete,
      }));
    // `completed` is also true for an empty day map, because `every` holds on an empty list.
    this.#state.value = {
      items,
      completed: items.every((item) => item.status !== RewardDayStatus.Incomplete),
      lastActiveDay: doneDay,
    };
  }

  reset(): void {
    this.#state.value = INITIAL_WEEK_POPUP_STATE;
    this.activeStates.clear();
  }
}
