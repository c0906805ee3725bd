/*
 * Runs the registered analytics effect in a real container whose surroundings are subjects and
 * recording arrays. setUp builds the container and returns handles: a test starts the effect,
 * pushes actions, links or core events through the handles, and then reads what reached the core
 * in posted and what reached the log in logged. Start has to come before pushing, because the core
 * event and link subjects are plain ones that replay nothing to a late subscriber. Posting is
 * asynchronous, so the tests wait with settle before reading posted.
 */
import { BehaviorSubject, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  DiContainerBuilder,
  registerDisposeKeys,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { settle } from "../../../base/testing/settle.ts";
import { CoreEvent } from "../../../model/index.ts";
import { MainEvents } from "../../../rpc/window/main-events.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionsKeys } from "../actions/actions-module.ts";
import { ActionsProvider } from "../actions/actions-provider.ts";
import { INITIAL_DATA_KEY } from "../initial-data/initial-data-keys.ts";
import { ANALYTICS_EFFECT_KEY, registerAnalyticsEffects } from "./analytics-effects-module.ts";
import { AnalyticsScreenCategory } from "./analytics-screens.ts";

const inbox = { name: "Inbox", category: AnalyticsScreenCategory.General };

/**
 * The defaults make a visible, enabled action without analytics fields; over is spread last, so a
 * test names just the fields it cares about.
 */
const record = (id: string, over: Partial<ActionRecord> = {}): ActionRecord => ({
  visible: true,
  enabled: true,
  actionId: { id, scopeId: "GLOBAL_SCOPE" },
  label: id,
  toolTip: "",
  placeHolder: "",
  ...over,
});

function setUp(configuration: Record<string, unknown> = {}) {
  const core = new Map<string, Subject<unknown>>();
  // Makes the subject for a core event name on first request and returns the same one afterwards,
  // so a test pushes into the very subject the effect subscribed to, whichever side asked first.
  const event = (name: string) => {
    if (!core.has(name)) core.set(name, new Subject());
    return core.get(name)!;
  };
  const posted: Record<string, unknown>[] = [];
  const logged: unknown[] = [];
  const provider = new ActionsProvider();
  const universalLink$ = new Subject<string>();
  // A BehaviorSubject replays its value on subscription, so the opening link reaches the effect as
  // soon as it starts, with no push from the test.
  const initialData$ = new BehaviorSubject({ type: "OpenUniversalLink", link: "velto://open/1" });
  const builder = new DiContainerBuilder();
  // The effect ends on the dispose stream and the dispose helper fires the dispose subject; both
  // are resolved under keys registered here.
  registerDisposeKeys(builder);
  builder.register(ActionsKeys.ActionsProvider, () => provider);
  builder.register(MainEvents.UniversalLink, () => universalLink$);
  builder.register(INITIAL_DATA_KEY, () => initialData$ as never);
  const bus = () => ({ event$: new Subject<never>() });
  registerAnalyticsEffects(builder, {
    module: {
      screenService: {
        events$: new Subject<never>(),
        focusedScreen$: new BehaviorSubject(inbox),
        screenItems$: new BehaviorSubject(new Map()),
      },
      fieldActivationEventBus: bus(),
      clickEventBus: bus(),
      switchAppLayoutEventBus: bus(),
      openThreadAnalyticsBus: bus(),
      composerAnalyticsEventBus: bus(),
    } as never,
    core: { postAnalytics: async (events) => void posted.push(...(events as Record<string, unknown>[])) },
    coreGlobalSystemPublisher: { toMonoObservable: (name: string) => event(name) as never },
    configuration: () => configuration,
    analyticsLogger: { info: (message) => void logged.push(message) },
  });
  const container = builder.build();
  // The record has to be registered before the execution is reported, because executedActions
  // looks it up at that moment to find the analytics overrides.
  const run = (id: string, over: Partial<ActionRecord> = {}) => {
    provider.register({ actionId: record(id).actionId, record$: of(record(id, over)), execute: () => {} });
    provider.onActionExecuted({ actionId: record(id).actionId, analyticsContext: { source: "HotKey" } });
  };
  // Resolving the key gives the composite effect, and the second call runs it.
  const start = () => (container.resolve(ANALYTICS_EFFECT_KEY) as () => void)();
  const dispose = () => (container.resolve(WINDOW_DISPOSE_KEYS.subject) as Subject<void>).next();
  return { posted, logged, run, start, dispose, event, universalLink$ };
}

describe("registerAnalyticsEffects", () => {
  it("posts executed actions to the core; an ignored action gives none, an analytics id replaces the id", async () => {
    const { posted, run, start } = setUp();
    start();
    run("ARCHIVE_ACTION");
    run("HIDDEN_ACTION", { ignoreAnalytics: true });
    // analyticsData is spread last into the event, so its screen replaces the focused Inbox
    // screen, and "Sidebar" is what the core receives.
    run("MOVE_ACTION", { analyticsActionId: "MOVE_TO_FOLDER", analyticsData: { screen: "Sidebar" } });
    await settle();
    // The opening deep link is posted too, so the actions are picked out by type. Matching against
    // an array also checks its length, which proves that HIDDEN_ACTION gave no event.
    const actions = posted.filter((e) => e.type === "action");
    expect(actions).toMatchObject([
      { actionId: "ARCHIVE_ACTION", scopeId: "GLOBAL_SCOPE", source: "HotKey", screen: { name: "Inbox" } },
      { actionId: "MOVE_TO_FOLDER", scopeId: "GLOBAL_SCOPE", screen: "Sidebar" },
    ]);
  });

  it("reports the link the window was opened with and those the host pushes as deep links", async () => {
    const { posted, start, universalLink$ } = setUp();
    start();
    universalLink$.next("velto://open/2");
    await settle();
    expect(posted.filter((e) => e.type === "deepLink").map((e) => e.url)).toEqual([
      "velto://open/1",
      "velto://open/2",
    ]);
  });

  it("hands the core's finished events to the analytics log when the configuration says so", async () => {
    const { logged, start, event } = setUp({ analyticsLogToFile: true });
    start();
    event(CoreEvent.AnalyticsPostEvents).next({
      events: [{ name: "archived", props: {}, timestamp: new Date() }],
    });
    // No settle is needed: the subject, the dispatch effect and the log dispatcher all run
    // synchronously within next.
    expect(logged).toEqual(["archived"]);
  });

  it("stops at the window's dispose", async () => {
    const { posted, logged, run, start, dispose, event } = setUp({ analyticsLogToFile: true });
    start();
    await settle();
    // The count is compared instead of an empty array, because the opening deep link has already
    // been posted by now.
    const before = posted.length;
    dispose();
    run("ARCHIVE_ACTION");
    event(CoreEvent.AnalyticsPostEvents).next({
      events: [{ name: "archived", props: {}, timestamp: new Date() }],
    });
    await settle();
    expect(posted).toHaveLength(before);
    expect(logged).toEqual([]);
  });
});
