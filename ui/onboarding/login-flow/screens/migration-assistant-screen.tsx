/*
 * Wraps the migration view for the wizard: it passes on the service, settings and callbacks, fixes
 * the disclaimer and skip texts, and stores a setting saying that the migration was shown.
 */
import { useEffect } from "react";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { ApplicationSettingKey } from "../../../../model/application-settings.ts";
import { MigrationFromVelto2 } from "../../migration/migration-view.tsx";
import type { MigrationAssistantDeps } from "../login-screens-deps.ts";

/** The migration with the wizard's disclaimer and skip; being shown is recorded once per mount. */
export function MigrationAssistantScreen({
  deps,
  onSkip,
  onComplete,
}: {
  readonly deps: MigrationAssistantDeps;
  readonly onSkip: () => void;
  readonly onComplete: () => void;
}) {
  const settings = deps.settings;
  // Written from an effect without being awaited, so the view does not wait for the write. A
  // different settings object triggers another one.
  useEffect(() => {
    runDetached(
      settings.setSettingsValue(ApplicationSettingKey.Velto2MigrationFlowShown, true),
      "Writing that the migration was shown",
    );
  }, [settings]);
  return (
    <MigrationFromVelto2
      service={deps.service}
      settings={settings}
      disclaimerText="t:wizardMigrationFromVelto2DisclaimerText"
      skipButtonText="t:wizardMigrationChooseNewSetup"
      onSkip={onSkip}
      onComplete={onComplete}
    />
  );
}
