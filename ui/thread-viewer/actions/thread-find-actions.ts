// Find in thread: open the viewer's search, move to the next or previous match, and close it (Escape
// while it is open, before the thread itself closes).
import type { Observable } from "rxjs";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import type { ThreadSearchState } from "../search/thread-search-service.ts";
import {
  FollowedInputs,
  messageActionRegistration,
  type RecordFields,
  type Registration,
} from "./message-action-records.ts";

/**
 * `Close` identifies the action that ends the search; it calls `search.close()` and does not touch
 * the thread.
 */
export const FindActionIds = {
  Find: "FindInThreadAction",
  Next: "FindInThreadNavigationAction_Next",
  Prev: "FindInThreadNavigationAction_Prev",
  Close: "CloseThreadAction",
} as const;

export interface FindActionDeps {
  readonly state$: Observable<ThreadSearchState>;
  readonly search: { open(): void; close(): void; next(): void; prev(): void };
}

/**
 * The registrations come back in the order they are added: find, next, previous, close. Each holds
 * one subscription to `state$` until its `release` is called.
 */
export function threadFindActions(deps: FindActionDeps, scopeId: string): Registration[] {
  const actions: Registration[] = [];
  // Gives every action its own inputs, so that releasing one does not stop the records of the
  // others. `record` receives the current open flag and is run again when the flag changes.
  const add = (id: string, record: (open: boolean) => RecordFields, execute: () => void) => {
    const inputs = new FollowedInputs();
    // Counts as closed until the stream first emits.
    const open = inputs.follow(deps.state$, { open: false } as ThreadSearchState);
    actions.push(messageActionRegistration({ id, scopeId }, inputs, () => record(open.value.open), execute));
  };
  // Ignores the open flag, so the search can be asked for again while it is open.
  add(
    FindActionIds.Find,
    () => ({
      label: "t:goToSearch",
      synonyms: "t:goToSearchSynonyms",
      icon: "Search",
      enabled: true,
      hotKeyId: "SEARCH_ACTION_HOTKEY",
      returnFocusPolicy: {
        type: "Explicit",
        area: { scopeId, focusAreaType: "ThreadViewerSearchInput" },
        silentRestoreToDefault: true,
      },
    }),
    () => deps.search.open(),
  );
  // `visible` is not given and so follows `enabled`: the action disappears when the search closes,
  // instead of showing greyed out.
  add(
    FindActionIds.Next,
    (open) => ({ label: "t:FindNext", toolTip: "t:FindNextInThread", icon: "Search", enabled: open }),
    () => deps.search.next(),
  );
  add(
    FindActionIds.Prev,
    (open) => ({ label: "t:FindPrev", toolTip: "t:FindPrevInThread", icon: "Search", enabled: open }),
    () => deps.search.prev(),
  );
  // The raised priority puts this ahead of closing the thread on a shared key. It matters only
  // while the search is open, because the action is disabled otherwise.
  add(
    FindActionIds.Close,
    (open) => ({
      label: "t:searchInputClear",
      icon: "Close",
      enabled: open,
      hotKeyPriority: HotKeyPriority.ClearThreadSearchAction,
      isExcludedFromCommandCenter: true,
    }),
    () => deps.search.close(),
  );
  return actions;
}
