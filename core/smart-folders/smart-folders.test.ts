/*
 * Runs the core's smart-folder calls on a demo mailbox and checks both sides of each: the answer
 * the caller gets and the record the store then holds. Within a case the steps chain, as the list
 * configuration a creation answers is what later edits, and the sidebar's add action, are given.
 * Checks that take the first stored folder, or count exactly one, rely on the store holding no
 * smart folder when the case begins. The last case also listens to a live sidebar, so a rename is
 * checked through the changes sent to a window as well as through stored data.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult, type ListConfiguration, type SidebarChange } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { buildSidebar } from "../sidebar/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-smart-folders-", { demoMailbox: true });

const query = [{ type: "text", value: "invoice" }] as const;
const inbox: ListConfiguration = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
};

/**
 * The query and the searched list are the same for every folder, so cases differ only by name and
 * account. Leaving the account out gives an absent one, which the store keeps as undefined.
 */
const create = (name: string, account = absent<never>()) =>
  subject.core.smartFolderCreate({ name, account, query, listConfiguration: inbox });

/**
 * Unwraps a success from either a creation or an edit. It throws on a failure, so a broken setup
 * step ends the case with the error's type instead of surfacing later as a puzzling mismatch.
 */
const createdList = (result: CoreResult<ListConfiguration>): ListConfiguration => {
  if (result.type !== "success") throw new Error(`failed: ${result.error.type}`);
  return result.value;
};

/**
 * Every field starts absent, which leaves that part of the folder as it was; `fields` is spread
 * last so that what a case passes wins. The cast to `never` turns off type checking here, so a
 * misspelt field name would compile and change nothing.
 */
const edit = (listConfiguration: ListConfiguration, fields: Record<string, unknown> = {}) =>
  subject.core.smartFolderEdit({
    listConfiguration,
    newName: absent(),
    newQuery: absent(),
    newAccount: absent(),
    ...fields,
  } as never);

/**
 * Order matters: the subscription is made before the source is started, so changes sent on
 * starting are collected too. The returned `updates` is the live array, one element per event, and
 * keeps growing while the case runs.
 */
async function openSidebar() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, {
    type: "sidebar",
    accountAvatarSize: 48,
    teamAvatarSize: 48,
    userAvatarSize: 48,
  });
  if (created.type !== "success") throw new Error("not created");
  const updates: SidebarChange[][] = [];
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(created.value, CoreEvent.SidebarDidChange, (e) =>
    updates.push((e as { changes: SidebarChange[] }).changes),
  );
  await core.startDataSource(created.value);
  const act = (action: Record<string, unknown>) =>
    core.performUserAction({ type: "sidebar", sidebarId: created.value, action }, window);
  return { updates, act };
}

describe("creating a smart folder", () => {
  it("stores the search under its trimmed name and answers the folder's list", async () => {
    const list = createdList(await create("  Invoices "));
    expect(list).toMatchObject({ type: "smartFolder", account: { hasValue: false } });
    const [stored] = coreRuntime(subject.core).store.smartFolders.list();
    expect(stored).toMatchObject({ name: "Invoices", query, target: inbox, account: undefined });
    expect(list).toMatchObject({ id: stored!.id });
  });

  it("keeps the account the search ran in", async () => {
    const account = { type: "mailAccount", identifier: { type: "mailAccount", value: "a-1" } } as const;
    const list = createdList(await create("Mine", present(account) as never));
    expect(list).toMatchObject({ account: { hasValue: true, value: account } });
  });

  // Names are compared after trimming and without regard to case: three spaces become empty, and "
  // INVOICES " becomes a match for the stored "Invoices". The third row is refused for its length
  // of 101 characters.
  it.each([
    ["", "smartFolderInvalidName"],
    ["   ", "smartFolderInvalidName"],
    ["x".repeat(101), "smartFolderInvalidName"],
    ["invoices", "smartFolderDuplicatedName"],
    [" INVOICES ", "smartFolderDuplicatedName"],
  ])("refuses the name %j with %s and stores nothing", async (name, error) => {
    // This folder gives the duplicate rows something to collide with, and makes a count of one
    // afterwards prove that the refused name was not stored.
    createdList(await create("Invoices"));
    const result = await create(name);
    expect(result).toMatchObject({ type: "failure", error: { type: error, isUserInitiated: true } });
    expect(coreRuntime(subject.core).store.smartFolders.list()).toHaveLength(1);
  });
});

describe("editing a smart folder", () => {
  it("renames it, keeping its query, and may keep its own name in another case", async () => {
    const list = createdList(await create("Invoices"));
    // The answered configuration carries no name, so it equals the one from before the rename.
    expect(createdList(await edit(list, { newName: present("Bills") }))).toEqual(list);
    // The folder is called "Bills" by now, so "BILLS" could only clash with the folder being
    // edited, which must not count as a duplicate of itself.
    expect(await edit(list, { newName: present("BILLS") })).toMatchObject({ type: "success" });
    const [stored] = coreRuntime(subject.core).store.smartFolders.list();
    expect(stored).toMatchObject({ name: "BILLS", query });
  });

  it("refuses a name another folder holds", async () => {
    createdList(await create("Invoices"));
    const other = createdList(await create("Receipts"));
    expect(await edit(other, { newName: present("invoices") })).toMatchObject({
      type: "failure",
      error: { type: "smartFolderDuplicatedName" },
    });
  });

  it("replaces the query and the account scope; unified forgets the account", async () => {
    const account = { type: "mailAccount", identifier: { type: "mailAccount", value: "a-1" } } as const;
    const list = createdList(await create("Invoices"));
    const newQuery = [{ type: "text", value: "receipt" }];
    // An absent `newAccount` means no change, so clearing the scope needs a value of its own:
    // `unified` removes the account, while `account` carries the one to set.
    const scoped = createdList(
      await edit(list, { newQuery: present(newQuery), newAccount: present({ type: "account", account }) }),
    );
    expect(scoped).toMatchObject({ account: { hasValue: true, value: account } });
    expect(coreRuntime(subject.core).store.smartFolders.list()[0]).toMatchObject({
      query: newQuery,
      account,
    });
    const unified = createdList(await edit(scoped, { newAccount: present({ type: "unified" }) }));
    expect(unified).toMatchObject({ account: { hasValue: false } });
    expect(coreRuntime(subject.core).store.smartFolders.list()[0]!.account).toBeUndefined();
  });

  // An unknown id and a list that is no smart folder at all get the same answer, returned as a
  // failure and not thrown.
  it.each([[{ type: "smartFolder", id: "missing", account: absent() }], [inbox]])(
    "answers smartFolderNotFound for %o",
    async (configuration) => {
      expect(await edit(configuration as ListConfiguration)).toMatchObject({
        type: "failure",
        error: { type: "smartFolderNotFound" },
      });
    },
  );
});

describe("smart folders in the sidebar", () => {
  it("heads the recents once added there, and a rename changes its entry's name", async () => {
    const list = createdList(await create("Invoices"));
    const { updates, act } = await openSidebar();
    const added = await act({
      type: "addItem",
      configuration: list,
      destination: present({ type: "head", section: { type: "recents" } }),
    });
    expect(added).toMatchObject({ type: "success" });
    const built = buildSidebar(coreRuntime(subject.core).store);
    expect(built.recents[0]).toMatchObject({
      configuration: list,
      displayConfiguration: { type: "smartFolder", displayName: "Invoices" },
    });
    expect(built.favorites.some((item) => item.configuration.type === "smartFolder")).toBe(false);
    // Counted after the item was added, so only batches caused by the rename are looked at.
    // Nothing waits afterwards: the change must have reached the window by the time the edit
    // resolves.
    const before = updates.length;
    createdList(await edit(list, { newName: present("Bills") }));
    // The window hears of the new name, however the change is told.
    expect(updates.length).toBeGreaterThan(before);
    expect(JSON.stringify(updates.slice(before))).toContain('"displayName":"Bills"');
  });
});
