/*
 * Drives the done-rewards popup through the core's own calls and checks the states it pushes to a
 * subscriber. The first group runs without a demo mailbox and covers the Status state, the reset
 * and refused actions; the second runs over a small mailbox with a fixed clock and covers the Week
 * and Month states. Done days are mostly written straight into the store, then the popup is opened
 * and its pushes are collected in an array. Setup order matters, because the popup reads the inbox
 * when it is created and publishes its first Status when it starts.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { DONE_REWARDS_SHARES_KEY } from "./done-rewards-popup.ts";

const subject = corePerTest("velto-done-rewards-", { demoMailbox: false });

/**
 * Throws on a failed result, so a broken setup step stops the test with its error instead of
 * surfacing later as a puzzling mismatch.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Only the fields the tests read by name. States are cast on arrival, so the compiler does not
 * check this type against the published one.
 */
type StatusState = {
  popupType: { type: string };
  enabled: boolean;
  info: { doneDaysStatuses: Record<string, boolean> };
  isFirstDoneDay: boolean;
};

async function openPopup() {
  const core = subject.core;
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "doneRewardsPopup" }));
  const states: StatusState[] = [];
  const manager = await core.getSubscriptionManager(window);
  // Subscribing has to come before the start, since starting publishes the first Status at once
  // and the tests count it.
  await manager!.subscribe(id, CoreEvent.DoneRewardsDialogDidChange, (state) => states.push(state as never));
  value(await core.startDataSource(id));
  return { id, states };
}

/**
 * The store keeps done days only, so a day given as false is skipped; listing one shows that it
 * stays out of the published info.
 */
const seedDays = (days: Record<string, boolean>) => {
  for (const [day, done] of Object.entries(days))
    if (done) coreRuntime(subject.core).store.doneDays.add(day, 0);
};
const storedDays = () => coreRuntime(subject.core).store.doneDays.between("0000-01-01", "9999-12-31");

describe("the done-rewards popup data source", () => {
  it("publishes the stored done days as a Status state, and the empty info after a reset", async () => {
    seedDays({ "2026-12-21": true, "2026-12-22": false });
    const { id, states } = await openPopup();
    // Comparing the whole array also proves that starting pushes exactly one state. The 22nd is
    // absent rather than false, because a Status lists done days only.
    expect(states).toEqual([
      {
        popupType: { type: "status" },
        doneDay: { hasValue: false },
        enabled: false,
        info: { doneDaysStatuses: { "2026-12-21": true } },
        isFirstDoneDay: false,
      },
    ]);
    value(await subject.core.performDoneRewardsPopupAction(id, { type: "resetRewardsPopupInfo" }));
    expect(storedDays()).toEqual([]);
    expect(states.at(-1)).toMatchObject({ info: { doneDaysStatuses: {} }, isFirstDoneDay: true });
  });

  it("follows the done-rewards setting", async () => {
    const { states } = await openPopup();
    // The popup publishes again only when the serialized Status differs from the last one, so one
    // change of the setting adds one entry.
    value(await subject.core.setSettingsValue(ApplicationSettingKey.DoneRewardsEnabled, true));
    expect(states.map((state) => state.enabled)).toEqual([false, true]);
  });

  // The target is a function because the real id exists only once the popup is open. The first
  // case fails at the lookup, the second passes it and matches no action.
  it.each([
    [
      "an unknown data source",
      () => "no-such-source",
      { type: "resetRewardsPopupInfo" },
      CoreErrorCode.UnknownDataSource,
    ],
    ["an action it does not take", (id: string) => id, { type: "teleport" }, CoreErrorCode.UnsupportedAction],
  ])("answers %s with a failure and keeps the info", async (_, target, action, code) => {
    seedDays({ "2026-12-21": true });
    const { id } = await openPopup();
    const result = await subject.core.performDoneRewardsPopupAction(target(id), action as never);
    // A success makes the left side false, which never equals a code, so an unexpected success
    // fails here too.
    expect(result.type === "failure" && result.error.code).toBe(code);
    expect(storedDays()).toEqual(["2026-12-21"]);
  });
});

describe("the done rewards over a mailbox", () => {
  // A Wednesday; its week runs from Monday the 21st to Sunday the 27th.
  const today = new Date(2026, 11, 23, 10, 0);
  const mailbox = corePerTest("velto-done-rewards-mailbox-", {
    demoMailbox: { threads: 6 },
    // Fixes the day that becomes done, the week pushed and the last month that can be shown.
    now: () => today,
  });
  const store = () => coreRuntime(mailbox.core).store;
  // Collects threads over all accounts, up to 100 per inbox; an account without an inbox adds
  // none.
  const inboxThreads = () =>
    store()
      .accounts.list()
      .flatMap((account) => {
        const inbox = store().folders.folderWithRole(account.id, "inbox");
        return inbox === undefined ? [] : store().threads.newestInFolder(inbox.id, 100);
      });
  const onThreads = (type: string, ...threadIds: string[]) =>
    mailbox.core.performMessageGroupAction(
      { type } as never,
      { type: "selection", groupKeys: threadIds } as never,
    );
  const markDone = (...threadIds: string[]) => onThreads("done", ...threadIds);

  async function open() {
    const core = mailbox.core;
    const window = await core.createSubscriptionManager();
    const id = value(await core.createDataSource(window, { type: "doneRewardsPopup" }));
    const states: StatusState[] = [];
    const manager = await core.getSubscriptionManager(window);
    await manager!.subscribe(id, CoreEvent.DoneRewardsDialogDidChange, (state) =>
      states.push(state as never),
    );
    value(await core.startDataSource(id));
    const ofType = (type: string) => states.filter((state) => state.popupType.type === type);
    return { id, states, ofType };
  }

  it("makes today a done day when the last open inbox thread is done, pushed once as a Week state", async () => {
    store().doneDays.add("2026-12-21", 0);
    const popup = await open();
    // One thread is held back: while it is open the inbox is not empty, so finishing the others
    // must push no Week.
    const [last, ...others] = inboxThreads().map((thread) => thread.id);
    expect(last).toBeDefined();
    if (others.length > 0) value(await markDone(...others));
    expect(popup.ofType("week")).toEqual([]);
    value(await markDone(last!));
    // Unlike a Status, a Week marks all seven days, with false for those not done. It is pushed
    // even though rewards are off, as `enabled` is merely reported.
    expect(popup.ofType("week")).toEqual([
      {
        popupType: { type: "week" },
        doneDay: { hasValue: true, value: { doneDay: "2026-12-23", doneDayStatus: true } },
        enabled: false,
        info: {
          doneDaysStatuses: {
            "2026-12-21": true,
            "2026-12-22": false,
            "2026-12-23": true,
            "2026-12-24": false,
            "2026-12-25": false,
            "2026-12-26": false,
            "2026-12-27": false,
          },
        },
        isFirstDoneDay: false,
      },
    ]);
    expect(popup.ofType("status").at(-1)).toMatchObject({
      info: { doneDaysStatuses: { "2026-12-21": true, "2026-12-23": true } },
    });
    // Emptying the inbox again the same day pushes no second Week.
    value(await onThreads("undone", last!));
    // The inbox goes from open to empty a second time, but the popup remembers the day it last
    // pushed a Week for.
    value(await markDone(last!));
    expect(popup.ofType("week")).toHaveLength(1);
  });

  it("counts no done day for a change while the inbox was already empty", async () => {
    const ids = inboxThreads().map((thread) => thread.id);
    // The inbox is emptied before the popup opens, so the popup starts out having seen no open
    // thread and a later change is not an emptying.
    value(await markDone(...ids));
    store().doneDays.clear();
    const popup = await open();
    value(await onThreads("markAsSeen", ...ids));
    expect(popup.ofType("week")).toEqual([]);
    expect(store().doneDays.has("2026-12-23")).toBe(false);
  });

  it("shows the month on request and moves only between the first done day's month and today's", async () => {
    store().doneDays.add("2026-10-30", 0);
    store().doneDays.add("2026-12-02", 0);
    const popup = await open();
    const act = async (type: string) =>
      value(await mailbox.core.performDoneRewardsPopupAction(popup.id, { type } as never));
    const shown = () => {
      const month = popup.ofType("month").at(-1) as unknown as {
        popupType: { nextAvailable: boolean; previousAvailable: boolean; sharingABVariant: string };
        info: { doneDaysStatuses: Record<string, boolean> };
      };
      // Day keys keep their insertion order, and the popup inserts them from the first of the
      // month on, so the first key is the month's first day.
      const days = Object.keys(month.info.doneDaysStatuses);
      return {
        first: days[0],
        count: days.length,
        done: days.filter((day) => month.info.doneDaysStatuses[day]),
        next: month.popupType.nextAvailable,
        previous: month.popupType.previousAvailable,
        variant: month.popupType.sharingABVariant,
      };
    };
    // Without a month shown there is nothing to move from; the action still succeeds but publishes
    // nothing.
    await act("nextMonth");
    expect(popup.ofType("month")).toEqual([]);
    await act("showMonthPopup");
    expect(shown()).toEqual({
      first: "2026-12-01",
      count: 31,
      done: ["2026-12-02"],
      next: false,
      previous: true,
      variant: "A",
    });
    await act("nextMonth");
    expect(popup.ofType("month")).toHaveLength(1);
    await act("previousMonth");
    expect(shown()).toMatchObject({ first: "2026-11-01", count: 30, done: [], next: true, previous: true });
    // October is the lower end because months are compared by their first day: the first done day
    // is the 30th, yet the whole month is shown.
    await act("previousMonth");
    expect(shown()).toMatchObject({ first: "2026-10-01", count: 31, done: ["2026-10-30"], previous: false });
    await act("previousMonth");
    // December, November and October were pushed; the refused moves at either end added none.
    expect(popup.ofType("month")).toHaveLength(3);
    await act("share");
    await act("share");
    // A missing count is taken as 0, so two shares store 1 and then 2.
    expect(store().settings.get(DONE_REWARDS_SHARES_KEY)?.value).toBe(2);
  });
});
