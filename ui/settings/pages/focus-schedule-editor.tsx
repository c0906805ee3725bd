// The home screen's focus schedule editor: one block per focus time (its title and switch, its time,
// its reminder and a delete button), then adding a time and going back to the default schedule; and
// the time chooser of a focus time.
import { useEffect, useState } from "react";
import {
  type HomeScreenSession,
  homeScreenSessionNameText,
  timeOfDayFrom12Hour,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsSwitchSection } from "../components/settings-rows.tsx";
import { findOptionOrFirst } from "./scheduling-options.ts";

/**
 * "Default" stands for the clock without AM/PM.
 */
export type TimeSelectorFormat = "Default" | "AM" | "PM";

/**
 * The range of `hours` depends on `format`: 1 to 24 for "Default" and 1 to 12 for AM and PM. It is
 * never 0, which matches the rows the hours dropdown offers.
 */
export interface TimeSelectorState {
  readonly hours: number;
  readonly minutes: number;
  readonly format: TimeSelectorFormat;
}

/** Hours, minutes and format of a time of day; without AM/PM midnight is the hour 24. */
export function timeSelectorStateOf(secondsFromMorning: number, isAmPmEnabled: boolean): TimeSelectorState {
  // The remainder wraps a full day, 86400 seconds, back to hour 0. Seconds below a whole minute
  // are dropped in the next line, so 69000 gives hour 19 and minute 10.
  const hour = Math.floor(secondsFromMorning / 3600) % 24;
  const minutes = Math.floor((secondsFromMorning % 3600) / 60);
  if (!isAmPmEnabled) return { hours: hour === 0 ? 24 : hour, minutes, format: "Default" };
  // Hours 0 and 12 both read as 12 and differ only in the format: 0 is 12 AM, 12 is 12 PM, and 19
  // is 7 PM.
  return { hours: hour % 12 === 0 ? 12 : hour % 12, minutes, format: hour < 12 ? "AM" : "PM" };
}

/** Seconds from midnight of a chosen time; the hour 24 is midnight, inside the day. */
export function secondsOfTimeSelector({ hours, minutes, format }: TimeSelectorState): number {
  switch (format) {
    case "Default":
      // Undoes the display of midnight as 24: 24:15 becomes 0 * 3600 + 15 * 60 = 900.
      return (hours % 24) * 3600 + minutes * 60;
    case "AM":
    case "PM": {
      const time = timeOfDayFrom12Hour(hours, minutes, format === "PM");
      return time.h * 3600 + time.m * 60;
    }
    // The types rule this out, but the AM/PM dropdown's value is a plain string cast to the
    // format. An unknown one throws here instead of passing undefined on as a time.
    default:
      throw new Error(`Unexpected time format: ${String(format)}`);
  }
}

const row = (value: string, displayName: string): DropdownRow => ({ value, displayName });
/**
 * Starts at 1, not 0, so midnight is found as 24 in the long list and as 12 in the short one.
 */
const hourRows = (count: number) =>
  Array.from({ length: count }, (_, i) => row(String(i + 1), String(i + 1)));
/**
 * The values are unpadded because the lookup uses `String(state.minutes)`, which gives "0" for the
 * full hour. Only the displayed text is padded.
 */
const MINUTE_ROWS = [row("0", "00"), row("15", "15"), row("30", "30"), row("45", "45")];

/** The AM/PM, hours and minutes dropdowns of a focus time; each choice reports the seconds from midnight. */
export function HomeScreenTimeSelector({
  isAmPmEnabled,
  secondsFromMorning,
  onChange,
}: {
  readonly isAmPmEnabled: boolean;
  readonly secondsFromMorning: number;
  readonly onChange: (secondsFromMorning: number) => void;
}) {
  // A local copy of the time, so that a choice shows at once and the next one builds on it, even
  // before the parent passes the new seconds down.
  const [state, setState] = useState(() => timeSelectorStateOf(secondsFromMorning, isAmPmEnabled));
  // Takes over a time or clock changed from outside. Both dependencies are primitives, so a parent
  // render with the same values doesn't undo a local choice.
  useEffect(
    () => setState(timeSelectorStateOf(secondsFromMorning, isAmPmEnabled)),
    [secondsFromMorning, isAmPmEnabled],
  );
  // Merges one dropdown's choice into the other parts. Minutes without a row of their own survive
  // a change of hour: 19:10 moved to hour 20 reports 72600, which is 20:10.
  const choose = (patch: Partial<TimeSelectorState>) => {
    const next = { ...state, ...patch };
    // Compares with the stored time, not with the row on display, and keeps a choice that changes
    // nothing from being reported as an edit.
    if (next.hours === state.hours && next.minutes === state.minutes && next.format === state.format) return;
    setState(next);
    onChange(secondsOfTimeSelector(next));
  };
  const hours = hourRows(isAmPmEnabled ? 12 : 24);
  // Only the names are translated. The values must stay "AM" and "PM", since they become the
  // format that `secondsOfTimeSelector` switches on.
  const amPmRows = [row("AM", t("t:settingsTimeFormatAM")), row("PM", t("t:settingsTimeFormatPM"))];
  return (
    <div data-id="SETTINGS_HOME_SCREEN_TIME_SELECTOR_CONTAINER" style={{ display: "flex", gap: 8 }}>
      {isAmPmEnabled && (
        <Dropdown
          rows={amPmRows}
          value={findOptionOrFirst(state.format, amPmRows)}
          onChange={(chosen) => choose({ format: chosen.value as TimeSelectorFormat })}
          aria-label={t("t:accessibilityTimeEditorAmPmLabel")}
          data-id="SETTINGS_HOME_SCREEN_AM_PM_DROPDOWN"
        />
      )}
      <Dropdown
        rows={hours}
        value={findOptionOrFirst(String(state.hours), hours)}
        onChange={(chosen) => choose({ hours: Number(chosen.value) })}
        aria-label={t("t:accessibilityTimeEditorHoursLabel")}
        data-id="SETTINGS_HOME_SCREEN_HOURS_DROPDOWN"
      />
      <Dropdown
        rows={MINUTE_ROWS}
        value={findOptionOrFirst(String(state.minutes), MINUTE_ROWS)}
        onChange={(chosen) => choose({ minutes: Number(chosen.value) })}
        aria-label={t("t:accessibilityTimeEditorMinutesLabel")}
        data-id="SETTINGS_HOME_SCREEN_MINUTES_DROPDOWN"
      />
    </div>
  );
}

/**
 * Each `index` is a position in the `focusSchedule` list that was rendered, so it is meaningful
 * only against that same list. Adding and resetting concern the whole schedule and take none.
 */
export interface FocusScheduleEvents {
  readonly onChangeFocusTimeEnabled: (enabled: boolean, index: number) => void;
  readonly onChangeFocusTime: (secondsFromMorning: number, index: number) => void;
  readonly onChangeFocusTimeReminder: (enabled: boolean, index: number) => void;
  readonly onAddFocusTime: () => void;
  readonly onDeleteFocusTime: (index: number) => void;
  readonly onReset: () => void;
}

/**
 * The key comes from the name and not from the position, so each block keeps its own chooser state
 * when an earlier one is deleted. This needs names that are unique in the schedule; numbered ones
 * become, for example, `focusTime-2`.
 */
const focusTimeKey = ({ name }: HomeScreenSession) =>
  name.type === "focusTime" ? `${name.type}-${name.number}` : name.type;

/**
 * Named times such as the morning have no number and are translated as they are. The others have
 * theirs filled in, as in "Focus time 2".
 */
export function focusTimeTitle(time: HomeScreenSession): string {
  const { key, number } = homeScreenSessionNameText(time.name);
  return number === undefined ? t(key) : plainText(key, { number });
}

/**
 * Holds no schedule of its own: every edit goes out through `events`, and the blocks change once a
 * new `focusSchedule` comes in. Only the time chooser shows a choice ahead of that.
 */
export function FocusScheduleEditor({
  focusSchedule,
  isAmPmEnabled,
  events,
}: {
  readonly focusSchedule: readonly HomeScreenSession[];
  readonly isAmPmEnabled: boolean;
  readonly events: FocusScheduleEvents;
}) {
  return (
    <div data-id="SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE">
      {focusSchedule.map((time, index) => {
        // Used again in the labels of the reminder switch and the delete button, which would
        // otherwise sound the same in every block to a screen reader.
        const title = focusTimeTitle(time);
        return (
          <SettingsSwitchSection
            key={focusTimeKey(time)}
            icon="SystemFolderSnooze"
            label={title}
            checked={time.enabled}
            onCheckedChange={(enabled) => events.onChangeFocusTimeEnabled(enabled, index)}
            data-id="SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX"
          >
            <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "0 40px 0 32px" }}>
              <HomeScreenTimeSelector
                isAmPmEnabled={isAmPmEnabled}
                secondsFromMorning={time.secondsFromMorning}
                onChange={(seconds) => events.onChangeFocusTime(seconds, index)}
              />
              <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <Switch
                  checked={time.remindMe}
                  onCheckedChange={(enabled) => events.onChangeFocusTimeReminder(enabled, index)}
                  aria-label={plainText("t:settingsHomeScreenFocusTimeRemindLabel", { title })}
                  data-id="SETTINGS_HOME_SCREEN_FOCUS_TIME_REMIND_CHECKBOX"
                />
                <Icon icon="MessageListRemindMe" size={16} aria-hidden />
                {t("t:settingsHomeScreenFocusTimeRemind")}
              </span>
              <GeneralButton
                size="small"
                color="subtle"
                onClick={() => events.onDeleteFocusTime(index)}
                aria-label={plainText("t:settingsHomeScreenFocusTimeDelete", { title })}
                data-id="SETTINGS_HOME_SCREEN_FOCUS_TIME_DELETE"
              >
                <Icon icon="Trash" size={16} aria-hidden />
              </GeneralButton>
            </div>
          </SettingsSwitchSection>
        );
      })}
      <div style={{ display: "flex", gap: 8, padding: "16px 0" }}>
        <GeneralButton
          size="medium"
          color="textBlue"
          onClick={events.onAddFocusTime}
          data-id="SETTINGS_HOME_SCREEN_ADD_FOCUS_TIME"
        >
          <Icon icon="Plus" size={16} aria-hidden />
          {t("t:settingsHomeScreenAddFocusTime")}
        </GeneralButton>
        <GeneralButton
          size="medium"
          color="textBlue"
          onClick={events.onReset}
          data-id="SETTINGS_HOME_SCREEN_RESET_FOCUS_SCHEDULE"
        >
          <Icon icon="Undo" size={16} aria-hidden />
          {t("t:settingsHomeScreenResetFocusSchedule")}
        </GeneralButton>
      </div>
    </div>
  );
}
