// The view models of the search's views: the summary's label and delayed loader, the recent-search
// chips, the account switcher, the search area and the search field.

import type { ReactNode } from "react";
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  type OperatorFunction,
  of,
  Subject,
  scan,
  switchMap,
  take,
  tap,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { isEmptySearchState, type SearchQueryElement } from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent, ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { holdAtLeast, withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import type { RecentSearchesService } from "../recent-searches.ts";
import type { AccountSwitcherMenuItem, SearchInputState } from "../search-input-reducer.ts";
import { SearchInputScopeEvents, type SearchInputStateService } from "../search-input-state-service.ts";
import type { SearchService } from "../search-service.ts";
import type { SearchAssistantState } from "./search-assistant-state.ts";
import { type KeyedSuggestionRow, keepUnchangedRows, keyedSuggestionRows } from "./search-suggestion-rows.ts";
import type {
  SearchListState as MessageListState,
  MessageSearchViewStateService,
  SearchResultsState,
} from "./search-view-state.ts";

/** Draws the message list under the search's results. */
export type SearchContainerList = (props: {
  /**
   * Filled from the optional prop of the search area, where a missing value is read as false, so a
   * list gets a real boolean.
   */
  readonly suspendViewUpdates: boolean;
  readonly onLoaded: () => void;
  readonly onExecuteOpenAction?: (action: unknown) => void;
}) => ReactNode;

/** The most rows a search list holds. */
export const SEARCH_RESULT_CAP = 400;

/**
 * States without a data source or of another list's type fail this test. In summaryLabels they are
 * dropped before the scan, so the label stays as it was while another list is shown.
 */
const isSearchList = (state: MessageListState) =>
  state.dataSourceDescriptor !== undefined && state.dataSourceDescriptor.listConfiguration.type === "search";

/**
 * Rows of other kinds are not counted, so the label can name fewer results than the list has rows.
 * A list of 10 messages and 2 rows of another type counts 10.
 */
const countedRows = (state: MessageListState) =>
  state.rows.filter((row) => row.type === "Message" || row.type === "MeetingTranscript").length;

/** The label of a count of results. */
export function summaryLabel(count: number, isMeetingTranscriptSearch: boolean): string {
  // The comparison is strict. A count of 400 takes the plain "found" key with 400, while 401 takes
  // the "more found" key and still passes 400 as the number.
  const over = count > SEARCH_RESULT_CAP;
  const shown = over ? SEARCH_RESULT_CAP : count;
  const key = isMeetingTranscriptSearch
    ? over
      ? "t:meetingTranscriptSearchMoreFound"
      : "t:meetingTranscriptSearchFound"
    : over
      ? "t:emailsPlusFound"
      : "t:emailsFound";
  // The number goes in as a parameter of the translated text, so `shown` has to be capped before
  // this call.
  return translate(key, { count: shown });
}

/**
 * The summary's label over the list's states: empty while a search list has not started, a new label
 * only when the count changes. A list not started forgets its count, so the next search shows its
 * label even when it finds as many as the one before.
 */
export function summaryLabels(
  isMeetingTranscriptSearch: () => boolean,
): OperatorFunction<MessageListState, string> {
  // The `last` value of the scan belongs to one subscription. Each subscriber begins with no count
  // and an empty label.
  return (states$) =>
    states$.pipe(
      filter(isSearchList),
      scan(
        (last: { count: number | undefined; label: string }, state) => {
          // An undefined count equals no number, so the next state always builds a label. States
          // of 12 rows, not started, then 12 rows give the label, an empty text and the label
          // again. Keeping the 12 here would leave the text empty after the restart.
          if (state.loadingState === "NotStarted") return { count: undefined, label: "" };
          const count = countedRows(state);
          // Handing back `last` keeps the old label without translating again. The kind of search
          // is therefore read only when the count changes, and a switch of kind at the same count
          // shows with the next change. A started list without rows counts 0, which differs from
          // undefined, and so gets a label too.
          return count === last.count
            ? last
            : { count, label: summaryLabel(count, isMeetingTranscriptSearch()) };
        },
        { count: undefined, label: "" },
      ),
      map((last) => last.label),
      distinctUntilChanged(),
    );
}

/**
 * Two readings of the list feed the summary: the full list state gives the label its count, and
 * the reduced results state drives the loader.
 */
export interface SearchSummaryDeps {
  readonly messageListState$: Observable<MessageListState>;
  readonly searchResultsState$: Observable<SearchResultsState>;
  readonly isSplitMode$: Observable<boolean>;
  readonly searchService: Pick<SearchService, "isMeetingTranscriptSearch">;
}

/**
 * The label reads the kind of search with `peek()`, at the moment a count changes, so the signal
 * is a plain lookup and not a source of new labels. The loader is asked for only while rows are
 * there and the search still runs: rows without completion give true, while no rows, or rows with
 * completion, give false. Until the streams emit, the view has an empty label, no loader and no
 * container.
 */
export const searchSummaryFactory =
  (deps: SearchSummaryDeps): BoundFactory<{ readonly className?: string }> =>
  () => [
    {},
    {
      label: withInitialValue(
        deps.messageListState$.pipe(summaryLabels(() => deps.searchService.isMeetingTranscriptSearch.peek())),
        "",
      ),
      showLoader: withInitialValue(
        deps.searchResultsState$.pipe(
          map((state) => state.hasSearchResults && !state.isSearchCompleted),
          holdAtLeast(
            (shown: boolean) => shown,
            (a, b) => a === b,
          ),
        ),
        false,
      ),
      hasSummaryContainer: withInitialValue(deps.isSplitMode$, false),
      className: (props: { readonly className?: string }) => props.className,
    },
  ];

/** The recent-search chips over the window's recent searches. */
export const recentSearchFactory =
  (
    service: RecentSearchesService,
    log?: Pick<Logger, "error">,
  ): BoundFactory<{ readonly className?: string }> =>
  ({ mount$ }) => {
    // Shown again, the chips read the searches the core kept meanwhile.
    const reload$ = mount$.pipe(
      take(1),
      switchMap(() =>
        service
          .loadRecentSearchResults()
          .catch((error: unknown) => log?.error("Loading recent searches failed", { error })),
      ),
    );
    // Both subjects carry a chip's position, not its text. The position is resolved against the
    // service's list at the time of the click, so the chips must be drawn in the order of that
    // list.
    const onClick = new Subject<number>();
    const onRemoveClick = new Subject<number>();
    // The query is looked up before the removal starts, because positions shift once an element is
    // gone. A position past the end gives undefined and is dropped, so nothing is removed for it.
    const removed$ = onRemoveClick.pipe(
      map((index) => service.recentSearchResult.elements[index]),
      filter((query) => query !== undefined),
      // A newer click stops the wait for an earlier one; the earlier removal still runs.
      switchMap((query) => service.removeRecentSearchQuery(query)),
    );
    // The three side effects are cold pipes: nothing is loaded, selected or removed until
    // something subscribes to them. A failed load is caught on its promise, so it reaches the log
    // and does not end the stream with an error.
    return [
      { onClick, onRemoveClick },
      {
        recentResults: withInitialValue(
          service.recentSearchResult$.pipe(map((r) => r.texts)),
          [] as string[],
        ),
        className: (props: { readonly className?: string }) => props.className,
      },
      {},
      {
        sideEffectStreams: [
          onClick.pipe(tap((index) => service.selectRecentSearchAt(index))),
          removed$,
          reload$,
        ],
      },
    ];
  };

export interface SearchAccountSwitcherDeps {
  readonly searchService: Pick<SearchService, "isMeetingTranscriptSearch$">;
  readonly inputState: Pick<SearchInputStateService, "state$">;
  readonly isSplitMode$: Observable<boolean>;
  readonly dispatch: ScopeEventDispatcher;
}

/**
 * The switcher is shown when this count is above 1. Items left out here still reach `menuItems`;
 * only the decision to show the switcher uses the count.
 */
const withIdCount = (items: readonly AccountSwitcherMenuItem[]) =>
  items.filter((item) => item.id.id !== "").length;

/**
 * The lengths are compared first because `every` walks only `a`: [x] against [x, y] would
 * otherwise pass as equal. Order counts, and only id and label are compared, so a change in
 * another field of an item does not produce a new menu.
 */
const sameItems = (a: readonly AccountSwitcherMenuItem[], b: readonly AccountSwitcherMenuItem[]) =>
  a.length === b.length && a.every((item, i) => item.id.id === b[i]?.id.id && item.label === b[i]?.label);

/**
 * `showInSplitMode` names the layout this instance is meant for. Two instances with opposite
 * values are not both shown for the same split state.
 */
interface SwitcherProps {
  readonly showInSplitMode: boolean;
  readonly focusId: string;
  readonly className?: string;
}

/**
 * The switcher appears when there is more than one counted account, the layout matches the props
 * and the search is not over meeting transcripts. Two accounts in split mode show it where
 * `showInSplitMode` is true and hide it where it is false. `combineLatest` waits for all four
 * sources, so the initial false stands until each has emitted.
 */
export const searchAccountSwitcherFactory =
  (deps: SearchAccountSwitcherDeps): BoundFactory<SwitcherProps> =>
  ({ props$ }) => {
    // Both the menu and the decision to show it read this pipe. Each subscription compares lists
    // on its own, so input states that leave the accounts alone cause no redraw here.
    const items$ = deps.inputState.state$.pipe(
      map((state) => state.accountSwitcherMenuItems),
      distinctUntilChanged(sameItems),
    );
    // The same subject is returned in the first and the third entry, so a value the view pushes in
    // comes out unchanged on the other side.
    const onMenuClosed = new Subject<void>();
    return [
      { onMenuClosed },
      {
        showAccountSwitcher: withInitialValue(
          combineLatest([
            items$,
            deps.isSplitMode$,
            deps.searchService.isMeetingTranscriptSearch$,
            props$,
          ]).pipe(
            map(
              ([items, split, transcripts, props]) =>
                withIdCount(items) > 1 && split === props.showInSplitMode && !transcripts,
            ),
            distinctUntilChanged(),
          ),
          false,
        ),
        menuItems: withInitialValue(items$, [] as readonly AccountSwitcherMenuItem[]),
        selectedMenuItemId: withInitialValue(
          deps.inputState.state$.pipe(map((state) => state.selectedAccountSwitcherMenuItemId ?? "")),
          "",
        ),
        className: (props: SwitcherProps) => props.className,
        focusId: (props: SwitcherProps) => props.focusId,
        // Written as a selector like the two above it, but one that ignores the props and returns
        // the dispatcher itself.
        dispatch: () => deps.dispatch,
      },
      { onMenuClosed },
    ];
  };

// ---- the search area -----------------------------------------------------------------------------

export interface MessageSearchDeps {
  /**
   * May reject: the factory below logs the failure and goes on as if there were no shared
   * accounts.
   */
  readonly hasSharedAccounts: () => Promise<boolean>;
  readonly route$: Observable<{ readonly next: string | undefined }>;
  readonly viewState: MessageSearchViewStateService;
  readonly isMeetingTranscriptSearch$: Observable<boolean>;
  /**
   * An undefined configuration is passed over while waiting for a search list, not treated as an
   * end.
   */
  readonly activeMessageListConfiguration$: Observable<{ readonly type: string } | undefined>;
  readonly isTwoColumns$: Observable<boolean>;
  readonly log: Pick<Logger, "error">;
}

/**
 * `list` is the one required prop. `suspendViewUpdates` falls back to false, and the two callbacks
 * correspond to the streams in the factory's third entry.
 */
export interface MessageSearchProps {
  readonly list: SearchContainerList;
  readonly suspendViewUpdates?: boolean;
  readonly onExecuteOpenAction?: (action: unknown) => void;
  readonly onLoaded?: () => void;
}

/** Emits once for each entry into `route`, two transitions into it in a row counting once. */
export const onRouteEntered =
  (route: string): OperatorFunction<{ readonly next: string | undefined }, void> =>
  (transitions$) =>
    transitions$.pipe(
      map((transition) => transition.next),
      distinctUntilChanged(),
      filter((next) => next !== undefined && next === route),
      map(() => undefined),
    );

export const messageSearchFactory =
  (deps: MessageSearchDeps): BoundFactory<MessageSearchProps> =>
  ({ mount$ }) => {
    const onExecuteOpenAction = new Subject<unknown>();
    // Entering "Main" starts a wait for the first configuration of type "search", which may
    // already be the current one, and then emits once. `take(1)` keeps later configurations from
    // reporting another load for the same entry, and a new entry replaces a wait still running.
    const loaded$ = deps.route$.pipe(
      onRouteEntered("Main"),
      switchMap(() =>
        deps.activeMessageListConfiguration$.pipe(
          filter((configuration) => configuration?.type === "search"),
          take(1),
        ),
      ),
      map(() => undefined),
    );
    // Starting from `of(undefined)` puts the request off until someone subscribes, so building the
    // view model alone asks nothing. Each subscription asks anew.
    const hasSharedInbox$ = of(undefined).pipe(
      switchMap(() =>
        deps.hasSharedAccounts().catch((error: unknown) => {
          deps.log.error("hasSharedAccounts failed", { error });
          // Catching on the promise turns a failure into an ordinary value, so the stream
          // completes normally and the view keeps its false.
          return false;
        }),
      ),
    );
    // `open()` runs at mount and again at each load that `loaded$` reports. That pipe is cold and
    // used twice, as the `onLoaded` output and in this side effect, so each use has its own wait
    // for the search list.
    return [
      { onExecuteOpenAction },
      {
        viewState: withInitialValue(deps.viewState.viewState$, "Initial"),
        twoColumnsMode: withInitialValue(deps.isTwoColumns$, false),
        suspendViewUpdates: (props: MessageSearchProps) => props.suspendViewUpdates ?? false,
        list: (props: MessageSearchProps) => props.list,
        hasSharedInbox: withInitialValue(hasSharedInbox$, false),
        isMeetingTranscriptSearch: withInitialValue(deps.isMeetingTranscriptSearch$, false),
      },
      { onLoaded: loaded$, onExecuteOpenAction },
      { sideEffectStreams: [merge(mount$, loaded$).pipe(tap(() => deps.viewState.open()))] },
    ];
  };

// ---- the search field ----------------------------------------------------------------------------

export interface SearchInputDeps {
  readonly searchService: Pick<SearchService, "state" | "isMeetingTranscriptSearch$">;
  readonly setFocusToContainer: (...types: readonly string[]) => void;
  readonly scopeEvents$: Observable<ScopeEvent>;
  /**
   * `state` is read once for the first value of the field; `state$` supplies everything after it.
   */
  readonly inputState: Pick<SearchInputStateService, "state$" | "state">;
  readonly isSplitMode$: Observable<boolean>;
  readonly assistant: Pick<SearchAssistantState, "open">;
}

/**
 * Compares by identity. An edit must bring a new `elements` or `selection` object to be seen; one
 * changed in place would be missed, and an equal copy counts as a change.
 */
const sameField = (a: SearchInputState, b: SearchInputState) =>
  a.elements === b.elements && a.selection === b.selection;

export const searchInputViewModel =
  (deps: SearchInputDeps): BoundFactory<{ readonly className?: string }> =>
  ({ mount$ }) => {
    const onOpenAssistant = new Subject<readonly SearchQueryElement[]>();
    const state$ = deps.inputState.state$;
    // Taken when the view model is built, so the field starts with the text already entered and
    // not with an empty value.
    const initial = deps.inputState.state;
    // Builds a new object on each call. It runs after the comparison by `sameField`, so a state in
    // which only the suggestions changed gives the field no new value.
    const toValue = (state: SearchInputState) => ({ elements: state.elements, selection: state.selection });
    const focusOnMount$ = mount$.pipe(
      take(1),
      tap(() => {
        // Read at mount, not when the factory runs. An empty search puts the focus in the field; a
        // search with a query puts it in the list of results. `take(1)` keeps this from happening
        // again later.
        const input = deps.searchService.state.peek().inputState;
        deps.setFocusToContainer(isEmptySearchState(input) ? "SearchInput" : "MessageList");
      }),
    );
    const focusOnClick$ = deps.scopeEvents$.pipe(
      filter((event) => event.type === SearchInputScopeEvents.Click),
      tap(() => deps.setFocusToContainer("SearchInput")),
    );
    // The arrow leaves the field only when no suggestions are listed; with three of them this
    // stream does nothing. `withLatestFrom` takes the state as it is at the key press, so a change
    // of state alone moves no focus.
    const leaveDownwards$ = deps.scopeEvents$.pipe(
      filter(
        (event) =>
          event.type === SearchInputScopeEvents.KeyDown && (event as { key?: string }).key === "ArrowDown",
      ),
      withLatestFrom(state$),
      filter(([, state]) => state.suggestions.length === 0),
      tap(() => deps.setFocusToContainer("MessageList", "SearchInput", "Main")),
    );
    // Suggestions pass two comparisons. The first stops states with the same suggestion array
    // before any keys are built; the second drops a result of `keepUnchangedRows` that is the very
    // array of the step before. The scan between them gives that function the previous rows to
    // compare with.
    return [
      { onOpenAssistant },
      {
        value: withInitialValue(state$.pipe(distinctUntilChanged(sameField), map(toValue)), toValue(initial)),
        suggestions: withInitialValue(
          state$.pipe(
            map((state) => state.suggestions),
            distinctUntilChanged(),
            map(keyedSuggestionRows),
            scan(keepUnchangedRows, [] as readonly KeyedSuggestionRow[]),
            distinctUntilChanged(),
          ),
          [] as readonly KeyedSuggestionRow[],
        ),
        selectedSuggestionIndex: withInitialValue(
          state$.pipe(map((state) => state.selectedSuggestionIndex)),
          undefined as number | undefined,
        ),
        twoColumnsMode: withInitialValue(deps.isSplitMode$, false),
        isMeetingTranscriptSearch: withInitialValue(deps.searchService.isMeetingTranscriptSearch$, false),
        showAccountSwitcher: withInitialValue(
          state$.pipe(
            map((state) => withIdCount(state.accountSwitcherMenuItems) > 1),
            distinctUntilChanged(),
          ),
          false,
        ),
        className: (props: { readonly className?: string }) => props.className,
      },
      {},
      {
        sideEffectStreams: [
          focusOnMount$,
          focusOnClick$,
          leaveDownwards$,
          onOpenAssistant.pipe(tap((query) => deps.assistant.open(query))),
        ],
        subjects: [onOpenAssistant],
      },
    ];
  };
