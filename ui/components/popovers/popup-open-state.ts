// When a notice popup is open and where it stands: it opens once it is shown and its properties are
// known, closes once on a close request or the first expiry of its timeout, and never reopens.
import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  map,
  merge,
  mergeMap,
  type Observable,
  scan,
  switchMap,
  take,
  timer,
} from "rxjs";

export type PopupTimeoutKind =
  | { readonly type: "Default" }
  | { readonly type: "Custom"; readonly delay: number }
  | { readonly type: "None" };

export const defaultPopupTimeout: PopupTimeoutKind = { type: "Default" };
export const noPopupTimeout: PopupTimeoutKind = { type: "None" };

/** Milliseconds until the popup closes itself, or nothing. */
export function popupTimeoutMs(timeout: PopupTimeoutKind): number | undefined {
  switch (timeout.type) {
    case "Default":
      return 5000;
    case "Custom":
      return timeout.delay;
    case "None":
      return undefined;
  }
}

export enum PopupsDisplayMode {
  Application = "Application",
  InSettingsDialog = "InSettingsDialog",
}

/**
 * Distances are measured from the named side and from the bottom, before the frame adds its inset.
 */
export type PopupConstraints =
  | { readonly position: "left"; readonly left: number; readonly bottom: number }
  | { readonly position: "right"; readonly right: number; readonly bottom: number };

export interface PopupOpenState {
  readonly isOpen: boolean;
  readonly constraints: PopupConstraints;
}

/** Where the application's popups stand: the floating layout's anchors. */
export interface PopupBoundary {
  readonly generalLeftPosition$: Observable<number>;
  readonly popupsBottomPosition$: Observable<number>;
}

export interface PopupProperties {
  readonly timeout: PopupTimeoutKind;
  readonly displayMode: PopupsDisplayMode;
}

/**
 * Combines two independent answers, whether the popup is open and where it stands, into one state.
 * Nothing is emitted until both anchors and the properties have a value, even when the mode
 * ignores the anchors. After closing, the position keeps being followed, so a state with `isOpen`
 * false can still be emitted with new constraints.
 */
export function popupOpenState$(sources: {
  readonly open$: Observable<void>;
  readonly close$: Observable<void>;
  readonly properties$: Observable<PopupProperties>;
  readonly boundary: PopupBoundary;
}): Observable<PopupOpenState> {
  const { open$, close$, properties$, boundary } = sources;
  // In the settings dialog the anchors map to 0 and 0, so their changes give equal constraints and
  // the final comparison drops them. It compares by value because the mapping builds a new object
  // each time.
  const constraints$ = combineLatest([
    boundary.generalLeftPosition$,
    boundary.popupsBottomPosition$,
    properties$.pipe(
      map((properties) => properties.displayMode),
      distinctUntilChanged(),
    ),
  ]).pipe(
    map(
      ([left, bottom, mode]): PopupConstraints =>
        mode === PopupsDisplayMode.InSettingsDialog
          ? { position: "left", left: 0, bottom: 0 }
          : { position: "left", left, bottom },
    ),
    distinctUntilChanged(
      (a, b) => a.position === b.position && a.bottom === b.bottom && leftOf(a) === leftOf(b),
    ),
  );
  // Counting starts at the first open. `mergeMap` lets earlier timers run on when the properties
  // change: with 100 ms followed by no timeout, the popup still closes at 100 ms. Switching to the
  // newest timer instead would change that.
  const expired$ = open$.pipe(
    take(1),
    switchMap(() =>
      properties$.pipe(
        mergeMap((properties) => {
          const ms = popupTimeoutMs(properties.timeout);
          // `EMPTY` adds no timer and leaves those already running alone.
          return ms === undefined ? EMPTY : timer(ms);
        }),
      ),
    ),
  );
  // Taking one value makes the first of request and expiry count, and also unsubscribes from the
  // timers still running.
  const closing$ = merge(close$, expired$).pipe(
    take(1),
    map(() => false),
  );
  // Waits for the properties as well as the open signal, then ignores further ones, so changed
  // properties do not open the popup again.
  const opening$ = combineLatest([open$, properties$]).pipe(
    take(1),
    map(() => true),
  );
  // False is final: once seen, `scan` answers false to whatever follows. Open then close gives
  // true, false; close then open gives false, false, of which the second is dropped as unchanged.
  const isOpen$ = merge(opening$, closing$).pipe(
    scan<boolean, boolean | undefined>((was, next) => (was === false ? false : next), undefined),
    map((isOpen) => isOpen === true),
    distinctUntilChanged(),
  );
  return combineLatest([isOpen$, constraints$]).pipe(
    map(([isOpen, constraints]) => ({ isOpen, constraints })),
  );
}

/**
 * Gives either kind of constraint one comparable number, with right distances negated: left 12
 * gives 12, right 12 gives -12. The caller compares `position` too, so the sign never has to tell
 * the sides apart alone.
 */
const leftOf = (constraints: PopupConstraints) =>
  constraints.position === "left" ? constraints.left : -constraints.right;
