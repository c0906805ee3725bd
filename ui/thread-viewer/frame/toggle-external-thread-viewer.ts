// "Open in new window": the thread shown beside the list moves into a thread-viewer window of its own.
// The main window's thread closes first; a composer's context never opens one.
import { signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ActionId } from "../../foundation/action-record.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";

export const TOGGLE_EXTERNAL_THREAD_VIEWER_ACTION = "ActionToggleExternalThreadViewer";

export interface ToggleExternalThreadViewerDeps {
  /** The open context of the thread the main window shows, if any. */
  readonly shownContext$: Observable<ThreadOpenContext | undefined>;
  readonly isThreadViewerWindow: boolean;
  /** The list's selection: how many rows it holds and whether all are selected; none while nothing is. */
  readonly selection$?: Observable<ListSelection | undefined>;
  /** Closes the thread shown in the main window. */
  closeShownThread(): void;
  /** Opens a thread-viewer window for the context. */
  openThreadWithContext(context: ThreadOpenContext): Promise<unknown>;
  readonly logger: { error(message: string, data?: unknown): void };
}

export interface ListSelection {
  readonly count: number;
  readonly allSelected: boolean;
}

/** One thread opens: the list selects at most one row and not all of them. */
const selectsOneAtMost = (selection: ListSelection | undefined): boolean =>
  selection === undefined || (!selection.allSelected && selection.count <= 1);

const isComposerContext = (context: ThreadOpenContext): boolean =>
  (context as { type?: unknown }).type === "Composer";

export function toggleExternalThreadViewerAction(
  deps: ToggleExternalThreadViewerDeps,
  scopeId: string,
): ActionRegistration & { release(): void } {
  const actionId: ActionId = { id: TOGGLE_EXTERNAL_THREAD_VIEWER_ACTION, scopeId };
  const context = signal<ThreadOpenContext | undefined>(undefined);
  const selection = signal<ListSelection | undefined>(undefined);
  const subscriptions = [
    deps.shownContext$.subscribe((value) => {
      context.value = value;
    }),
    ...(deps.selection$ === undefined
      ? []
      : [
          deps.selection$.subscribe((value) => {
            selection.value = value;
          }),
        ]),
  ];
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const label = translate("t:actionOpenInNewWindow");
      const on =
        context.value !== undefined && !deps.isThreadViewerWindow && selectsOneAtMost(selection.value);
      return {
        label,
        toolTip: label,
        icon: "Duplicate",
        enabled: on,
        visible: on,
        returnFocusPolicy: { type: "None" },
      };
    }),
    execute: async () => {
      const shown = context.peek();
      if (shown === undefined || isComposerContext(shown) || !selectsOneAtMost(selection.peek())) return;
      deps.closeShownThread();
      try {
        await deps.openThreadWithContext(shown);
      } catch (error) {
        deps.logger.error("Failed to toggle ThreadViewer window", { error });
      }
    },
    release: () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    },
  };
}

/** A thread-viewer window's id: letters, digits and dashes only. */
export const threadViewerWindowId = (): string => `thread-viewer-${crypto.randomUUID()}`;
