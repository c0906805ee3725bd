// What drives the list route's plain list until the real rows are drawn: the interaction engine fed
// with the shown list's rows and selection, the swipe service and the row batcher over the same rows,
// and the list's open requests handed to its host.
import { BehaviorSubject, map, type Observable, Subject, type Subscription } from "rxjs";
import type { ListConfiguration } from "../../../model/index.ts";
import { type SelectionData, SelectionInitiator } from "../../foundation/message-list/group-keys.ts";
import type { MessageListRow, MessageListState } from "../state/message-list-state-types.ts";
import {
  createInteractionState,
  emptyListSelection,
  listSelectionDataEq,
  type MessageListInteractionEvent,
  type MessageListInteractionState,
  type MessageListRowActionRequest,
  reduceMessageListInteraction,
} from "./interaction-engine.ts";
import { createRowUpdateBatcher, type ListData } from "./list-transitions.ts";
import { MessageListViewState, SplitNavigationMode, toRowDescriptor } from "./row-descriptors.ts";
import {
  type ListIdMapping,
  listIdMappingOf,
  toListSelectionData,
  toSelectionData,
} from "./selection-conversion.ts";
import type { MessageListSwipeService } from "./swipe-service.ts";

/**
 * The window state the model works against. selectionData$ and setSelectionData are two ends of
 * one value, so a selection written by the model may return through the stream.
 */
export interface PlainMessageListState {
  readonly messageListState$: Observable<MessageListState>;
  readonly selectionData$: Observable<SelectionData | undefined>;
  readonly listConfiguration$: Observable<ListConfiguration>;
  setSelectionData(selection: SelectionData): void;
}

export interface PlainMessageListModelDeps {
  readonly state: PlainMessageListState;
  readonly swipe: MessageListSwipeService;
  readonly isMacOS: boolean;
  readonly splitMode?: SplitNavigationMode;
  /** The layout the list is shown in, as the engine navigates it. */
  readonly splitMode$?: Observable<SplitNavigationMode>;
  /** While true the list is leaving the screen for an opened thread and asks to open no other row. */
  readonly suspendNavigations$?: Observable<boolean>;
}

/**
 * Rows outrank the loading state: a list with rows counts as List even while it still loads. With
 * no rows, only "Completed" means Empty; other loading states give InProgress.
 */
const viewStateOf = (state: MessageListState): MessageListViewState =>
  state.rows.length > 0
    ? MessageListViewState.List
    : state.loadingState === "Completed"
      ? MessageListViewState.Empty
      : MessageListViewState.InProgress;

/**
 * Keeps the engine's state in one subject that changes only in send, whether an event comes from
 * the view, the window's selection or a new list state. Subscriptions start in the constructor and
 * last until dispose.
 */
export class PlainMessageListModel {
  readonly #engine: BehaviorSubject<MessageListInteractionState>;
  readonly #requests = new Subject<MessageListRowActionRequest>();
  readonly #subscriptions: Subscription[] = [];
  /**
   * Translates between the engine's list ids and the window's group keys. It is replaced with each
   * list state, so it has to match the rows the engine is working on.
   */
  #mapping: ListIdMapping = listIdMappingOf([]);
  #dataSourceId = "";
  /** The selection last sent to the window, so that its echo is not taken for an outside change. */
  #sent: SelectionData | undefined;
  #suspended = false;

  readonly engine$: Observable<MessageListInteractionState>;
  /** The rows the list shows: held while a swiped row slides out. */
  readonly shownRows$: Observable<readonly MessageListRow[]>;
  readonly isTransitioning$: Observable<boolean>;
  readonly rowActionRequest$: Observable<MessageListRowActionRequest> = this.#requests.asObservable();

  /**
   * The list state is subscribed before the selection. When both streams replay a value, the data
   * source id and the mapping are in place before the first selection is converted with them.
   */
  constructor(private readonly deps: PlainMessageListModelDeps) {
    this.#engine = new BehaviorSubject(
      createInteractionState({
        isMacOS: deps.isMacOS,
        splitMode: deps.splitMode ?? SplitNavigationMode.FocusMode,
      }),
    );
    this.engine$ = this.#engine.asObservable();
    // The emission index gives each list state its own cache id, "0", "1" and so on, even when the
    // rows are equal. The count starts anew for each subscription.
    const rowsData$: Observable<ListData<MessageListRow>> = deps.state.messageListState$.pipe(
      map((state, index) => ({
        rowsData: {
          rowsCacheUuid: String(index),
          rows: state.rows,
          removedRowsReason: state.removedRowsReason,
        },
        viewState: viewStateOf(state),
      })),
    );
    // Only the drawn rows pass through the batcher. The engine takes its rows directly from the
    // list state, so while rows are held, navigation already works on the newer ones.
    const batcher = createRowUpdateBatcher<MessageListRow>({
      data$: rowsData$,
      holdRows$: deps.swipe.holdRows$,
      updateOnce$: deps.swipe.updateOnce$,
      continueUpdates$: deps.swipe.continueUpdates$,
    });
    this.shownRows$ = batcher.data$.pipe(map((data) => data.rowsData.rows));
    this.isTransitioning$ = batcher.isActive$;
    this.#subscriptions.push(
      deps.state.messageListState$.subscribe((state) => this.#onState(state)),
      deps.state.listConfiguration$.subscribe((listConfiguration) =>
        this.send({ type: "ListConfigurationChanged", payload: { listConfiguration } }),
      ),
      deps.state.selectionData$.subscribe((selection) => this.#onSelection(selection)),
    );
    if (deps.splitMode$ !== undefined) {
      this.#subscriptions.push(
        deps.splitMode$.subscribe((splitMode) =>
          this.send({ type: "SplitModeNavigationChanged", payload: { splitMode } }),
        ),
      );
    }
    if (deps.suspendNavigations$ !== undefined) {
      this.#subscriptions.push(
        deps.suspendNavigations$.subscribe((suspended) => {
          this.#suspended = suspended;
        }),
      );
    }
  }

  get engine(): MessageListInteractionState {
    return this.#engine.value;
  }

  /**
   * Reduces one event, publishes the new state, then writes a changed selection to the window and
   * hands out a new row action. SelectionDataUpdate events are not written back, since they carry
   * a selection into the engine and an answer could circle between the two.
   */
  send(event: MessageListInteractionEvent): void {
    const before = this.#engine.value;
    const after = reduceMessageListInteraction(before, event);
    if (after === before) return;
    // Published before the calls below, so that a send made from within one of them starts from
    // the new state.
    this.#engine.next(after);
    if (
      event.type !== "SelectionDataUpdate" &&
      !listSelectionDataEq(before.selectionData, after.selectionData)
    ) {
      const selection = toSelectionData(after.selectionData, this.#dataSourceId, this.#mapping);
      // Stored before the write, because a subject replays it synchronously and #onSelection must
      // already recognise the echo.
      this.#sent = selection;
      this.deps.state.setSelectionData(selection);
    }
    // After the selection: the host opens the window's focused row.
    if (
      after.executeRowAction !== undefined &&
      after.executeRowAction !== before.executeRowAction &&
      !this.#suspended
    ) {
      // An action is new by object identity, so one carried over in the state by a later event is
      // not handed out again. One that arises during suspension is dropped, not queued.
      this.#requests.next(after.executeRowAction);
    }
  }

  dispose(): void {
    // The sources are cut off first, so none of them can send into the subjects completed below.
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#engine.complete();
    this.#requests.complete();
  }

  /**
   * Order matters here: a changed data source first clears the engine's selection, then the
   * mapping is replaced, and RowsUpdate comes last because send may convert the resulting
   * selection with that mapping.
   */
  #onState(state: MessageListState): void {
    this.#dataSourceId = state.dataSourceDescriptor?.dataSourceId ?? "";
    if (this.engine.selectionData.dataSourceId !== this.#dataSourceId) {
      // As a SelectionDataUpdate this reset stays inside the engine; the window's own selection is
      // left as it is.
      this.send({ type: "SelectionDataUpdate", payload: emptyListSelection(this.#dataSourceId) });
    }
    this.#mapping = listIdMappingOf(state.rows as readonly { listId: string; groupId?: number }[]);
    this.deps.swipe.onRowsData({
      dataSourceId: state.dataSourceDescriptor?.dataSourceId,
      rows: state.rows,
      removedRowsReason: state.removedRowsReason,
    });
    this.send({
      type: "RowsUpdate",
      payload: {
        rows: { dataSourceId: this.#dataSourceId, rowDescriptors: state.rows.map(toRowDescriptor) },
      },
    });
  }

  #onSelection(selection: SelectionData | undefined): void {
    if (selection === undefined || selection === this.#sent) return;
    // After the model's first write, selections marked as coming from the list are ignored even
    // when they are different objects. Before it, such a selection is accepted, for instance one
    // the window already held when the model was created.
    if (selection.initiator === SelectionInitiator.MessageList && this.#sent !== undefined) return;
    this.send({
      type: "SelectionDataUpdate",
      payload: toListSelectionData(selection, this.#dataSourceId, this.#mapping),
    });
  }
}
