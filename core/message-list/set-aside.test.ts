/*
 * Runs the message-group actions that set threads aside and bring them back on a demo mailbox,
 * then checks the store, the undo entries and the aside preview. Changes go through `perform`, the
 * core's public action call, while results are read straight from the store or from the events a
 * preview publishes. The helpers look the core up on each call instead of holding on to it. An
 * action changes what `inboxThreads` returns, so the tests pick their threads before acting.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, type DataSourceRequest, type MessageGroupOperation } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { validateMessageGroupActions } from "../message-groups/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import type { AsidePreviewState } from "./aside-preview-data-source.ts";
import { senderInitials } from "./aside-preview-data-source.ts";
import { listSourceOf } from "./message-list-source.ts";
import { setAsideFolderId } from "./set-aside-folders.ts";

const subject = corePerTest("velto-set-aside-", { demoMailbox: { threads: 14 } });

const rt = () => coreRuntime(subject.core);
const store = () => rt().store;
const accountId = () => store().accounts.list()[0]!.id;
/**
 * The cap of 100 is well above the 14 threads the demo mailbox is asked for, so the list is not
 * cut short.
 */
const inboxThreads = () => store().threads.newestInFolder(demoFolderId("inbox"), 100);
const perform = (type: string, ...threadIds: string[]) =>
  subject.core.performMessageGroupAction({ type } as MessageGroupOperation, {
    type: "selection",
    groupKeys: threadIds,
  });
/**
 * Reads through the aside list's own source and not the folder, so these checks cover what that
 * list shows.
 */
const asideIds = () =>
  listSourceOf(store(), { type: "aside", account: { type: "unified" } })
    .page(100)
    .map((t) => t.id);

/**
 * The returned array is live: the subscription keeps pushing to it, so a test can act later and
 * read the newest state from its end. Subscribing comes before starting the source, or the first
 * published state could be missed.
 */
async function openPreview(account: unknown) {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, {
    type: "asidePreview",
    account,
    avatarSize: 56,
  } as DataSourceRequest);
  if (created.type !== "success") throw new Error("not created");
  const states: AsidePreviewState[] = [];
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(created.value, CoreEvent.AsidePreviewDidChange, (p) =>
    states.push(p as AsidePreviewState),
  );
  await core.startDataSource(created.value);
  return states;
}

describe("setting threads aside", () => {
  it("moves the inbox messages to the account's set-aside folder, listed there and undone back", async () => {
    const [first, second] = inboxThreads();
    expect(await perform("setAside", first!.id, second!.id)).toEqual({ type: "success", value: undefined });
    const inbox = inboxThreads().map((t) => t.id);
    expect(inbox).not.toContain(first!.id);
    expect(inbox).not.toContain(second!.id);
    // Only inbox messages are moved, so this holds because all of the thread's messages were in
    // the inbox.
    for (const m of store().messages.inThread(first!.id))
      expect(m.folderId).toBe(setAsideFolderId(accountId()));
    expect(store().folders.folder(setAsideFolderId(accountId()))?.name).toBe("Set Aside");
    expect(asideIds().sort()).toEqual([first!.id, second!.id].sort());
    // The count is of distinct threads among the moved messages, so two threads give 2 however
    // many messages they hold.
    expect(store().undo.last()?.action).toEqual({ type: "setAside", threadCount: 2, showOnboarding: false });

    await subject.core.performUndoMessageGroupAction();
    expect(inboxThreads().map((t) => t.id)).toContain(first!.id);
    expect(asideIds()).toEqual([]);
  });

  it("moves set-aside threads back to the inbox, and validates each operation where it applies", async () => {
    const thread = inboxThreads()[0]!;
    // Answers come in the order of the actions: setting aside first, moving back second.
    const validity = async () => {
      const [answer] = await validateMessageGroupActions(rt(), [
        {
          groupKeySource: { type: "selection", groupKeys: [thread.id] },
          actions: [{ type: "setAside" }, { type: "moveToInboxFromAside" }] as MessageGroupOperation[],
        },
      ]);
      return answer!.validations.map((v) => (v as { isValid: boolean }).isValid);
    };
    expect(await validity()).toEqual([true, false]);
    await perform("setAside", thread.id);
    expect(await validity()).toEqual([false, true]);
    await perform("moveToInboxFromAside", thread.id);
    expect(inboxThreads().map((t) => t.id)).toContain(thread.id);
    expect(asideIds()).toEqual([]);
    expect(store().undo.last()?.action).toEqual({ type: "moveToInboxFromAside" });
    expect(await validity()).toEqual([true, false]);
  });

  it("an operation that moves nothing pushes no undo entry", async () => {
    const thread = inboxThreads()[0]!;
    const before = store().undo.last()?.id;
    // The thread is in the inbox, so no message is picked, the list of old placements stays empty
    // and the write ends before an undo entry is pushed.
    await perform("moveToInboxFromAside", thread.id);
    expect(store().undo.last()?.id).toBe(before);
  });
});

describe("the set-aside preview", () => {
  it("counts the set-aside messages of the scope and publishes again only when that changes", async () => {
    const states = await openPreview({ type: "unified" });
    const other = await openPreview({ type: "account", pk: 999 });
    expect(states).toEqual([{ mailCount: 0, senderAvatars: [] }]);
    const [a, b] = inboxThreads();
    // The preview counts messages, not threads. These are collected before the action, since their
    // folder changes with it.
    const messages = [a!, b!]
      .flatMap((t) => store().messages.inThread(t.id))
      .filter((m) => m.folderId === demoFolderId("inbox"));
    // Lower-casing makes one address written in two ways count as one sender, with one avatar.
    const senders = new Set(messages.map((m) => m.from.address.toLowerCase()));
    await perform("setAside", a!.id, b!.id);
    expect(states.at(-1)?.mailCount).toBe(messages.length);
    expect(states.at(-1)?.senderAvatars).toHaveLength(senders.size);
    expect(states.at(-1)?.senderAvatars[0]).toMatchObject({ type: "text" });
    const count = states.length;
    // A change elsewhere in the inbox leaves the preview as it was.
    await perform("markAsSeen", inboxThreads()[0]!.id);
    expect(states).toHaveLength(count);
    // An unknown account sets nothing aside.
    expect(other).toEqual([{ mailCount: 0, senderAvatars: [] }]);
  });

  // A name that is empty or only spaces falls back to the mailbox: `grace.hopper` gives GH, while
  // `linus` has one part and gives L.
  it.each([
    ["Ada Lovelace", "ada@example.test", "AL"],
    ["", "grace.hopper@example.test", "GH"],
    ["  ", "linus@example.test", "L"],
    ["émile zola", "e@example.test", "ÉZ"],
  ])("the avatar of %j <%s> reads %s", (name, mailbox, initials) => {
    expect(senderInitials(name, mailbox)).toBe(initials);
  });
});
