// The scheduling pages' core side on a real core and store: each kind's presets in their order with the
// pickers' defaults, a changed preset or alert stored and published, and a change a kind cannot hold
// refused with nothing stored.
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent } from "../../model/index.ts";
import { openPageSource, successValue as value } from "../list-modes/testing/settings-page-core.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { scheduleSettingsKey } from "./schedule-settings.ts";

// Wednesday 6 January 2027 at 10:00 UTC.
const now = new Date("2027-01-06T10:00:00Z");
/**
 * The clock is fixed because the picker's dates are computed from it; the expected instants in the
 * last test hold for this moment alone.
 */
const subject = corePerTest("velto-schedule-settings-", { demoMailbox: { threads: 1 }, now: () => now });

type KindState = { presets: { value: { type: string }; isEnabled: boolean }[]; alert: unknown };
type State = Record<"sendLater" | "reminder" | "snooze", KindState>;

/**
 * Opens the scheduling page on the current test's core. `latest` is a function, not a value, so
 * that polling sees states published after the page was opened. `change` fills in the action's
 * `id`, and its cast lets the tests send malformed actions that the types would reject.
 */
async function openPage() {
  const page = await openPageSource(
    subject.core,
    { type: "settingsScheduleSettings" },
    CoreEvent.SettingsScheduleSettingsDidChange,
  );
  const change = (action: object) =>
    subject.core.performSettingsAction({ id: "changeScheduleSettings", ...action } as never);
  return { ...page, latest: () => page.states.at(-1) as State, change };
}

/**
 * Builds a weekend preset option on the full hour. It accepts any weekday and hour, so the refusal
 * table can use it for a Monday or for hour 24.
 */
const weekend = (weekday: string, h: number, isEnabled = true) => ({
  value: { type: "weekend", weekday, time: { h, m: 0 } },
  isEnabled,
});

describe("the schedule settings", () => {
  it("list each kind's presets in their order, with the pickers' times, and the reminder's alert", async () => {
    const state = (await openPage()).latest();
    const types = (kind: KindState) => kind.presets.map((p) => p.value.type);
    const seven = ["today", "tonight", "tomorrow", "tomorrowEve", "weekend", "nextWeek", "inAMonth"];
    expect(types(state.sendLater)).toEqual(seven);
    expect(types(state.reminder)).toEqual(seven);
    // Snoozing slips `laterThisWeek` in before the final `inAMonth`: the first six types are
    // common to the kinds.
    expect(types(state.snooze)).toEqual([...seven.slice(0, 6), "laterThisWeek", "inAMonth"]);
    expect(state.snooze.presets.slice(0, 5)).toEqual([
      { value: { type: "today", delayInHours: 3 }, isEnabled: true },
      { value: { type: "tonight", time: { h: 20, m: 0 } }, isEnabled: true },
      { value: { type: "tomorrow", time: { h: 8, m: 0 } }, isEnabled: true },
      { value: { type: "tomorrowEve", time: { h: 20, m: 0 } }, isEnabled: true },
      weekend("saturday", 8),
    ]);
    // "absent" means the kind has no alert flag at all, while the reminder has one that is off
    // until set.
    expect([state.sendLater.alert, state.reminder.alert, state.snooze.alert]).toEqual([
      { type: "absent" },
      { type: "present", value: false },
      { type: "absent" },
    ]);
  });

  it("store a changed preset for its kind only, and the reminder's alert", async () => {
    const page = await openPage();
    value(await page.change({ kind: "reminder", preset: weekend("sunday", 9, false) }));
    // Index 4 is the weekend in the order checked above. Polling allows the changed state to
    // arrive after the action has returned.
    await expect.poll(() => page.latest().reminder.presets[4]).toEqual(weekend("sunday", 9, false));
    // Presets are stored under one key per kind, so the reminder's Sunday must leave send later on
    // its Saturday default.
    expect(page.latest().sendLater.presets[4]).toEqual(weekend("saturday", 8));
    value(await page.change({ kind: "reminder", alert: true }));
    await expect.poll(() => page.latest().reminder.alert).toEqual({ type: "present", value: true });
    // The reminder's change is kept beside the alert's.
    value(
      await page.change({
        kind: "reminder",
        preset: { value: { type: "today", delayInHours: 4 }, isEnabled: true },
      }),
    );
    await expect
      .poll(() =>
        page
          .latest()
          .reminder.presets.slice(0, 5)
          .map((p) => p.value),
      )
      .toEqual([
        { type: "today", delayInHours: 4 },
        { type: "tonight", time: { h: 20, m: 0 } },
        { type: "tomorrow", time: { h: 8, m: 0 } },
        { type: "tomorrowEve", time: { h: 20, m: 0 } },
        { type: "weekend", weekday: "sunday", time: { h: 9, m: 0 } },
      ]);
  });

  // Follows the alert in both directions: a change made on the page is read from the application
  // setting, then a write to that setting must reach the page. The second half works because the
  // data source's `changedBy` also watches the alert's key.
  it("keep the reminder's alert as the setting the reminder picker and its toggle action read", async () => {
    const page = await openPage();
    value(await page.change({ kind: "reminder", alert: true }));
    expect(
      coreRuntime(subject.core).store.settings.get(ApplicationSettingKey.ReminderAlertEnabled)?.value,
    ).toBe(true);
    value(await subject.core.setSettingsValue(ApplicationSettingKey.ReminderAlertEnabled, false));
    await expect
      .poll(() => page.latest().reminder.alert, { timeout: 5000, interval: 20 })
      .toEqual({ type: "present", value: false });
  });

  it("read an alert kept with the reminder's presets while the setting is unset", async () => {
    const { store } = coreRuntime(subject.core);
    // Writes the alert into the reminder's own record before the page opens, leaving the
    // application setting unset. `scheduleKindSettings` finds no boolean in the setting and falls
    // back to this flag; once the setting holds true or false, the flag is ignored.
    store.write(() =>
      store.settings.setMany(new Map([[scheduleSettingsKey("reminder" as never), { alert: true }]])),
    );
    expect((await openPage()).latest().reminder.alert).toEqual({ type: "present", value: true });
  });

  // Several rows sit just past a limit: hours run from 0 to 23, so 24 fails; minutes from 0 to 59,
  // so 60 fails; the delay for today from 1 to 12 hours, so 0 fails. Others are well formed but
  // wrong for the kind, such as `laterThisWeek` for send later. The bare `{ kind: "snooze" }` gets
  // past the kind check and fails for having neither a preset nor an alert.
  it.each([
    ["an unknown kind", { kind: "later", preset: weekend("saturday", 9) }],
    [
      "later this week outside snoozing",
      {
        kind: "sendLater",
        preset: { value: { type: "laterThisWeek", delayInDays: 2, time: { h: 8, m: 0 } }, isEnabled: true },
      },
    ],
    ["a weekend on a Monday", { kind: "snooze", preset: weekend("monday", 9) }],
    ["an hour past the day", { kind: "snooze", preset: weekend("saturday", 24) }],
    [
      "minutes past the hour",
      { kind: "snooze", preset: { value: { type: "tonight", time: { h: 20, m: 60 } }, isEnabled: true } },
    ],
    [
      "no hours later today",
      { kind: "snooze", preset: { value: { type: "today", delayInHours: 0 }, isEnabled: true } },
    ],
    [
      "a preset without its switch",
      { kind: "snooze", preset: { value: { type: "tonight", time: { h: 20, m: 0 } } } },
    ],
    ["a custom date", { kind: "snooze", preset: { value: { type: "custom" }, isEnabled: true } }],
    ["an alert of send later", { kind: "sendLater", alert: true }],
    ["an alert of snoozing", { kind: "snooze", alert: true }],
    ["an alert as text", { kind: "reminder", alert: "on" }],
    ["nothing to change", { kind: "snooze" }],
  ])("refuse %s and store nothing", async (_, action) => {
    const page = await openPage();
    expect((await page.change(action)).type).toBe("failure");
    const settings = coreRuntime(subject.core).store.settings;
    // All three kinds are checked, not just the one named in the action, so a refused change that
    // landed under another kind's key would show too.
    expect(
      ["sendLater", "reminder", "snooze"].map((kind) => settings.get(scheduleSettingsKey(kind as never))),
    ).toEqual([undefined, undefined, undefined]);
    // The one state is that of opening the page; a second would mean the refused change had
    // published something.
    expect(page.states).toHaveLength(1);
  });

  it("are what the kind's date picker offers: a choice switched off is gone, a changed one moves", async () => {
    const page = await openPage();
    // Keys the picker's dates by preset type, so a choice that is not offered reads as undefined.
    // The order of the entries is lost, which these checks do not need.
    const offered = async (kind: string) =>
      Object.fromEntries(
        (await subject.core.futureDates(kind as never, "", false)).map((entry) => [
          entry.type,
          entry.date.toISOString(),
        ]),
      );
    // From Wednesday 10:00, today is three hours on at 13:00, later this week is two days on,
    // Friday the 8th at 08:00, and the weekend and next week fall on Saturday the 9th and Monday
    // the 11th.
    expect(await offered("snooze")).toMatchObject({
      today: "2027-01-06T13:00:00.000Z",
      tonight: "2027-01-06T20:00:00.000Z",
      laterThisWeek: "2027-01-08T08:00:00.000Z",
      weekend: "2027-01-09T08:00:00.000Z",
      nextWeek: "2027-01-11T08:00:00.000Z",
    });
    // Changes the time and switches the choice off together; the switch decides, so 19:30 is not
    // offered either.
    value(
      await page.change({
        kind: "snooze",
        preset: { value: { type: "tonight", time: { h: 19, m: 30 } }, isEnabled: false },
      }),
    );
    value(await page.change({ kind: "snooze", preset: weekend("sunday", 10) }));
    value(
      await page.change({
        kind: "snooze",
        preset: { value: { type: "nextWeek", weekday: "wednesday", time: { h: 9, m: 15 } }, isEnabled: true },
      }),
    );
    value(
      await page.change({
        kind: "snooze",
        preset: { value: { type: "today", delayInHours: 5 }, isEnabled: true },
      }),
    );
    const snooze = await offered("snooze");
    expect(snooze.tonight).toBeUndefined();
    // Five hours after 10:00 gives 15:00, the weekend moves to Sunday the 10th at 10:00, and next
    // week to Wednesday the 13th at 09:15, a full week after the fixed day. The four changes were
    // made one after another, so this also shows that storing one preset keeps those stored before
    // it.
    expect(snooze).toMatchObject({
      today: "2027-01-06T15:00:00.000Z",
      weekend: "2027-01-10T10:00:00.000Z",
      nextWeek: "2027-01-13T09:15:00.000Z",
    });
    // Another kind keeps its own.
    expect(await offered("sendLater")).toMatchObject({
      tonight: "2027-01-06T20:00:00.000Z",
      weekend: "2027-01-09T08:00:00.000Z",
    });
    // Missing because send later has no such preset, unlike `tonight` above, which snoozing has
    // but switched off.
    expect((await offered("sendLater")).laterThisWeek).toBeUndefined();
  });
});
