/*
 * Checks the reward state service and the builder of the week popup's rows against mocks instead
 * of a real core. A Subject plays the data source: it delivers synchronously, so the tests push a
 * state and read the signals on the next line. The first suite follows pushed states into the
 * service's signals and actions back out to the core. The second hands week states straight to the
 * row builder, where the order of calls matters because completed days are remembered between
 * updates.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  INITIAL_MONTH_STATE,
  INITIAL_WEEK_STATE,
  type PushedRewardState,
  RewardDayStatus,
  RewardStateService,
  RewardWeekPopupDataService,
  type RewardWeekState,
} from "./reward-state.ts";

/**
 * The cast through `unknown` turns off the shape check, so a field the service starts to read has
 * to be added to these builders by hand.
 */
const status = (dataSourceId: string, enabled: boolean) =>
  ({
    dataSourceId,
    popupType: { type: "status" },
    enabled,
    doneDay: { hasValue: false },
    info: { doneDaysStatuses: {} },
    isFirstDoneDay: true,
  }) as unknown as PushedRewardState;
/**
 * Without `doneDay` the wrapped form has `hasValue: false`, which the service turns into
 * undefined. The id "ignored" differs from the Status id, so a Week state that overwrote the id
 * would fail the test.
 */
const week = (days: Record<string, boolean>, doneDay?: string) =>
  ({
    dataSourceId: "ignored",
    popupType: { type: "week" },
    enabled: true,
    doneDay:
      doneDay === undefined
        ? { hasValue: false }
        : { hasValue: true, value: { doneDay, doneDayStatus: true } },
    info: { doneDaysStatuses: days },
    isFirstDoneDay: false,
  }) as unknown as PushedRewardState;
const month = (days: Record<string, boolean>, variant: "A" | "B") =>
  ({
    dataSourceId: "ignored",
    popupType: { type: "month", nextAvailable: false, previousAvailable: true, sharingABVariant: variant },
    enabled: true,
    doneDay: { hasValue: false },
    info: { doneDaysStatuses: days },
    isFirstDoneDay: false,
  }) as unknown as PushedRewardState;

/**
 * `answer` is what the mocked core resolves with; a failure passed here makes `performAction`
 * reject.
 */
function fixture(answer: unknown = { type: "success", value: undefined }) {
  const states = new Subject<PushedRewardState>();
  const create = vi.fn(() => states.asObservable());
  const perform = vi.fn(async () => answer);
  const service = new RewardStateService({
    core: { performDoneRewardsPopupAction: perform as never },
    dataSourceProvider: { create: create as never },
  });
  // Subscribes before the fixture is handed out, because a Subject does not replay what it emitted
  // earlier.
  service.init();
  return { states, create, perform, service };
}

describe("the done rewards' state in the window", () => {
  it("opens the popup data source and keeps only a Status state's id and switch", () => {
    const { states, create, service } = fixture();
    expect(create).toHaveBeenCalledWith({ type: "doneRewardsPopup" });
    states.next(status("ds-1", true));
    states.next(week({ "2026-12-21": true }, "2026-12-21"));
    expect([service.dataSourceId, service.isRewardEnabled.value]).toEqual(["ds-1", true]);
    expect(service.weekState.value).toEqual({
      doneDaysStatuses: { "2026-12-21": true },
      doneDay: { doneDay: "2026-12-21", doneDayStatus: true },
      popupType: { type: "week" },
    });
    // 2 December is present but false, so of the three days the 1st and the 3rd remain.
    states.next(month({ "2026-12-01": true, "2026-12-02": false, "2026-12-03": true }, "B"));
    expect(service.monthState.value).toMatchObject({
      completedDays: ["2026-12-01", "2026-12-03"],
      abTestVariantType: "B",
    });
    service.dispose();
    expect([service.dataSourceId, service.weekState.value, service.monthState.value]).toEqual([
      "",
      INITIAL_WEEK_STATE,
      INITIAL_MONTH_STATE,
    ]);
    // The Subject can still emit after `dispose`; the id stays cleared because the subscription is
    // gone.
    states.next(status("ds-2", false));
    expect(service.dataSourceId).toBe("");
  });

  it("drops an action sent before the first Status state, then names that state's data source", async () => {
    const { states, perform, service } = fixture();
    await service.performAction({ type: "showMonthPopup" } as never);
    expect(perform).not.toHaveBeenCalled();
    states.next(status("ds-1", true));
    await service.performAction({ type: "share" } as never);
    expect(perform).toHaveBeenCalledWith("ds-1", { type: "share" });
  });

  it("passes the core's failure to the caller", async () => {
    const error = new Error("no such data source");
    const { states, service } = fixture({ type: "failure", error });
    states.next(status("ds-1", true));
    // `toBe` compares identity, so the core's error has to be thrown as it is, not wrapped in
    // another.
    await expect(service.performAction({ type: "nextMonth" } as never)).rejects.toBe(error);
  });

  it("keeps the debug variant chosen before a Month state arrives over the state's own", () => {
    const { states, service } = fixture();
    service.toggleABTestVariantType("B" as never);
    expect(service.monthState.value.abTestVariantType).toBe("B");
    states.next(month({}, "A"));
    expect(service.monthState.value.abTestVariantType).toBe("B");
  });
});

describe("the week popup's rows", () => {
  // Builds the state as the service stores it, with `doneDay` already unwrapped, unlike `week`
  // above.
  const weekOf = (days: Record<string, boolean>, doneDay?: string): RewardWeekState => ({
    doneDaysStatuses: days,
    doneDay: doneDay === undefined ? undefined : { doneDay, doneDayStatus: true },
    popupType: { type: "week" } as never,
  });
  const { Active, Finished, Incomplete } = RewardDayStatus;

  it("marks today Active and the earlier done days Finished, completed when none is left open", () => {
    const data = new RewardWeekPopupDataService();
    // The days are given out of order on purpose: the expected rows run 7, 8, 9.
    data.updateWeeklyData(
      weekOf({ "2026-12-09": true, "2026-12-07": true, "2026-12-08": true }, "2026-12-09"),
    );
    expect(data.state.value).toEqual({
      items: [
        { label: "7", status: Finished },
        { label: "8", status: Finished },
        { label: "9", status: Active },
      ],
      completed: true,
      lastActiveDay: "2026-12-09",
    });
    // The 9th is still Active though this update names no done day, since the first update
    // remembered it. `lastActiveDay` is not remembered and follows the latest update.
    data.updateWeeklyData(weekOf({ "2026-12-09": true, "2026-12-10": false }));
    expect(data.state.value).toEqual({
      items: [
        { label: "9", status: Active },
        { label: "10", status: Incomplete },
      ],
      completed: false,
      lastActiveDay: undefined,
    });
  });

  it("keeps a day completed earlier Active until reset, and tells new data by the done day", () => {
    const data = new RewardWeekPopupDataService();
    data.updateWeeklyData(weekOf({ "2026-12-07": true }, "2026-12-07"));
    // The day map is empty here because the answer depends on the done day alone: the 7th equals
    // the last one shown, the 8th does not.
    expect(data.hasNewData(weekOf({}, "2026-12-07"))).toBe(false);
    expect(data.hasNewData(weekOf({}, "2026-12-08"))).toBe(true);
    expect(data.hasNewData(weekOf({}))).toBe(false);
    data.updateWeeklyData(weekOf({ "2026-12-07": true, "2026-12-08": true }, "2026-12-08"));
    expect(data.state.value.items.map((item) => item.status)).toEqual([Active, Active]);
    data.reset();
    // The same two days as before, now Finished: `reset` forgot them and this update names no done
    // day to add again.
    data.updateWeeklyData(weekOf({ "2026-12-07": true, "2026-12-08": true }));
    expect(data.state.value.items.map((item) => item.status)).toEqual([Finished, Finished]);
  });
});
