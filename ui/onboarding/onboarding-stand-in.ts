// Stand-ins for onboarding, the onboarding checklist and what's new until they are built,
// under the keys their modules will register; each fails as not available yet and their actions are never
// offered.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import {
  registerStandIns,
  standIn,
  type UnavailableFunction,
  type UnavailableService,
} from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const OnboardingKeys = {
  OnboardRestartAction: serviceKey<Action>("OnboardRestartAction"),
  OnboardSkipAction: serviceKey<Action>("OnboardSkipAction"),
  OnboardStateServiceKey: createDiKey<UnavailableService>("OnboardStateServiceKey"),
  ActionsOnboardStateService: createDiKey<UnavailableService>("ActionsOnboardStateService"),
  ActionsWindowService: createDiKey<UnavailableService>("ActionsWindowService"),
  ActionsOnboardTooltipConfigurationService: createDiKey<UnavailableService>(
    "ActionsOnboardTooltipConfigurationService",
  ),
  OnboardTooltipConfigService: createDiKey<UnavailableService>("OnboardTooltipConfigService"),
  OnBoardingGroupBannerService: serviceKey<UnavailableService>("OnBoardingGroupBannerService"),
  OnboardMainMessageListBannerFactory: createDiKey<UnavailableFunction>(
    "OnboardMainMessageListBannerFactory",
  ),
  GateKeeperOnBoardingBannerComposerFactory: createDiKey<UnavailableFunction>(
    "GateKeeperOnBoardingBannerComposerFactory",
  ),
  OnBoardingGroupBannerFactory: createDiKey<UnavailableFunction>("OnBoardingGroupBannerFactory"),
  OnboardingChecklist: createDiKey<UnavailableFunction>("OnboardingChecklist"),
  OnboardingChecklistCorner: createDiKey<UnavailableFunction>("OnboardingChecklistCorner"),
  OnboardingChecklistCornerSpace: createDiKey<UnavailableFunction>("OnboardingChecklistCornerSpace"),
  OnboardingChecklistSettingsRow: createDiKey<UnavailableFunction>("OnboardingChecklistSettingsRow"),
  WhatsNewComposerFactory: createDiKey<UnavailableFunction>("WhatsNewComposerFactory"),
  ShowWhatsNewAction: createDiKey<Action>("ShowWhatsNewAction"),
  OpenLinkWhatsNewAction: createDiKey<Action>("OpenLinkWhatsNewAction"),
  OpenAgentsSettingsWhatsNewAction: createDiKey<Action>("OpenAgentsSettingsWhatsNewAction"),
  AutoLabelDraftWhatsNewAction: createDiKey<Action>("AutoLabelDraftWhatsNewAction"),
  AddToRaycastWhatsNewAction: createDiKey<Action>("AddToRaycastWhatsNewAction"),
  AutopilotWhatsNewAction: createDiKey<Action>("AutopilotWhatsNewAction"),
  ShowWhatsNewScreenAction: createDiKey<Action>("ShowWhatsNewScreenAction"),
} as const;

const K = OnboardingKeys;

export function registerOnboardingStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.service(K.ActionsWindowService),
    standIn.function(K.OnboardMainMessageListBannerFactory, ServiceScope.Scope),
    standIn.function(K.GateKeeperOnBoardingBannerComposerFactory, ServiceScope.Scope),
    standIn.function(K.OnBoardingGroupBannerFactory, ServiceScope.Scope),
    standIn.function(K.OnboardingChecklist),
    standIn.function(K.OnboardingChecklistCorner),
    standIn.function(K.OnboardingChecklistCornerSpace),
    standIn.function(K.OnboardingChecklistSettingsRow),
    standIn.function(K.WhatsNewComposerFactory, ServiceScope.Scope),
    standIn.action(K.ShowWhatsNewAction),
    standIn.action(K.OpenLinkWhatsNewAction),
    standIn.action(K.OpenAgentsSettingsWhatsNewAction),
    standIn.action(K.AutoLabelDraftWhatsNewAction),
    standIn.action(K.AddToRaycastWhatsNewAction),
    standIn.action(K.AutopilotWhatsNewAction),
    standIn.action(K.ShowWhatsNewScreenAction),
  ]);
}
