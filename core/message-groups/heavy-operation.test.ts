/*
 * Checks when an operation on many groups is held back for confirmation and when it runs straight
 * away. Pinning serves as the probe, since its effect can be counted in the store through
 * `isStarred`. The cases cover one group above the bound, exactly the bound, and keys that name
 * rows of an open list instead of threads.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import { InboxMode, type MessageGroupOperation, messageListRequestConfiguration } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { liveMessageList } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { HEAVY_OPERATION_GROUP_COUNT } from "./heavy-operation.ts";

/**
 * Three times the bound, 150 threads for a bound of 50, leaves room for the inbox to hold more
 * than 50 of them.
 */
const subject = corePerTest("velto-heavy-", { demoMailbox: { threads: HEAVY_OPERATION_GROUP_COUNT * 3 } });

const store = () => coreRuntime(subject.core).store;
const inboxIds = (count: number) =>
  store()
    .threads.newestInFolder(demoFolderId("inbox"), count)
    .map((t) => t.id);
const pin = { type: "pin" } as MessageGroupOperation;
const pinned = (ids: readonly string[]) => ids.filter((id) => store().threads.get(id)!.isStarred).length;

describe("heavy message-group operations", () => {
  it("more groups than the bound answer a HeavyOperationWarning to run again, and change nothing until confirmed", async () => {
    const ids = inboxIds(HEAVY_OPERATION_GROUP_COUNT + 1);
    // The store may return fewer threads than asked for, and with 50 or fewer no warning would
    // come.
    expect(ids).toHaveLength(HEAVY_OPERATION_GROUP_COUNT + 1);
    const source = { type: "selection", groupKeys: ids };
    const context = { source: "General" };
    const before = pinned(ids);
    // At least one thread must start unpinned, otherwise the final count would be reached without
    // the confirmed run doing anything.
    expect(before).toBeLessThan(ids.length);
    const warned = await subject.core.performMessageGroupAction(pin, source, undefined, undefined, context);
    expect(warned).toMatchObject({
      type: "failure",
      error: {
        type: "heavyOperationWarning",
        actionInfo: { action: pin, groupKeySource: source, analyticsContext: context },
      },
    });
    expect(pinned(ids)).toBe(before);
    // The last argument is the confirmation, and only the value `true` passes. The action, source
    // and context are the ones the warning carried.
    const confirmed = await subject.core.performMessageGroupAction(
      pin,
      source,
      undefined,
      undefined,
      context,
      undefined,
      true,
    );
    expect(confirmed.type).toBe("success");
    expect(pinned(ids)).toBe(ids.length);
  });

  it("counts the groups of a window's list that the keys name", async () => {
    const window = await subject.core.createSubscriptionManager();
    const list = await subject.core.createDataSource(window, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: { type: "unified" },
        newEmails: false,
        mode: InboxMode.Classic,
      }),
    });
    if (list.type !== "success") throw new Error(JSON.stringify(list));
    await subject.core.startDataSource(list.value);
    await settle();
    const live = liveMessageList(coreRuntime(subject.core), list.value)!;
    // Group ids count from 1 in list order, so three threads give 1, 2 and 3.
    const groupIds = live.threadIds().map((_, i) => i + 1);
    expect(groupIds.length).toBeGreaterThan(HEAVY_OPERATION_GROUP_COUNT);
    const keys = groupIds.map((groupId) => ({
      type: "messagesDataSource",
      messagesDataSourceId: list.value,
      groupId,
    }));
    // These keys can't be resolved to threads on their own, so the count needs the runtime's list
    // state. Without it the operation would run unwarned.
    const warned = await subject.core.performMessageGroupAction(pin, { type: "selection", groupKeys: keys });
    expect(warned).toMatchObject({ type: "failure", error: { type: "heavyOperationWarning" } });
  });

  it("as many groups as the bound run at once", async () => {
    // The bound itself is allowed: 50 groups pass and 51 are held back.
    const ids = inboxIds(HEAVY_OPERATION_GROUP_COUNT);
    const done = await subject.core.performMessageGroupAction(pin, { type: "selection", groupKeys: ids });
    expect(done.type).toBe("success");
    expect(pinned(ids)).toBe(ids.length);
  });
});
