// @vitest-environment happy-dom
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { settle } from "../../../base/testing/settle.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import {
  ROUTER_SERVICE_KEY,
  type RouterService,
  type RouteView,
} from "../../foundation/routes/router-service.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { RouteAnimationState, RouteContainer, routeAnimationStep } from "./route-container.tsx";
import { isMain, RouteContainerState } from "./route-predicates.ts";
import { markCancelledAnimationsHandled } from "./testing/animations.ts";

// Set before any test renders, since React warns about act where this flag is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Motion then jumps to the final values instead of running over time. The fade test below switches
// this off for its own duration.
MotionGlobalConfig.skipAnimations = true;
markCancelledAnimationsHandled();

/**
 * Both objects have a Hidden. The bare name is the container's state, so the animation's Hidden is
 * written out in full in the table.
 */
const { Visible, Preload, Hidden, HiddenAndUnmounted } = RouteContainerState;
const { NormalPosition, Active, ActiveAndNormalPosition } = RouteAnimationState;

describe("a route container's animation on a change of state", () => {
  // Columns are the previous state, the new state, whether animation is disabled and the expected
  // step. An undefined previous stands for a container's first run, and an empty step means
  // nothing is animated.
  it.each([
    [undefined, Visible, false, { set: NormalPosition, start: Active }],
    [undefined, Visible, true, { set: ActiveAndNormalPosition }],
    [Preload, Visible, false, { set: NormalPosition, start: Active }],
    [Hidden, Visible, true, { set: ActiveAndNormalPosition }],
    [Visible, Preload, false, { start: RouteAnimationState.Hidden }],
    [Visible, Hidden, false, { start: RouteAnimationState.Hidden }],
    [Visible, Hidden, true, { set: RouteAnimationState.Hidden }],
    [undefined, Preload, false, {}],
    [Hidden, Preload, false, {}],
    [Preload, Hidden, true, {}],
    [Visible, HiddenAndUnmounted, false, {}],
    [Visible, Visible, false, {}],
  ])("from %s to %s, animation disabled %s: %o", (previous, state, disableAnimation, expected) => {
    expect(routeAnimationStep(previous, state, disableAnimation)).toEqual(expected);
  });
});

describe("a route container", () => {
  const testRoot = reactRootPerTest();
  // Undoes the console spy even when the test that installed it fails halfway.
  afterEach(() => vi.restoreAllMocks());

  // Draws once and returns a function for drawing again with another route. The container is built
  // once and the children are the same value in each draw, so a redraw changes only the route.
  // Animation is disabled unless props override it, because they are spread last.
  function render(
    route: RouteView,
    children: (onRouteLoaded: (route: AppRoute) => void) => React.ReactNode,
    props: { disableMemo?: boolean; disableAnimation?: boolean } = {},
  ) {
    const nextRouteLoaded = vi.fn();
    const builder = new DiContainerBuilder();
    // The stub has just nextRouteLoaded, the one router method that the route container calls.
    builder.register(ROUTER_SERVICE_KEY, () => ({ nextRouteLoaded }) as unknown as RouterService);
    const container = builder.build();
    const draw = (state: RouteView) =>
      act(() =>
        testRoot.root.render(
          <DiContext.Provider value={container}>
            <RouteContainer name="Main" route={state} matchRoute={isMain} disableAnimation {...props}>
              {children}
            </RouteContainer>
          </DiContext.Provider>,
        ),
      );
    draw(route);
    return { nextRouteLoaded, draw };
  }

  it("hands its children the router's nextRouteLoaded and writes a failure to the console", async () => {
    let report: ((route: AppRoute) => void) | undefined;
    const t = render({ current: AppRoute.Loading, next: AppRoute.Main }, (onRouteLoaded) => {
      report = onRouteLoaded;
      return null;
    });
    // Replaces console.error so that the expected failure is recorded rather than printed.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    report!(AppRoute.Main);
    // The router is called from a promise callback and not within report itself, so the assertion
    // has to wait for it.
    await settle();
    expect(t.nextRouteLoaded).toHaveBeenCalledWith(AppRoute.Main);
    // A synchronous throw must also end in the console message, which works because the call is
    // made inside the promise chain.
    t.nextRouteLoaded.mockImplementation(() => {
      throw new Error("gone");
    });
    report!(AppRoute.Main);
    await settle();
    expect(consoleError).toHaveBeenCalledWith("nextRouteLoaded failed", expect.any(Error));
  });

  it.each([
    [false, 1],
    [true, 2],
  ])("with disableMemo %s renders its children %i times for an equal state", (disableMemo, renders) => {
    // The same function is passed in both draws; a new one each time would defeat the memo and
    // give 2 in either case.
    const children = vi.fn(() => null);
    const t = render({ current: AppRoute.Main, next: undefined }, children, { disableMemo });
    // The route object differs, but Main stays current and the derived state is unchanged. The
    // memoised container therefore keeps its count at 1, and the other renders again for 2.
    t.draw({ current: AppRoute.Main, next: AppRoute.Calendar });
    expect(children).toHaveBeenCalledTimes(renders);
  });

  it("puts a route that becomes current in place at once and fades it in there", async () => {
    // Real timing is needed here to catch the opacity partway. The finally block restores the
    // setting for the tests that follow.
    MotionGlobalConfig.skipAnimations = false;
    try {
      const t = render({ current: AppRoute.Loading, next: AppRoute.Main }, () => "list", {
        disableAnimation: false,
      });
      const section = () => testRoot.host.querySelector("section")!;
      // While the route is only pending, the section is mounted but still rests at the Init
      // position.
      expect(section().style.transform).toContain("-200vw");
      t.draw({ current: AppRoute.Main, next: undefined });
      await act(() => settle());
      expect(section().style.transform).not.toContain("-200vw");
      // The position has already changed while the opacity is still below 1, so the fade takes
      // place on screen and not during a slide from outside.
      expect(Number(section().style.opacity)).toBeLessThan(1);
    } finally {
      MotionGlobalConfig.skipAnimations = true;
    }
  });

  it("renders nothing while neither current, pending nor kept", () => {
    // Calendar is current, nothing is pending and no mountOnRoute is given, so no reason is left
    // to mount Main.
    render({ current: AppRoute.Calendar, next: undefined }, () => "list");
    expect(testRoot.host.querySelector("section")).toBeNull();
  });
});
