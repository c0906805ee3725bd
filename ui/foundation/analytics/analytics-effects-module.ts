// The analytics effect in the window's container: the interface events of the page posted to the
// core, and the core's finished events handed to the dispatcher, both until the window's dispose.
import { map, type Observable } from "rxjs";
import { createDiKey, type DiContainerBuilder, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { CoreEvent } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { MainEvents } from "../../../rpc/window/main-events.ts";
import { ActionsKeys } from "../actions/actions-module.ts";
import type { ActionsProvider } from "../actions/actions-provider.ts";
import { INITIAL_DATA_KEY } from "../initial-data/initial-data-keys.ts";
import { defineCompositeEffect } from "../window-utilities.ts";
import {
  AnalyticsDispatchEffect,
  type AnalyticsDispatcher,
  type AnalyticsPostedEvent,
  type AnalyticsUserIdPayload,
  type AnalyticsUserPropsPayload,
  actionAnalyticsEvents$,
  clickAnalyticsEvents$,
  createAnalyticsDispatcher,
  deepLinkAnalyticsEvents$,
  type ExecutedAction,
} from "./analytics-dispatch.ts";
import { coreAnalyticsPostEffect } from "./analytics-effects.ts";
import type { AnalyticsPostingCore } from "./analytics-event-poster.ts";
import type { AnalyticsUIEvent } from "./analytics-events.ts";
import type { PageAnalyticsModule } from "./page-analytics-module.ts";

/**
 * The dispatcher is built when this key is resolved, not when it is registered, and building it
 * also initialises the analytics client.
 */
export const AnalyticsDispatcherKey = createDiKey<AnalyticsDispatcher>("AnalyticsDispatcher");
/** The effect the main window starts once, when it mounts its runner. */
export const ANALYTICS_EFFECT_KEY = "analyticsEffect";

/**
 * What the effect needs from outside the container; the actions provider, the links, the initial
 * data and the dispose stream are resolved from the container instead.
 */
export interface AnalyticsEffectsDeps {
  readonly module: PageAnalyticsModule;
  readonly core: AnalyticsPostingCore;
  /** The window's global core publisher: the core's finished events and analytics identity. */
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  /**
   * A function, so the configuration is read when the dispatcher is built. The choice between log
   * file and client is made once at that point, and later changes do not switch it.
   */
  readonly configuration: () => Readonly<Record<string, unknown>>;
  /** The page's analytics log (through the host). */
  readonly analyticsLogger: { info(message: unknown, meta?: unknown): void };
}

/**
 * The provider's executions with the analytics fields of the action's record (its analytics id and
 * data, and whether analytics ignore it), read when the execution is reported.
 */
export function executedActions(provider: Pick<ActionsProvider, "actionExecuted$" | "record">): {
  readonly actionExecuted$: Observable<ExecutedAction>;
} {
  // No hotKey is copied to the top level here; actionAnalyticsEvents$ then falls back to the one
  // inside analyticsContext.
  return {
    actionExecuted$: provider.actionExecuted$.pipe(
      map((execution): ExecutedAction => {
        // There may be no record for the id. The execution is still passed on, without overrides,
        // and is reported under its own action id.
        const record = provider.record(execution.actionId);
        // Spreading false adds nothing, so a field the record leaves undefined stays absent. With
        // analyticsActionId "MOVE_TO_FOLDER" on the record of "MOVE_ACTION", actionId.id remains
        // "MOVE_ACTION" here, and actionAnalyticsEvents$ later prefers the override.
        return {
          actionId: execution.actionId,
          analyticsContext: execution.analyticsContext,
          data: execution.data,
          ...(record?.analyticsActionId !== undefined && { analyticsActionId: record.analyticsActionId }),
          ...(record?.analyticsData !== undefined && { analyticsData: record.analyticsData }),
          ...(record?.ignoreAnalytics !== undefined && { ignoreAnalytics: record.ignoreAnalytics }),
        };
      }),
    ),
  };
}

/**
 * Registers factories only, so nothing is subscribed yet. By the time the effect is resolved, the
 * same container must also hold the actions provider, the universal link stream, the initial data
 * and the window's dispose keys.
 */
export function registerAnalyticsEffects(builder: DiContainerBuilder, deps: AnalyticsEffectsDeps): void {
  const publisher = deps.coreGlobalSystemPublisher;
  builder.register(AnalyticsDispatcherKey, () =>
    createAnalyticsDispatcher({
      configuration: deps.configuration(),
      userId$: publisher.toMonoObservable<AnalyticsUserIdPayload>(CoreEvent.AnalyticsSetUserId),
      userProps$: publisher.toMonoObservable<AnalyticsUserPropsPayload>(CoreEvent.AnalyticsPostUserProps),
      analyticsLogger: deps.analyticsLogger,
    }),
  );
  // Resolving this key also resolves the dispatcher, so the analytics client already follows the
  // user id and properties before the effect itself is run.
  builder.register(ANALYTICS_EFFECT_KEY, (scope) => {
    const { module } = deps;
    const { screenService } = module;
    // One stream ends both halves, so posting to the core and dispatching the core's events stop
    // on the same signal.
    const dispose$ = scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>;
    // The provider's own executions lack the record's fields; without this wrapper ignoreAnalytics
    // would never be seen and ignored actions would be posted.
    const actionsProvider = executedActions(scope.resolve(ActionsKeys.ActionsProvider));
    // The interface events that go to the core. The sources differ when a screen is missing: an
    // action executed before any focused screen is known is dropped, while a click with an
    // unregistered screenId is still sent, with the empty screen.
    const streams: Observable<AnalyticsUIEvent>[] = [
      screenService.events$,
      deepLinkAnalyticsEvents$(
        scope.resolve(MainEvents.UniversalLink) as Observable<{ readonly url: string } | string>,
        scope.resolve(INITIAL_DATA_KEY) as Observable<{ readonly type: string; readonly link?: unknown }>,
      ),
      actionAnalyticsEvents$(actionsProvider, screenService.focusedScreen$),
      module.fieldActivationEventBus.event$,
      clickAnalyticsEvents$(module.clickEventBus.event$, screenService),
      module.switchAppLayoutEventBus.event$,
      module.openThreadAnalyticsBus.event$,
      module.composerAnalyticsEventBus.event$,
    ];
    // The two halves of the loop: interface events go out to the core, and its finished events
    // come back in AnalyticsPostEvents for the dispatcher.
    return defineCompositeEffect("ANALYTICS_EFFECT_NAME", [
      coreAnalyticsPostEffect(streams, deps.core, dispose$),
      AnalyticsDispatchEffect(
        publisher.toMonoObservable<{ readonly events: readonly AnalyticsPostedEvent[] }>(
          CoreEvent.AnalyticsPostEvents,
        ),
        scope.resolve(AnalyticsDispatcherKey),
        dispose$,
      ),
    ]);
  });
}
