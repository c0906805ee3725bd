/*
 * Drives the core through its public calls on a store in a temporary folder and checks what
 * callers see: answers, Failures, rejections and published events. Tests build cores with
 * `makeCore`, which records them for disposal, and reach through `coreRuntime` where they have to
 * change or read the store directly. `listen` collects events into an array that keeps filling, so
 * it has to be called before the step whose events count. Since the folder belongs to the test and
 * not to the core, a second core made after disposing the first stands for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../base/testing/memory-logger.ts";
import { settle } from "../base/testing/settle.ts";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../model/index.ts";
import { CoreErrorCode, CoreFailureError } from "./core-errors.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "./demo/index.ts";
import { secureString } from "./secure-string.ts";
import { localVeltoAccount } from "./session/index.ts";
import { APPLICATION_SETTINGS_KEYS } from "./settings/index.ts";
import { coreRuntime, VeltoCore, type VeltoCoreOptions } from "./velto-core.ts";

/**
 * A fixed clock for the cores; the analytics test expects exactly this time on an event that
 * brings none of its own.
 */
const NOW = new Date("2026-12-01T12:00:00Z");
const temp = temporaryFolder("velto-core-");
let folder: string;
/**
 * Each core made by a test is listed here, so those a failed test leaves open are closed as well.
 */
const cores: VeltoCore[] = [];
const logger = new MemoryLogger();
/**
 * The logger's own array, taken once. It has to be emptied in place between tests, because a new
 * array would no longer receive the logger's entries.
 */
const lines = logger.entries;

/**
 * The options are spread last, so a test's value replaces the default even when it is `undefined`;
 * the test of the test controls uses this to leave the mode unset.
 */
function makeCore(options: Partial<VeltoCoreOptions> = {}): VeltoCore {
  const core = new VeltoCore({
    profileFolder: folder,
    testMode: true,
    demoMailbox: { threads: 20 },
    logger,
    now: () => NOW,
    ...options,
  });
  cores.push(core);
  return core;
}

ensureNoDisposablesLeaked();

beforeEach(() => {
  folder = temp.path;
  lines.length = 0;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its cores, so the next test starts with none.
  // Tests that restart have already disposed their first core, so `dispose` has to bear a second
  // call.
  for (const core of cores.splice(0)) await core.dispose();
});

/**
 * Unwraps a success and throws on a Failure with its content. Calls whose value nobody needs are
 * wrapped too, so that a refused setup step fails the test where it happens.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Returns the live array at once. Events published before the subscription are not in it, and
 * later ones appear without another call.
 */
async function listen(core: VeltoCore, managerId: string, target: string, eventName: string) {
  const manager = await core.getSubscriptionManager(managerId);
  const seen: unknown[] = [];
  await manager!.subscribe(target, eventName, (payload) => seen.push(payload));
  return seen;
}

/** A prepared core with a window's subscription manager and a started badge data source. */
async function withBadge(core: VeltoCore) {
  // The order matters: the source is created first, because its id is the target to listen on, and
  // started last, so that its first state finds the listener in place.
  await core.prepare();
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "applicationBadge" }));
  const seen = await listen(core, window, id, CoreEvent.ApplicationBadgeDidChange);
  expect(value(await core.startDataSource(id))).toBeUndefined();
  return { window, id, seen };
}

/**
 * Looks for a thread with unread mail first and then for the unread message in it, as an unread
 * thread may hold read messages too.
 */
function unreadInboxMessage(core: VeltoCore) {
  const threads = coreRuntime(core).store.threads.newestInFolder(demoFolderId("inbox"), 100);
  const thread = threads.find((t) => t.unreadCount > 0)!;
  return coreRuntime(core)
    .store.messages.inThread(thread.id)
    .find((m) => !m.isRead)!;
}

describe("conventions", () => {
  it("answers every call asynchronously", async () => {
    const core = makeCore();
    // Functions rather than promises, so that each call is made only when its turn comes; `logout`
    // would otherwise run together with `prepare`. Many ids are unknown on purpose, because a
    // Failure has to arrive as an answer as well.
    const calls = [
      () => core.prepare(),
      () => core.createSubscriptionManager(),
      () => core.getSubscriptionManager("global"),
      () => core.destroySubscriptionManager("none"),
      () => core.createDataSource("global", { type: "applicationBadge" }),
      () => core.startDataSource("none"),
      () => core.destroyDataSource("none"),
      () => core.offerDataSource("none", "w"),
      () => core.revokeDataSourceOffer("none", "w"),
      () => core.adoptDataSource("none", "t", "global"),
      () => core.getVeltoAccount(),
      () => core.getSettingsValue(ApplicationSettingKey.ThemeMode),
      () => core.setSettingsValue(ApplicationSettingKey.ThemeMode, "dark"),
      () => core.getApplicationSettings(),
      () => core.postAnalytics([]),
      () => core.logout(false),
      () => core.subscriptionManager.subscribe("System", "x", () => {}),
      () => core.subscriptionManager.unsubscribe("none"),
    ];
    for (const call of calls) {
      const answer = call();
      // Checked before awaiting, since `await` would also accept a plain value. A call that throws
      // at once or rejects fails the test here.
      expect(answer).toBeInstanceOf(Promise);
      await answer;
    }
  });

  it("serves its calls only: the store, the failures tests inject and the task runner stay inside", () => {
    const core = makeCore();
    // Private members of TypeScript still exist at run time, so the names are read from the
    // prototype itself. The `in` check below adds fields of the instance and inherited names.
    const names = Object.getOwnPropertyNames(VeltoCore.prototype).filter((n) => n !== "constructor");
    for (const inside of [
      "store",
      "injectFailure",
      "publishGlobal",
      "createDemoMailbox",
      "finishLogin",
      "runTask",
    ]) {
      expect(names).not.toContain(inside);
      expect(inside in core).toBe(false);
    }
    // Shows that the list of names does hold the real calls; with an empty list the checks above
    // would pass without proving anything.
    expect(names).toEqual(
      expect.arrayContaining(["prepare", "createDataSource", "getSettingsValue", "logout"]),
    );
  });

  it("writes secure strings in its log lines as *****", async () => {
    const core = makeCore();
    await core.postAnalytics([
      { type: "general", name: "Signed", properties: { token: secureString("s3cret") } },
    ]);
    const line = lines.find((l) => l.message === "Analytics event")!;
    // Both checks are needed: the first alone would also pass if the property were dropped from
    // the log line.
    expect(JSON.stringify(line.meta)).not.toContain("s3cret");
    expect(JSON.stringify(line.meta)).toContain("*****");
  });
});

describe("subscription managers", () => {
  it("create, find, deliver by target and event, unsubscribe and end", async () => {
    const core = makeCore();
    const a = await core.createSubscriptionManager();
    const b = await core.createSubscriptionManager();
    expect(a).not.toBe(b);
    const manager = (await core.getSubscriptionManager(a))!;
    const seen: unknown[] = [];
    const sub = await manager.subscribe("ds-1", "evt", (p) => seen.push(p));
    // Of the five publications only the first fits. The second differs in its target, the third in
    // its event and the fourth in its manager, and the fifth comes after the subscription ended,
    // so `seen` stays `[1]`.
    coreRuntime(core).publishTo(a, "ds-1", "evt", 1);
    coreRuntime(core).publishTo(a, "ds-2", "evt", 2);
    coreRuntime(core).publishTo(a, "ds-1", "other", 3);
    coreRuntime(core).publishTo(b, "ds-1", "evt", 4);
    await manager.unsubscribe(sub);
    // An id the manager does not know is passed over without a rejection.
    await manager.unsubscribe("not-mine");
    coreRuntime(core).publishTo(a, "ds-1", "evt", 5);
    expect(seen).toEqual([1]);

    await core.destroySubscriptionManager(a);
    expect(await core.getSubscriptionManager(a)).toBeUndefined();
    // The caller may still hold the manager after it ended, so the object itself has to refuse,
    // besides no longer being found by its id.
    await expect(manager.subscribe("x", "y", () => {})).rejects.toThrow(
      `Subscription manager ${a} is destroyed`,
    );
    expect(await core.getSubscriptionManager("unknown")).toBeUndefined();
  });

  it('carries global events on "System" of the global manager', async () => {
    const core = makeCore();
    const seen = await listen(core, "global", "System", CoreEvent.PrepareStateDidChange);
    expect(core.subscriptionManager).toBe(await core.getSubscriptionManager("global"));
    await core.prepare();
    // Listening began before `prepare`, so the list shows both states in order.
    expect(seen).toEqual([{ state: "updating" }, { state: "completed" }]);
  });

  it("keeps delivering when one callback throws, and logs it", async () => {
    const core = makeCore();
    const seen: unknown[] = [];
    // Subscribed before the working callback, so an error that stopped the delivery would keep the
    // second from being called.
    await core.subscriptionManager.subscribe("System", "evt", () => {
      throw new Error("broken subscriber");
    });
    await core.subscriptionManager.subscribe("System", "evt", (p) => seen.push(p));
    coreRuntime(core).publishGlobal("evt" as CoreEvent, 1);
    expect(seen).toEqual([1]);
    expect(lines.some((l) => l.message === "Error in core event callback")).toBe(true);
  });
});

describe("data sources", () => {
  it("publish their first state and each change, to the window that created them only", async () => {
    const core = makeCore();
    const first = await withBadge(core);
    // A second window with a badge of its own, to tell apart what each source publishes and to
    // whom.
    const second = await withBadge(core);
    expect(first.id).not.toBe(second.id);
    const initial = coreRuntime(core).store.threads.unreadInboxThreadCount();
    expect(initial).toBeGreaterThan(0);
    expect(first.seen).toEqual([{ value: initial }]);
    // The first window's manager does not receive the second's events.
    const crossTalk = await listen(core, first.window, second.id, CoreEvent.ApplicationBadgeDidChange);

    const message = unreadInboxMessage(core);
    // The read mark and the thread's recount belong in one write: the unread number is taken from
    // the threads, so a commit between the two would show a count that does not fit the messages.
    coreRuntime(core).store.write(() => {
      coreRuntime(core).store.messages.setRead(message.id, true);
      coreRuntime(core).store.threads.recompute(message.threadId);
    });
    const after = coreRuntime(core).store.threads.unreadInboxThreadCount();
    // The new number arrives some time after the commit, so the test waits for it instead of
    // reading at once.
    await vi.waitFor(() => expect(first.seen).toEqual([{ value: initial }, { value: after }]));
    expect(second.seen.at(-1)).toEqual({ value: after });
    expect(crossTalk).toEqual([]);
    // A commit that leaves the number as it was publishes nothing.
    value(await core.setSettingsValue(ApplicationSettingKey.ThemeMode, "light"));
    // A write without contacts, next to the theme change above: neither touches the unread count,
    // so the list has to stay at two entries.
    coreRuntime(core).store.contacts.putMany([]);
    // Nothing can be waited for when no event is expected; settling gives a late one the time to
    // show up before the length is checked.
    await settle();
    expect(first.seen).toHaveLength(2);
  });

  it("release everything when destroyed, also with their window's manager", async () => {
    const core = makeCore();
    const { window, id, seen } = await withBadge(core);
    value(await core.destroyDataSource(id));
    const before = seen.length;
    // Removes the account whose mail the badge counted, a change that a source still listening
    // would have to look at.
    coreRuntime(core).store.accounts.delete(DEMO_ACCOUNT_ID);
    await settle();
    expect(seen).toHaveLength(before);
    expect(coreRuntime(core).dataSources.state(id)).toBe("destroyed");

    const other = value(await core.createDataSource(window, { type: "applicationBadge" }));
    // This time the source is not destroyed directly. It has to end with its window, or the
    // registry would keep sources nobody can hear.
    await core.destroySubscriptionManager(window);
    expect(coreRuntime(core).dataSources.state(other)).toBe("destroyed");
    expect(coreRuntime(core).dataSources.size).toBe(0);
  });

  it("answer a Failure that names a kind not built yet", async () => {
    const core = makeCore();
    const window = await core.createSubscriptionManager();
    // A kind that is known but cannot be made gets a code of its own, different from the one for
    // an unknown kind tested further down.
    const result = await core.createDataSource(window, { type: "backlinkOpeningDatasource" } as never);
    expect(result).toMatchObject({
      type: "failure",
      error: {
        type: "general",
        code: CoreErrorCode.DataSourceKindNotAvailable,
        description: expect.stringContaining('"backlinkOpeningDatasource"'),
      },
    });
  });

  it("move to the adopting window with the offered token only, once", async () => {
    const core = makeCore();
    const { id, seen } = await withBadge(core);
    const thread = await core.createSubscriptionManager();
    const adopted = await listen(core, thread, id, CoreEvent.ApplicationBadgeDidChange);
    // The offer is made to a named receiver and answers the token that the adopting side has to
    // present.
    const token = value(await core.offerDataSource(id, "thread-viewer-1"));
    expect(await core.hasDataSourceOffer(id, "thread-viewer-1")).toBe(true);

    // A wrong token is a normal answer, "failed" inside a success, and not a Failure; `value`
    // would throw on the latter. The attempt does not use up the offer, as the next line succeeds
    // with the right token.
    expect(value(await core.adoptDataSource(id, "wrong", thread))).toBe("failed");
    expect(value(await core.adoptDataSource(id, token, thread))).toBe("adopted");
    // The same token again: it was used up by the adoption, so no second window can take the
    // source with it.
    expect(value(await core.adoptDataSource(id, token, thread))).toBe("failed");
    expect(coreRuntime(core).dataSources.ownerOf(id)).toBe(thread);

    const before = seen.length;
    const message = unreadInboxMessage(core);
    coreRuntime(core).store.write(() => {
      coreRuntime(core).store.messages.setRead(message.id, true);
      coreRuntime(core).store.threads.recompute(message.threadId);
    });
    // One event at the new window and none more at the old one: the source moved its publications
    // and did not copy them.
    await vi.waitFor(() => expect(adopted).toHaveLength(1));
    expect(seen).toHaveLength(before);

    // A fresh offer taken back before its use, so a token that was valid a moment ago must no
    // longer work.
    const revoked = value(await core.offerDataSource(id, "w2"));
    value(await core.revokeDataSourceOffer(id, "w2"));
    expect(value(await core.adoptDataSource(id, revoked, thread))).toBe("failed");
  });
});

describe("bad input answers a Failure and changes nothing", () => {
  // The first four rows are not well-formed requests. The last is well formed but names a kind
  // that does not exist, hence the other code.
  it.each([
    ["a missing request", null, CoreErrorCode.MalformedRequest],
    ["a request without a kind", {}, CoreErrorCode.MalformedRequest],
    ["a kind that is not text", { type: 5 }, CoreErrorCode.MalformedRequest],
    ["a list", [], CoreErrorCode.MalformedRequest],
    ["an unknown kind", { type: "noSuchKind" }, CoreErrorCode.UnknownDataSourceKind],
  ])("createDataSource with %s", async (_, request, code) => {
    const core = makeCore();
    const window = await core.createSubscriptionManager();
    expect(await core.createDataSource(window, request)).toMatchObject({ type: "failure", error: { code } });
    // A refused request must leave no half-made source behind in the registry.
    expect(coreRuntime(core).dataSources.size).toBe(0);
  });

  it("createDataSource for an unknown subscription manager", async () => {
    const core = makeCore();
    expect(await core.createDataSource("nobody", { type: "applicationBadge" })).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnknownSubscriptionManager },
    });
    expect(coreRuntime(core).dataSources.size).toBe(0);
  });

  it("actions for unknown and destroyed data sources", async () => {
    const core = makeCore();
    const { id, window } = await withBadge(core);
    value(await core.destroyDataSource(id));
    // A function of the target, because the same five calls run twice: against an id that never
    // existed and against one that was destroyed.
    const actions = (target: string) => [
      core.startDataSource(target),
      core.destroyDataSource(target),
      core.offerDataSource(target, "w"),
      core.revokeDataSourceOffer(target, "w"),
      core.adoptDataSource(target, "t", window),
    ];
    for (const result of await Promise.all(actions("unknown-id"))) {
      expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownDataSource } });
    }
    // The core still knows a destroyed id and says so, which lets a caller tell a late call from a
    // wrong id. The registry's size is zero all the same.
    for (const result of await Promise.all(actions(id))) {
      expect(result).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.DataSourceDestroyed, description: expect.stringContaining(id) },
      });
    }
    expect(coreRuntime(core).dataSources.size).toBe(0);
  });

  it("settings keys that do not exist and values of the wrong kind or out of range", async () => {
    const core = makeCore();
    // The whole set is kept for comparison at the end, so a refused write that changed some other
    // setting would be noticed too.
    const before = await core.getApplicationSettings();
    expect(await core.setSettingsValue("noSuchSetting" as ApplicationSettingKey, true)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnknownSetting, description: expect.stringContaining("noSuchSetting") },
    });
    // One value of the right type but not among the choices, one number refused at the low end and
    // one at the high end.
    for (const [key, value] of [
      [ApplicationSettingKey.ThemeMode, "purple"],
      [ApplicationSettingKey.CalendarNumberOfVisibleHours, 0],
      [ApplicationSettingKey.EmailPreviewLimit, 99],
    ] as const) {
      expect(await core.setSettingsValue(key, value)).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.InvalidSettingValue },
      });
    }
    // This call answers the bare value and has no Failure to return, so it rejects; the message
    // names the call, the key, the domain and the code.
    await expect(core.getSettingsValue("noSuchSetting" as ApplicationSettingKey)).rejects.toThrow(
      /VeltoCore Error: getSettingsValue: "noSuchSetting" is not an application setting \(domain: VeltoCore.Settings, code: 30\)/,
    );
    expect(await core.getApplicationSettings()).toEqual(before);
  });
});

describe("settings", () => {
  it("answer every default, publish changed keys after commit, and survive a restart", async () => {
    const core = makeCore();
    const all = await core.getApplicationSettings();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(all)).toEqual(APPLICATION_SETTINGS_KEYS);
    expect(await core.getSettingsValue(ApplicationSettingKey.RemoteImagesDisabled)).toBe(true);

    const seen = await listen(core, "global", "System", CoreEvent.SettingsDidChange);
    value(await core.setSettingsValue(ApplicationSettingKey.ThemeMode, "dark"));
    // The same value a second time changes nothing, so three writes give only two events.
    value(await core.setSettingsValue(ApplicationSettingKey.ThemeMode, "dark"));
    value(await core.setSettingsValue(ApplicationSettingKey.MyWritingStyleEnabled, false));
    expect(seen).toEqual([{ changedKeys: ["themeMode"] }, { changedKeys: ["myWritingStyleEnabled"] }]);
    await core.dispose();

    // Made after the first core was disposed and on the same folder, so the two values can only
    // come from the store.
    const restarted = makeCore();
    expect(await restarted.getSettingsValue(ApplicationSettingKey.ThemeMode)).toBe("dark");
    expect(await restarted.getSettingsValue(ApplicationSettingKey.MyWritingStyleEnabled)).toBe(false);
    expect(await restarted.getSettingsValue(ApplicationSettingKey.VoiceOverLanguageCode)).toBe("");
  });
});

describe("session", () => {
  it("prepares once however often called, and builds the demo mailbox once", async () => {
    const core = makeCore();
    const states = await listen(core, "global", "System", CoreEvent.PrepareStateDidChange);
    // Two calls at the same time and one after they finished. All three share one preparation, so
    // one pair of states is published instead of three.
    await Promise.all([core.prepare(), core.prepare()]);
    await core.prepare();
    expect(states).toEqual([{ state: "updating" }, { state: "completed" }]);
    expect(await core.getPrepareState()).toBe("completed");
    const account = await core.getVeltoAccount();
    expect(account).toMatchObject({ hasValue: true, value: { mailbox: "robin@example.com" } });
    expect(coreRuntime(core).store.threads.countInFolder(demoFolderId("inbox"))).toBeGreaterThan(0);
    // Counted in the database itself. An equal number after the restart shows that the second core
    // did not build the demo mailbox on top of the first.
    const threads = coreRuntime(core).store.db.prepare("SELECT count(*) AS n FROM threads").get();
    await core.dispose();

    const restarted = makeCore();
    await restarted.prepare();
    expect(coreRuntime(restarted).store.db.prepare("SELECT count(*) AS n FROM threads").get()).toEqual(
      threads,
    );
  });

  it("starts the onboarding elements a test run names ended, except those whose state the store holds", async () => {
    const first = makeCore({ demoMailbox: false });
    await first.prepare();
    // Stored before the second core starts, and with the opposite of what naming the element as
    // ended would give, so the result shows which of the two wins.
    coreRuntime(first).store.onboarding.set("MTCalendarOnboarding1", true);
    await first.dispose();
    const core = makeCore({
      demoMailbox: false,
      endedOnboardings: ["MTInboxOnboarding1", "MTCalendarOnboarding1"],
    });
    await core.prepare();
    const states = coreRuntime(core).store.onboarding.all();
    // Named only gives `false`, named and already stored keeps `true`, and an element neither
    // named nor stored stays without a state.
    expect([
      states.get("MTInboxOnboarding1"),
      states.get("MTCalendarOnboarding1"),
      states.get("MTInboxOnboarding2"),
    ]).toEqual([false, true, undefined]);
  });

  it("prepares without an account when the demo mailbox is off", async () => {
    const core = makeCore({ demoMailbox: false });
    await core.prepare();
    expect(await core.getPrepareState()).toBe("completed");
    expect(await core.getVeltoAccount()).toEqual({ hasValue: false });
  });

  it("answers a delayed call only after its delay, the given number of times; a malformed delay is refused", async () => {
    const core = makeCore();
    await core.prepare();
    // The clock is replaced only after `prepare` has finished, so the preparation itself runs on
    // real timers.
    vi.useFakeTimers();
    try {
      value(await core.testControls!.delayCall("startDataSource", { ms: 600, times: 2 }));
      // Three rounds against a delay granted twice. In rounds 0 and 1 the call is still open after
      // 599 ms and answered at 600; in round 2 the delay is used up, so the answer is there by
      // 599.
      for (let round = 0; round < 3; round++) {
        let answered = false;
        const call = core.startDataSource("no such source").then(() => {
          answered = true;
        });
        await vi.advanceTimersByTimeAsync(599);
        expect(answered).toBe(round === 2);
        await vi.advanceTimersByTimeAsync(1);
        await call;
        expect(answered).toBe(true);
      }
    } finally {
      // In `finally`, because a failed assertion would otherwise leave fake timers to the tests
      // that follow, and their waiting would hang.
      vi.useRealTimers();
    }
    // Narrowed to one data-source kind, other starts answer at once.
    vi.useFakeTimers();
    try {
      value(
        await core.testControls!.delayCall("startDataSource", { ms: 600, dataSourceKind: "messageList" }),
      );
      let other = false;
      let list = false;
      // Neither source was created, so the kind that the delay is narrowed to can only be told
      // from the id.
      const calls = [
        core.startDataSource("sidebar_99").then(() => {
          other = true;
        }),
        core.startDataSource("messageList_99").then(() => {
          list = true;
        }),
      ];
      await vi.advanceTimersByTimeAsync(599);
      expect([other, list]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(calls);
      expect(list).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    // A name that is no call, a negative delay and a delay without its length; each has to be
    // refused when it is set, not when the call comes.
    for (const [name, delay] of [
      ["notACall", { ms: 10 }],
      ["startDataSource", { ms: -1 }],
      ["startDataSource", {}],
    ] as const) {
      expect(await core.testControls!.delayCall(name, delay as never)).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.MalformedRequest },
      });
    }
  });

  it("lets a later prepare try again after a failure", async () => {
    const core = makeCore();
    // Without a count the failure is used up by one call, which is why the second `prepare`
    // succeeds.
    value(await core.testControls!.failCall("prepare"));
    await expect(core.prepare()).rejects.toBeInstanceOf(CoreFailureError);
    // The state goes back to "loading" and does not stay at "updating", so the next call may begin
    // anew.
    expect(await core.getPrepareState()).toBe("loading");
    await core.prepare();
    expect(await core.getPrepareState()).toBe("completed");
  });

  it("logs out: data sources end, the mail goes, DidLogout is published; a login publishes DidFinishLoginFlow", async () => {
    const core = makeCore();
    const { id } = await withBadge(core);
    const logouts = await listen(core, "global", "System", CoreEvent.DidLogout);
    const logins = await listen(core, "global", "System", CoreEvent.DidFinishLoginFlow);
    // Refused for its argument before anything ends: the single logout event counted below belongs
    // to the valid call after it.
    expect(await core.logout("yes" as never)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.MalformedRequest },
    });
    expect(value(await core.logout(false))).toBeUndefined();
    expect(logouts).toHaveLength(1);
    expect(coreRuntime(core).dataSources.state(id)).toBe("destroyed");
    expect(await core.getVeltoAccount()).toEqual({ hasValue: false });
    expect(coreRuntime(core).store.accounts.list()).toEqual([]);
    // With nobody logged in there is nothing to end, so the call fails and the number of events
    // stays at one.
    expect(await core.logout(false)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.NotLoggedIn },
    });
    expect(logouts).toHaveLength(1);

    // The fixture takes the place of a real login and has to publish the same event; the account
    // read afterwards is the new one.
    value(
      await core.testControls!.seedFixtures({
        login: localVeltoAccount({ name: "Sam Lee", address: "sam@example.com" }, NOW),
      }),
    );
    expect(logins).toHaveLength(1);
    expect(await core.getVeltoAccount()).toMatchObject({
      hasValue: true,
      value: { mailbox: "sam@example.com" },
    });
  });
});

describe("test controls", () => {
  it("exist only in test mode", () => {
    expect(makeCore({ testMode: false }).testControls).toBeUndefined();
    // An explicit `undefined` overrides the `true` that `makeCore` sets, so this is a core whose
    // options do not turn test mode on.
    expect(makeCore({ testMode: undefined }).testControls).toBeUndefined();
  });

  it("make a named call fail, as a Failure or as a rejection, the given number of times", async () => {
    const core = makeCore();
    const controls = core.testControls!;
    const window = await core.createSubscriptionManager();
    // Two failures are ordered, so the loop uses up both and the third call has to succeed.
    value(await controls.failCall("createDataSource", { description: "disk full", times: 2 }));
    for (let i = 0; i < 2; i++) {
      expect(await core.createDataSource(window, { type: "applicationBadge" })).toMatchObject({
        type: "failure",
        error: { description: "disk full", code: CoreErrorCode.InjectedFailure },
      });
    }
    expect((await core.createDataSource(window, { type: "applicationBadge" })).type).toBe("success");

    // The same control on a call that returns a bare value: the failure shows as a rejection
    // there, not as a Failure.
    value(await controls.failCall("getSettingsValue"));
    await expect(core.getSettingsValue(ApplicationSettingKey.ThemeMode)).rejects.toThrow(
      /injected by a test/,
    );
    // A misspelt call name is refused at once; if it were accepted, a test would wait for a
    // failure that never comes.
    expect(await controls.failCall("noSuchCall")).toMatchObject({ type: "failure" });
  });

  it("seed fixtures, refusing a bad one whole", async () => {
    const core = makeCore({ demoMailbox: false });
    const controls = core.testControls!;
    // One good setting and one of the wrong type. The theme still reads "system" afterwards, so
    // the good one was not written before the bad one was found.
    expect(await controls.seedFixtures({ settings: { themeMode: "dark", closeToTray: "no" } })).toMatchObject(
      {
        type: "failure",
      },
    );
    expect(await core.getSettingsValue(ApplicationSettingKey.ThemeMode)).toBe("system");
    const seeded = value(
      await controls.seedFixtures({ settings: { themeMode: "dark" }, demoMailbox: { threads: 5 } }),
    );
    expect(seeded.demoMailbox?.threads).toBe(5);
    expect(await core.getSettingsValue(ApplicationSettingKey.ThemeMode)).toBe("dark");
  });

  it("seed calendar events into stored calendars with the account's answer, refusing an unknown calendar", async () => {
    const core = makeCore({ demoMailbox: false });
    const controls = core.testControls!;
    // Lacks its calendar, which each use below adds. `Date.UTC` counts months from zero, so the 2
    // means March and the event lasts from 9 to 10 on 2 March 2026.
    const event = {
      id: "seeded-1",
      title: "Board",
      startsAt: Date.UTC(2026, 2, 2, 9),
      endsAt: Date.UTC(2026, 2, 2, 10),
    };
    // The fault lies in the events and the valid part in the settings, so the unchanged theme
    // shows that the refusal covers all sections of a fixture.
    expect(
      await controls.seedFixtures({
        settings: { themeMode: "dark" },
        calendarEvents: [{ ...event, calendarId: "no-such-calendar" }],
      }),
    ).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    expect(await core.getSettingsValue(ApplicationSettingKey.ThemeMode)).toBe("system");
    // The core began without a mailbox; seeding one brings the calendars from which the next step
    // takes a real id.
    value(await controls.seedFixtures({ demoMailbox: { threads: 1 } }));
    const [calendar] = coreRuntime(core).store.calendars.allCalendarsList();
    value(
      await controls.seedFixtures({
        calendarEvents: [{ ...event, calendarId: calendar!.id, status: "CANCELLED", answer: "DECLINED" }],
      }),
    );
    const stored = coreRuntime(core).store.calendars.event("seeded-1")!;
    // The event belongs to a calendar and the calendar to an account. This account's address is
    // the one expected as the attendee.
    const owner = coreRuntime(core)
      .store.accounts.list()
      .find((a) => a.id === calendar!.accountId)!;
    expect(stored).toMatchObject({ title: "Board", status: "CANCELLED", startsAt: new Date(event.startsAt) });
    // The fixture's `answer` is kept as the participation status of the account's own attendee
    // entry, which the fixture did not have to list.
    expect(stored.attendees).toEqual([{ address: owner.mailbox, name: "", partstat: "DECLINED" }]);
  });

  it("seed read states: the badge follows; an unknown message refuses the fixture whole", async () => {
    const core = makeCore();
    const { seen } = await withBadge(core);
    const before = (seen.at(-1) as { value: number }).value;
    const unread = unreadInboxMessage(core);
    // A real message together with an unknown one. The real one has to stay unread, or the fixture
    // would have been applied in part.
    expect(
      await core.testControls!.seedFixtures({ messagesRead: { [unread.id]: true, "no-such-message": true } }),
    ).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    expect(coreRuntime(core).store.messages.get(unread.id)?.isRead).toBe(false);
    value(await core.testControls!.seedFixtures({ messagesRead: { [unread.id]: true } }));
    const thread = coreRuntime(core).store.threads.get(unread.threadId)!;
    // The badge counts threads, not messages. From 5, reading the only unread message of a thread
    // gives 4, while a thread with another unread message leaves it at 5.
    await vi.waitFor(() =>
      expect(seen.at(-1)).toEqual({ value: thread.unreadCount === 0 ? before - 1 : before }),
    );
    // Setting the message back to unread has to bring back the first number, whichever of the two
    // cases applied.
    value(await core.testControls!.seedFixtures({ messagesRead: { [unread.id]: false } }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ value: before }));
  });

  it("publish an event and trigger a core task", async () => {
    const performer = {
      extractSearchTextFromPDF: vi.fn(
        (path: string, onFailure: (e: unknown) => void, onSuccess: (t: string) => void) =>
          path === "bad.pdf" ? onFailure(new Error("not a PDF")) : onSuccess(`text of ${path}`),
      ),
    };
    const core = makeCore({ tasksPerformer: performer });
    const controls = core.testControls!;
    const seen = await listen(core, "global", "System", CoreEvent.ConnectionStateDidChange);
    // The number answered is 1 for the global manager; with `everyWindow` below it is 2, one for
    // each of the two windows.
    expect(
      value(
        await controls.publishEvent(CoreEvent.ConnectionStateDidChange, { hasInternetConnection: false }),
      ),
    ).toBe(1);
    expect(seen).toEqual([{ hasInternetConnection: false }]);

    const [a, b] = [await core.createSubscriptionManager(), await core.createSubscriptionManager()];
    const [seenA, seenB] = [
      await listen(core, a, "System", CoreEvent.UndoDidChange),
      await listen(core, b, "System", CoreEvent.UndoDidChange),
    ];
    expect(
      value(await controls.publishEvent(CoreEvent.UndoDidChange, { silent: true }, { everyWindow: true })),
    ).toBe(2);
    // `seen.length` is still 1, so the event sent to the windows did not reach the earlier
    // listener.
    expect([seenA, seenB, seen.length]).toEqual([[{ silent: true }], [{ silent: true }], 1]);

    expect(value(await controls.triggerTask("extractSearchTextFromPDF", ["a.pdf"]))).toBe("text of a.pdf");
    // The task ran and reported an error, which the Failure repeats. The unknown name after it
    // fails with another code, since no task was run.
    expect(await controls.triggerTask("extractSearchTextFromPDF", ["bad.pdf"])).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.TaskFailed, description: expect.stringContaining("not a PDF") },
    });
    expect(await controls.triggerTask("noSuchTask")).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnknownTask },
    });
  });
});

describe("core tasks", () => {
  it("keep a failure's secure details out of the Failure and the log", async () => {
    const performer = {
      // Shaped like an error with a plain name and a secret message, so the test can follow each
      // of the two separately.
      extractSearchTextFromPDF: (_path: string, onFailure: (e: unknown) => void) =>
        onFailure({ name: "InvalidPDFException", message: secureString("Jane's tax return.pdf is broken") }),
    };
    const core = makeCore({ tasksPerformer: performer });
    const result = await core.testControls!.triggerTask("extractSearchTextFromPDF", ["a.pdf"]);
    // Only the error's name passes into the description, which the caller is free to show.
    expect(result).toMatchObject({
      type: "failure",
      error: {
        code: CoreErrorCode.TaskFailed,
        description: "Task extractSearchTextFromPDF: InvalidPDFException",
      },
    });
    // The log line keeps the place of the message but masks it; checking for the mask shows that
    // the detail was logged at all.
    const logged = JSON.stringify(lines.filter((l) => l.message === "Core task failed"));
    expect(logged).toContain("*****");
    expect(logged).not.toContain("tax return");
  });
});

describe("analytics", () => {
  it("logs each event and hands the named events back as AnalyticsPostEvents", async () => {
    const core = makeCore();
    const seen = await listen(core, "global", "System", CoreEvent.AnalyticsPostEvents);
    const at = new Date("2026-11-30T10:00:00Z");
    await core.postAnalytics([
      { type: "general", name: "Opened", properties: { a: 1 }, timestamp: at },
      { type: "longExecution", method: "m", endpoint: "e", elapsed: 900 },
    ]);
    // The first event keeps its own name, properties and time. The second has no name, so its type
    // takes that place, its properties are empty and its time is the core's clock.
    expect(seen).toEqual([
      {
        events: [
          { name: "Opened", props: { a: 1 }, timestamp: at },
          { name: "longExecution", props: {}, timestamp: NOW },
        ],
      },
    ]);
    // Two events give two log lines, although they were handed on together in one published event.
    expect(lines.filter((l) => l.message === "Analytics event")).toHaveLength(2);
    // Something other than a list is refused; as the call has no result to carry a Failure, it
    // rejects.
    await expect(core.postAnalytics("nope" as never)).rejects.toBeInstanceOf(CoreFailureError);
  });
});
