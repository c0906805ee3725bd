/*
 * Checks WorkerDataSourceClient twice: on a real core, where outcomes are read back from the
 * core's own data sources and subscription managers, and on recording fakes, where a chosen call
 * can be made to reject. On the real core a provider for the window "main" makes the offers that
 * the client, named "coreWorker", tries to adopt. With the fakes the order of calls is what
 * counts, because the client's cleanup after a failure depends on how far it got.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../base/testing/settle.ts";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { coreRuntime, VeltoCore } from "../core/velto-core.ts";
import { CoreEvent } from "../model/index.ts";
import { NotConnectedError } from "../rpc/wire.ts";
import { DataSourceProviderManager } from "./data-source-provider.ts";
import { windowSubscriptionSource } from "./remote-server-manager.ts";
import { SubscriptionManagerProvider } from "./subscription-manager-wrapper.ts";
import { type RecordingLogger, recordingLogger } from "./testing/recording-logger.ts";
import {
  type DataSourceEndpoint,
  type DataSourceSubscriptions,
  WorkerDataSourceClient,
} from "./worker-data-source-client.ts";

/**
 * The fakes' event-name lookup answers this for whatever kind it is given, so no test there fails
 * for want of a change event.
 */
const BADGE = CoreEvent.ApplicationBadgeDidChange;

describe("the worker's data-source client on the real core", () => {
  const temp = temporaryFolder("worker-data-sources-");
  let core: VeltoCore;
  let logger: RecordingLogger;
  let providers: DataSourceProviderManager;
  let subscriptionManagers: SubscriptionManagerProvider;

  beforeEach(() => {
    core = new VeltoCore({
      profileFolder: temp.path,
      demoMailbox: false,
    });
    logger = recordingLogger();
    providers = new DataSourceProviderManager(core, logger);
    subscriptionManagers = new SubscriptionManagerProvider(core, logger);
  });
  afterEach(() => core.dispose());

  // The provider and the subscription source share one wrapper, so `wrapper.id` finds both the
  // client's subscriptions and the data sources it owns in the core. The name "coreWorker" has to
  // match the target that the adoption tests pass to `offerDataSource`.
  async function workerClient() {
    const wrapper = await subscriptionManagers.createUnkeptSubscriptionManager();
    const provider = providers.createUnregistered("coreWorker", wrapper);
    // Event names come from the core's own registry. A kind it lacks gives undefined, and `open`
    // then throws before it creates anything.
    const registry = coreRuntime(core).registry;
    const client = new WorkerDataSourceClient(
      provider,
      windowSubscriptionSource(wrapper, provider),
      (kind) => registry.get(kind)?.eventName,
      logger,
    );
    return { client, wrapper };
  }

  it.each([
    { kind: "applicationBadge", stamped: false, first: { value: 0 } },
    { kind: "cliCommandHold", stamped: true, first: { holds: [] } },
  ] as const)(
    "opens a $kind data source and receives its first state (id added: $stamped)",
    async ({ kind, stamped, first }) => {
      await core.prepare();
      const { client } = await workerClient();
      const received: unknown[] = [];
      const held = await client.open({ type: kind } as never, (event) => received.push(event));
      // There is no `settle()` before this check: the first state must have arrived by the time
      // `open` resolves. For "cliCommandHold" the expected event is the id plus `holds: []`; for
      // "applicationBadge" it is the bare `{ value: 0 }`.
      expect(received).toEqual([stamped ? { dataSourceId: held.dataSourceId, ...first } : first]);
      // `toEqual` ignores the order of keys, so the id's place as first field needs its own check.
      if (stamped) expect(Object.keys(received[0] as object)[0]).toBe("dataSourceId");
      await client.destroy(held);
      expect(coreRuntime(core).dataSources.state(held.dataSourceId)).toBe("destroyed");
    },
  );

  it("adopts a window's offer after subscribing, and then receives the data source's events", async () => {
    await core.prepare();
    const window = providers.create("main", await subscriptionManagers.createSubscriptionManager("main"));
    const dataSourceId = await window.createDataSource({ type: "applicationBadge" });
    await window.startDataSource(dataSourceId);
    // The token is made for the name "coreWorker" before this test has a provider of that name;
    // `workerClient()` creates it on the next line.
    const token = await window.offerDataSource(dataSourceId, "coreWorker");
    const { client, wrapper } = await workerClient();
    const received: unknown[] = [];
    const held = await client.adopt("applicationBadge", { dataSourceId, token }, (event) =>
      received.push(event),
    );
    expect(held?.dataSourceId).toBe(dataSourceId);
    // Publishing straight to the client's manager shows that the subscription made before the
    // adoption still delivers afterwards. The value 7 differs from the badge's first state of 0,
    // and the exact match below also rules out a replay of earlier state.
    coreRuntime(core).publishTo(wrapper.id, dataSourceId, BADGE, { value: 7 });
    await settle();
    expect(received).toEqual([{ value: 7 }]);
    // Adoption moves ownership from the window's manager to the worker's.
    expect(coreRuntime(core).dataSources.ownerOf(dataSourceId)).toBe(wrapper.id);
  });

  it("a refused adoption ends its subscription again and answers nothing", async () => {
    await core.prepare();
    const window = providers.create("main", await subscriptionManagers.createSubscriptionManager("main"));
    const dataSourceId = await window.createDataSource({ type: "applicationBadge" });
    await window.offerDataSource(dataSourceId, "coreWorker");
    const { client, wrapper } = await workerClient();
    await expect(client.adopt("applicationBadge", { dataSourceId, token: "wrong" }, () => {})).resolves.toBe(
      undefined,
    );
    // The client subscribes before it tries to adopt, so a refusal would leave one subscription
    // behind if it were not ended.
    expect(coreRuntime(core).managers.get(wrapper.id)?.size).toBe(0);
    // An empty log tells a refusal from a rejection. Both answer undefined, but the client logs an
    // error when the adoption call itself rejects.
    expect(logger.entries).toEqual([]);
  });
});

describe("the worker's data-source client's failures", () => {
  /** An endpoint and a subscription client that record their calls; `fail` makes a call reject. */
  function fakes(fail: Partial<Record<string, unknown>> = {}) {
    const calls: string[] = [];
    // Builds one fake call that takes no notice of its arguments. The name is recorded before the
    // failure is thrown, so a rejected call still shows up in `calls`.
    const step =
      <T>(name: string, value: T) =>
      async (): Promise<T> => {
        calls.push(name);
        if (name in fail) throw fail[name];
        return value;
      };
    const endpoint: DataSourceEndpoint = {
      createDataSource: step("createDataSource", "ds-1"),
      startDataSource: step("startDataSource", undefined),
      destroyDataSource: step("destroyDataSource", undefined),
      adoptDataSource: step("adoptDataSource", "adopted" as const),
      offerDataSource: step("offerDataSource", "token"),
      revokeDataSourceOffer: step("revokeDataSourceOffer", undefined),
    };
    const subscriptions: DataSourceSubscriptions = {
      subscribe: step("subscribe", "s-1"),
      unsubscribe: step("unsubscribe", undefined),
    };
    const logger = recordingLogger();
    const client = new WorkerDataSourceClient(endpoint, subscriptions, () => BADGE, logger);
    return { client, calls, logger };
  }

  it("a rejected adoption is logged with the data source's id, ends its subscription and answers nothing", async () => {
    const error = new Error("the core went away");
    const { client, calls, logger } = fakes({ adoptDataSource: error });
    await expect(
      client.adopt("applicationBadge", { dataSourceId: "ds-9", token: "t" }, () => {}),
    ).resolves.toBe(undefined);
    // No "destroyDataSource" follows: a failed adoption gives up only the client's own
    // subscription and leaves the offered data source alone.
    expect(calls).toEqual(["subscribe", "adoptDataSource", "unsubscribe"]);
    expect(logger.entries).toEqual([
      { level: "error", message: "Error during adopting data source", meta: { error, dataSourceId: "ds-9" } },
    ]);
  });

  // The first error is recognised by `isNotConnectedError`, the second only by its exact message,
  // so rewording that text would turn it into a rejection.
  it.each([
    {
      name: "the RPC client's not-connected error",
      error: new NotConnectedError("Port is closed"),
      swallowed: true,
    },
    {
      name: "a client that is not connected for sending",
      error: new Error("Client is not connected for sending messages"),
      swallowed: true,
    },
    { name: "any other failure", error: new Error("destroy refused"), swallowed: false },
  ])("destroy unsubscribes, then destroys; $name is swallowed: $swallowed", async ({ error, swallowed }) => {
    const { client, calls } = fakes({ destroyDataSource: error });
    const destroying = client.destroy({ dataSourceId: "ds-1", subscriptionId: "s-1" });
    if (swallowed) await expect(destroying).resolves.toBeUndefined();
    else await expect(destroying).rejects.toBe(error);
    // The order matters beyond tidiness: both calls share one try block, so a failing unsubscribe
    // would skip the destroy.
    expect(calls).toEqual(["unsubscribe", "destroyDataSource"]);
  });

  it("an opening whose start fails ends what it made and fails", async () => {
    const error = new Error("start refused");
    const { client, calls } = fakes({ startDataSource: error });
    await expect(client.open({ type: "applicationBadge" }, () => {})).rejects.toBe(error);
    // The subscription already existed when the start failed, so the cleanup ends it before
    // destroying the data source. Had subscribing failed instead, there would be no subscription
    // id and only the destroy would run. The caller still gets the start's own error.
    expect(calls).toEqual([
      "createDataSource",
      "subscribe",
      "startDataSource",
      "unsubscribe",
      "destroyDataSource",
    ]);
  });
});
