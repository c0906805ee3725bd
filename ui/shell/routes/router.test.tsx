// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { BehaviorSubject, map, NEVER, type Observable, of, Subject, take } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { settle } from "../../../base/testing/settle.ts";
import { LayoutMode } from "../../../model/index.ts";
import { CALENDAR_FACTORY_KEY, TIME_LINE_GRID_FACTORY_KEY } from "../../calendar/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { ComposerDraftState, ComposerKeys } from "../../composer/index.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { createAnalyticsScreenService } from "../../foundation/analytics/analytics-screen-service.ts";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { registerFocusServiceModule } from "../../foundation/focus/focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../foundation/focus/focus-service.ts";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../../foundation/home-screen/home-screen-session-keys.ts";
import {
  MessageListKeys,
  MessageListLoadingState,
  type RouteMessageListState,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import {
  ROUTER_SERVICE_KEY,
  type RouterService,
  type RouteView,
} from "../../foundation/routes/router-service.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { registerLoginFlowForViews } from "../../onboarding/index.ts";
import { HOME_SCREEN_VIEW_KEY } from "../home/home-screen-content.tsx";
import { HomeScreenSessionServiceStub } from "../home/home-screen-session-service.ts";
import { registerSidebarStandIn } from "../sidebar/testing/sidebar-state-fake.ts";
import { registerSplitContainerModule } from "../split/index.ts";
import { RightPanelContext, Router, registerRoutes } from "./index.ts";

const HomeScreenViewPlaceholder = () => <div data-placeholder="HomeScreenView" />;

import { markCancelledAnimationsHandled } from "./testing/animations.ts";

// The router's part ends at the calendar's route: the route draws the calendar's frame in its read-only
// form, without the side panel and the actions of the full calendar, which have tests of their own.
vi.mock("../../calendar/index.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../calendar/index.ts")>();
  return {
    ...actual,
    Calendar: (props: Parameters<typeof actual.Calendar>[0]) =>
      actual.Calendar({ ...props, behaviorType: "Agenda" }),
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
MotionGlobalConfig.skipAnimations = true;
markCancelledAnimationsHandled();

const loaded: RouteMessageListState = { loadingState: MessageListLoadingState.Completed, rows: [] };
const emptyInProgress: RouteMessageListState = { loadingState: MessageListLoadingState.InProgress, rows: [] };

/** A home screen session service whose session value comes from `isSessionActive$`, without a data source. */
const session = (isSessionActive$: Observable<boolean>) =>
  Object.assign(new HomeScreenSessionServiceStub({ error: () => {} }), { isSessionActive$, state$: NEVER });

const disposals: (() => unknown)[] = [];
afterEach(async () => {
  for (const dispose of disposals.splice(0)) await dispose();
});

/** The split of list and thread, as the main window registers it, with a stored layout of none. */
function registerSplit(builder: DiContainerBuilder, route$: BehaviorSubject<RouteView>): void {
  registerSplitContainerModule(builder, {
    storage: { get: async () => null, set: async () => {} },
    layoutMode: signal(LayoutMode.SplitView),
    layoutAnalytics: { dispatch: () => {} },
    userActionPerformer: { perform: async () => undefined },
    isLoggedIn$: new BehaviorSubject(true),
    currentRoute: signal(route$.value.current),
  });
  builder.register(
    ONBOARDING_ELEMENTS_SERVICE_KEY,
    () =>
      ({
        whatsNewGuide$: new BehaviorSubject(false),
        tooltipLayoutFullscreenShown: async () => {},
        tooltipLayoutTwoColumnsShown: async () => {},
        endWhatsNewGuide: () => {},
      }) as never,
  );
  builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
  // The calendar's frame in its read-only form, loaded as soon as it is mounted: the router's part
  // ends at the route.
  builder.register(CALENDAR_FACTORY_KEY, () => ({ mount$ }) => [
    {},
    { viewType: "Week", behaviorType: "Agenda" },
    {
      onLoaded: mount$.pipe(
        take(1),
        map(() => []),
      ),
    },
  ]);
  // Its grid before any state: an empty area.
  builder.register(TIME_LINE_GRID_FACTORY_KEY, () => () => [{}, { hasHeader: false, gridState: undefined }]);
}

interface Region {
  readonly route: string | null;
  readonly state: string | null;
  readonly inert: boolean;
  readonly ariaHidden: string | null;
  readonly zIndex: string;
  readonly offScreen: boolean;
}

describe("the main window's router", () => {
  const testRoot = reactRootPerTest();
  afterEach(() => vi.restoreAllMocks());

  function render(
    initial: RouteView,
    options: {
      listState?: RouteMessageListState;
      sessionActive?: boolean;
      composerVisible?: boolean;
      appType?: ApplicationType;
      assistantVisible?: boolean;
    } = {},
  ) {
    const route$ = new BehaviorSubject<RouteView>(initial);
    const listState$ = new BehaviorSubject<RouteMessageListState>(options.listState ?? loaded);
    const nextRouteLoaded = vi.fn((route: AppRoute) => {
      if (route$.value.next === route) route$.next({ current: route, next: undefined });
    });
    const setRoute = vi.fn(async (route: AppRoute) => {
      route$.next({ current: route, next: undefined });
      return true;
    });
    const router = { route$, nextRouteLoaded, setRoute } as unknown as RouterService;
    const focusService = new FocusService({
      isAnyFullScreenFrameVisible$: of(false),
      didFocus$: NEVER,
      didBlur$: NEVER,
    });
    const builder = new DiContainerBuilder();
    builder.register(ROUTER_SERVICE_KEY, () => router);
    builder.register(FOCUS_SERVICE_KEY, () => focusService);
    builder.register(FocusServiceKeys.FocusService, () => focusService);
    registerFocusServiceModule(builder);
    builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
      analyticsScreenViewModel(createAnalyticsScreenService({ focusedElement$: NEVER }, new Subject())),
    );
    builder.register(MessageListKeys.MessageListStateService, () => ({
      messageListState$: listState$,
      setListConfiguration: async () => {},
    }));
    builder.register(HOME_SCREEN_SESSION_SERVICE_KEY, () =>
      session(options.sessionActive === undefined ? NEVER : of(options.sessionActive)),
    );
    builder.register(ComposerKeys.ComposerDraftState, () => {
      const state = new ComposerDraftState();
      state.isVisible.value = options.composerVisible ?? false;
      return state;
    });
    registerSidebarStandIn(builder);
    registerSplit(builder, route$);
    registerLoginFlowForViews(builder);
    registerRoutes(builder, { appType: options.appType });
    builder.register(HOME_SCREEN_VIEW_KEY, () => HomeScreenViewPlaceholder);
    const container = builder.build();
    disposals.push(() => container.resolve(SplitKeys.SplitContainerStateService).dispose());
    act(() =>
      testRoot.root.render(
        <DiContext.Provider value={container}>
          <RightPanelContext.Provider
            value={{
              isLayoutVisible: options.assistantVisible ?? false,
              isAssistantLayoutVisible: options.assistantVisible ?? false,
            }}
          >
            <PortalProviders>
              <Router />
            </PortalProviders>
          </RightPanelContext.Provider>
        </DiContext.Provider>,
      ),
    );
    const go = async (state: RouteView) => {
      await act(async () => {
        route$.next(state);
        await settle();
      });
    };
    return { route$, listState$, nextRouteLoaded, setRoute, go };
  }

  /** The route regions, outer first, each as `name` or `outer/inner`. */
  const regions = (): Record<string, Region> => {
    const found: Record<string, Region> = {};
    for (const section of testRoot.host.querySelectorAll<HTMLElement>("section[data-route]")) {
      const outer = section.parentElement?.closest<HTMLElement>("section[data-route]");
      const name = outer ? `${outer.dataset.route}/${section.dataset.route}` : section.dataset.route!;
      found[name] = {
        route: section.getAttribute("role"),
        state: section.dataset.routeState ?? null,
        inert: section.inert === true || section.hasAttribute("inert"),
        ariaHidden: section.getAttribute("aria-hidden"),
        zIndex: section.style.zIndex,
        offScreen: section.style.transform.includes("-200vw"),
      };
    }
    return found;
  };
  const states = () => Object.fromEntries(Object.entries(regions()).map(([name, r]) => [name, r.state]));

  it("renders nothing before the router's first route state", () => {
    const route$ = new Subject<RouteView>();
    const builder = new DiContainerBuilder();
    builder.register(ROUTER_SERVICE_KEY, () => ({ route$ }) as unknown as RouterService);
    registerSidebarStandIn(builder);
    builder.register(HOME_SCREEN_SESSION_SERVICE_KEY, () => session(NEVER));
    registerLoginFlowForViews(builder);
    registerRoutes(builder);
    builder.register(HOME_SCREEN_VIEW_KEY, () => HomeScreenViewPlaceholder);
    act(() =>
      testRoot.root.render(
        <DiContext.Provider value={builder.build()}>
          <PortalProviders>
            <Router />
          </PortalProviders>
        </DiContext.Provider>,
      ),
    );
    expect(testRoot.host.querySelector("#main-routes, section")).toBeNull();
  });

  it("prepares Main as the first route in place, inert and below, until the list has loaded", async () => {
    const t = render({ current: AppRoute.Loading, next: AppRoute.Main }, { listState: emptyInProgress });
    await act(() => settle());
    const preload = {
      route: "region",
      state: "Preload",
      inert: true,
      ariaHidden: "true",
      zIndex: "",
      offScreen: false,
    };
    expect(regions()).toMatchObject({ Main: preload, "Main/Main": preload });
    expect(t.nextRouteLoaded).not.toHaveBeenCalled();
    await act(async () => {
      t.listState$.next(loaded);
      await settle();
    });
    expect(t.nextRouteLoaded).toHaveBeenCalledWith(AppRoute.Main);
    const visible = { state: "Visible", inert: false, ariaHidden: null, zIndex: "1", offScreen: false };
    expect(regions()).toMatchObject({ Main: visible, "Main/Main": visible });
    expect(document.getElementById("main-routes")?.dataset.currentRoute).toBe(AppRoute.Main);
  });

  it("keeps the list visible while the calendar prepares off-screen, then keeps the list mounted behind it", async () => {
    const t = render({ current: AppRoute.Main, next: undefined });
    await act(() => settle());
    vi.spyOn(t.route$, "next");
    t.nextRouteLoaded.mockImplementation(() => {});
    await t.go({ current: AppRoute.Main, next: AppRoute.Calendar });
    expect(regions()).toMatchObject({
      "Main/Main": { state: "Visible", inert: false, zIndex: "1" },
      "Main/Calendar": { state: "Preload", inert: true, ariaHidden: "true", offScreen: true },
    });
    expect(t.nextRouteLoaded).toHaveBeenCalledWith(AppRoute.Calendar);
    await t.go({ current: AppRoute.Calendar, next: undefined });
    expect(regions()).toMatchObject({
      Main: { state: "Visible" },
      "Main/Main": { state: "Hidden", inert: true, ariaHidden: "true" },
      "Main/Calendar": { state: "Visible", inert: false, offScreen: false },
    });
  });

  it("on Workflows unmounts the calendar and shows the mail layout with no sub-route", async () => {
    const t = render({ current: AppRoute.Calendar, next: undefined });
    await t.go({ current: AppRoute.Workflows, next: undefined });
    expect(states()).toEqual({ Main: "Visible", "Main/Main": "Hidden", Composer: "Visible" });
  });

  it.each([
    ["without a session value unmounts the home screen", undefined, undefined],
    ["with a session value keeps it mounted", false, "Hidden"],
  ])("leaving the home screen %s", async (_case, sessionActive, expected) => {
    const t = render({ current: AppRoute.HomeScreen, next: undefined }, { sessionActive });
    expect(states().HomeScreen).toBe("Visible");
    await t.go({ current: AppRoute.Main, next: undefined });
    expect(states().HomeScreen).toBe(expected);
  });

  it("shows only the login route while logged out, and the login view reports it loaded", async () => {
    const t = render({ current: AppRoute.Main, next: AppRoute.Login });
    await act(() => settle());
    expect(t.nextRouteLoaded).toHaveBeenCalledWith(AppRoute.Login);
    expect(states()).toEqual({ Login: "Visible" });
  });

  it.each([
    [false, "true"],
    [true, null],
  ])(
    "with the composer panel visible %s the composer region is aria-hidden %s",
    async (composerVisible, ariaHidden) => {
      render({ current: AppRoute.Main, next: undefined }, { composerVisible });
      await act(() => settle());
      expect(regions().Composer).toMatchObject({
        state: "Visible",
        ariaHidden,
        inert: ariaHidden !== null,
        zIndex: "",
      });
    },
  );

  it("lays the routes on a full-window grid with the sidebar's width and its locked look", async () => {
    render({ current: AppRoute.Main, next: undefined });
    await act(() => settle());
    const grid = document.getElementById("main-routes")!;
    expect(grid.style.getPropertyValue("--sideBarContainerWidth")).toBe("72px");
    expect(grid.classList.contains("lockedSidebar")).toBe(true);
  });

  it("in the calendar-only application has only the login and calendar routes", async () => {
    const t = render({ current: AppRoute.Calendar, next: undefined }, { appType: ApplicationType.Calendar });
    expect(states()).toEqual({ Calendar: "Visible" });
    // The calendar is drawn in the sidebar frame, beside the calendar application's collapsed column.
    const frame = testRoot.host.querySelector('[data-id="SIDEBAR_LAYOUT_CONTAINER"]')!;
    expect(frame.querySelector('[data-id="CALENDAR_APP_SIDEBAR"]')).not.toBeNull();
    expect(frame.querySelector('section[data-route="Calendar"]')).not.toBeNull();
    await t.go({ current: AppRoute.Main, next: AppRoute.Login });
    expect(states()).toEqual({ Login: "Visible" });
  });

  it.each([
    [true, "hidden"],
    [false, "visible"],
  ])(
    "with the assistant's layout visible %s the home screen's content is %s",
    async (assistantVisible, visibility) => {
      render({ current: AppRoute.HomeScreen, next: undefined }, { assistantVisible });
      await act(() => settle());
      const grid = testRoot.host.querySelector<HTMLElement>('[data-placeholder="HomeScreenView"]')!
        .parentElement!.parentElement!;
      expect(grid.style.getPropertyValue("--homeScreenContentVisibility")).toBe(visibility);
    },
  );

  it("hosts the meeting transcripts' onboarding in the mail layout, after the sidebar frame", async () => {
    render({ current: AppRoute.Main, next: undefined });
    await act(() => settle());
    const host = testRoot.host.querySelector('[data-placeholder="MeetingTranscriptOnboarding"]')!;
    expect(host.parentElement?.closest("section")?.dataset.route).toBe("Main");
    expect(host.previousElementSibling?.getAttribute("data-id")).toBe("SIDEBAR_LAYOUT_CONTAINER");
  });

  it.each([
    [AppRoute.Main, true],
    [AppRoute.Calendar, true],
    [AppRoute.HomeScreen, true],
    [AppRoute.Workflows, true],
    [AppRoute.Login, false],
    [AppRoute.Updating, false],
  ])("on %s the assistant's chat dialog may show: %s", async (current, visible) => {
    render({ current, next: undefined });
    await act(() => settle());
    const dialog = testRoot.host.querySelector<HTMLElement>(
      '[data-placeholder="RouterAiAssistantChatDialog"]',
    )!;
    expect(dialog.dataset.visible).toBe(String(visible));
    // Over the routes: after every route container.
    expect(dialog.parentElement?.id).toBe("main-routes");
  });

  it("sends the agent audit log back to the list while no outside agent is available", async () => {
    const t = render({ current: AppRoute.Main, next: undefined });
    await t.go({ current: AppRoute.AgentAuditLog, next: undefined });
    expect(t.setRoute).toHaveBeenCalledWith(AppRoute.Main);
    expect(states()).toMatchObject({ "Main/Main": "Visible" });
  });
});
