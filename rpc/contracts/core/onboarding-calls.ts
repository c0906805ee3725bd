// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Onboarding:
// the setup wizard, the checklist, the previous edition and "What's new".

import type { CoreResult } from "../../../model/core-results.ts";
import type { Optional } from "../../../model/kit.ts";
import type { Velto2SettingsMigrationResult } from "../../../model/login.ts";
import type { OnboardingChecklistAction } from "../../../model/onboarding-checklist.ts";
import type { SetupWizardAction } from "../../../model/setup-wizard.ts";
import type { ServedMembers } from "../contract.ts";

/** The "What's new" entries shown, for one application version. */
export interface WhatsNewShown {
  readonly version: string;
  readonly entries: readonly string[];
}

export interface OnboardingCalls {
  /** One user action on a setup wizard data source; its effect arrives as the next state. */
  performSetupWizardDataSourceAction(
    dataSourceId: string,
    action: SetupWizardAction,
  ): Promise<CoreResult<void>>;
  /** Takes over the previous edition's settings when its folder is there; Failed otherwise. */
  performVelto2SettingsMigration(): Promise<CoreResult<Velto2SettingsMigrationResult>>;
  /** One checklist action on the onboarding checklist's data source; the new state follows on it. */
  performOnboardingChecklistDataSourceAction(
    dataSourceId: string,
    action: OnboardingChecklistAction,
  ): Promise<CoreResult<void>>;
  /** Present when the previous edition is installed. */
  velto2Installed(): Promise<Optional<string>>;
  /** Whether the user's AI features are turned on. */
  isVeltoAIEnabled(): Promise<boolean>;
  /** Resolves when the AI features can be turned on; rejects with the reason otherwise. */
  checkVeltoAICanBeEnabled(): Promise<void>;
  /** The "What's new" entries already shown and the version they were shown for. */
  getWhatsNewShown(): Promise<WhatsNewShown>;
  /** Stores the "What's new" entries shown and their version. */
  setWhatsNewShown(shown: WhatsNewShown): Promise<CoreResult<void>>;
}

export const ONBOARDING_CALLS: ServedMembers<OnboardingCalls> = {
  performSetupWizardDataSourceAction: true,
  performVelto2SettingsMigration: true,
  performOnboardingChecklistDataSourceAction: true,
  velto2Installed: true,
  isVeltoAIEnabled: true,
  checkVeltoAICanBeEnabled: true,
  getWhatsNewShown: true,
  setWhatsNewShown: true,
};
