// What the search area shows: recent searches before a query, a loader only for a slow search (and
// then for at least a second), the results or the empty-result page. A reducer over the search's
// events, and the service that feeds it.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subscription,
  scan,
  share,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
  withLatestFrom,
} from "rxjs";
import type { ListConfiguration } from "../../../model/index.ts";
import { showAfterDelay } from "../../foundation/stream-bridges.ts";
import type { SearchService } from "../search-service.ts";

export const SearchContainerViewState = {
  Initial: "Initial",
  InProgress: "InProgress",
  EmptyResult: "EmptyResult",
  Results: "Results",
} as const;
export type SearchContainerViewState =
  (typeof SearchContainerViewState)[keyof typeof SearchContainerViewState];

export interface SearchResultsState {
  readonly isSearchCompleted: boolean;
  readonly hasSearchResults: boolean;
}

export interface MessageSearchViewReducerState {
  readonly viewState: SearchContainerViewState;
  /** What to show once the loader has been up long enough. */
  readonly nextViewState?: SearchContainerViewState;
  readonly isEmptySearchInput: boolean;
  /** Wall-clock milliseconds at which the loader appeared. */
  readonly loaderStartTimestamp?: number;
}

export type MessageSearchViewEvent =
  | { readonly type: "SearchClosed" }
  | { readonly type: "SearchInputChanged"; readonly payload: { readonly isEmptySearchInput: boolean } }
  | { readonly type: "ShowLoader" }
  | { readonly type: "HideLoader" }
  | { readonly type: "SearchStarted" }
  | { readonly type: "MessageListSearchStateChanged"; readonly payload: SearchResultsState };

export const SEARCH_LOADER_DELAY_MS = 200;
export const SEARCH_LOADER_MINIMUM_MS = 1000;

export const INITIAL_SEARCH_VIEW_STATE: MessageSearchViewReducerState = Object.freeze({
  viewState: SearchContainerViewState.Initial,
  isEmptySearchInput: false,
});

const withoutLoader = (state: MessageSearchViewReducerState, viewState: SearchContainerViewState) => {
  const { nextViewState: _n, loaderStartTimestamp: _l, ...rest } = state;
  return { ...rest, viewState };
};

function moveTo(
  state: MessageSearchViewReducerState,
  target: SearchContainerViewState,
  now: number,
): MessageSearchViewReducerState {
  if (state.viewState === target) return state;
  if (state.viewState !== SearchContainerViewState.InProgress) return { ...state, viewState: target };
  const start = state.loaderStartTimestamp;
  if (start === undefined || now - start >= SEARCH_LOADER_MINIMUM_MS) return withoutLoader(state, target);
  return { ...state, nextViewState: target };
}

function eventStep(
  state: MessageSearchViewReducerState,
  event: MessageSearchViewEvent,
  now: number,
): MessageSearchViewReducerState {
  switch (event.type) {
    case "SearchClosed":
      return INITIAL_SEARCH_VIEW_STATE;
    case "SearchInputChanged":
      return state.isEmptySearchInput === event.payload.isEmptySearchInput
        ? state
        : { ...state, isEmptySearchInput: event.payload.isEmptySearchInput };
    case "ShowLoader":
      return { ...state, viewState: SearchContainerViewState.InProgress, loaderStartTimestamp: now };
    case "HideLoader":
      return state.viewState === SearchContainerViewState.InProgress && state.nextViewState !== undefined
        ? withoutLoader(state, state.nextViewState)
        : state;
    case "SearchStarted": {
      if (state.loaderStartTimestamp === undefined && state.nextViewState === undefined) return state;
      const { nextViewState: _n, loaderStartTimestamp: _l, ...rest } = state;
      return rest;
    }
    case "MessageListSearchStateChanged": {
      const { isSearchCompleted, hasSearchResults } = event.payload;
      if (hasSearchResults) return moveTo(state, SearchContainerViewState.Results, now);
      if (isSearchCompleted) return moveTo(state, SearchContainerViewState.EmptyResult, now);
      return state;
    }
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(event)}`);
  }
}

/** One event, then the rule that an empty search input always shows the initial state. */
export function messageSearchViewReducer(
  state: MessageSearchViewReducerState,
  event: MessageSearchViewEvent,
  now: number = Date.now(),
): MessageSearchViewReducerState {
  const next = eventStep(state, event, now);
  return next.isEmptySearchInput && next.viewState !== SearchContainerViewState.Initial
    ? { ...next, viewState: SearchContainerViewState.Initial }
    : next;
}

/** A list state as the search reads it: the rows' kinds, the loading state and the list shown. */
export interface SearchListState {
  readonly rows: readonly { readonly type: string }[];
  readonly loadingState: string;
  readonly dataSourceDescriptor: { readonly listConfiguration: ListConfiguration } | undefined;
}

/**
 * Whether the search finished and found anything. Another list shown in between holds no results of
 * a search, so the next search's list starts without the last one's.
 */
export const searchResultsState = (state$: Observable<SearchListState>): Observable<SearchResultsState> =>
  state$.pipe(
    filter((state) => state.dataSourceDescriptor !== undefined),
    map((state) =>
      state.dataSourceDescriptor?.listConfiguration.type === "search"
        ? { isSearchCompleted: state.loadingState === "Completed", hasSearchResults: state.rows.length > 0 }
        : { isSearchCompleted: false, hasSearchResults: false },
    ),
  );

export interface MessageSearchViewStateService {
  readonly viewState$: Observable<SearchContainerViewState>;
  readonly viewState: ReadonlySignal<SearchContainerViewState>;
  open(): void;
}

export interface MessageSearchViewStateDeps {
  readonly searchService: Pick<
    SearchService,
    "activeSearchQuery$" | "searchClosed$" | "isEmptySearchInput$" | "open"
  >;
  readonly searchResultsState$: Observable<SearchResultsState>;
  readonly dispose$: Observable<unknown>;
}

/** The search area's view state for one window; it ends with the window's container. */
export function createMessageSearchViewStateService(
  deps: MessageSearchViewStateDeps,
): MessageSearchViewStateService {
  const { searchService, dispose$ } = deps;
  const results$ = deps.searchResultsState$.pipe(share());
  // A query before any result state is one without results: a first slow search shows the loader. The
  // same query asked again (the field and the core both ask for it) is the search already running.
  const searchStarted$ = searchService.activeSearchQuery$.pipe(
    distinctUntilChanged(
      (a, b) =>
        a?.query === b?.query &&
        JSON.stringify(a?.accountIdentifier) === JSON.stringify(b?.accountIdentifier),
    ),
    filter((query) => query !== undefined),
    withLatestFrom(results$.pipe(startWith({ hasSearchResults: false, isSearchCompleted: false }))),
    filter(([, results]) => !results.hasSearchResults),
    map((): MessageSearchViewEvent => ({ type: "SearchStarted" })),
    share(),
  );
  const loaderShown$ = showAfterDelay(
    searchStarted$,
    results$.pipe(filter((r) => r.hasSearchResults || r.isSearchCompleted)),
    SEARCH_LOADER_DELAY_MS,
  ).pipe(
    filter((shown) => shown),
    map((): MessageSearchViewEvent => ({ type: "ShowLoader" })),
    share(),
  );
  const hideLoader$ = loaderShown$.pipe(
    switchMap(() => timer(SEARCH_LOADER_MINIMUM_MS)),
    map((): MessageSearchViewEvent => ({ type: "HideLoader" })),
  );
  const events$: Observable<MessageSearchViewEvent> = merge(
    searchService.searchClosed$.pipe(map((): MessageSearchViewEvent => ({ type: "SearchClosed" }))),
    searchService.isEmptySearchInput$.pipe(
      map(
        (isEmptySearchInput): MessageSearchViewEvent => ({
          type: "SearchInputChanged",
          payload: { isEmptySearchInput },
        }),
      ),
    ),
    loaderShown$,
    hideLoader$,
    searchStarted$,
    results$.pipe(
      map((payload): MessageSearchViewEvent => ({ type: "MessageListSearchStateChanged", payload })),
    ),
  );
  const state = signal<MessageSearchViewReducerState>(INITIAL_SEARCH_VIEW_STATE);
  const viewState$ = new ReplaySubject<SearchContainerViewState>(1);
  const subscription = new Subscription();
  subscription.add(
    events$
      .pipe(
        scan((current, event) => messageSearchViewReducer(current, event), INITIAL_SEARCH_VIEW_STATE),
        startWith(INITIAL_SEARCH_VIEW_STATE),
        distinctUntilChanged(),
        takeUntil(dispose$),
      )
      .subscribe({
        next: (next) => {
          state.value = next;
          viewState$.next(next.viewState);
        },
        complete: () => viewState$.complete(),
      }),
  );
  subscription.add(dispose$.pipe(take(1)).subscribe(() => subscription.unsubscribe()));
  return {
    viewState$: viewState$.asObservable(),
    viewState: computed(() => state.value.viewState),
    open: () => searchService.open(),
  };
}
