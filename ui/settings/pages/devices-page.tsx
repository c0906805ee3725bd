// The Devices page: the devices signed in to the user's account, this one first, each with when it was
// last active; any other one can be signed out.
import { useRef } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import { DeviceFamily, type DeviceSession, type SettingsDeviceListState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { usePageState, useReportLoaded, useSettingsPageServices } from "./settings-page-services.ts";

/**
 * The values are also the endings of the translation keys that `activeLabel` builds, so renaming
 * one changes which text is looked up.
 */
export const ActiveTimeUnit = {
  Minutes: "Minutes",
  Hours: "Hours",
  Days: "Days",
  Weeks: "Weeks",
  Months: "Months",
  Years: "Years",
} as const;
export type ActiveTimeUnit = (typeof ActiveTimeUnit)[keyof typeof ActiveTimeUnit];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole calendar months from `from` to `to`, truncated toward zero. */
function wholeMonths(from: Date, to: Date): number {
  // Counts month boundaries and ignores the day: 20 May to 15 June gives 1 at this point, although
  // no whole month has passed.
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  const shifted = new Date(from);
  // `setMonth` accepts values outside 0 to 11 and carries them into the year. A day the target
  // month lacks rolls into the next one: 31 January plus one month lands in March, after 28
  // February, so that span counts as 0 months.
  shifted.setMonth(from.getMonth() + months);
  // Moving the start by the counted months must not pass the end. 20 May shifted by 1 is 20 June,
  // later than 15 June, so the count drops to 0. The next line does the same for a start that lies
  // after the end.
  if (months > 0 && shifted.getTime() > to.getTime()) months -= 1;
  if (months < 0 && shifted.getTime() < to.getTime()) months += 1;
  return months;
}

/** How long ago the date was, in its largest whole unit; under a minute counts as one minute. */
export function lastActiveTimeBucket(
  date: Date,
  now: Date = new Date(),
): { readonly type: ActiveTimeUnit; readonly value: number } {
  const months = wholeMonths(date, now);
  const elapsed = now.getTime() - date.getTime();
  // Ordered from the largest unit to the smallest, because the search below takes the first one
  // that isn't zero. For 40 days that can be 1 month, and the 5 weeks further down are never
  // looked at. Years and months follow the calendar, while the smaller units divide the elapsed
  // milliseconds.
  const units: [ActiveTimeUnit, number][] = [
    [ActiveTimeUnit.Years, Math.trunc(months / 12)],
    [ActiveTimeUnit.Months, months],
    [ActiveTimeUnit.Weeks, Math.trunc(elapsed / (7 * DAY))],
    [ActiveTimeUnit.Days, Math.trunc(elapsed / DAY)],
    [ActiveTimeUnit.Hours, Math.trunc(elapsed / HOUR)],
    [ActiveTimeUnit.Minutes, Math.trunc(elapsed / MINUTE)],
  ];
  // A date slightly after `now` can truncate to -0, which `!== 0` treats as zero too, so it falls
  // through to the one minute below.
  const found = units.find(([, value]) => value !== 0);
  return found === undefined
    ? { type: ActiveTimeUnit.Minutes, value: 1 }
    : { type: found[0], value: found[1] };
}

/**
 * The `Record` type makes the compiler demand an icon for each device family, so a new family
 * can't be added without choosing one here.
 */
const ICONS: Readonly<Record<DeviceFamily, string>> = {
  [DeviceFamily.Desktop]: "SettingsDeviceDesktop",
  [DeviceFamily.Laptop]: "SettingsDeviceNotebook",
  [DeviceFamily.Phone]: "SettingsDevicePhone",
  [DeviceFamily.Tablet]: "SettingsDeviceTablet",
};

/**
 * What one row shows, already translated. `activeStateLabel` is an empty string when the session
 * has no activity date, and `sessionId` serves as React key, as part of the element ids and as the
 * target of a removal.
 */
export interface DeviceRowState {
  readonly icon: string;
  readonly name: string;
  readonly activeStateLabel: string;
  readonly sessionId: string;
  readonly canRemove: boolean;
}

/**
 * The unit picks the translation key and the value becomes its count: 26 hours gives the key
 * ending in `Days` with count 1.
 */
function activeLabel(session: DeviceSession, now: Date): string {
  if (!session.lastActiveDate.hasValue) return "";
  const bucket = lastActiveTimeBucket(session.lastActiveDate.value, now);
  return t(`t:settingsDevicesActiveTime${bucket.type}`, { count: bucket.value });
}

/** The rows of a state: the current session first, then the others in the data source's order. */
export function deviceRows(state: SettingsDeviceListState, now: Date = new Date()): DeviceRowState[] {
  // A family value missing from the table at run time falls back to the desktop icon. The current
  // session is labelled as this device whatever its activity date, and is the one row that can't
  // be removed.
  const row = (session: DeviceSession, current: boolean): DeviceRowState => ({
    icon: ICONS[session.family] ?? ICONS[DeviceFamily.Desktop],
    name: session.displayName,
    sessionId: session.sessionId,
    canRemove: !current,
    activeStateLabel: current ? t("t:settingsDevicesCurrentDevice") : activeLabel(session, now),
  });
  return [row(state.currentSession, true), ...state.sessions.map((session) => row(session, false))];
}

function DeviceRow({ row, last, onRemove }: { row: DeviceRowState; last: boolean; onRemove: () => void }) {
  // Both ids tie the group to its name and label for assistive technology. They are unique in the
  // document only as long as session ids are.
  const nameId = `device-name-${row.sessionId}`;
  const labelId = `device-label-${row.sessionId}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row labelled by its name, not a form's field set
    <div
      role="group"
      aria-labelledby={nameId}
      aria-describedby={labelId}
      data-id="SETTINGS_DEVICE_ROW"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 0",
        borderBottom: last ? undefined : `1px solid ${themeVar("gray1")}`,
      }}
    >
      <Icon icon={row.icon} size={24} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div id={nameId} style={{ fontWeight: 600 }}>
          {row.name}
        </div>
        <div id={labelId} style={{ fontSize: 12, color: themeVar("colorTextSecondary") }}>
          {row.activeStateLabel}
        </div>
      </div>
      {row.canRemove && (
        <GeneralButton
          size="small"
          color="red"
          data-id="REMOVE_DEVICE_BUTTON"
          style={{ maxWidth: 300 }}
          onClick={onRemove}
        >
          {t("t:settingsDevicesRemove")}
        </GeneralButton>
      )}
    </div>
  );
}

export function DevicesPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  // Undefined until the first device list arrives. Until then the page has no rows and an empty
  // title, and isn't reported as loaded.
  const state = usePageState(services, "settingsDeviceList");
  useReportLoaded(state !== undefined, onLoaded);
  // A ref takes its new value at once, without waiting for a render, so a second click in the same
  // moment already sees it. All rows share it: while one removal is pending, clicks on any row are
  // ignored.
  const removing = useRef(false);
  const logger = useRef(createLogger("SettingsLogger")).current;
  // The current time is taken anew on each render, so the activity labels move on only when the
  // page renders again.
  const rows = state === undefined ? [] : deviceRows(state);
  // Sends the removal but leaves the list alone. The row goes away only when a new state without
  // that session arrives.
  const onRemove = (row: DeviceRowState) => {
    if (removing.current) return;
    removing.current = true;
    services
      .accountSettingsAction({ id: "revokeSession", sessionId: row.sessionId })
      .then((done) => {
        // A false answer ends here without a message. The name and icon come from the row that was
        // clicked, so the popup can name the device even if the list has changed meanwhile.
        if (done) services.showNotification("t:settingsDevicesRemovePopup", { device: row.name }, row.icon);
      })
      .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }))
      .finally(() => {
        // Runs after success, refusal and failure alike. Without it one failed removal would block
        // all later ones while the page stays mounted.
        removing.current = false;
      });
  };
  // The title counts rows, so this device is included: with no other sessions it is 1.
  return (
    <SettingsPageFrame
      isLoaded={state !== undefined}
      title={state === undefined ? "" : t("t:settingsRouteDevices", { count: rows.length })}
    >
      <div data-id="SETTINGS_DEVICES_PAGE">
        {rows.map((row, index) => (
          <DeviceRow
            key={row.sessionId}
            row={row}
            last={index === rows.length - 1}
            onRemove={() => onRemove(row)}
          />
        ))}
      </div>
    </SettingsPageFrame>
  );
}
