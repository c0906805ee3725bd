// The Home screen page: the home screen's switch, the inactivity timeout after which it comes back, and
// the focus schedule.
import { useEffect, useRef, useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type { HomeScreenSettingsAction, SettingsHomeScreenState } from "../../../model/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import { FocusScheduleEditor, type FocusScheduleEvents } from "./focus-schedule-editor.tsx";
import { useIsAmPm } from "./scheduling-kind-pages.tsx";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

const logger = createLogger("HomeScreenSettings");

/** How long after a change of the home screen's switch further changes are dropped. */
export const ENABLE_THROTTLE_MS = 300;

/**
 * Must match the mark inside the translated title exactly: the editor splits the title at it, and
 * the row's aria-label replaces it with the minutes.
 */
const TIMEOUT_PLACEHOLDER = "%TIMEOUT%";

/** The seconds an edit of the minutes field asks for, or undefined when it asks for nothing. */
export function timeoutOfEdit(text: string, currentSeconds: number): number | undefined {
  // parseInt reads the leading digits and ignores the rest, so "12.7" counts as 12; an empty text
  // gives NaN.
  const minutes = Number.parseInt(text, 10);
  // The comparison is made in seconds, not in shown minutes. With 1800 set, "30" asks for nothing;
  // with 1830 set the field also shows 30, but an edit to "30" gives 1800 and is sent.
  if (Number.isNaN(minutes) || minutes < 1 || minutes > 99 || minutes * 60 === currentSeconds)
    return undefined;
  return minutes * 60;
}

/**
 * Places a number field inside the translated sentence. The typed text is kept apart from the
 * value, so the field can be empty or out of range for a moment while nothing is sent.
 */
function InactivityTimeoutEditor({
  value,
  disabled,
  onChange,
}: {
  readonly value: number;
  readonly disabled: boolean;
  readonly onChange: (seconds: number) => void;
}) {
  // Part minutes are cut off, so 1830 seconds show as 30.
  const minutes = String(Math.trunc(value / 60));
  const [text, setText] = useState(minutes);
  // Takes over the minutes when they change from outside, replacing what was typed. It depends on
  // the minutes as text, so a change from 1800 to 1830 seconds leaves the field alone.
  useEffect(() => setText(minutes), [minutes]);
  // A title such as "After %TIMEOUT% minutes" gives "After " and " minutes" around the field. The
  // defaults cover a translation without the mark, where the whole title stands before the field.
  const [before = "", after = ""] = t("t:settingsHomeScreenInactivityTimeoutTitle").split(
    TIMEOUT_PLACEHOLDER,
  );
  return (
    <span>
      {before}
      <input
        type="number"
        min={1}
        max={99}
        value={text}
        disabled={disabled}
        aria-label={t("t:accessibilityInactivityTimeoutInput")}
        data-id="SETTINGS_INACTIVITY_TIME_INPUT"
        style={{ width: 48, margin: "0 4px" }}
        onChange={(event) => {
          setText(event.target.value);
          // Checked on each change rather than on leaving the field, against the value from the
          // state and not the earlier text.
          const seconds = timeoutOfEdit(event.target.value, value);
          if (seconds !== undefined) onChange(seconds);
        }}
      />
      {after}
    </span>
  );
}

/**
 * Draws its switches from the state it is given and turns each change into an action. It keeps no
 * copy of a new value, so a control moves when a new state comes in.
 */
export function HomeScreenPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsHomeScreenState;
}) {
  const send = (homeScreenSettingsAction: HomeScreenSettingsAction) => {
    // A rejected action is logged and goes no further; the callers do not wait for the result.
    services
      .settingsAction({ type: "homeScreen", homeScreenSettingsAction })
      .catch((error: unknown) => logger.error("Home screen settings action failed", { error }));
  };
  // A ref, because the time must outlast a render without causing one. Starting at minus infinity
  // makes the first difference infinite, so the first change passes however early it comes.
  const lastEnableChange = useRef(Number.NEGATIVE_INFINITY);
  const onEnableChange = (newValue: boolean) => {
    // A monotonic clock, so setting the system time does not lengthen or shorten the wait.
    const now = performance.now();
    // A dropped change returns before the time is stored and so does not extend the wait: after a
    // change at 1000 ms, one at 1200 is dropped and one at 1300 passes.
    if (now - lastEnableChange.current < ENABLE_THROTTLE_MS) return;
    lastEnableChange.current = now;
    send({ type: "changeEnabled", newValue });
  };
  // Cut the same way as in the editor, so that the row's aria-label names the minutes of the
  // field.
  const minutes = String(Math.trunc(state.inactivityTimeoutSeconds / 60));
  const isAmPmEnabled = useIsAmPm();
  // Each event of the schedule editor becomes one action. An index is passed on as the editor
  // gives it.
  const focusEvents: FocusScheduleEvents = {
    onChangeFocusTimeEnabled: (enabled, index) => send({ type: "changeFocusTimeEnabled", enabled, index }),
    onChangeFocusTime: (secondsFromMorning, index) =>
      send({ type: "changeFocusTime", secondsFromMorning, index }),
    onChangeFocusTimeReminder: (enabled, index) => send({ type: "changeFocusTimeReminder", enabled, index }),
    onAddFocusTime: () => send({ type: "addFocusTime" }),
    onDeleteFocusTime: (index) => send({ type: "deleteFocusTime", index }),
    onReset: () => send({ type: "reset" }),
  };
  // Needs both switches. With the home screen off the editor goes away and the row's icon is
  // disabled, even though the schedule's own switch still shows its stored value.
  const focusScheduleShown = state.enabled && state.focusScheduleEnabled;
  return (
    <div data-id="SETTINGS_HOME_SCREEN_PAGE">
      <SettingsInfoText text={t("t:settingsHomeScreenDescription")} />
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="HomeScreenSetting"
          label={t("t:settingsHomeScreenEnable")}
          checked={state.enabled}
          onCheckedChange={onEnableChange}
          data-id="SETTINGS_HOME_SCREEN_ENABLE_CHECKBOX"
        />
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="SystemFolderSnooze"
          label={
            <InactivityTimeoutEditor
              value={state.inactivityTimeoutSeconds}
              disabled={!state.enabled || !state.inactivityTimeoutEnabled}
              onChange={(newValue) => send({ type: "changeTimeout", newValue })}
            />
          }
          aria-label={t("t:settingsHomeScreenInactivityTimeoutTitle").replace(TIMEOUT_PLACEHOLDER, minutes)}
          description={t("t:settingsHomeScreenInactivityTimeoutDescription")}
          checked={state.inactivityTimeoutEnabled}
          disabled={!state.enabled}
          onCheckedChange={(newValue) => send({ type: "changeTimeoutEnabled", newValue })}
          data-id="SETTINGS_HOME_SCREEN_INACTIVITY_CHECKBOX"
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="SystemFolderSnooze"
          iconDisabled={!focusScheduleShown}
          label={t("t:settingsHomeScreenFocusScheduleTitle")}
          description={t("t:settingsHomeScreenFocusScheduleDescription")}
          checked={state.focusScheduleEnabled}
          disabled={!state.enabled}
          onCheckedChange={(newValue) => send({ type: "changeFocusScheduleEnabled", newValue })}
          data-id="SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE_CHECKBOX"
        />
      </SettingsSection>
      {focusScheduleShown && (
        <FocusScheduleEditor
          focusSchedule={state.focusSchedule}
          isAmPmEnabled={isAmPmEnabled}
          events={focusEvents}
        />
      )}
    </div>
  );
}

/**
 * Ties the view to the settingsHomeScreen state, which supplies its state property.
 */
export const HomeScreenPage = settingsStatePage("settingsHomeScreen", HomeScreenPageView);
