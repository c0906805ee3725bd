// Meet With through the real application: an iCloud account in test mode on Dovecot, the SMTP server
// and Radicale with two users. In the side panel's Meet With section the second user's address shows
// their busy times in the week; HIDE takes them away, SHOW brings them back, CLEAR_ALL empties the list.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import {
  type CalendarServersApp,
  showCalendarWeek,
  startCalendarServersApp,
} from "./helpers/calendar-servers-app.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";

/**
 * The application is signed in as ann; bob is a further user of the same servers, known to the
 * application by nothing but the address typed in the tests.
 */
const ann = { name: "ann@example.test", password: "ann-app-Pa55-c4l" };
const bob = { name: "bob@example.test", password: "bob-app-Pa55-c4l" };

/** Today at a local hour, as an iCalendar UTC time. */
const todayAt = (hour: number) => {
  const day = new Date();
  day.setHours(hour, 0, 0, 0);
  // Worked example: hour 14 on 5 March 2026 in a zone two hours ahead of UTC gives
  // 2026-03-05T12:00:00.000Z, then 20260305T120000.000Z without the separators, and finally
  // 20260305T120000Z without the milliseconds.
  return day
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
};

/**
 * iCalendar lines end in CRLF, the last one too: the empty string at the end of the array makes
 * `join` add that final line break. The event lasts one hour, so hour 14 fills 14:00 to 15:00.
 */
const calendar = (uid: string, summary: string, hour: number) =>
  [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Velto tests//EN",
    "BEGIN:VEVENT",
    `UID:${uid}`,
    "DTSTAMP:20260101T000000Z",
    `DTSTART:${todayAt(hour)}`,
    "DURATION:PT1H",
    `SUMMARY:${summary}`,
    "END:VEVENT",
    "END:VCALENDAR",
    "",
  ].join("\r\n");

/** The busy cards of the week as the calendar's state has them: title and start. */
const busyCards = (page: Page) =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const state = container?.resolve("calendarStateService").state.value;
    return ((state?.days ?? []) as { events: { type: string; title: string; startDate: Date }[] }[]).flatMap(
      (day) =>
        day.events
          .filter((e) => e.type === "BusySlot")
          .map((e) => ({ title: e.title, start: new Date(e.startDate).getHours() })),
    );
  });

/** Drags over next week's second day from 10:00 to 11:00 (always ahead) with a real pointer. */
async function dragNextWeeksRange(page: Page): Promise<void> {
  const first = await page.evaluate(async () => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    // Awaited so that the start date read next belongs to the new week. Each call moves on from
    // the period the calendar is showing, and the date crosses to the test as a plain number.
    await container?.resolve("CalendarStateActionPerformer").goToNextPeriodAction();
    return new Date(container?.resolve("calendarStateService").state.value.startDate).getTime();
  });
  const at = (hour: number) => {
    const day = new Date(first);
    // Moving the calendar date instead of adding 24 hours keeps the local hour right across a
    // clock change. With a week starting on Monday, `at(10)` is Tuesday 10:00 in milliseconds, the
    // form in which the cells carry their time.
    day.setDate(day.getDate() + 1);
    day.setHours(hour, 0, 0, 0);
    return day.getTime();
  };
  const centre = async (time: number) => {
    const cell = page.locator(`[data-minute-slot="${time}"]`);
    // The box is relative to the viewport, like the mouse's coordinates, so the scrolling has to
    // come before the measuring.
    await cell.scrollIntoViewIfNeeded();
    const box = (await cell.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const from = await centre(at(10));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Measured with the button already down: bringing this cell into view may scroll the grid, and a
  // position taken before that would point at another time.
  const to = await centre(at(11));
  // The steps send moves along the way, as a hand would, instead of one jump to the target.
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

describe.skipIf(skipWithout("chromium", "dovecot", "radicale"))("meeting with a colleague", () => {
  let started: CalendarServersApp | undefined;
  let page: Page;

  beforeAll(async () => {
    started = await startCalendarServersApp(ann, {
      others: [bob],
      prepare: async (_servers, radicale) => {
        await radicale.makeCalendar(ann.name, "Home");
        const work = await radicale.makeCalendar(bob.name, "Work");
        await radicale.put(
          bob.name,
          `${work}review.ics`,
          calendar("review@example.test", "Private review", 14),
        );
      },
    });
    ({ page } = started);
  });

  afterAll(async () => {
    await started?.stop();
  });

  it("the second user's address shows their busy times in the week; HIDE removes them, CLEAR_ALL empties the list", async () => {
    await showCalendarWeek(page);
    const toggle = page.locator('header.calendar-header [data-id="ToggleRightPanelAction"]');
    await toggle.click();
    const section = page.locator('[data-id="CALENDAR_PANEL"] [data-id="MEET_WITH"]');
    await section.waitFor({ timeout: 20_000 });
    // The button is absent while nobody is listed; the same check after clearing shows that the
    // list is empty again.
    expect(await section.locator('[data-id="CLEAR_ALL"]').count()).toBe(0);

    const input = section.locator('[data-id="MEET_WITH_INPUT"]');
    await input.fill(bob.name);
    await input.press("Enter");
    const row = section.locator('[data-id="PARTICIPANT"]');
    // A participant's row offers HIDE while their times are shown and SHOW while they are hidden,
    // so the button present tells which state the row is in.
    await row.locator('[data-id="HIDE"]').waitFor({ timeout: 20_000 });
    expect(await input.inputValue()).toBe("");
    expect(await row.locator('[data-id="EMAIL_PARTICIPANT"]').textContent()).toBe(bob.name);
    // Titled by the person, at the time of their event; the event's own title stays theirs.
    await expect.poll(() => busyCards(page)).toEqual([{ title: bob.name, start: 14 }]);
    // The poll above looked at the state; this wait confirms that the grid draws the card as well.
    await page.locator('[data-id="CALENDAR_GRID"] [data-event-type="BusySlot"]').waitFor();

    // Pointer and focus are taken away so that no hover style, focus ring or open hint gets into
    // the picture.
    await page.mouse.move(0, 0);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      return document.fonts.ready.then(() => undefined);
    });
    const box = (await section.boundingBox())!;
    const shot = compareWithBaseline(
      "calendar-meet-with-section",
      await page.screenshot({ animations: "disabled", caret: "hide", clip: box }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    expect(await seriousViolations(page, '[data-id="CALENDAR_PANEL"]')).toEqual([]);

    await row.locator('[data-id="HIDE"]').click();
    await row.locator('[data-id="SHOW"]').waitFor();
    // Hiding empties the week of busy cards but keeps the person's row, which is why SHOW can
    // bring the card back without the address being typed again.
    await expect.poll(() => busyCards(page)).toEqual([]);
    await row.locator('[data-id="SHOW"]').click();
    await expect.poll(() => busyCards(page)).toHaveLength(1);

    // An address no server knows stays listed, in error.
    await input.fill("nobody@example.test");
    await input.press("Enter");
    await section.locator('[data-id="PARTICIPANT"] [data-id="ERROR"]').waitFor({ timeout: 20_000 });

    await section.locator('[data-id="CLEAR_ALL"]').click();
    // Two people are listed by now, and waiting on a locator that matches both would be an error.
    // The first match is gone only when no row is left, so this covers both.
    await row.first().waitFor({ state: "detached" });
    expect(await section.locator('[data-id="CLEAR_ALL"]').count()).toBe(0);
    await expect.poll(() => busyCards(page)).toEqual([]);
  });

  it("Share my availability: a drag over next week's cells offers that time, listed and drawn as a slot; Close asks, then ends the offer", async () => {
    const panel = page.locator('[data-id="CALENDAR_PANEL"]');
    // The panel is still open from the test before; run alone, this test would not find it.
    await panel.locator('[data-id="OpenShareMyAvailabilityAction"]').click();
    const offer = panel.locator('[data-id="SHARE_MY_AVAILABILITY"]');
    await offer.waitFor({ timeout: 20_000 });
    await offer.locator('[data-id="SHARE_MY_AVAILABILITY_NO_SLOTS"]').waitFor();

    await dragNextWeeksRange(page);
    const slots = offer.locator('[data-id="SHARE_MY_AVAILABILITY_SLOT"]');
    await slots.first().waitFor({ timeout: 20_000 });
    expect(await slots.count()).toBe(1);
    // The drag ends inside the cell that starts at 11:00, and that quarter of an hour belongs to
    // the range: 10:00 to 11:00 by pointer becomes 10:00 to 11:15. The date in front changes with
    // the day of the run and is not compared.
    expect(await slots.first().textContent()).toMatch(/: 10:00 – 11:15$/);
    await page.locator('[data-id="CALENDAR_GRID"] [data-event-type="Slot"]').first().waitFor();
    // No editor opened for it.
    expect(await page.locator('[data-id="CALENDAR_EVENT_DIALOG"]').count()).toBe(0);

    await offer.locator('[data-id="SHARE_MY_AVAILABILITY_NAME"]').fill("Planning");
    await page.mouse.move(0, 0);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      return document.fonts.ready.then(() => undefined);
    });
    const box = (await offer.boundingBox())!;
    const shot = compareWithBaseline(
      "calendar-share-my-availability",
      await page.screenshot({
        animations: "disabled",
        caret: "hide",
        clip: box,
        mask: [slots],
        maskColor: "#808080",
      }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    expect(await seriousViolations(page, '[data-id="CALENDAR_PANEL"]')).toEqual([]);

    await offer.locator('[data-id="SHARE_MY_AVAILABILITY_CLOSE"]').click();
    const question = page.locator('[role="alertdialog"]');
    await question.waitFor();
    // The first answer must leave the offer as it was, the second must end it; the question is
    // awaited gone in between so that the second Close meets no leftover dialog.
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONTINUEEDITING"]').click();
    await question.waitFor({ state: "detached" });
    expect(await offer.count()).toBe(1);
    await offer.locator('[data-id="SHARE_MY_AVAILABILITY_CLOSE"]').click();
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_CLOSE"]').click();
    await offer.waitFor({ state: "detached" });
    await panel.locator('[data-id="MEET_WITH"]').waitFor();
    // Ending the offer also has to take its drawn slots off the grid, not just its section out of
    // the panel.
    await expect
      .poll(() => page.locator('[data-id="CALENDAR_GRID"] [data-event-type="Slot"]').count())
      .toBe(0);
  });

  it("the command center's meet-with picks add and hide a person, and its Clear all empties the list", async () => {
    const dispatch = (type: string, payload?: unknown) =>
      page.evaluate(
        ({ type, payload }) => {
          const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
          return container?.resolve("CommandCenterDispatcher").dispatch(type, payload);
        },
        { type, payload },
      );
    const section = page.locator('[data-id="CALENDAR_PANEL"] [data-id="MEET_WITH"]');
    await section.waitFor({ timeout: 20_000 });
    // The event's type decides its effect: "Search" adds the address to the list, which the first
    // test left empty, and "Current" below hides a person already on it.
    await dispatch("commandCenterMeetWithAttendeeSelectEvent", { type: "Search", email: bob.name });
    const row = section.locator('[data-id="PARTICIPANT"]');
    await row.locator('[data-id="HIDE"]').waitFor({ timeout: 20_000 });
    await dispatch("commandCenterMeetWithAttendeeSelectEvent", { type: "Current", email: bob.name });
    await row.locator('[data-id="SHOW"]').waitFor();
    await dispatch("commandCenterMeetWithClearAll");
    await row.waitFor({ state: "detached" });
  });

  // Last: the draft opened again leaves the calendar.
  it("from an open composer the calendar menu opens the offer for the draft with its recipient; Finish puts the chosen time into the draft, shown in the composer again", async () => {
    await openPreparedPanel(page);
    const composer = page.locator(preparedPanel);
    await composer.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    // The comma ends the address, so it stands as a recipient by the time the offer is opened and
    // looks for it.
    await page.keyboard.type(`${bob.name},`);
    // Saved once (its key given out below), then changed: the calendar's way in saves it again.
    const draftPk = () =>
      page.evaluate(() => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        return container?.resolve("ComposerDraftState").draftPk.value as number | null;
      });
    // The key is null until the draft's first save, so a value here proves that a stored version
    // exists before the subject is changed.
    await expect.poll(draftPk, { timeout: 20_000 }).not.toBeNull();
    const firstPk = await draftPk();
    await composer.locator('[data-id="COMPOSER_SUBJECT"]').fill("Time to meet");
    await composer.locator('[data-id="CALENDAR_ACTION_DROPDOWN_TRIGGER"]').click();
    await composer.locator('[data-id="ActionOpenShareMyAvailabilityAction"]').click();

    const offer = page.locator('[data-id="CALENDAR_PANEL"] [data-id="SHARE_MY_AVAILABILITY"]');
    await offer.waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('[data-id="ComposerContainer"]').count()).toBe(0);
    await offer.getByText(bob.name).first().waitFor({ timeout: 20_000 });
    const finish = offer.locator('[data-id="SHARE_MY_AVAILABILITY_FINISH"]');
    // With no time chosen there is nothing to put into the draft; the drag below is what enables
    // the button.
    expect(await finish.isDisabled()).toBe(true);
    await dragNextWeeksRange(page);
    const slot = offer.locator('[data-id="SHARE_MY_AVAILABILITY_SLOT"]');
    await slot.first().waitFor({ timeout: 20_000 });
    // Read before Finish, because the offer leaves the page with it; the draft's text is compared
    // with this line at the end.
    const line = (await slot.first().textContent())!;
    await finish.click();

    await page.locator(preparedPanel).waitFor({ timeout: 20_000 });
    // The version the offer was put into is a later one than the key handed to the calendar.
    expect(await draftPk()).not.toBe(firstPk);
    const again = page.locator(preparedPanel);
    expect(await again.locator('[data-id="COMPOSER_SUBJECT"]').inputValue()).toBe("Time to meet");
    const body = again.locator('[data-id="ComposerHost"] [contenteditable="true"]').first();
    // The composer may be back before its text is, hence the poll. Once the line is found, the
    // sentence introducing the times can be read without waiting.
    await expect.poll(() => body.textContent(), { timeout: 20_000 }).toContain(line);
    expect(await body.textContent()).toContain("I'm available at these times");
  });
});
