// The send later, reminder and snooze pages: one editor per quick choice in the kind's order (its switch
// with its time, week day or delay), and the reminder's alert switch; each change sends the changed
// choice's preset setting to the core.
import { type ReactNode, useMemo } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { ScheduleKindSettings, SchedulePresetOption } from "../../../model/index.ts";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { TimeFormatKind } from "../../foundation/date-time/date-format-presets.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import {
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
  SettingsSwitchSection,
} from "../components/settings-rows.tsx";
import {
  findOptionOrFirst,
  SCHEDULE_KIND_OF,
  type SchedulingEditorValue,
  type SchedulingPresetOption,
  SchedulingSettingsKind,
  SchedulingWeekday,
  schedulingOptionsByKind,
  type TimeEditorState,
  toSchedulePresetSetting,
  toSchedulingAlertState,
  toSchedulingEditorValue,
} from "./scheduling-options.ts";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

const logger = createLogger("SchedulingSettings");

/** Whether the window writes times with AM/PM; false where no formatter is known. */
export function useIsAmPm(): boolean {
  const container = useContainer();
  // The registration is checked first, so a container without a formatter gives false and the
  // 24-hour clock. The memo depends on the container alone: a changed timeFormat in the same
  // container does not by itself cause a new reading.
  return useMemo(() => {
    return (
      container.isRegistered(DATE_FORMATTER_KEY) &&
      container.resolve(DATE_FORMATTER_KEY).timeFormat !== TimeFormatKind.TwentyFourHours
    );
  }, [container]);
}

/**
 * The value is what a change handler gets back and what a selection is matched against; the
 * display name is just the text shown.
 */
const row = (value: string, displayName: string): DropdownRow => ({ value, displayName });
/**
 * The values are padded, so 0 minutes becomes "0" and matches no row; findOptionOrFirst then falls
 * back to the first row, which is "00". Minutes between the quarters, such as 10, also show as
 * "00", but the state keeps the 10 until a minute is chosen.
 */
const MINUTE_ROWS = ["00", "15", "30", "45"].map((minutes) => row(minutes, minutes));

/** The AM/PM, hours and minutes dropdowns of a time; every change hands on the whole state. */
export function TimeDropdowns({
  state,
  isEnabled,
  onChange,
  "data-id": dataId,
}: {
  /**
   * The hours are on the clock that isAmPmEnabled names: 1 to 12 together with isAm, or 0 to 23
   * without it.
   */
  readonly state: TimeEditorState;
  readonly isEnabled: boolean;
  /**
   * Gets a copy of the state with one field replaced. Changing the hour from 8 to 7 leaves isAm
   * and the minutes as they were, so no conversion between clocks happens here.
   */
  readonly onChange: (state: TimeEditorState) => void;
  readonly "data-id": string;
}) {
  // The 12-hour list runs from 1 to 12. The 24-hour list runs from 1 to 23 and ends with midnight,
  // whose value "0" must differ from its text "00" because the selection is matched against
  // String(state.hours).
  const hourRows = state.isAmPmEnabled
    ? Array.from({ length: 12 }, (_, i) => row(String(i + 1), String(i + 1)))
    : [...Array.from({ length: 23 }, (_, i) => row(String(i + 1), String(i + 1))), row("0", "00")];
  const amPmRows = [row("AM", t("t:settingsTimeFormatAM")), row("PM", t("t:settingsTimeFormatPM"))];
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {state.isAmPmEnabled && (
        <Dropdown
          rows={amPmRows}
          value={findOptionOrFirst(state.isAm ? "AM" : "PM", amPmRows)}
          onChange={(chosen) => onChange({ ...state, isAm: chosen.value === "AM" })}
          disabled={!isEnabled}
          aria-label={t("t:accessibilityTimeEditorAmPmLabel")}
          data-id={`${dataId}_AM_PM_DROPDOWN`}
        />
      )}
      <Dropdown
        rows={hourRows}
        value={findOptionOrFirst(String(state.hours), hourRows)}
        onChange={(chosen) => onChange({ ...state, hours: Number(chosen.value) })}
        disabled={!isEnabled}
        aria-label={t("t:accessibilityTimeEditorHoursLabel")}
        data-id={`${dataId}_HOURS_DROPDOWN`}
      />
      <Dropdown
        rows={MINUTE_ROWS}
        value={findOptionOrFirst(String(state.minutes), MINUTE_ROWS)}
        onChange={(chosen) => onChange({ ...state, minutes: Number(chosen.value) })}
        disabled={!isEnabled}
        aria-label={t("t:accessibilityTimeEditorMinutesLabel")}
        data-id={`${dataId}_MINUTES_DROPDOWN`}
      />
    </div>
  );
}

/** A switch row with a time under it. */
export function TimeEditorRow({
  id,
  state,
  info,
  onChange,
}: {
  /**
   * Goes into the checkbox id in upper case: "ThisEvening" gives
   * SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX. The dropdowns below get the same ids in each row,
   * so the id tells apart the checkboxes, not the dropdowns.
   */
  readonly id: string;
  readonly state: TimeEditorState;
  readonly info: { readonly label: string; readonly icon: string };
  /**
   * TimeDropdowns hands back a state whose type has no tag, so both handlers add "Time" again;
   * callers need it to tell this value from the other editor values.
   */
  readonly onChange: (state: TimeEditorState & { readonly type: "Time" }) => void;
}) {
  return (
    <SettingsSwitchSection
      icon={info.icon}
      label={info.label}
      checked={state.isEnabled}
      onCheckedChange={(isEnabled) => onChange({ ...state, isEnabled, type: "Time" })}
      data-id={`SETTINGS_TIME_EDITOR_${id.toUpperCase()}_CHECKBOX`}
    >
      <div style={{ paddingLeft: 32 }}>
        <TimeDropdowns
          state={state}
          isEnabled={state.isEnabled}
          onChange={(next) => onChange({ ...next, type: "Time" })}
          data-id="SETTINGS_TIME_EDITOR"
        />
      </div>
    </SettingsSwitchSection>
  );
}

/**
 * Holds translation keys, not texts; they are translated when an editor renders. The full Record
 * type makes the compiler demand a title for any newly added choice.
 */
const TITLES: Readonly<Record<SchedulingPresetOption, string>> = {
  LaterToday: "t:futureDateToday",
  ThisEvening: "t:futureDateTonight",
  Tomorrow: "t:futureDateTomorrow",
  TomorrowEvening: "t:futureDateTomorrowEve",
  Weekend: "t:futureDateWeekend",
  NextWeek: "t:futureDateNextWeek",
  LaterThisWeek: "t:futureDateLaterThisWeek",
  InAMonth: "t:futureDateInAMonth",
};

const WEEKDAY_KEYS: Readonly<Record<SchedulingWeekday, string>> = {
  Monday: "t:settingsScheduleMonday",
  Tuesday: "t:settingsScheduleTuesday",
  Wednesday: "t:settingsScheduleWednesday",
  Thursday: "t:settingsScheduleThursday",
  Friday: "t:settingsScheduleFriday",
  Saturday: "t:settingsScheduleSaturday",
  Sunday: "t:settingsScheduleSunday",
};
/** The week days each choice may fall on: the weekend's two, any day of the next week. */
const WEEKDAYS_OF: Partial<Record<SchedulingPresetOption, readonly SchedulingWeekday[]>> = {
  Weekend: [SchedulingWeekday.Saturday, SchedulingWeekday.Sunday],
  NextWeek: Object.values(SchedulingWeekday),
};

/**
 * Both ends are included, hence the + 1: from 1 to 6 gives six rows with the values "1" to "6",
 * each text built from its own count.
 */
const countRows = (from: number, to: number, key: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => row(String(from + i), t(key, { count: from + i })));

/** One choice's editor: its switch, and under it the delay, week day and time its value holds. */
function ChoiceEditor({
  option,
  value,
  onChange,
}: {
  readonly option: SchedulingPresetOption;
  readonly value: SchedulingEditorValue;
  readonly onChange: (value: SchedulingEditorValue) => void;
}) {
  // Used by the choices that have more than a plain time. "Weekend" gives
  // SETTINGS_SCHEDULING_WEEKEND, to which the checkbox and dropdowns add their own endings.
  const id = `SETTINGS_SCHEDULING_${option.toUpperCase()}`;
  const info = { label: t(TITLES[option]), icon: "SystemFolderSnooze" };
  // A plain time has its own row component with its own id scheme. Returning early also narrows
  // the type, so the branches below deal with the remaining kinds of value.
  if (value.type === "Time")
    return <TimeEditorRow id={option} state={value} info={info} onChange={onChange} />;
  // The control in front of the time, set by exactly one of the three branches below.
  let lead: ReactNode;
  // A delay in hours from 1 to 12. This kind of value has no time of day, so the time dropdowns
  // are left out further down.
  if (value.type === "RelativeHours") {
    const rows = countRows(1, 12, "t:settingsScheduleHoursFromNow");
    lead = (
      <Dropdown
        rows={rows}
        value={findOptionOrFirst(String(value.value), rows)}
        onChange={(chosen) => onChange({ ...value, value: Number(chosen.value) })}
        disabled={!value.isEnabled}
        aria-label={t("t:settingsScheduleHoursFromNowLabel")}
        data-id={`${id}_HOURS_DROPDOWN`}
      />
    );
  } else if (value.type === "RelativeDayTime") {
    // A delay of 1 to 6 days combined with a time: a value with day 2 and 8:00 shows the two-day
    // row followed by the time dropdowns.
    const rows = countRows(1, 6, "t:settingsScheduleDaysFromNow");
    lead = (
      <Dropdown
        rows={rows}
        value={findOptionOrFirst(String(value.day), rows)}
        onChange={(chosen) => onChange({ ...value, day: Number(chosen.value) })}
        disabled={!value.isEnabled}
        aria-label={t("t:settingsScheduleDaysFromNowLabel")}
        data-id={`${id}_DAYS_DROPDOWN`}
      />
    );
  } else {
    // What remains is a value with a week day. A choice without an entry in WEEKDAYS_OF offers all
    // seven days.
    const rows = (WEEKDAYS_OF[option] ?? Object.values(SchedulingWeekday)).map((day) =>
      row(day, t(WEEKDAY_KEYS[day])),
    );
    lead = (
      <Dropdown
        rows={rows}
        value={findOptionOrFirst(value.weekday, rows)}
        onChange={(chosen) => onChange({ ...value, weekday: chosen.value as SchedulingWeekday })}
        disabled={!value.isEnabled}
        aria-label={t("t:settingsScheduleWeekdayLabel")}
        data-id={`${id}_WEEKDAY_DROPDOWN`}
      />
    );
  }
  // Each handler spreads the old value first, so a change to the switch or the time keeps the
  // delay or week day. The edited value goes up whole, and switching off disables the dropdowns
  // without clearing them.
  return (
    <SettingsSwitchSection
      icon={info.icon}
      label={info.label}
      checked={value.isEnabled}
      onCheckedChange={(isEnabled) => onChange({ ...value, isEnabled })}
      data-id={`${id}_CHECKBOX`}
    >
      <div style={{ display: "flex", gap: 8, paddingLeft: 32, flexWrap: "wrap" }}>
        {lead}
        {value.type !== "RelativeHours" && (
          <TimeDropdowns
            state={value}
            isEnabled={value.isEnabled}
            onChange={(next) => onChange({ ...value, ...next })}
            data-id={id}
          />
        )}
      </div>
    </SettingsSwitchSection>
  );
}

/**
 * One state object carries the settings of all three kinds; this maps a page's kind to the field
 * that holds its part.
 */
const STATE_FIELD = { Reminder: "reminder", SendLater: "sendLater", Snooze: "snooze" } as const;

/**
 * Keeps no copy of the settings. The core's presets are converted to editor values on each render,
 * and an edit is converted back and sent, so the controls change once new settings come in as
 * props.
 */
export function SchedulingKindPageView({
  kind,
  services,
  settings,
}: {
  readonly kind: SchedulingSettingsKind;
  readonly services: SettingsPageServices;
  readonly settings: ScheduleKindSettings;
}) {
  // Read once for the whole page and passed into each conversion, so all editors use the same
  // clock.
  const isAmPm = useIsAmPm();
  // Sends either one preset or the alert, under this page's kind. A rejected promise is caught and
  // logged here, which is why the callers can drop the result with void.
  const send = (change: { readonly preset: SchedulePresetOption } | { readonly alert: boolean }) =>
    services
      .accountSettingsAction({ id: "changeScheduleSettings", kind: SCHEDULE_KIND_OF[kind], ...change })
      .catch((error: unknown) => logger.error("Schedule settings change failed", { error }));
  // The core marks the alert as absent for kinds without one, and its section is then left out. A
  // present alert with the value false still shows, switched off.
  const alert = toSchedulingAlertState(settings.alert);
  return (
    <div data-id={`SETTINGS_SCHEDULING_${kind.toUpperCase()}_PAGE`}>
      {alert.isPresent && (
        <SettingsSection>
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="Bell"
            label={t("t:settingsScheduleAlertTitle")}
            checked={alert.value === "Enabled"}
            onCheckedChange={(value) => void send({ alert: value })}
            data-id="SETTINGS_SCHEDULING_ALERT_CHECKBOX"
          />
        </SettingsSection>
      )}
      <SettingsSection>
        {schedulingOptionsByKind[kind].map((option, index) => {
          // Presets carry no link to a choice other than their position, so the core's list must
          // be in the same order as schedulingOptionsByKind. An entry inserted in one of them
          // alone would shift the editors after it onto the wrong presets.
          const preset = settings.presets[index];
          // If the core sends fewer presets than the kind has choices, the surplus choices are
          // left out.
          if (preset === undefined) return null;
          return (
            <ChoiceEditor
              key={option}
              option={option}
              value={toSchedulingEditorValue(preset, isAmPm)}
              onChange={(value) => void send({ preset: toSchedulePresetSetting(option, value) })}
            />
          );
        })}
      </SettingsSection>
    </div>
  );
}

/**
 * Builds a page component for one kind on top of the shared schedule state. It is called at module
 * level, once per kind, so each component keeps its identity; creating one during a render would
 * make React remount the page.
 */
const schedulingKindPage = (kind: SchedulingSettingsKind) =>
  settingsStatePage("settingsScheduleSettings", ({ services, state }) => (
    <SchedulingKindPageView kind={kind} services={services} settings={state[STATE_FIELD[kind]]} />
  ));

export const SchedulingSendLaterPage = schedulingKindPage(SchedulingSettingsKind.SendLater);
export const SchedulingReminderPage = schedulingKindPage(SchedulingSettingsKind.Reminder);
export const SchedulingSnoozePage = schedulingKindPage(SchedulingSettingsKind.Snooze);
