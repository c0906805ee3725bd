// The window's one answer to whether the settings dialog is open, on which route it was asked to open,
// and whether its content has loaded. Its streams are hot from creation and end with `dispose$`.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  take,
  takeUntil,
} from "rxjs";
import type { SettingsRouteState } from "./settings-routes.ts";

export const SettingsVisibilityType = {
  OpenDefaultRoute: "OpenDefaultRoute",
  OpenCustomRoute: "OpenCustomRoute",
  Closing: "Closing",
  Closed: "Closed",
} as const;
export type SettingsVisibilityType = (typeof SettingsVisibilityType)[keyof typeof SettingsVisibilityType];

/**
 * The usual cycle is Closed, one of the two open states, Closing, Closed. Closing can return to an
 * open state, and an open state can jump straight to Closed.
 */
export type SettingsVisibility =
  | { readonly type: typeof SettingsVisibilityType.OpenDefaultRoute }
  | {
      readonly type: typeof SettingsVisibilityType.OpenCustomRoute;
      readonly route: SettingsRouteState;
      readonly backRoute?: SettingsRouteState;
    }
  | { readonly type: typeof SettingsVisibilityType.Closing }
  | { readonly type: typeof SettingsVisibilityType.Closed };

/**
 * False for Closing as well, so a negated result does not mean that the dialog is closed; use
 * isSettingsClosed for that.
 */
export const isSettingsOpen = (visibility: SettingsVisibility): boolean =>
  visibility.type === SettingsVisibilityType.OpenDefaultRoute ||
  visibility.type === SettingsVisibilityType.OpenCustomRoute;
export const isSettingsClosed = (visibility: SettingsVisibility): boolean =>
  visibility.type === SettingsVisibilityType.Closed;

const CLOSED: SettingsVisibility = { type: SettingsVisibilityType.Closed };
const CLOSING: SettingsVisibility = { type: SettingsVisibilityType.Closing };

/** Opens `route` (with the back button's target), answering once the dialog is open. */
export const openCustomRoute = (
  route: SettingsRouteState,
  backRoute?: SettingsRouteState,
): SettingsVisibility => ({
  type: SettingsVisibilityType.OpenCustomRoute,
  route,
  ...(backRoute !== undefined && { backRoute }),
});

export interface SettingsRouteService {
  open(visibility: SettingsVisibility): void;
  openMeetingTranscriptSettings(): Promise<void>;
  openCalendarSettings(): Promise<void>;
  openAIRoute(): Promise<void>;
  /**
   * Ignored while closed. Otherwise the state stays Closing until completeClose, a new open, a
   * logout or a notification action.
   */
  startClose(): void;
  /**
   * Works from any state, not only from Closing: it emits Closed and resets the loaded flag.
   */
  completeClose(): void;
  dataLoaded(): void;
  readonly visibility$: Observable<SettingsVisibility>;
  readonly hasDataLoaded$: Observable<boolean>;
  readonly isOpen$: Observable<boolean>;
  readonly isOpen: ReadonlySignal<boolean>;
}

export interface SettingsRouteServiceDeps {
  readonly isLoggedIn$: Observable<boolean>;
  /** The host's "didNotificationActionPerformed" events. */
  readonly notificationActions$: Observable<unknown>;
  readonly dispose$: Observable<unknown>;
}

export function createSettingsRouteService(deps: SettingsRouteServiceDeps): SettingsRouteService {
  const open$ = new Subject<SettingsVisibility>();
  const startClose$ = new Subject<void>();
  const completeClose$ = new Subject<void>();
  const dataLoaded$ = new Subject<void>();
  // Replays the end, so a stream subscribed to after disposal completes at once instead of handing
  // out a stale value, and a dispose$ that fires during creation still counts.
  const end$ = new ReplaySubject<void>(1);
  deps.dispose$.pipe(take(1)).subscribe(() => {
    // The end goes out first, which detaches the internal subscriptions; completing the inputs
    // then turns later calls such as open or dataLoaded into no-ops.
    end$.next();
    for (const input of [open$, startClose$, completeClose$, dataLoaded$]) input.complete();
  });

  // Logging out and acting on a system notification close at once, without the close animation.
  const closed$ = merge(
    completeClose$,
    deps.isLoggedIn$.pipe(filter((loggedIn) => !loggedIn)),
    deps.notificationActions$,
  );
  // Has to exist before the merge below, whose startClose$ filter reads its current value.
  const visibility = new BehaviorSubject<SettingsVisibility>(CLOSED);
  merge(
    open$,
    startClose$.pipe(
      filter(() => visibility.value.type !== SettingsVisibilityType.Closed),
      map(() => CLOSING),
    ),
    closed$.pipe(map(() => CLOSED)),
  )
    .pipe(takeUntil(end$))
    .subscribe((next) => visibility.next(next));

  const hasDataLoaded = new BehaviorSubject(false);
  // Subscribes to the sources of closed$ a second time, after the visibility subscription. When
  // completeClose$ fires, visibility$ therefore emits Closed before the loaded flag turns false.
  merge(dataLoaded$.pipe(map(() => true)), closed$.pipe(map(() => false)))
    .pipe(takeUntil(end$))
    .subscribe((loaded) => hasDataLoaded.next(loaded));

  const isOpen$ = new BehaviorSubject(false);
  visibility.pipe(map(isSettingsOpen), distinctUntilChanged(), takeUntil(end$)).subscribe((open) => {
    // The first value is the replayed Closed, mapped to false, which distinctUntilChanged lets
    // through; isOpen$ already holds false, so it is not emitted again.
    if (open !== isOpen$.value) isOpen$.next(open);
  });
  // Mirrors isOpen$ for readers that want the current answer without subscribing; it is updated in
  // the same synchronous step.
  const isOpen = signal(false);
  isOpen$.pipe(takeUntil(end$)).subscribe((open) => {
    isOpen.value = open;
  });

  const openAndWait = async (next: SettingsVisibility) => {
    open$.next(next);
    // open$ delivers synchronously, so isOpen$ normally holds true by now and resolves this from
    // its replayed value. Waiting for a change instead would hang when the dialog was already
    // open.
    await firstValueFrom(isOpen$.pipe(filter(Boolean)));
  };
  return {
    open: (next) => open$.next(next),
    // Passes VeltoAI as the back target; the two shortcuts below carry none.
    openMeetingTranscriptSettings: () =>
      openAndWait(openCustomRoute({ route: "MeetingNoteTranscriptionSummarization" }, { route: "VeltoAI" })),
    openCalendarSettings: () => openAndWait(openCustomRoute({ route: "Calendar" })),
    openAIRoute: () => openAndWait(openCustomRoute({ route: "VeltoAI" })),
    startClose: () => startClose$.next(),
    completeClose: () => completeClose$.next(),
    dataLoaded: () => dataLoaded$.next(),
    visibility$: visibility.pipe(takeUntil(end$)),
    hasDataLoaded$: hasDataLoaded.pipe(takeUntil(end$)),
    isOpen$: isOpen$.pipe(takeUntil(end$)),
    isOpen,
  };
}
