// The done rewards' actions: opening the month, saving the month's image, switching the month's test
// variant, and the list the main window's general actions mount, each under its own action id.
import { SharingAbVariant } from "../../../../model/done-rewards.ts";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../../foundation/action-record.ts";
import { ActionContainer } from "../../../foundation/actions/action-container.ts";
import {
  type DefinedActionRegistration,
  definedActionRegistration,
} from "../../../foundation/actions/defined-action-registration.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { saveMonthImage } from "./reward-month.ts";
import { type ShareParams, SOCIAL_NETWORKS, type SocialShareTarget } from "./reward-share.ts";
import type { AbTestVariant } from "./reward-state.ts";

export const OPEN_REWARD_MONTH_MODAL_ACTION = "OpenRewardMonthModalAction";
export const SAVE_DONE_REWARD_MONTH_IMAGE_ACTION = "SaveDoneRewardMonthImageAction";
export const DEBUG_TOGGLE_DONE_REWARD_MONTH_AB_TEST_ACTION = "DebugToggleDoneRewardMonthABTestAction";

/** Offered in the command center while the core reports rewards as on. */
export function openRewardMonthModalAction(deps: {
  readonly isRewardEnabled: { readonly value: boolean };
  readonly monthModal: { open(): Promise<void> };
}): ActionContainer<void> {
  return new ActionContainer<void>(OPEN_REWARD_MONTH_MODAL_ACTION, () => ({
    state: () => {
      const enabled = deps.isRewardEnabled.value;
      return {
        id: OPEN_REWARD_MONTH_MODAL_ACTION,
        label: translate("t:doneRewardDailyDoneProgress"),
        toolTip: "",
        icon: "FeatureDoneInCircle",
        enabled,
        visible: enabled,
      };
    },
    execute: () => deps.monthModal.open(),
  }));
}

export interface SaveImageParams {
  /** The month's picture as an address; nothing when there is none to save. */
  readonly onExportImage: () => Promise<string | undefined>;
  readonly fileName: string;
}

export function saveDoneRewardMonthImageAction(deps: {
  readonly monthModal: { share(target: SocialShareTarget): Promise<void> };
  readonly download?: (imageUrl: string, fileName: string) => void;
}): ActionContainer<SaveImageParams> {
  return new ActionContainer<SaveImageParams>(SAVE_DONE_REWARD_MONTH_IMAGE_ACTION, (input) => ({
    state: () => ({
      id: SAVE_DONE_REWARD_MONTH_IMAGE_ACTION,
      label: translate("t:doneRewardSaveImageActionTitle"),
      toolTip: "",
      icon: "AttachmentSave",
      enabled: true,
      visible: true,
      isExcludedFromCommandCenter: true,
    }),
    execute: () => {
      const { onExportImage, fileName } = input.params.peek();
      return saveMonthImage({
        onExportImage,
        fileName,
        ...(deps.download !== undefined && { download: deps.download }),
        share: (target) => deps.monthModal.share(target),
      });
    },
  }));
}

export interface TestVariantParams {
  readonly testVariant: AbTestVariant;
}

export function debugToggleDoneRewardMonthABTestAction(rewardState: {
  toggleABTestVariantType(variant: AbTestVariant): void;
}): ActionContainer<TestVariantParams> {
  return new ActionContainer<TestVariantParams>(DEBUG_TOGGLE_DONE_REWARD_MONTH_AB_TEST_ACTION, (input) => ({
    state: () => ({
      id: DEBUG_TOGGLE_DONE_REWARD_MONTH_AB_TEST_ACTION,
      label: `Switch to ${input.params.value.testVariant} Test`,
      toolTip: "",
      enabled: true,
      visible: true,
      isExcludedFromCommandCenter: true,
    }),
    execute: () => rewardState.toggleABTestVariantType(input.params.peek().testVariant),
  }));
}

/** The two variants the debug switches offer, in their order. */
export const TEST_VARIANTS: readonly AbTestVariant[] = [SharingAbVariant.A, SharingAbVariant.B];

export interface RewardActionContainers {
  readonly open: ActionContainer<void>;
  readonly share: ActionContainer<ShareParams>;
  readonly debugToggle: ActionContainer<TestVariantParams>;
}

/**
 * What `RewardActions` mounts, in order: opening the month, a share per network, a variant switch
 * per variant. The ids are the placeholders the application menu names. As window-wide actions they
 * stay enabled wherever the focus is, also after the month modal closed and left it nowhere.
 */
export function rewardActionRegistrations(
  actions: RewardActionContainers,
  scopeId: string,
): DefinedActionRegistration[] {
  const id = (text: string): ActionId => ({ id: text, scopeId });
  const windowWide = { tags: [TAG_OUT_OF_SCOPE_ENABLED] };
  return [
    definedActionRegistration(actions.open, id(OPEN_REWARD_MONTH_MODAL_ACTION), undefined, windowWide),
    ...SOCIAL_NETWORKS.map((network) =>
      definedActionRegistration(
        actions.share,
        id(`ShareToSocialNetworkAction_${network}`),
        { socialNetworkType: network },
        windowWide,
      ),
    ),
    ...TEST_VARIANTS.map((variant) =>
      definedActionRegistration(
        actions.debugToggle,
        id(`DebugDoneRewardsVariant${variant}`),
        { testVariant: variant },
        windowWide,
      ),
    ),
  ];
}
