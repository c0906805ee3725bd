// The core worker's session: the windows' session service, fed by the core the worker hosts, so the
// worker's own services follow login and logout as the windows do.
import { filter, map, Observable } from "rxjs";
import type { VeltoCore } from "../../core/velto-core.ts";
import { CoreEvent, PrepareState } from "../../model/index.ts";
import { Publisher } from "../../rpc/publisher.ts";
import { SessionService } from "../../rpc/session/session-service.ts";

/** A global event of the core ("System" of its global subscription manager) as a stream. */
export function coreEvent$(core: VeltoCore, eventName: CoreEvent): Observable<unknown> {
  return new Observable<unknown>((subscriber) => {
    let id: string | undefined;
    let closed = false;
    const manager = core.subscriptionManager;
    void manager
      .subscribe("System", eventName, (event) => subscriber.next(event))
      .then((subscription) => {
        id = subscription;
        if (closed) void manager.unsubscribe(subscription);
      });
    return () => {
      closed = true;
      if (id !== undefined) void manager.unsubscribe(id);
    };
  });
}

/**
 * The core's prepare state: the current one, then each change. The changes are listened to first, so
 * none is missed; a change that comes before the current state's answer makes that answer stale.
 */
export function prepareState$(core: VeltoCore): Observable<PrepareState> {
  return new Observable<PrepareState>((subscriber) => {
    let changed = false;
    const changes = coreEvent$(core, CoreEvent.PrepareStateDidChange)
      .pipe(
        map((event) => (event as { state?: unknown }).state),
        filter((state): state is PrepareState => PrepareState.has(state)),
      )
      .subscribe((state) => {
        changed = true;
        subscriber.next(state);
      });
    core.getPrepareState().then(
      (state) => {
        if (!changed) subscriber.next(state);
      },
      (error: unknown) => subscriber.error(error),
    );
    return changes;
  });
}

/** The worker's session service; its events go to a "SessionServicePublisher" of the worker's own. */
export function createWorkerSession(core: VeltoCore): SessionService {
  return new SessionService(
    core,
    coreEvent$(core, CoreEvent.DidFinishLoginFlow),
    coreEvent$(core, CoreEvent.DidLogout),
    prepareState$(core),
    { publisher: new Publisher("SessionServicePublisher") },
  );
}
