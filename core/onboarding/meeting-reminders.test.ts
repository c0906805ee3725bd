/*
 * Follows the transcription reminders through postponing, restarts and a changing setting, with
 * time under the test's control. Each call of `start` opens a new core on the same profile, so
 * what survives it must have been stored. Tests send events as a window would and read the states
 * last reported to a subscriber. Two tests move the shared `now` between restarts; the last
 * advances the running core's own test clock instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationSettingKey, CoreEvent, OnboardingElement } from "../../model/index.ts";
import { VeltoCore } from "../velto-core.ts";
import { SECOND_REMINDER_DELAY_MS } from "./meeting-reminders.ts";

const profile = temporaryFolder("velto-meeting-reminders-");
/**
 * The core gets a function reading this variable, so reassigning it moves the core's time; the
 * cleanup sets it back for the next test.
 */
let now = new Date("2026-12-01T09:00:00Z");
let core: VeltoCore | undefined;

afterEach(async () => {
  await core?.dispose();
  core = undefined;
  now = new Date("2026-12-01T09:00:00Z");
});

/** A core on the profile (a new one each call: a restart), its reminders' states and its actions. */
async function start() {
  // The previous core is closed before another opens the same profile.
  await core?.dispose();
  core = new VeltoCore({ profileFolder: profile.path, demoMailbox: false, testMode: true, now: () => now });
  await core.prepare();
  // A constant of its own keeps `collect` bound to this core, even after a later `start` reassigns
  // `core`.
  const running = core;
  const window = await running.createSubscriptionManager();
  const created = await running.createDataSource(window, { type: "onboarding" });
  if (created.type !== "success") throw new Error("not created");
  // Holds the last reported state of each element. One never reported reads as undefined, which
  // matches neither true nor false in the expectations.
  const latest = new Map<string, boolean>();
  const manager = await running.getSubscriptionManager(window);
  // Subscribing precedes `startDataSource`, so states sent on starting are not missed.
  await manager!.subscribe(created.value, CoreEvent.OnboardingElementStatesDidChange, (event) => {
    for (const state of (event as { states: { element: string; shouldShow: boolean }[] }).states) {
      latest.set(state.element, state.shouldShow);
    }
  });
  await running.startDataSource(created.value);
  const collect = async (event: string) =>
    expect(
      (
        await running.performUserAction(
          { type: "onboarding", dataSourceId: created.value, action: { type: "collectEvent", event } },
          window,
        )
      ).type,
    ).toBe("success");
  const due = (...elements: string[]) => elements.map((element) => latest.get(element));
  return { core: running, collect, due };
}

/**
 * Each pair is ordered first reminder, then second, so [false, true] means the first has ended and
 * the second is due.
 */
const INBOX = [OnboardingElement.MTInboxOnboarding1, OnboardingElement.MTInboxOnboarding2];
const CALENDAR = [OnboardingElement.MTCalendarOnboarding1, OnboardingElement.MTCalendarOnboarding2];
const EVENT = [OnboardingElement.MTCalendarEventOnboarding1, OnboardingElement.MTCalendarEventOnboarding2];

describe("the meeting transcription reminders", () => {
  it.each<[string, string, readonly string[], readonly (readonly string[])[]]>([
    ["inbox", "MTInboxOnboardingPostponed", INBOX, [CALENDAR, EVENT]],
    ["calendar", "MTCalendarOnboardingPostponed", CALENDAR, [INBOX, EVENT]],
    ["event preview", "MTCalendarEventOnboardingPostponed", EVENT, [INBOX, CALENDAR]],
  ])(
    "in the %s: the first, postponed; the second a week later, postponed; none after",
    async (_n, postponed, pair, others) => {
      let subject = await start();
      expect(subject.due(...pair)).toEqual([true, false]);
      await subject.collect(postponed);
      expect(subject.due(...pair)).toEqual([false, false]);
      // Postponing again before the second is due changes nothing.
      await subject.collect(postponed);
      // One second short of the week: postponed on 1 December at 09:00:00, the clock now reads 8
      // December 08:59:59, and the second reminder must stay hidden.
      now = new Date(now.getTime() + SECOND_REMINDER_DELAY_MS - 1000);
      subject = await start();
      expect(subject.due(...pair)).toEqual([false, false]);
      // Exactly the stored due time, which counts as due because the comparison is `due <= now`.
      now = new Date(now.getTime() + 1000);
      subject = await start();
      expect(subject.due(...pair)).toEqual([false, true]);
      await subject.collect(postponed);
      expect(subject.due(...pair)).toEqual([false, false]);
      // The due time is long past, yet the element stays hidden, since a stored false is tested
      // before the due time.
      now = new Date(now.getTime() + 30 * SECOND_REMINDER_DELAY_MS);
      subject = await start();
      expect(subject.due(...pair)).toEqual([false, false]);
      // The other places' reminders are their own.
      for (const other of others) expect(subject.due(...other)).toEqual([true, false]);
    },
  );

  it("are not due while transcription is on, and finishing the onboarding ends all six", async () => {
    let subject = await start();
    await subject.collect("MTInboxOnboardingPostponed");
    now = new Date(now.getTime() + SECOND_REMINDER_DELAY_MS);
    subject = await start();
    // Only the inbox was postponed, so its second reminder is due while the calendar still shows
    // its first.
    expect(subject.due(...INBOX, ...CALENDAR)).toEqual([false, true, true, false]);
    expect(
      (await subject.core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled, true)).type,
    ).toBe("success");
    await expect.poll(() => subject.due(...INBOX, ...CALENDAR, ...EVENT)).toEqual(Array(6).fill(false));
    expect(
      (await subject.core.setSettingsValue(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled, false))
        .type,
    ).toBe("success");
    // Turning transcription off restores the earlier picture, which shows that the setting only
    // hides reminders and neither ends them nor clears a due time.
    await expect.poll(() => subject.due(...INBOX, ...CALENDAR)).toEqual([false, true, true, false]);
    await subject.collect("MTOnboardingCompleted");
    expect(subject.due(...INBOX, ...CALENDAR, ...EVENT)).toEqual(Array(6).fill(false));
    // Transcription is off here, so after the restart only the stored ended states can keep all
    // six hidden.
    subject = await start();
    expect(subject.due(...INBOX, ...CALENDAR, ...EVENT)).toEqual(Array(6).fill(false));
  });

  it("come due on the open data source once the test clock passes the week, without a restart", async () => {
    const subject = await start();
    await subject.collect("MTInboxOnboardingPostponed");
    expect(subject.due(...INBOX)).toEqual([false, false]);
    // Stops a minute before the week is over; the next advance of 60,000 ms lands exactly on the
    // due time.
    expect(
      await subject.core.testControls!.setClock({ advanceMs: SECOND_REMINDER_DELAY_MS - 60_000 }),
    ).toMatchObject({ type: "success" });
    expect(subject.due(...INBOX)).toEqual([false, false]);
    expect(await subject.core.testControls!.setClock({ advanceMs: 60_000 })).toMatchObject({
      type: "success",
    });
    await expect.poll(() => subject.due(...INBOX)).toEqual([false, true]);
    // Postponing compares the due time with the core's clock too; if it ignored the advance, the
    // second reminder would not end here.
    await subject.collect("MTInboxOnboardingPostponed");
    expect(subject.due(...INBOX)).toEqual([false, false]);
  });
});
