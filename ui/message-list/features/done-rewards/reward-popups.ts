// The services behind the done-rewards views: the month modal (which month it shows, how it moves, the
// calendar's joins) and the week popup (when it opens, where it sits, how it closes).
import { computed, effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { addMonths, format, getDay, parseISO, startOfMonth } from "date-fns";
import type { Observable } from "rxjs";
import { OnboardingElement, OnboardingEvent } from "../../../../model/index.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { DONE_DAY_FORMAT, daysOfMonth, isMonthCompleted } from "./reward-month.ts";
import type { SocialShareTarget } from "./reward-share.ts";
import type { RewardStateService, RewardWeekPopupDataService } from "./reward-state.ts";

type RewardState = Pick<
  RewardStateService,
  "monthState" | "weekState" | "isRewardEnabled" | "performAction" | "clearMonthState" | "clearWeekState"
>;

export interface RewardMonthModalDeps {
  readonly rewardState: RewardState;
  readonly now?: () => Date;
  /** The first day of the calendar's week, 0 (Sunday) to 6. */
  readonly weekStartsOn?: () => number;
}

export class RewardMonthModalService {
  readonly #isOpen = signal(false);
  readonly #shown: Signal<Date>;
  readonly isOpen$: Observable<boolean>;
  readonly completedDays: ReadonlySignal<readonly string[]>;
  readonly daysOfCurrentMonth: ReadonlySignal<readonly string[]>;
  readonly monthIsCompleted: ReadonlySignal<boolean>;
  readonly canGoNext: ReadonlySignal<boolean>;
  readonly canGoPrevious: ReadonlySignal<boolean>;

  constructor(private readonly deps: RewardMonthModalDeps) {
    this.#shown = signal<Date>(startOfMonth(this.now()));
    this.isOpen$ = observableFromSignal(this.#isOpen);
    const month = computed(() => deps.rewardState.monthState.value);
    this.completedDays = computed(() => month.value.completedDays);
    this.daysOfCurrentMonth = computed(() => daysOfMonth(this.#shown.value));
    this.monthIsCompleted = computed(() => isMonthCompleted(this.completedDays.value, this.#shown.value));
    const popup = computed(() => {
      const type = month.value.popupType;
      return type.type === "month" ? type : undefined;
    });
    this.canGoNext = computed(() => popup.value?.nextAvailable === true);
    this.canGoPrevious = computed(() => popup.value?.previousAvailable === true);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get isOpen(): boolean {
    return this.#isOpen.value;
  }
  get isOpenSignal(): ReadonlySignal<boolean> {
    return this.#isOpen;
  }
  get selectedDate(): Date {
    return this.#shown.value;
  }
  get year(): number {
    return this.#shown.value.getFullYear();
  }
  /** From 0 for January. */
  get month(): number {
    return this.#shown.value.getMonth();
  }
  get abTestVariantType() {
    return this.deps.rewardState.monthState.value.abTestVariantType;
  }

  /** Opens on today's month, which the core then publishes. */
  async open(): Promise<void> {
    this.#shown.value = startOfMonth(this.now());
    this.#isOpen.value = true;
    await this.deps.rewardState.performAction({ type: "showMonthPopup" });
  }

  onOpen(): Promise<void> {
    return this.open();
  }

  close(): void {
    this.#isOpen.value = false;
    this.deps.rewardState.clearMonthState();
  }

  onClose(): void {
    this.close();
  }

  async onNextMonth(): Promise<void> {
    if (!this.canGoNext.value) return;
    this.#shown.value = addMonths(this.#shown.value, 1);
    await this.deps.rewardState.performAction({ type: "nextMonth" });
  }

  async onPrevMonth(): Promise<void> {
    if (!this.canGoPrevious.value) return;
    this.#shown.value = addMonths(this.#shown.value, -1);
    await this.deps.rewardState.performAction({ type: "previousMonth" });
  }

  /** Every save or share is counted by the core alike; the target only says which it was. */
  async share(_target: SocialShareTarget): Promise<void> {
    await this.deps.rewardState.performAction({ type: "share" });
  }

  /** The weekday column of the month's first day, from 0. */
  getStartOffset(): number {
    const first = getDay(this.#shown.value);
    return (first - (this.deps.weekStartsOn?.() ?? 1) + 7) % 7;
  }

  isDayCompleted(date: string): boolean {
    return this.completedDays.value.includes(date);
  }

  private completedAt(index: number): boolean {
    const date = this.daysOfCurrentMonth.value[index];
    return date !== undefined && this.isDayCompleted(date);
  }

  private column(index: number): number {
    return (this.getStartOffset() + index) % 7;
  }

  /** Joined to the next day: both done and on the same row. */
  isConnectedRight(index: number): boolean {
    return this.completedAt(index) && this.completedAt(index + 1) && this.column(index) !== 6;
  }

  isConnectedLeft(index: number): boolean {
    return this.completedAt(index) && this.completedAt(index - 1) && this.column(index) !== 0;
  }
}

/** How long the week popup stays open without the pointer over it. */
export const WEEK_POPUP_AUTO_CLOSE_MS = 15_000;

export interface RewardWeekPopupDeps {
  readonly rewardState: RewardState;
  readonly data: Pick<RewardWeekPopupDataService, "state" | "hasNewData" | "updateWeeklyData">;
  readonly guard: { canShowPopup(): boolean; getBottomPosition(): number };
  readonly monthModal: Pick<RewardMonthModalService, "open">;
  /** The onboarding states; without them the popup shows no onboarding. */
  readonly onboarding?: {
    isDue(element: OnboardingElement): boolean;
    elementShown(element: OnboardingElement, event: OnboardingEvent): Promise<void>;
  };
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * Opens the week popup when the core pushes a Week state with a day not shown yet and the window
 * allows a popup; it closes on its close button, when the month opens, or after a while without the
 * pointer over it.
 */
export class RewardWeekPopupService {
  readonly #isOpen = signal(false);
  readonly #hasNewEvents = signal(false);
  readonly #bottom = signal(0);
  readonly isOpen: ReadonlySignal<boolean> = this.#isOpen;
  readonly hasNewEvents: ReadonlySignal<boolean> = this.#hasNewEvents;
  readonly bottom: ReadonlySignal<number> = this.#bottom;
  readonly list: ReadonlySignal<RewardWeekPopupDataService["state"]["value"]["items"]>;
  readonly completed: ReadonlySignal<boolean>;
  /** The week shown: the date of its first day. */
  readonly weekId: ReadonlySignal<string>;
  /** The done rewards' onboarding covers the open popup until it is dismissed once. */
  readonly isOnboardingVisible: ReadonlySignal<boolean>;
  readonly #stop: () => void;
  #hovered = false;
  #cancelTimer: (() => void) | undefined;

  constructor(private readonly deps: RewardWeekPopupDeps) {
    this.list = computed(() => deps.data.state.value.items);
    this.completed = computed(() => deps.data.state.value.completed);
    this.weekId = computed(
      () => Object.keys(deps.rewardState.weekState.value.doneDaysStatuses).sort()[0] ?? "",
    );
    this.isOnboardingVisible = computed(
      () => this.#isOpen.value && deps.onboarding?.isDue(OnboardingElement.DoneRewardsOnboarding) === true,
    );
    this.#stop = effect(() => {
      const week = deps.rewardState.weekState.value;
      if (week.popupType.type !== "week" || !deps.data.hasNewData(week)) return;
      if (!deps.guard.canShowPopup()) return;
      deps.data.updateWeeklyData(week);
      this.#bottom.value = deps.guard.getBottomPosition();
      this.#hasNewEvents.value = true;
      this.#isOpen.value = true;
      this.#restartTimer();
    });
  }

  #restartTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    if (!this.#isOpen.value || this.#hovered) return;
    this.#cancelTimer = (this.deps.setTimer ?? defaultTimer)(
      () => this.closePopup(),
      WEEK_POPUP_AUTO_CLOSE_MS,
    );
  }

  /** The title: the month and year of the week's first day. */
  get title(): string {
    const id = this.weekId.value;
    return id === "" ? "" : format(parseISO(id), "LLLL yyyy");
  }

  closePopup(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#isOpen.value = false;
    this.#hasNewEvents.value = false;
    this.deps.rewardState.clearWeekState();
  }

  handleMouseEnter(): void {
    this.#hovered = true;
    this.#restartTimer();
  }

  handleMouseLeave(): void {
    this.#hovered = false;
    this.#restartTimer();
  }

  async openRewardMonthModal(): Promise<void> {
    this.closePopup();
    await this.deps.monthModal.open();
  }

  /** Ends the onboarding for good: hidden here at once, recorded as shown in the core. */
  async handleOnboardingComplete(): Promise<void> {
    await this.deps.onboarding?.elementShown(
      OnboardingElement.DoneRewardsOnboarding,
      OnboardingEvent.DoneRewardsOnboardingShown,
    );
  }

  dispose(): void {
    this.#stop();
    this.#cancelTimer?.();
  }
}

export { DONE_DAY_FORMAT };
export const dayOfMonthLabel = (date: string): string => format(parseISO(date), "d");
