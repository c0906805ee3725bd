// The system user actions a window reports: for now the machine's time zone.
import type { CoreResult } from "../../model/index.ts";
import { isTaggedAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { timezoneDidChange } from "./time-zone.ts";

export function performSystemAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  if (!isTaggedAction(action) || action.type !== "timezoneDidChange") {
    return unsupportedUserAction(
      `the system action "${isTaggedAction(action) ? action.type : String(action)}"`,
    );
  }
  return timezoneDidChange(rt, action);
}
