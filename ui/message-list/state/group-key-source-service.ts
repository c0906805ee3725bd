// One group-key source stream per key source, from the shown list's selection and active data source
// and the open thread; and the two services that change the list selection on behalf of others.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  firstValueFrom,
  map,
  type Observable,
  shareReplay,
  switchMap,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { MessageGroupKey, MessageGroupSelection } from "../../../model/index.ts";
import {
  forMessage,
  GroupKeySource,
  groupKeySourceEq,
  isMessagesDataSourceGroupKey,
  MessageGroupKeySource,
  type SelectionData,
  SelectionInitiator,
} from "../../foundation/message-list/group-keys.ts";
import { SINGLE_KEY_SOURCE_ACTIONS } from "../../message-groups/index.ts";

/**
 * Three outcomes: everything in the data source, an explicit list of keys, or undefined when the
 * selection names no group.
 */
type Groups = "all" | readonly MessageGroupKey[] | undefined;

/**
 * Picks the groups that each key source stands for. Thread is excluded because it depends on the
 * open thread, not on the list selection. The order of the Default checks matters: with groups 1
 * to 3 selected and 4 focused, the three selected ones are used and the focus is ignored.
 */
const GROUPS_OF: Readonly<Record<Exclude<MessageGroupKeySource, "Thread">, (s: SelectionData) => Groups>> = {
  Default: (s) =>
    s.allSelected
      ? "all"
      : s.selectedGroups.length > 0
        ? s.selectedGroups
        : s.focusedGroup !== undefined
          ? [s.focusedGroup]
          : undefined,
  // Reads the focused group, not the hovered one, and only while a multi-selection exists. With
  // just a focused group it yields nothing; HoverSplitMode is the one that reads hoveredGroup.
  Hover: (s) =>
    (s.allSelected || s.selectedGroups.length > 0) && s.focusedGroup !== undefined
      ? [s.focusedGroup]
      : undefined,
  HoverSplitMode: (s) => (s.hoveredGroup !== undefined ? [s.hoveredGroup] : undefined),
  All: () => "all",
};

/**
 * The data source check comes first, so without an active one even "all" becomes the empty
 * selection. Picked groups that are undefined also end as a selection with no keys.
 */
const toSource = (groups: Groups, dataSourceId: string | undefined): MessageGroupSelection => {
  if (dataSourceId === undefined || dataSourceId === "") return GroupKeySource.emptyMessage;
  if (groups === "all") return GroupKeySource.allFromDataSource(dataSourceId);
  return GroupKeySource.forGroupKeys(groups ?? []);
};

export class GroupKeySourceService {
  readonly #thread = new BehaviorSubject<string | undefined>(undefined);
  readonly #streams = new Map<MessageGroupKeySource, Observable<MessageGroupSelection>>();
  /** The operations validated for a single key source: those its group actions offer. */
  readonly rowActions = SINGLE_KEY_SOURCE_ACTIONS;

  constructor(
    private readonly selectionData$: Observable<SelectionData>,
    private readonly activeDataSourceId$: Observable<string | undefined>,
  ) {}

  /**
   * Builds each name's stream on first use and keeps it, so all callers of a name share one
   * computation. The non-thread streams emit nothing until both the selection and the data source
   * id have arrived. Equal sources are dropped by groupKeySourceEq, so a selection change that
   * leaves the result the same reaches no subscriber.
   */
  keySource$(name: MessageGroupKeySource): Observable<MessageGroupSelection> {
    let stream = this.#streams.get(name);
    if (stream === undefined) {
      stream = (
        name === MessageGroupKeySource.Thread
          ? this.#thread.pipe(
              distinctUntilChanged(),
              map((id) => (id === undefined ? GroupKeySource.emptyMessage : GroupKeySource.forThread(id))),
            )
          : combineLatest([this.selectionData$, this.activeDataSourceId$]).pipe(
              map(([selection, id]) => toSource(GROUPS_OF[name](selection), id)),
            )
      ).pipe(distinctUntilChanged(groupKeySourceEq), shareReplay({ bufferSize: 1, refCount: false }));
      // The kept stream holds its upstream subscription even when its last subscriber leaves,
      // because refCount is false. A later subscriber gets the latest value at once.
      this.#streams.set(name, stream);
    }
    return stream;
  }

  /**
   * Follows a changing name: switchMap leaves the previous name's stream when a new one arrives.
   * Here refCount is true, so the subscription to names$ ends with the last subscriber, while the
   * streams from keySource$ stay live.
   */
  getGroupKeySource$ = (names$: Observable<MessageGroupKeySource>): Observable<MessageGroupSelection> =>
    names$.pipe(
      distinctUntilChanged(),
      switchMap((name) => this.keySource$(name)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );

  /** Named as the message-group action service reads key sources. */
  groupKeySource$ = (name: MessageGroupKeySource): Observable<unknown> => this.keySource$(name);

  /**
   * Resolves with the current value if there is one, else waits for the first. For names other
   * than Thread this stays pending until both constructor inputs have emitted.
   */
  getGroupKeySource(name: MessageGroupKeySource): Promise<MessageGroupSelection> {
    return firstValueFrom(this.keySource$(name));
  }

  /**
   * An arrow property, so it can be handed over as a callback without losing the instance. Passing
   * undefined makes the Thread source empty.
   */
  setActiveThreadDatasourceId = (threadDataSourceId: string | undefined): void => {
    this.#thread.next(threadDataSourceId);
  };

  dispose(): void {
    this.#thread.complete();
  }
}

export interface SelectionListState {
  readonly activeDataSourceId: { readonly value: string | undefined };
  readonly selectionData: { readonly value: SelectionData | undefined };
  readonly selectionData$: Observable<SelectionData | undefined>;
  setSelectionData(selectionData: SelectionData): void;
}

export interface OneRowSelection {
  readonly focusedGroupId?: number | undefined;
  readonly hoveredGroupId?: number | undefined;
}

/** A one-row selection for the home screen's new-senders rows. */
export class MessageGroupSelectionServiceOneRowSelectionAdapter {
  readonly selectionData$: Observable<OneRowSelection>;

  constructor(
    private readonly list: SelectionListState,
    private readonly log: Logger,
  ) {
    // Only keys that belong to a messages data source carry a group id here; a key of another type
    // is reported as undefined, as if nothing were focused or hovered.
    const idOf = (key: MessageGroupKey | undefined) =>
      key !== undefined && isMessagesDataSourceGroupKey(key) ? key.groupId : undefined;
    this.selectionData$ = list.selectionData$.pipe(
      map((selection) => ({
        focusedGroupId: idOf(selection?.focusedGroup),
        hoveredGroupId: idOf(selection?.hoveredGroup),
      })),
    );
  }

  /**
   * Replaces the list's whole selection: an id left out clears that focus or hover, and any
   * multi-selection is dropped. Without an active data source nothing is set, since the keys are
   * built from its id. An error thrown by the list is logged and doesn't reach the caller.
   */
  setSelectionData({ focusedGroupId, hoveredGroupId }: OneRowSelection): void {
    const dataSourceId = this.list.activeDataSourceId.value;
    if (dataSourceId === undefined) return;
    try {
      this.list.setSelectionData({
        dataSourceId,
        initiator: SelectionInitiator.HomeScreenNewSenders,
        focusedGroup: focusedGroupId === undefined ? undefined : forMessage(focusedGroupId, dataSourceId),
        hoveredGroup: hoveredGroupId === undefined ? undefined : forMessage(hoveredGroupId, dataSourceId),
        selectedGroups: [],
        allSelected: false,
      });
    } catch (error) {
      this.log.error("`setSelectionData` set error", { error });
    }
  }
}

/** Clears the multi-selection after an action, on the list route only. */
export class ResetMultiselectForListRouteService {
  constructor(
    private readonly list: SelectionListState,
    private readonly isListRoute: () => boolean | undefined,
    private readonly log: Logger,
  ) {}

  resetMultiselect(): void {
    try {
      // The route callback may return undefined; comparing with true treats that like being off
      // the list route, so the selection is kept.
      if (this.isListRoute() !== true) return;
      const selection = this.list.selectionData.value;
      if (selection === undefined) return;
      // The spread comes first so that the fields after it win. Data source, focus and hover carry
      // over; only the multi-selection is emptied and the initiator replaced.
      this.list.setSelectionData({
        ...selection,
        initiator: SelectionInitiator.ResetMultiSelect,
        selectedGroups: [],
        allSelected: false,
      });
    } catch (error) {
      this.log.error("Error perform reset selection", { error });
    }
  }

  dispose(): void {}
}

export const isMessageGroupOrigin = (reference: { readonly type: string }): boolean =>
  reference.type === "messageGroup";
export const isConversationOrigin = (reference: { readonly type: string }): boolean =>
  reference.type === "conversation";
