// Operations on many message groups at once are confirmed by the user first: the core answers them with
// a `HeavyOperationWarning` carrying what to run again, and runs them only when the window says the user
// confirmed (the `confirmed` flag of `performMessageGroupAction`). A declined warning changes nothing.
import {
  type CoreError,
  CoreErrorType,
  type CoreResult,
  type MessageGroupOperation,
} from "../../model/index.ts";
import { CoreErrorDomain } from "../core-errors.ts";
import type { FeatureStates, VeltoCoreRuntime } from "../core-runtime.ts";
import { performMessageGroupAction, threadIdsOf } from "./message-group-calls.ts";

/** More groups than this in one operation ask for confirmation. */
export const HEAVY_OPERATION_GROUP_COUNT = 50;

export const HEAVY_OPERATION_CODE = 120;

/** What the window hands back to run the operation again once confirmed. */
export interface HeavyOperationInfo {
  readonly action: unknown;
  readonly groupKeySource: unknown;
  readonly analyticsContext: unknown;
}

/**
 * The warning to answer instead of running the operation: a failure when it names more groups than
 * `HEAVY_OPERATION_GROUP_COUNT` and is not confirmed, undefined when it may run.
 */
export function heavyOperationWarning(
  action: unknown,
  groupKeySource: unknown,
  analyticsContext: unknown,
  confirmed: unknown,
  states?: FeatureStates,
): CoreResult<never> | undefined {
  if (confirmed === true) return undefined;
  // Keys that name groups of a window's list are counted by the threads they name there.
  const named = threadIdsOf(groupKeySource);
  const ids = typeof named === "string" && states !== undefined ? threadIdsOf(groupKeySource, states) : named;
  if (typeof ids === "string" || ids.length <= HEAVY_OPERATION_GROUP_COUNT) return undefined;
  const actionInfo: HeavyOperationInfo = {
    action,
    groupKeySource,
    analyticsContext: analyticsContext ?? null,
  };
  const error = {
    type: CoreErrorType.HeavyOperationWarning,
    domain: CoreErrorDomain.MessageGroupActions,
    code: HEAVY_OPERATION_CODE,
    description: `The operation names ${ids.length} message groups and waits for the user's confirmation`,
    isUserInitiated: true,
    actionInfo,
  } as CoreError;
  return { type: "failure", error };
}

/** A window's message-group operation: a heavy one the user has not confirmed answers its warning. */
export function performAskedMessageGroupAction(
  rt: VeltoCoreRuntime,
  action: MessageGroupOperation,
  groupKeySource: unknown,
  analyticsContext: unknown,
  confirmed: unknown,
): Promise<CoreResult<void>> {
  const warning = heavyOperationWarning(action, groupKeySource, analyticsContext, confirmed, rt);
  if (warning !== undefined) return Promise.resolve(warning);
  return performMessageGroupAction(rt, action, groupKeySource);
}
