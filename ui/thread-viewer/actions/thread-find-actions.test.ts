// Find in thread: the search is always offered; moving between matches and closing exist only while it
// is open, and Escape closes it before it closes the thread.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import type { ThreadSearchState } from "../search/thread-search-service.ts";
import { FindActionIds, threadFindActions } from "./thread-find-actions.ts";

/**
 * Wires the actions to mocked search steps. The state is moved by hand through `state$`, so
 * calling `open` or `close` on the mock does not change what is offered.
 */
function setUp() {
  const state$ = new BehaviorSubject({ open: false } as ThreadSearchState);
  const search = { open: vi.fn(), close: vi.fn(), next: vi.fn(), prev: vi.fn() };
  const actions = threadFindActions({ state$, search }, "S");
  const records = new Map<string, ActionRecord>();
  // These subscriptions stay open, so the map holds the latest record of each action after every
  // state change.
  for (const action of actions) action.record$.subscribe((record) => records.set(action.actionId.id, record));
  const shown = (id: string) => {
    const record = records.get(id);
    return { enabled: record?.enabled, visible: record?.visible };
  };
  // An id that matches no action gives undefined without failing, so call counts, not the run
  // itself, prove that the action exists.
  const run = (id: string) =>
    actions.find((action) => action.actionId.id === id)?.execute({ analyticsContext: {} } as never);
  return { state$, search, records, shown, run };
}

/**
 * The actions whose records depend on the search being open; Find is left out because it does not.
 */
const WHILE_OPEN = [FindActionIds.Next, FindActionIds.Prev, FindActionIds.Close];

describe("the find-in-thread actions", () => {
  it("offer the search always, and the match navigation and close only while it is open", () => {
    const t = setUp();
    expect(t.shown(FindActionIds.Find)).toEqual({ enabled: true, visible: true });
    // Their records give no `visible`, so it falls back to `enabled`, and both flip together.
    for (const id of WHILE_OPEN) expect(t.shown(id)).toEqual({ enabled: false, visible: false });
    t.state$.next({ open: true } as ThreadSearchState);
    for (const id of WHILE_OPEN) expect(t.shown(id)).toEqual({ enabled: true, visible: true });
    t.state$.next({ open: false } as ThreadSearchState);
    for (const id of WHILE_OPEN) expect(t.shown(id)).toEqual({ enabled: false, visible: false });
  });

  it("run the search's own steps", async () => {
    const t = setUp();
    t.state$.next({ open: true } as ThreadSearchState);
    // One run of each action, so each step below must have been called exactly once; a step wired
    // to two actions would count two.
    for (const id of [FindActionIds.Find, ...WHILE_OPEN]) await t.run(id);
    for (const step of ["open", "next", "prev", "close"] as const)
      expect(t.search[step]).toHaveBeenCalledTimes(1);
  });

  it("bind the search to its hot key, and close it on Escape before the thread closes", () => {
    const t = setUp();
    expect(t.records.get(FindActionIds.Find)?.hotKeyId).toBe("SEARCH_ACTION_HOTKEY");
    const priority = t.records.get(FindActionIds.Close)?.hotKeyPriority;
    // Compares the priorities themselves, so reordering them so that the thread closes first fails
    // here.
    expect(priority).toBe(HotKeyPriority.ClearThreadSearchAction);
    expect(priority).toBeGreaterThan(HotKeyPriority.ThreadCloseAction);
  });
});
