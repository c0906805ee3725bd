// One `AnalyticsScreen` component's reporting: a reducer over its mounting, visibility, screen and the
// page's focused screen that produces screen open and close events, and the view model that feeds it
// and hands what it produces to the page's screen service.
import { distinctUntilChanged, map, merge, Observable } from "rxjs";
import type { BoundFactory } from "../view-bridges.tsx";
import { AnalyticsUIEventType, type ScreenAnalyticsEvent, screenEventsEqual } from "./analytics-events.ts";
import type { AnalyticsScreenService } from "./analytics-screen-service.ts";
import {
  type AnalyticsScreen,
  optionalScreensEqual,
  screensEqualWithoutProps,
  screensFullyEqual,
} from "./analytics-screens.ts";

export interface ScreenComponentState {
  readonly currentScreen?: AnalyticsScreen;
  readonly mounted?: boolean;
  readonly isVisible?: boolean;
  readonly screen?: AnalyticsScreen;
  /** The events the last step produced. */
  readonly outEvent?: readonly ScreenAnalyticsEvent[];
}

export type ScreenComponentInput =
  | { readonly type: "Mounted" }
  | { readonly type: "Unmounted" }
  | { readonly type: "VisibleChanged"; readonly isVisible: boolean }
  | {
      readonly type: "ScreenChanged";
      readonly screen: AnalyticsScreen;
      readonly ignorePropsOnScreenChanged: boolean;
    }
  | { readonly type: "CurrentScreenChanged"; readonly currentScreen: AnalyticsScreen | undefined };

const isComplete = (state: ScreenComponentState): boolean =>
  state.isVisible !== undefined && state.mounted !== undefined && state.screen !== undefined;

/** Complete, mounted and visible: the screen is on show. */
const isShown = (state: ScreenComponentState): boolean =>
  isComplete(state) && state.mounted === true && state.isVisible === true;

function screenEvent(state: ScreenComponentState, isOpen: boolean): ScreenAnalyticsEvent {
  return {
    type: AnalyticsUIEventType.Screen,
    screen: state.screen as AnalyticsScreen,
    ...(state.currentScreen === undefined ? {} : { currentScreen: state.currentScreen }),
    isOpen,
  };
}

/** One step; an input that changes nothing gives back the same state, and so the same produced list. */
export function screenComponentReducer(
  state: ScreenComponentState,
  input: ScreenComponentInput,
): ScreenComponentState {
  switch (input.type) {
    case "VisibleChanged": {
      if (state.isVisible === input.isVisible) return state;
      const next = { ...state, isVisible: input.isVisible };
      return isComplete(next) ? { ...next, outEvent: [screenEvent(next, input.isVisible)] } : next;
    }
    case "ScreenChanged": {
      const previous = state.screen;
      if (previous !== undefined && screensFullyEqual(previous, input.screen)) return state;
      const reporting = !(
        input.ignorePropsOnScreenChanged &&
        previous !== undefined &&
        screensEqualWithoutProps(previous, input.screen)
      );
      const next = { ...state, screen: input.screen };
      const produced: ScreenAnalyticsEvent[] = [];
      if (reporting && isShown(state)) produced.push(screenEvent(state, false));
      if (reporting && isShown(next)) produced.push(screenEvent(next, true));
      return { ...next, outEvent: produced };
    }
    case "CurrentScreenChanged": {
      if (optionalScreensEqual(state.currentScreen, input.currentScreen)) return state;
      const { currentScreen: _previous, ...rest } = state;
      return input.currentScreen === undefined ? rest : { ...rest, currentScreen: input.currentScreen };
    }
    case "Mounted": {
      if (state.mounted === true) return state;
      const next = { ...state, mounted: true };
      return {
        ...next,
        outEvent: isComplete(next) && next.isVisible === true ? [screenEvent(next, true)] : [],
      };
    }
    case "Unmounted": {
      if (state.mounted === false) return state;
      const next = { ...state, mounted: false };
      return {
        ...next,
        outEvent: isComplete(next) && next.isVisible === true ? [screenEvent(next, false)] : [],
      };
    }
  }
}

export interface AnalyticsScreenProps {
  readonly screen: AnalyticsScreen;
  readonly isVisible?: boolean;
  readonly ignoreScreenPropsOnScreenChanged?: boolean;
  readonly dontCreateDivWrapper?: boolean;
  readonly className?: string;
  readonly role?: string;
  readonly children?: unknown;
}

/**
 * The view model of one `AnalyticsScreen`, bound to the page's screen service: a fresh id per
 * component, the reducer fed from the component's properties, its mounting and the focused screen, and
 * each new produced list pushed to the service (an event equal to the one pushed just before is
 * dropped). The screen is declared as the component's item and removed when the component goes.
 */
export function analyticsScreenViewModel(
  screenService: Pick<
    AnalyticsScreenService,
    "focusedScreen$" | "push" | "setScreenItem" | "removeScreenItem"
  >,
  createId: () => string = () => crypto.randomUUID(),
): BoundFactory<AnalyticsScreenProps> {
  return ({ props$, mount$ }) => {
    const id = createId();
    const inputs$: Observable<ScreenComponentInput> = merge(
      props$.pipe(
        map((props) => props.isVisible ?? true),
        distinctUntilChanged(),
        map((isVisible) => ({ type: "VisibleChanged", isVisible }) as const),
      ),
      props$.pipe(
        distinctUntilChanged((a, b) => screensFullyEqual(a.screen, b.screen)),
        map(
          (props) =>
            ({
              type: "ScreenChanged",
              screen: props.screen,
              ignorePropsOnScreenChanged: props.ignoreScreenPropsOnScreenChanged ?? false,
            }) as const,
        ),
      ),
      screenService.focusedScreen$.pipe(
        map((currentScreen) => ({ type: "CurrentScreenChanged", currentScreen }) as const),
      ),
      mount$.pipe(map(() => ({ type: "Mounted" }) as const)),
    );
    // The binder ends this stream when the component unmounts: that is the `Unmounted` input.
    const reporting$ = new Observable<never>(() => {
      let state: ScreenComponentState = {};
      let lastPushed: ScreenAnalyticsEvent | undefined;
      let declared: AnalyticsScreen | undefined;
      const step = (input: ScreenComponentInput) => {
        const next = screenComponentReducer(state, input);
        const produced = next.outEvent !== state.outEvent ? next.outEvent : undefined;
        state = next;
        for (const event of produced ?? []) {
          if (lastPushed !== undefined && screenEventsEqual(lastPushed, event)) continue;
          lastPushed = event;
          screenService.push(event);
        }
        if (state.screen !== undefined && state.screen !== declared) {
          declared = state.screen;
          screenService.setScreenItem(id, state.screen);
        }
      };
      const subscription = inputs$.subscribe(step);
      return () => {
        subscription.unsubscribe();
        step({ type: "Unmounted" });
        if (declared !== undefined) screenService.removeScreenItem(id);
      };
    });
    return [
      {},
      {
        screenId: id,
        screen: (props: AnalyticsScreenProps) => props.screen,
        dontCreateDivWrapper: (props: AnalyticsScreenProps) => props.dontCreateDivWrapper ?? false,
        className: (props: AnalyticsScreenProps) => props.className,
        role: (props: AnalyticsScreenProps) => props.role,
        children: (props: AnalyticsScreenProps) => props.children,
      },
      {},
      { sideEffectStreams: [reporting$] },
    ];
  };
}
