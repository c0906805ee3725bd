/*
 * Runs a real NavigationService over fakes that append to one shared `calls` array, so a test can
 * check the order of steps across the router, the session service and the list state. The fake
 * list state edits a real array as the configuration stack, and the fake route turns true once it
 * is switched to, so a later navigation in the same test meets the effects of an earlier one.
 * `setup` builds a fresh set per call and chooses where the window starts, whether a session runs
 * and what the guard answers.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { InboxMode, type ListConfiguration } from "../../../model/index.ts";
import { unifiedInbox } from "../home/home-screen-session-service.ts";
import { NavigationService } from "./navigation-service.ts";

const inbox = unifiedInbox(InboxMode.Classic);
const search: ListConfiguration = { type: "search" };

/**
 * With no options the window is off the list route, no session runs and the guard agrees, so a
 * navigation goes through all its steps.
 */
function setup(options: { onListRoute?: boolean; sessionActive?: boolean; guard?: boolean } = {}) {
  const stack: ListConfiguration[] = [];
  const route = { value: options.onListRoute ?? false };
  const calls: string[] = [];
  const startSession = vi.fn(async () => void calls.push("startSession"));
  const deps = {
    router: {
      isListRoute: route,
      switchToListRoute: vi.fn(async () => {
        calls.push("switchToListRoute");
        route.value = true;
        return true;
      }),
    },
    homeScreenSession: {
      isSessionActive$: new BehaviorSubject(options.sessionActive ?? false),
      startSession,
      showInboxAndStartSessionIfNeed: vi.fn(async () => void calls.push("showInbox")),
      showListConfigurationAndStartSessionIfNeed: vi.fn(
        async (c: ListConfiguration) => void calls.push(`show ${c.type}`),
      ),
    },
    transitionInterceptors: { canTransit: vi.fn(async () => options.guard ?? true) },
    messageListState: {
      history: { stack },
      setListConfiguration: vi.fn((c: ListConfiguration, reset: boolean) => {
        calls.push(`set ${c.type} ${reset}`);
        // Edited in place because `history` holds this same array. A reset turns [inbox, search]
        // into the one given list; without it, the object already on top is not pushed again.
        if (reset) stack.splice(0, stack.length, c);
        else if (stack.at(-1) !== c) stack.push(c);
      }),
    },
  };
  const log = { error: vi.fn() };
  return {
    navigation: new NavigationService({ ...deps, log: log as never }),
    deps,
    log,
    stack,
    route,
    calls,
  };
}

describe("NavigationService", () => {
  it("from the calendar: the stack becomes the one list, the route Main, and a session starts", async () => {
    const t = setup();
    await expect(t.navigation.navigateTo(inbox)).resolves.toBe(true);
    expect(t.stack).toEqual([inbox]);
    expect(t.calls).toEqual(["set inbox true", "switchToListRoute", "startSession"]);
  });

  it("without reset the list is pushed; the options skip the route and the session", async () => {
    const t = setup({ onListRoute: true });
    await t.navigation.navigateTo(inbox);
    // The fake session still reports inactive here, so without the skip option this call would
    // start a second one.
    await t.navigation.navigateTo(search, { reset: false, skipHomeScreenSessionStart: true });
    expect(t.stack).toEqual([inbox, search]);
    // Already on the list route: no switch.
    expect(t.deps.router.switchToListRoute).not.toHaveBeenCalled();
    expect(t.deps.homeScreenSession.startSession).toHaveBeenCalledOnce();
  });

  it("a refusing guard: false, and nothing changed", async () => {
    const t = setup({ guard: false });
    await expect(t.navigation.navigateTo(inbox)).resolves.toBe(false);
    // This entry point asks the guard too, so the empty record below covers both.
    await t.navigation.navigateToBottomOfStack();
    expect(t.calls).toEqual([]);
  });

  it("a running session is not started again; a failing start is only logged", async () => {
    const running = setup({ sessionActive: true });
    await running.navigation.navigateTo(inbox);
    expect(running.deps.homeScreenSession.startSession).not.toHaveBeenCalled();
    const failing = setup();
    failing.deps.homeScreenSession.startSession.mockRejectedValueOnce(new Error("down"));
    await expect(failing.navigation.navigateTo(inbox)).resolves.toBe(true);
    // The start is not awaited by `navigateTo`, so this gives its rejection handler a turn to run.
    await Promise.resolve();
    expect(failing.log.error).toHaveBeenCalledWith("Failed to start home screen session", {
      error: expect.any(Error),
    });
  });

  it("the bottom of the stack: the inbox when empty, else the oldest list", async () => {
    const t = setup();
    await t.navigation.navigateToBottomOfStack();
    // Pushed oldest first: search is at index 0 and is the one shown, although inbox is newer.
    t.stack.push(search, inbox);
    await t.navigation.navigateToBottomOfStack();
    expect(t.calls).toEqual(["showInbox", "show search"]);
  });
});
