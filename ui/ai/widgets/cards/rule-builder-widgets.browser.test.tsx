// The rule builder's cards in real Chromium, drawn by the chat's widget dispatcher: the test e-mails in
// their scanning, folded, expanded and empty forms, what confirming keeps, the activation offer, the
// set-up button's way to the rule, and the steps preview.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AssistantWidget } from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { type Calls, ChatModel, chatModel } from "../../assistant/testing/chat-model.tsx";
import { AssistantWidgetView } from "../assistant-widget-view.tsx";
import { type AssistantWidgetPerformer, AssistantWidgetPerformerContext } from "../widget-performer.ts";
import { type RuleBuilderServices, RuleBuilderServicesContext, setUpRule } from "./rule-builder-widgets.tsx";

// React reads this global flag to know that act is in use; without it, updates wrapped in act log
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tests compare English wording, so the texts have to be loaded before the first card is
// drawn.
beforeAll(() => initI18n("en-US", []));

/**
 * The helpers below read view.host at the moment they are called, so they look into the current
 * test's root and not into one captured earlier.
 */
const view = reactRootPerTest();
/**
 * Returns null when nothing matches, which the tests use to assert that an element is absent.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view.host.querySelector<E>(selector);
/**
 * Copies the NodeList into an array so that the tests can map over it.
 */
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
/**
 * The button type is a convenience for reading disabled; the same lookup is also used for elements
 * that are not buttons, where only the general element members apply.
 */
const byId = (id: string) => $<HTMLButtonElement>(`[data-id="${id}"]`);

/**
 * These four logs are replaced by each render call. Read them through the variables after
 * rendering; an array kept from before is no longer written to.
 */
let calls: Calls;
let chatCalls: Calls;
let opened: [string, string][];
let automations: object[];

/**
 * Answers any property with a function that records its own name and arguments, so performer
 * methods need no listing here. Calling skip("a1") adds ["skip", "a1"] to calls.
 */
const performer = () =>
  new Proxy({} as AssistantWidgetPerformer, {
    // The trap answers every name, including "then". Awaiting the proxy itself would therefore
    // treat it as a promise that never resolves; pass it around only as a plain value.
    get:
      (_, name) =>
      (...args: unknown[]) => {
        calls.push([String(name), ...args]);
        // A resolved promise lets code that awaits or chains on a performer call carry on.
        return Promise.resolve();
      },
  });

/**
 * The confirmation answers false here, so a deleted rule would not be set up again through these
 * services; the cases that need another answer pass their own to setUpRule.
 */
const services: RuleBuilderServices = {
  openMessage: (messageId, accountEmail) => opened.push([messageId, accountEmail]),
  openAutomation: (request) => automations.push(request),
  showConfirmation: () => Promise.resolve(false),
};

/**
 * Clears the logs, draws the widget through the dispatcher and returns a function that draws
 * another widget into the same root. That update keeps the cards' local state and does not clear
 * the logs, so calls before and after it add up in one list.
 */
async function render(widget: object) {
  calls = [];
  chatCalls = [];
  opened = [];
  automations = [];
  // Built once per render call and reused by updates, so the chat model does not change when only
  // the widget does.
  const model = chatModel({}, chatCalls, { type: "Autopilot" });
  // Each drawing gets a new performer proxy, but all of them write to the same calls variable.
  const draw = (w: object) => (
    <ChatModel model={model}>
      <RuleBuilderServicesContext.Provider value={services}>
        <AssistantWidgetPerformerContext.Provider value={performer()}>
          <AssistantWidgetView chatType="Autopilot" widget={w as AssistantWidget} />
        </AssistantWidgetPerformerContext.Provider>
      </RuleBuilderServicesContext.Provider>
    </ChatModel>
  );
  // The async form of act also flushes effects and the promise work that settles within it, so
  // assertions after the await see the updated page.
  await act(async () => view.root.render(draw(widget)));
  return (next: object) => act(async () => view.root.render(draw(next)));
}

/**
 * Checks the element first, so a wrong id fails as an assertion and not as a TypeError. The native
 * click does nothing on a disabled button, as for a user.
 */
const click = (element: HTMLElement | null) =>
  act(async () => {
    expect(element).not.toBeNull();
    element!.click();
  });

const row = (n: number) => ({
  ref: { messageId: `m${n}`, accountEmail: "me@example.test" },
  subject: `Issue ${n}`,
  sender: present({ name: present(`Desk ${n}`), email: `desk${n}@example.test` }),
  isSelected: true,
  receivedDate: absent(),
  isActionAlreadyApplied: false,
  isAIKeywordCandidate: false,
});
/**
 * Numbering starts at 1: rows(3) gives m1, m2 and m3.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1));

/**
 * Only the status and the progress vary; the counts of 10, 40 and 3 are fixed and need not agree
 * with the number of rows a test draws.
 */
const scan = (status: string, progress = 40) =>
  present({
    status,
    processedEmails: 10,
    totalEmails: 40,
    matchedEmails: 3,
    progress,
    errorMessage: "",
  });

/**
 * A pending, open card without messages or scan. The given fields are spread last, so they replace
 * these defaults.
 */
const testCard = (fields: object = {}) => ({
  type: "testRule",
  id: "t1",
  questionTitle: absent(),
  messages: [],
  ignoredMessages: [],
  ignoredTotalCount: absent(),
  previewScanProgress: absent(),
  retroApply: absent(),
  isCollapsed: false,
  state: { type: "pending" },
  ...fields,
});

/**
 * The trailing "m" is the first letter of the test account's address. It keeps the placeholder
 * rows out of the result, but an account starting with another letter would not be found.
 */
const rowIds = () => $$("[data-id^='AUTOPILOT_TEST_EMAIL_ROW_m']").map((r) => r.dataset.id);
const placeholders = () => $$("[data-id='AUTOPILOT_TEST_EMAIL_ROW_PLACEHOLDER']").length;
const checkboxesDisabled = () =>
  $$("[data-id^='AUTOPILOT_TEST_EMAIL_CHECKBOX_']").map((c) => (c as HTMLButtonElement).disabled);

describe("the test e-mails card", () => {
  // The folded list has eight places. A running scan fills the free ones with placeholders, so 3
  // messages leave 5 and 12 messages leave none; without a scan, 9 messages show 8 rows and "1
  // more". While scanning, both the rest count and the footer are held back.
  it.each([
    // name, messages, scan, title, rows shown, placeholders, rest count, footer
    ["no messages and no scan", 0, absent(), "No emails match the rule yet", 0, 0, undefined, true],
    ["8 messages", 8, scan("completed"), "These emails match the rule", 8, 0, undefined, true],
    ["9 messages", 9, absent(), "These emails match the rule", 8, 0, "1 more", true],
    ["scanning with 3", 3, scan("running"), "Testing the rule on your emails", 3, 5, undefined, false],
    ["scanning with 12", 12, scan("running"), "Testing the rule on your emails", 8, 0, undefined, false],
    ["a failed scan with 2", 2, scan("failed"), "These emails match the rule", 2, 0, undefined, true],
  ] as const)("%s", async (_, count, progress, title, shown, skeleton, rest, footer) => {
    await render(testCard({ messages: rows(count), previewScanProgress: progress }));
    expect($("h3")!.textContent).toBe(title);
    expect(rowIds()).toHaveLength(shown);
    expect(placeholders()).toBe(skeleton);
    // Optional chaining turns a missing button into undefined, so one comparison covers both the
    // label and its absence.
    expect(byId("WIDGET_ACTION_ROWS_MORE_BUTTON")?.textContent).toBe(rest);
    expect(byId("RULE_TEST_APPLY_BUTTON") !== null).toBe(footer);
    // Only "running" counts as scanning; a completed or failed scan is expected to look like a
    // card without one.
    const scanning = progress.hasValue && progress.value.status === "running";
    expect(byId("AUTOPILOT_TEST_SCANNING") !== null).toBe(scanning);
    // With no rows the list of tick boxes is empty and every() is true, so this line checks
    // something only in the cases that have messages.
    expect(checkboxesDisabled().every((disabled) => disabled === scanning)).toBe(true);
    // The empty text needs both no messages and no running scan.
    expect(byId("AUTOPILOT_TEST_EMPTY_DESCRIPTION") !== null).toBe(count === 0 && !scanning);
    if (footer) expect(byId("RULE_TEST_APPLY_BUTTON")!.disabled).toBe(false);
  });

  it("expands nine rows into a virtual list of 32 px rows, 288 px high", async () => {
    await render(testCard({ messages: rows(9) }));
    expect(byId("WIDGET_ACTION_ROWS_MORE_BUTTON")!.getAttribute("aria-expanded")).toBe("false");
    // Expanding is one way: the button that opens the list is gone afterwards.
    await click(byId("WIDGET_ACTION_ROWS_MORE_BUTTON"));
    expect(byId("WIDGET_ACTION_ROWS_MORE_BUTTON")).toBeNull();
    const inner = byId("VirtualizedRowsInner")!;
    // The inner element spans all nine rows, 9 × 32 = 288 px.
    expect(inner.getBoundingClientRect().height).toBe(9 * 32);
    // Starts from the parent so that the inner element's own inline height is not matched, and
    // finds the nearest enclosing box with a set height. At 288 px it holds all nine rows without
    // scrolling.
    expect(inner.parentElement!.closest("[style*='height']")!.getBoundingClientRect().height).toBe(288);
    expect(rowIds()).toEqual(
      rows(9).map((r) => `AUTOPILOT_TEST_EMAIL_ROW_me@example.test:${r.ref.messageId}`),
    );
    // Measures the whole row element around each content button; rounding absorbs fractions of a
    // pixel from layout.
    expect(
      $$("[data-id^='AUTOPILOT_TEST_EMAIL_ROW_m']").map((r) =>
        Math.round(r.closest(".widget-email-row")!.getBoundingClientRect().height),
      ),
    ).toEqual(Array(9).fill(32));
  });

  // Zero, negative and NaN progress give no usable width, so the bar is indeterminate; 150 is
  // capped at 100%.
  it.each([
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [40, "40%"],
    [150, "100%"],
  ])("a progress of %s fills the bar to %s", async (progress, fill) => {
    await render(testCard({ messages: rows(1), previewScanProgress: scan("running", progress) }));
    const bar = byId("AUTOPILOT_TEST_SCANNING_BAR")!;
    // The marker sits on the bar's parent, and is missing altogether, not "false", when the width
    // is known.
    expect(bar.parentElement!.dataset.indeterminate).toBe(fill === undefined ? "true" : undefined);
    if (fill !== undefined) expect(bar.style.width).toBe(fill);
  });

  it.each([
    ["skipped", "Test stopped"],
    ["confirmed", "3 emails"],
  ])("collapsed and %s, it reads %s", async (state, subtitle) => {
    await render(testCard({ messages: rows(3), isCollapsed: true, state: { type: state } }));
    expect(byId("AUTOPILOT_WIDGET_COLLAPSE_TOGGLE")!.textContent).toBe(subtitle);
  });

  it("keeps the ticked rows in list order, needs one ticked, ignores ticks while scanning, and opens a row", async () => {
    // The returned update function matters here: the later steps have to reach the same mounted
    // card to show what happens to its local ticks.
    const update = await render(testCard({ messages: rows(3) }));
    await click(byId("AUTOPILOT_TEST_EMAIL_CHECKBOX_me@example.test:m2"));
    // Unticking m2 stays inside the card; the performer hears of it only on confirming.
    expect(calls).toEqual([]);
    await click(byId("RULE_TEST_APPLY_BUTTON"));
    // Sends the refs of m1 and m3, the rows still ticked, and not their subjects or senders.
    expect(calls).toEqual([["confirmTestRule", "t1", [row(1).ref, row(3).ref]]]);
    expect(chatCalls).toContainEqual(["onBlurInput"]);
    // Unticks the remaining two. The card is still pending because the recorded confirmation does
    // not change the widget that was drawn.
    for (const n of [1, 3]) await click(byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_me@example.test:m${n}`));
    expect(byId("RULE_TEST_APPLY_BUTTON")!.disabled).toBe(true);
    // Other messages from the core reset the local selection.
    await update(testCard({ messages: rows(4) }));
    // All four new rows arrive ticked, so the button can be enabled again only if the earlier
    // unticking was dropped.
    expect(byId("RULE_TEST_APPLY_BUTTON")!.disabled).toBe(false);
    await update(testCard({ messages: rows(2), previewScanProgress: scan("running") }));
    const box = byId("AUTOPILOT_TEST_EMAIL_CHECKBOX_me@example.test:m1")!;
    expect(box.getAttribute("aria-checked")).toBe("true");
    // A disabled row's content still opens its message.
    await click(byId("AUTOPILOT_TEST_EMAIL_ROW_me@example.test:m2"));
    expect(opened).toEqual([["m2", "me@example.test"]]);
  });

  it("shows messages as text only", async () => {
    await render(testCard({ messages: [{ ...row(1), subject: '<img src=x onerror="alert(1)">Hi' }] }));
    // The subject has to come back character for character; had it been parsed as HTML, the tag
    // would be missing from the text and an img element would exist.
    expect(byId("AUTOPILOT_TEST_EMAIL_SUBJECT")!.textContent).toBe('<img src=x onerror="alert(1)">Hi');
    expect($("img")).toBeNull();
  });
});

describe("the activation offer", () => {
  // Only the state varies, so the same offer can be drawn pending and then settled.
  const offer = (state: string) => ({
    type: "activateRule",
    id: "a1",
    ruleName: "Newsletters out of the inbox",
    isCollapsed: false,
    state: { type: state },
  });

  it("activates or declines while pending, and marks the choice once settled", async () => {
    const update = await render(offer("pending"));
    expect($("section")!.textContent).toContain("Newsletters out of the inbox");
    await click(byId("AUTOPILOT_ACTIVATE_RULE_BUTTON"));
    await click(byId("AUTOPILOT_ACTIVATE_RULE_NOT_NOW_BUTTON"));
    // Declining is sent as the general "skip". Both clicks are recorded because the drawn widget
    // stays pending until the test updates it.
    expect(calls).toEqual([
      ["activateRule", "a1"],
      ["skip", "a1"],
    ]);
    for (const [state, chosen] of [
      ["confirmed", "AUTOPILOT_ACTIVATE_RULE_BUTTON"],
      ["skipped", "AUTOPILOT_ACTIVATE_RULE_NOT_NOW_BUTTON"],
    ] as const) {
      await update(offer(state));
      for (const id of ["AUTOPILOT_ACTIVATE_RULE_BUTTON", "AUTOPILOT_ACTIVATE_RULE_NOT_NOW_BUTTON"]) {
        expect(byId(id)!.disabled).toBe(true);
        // The button that was not chosen carries no aria-pressed attribute at all, hence null and
        // not "false".
        expect(byId(id)!.getAttribute("aria-pressed")).toBe(id === chosen ? "true" : null);
      }
    }
  });
});

describe("the set-up button", () => {
  // The goal and the prompt are worded differently on purpose of the checks: the expected text
  // shows which of the two was passed on.
  const setUp = (type: "buildWorkflow" | "openWorkflow", ruleState: object) => ({
    type,
    id: "s1",
    originalWidgetId: "x",
    goal: "Move newsletters",
    prompt: "move newsletters to Newsletters",
    ruleState,
    isCollapsed: false,
    state: { type: "confirmed" },
  });

  // An existing rule opens by its id. Without one, openWorkflow starts from the goal and
  // buildWorkflow from the prompt. A deleted rule asks first, and a refusal opens nothing.
  it.each([
    ["openWorkflow", { type: "rule", ruleId: "7" }, true, [{ type: "automation", automationId: "7" }]],
    ["openWorkflow", { type: "creation" }, true, [{ type: "prompt", initialPrompt: "Move newsletters" }]],
    [
      "buildWorkflow",
      { type: "creation" },
      true,
      [{ type: "prompt", initialPrompt: "move newsletters to Newsletters" }],
    ],
    [
      "buildWorkflow",
      { type: "deleted" },
      true,
      [{ type: "prompt", initialPrompt: "move newsletters to Newsletters" }],
    ],
    ["buildWorkflow", { type: "deleted" }, false, []],
  ] as const)("%s in state %j (confirmed: %s) opens %j", async (type, ruleState, confirms, expected) => {
    const requests: object[] = [];
    const asked: string[] = [];
    // Calls the function directly, without drawing a card, so the answer to the confirmation can
    // differ per case.
    await setUpRule(setUp(type, ruleState) as never, {
      openAutomation: (request) => requests.push(request),
      showConfirmation: (message, details) => {
        asked.push(message, details);
        return Promise.resolve(confirms);
      },
    });
    expect(requests).toEqual(expected);
    // Message and details are pushed as two entries, so a single question gives exactly two
    // strings; the other states must not ask at all.
    expect(asked).toEqual(
      ruleState.type === "deleted" ? ["This rule was deleted", "Set it up again as a new rule?"] : [],
    );
  });

  it("asks the panel for the rule, or for a new one with the card's text, when clicked", async () => {
    const update = await render(setUp("openWorkflow", { type: "rule", ruleId: "7" }));
    await click(byId("AUTOPILOT_SETUP_RULE_BUTTON"));
    await update(setUp("buildWorkflow", { type: "creation" }));
    await click(byId("AUTOPILOT_SETUP_RULE_BUTTON"));
    // The requests are polled for up to 2 seconds because the click helper does not wait for the
    // handler's own asynchronous work. The update in between keeps the log, so both requests
    // appear in one list in click order.
    await expect
      .poll(() => automations, { timeout: 2000, interval: 10 })
      .toEqual([
        { type: "automation", automationId: "7" },
        { type: "prompt", initialPrompt: "move newsletters to Newsletters" },
      ]);
  });

  // The set-up card is built in the confirmed state, where the other cards disable their buttons;
  // here the button must remain usable as the way to the rule.
  it("stays enabled on a settled card and names its rule's state", async () => {
    const update = await render(setUp("buildWorkflow", { type: "deleted" }));
    expect(byId("AUTOPILOT_SETUP_RULE_BUTTON")!.disabled).toBe(false);
    expect(byId("AUTOPILOT_SETUP_RULE_BUTTON")!.textContent).toBe("Set up rule");
    expect($("section")!.textContent).toContain("This rule was deleted");
    await update(setUp("openWorkflow", { type: "rule", ruleId: "7" }));
    expect(byId("AUTOPILOT_SETUP_RULE_BUTTON")!.textContent).toBe("Open rule");
  });
});

describe("the rule preview", () => {
  it("lists the steps, or a placeholder while it has none", async () => {
    // An empty list of steps is what makes the preview show its loading placeholder.
    const preview = (steps: object[]) => ({
      type: "rulePreview",
      id: "p1",
      ruleId: "7",
      formattedSteps: steps,
      isCollapsed: false,
      state: { type: "pending" },
    });
    const update = await render(preview([]));
    expect($("h3")!.textContent).toBe("Rule preview");
    expect(byId("AUTOPILOT_RULE_PREVIEW_LOADING")).not.toBeNull();
    await update(
      preview([
        { title: "Is a newsletter", subtitle: absent(), kind: "condition", connector: "when" },
        { title: "Move", subtitle: present("Newsletters"), kind: "organize", connector: "then" },
      ]),
    );
    // textContent joins title and subtitle without a space, which is why the second step reads
    // "MoveNewsletters".
    expect($$("[data-id='AUTOPILOT_RULE_PREVIEW_STEPS'] li").map((li) => li.textContent)).toEqual([
      "Is a newsletter",
      "MoveNewsletters",
    ]);
    // First shown loading and not collapsible: the steps come one after another.
    expect(byId("AUTOPILOT_RULE_PREVIEW_STEPS")!.className).toBe("autopilot-steps-reveal");
  });

  // The reveal needs a first drawing that is both without steps and not collapsible. Each case
  // breaks one of these conditions: the first starts with steps, the second starts collapsible.
  it.each([
    ["shown with its steps", false, false],
    ["shown loading while collapsible", true, true],
  ])("does not reveal the steps one by one when first %s", async (_, firstLoading, isCollapsed) => {
    const steps = [{ title: "Is a newsletter", subtitle: absent(), kind: "condition", connector: "when" }];
    const preview = (formattedSteps: object[], collapsed: boolean) => ({
      type: "rulePreview",
      id: "p1",
      ruleId: "7",
      formattedSteps,
      isCollapsed: collapsed,
      state: { type: "pending" },
    });
    // In the second case this draws no steps and a collapsible card; the update then supplies the
    // steps and opens it.
    const update = await render(preview(firstLoading ? [] : steps, isCollapsed));
    // Shown open with its steps afterwards, the choice made at first sight stays.
    await update(preview(steps, false));
    expect(byId("AUTOPILOT_RULE_PREVIEW_STEPS")!.className).toBe("");
  });
});

/**
 * Types as a user would, as far as React can tell, replacing the field's whole text.
 */
async function typeInto(element: HTMLTextAreaElement | null, text: string) {
  await act(async () => {
    expect(element).not.toBeNull();
    // React tracks a field's value through a setter on the element itself. Using the prototype's
    // setter bypasses that tracking, so React sees a difference when the event arrives; a plain
    // assignment would make it ignore the event, and onChange would not run.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
    setter.call(element, text);
    // The event has to bubble, since React listens at the root and not on the field.
    element!.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
/**
 * The same lookup as byId, typed for text areas so that value can be read and set.
 */
const field = (id: string) => $<HTMLTextAreaElement>(`[data-id="${id}"]`);

describe("the changes to a rule in use", () => {
  // The formatted steps are what the card lists; the action arrays stay empty, as these tests do
  // not depend on them.
  const change = (state: string, isCollapsed = false) => ({
    type: "createWorkflow",
    id: "c1",
    ruleId: "7",
    name: "One newsletter",
    condition: "Is a newsletter",
    actions: [],
    retroApplicableActions: [],
    formattedSteps: [
      { title: "Is a newsletter", subtitle: absent(), kind: "condition", connector: "when" },
      { title: "Move", subtitle: present("Newsletters"), kind: "organize", connector: "then" },
    ],
    isCollapsed,
    state: { type: state },
  });

  it("saves to the rule, keeps as a new rule or skips, and takes no second decision once settled", async () => {
    const update = await render(change("pending"));
    expect($("section")!.textContent).toContain("One newsletter");
    expect($$("[data-id='AUTOPILOT_RULE_PREVIEW_STEPS'] li").map((li) => li.textContent)).toEqual([
      "Is a newsletter",
      "MoveNewsletters",
    ]);
    await click(byId("AUTOPILOT_RULE_CHANGE_CONFIRM_BUTTON"));
    await click(byId("AUTOPILOT_RULE_CHANGE_NEW_RULE_BUTTON"));
    await click(byId("AUTOPILOT_RULE_CHANGE_SKIP_BUTTON"));
    // Confirming changes the existing rule, the second button creates a new one from the same
    // card, and skipping goes through the general call. All three pass only the widget's id.
    expect(calls).toEqual([
      ["editRule", "c1"],
      ["createRule", "c1"],
      ["skip", "c1"],
    ]);
    await update(change("confirmed"));
    for (const id of [
      "AUTOPILOT_RULE_CHANGE_CONFIRM_BUTTON",
      "AUTOPILOT_RULE_CHANGE_NEW_RULE_BUTTON",
      "AUTOPILOT_RULE_CHANGE_SKIP_BUTTON",
      "AUTOPILOT_RULE_CHANGE_EDIT_GOAL",
    ]) {
      // The id is passed as the assertion's message, so a failure names the button concerned.
      expect(byId(id)!.disabled, id).toBe(true);
    }
  });

  it("sends other instructions only when they hold text, trimmed, and blurs the chat input", async () => {
    await render(change("pending"));
    await click(byId("AUTOPILOT_RULE_CHANGE_EDIT_GOAL"));
    // Three spaces must not enable sending, so the check is on the trimmed text and not on its
    // length.
    await typeInto(field("AUTOPILOT_RULE_CHANGE_GOAL_FIELD"), "   ");
    expect(byId("AUTOPILOT_RULE_CHANGE_GOAL_SEND")!.disabled).toBe(true);
    await typeInto(field("AUTOPILOT_RULE_CHANGE_GOAL_FIELD"), "  only the weekly one ");
    await click(byId("AUTOPILOT_RULE_CHANGE_GOAL_SEND"));
    // The surrounding spaces are removed before sending, and the widget's id goes along so that
    // the instructions reach this draft.
    expect(calls).toEqual([["editRuleGoal", "c1", "only the weekly one"]]);
    expect(chatCalls).toContainEqual(["onBlurInput"]);
    // The field closes; the card waits for the model's new draft.
    expect(field("AUTOPILOT_RULE_CHANGE_GOAL_FIELD")).toBeNull();
  });
});

describe("the feature request", () => {
  // Leaving out the suggestion gives an absent value, in which case no suggestion button is drawn.
  const request = (state: string, suggested?: string, isCollapsed = false) => ({
    type: "ruleBuilderFeatureRequest",
    id: "f1",
    message: "Rules cannot print.",
    requestedAutomation: "Print every invoice",
    suggestedRequest: suggested === undefined ? absent() : present(suggested),
    isCollapsed,
    state: { type: state },
  });

  it("sends the edited request with the sharing choice, never a blank one", async () => {
    await render(request("pending"));
    expect($("section")!.textContent).toContain("Rules cannot print.");
    // The field starts from requestedAutomation, while the message is shown as text beside it.
    expect(field("AUTOPILOT_FEATURE_REQUEST_FIELD")!.value).toBe("Print every invoice");
    expect(byId("AUTOPILOT_FEATURE_REQUEST_SUGGESTION")).toBeNull();
    await typeInto(field("AUTOPILOT_FEATURE_REQUEST_FIELD"), "  ");
    expect(byId("AUTOPILOT_FEATURE_REQUEST_CONFIRM_BUTTON")!.disabled).toBe(true);
    await typeInto(field("AUTOPILOT_FEATURE_REQUEST_FIELD"), " Print invoices on arrival ");
    await click(byId("AUTOPILOT_FEATURE_REQUEST_SHARE"));
    expect(byId("AUTOPILOT_FEATURE_REQUEST_SHARE")!.getAttribute("aria-checked")).toBe("true");
    await click(byId("AUTOPILOT_FEATURE_REQUEST_CONFIRM_BUTTON"));
    // The last argument is the sharing choice, true after the one click on its control; the text
    // is sent trimmed.
    expect(calls).toEqual([["sendRuleBuilderFeatureRequest", "f1", "Print invoices on arrival", true]]);
  });

  it.each([
    ["kept", "confirmed", "Request kept on this device"],
    ["skipped", "skipped", "Not sent"],
  ])("offers the suggested request as a message, and reads %s once collapsed", async (_, state, label) => {
    const update = await render(request("pending", "Label invoices as Invoices"));
    await click(byId("AUTOPILOT_FEATURE_REQUEST_SUGGESTION"));
    // The suggestion goes out as an ordinary chat message at once, and not as a feature request,
    // so the card's own request is still undecided.
    expect(calls).toEqual([["sendMessage", "Label invoices as Invoices"]]);
    // Draws the same card settled and folded, which is where the outcome label is read.
    await update(request(state, "Label invoices as Invoices", true));
    expect(view.host.textContent).toContain(label);
  });
});

describe("the summary preview", () => {
  // The defaults leave text and error absent; the message count of 3 is what the card shows as "3
  // emails" in each status.
  const summary = (status: string, fields: object = {}) => ({
    type: "summaryPreview",
    id: "s1",
    ruleName: "Newsletters out of the inbox",
    status,
    summaryHtml: absent(),
    errorMessage: absent(),
    messageCount: present(3),
    isCollapsed: false,
    state: { type: "pending" },
    ...fields,
  });

  // Each status is given both a summary and an error, so the test shows that the status alone
  // decides what appears. Confirming is possible only once the summary is complete.
  it.each([
    ["running", "AUTOPILOT_SUMMARY_WRITING", true],
    ["failed", "AUTOPILOT_SUMMARY_FAILED", true],
    ["completed", "AUTOPILOT_SUMMARY_TEXT", false],
  ])("while %s shows %s, confirming disabled: %s", async (status, shown, disabled) => {
    await render(
      summary(status, {
        summaryHtml: present('<p>Three issues</p><img src="https://tracker.example.test/p.gif">'),
        errorMessage: present("model down"),
      }),
    );
    expect(byId(shown)).not.toBeNull();
    expect($("section")!.textContent).toContain("3 emails");
    expect(byId("AUTOPILOT_SUMMARY_CONFIRM_BUTTON")!.disabled).toBe(disabled);
    // The error is not shown; the model's HTML goes through the sanitiser.
    expect($("section")!.textContent).not.toContain("model down");
    // The image must not survive into the page, so drawing the summary does not load it from the
    // remote host.
    expect($("section img[src^='https://tracker']")).toBeNull();
    // Only the completed case has a text to compare and an enabled button to click; there,
    // confirming sends the widget's id without the summary.
    if (!disabled) {
      expect(byId("AUTOPILOT_SUMMARY_TEXT")!.textContent).toBe("Three issues");
      await click(byId("AUTOPILOT_SUMMARY_CONFIRM_BUTTON"));
      expect(calls).toEqual([["confirmSummaryPreview", "s1"]]);
    }
  });
});
