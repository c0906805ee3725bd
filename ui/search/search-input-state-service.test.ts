/*
 * Drives the real input state service and search service over a hand-made data source: tests push
 * core changes in and read the user actions that come out. Events fold synchronously in dispatch,
 * but an action leaves only after the promise of the data source id has resolved, so tests that
 * read what was sent await settle first. The fixed prefix makes state ids predictable: the first
 * edit runs under w:1, and an answer under w:0 then counts as stale.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SearchFieldChange, UserAction } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { RecentSearchesService } from "./recent-searches.ts";
import { SearchInputStateService } from "./search-input-state-service.ts";
import { createSearchService } from "./search-service.ts";

const disposals: Subject<void>[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing back its subjects, so a later test does not
  // fire the subjects of an earlier one. Each emission makes its service unsubscribe and complete
  // its state.
  for (const d of disposals.splice(0)) d.next();
});

/** An input over a scripted search field: the changes the test pushes, the actions the input sends. */
function setup(recent?: RecentSearchesService) {
  const changes = new Subject<{ dataSourceId: string; change: SearchFieldChange }>();
  const sent: UserAction[] = [];
  const showSearchList = vi.fn();
  const searchService = createSearchService({ showSearchList });
  const dispose$ = new Subject<void>();
  disposals.push(dispose$);
  const service = new SearchInputStateService({
    executeUserAction: async (action) => {
      sent.push(action);
    },
    dataSources: {
      create: ((_request: unknown, onId?: (id: string) => void) => {
        // Reports the id while create is still running. The service has stored its promise's
        // resolver by then; without this call each send would wait forever and nothing would be
        // recorded.
        onId?.("searchField_7");
        return changes;
      }) as never,
    },
    searchService,
    ...(recent && { recentSearches: recent }),
    dispose$,
    stateIdPrefix: "w",
  });
  const push = (change: SearchFieldChange) => changes.next({ dataSourceId: "searchField_7", change });
  return { service, sent, push, searchService, showSearchList };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the await on the data source
 * id inside send is over and the actions are recorded.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the search input's state service", () => {
  it("sends each new pending action with the data source's id and the new state id, and applies the answer under it", async () => {
    const { service, sent, push } = setup();
    service.dispatch({
      type: "InputStateChanged",
      payload: { state: { elements: ["from:ann"], selection: { index: 8, length: 0 } } },
    });
    await settle();
    expect(sent).toEqual([
      {
        type: "searchFieldDataSource",
        dataSourceId: "searchField_7",
        stateId: "w:1",
        action: {
          type: "changeState",
          newState: {
            elements: [{ type: "text", value: "from:ann" }],
            selection: { location: 8, length: 0 },
          },
        },
      },
    ]);
    const tokenized = {
      elements: [
        { type: "token", value: { type: "from", value: absent() } },
        { type: "text", value: "ann" },
      ],
      selection: { location: 4, length: 0 },
    } as const;
    // The edit moved the state on to w:1, so this answer belongs to an older state and must leave
    // the typed text alone, even though its content is valid.
    push({ type: "state", stateId: "w:0", newState: tokenized });
    expect(service.state.elements).toEqual(["from:ann"]);
    push({ type: "state", stateId: "w:1", newState: tokenized });
    expect(service.state.elements).toEqual([{ type: "From" }, "ann"]);
    expect(service.state.selection).toEqual({ index: 4, length: 0 });
    // A fold that sets no new pending action sends nothing.
    expect(sent).toHaveLength(1);
  });

  it("hands the search the core asks for to the search service, which shows the Search list", () => {
    const { service, push, searchService, showSearchList } = setup();
    service.dispatch({
      type: "InputStateChanged",
      payload: { state: { elements: ["budget"], selection: { index: 6, length: 0 } } },
    });
    // Search requests skip the reducer: the service compares ids itself. w:0 is neither the
    // current w:1 nor the empty id the core uses for its own searches, so it returns before
    // reaching the search service.
    push({ type: "didRequestSearch", stateId: "w:0", accountIdentifier: absent(), query: "old" });
    expect(showSearchList).not.toHaveBeenCalled();
    push({ type: "didRequestSearch", stateId: "w:1", accountIdentifier: absent(), query: "budget" });
    expect(searchService.activeSearchQuery.value).toEqual({
      value: [{ type: "text", value: "budget" }],
      query: "budget",
      accountIdentifier: absent(),
    });
    expect(showSearchList).toHaveBeenCalledTimes(1);
    expect(searchService.state.value.inputState?.elements).toEqual([{ type: "text", value: "budget" }]);
  });

  it("keeps the search's copy of the field while only the suggestions or their highlight change", () => {
    const { service, push, searchService } = setup();
    service.dispatch({
      type: "InputStateChanged",
      payload: { state: { elements: ["ro"], selection: { index: 2, length: 0 } } },
    });
    // Kept for the identity check below: dispatch writes to the search service only when the
    // elements or selection reference changes, so the reducer must carry both over untouched when
    // it folds suggestions.
    const copy = searchService.state.value;
    expect(copy.inputState?.elements).toEqual([{ type: "text", value: "ro" }]);
    push({
      type: "suggestions",
      stateId: "w:1",
      newSuggestions: [{ type: "token", token: { type: "subject", value: present("roadmap") } }] as never,
      activeSuggestionIndex: present(0),
    });
    // An absent value adds no index to the event's payload, which takes the highlight from 0 to
    // undefined while the one suggestion row stays.
    push({ type: "activeSuggestionIndex", stateId: "w:1", value: absent() });
    expect(service.state.suggestions).toHaveLength(1);
    expect(service.state.selectedSuggestionIndex).toBeUndefined();
    expect(searchService.state.value).toBe(copy);
    // An edit of the field still reaches it.
    service.dispatch({
      type: "InputStateChanged",
      payload: { state: { elements: ["rob"], selection: { index: 3, length: 0 } } },
    });
    expect(searchService.state.value.inputState?.elements).toEqual([{ type: "text", value: "rob" }]);
  });

  it("puts a chosen recent search into the input and sends it, and a later input does not take it again", async () => {
    const recent = new RecentSearchesService({
      create: () => ({
        load: async () => [
          [
            { type: "token", value: { type: "has", value: present("pdf") } },
            { type: "text", value: " q" },
          ],
        ],
        save: async () => {},
        remove: async () => {},
      }),
    });
    await recent.loadRecentSearchResults();
    const first = setup(recent);
    recent.selectRecentSearchAt(0);
    await settle();
    expect(first.service.state.elements).toEqual([{ type: "Has", value: "pdf" }, " q"]);
    // The caret lands at the end of the field: a token counts as one position and " q" as two, so
    // 1 + 2 = 3.
    expect(first.service.state.selection).toEqual({ index: 3, length: 0 });
    // One choice yields two actions. Both sends wait on the same id promise, so they arrive in the
    // order the service looped over them.
    expect(first.sent.map((a) => (a as { action: { type: string } }).action.type)).toEqual([
      "changeState",
      "closeActiveToken",
    ]);
    // Index 5 lies past the single loaded search. The input built next shares this recent-searches
    // service, and its empty state shows that neither this call nor the earlier choice reaches it.
    recent.selectRecentSearchAt(5);
    const later = setup(recent);
    await settle();
    expect(later.service.state.elements).toEqual([]);
    expect(later.sent).toEqual([]);
  });
});
