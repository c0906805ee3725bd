import { describe, expect, it } from "vitest";
import { CoreEvent, type MessageGroupOperation } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-open-rows-", { demoMailbox: { threads: 6 } });

const rt = () => coreRuntime(subject.core);
const inboxThread = () => rt().store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
const selection = (...groupKeys: unknown[]) => ({ type: "selection", groupKeys });
const edit = { type: "edit", upgradeIfNeeded: false };
const expand = { type: "expandGroup" };
const load = (ignoreDraft: boolean, attachmentKeyToFocus: unknown = { hasValue: false }) => ({
  type: "requestLoadThread",
  ignoreDraft,
  attachmentKeyToFocus,
});

/** Moves a thread's messages to the drafts folder, which makes it a draft row. */
function makeDraft(threadId: string): void {
  const store = rt().store;
  store.write(() => {
    for (const message of store.messages.inThread(threadId)) {
      store.messages.setFolder(message.id, demoFolderId("drafts"));
    }
    store.threads.recompute(threadId);
  });
}

async function validity(actions: unknown[], ...groupKeys: unknown[]) {
  const [answer] = await subject.core.validateMessageGroupActions([
    { groupKeySource: selection(...groupKeys), actions: actions as MessageGroupOperation[] },
  ]);
  return answer!.validations.map((v) => (v as { isValid: boolean }).isValid);
}

async function openRequests(...windows: string[]) {
  const received: Record<string, unknown[]> = {};
  for (const id of windows) {
    received[id] = [];
    const manager = await subject.core.getSubscriptionManager(id);
    await manager!.subscribe("System", CoreEvent.DidRequestedOpenThread, (payload) =>
      received[id]!.push(payload),
    );
  }
  return received;
}

describe("opening list rows", () => {
  it("offers editing for drafts, loading for the others and for drafts only when drafts are ignored", async () => {
    const plain = inboxThread().id;
    const draft = rt().store.threads.newestInFolder(demoFolderId("inbox"), 2)[1]!.id;
    makeDraft(draft);
    const actions = [edit, load(false), load(true), expand];
    expect(await validity(actions, plain)).toEqual([false, true, true, false]);
    expect(await validity(actions, draft)).toEqual([true, false, true, false]);
    // One row at a time, and only rows the store has.
    expect(await validity(actions, plain, draft)).toEqual([false, false, false, false]);
    expect(await validity(actions, "no-such-thread")).toEqual([false, false, false, false]);
  });

  it("asks the window whose list the row came from to open its thread", async () => {
    const [own, other] = [
      await subject.core.createSubscriptionManager(),
      await subject.core.createSubscriptionManager(),
    ];
    const created = await subject.core.createDataSource(own, {
      type: "subscribableMessageCounter",
      listConfiguration: { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" },
    });
    if (created.type !== "success") throw new Error("not created");
    const received = await openRequests(own, other);
    const key = { threadId: inboxThread().id, messagesDataSourceId: created.value };
    const action = load(false, { hasValue: true, value: { type: "attachment", pk: 3 } });
    const result = await subject.core.performMessageGroupAction(
      action as MessageGroupOperation,
      selection(key),
    );
    expect(result).toEqual({ type: "success", value: undefined });
    expect(received[own]).toEqual([
      {
        origin: { type: "messageGroup", groupKey: key, attachmentKeyToFocus: action.attachmentKeyToFocus },
        isUndo: false,
        action,
      },
    ]);
    expect(received[other]).toEqual([]);
  });

  it("sends a row that names no window's list to every window", async () => {
    const windows = [
      await subject.core.createSubscriptionManager(),
      await subject.core.createSubscriptionManager(),
    ];
    const received = await openRequests(...windows);
    const id = inboxThread().id;
    await subject.core.performMessageGroupAction(load(true) as MessageGroupOperation, selection(id));
    for (const window of windows) expect(received[window]).toMatchObject([{ origin: { groupKey: id } }]);
  });

  it.each([
    ["edit a thread that is no draft", edit, false, CoreErrorCode.UnsupportedAction],
    ["expand a thread", expand, false, CoreErrorCode.UnsupportedAction],
    ["load a draft without ignoring drafts", load(false), true, CoreErrorCode.UnsupportedAction],
    ["edit a draft while the composer is not there", edit, true, CoreErrorCode.UnsupportedAction],
  ])("refuses to %s", async (_name, action, draft, code) => {
    const id = inboxThread().id;
    if (draft) makeDraft(id);
    const windows = [await subject.core.createSubscriptionManager()];
    const received = await openRequests(...windows);
    const result = await subject.core.performMessageGroupAction(
      action as MessageGroupOperation,
      selection(id),
    );
    expect(result).toMatchObject({ type: "failure", error: { code } });
    expect(received[windows[0]!]).toEqual([]);
  });

  it("fails for a key that names no stored thread", async () => {
    const result = await subject.core.performMessageGroupAction(
      load(true) as MessageGroupOperation,
      selection("no-such-thread"),
    );
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownThread } });
  });
});
