/*
 * Pins groups of inbox threads through the core and checks the bound on how many run without a
 * confirmation. One test goes one group over the bound, is answered with a warning, then repeats
 * the call confirmed; the other sits exactly on the bound and runs at once. Results are read back
 * from the store as a count of starred threads.
 */
import { describe, expect, it } from "vitest";
import type { MessageGroupOperation } from "../../model/index.ts";
import { demoFolderId } from "../demo/demo-mailbox.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { HEAVY_OPERATION_GROUP_COUNT } from "./heavy-operation.ts";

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
    // The lookup can return fewer ids than asked for; with just one fewer the selection would sit
    // on the bound and draw no warning.
    expect(ids).toHaveLength(HEAVY_OPERATION_GROUP_COUNT + 1);
    const source = { type: "selection", groupKeys: ids };
    const context = { source: "General" };
    const before = pinned(ids);
    // At least one thread must start unpinned, or the final count would already hold before the
    // action ran.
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
    // Same call as before except for the last argument, true, which confirms the warned operation.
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

  it("as many groups as the bound run at once", async () => {
    const ids = inboxIds(HEAVY_OPERATION_GROUP_COUNT);
    const done = await subject.core.performMessageGroupAction(pin, { type: "selection", groupKeys: ids });
    expect(done.type).toBe("success");
    expect(pinned(ids)).toBe(ids.length);
  });
});
