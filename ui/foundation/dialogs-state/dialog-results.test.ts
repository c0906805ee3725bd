/*
 * Tests how dialogs are answered and how their opening and closing is reported. The first suite
 * covers comparing results and closing a dialog twice, both in the reducer and through the
 * service's promises. The second sends events through the dispatcher and checks that disposing it
 * ends both streams. The third feeds lists of dialog entries by hand and reads the open state
 * derived for a single id. `collect` gathers what a stream emits for the last two suites.
 */
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createDialogOpenStateProvider,
  DialogOpenCloseEventDispatcher,
  type DialogResult,
  dialogResultsEqual,
} from "./dialog-results.ts";
import { type DialogEntry, DialogModeType, DialogOpenState } from "./dialogs-state.ts";
import { createDialogsStateService } from "./dialogs-state-service.ts";
import { imperativeDialogsReducer, initialImperativeDialogsState } from "./imperative-dialogs.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Subscribes at once and returns the live array, so values emitted after the call still show up in
 * it; the subscription is never ended here.
 */
const collect = <T>(stream: { subscribe(next: (value: T) => void): unknown }) => {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
};

describe("dialog results", () => {
  const value = { chosen: 1 };
  // Values are compared by identity: the same `value` object is equal, a lookalike is not. A
  // cancel also differs from an answer whose value is undefined.
  it.each<[string, DialogResult, DialogResult, boolean]>([
    ["two cancels", { type: "Cancel" }, { type: "Cancel" }, true],
    ["the same value", { type: "General", value }, { type: "General", value }, true],
    ["equal-looking values", { type: "General", value }, { type: "General", value: { chosen: 1 } }, false],
    ["a cancel and an answer", { type: "Cancel" }, { type: "General", value: undefined }, false],
  ])("%s", (_name, a, b, equal) => {
    expect(dialogResultsEqual(a, b)).toBe(equal);
    // Swapping the arguments must not change the outcome.
    expect(dialogResultsEqual(b, a)).toBe(equal);
  });

  it("warns of a second close of the same dialog and leaves the state and the waiting caller as they were", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const opened = imperativeDialogsReducer(initialImperativeDialogsState, {
      type: "OnRequestToShowImperativeDialog",
      dialogId: "share",
      payload: 1,
    });
    const closed = imperativeDialogsReducer(opened, {
      type: "OnImperativeDialogCloseWithResult",
      dialogId: "share",
      result: { type: "Cancel" },
    });
    const again = imperativeDialogsReducer(closed, {
      type: "OnImperativeDialogCloseWithResult",
      dialogId: "share",
      result: { type: "General", value: 2 },
    });
    // `toBe` demands the same object, so an ignored close may not even produce an equal copy of
    // the state.
    expect(again).toBe(closed);
    expect(warn).toHaveBeenCalledWith("Trying to close dialog that doesn't exist", {
      dialogId: "share",
      state: closed,
    });

    const service = createDialogsStateService(new BehaviorSubject(true), NEVER);
    const answers: unknown[] = [];
    // The promises are not awaited here; their callbacks record answers in the order they settle.
    void service.showImperativeDialog("a").then((r) => answers.push(["a", r]));
    void service.showImperativeDialog("b").then((r) => answers.push(["b", r]));
    // `b` is closed before `a` although it was requested later, which shows that an answer goes to
    // the caller of its own id.
    service.onImperativeDialogCloseWithResult("b", { type: "General", value: "B" });
    // `b` has already been answered, so this value must not reach its caller.
    service.onImperativeDialogCloseWithResult("b", { type: "General", value: "again" });
    service.onImperativeDialogCloseWithResult("a", { type: "Cancel" });
    // Promise callbacks run as microtasks, so the test yields before reading the answers.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual([
      ["b", { type: "General", value: "B" }],
      ["a", { type: "Cancel" }],
    ]);
  });
});

describe("dialog open and close events", () => {
  it("hands each event on and completes both streams when disposed", () => {
    const dispatcher = new DialogOpenCloseEventDispatcher<string>();
    const opened = collect(dispatcher.openEvent$);
    const closed = collect(dispatcher.closeEvent$);
    let completed = 0;
    // Both streams add to one counter, so 2 means that each has completed.
    dispatcher.openEvent$.subscribe({ complete: () => completed++ });
    dispatcher.closeEvent$.subscribe({ complete: () => completed++ });
    dispatcher.open("delegation");
    dispatcher.close("delegation");
    dispatcher.dispose();
    expect([opened, closed, completed]).toEqual([["delegation"], ["delegation"], 2]);
  });
});

describe("dialog open state", () => {
  const entry = (openState: DialogOpenState): DialogEntry => ({
    id: "settings",
    type: DialogModeType.Modal,
    openState,
    openTimeStamp: 0,
  });

  it("is Closed for a dialog never shown, follows its list entry on change only, and replays the latest", () => {
    // A plain Subject replays nothing, so the first "Closed" must come from the provider before
    // any list arrives.
    const state$ = new Subject<readonly DialogEntry[]>();
    const dispose$ = new Subject<void>();
    const openState = createDialogOpenStateProvider({ state$ }, dispose$);
    const states = collect(openState("settings"));
    const never = collect(openState("never-shown"));
    state$.next([entry(DialogOpenState.Opening)]);
    // A new entry object with an unchanged open state must add no value.
    state$.next([entry(DialogOpenState.Opening)]);
    state$.next([entry(DialogOpenState.Opened)]);
    // With its entry gone from the list, the dialog counts as Closed again.
    state$.next([]);
    expect(states).toEqual(["Closed", "Opening", "Opened", "Closed"]);
    expect(never).toEqual(["Closed"]);

    const shared = openState("settings");
    collect(shared);
    state$.next([entry(DialogOpenState.Closing)]);
    // This subscriber arrives after the list was emitted, and `state$` keeps no history, so
    // "Closing" has to be replayed by the provider's stream.
    expect(collect(shared)).toEqual(["Closing"]);
    let ended = false;
    shared.subscribe({ complete: () => (ended = true) });
    // `state$` itself never completes, so the end seen below can only come from `dispose$`.
    dispose$.next();
    expect(ended).toBe(true);
  });
});
