// The drawn calendar through the real application: the demo mailbox with events seeded into its
// calendars for a week of March 2030, the week's cards at the core's frames, the current time in today's
// column, selection through a context menu, keyboard movement, and the month with its day dialog.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import {
  compareWithBaseline,
  SCREENSHOT_TOLERANCE,
  seriousViolations,
  seriousViolationsInBothAppearances,
} from "./helpers/screenshots.ts";

const TEAM = "demo-calendar-team";
const PERSONAL = "demo-calendar-personal";
/** Local times of the week from Monday 4 March 2030, which holds no demo event. */
const at = (day: number, hour: number, minute = 0) => new Date(2030, 2, 4 + day, hour, minute).getTime();
/**
 * Takes whole hours on one day of that week: day 0 from 10 to 12 is Monday 4 March, 10:00 to 12:00
 * local time. The extra fields are spread last, so they can add an answer or a status and would
 * also replace a field set here.
 */
const timed = (
  id: string,
  calendarId: string,
  title: string,
  day: number,
  from: number,
  to: number,
  more = {},
) => ({
  id,
  calendarId,
  title,
  startsAt: at(day, from),
  endsAt: at(day, to),
  ...more,
});
/**
 * Seeded one after another on Wednesday 6 March, from 9:00 to 14:00, so that day has more events
 * than its month cell shows. The month's dialog is later searched for these titles.
 */
const FIVE = ["Stand-up", "Hiring sync", "Lunch review", "Budget call", "Retro"];
/**
 * Each row holds the id, the title, the answer and the class its card must carry. The class is not
 * seeded; only the last test reads it.
 */
const PAST = [
  ["seed-past", "Past review", "ACCEPTED", "past-event"],
  ["seed-past-maybe", "Past workshop", "TENTATIVE", "maybe-past-event"],
  ["seed-past-declined", "Past pitch", "DECLINED", "canceled-past-event"],
] as const;
/**
 * The Monday events are placed for the layout check: planning (10 to 12) and the call (11 to 12)
 * share an hour and have to stand side by side, while the review ends just as planning begins.
 */
const SEEDED = [
  timed("seed-review", TEAM, "Design review", 0, 9, 10),
  timed("seed-planning", TEAM, "Quarterly planning", 0, 10, 12),
  timed("seed-call", PERSONAL, "Customer call", 0, 11, 12),
  ...FIVE.map((title, k) => timed(`seed-five-${k}`, TEAM, title, 2, 9 + k, 10 + k)),
  timed("seed-declined", TEAM, "Vendor pitch", 3, 14, 15, { answer: "DECLINED" }),
  timed("seed-canceled", TEAM, "Offsite prep", 4, 10, 11, { status: "CANCELLED", answer: "ACCEPTED" }),
  // Ended long before any run: drawn dimmed, in each state an ended card has.
  ...PAST.map(([id, title, answer], k) => ({
    id,
    calendarId: TEAM,
    title,
    startsAt: new Date(2024, 2, 4, 9 + k).getTime(),
    endsAt: new Date(2024, 2, 4, 10 + k).getTime(),
    answer,
  })),
  // All-day dates are floating: midnights written as UTC fields.
  {
    id: "seed-conference",
    calendarId: TEAM,
    title: "Design conference",
    startsAt: Date.UTC(2030, 2, 5),
    endsAt: Date.UTC(2030, 2, 8),
    isAllDay: true,
  },
];

/**
 * Pixels measured from the top left corner of the card's own day column, not from the window or
 * the grid.
 */
interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The grid's cards by id with their frames and day index, from the window's calendar state. */
const frames = (page: Page) =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    // Without a state yet, the result has no type, a date of 0 and no cards instead of throwing,
    // so callers can poll it.
    const state = container?.resolve("calendarStateService").state.value;
    const out: Record<string, { day: number; rect: Frame; title: string }> = {};
    (state?.days ?? []).forEach(
      (day: { events: { id: string; type: string; title: string; rect: Frame }[] }, index: number) => {
        // Entries of other types are left out. Cards are kept by id, so an event present in two
        // days keeps only the later day's entry.
        for (const card of day.events)
          if (card.type === "Event") out[card.id] = { day: index, rect: card.rect, title: card.title };
      },
    );
    return {
      type: state?.type as string | undefined,
      mainDate: state ? new Date(state.mainDate).getTime() : 0,
      cards: out,
    };
  });

/**
 * The date crosses into the page as milliseconds and becomes a Date there. Callers still wait for
 * the cards they need afterwards, since the drawing may follow later.
 */
const goTo = (page: Page, date: number) =>
  page.evaluate(async (when) => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    await container
      ?.resolve("CalendarStateActionPerformer")
      .performAction({ type: "GoToDate", date: new Date(when) });
  }, date);

/** Every drawn card's box against its column, beside the state's frame, for the cards of `ids`. */
const drawnAgainstFrames = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, Frame> = {};
    for (const card of document.querySelectorAll<HTMLElement>('[data-event-type="Event"][data-event-id]')) {
      const column = card.closest<HTMLElement>("[data-day-index]")!;
      const box = card.getBoundingClientRect();
      // Both boxes are relative to the viewport, so subtracting the column's corner cancels the
      // scroll position: a card at x 412 in a column at 400 gives 12.
      const origin = column.getBoundingClientRect();
      out[card.dataset.eventId!] = {
        x: box.x - origin.x,
        y: box.y - origin.y,
        width: box.width,
        height: box.height,
      };
    }
    return out;
  });

// The tests share one page and build on each other in order: the selection test needs the week
// opened before it, the month test needs March 2030, and the last one starts from the view the
// month test leaves. Running one alone changes what it sees.
describe.skipIf(skipWithout("chromium"))("the drawn calendar", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    // Seeded before the calendar is opened, and checked at once, so a refused fixture fails here
    // and not as a missing card later.
    expect((await app.coreTestControls("seedFixtures", { calendarEvents: SEEDED })).type).toBe("success");
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    // Indexes start at 0, so column 6 is the seventh and last day of the week.
    await page.locator('[data-id="CALENDAR_GRID"] [data-day-index="6"]').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    // The app is still undefined if the setup failed before assigning it.
    await app?.stop();
  });

  it("crosses today's column with the orange dot, and draws the demo week's cards at their frames", async () => {
    const today = await page.evaluate(() => {
      const columns = [...document.querySelectorAll<HTMLElement>("[data-day-index]")];
      const start = new Date();
      start.setHours(0, 0, 0, 0);
      const labels = columns.map((column) => column.getAttribute("aria-label") ?? "");
      return { count: columns.length, labels, start: start.getTime() };
    });
    expect(today.count).toBe(7);
    // Exactly one: a dot in a second column would fail as well as none.
    await expect.poll(() => page.locator('[data-id="CURRENT_TIME_DOT"]').count()).toBe(1);
    const dotColumn = await page.evaluate(
      () =>
        document.querySelector('[data-id="CURRENT_TIME_DOT"]')!.closest<HTMLElement>("[data-day-index]")!
          .dataset.dayIndex,
    );
    const state = await frames(page);
    // Takes the state's main date as the first column's midnight. Rounding absorbs a clock change:
    // three days with one hour lost are 71 hours, or 2.96 days, which still gives 3.
    const todayIndex = Math.round((today.start - state.mainDate) / 86_400_000);
    expect(Number(dotColumn)).toBe(todayIndex);
    // At least one card has to be drawn before the boxes are read.
    await expect.poll(async () => Object.keys(await drawnAgainstFrames(page)).length).toBeGreaterThan(0);
    const drawn = await drawnAgainstFrames(page);
    // The state leads the loop, so a card it holds that the page did not draw fails the test.
    for (const [id, { rect }] of Object.entries((await frames(page)).cards)) {
      const box = drawn[id]!;
      // The two offsets share one pixel: 0.4 and 0.5 pass, 0.6 and 0.6 do not. The id is the
      // message, naming the card that failed.
      expect(Math.abs(box.x - rect.x) + Math.abs(box.y - rect.y), id).toBeLessThanOrEqual(1);
      expect(Math.abs(box.width - rect.width) + Math.abs(box.height - rect.height), id).toBeLessThanOrEqual(
        1,
      );
    }
  });

  it("draws the seeded week at the core's frames, overlapping meetings side by side, declined and canceled as such", async () => {
    await goTo(page, at(2, 12));
    // First the state must hold the week's card, then the page must draw it. Only then are both
    // read, so they describe the same week.
    await expect.poll(async () => Object.keys((await frames(page)).cards)).toContain("seed-five-4");
    await page.locator('[data-event-id="seed-five-4"]').waitFor();
    const state = await frames(page);
    const drawn = await drawnAgainstFrames(page);
    for (const [id, { rect }] of Object.entries(state.cards)) {
      const box = drawn[id]!;
      for (const key of ["x", "y", "width", "height"] as const)
        expect(Math.abs(box[key] - rect[key]), `${id} ${key}`).toBeLessThanOrEqual(1);
    }
    const planning = drawn["seed-planning"]!;
    const call = drawn["seed-call"]!;
    expect(Math.round(planning.width)).toBe(Math.round(call.width));
    // The call starts where planning ends, give or take a pixel for rounding.
    expect(call.x).toBeGreaterThanOrEqual(planning.x + planning.width - 1);
    expect(await page.locator('[data-event-id="seed-declined"]').getAttribute("class")).toContain(
      "canceled-event",
    );
    // This event was accepted, so the class can come only from its canceled status; the declined
    // one above gets it from the answer alone.
    expect(await page.locator('[data-event-id="seed-canceled"]').getAttribute("class")).toContain(
      "canceled-event",
    );
    const conference = page.locator('[data-event-title="Design conference"]');
    expect(await conference.getAttribute("data-event-multiday")).toBe("true");
    const header = await page.locator(".day-header-cell").first().boundingBox();
    // The end date is exclusive: from midnight on 5 March to midnight on 8 March covers the 5th,
    // 6th and 7th, so the bar is three day headers wide.
    expect(Math.round((await conference.boundingBox())!.width)).toBe(Math.round(3 * header!.width));
  });

  it("draws a right-clicked card selected, clears it when the empty menu is dismissed, and moves one tab stop with the keys", async () => {
    const card = page.locator('[data-event-id="seed-review"]');
    await card.click({ button: "right" });
    await expect.poll(() => card.getAttribute("class")).toContain("selected-event");
    await page.keyboard.press("Escape");
    await expect.poll(() => card.getAttribute("class")).not.toContain("selected-event");

    // Collects the headers and columns that the Tab key can reach. The grid keeps one such element
    // at a time, and the arrow keys move it.
    const stops = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".day-header-cell, [data-day-index]")]
          .filter((element) => element.tabIndex === 0)
          .map((element) => element.getAttribute("aria-label")),
      );
    // From header 0, the right arrow leads to header 1 and the down arrow into the column below
    // it, hence index "1".
    await page.locator(".day-header-cell").first().focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-day-index"));
    await expect.poll(focused).toBe("1");
    await expect.poll(async () => (await stops()).length).toBe(1);
    await page.keyboard.press("ArrowUp");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("day-header-cell")))
      .toBe(true);
    await expect.poll(async () => (await stops()).length).toBe(1);

    // The week as drawn, scrolled to its first visible hour, nothing focused or selected (Escape on the
    // grid would close the calendar).
    await page.mouse.move(0, 0);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      const view = document.querySelector<HTMLElement>('[data-id="CALENDAR_GRID_SCROLL"] .scroll-view')!;
      const hour = document.querySelector<HTMLElement>(".time-line-hour")!.getBoundingClientRect().height;
      // The hour's height is measured, not assumed, so the picture starts at 8:00 whatever the row
      // height: 60 pixels an hour would give 480.
      view.scrollTop = 8 * hour;
      // The fonts must be loaded before the screenshot, or fallback glyphs would differ from the
      // baseline. The promise is mapped to undefined because the font set itself is of no use to
      // the runner.
      return document.fonts.ready.then(() => undefined);
    });
    // The scroll's thumb fades a second after the scroll.
    await expect.poll(() => page.locator('[data-id="CALENDAR_GRID"] .track.shown').count()).toBe(0);
    const box = (await page.locator('[data-id="CALENDAR_GRID"]').boundingBox())!;
    const shot = compareWithBaseline(
      "calendar-week-grid",
      await page.screenshot({ animations: "disabled", caret: "hide", clip: box }),
    );
    // The share of differing pixels is compared, not their number, and a failure prints the path
    // of the difference image.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    expect(await seriousViolations(page, '[data-id="CALENDAR_GRID"]')).toEqual([]);
  });

  it("shows the month with its days, opens the busy day's dialog listing all its events, and a day number opens that day", async () => {
    // The selector matches the list's trigger either inside the marked element or as that element
    // itself.
    await page
      .locator(
        '[data-id="CHOOSE_CALENDAR_TYPE"] [aria-haspopup="listbox"], [data-id="CHOOSE_CALENDAR_TYPE"][aria-haspopup="listbox"]',
      )
      .first()
      .click();
    await page.getByRole("option", { name: "Month" }).click();
    await page
      .locator('[data-id="CALENDAR_MONTH"] [data-id="DAY_OF_MONTH_true"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // March has 31 days, so cells marked true are the month's own and not those of its neighbors.
    expect(await page.locator('[data-id="DAY_OF_MONTH_true"]').count()).toBe(31);
    // Counting starts at 0, so the sixth cell is 6 March, the day of the five meetings.
    const busy = page.locator('[data-id="DAY_OF_MONTH_true"]').nth(5);
    // The button's text is a plus sign and the number of events that found no room, such as "+3".
    // The pattern leaves the number open, as it depends on the cell's height.
    await expect.poll(() => busy.locator('[data-id="MORE_EVENTS_BUTTON"]').textContent()).toMatch(/^\+\d+$/);

    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const box = (await page.locator('[data-id="CALENDAR_MONTH"]').boundingBox())!;
    const shot = compareWithBaseline(
      "calendar-month",
      await page.screenshot({ animations: "disabled", caret: "hide", clip: box }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await busy.locator('[data-id="MORE_EVENTS_BUTTON"]').click();
    const dialog = page.locator('[data-dialog-id="CalendarPreviewMonthEvents"]');
    await dialog.locator("section").waitFor();
    const titles = await dialog.locator(".month-event-title").allTextContents();
    // Other events of the day may be listed too, such as the conference that spans it, so only the
    // presence of the five is required.
    expect(titles).toEqual(expect.arrayContaining(FIVE));
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next click, which would otherwise land on it instead of
    // the month.
    await dialog.locator("section").waitFor({ state: "detached" });

    await page.locator('[data-id="DAY_NUMBER_OF_MONTH_15"]').first().click();
    await expect.poll(async () => (await frames(page)).type).toBe("Day");
    // The day view's main date is that day's local midnight, with no hour kept.
    expect((await frames(page)).mainDate).toBe(new Date(2030, 2, 15).getTime());
    await page.locator("main[data-view-type=Day]").waitFor();
  });

  it("draws ended events dimmed, their titles and times still readable in both appearances", async () => {
    // Noon on the day of the three past events, well inside it.
    await goTo(page, new Date(2024, 2, 4, 12).getTime());
    for (const [id, , , state] of PAST) {
      const card = page.locator(`[data-event-id="${id}"]`);
      await card.waitFor({ timeout: 10_000 });
      expect(await card.getAttribute("class"), id).toContain(state);
    }
    await page.locator('[data-event-id="seed-past"]').scrollIntoViewIfNeeded();
    // Keeps the pointer off the cards, so none is checked in its hover colors.
    await page.mouse.move(0, 0);
    expect(await seriousViolationsInBothAppearances(page, '[data-id="CALENDAR_GRID"]')).toEqual([]);
  });
});
