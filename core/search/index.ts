// The search: the windows' search fields, their current searches and the lists that show them, and
// the recent searches.
import type { CoreResult, SearchQueryElement } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "../core-errors.ts";
import { defineCoreFeature } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  type RecentSearchKind,
  recentSearches,
  removeRecentSearch,
  saveRecentSearch,
} from "./recent-searches.ts";
import { type SearchFieldDataSource, searchFieldDataSource } from "./search-field-data-source.ts";
import { runServerSearch } from "./server-search.ts";

export {
  type CurrentSearch,
  type CurrentSearchEvent,
  type CurrentSearches,
  currentSearches,
} from "./current-searches.ts";
export { searchBySender } from "./search-by-sender.ts";
export { SEARCH_LIST_LIMIT, searchFilterOf, searchThreads } from "./search-list-source.ts";
export {
  hasSharedAccounts,
  reportSearchProblem,
  type SearchReportDeps,
} from "./search-problem-report.ts";

/**
 * Ties the search into the core: the factory gives windows their search fields, and the user
 * actions reach a started field or the recent searches. The field passes its window along with the
 * search, but the server search needs the search alone, so the window is dropped here.
 */
export const searchFeature = defineCoreFeature({
  id: "search",
  dataSources: [(rt) => searchFieldDataSource((_, search) => runServerSearch(rt, search))],
  userActions: {
    searchFieldDataSource: (rt, action) => {
      // The action names the field by its data-source id; a lookup that finds none hands its own
      // failure back to the window.
      const found = rt.dataSources.lookup<SearchFieldDataSource>(
        "searchFieldDataSource",
        action.dataSourceId,
        "searchField",
      );
      // The cast checks nothing at run time; `perform` itself refuses a state id that is not a
      // string.
      return found.type === "failure" ? found : found.value.perform(action.stateId as string, action.action);
    },
    // The query goes on as received, since `saveRecentSearch` checks its shape and refuses an
    // empty one.
    saveRecentSearchQuery: (rt, action) => saveRecentSearch(rt.store, "mail", action.query),
    saveRecentMTSearchQuery: (rt, action) => saveRecentSearch(rt.store, "meetingTranscripts", action.query),
  },
});

/**
 * Shared by both kinds of recent search. The avatar size is checked at run time despite the
 * callers' `number` type, and a wrong one fails under the name of the call before the store is
 * read.
 */
const recent = (rt: VeltoCoreRuntime, call: string, kind: RecentSearchKind, avatarSize: unknown) =>
  rt.resultCall(call, () =>
    typeof avatarSize === "number"
      ? ({ type: "success", value: recentSearches(rt.store, kind) } as CoreResult<SearchQueryElement[][]>)
      : fail<SearchQueryElement[][]>(
          CoreErrorDomain.Request,
          CoreErrorCode.MalformedRequest,
          `${call}: the avatar size must be a number`,
        ),
  );

export const recentSearchQueries = (rt: VeltoCoreRuntime, avatarSize: number) =>
  recent(rt, "recentSearchQueries", "mail", avatarSize);
export const recentMTSearchQueries = (rt: VeltoCoreRuntime, avatarSize: number) =>
  recent(rt, "recentMTSearchQueries", "meetingTranscripts", avatarSize);
/**
 * The search to remove is found by comparing its elements, not by position, so a list that changed
 * meanwhile cannot make it hit the wrong entry. Removing a query that is not kept still succeeds.
 */
export const removeRecentSearchQuery = (rt: VeltoCoreRuntime, query: unknown) =>
  rt.resultCall("removeRecentSearchQuery", () => removeRecentSearch(rt.store, "mail", query));
export const removeRecentMTSearchQuery = (rt: VeltoCoreRuntime, query: unknown) =>
  rt.resultCall("removeRecentMTSearchQuery", () => removeRecentSearch(rt.store, "meetingTranscripts", query));
