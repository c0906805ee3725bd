// Wires the onboarding state service into the main window's container: the restart and skip actions,
// the group banner service and the tool tip list.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import {
  ONBOARDING_ELEMENTS_SERVICE_KEY,
  type OnboardingElementsService,
} from "../../components/onboarding/onboarding-elements-service.ts";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import {
  OnBoardingGroupBannerService,
  OnboardTooltipConfigService,
  onboardRestartAction,
  onboardSkipAction,
} from "./onboard-banners.ts";

/**
 * Two services are reachable under two keys each: the state service and the tool tip service. The
 * keys with the Actions prefix are the second names, and registerOnboardModule maps them to the
 * same resolution.
 */
export const OnboardModuleKeys = {
  OnboardRestartAction: serviceKey<ActionContainer<void>>("OnboardRestartAction"),
  OnboardSkipAction: serviceKey<ActionContainer<void>>("OnboardSkipAction"),
  OnboardStateServiceKey: serviceKey<OnboardingElementsService>("OnboardStateServiceKey"),
  ActionsOnboardStateService: serviceKey<OnboardingElementsService>("ActionsOnboardStateService"),
  ActionsOnboardTooltipConfigurationService: serviceKey<OnboardTooltipConfigService>(
    "ActionsOnboardTooltipConfigurationService",
  ),
  OnboardTooltipConfigServiceKey: serviceKey<OnboardTooltipConfigService>("OnboardTooltipConfigService"),
  OnBoardingGroupBannerService: serviceKey<OnBoardingGroupBannerService>("OnBoardingGroupBannerService"),
} as const;

const K = OnboardModuleKeys;
/**
 * Builds a typed key from the dispose stream's name, since the tool tip service needs no more than
 * an observable that emits.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * The elements service and the window's dispose stream are only resolved here, not registered, so
 * the container must get them elsewhere before these factories run.
 */
export function registerOnboardModule(builder: DiContainerBuilder): void {
  // The scope's type is derived from the register signature, so this helper can itself be passed
  // as a factory, as the two state keys below do.
  const state = (scope: Parameters<Parameters<DiContainerBuilder["register"]>[1]>[0]) =>
    scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY);
  builder.register(K.OnboardRestartAction, (scope) => {
    const service = state(scope);
    return onboardRestartAction({
      // Called through an arrow function so that the method keeps its service as `this`.
      run: () => service.restartOnboard(),
      allowed$: service.allowRestartOnboard$,
    });
  });
  builder.register(K.OnboardSkipAction, (scope) => {
    const service = state(scope);
    return onboardSkipAction({ run: () => service.skipOnboard(), allowed$: service.allowSkipOnboard$ });
  });
  builder.register(K.OnboardStateServiceKey, state);
  builder.register(K.ActionsOnboardStateService, state);
  // Resolves the other key instead of constructing a service, so updates sent through either name
  // are meant for the same list.
  builder.register(K.ActionsOnboardTooltipConfigurationService, (scope) =>
    scope.resolve(K.OnboardTooltipConfigServiceKey),
  );
  builder.register(K.OnboardTooltipConfigServiceKey, (scope) => {
    const service = state(scope);
    // The state service supplies the active ids and the restarts. The dispose stream ends the
    // list's subscriptions together with the window.
    return new OnboardTooltipConfigService(service, scope.resolve(disposeKey));
  });
  // The state service is passed whole, as it has the four members that GroupBannerSource asks for.
  builder.register(K.OnBoardingGroupBannerService, (scope) => new OnBoardingGroupBannerService(state(scope)));
}
