// The container keys of the page's analytics services.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { AnalyticsExperimentService } from "../experiments/analytics-experiment-service.ts";
import type { FieldActivationEventBus } from "./analytics-event-buses.ts";
import type { AnalyticsEventPoster } from "./analytics-event-poster.ts";
import type { AnalyticsScreenService } from "./analytics-screen-service.ts";
import type { ClickEventBus } from "./click-events.tsx";

/**
 * The type argument ties each key to the service it stands for. The service types come in through
 * `import type`, which is erased, so a module that needs a key does not load the services by
 * importing it from here, and adding a key keeps that true only with another type import.
 */
export const AnalyticsKeys = {
  AnalyticsScreenService: serviceKey<AnalyticsScreenService>("AnalyticsScreenService"),
  AnalyticsEventPoster: serviceKey<AnalyticsEventPoster>("AnalyticsEventPoster"),
  AnalyticsClickEventBus: serviceKey<ClickEventBus>("AnalyticsClickEventBus"),
  AnalyticsFieldActivationEventBus: serviceKey<FieldActivationEventBus>("AnalyticsFieldActivationEventBus"),
  AnalyticsExperimentService: serviceKey<AnalyticsExperimentService>("AnalyticsExperimentService"),
} as const;
