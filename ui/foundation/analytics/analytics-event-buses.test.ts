/*
 * Drives the window's analytics buses and the event poster without a page or a core: subjects play
 * the focused screen, a hand-run queue plays idle time, and a recording object plays the core. The
 * bus tests subscribe to `event$` before they trigger anything, because the buses publish through
 * plain subjects that replay nothing to a late subscriber. The collected events are compared with
 * literal values, which pins the strings they carry as well as their order. The poster tests look
 * at what reached `postAnalytics` instead.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { LayoutChangeSourceType } from "../../../model/action-analytics.ts";
import { LayoutMode } from "../../../model/settings-values.ts";
import {
  ComposerAnalyticsEventBus,
  createFieldActivationEventBus,
  createOpenThreadAnalyticsBus,
  createSwitchAppLayoutEventBus,
  type IdleScheduler,
  type SplitMode,
} from "./analytics-event-buses.ts";
import { AnalyticsEventPoster } from "./analytics-event-poster.ts";
import type { AnalyticsScreen } from "./analytics-screens.ts";

const inbox: AnalyticsScreen = { name: "Inbox", category: "General" };
const composer: AnalyticsScreen = { name: "Composer", category: "Modal" };

/** Idle callbacks the test runs by hand. */
function manualIdle() {
  const pending: (() => void)[] = [];
  const schedule: IdleScheduler = (callback) => {
    pending.push(callback);
    return () => pending.splice(pending.indexOf(callback), 1);
  };
  return {
    schedule,
    // Runs the oldest callback, and does nothing when none is waiting.
    runOne: () => pending.shift()?.(),
    get pending() {
      return pending.length;
    },
  };
}

describe("field activation events", () => {
  it("are delivered one idle callback each, in order, with the focused screen at delivery", () => {
    const screen$ = new BehaviorSubject(inbox);
    const idle = manualIdle();
    const bus = createFieldActivationEventBus(screen$, idle.schedule);
    const events: unknown[] = [];
    bus.event$.subscribe((event) => events.push(event));
    bus.setActiveField("subject");
    bus.setActiveField("to");
    expect(events).toEqual([]);
    // Delivers "subject" with the inbox. Only when that delivery completes does `concatMap` start
    // on "to" and schedule its callback, so the queue holds one callback again for the next
    // `runOne`.
    idle.runOne();
    // The focus moves between the deliveries. The screen is read after the idle step, so "to" gets
    // the composer although the inbox was focused when the field was activated.
    screen$.next(composer);
    idle.runOne();
    expect(events).toEqual([
      { type: "FieldActivation", fieldType: "subject", screen: inbox },
      { type: "FieldActivation", fieldType: "to", screen: composer },
    ]);
  });

  it("give nothing while the page has no focused screen yet", () => {
    // A plain `Subject` has no value until the test gives one, unlike the `BehaviorSubject` above.
    // `withLatestFrom` drops what arrives before that, so "subject" is lost rather than kept for
    // later.
    const screen$ = new Subject<AnalyticsScreen>();
    const idle = manualIdle();
    const bus = createFieldActivationEventBus(screen$, idle.schedule);
    const events: unknown[] = [];
    bus.event$.subscribe((event) => events.push(event));
    bus.setActiveField("subject");
    idle.runOne();
    screen$.next(inbox);
    bus.setActiveField("to");
    idle.runOne();
    expect(events).toEqual([{ type: "FieldActivation", fieldType: "to", screen: inbox }]);
  });
});

describe("the composer's analytics bus", () => {
  // The method names and the action strings follow different wording, so each pair is spelled out.
  // `as const` keeps the names literal, which lets `bus[method]()` type-check.
  it.each([
    ["sharedDraftDowngradedPopup", "sharedDraftCloseConvertedToOlderVersionPopup"],
    ["sharedDraftOldVersionPopupShown", "sharedDraftHasOlderVersionPopup"],
    ["sharedDraftUpgraded", "sharedDraftConvertToNewerVersionAction"],
    ["sharedDraftUpgradePopupClosed", "sharedDraftConvertCancelAction"],
  ] as const)("%s gives the action %s", (method, action) => {
    const bus = new ComposerAnalyticsEventBus();
    const events: unknown[] = [];
    bus.event$.subscribe((event) => events.push(event));
    bus[method]();
    expect(events).toEqual([{ type: "Composer", action }]);
  });
});

describe("layout switch events", () => {
  // The mode stays `SplitView` in every row, since the target is looked up from the split alone.
  it.each<[SplitMode, string]>([
    ["TwoColumns", "listAndViewer"],
    ["LeftOnly", "list"],
    ["RightOnly", "viewer"],
  ])("the split %s targets the layout %s", (layout, target) => {
    const bus = createSwitchAppLayoutEventBus();
    const events: unknown[] = [];
    bus.event$.subscribe((event) => events.push(event));
    const reason = { type: LayoutChangeSourceType.Shortcut };
    bus.dispatch(LayoutMode.SplitView, layout, reason);
    expect(events).toEqual([
      { type: "SwitchAppLayout", mode: LayoutMode.SplitView, target: { type: target }, reason },
    ]);
  });
});

describe("open-thread events", () => {
  it("are the open-thread action with the latest focused screen, none before the page has one", () => {
    const screen$ = new Subject<AnalyticsScreen>();
    const bus = createOpenThreadAnalyticsBus(screen$);
    const events: unknown[] = [];
    bus.event$.subscribe((event) => events.push(event));
    // No screen has been focused yet, so this notification is dropped; the one after
    // `screen$.next(inbox)` is the only event.
    bus.notifyAboutOpenThreadActionWasExecuted();
    screen$.next(inbox);
    bus.notifyAboutOpenThreadActionWasExecuted();
    expect(events).toEqual([
      {
        type: "Action",
        actionId: "OPEN_THREAD_ACTION",
        scopeId: "GLOBAL_SCOPE",
        source: "General",
        data: {},
        actionData: {},
        screen: inbox,
      },
    ]);
  });
});

describe("the analytics event poster", () => {
  const at = new Date("2026-06-15T10:00:00Z");

  function poster(windowTypeLabel: string, fail?: Error) {
    const screen$ = new BehaviorSubject(inbox);
    const posted: unknown[][] = [];
    const core = {
      postAnalytics: async (events: readonly unknown[]) => {
        // Recorded before the failure is thrown, so a failed call still counts as one attempt.
        // Since the function is async, the throw becomes a rejected promise.
        posted.push([...events]);
        if (fail) throw fail;
      },
    };
    return {
      screen$,
      posted,
      poster: new AnalyticsEventPoster({ focusedScreen$: screen$ }, core, { windowTypeLabel }, () => at),
    };
  }

  it("posts one general event on the focused screen, with the window's kind replacing a caller's entry", async () => {
    const { poster: p, posted } = poster("composer");
    // The poster spreads the caller's properties first and writes `sourceWindowType` after them,
    // so "forged" gives way to "composer" while `count` passes through.
    await p.postEvent("Auto-Drafts: Reply Generation Requested", { sourceWindowType: "forged", count: 2 });
    expect(posted).toEqual([
      [
        {
          type: "general",
          timestamp: at,
          name: "Auto-Drafts: Reply Generation Requested",
          properties: { sourceWindowType: "composer", count: 2 },
          screen: { name: "Inbox", category: { type: "general" }, props: { hasValue: false } },
        },
      ],
    ]);
  });

  it("posts on a given screen instead of the focused one", async () => {
    const { poster: p, posted } = poster("main");
    // The focused screen is still the inbox here; the third argument takes precedence over it.
    await p.postEvent("Opened", {}, composer);
    expect(posted[0]?.[0]).toMatchObject({ screen: { name: "Composer", category: { type: "modal" } } });
  });

  it("lets a failure of the core reach the caller", async () => {
    const { poster: p, posted } = poster("main", new Error("core down"));
    await expect(p.postEvent("Opened")).rejects.toThrow("core down");
    // One recorded call after the rejection shows that the poster does not try again.
    expect(posted).toHaveLength(1);
  });
});
