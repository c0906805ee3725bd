/*
 * Tests two services against hand-made doubles: one turns a user request or a window focus into
 * core calls, the other publishes the macOS natural-scrolling preference as an observable. The
 * fetch tests read a log of core calls in the order they were made, and the scrolling tests
 * collect emitted values in an array. Subjects stand for the active list and the window's focus,
 * so a test decides when each event happens and then waits for the asynchronous work before it
 * looks.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import { AppRoute } from "../foundation/routes/app-routes.ts";
import { FetchService } from "./fetch-service.ts";
import { createNaturalScrollEnabledService } from "./natural-scroll.ts";

const INBOX = { type: "inbox" } as unknown as ListConfiguration;

function fetchFixture(route: AppRoute) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // A call without arguments logs its bare name, as in "common"; otherwise the arguments
      // follow as a JSON array, as in 'list [{"type":"inbox"},true]'.
      calls.push(`${name}${args.length > 0 ? ` ${JSON.stringify(args)}` : ""}`);
    };
  // A plain Subject replays nothing, so fetchMessages has to wait for a value emitted after it
  // subscribed. With a BehaviorSubject the list would be there at once and the waiting could not
  // be observed.
  const active$ = new Subject<{ listConfiguration: ListConfiguration }>();
  const service = new FetchService({
    veltoCore: {
      fetchNewMessagesInList: record("list"),
      fetchNewMessagesInCommonFolders: record("common"),
      calendarSyncAllAccounts: record("calendars"),
      calendarSyncNonExpensiveAccounts: record("cheapCalendars"),
    },
    routeService: { currentRoute: signal(route) },
    activeMessageListConfiguration$: active$,
  });
  return { service, calls, active$ };
}

describe("fetching on request and on focus", () => {
  it("fetches the next active list, user-requested, with every account's common folders", async () => {
    const fx = fetchFixture(AppRoute.Main);
    // Awaiting here would hang: the promise covers both fetches, and the list fetch cannot proceed
    // before a list is emitted below.
    const done = fx.service.fetchMessagesOnUserRequest();
    await settle();
    // The common folders do not wait for the active list; both fetches start together and only the
    // list one is held up.
    expect(fx.calls).toEqual(["common"]);
    fx.active$.next({ listConfiguration: INBOX });
    await done;
    expect(fx.calls).toEqual(["common", 'list [{"type":"inbox"},true]']);
  });

  // The false in the calendar row is the argument fetchOnFocus passes on; the Main row expects an
  // empty log because the method returns before any core call.
  it.each([
    [AppRoute.Calendar, ["cheapCalendars [false]"]],
    [AppRoute.Main, []],
  ])("on focus on the %s route asks %j", async (route, calls) => {
    const fx = fetchFixture(route);
    await fx.service.fetchOnFocus();
    expect(fx.calls).toEqual(calls);
  });
});

describe("the natural-scrolling preference", () => {
  it("is none once elsewhere than macOS and never asks the core", async () => {
    const isNaturalScrollingEnabled = vi.fn(async () => true);
    const service = createNaturalScrollEnabledService({
      veltoCore: { isNaturalScrollingEnabled },
      isAppFocused$: new BehaviorSubject(true),
      dispose$: NEVER,
      platform: "Win32",
    });
    const seen: unknown[] = [];
    service.isEnabled$.subscribe((value) => seen.push(value));
    await settle();
    // Exactly one emission is expected, so a later value would fail here too, even though the core
    // stub would answer true.
    expect(seen).toEqual([{ hasValue: false }]);
    expect(isNaturalScrollingEnabled).not.toHaveBeenCalled();
  });

  it("on macOS asks at start and each time the application becomes focused, not on a repeated focus", async () => {
    const answers = [false, true];
    // The answers differ, false and then true, so each ask can be told apart in the emitted
    // values.
    const isNaturalScrollingEnabled = vi.fn(async () => answers.shift() ?? true);
    const focused$ = new BehaviorSubject(true);
    const service = createNaturalScrollEnabledService({
      veltoCore: { isNaturalScrollingEnabled },
      isAppFocused$: focused$,
      dispose$: NEVER,
      platform: "MacIntel",
      // This idle wait resolves at once, so the test depends on no real idle time.
      idle: async () => {},
    });
    const seen: unknown[] = [];
    service.isEnabled$.subscribe((value) => seen.push(value));
    await settle();
    // The subject does emit again here, but focused follows focused, so the call count must stay
    // at 1.
    focused$.next(true);
    await settle();
    expect(isNaturalScrollingEnabled).toHaveBeenCalledTimes(1);
    // Only the passage through unfocused makes the next true count as becoming focused, which
    // brings the second ask.
    focused$.next(false);
    focused$.next(true);
    await settle();
    expect(isNaturalScrollingEnabled).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([
      { hasValue: false },
      { hasValue: true, value: false },
      { hasValue: true, value: true },
    ]);
  });

  it("keeps the last value when a call fails, logging it", async () => {
    const logger = new MemoryLogger();
    const focused$ = new BehaviorSubject(true);
    // The first ask resolves to true and the second rejects; the test makes no third.
    const isNaturalScrollingEnabled = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error("core gone"));
    const service = createNaturalScrollEnabledService({
      veltoCore: { isNaturalScrollingEnabled },
      isAppFocused$: focused$,
      dispose$: NEVER,
      platform: "MacIntel",
      idle: async () => {},
      logger,
    });
    const seen: unknown[] = [];
    service.isEnabled$.subscribe((value) => seen.push(value));
    await settle();
    focused$.next(false);
    focused$.next(true);
    await settle();
    // The failed second ask adds no entry: no return to { hasValue: false } and no repeat of the
    // old value.
    expect(seen).toEqual([{ hasValue: false }, { hasValue: true, value: true }]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});
