/*
 * Runs contact actions and contact card calls against a real core on a demo mailbox, and checks
 * what the card reports afterwards. `setup` builds a fresh core for each test and picks the sender
 * of an inbox message as the contact; `perform` sends an action as a window would, and `settings`
 * reads the card back. Most checks go through that round trip, and some look into the store as
 * well to see where a change was kept or which mail moved. Cores are collected as they are made
 * and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { ContactCardSettings } from "../../model/contact-card.ts";
import { ContactCategory, CoreEvent } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { demoFolderId } from "../demo/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-contact-card-");
const cores: VeltoCore[] = [];
// `splice(0)` empties the list while handing over its cores, so a core is not disposed a second
// time after the next test.
afterEach(async () => {
  for (const core of cores.splice(0)) await core.dispose();
});

/**
 * The core must be prepared before the store is read, as the contact comes from the demo mail: the
 * first message of the first thread returned for the inbox.
 */
async function setup() {
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: { threads: 6 },
    logger: new MemoryLogger(),
  });
  cores.push(core);
  await core.prepare();
  const windowManager = await core.createSubscriptionManager();
  const store = coreRuntime(core).store;
  // The limit of 50 is well above the 6 demo threads, so it cuts nothing off.
  const inbox = store.threads.newestInFolder(demoFolderId("inbox"), 50);
  const sender = store.messages.inThread(inbox[0]!.id)[0]!.from;
  const contact = { mailbox: sender.address, displayName: present(sender.name) };
  // The contact is a default parameter: leaving it out, or passing undefined, means the demo
  // sender.
  const perform = (action: unknown, of: unknown = contact) =>
    core.performUserAction({ type: "contact", contact: of, action }, windowManager);
  // Throws on a failed result, so a test stops with the core's error instead of comparing against
  // undefined.
  const settings = async (mailbox = sender.address): Promise<ContactCardSettings> => {
    const result = await core.contactCardSettings(mailbox);
    if (result.type !== "success") throw new Error(`no settings: ${JSON.stringify(result)}`);
    return result.value;
  };
  return { core, store, windowManager, sender, perform, settings };
}

describe("contact card settings", () => {
  it("answers the settings of a mailbox nothing was set for", async () => {
    const { settings, sender } = await setup();
    // The mailbox comes back in lowercase whatever its spelling in the mail. Except for
    // `showInPrimaryList`, the switches start as false.
    expect(await settings()).toEqual({
      mailbox: sender.address.toLowerCase(),
      isPriority: false,
      category: null,
      decision: null,
      isImportant: false,
      grouping: "Ungrouped",
      showInPrimaryList: true,
      autoSummarize: false,
      autoDraftsDisabled: false,
    });
  });

  // Each row gives a name, the action that sets, the action that sets back, the card's field, and
  // the values expected after each action. The primary list row begins with the unmark action
  // because that switch starts out true; marking first would pass without any change. The category
  // row goes from Newsletter to Personal, as `changeContactCategory` has no value that returns it
  // to null.
  it.each([
    [
      "priority",
      { type: "markContactAsPriority" },
      { type: "unmarkContactAsPriority" },
      "isPriority",
      true,
      false,
    ],
    [
      "always notify",
      { type: "markContactAsImportant" },
      { type: "unmarkContactAsImportant" },
      "isImportant",
      true,
      false,
    ],
    [
      "primary list",
      { type: "unmarkContactAsGroupedInPrimaryList" },
      { type: "markContactAsGroupedInPrimaryList" },
      "showInPrimaryList",
      false,
      true,
    ],
    [
      "automatic summaries",
      { type: "setAutoSummaryEnabled", value: true },
      { type: "setAutoSummaryEnabled", value: false },
      "autoSummarize",
      true,
      false,
    ],
    [
      "automatic drafts",
      { type: "setAutoDraftsDisabled", value: true },
      { type: "setAutoDraftsDisabled", value: false },
      "autoDraftsDisabled",
      true,
      false,
    ],
    [
      "category",
      { type: "changeContactCategory", newCategory: ContactCategory.Newsletter },
      { type: "changeContactCategory", newCategory: ContactCategory.Personal },
      "category",
      "Newsletter",
      "Personal",
    ],
  ] as const)("%s is set and set back through the Contact action", async (_, set, back, field, on, off) => {
    const { perform, settings } = await setup();
    // The result is checked besides the field, so an action that changes the store but reports a
    // failure does not pass.
    expect(await perform(set)).toEqual({ type: "success", value: undefined });
    expect((await settings())[field]).toBe(on);
    expect(await perform(back)).toEqual({ type: "success", value: undefined });
    expect((await settings())[field]).toBe(off);
  });

  it("keeps the settings with the contacts of the account, whatever the case of the mailbox", async () => {
    const { perform, settings, sender, store } = await setup();
    // Written under the uppercase address without a name, then read under the lowercase one: both
    // must reach the same contact.
    await perform(
      { type: "markContactAsImportant" },
      { mailbox: sender.address.toUpperCase(), displayName: absent() },
    );
    expect((await settings(sender.address.toLowerCase())).isImportant).toBe(true);
    const account = store.accounts.list()[0]!.id;
    // Looks at the account's own row with the address as the mail spells it, a third form besides
    // the two used above.
    expect(store.contactSettings.switchesOf(account, sender.address).alwaysNotify).toBe(true);
  });

  it("accepts a contact, and blocking moves the contact's inbox mail out of the inbox", async () => {
    const { perform, settings, store, sender } = await setup();
    await perform({ type: "acceptContact" });
    expect((await settings()).decision).toBe("accepted");
    // A function, not a value, because the inbox has to be queried again after the block.
    const fromSender = () =>
      store.threads
        .newestInFolder(demoFolderId("inbox"), 50)
        .filter((t) => store.messages.inThread(t.id).some((m) => m.from.address === sender.address));
    // Without this check the empty list expected after blocking could come from an inbox that
    // never held the sender's mail.
    expect(fromSender().length).toBeGreaterThan(0);
    await perform({ type: "blockContact" });
    expect((await settings()).decision).toBe("blocked");
    expect(fromSender()).toEqual([]);
    // Blocking leaves an undo entry, and its type is that of the gatekeeper's action rather than
    // the contact's `blockContact`.
    expect(store.undo.last()?.action.type).toBe("blockSender");
  });

  it("groups by the mailbox, by its domain in its stead, and ungroups both", async () => {
    const { core, settings, sender, store } = await setup();
    const domain = sender.address.slice(sender.address.indexOf("@") + 1).toLowerCase();
    // The rows run in order on one core, so each starts from the grouping the previous row left.
    // That covers replacing the mailbox by its domain, ungrouping from either kind, and grouping
    // anew after an ungroup. Reordering the rows changes which transitions are tested.
    for (const [grouping, senders, domains] of [
      ["Mailbox", [sender.address.toLowerCase()], []],
      ["Domain", [], [domain]],
      ["Ungrouped", [], []],
      ["Mailbox", [sender.address.toLowerCase()], []],
      ["Ungrouped", [], []],
    ] as const) {
      expect(await core.setContactGrouping(sender.address, grouping)).toEqual({
        type: "success",
        value: undefined,
      });
      expect((await settings()).grouping).toBe(grouping);
      // Both lists are compared in full, which shows that the earlier grouping is gone and not
      // merely hidden by the order in which the card looks.
      expect([store.groupings.list("sender"), store.groupings.list("domain")]).toEqual([senders, domains]);
    }
  });

  it("publishes the search for the contact's mail to the window that asked", async () => {
    const { core, perform, windowManager, sender } = await setup();
    const other = await core.createSubscriptionManager();
    const received: Record<string, unknown[]> = { [windowManager]: [], [other]: [] };
    // Both windows subscribe before the action is performed, so the empty list of the second one
    // means the event was not sent to it.
    for (const id of [windowManager, other]) {
      await (await core.getSubscriptionManager(id))!.subscribe("System", CoreEvent.DidRequestSearch, (p) =>
        received[id]!.push(p),
      );
    }
    await perform({ type: "searchByContact" });
    expect(received[windowManager]).toEqual([
      { stateId: "contactCard", accountIdentifier: absent(), query: `from:${sender.address}` },
    ]);
    expect(received[other]).toEqual([]);
  });

  // The third column replaces the contact; undefined keeps the demo sender, so only the action is
  // at fault in those rows. The mailbox of one space shows that blank text counts as missing.
  it.each([
    ["no mailbox", { type: "markContactAsImportant" }, { mailbox: " ", displayName: absent() }],
    ["an unknown category", { type: "changeContactCategory", newCategory: "Spam" }, undefined],
    ["no flag", { type: "setAutoSummaryEnabled" }, undefined],
    ["an unknown action", { type: "forgetContact" }, undefined],
  ])("refuses a contact action with %s", async (_, action, contact) => {
    const { perform, settings } = await setup();
    // Compared after the refusal, to show that a failing action leaves the card's settings as they
    // were.
    const before = await settings();
    const result = contact === undefined ? await perform(action) : await perform(action, contact);
    expect(result.type).toBe("failure");
    expect(await settings()).toEqual(before);
  });

  it.each([
    ["a mailbox", () => ({ mailbox: "", grouping: "Mailbox" })],
    ["a grouping", () => ({ mailbox: "a@b.io", grouping: "Thread" })],
  ])("refuses a grouping without %s", async (_, args) => {
    const { core } = await setup();
    const { mailbox, grouping } = args();
    // The cast lets the unknown grouping "Thread" past the compiler, so that the check at run time
    // is what gets tested.
    expect((await core.setContactGrouping(mailbox, grouping as never)).type).toBe("failure");
  });
});
