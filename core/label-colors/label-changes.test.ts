// A label's colour and name changed through the core's calls, on a real store with the demo mailbox's
// labels: what the thread's chips then show, and what is refused.
import { describe, expect, it } from "vitest";
import { EntityKeyType, type LabelInfo } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { threadLabels } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-label-changes-", { demoMailbox: true });

/** A demo thread with labels, its first label's key and a reader of that chip as the thread shows it. */
function labelledThread() {
  const { store } = coreRuntime(subject.core);
  const [label, other] = store.folders.labels(store.accounts.list()[0]!.id);
  const labelId = label!.id;
  const thread = store.threads.get(store.inboxAutomation.newestLabelled([labelId], 1)[0]!)!;
  const folderKey = { type: EntityKeyType.Folder, pk: store.folders.labelPkOf(labelId)! };
  const chip = (): LabelInfo => threadLabels(store, thread.id).find((l) => l.folderKey.pk === folderKey.pk)!;
  // Another label of the account, whose name's keyword differs from the name.
  store.folders.putLabels([{ ...other!, name: "Due soon" }]);
  return { store, labelId, folderKey, chip };
}

const folderTarget = (folderKey: { type: EntityKeyType; pk: number }) =>
  ({ type: "folder", folderKey }) as const;

describe("updateLabelColor", () => {
  it.each([
    ["a colour", present({ r: 1, g: 2, b: 255, a: 1 }), present({ r: 1, g: 2, b: 255, a: 1 })],
    ["fractions rounded", present({ r: 10.4, g: 0, b: 99.6, a: 1 }), present({ r: 10, g: 0, b: 100, a: 1 })],
    ["no colour, which clears it", absent(), absent()],
  ])("stores %s, and the thread's chip shows it", async (_, color, shown) => {
    const { folderKey, chip } = labelledThread();
    expect((await subject.core.updateLabelColor(folderTarget(folderKey), color)).type).toBe("success");
    expect(chip().backgroundColor).toEqual(shown);
  });

  it.each([
    ["a channel out of range", { r: 300, g: 0, b: 0, a: 1 }, CoreErrorCode.MalformedRequest],
    ["a channel that is no number", { r: "red", g: 0, b: 0, a: 1 }, CoreErrorCode.MalformedRequest],
  ])("refuses %s and keeps the colour", async (_, color, code) => {
    const { folderKey, chip } = labelledThread();
    const before = chip().backgroundColor;
    const result = await subject.core.updateLabelColor(folderTarget(folderKey), present(color as never));
    expect(result.type === "failure" && result.error.code).toBe(code);
    expect(chip().backgroundColor).toEqual(before);
  });

  it("refuses a key that names no label, and an account's colour", async () => {
    const missing = await subject.core.updateLabelColor(
      folderTarget({ type: EntityKeyType.Folder, pk: 999_999 }),
      present({ r: 0, g: 0, b: 0, a: 1 }),
    );
    expect(missing.type === "failure" && missing.error.code).toBe(CoreErrorCode.MalformedRequest);
    const account = await subject.core.updateLabelColor({ type: "emailAccount", accountPk: 1 }, absent());
    expect(account.type === "failure" && account.error.code).toBe(CoreErrorCode.UnsupportedAction);
  });
});

describe("renameLabel", () => {
  it("stores the trimmed name, which the thread's chip shows", async () => {
    const { folderKey, chip, store, labelId } = labelledThread();
    expect((await subject.core.renameLabel(folderKey, "  Waiting on others ")).type).toBe("success");
    expect(chip().folderName).toBe("Waiting on others");
    expect(store.folders.label(labelId)?.name).toBe("Waiting on others");
  });

  it.each([
    ["an empty name", "   "],
    ["a name too long for its keyword", "x".repeat(65)],
    ["another label's name in other letters", "DUE SOON"],
    ["a name with another label's keyword", "Due_soon"],
  ])("refuses %s and keeps the name", async (_, name) => {
    const { folderKey, chip } = labelledThread();
    const before = chip().folderName;
    const result = await subject.core.renameLabel(folderKey, name);
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
    expect(chip().folderName).toBe(before);
  });

  it("refuses a key that names no label", async () => {
    const result = await subject.core.renameLabel({ type: EntityKeyType.Folder, pk: 999_999 }, "Name");
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
  });
});
