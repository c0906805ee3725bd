/*
 * Drives the host's monitors, the background setting, the native listeners and the badge through
 * an in-memory shell or small stubs, and compares the calls they make, the state they leave in the
 * shell and the messages they log. Small factories build a fresh subject for the groups that need
 * several variants. Where time matters, a test switches to fake timers before `init`, moves the
 * clock by hand and lets pending promises run with `settle`. Subjects that register listeners or
 * timers are destroyed in the test, which in some cases is also the behaviour checked.
 */
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { createMemoryShell } from "../../platform/shell/memory-shell.ts";
import { VeltoBadgeProvider } from "../badge/index.ts";
import { inertNativeAddon, type NativeListener } from "../native/index.ts";
import { childProcessRecord, exitCodeHex, VeltoChildProcessMonitor } from "./child-process-monitor.ts";
import { BLUR_SETTLE_MS, VeltoFocusMonitor } from "./focus-monitor.ts";
import { RemindersIntegration, TIMEZONE_POLL_MS, TimezonePoller } from "./native-listeners.ts";
import { VeltoPowerMonitor } from "./power-monitor.ts";
import { PowerSaveBlockerService } from "./power-save-blocker-service.ts";
import { LOGIN_ARGUMENT, RunInBackgroundSetting } from "./run-in-background-setting.ts";

// Several tests install fake timers; left in place, the stopped clock would carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Five microtask turns are enough for the short promise chains here, such as preparation, then
 * synchronizing, then the core's answer. Fake timers leave promise callbacks alone, so this makes
 * progress without moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the focus monitor", () => {
  function monitor(options: { prepared?: Promise<unknown>; failFirst?: boolean } = {}) {
    const shell = createMemoryShell();
    const a = new shell.BrowserWindow({ show: false });
    const b = new shell.BrowserWindow({ show: false });
    // Both windows are blurred before the monitor exists, so `init` does not start from an
    // application already in front.
    a.blur();
    b.blur();
    const calls: string[] = [];
    let release: (() => void) | undefined;
    let hold = false;
    let fail = options.failFirst ?? false;
    // The name is recorded before the outcome is decided, so `calls` lists attempts, failed and
    // unfinished ones included. `fail` applies to a single call; `hold` keeps later calls pending
    // until `release`.
    const answer = (name: string) => () => {
      calls.push(name);
      if (fail) {
        fail = false;
        return Promise.reject(new Error("core gone"));
      }
      return hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    };
    const logger = new MemoryLogger();
    const focus = new VeltoFocusMonitor({
      app: shell.app,
      isAnyWindowFocused: () => shell.BrowserWindow.getFocusedWindow() !== null,
      core: () => ({
        applicationDidBecomeActive: answer("active"),
        applicationDidResignActive: answer("resign"),
      }),
      // Even an already resolved preparation is handled a microtask later, so a test has to settle
      // after `init` before it can expect a call.
      corePrepared: () => options.prepared ?? Promise.resolve(),
      logger,
    });
    return { shell, a, b, calls, focus, logger, holdCalls: () => (hold = true), release: () => release?.() };
  }

  it("says nothing before the core is prepared, then the current state at once", async () => {
    vi.useFakeTimers();
    let prepared: () => void = () => {};
    // The promise runs its executor at once, so `prepared` already holds the real resolver when
    // `init` is called.
    const { a, calls, focus } = monitor({ prepared: new Promise<void>((resolve) => (prepared = resolve)) });
    focus.init();
    // The focus is remembered in `isAppActive`, but `synchronize` returns early until preparation
    // completes. Resolving it then sends the one outstanding "active".
    a.focus();
    await settle();
    expect(calls).toEqual([]);
    prepared();
    await settle();
    expect(calls).toEqual(["active"]);
    focus.destroy();
  });

  it("reports no resign and no activate for a switch between two of the application's windows", async () => {
    vi.useFakeTimers();
    const { a, b, calls, focus } = monitor();
    focus.init();
    a.focus();
    await settle();
    // Whether the blur of the first window arrives before or after this focus, nothing is sent:
    // either the focus cancels the timer, or the timer fires and still finds a focused window.
    // Waiting 300 ms goes well past the 150 ms delay to show it.
    b.focus();
    await vi.advanceTimersByTimeAsync(BLUR_SETTLE_MS * 2);
    a.focus();
    await vi.advanceTimersByTimeAsync(BLUR_SETTLE_MS * 2);
    expect(calls).toEqual(["active"]);
    a.blur();
    // At 149 ms the timer is still pending; the one further millisecond below reaches 150, and the
    // monitor then finds no focused window and resigns.
    await vi.advanceTimersByTimeAsync(BLUR_SETTLE_MS - 1);
    expect(calls).toEqual(["active"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["active", "resign"]);
    focus.destroy();
  });

  it("makes the core active again when the application comes back during a resign call", async () => {
    vi.useFakeTimers();
    const { a, calls, focus, holdCalls, release } = monitor();
    focus.init();
    a.focus();
    await settle();
    // Holding starts after the first "active" has been answered, so it is the resign call that
    // stays open.
    holdCalls();
    a.blur();
    await vi.advanceTimersByTimeAsync(BLUR_SETTLE_MS);
    expect(calls).toEqual(["active", "resign"]);
    // With the resign call still open, `isNotifyingCore` stops a second call and the focus only
    // updates `isAppActive`. After the release the loop compares again, finds the core inactive
    // and the application active, and sends the last "active".
    a.focus();
    await settle();
    expect(calls).toEqual(["active", "resign"]);
    release();
    await settle();
    expect(calls).toEqual(["active", "resign", "active"]);
    focus.destroy();
  });

  it("logs a failed call and tries again at the next change", async () => {
    vi.useFakeTimers();
    const { a, calls, focus, logger } = monitor({ failFirst: true });
    focus.init();
    a.focus();
    await settle();
    expect(logger.messages()).toEqual(["Failed to send application state to core"]);
    // The rejected call left `isCoreActive` false, so this blur brings both sides to false and
    // sends nothing. The next focus makes them differ again, which is why the list holds two
    // "active" and no "resign".
    a.blur();
    await vi.advanceTimersByTimeAsync(BLUR_SETTLE_MS);
    a.focus();
    await settle();
    expect(calls).toEqual(["active", "active"]);
    focus.destroy();
  });
});

describe("the power monitor", () => {
  it("tells the core of sleep and wake, and logs a failed call with its name", async () => {
    const shell = createMemoryShell();
    const logger = new MemoryLogger();
    const calls: string[] = [];
    const power = new VeltoPowerMonitor(
      shell.powerMonitor,
      () => ({
        powerDidSuspend: async () => void calls.push("suspend"),
        // Rejects so that the log message can be checked for the name of the call that failed.
        powerDidResume: async () => Promise.reject(new Error("core gone")),
      }),
      logger,
    );
    power.init();
    shell.powerMonitor.emit("suspend");
    shell.powerMonitor.emit("resume");
    await settle();
    expect(calls).toEqual(["suspend"]);
    // Both system messages come before the failure although resume is the call that fails: the
    // events are emitted back to back, and a rejection is handled in a later microtask.
    expect(logger.messages()).toEqual([
      "The system is going to sleep",
      "The system is resuming from sleep",
      "Failed to send powerDidResume to core",
    ]);
    power.destroy();
    shell.powerMonitor.emit("suspend");
    expect(calls).toEqual(["suspend"]);
  });
});

describe("the child-process monitor", () => {
  // `>>> 0` reads a negative code as its unsigned 32-bit value: -1 becomes 4294967295, or
  // 0xffffffff, and -1073741819 becomes 4294967296 - 1073741819 = 3221225477, or 0xc0000005.
  it.each<[number, string]>([
    [-1, "0xffffffff"],
    [0, "0x0"],
    [255, "0xff"],
    [-1073741819, "0xc0000005"],
  ])("writes the exit code %i as %s", (code, hex) => {
    expect(exitCodeHex(code)).toBe(hex);
  });

  it("logs a clean exit as debug and any other end as a warning, with the record", () => {
    // A plain emitter will do, since the monitor uses nothing of the application but `on` and
    // `off`.
    const app = new EventEmitter();
    const logger = new MemoryLogger();
    const monitor = new VeltoChildProcessMonitor(app as never, logger);
    monitor.init();
    app.emit(
      "child-process-gone",
      {},
      { type: "Utility", reason: "clean-exit", exitCode: 0, serviceName: "core", name: "w" },
    );
    // This record is written out by hand below, while the first one is built with
    // `childProcessRecord`, so the hexadecimal code is also checked against a literal.
    app.emit("child-process-gone", {}, { type: "GPU", reason: "crashed", exitCode: -1 });
    expect(logger.entries).toEqual([
      {
        level: "debug",
        message: "Child process exited",
        meta: childProcessRecord({
          type: "Utility",
          reason: "clean-exit",
          exitCode: 0,
          serviceName: "core",
          name: "w",
        }),
      },
      {
        level: "warn",
        message: "Child process gone",
        meta: {
          type: "GPU",
          reason: "crashed",
          exitCode: -1,
          exitCodeHex: "0xffffffff",
          processServiceName: undefined,
          name: undefined,
        },
      },
    ]);
    monitor.destroy();
  });
});

describe("keeping the display awake", () => {
  it("runs one blocker while any reason asks, and logs its start and stop", async () => {
    const shell = createMemoryShell();
    const logger = new MemoryLogger();
    const service = new PowerSaveBlockerService(shell.powerSaveBlocker, logger);
    // Allowing sleep for a reason that was never given must change nothing; the log expected below
    // has no line for it.
    await service.allowDisplaySleep("never-given");
    await service.preventDisplaySleep("transcriptionActive");
    // A second reason joins the running blocker instead of starting another, so the shell still
    // holds one entry and the log stays silent.
    await service.preventDisplaySleep("presentation");
    expect([...shell.system.powerBlockers.values()]).toEqual(["prevent-display-sleep"]);
    await service.allowDisplaySleep("presentation");
    expect(shell.system.powerBlockers.size).toBe(1);
    // The blocker stops when the last reason goes, not when the first one does; after
    // "presentation" left, it was still running.
    await service.allowDisplaySleep("transcriptionActive");
    expect(shell.system.powerBlockers.size).toBe(0);
    expect(logger.messages()).toEqual([
      'Start preventing display sleep by reason "transcriptionActive" id: 1',
      'Stop preventing display sleep by reason "transcriptionActive" id: 1',
    ]);
    await service.preventDisplaySleep("again");
    // The reason "again" is still held here, so this shows that `dispose` stops the blocker
    // without a matching `allowDisplaySleep`.
    service.dispose();
    expect(shell.system.powerBlockers.size).toBe(0);
  });
});

describe("running in the background", () => {
  function setting(
    platform: string,
    loginItem: object,
    options: { argv?: string[]; packaged?: boolean; env?: object } = {},
  ) {
    const shell = createMemoryShell();
    // The login item is in place before the setting is constructed, so a value read as early as
    // the constructor already sees it.
    shell.system.loginItem = loginItem as never;
    shell.app.isPackaged = options.packaged ?? true;
    const logger = new MemoryLogger();
    const value = new RunInBackgroundSetting({
      platform,
      app: shell.app,
      argv: options.argv ?? [],
      env: (options.env ?? {}) as Record<string, string>,
      logger,
    });
    return { shell, value, logger };
  }

  // On Windows an entry counts when its arguments include the login argument or are empty, but not
  // when they hold only something else. `executableWillLaunchAtLogin` is enough even with
  // `openAtLogin` false.
  it.each<[string, string, object, boolean]>([
    ["macOS with the login item", "darwin", { openAtLogin: true }, true],
    ["macOS without it", "darwin", { openAtLogin: false }, false],
    ["Windows with the login argument", "win32", { openAtLogin: true, args: [LOGIN_ARGUMENT] }, true],
    ["Windows with an entry without arguments", "win32", { openAtLogin: true, args: [] }, true],
    ["Windows with an entry of other arguments", "win32", { openAtLogin: true, args: ["--other"] }, false],
    [
      "Windows when the executable starts at login",
      "win32",
      { openAtLogin: false, executableWillLaunchAtLogin: true },
      true,
    ],
    ["another system", "linux", { openAtLogin: true }, false],
  ])("is enabled on %s: %s", (_name, platform, loginItem, enabled) => {
    expect(setting(platform, loginItem).value.isEnabled).toBe(enabled);
  });

  it("rewrites an old Windows entry without the argument at start", async () => {
    // An entry with empty arguments counts as enabled, as in the table above, so `init` keeps it
    // on and only adds the argument.
    const { shell, value, logger } = setting("win32", { openAtLogin: true, args: [] });
    await value.init();
    expect(shell.system.loginItem).toMatchObject({ openAtLogin: true, args: [LOGIN_ARGUMENT] });
    expect(logger.messages()).toEqual([
      "Run Velto in background",
      "Adding the login argument to the Launch at startup entry",
      "Run Velto in background changed",
    ]);
  });

  // Being opened at login needs the setting enabled as well as a sign of it: the argument on
  // Windows, `wasOpenedAtLogin` on macOS, or the environment variable in an unpackaged build. The
  // last row has the argument but a disabled setting, so the answer is false.
  it.each<[string, string, object, { argv?: string[]; packaged?: boolean; env?: object }, boolean]>([
    [
      "Windows with the argument on the command line",
      "win32",
      { openAtLogin: true, args: [LOGIN_ARGUMENT] },
      { argv: [LOGIN_ARGUMENT] },
      true,
    ],
    ["Windows without it", "win32", { openAtLogin: true, args: [LOGIN_ARGUMENT] }, {}, false],
    ["macOS when the system says so", "darwin", { openAtLogin: true, wasOpenedAtLogin: true }, {}, true],
    [
      "a development build told so",
      "darwin",
      { openAtLogin: true },
      { packaged: false, env: { VELTO_DEV_OPENED_AT_LOGIN: "1" } },
      true,
    ],
    ["a start while disabled", "win32", { openAtLogin: false }, { argv: [LOGIN_ARGUMENT] }, false],
  ])("knows a start at login on %s", (_name, platform, loginItem, options, expected) => {
    expect(setting(platform, loginItem, options).value.wasOpenedAtLogin).toBe(expected);
  });

  it("sets the login item and publishes distinct values", async () => {
    const { shell, value } = setting("darwin", { openAtLogin: false });
    const seen: boolean[] = [];
    // Subscribing delivers the current value first, hence the leading false. The repeated
    // `setEnabled(true)` adds nothing, and `set(false)` publishes like `setEnabled`.
    value.isEnabled$.subscribe((enabled) => seen.push(enabled));
    value.setEnabled(true);
    value.setEnabled(true);
    value.set(false);
    expect(shell.system.loginItem.openAtLogin).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });
});

describe("the native listeners", () => {
  it("reports the time zone at once and then only its changes", () => {
    vi.useFakeTimers();
    let zone = "Europe/Lisbon";
    const reported: string[] = [];
    // The zone is read through a closure, so reassigning `zone` changes what the next poll finds.
    const poller = new TimezonePoller(() => ({ identifier: zone }), {
      onTimezoneDidChange: (z) => void reported.push(z.identifier),
    });
    poller.init();
    // Two polls see the same zone and report nothing; the third sees the new one. The change to
    // "UTC" comes after `destroy`, so its absence from the list shows that polling stopped.
    vi.advanceTimersByTime(TIMEZONE_POLL_MS * 2);
    zone = "Asia/Tokyo";
    vi.advanceTimersByTime(TIMEZONE_POLL_MS);
    poller.destroy();
    zone = "UTC";
    vi.advanceTimersByTime(TIMEZONE_POLL_MS);
    expect(reported).toEqual(["Europe/Lisbon", "Asia/Tokyo"]);
  });

  it("keeps a failing reminders listener to the log", () => {
    const logger = new MemoryLogger();
    let handlers: Record<string, () => void> = {};
    const listener: NativeListener = {
      // Keeps the handlers the integration subscribes with, so the test can raise a store change
      // itself, as the add-on would.
      subscribe: (h) => {
        handlers = h as never;
      },
      start: () => {},
      shutdown: () => {
        throw new Error("gone");
      },
    };
    const reminders = new RemindersIntegration(
      { remindersEventListenerConstructor: () => listener },
      {
        onStoreDidChange: () => {
          throw new Error("delegate broke");
        },
      },
      logger,
    );
    reminders.init();
    // Called directly, so an error the integration let through from its delegate would fail the
    // test on this line. The throwing `shutdown` is met next, by `destroy`.
    handlers.eventStoreDidChange!();
    reminders.destroy();
    expect(logger.messages()).toEqual([
      "Failed to handle eventStoreDidChange",
      "Failed to stop reminders event listener",
    ]);
    const broken = new RemindersIntegration(
      {
        // Here the add-on cannot even make a listener. `init` must log that and return, so that a
        // missing reminders listener does not stop its caller.
        remindersEventListenerConstructor: () => {
          throw new Error("no add-on");
        },
      },
      { onStoreDidChange: () => {} },
      logger,
    );
    expect(() => broken.init()).not.toThrow();
    expect(logger.messages().at(-1)).toBe("Failed to start reminders event listener");
    expect(inertNativeAddon.remindersEventListenerConstructor()).toBeDefined();
  });
});

describe("the badge", () => {
  function badge(platform: "darwin" | "win32", mainWindow = true) {
    const shell = createMemoryShell();
    const window = new shell.BrowserWindow({ show: false });
    const logger = new MemoryLogger();
    const provider = new VeltoBadgeProvider({
      platform,
      dock: shell.app.dock,
      mainWindow: () => (mainWindow ? window : undefined),
      badgesFolder: "/app/badges",
      logger,
    });
    // The cast exposes `overlayIcon`, where the in-memory window keeps the overlay it was last
    // given.
    return { shell, window: window as unknown as { overlayIcon: unknown }, provider, logger };
  }

  it("sets the dock badge on macOS and clears it at zero", async () => {
    const { shell, provider } = badge("darwin");
    await provider.setBadge(7);
    expect(shell.system.dockBadge).toBe("7");
    await provider.clearBadge();
    expect(shell.system.dockBadge).toBe("");
  });

  // The icon number stops at 99 while the description keeps the real count: 250 shows icon-99.png
  // with "250 unread items". Zero takes the overlay away.
  it.each<[number, object | undefined]>([
    [1, { icon: "/app/badges/icon-1.png", description: "1 unread items" }],
    [99, { icon: "/app/badges/icon-99.png", description: "99 unread items" }],
    [250, { icon: "/app/badges/icon-99.png", description: "250 unread items" }],
    [0, undefined],
  ])("on Windows shows the overlay for %i", async (count, overlay) => {
    const { window, provider } = badge("win32");
    // An overlay is put on first, so the row for zero proves a removal and not just that nothing
    // was ever set.
    await provider.setBadge(5);
    await provider.setBadge(count);
    expect(window.overlayIcon).toEqual(overlay);
  });

  it("on Windows skips the overlay without a main window, and puts it on later with refresh", async () => {
    const shell = createMemoryShell();
    let window: ReturnType<typeof shell.BrowserWindow.prototype.constructor> | undefined;
    const logger = new MemoryLogger();
    const provider = new VeltoBadgeProvider({
      platform: "win32",
      dock: shell.app.dock,
      // The provider asks for the window through a function, so one assigned later in the test is
      // found without building a new provider.
      mainWindow: () => window as never,
      badgesFolder: "/b",
      logger,
    });
    await provider.setBadge(3);
    expect(logger.messages()).toEqual(["Main window not available or destroyed, badge update skipped"]);
    window = new shell.BrowserWindow({ show: false });
    // The count of 3 survived the skipped update, so refreshing applies it to the new window
    // without another `setBadge`.
    await provider.refreshBadge();
    expect((window as unknown as { overlayIcon: unknown }).overlayIcon).toEqual({
      icon: "/b/icon-3.png",
      description: "3 unread items",
    });
  });
});
