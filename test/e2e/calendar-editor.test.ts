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
    // Without a container the whole chain yields undefined and the list comes out empty, so a poll
    // on it keeps trying instead of failing on an exception.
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
      // The route change is not awaited here; the wait on the route attribute below is what holds
      // the tests back until the calendar is shown.
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    await page.waitForSelector('#main-routes[data-current-route="Calendar"]', { timeout: 20_000 });
  });

  afterAll(async () => {
    // When the start itself failed, `app` is still undefined, and the optional call keeps the
    // teardown from covering that error with a second one.
    await app?.stop();
  });

  it("opens with the focus in the title; typing and Enter there create the event's card", async () => {
    await requestCreate(page);
    await dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]').waitFor({ timeout: 20_000 });
    // Focus may arrive after the title field is in the page, hence the poll. The typing further
    // down names no field and goes wherever the focus is, so it depends on this.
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
    // The tolerance is a share of the picture: 50 differing pixels out of 10,000 give 0.005. The
    // path of the diff picture serves as the failure message.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await page.keyboard.type("Standup");
    // The flag shows that the dialog has taken in the typing; an Enter sent earlier could act on a
    // form that still lacks the title.
    await page.locator('[data-id="CALENDAR_EVENT_DIALOG"][data-has-unsaved-changes="true"]').waitFor();
    await page.keyboard.press("Enter");
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    // The dialog closing does not prove the card is there, so the calendar's state is polled
    // separately.
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain("Standup");
  });

  it("Zoom chosen in the video row asks the core for a link, which needs its sign-in: the row offers a retry", async () => {
    await requestCreate(page);
    const row = dialog().locator('[data-id="EVENT_MEETING_LINK"]');
    await row.waitFor({ timeout: 20_000 });
    const trigger = row.locator('[data-id="CALENDAR_EVENT_DIALOG_MEETING"] button').first();
    // The trigger's label doubles as the state of the choice: this text before a service is
    // picked, the service's name afterwards.
    await expect.poll(() => trigger.textContent(), { timeout: 10_000, interval: 50 }).toBe("Add video call");
    await trigger.click();
    // The popup is looked up from the page, not from the row, so it is found wherever it is
    // mounted.
    await page.locator('[data-id="DROPDOWN_POPUP"] [role="option"]', { hasText: "Zoom" }).click();
    const state = row.locator('[data-id="MEETING_LINK_STATE"]');
    await expect
      .poll(() => state.textContent(), { timeout: 10_000, interval: 50 })
      .toBe("The video call link could not be createdTry again");
    // The failed link does not undo the choice: the trigger still names the service, so a retry
    // has something to act on.
    await expect.poll(() => trigger.textContent(), { timeout: 10_000, interval: 50 }).toBe("Zoom");
    expect(await seriousViolations(page, '[data-id="EVENT_MEETING_LINK"]')).toEqual([]);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await row.screenshot({ animations: "disabled", caret: "hide" });
    const shot = compareWithBaseline("calendar-event-editor-video-link-error", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    // Key presses go to the focused element, so the focus is put back inside the dialog before
    // Escape.
    await dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]').focus();
    // Closed unsaved: the question about the changes, when the chosen service counts as one, is discarded.
    await page.keyboard.press("Escape");
    const discard = page.getByRole("button", { name: "Discard" });
    // Two outcomes are allowed: the dialog is gone, or the question is up. Counting the button
    // straight after Escape could find none yet, skip the click and leave the dialog open until
    // the last wait times out.
    await expect
      .poll(async () => (await dialog().count()) === 0 || (await discard.count()) > 0, {
        timeout: 10_000,
        interval: 50,
      })
      .toBe(true);
    if ((await discard.count()) > 0) await discard.click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
  });
});
