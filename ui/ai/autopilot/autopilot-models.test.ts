/*
 * Drives the panel's models and layout functions with small fakes and reads the results straight
 * from their signals or return values. Pure functions get literal tables, while the models are fed
 * through rxjs Subjects, so a test decides when each state or event arrives. A Subject keeps
 * nothing for late subscribers, so a model has to be subscribed before `next` is called. Fakes
 * count their calls or record the arguments, which is how repeated opens and page requests are
 * told from single ones. Casts let the fixtures carry just a part of the real shapes.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ActivityLogSection, WorkflowDataSourceEvent, WorkflowsState } from "../../../model/index.ts";
import {
  autopilotEnterTitleModel,
  countFittingRows,
  createAccountSelectionState,
  groupAutopilotSuggestionsByCategory,
  mapAutopilotSuggestions,
  orderAutomations,
  WorkflowDetailsModel,
  WorkflowsBadgeStateService,
  WorkflowsListModel,
} from "./autopilot-models.ts";
import { AutopilotPanelStateService } from "./autopilot-panel-state.ts";
import { none, some, workflowRule } from "./testing/workflow-rules.ts";

const rule = workflowRule;

describe("the enter screen's values", () => {
  it("lists rules with a session status first, newest opened first, the rest in the core's order", () => {
    const items = ["A", "B", "C"].map((id) => ({ id }));
    // C stands before A here but was opened earlier (5 against 9), so the expected A, C, B can't
    // come from the map's own order. B has no entry and goes last.
    const statuses = new Map([
      ["C", { openedAt: 5 }],
      ["A", { openedAt: 9 }],
    ]);
    expect(orderAutomations(items, statuses).map((i) => i.id)).toEqual(["A", "C", "B"]);
  });

  // The rows walk through the checks in the order the function makes them. An empty list wins over
  // a count of 4, and a count of 0 or undefined lets the statuses decide. One draft beside an
  // inactive rule is neither a lone draft nor a list of drafts, and with no active rule the last
  // headline is left.
  it.each([
    ["no rules, even with handled mail", [], 4, "t:autopilotEnterHeroTitle"],
    ["handled mail", ["active"], 4, "t:autopilotEnterHandledTitle"],
    ["one draft", ["draft"], undefined, "t:autopilotEnterFinishFirstRuleTitle"],
    ["two drafts", ["draft", "draft"], 0, "t:autopilotEnterFinishRulesTitle"],
    ["a draft and an inactive rule", ["draft", "inactive"], undefined, "t:autopilotEnterActivateRulesTitle"],
    ["an active rule", ["active", "draft"], 0, "t:autopilotEnterActiveRulesTitle"],
  ] as const)("headline with %s", (_case, statuses, handled, key) => {
    const title = autopilotEnterTitleModel(
      statuses.map((status) => ({ status })),
      handled,
    );
    // The key alone is compared; the `count` that some headlines carry in `values` is not covered
    // here.
    expect(title.key).toBe(key);
  });

  // With these numbers a title and its gap take 30 before the first row, and the library card adds
  // 60.
  const metrics = { sectionTitleHeight: 20, rowGap: 10, libraryCardHeight: 60 };
  it.each([
    ["no rows", 1000, [], 0],
    // 20 + 10 + 6 * 40 + 5 * 10 = 320
    ["all rows, exactly fitting", 320, [40, 40, 40, 40, 40, 40], 6],
    // budget 250 - (20 + 10 + 60) - 20 - 20 = 120: three rows of 40 with two gaps are 140, two are 90
    ["rows before the library", 250, [40, 40, 40, 40, 40, 40], 2],
    ["none beside the library", 100, [40, 40], 0],
  ] as const)("fits %s", (_case, available, heights, count) => {
    // In the last row both rows need 20 + 10 + 80 + 10 = 120 of 100, so the library's room is set
    // aside: 100 - 90 - 20 - 20 = -30, and not even one row fits.
    expect(countFittingRows(available, heights, metrics)).toBe(count);
  });

  it("offers the feedback form only with an account that can send and feedback on", () => {
    // The accounts are passed through whole and their fields aren't read, so a mailbox is enough
    // to tell them apart.
    const a = { mailbox: "a@example.test" } as never;
    const b = { mailbox: "b@example.test" } as never;
    expect(createAccountSelectionState([], undefined)).toBeUndefined();
    // The flag wins even though two accounts could send.
    expect(createAccountSelectionState([a, b], undefined, true)).toBeUndefined();
    expect(createAccountSelectionState([a, b], undefined)).toEqual({
      text: "",
      account: a,
      accounts: [a, b],
    });
    // The preferred account is taken over the first in the list.
    expect(createAccountSelectionState([a, b], b)?.account).toBe(b);
  });
});

describe("suggestions", () => {
  // The two rules of category 4 are split by one of category 0, so grouping has to gather them
  // rather than cut the list into runs. The last entry has a category outside the known range and
  // an action without an icon, to reach both fallbacks.
  const suggestions = mapAutopilotSuggestions([
    { id: "r1", category: 4, primaryAction: "generateAIDraft", prompt: "Draft replies to <b>meetings</b>" },
    { id: "o1", category: 0, primaryAction: "move", prompt: "Move receipts" },
    { id: "r2", category: 4, primaryAction: "reply", prompt: "Reply to <b>thanks</b> mail" },
    { id: "x", category: 9 as never, primaryAction: "skipPush", prompt: "Something" },
  ]);

  it("keep the prompt without marks beside the marked one, with the primary action's icon", () => {
    expect(suggestions[0]).toMatchObject({
      prompt: "Draft replies to meetings",
      promptMarkup: "Draft replies to <b>meetings</b>",
      icon: "WorkflowReply",
    });
    expect(suggestions.map((s) => s.icon)).toEqual([
      "WorkflowReply",
      "WorkflowMove",
      "WorkflowReply",
      "Ellipsis",
    ]);
    // Category 9 is turned into 5, the index of the "Other" title.
    expect(suggestions[3]!.category).toBe(5);
  });

  it("group in the order their categories first occur", () => {
    // The translator returns its key, so the expected titles below are the keys themselves.
    const groups = groupAutopilotSuggestionsByCategory(suggestions, (key) => key);
    expect(groups.map((g) => [g.title, g.suggestions.map((s) => s.id)])).toEqual([
      ["t:autopilotSuggestionCategoryReply", ["r1", "r2"]],
      ["t:autopilotSuggestionCategoryOrganize", ["o1"]],
      ["t:autopilotSuggestionCategoryOther", ["x"]],
    ]);
  });
});

describe("the rules list", () => {
  it("replaces everything with each state of the data source", () => {
    const states = new Subject<WorkflowsState>();
    const list = new WorkflowsListModel({ workflows: () => states });
    // Constructing the model subscribes it, but a Subject emits nothing by itself, so the list is
    // still not loaded.
    expect(list.isLoaded.value).toBe(false);
    // The counts differ on purpose: 3 belongs to rule 1, 7 to the whole list, so a mix-up of the
    // two would show.
    states.next({
      rules: [
        rule("1", {
          processedEmails: some({
            from: new Date(0),
            to: new Date(0),
            processedCount: 3,
            lastProcessedAt: none,
          }),
        }),
        rule("2", { status: "inactive", hasBeenActivated: false }),
      ],
      processedEmails: some({ from: new Date(0), to: new Date(0), processedCount: 7, lastProcessedAt: none }),
      feedbackAccounts: [],
      preferredFeedbackAccount: none,
      isDeleteFeedbackDisabled: true,
    } as unknown as WorkflowsState);
    // Rule 2 arrives as "inactive" but was never activated, and is therefore shown as "draft".
    expect(list.automations.value.map((a) => [a.id, a.status, a.processedCount])).toEqual([
      ["1", "active", 3],
      ["2", "draft", undefined],
    ]);
    expect([list.isLoaded.value, list.handledEmailsCount.value, list.isDeleteFeedbackDisabled.value]).toEqual(
      [true, 7, true],
    );
    list.dispose();
    // `observed` is false once the Subject has no subscriber, which proves that `dispose` let go
    // of the source.
    expect(states.observed).toBe(false);
  });
});

/**
 * Builds a section with the parts merging works on: its type for the section's key and the record
 * ids.
 */
const section = (type: string, ids: readonly string[]): ActivityLogSection =>
  ({
    sectionType: { type },
    records: ids.map((id) => ({ id, message: { subject: some(id) } })),
  }) as unknown as ActivityLogSection;

describe("a rule's details", () => {
  // Returns a model that already follows rule 7, so a test can push events at once.
  function details() {
    const events = new Subject<WorkflowDataSourceEvent>();
    const asked: (string | undefined)[] = [];
    let left = 0;
    const model = new WorkflowDetailsModel(
      { workflow: () => events },
      {
        // Records the token and delivers no page. The test plays the data source and sends the
        // page through `events`.
        fetchActivityLogPage: async (_rule, token) => {
          asked.push(token);
        },
      },
      () => {
        left += 1;
      },
    );
    model.selectAutomation("7");
    // Flattens the log in display order, which hides the section borders; a test that cares about
    // those checks the number of sections too.
    const ids = () => model.activityLog.value.flatMap((s) => s.records.map((r) => r.id));
    // `left` is a function because a plain number would be copied here and stay 0.
    return { events, model, asked, ids, left: () => left };
  }
  // The first event of a rule: the rule, its whole log and the page token. Without a token it
  // sends `none`, which tells the model there is no further page.
  const prepare = (sections: ActivityLogSection[], token?: string) =>
    ({
      type: "didPrepare",
      changes: [
        { type: "workflow", change: { type: "reload", model: rule("7") } },
        { type: "activityLog", change: { type: "reload", sections } },
        {
          type: "activityLog",
          change: { type: "pageToken", token: token === undefined ? none : some(token) },
        },
      ],
    }) as unknown as WorkflowDataSourceEvent;
  // The insert comes before the new token. The model compares the token it asked for with the one
  // still in force to tell a page from new runs, so the reverse order would put the page on top.
  const page = (sections: ActivityLogSection[], token?: string) =>
    ({
      type: "didChange",
      changes: [
        { type: "activityLog", change: { type: "insert", sections } },
        {
          type: "activityLog",
          change: { type: "pageToken", token: token === undefined ? none : some(token) },
        },
      ],
    }) as unknown as WorkflowDataSourceEvent;

  it("pages the log once per token, continuing a section, and stops with the last page", () => {
    const { events, model, asked, ids } = details();
    events.next(prepare([section("today", ["5", "4"])], "p2"));
    expect([model.detail.value?.ruleId, model.canLoadMore.value]).toEqual(["7", true]);
    // Two requests with the same token, as a scroll handler might make them, must reach the
    // performer once.
    model.requestNextPage();
    model.requestNextPage();
    expect(asked).toEqual(["p2"]);
    // "today" exists already and takes record 3 at its end, while "lastWeek" becomes a second
    // section. No token follows, so paging ends.
    events.next(page([section("today", ["3"]), section("lastWeek", ["2"])]));
    expect(ids()).toEqual(["5", "4", "3", "2"]);
    expect(model.activityLog.value).toHaveLength(2);
    expect(model.canLoadMore.value).toBe(false);
    model.requestNextPage();
    expect(asked).toEqual(["p2"]);
  });

  it("puts new runs on top", () => {
    const { events, ids } = details();
    events.next(prepare([section("today", ["5"])]));
    // No page was asked for, so the insert counts as new runs.
    events.next({
      type: "didChange",
      changes: [{ type: "activityLog", change: { type: "insert", sections: [section("today", ["6"])] } }],
    } as unknown as WorkflowDataSourceEvent);
    expect(ids()).toEqual(["6", "5"]);
  });

  it("keeps the pages loaded when a later one fails, and asks for no more", () => {
    const { events, model, asked, ids } = details();
    events.next(prepare([section("today", ["5"])], "p2"));
    model.requestNextPage();
    events.next(page([section("today", ["4"])], "p3"));
    events.next({ type: "error", error: "activityLogFetchFailed" } as WorkflowDataSourceEvent);
    expect([ids(), model.canLoadMore.value, model.activityLogFetchFailed.value]).toEqual([
      ["5", "4"],
      false,
      true,
    ]);
    // Token "p3" is known by now, yet the failure blocks the request.
    model.requestNextPage();
    expect(asked).toEqual(["p2"]);
  });

  // Both errors take the same path; a failed log fetch is the one error that doesn't leave.
  it.each(["deleted", "notFound"] as const)("leaves when the rule is %s", (error) => {
    const { events, left } = details();
    events.next({ type: "error", error } as WorkflowDataSourceEvent);
    expect(left()).toBe(1);
  });
});

describe("the panel's state", () => {
  function panel() {
    // The fake starts as "Opened", so that closing it is a visible change.
    const assistant = {
      mode: signal<"veltoAssistant" | "ruleBuilder">("veltoAssistant"),
      openState: signal<{ type: string; ruleId?: string }>({ type: "Opened" }),
      // Relies on `this`, so it has to be called as a method of the fake.
      close() {
        this.openState.value = { type: "Closed" };
      },
    };
    let opened = 0;
    const state = new AutopilotPanelStateService(assistant as never, async () => {
      opened += 1;
    });
    return { state, assistant, opened: () => opened };
  }

  it("closes the drawer when it opens and reports the entry opened once per opening", () => {
    const { state, assistant, opened } = panel();
    state.open();
    // The second call finds the panel open and must not report again.
    state.open();
    expect([state.isOpen.value, assistant.openState.value.type, opened()]).toEqual([true, "Closed", 1]);
    expect(state.screen.value).toEqual({ type: "Enter" });
  });

  it("moves between screens and back, with the rule builder in the assistant state only while it shows", () => {
    const { state, assistant } = panel();
    state.openDetails("4");
    expect(state.screen.value).toEqual({ type: "Details", automationId: "4" });
    // Editing shows the "Create" screen; what marks it as an edit is the rule id in the
    // assistant's open state.
    state.edit("4");
    expect([state.screen.value.type, assistant.mode.value, assistant.openState.value.ruleId]).toEqual([
      "Create",
      "ruleBuilder",
      "4",
    ]);
    // Leaving the builder gives the assistant its former mode back and closes it.
    state.back();
    expect([state.screen.value.type, assistant.mode.value, assistant.openState.value.type]).toEqual([
      "Details",
      "veltoAssistant",
      "Closed",
    ]);
    state.back();
    state.back();
    expect(state.screen.value.type).toBe("Enter");
    // Closing straight from the builder has to reset the screen and the assistant's mode together.
    state.create("Move receipts", "receipts");
    state.close();
    expect([state.isOpen.value, state.screen.value.type, assistant.mode.value]).toEqual([
      false,
      "Enter",
      "veltoAssistant",
    ]);
  });
});

describe("the entry's badge", () => {
  it("is Visited until started, follows the data source opened once, and is Visited again after dispose", () => {
    const states = new Subject<{ state: "unvisited" | "pausedNew" }>();
    let opened = 0;
    const badge = new WorkflowsBadgeStateService(() => {
      opened += 1;
      return states;
    });
    // Nothing has been opened at this point; the source function runs on `start`.
    expect(badge.state.value).toBe("visited");
    badge.start();
    // A second start must not open the source again, hence the count of 1 below.
    badge.start();
    states.next({ state: "unvisited" });
    states.next({ state: "pausedNew" });
    expect([opened, badge.state.value]).toEqual([1, "pausedNew"]);
    badge.dispose();
    expect([badge.state.value, states.observed]).toEqual(["visited", false]);
  });
});
