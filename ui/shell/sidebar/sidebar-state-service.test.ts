/*
 * Exercises the sidebar state service against hand-driven RxJS streams and mocked collaborators. A
 * test builds a harness, pushes values into its subjects as the core, the router or the user
 * would, and then checks the service's state, its log or the calls that reached the mocks. Some
 * effects run synchronously inside the push; others pass through promises, so their tests await
 * settle or vi.waitFor before asserting. Logging in has to come before pushing an update, because
 * no data source is open until then.
 */
import { BehaviorSubject, Observable, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { type ListConfiguration, SharedInboxesPosition, type SidebarChange } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { SidebarEvents } from "./sidebar-events.ts";
import type { RouteReport } from "./sidebar-state.ts";
import {
  SIDEBAR_DISPATCHER_EVENT,
  type SidebarStateServiceDeps,
  SidebarStateServiceImpl,
  type SidebarUpdate,
} from "./sidebar-state-service.ts";
import {
  accountInbox,
  accountRoot,
  sidebarConfiguration,
  systemFolder,
  unifiedInbox,
} from "./testing/sidebar-fixtures.ts";

beforeAll(() => initI18n("en", []));

/**
 * The service subscribes inside its constructor, so a value that must be present at construction
 * has to come through over, which is spread last and replaces a default. Replacing loggedIn$ or
 * another stream this way leaves the returned handle pointing at the default subject.
 */
function harness(over: Partial<SidebarStateServiceDeps> = {}) {
  const log = new MemoryLogger();
  const loggedIn$ = new BehaviorSubject(false);
  const homeScreen$ = new BehaviorSubject(false);
  const routeReport$ = new Subject<RouteReport>();
  const scopeEvent$ = new Subject<ScopeEvent>();
  const dispose$ = new Subject<void>();
  // Replaced on each subscription to the data source, so push and end reach the newest one. An
  // update pushed before login goes to this first subject, which has no subscriber, and is lost.
  let updates = new Subject<SidebarUpdate>();
  let opened = 0;
  // Answers for getSidebarSelectedConfiguration, taken from the front one call at a time. Once the
  // queue is empty, unifiedInbox is the answer.
  const selected: ListConfiguration[] = [];
  const deps = {
    veltoCore: { getSidebarSelectedConfiguration: vi.fn(async () => selected.shift() ?? unifiedInbox) },
    scopeEvent$,
    dataSourceProvider: {
      create: <E>(_request: unknown, onId?: (id: string) => void) =>
        new Observable<E>((subscriber) => {
          // Counted on subscribing, not on create, so the ids run sidebar_1, sidebar_2 and so on
          // with the logins. The id is handed over before the inner subscription is made, so the
          // service knows it ahead of the first update.
          opened += 1;
          updates = new Subject<SidebarUpdate>();
          onId?.(`sidebar_${opened}`);
          return (updates as unknown as Subject<E>).subscribe(subscriber);
        }),
    },
    performUserAction: vi.fn(async () => ({ type: "success" })),
    messageListState: { history: { stack: [] as ListConfiguration[] }, addPossibleConfiguration: vi.fn() },
    loggedIn$,
    isHomeScreenCurrentOrNext$: homeScreen$,
    routeReport$,
    navigation: { navigateTo: vi.fn(async () => true) },
    splitContainer: { makeSplitLeftSideVisible: vi.fn() },
    setListConfigurationActionState: vi.fn(),
    folderDropContext$: new Subject<{ folderId?: string; isValid: boolean }>(),
    trySetFocusToContainer: vi.fn(),
    folderPicker: { open: vi.fn(async () => {}), close: vi.fn(), update: vi.fn(async () => {}) },
    dispatcher: { dispatch: vi.fn(async () => {}) },
    openThreadFrame: { isOpening: { value: false } },
    executeAction: vi.fn(),
    reportError: vi.fn(),
    dispose$,
    log,
    ...over,
  } satisfies SidebarStateServiceDeps;
  const service = new SidebarStateServiceImpl(deps);
  return {
    deps,
    service,
    log,
    loggedIn$,
    homeScreen$,
    routeReport$,
    scopeEvent$,
    selected,
    push: (...changes: SidebarChange[]) => updates.next({ dataSourceId: `sidebar_${opened}`, changes }),
    end: () => updates.complete(),
    dispose: () => service.dispose(),
  };
}

/**
 * The harness to dispose after the running test. A second make in the same test would replace it
 * and leave the first one undisposed.
 */
let current: ReturnType<typeof harness> | undefined;
const make = (over: Partial<SidebarStateServiceDeps> = {}) => {
  current = harness(over);
  return current;
};
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

describe("selecting a list from the sidebar", () => {
  it("moves to the list, shows the split's left side, focuses the message list and tells the dispatcher", async () => {
    const h = make();
    await h.service.select(accountInbox(1), accountRoot(1));
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledWith(accountInbox(1), {
      skipSwitchToListRoute: false,
    });
    expect(h.deps.splitContainer.makeSplitLeftSideVisible).toHaveBeenCalledOnce();
    expect(h.deps.trySetFocusToContainer).toHaveBeenCalledWith("MESSAGE_LIST_SCOPE", "MessageList");
    expect(h.deps.dispatcher.dispatch).toHaveBeenCalledWith(SIDEBAR_DISPATCHER_EVENT);
    // The first read returns the root and clears it, so the same getter yields undefined on the
    // next line.
    expect(h.service.lastSelectedRootConfiguration).toEqual(accountRoot(1));
    expect(h.service.lastSelectedRootConfiguration).toBeUndefined();
  });

  it("stays on the list route while a thread is being opened from a notification", async () => {
    const h = make({ openThreadFrame: { isOpening: { value: true } } });
    await h.service.select(unifiedInbox, unifiedInbox);
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledWith(unifiedInbox, { skipSwitchToListRoute: true });
  });

  it("does nothing while the home screen is the current or the next route", async () => {
    const h = make();
    // The subject delivers synchronously, so the service's flag is already true when select is
    // called.
    h.homeScreen$.next(true);
    await h.service.select(unifiedInbox, unifiedInbox);
    expect(h.deps.navigation.navigateTo).not.toHaveBeenCalled();
    // An ignored selection returns before the root is stored, so nothing is left for a later
    // reader.
    expect(h.service.lastSelectedRootConfiguration).toBeUndefined();
  });

  it("a refused navigation leaves the split, the focus and the dispatcher alone", async () => {
    const h = make({ navigation: { navigateTo: vi.fn(async () => false) } });
    await h.service.select(unifiedInbox, unifiedInbox);
    expect(h.deps.splitContainer.makeSplitLeftSideVisible).not.toHaveBeenCalled();
    expect(h.deps.trySetFocusToContainer).not.toHaveBeenCalled();
    expect(h.deps.dispatcher.dispatch).not.toHaveBeenCalled();
  });

  it("a rejected navigation is logged as Error during select and the selection still resolves", async () => {
    const failure = new Error("guard failed");
    // The rejection is caught inside select, so the caller's promise resolves with undefined and
    // the failure shows only in the log.
    const h = make({ navigation: { navigateTo: vi.fn(async () => Promise.reject(failure)) } });
    await expect(h.service.select(unifiedInbox, unifiedInbox)).resolves.toBeUndefined();
    expect(h.log.entries).toContainEqual(expect.objectContaining({ message: "Error during select" }));
    expect(h.log.entries.find((e) => e.message === "Error during select")?.meta).toHaveProperty("error");
  });
});

describe("the sidebar data source", () => {
  it("opens one data source per login, shows nothing before the first Reload and then follows it", async () => {
    const h = make();
    // Starts with undefined because the service saw loggedIn$ as false in its constructor and the
    // id stream replays its latest value to a late subscriber.
    const ids: (string | undefined)[] = [];
    h.service.dataSourceId$.subscribe((id) => ids.push(id));
    h.loggedIn$.next(true);
    expect(h.service.dataSourceId).toBe("sidebar_1");
    expect(h.service.state.value.isInitialDataLoaded).toBe(false);
    h.push({ type: "reload", configuration: sidebarConfiguration() });
    expect(h.service.state.value).toMatchObject({ isInitialDataLoaded: true, width: 240, isLocked: true });
    h.loggedIn$.next(false);
    h.loggedIn$.next(true);
    expect(ids).toEqual([undefined, "sidebar_1", undefined, "sidebar_2"]);
  });

  it("follows the setting of where the shared inboxes stand, before and after the first Reload", () => {
    const position$ = new BehaviorSubject<unknown>(SharedInboxesPosition.SidebarTopSection);
    const h = make({ sharedInboxPosition$: position$ });
    // The position subject replays its value while the constructor runs, so the setting is in the
    // state before any login.
    expect(h.service.state.value.sharedInboxPosition).toBe(SharedInboxesPosition.SidebarTopSection);
    h.loggedIn$.next(true);
    h.push({ type: "reload", configuration: sidebarConfiguration() });
    expect(h.service.state.value.sharedInboxPosition).toBe(SharedInboxesPosition.SidebarTopSection);
    position$.next(SharedInboxesPosition.SharedInboxSection);
    expect(h.service.state.value.sharedInboxPosition).toBe(SharedInboxesPosition.SharedInboxSection);
  });

  it("a Reload with another selection moves the window to it and keeps its root for the core", async () => {
    const h = make();
    h.loggedIn$.next(true);
    // The selection made on login passes through a promise. It has to finish before the reload, or
    // its root could be mistaken for the one checked at the end.
    await settle();
    // The new data source's own selection came first.
    expect(h.service.lastSelectedRootConfiguration).toEqual(unifiedInbox);
    // The read above has emptied the stored root and this clears the recorded navigation, so what
    // is checked below comes from the reload.
    vi.mocked(h.deps.navigation.navigateTo).mockClear();
    h.push({
      type: "reload",
      configuration: sidebarConfiguration({ selectedList: accountInbox(2), selectedRoot: accountRoot(2) }),
    });
    await settle();
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledWith(accountInbox(2), expect.anything());
    expect(h.service.lastSelectedRootConfiguration).toEqual(accountRoot(2));
  });

  it("a new data source whose selected list equals the previous one selects nothing", async () => {
    const h = make();
    // One answer per login: pins, pins again, then unifiedInbox. The running totals of navigateTo
    // are therefore 1, 1 and 2. No reload is pushed, so the calls come from the selection made for
    // a new data source.
    h.selected.push(systemFolder("pins"), systemFolder("pins"), unifiedInbox);
    h.loggedIn$.next(true);
    await settle();
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledTimes(1);
    h.loggedIn$.next(false);
    h.loggedIn$.next(true);
    await settle();
    // Shows that the second data source was asked, so the unchanged call count comes from
    // comparing the answers and not from a missing request.
    expect(h.deps.veltoCore.getSidebarSelectedConfiguration).toHaveBeenLastCalledWith("sidebar_2");
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledTimes(1);
    h.loggedIn$.next(false);
    h.loggedIn$.next(true);
    await settle();
    expect(h.deps.navigation.navigateTo).toHaveBeenCalledTimes(2);
  });

  it("a data source the core could not open is logged and goes to the window's error handling", async () => {
    const h = make();
    h.loggedIn$.next(true);
    h.end();
    expect(h.log.entries.map((e) => e.message)).toContain("Error during sidebar data source");
    expect(h.deps.reportError).toHaveBeenCalledWith(expect.objectContaining({ type: "general" }));
  });

  it("hands the list-configuration actions of each update to the shared value", () => {
    const h = make();
    h.loggedIn$.next(true);
    h.push({ type: "reload", configuration: sidebarConfiguration() });
    expect(h.deps.setListConfigurationActionState).toHaveBeenCalledOnce();
    expect(vi.mocked(h.deps.setListConfigurationActionState).mock.calls[0]![0].length).toBeGreaterThan(5);
  });
});

describe("user input", () => {
  // Brings the sidebar to the state the input tests start from: logged in, loaded as unlocked, on
  // the main route and opened. The load and the route come first because openSidebar changes the
  // mode only from VerticalLine. Settling lets the login's own selection finish before a test adds
  // its input.
  async function opened() {
    const h = make();
    h.loggedIn$.next(true);
    h.push({ type: "reload", configuration: sidebarConfiguration({ mode: "unlocked" }) });
    h.routeReport$.next({
      route: AppRoute.Main,
      listConfiguration: unifiedInbox,
      isMeetingTranscriptSearch: false,
    });
    h.service.openSidebar();
    await settle();
    return h;
  }
  const key = (code: string) => SidebarEvents.KeyDown.create({ code });

  it("sends an expansion asked by the keyboard to the core as a sidebar action of its data source", async () => {
    const h = await opened();
    // Focus the inbox entry, then collapse it.
    h.scopeEvent$.next(key("ArrowDown"));
    // With the inbox entry focused, this key asks for a collapse, hence expanded: false. The
    // service calls performUserAction before its first await, so the check needs no settling.
    h.scopeEvent$.next(key("ArrowLeft"));
    expect(h.deps.performUserAction).toHaveBeenCalledWith({
      type: "sidebar",
      sidebarId: "sidebar_1",
      action: {
        type: "changeExpansion",
        configuration: unifiedInbox,
        rootConfiguration: unifiedInbox,
        expanded: false,
      },
    });
  });

  it("a sidebar action the core refuses is logged and goes to the window's error handling", async () => {
    const h = await opened();
    vi.mocked(h.deps.performUserAction).mockRejectedValueOnce(new Error("worker gone"));
    h.scopeEvent$.next(SidebarEvents.ResizeEnd.create({ width: 260 }));
    // The rejection is handled in a later microtask, so the check is retried until the report
    // arrives.
    await vi.waitFor(() => expect(h.deps.reportError).toHaveBeenCalledOnce());
    expect(h.deps.reportError).toHaveBeenCalledWith(
      expect.objectContaining({ type: "general", isUserInitiated: true }),
    );
    expect(h.log.entries.map((e) => e.message)).toContain("Error during sidebar action");
  });

  it("ignores key codes it does not handle", async () => {
    const h = await opened();
    const before = h.service.state.value;
    h.scopeEvent$.next(key("KeyQ"));
    // Leaves time for delayed work. The comparison that follows is by identity, so it would fail
    // even if the service published an equal copy.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.service.state.value).toBe(before);
  });

  it("opens and closes the folder picker as the state asks", async () => {
    const h = await opened();
    h.scopeEvent$.next(SidebarEvents.ButtonClick.create({ id: "ToggleFolderPicker" }));
    await settle();
    // The click only sets folderPicker in the state, and the picker is opened by the effect that
    // follows that value. The outside click sets it back to undefined, which leads to close.
    expect(h.deps.folderPicker.open).toHaveBeenCalledWith("sidebar_1", "Folders");
    h.scopeEvent$.next(SidebarEvents.FolderPickerOutsideClick.create());
    await settle();
    expect(h.deps.folderPicker.close).toHaveBeenCalledOnce();
  });

  it("the home-screen button goes home through its action; a click on an entry selects it", async () => {
    const h = await opened();
    h.scopeEvent$.next(SidebarEvents.ButtonClick.create({ id: "HomeScreen" }));
    expect(h.deps.executeAction).toHaveBeenCalledWith("NavigateToHomeScreenAction");
    const entry = h.service.state.value.folders[0]!.subItems[0]!;
    h.scopeEvent$.next(SidebarEvents.ListConfigurationClick.create({ entry }));
    await settle();
    // The last call is the one checked, because the login has already caused a navigation.
    expect(h.deps.navigation.navigateTo).toHaveBeenLastCalledWith(entry.configuration, expect.anything());
  });

  it("opens only from the collapsed column and closes back to it", async () => {
    const h = await opened();
    expect(h.service.state.value.mode).toBe("Opened");
    h.service.closeSidebar();
    expect(h.service.state.value.mode).toBe("VerticalLine");
  });

  it("dispose completes the open and close requests", async () => {
    const h = make();
    let completed = 0;
    h.service.openRequest$.subscribe({ complete: () => completed++ });
    h.service.closeRequest$.subscribe({ complete: () => completed++ });
    await h.service.dispose();
    // One completion from each request stream. The afterEach hook disposes the same service once
    // more, so a repeated dispose must not throw.
    expect(completed).toBe(2);
  });
});
