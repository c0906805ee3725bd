/*
 * Drives the four sidebar effects with hand-fed subjects and checks the calls they make on mocked
 * services. Each effect is started through the function it returns, then events, list changes or
 * drops are pushed in and the recorded calls compared. Work that the effects do asynchronously is
 * awaited with `settle` before an expectation. The account order rule is also tested directly, as
 * a pure function over a fixed list of three accounts.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ListConfiguration, MailAccountConfiguration, SidebarAction } from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import type { DropAction } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { initialSidebarState, type SidebarState, SidebarStateMode } from "../sidebar-state.ts";
import {
  accountOrderChange,
  ChangeAccountOrderEffect,
  CloseOpenedSidebarEffect,
  ListConfigurationStackChangeEffect,
  SmartFolderCreatedEffect,
} from "./sidebar-effects.ts";

const account = (id: string) =>
  ({ identifier: { type: "mailAccount", value: id }, accountAddress: `${id}@x` }) as MailAccountConfiguration;
/**
 * Order matters: the numbers in the reordering table are indexes into this list, so 0 is a, 1 is b
 * and 2 is c.
 */
const accounts = ["a", "b", "c"].map(account);
/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved mocks
 * have finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const unified = { type: "unified" } as const;
const inbox: ListConfiguration = { type: "inbox", account: unified, newEmails: false, mode: "focused" };
const archive: ListConfiguration = { type: "systemFolder", folder: "archive", account: unified };
const search = { type: "search", query: "", searchSessionId: "" } as unknown as ListConfiguration;

describe("reordering accounts by dragging", () => {
  // `targetIndex` is a row in the list before the move, and the flag says which side of it. Taking
  // c (2) to before b (1) gives a, c, b, so c follows a. Taking b (1) to before c (2) gives a, b,
  // c again and so no change. Index 5 has no account, which also gives none.
  it.each([
    // The second account dropped before the first becomes first: no account to follow.
    [1, 0, true, { target: "b" }],
    [1, 2, false, { target: "b", after: "c" }],
    [0, 2, false, { target: "a", after: "c" }],
    [2, 1, true, { target: "c", after: "a" }],
    // Drops that leave the order as it is send nothing.
    [1, 1, true, undefined],
    [1, 1, false, undefined],
    [1, 2, true, undefined],
    [1, 0, false, undefined],
    [5, 0, true, undefined],
  ])("account %i dropped at %i (before %s) asks %o", (from, targetIndex, isInsertionBefore, expected) => {
    const change = accountOrderChange(accounts, from, { targetIndex, isInsertionBefore });
    // Reduces the accounts to their ids so the table rows stay short; a missing `after` stands for
    // the first place.
    expect(
      change === undefined
        ? undefined
        : {
            target: change.target.identifier.value,
            ...(change.after === undefined ? {} : { after: change.after.identifier.value }),
          },
    ).toEqual(expected);
  });

  it("starts the drag, shows the drop and sends the new order through the settings action", async () => {
    // Events and drops are separate subjects, and the mocks do not connect them: starting a drag
    // here produces no drop by itself.
    const events = new Subject<ScopeEvent>();
    const drops = new Subject<DropAction>();
    const startDrag = vi.fn();
    const changeDrop = vi.fn();
    const perform = vi.fn(async () => {});
    const dispose = new Subject<void>();
    ChangeAccountOrderEffect(
      events,
      { startDrag, changeDrop, onDrop$: drops },
      new BehaviorSubject(accounts),
      perform,
      dispose,
    )();
    events.next({ type: "ON_DRAG_START_ACCOUNT_EVENT", fromIndex: 1 } as ScopeEvent);
    expect(startDrag).toHaveBeenCalledWith({ type: "DRAG_ACCOUNT_EVENT", dragContext: { fromIndex: 1 } });
    // The row says it takes no drop, so the move must not touch the drop feedback.
    events.next({
      type: "MOUSE_MOVE_ACCOUNT_EVENT",
      toIndex: 0,
      isInsertionBefore: true,
      isDropEnabled: false,
    } as ScopeEvent);
    expect(changeDrop).not.toHaveBeenCalled();
    events.next({
      type: "MOUSE_MOVE_ACCOUNT_EVENT",
      toIndex: 0,
      isInsertionBefore: true,
      isDropEnabled: true,
    } as ScopeEvent);
    events.next({ type: "ON_MOUSE_LEAVE_ACCOUNT_EVENT" } as ScopeEvent);
    // Two entries for three events: the disabled move left no trace, the enabled one and the leave
    // each made one call.
    expect(changeDrop.mock.calls.map(([change]) => change.dropContext.type)).toEqual(["Enabled", "None"]);
    // Account b (index 1) lands before index 0, so it becomes first and the action below carries
    // an absent `afterAccount`.
    drops.next({
      type: "DRAG_ACCOUNT_EVENT",
      dragContext: { fromIndex: 1 },
      dropContext: { type: "Enabled", data: { targetIndex: 0, isInsertionBefore: true } },
    });
    await settle();
    expect(perform).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: {
        type: "changeMailAccountOrder",
        target: accounts[1]!.identifier,
        afterAccount: absent(),
      },
    });
    // After disposal a further drag start must go unheard, so the count stays at the one call from
    // the beginning.
    dispose.next();
    events.next({ type: "ON_DRAG_START_ACCOUNT_EVENT", fromIndex: 0 } as ScopeEvent);
    expect(startDrag).toHaveBeenCalledOnce();
  });
});

describe("closing the opened sidebar", () => {
  // Starts the effect in the given sidebar mode and returns the inputs a test can drive. The two
  // extra closing triggers and the dispose subject are not returned, so they never fire.
  function effect(mode: SidebarState["mode"]) {
    const events = new Subject<ScopeEvent>();
    const list = new Subject<ListConfiguration | undefined>();
    const calendar = new BehaviorSubject(false);
    const execute = vi.fn();
    CloseOpenedSidebarEffect(
      events,
      list,
      new BehaviorSubject(initialSidebarState({ mode })),
      execute,
      { first$: new Subject(), second$: new Subject() },
      new BehaviorSubject(false),
      { isCalendarRoute$: calendar },
      new Subject(),
    )();
    return { events, list, calendar, execute };
  }

  // Just the `Opened` mode reacts to the overlay; `Locked` and `VerticalLine` must ignore the same
  // click.
  it.each([
    [SidebarStateMode.Opened, 1],
    [SidebarStateMode.Locked, 0],
    [SidebarStateMode.VerticalLine, 0],
  ])("an overlay click in the mode %s closes it %i times", (mode, times) => {
    const t = effect(mode);
    t.events.next({ type: "OVERLAY_CLICK_SCOPE_EVENT" } as ScopeEvent);
    expect(t.execute).toHaveBeenCalledTimes(times);
    if (times > 0) expect(t.execute).toHaveBeenCalledWith("CloseSidebarAction");
  });

  it("leaves it open for a search and closes it for another list or the calendar", () => {
    const t = effect(SidebarStateMode.Opened);
    t.list.next(search);
    expect(t.execute).not.toHaveBeenCalled();
    t.list.next(archive);
    t.calendar.next(true);
    // The count is cumulative: none for the search, one for the archive list, one for the calendar
    // route.
    expect(t.execute).toHaveBeenCalledTimes(2);
  });
});

/** A sidebar that shows the unified Archive. */
const withItems = (state: SidebarState): SidebarState => ({
  ...state,
  navigationItems: [{ id: "archive" } as never],
  folderById: { archive: { id: "archive", configuration: archive } as never },
});

describe("telling the core the selected list", () => {
  // With `loaded` false the sidebar keeps its initial state without items, and the test decides
  // when they arrive.
  function effect(loaded = true) {
    const stack = new Subject<readonly ListConfiguration[]>();
    const state = new BehaviorSubject(initialSidebarState());
    let root: ListConfiguration | undefined;
    const performAction = vi.fn(async (_action: SidebarAction) => {});
    const sidebar = {
      state$: state,
      // Reading hands out the clicked root and clears it, so the value serves one selection. An
      // effect that read it twice for one stack change would lose the root.
      get lastSelectedRootConfiguration() {
        const value = root;
        root = undefined;
        return value;
      },
      performAction,
    };
    ListConfigurationStackChangeEffect(stack, { value: true }, sidebar, new Subject())();
    // The items arrive after the effect has started, so it sees the change from the initial state
    // to a filled one.
    if (loaded) state.next(withItems(state.value));
    return { stack, state, performAction, click: (value: ListConfiguration) => (root = value) };
  }

  // Both expected actions name the archive, the first entry of each stack; the entry added behind
  // it is not sent. The root is present once, since the first read used it up.
  it("sends the list clicked under a root with it once, the next stack change without", async () => {
    const t = effect();
    t.click(archive);
    t.stack.next([archive]);
    await settle();
    t.stack.next([archive, { type: "inboxGroup" } as never]);
    await settle();
    expect(t.performAction.mock.calls.map(([action]) => action)).toEqual([
      { type: "select", configuration: archive, rootConfiguration: present(archive) },
      { type: "select", configuration: archive, rootConfiguration: absent() },
    ]);
  });

  // In the third row the archive is shown by the sidebar but stands second, behind an entry that
  // is not sent, so the stack as a whole sends nothing.
  it.each([
    [[search]],
    [[]],
    [[{ type: "homeScreenNotifications" } as never, archive]],
    [[{ type: "emailAccount", accountPk: 1 } as never]],
    // A folder the sidebar does not show.
    [[{ type: "folder", folderKey: { type: "folder", pk: 9 } } as never]],
  ])("sends nothing for the stack %o", async (stack) => {
    const t = effect();
    t.stack.next(stack);
    await settle();
    expect(t.performAction).not.toHaveBeenCalled();
  });

  // The exception to the last row above: an ordinary folder unknown to the sidebar is skipped,
  // whereas an unknown smart folder is sent.
  it("selects a smart folder the sidebar does not show yet, which puts it in the recents", async () => {
    const t = effect();
    const folder: ListConfiguration = { type: "smartFolder", id: "f", account: absent() };
    t.stack.next([folder]);
    await settle();
    expect(t.performAction).toHaveBeenCalledWith({
      type: "select",
      configuration: folder,
      rootConfiguration: absent(),
    });
  });

  it("waits for the sidebar's first items", async () => {
    const t = effect(false);
    t.stack.next([inbox]);
    await settle();
    expect(t.performAction).not.toHaveBeenCalled();
    t.state.next(withItems(t.state.value));
    t.stack.next([inbox]);
    await settle();
    // One call in total: the stack pushed before the items came must not add a second action to
    // that of the repeated one.
    expect(t.performAction).toHaveBeenCalledTimes(1);
  });
});

describe("a created smart folder", () => {
  it("is prepared, added at the head of the recents, then selected", async () => {
    const created = new Subject<ListConfiguration>();
    // All three mocks write to one list, so the comparison covers the order across services and
    // not just that each was called.
    const order: string[] = [];
    const folder: ListConfiguration = { type: "smartFolder", id: "f", account: absent() };
    SmartFolderCreatedEffect(
      { onCreated$: created },
      { prepareConfiguration: async () => order.push("prepare") },
      {
        performAction: async (action) => {
          // Stored as text, so the comparison depends on key order too: the effect has to build
          // the action as type, configuration, destination.
          order.push(JSON.stringify(action));
        },
        select: async (configuration, root) => {
          // Compares by identity: the created object itself must arrive both as the list and as
          // its root.
          order.push(`select ${configuration === folder && root === folder}`);
        },
      },
      new Subject(),
    )();
    created.next(folder);
    await settle();
    expect(order).toEqual([
      "prepare",
      JSON.stringify({
        type: "addItem",
        configuration: folder,
        destination: present({ type: "head", section: { type: "recents" } }),
      }),
      "select true",
    ]);
  });
});
