// Recent searches, kept apart for mail and for meeting transcripts: newest first, at most
// `MAX_RECENT_SEARCHES`; a query searched again moves to the top instead of coming twice.

import type { CoreResult } from "../../model/index.ts";
import { isEmptySearchState, SearchQueryElement } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { MailStore } from "../store/mail-store.ts";
import { receivedQuery } from "./received-query.ts";

export const MAX_RECENT_SEARCHES = 20;

export type RecentSearchKind = "mail" | "meetingTranscripts";

const KEYS: Readonly<Record<RecentSearchKind, string>> = {
  mail: "search.recentQueries",
  meetingTranscripts: "search.recentMeetingTranscriptQueries",
};

const sameQuery = (a: readonly SearchQueryElement[], b: readonly SearchQueryElement[]) =>
  a.length === b.length && a.every((e, i) => SearchQueryElement.equals(e, b[i]!));

/** The stored queries of a kind, newest first. */
export function recentSearches(store: MailStore, kind: RecentSearchKind): SearchQueryElement[][] {
  const stored = store.settings.get(KEYS[kind])?.value;
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((q) => {
    const elements = receivedQuery(q);
    return elements === undefined ? [] : [elements];
  });
}

const notAQuery = (call: string) =>
  fail<void>(
    CoreErrorDomain.Actions,
    CoreErrorCode.MalformedRequest,
    `${call}: the query must be a list of search elements`,
  );

/** Keeps a query as the newest recent search of its kind; an empty query is refused. */
export function saveRecentSearch(store: MailStore, kind: RecentSearchKind, query: unknown): CoreResult<void> {
  const elements = receivedQuery(query);
  if (elements === undefined) return notAQuery("saveRecentSearchQuery");
  if (isEmptySearchState({ elements })) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "saveRecentSearchQuery: the query is empty",
    );
  }
  const kept = recentSearches(store, kind).filter((q) => !sameQuery(q, elements));
  store.settings.setMany(new Map([[KEYS[kind], [elements, ...kept].slice(0, MAX_RECENT_SEARCHES)]]));
  return success(undefined);
}

/** Forgets a recent search of its kind; one not kept changes nothing. */
export function removeRecentSearch(
  store: MailStore,
  kind: RecentSearchKind,
  query: unknown,
): CoreResult<void> {
  const elements = receivedQuery(query);
  if (elements === undefined) return notAQuery("removeRecentSearchQuery");
  const before = recentSearches(store, kind);
  const after = before.filter((q) => !sameQuery(q, elements));
  if (after.length !== before.length) store.settings.setMany(new Map([[KEYS[kind], after]]));
  return success(undefined);
}
