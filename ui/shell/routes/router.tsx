// The main window's router: a full-window grid that lays the route containers over each other in a
// fixed order (later ones paint above), placed by the router service's route state.
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { domRectNames } from "../../components/controls/view-utilities.tsx";
import { DomRectContainer } from "../../components/portals/portals.tsx";
import { ComposerKeys } from "../../composer/index.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import type { WindowRoute } from "../../foundation/features/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { SidebarLayoutContainer } from "../sidebar/views/index.ts";
import { RouteContainer } from "./route-container.tsx";
import {
  AiAssistantChatDialogPlaceholder,
  MeetingTranscriptOnboardingPlaceholder,
  PlaceholderView,
} from "./route-placeholders.tsx";
import {
  isAgentAuditLog,
  isAssistantDialogRoute,
  isCalendar,
  isFirstRouteAfterLoading,
  isHomeScreen,
  isLoggedIn,
  isLogin,
  isMain,
  isMainLayout,
  isUpdating,
} from "./route-predicates.ts";
import type { RouterViewState, SidebarContainerLayout } from "./route-view-models.ts";
import {
  AgentAuditLogRoute,
  CalendarRoute,
  HomeScreenRoute,
  LoginRoute,
  MainRoute,
  UpdatingRouteView,
} from "./route-views.tsx";
import { RoutesKeys } from "./routes-keys.ts";

/** Class of the window header's portal host into which panes render their titles and buttons. */
export const HEADER_PORTAL_ROOT = "HEADER_PORTAL_ROOT";
export const NEW_SENDERS_NAVIGATION_CLASS_NAME = "NEW_SENDERS_NAVIGATION_CLASS_NAME";
/** Class of the split container's overlay portal host. */
export const SPLIT_CONTAINER_OVERLAY_CLASS_NAME = "SPLIT_CONTAINER_OVERLAY_CLASS_NAME";

/**
 * Every child takes the one cell, so the containers lie over each other. The grid is the window's
 * backdrop: a stacking context of its own below the page's other content, so the containers' z-index
 * orders the routes only, and whatever the page shows outside the routes (popups, dialogs, elements
 * added to the document) stays above them and reachable.
 */
const RouterGrid = styled(DomRectContainer)`
  position: absolute;
  z-index: -1;
  top: 0;
  left: 0;
  display: grid;
  grid-template: 100% / 100%;
  align-items: stretch;
  justify-items: stretch;
  & > * {
    grid-area: 1 / 1;
  }
`;

/**
 * Props common to both route sets: RouterView passes the same values to whichever one it picks,
 * and CalendarAppRoutes reads only the route and the sidebar.
 */
interface RoutesProps {
  /**
   * Never undefined at this level, since RouterView draws nothing until there is a route.
   */
  readonly route: RouteView;
  /**
   * Read for the mail routes alone: when true, the home screen's container gets isLoggedIn as its
   * mount predicate, otherwise it gets none.
   */
  readonly isHomeScreenEnabled: boolean;
  readonly sidebar: SidebarContainerLayout;
  /**
   * May be absent; MailAppRoutes then takes an empty list and draws no feature containers.
   */
  readonly featureRoutes?: readonly WindowRoute[];
}

/** A feature's route: drawn while it is the current route. */
function FeatureRoute({ route, entry }: { readonly route: RouteView; readonly entry: WindowRoute }) {
  // The entry's route is renamed because the component's own route prop already holds the router's
  // state, and View needs its capital letter, as JSX takes a lowercase tag for a plain HTML
  // element.
  const { route: name, view: View } = entry;
  // One exact comparison serves as match predicate, mount predicate and visibility, so the three
  // cannot disagree. For an entry named "Reports" it gives true while the current route is
  // "Reports" and false on Main.
  const matches = (current: string) => current === name;
  return (
    <RouteContainer name={name} route={route} matchRoute={matches} mountOnRoute={matches}>
      {(onRouteLoaded) => (
        // A feature's route is a name the window's own route type does not list.
        <View isVisible={matches(route.current)} onRouteLoaded={() => onRouteLoaded(name as AppRoute)} />
      )}
    </RouteContainer>
  );
}

/**
 * The mail window's routes, where sibling order is layering order: moving a container changes what
 * it can cover. Main, Calendar and AgentAuditLog sit inside an outer container that matches
 * isMainLayout, so one sidebar layout serves all three while each inner container matches only its
 * own route. The outer container and the first inner one are both named "Main" and differ in their
 * match predicate. Main mounts on isLoggedIn, Calendar and AgentAuditLog on their own routes.
 */
function MailAppRoutes({ route, isHomeScreenEnabled, sidebar, featureRoutes = [] }: RoutesProps) {
  // The composer's container matches every logged-in route, so the route cannot tell whether a
  // draft is showing; this value decides its ariaHidden instead. Reading it here rather than in
  // RouterView means the calendar window never resolves the composer's key.
  const isComposerVisible = useSignalValue(useContainer().resolve(ComposerKeys.ComposerDraftState).isVisible);
  // Computed once for the outer and the inner Main container, so that both skip or both keep their
  // animation on the first route after loading; with differing values one would animate around the
  // other.
  const firstMain = isFirstRouteAfterLoading(route, AppRoute.Main);
  // A fragment adds no element of its own, so the containers are not wrapped in a box that would
  // take the grid's single cell in their place.
  return (
    <>
      <RouteContainer name="Updating" route={route} matchRoute={isUpdating}>
        <UpdatingRouteView />
      </RouteContainer>
      <RouteContainer name="Login" route={route} matchRoute={isLogin} disableAnimation>
        {(onRouteLoaded) => <LoginRoute onRouteLoaded={onRouteLoaded} />}
      </RouteContainer>
      <RouteContainer
        name="HomeScreen"
        route={route}
        matchRoute={isHomeScreen}
        mountOnRoute={isHomeScreenEnabled ? isLoggedIn : undefined}
        disableAnimation={isFirstRouteAfterLoading(route, AppRoute.HomeScreen)}
      >
        {(onRouteLoaded) => (
          <HomeScreenRoute onRouteLoaded={onRouteLoaded} isVisible={isHomeScreen(route.current)} />
        )}
      </RouteContainer>
      <RouteContainer
        name="Main"
        route={route}
        matchRoute={isMainLayout}
        mountOnRoute={isLoggedIn}
        disableAnimation={firstMain}
        disableMemo
      >
        <SidebarLayoutContainer sidebar={sidebar}>
          <RouteContainer
            name="Main"
            route={route}
            matchRoute={isMain}
            mountOnRoute={isLoggedIn}
            disableAnimation={firstMain}
          >
            {(onRouteLoaded) => <MainRoute isVisible={isMain(route.current)} onRouteLoaded={onRouteLoaded} />}
          </RouteContainer>
          <RouteContainer name="Calendar" route={route} matchRoute={isCalendar} mountOnRoute={isCalendar}>
            {(onRouteLoaded) => (
              <CalendarRoute isVisible={isCalendar(route.current)} onRouteLoaded={onRouteLoaded} />
            )}
          </RouteContainer>
          <RouteContainer
            name="AgentAuditLog"
            route={route}
            matchRoute={isAgentAuditLog}
            mountOnRoute={isAgentAuditLog}
          >
            {(onRouteLoaded) => (
              <AgentAuditLogRoute isVisible={isAgentAuditLog(route.current)} onRouteLoaded={onRouteLoaded} />
            )}
          </RouteContainer>
        </SidebarLayoutContainer>
        <MeetingTranscriptOnboardingPlaceholder />
      </RouteContainer>
      <RouteContainer
        name="Composer"
        route={route}
        matchRoute={isLoggedIn}
        disableZIndex
        disableAnimation
        ariaHidden={!isComposerVisible}
      >
        <PlaceholderView name="ComposerContainer" />
      </RouteContainer>
      {featureRoutes.map((entry) => (
        <FeatureRoute key={entry.route} route={route} entry={entry} />
      ))}
      <AiAssistantChatDialogPlaceholder isVisible={isAssistantDialogRoute(route.current)} />
    </>
  );
}

/**
 * The calendar window's smaller set: login and the calendar, without updating, home screen,
 * composer or feature routes. Unlike in MailAppRoutes, the sidebar layout stands outside any
 * RouteContainer, so no route predicate governs it here, and it is told the application type
 * explicitly.
 */
function CalendarAppRoutes({ route, sidebar }: RoutesProps) {
  return (
    <>
      <RouteContainer name="Login" route={route} matchRoute={isLogin} disableAnimation>
        {(onRouteLoaded) => <LoginRoute onRouteLoaded={onRouteLoaded} />}
      </RouteContainer>
      <SidebarLayoutContainer sidebar={sidebar} appType={ApplicationType.Calendar}>
        <RouteContainer name="Calendar" route={route} matchRoute={isCalendar} mountOnRoute={isCalendar}>
          {(onRouteLoaded) => (
            <CalendarRoute isVisible={isCalendar(route.current)} onRouteLoaded={onRouteLoaded} />
          )}
        </RouteContainer>
      </SidebarLayoutContainer>
    </>
  );
}

/**
 * Draws the grid and hands the route state down to one of the two route sets. The grid element
 * carries what styles need from the state: the current route as a data attribute, the
 * lockedSidebar class while hasFakeSidebar is false, and the sidebar's width as a custom property.
 */
function RouterView({ route, isHomeScreenEnabled, sidebar, appType, featureRoutes }: RouterViewState) {
  // Until a route is known nothing is drawn, not even the grid; everything below may read
  // route.current without a check.
  if (route === undefined) return null;
  // Any type other than Calendar, an undefined one included, gets the mail routes. The choice is
  // rendered as a component, not called as a function, so the hooks in MailAppRoutes belong to
  // that component and a change of type replaces the whole tree instead of breaking the hook
  // order.
  const Routes = appType === ApplicationType.Calendar ? CalendarAppRoutes : MailAppRoutes;
  // The inline top replaces the grid's own zero, and the height shrinks by the same amount to keep
  // the bottom edge in place: a 30px menu bar gives top 30px and height 100% minus 30px, and
  // without the variable both fall back to 0px. A sidebarWidth of 240 becomes "240px". The cast is
  // there because React's style type does not list custom properties. An undefined featureRoutes
  // is left out of the props altogether.
  return (
    <RouterGrid
      rectId={domRectNames.DROPDOWN_DOM_RECT_CONTAINER_NAME}
      id="main-routes"
      data-current-route={route.current}
      className={sidebar.hasFakeSidebar ? undefined : "lockedSidebar"}
      style={
        {
          "--sideBarContainerWidth": `${sidebar.sidebarWidth}px`,
          // Below the window's menu bar, where one is drawn.
          top: "var(--menu-bar-height, 0px)",
          height: "calc(100% - var(--menu-bar-height, 0px))",
        } as object
      }
    >
      <Routes
        route={route}
        isHomeScreenEnabled={isHomeScreenEnabled}
        sidebar={sidebar}
        {...(featureRoutes !== undefined && { featureRoutes })}
      />
    </RouterGrid>
  );
}

/**
 * Declares no props for its parent to pass: the state RouterView draws has to come from the
 * factory registered under RoutesKeys.Router.
 */
export const Router = composeView<object>(RouterView, "Router", RoutesKeys.Router);
