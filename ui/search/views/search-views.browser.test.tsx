// The search's views in real Chromium: the search field over the real input state service and a
// scripted core field, its suggestion rows, the recent-search chips and the empty-result page.
import { act } from "react";
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { SearchFieldChange, UserAction } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { registerFocusServiceModule } from "../../foundation/focus/focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../foundation/focus/focus-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import {
  EventDispatcherProviderContextScopeEventDispatcherKey,
  registerScopedEventsModule,
  ScopeEvents$Key,
} from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { RecentSearchesService } from "../recent-searches.ts";
import { SearchInputStateService } from "../search-input-state-service.ts";
import { SearchKeys, SearchViewKeys } from "../search-keys.ts";
import { createSearchService } from "../search-service.ts";
import { SearchInput } from "./search-input-view.tsx";
import { NoSearchResults, RecentSearch } from "./search-result-views.tsx";
import {
  recentSearchFactory,
  searchAccountSwitcherFactory,
  searchInputViewModel,
} from "./search-view-models.ts";

// React checks this global before it lets `act` flush updates without a warning, so it is set
// while the module loads, ahead of any render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The assertions compare literal English texts such as "From" and "No emails found", so the
// language has to be in place before the first test renders.
beforeAll(() => initI18n("en", []));

/**
 * Holds the end signal of each mounted search. `splice(0)` hands over the entries and empties the
 * array in one step, so a later test does not fire the signals of an earlier one again.
 */
const ends: Subject<void>[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end.next();
});

/**
 * Leaving out `name` gives the mailbox an absent display name rather than an empty one, which is
 * the case where the row falls back to showing the address as its main line.
 */
const annSuggestion = (email: string, name?: string) => ({
  type: "token" as const,
  token: {
    type: "from" as const,
    value: present({
      content: {
        type: "address" as const,
        mailbox: email,
        displayName: name === undefined ? absent() : present(name),
      },
      avatar: { type: "text" as const, text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
    }),
  },
});

/** A window scope with the search field's services over a scripted core field. */
function mountSearch(recent?: Partial<RecentSearchesService>) {
  // The one stream behind the data source. Nothing comes through it by itself: the field sees a
  // core answer only when a test calls `push`.
  const changes = new Subject<{ dataSourceId: string; change: SearchFieldChange }>();
  // Actions in the order the field sent them. Tests read the newest with `at(-1)` or the last two
  // with `slice(-2)`, so actions sent earlier while typing do not matter.
  const sent: UserAction[] = [];
  const end = new Subject<void>();
  ends.push(end);
  const searchService = createSearchService();
  const focusService = new FocusService({
    isAnyFullScreenFrameVisible$: of(false),
    didFocus$: NEVER,
    didBlur$: NEVER,
  });
  // A mock in place of the real focus move: it records the request and leaves the DOM focus where
  // it was. That is why the tests call `.focus()` on the field themselves before typing.
  const setFocus = vi.fn();
  const builder = new DiContainerBuilder();
  builder.register(FOCUS_SERVICE_KEY, () => focusService);
  builder.register(FocusServiceKeys.FocusService, () => focusService);
  registerFocusServiceModule(builder);
  registerScopedEventsModule(builder);
  // Shared by the field's and the account switcher's factories, so one `split.next(true)` changes
  // the layout for both at once.
  const split = new BehaviorSubject(false);
  const assistant = { open: vi.fn() };
  // Both factories below resolve this service from their scope. Typed text, pushed core changes
  // and account choices meet in it.
  builder.register(
    SearchKeys.SearchInputStateService,
    (scope) =>
      new SearchInputStateService({
        // Resolves with nothing after recording the action. The answer to an action is a separate
        // `push`, so a test decides when it arrives and can look at the state before it.
        executeUserAction: async (action) => {
          sent.push(action);
        },
        dataSources: {
          create: ((_request: unknown, onId?: (id: string) => void) => {
            // Reports the source's id before the stream is returned. It has to equal the
            // `dataSourceId` that `push` puts on each change, since that is what ties a change to
            // this field.
            onId?.("field");
            return changes;
          }) as never,
        },
        searchService,
        scopeEvents$: scope.resolve(ScopeEvents$Key),
        dispose$: end,
        stateIdPrefix: "w",
      }),
    ServiceScope.Scope,
  );
  builder.register(
    SearchViewKeys.SearchInputFactory,
    (scope) =>
      searchInputViewModel({
        searchService,
        setFocusToContainer: setFocus,
        scopeEvents$: scope.resolve(ScopeEvents$Key),
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: split,
        assistant,
      }),
    ServiceScope.Scope,
  );
  builder.register(
    SearchKeys.SearchAccountSwitcherFactory,
    (scope) =>
      searchAccountSwitcherFactory({
        searchService,
        inputState: scope.resolve(SearchKeys.SearchInputStateService),
        isSplitMode$: split,
        dispatch: scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey),
      }),
    ServiceScope.Scope,
  );
  // Registered only on request, so the tests of the field and of the empty result run without this
  // key. The stub may be partial, and the cast hides a method it lacks from the type checker.
  if (recent !== undefined)
    builder.register(SearchViewKeys.RecentSearchFactory, () =>
      recentSearchFactory(recent as RecentSearchesService),
    );
  const scope = builder.build().createScope("list");
  const push = (change: SearchFieldChange) => changes.next({ dataSourceId: "field", change });
  // The state id of the newest action, which a pushed answer quotes to say what it answers. Before
  // anything was sent it gives an empty string instead of throwing.
  const lastState = () => (sent.at(-1) as { stateId: string } | undefined)?.stateId ?? "";
  return { scope, sent, push, lastState, setFocus, split, searchService, assistant };
}

/**
 * The async form of `act` also waits for effects and promise callbacks started by the render, so a
 * test can assert directly after awaiting it.
 */
const render = (scope: ReturnType<typeof mountSearch>["scope"], node: React.ReactNode) =>
  act(async () =>
    view.root.render(
      <DiContext.Provider value={scope}>
        <TranslationProvider>{node}</TranslationProvider>
      </DiContext.Provider>,
    ),
  );
/**
 * Searches the test's own host and returns the first match, or null when the element is not drawn,
 * which several tests assert.
 */
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Queries the DOM anew on each call, so a row saved earlier can be compared with the current one.
 * Options of an open account menu under the host match as well, so the test of that menu narrows
 * its own query.
 */
const rows = () => [...view.host.querySelectorAll<HTMLElement>('[role="option"]')];

describe("the search field", () => {
  it("sends typed text to the core and draws the core's answer as a chip with its suggestion rows", async () => {
    const s = mountSearch();
    await render(s.scope, <SearchInput />);
    byId("SEARCH_INPUT_FIELD")!.focus();
    await userEvent.keyboard("from:ann");
    // Waits for the action that carries the whole text, as typing may send shorter ones first.
    // `toMatchObject` looks only at the named fields, leaving the selection and the state id free.
    await vi.waitFor(() =>
      expect(s.sent.at(-1)).toMatchObject({
        action: { type: "changeState", newState: { elements: [{ type: "text", value: "from:ann" }] } },
      }),
    );
    // Read after the wait, so it belongs to the action with the full "from:ann" and not to an
    // earlier keystroke.
    const stateId = s.lastState();
    // Both answers go out inside one `act`, so the chip and its rows are drawn before the first
    // assertion.
    await act(async () => {
      // The core turns "from:ann" into a token followed by the text "ann". The caret location 4 is
      // the end of the field when the token counts as one position and the text as three.
      s.push({
        type: "state",
        stateId,
        newState: {
          elements: [
            { type: "token", value: { type: "from", value: absent() } },
            { type: "text", value: "ann" },
          ],
          selection: { location: 4, length: 0 },
        },
      } as never);
      s.push({
        type: "suggestions",
        stateId,
        newSuggestions: [annSuggestion("ann@example.test", "Ann Lee"), annSuggestion("ann.b@example.test")],
        activeSuggestionIndex: present(0),
      } as never);
    });
    expect(byId("SEARCH_INPUT_FIELD")!.querySelector(".searchTokenPlain")?.textContent).toBe("From");
    expect(byId("SEARCH_INPUT_FIELD")!.textContent).toContain("ann");
    // The pushed active index is 0, so of the two rows the first is selected and the second is
    // not.
    expect(rows().map((row) => row.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    // Without a display name the address is the row's main line and there is no e-mail line.
    expect(rows()[1]!.querySelector('[data-id="SEARCH_SUGGESTION_MAIN"]')?.textContent).toBe(
      "ann.b@example.test",
    );
    expect(rows()[1]!.querySelector('[data-id="SEARCH_SUGGESTION_EMAIL"]')).toBeNull();
    expect(rows()[0]!.querySelector('[data-id="SEARCH_SUGGESTION_EMAIL"]')?.textContent).toBe(
      "ann@example.test",
    );

    // Enter closes the token with the active suggestion; ArrowDown moves the active row.
    await userEvent.keyboard("{ArrowDown}");
    // From active index 0 the key asks for 0 + 1 = 1. The field sends this as a request, and the
    // core's reply would come as a separate change.
    expect(s.sent.at(-1)).toMatchObject({
      action: { type: "changeActiveSuggestionIndex", newValue: present(1) },
    });
    await userEvent.keyboard("{Enter}");
    expect(s.sent.at(-1)).toMatchObject({ action: { type: "closeActiveToken" } });
  });

  /** The field with the core's answer to "ann": a From token and the suggestion rows of the addresses. */
  async function withSuggestions(s: ReturnType<typeof mountSearch>, addresses: readonly string[]) {
    byId("SEARCH_INPUT_FIELD")!.focus();
    await userEvent.keyboard("ann");
    // One sent action is enough here, because the helper needs a state id to answer and not a
    // particular text.
    await vi.waitFor(() => expect(s.sent.length).toBeGreaterThan(0), { timeout: 5000, interval: 20 });
    const stateId = s.lastState();
    // Index 0 starts as the active one, so choosing any other row has to change the index before
    // the token is closed.
    await act(async () =>
      s.push({
        type: "suggestions",
        stateId,
        newSuggestions: addresses.map((address) => annSuggestion(address)),
        activeSuggestionIndex: present(0),
      } as never),
    );
    // Returned so that a caller can push further changes for the same state, as the scrolling test
    // does.
    return stateId;
  }

  it.each([
    ["Space", " "],
    ["Enter", "{Enter}"],
    ["a click", undefined],
  ] as const)(
    "chooses a suggestion row by %s: it becomes the active one and closes the token",
    async (_, key) => {
      // Row 2 is chosen while row 0 is active, so the expected pair is an index change to 2 and
      // then the close. The order matters: closing first would take the suggestion that was active
      // before.
      const s = mountSearch();
      await render(s.scope, <SearchInput />);
      await withSuggestions(s, ["ann@example.test", "ann.b@example.test", "ann.c@example.test"]);
      await vi.waitFor(() => expect(rows()).toHaveLength(3), { timeout: 5000, interval: 20 });
      if (key === undefined) await userEvent.click(rows()[2]!);
      else {
        // The row itself gets the focus, so the key reaches the row's own handling. Pressed in the
        // field, a space would be typed as text.
        rows()[2]!.focus();
        await userEvent.keyboard(key);
      }
      // A click's pointer passes over the row first, which may make it the active one on the way.
      expect(s.sent.slice(-2).map((sent) => (sent as { action: unknown }).action)).toEqual([
        { type: "changeActiveSuggestionIndex", newValue: present(2) },
        { type: "closeActiveToken" },
      ]);
    },
  );

  it("opens the assistant from a row kept across edits with the query as it is now", async () => {
    const s = mountSearch();
    await render(s.scope, <SearchInput />);
    byId("SEARCH_INPUT_FIELD")!.focus();
    await userEvent.keyboard("ann");
    await vi.waitFor(() => expect(s.sent.length).toBeGreaterThan(0), { timeout: 5000, interval: 20 });
    // One constant is used for both answers, so the second describes exactly the row already
    // shown.
    const askAi = { type: "token", token: { type: "askAI", value: absent() } } as const;
    await act(async () =>
      s.push({
        type: "suggestions",
        stateId: s.lastState(),
        newSuggestions: [askAi],
        activeSuggestionIndex: absent(),
      } as never),
    );
    // The element itself is kept, for the identity check and for the click after the edit.
    const row = rows()[0]!;
    // The core answers the next edit with the same row: it is kept, not drawn again.
    await userEvent.keyboard(" lee");
    // The field must show both parts, "ann" and " lee", before the answer is pushed, since
    // `lastState()` should then name the state of the later edit.
    await vi.waitFor(() => expect(byId("SEARCH_INPUT_FIELD")!.textContent).toBe("ann lee"), {
      timeout: 5000,
      interval: 20,
    });
    await act(async () =>
      s.push({
        type: "suggestions",
        stateId: s.lastState(),
        newSuggestions: [askAi],
        activeSuggestionIndex: absent(),
      } as never),
    );
    // `toBe` compares identity: a redrawn row with the same content would fail. Only a kept
    // element shows whether its click handler still sees the current query.
    expect(rows()[0]).toBe(row);
    await userEvent.click(row);
    // The query has to be read at the time of the click. A handler holding the value from the
    // row's first drawing would pass "ann" here instead of "ann lee".
    expect(s.assistant.open).toHaveBeenCalledWith([{ type: "text", value: "ann lee" }]);
  });

  it("scrolls the row the keys select into the list's view", async () => {
    const s = mountSearch();
    await render(s.scope, <SearchInput />);
    // Thirty rows make the list taller than its frame, which leaves row 25 below the visible part
    // at first.
    const addresses = Array.from({ length: 30 }, (_, i) => `ann${i}@example.test`);
    const stateId = await withSuggestions(s, addresses);
    await vi.waitFor(() => expect(rows()).toHaveLength(30), { timeout: 5000, interval: 20 });
    const list = byId("SEARCH_SUGGESTIONS")!;
    // Allows one pixel at each edge for fractional layout. With a frame from 100 to 400, a row
    // ending at 400.6 counts as in view and one ending at 402 does not.
    const inView = (row: HTMLElement) => {
      const [box, frame] = [row.getBoundingClientRect(), list.getBoundingClientRect()];
      return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    };
    // Checked first because the final assertion would otherwise pass without any scrolling if the
    // list happened to fit.
    expect(inView(rows()[25]!)).toBe(false);
    // The core answers ArrowDown with the active row's new index.
    await act(async () => s.push({ type: "activeSuggestionIndex", stateId, value: present(25) } as never));
    expect(rows()[25]!.getAttribute("aria-selected")).toBe("true");
    // Waits because the scroll position may change only after the row is already marked as
    // selected.
    await vi.waitFor(() => expect(inView(rows()[25]!)).toBe(true), { timeout: 5000, interval: 20 });
  });

  it("mounted while a query is in progress, puts the focus on the message list", async () => {
    const s = mountSearch();
    // Set before the render, because the choice between list and field is made on mounting. The
    // caret location 6 is the end of "budget".
    s.searchService.setInputState({
      elements: [{ type: "text", value: "budget" }],
      selection: { location: 6, length: 0 },
    });
    await render(s.scope, <SearchInput />);
    expect(s.setFocus).toHaveBeenCalledWith("MessageList");
    expect(s.setFocus).not.toHaveBeenCalledWith("SearchInput");
  });

  it("moves the focus to the list on ArrowDown without suggestions, and on a click into the field", async () => {
    const s = mountSearch();
    await render(s.scope, <SearchInput />);
    // With no query, the mount puts the focus in the field.
    expect(s.setFocus).toHaveBeenCalledWith("SearchInput");
    byId("SEARCH_INPUT_FIELD")!.focus();
    // Drops the calls recorded so far. Without this the mount's "SearchInput" call would satisfy
    // the click's assertion further down even if the click did nothing.
    s.setFocus.mockClear();
    await userEvent.keyboard("{ArrowDown}");
    expect(s.setFocus).toHaveBeenCalledWith("MessageList", "SearchInput", "Main");
    s.setFocus.mockClear();
    await userEvent.click(byId("SEARCH_INPUT_FIELD")!);
    expect(s.setFocus).toHaveBeenCalledWith("SearchInput");
  });

  it("shows the account switcher only with two accounts that have ids, and changes the account through it", async () => {
    const s = mountSearch();
    await render(s.scope, <SearchInput />);
    const account = (id: string, displayName: string) => ({
      identifier: { type: "mailAccount", identifier: { type: "mailAccount", value: id } },
      accountAddress: `${id}@example.test`,
      displayName,
    });
    // Each call builds a whole new switcher state, so the second push replaces the list of one
    // account with a list of two.
    const items = (...accounts: ReturnType<typeof account>[]) => ({
      type: "accountSwitcherDidChange",
      stateId: "",
      newState: { possibleAccounts: accounts, selectedAccountIdentifier: absent() },
    });
    // A single account leaves nothing to choose between, so no trigger is drawn.
    await act(async () => s.push(items(account("a1", "Home")) as never));
    expect(byId("DROPDOWN_MENU_BUTTON")).toBeNull();
    await act(async () => s.push(items(account("a1", "Home"), account("a2", "Work")) as never));
    // With none selected the trigger shows the first item.
    expect(byId("DROPDOWN_MENU_BUTTON")?.textContent).toBe("Home");
    // In split mode only the results' switchers show.
    await act(async () => s.split.next(true));
    expect(byId("DROPDOWN_MENU_BUTTON")).toBeNull();
    // The trigger is gone in split mode, so the mode has to be switched back before it can be
    // clicked.
    await act(async () => s.split.next(false));
    await userEvent.click(byId("DROPDOWN_MENU_BUTTON")!);
    const options = [
      ...view.host.querySelectorAll<HTMLElement>('[data-id="SEARCH_ACCOUNT_SWITCHER_MENU"] [role="option"]'),
    ];
    expect(options.map((o) => o.textContent)).toEqual(["Home", "Work"]);
    // Index 1 is "Work" with id a2, and that id, not the shown name, is what the sent action must
    // carry.
    await userEvent.click(options[1]!);
    await vi.waitFor(() =>
      expect(s.sent.at(-1)).toMatchObject({
        action: {
          type: "changeActiveAccount",
          newValue: present({ type: "mailAccount", identifier: { type: "mailAccount", value: "a2" } }),
        },
      }),
    );
    expect(byId("SEARCH_ACCOUNT_SWITCHER_MENU")).toBeNull();
  });
});

describe("the recent searches and the empty result", () => {
  // A function rather than a shared constant, so each test gets its own subject and mocks with no
  // calls counted from another test.
  const recent = () => {
    // `elements` and `texts` run in parallel: index 0 is "budget" in both. The chips are labelled
    // with the text, while a removal passes the elements.
    const result = new BehaviorSubject({
      elements: [[{ type: "text" as const, value: "budget" }], [{ type: "text" as const, value: "lunch" }]],
      texts: ["budget", "lunch"],
    });
    return {
      recentSearchResult$: result,
      // A getter, so it follows later `next` calls. A plain property would keep the list from when
      // the stub was made.
      get recentSearchResult() {
        return result.value;
      },
      selectRecentSearchAt: vi.fn(),
      loadRecentSearchResults: vi.fn(async () => {}),
      removeRecentSearchQuery: vi.fn(async () => {}),
    };
  };

  it("chooses a chip with a click and removes one through its × without choosing it", async () => {
    const service = recent();
    const s = mountSearch(service as never);
    await render(s.scope, <RecentSearch />);
    expect(service.loadRecentSearchResults).toHaveBeenCalledOnce();
    // This id marks the whole chip. The × inside it has its own id, RECENT_SEARCH_REMOVE.
    const chips = [...view.host.querySelectorAll<HTMLElement>('[data-id="REMOVE_RECENT_SEARCH_QUERY"]')];
    expect(chips.map((chip) => chip.getAttribute("aria-label"))).toEqual([
      "Recent searches: budget",
      "Recent searches: lunch",
    ]);
    // The × lies inside the chip, so its click would normally bubble up and choose the chip too.
    // The check that `selectRecentSearchAt` was not called covers that.
    await userEvent.click(chips[1]!.querySelector('[data-id="RECENT_SEARCH_REMOVE"]')!);
    expect(service.removeRecentSearchQuery).toHaveBeenCalledWith([{ type: "text", value: "lunch" }]);
    expect(service.selectRecentSearchAt).not.toHaveBeenCalled();
    await userEvent.click(chips[0]!);
    // Choosing passes the chip's index, here 0, whereas removing passes the query's elements.
    expect(service.selectRecentSearchAt).toHaveBeenCalledWith(0);
  });

  it("still holds the account switcher with no recent searches", async () => {
    const service = recent();
    // Emptied before the render. A `BehaviorSubject` hands its latest value to a new subscriber,
    // so the view starts from the empty list.
    service.recentSearchResult$.next({ elements: [], texts: [] });
    const s = mountSearch(service as never);
    await render(s.scope, <RecentSearch />);
    expect(byId("RECENT_SEARCHES")).not.toBeNull();
    expect(view.host.querySelector('[data-id="REMOVE_RECENT_SEARCH_QUERY"]')).toBeNull();
    // In two columns, with two accounts, the area's switcher shows.
    const account = (id: string) => ({
      identifier: { type: "mailAccount", identifier: { type: "mailAccount", value: id } },
      accountAddress: `${id}@example.test`,
      displayName: id,
    });
    // The switcher needs both conditions, split mode and two accounts, so they are set together
    // before the assertion.
    await act(async () => {
      s.split.next(true);
      s.push({
        type: "accountSwitcherDidChange",
        stateId: "",
        newState: { possibleAccounts: [account("a1"), account("a2")], selectedAccountIdentifier: absent() },
      } as never);
    });
    expect(byId("RECENT_SEARCHES")?.querySelector('[data-id="DROPDOWN_MENU_BUTTON"]')?.textContent).toBe(
      "a1",
    );
  });

  // In a transcript search the hints about filters and word combinations are left out. `toEqual`
  // on the list also fixes the number and order of the hints.
  it.each([
    [
      false,
      "No emails found",
      ["Try using different filters", "Try different combinations of words", "Check your spelling"],
    ],
    [true, "0 meeting notes found", ["Check your spelling"]],
  ])("shows the empty result's title and hints (transcripts: %s)", async (transcripts, title, hints) => {
    const s = mountSearch();
    await render(s.scope, <NoSearchResults isMeetingTranscriptSearch={transcripts} />);
    expect(byId("NO_SEARCH_RESULTS_TITLE")?.textContent).toBe(title);
    expect(
      [...view.host.querySelectorAll('[data-id="NO_SEARCH_RESULTS_HINT"]')].map((h) => h.textContent),
    ).toEqual(hints);
  });
});
