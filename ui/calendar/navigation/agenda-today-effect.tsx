// The agenda's calendar opens on today at the current time each time its window is shown.
import { distinctUntilChanged, filter, type Observable, tap } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

export const FORCE_TODAY_ON_OPEN_AGENDA_FACTORY_KEY = createViewFactoryKey<object>(
  "ForceTodayAndCurrentTimeOnOpenAgendaEffectFactory",
);

/** Each turn of `isVisible$` to true (the first included) sends Today scrolled to the current time. */
export function forceTodayOnOpenAgenda(deps: {
  readonly isVisible$: Observable<boolean>;
  readonly performer: { goToTodayAction(scrollToCurrentTime: boolean): Promise<void> };
  readonly logger: Pick<Logger, "error">;
}): Observable<boolean> {
  return deps.isVisible$.pipe(
    distinctUntilChanged(),
    filter((visible) => visible),
    tap(() => {
      deps.performer
        .goToTodayAction(true)
        .catch((error: unknown) => deps.logger.error("Error during mapAsync operation", { error }));
    }),
  );
}

/** The effect's view model: nothing to draw, the move to today as its side effect. */
export const forceTodayOnOpenAgendaFactory =
  (deps: Parameters<typeof forceTodayOnOpenAgenda>[0]): BoundFactory<object> =>
  () => [{}, {}, {}, { sideEffectStreams: [forceTodayOnOpenAgenda(deps)] }];

/** Mounted in the agenda's calendar; draws nothing. */
export const ForceTodayAndCurrentTimeOnOpenAgendaEffect = composeView<object>(
  () => null,
  "ForceTodayAndCurrentTimeOnOpenAgendaEffect",
  FORCE_TODAY_ON_OPEN_AGENDA_FACTORY_KEY,
);
