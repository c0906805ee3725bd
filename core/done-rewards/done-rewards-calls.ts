// The done-rewards popup's actions on its data source; resetting forgets the popup info, so the rewards
// start again from no done day.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { DONE_REWARDS_POPUP_INFO_KEY } from "./done-rewards-popup.ts";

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
    const found = rt.dataSources.lookup("performDoneRewardsPopupAction", dataSourceId, "doneRewardsPopup");
    if (found.type === "failure") return failure(found.error);
    if (isTagged(action) && action.type === "resetRewardsPopupInfo") {
      rt.store.settings.delete(DONE_REWARDS_POPUP_INFO_KEY);
      rt.log.info("Done rewards popup info reset");
      return success(undefined);
    }
    return fail<void>(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      `performDoneRewardsPopupAction: the done rewards action "${isTagged(action) ? action.type : String(action)}" is not supported`,
    );
  });
}
