// The page's screens: every screen a mounted `AnalyticsScreen` declares, keyed by the component's id,
// and the focused screen, the one around the focused element, worked out when the focus moves.
import {
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  type OperatorFunction,
  Subject,
  scan,
  startWith,
} from "rxjs";
import { shareReplayUntil } from "../../../base/stream-operators.ts";
import type { AnalyticsScreenInfo } from "../../../model/analytics-screens.ts";
import type { AnalyticsUIEvent } from "./analytics-events.ts";
import {
  type AnalyticsScreen,
  emptyScreen,
  screensFullyEqual,
  toCoreAnalyticsScreen,
} from "./analytics-screens.ts";

/** The focus tag that names the screen item around an element. */
export const ANALYTICS_SCREEN_ID_TAG = "data-analytics-screen-id";

/** What the screens read of the page's focus service: the focused element's tags, or none. */
export interface FocusedElementSource {
  readonly focusedElement$: Observable<{ readonly tags: Readonly<Record<string, string>> } | undefined>;
}

export type ScreensInput =
  | { readonly type: "SetScreenItem"; readonly id: string; readonly screen: AnalyticsScreen }
  | { readonly type: "RemoveScreenItem"; readonly id: string }
  | {
      readonly type: "FocusedElementChanged";
      readonly element: { readonly tags: Readonly<Record<string, string>> } | undefined;
    };

export interface ScreensState {
  readonly items: ReadonlyMap<string, AnalyticsScreen>;
  readonly focusedScreen?: AnalyticsScreen;
}

export const initialScreensState: ScreensState = Object.freeze({ items: new Map() });

/** One step; an input that changes nothing gives back the same state. */
export function screensReducer(state: ScreensState, input: ScreensInput): ScreensState {
  switch (input.type) {
    case "SetScreenItem": {
      if (state.items.get(input.id) === input.screen) return state;
      const items = new Map(state.items);
      items.set(input.id, input.screen);
      return { ...state, items };
    }
    case "RemoveScreenItem": {
      if (!state.items.has(input.id)) return state;
      const items = new Map(state.items);
      items.delete(input.id);
      return { ...state, items };
    }
    case "FocusedElementChanged": {
      const id = input.element?.tags[ANALYTICS_SCREEN_ID_TAG];
      const focusedScreen = id === undefined ? undefined : state.items.get(id);
      if (focusedScreen === state.focusedScreen) return state;
      return { items: state.items, ...(focusedScreen === undefined ? {} : { focusedScreen }) };
    }
  }
}

export interface AnalyticsScreenService {
  setScreenItem(id: string, screen: AnalyticsScreen): void;
  removeScreenItem(id: string): void;
  /** The current map of screen items, replayed to each new reader. */
  readonly screenItems$: Observable<ReadonlyMap<string, AnalyticsScreen>>;
  /** The focused screen, the empty screen when there is none; each change once; replayed. */
  readonly focusedScreen$: Observable<AnalyticsScreen>;
  readonly coreAnalyticsScreen$: Observable<AnalyticsScreenInfo>;
  push(event: AnalyticsUIEvent): void;
  readonly events$: Observable<AnalyticsUIEvent>;
  dispose(): void;
}

/** The screen service of a page; its state is computed once, from creation until `dispose$` fires. */
export function createAnalyticsScreenService(
  focusService: FocusedElementSource,
  dispose$: Observable<unknown>,
): AnalyticsScreenService {
  const itemInputs = new Subject<ScreensInput>();
  const events = new Subject<AnalyticsUIEvent>();
  const shared = <T>(): OperatorFunction<T, T> => shareReplayUntil<T>(dispose$);
  const state$ = merge(
    itemInputs,
    focusService.focusedElement$.pipe(
      map((element): ScreensInput => ({ type: "FocusedElementChanged", element })),
    ),
  ).pipe(
    scan(screensReducer, initialScreensState),
    startWith(initialScreensState),
    distinctUntilChanged(),
    shared(),
  );
  const focusedScreen$ = state$.pipe(
    map((state) => state.focusedScreen ?? emptyScreen),
    distinctUntilChanged(screensFullyEqual),
    shared(),
  );
  return {
    setScreenItem: (id, screen) => itemInputs.next({ type: "SetScreenItem", id, screen }),
    removeScreenItem: (id) => itemInputs.next({ type: "RemoveScreenItem", id }),
    screenItems$: state$.pipe(
      map((state) => state.items),
      distinctUntilChanged(),
      shared(),
    ),
    focusedScreen$,
    coreAnalyticsScreen$: focusedScreen$.pipe(map(toCoreAnalyticsScreen), shared()),
    push: (event) => events.next(event),
    events$: events.asObservable(),
    dispose: () => {
      itemInputs.complete();
      events.complete();
    },
  };
}
