// The send later, reminder and snooze pages in real Chromium: each lists its kind's choices in order
// with the core's values, on the window's clock; each edit sends that choice's preset to the core.
import { act } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { SettingsScheduleSettingsState } from "../../../model/index.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  SchedulingReminderPage,
  SchedulingSendLaterPage,
  SchedulingSnoozePage,
} from "./scheduling-kind-pages.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// Every choice's editor in view at once: a list opened off screen closes.
beforeAll(async () => {
  recordLoggedErrors();
  await page.viewport(1280, 1600);
  return initI18n("en", []);
});
// Puts the window size back after the taller viewport set above; returning the promise makes
// Vitest wait for the resize.
afterAll(() => page.viewport(1280, 800));

/**
 * A time of day in the core's form, hours from 0 to 23: at(20) is 20:00 and at(0, 30) is half past
 * midnight.
 */
const at = (h: number, m = 0) => ({ h, m });
const on = (value: object, isEnabled = true) => ({ value, isEnabled });
/**
 * The order matters, because the page pairs presets with its choices by position. The
 * later-this-week entry therefore sits between next week and in a month. Two entries are there for
 * edge cases: tomorrow at 8:10 has minutes that no row offers, and tomorrow evening is switched
 * off.
 */
const presets = (laterThisWeek: boolean) => [
  on({ type: "today", delayInHours: 3 }),
  on({ type: "tonight", time: at(20) }),
  on({ type: "tomorrow", time: at(8, 10) }),
  on({ type: "tomorrowEve", time: at(0, 30) }, false),
  on({ type: "weekend", weekday: "saturday", time: at(9) }),
  on({ type: "nextWeek", weekday: "monday", time: at(12, 45) }),
  ...(laterThisWeek ? [on({ type: "laterThisWeek", delayInDays: 2, time: at(8) })] : []),
  on({ type: "inAMonth", time: at(8) }),
];
/**
 * The kinds differ on purpose: the reminder alone has an alert, present but off, and snooze alone
 * has the eighth preset, later this week.
 */
const STATE = {
  sendLater: { presets: presets(false), alert: { type: "absent" } },
  reminder: { presets: presets(false), alert: { type: "present", value: false } },
  snooze: { presets: presets(true), alert: { type: "absent" } },
} as unknown as SettingsScheduleSettingsState;

const PAGES = {
  SendLater: SchedulingSendLaterPage,
  Reminder: SchedulingReminderPage,
  Snooze: SchedulingSnoozePage,
};

/**
 * Renders one kind's page on the given clock and feeds it the shared state. The registered
 * formatter is a stub holding just timeFormat, the one property the page's clock check reads.
 */
async function open(kind: keyof typeof PAGES, clock: "AmPm" | "TwentyFourHours" = "TwentyFourHours") {
  const services = testPageServices();
  const Page = PAGES[kind];
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <Page state={{ route: "Scheduling" }} onLoaded={() => loaded.push("x")} />,
    (builder) => builder.register(DATE_FORMATTER_KEY, () => ({ timeFormat: clock }) as never),
  );
  // The state is sent after the render, so the check below also proves that the page reports
  // itself loaded exactly once when its first state arrives.
  await act(async () => services.states.settingsScheduleSettings.next(STATE));
  expect(loaded).toEqual(["x"]);
  return services;
}

/**
 * Climbs from a choice's checkbox to the section around it, so that queries stay inside that one
 * choice. A checkbox id that is not on the page throws here.
 */
const section = (checkboxId: string) =>
  document
    .querySelector(`[data-id="${checkboxId}"]`)!
    .closest<HTMLElement>('[data-role="settings-switch-section"]')!;
/** What each dropdown of a choice's editor shows, in order. */
const shown = (checkboxId: string) =>
  [...section(checkboxId).querySelectorAll('[aria-haspopup="listbox"]')].map(
    (trigger) => trigger.textContent,
  );
/**
 * Reads the labels in document order from switches inside switch sections. The reminder's alert is
 * a plain row outside such a section, so it does not appear in this list.
 */
const titles = () =>
  [...document.querySelectorAll('[data-role="settings-switch-section"] [role="switch"]')].map((s) =>
    s.getAttribute("aria-label"),
  );

describe("the scheduling kind pages", () => {
  it.each([
    ["SendLater", false],
    ["Reminder", true],
    ["Snooze", false],
  ] as const)(
    "the %s page lists its choices in order, the alert only while the kind has one",
    async (kind, hasAlert) => {
      await open(kind);
      // Holds the titles that come before the optional "Later this week"; "In a month" is appended
      // after it, since it comes last for each kind.
      const seven = ["Later today", "Tonight", "Tomorrow", "Tomorrow evening", "This weekend", "Next week"];
      expect(titles()).toEqual([...seven, ...(kind === "Snooze" ? ["Later this week"] : []), "In a month"]);
      expect(document.querySelector('[data-id="SETTINGS_SCHEDULING_ALERT_CHECKBOX"]') !== null).toBe(
        hasAlert,
      );
    },
  );

  // The texts follow the dropdowns from left to right: the delay or week day first, then AM/PM on
  // the 12-hour clock, then hours and minutes. 20:00 reads as PM 8, 0:30 as AM 12 and 12:45 as PM
  // 12. On the 24-hour clock midnight is written "00", while 8 stays without a leading zero.
  it.each([
    ["TwentyFourHours", "SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX", ["20", "00"]],
    ["AmPm", "SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX", ["PM", "8", "00"]],
    // 10 minutes is no row: the first one shows.
    ["AmPm", "SETTINGS_TIME_EDITOR_TOMORROW_CHECKBOX", ["AM", "8", "00"]],
    ["TwentyFourHours", "SETTINGS_TIME_EDITOR_TOMORROWEVENING_CHECKBOX", ["00", "30"]],
    ["AmPm", "SETTINGS_TIME_EDITOR_TOMORROWEVENING_CHECKBOX", ["AM", "12", "30"]],
    ["AmPm", "SETTINGS_SCHEDULING_NEXTWEEK_CHECKBOX", ["Monday", "PM", "12", "45"]],
    ["TwentyFourHours", "SETTINGS_SCHEDULING_LATERTHISWEEK_CHECKBOX", ["In 2 days", "8", "00"]],
    ["TwentyFourHours", "SETTINGS_SCHEDULING_LATERTODAY_CHECKBOX", ["In 3 hours"]],
  ] as const)("on the %s clock, %s shows %j", async (clock, checkbox, texts) => {
    // Snooze is used because its state includes later this week, so each row of the table finds
    // its choice on one page.
    await open("Snooze", clock);
    expect(shown(checkbox)).toEqual(texts);
  });

  it("disables the dropdowns of a choice that is off", async () => {
    await open("Snooze");
    const triggers = (id: string) =>
      [...section(id).querySelectorAll<HTMLButtonElement>('[aria-haspopup="listbox"]')].map(
        (b) => b.disabled,
      );
    // On the default 24-hour clock each of these choices has two dropdowns, hours and minutes,
    // hence two flags apiece.
    expect(triggers("SETTINGS_TIME_EDITOR_TOMORROWEVENING_CHECKBOX")).toEqual([true, true]);
    expect(triggers("SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX")).toEqual([false, false]);
  });

  // Picks an option in one choice's dropdown. The search for the trigger is limited to the section
  // because the time-only choices share the same dropdown ids. The option is searched for in the
  // whole document, so no other list with the same value may be open.
  const within = async (checkbox: string, dropdown: string, value: string) => {
    const trigger = section(checkbox).querySelector<HTMLElement>(
      `[data-id="${dropdown}"] [aria-haspopup="listbox"], [data-id="${dropdown}"][aria-haspopup="listbox"]`,
    )!;
    await act(async () => trigger.click());
    await act(async () =>
      document.querySelector<HTMLElement>(`[role="option"][data-value="${value}"]`)!.click(),
    );
  };

  // Each case changes one part and expects the rest of the preset to survive. Choosing AM turns
  // 20:00 into 8:00; hour 12 with PM still set gives 12:00; hour 7 turns 12:45 PM into 19:45.
  // Choosing hour 0 for tomorrow sends 0:10, so the 10 minutes are kept even though the minutes
  // dropdown shows "00".
  it.each([
    [
      "AmPm",
      "SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX",
      "SETTINGS_TIME_EDITOR_AM_PM_DROPDOWN",
      "AM",
      { type: "tonight", time: at(8) },
    ],
    [
      "AmPm",
      "SETTINGS_TIME_EDITOR_THISEVENING_CHECKBOX",
      "SETTINGS_TIME_EDITOR_HOURS_DROPDOWN",
      "12",
      { type: "tonight", time: at(12) },
    ],
    [
      "AmPm",
      "SETTINGS_SCHEDULING_NEXTWEEK_CHECKBOX",
      "SETTINGS_SCHEDULING_NEXTWEEK_HOURS_DROPDOWN",
      "7",
      { type: "nextWeek", weekday: "monday", time: at(19, 45) },
    ],
    [
      "TwentyFourHours",
      "SETTINGS_TIME_EDITOR_TOMORROW_CHECKBOX",
      "SETTINGS_TIME_EDITOR_HOURS_DROPDOWN",
      "0",
      { type: "tomorrow", time: at(0, 10) },
    ],
    [
      "TwentyFourHours",
      "SETTINGS_TIME_EDITOR_INAMONTH_CHECKBOX",
      "SETTINGS_TIME_EDITOR_MINUTES_DROPDOWN",
      "45",
      { type: "inAMonth", time: at(8, 45) },
    ],
    [
      "TwentyFourHours",
      "SETTINGS_SCHEDULING_WEEKEND_CHECKBOX",
      "SETTINGS_SCHEDULING_WEEKEND_WEEKDAY_DROPDOWN",
      "Sunday",
      { type: "weekend", weekday: "sunday", time: at(9) },
    ],
    [
      "TwentyFourHours",
      "SETTINGS_SCHEDULING_LATERTODAY_CHECKBOX",
      "SETTINGS_SCHEDULING_LATERTODAY_HOURS_DROPDOWN",
      "5",
      { type: "today", delayInHours: 5 },
    ],
    [
      "TwentyFourHours",
      "SETTINGS_SCHEDULING_LATERTHISWEEK_CHECKBOX",
      "SETTINGS_SCHEDULING_LATERTHISWEEK_DAYS_DROPDOWN",
      "4",
      { type: "laterThisWeek", delayInDays: 4, time: at(8) },
    ],
  ] as const)("on the %s clock, %s: %s %s sends %j", async (clock, checkbox, dropdown, value, preset) => {
    const services = await open("Snooze", clock);
    await within(checkbox, dropdown, value);
    // Comparing the whole list also checks that one choice causes a single write and that opening
    // the page causes none.
    expect(services.writes).toEqual([
      { id: "changeScheduleSettings", kind: "snooze", preset: { isEnabled: true, value: preset } },
    ]);
  });

  // Switching a choice off must still send its week day and time, so that the setting is not lost
  // while it is disabled. The alert goes out as a separate write without a preset.
  it("sends a switched choice with its value, and the reminder's alert", async () => {
    const services = await open("Reminder");
    await act(async () =>
      section("SETTINGS_SCHEDULING_WEEKEND_CHECKBOX").querySelector<HTMLElement>('[role="switch"]')!.click(),
    );
    // The alert starts as false in the shared state, so one click must send true.
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_SCHEDULING_ALERT_CHECKBOX"]')!.click(),
    );
    expect(services.writes).toEqual([
      {
        id: "changeScheduleSettings",
        kind: "reminder",
        preset: { isEnabled: false, value: { type: "weekend", weekday: "saturday", time: at(9) } },
      },
      { id: "changeScheduleSettings", kind: "reminder", alert: true },
    ]);
  });

  it("sends a reminder's choice under its own kind", async () => {
    const services = await open("Reminder");
    // No section is needed to find this dropdown, because its id contains the choice's own name
    // and is unique on the page.
    await choose("SETTINGS_SCHEDULING_LATERTODAY_HOURS_DROPDOWN", "1");
    expect(services.writes).toEqual([
      {
        id: "changeScheduleSettings",
        kind: "reminder",
        preset: { isEnabled: true, value: { type: "today", delayInHours: 1 } },
      },
    ]);
  });
});
