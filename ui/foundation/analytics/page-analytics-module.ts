// The page's analytics module, made once when the page loads and living as long as the page: the
// screen service, the event buses, the poster and the experiments, which start at each login, reset at
// each logout and refetch whenever the window gains focus.
import { NEVER, type Observable, type Subscription } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import {
  AnalyticsExperimentService,
  type AnalyticsExperimentServiceOptions,
} from "../experiments/analytics-experiment-service.ts";
import type { UserAccountInfoState } from "../experiments/onboarding-checklist-experiment.ts";
import {
  ComposerAnalyticsEventBus,
  createFieldActivationEventBus,
  createOpenThreadAnalyticsBus,
  createSwitchAppLayoutEventBus,
  type FieldActivationEventBus,
  type IdleScheduler,
  type OpenThreadAnalyticsBus,
  type SwitchAppLayoutEventBus,
} from "./analytics-event-buses.ts";
import { AnalyticsEventPoster, type AnalyticsPostingCore } from "./analytics-event-poster.ts";
import {
  type AnalyticsScreenService,
  createAnalyticsScreenService,
  type FocusedElementSource,
} from "./analytics-screen-service.ts";
import { type ClickEventBus, createClickEventBus } from "./click-events.tsx";

export interface PageAnalyticsModuleDeps {
  readonly focusService: FocusedElementSource;
  /** The page's `veltoCore` proxy. */
  readonly veltoCore: AnalyticsPostingCore;
  readonly initialDataService: { readonly windowTypeLabel: string };
  readonly userAccountInfo: UserAccountInfoState;
  /** The page's application configuration. */
  readonly configuration: () => Readonly<Record<string, unknown>>;
  /** "SessionServicePublisher". */
  readonly sessionPublisher: Pick<EventPublisher, "multiSubscribe">;
  /** The window's "didFocus" events. */
  readonly windowFocus$: Observable<unknown>;
  /** Ends the module's streams; the page's life by default. */
  readonly dispose$?: Observable<unknown>;
  readonly idle?: IdleScheduler;
  readonly experiments?: AnalyticsExperimentServiceOptions;
}

export interface PageAnalyticsModule {
  readonly screenService: AnalyticsScreenService;
  readonly fieldActivationEventBus: FieldActivationEventBus;
  readonly clickEventBus: ClickEventBus;
  readonly analyticsEventPoster: AnalyticsEventPoster;
  readonly switchAppLayoutEventBus: SwitchAppLayoutEventBus;
  readonly composerAnalyticsEventBus: ComposerAnalyticsEventBus;
  readonly openThreadAnalyticsBus: OpenThreadAnalyticsBus;
  readonly experimentService: AnalyticsExperimentService;
  dispose(): void;
}

export function createPageAnalyticsModule(deps: PageAnalyticsModuleDeps): PageAnalyticsModule {
  const screenService = createAnalyticsScreenService(deps.focusService, deps.dispose$ ?? NEVER);
  const fieldActivationEventBus = createFieldActivationEventBus(screenService.focusedScreen$, deps.idle);
  const clickEventBus = createClickEventBus();
  const analyticsEventPoster = new AnalyticsEventPoster(
    screenService,
    deps.veltoCore,
    deps.initialDataService,
  );
  const switchAppLayoutEventBus = createSwitchAppLayoutEventBus();
  const composerAnalyticsEventBus = new ComposerAnalyticsEventBus();
  const openThreadAnalyticsBus = createOpenThreadAnalyticsBus(screenService.focusedScreen$);
  const experimentService = new AnalyticsExperimentService(
    deps.userAccountInfo,
    deps.configuration,
    deps.experiments,
  );
  // Not awaited by the session: the experiments wait for the user's analytics id, however long it takes.
  const session = deps.sessionPublisher.multiSubscribe({
    didLogin: () => runDetached(experimentService.init(), "experiments init"),
    didLogout: () => experimentService.reset(),
  });
  const focus: Subscription = deps.windowFocus$.subscribe(() =>
    runDetached(experimentService.refetch(), "experiments refetch"),
  );
  return {
    screenService,
    fieldActivationEventBus,
    clickEventBus,
    analyticsEventPoster,
    switchAppLayoutEventBus,
    composerAnalyticsEventBus,
    openThreadAnalyticsBus,
    experimentService,
    dispose: () => {
      focus.unsubscribe();
      session.destroy();
      experimentService.reset();
      for (const bus of [
        openThreadAnalyticsBus,
        composerAnalyticsEventBus,
        switchAppLayoutEventBus,
        analyticsEventPoster,
        clickEventBus,
        fieldActivationEventBus,
        screenService,
      ]) {
        bus.dispose();
      }
    },
  };
}
