// A window's search field in the core. Every edit arrives as the whole field; the core makes tokens of
// typed prefixes, suggests values for the token being typed, and asks the window to run the query
// (`DidRequestSearch`) a moment after the last edit, or at once when a token is finished. Every change
// carries the state id of the action it answers; the core's own changes carry the last one received.
import { randomUUID } from "node:crypto";
import type { CoreResult } from "../../model/index.ts";
import {
  DATA_SOURCE_EVENT_NAMES,
  isEmptySearchState,
  type MailOrSharedAccountIdentifier,
  type SearchFieldChange,
  type SearchQueryElement,
  type SearchSuggestion,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { FeatureStates } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import { type CurrentSearch, currentSearches } from "./current-searches.ts";
import { receivedFieldState } from "./received-query.ts";
import { saveRecentSearch } from "./recent-searches.ts";
import {
  activeQuery,
  closeActiveToken,
  type FieldState,
  queryText,
  suggestionsFor,
  tokenize,
  wordAtCaret,
} from "./search-field.ts";
import { searchAccountIds } from "./search-list-source.ts";
import { type SearchClock, userSecondsFromGMT } from "./search-query.ts";

/**
 * Length in caret positions: text counts its UTF-16 units and a token counts one, so a token
 * followed by "ab" is 3 long.
 */
const lengthOf = (elements: readonly SearchQueryElement[]) =>
  elements.reduce((n, e) => n + (e.type === "text" ? e.value.length : 1), 0);

/** How long after the last edit the search runs by itself. */
export const SEARCH_DELAY_MS = 250;

/** Free text this long or longer is offered people to search from. */
const PEOPLE_FROM_TEXT = 2;

export interface SearchFieldDataSource extends DataSource {
  /** Runs one of the window's field actions; a malformed one is a failure. */
  perform(stateId: string, action: unknown): CoreResult<void>;
  /** Replaces the field with a query of the core's and searches it at once. */
  replace(elements: readonly SearchQueryElement[]): void;
}

// The core's started fields, by the window holding them.
const LIVE_FIELDS = featureState("search.liveFields", () => new Map<string, Set<SearchFieldDataSource>>());

/** The started search fields of a window. */
export function windowSearchFields(states: FeatureStates, window: string): SearchFieldDataSource[] {
  // A copy, so a caller can loop over it while fields start or go. An empty result tells
  // `searchBySender` to set and run the search itself.
  return [...(states.state(LIVE_FIELDS).get(window) ?? [])];
}

/** Starts a search of the window's field: it becomes the window's current search. */
export type SearchRunner = (window: string, search: CurrentSearch) => void;

const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `searchFieldDataSource: ${what}`);

/** The data-source kind, with what runs a search once the window asked for it (the server's part). */
export function searchFieldDataSource(runSearch: SearchRunner = () => {}): DataSourceFactory<"searchField"> {
  return {
    kind: "searchField",
    eventName: DATA_SOURCE_EVENT_NAMES.searchField,
    // Each field gets state of its own, while the runner is shared by the fields of this factory.
    create: (context) => createSearchField(context, runSearch),
  };
}

/**
 * Builds one field, whose state lives in the variables below and is shared by the closures. An
 * action from the window replaces `field`, then publishes what changed and either schedules a
 * search or requests it at once. `active` is an index into `suggestions`, so the two must change
 * together.
 */
function createSearchField(
  context: DataSourceContext<"searchField">,
  runSearch: SearchRunner,
): SearchFieldDataSource {
  const store = context.store;
  const initial = typeof context.request.query === "string" ? context.request.query : "";
  // The caret is put at the end, and prefixes in the starting query can become tokens right away.
  // This alone runs no search; that takes an action or `replace`.
  let field: FieldState = tokenize({
    elements: [{ type: "text", value: initial }],
    selection: { location: initial.length, length: 0 },
  });
  let suggestions: SearchSuggestion[] = [];
  let active: number | undefined;
  let account: Optional<MailOrSharedAccountIdentifier> = absent();
  let lastStateId = "";
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Read anew at each use, so date suggestions follow the current time and the user's current
  // offset.
  const clock = (): SearchClock => ({ now: context.now(), secondsFromGMT: userSecondsFromGMT(store) });
  // When the chosen account yields no list of ids, suggestions draw on all accounts.
  const accountIds = () => searchAccountIds(store, account) ?? store.accounts.list().map((a) => a.id);
  const publish = (change: SearchFieldChange) => context.publish({ change });
  const optionalIndex = (): Optional<number> => (active === undefined ? absent() : present(active));

  // Works out suggestions from `field` as it stands, so `field` must be updated before the call.
  const suggest = (stateId: string) => {
    if (field.activeToken !== undefined) {
      const kind = (field.elements[field.activeToken] as { value: { type: string } }).value.type;
      suggestions = suggestionsFor(store, kind as never, activeQuery(field), clock(), accountIds());
      // The first value is taken unless another is chosen: Enter finishes the token with it.
      active = suggestions.length > 0 ? 0 : undefined;
    } else {
      const word = wordAtCaret(field);
      // Plain text is treated like the start of a From value: "a" offers nothing, "an" is long
      // enough to look people up.
      suggestions =
        word.length >= PEOPLE_FROM_TEXT ? suggestionsFor(store, "from", word, clock(), accountIds()) : [];
      // Nothing is preselected for plain text, so finishing does not turn a word into a person the
      // user did not choose.
      active = undefined;
    }
    publish({
      type: "suggestions",
      stateId,
      newSuggestions: suggestions,
      activeSuggestionIndex: optionalIndex(),
    });
  };

  const switcher = (stateId: string) =>
    publish({
      type: "accountSwitcherDidChange",
      stateId,
      newState: {
        selectedAccountIdentifier: account,
        possibleAccounts: store.accounts.list().map((a) => ({
          identifier: { type: "mailAccount", identifier: { type: "mailAccount", value: a.id } },
          accountAddress: a.mailbox,
          displayName: a.displayName,
        })),
      },
    });

  // Runs the current query now. Cancelling the timer first keeps a search still waiting from an
  // earlier edit from running the same query a second time.
  const requestSearch = (stateId: string) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // An empty field asks for nothing, and the window's current search stays what it was.
    if (isEmptySearchState(field)) return;
    const window = context.owner?.();
    // Every request gets a new session id, even for an unchanged query, so two runs can be told
    // apart.
    const search: CurrentSearch = {
      elements: field.elements,
      accountIdentifier: account,
      sessionId: randomUUID(),
      query: queryText(field.elements),
    };
    if (window !== undefined) {
      // The search becomes current before it runs, so lists have already switched to its session
      // when the runner starts.
      currentSearches(context).set(window, search);
      runSearch(window, search);
    }
    // Published even when no window owns the field; in that case no search is recorded or run.
    publish({ type: "didRequestSearch", stateId, accountIdentifier: account, query: search.query });
  };

  const self: SearchFieldDataSource = {
    start() {
      const window = context.owner?.();
      const byWindow = context.state(LIVE_FIELDS);
      // A field without a window still works but is not listed, so `windowSearchFields` does not
      // find it.
      const fields = window === undefined ? undefined : (byWindow.get(window) ?? new Set());
      if (window !== undefined && fields !== undefined) {
        byWindow.set(window, fields.add(self));
      }
      // Cancels a waiting search, which would otherwise run for a field that is gone, and drops
      // the window's entry with its last field.
      context.onDestroy(() => {
        if (timer !== undefined) clearTimeout(timer);
        fields?.delete(self);
        if (window !== undefined && fields?.size === 0) byWindow.delete(window);
      });
      switcher(lastStateId);
    },
    replace(elements) {
      // The caret goes behind the last element, counted on the elements as given, before they are
      // tokenized.
      field = tokenize({ elements, selection: { location: lengthOf(elements), length: 0 } });
      publish({
        type: "state",
        stateId: lastStateId,
        newState: { elements: field.elements, selection: field.selection },
      });
      suggestions = [];
      active = undefined;
      // Comes after the new state is published, so the window shows the query before it is told to
      // search it.
      requestSearch(lastStateId);
    },
    perform(stateId, action) {
      if (typeof stateId !== "string") return malformed("the state id must be a text");
      if (typeof action !== "object" || action === null) return malformed("the action must be an object");
      // Kept before the action is examined, so a later delayed search or `replace` carries this id
      // even if the action is then refused.
      lastStateId = stateId;
      const a = action as { type?: unknown; newState?: unknown; newValue?: unknown };
      switch (a.type) {
        case "changeState": {
          const received = receivedFieldState(a.newState);
          // The field, its suggestions and a waiting search are left as they were.
          if (received === undefined) return malformed("ChangeState needs a field state");
          const next = tokenize(received);
          // The window already shows what it sent, so the state goes back only if tokenizing
          // altered the elements or moved the caret. Elements are compared as JSON text, which
          // makes the order of their keys count.
          const changed =
            JSON.stringify(next.elements) !== JSON.stringify(received.elements) ||
            next.selection.location !== received.selection.location;
          field = next;
          if (changed)
            publish({
              type: "state",
              stateId,
              newState: { elements: field.elements, selection: field.selection },
            });
          suggest(stateId);
          // Each edit restarts the wait: edits at 0, 100 and 200 ms lead to one search at about
          // 450 ms. Emptying the field cancels it. The state id is read when the timer fires, so
          // it may belong to a later action than the edit.
          if (timer !== undefined) clearTimeout(timer);
          timer = isEmptySearchState(field)
            ? undefined
            : setTimeout(() => requestSearch(lastStateId), SEARCH_DELAY_MS);
          return success(undefined);
        }
        case "closeActiveToken": {
          // Finishes the token with the active suggestion, or with none if nothing is active. The
          // suggestions may be cleared only after this, as the chosen one is read from them.
          field = tokenize(
            closeActiveToken(
              store,
              field,
              active === undefined ? undefined : suggestions[active],
              clock(),
              accountIds(),
            ),
          );
          publish({
            type: "state",
            stateId,
            newState: { elements: field.elements, selection: field.selection },
          });
          suggestions = [];
          active = undefined;
          publish({ type: "suggestions", stateId, newSuggestions: [], activeSuggestionIndex: absent() });
          // Searches without the delay and cancels the one the last edit had set.
          requestSearch(stateId);
          // Queries are remembered when finished this way, not when the delay runs out, so
          // half-typed ones do not fill the recent searches.
          if (!isEmptySearchState(field)) saveRecentSearch(store, "mail", field.elements);
          return success(undefined);
        }
        // Hides the list only; the text and a waiting search are untouched.
        case "closeSuggestions":
          suggestions = [];
          active = undefined;
          publish({ type: "suggestions", stateId, newSuggestions: [], activeSuggestionIndex: absent() });
          return success(undefined);
        case "changeActiveSuggestionIndex": {
          const wanted = a.newValue as { hasValue?: unknown; value?: unknown } | undefined;
          if (typeof wanted !== "object" || wanted === null || typeof wanted.hasValue !== "boolean")
            return malformed("ChangeActiveSuggestionIndex needs an optional index");
          const index =
            wanted.hasValue && typeof wanted.value === "number" ? Math.trunc(wanted.value) : undefined;
          // A high index falls back to the last suggestion and a negative one clears the choice:
          // with three suggestions, 7 gives 2 and -1 gives none.
          active =
            index === undefined || index < 0 || suggestions.length === 0
              ? undefined
              : Math.min(index, suggestions.length - 1);
          // Sends the index actually taken, which may differ from the one asked for.
          publish({ type: "activeSuggestionIndex", stateId, value: optionalIndex() });
          return success(undefined);
        }
        case "changeActiveAccount": {
          const wanted = a.newValue as Optional<MailOrSharedAccountIdentifier> | undefined;
          if (typeof wanted !== "object" || wanted === null || typeof wanted.hasValue !== "boolean")
            return malformed("ChangeActiveAccount needs an optional account");
          account = wanted;
          switcher(stateId);
          // The same query is searched again at once in the newly chosen account, after the
          // switcher has shown the change.
          requestSearch(stateId);
          return success(undefined);
        }
        default:
          return malformed(`the field action "${String(a.type)}" is not known`);
      }
    },
  };
  return self;
}
