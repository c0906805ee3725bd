/*
 * Checks which view the search area shows as searches start, results arrive and the loader's 200
 * ms delay and 1000 ms minimum run out. The first group drives the whole service through subjects
 * under fake timers, so its times add up from the moment a query is pushed. The second calls the
 * reducer directly with explicit times, which reaches single transitions without any timer. The
 * last covers the step before both, where list states are turned into the results the service
 * consumes.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveSearchQuery } from "../search-service.ts";
import {
  createMessageSearchViewStateService,
  INITIAL_SEARCH_VIEW_STATE,
  messageSearchViewReducer,
  type SearchListState,
  type SearchResultsState,
  searchResultsState,
} from "./search-view-state.ts";

/**
 * Returns a new object each time, so two calls with the same text are equal in content but not in
 * identity. The test of a repeated query depends on that.
 */
const query = (text: string): ActiveSearchQuery => ({
  value: [{ type: "text", value: text }],
  query: text,
  accountIdentifier: { hasValue: false } as never,
});

/**
 * `results` is a plain Subject without replay, so the service must be created before a result is
 * pushed. `active` starts as undefined, which the service filters out, so no search runs until a
 * test pushes a query.
 */
function harness() {
  const active = new BehaviorSubject<ActiveSearchQuery | undefined>(undefined);
  const closed = new Subject<void>();
  const empty = new BehaviorSubject(false);
  const results = new Subject<SearchResultsState>();
  const dispose = new Subject<void>();
  const open = vi.fn();
  const service = createMessageSearchViewStateService({
    searchService: {
      activeSearchQuery$: active,
      searchClosed$: closed,
      isEmptySearchInput$: empty,
      open,
    },
    searchResultsState$: results,
    dispose$: dispose,
  });
  // The service emits for each new reducer state, not just for each new view, so a result waiting
  // behind the loader would add a second "InProgress". The exact lists expected below also show
  // that no such state came between.
  const seen: string[] = [];
  service.viewState$.subscribe((state) => seen.push(state));
  const result = (hasSearchResults: boolean, isSearchCompleted: boolean) =>
    results.next({ hasSearchResults, isSearchCompleted });
  return { service, active, closed, empty, result, dispose, open, seen };
}

describe("the search area's view state", () => {
  // The fake clock drives both the timers and `Date.now()`, which the reducer uses by default to
  // measure the loader's time. It must be in place before a harness is built.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ["results", true, false, "Results"],
    ["completion without rows", false, true, "EmptyResult"],
  ])(
    "%s within the loader's delay go straight to their state, never through the loader",
    (_, rows, done, state) => {
      const h = harness();
      h.result(false, false);
      h.active.next(query("budget"));
      // 150 ms is inside the 200 ms delay, so the result calls off the loader. The 2000 ms
      // afterwards pass the delay and the minimum, which shows that no late loader follows.
      vi.advanceTimersByTime(150);
      h.result(rows, done);
      vi.advanceTimersByTime(2000);
      expect(h.seen).toEqual(["Initial", state]);
    },
  );

  it("keeps a loader shown at t until t + 1000 ms when results come at t + 300 ms", () => {
    const h = harness();
    h.result(false, false);
    h.active.next(query("budget"));
    vi.advanceTimersByTime(200);
    expect(h.service.viewState.value).toBe("InProgress");
    vi.advanceTimersByTime(300);
    h.result(true, false);
    expect(h.service.viewState.value).toBe("InProgress");
    // The loader appeared at 200 ms and the results came at 500. These 699 ms lead to 1199, when
    // it has been up 999 ms; one more reaches 1200, and the hide event brings in the waiting
    // "Results".
    vi.advanceTimersByTime(699);
    expect(h.service.viewState.value).toBe("InProgress");
    vi.advanceTimersByTime(1);
    expect(h.service.viewState.value).toBe("Results");
  });

  it("shows results at once when they come after the loader's minimum", () => {
    const h = harness();
    h.result(false, false);
    h.active.next(query("budget"));
    // The hide event at 1200 ms found no waiting view and left the loader up. At 1700 it has been
    // shown for 1500 ms, more than the minimum, so the result switches the view directly.
    vi.advanceTimersByTime(200 + 1500);
    expect(h.service.viewState.value).toBe("InProgress");
    h.result(true, false);
    expect(h.service.viewState.value).toBe("Results");
  });

  it("shows the loader for a first slow search, before any result state is known", () => {
    const h = harness();
    // No result has been pushed, so the query is paired with the service's starting value of no
    // results. Without that value `withLatestFrom` would drop the query and no loader would come.
    h.active.next(query("budget"));
    vi.advanceTimersByTime(200);
    expect(h.service.viewState.value).toBe("InProgress");
  });

  it("shows the loader for a slow search begun from another list, the last search's results left behind", () => {
    const h = harness();
    h.result(true, true);
    h.active.next(query("budget"));
    // Another list shown, then a search asked for from there.
    h.result(false, false);
    // The state without results just before replaced the earlier one with rows. Otherwise this
    // query would count as one over results and get no loader.
    h.active.next(query("lunch"));
    vi.advanceTimersByTime(200);
    expect(h.service.viewState.value).toBe("InProgress");
  });

  it("keeps the loader's start when the running query is asked for again, and holds it its full second", () => {
    const h = harness();
    h.active.next(query("budget"));
    vi.advanceTimersByTime(200);
    expect(h.service.viewState.value).toBe("InProgress");
    vi.advanceTimersByTime(100);
    // Same text and account, so the service does not take it as a new search. A second start would
    // clear the loader's timestamp, and with it the minimum counted from 200 ms.
    h.active.next(query("budget"));
    vi.advanceTimersByTime(200);
    // Results at t + 500 wait for the loader's second, shown from t + 200.
    h.result(true, false);
    // This leads to 1100 ms, when the loader has been up 900. The last 100 complete its second.
    vi.advanceTimersByTime(600);
    expect(h.service.viewState.value).toBe("InProgress");
    vi.advanceTimersByTime(100);
    expect(h.service.viewState.value).toBe("Results");
  });

  it("gives no loader to a new query over results", () => {
    const h = harness();
    h.result(true, true);
    // The latest result has rows, so the query is filtered out before it can start the delay.
    h.active.next(query("other"));
    vi.advanceTimersByTime(5000);
    expect(h.seen).toEqual(["Initial", "Results"]);
  });

  it("goes back to the initial state on close, and the later hide of the loader changes nothing", () => {
    const h = harness();
    h.result(false, false);
    h.active.next(query("budget"));
    vi.advanceTimersByTime(200);
    h.result(true, false);
    // "Results" is waiting behind the loader at this point. Closing resets the whole state, so the
    // hide event at 1200 ms finds neither a loader nor a waiting view.
    h.closed.next();
    expect(h.service.viewState.value).toBe("Initial");
    vi.advanceTimersByTime(2000);
    expect(h.service.viewState.value).toBe("Initial");
  });

  it("shows the initial state while the input is empty, whatever results arrive", () => {
    const h = harness();
    h.result(true, false);
    h.empty.next(true);
    expect(h.service.viewState.value).toBe("Initial");
    h.result(true, true);
    expect(h.service.viewState.value).toBe("Initial");
    // Only the flag changes here; the view stays "Initial" until another result arrives, hence the
    // second push.
    h.empty.next(false);
    h.result(true, true);
    expect(h.service.viewState.value).toBe("Results");
  });

  it("opens through the search service and ends with the container", () => {
    const h = harness();
    h.service.open();
    expect(h.open).toHaveBeenCalledOnce();
    let completed = false;
    h.service.viewState$.subscribe({ complete: () => (completed = true) });
    h.dispose.next();
    expect(completed).toBe(true);
  });
});

describe("the search area's reducer", () => {
  const at = (now: number) => now;
  // The loader is shown at time 0, so the times passed in the tests below are also the time it has
  // been up.
  const shown = messageSearchViewReducer(INITIAL_SEARCH_VIEW_STATE, { type: "ShowLoader" }, at(0));

  // The first case returns the state untouched. The second stores "EmptyResult" as the next view,
  // since 100 ms is short of 1000, and the visible view stays the same.
  it.each([
    ["neither complete nor with rows", false, false, "InProgress"],
    ["complete without rows", false, true, "InProgress"],
  ])("keeps the loader up for %s within its minimum", (_, rows, done, state) => {
    const next = messageSearchViewReducer(
      shown,
      { type: "MessageListSearchStateChanged", payload: { hasSearchResults: rows, isSearchCompleted: done } },
      at(100),
    );
    expect(next.viewState).toBe(state);
  });

  it("leaves the view as it is for a search neither complete nor with rows", () => {
    const results = { ...INITIAL_SEARCH_VIEW_STATE, viewState: "Results" as const };
    const same = messageSearchViewReducer(
      results,
      {
        type: "MessageListSearchStateChanged",
        payload: { hasSearchResults: false, isSearchCompleted: false },
      },
      at(0),
    );
    // Identity matters, not just equal content: the service drops a state that is the same object,
    // so nothing is emitted.
    expect(same).toBe(results);
  });

  it("keeps Results when the search completes with the rows it had", () => {
    const rows = messageSearchViewReducer(
      INITIAL_SEARCH_VIEW_STATE,
      {
        type: "MessageListSearchStateChanged",
        payload: { hasSearchResults: true, isSearchCompleted: false },
      },
      at(0),
    );
    const done = messageSearchViewReducer(
      rows,
      { type: "MessageListSearchStateChanged", payload: { hasSearchResults: true, isSearchCompleted: true } },
      at(10),
    );
    expect([rows.viewState, done.viewState]).toEqual(["Results", "Results"]);
  });

  it("lets a search started under the loader switch at the next result", () => {
    const started = messageSearchViewReducer(shown, { type: "SearchStarted" }, at(100));
    // With no start time the reducer treats the minimum as over. The result at 150 therefore shows
    // at once, though the loader came up at 0.
    expect(started.loaderStartTimestamp).toBeUndefined();
    const next = messageSearchViewReducer(
      started,
      {
        type: "MessageListSearchStateChanged",
        payload: { hasSearchResults: true, isSearchCompleted: false },
      },
      at(150),
    );
    expect(next.viewState).toBe("Results");
  });

  // The cast gets the unknown type past the compiler, so that the reducer's default branch runs
  // and throws.
  it("refuses an event of no known kind", () => {
    expect(() => messageSearchViewReducer(INITIAL_SEARCH_VIEW_STATE, { type: "Other" } as never)).toThrow(
      'Unexpected object: {"type":"Other"}',
    );
  });
});

describe("the search results of the list shown", () => {
  const list = (type: string, rows: number, loadingState: string): SearchListState => ({
    rows: Array.from({ length: rows }, () => ({ type: "Message" })),
    loadingState,
    dataSourceDescriptor: { listConfiguration: { type } as never },
  });

  // Five states go in and four come out, as the one without a data source is dropped. The inbox
  // reads as no results despite its 5 loaded rows. The two equal entries at the start show that
  // repeats are passed on.
  it("reads a search list's rows and completion, and any other list as holding no results", () => {
    const states = new Subject<SearchListState>();
    const seen: SearchResultsState[] = [];
    searchResultsState(states).subscribe((state) => seen.push(state));
    states.next(list("search", 2, "Completed"));
    states.next(list("search", 3, "Completed"));
    states.next(list("inbox", 5, "Completed"));
    states.next({ rows: [], loadingState: "NotStarted", dataSourceDescriptor: undefined });
    states.next(list("search", 0, "InProgress"));
    expect(seen).toEqual([
      { isSearchCompleted: true, hasSearchResults: true },
      { isSearchCompleted: true, hasSearchResults: true },
      { isSearchCompleted: false, hasSearchResults: false },
      { isSearchCompleted: false, hasSearchResults: false },
    ]);
  });
});
