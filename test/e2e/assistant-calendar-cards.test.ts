// The assistant's calendar cards through the real application, beside Dovecot, the SMTP server and
// Radicale, on the scripted model server: a proposed event's Edit opens the event dialog with the card's
// event, the user changes it, Create writes it to the calendar's server and the card takes the event;
// on the calendar, the assistant is told of the week's events, a proposed change is shown and skipped,
// and a proposed deletion is done on the server after the click. The change and deletion cards look as
// their baselines in both appearances.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestRadicale } from "../servers/radicale.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import { expectCardLooks, openAssistantDrawer } from "./helpers/assistant.ts";
import { type CalendarServersApp, startCalendarServersApp } from "./helpers/calendar-servers-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { runEnabledAction } from "./window-action-records.ts";

const ann = { name: "ann-cards@example.test", password: "ann-cards-Pa55-e7d" };
const byId = (id: string) => `[data-id="${id}"]`;
const call = (name: string, args: object) => [
  { toolCall: { id: `call-${name}-${Math.random()}`, name, arguments: JSON.stringify(args) } },
];

/** Tomorrow at a local hour. */
const tomorrowAt = (hour: number) => {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(hour, 0, 0, 0);
  return day;
};

describe.skipIf(skipWithout("chromium", "dovecot", "radicale"))("the assistant's calendar cards", () => {
  let started: CalendarServersApp | undefined;
  let radicale: TestRadicale;
  let page: Page;
  let model: ScriptedModelServer;
  let home = "";

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    started = await startCalendarServersApp(ann, {
      prepare: async (_, calendars) => {
        home = await calendars.makeCalendar(ann.name, "Home", { color: "#63DA38" });
      },
    });
    ({ radicale, page } = started);
    await openAssistantDrawer(page, model.baseUrl);
  }, 120_000);

  afterAll(async () => {
    await started?.stop();
    await model?.close();
  });

  /** The summaries of the calendar's resources on the server, as another client lists them. */
  const serverSummaries = async () => {
    const response = await fetch(new URL(home, radicale.url), {
      method: "REPORT",
      headers: {
        authorization: `Basic ${Buffer.from(`${ann.name}:${ann.password}`).toString("base64")}`,
        depth: "1",
        "content-type": "application/xml",
      },
      body: '<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>',
    });
    return [...(await response.text()).matchAll(/SUMMARY:([^\r\n&]*)/g)].map((m) => m[1]);
  };
  const drawer = () => page.locator(byId("AI_ASSISTANT_DRAWER"));
  const expectPicture = async (name: string, element: Locator, masked: Locator) => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await element.screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [masked],
      maskColor: "#808080",
    });
    const shot = compareWithBaseline(name, picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  };

  it("opens a proposed event in the event dialog, and its save creates the event on the calendar's server", async () => {
    // The server's calendar is synced before the assistant is asked about it.
    await expect
      .poll(() => storeRow(started!.app.profile, "SELECT name FROM calendars WHERE name = ?", "Home"), {
        timeout: 30_000,
        interval: 200,
      })
      .toBeDefined();
    model.script(
      call("propose_event", {
        title: "Dentist",
        start: tomorrowAt(10).toISOString(),
        end: tomorrowAt(11).toISOString(),
        location: "Main street 1",
        calendar: "Home",
      }),
      [{ delta: "Shall I add it?" }],
    );
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).fill("Book the dentist tomorrow at ten");
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).press("Enter");
    const card = drawer().locator('section[data-widget-type="createCalendarEvent"]');
    await card.waitFor({ timeout: 20_000 });
    expect(await card.locator("h3").textContent()).toBe("Dentist");
    expect(await card.locator(byId("CALENDAR_WIDGET_LOCATION")).textContent()).toBe("Main street 1");
    expect(await seriousViolations(page, byId("AI_ASSISTANT_DRAWER"))).toEqual([]);
    // Tomorrow's date is masked by its whole line, whose width no date changes: the rest of the card
    // is the same every day.
    await expectCardLooks(page, "assistant-calendar-event-card", card, [
      card.locator(`p:has(> ${byId("CALENDAR_WIDGET_WHEN")})`),
    ]);
    // Nothing is written before the user's decision.
    expect(await serverSummaries()).toEqual([]);

    await card.locator(byId("CREATE_EVENT_EDIT_BUTTON")).click();
    const dialog = page.locator('[data-dialog-id="assistantWidgetCalendarEventDialogId"]:not([hidden])');
    const title = dialog.locator(byId("CALENDAR_EVENT_TITLE"));
    await title.waitFor({ timeout: 20_000 });
    expect(await title.inputValue()).toBe("Dentist");
    await expect
      .poll(() => dialog.locator(byId("CALENDAR_EVENT_START_TIME")).inputValue(), {
        timeout: 10_000,
        interval: 50,
      })
      .toBe("10:00");
    expect(await seriousViolations(page, '[data-dialog-id="assistantWidgetCalendarEventDialogId"]')).toEqual(
      [],
    );
    const section = dialog.locator(byId("CALENDAR_WIDGET_EVENT_DIALOG"));
    await expectPicture("assistant-calendar-event-dialog", section, section.locator('input[type="date"]'));
    await title.fill("Dentist check-up");
    await dialog.locator('[data-has-unsaved-changes="true"]').waitFor({ timeout: 10_000 });
    await dialog.locator(byId("CALENDAR_EVENT_DIALOG_SUBMIT")).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });

    await expect.poll(serverSummaries, { timeout: 30_000, interval: 200 }).toEqual(["Dentist check-up"]);
    // The card took the event the dialog created: decided, under the event's new title.
    await drawer()
      .locator(".autopilot-widget-collapse p", { hasText: "Dentist check-up" })
      .waitFor({ timeout: 20_000 });
  });

  it("is told of the calendar the user looks at, and deletes the event it proposes on the server after the click", async () => {
    const stored = storeRow<{ id: string }>(
      started!.app.profile,
      "SELECT id FROM calendar_events WHERE title = ?",
      "Dentist check-up",
    )!;
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    await page.waitForSelector('#main-routes[data-current-route="Calendar"]', { timeout: 20_000 });
    // The period shown holds tomorrow; when today ends it, the next one is shown.
    const showsTomorrow = () =>
      page.evaluate((at) => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        const state = container?.resolve("calendarStateService").state.value;
        if (state?.startDate === undefined) return undefined;
        return new Date(state.startDate) <= new Date(at) && new Date(at) < new Date(state.endDate);
      }, tomorrowAt(10).toISOString());
    await expect.poll(showsTomorrow, { timeout: 20_000, interval: 100 }).toBeDefined();
    if ((await showsTomorrow()) === false) await runEnabledAction(page, "GoForwardPeriodAction");
    await expect.poll(showsTomorrow, { timeout: 20_000, interval: 100 }).toBe(true);
    const whenLine = (card: Locator) => card.locator(`p:has(> ${byId("CALENDAR_WIDGET_WHEN")})`);

    // A proposed change shows the event as it would be; skipped, the server's event stays as it was.
    model.script(
      call("propose_event_change", {
        event_id: stored.id,
        start: tomorrowAt(14).toISOString(),
        location: "Side street 2",
      }),
      [{ delta: "Move it?" }],
    );
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).fill("Move the dentist to the afternoon");
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).press("Enter");
    const change = drawer().locator('section[data-widget-type="editCalendarEvent"]');
    await change.waitFor({ timeout: 20_000 });
    expect(await change.locator(byId("CALENDAR_WIDGET_LOCATION")).textContent()).toBe("Side street 2");
    await expectCardLooks(page, "assistant-calendar-edit-card", change, [whenLine(change)]);
    // Skipped, the card folds to its title beside the created event's folded card.
    const folded = drawer().locator(".autopilot-widget-collapse", { hasText: "Dentist check-up" });
    expect(await folded.count()).toBe(1);
    await change.locator(byId("EDIT_EVENT_SKIP_BUTTON")).click();
    await expect.poll(() => folded.count(), { timeout: 20_000, interval: 50 }).toBe(2);
    expect(await serverSummaries()).toEqual(["Dentist check-up"]);

    model.script(call("propose_event_deletion", { event_id: stored.id }), [{ delta: "Delete it?" }]);
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).fill("Cancel the dentist");
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).press("Enter");
    const card = drawer().locator('section[data-widget-type="deleteCalendarEvent"]');
    await card.waitFor({ timeout: 20_000 });
    const asked = model.requests.at(-2)!.body as { messages: { role: string; content: string }[] };
    expect(asked.messages[0]!.content).toContain(`id ${stored.id} | Dentist check-up`);
    expect(await serverSummaries()).toEqual(["Dentist check-up"]);
    await expectCardLooks(page, "assistant-calendar-delete-card", card, [whenLine(card)]);

    await card.locator(byId("DELETE_EVENT_CONFIRM_BUTTON")).click();
    await expect.poll(serverSummaries, { timeout: 30_000, interval: 200 }).toEqual([]);
  });
});
