// The split of the main window into list and thread: its state service, views and actions.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { ComponentType } from "react";
import { map, NEVER, type Observable, of, startWith } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { type FocusArea, FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { FocusServiceKeys, type FocusServiceView } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import type { AppRoute } from "../../foundation/routes/app-routes.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import {
  changeAppearanceActionRegistration,
  changeFocusSideActionRegistration,
  mayCloseFromList,
  openThreadViewerSearchActionRegistration,
  splitModeThreadCloseActionRegistration,
  type ThreadViewerInstance,
} from "./actions/index.ts";
import { ListOpenRequests } from "./list-open-requests.ts";
import { splitContainerProviderViewModel } from "./split-container-context.tsx";
import {
  SplitContainerStateService,
  type SplitContainerStateServiceDeps,
} from "./split-container-state-service.ts";
import { forceTwoColumnsRule, toSplitViewMode } from "./split-layout.ts";
import type { ThreadOpenContext, ThreadPaneProps } from "./split-view-props.ts";
import { mainRouteSplitContainerViewModel } from "./views/main-route-split-container.tsx";
import { splitContainerSeparatorViewModel } from "./views/split-container-separator.tsx";

export * from "./actions/index.ts";
export * from "./list-open-requests.ts";
export * from "./open-focused-row.ts";
export * from "./split-container-context.tsx";
export * from "./split-container-model.ts";
export * from "./split-container-state-service.ts";
export * from "./split-layout.ts";
export * from "./split-view-props.ts";
export * from "./views/main-route-split-container.tsx";
export * from "./views/split-container-provider.tsx";
export * from "./views/split-container-separator.tsx";
export * from "./views/split-container-view.tsx";

/**
 * shouldForceTwoColumns is left out of the inherited dependencies because the module derives it
 * itself from the list configuration, the transcript-search flag and the route below.
 */
export interface SplitContainerModuleDeps
  extends Omit<SplitContainerStateServiceDeps, "shouldForceTwoColumns"> {
  readonly currentRoute: ReadonlySignal<AppRoute>;
  /** The message list's active configuration; none until the list is built. */
  readonly listConfiguration?: ReadonlySignal<{ readonly type: string } | undefined>;
  /**
   * When it is absent, the two-column rule reads a constant false signal, so leaving it out means
   * that no transcript search is ever reported.
   */
  readonly isMeetingTranscriptSearch?: ReadonlySignal<boolean>;
  /**
   * Read only when threadViewer is absent or returns nothing for the scope; a viewer's own
   * threadOpenContext$ takes precedence over this one.
   */
  readonly threadOpenContext$?: Observable<ThreadOpenContext | undefined>;
  /** The window's thread viewer, when it has one: what the right side shows, and how it closes. */
  readonly threadViewer?: (scope: DiContainer) =>
    | {
        readonly threadOpenContext$: Observable<ThreadOpenContext | undefined>;
        readonly closeThread: () => void;
        readonly pane: ComponentType<ThreadPaneProps>;
      }
    | undefined;
  /** The window's thread viewers; none until the thread viewer is built. */
  readonly threadViewerInstances?: (scope: DiContainer) => readonly ThreadViewerInstance[];
  /** While true the focus stays where it is when moving between sides is asked for. */
  readonly isFocusSideChangeBlocked$?: Observable<boolean>;
}

/** The list route's own area, where the focus goes back after the thread beside it closed. */
const LIST_ROUTE_AREA = {
  scopeId: ActionScopeIds.MessageListScope,
  focusAreaType: FocusAreaType.MessageListContainerScope,
};

/**
 * Without a focusedElement$ stream this never emits, so consumers that combine it with other
 * streams need a starting value of their own. An element that is missing or has no areas becomes
 * an empty list, not undefined, so callers can run some() on it directly.
 */
const focusedAreasOf = (focus: FocusServiceView): Observable<readonly FocusArea[]> =>
  (focus.focusedElement$ ?? NEVER).pipe(map((element) => element?.focusedAreas ?? []));

/**
 * Hands the builder one factory per key. The services are resolved and the optional deps read
 * inside those factories, so registering the module touches no other service.
 */
export function registerSplitContainerModule(
  builder: DiContainerBuilder,
  deps: SplitContainerModuleDeps,
): void {
  builder.register(SplitKeys.SplitContainerStateService, () => {
    // The fallback signals never change: without a list configuration the rule sees undefined for
    // good, and it then depends on the route alone if the search flag is missing too.
    const { shouldForceTwoColumns } = forceTwoColumnsRule(
      deps.listConfiguration ?? signal(undefined),
      deps.isMeetingTranscriptSearch ?? signal(false),
      deps.currentRoute,
    );
    // The derived rule comes after the spread so that it wins over a property of the same name
    // that a caller's object might carry at run time.
    return new SplitContainerStateService({ ...deps, shouldForceTwoColumns });
  });
  builder.register(SplitKeys.ListOpenRequests, (scope) => {
    const { state } = scope.resolve(SplitKeys.SplitContainerStateService);
    // The first argument stays undefined, so the only exit transition a request can start is that
    // of the attached list. The second is a callback and not a value: the mode is computed from
    // the state at each request, so a split that changes between two requests is seen by the
    // second. Passing it is also what lets requests open rows, since without a view mode they are
    // only recorded.
    return new ListOpenRequests(undefined, () =>
      toSplitViewMode(state.value.splitMode, state.value.rightSideHasContent),
    );
  });
  builder.register(SplitKeys.SplitContainerProviderFactory, (scope) =>
    splitContainerProviderViewModel(scope.resolve(SplitKeys.SplitContainerStateService)),
  );
  builder.register(SplitKeys.SplitContainerSeparatorFactory, (scope) =>
    splitContainerSeparatorViewModel(
      scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
      scope.resolve(SplitKeys.SplitContainerStateService),
    ),
  );
  builder.register(SplitKeys.MainRouteSplitContainerFactory, (scope) => {
    const state = scope.resolve(SplitKeys.SplitContainerStateService);
    const viewer = deps.threadViewer?.(scope);
    // The fallback applies to the context stream alone; closeThread and threadPane have no
    // counterpart in deps and exist only with a viewer. Below, the conditional spreads omit absent
    // properties instead of passing them as undefined.
    const threadOpenContext$ = viewer?.threadOpenContext$ ?? deps.threadOpenContext$;
    return mainRouteSplitContainerViewModel({
      state,
      ...(threadOpenContext$ !== undefined && { threadOpenContext$ }),
      ...(viewer !== undefined && { closeThread: viewer.closeThread, threadPane: viewer.pane }),
      focusList: () => scope.resolve(FOCUS_SERVICE_KEY).setFocusToContainer([LIST_ROUTE_AREA]),
      // The caller's close object supplies the rest of the action's dependencies; the three
      // streams set after the spread override any it carries under the same names. What register
      // returns is handed back to the caller.
      mountThreadCloseAction: (close) => {
        const focusedAreas$ = focusedAreasOf(scope.resolve(FocusServiceKeys.FocusService));
        return scope.resolve(ActionsKeys.ActionsProvider).register(
          splitModeThreadCloseActionRegistration({
            ...close,
            splitMode$: state.splitMode$,
            focusedAreas$,
            mainAreaHotKeysActive$: focusedAreas$.pipe(map(mayCloseFromList), startWith(false)),
          }),
        );
      },
    });
  });
  builder.register(SplitKeys.SplitContainerActionRegistrations, (scope) => {
    const state = scope.resolve(SplitKeys.SplitContainerStateService);
    const focus = scope.resolve(FocusServiceKeys.FocusService);
    const focusedAreas$ = focusedAreasOf(focus);
    // A function is registered here, not an array: each call builds fresh registrations, while the
    // state, the focus service and focusedAreas$ are shared between calls.
    return () => [
      changeFocusSideActionRegistration({
        layoutMode$: state.appearanceLayoutMode$,
        visibleFocusAreas$: focus.visibleFocusAreas$,
        focusedAreas$,
        isBlocked$: deps.isFocusSideChangeBlocked$ ?? of(false),
      }),
      changeAppearanceActionRegistration(state),
      openThreadViewerSearchActionRegistration({
        isRightSideVisible$: state.isRightSideVisible$,
        splitMode$: state.splitMode$,
        // Looked up on each call, so viewers built after the registration are found; with no
        // lookup configured the action gets an empty list.
        threadViewerInstances: () => deps.threadViewerInstances?.(scope) ?? [],
      }),
    ];
  });
}
export * from "./thread-finishing-policy.ts";
