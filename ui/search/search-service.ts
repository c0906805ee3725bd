// The search's state as the rest of the window reads it, until the search is built: no search input, no
// query, and the mode the smart folders set. Without a query no smart folder can be saved.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, of } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import type {
  ListConfiguration,
  MailOrSharedAccountIdentifier,
  SearchQueryElement,
} from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";

export type SearchMode =
  | { readonly type: "Default" }
  | { readonly type: "CreateSmartFolder" }
  | { readonly type: "EditSmartFolder"; readonly listConfiguration: ListConfiguration };

export interface SearchState {
  readonly mode: SearchMode;
  /** Absent while there is no search input. */
  readonly inputState?: unknown;
  readonly accountSwitcherState?: {
    readonly selectedAccountIdentifier: Optional<MailOrSharedAccountIdentifier>;
  };
}

export interface SearchService {
  readonly state: ReadonlySignal<SearchState>;
  readonly activeSearchQuery: ReadonlySignal<{ readonly value: readonly SearchQueryElement[] } | undefined>;
  readonly targetListConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  setMode(mode: SearchMode): void;
  readonly isEmptySearchInput$: Observable<boolean>;
}

export type SearchViewState = "Initial" | "InProgress" | "EmptyResult" | "Results";

export interface SearchViewStateService {
  readonly viewState: ReadonlySignal<SearchViewState>;
}

export const SearchServiceKeys = {
  SearchService: serviceKey<SearchService>("SearchService"),
  SearchViewStateService: serviceKey<SearchViewStateService>("SearchViewStateService"),
} as const;

export function createSearchService(): SearchService {
  const state = signal<SearchState>({ mode: { type: "Default" } });
  return {
    state,
    activeSearchQuery: signal(undefined),
    targetListConfiguration: signal(undefined),
    setMode(mode) {
      state.value = { ...state.value, mode };
    },
    isEmptySearchInput$: of(true),
  };
}

export const createSearchViewStateService = (): SearchViewStateService => ({ viewState: signal("Initial") });

export function registerSearchService(builder: DiContainerBuilder): void {
  builder.register(SearchServiceKeys.SearchService, () => createSearchService());
  builder.register(SearchServiceKeys.SearchViewStateService, () => createSearchViewStateService());
}
