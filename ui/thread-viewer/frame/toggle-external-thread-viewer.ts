// "Open in new window": the thread shown beside the list (or else the list's focused row, or else the
// hovered one) moves into a thread-viewer window of its own, when the core would load that row's thread
// (always on the home screen). The main window's thread closes first; a composer's context never opens
// one. Where rows stand for more than their thread (the home screen, the Smart inbox), the window opens
// the thread's first message.
import { signal } from "@preact/signals-core";
import { from, type Observable, of, type Subscription, switchMap } from "rxjs";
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
  /** Whether the core would load the thread of the row (a messages data source's key). */
  canLoadThread?(row: unknown): Promise<boolean>;
  /** Whether the home screen is shown: its rows are always offered. */
  readonly isHomeScreen$?: Observable<boolean>;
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
  /** The row the selection names, when it names one. */
  readonly row?: unknown;
  /** The list's focused row, if any. */
  readonly focusedRow?: unknown;
  /** The row under the pointer, if any: it stands in when the focused row is not a list row. */
  readonly hoveredRow?: unknown;
}

const isMessagesRow = (row: unknown): boolean =>
  typeof row === "object" && row !== null && (row as { type?: unknown }).type === "messagesDataSource";

/** A row's own context: only a messages data source's row has one. */
const rowContext = (row: unknown): ThreadOpenContext | undefined =>
  isMessagesRow(row) ? ({ type: "MessageGroup", messageGroupKey: row } as ThreadOpenContext) : undefined;

/** The list row the action is about: the focused one, else the hovered one, else the selection's. */
const actionRow = (selection: ListSelection | undefined): unknown =>
  isMessagesRow(selection?.focusedRow)
    ? selection?.focusedRow
    : isMessagesRow(selection?.hoveredRow)
      ? selection?.hoveredRow
      : selection?.row;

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
  const openable = signal(false);
  const homeScreen = signal(false);
  let firstMessagePk: number | undefined;
  /** The shown thread's context, or else the focused row's, or else the hovered row's. */
  const contextOf = (shown: ThreadOpenContext | undefined, current: ListSelection | undefined) =>
    shown ?? rowContext(current?.focusedRow) ?? rowContext(current?.hoveredRow);
  const follow = <T>(source: Observable<T> | undefined, next: (value: T) => void): Subscription[] =>
    source === undefined ? [] : [source.subscribe(next)];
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
    ...follow(deps.selection$, (value) => {
      selection.value = value;
    }),
    // Each selection of one row asks the core whether it would load that row's thread.
    ...follow(
      deps.selection$?.pipe(
        switchMap((value) =>
          isMessagesRow(actionRow(value)) && deps.canLoadThread !== undefined
            ? from(deps.canLoadThread(actionRow(value)).catch(() => false))
            : of(false),
        ),
      ),
      (value) => {
        openable.value = value;
      },
    ),
    ...follow(deps.isHomeScreen$, (value) => {
      homeScreen.value = value;
    }),
  ];
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const label = translate("t:actionOpenInNewWindow");
      const on =
        contextOf(context.value, selection.value) !== undefined &&
        !deps.isThreadViewerWindow &&
        selectsOneAtMost(selection.value) &&
        (homeScreen.value || openable.value);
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
      const shown = contextOf(context.peek(), selection.peek());
      const offered = selectsOneAtMost(selection.peek()) && (homeScreen.peek() || openable.peek());
      if (shown === undefined || isComposerContext(shown) || !offered) return;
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
