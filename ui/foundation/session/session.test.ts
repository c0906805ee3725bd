/*
 * Checks the prepare service, the session service and the logout action against faked cores, then
 * joins them through the page session and a container. The setup helpers build a service over
 * subjects or publishers that the test fires by hand, and collect what comes out in arrays, so a
 * test can compare whole sequences and not just end states. Timers are faked for every test, so
 * deferred dispatches arrive only when a test runs the timers.
 */
import { firstValueFrom, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreEvent, PrepareState } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { CorePrepareService } from "./core-prepare-service.ts";
import { createLogoutAction } from "./logout-action.ts";
import { LoginSource, SessionService } from "./session-service.ts";

/**
 * One capture serves the whole file, so it is emptied before each test; otherwise a logged failure
 * would show up in a later test's assertions.
 */
const logs = recordProcessLogging();

beforeEach(() => {
  vi.useFakeTimers();
  logs.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * Subscribes right after construction, so `states` begins with the `Loading` that the service
 * holds before any prepare.
 */
function prepareSetup(prepare: () => Promise<void> = () => Promise.resolve()) {
  const core = { prepare: vi.fn(prepare) };
  const coreEvents = new Publisher("CoreSystemPublisher");
  const local = new Publisher("CorePrepareServicePublisher");
  const monitor = { start: vi.fn(() => Promise.resolve()) };
  // The fourth argument gives each test its own local publisher, so a `didCompletePrepare` from
  // one test can't reach the service of another.
  const service = new CorePrepareService(core, coreEvents, monitor, local);
  const states: PrepareState[] = [];
  service.state$.subscribe((state) => states.push(state));
  return { core, coreEvents, local, monitor, service, states };
}

describe("CorePrepareService", () => {
  it("calls the core once for two prepares in a row, and not at all once completed", async () => {
    const { core, monitor, service, states } = prepareSetup();
    // Neither call is awaited before the other starts, so the second one meets a prepare still in
    // flight and has to join it instead of calling the core again.
    await Promise.all([service.prepare(), service.prepare()]);
    expect(core.prepare).toHaveBeenCalledTimes(1);
    expect(monitor.start).toHaveBeenCalledTimes(1);
    await service.prepare();
    expect(core.prepare).toHaveBeenCalledTimes(1);
    expect(states).toEqual([PrepareState.Loading, PrepareState.Completed]);
  });

  it("logs a failed prepare, keeps its state and lets a later call try again", async () => {
    let fail = true;
    const { core, service, states } = prepareSetup(async () => {
      if (fail) throw new Error("disk full");
    });
    // The await itself is part of the check: `prepare()` has to resolve although the core
    // rejected, or the test would fail here.
    await service.prepare();
    expect(states).toEqual([PrepareState.Loading]);
    expect(logs.lines).toMatchObject([
      { logger: "CorePrepareService", level: "error", message: "Error during prepare" },
    ]);
    fail = false;
    await service.prepare();
    expect(core.prepare).toHaveBeenCalledTimes(2);
    expect(states.at(-1)).toBe(PrepareState.Completed);
  });

  // Traced: `Loading` at subscription, two `Updating` events giving one entry, `Completed` from
  // the local publisher, then `Loading` again. `Completed` is therefore not final, as a core event
  // can still move the state back.
  it("follows the core's events and the local completion, passing only changes", async () => {
    const { coreEvents, local, service, states } = prepareSetup();
    await coreEvents.dispatch(CoreEvent.PrepareStateDidChange, { state: PrepareState.Updating });
    await coreEvents.dispatch(CoreEvent.PrepareStateDidChange, { state: PrepareState.Updating });
    await local.dispatch("didCompletePrepare");
    await coreEvents.dispatch(CoreEvent.PrepareStateDidChange, { state: PrepareState.Loading });
    expect(states).toEqual([
      PrepareState.Loading,
      PrepareState.Updating,
      PrepareState.Completed,
      PrepareState.Loading,
    ]);
    service.dispose();
    // This would be a real change from `Loading` to `Completed`, so an unchanged last entry shows
    // that disposal cut the subscription.
    await coreEvents.dispatch(CoreEvent.PrepareStateDidChange, { state: PrepareState.Completed });
    expect(states.at(-1)).toBe(PrepareState.Loading);
  });
});

/**
 * `true` makes the lookup answer a present account and `false` an absent one; a function replaces
 * the lookup, which lets a test make it reject.
 */
function sessionSetup(hasAccount: boolean | (() => Promise<never>)) {
  const core = {
    getVeltoAccount: vi.fn(
      typeof hasAccount === "function"
        ? hasAccount
        : () => Promise.resolve(hasAccount ? present({ id: "a" }) : absent()),
    ),
  };
  const onLogin$ = new Subject<void>();
  const onLogout$ = new Subject<void>();
  const prepare$ = new Subject<PrepareState>();
  const publisher = new Publisher("SessionServicePublisher");
  const events: string[] = [];
  for (const name of ["didLoginStreamSourceChanged", "didLogin", "didLogout"]) {
    // Events without a payload are recorded by name alone and source changes as `name:source`, so
    // one array holds the order across all three events.
    publisher.subscribe(name, (source?: string) => {
      events.push(source === undefined ? name : `${name}:${source}`);
    });
  }
  const service = new SessionService(core, onLogin$, onLogout$, prepare$, { publisher });
  return { core, onLogin$, onLogout$, prepare$, service, events };
}

describe("SessionService", () => {
  it("a core without an account gives the source Logout and one didLogout", async () => {
    const { prepare$, service, events } = sessionSetup(false);
    // `Loading` must not start a lookup outcome of its own: after both states only one source
    // change is expected, and it belongs to `Completed`.
    prepare$.next(PrepareState.Loading);
    prepare$.next(PrepareState.Completed);
    await vi.runAllTimersAsync();
    expect(events).toEqual(["didLoginStreamSourceChanged:Logout", "didLogout"]);
    // `Logout` is also the value left when a lookup fails and nothing is dispatched, so only the
    // event list above proves that the lookup was handled.
    expect(service.loginSource.value).toBe(LoginSource.Logout);
    expect(service.isLoggedIn.value).toBe(false);
  });

  it("a core with an account gives one didLogin and logged in on start", async () => {
    const { prepare$, service, events } = sessionSetup(true);
    prepare$.next(PrepareState.Completed);
    await vi.runAllTimersAsync();
    expect(events).toEqual(["didLoginStreamSourceChanged:PrepareStateComplete", "didLogin"]);
    expect(service.isLoggedIn.value).toBe(true);
    expect(service.isLoggedInOnAppStart.value).toBe(true);
  });

  // The source is announced on each login event, but `didLogin` only when the logged-in state
  // flips: false to true on the first event, true to true on the second.
  it("two login events give two source changes but one didLogin; start state stays logged out", async () => {
    const { prepare$, onLogin$, service, events } = sessionSetup(false);
    prepare$.next(PrepareState.Completed);
    await vi.runAllTimersAsync();
    onLogin$.next();
    onLogin$.next();
    await vi.runAllTimersAsync();
    expect(events).toEqual([
      "didLoginStreamSourceChanged:Logout",
      "didLogout",
      "didLoginStreamSourceChanged:DidFinishLogin",
      "didLoginStreamSourceChanged:DidFinishLogin",
      "didLogin",
    ]);
    // The start state is fixed by the lookup after prepare, so a login later in the run leaves it
    // false.
    expect(service.isLoggedInOnAppStart.value).toBe(false);
    expect(await firstValueFrom(service.isLoggedInOnAppStart$)).toBe(false);
  });

  it("a core logout gives didLogout; a late subscriber gets the latest state", async () => {
    const { onLogin$, onLogout$, service, events } = sessionSetup(true);
    // Both events fire before any timer runs, so this also checks that the deferred `didLogin` is
    // neither dropped nor overtaken by the logout that follows at once.
    onLogin$.next();
    onLogout$.next();
    await vi.runAllTimersAsync();
    expect(events.filter((e) => !e.startsWith("didLoginStreamSourceChanged"))).toEqual([
      "didLogin",
      "didLogout",
    ]);
    expect(await firstValueFrom(service.isLoggedIn$)).toBe(false);
    expect(await firstValueFrom(service.loginStreamSource$)).toBe(LoginSource.UserLogout);
  });

  it("dispatches didLogin one task after the state's subscribers saw it", async () => {
    const { onLogin$, service, events } = sessionSetup(true);
    const seen: string[] = [];
    // Records the state together with whether `didLogin` has been dispatched yet. The single entry
    // `state:true:false` also shows that subscribing before any source gives no initial value.
    service.isLoggedIn$.subscribe((v) => seen.push(`state:${v}:${events.includes("didLogin")}`));
    onLogin$.next();
    expect(seen).toEqual(["state:true:false"]);
    await vi.runAllTimersAsync();
    expect(events).toContain("didLogin");
  });

  it("a failing account lookup is logged and changes nothing", async () => {
    const { prepare$, service, events } = sessionSetup(() => Promise.reject(new Error("locked")));
    prepare$.next(PrepareState.Completed);
    await vi.runAllTimersAsync();
    expect(events).toEqual([]);
    expect(service.loginSource.value).toBe(LoginSource.Logout);
    // Matching against an array also checks its length, so the failure has to be logged exactly
    // once.
    expect(logs.lines).toMatchObject([
      { logger: "SessionService", message: "Error during mapAsync operation" },
    ]);
  });

  it("ends its streams on dispose", () => {
    const { service } = sessionSetup(true);
    let completed = false;
    service.isLoggedIn$.subscribe({ complete: () => (completed = true) });
    service.dispose();
    expect(completed).toBe(true);
  });
});

describe("Logout action", () => {
  it("asks the core to log out, stays disabled after success and recovers after a failure", async () => {
    const results = [
      { type: "failure", error: { type: "general", domain: "session", code: 1, description: "x" } },
      { type: "success", value: undefined },
    ] as const;
    // The mock has already recorded the current call when its body runs, so `length - 1` is 0 for
    // the first logout, which fails, and 1 for the second, which succeeds.
    const core = {
      logout: vi.fn(() => Promise.resolve(results[core.logout.mock.calls.length - 1] as never)),
    };
    const action = createLogoutAction(core);
    const states: Array<[string, boolean]> = [];
    action.state$.subscribe((s) => states.push([s.label, s.enabled]));
    action.execute();
    // Lets the failure arrive and enable the action again before the second `execute()`.
    await vi.runAllTimersAsync();
    action.execute();
    await vi.runAllTimersAsync();
    expect(core.logout).toHaveBeenCalledWith(false);
    // The first entry is the state given on subscription. The failed logout adds a disabled and an
    // enabled entry; the successful one adds only the disabled entry, so the action stays off.
    expect(states).toEqual([
      ["t:Logout", true],
      ["t:LogoutInProgress", false],
      ["t:Logout", true],
      ["t:LogoutInProgress", false],
    ]);
    action.dispose();
  });
});

describe("page session", () => {
  it("follows the core's global events and offers its streams in the container", async () => {
    const { createPageSession, registerAuth } = await import("./page-session.ts");
    const { DiContainerBuilder } = await import("../../../base/di/di-container.ts");
    const { SessionServicePublisher } = await import("./session-publishers.ts");
    const coreGlobalSystemPublisher = new Publisher("CoreSystemPublisher");
    const veltoCore = {
      prepare: vi.fn(() => Promise.resolve()),
      getVeltoAccount: vi.fn(() => Promise.resolve(absent())),
      logout: vi.fn(() => Promise.resolve({ type: "success" as const, value: undefined })),
    };
    const session = createPageSession({
      veltoCore,
      coreGlobalSystemPublisher,
      microphoneActivityMonitor: { start: () => Promise.resolve() },
    });
    const logins = vi.fn();
    // `createPageSession` passes no publisher to the session service, so its events go to this
    // module-wide one, unlike the tests above that inject their own.
    SessionServicePublisher.subscribe("didLogin", logins);
    await session.corePrepareService.prepare();
    // The lookup answers with no account, so the one expected `didLogin` can only come from this
    // event.
    await coreGlobalSystemPublisher.dispatch(CoreEvent.DidFinishLoginFlow, {});
    await vi.runAllTimersAsync();
    expect(logins).toHaveBeenCalledTimes(1);

    const builder = new DiContainerBuilder();
    registerAuth(builder, session);
    const container = builder.build();
    // Resolving by plain strings pins the key names themselves, and `toBe` requires the very
    // stream of the session, not a wrapper around it.
    expect(container.resolve("loggedInStream")).toBe(session.sessionService.isLoggedIn$);
    expect(container.resolve("loggedInStreamSync")).toBe(session.sessionService.isLoggedIn$);
    expect(container.resolve("loggedInStreamSource")).toBe(session.sessionService.loginStreamSource$);
    expect(container.resolve("LogoutAction")).toMatchObject({ name: "ActionLogout" });
    await container.dispose();
  });
});
