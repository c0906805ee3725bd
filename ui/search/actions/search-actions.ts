// The search's actions: go to the search (also when the core asks for it), clear the search input,
// close the search's assistant and report whether the assistant's search found the mail wanted.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { combineLatest, concatMap, map, merge, type Observable, of, Subject } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  CoreEvent,
  OnboardingAction,
  OnboardingEvent,
  type UserAction,
} from "../../../model/index.ts";
import { explicitReturnFocus, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { WindowPoints } from "../../foundation/features/window-points.ts";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { signalFromObservable } from "../../foundation/stream-bridges.ts";
import {
  SearchKeys,
  type SearchListSelection,
  SearchShellKeys,
  SearchViewKeys,
  TWO_COLUMNS,
} from "../search-keys.ts";
import { SearchServiceKeys } from "../search-service.ts";

/**
 * Shared by the window's contributed action and the container under `SearchKeys.GoToSearchAction`,
 * so both carry the same id and both end in the same request stream.
 */
export const GO_TO_SEARCH_ACTION_ID = "GoToSearchAction";
export const CLEAR_SEARCH_ACTION_ID = "ClearSearchAction";
export const CLOSE_SEARCH_ASSISTANT_ACTION_ID = "CloseSearchAssistantAction";
/**
 * The container uses this id as it stands. The two window actions append a suffix, giving
 * `ReportAiSearchFoundMessageActionFound` and `ReportAiSearchFoundMessageActionNotFound`, so they
 * can be mounted side by side.
 */
export const REPORT_AI_SEARCH_ACTION_ID = "ReportAiSearchFoundMessageAction";
export const REPORT_AI_SEARCH_COMPONENT = "ActionReportAiSearchFoundMessage";

export interface SearchActionsCore {
  /**
   * Optional: without it the search still opens, and only the onboarding step of `goToSearchRuns`
   * turns into a no-op.
   */
  readonly userActionPerformer?: { perform(action: UserAction): Promise<unknown> };
  /** Records that the assistant's search found (or missed) the mail of a group-key source. */
  reportSearchProblem?(keySource: unknown, isFound: boolean): Promise<unknown>;
  /** Whether the assistant is on for the user, as the account info says. */
  readonly isVeltoAssistantEnabled$?: Observable<boolean>;
}

/** The report's label for the found flag; none before the flag is known. */
export const reportAiSearchLabel = (reportIsFound: boolean | undefined): string =>
  reportIsFound === undefined
    ? ""
    : reportIsFound
      ? "Report SearchAI found email"
      : "Report SearchAI not found email";

/** The report's record fields: always shown, enabled while the assistant is on. */
export const reportAiSearchFields = (reportIsFound: boolean | undefined, isAssistantEnabled: boolean) => ({
  label: reportAiSearchLabel(reportIsFound),
  toolTip: "",
  enabled: isAssistantEnabled,
  visible: true,
});

/** The selected threads, or the whole list when none (or all) are selected. */
export function reportAiSearchKeySource(
  selection: SearchListSelection | undefined,
  dataSourceId: string | undefined,
): unknown {
  // `allSelected` wins over the listed groups: with it set and 3 groups present, the report still
  // covers the whole data source. The groups are spread into a new array, so a later change to the
  // selection's own list does not alter a report already being sent.
  if (selection !== undefined && !selection.allSelected && selection.selectedGroups.length > 0) {
    return { type: "selection", groupKeys: [...selection.selectedGroups] };
  }
  return { type: "allFromDataSource", dataSourceId: dataSourceId ?? "" };
}

/** Sends reports; a newer one replaces a pending one, whose answer is then dropped. */
export function reportAiSearchRuns(
  report: (keySource: unknown, isFound: boolean) => Promise<unknown>,
): (keySource: unknown, isFound: boolean) => Promise<unknown> {
  // Lives as long as the returned function, so reports supersede each other only when they go
  // through the same returned function.
  let latest = 0;
  return async (keySource, isFound) => {
    // Taken before the await, so the numbers follow the order of the calls and not of the answers.
    // If run 1 is pending when run 2 starts, `latest` is 2, and run 1 resolves to undefined
    // whenever its answer comes. The older report is not cancelled, and a rejection of it still
    // reaches its caller.
    const run = ++latest;
    const answer = await report(keySource, isFound);
    return run === latest ? answer : undefined;
  };
}

/**
 * Keyed by the core event's own name. The window effect merges this stream with the actions'
 * requests, so a search asked for by the core takes the same path as one the user starts.
 */
const didRequestSearchKey = serviceKey<Observable<unknown>>(CoreEvent.DidRequestSearch);

export interface GoToSearchDeps {
  readonly isListRoute: ReadonlySignal<boolean>;
  readonly isHomeScreenRoute: ReadonlySignal<boolean>;
  readonly isRightSideVisible: ReadonlySignal<boolean>;
  readonly isTwoColumns: ReadonlySignal<boolean>;
  readonly isMeetingTranscriptsList: ReadonlySignal<boolean>;
  /**
   * Left unset by `goToSearchParts`, in which case `goToSearchFields` falls back to false and the
   * action stays listed in the command center.
   */
  readonly isExcludedFromCommandCenter?: boolean;
}

/** The go-to-search record's fields, from the window's state. */
export function goToSearchFields(deps: GoToSearchDeps) {
  const label = translate("t:goToSearch");
  // Both conditions are needed: with the right side visible in two columns the hot key is left
  // out, while with the right side visible in another split mode it stays.
  const hideHotKey = deps.isRightSideVisible.value && deps.isTwoColumns.value;
  // The conditional spreads add nothing when their condition is false, so `hotKeyId` and
  // `onboardingTooltipId` are then absent from the record and not present as undefined.
  return {
    label,
    toolTip: label,
    synonyms: translate("t:goToSearchSynonyms", { returnObjects: true }) as unknown as string[],
    enabled: deps.isListRoute.value || deps.isHomeScreenRoute.value,
    visible: true,
    icon: "Search",
    order: 200,
    ...(!hideHotKey && { hotKeyId: "SEARCH_ACTION_HOTKEY" }),
    ...(deps.isMeetingTranscriptsList.value && { onboardingTooltipId: "" }),
    returnFocusPolicy: explicitReturnFocus({
      focusAreaType: "SearchInput",
      scopeId: ActionScopeIds.MessageListScope,
    }),
    tags: [TAG_OUT_OF_SCOPE_ENABLED],
    isExcludedFromCommandCenter: deps.isExcludedFromCommandCenter ?? false,
  };
}

export interface GoToSearchPerformer {
  goToSearch(): Promise<void>;
  makeSplitLeftSideVisible(): void;
  searchOpened(): Promise<unknown> | unknown;
}

/** Runs each request in turn: the search route, the list side shown, the onboarding told. */
export function goToSearchRuns(
  requests$: Observable<unknown>,
  performer: GoToSearchPerformer,
): Observable<void> {
  // `concatMap` queues requests: one that arrives while the route is still being set waits until
  // all three steps of the earlier one are done, so two navigations never interleave.
  return requests$.pipe(
    concatMap(async () => {
      // Awaited first, so the list side is revealed only once the search route is in place, and
      // the onboarding event is sent only after a navigation that succeeded.
      await performer.goToSearch();
      performer.makeSplitLeftSideVisible();
      await performer.searchOpened();
    }),
  );
}

/**
 * Builds both halves from the window's services, and each caller takes the one it needs: the
 * window effect uses `performer`, while the contributed action and the container use `deps`. The
 * signals made from streams start as false until their stream emits.
 */
function goToSearchParts(scope: DiContainer, core: SearchActionsCore) {
  const router = scope.resolve(ROUTER_SERVICE_KEY);
  const split = scope.resolve(SearchShellKeys.SplitContainerState);
  const list = scope.resolve(SearchShellKeys.MessageListState);
  const isHomeScreenRoute = signalFromObservable(router.isHomeScreenRoute$, false);
  const isRightSideVisible = signalFromObservable(split.isRightSideVisible$, false);
  const isTwoColumns = computed(() => split.splitMode.value === TWO_COLUMNS);
  const isMeetingTranscriptsList = signalFromObservable(
    list.activeMessageListConfiguration$.pipe(map((a) => a.listConfiguration.type === "meetingTranscripts")),
    false,
  );
  const deps: GoToSearchDeps = {
    isListRoute: router.isListRoute,
    isHomeScreenRoute,
    isRightSideVisible,
    isTwoColumns,
    isMeetingTranscriptsList,
  };
  const performer: GoToSearchPerformer = {
    // The router's own form needs the message list, which the window's router is made without.
    goToSearch: async () => {
      // `peek` reads the configuration without subscribing to it. A list already configured for
      // search is left alone, so asking for the search again does not set its configuration anew.
      // The configuration is awaited before the route changes, so the list route opens on the
      // search configuration.
      if (list.listConfiguration.peek()?.type !== "search")
        await list.setListConfiguration({ type: "search" }, false);
      await router.setListRoute();
    },
    makeSplitLeftSideVisible: () => split.makeSplitLeftSideVisible(),
    searchOpened: () =>
      core.userActionPerformer?.perform(
        AppStateAction.of("onboarding", {
          dataSourceId: "",
          action: OnboardingAction.of("collectEvent", { event: OnboardingEvent.SearchOpened }),
        }),
      ),
  };
  return { deps, performer };
}

export function registerSearchActions(builder: DiContainerBuilder, core: SearchActionsCore): void {
  const log = createLogger("SearchActions");
  // One stream of go-to-search requests per window: the action's executions and the core's asks.
  const requestsKey = serviceKey<Subject<unknown>>("GoToSearchRequests");
  // A plain `Subject` keeps no past values, so a request counts only while the effect below is
  // subscribed. The actions only push into it; the navigation itself happens in the effect, in one
  // queue.
  builder.register(requestsKey, () => new Subject<unknown>());
  builder.contribute(WindowPoints.Effects, () => ({
    id: "goToSearchRequests",
    start(scope) {
      // Made with the window, so the search area knows the lists shown before any search.
      scope.resolve(SearchKeys.MessageSearchViewStateService);
      const { performer } = goToSearchParts(scope, core);
      // The single subscriber that does the navigation. Subscribing in each action as well would
      // navigate more than once for a single request.
      const subscription = goToSearchRuns(
        merge(scope.resolve(requestsKey), scope.resolve(didRequestSearchKey)),
        performer,
      ).subscribe({ error: (error: unknown) => log.error("Going to the search failed", { error }) });
      // Stops taking requests and drops the queued ones. A navigation step already running is a
      // promise and still runs to its end.
      return { dispose: () => subscription.unsubscribe() };
    },
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: GO_TO_SEARCH_ACTION_ID,
    commandCenter: true,
    create(scope): ActionRegistration {
      const { deps } = goToSearchParts(scope, core);
      const actionId = { id: GO_TO_SEARCH_ACTION_ID, scopeId: ActionScopeIds.GlobalScope };
      return {
        actionId,
        record$: signalRecord$(actionId, () => goToSearchFields(deps)),
        // Returns as soon as the request is queued, so a caller cannot tell from it when the
        // search is shown.
        execute: () => scope.resolve(requestsKey).next(undefined),
      };
    },
  }));
  // Offers the same fields and the same request stream to views that resolve the action by key, so
  // it stays in step with the contributed action above.
  builder.register(SearchKeys.GoToSearchAction, (scope) => {
    const { deps } = goToSearchParts(scope, core);
    return new ActionContainer<unknown>(GO_TO_SEARCH_ACTION_ID, () => ({
      state: () => ({ id: GO_TO_SEARCH_ACTION_ID, ...goToSearchFields(deps) }),
      execute: () => scope.resolve(requestsKey).next(undefined),
    }));
  });
  builder.register(
    SearchKeys.ClearSearchAction,
    (scope) => {
      const router = scope.resolve(ROUTER_SERVICE_KEY);
      const search = scope.resolve(SearchServiceKeys.SearchService);
      const input = scope.resolve(SearchKeys.SearchInputStateService);
      // Needs a first value from both streams and is false until then. Text in the input on a list
      // route gives true; the same text on another route gives false, which both hides and
      // disables the action.
      const available = signalFromObservable(
        combineLatest([search.isEmptySearchInput$, router.isListRoute$]).pipe(
          map(([empty, isList]) => !empty && isList),
        ),
        false,
      );
      return new ActionContainer<unknown>(CLEAR_SEARCH_ACTION_ID, () => ({
        state: () => ({
          id: CLEAR_SEARCH_ACTION_ID,
          component: "ActionClearSearch",
          label: "t:searchInputClear",
          toolTip: "t:searchInputClear",
          enabled: available.value,
          visible: available.value,
          icon: "SearchClear",
          hotKeyPriority: HotKeyPriority.ClearSearchAction,
          returnFocusPolicy: explicitReturnFocus({
            focusAreaType: "SearchInput",
            scopeId: ActionScopeIds.MessageListScope,
          }),
        }),
        execute: () => input.clearSearch(),
      }));
    },
    ServiceScope.Scope,
  );
  builder.register(
    SearchKeys.CloseSearchAssistantAction,
    (scope) => {
      // `isOpen` drives both `enabled` and `visible`, so the close action disappears together with
      // the assistant it closes.
      const assistant = scope.resolve(SearchViewKeys.SearchAssistantStateService);
      return new ActionContainer<unknown>(CLOSE_SEARCH_ASSISTANT_ACTION_ID, () => ({
        state: () => ({
          id: CLOSE_SEARCH_ASSISTANT_ACTION_ID,
          label: "t:closeCompositeGroup",
          toolTip: "t:closeCompositeGroup",
          enabled: assistant.isOpen.value,
          visible: assistant.isOpen.value,
          icon: "CrossSmall",
          isExcludedFromCommandCenter: true,
          hotKeyPriority: HotKeyPriority.CloseSearchAssistantAction,
        }),
        execute: () => assistant.close(),
      }));
    },
    ServiceScope.Scope,
  );
  registerReportAiSearchActions(builder, core);
}

function registerReportAiSearchActions(builder: DiContainerBuilder, core: SearchActionsCore): void {
  const log = createLogger("SearchActions");
  // What the container and the two window actions share: whether the assistant is on, and one way
  // to send a report for the current selection.
  const partsKey = serviceKey<{
    readonly isAssistantEnabled: ReadonlySignal<boolean>;
    run(reportIsFound: boolean): Promise<unknown>;
  }>("ReportAiSearchFoundMessageRuns");
  builder.register(partsKey, (scope) => {
    const list = scope.resolve(SearchShellKeys.MessageListState);
    // A core without `reportSearchProblem` resolves to undefined, so callers need no check of
    // their own.
    const send = reportAiSearchRuns((keySource, isFound) =>
      core.reportSearchProblem === undefined
        ? Promise.resolve(undefined)
        : core.reportSearchProblem(keySource, isFound),
    );
    return {
      isAssistantEnabled: signalFromObservable(core.isVeltoAssistantEnabled$ ?? of(false), false),
      // The selection and the data source are read when the report is sent, not when the action is
      // made, so it covers what is selected at that moment. `peek` avoids a dependency should this
      // run inside a computed or effect.
      run: (reportIsFound) =>
        send(
          reportAiSearchKeySource(list.selectionData.peek(), list.activeDataSourceId.peek()),
          reportIsFound,
        ),
    };
  });
  builder.register(SearchKeys.ReportAiSearchFoundMessageAction, (scope) => {
    const parts = scope.resolve(partsKey);
    // The params come untyped, and a missing object or field gives undefined, which
    // `reportAiSearchLabel` tells apart from false.
    const flag = (params: unknown) =>
      (params as { readonly reportIsFound?: boolean } | undefined)?.reportIsFound;
    return new ActionContainer<unknown>(REPORT_AI_SEARCH_ACTION_ID, (input) => ({
      state: () => ({
        id: REPORT_AI_SEARCH_ACTION_ID,
        component: REPORT_AI_SEARCH_COMPONENT,
        ...reportAiSearchFields(flag(input.params.value), parts.isAssistantEnabled.value),
      }),
      // Only an explicit true is reported as found; an undefined flag is sent as false.
      execute: () => parts.run(flag(input.params.peek()) === true),
    }));
  });
  // Mounted twice in the window: the report that it missed the mail, and that it found it.
  for (const reportIsFound of [false, true]) {
    const suffix = reportIsFound ? "Found" : "NotFound";
    // The flag is fixed for each mounted action, so unlike the container it has a label from the
    // start and needs no params.
    builder.contribute(WindowPoints.Actions, () => ({
      id: `${REPORT_AI_SEARCH_ACTION_ID}${suffix}`,
      commandCenter: true,
      create(scope): ActionRegistration {
        const parts = scope.resolve(partsKey);
        const actionId = {
          id: `${REPORT_AI_SEARCH_ACTION_ID}${suffix}`,
          scopeId: ActionScopeIds.GlobalScope,
        };
        return {
          actionId,
          record$: signalRecord$(actionId, () => ({
            ...reportAiSearchFields(reportIsFound, parts.isAssistantEnabled.value),
            placeHolder: `${REPORT_AI_SEARCH_COMPONENT}${suffix}`,
          })),
          // Failures end here in the log, whereas the container's `execute` hands the rejected
          // promise to its caller.
          execute: () =>
            parts
              .run(reportIsFound)
              .catch((error: unknown) => log.error("Reporting the search failed", { error })),
        };
      },
    }));
  }
}
