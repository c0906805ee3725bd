// The Scheduling page: the way to each scheduling kind's page (send later, reminders, snooze).
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "./settings-page-services.ts";

/**
 * Array order is display order. The titles and subtitles are translation keys, not text, and the
 * route is limited to three literals so that a mistyped target fails to compile.
 */
const KINDS: readonly {
  icon: string;
  title: string;
  subtitle: string;
  route: "SchedulingSendLaterRoute" | "SchedulingReminderRoute" | "SchedulingSnoozeRoute";
}[] = [
  {
    icon: "SendLater",
    title: "t:settingsScheduleSendLaterTitle",
    subtitle: "t:settingsScheduleSendLaterSubtitle",
    route: "SchedulingSendLaterRoute",
  },
  {
    icon: "SystemFolderReminder",
    title: "t:settingsScheduleReminderTitle",
    subtitle: "t:settingsScheduleReminderSubtitle",
    route: "SchedulingReminderRoute",
  },
  {
    icon: "SystemFolderSnooze",
    title: "t:settingsScheduleSnoozeTitle",
    subtitle: "t:settingsScheduleSnoozeSubtitle",
    route: "SchedulingSnoozeRoute",
  },
];

/**
 * The rows come from a constant, so there is no core state to wait for and the frame is marked
 * loaded from the first render.
 */
export function SchedulingPage({ onLoaded }: SettingsPageViewProps) {
  // With a constant true, the report goes out in the first effect after mounting. That effect
  // depends on onLoaded, so a parent that passes a new function on a later render gets called
  // again.
  useReportLoaded(true, onLoaded);
  // Keys are translated during render, not when the module loads. The first row has index 0 and so
  // no top border. Each data-id joins a fixed prefix and the route, which the browser test relies
  // on to check the order.
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        {KINDS.map((kind, index) => (
          <NavigationRow
            key={kind.route}
            icon={kind.icon}
            title={t(kind.title)}
            subtitle={t(kind.subtitle)}
            targetState={{ route: kind.route }}
            borderTop={index > 0}
            data-id={`SETTINGS_SCHEDULING_${kind.route}`}
          />
        ))}
      </SettingsSection>
    </SettingsPageFrame>
  );
}
