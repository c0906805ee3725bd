/*
 * Checks the path of analytics from interface streams to the clients that receive them. The first
 * group feeds actions, clicks and links through subjects and compares the events that come out.
 * The later groups send posted events through the dispatcher, its effect and the messaging
 * service, with recording clients in place of real ones. Those clients write their calls to one
 * array in order, so a test can check sequence as well as content. Subjects emit synchronously, so
 * most expectations follow a push directly, without waiting.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { absent, present } from "../../../model/kit.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import {
  AnalyticsAmplitudeClient,
  AnalyticsDispatchEffect,
  type AnalyticsPostedEvent,
  actionAnalyticsEvents$,
  clickAnalyticsEvents$,
  createAnalyticsDispatcher,
  createBrazeService,
  deepLinkAnalyticsEvents$,
  type ExecutedAction,
} from "./analytics-dispatch.ts";
import type { AnalyticsUIEvent, ClickEvent } from "./analytics-events.ts";
import { type AnalyticsScreen, AnalyticsScreenCategory, emptyScreen } from "./analytics-screens.ts";
import {
  analyticsClientKey,
  analyticsConnector,
  type InAppMessagingClient,
  type ProductAnalyticsClient,
} from "./local-analytics-clients.ts";

/**
 * One recorder serves the whole file, so a test that reads its lines clears them first to drop
 * what earlier tests logged.
 */
const logging = recordProcessLogging();
const inbox: AnalyticsScreen = { name: "Inbox", category: AnalyticsScreenCategory.General };

/**
 * The context carries three fields that end up in different places: source and hotKey become
 * fields of the event, and what remains, here the placeholder, goes under data. The action's own
 * data becomes actionData.
 */
const executed = (over: Partial<ExecutedAction> = {}): ExecutedAction => ({
  actionId: { id: "MARK_DONE", scopeId: "MESSAGE_LIST" },
  analyticsContext: { source: "HotKey", hotKey: { key: "e" } as never, placeholder: "list" },
  data: { pk: 1 },
  ...over,
});

describe("interface events", () => {
  // In the second row analyticsActionId replaces only the id: the event says DONE, while the scope
  // MESSAGE_LIST still comes from actionId. In the third, analyticsData is applied over the
  // finished fields, so its screen "Composer" displaces the focused inbox screen and extra is
  // added beside it.
  it.each([
    ["an ignored action gives no event", executed({ ignoreAnalytics: true }), []],
    [
      "an action reports its analytics id, with the scope of its own id and its context's hot key",
      executed({ analyticsActionId: "DONE" }),
      [
        {
          type: "Action",
          actionId: "DONE",
          scopeId: "MESSAGE_LIST",
          source: "HotKey",
          data: { placeholder: "list" },
          actionData: { pk: 1 },
          hotKey: { key: "e" },
          screen: inbox,
        },
      ],
    ],
    [
      "a key of analyticsData replaces the field of that name",
      executed({ analyticsData: { screen: "Composer", extra: 1 } }),
      [expect.objectContaining({ actionId: "MARK_DONE", screen: "Composer", extra: 1 })],
    ],
  ])("%s", (_, action, expected) => {
    // The focused screen is a BehaviorSubject, so a screen is known before the first action
    // arrives; the stream under test needs one to report anything.
    const executed$ = new Subject<ExecutedAction>();
    const seen: AnalyticsUIEvent[] = [];
    actionAnalyticsEvents$({ actionExecuted$: executed$ }, new BehaviorSubject(inbox)).subscribe((e) =>
      seen.push(e),
    );
    executed$.next(action);
    expect(seen).toEqual(expected);
  });

  it("reports no action seen before a focused screen is known", () => {
    const executed$ = new Subject<ExecutedAction>();
    const focused$ = new Subject<AnalyticsScreen>();
    const seen: unknown[] = [];
    actionAnalyticsEvents$({ actionExecuted$: executed$ }, focused$).subscribe((e) => seen.push(e));
    // With no screen known this action is dropped, not held back: when the inbox screen arrives it
    // is not replayed, and only the second action is counted.
    executed$.next(executed());
    focused$.next(inbox);
    executed$.next(executed());
    expect(seen).toHaveLength(1);
  });

  // The screen id is looked up in the registered items, and an id that is not found gives
  // emptyScreen, so the click is still reported. The event type follows the click type: Default
  // becomes Click, and DropdownItem becomes DropdownItemClick and keeps its value.
  it.each([
    [
      "a registered screen",
      { type: "Default", elementId: "SEND", screenId: "s1" },
      { type: "Click", elementId: "SEND", screen: inbox },
    ],
    [
      "an empty screen id",
      { type: "Default", elementId: "SEND", screenId: "" },
      { type: "Click", elementId: "SEND", screen: emptyScreen },
    ],
    [
      "an unknown screen id",
      { type: "DropdownItem", elementId: "SORT", value: "date", screenId: "nope" },
      { type: "DropdownItemClick", elementId: "SORT", value: "date", screen: emptyScreen },
    ],
  ] as const)("a click on %s", (_, click, expected) => {
    const clicks$ = new Subject<ClickEvent>();
    const seen: unknown[] = [];
    clickAnalyticsEvents$(clicks$, { screenItems$: new BehaviorSubject(new Map([["s1", inbox]])) }).subscribe(
      (e) => seen.push(e),
    );
    clicks$.next(click);
    expect(seen).toEqual([expected]);
  });

  it("reports the link a window was opened with and those the host pushes", () => {
    const links$ = new Subject<{ url: string }>();
    const initial$ = new Subject<{ type: string; link?: unknown }>();
    const seen: string[] = [];
    deepLinkAnalyticsEvents$(links$, initial$).subscribe((e) => seen.push(e.url));
    // An opening of type Empty carries no link and must yield no event; the next one does, and its
    // url comes first in the result.
    initial$.next({ type: "Empty" });
    initial$.next({ type: "OpenUniversalLink", link: { url: "bramfel-velto://open" } });
    links$.next({ url: "bramfel-velto://later" });
    expect(seen).toEqual(["bramfel-velto://open", "bramfel-velto://later"]);
  });
});

/**
 * All methods write to the same array, each entry starting with the method's name, so the order
 * between different methods can be checked too.
 */
function recordingClient() {
  const calls: unknown[][] = [];
  const client: ProductAnalyticsClient = {
    init: (key) => calls.push(["init", key]),
    deviceId: "device-1",
    setUserId: (id) => calls.push(["setUserId", id]),
    setUserProperties: (p) => calls.push(["setUserProperties", p]),
    logEvent: (name, props, time) => calls.push(["logEvent", name, props, time]),
  };
  return { calls, client };
}

/**
 * Covers the three shapes a property can take: a present value is unwrapped to "inbox", an absent
 * one becomes undefined, and the plain 2 passes unchanged. The timestamp reaches the client as
 * 1000, its milliseconds.
 */
const posted: AnalyticsPostedEvent = {
  name: "thread_opened",
  props: { folder: present("inbox"), label: absent(), count: 2 },
  timestamp: new Date(1000),
};

describe("createAnalyticsDispatcher", () => {
  // With the log file on, an undefined cohort or cohort 2 sends events to the file, while cohort 0
  // sends them to the client. The value 0 must therefore be told apart from undefined; a plain
  // truthiness test would confuse the two.
  it.each([
    ["no log file", {}, "client"],
    ["the log file", { analyticsLogToFile: true }, "file"],
    ["the log file with cohort 0", { analyticsLogToFile: true, analyticsOverriddenUserCohort: 0 }, "client"],
    ["the log file with cohort 2", { analyticsLogToFile: true, analyticsOverriddenUserCohort: 2 }, "file"],
  ])("with %s, events go to the %s and the client is initialised", (_, configuration, target) => {
    const { calls, client } = recordingClient();
    const fileLines: unknown[][] = [];
    const userId$ = new Subject<{ userId: ReturnType<typeof present<string>> | ReturnType<typeof absent> }>();
    // The instance name contains the target and the row's title, so rows do not share a connector
    // obtained by name.
    const dispatcher = createAnalyticsDispatcher({
      configuration: { analyticsAmplitudeInstance: `instance-${target}-${_}`, ...configuration },
      userId$: userId$ as never,
      userProps$: new Subject(),
      analyticsLogger: { info: (...args) => fileLines.push(args) },
      // The real client class runs here, with just its underlying client replaced, so the
      // unwrapping of properties and the handling of user ids are exercised as well.
      createClient: (name) =>
        new AnalyticsAmplitudeClient(name, userId$ as never, new Subject(), {
          client,
          connector: analyticsConnector(name),
        }),
    });
    dispatcher.dispatch([posted]);
    userId$.next({ userId: absent() });
    // Initialisation has to be the first call the client gets, and this holds in the file rows
    // too, where no event is logged on it.
    expect(calls[0]).toEqual(["init", ""]);
    // An absent user id is passed on as null, not skipped, so the client is told that there is no
    // user.
    expect(calls).toContainEqual(["setUserId", null]);
    const logged = calls.filter((c) => c[0] === "logEvent");
    if (target === "file") {
      // toEqual treats an undefined property like a missing one, so this accepts a label that is
      // undefined or left out.
      expect(fileLines).toEqual([["thread_opened", { folder: "inbox", label: undefined, count: 2 }]]);
      expect(logged).toEqual([]);
    } else {
      expect(fileLines).toEqual([]);
      expect(logged).toEqual([
        ["logEvent", "thread_opened", { folder: "inbox", label: undefined, count: 2 }, 1000],
      ]);
    }
  });

  it("takes the client's keys from the configuration, by build environment", () => {
    const configuration = {
      analyticsClientKeys: { analytics: { production: "p-key", development: "d-key" } },
    };
    expect(analyticsClientKey(configuration, "analytics", "production")).toBe("p-key");
    expect(analyticsClientKey(configuration, "analytics", "development")).toBe("d-key");
    // The configuration has no messaging entry, and the lookup must still return a string and not
    // throw.
    expect(analyticsClientKey(configuration, "messaging", "production")).toBe("");
  });

  it("logs the connector's events on the client and shares its device id with the connector", () => {
    const { calls, client } = recordingClient();
    const connector = analyticsConnector("shared-instance");
    // The event is logged before a client exists for this instance, so the connector has to keep
    // it until one is attached.
    connector.eventBridge.logEvent({
      eventType: "$exposure",
      eventProperties: { flag: "f" },
      userProperties: { a: 1 },
    });
    new AnalyticsAmplitudeClient("shared-instance", new Subject(), new Subject(), {
      client,
      connector,
    }).init();
    // The first call is skipped, then the kept event appears as two calls, user properties before
    // the event itself. Its time is undefined because the connector's event carries none.
    expect(calls.slice(1, 3)).toEqual([
      ["setUserProperties", { a: 1 }],
      ["logEvent", "$exposure", { flag: "f" }, undefined],
    ]);
    expect(connector.identityStore.deviceId).toBe("device-1");
  });
});

describe("AnalyticsDispatchEffect", () => {
  it("hands each batch on in order until dispose, and logs a failing stream", () => {
    const batches$ = new Subject<{ events: readonly AnalyticsPostedEvent[] }>();
    const dispose$ = new Subject<void>();
    const seen: unknown[] = [];
    // The effect is a function that has to be called to begin. A Subject does not replay, so the
    // call comes before the first batch.
    const start = AnalyticsDispatchEffect(
      batches$,
      { dispatch: (events) => seen.push(events.length) },
      dispose$,
    );
    expect(start.__brand).toBe("ANALYTICS_DISPATCH_EFFECT");
    start();
    batches$.next({ events: [posted, posted] });
    batches$.next({ events: [posted] });
    dispose$.next();
    // Sent after dispose$ has emitted, so it must not appear in the result.
    batches$.next({ events: [posted] });
    expect(seen).toEqual([2, 1]);

    logging.clear();
    const failing$ = new Subject<{ events: readonly AnalyticsPostedEvent[] }>();
    AnalyticsDispatchEffect(failing$, { dispatch: () => {} }, new Subject())();
    // An error ends the stream. The effect has to handle it by logging, since RxJS would otherwise
    // report it as unhandled.
    failing$.error(new Error("gone"));
    expect(logging.lines.map((l) => l.message)).toContain("Error during dispatching analytic events");
  });
});

describe("createBrazeService", () => {
  function setup() {
    // Holds one handler per event name, so a test can call a handler directly as if the event had
    // been published. Disposing a subscription removes its entry.
    const handlers = new Map<string, (payload: unknown) => void>();
    const calls: unknown[][] = [];
    // Stays undefined until changeUser is called, which is how the service meets the case of no
    // user.
    let user: { setCustomUserAttribute(n: string, v: unknown): void } | undefined;
    const client: InAppMessagingClient = {
      initialize: (key, options) => calls.push(["initialize", key, options]),
      openSession: () => calls.push(["openSession"]),
      changeUser: (id) => {
        calls.push(["changeUser", id]);
        user = { setCustomUserAttribute: (n, v) => calls.push(["attribute", n, v]) };
      },
      getUser: () => user,
      logCustomEvent: (name, props) => calls.push(["event", name, props]),
    };
    const service = createBrazeService({
      baseUrl: "https://messaging.invalid",
      accessKey: "k",
      appInfo: { version: "1.2.3" },
      client,
      publisher: {
        subscribe: (event, handler) => {
          handlers.set(event, handler);
          return { dispose: () => handlers.delete(event) };
        },
      },
    });
    return { handlers, calls, service };
  }

  it("warns and drops user properties while no user is set, and sets only attributes with a value", () => {
    logging.clear();
    const { handlers, calls } = setup();
    // The handler exists although init was not called: the service subscribes when it is created.
    handlers.get("BrazeDidPostUserProps")!({ props: { plan: present("pro") } });
    expect(logging.lines).toContainEqual(
      expect.objectContaining({ level: "warn", message: "user not defined on BrazeDidPostUserProps" }),
    );
    // An absent id must not reach changeUser. The empty list below covers this and the dropped
    // properties before it.
    handlers.get("BrazeUserIdDidChange")!({ userId: absent() });
    expect(calls).toEqual([]);
    handlers.get("BrazeUserIdDidChange")!({ userId: present("u1") });
    // Of the three properties only plan is set: an absent value and a present null both count as
    // having no value.
    handlers.get("BrazeDidPostUserProps")!({
      props: { plan: present("pro"), none: absent(), nil: present(null) },
    });
    handlers.get("BrazeDidPostEvent")!({ name: "opened", props: { n: present(1) } });
    expect(calls).toEqual([
      ["changeUser", "u1"],
      ["attribute", "plan", "pro"],
      ["event", "opened", { n: 1 }],
    ]);
  });

  it("initialises the client with its configuration, opens a session, and unsubscribes on dispose", async () => {
    const { handlers, calls, service } = setup();
    await service.init();
    // The order matters: the client is initialised before the session opens. The app version comes
    // from appInfo.
    expect(calls).toEqual([
      ["initialize", "k", { baseUrl: "https://messaging.invalid", appVersion: "1.2.3" }],
      ["openSession"],
    ]);
    service.dispose();
    // An empty map shows that dispose released the subscription of each event, not just some of
    // them.
    expect(handlers.size).toBe(0);
  });
});
