// The Inbox page: the way to the pages that set how the inbox is organised (priority e-mails, new
// senders, grouping).
import { useEffect } from "react";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";

const ROWS = [
  {
    route: "InboxPriority",
    icon: "WorkflowPriority",
    title: "t:settingsPriorityEmailsInInboxTitle",
    id: "SETTINGS_INBOX_PRIORITY_ROW",
  },
  {
    route: "InboxNewSenders",
    icon: "Inbox",
    title: "t:settingsNewSendersPageTitle",
    id: "SETTINGS_INBOX_NEW_SENDERS_ROW",
  },
  {
    route: "CompositeGroups",
    icon: "Folder",
    title: "t:settingsInboxGroupingTitle",
    id: "SETTINGS_INBOX_GROUPING_ROW",
  },
] as const;

export function InboxPage({ onLoaded }: SettingsPageViewProps) {
  useEffect(() => {
    onLoaded();
  }, [onLoaded]);
  return (
    <SettingsPageFrame isLoaded>
      <div data-id="SETTINGS_INBOX_PAGE">
        <SettingsSection>
          {ROWS.map((row, index) => (
            <NavigationRow
              key={row.route}
              targetState={{ route: row.route }}
              icon={row.icon}
              title={t(row.title)}
              borderTop={index > 0}
              data-id={row.id}
            />
          ))}
        </SettingsSection>
      </div>
    </SettingsPageFrame>
  );
}
