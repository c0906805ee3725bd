// A shared inbox's list by assignment: the filter the core applies in the messages data source, the
// filters the shown list offers, one action per filter that asks the core to switch; and the action that
// leaves a shared inbox's inner lists for where shared inboxes are shown.
import { computed } from "@preact/signals-core";
import {
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  share,
  takeUntil,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type ListConfiguration,
  type SharedInboxAssignmentFilter,
  SharedInboxesPosition,
  SharedInboxList,
} from "../../../model/index.ts";
import { ActionContainer, type DefinedActionState } from "../../foundation/actions/action-container.ts";

export const AssignmentFilter = {
  All: "All",
  Unassigned: "Unassigned",
  AssignedToMe: "AssignedToMe",
  AssignedToOthers: "AssignedToOthers",
} as const;
export type AssignmentFilter = (typeof AssignmentFilter)[keyof typeof AssignmentFilter];

const CORE_FILTER: Readonly<Record<AssignmentFilter, SharedInboxAssignmentFilter["type"]>> = {
  All: "all",
  Unassigned: "unassigned",
  AssignedToMe: "assignedToMe",
  AssignedToOthers: "assignedToOthers",
};
const WINDOW_FILTER = new Map(Object.entries(CORE_FILTER).map(([w, c]) => [c, w as AssignmentFilter]));

/** Each filter's label, also its tooltip, in the drop-down's order. */
export const ASSIGNMENT_FILTER_LABELS: Readonly<Record<AssignmentFilter, string>> = {
  All: "t:sharedInboxAll",
  AssignedToMe: "t:sharedInboxAssignedToMe",
  AssignedToOthers: "t:sharedInboxAssignedToOthersTitle",
  Unassigned: "t:sharedInboxUnassigned",
};

/** What the filters read of the shown list's state. */
export interface FilteredListState {
  readonly activeFilter: SharedInboxAssignmentFilter | undefined;
  readonly availableFilters: readonly SharedInboxAssignmentFilter[];
  readonly dataSourceDescriptor?: { readonly dataSourceId?: string } | undefined;
}

const sameFilters = (a: readonly AssignmentFilter[], b: readonly AssignmentFilter[]) =>
  a.length === b.length && a.every((filter, i) => filter === b[i]);

export class ShareInboxAssignFilterActionsStateService {
  readonly activeFilter$: Observable<AssignmentFilter | undefined>;
  readonly availableFilters$: Observable<readonly AssignmentFilter[]>;
  #dataSourceId: string | undefined;
  #turn = 0;
  readonly #end = new Subject<void>();

  constructor(
    private readonly deps: {
      readonly listState$: Observable<FilteredListState>;
      readonly execute: (action: unknown) => Promise<void>;
      readonly dispose$: Observable<unknown>;
      readonly logger: Pick<Logger, "error">;
    },
  ) {
    const until = merge(deps.dispose$, this.#end);
    const replayed = <T>(stream: Observable<T>) =>
      stream.pipe(
        takeUntil(until),
        share({ connector: () => new ReplaySubject<T>(1), resetOnRefCountZero: false }),
      );
    this.activeFilter$ = replayed(
      deps.listState$.pipe(
        map((state) =>
          state.activeFilter === undefined ? undefined : WINDOW_FILTER.get(state.activeFilter.type),
        ),
        distinctUntilChanged(),
      ),
    );
    this.availableFilters$ = replayed(
      deps.listState$.pipe(
        map((state) => state.availableFilters.flatMap((f) => WINDOW_FILTER.get(f.type) ?? [])),
        distinctUntilChanged(sameFilters),
      ),
    );
    deps.listState$.pipe(takeUntil(until)).subscribe({
      next: (state) => {
        const id = state.dataSourceDescriptor?.dataSourceId;
        if (id !== undefined && id !== "") this.#dataSourceId = id;
      },
      error: (error: unknown) => deps.logger.error("Failed to change shared inbox filter type", { error }),
    });
  }

  /** Ends the streams with the scope. */
  dispose(): void {
    this.#end.next();
  }

  /** Asks the core to filter the shown list; nothing is sent before the list has a data source. */
  setActiveFilter(filter: AssignmentFilter): void {
    const dataSourceId = this.#dataSourceId;
    if (dataSourceId === undefined) return;
    const turn = ++this.#turn;
    this.deps
      .execute({
        type: "messagesDataSource",
        dataSourceId,
        action: { type: "changeSharedInboxFilter", filter: { type: CORE_FILTER[filter] } },
      })
      .catch((error: unknown) => {
        // A newer choice supersedes the wait for this one.
        if (turn === this.#turn) this.deps.logger.error("Error during mapAsync operation", { error, filter });
      });
  }
}

/** One filter's action: checked while active, offered while the list offers it. */
export function shareInboxAssignFilterAction(
  service: ShareInboxAssignFilterActionsStateService,
): ActionContainer<{ readonly filter: AssignmentFilter }> {
  return new ActionContainer<{ readonly filter: AssignmentFilter }, DefinedActionState>(
    "ActionShareInboxAssignFilter",
    (input) => {
      const active = input.fromObservable(service.activeFilter$, undefined);
      const available = input.fromObservable(service.availableFilters$, [] as readonly AssignmentFilter[]);
      const offered = computed(() => available.value.includes(input.params.value.filter));
      return {
        state: () => ({
          id: "ActionShareInboxAssignFilter",
          label: ASSIGNMENT_FILTER_LABELS[input.params.value.filter],
          toolTip: ASSIGNMENT_FILTER_LABELS[input.params.value.filter],
          icon: "Folder",
          checked: active.value === input.params.value.filter,
          enabled: offered.value,
          visible: offered.value,
        }),
        execute: () => service.setActiveFilter(input.params.value.filter),
      };
    },
  );
}

/** Whether a list is one of a shared inbox's inner lists, which the back action leaves. */
export function isSharedInboxInnerList(configuration: ListConfiguration | undefined): boolean {
  switch (configuration?.type) {
    case "sharedInboxLabel":
    case "sharedInboxAssignedToOthers":
      return true;
    case "sharedInbox":
      return configuration.list !== SharedInboxList.Open;
    default:
      return false;
  }
}

/** Where the back action leads: the unified inbox or every shared inbox's Open list. */
export function sharedInboxesHome(position: SharedInboxesPosition, inboxMode: string): ListConfiguration {
  return (
    position === SharedInboxesPosition.UnifiedInbox
      ? { type: "inbox", account: { type: "unified" }, newEmails: false, mode: inboxMode }
      : { type: "sharedInbox", list: SharedInboxList.Open, account: { type: "unified" } }
  ) as ListConfiguration;
}

/** Leaves a shared inbox's inner list, with reset, for where shared inboxes are shown. */
export function shareInboxListsBackAction(deps: {
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly position$: Observable<SharedInboxesPosition>;
  readonly defaultInboxMode$: Observable<string>;
  readonly setListConfiguration: (configuration: ListConfiguration, reset: boolean) => unknown;
}): ActionContainer<void> {
  return new ActionContainer<void, DefinedActionState>("ActionShareInboxListsBack", (input) => {
    const shown = input.fromObservable(deps.listConfiguration$, undefined);
    const position = input.fromObservable(
      deps.position$,
      SharedInboxesPosition.UnifiedInbox as SharedInboxesPosition,
    );
    const mode = input.fromObservable(deps.defaultInboxMode$, "classic");
    const inner = computed(() => isSharedInboxInnerList(shown.value));
    return {
      state: () => ({
        id: "ActionShareInboxListsBack",
        label: "t:Back",
        toolTip: "t:Back",
        icon: "BackLong",
        order: 100,
        enabled: inner.value,
        visible: inner.value,
      }),
      execute: () => deps.setListConfiguration(sharedInboxesHome(position.value, mode.value), true),
    };
  });
}
