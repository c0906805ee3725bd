// Effects that tell the core about the machine (its displays and time zone), fetch when the window
// gains focus, and keep the drafts open in composer windows known to the page.
import { combineLatest, filter, map, type Observable, type Subscription, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import {
  AppStateAction,
  currentTimeZone,
  EnvironmentUpdate,
  type TimeZoneRecord,
  type UserAction,
} from "../../../../model/index.ts";
import { WindowEvent } from "../../../../rpc/contracts/host-events.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

type Perform = (action: UserAction) => Promise<unknown>;

export interface DisplaySizes {
  getDisplaySizes(): Promise<readonly { readonly width: number; readonly height: number }[]>;
}

/**
 * A display change serves only as a signal: its payload is ignored and the sizes are read again.
 * The read uses SwitchMap, so a newer change replaces a read still pending, while the performing
 * uses ConcatMap, so updates reach the core one at a time and in order. Each record is cut down to
 * width and height before it is sent.
 */
export function DisplayInformationChangedEffect(
  perform: Perform,
  displayChanges$: Observable<unknown>,
  displayService: DisplaySizes,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("DisplayInformationChangedEffect"),
) {
  return defineEffect("DISPLAY_INFORMATION_CHANGED", () =>
    displayChanges$
      .pipe(
        mapAsync(() => displayService.getDisplaySizes(), logger, { type: MapAsyncType.SwitchMap }),
        map((sizes) =>
          AppStateAction.of("environment", {
            update: EnvironmentUpdate.of("displayInfo", {
              newDisplayInfo: { displays: sizes.map(({ width, height }) => ({ width, height })) },
            }),
          }),
        ),
        mapAsync((action) => perform(action), logger, { type: MapAsyncType.ConcatMap }),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("Error during performAction", { error }) }),
  );
}

/**
 * A refusal is a resolved value here, not a rejection, so callers have to inspect the result.
 */
export interface TimezonePerformer {
  /** Resolves with an `Error` when the core refused the change. */
  performTimezoneDidChangeAction(timezone: TimeZoneRecord): Promise<unknown>;
}

/**
 * The signal carries no zone; readTimeZone is called when a true arrives, so the zone sent is the
 * one in force at that moment. In the main window the signals begin with a true, so the zone is
 * reported once at start even if it never changes.
 */
export function SystemTimezoneChangedEffect(
  performer: TimezonePerformer,
  timezoneChanges$: Observable<boolean>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("SystemTimezoneChangedEffect"),
  readTimeZone: () => TimeZoneRecord = () => currentTimeZone(),
) {
  return defineEffect("SYSTEM_TIMEZONE_CHANGED", () =>
    timezoneChanges$
      .pipe(
        filter((changed) => changed),
        mapAsync(() => performer.performTimezoneDidChangeAction(readTimeZone()), logger, {
          type: MapAsyncType.SwitchMap,
        }),
        takeUntil(stop$),
      )
      .subscribe({
        next: (result) => {
          // A refused change arrives as an ordinary value, so it is logged here and the stream
          // goes on to the next change.
          if (result instanceof Error) logger.error("Error setting user timezone", { error: result });
        },
        // An error that reaches this handler has ended the subscription, so later zone changes are
        // no longer reported.
        error: (error: unknown) => logger.error("Error during performTimezoneDidChangeAction", { error }),
      }),
  );
}

/**
 * combineLatest emits nothing until both streams have a value, then emits when either changes. So
 * a focus heard while enabled$ is false fetches nothing, but when enabled$ then turns true one
 * fetch runs without a new focus. MergeMap lets a new fetch start beside one still running.
 */
export function FocusWindowEventWatcher(
  fetchService: { fetchOnFocus(): Promise<void> },
  enabled$: Observable<boolean>,
  windowFocus$: Observable<unknown>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("FocusWindowEventWatcher"),
) {
  return defineEffect("FOCUS_WINDOW_EVENT_WATCHER_EFFECT", () =>
    combineLatest([enabled$, windowFocus$])
      .pipe(
        filter(([enabled]) => enabled),
        mapAsync(() => fetchService.fetchOnFocus(), logger, { type: MapAsyncType.MergeMap }),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("fetch error", { error }) }),
  );
}

export interface ComposerOpenDraftsPublisher {
  toMonoObservable<T>(event: string): Observable<T>;
}

export interface ComposerOpenDrafts {
  setExternalOpenDraftPks(pks: readonly number[]): void;
  initialize(): void;
}

/** Lives as long as the publisher: it has no stop of its own. */
export const ComposerOpenDraftsEffect = (
  publisher: ComposerOpenDraftsPublisher,
  service: ComposerOpenDrafts,
) =>
  defineEffect("COMPOSER_OPEN_DRAFTS_EFFECT", (): Subscription => {
    // Subscribed before initialize() below, so a list published while that call runs already has a
    // listener; the other order could miss it.
    const subscription = publisher
      .toMonoObservable<readonly number[]>(WindowEvent.DidComposerOpenDraftsChanged)
      .subscribe((pks) => service.setExternalOpenDraftPks(pks));
    service.initialize();
    return subscription;
  });
