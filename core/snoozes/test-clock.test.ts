// The core's test clock: setting it moves the core's time, which runs on from there, and wakes the
// snoozes and reminders it made due at once, re-arming their timers for the rest.
import { describe, expect, it } from "vitest";
import type { MessageGroupOperation } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { TIME_ZONE_SETTING_KEY } from "../system/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * In milliseconds, the unit of both `advanceMs` and the sums on `tenOClock` below.
 */
const HOUR = 3_600_000;
/**
 * 16:20 UTC on 6 January 2027, as `Date.UTC` counts months from 0.
 */
const start = Date.UTC(2027, 0, 6, 16, 20);
const subject = corePerTest("velto-test-clock-", {
  demoMailbox: true,
  testMode: true,
  // The underlying time stands still, so a time just set can be compared to the millisecond.
  now: () => new Date(start),
});

const withDate = (type: "snooze" | "changeReminder", date: Date) =>
  ({ type, settings: { type: "value", value: { date, alertEnabled: false } } }) as MessageGroupOperation;

describe("the test clock", () => {
  // These helpers are functions because the describe body runs while tests are collected, before
  // any test has started; each call reads `subject.core` afresh.
  const controls = () => subject.core.testControls!;
  const rt = () => coreRuntime(subject.core);
  const inbox = () => rt().store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  // Looks only among the inbox's 500 newest threads, so an older one would count as absent.
  const inInbox = (id: string) =>
    rt()
      .store.threads.newestInFolder(inbox().id, 500)
      .some((t) => t.id === id);
  const select = (id: string) => ({ type: "selection", groupKeys: [id] }) as const;

  it("sets the time to an instant, to a time of today in the user's zone, or ahead", async () => {
    // The cases build on each other: 10:00 plus an hour gives 11:00, and the last 23:59 falls on
    // the 7th because the case before it moved the day.
    const cases: [object, number][] = [
      [{ todayAt: "10:00" }, Date.UTC(2027, 0, 6, 10)],
      [{ advanceMs: HOUR }, Date.UTC(2027, 0, 6, 11)],
      [{ at: "2027-01-06T20:01:00Z" }, Date.UTC(2027, 0, 6, 20, 1)],
      [{ at: Date.UTC(2027, 0, 7, 9) }, Date.UTC(2027, 0, 7, 9)],
      [{ todayAt: "23:59" }, Date.UTC(2027, 0, 7, 23, 59)],
    ];
    for (const [to, at] of cases) {
      expect(await controls().setClock(to)).toEqual({ type: "success", value: at });
      expect(rt().now().getTime()).toBe(at);
    }
    // In the user's zone once a window reported it: 23:59 UTC is already the 8th in Berlin, whose
    // 10:00 is 09:00 UTC in winter.
    rt().store.settings.setMany(
      new Map([[TIME_ZONE_SETTING_KEY, { identifier: "Europe/Berlin", secondsFromGMT: 3600 }]]),
    );
    expect(await controls().setClock({ todayAt: "10:00" })).toEqual({
      type: "success",
      value: Date.UTC(2027, 0, 8, 9),
    });
  });

  it("refuses a request that names no time, or more than one", async () => {
    const bad = [
      undefined,
      {},
      { todayAt: "24:00" },
      { todayAt: "9:00" },
      { at: "not a date" },
      { at: true },
      { advanceMs: "1000" },
      { advanceMs: Number.POSITIVE_INFINITY },
      { at: start, advanceMs: 1000 },
    ];
    for (const to of bad) {
      expect(await controls().setClock(to as never)).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.MalformedRequest },
      });
    }
    // No refused request may move the clock; had the last one's `advanceMs` been applied, it would
    // show here as one second.
    expect(rt().now().getTime()).toBe(start);
  });

  it("wakes the snoozes and reminders it passes, and leaves the later ones armed", async () => {
    // The demo inbox must hold at least three threads, as the assertions below rely on all three
    // ids.
    const [early, late, reminded] = rt()
      .store.threads.newestInFolder(inbox().id, 3)
      .map((t) => t.id);
    // Goes back from 16:20 to 10:00, so the times set below fall at 20:00 today and 16:00
    // tomorrow.
    await controls().setClock({ todayAt: "10:00" });
    const tenOClock = rt().now().getTime();
    await subject.core.performMessageGroupAction(
      withDate("snooze", new Date(tenOClock + 10 * HOUR)),
      select(early!),
    );
    await subject.core.performMessageGroupAction(
      withDate("snooze", new Date(tenOClock + 30 * HOUR)),
      select(late!),
    );
    // Archived first, so that the reminder's return to the inbox can be seen.
    await subject.core.performMessageGroupAction(
      { type: "archive" } as MessageGroupOperation,
      select(reminded!),
    );
    await subject.core.performMessageGroupAction(
      withDate("changeReminder", new Date(tenOClock + 10 * HOUR)),
      select(reminded!),
    );
    expect([early, late, reminded].map((id) => inInbox(id!))).toEqual([false, false, false]);

    // One minute past 20:00: the first snooze and the reminder are due, while the snooze for 16:00
    // tomorrow is not.
    await controls().setClock({ todayAt: "20:01" });
    expect([early, late, reminded].map((id) => inInbox(id!))).toEqual([true, false, true]);

    // Now 20:01 on the 7th, past the later snooze's 16:00. The check follows without waiting, so
    // the thread must be back once `setClock` resolves.
    await controls().setClock({ advanceMs: 24 * HOUR });
    expect(inInbox(late!)).toBe(true);
  });
});
