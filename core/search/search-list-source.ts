// The threads a search shows as a list: the newest matches of its query in the store, at most
// `SEARCH_LIST_LIMIT`, with the threads the mail server found for it; a changed thread belongs while
// one of its messages matches.
import type { MailOrSharedAccountIdentifier, SearchQueryElement } from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SearchFilter } from "../store/search-repository.ts";
import {
  newestFirst,
  type ThreadCursor,
  type ThreadInFolders,
  type ThreadSummary,
} from "../store/threads-repository.ts";
import { asksAnything, compileSearch, MAX_SEARCH_WORDS, userSecondsFromGMT } from "./search-query.ts";

/** Threads a search list shows at most. */
export const SEARCH_LIST_LIMIT = 400;

/** The accounts a search is limited to: none for every account; a shared inbox's, none of the store's. */
export function searchAccountIds(
  store: MailStore,
  account: Optional<MailOrSharedAccountIdentifier>,
): readonly string[] | undefined {
  if (!account.hasValue) return undefined;
  if (account.value.type !== "mailAccount") return [];
  const id = account.value.identifier.value;
  return store.accounts.get(id) === undefined ? [] : [id];
}

/** The store's filter of a query, logging a query cut to its first words. */
export function searchFilterOf(
  store: MailStore,
  elements: readonly SearchQueryElement[],
  account: Optional<MailOrSharedAccountIdentifier>,
  now: Date,
  log: CoreLog,
): SearchFilter {
  const compiled = compileSearch(
    store,
    elements,
    { now, secondsFromGMT: userSecondsFromGMT(store) },
    searchAccountIds(store, account),
  );
  if (compiled.cutWords > 0) {
    log.info("Search query cut", { kept: MAX_SEARCH_WORDS, cut: compiled.cutWords });
  }
  return compiled.filter;
}

export interface SearchThreads {
  /** Up to `limit` threads after the cursor, newest first. */
  page(limit: number, after?: ThreadCursor): ThreadSummary[];
  belongs(thread: ThreadInFolders): boolean;
}

/** The matches of a filter. */
export function searchThreads(store: MailStore, filter: SearchFilter | undefined): SearchThreads {
  if (filter === undefined || !asksAnything(filter)) {
    return { page: () => [], belongs: () => false };
  }
  let matches: ThreadSummary[] | undefined;
  const all = () => {
    matches ??= store.search.threads(filter, SEARCH_LIST_LIMIT);
    return matches;
  };
  return {
    page: (limit, after) => {
      const list = all();
      const start = after === undefined ? 0 : list.findIndex((t) => newestFirst(t, after) > 0);
      return start < 0 ? [] : list.slice(start, start + limit);
    },
    belongs: (thread) => store.search.threadMatches(filter, thread.id),
  };
}
