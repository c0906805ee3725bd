// The Calendar page: which accounts' calendars are shown (with a sync now), declined events,
// notifications, the hours the day and week views show, the first day of the week, what new events get
// (duration, alerts, calendar), the week view's scroll step and the map service for places.
import { useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type { CalendarSettingsAction, EventAlert, SettingsCalendarsState } from "../../../model/index.ts";
import { alertFromOptionValue, offeredAlerts, toAlertOption } from "../../calendar/index.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState, ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { Loader } from "../../components/scroll/progress.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { AccountSwitcherList } from "../components/settings-navigation-rows.tsx";
import {
  SettingsControlRowLayout,
  SettingsDropdownRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import { TimeDropdowns, useIsAmPm } from "./scheduling-kind-pages.tsx";
import { editorOfTime, timeOfEditor } from "./scheduling-options.ts";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

/**
 * The view turns each stored setting into dropdown rows or a switch, and turns a choice back into
 * a calendar settings action. Dropdown values are strings, so numbers and alerts are converted on
 * the way in and again on the way out. All actions leave through one send function, and a
 * control's new value shows once the core delivers a new state. The page's own useState value only
 * says whether the sync dialog is open: it opens before the sync action is sent and closes when
 * that settles.
 */
const logger = createLogger("CalendarSettings");

/**
 * Serves as both the dialog's id and its analytics id.
 */
export const CALENDAR_SYNC_DIALOG_ID = "SETTINGS_CALENDAR_FORCE_SYNC_DIALOG";

/**
 * Alert offsets and the all-day alert time are in seconds, so a day is 86400.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;
/**
 * The dropdown offers exactly these counts. A stored number outside the list, such as 11, matches
 * no row and leaves the dropdown without a selection.
 */
export const VISIBLE_HOURS = [4, 6, 8, 10, 12, 14, 16, 18, 20, 24] as const;
/** The week's days in the order the week-start choice lists them, 0 Sunday … 6 Saturday. */
const WEEKDAYS = [
  [1, "t:settingsScheduleMonday"],
  [2, "t:settingsScheduleTuesday"],
  [3, "t:settingsScheduleWednesday"],
  [4, "t:settingsScheduleThursday"],
  [5, "t:settingsScheduleFriday"],
  [6, "t:settingsScheduleSaturday"],
  [0, "t:settingsScheduleSunday"],
] as const;
/**
 * In minutes. The view adds the stored duration when it isn't one of these.
 */
export const EVENT_DURATIONS = [15, 30, 45, 60, 90, 120] as const;
/**
 * Each pair holds the stored value, sent back unchanged on a choice, and the key of its text.
 */
const SCROLL_STEPS = [
  ["day", "t:settingsCalendarScrollInWeekByDay"],
  ["week", "t:settingsCalendarScrollInWeekByWeek"],
  ["weekStopOnToday", "t:settingsCalendarScrollInWeekByWeekStopOnToday"],
] as const;
const MAP_PROVIDERS = [
  ["appleMaps", "t:settingsCalendarMapProviderAppleMaps"],
  ["googleMaps", "t:settingsCalendarMapProviderGoogleMaps"],
  ["waze", "t:settingsCalendarMapProviderWaze"],
] as const;

/**
 * Translates when called, so it belongs in rendering and not at module level. Values become
 * strings, for example 0 for Sunday becomes "0".
 */
const rowsOf = (options: readonly (readonly [string | number, string])[]): DropdownRow[] =>
  options.map(([value, key]) => ({ value: String(value), displayName: t(key) }));

/**
 * Compares as strings because rows hold strings: a stored 0 finds the row "0". Yields undefined
 * when no row matches.
 */
const selected = (rows: readonly DropdownRow[], value: string | number) =>
  rows.find((row) => row.value === String(value));

/**
 * From 60 minutes on, the text counts hours, and the count may be a fraction: 45 gives 45 minutes,
 * 60 gives 1 hour, 90 gives 1.5 hours. The value stays in minutes either way.
 */
const durationRow = (minutes: number): DropdownRow => ({
  value: String(minutes),
  displayName:
    minutes < 60
      ? t("t:settingsCalendarDurationMinutes", { count: minutes })
      : t("t:settingsCalendarDurationHours", { count: minutes / 60 }),
});

/**
 * The option's value must be one that alertFromOptionValue can turn back into an alert, since that
 * is all a choice returns: 3600 seconds before travels as "relative_3600". An option without a
 * count is translated without parameters.
 */
const alertRow = (alert: EventAlert): DropdownRow => {
  const option = toAlertOption(alert);
  return {
    value: option.value,
    displayName: t(option.displayName, option.count === undefined ? {} : { count: option.count }),
  };
};

/** The alerts offered for timed events, and for all-day ones (whole days before, or on the day). */
const eventAlertRows = (current: EventAlert) => offeredAlerts([current]).map(alertRow);
/**
 * Keeps "none" and relative alerts of whole days: 0 and 172800 leave no remainder when divided by
 * 86400, while 3600 does and is dropped. The stored alert passes through the same filter.
 */
const allDayAlertRows = (current: EventAlert) =>
  offeredAlerts([current])
    .filter((alert) => alert.type === "none" || (alert.type === "relative" && alert.seconds % DAY === 0))
    .map(alertRow);

/** The sync's progress over the page: a spinner, a title and a description; Escape and outside presses leave it. */
export function CalendarSyncDialog({
  id,
  isOpen,
  onClose,
  closeButton,
  title,
  description,
}: {
  readonly id: string;
  /**
   * The caller owns this flag; the dialog stays rendered and only its open state follows it.
   */
  readonly isOpen: boolean;
  /**
   * Doesn't hide anything by itself: the caller has to set isOpen to false in response.
   */
  readonly onClose: () => void;
  /**
   * With Escape and outside presses turned off, this button is the user's way to dismiss the
   * dialog; without it only the caller can end it.
   */
  readonly closeButton: boolean;
  readonly title: string;
  readonly description: string;
}) {
  return (
    <DialogView
      id={id}
      analyticsId={id}
      aria-label={t("t:syncDialogLabel")}
      openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
      focusArea="SettingsCalendarForceSyncDialog"
      disableScopeCreation
      windowMode={{ opened: ModalWindowMode.Default }}
      shouldCloseOnEsc={false}
      shouldCloseOnOverlayClick={false}
      closeButton={closeButton}
      onClose={onClose}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: 12,
          padding: "32px 40px",
        }}
      >
        <div style={{ width: 96, height: 96 }}>
          <Loader size={96} />
        </div>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{title}</div>
        <div>{description}</div>
      </div>
    </DialogView>
  );
}

/**
 * Needs a state that is already there, so unlike a view that renders early it has no fallbacks for
 * an absent one.
 */
export function CalendarPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsCalendarsState;
}) {
  // True from the press on sync now until the action settles or the user closes the dialog,
  // whichever comes first.
  const [syncing, setSyncing] = useState(false);
  const isAmPm = useIsAmPm();
  // The casts here and at the callers bypass type checking, so a misspelt action type or field
  // isn't caught by the compiler. The catch logs a failure and leaves a promise that resolves,
  // which callers can chain on without handling errors.
  const send = (calendarSettingsAction: CalendarSettingsAction) =>
    services
      .settingsAction({ type: "calendar", calendarSettingsAction } as never)
      .catch((error: unknown) => logger.error("Calendar settings action failed", { error }));
  // The dialog opens before the action is sent. As send has already caught any failure, finally
  // runs after success and failure alike, so a failed sync doesn't leave the dialog open. Closing
  // the dialog by its button only hides it; the action isn't cancelled.
  const sync = () => {
    setSyncing(true);
    void send({ type: "performForceSync" } as CalendarSettingsAction).finally(() => setSyncing(false));
  };

  const hours = VISIBLE_HOURS.map((count) => ({
    value: String(count),
    displayName: t("t:settingsCalendarVisibleHoursOption", { count }),
  }));
  const weekdays = rowsOf(WEEKDAYS);
  // Adds the stored duration so that it can be shown as selected; the Set drops it again if it is
  // already offered. With 75 stored the rows are 15, 30, 45, 60, 75, 90, 120. The compare function
  // is needed because the default sort compares text and would put 120 before 15.
  const durations = [...new Set<number>([...EVENT_DURATIONS, state.defaultEventDuration])]
    .sort((a, b) => a - b)
    .map(durationRow);
  const alerts = eventAlertRows(state.defaultEventAlert);
  const allDayAlerts = allDayAlertRows(state.defaultAllDayEventAlert);
  const alertSeconds = state.defaultAllDayEventAlertTime;
  // Splits seconds since midnight into hour and minute: 34200 gives 34200 / 3600 = 9.5, so hour 9,
  // and the remaining 1800 seconds give minute 30. Without an all-day alert the time is still
  // shown, but can't be changed.
  const alertTime = {
    isEnabled: state.defaultAllDayEventAlert.type !== "none",
    ...editorOfTime(
      { h: Math.floor(alertSeconds / 3600), m: Math.floor((alertSeconds % 3600) / 60) },
      isAmPm,
    ),
  };
  const scrollSteps = rowsOf(SCROLL_STEPS);
  const mapProviders = rowsOf(MAP_PROVIDERS);
  // Flattens the calendars of all accounts into one list. The account's title is added because two
  // accounts can have calendars of the same name; the pk is what a choice sends back.
  const calendars = state.calendars.flatMap((account) =>
    account.calendars.map((calendar) => ({
      value: String(calendar.pk),
      displayName: `${calendar.title} (${account.title})`,
    })),
  );
  // Stays undefined when no default calendar is set, and the dropdown then shows no selection. The
  // flag is read before the value, so the value counts only when it is marked as present.
  const defaultCalendar = state.defaultCalendar.hasValue ? state.defaultCalendar.value : undefined;
  /** A dropdown row of one setting: its rows, the stored value's row, and the action of a choice. */
  const choice = (
    name: string,
    icon: string,
    label: string,
    rows: readonly DropdownRow[],
    value: string | number | undefined,
    action: (value: string) => object,
  ) => (
    <SettingsDropdownRow
      icon={icon}
      label={t(label)}
      rows={rows}
      value={value === undefined ? undefined : selected(rows, value)}
      onChange={(row) => send(action(row.value) as CalendarSettingsAction)}
      data-id={`SETTINGS_CALENDAR_${name}_DROPDOWN`}
    />
  );

  // The account list reports a change by index. That index is valid for state.accounts because the
  // rows are mapped from it one to one, in the same order; filtering or sorting the rows would
  // send the email of another account. The default calendar row is left out when there are no
  // calendars to choose from.
  return (
    <div data-id="SETTINGS_CALENDAR_PAGE">
      <AccountSwitcherList
        icon="Calendar"
        title={t("t:settingsCalendarAccountsTitle")}
        data-id="SETTINGS_CALENDAR_ACCOUNTS"
        accounts={state.accounts.map((account) => ({
          avatar: toAvatarData(account.avatar),
          email: account.email,
          enabled: account.state === "enabled",
          ariaLabel: t("t:settingsCalendarAccountSwitchLabel", { email: account.email }),
        }))}
        onChange={(index, enabled) =>
          send({
            type: "setCalendarAccount",
            email: state.accounts[index]!.email,
            enabled,
          } as CalendarSettingsAction)
        }
        footer={
          <SettingsRow
            type={SettingsRowControlType.Button}
            icon="Refresh"
            label={t("t:settingsCalendarSyncNowTitle")}
            buttonLabel={t("t:settingsCalendarSyncNowButton")}
            onClick={sync}
            data-id="SETTINGS_CALENDAR_SYNC_NOW_BUTTON"
          />
        }
      />
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="EyeCrossed"
          label={t("t:settingsCalendarHideDeclinedEvents")}
          checked={state.hideDeclinedEvents}
          onCheckedChange={(newValue) =>
            send({ type: "setHideDeclinedEvents", newValue } as CalendarSettingsAction)
          }
          data-id="SETTINGS_CALENDAR_HIDE_DECLINED_CHECKBOX"
        />
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Bell"
          label={t("t:settingsCalendarAllowNotifications")}
          checked={state.allowNotifications}
          onCheckedChange={(newValue) =>
            send({ type: "setAllowNotifications", newValue } as CalendarSettingsAction)
          }
          data-id="SETTINGS_CALENDAR_NOTIFICATIONS_CHECKBOX"
        />
      </SettingsSection>
      <SettingsSection>
        {choice(
          "VISIBLE_HOURS",
          "RecentClock",
          "t:settingsCalendarVisibleHours",
          hours,
          state.numberOfVisibleHours,
          (v) => ({ type: "setNumberOfVisibleHours", newValue: Number(v) }),
        )}
        {choice(
          "START_WEEK_ON",
          "Calendar",
          "t:settingsCalendarStartWeekOn",
          weekdays,
          state.startWeekOn,
          (v) => ({ type: "setStartWeekOn", newValue: Number(v) }),
        )}
      </SettingsSection>
      <SettingsSection>
        {choice(
          "EVENT_DURATION",
          "SystemFolderSnooze",
          "t:settingsCalendarDefaultEventDuration",
          durations,
          state.defaultEventDuration,
          (v) => ({ type: "setDefaultEventDuration", newValue: Number(v) }),
        )}
        {choice(
          "EVENT_ALERT",
          "Alert",
          "t:settingsCalendarDefaultEventAlert",
          alerts,
          alertRow(state.defaultEventAlert).value,
          (v) => ({ type: "setDefaultEventAlert", newValue: alertFromOptionValue(v) }),
        )}
        {choice(
          "ALL_DAY_ALERT",
          "Alert",
          "t:settingsCalendarDefaultAllDayEventAlert",
          allDayAlerts,
          alertRow(state.defaultAllDayEventAlert).value,
          (v) => ({ type: "setDefaultAllDayEventAlert", newValue: alertFromOptionValue(v) }),
        )}
        <SettingsControlRowLayout
          icon="RecentClock"
          label={t("t:settingsCalendarDefaultAllDayEventAlertTime")}
          disabled={!alertTime.isEnabled}
        >
          <TimeDropdowns
            state={alertTime}
            isEnabled={alertTime.isEnabled}
            onChange={(next) => {
              // The reverse of the split above: the editor gives back a whole time, so changing
              // the hour keeps the minute. 7:30 becomes 7 * 3600 + 30 * 60 = 27000 seconds.
              const { h, m } = timeOfEditor(next);
              send({
                type: "setDefaultAllDayEventAlertTime",
                newValue: h * 3600 + m * 60,
              } as CalendarSettingsAction);
            }}
            data-id="SETTINGS_CALENDAR_ALL_DAY_ALERT_TIME"
          />
        </SettingsControlRowLayout>
      </SettingsSection>
      <SettingsSection>
        {choice(
          "SCROLL_IN_WEEK",
          "ArrowUpDownBold",
          "t:settingsCalendarScrollInWeekBy",
          scrollSteps,
          state.scrollInWeekBy,
          (v) => ({ type: "setScrollInWeekBy", newValue: v }),
        )}
        {calendars.length > 0 &&
          choice(
            "DEFAULT_CALENDAR",
            "Calendar",
            "t:settingsCalendarDefaultCalendar",
            calendars,
            defaultCalendar,
            (v) => ({ type: "setDefaultCalendar", pk: Number(v) }),
          )}
        {choice(
          "MAP_PROVIDER",
          "Location",
          "t:settingsCalendarMapProvider",
          mapProviders,
          state.eventLocationMapProvider,
          (v) => ({ type: "setEventLocationMapProvider", newValue: v }),
        )}
      </SettingsSection>
      <CalendarSyncDialog
        id={CALENDAR_SYNC_DIALOG_ID}
        isOpen={syncing}
        onClose={() => setSyncing(false)}
        closeButton
        title={t("t:settingsCalendarSyncDialogTitle")}
        description={t("t:settingsCalendarSyncDialogDescription")}
      />
    </div>
  );
}

/**
 * Binds the view to the "settingsCalendars" state, which becomes its state prop. The key has to
 * name a state of the type the view expects.
 */
export const CalendarPage = settingsStatePage("settingsCalendars", CalendarPageView);
