// Stand-ins for onboarding, the onboarding checklist and what's new until they are built,
// under the keys their modules will register; each fails as not available yet and their actions are never
// offered.
import type { FunctionComponent } from "react";
import type { Observable } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { OnboardingElementsService } from "../components/onboarding/onboarding-elements-service.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";

type Action = ActionContainer<unknown>;

/** The onboarding state the window's features read and report to; partial until the onboarding is built. */
export interface OnboardStateService
  extends Pick<
    OnboardingElementsService,
    | "bannerShown"
    | "activeTooltipIds$"
    | "restartOnboard$"
    | "mtInboxOnboarding1$"
    | "mtInboxOnboarding2$"
    | "mtCalendarOnboarding1$"
    | "mtCalendarOnboarding2$"
    | "mtCalendarEventOnboarding1$"
    | "mtCalendarEventOnboarding2$"
    | "mtInboxOnboardingPostponed"
    | "mtCalendarOnboardingPostponed"
    | "mtCalendarEventOnboardingPostponed"
    | "mtSidebarOnboardingPostponed"
  > {
  readonly showOnboardInboxModeSwitcher$: Observable<boolean>;
  inboxSwitcherClicked(): void;
}

/** The onboarding tool tips the actions framework reads and updates. */
export interface OnboardTooltipConfiguration {
  readonly tooltipList$: Observable<readonly unknown[]>;
  readonly tooltipConditionList$: Observable<readonly unknown[]>;
  updateTooltip(tooltip: unknown): void;
}

/** The live list of onboarding tool tips. */
export interface OnboardTooltipConfigService {
  readonly tooltipList$: Observable<readonly unknown[]>;
}

/** The window service the actions framework reads; its members are the onboarding's to fix. */
export type ActionsWindowService = object;
/** The group banners' state; its members are the onboarding's to fix. */
export type OnBoardingGroupBannerService = object;

export const OnboardingKeys = {
  OnboardRestartAction: serviceKey<Action>("OnboardRestartAction"),
  OnboardSkipAction: serviceKey<Action>("OnboardSkipAction"),
  OnboardStateServiceKey: createDiKey<OnboardStateService>("OnboardStateServiceKey"),
  ActionsOnboardStateService: createDiKey<OnboardStateService>("ActionsOnboardStateService"),
  ActionsWindowService: createDiKey<ActionsWindowService>("ActionsWindowService"),
  ActionsOnboardTooltipConfigurationService: createDiKey<OnboardTooltipConfiguration>(
    "ActionsOnboardTooltipConfigurationService",
  ),
  OnboardTooltipConfigService: createDiKey<OnboardTooltipConfigService>("OnboardTooltipConfigService"),
  OnBoardingGroupBannerService: serviceKey<OnBoardingGroupBannerService>("OnBoardingGroupBannerService"),
  OnboardMainMessageListBannerFactory: createViewFactoryKey("OnboardMainMessageListBannerFactory"),
  GateKeeperOnBoardingBannerComposerFactory: createViewFactoryKey(
    "GateKeeperOnBoardingBannerComposerFactory",
  ),
  OnBoardingGroupBannerFactory: createViewFactoryKey("OnBoardingGroupBannerFactory"),
  OnboardingChecklist: createDiKey<FunctionComponent<object>>("OnboardingChecklist"),
  OnboardingChecklistCorner: createDiKey<FunctionComponent<object>>("OnboardingChecklistCorner"),
  OnboardingChecklistCornerSpace: createDiKey<FunctionComponent<object>>("OnboardingChecklistCornerSpace"),
  OnboardingChecklistSettingsRow: createDiKey<FunctionComponent<object>>("OnboardingChecklistSettingsRow"),
  WhatsNewComposerFactory: createViewFactoryKey("WhatsNewComposerFactory"),
  ShowWhatsNewAction: createDiKey<Action>("ShowWhatsNewAction"),
  OpenLinkWhatsNewAction: createDiKey<Action>("OpenLinkWhatsNewAction"),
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
    standIn.action(K.ShowWhatsNewScreenAction),
  ]);
}
