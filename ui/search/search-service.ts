// The window's search: its mode, the field's state as the search input last left it, the account it
// searches, the query the core last asked to run, and whether the search is one of meeting
// transcripts. A requested search shows the Search list.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { map, type Observable, Subject } from "rxjs";
import { type DiContainer, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import {
  isEmptySearchState,
  type ListConfiguration,
  type MailOrSharedAccountIdentifier,
  type SearchAccountSwitcherState,
  type SearchFieldState,
  type SearchQueryElement,
} from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { observableFromSignal } from "../foundation/stream-bridges.ts";

export type SearchMode =
  | { readonly type: "Default" }
  | { readonly type: "CreateSmartFolder" }
  | { readonly type: "EditSmartFolder"; readonly listConfiguration: ListConfiguration };

export interface SearchState {
  readonly mode: SearchMode;
  /** Absent while there is no search input. */
  readonly inputState?: SearchFieldState;
  readonly accountSwitcherState?: SearchAccountSwitcherState;
}

/** The query the core asked the window to run. */
export interface ActiveSearchQuery {
  readonly value: readonly SearchQueryElement[];
  /** Its text form. */
  readonly query: string;
  readonly accountIdentifier: Optional<MailOrSharedAccountIdentifier>;
}

export interface SearchService {
  readonly state: ReadonlySignal<SearchState>;
  readonly state$: Observable<SearchState>;
  readonly activeSearchQuery: ReadonlySignal<ActiveSearchQuery | undefined>;
  readonly activeSearchQuery$: Observable<ActiveSearchQuery | undefined>;
  /** The list the search runs in: the meeting transcripts' list makes a transcript search. */
  readonly targetListConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  readonly isMeetingTranscriptSearch: ReadonlySignal<boolean>;
  readonly isMeetingTranscriptSearch$: Observable<boolean>;
  readonly isEmptySearchInput$: Observable<boolean>;
  /** Emits when the search is closed. */
  readonly searchClosed$: Observable<void>;
  setMode(mode: SearchMode): void;
  /** The search results view mounted, or a search list was entered, for the list `target`. */
  open(target?: ListConfiguration): void;
  /** The field as the search input leaves it. */
  setInputState(inputState: SearchFieldState | undefined): void;
  setAccountSwitcherState(state: SearchAccountSwitcherState | undefined): void;
  /** The core asked for the query to be run. */
  requestSearch(request: ActiveSearchQuery): void;
  close(): void;
}

export type SearchViewState = "Initial" | "InProgress" | "EmptyResult" | "Results";

export interface SearchViewStateService {
  readonly viewState: ReadonlySignal<SearchViewState>;
}

export const SearchServiceKeys = {
  SearchService: serviceKey<SearchService>("SearchService"),
  SearchViewStateService: serviceKey<SearchViewStateService>("SearchViewStateService"),
} as const;

export interface SearchServiceDeps {
  /** Shows the Search list, once a search is asked for. */
  readonly showSearchList?: () => void;
}

export interface SearchServiceRegistration {
  /** Shows the Search list, from the container the search service is made in. */
  readonly showSearchList?: (scope: DiContainer) => void;
  /** The search area's view state, where the window shows one. */
  readonly viewState?: (scope: DiContainer) => SearchViewStateService;
}

export function createSearchService(deps: SearchServiceDeps = {}): SearchService {
  const state = signal<SearchState>({ mode: { type: "Default" } });
  const active = signal<ActiveSearchQuery | undefined>(undefined);
  const target = signal<ListConfiguration | undefined>(undefined);
  const isMeetingTranscriptSearch = computed(() => target.value?.type === "meetingTranscripts");
  const closed = new Subject<void>();
  const state$ = observableFromSignal(state);
  return {
    state,
    state$,
    activeSearchQuery: active,
    activeSearchQuery$: observableFromSignal(active),
    targetListConfiguration: target,
    isMeetingTranscriptSearch,
    isMeetingTranscriptSearch$: observableFromSignal(isMeetingTranscriptSearch),
    isEmptySearchInput$: state$.pipe(map((s) => isEmptySearchState(s.inputState))),
    searchClosed$: closed.asObservable(),
    setMode(mode) {
      state.value = { ...state.value, mode };
    },
    open(list) {
      if (list !== undefined && list.type !== "search") target.value = list;
    },
    setInputState(inputState) {
      const { inputState: _, ...rest } = state.value;
      state.value = inputState === undefined ? rest : { ...rest, inputState };
    },
    setAccountSwitcherState(accountSwitcherState) {
      const { accountSwitcherState: _, ...rest } = state.value;
      state.value = accountSwitcherState === undefined ? rest : { ...rest, accountSwitcherState };
    },
    requestSearch(request) {
      active.value = request;
      deps.showSearchList?.();
    },
    close() {
      active.value = undefined;
      state.value = { mode: state.value.mode };
      closed.next();
    },
  };
}

export const createSearchViewStateService = (): SearchViewStateService => ({ viewState: signal("Initial") });

export function registerSearchService(
  builder: DiContainerBuilder,
  deps: SearchServiceRegistration = {},
): void {
  const { showSearchList, viewState } = deps;
  builder.register(SearchServiceKeys.SearchService, (scope) =>
    createSearchService(showSearchList === undefined ? {} : { showSearchList: () => showSearchList(scope) }),
  );
  builder.register(SearchServiceKeys.SearchViewStateService, (scope) =>
    viewState === undefined ? createSearchViewStateService() : viewState(scope),
  );
}
