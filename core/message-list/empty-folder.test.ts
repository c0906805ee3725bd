import { describe, expect, it } from "vitest";
import {
  InboxMode,
  type ListConfiguration,
  type MessageGroupOperation,
  SystemFolder,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-empty-folder-", { demoMailbox: { threads: 40 }, testMode: true });

const store = () => coreRuntime(subject.core).store;
const folderOf = (role: "inbox" | "trash" | "spam") =>
  store().folders.folderWithRole(DEMO_ACCOUNT_ID, role)!.id;
const countIn = (role: "inbox" | "trash" | "spam") =>
  (
    store().db.prepare("SELECT COUNT(*) AS n FROM messages WHERE folder_id = ?").get(folderOf(role)) as {
      n: number;
    }
  ).n;
const systemFolder = (folder: SystemFolder): ListConfiguration => ({
  type: "systemFolder",
  folder,
  account: { type: "unified" },
});

/** Moves the newest inbox threads to the folder of `role` through the message-group operation. */
async function moveInboxThreads(count: number, operation: "moveToTrash" | "markAsSpam") {
  const threads = store().threads.newestInFolder(folderOf("inbox"), count);
  const result = await subject.core.performMessageGroupAction({ type: operation } as MessageGroupOperation, {
    type: "selection",
    groupKeys: threads.map((t) => t.id),
  });
  expect(result.type).toBe("success");
}

describe("emptying a folder", () => {
  it.each([
    [SystemFolder.Trash, "moveToTrash", "trash"],
    [SystemFolder.Spam, "markAsSpam", "spam"],
  ] as const)(
    "%s loses every message at once and leaves the other folders alone",
    async (folder, op, role) => {
      await moveInboxThreads(5, op);
      const inFolder = countIn(role);
      const inInbox = countIn("inbox");
      expect(inFolder).toBeGreaterThanOrEqual(5);
      const result = await subject.core.removeAllMessagesInFolder(systemFolder(folder));
      expect(result).toEqual({ type: "success", value: inFolder });
      expect(countIn(role)).toBe(0);
      expect(countIn("inbox")).toBe(inInbox);
      expect(store().threads.newestInFolder(folderOf(role), 10)).toEqual([]);
    },
  );

  it("empties Blocked, which has no folder in the store, as nothing", async () => {
    expect(await subject.core.removeAllMessagesInFolder(systemFolder(SystemFolder.Blocked))).toEqual({
      type: "success",
      value: 0,
    });
  });

  it.each<[string, ListConfiguration]>([
    ["Archive", systemFolder(SystemFolder.Archive)],
    ["Inbox", { type: "inbox", account: { type: "unified" }, newEmails: false, mode: InboxMode.Classic }],
  ])("refuses to empty %s and keeps its mail", async (_name, configuration) => {
    const before = countIn("inbox");
    const result = await subject.core.removeAllMessagesInFolder(configuration);
    expect(result).toMatchObject({ type: "failure" });
    expect(countIn("inbox")).toBe(before);
  });

  it("refuses a list whose account is gone", async () => {
    const result = await subject.core.removeAllMessagesInFolder({
      type: "systemFolder",
      folder: SystemFolder.Trash,
      account: { type: "account", pk: 9999 },
    });
    expect(result).toMatchObject({ type: "failure" });
  });
});
