// User actions sent by a window through its bounded performer, each handled by the feature that claims
// its tag (`userActions` in `CORE_FEATURES`). A failed action is answered as a `Failure` and also
// published to that window as `DidEncounterError`, so its error service presents it by policy.

import { CoreEvent, type CoreResult } from "../../model/index.ts";
import {
  featureUserActions,
  isTaggedAction,
  malformedUserAction,
  unsupportedUserAction,
} from "../core-feature.ts";
import { CORE_FEATURES } from "../core-features.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";

const HANDLERS = featureUserActions(CORE_FEATURES);

export async function performUserAction(
  rt: VeltoCoreRuntime,
  action: unknown,
  subscriptionManagerId: string,
): Promise<CoreResult<void>> {
  const result = await rt.resultCall("performUserAction", async () => {
    if (!isTaggedAction(action)) return malformedUserAction("expects an action with a type");
    const handler = HANDLERS.get(action.type);
    if (handler === undefined) return unsupportedUserAction(`the action "${action.type}"`);
    return handler(rt, action as never, { subscriptionManagerId });
  });
  if (result.type === "failure") {
    rt.publishTo(subscriptionManagerId, SYSTEM_TARGET, CoreEvent.DidEncounterError, result.error);
  }
  return result;
}
