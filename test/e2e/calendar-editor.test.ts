// The event dialog's editor through the real application on the demo mailbox: it opens with the focus
// in the title, shows its notes' placeholder, and Enter in the title creates the event on the grid.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { requestCreate } from "./helpers/calendar-create.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";

/** The titles of the cards the calendar's state holds. */
const cardTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const state = container?.resolve("calendarStateService").state.value;
    return (state?.days ?? []).flatMap((day: { events: { title?: string }[] }) =>
      day.events.map((card) => card.title ?? ""),
    );
  });

describe.skipIf(skipWithout("chromium"))("the event editor", () => {
  let app: VeltoTestApp;
  let page: Page;
  const dialog = () => page.locator('[data-id="CALENDAR_EVENT_DIALOG"]');

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    await page.waitForSelector('#main-routes[data-current-route="Calendar"]', { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("opens with the focus in the title; typing and Enter there create the event's card", async () => {
    await requestCreate(page);
    await dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-id")))
      .toBe("CALENDAR_EVENT_TITLE");
    await expect
      .poll(() => dialog().locator('[data-id="CALENDAR_EVENT_NOTES_PLACEHOLDER"]').textContent())
      .toBe("Add notes");
    expect(await seriousViolations(page, '[data-dialog-id="CalendarEventDialog"]')).toEqual([]);
    // Today's date and the hour are masked: the rest of the form is the same every day.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await dialog().screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [dialog().locator('input[type="date"], input[type="time"]')],
      maskColor: "#808080",
    });
    const shot = compareWithBaseline("calendar-event-editor", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await page.keyboard.type("Standup");
    await page.locator('[data-id="CALENDAR_EVENT_DIALOG"][data-has-unsaved-changes="true"]').waitFor();
    await page.keyboard.press("Enter");
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain("Standup");
  });
});
