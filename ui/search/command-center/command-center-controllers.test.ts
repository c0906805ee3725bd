// The route controllers over a real command center service: the rows each builds, what a row performs,
// and how openings, closings and searches reach them.
import { BehaviorSubject, of, Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { GoToFolderModel, ListConfiguration, MoveToModel } from "../../../model/index.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { openCommandCenterAction, openCommandCenterRouteAction } from "./actions/command-center-actions.ts";
import {
  commandCenterRouteForOperation,
  messageGroupEntryRecord,
  openCommandCenterMessageGroupAction,
  openCommandCenterScheduleEmailAction,
  scheduleEmailEntryRecord,
} from "./actions/message-group-entry-actions.ts";
import type { CommandCenterController, CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterRoute, GENERAL_OPEN_CONTEXT } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { commandCenterOnboardingState } from "./onboarding-overlay.ts";
import {
  CommandCenterActionsController,
  CommandCenterCalendarMeetWithController,
  CommandCenterGoToFolderController,
  CommandCenterImportIntegrationsController,
  CommandCenterMoveToController,
} from "./route-controllers.ts";
import { incrementActionScoreEffect } from "./usage-scores.ts";

const folder = (pk: number): ListConfiguration => ({ type: "folder", folderKey: { type: "folder", pk } });
const item = (pk: number, displayName: string, accountDisplayName = "Work") => ({
  listConfiguration: folder(pk),
  displayName,
  accountDisplayName,
});
const pickerItem = (pk: number, displayName: string) => ({
  key: { type: "folder", pk },
  displayName,
  isSharedInbox: false,
  status: { type: "permanent" },
});

const logs = new MemoryLoggerProvider();
beforeAll(async () => {
  setBaseLogger(logs);
  await initI18n("en", []);
});

const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});

function world() {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  const watch = (controller: CommandCenterController) => {
    const states: CommandCenterOutState[] = [];
    subscriptions.push(controller.state$.subscribe((s) => states.push(s)));
    for (const effect of controller.effects) subscriptions.push(effect.subscribe());
    return {
      states,
      last: () => states.at(-1),
      rows: () =>
        states.at(-1)?.rows.map((r) => ("id" in r && r.id !== undefined ? [r.type, r.id] : [r.type])),
    };
  };
  const view = (viewType: string) => ({
    search: (searchValue: string) =>
      events.next({ type: "CommandCenterSearchValueEvent", viewType, searchValue } as ScopeEvent),
    key: (code: string) => events.next({ type: "CommandCenterKeyDownEvent", viewType, code } as ScopeEvent),
    submit: (row: unknown) =>
      events.next({ type: "CommandCenterRowSubmitEvent", viewType, row } as ScopeEvent),
    click: (row: unknown) => events.next({ type: "CommandCenterRowClickEvent", viewType, row } as ScopeEvent),
  });
  return { service, events, watch, view };
}

describe("the command center service", () => {
  it("returns from a route to the one it was opened from, and closes with the last", () => {
    const { service } = world();
    const opened: string[] = [];
    const states: string[] = [];
    const flag = { value: undefined as boolean | undefined };
    const withFlag = new CommandCenterService(flag);
    subscriptions.push(withFlag.openEvent$.subscribe((e) => opened.push(e.route)));
    subscriptions.push(withFlag.openState$.subscribe((s) => states.push(s)));
    withFlag.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    withFlag.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    expect(flag.value).toBe(true);
    withFlag.closeRoute();
    expect([withFlag.isOpen, withFlag.currentRoute?.route]).toEqual([true, "Actions"]);
    withFlag.closeRoute();
    expect([withFlag.isOpen, flag.value]).toEqual([false, false]);
    withFlag.onDialogClosed();
    expect(opened).toEqual(["Actions", "GoToFolder", "Actions"]);
    expect(states).toEqual(["Closed", "Opened", "Closing", "Closed"]);
    // Closing everything needs no route by route; a closed center ignores both.
    withFlag.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    withFlag.open(CommandCenterRoute.MoveTo, GENERAL_OPEN_CONTEXT);
    withFlag.closeAllRoutes();
    expect(withFlag.currentRoute).toBeUndefined();
    expect(() => service.closeRoute()).not.toThrow();
  });

  it("enables the open action only while closed and the close action only while open", async () => {
    const { service } = world();
    const enabled: boolean[] = [];
    subscriptions.push(openCommandCenterAction(service).record$.subscribe((r) => enabled.push(r.enabled)));
    service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    service.closeAllRoutes();
    expect(enabled).toEqual([true, false, true]);
  });
});

describe("the go-to-folder route", () => {
  const model: GoToFolderModel = {
    sections: [
      { type: "recents", items: [item(1, "Clients"), item(2, "Receipts", "Home")] },
      { type: "account", accountDisplayName: "Work", items: [item(3, "Archive"), item(1, "Clients")] },
    ],
  };

  it("numbers rows and headings with one counter, recents carrying their account, and rebuilds on every opening", async () => {
    const { service, watch } = world();
    const getGoToFolderModel = vi.fn(async () => model);
    const controller = new CommandCenterGoToFolderController(service, new Subject(), dispose$, {
      core: { getGoToFolderModel, addFolderToGoToRecents: async () => {} },
      navigation: { navigateTo: async () => true },
    });
    const route = watch(controller);
    service.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() =>
      expect(route.rows()).toEqual([
        ["GoToFolder", 0],
        ["GoToFolder", 1],
        ["TextLabel", 2],
        ["GoToFolder", 3],
        ["GoToFolder", 4],
      ]),
    );
    expect(route.last()).toMatchObject({ selectedRowId: 0, headerLabel: "Go to folder" });
    expect(route.last()?.rows[1]).toMatchObject({ title: "Receipts", account: "Home" });
    expect(route.last()?.rows[3]).not.toHaveProperty("account");
    service.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(getGoToFolderModel).toHaveBeenCalledTimes(2));
    expect(getGoToFolderModel.mock.calls).toEqual([[""], [""]]);
  });

  it("keeps the chosen folder among the recents before navigating there, even when navigating failed, after closing", async () => {
    const { service, watch } = world();
    const events = new Subject<ScopeEvent>();
    const calls: string[] = [];
    const controller = new CommandCenterGoToFolderController(service, events, dispose$, {
      core: {
        getGoToFolderModel: async () => model,
        addFolderToGoToRecents: async (c) => {
          calls.push(`recent ${JSON.stringify(c)}`);
        },
      },
      navigation: {
        navigateTo: async (c) => {
          calls.push(`navigate ${JSON.stringify(c)} open=${service.isOpen}`);
          throw new Error("refused");
        },
      },
    });
    const route = watch(controller);
    service.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(route.last()?.rows).toHaveLength(5));
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType: "GoToFolder",
      row: route.last()?.rows[3],
    } as ScopeEvent);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      `recent ${JSON.stringify(folder(3))}`,
      `navigate ${JSON.stringify(folder(3))} open=false`,
    ]);
  });

  it("shows no rows for a section of an unknown kind, and logs it", async () => {
    const { service, watch } = world();
    const controller = new CommandCenterGoToFolderController(service, new Subject(), dispose$, {
      core: {
        getGoToFolderModel: async () => ({ sections: [{ type: "shared", items: [] } as never] }),
        addFolderToGoToRecents: async () => {},
      },
      navigation: { navigateTo: async () => true },
    });
    const route = watch(controller);
    service.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(route.last()?.rows).toEqual([]));
    expect(logs.entries.at(-1)).toMatchObject({
      logger: "CommandCenterGoToFolderController",
      message: "Error during mapAsync operation",
      meta: {
        searchValue: "",
        error: expect.objectContaining({ message: expect.stringMatching(/^Unexpected object/) }),
      },
    });
  });
});

describe("the move-to route", () => {
  const account = { type: "mailAccount", key: { type: "account", pk: 1 } } as const;
  const model = (withInfo: boolean, sections: MoveToModel["sections"]): MoveToModel => ({
    sections,
    newFolderInfo: withInfo ? { hasValue: true, value: { account } } : { hasValue: false },
  });
  const two = model(true, [
    { type: "suggested", items: [pickerItem(7, "Clients"), pickerItem(8, "Receipts")] },
    { type: "account", accountDisplayName: "Work", items: [pickerItem(7, "Clients")] },
  ] as never);

  function moveTo(answer: (text: string) => MoveToModel) {
    const w = world();
    const executed: unknown[] = [];
    const popups: string[] = [];
    const keySource = { type: "selection", groupKeys: ["thread-1"] };
    const controller = new CommandCenterMoveToController(
      w.service,
      w.events,
      dispose$,
      {
        keySource$: () => of(keySource),
        executeAction: async (action, source, reset, context) => {
          executed.push({ action, source, reset, context });
        },
      },
      {
        core: { getMoveToModel: async (_source, text) => answer(text) },
        popups: {
          showProgressPopup: ({ text }) => popups.push(text),
          showNotificationPopup: ({ text, textValues }) =>
            popups.push(`${text} ${JSON.stringify(textValues)}`),
        },
      },
    );
    return { ...w, route: w.watch(controller), executed, popups, keySource, view: w.view("MoveTo") };
  }

  it("numbers each section's folders from its own ten thousand, headings the accounts, and offers to create the searched folder", async () => {
    const t = moveTo(() => two);
    t.service.open(CommandCenterRoute.MoveTo, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() =>
      expect(t.route.rows()).toEqual([
        ["MoveTo", 10000],
        ["MoveTo", 10001],
        ["TextLabel"],
        ["MoveTo", 20000],
      ]),
    );
    t.view.search("Projects");
    await vi.waitFor(() => expect(t.route.rows()?.slice(-2)).toEqual([["Separator"], ["Button", 0]]));
    expect(t.route.last()?.rows.at(-1)).toMatchObject({
      title: "Create “Projects” and move",
      icon: "CreateAndMoveFolder",
    });
    expect(t.route.last()?.headerLabel).toBe("Move to...");
  });

  it.each([
    ["an empty search shows no create button", "", true, []],
    ["a lone button has no separator", "Projects", true, [["Button", 0]]],
    ["no new folder without its account", "Projects", false, []],
  ])("%s", async (_, search, withInfo, rows) => {
    const t = moveTo(() => model(withInfo, []));
    t.service.open(CommandCenterRoute.MoveTo, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(t.route.last()).toBeDefined());
    t.view.search(search);
    await vi.waitFor(() => expect(t.route.rows()).toEqual(rows));
  });

  it("moves into a folder, or creates the searched one and moves, on the route's key source, resetting the selection of the default one", async () => {
    const t = moveTo(() => two);
    t.service.open(CommandCenterRoute.MoveTo, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(t.route.last()?.rows).toHaveLength(4));
    t.view.submit(t.route.last()?.rows[3]);
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    expect(t.executed[0]).toEqual({
      action: {
        type: "moveTo",
        destination: {
          type: "value",
          value: { type: "existingFolder", folderKey: { type: "folder", pk: 7 } },
        },
      },
      source: t.keySource,
      reset: true,
      context: { type: "Action", context: { source: "CommandCenter" } },
    });
    expect(t.service.isOpen).toBe(false);
    // Headings and separators perform nothing.
    t.service.open(CommandCenterRoute.MoveTo, GENERAL_OPEN_CONTEXT);
    t.view.search("Projects");
    await vi.waitFor(() => expect(t.route.last()?.rows.at(-1)).toMatchObject({ type: "Button" }));
    t.view.click(t.route.last()?.rows[2]);
    t.view.click(t.route.last()?.rows.at(-2));
    t.view.click(t.route.last()?.rows.at(-1));
    await vi.waitFor(() => expect(t.executed).toHaveLength(2));
    expect(t.executed[1]).toMatchObject({
      action: { destination: { value: { type: "newFolder", path: "Projects", account } } },
    });
    await vi.waitFor(() =>
      expect(t.popups).toEqual([
        "t:moving",
        "t:creatingFolder",
        't:folderHasBeenCreated {"folderPath":"Projects"}',
      ]),
    );
  });

  it("keeps the key source a swipe hands over, in its hover mode that resets no selection", async () => {
    const t = moveTo(() => two);
    const swiped = { type: "selection", groupKeys: ["swiped"] };
    t.service.open(CommandCenterRoute.MoveTo, { type: "MessageListSwipe", keySource: swiped });
    await vi.waitFor(() => expect(t.route.last()?.rows).toHaveLength(4));
    t.view.submit(t.route.last()?.rows[0]);
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    expect(t.executed[0]).toMatchObject({ source: swiped, reset: false });
  });
});

describe("the actions route", () => {
  function actions(scores: Record<string, number> = {}) {
    const w = world();
    const provider = new ActionsProvider();
    const executed: string[] = [];
    subscriptions.push(
      provider.actionExecuted$.subscribe((e) =>
        executed.push(`${e.actionId.id}:${e.analyticsContext.source}`),
      ),
    );
    const register = (id: string, fields: Record<string, unknown>) =>
      provider.register({
        actionId: { id, scopeId: "GLOBAL_SCOPE" },
        record$: of({
          actionId: { id, scopeId: "GLOBAL_SCOPE" },
          visible: true,
          enabled: true,
          toolTip: "",
          placeHolder: id,
          label: id,
          ...fields,
        }),
        execute: () => {},
      });
    const controller = new CommandCenterActionsController(w.service, w.events, dispose$, {
      actionsProvider: provider,
      scores: async () => scores,
      isMac: false,
    });
    return { ...w, provider, register, executed, route: w.watch(controller), view: w.view("Actions") };
  }
  const titles = (t: { route: { last: () => CommandCenterOutState | undefined } }) =>
    t.route.last()?.rows.map((r) => (r as { title?: string }).title);

  it("lists the visible, enabled actions it may, by use, then order, then title, matching titles and synonyms", async () => {
    const t = actions({ Archive: 3, "score-of-b": 5 });
    t.register("Archive", { label: "Archive" });
    t.register("b", { label: "Bravo", actionScoreId: "score-of-b" });
    t.register("c", { label: "Charlie", order: 1 });
    t.register("d", { label: "Delta", order: 1, synonyms: ["Remove"] });
    t.register("hidden", { label: "Hidden", visible: false });
    t.register("off", { label: "Off", enabled: false });
    t.register("excluded", { label: "Excluded", isExcludedFromCommandCenter: true });
    t.register("searched", { label: "Searched only", isAvailableInCommandCenterOnlyBySearch: true });
    t.service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(titles(t)).toEqual(["Bravo", "Archive", "Charlie", "Delta"]));
    t.view.search("remo");
    await vi.waitFor(() => expect(titles(t)).toEqual(["Delta"]));
    t.view.search("search");
    await vi.waitFor(() => expect(titles(t)).toEqual(["Searched only"]));
  });

  it("runs the chosen action from the command center after closing it; Up from the first row selects the last", async () => {
    const t = actions();
    t.register("a", { label: "Alpha" });
    t.register("b", { label: "Bravo" });
    t.register("c", { label: "Charlie" });
    t.service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(titles(t)).toHaveLength(3));
    t.view.key("ArrowUp");
    await vi.waitFor(() => expect(t.route.last()?.selectedRowId).toBe(3));
    t.view.submit(t.route.last()?.rows[2]);
    await vi.waitFor(() => expect(t.executed).toEqual(["c:CommandCenter"]));
    expect(t.service.isOpen).toBe(false);
  });

  it("offers the actions registered for the route's open context, executed with their params", async () => {
    const t = actions();
    const run = vi.fn();
    const record = {
      actionId: { id: "offered", scopeId: "S" },
      visible: true,
      enabled: true,
      label: "Offered",
      toolTip: "",
      placeHolder: "",
    };
    t.service.registerAction(
      { record$: of(record), execute: run },
      { source: "Composer", params: () => ({ draft: 1 }) },
    );
    t.service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(t.route.last()).toBeDefined());
    expect(titles(t)).toEqual([]);
    t.service.open(CommandCenterRoute.Actions, { type: "Composer" });
    await vi.waitFor(() => expect(titles(t)).toEqual(["Offered"]));
    t.events.next({
      type: "ActionRowClickEventType",
      viewType: "Actions",
      actionId: record.actionId,
    } as ScopeEvent);
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(run.mock.calls[0]?.[0]).toMatchObject({
      actionParams: { draft: 1 },
      analyticsContext: { source: "CommandCenter" },
    });
  });

  it("lists the route actions, leaving out one whose disabling flag holds", async () => {
    const t = actions();
    t.provider.register(openCommandCenterRouteAction(t.service, CommandCenterRoute.GoToFolder, of(false), 4));
    t.provider.register(openCommandCenterRouteAction(t.service, CommandCenterRoute.Integrations, of(true)));
    t.provider.register(openCommandCenterAction(t.service));
    t.service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(titles(t)).toEqual(["Go to folder"]));
    t.view.submit(t.route.last()?.rows[0]);
    await vi.waitFor(() => expect(t.service.currentRoute?.route).toBe("GoToFolder"));
    expect(t.service.isOpen).toBe(true);
  });
});

describe("usage scores", () => {
  it("count an executed action under its score id, else its id, and never one excluded from the command center", async () => {
    const executed$ = new Subject<
      Parameters<typeof incrementActionScoreEffect>[0]["actionExecuted$"] extends import("rxjs").Observable<
        infer R
      >
        ? R
        : never
    >();
    const counted: string[] = [];
    const effect = incrementActionScoreEffect({
      core: {
        incrementActionScore: async (id) => {
          if (id === "fails") throw new Error("no");
          counted.push(id);
        },
      },
      actionExecuted$: executed$,
      dispose$,
    });
    expect(effect.effectId).toBe("COMMAND_CENTER_EFFECT");
    subscriptions.push(effect.subscribe());
    const record = (id: string, fields: object = {}) =>
      ({
        actionId: { id, scopeId: "S" },
        visible: true,
        enabled: true,
        label: id,
        toolTip: "",
        placeHolder: "",
        ...fields,
      }) as never;
    executed$.next(record("fails"));
    executed$.next(record("archive-button", { actionScoreId: "archive" }));
    executed$.next(record("OpenCommandCenterAction", { isExcludedFromCommandCenter: true }));
    executed$.next(record("plain"));
    executed$.next(undefined);
    await vi.waitFor(() => expect(counted).toEqual(["archive", "plain"]));
  });
});

describe("the onboarding overlay's state", () => {
  it("is open only while the center is open on the actions route and the onboarding asks for it, nothing before the first opening", () => {
    const { service } = world();
    const due$ = new BehaviorSubject(true);
    const seen: boolean[] = [];
    const state = commandCenterOnboardingState(service, due$, () => {}, dispose$);
    subscriptions.push(state.isOpen$.subscribe((open) => seen.push(open)));
    expect(seen).toEqual([]);
    service.open(CommandCenterRoute.GoToFolder, GENERAL_OPEN_CONTEXT);
    service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    service.closeAllRoutes();
    service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    due$.next(false);
    service.open(CommandCenterRoute.Actions, GENERAL_OPEN_CONTEXT);
    expect(seen).toEqual([false, true, false, true, false]);
    // A late listener gets the current value.
    const late: boolean[] = [];
    subscriptions.push(state.isOpen$.subscribe((open) => late.push(open)));
    expect(late).toEqual([false]);
  });
});

describe("the message-group entry actions", () => {
  const record = (props: Parameters<typeof messageGroupEntryRecord>[0], valid = true) =>
    messageGroupEntryRecord(props, valid, false);

  it.each([
    ["Default", ["own", "TAG_SINGLE_SOURCE", "TAG_DISABLED_WHEN_SIDEBAR_OPENED"]],
    ["Hover", ["own", "TAG_SINGLE_SOURCE", "TAG_DISABLED_WHEN_SIDEBAR_OPENED"]],
    ["All", ["own", "TAG_DISABLED_WHEN_SIDEBAR_OPENED"]],
  ] as const)("in selection mode %s carry the tags %o", (selectionMode, tags) => {
    expect(record({ type: "Snooze", selectionMode, tags: ["own"] }).tags).toEqual(tags);
  });

  it("name each type: move to ends in dots and has no synonyms, the others have theirs", () => {
    const moveTo = record({ type: "MoveTo", selectionMode: "Default" });
    expect([moveTo.label, moveTo.synonyms, moveTo.icon]).toEqual(["Move to...", [], "Folder"]);
    expect(record({ type: "Snooze", selectionMode: "Default" }).synonyms).toEqual([
      "Remind me later",
      "Later",
      "Postpone",
    ]);
    expect(record({ type: "Export", selectionMode: "Default" }).label).toBe("Export to…");
  });

  it("follow a handed validation over the core's, and open their route for the selection mode", async () => {
    const { service } = world();
    const opened: unknown[] = [];
    subscriptions.push(service.openEvent$.subscribe((e) => opened.push(e)));
    const deps = { validity$: () => of(true), excluded$: () => of(true) };
    const handed = openCommandCenterMessageGroupAction(
      service,
      {
        type: "MoveTo",
        selectionMode: "Thread",
        groupKeySourceState: {
          keySource: { type: "selection", groupKeys: ["t"] },
          actionsValidationResult: { isValid: false },
        },
      },
      deps,
    );
    const states: [boolean, boolean, boolean | undefined][] = [];
    subscriptions.push(
      handed.record$.subscribe((r) => states.push([r.enabled, r.visible, r.isExcludedFromCommandCenter])),
    );
    expect(states).toEqual([[false, false, true]]);
    await handed.execute({ actionId: handed.actionId, analyticsContext: { source: "Button" } as never });
    expect(opened).toEqual([
      {
        route: "MoveTo",
        openContext: { type: "ThreadViewer", keySource: { type: "selection", groupKeys: ["t"] } },
      },
    ]);
    const core = openCommandCenterMessageGroupAction(
      service,
      { type: "Export", selectionMode: "Hover" },
      deps,
    );
    let enabled: boolean | undefined;
    subscriptions.push(core.record$.subscribe((r) => (enabled = r.enabled)));
    expect(enabled).toBe(true);
    core.execute({ actionId: core.actionId, analyticsContext: { source: "Button" } as never });
    expect(opened.at(-1)).toEqual({ route: "Integrations", openContext: { type: "MessageListHover" } });
  });

  it.each([
    // Shown only where the composer allows it; the override enables it without a valid selection.
    [
      "SendLater",
      true,
      false,
      false,
      { label: "Send later", icon: "SendLater", enabled: false, visible: true },
    ],
    [
      "SendLater",
      true,
      true,
      false,
      { label: "Send later", icon: "SendLater", enabled: true, visible: true },
    ],
    ["Reminder", true, false, true, { label: "Remind me", icon: "Alert", enabled: true, visible: true }],
    ["Reminder", false, true, true, { label: "Remind me", icon: "Alert", enabled: false, visible: false }],
  ] as const)(
    "schedule %s allowed by the composer %s, valid %s, overridden %s",
    (scheduleType, allowedByComposer, valid, overridden, fields) => {
      const record = scheduleEmailEntryRecord(
        { scheduleType, allowedByComposer, selectionMode: "Default" },
        valid,
        overridden,
        false,
      );
      expect(record).toMatchObject({ ...fields, isCommandCenterSortByUsageAction: true });
    },
  );

  it("open the schedule route for the selection, or with the override's context while it holds", async () => {
    const { service } = world();
    const opened: unknown[] = [];
    subscriptions.push(service.openEvent$.subscribe((e) => opened.push(e)));
    const override = new BehaviorSubject(false);
    const action = openCommandCenterScheduleEmailAction(
      service,
      { scheduleType: "Reminder", selectionMode: "Default" },
      { validity$: () => of(false), excluded$: () => of(false) },
      { active$: override, openContext: { type: "ComposerSchedule" } as never },
    );
    const enabled: boolean[] = [];
    subscriptions.push(action.record$.subscribe((r) => enabled.push(r.enabled)));
    await action.execute({ actionId: action.actionId, analyticsContext: { source: "Button" } as never });
    override.next(true);
    await action.execute({ actionId: action.actionId, analyticsContext: { source: "Button" } as never });
    expect(enabled).toEqual([false, true]);
    expect(opened).toEqual([
      { route: "Reminder", openContext: { type: "MessageListMultiSelectToolbar" } },
      { route: "Reminder", openContext: { type: "ComposerSchedule" } },
    ]);
  });

  it("draw each under a place of its own", () => {
    const places = [
      record({ type: "Snooze", selectionMode: "Default" }).placeHolder,
      record({ type: "MoveTo", selectionMode: "Default" }).placeHolder,
      scheduleEmailEntryRecord({ scheduleType: "SendLater", selectionMode: "Default" }, true, false, false)
        .placeHolder,
      scheduleEmailEntryRecord({ scheduleType: "Reminder", selectionMode: "Default" }, true, false, false)
        .placeHolder,
    ];
    expect(new Set(places).size).toBe(places.length);
  });

  it.each([
    ["exportTo", "Integrations"],
    ["snooze", "Snooze"],
    ["moveTo", "MoveTo"],
    ["archive", undefined],
  ])("send the operation %s to the route %s", (operation, route) => {
    expect(commandCenterRouteForOperation(operation)).toBe(route);
  });
});

describe("the import route", () => {
  const integration = (type: string, title: string) => ({ type, title, icon: `${type}Icon` });

  it("heads the available integrations and then the connected ones, each under its own title, counting hidden rows too", async () => {
    const { service, watch, events, view } = world();
    const imported: string[] = [];
    let finishImport: () => void = () => {};
    const controller = new CommandCenterImportIntegrationsController(service, events, dispose$, {
      integrations: {
        fetchState: async () => ({
          connected: [integration("notion", "Notion"), integration("things", "Things")],
          available: [integration("evernote", "Evernote"), integration("bear", "Bear")],
        }),
      },
      imports: {
        canImportFrom: (type) => type !== "things",
        importIntegration: (type, source) => {
          imported.push(`${type}:${source}`);
          return new Promise<void>((done) => {
            finishImport = done;
          });
        },
      },
    });
    const route = watch(controller);
    service.open(CommandCenterRoute.ImportIntegrations, GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() =>
      expect(route.last()?.rows).toEqual([
        { type: "TextLabel", label: "Available" },
        expect.objectContaining({
          id: 0,
          title: "Evernote",
          integrationType: "evernote",
          icon: "evernoteIcon",
        }),
        expect.objectContaining({ id: 1, title: "Bear" }),
        { type: "TextLabel", label: "Connected" },
        expect.objectContaining({ id: 2, title: "Notion" }),
      ]),
    );
    expect(route.last()?.headerLabel).toBe("Import from");
    // A heading stays when none of its rows match; the ids stay those of the whole list.
    const imports = view("ImportIntegrations");
    imports.search("noti");
    await vi.waitFor(() =>
      expect(route.last()?.rows).toEqual([
        { type: "TextLabel", label: "Available" },
        { type: "TextLabel", label: "Connected" },
        expect.objectContaining({ id: 2, title: "Notion" }),
      ]),
    );
    // The import starts from the command center, which closes without waiting for it.
    imports.submit(route.last()?.rows[2]);
    await vi.waitFor(() => expect(imported).toEqual(["notion:CommandCenter"]));
    expect(service.isOpen).toBe(false);
    finishImport();
  });
});

describe("the meet-with route", () => {
  const user = (email: string, name?: string) => ({
    email,
    name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  });

  function meetWith(current: ReturnType<typeof user>[] | undefined) {
    const w = world();
    const dispatched: [string, unknown][] = [];
    const emailsAsked: (readonly string[])[] = [];
    const controller = new CommandCenterCalendarMeetWithController(w.service, w.events, dispose$, {
      core: {
        performCalendarMeetWithAutocomplete: async () => [
          user("ann@example.test", "Ann"),
          user("bob@example.test"),
        ],
        performCalendarMeetWithEmails: async (emails) => {
          emailsAsked.push(emails);
          return emails.map((e) => user(e));
        },
      },
      currentUsers: async () => current,
      parseAddresses: (text) =>
        text
          .replace(/\s/g, "")
          .split(",")
          .filter((p) => p.includes("@")),
      dispatcher: {
        dispatch: async (type, payload) => {
          dispatched.push([type, payload]);
        },
      },
      now: () => 1234,
    });
    const route = w.watch(controller);
    w.service.open(CommandCenterRoute.CalendarMeetWith, GENERAL_OPEN_CONTEXT);
    return { ...w, route, dispatched, emailsAsked, view: w.view("CalendarMeetWith") };
  }
  const outline = (rows: readonly unknown[] | undefined) =>
    rows?.map((r) => {
      const row = r as { type: string; id: number; attendee?: { type: string; email: string } };
      return row.attendee === undefined
        ? [row.type, row.id]
        : [row.id, row.attendee.type, row.attendee.email];
    });

  it("lists the shown people first, once each, after a clear-all button, and keeps every row for an empty query", async () => {
    const t = meetWith([user("ann@example.test", "Ann")]);
    await vi.waitFor(() =>
      expect(outline(t.route.last()?.rows)).toEqual([
        ["Button", -1],
        [0, "Current", "ann@example.test"],
        [1, "Search", "bob@example.test"],
      ]),
    );
    t.view.search("bo");
    await vi.waitFor(() =>
      expect(outline(t.route.last()?.rows)).toEqual([[1, "Search", "bob@example.test"]]),
    );
    t.view.submit(t.route.last()?.rows[0]);
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    expect(t.dispatched[0]).toEqual([
      "commandCenterMeetWithAttendeeSelectEvent",
      { type: "Search", email: "bob@example.test" },
    ]);
  });

  it("without shown people has no clear-all button; two addresses give one row for both, one alone the search", async () => {
    const t = meetWith(undefined);
    await vi.waitFor(() => expect(outline(t.route.last()?.rows)).toHaveLength(2));
    expect(outline(t.route.last()?.rows)?.[0]).toEqual([0, "Search", "ann@example.test"]);
    t.view.search("ann@example.test, carl@example.test");
    await vi.waitFor(() =>
      expect(outline(t.route.last()?.rows)).toEqual([["CalendarMeetWithMultiple", 1234]]),
    );
    expect(t.emailsAsked).toEqual([["ann@example.test", "carl@example.test"]]);
    t.view.submit(t.route.last()?.rows[0]);
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(2));
    expect(t.dispatched.map(([, p]) => (p as { email: string }).email)).toEqual([
      "ann@example.test",
      "carl@example.test",
    ]);
    t.service.open(CommandCenterRoute.CalendarMeetWith, GENERAL_OPEN_CONTEXT);
    t.view.search("ann@example.test");
    await vi.waitFor(() =>
      expect(outline(t.route.last()?.rows)).toEqual([[0, "Search", "ann@example.test"]]),
    );
  });

  it("clears every shown person on the clear-all button", async () => {
    const t = meetWith([user("ann@example.test")]);
    await vi.waitFor(() =>
      expect(t.route.last()?.rows[0]).toMatchObject({ type: "Button", title: "Clear all" }),
    );
    t.view.submit(t.route.last()?.rows[0]);
    await vi.waitFor(() => expect(t.dispatched).toEqual([["commandCenterMeetWithClearAll", undefined]]));
  });
});
