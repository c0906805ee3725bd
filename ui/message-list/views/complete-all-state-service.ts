// The state of the complete-all control of one section at a time, driven by the section rows' pointer
// events: hovering a section's title shows its control, hovering the control counts the rows its action
// would take and marks the whole section, pressing and clicking it performs the section's action (done,
// mark as read or move to trash) on those rows.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  type Observable,
  type Subscription,
  startWith,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { InboxMode, MessageGroupOperation, SectionHeaderAction } from "../../../model/index.ts";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { type CompleteAllRow, countCompleteAllItems } from "./rows/list-view-state.ts";

/**
 * Counts and row ids come from countCompleteAllItems, the flags from the pointer facts, both
 * recomputed together in stateOf, so a reader never sees the counts of one section beside the
 * hover flags of another.
 */
export interface CompleteAllState {
  readonly count: number;
  readonly completeCount: number;
  /**
   * The exact ids a click hands to completeRows. While it is empty the click performs nothing and
   * the section is never marked whole.
   */
  readonly rowIds: readonly number[];
  readonly listId: string | undefined;
  readonly isVisible: boolean;
  readonly isHovered: boolean;
  readonly isPressed: boolean;
  readonly messageGroupAction: SectionHeaderAction | undefined;
  readonly actionIcon: string;
  readonly shouldSelectWholeSection: boolean;
}

export const INITIAL_COMPLETE_ALL_STATE: CompleteAllState = {
  count: 0,
  completeCount: 0,
  rowIds: [],
  listId: undefined,
  isVisible: false,
  isHovered: false,
  isPressed: false,
  messageGroupAction: undefined,
  actionIcon: "MessageRowDone",
  shouldSelectWholeSection: false,
};

type Value = Readonly<Record<string, unknown>>;
/**
 * A group without content reads as an empty record, so each field lookup gives undefined instead
 * of throwing.
 */
const contentOf = (row: Extract<MessageListRow, { group: unknown }>): Value =>
  (row.group.content.value ?? {}) as Value;

/**
 * Order is priority: the first of these fields that holds a number wins and the later ones are not
 * read.
 */
const UNDONE_COUNT_FIELDS = [
  "undoneThreadCountInGroup",
  "undoneThreadCount",
  "undoneThreadCountInComposition",
];

/** The rows as complete-all counting reads them. */
export function toCompleteAllRows(rows: readonly MessageListRow[]): CompleteAllRow[] {
  // One output per input row, in the same order. Rows with no part in the counting become "Other"
  // rather than being dropped, so positions in both arrays match.
  return rows.map((row): CompleteAllRow => {
    switch (row.type) {
      case "SectionPeriod":
      case "SectionHeader":
        return { type: "Section", listId: row.listId };
      case "Message": {
        const value = contentOf(row);
        return {
          type: "Message",
          listId: row.listId,
          groupId: row.groupId,
          isPriority: value.isPriority === true,
          isDone: value.presentationStyle === "done",
          isSharedInboxMessage: value.isSharedInbox === true,
          isSharedDraft:
            (row.group.content.type === "draftThread" && value.isShared === true) ||
            (row.group.content.type === "thread" && value.hasSharedDraft === true),
        };
      }
      case "Group": {
        const value = contentOf(row);
        // The typeof test lets zero win: with undoneThreadCountInGroup 0 and undoneThreadCount 4
        // the result is 0, not 4. With no numeric field the count falls back to 0.
        const undone = UNDONE_COUNT_FIELDS.map((field) => value[field]).find((n) => typeof n === "number");
        return {
          type: "Group",
          listId: row.listId,
          groupId: row.groupId,
          undoneCount: (undone as number | undefined) ?? 0,
          isPriority: row.group.content.type === "threadComposition" && value.kind === "priority",
          isDone: value.presentationStyle === "done",
          isSharedInboxMessage: value.isSharedInbox === true,
        };
      }
      default:
        return { type: "Other", listId: row.listId };
    }
  });
}

const DONE: SectionHeaderAction = { type: "done" };
/**
 * Keyed by the action type, so a new kind of section action does not compile until it has an icon
 * here.
 */
const ACTION_ICONS: Readonly<Record<SectionHeaderAction["type"], string>> = {
  done: "MessageRowDone",
  markAsSeen: "MarkRead1",
  delete: "SystemFolderTrash",
};

/** The message-group operation a section's action performs on its rows. */
export const SECTION_ACTION_OPERATIONS: Readonly<Record<SectionHeaderAction["type"], MessageGroupOperation>> =
  {
    done: { type: "done" } as MessageGroupOperation,
    markAsSeen: { type: "markAsSeen", ignoreUndo: false } as MessageGroupOperation,
    delete: { type: "moveToTrash" } as MessageGroupOperation,
  };

const ENTER = "COMPLETE_ALL_MOUSE_ENTER_EVENT";
const LEAVE = "COMPLETE_ALL_MOUSE_LEAVE_EVENT";
const DOWN = "COMPLETE_ALL_MOUSE_DOWN_EVENT";
const CLICK = "COMPLETE_ALL_CLICK_EVENT";
const UNMOUNT = "COMPLETE_ALL_UNMOUNT_EVENT";

type ScopeEvent = { readonly type: string; readonly [field: string]: unknown };

export interface CompleteAllStateServiceDeps {
  readonly scopeEvents$: Observable<{ readonly type: string }>;
  readonly rows$: Observable<readonly MessageListRow[]>;
  /**
   * Unlike the rows and the split flag this source gets no start value, so the state stays at its
   * initial value until the first inbox mode arrives.
   */
  readonly inboxMode$: Observable<InboxMode>;
  readonly isSplitMode$: Observable<boolean>;
  /** Performs the section's action on the given groups: the click on the control. */
  readonly completeRows: (groupIds: readonly number[], action: SectionHeaderAction) => Promise<unknown>;
  readonly log: Logger;
}

/**
 * Raw pointer facts, kept apart from the published state. The event handler keeps two rules: being
 * over the button implies being over the title, and pressed implies being over the button.
 */
interface Pointer {
  readonly listId: string | undefined;
  readonly action: SectionHeaderAction | undefined;
  readonly overTitle: boolean;
  readonly overButton: boolean;
  readonly pressed: boolean;
}

const NO_POINTER: Pointer = {
  listId: undefined,
  action: undefined,
  overTitle: false,
  overButton: false,
  pressed: false,
};

/**
 * Data runs one way: events change #pointer, combineLatest joins it with rows, inbox mode and
 * split mode, and stateOf writes the result to #state. Nothing else writes #state, so a new input
 * belongs in the pointer or in the combined sources.
 */
export class CompleteAllStateService {
  readonly #pointer = new BehaviorSubject<Pointer>(NO_POINTER);
  readonly #state = new BehaviorSubject<CompleteAllState>(INITIAL_COMPLETE_ALL_STATE);
  readonly #subscriptions: Subscription[] = [];
  readonly state$: Observable<CompleteAllState> = this.#state.asObservable();

  constructor(private readonly deps: CompleteAllStateServiceDeps) {
    this.#subscriptions.push(
      deps.scopeEvents$.subscribe((event) => this.#onEvent(event as ScopeEvent)),
      combineLatest([
        this.#pointer,
        deps.rows$.pipe(startWith([] as readonly MessageListRow[])),
        deps.inboxMode$,
        deps.isSplitMode$.pipe(startWith(false), distinctUntilChanged()),
      ]).subscribe(([pointer, rows, inboxMode, isSplitMode]) =>
        this.#state.next(stateOf(pointer, rows, inboxMode, isSplitMode)),
      ),
    );
  }

  get state(): CompleteAllState {
    return this.#state.value;
  }

  /**
   * The sources are cut first, then both subjects complete, which also ends state$ for its
   * subscribers.
   */
  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#pointer.complete();
    this.#state.complete();
  }

  #onEvent(event: ScopeEvent): void {
    const pointer = this.#pointer.value;
    switch (event.type) {
      case ENTER: {
        const listId = event.listId as string;
        // Entering another section starts from a blank pointer, so a hover or press on the old
        // section cannot carry over. Within one section the earlier facts stay, as when the
        // pointer goes from the title to its button.
        const base = pointer.listId === listId ? pointer : { ...NO_POINTER, listId };
        const action = event.action as SectionHeaderAction | undefined;
        this.#pointer.next(
          event.area === "CompleteAllButton"
            ? { ...base, action, overTitle: true, overButton: true }
            : { ...base, action, overTitle: true },
        );
        return;
      }
      case LEAVE:
        // The section id survives a leave: leaving the button keeps the control visible over the
        // title, and leaving the title hides it while the counts still follow that section.
        this.#pointer.next(
          event.area === "CompleteAllButton"
            ? { ...pointer, overButton: false, pressed: false }
            : { ...pointer, overTitle: false, overButton: false, pressed: false },
        );
        return;
      case DOWN:
        if (pointer.overButton) this.#pointer.next({ ...pointer, pressed: true });
        return;
      case CLICK: {
        // Read before the pointer changes, because next() recomputes #state synchronously. The
        // click then acts on the rows that were on show when it came.
        const { rowIds } = this.#state.value;
        this.#pointer.next({ ...pointer, pressed: false });
        // The press is released above even when there is nothing to perform.
        if (!pointer.overButton || rowIds.length === 0) return;
        // A section without its own action completes as done, matching the icon stateOf picks.
        // Nobody awaits this promise, so the catch keeps a failure from becoming an unhandled
        // rejection.
        this.deps.completeRows(rowIds, pointer.action ?? DONE).catch((error: unknown) => {
          this.deps.log.error("Completing the section failed", { error });
        });
        return;
      }
      case UNMOUNT:
        // A row re-created under the pointer sends its enter event again.
        if (event.listId === pointer.listId) this.#pointer.next(NO_POINTER);
        return;
      default:
        return;
    }
  }
}

function stateOf(
  pointer: Pointer,
  rows: readonly MessageListRow[],
  inboxMode: InboxMode,
  isSplitMode: boolean,
): CompleteAllState {
  // Without a section the shared initial object is returned and the rows are not counted at all.
  if (pointer.listId === undefined) return INITIAL_COMPLETE_ALL_STATE;
  const counted = countCompleteAllItems(toCompleteAllRows(rows), pointer.listId, inboxMode, pointer.action);
  const isHovered = pointer.overButton;
  return {
    count: counted.count,
    completeCount: counted.completeCount,
    rowIds: counted.rowIds,
    listId: pointer.listId,
    isVisible: pointer.overTitle || pointer.overButton,
    isHovered,
    isPressed: pointer.pressed,
    messageGroupAction: pointer.action,
    actionIcon: ACTION_ICONS[(pointer.action ?? DONE).type],
    // Beside an open thread the rows stay as they are: the marking would read as a selection.
    shouldSelectWholeSection: isHovered && !isSplitMode && counted.rowIds.length > 0,
  };
}
