// One consumer's live list of action records (a menu, a toolbar): folded from the actions provider's
// events, filtered by the focus around the consumer's element, and executed by id.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  combineLatest,
  concatMap,
  defer,
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  scan,
  shareReplay,
  take,
} from "rxjs";
import { useContainer } from "../../base/di/di-view.tsx";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../base/log/logger.ts";
import type { ActionAnalyticsContext } from "./action-analytics.ts";
import {
  type ActionRecord,
  actionIdEq,
  actionRecordListEq,
  compareActionsByOrderAndLabel,
  type FocusState,
  filterByFocusedScopes,
} from "./action-record.ts";
import {
  ActionsFrameworkKeys,
  type ActionsProviderSource,
  type HotKeyIdHotKeys,
} from "./actions-framework-keys.ts";

export type ActionListEvent =
  | {
      readonly type: "Init";
      readonly records: readonly ActionRecord[];
      readonly configuration: HotKeyIdHotKeys;
    }
  | { readonly type: "Register" | "Change"; readonly record: ActionRecord; readonly available: boolean }
  | { readonly type: "Unregister"; readonly record: ActionRecord }
  | { readonly type: "HotKeyConfigurationChanged"; readonly configuration: HotKeyIdHotKeys };

/** Folds one list event; an event that changes nothing gives back the same list. */
export function actionListReducer(
  provider: Pick<ActionsProviderSource, "withConfiguredHotKey">,
): (list: readonly ActionRecord[], event: ActionListEvent) => readonly ActionRecord[] {
  return (list, event) => {
    switch (event.type) {
      case "Init":
        return event.records
          .map((record) => provider.withConfiguredHotKey(record, event.configuration))
          .sort(compareActionsByOrderAndLabel);
      case "Register":
      case "Change": {
        const listed = list.some((r) => actionIdEq(r.actionId, event.record.actionId));
        if (!event.available && !listed) return list;
        const rest = list.filter((r) => !actionIdEq(r.actionId, event.record.actionId));
        return event.available ? [...rest, event.record] : rest;
      }
      case "Unregister":
        return list.some((r) => actionIdEq(r.actionId, event.record.actionId))
          ? list.filter((r) => !actionIdEq(r.actionId, event.record.actionId))
          : list;
      case "HotKeyConfigurationChanged":
        return list.map((record) => provider.withConfiguredHotKey(record, event.configuration));
    }
  };
}

/** The provider's events as list events for one consumer's predicate. */
export function actionListEvents(
  provider: ActionsProviderSource,
  hotKeys$: Observable<HotKeyIdHotKeys>,
  predicate: (record: ActionRecord) => boolean,
): Observable<ActionListEvent> {
  const configuration$ = defer(() => {
    let first = true;
    // The first configuration goes into `Init` with the provider's first snapshot; later ones follow it.
    return hotKeys$.pipe(
      concatMap((configuration): Observable<ActionListEvent> => {
        if (!first) return of({ type: "HotKeyConfigurationChanged", configuration });
        first = false;
        return provider.actions$.pipe(
          take(1),
          map((actions) => ({
            type: "Init",
            records: [...actions.values()].filter(predicate),
            configuration,
          })),
        );
      }),
    );
  });
  const withAvailability =
    (type: "Register" | "Change") =>
    (record: ActionRecord): ActionListEvent => ({ type, record, available: predicate(record) });
  return merge(
    configuration$,
    provider.actionRegister$.pipe(map(withAvailability("Register"))),
    provider.actionChanged$.pipe(map(withAvailability("Change"))),
    provider.actionUnregister$.pipe(map((record): ActionListEvent => ({ type: "Unregister", record }))),
  );
}

/**
 * The consumer's list: folded events, joined with the latest focus state (nothing before the first),
 * filtered by the focused scopes, passed only when changed, sorted, and shared by its readers.
 */
export function createActionList(
  provider: ActionsProviderSource,
  hotKeys$: Observable<HotKeyIdHotKeys>,
  predicate: (record: ActionRecord) => boolean,
  focusState$: Observable<FocusState | undefined>,
  ordering: (a: ActionRecord, b: ActionRecord) => number = compareActionsByOrderAndLabel,
): Observable<readonly ActionRecord[]> {
  const list$ = actionListEvents(provider, hotKeys$, predicate).pipe(
    scan(actionListReducer(provider), [] as readonly ActionRecord[]),
    distinctUntilChanged(),
  );
  return combineLatest([list$, focusState$.pipe(distinctUntilChanged())]).pipe(
    map(([list, focusState]) => filterByFocusedScopes(focusState)(list)),
    distinctUntilChanged(actionRecordListEq),
    map((list) => [...list].sort(ordering)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

const useActionsLogger = createLogger("useActions");

/** Runs the first listed record with that id; an id not in the list is logged and nothing runs. */
export function executeFromList(
  provider: Pick<ActionsProviderSource, "onActionExecuted">,
  list: readonly ActionRecord[],
  id: string,
  analyticsContext: ActionAnalyticsContext,
  ignoreIfActionDoesNotExist?: boolean,
): void {
  const record = list.find((r) => r.actionId.id === id);
  if (record === undefined) {
    useActionsLogger.error(`Trying to execute action that does not exist: ${id}`, {
      stack: new Error().stack,
      analyticsContext,
      actions: list,
    });
    return;
  }
  // Not awaited: the provider runs the action on its own.
  const execution = provider.onActionExecuted({
    actionId: record.actionId,
    analyticsContext,
    ...(ignoreIfActionDoesNotExist === undefined ? {} : { ignoreIfActionDoesNotExist }),
  });
  runDetached(Promise.resolve(execution), `executing the action ${id}`);
}

// ---- the view hook --------------------------------------------------------------------------------

/** Describes the focus areas around an element, innermost first. */
export type FocusedElementDescriber = (element: Element) => FocusState;

let describeFocusedElement: FocusedElementDescriber | undefined;

/** Set once by the page's composition with the focus service's describer, before lists are shown. */
export function setFocusedElementDescriber(describe: FocusedElementDescriber): void {
  describeFocusedElement = describe;
}

function describeFocus(element: Element): FocusState {
  if (describeFocusedElement === undefined)
    throw new Error("useActions requires a focused-element describer");
  return describeFocusedElement(element);
}

const listLogger = createLogger("useObservable.useActions");

export type UseActionsResult = readonly [
  records: readonly ActionRecord[],
  execute: (id: string, analyticsContext: ActionAnalyticsContext) => void,
  setFocusElement: (element?: Element | null) => void,
  actionsUpdated: boolean,
];

/**
 * The current list of the records that `predicate` accepts, an execute-by-id, the setter of the element
 * whose focus filters the list (the list stays empty until it is first called) and whether the list has
 * been computed.
 */
export function useActions(
  predicate: (record: ActionRecord) => boolean,
  ordering?: (a: ActionRecord, b: ActionRecord) => number,
  ignoreIfActionDoesNotExist?: boolean,
): UseActionsResult {
  const container = useContainer();
  const provider = container.resolve(ActionsFrameworkKeys.ActionsProvider);
  const hotKeys$ = container.resolve(ActionsFrameworkKeys.HotKeyIdHotKey$);
  const [focusState$] = useState(() => new ReplaySubject<FocusState | undefined>(1));
  const list$ = useMemo(
    () => createActionList(provider, hotKeys$, predicate, focusState$, ordering),
    [provider, hotKeys$, predicate, ordering, focusState$],
  );
  const [state, setState] = useState<{ records: readonly ActionRecord[]; updated: boolean }>({
    records: [],
    updated: false,
  });
  useEffect(() => {
    const subscription = list$.subscribe({
      next: (records) => setState({ records, updated: true }),
      error: (error: unknown) => listLogger.error("Error", { error }),
    });
    return () => subscription.unsubscribe();
  }, [list$]);

  const current = useRef(state.records);
  current.current = state.records;
  const execute = useCallback(
    (id: string, analyticsContext: ActionAnalyticsContext) =>
      executeFromList(provider, current.current, id, analyticsContext, ignoreIfActionDoesNotExist),
    [provider, ignoreIfActionDoesNotExist],
  );
  const setFocusElement = useCallback(
    (element?: Element | null) =>
      focusState$.next(element === undefined || element === null ? undefined : describeFocus(element)),
    [focusState$],
  );
  return [state.records, execute, setFocusElement, state.updated];
}
