// Which of its four view states the list is in, with the loading state's timing: a list that loads
// quickly never flashes the loading state, and a loading state that was painted stays long enough to read.
// Also the counting behind a section's complete-all button.
import { distinctUntilChanged, map, Observable, type OperatorFunction } from "rxjs";
import { InboxMode, type SectionHeaderAction, SectionHeaderActionType } from "../../../../model/index.ts";
import { type AfterPaint, afterNextPaint } from "../../../foundation/boot/after-paint.ts";
import { MessageListViewState, viewStateOf } from "../../../foundation/message-list/list-view-states.ts";
import type { MessageListState } from "../../state/message-list-state-types.ts";

export { MessageListViewState, viewStateOf };

/** An InProgress is shown only when nothing else follows within this time. */
export const IN_PROGRESS_DELAY_MS = 200;
/**
 * The delay of an InProgress that is the first state the list shows: its first load runs beside the
 * page's own start, whose long frames use up a shorter delay, and a spinner shown then meets the rows
 * within a few frames and holds them for the minimum show time.
 */
export const FIRST_IN_PROGRESS_DELAY_MS = 1000;
/** A painted InProgress holds the states after it for this long. */
export const IN_PROGRESS_MIN_SHOW_MS = 1000;

/**
 * Delays InProgress and, once it was painted, holds what follows for the minimum show time. What comes
 * before its paint (the first page's rows, often) passes at once: no spinner was seen to keep. An
 * InProgress before any other state waits `FIRST_IN_PROGRESS_DELAY_MS`.
 */
export function holdLoadingState(
  afterPaint: AfterPaint = afterNextPaint,
): OperatorFunction<MessageListViewState, MessageListViewState> {
  return (source) =>
    new Observable<MessageListViewState>((subscriber) => {
      let pending: ReturnType<typeof setTimeout> | undefined;
      let holding: ReturnType<typeof setTimeout> | undefined;
      let held: { value: MessageListViewState } | undefined;
      let stopWaitingForPaint: (() => void) | undefined;
      let shownOther = false;
      const clearPending = () => {
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
        stopWaitingForPaint?.();
        stopWaitingForPaint = undefined;
      };
      const pass = (state: MessageListViewState) => {
        if (state !== "InProgress") shownOther = true;
        subscriber.next(state);
        if (state === "InProgress") {
          stopWaitingForPaint = afterPaint(() => {
            stopWaitingForPaint = undefined;
            openWindow();
          });
        }
      };
      const openWindow = () => {
        holding = setTimeout(() => {
          holding = undefined;
          const last = held;
          held = undefined;
          if (last !== undefined) pass(last.value);
        }, IN_PROGRESS_MIN_SHOW_MS);
      };
      const subscription = source.pipe(distinctUntilChanged()).subscribe({
        next: (state) => {
          if (holding !== undefined) {
            held = { value: state };
            return;
          }
          clearPending();
          if (state === "InProgress") {
            pending = setTimeout(
              () => {
                pending = undefined;
                pass("InProgress");
              },
              shownOther ? IN_PROGRESS_DELAY_MS : FIRST_IN_PROGRESS_DELAY_MS,
            );
          } else {
            pass(state);
          }
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        subscription.unsubscribe();
        clearPending();
        if (holding !== undefined) clearTimeout(holding);
      };
    }).pipe(distinctUntilChanged());
}

/** The list state's view state, with the loading state's timing. */
export const toMessageListViewState =
  (
    afterPaint?: AfterPaint,
  ): OperatorFunction<Pick<MessageListState, "rows" | "loadingState">, MessageListViewState> =>
  (source) =>
    source.pipe(map(viewStateOf), holdLoadingState(afterPaint));

export type CompleteAllRow =
  | { readonly type: "Section"; readonly listId: string }
  | {
      readonly type: "Message";
      readonly listId: string;
      readonly groupId: number;
      readonly isPriority: boolean;
      readonly isDone: boolean;
      readonly isSharedInboxMessage: boolean;
      readonly isSharedDraft: boolean;
    }
  | {
      readonly type: "Group";
      readonly listId: string;
      readonly groupId: number;
      readonly undoneCount: number;
      readonly isPriority: boolean;
      readonly isDone: boolean;
      readonly isSharedInboxMessage: boolean;
    }
  | { readonly type: "Other"; readonly listId: string };

type Completable = Extract<CompleteAllRow, { type: "Message" | "Group" }>;

export interface CompleteAllCount {
  readonly count: number;
  readonly completeCount: number;
  readonly rowIds: readonly number[];
  readonly isAllDone: boolean;
}

const appliesTo = (action: SectionHeaderAction["type"], row: Completable): boolean =>
  row.type !== "Message" || action !== SectionHeaderActionType.Delete || !row.isSharedDraft;

/** What a section's complete-all button would mark done (`count`) and complete (`completeCount`). */
export function countCompleteAllItems(
  rows: readonly CompleteAllRow[],
  sectionListId: string,
  inboxMode: InboxMode,
  sectionAction?: SectionHeaderAction,
): CompleteAllCount {
  const start = rows.findIndex((r) => r.type === "Section" && r.listId === sectionListId);
  if (start < 0) return { count: 0, completeCount: 0, rowIds: [], isAllDone: true };
  const end = rows.findIndex((r, i) => i > start && r.type === "Section");
  const section = rows.slice(start + 1, end < 0 ? undefined : end);
  let counted = section.filter(
    (r): r is Completable => (r.type === "Message" || r.type === "Group") && !r.isDone,
  );
  if (inboxMode === InboxMode.Focused) {
    if (!counted.every((r) => r.isPriority)) counted = counted.filter((r) => !r.isPriority);
    counted = counted.filter((r) => r.type !== "Group");
  } else if (inboxMode === InboxMode.Smart && sectionAction !== undefined) {
    counted = counted.filter((r) => appliesTo(sectionAction.type, r));
  }
  let count = 0;
  let completeCount = 0;
  for (const row of counted) {
    const n = row.type === "Message" ? 1 : row.undoneCount;
    if (row.isSharedInboxMessage) completeCount += n;
    else count += n;
  }
  return {
    count,
    completeCount,
    rowIds: counted.filter((r) => !r.isDone).map((r) => r.groupId),
    isAllDone: counted.every((r) => r.isDone),
  };
}
