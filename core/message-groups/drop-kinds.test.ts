/*
 * Runs the sidebar's drop moves through the core's public calls and checks the outcome in the
 * store behind it. Each case picks a thread from an inbox, asks for validation, performs the move
 * and reads back the folders of the thread's messages. The helpers are functions that read
 * `subject.core` when called, so a case works on the core current at that moment. Cases that
 * validate again after a move depend on that order, because the answer follows from where the
 * messages then lie.
 */
import { describe, expect, it } from "vitest";
import type { MessageGroupOperation } from "../../model/index.ts";
import { demoFolderId, demoWorkFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-drop-kinds-", { demoMailbox: { threads: 12 } });

const store = () => coreRuntime(subject.core).store;
const selection = (...threadIds: string[]) => ({ type: "selection", groupKeys: threadIds });
const personalInbox = () => store().threads.newestInFolder(demoFolderId("inbox"), 100)[0]!.id;
const workInbox = () => store().threads.newestInFolder(demoWorkFolderId("inbox"), 100)[0]!.id;
/**
 * A Set collapses repeated folder ids, so a one-element result proves that all messages of the
 * thread lie together: three messages in spam give one id, while one left in the inbox gives two.
 */
const foldersOf = (threadId: string) => [
  ...new Set(
    store()
      .messages.inThread(threadId)
      .map((m) => m.folderId),
  ),
];
const valid = async (action: object, threadId: string) => {
  const [answer] = await subject.core.validateMessageGroupActions([
    { groupKeySource: selection(threadId), actions: [action as MessageGroupOperation] },
  ]);
  return (answer!.validations[0] as { isValid?: boolean }).isValid;
};
const perform = (action: object, threadId: string) =>
  subject.core.performMessageGroupAction(action as MessageGroupOperation, selection(threadId));
/**
 * The folder's numeric key is looked up in the store on each call, so the action has to be built
 * inside a running case.
 */
const toClients = () => ({
  type: "moveTo",
  destination: {
    type: "value",
    value: {
      type: "existingFolder",
      folderKey: { type: "folder", pk: store().folders.pkOf(demoWorkFolderId("clients")) },
    },
  },
});

describe("the moves a drop on the sidebar asks for", () => {
  it.each([
    ["spam", () => ({ type: "markAsSpam" }), personalInbox, demoFolderId("spam")],
    ["the trash", () => ({ type: "moveToTrash" }), personalInbox, demoFolderId("trash")],
    ["one of the account's own folders", toClients, workInbox, demoWorkFolderId("clients")],
  ])("to %s: valid before, moved, undoable, and not valid again", async (_, action, pick, folder) => {
    const threadId = pick();
    const before = store().messages.inThread(threadId);
    expect(await valid(action(), threadId)).toBe(true);
    expect(await perform(action(), threadId)).toEqual({ type: "success", value: undefined });
    expect(foldersOf(threadId)).toEqual([folder]);
    // Messages already in their target folder are skipped, which leaves nothing to move and makes
    // validation false.
    expect(await valid(action(), threadId)).toBe(false);
    await subject.core.performUndoMessageGroupAction();
    expect(store().messages.inThread(threadId)).toEqual(before);
  });

  it("back to the inbox takes received mail from the archive, and is not offered in the inbox", async () => {
    const threadId = personalInbox();
    expect(await valid({ type: "moveToInbox" }, threadId)).toBe(false);
    await perform({ type: "done" }, threadId);
    expect(foldersOf(threadId)).not.toContain(demoFolderId("inbox"));
    expect(await valid({ type: "moveToInbox" }, threadId)).toBe(true);
    await perform({ type: "moveToInbox" }, threadId);
    // Sent and drafted messages are not brought back, so this equality also needs a thread of
    // received mail only.
    expect(foldersOf(threadId)).toEqual([demoFolderId("inbox")]);
  });

  it("another account's folder takes nothing", async () => {
    const threadId = personalInbox();
    expect(await valid(toClients(), threadId)).toBe(false);
    // Performing still succeeds here with an empty list of moves, so the unchanged folder is what
    // shows the refusal.
    await perform(toClients(), threadId);
    expect(foldersOf(threadId)).toEqual([demoFolderId("inbox")]);
  });
});
