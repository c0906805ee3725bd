// Searching in the thread the split shows: the window's thread viewer whose open context is a list row.
import { combineLatest, map, type Observable, startWith } from "rxjs";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { SplitMode } from "../../../foundation/split/split-keys.ts";
import { SPLIT_ACTIONS_SCOPE, SplitActionIds } from "./split-action-ids.ts";

/** One thread viewer of the window, as the search action finds it. */
export interface ThreadViewerInstance {
  /**
   * A viewer may have no open context; the lookup below passes over it instead of failing.
   */
  readonly openContext: { readonly type: string } | undefined;
  readonly threadSearchService: { open(): void };
}

export interface OpenThreadViewerSearchDeps {
  readonly isRightSideVisible$: Observable<boolean>;
  readonly splitMode$: Observable<SplitMode>;
  /**
   * This is a function, not a list, so the viewers are read when the action runs and not when it
   * is registered.
   */
  threadViewerInstances(): readonly ThreadViewerInstance[];
}

export const MESSAGE_GROUP_OPEN_CONTEXT = "MessageGroup";

export function openThreadViewerSearch(instances: readonly ThreadViewerInstance[]): void {
  if (instances.length === 0) throw new Error("No thread viewer instances found");
  // The first match wins, so the order of the instances matters if several show a list row. An
  // empty list and a list without a match throw different messages, which tells a window with no
  // viewer from one whose viewers all show something else.
  const own = instances.find((instance) => instance.openContext?.type === MESSAGE_GROUP_OPEN_CONTEXT);
  if (own === undefined) throw new Error("No thread viewer instance that belongs to the split container");
  own.threadSearchService.open();
}

export function openThreadViewerSearchActionRegistration(
  deps: OpenThreadViewerSearchDeps,
): ActionRegistration {
  const actionId = { id: SplitActionIds.OpenThreadViewerSearch, scopeId: SPLIT_ACTIONS_SCOPE };
  const record = (available: boolean): ActionRecord => ({
    actionId,
    label: "searchInThread",
    toolTip: "searchInThread",
    icon: "Search",
    enabled: available,
    visible: available,
    placeHolder: actionId.id,
    order: 100,
    hotKeyId: "SEARCH_ACTION_HOTKEY",
    returnFocusPolicy: {
      type: "Explicit",
      area: { scopeId: "ThreadViewerScope", focusAreaType: "ThreadViewerSearchInput" },
    },
    tags: [],
  });
  // The seed is false, so the search stays hidden until both streams have emitted. After that both
  // conditions must hold: a visible right side in RightOnly mode still gives record(false).
  return {
    actionId,
    record$: combineLatest([deps.isRightSideVisible$, deps.splitMode$]).pipe(
      map(([visible, mode]) => record(visible && mode === SplitMode.TwoColumns)),
      startWith(record(false)),
    ),
    // Running does not consult the record's availability, and an error from the lookup reaches the
    // caller.
    execute: () => openThreadViewerSearch(deps.threadViewerInstances()),
  };
}
