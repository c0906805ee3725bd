// "Open in new window": the thread shown beside the list moves into a thread-viewer window of its own.
// The main window's thread closes first; a composer's context never opens one. Where rows stand for
// more than their thread (the home screen, the Smart inbox), the window opens the thread's first message.
import { signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ActionId } from "../../foundation/action-record.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";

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
  /** The states of the window's thread viewers: the shown thread's tells its first message. */
  readonly threadStates$?: Observable<ShownThreadState>;
  /** Read when run: a row's thread opens as its first message (the home screen, the Smart inbox). */
  opensAsMessage?(): boolean;
  readonly logger: { error(message: string, data?: unknown): void };
}

export interface ShownThreadState {
  readonly openContext: ThreadOpenContext | undefined;
  readonly messages: readonly { readonly id: number }[];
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
  let firstMessagePk: number | undefined;
  const subscriptions = [
    ...(deps.threadStates$ === undefined
      ? []
      : [
          deps.threadStates$.subscribe((state) => {
            if (optionalThreadOpenContextEquals(state.openContext, context.peek()))
              firstMessagePk = state.messages[0]?.id;
          }),
        ]),
    deps.shownContext$.subscribe((value) => {
      if (!optionalThreadOpenContextEquals(value, context.peek())) firstMessagePk = undefined;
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
      // Read before the close drops the shown thread's state.
      const messagePk = firstMessagePk;
      const opened: ThreadOpenContext =
        shown.type === "MessageGroup" && messagePk !== undefined && deps.opensAsMessage?.() === true
          ? { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk } }
          : shown;
      deps.closeShownThread();
      try {
        await deps.openThreadWithContext(opened);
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
