// Whether the search's assistant panel is open, and with which query. Closing it keeps that query as
// a recent search; leaving the search list closes it.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, filter, map, type Observable, Subscription, share, takeUntil } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { SearchQueryElement } from "../../../model/index.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import type { RecentSearchesService } from "../recent-searches.ts";

/**
 * The query exists in the open branch alone, so code must narrow on `isOpen` before it can read
 * `searchQuery`.
 */
export type SearchAssistantStateValue =
  { readonly isOpen: false } | { readonly isOpen: true; readonly searchQuery: readonly SearchQueryElement[] };

export type SearchAssistantOpenState =
  | {
      readonly type: "Opened";
      readonly searchQuery: readonly SearchQueryElement[];
      readonly scrollTop: 0;
      readonly isRestoredFromMinimize: false;
    }
  | { readonly type: "Closed" };

export interface SearchAssistantState {
  readonly state: ReadonlySignal<SearchAssistantStateValue>;
  readonly isOpen: ReadonlySignal<boolean>;
  readonly isOpen$: Observable<boolean>;
  open(searchQuery: readonly SearchQueryElement[]): void;
  close(): Promise<void>;
}

export interface SearchAssistantStateDeps {
  readonly activeMessageListConfiguration$: Observable<{ readonly type: string } | undefined>;
  readonly recentSearches: Pick<RecentSearchesService, "saveRecentSearch" | "loadRecentSearchResults">;
  /**
   * Its first emission ends both the watch on the list and `isOpen$`; the signals, `open` and
   * `close` go on working.
   */
  readonly end$: Observable<unknown>;
  readonly log: Pick<Logger, "error">;
}

export function createSearchAssistantState(deps: SearchAssistantStateDeps): SearchAssistantState {
  const state = signal<SearchAssistantStateValue>({ isOpen: false });
  const isOpen = computed(() => state.value.isOpen);
  // Takes the query from the state before clearing it, as the closed value no longer has one.
  // Clearing comes before the first await, so a second close during the save returns early and the
  // query is saved once. If the save rejects, the reload is skipped and the caller gets the error,
  // with the panel already closed.
  const close = async () => {
    const current = state.peek();
    if (!current.isOpen) return;
    state.value = { isOpen: false };
    await deps.recentSearches.saveRecentSearch(current.searchQuery);
    await deps.recentSearches.loadRecentSearchResults();
  };
  const subscription = new Subscription();
  // Reacts to the change, not to each configuration: "search", "search", "inbox" becomes true, a
  // dropped repeat, then false, which closes an open panel. An undefined configuration also counts
  // as not being the search list.
  subscription.add(
    deps.activeMessageListConfiguration$
      .pipe(
        map((configuration) => configuration?.type === "search"),
        distinctUntilChanged(),
        filter((isSearch) => !isSearch && isOpen.peek()),
        takeUntil(deps.end$),
      )
      .subscribe(() => {
        // Nobody awaits this close, so a failed save or reload is logged here instead of becoming
        // an unhandled rejection.
        close().catch((error: unknown) => deps.log.error("Closing the search assistant failed", { error }));
      }),
  );
  return {
    state,
    isOpen,
    isOpen$: observableFromSignal(isOpen).pipe(takeUntil(deps.end$), share()),
    // Opening while already open replaces the query; the earlier one is not saved, since saving
    // happens in `close`.
    open: (searchQuery) => {
      state.value = { isOpen: true, searchQuery };
    },
    close,
  };
}

/** The panel's open state. */
export const searchAssistantOpenState = (value: SearchAssistantStateValue): SearchAssistantOpenState =>
  value.isOpen
    ? { type: "Opened", searchQuery: value.searchQuery, scrollTop: 0, isRestoredFromMinimize: false }
    : { type: "Closed" };
