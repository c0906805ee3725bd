// The calendar page: its data source over the accounts' calendars and the calendar's settings, and the
// calendar settings actions. The visible hours are an application setting, the first day of the week a
// field of the product account; the rest are kept under keys of their own.
import {
  ApplicationSettingKey,
  CoreEvent,
  type CoreResult,
  type SettingsCalendarsState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { accountAvatar } from "../accounts/account-settings-pages.ts";
import {
  CalendarSettingKey,
  calendarAccounts,
  calendarSetting,
  declinedEventsHidden,
  isValidCalendarSetting,
  isWholeBetween,
  type CalendarSettingKey as Key,
  startWeekOn,
  VISIBLE_HOURS_RANGE,
} from "../calendar/index.ts";
import { calendarSyncAllAccounts, calendarSyncEngine } from "../calendar-sync/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { setSettingsValue } from "./settings-calls.ts";
import { storedSetting } from "./settings-page-sources.ts";

/**
 * The settings whose change republishes the page. A stored setting added to the state must have
 * its key here, or the page keeps showing the old value. The week start is missing on purpose: it
 * arrives as a `veltoAccount` change.
 */
const KEYS = new Set<string>([
  ...Object.values(CalendarSettingKey),
  ApplicationSettingKey.CalendarNumberOfVisibleHours,
  ApplicationSettingKey.AgendaEnabled,
]);

/**
 * Accounts count because the page shows their address and avatar, and calendars because they
 * decide each account's state and the default calendar. Settings changes are narrowed to `KEYS`,
 * so unrelated settings do not rebuild the page.
 */
const changedBy = (changes: readonly StoreChange[]): boolean =>
  changes.some(
    (c) =>
      c.domain === "calendars" ||
      c.domain === "accounts" ||
      c.domain === "veltoAccount" ||
      (c.domain === "settings" && c.ids.some((id) => KEYS.has(String(id)))),
  );

/**
 * Rebuilds the whole state from the store on each change; the actions below only write and never
 * hand a state to the page themselves.
 */
export const settingsCalendarsDataSource = derivedDataSource("settingsCalendars", {
  state: ({ store }): SettingsCalendarsState => {
    const { settings } = store;
    const calendars = calendarAccounts(store);
    const pks = calendars.flatMap((account) => account.calendars.map((c) => c.pk));
    const stored = calendarSetting<number | undefined>(settings, CalendarSettingKey.DefaultCalendar);
    // A stored choice counts only while its calendar exists. With calendars 4 and 9, a stored 9 is
    // kept, while a stored 12 gives 4. The stored value is not corrected here, and with no
    // calendars the result is undefined, published as `absent()`.
    const defaultCalendar = stored !== undefined && pks.includes(stored) ? stored : pks[0];
    return {
      accounts: store.accounts.list().flatMap((account) => {
        // An account without calendars is left out of the list. One enabled calendar is enough to
        // show the account as enabled; it is disabled only when all its calendars are.
        const own = store.calendars.calendars(account.id);
        if (own.length === 0) return [];
        return [
          {
            email: account.mailbox,
            avatar: accountAvatar(account),
            state: own.some((c) => c.enabled) ? "enabled" : "disabled",
          },
        ];
      }),
      calendars,
      defaultCalendar: defaultCalendar === undefined ? absent() : present(defaultCalendar),
      hideDeclinedEvents: declinedEventsHidden(store),
      allowNotifications: calendarSetting(settings, CalendarSettingKey.AllowNotifications),
      numberOfVisibleHours: storedSetting<number>(
        settings,
        ApplicationSettingKey.CalendarNumberOfVisibleHours,
      ),
      startWeekOn: startWeekOn(store),
      defaultEventDuration: calendarSetting(settings, CalendarSettingKey.DefaultEventDuration),
      defaultEventAlert: calendarSetting(settings, CalendarSettingKey.DefaultEventAlert),
      defaultAllDayEventAlert: calendarSetting(settings, CalendarSettingKey.DefaultAllDayEventAlert),
      defaultAllDayEventAlertTime: calendarSetting(settings, CalendarSettingKey.DefaultAllDayEventAlertTime),
      scrollInWeekBy: calendarSetting(settings, CalendarSettingKey.ScrollInWeekBy),
      eventLocationMapProvider: calendarSetting(settings, CalendarSettingKey.EventLocationMapProvider),
      agendaEnabled: storedSetting<boolean>(settings, ApplicationSettingKey.AgendaEnabled),
    };
  },
  changedBy,
});

/**
 * For a well-formed action whose value cannot be accepted. An action of the wrong shape gets
 * `malformed` and an unknown type gets `unsupported`.
 */
const refused = (message: string) =>
  fail<void>(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, message);

/**
 * Checks before writing, so a refused value leaves the store untouched and publishes nothing. The
 * page learns of an accepted value through the store change, by way of `changedBy`.
 */
function storeSetting(rt: VeltoCoreRuntime, key: Key, value: unknown): CoreResult<void> {
  // `JSON.stringify` returns undefined for undefined, for instance when the action lacks its
  // field; `String` then still puts a readable word into the message.
  if (!isValidCalendarSetting(key, value))
    return refused(`${JSON.stringify(value) ?? String(value)} is not a value of "${key}"`);
  rt.store.settings.setMany(new Map([[key, value]]));
  return success(undefined);
}

/** The calendar settings actions that set one stored setting, with the action's field that holds it. */
const SETTING_ACTIONS: Readonly<Record<string, readonly [Key, string]>> = {
  setHideDeclinedEvents: [CalendarSettingKey.HideDeclinedEvents, "newValue"],
  setAllowNotifications: [CalendarSettingKey.AllowNotifications, "newValue"],
  setDefaultEventDuration: [CalendarSettingKey.DefaultEventDuration, "newValue"],
  setDefaultEventAlert: [CalendarSettingKey.DefaultEventAlert, "newValue"],
  setDefaultAllDayEventAlert: [CalendarSettingKey.DefaultAllDayEventAlert, "newValue"],
  setDefaultAllDayEventAlertTime: [CalendarSettingKey.DefaultAllDayEventAlertTime, "newValue"],
  setScrollInWeekBy: [CalendarSettingKey.ScrollInWeekBy, "newValue"],
  setEventLocationMapProvider: [CalendarSettingKey.EventLocationMapProvider, "newValue"],
};

/**
 * Days run from 0 to 6. The value lives on the product account, so without a signed-in account
 * there is nowhere to keep it and the action is refused.
 */
function setStartWeekOn(rt: VeltoCoreRuntime, day: unknown): CoreResult<void> {
  if (!isWholeBetween(0, 6)(day)) return refused(`${JSON.stringify(day)} is not a day of the week`);
  const account = rt.store.accounts.getVeltoAccount();
  if (account === undefined) return refused("No account is signed in");
  // The account is written back whole, so the spread is needed to keep its other fields. The event
  // follows the write, so that whoever reads the account on hearing it finds the new day.
  rt.store.accounts.setVeltoAccount({ ...account, calendarStartWeekOn: day });
  rt.publishGlobal(CoreEvent.DidUpdateVeltoAccountDetailedInfo, {});
  return success(undefined);
}

/** Shows or hides every calendar of the account with that address. */
function setCalendarAccount(rt: VeltoCoreRuntime, email: unknown, enabled: unknown): CoreResult<void> {
  if (typeof email !== "string" || typeof enabled !== "boolean")
    return malformed("expects an address and a flag");
  const account = rt.store.accounts.list().find((a) => a.mailbox.toLowerCase() === email.toLowerCase());
  const calendars = account === undefined ? [] : rt.store.calendars.calendars(account.id);
  // An unknown address and an account without calendars end the same way: there is nothing to
  // switch, so the action fails.
  if (calendars.length === 0) return refused(`No calendar account is "${email}"`);
  // Each calendar is written back as it was read, with only `enabled` replaced and `pk` left out
  // of the record. All go in one call.
  rt.store.calendars.putCalendars(calendars.map(({ pk: _pk, ...calendar }) => ({ ...calendar, enabled })));
  return success(undefined);
}

/**
 * `isValidCalendarSetting` sees only the key and the value, not the store, so whether the calendar
 * exists has to be checked here first.
 */
function setDefaultCalendar(rt: VeltoCoreRuntime, pk: unknown): CoreResult<void> {
  const known = calendarAccounts(rt.store).some((account) => account.calendars.some((c) => c.pk === pk));
  return known
    ? storeSetting(rt, CalendarSettingKey.DefaultCalendar, pk)
    : refused(`No calendar has the key ${JSON.stringify(pk)}`);
}

/** One `CalendarSettingsAction`. */
export async function performCalendarSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  const tagged = action as { readonly type?: unknown; readonly [field: string]: unknown } | null;
  // `typeof null` is "object", hence the separate null check. Past this point `type` is a string
  // and can be used for the lookup.
  if (typeof tagged !== "object" || tagged === null || typeof tagged.type !== "string") {
    return malformed("expects a calendar settings action");
  }
  const setting = SETTING_ACTIONS[tagged.type];
  // The table names both the key and the field to read: `setAllowNotifications` with `newValue:
  // false` stores false under `AllowNotifications`. A new action that sets one plain setting needs
  // only a row there; the switch is for those that need more.
  if (setting !== undefined) return storeSetting(rt, setting[0], tagged[setting[1]]);
  switch (tagged.type) {
    // The range is checked here, before the value goes to the application settings, so 10.5 is
    // refused as well as numbers outside the limits.
    case "setNumberOfVisibleHours": {
      const hours = tagged.newValue;
      return isWholeBetween(VISIBLE_HOURS_RANGE.min, VISIBLE_HOURS_RANGE.max)(hours)
        ? setSettingsValue(rt, ApplicationSettingKey.CalendarNumberOfVisibleHours, hours)
        : refused(`${JSON.stringify(hours)} is not a number of visible hours`);
    }
    case "setAgendaEnabled":
      return setSettingsValue(rt, ApplicationSettingKey.AgendaEnabled, tagged.newValue);
    case "setStartWeekOn":
      return setStartWeekOn(rt, tagged.newValue);
    case "setCalendarAccount":
      return setCalendarAccount(rt, tagged.email, tagged.enabled);
    case "setDefaultCalendar":
      return setDefaultCalendar(rt, tagged.pk);
    case "performForceSync":
      // A scheduler given in the options takes precedence over the core's own engine. The action
      // answers only once this call has settled, and a rejection passes on to the caller instead
      // of becoming a failure result.
      await calendarSyncAllAccounts(rt, rt.options.calendarSyncScheduler ?? calendarSyncEngine(rt));
      return success(undefined);
    default:
      return unsupported(`the calendar settings action "${tagged.type}"`);
  }
}
