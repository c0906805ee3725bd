/*
 * Drives the loaded streams of Main and the home screen by hand, with subjects for the route,
 * list, sidebar and session, and checks what they emit and when. Main cases share `mainFixture`;
 * the home screen cases build their own subjects around a mocked `setListConfiguration`, since the
 * report waits for its promise. A report follows the pending route in `next`, not `current`, so
 * the order of pushes is what each case is about.
 */
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { type ListConfiguration, ListConfigurationType } from "../../../model/index.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import {
  MessageListLoadingState,
  type RouteMessageListState,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";
import { homeScreenRouteLoaded$, isMessageListStateLoaded, mainRouteLoaded$ } from "./route-loaded.ts";

const search: ListConfiguration = { type: ListConfigurationType.Search };
const inbox: ListConfiguration = unifiedInboxConfiguration("focused");
const descriptor = (listConfiguration: ListConfiguration) => ({ dataSourceId: "ds", listConfiguration });

/**
 * The stream is subscribed before this returns, and `values` is the array being filled, so a test
 * can check the same array after each step.
 */
const record = <T>(stream: Observable<T>) => {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
};

// The descriptor matters only at `NotStarted`, where a missing one gives false before any
// configuration is read. In progress, one row is enough whatever its content, so `[{}]` passes;
// completed needs no rows.
describe("whether the message list state counts as loaded", () => {
  it.each<[string, RouteMessageListState, boolean]>([
    [
      "a search list not started",
      {
        loadingState: MessageListLoadingState.NotStarted,
        rows: [],
        dataSourceDescriptor: descriptor(search),
      },
      true,
    ],
    [
      "another list not started",
      { loadingState: MessageListLoadingState.NotStarted, rows: [], dataSourceDescriptor: descriptor(inbox) },
      false,
    ],
    [
      "not started without a data source",
      { loadingState: MessageListLoadingState.NotStarted, rows: [] },
      false,
    ],
    [
      "in progress with no rows",
      {
        loadingState: MessageListLoadingState.InProgress,
        rows: [],
        dataSourceDescriptor: descriptor(search),
      },
      false,
    ],
    ["in progress with a row", { loadingState: MessageListLoadingState.InProgress, rows: [{}] }, true],
    ["completed and empty", { loadingState: MessageListLoadingState.Completed, rows: [] }, true],
  ])("%s: %s", (_case, state, expected) => {
    expect(isMessageListStateLoaded(state)).toBe(expected);
  });
});

const loaded: RouteMessageListState = { loadingState: MessageListLoadingState.Completed, rows: [] };
const loading: RouteMessageListState = { loadingState: MessageListLoadingState.InProgress, rows: [] };

/**
 * No route is pending at first, so the list state is not watched yet. `listLoaded$` is a plain
 * `Subject` that replays nothing, so its report counts only because recording starts before a test
 * can push one.
 */
function mainFixture() {
  const route$ = new BehaviorSubject<RouteView>({ current: AppRoute.Loading, next: undefined });
  const listState$ = new BehaviorSubject<RouteMessageListState>(loading);
  const listLoaded$ = new Subject<void>();
  const sidebar$ = new BehaviorSubject({ isInitialDataLoaded: false });
  const reports = record(
    mainRouteLoaded$({
      route$,
      messageListState$: listState$,
      messageListLoaded$: listLoaded$,
      sidebarState$: sidebar$,
    }),
  );
  return { route$, listState$, listLoaded$, sidebar$, reports };
}

describe("when Main reports loaded", () => {
  type Signal = "listState" | "listView" | "sidebar";
  it.each<Signal[]>([
    ["listView", "sidebar", "listState"],
    ["listState", "sidebar", "listView"],
    ["listState", "listView", "sidebar"],
  ])("waits for the list state, the list view and the sidebar's first data: %s, %s, %s", (...order) => {
    const t = mainFixture();
    t.route$.next({ current: AppRoute.Loading, next: AppRoute.Main });
    const give: Record<Signal, () => void> = {
      listState: () => t.listState$.next(loaded),
      listView: () => t.listLoaded$.next(),
      sidebar: () => t.sidebar$.next({ isInitialDataLoaded: true }),
    };
    for (const signal of order.slice(0, 2)) give[signal]();
    expect(t.reports.values).toEqual([]);
    give[order[2]!]();
    expect(t.reports.values).toEqual([AppRoute.Main]);
  });

  it("does not count a list state that loaded before Main became pending", () => {
    const t = mainFixture();
    t.listState$.next(loaded);
    t.listLoaded$.next();
    t.sidebar$.next({ isInitialDataLoaded: true });
    expect(t.reports.values).toEqual([]);
    // Only now does `switchMap` subscribe to the list state, and the `BehaviorSubject` hands over
    // its current loaded value at once. The list view's report and the sidebar's data were kept by
    // `combineLatest`, so Main is reported within this call.
    t.route$.next({ current: AppRoute.Loading, next: AppRoute.Main });
    expect(t.reports.values).toEqual([AppRoute.Main]);
  });

  it("on a later switch back to Main waits only for the list state again", () => {
    const t = mainFixture();
    t.route$.next({ current: AppRoute.Loading, next: AppRoute.Main });
    t.listLoaded$.next();
    t.sidebar$.next({ isInitialDataLoaded: true });
    t.listState$.next(loaded);
    // Clearing `next` lets the later switch count: `distinctUntilChanged` would swallow a second
    // `Main` straight after the first. The first list wait has already ended through `take(1)`.
    t.route$.next({ current: AppRoute.Main, next: undefined });
    // Reloads of the list while Main is current count for nothing.
    t.listState$.next(loading);
    t.listState$.next(loaded);
    // The list must be left unloaded here. A loaded value held by the subject would satisfy the
    // new wait as soon as Main is pending, and the single report expected below would already be
    // two.
    t.listState$.next(loading);
    t.route$.next({ current: AppRoute.AgentAuditLog, next: undefined });
    t.route$.next({ current: AppRoute.AgentAuditLog, next: AppRoute.Main });
    expect(t.reports.values).toEqual([AppRoute.Main]);
    t.listState$.next(loaded);
    expect(t.reports.values).toEqual([AppRoute.Main, AppRoute.Main]);
  });
});

describe("when the home screen reports loaded", () => {
  it("shows the home screen's notifications once the session has a data source, each time it becomes pending", async () => {
    const route$ = new BehaviorSubject<RouteView>({ current: AppRoute.Main, next: undefined });
    const dataSourceId$ = new BehaviorSubject("");
    const setListConfiguration = vi.fn(async () => {});
    const reports = record(
      homeScreenRouteLoaded$({ route$, dataSourceId$, messageListState: { setListConfiguration } }),
    );
    route$.next({ current: AppRoute.Main, next: AppRoute.HomeScreen });
    await settle();
    expect(reports.values).toEqual([]);
    dataSourceId$.next("home");
    await settle();
    expect(setListConfiguration).toHaveBeenCalledWith(
      { type: ListConfigurationType.HomeScreenNotifications },
      true,
    );
    expect(reports.values).toEqual([AppRoute.HomeScreen]);
    // `next` runs through undefined, Main and undefined before it returns to the home screen, so
    // the change is seen as new. The id is still "home", so the second report needs no new one.
    route$.next({ current: AppRoute.HomeScreen, next: undefined });
    route$.next({ current: AppRoute.HomeScreen, next: AppRoute.Main });
    route$.next({ current: AppRoute.Main, next: undefined });
    route$.next({ current: AppRoute.Main, next: AppRoute.HomeScreen });
    await settle();
    expect(reports.values).toEqual([AppRoute.HomeScreen, AppRoute.HomeScreen]);
  });

  it("drops an unfinished wait when the home screen becomes pending again", async () => {
    const route$ = new BehaviorSubject<RouteView>({ current: AppRoute.Main, next: AppRoute.HomeScreen });
    const dataSourceId$ = new BehaviorSubject("home");
    const pending: (() => void)[] = [];
    const setListConfiguration = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const reports = record(
      homeScreenRouteLoaded$({ route$, dataSourceId$, messageListState: { setListConfiguration } }),
    );
    // Calendar does not pass the route filter, so the first wait lives on until the home screen is
    // pending again; that second emission makes `switchMap` drop it.
    route$.next({ current: AppRoute.Main, next: AppRoute.Calendar });
    route$.next({ current: AppRoute.Main, next: AppRoute.HomeScreen });
    expect(setListConfiguration).toHaveBeenCalledTimes(2);
    // Resolving the dropped call reports nothing: the promise itself cannot be cancelled, but
    // nobody is subscribed to its result any more.
    pending[0]!();
    await settle();
    expect(reports.values).toEqual([]);
    pending[1]!();
    await settle();
    expect(reports.values).toEqual([AppRoute.HomeScreen]);
  });
});
