// A label's own list on a real core and store: a label's key names no folder, the key leads to the
// list of the threads carrying the label, titled as a folder of its account, and the list follows the
// threads' labels, the label's new name and its removal.
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { EntityKeyType, type ListConfiguration, type MessageListFold } from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import type { LabelRecord } from "../store/folders-repository.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "../store/mail-store.ts";
import { migrate } from "../store/migrations.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { messageListRequest, openFoldedList } from "./testing/open-folded-list.ts";

const subject = corePerTest("velto-label-lists-", { demoMailbox: { threads: 12 } });

const idsOf = (fold: MessageListFold) =>
  fold.sections.flatMap((s) =>
    s.groups.map((g) => (g.content.value as { uid: { value: string } }).uid.value),
  );

function labelled(name: string, threadCount: number) {
  const rt = coreRuntime(subject.core);
  const { store } = rt;
  const label: LabelRecord = {
    id: `label:${DEMO_ACCOUNT_ID}:${name}`,
    accountId: DEMO_ACCOUNT_ID,
    name,
    color: "#112233",
    position: 0,
  };
  store.folders.putLabels([label]);
  const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  const threads = store.threads.newestInFolder(inbox.id, 6);
  // Every other thread of the inbox's newest carries the label.
  const carrying = threads.filter((_, i) => i % 2 === 0).slice(0, threadCount);
  for (const t of carrying) store.threads.setLabels(t.id, [...store.threads.get(t.id)!.labelIds, label.id]);
  const pk = store.folders.labelPkOf(label.id)!;
  return { rt, label, pk, carrying: carrying.map((t) => t.id), threads: threads.map((t) => t.id) };
}

const POLL = { timeout: 5000, interval: 20 };

const folderList = (pk: number): ListConfiguration => ({
  type: "folder",
  folderKey: { type: EntityKeyType.Folder, pk },
});

describe("a label's list", () => {
  it("is named by a key no folder has, and shows the threads carrying the label, titled by its account", async () => {
    const { rt, label, pk, carrying, threads } = labelled("Clients", 3);
    const folderPks = rt.store.folders.folders(DEMO_ACCOUNT_ID).map((f) => rt.store.folders.pkOf(f.id));
    expect(folderPks).not.toContain(pk);

    const found = await subject.core.listConfigurationForFolder({ type: EntityKeyType.Folder, pk });
    expect(found).toEqual({ type: "success", value: { hasValue: true, value: folderList(pk) } });
    const display = {
      type: "folder",
      accountConfiguration: { accountAddress: rt.store.accounts.get(DEMO_ACCOUNT_ID)!.mailbox },
      displayName: "Clients",
      fullPath: "Clients",
    };
    expect(await subject.core.listDisplayConfiguration(folderList(pk))).toMatchObject({
      type: "success",
      value: display,
    });

    const list = await openFoldedList(subject.core, messageListRequest(folderList(pk)));
    await list.loaded();
    expect(idsOf(list.fold)).toEqual(carrying);
    expect(list.fold.listDisplayConfiguration).toMatchObject(display);

    // A thread that takes the label joins; one that loses it leaves.
    const joining = threads[1]!;
    rt.store.threads.setLabels(joining, [...rt.store.threads.get(joining)!.labelIds, label.id]);
    rt.store.threads.setLabels(carrying[0]!, []);
    await vi.waitFor(() => expect(idsOf(list.fold)).toEqual([joining, carrying[1], carrying[2]]), POLL);

    rt.store.folders.putLabels([{ ...label, name: "Key clients" }]);
    await vi.waitFor(
      () =>
        expect(list.fold.listDisplayConfiguration).toMatchObject({
          displayName: "Key clients",
          fullPath: "Key clients",
        }),
      POLL,
    );

    rt.store.folders.deleteLabel(label.id);
    await vi.waitFor(() => expect(list.fold.isInvalid).toBe(true), POLL);
  });

  it("gives each row its label's chip with its account, and the chip follows the label's new name", async () => {
    const { rt, label, pk, carrying } = labelled("Chips", 2);
    const list = await openFoldedList(subject.core, messageListRequest(folderList(pk)));
    await list.loaded();
    type Chip = { folderName: string; accountEmail: unknown };
    const chipsOf = (threadId: string) =>
      list.fold.sections
        .flatMap((s) => s.groups)
        .filter((g) => (g.content.value as { uid: { value: string } }).uid.value === threadId)
        .flatMap((g) => (g.content.value as unknown as { labels: Chip[] }).labels)
        .filter((chip) => chip.folderName.startsWith("Chips"))
        .map((chip) => [chip.folderName, chip.accountEmail]);
    const email = fromMissing(rt.store.accounts.get(DEMO_ACCOUNT_ID)!.mailbox);
    // Rows read in one page share the label's lookup; each still carries its own chip.
    for (const id of carrying) expect(chipsOf(id)).toEqual([["Chips", email]]);

    rt.store.folders.putLabels([{ ...label, name: "Chips renamed" }]);
    rt.store.threads.setLabels(carrying[0]!, [...rt.store.threads.get(carrying[0]!)!.labelIds]);
    await vi.waitFor(() => expect(chipsOf(carrying[0]!)).toEqual([["Chips renamed", email]]), POLL);
  });

  it("still opens a folder by its key", async () => {
    const { rt } = labelled("Travel", 1);
    const inbox = rt.store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    const pk = rt.store.folders.pkOf(inbox.id)!;
    expect(await subject.core.listConfigurationForFolder({ type: EntityKeyType.Folder, pk })).toEqual({
      type: "success",
      value: { hasValue: true, value: folderList(pk) },
    });
    expect(await subject.core.listDisplayConfiguration(folderList(pk))).toMatchObject({
      type: "success",
      value: { type: "folder", displayName: inbox.name },
    });
  });

  it.each([
    [
      "a key nothing has",
      { type: EntityKeyType.Folder, pk: 999_999 },
      { type: "success", value: { hasValue: false } },
    ],
    ["a key of another kind", { type: EntityKeyType.Account, pk: 1 }, { type: "failure" }],
    ["no key", "folder", { type: "failure" }],
  ])("answers %s with no list", async (_, key, answer) => {
    expect(await subject.core.listConfigurationForFolder(key as never)).toMatchObject(answer);
  });

  it("has no display form once the label is gone", async () => {
    const { rt, label, pk } = labelled("Old", 1);
    rt.store.folders.deleteLabel(label.id);
    expect(await subject.core.listDisplayConfiguration(folderList(pk))).toMatchObject({
      type: "failure",
      error: { description: expect.stringMatching(/is gone/) },
    });
  });
});

describe("the keys of folders and labels", () => {
  const temp = temporaryFolder("velto-label-keys-");
  let store: MailStore | undefined;
  afterEach(() => store?.close());

  it("move a stored label's key past the folders' and give new folders and labels keys past both", () => {
    const old = new Database(join(temp.path, DATABASE_FILE_NAME));
    migrate(old, MIGRATIONS.slice(0, 48), () => 1);
    old.exec(`
      INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at)
        VALUES ('a', 'a@example.test', 'A', 'customIMAP', 0, 0);
      INSERT INTO folders (id, account_id, name, role, parent_id, position, pk)
        VALUES ('f1', 'a', 'Inbox', 'inbox', NULL, 0, 1), ('f2', 'a', 'Sent', 'sent', NULL, 1, 2);
      INSERT INTO labels (id, account_id, name, color, position) VALUES ('l1', 'a', 'Work', '', 0);
    `);
    old.close();

    store = MailStore.open({ profileFolder: temp.path });
    const { folders } = store;
    expect([folders.pkOf("f1"), folders.pkOf("f2"), folders.labelPkOf("l1")]).toEqual([1, 2, 3]);
    expect(folders.labelIdOfPk(3)).toBe("l1");
    expect(folders.idOfPk(3)).toBeUndefined();
    folders.putFolders([
      { id: "f3", accountId: "a", name: "Old", role: "custom", parentId: null, position: 2 },
    ]);
    folders.putLabels([{ id: "l2", accountId: "a", name: "Home", color: "", position: 1 }]);
    expect([folders.pkOf("f3"), folders.labelPkOf("l2")]).toEqual([4, 5]);
    // A label changed keeps its key.
    folders.putLabels([{ id: "l1", accountId: "a", name: "Work 2", color: "", position: 0 }]);
    expect(folders.labelPkOf("l1")).toBe(3);
  });
});
