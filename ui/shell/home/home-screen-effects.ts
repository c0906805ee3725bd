// The home screen's effects: the session timer pauses while the user is busy (composer panel open,
// thread shown, transcript onboarding open), and switching the home screen off brings the unified
// inbox back.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  pairwise,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { HomeScreenSessionState, type InboxMode, type ListConfiguration } from "../../../model/index.ts";
import type { HomeScreenSessionService } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { defineCompositeEffect, defineEffect } from "../../foundation/window-utilities.ts";
import { unifiedInbox } from "./home-screen-session-service.ts";

/**
 * The three flags are equal in weight: one being true is enough to count as busy.
 */
export interface ToggleTimerDeps {
  readonly isComposerPanelOpen$: Observable<boolean>;
  readonly isRightSideVisible$: Observable<boolean>;
  readonly isTranscriptOnboardingVisible$: Observable<boolean>;
  /**
   * Narrowed to the two timer calls, so this effect cannot start or end a session.
   */
  readonly session: Pick<HomeScreenSessionService, "disableTimeoutTimer" | "enableTimeoutTime">;
}

/**
 * `stateType$` tells when the home screen goes off, and `currentInboxMode$` supplies the mode of
 * the inbox to return to.
 */
export interface SwitchOffDeps {
  readonly stateType$: Observable<HomeScreenSessionState>;
  readonly messageListState: {
    setListConfiguration(listConfiguration: ListConfiguration, reset: boolean): void | Promise<void>;
  };
  /**
   * Needs a value before the switch-off happens: `withLatestFrom` drops a state change that
   * arrives while no mode is known.
   */
  readonly currentInboxMode$: Observable<InboxMode>;
}

/**
 * One object carries the inputs of both effects, since the composite below takes a single deps
 * argument.
 */
export type HomeScreenEffectsDeps = ToggleTimerDeps & SwitchOffDeps;

/**
 * Runs a call without waiting for it and logs its failure, whether thrown at once or delivered
 * later as a rejected promise. The subscribers below depend on this: a rejection they left alone
 * would surface as unhandled.
 */
function logged(log: Logger, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => log.error("effect error", { error }));
  } catch (error) {
    log.error("effect error", { error });
  }
}

/**
 * Nothing happens until all three flags have emitted. Flags false, true, false give busy and pause
 * the timer; true, true, false is still busy and is dropped by `distinctUntilChanged`; false,
 * false, false resumes it.
 */
export const ToggleTimerEffect = defineEffect(
  "TOGGLE_TIMER",
  (deps: ToggleTimerDeps, dispose$: Observable<unknown>, log: Logger = createLogger("ToggleTimerEffect")) => {
    // Starts as true because the timer counts as running at first, so an initial "not busy" sends
    // no needless enable. The variable belongs to one run of the effect.
    let timerEnabled = true;
    return combineLatest([
      deps.isComposerPanelOpen$,
      deps.isRightSideVisible$,
      deps.isTranscriptOnboardingVisible$,
    ])
      .pipe(
        map((flags) => flags.some(Boolean)),
        distinctUntilChanged(),
        takeUntil(dispose$),
      )
      .subscribe({
        next: (busy) => {
          // The flag changes before the call and records what was requested, not whether it
          // succeeded. A failed call is logged and not repeated.
          if (busy && timerEnabled) {
            timerEnabled = false;
            logged(log, () => deps.session.disableTimeoutTimer());
          } else if (!busy && !timerEnabled) {
            timerEnabled = true;
            logged(log, () => deps.session.enableTimeoutTime());
          }
        },
        // An error in one of the flag streams ends this subscription, so the timer is no longer
        // toggled afterwards.
        error: (error: unknown) => log.error("effect error", { error }),
      });
  },
);

/**
 * Acts on a transition, not on a state: `pairwise` stays silent on the first value, so a window
 * that starts with the home screen off keeps its list. Welcome followed by NotInitialized resets
 * the list; NotInitialized followed by Welcome does not.
 */
export const HomeScreenSwitchOffEffect = defineEffect(
  "HOME_SCREEN_SWITCH_OFF_EFFECT",
  (
    deps: SwitchOffDeps,
    dispose$: Observable<unknown>,
    log: Logger = createLogger("HomeScreenEffectSwitchOffEffect"),
  ) =>
    deps.stateType$
      .pipe(distinctUntilChanged(), pairwise(), withLatestFrom(deps.currentInboxMode$), takeUntil(dispose$))
      .subscribe({
        next: ([[before, now], mode]) => {
          if (
            before === HomeScreenSessionState.NotInitialized ||
            now !== HomeScreenSessionState.NotInitialized
          ) {
            return;
          }
          // The mode is the latest one at the moment of the change; a later change of mode alone
          // does not trigger this again.
          logged(log, () => deps.messageListState.setListConfiguration(unifiedInbox(mode), true));
        },
        error: (error: unknown) => log.error("effect error", { error }),
      }),
);

/** Both effects, in order, until `dispose$`. */
export const HomeScreenEffects = defineCompositeEffect<[HomeScreenEffectsDeps, Observable<unknown>]>(
  "HOME_SCREEN_EFFECT",
  [ToggleTimerEffect, HomeScreenSwitchOffEffect],
);
