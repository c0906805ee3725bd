// The search input's state service: it opens the core's search-field data source, folds the user's
// events and the core's changes through `searchInputReducer`, sends the core the actions of each new
// pending action under its state id, and hands the searches the core asks for to the search service.
import { BehaviorSubject, filter, type Observable, Subscription, take } from "rxjs";
import {
  AppStateAction,
  type SearchFieldAction,
  type SearchFieldChange,
  type SearchFieldState,
  type UserAction,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import type { DataSourceProvider } from "../foundation/data-sources/data-source-provider.ts";
import type { ScopeEvent } from "../foundation/scopes.tsx";
import {
  initialSearchInputState,
  parseAccountSwitcherItemId,
  type SearchInputEvent,
  type SearchInputState,
  searchInputReducer,
  toAccountSwitcherMenu,
  toInputFieldState,
  toSearchFieldActions,
  toSuggestionRows,
} from "./search-input-reducer.ts";
import type { SearchService } from "./search-service.ts";
import { type SearchInputFieldState, type SearchInputToken, toQueryElement } from "./search-tokens.ts";

/** Avatars of suggested people, 20 points. */
export const SEARCH_FIELD_AVATAR_SIZE = 40;

/** The search input's scope events and the reducer events they feed. */
export const SearchInputScopeEvents = {
  Changed: "SEARCH_INPUT_CHANGED",
  Click: "SEARCH_INPUT_CLICK",
  TokenClick: "SEARCH_INPUT_TOKEN_CLICK",
  SuggestionClick: "SEARCH_INPUT_SUGGESTION_CLICK",
  SuggestionMouseMove: "SEARCH_INPUT_SUGGESTION_MOUSE_MOVE",
  KeyDown: "SEARCH_INPUT_KEY_DOWN",
  AccountSwitcherChanged: "SEARCH_INPUT_ACCOUNT_SWITCHER_CHANGED",
  CloseSuggestions: "SEARCH_INPUT_CLOSE_SUGGESTIONS",
  Close: "SEARCH_INPUT_CLOSE",
} as const;

/** The reducer event of a scope event of the search input; none for another scope event. */
export function inputEventOf(event: ScopeEvent): SearchInputEvent | undefined {
  const e = event as ScopeEvent & Record<string, unknown>;
  switch (event.type) {
    case SearchInputScopeEvents.Changed:
      return { type: "InputStateChanged", payload: { state: e.state as SearchInputFieldState } };
    case SearchInputScopeEvents.Click:
      return { type: "OnInputClick" };
    case SearchInputScopeEvents.TokenClick:
      return { type: "OnTokenClick", payload: { token: e.token as SearchInputToken } };
    case SearchInputScopeEvents.SuggestionClick:
      return { type: "OnSuggestionClick" };
    case SearchInputScopeEvents.SuggestionMouseMove:
      return { type: "OnSuggestionMouseMove", payload: { index: e.index as number } };
    case SearchInputScopeEvents.KeyDown:
      return { type: "OnKeyDown", payload: { keyCode: e.key as string } };
    case SearchInputScopeEvents.AccountSwitcherChanged:
      return {
        type: "OnChangeActiveAccount",
        payload: { accountIdentifier: parseAccountSwitcherItemId(e.id as string) },
      };
    case SearchInputScopeEvents.CloseSuggestions:
      return { type: "OnCloseSuggestions" };
    case SearchInputScopeEvents.Close:
      return { type: "OnClose" };
    default:
      return undefined;
  }
}

/** The reducer event of a change of the core's search field; none for a search request. */
export function inputEventOfChange(change: SearchFieldChange): SearchInputEvent | undefined {
  switch (change.type) {
    case "state":
      return {
        type: "DataSourceInputStateChanged",
        payload: { stateId: change.stateId, state: toInputFieldState(change.newState) },
      };
    case "suggestions":
      return {
        type: "SuggestionsChanged",
        payload: {
          stateId: change.stateId,
          suggestions: toSuggestionRows(change.newSuggestions),
          ...(change.activeSuggestionIndex.hasValue && {
            selectedSuggestionIndex: change.activeSuggestionIndex.value,
          }),
        },
      };
    case "activeSuggestionIndex":
      return {
        type: "SuggestionSelectedIndexChanged",
        payload: {
          stateId: change.stateId,
          ...(change.value.hasValue && { selectedSuggestionIndex: change.value.value }),
        },
      };
    case "accountSwitcherDidChange":
      return {
        type: "AccountSwitcherMenuItemsChanged",
        payload: { stateId: change.stateId, state: toAccountSwitcherMenu(change.newState) },
      };
    default:
      return undefined;
  }
}

export interface SearchInputStateServiceDeps {
  /** Sends a user action; a failure goes to the window's error handling. */
  readonly executeUserAction: (action: UserAction) => Promise<void>;
  readonly dataSources: Pick<DataSourceProvider, "create">;
  readonly searchService: SearchService;
  readonly scopeEvents$?: Observable<ScopeEvent>;
  /** Recent searches chosen. */
  readonly recentSearches?: { readonly selectedRecentSearch$: Observable<SearchInputFieldState | undefined> };
  readonly dispose$: Observable<unknown>;
  /** Makes this input's state ids its own. */
  readonly stateIdPrefix?: string;
}

const coreState = (state: SearchInputState): SearchFieldState => ({
  elements: state.elements.map(toQueryElement),
  selection: { location: state.selection.index, length: state.selection.length },
});

export class SearchInputStateService {
  private readonly subject: BehaviorSubject<SearchInputState>;
  private readonly subscriptions = new Subscription();
  private readonly dataSourceId: Promise<string>;
  readonly state$: Observable<SearchInputState>;

  constructor(private readonly deps: SearchInputStateServiceDeps) {
    this.subject = new BehaviorSubject(initialSearchInputState(deps.stateIdPrefix ?? crypto.randomUUID()));
    this.state$ = this.subject.asObservable();
    let setId: (id: string) => void = () => {};
    this.dataSourceId = new Promise((resolve) => {
      setId = resolve;
    });
    this.subscriptions.add(
      deps.dataSources
        .create(
          {
            type: "searchField",
            avatarSize: SEARCH_FIELD_AVATAR_SIZE,
            folderSuggestionCriteria: absent(),
            query: "",
          },
          (id) => setId(id),
        )
        .subscribe(({ change }) => this.onChange(change)),
    );
    if (deps.scopeEvents$ !== undefined) {
      this.subscriptions.add(
        deps.scopeEvents$.subscribe((event) => {
          const input = inputEventOf(event);
          if (input !== undefined) this.dispatch(input);
        }),
      );
    }
    if (deps.recentSearches !== undefined) {
      this.subscriptions.add(
        deps.recentSearches.selectedRecentSearch$
          .pipe(filter((s): s is SearchInputFieldState => s !== undefined))
          .subscribe((state) => this.dispatch({ type: "OnRecentSearchClick", payload: { state } })),
      );
    }
    // A search input shown again resumes the search in progress.
    const { inputState, accountSwitcherState } = deps.searchService.state.value;
    this.dispatch({
      type: "OnMount",
      payload: { ...(inputState && { inputState }), ...(accountSwitcherState && { accountSwitcherState }) },
    });
    this.subscriptions.add(deps.dispose$.pipe(take(1)).subscribe(() => this.dispose()));
  }

  get state(): SearchInputState {
    return this.subject.value;
  }

  /** Folds one event; a pending action it has just set goes to the core. */
  dispatch(event: SearchInputEvent): void {
    const before = this.subject.value;
    const after = searchInputReducer(before, event);
    if (after === before) return;
    this.subject.next(after);
    // Suggestions and their highlight leave the field as it was: the search keeps its copy.
    if (after.elements !== before.elements || after.selection !== before.selection) {
      this.deps.searchService.setInputState(after.elements.length === 0 ? undefined : coreState(after));
    }
    if (after.action !== undefined && after.stateId !== before.stateId) {
      for (const action of toSearchFieldActions(after)) void this.send(after.stateId, action);
    }
  }

  /** Empties the field. */
  async clearSearch(): Promise<void> {
    this.dispatch({
      type: "InputStateChanged",
      payload: { state: { elements: [], selection: { index: 0, length: 0 } } },
    });
  }

  private async send(stateId: string, action: SearchFieldAction): Promise<void> {
    const dataSourceId = await this.dataSourceId;
    await this.deps.executeUserAction(
      AppStateAction.of("searchFieldDataSource", { dataSourceId, stateId, action }),
    );
  }

  private onChange(change: SearchFieldChange): void {
    if (change.type === "didRequestSearch") {
      // Only the latest state's request runs; one the core made itself (a search by sender) as well.
      if (change.stateId !== this.subject.value.stateId && change.stateId !== "") return;
      this.deps.searchService.requestSearch({
        value: coreState(this.subject.value).elements,
        query: change.query,
        accountIdentifier: change.accountIdentifier,
      });
      return;
    }
    if (change.type === "accountSwitcherDidChange")
      this.deps.searchService.setAccountSwitcherState(change.newState);
    const event = inputEventOfChange(change);
    if (event !== undefined) this.dispatch(event);
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
    this.subject.complete();
  }
}
