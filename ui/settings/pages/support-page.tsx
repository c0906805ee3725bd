// The Support page: the core's maintenance actions (each once per visit), the logging switches, the
// meeting audio and automatic-updates switches, and the ways to feedback, the legal notes and the
// developer tools.
import { useContext, useState } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, type SettingsTroubleshootingState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  SettingsControlRowLayout,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import { type SettingsPageServices, useSettingValue } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

/** What the Support page asks of the host besides the settings' own services. */
export interface SupportPageServices {
  /** Switches detailed logging in the host, the core worker and this window. */
  setDetailedLogging(value: boolean): Promise<void>;
  setAutoUpdatesDisabled(value: boolean): Promise<void>;
  readonly showAutoUpdatesToggle: boolean;
  openDevTools(): void;
}

export const SupportPageServicesKey = serviceKey<SupportPageServices>("SettingsSupportPageServices");

export type SupportActionState = "Unloaded" | "Loading" | "Loaded";

export function SupportActionButton({
  dataId,
  texts,
  state,
  onClick,
}: {
  readonly dataId: string;
  readonly texts: Readonly<Record<SupportActionState, string>>;
  readonly state: SupportActionState;
  readonly onClick: () => void;
}) {
  return (
    <GeneralButton
      size="small"
      color="blue"
      data-id={dataId}
      disabled={state !== "Unloaded"}
      onClick={onClick}
      style={{ marginLeft: "auto", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {t(texts[state])}
    </GeneralButton>
  );
}

const logger = createLogger("Support");

const MAINTENANCE = [
  { key: "cleanAvatarCache", id: "clearAvatarCache", name: "AvatarCache", icon: "SettingsPerson" },
  { key: "resync", id: "resyncAddressBook", name: "AddressBook", icon: "ContactUs" },
  { key: "reindex", id: "reindexMessageListContent", name: "Reindex", icon: "Search" },
] as const;

export function SupportPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsTroubleshootingState;
}) {
  const support = useContainer().resolve(SupportPageServicesKey);
  const navigation = useContext(SettingsPageNavigationContext);
  const [actions, setActions] = useState<Readonly<Record<string, SupportActionState>>>({});
  const audio =
    useSettingValue<unknown>(services, ApplicationSettingKey.MeetTranscriptLogAudio, false) === true;
  const updatesOff =
    useSettingValue<unknown>(services, ApplicationSettingKey.AutoUpdatesDisabled, false) === true;
  const run = (key: string, id: string) => {
    setActions((current) => ({ ...current, [key]: "Loading" }));
    services
      .accountSettingsAction({ id })
      // A failed action can be tried again.
      .then((done) => setActions((current) => ({ ...current, [key]: done ? "Loaded" : "Unloaded" })))
      .catch((error: unknown) => {
        logger.error("Error during mapAsync operation", { error });
        setActions((current) => ({ ...current, [key]: "Unloaded" }));
      });
  };
  const fail = (error: unknown) => logger.error("Error during mapAsync operation", { error });
  const onDetailedLogging = (value: boolean) => {
    void services.accountSettingsAction({ id: "changeDetailedLogging", newValue: value }).catch(fail);
    support.setDetailedLogging(value).catch(fail);
  };
  const onAutoUpdates = (value: boolean) => {
    services
      .setValue(ApplicationSettingKey.AutoUpdatesDisabled, value)
      .then(() => support.setAutoUpdatesDisabled(value))
      .catch(fail);
  };
  const link = (label: string, dataId: string, onClick: () => void) => (
    <GeneralButton size="small" color="textBlue" data-id={dataId} onClick={onClick}>
      {t(label)}
    </GeneralButton>
  );
  return (
    <div data-id="SETTINGS_SUPPORT_PAGE">
      <SettingsSection>
        {MAINTENANCE.map((action) => (
          <SettingsControlRowLayout
            key={action.key}
            icon={action.icon}
            label={t(`t:settingsSupport${action.name}Title`)}
            description={t(`t:settingsSupport${action.name}Description`)}
          >
            <SupportActionButton
              dataId={`SETTINGS_SUPPORT_${action.name.toUpperCase()}_BUTTON`}
              texts={{
                Unloaded: `t:settingsSupport${action.name}Button`,
                Loading: "t:settingsSupportActionRunning",
                Loaded: "t:settingsSupportActionDone",
              }}
              state={actions[action.key] ?? "Unloaded"}
              onClick={() => run(action.key, action.id)}
            />
          </SettingsControlRowLayout>
        ))}
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Settings"
          label={t("t:settingsSupportDetailedLogging")}
          checked={state.detailedLogging}
          onCheckedChange={onDetailedLogging}
          data-id="SETTINGS_SUPPORT_DETAILED_LOGGING_CHECKBOX"
        />
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Settings"
          label={t("t:settingsSupportConnectionLogging")}
          checked={state.connectionLogging}
          onCheckedChange={(newValue) =>
            void services.accountSettingsAction({ id: "changeConnectionLogging", newValue }).catch(fail)
          }
          data-id="SETTINGS_SUPPORT_CONNECTION_LOGGING_CHECKBOX"
        />
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="AiMeetingNotes"
          label={t("t:settingsSupportMeetingAudioLogging")}
          checked={audio}
          onCheckedChange={(value) =>
            services.setValue(ApplicationSettingKey.MeetTranscriptLogAudio, value).catch(fail)
          }
          data-id="SETTINGS_SUPPORT_MEETING_AUDIO_CHECKBOX"
        />
        {support.showAutoUpdatesToggle && (
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="Settings"
            label={t("t:settingsSupportAutoUpdatesDisabled")}
            checked={updatesOff}
            onCheckedChange={onAutoUpdates}
            data-id="SETTINGS_SUPPORT_AUTO_UPDATES_CHECKBOX"
          />
        )}
      </SettingsSection>
      <SettingsSection>
        <div style={{ display: "flex", gap: 16, flexWrap: "wrap", paddingLeft: 32 }}>
          {link("t:settingsSupportSendFeedback", "SETTINGS_SUPPORT_FEEDBACK", () =>
            navigation?.executeAction("SendFeedbackAction"),
          )}
          {link(
            "t:settingsLegalNotesTitle",
            "SETTINGS_SUPPORT_LEGAL_NOTES",
            () => void navigation?.router.setRoute({ route: "SupportLegalNotes" }, { route: "Support" }),
          )}
          {link("t:settingsSupportOpenDevTools", "SETTINGS_SUPPORT_DEV_TOOLS", () => support.openDevTools())}
        </div>
      </SettingsSection>
    </div>
  );
}

export const SupportPage = settingsStatePage("settingsTroubleshooting", SupportPageView);
