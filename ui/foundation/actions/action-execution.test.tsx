// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { ActionTriggerSource } from "../../../model/action-analytics.ts";
import { type ActionAnalyticsContext, ActionSource } from "../action-analytics.ts";
import { FocusServiceKeys } from "../focus/focus-keys.ts";
import { registerFocusServiceModule } from "../focus/focus-scopes.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import {
  createScopedActionExecutor,
  defineDragType,
  RunEffectByKey,
  toActionTriggerSource,
  useExecuteAction,
} from "./action-execution.tsx";
import { ActionsKeys } from "./actions-module.ts";
import { ActionsProvider } from "./actions-provider.ts";

// React's `act` reads this global flag. Without it React warns that the environment is not set up
// for `act`, so it is set at module level, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOT_KEY: ActionAnalyticsContext = { source: ActionSource.HotKey };

/** Hands out the executors of `useExecuteAction(false)` and `useExecuteAction(true)`. */
function ExecutorProbe({ into }: { readonly into: ReturnType<typeof useExecuteAction>[] }) {
  // Replaces the array's contents in place, so the test's own reference sees the result and a
  // second render still leaves two entries. Index 0 holds the executor that reports a missing
  // action, index 1 the one that ignores it.
  into.splice(0, into.length, useExecuteAction(false), useExecuteAction(true));
  return null;
}

describe("executing actions in the caller's scope", () => {
  it("sends one id, or a list in its order, all in the scope current at the call", () => {
    const requests: unknown[] = [];
    // The scope callback closes over this variable. Reassigning it after the executor is built
    // shows that the scope is read per call and not captured: "A" goes out with LIST, then "B" and
    // "C" with THREAD.
    let scope = "LIST";
    const execute = createScopedActionExecutor(
      { onActionExecuted: (r) => requests.push(r) },
      () => scope,
    )({
      analyticsContext: HOT_KEY,
      ignoreIfActionDoesNotExist: true,
    });
    execute("A");
    scope = "THREAD";
    execute(["B", "C"]);
    expect(requests).toEqual([
      { actionId: { id: "A", scopeId: "LIST" }, analyticsContext: HOT_KEY, ignoreIfActionDoesNotExist: true },
      {
        actionId: [
          { id: "B", scopeId: "THREAD" },
          { id: "C", scopeId: "THREAD" },
        ],
        analyticsContext: HOT_KEY,
        ignoreIfActionDoesNotExist: true,
      },
    ]);
  });

  // Each row is a source and the trigger expected for it. The last two rows show different sources
  // ending in the same `Other`, so the mapping cannot be reversed.
  it.each([
    [ActionSource.Button, ActionTriggerSource.Button],
    [ActionSource.UserNotificationAction, ActionTriggerSource.Notification],
    [ActionSource.HotKey, ActionTriggerSource.HotKey],
    [ActionSource.Swipe, ActionTriggerSource.Other],
    [ActionSource.ApplicationMenu, ActionTriggerSource.Other],
  ])("tells the core %s as %s", (source, trigger) => {
    expect(toActionTriggerSource(source)).toBe(trigger);
  });

  it("refuses a source it does not know", () => {
    // The cast to `never` gets an unknown string past the compiler, which leaves the runtime check
    // as the thing under test.
    expect(() => toActionTriggerSource("Telepathy" as never)).toThrow("Unexpected object: Telepathy");
  });

  it("tells drags of one kind from another's", () => {
    const move = defineDragType("DRAG_MOVE_CALENDAR_EVENT");
    const other = defineDragType("DRAG_THREAD");
    expect(move.createDragStart({ id: 1 }, "Enabled")).toEqual({
      type: "DRAG_MOVE_CALENDAR_EVENT",
      dragContext: { id: 1 },
      dropContext: "Enabled",
    });
    // The drag is active but of another kind, so the type comparison alone makes this false. Two
    // lines on, the type matches and the inactive flag makes it false.
    expect(move.isDragging({ isDragging: true, type: "DRAG_THREAD" })).toBe(false);
    expect(other.isDragging({ isDragging: true, type: "DRAG_THREAD" })).toBe(true);
    expect(other.isDragging({ isDragging: false, type: "DRAG_THREAD" })).toBe(false);
    // A drop is recognised by type alone, so a change carrying the "None" context still counts.
    expect(move.isDropped(move.createDropChange("None"))).toBe(true);
  });

  describe("in views", () => {
    const testRoot = reactRootPerTest();

    // Builds a fresh container for one test around a real provider with no actions. The optional
    // callback adds the test's entries before `build`. The provider is returned as well, because a
    // spy has to sit on the very instance that the container hands out.
    function container(register?: (builder: DiContainerBuilder) => void) {
      const logger = new MemoryLogger();
      const provider = new ActionsProvider([], logger);
      const builder = new DiContainerBuilder();
      builder.register(ActionsKeys.ActionsProvider, () => provider);
      registerFocusServiceModule(builder);
      register?.(builder);
      const built = builder.build();
      // Gives the focus service a known scope, which the requests expected further down carry as
      // their `scopeId`.
      built.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("LIST");
      return { provider, built, logger };
    }

    it("reports a missing action unless told to ignore it", () => {
      const { provider, built, logger } = container();
      // The spy still calls through, so one run yields both the requests and the provider's real
      // log output.
      const spy = vi.spyOn(provider, "onActionExecuted");
      const executors: ReturnType<typeof useExecuteAction>[] = [];
      act(() =>
        testRoot.root.render(
          <DiContext.Provider value={built}>
            <ExecutorProbe into={executors} />
          </DiContext.Provider>,
        ),
      );
      // The order follows the probe's splice. If either executor were absent, its optional call
      // would do nothing and the comparison of two requests would fail.
      const [run, ignoring] = executors;
      run?.("MISSING", HOT_KEY);
      ignoring?.("MISSING", HOT_KEY);
      expect(spy.mock.calls.map(([request]) => request)).toEqual([
        {
          actionId: { id: "MISSING", scopeId: "LIST" },
          analyticsContext: HOT_KEY,
          ignoreIfActionDoesNotExist: false,
        },
        {
          actionId: { id: "MISSING", scopeId: "LIST" },
          analyticsContext: HOT_KEY,
          ignoreIfActionDoesNotExist: true,
        },
      ]);
      // Two calls were made but only one message is expected, so the ignoring executor must have
      // stayed silent.
      expect(logger.messages()).toEqual(["Trying to execute action that does not exist: MISSING"]);
    });

    it("starts a registered effect once mounted, and fails for a name that is no function", () => {
      const started = vi.fn();
      const { built } = container((builder) => {
        builder.register("effects", () => started);
        // An object that merely contains a function. What counts is whether the resolved value can
        // itself be called.
        builder.register("notAnEffect", () => ({ start: started }));
      });
      // `act` flushes effects before it returns, so the started effect can be checked right away.
      act(() =>
        testRoot.root.render(
          <DiContext.Provider value={built}>
            <RunEffectByKey effectName="effects" />
          </DiContext.Provider>,
        ),
      );
      expect(started).toHaveBeenCalledOnce();
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      let failure: unknown;
      try {
        // The same component sits at the same place in the same root, so React updates it. The
        // changed name is what makes its effect run again.
        act(() =>
          testRoot.root.render(
            <DiContext.Provider value={built}>
              <RunEffectByKey effectName="notAnEffect" />
            </DiContext.Provider>,
          ),
        );
      } catch (error) {
        failure = error;
      }
      // The check's own failure, not the engine's for calling a value that is no function.
      expect(failure).toEqual(new Error("effectInstance is not a function"));
      // Calling a value that is no function raises a TypeError whose text can read the same, so
      // the class is checked as well as the message.
      expect(failure).not.toBeInstanceOf(TypeError);
      errors.mockRestore();
    });
  });
});
