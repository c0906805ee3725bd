// The meeting notes' own settings pages: transcription with its automatic start, and the meetings
// popup. Each row is a setting the meeting notes read; a change is stored through the core at once.
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  useReportLoaded,
  useSettingsPageServices,
  useSettingValue,
} from "../pages/settings-page-services.ts";

/**
 * Builds two settings pages from tables of rows. Both exported pages hand their table to
 * `SwitchesPage`, which draws a `SettingSwitch` for each row; that one reads the setting by its
 * key and writes a change back under the same key. There is no save step and no shared page state,
 * so the rows work independently of each other.
 */
const logger = createLogger("MeetingNoteSettings");

interface SwitchRow {
  /**
   * Used to read and write the setting and also as the React key, so a key may appear once in a
   * table.
   */
  readonly key: ApplicationSettingKey;
  readonly icon: string;
  readonly label: string;
  readonly description: string;
  readonly dataId: string;
}

/**
 * A component of its own so that each row calls the value hook once; calling it inside the page's
 * loop would tie the number of hooks to the table's length.
 */
function SettingSwitch({
  row,
  services,
}: {
  readonly row: SwitchRow;
  readonly services: SettingsPageServices;
}) {
  // The stored value is not typed here, so only a real `true` counts as on. An unset key falls
  // back to `false`, and a text such as "true" would also show as off.
  const checked = useSettingValue<unknown>(services, row.key, false) === true;
  return (
    <SettingsRow
      type={SettingsRowControlType.Switcher}
      icon={row.icon}
      label={t(row.label)}
      description={t(row.description)}
      checked={checked}
      onCheckedChange={(value) =>
        void services
          .setValue(row.key, value)
          .catch((error: unknown) => logger.error("Error changing a meeting notes setting", { error }))
      }
      data-id={row.dataId}
    />
  );
}

function SwitchesPage({
  rows,
  dataId,
  onLoaded,
}: SettingsPageViewProps & { readonly rows: readonly SwitchRow[]; readonly dataId: string }) {
  const services = useSettingsPageServices();
  // Reported as loaded straight away: the rows can be drawn with their fallback, so the page waits
  // for no state.
  useReportLoaded(true, onLoaded);
  return (
    <SettingsPageFrame isLoaded>
      <div data-id={dataId}>
        <SettingsSection>
          {rows.map((row) => (
            <SettingSwitch key={row.key} row={row} services={services} />
          ))}
        </SettingsSection>
      </div>
    </SettingsPageFrame>
  );
}

/**
 * The two settings are separate rows: neither switch disables or changes the other here.
 */
export const TRANSCRIPTION_ROWS: readonly SwitchRow[] = [
  {
    key: ApplicationSettingKey.MeetTranscriptAndSummaryEnabled,
    icon: "SettingsTranscription",
    label: "t:meetingNoteSettingsTranscriptionLabel",
    description: "t:meetingNoteSettingsTranscriptionDescription",
    dataId: "SETTING_MEETING_TRANSCRIPTION",
  },
  {
    key: ApplicationSettingKey.MeetTranscriptAutoStartEnabled,
    icon: "OpenMeetingNotesAction",
    label: "t:meetingNoteSettingsAutoStartLabel",
    description: "t:meetingNoteSettingsAutoStartDescription",
    dataId: "SETTING_MEETING_AUTO_START",
  },
];

/**
 * The first row is an exclusion: switched on, it stores `true` for leaving out events without
 * guests.
 */
export const POPUP_ROWS: readonly SwitchRow[] = [
  {
    key: ApplicationSettingKey.MeetTranscriptPopupExcludeEventsWithoutGuests,
    icon: "Avatar",
    label: "t:meetingNoteSettingsOnlyWithGuestsLabel",
    description: "t:meetingNoteSettingsOnlyWithGuestsDescription",
    dataId: "SETTING_MEETING_POPUP_ONLY_WITH_GUESTS",
  },
  {
    key: ApplicationSettingKey.MeetTranscriptPopupPlaysSoundOnAppear,
    icon: "Bell",
    label: "t:meetingNoteSettingsPopupSoundLabel",
    description: "t:meetingNoteSettingsPopupSoundDescription",
    dataId: "SETTING_MEETING_POPUP_SOUND",
  },
];

export function MeetingNoteTranscriptionPage(props: SettingsPageViewProps) {
  // The rows and the data id come after the spread, so they win over anything of the same name in
  // the props.
  return (
    <SwitchesPage {...props} rows={TRANSCRIPTION_ROWS} dataId="SETTINGS_MEETING_NOTE_TRANSCRIPTION_PAGE" />
  );
}

export function MeetingNotePopupPage(props: SettingsPageViewProps) {
  return <SwitchesPage {...props} rows={POPUP_ROWS} dataId="SETTINGS_MEETING_NOTE_POPUP_PAGE" />;
}
