import { EventEmitter } from "node:events";
import { join } from "node:path";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../base/testing/settle.ts";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { mailAccounts } from "../core/accounts/index.ts";
import { workflowsEnabled } from "../core/autopilot/index.ts";
import { coreRuntime } from "../core/velto-core.ts";
import { CORE_REMOTE_FOR_MAIN_PORT } from "../rpc/contracts/ports.ts";
import { MessagePortAdapter } from "../rpc/message-port.ts";
import { WorkerPortReceiver } from "../rpc/port-receiver.ts";
import { RemoteClient } from "../rpc/remote-client.ts";
import type { PdfTextExtractor } from "./pdf/pdf-text-extractor.ts";
import { quietRpc } from "./testing/in-process-worker.ts";
import { recordingLogger } from "./testing/recording-logger.ts";
import { VeltoCoreHost } from "./velto-core-host.ts";
import type { WorkerLocalization } from "./worker-localization.ts";

/**
 * The host gets a setDetailedLogging that does nothing, so a success answer to this call shows
 * that the host's server was reached, not that logging changed.
 */
const SET_DETAILED_LOGGING = {
  endpointName: "LoggingCoreServiceEndpoint",
  methodName: "setDetailedLogging",
  args: [true],
};
const temp = temporaryFolder("core-host-object-");
const channels: MessagePort[] = [];
afterEach(() => {
  // Taking the ports out with splice(0) leaves the shared array empty, so the next test does not
  // close them again.
  for (const port of channels.splice(0)) port.close();
});

function makeHost(autopilotLastKnownEnabled = false) {
  const folder = temp.path;
  const parentPort = new EventEmitter();
  const portReceiver = new WorkerPortReceiver(parentPort as never, { logger: quietRpc, timeoutMs: 200 });
  portReceiver.init();
  // Counts the listeners waiting for a port, to see that disposal withdraws them.
  const waiting = new Set<object>();
  // Bound before the property is replaced; otherwise the wrapper below would end up calling
  // itself.
  const onPortReceive = portReceiver.onPortReceive.bind(portReceiver);
  portReceiver.onPortReceive = (name, callback) => {
    const token = {};
    waiting.add(token);
    // The token goes before the callback runs, because the callback may close or reuse the port. A
    // delivery and a later withdrawal can both delete it without harm.
    const withdraw = onPortReceive(name, (port) => {
      waiting.delete(token);
      callback(port);
    });
    return () => {
      waiting.delete(token);
      withdraw();
    };
  };
  const released: string[] = [];
  const pdfTextExtractor = { dispose: () => void released.push("pdf thread") } as unknown as PdfTextExtractor;
  const host = new VeltoCoreHost({
    appInfo: { userId: "user-1", locale: "en" },
    config: { coreBasePath: join(folder, "profile"), ipcCoreMainClientId: "core" },
    detailedLoggingEnabled: false,
    autopilotLastKnownEnabled,
    systemLanguages: [],
    pdfTextExtractor,
    portReceiver,
    localization: {} as WorkerLocalization,
    loggers: () => recordingLogger(),
    setDetailedLogging: () => {},
  });
  // Delivers one end as the worker's receiver expects it and returns the other, wrapped, as the
  // host's side. emit calls its listeners before it returns, so the message is out before the
  // caller starts its handshake.
  const sendPort = (name: string): MessagePortAdapter => {
    const { port1, port2 } = new MessageChannel();
    channels.push(port1, port2);
    parentPort.emit("message", { data: { type: "port", name }, ports: [port1] });
    return MessagePortAdapter.fromShellPort(port2, quietRpc);
  };
  return { host, released, sendPort, waiting };
}

describe("core worker host object", () => {
  it("hands the folders of a fetch on request to the accounts' sync engine", async () => {
    const { host } = makeHost();
    await host.init();
    const rt = coreRuntime(host.veltoCore);
    // The host's fetch scheduler looks the mail accounts up at each call, so a spy set after init
    // is still reached. The mocked result keeps the sync engine from running for this made-up
    // mailbox.
    const asked = vi.spyOn(mailAccounts(rt), "syncFolders").mockResolvedValue();
    rt.store.accounts.put({
      id: "work",
      mailbox: "ann@work.example",
      displayName: "Ann",
      provider: "imap",
      position: 5,
      createdAt: new Date(0),
      data: {},
    });
    rt.store.folders.putFolders([
      { id: "work-inbox", accountId: "work", name: "Inbox", role: "inbox", parentId: null, position: 0 },
    ]);
    await host.veltoCore.fetchNewMessagesInCommonFolders();
    expect(asked).toHaveBeenCalledWith("work", ["work-inbox"]);
    await host.dispose();
  });

  it.each([true, false])(
    "starts the rules switched as the host last knew the autopilot (%s)",
    async (known) => {
      const { host } = makeHost(known);
      const rt = coreRuntime(host.veltoCore);
      // The opposite of what the host knows, as a profile may have it from an earlier run.
      await host.veltoCore.setWorkflowsEnabled(!known);
      await host.init();
      // init does not wait for the worker services it starts, so the switch may come later. With
      // known true the profile holds false, and only a start that applies the host's value turns
      // it to true.
      await vi.waitFor(() => expect(workflowsEnabled(rt)).toBe(known));
      await host.dispose();
    },
  );

  it("releases what it made in reverse order, once: servers, then the client of the host, the PDF thread, the core", async () => {
    const { host, released } = makeHost();
    await host.init();
    const core = host.veltoCore;
    // These mocks record the release and skip the real work; only the core's mock further down
    // goes on to the real disposal.
    vi.spyOn(host.remoteServerManager, "dispose").mockImplementation(
      async () => void released.push("window servers"),
    );
    // The host disconnects its client only while it is connected. No port is sent in this test, so
    // without this the disconnect would not be called and its entry would be missing.
    vi.spyOn(host.mainClient, "isConnected").mockReturnValue(true);
    vi.spyOn(host.mainClient, "disconnect").mockImplementation(
      () => void released.push("client of the host"),
    );
    // Keeps the real disposal reachable from the mock, since the last expectation needs a core
    // that is truly disposed.
    const disposeCore = core.dispose.bind(core);
    vi.spyOn(core, "dispose").mockImplementation(async () => {
      released.push("core");
      await disposeCore();
    });
    await host.dispose();
    // The second call must add nothing to the list, or the expected four entries would not match.
    await host.dispose();
    expect(released).toEqual(["window servers", "client of the host", "pdf thread", "core"]);
    expect(() => coreRuntime(core).store).toThrow("VeltoCore is disposed");
  });

  it("serves the host on each port it sends until it is disposed, then withdraws its port listeners", async () => {
    const { host, sendPort, waiting } = makeHost();
    await host.init();
    // One listener waits for the port the host calls on and one for the port of the host's own
    // server.
    expect(waiting.size).toBe(2);
    const client = new RemoteClient("mainCoreClient", quietRpc);
    await client.reloadPort(sendPort(CORE_REMOTE_FOR_MAIN_PORT));
    const answer = await client.send("remote:call", SET_DETAILED_LOGGING);
    expect(answer.type).toBe("success");
    // The next port of a served name is awaited only once the served one closes.
    expect(waiting.size).toBe(1);
    await host.dispose();
    // The listener for the host's own server never got a port, so only disposal can bring the
    // count from one to zero.
    expect(waiting.size).toBe(0);
    const late = new RemoteClient("mainCoreClient", quietRpc);
    const handshake = late.reloadPort(sendPort(CORE_REMOTE_FOR_MAIN_PORT)).then(() => "served");
    // A handshake nobody answers may stay pending, so it races against a short wait instead of
    // being awaited.
    const outcome = await Promise.race([handshake, settle(20).then(() => "no answer")]);
    expect(outcome).toBe("no answer");
  });

  it("gives the worker's services a data-source client of their own, whose data sources end with it", async () => {
    const { host } = makeHost();
    await host.init();
    const received: unknown[] = [];
    const held = await host.dataSourceClient!.open({ type: "applicationBadge" }, (event) =>
      received.push(event),
    );
    // No wait is needed here: the first value has arrived by the time open resolves.
    expect(received).toEqual([{ value: expect.any(Number) }]);
    const runtime = coreRuntime(host.veltoCore);
    // Read before disposal, while the data source still has an owner to look up.
    const owner = runtime.dataSources.ownerOf(held.dataSourceId)!;
    // Seen when the windows' servers go: the worker's own data sources and manager are gone by then.
    const seen: unknown[] = [];
    // The worker's provider and subscription manager are registered during init, after the
    // windows' servers, so the reverse order ends them first. The core goes last and can still be
    // asked here.
    vi.spyOn(host.remoteServerManager, "dispose").mockImplementation(async () => {
      seen.push(
        runtime.dataSources.state(held.dataSourceId),
        await host.veltoCore.getSubscriptionManager(owner),
      );
    });
    await host.dispose();
    expect(seen).toEqual(["destroyed", undefined]);
  });
});
