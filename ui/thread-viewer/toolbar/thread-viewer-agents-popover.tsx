// The thread's agents popover in the viewer's header: a button that opens the agents panel for the
// shown thread. Whether it is open lives in the scope's popover state, which closes whenever the
// scope's thread changes; without the agents feature the window draws nothing here.
import { distinctUntilChanged, filter, map, Subject, skip, tap } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { AgentsViews } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { type AgentsPopoverOpenState, AgentsPopoverStateKey } from "./agents-popover-state.ts";

/** The state the popover opens with from its button: the hand-off tab, focus left where it is. */
export const HANDOFF_OPEN_STATE: AgentsPopoverOpenState = { tab: "handoff", focusFirstRow: false };

/**
 * Ties the view to its view model: registerThreadToolbar registers the factory under this key once
 * per scope, and composeView below is given the same key.
 */
export const ThreadViewerAgentsPopoverFactory = createViewFactoryKey<object>(
  "ThreadViewerAgentsPopoverComposerFactory",
);

/**
 * Resolving happens in the inner function, so each binding gets its own onOpenChange subject while
 * the open state stays in the scope's shared service.
 */
export const threadViewerAgentsPopoverViewModel =
  (scope: DiContainer): BoundFactory<object> =>
  () => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const popover = scope.resolve(AgentsPopoverStateKey);
    const onOpenChange = new Subject<boolean>();
    // Writes the button's requests into the service. It does nothing until subscribed, which is
    // why it is handed back among the side effect streams.
    const opening$ = onOpenChange.pipe(
      tap((open) => (open ? popover.open(HANDOFF_OPEN_STATE) : popover.close())),
    );
    // Compares ids, not state objects, so an updated subject closes nothing. The first id is the
    // starting thread and is skipped: "thread-1", "thread-1", "thread-2" gives one close. The skip
    // must stay ahead of the filter; after it, the first change seen with the popover open would
    // be swallowed instead of closing it.
    const threadChanged$ = provider.state$.pipe(
      map((state) => state.threadDataSourceId),
      distinctUntilChanged(),
      skip(1),
      filter(() => popover.openState !== null),
      tap(() => popover.close()),
    );
    return [
      { onOpenChange },
      {
        thread: withInitialValue(provider.state$, provider.state.value),
        openState: withInitialValue(popover.openState$, popover.openState),
      },
      {},
      { sideEffectStreams: [opening$, threadChanged$] },
    ];
  };

/**
 * Open state is controlled from outside: a click calls onOpenChange, opening$ updates the service,
 * and the new openState comes back as a prop. The panel's onClose takes the same path, so the
 * service remains the one source of truth.
 */
function ThreadViewerAgentsPopoverView({
  thread,
  openState,
  onOpenChange,
}: {
  readonly thread: ThreadDataSourceState;
  readonly openState: AgentsPopoverOpenState | null;
  readonly onOpenChange: (open: boolean) => void;
}) {
  const Panel = useSignalValue(AgentsViews.ThreadAgentsPanel);
  // The panel's signal is read above this return because hooks must run on every render. A thread
  // without an id has nothing for the panel to show, so the button goes too.
  if (Panel === undefined || thread.threadDataSourceId === undefined) return null;
  const title = translate("t:threadAgentsTitle");
  return (
    <Popover.Root open={openState !== null} onOpenChange={onOpenChange}>
      <Tooltip asChild title={title}>
        <Popover.Trigger asChild>
          <FramelessButton type="button" data-id="THREAD_AGENTS_BUTTON" aria-label={title}>
            <Icon icon="Agent" size={16} />
          </FramelessButton>
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Content
          side="bottom"
          align="end"
          sideOffset={6}
          collisionPadding={8}
          data-id="THREAD_AGENTS_POPOVER"
          aria-label={title}
        >
          <Panel
            thread={thread}
            focusFirstRow={openState?.focusFirstRow === true}
            onClose={() => onOpenChange(false)}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

export const ThreadViewerAgentsPopover = composeView<object>(
  ThreadViewerAgentsPopoverView,
  "ThreadViewerAgentsPopover",
  ThreadViewerAgentsPopoverFactory,
);
