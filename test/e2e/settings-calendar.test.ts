// The Calendar settings page through the real application: the page shows the core's calendar settings
// (it looks as its reviewed baseline, with no serious accessibility violation); choosing Sunday as the
// first day of the week is stored by the core and the open calendar's week then starts on Sunday, in its
// state and in its drawn columns; hiding the demo account's calendars there takes their events off the
// grid; a length and an alert chosen there are a new event's in its editor. The snooze page's choice
// switched off there is no longer offered by the command center's snooze route. Each step waits on the
// state it asserts.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { requestCreate } from "./helpers/calendar-create.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  DESKTOP_VIEWPORT,
  onMainWindow,
  openSettingsRoute,
  type PageHook,
  settingsDialog,
  settingsPanel,
} from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

/** The weekday of each drawn day of the calendar's state (0 Sunday … 6 Saturday), and its card count. */
const calendarDays = (page: Page) =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const state = container?.resolve("calendarStateService").state.value;
    const days: { date: string; events: unknown[] }[] = state?.days ?? [];
    return {
      weekdays: days.map((day) => new Date(day.date).getDay()),
      cards: days.reduce((sum, day) => sum + day.events.length, 0),
    };
  });

/** The week day the first drawn column's header names. */
const firstColumnHeader = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>(".day-header-cell")?.textContent ?? "");

describe.skipIf(skipWithout("chromium"))("the Calendar settings", () => {
  let app: VeltoTestApp;
  let page: Page;

  onMainWindow((run) => ({ app, page } = run), { viewport: DESKTOP_VIEWPORT });

  beforeAll(async () => {
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    await page.locator('[data-id="CALENDAR_GRID"] [data-day-index="6"]').waitFor({ timeout: 20_000 });
  });

  const dialog = () => settingsDialog(page);
  const panel = () => settingsPanel(page);
  const selection = (dataId: string) => panel().locator(`[data-id="${dataId}"] [aria-haspopup="listbox"]`);

  it("shows the page, and a week start chosen there starts the open calendar's week", async () => {
    await expect.poll(async () => (await calendarDays(page)).weekdays[0], { timeout: 10_000 }).toBe(1);
    const monday = await firstColumnHeader(page);

    await openSettingsRoute(page, "Calendar");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Calendar");
    await expect
      .poll(() => selection("SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN").innerText(), { timeout: 10_000 })
      .toBe("Monday");
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "settings-calendar-1200x800-light",
      await dialog().screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, '[data-dialog-id="Settings"]')).toEqual([]);

    await selection("SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN").click();
    await page.locator('[role="option"][data-value="0"]').click();
    // The page shows the core's value once it is stored.
    await expect
      .poll(() => selection("SETTINGS_CALENDAR_START_WEEK_ON_DROPDOWN").innerText(), { timeout: 10_000 })
      .toBe("Sunday");
    await expect
      .poll(async () => (await calendarDays(page)).weekdays, { timeout: 10_000 })
      .toEqual([0, 1, 2, 3, 4, 5, 6]);
    await expect.poll(() => firstColumnHeader(page), { timeout: 10_000 }).not.toBe(monday);
  });

  it("takes a hidden account's events off the grid, and brings them back", async () => {
    await expect.poll(async () => (await calendarDays(page)).cards, { timeout: 10_000 }).toBeGreaterThan(0);
    const account = panel().locator('[data-id="SETTINGS_CALENDAR_ACCOUNTS"] [role="switch"]').first();
    await expect.poll(() => account.getAttribute("aria-checked")).toBe("true");
    await account.click();
    await expect.poll(() => account.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await expect.poll(async () => (await calendarDays(page)).cards, { timeout: 10_000 }).toBe(0);
    await account.click();
    await expect.poll(() => account.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await expect.poll(async () => (await calendarDays(page)).cards, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it("gives a new event the length and alert chosen on the page", async () => {
    const choose = async (name: string, value: string, shown: string) => {
      await selection(name).click();
      await page.locator(`[role="option"][data-value="${value}"]`).click();
      // The page shows the core's value once it is stored.
      await expect.poll(() => selection(name).innerText(), { timeout: 10_000 }).toContain(shown);
    };
    await choose("SETTINGS_CALENDAR_EVENT_DURATION_DROPDOWN", "45", "45");
    await choose("SETTINGS_CALENDAR_EVENT_ALERT_DROPDOWN", "relative_3600", "1");
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });

    await requestCreate(page);
    const editor = page.locator('[data-id="CALENDAR_EVENT_DIALOG"]');
    const title = editor.locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => editor.locator('[data-id="CALENDAR_EVENT_START_TIME"]').inputValue())
      .toBe("10:00");
    await expect.poll(() => editor.locator('[data-id="CALENDAR_EVENT_END_TIME"]').inputValue()).toBe("10:45");
    await expect
      .poll(() =>
        editor
          .locator('[data-id="CALENDAR_EVENT_ALERT"]')
          .evaluateAll((all) => all.map((e) => (e as HTMLSelectElement).value)),
      )
      .toEqual(["relative_3600"]);
    await title.press("Escape");
    await editor.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("leaves a snooze choice switched off on the Snooze page out of the snooze route", async () => {
    const { route, options, input, openWithHotKey } = commandCenterOn(() => page);
    const titles = () =>
      options()
        .locator(".cc-text")
        .evaluateAll((all) => all.map((e) => e.firstChild?.textContent));

    await openSettingsRoute(page, "SchedulingSnoozeRoute");
    await expect
      .poll(() => panel().getAttribute("data-route"), { timeout: 10_000 })
      .toBe("SchedulingSnoozeRoute");
    const tomorrow = panel().locator('[data-id="SETTINGS_TIME_EDITOR_TOMORROW_CHECKBOX"]');
    await expect.poll(() => tomorrow.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "settings-scheduling-snooze-1200x800-light",
      await dialog().screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, '[data-dialog-id="Settings"]')).toEqual([]);
    await tomorrow.click();
    // The switch shows the core's value once it is stored.
    await expect.poll(() => tomorrow.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });

    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Main");
    });
    const row = page.locator("li[data-list-id]").first();
    await row.waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    await page.locator("li[data-focused]").waitFor({ timeout: 10_000 });
    await openWithHotKey();
    // On a new profile the onboarding overlay shows first and takes the first key.
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await overlay.waitFor({ timeout: 10_000 });
    await page.keyboard.press("KeyX");
    await overlay.waitFor({ state: "detached", timeout: 10_000 });
    await input().fill("Snooze");
    await expect.poll(() => options().first().innerText()).toContain("Snooze");
    await page.keyboard.press("Enter");
    await route("Snooze").waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await titles()).at(-1)).toBe("Pick a date…");
    const offered = await titles();
    expect(offered).toContain("Tomorrow evening");
    expect(offered).not.toContain("Tomorrow");
  });
});
