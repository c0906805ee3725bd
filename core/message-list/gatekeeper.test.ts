/*
 * Runs the gate for new senders through a whole core: lists are opened, settings changed or sender
 * actions performed, and the results read from both the fold of what the window was sent and the
 * store. Held mail is not moved; it keeps its inbox folder and shows as new-sender rows until its
 * sender is accepted or blocked. An open list follows a change some time after the call that made
 * it, so the tests let things settle before they read the fold again. The closing group covers a
 * sender's category and the problem-report log, which it checks without opening a list.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import {
  CoreEvent,
  InboxMode,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageListFold,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { domainOf, GATEKEEPER_MODE_KEY } from "./gatekeeper.ts";
import { PROBLEM_REPORT_LOG } from "./problem-report-log.ts";
import { demoAccountScope } from "./testing/demo-account-scope.ts";
import { openFoldedList } from "./testing/open-folded-list.ts";

const subject = corePerTest("velto-gatekeeper-", { demoMailbox: { threads: 40 }, testMode: true });

const store = () => coreRuntime(subject.core).store;
const setMode = (mode: string) => store().settings.setMany(new Map([[GATEKEEPER_MODE_KEY, mode]]));

// The lists of the demo account alone: the work account's senders are another account's decisions.
const demo = () => demoAccountScope(subject.core);
const inbox = (mode: InboxMode = InboxMode.Classic): ListConfiguration => ({
  type: "inbox",
  account: demo(),
  newEmails: false,
  mode,
});
/**
 * Asks for the held mail as an inbox group, where newSendersSection asks for it as a Smart inbox
 * section. A test below expects the same rows from both.
 */
const newSendersGroup = (): ListConfiguration => ({
  type: "inboxGroup",
  criteria: { type: "newSenders" },
  account: demo(),
  newEmails: false,
});
const newSendersSection = (): ListConfiguration => ({
  type: "smartInboxSection",
  section: { type: "newSenders" },
  email: { hasValue: false },
  account: demo(),
  newEmails: false,
});

/** Opens a list for a new window and folds what it sends, as the window does. */
async function open(listConfiguration: ListConfiguration) {
  // Filled by the subscription made in the callback below, and read by the test that opens the
  // new-senders section.
  const requests: unknown[] = [];
  const list = await openFoldedList(
    subject.core,
    { type: "messageList", configuration: messageListRequestConfiguration(listConfiguration) },
    (manager) =>
      manager.subscribe(SYSTEM_TARGET, CoreEvent.DidRequestedOpenMessageList, (e) => requests.push(e)),
  );
  await list.untilLoaded();
  return {
    id: list.id,
    window: list.window,
    requests,
    // A getter, so that a test sees the fold as it is at each read. A plain property would keep
    // the value from the moment the list had loaded.
    get fold() {
      return list.fold;
    },
  };
}

/** The inbox's threads by the sender of their first message (none of them the user's own). */
function inboxBySender(): Map<string, string[]> {
  // Lower case on both sides of the comparison, and in the map's keys, so that spelling an address
  // differently neither hides the user's own mail nor splits one sender in two.
  const own = store().accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toLowerCase();
  const found = new Map<string, string[]>();
  for (const thread of store().threads.newestInFolder(demoFolderId("inbox"), 1000)) {
    const sender = thread.participants[0]!.address.toLowerCase();
    if (sender === own) continue;
    // Threads come newest first and are appended, so the first id of a sender is the newest
    // thread: t1 and later t5 give [t1, t5].
    found.set(sender, [...(found.get(sender) ?? []), thread.id]);
  }
  return found;
}

/**
 * Finds the section by its header's category and not by its place. The result is undefined when
 * nothing is held, which the helpers below treat as no rows.
 */
const heldSection = (fold: MessageListFold) =>
  fold.sections.find(
    (s) => s.smartInboxHeader.hasValue && s.smartInboxHeader.value.category.type === "newSenders",
  );
/**
 * A set of senders, not of rows: a sender with three held threads has three rows but one entry
 * here. Use heldCount for the number of rows.
 */
const heldMailboxes = (fold: MessageListFold) =>
  new Set(
    (heldSection(fold)?.groups ?? []).map((g) =>
      (g.content.value as { sender: { mailbox: string } }).sender.mailbox.toLowerCase(),
    ),
  );
const heldCount = (fold: MessageListFold) => heldSection(fold)?.groups.length ?? 0;
/**
 * Works by identity, since heldSection returns an element of the same fold. With nothing held, the
 * kinds of every section are collected.
 */
const otherRowKinds = (fold: MessageListFold) =>
  new Set(
    fold.sections.filter((s) => s !== heldSection(fold)).flatMap((s) => s.groups.map((g) => g.content.type)),
  );

/**
 * Names threads by their plain ids. The test of a single card passes an object key instead, which
 * names a group of an open list.
 */
const perform = (action: unknown, ...threadIds: string[]) =>
  subject.core.performMessageGroupAction(action as MessageGroupOperation, {
    type: "selection",
    groupKeys: threadIds,
  });

describe("the inbox's new senders", () => {
  it.each([
    ["explicit", InboxMode.Classic, true],
    ["explicit", InboxMode.Focused, true],
    ["explicit", InboxMode.Smart, true],
    ["inThread", InboxMode.Classic, false],
    ["off", InboxMode.Classic, false],
  ])("in mode %s, a %s inbox holds undecided senders apart: %s", async (mode, inboxMode, held) => {
    setMode(mode);
    const list = await open(inbox(inboxMode));
    // No sender has a decision yet, so each inbox thread not started by the user should be held.
    // This number is the expected row count.
    const threads = [...inboxBySender().values()].flat().length;
    if (!held) {
      expect(heldSection(list.fold)).toBeUndefined();
      return;
    }
    // An identity check: the held section has to be the very first one, not merely present.
    expect(list.fold.sections[0]).toBe(heldSection(list.fold));
    expect(heldCount(list.fold)).toBe(threads);
    expect(heldMailboxes(list.fold)).toEqual(new Set(inboxBySender().keys()));
    // Together with the next check this splits the rows cleanly: no new-sender row outside the
    // held section, and no other kind of row inside it.
    expect(otherRowKinds(list.fold).has("newSender")).toBe(false);
    expect(heldSection(list.fold)!.groups.every((g) => g.content.type === "newSender")).toBe(true);
  });

  // The same list stays open through three modes. Going from off to explicit must add the section,
  // and going from explicit to inThread must take it away, both without opening the list again.
  it("turns the gate on and off with the setting, in a list already shown", async () => {
    setMode("off");
    const list = await open(inbox());
    expect(heldSection(list.fold)).toBeUndefined();
    setMode("explicit");
    await settle();
    expect(heldCount(list.fold)).toBeGreaterThan(0);
    setMode("inThread");
    await settle();
    expect(heldSection(list.fold)).toBeUndefined();
  });

  it("lets an accepted sender's mail through, and holds it again when the accept is undone", async () => {
    setMode("explicit");
    const list = await open(inbox());
    const [sender, threads] = [...inboxBySender()].find(([, ids]) => ids.length > 0)!;
    // The sender is given here as a bare array. Other tests wrap it in an optional value or leave
    // that value empty, and the action takes these forms as well.
    expect(await perform({ type: "acceptSender", mailboxes: [sender] }, threads[0]!)).toEqual({
      type: "success",
      value: undefined,
    });
    await settle();
    expect(heldMailboxes(list.fold).has(sender)).toBe(false);
    expect(store().senderDecisions.senderDecisions("demo").get(sender)).toBe("accepted");
    // Accepted mail stays in the inbox.
    for (const id of threads) expect(store().threads.get(id)!.folderIds).toContain(demoFolderId("inbox"));
    expect(store().undo.last()?.action).toMatchObject({ type: "acceptSender", affectedSenderCount: 1 });
    await subject.core.performUndoMessageGroupAction();
    await settle();
    expect(heldMailboxes(list.fold).has(sender)).toBe(true);
    // Undo removes the decision itself and does not store another one in its place, so the sender
    // counts as undecided and is held again.
    expect(store().senderDecisions.senderDecisions("demo").has(sender)).toBe(false);
  });

  it("accepts the sender of a card named by its group in the window's list", async () => {
    setMode("explicit");
    const list = await open(newSendersGroup());
    const card = list.fold.sections[0]!.groups[0]!;
    const mailbox = (card.content.value as { sender: { mailbox: string } }).sender.mailbox;
    // Names the card by the list it is in and its group number there, not by a thread id, so the
    // core has to find the thread through the open list.
    const key = { type: "messagesDataSource", messagesDataSourceId: list.id, groupId: card.id };
    const result = await subject.core.performMessageGroupAction(
      { type: "acceptSender", mailboxes: { hasValue: true, value: [mailbox] } } as never,
      { type: "selection", groupKeys: [key] },
    );
    expect(result).toEqual({ type: "success", value: undefined });
    await settle();
    const listed = list.fold.sections.flatMap((s) =>
      s.groups.map((g) => (g.content.value as { sender: { mailbox: string } }).sender.mailbox),
    );
    // Without this the next check would also pass on an empty list.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed).not.toContain(mailbox);
    // A group number far beyond what a list of 40 threads can hold. An unknown group must make the
    // action fail, not succeed without doing anything.
    const unknown = { ...key, groupId: 10_000 };
    expect(
      await subject.core.performMessageGroupAction({ type: "acceptSender" } as never, {
        type: "selection",
        groupKeys: [unknown],
      }),
    ).toMatchObject({ type: "failure" });
  });

  it("accepting a domain lets every sender of it through", async () => {
    setMode("explicit");
    const list = await open(inbox());
    const [sender, threads] = [...inboxBySender()][0]!;
    // No domain is named, so it has to come from the sender of the given thread.
    await perform({ type: "acceptDomain", domains: { hasValue: false } }, threads[0]!);
    await settle();
    const domain = domainOf(sender);
    // Looks at senders of the accepted domain alone, since senders of other domains may still be
    // held.
    expect([...heldMailboxes(list.fold)].filter((m) => domainOf(m) === domain)).toEqual([]);
    // Kept among the domain decisions, which are separate from the decisions about single senders.
    expect(store().senderDecisions.domainDecisions("demo").get(domain)).toBe("accepted");
  });

  it("blocking a sender moves all of its inbox mail out, and undo brings it back", async () => {
    setMode("explicit");
    const list = await open(inbox());
    // The sender with the most threads is taken because the action names just the first of them;
    // the others must move to spam along with it.
    const [sender, threads] = [...inboxBySender()].sort(([, a], [, b]) => b.length - a.length)[0]!;
    await perform({ type: "blockSender", mailboxes: { hasValue: false } }, threads[0]!);
    await settle();
    const spam = demoFolderId("spam");
    for (const id of threads) {
      expect(store().threads.get(id)!.folderIds).not.toContain(demoFolderId("inbox"));
      expect(store().threads.get(id)!.folderIds).toContain(spam);
    }
    expect(heldMailboxes(list.fold).has(sender)).toBe(false);
    expect(store().senderDecisions.senderDecisions("demo").get(sender)).toBe("blocked");
    await subject.core.performUndoMessageGroupAction();
    await settle();
    for (const id of threads) expect(store().threads.get(id)!.folderIds).toContain(demoFolderId("inbox"));
    // Undo has to restore two things: the folder of each thread, checked above, and the sender's
    // undecided state, which puts the mail back behind the gate.
    expect(heldMailboxes(list.fold).has(sender)).toBe(true);
  });

  // The columns are the action on the whole list, the type its undo entry carries, and whether the
  // mail is still in the inbox afterwards.
  it.each([
    ["smartInboxGatekeeperAcceptAll", "acceptSender", true],
    ["smartInboxGatekeeperBlockAll", "blockSender", false],
  ])("%s decides about every new sender of the list", async (type, undo, staysInInbox) => {
    setMode("explicit");
    const list = await open(inbox());
    // The ids are collected before the action, because blocking takes the threads out of the inbox
    // and they could not be found there later.
    const held = [...inboxBySender().values()].flat();
    const result = await subject.core.performUserAction(
      { type, messagesDataSourceId: list.id, email: { hasValue: false }, analyticsActionSource: "button" },
      list.window,
    );
    expect(result).toEqual({ type: "success", value: undefined });
    await settle();
    expect(heldSection(list.fold)).toBeUndefined();
    const decisions = store().senderDecisions.senderDecisions("demo");
    for (const sender of inboxBySender().keys()) expect(decisions.has(sender)).toBe(true);
    for (const id of held) {
      expect(store().threads.get(id)!.folderIds.includes(demoFolderId("inbox"))).toBe(staysInInbox);
    }
    // One undo entry covers the whole action and counts senders, not threads: two senders with
    // five threads between them give 2.
    expect(store().undo.last()?.action).toMatchObject({
      type: undo,
      affectedSenderCount: new Set(decisions.keys()).size,
    });
  });

  it("refuses deciding about all new senders of a list that is not there", async () => {
    // The window belongs to a list that really is open, so the unknown list id is what the refusal
    // must be about.
    const { window } = await open(inbox());
    const result = await subject.core.performUserAction(
      {
        type: "smartInboxGatekeeperBlockAll",
        messagesDataSourceId: "no-such-list",
        email: { hasValue: false },
        analyticsActionSource: "button",
      },
      window,
    );
    expect(result.type).toBe("failure");
  });

  it.each([
    ["the new-senders group", newSendersGroup],
    ["the new-senders section", newSendersSection],
  ])("%s lists exactly the held mail as new-sender rows", async (_name, configuration) => {
    setMode("explicit");
    const list = await open(configuration());
    const groups = list.fold.sections.flatMap((s) => s.groups);
    expect(groups.length).toBe([...inboxBySender().values()].flat().length);
    expect(groups.every((g) => g.content.type === "newSender")).toBe(true);
    // With the gate off there is no held mail, so the open list must empty itself and not keep the
    // rows it had.
    setMode("off");
    await settle();
    expect(list.fold.sections.flatMap((s) => s.groups)).toEqual([]);
  });

  it("opening the new-senders section asks the window to show its list", async () => {
    setMode("explicit");
    const list = await open(inbox());
    await subject.core.performUserAction(
      {
        type: "openSmartInboxSection",
        messagesDataSourceId: list.id,
        section: { type: "newSenders" },
        email: { hasValue: false },
      },
      list.window,
    );
    await settle();
    // Exactly one request is expected. Its configuration is matched in part, as the type and the
    // section are what this test is about.
    expect(list.requests).toEqual([
      {
        listConfiguration: expect.objectContaining({
          type: "smartInboxSection",
          section: { type: "newSenders" },
        }),
      },
    ]);
  });
});

describe("a sender's category", () => {
  it.each([
    ["changeCategoryToPersonal", "personal"],
    ["changeCategoryToNewsletter", "newsletter"],
    ["changeCategoryToNotification", "notification"],
  ])("%s keeps the category with the contact, reportable and undoable", async (type, category) => {
    const [sender, threads] = [...inboxBySender()][0]!;
    const [answer] = await subject.core.validateMessageGroupActions([
      { groupKeySource: { type: "selection", groupKeys: [threads[0]!] }, actions: [{ type } as never] },
    ]);
    // The sender has no category yet, so changing it to any of the three is allowed.
    expect(answer!.validations[0]).toMatchObject({ isValid: true });
    expect(await perform({ type }, threads[0]!)).toEqual({ type: "success", value: undefined });
    expect(store().senderDecisions.categoryOf("demo", sender)).toBe(category);
    // The undo entry also carries what a report of a wrong category needs: the sender and the
    // category before and after the change.
    expect(store().undo.last()?.action).toMatchObject({
      type,
      problemReportPayload: {
        hasValue: true,
        value: {
          thread: { category: "none" },
          changeCategoryActionDetails: {
            hasValue: true,
            value: { senderMailbox: sender, oldContactCategory: "none", newContactCategory: category },
          },
        },
      },
    });
    // The same question after the change gets the opposite answer, as the sender already has this
    // category.
    const [again] = await subject.core.validateMessageGroupActions([
      { groupKeySource: { type: "selection", groupKeys: [threads[0]!] }, actions: [{ type } as never] },
    ]);
    expect(again!.validations[0]).toMatchObject({ isValid: false });
    await subject.core.performUndoMessageGroupAction();
    // The store gives null for a sender without a category, where the report payload above says
    // none.
    expect(store().senderDecisions.categoryOf("demo", sender)).toBeNull();
  });

  it("keeps a report of a wrong category in the profile's problem-report log, and refuses what is no report", async () => {
    const log = join(coreRuntime(subject.core).options.profileFolder, PROBLEM_REPORT_LOG);
    const threads = [...inboxBySender().values()][0]!;
    await perform({ type: "changeCategoryToNewsletter" }, threads[0]!);
    // The payload is taken from the undo entry of the change just made, so the report has the
    // shape the core itself builds.
    const payload = (store().undo.last()!.action as { problemReportPayload: { value: unknown } })
      .problemReportPayload.value;
    const refused = await subject.core.recordProblemReport({ type: "noSuchReport" } as never);
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    // A refused report must not even create the log file. This has to be checked before the valid
    // report below, which writes it.
    expect(existsSync(log)).toBe(false);
    const report = { type: "incorrectEmailCategory", payload } as const;
    expect(await subject.core.recordProblemReport(report as never)).toEqual({
      type: "success",
      value: undefined,
    });
    // The log holds one JSON object to a line. Trimming drops the final line break, which would
    // otherwise leave an empty last entry that JSON.parse throws on.
    const lines = readFileSync(log, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // One line in all, so the refused report left no trace, and the accepted one is stored as it
    // was sent, next to a time.
    expect(lines).toEqual([{ at: expect.any(String), report }]);
  });
});
