// The focus schedule on a real core and store: the settings page's actions stored and published by its
// data source, bad actions refused with nothing stored, and the home screen's next session following
// the enabled times on the user's clock.
import { describe, expect, it } from "vitest";
import { CoreEvent, type HomeScreenStateModel, type SettingsHomeScreenState } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * The clock stands still at 10:00 UTC, 36000 seconds into the day, so the next session moves only
 * when a setting or the zone does.
 */
const clock = new Date("2026-06-01T10:00:00Z");
const subject = corePerTest("velto-focus-schedule-", { demoMailbox: { threads: 1 }, now: () => clock });
const H = 3600;

/**
 * Opens one window with both the settings page and the home screen on it, and collects what each
 * publishes. The focus schedule is changed through the first and its effect is seen in the second.
 */
async function open() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const pages: SettingsHomeScreenState[] = [];
  const homes: HomeScreenStateModel[] = [];
  const page = await core.createDataSource(window, { type: "settingsHomeScreen" } as never);
  const home = await core.createDataSource(window, { type: "homeScreen", isWelcomeBack: false });
  if (page.type !== "success" || home.type !== "success") throw new Error("not created");
  // Both subscriptions come before the starts, because the first state is published on start; a
  // later subscriber would miss it and the readers below would find an empty list.
  await manager.subscribe(page.value, CoreEvent.SettingsHomeScreenModelDidChange, (e) =>
    pages.push(e as SettingsHomeScreenState),
  );
  await manager.subscribe(home.value, CoreEvent.HomeScreenStateDidUpdate, (e) =>
    homes.push(e as HomeScreenStateModel),
  );
  await core.startDataSource(page.value);
  await core.startDataSource(home.value);
  const settings = (homeScreenSettingsAction: Record<string, unknown>) =>
    core.performUserAction(
      { type: "settings", settingsAction: { type: "homeScreen", homeScreenSettingsAction } },
      window,
    );
  // Writes the key that the home screen reads its offset from. That key is among those its data
  // source watches, so the commit brings a new state.
  const setZone = (secondsFromGMT: number) =>
    coreRuntime(core).store.write(() =>
      coreRuntime(core).store.settings.setMany(new Map([["actions.system.timeZone", { secondsFromGMT }]])),
    );
  // The page and next readers are functions, so each call gives the newest published state and not
  // the one at opening.
  return { page: () => pages.at(-1)!, pages, next: () => homes.at(-1)!.nextSessionTime, settings, setZone };
}

const times = (state: SettingsHomeScreenState) =>
  state.focusSchedule.map((time) => [time.name, time.secondsFromMorning, time.enabled, time.remindMe]);

describe("the focus schedule", () => {
  it("keeps the page's changes: times, switches and reminders by index, added, deleted and reset", async () => {
    const s = await open();
    expect(s.page().focusScheduleEnabled).toBe(false);
    // The actions run in order, and an index means the list as the earlier ones left it. The two
    // additions each start an hour after the latest time: number 1 at 18:00, then number 2 at
    // 19:00. Deleting index 3 removes number 1, and number 2 keeps its number.
    for (const action of [
      { type: "changeFocusScheduleEnabled", newValue: true },
      { type: "changeFocusTime", index: 0, secondsFromMorning: 9 * H + 1800 },
      { type: "changeFocusTimeEnabled", index: 1, enabled: false },
      { type: "changeFocusTimeReminder", index: 2, enabled: true },
      { type: "addFocusTime" },
      { type: "addFocusTime" },
      { type: "deleteFocusTime", index: 3 },
    ]) {
      expect((await s.settings(action)).type).toBe("success");
    }
    expect(s.page().focusScheduleEnabled).toBe(true);
    expect(times(s.page())).toEqual([
      [{ type: "morning" }, 9 * H + 1800, true, false],
      [{ type: "afternoon" }, 13 * H, false, false],
      [{ type: "evening" }, 17 * H, true, true],
      [{ type: "focusTime", number: 2 }, 19 * H, true, false],
    ]);
    expect((await s.settings({ type: "reset" })).type).toBe("success");
    expect(times(s.page())).toEqual([
      [{ type: "morning" }, 8 * H, true, false],
      [{ type: "afternoon" }, 13 * H, true, false],
      [{ type: "evening" }, 17 * H, true, false],
    ]);
    // A reset puts back the times only; the schedule's own switch is stored under another key and
    // stays on.
    expect(s.page().focusScheduleEnabled).toBe(true);
  });

  // The default schedule has three times, so index 3 is the first one past the end. A time must be
  // below 86400 seconds, so a whole day is the first value too large.
  it.each([
    ["an index past the end", { type: "changeFocusTimeEnabled", index: 3, enabled: false }],
    ["a negative index", { type: "deleteFocusTime", index: -1 }],
    ["a fractional index", { type: "changeFocusTimeReminder", index: 0.5, enabled: true }],
    ["no index", { type: "deleteFocusTime" }],
    ["a time of a whole day", { type: "changeFocusTime", index: 0, secondsFromMorning: 24 * H }],
    ["a negative time", { type: "changeFocusTime", index: 0, secondsFromMorning: -60 }],
    ["a time as text", { type: "changeFocusTime", index: 0, secondsFromMorning: "3600" }],
    ["a flag as text", { type: "changeFocusTimeEnabled", index: 0, enabled: "false" }],
    ["a schedule switch as text", { type: "changeFocusScheduleEnabled", newValue: "true" }],
  ])("refuses %s and stores nothing", async (_, action) => {
    const s = await open();
    // A refused action commits nothing, so the page must publish nothing after this count.
    const before = s.pages.length;
    const result = await s.settings(action);
    expect(result).toMatchObject({ type: "failure" });
    expect(s.pages).toHaveLength(before);
    const stored = coreRuntime(subject.core).store.settings;
    // Both keys are still unset, so the page is showing the built-in defaults and not a stored
    // copy of them.
    expect([stored.get("homeScreen.focusSchedule"), stored.get("homeScreen.focusScheduleEnabled")]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("gives the home screen its next session: the next enabled time on the user's clock", async () => {
    const s = await open();
    await s.settings({ type: "changeEnabled", newValue: true });
    // The home screen is on, but without the schedule's switch there is no next session, even
    // though the default times are enabled.
    expect(s.next()).toBeUndefined();
    await s.settings({ type: "changeFocusScheduleEnabled", newValue: true });
    // 10:00 UTC: the afternoon's 13:00 comes next.
    await expect.poll(() => s.next()).toEqual(new Date("2026-06-01T13:00:00Z"));
    await s.settings({ type: "changeFocusTimeEnabled", index: 1, enabled: false });
    // With 13:00 off, the evening is the nearest: 61200 - 36000 leaves a wait of 25200 seconds,
    // seven hours after 10:00.
    await expect.poll(() => s.next()).toEqual(new Date("2026-06-01T17:00:00Z"));
    // Two hours east of GMT it is 12:00, so the evening's 17:00 is at 15:00 UTC.
    s.setZone(2 * H);
    await expect.poll(() => s.next()).toEqual(new Date("2026-06-01T15:00:00Z"));
    // Past the last enabled time, the next is tomorrow's first.
    await s.settings({ type: "changeFocusTimeEnabled", index: 2, enabled: false });
    // The user's clock reads 12:00, or 43200 seconds. The morning's 28800 lies behind it, so the
    // wait wraps round the day: 28800 - 43200 + 86400 is 72000 seconds, 20 hours after 10:00 UTC.
    await expect.poll(() => s.next()).toEqual(new Date("2026-06-02T06:00:00Z"));
    await s.settings({ type: "changeFocusTimeEnabled", index: 0, enabled: false });
    // The schedule is still on here; it is the lack of any enabled time that leaves no next
    // session.
    await expect.poll(() => s.next()).toBeUndefined();
  });
});
