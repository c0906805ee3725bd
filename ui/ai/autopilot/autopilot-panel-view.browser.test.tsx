// The Autopilot panel's screens in real Chromium over data sources the test feeds: the enter screen's
// order, headline and suggestions, the details' toggle and editing, the activity's placeholders and
// paging, opening a run's message, and the JSON view's buttons.
import { signal } from "@preact/signals-core";
import { act, type ReactNode } from "react";
import { NEVER, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type {
  WorkflowDataSourceEvent,
  WorkflowRule,
  WorkflowSuggestionsState,
  WorkflowsState,
} from "../../../model/index.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { RuleStatus } from "../assistant/assistant-chat-registry.ts";
import type { AutopilotSuggestion } from "./autopilot-models.ts";
import { AutopilotStartScreenTracker } from "./autopilot-panel-analytics.ts";
import { AutopilotPanelStateService } from "./autopilot-panel-state.ts";
import {
  AutopilotPanel,
  AutopilotSuggestionsSection,
  AutopilotViewContext,
  type AutopilotViewServices,
  showRuleJson,
} from "./autopilot-panel-view.tsx";
import { none, some, workflowRule } from "./testing/workflow-rules.ts";

// React reads this flag to know that updates are wrapped in `act`; without it, React warns that
// the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The cases compare English texts, so the localization has to be ready before the first render.
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
/**
 * Gives null for an element that is not rendered, and `textOf` passes that null on, so the cases
 * can tell an absent element from one with empty text.
 */
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
const textOf = (id: string) => byId(id)?.textContent ?? null;

const rule = workflowRule;

/**
 * Builds one activity entry. Leaving out `messagePk` makes the message both without a key and not
 * available locally, which is the case that can only warn. The single "move" action is what the
 * entry's label reads as "Moved".
 */
const run = (id: string, subject: string, messagePk?: number) => ({
  id,
  ruleId: "7",
  ruleName: "Rule 7",
  message: {
    messageId: `m${id}`,
    messagePk: messagePk === undefined ? none : some(messagePk),
    subject: some(subject),
    receivedDate: none,
    isAvailableLocally: messagePk !== undefined,
    sender: some({ email: "news@example.test", name: some("Weekly News"), avatar: {} }),
  },
  trigger: { type: "inbound" },
  executedAt: new Date(Date.UTC(2026, 5, 1, 8)),
  durationMs: 3,
  result: "success",
  errorMessage: none,
  actions: [{ type: "move", executedAt: new Date(0), durationMs: 1, error: none }],
});

type Call = readonly unknown[];

/**
 * Builds a fresh panel with its services for one case. What the view asks of them goes into the
 * one list `calls`, name first and arguments after, so a case can filter by name or compare the
 * order across services. `answers` sets what the fakes reply.
 */
function setUp(answers: { json?: string | null; opens?: boolean; staff?: boolean; variant?: string } = {}) {
  const calls: Call[] = [];
  // A plain `Subject` replays nothing to a later subscriber, so a case has to render the view
  // before it pushes a state; pushed earlier, the state would be lost.
  const workflows = new Subject<WorkflowsState>();
  const workflow = new Subject<WorkflowDataSourceEvent>();
  const suggestions = new Subject<WorkflowSuggestionsState>();
  const assistant = {
    mode: signal<"veltoAssistant" | "ruleBuilder">("veltoAssistant"),
    openState: signal<{ type: "Closed" }>({ type: "Closed" }),
    close() {},
  };
  const panel = new AutopilotPanelStateService(assistant as never, async () => undefined);
  // The rule builder is another screen's: what starts one is only recorded here.
  panel.create = (...args) => void calls.push(["create", ...args]);
  // Assigned on the instance, this hides the class's own method, so no "Create" screen reaches the
  // stack and the `ruleBuilder` factory below, which throws, is not needed.
  panel.reviseRuleGoal = (...args) => void calls.push(["reviseRuleGoal", ...args]);
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const statuses = signal<ReadonlyMap<string, RuleStatus>>(new Map());
  // The screens the panel reports, as the window's screen service is given them.
  const screens: AnalyticsScreen[] = [];
  const analytics = new DiContainerBuilder();
  analytics.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      push: (event) => {
        // Only openings are kept. Leaving a screen reports an event as well, and recording it
        // would put the screen left into the expected list a second time.
        if ("isOpen" in event && event.isOpen) screens.push(event.screen);
      },
      setScreenItem: () => undefined,
      removeScreenItem: () => undefined,
    }),
  );
  const container = analytics.build();
  // Created while the panel is still closed, because the variant is taken at the moment of
  // opening. A case that calls `panel.open()` after `setUp` thus gets `answers.variant`, and
  // "control" when there is none.
  const startScreen = new AutopilotStartScreenTracker(panel, {
    variant: signal(answers.variant),
    exposure: async () => undefined,
  });
  const services: AutopilotViewServices = {
    panel,
    startScreenVariant: startScreen.variant,
    assistantOpenState: assistant.openState,
    assistantOpenState$: assistant.openState as never,
    sources: { workflows: () => workflows, workflow: () => workflow, suggestions: () => suggestions },
    actions: {
      changeActiveStatus: record("changeActiveStatus"),
      renameAutomation: record("renameAutomation"),
      fetchActivityLogPage: record("fetchActivityLogPage"),
    } as never,
    deleteDialog: { open: record("openDeleteDialog") } as never,
    ruleStatuses: statuses,
    // Resolves to whether the message could be opened; `opens: false` plays the core refusing it.
    openThreadViewer: async (pk) => {
      calls.push(["openThreadViewer", pk]);
      return answers.opens ?? true;
    },
    showWarning: (message) => void calls.push(["warning", message]),
    showRuleJson: async (json) => {
      // Parsing makes a text that is not valid JSON fail the case, and keeping only the rule's id
      // spares the expectations the whole rule.
      calls.push(["json", JSON.parse(json).ruleId]);
      return answers.json ?? null;
    },
    // Records only whether there was any text to copy, not the text itself.
    copyText: (text) => void calls.push(["copy", text.length > 0]),
    isRulePreviewAvailable: () => answers.staff ?? false,
    ruleBuilder: () => {
      throw new Error("no rule builder here");
    },
    chatDeps: { openUrl: () => undefined, copyHtml: () => undefined },
  };
  // Renders into the same root every time, so a second call updates the mounted panel instead of
  // starting anew. Awaiting the async `act` lets effects and settled promises finish before a case
  // looks at the page.
  const render = (node: ReactNode = <AutopilotPanel top={0} />) =>
    act(async () =>
      view.root.render(
        <DiContext value={container}>
          <AnalyticsClickEventProvider
            analyticsUIEventService={{
              // A click event without properties is recorded with an explicit undefined, so each
              // click entry has three parts.
              dispatch: (event) =>
                void calls.push([
                  "click",
                  event.elementId,
                  "properties" in event ? event.properties : undefined,
                ]),
            }}
          >
            <AutopilotViewContext.Provider value={services}>{node}</AutopilotViewContext.Provider>
          </AnalyticsClickEventProvider>
        </DiContext>,
      ),
    );
  // Takes `unknown` so that a case can push a model with just the fields the view needs; the cast
  // means the compiler does not check its shape.
  const push = <T,>(subject: Subject<T>, value: unknown) => act(async () => subject.next(value as T));
  return { calls, panel, statuses, workflows, workflow, suggestions, render, push, services, screens };
}

/**
 * Without `handled` the state carries no count of handled emails at all, which differs from a
 * count of 0: that would still be wrapped in `some`.
 */
const list = (rules: WorkflowRule[], handled?: number) => ({
  rules,
  processedEmails:
    handled === undefined
      ? none
      : some({ from: new Date(0), to: new Date(0), processedCount: handled, lastProcessedAt: none }),
  feedbackAccounts: [],
  preferredFeedbackAccount: none,
  isDeleteFeedbackDisabled: false,
});

const click = (element: HTMLElement | null) =>
  act(async () => {
    // Fails the case here when the element is missing, before the non-null assertion below could
    // hide the cause behind a TypeError.
    expect(element).not.toBeNull();
    element!.click();
  });

function type(field: HTMLElement | null, value: string) {
  return act(async () => {
    const input = field as HTMLTextAreaElement;
    // React keeps its own record of a field's value by wrapping the `value` property on the
    // element. Assigning `input.value` would update that record too, and React would then ignore
    // the input event as no change. Calling the prototype's setter goes round the wrapper, so the
    // handler runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("the enter screen", () => {
  it("lists rules with a session status first, newest opened first, under the headline of the rules", async () => {
    const { render, push, workflows, statuses } = setUp();
    // A was opened at 9 and C at 5, so A comes first although the map names C first. B and D have
    // no session status and follow in the order of the list.
    statuses.value = new Map<string, RuleStatus>([
      ["C", { type: "needsAttention", reason: "ruleReady", openedAt: 5 }],
      ["A", { type: "needsAttention", reason: "question", openedAt: 9 }],
    ]);
    await render();
    await push(
      workflows,
      list([
        rule("A"),
        rule("B", { status: "inactive" }),
        rule("C", { hasBeenActivated: false, status: "inactive" }),
        rule("D", { status: "inactive" }),
      ]),
    );
    // Reads the ids in document order, so the comparison checks the sorting as well as which rules
    // are shown.
    const rows = () =>
      [...view.host.querySelectorAll('[data-id^="AUTOPILOT_AUTOMATION_ITEM_"]')].map((row) =>
        row.getAttribute("data-id")!.replace("AUTOPILOT_AUTOMATION_ITEM_", ""),
      );
    expect(rows()).toEqual(["A", "C", "B"]);
    // The collapsed list holds three of the four rules; D appears only once all are shown.
    await click(byId("AUTOPILOT_RULES_SHOW_ALL"));
    expect(rows()).toEqual(["A", "C", "B", "D"]);
    // Of the four only A is active: B and D are inactive and C has not been activated yet, hence
    // "1 rule".
    expect(textOf("AUTOPILOT_ENTER_TITLE")).toBe("1 rule is working for you");
  });

  it.each([
    ["no rules, even with handled mail", [], 3, "Let Autopilot handle your email"],
    ["handled mail", [rule("A")], 3, "Autopilot handled 3 emails for you"],
    [
      "a single draft",
      [rule("A", { hasBeenActivated: false, status: "inactive" })],
      undefined,
      "Finish your first rule",
    ],
  ])("shows the headline for %s", async (_case, rules, handled, title) => {
    // The first case pins the precedence: 3 handled emails do not count in the headline as long as
    // there are no rules.
    const { render, push, workflows } = setUp();
    await render();
    await push(workflows, list(rules, handled));
    expect(textOf("AUTOPILOT_ENTER_TITLE")).toBe(title);
    // Without rules the whole section is gone, not merely empty.
    expect(byId("AUTOPILOT_RULES") === null).toBe(rules.length === 0);
  });

  it("draws a suggestion's marked word bold, as text, and starts a rule with the prompt unmarked", async () => {
    const { render, push, suggestions, calls } = setUp();
    await render();
    await push(suggestions, {
      suggestions: [
        { id: "s1", category: 2, primaryAction: "snooze", prompt: "Snooze <b>shipping</b> <img src=x> mail" },
      ],
    });
    const row = byId("AUTOPILOT_SUGGESTION_s1")!;
    await act(async () => undefined);
    // Only the b tags act as markup. The img tag stays literal text, so no image element may
    // appear in the row.
    expect(row.querySelector("b")?.textContent).toBe("shipping");
    expect(row.querySelector("img")).toBeNull();
    await click(row);
    // The prompt loses its b tags but keeps the img text as typed, and the suggestion's id goes
    // along as the second argument of `create`.
    expect(calls).toContainEqual(["create", "Snooze shipping <img src=x> mail", "s1"]);
    // The numeric category 2 is reported by its name.
    expect(calls).toContainEqual([
      "click",
      "AUTOPILOT_SUGGESTION",
      { "Autopilot: Template Id": "s1", "Autopilot: Category": "RemindAndDefer" },
    ]);
  });

  it("sends a prompt trimmed on Enter, keeps Shift+Enter and a blank prompt", async () => {
    const { render, calls } = setUp();
    await render();
    const field = byId("AUTOPILOT_PROMPT_INPUT_TEXTAREA")!;
    const press = (shiftKey: boolean) =>
      act(async () => {
        // A dispatched key event runs the handlers but makes the browser insert nothing, so the
        // field's text is the same after each press, Shift+Enter included.
        field.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Enter", shiftKey, bubbles: true, cancelable: true }),
        );
      });
    await type(field, "   ");
    await press(false);
    await type(field, "  Move receipts  ");
    await press(true);
    // Covers both presses so far: Enter on a blank prompt and Shift+Enter on a filled one.
    expect(calls.filter((c) => c[0] === "create")).toEqual([]);
    // The field still holds "  Move receipts  ", now sent without the spaces around it; after
    // sending the field is emptied.
    await press(false);
    expect(calls.filter((c) => c[0] === "create")).toEqual([["create", "Move receipts"]]);
    expect((field as HTMLTextAreaElement).value).toBe("");
  });
});

describe("the suggestions section", () => {
  // Prompt and marked-up prompt are equal here, so the rows' texts can be compared without regard
  // to bold words.
  const six: AutopilotSuggestion[] = Array.from({ length: 6 }, (_, i) => ({
    id: `s${i + 1}`,
    category: 0,
    icon: "WorkflowMove",
    prompt: `Suggestion ${i + 1}`,
    promptMarkup: `Suggestion ${i + 1}`,
  }));
  const rows = () =>
    [...view.host.querySelectorAll<HTMLElement>("[data-id^='AUTOPILOT_SUGGESTION_s']")].map(
      (r) => r.dataset.id,
    );

  it.each([
    ["3 fitting", 3, "Suggestion 4", "and 2 more"],
    ["5 fitting", 5, "Suggestion 6", null],
    ["all fitting", 6, null, null],
  ] as const)(
    "with %s shows those rows and the library card for the rest",
    async (_, count, preview, more) => {
      const { render, calls } = setUp();
      await render(<AutopilotSuggestionsSection suggestions={six} visibleCount={count} />);
      // With 3 of 6 rows visible, the card previews the fourth and counts the other 6 - 3 - 1 = 2.
      // With 5 visible the sixth is the preview and nothing is left to count, so the "more" text
      // is absent; with all 6 there is no card.
      expect(rows()).toEqual(six.slice(0, count).map((s) => `AUTOPILOT_SUGGESTION_${s.id}`));
      expect(textOf("AUTOPILOT_LIBRARY_CARD_PREVIEW")).toBe(preview);
      expect(textOf("AUTOPILOT_LIBRARY_CARD_MORE")).toBe(more);
      expect(view.host.textContent?.includes("Browse the library")).toBe(preview !== null);
      // When all rows fit there is no card to click, and `click` would fail on the missing
      // element.
      if (preview === null) return;
      await click(byId("AUTOPILOT_LIBRARY_CARD"));
      expect(calls).toContainEqual(["click", "AUTOPILOT_LIBRARY_CARD", undefined]);
    },
  );

  it("measures every row without a card, and shows no title without rows", async () => {
    const { render } = setUp();
    // An undefined count means the room is not known yet: all six rows are rendered, marked as
    // measuring, and no card shows.
    await render(<AutopilotSuggestionsSection suggestions={six} visibleCount={undefined} />);
    expect(byId("AUTOPILOT_SUGGESTIONS")!.dataset.measuring).toBe("true");
    expect(rows()).toHaveLength(6);
    expect(byId("AUTOPILOT_LIBRARY_CARD")).toBeNull();
    // Zero is a known count, not a missing one: no row fits, so the title goes too and the card
    // previews the very first suggestion.
    await render(<AutopilotSuggestionsSection suggestions={six} visibleCount={0} />);
    expect(byId("AUTOPILOT_SUGGESTIONS_TITLE")).toBeNull();
    expect(textOf("AUTOPILOT_LIBRARY_CARD_PREVIEW")).toBe("Suggestion 1");
  });
});

describe("the panel's analytics screens", () => {
  it.each([
    ["no variant", undefined, "control"],
    ["variant B", "B", "guided"],
  ])(
    "report the list with its start variant (%s), then a rule's details with its id",
    async (_case, variant, start) => {
      const setup = setUp({ variant });
      // Opened before the first render, so the tracker has taken its variant by the time the list
      // screen is reported.
      setup.panel.open();
      await setup.render();
      setup.panel.openDetails("7");
      await setup.render();
      // Compares the whole list, so reporting a screen twice would fail as well. The rule's
      // details carry the rule's id and no start variant, even when the variant is guided.
      expect(setup.screens).toEqual([
        {
          name: "Autopilot List",
          category: "Autopilot",
          props: { "Autopilot: Start Screen Variant": start },
        },
        { name: "Autopilot Rule", category: "Autopilot", props: { "Autopilot: Workflow Id": "7" } },
      ]);
    },
  );
});

/**
 * Opens rule 7 and feeds it a finished first load: the rule with the given fields, an empty
 * activity log, and no token for a further page. The page is rendered before the push because the
 * source replays nothing.
 */
async function details(fields: Partial<WorkflowRule> = {}, answers?: Parameters<typeof setUp>[0]) {
  const setup = setUp(answers);
  setup.panel.openDetails("7");
  await setup.render();
  await setup.push(setup.workflow, {
    type: "didPrepare",
    changes: [
      { type: "workflow", change: { type: "reload", model: rule("7", fields) } },
      { type: "activityLog", change: { type: "reload", sections: [] } },
      { type: "activityLog", change: { type: "pageToken", token: none } },
    ],
  });
  return setup;
}

describe("a rule's details", () => {
  it.each([
    ["an active rule stops", {}, "Stop", false, [["changeActiveStatus", "7", false, "detailsToggle"]]],
    [
      "an inactive rule activates",
      { status: "inactive" },
      "Activate",
      false,
      [["changeActiveStatus", "7", true, "detailsToggle"]],
    ],
    [
      "a draft that cannot be activated stays",
      { status: "inactive", isPossibleToActivate: false, hasBeenActivated: false },
      "Activate",
      true,
      [],
    ],
  ] as const)("toggle: %s", async (_case, fields, label, disabled, sent) => {
    const { calls } = await details(fields as Partial<WorkflowRule>);
    const toggle = byId("AUTOPILOT_TOGGLE_ACTIVE_BUTTON") as HTMLButtonElement;
    expect([toggle.textContent?.trim(), toggle.disabled]).toEqual([label, disabled]);
    // A browser fires no click event for `click()` on a disabled button, so the draft that cannot
    // be activated sends nothing. For the others the flag sent is the wanted status: false for the
    // active rule, true for the inactive one.
    await click(toggle);
    expect(calls.filter((c) => c[0] === "changeActiveStatus")).toEqual(sent);
  });

  it.each([
    ["only the title renames", "  New name ", "Goal of 7", [["renameAutomation", "7", "New name"]]],
    [
      "only the instructions revise the goal",
      "Rule 7",
      "Move invoices",
      [["reviseRuleGoal", "7", "Move invoices"]],
    ],
  ])("saving %s", async (_case, title, goal, sent) => {
    const { calls } = await details();
    await click(byId("AUTOPILOT_EDIT_BUTTON"));
    // Both fields are typed into in each case, one of them with its saved text, so a save has to
    // compare the values and not just notice that a field was touched.
    await type(byId("AUTOPILOT_DETAILS_EDIT_TITLE_TEXTAREA"), title);
    await type(byId("AUTOPILOT_DETAILS_EDIT_TEXTAREA"), goal);
    await click(byId("AUTOPILOT_DETAILS_EDIT_SUBMIT_BUTTON"));
    // Filters for both kinds of call, so a rename that also revised the goal, or the reverse,
    // would fail. The new title arrives trimmed.
    expect(calls.filter((c) => c[0] === "renameAutomation" || c[0] === "reviseRuleGoal")).toEqual(sent);
    expect(byId("AUTOPILOT_DETAILS_EDIT_TITLE_TEXTAREA")).toBeNull();
  });

  it("keeps Save off for spaces around the saved texts and for an empty title", async () => {
    await details();
    await click(byId("AUTOPILOT_EDIT_BUTTON"));
    // Returns whether the button is disabled, so true below means that saving is off.
    const save = () => (byId("AUTOPILOT_DETAILS_EDIT_SUBMIT_BUTTON") as HTMLButtonElement).disabled;
    await type(byId("AUTOPILOT_DETAILS_EDIT_TITLE_TEXTAREA"), "  Rule 7  ");
    expect(save()).toBe(true);
    await type(byId("AUTOPILOT_DETAILS_EDIT_TITLE_TEXTAREA"), "   ");
    // The goal now differs from the saved one, which leaves the blank title as the reason that
    // saving stays off.
    await type(byId("AUTOPILOT_DETAILS_EDIT_TEXTAREA"), "Other goal");
    expect(save()).toBe(true);
  });

  it("shows the empty placeholder for an empty log without further pages", async () => {
    await details();
    expect(textOf("AUTOPILOT_ACTIVITY_EMPTY")).toBe("Emails this rule handles will show here.");
  });

  it("keeps the pages loaded when a later page fails, and shows no trigger", async () => {
    const { push, workflow } = await details();
    // Two entries arrive with a token for the next page, and it is the token that brings up the
    // button for loading more.
    await push(workflow, {
      type: "didChange",
      changes: [
        {
          type: "activityLog",
          change: {
            type: "insert",
            sections: [{ sectionType: { type: "today" }, records: [run("2", "Second"), run("1", "First")] }],
          },
        },
        { type: "activityLog", change: { type: "pageToken", token: some("p3") } },
      ],
    });
    expect(byId("AUTOPILOT_ACTIVITY_LOAD_MORE")).not.toBeNull();
    // The failed page takes the button away but leaves the two entries, in their order. The empty
    // placeholder must stay away too, since the log is not empty.
    await push(workflow, { type: "error", error: "activityLogFetchFailed" });
    expect(
      [...view.host.querySelectorAll('[data-id="AUTOPILOT_ACTIVITY_ITEM_SUBJECT"]')].map(
        (e) => e.textContent,
      ),
    ).toEqual(["Second", "First"]);
    expect(byId("AUTOPILOT_ACTIVITY_LOAD_MORE")).toBeNull();
    expect(byId("AUTOPILOT_ACTIVITY_EMPTY")).toBeNull();
  });

  it.each([
    ["a local message opens", 41, true, [["openThreadViewer", 41]]],
    [
      "a message the core refuses warns",
      41,
      false,
      [
        ["openThreadViewer", 41],
        ["warning", "t:autopilotDetailsMessageUnavailable"],
      ],
    ],
    ["a message not kept here warns", undefined, true, [["warning", "t:autopilotDetailsMessageUnavailable"]]],
  ])("an activity entry: %s", async (_case, pk, opens, sent) => {
    // Without a key the viewer is not even asked: the warning comes alone although `opens` is
    // true. When the core refuses, the attempt is recorded first and the warning follows.
    const { push, workflow, calls } = await details({}, { opens });
    await push(workflow, {
      type: "didChange",
      changes: [
        {
          type: "activityLog",
          change: {
            type: "insert",
            sections: [{ sectionType: { type: "today" }, records: [run("5", "Issue 2", pk)] }],
          },
        },
      ],
    });
    const entry = byId("AUTOPILOT_ACTIVITY_ITEM_5")!;
    // The label joins the sender's name, the subject and the action; what comes after the last
    // comma is left unchecked.
    expect(entry.getAttribute("aria-label")).toContain("Weekly News, Issue 2, Moved, ");
    await click(entry);
    // The warning depends on the viewer's asynchronous answer, so pending promises get a turn
    // before the calls are compared.
    await act(async () => undefined);
    expect(calls.filter((c) => c[0] === "openThreadViewer" || c[0] === "warning")).toEqual(sent);
  });

  it.each([
    ["a staff account", true],
    ["another account", false],
  ])("offers the JSON view to %s: %s", async (_case, staff) => {
    await details({}, { staff });
    await click(byId("AUTOPILOT_DETAILS_SETTINGS_BUTTON"));
    expect(byId("AUTOPILOT_VIEW_JSON_BUTTON") !== null).toBe(staff);
    // Present for both accounts, which shows that the menu did open and that a missing JSON button
    // is not just a closed menu.
    expect(byId("AUTOPILOT_DELETE_BUTTON")).not.toBeNull();
  });

  it.each([
    ["Close copies nothing", "Cancel", []],
    ["Copy copies the JSON", "copy-rule-json", [["copy", true]]],
  ])("the JSON view: %s", async (_case, answer, copied) => {
    const { calls, services } = setUp({ json: answer });
    // Called directly with the services, without rendering a panel. Only the answer
    // "copy-rule-json" leads to a copy; "Cancel" ends it after the JSON was shown.
    await showRuleJson(rule("7"), services);
    expect(calls.filter((c) => c[0] === "copy")).toEqual(copied);
    expect(calls[0]).toEqual(["json", "7"]);
  });
});
