import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { DONE_REWARDS_POPUP_INFO_KEY } from "./done-rewards-popup.ts";

const subject = corePerTest("velto-done-rewards-", { demoMailbox: false });

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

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
  await manager!.subscribe(id, CoreEvent.DoneRewardsDialogDidChange, (state) => states.push(state as never));
  value(await core.startDataSource(id));
  return { id, states };
}

const seedDays = (days: Record<string, unknown>) =>
  coreRuntime(subject.core).store.settings.setMany(
    new Map([[DONE_REWARDS_POPUP_INFO_KEY, { doneDaysStatuses: days }]]),
  );

describe("the done-rewards popup data source", () => {
  it("publishes the stored done days as a Status state, and the empty info after a reset", async () => {
    seedDays({ "2026-12-21": true, "2026-12-22": false, "2026-12-23": "yes" });
    const { id, states } = await openPopup();
    expect(states).toEqual([
      {
        popupType: { type: "status" },
        doneDay: { hasValue: false },
        enabled: false,
        info: { doneDaysStatuses: { "2026-12-21": true, "2026-12-22": false } },
        isFirstDoneDay: false,
      },
    ]);
    value(await subject.core.performDoneRewardsPopupAction(id, { type: "resetRewardsPopupInfo" }));
    expect(coreRuntime(subject.core).store.settings.get(DONE_REWARDS_POPUP_INFO_KEY)).toBeUndefined();
    expect(states.at(-1)).toMatchObject({ info: { doneDaysStatuses: {} }, isFirstDoneDay: true });
  });

  it("follows the done-rewards setting", async () => {
    const { states } = await openPopup();
    value(await subject.core.setSettingsValue(ApplicationSettingKey.DoneRewardsEnabled, true));
    expect(states.map((state) => state.enabled)).toEqual([false, true]);
  });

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
    expect(result.type === "failure" && result.error.code).toBe(code);
    expect(coreRuntime(subject.core).store.settings.get(DONE_REWARDS_POPUP_INFO_KEY)).toBeDefined();
  });
});
