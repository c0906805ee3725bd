// The labels route's core side on the demo mailbox: the labels a selection can be given with how many
// of its threads carry each, making a label, adding and removing one as `CopyTo` and `RemoveFrom` of
// the label's key, and `OpenLabels` asking the window that listed or shows the threads to open the route.
import { describe, expect, it } from "vitest";
import { CoreEvent, EntityKeyType, type FolderKey, type MessageGroupOperation } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openStoredThread } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime } from "../velto-core.ts";
import { NEW_LABEL_COLOR } from "./labels.ts";

const subject = corePerTest("velto-cc-labels-", { demoMailbox: { threads: 12 } });
/**
 * Looked up on each call, so the helpers below always read the store of the current
 * `subject.core`.
 */
const store = () => coreRuntime(subject.core).store;
/**
 * A group key is either a stored thread's id or, as in the last test, an object naming an open
 * thread.
 */
const selection = (...groupKeys: unknown[]) => ({ type: "selection", groupKeys });
const inbox = () => store().threads.newestInFolder(demoFolderId("inbox"), 100);
/**
 * A thread of another account than the inbox threads; the tests on mixed selections depend on
 * that.
 */
const WORK_THREAD = "demo-work-thread-1";

/**
 * Looks the label up by name in the account of the first inbox thread. The result therefore fits
 * inbox threads but not `WORK_THREAD`, and a name the account lacks makes the helper throw.
 */
const labelKey = (name: string): FolderKey => {
  const label = store()
    .folders.labels(store().threads.get(inbox()[0]!.id)!.accountId)
    .find((l) => l.name === name)!;
  return { type: EntityKeyType.Folder, pk: store().folders.labelPkOf(label.id)! };
};
/**
 * Adding and removing wrap the same folder value; `copyTo` puts it under `destination`,
 * `removeFrom` under `source`.
 */
const existing = (folderKey: FolderKey) => ({ type: "value", value: { type: "existingFolder", folderKey } });
const copyTo = (key: FolderKey) => ({ type: "copyTo", destination: existing(key) }) as MessageGroupOperation;
const removeFrom = (key: FolderKey) =>
  ({ type: "removeFrom", source: existing(key) }) as MessageGroupOperation;
/**
 * Sorted, so that expectations do not depend on the order in which labels were added.
 */
const labelNames = (threadId: string) =>
  store()
    .threads.get(threadId)!
    .labelIds.map((id) => store().folders.label(id)!.name)
    .sort();
/**
 * Sends one request and gives one entry per action, in the order asked: the state's name where the
 * validation has a state, as `openLabels` does, and otherwise the plain `isValid` flag.
 */
const validity = async (threadIds: string[], actions: MessageGroupOperation[]) => {
  const [answer] = await subject.core.validateMessageGroupActions([
    { groupKeySource: selection(...threadIds), actions },
  ]);
  return answer!.validations.map((v) =>
    "validationState" in v ? (v.validationState as { type: string }).type : v.isValid,
  );
};

describe("the labels of a selection", () => {
  it("lists the account's labels with how many of the threads carry each, and adds and removes one", async () => {
    const [first, second] = inbox().map((t) => t.id);
    // Both threads start without labels, so the coverage below comes only from what this test
    // adds.
    store().threads.setLabels(first!, []);
    store().threads.setLabels(second!, []);
    const travel = labelKey("Travel");
    // With no label on either thread there is nothing to remove, hence "add" and not "addRemove".
    expect(await validity([first!, second!], [{ type: "openLabels" } as never, copyTo(travel)])).toEqual([
      "add",
      true,
    ]);

    expect(await subject.core.performMessageGroupAction(copyTo(travel), selection(first!))).toEqual({
      type: "success",
      value: undefined,
    });
    expect(labelNames(first!)).toEqual(["Travel"]);
    // Travel is now on one of the two selected threads: a count of 1 out of 2 is "some", while the
    // other labels count 0 and give "none".
    const model = await subject.core.getLabelsModel(selection(first!, second!));
    expect(model).toMatchObject({ type: "labels", accountEmail: expect.stringContaining("@") });
    const shown = model.type === "labels" ? model.labels : [];
    // Compared as a list, so the order of the account's labels is checked along with the coverage.
    expect(shown.map((l) => [l.name, l.coverage])).toEqual([
      ["Work", "none"],
      ["Personal", "none"],
      ["Travel", "some"],
      ["Finance", "none"],
      ["Important", "none"],
    ]);
    expect(shown.find((l) => l.name === "Travel")).toMatchObject({ folderKey: travel, color: "#f59e0b" });

    // Adding is offered while a thread lacks the label, removing while one has it.
    expect(
      await validity([first!], [{ type: "openLabels" } as never, copyTo(travel), removeFrom(travel)]),
    ).toEqual(["addRemove", false, true]);
    // The second thread was never given the label, so there is nothing to remove from it.
    expect(await validity([second!], [removeFrom(travel)])).toEqual([false]);
    // The first thread already has Travel; a mixed selection must still be accepted and bring the
    // second one up to it.
    await subject.core.performMessageGroupAction(copyTo(travel), selection(first!, second!));
    expect(labelNames(second!)).toEqual(["Travel"]);
    await subject.core.performMessageGroupAction(removeFrom(travel), selection(first!, second!));
    expect([labelNames(first!), labelNames(second!)]).toEqual([[], []]);
  });

  it("makes a label in the threads' account, refusing an empty, long or taken name", async () => {
    const thread = inbox()[0]!.id;
    // The outer spaces are there to be trimmed; the space inside the name has to survive.
    const made = await subject.core.createLabel(selection(thread), "  Clients 2027 ");
    expect(made.type).toBe("success");
    const key = (made as { value: FolderKey }).value;
    const model = await subject.core.getLabelsModel(selection(thread));
    // A new label takes the count of existing labels as its position, so it is expected last.
    const label = model.type === "labels" ? model.labels.at(-1) : undefined;
    // Coverage is "none" because making a label does not put it on the threads that chose the
    // account; the `copyTo` below does that.
    expect(label).toEqual({ folderKey: key, name: "Clients 2027", color: NEW_LABEL_COLOR, coverage: "none" });
    await subject.core.performMessageGroupAction(copyTo(key), selection(thread));
    expect(labelNames(thread)).toContain("Clients 2027");

    // These cases rely on the label made above. Blank text trims to nothing, 65 characters is one
    // over the limit, and "clients 2027" differs from the stored name only in case.
    for (const [name, reason] of [
      ["   ", /expects a name/],
      ["x".repeat(65), /at most 64/],
      ["clients 2027", /has a label of that name/],
      // The same keyword on the server.
      ["Clients_2027", /has a label of that name/],
    ] as const) {
      expect(await subject.core.createLabel(selection(thread), name)).toMatchObject({
        type: "failure",
        error: { description: expect.stringMatching(reason) },
      });
    }
    // The name is a valid one, so the refusal comes from the unknown thread alone.
    expect(await subject.core.createLabel(selection("no-such-thread"), "Other")).toMatchObject({
      type: "failure",
    });
  });

  it("refuses threads of two accounts and a label of another account", async () => {
    const thread = inbox()[0]!.id;
    const both = selection(thread, WORK_THREAD);
    expect(await subject.core.getLabelsModel(both)).toEqual({ type: "multipleAccountsSelected" });
    // An unknown thread is answered before accounts are compared, so it gives "noThreads" and not
    // the answer for several accounts.
    expect(await subject.core.getLabelsModel(selection("no-such-thread"))).toEqual({ type: "noThreads" });
    expect(await validity([thread, WORK_THREAD], [{ type: "openLabels" } as never])).toEqual([
      "multipleAccountsSelected",
    ]);
    // Threads of two accounts leave no single account to make the label in.
    expect(await subject.core.createLabel(both, "Shared")).toMatchObject({ type: "failure" });
    // This key belongs to the inbox threads' account, which makes it a foreign label for
    // `WORK_THREAD`.
    const travel = labelKey("Travel");
    // Taken before the refused operations, so the last expectation can show that they changed
    // nothing.
    const before = labelNames(WORK_THREAD);
    // Validation and the operation itself are both tried, since a caller may perform the action
    // without validating first.
    expect(await validity([WORK_THREAD], [copyTo(travel)])).toEqual([false]);
    expect(
      await subject.core.performMessageGroupAction(copyTo(travel), selection(WORK_THREAD)),
    ).toMatchObject({
      type: "failure",
      error: { description: expect.stringMatching(/label of the threads/) },
    });
    // No label has this key, so the operation must fail even though the thread itself is stored.
    expect(
      await subject.core.performMessageGroupAction(
        copyTo({ type: EntityKeyType.Folder, pk: 999_999 }),
        selection(thread),
      ),
    ).toMatchObject({ type: "failure" });
    expect(labelNames(WORK_THREAD)).toEqual(before);
  });

  it("asks the window to open its labels route for the threads of one account, and refuses two", async () => {
    const window = await subject.core.createSubscriptionManager();
    const manager = await subject.core.getSubscriptionManager(window);
    const received: unknown[] = [];
    // Subscribed before the operation runs, so that its event is caught.
    await manager!.subscribe("System", CoreEvent.DidRequestedOpenLabelsDialog, (p) => received.push(p));
    const open = { type: "openLabels" } as MessageGroupOperation;
    // Kept in a variable because the event must carry the same key source back.
    const asked = selection(inbox()[0]!.id);
    expect(await subject.core.performMessageGroupAction(open, asked)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(received).toEqual([{ messageGroupKeySource: asked }]);
    expect(
      await subject.core.performMessageGroupAction(open, selection(inbox()[0]!.id, WORK_THREAD)),
    ).toMatchObject({ type: "failure" });
    // Still the one event from the first request: the refused one told the window nothing.
    expect(received).toHaveLength(1);
  });

  it("asks only the window that shows the thread, for that thread, when the request names its open thread", async () => {
    // This opens the thread in a window of its own, while `other` is a second window that shows no
    // thread.
    const thread = await openStoredThread(subject.core, inbox()[0]!.id);
    const other = await subject.core.createSubscriptionManager();
    // Events are collected per window, so the test can tell which one was asked and not merely
    // that one was.
    const heard = new Map<string, unknown[]>();
    for (const window of [thread.window, other]) {
      const received: unknown[] = [];
      heard.set(window, received);
      const manager = await subject.core.getSubscriptionManager(window);
      await manager!.subscribe("System", CoreEvent.DidRequestedOpenLabelsDialog, (p) => received.push(p));
    }
    // The group key names the open thread by its data source id instead of a stored thread's id.
    const source = selection({ type: "threadDataSource", threadDataSourceId: thread.id } as never);
    expect(
      await subject.core.performMessageGroupAction({ type: "openLabels" } as MessageGroupOperation, source),
    ).toEqual({ type: "success", value: undefined });
    // The window is told which threads: its open thread's, not its list's selection.
    expect(heard.get(thread.window)).toEqual([{ messageGroupKeySource: source }]);
    // This window subscribed to the same event, so its empty list shows that the request was not
    // sent to every window.
    expect(heard.get(other)).toEqual([]);
  });
});
