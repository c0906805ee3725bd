// The inbox grouping page: whether the smart inbox keeps newsletters, notifications and pinned
// conversations in sections of their own, or shows them among the other mail.
import { createLogger } from "../../../base/log/logger.ts";
import { NotificationsGrouping, type SettingsInboxGroupingState } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("SettingsInboxGrouping");

const FIELDS: readonly {
  readonly field: keyof SettingsInboxGroupingState;
  readonly action: string;
  readonly label: string;
  readonly icon: string;
  readonly id: string;
}[] = [
  {
    field: "newslettersGrouping",
    action: "changeInboxNewslettersGrouping",
    label: "t:settingsInboxGroupingNewsletters",
    icon: "Inbox",
    id: "SETTINGS_INBOX_GROUPING_NEWSLETTERS_DROPDOWN",
  },
  {
    field: "notificationsGrouping",
    action: "changeInboxNotificationsGrouping",
    label: "t:settingsInboxGroupingNotifications",
    icon: "EnableAlert",
    id: "SETTINGS_INBOX_GROUPING_NOTIFICATIONS_DROPDOWN",
  },
  {
    field: "pinsGrouping",
    action: "changeInboxPinsGrouping",
    label: "t:settingsInboxGroupingPins",
    icon: "SystemFolderPin",
    id: "SETTINGS_INBOX_GROUPING_PINS_DROPDOWN",
  },
];

export function InboxGroupingPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  const state = usePageState(services, "settingsInboxGrouping");
  useReportLoaded(state !== undefined, onLoaded);
  const rows = [
    { value: NotificationsGrouping.Group, displayName: t("t:settingsInboxGroupingGroup") },
    { value: NotificationsGrouping.ShowAll, displayName: t("t:settingsInboxGroupingShowAll") },
  ];
  return (
    <div data-id="SETTINGS_INBOX_GROUPING_PAGE">
      <SettingsInfoText text={t("t:settingsInboxGroupingDescription")} />
      <SettingsSection>
        {FIELDS.map((entry) => (
          <SettingsDropdownRow
            key={entry.field}
            icon={entry.icon}
            label={t(entry.label)}
            rows={rows}
            value={rows.find((row) => row.value === (state?.[entry.field] ?? NotificationsGrouping.Group))}
            onChange={(row) =>
              services
                .settingsAction({ type: entry.action, newValue: row.value } as never)
                .catch((error: unknown) => logger.error("Failed to change the inbox grouping", { error }))
            }
            data-id={entry.id}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

export function InboxGroupingPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <InboxGroupingPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
