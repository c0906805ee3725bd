/*
 * Runs the dock menu's view model with subjects in place of the login, click and focus streams,
 * and spies in place of the host and the action executor. Each test calls `fixture`, which
 * subscribes to the side-effect streams the view model returns, then pushes values into the
 * subjects and reads what the spies and the memory logger recorded. The subscriptions are ended
 * after each test through a shared list of stop functions, so a late emission cannot reach another
 * test's streams.
 */
import { BehaviorSubject, Subject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { dockMenu } from "./dock-menu.ts";

/**
 * Drops the leading "t:" so that expectations can name the bare text key: "t:dockTaskExit" becomes
 * "dockTaskExit".
 */
const t = (key: string) => key.replace(/^t:/, "");
/**
 * The view model tests only that a focus is not undefined, so the field values here do not matter.
 */
const focus: FocusDescription = { type: "div", focusedAreas: [], tags: {}, contentEditable: false };

function fixture(isWindows: boolean, show: () => Promise<void> = async () => {}) {
  const loggedIn$ = new BehaviorSubject(false);
  const clicks$ = new Subject<{ actionId: string }>();
  const userActionFocus$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  const setDockItems = vi.fn(async () => {});
  const execute = vi.fn();
  const logger = new MemoryLogger();
  const [, , , extras] = dockMenu({
    loggedIn$,
    dockItemClick$: clicks$,
    dockMenuService: { setDockItems },
    userActionFocus$,
    window: { show: vi.fn(show) },
    execute,
    isWindows,
    translate: t,
    logger,
  });
  // Nothing runs until the streams are subscribed. `loggedIn$` replays its false on subscription,
  // so one send for the logged-out state has already been made when the fixture returns.
  const subscriptions: Subscription[] = (extras?.sideEffectStreams ?? []).map((s) => s.subscribe());
  for (const s of subscriptions) stops.push(() => s.unsubscribe());
  // Reads the latest send only, reduced to its action ids in order.
  const sent = () =>
    (setDockItems.mock.calls.at(-1) as unknown as [{ actionId: string }[]])[0].map((i) => i.actionId);
  return { loggedIn$, clicks$, userActionFocus$, setDockItems, execute, logger, sent };
}

const stops: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so each stop function runs once.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * The order counts: `toEqual` compares the arrays position by position.
 */
const LOGGED_IN = [
  "OPEN_COMPOSER_GLOBAL_ACTION",
  "OPEN_CALENDAR_ACTION",
  "CLOSE_ALL_SECONDARY_WINDOWS_ACTION",
  "GO_TO_SETTINGS_ACTION",
];

describe("the dock menu", () => {
  it.each([
    ["macOS", false, [], LOGGED_IN],
    ["Windows", true, ["QUIT_ACTION"], [...LOGGED_IN, "QUIT_ACTION"]],
  ])("on %s sends the items of the login state, again at each change", async (_, isWindows, out, inside) => {
    const f = fixture(isWindows);
    expect(f.sent()).toEqual(out);
    f.loggedIn$.next(true);
    expect(f.sent()).toEqual(inside);
    f.loggedIn$.next(false);
    expect(f.sent()).toEqual(out);
  });

  it("gives each item its label as its tooltip", () => {
    const f = fixture(true);
    expect(f.setDockItems.mock.calls[0]).toEqual([
      [{ actionId: "QUIT_ACTION", label: "dockTaskExit", tooltip: "dockTaskExit" }],
    ]);
  });

  it("shows the window and runs a clicked item once the window has a focus; a newer click replaces a waiting one", async () => {
    const f = fixture(false);
    f.clicks$.next({ actionId: "OPEN_CALENDAR_ACTION" });
    f.clicks$.next({ actionId: "GO_TO_SETTINGS_ACTION" });
    await vi.waitFor(() => expect(f.execute).not.toHaveBeenCalled());
    f.userActionFocus$.next(focus);
    await vi.waitFor(() => expect(f.execute.mock.calls).toEqual([["GO_TO_SETTINGS_ACTION"]]));
    // A second focus object must not run the action again, because `take(1)` ended the wait at the
    // first one.
    f.userActionFocus$.next({ ...focus });
    expect(f.execute).toHaveBeenCalledTimes(1);
  });

  it("logs a window that does not show and drops that click only", async () => {
    let fail = true;
    const f = fixture(false, async () => {
      if (fail) throw new Error("gone");
    });
    // With a focus already present and replayed, only the outcome of `show` decides whether the
    // click runs.
    f.userActionFocus$.next(focus);
    f.clicks$.next({ actionId: "OPEN_CALENDAR_ACTION" });
    await vi.waitFor(() =>
      expect(f.logger.messages("error")).toEqual(["Failed to show the window for a dock item"]),
    );
    fail = false;
    f.clicks$.next({ actionId: "GO_TO_SETTINGS_ACTION" });
    await vi.waitFor(() => expect(f.execute.mock.calls).toEqual([["GO_TO_SETTINGS_ACTION"]]));
  });

  it("logs a failed send and sends the next items all the same", async () => {
    const f = fixture(true);
    // The initial logged-out send is over by now, so the rejection hits the login send, the second
    // of the three calls counted below.
    f.setDockItems.mockRejectedValueOnce(new Error("host gone"));
    f.loggedIn$.next(true);
    await vi.waitFor(() => expect(f.logger.messages("error")).toEqual(["Error during mapAsync operation"]));
    f.loggedIn$.next(false);
    expect(f.setDockItems).toHaveBeenCalledTimes(3);
  });
});
