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
}

export const SEARCH_CALLS: ServedMembers<SearchCalls> = {
  recentSearchQueries: true,
  recentMTSearchQueries: true,
  removeRecentSearchQuery: true,
  removeRecentMTSearchQuery: true,
};
