// The Badges page: whether the application's icon shows the count of unread conversations, and which
// conversations the sidebar counts for the inbox and for the user's own folders.
import { createLogger } from "../../../base/log/logger.ts";
import { BadgeSettingValue } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsDropdownRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("SettingsBadges");

const MODE_ROWS = [
  { value: BadgeSettingValue.All, displayName: "t:settingsBadgeModeAll" },
  { value: BadgeSettingValue.New, displayName: "t:settingsBadgeModeNew" },
  { value: BadgeSettingValue.None, displayName: "t:settingsBadgeModeNone" },
] as const;

const SIDEBAR_MODES = [
  {
    field: "inboxBadgeMode",
    action: "changeSidebarInboxBadgeMode",
    label: "t:settingsBadgeSidebarInbox",
    icon: "Inbox",
    id: "SETTINGS_BADGE_INBOX_DROPDOWN",
  },
  {
    field: "customFoldersBadgeMode",
    action: "changeSidebarCustomFolderBadgeMode",
    label: "t:settingsBadgeSidebarFolders",
    icon: "Folder",
    id: "SETTINGS_BADGE_FOLDERS_DROPDOWN",
  },
] as const;

export function BadgesPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  const state = usePageState(services, "settingsBadge");
  useReportLoaded(state !== undefined, onLoaded);
  const send = (action: { readonly id: string; readonly newValue: unknown }) => {
    services
      .accountSettingsAction(action)
      .catch((error: unknown) => logger.error("Failed to perform settings action", { error }));
  };
  const rows = MODE_ROWS.map((row) => ({ ...row, displayName: t(row.displayName) }));
  return (
    <div data-id="SETTINGS_BADGES_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="EnableAlert"
          label={t("t:settingsBadgeApplication")}
          description={t("t:settingsBadgeApplicationDescription")}
          checked={state?.isApplicationBadgeEnabled ?? true}
          onCheckedChange={(newValue) => send({ id: "changeApplicationBadgeState", newValue })}
          data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"
        />
      </SettingsSection>
      <SettingsSection>
        {SIDEBAR_MODES.map((mode) => (
          <SettingsDropdownRow
            key={mode.field}
            icon={mode.icon}
            label={t(mode.label)}
            rows={rows}
            value={rows.find((row) => row.value === (state?.[mode.field] ?? BadgeSettingValue.All))}
            onChange={(row) => send({ id: mode.action, newValue: row.value })}
            data-id={mode.id}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

export function BadgesPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <BadgesPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
