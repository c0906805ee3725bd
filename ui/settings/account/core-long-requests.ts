// The core's long account requests of the settings pages (logging out, removing the user's data from
// the service), with a progress flag that shows only once a request has run for 200 ms.
import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  Subject,
  shareReplay,
  startWith,
  switchMap,
  timer,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import type { CoreResultHandler } from "../../foundation/core-actions/user-action-performer.ts";
import { logCoreError } from "../../foundation/core-call.ts";

/** A request shows progress only after running this long with no other start or end in between. */
export const LONG_REQUEST_PROGRESS_DELAY_MS = 200;

export interface SettingsCoreLongRequestService {
  /** The core's logout, keeping the data on the service. Resolves once the core answered. */
  logout(): Promise<void>;
  /** The core's logout that also removes the user's data from the service. Resolves once the core answered. */
  removeDataFromBackend(): Promise<void>;
  readonly isInProgress$: Observable<boolean>;
  dispose(): void;
}

export interface SettingsCoreLongRequestDeps {
  readonly core: { logout(removeDataFromBackend: boolean): PromiseLike<CoreResult<unknown>> };
  readonly errors: CoreResultHandler;
  readonly logger?: Logger;
}

export function createSettingsCoreLongRequestService(
  deps: SettingsCoreLongRequestDeps,
): SettingsCoreLongRequestService {
  const logger = deps.logger ?? createLogger("SettingsCoreLongRequestService");
  const marks = new Subject<boolean>();
  const isInProgress$ = marks.pipe(
    switchMap((started) =>
      started ? timer(LONG_REQUEST_PROGRESS_DELAY_MS).pipe(map(() => true)) : of(false),
    ),
    startWith(false),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  const held = new BehaviorSubject(false);
  const subscription = isInProgress$.subscribe(held);
  const run = async (removeDataFromBackend: boolean): Promise<void> => {
    marks.next(true);
    try {
      const result = await deps.core.logout(removeDataFromBackend);
      if (result.type === "failure") {
        deps.errors.tryHandleCoreResult(result);
        logCoreError(result.error, logger, removeDataFromBackend);
      }
    } catch (error) {
      logger.error("Error during mapAsyncCore operation", { error });
    } finally {
      marks.next(false);
    }
  };
  return {
    logout: () => run(false),
    removeDataFromBackend: () => run(true),
    isInProgress$: held.asObservable().pipe(distinctUntilChanged()),
    dispose() {
      subscription.unsubscribe();
      marks.complete();
      held.complete();
    },
  };
}
