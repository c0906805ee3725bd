// Event alerts on a real core and store: the timer follows the events' alarms, the calendars shown, the
// notifications switch and the clock, and a due alert is a notification that opens its event.
import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { CalendarSettingKey } from "./calendar-setting-values.ts";
import { nextEventAlert } from "./event-alerts.ts";
import { localCalendarAccount } from "./testing/event-details.ts";

// The core's clock runs from 10:00 UTC on 1 June 2026, so a timer set for a moment ahead finds its time.
const START = Date.parse("2026-06-01T10:00:00Z");
/**
 * Only the real time elapsed since this moment is added to START, so the core's clock ticks on
 * from 10:00 at normal speed.
 */
const began = Date.now();
const subject = corePerTest("velto-event-alerts-", {
  testMode: true,
  demoMailbox: false,
  now: () => new Date(START + Date.now() - began),
});
const poll = { timeout: 10_000, interval: 20 };
const rt = () => coreRuntime(subject.core);
const store = () => rt().store;
/**
 * Reads what the last arming left behind and arms nothing itself. A changed answer after a write
 * therefore shows that the commit armed the timer again.
 */
const next = () => nextEventAlert(rt())?.toISOString();

const event = (
  id: string,
  startsAt: string,
  more: Partial<CalendarEventRecord> = {},
): CalendarEventRecord => ({
  id,
  calendarId: "work",
  title: `Event ${id}`,
  description: "",
  location: "",
  startsAt: new Date(startsAt),
  endsAt: new Date(Date.parse(startsAt) + 3_600_000),
  isAllDay: false,
  timeZone: "UTC",
  attendees: [],
  alarms: [{ action: "DISPLAY", minutesBefore: 15 }],
  ...more,
});

/**
 * Parents go in before their children: the account, then the calendar that names it, then the
 * events that name the calendar.
 */
function seed(events: readonly CalendarEventRecord[]) {
  const s = store();
  s.write(() => {
    s.accounts.put(localCalendarAccount());
    s.calendars.putCalendars([{ id: "work", accountId: "acc", name: "Work", color: "#ff0000", position: 0 }]);
    s.calendars.putEvents(events);
  });
}

/**
 * The key is one of the watched settings, so this write alone is enough to arm or clear the timer.
 */
const allow = (value: boolean) =>
  store().write(() => store().settings.setMany(new Map([[CalendarSettingKey.AllowNotifications, value]])));

describe("event alerts", () => {
  // The noon event is present in each case with its alert at 11:45, so a case expecting 11:45
  // shows that the added event gave no earlier alert. The event at 10:10 would alert at 9:55,
  // which is not after the core's start. The all-day event has -660 minutes before, which means 11
  // hours after midnight, so 11:00.
  it.each([
    ["the earliest alert of the events ahead", [], "2026-06-01T11:45:00.000Z"],
    [
      "an earlier alert of another event",
      [event("soon", "2026-06-01T11:00:00Z")],
      "2026-06-01T10:45:00.000Z",
    ],
    [
      "no alert of a mailed alarm",
      [event("mail", "2026-06-01T11:00:00Z", { alarms: [{ action: "EMAIL", minutesBefore: 15 }] })],
      "2026-06-01T11:45:00.000Z",
    ],
    ["no alert that passed", [event("passed", "2026-06-01T10:10:00Z")], "2026-06-01T11:45:00.000Z"],
    [
      "no alert of a declined event",
      [
        event("declined", "2026-06-01T11:00:00Z", {
          attendees: [{ address: "me@example.test", partstat: "DECLINED" } as never],
        }),
      ],
      "2026-06-01T11:45:00.000Z",
    ],
    [
      "an all-day event's alert before its day begins",
      [
        event("day", "2026-06-01T00:00:00Z", {
          isAllDay: true,
          timeZone: "",
          endsAt: new Date("2026-06-02T00:00:00Z"),
          alarms: [{ action: "DISPLAY", minutesBefore: -660 }],
        }),
      ],
      "2026-06-01T11:00:00.000Z",
    ],
  ])("arm %s", (_, more, expected) => {
    seed([event("noon", "2026-06-01T12:00:00Z"), ...more]);
    expect(next()).toBe(expected);
  });

  it("arm nothing while notifications are not allowed or the calendar is turned off", () => {
    seed([event("noon", "2026-06-01T12:00:00Z")]);
    allow(false);
    expect(next()).toBeUndefined();
    // While alerts were off, the handled instant moved up to the clock's time, about 10:00. The
    // alert at 11:45 is still after it and comes back.
    allow(true);
    expect(next()).toBe("2026-06-01T11:45:00.000Z");
    store().write(() =>
      store().calendars.putCalendars([
        { id: "work", accountId: "acc", name: "Work", color: "#ff0000", position: 0, enabled: false },
      ]),
    );
    expect(next()).toBeUndefined();
  });

  it("show a due alert as a notification that opens the event, once", async () => {
    const notices: unknown[] = [];
    // Subscribed before the clock is moved, so that the notice cannot come before its listener.
    await subject.core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ShowUserNotification, (n) =>
      notices.push(n),
    );
    seed([event("noon", "2026-06-01T12:00:00Z"), event("later", "2026-06-01T13:00:00Z")]);
    // Setting the clock also sets the handled instant, here to 11:44:59.8. The alert at 11:45 is
    // still after it, and the timer waits about 200 ms. A clock set to 11:45 or later would count
    // the alert as passed.
    rt().setClock(Date.parse("2026-06-01T11:45:00Z") - 200);
    await expect.poll(() => notices.length, poll).toBe(1);
    expect(notices[0]).toMatchObject({
      options: { title: "Event noon", body: "Starts at 12:00 PM" },
      action: { type: "openCalendar", eventId: "noon" },
    });
    // Showing noon's alert moved the handled instant past 11:45, so the next one is that of the
    // 13:00 event, 15 minutes before it.
    expect(next()).toBe("2026-06-01T12:45:00.000Z");
    // A change of the events arms the timer again without showing the same alert twice.
    store().write(() => store().calendars.putEvents([event("evening", "2026-06-01T18:00:00Z")]));
    // The evening event's alert is at 17:45, after 12:45, so the armed time stays the same.
    expect(next()).toBe("2026-06-01T12:45:00.000Z");
    expect(notices).toHaveLength(1);
  });
});
