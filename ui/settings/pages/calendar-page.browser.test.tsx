// The Calendar page in real Chromium: its rows show the core's calendar settings, each choice sends one
// calendar settings action, and a sync now shows the progress dialog until the core answers.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsCalendarsState } from "../../../model/index.ts";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../foundation/focus/focus-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CalendarPage } from "./calendar-page.tsx";
import {
  choose,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "./testing/page-services.tsx";

/**
 * Each test opens the page with test services, pushes a state into settingsCalendars, then reads
 * the DOM or operates a control and compares the recorded writes with the exact actions expected.
 * Writes don't feed back into the state, so after a choice the page still shows the state that was
 * pushed; some expectations depend on this. Translations must be loaded before the first render,
 * because rows and switches are checked by their English texts.
 */
const view = reactRootPerTest();
// Returning the promise makes Vitest wait for the translations before it runs a test.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});
/**
 * Replaced before each test; open reads it when called, so it gets the current test's service.
 */
let dialogs: DialogsStateService;
// The returned function is the cleanup Vitest runs after each test, so no dialogs service outlives
// the test it was made for.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  return () => dialogs.dispose();
});

const avatar = { type: "text", text: "W", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } };
const calendar = (pk: number, title: string, email: string) => ({
  pk,
  email,
  kind: "invalid",
  title,
  color: { r: 1, g: 2, b: 3, a: 1 },
  enabled: true,
  hidden: false,
});
const STATE = {
  accounts: [
    { email: "work@example.test", avatar, state: "enabled" },
    { email: "home@example.test", avatar, state: "disabled" },
  ],
  calendars: [
    { pk: 1, title: "work@example.test", calendars: [calendar(11, "Work", "work@example.test")] },
    { pk: 2, title: "home@example.test", calendars: [calendar(21, "Family", "home@example.test")] },
  ],
  defaultCalendar: { hasValue: true, value: 21 },
  hideDeclinedEvents: false,
  allowNotifications: true,
  numberOfVisibleHours: 12,
  startWeekOn: 0,
  defaultEventDuration: 45,
  defaultEventAlert: { type: "relative", seconds: 900 },
  defaultAllDayEventAlert: { type: "none" },
  defaultAllDayEventAlertTime: 9 * 3600,
  scrollInWeekBy: "weekStopOnToday",
  eventLocationMapProvider: "waze",
  agendaEnabled: false,
} as unknown as SettingsCalendarsState;

const byId = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
/**
 * Yields undefined when the row or its listbox button is absent, so a lost dropdown shows up as a
 * failed comparison instead of a thrown error.
 */
const selection = (dataId: string) => byId(dataId)?.querySelector('[aria-haspopup="listbox"]')?.textContent;
/**
 * Finds a switch by its accessible name, so the tests using it also check that the label reaches
 * the control.
 */
const switchOf = (label: string) =>
  document.querySelector<HTMLElement>(`[role="switch"][aria-label="${label}"]`)!;

/**
 * Renders the page, then delivers the state, and returns the services so that the test can read
 * their writes. A test that needs other settings or a slower core passes its own.
 */
async function open(services: TestPageServices = testPageServices(), state: SettingsCalendarsState = STATE) {
  // Gets one entry per onLoaded call, which lets the checks below catch a report that comes early,
  // twice or not at all.
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <ModalDialogServiceProvider service={dialogs}>
      <CalendarPage state={{ route: "Calendar" }} onLoaded={() => loaded.push("x")} />
    </ModalDialogServiceProvider>,
    (builder) => {
      // A focus service whose sources stay quiet: no full-screen frame and no focus or blur
      // events.
      const focus = new FocusService({
        isAnyFullScreenFrameVisible$: of(false),
        didFocus$: NEVER,
        didBlur$: NEVER,
      });
      // The same instance goes under both keys, so code that looks it up by either one shares its
      // state.
      builder.register(FOCUS_SERVICE_KEY, () => focus);
      builder.register(FocusServiceKeys.FocusService, () => focus);
    },
  );
  expect(loaded).toEqual([]);
  // Emitting inside act lets React apply the new state before the next expectation reads the page.
  await act(async () => services.states.settingsCalendars.next(state));
  expect(loaded).toEqual(["x"]);
  return services;
}

describe("the calendar page", () => {
  it("shows the core's settings", async () => {
    await open();
    expect(
      [
        "SETTINGS_CALENDAR_VISIBLE_HOURS_DROPDOWN",
        "SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN",
        "SETTINGS_CALENDAR_EVENT_DURATION_DROPDOWN",
        "SETTINGS_CALENDAR_EVENT_ALERT_DROPDOWN",
        "SETTINGS_CALENDAR_ALL_DAY_ALERT_DROPDOWN",
        "SETTINGS_CALENDAR_SCROLL_IN_WEEK_DROPDOWN",
        "SETTINGS_CALENDAR_DEFAULT_CALENDAR_DROPDOWN",
        "SETTINGS_CALENDAR_MAP_PROVIDER_DROPDOWN",
      ].map(selection),
    ).toEqual([
      "12 hours",
      "Sunday",
      "45 minutes",
      "15 minutes before",
      "None",
      "One week, stopping at today",
      "Family (home@example.test)",
      "Waze",
    ]);
    // The second account has the state "disabled", so its switch is off; the expected values
    // follow the order of the labels.
    expect(
      [
        "Show the calendars of work@example.test",
        "Show the calendars of home@example.test",
        "Hide declined events",
        "Notify me about events",
      ].map((label) => switchOf(label).getAttribute("aria-checked")),
    ).toEqual(["true", "false", "false", "true"]);
    // The alert time means nothing while all-day events get no alert.
    expect(
      ["HOURS", "MINUTES"].map(
        (part) =>
          byId(`SETTINGS_CALENDAR_ALL_DAY_ALERT_TIME_${part}_DROPDOWN`)!.querySelector("button")!.disabled,
      ),
    ).toEqual([true, true]);
  });

  // Each case holds a dropdown's data-id, the option value to pick and the action expected. Option
  // values are strings while most settings are not, so the cases also cover the conversion: "16"
  // must arrive as the number 16, and "relative_3600" as an alert of 3600 seconds. The default
  // calendar is sent as pk, not as newValue.
  it.each([
    ["SETTINGS_CALENDAR_VISIBLE_HOURS_DROPDOWN", "16", { type: "setNumberOfVisibleHours", newValue: 16 }],
    ["SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN", "1", { type: "setStartWeekOn", newValue: 1 }],
    ["SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN", "6", { type: "setStartWeekOn", newValue: 6 }],
    ["SETTINGS_CALENDAR_EVENT_DURATION_DROPDOWN", "90", { type: "setDefaultEventDuration", newValue: 90 }],
    [
      "SETTINGS_CALENDAR_EVENT_ALERT_DROPDOWN",
      "none",
      { type: "setDefaultEventAlert", newValue: { type: "none" } },
    ],
    [
      "SETTINGS_CALENDAR_EVENT_ALERT_DROPDOWN",
      "relative_3600",
      { type: "setDefaultEventAlert", newValue: { type: "relative", seconds: 3600 } },
    ],
    [
      "SETTINGS_CALENDAR_ALL_DAY_ALERT_DROPDOWN",
      "relative_86400",
      { type: "setDefaultAllDayEventAlert", newValue: { type: "relative", seconds: 86400 } },
    ],
    ["SETTINGS_CALENDAR_SCROLL_IN_WEEK_DROPDOWN", "day", { type: "setScrollInWeekBy", newValue: "day" }],
    ["SETTINGS_CALENDAR_DEFAULT_CALENDAR_DROPDOWN", "11", { type: "setDefaultCalendar", pk: 11 }],
    [
      "SETTINGS_CALENDAR_MAP_PROVIDER_DROPDOWN",
      "appleMaps",
      { type: "setEventLocationMapProvider", newValue: "appleMaps" },
    ],
  ])("%s: choosing %s sends %j", async (dataId, value, calendarSettingsAction) => {
    const services = await open();
    await choose(dataId, value);
    // Comparing the whole list also fails the test if opening the page or the dropdown sends
    // something of its own.
    expect(services.writes).toEqual([{ type: "calendar", calendarSettingsAction }]);
  });

  it("offers only whole days for all-day alerts, and their time once they have one", async () => {
    const services = await open(testPageServices(), {
      ...STATE,
      defaultAllDayEventAlert: { type: "relative", seconds: 2 * 86400 },
    } as SettingsCalendarsState);
    // 2 * 86400 seconds are shown as 2 days.
    expect(selection("SETTINGS_CALENDAR_ALL_DAY_ALERT_DROPDOWN")).toBe("2 days before");
    await act(async () => byId("SETTINGS_CALENDAR_ALL_DAY_ALERT_DROPDOWN")!.querySelector("button")!.click());
    // "relative_0", the day itself, stays because 0 is a multiple of 86400. "relative_3600", which
    // the timed dropdown offers, is filtered out.
    expect(
      [...document.querySelectorAll('[role="option"]')].map((row) => row.getAttribute("data-value")),
    ).toEqual(["none", "relative_0", "relative_86400", "relative_172800", "relative_604800"]);
    // This only records a write. The state still holds the alert of two days, so the time
    // dropdowns stay enabled for the steps below.
    await act(async () => document.querySelector<HTMLElement>('[role="option"][data-value="none"]')!.click());
    expect(
      ["HOURS", "MINUTES"].map((part) => selection(`SETTINGS_CALENDAR_ALL_DAY_ALERT_TIME_${part}_DROPDOWN`)),
    ).toEqual(["9", "00"]);
    // Each choice is combined with the other half of the stored time, 9:00. Hour 7 gives 7:00, or
    // 25200 seconds; minute 30 then gives 9:30, or 34200, and not 7:30, since the first choice
    // never reached the state.
    await choose("SETTINGS_CALENDAR_ALL_DAY_ALERT_TIME_HOURS_DROPDOWN", "7");
    await choose("SETTINGS_CALENDAR_ALL_DAY_ALERT_TIME_MINUTES_DROPDOWN", "30");
    expect(services.writes).toEqual([
      {
        type: "calendar",
        calendarSettingsAction: { type: "setDefaultAllDayEventAlert", newValue: { type: "none" } },
      },
      {
        type: "calendar",
        calendarSettingsAction: { type: "setDefaultAllDayEventAlertTime", newValue: 7 * 3600 },
      },
      {
        type: "calendar",
        calendarSettingsAction: { type: "setDefaultAllDayEventAlertTime", newValue: 9 * 3600 + 1800 },
      },
    ]);
  });

  // A switch sends the opposite of what it shows: the first account is on and sends false, the
  // second is off and sends true.
  it.each([
    [
      "Show the calendars of work@example.test",
      { type: "setCalendarAccount", email: "work@example.test", enabled: false },
    ],
    [
      "Show the calendars of home@example.test",
      { type: "setCalendarAccount", email: "home@example.test", enabled: true },
    ],
    ["Hide declined events", { type: "setHideDeclinedEvents", newValue: true }],
    ["Notify me about events", { type: "setAllowNotifications", newValue: false }],
  ])("the switch %s sends %j", async (label, calendarSettingsAction) => {
    const services = await open();
    await act(async () => switchOf(label).click());
    expect(services.writes).toEqual([{ type: "calendar", calendarSettingsAction }]);
  });

  it("shows the sync dialog while the core synchronises, Escape leaving it open", async () => {
    const base = testPageServices();
    // Replaced by the pending action's resolve function once the page sends it; calling it then
    // plays the core's answer.
    let finish = () => {};
    // The spread shares the states and writes of base, so open can still deliver the settings.
    // Only settingsAction differs: its promise stays pending until the test resolves it, which
    // holds the page in the middle of a sync.
    const services = {
      ...base,
      settingsAction: vi.fn(
        (action: unknown) =>
          new Promise<void>((resolve) => {
            // This function stands in for the one in base, so it has to record the action itself.
            base.writes.push(action);
            finish = resolve;
          }),
      ),
    };
    await open(services);
    const dialog = () => document.querySelector(`[role="dialog"][aria-label="Calendar sync"]`);
    expect(dialog()).toBeNull();
    await act(async () => byId("SETTINGS_CALENDAR_SYNC_NOW_BUTTON")!.click());
    expect(base.writes).toEqual([{ type: "calendar", calendarSettingsAction: { type: "performForceSync" } }]);
    // Waits, because the dialog may appear a little after the click has been handled.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain("Syncing your calendars"));
    // The key goes to whatever has focus and bubbles, as a real key press would, so handlers
    // further up get a chance to close the dialog.
    await act(async () => {
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(dialog()).not.toBeNull();
    // Resolving the action is what ends the sync; nothing else in this test closes the dialog.
    await act(async () => finish());
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });
});
