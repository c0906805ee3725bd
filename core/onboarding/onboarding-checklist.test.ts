/*
 * Runs the onboarding checklist on a core with a small demo mailbox, cut down before each test to
 * one account without calendars. `openChecklist` starts a data source, collects the states it
 * publishes and hands back a way to send actions. The tests then either change the store directly
 * or send actions, and read the newest state right afterwards, so they rely on a commit being
 * published before the store call returns. What is kept is checked through the settings key and
 * across a restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { PRIORITY_SENDERS_KEY } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { ONBOARDING_CHECKLIST_KEY } from "./onboarding-checklist.ts";

const subject = corePerTest("velto-onboarding-checklist-", { demoMailbox: { threads: 12 } });

/**
 * Unwraps a result or throws with the whole failure in the message, so a setup step that fails
 * stops the test there and not at a later, unrelated expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * The shape in which the published state carries optional values; `opt` below turns it into a
 * plain value or undefined for shorter comparisons.
 */
type Opt<T> = { hasValue: true; value: T } | { hasValue: false };
interface State {
  dataSourceId: string;
  screen: Opt<string>;
  corner: Opt<string>;
  steps: { step: string; state: Opt<string>; isNext: boolean }[];
  cornerSteps: { step: string }[];
  nextStep: Opt<{ step: string }>;
  progress: { done: number; total: number; stepsLeft: number; percent: number };
  doneSteps: string[];
  hasSkippedSteps: boolean;
  readyScreenPlace: Opt<string>;
  isShownInSidebar: boolean;
  prioritySendersEmail: Opt<{ messagePk: number; sender: { mailbox: string } }>;
}

/**
 * Looked up on each call and not held, so the helpers reach the core that `subject` has after a
 * restart.
 */
const runtime = () => coreRuntime(subject.core);
const opt = <T>(o: Opt<T>) => (o.hasValue ? o.value : undefined);

/** The demo mailbox brings several accounts with calendars; a new user starts with one and none. */
function newUserMailbox() {
  // The first account stays. Two would already count as the accounts step done.
  const store = runtime().store;
  for (const account of store.accounts.list().slice(1)) store.accounts.delete(account.id);
  // The calendar step is done as soon as one listed account has a calendar, so none may be left.
  store.db.prepare("DELETE FROM calendars").run();
}

async function openChecklist() {
  const core = subject.core;
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "onboardingChecklist" }));
  const states: State[] = [];
  const manager = await core.getSubscriptionManager(window);
  // Subscribing comes before the start, because the first state is published on start and `last()`
  // counts on at least one being there.
  await manager!.subscribe(id, CoreEvent.OnboardingChecklistDidChange, (s) => states.push(s as never));
  value(await core.startDataSource(id));
  // Throws when the action is refused; the test of failures therefore calls the core itself.
  const act = async (action: Record<string, unknown>) =>
    value(await core.performOnboardingChecklistDataSourceAction(id, action as never));
  // `last` is a function so that a test can take it once and still see the states published later.
  return { id, states, last: () => states.at(-1)!, act };
}

/**
 * One call after `newUserMailbox` brings the accounts to two, the number at which the accounts
 * step is done.
 */
const addAccount = (id: string) =>
  runtime().store.accounts.put({
    id,
    mailbox: `${id}@example.com`,
    displayName: id,
    provider: "imap",
    position: 1,
    createdAt: new Date(0),
    data: {},
  });

const setSetting = (key: string, setting: unknown) =>
  runtime().store.settings.setMany(new Map([[key, setting]]));

describe("the onboarding checklist data source", () => {
  beforeEach(newUserMailbox);

  it("lists its steps in order with the list screen up and signing in counted as done", async () => {
    const { id, last } = await openChecklist();
    const state = last();
    expect(state.dataSourceId).toBe(id);
    // Only the first open step has `isNext` set, even though all four are open.
    expect(state.steps.map((s) => [s.step, opt(s.state), s.isNext])).toEqual([
      ["accounts", undefined, true],
      ["calendar", undefined, false],
      ["gatekeeper", undefined, false],
      ["prioritySenders", undefined, false],
    ]);
    expect(opt(state.nextStep)?.step).toBe("accounts");
    // The corner takes the first three open steps, which leaves out the fourth.
    expect(state.cornerSteps.map((s) => s.step)).toEqual(["accounts", "calendar", "gatekeeper"]);
    // Signing in is added to the four steps and counts as done: 1 of 5 is 20 percent, with 4 steps
    // left.
    expect(state.progress).toEqual({ done: 1, total: 5, stepsLeft: 4, percent: 20 });
    expect([opt(state.screen), opt(state.corner), state.isShownInSidebar]).toEqual(["list", undefined, true]);
  });

  it.each([
    ["accounts", () => addAccount("second")],
    [
      "calendar",
      () => {
        // The calendar has to belong to an account that is still listed, since the check goes
        // through the accounts to find calendars.
        const account = runtime().store.accounts.list()[0]!;
        runtime().store.calendars.putCalendars([
          { id: "cal", accountId: account.id, name: "Work", color: "#00f", position: 0 },
        ]);
      },
    ],
    ["gatekeeper", () => setSetting(ApplicationSettingKey.GateKeeperNewSenderMode, "explicit")],
    ["prioritySenders", () => setSetting(PRIORITY_SENDERS_KEY, ["someone@example.org"])],
  ])("marks %s done from the user's data and raises the progress", async (step, makeDone) => {
    const { last } = await openChecklist();
    // Done after the checklist is open, so the state read next comes from the change and not from
    // the start.
    makeDone();
    const state = last();
    expect(state.steps.find((s) => s.step === step)?.state).toEqual({ hasValue: true, value: "done" });
    expect(state.doneSteps).toEqual([step]);
    // Signing in and this one step make 2 of 5, which is 40 percent.
    expect(state.progress).toEqual({ done: 2, total: 5, stepsLeft: 3, percent: 40 });
    expect(state.cornerSteps.map((s) => s.step)).not.toContain(step);
  });

  it("leaves the gatekeeper open in any mode but Explicit", async () => {
    const { last } = await openChecklist();
    setSetting(ApplicationSettingKey.GateKeeperNewSenderMode, "inThread");
    expect(last().doneSteps).toEqual([]);
  });

  it("suggests the most frequent correspondent who is not yet priority, with a message of theirs", async () => {
    const { last } = await openChecklist();
    const store = runtime().store;
    // The user's own addresses are never suggested, so they are left out of the expected counts
    // too.
    const own = store.accounts.list().map((a) => a.mailbox.toLowerCase());
    const senderOf = (pk: number) =>
      store.db
        .prepare<[number], { a: string }>("SELECT from_address AS a FROM messages WHERE rowid = ?")
        .get(pk)?.a;
    // Counts the senders a second time without the query's grouping, with addresses in lower case
    // because the query groups them that way.
    const counts = new Map<string, number>();
    for (const { a } of store.db.prepare<[], { a: string }>("SELECT from_address AS a FROM messages").all()) {
      if (!own.includes(a.toLowerCase())) counts.set(a.toLowerCase(), (counts.get(a.toLowerCase()) ?? 0) + 1);
    }
    const first = opt(last().prioritySendersEmail)!;
    expect(senderOf(first.messagePk)?.toLowerCase()).toBe(first.sender.mailbox.toLowerCase());
    // Compares the counts and not the addresses, as several senders may share the highest one.
    expect(counts.get(first.sender.mailbox.toLowerCase())).toBe(Math.max(...counts.values()));

    // Written in upper case to show that a priority sender is recognised whatever the case of the
    // stored address.
    setSetting(PRIORITY_SENDERS_KEY, [first.sender.mailbox.toUpperCase()]);
    const second = opt(last().prioritySendersEmail)!;
    expect(second.sender.mailbox.toLowerCase()).not.toBe(first.sender.mailbox.toLowerCase());
    expect(senderOf(second.messagePk)?.toLowerCase()).toBe(second.sender.mailbox.toLowerCase());

    // With each counted sender made priority, only the user's own addresses could remain, and
    // those are passed over.
    setSetting(PRIORITY_SENDERS_KEY, [...counts.keys()]);
    expect(last().prioritySendersEmail).toEqual({ hasValue: false });
  });

  // Each row gives the actions in order, then the screen and corner expected. Reopening leaves
  // "open" stored, but a corner is not shown beside a screen. In the last row "reopen" stores the
  // list screen, which stays hidden because the checklist was closed for good.
  it.each([
    ["finishing later", [{ type: "finishLater" }], undefined, "open"],
    ["starting a step", [{ type: "startStep", step: "calendar" }], undefined, "open"],
    ["folding the corner", [{ type: "finishLater" }, { type: "toggleFolded" }], undefined, "folded"],
    [
      "unfolding it",
      [{ type: "finishLater" }, { type: "toggleFolded" }, { type: "toggleFolded" }],
      undefined,
      "open",
    ],
    ["reopening the list", [{ type: "finishLater" }, { type: "reopen" }], "list", undefined],
    [
      "hiding it from the sidebar",
      [{ type: "finishLater" }, { type: "showInSidebar", show: false }],
      undefined,
      undefined,
    ],
    ["not wanting it again", [{ type: "dontShowAgain" }, { type: "reopen" }], undefined, undefined],
  ])("after %s shows screen %s and corner %s", async (_, actions, screen, corner) => {
    const { act, last } = await openChecklist();
    // One at a time, since each action builds on the choices the one before it stored.
    for (const action of actions) await act(action);
    expect([opt(last().screen), opt(last().corner)]).toEqual([screen, corner]);
  });

  it("skips steps, offers the Ready screen once none is open, and keeps the choices in the store", async () => {
    const { act, last } = await openChecklist();
    await act({ type: "skip", step: "accounts" });
    expect(last().steps[0]!.state).toEqual({ hasValue: true, value: "skipped" });
    expect(opt(last().nextStep)?.step).toBe("calendar");
    // A skipped step is no longer left to do but does not count as done: `done` stays at 1 while
    // `stepsLeft` falls from 4 to 3.
    expect(last().progress).toMatchObject({ done: 1, stepsLeft: 3 });
    // A skipped step that the user then sets up counts as done.
    addAccount("second");
    expect(last().steps[0]!.state).toEqual({ hasValue: true, value: "done" });
    // The accounts step is done by now, so skipping these three leaves no step open.
    for (const step of ["calendar", "gatekeeper", "prioritySenders"]) await act({ type: "skip", step });
    expect(last()).toMatchObject({
      hasSkippedSteps: true,
      doneSteps: ["accounts"],
      nextStep: { hasValue: false },
    });
    // No action stored this screen: it is worked out from the steps and takes precedence over the
    // stored "list".
    expect(opt(last().screen)).toBe("ready");
    expect(opt(last().readyScreenPlace)).toBe("full");
    // Also records that the completion screen was shown; otherwise "ready" would come straight
    // back.
    await act({ type: "closeReadyScreen" });
    expect([opt(last().screen), opt(last().corner)]).toEqual([undefined, "hiddenNote"]);
    await act({ type: "closeHiddenNote" });
    expect(opt(last().corner)).toBeUndefined();

    await subject.restart();
    // Brings the mailbox to the same two accounts whatever the restart left, so the three skips
    // below can only come from the stored choices.
    newUserMailbox();
    addAccount("second");
    const reopened = await openChecklist();
    // The accounts step was skipped as well, but done wins over skipped.
    expect(reopened.last().steps.map((s) => opt(s.state))).toEqual(["done", "skipped", "skipped", "skipped"]);
    expect(opt(reopened.last().screen)).toBeUndefined();
  });

  it("offers the Finished screen when every step is done, and shows nothing after Finish", async () => {
    const { act, last } = await openChecklist();
    // Stores an "open" corner first, so the check below proves that the Finished screen hides it.
    await act({ type: "finishLater" });
    addAccount("second");
    const account = runtime().store.accounts.list()[0]!;
    runtime().store.calendars.putCalendars([
      { id: "cal", accountId: account.id, name: "W", color: "", position: 0 },
    ]);
    setSetting(ApplicationSettingKey.GateKeeperNewSenderMode, "explicit");
    setSetting(PRIORITY_SENDERS_KEY, ["someone@example.org"]);
    expect([opt(last().screen), opt(last().corner)]).toEqual(["finished", undefined]);
    expect(last().progress).toEqual({ done: 5, total: 5, stepsLeft: 0, percent: 100 });
    await act({ type: "finish" });
    expect([opt(last().screen), opt(last().corner)]).toEqual([undefined, undefined]);
    expect(runtime().store.settings.get(ONBOARDING_CHECKLIST_KEY)?.value).toMatchObject({
      closedForGood: true,
    });
  });

  // The target is a function because the data source's id is known only once the test has opened
  // the checklist.
  it.each([
    [
      "an unknown data source",
      () => "no-such-source",
      { type: "finishLater" },
      CoreErrorCode.UnknownDataSource,
    ],
    ["an action it does not take", (id: string) => id, { type: "teleport" }, CoreErrorCode.UnsupportedAction],
    [
      "a step it does not list",
      (id: string) => id,
      { type: "skip", step: "meetings" },
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a switch without a boolean",
      (id: string) => id,
      { type: "showInSidebar", show: "yes" },
      CoreErrorCode.MalformedRequest,
    ],
  ])("answers %s with a failure and stores nothing", async (_, target, action, code) => {
    const { id } = await openChecklist();
    const result = await subject.core.performOnboardingChecklistDataSourceAction(target(id), action as never);
    // A success gives `false` here, which matches no code, so an action wrongly accepted fails the
    // test.
    expect(result.type === "failure" && result.error.code).toBe(code);
    // Opening the checklist writes nothing either, so the key is missing until a first action is
    // accepted.
    expect(runtime().store.settings.get(ONBOARDING_CHECKLIST_KEY)).toBeUndefined();
  });
});
