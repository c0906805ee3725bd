// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The recent
// searches, kept apart for mail and for meeting transcripts.

import type { CoreResult } from "../../../model/core-results.ts";
import type { SearchQueryElement } from "../../../model/search-tokens.ts";
import type { ServedMembers } from "../contract.ts";

export interface SearchCalls {
  /** The recent mail searches, newest first; avatars at `avatarSize` pixels. */
  recentSearchQueries(avatarSize: number): Promise<CoreResult<readonly (readonly SearchQueryElement[])[]>>;
  /** The recent meeting-transcript searches, newest first. */
  recentMTSearchQueries(avatarSize: number): Promise<CoreResult<readonly (readonly SearchQueryElement[])[]>>;
  removeRecentSearchQuery(query: readonly SearchQueryElement[]): Promise<CoreResult<void>>;
  removeRecentMTSearchQuery(query: readonly SearchQueryElement[]): Promise<CoreResult<void>>;
  /**
   * Records that the assistant's search found (or missed) the mail of a group-key source: the threads
   * chosen, or the search a whole list showed.
   */
  reportSearchProblem(keySource: unknown, isFound: boolean): Promise<CoreResult<void>>;
  /** Whether the user has shared inboxes. */
  hasSharedAccounts(): Promise<boolean>;
}

export const SEARCH_CALLS: ServedMembers<SearchCalls> = {
  recentSearchQueries: true,
  recentMTSearchQueries: true,
  removeRecentSearchQuery: true,
  removeRecentMTSearchQuery: true,
  reportSearchProblem: true,
  hasSharedAccounts: true,
};
