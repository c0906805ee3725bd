/*
 * Tests the single pieces of the analytics loop with hand-made streams and cores: translating
 * interface events to the core's form, posting them in sequence, asking whether to show the rating
 * action, sending hardware info, and the whole loop at once. Each test pushes into subjects, lets
 * pending promises finish with settle, and compares the recorded calls. The log recorder is shared
 * by the whole module, so a test that reads it has to clear it first.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { absent } from "../../../model/kit.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import type { AnalyticsPostedEvent } from "./analytics-dispatch.ts";
import {
  coreAnalyticsPostEffect,
  RateThisAppEffect,
  sendHardwareInfo,
  startAnalyticsLoop,
  toCoreAnalyticsEvent,
} from "./analytics-effects.ts";
import type { AnalyticsUIEvent } from "./analytics-events.ts";
import { AnalyticsScreenCategory } from "./analytics-screens.ts";

const logging = recordProcessLogging();
/**
 * A fixed time passed in as the clock, so timestamps can be compared by plain equality.
 */
const NOW = new Date(5000);
const inbox = { name: "Inbox", category: AnalyticsScreenCategory.Other };
/**
 * The core's form of inbox: the category Other becomes the type "undefined", and the missing props
 * become an absent optional instead of a missing key.
 */
const coreInbox = { name: "Inbox", category: { type: "undefined" }, props: absent() };

describe("toCoreAnalyticsEvent", () => {
  // Each row holds a title, the interface event and the core event expected from it. The names do
  // not map one to one: isOpen chooses between openScreen and closeScreen, and the mode fullScreen
  // becomes focus while switchInsideInbox becomes dynamic.
  it.each([
    [
      "an opened screen",
      { type: "Screen", screen: inbox, isOpen: true },
      { type: "openScreen", screen: coreInbox, currentScreen: absent(), timestamp: NOW },
    ],
    [
      "a closed screen",
      { type: "Screen", screen: inbox, isOpen: false },
      { type: "closeScreen", screen: coreInbox, currentScreen: absent(), timestamp: NOW },
    ],
    [
      "a layout switch to the full screen",
      { type: "SwitchAppLayout", mode: "fullScreen", target: "list", reason: "hotKey" },
      { type: "switchAppLayout", mode: { type: "focus" }, target: "list", reason: "hotKey", timestamp: NOW },
    ],
    [
      "a layout switch inside the inbox",
      { type: "SwitchAppLayout", mode: "switchInsideInbox", target: "viewer", reason: "hotKey" },
      {
        type: "switchAppLayout",
        mode: { type: "dynamic" },
        target: "viewer",
        reason: "hotKey",
        timestamp: NOW,
      },
    ],
    [
      "a dropdown choice",
      { type: "DropdownItemClick", elementId: "SORT", value: "date", screen: inbox },
      { type: "chooseValue", element: "SORT", value: "date", screen: coreInbox, timestamp: NOW },
    ],
    [
      "a shared-draft event",
      { type: "Composer", action: "sharedDraftConvertCancelAction" },
      { type: "composer", action: "sharedDraftConvertCancelAction", timestamp: NOW },
    ],
  ])("%s", (_, event, expected) => {
    expect(toCoreAnalyticsEvent(event as AnalyticsUIEvent, NOW)).toEqual(expected);
  });
});

describe("coreAnalyticsPostEffect", () => {
  it("posts the events of every stream one after another, goes on after a failed post, and stops at dispose", async () => {
    // Two streams show that one queue serves them all, rather than one queue for each stream.
    const [a$, b$] = [new Subject<AnalyticsUIEvent>(), new Subject<AnalyticsUIEvent>()];
    const dispose$ = new Subject<void>();
    const posted: unknown[] = [];
    const core = {
      // Records a start and an end around an await, so overlapping posts would show up as two
      // starts in a row.
      postAnalytics: async (events: readonly unknown[]) => {
        const url = (events[0] as { url: string }).url;
        posted.push(`start ${url}`);
        await Promise.resolve();
        if (url === "fail") throw new Error("core gone");
        posted.push(`end ${url}`);
      },
    };
    coreAnalyticsPostEffect([a$, b$], core, dispose$, { now: () => NOW })();
    // All four events are pushed without waiting, so the later ones arrive while the first post is
    // still pending and have to queue.
    for (const [stream, url] of [
      [a$, "1"],
      [b$, "fail"],
      [b$, "2"],
      [a$, "3"],
    ] as const) {
      stream.next({ type: "DeepLink", url });
    }
    await settle();
    dispose$.next();
    // Pushed after dispose, so "4" must not appear in the record.
    a$.next({ type: "DeepLink", url: "4" });
    await settle();
    // "start fail" has no matching end because that post threw, yet "2" and "3" follow in arrival
    // order: a failure costs its own event and not the queue.
    expect(posted).toEqual(["start 1", "end 1", "start fail", "start 2", "end 2", "start 3", "end 3"]);
  });
});

describe("RateThisAppEffect", () => {
  it("executes the action only on a true answer; a false or failed answer waits for the next tick", async () => {
    const ticks$ = new Subject<number>();
    // One answer is taken per tick: false, then a rejection, then true.
    const answers = [async () => false, async () => Promise.reject(new Error("no")), async () => true];
    const executed: string[] = [];
    const start = RateThisAppEffect(
      (id) => executed.push(id),
      { shouldShowRTA: () => answers.shift()!() },
      "RATE_THIS_APP",
      {
        ticks$,
      },
    );
    expect(start.__brand).toBe("RATE_THIS_APP_EFFECT");
    start();
    // The list executed so far is checked after each tick, so the action must be absent after the
    // first two answers and present once after the third. Settling between ticks lets each answer
    // arrive before the next question.
    for (const expected of [[], [], ["RATE_THIS_APP"]]) {
      ticks$.next(0);
      await settle();
      expect(executed).toEqual(expected);
    }
  });
});

describe("sendHardwareInfo", () => {
  // The core can fail in two ways, by answering with a failure or by rejecting. Both must end in
  // the same log line, and the awaited call must not throw in either case.
  it.each([
    ["the core answers a failure", async () => ({ type: "failure", error: { code: "x" } }), { code: "x" }],
    ["sending throws", async () => Promise.reject(new Error("closed")), new Error("closed")],
  ])("logs once when %s", async (_, perform, error) => {
    logging.clear();
    const sent: unknown[] = [];
    await sendHardwareInfo(
      { hardwareInfo: () => ({ arch: "arm64", cpus: 8 }) },
      {
        performUserAction: (action) => {
          // Recorded before the answer is given, so the sent action can be checked even when
          // sending fails.
          sent.push(action);
          return perform();
        },
      },
    );
    expect(sent).toEqual([
      { type: "environment", update: { type: "hardwareInfo", newValue: { arch: "arm64", cpus: 8 } } },
    ]);
    // Matching against a one-element array also checks the length, so a second log line would fail
    // the test. The logged error is the answer's error object in one case and the thrown error in
    // the other.
    expect(logging.lines.filter((l) => l.message === "Failed to send hardware info")).toMatchObject([
      { meta: { error } },
    ]);
  });
});

describe("startAnalyticsLoop", () => {
  it("posts the page's interface events to the core and hands the core's finished events to the dispatcher", async () => {
    // Makes a stream that stays silent, for the sources this test does not use.
    const bus = () => new Subject<never>();
    const clicks$ = new Subject<{ type: "Default"; elementId: string; screenId: string }>();
    const posted$ = new Subject<{ events: readonly AnalyticsPostedEvent[] }>();
    const toCore: unknown[] = [];
    const dispatched: unknown[] = [];
    startAnalyticsLoop({
      analytics: {
        screenService: { events$: bus(), screenItems$: new BehaviorSubject(new Map()) },
        fieldActivationEventBus: { event$: bus() },
        clickEventBus: { event$: clicks$ },
        switchAppLayoutEventBus: { event$: bus() },
        openThreadAnalyticsBus: { event$: bus() },
        composerAnalyticsEventBus: { event$: bus() },
      } as never,
      core: { postAnalytics: async (events) => void toCore.push(...events) },
      postEvents$: posted$,
      dispatcher: { dispatch: (events) => void dispatched.push(...events.map((e) => e.name)) },
      dispose$: new Subject(),
    });
    // The two directions are driven separately: the click must reach only the core, and the
    // finished event pushed next must reach only the dispatcher.
    clicks$.next({ type: "Default", elementId: "SEND_BUTTON", screenId: "" });
    posted$.next({ events: [{ name: "send_clicked", props: {}, timestamp: NOW }] });
    await settle();
    // The posted event is already in the core's form: Click has become click, and elementId has
    // become element.
    expect(toCore).toMatchObject([{ type: "click", element: "SEND_BUTTON" }]);
    expect(dispatched).toEqual(["send_clicked"]);
  });
});
