// The onboarding checklist of the main window: its service with the step openers, and its dialog.
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { ADD_ACCOUNT_SERVICE_KEY } from "../login-flow/login-flow-services.ts";
import {
  ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY,
  type OnboardingChecklistCornerSources,
} from "./onboarding-checklist-corner.tsx";
import {
  ONBOARDING_CHECKLIST_SERVICE_KEY,
  OnboardingChecklistService,
} from "./onboarding-checklist-service.ts";
import {
  OnboardingChecklistStepActions,
  type OpenSettingsRoute,
  type PrioritySenderFlowDeps,
} from "./onboarding-checklist-step-actions.ts";

export * from "./onboarding-checklist-corner.tsx";
export * from "./onboarding-checklist-dialog.tsx";
export * from "./onboarding-checklist-items.ts";
export * from "./onboarding-checklist-service.ts";
export * from "./onboarding-checklist-step-actions.ts";

/**
 * The first two members are narrowed with Pick, so a caller need only supply the one method used
 * of each. The other three take the scope, because what they return may depend on services of the
 * container that is being resolved.
 */
export interface OnboardingChecklistModuleDeps {
  readonly veltoCore: Pick<VeltoCoreCalls, "performOnboardingChecklistDataSourceAction">;
  readonly dataSourceProvider: Pick<DataSourceProvider, "create">;
  readonly openSettingsRoute: (scope: DiContainer) => OpenSettingsRoute;
  /** The thread viewer and command center the prioritySenders step goes through. */
  readonly prioritySenders: (scope: DiContainer) => PrioritySenderFlowDeps;
  /** The floating items and the sidebar's context the corner follows. */
  readonly cornerSources: (
    scope: DiContainer,
  ) => Omit<OnboardingChecklistCornerSources, "openGeneralSettings">;
}

/**
 * The feature flag and add-account services are resolved inside the factories, so they have to be
 * registered before the checklist service is first resolved, not before this call.
 */
export function registerOnboardingChecklist(
  builder: DiContainerBuilder,
  deps: OnboardingChecklistModuleDeps,
): void {
  // The scope-dependent helpers run when the service is built, and the step actions keep their
  // results. The flag member is likewise read once, at that point.
  builder.register(
    ONBOARDING_CHECKLIST_SERVICE_KEY,
    (scope) =>
      new OnboardingChecklistService({
        dataSourceProvider: deps.dataSourceProvider,
        core: deps.veltoCore,
        enabled: scope.resolve(FEATURE_FLAG_SERVICE_KEY).onboardingChecklistEnabled,
        stepActions: new OnboardingChecklistStepActions({
          openSettingsRoute: deps.openSettingsRoute(scope),
          addAccount: scope.resolve(ADD_ACCOUNT_SERVICE_KEY),
          prioritySenders: deps.prioritySenders(scope),
        }),
      }),
  );
  builder.register(ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY, (scope) => {
    // Obtained once per set of sources and kept by the closure below, so opening the settings does
    // not look it up again.
    const openSettingsRoute = deps.openSettingsRoute(scope);
    return {
      ...deps.cornerSources(scope),
      // Stands after the spread so that it wins over a member of the same name. The type of
      // cornerSources omits it for the same reason: the route is chosen here.
      openGeneralSettings: () => openSettingsRoute({ route: "General" }),
    };
  });
}
