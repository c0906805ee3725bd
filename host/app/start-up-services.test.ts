/*
 * Exercises the host's start-up services separately: instance lock, background mode, update
 * service, quit, host entry and draft feedback. Stubs record calls into arrays and counters, and
 * the assertions compare those records, often for order; MemoryLogger messages show the failures a
 * service swallows. The host entry tests run runHost against a memory shell with app objects that
 * hold just a few members, and they replace the process-wide unexpected-error handler, which must
 * be put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  onUnexpectedError,
  setUnexpectedErrorHandler,
  type UnexpectedErrorHandler,
} from "../../base/lifecycle/unexpected-error.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { createMemoryShell } from "../../platform/shell/memory-shell.ts";
import { Publisher } from "../../rpc/publisher.ts";
import type { NativeUpdateManager, UpdateManagerEvents } from "../native/index.ts";
import { AutoDraftFeedbackStoreService } from "./auto-draft-feedback-store.ts";
import { BackgroundModeService } from "./background-mode-service.ts";
import { runHost } from "./host-entry.ts";
import { InstanceManager } from "./instance-manager.ts";
import { QuitManager } from "./quit-manager.ts";
import {
  createApplicationUpdateService,
  InertApplicationUpdateService,
  RealApplicationUpdateService,
} from "./update-service.ts";
import type { VeltoApp } from "./velto-app.ts";

describe("single instance", () => {
  // Plays both sides of a second start: a manager that is refused the lock prepares its arguments,
  // then a manager that got the lock receives the command line. Of the five entries in argv, the
  // executable and the script are dropped and three reach the delegate.
  it("carries the process's own arguments in its switch and hands them to the first instance", async () => {
    const argv = ["/usr/bin/node", "host/main.ts", "--profile", "/p", "velto://x"];
    const manager = new InstanceManager({
      app: { requestSingleInstanceLock: () => false },
      isMacAppStore: false,
      argv,
    });
    // The argv array is spread further down, after this call. The expected list can come only from
    // a switch that init put into that same array, because a command line without the switch
    // yields an empty list.
    manager.init();
    expect(manager.isFirstInstance).toBe(false);
    const received: string[][] = [];
    const first = new InstanceManager({
      app: { requestSingleInstanceLock: () => true },
      isMacAppStore: false,
      argv: [],
    });
    first.setDelegate({ onSecondInstanceEvent: (args) => void received.push(args) });
    // The shell hands over the whole command line; only the switch's list counts.
    await first.handleSecondInstance(["/usr/bin/node", "--inspect", ...argv.slice(1)]);
    expect(received).toEqual([["--profile", "/p", "velto://x"]]);
  });

  // Malformed input gives an empty list and does not throw, so a garbled command line cannot break
  // the first instance. With two switches the first wins: "a" is returned and "b" ignored.
  it.each([
    ["no switch", ["node", "main.ts"], []],
    ["a value that is not JSON", ["--velto-instance-args={"], []],
    ["a value that is not a list of texts", ['--velto-instance-args=[1,{"a":2}]'], []],
    ["the first of two switches", ['--velto-instance-args=["a"]', '--velto-instance-args=["b"]'], ["a"]],
  ])("extracts the second instance's list from %s", (_case, argv, expected) => {
    expect(InstanceManager.extractSecondInstanceArgs(argv)).toEqual(expected);
  });

  it("never asks for the lock in the Mac App Store build, and logs a failing delegate", async () => {
    let asked = 0;
    const logs = new MemoryLogger();
    const manager = new InstanceManager({
      app: {
        // Answers false, so the true isFirstInstance below cannot have come from the lock; the
        // counter proves that it was not asked for.
        requestSingleInstanceLock: () => {
          asked++;
          return false;
        },
      },
      isMacAppStore: true,
      argv: [],
      logger: logs,
    });
    expect(manager.isFirstInstance).toBe(true);
    expect(asked).toBe(0);
    manager.setDelegate({
      onSecondInstanceEvent: () => {
        throw new Error("no");
      },
    });
    // Resolves although the delegate throws: the error ends up in the log and does not reach the
    // caller.
    await manager.handleSecondInstance([]);
    expect(logs.messages()).toEqual(["Error handle second instance event"]);
  });
});

describe("background mode", () => {
  // Builds the few window members the test needs. The order flag decides whether showing the
  // window ends background mode, and focused is a function because a plain property would keep the
  // count from creation time.
  function window(order: boolean) {
    const events = new Publisher("w");
    let focused = 0;
    return {
      id: order ? "main" : "popup",
      options: { order },
      events,
      win: { isDestroyed: () => false },
      focus: () => void focused++,
      focused: () => focused,
    };
  }

  it("entered at login ends when an ordered window is shown, not when an unordered one is", async () => {
    const publisher = new Publisher("WindowManager");
    // The counters are reached through this, so hide and show have to be called as methods of the
    // dock object.
    const dock = {
      hidden: 0,
      shown: 0,
      hide() {
        this.hidden++;
      },
      async show() {
        this.shown++;
      },
    };
    const service = new BackgroundModeService(dock, new MemoryLogger());
    const changes: boolean[] = [];
    // Subscribed before init, and the current value arrives at once: that is the leading false in
    // the expected changes, followed by true from init and false from the main window's show.
    service.isActive$.subscribe((value) => changes.push(value));
    service.init(publisher, true);
    expect(service.isActive).toBe(true);
    const popup = window(false);
    const main = window(true);
    // The service gets to know a window through this event, so both windows are announced before
    // either raises onShow.
    await publisher.dispatch("windowCreated", popup);
    await publisher.dispatch("windowCreated", main);
    await popup.events.dispatch("onShow");
    expect(service.isActive).toBe(true);
    await main.events.dispatch("onShow");
    // The second show must have no effect: background mode has already ended, so the focus count
    // and the dock's shown count both stay at 1.
    await main.events.dispatch("onShow");
    expect(service.isActive).toBe(false);
    expect(main.focused()).toBe(1);
    expect(dock).toMatchObject({ hidden: 1, shown: 1 });
    expect(changes).toEqual([false, true, false]);
    // Starting without the login flag leaves the mode off.
    service.init(publisher, false);
    expect(service.isActive).toBe(false);
  });
});

describe("update service choice", () => {
  // Records the init object of each creation and returns an inert service, so the tests can see
  // whether and how the real one was asked for without starting an updater.
  const real = () => {
    const made: unknown[] = [];
    const create = (init: unknown) => {
      made.push(init);
      return new InertApplicationUpdateService();
    };
    return { made, create };
  };
  // Settings report updates as enabled here, so a disabled result has to come from the
  // configuration. Each call gets its own global object by default, which keeps hooks off the
  // process's globalThis.
  const choose = (configuration: Record<string, unknown>, factory: ReturnType<typeof real>, global = {}) =>
    createApplicationUpdateService({
      configuration,
      applicationSettings: async () => ({ autoUpdatesDisabled: false }),
      createReal: factory.create,
      publishAvailability: async () => {},
      global,
      logger: new MemoryLogger(),
    });

  it.each(["macStore", "macSetapp", "winStore"])(
    "never creates the real service for the store build %s",
    async (productSource) => {
      const factory = real();
      await choose({ productSource }, factory);
      expect(factory.made).toEqual([]);
    },
  );

  it("creates the real one for a direct download, with updates disabled by either switch", async () => {
    const factory = real();
    await choose(
      {
        productSource: "macDMG",
        fullVersion: "2.0.0",
        appCastUrl: "https://feed",
        autoUpdaterDisabled: true,
      },
      factory,
    );
    // The settings in choose say false and autoUpdaterDisabled says true; the result is true, so
    // one switch is enough to disable updates.
    expect(factory.made).toEqual([
      expect.objectContaining({ version: "2.0.0", appCastUrl: "https://feed", autoUpdatesDisabled: true }),
    ]);
  });

  it("installs the end-to-end hook instead in test runs", async () => {
    const factory = real();
    const published: boolean[] = [];
    const global: Record<string, unknown> = {};
    // macDMG alone would create the real service, as in the test above; e2eTestEnabled takes
    // precedence, and made stays empty.
    await createApplicationUpdateService({
      configuration: { e2eTestEnabled: true, productSource: "macDMG" },
      applicationSettings: async () => ({}),
      createReal: factory.create,
      publishAvailability: async (flag) => void published.push(flag),
      global,
      logger: new MemoryLogger(),
    });
    // The hook is found on the object passed as global. It publishes synchronously, which is why
    // the flag can be checked on the next line without an await.
    (global.__veltoE2eSimulateUpdateAvailable as (flag: boolean) => void)(true);
    expect(published).toEqual([true]);
    expect(factory.made).toEqual([]);
  });
});

describe("application update service", () => {
  // Builds the real service over a recorded native manager. An entry in fail makes the operation
  // of that name throw its error; calls keeps the order of operations, and events returns the
  // handlers the service subscribed, or undefined if subscribing failed.
  function service(
    autoUpdatesDisabled: boolean,
    fail: Partial<Record<keyof NativeUpdateManager, Error>> = {},
  ) {
    const calls: string[] = [];
    const availability: boolean[] = [];
    let events: UpdateManagerEvents | undefined;
    // The manager's operations are asynchronous; subscribing is not.
    const call = (name: keyof NativeUpdateManager) => async () => {
      // Recorded before the failure is thrown, so a failing operation still appears in calls.
      calls.push(name);
      if (fail[name]) throw fail[name];
    };
    const manager: NativeUpdateManager = {
      subscribe: (handlers) => {
        calls.push("subscribe");
        // Thrown synchronously and before the handlers are stored, whereas the other operations
        // reject a promise.
        if (fail.subscribe) throw fail.subscribe;
        events = handlers;
      },
      start: call("start"),
      checkForUpdates: call("checkForUpdates"),
      checkForUpdatesInBackground: call("checkForUpdatesInBackground"),
      installAndRestart: call("installAndRestart"),
      setAutoUpdatesDisabled: call("setAutoUpdatesDisabled"),
      shutdown: call("shutdown"),
    };
    const logs = new MemoryLogger();
    const updates = new RealApplicationUpdateService(
      {
        version: "2.0.0",
        appCastUrl: "https://feed",
        autoUpdatesDisabled,
        onUpdateAvailabilityChanged: (available) => availability.push(available),
      },
      () => manager,
      logs,
    );
    return { updates, calls, availability, logs, events: () => events };
  }

  // The first service is created with updates disabled. Enabling them later reaches the native
  // manager but does not unlock background checks, while an explicit check still goes through. The
  // second is created with updates enabled, and its background check is forwarded.
  it("checks in the background only when automatic updates were on at creation", async () => {
    const off = service(true);
    await off.updates.setAutoUpdatesDisabled(false);
    await off.updates.checkForUpdatesInBackground();
    await off.updates.checkForUpdates();
    expect(off.calls).toEqual(["subscribe", "setAutoUpdatesDisabled", "checkForUpdates"]);
    const on = service(false);
    await on.updates.checkForUpdatesInBackground();
    expect(on.calls).toEqual(["subscribe", "checkForUpdatesInBackground"]);
  });

  it("passes availability on, with an info line only when an update is available", () => {
    const t = service(false);
    // If the service had not subscribed, the optional call would be skipped silently, and the
    // availability assertion below would catch it.
    t.events()?.didChangeUpdateAvailable({ isAvailable: false, version: "2.0.0" });
    t.events()?.didChangeUpdateAvailable({ isAvailable: true, version: "2.1.0" });
    t.events()?.didFailUpdateCheck({ reason: "offline" });
    expect(t.availability).toEqual([false, true]);
    // Three events but two lines after the creation message: the report with isAvailable false is
    // passed on without being logged. The failed check is logged and adds nothing to availability.
    expect(t.logs.messages()).toEqual([
      "Update manager created",
      "Update is available",
      "Failed to check for updates",
    ]);
  });

  it("asks for a restart while installing, and takes it back when the install fails", async () => {
    const failing = service(false, { installAndRestart: new Error("disk full") });
    // Not awaited, so the next line sees the state while the install is under way; the flag has to
    // be set before the service first yields.
    const installing = failing.updates.installAndRestart();
    expect(failing.updates.isRestartRequested).toBe(true);
    // The failure is both logged and passed to the caller, unlike that of a background check,
    // which is only logged.
    await expect(installing).rejects.toThrow("disk full");
    expect(failing.updates.isRestartRequested).toBe(false);
    expect(failing.logs.messages()).toContain("Error installing update and restarting");
  });

  it("works on without availability reports when subscribing fails, and logs a failed background check", async () => {
    const t = service(false, {
      subscribe: new Error("no listener"),
      checkForUpdatesInBackground: new Error("offline"),
    });
    // Resolves although the native check rejects. The creation message comes after the listener
    // error in the log, so a failed subscription does not stop the construction.
    await t.updates.checkForUpdatesInBackground();
    await t.updates.start();
    expect(t.logs.messages()).toEqual([
      "Error setting up update available listener",
      "Update manager created",
      "Checking for updates in background",
      "Error checking for updates in background",
    ]);
  });
});

describe("quit manager", () => {
  it("holds back the shell's quit, shuts down once, then ends the process", async () => {
    const order: string[] = [];
    const manager = new QuitManager({
      exit: (code) => void order.push(`exit ${code}`),
      shutdown: async () => void order.push("shutdown"),
      announceQuit: async () => void order.push("didQuitStarted"),
      logger: new MemoryLogger(),
    });
    let prevented = false;
    const event = {
      defaultPrevented: false,
      preventDefault: () => {
        prevented = true;
      },
    };
    // The order matters. beforeQuit runs first, while nothing is shutting down, so it prevents the
    // default and announces. forceQuit then starts the shutdown at once, and the remote quit finds
    // one in progress and just waits. When the announcement returns, the first quit joins the end
    // already running, which gives one shutdown and one exit.
    await Promise.all([manager.beforeQuit(event), manager.forceQuit(), manager.remote().quit()]);
    expect(prevented).toBe(true);
    expect(order).toEqual(["didQuitStarted", "shutdown", "exit 0"]);
    expect(manager.isShuttingDown).toBe(true);
    await manager.waitQuit();
  });

  // The shutdown promise never settles, so the 20 ms timeout wins the race and the process still
  // exits with code 0. forceQuit goes straight to the end without announcing.
  it("ends the process even when the shutdown hangs", async () => {
    const exits: number[] = [];
    const manager = new QuitManager({
      exit: (code) => void exits.push(code),
      shutdown: () => new Promise(() => {}),
      announceQuit: async () => {},
      logger: new MemoryLogger(),
      shutdownTimeoutMs: 20,
    });
    await manager.forceQuit();
    expect(exits).toEqual([0]);
  });
});

describe("host entry", () => {
  // Each start points the process's funnel at its log; the file's own funnel comes back after it.
  let previousHandler: UnexpectedErrorHandler;
  // The setter returns the handler it replaces, so this swap is how the test gets hold of the one
  // to restore.
  beforeEach(() => {
    previousHandler = setUnexpectedErrorHandler(() => {});
  });
  afterEach(() => {
    setUnexpectedErrorHandler(previousHandler);
  });

  it("writes errors nobody awaits to the host's log from its start", async () => {
    const shell = createMemoryShell();
    const logs = new MemoryLogger();
    // init answers false and the shell is never marked ready, yet runHost returns and the handler
    // is installed: errors are logged even for a start that goes no further.
    const app = { config: {}, init: async () => false } as unknown as VeltoApp;
    await runHost(app, shell, { logger: logs, console: { log: () => {} } });
    const error = new Error("lost");
    onUnexpectedError(error, "detached work");
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        level: "error",
        message: "Unexpected error",
        meta: { error, context: "detached work" },
      }),
    );
    await shell.dispose();
  });

  it("keeps only the last link opened before the shell is ready as the start link", async () => {
    const shell = createMemoryShell();
    const started: (string | undefined)[] = [];
    const opened: string[] = [];
    const app = {
      config: {},
      init: async () => true,
      onReady: async (url: string | undefined) => void started.push(url),
      onOpenUrl: (url: string) => void opened.push(url),
      handleSecondInstance: async () => {},
      onOpenFile: () => {},
      activate: async () => {},
      onBeforeQuit: async () => {},
      quitAfterFailedStart: async () => {},
    } as unknown as VeltoApp;
    // Not awaited, because both links have to arrive before markReady lets the start go on.
    const running = runHost(app, shell, { logger: new MemoryLogger(), console: { log: () => {} } });
    shell.app.raise("open-url", "velto://first?token=1");
    shell.app.raise("open-url", "velto://second");
    shell.app.markReady();
    await running;
    shell.app.raise("open-url", "velto://later");
    // The first link is dropped, not queued: it appears neither as the start link nor among the
    // opened ones. After the start, a link goes directly to onOpenUrl.
    expect(started).toEqual(["velto://second"]);
    expect(opened).toEqual(["velto://later"]);
    await shell.dispose();
  });

  it("quits when the last window closes on a system without a dock", async () => {
    const shell = createMemoryShell();
    let quits = 0;
    const app = {
      config: {},
      init: async () => true,
      onReady: async () => {},
      activate: async () => {},
      quitManager: { quit: async () => void quits++ },
    } as unknown as VeltoApp;
    // Marked ready beforehand, so that runHost can be awaited in one go.
    shell.app.markReady();
    // Naming the system makes the result independent of the machine that runs the test.
    await runHost(app, shell, { logger: new MemoryLogger(), console: { log: () => {} }, system: "linux" });
    shell.app.emit("window-all-closed");
    expect(quits).toBe(1);
    await shell.dispose();
  });
});

describe("automatic-draft feedback store", () => {
  // With a bound of 2, setting "a" again makes it newer than "b", so adding "c" evicts "b". If an
  // update kept the entry's old place, "a" would be lost instead.
  it("keeps the newest entries up to its bound", async () => {
    const store = new AutoDraftFeedbackStoreService(2);
    await store.setFeedback("a", 1);
    await store.setFeedback("b", 2);
    await store.setFeedback("a", 3);
    await store.setFeedback("c", 4);
    expect(await store.getFeedback("b")).toBeUndefined();
    expect([await store.getFeedback("a"), await store.getFeedback("c")]).toEqual([3, 4]);
  });
});
