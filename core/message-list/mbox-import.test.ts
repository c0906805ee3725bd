import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type AccountScope, InboxMode, type ListConfiguration, SystemFolder } from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { mboxEntries } from "./mbox-import.ts";
import { THREE_ENTRIES } from "./testing/mbox-fixture.ts";

const subject = corePerTest("velto-mbox-import-", { demoMailbox: { threads: 5 }, testMode: true });
const files = temporaryFolder("velto-mbox-files-");

const store = () => coreRuntime(subject.core).store;
const archiveOf = (account: AccountScope): ListConfiguration => ({
  type: "systemFolder",
  folder: SystemFolder.Archive,
  account,
});
const archive = () => archiveOf({ type: "account", pk: store().accounts.pkOf(DEMO_ACCOUNT_ID)! });
const subjectsIn = (folderId: string) =>
  (
    store().db.prepare("SELECT subject FROM messages WHERE folder_id = ? ORDER BY subject").all(folderId) as {
      subject: string;
    }[]
  ).map((r) => r.subject);

describe("importing an .mbox file", () => {
  it("splits entries at their From lines and takes back the quoting of From in bodies", () => {
    const entries = mboxEntries(Buffer.from(THREE_ENTRIES, "latin1")).map((b) => b.toString("latin1"));
    expect(entries).toHaveLength(3);
    expect(entries[0]).toContain("\r\nFrom the start of a line");
    expect(entries[0]!.startsWith("From: Ann")).toBe(true);
  });

  it("stores the two messages of three entries in the list's folder and counts the bad one", async () => {
    const file = join(files.path, "three.mbox");
    writeFileSync(file, THREE_ENTRIES);
    const folderId = store().folders.folderWithRole(DEMO_ACCOUNT_ID, "archive")!.id;
    const before = subjectsIn(folderId).length;
    const result = await subject.core.importMboxFile(file, archive());
    expect(result).toEqual({ type: "success", value: { imported: 2, skipped: 1 } });
    expect(subjectsIn(folderId).filter((s) => s.startsWith("Imported"))).toEqual([
      "Imported one",
      "Imported two",
    ]);
    expect(subjectsIn(folderId)).toHaveLength(before + 2);
    // The demo account has no server: nothing to send.
    expect(store().serverSteps.queued(DEMO_ACCOUNT_ID)).toEqual([]);
  });

  it.each<[string, () => string, () => ListConfiguration]>([
    ["an unreadable file", () => join(files.path, "missing.mbox"), archive],
    [
      "an inbox, which is no single folder",
      () => join(files.path, "three.mbox"),
      () => ({ type: "inbox", account: { type: "unified" }, newEmails: false, mode: InboxMode.Classic }),
    ],
    [
      "the archives of two accounts",
      () => join(files.path, "three.mbox"),
      () => archiveOf({ type: "unified" }),
    ],
  ])("fails for %s and stores nothing", async (_, file, configuration) => {
    writeFileSync(join(files.path, "three.mbox"), THREE_ENTRIES);
    const count = () => (store().db.prepare("SELECT COUNT(*) AS n FROM messages").get() as { n: number }).n;
    const before = count();
    expect(await subject.core.importMboxFile(file(), configuration())).toMatchObject({ type: "failure" });
    expect(count()).toBe(before);
  });
});
