// The scroll position a window keeps for one message-list data source, so that the list opens where
// the user left it.
import type { CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export interface ScrollPosition {
  readonly first: number;
  readonly second: number;
}

const positions = new WeakMap<VeltoCoreRuntime, Map<string, ScrollPosition>>();

export function setMessagesDataSourceScrollPosition(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  first: number,
  second: number,
): Promise<CoreResult<void>> {
  return rt.resultCall("setMessagesDataSourceScrollPosition", () => {
    const found = rt.dataSources.lookup("setMessagesDataSourceScrollPosition", dataSourceId, "messageList");
    if (found.type === "failure") return found;
    const table = positions.get(rt) ?? new Map<string, ScrollPosition>();
    positions.set(rt, table);
    table.set(dataSourceId, { first, second });
    return success(undefined);
  });
}

/** The position stored for a data source, for the list when it opens again. */
export const messagesDataSourceScrollPosition = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
): ScrollPosition | undefined => positions.get(rt)?.get(dataSourceId);
