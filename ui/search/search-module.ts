// The search's registrations in the main window's container: the search area's view state, the
// views' models, the assistant's state, the smart-folder form providers and the search's actions.
import { filter, map, type Observable, take, takeUntil } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import type { ListConfiguration } from "../../model/index.ts";
import { FocusServiceKeys } from "../foundation/focus/focus-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import {
  EventDispatcherProviderContextScopeEventDispatcherKey,
  ScopeEvents$Key,
} from "../foundation/scopes.tsx";
import { registerSearchActions, type SearchActionsCore } from "./actions/search-actions.ts";
import { SearchKeys, SearchShellKeys, SearchViewKeys, TWO_COLUMNS } from "./search-keys.ts";
import { type SearchService, SearchServiceKeys } from "./search-service.ts";
import { registerSearchAssistant } from "./views/search-assistant.tsx";
import { createSearchAssistantState } from "./views/search-assistant-state.ts";
import {
  messageSearchFactory,
  recentSearchFactory,
  searchAccountSwitcherFactory,
  searchInputViewModel,
  searchSummaryFactory,
} from "./views/search-view-models.ts";
import { createMessageSearchViewStateService, searchResultsState } from "./views/search-view-state.ts";
import { createSmartFolderProvider, renameSmartFolderProvider } from "./views/smart-folder-dialogs.tsx";

export interface SearchModuleCore extends SearchActionsCore {
  /** Whether the store holds a shared inbox. */
  hasSharedAccounts?(): Promise<boolean>;
}

/**
 * Narrows the service to the three streams the view state reads, as a new object, so the caller
 * can add its own open without touching the shared service.
 */
const pick = (service: SearchService) => ({
  activeSearchQuery$: service.activeSearchQuery$,
  searchClosed$: service.searchClosed$,
  isEmptySearchInput$: service.isEmptySearchInput$,
});

/**
 * Types the window's dispose stream by the string form of its key. The emitted value is unknown
 * because users here take only the first emission, as the signal to end.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * Gives true for "TwoColumns" and false for any other mode. Repeated modes are not filtered, so
 * subscribers can receive the same value twice in a row.
 */
const isTwoColumns$ = (scope: DiContainer) =>
  scope.resolve(SearchShellKeys.SplitContainerState).splitMode$.pipe(map((mode) => mode === TWO_COLUMNS));

/**
 * Each factory resolves its collaborators from the scope it is handed, so the message list, split
 * container, router and focus keys must be registered by the time a factory runs, not before this
 * call.
 */
export function registerSearchModule(builder: DiContainerBuilder, core: SearchModuleCore): void {
  const search = (scope: DiContainer) => scope.resolve(SearchServiceKeys.SearchService);
  const list = (scope: DiContainer) => scope.resolve(SearchShellKeys.MessageListState);

  builder.register(SearchKeys.MessageSearchViewStateService, (scope) => {
    const service = search(scope);
    const end$ = scope.resolve(disposeKey).pipe(take(1));
    // The search runs in the list it was opened from: the last list shown that is not a search.
    let from: ListConfiguration | undefined;
    // Subscribes as the service is built, because open needs the value later. A list activated
    // before that is known only if the stream replays its latest emission. takeUntil stands last
    // so that the window's end releases the whole chain.
    list(scope)
      .activeMessageListConfiguration$.pipe(
        map((active) => active.listConfiguration),
        filter((configuration) => configuration.type !== "search"),
        takeUntil(end$),
      )
      .subscribe((configuration) => {
        // With an inbox shown and then a search over it, the search is filtered out above and this
        // still holds the inbox, so opening again starts from the inbox.
        from = configuration;
      });
    // The open wrapper reads the variable when it is called, not when the service is built, so it
    // follows later list changes. Before the first list that is not a search, it passes undefined.
    return createMessageSearchViewStateService({
      searchService: { ...pick(service), open: () => service.open(from) },
      searchResultsState$: searchResultsState(list(scope).messageListState$),
      dispose$: end$,
    });
  });
  // An emission without an active list becomes undefined here instead of throwing inside the
  // stream.
  builder.register(SearchViewKeys.SearchAssistantStateService, (scope) =>
    createSearchAssistantState({
      activeMessageListConfiguration$: list(scope).activeMessageListConfiguration$.pipe(
        map((active) => active?.listConfiguration),
      ),
      recentSearches: scope.resolve(SearchKeys.RecentSearchesService),
      end$: scope.resolve(disposeKey).pipe(take(1)),
      log: createLogger("SearchAssistant"),
    }),
  );
  // Derives the results state from the message list again instead of resolving the view state
  // service, so a summary can be built without starting that service's subscription.
  builder.register(SearchKeys.SearchSummaryFactory, (scope) =>
    searchSummaryFactory({
      messageListState$: list(scope).messageListState$,
      searchResultsState$: searchResultsState(list(scope).messageListState$),
      isSplitMode$: scope.resolve(SearchShellKeys.isSplitMode$),
      searchService: search(scope),
    }),
  );
  builder.register(SearchViewKeys.RecentSearchFactory, (scope) =>
    recentSearchFactory(scope.resolve(SearchKeys.RecentSearchesService), createLogger("RecentSearch")),
  );
  // Registered per scope because the dispatcher belongs to the scope that resolves it; one shared
  // instance would send the events of every switcher through the first scope's dispatcher.
  builder.register(
    SearchKeys.SearchAccountSwitcherFactory,
    (scope) =>
      searchAccountSwitcherFactory({
        searchService: search(scope),
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: scope.resolve(SearchShellKeys.isSplitMode$),
        dispatch: scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey),
      }),
    ServiceScope.Scope,
  );
  // Also per scope, for the incoming side: the view model listens to its own scope's events. The
  // input state comes from the same key the account switcher uses.
  builder.register(
    SearchViewKeys.SearchInputFactory,
    (scope) =>
      searchInputViewModel({
        searchService: search(scope),
        setFocusToContainer: scope.resolve(FocusServiceKeys.setFocusToContainer),
        scopeEvents$: scope.resolve(ScopeEvents$Key),
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: scope.resolve(SearchShellKeys.isSplitMode$),
        assistant: scope.resolve(SearchViewKeys.SearchAssistantStateService),
      }),
    ServiceScope.Scope,
  );
  builder.register(
    SearchKeys.MessageSearchComposerFactory,
    (scope) =>
      messageSearchFactory({
        // A core without this method counts as having no shared inbox. The fallback covers only
        // the missing method: a promise that resolves to false, or rejects, is passed on as it is.
        hasSharedAccounts: () => core.hasSharedAccounts?.() ?? Promise.resolve(false),
        route$: scope.resolve(ROUTER_SERVICE_KEY).route$,
        viewState: scope.resolve(SearchKeys.MessageSearchViewStateService),
        isMeetingTranscriptSearch$: search(scope).isMeetingTranscriptSearch$,
        activeMessageListConfiguration$: list(scope).activeMessageListConfiguration$.pipe(
          map((active) => active?.listConfiguration),
        ),
        isTwoColumns$: isTwoColumns$(scope),
        log: createLogger("composeMessageSearch"),
      }),
    ServiceScope.Scope,
  );
  // This provider and the rename one below take the same naming service, resolved when the
  // provider is made rather than when a form is submitted.
  builder.register(SearchKeys.CreateSmartFolderContext, (scope) =>
    createSmartFolderProvider(scope.resolve(SearchShellKeys.SmartFolderService)),
  );
  builder.register(SearchKeys.RenameSmartFolderContext, (scope) =>
    renameSmartFolderProvider(scope.resolve(SearchShellKeys.SmartFolderService)),
  );
  registerSearchAssistant(builder);
  // The whole core is passed on, since its type extends what the actions need; hasSharedAccounts
  // is the one addition, used by the composer above.
  registerSearchActions(builder, core);
}
