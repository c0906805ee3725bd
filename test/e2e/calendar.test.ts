// The calendar route through the real application on the demo mailbox: the week with its month title,
// the period buttons and their announcements, the switch to the month, and the core's occurrences and
// frames in the window's view state; Escape closing the side panel's preview, then the calendar.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { runEnabledAction, windowActionRecords } from "./window-action-records.ts";

/**
 * A plain copy of the calendar's state. Every date in it is epoch milliseconds, so the cases can
 * compare dates with toBe and subtract them, where Date objects would be compared by identity.
 */
interface ShownState {
  readonly type: string;
  readonly mainDate: number;
  readonly isTodayVisible: boolean;
  readonly welcome: string;
  readonly title: string;
  readonly days: readonly {
    readonly date: number;
    readonly events: readonly {
      readonly id: string;
      readonly title?: string;
      readonly x: number;
      readonly width: number;
    }[];
  }[];
}

/** The calendar's view state as the state service holds it, with the words the page would use for it. */
const shown = (page: Page): Promise<ShownState | undefined> =>
  page.evaluate(() => {
    // The callback runs inside the page and sees nothing of this module, so it reaches the
    // services through the window's test hook. While there is no container or no state it returns
    // undefined, and polls that read it with `?.` simply try again.
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const state = container?.resolve("calendarStateService").state.value;
    if (state === undefined) return undefined;
    const dates = container?.resolve("DateFormatter");
    // The names are spelled out to build the expected title apart from the calendar's own text.
    // They have to stay inside the callback, since a constant of this module would not exist in
    // the page.
    const monthNames = [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ];
    // Month and year are read in the page's local time zone. A main date in March 2027 gives
    // "March", a no-break space and "2027"; the cases compare the title's text exactly, so an
    // ordinary space there would fail them.
    const main = new Date(state.mainDate);
    return {
      type: state.type,
      mainDate: main.getTime(),
      isTodayVisible: state.isTodayVisible,
      welcome: dates.homeScreenWelcomeDate(main),
      title: `${monthNames[main.getMonth()]}\u00a0${main.getFullYear()}`,
      days: (state.days ?? []).map(
        (day: {
          date: Date;
          events: { id: string; title?: string; rect: { x: number; width: number } }[];
        }) => ({
          date: new Date(day.date).getTime(),
          events: day.events.map((card) => ({
            id: card.id,
            title: card.title,
            x: card.rect.x,
            width: card.rect.width,
          })),
        }),
      ),
    };
  });

/**
 * Only starts the navigation: the router's promise is dropped with void, so this resolves before
 * the route is shown. Callers have to wait for the route's own markup before they go on.
 */
const setRoute = (page: Page, route: string) =>
  page.evaluate((target) => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    void container?.resolve("RouterService").setRoute(target);
  }, route);

describe.skipIf(skipWithout("chromium"))("the calendar route", () => {
  // One application and one page serve all the cases, which run in order and build on what the
  // previous one left. Most expect the calendar open in its week view, so a case that changes the
  // view or the route has to restore it, or the next one has to.
  let app: VeltoTestApp;
  let page: Page;
  // A function, because `page` is assigned only in beforeAll; a locator made while the cases are
  // being collected would find it undefined.
  const title = () => page.locator('[data-id="CALENDAR_TITLE"]');

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    // Every polite announcement the calendar makes, kept as it is written (the region clears itself).
    await page.evaluate(() => {
      // The same array is kept by the observer's closure and by the window, so later evaluate
      // calls can read what was collected since.
      const said: string[] = [];
      (window as unknown as { calendarAnnouncements: string[] }).calendarAnnouncements = said;
      // Installed before the calendar is opened and on the whole body, so it also catches regions
      // that are added later and text changed in place.
      new MutationObserver(() => {
        for (const region of document.querySelectorAll("section [aria-live=polite]")) {
          const text = region.textContent ?? "";
          // Clearing the region adds nothing, and a text equal to the last one kept is dropped:
          // "A", "", "A" is stored as one "A", while "A", "B", "A" is stored as three entries.
          if (text !== "" && said.at(-1) !== text) said.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await setRoute(page, "Calendar");
    await page.waitForSelector('#main-routes[data-current-route="Calendar"]', { timeout: 20_000 });
  });

  afterAll(async () => {
    // The optional call covers a start that failed in beforeAll, when `app` was never assigned.
    await app?.stop();
  });

  const announcements = () =>
    page.evaluate(() =>
      (window as unknown as { calendarAnnouncements: string[] }).calendarAnnouncements.slice(),
    );

  it("shows this week under its month and year, moves forward into the next month naming the week, and comes back", async () => {
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 20_000 });
    // Polled with `?.` because the state may not exist yet. Once this has passed there is a state,
    // which the non-null assertion on the next line relies on.
    await expect.poll(async () => (await shown(page))?.isTodayVisible).toBe(true);
    const first = (await shown(page))!;
    await expect.poll(() => title().textContent()).toBe(first.title);

    // Forward, one week at a time, until the title names the next month.
    let moved = first;
    // A month has at most 31 days, so weekly steps leave it by the fifth: from the 1st they reach
    // the 8th, 15th, 22nd and 29th, then the next month. The limit of six keeps a title that never
    // changes from looping forever.
    for (let weeks = 1; weeks <= 6 && moved.title === first.title; weeks += 1) {
      const before = moved.mainDate;
      await page.locator('[data-id="GoForwardPeriodAction"]').click();
      // The click returns before the state has necessarily moved. Without this wait the next read
      // could return the old week, and the distance below would come out as 0.
      await expect.poll(async () => (await shown(page))!.mainDate).not.toBe(before);
      moved = (await shown(page))!;
      // Slightly less than seven days, because a week in which the clocks go forward an hour is
      // only about 6.96 days long in milliseconds.
      expect(moved.mainDate - before).toBeGreaterThanOrEqual(6.9 * 86_400_000);
      await expect.poll(() => announcements()).toContain(`Week of ${moved.welcome}`);
    }
    // The loop also ends at its limit, so this confirms that it ended because the month changed.
    expect(moved.title).not.toBe(first.title);
    await expect.poll(() => title().textContent()).toBe(moved.title);
    expect(await page.locator('[data-id="GoForwardPeriodAction"]').getAttribute("aria-label")).toBe(
      "Next week",
    );

    await page.locator('[data-id="GoTodayAction"]').click();
    // Compared to the millisecond: Today has to restore the very instant the calendar opened with,
    // not merely a moment in the same week.
    await expect.poll(async () => (await shown(page))!.mainDate).toBe(first.mainDate);
    await expect.poll(() => title().textContent()).toBe(first.title);
    await expect.poll(() => announcements()).toContain(`Today, ${first.welcome}`);

    // The header's row of controls as drawn, from the period buttons on: the title moves with the clock,
    // and so does its width (a month's name and year), so it is left out with the window's own controls
    // above the row.
    await page.mouse.move(0, 0);
    // A focus ring or a font still loading would change the picture. The promise is mapped to
    // undefined so that the font set is not sent back to the test.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      return document.fonts.ready.then(() => undefined);
    });
    const box = (await page.locator("header.calendar-header").boundingBox())!;
    const controls = (await page.locator('[data-id="GoPreviousPeriodAction"]').boundingBox())!;
    // The clip starts 8 pixels before the first period button and runs to the header's right edge.
    // With a header at x 0, 1000 wide, and the button at x 700, it starts at 692 and is 308 wide.
    const left = controls.x - 8;
    const picture = await page.screenshot({
      animations: "disabled",
      caret: "hide",
      clip: { x: left, y: box.y + 36, width: box.x + box.width - left, height: box.height - 36 },
    });
    const shot = compareWithBaseline("calendar-week-header", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  });

  it("holds the demo week's occurrences, the series among them and overlapping meetings side by side", async () => {
    // The demo's planning (10:00-12:00) and customer call (11:00-12:00) fall two days from today.
    const inTwoDays = Date.now() + 2 * 86_400_000;
    // Two days ahead may already be next week, as from a Saturday to a Monday, so the calendar is
    // first sent to that date. The date crosses into the page as a number, and the action is
    // awaited there.
    await page.evaluate(async (date) => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      await container
        ?.resolve("CalendarStateActionPerformer")
        .performAction({ type: "GoToDate", date: new Date(date) });
    }, inTwoDays);
    // Looks for the one day that holds both meetings and returns undefined until it is there,
    // which keeps the poll going. Cards with equal widths at different x positions count as side
    // by side.
    const sideBySide = async () => {
      const state = await shown(page);
      for (const day of state?.days ?? []) {
        const planning = day.events.find((e) => e.title === "Quarterly planning");
        const call = day.events.find((e) => e.title === "Customer call");
        if (planning !== undefined && call !== undefined) {
          return { halves: planning.width === call.width, apart: planning.x !== call.x };
        }
      }
      return undefined;
    };
    await expect.poll(sideBySide).toEqual({ halves: true, apart: true });
    const all = (await shown(page))!.days.flatMap((day) => day.events);
    expect(all.some((e) => e.title === "Weekly sync" && e.id.startsWith("demo-event-weekly-sync@"))).toBe(
      true,
    );
  });

  it("switches to the month through the view switcher", async () => {
    // The list box trigger may be the element with the data-id itself or one inside it; the two
    // selectors accept either.
    const switcher = page
      .locator(
        '[data-id="CHOOSE_CALENDAR_TYPE"] [aria-haspopup="listbox"], [data-id="CHOOSE_CALENDAR_TYPE"][aria-haspopup="listbox"]',
      )
      .first();
    await switcher.click();
    await page.getByRole("option", { name: "Month" }).click();
    await page.locator("main[data-view-type=Month]").waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await shown(page))?.type).toBe("Month");
    expect(await page.locator('section[aria-label="Month view"]').count()).toBe(1);
    // Back to the week, as the next cases find the calendar.
    await switcher.click();
    await page.getByRole("option", { name: "Week" }).click();
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 20_000 });
  });
  it("the open hot key saves and closes a full-size composer, then shows the week; on the calendar the action is checked, not offered", async () => {
    const openCalendar = () =>
      windowActionRecords(page, { ids: ["OPEN_CALENDAR_ACTION"], fields: ["enabled", "visible", "checked"] });
    await setRoute(page, "Main");
    await page.waitForSelector('#main-routes[data-current-route="Main"]', { timeout: 20_000 });
    await expect
      .poll(openCalendar, { timeout: 20_000 })
      .toEqual([{ enabled: true, visible: true, checked: false }]);
    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    expect(await panel.getAttribute("data-layout")).toBe("Full");
    const subject = panel.locator('[data-id="COMPOSER_SUBJECT"]');
    await subject.fill("Kept on the way to the calendar");
    // On a loaded machine the key may come before the window's actions took the composer's focus, or the
    // body's editor may take the focus once it has loaded (its own keys then come first): the key is
    // pressed in the subject again until the calendar is shown (on the calendar the action does nothing).
    await expect
      .poll(
        async () => {
          // Once the composer has closed, its subject is gone and focus() would wait for it until
          // it timed out. The count lets the poll skip that step and go on to look at the route.
          if ((await subject.count()) > 0) await subject.focus();
          await page.keyboard.press("Control+Digit2");
          return page.locator('#main-routes[data-current-route="Calendar"]').count();
        },
        { timeout: 30_000, interval: 2_000 },
      )
      .toBe(1);
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.locator('[data-id="ComposerContainer"]').count(), { timeout: 20_000 })
      .toBe(0);
    await expect
      .poll(openCalendar, { timeout: 20_000 })
      .toEqual([{ enabled: false, visible: true, checked: true }]);
  });

  it("the calendar accounts popup hides and shows calendars through the core, and closes by its button and by Escape", async () => {
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 30_000 });
    // Adds up the cards of every day shown, so an event listed under two days counts twice. A
    // missing state counts as 0.
    const eventCount = async () =>
      ((await shown(page))?.days ?? []).reduce((sum, day) => sum + day.events.length, 0);
    const before = await eventCount();
    // Without this, the later check that hiding the calendars leaves 0 events would pass even on a
    // week that was empty from the start.
    expect(before).toBeGreaterThan(0);
    const button = page.locator('[data-id="ChooseCalendarAction"]');
    const popup = page.locator('[data-dialog-id="ChooseCalendarDialog"]');
    const switches = popup.locator('[data-id="CHOOSE_CALENDAR_SWITCH"]');

    await button.click();
    await switches.first().waitFor({ timeout: 20_000 });
    expect(await popup.getAttribute("aria-label")).toBe("Choose the calendars to show");
    expect(await popup.locator('[data-id="CHOOSE_CALENDAR_ACCOUNT"] h3').first().textContent()).not.toBe("");
    // Its right edge on the button's host, below the button.
    const host = (await button.locator("xpath=..").boundingBox())!;
    const box = (await popup.boundingBox())!;
    // Compares right edges and allows a pixel for rounding: a host at x 800, 40 wide, and a popup
    // at x 540, 300 wide, both end at 840.
    expect(Math.abs(box.x + box.width - (host.x + host.width))).toBeLessThanOrEqual(1);
    expect(box.y).toBeGreaterThan(host.y);
    expect(await seriousViolations(page, '[data-dialog-id="ChooseCalendarDialog"]')).toEqual([]);
    await page.mouse.move(0, 0);
    const picture = await page.screenshot({ animations: "disabled", caret: "hide", clip: box });
    const shot = compareWithBaseline("calendar-choose-calendar-popup", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    // Every calendar hidden: the week holds no event; shown again, it holds them all.
    const count = await switches.count();
    // Each switch must report being off before the next is clicked, so the hiding goes one
    // calendar at a time. Showing them again is done without waits, and only the end result is
    // checked.
    for (let at = 0; at < count; at += 1) {
      await switches.nth(at).click();
      await expect
        .poll(() => switches.nth(at).getAttribute("aria-checked"), { timeout: 20_000, interval: 100 })
        .toBe("false");
    }
    await expect.poll(eventCount, { timeout: 20_000, interval: 100 }).toBe(0);
    for (let at = 0; at < count; at += 1) await switches.nth(at).click();
    await expect.poll(eventCount, { timeout: 20_000, interval: 100 }).toBe(before);
    await expect
      .poll(() => switches.evaluateAll((all) => all.map((s) => s.getAttribute("aria-checked"))), {
        timeout: 20_000,
        interval: 100,
      })
      .toEqual(Array.from({ length: count }, () => "true"));

    // The button closes what it opened; Escape closes it too. Each time the calendar has the focus again.
    const focusIn = (selector: string) =>
      expect
        .poll(() => page.evaluate((within) => document.activeElement?.closest(within) !== null, selector), {
          timeout: 20_000,
          interval: 100,
        })
        .toBe(true);
    await button.click();
    await popup.waitFor({ state: "detached", timeout: 20_000 });
    // The focus may be on the area itself or on anything inside it, since `closest` starts at the
    // focused element and goes up.
    await focusIn('[data-focus-area="Calendar"]');
    // Again as the command center runs it: the button drops a second click that soon after the first.
    expect(await runEnabledAction(page, "ChooseCalendarAction")).toBe(true);
    // Escape has to wait until the popup has the focus: pressed while the calendar still had it,
    // the key could close the calendar instead.
    await focusIn('[data-dialog-id="ChooseCalendarDialog"]');
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "detached", timeout: 20_000 });
    await focusIn('[data-focus-area="Calendar"]');
    expect(await page.locator('#main-routes[data-current-route="Calendar"]').count()).toBe(1);
  });

  it("with the assistant's chat open, the closed side panel is only an empty placeholder", async () => {
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 30_000 });
    // Drives the panel's state service directly instead of clicking through the window, so the
    // case depends on no button of the assistant.
    const assistant = (open: boolean) =>
      page.evaluate((open) => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        const panel = container?.resolve("assistantPanelState") as { openAssistant(): void; close(): void };
        if (open) panel.openAssistant();
        else panel.close();
      }, open);
    const placeholder = page.locator(".panelContainer.isAssistantChatOpen");
    await assistant(true);
    // Waits for "attached", because an empty element may have no size and would then never count
    // as visible, which is the default wait.
    await placeholder.waitFor({ state: "attached", timeout: 20_000 });
    expect(
      await placeholder.evaluate((element) => [
        element.id,
        element.getAttribute("role"),
        element.childElementCount,
      ]),
    ).toEqual(["", null, 0]);
    expect(await page.locator('[data-id="CALENDAR_PANEL"]').count()).toBe(0);
    await assistant(false);
    await placeholder.waitFor({ state: "detached", timeout: 20_000 });
    // Closed behind the drawer's back, the chat gives no focus back: the calendar takes it again.
    await page.locator('[data-id="CALENDAR_TITLE"]').click();
  });

  it("Escape closes the preview the side panel shows, then the calendar", async () => {
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 30_000 });
    const panel = page.locator('[data-id="CALENDAR_PANEL"]');
    await page.locator('[data-id="ToggleRightPanelAction"]').click();
    await panel.waitFor({ timeout: 20_000 });
    const card = page.locator('[data-event-type="Event"][data-event-id]').first();
    await card.click();
    const name = panel.locator('[data-id="event-name"]');
    await name.waitFor({ timeout: 20_000 });

    await page.keyboard.press("Escape");
    // The preview must be gone before the second Escape, so that each press is answered
    // separately: the first leaves the panel and the calendar in place, the second returns to the
    // main route.
    await name.waitFor({ state: "detached", timeout: 20_000 });
    expect(await panel.count()).toBe(1);
    expect(await page.locator('#main-routes[data-current-route="Calendar"]').count()).toBe(1);

    await page.keyboard.press("Escape");
    await page.waitForSelector('#main-routes[data-current-route="Main"]', { timeout: 20_000 });
  });

  it("Escape closes the assistant's panel over the calendar, not the calendar under it", async () => {
    // The previous case ended on the main route, so the calendar has to be opened again.
    await setRoute(page, "Calendar");
    await page.locator("main[data-view-type=Week]").waitFor({ timeout: 30_000 });
    // The focus in the calendar, as after a click in it.
    await title().click();
    await page.evaluate(async () => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      // Enabling is awaited before the panel is opened. The non-null assertions make a missing
      // container fail here at once, rather than in a later wait.
      await container!.resolve("veltoAiEnabledStateService").enable();
      container!.resolve("assistantPanelState").openAssistant();
    });
    const drawer = page.locator('[data-id="AI_ASSISTANT_DRAWER"]');
    // The key must reach the assistant's input, so the case waits until that input has the focus
    // and not merely until the drawer is drawn.
    await page.locator('[data-id="AI_ASSISTANT_INPUT"]:focus').waitFor({ timeout: 20_000 });

    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached", timeout: 20_000 });
    expect(await page.locator('#main-routes[data-current-route="Calendar"]').count()).toBe(1);
  });
});
