// The automatic labels' settings, loaded on first use: one switch for every account, then one per account
// that supports them, each sent to the core as one inbox automation action.
import type { InboxAutomationModel } from "../../../model/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsRow, SettingsRowControlType } from "../components/settings-rows.tsx";

export interface AutoLabelsSettingsProps {
  /**
   * The switches below are drawn from this model alone, so they move when the caller passes a new
   * one, not on the click.
   */
  readonly model: InboxAutomationModel;
  readonly send: (action: Readonly<Record<string, unknown>>) => void;
}

export default function VeltoAIAutoLabelsSettings({ model, send }: AutoLabelsSettingsProps) {
  // Accounts without support are left out everywhere below: they get no row and do not hold back
  // the common switch.
  const supported = model.autoLabels.filter((entry) => entry.state.type === "supported");
  // An account counts as on as soon as one of its labels is enabled, so one of three is enough,
  // and an account with no labels is off. The type is tested again because the filter above does
  // not narrow the entry's type for the compiler.
  const isOn = (entry: (typeof supported)[number]) =>
    entry.state.type === "supported" && entry.state.labels.some((label) => label.enabled);
  // The common switch is on when all supported accounts are on; with one on and one off it shows
  // off, and a click sends enable true for all. The length is checked because every is true for an
  // empty list. Rows per account start at two, as a single one would repeat the common switch.
  return (
    <div data-id="SETTINGS_VELTO_AI_AUTO_LABELS">
      <SettingsRow
        type={SettingsRowControlType.Switcher}
        icon="LabelMagic"
        label={t("t:settingsVeltoAIAutoLabelsTitle")}
        description={t("t:settingsVeltoAIAutoLabelsDescription")}
        checked={supported.length > 0 && supported.every(isOn)}
        disabled={supported.length === 0}
        onCheckedChange={(enable) => send({ type: "updateAllAutoLabels", enable })}
        data-id="SETTINGS_VELTO_AI_AUTO_LABELS_ALL"
      />
      {supported.length > 1 &&
        supported.map((entry) => (
          <SettingsRow
            key={entry.account.email}
            type={SettingsRowControlType.Switcher}
            icon="Accounts"
            label={entry.account.email}
            checked={isOn(entry)}
            onCheckedChange={(enable) =>
              send({ type: "updateAutoLabels", accountIdentifier: entry.account.accountIdentifier, enable })
            }
            data-id={`SETTINGS_VELTO_AI_AUTO_LABELS_${entry.account.email}`}
          />
        ))}
    </div>
  );
}
