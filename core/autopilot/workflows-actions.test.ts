// The windows' side of rules on a real core and store: the list and rule data sources, the actions
// on a rule, the badge, and what may be saved.
import { describe, expect, it } from "vitest";
import { CoreEvent, type DataSourceRequest, type WorkflowsState } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { NewRule, NewRun } from "../store/rules-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";
import { ruleRefusal, saveRule, setWorkflowsEnabled } from "./index.ts";

/**
 * The demo mailbox supplies the accounts and inbox messages some tests use. The core is read from
 * this object inside the tests, not when the file loads.
 */
const subject = corePerTest("velto-workflows-", { demoMailbox: true });

/** A data source of its own window; its actions are that window's `WorkflowsAction`s. */
async function open<T>(request: DataSourceRequest, event: CoreEvent) {
  const opened = await openDataSourceOnCore<T>(subject.core, request, event);
  const perform = (action: Record<string, unknown>) => opened.perform({ type: "workflows", action });
  // The states array is handed on as it is, not copied: the tests look at its end after each
  // action and expect newer states there.
  return { states: opened.states, perform };
}

/**
 * A rule that may be saved as it stands. Overrides replace whole fields, so passing conditions
 * drops the default condition instead of adding to it.
 */
const rule = (over: Partial<NewRule> = {}): NewRule => ({
  name: "Receipts",
  goal: "Label receipts",
  category: 0,
  accountId: null,
  conditions: [{ type: "text", field: "subject", match: "contains", value: "receipt" }],
  actions: [{ type: "read" }],
  ...over,
});

/**
 * What a successful action answers. Refusals are matched on their type alone, which leaves their
 * wording free to change.
 */
const ok = { type: "success", value: undefined };
const source = { type: "list" };

describe("the rules list and the actions on a rule", () => {
  it("renames, pauses, activates and deletes, each seen in the list's next state", async () => {
    const rt = coreRuntime(subject.core);
    const pk = rt.store.rules.add(rule(), rt.now());
    // A rule that may not be activated, used below to check that neither way of switching a rule
    // on gets past that.
    const draft = rt.store.rules.add(
      rule({ name: "Draft", isPossibleToActivate: false, hasBeenActivated: false, isEnabled: false }),
      rt.now(),
    );
    const list = await open<WorkflowsState>({ type: "workflows" }, CoreEvent.WorkflowsListDidChange);
    // A function and not a value, so that each call reads the newest state.
    const last = () => list.states.at(-1)!.rules.map((r) => [r.ruleId, r.name, r.status, r.isEnabled]);
    // The draft is "active" in status and still not enabled: the two fields are independent, and
    // pausing changes only the second.
    expect(last()).toEqual([
      [String(pk), "Receipts", "active", true],
      [String(draft), "Draft", "active", false],
    ]);
    // The store numbers its rules, while windows name them by text.
    const id = String(pk);

    // The name is trimmed before it is saved, and one made only of spaces is refused. The check of
    // the list further down still finds "Paid", so the refused rename left no trace.
    expect(await list.perform({ type: "rename", ruleId: id, newName: "  Paid  " })).toEqual(ok);
    expect(await list.perform({ type: "rename", ruleId: id, newName: "   " })).toMatchObject({
      type: "failure",
    });
    expect(await list.perform({ type: "changeActiveStatus", ruleId: id, newValue: false, source })).toEqual(
      ok,
    );
    expect(last()[0]).toEqual([id, "Paid", "active", false]);
    // Both the switch and the activate action must refuse the draft.
    expect(
      await list.perform({ type: "changeActiveStatus", ruleId: String(draft), newValue: true, source }),
    ).toMatchObject({ type: "failure" });
    expect(await list.perform({ type: "activate", ruleId: String(draft), source })).toMatchObject({
      type: "failure",
    });

    // The error is written straight into the store to stand for an earlier failure. The rule is
    // also still paused from the step above, so activating has to repair three things: the status,
    // the enabled flag and the error text.
    rt.store.rules.update(pk, { status: "errored", lastSyncError: "No AI service is configured" }, rt.now());
    expect(await list.perform({ type: "activate", ruleId: id, source })).toEqual(ok);
    expect(list.states.at(-1)!.rules[0]).toMatchObject({
      status: "active",
      isEnabled: true,
      lastSyncError: absent(),
    });

    // Any stored message will do: this takes the first one in the newest inbox thread of the first
    // account.
    const message = rt.store.messages.inThread(
      rt.store.threads.newestInFolder(
        rt.store.folders.folderWithRole(rt.store.accounts.list()[0]!.id, "inbox")!.id,
        1,
      )[0]!.id,
    )[0]!;
    // Added before the deletion, so that there is activity which the deletion could wrongly take
    // along.
    rt.store.rules.addRun(runOf(pk, message.id, new Date()));
    expect(await list.perform({ type: "deleteRule", ruleId: id, source })).toEqual(ok);
    expect(last().map((r) => r[0])).toEqual([String(draft)]);
    // Its activity stays in the log.
    expect(rt.store.rules.runs(pk, 20)).toHaveLength(1);
    // A deleted rule keeps its runs but accepts no further changes.
    expect(await list.perform({ type: "rename", ruleId: id, newName: "Gone" })).toMatchObject({
      type: "failure",
    });
  });

  it("keeps deletion feedback on this device and remembers the account and the opt-out", async () => {
    const rt = coreRuntime(subject.core);
    const pk = rt.store.rules.add(rule(), rt.now());
    const list = await open<WorkflowsState>({ type: "workflows" }, CoreEvent.WorkflowsListDidChange);
    // The account is taken from what the window was told, since the same object is sent back with
    // the feedback and expected again as the preferred one.
    const [account] = list.states[0]!.feedbackAccounts;
    expect(account).toBeDefined();
    expect(list.states[0]!.preferredFeedbackAccount).toEqual(absent());

    // The feedback comes once the rule is deleted; a rule never known takes none.
    expect(await list.perform({ type: "deleteRule", ruleId: String(pk), source })).toEqual(ok);
    // An id 50 above the rule just made belongs to no rule, deleted or not, which separates "never
    // known" from "deleted".
    expect(
      await list.perform({ type: "submitDeletionFeedback", ruleId: String(pk + 50), message: "x", source }),
    ).toMatchObject({ type: "failure" });
    expect(
      await list.perform({
        type: "submitDeletionFeedback",
        ruleId: String(pk),
        message: "It moved the wrong mail",
        account: present(account),
        source,
      }),
    ).toEqual(ok);
    // Only the account's mailbox address is stored with the feedback, while the list's state gives
    // back the whole account.
    expect(rt.store.rules.feedback()).toEqual([
      { rulePk: pk, message: "It moved the wrong mail", account: account!.mailbox },
    ]);
    expect(list.states.at(-1)!.preferredFeedbackAccount).toEqual(present(account));

    // Switched both ways, each time checked in the list's newest state, so an opt-out that could
    // not be undone would fail here.
    expect(await list.perform({ type: "disableDeleteFeedback" })).toEqual(ok);
    expect(list.states.at(-1)!.isDeleteFeedbackDisabled).toBe(true);
    expect(await list.perform({ type: "enableDeleteFeedback" })).toEqual(ok);
    expect(list.states.at(-1)!.isDeleteFeedbackDisabled).toBe(false);
  });
});

/**
 * A successful run with one action and nothing to restore. The run's own times are dates, while
 * the action's executedAt is a number of milliseconds, as the store's records have it.
 */
function runOf(rulePk: number, messageId: string, at: Date): NewRun {
  return {
    rulePk,
    ruleName: "Receipts",
    messageId,
    headerMessageId: `<${messageId}@example.test>`,
    subject: `Run at ${at.toISOString()}`,
    senderName: "Shop",
    senderAddress: "shop@example.test",
    receivedAt: at,
    executedAt: at,
    durationMs: 3,
    result: "success",
    error: null,
    actions: [{ type: "read", executedAt: at.getTime(), durationMs: 1 }],
    restore: [],
  };
}

/**
 * A loose shape that covers the events these tests look at: prepared, changed and failed. Only the
 * fields read here are declared.
 */
interface WorkflowEvent {
  readonly type: string;
  readonly error?: string;
  readonly changes?: readonly {
    readonly type: string;
    readonly change: {
      readonly type: string;
      readonly sections?: { records: { id: string }[] }[];
      token?: unknown;
    };
  }[];
}

/**
 * Collects the run ids across all sections in the order sent, so the tests do not depend on how
 * the runs are split by day. Events without activity give an empty list.
 */
const runIds = (event: WorkflowEvent): string[] =>
  (event.changes ?? []).flatMap((c) =>
    c.type === "activityLog" ? (c.change.sections ?? []).flatMap((s) => s.records.map((r) => r.id)) : [],
  );
/**
 * Undefined means that the event said nothing about a token; a token without a value means that it
 * said there are no more pages. The tests rely on this difference.
 */
const tokenOf = (event: WorkflowEvent) =>
  event.changes?.find((c) => c.change.type === "pageToken")?.change.token as
    | { hasValue: boolean; value?: string }
    | undefined;

describe("a rule's activity log", () => {
  it("comes in pages of 20, newest first, and tells of new runs and of the rule's deletion", async () => {
    const rt = coreRuntime(subject.core);
    const pk = rt.store.rules.add(rule(), rt.now());
    const ids: number[] = [];
    // The runs are a minute apart, so order by id and order by time agree. Their messages are not
    // in the store, which a run allows because it carries its own subject and sender.
    for (let i = 0; i < 45; i++)
      ids.push(rt.store.rules.addRun(runOf(pk, `m-${i}`, new Date(2026, 0, 1, 0, i))));
    const log = await open<WorkflowEvent>(
      { type: "workflow", avatarSize: 32, workflowPk: present(pk) },
      CoreEvent.WorkflowDidChange,
    );
    const [prepared] = log.states;
    expect(prepared!.type).toBe("didPrepare");
    // Of 45 runs the newest 20 are at positions 25 to 44; they were collected oldest first, hence
    // the reverse.
    expect(runIds(prepared!)).toEqual(ids.slice(25).reverse().map(String));
    const first = tokenOf(prepared!)!;
    expect(first.hasValue).toBe(true);

    await log.perform({ type: "fetchActivityLogPage", ruleId: String(pk), pageToken: first });
    // The second page continues without gap or overlap: positions 24 down to 5.
    expect(runIds(log.states.at(-1)!)).toEqual(ids.slice(5, 25).reverse().map(String));
    const second = tokenOf(log.states.at(-1)!)!;
    // The same page asked twice is sent once.
    await log.perform({ type: "fetchActivityLogPage", ruleId: String(pk), pageToken: first });
    await log.perform({ type: "fetchActivityLogPage", ruleId: String(pk), pageToken: second });
    // The five oldest runs are left for the third page, which therefore comes with an empty token.
    expect(runIds(log.states.at(-1)!)).toEqual(ids.slice(0, 5).reverse().map(String));
    expect(tokenOf(log.states.at(-1)!)).toEqual(absent());
    // One state for opening and one for each of the two further pages; the repeated request for
    // the second page added none.
    expect(log.states).toHaveLength(3);

    // Nobody asks for this run: it is pushed to the open log by itself, already there when addRun
    // returns, and without the older runs.
    const newer = rt.store.rules.addRun(runOf(pk, "m-new", new Date()));
    expect(runIds(log.states.at(-1)!)).toEqual([String(newer)]);
    // Deleting the rule ends the open log with an error state, although its runs remain in the
    // store.
    rt.store.rules.delete(pk, rt.now());
    expect(log.states.at(-1)).toEqual({ type: "error", error: "deleted" });
  });

  // Both cases have no rule to show, but a window is told which of the two it is.
  it.each([
    ["a rule never made", false, "notFound"],
    ["a deleted rule", true, "deleted"],
  ])("opens %s as an error", async (_name, made, error) => {
    const rt = coreRuntime(subject.core);
    // The first case adds no rule at all, so 999 is simply an id without a rule.
    const pk = made ? rt.store.rules.add(rule(), rt.now()) : 999;
    if (made) rt.store.rules.delete(pk, rt.now());
    const log = await open<WorkflowEvent>(
      { type: "workflow", avatarSize: 32, workflowPk: present(pk) },
      CoreEvent.WorkflowDidChange,
    );
    // The error is the only state: no prepared state may come before it.
    expect(log.states).toEqual([{ type: "error", error }]);
  });
});

// The badge joins two separate facts, whether the entry was opened and whether the workflows are
// on, which gives the four states walked through below.
describe("the entry point's badge", () => {
  it("is unvisited until the entry is opened, and paused while the workflows are off", async () => {
    const rt = coreRuntime(subject.core);
    const badge = await open<{ state: string }>(
      { type: "workflowsBadge" },
      CoreEvent.WorkflowsBadgeDidChange,
    );
    expect(badge.states).toEqual([{ state: "pausedNew" }]);
    // Switched on through the module's function here and off through the core's own method further
    // down; the badge has to follow both.
    await setWorkflowsEnabled(rt, true);
    expect(badge.states.at(-1)).toEqual({ state: "unvisited" });
    await badge.perform({ type: "entryPointWasOpened" });
    expect(badge.states.at(-1)).toEqual({ state: "visited" });
    // Switching off keeps the memory of the visit: the state is "pausedVisited" and not the
    // "pausedNew" it began with.
    await subject.core.setWorkflowsEnabled(false);
    expect(badge.states.at(-1)).toEqual({ state: "pausedVisited" });
  });
});

describe("saving a rule", () => {
  // Each row gives a name, the changes to the default rule, and the refusal expected, with
  // undefined for a rule that may be saved. The pattern refusals show RE2's reason alone: the part
  // that repeats the expression is cut off before the user sees it.
  it.each<[string, Partial<NewRule>, string | undefined]>([
    [
      "a pattern RE2 runs",
      { conditions: [{ type: "text", field: "subject", match: "pattern", value: "^\\[JIRA\\]" }] },
      undefined,
    ],
    [
      "a back-reference",
      { conditions: [{ type: "text", field: "subject", match: "pattern", value: "(a)\\1" }] },
      "The pattern cannot be used: invalid escape sequence: \\1",
    ],
    [
      "a look-ahead",
      { conditions: [{ type: "text", field: "body", match: "pattern", value: "(?=a)" }] },
      "The pattern cannot be used: invalid perl operator: (?=",
    ],
    [
      "a forward without saved recipients",
      { actions: [{ type: "forward", recipients: [], sentWithVeltoDisabled: false }] },
      "A rule that forwards or replies needs the addresses it may send to",
    ],
    [
      "a reply to addresses that are not addresses",
      { actions: [{ type: "reply", recipients: ["ann at example"] }] },
      "A rule that forwards or replies needs the addresses it may send to",
    ],
    [
      "a reply the model writes, without saved recipients",
      { actions: [{ type: "rawAIReply", prompt: "Say thanks" }] },
      "A rule that forwards or replies needs the addresses it may send to",
    ],
    [
      "a forward to a saved address",
      { actions: [{ type: "forward", recipients: ["ann@example.test"] }] },
      undefined,
    ],
  ])("%s", (_name, over, refusal) => {
    const rt = coreRuntime(subject.core);
    // The check is asked on its own first, then through saving, so that the two cannot drift
    // apart.
    expect(ruleRefusal(rule(over))).toBe(refusal);
    const saved = saveRule(rt, rule(over));
    expect(saved.type).toBe(refusal === undefined ? "success" : "failure");
    // A refused rule must leave nothing behind. The count of 0 or 1 holds because the store starts
    // without rules.
    expect(rt.store.rules.all()).toHaveLength(refusal === undefined ? 1 : 0);
  });
});
