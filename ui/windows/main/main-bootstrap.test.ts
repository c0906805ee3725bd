/*
 * Checks the order in which the main window starts its services and what its container holds once
 * built. The fakes push their names into a shared `order` array when they are started, so a test
 * runs the bootstrap and then compares the whole sequence. Promises that never settle stand for
 * work the bootstrap must not wait for: if it did, the test would time out. The container tests
 * feed the registration lists to `createMainContainer` and mostly compare resolved values by
 * identity with the instances passed in.
 */
import { firstValueFrom, NEVER, Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../../../rpc/publisher.ts";
import type { PageRemotes } from "../../../rpc/window/remote-services-module.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY, AnalyticsKeys } from "../../foundation/analytics/index.ts";
import { BOOTSTRAP_KEY } from "../../foundation/boot/boot-keys.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { INITIAL_DATA_KEY } from "../../foundation/initial-data/initial-data-keys.ts";
import { InitialDataService } from "../../foundation/initial-data/initial-data-service.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { TransitionKeys } from "../../foundation/transitions/transitions-module.ts";
import {
  BOOTSTRAP_APPLICATION_PROVIDER_KEY,
  connectionRegistrations,
  createMainBootstrap,
  createMainContainer,
  foundationRegistrations,
} from "./main-bootstrap.ts";
import { inertWindowServices, signedOutSession } from "./testing/window-services.ts";

/**
 * One recorder serves the whole file, so a test that compares the logged lines has to clear it
 * first.
 */
const logging = recordProcessLogging();

/** A page service whose `init` records its name, and fails when told to. */
const pageService = (order: string[], name: string, failure?: Error) => ({
  init: vi.fn(async () => {
    // The name is recorded before the failure is thrown, so a service that fails still counts as
    // started.
    order.push(name);
    if (failure) throw failure;
  }),
});

describe("the main window's bootstrap", () => {
  it("loads the translations for the app's locale, then the zoom and the date locale, then starts prepare without waiting for it", async () => {
    const order: string[] = [];
    const initTranslations = vi.fn(async () => {
      order.push("translations");
    });
    const prepare = vi.fn(() => {
      order.push("prepare");
      // A promise that never settles: if the bootstrap awaited prepare, the `await
      // service.bootstrap()` below would hang.
      return new Promise<void>(() => {});
    });
    const service = createMainBootstrap({
      appInfo: { locale: "en-AU", preferredSystemLanguages: ["de-DE"] },
      corePrepareService: { prepare },
      zoomService: pageService(order, "zoom"),
      dateFormatter: pageService(order, "dates"),
      initTranslations,
    });
    const errors = vi.fn();
    // The same mock listens for values and for completion, so the later check proves that the
    // stream neither emitted nor completed.
    const subscription = service.errors$.subscribe({ next: errors, complete: errors });

    await service.bootstrap();

    expect(initTranslations).toHaveBeenCalledWith("en-AU", ["de-DE"]);
    // Translations are awaited on their own. Zoom and dates are then started together, and their
    // order here is that of the array given to `Promise.all`. Prepare follows when both have
    // settled.
    expect(order).toEqual(["translations", "zoom", "dates", "prepare"]);
    expect(errors).not.toHaveBeenCalled();
    subscription.unsubscribe();
  });

  it("offers its application boot in the container: a new boot function per call, without the translations", async () => {
    const order: string[] = [];
    const initTranslations = vi.fn(async () => {
      order.push("translations");
    });
    const prepare = vi.fn(async () => {
      order.push("prepare");
    });
    const session = signedOutSession();
    const initialDataService = new InitialDataService("", new Publisher("InitialDataPublisher"));
    const { zoomService, dateFormatter, analytics } = inertWindowServices(initialDataService);
    const bootstrap = createMainBootstrap({
      appInfo: {},
      corePrepareService: { prepare },
      zoomService: pageService(order, "zoom"),
      dateFormatter: pageService(order, "dates"),
      initTranslations,
    });
    const container = createMainContainer((builder) => {
      // Only the second list is registered here, as it is the one that holds the application boot
      // provider.
      for (const register of foundationRegistrations(
        { ...session, initialDataService, zoomService, dateFormatter, analytics },
        bootstrap,
      )) {
        register(builder);
      }
    });
    const provider = container.resolve(BOOTSTRAP_APPLICATION_PROVIDER_KEY);
    // Calling the provider only creates a boot function and starts nothing, so these two calls
    // leave `order` empty.
    expect(provider()).not.toBe(provider());
    // The first call gets the boot function and the second runs it. It covers just the part of the
    // bootstrap after the translations, so "translations" must not turn up in the order.
    await provider()();
    expect(order).toEqual(["zoom", "dates", "prepare"]);
    expect(initTranslations).not.toHaveBeenCalled();
  });

  it("does not start prepare when the translations fail", async () => {
    const prepare = vi.fn(async () => {});
    const order: string[] = [];
    const service = createMainBootstrap({
      appInfo: {},
      corePrepareService: { prepare },
      zoomService: pageService(order, "zoom"),
      dateFormatter: pageService(order, "dates"),
      // The bootstrap awaits the translations before it creates the boot function, so this
      // rejection reaches the caller and no page service is started.
      initTranslations: () => Promise.reject(new Error("no table")),
    });
    await expect(service.bootstrap()).rejects.toThrow("no table");
    expect(prepare).not.toHaveBeenCalled();
    expect(order).toEqual([]);
  });

  it("logs a zoom or date locale that cannot be had and shows the window all the same", async () => {
    logging.clear();
    const prepare = vi.fn(async () => {});
    const order: string[] = [];
    // The errors are kept in constants so that the expected log entries below can name the same
    // objects the services throw.
    const storageDown = new Error("storage down");
    const chunkMissing = new Error("chunk missing");
    const service = createMainBootstrap({
      appInfo: {},
      corePrepareService: { prepare },
      zoomService: pageService(order, "zoom", storageDown),
      dateFormatter: pageService(order, "dates", chunkMissing),
      initTranslations: async () => {},
    });
    await service.bootstrap();
    // Each of the two failures is caught and logged on its own, so `Promise.all` still resolves
    // and the start goes on to prepare.
    expect(prepare).toHaveBeenCalledTimes(1);
    // The full list is compared: one entry per failed service, zoom first because it is started
    // first, and no other line.
    expect(logging.lines).toEqual([
      {
        logger: "bootstrap",
        level: "error",
        message: "Failed to apply the stored zoom factor",
        meta: { error: storageDown },
      },
      {
        logger: "bootstrap",
        level: "error",
        message: "Failed to load the date locale",
        meta: { error: chunkMissing },
      },
    ]);
  });
});

describe("the main window's start-up services", () => {
  // Builds a bootstrap with all optional services present, unlike the tests above. `over` is
  // spread last, so a test can replace a single service and keep the other recording fakes.
  function steps(over: Partial<Parameters<typeof createMainBootstrap>[0]> = {}) {
    const order: string[] = [];
    // Deferred tasks are collected here and not run, which lets a test look at their options and
    // then run them by hand without waiting for the delay.
    const posted: { task: () => unknown; options: unknown }[] = [];
    /** Records the start and never settles. */
    const pending = (name: string) => () => {
      order.push(name);
      return new Promise<never>(() => {});
    };
    const service = createMainBootstrap({
      appInfo: {},
      corePrepareService: { prepare: pending("prepare") },
      zoomService: pageService(order, "zoom"),
      dateFormatter: pageService(order, "dates"),
      initTranslations: async () => {},
      messaging: pageService(order, "messaging"),
      hotKeyConfiguration: pageService(order, "hotKeys"),
      homeScreenBootstrap: () => {
        order.push("homeScreen");
      },
      recentSearches: { loadRecentSearchResults: pending("recentSearches") },
      aiAgentsLinkService: { init: pending("aiAgents") },
      afterRender: async () => {
        order.push("hardwareInfo");
      },
      scheduler: { postTask: (task, options) => posted.push({ task, options }) },
      ...over,
    });
    return { order, posted, service };
  }

  it("resolves without waiting for prepare or the recent searches, and defers the hardware report", async () => {
    const { order, posted, service } = steps();
    // Prepare, the recent searches and the agents service never settle in this setup, so reaching
    // the next line already shows that none of them is awaited.
    await service.bootstrap();
    // The first four are started together in one `Promise.all`, and the others follow in the order
    // of their statements. "hardwareInfo" is not in the list, because its task has only been
    // handed to the scheduler.
    expect(order).toEqual([
      "messaging",
      "zoom",
      "dates",
      "hotKeys",
      "prepare",
      "homeScreen",
      "recentSearches",
      "aiAgents",
    ]);
    // The delay is written out as a number and not taken from `AFTER_RENDER_DELAY_MS`, so changing
    // the constant makes this check fail.
    expect(posted.map((p) => p.options)).toEqual([{ priority: "background", delay: 1200 }]);
    // Running the recorded task calls `afterRender`, which appends its name as the last entry.
    await posted[0]!.task();
    expect(order.at(-1)).toBe("hardwareInfo");
  });

  it("stops before prepare when the hot-key configuration cannot start", async () => {
    // The replacement does not record its name. Its rejection is not caught as those of zoom and
    // dates are, so it rejects the whole `Promise.all` and with it the bootstrap.
    const { order, posted, service } = steps({
      hotKeyConfiguration: { init: () => Promise.reject(new Error("no shortcuts")) },
    });
    await expect(service.bootstrap()).rejects.toThrow("no shortcuts");
    // Single names are checked instead of the exact list, because messaging, zoom and dates have
    // already been started when the rejection arrives.
    expect(order).not.toContain("prepare");
    expect(order).not.toContain("homeScreen");
    expect(posted).toEqual([]);
  });
});

describe("the main window's container", () => {
  it("holds what its two lists register: dispose keys, session keys, initial data, zoom, dates and bootstrap", async () => {
    // The makers are left out because `connectionRegistrations` adds its default ones. The `never`
    // casts satisfy the types for parts whose behaviour is not checked here.
    const remotes: Omit<PageRemotes, "makers"> = {
      mainRemoteProvider: { getEndpoint: () => ({}) } as never,
      remoteServices: {} as never,
      spellcheckerEnabledChanged$: NEVER,
    };
    const session = signedOutSession();
    // The data travels as JSON in a query string, and its quotes and braces have to be encoded to
    // survive there. The check after `onLogin` expects the same object back.
    const initialDataService = new InitialDataService(
      `?data=${encodeURIComponent(JSON.stringify({ type: "Quit" }))}`,
      new Publisher("InitialDataPublisher"),
    );
    const { zoomService, dateFormatter, analytics } = inertWindowServices(initialDataService);
    const bootstrap = createMainBootstrap({
      appInfo: {},
      corePrepareService: session.corePrepareService,
      zoomService,
      dateFormatter,
      initTranslations: async () => {},
    });
    const registrations = [
      ...connectionRegistrations(remotes, { veltoCore: {} as never, corePrepareState$: NEVER }),
      ...foundationRegistrations(
        { ...session, initialDataService, zoomService, dateFormatter, analytics },
        bootstrap,
      ),
    ];
    const container = createMainContainer((builder) => {
      for (const register of registrations) register(builder);
    });

    // `toBe` compares identity here and below: the container has to hand out the very instances it
    // was given.
    expect(container.resolve("initialData$")).toBe(initialDataService.initialData$);
    await initialDataService.onLogin();
    // `firstValueFrom` waits for a value, so a stream that stays silent after the login would time
    // out here instead of failing a comparison.
    expect(await firstValueFrom(container.resolve(INITIAL_DATA_KEY))).toEqual({ type: "Quit" });
    expect(container.resolve("loggedInStream")).toBe(session.sessionService.isLoggedIn$);
    expect(container.resolve(BOOTSTRAP_KEY)).toBe(bootstrap);
    expect(container.resolve("ZoomService")).toBe(zoomService);
    expect(container.resolve("DateFormatter")).toBe(dateFormatter);
    expect(container.resolve(AnalyticsKeys.AnalyticsEventPoster)).toBe(analytics.analyticsEventPoster);
    expect(container.resolve(AnalyticsKeys.AnalyticsExperimentService)).toBe(analytics.experimentService);
    expect(container.resolve(ANALYTICS_SCREEN_FACTORY_KEY)).toEqual(expect.any(Function));
    // The dispose keys come from the first list, so this check would fail with
    // `foundationRegistrations` alone.
    expect(container.resolve("disposeKey")).toBeInstanceOf(Observable);
    // The session was created by this test and not by the container, so the test ends it itself.
    session.sessionService.dispose();
    session.corePrepareService.dispose();
  });

  it("holds one actions core with the window's own actions, the dialogs state and the transition guards", async () => {
    const session = signedOutSession();
    const initialDataService = new InitialDataService("", new Publisher("InitialDataPublisher"));
    const { zoomService, dateFormatter, analytics } = inertWindowServices(initialDataService);
    // No `initTranslations` is given, so the default loader would be used, but this test never
    // runs the bootstrap.
    const bootstrap = createMainBootstrap({
      appInfo: {},
      corePrepareService: session.corePrepareService,
      zoomService,
      dateFormatter,
    });
    const container = createMainContainer((builder) => {
      // No `globals` are passed, so the actions core and the transition guards are the container's
      // own.
      for (const register of foundationRegistrations(
        { ...session, initialDataService, zoomService, dateFormatter, analytics },
        bootstrap,
      ))
        register(builder);
    });

    const windowActions = container.resolve(ActionsKeys.WindowActions);
    // The window's actions and a direct lookup must yield the same core; with two cores, hot keys
    // and actions registered in one would be unknown to the other.
    expect(windowActions.collection.core).toBe(container.resolve(ActionsKeys.ActionsCore));
    // Logout empties the profile: no key runs it until the user binds one.
    const { configProvider } = container.resolve(ActionsKeys.ActionsCore).hotkeys;
    // The empty binding is checked from both sides: the action has no entry in the map, and Shift
    // with the L key finds no action.
    expect(configProvider.hotkeyIdToHotKeys.peek().has("ActionLogout")).toBe(false);
    expect(configProvider.getHotKeyIds({ code: "KeyL", shift: true })).toEqual([]);
    // The test adds no interceptor, so a transition is allowed.
    expect(await container.resolve(TransitionKeys.TransitionInterceptors).canTransit()).toBe(true);
    expect(container.resolve(DialogsStateKeys.DialogsStateService).state.value).toEqual([]);
    // Disposing the actions is asynchronous and is awaited, so the session services they were
    // built beside are still alive until it has finished.
    await windowActions.dispose();
    session.sessionService.dispose();
    session.corePrepareService.dispose();
  });
});
