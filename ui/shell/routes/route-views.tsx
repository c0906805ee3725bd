// The views of the main window's routes: each opens its route's scope and reports through
// `onRouteLoaded` when its screen is ready.

import { effect, type ReadonlySignal } from "@preact/signals-core";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo } from "react";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Calendar } from "../../calendar/index.ts";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { AgentsAuditLog } from "../../foundation/features/index.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { LoginFlowEvent } from "../../onboarding/index.ts";
import { LoginRouteFlow } from "../../onboarding/index.ts";
import { HOME_SCREEN_VIEW_KEY } from "../home/home-screen-content.tsx";
import { SidebarHomeScreen } from "../sidebar/views/index.ts";
import { MainRouteSplitContainer } from "../split/index.ts";
import type { HomeScreenAssistantOffset } from "./home-screen-assistant-offset.ts";
import { MessageListRoute } from "./message-list-route.tsx";
import { useRightPanel } from "./right-panel-visibility.ts";
import { PlaceholderView } from "./route-placeholders.tsx";
import { RouteScope } from "./route-scope.tsx";
import type { CalendarRouteProps, HomeScreenRouteProps, LoginRouteProps } from "./route-view-models.ts";
import { RoutesKeys } from "./routes-keys.ts";

/**
 * `MainRoute` opens its scope under `SplitContainer`, so the scope id of a route does not have to
 * match its `AppRoute` name.
 */
export const RouteScopeIds = {
  Login: "LOGIN_MAIN_SCOPE",
  HomeScreen: "HOME_SCREEN_SCOPE",
  MessageList: "MESSAGE_LIST_SCOPE",
  SplitContainer: "SPLIT_CONTAINER",
  Calendar: "CALENDAR",
  AgentAuditLog: "AGENT_AUDIT_LOG_SCOPE",
} as const;

/**
 * The home screen's effects and grid ref depend on the identity of the resolved object.
 * Registering it so that each resolve gives a new one would rerun them on every render.
 */
export const HOME_SCREEN_ASSISTANT_OFFSET_KEY =
  serviceKey<HomeScreenAssistantOffset>("homeScreenAssistantOffset");

/**
 * Shared at module level so that the `style` prop keeps the same identity from render to render.
 */
const FULL_SIZE = { width: "100%", height: "100%" } as const;

const FullSizeGrid = styled.div`
  display: grid;
  width: 100%;
  height: 100%;
  align-items: stretch;
  justify-items: stretch;
`;

export interface RouteViewProps {
  readonly isVisible: boolean;
  readonly onRouteLoaded: (route: AppRoute) => void;
}

// ---- updating --------------------------------------------------------------------------------------

const Centred = styled.div`
  display: flex;
  width: 100%;
  height: 100%;
  align-items: center;
  justify-content: center;
`;

export function UpdatingRouteView() {
  return <Centred>{translate("t:UpdatingDatabase")}</Centred>;
}

// ---- login -----------------------------------------------------------------------------------------

interface LoginRouteViewProps {
  readonly onLoginEvent: (event: LoginFlowEvent) => void;
  /**
   * Typed as unknown because the view model uses only the arrival of a state, not its content.
   */
  readonly onLoginStateChanged: (state: unknown) => void;
}

/**
 * Passes `isVisible` as a constant: this scope has no hidden state, so the login screen goes away
 * only by being unmounted.
 */
function LoginRouteView({ onLoginEvent, onLoginStateChanged }: LoginRouteViewProps) {
  return (
    <RouteScope scopeId={RouteScopeIds.Login} isVisible style={FULL_SIZE}>
      <LoginRouteFlow onLoginFlowEvent={onLoginEvent} onLoginFlowStateChanged={onLoginStateChanged} />
    </RouteScope>
  );
}

/**
 * Ties the view to the factory registered under the key. The prop names of `LoginRouteView` have
 * to match the names in the tuple from `loginRouteFactory`.
 */
export const LoginRoute = composeView<LoginRouteProps>(LoginRouteView, "LoginRoute", RoutesKeys.LoginRoute);

// ---- home screen -----------------------------------------------------------------------------------

const HOME_SCREEN_ANALYTICS = { name: "HomeScreen", category: AnalyticsScreenCategory.General } as const;

/**
 * The grid gives up the width the assistant takes: at a window width of 1200px and
 * `--aiAssistantWidth` of 400px it is 800px wide. The fallback needs its unit, since `calc(100% -
 * 0)` is invalid CSS and the whole width declaration would be dropped.
 */
const HomeScreenGrid = styled.div`
  display: grid;
  grid-template-columns: var(--sideBarContainerWidth) minmax(var(--minRightSideWidth), 1fr);
  grid-template-rows: 100%;
  width: calc(100% - var(--aiAssistantWidth, 0px));
  height: 100%;
`;

/**
 * Shares the first column with the content cell, which spans both columns, so the higher `z-index`
 * is what keeps the sidebar on top and clickable.
 */
const HomeScreenSidebarCell = styled.div`
  grid-column: 1;
  grid-row: 1;
  z-index: 1;
`;

/**
 * Starts under the sidebar and runs across both columns. The variable is inherited from an
 * ancestor and defaults to visible; hiding through `visibility` keeps the content mounted and its
 * layout in place, which `display: none` would not.
 */
const HomeScreenContentCell = styled.div`
  grid-column: 1 / span 2;
  grid-row: 1;
  z-index: 0;
  & > * {
    visibility: var(--homeScreenContentVisibility, visible);
  }
`;

interface HomeScreenRouteViewProps {
  readonly isVisible: boolean;
  readonly isComposerOpen: boolean;
  readonly isComposerFullScreen: boolean;
}

/**
 * Takes the component itself from the container, so the home screen's content is supplied by
 * registration. The registered value must be the same component on each resolve, otherwise React
 * would unmount the content and lose its state.
 */
function HomeScreenViewSlot() {
  const View = useContainer().resolve(HOME_SCREEN_VIEW_KEY);
  return <View />;
}

function HomeScreenRouteView({ isVisible, isComposerOpen, isComposerFullScreen }: HomeScreenRouteViewProps) {
  const offset = useContainer().resolve(HOME_SCREEN_ASSISTANT_OFFSET_KEY);
  const { isAssistantLayoutVisible } = useRightPanel();
  // Memoised because React detaches and reattaches a ref whose function changes; an inline
  // function would report the container as mounted again on each render. The result of
  // `onContainerMounted` is returned to React as the ref's own result.
  const bindGrid = useCallback((element: HTMLDivElement) => offset.onContainerMounted(element), [offset]);
  // Also runs on mount, so a home screen that starts without the assistant calls
  // `onAssistantDidClose` at once. The grid ref is attached before effects run, so the offset has
  // its container by then.
  useEffect(() => {
    if (isAssistantLayoutVisible) offset.onAssistantWillOpen();
    else offset.onAssistantDidClose();
  }, [offset, isAssistantLayoutVisible]);
  // Kept apart from the assistant effect so that opening the composer does not repeat the
  // assistant calls. On mount it runs second, after the assistant's state has been reported.
  useEffect(() => {
    offset.onComposerStateChanged(isComposerOpen, isComposerFullScreen);
  }, [offset, isComposerOpen, isComposerFullScreen]);
  return (
    <RouteScope
      scopeId={RouteScopeIds.HomeScreen}
      focusAreaType={FocusAreaType.HomeScreen}
      analyticsScreen={HOME_SCREEN_ANALYTICS}
      isVisible={isVisible}
      ariaHidden={!isVisible}
      style={FULL_SIZE}
    >
      <HomeScreenGrid ref={bindGrid}>
        <HomeScreenSidebarCell>
          <SidebarHomeScreen />
        </HomeScreenSidebarCell>
        <HomeScreenContentCell>
          <HomeScreenViewSlot />
        </HomeScreenContentCell>
      </HomeScreenGrid>
    </RouteScope>
  );
}

export const HomeScreenRoute = composeView<HomeScreenRouteProps>(
  HomeScreenRouteView,
  "HomeScreenRoute",
  RoutesKeys.HomeScreenRoute,
);

// ---- main ------------------------------------------------------------------------------------------

export function MainRoute({ isVisible, onRouteLoaded }: RouteViewProps) {
  // There is no view model at this level: visibility and the loaded callback pass straight to the
  // split container. The list goes in as a component, not an element, so the container decides
  // where to render it and with which props.
  return (
    <RouteScope
      scopeId={RouteScopeIds.SplitContainer}
      focusAreaType={FocusAreaType.SplitContainer}
      isVisible={isVisible}
      style={FULL_SIZE}
    >
      <FullSizeGrid>
        <MainRouteSplitContainer
          onLoaded={onRouteLoaded}
          isVisible={isVisible}
          messageList={MessageListRoute}
        />
      </FullSizeGrid>
    </RouteScope>
  );
}

// ---- calendar --------------------------------------------------------------------------------------

const CALENDAR_ANALYTICS = { name: "Calendar", category: AnalyticsScreenCategory.General } as const;

interface CalendarRouteViewProps {
  readonly isVisible: boolean;
  /**
   * Bound to the replaying subject in `calendarRouteFactory`, which turns the call into a report
   * of `AppRoute.Calendar`.
   */
  readonly onLoaded: () => void;
}

function CalendarRouteView({ isVisible, onLoaded }: CalendarRouteViewProps) {
  return (
    <RouteScope
      scopeId={RouteScopeIds.Calendar}
      focusAreaType={FocusAreaType.Calendar}
      analyticsScreen={CALENDAR_ANALYTICS}
      isVisible={isVisible}
      style={FULL_SIZE}
    >
      <FullSizeGrid>
        <Calendar viewType="Week" behaviorType="Default" onLoaded={onLoaded} />
      </FullSizeGrid>
    </RouteScope>
  );
}

export const CalendarRoute = composeView<CalendarRouteProps>(
  CalendarRouteView,
  "CalendarRoute",
  RoutesKeys.CalendarRoute,
);

// ---- agent audit log -------------------------------------------------------------------------------

export interface AgentAuditLogRouteContextValue {
  readonly isVisible: boolean;
  readonly isSidebarInSplitMode: boolean;
  readonly onBack: () => void;
}

/**
 * The undefined default marks a view rendered outside the provider; `AgentAuditLogRouteView` then
 * counts as hidden and draws the placeholder.
 */
export const AgentAuditLogRouteContext = createContext<AgentAuditLogRouteContextValue | undefined>(undefined);
AgentAuditLogRouteContext.displayName = "AgentAuditLogRouteContext";

/** What the agent audit log route reads: whether an outside agent is there, and the sidebar's split mode. */
export interface AgentAuditLogRouteInputs {
  /**
   * A signal and not a plain boolean, so that losing the agent while the route is open is noticed
   * without a new render.
   */
  readonly isAvailable: ReadonlySignal<boolean>;
  readonly isSidebarInSplitMode: ReadonlySignal<boolean>;
}

export const AGENT_AUDIT_LOG_ROUTE_INPUTS_KEY =
  serviceKey<AgentAuditLogRouteInputs>("AgentAuditLogRouteInputs");

const AGENT_AUDIT_LOG_ANALYTICS = {
  name: "AgentAuditLog",
  category: AnalyticsScreenCategory.General,
} as const;

function AgentAuditLogRouteContextProvider({
  isVisible,
  children,
}: {
  readonly isVisible: boolean;
  readonly children?: ReactNode;
}) {
  const container = useContainer();
  const router = container.resolve(ROUTER_SERVICE_KEY);
  const inputs = container.resolve(AGENT_AUDIT_LOG_ROUTE_INPUTS_KEY);
  // Nothing to show without an agent: the route goes back to the list.
  useEffect(
    () =>
      effect(() => {
        // Reading the signal inside `effect` subscribes to it, so this runs again when
        // availability changes. While the route is hidden the check stops at `isVisible` and the
        // signal is not read; the React effect then starts a new one when `isVisible` changes.
        // Without the visibility test, a mounted but hidden route would pull the user to the list
        // from elsewhere. The disposer that `effect` returns serves as the React cleanup.
        if (isVisible && !inputs.isAvailable.value) void router.setRoute(AppRoute.Main);
      }),
    [isVisible, inputs, router],
  );
  const isSidebarInSplitMode = useSignalValue(inputs.isSidebarInSplitMode);
  // Memoised because each consumer of the context renders again when the value's identity changes;
  // a fresh object per render, with its new `onBack`, would cause that every time.
  const value = useMemo(
    () => ({ isVisible, isSidebarInSplitMode, onBack: () => void router.setRoute(AppRoute.Main) }),
    [isVisible, isSidebarInSplitMode, router],
  );
  return <AgentAuditLogRouteContext.Provider value={value}>{children}</AgentAuditLogRouteContext.Provider>;
}

function AgentAuditLogRouteView() {
  const context = useContext(AgentAuditLogRouteContext);
  const isVisible = context?.isVisible ?? false;
  // Read through a signal, so the placeholder gives way to the page as soon as one is set. The
  // page receives the whole context value as its props, so a field added there reaches the page
  // too.
  const Page = useSignalValue(AgentsAuditLog.Page);
  return (
    <RouteScope
      scopeId={RouteScopeIds.AgentAuditLog}
      analyticsScreen={AGENT_AUDIT_LOG_ANALYTICS}
      isVisible={isVisible}
      className={context?.isSidebarInSplitMode === true ? "splitSurface" : undefined}
      style={FULL_SIZE}
    >
      {Page === undefined || context === undefined ? (
        <PlaceholderView name="AgentAuditLogView" />
      ) : (
        <Page {...context} />
      )}
    </RouteScope>
  );
}

/**
 * Split into provider and view because a component cannot read a context from a provider that it
 * renders itself; the view has to sit below it.
 */
export function AgentAuditLogRoute({ isVisible }: RouteViewProps) {
  return (
    <AgentAuditLogRouteContextProvider isVisible={isVisible}>
      <AgentAuditLogRouteView />
    </AgentAuditLogRouteContextProvider>
  );
}
