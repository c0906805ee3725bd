// The search as a window feature: the recent searches, the search input's state over the core's
// search field, and the search's views and actions.
import { distinctUntilChanged, map, type Observable } from "rxjs";
import { ServiceScope, serviceKey, WINDOW_DISPOSE_KEYS } from "../../base/di/di-container.ts";
import { createUserActionExecutor } from "../foundation/core-actions/user-action-performer.ts";
import { defineWindowFeature, WindowPageKeys, WindowServiceKeys } from "../foundation/features/index.ts";
import { ScopeEvents$Key } from "../foundation/scopes.tsx";
import { RecentSearchesService, RecentSearchStorageFactory } from "./recent-searches.ts";
import { SearchInputStateService } from "./search-input-state-service.ts";
import { SearchKeys } from "./search-keys.ts";
import { registerSearchModule } from "./search-module.ts";
import { SearchServiceKeys } from "./search-service.ts";

/**
 * Gives the window's dispose stream a key typed as an observable, which the input state service
 * below takes as `dispose$`.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

export const searchFeature = defineWindowFeature({
  id: "search",
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
    // Made once at registration and captured by the factory below, so each input state service it
    // makes runs user actions through the same executor.
    const executeUserAction = createUserActionExecutor(
      services.resolve(WindowServiceKeys.BoundedPerformer),
      services.resolve(WindowServiceKeys.ErrorService),
    );
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    // The search service is resolved when the factory runs. The storage factory keeps it and reads
    // the search's kind on each call, so one service follows the switch between mail and
    // transcripts.
    builder.register(SearchKeys.RecentSearchesService, (scope) => {
      const search = scope.resolve(SearchServiceKeys.SearchService);
      return new RecentSearchesService(new RecentSearchStorageFactory(core, performer, search));
    });
    // Takes the recent searches from the scope because a chosen search reaches the input through
    // that service's subject, which doesn't replay: the views must choose on the same instance the
    // input listens to.
    builder.register(
      SearchKeys.SearchInputStateService,
      (scope) =>
        new SearchInputStateService({
          executeUserAction,
          dataSources,
          searchService: scope.resolve(SearchServiceKeys.SearchService),
          scopeEvents$: scope.resolve(ScopeEvents$Key),
          recentSearches: scope.resolve(SearchKeys.RecentSearchesService),
          dispose$: scope.resolve(disposeKey),
        }),
      ServiceScope.Scope,
    );
    const accountInfo = services.resolve(WindowPageKeys.UserAccountInfo);
    // The assistant flag reads false while there is no account info, and other changes of the
    // account don't emit it again.
    registerSearchModule(builder, {
      userActionPerformer: performer,
      // Called through an arrow function so that `core` stays the receiver.
      reportSearchProblem: (keySource, isFound) => core.reportSearchProblem(keySource, isFound),
      hasSharedAccounts: () => core.hasSharedAccounts(),
      isVeltoAssistantEnabled$: accountInfo.userAccountInfo$.pipe(
        map((info) => info?.isVeltoAssistantEnabled === true),
        distinctUntilChanged(),
      ),
    });
  },
});
