// The command center's core calls on the store: the go-to-folder model with its recents, the move-to
// model of a selection, moving into a new folder of an account without a server, and the usage scores.
import { describe, expect, it } from "vitest";
import {
  folderKey,
  type GoToFolderModel,
  type ListConfiguration,
  type MessageGroupOperation,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId, demoWorkFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { GO_TO_RECENTS_LIMIT } from "./go-to-folder.ts";

const subject = corePerTest("velto-command-center-", { demoMailbox: true });
/**
 * Looked up on each call and not held in a constant, so it belongs to the core that `subject`
 * holds while a test runs.
 */
const store = () => coreRuntime(subject.core).store;
/**
 * The `!` only quiets the type check: an id the store doesn't know isn't caught here, so a test
 * must put a folder in the store before naming it.
 */
const pk = (folderId: string) => store().folders.pkOf(folderId)!;
/**
 * Names a folder by its store key and not by its id, the form in which the recents keep it.
 */
const folderList = (folderId: string): ListConfiguration => ({
  type: "folder",
  folderKey: folderKey(pk(folderId)),
});
const WORK = "demo-work";
const workThread = (i: number) => `${WORK}-thread-${i}`;

/** Each section as its heading and its folders' names. */
const outline = (model: GoToFolderModel) =>
  model.sections.map((s) => [
    s.type === "recents" ? "recents" : s.accountDisplayName,
    s.items.map((i) => (s.type === "recents" ? `${i.displayName} (${i.accountDisplayName})` : i.displayName)),
  ]);

describe("go to folder", () => {
  it("lists each account's folders matched on name or path in any case, and the recents first, newest first", async () => {
    const { core } = subject;
    // No recents section appears, since nothing has been added to the recents yet.
    expect(outline(await core.getGoToFolderModel("ARCH"))).toEqual([
      ["Robin Hale", ["Archive"]],
      ["Work", ["Archive"]],
    ]);
    const nested = `${WORK}-folder-clients-2027`;
    // Placed under Clients, the folder has the path "Clients/2027". The text "clients/20"
    // therefore spans the slash and matches neither level's name alone.
    store().folders.putFolders([
      {
        id: nested,
        accountId: WORK,
        name: "2027",
        role: "custom",
        parentId: demoWorkFolderId("clients"),
        position: 9,
      },
    ]);
    // The path finds a folder whose own name does not match.
    expect(outline(await core.getGoToFolderModel("clients/20"))).toEqual([["Work", ["2027"]]]);

    // Clients is added on both sides of Receipts. Adding it again moves its entry to the front, so
    // two entries are expected and not three.
    await core.addFolderToGoToRecents(folderList(demoWorkFolderId("clients")));
    await core.addFolderToGoToRecents(folderList(demoFolderId("receipts")));
    await core.addFolderToGoToRecents(folderList(demoWorkFolderId("clients")));
    const all = await core.getGoToFolderModel("");
    expect(outline(all)[0]).toEqual(["recents", ["Clients (Work)", "Receipts (Robin Hale)"]]);
    expect(all.sections[0]!.items[0]!.listConfiguration).toEqual(folderList(demoWorkFolderId("clients")));
    // The recents are matched too; a recent folder that is gone is left out.
    expect(outline(await core.getGoToFolderModel("rec"))[0]).toEqual(["recents", ["Receipts (Robin Hale)"]]);
    // The test leaves the stored recents alone and deletes just the folder, so it is building the
    // model that has to drop the entry.
    store().folders.deleteFolder(demoFolderId("receipts"));
    expect(outline(await core.getGoToFolderModel(""))[0]).toEqual(["recents", ["Clients (Work)"]]);
  });

  it("keeps the newest ten recents and refuses what is no list", async () => {
    const { core } = subject;
    // Made-up keys 1000 to 1011. The test reads the raw setting below, because the model would
    // leave out entries whose folder can't be found.
    const lists: ListConfiguration[] = Array.from({ length: 12 }, (_, i) => ({
      type: "folder",
      folderKey: folderKey(1000 + i),
    }));
    for (const list of lists) await core.addFolderToGoToRecents(list);
    const stored = store().settings.get("commandCenter.goToFolderRecents")?.value as ListConfiguration[];
    // With a limit of ten, keys 1011 down to 1002 remain, newest first; 1000 and 1001, the oldest,
    // have dropped out.
    expect(stored).toEqual(lists.slice(-GO_TO_RECENTS_LIMIT).reverse());
    // `as never` gets malformed input past the compiler, so what is tested is the check at run
    // time. It has to surface as a rejected promise and not as a failure result.
    await expect(core.addFolderToGoToRecents({ nope: 1 } as never)).rejects.toThrow(/list configuration/);
    await expect(core.getGoToFolderModel(3 as never)).rejects.toThrow(/search text/);
  });
});

/**
 * The order of the ids matters: the model lists the accounts' sections in the order of the
 * selected threads.
 */
const selection = (...threadIds: string[]) => ({ type: "selection", groupKeys: threadIds });
/**
 * Flattens the model to headings and names, and turns the optional new-folder account into a plain
 * value or undefined, so one `toEqual` covers a whole answer.
 */
const moveModel = async (keySource: unknown, text: string) => {
  const model = await subject.core.getMoveToModel(keySource, text);
  return {
    sections: model.sections.map((s) => [
      s.type === "suggested" ? "suggested" : s.accountDisplayName,
      s.items.map((i) => i.displayName),
    ]),
    newFolderAccount: model.newFolderInfo.hasValue ? model.newFolderInfo.value.account : undefined,
  };
};

describe("move to", () => {
  it("suggests the folders the senders' mail lies in, lists the threads' accounts' own folders, and offers a new folder in their one account", async () => {
    // Priya's other thread lies in Clients: her next thread is suggested there.
    const onboarding = store().messages.inThread(workThread(4))[0]!;
    // Suggestions depend on where messages lie, so this move has to be written before the first
    // model is asked for.
    store().write(() => store().messages.setFolder(onboarding.id, demoWorkFolderId("clients")));
    // The model names the account by its store key, not by the id "demo-work", so the expected
    // value needs the key looked up.
    const workPk = store().accounts.pkOf(WORK)!;
    // Clients is expected twice: being suggested doesn't take a folder out of its account's
    // section. Archive, which go-to-folder finds in this account, isn't listed here.
    expect(await moveModel(selection(workThread(0)), "")).toEqual({
      sections: [
        ["suggested", ["Clients"]],
        ["Work", ["Clients"]],
      ],
      newFolderAccount: { type: "mailAccount", key: { type: "account", pk: workPk } },
    });
    // A thread wholly in a folder is not offered that folder as a suggestion.
    expect((await moveModel(selection(workThread(3)), "")).sections).toEqual([["Work", ["Clients"]]]);
    // The text narrows the suggestions as well as the account's folders, and a section left
    // without items is dropped, not returned empty.
    expect((await moveModel(selection(workThread(0)), "zzz")).sections).toEqual([]);
  });

  it("lists both accounts for threads of two and offers no new folder then; a source naming nothing lists nothing", async () => {
    const demoThread = store().threads.newestInFolder(demoFolderId("inbox"), 1)[0]!.id;
    // The Work thread comes first, so Work's section must precede the demo account's. How many
    // suggestions come before them is left open by checking the last two sections.
    const model = await moveModel(selection(workThread(0), demoThread), "");
    // After what the senders' mail suggests, each thread's account in the selection's order.
    expect(model.sections.slice(-2)).toEqual([
      ["Work", ["Clients"]],
      ["Robin Hale", ["Projects", "Receipts"]],
    ]);
    // A new folder is made in one account, and two selected accounts leave no single one to offer.
    expect(model.newFolderAccount).toBeUndefined();
    // This source carries no thread ids. It gets an empty model, whereas a search text of the
    // wrong type is rejected in go-to-folder.
    expect(await moveModel({ type: "all" }, "")).toEqual({ sections: [], newFolderAccount: undefined });
  });

  it("moves into a new folder made in the store for an account without a server, and into one already there", async () => {
    const { core } = subject;
    const account = {
      type: "mailAccount",
      key: { type: "account", pk: store().accounts.pkOf(DEMO_ACCOUNT_ID)! },
    };
    // The path is passed on exactly as given, so a case can also send a blank one. The cast goes
    // through `unknown` because the literal isn't accepted as the operation's type directly.
    const into = (path: string) =>
      ({
        type: "moveTo",
        destination: { type: "value", value: { type: "newFolder", path, account } },
      }) as unknown as MessageGroupOperation;
    // Both threads are picked before anything moves; the first move takes its thread out of the
    // inbox and would shift a later lookup.
    const [first, second] = store().threads.newestInFolder(demoFolderId("inbox"), 2);
    expect(await core.performMessageGroupAction(into("Projects/2027"), selection(first!.id))).toEqual({
      type: "success",
      value: undefined,
    });
    const made = store()
      .folders.folders(DEMO_ACCOUNT_ID)
      .filter((f) => f.name === "2027");
    // Comparing the whole array also proves that exactly one folder was made, and its parent shows
    // that the existing Projects was reused for the upper level.
    expect(made).toEqual([expect.objectContaining({ parentId: demoFolderId("projects"), role: "custom" })]);
    // The whole thread has to move, not just its newest message.
    expect(
      store()
        .messages.inThread(first!.id)
        .every((m) => m.folderId === made[0]!.id),
    ).toBe(true);
    // An existing path is moved into, not made twice.
    await core.performMessageGroupAction(into("Projects"), selection(second!.id));
    expect(
      store()
        .folders.folders(DEMO_ACCOUNT_ID)
        .filter((f) => f.name === "Projects"),
    ).toHaveLength(1);
    expect(store().messages.inThread(second!.id)[0]!.folderId).toBe(demoFolderId("projects"));
    // A move without a name moves nothing.
    const third = store().threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
    // Two spaces trim to an empty level, which is no folder name. The call resolves to a failure
    // result here and doesn't reject.
    expect(await core.performMessageGroupAction(into("  "), selection(third.id))).toMatchObject({
      type: "failure",
    });
    // A failure result alone wouldn't show that the thread stayed where it was, so its folder is
    // checked too.
    expect(store().messages.inThread(third.id)[0]!.folderId).toBe(demoFolderId("inbox"));
  });
});

describe("usage scores", () => {
  it("answers the counts the executed actions raised, and none once cleared", async () => {
    const { core } = subject;
    // An action never counted has no key at all, rather than a zero.
    expect(await core.getActionScores()).toEqual({});
    await core.incrementActionScore("archive");
    await core.incrementActionScore("archive");
    await core.incrementActionScore("OpenCommandCenterAction");
    expect(await core.getActionScores()).toEqual({ archive: 2, OpenCommandCenterAction: 1 });
    // Clearing has to remove the keys: counts reset to 0 would fail the comparison with an empty
    // object.
    await core.clearActionScores();
    expect(await core.getActionScores()).toEqual({});
  });
});

describe("people to meet with", () => {
  // The id joins account and address, so the same address in two accounts makes two separate
  // contacts.
  const contact = (accountId: string, address: string, displayName: string, contactCount: number) => ({
    id: `${accountId}:${address}`,
    accountId,
    address,
    displayName,
    lastContactedAt: null,
    contactCount,
  });

  it("are found among every account's contacts by address or name, most contacted first, once per address", async () => {
    store().contacts.putMany([
      contact(DEMO_ACCOUNT_ID, "zed.meet@example.test", "Zed Meet", 2),
      contact(WORK, "zed.meet@example.test", "Zed at work", 9),
      contact(WORK, "meet.ann@example.test", "", 5),
    ]);
    // "zed" matches two contacts with one address, counted 2 and 9. They merge into one entry,
    // which takes its name from the contact counted 9.
    const found = await subject.core.performCalendarMeetWithAutocomplete("zed", 56);
    expect(found).toEqual([
      { email: "zed.meet@example.test", name: { hasValue: true, value: "Zed at work" } },
    ]);
    // Found by address alone, as this contact's display name is empty; an empty name comes back as
    // no value, not as "".
    expect((await subject.core.performCalendarMeetWithAutocomplete("meet.a", 56))[0]).toEqual({
      email: "meet.ann@example.test",
      name: { hasValue: false },
    });
  });

  it("are one per address asked for, named when a contact names them", async () => {
    store().contacts.putMany([contact(WORK, "named@example.test", "Named Person", 1)]);
    // An address without a contact still gets its entry, and the answer keeps the order asked for.
    expect(
      await subject.core.performCalendarMeetWithEmails(["named@example.test", "nobody@example.test"], 0),
    ).toEqual([
      { email: "named@example.test", name: { hasValue: true, value: "Named Person" } },
      { email: "nobody@example.test", name: { hasValue: false } },
    ]);
  });
});
