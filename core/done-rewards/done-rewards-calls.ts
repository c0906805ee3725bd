// The done-rewards popup's actions on its data source: showing the month and moving through the months,
// counting a share, and resetting, which forgets every done day so the rewards start again.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { DONE_REWARDS_SHARES_KEY, type DoneRewardsPopupSource } from "./done-rewards-popup.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

type Tagged = { readonly type: string; readonly [field: string]: unknown };

const isTagged = (value: unknown): value is Tagged =>
  isRecord(value) && typeof (value as { type?: unknown }).type === "string";

/** One `DoneRewardsAction` on the popup's data source. */
export async function performDoneRewardsPopupAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("performDoneRewardsPopupAction", async () => {
    const found = rt.dataSources.lookup<DoneRewardsPopupSource & { start(): void }>(
      "performDoneRewardsPopupAction",
      dataSourceId,
      "doneRewardsPopup",
    );
    if (found.type === "failure") return failure(found.error);
    const popup = found.value;
    switch (isTagged(action) ? action.type : undefined) {
      case "resetRewardsPopupInfo":
        rt.store.doneDays.clear();
        rt.log.info("Done rewards popup info reset");
        return success(undefined);
      case "showMonthPopup":
        popup.showMonth();
        return success(undefined);
      case "nextMonth":
      case "previousMonth":
        // A month past the ends stays where it is; the popup's buttons are off there anyway.
        popup.moveMonth((action as Tagged).type === "nextMonth" ? 1 : -1);
        return success(undefined);
      case "share": {
        const before = rt.store.settings.get(DONE_REWARDS_SHARES_KEY)?.value;
        const count = typeof before === "number" ? before : 0;
        rt.store.settings.setMany(new Map([[DONE_REWARDS_SHARES_KEY, count + 1]]));
        return success(undefined);
      }
    }
    return fail<void>(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      `performDoneRewardsPopupAction: the done rewards action "${isTagged(action) ? action.type : String(action)}" is not supported`,
    );
  });
}
