// Focus-time reminders on a real core: the timer follows the settings page's actions, the zone and the
// clock, and a due reminder is shown as a notification that opens the home screen.
import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { nextFocusReminder } from "./focus-reminders.ts";

// 12:00 in a zone two hours ahead of GMT: the afternoon time (13:00 there) is next, at 11:00 GMT.
const START = Date.parse("2026-06-01T10:00:00Z");
// The core's clock runs from START, so a timer set for a moment ahead finds its time come.
const began = Date.now();
const subject = corePerTest("velto-focus-reminders-", {
  testMode: true,
  demoMailbox: false,
  now: () => new Date(START + Date.now() - began),
});
const poll = { timeout: 10_000, interval: 20 };
const rt = () => coreRuntime(subject.core);
const next = () => nextFocusReminder(rt())?.toISOString();

async function settings(...actions: Record<string, unknown>[]) {
  const window = await subject.core.createSubscriptionManager();
  for (const homeScreenSettingsAction of actions) {
    const result = await subject.core.performUserAction(
      { type: "settings", settingsAction: { type: "homeScreen", homeScreenSettingsAction } } as never,
      window,
    );
    expect(result.type).toBe("success");
  }
}

const setZone = (secondsFromGMT: number) =>
  rt().store.write(() =>
    rt().store.settings.setMany(new Map([["actions.system.timeZone", { secondsFromGMT }]])),
  );

const ON = [
  { type: "changeEnabled", newValue: true },
  { type: "changeFocusScheduleEnabled", newValue: true },
  { type: "changeFocusTimeReminder", index: 1, enabled: true },
];

describe("focus-time reminders", () => {
  it.each([
    ["the home screen is off", { type: "changeEnabled", newValue: false }],
    ["the focus schedule is off", { type: "changeFocusScheduleEnabled", newValue: false }],
    ["the time's reminder is off", { type: "changeFocusTimeReminder", index: 1, enabled: false }],
    ["the time itself is off", { type: "changeFocusTimeEnabled", index: 1, enabled: false }],
  ])("arm nothing while %s", async (_, off) => {
    setZone(7200);
    await settings(...ON);
    expect(next()).toBe("2026-06-01T11:00:00.000Z");
    await settings(off);
    expect(next()).toBeUndefined();
  });

  it("follow the zone and the time's start, and pick the earliest time with a reminder", async () => {
    setZone(7200);
    await settings(...ON);
    setZone(0);
    expect(next()).toBe("2026-06-01T13:00:00.000Z");
    await settings({ type: "changeFocusTime", index: 1, secondsFromMorning: 9 * 3600 });
    // 9:00 has passed today: tomorrow's.
    expect(next()).toBe("2026-06-02T09:00:00.000Z");
    await settings({ type: "changeFocusTimeReminder", index: 2, enabled: true });
    expect(next()).toBe("2026-06-01T17:00:00.000Z");
  });

  it("show the due time as a notification that opens the home screen, then wait for the next day", async () => {
    const notices: unknown[] = [];
    await subject.core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ShowUserNotification, (n) =>
      notices.push(n),
    );
    setZone(7200);
    await settings(...ON);
    rt().setClock(Date.parse("2026-06-01T11:00:00Z") - 200);
    await expect.poll(() => notices.length, poll).toBe(1);
    expect(notices[0]).toMatchObject({
      options: { title: "Afternoon", body: "Your focus time starts now" },
      action: { type: "showHomeScreen" },
    });
    expect(next()).toBe("2026-06-02T11:00:00.000Z");
    expect(notices).toHaveLength(1);
  });
});
