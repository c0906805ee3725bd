// The labs page: one switch per experimental feature, each sent to the core as one labs action; every
// switch shows the core's value.
import { createLogger } from "../../../base/log/logger.ts";
import type { SettingsBramfelLabsState } from "../../../model/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import type { SettingsPageServices } from "../pages/settings-page-services.ts";
import { settingsStatePage } from "../pages/settings-state-page.tsx";

/**
 * Turns a table of experiments into switches. For each entry the view reads the shown value from
 * the state by `field`, and a change goes out under the entry's `action` name. The view keeps no
 * copy of the values, so a switch moves only when the next state arrives. A further experiment
 * needs a field in the state type and an entry in the table, not new markup.
 */
const logger = createLogger("BramfelLabsSettings");

interface LabsSwitch {
  /**
   * Must be a key of the state, which the compiler checks; it also serves as the React key, so two
   * entries can't share a field.
   */
  readonly field: keyof SettingsBramfelLabsState;
  /**
   * A plain string that the compiler does not compare with `field`, so the pair has to be kept
   * matching by hand.
   */
  readonly action: string;
  readonly icon: string;
  /**
   * Holds a translation key, not the text. It is translated during rendering, so building the
   * table does not depend on the language being loaded.
   */
  readonly label: string;
  readonly description: string;
  readonly dataId: string;
}

/**
 * The array's order is the order on the page.
 */
export const LABS_SWITCHES: readonly LabsSwitch[] = [
  {
    field: "aiPriorityEnabled",
    action: "changeAIPriorityEnabled",
    icon: "SettingsAccountInbox",
    label: "t:settingsLabsAIPriorityTitle",
    description: "t:settingsLabsAIPriorityDescription",
    dataId: "SETTINGS_LABS_AI_PRIORITY",
  },
  {
    field: "aiParseEnabled",
    action: "changeAIParseEnabled",
    icon: "Composer",
    label: "t:settingsLabsAIParseTitle",
    description: "t:settingsLabsAIParseDescription",
    dataId: "SETTINGS_LABS_AI_PARSE",
  },
  {
    field: "aiReminderEnabled",
    action: "changeAIReminderEnabled",
    icon: "Bell",
    label: "t:settingsLabsAIReminderTitle",
    description: "t:settingsLabsAIReminderDescription",
    dataId: "SETTINGS_LABS_AI_REMINDER",
  },
  {
    field: "meetTranscriptShouldUseSystemAudio",
    action: "changeMeetTranscriptShouldUseSystemAudio",
    icon: "SettingsTranscription",
    label: "t:settingsLabsNewRecorderTitle",
    description: "t:settingsLabsNewRecorderDescription",
    dataId: "SETTINGS_LABS_NEW_RECORDER",
  },
  {
    field: "webSearchInAssistantEnabled",
    action: "changeWebSearchInAssistantEnabled",
    icon: "Search",
    label: "t:settingsLabsWebSearchTitle",
    description: "t:settingsLabsWebSearchDescription",
    dataId: "SETTINGS_LABS_WEB_SEARCH",
  },
  {
    field: "veltoAgentEnabled",
    action: "changeVeltoAgentEnabled",
    icon: "AiAssistantMono",
    label: "t:settingsLabsAgentModeTitle",
    description: "t:settingsLabsAgentModeDescription",
    dataId: "SETTINGS_LABS_AGENT_MODE",
  },
];

export function LabsPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsBramfelLabsState;
}) {
  // The cast switches off type checking for this action, so its shape and the names in the table
  // must be right as written. A rejected action is logged, and the switch keeps showing the
  // state's value.
  const send = (action: string, newValue: boolean) =>
    void services
      .settingsAction({ type: "bramfelLabs", bramfelLabsSettingsAction: { type: action, newValue } } as never)
      .catch((error: unknown) => logger.error("Perform user action failed", { error }));
  return (
    <div data-id="SETTINGS_LABS_PAGE">
      <p style={{ margin: "0 0 12px", color: themeVar("colorTextSecondary") }}>{t("t:settingsLabsNote")}</p>
      <SettingsSection>
        {LABS_SWITCHES.map((entry) => (
          <SettingsRow
            key={entry.field}
            type={SettingsRowControlType.Switcher}
            icon={entry.icon}
            label={t(entry.label)}
            description={t(entry.description)}
            checked={state[entry.field]}
            onCheckedChange={(on) => send(entry.action, on)}
            data-id={entry.dataId}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

/**
 * Supplies the view with the state of this name, whose type must be the one the view indexes by
 * `field`.
 */
export const LabsPage = settingsStatePage("settingsBramfelLabs", LabsPageView);
