// One route's container: mounted while its route is current, pending or kept, off-screen and inert
// while it is not current, faded in when it becomes current and faded out and moved away when it stops.
import { AnimatePresence, motion, useAnimationControls, type Variants } from "motion/react";
import { memo, type ReactNode, useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY, type RouteView } from "../../foundation/routes/router-service.ts";
import { RouteContainerState, type RoutePredicate, routeContainerState } from "./route-predicates.ts";

/**
 * These strings double as the variant names in both tables below, and the controls look them up by
 * name. A new state that is to be animated needs an entry in each table.
 */
export const RouteAnimationState = {
  Init: "Init",
  NormalPosition: "NormalPosition",
  Active: "Active",
  ActiveAndNormalPosition: "ActiveAndNormalPosition",
  Hidden: "Hidden",
} as const;
export type RouteAnimationState = (typeof RouteAnimationState)[keyof typeof RouteAnimationState];

/**
 * Two viewport widths to the left, so a mounted section of full width is out of view without being
 * removed.
 */
const OFF_SCREEN = "-200vw";

/** Moves the element off-screen once its fade-out has ended. */
const hiddenTransitionEnd = { x: OFF_SCREEN };

/**
 * NormalPosition has a zero duration so that x jumps instead of sliding; Active then has only the
 * opacity left to change. Hidden does not set x directly, which keeps the section in place while
 * it fades.
 */
export const slideVariants: Variants = {
  Init: { opacity: 0, x: OFF_SCREEN },
  NormalPosition: { x: "0px", transition: { duration: 0 } },
  Active: { x: "0px", opacity: 1 },
  ActiveAndNormalPosition: { opacity: 1, x: "0px" },
  Hidden: { opacity: 0, transitionEnd: hiddenTransitionEnd },
};

/**
 * Has the same names and positions as the plain table, plus a scale between 0.9 and 1. The
 * fade-out is fixed at 0.07 seconds.
 */
export const slideAndScaleVariants: Variants = {
  Init: { opacity: 0, scale: 0.9, x: OFF_SCREEN, transition: { duration: 0.07 } },
  NormalPosition: { x: "0px", transition: { duration: 0 } },
  Active: { scale: 1, x: "0px", opacity: 1 },
  ActiveAndNormalPosition: { scale: 1, opacity: 1, x: "0px" },
  Hidden: { opacity: 0, scale: 0.9, transition: { duration: 0.07 }, transitionEnd: hiddenTransitionEnd },
};

/** What a container's animation does on a change of state: jump to `set`, then animate to `start`. */
export interface RouteAnimationStep {
  readonly set?: RouteAnimationState;
  readonly start?: RouteAnimationState;
}

/**
 * Decides from its arguments alone and leaves the controls to the caller, so each transition can
 * be checked as a table row. An undefined previous means the container has not run its effect
 * before.
 */
export function routeAnimationStep(
  previous: RouteContainerState | undefined,
  state: RouteContainerState,
  disableAnimation: boolean,
): RouteAnimationStep {
  // The effect also runs again when only disableAnimation changes; the empty step keeps it from
  // replaying an animation for an unchanged state.
  if (previous === state) return {};
  switch (state) {
    // Leaving is animated by the section's exit variant under AnimatePresence, so the controls
    // have nothing to do.
    case RouteContainerState.HiddenAndUnmounted:
      return {};
    case RouteContainerState.Visible:
      // From Preload to Visible with animation, x first jumps from -200vw to 0px at opacity 0,
      // then Active fades the opacity to 1. Starting Active alone would make the section slide in
      // from outside.
      return disableAnimation
        ? { set: RouteAnimationState.ActiveAndNormalPosition }
        : { set: RouteAnimationState.NormalPosition, start: RouteAnimationState.Active };
    case RouteContainerState.Preload:
    case RouteContainerState.Hidden:
      // A section that was not visible has nothing to fade out: going from no state to Preload,
      // for example, leaves it at its Init pose.
      if (previous !== RouteContainerState.Visible) return {};
      return disableAnimation ? { set: RouteAnimationState.Hidden } : { start: RouteAnimationState.Hidden };
  }
}

export type RouteLoadedCallback = (route: AppRoute) => void;

export interface RouteContainerProps {
  readonly route: RouteView;
  readonly matchRoute: RoutePredicate;
  readonly mountOnRoute?: RoutePredicate;
  /**
   * Also the section's key under AnimatePresence, so changing it on a mounted container replaces
   * the section and loses its children's state.
   */
  readonly name: string;
  readonly className?: string;
  readonly disableZIndex?: boolean;
  readonly disableAnimation?: boolean;
  readonly animationInOut?: boolean;
  /**
   * Makes the section inert as well as hidden from assistive technology, even while its route is
   * visible.
   */
  readonly ariaHidden?: boolean;
  readonly disableMemo?: boolean;
  /**
   * The function form receives the callback with which a view reports its route as loaded. A
   * function created anew on each render defeats the memo, since children are compared by
   * identity.
   */
  readonly children: ReactNode | ((onRouteLoaded: RouteLoadedCallback) => ReactNode);
}

interface RouteContainerInternalProps {
  readonly state: RouteContainerState;
  readonly onRouteLoaded: RouteLoadedCallback;
  readonly name: string;
  readonly className: string | undefined;
  readonly disableZIndex: boolean;
  readonly disableAnimation: boolean;
  readonly animationInOut: boolean;
  readonly ariaHidden: boolean;
  readonly children: RouteContainerProps["children"];
}

function RouteContainerInternal({
  state,
  onRouteLoaded,
  name,
  className,
  disableZIndex,
  disableAnimation,
  animationInOut,
  ariaHidden,
  children,
}: RouteContainerInternalProps) {
  const controls = useAnimationControls();
  // A ref, because recording the state must not cause another render. It stays undefined until the
  // first effect has run.
  const previous = useRef<RouteContainerState | undefined>(undefined);
  // Runs after the commit, when a newly mounted section is already attached to the controls;
  // Motion does not allow starting them during render.
  useEffect(() => {
    const step = routeAnimationStep(previous.current, state, disableAnimation);
    previous.current = state;
    // The jump has to come before the start, because the animation takes the values left by set as
    // its starting point.
    if (step.set !== undefined) controls.set(step.set);
    if (step.start !== undefined) {
      // The animation is not awaited, so its rejection is caught here and would otherwise go
      // unhandled.
      controls.start(step.start).catch((error: unknown) => console.error("Route animation failed", error));
    }
  }, [state, disableAnimation, controls]);
  // When this turns false the section leaves the tree's children, but AnimatePresence keeps it in
  // the DOM until its exit animation ends.
  const mounted = state !== RouteContainerState.HiddenAndUnmounted;
  // Preloaded and kept views stay mounted, so they are made inert to keep focus and clicks out of
  // content that is not current.
  const hidden = state !== RouteContainerState.Visible || ariaHidden;
  return (
    <AnimatePresence>
      {mounted && (
        <motion.section
          key={name}
          role="region"
          data-route={name}
          data-route-state={state}
          className={className}
          aria-hidden={hidden ? true : undefined}
          inert={hidden}
          style={{
            width: "100%",
            height: "100%",
            zIndex: state === RouteContainerState.Visible && !disableZIndex ? 1 : undefined,
          }}
          variants={disableAnimation ? undefined : animationInOut ? slideAndScaleVariants : slideVariants}
          initial={disableAnimation ? undefined : RouteAnimationState.Init}
          animate={controls}
          exit={disableAnimation ? undefined : RouteAnimationState.Hidden}
        >
          {typeof children === "function" ? children(onRouteLoaded) : children}
        </motion.section>
      )}
    </AnimatePresence>
  );
}

/** Re-renders only when its state, callback, flags, name, class or children (by identity) change. */
const RouteContainerInternalMemo = memo(RouteContainerInternal);

export function RouteContainer({
  route,
  matchRoute,
  mountOnRoute,
  name,
  className,
  disableZIndex = false,
  disableAnimation = false,
  animationInOut = false,
  ariaHidden = false,
  disableMemo = false,
  children,
}: RouteContainerProps) {
  const router = useContainer().resolve(ROUTER_SERVICE_KEY);
  /** The route this container's view said it had loaded once. */
  const loadedRoute = useRef<AppRoute | undefined>(undefined);
  // Keeps its identity as long as the router is the same, which the memoised container depends on
  // to skip renders.
  const onRouteLoaded = useCallback<RouteLoadedCallback>(
    (loaded) => {
      // Recorded before the router is told, so it holds even if that call fails.
      loadedRoute.current = loaded;
      // Starting from a resolved promise defers the call and turns a synchronous throw into a
      // rejection. The reporting view thus gets neither an exception nor a promise to handle.
      Promise.resolve()
        .then(() => router.nextRouteLoaded(loaded))
        .catch((error: unknown) => console.error("nextRouteLoaded failed", error));
    },
    [router],
  );
  // Only this derived state is passed down, not the route, so a route change that leaves the state
  // equal does not by itself re-render the memoised container.
  const state = routeContainerState(route, matchRoute, mountOnRoute);
  const next = route.next;
  // Example: Main loaded once, another route became current, and Main is now pending again; the
  // ref equals next, so Main is reported without its view. On the first visit the ref is undefined
  // and the view must report for itself.
  useEffect(() => {
    // Asked for again, a view that loaded once does not always say so again (the window's services it
    // draws from are loaded already): the route becomes current at once rather than never.
    if (state === RouteContainerState.Preload && next !== undefined && loadedRoute.current === next)
      onRouteLoaded(next);
  }, [state, next, onRouteLoaded]);
  // The two are different component types, so changing disableMemo on a mounted container remounts
  // everything inside it.
  const Container = disableMemo ? RouteContainerInternal : RouteContainerInternalMemo;
  return (
    <Container
      state={state}
      onRouteLoaded={onRouteLoaded}
      name={name}
      className={className}
      disableZIndex={disableZIndex}
      disableAnimation={disableAnimation}
      animationInOut={animationInOut}
      ariaHidden={ariaHidden}
    >
      {children}
    </Container>
  );
}
