// The settings dialog's host in the main window: the dialog bound to the route service, the router and
// the guard, with each route's page drawn into the panel.
import { lazy, type ReactNode, Suspense, useCallback, useMemo } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { type DialogCloseEvent, DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ApplicationType, applicationType } from "../../foundation/actions/action-decorators.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { type SettingsPageViewProps, WindowPageKeys, WindowPoints } from "../../foundation/features/index.ts";
import {
  AnalyticsFieldActivationContext,
  useObservable,
  useSignalValue,
} from "../../foundation/view-hooks.tsx";
import {
  type SettingsPageNavigation,
  SettingsPageNavigationContext,
} from "../components/settings-navigation-rows.tsx";
import { UserAccountInfoProvider } from "../components/settings-notices.tsx";
import { type SettingsRoutePage, settingsRoutePages } from "../pages/settings-pages.ts";
import { SettingsShellKeys } from "../settings-keys.ts";
import { SettingsDialog } from "./settings-dialog.tsx";
import { useIsNarrowSettings } from "./settings-layout.ts";
import { SettingsNavigation } from "./settings-navigation.tsx";
import { settingsNavigationGroups } from "./settings-navigation-pages.ts";
import { SettingsPanel } from "./settings-panel.tsx";
import { isSettingsOpen, type SettingsVisibility } from "./settings-route-service.ts";
import type { SettingsPanelState } from "./settings-router.ts";
import { pageOfRoute, type SettingsRoute, type SettingsRouteState } from "./settings-routes.ts";
import { SETTINGS_CLOSE_TRANSITION } from "./settings-transition-guard.ts";

/**
 * Shared start values for the observables read below: until the service and the router report, the
 * dialog counts as closed and the panel has no current page.
 */
const CLOSED: SettingsVisibility = { type: "Closed" };
const NO_PANEL: SettingsPanelState = {};

/**
 * Maps settings routes to their pages and draws them, loading a page's code the first time its
 * route is rendered. The result is memoized on the container, so pageOf and render keep their
 * identity between renders.
 */
function useRoutePages(): {
  readonly pageOf: (route: SettingsRoute) => SettingsRoutePage | undefined;
  readonly render: (state: SettingsRouteState, onLoaded: () => void) => ReactNode;
} {
  const scope = useContainer();
  return useMemo(() => {
    const pages = settingsRoutePages(scope.resolveAll(WindowPoints.SettingsPages));
    // One lazy component per route, kept for as long as the memo. React treats a new lazy
    // component as a different type, so creating one at each render would unmount the page and
    // lose its state.
    const views = new Map<
      SettingsRoute,
      ReturnType<typeof lazy<React.ComponentType<SettingsPageViewProps>>>
    >();
    const viewOf = (route: SettingsRoute) => {
      let view = views.get(route);
      const page = pages.get(route);
      // A route that no registered page covers gets no view and is not stored; render then draws
      // nothing for it.
      if (view === undefined && page !== undefined) {
        // React.lazy expects a module-like object with a default export, while load() resolves to
        // the component itself, hence the wrapping.
        view = lazy(async () => ({ default: await page.load() }));
        views.set(route, view);
      }
      return view;
    };
    return {
      pageOf: (route) => pages.get(route),
      render: (state, onLoaded) => {
        const View = viewOf(state.route);
        // The fallback is empty because the dialog shows the wait itself, through isLoading, until
        // the page calls onLoaded.
        return View === undefined ? null : (
          <Suspense fallback={null}>
            <View state={state} onLoaded={onLoaded} />
          </Suspense>
        );
      },
    };
  }, [scope]);
}

/**
 * Binds the dialog to state held elsewhere: the route service says whether it is open and loaded,
 * the router says which page the panel shows. Nothing is kept in component state here. A close by
 * the user runs through onBeforeClose, the guard and startClose, which moves the visibility to
 * "Closing"; the dialog's onAfterClose then calls completeClose, which moves it to "Closed".
 * Without that last step the visibility would stay at "Closing" and the open-settings action would
 * stay disabled.
 */
export function SettingsDialogHost() {
  const scope = useContainer();
  const routeService = scope.resolve(SettingsShellKeys.SettingsRouteService);
  const router = scope.resolve(SettingsShellKeys.SettingsRouter);
  const guard = scope.resolve(SettingsShellKeys.SettingsTransitionGuard);
  const userAccountInfo = scope.resolve(WindowPageKeys.UserAccountInfo);
  const visibility = useObservable("settingsVisibility", () => routeService.visibility$, CLOSED);
  const panel = useObservable("settingsPanel", () => router.panel$, NO_PANEL);
  const loaded = useObservable("settingsLoaded", () => routeService.hasDataLoaded$, false);
  const account = useSignalValue(userAccountInfo.userAccountInfo);
  const isNarrow = useIsNarrowSettings();
  const pages = useRoutePages();
  const calendarOnly = applicationType(getApplicationConfiguration().appType) === ApplicationType.Calendar;
  const groups = useMemo(
    () => settingsNavigationGroups({ calendarOnly, swipeActionsEnabled: true }),
    [calendarOnly],
  );

  // A close by the user waits for the pages' guard; the dialog closes only through the service.
  const onBeforeClose = useCallback(
    (event: DialogCloseEvent) => {
      // The guard answers through a promise, after this handler has returned, so the dialog's own
      // close has to be prevented first, whatever the answer will be.
      event.preventDefault();
      runDetached(
        guard.canTransit(SETTINGS_CLOSE_TRANSITION).then((allowed) => {
          // On a refusal nothing is called, so the visibility is unchanged and the dialog stays
          // open on its page.
          if (allowed) routeService.startClose();
        }),
        "closing the settings",
      );
    },
    [guard, routeService],
  );
  const onPageLoaded = useCallback(
    (state: SettingsRouteState) => {
      // The page hands back the state it was drawn for, so the router learns which route finished
      // loading before the route service is told that data is there.
      router.preloaded(state);
      routeService.dataLoaded();
    },
    [router, routeService],
  );
  // This object is a context value, so it is memoized: a new one at each render would re-render
  // every component that reads the context.
  const pageNavigation = useMemo<SettingsPageNavigation>(() => {
    const remoteServices = scope.resolve(WindowPageKeys.RemoteServices);
    // Runs an action by id in the global scope, reported with a button as its source. The provider
    // is looked up when an action is executed, not when this object is built.
    const execute = (actionId: string) =>
      scope.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
        actionId: { id: actionId, scopeId: ActionScopeIds.GlobalScope },
        analyticsContext: { source: ActionSource.Button } as never,
      });
    return {
      router,
      // Starts the close directly, without the guard that onBeforeClose asks first.
      closeSettings: () => routeService.startClose(),
      openExternalUrl: (url) => remoteServices.openExternalUrlService.shellOpenExternalUrl(url),
      // The draft manager is resolved only when a mail link is opened, so showing the settings
      // does not need it.
      openFromMailTo: (mailto, flag) =>
        scope.resolve(ComposerKeys.ComposerDraftManager).openFromMailTo(mailto, flag),
      executeAction: execute,
    };
  }, [scope, router, routeService]);
  const open = isSettingsOpen(visibility);
  // Undefined until the router has a page; the navigation then marks no page as selected and the
  // panel gets no back handler.
  const current = panel.current;
  // The pages' fields report their activation to the window's analytics.
  const fieldActivation = scope.resolve(WindowPageKeys.Analytics).fieldActivationEventBus;
  // The providers wrap the whole dialog, so the navigation and the pages in the panel read the
  // same services from context.
  return (
    <ModalDialogServiceProvider service={scope.resolve(DialogsStateKeys.DialogsStateService)}>
      <AnalyticsFieldActivationContext service={fieldActivation}>
        <SettingsPageNavigationContext.Provider value={pageNavigation}>
          <UserAccountInfoProvider service={userAccountInfo}>
            <SettingsDialog
              openState={open ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
              onBeforeClose={onBeforeClose}
              onAfterClose={() => routeService.completeClose()}
              shouldCloseOnEsc
              hasCloseButton
              isNarrow={isNarrow}
              isLoading={open && !loaded}
              navigation={
                <SettingsNavigation
                  groups={groups}
                  selectedPage={current === undefined ? undefined : pageOfRoute(current.state)}
                  account={{
                    ...(account?.name !== undefined && { fullName: account.name }),
                    ...(account?.mail !== undefined && { email: account.mail }),
                  }}
                  isStaff={account?.isBramfelUser === true}
                  isNarrow={isNarrow}
                  onClick={(page) => runDetached(router.setRoute({ route: page }), "opening a settings page")}
                />
              }
              panel={
                <SettingsPanel
                  panel={panel}
                  titleOf={(state) => pages.pageOf(state.route)?.title}
                  {...(current?.backRoute !== undefined && {
                    // Passed only when the current page has a back route. Signatures opened from
                    // the composer carry one, whereas a click in the navigation sets a route
                    // without one.
                    onBack: () => runDetached(router.back(), "going back in the settings"),
                  })}
                  renderPage={pages.render}
                  onPageLoaded={onPageLoaded}
                />
              }
            />
          </UserAccountInfoProvider>
        </SettingsPageNavigationContext.Provider>
      </AnalyticsFieldActivationContext>
    </ModalDialogServiceProvider>
  );
}
