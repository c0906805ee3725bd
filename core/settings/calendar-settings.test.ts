// The calendar page's core side on a real core and store (the demo mailbox with its calendars): each
// change is stored and read back by the page's data source, the calendar's own data sources follow the
// week start and the shown accounts, and a value a setting cannot hold is refused with nothing stored.
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, type CalendarGridState, CoreEvent } from "../../model/index.ts";
import { CalendarSettingKey } from "../calendar/index.ts";
import { calendarViewRequest } from "../calendar/testing/event-details.ts";
import { openPageSource, successValue as value } from "../list-modes/testing/settings-page-core.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

// Wednesday 25 March 2026 at noon UTC.
const now = new Date("2026-03-25T12:00:00Z");
/**
 * The clock is pinned, so the event test further down can put its two events a few hours after
 * "now" on the same day and find them in the grid on any run.
 */
const subject = corePerTest("velto-calendar-settings-", { demoMailbox: { threads: 1 }, now: () => now });

/**
 * Only the fields the tests index into are typed. The rest stay `unknown`, which is enough for
 * comparing a state with `toMatchObject`.
 */
type State = Record<string, unknown> & {
  readonly accounts: readonly { email: string; state: string }[];
  readonly calendars: readonly { calendars: readonly { pk: number }[] }[];
};

/**
 * Opens the page's data source on the current test's core and adds two shortcuts to what
 * `openPageSource` returns. Its `states` list grows with each publish, so the length of that list
 * tells whether a change was published.
 */
async function openPage() {
  const page = await openPageSource(
    subject.core,
    { type: "settingsCalendars", avatarSize: 48 } as never,
    CoreEvent.SettingsCalendarSettingsDidChange,
  );
  // A function rather than a value: `expect.poll` calls it again on each try and so sees states
  // published after the page was opened.
  const latest = () => page.states.at(-1) as State;
  // Wraps one calendar action in the settings action that carries it, so the tests go through the
  // same route as the settings page and not straight to the store.
  const calendar = (calendarSettingsAction: object) =>
    page.settingsAction({ type: "calendar", calendarSettingsAction });
  return { ...page, latest, calendar };
}

/**
 * Looked up on each call, because `subject.core` belongs to the running test and must not be read
 * while the module loads.
 */
const store = () => coreRuntime(subject.core).store;

describe("the calendar settings", () => {
  it("publish the defaults first, with the demo account's calendars", async () => {
    const page = await openPage();
    // One state is there before any action. The refusal tests rely on this count: if it is still 1
    // afterwards, nothing was published.
    expect(page.states).toHaveLength(1);
    const state = page.latest();
    const pks = state.calendars.flatMap((account) => account.calendars.map((c) => c.pk));
    // Without a calendar, `pks[0]` would be undefined and the default calendar expected below
    // would prove nothing.
    expect(pks.length).toBeGreaterThan(0);
    // Nothing has been stored yet, so these are the fallback values. The default calendar is
    // simply the first one listed, and the all-day alert time is in seconds: 9 * 3600 = 32400
    // stands for nine o'clock.
    expect(state).toMatchObject({
      accounts: [{ email: store().accounts.list()[0]!.mailbox, state: "enabled" }],
      defaultCalendar: { hasValue: true, value: pks[0] },
      hideDeclinedEvents: false,
      allowNotifications: true,
      numberOfVisibleHours: 10,
      startWeekOn: 1,
      defaultEventDuration: 30,
      defaultEventAlert: { type: "relative", seconds: 600 },
      defaultAllDayEventAlert: { type: "none" },
      defaultAllDayEventAlertTime: 9 * 3600,
      scrollInWeekBy: "week",
      eventLocationMapProvider: "googleMaps",
      agendaEnabled: false,
    });
  });

  // Each row pairs an action with the part of the state it must change, and each value differs
  // from the default checked above, so a change that was silently dropped would fail. Half past
  // eight, for example, is 8 * 3600 + 1800 = 30600.
  it.each([
    [{ type: "setHideDeclinedEvents", newValue: true }, { hideDeclinedEvents: true }],
    [{ type: "setAllowNotifications", newValue: false }, { allowNotifications: false }],
    [{ type: "setNumberOfVisibleHours", newValue: 16 }, { numberOfVisibleHours: 16 }],
    [{ type: "setStartWeekOn", newValue: 0 }, { startWeekOn: 0 }],
    [{ type: "setDefaultEventDuration", newValue: 60 }, { defaultEventDuration: 60 }],
    [{ type: "setDefaultEventAlert", newValue: { type: "none" } }, { defaultEventAlert: { type: "none" } }],
    [
      { type: "setDefaultAllDayEventAlert", newValue: { type: "relative", seconds: 86400 } },
      { defaultAllDayEventAlert: { type: "relative", seconds: 86400 } },
    ],
    [
      { type: "setDefaultAllDayEventAlertTime", newValue: 8 * 3600 + 1800 },
      { defaultAllDayEventAlertTime: 30600 },
    ],
    [{ type: "setScrollInWeekBy", newValue: "weekStopOnToday" }, { scrollInWeekBy: "weekStopOnToday" }],
    [{ type: "setEventLocationMapProvider", newValue: "waze" }, { eventLocationMapProvider: "waze" }],
    // The agenda's switch is the General page's application setting.
    [{ type: "setAgendaEnabled", newValue: true }, { agendaEnabled: true }],
  ])("store %j and publish it", async (action, expected) => {
    const page = await openPage();
    value(await page.calendar(action));
    // Polled, so the test does not depend on the new state being published before the action's
    // result arrives.
    await expect.poll(() => page.latest()).toMatchObject(expected);
  });

  // Each row pairs a bad value with the key that must stay empty. The rows cover a wrong type
  // (`"yes"`, `1`), values just past a limit (86400 is a full day of seconds), a fraction, a
  // negative lead time, an unknown choice and a calendar that does not exist.
  it.each([
    [{ type: "setHideDeclinedEvents", newValue: "yes" }, CalendarSettingKey.HideDeclinedEvents],
    [{ type: "setNumberOfVisibleHours", newValue: 3 }, ApplicationSettingKey.CalendarNumberOfVisibleHours],
    [{ type: "setNumberOfVisibleHours", newValue: 25 }, ApplicationSettingKey.CalendarNumberOfVisibleHours],
    [{ type: "setNumberOfVisibleHours", newValue: 10.5 }, ApplicationSettingKey.CalendarNumberOfVisibleHours],
    [{ type: "setDefaultEventDuration", newValue: 0 }, CalendarSettingKey.DefaultEventDuration],
    [
      { type: "setDefaultEventAlert", newValue: { type: "exact", date: now } },
      CalendarSettingKey.DefaultEventAlert,
    ],
    [
      { type: "setDefaultEventAlert", newValue: { type: "relative", seconds: -60 } },
      CalendarSettingKey.DefaultEventAlert,
    ],
    [
      { type: "setDefaultAllDayEventAlertTime", newValue: 86400 },
      CalendarSettingKey.DefaultAllDayEventAlertTime,
    ],
    [
      { type: "setDefaultAllDayEventAlertTime", newValue: 61 },
      CalendarSettingKey.DefaultAllDayEventAlertTime,
    ],
    [{ type: "setScrollInWeekBy", newValue: "month" }, CalendarSettingKey.ScrollInWeekBy],
    [{ type: "setAgendaEnabled", newValue: 1 }, ApplicationSettingKey.AgendaEnabled],
    [{ type: "setEventLocationMapProvider", newValue: "atlas" }, CalendarSettingKey.EventLocationMapProvider],
    [{ type: "setDefaultCalendar", pk: 99_999 }, CalendarSettingKey.DefaultCalendar],
  ])("refuse %j and store nothing", async (action, key) => {
    const page = await openPage();
    const result = await page.calendar(action);
    expect(result.type).toBe("failure");
    // The store holds no entry for a setting that was never set, as defaults are filled in on
    // reading. Undefined therefore means that neither the bad value nor a corrected one was
    // written.
    expect(store().settings.get(key)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });

  // Kept apart from the table above because the week start is a field of the product account, so
  // there is no settings key to look up. 7 and -1 lie just outside 0 to 6, 1.5 is not whole and
  // "sunday" is not a number.
  it("refuse a week start outside the week and keep the account's", async () => {
    const page = await openPage();
    for (const newValue of [7, -1, 1.5, "sunday"]) {
      expect((await page.calendar({ type: "setStartWeekOn", newValue })).type).toBe("failure");
    }
    expect(store().accounts.getVeltoAccount()?.calendarStartWeekOn).toBe(1);
    expect(page.states).toHaveLength(1);
  });

  it("start the calendar grid's week on the chosen day", async () => {
    const page = await openPage();
    const grid = await openPageSource(
      subject.core,
      calendarViewRequest("calendarGrid"),
      CoreEvent.CalendarGridDataSourceDidUpdate,
    );
    // `getUTCDay` numbers the days as the setting does, 0 for Sunday to 6 for Saturday, so the two
    // can be compared directly.
    const firstDay = () => (grid.states.at(-1) as CalendarGridState).days[0]!.date.getUTCDay();
    // Waiting for Monday first shows that the grid started from the account's value, so the later
    // 0 and 6 can only come from the actions.
    await expect.poll(firstDay).toBe(1);
    value(await page.calendar({ type: "setStartWeekOn", newValue: 0 }));
    await expect.poll(firstDay).toBe(0);
    value(await page.calendar({ type: "setStartWeekOn", newValue: 6 }));
    await expect.poll(firstDay).toBe(6);
  });

  it("leave the events the user declined out of the calendar grid while declined events are hidden", async () => {
    const page = await openPage();
    const [account] = store().accounts.list();
    const [calendar] = store().calendars.calendars(account!.id);
    // Two events alike but for their id and the user's answer, so only the answer can decide which
    // one is shown. The attendee address is upper-cased to require a match with the account's
    // mailbox that ignores case.
    const answered = (id: string, partstat: string) => ({
      id,
      calendarId: calendar!.id,
      title: id,
      description: "",
      location: "",
      startsAt: new Date("2026-03-25T15:00:00Z"),
      endsAt: new Date("2026-03-25T16:00:00Z"),
      isAllDay: false,
      timeZone: "UTC",
      attendees: [{ name: "", address: account!.mailbox.toUpperCase(), partstat }],
    });
    store().calendars.putEvents([
      answered("declined-pitch", "DECLINED"),
      answered("accepted-sync", "ACCEPTED"),
    ]);
    const grid = await openPageSource(
      subject.core,
      calendarViewRequest("calendarGrid"),
      CoreEvent.CalendarGridDataSourceDidUpdate,
    );
    // Reduces the grid to the two events added here, since the demo calendars may hold others, and
    // sorts them so that their order in the grid does not matter.
    const shown = () =>
      (grid.states.at(-1) as CalendarGridState).days
        .flatMap((day) => day.regularEvents.map((item) => item.uuid))
        .filter((uuid) => uuid === "declined-pitch" || uuid === "accepted-sync")
        .sort();
    await expect.poll(shown).toEqual(["accepted-sync", "declined-pitch"]);
    value(await page.calendar({ type: "setHideDeclinedEvents", newValue: true }));
    await expect.poll(shown).toEqual(["accepted-sync"]);
    // Switching back brings the declined event back without storing it again: hiding leaves it out
    // of the grid but does not delete it.
    value(await page.calendar({ type: "setHideDeclinedEvents", newValue: false }));
    await expect.poll(shown).toEqual(["accepted-sync", "declined-pitch"]);
  });

  it("hide an account's calendars and show them again", async () => {
    const page = await openPage();
    const email = page.latest().accounts[0]!.email;
    const accountId = store().accounts.list()[0]!.id;
    // The address is sent in upper case to check that the account is found whatever the case.
    value(await page.calendar({ type: "setCalendarAccount", email: email.toUpperCase(), enabled: false }));
    await expect.poll(() => page.latest().accounts[0]?.state).toBe("disabled");
    expect(
      store()
        .calendars.calendars(accountId)
        .every((c) => !c.enabled),
    ).toBe(true);
    value(await page.calendar({ type: "setCalendarAccount", email, enabled: true }));
    await expect.poll(() => page.latest().accounts[0]?.state).toBe("enabled");
    // The page says "enabled" as soon as one calendar is, so the store is checked to prove that
    // all of them were switched back on.
    expect(
      store()
        .calendars.calendars(accountId)
        .every((c) => c.enabled),
    ).toBe(true);
    // No account has this address, so there are no calendars to change and the action must fail
    // instead of succeeding with no effect.
    expect(
      (await page.calendar({ type: "setCalendarAccount", email: "nobody@x.test", enabled: false })).type,
    ).toBe("failure");
  });

  it("keep a default calendar that exists, and fall back to the first once it is gone", async () => {
    const page = await openPage();
    const pks = page.latest().calendars.flatMap((account) => account.calendars.map((c) => c.pk));
    // The last calendar is picked because the first is also the fallback; where there are several,
    // only a kept choice can give this one.
    const last = pks.at(-1)!;
    value(await page.calendar({ type: "setDefaultCalendar", pk: last }));
    await expect.poll(() => page.latest().defaultCalendar).toEqual({ hasValue: true, value: last });
    // Written straight to the store, since the action itself refuses a key no calendar has. This
    // stands for a choice whose calendar was removed later.
    store().settings.setMany(new Map([[CalendarSettingKey.DefaultCalendar, 123_456]]));
    await expect.poll(() => page.latest().defaultCalendar).toEqual({ hasValue: true, value: pks[0] });
  });

  it("synchronise now: the demo account has no server, so the sync answers at once", async () => {
    const page = await openPage();
    value(await page.calendar({ type: "performForceSync" }));
    // An unknown action type and a calendar action with nothing inside must both come back as
    // failures, not as thrown errors.
    expect((await page.calendar({ type: "fly" })).type).toBe("failure");
    expect((await page.settingsAction({ type: "calendar" })).type).toBe("failure");
  });
});
