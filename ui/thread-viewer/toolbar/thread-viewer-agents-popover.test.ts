// The agents popover's state over a viewer scope: the button's open and close reach the scope's
// popover state, and the scope moving to another thread closes an open popover.
import { BehaviorSubject, merge, NEVER, type Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { AgentsPopoverStateKey, AgentsPopoverStateService } from "./agents-popover-state.ts";
import { threadViewerAgentsPopoverViewModel } from "./thread-viewer-agents-popover.tsx";

/**
 * Builds the view model over a container holding only the two services it resolves. The thread
 * subject is returned so a test can push states. The provider's plain state value is read when the
 * provider is made, so later changes arrive through state$ alone.
 */
function viewModel() {
  const thread = new BehaviorSubject<ThreadDataSourceState>({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "thread-1",
  });
  const popover = new AgentsPopoverStateService();
  const builder = new DiContainerBuilder();
  builder.register(
    ThreadDataKeys.ThreadDataSourceStateProvider,
    () => ({ state$: thread, state: { value: thread.value } }) as never,
  );
  builder.register(AgentsPopoverStateKey, () => popover);
  const [events, , , extras] = threadViewerAgentsPopoverViewModel(builder.build())(
    {
      props$: new BehaviorSubject({}),
      mount$: NEVER,
      unmount$: NEVER,
    } as never,
    undefined,
  )!;
  // The side effects are cold pipes, so without this subscription onOpenChange.next would never
  // reach the popover service. Subscribing also replays "thread-1" from the BehaviorSubject, which
  // uses up the skipped first id, so the next different id counts as a change.
  const running = merge(...(extras?.sideEffectStreams ?? [])).subscribe();
  const onOpenChange = events!.onOpenChange as Subject<boolean>;
  return { thread, popover, onOpenChange, running };
}

describe("the thread's agents popover state", () => {
  it("opens on the hand-off tab and closes from the button", () => {
    const { popover, onOpenChange, running } = viewModel();
    onOpenChange.next(true);
    expect(popover.openState).toEqual({ tab: "handoff", focusFirstRow: false });
    onOpenChange.next(false);
    expect(popover.openState).toBeNull();
    running.unsubscribe();
  });

  it("closes when the scope's thread changes, and stays open while the same thread updates", () => {
    const { thread, popover, onOpenChange, running } = viewModel();
    onOpenChange.next(true);
    // A new state object with the same id "thread-1" is dropped by the distinct check, so nothing
    // closes.
    thread.next({ ...thread.value, subject: "Updated" });
    expect(popover.openState).not.toBeNull();
    // The id goes from "thread-1" to "thread-2" while the popover is open, so it passes every step
    // and closes it synchronously.
    thread.next({ ...thread.value, threadDataSourceId: "thread-2" });
    expect(popover.openState).toBeNull();
    running.unsubscribe();
  });
});
