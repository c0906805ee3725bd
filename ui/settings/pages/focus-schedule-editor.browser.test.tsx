// The focus schedule on the Home screen page in real Chromium: the times and their choosers on both
// clocks (midnight is the hour 24 without AM/PM), each edit sent as a home screen settings action with
// the time's index, and the schedule hidden while it or the home screen is off.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { SettingsHomeScreenState } from "../../../model/index.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  secondsOfTimeSelector,
  type TimeSelectorState,
  timeSelectorStateOf,
} from "./focus-schedule-editor.tsx";
import { HomeScreenPage } from "./home-screen-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(async () => {
  recordLoggedErrors();
  await page.viewport(1280, 1600);
  return initI18n("en", []);
});

const H = 3600;
/**
 * The afternoon time has its switch off and its reminder on, the reverse of the other two, so
 * toggling it covers both directions. The last time is 19:10, whose minutes aren't among the
 * offered quarter hours.
 */
const STATE: SettingsHomeScreenState = {
  enabled: true,
  inactivityTimeoutEnabled: true,
  inactivityTimeoutSeconds: 900,
  focusScheduleEnabled: true,
  focusSchedule: [
    { name: { type: "morning" }, secondsFromMorning: 0, enabled: true, remindMe: false },
    { name: { type: "afternoon" }, secondsFromMorning: 13 * H + 1800, enabled: false, remindMe: true },
    {
      name: { type: "focusTime", number: 2 },
      secondsFromMorning: 19 * H + 600,
      enabled: true,
      remindMe: false,
    },
  ],
};

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const switches = (dataId: string) => $$(`[data-id="${dataId}"]`);
/** What each time chooser shows, in order. */
const shown = () =>
  $$('[data-id="SETTINGS_HOME_SCREEN_TIME_SELECTOR_CONTAINER"]').map((box) =>
    [...box.querySelectorAll('[aria-haspopup="listbox"]')].map((trigger) => trigger.textContent).join(" "),
  );

/**
 * Registers a date formatter that has nothing but `timeFormat`, hence the cast. The clock defaults
 * to 24 hours.
 */
async function render(state: SettingsHomeScreenState, clock: "AmPm" | "TwentyFourHours" = "TwentyFourHours") {
  const services = testPageServices();
  await renderPage(
    view,
    services,
    <HomeScreenPage state={{ route: "HomeScreen" }} onLoaded={() => {}} />,
    (builder) => builder.register(DATE_FORMATTER_KEY, () => ({ timeFormat: clock }) as never),
  );
  // The state is emitted after the render, and the page element is awaited next, so that the
  // queries in the tests don't run against a page that isn't there yet.
  await act(async () => services.states.settingsHomeScreen.next(state));
  await expect.poll(() => document.querySelector('[data-id="SETTINGS_HOME_SCREEN_PAGE"]')).not.toBeNull();
  return services;
}

/**
 * Unwraps the recorded writes. One of another kind would appear as an undefined entry and fail the
 * comparison instead of being dropped.
 */
const sent = (services: ReturnType<typeof testPageServices>) =>
  services.writes.map((write) => (write as { homeScreenSettingsAction: unknown }).homeScreenSettingsAction);

describe("the focus schedule", () => {
  // Each row is checked in both directions, with the format deciding which clock is used for the
  // way back. The edges are the hours 12 and 24: 12:30 AM is 1800 seconds, because 12 AM counts as
  // hour 0, and 24:15 is 900, because 24 wraps to 0.
  it.each<[string, number, TimeSelectorState]>([
    ["12:30 AM", 1800, { hours: 12, minutes: 30, format: "AM" }],
    ["12:30 PM", 12 * H + 1800, { hours: 12, minutes: 30, format: "PM" }],
    ["7:15 PM", 19 * H + 900, { hours: 7, minutes: 15, format: "PM" }],
    ["11:45 AM", 11 * H + 2700, { hours: 11, minutes: 45, format: "AM" }],
    ["24:00", 0, { hours: 24, minutes: 0, format: "Default" }],
    ["24:15", 900, { hours: 24, minutes: 15, format: "Default" }],
    ["13:30", 13 * H + 1800, { hours: 13, minutes: 30, format: "Default" }],
  ])("%s is %i seconds from midnight, and back", (_, seconds, state) => {
    expect(secondsOfTimeSelector(state)).toBe(seconds);
    expect(timeSelectorStateOf(seconds, state.format !== "Default")).toEqual(state);
  });

  it("refuses a format it does not know", () => {
    // The cast gets an impossible format past the type checker, to reach the branch that throws.
    expect(() => secondsOfTimeSelector({ hours: 1, minutes: 0, format: "Noon" as never })).toThrow();
  });

  // The third time is 19:10, yet "19 00" and "PM 7 00" are expected: with no row for 10 minutes,
  // the minutes dropdown shows its first one.
  it.each([
    ["TwentyFourHours", ["24 00", "13 30", "19 00"]],
    ["AmPm", ["AM 12 00", "PM 1 30", "PM 7 00"]],
  ] as const)("shows each time with its title on the %s clock", async (clock, times) => {
    await render(STATE, clock);
    expect(
      switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX").map((s) => s.getAttribute("aria-label")),
    ).toEqual(["Morning", "Afternoon", "Focus time 2"]);
    expect(
      switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX").map((s) => s.getAttribute("aria-checked")),
    ).toEqual(["true", "false", "true"]);
    // The afternoon time is expected here as well, although its own switch is off. Only the
    // schedule or the home screen being off hides the times.
    expect(shown()).toEqual(times);
  });

  it("offers the hours 1 to 24 without AM/PM, and a choice of 24 is midnight", async () => {
    // A single time at 8:00 leaves just one hours dropdown on the page, so the query below can't
    // hit another time's.
    const services = await render({
      ...STATE,
      focusSchedule: [{ ...STATE.focusSchedule[0]!, secondsFromMorning: 8 * H }],
    });
    await act(async () =>
      document
        .querySelector<HTMLElement>(
          '[data-id="SETTINGS_HOME_SCREEN_HOURS_DROPDOWN"] [aria-haspopup="listbox"]',
        )!
        .click(),
    );
    expect($$('[role="option"]').map((option) => option.dataset.value)).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i + 1)),
    );
    // The hour 24 with 0 minutes is sent as 0 seconds, not 86400, which keeps the time inside the
    // day.
    await act(async () => document.querySelector<HTMLElement>('[role="option"][data-value="24"]')!.click());
    expect(sent(services)).toEqual([{ type: "changeFocusTime", secondsFromMorning: 0, index: 0 }]);
  });

  it("sends each edit with the time's index", async () => {
    // The 12-hour clock is needed here, since the AM/PM dropdown isn't rendered on the other one.
    const services = await render(STATE, "AmPm");
    await choose("SETTINGS_HOME_SCREEN_AM_PM_DROPDOWN", "PM");
    // Builds on the choice before it. Midnight switched to PM is 43200 seconds, and 45 minutes
    // more make 45900, so the chooser has to remember PM when only the minutes change.
    await choose("SETTINGS_HOME_SCREEN_MINUTES_DROPDOWN", "45");
    // The row already chosen changes nothing.
    await choose("SETTINGS_HOME_SCREEN_MINUTES_DROPDOWN", "45");
    // Indexes 1 and 2 in these clicks show that the position of the clicked time is sent, not a
    // fixed 0. The afternoon time starts switched off with its reminder on, so true and then false
    // are expected.
    await act(async () => switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX")[1]!.click());
    await act(async () => switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_REMIND_CHECKBOX")[1]!.click());
    await act(async () => switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_DELETE")[2]!.click());
    await act(async () => switches("SETTINGS_HOME_SCREEN_ADD_FOCUS_TIME")[0]!.click());
    await act(async () => switches("SETTINGS_HOME_SCREEN_RESET_FOCUS_SCHEDULE")[0]!.click());
    await act(async () => switches("SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE_CHECKBOX")[0]!.click());
    // Nine interactions give eight actions, in the order they were made. Adding, resetting and
    // switching the schedule concern the whole schedule and carry no index.
    expect(sent(services)).toEqual([
      { type: "changeFocusTime", secondsFromMorning: 12 * H, index: 0 },
      { type: "changeFocusTime", secondsFromMorning: 12 * H + 2700, index: 0 },
      { type: "changeFocusTimeEnabled", enabled: true, index: 1 },
      { type: "changeFocusTimeReminder", enabled: false, index: 1 },
      { type: "deleteFocusTime", index: 2 },
      { type: "addFocusTime" },
      { type: "reset" },
      { type: "changeFocusScheduleEnabled", newValue: false },
    ]);
  });

  // The last column tells whether the schedule's own switch is disabled. With only the schedule
  // off it must stay usable, or the schedule couldn't be turned on again; with the home screen off
  // it is disabled.
  it.each([
    ["the schedule off", { focusScheduleEnabled: false }, false],
    ["the home screen off", { enabled: false }, true],
  ])("with %s hides the times", async (_, change, switchDisabled) => {
    await render({ ...STATE, ...change });
    expect(switches("SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX")).toEqual([]);
    expect(document.querySelector('[data-id="SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE"]')).toBeNull();
    expect(switches("SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE_CHECKBOX")[0]!.hasAttribute("disabled")).toBe(
      switchDisabled,
    );
  });
});
