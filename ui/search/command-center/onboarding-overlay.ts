// Whether the command center's onboarding overlay shows: while the center is open on the actions
// route and the onboarding still asks for it.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  ReplaySubject,
  share,
  startWith,
  takeUntil,
} from "rxjs";
import { CommandCenterRoute, type CommandCenterServiceApi } from "./command-center-rows.ts";

export interface CommandCenterOnboardingState {
  readonly isOpen$: Observable<boolean>;
  close(): void;
}

export function commandCenterOnboardingState(
  service: CommandCenterServiceApi,
  /** True while the overlay is still to be shown. */
  due$: Observable<boolean>,
  close: () => void,
  dispose$: Observable<unknown>,
): CommandCenterOnboardingState {
  const isOpen$ = combineLatest([
    service.isOpen$.pipe(startWith(service.isOpen)),
    // Nothing before the first opening.
    service.openEvent$.pipe(map((event) => event.route === CommandCenterRoute.Actions)),
    due$,
  ]).pipe(
    map(([open, onActions, due]) => open && onActions && due),
    distinctUntilChanged(),
    takeUntil(dispose$),
    share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: false }),
  );
  return { isOpen$, close };
}
