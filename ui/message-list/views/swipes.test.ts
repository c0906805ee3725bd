/*
 * Checks the swipe feature at three levels: the service that turns wheel events into cell states,
 * the action that carries a swipe out, and the motion that draws a row's offset. Wheel moves enter
 * the service through an event stream, arm an action by distance, and after a pause in fake time
 * the armed action goes to a `perform` stub. The service and motion depend on each other: the
 * motion follows the cell states and reports when its animation starts and stops, and the service
 * waits for that report before it drops or resets a cell. Most tests play the motion's part by
 * calling `setSwipeAnimationState` themselves, while the routed-swipe test joins a real motion to
 * a real service.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MessageGroupOperation } from "../../../model/index.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { MessageListSwipeAction, registerSwipeAction, SwipeOutcome } from "./swipe-action.ts";
import { SwipeOffsetMotion, swipeTweenDuration, type TweenRunner } from "./swipe-motion.tsx";
import {
  MESSAGE_LIST_SWIPE_MOVE,
  MessageListSwipeService,
  type SwipeCellView,
  SwipeOffsetTransition,
  SwipeStage,
} from "./swipe-service.ts";

/**
 * Wraps an action the way row data carries an available swipe. `isCompletion` decides how the
 * release looks: a completing swipe slides the row out, the others bring it back to rest.
 */
const swipe = (type: string, isCompletion: boolean) => ({
  hasValue: true as const,
  value: { messageGroupAction: { type }, isCompletion },
});
/**
 * Every slot has a different action type, so the type that gets armed or performed tells which
 * direction and length the service chose. Both left actions complete and both right ones do not.
 */
const SWIPES = {
  leftShortAction: swipe("done", true),
  leftLongAction: swipe("archive", true),
  rightShortAction: swipe("markAsSeen", false),
  rightLongAction: swipe("snooze", false),
};
/**
 * Holds just the fields these tests rely on; the cast hides the rest of the row type, so code that
 * starts reading another field will find it undefined here instead of failing to compile.
 */
const row = (groupId: number): MessageListRow =>
  ({
    type: "Message",
    listId: `group.${groupId}`,
    groupId,
    group: { id: groupId, content: { type: "thread", value: { swipeActionInfo: SWIPES } } },
    sectionAction: undefined,
  }) as never;

describe("MessageListSwipeService", () => {
  // A swipe is released by a timer once the wheel goes quiet, so the clock must be faked before a
  // service is built and restored afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Passing `undefined` for `perform` selects the default stub, which resolves as performed. The
  // hot key test uses this to set just the second argument.
  const setup = (
    perform = vi.fn(async (): Promise<SwipeOutcome> => SwipeOutcome.Performed),
    nonSwipes = false,
  ) => {
    const events = new Subject<ScopeEvent>();
    const haptic = vi.fn();
    const service = new MessageListSwipeService({
      scopeEvents$: events,
      perform,
      haptic,
      labels: { archive: "Archive" },
      isEnabledCompleteAnimationForNonSwipes: nonSwipes,
    });
    // The width comes first because it sets how far a completed row travels: with 400 px, a
    // finished left swipe ends at offset -400.
    service.setContainerWidth(400);
    service.onRowsData({ dataSourceId: "ds", rows: [row(1), row(2), row(3)] });
    // Records what the service tells the list: hold the rows, let one update through for these
    // ids, or go on updating. A plain object lets a test compare several counts at once.
    const held = { hold: 0, update: [] as (readonly number[])[], continued: 0 };
    service.holdRows$.subscribe(() => held.hold++);
    service.updateOnce$.subscribe((ids) => held.update.push(ids));
    service.continueUpdates$.subscribe(() => held.continued++);
    const views: (SwipeCellView | undefined)[] = [];
    service.getSwipeCellState$(2).subscribe((view) => views.push(view));
    // Moves address row 2, the middle one, so removing it leaves neighbours on both sides. They go
    // in through the event stream, as a rendered row's moves would.
    const move = (deltaX: number, deltaY = 0) =>
      events.next({ type: MESSAGE_LIST_SWIPE_MOVE, groupId: 2, deltaX, deltaY } as ScopeEvent);
    // `cell` looks the state up on each call, so it sees replaced cell objects. Its `!` hides a
    // missing cell, which is why removal is checked with `cellStates.has(2)` instead.
    return { service, perform, haptic, held, views, move, cell: () => service.state.cellStates.get(2)! };
  };

  // The offset has the opposite sign of the wheel delta: a wheel of 60 moves the row to -60 and
  // arms the short left action, while -200 moves it to 200 and arms the long right one. At 30 px
  // nothing is armed and the boundary stays hidden.
  it.each([
    [30, undefined, false],
    [60, "done", true],
    [200, "archive", true],
    [-60, "markAsSeen", true],
    [-200, "snooze", true],
  ])("a wheel of %s px arms %s", (deltaX, armed, boundary) => {
    const { move, cell, views } = setup();
    move(deltaX);
    expect(cell().actionInfo?.messageGroupAction.type).toBe(armed);
    expect(cell().offset).toBe(-deltaX);
    expect(views.at(-1)).toMatchObject({ showBoundary: boundary, offsetTransitionStrategy: "Direct" });
  });

  it("takes a mostly vertical wheel as a scroll and taps the trackpad once per crossed threshold", () => {
    const { move, cell, haptic, views } = setup();
    // With 40 px down against 10 px across, the move counts as scrolling and must leave the cell
    // idle, otherwise scrolling the list would drag rows sideways.
    move(10, 40);
    expect(cell().stage).toBe(SwipeStage.Idle);
    move(50);
    move(5);
    move(150);
    // Three sideways moves give two taps, so a move that stays between thresholds is silent.
    expect(haptic).toHaveBeenCalledTimes(2);
    // The title comes from the `labels` map given to the service, while the view's action type is
    // coarser than the operation: an archive is shown as "Done".
    expect(views.at(-1)).toMatchObject({ title: "Archive", actionType: "Done" });
  });

  it("a long left swipe slides the row out, holds the rows and asks for the update on its removal", async () => {
    const { move, cell, perform, held, service } = setup();
    move(200);
    // 150 ms without a wheel event is enough for the service to treat the gesture as finished and
    // release it.
    vi.advanceTimersByTime(150);
    expect(cell()).toMatchObject({
      stage: "Release",
      offset: -400,
      offsetTransitionStrategy: "CompletionAnimation",
    });
    expect(held.hold).toBe(1);
    expect(perform).toHaveBeenCalledWith(SWIPES.leftLongAction.value, 2);
    // Advancing by 0 ms asynchronously fires no later timer but lets the promise returned by
    // `perform` settle, so the service has handled the outcome before the next step.
    await vi.advanceTimersByTimeAsync(0);
    // Stands in for the motion's report that the slide-out is running. While it runs, the removal
    // below is noted on the cell but the cell stays, because the row is still being drawn.
    service.setSwipeAnimationState(2, true);
    service.onRowsData({
      dataSourceId: "ds",
      rows: [row(1), row(3)],
      removedRowsReason: { ids: [{ id: 2, actionType: "archive" }] },
    });
    expect(held.update).toEqual([[2]]);
    expect(cell().removedReasonReceived).toBe(true);
    service.setSwipeAnimationState(2, false);
    // Ending the animation is followed by another delivery of rows, after which the cell is gone.
    // Dropping it earlier would cut the slide-out short.
    service.onRowsData({ dataSourceId: "ds", rows: [row(1), row(3)] });
    expect(service.state.cellStates.has(2)).toBe(false);
  });

  // In these three outcomes the row stays in the list, so even a completing archive swipe must
  // undo its slide-out. The single hold must be matched by a single continue, or the list would
  // stay frozen.
  it.each([[SwipeOutcome.Failed], [SwipeOutcome.Declined], [SwipeOutcome.Routed]])(
    "a %s swipe returns its row to rest and releases its hold",
    async (outcome) => {
      const { move, cell, held, service } = setup(vi.fn(async () => outcome));
      move(200);
      vi.advanceTimersByTime(150);
      await vi.advanceTimersByTimeAsync(0);
      expect(cell()).toMatchObject({ offset: 0, offsetTransitionStrategy: "ReleaseAnimation" });
      expect(held).toMatchObject({ hold: 1, continued: 1 });
      service.setSwipeAnimationState(2, true);
      service.setSwipeAnimationState(2, false);
      expect(cell().stage).toBe(SwipeStage.Idle);
    },
  );

  it.each([
    ["draws no frame before the command center is asked", false],
    ["has ended before the command center is asked", true],
  ])(
    "a routed swipe leaves its row swipeable, with the row's new swipes, when the row's return %s",
    async (_name, endsFirst) => {
      // Replaced by the resolver of the latest `perform` call, so the test decides when the
      // outcome arrives relative to the end of the tween.
      let answer: (outcome: SwipeOutcome) => void = () => {};
      const perform = vi.fn(
        () =>
          new Promise<SwipeOutcome>((resolve) => {
            answer = resolve;
          }),
      );
      const { service, move, cell } = setup(perform);
      // The row's motion, with tweens that draw no frame of their own.
      const ends: (() => void)[] = [];
      // Keeps the completion callback and never reports a frame, so the motion gets no update from
      // which to announce a running animation. The service must still get the cell back to idle.
      const runner: TweenRunner = (_value, _target, _seconds, callbacks) => {
        ends.push(callbacks.onComplete);
        return { stop: vi.fn() };
      };
      const motion = new SwipeOffsetMotion(service, 2, undefined, runner);
      move(-200);
      vi.advanceTimersByTime(150);
      // Dragging draws directly without a tween, so the one recorded here belongs to the release.
      expect(ends).toHaveLength(1);
      // In one case the tween finishes while the outcome is still pending; in the other it never
      // finishes by itself. Both must end idle at offset 0.
      if (endsFirst) ends[0]!();
      answer(SwipeOutcome.Routed);
      await vi.advanceTimersByTimeAsync(0);
      expect(cell().stage).toBe(SwipeStage.Idle);
      expect(motion.offset.get()).toBe(0);
      // Row 2 comes back with another long right action. The second swipe must perform `moveTo`,
      // which shows that no swipes are kept from the first gesture.
      const moveSwipes = { ...SWIPES, rightLongAction: swipe("moveTo", false) };
      const moveRow = {
        ...(row(2) as object),
        group: { id: 2, content: { type: "thread", value: { swipeActionInfo: moveSwipes } } },
      } as MessageListRow;
      service.onRowsData({ dataSourceId: "ds", rows: [row(1), moveRow, row(3)] });
      move(-200);
      vi.advanceTimersByTime(150);
      expect(perform).toHaveBeenCalledTimes(2);
      expect(perform).toHaveBeenLastCalledWith(moveSwipes.rightLongAction.value, 2);
      motion.dispose();
    },
  );

  // No wheel event occurs here; the removal reason alone starts the animation. With the option
  // off, the same reason leaves the cell idle.
  it("a row removed by the Done hot key slides out when completion animations for non-swipes are on", () => {
    for (const [nonSwipes, stage] of [
      [true, SwipeStage.Release],
      [false, SwipeStage.Idle],
    ] as const) {
      const { service } = setup(undefined, nonSwipes);
      service.onRowsData({
        dataSourceId: "ds",
        rows: [row(1), row(3)],
        removedRowsReason: { ids: [{ id: 2, actionType: "done" }] },
      });
      expect(service.state.cellStates.get(2)?.stage).toBe(stage);
      if (nonSwipes) {
        expect(service.state.cellStates.get(2)).toMatchObject({
          isCompletion: true,
          actionType: "Done",
          offsetTransitionStrategy: SwipeOffsetTransition.CompletionAnimation,
        });
      }
    }
  });

  it("a row removed during its release animation keeps its cell until the animation ends", async () => {
    const { move, service } = setup(vi.fn(async () => SwipeOutcome.Performed));
    move(-60);
    vi.advanceTimersByTime(150);
    service.setSwipeAnimationState(2, true);
    // This delivery names no removal reason, yet the missing row still marks the cell as removed.
    // The cell outlives its row until the animation has ended.
    service.onRowsData({ dataSourceId: "ds", rows: [row(1), row(3)] });
    expect(service.state.cellStates.get(2)).toMatchObject({ removedReasonReceived: true, stage: "Release" });
    service.setSwipeAnimationState(2, false);
    service.onRowsData({ dataSourceId: "ds", rows: [row(1), row(3)] });
    expect(service.state.cellStates.has(2)).toBe(false);
  });
});

describe("MessageListSwipeAction", () => {
  const key = { type: "selection", groupKeys: [] };
  // By default a confirmation is required and the user refuses it, so a case that performs with no
  // overrides shows that its operation is not stopped by that refusal.
  const setup = (over: { confirmed?: boolean; confirmationRequired?: boolean; fails?: boolean } = {}) => {
    const complete = new Subject<never>();
    const service = {
      executeAction: vi.fn(async (action: MessageGroupOperation, groupKeySource: unknown) => {
        // The result is published before `executeAction` resolves, and a `Subject` replays
        // nothing, so the action has to be listening before it makes the call. The promise itself
        // carries no result; a failure shows up only in this stream.
        complete.next({
          action,
          groupKeySource,
          operationId: "1",
          result: over.fails ? { type: "failure", error: "e" } : { type: "success", value: undefined },
        } as never);
      }),
      getActionValidationResult: vi.fn(async () => ({
        isValid: true,
        isCompleteWholeSource: false,
        isConfirmationRequired: over.confirmationRequired ?? true,
        isOpenCommandCenter: false,
      })),
      actionExecuteComplete$: complete,
    };
    const deps = {
      messageGroupActionService: service,
      confirm: vi.fn(async () => over.confirmed ?? false),
      commandCenter: { open: vi.fn() },
      core: { incrementActionScore: vi.fn(async () => {}) },
      listConfiguration: () => undefined,
      log: new MemoryLogger(),
    };
    return { deps, action: new MessageListSwipeAction(deps) };
  };
  const run = (action: MessageListSwipeAction, operation: object) =>
    action.execute({ action: operation as MessageGroupOperation, keySource: key });

  it("asks the command center's Snooze route, raises the score and performs nothing", async () => {
    const { deps, action } = setup();
    // A snooze needs a time from the user, so the swipe opens the command center and reports
    // itself as routed. The score rises all the same.
    expect(await run(action, { type: "snooze" })).toBe(SwipeOutcome.Routed);
    expect(deps.commandCenter.open).toHaveBeenCalledWith("Snooze", {
      type: "MessageListSwipe",
      keySource: key,
    });
    expect(deps.core.incrementActionScore).toHaveBeenCalledWith("snooze");
    expect(deps.messageGroupActionService.executeAction).not.toHaveBeenCalled();
  });

  // The last two columns are the outcome and the number of executions. A failed archive still
  // counts one execution, whereas a routed or declined operation must never reach the service.
  it.each([
    [
      "a move with a known destination performs it",
      { type: "moveTo", destination: { type: "archive" } },
      {},
      SwipeOutcome.Performed,
      1,
    ],
    [
      "a move to be picked is routed",
      { type: "moveTo", destination: { type: "unknown" } },
      {},
      SwipeOutcome.Routed,
      0,
    ],
    [
      "a cancelled permanent delete performs nothing",
      { type: "permanentDelete" },
      { confirmed: false },
      SwipeOutcome.Declined,
      0,
    ],
    [
      "a confirmed permanent delete performs",
      { type: "permanentDelete" },
      { confirmed: true },
      SwipeOutcome.Performed,
      1,
    ],
    ["a failing archive fails", { type: "archive" }, { fails: true }, SwipeOutcome.Failed, 1],
  ])("%s", async (_name, operation, over, outcome, performed) => {
    const { deps, action } = setup(over);
    expect(await run(action, operation)).toBe(outcome);
    expect(deps.messageGroupActionService.executeAction).toHaveBeenCalledTimes(performed);
    if (performed > 0) {
      expect(deps.messageGroupActionService.executeAction).toHaveBeenCalledWith(operation, key, false, {
        type: "Action",
        context: { source: "Swipe" },
      });
    }
  });

  it("logs a swipe without params, a failed score, and a second registration", async () => {
    const { deps, action } = setup({ confirmationRequired: false });
    expect(await action.execute(undefined)).toBe(SwipeOutcome.Ignored);
    // Rejects just the next score update. The swipe still counts as performed, so scoring cannot
    // block the action.
    deps.core.incrementActionScore.mockRejectedValueOnce(new Error("down"));
    expect(await run(action, { type: "done" })).toBe(SwipeOutcome.Performed);
    // Gives the rejected score promise a turn to reach its handler, so the error is logged before
    // the registrations add theirs.
    await Promise.resolve();
    const registry = { register: vi.fn(() => ({ dispose: vi.fn() })) };
    const dispose = new Subject<void>();
    registerSwipeAction(registry, action, dispose, deps.log);
    registerSwipeAction(registry, action, dispose, deps.log);
    expect(registry.register).toHaveBeenCalledOnce();
    // Disposal frees the slot, so the third registration reaches the registry and logs nothing.
    // Without it, the second one was refused and logged.
    dispose.next();
    registerSwipeAction(registry, action, dispose, deps.log);
    expect(registry.register).toHaveBeenCalledTimes(2);
    expect(deps.log.entries.filter((e) => e.level === "error").map((e) => e.message)).toEqual([
      "Swipe action executed without params",
      "Failed to increment swipe action score",
      "Swipe action is already registered",
    ]);
  });
});

describe("SwipeOffsetMotion", () => {
  // 100 px in 0.05 s is 2000 px per second. At that pace 600 px would take 0.3 s and 1 px 0.0005
  // s, so the expected 0.25 and 0.01 show that long and short releases are limited.
  it.each([
    [600, 0.25],
    [100, 0.05],
    [1, 0.01],
  ])("a release from %s px takes %s s", (distance, seconds) => {
    expect(swipeTweenDuration(distance)).toBeCloseTo(seconds);
  });

  const setup = () => {
    const cells = new Subject<SwipeCellView | undefined>();
    const width = new Subject<number>();
    const service = {
      containerWidth$: width,
      getSwipeCellState$: () => cells,
      setSwipeAnimationState: vi.fn(),
    };
    const tweens: {
      target: number;
      seconds: number;
      complete: () => void;
      stop: ReturnType<typeof vi.fn>;
    }[] = [];
    // Records each tween without moving the value, so an offset change seen in a test was written
    // by the motion itself.
    const runner: TweenRunner = (_value, target, seconds, callbacks) => {
      const stop = vi.fn();
      tweens.push({ target, seconds, complete: callbacks.onComplete, stop });
      return { stop };
    };
    const motion = new SwipeOffsetMotion(service as never, 7, undefined, runner);
    // The subject keeps no value for late subscribers, so the width is sent after the motion
    // exists.
    width.next(400);
    const cell = (offset: number, strategy: SwipeOffsetTransition, actionType?: string): SwipeCellView => ({
      offset,
      offsetTransitionStrategy: strategy,
      showBoundary: true,
      actionType: actionType as never,
      title: undefined,
      icon: undefined,
    });
    return { motion, cells, tweens, service, cell };
  };

  // Up to 5 px either way the row is drawn at rest, which hides small jitters. From 6 px the full
  // offset is drawn, with nothing subtracted.
  it.each([
    [5, 0],
    [6, 6],
    [-5, 0],
  ])("a direct offset of %s px draws %s", (offset, drawn) => {
    const { motion, cells, cell } = setup();
    cells.next(cell(offset, SwipeOffsetTransition.Direct));
    expect(motion.offset.get()).toBe(drawn);
  });

  it("a new cell state during a completion tween puts the row at its target first", () => {
    const { motion, cells, tweens, service, cell } = setup();
    cells.next(cell(-100, SwipeOffsetTransition.Direct, "Done"));
    cells.next(cell(-400, SwipeOffsetTransition.CompletionAnimation, "Done"));
    // The tween covers the remaining 300 px from -100 to -400, and its duration follows that
    // distance, not the full width.
    expect(tweens[0]).toMatchObject({ target: -400, seconds: swipeTweenDuration(300) });
    expect(motion.showBoundary).toBe(false);
    const seen: number[] = [];
    // Subscribed after the first tween has started, so the first recorded value is what the next
    // cell state causes.
    motion.offset.on("change", (value) => seen.push(value));
    cells.next(cell(0, SwipeOffsetTransition.ReleaseAnimation));
    expect(tweens[0]!.stop).toHaveBeenCalled();
    // The row was still drawn at -100, since the runner moves nothing. It has to jump to -400
    // before the return starts, so the next tween is timed for 400 px and not 100.
    expect(seen[0]).toBe(-400);
    expect(service.setSwipeAnimationState).toHaveBeenCalledWith(7, false);
    expect(tweens[1]).toMatchObject({ target: 0, seconds: swipeTweenDuration(400) });
    tweens[1]!.complete();
    expect(motion.offset.get()).toBe(0);
  });

  it("reports its animation stopped when the row goes away", () => {
    const { motion, service } = setup();
    // Called directly to stand for a tween frame. Disposal must then report the stop, or the
    // service would wait for an animation that can no longer end.
    motion.onUpdate();
    motion.dispose();
    expect(service.setSwipeAnimationState.mock.calls).toEqual([
      [7, true],
      [7, false],
    ]);
  });
});
