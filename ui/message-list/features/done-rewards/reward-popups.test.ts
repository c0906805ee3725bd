/*
 * Checks the month modal and the week popup against a hand-made reward state built from real
 * signals. A test writes a month or week state into a signal, and the services' computed values
 * and effect react before the next line runs, so no waiting is needed for them. Actions are only
 * recorded, which means the state a core would publish in reply has to be set by the test itself.
 * Clock, window guard and timers are passed in, so the results depend on neither today's date nor
 * elapsed time.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import type { DoneRewardsAction } from "../../../../model/done-rewards.ts";
import { OnboardingElement, type OnboardingElementState } from "../../../../model/index.ts";
import { OnboardingElementsService } from "../../../components/onboarding/onboarding-elements-service.ts";
import {
  RewardMonthModalService,
  type RewardWeekPopupDeps,
  RewardWeekPopupService,
  WEEK_POPUP_AUTO_CLOSE_MS,
} from "./reward-popups.ts";
import {
  INITIAL_MONTH_STATE,
  INITIAL_WEEK_STATE,
  type RewardMonthState,
  RewardWeekPopupDataService,
  type RewardWeekState,
} from "./reward-state.ts";

/**
 * Both clear methods put back the very same initial objects, which lets the tests compare by
 * identity with toBe.
 */
function rewardState() {
  const actions: DoneRewardsAction[] = [];
  const weekState = signal<RewardWeekState>(INITIAL_WEEK_STATE);
  const monthState = signal<RewardMonthState>(INITIAL_MONTH_STATE);
  return {
    actions,
    weekState,
    monthState,
    isRewardEnabled: signal(true),
    // Nothing is published in reply: after a move, monthState keeps its old value until a test
    // replaces it.
    performAction: async (action: DoneRewardsAction) => {
      actions.push(action);
    },
    clearMonthState: () => {
      monthState.value = INITIAL_MONTH_STATE;
    },
    clearWeekState: () => {
      weekState.value = INITIAL_WEEK_STATE;
    },
  };
}

/**
 * The casts to never let a partial popup type stand in for the full union; the modal itself reads
 * type, nextAvailable and previousAvailable from it.
 */
const month = (next: boolean, previous: boolean, completedDays: string[] = []): RewardMonthState => ({
  completedDays,
  abTestVariantType: "A" as never,
  popupType: {
    type: "month",
    nextAvailable: next,
    previousAvailable: previous,
    sharingABVariant: "A",
  } as never,
});

describe("the month modal", () => {
  // 1 June 2026 is a Monday.
  const june = () => new Date(2026, 5, 17);

  it("opens on today's month and moves only where the core allows", async () => {
    const state = rewardState();
    const modal = new RewardMonthModalService({ rewardState: state, now: june });
    await modal.open();
    expect([modal.isOpen, modal.year, modal.month]).toEqual([true, 2026, 5]);
    // No month state has been published yet, so canGoNext is false: the month stays at 5 and, as
    // the action list below shows, no nextMonth action is sent.
    await modal.onNextMonth();
    expect(modal.month).toBe(5);
    // Only previousAvailable is true here, which lets the modal step from June (5) to May (4).
    state.monthState.value = month(false, true);
    await modal.onPrevMonth();
    expect(modal.month).toBe(4);
    expect(state.actions.map((a) => a.type)).toEqual(["showMonthPopup", "previousMonth"]);
    modal.close();
    expect(modal.isOpen).toBe(false);
    expect(state.monthState.value).toBe(INITIAL_MONTH_STATE);
  });

  // June 2026 begins on weekday 1, so the column is (1 - weekStartsOn + 7) % 7. For a week
  // starting on Wednesday that is (1 - 3 + 7) % 7 = 5; without the added 7 the remainder would be
  // negative.
  it.each([
    [1, 0],
    [0, 1],
    [3, 5],
  ])("a week starting on weekday %i puts the 1st of June in column %i", (weekStartsOn, column) => {
    const modal = new RewardMonthModalService({
      rewardState: rewardState(),
      now: june,
      weekStartsOn: () => weekStartsOn,
    });
    expect(modal.getStartOffset()).toBe(column);
  });

  it("joins done days of one row, not across rows nor across an undone day", () => {
    const state = rewardState();
    // Weeks from Monday: 6 and 7 June end the first row, 8 starts the second.
    state.monthState.value = month(false, false, ["2026-06-06", "2026-06-07", "2026-06-08", "2026-06-10"]);
    const modal = new RewardMonthModalService({ rewardState: state, now: june });
    // Takes a day of the month and subtracts 1, because the modal's join methods take an index
    // into the month's days.
    const joins = (day: number) => [modal.isConnectedLeft(day - 1), modal.isConnectedRight(day - 1)];
    // Without weekStartsOn the week starts on Monday, so the offset is 0 and 6 June (index 5) sits
    // in column 5. It joins the 7th in column 6, but not the undone 5th.
    expect(joins(6)).toEqual([false, true]);
    expect(joins(7)).toEqual([true, false]);
    // 7 June is done too, but the 8th is in column 0, where a join to the left would cross rows.
    expect(joins(8)).toEqual([false, false]);
    expect(joins(10)).toEqual([false, false]);
    expect(modal.isDayCompleted("2026-06-10")).toBe(true);
    expect(modal.daysOfCurrentMonth.value).toHaveLength(30);
  });
});

describe("the week popup", () => {
  // The status map holds three days whatever doneDay is; doneDay alone varies between the tests.
  const week = (doneDay: string | undefined): RewardWeekState => ({
    doneDaysStatuses: { "2026-06-15": true, "2026-06-16": false, "2026-06-17": true },
    doneDay: doneDay === undefined ? undefined : { doneDay, doneDayStatus: true },
    popupType: { type: "week" } as never,
  });

  // Each call uses a fresh data service, so the days already shown are not carried from one test
  // to the next.
  function popup(canShow = true, onboarding?: RewardWeekPopupDeps["onboarding"]) {
    const state = rewardState();
    const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
    const opened: string[] = [];
    const service = new RewardWeekPopupService({
      rewardState: state,
      data: new RewardWeekPopupDataService(),
      guard: { canShowPopup: () => canShow, getBottomPosition: () => 48 },
      monthModal: { open: async () => void opened.push("month") },
      ...(onboarding !== undefined && { onboarding }),
      // Timers are kept in a list instead of being started, and cancelling only sets a flag. A
      // test can thus read the delay, check the cancellation and fire the callback by hand.
      setTimer: (run, ms) => {
        const timer = { run, ms, cancelled: false };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
    });
    return { state, service, timers, opened };
  }

  it("opens for a Week state with a new done day, placed above the floating items", () => {
    const t = popup();
    t.state.weekState.value = week("2026-06-17");
    expect(t.service.isOpen.value).toBe(true);
    expect(t.service.bottom.value).toBe(48);
    // The 15th is done, the 16th is not, and the 17th is both done and the new done day, which
    // makes it active rather than finished.
    expect(t.service.list.value.map((i) => i.status)).toEqual(["finished", "incomplete", "active"]);
    // The smallest key of the status map; ISO dates sort as text in calendar order. The title is
    // formatted from this day.
    expect(t.service.weekId.value).toBe("2026-06-15");
    expect(t.service.title).toBe("June 2026");
  });

  // One row for each condition that makes the effect return early: no new day, another popup type,
  // a refusing guard.
  it.each([
    ["a Week state without a done day", true, week(undefined)],
    ["a Status state", true, { ...week("2026-06-17"), popupType: { type: "status" } as never }],
    ["a window that forbids the popup", false, week("2026-06-17")],
  ])("stays closed for %s", (_, canShow, state) => {
    const t = popup(canShow);
    t.state.weekState.value = state;
    expect(t.service.isOpen.value).toBe(false);
  });

  it("closing clears the week; the same day does not open it again, the next day does", () => {
    const t = popup();
    t.state.weekState.value = week("2026-06-17");
    t.service.closePopup();
    expect(t.service.isOpen.value).toBe(false);
    expect(t.state.weekState.value).toBe(INITIAL_WEEK_STATE);
    // A newly built object, so the signal does notify and the effect runs again; the popup stays
    // closed because the data service has already taken in this day.
    t.state.weekState.value = week("2026-06-17");
    expect(t.service.isOpen.value).toBe(false);
    t.state.weekState.value = week("2026-06-18");
    expect(t.service.isOpen.value).toBe(true);
  });

  it("closes by itself after a while, but not while the pointer is over it", () => {
    const t = popup();
    t.state.weekState.value = week("2026-06-17");
    expect(t.timers.at(-1)?.ms).toBe(WEEK_POPUP_AUTO_CLOSE_MS);
    t.service.handleMouseEnter();
    // Entering cancels the running timer and starts no other while the pointer stays.
    expect(t.timers.every((timer) => timer.cancelled)).toBe(true);
    t.service.handleMouseLeave();
    // The last timer is the one started on leaving, with the full delay again; firing it calls
    // closePopup.
    t.timers.at(-1)!.run();
    expect(t.service.isOpen.value).toBe(false);
  });

  it("the monthly button closes the week and opens the month", async () => {
    const t = popup();
    t.state.weekState.value = week("2026-06-17");
    await t.service.openRewardMonthModal();
    expect(t.service.isOpen.value).toBe(false);
    expect(t.opened).toEqual(["month"]);
  });

  describe("its onboarding", () => {
    // Uses the real onboarding service, so the popup's isDue and elementShown calls are tested
    // together with it; only the data source and the performer are replaced.
    function onboarding(states: OnboardingElementState[], disableOnboardings = false) {
      const events = new Subject<{ dataSourceId: string; states: OnboardingElementState[] }>();
      const perform = vi.fn(async (_action: unknown) => ({ type: "success" }));
      const service = new OnboardingElementsService({
        isLoggedIn$: new BehaviorSubject(true),
        dataSourceProvider: { create: (() => events.asObservable()) as never },
        performer: { perform },
        disableOnboardings: () => disableOnboardings,
        logger: new MemoryLogger(),
      });
      // Sent after the service is built, since a Subject does not replay earlier events to later
      // subscribers.
      events.next({ dataSourceId: "ds-1", states });
      return { service, perform };
    }
    const due = (shouldShow: boolean) => [{ element: OnboardingElement.DoneRewardsOnboarding, shouldShow }];

    it.each([
      ["due", due(true), false, true],
      ["already shown", due(false), false, false],
      ["due while onboardings are off", due(true), true, false],
    ])("covers the open popup only while it is %s", (_, states, disabled, covered) => {
      const t = popup(true, onboarding(states, disabled).service);
      // Even a due onboarding stays hidden here, because visibility also requires the popup to be
      // open.
      expect(t.service.isOnboardingVisible.value).toBe(false);
      t.state.weekState.value = week("2026-06-17");
      expect(t.service.isOnboardingVisible.value).toBe(covered);
      t.service.closePopup();
      expect(t.service.isOnboardingVisible.value).toBe(false);
    });

    it("once dismissed it is gone at once and recorded as shown in the core", async () => {
      const states = onboarding(due(true));
      const t = popup(true, states.service);
      t.state.weekState.value = week("2026-06-17");
      await t.service.handleOnboardingComplete();
      // No further event came from the source, so the onboarding is hidden without waiting for the
      // core's answer. The popup beneath stays open.
      expect(t.service.isOnboardingVisible.value).toBe(false);
      expect(t.service.isOpen.value).toBe(true);
      expect(states.perform).toHaveBeenCalledWith({
        type: "onboarding",
        dataSourceId: "ds-1",
        action: { type: "collectEvent", event: "doneRewardsOnboardingShown" },
      });
    });
  });
});
