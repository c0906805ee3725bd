// The part of a search the mail server answers: folders whose first pass has not completed are asked
// `UID SEARCH` with the query's criteria, and the hits the store lacks are fetched into it, where the
// window's Search list takes them as it takes any new mail. A server that fails, or takes longer than
// `SERVER_SEARCH_TIMEOUT_MS`, leaves the store's results as they are.
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { SearchQueryElement } from "../../model/index.ts";
import { mailAccounts } from "../accounts/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { SearchObject, ServerSearchRequest } from "../sync/index.ts";
import type { CurrentSearch } from "./current-searches.ts";
import { SEARCH_LIST_LIMIT, searchAccountIds } from "./search-list-source.ts";
import {
  foldersOf,
  MAX_SEARCH_WORDS,
  readFreeText,
  relativeRange,
  type SearchClock,
  userSecondsFromGMT,
} from "./search-query.ts";

export const SERVER_SEARCH_TIMEOUT_MS = 10_000;

/**
 * The query as imapflow criteria objects, all of which must match (one per repeated criterion), or
 * undefined when the server can be asked nothing it would narrow (attachments and sharing it cannot).
 */
export function imapCriteria(
  elements: readonly SearchQueryElement[],
  clock: SearchClock,
): SearchObject[] | undefined {
  const objects: SearchObject[] = [];
  const base: SearchObject = {};
  const add = (key: "text" | "from" | "to" | "cc" | "subject", value: string) => {
    if (base[key] === undefined) base[key] = value;
    else objects.push({ [key]: value });
  };
  const narrow = (since?: number, before?: number) => {
    if (since !== undefined && (base.since === undefined || since > (base.since as Date).getTime()))
      base.since = new Date(since);
    if (before !== undefined && (base.before === undefined || before < (base.before as Date).getTime()))
      base.before = new Date(before);
  };
  let words = 0;
  for (const element of elements) {
    if (element.type === "text") {
      const read = readFreeText(element.value, clock);
      for (const w of read.words) if (words++ < MAX_SEARCH_WORDS) add("text", w);
      narrow(undefined, read.before);
      continue;
    }
    const token = element.value;
    switch (token.type) {
      case "from":
      case "to":
      case "cc":
        if (token.value.hasValue) {
          const content = token.value.value.content;
          add(token.type, content.type === "address" ? content.mailbox : content.value);
        }
        break;
      case "subject":
        if (token.value.hasValue) add("subject", token.value.value);
        break;
      case "itemIs":
        if (token.value.hasValue && token.value.value === "read") base.seen = true;
        if (token.value.hasValue && token.value.value === "unread") base.seen = false;
        if (token.value.hasValue && token.value.value === "pinned") base.flagged = true;
        break;
      case "date":
        if (token.value.hasValue) {
          const range = relativeRange(token.value.value, clock);
          narrow(range.start, range.end);
        }
        break;
      case "since":
        if (token.value.hasValue && token.value.value.type === "relative")
          narrow(relativeRange(token.value.value.value, clock).start);
        break;
    }
  }
  return Object.keys(base).length === 0 ? undefined : [base, ...objects];
}

/** Asks the servers of the search's accounts for what their unfinished folders hold. */
export function runServerSearch(rt: VeltoCoreRuntime, search: CurrentSearch): void {
  const store = rt.store;
  const clock = { now: rt.now(), secondsFromGMT: userSecondsFromGMT(store) };
  const criteria = imapCriteria(search.elements, clock);
  if (criteria === undefined) return;
  const accounts =
    searchAccountIds(store, search.accountIdentifier) ?? store.accounts.list().map((a) => a.id);
  const lists = search.elements.flatMap((e) =>
    e.type === "token" && e.value.type === "inList" && e.value.value.hasValue ? [e.value.value.value] : [],
  );
  for (const accountId of accounts) {
    const wanted =
      lists.length === 0 ? undefined : new Set(lists.flatMap((l) => foldersOf(store, l, [accountId])));
    const folders = store.syncState
      .folderStates(accountId)
      .filter((s) => s.selectable && s.uidNext === null && s.syncToken === null)
      .filter((s) => wanted === undefined || wanted.has(s.folderId));
    if (folders.length === 0) continue;
    runDetached(searchAccount(rt, accountId, folders, criteria), "search on the server");
  }
}

async function searchAccount(
  rt: VeltoCoreRuntime,
  accountId: string,
  folders: ServerSearchRequest["folders"],
  criteria: SearchObject[],
): Promise<void> {
  const log = rt.log.child("Search");
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SERVER_SEARCH_TIMEOUT_MS);
  try {
    const credentials = rt.options.mailServerSettings ?? mailAccounts(rt).credentials;
    const settings = await credentials(accountId);
    // Exchange accounts have no IMAP server to ask.
    if ("ews" in settings) return;
    // The server libraries load on first use.
    const { searchServerFolders } = await import("../sync/index.ts");
    const found = await searchServerFolders(settings, {
      store: rt.store,
      accountId,
      folders,
      criteria,
      limit: SEARCH_LIST_LIMIT,
      signal: abort.signal,
    });
    log.info("Searched on the server", { accountId, folders: folders.length, found: found.length });
  } catch (error) {
    log.warn(abort.signal.aborted ? "Search on the server took too long" : "Search on the server failed", {
      accountId,
      error,
    });
  } finally {
    clearTimeout(timer);
  }
}
