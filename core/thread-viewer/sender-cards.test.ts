// The sender card at the end of a thread's items, on a real store (the demo mailbox): none while the
// gatekeeper lets the sender in, the new-sender card while it holds the thread, the blocked-sender
// card once the sender or the domain is blocked, each pushed to the open thread as decisions change.
import { describe, expect, it, vi } from "vitest";
import {
  GatekeeperNewSenderMode,
  type MessageGroupOperation,
  ThreadCategory,
  ThreadItemReferenceType,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import { domainOf, GATEKEEPER_MODE_KEY, ownMailboxes } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { SENDER_CARD_ID } from "./sender-cards.ts";
import { openThread } from "./testing/open-thread.ts";

/**
 * Each test starts from a demo mailbox in a real core, changes settings, sender decisions or the
 * category, and watches a thread opened by openThread, whose items and batches grow as the core
 * pushes changes. The assertions poll with vi.waitFor, so a push may arrive after the write has
 * returned. The store is reached through a function because subject.core belongs to the running
 * test and must not be read while the module loads.
 */
const subject = corePerTest("velto-sender-cards-", { demoMailbox: { threads: 30 }, testMode: true });
const store = () => coreRuntime(subject.core).store;
const setMode = (mode: string) => store().settings.setMany(new Map([[GATEKEEPER_MODE_KEY, mode]]));

/** An inbox thread of the demo account from someone else, with that sender. */
function foreignThread() {
  const own = ownMailboxes(store()).get(DEMO_ACCOUNT_ID);
  // The limit of 100 lies above the 30 threads of the demo mailbox, so it cuts none of them off.
  for (const thread of store().threads.newestInFolder(demoFolderId("inbox"), 100)) {
    // senderCardOf also takes the last message that is not from the user's own mailbox. Picking
    // another sender here would put the later decisions on someone the card does not show.
    const latest = store()
      .messages.inThread(thread.id)
      .findLast((m) => m.from.address.toLowerCase() !== own);
    if (thread.accountId === DEMO_ACCOUNT_ID && latest !== undefined)
      return { threadId: thread.id, sender: latest.from };
  }
  throw new Error("no demo thread from another sender");
}

/**
 * Looks the card up by its fixed id and not by its content type, so one helper finds both kinds of
 * card and gives undefined when there is none.
 */
const cardOf = (items: readonly ThreadViewerItem[]) =>
  items.find((item) => item.id.value === SENDER_CARD_ID)?.content as
    | {
        type: string;
        data: {
          sender: { mailbox: string };
          messageActionValidationResult: Record<string, unknown>;
        } & Record<string, unknown>;
      }
    | undefined;

describe("a thread's sender card", () => {
  // The steps build on one another: the Explicit mode set first stays on, and each decision
  // replaces or joins the earlier ones on the same thread.
  it("follows the gatekeeper and the sender's decisions", async () => {
    const { threadId, sender } = foreignThread();
    const thread = await openThread(subject.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: threadId as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    // Reads thread.items anew on each call, because folding a change replaces the array; a card
    // kept from before would never change.
    const card = () => cardOf(thread.items);
    expect(card()).toBeUndefined();

    setMode(GatekeeperNewSenderMode.Explicit);
    await vi.waitFor(() => expect(card()?.type).toBe("newSenderCard"));
    expect(thread.items.at(-1)?.id.value).toBe(SENDER_CARD_ID);
    expect(card()?.data.sender.mailbox).toBe(sender.address);
    expect(card()?.data.messageActionValidationResult).toMatchObject({
      acceptSender: true,
      blockSender: true,
    });

    // The gatekeeper mode is still Explicit here. The blocked card appears because senderCardOf
    // tests for blocks before it asks whether the sender is held.
    store().senderDecisions.setSender(DEMO_ACCOUNT_ID, sender, "decision", "blocked");
    await vi.waitFor(() => expect(card()?.type).toBe("blockedSenderCard"));
    expect(card()?.data).toMatchObject({
      isContactBlocked: true,
      isDomainBlocked: false,
      messageActionValidationResult: { acceptSender: true, blockSender: false },
    });

    store().senderDecisions.setSender(DEMO_ACCOUNT_ID, sender, "decision", "accepted");
    await vi.waitFor(() => expect(card()).toBeUndefined());

    // The sender's own decision stays accepted, yet the card returns: a blocked domain is enough
    // by itself, which the two flags tell apart.
    store().senderDecisions.setDomain(DEMO_ACCOUNT_ID, domainOf(sender.address), "blocked");
    await vi.waitFor(() =>
      expect(card()?.data).toMatchObject({ isContactBlocked: false, isDomainBlocked: true }),
    );
  });

  it("pushes the thread's category as the change-category operation sets the sender's", async () => {
    const { threadId } = foreignThread();
    const thread = await openThread(subject.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: threadId as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    // Searches the raw batches from the end, since foldItems leaves the items untouched on a
    // category change.
    const category = () =>
      thread.batches
        .flat()
        .findLast((change) => change.type === ThreadViewerChangeType.ThreadCategoryDidChange)?.category;
    const viewerKey = {
      type: "selection",
      groupKeys: [{ type: "threadDataSource", threadDataSourceId: thread.id }],
    };
    // Neighbouring rows expect different categories, so the change pushed in one turn cannot
    // satisfy the wait of the next.
    for (const [type, expected] of [
      ["changeCategoryToNewsletter", ThreadCategory.Newsletters],
      ["changeCategoryToNotification", ThreadCategory.Notifications],
      ["changeCategoryToPersonal", ThreadCategory.Personal],
    ] as const) {
      await subject.core.performMessageGroupAction({ type } as MessageGroupOperation, viewerKey as never);
      await vi.waitFor(() => expect(category()).toBe(expected));
    }
  });
});
