// The meeting-notes windows through the real application on the demo mailbox, with two meetings the
// test adds to today's calendar through the core: the agenda lists today's meetings with their
// countdowns and shows today's calendar, whose events open in the main window's calendar, the
// meeting popup lists the one about to start and dismisses it in the core, and a page opened with
// other initial data draws nothing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  meetingNotesAgendaPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute, startOnMain } from "./helpers/main-window.ts";
import { addMeeting } from "./helpers/meeting-notes.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";

const MINUTE = 60_000;

const rendered = (page: Page) =>
  page.waitForFunction(
    () => (window as { __veltoTest?: { state: { rendered: boolean } } }).__veltoTest?.state.rendered === true,
    undefined,
    { timeout: 20_000 },
  );

describe.skipIf(skipWithout("chromium"))("the meeting-notes windows", () => {
  let app: VeltoTestApp;

  beforeAll(async () => {
    ({ app } = await startOnMain());
    // One about to start, one later today (unless the day ends first: then it is tomorrow's).
    await addMeeting(app, "Pairing session", 80_000, 30);
    await addMeeting(app, "Planning review", 40 * MINUTE, 30);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows the agenda with today's meetings, each counting down to its start", async () => {
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    await rendered(agenda);
    expect(await agenda.title()).toBe("Agenda");
    const pairing = agenda.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Pairing session" });
    await pairing.waitFor({ timeout: 20_000 });
    const time = pairing.locator('[data-id="TRANSCRIPTION_EVENT_TIME"]');
    await expect.poll(() => time.textContent(), { timeout: 10_000 }).toMatch(/^in (2 minutes|\d+ seconds)/);
    // The countdown moves on its own: within the last minutes it counts seconds, then the time left.
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 5 * MINUTE }).not.toBe(first);
    // A meeting of today only in the agenda is clickable there; the one about to start is in the popup too.
    expect(await pairing.getAttribute("data-clickable")).toBe("false");
    expect(await agenda.locator('[data-id="AGENDA_CURRENT_DATE"]').textContent()).not.toBe("");
  });

  it("lists the meeting about to start in the popup; its dismiss hides the card, and the core keeps it out", async () => {
    await app.call("main", meetingsNoteWindowManagerContract, "createPopupWindow");
    const popup = await app.window("popup");
    await rendered(popup);
    expect(await popup.title()).toBe("Meeting notes");
    const card = popup.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Pairing session" });
    await card.waitFor({ timeout: 20_000 });
    expect(
      await popup.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Planning review" }).count(),
    ).toBe(0);
    expect(await card.getAttribute("data-clickable")).toBe("false");
    await card.locator('[data-id$="#dismissInPopup"]').click();
    await card.waitFor({ state: "detached", timeout: 10_000 });
    // The core keeps it out of the popup: in the agenda it is now a meeting of the agenda only.
    const agenda = await app.window("agenda");
    const inAgenda = agenda.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Pairing session" });
    await expect.poll(() => inAgenda.getAttribute("data-clickable"), { timeout: 10_000 }).toBe("true");
  });

  it("shows today's calendar in the agenda; a click on an event there previews it in the main window", async () => {
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    const grid = agenda.locator('[data-id="AGENDA_CALENDAR"] [data-id="CALENDAR_GRID"]');
    await grid.waitFor({ timeout: 20_000 });
    // Read-only: the grid alone, without the calendar's header or its day-header row.
    expect(await agenda.locator('[data-id="AGENDA_CALENDAR"] main.calendar-readonly').count()).toBe(1);
    const card = agenda.locator('[data-id="AGENDA_CALENDAR"] [data-event-type="Event"]', {
      hasText: "Pairing session",
    });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.getAttribute("draggable")).not.toBe("true");
    // Shown, the agenda goes to today at the current time: the meeting about to start is in view.
    const inView = () =>
      card.evaluate((element) => {
        const scroller = element.closest('[data-id="CALENDAR_GRID_SCROLL"] .scroll-view')!;
        const box = element.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        return box.top >= view.top - 1 && box.top < view.bottom;
      });
    await expect.poll(inView, { timeout: 10_000, interval: 100 }).toBe(true);
    // The agenda's header and its meeting cards pass the accessibility check.
    for (const part of ['[data-id="AGENDA_WINDOW"] header', '[data-id="TRANSCRIPTION_EVENT_CARD"]'])
      expect(await seriousViolations(agenda, part)).toEqual([]);
    await card.click();
    const main = await app.mainWindow();
    await expect.poll(() => currentRoute(main), { timeout: 10_000 }).toBe("Calendar");
    const name = main.locator('[data-id="event-name"]');
    await expect.poll(() => name.textContent(), { timeout: 20_000 }).toBe("Pairing session");
  });

  it("a click on another event there, while one's preview is open, leaves that one and previews the other", async () => {
    // Today's: ten minutes ahead, or two hours back when the day ends before that event would.
    const midnight = new Date();
    midnight.setHours(24, 0, 0, 0);
    const soon = midnight.getTime() - Date.now() > 45 * MINUTE;
    await addMeeting(app, "Design sync", soon ? 10 * MINUTE : -120 * MINUTE, 30);
    const agenda = await app.window("agenda");
    const main = await app.mainWindow();
    const name = main.locator('[data-id="event-name"]');
    await expect.poll(() => name.textContent(), { timeout: 20_000 }).toBe("Pairing session");
    const card = agenda.locator('[data-id="AGENDA_CALENDAR"] [data-event-type="Event"]', {
      hasText: "Design sync",
    });
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await expect.poll(() => name.textContent(), { timeout: 20_000 }).toBe("Design sync");
    // One event open at a time: the first one's preview is gone.
    expect(await name.count()).toBe(1);
  });

  it("the agenda's view-mode chooser asks the host, which answers the mode the agenda then shows", async () => {
    const agenda = await app.window("agenda");
    const window = agenda.locator('[data-id="AGENDA_WINDOW"]');
    const popupMode = agenda.locator('[data-id="AGENDA_VIEW_MODE_POPUP"]');
    expect(await window.getAttribute("data-view-mode")).toBe("Default");
    await popupMode.click();
    await expect.poll(() => window.getAttribute("data-view-mode"), { timeout: 10_000 }).toBe("Popup");
    expect(await popupMode.getAttribute("aria-pressed")).toBe("true");
    expect(await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "getViewMode")).toBe("Popup");
    expect(await seriousViolations(agenda, '[data-id="AGENDA_WINDOW"] header')).toEqual([]);
    await agenda.locator('[data-id="AGENDA_VIEW_MODE_DEFAULT"]').click();
    await expect.poll(() => window.getAttribute("data-view-mode"), { timeout: 10_000 }).toBe("Default");
    // The header with its chooser, today's date painted over.
    await agenda.mouse.move(0, 0);
    const header = window.locator("header");
    const picture = await header.screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [header.locator('[data-id="AGENDA_CURRENT_DATE"]')],
      maskColor: "#808080",
    });
    const shot = compareWithBaseline("meeting-notes-agenda-header", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  });

  it("the agenda's calendar button shows the calendar in the main window", async () => {
    const agenda = await app.window("agenda");
    await agenda.locator('[data-id="AGENDA_OPEN_CALENDAR"]').click();
    const main = await app.mainWindow();
    await expect.poll(() => currentRoute(main), { timeout: 10_000 }).toBe("Calendar");
  });

  it("draws nothing for initial data of another kind and logs why", async () => {
    const popup = await app.window("popup");
    const logged: string[] = [];
    popup.on("console", (message) => logged.push(message.text()));
    // The page is loaded again as if its address carried other data, before any of its scripts runs.
    await popup.addInitScript(() => {
      history.replaceState(null, "", location.href.replace(/([?&]data=)[^&]*/, "$1garbage"));
    });
    await popup.reload();
    await expect
      .poll(() => logged.some((line) => line.includes("Invalid initial data")), { timeout: 20_000 })
      .toBe(true);
    expect(await popup.locator("#app").innerHTML()).toBe("");
  });
});
