/*
 * Exercises the row batcher at three levels, the row comparison, the pure reducer and the timed
 * streams, and then the list's exit transition. The stream tests feed Subjects and record the
 * emitted values in arrays, so both the values and their order are checked. The batcher's timing
 * runs on fake timers, which makes its limits exact to the millisecond.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import {
  type BatchedRow,
  BatcherStage,
  createListExitTransition,
  createRowUpdateBatcher,
  initialBatcherState,
  type ListData,
  NAVIGATE_BACK_LIST_CONFIGURATION_ACTION,
  reduceRowUpdateBatcher,
  rowsAgreeApartFrom,
} from "./list-transitions.ts";

const row = (groupId: number, type = "Message"): BatchedRow => ({ type, groupId });
const rows = (...ids: number[]) => ids.map((id) => row(id));
/**
 * The uuid serves as a label: the stream tests record it to tell which data set is shown.
 */
const data = (uuid: string, shown: readonly BatchedRow[]): ListData => ({
  rowsData: { rowsCacheUuid: uuid, rows: shown },
  viewState: "List",
});

describe("rowsAgreeApartFrom", () => {
  // The comparison walks the shown rows and stops as soon as every removed id has been passed, so
  // an empty id list agrees even for 1, 2 against 7. In the first case 1 and 2 match, 3 is passed
  // over, and the walk ends. With [2, 9] id 9 is never found, but the newest rows run out after
  // row 1 and that also counts as agreement. Id 0 is compared like an ordinary row, so header
  // against footer fails.
  it.each([
    ["the third of five removed", rows(1, 2, 3, 4, 5), rows(1, 2, 4, 5), [3], true],
    ["another row moved as well", rows(1, 2, 3, 4, 5), rows(2, 1, 4, 5), [3], false],
    ["no removed ids", rows(1, 2), rows(7), [], true],
    ["a row changed kind", rows(1, 2, 3), [row(1), row(2, "Group")], [3], false],
    [
      "a group id 0 is not a removed row",
      [row(0, "SectionHeader"), row(1)],
      [row(0, "SectionFooter")],
      [0],
      false,
    ],
    ["the newest rows ran out", rows(1, 2, 3), rows(1), [2, 9], true],
  ])("%s: %s", (_name, shown, newest, removed, agree) => {
    expect(rowsAgreeApartFrom(shown, newest, removed)).toBe(agree);
  });
});

describe("reduceRowUpdateBatcher", () => {
  const fresh = data("b", rows(1, 2, 4, 5));
  it("holds new data until the update or the continue, and passes it at once in a transition", () => {
    const shown = reduceRowUpdateBatcher(initialBatcherState(), {
      type: "DataChanged",
      data: data("a", rows(1, 2, 3, 4, 5)),
    });
    // Holding stores the fresh data as last and leaves active alone.
    const held = reduceRowUpdateBatcher(reduceRowUpdateBatcher(shown, { type: "Hold" }), {
      type: "DataChanged",
      data: fresh,
    });
    // Compares by identity: data$ uses distinctUntilChanged, so a copied active object would be
    // emitted again during a hold.
    expect(held.active).toBe(shown.active);
    // Shown 1 to 5 and newest 1, 2, 4, 5 agree apart from group 3, so the update enters
    // Transition; a disagreement would lead to Fallthrough with the same data.
    const updated = reduceRowUpdateBatcher(held, { type: "Update", removedGroupIds: [3] });
    expect(updated).toMatchObject({ stage: BatcherStage.Transition, active: fresh });
    const during = reduceRowUpdateBatcher(updated, { type: "DataChanged", data: data("c", rows(1)) });
    expect(during.active.rowsData.rowsCacheUuid).toBe("c");
    const continued = reduceRowUpdateBatcher(held, { type: "Continue" });
    expect(continued).toMatchObject({ stage: BatcherStage.Fallthrough, active: fresh });
  });
});

describe("createRowUpdateBatcher", () => {
  // The batcher uses asyncScheduler by default, so its delays run on the faked clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Subscribes before sending, since the Subjects replay nothing. On return the batcher is
  // holding: "a" is shown and "b" waits as the newest data.
  const setup = () => {
    const inputs = {
      data$: new Subject<ListData>(),
      holdRows$: new Subject<void>(),
      updateOnce$: new Subject<readonly number[]>(),
      continueUpdates$: new Subject<void>(),
    };
    const batcher = createRowUpdateBatcher(inputs);
    const shown: string[] = [];
    const active: boolean[] = [];
    batcher.data$.subscribe((value) => shown.push(value.rowsData.rowsCacheUuid));
    batcher.isActive$.subscribe((value) => active.push(value));
    inputs.data$.next(data("a", rows(1, 2, 3, 4, 5)));
    inputs.holdRows$.next();
    inputs.data$.next(data("b", rows(1, 2, 4, 5)));
    return { inputs, shown, active, last: () => shown[shown.length - 1] };
  };

  // 120 ms is HeldUpdateDelay, and 320 ms adds the 200 ms of ListTransitionDuration. The batcher
  // stays active through both the hold and the slide, so isActive$ emits true once.
  it("applies an update 120 ms after its request and continues at 320 ms", () => {
    const { inputs, last, active } = setup();
    inputs.updateOnce$.next([3]);
    vi.advanceTimersByTime(119);
    expect(last()).toBe("a");
    vi.advanceTimersByTime(1);
    expect(last()).toBe("b");
    expect(active).toEqual([false, true]);
    vi.advanceTimersByTime(199);
    expect(active).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(active).toEqual([false, true, false]);
  });

  it("releases a hold at once on a continue, and after the safety time when nothing comes", () => {
    const released = setup();
    released.inputs.continueUpdates$.next();
    expect(released.last()).toBe("b");

    // With neither an update nor a continue, the HoldSafetyTimeout of 2000 ms, counted from the
    // hold, releases the rows.
    const forgotten = setup();
    vi.advanceTimersByTime(1999);
    expect(forgotten.last()).toBe("a");
    vi.advanceTimersByTime(1);
    expect(forgotten.last()).toBe("b");
    expect(forgotten.active[forgotten.active.length - 1]).toBe(false);
  });

  // The first hold's continue was due at 320 ms, but the second hold at 300 ms cancels it through
  // switchMap. The batcher is therefore still active at 400 ms, and the new safety time ends it at
  // 300 + 2000 = 2300 ms.
  it("a new hold restarts the wait for the automatic continue", () => {
    const { inputs, active } = setup();
    inputs.updateOnce$.next([3]);
    vi.advanceTimersByTime(300);
    inputs.holdRows$.next();
    vi.advanceTimersByTime(100);
    expect(active[active.length - 1]).toBe(true);
    vi.advanceTimersByTime(1900);
    expect(active[active.length - 1]).toBe(false);
  });
});

describe("createListExitTransition", () => {
  const setup = () => {
    const inputs = {
      actionCompleted$: new Subject<{ actionId: string }>(),
      listDataSourceId$: new Subject<string | undefined>(),
      splitMode$: new Subject<SplitMode>(),
      mainAreaFocused$: new Subject<void>(),
      dispose$: new Subject<void>(),
    };
    const transition = createListExitTransition(inputs);
    const values: boolean[] = [];
    // The suspend state is a BehaviorSubject, so the recorded values begin with false.
    transition.suspendNavigations$.subscribe((value) => values.push(value));
    return { inputs, transition, values };
  };

  // The first start finds no listener, because the signals are not followed until a split mode
  // arrives. In TwoColumns they are not followed either, so neither start is recorded.
  it("stays false in TwoColumns and before the layout is known", () => {
    const { inputs, transition, values } = setup();
    transition.listExitTransitionStart();
    inputs.splitMode$.next(SplitMode.TwoColumns);
    transition.listExitTransitionStart();
    expect(values).toEqual([false]);
  });

  // Each case is one of the four ways a suspension ends. "ds2" counts as a change because the test
  // has already sent "ds1", and the first id is skipped. The layout case ends it through the false
  // that every mode after the first emits.
  it.each([
    [
      "the navigate-back action completes",
      (i: ReturnType<typeof setup>["inputs"]) =>
        i.actionCompleted$.next({ actionId: NAVIGATE_BACK_LIST_CONFIGURATION_ACTION }),
    ],
    [
      "the focus moves to the main area",
      (i: ReturnType<typeof setup>["inputs"]) => i.mainAreaFocused$.next(),
    ],
    ["another list is shown", (i: ReturnType<typeof setup>["inputs"]) => i.listDataSourceId$.next("ds2")],
    ["the layout changes", (i: ReturnType<typeof setup>["inputs"]) => i.splitMode$.next(SplitMode.RightOnly)],
  ])("turns true on a start in a single pane and false when %s", (_name, end) => {
    const { inputs, transition, values } = setup();
    inputs.listDataSourceId$.next("ds1");
    inputs.splitMode$.next(SplitMode.LeftOnly);
    transition.listExitTransitionStart();
    // A second start repeats true and is dropped, and an unrelated action id is filtered out,
    // hence [false, true] below.
    transition.listExitTransitionStart();
    inputs.actionCompleted$.next({ actionId: "Other" });
    expect(values).toEqual([false, true]);
    end(inputs);
    expect(values).toEqual([false, true, false]);
  });

  it("ends with the dispose signal", () => {
    const { inputs, transition } = setup();
    let completed = false;
    transition.suspendNavigations$.subscribe({ complete: () => (completed = true) });
    inputs.dispose$.next();
    expect(completed).toBe(true);
  });
});
