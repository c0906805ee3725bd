// Accepting and blocking in one conversation of several people: validation opens the chooser, performing
// without a name asks the window with the thread's people or domains, and the one picked is decided
// about; several threads, or a conversation of one other person, are decided about at once.
import { describe, expect, it } from "vitest";
import { CoreEvent, type MessageGroupOperation } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { blockedSenders } from "./sender-decisions.ts";

const subject = corePerTest("velto-decision-choosers-", { demoMailbox: { threads: 12 } });
/**
 * A function, so that `subject.core` is read at each use and not once when the file loads.
 */
const store = () => coreRuntime(subject.core).store;
const selection = (...groupKeys: string[]) => ({ type: "selection", groupKeys });
const inbox = () => store().threads.newestInFolder(demoFolderId("inbox"), 100);
const domainOf = (mailbox: string) => mailbox.slice(mailbox.lastIndexOf("@") + 1).toLowerCase();
/** The people of a thread besides the account itself. */
const mailboxesOf = (threadId: string) => {
  // Lower-cased here and in the filter below, so a different spelling of the account's own address
  // is still left out. The set keeps the order of first appearance, on which the choice of the
  // second person relies.
  const own = store().accounts.get(store().threads.get(threadId)!.accountId)!.mailbox.toLowerCase();
  return [
    ...new Set(
      store()
        .messages.inThread(threadId)
        .map((m) => m.from.address),
    ),
  ].filter((m) => m.toLowerCase() !== own);
};
/** An inbox thread made one of two people of two domains, its first two messages from them. */
const twoPeople = () => {
  // The thread needs two messages, one for each person.
  const id = inbox().find((t) => store().messages.inThread(t.id).length >= 2)!.id;
  const [first, second] = store().messages.inThread(id);
  // Written straight into the table, so the senders are known. Any further messages keep theirs,
  // which is why the expected payloads are computed from the thread and not spelled out.
  const from = store().db.prepare("UPDATE messages SET from_name = ?, from_address = ? WHERE id = ?");
  from.run("Pat North", "pat@north.test", first!.id);
  from.run("Lee South", "lee@south.test", second!.id);
  return id;
};
const onePerson = () => inbox().find((t) => mailboxesOf(t.id).length === 1)!.id;
/**
 * The form of an action in which nobody has been picked yet; `named` builds the form with a
 * choice.
 */
const none = { hasValue: false };
const named = (value: string[]) => ({ hasValue: true, value });

/**
 * Each row gives the action, the field that holds its names, the event that should open its window
 * and what that event carries. `payload` is a function because the people are known once the test
 * has prepared its thread.
 */
const KINDS = [
  {
    type: "blockSender",
    field: "mailboxes",
    event: CoreEvent.DidRequestedOpenBlockSendersDialog,
    payload: (id: string) => ({
      senders: mailboxesOf(id).map((mailbox) => ({ mailbox, displayName: expect.anything() })),
    }),
  },
  {
    type: "acceptSender",
    field: "mailboxes",
    event: CoreEvent.DidRequestedOpenAcceptSendersDialog,
    payload: (id: string) => ({
      senders: mailboxesOf(id).map((mailbox) => ({ mailbox, displayName: expect.anything() })),
    }),
  },
  {
    type: "blockDomain",
    field: "domains",
    event: CoreEvent.DidRequestedOpenBlockDomainsDialog,
    payload: (id: string) => ({ domains: mailboxesOf(id).map(domainOf) }),
  },
  {
    type: "acceptDomain",
    field: "domains",
    event: CoreEvent.DidRequestedOpenAcceptDomainsDialog,
    payload: (id: string) => ({ domains: mailboxesOf(id).map(domainOf) }),
  },
] as const;

/**
 * Sends one group source with one action, so the first validation of the first answer is the one
 * wanted. Several ids make a selection of several threads.
 */
const stateOf = async (action: object, ...ids: string[]) => {
  const [answer] = await subject.core.validateMessageGroupActions([
    { groupKeySource: selection(...ids), actions: [action as MessageGroupOperation] },
  ]);
  return (answer!.validations[0] as { validationState: { type: string } }).validationState;
};

describe("deciding about the people of one conversation", () => {
  it.each(KINDS)(
    "$type of a thread of two people asks the window with both, and decides about the one picked",
    async ({ type, field, event, payload }) => {
      const id = twoPeople();
      const unnamed = { type, [field]: none };
      expect(await stateOf(unnamed, id)).toEqual({ type: "openDialog" });
      // The subscription has to be in place before the action is performed, or the event would go
      // unheard.
      const window = await subject.core.createSubscriptionManager();
      const manager = await subject.core.getSubscriptionManager(window);
      const received: unknown[] = [];
      await manager!.subscribe("System", event, (p) => received.push(p));
      const before = store()
        .messages.inThread(id)
        .map((m) => m.folderId);
      // Asking the window counts as a success, though nothing has been decided yet.
      expect(await subject.core.performMessageGroupAction(unnamed as never, selection(id))).toEqual({
        type: "success",
        value: undefined,
      });
      expect(received).toEqual([payload(id)]);
      // Asking changed nothing.
      expect(store().undo.last()).toBeUndefined();
      expect(
        store()
          .messages.inThread(id)
          .map((m) => m.folderId),
      ).toEqual(before);

      const picked = mailboxesOf(id)[1]!;
      const choice = field === "domains" ? domainOf(picked) : picked;
      expect(
        await subject.core.performMessageGroupAction(
          { type, [field]: named([choice]) } as never,
          selection(id),
        ),
      ).toEqual({ type: "success", value: undefined });
      // Still the one event from before: an action that names its choice does not ask again.
      expect(received).toHaveLength(1);
      expect(store().undo.last()?.action).toMatchObject({ type });
      // Just the picked address may be listed, not the other person of the thread.
      if (type === "blockSender") expect(blockedSenders(store())).toEqual([picked.toLowerCase()]);
      // Blocking moves the whole conversation to spam, including the messages of the person who
      // was not picked.
      if (type.startsWith("block")) {
        const spam = demoFolderId("spam");
        expect(
          store()
            .messages.inThread(id)
            .every((m) => m.folderId === spam),
        ).toBe(true);
      }
    },
  );

  it("names the one other person of a thread, and decides about several threads at once", async () => {
    const id = onePerson();
    const [mailbox] = mailboxesOf(id);
    expect(await stateOf({ type: "blockSender", mailboxes: none }, id)).toMatchObject({
      type: "applyActionToOneSender",
      sender: { mailbox },
    });
    expect(await stateOf({ type: "blockDomain", domains: none }, id)).toEqual({
      type: "applyActionToOneDomain",
      domain: domainOf(mailbox!),
    });
    // A thread without this mailbox, so the selection holds different people.
    const other = inbox().find((t) => t.id !== id && !mailboxesOf(t.id).includes(mailbox!))!.id;
    expect(await stateOf({ type: "blockSender", mailboxes: none }, id, other)).toEqual({
      type: "applyActionToManySenders",
    });
    // A thread of two people would open the window alone; together with another thread it is
    // decided about at once.
    expect(await stateOf({ type: "acceptSender", mailboxes: none }, twoPeople(), id)).toEqual({
      type: "applyActionToManySenders",
    });
    // How many domains come together depends on the demo threads, so the pattern accepts both
    // `applyActionToManyDomains` and `applyActionToOneDomain`. What matters is that it is not
    // `openDialog`.
    expect((await stateOf({ type: "blockDomain", domains: none }, twoPeople(), id)).type).toMatch(
      /^applyActionTo(Many|One)Domains?$/,
    );
  });
});
