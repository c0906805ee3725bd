// Counts every executed action the command center may list under its score id, so the actions route
// orders by use; the counts live in the core.
import { catchError, EMPTY, filter, map, mergeMap, type Observable, takeUntil } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";

export const COMMAND_CENTER_EFFECT = "COMMAND_CENTER_EFFECT";

export interface IncrementActionScoreDeps {
  readonly core: { incrementActionScore(scoreId: string): Promise<void> };
  /** The record of each executed action. */
  readonly actionExecuted$: Observable<ActionRecord | undefined>;
  readonly dispose$: Observable<unknown>;
}

/** The score id an executed action counts under, or none for one the command center never lists. */
export const scoreIdOf = (record: ActionRecord): string | undefined =>
  record.isExcludedFromCommandCenter === true ? undefined : (record.actionScoreId ?? record.actionId.id);

export function incrementActionScoreEffect(deps: IncrementActionScoreDeps): Observable<unknown> & {
  readonly effectId: typeof COMMAND_CENTER_EFFECT;
} {
  const log = createLogger("IncrementActionScoreEffect");
  const effect$ = deps.actionExecuted$.pipe(
    map((record) => (record === undefined ? undefined : scoreIdOf(record))),
    filter((id): id is string => id !== undefined),
    mergeMap((id) =>
      deps.core.incrementActionScore(id).catch((error: unknown) => {
        log.error("Error during mapAsync operation", { error });
      }),
    ),
    catchError((error: unknown) => {
      log.error("effect error", { error });
      return EMPTY;
    }),
    takeUntil(deps.dispose$),
  );
  return Object.assign(effect$, { effectId: COMMAND_CENTER_EFFECT } as const);
}
