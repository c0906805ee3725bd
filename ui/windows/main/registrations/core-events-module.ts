// The core's events as streams under their keys: each key is the event's own name and its stream carries
// the event's payload from the window's subscription and from the core's global publisher alike.
import { merge, type Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { CoreEvent } from "../../../../model/index.ts";
import type { EventPublisher } from "../../../../rpc/publisher.ts";

export interface CoreEventPublishers {
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly coreWindowScopePublisher: Pick<EventPublisher, "toMonoObservable">;
}

/** The key of a core event's stream. */
export const coreEventKey = <T = unknown>(event: CoreEvent) => serviceKey<Observable<T>>(event);

/** Registers one stream per core event, but for the events another registration already streams. */
export function registerCoreEventsModule(
  builder: DiContainerBuilder,
  publishers: CoreEventPublishers,
  registeredElsewhere: readonly CoreEvent[] = [],
): void {
  const skipped = new Set<CoreEvent>(registeredElsewhere);
  for (const event of CoreEvent.values) {
    if (skipped.has(event)) continue;
    builder.register(coreEventKey(event), () =>
      merge(
        publishers.coreWindowScopePublisher.toMonoObservable(event),
        publishers.coreGlobalSystemPublisher.toMonoObservable(event),
      ),
    );
  }
}
