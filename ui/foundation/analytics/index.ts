// The page's analytics as the windows compose it: the screen component's view model under its view
// factory key, and the module's services under theirs.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { AnalyticsKeys } from "./analytics-keys.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "./analytics-screen.tsx";
import { analyticsScreenViewModel } from "./analytics-screen-view-model.ts";
import type { PageAnalyticsModule } from "./page-analytics-module.ts";

export {
  AnalyticsDispatchEffect,
  actionAnalyticsEvents$,
  brazeConfiguration,
  clickAnalyticsEvents$,
  createAnalyticsDispatcher,
  createBrazeService,
  deepLinkAnalyticsEvents$,
} from "./analytics-dispatch.ts";
export {
  coreAnalyticsPostEffect,
  RateThisAppEffect,
  sendHardwareInfo,
  startAnalyticsLoop,
} from "./analytics-effects.ts";
export {
  ANALYTICS_EFFECT_KEY,
  AnalyticsDispatcherKey,
  type AnalyticsEffectsDeps,
  executedActions,
  registerAnalyticsEffects,
} from "./analytics-effects-module.ts";
export { AnalyticsKeys } from "./analytics-keys.ts";
export {
  ANALYTICS_SCREEN_FACTORY_KEY,
  AnalyticsScreen,
  AnalyticsScreenIdContext,
  useAnalyticsScreenId,
} from "./analytics-screen.tsx";
export {
  AnalyticsScreenCategory,
  emptyScreen,
  toAnalyticsProps,
  toCoreAnalyticsScreen,
} from "./analytics-screens.ts";
export {
  AnalyticsClickEventProvider,
  useAnalyticsClick,
  useAnalyticsClickEventDispatcher,
} from "./click-events.tsx";
export { localInAppMessagingClient } from "./local-analytics-clients.ts";
export { createPageAnalyticsModule, type PageAnalyticsModule } from "./page-analytics-module.ts";
export { emptyUserAccountInfo, unfocusedPage } from "./page-analytics-stand-ins.ts";

/**
 * Hands the builder functions rather than values: each reads its member of the module when it is
 * called, so registering touches none of the services. The module owns the instances, and every
 * key gives out the module's own object instead of a new one.
 */
export function registerAnalyticsModule(builder: DiContainerBuilder, module: PageAnalyticsModule): void {
  // The view model gets the same screen service that is registered under its own key below, so the
  // events and items of mounted components show up on the service others resolve. One factory
  // serves many components, because the id and the reducer state are created per binding.
  builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () => analyticsScreenViewModel(module.screenService));
  builder.register(AnalyticsKeys.AnalyticsScreenService, () => module.screenService);
  builder.register(AnalyticsKeys.AnalyticsEventPoster, () => module.analyticsEventPoster);
  // AnalyticsClickEventProvider does not look this key up; it takes its bus as a prop. Clicks
  // reach subscribers of this bus only if the provider is given the same instance.
  builder.register(AnalyticsKeys.AnalyticsClickEventBus, () => module.clickEventBus);
  builder.register(AnalyticsKeys.AnalyticsFieldActivationEventBus, () => module.fieldActivationEventBus);
  builder.register(AnalyticsKeys.AnalyticsExperimentService, () => module.experimentService);
}
