import { firstValueFrom, type Observable, of, Subject, take, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { ApplicationSettingKey } from "../../model/application-settings.ts";
import { GatekeeperNewSenderMode } from "../../model/settings-values.ts";
import { MessagePortAdapter } from "../message-port.ts";
import type { PageMessageEvent, PageWindow } from "../port-receiver.ts";
import { RemoteServer } from "../remote-server.ts";
import { closeAllChannels, nodeChannel, recordingLogger, settle } from "../testing/channels.ts";
import { WindowPortPublisher } from "../window-event-bus.ts";
import { mainEvent$ } from "./main-events.ts";
import { openRemoteConnections, WINDOW_CONNECTION_ORDER } from "./remote-connections.ts";
import { createRemoteServices, REMOTE_SERVICE_TABLE } from "./remote-services.ts";
import {
  IS_INBOX_GATE_KEEPER_ENABLED,
  IS_SPELLCHECKER_ENABLED,
  registerRemoteServicesModule,
  registerVeltoCore,
} from "./remote-services-module.ts";
import { createWindowEventPublishers } from "./window-event-publishers.ts";

const ORIGIN = "http://127.0.0.1:1";
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  closeAllChannels();
});

function pageWindow() {
  const listeners: ((event: PageMessageEvent) => void)[] = [];
  const window: PageWindow & { deliver(name: string, port: unknown): void } = {
    location: { origin: ORIGIN },
    addEventListener: (_type, listener) => listeners.push(listener),
    deliver: (name, port) => {
      for (const l of [...listeners])
        l({ origin: ORIGIN, source: window, data: { type: "port", name }, ports: [port] });
    },
  };
  return window;
}

/** A host-side server on one end of a fresh channel; the other end is for the page. */
function serve(name: string, endpoints: { name: string; service: object }[], log = recordingLogger()) {
  const { port1, port2 } = nodeChannel();
  const server = new RemoteServer(name, endpoints, undefined, log);
  server.init(MessagePortAdapter.fromShellPort(port1, log));
  cleanups.push(() => server.destroy());
  return port2;
}

describe("page connections", () => {
  it("connects in the fixed order whatever order the ports come in", async () => {
    const window = pageWindow();
    const order: string[] = [];
    const log = recordingLogger();
    const connections = openRemoteConnections({
      window,
      logger: log,
      onConnected: (name) => order.push(name),
    });
    cleanups.push(() => connections.dispose());
    const ports = {
      mainRemote: serve("main", [
        { name: "AppInfoServiceEndpoint", service: { appInfo: async () => ({ v: 1 }) } },
      ]),
      coreRemote: serve("core", [
        { name: "VeltoCoreEndpoint", service: { ping: async (x: number) => x + 1 } },
      ]),
      coreGlobalSubscription: serve("global", []),
    };
    for (const name of ["coreGlobalSubscription", "coreRemote", "mainRemote"] as const)
      window.deliver(name, ports[name]);
    const remotes = await connections.ready;
    expect(order).toEqual([...WINDOW_CONNECTION_ORDER]);
    expect(connections.isConnected()).toBe(true);
    const services = createRemoteServices(remotes);
    await expect(services.appInfoService.appInfo()).resolves.toEqual({ v: 1 });
    await expect(services.veltoCore.ping(41)).resolves.toBe(42);
  });

  it("fails with the port's name when a port does not come, counted from the previous handshake", async () => {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger(), timeoutMs: 80 });
    cleanups.push(() => connections.dispose());
    connections.ready.catch(() => {});
    const started = performance.now();
    window.deliver("mainRemote", serve("main", []));
    window.deliver("coreGlobalSubscription", serve("global", []));
    await expect(connections.ready).rejects.toThrow("Timeout waiting for port coreRemote in browser");
    expect(performance.now() - started).toBeGreaterThanOrEqual(70);
  });

  it("routes every table row to the provider of its serving side", () => {
    const asked: string[] = [];
    const provider = (side: string) => ({
      getEndpoint: ((name: string) => {
        asked.push(`${side}:${name}`);
        return { side };
      }) as never,
    });
    const services = createRemoteServices({
      mainRemoteProvider: provider("host"),
      coreRemoteProvider: provider("core"),
    });
    expect(asked).toEqual([]);
    for (const [property, endpoint, side] of REMOTE_SERVICE_TABLE) {
      expect((services as Record<string, { side: string }>)[property]?.side).toBe(side);
      expect(asked).toContain(`${side}:${endpoint}`);
    }
    void services.veltoCore;
    expect(asked.filter((a) => a === "core:VeltoCoreEndpoint")).toHaveLength(1);
  });
});

/** The host's publisher of one bus and a fresh channel for it; the page gets the other end. */
function hostBus(name: string) {
  const publisher = new WindowPortPublisher(name, { acknowledgementTimeoutMs: 200 });
  const renew = () => {
    const { port1, port2 } = nodeChannel();
    publisher.reloadPort(port1);
    return port2;
  };
  cleanups.push(() => publisher.dispose());
  return { publisher, renew };
}

describe("page event buses and main events", () => {
  it("binds a port already received at once, rebinds on renewal, and does not repeat old events", async () => {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger() });
    connections.ready.catch(() => {});
    cleanups.push(() => connections.dispose());
    const base = hostBus("baseEvents");
    const shell = hostBus("shellEvents");
    window.deliver("baseEvents", base.renew());
    const buses = createWindowEventPublishers({ receiver: connections.portReceiver, window });
    cleanups.push(() => buses.dispose());
    window.deliver("shellEvents", shell.renew());
    const focus: unknown[] = [];
    mainEvent$(buses, "Focus").subscribe((args) => focus.push(args));
    await base.publisher.dispatch("didFocus", 1, 2);
    window.deliver("baseEvents", base.renew());
    await base.publisher.dispatch("didFocus", 3);
    await settle();
    expect(focus).toEqual([[1, 2], [3]]);

    const popup: unknown[] = [];
    const gestures: unknown[] = [];
    mainEvent$(buses, "MenuPopupVisibilityChanged").subscribe((value) => popup.push(value));
    mainEvent$(buses, "GestureScrollEnded").subscribe((value) => gestures.push(value));
    await shell.publisher.dispatch("didMenuPopupVisibilityChange", { isVisible: true }, "ignored");
    await shell.publisher.dispatch("didGestureScrollEnded");
    await base.publisher.dispatch("didGestureScrollEnded", "page");
    expect(popup).toEqual([{ isVisible: true }]);
    expect(gestures).toEqual([[], ["page"]]);
  });
});

describe("container modules", () => {
  function spellcheckerHost(served: object) {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger() });
    cleanups.push(() => connections.dispose());
    window.deliver("mainRemote", serve("main", [{ name: "SpellcheckerServiceEndpoint", service: served }]));
    window.deliver("coreRemote", serve("core", []));
    window.deliver("coreGlobalSubscription", serve("global", []));
    return connections.ready;
  }

  it.each([
    ["a value the host serves", { isEnabled: false }, false],
    ["a method the host serves", { isEnabled: () => true }, true],
  ])(
    "isSpellcheckerEnabled$ first emits the host's boolean (%s), then follows changes",
    async (_name, served, first) => {
      const remotes = await spellcheckerHost(served);
      const changed = new Subject<unknown>();
      const builder = new DiContainerBuilder();
      registerRemoteServicesModule(builder, {
        ...remotes,
        remoteServices: createRemoteServices(remotes),
        spellcheckerEnabledChanged$: changed,
      });
      const container = builder.build();
      const stream = container.resolve<Observable<boolean>>(IS_SPELLCHECKER_ENABLED);
      const seen: boolean[] = [];
      const subscription = stream.subscribe((value) => seen.push(value));
      await settle(10);
      expect(seen).toEqual([first]);
      changed.next(!first);
      expect(seen).toEqual([first, !first]);
      await expect(firstValueFrom(stream)).resolves.toBe(!first);
      subscription.unsubscribe();
      const again = firstValueFrom(stream.pipe(take(1), toArray()));
      await expect(again).resolves.toEqual([first]);
    },
  );

  it.each([
    [GatekeeperNewSenderMode.Explicit, true],
    [GatekeeperNewSenderMode.InThread, false],
    [GatekeeperNewSenderMode.Off, false],
  ])("isInboxGateKeeperEnabled$ for %s is %s", async (mode, expected) => {
    const builder = new DiContainerBuilder();
    builder.register(ApplicationSettingKey.GateKeeperNewSenderMode, () => of(mode));
    registerVeltoCore(builder);
    const stream = builder.build().resolve<Observable<boolean>>(IS_INBOX_GATE_KEEPER_ENABLED);
    await expect(firstValueFrom(stream)).resolves.toBe(expected);
  });
});
