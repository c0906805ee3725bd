/*
 * Drives the real `applicationMenu` streams with subjects for actions, focus, what's-new state and
 * clicks, and reads the result from a mocked `configure`. A change pushed into a subject reaches
 * the menu only after the debounce time, so tests push, call `settle`, then inspect the last menu
 * sent. Clicks take a separate path and need no built menu. Timers are fake throughout, and each
 * fixture is unsubscribed after its test. The last suite checks `tidySeparators` directly, without
 * the fixture.
 */
import { BehaviorSubject, of, Subject, type Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MenuItemDescription } from "../../../rpc/contracts/application-menu.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_SHOW_DISABLED_IN_MENU } from "../../foundation/actions/action-tags.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import {
  APPLICATION_MENU_ACTIONS_CORE_SCOPE,
  type MenuItem,
} from "../../foundation/actions/menu-from-actions.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { LOGOUT_ACTION_NAME } from "../../foundation/session/logout-action.ts";
import {
  APPLICATION_MENU_DEBOUNCE_MS,
  APPLICATION_MENU_IDLE_TIMEOUT_MS,
  type ApplicationMenuClick,
  applicationMenu,
  tidySeparators,
} from "./application-menu.ts";
import type { WhatsNewMenuState } from "./application-menu-template.ts";

/**
 * Strips the prefix, so "t:Find" becomes "Find" and expected labels are simply the bare keys.
 */
const t = (key: string) => key.replace(/^t:/, "");

/**
 * The label defaults to the id, and `fields` is spread afterwards so a test can override it.
 */
const record = (id: string, fields: Partial<ActionRecord> = {}, scopeId = "GLOBAL_SCOPE"): ActionRecord =>
  withRecordDefaults({ id, scopeId }, { label: id, ...fields });

/**
 * A focused text field, the case in which shortcuts without a modifier are held back.
 */
const input = (areas: readonly string[] = ["S1"]): FocusDescription => ({
  type: "input",
  focusedAreas: areas.map((scopeId) => ({ focusAreaType: "MessageList", scopeId })),
  tags: {},
  contentEditable: false,
});
const div = (scopeId = "S1"): FocusDescription => ({
  type: "div",
  focusedAreas: [{ focusAreaType: "MessageList", scopeId }],
  tags: {},
  contentEditable: false,
});

/**
 * Wires one menu with controllable inputs. Defaults are macOS, debug off, not production, no
 * records and an idle wait that completes at once.
 */
function fixture(
  options: {
    records?: ActionRecord[];
    isMac?: boolean;
    debug?: boolean;
    production?: boolean;
    /** The page's own idle time rather than none to wait for. */
    pageIdle?: boolean;
  } = {},
) {
  const configure = vi.fn(async (_menu: { items: readonly MenuItemDescription[] }) => {});
  // Keyed by scope and id together, so one id registered in two scopes keeps two records. Keyed by
  // id alone, the second would overwrite the first and the duplicate cases would test nothing.
  const actions$ = new BehaviorSubject<ReadonlyMap<string, ActionRecord>>(
    new Map((options.records ?? []).map((r) => [`${r.actionId.scopeId}/${r.actionId.id}`, r])),
  );
  // The two focus subjects steer different things: `focused$` decides the copy items and held-back
  // shortcuts, `userActionFocus$` the preferred scope among duplicates.
  const focused$ = new BehaviorSubject<FocusDescription | undefined>(div());
  const userActionFocus$ = new BehaviorSubject<FocusDescription | undefined>(div());
  const whatsNew$ = new BehaviorSubject<WhatsNewMenuState>({ type: "default" });
  // A plain subject replays nothing, so a click counts only after the side-effect streams are
  // subscribed.
  const clicks$ = new Subject<ApplicationMenuClick>();
  const actionsCore = new ActionsCore();
  const onActionExecuted = vi.fn();
  const logger = new MemoryLogger();
  // Only the fourth element of the returned tuple matters here, because it holds the side-effect
  // streams.
  const [, , , extras] = applicationMenu({
    applicationMenuService: { configure },
    menuItemClick$: clicks$,
    actionsProvider: { actions$, onActionExecuted },
    actionsCore,
    focusScopeId: () => "WINDOW",
    focusService: { focusedElement$: focused$, userActionFocus$ },
    whatsNewMenuState$: whatsNew$,
    configuration: { debugActionsEnabled: options.debug ?? false, viewMenuEnabled: false, appName: "Velto" },
    production: options.production ?? false,
    isMac: options.isMac ?? true,
    translate: t,
    ...(options.pageIdle ? {} : { idle$: () => of(undefined) }),
    logger,
  });
  // Nothing runs until these subscriptions exist; they take the place of the host that would
  // normally start the streams.
  const subscriptions: Subscription[] = (extras?.sideEffectStreams ?? []).map((stream) => stream.subscribe());
  // The async form of advancing also lets pending promises run, which the awaited `configure` call
  // needs.
  const settle = () => vi.advanceTimersByTimeAsync(APPLICATION_MENU_DEBOUNCE_MS);
  // Reads the latest menu sent, or an empty list before the first one.
  const menu = () => (configure.mock.calls.at(-1)?.[0].items ?? []) as MenuItem[];
  // A missing submenu and an empty one both read as `[]`, so a test about absence must look at
  // `menu()` instead.
  const sub = (label: string) => menu().find((item) => item.label === label)?.submenu ?? [];
  // Replaces the whole map: records left out of the call are gone.
  const setRecords = (records: ActionRecord[]) =>
    actions$.next(new Map(records.map((r) => [`${r.actionId.scopeId}/${r.actionId.id}`, r])));
  return {
    configure,
    actions$,
    setRecords,
    focused$,
    userActionFocus$,
    whatsNew$,
    clicks$,
    actionsCore,
    onActionExecuted,
    logger,
    settle,
    menu,
    sub,
    stop: () => {
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}

const stops: (() => void)[] = [];
// Fake timers must be in place before a fixture subscribes, or its debounce would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands it over, so no fixture is stopped again after
  // a later test.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});
/**
 * Tests use this rather than `fixture`, so that unsubscribing is registered even when an assertion
 * fails.
 */
const make = (options?: Parameters<typeof fixture>[0]) => {
  const f = fixture(options);
  stops.push(f.stop);
  return f;
};

describe("the application menu's Debug submenu", () => {
  it.each([
    ["debug actions off", false, false, false],
    ["debug actions on in a test build", true, false, true],
    ["debug actions on in a production build", true, true, false],
  ])("with %s: shown %s", async (_, debug, production, shown) => {
    // The record fills one Debug placeholder. Without it the submenu would be empty and vanish
    // even with debug on, and the "shown" case could not pass.
    const f = make({ debug, production, records: [record("SimulateErrorReportsAction")] });
    await f.settle();
    expect(f.menu().some((item) => item.label === "Debug")).toBe(shown);
  });
});

describe("the application menu", () => {
  it("keeps only the role items and their submenus when no action matches; Mailbox disappears", async () => {
    const f = make({ isMac: true });
    await f.settle();
    expect(f.configure).toHaveBeenCalledTimes(1);
    // File, View, Message and Help hold only placeholders in this setup, so they disappear along
    // with Mailbox.
    expect(f.menu().map((item) => item.label)).toEqual(["DesktopVelto", "appMenuEdit", "Window"]);
    // The template's separator before Quit is absent here, because nothing follows it once Quit is
    // unfilled.
    expect(f.sub("DesktopVelto").map((item) => item.role ?? item.type)).toEqual([
      "about",
      "separator",
      "services",
      "separator",
      "hide",
      "hideOthers",
      "unhide",
    ]);
    // The template ends this submenu with a separator on macOS; the expected list shows it
    // trimmed.
    expect(f.sub("Window").map((item) => item.role ?? item.type)).toEqual(["minimize", "separator", "front"]);
  });

  it.each([
    ["macOS", true, ["about", "services", "hide", "hideOthers", "unhide"]],
    ["Windows", false, ["about"]],
  ])("gives the application submenu the roles of %s", async (_, isMac, roles) => {
    const f = make({ isMac });
    await f.settle();
    expect(f.sub("DesktopVelto").flatMap((item) => (item.role === undefined ? [] : [item.role]))).toEqual(
      roles,
    );
  });

  it("is built on a page that finds no idle time, once the idle wait has run out", async () => {
    // The page stays busy: an idle callback runs only at its timeout.
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) =>
      options?.timeout === undefined ? 0 : setTimeout(run, options.timeout),
    );
    // The stubbed idle handle is a timer, so cancelling has to clear that timer as well.
    vi.stubGlobal("cancelIdleCallback", (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
    try {
      const f = make({ pageIdle: true });
      await f.settle();
      // The debounce has passed but the idle wait has not, which shows that both must finish
      // before a menu is sent.
      expect(f.configure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(APPLICATION_MENU_IDLE_TIMEOUT_MS);
      expect(f.configure).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even if an assertion fails, so the busy-page stubs do not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("rebuilds once after a burst of changes, at the end of the quiet time", async () => {
    const f = make();
    await f.settle();
    // Forgets the first menu, so the later counts cover the burst alone.
    f.configure.mockClear();
    f.setRecords([record("ZOOM_IN_ACTION")]);
    await vi.advanceTimersByTimeAsync(APPLICATION_MENU_DEBOUNCE_MS - 50);
    f.setRecords([record("ZOOM_IN_ACTION"), record("ZOOM_OUT_ACTION")]);
    // The second change restarted the quiet time, so 50 ms of it are still left here, however long
    // ago the first change was.
    await vi.advanceTimersByTimeAsync(APPLICATION_MENU_DEBOUNCE_MS - 50);
    expect(f.configure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(f.configure).toHaveBeenCalledTimes(1);
    expect(f.sub("View").map((item) => item.id?.id)).toEqual(["ZOOM_IN_ACTION", "ZOOM_OUT_ACTION"]);
  });

  it.each([
    [
      "both enabled: the preferred scope's",
      [
        ["S1", true],
        ["S2", true],
      ],
      "S2",
      "S2",
    ],
    [
      "the first disabled: the enabled one",
      [
        ["S1", false],
        ["S2", true],
      ],
      "S1",
      "S2",
    ],
    [
      "both enabled, neither preferred: the first",
      [
        ["S1", true],
        ["S2", true],
      ],
      "S3",
      "S1",
    ],
  ] as const)("lists one item for an id registered in two scopes: %s", async (_, scopes, preferred, kept) => {
    // Records enter the map in the order of `scopes`, which is what "the first" means in the case
    // with no preferred scope.
    const f = make({
      records: scopes.map(([scopeId, enabled]) => record("ZOOM_IN_ACTION", { enabled }, scopeId)),
    });
    // The preference is given through the user-action focus; in the second case it points to S1,
    // yet the disabled record there loses to the enabled one in S2.
    f.userActionFocus$.next(div(preferred));
    await f.settle();
    expect(f.sub("View").map((item) => item.id)).toEqual([{ id: "ZOOM_IN_ACTION", scopeId: kept }]);
  });

  it("lists a disabled action only when it carries the tag that keeps it in the menu", async () => {
    const f = make({
      records: [
        record("ZOOM_IN_ACTION", { enabled: false }),
        record("ZOOM_OUT_ACTION", { enabled: false, tags: [TAG_SHOW_DISABLED_IN_MENU] }),
      ],
    });
    await f.settle();
    // The action without the tag is missing altogether, while the tagged one is listed and still
    // marked disabled.
    expect(f.sub("View").map((item) => [item.id?.id, item.enabled])).toEqual([["ZOOM_OUT_ACTION", false]]);
  });

  it("drops a shortcut that a focused text field keeps, and gives it back when focus leaves the field", async () => {
    const f = make({
      records: [
        record("ZOOM_IN_ACTION", { hotKey: { code: "KeyE" } }),
        record("ZOOM_OUT_ACTION", { hotKey: { code: "KeyE", metaKey: true } }),
      ],
    });
    f.focused$.next(input());
    await f.settle();
    // A bare E is something to type, so its shortcut goes, while the one with the meta key stays.
    // The item itself remains listed in both cases.
    expect(f.sub("View").map((item) => item.shortCut)).toEqual([undefined, "Cmd+E"]);
    f.focused$.next(div());
    await f.settle();
    expect(f.sub("View").map((item) => item.shortCut)).toEqual(["E", "Cmd+E"]);
  });

  it("shows the native copy role while nothing is focused, the copy actions otherwise", async () => {
    const f = make({ records: [record("COPY_ACTION", { label: "Copy text" })] });
    f.focused$.next(undefined);
    await f.settle();
    // The pattern would also match the registered "Copy text" action, so this proves that the role
    // replaces it rather than joining it.
    expect(f.sub("appMenuEdit").filter((item) => /copy/i.test(item.label ?? ""))).toEqual([
      { role: "copy", label: "Copy" },
    ]);
    f.focused$.next(div());
    await f.settle();
    expect(
      f
        .sub("appMenuEdit")
        .filter((item) => /copy/i.test(item.label ?? ""))
        .map((i) => i.id?.id),
    ).toEqual(["COPY_ACTION"]);
  });

  it("offers the what's-new entries in a submenu when there are several", async () => {
    // Both actions are registered, so the absence of `ShowWhatsNewAction` below comes from the
    // state and not from a missing action.
    const f = make({ records: [record("WHATS_NEW_A"), record("ShowWhatsNewAction")] });
    f.whatsNew$.next({
      type: "multiple",
      entries: [{ id: "a", actionId: "WHATS_NEW_A", label: { long: "All about A", short: "A" } }],
    });
    await f.settle();
    // Compares the whole Help submenu: one entry is enough for a nested submenu, and its label is
    // the short "A" rather than the record's "WHATS_NEW_A".
    expect(f.sub("appMenuHelp")).toEqual([
      {
        label: "whatsNewLabel",
        submenu: [
          expect.objectContaining({ id: expect.objectContaining({ id: "WHATS_NEW_A" }), label: "A" }),
        ],
      },
    ]);
  });

  it("lists a direct item from the actions core, and rebuilds when its state changes", async () => {
    const f = make();
    const { signal } = await import("@preact/signals-core");
    const flag = signal(true);
    f.actionsCore.registerAction(
      f.actionsCore.define(LOGOUT_ACTION_NAME, () => ({
        // Reading `flag.value` inside `state` is what makes the signal a dependency, so that
        // setting it later triggers a rebuild.
        state: () => ({ id: LOGOUT_ACTION_NAME, label: "Log out", enabled: flag.value }),
        execute: () => {},
      })),
    );
    await f.settle();
    // A function, not a value: each call looks in the newest menu, which the second assertion
    // relies on.
    const logout = () => f.sub("DesktopVelto").find((item) => item.label === "Log out");
    expect(logout()).toMatchObject({
      id: { id: LOGOUT_ACTION_NAME, scopeId: APPLICATION_MENU_ACTIONS_CORE_SCOPE },
      enabled: true,
    });
    flag.value = false;
    await f.settle();
    expect(logout()).toMatchObject({ enabled: false });
  });

  it("watches the direct items' actions once across focus changes that leave the items as they were", async () => {
    const f = make();
    f.actionsCore.registerAction(
      f.actionsCore.define(LOGOUT_ACTION_NAME, () => ({
        state: () => ({ id: LOGOUT_ACTION_NAME, label: "Log out", enabled: true }),
        execute: () => {},
      })),
    );
    await f.settle();
    // The spy is installed after the first menu, so the initial watch is not counted and only
    // repeated ones would be.
    const watched = vi.spyOn(f.actionsCore, "watchAction");
    // Switching between no focus and a focused element swaps the copy items and so changes the
    // template, but the list of direct ids stays the same.
    for (const focus of [undefined, div(), undefined, div("S2")]) {
      f.focused$.next(focus);
      await f.settle();
    }
    expect(watched).not.toHaveBeenCalled();
    expect(f.sub("DesktopVelto").find((item) => item.label === "Log out")).toMatchObject({ enabled: true });
  });

  it("runs a clicked placeholder item through the actions provider, with the menu as its source", () => {
    const f = make();
    // No `settle` is needed, since clicks are handled without waiting for the debounce. Of the
    // two, only the one whose handler is "Actions" may reach the provider.
    f.clicks$.next({ actionId: { id: "ZOOM_IN_ACTION", scopeId: "GLOBAL_SCOPE" }, eventHandler: "Actions" });
    f.clicks$.next({ actionId: { id: "ZOOM_OUT_ACTION", scopeId: "GLOBAL_SCOPE" }, eventHandler: "Custom" });
    expect(f.onActionExecuted.mock.calls).toEqual([
      [
        {
          actionId: { id: "ZOOM_IN_ACTION", scopeId: "GLOBAL_SCOPE" },
          analyticsContext: { source: "ApplicationMenu" },
        },
      ],
    ]);
  });

  it.each([
    ["an unregistered direct item", () => {}],
    [
      "a direct item whose run fails",
      (core: ActionsCore) =>
        core.registerAction(
          core.define(LOGOUT_ACTION_NAME, () => ({
            state: () => ({ id: LOGOUT_ACTION_NAME }),
            execute: () => Promise.reject(new Error("refused")),
          })),
        ),
    ],
  ])("logs a click on %s and keeps handling clicks", async (_, setUp) => {
    // No action is registered by the fixture, so the empty `setUp` of the first case leaves the
    // logout id unknown to the core.
    const f = make();
    setUp(f.actionsCore);
    const click = {
      actionId: { id: LOGOUT_ACTION_NAME, scopeId: APPLICATION_MENU_ACTIONS_CORE_SCOPE },
      eventHandler: "Actions",
    };
    f.clicks$.next(click);
    // Advancing by zero moves no time but lets the rejected promise settle, so its error is logged
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    f.clicks$.next({ actionId: { id: "ZOOM_IN_ACTION", scopeId: "GLOBAL_SCOPE" }, eventHandler: "Actions" });
    expect(
      f.logger.entries.filter((e) => e.level === "error").map((e) => [e.message, e.meta?.actionId]),
    ).toEqual([["Failed to execute application menu action", LOGOUT_ACTION_NAME]]);
    // The second click still arrives, so the failure did not end the click stream; the failed
    // direct item never went to the provider.
    expect(f.onActionExecuted).toHaveBeenCalledTimes(1);
  });

  it("logs a failed configure and sends the next menu all the same", async () => {
    const f = make();
    // Only the first send is rejected; later calls use the mock's normal implementation again.
    f.configure.mockRejectedValueOnce(new Error("host gone"));
    await f.settle();
    f.setRecords([record("ZOOM_IN_ACTION")]);
    await f.settle();
    // A second call proves that the stream outlived the rejection; the failed menu itself is not
    // sent again without a new change.
    expect(f.configure).toHaveBeenCalledTimes(2);
    expect(f.logger.entries.map((e) => e.message)).toContain("Error during mapAsync operation");
  });
});

describe("tidySeparators", () => {
  const sep = { type: "separator" } as const;
  const item = (label: string): MenuItem => ({ label });
  // The third case needs two steps: the submenu loses both separators, and the item that held it
  // is then dropped because nothing is left inside.
  it.each([
    ["leading and trailing", [sep, item("a"), sep], [item("a")]],
    ["doubled", [item("a"), sep, sep, item("b")], [item("a"), sep, item("b")]],
    ["a submenu of separators alone", [item("a"), { label: "S", submenu: [sep, sep] }], [item("a")]],
  ])("drops %s separators", (_, items, expected) => {
    expect(tidySeparators(items as MenuItem[])).toEqual(expected);
  });
});
