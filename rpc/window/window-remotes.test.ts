/*
 * Exercises a page's side of the RPC layer: connecting to the host and the core worker, receiving
 * their event buses, and registering the resulting services in a dependency container. Most
 * connection tests run real servers over message channels; a fake window hands the page its ports,
 * the handshakes complete, and service proxies are then built from the resolved remotes. The
 * container tests put those remotes, or plain fakes, behind the module and check which keys share
 * an instance and how the derived streams behave. Servers, connections and publishers go into one
 * shared cleanup list that is drained after each test.
 */
import { firstValueFrom, NEVER, type Observable, of, Subject, take, toArray } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DiContainerBuilder,
  registerDisposeKeys,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { ApplicationSettingKey, PrepareState } from "../../model/application-settings.ts";
import { CoreEvent } from "../../model/core-results.ts";
import { GatekeeperNewSenderMode } from "../../model/settings-values.ts";
import { applicationMenuBarContract, applicationMenuServiceContract } from "../contracts/application-menu.ts";
import { type EndpointContract, type ServedEndpoint, serveContract } from "../contracts/contract.ts";
import { dockMenuServiceContract } from "../contracts/dock-menu.ts";
import {
  type AppInfoService,
  appearanceServiceContract,
  appInfoServiceContract,
  appLoginSettingsServiceContract,
  applicationUpdateServiceContract,
  displayServiceContract,
  externalResourceServiceContract,
  mailtoRegistrarProtocolServiceContract,
  quitServiceContract,
  systemPreferencesServiceContract,
} from "../contracts/host-application.ts";
import { oAuthServiceContract } from "../contracts/host-oauth.ts";
import { spellcheckerServiceContract } from "../contracts/host-shell.ts";
import {
  hotKeyConfigurationStorageContract,
  splitContainerStorageContract,
  storageServiceContract,
} from "../contracts/host-storage.ts";
import {
  dialogServiceContract,
  externalFlowProviderContract,
  fileServiceContract,
} from "../contracts/host-window.ts";
import { type VeltoCoreCalls, veltoCoreContract } from "../contracts/velto-core.ts";
import { MessagePortAdapter } from "../message-port.ts";
import type { PageMessageEvent, PageWindow } from "../port-receiver.ts";
import { RemoteServer } from "../remote-server.ts";
import { closeAllChannels, nodeChannel, recordingLogger, settle } from "../testing/channels.ts";
import { WindowPortPublisher } from "../window-event-bus.ts";
import { mainEvent$ } from "./main-events.ts";
import { openRemoteConnections, WINDOW_CONNECTION_ORDER } from "./remote-connections.ts";
import { createRemoteServices, REMOTE_SERVICE_CONTRACTS, type RemoteServices } from "./remote-services.ts";
import {
  type CreateNetworkStatus,
  FileServiceKey,
  FocusServicePopupMenuServiceKey,
  HostProxyKeys,
  hookUseShowPopupMenuPopupMenuServiceKey,
  IS_INBOX_GATE_KEEPER_ENABLED,
  IS_SPELLCHECKER_ENABLED,
  meetingTransciptDataSourceServiceKey,
  NETWORK_STATUS,
  type PageRemotes,
  type RemoteServiceMakers,
  registerRemoteServicesModule,
  registerVeltoCore,
  SystemDialogServiceKey,
} from "./remote-services-module.ts";
import { createWindowEventPublishers } from "./window-event-publishers.ts";

/**
 * Serves both as the page's own location and as the origin of each delivered event, so the two
 * always agree in these tests.
 */
const ORIGIN = "http://127.0.0.1:1";
/**
 * Shared by the whole file: helpers and tests push a release step as soon as they create
 * something, so it is released even when a later expectation fails.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list before anything runs, so no step is
  // carried over into the next test. They run one at a time, newest first, and the channels are
  // closed after them because servers and connections still hold ports.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  closeAllChannels();
});

/**
 * A minimal page window. It keeps the registered listeners whatever event type they ask for, and
 * deliver plays the part of the sender by calling them synchronously with one named port.
 */
function pageWindow() {
  const listeners: ((event: PageMessageEvent) => void)[] = [];
  const window: PageWindow & { deliver(name: string, port: unknown): void } = {
    location: { origin: ORIGIN },
    addEventListener: (_type, listener) => listeners.push(listener),
    deliver: (name, port) => {
      // Iterates over a copy, so a listener added while a port is being delivered does not see
      // that same event.
      for (const l of [...listeners])
        l({ origin: ORIGIN, source: window, data: { type: "port", name }, ports: [port] });
    },
  };
  return window;
}

/** A host-side server on one end of a fresh channel; the other end is for the page. */
function serve(name: string, endpoints: ServedEndpoint[], log = recordingLogger()) {
  const { port1, port2 } = nodeChannel();
  const server = new RemoteServer(name, endpoints, undefined, log);
  // The server listens on its end before the other end is returned, so a test can deliver the port
  // at any moment and the handshake will find someone to answer it.
  server.init(MessagePortAdapter.fromShellPort(port1, log));
  cleanups.push(() => server.destroy());
  return port2;
}

describe("page connections", () => {
  // Each port leads to a live server, so this covers the whole path from port delivery through the
  // handshakes to a call answered by each side.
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
        serveContract(appInfoServiceContract, {
          // The served object implements the one method this test calls; the cast stands in for
          // the rest of the interface.
          appInfo: async () => ({ v: 1 }),
        } as unknown as AppInfoService),
      ]),
      coreRemote: serve("core", [
        serveContract(veltoCoreContract, {
          getPrepareState: async () => PrepareState.Updating,
        } as Partial<VeltoCoreCalls> as VeltoCoreCalls),
      ]),
      coreGlobalSubscription: serve("global", []),
    };
    // mainRemote is delivered last on purpose. The expected order comes from the constant, so
    // arrival order must not leak into the onConnected reports.
    for (const name of ["coreGlobalSubscription", "coreRemote", "mainRemote"] as const)
      window.deliver(name, ports[name]);
    const remotes = await connections.ready;
    expect(order).toEqual([...WINDOW_CONNECTION_ORDER]);
    expect(connections.isConnected()).toBe(true);
    const services = createRemoteServices(remotes);
    await expect(services.appInfoService.appInfo()).resolves.toEqual({ v: 1 });
    await expect(services.veltoCore.getPrepareState()).resolves.toBe(PrepareState.Updating);
  });

  // Handshakes may overlap but their reports may not overtake each other. The main port is held
  // unanswered while the core port can answer at once, which separates sending a handshake from
  // reporting it.
  it("starts a handshake while an earlier one is still unanswered, and reports them in order", async () => {
    const window = pageWindow();
    const order: string[] = [];
    const connections = openRemoteConnections({
      window,
      logger: recordingLogger(),
      onConnected: (name) => order.push(name),
    });
    cleanups.push(() => connections.dispose());
    // The host's end is not read until its server starts.
    const held = nodeChannel();
    const core = nodeChannel();
    const reachedCore: unknown[] = [];
    // Listens on the raw port next to the server, so the test can tell that the page has sent
    // something to the core without relying on any report from the connections.
    core.port1.on("message", (message) => reachedCore.push(message));
    const coreServer = new RemoteServer("core", [], undefined, recordingLogger());
    coreServer.init(MessagePortAdapter.fromShellPort(core.port1));
    cleanups.push(() => coreServer.destroy());
    window.deliver("mainRemote", held.port2);
    window.deliver("coreRemote", core.port2);
    window.deliver("coreGlobalSubscription", serve("global", []));
    // A message at the core's end while the main port is still unanswered proves that the
    // handshakes are not sent strictly one after another.
    await vi.waitFor(() => expect(reachedCore.length).toBeGreaterThan(0));
    // Gives the core's and the global port's replies time to come back. Without this pause the
    // empty order below could merely mean that the replies were still under way.
    await settle();
    expect(order).toEqual([]);
    const mainServer = new RemoteServer("main", [], undefined, recordingLogger());
    // Starting the main server lets it read the handshake that has been waiting in the held
    // channel. Its answer unblocks the reports of the later connections.
    mainServer.init(MessagePortAdapter.fromShellPort(held.port1));
    cleanups.push(() => mainServer.destroy());
    await connections.ready;
    expect(order).toEqual([...WINDOW_CONNECTION_ORDER]);
  });

  // The main handshake succeeds and the global port is present, so the missing coreRemote is the
  // one thing that can fail. The error must name that port and not the one that arrived out of
  // turn.
  it("fails with the port's name when a port does not come, counted from the previous handshake", async () => {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger(), timeoutMs: 80 });
    cleanups.push(() => connections.dispose());
    // Marks the promise as handled, so its rejection cannot surface as an unhandled one. The
    // expectation below still sees the rejection, because catch returns a new promise and leaves
    // this one as it is.
    connections.ready.catch(() => {});
    const started = performance.now();
    window.deliver("mainRemote", serve("main", []));
    window.deliver("coreGlobalSubscription", serve("global", []));
    await expect(connections.ready).rejects.toThrow("Timeout waiting for port coreRemote in browser");
    // The limit is 80 ms; comparing with 70 leaves room for timer rounding. This is a lower bound,
    // showing that the failure did not come early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(70);
  });

  it("waits for the first port longer than for the next ones: the window may be set up after its page loaded", async () => {
    const window = pageWindow();
    const connections = openRemoteConnections({
      window,
      logger: recordingLogger(),
      timeoutMs: 40,
      firstPortTimeoutMs: 2000,
    });
    cleanups.push(() => connections.dispose());
    // Waits 120 ms, three times the 40 ms limit for later ports but far below the 2000 ms for the
    // first. Applying the short limit to the first port would already have failed the connection
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    for (const name of WINDOW_CONNECTION_ORDER) window.deliver(name, serve(name, []));
    await connections.ready;
    expect(connections.isConnected()).toBe(true);
  });

  it("routes every table row to the provider of its serving side", () => {
    // Records each endpoint request as side and contract name, for example host:X, so the test
    // sees both who was asked and how often.
    const asked: string[] = [];
    const provider = (side: string) => ({
      getEndpoint: ((contract: EndpointContract) => {
        asked.push(`${side}:${contract.name}`);
        // The fake proxy carries just its side, which is enough to tell which provider a service
        // property came from.
        return { side };
      }) as never,
    });
    const services = createRemoteServices({
      mainRemoteProvider: provider("host"),
      coreRemoteProvider: provider("core"),
    });
    // Building the services object must not request any endpoint yet; reading a property is what
    // triggers the request.
    expect(asked).toEqual([]);
    for (const [property, { name, side }] of Object.entries(REMOTE_SERVICE_CONTRACTS)) {
      expect((services as unknown as Record<string, { side: string }>)[property]?.side).toBe(side);
      expect(asked).toContain(`${side}:${name}`);
    }
    // A bare read is enough to trigger the request. The count after it must be exactly one, taking
    // in every read of the core endpoint made in this test.
    void services.veltoCore;
    expect(asked.filter((a) => a === `core:${veltoCoreContract.name}`)).toHaveLength(1);
  });
});

/** The host's publisher of one bus and a fresh channel for it; the page gets the other end. */
function hostBus(name: string) {
  const publisher = new WindowPortPublisher(name, { acknowledgementTimeoutMs: 200 });
  // Each call opens a new channel, moves the same publisher onto it and returns the page's end.
  // Calling it again therefore simulates a renewed port, and the returned port must be delivered
  // to the window for the page to follow.
  const renew = () => {
    const { port1, port2 } = nodeChannel();
    publisher.reloadPort(port1);
    return port2;
  };
  cleanups.push(() => publisher.dispose());
  return { publisher, renew };
}

describe("page event buses and main events", () => {
  // The base port is delivered before the buses exist and the shell port after, so both ways of
  // binding are covered in one test.
  it("binds a port already received at once, rebinds on renewal, and does not repeat old events", async () => {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger() });
    // The three connection ports are not delivered here, since the test needs just the port
    // receiver. Nobody awaits ready, so its failure has to be handled to keep it from being
    // reported as an unhandled rejection.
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
    // A second port under the same name replaces the first. Event 3 must arrive through the new
    // port, and the event sent as 1, 2 must not show up a second time.
    window.deliver("baseEvents", base.renew());
    await base.publisher.dispatch("didFocus", 3);
    await settle();
    // Focus delivers the whole argument list of each dispatch, so the arguments 1 and 2 arrive as
    // one array.
    expect(focus).toEqual([[1, 2], [3]]);

    const popup: unknown[] = [];
    const gestures: unknown[] = [];
    mainEvent$(buses, "MenuPopupVisibilityChanged").subscribe((value) => popup.push(value));
    mainEvent$(buses, "GestureScrollEnded").subscribe((value) => gestures.push(value));
    await shell.publisher.dispatch("didMenuPopupVisibilityChange", { isVisible: true }, "ignored");
    await shell.publisher.dispatch("didGestureScrollEnded");
    await base.publisher.dispatch("didGestureScrollEnded", "page");
    // Unlike Focus, this event is reduced to its first argument: the second dispatched value is
    // dropped and no array is wrapped around the first.
    expect(popup).toEqual([{ isVisible: true }]);
    // This event merges both buses. The shell dispatch without arguments gives an empty list and
    // the base dispatch gives a list holding its one argument, in the order they were sent.
    expect(gestures).toEqual([[], ["page"]]);
  });
});

/** Makers that must not be reached in a test that does not resolve their keys. */
const noMakers: RemoteServiceMakers = {
  createFileService: () => {
    throw new Error("not made here");
  },
  toSystemDialogService: () => {
    throw new Error("not made here");
  },
  createShowPopupMenuService: () => {
    throw new Error("not made here");
  },
};

const noCore = {
  veltoCore: {} as RemoteServices["veltoCore"],
  corePrepareState$: NEVER,
  createNetworkStatus$: (() => NEVER) as CreateNetworkStatus,
};

describe("container modules", () => {
  // Connects a page to a host that serves the given object as its spellchecker service. The core
  // and global ports are served empty because ready needs those connections too.
  function spellcheckerHost(served: object) {
    const window = pageWindow();
    const connections = openRemoteConnections({ window, logger: recordingLogger() });
    cleanups.push(() => connections.dispose());
    window.deliver(
      "mainRemote",
      serve("main", [serveContract(spellcheckerServiceContract, served as never)]),
    );
    window.deliver("coreRemote", serve("core", []));
    window.deliver("coreGlobalSubscription", serve("global", []));
    return connections.ready;
  }

  // The host may expose isEnabled as a plain value or as a function, and the stream must give the
  // same kind of boolean for both. The last column is the first value expected.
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
        makers: noMakers,
      });
      const container = builder.build();
      const stream = container.resolve(IS_SPELLCHECKER_ENABLED);
      const seen: boolean[] = [];
      const subscription = stream.subscribe((value) => seen.push(value));
      // The host's answer crosses a real channel, so it is not there yet when subscribe returns.
      // Changes pushed through the subject below need no such wait.
      await settle(10);
      expect(seen).toEqual([first]);
      changed.next(!first);
      expect(seen).toEqual([first, !first]);
      // While the first subscription is alive, a newcomer gets the latest value rather than the
      // host's initial answer. With a first value of false, the change makes it true, and true is
      // what the newcomer sees.
      await expect(firstValueFrom(stream)).resolves.toBe(!first);
      // Dropping the last subscriber resets the stream. The next subscription starts again from
      // the host's answer, so in the false case it gives false although the last change had been
      // true.
      subscription.unsubscribe();
      const again = firstValueFrom(stream.pipe(take(1), toArray()));
      await expect(again).resolves.toEqual([first]);
    },
  );

  it("isSpellcheckerEnabled$ passes booleans only: a raw answer or event that is not true is false", async () => {
    // As the raw proxy and bus give them: the host's answer a text, the change events anything.
    const remotes = await spellcheckerHost({ isEnabled: "true" });
    const changed = new Subject<unknown>();
    const builder = new DiContainerBuilder();
    registerRemoteServicesModule(builder, {
      ...remotes,
      remoteServices: createRemoteServices(remotes),
      spellcheckerEnabledChanged$: changed,
      makers: noMakers,
    });
    const seen: unknown[] = [];
    builder
      .build()
      .resolve(IS_SPELLCHECKER_ENABLED)
      .subscribe((value) => seen.push(value));
    await settle(10);
    // The test is identity with true, not truthiness: 1, the text and the empty object all become
    // false. The first false in the expected list is the host's own text answer; the other seven
    // match these values in order, so equal neighbours are not merged.
    for (const raw of [1, "true", {}, null, true, 0, false]) changed.next(raw);
    expect(seen).toEqual([false, false, false, false, false, true, false, false]);
  });

  it.each([
    [GatekeeperNewSenderMode.Explicit, true],
    [GatekeeperNewSenderMode.InThread, false],
    [GatekeeperNewSenderMode.Off, false],
  ])("isInboxGateKeeperEnabled$ for %s is %s", async (mode, expected) => {
    const builder = new DiContainerBuilder();
    // The stream under test reads the mode through this key, so registering a one-value stream
    // here is all it takes to choose the case. Explicit alone gives true; a mode that covers
    // threads gives false just as Off does.
    builder.register(ApplicationSettingKey.GateKeeperNewSenderMode, () => of(mode));
    registerVeltoCore(builder, noCore);
    const stream = builder.build().resolve(IS_INBOX_GATE_KEEPER_ENABLED);
    await expect(firstValueFrom(stream)).resolves.toBe(expected);
  });
});

describe("the remote services module's registrations", () => {
  /** The module over a host provider that makes a fresh proxy on every request, and counting makers. */
  function moduleContainer(meetingStates: Observable<unknown> = NEVER) {
    // Collects a name each time a maker runs, which lets a test count constructions and not just
    // compare instances.
    const made: string[] = [];
    const makers: RemoteServiceMakers = {
      createFileService: (endpoint) => {
        made.push("FileService");
        return { endpoint } as never;
      },
      toSystemDialogService: (endpoint) => {
        made.push("SystemDialogService");
        return { endpoint } as never;
      },
      createShowPopupMenuService: () => {
        made.push("ShowPopupMenuService");
        return { isVisible$: of(false), show: async () => null, dispose: () => {} };
      },
    };
    // Each fake proxy holds the name of its contract in the field "of", so a resolved value can be
    // traced back to the endpoint it was requested for.
    const remotes: PageRemotes = {
      mainRemoteProvider: { getEndpoint: ((contract: EndpointContract) => ({ of: contract.name })) as never },
      remoteServices: {
        meetingTransciptDataSource: { state$: meetingStates, performAction: async () => "done" } as never,
        spellcheckerService: { isEnabled: async () => true } as never,
      },
      spellcheckerEnabledChanged$: NEVER,
      makers,
    };
    const builder = new DiContainerBuilder();
    registerDisposeKeys(builder);
    registerRemoteServicesModule(builder, remotes);
    return { container: builder.build(), made };
  }

  // File and dialog services are not bare proxies: their fake makers put the proxy under endpoint,
  // so its contract name sits one level deeper.
  const proxyOf = (value: unknown) => (value as { of?: string; endpoint?: { of: string } }).endpoint?.of;

  it("offers the host proxies under the keys' own texts, each the proxy of its endpoint", () => {
    const { container } = moduleContainer();
    const table: readonly (readonly [string, EndpointContract<any>])[] = [
      ["ApplicationMenuService", applicationMenuServiceContract],
      ["ApplicationMenuBar", applicationMenuBarContract],
      ["QuitService", quitServiceContract],
      ["StorageServiceRemote", storageServiceContract],
      ["ApplicationUpdateServiceRemote", applicationUpdateServiceContract],
      ["HotKeyConfigurationStorageService", hotKeyConfigurationStorageContract],
      ["SplitContainerStorageService", splitContainerStorageContract],
      ["SystemPreferencesService", systemPreferencesServiceContract],
      ["AppearanceService", appearanceServiceContract],
      ["AppLoginSettingsService", appLoginSettingsServiceContract],
      ["AppInfoService", appInfoServiceContract],
      ["MailtoProtocolService", mailtoRegistrarProtocolServiceContract],
      ["DisplayService", displayServiceContract],
      ["DockMenuService", dockMenuServiceContract],
      ["OAuthService", oAuthServiceContract],
      ["ExternalResourceService", externalResourceServiceContract],
      ["ExternalFlowProvider", externalFlowProviderContract],
    ];
    // Compares the order as well as the texts, so a key added to, removed from or moved within
    // HostProxyKeys needs the same change in this table.
    expect(Object.values(HostProxyKeys).map(({ key }) => String(key))).toEqual(table.map(([text]) => text));
    for (const [text, contract] of table) {
      expect(container.resolve(serviceKey<unknown>(text)), text).toEqual({ of: contract.name });
    }
    expect(proxyOf(container.resolve(FileServiceKey))).toBe(fileServiceContract.name);
    expect(proxyOf(container.resolve(SystemDialogServiceKey))).toBe(dialogServiceContract.name);
  });

  // Resolving one of these twice must give two objects. Host keys missing from this list count as
  // singletons below, so a new transient key has to be added here or its scope test fails.
  const transient = [
    HostProxyKeys.ApplicationMenuService.key,
    HostProxyKeys.QuitService.key,
    FileServiceKey,
    SystemDialogServiceKey,
  ];
  const singletons = [
    ...Object.values(HostProxyKeys)
      .map(({ key }) => key)
      .filter((key) => !(transient as readonly string[]).includes(key)),
    IS_SPELLCHECKER_ENABLED,
    FocusServicePopupMenuServiceKey,
    hookUseShowPopupMenuPopupMenuServiceKey,
  ];

  it.each([
    ...transient.map((key) => [String(key), key, "transient"] as const),
    ...singletons.map((key) => [String(key), key, "singleton"] as const),
  ])("%s is %s", (_text, key, scope) => {
    const { container } = moduleContainer();
    const first = container.resolve(key as never);
    const second = container.resolve(key as never);
    // Compares by identity. The fake provider returns a new object on each request, so equal
    // references can come only from the container having kept the first one.
    if (scope === "transient") expect(second).not.toBe(first);
    else expect(second).toBe(first);
  });

  // The two keys are resolved one after the other. Both the shared reference and the single maker
  // entry are checked, so a second service built and then discarded would be noticed too.
  it("makes one popup menu service for both of its keys", () => {
    const { container, made } = moduleContainer();
    const hook = container.resolve(hookUseShowPopupMenuPopupMenuServiceKey);
    expect(container.resolve(FocusServicePopupMenuServiceKey)).toBe(hook);
    expect(made).toEqual(["ShowPopupMenuService"]);
  });

  it("wraps the core worker's meeting transcript data source once, passing its actions through", async () => {
    const { container } = moduleContainer();
    const source = container.resolve(meetingTransciptDataSourceServiceKey);
    expect(container.resolve(meetingTransciptDataSourceServiceKey)).toBe(source);
    await expect(source.performAction({ type: "Start" }, "popup")).resolves.toBe("done");
  });

  it("gives a view that subscribes after the core's last push that state, also after another view left", async () => {
    const pushed = new Subject<unknown>();
    const { container } = moduleContainer(pushed);
    const source = container.resolve(meetingTransciptDataSourceServiceKey);
    // Nobody has subscribed to the wrapped stream yet, and a plain Subject does not replay. The
    // wrapper must therefore have been listening since it was resolved for the later subscriber to
    // get state 2.
    pushed.next({ meetings: 1 });
    pushed.next({ meetings: 2 });
    await expect(firstValueFrom(source.state$)).resolves.toEqual({ meetings: 2 });
    // Since the wrapper is shared between views, one view disposing it must not cut off the
    // others: the push of state 3 still has to be taken in and replayed.
    source.dispose();
    pushed.next({ meetings: 3 });
    await expect(firstValueFrom(source.state$)).resolves.toEqual({ meetings: 3 });
  });

  it("makes networkStatus$ once, from the core proxy, the prepare state, the connection event and the scope's end", () => {
    const connectionStateDidChange$ = new Subject<{ hasInternetConnection: boolean }>();
    const prepareState$ = of(PrepareState.Completed);
    const veltoCore = {} as RemoteServices["veltoCore"];
    const calls: unknown[][] = [];
    const builder = new DiContainerBuilder();
    // The window's dispose stream is the fourth argument of the network status maker, so the
    // dispose keys must be registered for that dependency to resolve.
    registerDisposeKeys(builder);
    builder.register(
      serviceKey<Observable<unknown>>(CoreEvent.ConnectionStateDidChange),
      () => connectionStateDidChange$,
    );
    registerVeltoCore(builder, {
      veltoCore,
      corePrepareState$: prepareState$,
      // Captures the arguments of each call, so the test can check both how often the stream is
      // made and what it is made from.
      createNetworkStatus$: (...args) => {
        calls.push(args);
        return of("Online");
      },
    });
    const container = builder.build();
    const status = container.resolve(NETWORK_STATUS);
    expect(container.resolve(NETWORK_STATUS)).toBe(status);
    expect(calls).toHaveLength(1);
    const [core, prepare, changes, dispose] = calls[0] as [unknown, unknown, unknown, Observable<void>];
    expect([core, prepare, changes]).toEqual([veltoCore, prepareState$, connectionStateDidChange$]);
    // The stream must end with the window's scope, so the maker has to receive the very stream the
    // container resolves for that key.
    expect(dispose).toBe(container.resolve(WINDOW_DISPOSE_KEYS.stream));
  });
});
