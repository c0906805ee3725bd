/*
 * Checks three pieces of the core worker: the core's endpoint, the detailed-logging switch and the
 * order of languages. The first suite puts a real core behind a server and reaches it through a
 * client at the other end of one message channel, all in this process, so each answer of the proxy
 * can be compared with a direct call on the same core. The other two suites call their code
 * directly and need neither core nor channel.
 */
import { MessageChannel } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { VeltoCore } from "../core/velto-core.ts";
import { veltoCoreContract } from "../rpc/contracts/velto-core.ts";
import { MessagePortAdapter } from "../rpc/message-port.ts";
import { RemoteClient } from "../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../rpc/remote-endpoint-provider.ts";
import { RemoteServer } from "../rpc/remote-server.ts";
import { LoggingCoreService, veltoCoreEndpoint } from "./core-endpoint.ts";
import { languageOrder } from "./worker-localization.ts";

const quiet = { error() {}, warn() {}, info() {}, debug() {} };

describe("VeltoCoreEndpoint service", () => {
  const temp = temporaryFolder("core-endpoint-");

  it("serves the core's listed calls, but none that acts on subscription managers, data sources or the core's life", async () => {
    const core = new VeltoCore({ profileFolder: temp.path, demoMailbox: false, testMode: true });
    const { port1, port2 } = new MessageChannel();
    const server = new RemoteServer("w1", [veltoCoreEndpoint(core)], undefined, quiet);
    try {
      server.init(MessagePortAdapter.fromShellPort(port1, quiet));
      const client = new RemoteClient("coreRemote", quiet);
      await client.reloadPort(MessagePortAdapter.fromShellPort(port2, quiet));
      const proxy = new RemoteEndpointProvider(client, { logger: quiet }).getEndpoint(veltoCoreContract);
      // The answer has crossed the channel and is a copy, so it is compared by value and not by
      // identity.
      await expect(proxy.getApplicationSettings()).resolves.toEqual(await core.getApplicationSettings());
      // Reading the prototype's own names finds methods and accessors without running any getter.
      // Names kept on the instance or inherited from a base class do not appear here.
      const unlisted = Object.getOwnPropertyNames(Object.getPrototypeOf(core)).filter(
        (name) => !(veltoCoreContract.members as readonly string[]).includes(name),
      );
      // Guards the loop below: with an empty list it would refuse nothing and still pass. Further
      // unlisted names are allowed.
      expect(unlisted).toEqual(
        expect.arrayContaining([
          "createSubscriptionManager",
          "createDataSource",
          "dispose",
          "subscriptionManager",
        ]),
      );
      const call = proxy as unknown as Record<string, () => Promise<unknown>>;
      // "testControls" is added by hand, since a field set on the instance would not show among
      // the prototype's names.
      for (const name of [...unlisted, "testControls"]) {
        await expect(call[name]!(), name).rejects.toThrow(
          `Method "${name}" not found on endpoint "${veltoCoreContract.name}"`,
        );
      }
      // A listed call still answers after all the refusals, so a refused call does not spoil the
      // connection.
      await expect(proxy.getPrepareState()).resolves.toEqual(await core.getPrepareState());
    } finally {
      server.destroy();
      port1.close();
      port2.close();
      await core.dispose();
    }
  });
});

describe("worker logging", () => {
  it("setDetailedLogging switches the worker's detailed logging and resolves with no value", async () => {
    const switched: boolean[] = [];
    // `push` returns the new length, 1 for the first call; the service must drop it, which is why
    // the answer is checked to be undefined.
    const service = new LoggingCoreService((enabled) => switched.push(enabled));
    await expect(service.setDetailedLogging(true)).resolves.toBeUndefined();
    await service.setDetailedLogging(false);
    expect(switched).toEqual([true, false]);
  });
});

describe("worker localisation", () => {
  // Expected order: the chosen locale, then the preferred languages without repeats, with "en"
  // present in the end. With "de" chosen, ["fr", "de", "en"] gives de, fr, en: "de" moves to the
  // front and its second place is dropped. "en-GB" counts as a language of its own beside "en".
  it.each([
    { locale: "de", preferred: ["fr", "de", "en"], order: ["de", "fr", "en"] },
    { locale: "", preferred: [], order: ["en"] },
    { locale: "en", preferred: ["en-GB"], order: ["en", "en-GB"] },
  ])("languages for $locale and $preferred: $order", ({ locale, preferred, order }) => {
    expect(languageOrder(locale, preferred)).toEqual(order);
  });
});
