// When a thread viewer closes its thread: a thread-closing action completed in the viewer's scope (or
// the scope allowed to close it), 100 ms later, or the viewer's own close at once. Each close is told
// to the frame; the core hears `threadWillClose` once per data source in a row.
import { asyncScheduler, delay, filter, merge, type Observable, type SchedulerLike, tap } from "rxjs";
import type { ActionId } from "../../foundation/action-record.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { FocusAreaType, type FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { hasFocusTags, isFocusedInAreas } from "../../foundation/focus/focus-predicates.ts";
import { isHotKeyTargetFocused } from "../../foundation/focus/focus-scopes.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/** The id other actions execute to close the thread that is shown. */
export const THREAD_CLOSE_DUMMY_ACTION = "THREAD_CLOSE_DUMMY_ACTION";

/** How long after a closing action completed the thread closes. */
export const CLOSE_AFTER_ACTION_MS = 100;

const CLOSING_OPERATIONS = ["archive", "moveToTrash", "markAsSpam"] as const;

/** The message-group actions that take a thread away: done, archive, trash and spam, in the list's and the thread's modes. */
export const THREAD_CLOSING_ACTION_IDS: ReadonlySet<string> = new Set(
  (["Default", "Thread"] as const).flatMap((mode) => [
    `ToggleGroupAction_${mode}_Done`,
    ...CLOSING_OPERATIONS.map((type) => `MessageGroupAction_${mode}_${type}`),
  ]),
);

export interface ThreadClosingDeps {
  readonly executed$: Observable<{ readonly actionId: ActionId }>;
  /** The viewer's scope and the one that may close its thread too. */
  scopes(): readonly (string | undefined)[];
  /** The viewer's own close (its close action). */
  readonly viewClosed$: Observable<unknown>;
  threadDataSourceId(): string | undefined;
  threadWillClose(threadDataSourceId: string): Promise<unknown>;
  onClose(): void;
  readonly logger: { error(message: string, data?: unknown): void };
  readonly scheduler?: SchedulerLike;
}

/** Runs the closes while subscribed. */
export function threadClosing$(deps: ThreadClosingDeps): Observable<unknown> {
  let told: string | undefined;
  const afterAction$ = deps.executed$.pipe(
    filter(
      ({ actionId }) =>
        THREAD_CLOSING_ACTION_IDS.has(actionId.id) && deps.scopes().includes(actionId.scopeId),
    ),
    delay(CLOSE_AFTER_ACTION_MS, deps.scheduler ?? asyncScheduler),
  );
  return merge(afterAction$, deps.viewClosed$).pipe(
    tap(() => {
      deps.onClose();
      const id = deps.threadDataSourceId();
      if (id === undefined || id === told) return;
      told = id;
      deps
        .threadWillClose(id)
        .catch((error: unknown) => deps.logger.error("Error during mapAsync operation", { error }));
    }),
  );
}

/** The viewer's close action: hidden in a thread-viewer window; running it closes the viewer. */
export function threadCloseDummyAction(
  scopeId: string,
  options: {
    readonly isThreadViewerWindow: boolean;
    readonly label?: string;
    readonly icon?: string;
    readonly enabled?: boolean;
    close(): void;
  },
): ActionRegistration {
  const actionId = { id: THREAD_CLOSE_DUMMY_ACTION, scopeId };
  const shown = !options.isThreadViewerWindow;
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const label = options.label ?? translate("t:ThreadClose");
      return {
        label,
        toolTip: label,
        icon: options.icon ?? "CrossSmall",
        enabled: shown && (options.enabled ?? true),
        visible: shown,
        hotKeyPriority: 105,
        returnFocusPolicy: { type: "Route" },
      };
    }),
    execute: () => options.close(),
  };
}

/**
 * Whether an Escape pressed on this element may close the thread around it: where the window's hot
 * keys act (not in a modal dialog nor the sidebar), and not where the key belongs to what has the
 * focus: the composer, a menu or popover, an input showing suggestions, an element without hot keys.
 */
export function escapeMayCloseThread(focus: FocusDescription): boolean {
  return (
    isHotKeyTargetFocused(focus) &&
    !isFocusedInAreas(FocusAreaType.Composer, FocusAreaType.DropdownMenu, FocusAreaType.Popover)(focus) &&
    !hasFocusTags(FocusTag.InputWithSuggestions, FocusTag.DisableHotKeys)(focus)
  );
}
