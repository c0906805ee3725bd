// The search's registrations in the main window's container: the search area's view state, the
// views' models, the assistant's state, the smart-folder form providers and the search's actions.
import { map, type Observable, take } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import { FocusServiceKeys } from "../foundation/focus/focus-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { EventDispatcherProviderContextScopeEventDispatcherKey, ScopeEvents$Key } from "../foundation/scopes.tsx";
import { searchResultsState } from "../message-list/state/message-list-state-service.ts";
import { MessageListStateKeys } from "../message-list/state/message-list-state-module.ts";
import { ShellKeys } from "../shell/shell-stand-in.ts";
import { SplitMode } from "../shell/split/split-layout.ts";
import { SplitKeys } from "../shell/split/split-keys.ts";
import { ToolbarKeys } from "../shell/toolbar/index.ts";
import { SearchKeys, SearchViewKeys } from "./search-keys.ts";
import { SearchServiceKeys } from "./search-service.ts";
import { registerSearchActions, type SearchActionsCore } from "./actions/search-actions.ts";
import { createSearchAssistantState } from "./views/search-assistant-state.ts";
import {
  messageSearchFactory,
  recentSearchFactory,
  searchAccountSwitcherFactory,
  searchInputViewModel,
  searchSummaryFactory,
} from "./views/search-view-models.ts";
import { createMessageSearchViewStateService } from "./views/search-view-state.ts";
import { createSmartFolderProvider, renameSmartFolderProvider } from "./views/smart-folder-dialogs.tsx";
import { registerSearchAssistant } from "./views/search-assistant.tsx";

export interface SearchModuleCore extends SearchActionsCore {
  /** Whether the store holds a shared inbox. */
  hasSharedAccounts?(): Promise<boolean>;
}

const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

const isTwoColumns$ = (scope: DiContainer) =>
  scope
    .resolve(SplitKeys.SplitContainerStateService)
    .splitMode$.pipe(map((mode) => mode === SplitMode.TwoColumns));

export function registerSearchModule(builder: DiContainerBuilder, core: SearchModuleCore): void {
  const search = (scope: DiContainer) => scope.resolve(SearchServiceKeys.SearchService);
  const list = (scope: DiContainer) => scope.resolve(MessageListStateKeys.MessageListStateService);

  builder.register(SearchKeys.MessageSearchViewStateService, (scope) =>
    createMessageSearchViewStateService({
      searchService: search(scope),
      searchResultsState$: searchResultsState(list(scope).messageListState$),
      dispose$: scope.resolve(disposeKey).pipe(take(1)),
    }),
  );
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
  builder.register(SearchKeys.SearchSummaryFactory, (scope) =>
    searchSummaryFactory({
      messageListState$: list(scope).messageListState$,
      searchResultsState$: searchResultsState(list(scope).messageListState$),
      isSplitMode$: scope.resolve(ShellKeys.isSplitMode$),
      searchService: search(scope),
    }),
  );
  builder.register(SearchViewKeys.RecentSearchFactory, (scope) =>
    recentSearchFactory(scope.resolve(SearchKeys.RecentSearchesService)),
  );
  builder.register(
    SearchKeys.SearchAccountSwitcherFactory,
    (scope) =>
      searchAccountSwitcherFactory({
        searchService: search(scope),
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: scope.resolve(ShellKeys.isSplitMode$),
        dispatch: scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey),
      }),
    ServiceScope.Scope,
  );
  builder.register(
    SearchViewKeys.SearchInputFactory,
    (scope) =>
      searchInputViewModel({
        searchService: search(scope),
        setFocusToContainer: scope.resolve(FocusServiceKeys.setFocusToContainer),
        scopeEvents$: scope.resolve(ScopeEvents$Key),
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: scope.resolve(ShellKeys.isSplitMode$),
        assistant: scope.resolve(SearchViewKeys.SearchAssistantStateService),
      }),
    ServiceScope.Scope,
  );
  builder.register(
    SearchKeys.MessageSearchComposerFactory,
    (scope) =>
      messageSearchFactory({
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
  builder.register(SearchKeys.CreateSmartFolderContext, (scope) =>
    createSmartFolderProvider(scope.resolve(ToolbarKeys.SmartFolderService)),
  );
  builder.register(SearchKeys.RenameSmartFolderContext, (scope) =>
    renameSmartFolderProvider(scope.resolve(ToolbarKeys.SmartFolderService)),
  );
  registerSearchAssistant(builder);
  registerSearchActions(builder, core);
}
