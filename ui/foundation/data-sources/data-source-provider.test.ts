/*
 * Exercises the data source provider against an in-memory core that answers through promises and
 * records the calls that open and close a data source. A test subscribes to a stream, lets pending
 * promises settle with `flush`, publishes events or unsubscribes, then compares the recorded
 * calls, the events seen and the log lines. Failing or holding one named step puts a test at a
 * chosen point of the opening. The log recording is shared and cleared before each test, while
 * each test builds its own fake core, so ids start again at ds1.
 */
import { firstValueFrom, toArray } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { CoreEvent, type DataSourceRequest } from "../../../model/index.ts";
import type { DataSourceProvider as Endpoint } from "../../../rpc/contracts/core-window-servers.ts";
import type { RemoteSubscriptions } from "../../../rpc/remote-subscription-provider.ts";
import { NotConnectedError } from "../../../rpc/wire.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { createDataSourceProvider } from "./data-source-provider.ts";

const logging = recordProcessLogging();
/**
 * A zero timer fires only after the queued promise callbacks have run, so a whole open or close
 * sequence finishes within one flush unless a step is held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Failures = Partial<
  Record<"create" | "subscribe" | "start" | "destroy" | "adopt" | "unsubscribe", unknown>
>;

/**
 * A core side that records every call in order and lets the test publish events; the step named by
 * `held` answers only once `release` is called.
 */
function fakeCore(fail: Failures = {}, held?: keyof Failures) {
  const calls: string[] = [];
  const callbacks = new Map<string, (event: unknown) => void>();
  let next = 0;
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when the object
  // below copies it.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The call is recorded before the wait and before the failure, so `calls` shows the order in
  // which requests were sent, not answered, and includes refused ones. A held step that also fails
  // would throw only after the release.
  const step = async <T>(name: keyof Failures, text: string, value: T): Promise<T> => {
    calls.push(text);
    if (name === held) await gate;
    if (fail[name] !== undefined) throw fail[name];
    return value;
  };
  const endpoint: Endpoint = {
    createDataSource: () => step("create", "create", `ds${++next}`),
    startDataSource: (id) => step("start", `start ${id}`, undefined),
    destroyDataSource: (id) => step("destroy", `destroy ${id}`, undefined),
    // Any token but "good" is an answer of "failed", not a rejection; a rejection comes from
    // `fail.adopt`, which `step` throws before this value is returned.
    adoptDataSource: (id, token) =>
      step("adopt", `adopt ${id}`, token === "good" ? ("adopted" as const) : ("failed" as const)),
    offerDataSource: async (id, target) => `${id}@${target}`,
    revokeDataSourceOffer: async () => {},
  };
  const subscriptions: RemoteSubscriptions = {
    subscribe: async (objectId, eventName, callback) => {
      const sid = await step("subscribe", `subscribe ${objectId} ${eventName}`, `sub-${objectId}`);
      // Registered only once the subscription is answered, so a publish before that, or after a
      // refused subscription, reaches nobody.
      callbacks.set(objectId, callback);
      return sid;
    },
    unsubscribe: async (sid) => {
      await step("unsubscribe", `unsubscribe ${sid}`, undefined);
      // Drops the four characters of "sub-" to get back the key: "sub-ds1" gives "ds1".
      callbacks.delete(sid.slice(4));
    },
  };
  const publish = (id: string, event: unknown) => callbacks.get(id)?.(event);
  return {
    calls,
    release,
    endpoint,
    subscriptions,
    publish,
    provider: createDataSourceProvider(endpoint, subscriptions),
  };
}

const sidebar = {
  type: "sidebar",
  accountAvatarSize: 1,
  teamAvatarSize: 2,
  userAvatarSize: 3,
} as DataSourceRequest;
const badge = { type: "applicationBadge" } as DataSourceRequest;
/**
 * The provider is built without a logger argument and so writes under its default name; filtering
 * on it keeps other loggers' lines out of the counts.
 */
const lines = () => logging.lines.filter((line) => line.logger === "DataSourceProvider");

beforeEach(() => logging.clear());

describe("DataSourceProvider.create", () => {
  it("opens in order, delivers from the first published state and closes with unsubscribe then destroy", async () => {
    const core = fakeCore();
    const ids: string[] = [];
    const seen: unknown[] = [];
    const sub = core.provider.create(sidebar, (id) => ids.push(id)).subscribe((e) => seen.push(e));
    // Left only once it is open: one that leaves sooner is destroyed unstarted (below).
    await flush();
    sub.unsubscribe();
    await flush();
    expect(core.calls).toEqual([
      "create",
      `subscribe ds1 ${CoreEvent.SidebarDidChange}`,
      "start ds1",
      "unsubscribe sub-ds1",
      "destroy ds1",
    ]);
    expect(ids).toEqual(["ds1"]);
    core.publish("ds1", { late: true });
    expect(seen).toEqual([]);
  });

  // A subscriber that left before the create answered: the core neither starts nor keeps its data
  // source; one that left while it was opening leaves nothing behind once the opening is answered.
  it.each([
    ["during the create", "create" as const, ["create", "destroy ds1"], []],
    [
      "during the subscription",
      "subscribe" as const,
      [
        "create",
        `subscribe ds1 ${CoreEvent.SidebarDidChange}`,
        "start ds1",
        "unsubscribe sub-ds1",
        "destroy ds1",
      ],
      ["ds1"],
    ],
    [
      "during the start",
      "start" as const,
      [
        "create",
        `subscribe ds1 ${CoreEvent.SidebarDidChange}`,
        "start ds1",
        "unsubscribe sub-ds1",
        "destroy ds1",
      ],
      ["ds1"],
    ],
  ])("destroys a data source whose subscriber left %s", async (_, held, expected, named) => {
    // Leaving during the create ends before `onId` runs, so no id is named and there is no
    // subscription to undo. In the other two cases the id was announced and the start sent before
    // the subscriber left, so both still appear in the calls.
    const core = fakeCore({}, held);
    const ids: string[] = [];
    const sub = core.provider.create(sidebar, (id) => ids.push(id)).subscribe();
    await flush();
    sub.unsubscribe();
    core.release();
    await flush();
    expect(core.calls).toEqual(expected);
    expect(ids).toEqual(named);
    expect(lines()).toEqual([]);
  });

  it("sends the start with the subscription, before the subscription is answered", async () => {
    const core = fakeCore({}, "subscribe");
    const seen: unknown[] = [];
    const sub = core.provider.create(sidebar).subscribe((e) => seen.push(e));
    await expect
      .poll(() => core.calls)
      .toEqual(["create", `subscribe ds1 ${CoreEvent.SidebarDidChange}`, "start ds1"]);
    core.release();
    await flush();
    // Published after the release because the fake stores the callback only when the subscribe
    // step answers.
    core.publish("ds1", { items: [1] });
    expect(seen).toEqual([{ dataSourceId: "ds1", items: [1] }]);
    sub.unsubscribe();
  });

  it.each([
    ["a kind whose events carry their id", sidebar, { dataSourceId: "ds1", items: [1] }],
    ["any other kind", badge, { items: [1] }],
  ])("passes events of %s", async (_, request, expected) => {
    const core = fakeCore();
    const seen: unknown[] = [];
    const sub = core.provider.create(request).subscribe((e) => seen.push(e));
    await flush();
    core.publish("ds1", { items: [1] });
    expect(seen).toEqual([expected]);
    // `toEqual` ignores key order, so the first key is checked on its own: `dataSourceId` is put
    // ahead of the event's fields for the sidebar, while the badge event still begins with
    // `items`.
    expect(Object.keys(seen[0] as object)[0]).toBe(Object.keys(expected)[0]);
    sub.unsubscribe();
  });

  it("opens a data source per subscriber, each destroyed with its own", async () => {
    const core = fakeCore();
    // The stream is cold: one `create` result subscribed twice runs the opening twice, giving ds1
    // to `a` and ds2 to `b`.
    const stream = core.provider.create(badge);
    const a = stream.subscribe();
    const b = stream.subscribe();
    await flush();
    a.unsubscribe();
    await flush();
    expect(core.calls.filter((c) => c.startsWith("destroy"))).toEqual(["destroy ds1"]);
    b.unsubscribe();
    await flush();
    expect(core.calls.filter((c) => c.startsWith("destroy"))).toEqual(["destroy ds1", "destroy ds2"]);
  });

  // The cleanup undoes only what was obtained. A failed create yields no id, so nothing is
  // destroyed; a refused subscription yields no subscription id, so only the destroy follows,
  // though the start had already gone out; a failed start leaves both to undo.
  it.each([
    ["createDataSource", { create: new Error("no") }, ["create"]],
    [
      "the subscription",
      { subscribe: new Error("no") },
      ["create", `subscribe ds1 ${CoreEvent.SidebarDidChange}`, "start ds1", "destroy ds1"],
    ],
    [
      "startDataSource",
      { start: new Error("no") },
      [
        "create",
        `subscribe ds1 ${CoreEvent.SidebarDidChange}`,
        "start ds1",
        "unsubscribe sub-ds1",
        "destroy ds1",
      ],
    ],
  ])("a failure of %s logs once, completes and leaves no data source behind", async (_, fail, calls) => {
    const core = fakeCore(fail);
    const secret = { ...sidebar, password: "hunter2" } as unknown as DataSourceRequest;
    // `toArray` emits only on completion, so this await would not resolve if the provider left the
    // stream open after a failure.
    const values = await firstValueFrom(core.provider.create(secret).pipe(toArray()));
    await flush();
    expect(values).toEqual([]);
    expect(core.calls).toEqual(calls);
    expect(lines().map((l) => [l.level, l.message])).toEqual([
      ["error", "Error during creating data source"],
    ]);
    // The extra field and the avatar sizes must be absent: only the request's kind may reach the
    // log.
    expect(lines()[0]?.meta.args).toEqual({ type: "sidebar" });
    expect(JSON.stringify(lines())).not.toContain("hunter2");
  });

  // A lost connection is recognised either by the error's kind or by this exact message text, and
  // then a failed destroy stays silent; other errors are logged.
  it.each([
    ["a not-connected error", new NotConnectedError("gone"), 0],
    ["the message of a closed client", new Error("Client is not connected for sending messages"), 0],
    ["any other failure", new Error("boom"), 1],
  ])("a destroy failing with %s is logged %i times", async (_, error, count) => {
    const core = fakeCore({ destroy: error });
    const sub = core.provider.create(badge).subscribe();
    await flush();
    sub.unsubscribe();
    await flush();
    expect(lines().filter((l) => l.message === "Error during destroying data source")).toHaveLength(count);
  });
});

describe("DataSourceProvider.adopt", () => {
  // The callback has to be in place before the adoption is sent, so that events following it find
  // a listener. No start is expected, as adopting takes over an existing data source by its id.
  it("subscribes before adopting, passes events and destroys on unsubscribe without a start", async () => {
    const core = fakeCore();
    const seen: unknown[] = [];
    const sub = core.provider
      .adopt("sidebar", { dataSourceId: "x", token: "good" }, () => seen.push("failed"))
      .subscribe((e) => seen.push(e));
    await flush();
    core.publish("x", { n: 1 });
    sub.unsubscribe();
    await flush();
    expect(seen).toEqual([{ dataSourceId: "x", n: 1 }]);
    expect(core.calls).toEqual([
      `subscribe x ${CoreEvent.SidebarDidChange}`,
      "adopt x",
      "unsubscribe sub-x",
      "destroy x",
    ]);
  });

  // A "failed" answer is an ordinary refusal and logs nothing, while a rejection logs once; both
  // then take the same path. The opening yields no handle, so the teardown has nothing to release
  // and the data source is not destroyed.
  it.each([
    ["answers failed", {}, "bad", 0],
    ["rejects", { adopt: new Error("no") }, "good", 1],
  ])(
    "when the adoption %s: unsubscribes, calls the failure callback once, completes, no destroy",
    async (_, fail, token, logged) => {
      const core = fakeCore(fail);
      let failures = 0;
      const values = await firstValueFrom(
        core.provider.adopt("sidebar", { dataSourceId: "x", token }, () => failures++).pipe(toArray()),
      );
      expect(values).toEqual([]);
      expect(failures).toBe(1);
      expect(core.calls).toEqual([
        `subscribe x ${CoreEvent.SidebarDidChange}`,
        "adopt x",
        "unsubscribe sub-x",
      ]);
      expect(lines().filter((l) => l.message === "Error during adopting data source")).toHaveLength(logged);
      if (logged) expect(lines()[0]?.meta.dataSourceId).toBe("x");
    },
  );

  it("passes offers through", async () => {
    const core = fakeCore();
    expect(await core.provider.offer("ds1", "w2")).toBe("ds1@w2");
    await expect(core.provider.revokeOffer("ds1", "w2")).resolves.toBeUndefined();
  });
});
