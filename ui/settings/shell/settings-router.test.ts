/*
 * Tests the router together with a real route service and a real transition guard, then the guard
 * alone and its link to the window's guard. A route change runs in steps: the guard answers, the
 * next page sits in the preloading slot, and a call to preloaded makes it current and runs the
 * leave hooks. The go helper walks those steps, while tests about the moments in between call
 * setRoute and preloaded themselves. Changes started by the route service cannot be awaited, so
 * those tests poll for the result.
 */
import { firstValueFrom, NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../../base/log/logger.ts";
import { TransitionInterceptors } from "../../foundation/transitions/transition-interceptors.ts";
import { createSettingsRouteService, openCustomRoute } from "./settings-route-service.ts";
import {
  createMyWritingStyleLeaveHook,
  createSettingsRouter,
  type SettingsPanelState,
  type SettingsRouteLeaveHook,
} from "./settings-router.ts";
import type { SettingsRouteState } from "./settings-routes.ts";
import {
  createSettingsTransitionGuard,
  guardWindowTransitions,
  type SettingsTransitionType,
} from "./settings-transition-guard.ts";

/**
 * child returns a fresh logger with its own mocks, so an error logged through a child would not
 * show up on this one's error mock.
 */
const quietLogger = (): Logger & { error: ReturnType<typeof vi.fn> } =>
  ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), child: () => quietLogger() }) as never;

function fixture(leaveHooks: readonly SettingsRouteLeaveHook[] = []) {
  // Emits true and completes, while the two NEVER inputs stay silent, so visibility moves only
  // through calls the tests make.
  const routeService = createSettingsRouteService({
    isLoggedIn$: of(true),
    notificationActions$: NEVER,
    dispose$: NEVER,
  });
  const guard = createSettingsTransitionGuard();
  const logger = quietLogger();
  const router = createSettingsRouter({ routeService, guard, leaveHooks, logger });
  let panel: SettingsPanelState = {};
  // The router replaces the state object on each change; returning a getter for this variable lets
  // a test read the latest state rather than the one from creation.
  router.panel$.subscribe((state) => {
    panel = state;
  });
  const routes: (string | undefined)[] = [];
  router.route$.subscribe((state) => routes.push(state?.route));
  return { routeService, guard, router, logger, panel: () => panel, routes };
}

/** Shows `state` as the panel does: preloaded, then loaded. */
async function go(f: ReturnType<typeof fixture>, state: SettingsRouteState, back?: SettingsRouteState) {
  // Resolves once the guard has answered and the panel is updated, and it resolves on a refusal
  // too.
  await f.router.setRoute(state, back);
  const preloading = f.panel().preloading;
  // Hands back the very object from the panel, because the router compares states by identity. The
  // slot is empty after a refusal from a settled page or when the route name stays the same.
  if (preloading !== undefined) f.router.preloaded(preloading.state);
}

describe("the settings router", () => {
  it("shows the opened route at once, the default page as General, and nothing once closed", () => {
    const f = fixture();
    f.routeService.open({ type: "OpenDefaultRoute" });
    // No preloading step and no guard question here: a closed dialog has no page to leave, so the
    // route shows synchronously.
    expect(f.panel()).toEqual({ current: { state: { route: "General" } } });
    f.routeService.startClose();
    // Closing maps to no entry, so the panel keeps its page until Closed empties it.
    expect(f.panel().current?.state.route).toBe("General");
    f.routeService.completeClose();
    f.routeService.open(openCustomRoute({ route: "SupportLegalNotes" }, { route: "Support" }));
    expect(f.panel()).toEqual({
      current: { state: { route: "SupportLegalNotes" }, backRoute: { route: "Support" } },
    });
    expect(f.routes).toEqual([undefined, "General", undefined, "SupportLegalNotes"]);
  });

  it("keeps the current page until the next one has loaded, then goes back to the back route", async () => {
    const f = fixture();
    f.routeService.open({ type: "OpenDefaultRoute" });
    await f.router.setRoute({ route: "Account", account: 1 }, { route: "Accounts" });
    expect(f.panel().current?.state.route).toBe("General");
    expect(f.panel().preloading?.state.route).toBe("Account");
    // Equal in content but a different object, so the router ignores it and General stays; the
    // next call passes the stored object and succeeds.
    f.router.preloaded({ route: "Account", account: 1 });
    expect(f.panel().current?.state.route).toBe("General");
    f.router.preloaded(f.panel().preloading?.state as SettingsRouteState);
    expect(f.panel()).toEqual({
      current: { state: { route: "Account", account: 1 }, backRoute: { route: "Accounts" } },
    });
    // go is called without a back route, so the new entry has none and back would have nowhere to
    // return to from Accounts.
    await go(f, f.panel().current?.backRoute as SettingsRouteState);
    expect(f.panel()).toEqual({ current: { state: { route: "Accounts" } } });
  });

  it("switches the route of an open dialog opened on another route", async () => {
    const f = fixture();
    f.routeService.open(openCustomRoute({ route: "Accounts" }));
    f.routeService.open(openCustomRoute({ route: "Teams" }));
    // The service's emission starts the change without handing out a promise, and the guard
    // answers asynchronously, so the test has to poll.
    await vi.waitFor(() => expect(f.panel().preloading?.state.route).toBe("Teams"));
    f.router.preloaded(f.panel().preloading?.state as SettingsRouteState);
    expect(f.panel().current?.state.route).toBe("Teams");
  });

  it("asks the guard with the next route and keeps the current one on a refusal or a failure", async () => {
    const f = fixture();
    f.routeService.open({ type: "OpenDefaultRoute" });
    const asked: (SettingsTransitionType | undefined)[] = [];
    // Used up one per attempt: the first is refused, the second throws and the third is allowed.
    const answers = [false, "throw", true];
    f.guard.register(async (transition) => {
      asked.push(transition);
      const answer = answers.shift();
      if (answer === "throw") throw new Error("broken page");
      return answer === true;
    });
    await go(f, { route: "Sounds" });
    // The router catches the guard's error and logs it, so setRoute still resolves and go does not
    // reject.
    await go(f, { route: "Sounds" });
    expect(f.panel().current?.state.route).toBe("General");
    expect(f.logger.error).toHaveBeenCalledWith("Settings route change failed", expect.anything());
    await go(f, { route: "Sounds" });
    expect(f.panel().current?.state.route).toBe("Sounds");
    expect(asked).toEqual(Array(3).fill({ type: "Route", nextRoute: "Sounds" }));
  });

  it("runs the writing-style hook once per change away from the page, never towards a writing sample", async () => {
    const generate = vi.fn(async () => undefined);
    const f = fixture([createMyWritingStyleLeaveHook(generate)]);
    f.routeService.open(openCustomRoute({ route: "VeltoAIMyWritingStyle" }));
    // The hook's condition excludes this target, so editing a sample does not count as leaving the
    // writing-style page.
    await go(f, { route: "VeltoAIEditEmail", index: -1, title: "", text: "", langCode: "en" });
    expect(generate).not.toHaveBeenCalled();
    await go(f, { route: "VeltoAIMyWritingStyle" });
    await go(f, { route: "VeltoAIPersonalization" });
    // The hook runs in a microtask queued before go settles, so the count is final here. Only the
    // step to VeltoAIPersonalization starts on the writing-style page and ends outside it and its
    // sample editor.
    expect(generate).toHaveBeenCalledTimes(1);
    await go(f, { route: "General" });
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it("logs a failing leave hook and still changes the route", async () => {
    const f = fixture([
      createMyWritingStyleLeaveHook(() => {
        // Thrown synchronously, not as a rejected promise; the router calls hooks inside a then
        // callback, which turns both kinds into a rejection it can log.
        throw new Error("The AI service is not set up");
      }),
    ]);
    f.routeService.open(openCustomRoute({ route: "VeltoAIMyWritingStyle" }));
    await go(f, { route: "VeltoAI" });
    expect(f.panel().current?.state.route).toBe("VeltoAI");
    await vi.waitFor(() =>
      expect(f.logger.error).toHaveBeenCalledWith("Settings route leave hook failed", {
        error: new Error("The AI service is not set up"),
      }),
    );
  });
});

describe("the settings transition guard", () => {
  it("answers true at once with no interceptor", async () => {
    const guard = createSettingsTransitionGuard();
    let settled = false;
    const check = guard.canTransit({ type: "Close" }).then((answer) => {
      settled = true;
      return answer;
    });
    // Gives exactly one microtask turn: the callback above has run only if the guard's promise was
    // already resolved when it was returned.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(await check).toBe(true);
  });

  it("queues its calls, rejects only a throwing interceptor's call, and stops at the first refusal", async () => {
    const guard = createSettingsTransitionGuard();
    // A Subject does not replay, so an answer reaches only an interceptor that is already waiting.
    // Each gate.next must follow proof in seen that the interceptor was called.
    const gate = new Subject<boolean>();
    const seen: string[] = [];
    let throwNext = false;
    guard.register(async (transition) => {
      seen.push(`first ${transition?.type}`);
      if (throwNext) {
        throwNext = false;
        throw new Error("page failed");
      }
      return firstValueFrom(gate);
    });
    const second = vi.fn(async () => true);
    guard.register(second);
    const one = guard.canTransit({ type: "Close" });
    const two = guard.canTransit({ type: "Route", nextRoute: "General" });
    await Promise.resolve();
    // The second call is queued and has not reached any interceptor while the first still waits
    // for its answer.
    expect(seen).toEqual(["first Close"]);
    gate.next(false);
    expect(await one).toBe(false);
    // The refusal from the first interceptor ends the call, so the second one is not asked; it
    // runs once later, for the allowed Route call.
    expect(second).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(seen).toEqual(["first Close", "first Route"]));
    gate.next(true);
    expect(await two).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    // The interceptor clears this flag before throwing, so exactly one call fails and the
    // following one waits on the gate again.
    throwNext = true;
    await expect(guard.canTransit({ type: "Close" })).rejects.toThrow("page failed");
    const after = guard.canTransit({ type: "Close" });
    // Four entries: Close, Route, the Close that threw, and this Close. The queue goes on after a
    // rejection.
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    gate.next(true);
    expect(await after).toBe(true);
  });

  it("answers the window's quits and navigations with its answer about closing", async () => {
    const windowGuard = new TransitionInterceptors();
    const guard = createSettingsTransitionGuard();
    const unregister = guardWindowTransitions(windowGuard, guard);
    const asked: (SettingsTransitionType | undefined)[] = [];
    guard.register(async (transition) => {
      asked.push(transition);
      return false;
    });
    expect(await windowGuard.canTransit({ type: "Quit" })).toBe(false);
    expect(await windowGuard.canTransit()).toBe(false);
    // Both the quit and the call with no transition reach the settings guard as Close, so a page's
    // interceptor sees one kind of question for either.
    expect(asked).toEqual([{ type: "Close" }, { type: "Close" }]);
    unregister();
    // The settings interceptor still refuses, but the window guard no longer asks it.
    expect(await windowGuard.canTransit({ type: "Quit" })).toBe(true);
  });
});
