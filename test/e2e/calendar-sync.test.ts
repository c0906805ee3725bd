// Calendars that sync, through the real application: an iCloud account in test mode on Dovecot, the
// SMTP server and Radicale; the server's events of this week on their days in the week grid, another
// client's event after the next sync, and an invitation delivered to Dovecot as a new invitation. Events
// made in the event dialog, also after New event in a message row's menu, reach Radicale; unsaved
// changes are asked about before the dialog closes.
// Cards dragged with a real pointer move on the server; a drag across empty cells opens the editor.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { TestRadicale } from "../servers/radicale.ts";
import type { VeltoTestApp } from "./harness.ts";
import { requestCreate } from "./helpers/calendar-create.ts";
import {
  type CalendarServersApp,
  showCalendarWeek,
  startCalendarServersApp,
} from "./helpers/calendar-servers-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { runEnabledAction } from "./window-action-records.ts";

const ann = { name: "ann@example.test", password: "ann-app-Pa55-c4l" };

/** Today at a local time, as a Date. */
const localToday = (hour: number, minute = 0) => {
  const day = new Date();
  day.setHours(hour, minute, 0, 0);
  return day;
};
/** Today at `hour` local time, as an iCalendar UTC time. */
const todayAt = (hour: number) =>
  localToday(hour)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");

const calendar = (lines: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//Velto tests//EN", ...lines, "END:VCALENDAR", ""].join("\r\n");

const event = (uid: string, summary: string, hour: number, extra: string[] = []) => [
  "BEGIN:VEVENT",
  `UID:${uid}`,
  "DTSTAMP:20260101T000000Z",
  `DTSTART:${todayAt(hour)}`,
  "DURATION:PT1H",
  `SUMMARY:${summary}`,
  ...extra,
  "END:VEVENT",
];

/** The stretches of today (minutes after midnight) that the tests below click, drag or drop on. */
const USED_TODAY: readonly [number, number][] = [
  [60, 120], // Roadmap when it moves to 01:00
  [180, 195], // the empty slot a click closes the preview on
  [300, 405], // the drag that creates 05:00–06:45
  [600, 660], // Standup, Retro and the events created at 10:00
  [720, 840], // Review, Retro's drop and the paste at 13:00
  [900, 975], // Roadmap at 15:00 and the drag given up at 16:00
];
/**
 * Planning, the next meeting, starts at least 90 minutes ahead on a quarter hour and an hour long
 * clear of every stretch above when it falls on today, so the grid's clicks never land on its card.
 */
const planningStart = (() => {
  const start = new Date(Date.now() + 90 * 60_000);
  start.setMinutes(Math.ceil(start.getMinutes() / 15) * 15, 0, 0);
  const midnight = localToday(0).getTime();
  const busy = (at: Date) => {
    if (at.getTime() - midnight >= 86_400_000) return false;
    const from = (at.getTime() - midnight) / 60_000;
    return USED_TODAY.some(([a, b]) => from < b && from + 60 > a);
  };
  while (busy(start)) start.setTime(start.getTime() + 15 * 60_000);
  return start;
})();
/** Roadmap at 15:00, or at 01:00 (then past) where 15:00 would come before Planning. */
const roadmapHour = (() => {
  const at = localToday(15).getTime();
  return at > Date.now() && at < planningStart.getTime() ? 1 : 15;
})();

const invitation = () =>
  [
    "From: Ada <ada@example.test>",
    `To: <${ann.name}>`,
    "Subject: Invitation: Roadmap",
    "Message-ID: <roadmap-invitation@example.test>",
    `Date: ${new Date().toUTCString()}`,
    "MIME-Version: 1.0",
    'Content-Type: multipart/mixed; boundary="b1"',
    "",
    "--b1",
    "Content-Type: text/plain; charset=utf-8",
    "",
    "Ada invites you to Roadmap.",
    "--b1",
    "Content-Type: text/calendar; charset=utf-8; method=REQUEST",
    "",
    calendar([
      "METHOD:REQUEST",
      ...event("roadmap@example.test", "Roadmap", roadmapHour, [
        "ORGANIZER;CN=Ada:mailto:ada@example.test",
        "ATTENDEE;PARTSTAT=ACCEPTED:mailto:ada@example.test",
        `ATTENDEE;RSVP=TRUE:mailto:${ann.name}`,
      ]),
    ]),
    "--b1--",
    "",
  ].join("\r\n");

const MINE = new Set(["Retro", "Review", "Roadmap", "Standup"]);

/** The week grid's timed cards of this test's events: title, day index and shown status. */
const cards = (page: Page) =>
  page.evaluate(
    (mine) => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      const state = container?.resolve("calendarStateService").state.value;
      const out: { id: string; title: string; day: number; status: string }[] = [];
      (state?.days ?? []).forEach(
        (day: { events: { id: string; type: string; title: string; status: string }[] }, index: number) => {
          for (const card of day.events)
            if (card.type === "Event" && mine.includes(card.title))
              out.push({ id: card.id, title: card.title, day: index, status: card.status });
        },
      );
      return {
        mainDate: state ? new Date(state.mainDate).getTime() : 0,
        cards: out.sort((a, b) => a.title.localeCompare(b.title)),
      };
    },
    [...MINE],
  );

/** The titles of the shown period's timed cards. */
const cardTitles = (page: Page) =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const state = container?.resolve("calendarStateService").state.value;
    return ((state?.days ?? []) as { events: { type: string; title: string }[] }[]).flatMap((day) =>
      day.events.filter((e) => e.type === "Event").map((e) => e.title),
    );
  });

describe.skipIf(skipWithout("chromium", "dovecot", "radicale"))("calendars that sync", () => {
  let started: CalendarServersApp | undefined;
  let servers: TestMailServers;
  let radicale: TestRadicale;
  let app: VeltoTestApp;
  let page: Page;
  let home = "";

  beforeAll(async () => {
    started = await startCalendarServersApp(ann, {
      prepare: async (mail, calendars) => {
        home = await calendars.makeCalendar(ann.name, "Home", { color: "#63DA38" });
        await calendars.put(
          ann.name,
          `${home}standup.ics`,
          calendar(
            event("standup@example.test", "Standup", 10, [
              "CONFERENCE;VALUE=URI:https://meet.google.com/abc-defg-hij",
            ]),
          ),
        );
        // A meeting with an attendee ahead: the side panel's next meeting.
        const soon = planningStart;
        await calendars.put(
          ann.name,
          `${home}planning.ics`,
          calendar([
            "BEGIN:VEVENT",
            "UID:planning@example.test",
            "DTSTAMP:20260101T000000Z",
            `DTSTART:${soon
              .toISOString()
              .replace(/[-:]/g, "")
              .replace(/\.\d{3}/, "")}`,
            "DURATION:PT1H",
            "SUMMARY:Planning",
            `ORGANIZER:mailto:${ann.name}`,
            "ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:bob@example.test",
            "END:VEVENT",
          ]),
        );
        mail.dovecot.deliver(ann.name, [invitation()]);
      },
    });
    ({ servers, radicale, app, page } = started);
  });

  afterAll(async () => {
    await started?.stop();
  });

  it("shows the server's event and the mailed invitation on today in the week, and another client's event after the next sync", async () => {
    // Opened as the menus and the hot key do, by the window's open-calendar action.
    await expect.poll(() => runEnabledAction(page, "OPEN_CALENDAR_ACTION"), { timeout: 20_000 }).toBe(true);
    await page.locator('[data-id="CALENDAR_GRID"] [data-day-index="6"]').waitFor({ timeout: 20_000 });
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const todayIndex = async () => Math.round((today.getTime() - (await cards(page)).mainDate) / 86_400_000);
    await expect
      .poll(async () => (await cards(page)).cards.map((c) => c.title), { timeout: 30_000 })
      .toEqual(["Roadmap", "Standup"]);
    const day = await todayIndex();
    const shown = (await cards(page)).cards;
    expect(shown.map(({ id: _, ...card }) => card)).toEqual([
      { title: "Roadmap", day, status: "new-event" },
      { title: "Standup", day, status: "none" },
    ]);
    // Drawn in today's column.
    for (const { id } of shown) {
      const card = page.locator(`[data-day-index="${day}"] [data-event-id="${id}"]`);
      await card.waitFor({ state: "attached" });
    }

    await radicale.put(ann.name, `${home}review.ics`, calendar(event("review@example.test", "Review", 12)));
    // The sync the window asks for when the user fetches.
    await app.call("main", veltoCoreContract, "calendarSyncAllAccounts");
    await expect
      .poll(async () => (await cards(page)).cards.map((c) => c.title))
      .toEqual(["Review", "Roadmap", "Standup"]);
    const review = (await cards(page)).cards.find((c) => c.title === "Review")!;
    await page
      .locator(`[data-day-index="${day}"] [data-event-id="${review.id}"]`)
      .waitFor({ state: "attached" });
  });
  /** The calendar's resources on the server, as another client lists them by REPORT. */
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
  const dialog = () => page.locator('[data-id="CALENDAR_EVENT_DIALOG"]');

  it("an event created in the dialog shows its card and reaches the calendar's server", async () => {
    await showCalendarWeek(page);
    await requestCreate(page);
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => dialog().locator('[data-id="CALENDAR_EVENT_START_TIME"]').inputValue())
      .toBe("10:00");
    await title.fill("Design standup");
    // Radicale's calendar, beside the demo mailbox's own.
    await dialog().locator('[data-id="CALENDAR_EVENT_CALENDAR"]').selectOption({ label: "Home" });
    await expect
      .poll(() => dialog().locator('[data-id="CALENDAR_EVENT_CALENDAR"] option:checked').textContent())
      .toBe("Home");
    await expect
      .poll(() => dialog().locator('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]').textContent())
      .toBe("Create");
    await dialog().locator('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]').click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain("Design standup");
    expect(await serverSummaries()).toContain("Design standup");
  });

  it("New event in a message row's menu opens the calendar and its editor; the event made there at 10:00 reaches the server", async () => {
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Main");
    });
    const row = page.locator('[data-id="MESSAGE_LIST"] [data-row-type="Message"]').first();
    await row.waitFor({ timeout: 20_000 });
    // The inbox switcher's onboarding may stand over the first rows: the right-click goes to the row.
    const box = (await row.boundingBox())!;
    await row.dispatchEvent("contextmenu", {
      button: 2,
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
    });
    const item = page
      .locator('[data-id="MESSAGE_LIST_ROW_CONTEXT_MENU"] [role="menuitem"]')
      .filter({ hasText: /^New event$/ });
    await item.waitFor({ timeout: 20_000 });
    // The menu may still be sliding in: the item is chosen as a click on it.
    await item.dispatchEvent("click");
    await page.waitForSelector('#main-routes[data-current-route="Calendar"]', { timeout: 20_000 });
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    await title.fill("Kickoff");
    const start = dialog().locator('[data-id="CALENDAR_EVENT_START_TIME"]');
    await start.fill("10:00");
    await start.blur();
    await expect.poll(() => start.inputValue()).toBe("10:00");
    await dialog().locator('[data-id="CALENDAR_EVENT_CALENDAR"]').selectOption({ label: "Home" });
    await dialog().locator('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]').click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain("Kickoff");
    await expect.poll(() => serverSummaries(), { timeout: 20_000 }).toContain("Kickoff");
  });

  it("Escape with a typed title asks about the changes: continuing keeps the dialog, Discard closes it and writes nothing", async () => {
    await requestCreate(page);
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    await title.fill("Never saved");
    const question = page.locator('[role="alertdialog"]');
    // The typed title has reached the core once the data source says the event has changes.
    await page.locator('[data-id="CALENDAR_EVENT_DIALOG"][data-has-unsaved-changes="true"]').waitFor();
    await title.press("Escape");
    await question.waitFor();
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONTINUEEDITING"]').click();
    await question.waitFor({ state: "detached" });
    expect(await title.inputValue()).toBe("Never saved");
    await title.press("Escape");
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_NO"]').click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    expect(await serverSummaries()).not.toContain("Never saved");
    expect(await cardTitles(page)).not.toContain("Never saved");
  });

  /** A card of this test's events in the shown week, by its title. */
  const cardOf = async (title: string) => {
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      void container?.resolve("RouterService").setRoute("Calendar");
    });
    const find = async () => (await cards(page)).cards.find((c) => c.title === title);
    await expect.poll(find, { timeout: 30_000 }).toBeDefined();
    return page.locator(`[data-event-id="${(await find())!.id}"]`).first();
  };
  /** The iTIP texts of a method the SMTP server received, with their recipients. */
  const received = async (method: string) => {
    const { calendarPartsOf } = await import("../../core/calendar-sync/invitation-mail.ts");
    const found: { to: string; text: string }[] = [];
    for (const message of servers.smtp.received) {
      for (const text of await calendarPartsOf(message.raw))
        if (text.includes(`METHOD:${method}`)) found.push({ to: [...message.to].join(","), text });
    }
    return found;
  };

  it("a click on a card opens its 320 px preview with its meeting link; Escape closes it and gives the card the focus", async () => {
    const card = await cardOf("Standup");
    await card.click();
    const name = dialog().locator('[data-id="event-name"]');
    await name.waitFor({ timeout: 20_000 });
    expect(await name.textContent()).toBe("Standup");
    const box = (await dialog().boundingBox())!;
    expect(Math.round(box.width)).toBe(320);
    // Beside the card: at its right edge, or left of it when there is no room on the right.
    const cardBox = (await card.boundingBox())!;
    expect([Math.round(cardBox.x + cardBox.width), Math.round(cardBox.x)]).toContain(
      Math.round(box.x < cardBox.x ? box.x + box.width : box.x),
    );
    // The stored conference link, to join or copy.
    expect(await dialog().locator('[data-id="meeting-link"]').textContent()).toBe(
      "https://meet.google.com/abc-defg-hij",
    );
    expect(await dialog().locator('[data-id="JOIN_EVENT_VIDEO_CONFERENCE_BUTTON"]').textContent()).toBe(
      "Join Meet",
    );
    // A preview edits nothing: no title field.
    expect(await dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]').count()).toBe(0);
    expect(await seriousViolations(page, '[data-dialog-id="CalendarEventDialog"]')).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    await expect.poll(() => card.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  it("accepting the mailed invitation in its preview sends the organizer a REPLY and shows the answer", async () => {
    const card = await cardOf("Roadmap");
    await card.click();
    const accept = dialog().locator('[data-id="CALENDAR_PREVIEW_MODE_INVITE_ACTION_Accept"]');
    await accept.waitFor({ timeout: 20_000 });
    await accept.click();
    await expect
      .poll(async () => (await received("REPLY")).map((m) => m.to), { timeout: 20_000 })
      .toEqual(["ada@example.test"]);
    const [reply] = await received("REPLY");
    expect(reply!.text).toMatch(/PARTSTAT=ACCEPTED[^:\r\n]*:mailto:ann@example\.test/);
    await dialog()
      .locator(
        '[data-id="PREVIEW_INVITE_ATTENDEE"][data-answer="Accept"] [data-id="CALENDAR_EVENT_INVITE_DROPDOWN"]',
      )
      .waitFor();
    await expect
      .poll(async () => (await cards(page)).cards.find((c) => c.title === "Roadmap")?.status)
      .toBe("accepted");
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    await expect.poll(() => card.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  it("Delete from a card's menu, confirmed, removes the event from the server", async () => {
    expect(await serverSummaries()).toContain("Review");
    const rv = await cardOf("Review");
    await rv.click({ button: "right" });
    const menu = page.locator('[data-id="CALENDAR_DAY_MENU"]');
    await menu.getByRole("menuitem", { name: "Delete" }).click();
    const question = page.locator('[role="alertdialog"]');
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    await expect.poll(() => serverSummaries(), { timeout: 20_000 }).not.toContain("Review");
    await expect.poll(() => cardTitles(page)).not.toContain("Review");
  });

  it("the header's New event opens the event dialog", async () => {
    await cardOf("Standup");
    const button = page.locator('[data-id="CreateNewCalendarEventAction"]');
    await button.click();
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    // Disabled while the dialog is open; again enabled once it closed.
    expect(await button.isDisabled()).toBe(true);
    await title.press("Escape");
    await dialog().waitFor({ state: "detached" });
    await expect.poll(() => button.isDisabled()).toBe(false);
    // The card opened last takes the focus back once the dialog has gone.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-event-type="Event"]') != null))
      .toBe(true);
  });

  it("Copy on an event, Paste on a cell and submit: a second event on the server", async () => {
    await (await cardOf("Standup")).click({ button: "right" });
    const menu = page.locator('[data-id="CALENDAR_DAY_MENU"]');
    await menu.waitFor();
    await menu.getByRole("menuitem", { name: "Copy" }).click();
    await menu.waitFor({ state: "detached" });
    const at = new Date();
    at.setHours(13, 0, 0, 0);
    await page.locator(`[data-minute-slot="${at.getTime()}"]`).click({ button: "right" });
    await menu.getByRole("menuitem", { name: "Paste event" }).click();
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    expect(await title.inputValue()).toBe("Standup");
    await expect
      .poll(() => dialog().locator('[data-id="CALENDAR_EVENT_START_TIME"]').inputValue())
      .toBe("13:00");
    await dialog().locator('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]').click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(async () => (await serverSummaries()).filter((summary) => summary === "Standup"), {
        timeout: 20_000,
      })
      .toHaveLength(2);
  });

  /** Hides or shows again the demo mailbox's calendars, whose meetings would come before Planning. */
  const demoCalendars = (type: "HideCalendars" | "ShowCalendars") => {
    const pks = JSON.parse(
      storeRow<{ pks: string }>(
        app.profile,
        "SELECT json_group_array(c.pk) AS pks FROM calendars c JOIN accounts a ON a.id = c.account_id WHERE a.mailbox <> ?",
        ann.name,
      )?.pks ?? "[]",
    ) as number[];
    expect(pks.length).toBeGreaterThan(0);
    return page.evaluate(
      ({ type, pks }) => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        return container?.resolve("CalendarStateActionPerformer").performAction({ type, pks });
      },
      { type, pks },
    );
  };

  it("the side panel's toggle shows the next meeting beside the grid; a click previews it in the panel", async () => {
    await cardOf("Standup");
    await demoCalendars("HideCalendars");
    const toggle = page.locator('header.calendar-header [data-id="ToggleRightPanelAction"]');
    const panel = page.locator('[data-id="CALENDAR_PANEL"]');
    try {
      await toggle.click();
      const next = panel.locator('[data-id="NEXT_MEETING_CONTAINER"]');
      await next.waitFor({ timeout: 20_000 });
      await expect.poll(() => next.locator('[data-id="NEXT_MEETING_TITLE"]').textContent()).toBe("Planning");
      expect(await toggle.getAttribute("aria-expanded")).toBe("true");
      // The grid's columns end where the panel begins.
      const panelBox = (await panel.boundingBox())!;
      expect(Math.round(panelBox.width)).toBe(300);
      await expect
        .poll(async () => {
          const columns = await page.locator('[data-id="CALENDAR_GRID"] [data-day-index="6"]').boundingBox();
          return columns!.x + columns!.width <= panelBox.x + 1;
        })
        .toBe(true);

      await next.getByRole("button").click();
      const name = panel.locator('[data-id="event-name"]');
      await name.waitFor({ timeout: 20_000 });
      expect(await name.textContent()).toBe("Planning");
      expect(await dialog().count()).toBe(0);
      // A mouse-down on an empty slot closes the panel's preview, as its close button does.
      await page.locator(`[data-minute-slot="${localToday(3).getTime()}"]`).click();
      await next.waitFor();
      await next.getByRole("button").click();
      await name.waitFor();
      await panel.locator('[data-id="CLOSE"]').click();
      await next.waitFor();

      // The panel's month: picking the first of the month moves the grid to that day's week.
      const first = new Date();
      first.setDate(1);
      first.setHours(0, 0, 0, 0);
      const day = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, "0")}-01`;
      await panel.locator(`[data-id="COMPACT_PANEL_CALENDAR"] [data-day="${day}"] button`).click();
      await expect
        .poll(async () => {
          const { mainDate } = await cards(page);
          return mainDate <= first.getTime() && first.getTime() < mainDate + 7 * 86_400_000;
        })
        .toBe(true);
      // The pick draws the panel on the picked day's month (the panel opened on the month of the week's
      // first day, which may be the month before).
      await panel
        .locator(`[data-id="COMPACT_PANEL_CALENDAR"] [data-day="${day}"]:not([data-outside])`)
        .waitFor({ timeout: 20_000 });
      // A click on a week row itself, not on one of its days, moves the grid to the row's first day: the
      // rows start on the grid's first day of the week.
      const row = panel.locator('[data-id="COMPACT_PANEL_CALENDAR"] tr.rdp-week').nth(2);
      const rowStart = await row.locator("[data-day]").first().getAttribute("data-day");
      await row.dispatchEvent("click");
      const gridStart = () =>
        page.evaluate(() => {
          const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
          const state = container?.resolve("calendarStateService").state.value;
          if (state === undefined) return undefined;
          const start = new Date(state.startDate);
          const pad = (n: number) => String(n).padStart(2, "0");
          return `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
        });
      await expect.poll(gridStart, { timeout: 20_000, interval: 100 }).toBe(rowStart);
      await toggle.click();
      await panel.waitFor({ state: "detached" });
    } finally {
      // The later cases find today's week with every calendar shown, also after a failure here.
      await page.locator('[data-id="GoTodayAction"]').click();
      if ((await panel.count()) > 0) await toggle.click();
      await demoCalendars("ShowCalendars");
    }
  });
  it("an attendee clicked in a preview gets a new message: the preview closes and the composer opens to them", async () => {
    await (await cardOf("Roadmap")).click();
    const ada = dialog().locator('[data-id="PREVIEW_ATTENDEE"]', { hasText: "Ada" });
    await ada.waitFor({ timeout: 20_000 });
    await ada.click();
    await dialog().waitFor({ state: "detached" });
    const recipients = page.locator('[data-id="COMPOSER_RECIPIENTS"]');
    await expect.poll(() => recipients.textContent(), { timeout: 20_000 }).toContain("ada@example.test");
    await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      return container?.resolve("ComposerDraftManager").close("delete");
    });
    await recipients.waitFor({ state: "detached" });
  });

  /** The shown week's timed card of a title: its id and start. */
  const startOf = (title: string) =>
    page.evaluate((wanted) => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      const state = container?.resolve("calendarStateService").state.value;
      for (const day of (state?.days ?? []) as {
        events: { id: string; type: string; title: string; startDate: Date }[];
      }[])
        for (const card of day.events)
          if (card.type === "Event" && card.title === wanted)
            return { id: card.id, start: new Date(card.startDate).getTime() };
      return undefined;
    }, title);
  /** The start the server holds for one of the calendar's resources, as another client reads it. */
  const startOnServer = async (resource: string) => {
    const response = await fetch(new URL(`${home}${resource}`, radicale.url), {
      headers: { authorization: `Basic ${Buffer.from(`${ann.name}:${ann.password}`).toString("base64")}` },
    });
    return /DTSTART[^:\r\n]*:([0-9TZ]+)/.exec(await response.text())?.[1];
  };
  const retroStart = () => startOnServer("retro.ics");
  /** The centre of today's quarter-hour cell at a time, scrolled into view. */
  const cellCentre = async (hour: number, minute = 0) => {
    const cell = page.locator(`[data-minute-slot="${localToday(hour, minute).getTime()}"]`);
    await cell.scrollIntoViewIfNeeded();
    const box = (await cell.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
  };

  it("a card dragged two hours down is drawn there while dragged and after the drop, and the server holds the new start", async () => {
    await radicale.put(ann.name, `${home}retro.ics`, calendar(event("retro@example.test", "Retro", 10)));
    await app.call("main", veltoCoreContract, "calendarSyncAllAccounts");
    await cardOf("Retro");
    const { id, start } = (await startOf("Retro"))!;
    expect(start).toBe(localToday(10).getTime());
    const card = page.locator(`[data-event-id="${id}"]`);
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    // Grabbed half way down the hour: 30 minutes after its start.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const target = await cellCentre(12, 30);
    await page.mouse.move(target.x, target.y, { steps: 12 });
    const preview = page.locator(`[data-event-id="${id}#preview"]`);
    await preview.waitFor();
    await expect
      .poll(() => preview.locator(".event-card-time").textContent())
      .toMatch(/^12:00\s*(PM)?\s*–\s*1:00/);
    expect(await card.evaluate((element) => element.classList.contains("dragging-event"))).toBe(true);
    await page.mouse.up();
    await expect
      .poll(async () => (await startOf("Retro"))?.start, { timeout: 20_000 })
      .toBe(localToday(12).getTime());
    await expect.poll(retroStart).toBe(todayAt(12));
    // Once the core's state has it, the card itself stands at 12:00 and the preview is gone.
    await preview.waitFor({ state: "detached" });
    const moved = (await card.boundingBox())!;
    expect(Math.abs(moved.y - (await cellCentre(12)).top)).toBeLessThan(2);
    expect(await seriousViolations(page, '[data-id="CALENDAR_GRID"]')).toEqual([]);
  });

  it("a drag across the cells from 05:00 to 06:30 opens the editor at 05:00–06:45; Escape in a drag sends nothing", async () => {
    // Early hours, which the demo mailbox's own events leave free.
    const from = await cellCentre(5);
    const hit = ({ x, y }: { x: number; y: number }) =>
      page.evaluate(
        (point) => document.elementFromPoint(point.x, point.y)?.hasAttribute("data-minute-slot"),
        { x, y },
      );
    expect(await hit(from)).toBe(true);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const to = await cellCentre(6, 30);
    expect(await hit(to)).toBe(true);
    await page.mouse.move(to.x, to.y, { steps: 10 });
    const preview = page.locator('[data-event-id="drag-create"]');
    await preview.waitFor();
    await page.mouse.up();
    const dialog = page.locator('[data-id="CALENDAR_EVENT_DIALOG"]');
    await dialog.locator('[data-id="CALENDAR_EVENT_TITLE"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => dialog.locator('[data-id="CALENDAR_EVENT_START_TIME"]').inputValue())
      .toMatch(/^(05:00|5:00 AM)$/);
    await expect
      .poll(() => dialog.locator('[data-id="CALENDAR_EVENT_END_TIME"]').inputValue())
      .toMatch(/^(06:45|6:45 AM)$/);
    await preview.waitFor({ state: "detached" });
    await dialog.locator('[data-id="CALENDAR_EVENT_TITLE"]').press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 20_000 });

    // A drag given up with Escape leaves the event where it was.
    const { id } = (await startOf("Retro"))!;
    const card = page.locator(`[data-event-id="${id}"]`);
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    const away = await cellCentre(16);
    await page.mouse.move(away.x, away.y, { steps: 10 });
    await page.locator(`[data-event-id="${id}#preview"]`).waitFor();
    await page.keyboard.press("Escape");
    await page.locator(`[data-event-id="${id}#preview"]`).waitFor({ state: "detached" });
    await page.mouse.up();
    expect((await startOf("Retro"))?.start).toBe(localToday(12).getTime());
    expect(await retroStart()).toBe(todayAt(12));
  });

  it("an attendee typed in the editor gets a chip and the invitation by mail; text that is no address adds nothing", async () => {
    await requestCreate(page);
    const title = dialog().locator('[data-id="CALENDAR_EVENT_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    await title.fill("Design sync");
    await dialog().locator('[data-id="CALENDAR_EVENT_CALENDAR"]').selectOption({ label: "Home" });
    const attendee = dialog().locator('[data-id="CALENDAR_EVENT_ADD_ATTENDEE"]');
    await attendee.fill("nonsense");
    await attendee.press("Enter");
    expect(await attendee.inputValue()).toBe("nonsense");
    expect(await dialog().locator('[data-id="ATTENDEE_BUTTON"]').count()).toBe(0);
    await attendee.fill("bo@example.test");
    await attendee.press("Enter");
    await expect
      .poll(() => dialog().locator('[data-id="ATTENDEE_BUTTON"]').allTextContents())
      .toEqual(["bo@example.test"]);
    const submit = dialog().locator('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]');
    await expect.poll(() => submit.textContent()).toBe("Send invitation");
    expect(await seriousViolations(page, '[data-dialog-id="CalendarEventDialog"]')).toEqual([]);
    await submit.click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(
        async () =>
          (await received("REQUEST")).filter((m) => m.text.includes("SUMMARY:Design sync")).map((m) => m.to),
        {
          timeout: 20_000,
        },
      )
      .toEqual(["bo@example.test"]);
  });

  it("in the month a card dragged to the next day moves there at its old time, on the server too", async () => {
    await page.evaluate(async () => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      await container?.resolve("calendarStateService").changeViewType({ viewType: "Month" });
    });
    const days = page.locator('[data-id="CALENDAR_MONTH"] .month-day');
    await page.locator('[data-id="CALENDAR_MONTH"] .month-day.today').waitFor({ timeout: 20_000 });
    // A day two weeks from today, away from this test's other events.
    const today = await days.evaluateAll((cells) =>
      cells.findIndex((cell) => cell.classList.contains("today")),
    );
    const count = await days.count();
    const from = today + 14 < count - 1 ? today + 14 : today - 14;
    const cellDates = await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      const state = container?.resolve("calendarStateService").state.value;
      return ((state?.cells ?? []) as { date: Date }[]).map((cell) => new Date(cell.date).getTime());
    });
    const start = new Date(cellDates[from]!);
    start.setHours(9, 0, 0, 0);
    const stamp = (date: Date) =>
      date
        .toISOString()
        .replace(/[-:]/g, "")
        .replace(/\.\d{3}/, "");
    await radicale.put(
      ann.name,
      `${home}offsite.ics`,
      calendar([
        "BEGIN:VEVENT",
        "UID:offsite@example.test",
        "DTSTAMP:20260101T000000Z",
        `DTSTART:${stamp(start)}`,
        "DURATION:PT1H",
        "SUMMARY:Offsite",
        "END:VEVENT",
      ]),
    );
    await app.call("main", veltoCoreContract, "calendarSyncAllAccounts");
    const card = days.nth(from).locator(".month-event", { hasText: "Offsite" });
    await card.waitFor({ timeout: 20_000 });
    const box = (await card.boundingBox())!;
    const target = (await days.nth(from + 1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 12 });
    // The preview stands in the day under the pointer.
    await days
      .nth(from + 1)
      .locator(".month-event", { hasText: "Offsite" })
      .waitFor();
    await page.mouse.up();
    const moved = new Date(start);
    moved.setDate(moved.getDate() + 1);
    await expect.poll(() => startOnServer("offsite.ics"), { timeout: 20_000 }).toBe(stamp(moved));
    await days.nth(from).locator(".month-event", { hasText: "Offsite" }).waitFor({ state: "detached" });
    // The drop's preview gives way to the moved card: one card of it in the day.
    await expect
      .poll(() =>
        days
          .nth(from + 1)
          .locator(".month-event", { hasText: "Offsite" })
          .count(),
      )
      .toBe(1);
  });
});
