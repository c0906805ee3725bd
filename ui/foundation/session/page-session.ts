// The page's one prepare service and one session service, and their container registrations.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ServiceScope } from "../../../base/di/di-container.ts";
import { CoreEvent } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import {
  CorePrepareService,
  type MicrophoneActivityMonitor,
  type PrepareCore,
} from "./core-prepare-service.ts";
import { createLogoutAction, type LogoutCore } from "./logout-action.ts";
import { AuthKeys } from "./session-keys.ts";
import { type SessionCore, SessionService } from "./session-service.ts";

export type PageSessionCore = PrepareCore & SessionCore & LogoutCore;

export interface PageSessionDeps {
  /** The page's `veltoCore` proxy. */
  readonly veltoCore: PageSessionCore;
  /** `coreGlobalSystemPublisher`: the core's events for every window. */
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "subscribe" | "toMonoObservable">;
  /** The host's `microphoneActivityMonitorRemoteService` proxy. */
  readonly microphoneActivityMonitor: MicrophoneActivityMonitor;
}

export interface PageSession {
  readonly veltoCore: PageSessionCore;
  readonly corePrepareService: CorePrepareService;
  readonly sessionService: SessionService;
}

/**
 * Builds in dependency order: the session service listens to the prepare service's `state$`, so
 * the prepare service has to exist first. Both work over the same core proxy and the same
 * publisher.
 */
export function createPageSession(deps: PageSessionDeps): PageSession {
  const { veltoCore, coreGlobalSystemPublisher } = deps;
  const corePrepareService = new CorePrepareService(
    veltoCore,
    coreGlobalSystemPublisher,
    deps.microphoneActivityMonitor,
  );
  // Login state has three inputs here: the end of the login flow, a core logout and the prepare
  // state. When preparing completes, the service looks up the core's account, and that answer
  // decides whether the page starts logged in.
  const sessionService = new SessionService(
    veltoCore,
    coreGlobalSystemPublisher.toMonoObservable(CoreEvent.DidFinishLoginFlow),
    coreGlobalSystemPublisher.toMonoObservable(CoreEvent.DidLogout),
    corePrepareService.state$,
  );
  return { veltoCore, corePrepareService, sessionService };
}

/**
 * The factories close over the given session, so the container hands out the streams that already
 * exist and creates only the logout action, once, as a singleton.
 */
export function registerAuth(builder: DiContainerBuilder, session: PageSession): void {
  const { sessionService, veltoCore } = session;
  builder.register(
    AuthKeys.LoggedInStreamSource,
    () => sessionService.loginStreamSource$,
    ServiceScope.Singleton,
  );
  builder.register(AuthKeys.LoggedInStream, () => sessionService.isLoggedIn$, ServiceScope.Singleton);
  // Both keys give the same stream object, so a subscriber gets the same values whichever key it
  // resolves.
  builder.register(AuthKeys.LoggedInStreamSync, () => sessionService.isLoggedIn$, ServiceScope.Singleton);
  builder.register(AuthKeys.LogoutAction, () => createLogoutAction(veltoCore), ServiceScope.Singleton);
}
